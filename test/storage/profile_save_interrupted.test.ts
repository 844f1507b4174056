// A source save killed at any moment leaves the old record with the old secrets or the new record
// with the new ones, and takes nothing else with it.
import Database from 'better-sqlite3';
import { execFile } from 'node:child_process';
import { cp, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PlaylistProfile } from '../../src/core/models/playlist_profile.js';
import { LocalStore } from '../../src/core/services/store/local_store.js';
import { StateError } from '../../src/core/services/store/local_store_errors.js';
import { HostApi, newDeviceId } from '../../src/platform/host_api.js';
import { HostFileStore } from '../../src/platform/storage/host_file_store.js';
import { HostPreferencesStore } from '../../src/platform/storage/host_preferences_store.js';
import { HostSecureKeyStore } from '../../src/platform/storage/host_secure_key_store.js';
import { installHostPlatform } from '../../src/platform/host_platform.js';
import { platform, uninstallPlatform } from '../../src/platform/platform_services.js';
import { startHost } from '../../host/app.js';

const CHILD = fileURLToPath(new URL('../support/profile_save_child.ts', import.meta.url));
/**
 * The child runs from here so that Node resolves the tsx loader from the project's own packages.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const SOURCE_ID = 'src_1';
/**
 * All three values differ from those in NEW, so any mixture, such as the new name with the old
 * password, matches neither set.
 */
const OLD = { name: 'Old name', username: 'old-user', password: 'old-pass' };
const NEW = { name: 'New name', username: 'new-user', password: 'new-pass' };
/**
 * Data the save has no business touching; it is compared after each cut to show that nothing else
 * was lost.
 */
const OTHER = { recent: ['a', 'b'], secret: 'http://h.example/get.php?username=o&password=p' };
const CATALOG = new Uint8Array([7, 8, 9]);
// Kill points run a few at a time, each on its own copy of the data folder.
const PARALLEL = 4;
/**
 * An upper bound that ends the search if the save never finishes. In batches of four, the last one
 * starts at 117 and covers steps 117 to 120.
 */
const MAX_STEPS = 120;

const profile = (name: string): PlaylistProfile =>
  new PlaylistProfile({
    id: SOURCE_ID,
    name,
    type: 'xtream',
    endpoint: 'http://panel.example.com',
    updatedAt: new Date(2024, 0, 2),
  });

/**
 * A missing secret is read as an empty string, which equals neither the old nor the new value and
 * so fails the comparison.
 */
interface Stored {
  readonly name: string | undefined;
  readonly username: string;
  readonly password: string;
  readonly recent: readonly string[] | undefined;
  readonly otherSecret: string | undefined;
  readonly catalog: Uint8Array | undefined;
}

/** Starts a host on the folder, hands the page's API to `action` and stops the host again. */
async function withHost<T>(
  dataDir: string,
  deviceId: string,
  action: (api: HostApi) => Promise<T>,
): Promise<T> {
  const host = await startHost({ port: 0, host: '127.0.0.1', dataDir });
  try {
    // The await matters: returning the bare promise would run finally at once and close the host
    // while the action is still using it.
    return await action(new HostApi({ baseUrl: host.url, deviceId, token: host.access.token }));
  } finally {
    await host.close();
  }
}

/** What a restarted host holds, read through the page's own store clients. */
function readStored(dataDir: string, deviceId: string): Promise<Stored> {
  // A new host is started for each reading, so the values come from what reached the folder and
  // not from the memory of the process that wrote them.
  return withHost(dataDir, deviceId, async (api) => {
    const preferences = await HostPreferencesStore.load(api);
    const secureKeys = new HostSecureKeyStore(api);
    const record = preferences.getString('active_profile');
    return {
      name: record === undefined ? undefined : (JSON.parse(record) as { name?: string }).name,
      username: (await secureKeys.read(`${SOURCE_ID}:username`)) ?? '',
      password: (await secureKeys.read(`${SOURCE_ID}:password`)) ?? '',
      recent: preferences.getStringList('recent'),
      otherSecret: await secureKeys.read('src_2:m3u_endpoint'),
      catalog: await new HostFileStore(api, 'support').readFile('catalog_src_2.json').catch(() => undefined),
    };
  });
}

/** Runs the save in a child that dies at `killAt`; true when it died there, false when it finished. */
function saveInChild(dataDir: string, deviceId: string, killAt: number): Promise<boolean> {
  const args = ['--import', 'tsx', CHILD, dataDir, deviceId, String(killAt)];
  args.push(JSON.stringify(profile(NEW.name).toJson()), NEW.username, NEW.password);
  return new Promise((resolve, reject) => {
    // A clean exit gives a null error. Only SIGKILL counts as the planned cut; any other failure
    // rejects, so a crashing save is not mistaken for an interrupted one.
    execFile(process.execPath, args, { cwd: ROOT }, (error, _stdout, stderr) => {
      if (error === null) resolve(false);
      else if (error.signal === 'SIGKILL') resolve(true);
      else reject(new Error(`the save failed on its own: ${stderr}`));
    });
  });
}

describe('a source save interrupted at every step', () => {
  let workDir: string;
  let seeded: string;
  // Seeding, saving and reading must use the same id, because the host keeps its data in a folder
  // per device.
  const deviceId = newDeviceId();

  beforeAll(async () => {
    workDir = await mkdtemp(path.join(os.tmpdir(), 'tamsu-torn-save-'));
    seeded = path.join(workDir, 'seeded');
    // The starting state is written once through the real store classes, and each case then works
    // on a copy of it.
    await withHost(seeded, deviceId, async (api) => {
      await installHostPlatform(api);
      try {
        await new LocalStore().saveProfile(profile(OLD.name), () => true, OLD);
        await platform().preferences.setStringList('recent', OTHER.recent);
        await platform().secureKeys.write('src_2:m3u_endpoint', OTHER.secret);
        await platform().supportFiles.writeFile('catalog_src_2.json', CATALOG);
      } finally {
        // The platform is installed globally, so it is taken down even if seeding fails.
        uninstallPlatform();
      }
    });
  });

  afterAll(async () => {
    await rm(workDir, { recursive: true, force: true });
  });

  it('leaves the whole old pair or the whole new pair', async () => {
    const seen = new Map<number, Stored>();
    let finishedAt: number | undefined;
    // Steps are tried in batches until a save runs to its end. The batch in which that happens is
    // still completed, so a few steps past the end are checked as well.
    for (let first = 1; finishedAt === undefined && first <= MAX_STEPS; first += PARALLEL) {
      await Promise.all(
        Array.from({ length: PARALLEL }, async (_, offset) => {
          const killAt = first + offset;
          const dataDir = path.join(workDir, `kill-${killAt}`);
          await cp(seeded, dataDir, { recursive: true });
          const killed = await saveInChild(dataDir, deviceId, killAt);
          // The children of a batch end in no fixed order, so the lowest finishing step is kept.
          // If 7 and 8 both finish and 8 reports first, the value goes from 8 to 7.
          if (!killed) finishedAt = Math.min(finishedAt ?? killAt, killAt);
          seen.set(killAt, await readStored(dataDir, deviceId));
          await rm(dataDir, { recursive: true, force: true });
        }),
      );
    }
    expect(finishedAt, 'the save ends within the steps tried').toBeDefined();
    // A save of a record and two secrets has several steps to be cut between.
    expect(finishedAt).toBeGreaterThan(4);
    const pairs = [OLD, NEW].map(({ name, username, password }) => ({ name, username, password }));
    // The map is filled in the order the children finished; sorting makes the earliest broken step
    // the one reported.
    for (const [killAt, stored] of [...seen].sort(([a], [b]) => a - b)) {
      const { name, username, password } = stored;
      expect(pairs, `killed at step ${killAt}`).toContainEqual({ name, username, password });
      expect(stored.recent).toEqual(OTHER.recent);
      expect(stored.otherSecret).toBe(OTHER.secret);
      expect(stored.catalog).toEqual(CATALOG);
      // From the first finishing step on, nothing was cut, so the old set is no longer acceptable.
      if (killAt >= finishedAt!) expect(name).toBe(NEW.name);
    }
  }, 120_000);

  it('keeps the old pair when the host refuses the change, and fails with the save error', async () => {
    const dataDir = path.join(workDir, 'refused');
    await cp(seeded, dataDir, { recursive: true });
    // The database is changed directly while no host runs on the copy, and closed again before one
    // starts.
    const db = new Database(path.join(dataDir, 'devices', deviceId, 'prefs.sqlite'));
    // The seeded copy already holds both secrets, so replacing them is an update, which the
    // trigger aborts.
    db.exec("CREATE TRIGGER refuse BEFORE UPDATE ON secure_keys BEGIN SELECT RAISE(ABORT, 'full'); END");
    db.close();
    await withHost(dataDir, deviceId, async (api) => {
      await installHostPlatform(api);
      try {
        await expect(new LocalStore().saveProfile(profile(NEW.name), () => true, NEW)).rejects.toEqual(
          new StateError('Profil kaydedilemedi.'),
        );
      } finally {
        uninstallPlatform();
      }
    });
    // Compared as a whole after a restart: OLD supplies the name, user name and password, so a new
    // name beside refused secrets would fail.
    expect(await readStored(dataDir, deviceId)).toEqual({
      ...OLD,
      recent: OTHER.recent,
      otherSecret: OTHER.secret,
      catalog: CATALOG,
    });
  });
});
