// The upkeep of saved item ids: moved to new ids after a source's ids changed, and the unknown
// ones beyond the limits dropped after a refresh.
import type { MediaItem } from '../../models/media_item.js';
import { MAX_WATCHED_EPISODES, dropOldestHidden, isEpisodeId } from './watch_data_limits.js';

/** Unknown watchlist ids kept after a catalog refresh. */
const MAX_UNKNOWN_WATCHLIST = 500;

/** The collections a remap reads. */
export interface RemapInput {
  readonly watchlist: readonly string[];
  readonly recent: readonly string[];
  readonly watched: readonly string[];
  readonly resume: ReadonlyMap<string, number>;
}

/** The collections under their new ids; a collection without a remapped id is undefined. */
export interface RemappedCollections {
  readonly watchlist: string[] | undefined;
  readonly recent: string[] | undefined;
  readonly watched: string[] | undefined;
  readonly resume: Map<string, number> | undefined;
}

/** Moves saved ids to their new ids; an id mapped onto one already listed appears once. */
export function remapWatchIds(input: RemapInput, map: ReadonlyMap<string, string>): RemappedCollections {
  const remapList = (list: readonly string[]): string[] | undefined =>
    list.some((id) => map.has(id)) ? [...new Set(list.map((id) => map.get(id) ?? id))] : undefined;
  return {
    watchlist: remapList(input.watchlist),
    recent: remapList(input.recent),
    watched: remapList(input.watched),
    resume: remapPositions(input.resume, map),
  };
}

/**
 * The positions under their new ids, or undefined when no key is remapped. A position already kept
 * under the new id wins; among old ids mapped to one new id the first one's position is kept.
 */
function remapPositions(
  positions: ReadonlyMap<string, number>,
  map: ReadonlyMap<string, string>,
): Map<string, number> | undefined {
  if (![...positions.keys()].some((id) => map.has(id))) return undefined;
  const next = new Map<string, number>();
  for (const [id, ms] of positions) {
    const mapped = map.get(id);
    const key = mapped ?? id;
    // Setting an existing key keeps its place.
    if (!next.has(key) || mapped === undefined) next.set(key, ms);
  }
  return next;
}

/**
 * My list and the watched ids without their oldest ids that neither the catalog items nor `keep`
 * know, beyond the limits (episode ids are never dropped); undefined where nothing is dropped.
 */
export function pruneUnknownIds(
  watchlistIds: readonly string[],
  watchedIds: readonly string[],
  items: readonly MediaItem[],
  keep: ((id: string) => boolean) | undefined,
): { readonly watchlist: string[] | undefined; readonly watched: string[] | undefined } {
  const ids = new Set(items.map((item) => item.id));
  const isKnown = (id: string): boolean => ids.has(id) || (keep?.(id) ?? false);
  const watchlist = dropOldestHidden(watchlistIds, (id) => !isKnown(id), MAX_UNKNOWN_WATCHLIST);
  const watched = dropOldestHidden(
    watchedIds,
    (id) => !isKnown(id) && !isEpisodeId(id),
    MAX_WATCHED_EPISODES,
  );
  return { watchlist, watched };
}
