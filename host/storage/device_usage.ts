import { statSync } from 'node:fs';
import * as fsp from 'node:fs/promises';
import nodePath from 'node:path';
import { StorageLimitError } from './storage_limits.js';
import { isTemporaryFileName } from './temporary_files.js';

/** The room the files of one device may take; the file store asks before each write. */
export interface FileQuota {
  readonly maxFileBytes: number;
  /** Folders a path may go down, its file included. */
  readonly maxPathDepth: number;
  /** Claims `bytes` more; throws a StorageLimitError when the device has no room left. */
  take(bytes: number): void;
  /** Hands back room of removed or replaced bytes. */
  give(bytes: number): void;
  /** Claims `count` more files or folders, each taking a block; throws when they do not fit. */
  takeEntries(count: number): void;
  /** Hands back files or folders that were removed. */
  giveEntries(count: number): void;
}

/**
 * What every file and folder costs beyond its bytes: a disk gives each at least a block, and
 * an empty one must not be free.
 */
export const ENTRY_BYTES = 4096;

/** No caps at all (stores made outside a device registry, e.g. in benchmarks). */
export const UNLIMITED_QUOTA: FileQuota = {
  maxFileBytes: Infinity,
  maxPathDepth: Infinity,
  take: () => undefined,
  give: () => undefined,
  takeEntries: () => undefined,
  giveEntries: () => undefined,
};

/** The bytes of the files below a folder, and how many files and folders it holds. */
export interface FolderUsage {
  readonly bytes: number;
  readonly entries: number;
}

/**
 * The regular files and folders below `folder`; links are not followed and unreadable entries
 * count 0. Temporary files of writes are left out: a running write claims its bytes itself.
 */
export async function folderUsage(folder: string): Promise<FolderUsage> {
  let bytes = 0;
  let entries = 0;
  let found;
  try {
    found = await fsp.readdir(folder, { withFileTypes: true });
  } catch {
    return { bytes, entries };
  }
  for (const entry of found) {
    const full = nodePath.join(folder, entry.name);
    if (entry.isDirectory()) {
      const inner = await folderUsage(full);
      bytes += inner.bytes;
      entries += inner.entries + 1;
    } else if (entry.isFile() && !isTemporaryFileName(entry.name)) {
      entries += 1;
      bytes += await fsp.lstat(full).then(
        (s) => s.size,
        () => 0,
      );
    }
  }
  return { bytes, entries };
}

/** What one device may keep on disk. */
export interface DeviceCaps {
  readonly maxDeviceBytes: number;
  readonly maxFileBytes: number;
  readonly maxPathDepth: number;
  readonly maxDeviceEntries: number;
}

/** File writes between two measures of the database files, when nothing stored into them. */
const DATABASE_MEASURE_EVERY = 64;

/**
 * One device's use of the host's disk: its files and folders, counted once when the device is
 * opened and kept up to date by the writes, plus its database files, measured when asked. A long file
 * write takes room hundreds of times a second: it goes by the last measure of the database,
 * taken anew after anything is stored into it.
 */
export class DeviceUsage implements FileQuota {
  private measuredDatabaseBytes: number | undefined;
  private takesSinceMeasure = 0;

  private constructor(
    private readonly caps: DeviceCaps,
    private filesBytes: number,
    private entries: number,
    private readonly databaseFiles: readonly string[],
  ) {}

  static async measure(
    options: DeviceCaps & {
      readonly folders: readonly string[];
      readonly databaseFiles: readonly string[];
    },
  ): Promise<DeviceUsage> {
    let bytes = 0;
    let entries = 0;
    for (const folder of options.folders) {
      const found = await folderUsage(folder);
      bytes += found.bytes;
      entries += found.entries;
    }
    const { maxDeviceBytes, maxFileBytes, maxPathDepth, maxDeviceEntries } = options;
    return new DeviceUsage(
      { maxDeviceBytes, maxFileBytes, maxPathDepth, maxDeviceEntries },
      bytes,
      entries,
      options.databaseFiles,
    );
  }

  get maxFileBytes(): number {
    return this.caps.maxFileBytes;
  }

  get maxPathDepth(): number {
    return this.caps.maxPathDepth;
  }

  /** Files and folders the device keeps. */
  get entryCount(): number {
    return this.entries;
  }

  get usedBytes(): number {
    return this.filesOnDisk() + this.databaseBytes();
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
    this.checkRoom(this.filesOnDisk() + this.measuredDatabaseBytes, bytes);
    this.filesBytes += bytes;
  }

  give(bytes: number): void {
    if (bytes > 0) this.filesBytes = Math.max(0, this.filesBytes - bytes);
  }

  takeEntries(count: number): void {
    if (count <= 0) return;
    if (this.entries + count > this.caps.maxDeviceEntries) {
      throw new StorageLimitError(
        `a device may keep at most ${this.caps.maxDeviceEntries} files and folders`,
      );
    }
    this.measuredDatabaseBytes ??= this.databaseBytes();
    this.checkRoom(this.filesOnDisk() + this.measuredDatabaseBytes, count * ENTRY_BYTES);
    this.entries += count;
  }

  giveEntries(count: number): void {
    if (count > 0) this.entries = Math.max(0, this.entries - count);
  }

  private filesOnDisk(): number {
    return this.filesBytes + this.entries * ENTRY_BYTES;
  }

  private checkRoom(usedBytes: number, bytes: number): void {
    if (usedBytes + bytes > this.caps.maxDeviceBytes) {
      throw new StorageLimitError(`the device's storage is full (${this.caps.maxDeviceBytes} bytes)`);
    }
  }

  private databaseBytes(): number {
    let total = 0;
    for (const file of this.databaseFiles) total += statSync(file, { throwIfNoEntry: false })?.size ?? 0;
    return total;
  }
}
