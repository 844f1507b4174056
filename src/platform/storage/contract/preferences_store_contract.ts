/*
 * Registers a vitest suite that holds any PreferencesStore to one set of rules. Before each test
 * the given opener supplies a harness, whose store the tests read and write; afterwards the
 * harness is closed if it can be. Successful writes must resolve to true and refused or failed
 * ones to false, while reads stay synchronous. The tables of samples, keys and invalid values
 * drive the parameterised tests, and the durable option adds one test that reads the data back
 * through a second store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PreferencesStore, StoredPreference } from '../preferences_store.js';

/** One store under test, with a way to make its writes fail. */
export interface PreferencesHarness {
  readonly store: PreferencesStore;
  /** From now on every write fails (for real where the store allows it). */
  breakWrites(): Promise<void> | void;
  healWrites(): Promise<void> | void;
  /** A new store over the same data; absent for stores that keep nothing. */
  reopen?(): Promise<PreferencesStore>;
  close?(): Promise<void> | void;
}

/**
 * `as const` keeps the method names as literals, so `store[getter]` below type-checks as a call on
 * the store.
 */
const GETTERS = {
  string: 'getString',
  bool: 'getBool',
  int: 'getInt',
  double: 'getDouble',
  stringList: 'getStringList',
} as const;

/**
 * The first item of each pair fills `%s` in the test title. Several values catch lossy storage:
 * plain JSON turns Infinity into null, and the whole real 2 is the same JavaScript number as the
 * integer 2, so only the type tag can tell them apart.
 */
const SAMPLES: readonly (readonly [string, StoredPreference])[] = [
  ['text', { type: 'string', value: 'hello' }],
  ['empty text', { type: 'string', value: '' }],
  ['unicode text', { type: 'string', value: 'Gül 🎬 "quoted" \\ \n tab\t' }],
  ['true', { type: 'bool', value: true }],
  ['false', { type: 'bool', value: false }],
  ['zero', { type: 'int', value: 0 }],
  ['negative integer', { type: 'int', value: -42 }],
  ['largest safe integer', { type: 'int', value: Number.MAX_SAFE_INTEGER }],
  ['real', { type: 'double', value: 1.25 }],
  ['whole real', { type: 'double', value: 2 }],
  ['tiny real', { type: 'double', value: -5e-324 }],
  ['infinite real', { type: 'double', value: Infinity }],
  ['negative infinite real', { type: 'double', value: -Infinity }],
  ['list', { type: 'stringList', value: ['a', 'b', 'a'] }],
  ['empty list', { type: 'stringList', value: [] }],
  ['list of odd texts', { type: 'stringList', value: ['', '[', '"', 'ç', '\u0000'] }],
];

/**
 * The empty key is valid here. `?a=b&c` breaks a store that puts keys into a query unescaped, and
 * `__proto__` breaks one that uses a plain object as its map.
 */
const KEYS = ['plain', '', 'with/slash', '?a=b&c', 'ünïcode key', '__proto__', 'src_1_categories'];

/**
 * 2 ** 60 is a whole number but lies above Number.MAX_SAFE_INTEGER (2 ** 53 - 1), so it must be
 * refused as an int. The values are `unknown` because they break the StoredPreference type on
 * purpose.
 */
const INVALID: readonly (readonly [string, unknown])[] = [
  ['fractional integer', { type: 'int', value: 1.5 }],
  ['unsafe integer', { type: 'int', value: 2 ** 60 }],
  ['NaN real', { type: 'double', value: NaN }],
  ['list with a number', { type: 'stringList', value: ['a', 1] }],
  ['unknown type', { type: 'date', value: 'x' }],
  ['text typed as bool', { type: 'bool', value: 'true' }],
];

/** The semantics every preferences store shares; run it once per implementation. */
export function describePreferencesStoreContract(
  name: string,
  open: () => Promise<PreferencesHarness>,
  { durable = false }: { durable?: boolean } = {},
): void {
  describe(`${name}: preferences store contract`, () => {
    let harness: PreferencesHarness;
    let store: PreferencesStore;

    // The opener must give an empty store each time: later tests expect `keys()` to hold exactly
    // what they wrote themselves.
    beforeEach(async () => {
      harness = await open();
      store = harness.store;
    });
    afterEach(async () => {
      await harness.close?.();
    });

    it.each(SAMPLES)('keeps %s with its type', async (_label, value) => {
      expect(await store.set('key', value)).toBe(true);
      expect(store.get('key')).toEqual(value);
      // Only the getter matching the stored type may answer. For `{ type: 'int', value: 0 }`,
      // getInt gives 0 and the other four give undefined, getDouble included.
      for (const [type, getter] of Object.entries(GETTERS)) {
        expect(store[getter]('key')).toEqual(type === value.type ? value.value : undefined);
      }
    });

    it('writes through the typed setters', async () => {
      expect(await store.setString('s', 'x')).toBe(true);
      expect(await store.setBool('b', true)).toBe(true);
      expect(await store.setInt('i', 7)).toBe(true);
      expect(await store.setDouble('d', 0.5)).toBe(true);
      expect(await store.setStringList('l', ['p', 'q'])).toBe(true);
      expect([store.getString('s'), store.getBool('b'), store.getInt('i'), store.getDouble('d')]).toEqual([
        'x',
        true,
        7,
        0.5,
      ]);
      expect(store.getStringList('l')).toEqual(['p', 'q']);
    });

    it.each(KEYS)('stores, lists and removes the key %j', async (key) => {
      expect(store.containsKey(key)).toBe(false);
      expect(await store.setInt(key, 1)).toBe(true);
      expect(store.containsKey(key)).toBe(true);
      expect(store.keys()).toContain(key);
      expect(await store.remove(key)).toBe(true);
      expect(store.containsKey(key)).toBe(false);
      expect(store.keys()).not.toContain(key);
    });

    it('lists exactly the present keys and replaces a value of another type', async () => {
      await store.setString('a', 'one');
      await store.setInt('b', 2);
      expect(await store.setStringList('a', ['x'])).toBe(true);
      // Sorted first because the contract promises no key order; a key listed twice after its
      // replacement would still fail.
      expect([...store.keys()].sort()).toEqual(['a', 'b']);
      expect(store.getString('a')).toBeUndefined();
      expect(store.getStringList('a')).toEqual(['x']);
    });

    it('answers true when removing a key that is not there', async () => {
      expect(await store.remove('never-set')).toBe(true);
      expect(store.keys()).toEqual([]);
    });

    it.each(INVALID)('refuses a %s and keeps the old value', async (_label, value) => {
      await store.setString('key', 'before');
      expect(await store.set('key', value as StoredPreference)).toBe(false);
      expect(store.get('key')).toEqual({ type: 'string', value: 'before' });
    });

    it('keeps its own copy of a stored list', async () => {
      const list = ['a'];
      await store.setStringList('key', list);
      // A store that held on to the caller's array would now answer `['a', 'b']`.
      list.push('b');
      expect(store.getStringList('key')).toEqual(['a']);
    });

    it('answers false for writes that fail and keeps what was stored', async () => {
      await store.setString('kept', 'old');
      // Must come after the first write, so that there is an old value for the failed writes to
      // leave alone.
      await harness.breakWrites();
      expect(await store.setString('kept', 'new')).toBe(false);
      expect(await store.setInt('added', 1)).toBe(false);
      expect(await store.remove('kept')).toBe(false);
      expect(store.getString('kept')).toBe('old');
      expect(store.containsKey('added')).toBe(false);
      // The write after healing shows that earlier failures do not block later writes.
      await harness.healWrites();
      expect(await store.setString('kept', 'new')).toBe(true);
      expect(store.getString('kept')).toBe('new');
    });

    if (durable) {
      it('keeps committed values for the next store over the same data', async () => {
        // Fails loudly instead of skipping, so a store declared durable cannot pass without being
        // reopened.
        if (harness.reopen === undefined) throw new Error('a durable store needs reopen()');
        for (const [index, [, value]] of SAMPLES.entries())
          expect(await store.set(`k${index}`, value)).toBe(true);
        // Removing k0 checks that deletions last too, which is why the loop below compares from
        // index 1 onwards.
        await store.remove('k0');
        const reopened = await harness.reopen();
        expect(reopened.containsKey('k0')).toBe(false);
        for (const [index, [, value]] of SAMPLES.entries()) {
          if (index > 0) expect(reopened.get(`k${index}`)).toEqual(value);
        }
      });
    }
  });
}
