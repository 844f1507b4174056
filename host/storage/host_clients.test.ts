import Database from 'better-sqlite3';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HostApi, newDeviceId } from '../../src/platform/host_api.js';
import { describePreferencesStoreContract } from '../../src/platform/storage/contract/preferences_store_contract.js';
import { describeSecureKeyStoreContract } from '../../src/platform/storage/contract/secure_key_store_contract.js';
import { HostFileStore } from '../../src/platform/storage/host_file_store.js';
import { HostPreferencesStore } from '../../src/platform/storage/host_preferences_store.js';
import { HostSecureKeyStore } from '../../src/platform/storage/host_secure_key_store.js';
import { startHost, type RunningHost } from '../app.js';

/** A host over a temporary data folder that can be restarted on the same folder. */
class TestHost {
  /**
   * Undefined until the first restart(); after stop() it still refers to the closed host.
   */
  host: RunningHost | undefined;
  private constructor(readonly dataDir: string) {}

  static async start(): Promise<TestHost> {
    // Every TestHost gets its own folder, so tests cannot see each other's devices.
    const test = new TestHost(await mkdtemp(path.join(os.tmpdir(), 'tamsu-host-')));
    await test.restart();
    return test;
  }

  /**
   * Closes the old host before the new one opens the same folder, so the two do not hold its
   * databases at once. Port 0 lets the system pick a free port, so the url may change and an api()
   * made earlier may lead nowhere.
   */
  async restart(): Promise<void> {
    await this.host?.close();
    this.host = await startHost({ port: 0, host: '127.0.0.1', dataDir: this.dataDir });
  }

  /**
   * Takes url and token from the host set at the time of the call, so call it again after
   * restart(). Clients given the same deviceId share that device's stored data.
   */
  api(deviceId: string): HostApi {
    const host = this.host!;
    return new HostApi({ baseUrl: host.url, deviceId, token: host.access.token });
  }

  /** Makes SQLite refuse every change of a table of the device's database, seen by the running host. */
  breakTable(deviceId: string, table: string): void {
    // Triggers belong to the database schema, so those made over this second connection also bind
    // the host's own one, and they stay in the file across a restart until healTable() drops them.
    // SQLite fires them per row, so a DELETE that matches no row still succeeds.
    this.withDatabase(deviceId, (db) => {
      for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
        db.exec(
          `CREATE TRIGGER fail_${table}_${event} BEFORE ${event} ON ${table} BEGIN SELECT RAISE(ABORT, 'simulated failure'); END`,
        );
      }
    });
  }

  /**
   * Must follow breakTable() for the same table: DROP TRIGGER without IF EXISTS fails when the
   * trigger is missing.
   */
  healTable(deviceId: string, table: string): void {
    this.withDatabase(deviceId, (db) => {
      for (const event of ['INSERT', 'UPDATE', 'DELETE']) db.exec(`DROP TRIGGER fail_${table}_${event}`);
    });
  }

  /**
   * The host closes first, so it no longer has files open in the folder being removed. A test may
   * have closed the host already, so this relies on a second close() being accepted.
   */
  async stop(): Promise<void> {
    await this.host?.close();
    await rm(this.dataDir, { recursive: true, force: true });
  }

  private withDatabase(deviceId: string, action: (db: Database.Database) => void): void {
    const db = new Database(path.join(this.dataDir, 'devices', deviceId, 'prefs.sqlite'));
    // The connection is closed even when the action throws, so it cannot linger beside the host's
    // own connection.
    try {
      action(db);
    } finally {
      db.close();
    }
  }
}

describePreferencesStoreContract(
  'HostPreferencesStore',
  async () => {
    const test = await TestHost.start();
    const deviceId = newDeviceId();
    return {
      store: await HostPreferencesStore.load(test.api(deviceId)),
      // load() has already made the host answer for this device, so the table to break exists by
      // now.
      breakWrites: () => test.breakTable(deviceId, 'preferences'),
      healWrites: () => test.healTable(deviceId, 'preferences'),
      // The new store starts without the old one's loaded values, so what it returns must have
      // survived the restart on disk.
      reopen: async () => {
        await test.restart();
        return HostPreferencesStore.load(test.api(deviceId));
      },
      close: () => test.stop(),
    };
  },
  { durable: true },
);

describeSecureKeyStoreContract(
  'HostSecureKeyStore',
  async () => {
    const test = await TestHost.start();
    const deviceId = newDeviceId();
    const store = new HostSecureKeyStore(test.api(deviceId));
    // The device's database exists once the host has answered for it.
    await store.names();
    return {
      store,
      breakWrites: () => test.breakTable(deviceId, 'secure_keys'),
      healWrites: () => test.healTable(deviceId, 'secure_keys'),
      reopen: async () => {
        await test.restart();
        return new HostSecureKeyStore(test.api(deviceId));
      },
      close: () => test.stop(),
    };
  },
  { durable: true },
);

describe('page storage clients through a real host', () => {
  let test: TestHost;
  beforeEach(async () => {
    test = await TestHost.start();
  });
  afterEach(async () => {
    await test.stop();
  });

  it('keeps every kind of data across a host restart on the same data folder', async () => {
    const deviceId = newDeviceId();
    const prefs = await HostPreferencesStore.load(test.api(deviceId));
    await prefs.setStringList('recent', ['a', 'b']);
    await new HostSecureKeyStore(test.api(deviceId)).write('src_1:password', 'pw');
    await new HostFileStore(test.api(deviceId), 'support').writeFile(
      'catalog_src_1.json',
      new Uint8Array([1, 2]),
    );
    await new HostFileStore(test.api(deviceId), 'cache').writeFile(
      'image_cache/index.json',
      new Uint8Array([3]),
    );
    await test.restart();
    const api = test.api(deviceId);
    expect((await HostPreferencesStore.load(api)).getStringList('recent')).toEqual(['a', 'b']);
    expect(await new HostSecureKeyStore(api).read('src_1:password')).toBe('pw');
    expect(await new HostFileStore(api, 'support').readFile('catalog_src_1.json')).toEqual(
      new Uint8Array([1, 2]),
    );
    // Names are relative to the listed folder, and the size is the single byte written above.
    expect(await new HostFileStore(api, 'cache').list('image_cache')).toEqual([
      { name: 'index.json', isDirectory: false, sizeBytes: 1 },
    ]);
  });

  it('keeps two devices apart', async () => {
    const [one, two] = [newDeviceId(), newDeviceId()];
    const prefsOne = await HostPreferencesStore.load(test.api(one));
    await prefsOne.setString('active_profile', 'one');
    await new HostSecureKeyStore(test.api(one)).write('s:password', 'one-secret');
    await new HostFileStore(test.api(one), 'support').writeFile('f.txt', new Uint8Array([1]));

    const prefsTwo = await HostPreferencesStore.load(test.api(two));
    const secretsTwo = new HostSecureKeyStore(test.api(two));
    const filesTwo = new HostFileStore(test.api(two), 'support');
    expect(prefsTwo.keys()).toEqual([]);
    expect(await secretsTwo.names()).toEqual([]);
    expect(await secretsTwo.read('s:password')).toBeUndefined();
    expect(await filesTwo.list('')).toEqual([]);
    await expect(filesTwo.readFile('f.txt')).rejects.toMatchObject({ code: 'notFound' });
    await prefsTwo.setString('active_profile', 'two');
    // Loaded anew because the copy held by prefsOne would still say 'one' even if device two had
    // overwritten the stored value.
    expect((await HostPreferencesStore.load(test.api(one))).getString('active_profile')).toBe('one');
  });

  it('keeps the support and cache folders apart', async () => {
    const api = test.api(newDeviceId());
    await new HostFileStore(api, 'support').writeFile('same.txt', new Uint8Array([1]));
    expect(await new HostFileStore(api, 'cache').length('same.txt')).toBeUndefined();
  });

  it('applies writes in the order they were made', async () => {
    const deviceId = newDeviceId();
    const prefs = await HostPreferencesStore.load(test.api(deviceId));
    // All 20 calls start before any is awaited, with values 0 to 19. If they could overtake each
    // other, an earlier value might be stored last; 19 in both the local copy and a fresh load
    // shows the order held.
    const results = await Promise.all(Array.from({ length: 20 }, (_, i) => prefs.setInt('counter', i)));
    expect(results.every(Boolean)).toBe(true);
    expect(prefs.getInt('counter')).toBe(19);
    expect((await HostPreferencesStore.load(test.api(deviceId))).getInt('counter')).toBe(19);
  });

  it('answers false, throws or rejects when the host is gone, keeping the loaded values', async () => {
    const api = test.api(newDeviceId());
    const prefs = await HostPreferencesStore.load(api);
    await prefs.setString('theme', 'dark');
    // The api keeps the address of the closed host, so every call below fails to get an answer.
    // Preference writes report that as false and leave the loaded value alone, while the key and
    // file clients reject with their own codes.
    await test.host!.close();
    expect(await prefs.setString('theme', 'light')).toBe(false);
    expect(await prefs.remove('theme')).toBe(false);
    expect(prefs.getString('theme')).toBe('dark');
    await expect(new HostSecureKeyStore(api).write('n', 'v')).rejects.toMatchObject({ code: 'writeFailed' });
    await expect(new HostSecureKeyStore(api).read('n')).rejects.toMatchObject({ code: 'readFailed' });
    await expect(new HostFileStore(api, 'support').readFile('x')).rejects.toMatchObject({ code: 'io' });
    await expect(HostPreferencesStore.load(api)).rejects.toThrow();
  });

  it('turns a refused token into failures', async () => {
    const host = test.host!;
    const api = new HostApi({ baseUrl: host.url, deviceId: newDeviceId(), token: 'wrong' });
    await expect(HostPreferencesStore.load(api)).rejects.toMatchObject({ status: 401 });
    // The file client reports the refusal under its general 'io' code, whereas the preferences
    // loader above exposes the HTTP status.
    await expect(new HostFileStore(api, 'support').writeFile('x', new Uint8Array(1))).rejects.toMatchObject({
      code: 'io',
    });
  });
});

describe('HostPreferencesStore.load', () => {
  it.each([
    ['no body', ''],
    ['a body that is not a list', '{"entries":{"a":1}}'],
    [
      'damaged entries',
      JSON.stringify({
        entries: [
          { key: 'good', type: 'int', value: 3 },
          { key: 'bad', type: 'int', value: 'x' },
          { type: 'string', value: 'no key' },
          null,
          { key: 'inf', type: 'double', value: '-Infinity' },
        ],
      }),
    ],
  ])('tolerates %s', async (_label, body) => {
    // Answers every request with status 200, so the loader has only the body to judge by and
    // nothing is sent to the address below.
    const fakeFetch: typeof fetch = () => Promise.resolve(new Response(body, { status: 200 }));
    const store = await HostPreferencesStore.load(
      new HostApi({ baseUrl: 'http://127.0.0.1:1', deviceId: newDeviceId(), fetch: fakeFetch }),
    );
    // Only the third body contains 'good'. Of its five entries the int 3 and the '-Infinity'
    // double survive; the int 'x', the entry without a key and the null are dropped without
    // failing the load.
    const expected = body.includes('good') ? ['good', 'inf'] : [];
    expect(store.keys()).toEqual(expected);
    if (expected.length > 0) expect(store.getDouble('inf')).toBe(-Infinity);
  });
});
