import Database from 'better-sqlite3';

/** Opens (creating) a device database with durable settings: a commit is on disk when it returns. */
export function openStorageDatabase(file: string): Database.Database {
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
