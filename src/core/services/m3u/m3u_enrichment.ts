// Playlists exported by an Xtream panel carry the panel account in their address but no plots,
// years, genres, ratings or posters. The panel's metadata fills them in, matched by stream or
// series id where the item's address shows one, else by a normalised title. Items are never added,
// removed or renamed, and no failure reaches the caller: it gets its items back unchanged.
import type { MediaItem } from '../../models/media_item.js';
import {
  extractXtreamStreamId,
  m3uCredentials,
  m3uLogoKey,
  m3uSeriesName,
  normalizeForMetadataMatching,
} from '../catalog/catalog_transforms.js';
import { LocalStore } from '../store/local_store.js';
import type { XtreamMetadataItem, XtreamService } from '../xtream/xtream_service.js';

/** The most series whose details one enrichment asks for. */
export const MAX_DETAILED_SERIES = 60;

/** The enriched items (same length and order) and the keys of the items that carried the playlist's own logo. */
export interface M3uEnrichment {
  readonly items: readonly MediaItem[];
  /** Id, "_" and address of every item that had an image before enrichment, in item order. */
  readonly m3uLogoIds: ReadonlySet<string>;
}

/** Options of `enrichM3uWithXtreamMetadata`. */
export interface M3uEnrichmentOptions {
  /** Matching keys of series to look up first (those the user watched recently or keeps in a list). */
  readonly prioritySeriesKeys?: ReadonlySet<string>;
  /** Answers true when the work should stop. */
  readonly isCancelled?: () => boolean;
}

/** What the enrichment asks of the panel client. */
export type MetadataClient = Pick<XtreamService, 'fetchMetadata' | 'fetchSeriesDetails'>;

function matchingKeyOf(item: MediaItem): string {
  return normalizeForMetadataMatching(
    item.kind === 'episode' ? m3uSeriesName(item.name, item.group) : item.name,
  );
}

/** Records by id (a later record replaces an earlier one) and by matching key (all kept, in order). */
class MetadataIndex {
  readonly byId = new Map<string, XtreamMetadataItem>();
  private readonly byKey = new Map<string, XtreamMetadataItem[]>();

  constructor(records: readonly XtreamMetadataItem[]) {
    for (const record of records) {
      this.byId.set(record.id, record);
      const key = normalizeForMetadataMatching(record.name);
      if (key === '') continue;
      const list = this.byKey.get(key);
      if (list === undefined) this.byKey.set(key, [record]);
      else list.push(record);
    }
  }

  /** The one record with the key; none when zero or several have it. */
  single(key: string): XtreamMetadataItem | undefined {
    if (key === '') return undefined;
    const list = this.byKey.get(key);
    return list?.length === 1 ? list[0] : undefined;
  }
}

function firstNonEmpty(...texts: string[]): string {
  return texts.find((text) => text !== '') ?? '';
}

function enriched(
  item: MediaItem,
  record: XtreamMetadataItem,
  detail: XtreamMetadataItem | undefined,
): MediaItem {
  const source = detail ?? record;
  const imageUrl =
    item.kind === 'movie'
      ? firstNonEmpty(item.imageUrl, record.poster)
      : firstNonEmpty(detail?.poster ?? '', record.poster, item.imageUrl);
  const changes = {
    imageUrl,
    description: firstNonEmpty(item.description, source.plot),
    year: firstNonEmpty(item.year, source.year),
    genre: firstNonEmpty(item.genre, source.genre),
    duration: firstNonEmpty(item.duration, source.duration),
    rating: item.rating ?? source.rating,
  };
  const same =
    changes.imageUrl === item.imageUrl &&
    changes.description === item.description &&
    changes.year === item.year &&
    changes.genre === item.genre &&
    changes.duration === item.duration &&
    changes.rating === item.rating;
  return same ? item : item.copyWith(changes);
}

/** The series ids to look up in detail: those of the priority keys first, then the others met; at most 60. */
function seriesToDetail(
  items: readonly MediaItem[],
  series: MetadataIndex,
  prioritySeriesKeys: ReadonlySet<string>,
): string[] {
  const met = new Set<string>();
  const byKey = new Map<string, Set<string>>();
  const note = (id: string, key: string): void => {
    met.add(id);
    if (key === '') return;
    let ids = byKey.get(key);
    if (ids === undefined) byKey.set(key, (ids = new Set()));
    ids.add(id);
  };
  for (const item of items) {
    if (item.kind !== 'series' && item.kind !== 'episode') continue;
    const key = matchingKeyOf(item);
    const streamId = item.kind === 'series' ? extractXtreamStreamId(item.url) : undefined;
    if (streamId !== undefined && series.byId.has(streamId)) note(streamId, key);
    const single = series.single(key);
    if (single !== undefined) note(single.id, key);
  }
  const ordered = new Set<string>();
  for (const key of prioritySeriesKeys) for (const id of byKey.get(key) ?? []) ordered.add(id);
  for (const id of met) ordered.add(id);
  return [...ordered].slice(0, MAX_DETAILED_SERIES);
}

/**
 * Fills movie, series and episode items from the panel behind an Xtream-style playlist address.
 * The very same list comes back when nothing was filled, the work was cancelled, the address holds
 * no panel account or anything failed.
 */
export async function enrichM3uWithXtreamMetadata(
  xtream: MetadataClient,
  items: readonly MediaItem[],
  playlistAddress: string,
  options: M3uEnrichmentOptions = {},
): Promise<M3uEnrichment> {
  const isCancelled = options.isCancelled ?? ((): boolean => false);
  const m3uLogoIds = new Set<string>();
  for (const item of items) if (item.imageUrl !== '') m3uLogoIds.add(m3uLogoKey(item));
  const unchanged: M3uEnrichment = { items, m3uLogoIds };
  const account = m3uCredentials(playlistAddress);
  if (account === undefined) return unchanged;
  if (!items.some((item) => item.kind !== 'live') || isCancelled()) return unchanged;
  try {
    const metadata = await xtream.fetchMetadata(account);
    if (isCancelled() || (metadata.series.length === 0 && metadata.vod.length === 0)) return unchanged;
    const series = new MetadataIndex(metadata.series);
    const movies = new MetadataIndex(metadata.vod);
    const ids = seriesToDetail(items, series, options.prioritySeriesKeys ?? new Set());
    const details =
      ids.length === 0
        ? new Map<string, XtreamMetadataItem>()
        : await xtream.fetchSeriesDetails({ ...account, ids, isCancelled });
    let changed = false;
    const out = items.map((item) => {
      if (item.kind === 'live') return item;
      const streamId = item.kind === 'episode' ? undefined : extractXtreamStreamId(item.url);
      const key = matchingKeyOf(item);
      const index = item.kind === 'movie' ? movies : series;
      const record = (streamId === undefined ? undefined : index.byId.get(streamId)) ?? index.single(key);
      if (record === undefined) return item;
      const next = enriched(item, record, item.kind === 'movie' ? undefined : details.get(record.id));
      if (next !== item) changed = true;
      return next;
    });
    return changed ? { items: out, m3uLogoIds } : unchanged;
  } catch {
    return unchanged;
  }
}

/** True when a cached playlist catalog of the source still wants one enrichment: not marked done, with series and episodes. */
export function needsM3uCacheEnrichment(sourceId: string, items: readonly MediaItem[]): Promise<boolean> {
  if (LocalStore.isM3uEnrichmentDone(sourceId)) return Promise.resolve(false);
  return Promise.resolve(
    items.some((item) => item.kind === 'series') && items.some((item) => item.kind === 'episode'),
  );
}
