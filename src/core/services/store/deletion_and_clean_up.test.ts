/*
 * Drives the deletion and clean-up operations through `LocalStore` against in-memory preferences,
 * secure keys and file stores, then checks what is left in each. Every test starts from a fresh
 * platform and store built in `beforeEach`; tests then seed keys, secrets and files and call one
 * operation. Failures are injected through the `failWrite` and `failOperation` hooks, and the
 * codes collected in `reports` show which ones were reported instead of thrown. The collaborators
 * and the failure reporter outlive a single store instance, so `afterEach` has to reset them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlaylistProfile } from '../../models/playlist_profile.js';
import { installMemoryPlatform, recordStorageFailures } from '../../../../test/support/memory_platform.js';
import { uninstallPlatform } from '../../../platform/platform_services.js';
import type { MemoryFileStore } from '../../../platform/storage/memory_file_store.js';
import type { MemoryPreferencesStore } from '../../../platform/storage/memory_preferences_store.js';
import type { MemorySecureKeyStore } from '../../../platform/storage/memory_secure_key_store.js';
import { installCleanUpCollaborators } from './deletion_and_clean_up.js';
import { LocalStore } from './local_store.js';
import { stableHash64 } from '../text/stable_hash.js';
import { setStorageFailureReporter } from './storage_failure_report.js';

let prefs: MemoryPreferencesStore;
let secrets: MemorySecureKeyStore;
let support: MemoryFileStore;
let cache: MemoryFileStore;
let reports: string[];
let artworkCleared: number;
let store: LocalStore;

beforeEach(() => {
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment to the outer variables.
  ({
    preferences: prefs,
    secureKeys: secrets,
    supportFiles: support,
    cacheFiles: cache,
  } = installMemoryPlatform());
  reports = recordStorageFailures();
  artworkCleared = 0;
  store = new LocalStore();
  // Only the artwork cache is replaced by a counting fake. The download folders are left out, so
  // they fall back to the default, the single folder `downloads`.
  installCleanUpCollaborators({
    artworkCache: {
      clear: () => {
        artworkCleared++;
        return Promise.resolve();
      },
    },
  });
});

afterEach(() => {
  uninstallPlatform();
  setStorageFailureReporter(undefined);
  // The collaborators are module-level variables; an empty object puts both back to their
  // defaults, so the counting fake does not leak into other tests.
  installCleanUpCollaborators({});
});

const source = (id: string): PlaylistProfile =>
  new PlaylistProfile({
    id,
    name: id,
    type: 'xtream',
    endpoint: 'http://panel',
    updatedAt: new Date(2024, 0, 1),
  });
/**
 * One arbitrary byte is enough, because the clean-ups choose files by name and do not read their
 * content.
 */
const data = new Uint8Array([1]);
/**
 * Lists one folder level, subfolders included, so a folder that was emptied but not removed still
 * shows up in an expectation.
 */
const names = async (files: MemoryFileStore, path = ''): Promise<string[]> =>
  (await files.list(path)).map((entry) => entry.name);
/**
 * The suffix can be swapped to build the temporary names that share a guide file's `guide_<hash>`
 * stem, which is what `deleteTvGuideCache` matches on.
 */
const guideFile = (id: string, suffix = '.json'): string => `guide_${stableHash64(id)}${suffix}`;

/**
 * Source `a` is active and registered, `b` is only registered. Mixed in are entries that a clear
 * must leave alone, so a test can catch both too little and too much deletion.
 */
async function fillEverything(): Promise<void> {
  await prefs.setString('active_profile', JSON.stringify(source('a').toJson()));
  await LocalStore.saveSourceRegistry([source('a'), source('b')]);
  await prefs.setString('watch_slot_owner', 'a');
  // Keys without a source id are removed by exact name, while those ending in an id, such as
  // `watchlist_b`, are found by scanning for their prefix.
  for (const key of ['favorites', 'downloads', 'pending_downloads', 'resume_positions'])
    await prefs.setString(key, '[]');
  for (const key of [
    'watchlist',
    'recent',
    'watched_ids',
    'watchlist_a',
    'watchlist_b',
    'recent_b',
    'watched_ids_b',
  ]) {
    await prefs.setStringList(key, ['x']);
  }
  await prefs.setString('resume_positions_b', '{}');
  await prefs.setString('favorites_a', '[]');
  await prefs.setString('src_a_categories', '{}');
  await prefs.setString('src_b_lists', '{}');
  await prefs.setBool('m3u_enrichment_v1_a', true);
  await prefs.setBool('stb_vod_pending_b', true);
  // From here on come the preferences that a full clear keeps: its name lists and prefixes match
  // none of these five.
  await prefs.setString('theme_mode', 'light');
  await prefs.setString('language', 'de');
  await prefs.setString('usage_counter_v1', '{}');
  await prefs.setInt('legacy_migrations_version', 1);
  await prefs.setString('parental_failed_attempts', '2');
  // The first four names end in a source secret suffix and belong to `a` or `b`;
  // `opensubtitles_token` has no such suffix, so the purge passes over it.
  for (const name of ['a:username', 'a:password', 'b:stb_mac', 'b:m3u_endpoint', 'opensubtitles_token']) {
    await secrets.write(name, 'secret');
  }
  await support.writeFile('catalog_a.json', data);
  await support.writeFile('catalog_b.json', data);
  await support.writeFile('notes.json', data);
  await support.writeFile('downloads/movie.mkv', data);
  await support.writeFile('downloads/sub/episode.mkv', data);
  await support.writeFile(`tv_guide/${guideFile('a')}`, data);
  await support.writeFile('subtitles/opensubtitles/x.srt', data);
}

describe('clear', () => {
  it('removes all source data and keeps the settings, the usage counter and unrelated secrets and files', async () => {
    await fillEverything();
    await store.clear();
    // `parental_failed_attempts` survives because the clear runs the legacy guide clean-up but not
    // the parental-lock one, which belongs to `runLegacyMigrations`.
    expect([...prefs.keys()].sort()).toEqual([
      'language',
      'legacy_migrations_version',
      'parental_failed_attempts',
      'theme_mode',
      'usage_counter_v1',
    ]);
    expect(await secrets.names()).toEqual(['opensubtitles_token']);
    // `downloads` and `tv_guide` go as whole folders and catalog files go by pattern, which leaves
    // `notes.json` and the `subtitles` folder.
    expect(await names(support)).toEqual(['notes.json', 'subtitles']);
    expect(artworkCleared).toBe(1);
    expect(reports).toEqual([]);
  });

  it('goes on past a failing download-folder deletion and then fails with that failure', async () => {
    await fillEverything();
    // Both kinds of delete fail, so the folder stays whether it is removed in one call or file by
    // file.
    support.failOperation = (operation, path) =>
      (operation === 'deleteDirectory' || operation === 'deleteFile') && path.startsWith('downloads')
        ? 'io'
        : undefined;
    // Turning the rejection into a value lets the checks below run on the state after the failure;
    // had the clear succeeded, `error` would be undefined and the next expectation would fail.
    const error = await store.clear().catch((e: unknown) => e);
    expect(error).toMatchObject({ name: 'FileStoreError', code: 'io' });
    expect(prefs.containsKey('profiles_v1')).toBe(false);
    expect(prefs.containsKey('recent')).toBe(false);
    // `profiles_v1` and `recent` are removed before the download step, but `watchlist_b` only
    // after it, so this line shows that the clear went on.
    expect(prefs.containsKey('watchlist_b')).toBe(false);
    expect(await secrets.names()).toEqual(['opensubtitles_token']);
    expect(await names(support)).toEqual(['downloads', 'notes.json', 'subtitles']);
    expect(artworkCleared).toBe(1);
    expect(reports).toContain('storage_cleanup_failed');
  });

  it('fails with the first failure after running every step, reporting each', async () => {
    await fillEverything();
    // `profiles_v1` is removed first and `recent` in a later step. Both are reported, but only the
    // first error is kept and thrown at the end.
    prefs.failWrite = (write) => write.key === 'profiles_v1' || write.key === 'recent';
    await expect(store.clear()).rejects.toThrow('Failed to remove profiles_v1');
    // `active_profile` follows `profiles_v1` in the same list of keys, so its absence shows that
    // one failed key does not end the list.
    expect(prefs.containsKey('active_profile')).toBe(false);
    expect(await names(support)).toEqual(['notes.json', 'subtitles']);
    expect(reports.filter((r) => r === 'storage_cleanup_failed')).toHaveLength(2);
  });

  it('deletes the catalog files through the given queue', async () => {
    await support.writeFile('catalog_a.json', data);
    const queued: string[] = [];
    await store.clear({
      // The whole catalog deletion is handed over as one task, so the queue sees a single entry
      // however many catalog files there are.
      serialize: async (task) => {
        queued.push('catalog deletion');
        return task();
      },
    });
    expect(queued).toEqual(['catalog deletion']);
    expect(await names(support)).toEqual([]);
  });

  it('empties the artwork folder of the cache when no artwork cache is installed', async () => {
    // Undoes the fake from `beforeEach`; the clear then deletes the `image_cache` folder itself
    // and leaves its neighbours in the cache folder.
    installCleanUpCollaborators({});
    await cache.writeFile('image_cache/index.json', data);
    await cache.writeFile('other/file', data);
    await store.clear();
    expect(await names(cache)).toEqual(['other']);
  });

  it('runs after the profile saves queued before it and before those queued after it', async () => {
    const order: string[] = [];
    const save = (id: string): Promise<void> =>
      store.saveProfile(source(id), () => true, { password: 'p' }).then(() => void order.push(`save ${id}`));
    // All three calls start without waiting for each other, so the order can only come from the
    // store's own queueing.
    const done = Promise.all([save('a'), store.clear().then(() => void order.push('clear')), save('b')]);
    await done;
    expect(order).toEqual(['save a', 'clear', 'save b']);
    // The password of `a` was saved before the clear and removed by it; that of `b` was written
    // afterwards and stays.
    expect(await secrets.names()).toEqual(['b:password']);
  });
});

describe('deleting one source', () => {
  it('deleteProfileData removes the source’s watch keys and "src_" keys only', async () => {
    // `watchlist_ab` and `src_ab_lists` guard against loose matching: `a` is the start of `ab`,
    // yet `src_ab_lists` does not begin with `src_a_`.
    for (const key of ['watchlist_a', 'recent_a', 'watched_ids_a', 'watchlist_ab'])
      await prefs.setStringList(key, []);
    await prefs.setString('resume_positions_a', '{}');
    await prefs.setString('src_a_lists', '{}');
    await prefs.setString('src_a_categories', '{}');
    await prefs.setString('src_ab_lists', '{}');
    await LocalStore.deleteProfileData('a');
    expect([...prefs.keys()].sort()).toEqual(['src_ab_lists', 'watchlist_ab']);
  });

  it('deleteProfileData goes on past a failed removal and reports it', async () => {
    await prefs.setStringList('watchlist_a', []);
    await prefs.setString('src_a_lists', '{}');
    // The watchlist key is the first one tried, so the removal of `src_a_lists` proves that the
    // loop continued.
    prefs.failWrite = (write) => write.key === 'watchlist_a';
    await LocalStore.deleteProfileData('a');
    expect(prefs.keys()).toEqual(['watchlist_a']);
    expect(reports).toEqual(['storage_cleanup_failed']);
  });

  it('deleteProfileSecrets removes secrets, markers, guide files and the catalog file through the queue', async () => {
    for (const suffix of [':m3u_endpoint', ':username', ':password', ':stb_portal', ':stb_mac']) {
      await secrets.write(`a${suffix}`, 's');
    }
    await secrets.write('b:password', 's');
    await prefs.setBool('m3u_enrichment_v1_a', true);
    await prefs.setBool('stb_vod_pending_a', true);
    await support.writeFile(`tv_guide/${guideFile('a')}`, data);
    await support.writeFile('catalog_a.json', data);
    await support.writeFile('catalog_b.json', data);
    let queued = 0;
    await store.deleteProfileSecrets('a', {
      serialize: (task) => {
        queued++;
        return task();
      },
    });
    expect(await secrets.names()).toEqual(['b:password']);
    expect(prefs.keys()).toEqual([]);
    expect(await names(support, 'tv_guide')).toEqual([]);
    // The guide cache loses its files but the folder itself stays, unlike in a full clear.
    expect(await names(support)).toEqual(['catalog_b.json', 'tv_guide']);
    // Only the catalog file goes through the queue; secrets, markers and guide files are deleted
    // directly.
    expect(queued).toBe(1);
  });

  it('builds no catalog file name from an id with a slash but still removes secrets, markers and guide files', async () => {
    // The slash and dots fail the id pattern, so the method returns before building a catalog
    // path. Guide files are still handled, since their names hold the hash of the id and not the
    // id itself. The skip is silent, hence the empty `reports`.
    const id = 'catalog/../a';
    await secrets.write(`${id}:password`, 's');
    await prefs.setBool(`m3u_enrichment_v1_${id}`, true);
    await support.writeFile(`tv_guide/${guideFile(id)}`, data);
    await support.writeFile('catalog_catalog/x.json', data);
    await store.deleteProfileSecrets(id);
    expect(await secrets.names()).toEqual([]);
    expect(prefs.keys()).toEqual([]);
    expect(await names(support, 'tv_guide')).toEqual([]);
    expect(await names(support, 'catalog_catalog')).toEqual(['x.json']);
    expect(reports).toEqual([]);
  });

  it('deleteProfileSecrets goes on past failures and does not try the second marker after the first failed', async () => {
    await secrets.write('a:password', 's');
    await prefs.setBool('stb_vod_pending_a', true);
    secrets.failOperation = (operation, name) => operation === 'delete' && name === 'a:m3u_endpoint';
    // Both markers are removed in one `try`, this one first, so its failure leaves
    // `stb_vod_pending_a` in place. Secrets have a `try` each, so `a:password` still goes; one
    // failure from each part gives two reports.
    prefs.failWrite = (write) => write.key === 'm3u_enrichment_v1_a';
    await store.deleteProfileSecrets('a');
    expect(await secrets.names()).toEqual([]);
    expect(prefs.containsKey('stb_vod_pending_a')).toBe(true);
    expect(reports).toEqual(['storage_cleanup_failed', 'storage_cleanup_failed']);
  });

  it('deleteTvGuideCache removes the source’s cache file and its temporary files only', async () => {
    for (const name of [
      guideFile('a'),
      guideFile('a', '.json.tmp'),
      guideFile('a', '.download.tmp'),
      guideFile('b'),
    ]) {
      await support.writeFile(`tv_guide/${name}`, data);
    }
    await store.deleteTvGuideCache('a');
    expect(await names(support, 'tv_guide')).toEqual([guideFile('b')]);
  });

  it('names guide cache files by the stable hash of the id', () => {
    expect(LocalStore.tvGuideCacheName('abc')).toBe(`guide_${stableHash64('abc')}.json`);
    // Sixteen hexadecimal digits are the 64 bits of the hash, so no character of the id reaches
    // the file name.
    expect(LocalStore.tvGuideCacheName('abc')).toMatch(/^guide_[0-9a-f]{16}\.json$/);
  });
});

describe('purging orphaned secrets', () => {
  beforeEach(async () => {
    await LocalStore.saveSourceRegistry([source('a'), source('b')]);
    // Source `c` is neither registered nor active in most tests. `:password` has a known suffix
    // but an empty source id, and `parental_pin` has no source suffix; the purge skips both.
    for (const name of [
      'a:password',
      'b:stb_mac',
      'c:password',
      'c:m3u_endpoint',
      ':password',
      'parental_pin',
    ]) {
      await secrets.write(name, 's');
    }
    await prefs.setBool('stb_vod_pending_c', true);
    await prefs.setBool('stb_vod_pending_b', true);
  });

  it('removes secrets and markers of sources that are neither active nor registered', async () => {
    await store.purgeOrphanSecrets('a');
    expect(await secrets.names()).toEqual([':password', 'a:password', 'b:stb_mac', 'parental_pin']);
    expect(prefs.containsKey('stb_vod_pending_c')).toBe(false);
    expect(prefs.containsKey('stb_vod_pending_b')).toBe(true);
  });

  it('keeps the active source even when it is not registered', async () => {
    await store.purgeOrphanSecrets('c');
    expect(await secrets.names()).toContain('c:password');
    expect(prefs.containsKey('stb_vod_pending_c')).toBe(true);
  });

  it('deletes nothing when the registry is unreadable', async () => {
    // An object is not a readable registry. Treating it as an empty one would make `b` look
    // orphaned, so the purge gives up before touching anything.
    await prefs.setString('profiles_v1', '{}');
    await store.purgeOrphanSecrets('a');
    expect(await secrets.names()).toHaveLength(6);
    expect(prefs.containsKey('stb_vod_pending_c')).toBe(true);
  });

  it('stops as soon as deleting may not go on', async () => {
    // Traced: the check on entry takes 2 to 1, the check before `c:m3u_endpoint` takes 1 to 0 and
    // that secret is deleted, and the check before `c:password` fails. The marker walk asks again,
    // is refused too, and keeps its marker.
    let allowed = 2;
    await store.purgeOrphanSecrets('a', () => allowed-- > 0);
    expect(await secrets.names()).toEqual([
      ':password',
      'a:password',
      'b:stb_mac',
      'c:password',
      'parental_pin',
    ]);
    expect(prefs.containsKey('stb_vod_pending_c')).toBe(true);
  });

  it('reports a failed listing and deletes nothing', async () => {
    secrets.failOperation = (operation) => operation === 'names';
    await store.purgeOrphanSecrets('a');
    // The hook must be lifted first, because the expectation itself lists the names.
    secrets.failOperation = undefined;
    expect(await secrets.names()).toHaveLength(6);
    expect(reports).toEqual(['storage_cleanup_failed']);
  });

  it('purgeSecretsIfNoProfile keeps the registered sources when none is active', async () => {
    await store.purgeSecretsIfNoProfile();
    expect(await secrets.names()).toEqual([':password', 'a:password', 'b:stb_mac', 'parental_pin']);
    expect(prefs.containsKey('stb_vod_pending_c')).toBe(false);
  });

  it('purgeSecretsIfNoProfile does nothing while an active record is stored', async () => {
    // Only the presence of the key is checked, not its content, so even a record that cannot be
    // parsed holds the purge back.
    await prefs.setString('active_profile', 'unreadable');
    await store.purgeSecretsIfNoProfile();
    expect(await secrets.names()).toHaveLength(6);
  });
});

describe('legacy clean-ups', () => {
  beforeEach(async () => {
    await support.writeFile('epg_a.json', data);
    await support.writeFile('epg_other.json', data);
    await support.writeFile('catalog_a.json', data);
    await secrets.write('a:m3u_epg', 's');
    await secrets.write('z:xtream_epg', 's');
    await secrets.write('a:password', 's');
    await secrets.write('parental_pin', '1234');
    await prefs.setInt('parental_lockout_until', 5);
    await prefs.setString('parental_locked_categories', '[]');
  });

  it('removes old guide files, guide secrets and the parental lock, then records version 1', async () => {
    await store.runLegacyMigrations('a');
    expect(await names(support)).toEqual(['catalog_a.json']);
    // Guide secrets are matched by suffix for any source, so `z:xtream_epg` goes although `z` is
    // not active; the parental PIN is removed by its exact name.
    expect(await secrets.names()).toEqual(['a:password']);
    expect(prefs.keys()).toEqual(['legacy_migrations_version']);
    expect(prefs.getInt('legacy_migrations_version')).toBe(1);
    expect(store.legacyMigrationFailed).toBe(false);
  });

  it('touches nothing once version 1 is recorded', async () => {
    await prefs.setInt('legacy_migrations_version', 1);
    await store.runLegacyMigrations('a');
    // Three files and four secrets are exactly what `beforeEach` wrote.
    expect(await names(support)).toHaveLength(3);
    expect(await secrets.names()).toHaveLength(4);
  });

  it('does not record the version when a guide file cannot be deleted, so the next start tries again', async () => {
    support.failOperation = (operation, path) =>
      operation === 'deleteFile' && path === 'epg_other.json' ? 'io' : undefined;
    await store.runLegacyMigrations('a');
    expect(prefs.containsKey('legacy_migrations_version')).toBe(false);
    expect(store.legacyMigrationFailed).toBe(true);
    // The failed file does not stop the other clean-ups: guide secrets and the parental lock are
    // gone after this first run, and only the version is withheld.
    expect(await secrets.names()).toEqual(['a:password']);
    expect(reports).toEqual(['storage_migration_failed']);
    support.failOperation = undefined;
    // The second run resets the failure flag before it starts. It also asks again to delete
    // `epg_a.json`, which is named from the active id and already gone, and that must not count as
    // a failure.
    await store.runLegacyMigrations('a');
    expect(prefs.getInt('legacy_migrations_version')).toBe(1);
    expect(await names(support)).toEqual(['catalog_a.json']);
  });
});

describe('hasStoredUserData', () => {
  // The rows are built before `beforeEach` has assigned `prefs`, so each one takes the store as a
  // parameter. What counts is that a key exists: an empty `watchlist_7` is user data, whereas
  // `recent_7` is not, since only the watchlist and `src_` prefixes are scanned.
  it.each<[string, (p: MemoryPreferencesStore) => Promise<unknown>, boolean]>([
    ['an empty store', () => Promise.resolve(), false],
    [
      'only the usage counter and the clean-up version',
      async (p) => {
        await p.setString('usage_counter_v1', '{}');
        await p.setInt('legacy_migrations_version', 1);
      },
      false,
    ],
    ['a theme', (p) => p.setString('theme_mode', 'dark'), true],
    ['a source watchlist', (p) => p.setStringList('watchlist_7', []), true],
    ['a category layout', (p) => p.setString('src_7_categories', '{}'), true],
    ['a parked list only', (p) => p.setStringList('recent_7', []), false],
  ])('is %s → %s', async (_label, fill, expected) => {
    await fill(prefs);
    expect(LocalStore.hasStoredUserData()).toBe(expected);
  });

  it('passes a failure of the store on', () => {
    // Without a platform the lookup throws, and `hasStoredUserData` lets that through, so a caller
    // cannot mistake a broken store for an empty one.
    uninstallPlatform();
    expect(() => LocalStore.hasStoredUserData()).toThrow();
  });
});
