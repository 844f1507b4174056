/*
 * Runs the shared store contracts against the three in-memory stores, then tests what is
 * particular to them: the failure switches and hooks, and the copying of bytes. Each contract gets
 * a factory that answers a harness with the store and a pair of functions to break and heal its
 * writes. The preferences and secure key harnesses flip `failWrites`, while the file store's
 * harness goes through `failOperation`.
 */
import { describe, expect, it } from 'vitest';
import { describeFileStoreContract } from './contract/file_store_contract.js';
import { describePreferencesStoreContract } from './contract/preferences_store_contract.js';
import { describeSecureKeyStoreContract } from './contract/secure_key_store_contract.js';
import { MemoryFileStore } from './memory_file_store.js';
import { MemoryPreferencesStore, type PreferenceWrite } from './memory_preferences_store.js';
import { MemorySecureKeyStore } from './memory_secure_key_store.js';

/** A harness whose writes fail while the store's `failWrites` switch is on. */
function switchedHarness<S extends { failWrites: boolean }>(
  store: S,
): { store: S; breakWrites(): void; healWrites(): void } {
  // The two functions close over the store, so they act on the same instance the harness hands
  // out.
  return {
    store,
    breakWrites: () => {
      store.failWrites = true;
    },
    healWrites: () => {
      store.failWrites = false;
    },
  };
}

describePreferencesStoreContract('MemoryPreferencesStore', () =>
  Promise.resolve(switchedHarness(new MemoryPreferencesStore())),
);

describeSecureKeyStoreContract('MemorySecureKeyStore', () =>
  Promise.resolve(switchedHarness(new MemorySecureKeyStore())),
);

// Uses the hook because `failWrites` can only produce `io`; here changes fail with `noSpace`, and
// `breakWrites` returns the code that the failures will carry.
describeFileStoreContract('MemoryFileStore', () => {
  const store = new MemoryFileStore();
  let failing = false;
  // Installed once; it reads `failing` at each call, so breaking and healing just flip the
  // variable.
  store.failOperation = (operation) =>
    failing && ['writeFile', 'writeAt', 'rename', 'deleteFile', 'deleteDirectory'].includes(operation)
      ? 'noSpace'
      : undefined;
  return Promise.resolve({
    store,
    breakWrites: () => {
      failing = true;
      return 'noSpace' as const;
    },
    healWrites: () => {
      failing = false;
    },
  });
});

describe('memory store failure hooks', () => {
  it('lets a preference hook fail single writes and sees what was asked', async () => {
    const seen: PreferenceWrite[] = [];
    const store = new MemoryPreferencesStore([['a', { type: 'int', value: 1 }]]);
    // Records every write before deciding, so `seen` also holds the refused ones.
    store.failWrite = (write) => {
      seen.push(write);
      return write.key === 'a';
    };
    expect(await store.setInt('a', 2)).toBe(false);
    expect(await store.setInt('b', 3)).toBe(true);
    expect(await store.remove('a')).toBe(false);
    // The refused set and the refused removal both left the initial 1 in place.
    expect(store.getInt('a')).toBe(1);
    expect(seen.map((w) => `${w.op}:${w.key}`)).toEqual(['set:a', 'set:b', 'remove:a']);
  });

  // The hook is asked per operation, so failing `read` leaves `names` working until `failReads` is
  // set, which stops listings too.
  it('lets a secure key hook fail reads', async () => {
    const store = new MemorySecureKeyStore([['s:password', 'pw']]);
    store.failOperation = (operation) => operation === 'read';
    await expect(store.read('s:password')).rejects.toMatchObject({ code: 'readFailed' });
    expect(await store.names()).toEqual(['s:password']);
    store.failReads = true;
    await expect(store.names()).rejects.toMatchObject({ code: 'readFailed' });
  });

  it('fails file changes with failWrites while reads go on', async () => {
    const store = new MemoryFileStore();
    await store.writeFile('a', new Uint8Array([1]));
    store.failWrites = true;
    await expect(store.writeFile('a', new Uint8Array([2]))).rejects.toMatchObject({ code: 'io' });
    expect(await store.readFile('a')).toEqual(new Uint8Array([1]));
    // Set while `failWrites` is still on; from the next line on, the hook is the only source of
    // failures.
    store.failOperation = (operation, path) => (operation === 'readFile' && path === 'a' ? 'io' : undefined);
    store.failWrites = false;
    await expect(store.readFile('a')).rejects.toMatchObject({ code: 'io' });
    // Same file, other operation: the hook matches `readFile` alone, so the range read still
    // answers.
    expect(await store.readRange('a', 0, 1)).toEqual(new Uint8Array([1]));
  });

  // Changes the caller's array after the write and the returned array after a read; either change
  // would show in the last read if a buffer were shared.
  it('keeps its own copies of written and read bytes', async () => {
    const store = new MemoryFileStore();
    const data = new Uint8Array([1, 2, 3]);
    await store.writeFile('f', data);
    data[0] = 9;
    const first = await store.readFile('f');
    first[1] = 9;
    expect(await store.readFile('f')).toEqual(new Uint8Array([1, 2, 3]));
  });
});
