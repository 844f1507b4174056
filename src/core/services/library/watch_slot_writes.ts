// The writes of the one stored watch slot: its four collections and the mark of the source that
// owns it, which a switch sets to "being rewritten" first.
import { LocalStore } from '../store/local_store.js';
import type { WatchCollections } from './favorites_journal.js';
import { sameIds, samePositions } from './watch_data_limits.js';

/** Marks an owner whose slot is being rewritten. */
export const REWRITING_MARK = '>';

/** Stores all four collections, the watchlist as `profileId`'s. */
export async function writeSlot(store: LocalStore, profileId: string, data: WatchCollections): Promise<void> {
  await store.saveWatchlist([...data.watchlist], profileId);
  await store.saveRecent([...data.recent]);
  await store.saveWatchedIds([...data.watched]);
  await store.saveResumePositions(new Map(data.resume));
}

/**
 * Stores the collections a replay rebuilt from `base`: the watchlist (as `owner`'s, when there is
 * one) when its ids changed, each other part when it changed, holds anything, or `always` is set.
 */
export async function writeReplayed(
  store: LocalStore,
  owner: string | undefined,
  next: WatchCollections,
  base: {
    readonly watchlist: readonly string[];
    readonly recent: readonly string[];
    readonly watched: readonly string[];
    readonly resume: ReadonlyMap<string, number>;
  },
  always: boolean,
): Promise<void> {
  if (owner !== undefined && !sameIds(next.watchlist, base.watchlist)) {
    await store.saveWatchlist([...next.watchlist], owner);
  }
  if (always || next.recent !== base.recent || next.recent.length > 0) {
    await store.saveRecent([...next.recent]);
  }
  if (always || next.watched !== base.watched || next.watched.length > 0) {
    await store.saveWatchedIds([...next.watched]);
  }
  if (always || !samePositions(next.resume, base.resume) || next.resume.size > 0) {
    await store.saveResumePositions(new Map(next.resume));
  }
}

/** Stores the slot's owner mark; a failure is thrown only when `mustSucceed`. */
export async function writeSlotOwner(value: string, mustSucceed: boolean): Promise<void> {
  try {
    await LocalStore.saveWatchSlotOwner(value);
  } catch (error) {
    if (mustSucceed) throw error;
  }
}

/** True when an owner is stored and it is another one; false when none is stored or it cannot be read. */
export function watchSlotOwnerDiffers(profileId: string): boolean {
  try {
    const owner = LocalStore.loadWatchSlotOwner();
    return owner !== undefined && owner !== profileId;
  } catch {
    return false;
  }
}
