/*
 * Checks that preferences kept in SQLite survive and fail in the promised way. The shared contract
 * runs first against a harness, then a second group opens its own database file to reach what
 * needs direct access to SQLite: journal settings, a full, read-only or closed database, and rows
 * the store would not write itself. Each test in that group gets a fresh folder, and the store and
 * the raw handle share one connection.
 */
import Database from 'better-sqlite3';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { describePreferencesStoreContract } from '../../src/platform/storage/contract/preferences_store_contract.js';
import { openSqliteStoreHarness } from '../../test/support/sqlite_store_harness.js';
import { SqlitePreferencesStore } from './sqlite_preferences_store.js';
import { openStorageDatabase } from './storage_database.js';

async function tempDir(): Promise<string> {
  return mkdtemp(path.join(os.tmpdir(), 'tamsu-prefs-'));
}

describePreferencesStoreContract(
  'SqlitePreferencesStore',
  () => openSqliteStoreHarness('tamsu-prefs-', (db) => new SqlitePreferencesStore(db)),
  { durable: true },
);

describe('SqlitePreferencesStore on a real database file', () => {
  let dir: string;
  let file: string;
  let db: Database.Database;
  let store: SqlitePreferencesStore;

  beforeEach(async () => {
    dir = await tempDir();
    file = path.join(dir, 'prefs.sqlite');
    db = openStorageDatabase(file);
    store = new SqlitePreferencesStore(db);
  });
  afterEach(async () => {
    // One test closes the database itself, so the handle is closed here only when it is still
    // open.
    if (db.open) db.close();
    await rm(dir, { recursive: true, force: true });
  });

  it('uses a journal that is on disk when a write answers', () => {
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // SQLite reports synchronous as a number, and 2 is FULL.
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
  });

  it('answers false on a full database and keeps every earlier value', async () => {
    await store.setString('profiles_v1', 'registry');
    // Caps the file at its present number of pages. The 200,000 characters written next need more
    // pages than that, so SQLite refuses them as on a full disk.
    db.pragma(`max_page_count = ${String(db.pragma('page_count', { simple: true }))}`);
    const big = 'x'.repeat(200_000);
    expect(await store.setString('profiles_v1', big)).toBe(false);
    expect(await store.setStringList('recent', [big])).toBe(false);
    expect(store.getString('profiles_v1')).toBe('registry');
    expect(store.keys()).toEqual(['profiles_v1']);
  });

  it('answers false through a read-only connection', async () => {
    await store.setInt('counter', 1);
    const readOnly = new Database(file, { readonly: true });
    try {
      // The constructor also runs CREATE TABLE IF NOT EXISTS. That passes on a read-only
      // connection because the first store has already made the table.
      const viewer = new SqlitePreferencesStore(readOnly);
      expect(viewer.getInt('counter')).toBe(1);
      expect(await viewer.setInt('counter', 2)).toBe(false);
      expect(await viewer.remove('counter')).toBe(false);
      expect(store.getInt('counter')).toBe(1);
    } finally {
      readOnly.close();
    }
  });

  it('answers false once the database is closed', async () => {
    db.close();
    expect(await store.setBool('x', true)).toBe(false);
    expect(await store.remove('x')).toBe(false);
  });

  it.each([
    ['a list that is not JSON', 'stringList', '["a",'],
    ['a list of numbers', 'stringList', '[1,2]'],
    ['an unknown type', 'colour', 'red'],
    ['a boolean of 5', 'bool', 5],
    ['an integer stored as text', 'int', 'seven'],
    ['a fractional integer', 'int', 2.5],
    ['a missing real', 'double', null],
  ])('skips a row holding %s', async (_label, type, value) => {
    await store.setString('good', 'kept');
    // Goes round the store, whose set would refuse such values.
    db.prepare('INSERT INTO preferences (key, type, value) VALUES (?, ?, ?)').run('bad', type, value);
    expect(store.get('bad')).toBeUndefined();
    expect(store.containsKey('bad')).toBe(false);
    // 'bad' sorts before 'good', so the listing has to step over the damaged row to reach the
    // readable one.
    expect(store.keys()).toEqual(['good']);
    expect(store.getString('good')).toBe('kept');
    // The upsert replaces type and value together, so a damaged row does not block its key.
    expect(await store.setString('bad', 'repaired')).toBe(true);
    expect(store.getString('bad')).toBe('repaired');
  });
});
