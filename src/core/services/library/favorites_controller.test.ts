/*
 * Drives a real FavoritesController and LocalStore over a test preferences store and checks
 * memory, stored keys, write order and notifications together. A test acts through the controller,
 * then reads the result back from `prefs`, so a change that reaches only one side shows up. Timing
 * is steered by `prefs.hold()`, whose returned function lets waiting writes go on, and by the
 * `failWrite` and `failRead` predicates, which refuse chosen keys. The platform and both counters
 * are set up anew before each test, and a test that needs a refused or delayed write must arm it
 * before the call it is meant to hit.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  installHeldPlatform,
  settle,
  type HeldPreferencesStore,
} from '../../../../test/support/held_preferences.js';
import { recordStorageFailures } from '../../../../test/support/memory_platform.js';
import { rejectionOf } from '../../../../test/support/rejection.js';
import { MediaItem } from '../../models/media_item.js';
import { uninstallPlatform } from '../../../platform/platform_services.js';
import { LocalStore } from '../store/local_store.js';
import { setStorageFailureReporter } from '../store/storage_failure_report.js';
import { catalogReaders, type CatalogLookup } from './catalog_lookup.js';
import { FavoritesController } from './favorites_controller.js';

/**
 * Replaced before each test, so a predicate or a hold left on it by one test does not reach the
 * next.
 */
let prefs: HeldPreferencesStore;
/**
 * Counts `onChanged` calls; `listenerNotes` counts `addListener` callbacks, so the two channels
 * can be checked apart.
 */
let ownerNotes: number;
let listenerNotes: number;
/**
 * One instance serves all tests, although the platform beneath it is installed and removed around
 * each of them.
 */
const store = new LocalStore();

beforeEach(() => {
  prefs = installHeldPlatform();
  recordStorageFailures();
  ownerNotes = 0;
  listenerNotes = 0;
});

afterEach(() => {
  uninstallPlatform();
  setStorageFailureReporter(undefined);
});

/**
 * Ids numbered from zero: `ids(3)` gives i0, i1, i2, so the oldest entry of a seeded list is the
 * one ending in 0.
 */
const ids = (count: number, prefix = 'i'): string[] =>
  Array.from({ length: count }, (_, n) => `${prefix}${n}`);

const item = (id: string): MediaItem => new MediaItem({ id, name: id, kind: 'movie', url: `http://x/${id}` });

/**
 * Both readers look at the same array, and an id outside it resolves to undefined, which is how
 * the tests model an item the catalog has lost.
 */
function catalogOf(items: readonly MediaItem[]): CatalogLookup {
  return { items, byId: (id) => items.find((candidate) => candidate.id === id) };
}

/**
 * Leaves the controller without a source; tests that need stored data of their own call
 * `initialize` themselves.
 */
function makeController(items: readonly MediaItem[] = []): FavoritesController {
  const favorites = new FavoritesController({
    store,
    ...catalogReaders(catalogOf(items)),
    onChanged: () => ownerNotes++,
  });
  favorites.addListener(() => listenerNotes++);
  return favorites;
}

/**
 * Initialising does not notify, so both counters are still zero when a test gets the controller.
 */
function started(profileId = 'A', items: readonly MediaItem[] = []): FavoritesController {
  const favorites = makeController(items);
  favorites.initialize(profileId, [], new Map(), [], []);
  return favorites;
}

/**
 * Reads the preferences directly, not the controller, so an expectation on it proves that the
 * write arrived.
 */
const storedList = (key: string): readonly string[] | undefined => prefs.getStringList(key);
/**
 * A missing key is parsed from the text 'null' and gives null instead of throwing.
 */
const storedPositions = (): unknown => JSON.parse(prefs.getString('resume_positions') ?? 'null');

describe('limits', () => {
  it('keeps the 100 most recently played ids, the last one first, and moves a replayed id to the front', async () => {
    const favorites = started();
    // i0 to i100 are 101 plays, one over the cap, so exactly the first play falls out.
    for (const id of ids(101)) await favorites.markPlayed(id);
    expect(favorites.recentIds).toHaveLength(100);
    expect(favorites.recentIds[0]).toBe('i100');
    expect(favorites.recentIds).not.toContain('i0');
    await favorites.markPlayed('i50');
    expect(favorites.recentIds.slice(0, 2)).toEqual(['i50', 'i100']);
    // A replay must move the id, not copy it; without the removal of its old place i50 would be
    // there twice.
    expect(favorites.recentIds.filter((id) => id === 'i50')).toHaveLength(1);
    expect(storedList('recent')).toEqual(favorites.recentIds);
  });

  it('keeps the 500 newest positions; saving again makes an entry the newest, 0 deletes it', async () => {
    const favorites = started();
    // i0 to i500 are 501 entries, so i0 is evicted and reads as 0, the same answer as for a
    // position never saved.
    for (const id of ids(501)) await favorites.saveResumePosition(id, 1000, false);
    expect(favorites.resumePositions.size).toBe(500);
    expect(favorites.resumePosition('i0')).toBe(0);
    await favorites.saveResumePosition('i1', 2000, false);
    // The map's insertion order is the age order, oldest first. Saving i1 again must therefore
    // delete and re-insert it, because setting an existing map key keeps its old place.
    expect([...favorites.resumePositions.keys()].at(-1)).toBe('i1');
    await favorites.saveResumePosition('i2', 0, false);
    expect(favorites.resumePositions.has('i2')).toBe(false);
    // Comparing key order works because ids such as i3 are not integer-like; an object lists
    // integer-like keys first, in numeric order, which would lose the age order.
    expect(Object.keys(storedPositions() as object)).toEqual([...favorites.resumePositions.keys()]);
  });

  it('drops the oldest watched episode beyond 5,000 and never a movie id', () => {
    const favorites = makeController();
    // The episode ids here are 5,001 plus stb-episode-x, so 5,002, two over the limit. episode-0
    // and episode-1 go, while the two movie ids neither count nor get dropped.
    const watched = ['movie-1', ...ids(5001, 'episode-'), 'movie-2', 'stb-episode-x'];
    favorites.initialize('A', [], undefined, watched, []);
    expect(favorites.watchedIds).toHaveLength(watched.length - 2);
    expect(favorites.watchedIds).not.toContain('episode-0');
    expect(favorites.watchedIds).not.toContain('episode-1');
    expect(favorites.watchedIds).toContain('movie-1');
    expect(favorites.watchedIds).toContain('movie-2');
    expect(favorites.watchedIds).toContain('stb-episode-x');
  });

  it('initialises from stored data without writing or notifying', () => {
    const favorites = makeController();
    // The 120 recent ids are cut to 100 in memory only; even this trimming must not cause a write.
    favorites.initialize('A', ids(120), new Map([['a', 5]]), ['w'], ['m']);
    expect(favorites.recentIds).toHaveLength(100);
    expect(favorites.watchlistIds).toEqual(['m']);
    expect(prefs.writeLog).toEqual([]);
    expect(ownerNotes + listenerNotes).toBe(0);
  });
});

describe('queries', () => {
  it('resolves My list and recently played through the catalog, skipping unknown ids', async () => {
    const favorites = started('A', [item('a'), item('b')]);
    await favorites.toggleWatchlist('b');
    // The id is not in the catalog: it stays in the stored list and in `isInWatchlist`, but the
    // resolved `watchlist` leaves it out. A source whose catalog lacks it for a while thus loses
    // nothing.
    await favorites.toggleWatchlist('gone');
    await favorites.toggleWatchlist('a');
    await favorites.markPlayed('a');
    await favorites.markPlayed('gone');
    // The order is that of the toggles, b before a, not that of the catalog.
    expect(favorites.watchlist.map((entry) => entry.id)).toEqual(['b', 'a']);
    expect(favorites.recent.map((entry) => entry.id)).toEqual(['a']);
    expect(favorites.isInWatchlist('gone')).toBe(true);
  });

  it('raises the state revision on every replaced collection and notifies the owner before listeners', async () => {
    // A shared log replaces the two counters here, since separate counts cannot show which side
    // was told first.
    const order: string[] = [];
    const favorites = new FavoritesController({
      store,
      ...catalogReaders(catalogOf([])),
      onChanged: () => order.push('owner'),
    });
    favorites.addListener(() => order.push('listener'));
    favorites.initialize('A', [], undefined, [], []);
    const before = favorites.stateRevision;
    await favorites.markWatched('x');
    expect(favorites.stateRevision).toBeGreaterThan(before);
    expect(order).toEqual(['owner', 'listener']);
  });
});

describe('watchlist toggles', () => {
  it('toggles the series of an episode and stores the list under the source', async () => {
    const favorites = started();
    // With a series id given, that id is toggled in place of the episode's, so My list holds the
    // series.
    expect(await favorites.toggleWatchlist('episode-1', 'series-9')).toBe('added');
    expect(favorites.watchlistIds).toEqual(['series-9']);
    expect(storedList('watchlist_A')).toEqual(['series-9']);
  });

  it('puts a re-added id at the end', async () => {
    const favorites = started();
    await favorites.toggleWatchlist('a');
    await favorites.toggleWatchlist('b');
    expect(await favorites.toggleWatchlist('a')).toBe('removed');
    expect(await favorites.toggleWatchlist('a')).toBe('added');
    expect(favorites.watchlistIds).toEqual(['b', 'a']);
    expect(storedList('watchlist_A')).toEqual(['b', 'a']);
  });

  it('rolls back a refused write, reports the store error and keeps memory equal to storage', async () => {
    const favorites = started();
    await favorites.toggleWatchlist('a');
    // Armed only after 'a' is stored, so the refused write is the one that would add 'b' and there
    // is a stored state to fall back to.
    prefs.failWrite = (write) => write.key === 'watchlist_A';
    const error = await rejectionOf(favorites.toggleWatchlist('b'), Error);
    expect(error.message).toBe('Failed to save watchlist');
    // A refused watchlist write is undone in memory, unlike a refused recent write, whose change
    // stays.
    expect(favorites.watchlistIds).toEqual(['a']);
    expect(storedList('watchlist_A')).toEqual(['a']);
  });

  /** Holds the writes and makes the first watchlist write of A fail; returns the release. */
  function failingFirstWatchlistWrite(): () => void {
    const release = prefs.hold();
    let writes = 0;
    // The key is tested first, so writes to other keys do not use up the one failure; only the
    // first write to watchlist_A sees the counter at 0.
    prefs.failWrite = (write) => write.key === 'watchlist_A' && writes++ === 0;
    return release;
  }

  it('leaves the later toggle of the same item in place when an earlier write fails', async () => {
    const favorites = started();
    const release = failingFirstWatchlistWrite();
    // The catch is attached at once because the promise rejects after the release, possibly before
    // the test awaits it, and would otherwise count as an unhandled rejection.
    const first = favorites.toggleWatchlist('a').catch((error: unknown) => error);
    const second = favorites.toggleWatchlist('a');
    const third = favorites.toggleWatchlist('a');
    release();
    expect(await first).toBeInstanceOf(Error);
    // The later toggles answer by the state at their call: added, removed, added. Undoing the
    // failed first one must not take out the 'a' that the third put back.
    expect(await second).toBe('removed');
    expect(await third).toBe('added');
    expect(favorites.watchlistIds).toEqual(['a']);
    expect(storedList('watchlist_A')).toEqual(['a']);
  });

  it('corrects the queued list of a later toggle of another item when an earlier write fails', async () => {
    const favorites = started();
    const release = failingFirstWatchlistWrite();
    const first = favorites.toggleWatchlist('a').catch((error: unknown) => error);
    // At this call memory holds both a and b. When the write of 'a' then fails, the list waiting
    // for 'b' has to lose 'a' too, or storage would end up with an item whose toggle was reported
    // as failed.
    const second = favorites.toggleWatchlist('b');
    release();
    expect(await first).toBeInstanceOf(Error);
    expect(await second).toBe('added');
    expect(favorites.watchlistIds).toEqual(['b']);
    expect(storedList('watchlist_A')).toEqual(['b']);
  });
});

describe('the write chain', () => {
  it('keeps the in-memory change of a failed write, passes its error on and runs the next write', async () => {
    const favorites = started();
    prefs.failWrite = (write) => write.key === 'recent';
    const error = await rejectionOf(favorites.markPlayed('a'), Error);
    expect(error.message).toBe('Failed to save recent list');
    // The play stays in memory although storage refused it; the caller learns of the refusal
    // through the rejected promise.
    expect(favorites.recentIds).toEqual(['a']);
    // A failed write must not block the chain, so this later write to another key still goes
    // through.
    await favorites.markWatched('w');
    expect(storedList('watched_ids')).toEqual(['w']);
  });

  it('writes in call order, one at a time', async () => {
    const favorites = started();
    const release = prefs.hold();
    // The three calls are made without awaiting between them, so their writes queue up behind one
    // another.
    const done = Promise.all([
      favorites.markPlayed('a'),
      favorites.markWatched('w'),
      favorites.saveResumePosition('a', 9000, false),
    ]);
    await settle();
    // A held write is logged as soon as it is issued. A single entry therefore shows that the
    // second write waits for the first to finish, not merely for its own release.
    expect(prefs.writeLog).toEqual(['recent']);
    release();
    await done;
    expect(prefs.writeLog).toEqual(['recent', 'watched_ids', 'resume_positions']);
  });

  // Each row names a method, its key and the stored empty value; positions are stored as JSON
  // text, the other two as string lists. `as const` keeps the method names literal, so indexing
  // the controller with them type-checks.
  it.each([
    ['clearWatchedItems', 'watched_ids', []],
    ['clearResumePositions', 'resume_positions', '{}'],
    ['clearWatchHistory', 'recent', []],
  ] as const)('%s empties its collection in memory and in storage', async (operation, key, empty) => {
    const favorites = started();
    await favorites.markPlayed('a');
    await favorites.markWatched('a');
    await favorites.saveResumePosition('a', 7000, false);
    await favorites[operation]();
    expect(prefs.get(key)?.value).toEqual(empty);
    const left = favorites.snapshot();
    // One entry was put into each of the three collections, so 0 + 1 + 1 = 2 proves that only the
    // named one was emptied.
    expect(left.recentIds.length + left.watchedIds.length + left.resumePositions.size).toBe(2);
  });

  it('does not write a removal of a position that was never saved', async () => {
    const favorites = started();
    await favorites.saveResumePosition('a', 7000, false);
    // Emptied so that the log shows only what the next call writes.
    prefs.writeLog.length = 0;
    await favorites.saveResumePosition('b', 0, false);
    expect(prefs.writeLog).toEqual([]);
  });

  it('notifies a saved position only on request, never synchronously', async () => {
    const favorites = started();
    const quiet = favorites.saveResumePosition('a', 7000, false);
    await quiet;
    expect(listenerNotes).toBe(0);
    const loud = favorites.saveResumePosition('a', 8000, true);
    // Checked between the call and its await: a notification sent inside the call itself would
    // already be counted here.
    expect(listenerNotes).toBe(0);
    await loud;
    expect(listenerNotes).toBe(1);
  });

  it('persists the chosen parts, the watchlist only for its own source, and stops where canCommit says no', async () => {
    const favorites = started();
    await favorites.toggleWatchlist('m');
    await favorites.markPlayed('r');
    prefs.writeLog.length = 0;
    // A is active, so B's watchlist is not in memory and must not be written under B's key; the
    // recent list has no source in its key and is written.
    await favorites.persist('B', { watchlist: true, recent: true });
    expect(prefs.writeLog).toEqual(['recent']);
    prefs.writeLog.length = 0;
    await favorites.persist('A', { watchlist: true, watched: true, canCommit: () => false });
    expect(prefs.writeLog).toEqual([]);
    // A `canCommit` that returns undefined does not stop the writes; the false above does.
    await favorites.persist('A', { watchlist: true, resume: true, canCommit: () => undefined });
    expect(prefs.writeLog).toEqual(['watchlist_A', 'resume_positions']);
  });
});

describe('resets', () => {
  it('refuses every mutation during a reset and never stores a write queued before it', async () => {
    const favorites = started();
    const release = prefs.hold();
    // Its write is held back when the reset begins, so it tests that a queued write checks for a
    // reset before it stores anything.
    const queued = favorites.markPlayed('before');
    favorites.beginReset();
    expect(favorites.recentIds).toEqual([]);
    expect(await favorites.toggleWatchlist('x')).toBe('notApplied');
    await favorites.markWatched('x');
    await favorites.saveResumePosition('x', 9000, true);
    await favorites.markPlayed('x');
    expect(favorites.snapshot()).toMatchObject({ watchlistIds: [], watchedIds: [], recentIds: [] });
    release();
    // The dropped write resolves rather than rejects, so callers caught by a reset get no error.
    await queued;
    await favorites.drainWrites();
    expect(prefs.writeLog).toEqual([]);
    favorites.endReset();
    // This second call has no matching `beginReset`. It must not unbalance the state, as the play
    // below still has to be accepted.
    favorites.endReset();
    await favorites.markPlayed('after');
    expect(favorites.recentIds).toEqual(['after']);
  });
});

describe('source switching', () => {
  // Puts one entry into each collection, so a switch has something to park in all four of A's
  // keys.
  async function seedA(favorites: FavoritesController): Promise<void> {
    await favorites.toggleWatchlist('a-fav');
    await favorites.markPlayed('a-played');
    await favorites.markWatched('a-watched');
    await favorites.saveResumePosition('a-played', 4000, false);
  }

  it('parks A, restores B and on the way back restores A from its parked copy', async () => {
    const favorites = started('A');
    await seedA(favorites);
    const owners: string[] = [];
    // Used as a spy: it refuses nothing and records the successive owner values, which the write
    // log, holding keys only, cannot show.
    prefs.failWrite = (write) => {
      if (write.op === 'set' && write.key === 'watch_slot_owner' && write.value.type === 'string') {
        owners.push(write.value.value);
      }
      return false;
    };
    const first = await favorites.switchProfile(true, 'B', { park: true });
    expect(first).toBeTypeOf('number');
    expect(favorites.snapshot()).toMatchObject({ profileId: 'B', recentIds: [], watchedIds: [] });
    await favorites.markPlayed('b-played');
    await favorites.switchProfile(true, 'A', { park: true });
    expect(favorites.snapshot()).toMatchObject({
      profileId: 'A',
      watchlistIds: ['a-fav'],
      recentIds: ['a-played'],
      watchedIds: ['a-watched'],
    });
    expect(favorites.resumePosition('a-played')).toBe(4000);
    // Each switch writes the owner twice: with a leading '>' while the slot is being rewritten,
    // then plain once the data is complete.
    expect(owners).toEqual(['>B', 'B', '>A', 'A']);
    expect(storedList('recent_B')).toEqual(['b-played']);
    // The keys without a suffix are the slot of the active source; recent_A and recent_B are the
    // parked copies.
    expect(storedList('recent')).toEqual(['a-played']);
  });

  it('writes the parked switch in its fixed order, owner last (an unchanged watchlist of B is not rewritten)', async () => {
    const favorites = started('A');
    await seedA(favorites);
    await store.saveWatchlist([], 'B');
    prefs.writeLog.length = 0;
    await favorites.switchProfile(true, 'B', { park: true });
    // A's four parked keys come first, then the owner mark, the three slot keys and the final
    // owner. If the process ends after the mark, A's copy is already complete and the mark tells
    // which source was being brought in.
    expect(prefs.writeLog).toEqual([
      'watchlist_A',
      'recent_A',
      'resume_positions_A',
      'watched_ids_A',
      'watch_slot_owner',
      'recent',
      'watched_ids',
      'resume_positions',
      'watch_slot_owner',
    ]);
  });

  it('lets only the later of two queued switches commit; the earlier one still saves the leaving watchlist', async () => {
    const favorites = started('A');
    await favorites.toggleWatchlist('a-fav');
    const release = prefs.hold();
    const toB = favorites.switchProfile(true, 'B', { park: true });
    const toC = favorites.switchProfile(true, 'C', { park: true });
    release();
    // Undefined means the switch was overtaken; a number identifies a committed switch and can be
    // handed to `restoreSnapshot`.
    expect(await toB).toBeUndefined();
    expect(await toC).toBeTypeOf('number');
    expect(favorites.snapshot().profileId).toBe('C');
    expect(storedList('watchlist_A')).toEqual(['a-fav']);
    expect(prefs.getString('watch_slot_owner')).toBe('C');
  });

  it('replays a mark made while the switch waits for storage', async () => {
    const favorites = started('A');
    const release = prefs.hold();
    const switching = favorites.switchProfile(true, 'B', { park: true });
    const marking = favorites.markWatched('seen-meanwhile');
    // The mark shows at once in the old state, and the replay then carries it into B, so it
    // survives the exchange of the collections.
    expect(favorites.isWatched('seen-meanwhile')).toBe(true);
    release();
    await switching;
    await marking;
    expect(favorites.watchedIds).toEqual(['seen-meanwhile']);
    expect(storedList('watched_ids')).toEqual(['seen-meanwhile']);
  });

  it('keeps only the last 512 journalled mutations for the replay', async () => {
    const favorites = started('A');
    const release = prefs.hold();
    const switching = favorites.switchProfile(true, 'B');
    // m0 to m512 are 513 marks made while the switch is held. The journal drops the oldest, so B,
    // which starts empty, gets 512 and begins with m1.
    const marks = ids(513, 'm').map((id) => favorites.markWatched(id));
    release();
    await switching;
    await Promise.all(marks);
    expect(favorites.watchedIds).toHaveLength(512);
    expect(favorites.watchedIds[0]).toBe('m1');
  });

  it.each([
    [true, { recent: [], watched: [], resume: 0 }],
    [false, { recent: ['p', 'q'], watched: ['w'], resume: 8000 }],
  ] as const)(
    'without parking, startFresh %s decides whether the slot data carries over',
    async (fresh, expected) => {
      const favorites = started('A');
      await favorites.markPlayed('q');
      await favorites.markWatched('w');
      await favorites.saveResumePosition('q', 5000, false);
      const release = prefs.hold();
      const switching = favorites.switchProfile(fresh, 'B');
      const played = favorites.markPlayed('p');
      // Saved while the switch is waiting. With a fresh start the new source does not get it and
      // reads 0; when the slot carries over, the new 8000 replaces 5000.
      const position = favorites.saveResumePosition('q', 8000, false);
      release();
      await switching;
      await Promise.all([played, position]);
      expect(favorites.snapshot()).toMatchObject({ profileId: 'B', watchedIds: expected.watched });
      // 'p' was played during the switch, so it reaches the new source even on a fresh start,
      // while the earlier 'q' comes along only when the slot carries over.
      expect(favorites.recentIds).toEqual(fresh ? ['p'] : expected.recent);
      expect(favorites.resumePosition('q')).toBe(expected.resume);
      // The owner key belongs to parking, so a switch without it leaves no trace there.
      expect(prefs.containsKey('watch_slot_owner')).toBe(false);
    },
  );

  it('starts the new source empty without reading its parked copy when told not to restore it', async () => {
    const favorites = started('A');
    // Gives B a parked copy that would show up as 'old' if the switch restored it.
    await LocalStore.saveParkedWatchData('B', { recent: ['old'], resume: new Map(), watched: ['old'] });
    await favorites.switchProfile(true, 'B', { park: true, restoreParked: false });
    expect(favorites.snapshot()).toMatchObject({ recentIds: [], watchedIds: [] });
  });

  it('ends the switch with the parking error before anything changes in memory', async () => {
    const favorites = started('A');
    await seedA(favorites);
    const before = favorites.snapshot();
    // recent_A is the second parking write, after watchlist_A, so the switch fails with A only
    // partly parked. The owner has not been marked yet, and the slot still belongs to A.
    prefs.failWrite = (write) => write.key === 'recent_A';
    const error = await rejectionOf(favorites.switchProfile(true, 'B', { park: true }), Error);
    expect(error.message).toBe('İzleme verisi park edilemedi.');
    expect(favorites.snapshot()).toEqual(before);
    expect(prefs.containsKey('watch_slot_owner')).toBe(false);
  });

  it('ignores a refused owner write when there was no previous source', async () => {
    const favorites = makeController();
    // With no source before B there is no parked data to protect, so the refusal does not end the
    // switch.
    prefs.failWrite = (write) => write.key === 'watch_slot_owner';
    expect(await favorites.switchProfile(true, 'B', { park: true })).toBeTypeOf('number');
    expect(favorites.snapshot().profileId).toBe('B');
  });

  it('puts the old state back when loading the new source fails, replaying what happened meanwhile', async () => {
    const favorites = started('A');
    await seedA(favorites);
    const release = prefs.hold();
    // Fails the load of B after A has been parked, so the switch has to go back rather than just
    // stop.
    prefs.failRead = (key) => key === 'watchlist_B';
    const switching = favorites.switchProfile(true, 'B', { park: true }).catch((error: unknown) => error);
    const marking = favorites.markWatched('meanwhile');
    release();
    expect(await switching).toBeInstanceOf(Error);
    await marking;
    prefs.failRead = undefined;
    expect(favorites.snapshot()).toMatchObject({
      profileId: 'A',
      watchlistIds: ['a-fav'],
      watchedIds: ['a-watched', 'meanwhile'],
    });
    // The plain 'A' shows that the mark for B was taken back; a remaining '>B' would make the next
    // start treat the slot as half written.
    expect(prefs.getString('watch_slot_owner')).toBe('A');
    expect(storedList('watched_ids')).toEqual(['a-watched', 'meanwhile']);
  });

  it('leaves a marked owner that the next start repairs from the active source parked copy', async () => {
    const favorites = started('A');
    await seedA(favorites);
    await LocalStore.saveParkedWatchData('B', { recent: ['b-old'], resume: new Map(), watched: ['b-w'] });
    // The process ends right after the owner got its mark: nothing later reaches storage.
    let stop = false;
    prefs.failWrite = (write) => {
      if (stop) return true;
      // Lets the first owner write through and refuses every write after it, so storage stays as
      // it was right after the mark.
      if (write.key === 'watch_slot_owner') stop = true;
      return false;
    };
    await favorites.switchProfile(true, 'B', { park: true }).catch(() => undefined);
    expect(prefs.getString('watch_slot_owner')).toBe('>B');
    prefs.failWrite = undefined;
    await LocalStore.repairWatchSlot('B', true, LocalStore.loadWatchSlotOwner(), new Set(['A', 'B']));
    expect(prefs.getString('watch_slot_owner')).toBe('B');
    expect(storedList('recent')).toEqual(['b-old']);
    // The repair fills the slot from B's copy and leaves A's parked copy alone, so A's history is
    // still there to switch back to.
    expect(storedList('recent_A')).toEqual(['a-played']);
  });

  it('adopts the slot for a source with a queued owner write', async () => {
    const favorites = started('A');
    await favorites.adoptWatchSlot('N');
    expect(prefs.getString('watch_slot_owner')).toBe('N');
    prefs.failWrites = true;
    // Here the refused owner write reaches the caller, unlike in a first switch without a previous
    // source.
    await rejectionOf(favorites.adoptWatchSlot('M'), Error);
  });
});

describe('snapshot restore', () => {
  it('puts a snapshot back after a failed operation and rewrites the slot under an owner mark', async () => {
    const favorites = started('A');
    await favorites.toggleWatchlist('a-fav');
    await favorites.markPlayed('a-played');
    const snapshot = favorites.snapshot();
    const switched = await favorites.switchProfile(true, 'B', { park: true });
    await favorites.markWatched('b-watched');
    const owners: string[] = [];
    prefs.failWrite = (write) => {
      if (write.op === 'set' && write.key === 'watch_slot_owner' && write.value.type === 'string') {
        owners.push(write.value.value);
      }
      return false;
    };
    await LocalStore.saveWatchSlotOwner('B');
    // Drops the owner value written just above, so the list holds only what the restore itself
    // writes.
    owners.length = 0;
    await favorites.restoreSnapshot(snapshot, 'A', { ifTransition: switched });
    expect(favorites.snapshot()).toMatchObject({
      profileId: 'A',
      watchlistIds: ['a-fav'],
      recentIds: ['a-played'],
      watchedIds: ['b-watched'],
    });
    expect(owners).toEqual(['>A', 'A']);
    expect(storedList('recent')).toEqual(['a-played']);
    expect(storedList('watchlist_A')).toEqual(['a-fav']);
  });

  it('gives way to a switch that began after the one it was meant to undo', async () => {
    const favorites = started('A');
    const snapshot = favorites.snapshot();
    const toB = await favorites.switchProfile(true, 'B', { park: true });
    await favorites.switchProfile(true, 'C', { park: true });
    // `toB` is no longer the latest switch, so the restore does nothing and C stays active.
    await favorites.restoreSnapshot(snapshot, 'A', { ifTransition: toB });
    expect(favorites.snapshot().profileId).toBe('C');
  });

  it('reads the stored watchlist when restoring for another source than the snapshot', async () => {
    const favorites = started('A');
    await store.saveWatchlist(['b-fav'], 'B');
    const snapshot = favorites.snapshot();
    // The snapshot's watchlist is A's, here empty; putting it under B would hide B's stored b-fav.
    await favorites.restoreSnapshot(snapshot, 'B');
    expect(favorites.snapshot()).toMatchObject({ profileId: 'B', watchlistIds: ['b-fav'] });
  });
});

describe('remapping and pruning', () => {
  it('maps two old ids onto one new id in the place of the first, a position under the new id winning', () => {
    const favorites = makeController();
    favorites.initialize(
      'A',
      ['x', 'old1', 'old2'],
      new Map([
        ['old1', 100],
        ['old2', 200],
        ['z', 1],
      ]),
      ['old2', 'old1'],
      ['old1', 'keep', 'old2'],
    );
    const result = favorites.remapIds(
      new Map([
        ['old1', 'new'],
        ['old2', 'new'],
      ]),
    );
    // The flags tell the caller which collections changed and carry the names `persist` takes,
    // because remapping itself writes nothing.
    expect(result).toEqual({ recent: true, resume: true, watched: true, watchlist: true });
    expect(favorites.watchlistIds).toEqual(['new', 'keep']);
    expect(favorites.recentIds).toEqual(['x', 'new']);
    expect(favorites.watchedIds).toEqual(['new']);
    // Both old ids land on 'new'; the first one's 100 is kept and old2's 200 dropped.
    expect([...favorites.resumePositions]).toEqual([
      ['new', 100],
      ['z', 1],
    ]);
    // Four collections changed, yet the owner is told once.
    expect(ownerNotes).toBe(1);
    expect(prefs.writeLog).toEqual([]);
  });

  it('keeps the position already saved under the new id, in its own place', () => {
    const favorites = makeController();
    favorites.initialize(
      'A',
      [],
      new Map([
        ['old', 100],
        ['new', 300],
      ]),
      [],
      [],
    );
    const result = favorites.remapIds(new Map([['old', 'new']]));
    expect(result).toEqual({ recent: false, resume: true, watched: false, watchlist: false });
    // 'old' comes first in the map, but the position already under the new id wins, so 300 stays
    // and 100 is dropped.
    expect([...favorites.resumePositions]).toEqual([['new', 300]]);
  });

  it('changes nothing for an empty map or one without hits', () => {
    const favorites = started();
    expect(favorites.remapIds(new Map())).toEqual({
      recent: false,
      resume: false,
      watched: false,
      watchlist: false,
    });
    expect(favorites.remapIds(new Map([['nope', 'x']])).watchlist).toBe(false);
    expect(ownerNotes).toBe(0);
  });

  it('prunes nothing while the catalog is empty', () => {
    const favorites = makeController([]);
    favorites.initialize('A', [], undefined, ids(6000, 'gone'), ids(600, 'gone'));
    // Both lists are over their limits, but with an empty catalog every id would look unknown, so
    // pruning then would delete good entries before the catalog has loaded.
    expect(favorites.pruneToKnownIds()).toEqual({ resume: false, watched: false });
    expect(favorites.watchlistIds).toHaveLength(600);
  });

  it('removes exactly the oldest unknown ids beyond the limits, never known ones or episodes', () => {
    const favorites = makeController([item('known')]);
    const watched = ['known', ...ids(5001, 'gone'), ...ids(3, 'episode-')];
    favorites.initialize('A', [], undefined, watched, ['known', ...ids(501, 'gone'), 'stb-movie-1']);
    // The predicate protects ids the catalog does not list. Were stb-movie-1 counted, 502 unknown
    // ids would cost the watchlist two entries instead of one.
    const result = favorites.pruneToKnownIds((id) => id.startsWith('stb-movie-'));
    // The result has no watchlist flag, although the watchlist lost gone0 as well.
    expect(result).toEqual({ resume: false, watched: true });
    expect(favorites.watchlistIds).toEqual(['known', ...ids(501, 'gone').slice(1), 'stb-movie-1']);
    // 5,001 unknown ids are one over 5,000, so only gone0 goes; the three episodes do not count
    // towards that limit.
    expect(favorites.watchedIds).toEqual(['known', ...ids(5001, 'gone').slice(1), ...ids(3, 'episode-')]);
  });
});
