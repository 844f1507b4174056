import type Database from 'better-sqlite3';
import path from 'node:path';
import { DEVICE_ID_PATTERN } from '../../src/platform/host_api.js';
import { makePrivateFolder } from '../access/secret_file.js';
import { DeviceUsage } from './device_usage.js';
import { DiskFileStore, type FileIo } from './disk_file_store.js';
import { SealedSecureKeyStore } from './sealed_secure_key_store.js';
import { SecretSealer } from './secret_sealer.js';
import { SqlitePreferencesStore } from './sqlite_preferences_store.js';
import { removeLeftoverTemporaryFiles } from './temporary_files.js';
import { openStorageDatabase } from './storage_database.js';
import { DEFAULT_STORAGE_LIMITS, type StorageLimits } from './storage_limits.js';

/** Everything the host keeps for one device. */
export interface DeviceStores {
  readonly deviceId: string;
  /** The device's database (preferences and secure keys), for maintenance and tests. */
  readonly database: Database.Database;
  readonly preferences: SqlitePreferencesStore;
  readonly secureKeys: SealedSecureKeyStore;
  readonly support: DiskFileStore;
  readonly cache: DiskFileStore;
  readonly usage: DeviceUsage;
  readonly limits: StorageLimits;
}

/** A device's stores, held open until `release()`. */
export interface DeviceLease {
  readonly stores: DeviceStores;
  release(): void;
}

export interface DeviceRegistryOptions {
  /** The file-system calls of the device folders (tests inject failures). */
  readonly fileIo?: FileIo;
  readonly limits?: StorageLimits;
  /** Devices kept open at once; the least recently used idle one is closed past it. */
  readonly maxOpenDevices?: number;
  /** An idle device is closed after this long. */
  readonly idleCloseMs?: number;
}

interface OpenDevice {
  readonly stores: DeviceStores;
  leases: number;
  lastUsed: number;
}

/**
 * Opens each device's stores under DATA/devices/<id>/ when a request needs them, and closes
 * them again when idle, so device ids nobody uses any more do not hold files open.
 */
export class DeviceRegistry {
  // A Map keeps insertion order: re-inserting on use makes its first entry the least recent.
  private readonly open = new Map<string, OpenDevice>();
  private readonly opening = new Map<string, Promise<OpenDevice>>();
  /** Devices opened since this registry was made, whose leftovers of earlier runs are gone. */
  private readonly swept = new Set<string>();
  private readonly limits: StorageLimits;
  private readonly maxOpen: number;
  private readonly idleCloseMs: number;
  private readonly sweeper: NodeJS.Timeout;
  private closed = false;

  constructor(
    readonly dataDir: string,
    private readonly sealer: SecretSealer,
    private readonly options: DeviceRegistryOptions = {},
  ) {
    this.limits = options.limits ?? DEFAULT_STORAGE_LIMITS;
    this.maxOpen = options.maxOpenDevices ?? 32;
    this.idleCloseMs = options.idleCloseMs ?? 5 * 60_000;
    this.sweeper = setInterval(() => this.closeIdle(), Math.max(10, this.idleCloseMs / 2));
    this.sweeper.unref();
  }

  /** A registry over a data folder, with the host key read (or made) there. */
  static async create(dataDir: string, options: DeviceRegistryOptions = {}): Promise<DeviceRegistry> {
    return new DeviceRegistry(dataDir, await SecretSealer.load(dataDir), options);
  }

  /** How many devices are open now (for tests and maintenance). */
  get openCount(): number {
    return this.open.size;
  }

  /** The device's stores, held until released; a failed open is not remembered, so the next call tries again. */
  async acquire(deviceId: string): Promise<DeviceLease> {
    if (this.closed) throw new Error('the device registry is closed');
    if (!DEVICE_ID_PATTERN.test(deviceId)) throw new Error('malformed device id');
    let entry = this.open.get(deviceId);
    // An idle device may be closed between its opening and this call resuming: then open it again.
    while (entry === undefined || this.open.get(deviceId) !== entry) {
      let pending = this.opening.get(deviceId);
      if (pending === undefined) {
        pending = this.openDevice(deviceId).finally(() => this.opening.delete(deviceId));
        this.opening.set(deviceId, pending);
      }
      entry = await pending;
      if (this.closed) throw new Error('the device registry is closed');
    }
    const held = entry;
    held.leases++;
    this.open.delete(deviceId);
    this.open.set(deviceId, held);
    let released = false;
    return {
      stores: held.stores,
      release: () => {
        if (released) return;
        released = true;
        held.leases--;
        held.lastUsed = Date.now();
        this.closeBeyondCap();
      },
    };
  }

  /** Closes every database; the registry cannot be used afterwards. */
  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.sweeper);
    await Promise.allSettled([...this.opening.values()]);
    for (const entry of this.open.values()) entry.stores.database.close();
    this.open.clear();
  }

  private closeBeyondCap(): void {
    for (const [deviceId, entry] of this.open) {
      if (this.open.size <= this.maxOpen) return;
      if (entry.leases === 0) this.closeDevice(deviceId, entry);
    }
  }

  private closeIdle(): void {
    const cutoff = Date.now() - this.idleCloseMs;
    for (const [deviceId, entry] of this.open) {
      if (entry.leases === 0 && entry.lastUsed <= cutoff) this.closeDevice(deviceId, entry);
    }
  }

  private closeDevice(deviceId: string, entry: OpenDevice): void {
    this.open.delete(deviceId);
    entry.stores.database.close();
  }

  private async openDevice(deviceId: string): Promise<OpenDevice> {
    const folder = path.join(this.dataDir, 'devices', deviceId);
    await makePrivateFolder(folder);
    const databaseFile = path.join(folder, 'prefs.sqlite');
    const support = path.join(folder, 'support');
    const cache = path.join(folder, 'cache');
    if (!this.swept.has(deviceId)) {
      // Whole-file writes cut off by the end of an earlier run left their temporary files. Only
      // on the first open: a device opened again may have a write of this run still going.
      await removeLeftoverTemporaryFiles(support);
      await removeLeftoverTemporaryFiles(cache);
      this.swept.add(deviceId);
    }
    const usage = await DeviceUsage.measure({
      maxDeviceBytes: this.limits.maxDeviceBytes,
      maxFileBytes: this.limits.maxFileBytes,
      maxPathDepth: this.limits.maxPathDepth,
      maxDeviceEntries: this.limits.maxDeviceEntries,
      folders: [support, cache],
      // The write-ahead journal is left out: it is short-lived and kept small by checkpoints.
      databaseFiles: [databaseFile],
    });
    const database = openStorageDatabase(databaseFile);
    try {
      const stores: DeviceStores = {
        deviceId,
        database,
        preferences: new SqlitePreferencesStore(database),
        secureKeys: new SealedSecureKeyStore(database, deviceId, this.sealer),
        support: new DiskFileStore(support, this.options.fileIo, usage),
        cache: new DiskFileStore(cache, this.options.fileIo, usage),
        usage,
        limits: this.limits,
      };
      if (this.closed) throw new Error('the device registry is closed');
      const entry: OpenDevice = { stores, leases: 0, lastUsed: Date.now() };
      this.open.set(deviceId, entry);
      return entry;
    } catch (error) {
      database.close();
      throw error;
    }
  }
}
