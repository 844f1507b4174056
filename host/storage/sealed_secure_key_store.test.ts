/*
 * Tests how secrets are sealed in the device database and how the host's key file is made and
 * loaded. SealedSecureKeyStore writes through a SecretSealer into the secure_keys table; the tests
 * read or alter that table directly to see what is stored and how the store takes damage. A value
 * that cannot be opened reads as absent, while a closed database is an error. The last group works
 * on the key file alone.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { describeSecureKeyStoreContract } from '../../src/platform/storage/contract/secure_key_store_contract.js';
import { openSqliteStoreHarness } from '../../test/support/sqlite_store_harness.js';
import { SealedSecureKeyStore } from './sealed_secure_key_store.js';
import { SecretSealer } from './secret_sealer.js';
import { openStorageDatabase } from './storage_database.js';

const DEVICE = 'a'.repeat(32);
const OTHER_DEVICE = 'b'.repeat(32);

async function tempDir(): Promise<string> {
  return mkdtemp(path.join(os.tmpdir(), 'tamsu-secrets-'));
}

describeSecureKeyStoreContract(
  'SealedSecureKeyStore',
  () => {
    // Made outside the callback, so every store the callback builds shares one key; with a key per
    // store, values written before a reopen would read as absent.
    const sealer = new SecretSealer(randomBytes(32));
    return openSqliteStoreHarness('tamsu-secrets-', (db) => new SealedSecureKeyStore(db, DEVICE, sealer));
  },
  { durable: true },
);

describe('sealed secure keys at rest', () => {
  let dir: string;
  let db: Database.Database;
  let sealer: SecretSealer;
  let store: SealedSecureKeyStore;

  beforeEach(async () => {
    dir = await tempDir();
    db = openStorageDatabase(path.join(dir, 'prefs.sqlite'));
    sealer = new SecretSealer(randomBytes(32));
    store = new SealedSecureKeyStore(db, DEVICE, sealer);
  });
  afterEach(async () => {
    // Some tests close the database themselves.
    if (db.open) db.close();
    await rm(dir, { recursive: true, force: true });
  });

  // Goes past the store to the raw blob; the row must exist, or reading .sealed from undefined
  // throws.
  const sealedOf = (name: string): Buffer =>
    (db.prepare('SELECT sealed FROM secure_keys WHERE name = ?').get(name) as { sealed: Buffer }).sealed;

  it('leaves no value readable in the database files', async () => {
    const value = 'correct-horse-battery-staple';
    await store.write('src_1:password', value);
    // Reads every file in the folder while the database is open, because SQLite may keep recent
    // writes in a file beside the main one. The second read, after closing, covers what ended up
    // in the main file.
    const beforeClose = await Promise.all(
      (await readdir(dir)).map((name) => readFile(path.join(dir, name), 'latin1')),
    );
    db.close();
    const afterClose = await readFile(path.join(dir, 'prefs.sqlite'), 'latin1');
    for (const content of [...beforeClose, afterClose]) {
      expect(content).not.toContain(value);
      expect(content).not.toContain(Buffer.from(value).toString('base64'));
    }
  });

  it('seals each write under a fresh IV', async () => {
    await store.write('n', 'same');
    // Name, value, device and key are the same for both writes, so a repeated IV would give an
    // identical blob.
    const first = sealedOf('n');
    await store.write('n', 'same');
    expect(sealedOf('n').equals(first)).toBe(false);
    expect(await store.read('n')).toBe('same');
  });

  it('reads values sealed under another key as absent, still listing their names', async () => {
    await store.write('src_1:username', 'me');
    const stranger = new SealedSecureKeyStore(db, DEVICE, new SecretSealer(randomBytes(32)));
    expect(await stranger.read('src_1:username')).toBeUndefined();
    expect(await stranger.containsKey('src_1:username')).toBe(false);
    expect(await stranger.names()).toEqual(['src_1:username']);
    // Deleting needs no key, so an entry that can no longer be opened can still be removed.
    await stranger.delete('src_1:username');
    expect(await store.names()).toEqual([]);
  });

  // The last number is the byte to change, counted from the end when negative: -1 on a blob of
  // length n gives n - 1. XOR with 1 flips the lowest bit, so the byte is sure to differ from the
  // original.
  it.each([
    ['a flipped ciphertext byte', (blob: Buffer) => blob[15]! ^ 1, 15],
    ['a flipped tag byte', (blob: Buffer) => blob[blob.length - 1]! ^ 1, -1],
    ['a flipped IV byte', (blob: Buffer) => blob[3]! ^ 1, 3],
    ['an unknown format version', () => 9, 0],
  ])('reads a value with %s as absent', async (_label, change, at) => {
    await store.write('secret', 'value-with-some-length');
    // Buffer.from copies the bytes, so the change reaches the database through the UPDATE below.
    const blob = Buffer.from(sealedOf('secret'));
    const index = at < 0 ? blob.length + at : at;
    blob[index] = change(blob);
    db.prepare('UPDATE secure_keys SET sealed = ? WHERE name = ?').run(blob, 'secret');
    expect(await store.read('secret')).toBeUndefined();
  });

  it.each([
    ['too short', Buffer.from([1, 2, 3])],
    ['text instead of bytes', 'not a blob'],
  ])('reads a stored value that is %s as absent', async (_label, sealed) => {
    // Inserted directly, since the store itself would write a properly sealed blob.
    db.prepare('INSERT INTO secure_keys (name, sealed) VALUES (?, ?)').run('odd', sealed);
    expect(await store.read('odd')).toBeUndefined();
    expect(await store.names()).toEqual(['odd']);
  });

  it('binds a value to its name and its device', async () => {
    await store.write('a:password', 'pw');
    // Copies the sealed blob unchanged under another name. The key is the right one, so the name
    // alone makes it unreadable; the other device's store below fails on the very same row because
    // of its id.
    db.prepare('INSERT INTO secure_keys (name, sealed) VALUES (?, ?)').run(
      'b:password',
      sealedOf('a:password'),
    );
    expect(await store.read('b:password')).toBeUndefined();
    const otherDevice = new SealedSecureKeyStore(db, OTHER_DEVICE, sealer);
    expect(await otherDevice.read('a:password')).toBeUndefined();
    expect(await store.read('a:password')).toBe('pw');
  });

  it('fails reads with readFailed when the database is gone', async () => {
    db.close();
    await expect(store.read('x')).rejects.toMatchObject({ code: 'readFailed' });
    await expect(store.names()).rejects.toMatchObject({ code: 'readFailed' });
    await expect(store.write('x', 'secret-value')).rejects.toMatchObject({ code: 'writeFailed' });
    // The error may reach a log or an answer, so its message must not carry the secret.
    await expect(store.write('x', 'secret-value')).rejects.not.toThrow(/secret-value/);
  });
});

describe('the host key', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await tempDir();
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('is made once as 32 random bytes in a 0600 file and reused', async () => {
    const first = await SecretSealer.load(dir);
    const file = path.join(dir, 'host.key');
    // The mask drops the file type bits and leaves the permission bits.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect(Buffer.from((await readFile(file, 'utf8')).trim(), 'base64')).toHaveLength(32);
    // Sealed by the first instance and opened by the second, which works only if both loaded the
    // same key.
    const sealed = first.seal(DEVICE, 'n', 'v');
    const second = await SecretSealer.load(dir);
    expect(second.open(DEVICE, 'n', sealed)).toBe('v');
  });

  // An existing file with unusable content, even an empty one, counts as damaged and not as
  // missing. Making a new key in its place would leave all values sealed under the old one
  // unreadable.
  it.each([
    ['too short', Buffer.from('short').toString('base64')],
    ['empty', ''],
    ['blank', ' \n\t\n'],
    ['not base64 at all', '%%%% not a key %%%%'],
  ])('refuses a key file that is %s and leaves it as it was', async (_label, content) => {
    const file = path.join(dir, 'host.key');
    await writeFile(file, content);
    await expect(SecretSealer.load(dir)).rejects.toThrow(/host\.key is damaged.*32-byte key/);
    expect(await readFile(file, 'utf8')).toBe(content);
  });
});
