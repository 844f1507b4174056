/*
 * Checks how much a device may store, who may read its files on disk, and how long its database
 * stays open. The first group runs a full host with small limits on a data folder that outlives a
 * restart, so a test can stop the host, change the files and start it again. The second group
 * works on a DeviceRegistry directly, because leases and the number of open devices are not
 * visible over HTTP. The last one covers the parsing of sizes and two of the default limits.
 */
import { chmod, mkdtemp, readdir, rm, stat, writeFile, mkdir } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HostApi, newDeviceId } from '../../src/platform/host_api.js';
import { HostFileStore } from '../../src/platform/storage/host_file_store.js';
import { startHost, type RunningHost } from '../app.js';
import { DeviceRegistry } from './device_registry.js';
import { DEFAULT_STORAGE_LIMITS, parseByteSize, type StorageLimits } from './storage_limits.js';
import { temporaryFileName } from './temporary_files.js';

const KIB = 1024;
/**
 * Small enough to reach with a few requests. The device total is four times the file cap, so a
 * single file within its cap cannot fill a device.
 */
const LIMITS: StorageLimits = {
  maxPreferenceBytes: 64 * KIB,
  maxSecretBytes: KIB,
  maxFileBytes: 64 * KIB,
  maxDeviceBytes: 256 * KIB,
  maxNameBytes: 64,
  maxPathDepth: 32,
  maxDeviceEntries: 100_000,
};

/**
 * Masks off the file type bits and prints octal, so an owner-only file reads as '600'.
 */
const mode = async (file: string): Promise<string> => ((await stat(file)).mode & 0o777).toString(8);

/** A body sent in pieces without a declared length, so only the streaming checks can stop it. */
function chunked(bytes: number): ReadableStream<Uint8Array> {
  let left = bytes;
  return new ReadableStream({
    // Runs whenever the stream wants more: 40 KiB leave as 16, 16 and 8 KiB, and the next call
    // closes the stream.
    pull(controller) {
      if (left <= 0) {
        controller.close();
        return;
      }
      const size = Math.min(left, 16 * KIB);
      left -= size;
      controller.enqueue(new Uint8Array(size).fill(0x62));
    },
  });
}

describe('storage caps of a device', () => {
  let dataDir: string;
  let host: RunningHost;
  let api: HostApi;
  let deviceId: string;

  // Kept apart from the setup so that a test can restart the host on the same data. The client is
  // rebuilt each time because port 0 may give another address.
  const start = async (): Promise<void> => {
    host = await startHost({ port: 0, host: '127.0.0.1', dataDir, storage: { limits: LIMITS } });
    api = new HostApi({ baseUrl: host.url, deviceId, token: host.access.token });
  };
  // fetch accepts a stream as body only with duplex set to 'half', while a string needs no such
  // option.
  const put = (apiPath: string, body: BodyInit) =>
    api.fetch(apiPath, { method: 'PUT', body, ...(typeof body === 'string' ? {} : { duplex: 'half' }) });
  // Lifts code and message up beside the status. An answer without an error adds nothing, since
  // spreading undefined is allowed.
  const errorOf = async (response: Response) => ({
    status: response.status,
    ...((await response.json()) as { error?: { code?: string } }).error,
  });

  beforeEach(async () => {
    // A folder that does not exist yet, so the host makes every part of it.
    dataDir = path.join(await mkdtemp(path.join(os.tmpdir(), 'tamsu-limits-')), 'data', 'tamsu');
    // Chosen once per test and not in start, so a restarted host finds the same device again.
    deviceId = newDeviceId();
    await start();
  });
  afterEach(async () => {
    await host.close();
    // Two levels up from data/tamsu is the folder mkdtemp made.
    await rm(path.dirname(path.dirname(dataDir)), { recursive: true, force: true });
  });

  it('refuses a preference or secret larger than its cap with 413 and keeps the old value', async () => {
    await api.json('prefs?key=list', { method: 'PUT', body: '{"type":"string","value":"old"}' });
    const big = JSON.stringify({ type: 'string', value: 'x'.repeat(100 * KIB) });
    expect(await errorOf(await put('prefs?key=list', big))).toMatchObject({ status: 413 });
    expect(await api.json('prefs')).toEqual({ entries: [{ key: 'list', type: 'string', value: 'old' }] });
    // The value alone is 2 KiB, twice the cap for a secret.
    const secret = JSON.stringify({ value: 's'.repeat(2 * KIB) });
    expect(await errorOf(await put('secrets?name=n', secret))).toMatchObject({ status: 413 });
  });

  // Both writes would end at 80 KiB against a cap of 64 KiB. The second sends only 48 KiB, but
  // from offset 32768, so the check has to add the offset to the bytes received.
  it.each([
    ['replacing it whole', 'files/support?path=a.bin', 80 * KIB],
    ['writing at an offset', 'files/support?path=a.bin&offset=32768', 48 * KIB],
  ])('refuses to grow a file past its cap when %s, and keeps the file', async (_label, apiPath, bytes) => {
    await put('files/support?path=a.bin', 'kept');
    expect(await errorOf(await put(apiPath, chunked(bytes)))).toEqual({
      status: 413,
      code: 'noSpace',
      message: expect.stringContaining('at most 65536 bytes') as string,
    });
    if (!apiPath.includes('offset')) {
      expect(await (await api.fetch('files/support?path=a.bin')).text()).toBe('kept');
    }
    // a.bin standing alone shows that the refused upload left no temporary file behind.
    expect((await readdir(path.join(dataDir, 'devices', deviceId, 'support'))).sort()).toEqual(['a.bin']);
  });

  it('refuses writes past the device total, counts files across restarts and frees room on delete', async () => {
    const fileOf60K = (apiPath: string) => put(apiPath, chunked(60 * KIB));
    let stored = 0;
    // Four files of 60 KiB make 240 KiB and a fifth would pass 256 KiB. Three are accepted as
    // well, so the test does not depend on how much else is counted.
    while ((await fileOf60K(`files/support?path=f${stored}`)).status === 200) stored++;
    expect(stored).toBeGreaterThanOrEqual(3);
    expect(stored).toBeLessThanOrEqual(4);
    expect(await errorOf(await fileOf60K('files/cache?path=d'))).toMatchObject({
      status: 413,
      code: 'noSpace',
    });
    // 62 KiB stay below the preference cap of 64 KiB, so this refusal comes from the device total.
    const preference = JSON.stringify({ type: 'string', value: 'v'.repeat(62 * KIB) });
    expect(await errorOf(await put('prefs?key=k', preference))).toMatchObject({
      status: 413,
      code: 'noSpace',
    });
    const files = new HostFileStore(api, 'cache');
    await expect(files.writeFile('e', new Uint8Array(60 * KIB))).rejects.toMatchObject({ code: 'noSpace' });
    expect((await readdir(path.join(dataDir, 'devices', deviceId, 'support'))).length).toBe(stored);

    await host.close();
    await start();
    // The new host has seen no writes, so a refusal here means that it counted the files already
    // on disk.
    expect((await fileOf60K('files/cache?path=d')).status).toBe(413);
    // From here each step frees or takes the room of one file. Deleting f0 admits sub/d, after
    // which f0 is refused until the folder sub is gone.
    await api.json('files/support?path=f0', { method: 'DELETE' });
    expect((await fileOf60K('files/cache?path=sub/d')).status).toBe(200);
    expect((await fileOf60K('files/support?path=f0')).status).toBe(413);
    await api.json('files/cache/directory?path=sub', { method: 'DELETE' });
    expect((await fileOf60K('files/support?path=f0')).status).toBe(200);
    // Renaming f0 onto f1 replaces f1, so two files become one and its 60 KiB are free for d.
    await api.json('files/support/rename?from=f0&to=f1', { method: 'POST' });
    expect((await fileOf60K('files/cache?path=d')).status).toBe(200);
  });

  it('removes temporary files an ended run left behind at the next start, and does not count them', async () => {
    await put('files/support?path=kept.bin', 'kept');
    // The leftovers are placed while no host runs, as after a run that ended in the middle of a
    // write.
    await host.close();
    const device = path.join(dataDir, 'devices', deviceId);
    // The names come from the host's own generator, so they are of the kind the clean-up looks
    // for. The second lies in a subfolder, which the clean-up has to enter.
    const leftovers = [
      path.join(device, 'support', temporaryFileName()),
      path.join(device, 'cache', 'deep', temporaryFileName()),
    ];
    // Names of the page's own files, which only look alike, stay.
    const pageFiles = ['catalog_1.json.tmp', '.tamsu-notmine.tmp'].map((name) =>
      path.join(device, 'support', name),
    );
    await mkdir(path.join(device, 'cache', 'deep'), { recursive: true });
    for (const file of leftovers) await writeFile(file, new Uint8Array(200 * KIB));
    for (const file of pageFiles) await writeFile(file, 'page');
    await start();

    // 400 KiB of leftovers would not leave room for these under the 256 KiB limit.
    for (const name of ['a', 'b', 'c']) {
      expect((await put(`files/cache?path=${name}`, chunked(60 * KIB))).status).toBe(200);
    }
    for (const file of leftovers) await expect(stat(file)).rejects.toMatchObject({ code: 'ENOENT' });
    // The text 'page' is 4 bytes long, so the size shows that the files were left as written.
    for (const file of pageFiles) expect((await stat(file)).size).toBe(4);
    expect(await (await api.fetch('files/support?path=kept.bin')).text()).toBe('kept');
  });

  // The key and the secret name have 65 characters, one more than the limit of 64.
  it.each([
    ['a file path with a very long name', 'PUT', `files/support?path=${'n'.repeat(300)}.txt`, 'invalidPath'],
    ['a file read with a very long name', 'GET', `files/support?path=${'n'.repeat(300)}`, 'invalidPath'],
    ['a file path with a long folder', 'GET', `files/support/list?path=${'d'.repeat(400)}`, 'invalidPath'],
    ['a preference key', 'PUT', `prefs?key=${'k'.repeat(65)}`, 'invalidKey'],
    ['a secret name', 'PUT', `secrets?name=${'s'.repeat(65)}`, 'invalidName'],
  ])('answers %s that is too long with 400', async (_label, method, apiPath, code) => {
    // Both bodies are valid for their route, which leaves the name as the only reason to refuse.
    const body = apiPath.startsWith('secrets') ? '{"value":"v"}' : '{"type":"int","value":1}';
    const response = await api.fetch(apiPath, { method, ...(method === 'PUT' ? { body } : {}) });
    expect(await errorOf(response)).toMatchObject({ status: 400, code });
  });

  it('makes the data folders owner-only and the database 0600', async () => {
    await put('files/support?path=deep/file.txt', 'x');
    await api.json('prefs?key=k', { method: 'PUT', body: '{"type":"bool","value":true}' });
    const device = path.join(dataDir, 'devices', deviceId);
    for (const folder of [
      dataDir,
      path.join(dataDir, 'devices'),
      device,
      path.join(device, 'support', 'deep'),
    ]) {
      expect(await mode(folder)).toBe('700');
    }
    // The -wal file is there to be examined because the host still has the database open. SQLite
    // normally removes it when the last connection closes.
    for (const file of ['prefs.sqlite', 'prefs.sqlite-wal', 'support/deep/file.txt']) {
      expect(await mode(path.join(device, file))).toBe('600');
    }
  });

  it('tightens a database file made readable by others before', async () => {
    const other = newDeviceId();
    const folder = path.join(dataDir, 'devices', other);
    await mkdir(folder, { recursive: true });
    // SQLite takes an empty file for a new database, so the host can open it.
    await writeFile(path.join(folder, 'prefs.sqlite'), '');
    // Set explicitly, since the mode writeFile gives depends on the umask of the process.
    await chmod(path.join(folder, 'prefs.sqlite'), 0o644);
    const otherApi = new HostApi({ baseUrl: host.url, deviceId: other, token: host.access.token });
    expect((await otherApi.fetch('prefs')).status).toBe(200);
    expect(await mode(path.join(folder, 'prefs.sqlite'))).toBe('600');
  });
});

describe('devices kept open', () => {
  let dataDir: string;
  let registry: DeviceRegistry;
  beforeEach(async () => {
    dataDir = await mkdtemp(path.join(os.tmpdir(), 'tamsu-registry-'));
    // Two open devices and 100 ms of idling make both ways of closing happen within a short test.
    registry = await DeviceRegistry.create(dataDir, { maxOpenDevices: 2, idleCloseMs: 100 });
  });
  afterEach(async () => {
    await registry.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  it('closes the least recently used idle devices past the cap, never one in use', async () => {
    // Acquired first and not released, so it is the least recently used of all and would be closed
    // first if leases did not count.
    const held = await registry.acquire(newDeviceId());
    for (let i = 0; i < 6; i++) {
      const lease = await registry.acquire(newDeviceId());
      lease.stores.preferences.keys();
      lease.release();
    }
    // The held device and one of the six released ones remain.
    expect(registry.openCount).toBe(2);
    expect(held.stores.database.open).toBe(true);
    expect(await held.stores.preferences.setString('still', 'open')).toBe(true);
    held.release();
  });

  it('closes devices nobody used for a while and opens them again on the next request', async () => {
    const id = newDeviceId();
    const first = await registry.acquire(id);
    await first.stores.preferences.setInt('n', 1);
    first.release();
    // Polls every 20 ms, as the registry closes idle devices in its own time. If it did not, the
    // test's timeout would end the wait.
    while (registry.openCount > 0) await new Promise((resolve) => setTimeout(resolve, 20));
    expect(first.stores.database.open).toBe(false);
    const again = await registry.acquire(id);
    // The value was written before the database was closed, so reading it back shows that the
    // device was opened again on the same file.
    expect(again.stores.preferences.getInt('n')).toBe(1);
    again.release();
  });
});

describe('parseByteSize', () => {
  // Suffixes count in powers of 1024, so '1.5T' is 1,649,267,441,664 bytes. A space and lower case
  // are accepted, while zero, negative and unknown forms give undefined rather than a number.
  it.each([
    ['1048576', 1_048_576],
    ['64G', 64 * 1024 ** 3],
    ['500M', 500 * 1024 ** 2],
    ['1.5T', 1.5 * 1024 ** 4],
    ['20GiB', 20 * 1024 ** 3],
    ['8 mb', 8 * 1024 ** 2],
    ['0', undefined],
    ['-5G', undefined],
    ['lots', undefined],
    ['5X', undefined],
    ['', undefined],
  ])('reads %j as %s', (text, bytes) => {
    expect(parseByteSize(text)).toBe(bytes);
  });

  it('has caps a catalog file and a settings list fit in', () => {
    expect(DEFAULT_STORAGE_LIMITS.maxFileBytes).toBe(4 * 1024 ** 3);
    expect(DEFAULT_STORAGE_LIMITS.maxPreferenceBytes).toBe(8 * 1024 ** 2);
  });
});
