import type Database from 'better-sqlite3';
import { copyPreference } from '../../src/platform/storage/preference_json.js';
import {
  PreferencesStoreBase,
  isValidPreference,
  type PreferenceType,
  type StoredPreference,
} from '../../src/platform/storage/preferences_store.js';

interface PreferenceRow {
  readonly key: string;
  readonly type: unknown;
  readonly value: unknown;
}

type SqlValue = string | number;

/**
 * One device's preferences in its SQLite database. Reads go to the database each
 * time; a write answers true once its statement (its own transaction) has committed.
 */
export class SqlitePreferencesStore extends PreferencesStoreBase {
  private readonly selectOne: Database.Statement<[string], PreferenceRow>;
  private readonly selectAll: Database.Statement<[], PreferenceRow>;
  private readonly upsert: Database.Statement<[string, PreferenceType, SqlValue]>;
  private readonly deleteOne: Database.Statement<[string]>;

  constructor(private readonly db: Database.Database) {
    super();
    db.exec(
      'CREATE TABLE IF NOT EXISTS preferences (key TEXT PRIMARY KEY NOT NULL, type TEXT NOT NULL, value) WITHOUT ROWID',
    );
    this.selectOne = db.prepare('SELECT key, type, value FROM preferences WHERE key = ?');
    this.selectAll = db.prepare('SELECT key, type, value FROM preferences ORDER BY key');
    this.upsert = db.prepare(
      'INSERT INTO preferences (key, type, value) VALUES (?, ?, ?) ' +
        'ON CONFLICT (key) DO UPDATE SET type = excluded.type, value = excluded.value',
    );
    this.deleteOne = db.prepare('DELETE FROM preferences WHERE key = ?');
  }

  get(key: string): StoredPreference | undefined {
    const row = this.selectOne.get(key);
    return row === undefined ? undefined : decodeRow(row);
  }

  keys(): readonly string[] {
    return [...this.entries().keys()];
  }

  /** Every readable entry; a row that does not decode is left out. */
  entries(): Map<string, StoredPreference> {
    const result = new Map<string, StoredPreference>();
    for (const row of this.selectAll.iterate()) {
      const value = decodeRow(row);
      if (value !== undefined) result.set(row.key, value);
    }
    return result;
  }

  set(key: string, value: StoredPreference): Promise<boolean> {
    if (!isValidPreference(value)) return Promise.resolve(false);
    return Promise.resolve(this.attempt(() => this.writeNow(key, value)));
  }

  /** Writes a valid value at once and throws when SQLite refuses, so a surrounding transaction rolls back. */
  writeNow(key: string, value: StoredPreference): void {
    this.upsert.run(key, value.type, encodeValue(value));
  }

  remove(key: string): Promise<boolean> {
    return Promise.resolve(this.attempt(() => this.deleteOne.run(key)));
  }

  private attempt(write: () => unknown): boolean {
    try {
      write();
      return true;
    } catch {
      // Full disk, read-only file, lock timeout, closed database: SQLite rolled the statement back.
      return false;
    }
  }
}

function encodeValue(preference: StoredPreference): SqlValue {
  switch (preference.type) {
    case 'bool':
      return preference.value ? 1 : 0;
    case 'stringList':
      return JSON.stringify(preference.value);
    default:
      return preference.value;
  }
}

/** A stored row back as a preference; undefined for a row that was damaged or written by something else. */
function decodeRow(row: PreferenceRow): StoredPreference | undefined {
  const { type, value } = row;
  let candidate: unknown;
  switch (type) {
    case 'bool':
      candidate = { type, value: value === 1 ? true : value === 0 ? false : value };
      break;
    case 'stringList':
      if (typeof value !== 'string') return undefined;
      try {
        candidate = { type, value: JSON.parse(value) as unknown };
      } catch {
        return undefined;
      }
      break;
    default:
      candidate = { type, value };
  }
  return isValidPreference(candidate) ? copyPreference(candidate) : undefined;
}
