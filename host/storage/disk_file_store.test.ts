/*
 * Runs DiskFileStore against real temporary folders, first through the shared contract, then
 * through tests of its own for links, failures, private modes, long writes and batched chunks.
 * Disk trouble is brought in by giving the store a FileIo whose calls fail, count or stop short.
 * Results are often read back with plain fs calls, past the store, so that a wrong answer of the
 * store cannot hide what is on the disk. The groups that write files make a new folder for each
 * test and remove it afterwards.
 */
import * as fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { describeFileStoreContract } from '../../src/platform/storage/contract/file_store_contract.js';
import { FileStoreError, type FileStore } from '../../src/platform/storage/file_store.js';
import { errno, faultyIo, type Fault } from '../../test/support/faulty_file_io.js';
import { DiskFileStore, fileStoreErrorOf, type FileIo } from './disk_file_store.js';

const text = (value: string): Uint8Array => new TextEncoder().encode(value);

describeFileStoreContract('DiskFileStore', async () => {
  const dir = await fsp.mkdtemp(path.join(os.tmpdir(), 'tamsu-files-'));
  let fault: Fault;
  return {
    store: new DiskFileStore(
      path.join(dir, 'support'),
      faultyIo(() => fault),
    ),
    // The store's file calls get a function that reads `fault`, not its value, so a fault set here
    // reaches a store that is already made. The returned code tells the contract which error this
    // fault stands for.
    breakWrites: () => {
      fault = 'readOnly';
      return 'readOnly' as const;
    },
    healWrites: () => {
      fault = undefined;
    },
    close: () => fsp.rm(dir, { recursive: true, force: true }),
  };
});

describe('DiskFileStore confinement and failures', () => {
  let dir: string;
  let root: string;
  let outside: string;
  let fault: Fault;
  let store: DiskFileStore;

  beforeEach(async () => {
    dir = await fsp.mkdtemp(path.join(os.tmpdir(), 'tamsu-files-'));
    root = path.join(dir, 'device', 'support');
    outside = path.join(dir, 'outside');
    await fsp.mkdir(root, { recursive: true });
    await fsp.mkdir(path.join(outside, 'folder'), { recursive: true });
    await fsp.writeFile(path.join(outside, 'secret.txt'), 'outside');
    await fsp.writeFile(path.join(outside, 'folder', 'inner.txt'), 'inner');
    await fsp.writeFile(path.join(root, 'inside.txt'), 'inside');
    await fsp.symlink(path.join(outside, 'secret.txt'), path.join(root, 'file-link'));
    await fsp.symlink(path.join(outside, 'folder'), path.join(root, 'dir-link'));
    // This link stays inside the root and is refused all the same: the rule is about links, not
    // about where they lead.
    await fsp.symlink(path.join(root, 'inside.txt'), path.join(root, 'inner-link'));
    fault = undefined;
    store = new DiskFileStore(
      root,
      faultyIo(() => fault),
    );
  });
  afterEach(async () => {
    await fsp.rm(dir, { recursive: true, force: true });
  });

  // 'dir-link/new.txt' and 'dir-link/a/b' do not exist, so they check that nothing is created
  // through a link.
  const LINKED = ['file-link', 'dir-link/inner.txt', 'dir-link/new.txt', 'dir-link/a/b', 'inner-link'];
  const ATTEMPTS: readonly (readonly [string, (s: FileStore, p: string) => Promise<unknown>])[] = [
    ['readFile', (s, p) => s.readFile(p)],
    ['readRange', (s, p) => s.readRange(p, 0, 3)],
    ['writeFile', (s, p) => s.writeFile(p, text('pwned'))],
    ['writeAt', (s, p) => s.writeAt(p, 0, text('pwned'))],
    ['length', (s, p) => s.length(p)],
    ['rename from', (s, p) => s.rename(p, 'taken.txt')],
    ['rename to', (s, p) => s.rename('inside.txt', p)],
    ['deleteFile', (s, p) => s.deleteFile(p)],
    ['list', (s, p) => s.list(p)],
    ['deleteDirectory', (s, p) => s.deleteDirectory(p)],
  ];
  // Ten operations on five paths give 50 tests; `as const` keeps each row a tuple, so that the
  // test's arguments get their own types.
  const CASES = ATTEMPTS.flatMap(([operation, attempt]) =>
    LINKED.map((p) => [operation, p, attempt] as const),
  );

  it.each(CASES)('%s refuses the linked path %s', async (_operation, linked, attempt) => {
    await expect(attempt(store, linked)).rejects.toMatchObject({ code: 'invalidPath' });
    // A refusal could come after the harm is done, so the disk is read too: the targets are
    // unchanged, the folder has no new name, and the file inside was neither moved nor
    // overwritten.
    expect(await fsp.readFile(path.join(outside, 'secret.txt'), 'utf8')).toBe('outside');
    expect((await fsp.readdir(path.join(outside, 'folder'))).sort()).toEqual(['inner.txt']);
    expect(await fsp.readFile(path.join(root, 'inside.txt'), 'utf8')).toBe('inside');
  });

  it('refuses everything when the folder itself is a link', async () => {
    const linkedRoot = path.join(dir, 'linked-root');
    // The link leads to a real folder with a real secret.txt, so without a check of the root
    // itself the read and the listing would succeed.
    await fsp.symlink(outside, linkedRoot);
    const linked = new DiskFileStore(linkedRoot);
    await expect(linked.readFile('secret.txt')).rejects.toMatchObject({ code: 'invalidPath' });
    await expect(linked.writeFile('new.txt', text('x'))).rejects.toMatchObject({ code: 'invalidPath' });
    await expect(linked.list('')).rejects.toMatchObject({ code: 'invalidPath' });
    await expect(linked.deleteDirectory('')).rejects.toMatchObject({ code: 'invalidPath' });
    expect((await fsp.readdir(outside)).sort()).toEqual(['folder', 'secret.txt']);
  });

  it('leaves links out of listings and deletes them, not their targets, with the folder', async () => {
    // The three links of the setup are missing here; 6 is the byte length of 'inside'.
    expect(await store.list('')).toEqual([{ name: 'inside.txt', isDirectory: false, sizeBytes: 6 }]);
    await store.deleteDirectory('');
    expect(await fsp.readFile(path.join(outside, 'folder', 'inner.txt'), 'utf8')).toBe('inner');
    expect(await store.list('')).toEqual([]);
  });

  it('reports a full disk as noSpace, keeps the old file and leaves no temporary file', async () => {
    await store.writeFile('catalog.json', text('old'));
    fault = 'full';
    await expect(store.writeFile('catalog.json', text('new content'))).rejects.toMatchObject({
      code: 'noSpace',
    });
    await expect(store.writeAt('catalog.json', 1, text('XX'))).rejects.toMatchObject({ code: 'noSpace' });
    fault = undefined;
    expect(new TextDecoder().decode(await store.readFile('catalog.json'))).toBe('old');
    // A plain fs listing would show a leftover temporary file: besides the four names from the
    // setup, only catalog.json may be there.
    expect((await fsp.readdir(root)).sort()).toEqual([
      'catalog.json',
      'dir-link',
      'file-link',
      'inner-link',
      'inside.txt',
    ]);
  });

  it('keeps the bytes of a partial write that broke off', async () => {
    await store.writeFile('movie.part', text('0123456789'));
    async function* brokenSource(): AsyncGenerator<Uint8Array> {
      yield text('AB');
      yield text('CD');
      throw errno('ECONNRESET');
    }
    await expect(store.writeFrom('movie.part', brokenSource(), 3)).rejects.toBeInstanceOf(FileStoreError);
    // A write at an offset goes in place: AB lands on bytes 3 and 4, CD on 5 and 6, and both stay
    // although the source then fails. A write without an offset keeps the old file instead.
    expect(new TextDecoder().decode(await store.readFile('movie.part'))).toBe('012ABCD789');
  });

  it('streams a range without reading the whole file', async () => {
    await store.writeFile(
      'big.bin',
      new Uint8Array(1000).map((_, i) => i & 0xff),
    );
    const opened = await store.openRead('big.bin', 10, 20);
    const chunks: Buffer[] = [];
    for await (const chunk of opened.stream) chunks.push(chunk as Buffer);
    expect(opened.sizeBytes).toBe(1000);
    // The end is exclusive, so 10 to 20 is 10 bytes, while `sizeBytes` is that of the whole file.
    expect(opened.lengthBytes).toBe(10);
    expect([...Buffer.concat(chunks)]).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18, 19]);
    // A start past the end gives an empty range, not an error.
    const empty = await store.openRead('big.bin', 2000);
    expect(empty.lengthBytes).toBe(0);
  });

  it('makes private files and folders', async () => {
    await store.writeFile('a/b.txt', text('x'));
    // The mask drops the file type bits that `mode` also holds and leaves the permissions.
    expect((await fsp.stat(path.join(root, 'a'))).mode & 0o777).toBe(0o700);
    expect((await fsp.stat(path.join(root, 'a', 'b.txt'))).mode & 0o777).toBe(0o600);
  });
});

describe('DiskFileStore flushing long writes', () => {
  const MIB = 1_048_576;
  let dir: string;
  beforeEach(async () => {
    dir = await fsp.mkdtemp(path.join(os.tmpdir(), 'tamsu-flush-'));
  });
  afterEach(async () => {
    await fsp.rm(dir, { recursive: true, force: true });
  });

  /** Writes that only count their bytes, and flushes that note how far the write had come. */
  function countingIo(failFlush: boolean): { io: FileIo; flushedAt: number[] } {
    const flushedAt: number[] = [];
    const io: FileIo = {
      ...fsp,
      open: (async (file: string, flags: number, mode?: number) => {
        const handle = await fsp.open(file, flags, mode);
        // Starts at 0 for each opened file, while `flushedAt` gathers the flushes of every file
        // opened through this io.
        let written = 0;
        // No bytes reach the disk, so a 100 MiB write takes no space. The full length is reported,
        // as less would look like a short write. Chunks sent through `writev` would not be
        // counted.
        handle.write = (async (buffer: Uint8Array, offset = 0, length = buffer.byteLength - offset) => {
          written += length;
          return { bytesWritten: length, buffer };
        }) as typeof handle.write;
        handle.sync = () => {
          flushedAt.push(written);
          return failFlush ? Promise.reject(errno('ENOSPC')) : Promise.resolve();
        };
        return handle;
      }) as FileIo['open'],
    };
    return { io, flushedAt };
  }

  // Yields the same array each time, so a long source needs just 1 MiB of memory.
  async function* chunks(count: number): AsyncGenerator<Uint8Array> {
    const chunk = new Uint8Array(MIB);
    for (let i = 0; i < count; i++) yield chunk;
  }

  it('flushes to disk while a long write goes on, and once more at its end', async () => {
    const { io, flushedAt } = countingIo(false);
    const store = new DiskFileStore(path.join(dir, 'support'), io);
    expect(await store.writeFrom('movie.part', chunks(100), 0)).toBe(100 * MIB);
    // The bounds leave the flush interval open, but the first flush must come before half-way and
    // the last must cover every byte.
    expect(flushedAt.length).toBeGreaterThanOrEqual(3);
    expect(flushedAt[0]).toBeLessThan(50 * MIB);
    expect(flushedAt.at(-1)).toBe(100 * MIB);
  });

  it('fails a long write whose flush fails on the way, keeping the old file', async () => {
    const support = path.join(dir, 'support');
    // The old file is made with the real calls, since the counting ones would store nothing in it.
    await new DiskFileStore(support).writeFile('catalog.json', text('old'));
    const { io, flushedAt } = countingIo(true);
    const store = new DiskFileStore(support, io);
    await expect(store.writeFrom('catalog.json', chunks(100))).rejects.toMatchObject({ code: 'noSpace' });
    expect(flushedAt[0]).toBeLessThan(100 * MIB);
    // Without an offset the old file has to survive until the new one is complete, so a single
    // name left means that the unfinished copy is gone.
    expect(await fsp.readdir(support)).toEqual(['catalog.json']);
    expect(await fsp.readFile(path.join(support, 'catalog.json'), 'utf8')).toBe('old');
  });
});

describe('DiskFileStore gathered writes', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await fsp.mkdtemp(path.join(os.tmpdir(), 'tamsu-gather-'));
  });
  afterEach(async () => {
    await fsp.rm(dir, { recursive: true, force: true });
  });

  /** Real files whose gathered writes stop part-way, as a file system may. */
  function shortWritesIo(): FileIo {
    return {
      ...fsp,
      open: (async (file: string, flags: number, mode?: number) => {
        const handle = await fsp.open(file, flags, mode);
        // Taken before the method is replaced: calling `handle.writev` inside the replacement
        // would call itself without end.
        const writev = handle.writev.bind(handle);
        handle.writev = (async (buffers: readonly Uint8Array[], position?: number) => {
          const first = buffers[0] ?? new Uint8Array(0);
          // Writes half of the first buffer, rounded up: 2 bytes of 'abc', and 1 of a single byte,
          // so a non-empty chunk gets on with each call. An empty first buffer gives 0. The store
          // has to go on from the count returned, not from what it asked for.
          const { bytesWritten } = await writev(
            [first.subarray(0, Math.ceil(first.byteLength / 2))],
            position,
          );
          return { bytesWritten, buffers };
        }) as typeof handle.writev;
        return handle;
      }) as FileIo['open'],
    };
  }

  it.each([
    ['whole', fsp],
    ['cut short', shortWritesIo()],
  ])('writes batches of chunks at their offset, %s', async (_label, io) => {
    const store = new DiskFileStore(dir, io);
    await store.writeFile('movie.part', text('0123456789'));
    // Batches and a bare chunk are mixed on purpose. Their 5 + 1 + 5 bytes from offset 4 replace
    // the last six old bytes and add five, which makes 15 in all.
    const written = await store.writeFrom(
      'movie.part',
      [[text('abc'), text('de')], text('f'), [text('ghij'), text(''), text('k')]],
      4,
    );
    expect(written).toBe(11);
    expect(await fsp.readFile(path.join(dir, 'movie.part'), 'utf8')).toBe('0123abcdefghijk');
  });
});

describe('fileStoreErrorOf', () => {
  it.each([
    ['ENOENT', 'notFound'],
    ['ENOTDIR', 'notFound'],
    ['ENOSPC', 'noSpace'],
    ['EDQUOT', 'noSpace'],
    ['EROFS', 'readOnly'],
    ['EACCES', 'readOnly'],
    ['EPERM', 'readOnly'],
    ['ELOOP', 'invalidPath'],
    ['EIO', 'io'],
    ['EISDIR', 'io'],
  ])('maps %s to %s', (code, expected) => {
    const error = fileStoreErrorOf(errno(code), 'write');
    expect(error.code).toBe(expected);
    // The system error's own text must stay out of the message; this check bites only while
    // `errno` puts that word into its errors.
    expect(error.message).not.toContain('simulated');
  });

  it('maps an error without a code to io', () => {
    expect(fileStoreErrorOf(new Error('boom'), 'read').code).toBe('io');
  });
});
