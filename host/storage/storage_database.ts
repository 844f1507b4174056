import Database from 'better-sqlite3';
import { chmodSync, closeSync, openSync } from 'node:fs';

const FILE_MODE = 0o600;

/**
 * Opens (creating) a database file with durable settings: a commit is on disk when it returns.
 * The file is owner-only; SQLite gives its journal files the same mode.
 */
export function openStorageDatabase(file: string): Database.Database {
  makeOwnerOnly(file);
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.pragma('busy_timeout = 5000');
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/** Creates the file 0600 when missing; tightens it and its journals when made looser before. */
function makeOwnerOnly(file: string): void {
  closeSync(openSync(file, 'a', FILE_MODE));
  for (const name of [file, `${file}-wal`, `${file}-shm`]) {
    try {
      chmodSync(name, FILE_MODE);
    } catch {
      // Missing journals, or a file of another user that SQLite will judge itself.
    }
  }
}
