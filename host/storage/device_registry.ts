import type Database from 'better-sqlite3';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { DEVICE_ID_PATTERN } from '../../src/platform/host_api.js';
import { DiskFileStore, type FileIo } from './disk_file_store.js';
import { SealedSecureKeyStore } from './sealed_secure_key_store.js';
import { SecretSealer } from './secret_sealer.js';
import { SqlitePreferencesStore } from './sqlite_preferences_store.js';
import { openStorageDatabase } from './storage_database.js';

/** Everything the host keeps for one device. */
export interface DeviceStores {
  readonly deviceId: string;
  /** The device's database (preferences and secure keys), for maintenance and tests. */
  readonly database: Database.Database;
  readonly preferences: SqlitePreferencesStore;
  readonly secureKeys: SealedSecureKeyStore;
  readonly support: DiskFileStore;
  readonly cache: DiskFileStore;
}

export interface DeviceRegistryOptions {
  /** The file-system calls of the device folders (tests inject failures). */
  readonly fileIo?: FileIo;
}

/** Opens each device's stores under DATA/devices/<id>/ on first use and keeps them open. */
export class DeviceRegistry {
  private readonly open = new Map<string, DeviceStores>();
  private readonly opening = new Map<string, Promise<DeviceStores>>();
  private closed = false;

  constructor(
    readonly dataDir: string,
    private readonly sealer: SecretSealer,
    private readonly options: DeviceRegistryOptions = {},
  ) {}

  /** A registry over a data folder, with the host key read (or made) there. */
  static async create(dataDir: string, options: DeviceRegistryOptions = {}): Promise<DeviceRegistry> {
    return new DeviceRegistry(dataDir, await SecretSealer.load(dataDir), options);
  }

  /** The device's stores; a failed open is not remembered, so the next call tries again. */
  device(deviceId: string): Promise<DeviceStores> {
    if (this.closed) return Promise.reject(new Error('the device registry is closed'));
    if (!DEVICE_ID_PATTERN.test(deviceId)) return Promise.reject(new Error('malformed device id'));
    const ready = this.open.get(deviceId);
    if (ready !== undefined) return Promise.resolve(ready);
    let pending = this.opening.get(deviceId);
    if (pending === undefined) {
      pending = this.openDevice(deviceId).finally(() => this.opening.delete(deviceId));
      this.opening.set(deviceId, pending);
    }
    return pending;
  }

  /** Closes every database; the registry cannot be used afterwards. */
  async close(): Promise<void> {
    this.closed = true;
    await Promise.allSettled([...this.opening.values()]);
    for (const stores of this.open.values()) stores.database.close();
    this.open.clear();
  }

  private async openDevice(deviceId: string): Promise<DeviceStores> {
    const folder = path.join(this.dataDir, 'devices', deviceId);
    await fs.mkdir(folder, { recursive: true, mode: 0o700 });
    const database = openStorageDatabase(path.join(folder, 'prefs.sqlite'));
    try {
      const stores: DeviceStores = {
        deviceId,
        database,
        preferences: new SqlitePreferencesStore(database),
        secureKeys: new SealedSecureKeyStore(database, deviceId, this.sealer),
        support: new DiskFileStore(path.join(folder, 'support'), this.options.fileIo),
        cache: new DiskFileStore(path.join(folder, 'cache'), this.options.fileIo),
      };
      if (this.closed) throw new Error('the device registry is closed');
      this.open.set(deviceId, stores);
      return stores;
    } catch (error) {
      database.close();
      throw error;
    }
  }
}
