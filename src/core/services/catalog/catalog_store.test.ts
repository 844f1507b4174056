/*
 * Exercises CatalogStore against a real LocalStore on an in-memory platform, so results are
 * checked by reading the stored data back rather than by mocking calls. Each test gets a new
 * platform, store and reset flag. Ordering tests hold the write chain with a gate, change
 * something while a write waits, then open it. The rest covers the two ways a refused write ends,
 * quietly for catalog files and with a rejection for records and secrets, then address masking and
 * a failed file replacement.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../../../../test/support/memory_platform.js';
import { MediaItem } from '../../models/media_item.js';
import { PlaylistProfile } from '../../models/playlist_profile.js';
import { uninstallPlatform } from '../../../platform/platform_services.js';
import { LocalStore, ProfileSaveSupersededException } from '../store/local_store.js';
import { CatalogStore } from './catalog_store.js';

const movie = (id: string, url = `tamsu-xtream://movie/${id}.mkv`): MediaItem =>
  new MediaItem({ id, name: id, kind: 'movie', url, group: 'Filmler' });

const profile = new PlaylistProfile({
  id: 'src1',
  name: 'Liste',
  type: 'm3u',
  endpoint: 'http://cdn.example/list.m3u',
  updatedAt: new Date(0),
});

let stores: MemoryPlatform;
let local: LocalStore;
/**
 * The store gets a closure over this variable, not its value, so a test can set it after the store
 * is built and the next check sees the change.
 */
let resetting: boolean;
let store: CatalogStore;

beforeEach(() => {
  stores = installMemoryPlatform();
  local = new LocalStore();
  resetting = false;
  store = new CatalogStore(local, () => resetting);
});

afterEach(() => uninstallPlatform());

/**
 * Reads past the chain, straight from LocalStore, so await the pending saves first or the result
 * may predate them.
 */
const storedIds = async (): Promise<string[]> => (await local.loadCatalog('src1')).map((item) => item.id);

/** A gate a task waits on, opened by the test. */
function gate(): { readonly wait: Promise<void>; open(): void } {
  // The promise constructor runs its callback at once, so this placeholder is already replaced by
  // the real resolver when the object below is built.
  let open = (): void => undefined;
  const wait = new Promise<void>((resolve) => (open = resolve));
  return { wait, open };
}

describe('CatalogStore chain', () => {
  it('runs tasks strictly in call order, each after the previous one finished', async () => {
    const events: string[] = [];
    const first = gate();
    const a = store.enqueue(async () => {
      events.push('a start');
      await first.wait;
      events.push('a end');
    });
    const b = store.enqueue(() => {
      events.push('b');
      return Promise.resolve(2);
    });
    // One microtask turn is enough for the first task to start, because the chain begins as a
    // resolved promise. The second still waits, as its turn depends on the gated first task.
    await Promise.resolve();
    expect(events).toEqual(['a start']);
    first.open();
    await expect(b).resolves.toBe(2);
    await a;
    expect(events).toEqual(['a start', 'a end', 'b']);
  });

  it('gives a task error only to its caller and runs the next task', async () => {
    // The chain attaches its own handlers to this same promise, so the rejection does not count as
    // unhandled before the test awaits it.
    const failing = store.enqueue(() => Promise.reject(new Error('boom')));
    const next = store.enqueue(() => Promise.resolve('ran'));
    await expect(failing).rejects.toThrow('boom');
    await expect(next).resolves.toBe('ran');
  });

  it('writes two saves of one source in call order', async () => {
    const writes: string[] = [];
    // Returning undefined lets the operation go ahead, so the failure hook serves here as a plain
    // recorder of renames.
    stores.supportFiles.failOperation = (operation, path) => {
      if (operation === 'rename') writes.push(path);
      return undefined;
    };
    const one = store.saveSerialized('src1', [movie('a')], () => true);
    const two = store.saveSerialized('src1', [movie('b')], () => true);
    await Promise.all([one, two]);
    // Both saves rename the same temporary name, so this shows only that two replacements
    // happened; the stored id b shows which came last.
    expect(writes).toEqual(['catalog_src1.json.tmp', 'catalog_src1.json.tmp']);
    expect(await storedIds()).toEqual(['b']);
  });
});

describe('CatalogStore ownership and resets', () => {
  it('asks ownership when the write runs, not when it is queued', async () => {
    let owned = true;
    const first = gate();
    const held = store.enqueue(() => first.wait);
    const save = store.saveSerialized('src1', [movie('a')], () => owned);
    // Ownership was true when the save was queued and turns false while the gate still holds the
    // chain. The write then asks, gets false and resolves without touching the file.
    owned = false;
    first.open();
    await held;
    await expect(save).resolves.toBeUndefined();
    expect(await local.loadCatalog('src1')).toEqual([]);
  });

  it('skips catalog writes while a reset runs', async () => {
    resetting = true;
    await store.saveSerialized('src1', [movie('a')], () => true);
    expect(await local.loadCatalog('src1')).toEqual([]);
  });

  it('refuses secret writes during a reset without asking the caller', async () => {
    resetting = true;
    let asked = false;
    const owns = (): boolean => {
      asked = true;
      return true;
    };
    // The reset flag is tested before the ownership callback, and the short circuit keeps the
    // callback from running. The endpoint calls reject inside the chain, while the profile save
    // goes directly to LocalStore with a combined check.
    await expect(store.saveM3uEndpointOwned('src1', 'http://a:b@cdn.example/x', owns)).rejects.toBeInstanceOf(
      ProfileSaveSupersededException,
    );
    await expect(store.deleteM3uEndpointOwned('src1', owns)).rejects.toBeInstanceOf(
      ProfileSaveSupersededException,
    );
    await expect(store.saveProfileOwned(profile, owns)).rejects.toBeInstanceOf(
      ProfileSaveSupersededException,
    );
    expect(asked).toBe(false);
    expect(await local.loadM3uEndpoint('src1')).toBeUndefined();
  });

  it('stores and deletes the playlist secret while owned', async () => {
    await store.saveM3uEndpointOwned('src1', 'http://a:b@cdn.example/x', () => true);
    expect(await local.loadM3uEndpoint('src1')).toBe('http://a:b@cdn.example/x');
    await expect(store.deleteM3uEndpointOwned('src1', () => false)).rejects.toBeInstanceOf(
      ProfileSaveSupersededException,
    );
    await store.deleteM3uEndpointOwned('src1', () => true);
    expect(await local.loadM3uEndpoint('src1')).toBeUndefined();
  });

  it('saves records with their secrets while owned', async () => {
    await store.saveProfileOwned(profile, () => true, { username: 'u', password: 'p' });
    expect((await local.loadProfile())?.id).toBe('src1');
    expect(await local.credentials('src1')).toEqual({ username: 'u', password: 'p' });
    const portal = new PlaylistProfile({
      id: 'stb1',
      name: 'Portal',
      type: 'stb',
      endpoint: '',
      updatedAt: new Date(0),
    });
    // The record's endpoint is empty; the portal address travels with the MAC and is read back
    // from the stored credentials.
    await store.saveStbProfileOwned(portal, '00:1A:79:00:00:01', () => true, 'http://portal.example/c/');
    expect(await local.stbCredentials('stb1')).toEqual({
      mac: '00:1A:79:00:00:01',
      portal: 'http://portal.example/c/',
    });
  });
});

describe('CatalogStore files', () => {
  it('masks playlist addresses in the file only; the list in memory keeps them', async () => {
    const items = [movie('a', 'http://cdn.example/live/alice/s3cret/1.ts')];
    await store.persist('src1', items, () => true, true);
    const stored = await local.loadCatalog('src1');
    expect(stored[0]?.url).toBe('http://cdn.example/live/***/***/1.ts');
    expect(items[0]?.url).toBe('http://cdn.example/live/alice/s3cret/1.ts');
    await store.persist('src1', items, () => true, false);
    expect((await local.loadCatalog('src1'))[0]?.url).toBe('http://cdn.example/live/alice/s3cret/1.ts');
  });

  it('masks the account in short panel stream paths when given the playlist address', async () => {
    // This path has no live segment before the account, so the user name and password in the
    // playlist address's query tell which segments to mask.
    const items = [movie('a', 'http://panel.example/alice/s3cret/1')];
    await store.persist(
      'src1',
      items,
      () => true,
      true,
      'http://panel.example/get.php?username=alice&password=s3cret',
    );
    expect((await local.loadCatalog('src1'))[0]?.url).toBe('http://panel.example/***/***/1');
  });

  it('keeps the previous file when a write fails, fails only that caller, and goes on', async () => {
    await store.saveSerialized('src1', [movie('old')], () => true);
    // Only the rename fails, so the new content never takes the place of the old file.
    stores.supportFiles.failOperation = (operation) => (operation === 'rename' ? 'io' : undefined);
    const failed = store.saveSerialized('src1', [movie('new')], () => true);
    // Queued before the failure is awaited, so it really stands behind the failing save in the
    // chain.
    const after = store.enqueue(() => Promise.resolve('next'));
    await expect(failed).rejects.toThrow();
    await expect(after).resolves.toBe('next');
    stores.supportFiles.failOperation = undefined;
    expect(await storedIds()).toEqual(['old']);
    // An undefined length means the file does not exist: the failed save left no temporary file
    // behind.
    expect(await stores.supportFiles.length('catalog_src1.json.tmp')).toBeUndefined();
  });
});
