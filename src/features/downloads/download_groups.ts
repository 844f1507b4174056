// How the downloads screen lists completed downloads: newest first, with the episodes of one series
// of the active source gathered into one group at the place of its newest episode.
import type { MediaItem } from '../../core/models/media_item.js';
import type { DownloadRecord } from '../../core/services/downloads/download_record.js';
import { EpisodeNavigation } from '../../core/services/library/episode_navigation.js';

/** One completed download listed alone. */
export interface SingleDownload {
  readonly kind: 'single';
  readonly record: DownloadRecord;
}

/** The completed episodes of one series of the active source, by season and episode. */
export interface SeriesDownloadGroup {
  readonly kind: 'series';
  readonly activeSourceId: string;
  readonly series: MediaItem;
  readonly records: readonly DownloadRecord[];
}

/** An entry of the "On this device" section. */
export type DownloadEntry = SingleDownload | SeriesDownloadGroup;

function seriesKeyOf(record: DownloadRecord, activeSourceId: string | undefined): string | undefined {
  const { item } = record;
  if (item.kind !== 'episode' || item.parentId === undefined || item.parentId === '') return undefined;
  if (record.profileId === undefined || record.profileId !== activeSourceId) return undefined;
  return item.parentId;
}

/** The series ids grouping may need. */
export function neededSeriesIds(
  records: readonly DownloadRecord[],
  activeSourceId: string | undefined,
): Set<string> {
  const ids = new Set<string>();
  for (const record of records) {
    const key = seriesKeyOf(record, activeSourceId);
    if (key !== undefined) ids.add(key);
  }
  return ids;
}

/** The entries of the records (newest first); a series not in the map leaves its episodes single. */
export function groupDownloads(
  activeSourceId: string | undefined,
  records: readonly DownloadRecord[],
  series: ReadonlyMap<string, MediaItem>,
): DownloadEntry[] {
  const entries: (DownloadEntry | string)[] = [];
  const buckets = new Map<string, DownloadRecord[]>();
  for (const record of records) {
    const key = seriesKeyOf(record, activeSourceId);
    if (key === undefined || !series.has(key)) {
      entries.push({ kind: 'single', record });
      continue;
    }
    let bucket = buckets.get(key);
    if (bucket === undefined) {
      bucket = [];
      buckets.set(key, bucket);
      entries.push(key);
    }
    bucket.push(record);
  }
  return entries.map((entry) => {
    if (typeof entry !== 'string') return entry;
    const bucket = buckets.get(entry) ?? [];
    const byItem = new Map(bucket.map((record) => [record.item, record]));
    const sorted = EpisodeNavigation.sortEpisodes(bucket.map((record) => record.item));
    return {
      kind: 'series',
      activeSourceId: activeSourceId ?? '',
      series: series.get(entry) as MediaItem,
      records: sorted.map((item) => byItem.get(item)).filter((record) => record !== undefined),
    };
  });
}

/** Finds the needed series in the catalog once per series list and id set. */
export class SeriesLookupCache {
  private list: readonly MediaItem[] | undefined;
  private ids: ReadonlySet<string> | undefined;
  private map: ReadonlyMap<string, MediaItem> = new Map();

  resolve(seriesList: readonly MediaItem[], needed: ReadonlySet<string>): ReadonlyMap<string, MediaItem> {
    const previous = this.ids;
    if (
      seriesList === this.list &&
      previous !== undefined &&
      previous.size === needed.size &&
      [...needed].every((id) => previous.has(id))
    ) {
      return this.map;
    }
    const map = new Map<string, MediaItem>();
    if (needed.size > 0) {
      for (const series of seriesList) {
        if (needed.has(series.id) && !map.has(series.id)) map.set(series.id, series);
        if (map.size === needed.size) break;
      }
    }
    this.list = seriesList;
    this.ids = new Set(needed);
    this.map = map;
    return map;
  }
}
