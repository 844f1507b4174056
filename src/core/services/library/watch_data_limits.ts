// The size rules of the watch data. Every helper builds a new collection, so a reader that kept the
// old one keeps a consistent view.

/** Recently played ids kept, most recent first. */
export const MAX_RECENT = 100;
/** Resume positions kept, oldest dropped first. */
export const MAX_RESUME_POSITIONS = 500;
/** Watched episode ids kept; other watched ids are never dropped by the cap. */
export const MAX_WATCHED_EPISODES = 5000;

/** Episode ids of panels and portals; only these are capped among the watched ids. */
export function isEpisodeId(id: string): boolean {
  return id.startsWith('episode-') || id.startsWith('stb-episode-');
}

/** The id in front, followed by the first 99 other ids of the list. */
export function pushRecent(list: readonly string[], id: string): string[] {
  const next = [id];
  for (const other of list) {
    if (next.length >= MAX_RECENT) break;
    if (other !== id) next.push(other);
  }
  return next;
}

/** Drops the oldest entries until at most 500 remain; changes the given map. */
export function capResume(map: Map<string, number>): Map<string, number> {
  let excess = map.size - MAX_RESUME_POSITIONS;
  if (excess <= 0) return map;
  for (const id of map.keys()) {
    if (excess-- <= 0) break;
    map.delete(id);
  }
  return map;
}

/** Moves the id to the newest place with its position, or deletes it for 0 or less; changes the given map. */
export function putResume(map: Map<string, number>, id: string, positionMs: number): Map<string, number> {
  map.delete(id);
  if (positionMs > 0) map.set(id, positionMs);
  return capResume(map);
}

/** The list without its oldest episode ids beyond 5,000; the same list when nothing is dropped. */
export function capWatched(list: readonly string[]): readonly string[] {
  return dropOldestHidden(list, isEpisodeId, MAX_WATCHED_EPISODES) ?? list;
}

/** The list with the id appended and capped; the same list when the id is already there. */
export function addWatched(list: readonly string[], id: string): readonly string[] {
  if (list.includes(id)) return list;
  return capWatched([...list, id]);
}

/**
 * The list without the first ids that pass the test, so that at most `limit` of them remain;
 * undefined when nothing has to go.
 */
export function dropOldestHidden(
  list: readonly string[],
  test: (id: string) => boolean,
  limit: number,
): string[] | undefined {
  let excess = -limit;
  for (const id of list) if (test(id)) excess++;
  if (excess < 1) return undefined;
  const kept: string[] = [];
  for (const id of list) {
    if (excess > 0 && test(id)) {
      excess--;
      continue;
    }
    kept.push(id);
  }
  return kept;
}

/** Element-by-element equality of two id lists. */
export function sameIds(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, i) => id === b[i]);
}

/** Equal entries in the same order. */
export function samePositions(a: ReadonlyMap<string, number>, b: ReadonlyMap<string, number>): boolean {
  if (a.size !== b.size) return false;
  const other = b.entries();
  for (const [id, ms] of a) {
    const next = other.next();
    if (next.done === true || next.value[0] !== id || next.value[1] !== ms) return false;
  }
  return true;
}
