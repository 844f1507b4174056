/*
 * Checks that a preference and its secrets, sent in one request, are stored together or not at
 * all. Each test starts a host with small limits and a new device that already holds an old record
 * and two old secrets. It then sends a joint write that should succeed, or one stopped by a
 * trigger, a malformed body or a full device. The outcome is read back through stored() and
 * compared with the new values or with OLD.
 */
import Database from 'better-sqlite3';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HostApi, newDeviceId } from '../../src/platform/host_api.js';
import { HostPreferencesStore } from '../../src/platform/storage/host_preferences_store.js';
import { HostSecureKeyStore } from '../../src/platform/storage/host_secure_key_store.js';
import { startHost, type RunningHost } from '../app.js';
import { MAX_JOINT_SECRETS } from './joint_write_route.js';
import type { StorageLimits } from './storage_limits.js';

const KIB = 1024;
/**
 * Small enough for a test to pass a cap with a few KiB, while the entry cap is high enough for the
 * byte total to be reached first.
 */
const LIMITS: StorageLimits = {
  maxPreferenceBytes: 4 * KIB,
  maxSecretBytes: KIB,
  maxFileBytes: 64 * KIB,
  maxDeviceBytes: 256 * KIB,
  maxNameBytes: 64,
  maxPathDepth: 32,
  maxDeviceEntries: 100_000,
};
const OLD_SECRETS = { 's:username': 'old-user', 's:password': 'old-pass' };

describe('a preference written with its secrets', () => {
  let dataDir: string;
  let host: RunningHost;
  let api: HostApi;
  let deviceId: string;
  let prefs: HostPreferencesStore;
  let secrets: HostSecureKeyStore;

  const withDatabase = (action: (db: Database.Database) => void): void => {
    const db = new Database(path.join(dataDir, 'devices', deviceId, 'prefs.sqlite'));
    try {
      action(db);
    } finally {
      db.close();
    }
  };
  // Covers INSERT and UPDATE, so a write is refused whichever of the two the store uses. The
  // trigger names leave out the table, so a second call on the same database would fail; each test
  // has a new device and calls it at most once.
  const refuseChanges = (table: string): void =>
    withDatabase((db) => {
      for (const event of ['INSERT', 'UPDATE']) {
        db.exec(
          `CREATE TRIGGER refuse_${event} BEFORE ${event} ON ${table} BEGIN SELECT RAISE(ABORT, 'full'); END`,
        );
      }
    });
  // Loads a new preferences store each time, so the record comes from the host and not from the
  // copy that prefs holds.
  const stored = async () => ({
    record: (await HostPreferencesStore.load(api)).getString('record'),
    username: await secrets.read('s:username'),
    password: await secrets.read('s:password'),
  });
  const OLD = { record: 'old', username: 'old-user', password: 'old-pass' };

  beforeEach(async () => {
    dataDir = await mkdtemp(path.join(os.tmpdir(), 'tamsu-joint-'));
    host = await startHost({ port: 0, host: '127.0.0.1', dataDir, storage: { limits: LIMITS } });
    deviceId = newDeviceId();
    api = new HostApi({ baseUrl: host.url, deviceId, token: host.access.token });
    prefs = await HostPreferencesStore.load(api);
    secrets = new HostSecureKeyStore(api);
    await prefs.setString('record', 'old');
    for (const [name, value] of Object.entries(OLD_SECRETS)) await secrets.write(name, value);
  });
  afterEach(async () => {
    await host.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  it('stores all of them, the secrets sealed, and the page reads the new value at once', async () => {
    const written = await prefs.setWithSecrets('record', { type: 'string', value: 'new' }, [
      { name: 's:username', value: 'new-user' },
      { name: 's:password', value: 'new-pass-7f3a' },
    ]);
    expect(written).toBe(true);
    expect(prefs.getString('record')).toBe('new');
    expect(await stored()).toEqual({ record: 'new', username: 'new-user', password: 'new-pass-7f3a' });
    withDatabase((db) => {
      const rows = db.prepare('SELECT sealed FROM secure_keys').all() as { sealed: Buffer }[];
      // latin1 turns each byte into one character, so the plain password would show up wherever it
      // sat in the blob.
      for (const { sealed } of rows) expect(sealed.toString('latin1')).not.toContain('new-pass-7f3a');
    });
  });

  it.each(['secure_keys', 'preferences'])(
    'stores none of them when the %s table refuses its part',
    async (table) => {
      // The route writes the secrets first and the preference last. With 'preferences' refused,
      // the secrets have therefore been written inside the transaction already, and only its
      // rollback brings the old ones back.
      refuseChanges(table);
      const written = await prefs.setWithSecrets('record', { type: 'string', value: 'new' }, [
        { name: 's:username', value: 'new-user' },
        { name: 's:password', value: 'new-pass' },
      ]);
      expect(written).toBe(false);
      expect(prefs.getString('record')).toBe('old');
      expect(await stored()).toEqual(OLD);
    },
  );

  const secret = (name: string, value = 'v') => ({ name, value });
  // The size rows each pass one cap: 9 secrets against 8, a 65-byte name against 64, a 2 KiB
  // secret against 1 KiB and a 5 KiB preference against 4 KiB. The whole body may hold 4096 + 8 *
  // (1024 + 64 + 64) = 13312 bytes, so these bodies are still read and reach the check meant for
  // them.
  it.each([
    ['a value that is no preference', { type: 'int', value: 'x' }, 400, 'invalidValue'],
    ['secrets that are no list', { type: 'string', value: 'new', secrets: {} }, 400, 'invalidValue'],
    [
      'too many secrets',
      {
        type: 'string',
        value: 'new',
        secrets: Array.from({ length: MAX_JOINT_SECRETS + 1 }, (_, i) => secret(`s:${i}`)),
      },
      400,
      'invalidValue',
    ],
    [
      'a secret without a text value',
      { type: 'string', value: 'new', secrets: [{ name: 's:username' }] },
      400,
      'invalidValue',
    ],
    ['a secret without a name', { type: 'string', value: 'new', secrets: [secret('')] }, 400, 'invalidName'],
    [
      'a secret name too long',
      { type: 'string', value: 'new', secrets: [secret('n'.repeat(65))] },
      400,
      'invalidName',
    ],
    [
      'a secret too large',
      { type: 'string', value: 'new', secrets: [secret('s:password', 'p'.repeat(2 * KIB))] },
      413,
      'noSpace',
    ],
    [
      'a preference too large',
      { type: 'string', value: 'x'.repeat(5 * KIB), secrets: [secret('s:password')] },
      413,
      'noSpace',
    ],
  ])('refuses %s and keeps everything as it was', async (_label, body, status, code) => {
    // Sent with api.fetch so that malformed shapes reach the route as they are.
    const response = await api.fetch('joint?key=record', { method: 'PUT', body: JSON.stringify(body) });
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ error: { code } });
    expect(await stored()).toEqual(OLD);
  });

  it('refuses a change past the device total', async () => {
    let files = 0;
    // At most four 60 KiB files fit in 256 KiB; the 1 KiB files then fill the rest until one is
    // refused. The bound of 400 ends the loop if no refusal comes.
    for (const size of [60 * KIB, KIB]) {
      const put = () =>
        api.fetch(`files/support?path=f${files++}`, { method: 'PUT', body: new Uint8Array(size) });
      while ((await put()).status === 200 && files < 400);
    }
    // Both parts keep to their own caps: the preference takes 3100 bytes as JSON and the secret
    // exactly 1024. Together with the secret's name they ask for 4134 bytes, more than the space
    // left.
    const written = await prefs.setWithSecrets('record', { type: 'string', value: 'n'.repeat(3 * KIB) }, [
      secret('s:password', 'p'.repeat(KIB)),
    ]);
    expect(written).toBe(false);
    expect(await stored()).toEqual(OLD);
  });
});
