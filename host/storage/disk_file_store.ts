import { constants, type Stats } from 'node:fs';
import * as fsp from 'node:fs/promises';
import nodePath from 'node:path';
import { Readable } from 'node:stream';
import { checkByteRange, checkOffset } from '../../src/platform/storage/file_bounds.js';
import {
  FileStoreError,
  splitRelativePath,
  type FileEntry,
  type FileStore,
} from '../../src/platform/storage/file_store.js';
import { UNLIMITED_QUOTA, folderUsage, type FileQuota } from './device_usage.js';
import { StorageLimitError } from './storage_limits.js';
import { temporaryFileName } from './temporary_files.js';

/** The file-system calls the store makes; tests hand in one that fails on purpose. */
export type FileIo = Pick<typeof fsp, 'open' | 'lstat' | 'mkdir' | 'rename' | 'unlink' | 'rm' | 'readdir'>;

/** What a write takes at a time: one buffer, or chunks written together in one gathered write. */
export type WritePiece = Uint8Array | readonly Uint8Array[];

/** A file opened for streaming out: the bytes of the asked range and the file's full size. */
export interface FileReadStream {
  readonly sizeBytes: number;
  readonly lengthBytes: number;
  readonly stream: Readable;
}

const NO_FOLLOW = constants.O_NOFOLLOW ?? 0;
const READ_FLAGS = constants.O_RDONLY | NO_FOLLOW;
// Streamed reads go out in chunks of this size: with the default 64 KiB a catalog file of tens of
// megabytes took about twice as long to reach the page.
const READ_CHUNK_BYTES = 1024 * 1024;
// A long write is flushed to disk after each this many bytes, while the next ones are written.
const FLUSH_EVERY_BYTES = 32 * 1024 * 1024;
const WRITE_AT_FLAGS = constants.O_WRONLY | constants.O_CREAT | NO_FOLLOW;
const NEW_FILE_FLAGS = constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | NO_FOLLOW;
const FILE_MODE = 0o600;
const MAX_NAME_BYTES = 255;
const DIR_MODE = 0o700;

interface Located {
  readonly full: string;
  /** The final segment's status, when every segment exists. */
  readonly stat: Stats | undefined;
  /** A segment before the last one is not a folder. */
  readonly blocked: boolean;
  /** Folders on the way that do not exist yet. */
  readonly missingFolders: number;
}

/** Maps a Node file-system error to the store's error codes, keeping host paths out of the message. */
export function fileStoreErrorOf(error: unknown, operation: string): FileStoreError {
  if (error instanceof FileStoreError) return error;
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  const detail = `${operation} failed${code === undefined ? '' : ` (${code})`}`;
  switch (code) {
    case 'ENOENT':
    case 'ENOTDIR':
      return new FileStoreError('notFound', detail);
    case 'ENOSPC':
    case 'EDQUOT':
      return new FileStoreError('noSpace', detail);
    case 'EROFS':
    case 'EACCES':
    case 'EPERM':
      return new FileStoreError('readOnly', detail);
    case 'ENAMETOOLONG':
      return new FileStoreError('invalidPath', 'a name in the path is too long');
    case 'ELOOP':
      // O_NOFOLLOW met a link that appeared after the check.
      return new FileStoreError('invalidPath', 'symbolic links are not followed');
    default:
      return new FileStoreError('io', detail);
  }
}

/**
 * One device folder on disk. Every path is checked segment by segment with lstat, so no
 * symbolic link is ever followed, and files are opened with O_NOFOLLOW as a second guard.
 * Writes claim their room from the device's quota as they grow a file.
 */
export class DiskFileStore implements FileStore {
  constructor(
    readonly root: string,
    private readonly io: FileIo = fsp,
    private readonly quota: FileQuota = UNLIMITED_QUOTA,
  ) {}

  /** The largest file this store keeps. */
  get maxFileBytes(): number {
    return this.quota.maxFileBytes;
  }

  readFile(path: string): Promise<Uint8Array> {
    return this.run('read', async () => {
      const located = await this.existingFile(path);
      const handle = await this.io.open(located.full, READ_FLAGS);
      try {
        return new Uint8Array(await handle.readFile());
      } finally {
        await handle.close();
      }
    });
  }

  readRange(path: string, start: number, end: number): Promise<Uint8Array> {
    return this.run('read', async () => {
      const handle = await this.openRange(path, start, end);
      try {
        const size = (await handle.stat()).size;
        const buffer = new Uint8Array(Math.max(0, Math.min(end, size) - start));
        let filled = 0;
        while (filled < buffer.byteLength) {
          const { bytesRead } = await handle.read(buffer, filled, buffer.byteLength - filled, start + filled);
          if (bytesRead === 0) break;
          filled += bytesRead;
        }
        return buffer.subarray(0, filled);
      } finally {
        await handle.close();
      }
    });
  }

  /** Opens bytes `start` to `end` (cut at the end) for streaming, without reading them into memory. */
  openRead(path: string, start = 0, end = Infinity): Promise<FileReadStream> {
    return this.run('read', async () => {
      const handle = await this.openRange(path, start, end);
      try {
        const stat = await handle.stat();
        if (!stat.isFile()) throw new FileStoreError('io', `${path} is not a file`);
        const lengthBytes = Math.max(0, Math.min(end, stat.size) - start);
        if (lengthBytes === 0) {
          await handle.close();
          return { sizeBytes: stat.size, lengthBytes, stream: Readable.from([]) };
        }
        const stream = handle.createReadStream({
          start,
          end: start + lengthBytes - 1,
          autoClose: true,
          highWaterMark: READ_CHUNK_BYTES,
        });
        return { sizeBytes: stat.size, lengthBytes, stream };
      } catch (error) {
        await handle.close().catch(() => undefined);
        throw error;
      }
    });
  }

  /** The file opened for reading a byte range, once the path and the range are known good. */
  private async openRange(path: string, start: number, end: number): Promise<fsp.FileHandle> {
    splitRelativePath(path);
    checkByteRange(start, end);
    const located = await this.existingFile(path);
    return this.io.open(located.full, READ_FLAGS);
  }

  writeFile(path: string, data: Uint8Array): Promise<void> {
    return this.writeFrom(path, [data]).then(() => undefined);
  }

  writeAt(path: string, offset: number, data: Uint8Array): Promise<void> {
    return this.writeFrom(path, [data], offset).then(() => undefined);
  }

  /**
   * Writes a stream of chunks; answers the bytes written once they are on disk. Without an
   * offset the file is replaced whole (a sibling temporary file renamed over it, so a failed
   * write keeps the old content); with one, bytes land at the offset and stay even if a later
   * chunk fails, as partial downloads need.
   */
  writeFrom(
    path: string,
    source: Iterable<WritePiece> | AsyncIterable<WritePiece>,
    offset?: number,
  ): Promise<number> {
    return this.run('write', async () => {
      splitRelativePath(path);
      if (offset !== undefined) checkOffset(offset);
      const located = await this.writableTarget(path);
      const dir = nodePath.dirname(located.full);
      // A new file and the folders made for it each take room, even while empty.
      const newFile = located.stat === undefined ? 1 : 0;
      await this.makeFolders(dir, located.missingFolders, newFile);
      if (offset !== undefined) {
        try {
          return (await this.writeChunks(located.full, WRITE_AT_FLAGS, source, offset)).written;
        } catch (error) {
          if (
            newFile === 1 &&
            (await this.lstatOrUndefined(located.full).catch(() => undefined)) === undefined
          ) {
            this.quota.giveEntries(newFile);
          }
          throw error;
        }
      }
      const temp = nodePath.join(dir, temporaryFileName());
      const progress = { claimed: 0 };
      try {
        const { written } = await this.writeChunks(temp, NEW_FILE_FLAGS, source, 0, progress);
        await this.io.rename(temp, located.full);
        this.quota.give(located.stat?.size ?? 0);
        await syncDirectory(dir);
        return written;
      } catch (error) {
        await this.io.unlink(temp).catch(() => undefined);
        this.quota.give(progress.claimed);
        this.quota.giveEntries(newFile);
        throw error;
      }
    });
  }

  length(path: string): Promise<number | undefined> {
    return this.run('length', async () => {
      const { stat } = await this.locate(path, false);
      return stat?.isFile() === true ? stat.size : undefined;
    });
  }

  rename(from: string, to: string): Promise<void> {
    return this.run('rename', async () => {
      const source = await this.existingFile(from);
      const target = await this.writableTarget(to);
      if (source.full === target.full) return;
      await this.io.rename(source.full, target.full);
      // On a disk that ignores case, "movie" and "Movie" are one file: nothing was replaced.
      if (target.stat !== undefined && !isSameFile(source.stat, target.stat)) {
        this.quota.give(target.stat.size);
        this.quota.giveEntries(1);
      }
      await syncDirectory(nodePath.dirname(target.full));
    });
  }

  deleteFile(path: string): Promise<boolean> {
    return this.run('delete', async () => {
      const { full, stat } = await this.locate(path, false);
      if (stat === undefined) return false;
      if (!stat.isFile()) throw new FileStoreError('io', `${path} is not a file`);
      try {
        await this.io.unlink(full);
        this.quota.give(stat.size);
        this.quota.giveEntries(1);
        return true;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
        throw error;
      }
    });
  }

  list(path: string): Promise<readonly FileEntry[]> {
    return this.run('list', async () => {
      const { full, stat } = await this.locate(path, true);
      if (stat?.isDirectory() !== true) return [];
      const entries: FileEntry[] = [];
      for (const dirent of await this.io.readdir(full, { withFileTypes: true })) {
        // Links and special files are neither followed nor shown.
        if (dirent.isDirectory()) {
          entries.push({ name: dirent.name, isDirectory: true, sizeBytes: 0 });
        } else if (dirent.isFile()) {
          const size = await this.io.lstat(nodePath.join(full, dirent.name)).then(
            (s) => s.size,
            () => undefined,
          );
          if (size !== undefined) entries.push({ name: dirent.name, isDirectory: false, sizeBytes: size });
        }
      }
      return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    });
  }

  deleteDirectory(path: string): Promise<void> {
    return this.run('delete', async () => {
      const { full, stat } = await this.locate(path, true);
      if (stat === undefined) return;
      if (!stat.isDirectory()) throw new FileStoreError('io', `${path} is not a folder`);
      const inside = await folderUsage(full);
      // rm removes links inside the folder as links; it never follows them.
      await this.io.rm(full, { recursive: true, force: true });
      this.quota.give(inside.bytes);
      this.quota.giveEntries(inside.entries + (full === this.root ? 0 : 1));
    });
  }

  private async run<T>(operation: string, action: () => Promise<T>): Promise<T> {
    try {
      return await action();
    } catch (error) {
      if (error instanceof RangeError || error instanceof StorageLimitError) throw error;
      throw fileStoreErrorOf(error, operation);
    }
  }

  /** Walks the path from the root; a symbolic link at any existing segment is refused. */
  private async locate(relative: string, allowRoot: boolean): Promise<Located> {
    const segments = splitRelativePath(relative, { allowRoot });
    // Names no file system here keeps are refused up front, also where nothing exists yet.
    if (segments.some((segment) => Buffer.byteLength(segment) > MAX_NAME_BYTES)) {
      throw new FileStoreError('invalidPath', 'a name in the path is too long');
    }
    const full = nodePath.join(this.root, ...segments);
    let current = this.root;
    let stat = await this.lstatOrUndefined(current);
    let found = 0;
    for (const segment of segments) {
      // Below a missing segment nothing exists, so there is nothing left to check.
      if (stat === undefined) break;
      if (!stat.isDirectory()) return { full, stat: undefined, blocked: true, missingFolders: 0 };
      current = nodePath.join(current, segment);
      stat = await this.lstatOrUndefined(current);
      if (stat !== undefined) found += 1;
    }
    return { full, stat, blocked: false, missingFolders: Math.max(0, segments.length - 1 - found) };
  }

  private async lstatOrUndefined(full: string): Promise<Stats | undefined> {
    try {
      const stat = await this.io.lstat(full);
      if (stat.isSymbolicLink()) throw new FileStoreError('invalidPath', 'symbolic links are not followed');
      return stat;
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'ENOENT' || code === 'ENOTDIR') return undefined;
      throw error;
    }
  }

  private async existingFile(relative: string): Promise<Located> {
    const located = await this.locate(relative, false);
    if (located.stat === undefined) throw new FileStoreError('notFound', `no file ${relative}`);
    if (!located.stat.isFile()) throw new FileStoreError('io', `${relative} is not a file`);
    return located;
  }

  /** Where a write may go: nothing or a plain file there, and only folders on the way. */
  private async writableTarget(relative: string): Promise<Located> {
    if (splitRelativePath(relative).length > this.quota.maxPathDepth) {
      throw new FileStoreError(
        'invalidPath',
        `a path may go ${this.quota.maxPathDepth} folders deep at most`,
      );
    }
    const located = await this.locate(relative, false);
    if (located.blocked) throw new FileStoreError('io', `a parent of ${relative} is not a folder`);
    if (located.stat !== undefined && !located.stat.isFile()) {
      throw new FileStoreError('io', `${relative} is not a file`);
    }
    return located;
  }

  /**
   * Makes the folders up to `dir`, claiming them (and `files` new files) first; what another
   * write made meanwhile is handed back.
   */
  private async makeFolders(dir: string, missing: number, files: number): Promise<void> {
    this.quota.takeEntries(missing + files);
    let first: string | undefined;
    try {
      first = await this.io.mkdir(dir, { recursive: true, mode: DIR_MODE });
    } catch (error) {
      this.quota.giveEntries(missing + files);
      throw error;
    }
    const made = madeFolders(this.root, dir, first);
    this.quota.giveEntries(missing - Math.min(missing, made));
  }

  /** Writes from `offset` on; `progress.claimed` tells the room taken from the quota so far. */
  private async writeChunks(
    full: string,
    flags: number,
    source: Iterable<WritePiece> | AsyncIterable<WritePiece>,
    offset: number,
    progress: { claimed: number } = { claimed: 0 },
  ): Promise<{ written: number }> {
    const handle = await this.io.open(full, flags, FILE_MODE);
    const flush = new EarlyFlush(handle);
    let position = offset;
    try {
      let size = (await handle.stat()).size;
      for await (const piece of source) {
        const parts: readonly Uint8Array[] = piece instanceof Uint8Array ? [piece] : piece;
        let bytes = 0;
        for (const part of parts) bytes += part.byteLength;
        const end = position + bytes;
        if (end > this.quota.maxFileBytes) {
          throw new StorageLimitError(`a file may hold at most ${this.quota.maxFileBytes} bytes`);
        }
        if (end > size) {
          this.quota.take(end - size);
          progress.claimed += end - size;
          size = end;
        }
        await writeAll(handle, parts, position);
        position = end;
        flush.wrote(bytes);
      }
      // A write is only reported once it is on disk; a full disk may first show here.
      await flush.settle();
      await handle.sync();
    } catch (error) {
      await flush.settle().catch(() => undefined);
      await handle.close().catch(() => undefined);
      throw error;
    }
    await handle.close();
    return { written: position - offset };
  }
}

/** The same file under two names (device and inode), as a disk that ignores case shows it. */
function isSameFile(a: Stats | undefined, b: Stats): boolean {
  return a !== undefined && a.dev === b.dev && a.ino === b.ino;
}

/** Folders below `root` that a recursive mkdir of `dir` made, `first` being the first it made. */
function madeFolders(root: string, dir: string, first: string | undefined): number {
  if (first === undefined) return 0;
  const below = depthBelow(root, dir);
  // The root itself is no entry of the device's.
  return depthBelow(root, first) === 0 ? below : below - depthBelow(root, first) + 1;
}

function depthBelow(root: string, full: string): number {
  const relative = nodePath.relative(root, full);
  return relative === '' || relative.startsWith('..') ? 0 : relative.split(nodePath.sep).length;
}

type WriteHandle = Awaited<ReturnType<FileIo['open']>>;

/** Writes `parts` one after another from `position`, in one gathered write when there are several. */
async function writeAll(handle: WriteHandle, parts: readonly Uint8Array[], position: number): Promise<void> {
  // What a short gathered write left over goes one chunk at a time.
  let skip = parts.length > 1 ? (await handle.writev(parts, position)).bytesWritten : 0;
  let at = position + skip;
  for (const part of parts) {
    let done = Math.min(skip, part.byteLength);
    skip -= done;
    while (done < part.byteLength) {
      const { bytesWritten } = await handle.write(part, done, part.byteLength - done, at);
      done += bytesWritten;
      at += bytesWritten;
    }
  }
}

/**
 * Starts flushing a long write to disk while it goes on, one flush at a time, so the flush at
 * its end has little left to do; a failed flush fails the write.
 */
class EarlyFlush {
  private pending: Promise<void> | undefined;
  private failure: { readonly error: unknown } | undefined;
  private unflushed = 0;

  constructor(private readonly handle: WriteHandle) {}

  wrote(bytes: number): void {
    if (this.failure !== undefined) throw this.failure.error;
    this.unflushed += bytes;
    if (this.pending !== undefined || this.unflushed < FLUSH_EVERY_BYTES) return;
    this.unflushed = 0;
    this.pending = this.handle.sync().then(
      () => {
        this.pending = undefined;
      },
      (error: unknown) => {
        this.failure = { error };
        this.pending = undefined;
      },
    );
  }

  /** Waits for the flush under way; throws when one failed. */
  async settle(): Promise<void> {
    await this.pending;
    if (this.failure !== undefined) throw this.failure.error;
  }
}

/** Makes a rename durable; some file systems cannot sync a folder, which is not a failure. */
async function syncDirectory(dir: string): Promise<void> {
  try {
    const handle = await fsp.open(dir, constants.O_RDONLY);
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch {
    // best effort
  }
}
