/*
 * Registers a vitest suite for secure key stores, built on a harness that is opened before each
 * test and closed after it. Unlike a store that answers false, these stores report failure by
 * rejecting with a SecureKeyStoreError, whose code tells a bad name from a failed write. Reads are
 * asynchronous, and a missing name gives undefined. The durable option adds a test that reopens
 * the same data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SecureKeyStoreError, type SecureKeyStore } from '../secure_key_store.js';

/** One secure key store under test, with a way to make its writes fail. */
export interface SecureKeyHarness {
  readonly store: SecureKeyStore;
  breakWrites(): Promise<void> | void;
  healWrites(): Promise<void> | void;
  /** Required when the contract runs with `durable`. */
  reopen?(): Promise<SecureKeyStore>;
  close?(): Promise<void> | void;
}

/**
 * The empty value must read back as '' and still count as present, so a store may not test for
 * presence by truthiness.
 */
const VALUES: readonly (readonly [string, string])[] = [
  ['a password', 'p@ss:w0rd'],
  ['an empty value', ''],
  ['unicode', 'şifre 🔑 "x" \\ \n'],
  ['a long value', 'x'.repeat(20_000)],
];

/**
 * These names hold characters with a meaning in paths, queries or object prototypes; each must
 * survive as an ordinary name.
 */
const NAMES = ['1699_1:username', 'a/b', '?&=#', 'ünï', '__proto__'];

/** The semantics every secure key store shares; run it once per implementation. */
export function describeSecureKeyStoreContract(
  name: string,
  open: () => Promise<SecureKeyHarness>,
  { durable = false }: { durable?: boolean } = {},
): void {
  describe(`${name}: secure key store contract`, () => {
    let harness: SecureKeyHarness;
    let store: SecureKeyStore;

    // Each test needs an empty store, since several compare `names()` with an exact list.
    beforeEach(async () => {
      harness = await open();
      store = harness.store;
    });
    afterEach(async () => {
      await harness.close?.();
    });

    it.each(VALUES)('keeps %s', async (_label, value) => {
      await store.write('src:password', value);
      expect(await store.read('src:password')).toBe(value);
      expect(await store.containsKey('src:password')).toBe(true);
    });

    it.each(NAMES)('writes, lists and deletes the name %j', async (key) => {
      await store.write(key, 'v');
      expect(await store.names()).toContain(key);
      expect(await store.read(key)).toBe('v');
      await store.delete(key);
      expect(await store.read(key)).toBeUndefined();
      expect(await store.names()).not.toContain(key);
    });

    it('answers undefined for a missing name and lists names in order', async () => {
      expect(await store.read('missing')).toBeUndefined();
      expect(await store.containsKey('missing')).toBe(false);
      await store.write('b', '2');
      await store.write('a', '1');
      await store.write('b', '3');
      // The writes went b, a, b, yet the answer is a, b: names come sorted rather than in order of
      // writing, and overwriting b adds no second entry.
      expect(await store.names()).toEqual(['a', 'b']);
      expect(await store.read('b')).toBe('3');
      // Deleting an unknown name must resolve quietly and leave the list unchanged.
      await store.delete('never-written');
      expect(await store.names()).toEqual(['a', 'b']);
    });

    it('refuses the empty name', async () => {
      await expect(store.write('', 'v')).rejects.toMatchObject({ code: 'invalidName' });
      await expect(store.read('')).rejects.toBeInstanceOf(SecureKeyStoreError);
    });

    it('fails writes with writeFailed and keeps the stored value', async () => {
      await store.write('kept', 'old');
      // Breaking comes after 'kept' is stored; both the failed overwrite and the failed delete
      // must then leave 'old' in place.
      await harness.breakWrites();
      await expect(store.write('kept', 'new')).rejects.toMatchObject({ code: 'writeFailed' });
      await expect(store.delete('kept')).rejects.toMatchObject({ code: 'writeFailed' });
      await expect(store.write('added', 'x')).rejects.toBeInstanceOf(SecureKeyStoreError);
      await harness.healWrites();
      expect(await store.read('kept')).toBe('old');
      // An exact match, so it also proves that the failed write of 'added' left no name behind.
      expect(await store.names()).toEqual(['kept']);
    });

    if (durable) {
      it('keeps values for the next store over the same data', async () => {
        if (harness.reopen === undefined) throw new Error('a durable store needs reopen()');
        await store.write('one', '1');
        await store.write('two', '2');
        // The reopened store must list only 'two', which shows that the deletion was kept as well
        // as the writes.
        await store.delete('one');
        const reopened = await harness.reopen();
        expect(await reopened.names()).toEqual(['two']);
        expect(await reopened.read('two')).toBe('2');
      });
    }
  });
}
