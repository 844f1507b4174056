import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HeldPreferencesStore } from '../../../../test/support/held_preferences.js';
import {
  installMemoryPlatform,
  recordStorageFailures,
  type MemoryPlatform,
} from '../../../../test/support/memory_platform.js';
import { isJsonObject, member, type JsonObject } from '../../models/json_fields.js';
import { MediaItem, type MediaKind } from '../../models/media_item.js';
import { PlaylistProfile, type PlaylistType } from '../../models/playlist_profile.js';
import { m3uFallbackId } from '../m3u/m3u_parser.js';
import { uninstallPlatform } from '../../../platform/platform_services.js';
import { stableHash64 } from '../text/stable_hash.js';
import { LocalStore, ProfileSaveSupersededException } from './local_store.js';
import {
  StartupMigrations,
  type DownloadEntry,
  type OwnedProfileWrites,
  type PartialFileMover,
  type StartupSession,
  type StoredMediaTransforms,
} from './startup_migrations.js';
import { setStorageFailureReporter } from './storage_failure_report.js';

// In-test stand-ins for the download engine's readers and the catalog transforms.
function readEntry(value: unknown): DownloadEntry | undefined {
  if (!isJsonObject(value)) return undefined;
  const item = member(value, 'item');
  const profileId = member(value, 'profileId');
  if (!isJsonObject(item)) return undefined;
  if (profileId !== undefined && profileId !== null && typeof profileId !== 'string') return undefined;
  return { item: MediaItem.fromJson(item), profileId: profileId ?? undefined };
}

function legacyXtreamUrl(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  const segments = url.pathname.split('/').filter((segment) => segment !== '');
  const at = segments.findIndex((segment) => ['live', 'movie', 'series'].includes(segment.toLowerCase()));
  if (at < 0 || segments.length - at - 1 < 3) return undefined;
  return `tamsu-xtream://${segments[at]?.toLowerCase() ?? ''}/${segments.slice(at + 3).join('/')}`;
}

const maskIfSensitive = (url: string): string =>
  LocalStore.hasSensitiveUrl(url) ? LocalStore.maskSensitiveUrl(url) : url;

const transforms: StoredMediaTransforms = {
  m3uSeriesName: (title) => title.replace(/\s*S\d+E\d+$/, ''),
  canonicalSeriesKey: (name) => name.toLowerCase(),
  m3uSeriesIdFor: (key) => `m3u-series-v2-${stableHash64(key)}`,
  legacyXtreamUrl,
  sanitizeMigratedDownloadItem(item, convertXtream) {
    const url = (convertXtream ? legacyXtreamUrl(item.url) : undefined) ?? item.url;
    const next = { url: maskIfSensitive(url), imageUrl: maskIfSensitive(item.imageUrl) };
    return next.url === item.url && next.imageUrl === item.imageUrl ? item : item.copyWith(next);
  },
};

let platformStores: MemoryPlatform;
let prefs: HeldPreferencesStore;
let reports: string[];
let session: StartupSession & { profileGeneration: number };
let moverAnswer: boolean;
let moves: string[];
const store = new LocalStore();

const catalogStore: OwnedProfileWrites = {
  async saveM3uEndpointOwned(sourceId, address, isStillOwner) {
    if (!isStillOwner()) throw new ProfileSaveSupersededException();
    await store.saveM3uEndpoint(sourceId, address);
  },
  saveProfileOwned: (profile, isStillOwner) => store.saveProfile(profile, isStillOwner),
};

const mover: PartialFileMover = (oldItem, newItem) => {
  moves.push(`${oldItem.id}->${newItem.id}`);
  return Promise.resolve(moverAnswer);
};

function migrations(catalog: OwnedProfileWrites = catalogStore): StartupMigrations {
  return new StartupMigrations({
    store,
    session,
    catalogStore: catalog,
    movePartialFile: mover,
    readers: { readRecord: readEntry, readPending: readEntry },
    transforms,
  });
}

function activate(type: PlaylistType, endpoint = 'http://panel.example', id = 'S'): PlaylistProfile {
  const profile = new PlaylistProfile({ id, name: 'Mine', type, endpoint, updatedAt: new Date(0) });
  session.profile = profile;
  return profile;
}

function item(
  id: string,
  extra: Partial<{ url: string; imageUrl: string; kind: MediaKind; name: string; parentId: string }> = {},
) {
  return new MediaItem({
    id,
    name: extra.name ?? id,
    kind: extra.kind ?? 'movie',
    url: extra.url ?? `http://cdn.example/${id}.mp4`,
    imageUrl: extra.imageUrl ?? '',
    group: 'G',
    parentId: extra.parentId,
  });
}

const record = (entry: MediaItem, profileId?: string): JsonObject => ({
  item: entry.toJson(),
  filePath: `/d/${entry.id}.mp4`,
  createdAt: '2024-05-01T12:30:45.123',
  ...(profileId === undefined ? {} : { profileId }),
});
const queued = (entry: MediaItem, profileId?: string): JsonObject => ({
  item: entry.toJson(),
  ...(profileId === undefined ? {} : { profileId }),
});
const itemIdOf = (json: JsonObject | undefined): unknown => (json?.item as { id?: unknown } | undefined)?.id;
const urlOf = (json: JsonObject | undefined): unknown => (json?.item as { url?: unknown } | undefined)?.url;
const storedDownloads = (): unknown => JSON.parse(prefs.getString('downloads') ?? 'null');
const storedPending = (): unknown => JSON.parse(prefs.getString('pending_downloads') ?? 'null');

beforeEach(() => {
  prefs = new HeldPreferencesStore();
  platformStores = installMemoryPlatform({ preferences: prefs });
  reports = recordStorageFailures();
  session = { profile: undefined, profileGeneration: 1 };
  moverAnswer = true;
  moves = [];
});

afterEach(() => {
  uninstallPlatform();
  setStorageFailureReporter(undefined);
});

describe('legacy clean-up', () => {
  it('records the clean-up version once it ran, and purges orphan secrets when no source is active', async () => {
    await platformStores.secureKeys.write('gone_1:password', 'p');
    await migrations().cleanUpLegacyData(undefined);
    expect(prefs.getInt('legacy_migrations_version')).toBe(1);
    expect(await platformStores.secureKeys.read('gone_1:password')).toBeUndefined();
    prefs.writeLog.length = 0;
    await migrations().cleanUpLegacyData('S');
    expect(prefs.writeLog).toEqual([]);
  });
});

describe('playlist credentials', () => {
  const withCredentials = 'http://iptv.example/get.php?username=u&password=p&type=m3u';

  it('keeps the full address as the secret and stores and activates the masked record', async () => {
    const profile = activate('m3u', withCredentials);
    await migrations().migrateM3uCredentials(profile);
    const masked = LocalStore.maskSensitiveUrl(withCredentials);
    expect(await store.loadM3uEndpoint('S')).toBe(withCredentials);
    expect((await store.loadProfile())?.endpoint).toBe(masked);
    expect(session.profile?.endpoint).toBe(masked);
    expect(reports).toEqual([]);
  });

  it('only masks the record when the full address is stored already', async () => {
    await store.saveM3uEndpoint('S', 'http://iptv.example/get.php?username=u&password=newer');
    const profile = activate('m3u', withCredentials);
    await migrations().migrateM3uCredentials(profile);
    expect(await store.loadM3uEndpoint('S')).toBe('http://iptv.example/get.php?username=u&password=newer');
    expect(session.profile?.endpoint).toBe(LocalStore.maskSensitiveUrl(withCredentials));
  });

  it.each([
    ['a file playlist', 'local-file'],
    ['an address already masked', LocalStore.maskSensitiveUrl(withCredentials)],
    ['an address without credentials', 'http://iptv.example/list.m3u'],
  ])('does nothing for %s', async (_case, endpoint) => {
    const profile = activate('m3u', endpoint);
    await migrations().migrateM3uCredentials(profile);
    expect(prefs.writeLog).toEqual([]);
    expect(session.profile).toBe(profile);
  });

  it('gives up silently when the source is switched before the save runs', async () => {
    const profile = activate('m3u', withCredentials);
    const other = new PlaylistProfile({
      id: 'T',
      name: 'Other',
      type: 'm3u',
      endpoint: 'http://x',
      updatedAt: new Date(0),
    });
    const switching: OwnedProfileWrites = {
      saveM3uEndpointOwned: (...args) => catalogStore.saveM3uEndpointOwned(...args),
      saveProfileOwned(record, isStillOwner) {
        session.profile = other;
        session.profileGeneration++;
        return store.saveProfile(record, isStillOwner);
      },
    };
    await migrations(switching).migrateM3uCredentials(profile);
    expect(session.profile).toBe(other);
    expect(await store.loadProfile()).toBeUndefined();
    expect(reports).toEqual([]);
  });

  it('reports a refused save and keeps the session record', async () => {
    const profile = activate('m3u', withCredentials);
    prefs.failWrites = true;
    await migrations().migrateM3uCredentials(profile);
    expect(session.profile).toBe(profile);
    expect(reports).toContain('storage_migration_failed');
  });
});

describe('legacy download ids', () => {
  it('returns empty lists and writes nothing without stored downloads', async () => {
    activate('m3u');
    const run = migrations();
    const migrated = await run.migrateLegacyDownloads([], []);
    expect(await run.sanitizeStoredMedia(migrated.downloads, migrated.pending)).toEqual({
      downloads: [],
      pending: [],
    });
    expect(prefs.writeLog).toEqual([]);
  });

  it('returns the very input lists and writes nothing when no item is legacy', async () => {
    activate('m3u');
    const downloads = [record(item('m3u-v2-aa'))];
    const pending = [queued(item('plain'))];
    const result = await migrations().migrateLegacyDownloads(downloads, pending);
    expect(result.downloads).toBe(downloads);
    expect(result.pending).toBe(pending);
    expect(prefs.writeLog).toEqual([]);
  });

  it('re-keys from the cached catalog, moves partial files and stores the lists credential-free', async () => {
    const url = 'http://cdn.example/movie/user/secret/9.mp4';
    activate('m3u');
    await store.saveCatalog('S', [item('m3u-0-42', { url })]);
    const result = await migrations().migrateLegacyDownloads([], [queued(item('m3u-0-42', { url }), 'S')]);
    const newId = m3uFallbackId(url, 0);
    expect(moves).toEqual([`m3u-0-42->${newId}`]);
    expect(itemIdOf(result.pending[0])).toBe(newId);
    expect(urlOf(result.pending[0])).toBe(url);
    expect(storedPending()).toEqual([
      {
        item: item('m3u-0-42', { url })
          .copyWith({ id: newId, url: LocalStore.maskSensitiveUrl(url) })
          .toJson(),
        profileId: 'S',
      },
    ]);
  });

  it('keeps the old id of a pending download whose partial file cannot be moved, with its other fields re-keyed', async () => {
    activate('m3u');
    moverAnswer = false;
    const episode = item('m3u-3-7', { kind: 'episode', name: 'Show S01E02', parentId: 'm3u-series-5' });
    const result = await migrations().migrateLegacyDownloads([], [queued(episode)]);
    const expected = episode.copyWith({ parentId: transforms.m3uSeriesIdFor('show') }).toJson();
    expect(result.pending).toEqual([{ item: expected }]);
    expect(storedPending()).toEqual([{ item: expected }]);
  });

  it('carries unreadable entries unchanged to the end of their lists', async () => {
    activate('m3u');
    const badRecord = { item: 'not an object', filePath: '/x' };
    const badPending = { item: {}, profileId: 5 };
    const result = await migrations().migrateLegacyDownloads(
      [badRecord, record(item('m3u-1-1'))],
      [badPending, queued(item('m3u-2-2'))],
    );
    expect(result.downloads.at(-1)).toBe(badRecord);
    expect(result.pending.at(-1)).toBe(badPending);
    expect((storedDownloads() as unknown[]).at(-1)).toEqual(badRecord);
    expect((storedPending() as unknown[]).at(-1)).toEqual(badPending);
    const sanitized = await migrations().sanitizeStoredMedia(result.downloads, result.pending);
    expect(sanitized.downloads.at(-1)).toBe(badRecord);
    expect(sanitized.pending.at(-1)).toBe(badPending);
  });

  it('returns the re-keyed lists even when storing them is refused, and reports it', async () => {
    activate('m3u');
    prefs.failWrite = (write) => write.key === 'downloads';
    const result = await migrations().migrateLegacyDownloads([record(item('m3u-1-1'))], []);
    expect(itemIdOf(result.downloads[0])).toBe(m3uFallbackId('http://cdn.example/m3u-1-1.mp4', 0));
    expect(reports).toEqual(['storage_migration_failed']);
  });
});

describe('stored media by source type', () => {
  const oldXtream = 'http://panel.example/movie/user/pass/77.mkv';

  it('gives an owned Xtream download the internal address and masks another source record', async () => {
    activate('xtream');
    const mine = record(item('x', { url: oldXtream }));
    const theirs = record(item('y', { url: oldXtream }), 'T');
    const plain = record(item('z'));
    const result = await migrations().sanitizeStoredMedia([mine, theirs, plain], []);
    expect(result.downloads.map(urlOf)).toEqual([
      'tamsu-xtream://movie/77.mkv',
      LocalStore.maskSensitiveUrl(oldXtream),
      'http://cdn.example/z.mp4',
    ]);
    expect(result.downloads[2]).toBe(plain);
    expect(storedDownloads()).toEqual(result.downloads);
    expect(prefs.containsKey('pending_downloads')).toBe(false);
  });

  it('hands on playlist downloads with credentials restored and keeps them stored with markers', async () => {
    activate('m3u');
    await store.saveM3uEndpoint('S', 'http://iptv.example/get.php?username=u&password=p');
    const masked = 'http://iptv.example/movie/***/***/5.mp4';
    const mine = queued(item('a', { url: masked }), 'S');
    const theirs = queued(item('b', { url: masked }), 'T');
    const result = await migrations().sanitizeStoredMedia([], [mine, theirs]);
    expect(result.pending.map(urlOf)).toEqual(['http://iptv.example/movie/u/p/5.mp4', masked]);
    expect(result.pending[1]).toBe(theirs);
    expect(prefs.containsKey('pending_downloads')).toBe(false);
  });

  it('masks credentials for a portal source and saves both lists only when something changed', async () => {
    activate('stb');
    const leaky = record(item('a', { url: 'http://u:p@cdn.example/a.mp4' }));
    const result = await migrations().sanitizeStoredMedia([leaky], [queued(item('b'))]);
    expect(urlOf(result.downloads[0])).toBe('http://***:***@cdn.example/a.mp4');
    expect(prefs.writeLog).toEqual(['downloads', 'pending_downloads']);
    prefs.writeLog.length = 0;
    await migrations().sanitizeStoredMedia(result.downloads, result.pending);
    expect(prefs.writeLog).toEqual([]);
  });
});
