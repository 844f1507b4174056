/*
 * Pins how `LocalStore` keeps the list of sources as one JSON text under `profiles_v1`, with an
 * `order` array and an `items` object keyed by id. Cases seed the in-memory preferences, often
 * with broken text, and check the returned ids and what is stored afterwards. Migration brings the
 * active source into the list and names it in `watch_slot_owner`, while the fallback picks a
 * source from the list when the active record is broken. A direct load throws on an unreadable
 * list; migration and the fallback carry on without it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlaylistProfile } from '../../models/playlist_profile.js';
import { installMemoryPlatform } from '../../../../test/support/memory_platform.js';
import { uninstallPlatform } from '../../../platform/platform_services.js';
import type { MemoryPreferencesStore } from '../../../platform/storage/memory_preferences_store.js';
import { LocalStore } from './local_store.js';
import { FormatError, StateError } from './local_store_errors.js';

let prefs: MemoryPreferencesStore;

beforeEach(() => {
  // New stores for each test, so a case that sets no owner or registry starts with neither.
  prefs = installMemoryPlatform().preferences;
});

afterEach(() => uninstallPlatform());

/**
 * One fixed time for all sources, so that two built from the same id and name serialize alike.
 */
const updatedAt = new Date(2024, 0, 2, 3, 4, 5);
const source = (id: string, name = `Source ${id}`): PlaylistProfile =>
  new PlaylistProfile({ id, name, type: 'xtream', endpoint: `http://${id}.example.com`, updatedAt });
const record = (id: string): object => source(id).toJson();
/**
 * Passes undefined through, which keeps "no registry stored" distinct from an empty list.
 */
const ids = (list: readonly PlaylistProfile[] | undefined): string[] | undefined => list?.map((p) => p.id);

/**
 * Text is stored as it stands, so a case can plant broken JSON; other values are serialized first.
 */
async function storeRegistry(value: unknown): Promise<void> {
  await prefs.setString('profiles_v1', typeof value === 'string' ? value : JSON.stringify(value));
}

describe('loadSourceRegistry', () => {
  it('is undefined when nothing is stored', () => {
    expect(LocalStore.loadSourceRegistry()).toBeUndefined();
  });

  it('reads the order first, then items missing from it', async () => {
    // `c` has an item but no place in `order`, so it follows the ordered ones: b, a, c.
    await storeRegistry({ order: ['b', 'a'], items: { a: record('a'), b: record('b'), c: record('c') } });
    expect(ids(LocalStore.loadSourceRegistry())).toEqual(['b', 'a', 'c']);
  });

  it('drops a record stored under another id, non-text order entries, repeats and entries without an item', async () => {
    // Only the first `a` survives: 7 is not text, the second `a` is a repeat, `ghost` has no item,
    // `x` holds a record whose own id is `y`, and `n` is not an object.
    await storeRegistry({
      order: ['a', 7, 'a', 'ghost', 'x', 'n'],
      items: { a: record('a'), x: record('y'), n: 'not an object' },
    });
    expect(ids(LocalStore.loadSourceRegistry())).toEqual(['a']);
  });

  // `[]` and `{}` parse without error but lack the two members. They count as unreadable, not as
  // an empty list, which needs both `order` and `items`.
  it.each([
    ['an empty array', '[]'],
    ['an empty object', '{}'],
    ['unreadable text', '{"order":'],
    ['"items" that is not an object', '{"order":[],"items":[]}'],
    ['"order" that is not an array', '{"order":{},"items":{}}'],
  ])('fails with a format error for %s', async (_label, text) => {
    await storeRegistry(text);
    expect(() => LocalStore.loadSourceRegistry()).toThrow(new FormatError('Kaynak listesi okunamadı.'));
  });

  it('treats a stored value of another type as unreadable', async () => {
    // The key is present but holds a number, so the result must be an error and not the undefined
    // of an absent registry.
    await prefs.setInt('profiles_v1', 3);
    expect(() => LocalStore.loadSourceRegistry()).toThrow(FormatError);
  });
});

describe('saveSourceRegistry', () => {
  it('writes the order as given and the later of two sources with the same id', async () => {
    await LocalStore.saveSourceRegistry([source('a'), source('b'), source('a', 'Renamed')]);
    const stored = JSON.parse(prefs.getString('profiles_v1')!) as {
      order: string[];
      items: Record<string, unknown>;
    };
    // The order of the members in the stored text is pinned too, which `toEqual` on the whole
    // object would not notice.
    expect(Object.keys(stored)).toEqual(['order', 'items']);
    // The repeat is written as given and dropped on loading: `a`, `b`, `a` loads as `a`, `b`, with
    // `a` carrying the later name.
    expect(stored.order).toEqual(['a', 'b', 'a']);
    expect(stored.items).toEqual({ a: source('a', 'Renamed').toJson(), b: record('b') });
    expect(LocalStore.loadSourceRegistry()?.map((p) => p.name)).toEqual(['Renamed', 'Source b']);
  });

  it('keeps an id such as "__proto__" an ordinary key', async () => {
    // Assigning to `__proto__` on a plain object sets its prototype and adds no member, so the
    // item would be missing from the JSON and the source lost on loading.
    await LocalStore.saveSourceRegistry([source('__proto__')]);
    expect(ids(LocalStore.loadSourceRegistry())).toEqual(['__proto__']);
  });

  it('fails with a state error when the write does not take place', async () => {
    prefs.failWrites = true;
    await expect(LocalStore.saveSourceRegistry([source('a')])).rejects.toEqual(
      new StateError('Kaynak listesi kaydedilemedi.'),
    );
  });
});

describe('migrateSources', () => {
  it('writes a registry of the active source alone when none is stored', async () => {
    expect(ids(await LocalStore.migrateSources(source('a')))).toEqual(['a']);
    expect(ids(LocalStore.loadSourceRegistry())).toEqual(['a']);
    // The active source is also recorded as the owner, not just listed.
    expect(LocalStore.loadWatchSlotOwner()).toBe('a');
  });

  // With `c` as the owner, `c` leaves the list and `a` comes in. With `>c`, or with no owner, `c`
  // stays and `a` is added at the end.
  it.each([
    ['the owner C', 'c', ['b', 'a']],
    ['the owner ">C"', '>c', ['b', 'c', 'a']],
    ['no owner', undefined, ['b', 'c', 'a']],
  ])(
    'with the registry B, C and %s, an unregistered active source A gives %j',
    async (_label, owner, expected) => {
      await LocalStore.saveSourceRegistry([source('b'), source('c')]);
      if (owner !== undefined) await prefs.setString('watch_slot_owner', owner);
      expect(ids(await LocalStore.migrateSources(source('a')))).toEqual(expected);
      expect(ids(LocalStore.loadSourceRegistry())).toEqual(expected);
      // Whatever the owner was before, the active source is the owner afterwards.
      expect(LocalStore.loadWatchSlotOwner()).toBe('a');
    },
  );

  it('keeps a registry that already holds the active source, with its stored copy', async () => {
    await LocalStore.saveSourceRegistry([source('b'), source('a', 'Old name')]);
    const before = prefs.getString('profiles_v1');
    const result = await LocalStore.migrateSources(source('a', 'New name'));
    // The stored copy wins over the one passed in: `New name` is neither returned nor written.
    expect(result.map((p) => p.name)).toEqual(['Source b', 'Old name']);
    expect(prefs.getString('profiles_v1')).toBe(before);
  });

  it.each(['[]', '{}', 'not json'])(
    'returns the active source alone for the unreadable registry %s and writes nothing',
    async (text) => {
      await storeRegistry(text);
      expect(ids(await LocalStore.migrateSources(source('a')))).toEqual(['a']);
      // The unreadable text is kept, so the caller gets a usable list while the stored data is not
      // overwritten.
      expect(prefs.getString('profiles_v1')).toBe(text);
    },
  );

  it('returns the stored list, or an empty one, without an active source and writes nothing', async () => {
    expect(await LocalStore.migrateSources(undefined)).toEqual([]);
    await storeRegistry('{}');
    // An unreadable registry gives the empty list here instead of the error a direct load throws.
    expect(await LocalStore.migrateSources(undefined)).toEqual([]);
    await LocalStore.saveSourceRegistry([source('b')]);
    expect(ids(await LocalStore.migrateSources(undefined))).toEqual(['b']);
    // Without an active source there is nobody to record, so the owner key must stay absent
    // through all three calls.
    expect(prefs.containsKey('watch_slot_owner')).toBe(false);
  });

  it('parks the data of a registered owner when another registered source is active', async () => {
    await LocalStore.saveSourceRegistry([source('a'), source('b')]);
    await prefs.setString('watch_slot_owner', 'a');
    // `recent` without an id holds the data of the current owner, here `a`. Migration must park it
    // under `recent_a` before `b` takes over, or the history of `a` would show up as that of `b`.
    await prefs.setStringList('recent', ['from-a']);
    await LocalStore.migrateSources(source('b'));
    expect(prefs.getStringList('recent_a')).toEqual(['from-a']);
    // Nothing was parked for `b`, so its list starts empty.
    expect(prefs.getStringList('recent')).toEqual([]);
    expect(LocalStore.loadWatchSlotOwner()).toBe('b');
  });

  it('passes on a failed registry write', async () => {
    // Unreadable text is tolerated by the migration, but a write that does not take place reaches
    // the caller.
    prefs.failWrites = true;
    await expect(LocalStore.migrateSources(source('a'))).rejects.toBeInstanceOf(StateError);
  });
});

describe('fallbackForUnreadableProfile', () => {
  // Runs after the outer `beforeEach`, so `prefs` is already the new store of this test.
  beforeEach(async () => {
    await prefs.setString('active_profile', '{broken');
    await LocalStore.saveSourceRegistry([source('a'), source('b')]);
  });

  // The owner decides first, with or without the leading `>`. An owner that is not registered
  // gives none, not the first source; the first source is used only when no owner is stored.
  it.each([
    ['the owner ">b"', '>b', 'b'],
    ['the owner b', 'b', 'b'],
    ['an unregistered owner z', 'z', undefined],
    ['no owner', undefined, 'a'],
  ])('with %s returns %s', async (_label, owner, expected) => {
    if (owner !== undefined) await prefs.setString('watch_slot_owner', owner);
    expect(LocalStore.fallbackForUnreadableProfile()?.id).toBe(expected);
  });

  it('returns none without reading the registry when no active record is stored', async () => {
    await prefs.remove('active_profile');
    const get = prefs.get.bind(prefs);
    const read: string[] = [];
    // Logs the keys read through `get` and then passes the call on, so the result is unaffected.
    prefs.get = (key) => {
      read.push(key);
      return get(key);
    };
    // The registry still holds `a` and `b`, so the missing active record alone is what gives none.
    expect(LocalStore.fallbackForUnreadableProfile()).toBeUndefined();
    expect(read).not.toContain('profiles_v1');
  });

  // The first text is unreadable and the second a valid empty registry; both give none, and
  // neither throws.
  it.each(['{}', '{"order":[],"items":{}}'])('returns none for the registry %s', async (text) => {
    await storeRegistry(text);
    expect(LocalStore.fallbackForUnreadableProfile()).toBeUndefined();
  });
});
