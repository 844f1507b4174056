import { isJsonObject, member, textOf, type JsonObject } from '../../models/json_fields.js';
import { isKeyText, keyTextOr } from '../text/key_text.js';
import { stableHash64 } from '../text/stable_hash.js';
import type { XtreamBase } from './xtream_endpoint.js';
import { field, firstNonEmpty, normalizeRating, objectElements, valuesOf } from './xtream_fields.js';

/** Which list a metadata record comes from; it selects the id field and the poster fields. */
export const METADATA_KINDS = ['vod', 'series'] as const;
export type MetadataKind = (typeof METADATA_KINDS)[number];

/** One movie's or series' metadata; texts the panel did not give are empty. */
export class XtreamMetadataItem {
  constructor(
    /** The panel's stream id (movies) or series id (series). */
    readonly id: string,
    /** Trimmed; may be empty in the metadata list, never in series details. */
    readonly name: string,
    readonly poster: string,
    readonly plot: string,
    readonly genre: string,
    readonly year: string,
    /** On the scale 0 to 10. */
    readonly rating: number | undefined,
    readonly duration: string,
  ) {}
}

/** The metadata lists of a panel's series and movies. */
export class XtreamMetadata {
  constructor(
    readonly series: readonly XtreamMetadataItem[],
    readonly vod: readonly XtreamMetadataItem[],
  ) {}

  /** Two empty lists. */
  static readonly empty = new XtreamMetadata([], []);
}

function metadataItem(id: string, name: string, poster: string, record: JsonObject): XtreamMetadataItem {
  return new XtreamMetadataItem(
    id,
    name,
    poster,
    firstNonEmpty(...valuesOf(record, 'plot', 'description')),
    firstNonEmpty(member(record, 'genre')),
    firstNonEmpty(...valuesOf(record, 'releaseDate', 'year', 'released')),
    normalizeRating(record),
    firstNonEmpty(...valuesOf(record, 'duration', 'episode_run_time')),
  );
}

/** The series details of a `get_series_info` reply; undefined unless its `info` has a name. */
export function parseSeriesInfo(reply: unknown, id: string): XtreamMetadataItem | undefined {
  if (!isJsonObject(reply)) return undefined;
  const info = member(reply, 'info');
  if (!isJsonObject(info)) return undefined;
  const name = (textOf(member(info, 'name')) ?? '').trim();
  if (name === '') return undefined;
  return metadataItem(id, name, firstNonEmpty(...valuesOf(info, 'cover', 'cover_big')), info);
}

/**
 * The metadata records of a `get_series` or `get_vod_streams` list; records without an id, or with
 * one too long for an id, are skipped, and a name too long to match anything reads as none.
 */
export function parseMetadataList(value: unknown, kind: MetadataKind): XtreamMetadataItem[] {
  const out: XtreamMetadataItem[] = [];
  for (const record of objectElements(value)) {
    const id = field(record, kind === 'series' ? 'series_id' : 'stream_id', '');
    if (id === '' || !isKeyText(id)) continue;
    const poster =
      kind === 'series'
        ? firstNonEmpty(...valuesOf(record, 'cover', 'cover_big'))
        : firstNonEmpty(member(record, 'stream_icon'));
    const name = keyTextOr((textOf(member(record, 'name')) ?? '').trim(), '');
    out.push(metadataItem(id, name, poster, record));
  }
  return out;
}

/** How long a stored series detail stays fresh. */
export const SERIES_DETAILS_TTL_MS = 43_200_000;
/** Most entries the series-details cache keeps. */
export const SERIES_DETAILS_CACHE_LIMIT = 500;

interface CacheEntry {
  readonly item: XtreamMetadataItem;
  readonly storedAtMs: number;
}

/** Series details per panel address, user and series, kept in memory for 12 hours, at most 500 entries. */
export class SeriesDetailsCache {
  private readonly entries = new Map<string, CacheEntry>();

  /** The hash naming one account: the canonical panel address and the user name. */
  static accountHash(base: XtreamBase, username: string): string {
    return stableHash64(`${base.text}\n${username}`);
  }

  /** The cache key of one series of an account. */
  static keyOf(accountHash: string, seriesId: string): string {
    return `${accountHash}\n${seriesId}`;
  }

  /** The entry's item when it is fresh at `nowMs`; a stale entry is removed. Reading does not refresh it. */
  fresh(key: string, nowMs: number): XtreamMetadataItem | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    if (nowMs - entry.storedAtMs < SERIES_DETAILS_TTL_MS) return entry.item;
    this.entries.delete(key);
    return undefined;
  }

  /** Stores the item as the newest entry, then drops the oldest entries beyond the limit. */
  store(key: string, item: XtreamMetadataItem, nowMs: number): void {
    this.entries.delete(key);
    this.entries.set(key, { item, storedAtMs: nowMs });
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= SERIES_DETAILS_CACHE_LIMIT) break;
      this.entries.delete(oldest);
    }
  }

  /** True when the cache holds an entry under the key, fresh or not. */
  has(key: string): boolean {
    return this.entries.has(key);
  }

  get size(): number {
    return this.entries.size;
  }
}
