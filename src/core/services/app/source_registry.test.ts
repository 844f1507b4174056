/*
 * Exercises SourceRegistry against in-memory preferences, comparing the list held in memory with
 * the list LocalStore reads back, and then checks uniqueSourceName. Each test starts on a fresh
 * platform; a helper seeds storage and registry alike where a test needs existing entries. Writes
 * go through one serial chain, so several tests start two of them without awaiting the first and
 * look at order, isolation of failures and the moment a transformation reads the entries. A stored
 * value that cannot be parsed has to survive a write untouched, with the change held in memory
 * only.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, recordStorageFailures } from '../../../../test/support/memory_platform.js';
import { uninstallPlatform } from '../../../platform/platform_services.js';
import type { MemoryPreferencesStore } from '../../../platform/storage/memory_preferences_store.js';
import type { StoredPreference } from '../../../platform/storage/preferences_store.js';
import { PlaylistProfile } from '../../models/playlist_profile.js';
import { setStorageFailureReporter } from '../store/storage_failure_report.js';
import { LocalStore } from '../store/local_store.js';
import { SourceRegistry, uniqueSourceName } from './source_registry.js';

/**
 * The name defaults to the id, so tests that compare names can read plain ids for untouched
 * entries. The id also ends up in the endpoint, which the failed-write test uses to recognise a
 * list holding b.
 */
const profile = (id: string, name = id): PlaylistProfile =>
  new PlaylistProfile({
    id,
    name,
    type: 'm3u',
    endpoint: `http://lists.test/${id}.m3u`,
    updatedAt: new Date(0),
  });

/**
 * Passes undefined through, so a registry that was not stored shows up as undefined in a
 * comparison and not as an empty list.
 */
const ids = (list: readonly PlaylistProfile[] | undefined): string[] | undefined => list?.map((p) => p.id);
const names = (list: readonly PlaylistProfile[] | undefined): string[] | undefined =>
  list?.map((p) => p.name);

let prefs: MemoryPreferencesStore;
let failures: string[];

beforeEach(() => {
  prefs = installMemoryPlatform().preferences;
  failures = recordStorageFailures();
});

afterEach(() => {
  // The reporter is set through a module-level function, so it would outlive the test and keep
  // receiving failures from later ones.
  setStorageFailureReporter(undefined);
  uninstallPlatform();
});

/**
 * Saves and assigns the same entries because assign does not write: without the save, memory and
 * storage would start out different.
 */
async function registryWith(...entries: PlaylistProfile[]): Promise<SourceRegistry> {
  await LocalStore.saveSourceRegistry(entries);
  const registry = new SourceRegistry();
  registry.assign(entries);
  return registry;
}

describe('SourceRegistry writes', () => {
  it('two adds queued back to back both reach the stored list, in call order', async () => {
    const registry = new SourceRegistry();
    // Both calls are made before either write has run. The second transformation starts from [a]
    // left by the first; had it taken the entries at call time, its save would store [b] and lose
    // a.
    await Promise.all([registry.added(profile('a')), registry.added(profile('b'))]);
    expect(ids(registry.entries)).toEqual(['a', 'b']);
    expect(ids(LocalStore.loadSourceRegistry())).toEqual(['a', 'b']);
  });

  it('an add catches up with the previous active record, replacing its entry in place', async () => {
    const registry = await registryWith(profile('a', 'old'), profile('b'));
    // The entry of a is swapped at index 0 and keeps its place, giving [live copy, b], and only
    // then is c put at the end.
    await registry.added(profile('c'), profile('a', 'live copy'));
    expect(names(registry.entries)).toEqual(['live copy', 'b', 'c']);
  });

  it('an add with a previous record that was never registered appends it before the new one', async () => {
    const registry = await registryWith(profile('a'));
    // No entry has the id p, so the previous record is pushed first, [a, p], and the new record
    // follows it.
    await registry.added(profile('c'), profile('p'));
    expect(ids(LocalStore.loadSourceRegistry())).toEqual(['a', 'p', 'c']);
  });

  it('an add of an id already present moves it to the end', async () => {
    const registry = await registryWith(profile('a'), profile('b'));
    // The old entry is filtered out before the record is appended, so an id does not appear twice:
    // [a, b] becomes [b], then [b, again].
    await registry.added(profile('a', 'again'));
    expect(names(registry.entries)).toEqual(['b', 'again']);
  });

  // The last row covers the duplicate case: C2 goes to index 0 in place of a, giving [C2, b, c],
  // and the old c at index 2 is then dropped because it has the same id. In the second row zz is
  // not found, so the record falls back to the place of its own id.
  it.each([
    ['the id present', 'b', profile('b', 'B2'), ['a', 'B2', 'c']],
    ['the id absent but the record id present', 'zz', profile('c', 'C2'), ['a', 'b', 'C2']],
    ['neither present', 'zz', profile('d'), ['a', 'b', 'c', 'd']],
    ['the record taking the id of another entry', 'a', profile('c', 'C2'), ['C2', 'b']],
  ])('replace with %s', async (_label, id, record, expected) => {
    const registry = await registryWith(profile('a'), profile('b'), profile('c'));
    await registry.replace(id, record);
    expect(names(registry.entries)).toEqual(expected);
    expect(names(LocalStore.loadSourceRegistry())).toEqual(expected);
  });

  it('update and remove', async () => {
    const registry = await registryWith(profile('a'), profile('b'));
    await registry.update(profile('a', 'renamed'));
    await registry.remove('b');
    expect(names(registry.entries)).toEqual(['renamed']);
    expect(registry.byId('a')?.name).toBe('renamed');
    expect(registry.contains('b')).toBe(false);
  });

  it('a failed write reaches only its caller, leaves the entries and does not block the next', async () => {
    const registry = await registryWith(profile('a'));
    // Refuses only a list that contains b. If the failed add had left b among the entries, the
    // list saved for c would contain it too and the second write would fail as well.
    prefs.failWrite = (write) => write.op === 'set' && JSON.stringify(write.value).includes('lists.test/b');
    const failed = registry.added(profile('b'));
    // Queued before the first failure is known, so it proves that a rejected task does not break
    // the chain behind it.
    const next = registry.added(profile('c'));
    await expect(failed).rejects.toThrow('Kaynak listesi kaydedilemedi.');
    await next;
    expect(ids(registry.entries)).toEqual(['a', 'c']);
    expect(ids(LocalStore.loadSourceRegistry())).toEqual(['a', 'c']);
  });

  it('a transformation sees the entries as they are when it runs, not when it was queued', async () => {
    const registry = await registryWith(profile('a'));
    const first = registry.added(profile('b'));
    const second = registry.remove('a');
    // Even the first transformation runs in a promise callback, so nothing has changed yet right
    // after the calls. The removal then filters [a, b], not the [a] that was there when it was
    // queued.
    expect(ids(registry.entries)).toEqual(['a']);
    await Promise.all([first, second]);
    expect(ids(registry.entries)).toEqual(['b']);
  });

  it.each<[string, StoredPreference]>([
    ['text that is not JSON', { type: 'string', value: '{not json' }],
    ['a value of another type', { type: 'int', value: 7 }],
    ['JSON of another shape', { type: 'string', value: '[1,2]' }],
  ])(
    'an unreadable stored registry (%s) is never overwritten; the add holds in memory',
    async (_l, stored) => {
      // Written straight to the preferences, since saving through LocalStore would produce a
      // readable list. The load before the save then throws, the save is skipped and the entries
      // are still replaced.
      await prefs.set('profiles_v1', stored);
      const registry = new SourceRegistry();
      await registry.added(profile('a'));
      expect(ids(registry.entries)).toEqual(['a']);
      expect(prefs.get('profiles_v1')).toEqual(stored);
      // The add resolves in spite of the skipped save, so this single report is the only sign that
      // the change was not stored.
      expect(failures).toEqual(['storage_write_failed']);
    },
  );

  it('the synchronous operations act at once without writing', async () => {
    const registry = new SourceRegistry();
    const assigned = registry.assign([profile('a')]);
    expect(Object.isFrozen(assigned)).toBe(true);
    expect(registry.contains('a')).toBe(true);
    registry.clear();
    expect(registry.entries).toEqual([]);
    // Neither assign nor clear may touch storage: had clear saved its empty list, this would be an
    // empty array and not undefined.
    expect(LocalStore.loadSourceRegistry()).toBeUndefined();
  });
});

describe('uniqueSourceName', () => {
  // Used names are trimmed before comparing, so ' Home ' takes Home; with Home 2 taken as well,
  // counting from 2 stops at 3. The comparison is exact, which leaves home free beside Home.
  it.each([
    ['a free name comes back trimmed', '  Home ', ['Other'], 'Home'],
    ['a used name gets 2', 'Home', ['Home'], 'Home 2'],
    ['a used name whose 2 is used too gets 3', 'Home', [' Home ', 'Home 2'], 'Home 3'],
    ['case matters', 'home', ['Home'], 'home'],
  ])('%s', (_label, name, used, expected) => {
    expect(uniqueSourceName(name, used)).toBe(expected);
  });
});
