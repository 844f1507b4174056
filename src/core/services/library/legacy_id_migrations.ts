// Playlist item ids are derived from the playlist, and the rules changed over time. Every id the user
// acted on is stored somewhere (watch data, own lists, downloads), so an id of an older form, or a
// channel id that moved in a reload, is carried to the current id here or the history is lost.
import type { MediaItem } from '../../models/media_item.js';
import {
  isLegacyM3uFallbackId,
  m3uFallbackId,
  m3uFallbackIdForKey,
  m3uFallbackKey,
} from '../m3u/m3u_parser.js';
import { maskSensitiveUrl } from '../text/credential_masking.js';
import { legacyStringHash, stableHash64 } from '../text/stable_hash.js';
import { NO_REMAP, type FavoritesController, type RemapResult } from './favorites_controller.js';

/** How a playlist episode names its synthetic series; the catalog transforms provide these. */
export interface SeriesNaming {
  /** The series name of an episode title in its group. */
  m3uSeriesName(title: string, group: string): string;
  /** The key a synthetic series id is computed from. */
  canonicalSeriesKey(name: string): string;
  /** The synthetic series id of a key. */
  m3uSeriesIdFor(key: string): string;
}

/** A list rewritten to current ids, with each old id and its new id. */
export interface IdMigration {
  readonly items: readonly MediaItem[];
  readonly map: ReadonlyMap<string, string>;
}

const SERIES_PREFIX = 'm3u-series-';
const CURRENT_SERIES_PREFIX = 'm3u-series-v2-';
const CURRENT_FALLBACK_PREFIX = 'm3u-v2-';
/** Entries sharing a tvg-id: the tvg-id, "#", 8 hex digits of the address hash, "-" and one or two numbers. */
const TVG_ID_COLLISION = /^(.+)#([0-9a-f]{8})-\d+(?:-\d+)?$/;

/** True for a synthetic series id of the older form. */
export function isLegacyM3uSeriesId(id: string): boolean {
  return id.startsWith(SERIES_PREFIX) && !id.startsWith(CURRENT_SERIES_PREFIX);
}

function canonicalKeyOf(episode: MediaItem, naming: SeriesNaming): string {
  return naming.canonicalSeriesKey(naming.m3uSeriesName(episode.name, episode.group));
}

function currentSeriesIdOf(episode: MediaItem, naming: SeriesNaming): string {
  return naming.m3uSeriesIdFor(canonicalKeyOf(episode, naming));
}

function hasLegacyParent(item: MediaItem): boolean {
  return item.kind === 'episode' && item.parentId !== undefined && isLegacyM3uSeriesId(item.parentId);
}

/**
 * Gives legacy synthetic series their current ids. The first episode of each legacy series decides
 * its id; a series without episodes, or one whose new id was already emitted, is dropped.
 */
export function migrateLegacySeriesIds(items: readonly MediaItem[], naming: SeriesNaming): IdMigration {
  const legacySeries = (item: MediaItem): boolean => item.kind === 'series' && isLegacyM3uSeriesId(item.id);
  if (!items.some((item) => legacySeries(item) || hasLegacyParent(item))) return { items, map: new Map() };
  const map = new Map<string, string>();
  for (const item of items) {
    if (hasLegacyParent(item) && item.parentId !== undefined && !map.has(item.parentId)) {
      map.set(item.parentId, currentSeriesIdOf(item, naming));
    }
  }
  const emitted = new Set<string>();
  const output: MediaItem[] = [];
  const emit = (item: MediaItem): void => {
    emitted.add(item.id);
    output.push(item);
  };
  for (const item of items) {
    if (legacySeries(item)) {
      const id = map.get(item.id);
      if (id !== undefined && !emitted.has(id)) emit(item.copyWith({ id }));
    } else if (item.kind === 'episode' && item.parentId !== undefined && map.has(item.parentId)) {
      emit(item.copyWith({ parentId: map.get(item.parentId) ?? item.parentId }));
    } else {
      emit(item);
    }
  }
  return { items: output, map };
}

/** Gives items of the oldest fallback form the current fallback id of their address, in catalog order. */
export function migrateLegacyM3uItemIds(items: readonly MediaItem[]): IdMigration {
  if (!items.some((item) => isLegacyM3uFallbackId(item.id))) return { items, map: new Map() };
  const counts = new Map<string, number>();
  const map = new Map<string, string>();
  const output = items.map((item) => {
    if (!isLegacyM3uFallbackId(item.id) || item.url === '') return item;
    const key = m3uFallbackKey(item.url);
    const occurrence = counts.get(key) ?? 0;
    counts.set(key, occurrence + 1);
    const id = m3uFallbackIdForKey(key, occurrence);
    map.set(item.id, id);
    return item.copyWith({ id });
  });
  return { items: output, map };
}

/** The stored downloads after an id migration. */
export interface DownloadIdMigration<R> {
  readonly changed: boolean;
  readonly records: readonly R[];
  readonly pending: readonly MediaItem[];
}

/** What the download id migration needs besides the lists. */
export interface DownloadIdMigrationOptions<R> {
  readonly naming: SeriesNaming;
  /** A new record with the same file, time and owner and another item. */
  readonly withItem: (record: R, item: MediaItem) => R;
}

/**
 * Re-keys stored downloads: an item of the oldest fallback form takes its mapped id (else the current
 * id of its address), an episode of a legacy series its current series id. A current id already
 * taken by another download is never given twice; the item then keeps its legacy id.
 */
export function migrateLegacyDownloadIds<R extends { readonly item: MediaItem }>(
  records: readonly R[],
  pending: readonly MediaItem[],
  idMap: ReadonlyMap<string, string>,
  options: DownloadIdMigrationOptions<R>,
): DownloadIdMigration<R> {
  const stableId = (item: MediaItem): string | undefined => {
    if (!isLegacyM3uFallbackId(item.id)) return undefined;
    return idMap.get(item.id) ?? (item.url === '' ? undefined : m3uFallbackId(item.url, 0));
  };
  const stableParent = (item: MediaItem): string | undefined =>
    hasLegacyParent(item) ? currentSeriesIdOf(item, options.naming) : undefined;
  const reserved = new Set<string>();
  const everyItem = [...records.map((record) => record.item), ...pending];
  for (const item of everyItem) if (stableId(item) === undefined) reserved.add(item.id);
  let changed = false;
  const migrate = (item: MediaItem): MediaItem => {
    const wanted = stableId(item);
    const id = wanted === undefined || reserved.has(wanted) ? item.id : wanted;
    reserved.add(id);
    const parentId = stableParent(item);
    if (id === item.id && parentId === undefined) return item;
    changed = true;
    return item.copyWith({ id, parentId: parentId ?? null });
  };
  const migratedRecords = records.map((record) => {
    const item = migrate(record.item);
    return item === record.item ? record : options.withItem(record, item);
  });
  const migratedPending = pending.map(migrate);
  return { changed, records: migratedRecords, pending: migratedPending };
}

/** The watch data the saved-id remapping reads and rewrites. */
export type SavedIdHolder = Pick<
  FavoritesController,
  'watchlistIds' | 'recentIds' | 'watchedIds' | 'resumePositions' | 'remapIds'
>;

/** Saved ids passing the test: watchlist, then recently played, watched, and ids with positions. */
export function savedIdsWhere(favorites: SavedIdHolder, test: (id: string) => boolean): Set<string> {
  const ids = new Set<string>();
  const all = [
    ...favorites.watchlistIds,
    ...favorites.recentIds,
    ...favorites.watchedIds,
    ...favorites.resumePositions.keys(),
  ];
  for (const id of all) if (test(id)) ids.add(id);
  return ids;
}

/** Legacy series id to current series id: the given map plus the legacy form of every current series. */
export function legacySeriesIdMap(
  episodes: readonly MediaItem[],
  legacyParents: ReadonlyMap<string, string>,
  naming: SeriesNaming,
): Map<string, string> {
  const map = new Map(legacyParents);
  const seen = new Set<string>();
  for (const episode of episodes) {
    const parentId = episode.parentId;
    if (parentId === undefined || !parentId.startsWith(CURRENT_SERIES_PREFIX)) continue;
    const key = canonicalKeyOf(episode, naming);
    if (seen.has(key)) continue;
    seen.add(key);
    const legacyId = `${SERIES_PREFIX}${legacyStringHash(key)}`;
    if (!map.has(legacyId)) map.set(legacyId, parentId);
  }
  return map;
}

/** Saved legacy fallback ids to the current ids of the raw playlist items they were made from. */
export function legacyItemIdMapFromRaw(
  rawItems: readonly MediaItem[],
  legacySavedIds: ReadonlySet<string>,
): Map<string, string> {
  const map = new Map<string, string>();
  if (legacySavedIds.size === 0) return map;
  rawItems.forEach((item, position) => {
    if (!item.id.startsWith(CURRENT_FALLBACK_PREFIX)) return;
    const legacyId = `m3u-${position}-${legacyStringHash(item.url)}`;
    if (legacySavedIds.has(legacyId)) map.set(legacyId, item.id);
  });
  return map;
}

function isTvgIdRemappable(id: string): boolean {
  return !id.includes('~') && !id.startsWith('m3u-');
}

function tvgIdFamily(id: string): string {
  return TVG_ID_COLLISION.exec(id)?.[1] ?? id;
}

/**
 * Saved tvg-id based ids that a reload renamed, to the new id of the same channel: matched by the
 * old catalog's address, or else by the address hash inside a collision id. A new id that already
 * existed in the old catalog is never a target.
 */
export function m3uTvgIdRemap(
  oldCatalog: readonly MediaItem[],
  newItems: readonly MediaItem[],
  savedIds: ReadonlySet<string>,
): Map<string, string> {
  const map = new Map<string, string>();
  if (savedIds.size === 0 || newItems.length === 0) return map;
  const newIds = new Set(newItems.map((item) => item.id));
  const candidates = [...savedIds].filter((id) => !newIds.has(id) && isTvgIdRemappable(id)).sort();
  if (candidates.length === 0) return map;
  const families = new Set(candidates.map(tvgIdFamily));
  const groups = new Map<string, MediaItem[]>();
  for (const item of newItems) {
    if (!isTvgIdRemappable(item.id)) continue;
    const family = tvgIdFamily(item.id);
    if (!families.has(family)) continue;
    const group = groups.get(family);
    if (group === undefined) groups.set(family, [item]);
    else group.push(item);
  }
  if (groups.size === 0) return map;
  const oldById = new Map<string, MediaItem>();
  for (const item of oldCatalog) if (!oldById.has(item.id)) oldById.set(item.id, item);
  const keys = new Map<string, string>();
  const keyOf = (item: MediaItem): string => {
    let key = keys.get(item.id);
    if (key === undefined) {
      key = m3uFallbackKey(item.url);
      keys.set(item.id, key);
    }
    return key;
  };
  const assigned = new Set<string>();
  for (const candidate of candidates) {
    const group = groups.get(tvgIdFamily(candidate));
    if (group === undefined) continue;
    let fits: (item: MediaItem) => boolean;
    const old = oldById.get(candidate);
    if (old !== undefined) {
      const address = old.url.trim();
      if (address === '') continue;
      const wanted = maskSensitiveUrl(address);
      fits = (item) => keyOf(item) === wanted;
    } else {
      const hashPrefix = TVG_ID_COLLISION.exec(candidate)?.[2];
      if (hashPrefix === undefined) continue;
      fits = (item) => stableHash64(keyOf(item)).slice(0, 8) === hashPrefix;
    }
    const matches = group
      .filter((item) => !oldById.has(item.id) && !assigned.has(item.id) && fits(item))
      .map((item) => item.id)
      .sort();
    const target = matches[0];
    if (target === undefined) continue;
    map.set(candidate, target);
    assigned.add(target);
  }
  return map;
}

/** What the saved-id remapping knows besides the current episodes. */
export interface SavedIdRemapOptions {
  readonly naming: SeriesNaming;
  /** The raw playlist items of a reload, in parse order. */
  readonly rawItems?: readonly MediaItem[];
  /** Old item id to new item id from the cached-catalog migration. */
  readonly legacyIds?: ReadonlyMap<string, string>;
  /** Legacy series id to current series id from the cached-catalog migration. */
  readonly legacyParents?: ReadonlyMap<string, string>;
  /** The catalog before a reload. */
  readonly oldCatalog?: readonly MediaItem[];
}

/**
 * Moves the saved watch data to current ids after a catalog load or reload of a playlist source:
 * legacy series and fallback ids, and tvg-id based ids a reload renamed. Writes through the
 * favourites' remap; returns which collections changed.
 */
export function remapLegacySeriesFavorites(
  favorites: SavedIdHolder,
  episodes: readonly MediaItem[],
  options: SavedIdRemapOptions,
): RemapResult {
  const { naming, rawItems, oldCatalog } = options;
  const legacyIds = options.legacyIds ?? new Map<string, string>();
  const legacyParents = options.legacyParents ?? new Map<string, string>();
  const legacySavedIds = savedIdsWhere(favorites, isLegacyM3uFallbackId);
  const seriesWork = legacyParents.size > 0 || savedIdsWhere(favorites, isLegacyM3uSeriesId).size > 0;
  const tvgMap =
    rawItems === undefined || oldCatalog === undefined
      ? new Map<string, string>()
      : m3uTvgIdRemap(
          oldCatalog,
          rawItems,
          savedIdsWhere(favorites, () => true),
        );
  if (!seriesWork && legacyIds.size === 0 && legacySavedIds.size === 0 && tvgMap.size === 0) return NO_REMAP;
  const map = new Map<string, string>();
  const put = (entries: ReadonlyMap<string, string>): void => {
    for (const [from, to] of entries) map.set(from, to);
  };
  if (seriesWork) put(legacySeriesIdMap(episodes, legacyParents, naming));
  if (rawItems !== undefined) {
    const unmapped = new Set([...legacySavedIds].filter((id) => !legacyIds.has(id)));
    put(legacyItemIdMapFromRaw(rawItems, unmapped));
  }
  put(tvgMap);
  put(legacyIds);
  return map.size === 0 ? NO_REMAP : favorites.remapIds(map);
}
