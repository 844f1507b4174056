/*
 * Exercises the stored watch data against an in-memory preferences store: the watchlist, recent
 * ids, resume positions and watched ids, then the parked copies and the repair of the slot owner.
 * Tests seed raw keys through prefs, act through LocalStore and compare the raw keys or the loaded
 * values. Failing writes are simulated with failWrite for chosen keys or failWrites for all. The
 * platform must be installed before a store call, since the preferences are looked up through it
 * at that moment.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, recordStorageFailures } from '../../../../test/support/memory_platform.js';
import { uninstallPlatform } from '../../../platform/platform_services.js';
import type { MemoryPreferencesStore } from '../../../platform/storage/memory_preferences_store.js';
import { LocalStore } from './local_store.js';
import { StateError } from './local_store_errors.js';
import { setStorageFailureReporter } from './storage_failure_report.js';

let prefs: MemoryPreferencesStore;
let reports: string[];
/**
 * Constructed while the module loads, before beforeEach has installed a platform, so the
 * constructor must not need one.
 */
const store = new LocalStore();

beforeEach(() => {
  prefs = installMemoryPlatform().preferences;
  reports = recordStorageFailures();
});

afterEach(() => {
  uninstallPlatform();
  setStorageFailureReporter(undefined);
});

const ids = (count: number, prefix = 'i'): string[] =>
  Array.from({ length: count }, (_, n) => `${prefix}${n}`);

describe('watchlist', () => {
  // Source s has no key yet, so it gets the shared list and the shared key is removed. Source t
  // then finds nothing to take, yet an empty list is still written under its key; from then on
  // that key exists and t no longer looks at the shared list.
  it('moves the shared watchlist to the first source that reads its own', async () => {
    await prefs.setStringList('watchlist', ['m1', 'm2']);
    expect(await store.loadWatchlist('s')).toEqual(['m1', 'm2']);
    expect(prefs.getStringList('watchlist_s')).toEqual(['m1', 'm2']);
    expect(prefs.containsKey('watchlist')).toBe(false);
    expect(await store.loadWatchlist('t')).toEqual([]);
    expect(prefs.getStringList('watchlist_t')).toEqual([]);
  });

  it('still returns the shared list when moving it fails, and reports the failure', async () => {
    await prefs.setStringList('watchlist', ['m1']);
    // The shared key is removed only after the copy was written, so a failed copy leaves the list
    // where it was and a later load can try again.
    prefs.failWrite = (write) => write.key === 'watchlist_s';
    expect(await store.loadWatchlist('s')).toEqual(['m1']);
    expect(prefs.getStringList('watchlist')).toEqual(['m1']);
    expect(reports).toEqual(['storage_migration_failed']);
  });

  it('keeps a source key of another type instead of replacing it with the shared list', async () => {
    await prefs.setStringList('watchlist', ['m1']);
    // Whether a source has its own list is decided by the key's presence, not by its type. The
    // text therefore blocks the takeover and reads as an empty list.
    await prefs.setString('watchlist_s', 'junk');
    expect(await store.loadWatchlist('s')).toEqual([]);
    expect(prefs.getStringList('watchlist')).toEqual(['m1']);
  });

  it('reads and writes the shared list without a source id, in the given order', async () => {
    await store.saveWatchlist(['b', 'a']);
    expect(await store.loadWatchlist()).toEqual(['b', 'a']);
    await store.saveWatchlist(['c'], 'x');
    expect(prefs.getStringList('watchlist_x')).toEqual(['c']);
  });
});

describe('active watch data', () => {
  it('stores only the first 100 recent ids', async () => {
    await store.saveRecent(ids(150));
    expect(store.loadRecent()).toEqual(ids(100));
  });

  // A member whose value is not a whole decimal number keeps its id with position 0: 12.5 becomes
  // the text "12.5", which does not parse. Text that is not a JSON object gives an empty map
  // instead.
  it.each([
    ['an integer', '{"a":1500}', [['a', 1500]]],
    ['a text of digits', '{"a":"120"}', [['a', 120]]],
    ['a real', '{"a":12.5}', [['a', 0]]],
    [
      'a boolean or null',
      '{"a":true,"b":null}',
      [
        ['a', 0],
        ['b', 0],
      ],
    ],
    [
      'a text that is no integer',
      '{"a":"1.5","b":"x"}',
      [
        ['a', 0],
        ['b', 0],
      ],
    ],
    ['a JSON array', '[1,2]', []],
    ['unreadable text', '{"a":', []],
  ])('resume positions holding %s read as expected', async (_label, stored, expected) => {
    await prefs.setString('resume_positions', stored);
    expect([...store.loadResumePositions()]).toEqual(expected);
  });

  it('writes resume positions in the map order and reads them back', async () => {
    await store.saveResumePositions(
      new Map([
        ['z', 5],
        ['10', 3],
        ['a', 7],
      ]),
    );
    expect(prefs.getString('resume_positions')).toBe('{"z":5,"10":3,"a":7}');
    expect(new Map(store.loadResumePositions())).toEqual(
      new Map([
        ['z', 5],
        ['10', 3],
        ['a', 7],
      ]),
    );
  });

  // These messages are created when the store resolves a write to false; an error thrown by the
  // store itself would pass through with its own text.
  it.each([
    ['saveWatchlist', () => store.saveWatchlist(['a'], 's'), 'Failed to save watchlist'],
    ['saveRecent', () => store.saveRecent(['a']), 'Failed to save recent list'],
    ['saveResumePositions', () => store.saveResumePositions(new Map()), 'Failed to save resume positions'],
    ['saveWatchedIds', () => store.saveWatchedIds(['a']), 'Failed to save watched list'],
  ])('%s fails when the write does not take place', async (_name, save, message) => {
    prefs.failWrites = true;
    await expect(save()).rejects.toThrow(message);
  });

  it('reads missing and foreign-typed values as empty', async () => {
    await prefs.setString('recent', 'a,b');
    expect(store.loadRecent()).toEqual([]);
    expect(store.loadWatchedIds()).toEqual([]);
    expect(store.loadResumePositions().size).toBe(0);
  });
});

describe('parking and the slot owner', () => {
  it('parks and restores a source’s data under its own keys', async () => {
    const data = { recent: ids(120), resume: new Map([['m', 9]]), watched: ['w'] };
    await LocalStore.saveParkedWatchData('s', data);
    expect(prefs.getStringList('recent_s')).toHaveLength(100);
    expect(prefs.getString('resume_positions_s')).toBe('{"m":9}');
    expect(LocalStore.loadParkedWatchData('s')).toEqual({
      recent: ids(100),
      resume: data.resume,
      watched: ['w'],
    });
    expect(LocalStore.loadParkedWatchData('none')).toEqual({ recent: [], resume: new Map(), watched: [] });
  });

  it('attempts all three parked writes and fails when one did not take place', async () => {
    // The failing key is the first of the three writes. Finding watched_ids_s stored afterwards
    // shows that the results are combined only once all three writes were attempted.
    prefs.failWrite = (write) => write.key === 'recent_s';
    const error = await LocalStore.saveParkedWatchData('s', {
      recent: ['r'],
      resume: new Map(),
      watched: ['w'],
    }).catch((e: unknown) => e);
    expect(error).toEqual(new StateError('İzleme verisi park edilemedi.'));
    expect(prefs.getStringList('watched_ids_s')).toEqual(['w']);
  });

  it('stores the owner and fails with a state error when that write does not take place', async () => {
    await LocalStore.saveWatchSlotOwner('a');
    expect(LocalStore.loadWatchSlotOwner()).toBe('a');
    prefs.failWrites = true;
    await expect(LocalStore.saveWatchSlotOwner('b')).rejects.toEqual(
      new StateError('İzleme verisi sahibi kaydedilemedi.'),
    );
  });
});

describe('repairWatchSlot', () => {
  // Seeds the active keys without touching the stored owner; the tests pass the owner to
  // repairWatchSlot as an argument instead.
  async function activeData(recent: string[], resume: string, watched: string[]): Promise<void> {
    await prefs.setStringList('recent', recent);
    await prefs.setString('resume_positions', resume);
    await prefs.setStringList('watched_ids', watched);
  }

  function active(): unknown {
    return {
      recent: prefs.getStringList('recent'),
      resume: prefs.getString('resume_positions'),
      watched: prefs.getStringList('watched_ids'),
    };
  }

  it('parks a listed owner’s data, then restores the active source’s parked data', async () => {
    await activeData(['a1'], '{"a1":5}', ['a2']);
    await LocalStore.saveParkedWatchData('b', { recent: ['b1'], resume: new Map([['b1', 3]]), watched: [] });
    const owners: string[] = [];
    const set = prefs.set.bind(prefs);
    // Records the owner values in the order they are written, since the final state alone would
    // show just the last one. The bound original still does the storing.
    prefs.set = (key, value) => {
      if (key === 'watch_slot_owner' && value.type === 'string') owners.push(value.value);
      return set(key, value);
    };
    await LocalStore.repairWatchSlot('b', true, 'a', new Set(['a', 'b']));
    expect(LocalStore.loadParkedWatchData('a')).toEqual({
      recent: ['a1'],
      resume: new Map([['a1', 5]]),
      watched: ['a2'],
    });
    expect(active()).toEqual({ recent: ['b1'], resume: '{"b1":3}', watched: [] });
    // The mark is written after a's data is parked and before the active keys are overwritten. A
    // run that stops in between is thus recognised at the next start, and half-restored keys are
    // not parked as a's data.
    expect(owners).toEqual(['>b', 'b']);
  });

  it('fills the active keys with empty data when the active source has nothing parked', async () => {
    await activeData(['a1'], '{}', ['a2']);
    await LocalStore.repairWatchSlot('b', true, 'a', new Set(['a', 'b']));
    expect(active()).toEqual({ recent: [], resume: '{}', watched: [] });
    expect(LocalStore.loadWatchSlotOwner()).toBe('b');
  });

  it('completes an interrupted switch without parking anything', async () => {
    await activeData(['half'], '{}', []);
    await LocalStore.saveParkedWatchData('b', { recent: ['b1'], resume: new Map(), watched: ['bw'] });
    // With the owner ">b" the active keys may hold a mixture, so "half" is overwritten from b's
    // parked copy and not saved under any source.
    await LocalStore.repairWatchSlot('b', true, '>b', new Set(['a', 'b']));
    expect(active()).toEqual({ recent: ['b1'], resume: '{}', watched: ['bw'] });
    expect(prefs.keys().filter((key) => key.startsWith('recent_'))).toEqual(['recent_b']);
    expect(LocalStore.loadWatchSlotOwner()).toBe('b');
  });

  it('adopts the active keys for a newly added source that replaced an unlisted owner', async () => {
    await activeData(['x1'], '{}', []);
    // The second argument false says b was not registered before. Together with the unlisted owner
    // x this means the active data is taken as b's own, and only the owner changes.
    await LocalStore.repairWatchSlot('b', false, 'x', new Set(['b']));
    expect(active()).toEqual({ recent: ['x1'], resume: '{}', watched: [] });
    expect(LocalStore.loadWatchSlotOwner()).toBe('b');
    expect(prefs.keys().some((key) => key.startsWith('recent_'))).toBe(false);
  });

  it('overwrites an unlisted owner’s data when the active source was already registered', async () => {
    await activeData(['x1'], '{}', []);
    await LocalStore.saveParkedWatchData('b', { recent: ['b1'], resume: new Map(), watched: [] });
    // The sole difference from the adoption case is that b was already registered, so x1 is
    // replaced by b's parked data.
    await LocalStore.repairWatchSlot('b', true, 'x', new Set(['b']));
    expect(active()).toEqual({ recent: ['b1'], resume: '{}', watched: [] });
    expect(prefs.containsKey('recent_x')).toBe(false);
  });

  it('writes nothing when the owner is the active source', async () => {
    // With all writes failing, an attempt to save the owner would reject, so completing normally
    // shows the early return.
    prefs.failWrites = true;
    await LocalStore.repairWatchSlot('b', true, 'b', new Set(['b']));
    expect(prefs.keys()).toEqual([]);
  });

  it('sets the owner when there is none', async () => {
    await activeData(['keep'], '{}', []);
    await LocalStore.repairWatchSlot('b', true, undefined, new Set(['b']));
    expect(LocalStore.loadWatchSlotOwner()).toBe('b');
    expect(prefs.getStringList('recent')).toEqual(['keep']);
  });

  it('fails and leaves ">" + active as the owner when restoring does not take place', async () => {
    await activeData(['a1'], '{}', []);
    // Set after seeding, because activeData writes watched_ids too. It is the last key restored,
    // and the final owner write comes after the check of that result, so the mark stays. The
    // parked copies are not removed by restoring, which lets the next repair start over from them.
    prefs.failWrite = (write) => write.key === 'watched_ids';
    const error = await LocalStore.repairWatchSlot('b', true, 'a', new Set(['a', 'b'])).catch(
      (e: unknown) => e,
    );
    expect(error).toEqual(new StateError('İzleme verisi geri yüklenemedi.'));
    expect(LocalStore.loadWatchSlotOwner()).toBe('>b');
  });
});
