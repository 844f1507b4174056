import type Database from 'better-sqlite3';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { openStorageDatabase } from '../../host/storage/storage_database.js';

/** A contract harness of a store kept in a real database file. */
export interface SqliteStoreHarness<S> {
  readonly store: S;
  breakWrites(): void;
  healWrites(): void;
  reopen(): Promise<S>;
  close(): Promise<void>;
}

/**
 * Opens a fresh database file in a temporary folder (`prefix` names it) with a store over it;
 * `reopen` closes the connection and opens a new one on the same file, and `close` removes all.
 */
export async function openSqliteStoreHarness<S>(
  prefix: string,
  storeOver: (db: Database.Database) => S,
): Promise<SqliteStoreHarness<S>> {
  const dir = await mkdtemp(path.join(os.tmpdir(), prefix));
  const file = path.join(dir, 'prefs.sqlite');
  const first = openStorageDatabase(file);
  const databases = [first];
  return {
    store: storeOver(first),
    // query_only makes SQLite itself refuse every write on this connection.
    breakWrites: () => void first.pragma('query_only = ON'),
    healWrites: () => void first.pragma('query_only = OFF'),
    reopen: () => {
      first.close();
      const next = openStorageDatabase(file);
      databases.push(next);
      return Promise.resolve(storeOver(next));
    },
    close: async () => {
      for (const db of databases) if (db.open) db.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
