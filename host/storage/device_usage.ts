import { statSync } from 'node:fs';
import * as fsp from 'node:fs/promises';
import nodePath from 'node:path';
import { StorageLimitError } from './storage_limits.js';
import { isTemporaryFileName } from './temporary_files.js';

/** The room the files of one device may take; the file store asks before each write. */
export interface FileQuota {
  readonly maxFileBytes: number;
  /** Claims `bytes` more; throws a StorageLimitError when the device has no room left. */
  take(bytes: number): void;
  /** Hands back room of removed or replaced bytes. */
  give(bytes: number): void;
}

/** No caps at all (stores made outside a device registry, e.g. in benchmarks). */
export const UNLIMITED_QUOTA: FileQuota = {
  maxFileBytes: Infinity,
  take: () => undefined,
  give: () => undefined,
};

/**
 * The bytes of regular files below `folder`; links are not followed and unreadable entries count 0.
 * Temporary files of writes are left out: a running write claims its bytes itself.
 */
export async function folderBytes(folder: string): Promise<number> {
  let total = 0;
  let entries;
  try {
    entries = await fsp.readdir(folder, { withFileTypes: true });
  } catch {
    return 0;
  }
  for (const entry of entries) {
    const full = nodePath.join(folder, entry.name);
    if (entry.isDirectory()) total += await folderBytes(full);
    else if (entry.isFile() && !isTemporaryFileName(entry.name))
      total += await fsp.lstat(full).then(
        (s) => s.size,
        () => 0,
      );
  }
  return total;
}

/** File writes between two measures of the database files, when nothing stored into them. */
const DATABASE_MEASURE_EVERY = 64;

/**
 * One device's use of the host's disk: its files, counted once when the device is opened and
 * kept up to date by the writes, plus its database files, measured when asked. A long file
 * write takes room hundreds of times a second: it goes by the last measure of the database,
 * taken anew after anything is stored into it.
 */
export class DeviceUsage implements FileQuota {
  private measuredDatabaseBytes: number | undefined;
  private takesSinceMeasure = 0;

  private constructor(
    private readonly maxDeviceBytes: number,
    readonly maxFileBytes: number,
    private filesBytes: number,
    private readonly databaseFiles: readonly string[],
  ) {}

  static async measure(options: {
    readonly maxDeviceBytes: number;
    readonly maxFileBytes: number;
    readonly folders: readonly string[];
    readonly databaseFiles: readonly string[];
  }): Promise<DeviceUsage> {
    let files = 0;
    for (const folder of options.folders) files += await folderBytes(folder);
    return new DeviceUsage(options.maxDeviceBytes, options.maxFileBytes, files, options.databaseFiles);
  }

  get usedBytes(): number {
    return this.filesBytes + this.databaseBytes();
  }

  /** Throws when `bytes` more would not fit (a preference or secret about to be stored). */
  ensureRoom(bytes: number): void {
    // The database grows by what follows: the next file write measures it again.
    this.measuredDatabaseBytes = undefined;
    this.checkRoom(this.usedBytes, bytes);
  }

  take(bytes: number): void {
    if (bytes <= 0) return;
    this.takesSinceMeasure += 1;
    if (this.measuredDatabaseBytes === undefined || this.takesSinceMeasure >= DATABASE_MEASURE_EVERY) {
      this.measuredDatabaseBytes = this.databaseBytes();
      this.takesSinceMeasure = 0;
    }
    this.checkRoom(this.filesBytes + this.measuredDatabaseBytes, bytes);
    this.filesBytes += bytes;
  }

  give(bytes: number): void {
    if (bytes > 0) this.filesBytes = Math.max(0, this.filesBytes - bytes);
  }

  private checkRoom(usedBytes: number, bytes: number): void {
    if (usedBytes + bytes > this.maxDeviceBytes) {
      throw new StorageLimitError(`the device's storage is full (${this.maxDeviceBytes} bytes)`);
    }
  }

  private databaseBytes(): number {
    let total = 0;
    for (const file of this.databaseFiles) total += statSync(file, { throwIfNoEntry: false })?.size ?? 0;
    return total;
  }
}
