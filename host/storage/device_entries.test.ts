/*
 * Drives a running host over HTTP, then a store directly, to check how files and folders count
 * against a device's limits. Each host test starts the host itself, so that it can choose the
 * limits, over a fresh temporary data folder. It reads the outcome from the status of its
 * requests: 200 when stored, 413 when there is no room, 400 when the path is too deep. The last
 * group swaps the disk calls for ones that fold case and compares the usage before and after
 * renames.
 */
import type { PathLike } from 'node:fs';
import * as fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HostApi, newDeviceId } from '../../src/platform/host_api.js';
import { startHost, type RunningHost } from '../app.js';
import { DeviceUsage, ENTRY_BYTES } from './device_usage.js';
import { DiskFileStore, type FileIo } from './disk_file_store.js';
import { DEFAULT_STORAGE_LIMITS, type StorageLimits } from './storage_limits.js';

const KIB = 1024;
/**
 * The file cap lies 124 KiB under the device cap, so whether one 900 KiB file fits depends on what
 * the small entries take.
 */
const LIMITS: StorageLimits = {
  ...DEFAULT_STORAGE_LIMITS,
  maxFileBytes: 900 * KIB,
  maxDeviceBytes: 1024 * KIB,
  maxPathDepth: 16,
  maxDeviceEntries: 200,
};

describe('files and folders against the device limit', () => {
  let dataDir: string;
  let host: RunningHost;
  let api: HostApi;

  const start = async (limits: StorageLimits = LIMITS): Promise<void> => {
    host = await startHost({ port: 0, host: '127.0.0.1', dataDir, storage: { limits } });
    api = new HostApi({ baseUrl: host.url, deviceId: newDeviceId(), token: host.access.token });
  };
  const put = async (apiPath: string, body: string | Uint8Array<ArrayBuffer> = ''): Promise<number> =>
    (await api.fetch(apiPath, { method: 'PUT', body })).status;

  beforeEach(async () => {
    dataDir = await fsp.mkdtemp(path.join(os.tmpdir(), 'tamsu-entries-'));
  });
  afterEach(async () => {
    await host.close();
    await fsp.rm(dataDir, { recursive: true, force: true });
  });

  it('counts empty files, so a large file no longer fits after many of them', async () => {
    await start();
    for (let i = 0; i < 40; i += 1) expect(await put(`files/cache?path=empty${i}`)).toBe(200);
    // 40 entries of 4 KiB take 160 KiB, and 160 + 900 is over 1024 KiB; by their bytes alone the
    // empty files would leave room.
    expect(await put('files/cache?path=large.bin', new Uint8Array(900 * KIB))).toBe(413);
    // Removing them gives their room back.
    for (let i = 0; i < 40; i += 1) await api.json(`files/cache?path=empty${i}`, { method: 'DELETE' });
    expect(await put('files/cache?path=large.bin', new Uint8Array(900 * KIB))).toBe(200);
  });

  it('counts the folders a write makes, and gives them back with the folder', async () => {
    await start();
    // With the numbered folder in front, a path has 16 parts, exactly the depth cap, so depth is
    // not what stops the loop.
    const deep = `${Array.from({ length: 14 }, (_, i) => `d${i}`).join('/')}/f`;
    let written = 0;
    // A write's 16 entries cost 64 KiB, so the bytes allow 16 writes at most; the cap of 200
    // entries allows 12 (192 entries). The bound of 100 keeps the loop finite should nothing be
    // refused.
    while (written < 100 && (await put(`files/support?path=${written}/${deep}`)) === 200) written += 1;
    // Each write made 15 folders and a file: a 1 MiB device has room for a few of them only.
    expect(written).toBeLessThanOrEqual(Math.floor((1024 * KIB) / (16 * ENTRY_BYTES)));
    expect(written).toBeGreaterThan(0);
    for (let i = 0; i < written; i += 1) {
      await api.json(`files/support/directory?path=${i}`, { method: 'DELETE' });
    }
    expect(await put('files/cache?path=large.bin', new Uint8Array(900 * KIB))).toBe(200);
  });

  it('refuses a path deeper than the cap and makes none of its folders', async () => {
    await start();
    const tooDeep = Array.from({ length: LIMITS.maxPathDepth + 1 }, (_, i) => `d${i}`).join('/');
    const answer = await api.fetch(`files/support?path=${tooDeep}`, { method: 'PUT', body: '' });
    expect(answer.status).toBe(400);
    // The data folder is new, so the first name listed is this test's device.
    expect(
      await fsp
        .readdir(path.join(dataDir, 'devices'))
        .then(async ([device]) => fsp.readdir(path.join(dataDir, 'devices', device ?? ''))),
    ).not.toContain('support');
    // The cap itself is allowed: 16 parts pass, 17 do not.
    const deepest = Array.from({ length: LIMITS.maxPathDepth }, (_, i) => `d${i}`).join('/');
    expect(await put(`files/support?path=${deepest}`)).toBe(200);
  });

  it('keeps at most so many files and folders for one device, also across a restart', async () => {
    await start({ ...LIMITS, maxDeviceEntries: 10 });
    for (let i = 0; i < 10; i += 1) expect(await put(`files/cache?path=f${i}`, 'x')).toBe(200);
    // Ten one-byte files are far below the byte cap, so it is the entry count that refuses the
    // eleventh.
    expect(await put('files/cache?path=one-more', 'x')).toBe(413);
    // Replacing a file makes no new entry.
    expect(await put('files/cache?path=f0', 'y')).toBe(200);
    await host.close();
    const deviceId = api.deviceId;
    host = await startHost({
      port: 0,
      host: '127.0.0.1',
      dataDir,
      storage: { limits: { ...LIMITS, maxDeviceEntries: 10 } },
    });
    // The same device id leads the new host to the same folder, where the entries are counted
    // again from the disk.
    api = new HostApi({ baseUrl: host.url, deviceId, token: host.access.token });
    expect(await put('files/cache?path=one-more', 'x')).toBe(413);
  });
});

/** The file calls of a disk that ignores case below `root`, as macOS and Windows disks do by default. */
function caseFolding(root: string): FileIo {
  // Only the part below `root` is folded: the temporary folder's own name may hold capitals, and
  // on a disk that heeds case the lowercased name would not be found.
  const fold = (name: PathLike): string => {
    const file = String(name);
    return file.startsWith(root) ? `${root}${file.slice(root.length).toLowerCase()}` : file;
  };
  return {
    ...fsp,
    open: ((file: PathLike, ...rest: [number, number?]) => fsp.open(fold(file), ...rest)) as FileIo['open'],
    lstat: ((file: PathLike) => fsp.lstat(fold(file))) as FileIo['lstat'],
    mkdir: ((file: PathLike, options: { recursive: true; mode: number }) =>
      fsp.mkdir(fold(file), options)) as FileIo['mkdir'],
    // Here 'movie' to 'Movie' becomes a rename of a file onto itself, which succeeds and changes
    // nothing.
    rename: (from: PathLike, to: PathLike) => fsp.rename(fold(from), fold(to)),
    unlink: (file: PathLike) => fsp.unlink(fold(file)),
  };
}

describe('renames on a disk that ignores case', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await fsp.mkdtemp(path.join(os.tmpdir(), 'tamsu-case-'));
  });
  afterEach(async () => {
    await fsp.rm(dir, { recursive: true, force: true });
  });

  it('gives no room back when a file only changes the case of its name', async () => {
    const root = path.join(dir, 'support');
    const usage = await DeviceUsage.measure({
      maxDeviceBytes: 1024 * KIB,
      maxFileBytes: 900 * KIB,
      maxPathDepth: 32,
      maxDeviceEntries: 1000,
      folders: [root],
      databaseFiles: [],
    });
    const store = new DiskFileStore(root, caseFolding(root), usage);
    await store.writeFile('movie', new Uint8Array(900 * KIB));
    const used = usage.usedBytes;
    for (let i = 0; i < 5; i += 1) {
      // Were the target taken for another file being replaced, its 900 KiB would be given back
      // while the file is still there.
      await store.rename('movie', 'Movie');
      await store.rename('Movie', 'movie');
    }
    expect(usage.usedBytes).toBe(used);
    await expect(store.writeFile('other', new Uint8Array(900 * KIB))).rejects.toMatchObject({
      code: 'noSpace',
    });
    expect(await store.length('MOVIE')).toBe(900 * KIB);
  });
});
