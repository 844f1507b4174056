import type Database from 'better-sqlite3';
import { checkSecureKeyName } from '../../src/platform/storage/secure_key_name.js';
import { SecureKeyStoreError, type SecureKeyStore } from '../../src/platform/storage/secure_key_store.js';
import type { SecretSealer } from './secret_sealer.js';

/**
 * One device's secure keys: names in the clear (they are listable), values sealed.
 * A value that does not open (other key, tampered row) reads as absent.
 */
export class SealedSecureKeyStore implements SecureKeyStore {
  private readonly selectOne: Database.Statement<[string], { sealed: unknown }>;
  private readonly selectNames: Database.Statement<[], { name: string }>;
  private readonly upsert: Database.Statement<[string, Buffer]>;
  private readonly deleteOne: Database.Statement<[string]>;

  constructor(
    db: Database.Database,
    private readonly deviceId: string,
    private readonly sealer: SecretSealer,
  ) {
    db.exec(
      'CREATE TABLE IF NOT EXISTS secure_keys (name TEXT PRIMARY KEY NOT NULL, sealed BLOB NOT NULL) WITHOUT ROWID',
    );
    this.selectOne = db.prepare('SELECT sealed FROM secure_keys WHERE name = ?');
    this.selectNames = db.prepare('SELECT name FROM secure_keys ORDER BY name');
    this.upsert = db.prepare(
      'INSERT INTO secure_keys (name, sealed) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET sealed = excluded.sealed',
    );
    this.deleteOne = db.prepare('DELETE FROM secure_keys WHERE name = ?');
  }

  read(name: string): Promise<string | undefined> {
    return settle('readFailed', () => {
      checkSecureKeyName(name);
      const row = this.selectOne.get(name);
      if (row === undefined || !(row.sealed instanceof Uint8Array)) return undefined;
      return this.sealer.open(this.deviceId, name, row.sealed);
    });
  }

  write(name: string, value: string): Promise<void> {
    return settle('writeFailed', () => this.writeNow(name, value));
  }

  /** Seals and writes at once and throws when refused, so a surrounding transaction rolls back. */
  writeNow(name: string, value: string): void {
    checkSecureKeyName(name);
    this.upsert.run(name, this.sealer.seal(this.deviceId, name, value));
  }

  delete(name: string): Promise<void> {
    return settle('writeFailed', () => {
      checkSecureKeyName(name);
      this.deleteOne.run(name);
    });
  }

  async containsKey(name: string): Promise<boolean> {
    return (await this.read(name)) !== undefined;
  }

  /** Every stored name, also those whose value no longer opens, so clean-ups can remove them. */
  names(): Promise<readonly string[]> {
    return settle('readFailed', () => this.selectNames.all().map((row) => row.name));
  }
}

function settle<T>(failure: 'readFailed' | 'writeFailed', action: () => T): Promise<T> {
  try {
    return Promise.resolve(action());
  } catch (error) {
    if (error instanceof SecureKeyStoreError) return Promise.reject(error);
    // The database's message names no value; the value itself never reaches an error or a log.
    const reason = error instanceof Error ? error.message : 'database failure';
    return Promise.reject(new SecureKeyStoreError(failure, `secure key store: ${reason}`));
  }
}
