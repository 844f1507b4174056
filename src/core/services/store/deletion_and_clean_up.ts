// Deleting stored data: the full clear, one source's data, secrets that belong to no source,
// the download folders and the one-time removal of what earlier versions left behind. Every
// operation goes on past failures and reports each as a storage failure.
import { platform } from '../../../platform/platform_services.js';
import type { FileStore } from '../../../platform/storage/file_store.js';
import type { PreferencesStore } from '../../../platform/storage/preferences_store.js';
import { deleteDirectoryBestEffort, type FileSystemEntityDeleter } from './best_effort_delete.js';
import { CATALOG_FILE_PATTERN, catalogFileName } from './catalog_files.js';
import { requireDone } from './local_store_errors.js';
import {
  ACTIVE_PROFILE_KEY,
  AUTO_NEXT_EPISODE_KEY,
  AUTO_REFRESH_INTERVAL_KEY,
  BACKGROUND_AUDIO_KEY,
  CRASH_REPORTING_ENABLED_KEY,
  DOWNLOADS_KEY,
  LANGUAGE_KEY,
  LEGACY_FAVORITES_KEY,
  LEGACY_FAVORITES_PREFIX,
  LEGACY_GUIDE_SECRET_SUFFIXES,
  LEGACY_MIGRATIONS_VERSION_KEY,
  LEGACY_PARENTAL_KEYS,
  LEGACY_PARENTAL_PIN_SECRET,
  M3U_ENRICHMENT_PREFIX,
  MAX_CONCURRENT_DOWNLOADS_KEY,
  PARKED_RECENT_PREFIX,
  PARKED_RESUME_PREFIX,
  PARKED_WATCHED_PREFIX,
  PENDING_DOWNLOADS_KEY,
  PLAYBACK_RATE_KEY,
  RECENT_KEY,
  RESUME_POSITIONS_KEY,
  RESUME_PREFERENCE_KEY,
  SOURCE_REGISTRY_KEY,
  SOURCE_SECRET_SUFFIXES,
  SOURCE_SETTINGS_PREFIX,
  STB_VOD_PENDING_PREFIX,
  SUBTITLE_FONT_SIZE_KEY,
  THEME_MODE_KEY,
  VIDEO_OUTPUT_KEY,
  WATCHED_IDS_KEY,
  WATCHLIST_KEY,
  WATCHLIST_PREFIX,
  WATCH_SLOT_OWNER_KEY,
  WIFI_ONLY_DOWNLOAD_KEY,
  m3uEnrichmentKey,
  parkedRecentKey,
  parkedResumeKey,
  parkedWatchedKey,
  sourceSecretName,
  sourceSettingsPrefix,
  stbVodPendingKey,
  watchlistKey,
} from './local_store_keys.js';
import type { SecureKeyNameLister } from './secure_key_names.js';
import { loadProfile } from './source_records.js';
import { loadSourceRegistry } from './source_registry_store.js';
import { stableHash64 } from '../text/stable_hash.js';
import { reportStorageFailure } from './storage_failure_report.js';

/** Runs a task in the caller's own queue (the catalog store's write chain) and gives its completion. */
export type Serialize = <T>(task: () => Promise<T>) => Promise<T>;

/** True while deleting may go on. */
export type CanDelete = () => boolean;

/** Only ids of this form ever become part of a file name that is deleted. */
export const SAFE_PROFILE_ID_PATTERN = /^[A-Za-z0-9_-]+$/;

const LEGACY_EPG_FILE_PATTERN = /^epg_.*\.json$/;

/** The guide cache folder in the application support folder. */
export const TV_GUIDE_DIRECTORY = 'tv_guide';

/** The artwork cache's folder in the cache folder. */
export const IMAGE_CACHE_DIRECTORY = 'image_cache';

/** True when a file name may be built from the id. */
export function isSafeProfileId(sourceId: string): boolean {
  return SAFE_PROFILE_ID_PATTERN.test(sourceId);
}

/** The guide cache file of a source: "guide_" + the id's stable hash + ".json". */
export function tvGuideCacheName(key: string): string {
  return `guide_${stableHash64(key)}.json`;
}

/** The download folders (paths in the application support folder) that the clear removes. */
export interface DownloadDirectories {
  defaultDownloadsDirectory(): string;
  legacyDownloadsDirectories(): readonly string[];
}

/** What the clear asks of the artwork cache. */
export interface ArtworkCacheClearer {
  clear(): Promise<void>;
}

/** The download engine's folders as its service names them: "downloads", and no legacy folder here. */
export const defaultDownloadDirectories: DownloadDirectories = {
  defaultDownloadsDirectory: () => 'downloads',
  legacyDownloadsDirectories: () => [],
};

/** Until the artwork cache installs itself, clearing it means removing its folder. */
const folderArtworkCache: ArtworkCacheClearer = {
  clear: () => platform().cacheFiles.deleteDirectory(IMAGE_CACHE_DIRECTORY),
};

let downloadDirectories: DownloadDirectories = defaultDownloadDirectories;
let artworkCache: ArtworkCacheClearer = folderArtworkCache;

/** Installs the neighbours the clear reaches: the download folders and the process-wide artwork cache. */
export function installCleanUpCollaborators(collaborators: {
  readonly downloadDirectories?: DownloadDirectories;
  readonly artworkCache?: ArtworkCacheClearer;
}): void {
  downloadDirectories = collaborators.downloadDirectories ?? defaultDownloadDirectories;
  artworkCache = collaborators.artworkCache ?? folderArtworkCache;
}

/** The per-instance state the clean-ups use. */
export interface CleanUpContext {
  readonly secureKeyNameLister: SecureKeyNameLister;
  readonly deleteFileSystemEntity: FileSystemEntityDeleter;
  /** Set by any failure inside the legacy clean-ups. */
  legacyMigrationFailed: boolean;
}

const runDirectly: Serialize = (task) => task();

async function removeKey(store: PreferencesStore, key: string): Promise<void> {
  requireDone(await store.remove(key), () => new Error(`Failed to remove ${key}`));
}

/** True when the folder exists (a listing of its parent shows it as a folder). */
async function directoryExists(files: FileStore, path: string): Promise<boolean> {
  const cut = path.lastIndexOf('/');
  const parent = cut < 0 ? '' : path.slice(0, cut);
  const name = cut < 0 ? path : path.slice(cut + 1);
  return (await files.list(parent)).some((entry) => entry.name === name && entry.isDirectory);
}

const CLEARED_KEY_PREFIXES = [
  LEGACY_FAVORITES_PREFIX,
  WATCHLIST_PREFIX,
  M3U_ENRICHMENT_PREFIX,
  STB_VOD_PENDING_PREFIX,
  PARKED_RECENT_PREFIX,
  PARKED_RESUME_PREFIX,
  PARKED_WATCHED_PREFIX,
  SOURCE_SETTINGS_PREFIX,
];

/**
 * Deletes every source, secret, watch record, download folder, catalog file, guide file and the
 * artwork; settings and the usage counter stay. Runs every step and then fails with the first failure.
 */
export async function clearAllData(
  context: CleanUpContext,
  serialize: Serialize = runDirectly,
): Promise<void> {
  let first: { error: unknown } | undefined;
  const step = async <T>(action: () => Promise<T> | T): Promise<T | undefined> => {
    try {
      return await action();
    } catch (error) {
      first ??= { error };
      reportStorageFailure('cleanup', error);
      return undefined;
    }
  };
  const active = await step(() => loadProfile());
  await step(() => purgeLegacyEpg(context, active?.id));
  const store = await step(() => platform().preferences);
  const removeEach = async (keys: readonly string[]): Promise<void> => {
    if (store === undefined) return;
    for (const key of keys) await step(() => removeKey(store, key));
  };
  await removeEach([SOURCE_REGISTRY_KEY, ACTIVE_PROFILE_KEY, WATCH_SLOT_OWNER_KEY]);
  await step(() => purgeProfileSecrets(context, { keep: new Set() }));
  await removeEach([
    LEGACY_FAVORITES_KEY,
    WATCHLIST_KEY,
    RECENT_KEY,
    RESUME_POSITIONS_KEY,
    WATCHED_IDS_KEY,
    DOWNLOADS_KEY,
    PENDING_DOWNLOADS_KEY,
  ]);
  await step(() => deleteDownloadFiles(context));
  if (store !== undefined) await removeSourceKeys(store);
  if (active !== undefined) {
    const id = active.id;
    await removeEach([
      LEGACY_FAVORITES_PREFIX + id,
      watchlistKey(id),
      m3uEnrichmentKey(id),
      stbVodPendingKey(id),
    ]);
    for (const suffix of [':username', ':password', ':m3u_endpoint', ':stb_portal', ':stb_mac'] as const) {
      await step(() => platform().secureKeys.delete(sourceSecretName(id, suffix)));
    }
  }
  await step(() => serialize(deleteCatalogFiles));
  try {
    await platform().supportFiles.deleteDirectory(TV_GUIDE_DIRECTORY);
  } catch (error) {
    reportStorageFailure('cleanup', error);
  }
  await step(() => artworkCache.clear());
  if (first !== undefined) throw first.error;
}

/** Removes every per-source key; failures are reported only. */
async function removeSourceKeys(store: PreferencesStore): Promise<void> {
  try {
    for (const key of [...store.keys()]) {
      if (!CLEARED_KEY_PREFIXES.some((prefix) => key.startsWith(prefix))) continue;
      try {
        await removeKey(store, key);
      } catch (error) {
        reportStorageFailure('cleanup', error);
      }
    }
  } catch (error) {
    reportStorageFailure('cleanup', error);
  }
}

/** Deletes every catalog file of the application support folder; failures are reported only. */
async function deleteCatalogFiles(): Promise<void> {
  try {
    const files = platform().supportFiles;
    for (const entry of await files.list('')) {
      if (entry.isDirectory || !CATALOG_FILE_PATTERN.test(entry.name)) continue;
      try {
        await files.deleteFile(entry.name);
      } catch (error) {
        reportStorageFailure('cleanup', error);
      }
    }
  } catch (error) {
    reportStorageFailure('cleanup', error);
  }
}

/** Removes a source's watchlist, parked watch data and "src_" keys; never fails. */
export async function deleteProfileData(sourceId: string): Promise<void> {
  if (sourceId === '') return;
  let store: PreferencesStore;
  let keys: string[];
  try {
    store = platform().preferences;
    const prefix = sourceSettingsPrefix(sourceId);
    keys = [
      watchlistKey(sourceId),
      parkedRecentKey(sourceId),
      parkedResumeKey(sourceId),
      parkedWatchedKey(sourceId),
      ...store.keys().filter((key) => key.startsWith(prefix)),
    ];
  } catch (error) {
    reportStorageFailure('cleanup', error);
    return;
  }
  for (const key of keys) {
    try {
      if (store.containsKey(key)) await removeKey(store, key);
    } catch (error) {
      reportStorageFailure('cleanup', error);
    }
  }
}

/**
 * Removes a source's secrets, markers, guide cache files and catalog file; never fails. A catalog
 * file is only touched for a safe id.
 */
export async function deleteProfileSecrets(
  sourceId: string,
  serialize: Serialize = runDirectly,
): Promise<void> {
  if (sourceId === '') return;
  for (const suffix of SOURCE_SECRET_SUFFIXES) {
    try {
      await platform().secureKeys.delete(sourceSecretName(sourceId, suffix));
    } catch (error) {
      reportStorageFailure('cleanup', error);
    }
  }
  try {
    const store = platform().preferences;
    await removeKey(store, m3uEnrichmentKey(sourceId));
    await removeKey(store, stbVodPendingKey(sourceId));
  } catch (error) {
    reportStorageFailure('cleanup', error);
  }
  await deleteTvGuideCache(sourceId);
  if (!isSafeProfileId(sourceId)) return;
  try {
    await serialize(async () => {
      await platform().supportFiles.deleteFile(catalogFileName(sourceId));
    });
  } catch (error) {
    reportStorageFailure('cleanup', error);
  }
}

/** Removes the source's guide cache file and every temporary file named after it; never fails. */
export async function deleteTvGuideCache(sourceId: string): Promise<void> {
  const prefix = tvGuideCacheName(sourceId).slice(0, -'.json'.length);
  let files: FileStore;
  let entries;
  try {
    files = platform().supportFiles;
    entries = await files.list(TV_GUIDE_DIRECTORY);
  } catch (error) {
    reportStorageFailure('cleanup', error);
    return;
  }
  for (const entry of entries) {
    if (entry.isDirectory || !entry.name.startsWith(prefix)) continue;
    try {
      await files.deleteFile(`${TV_GUIDE_DIRECTORY}/${entry.name}`);
    } catch (error) {
      reportStorageFailure('cleanup', error);
    }
  }
}

/** Options of `purgeProfileSecrets`. */
export interface PurgeOptions {
  /** Sources whose secrets stay. */
  readonly keep?: ReadonlySet<string>;
  readonly canDelete?: CanDelete;
}

/** Deletes every source secret whose source is not kept; the walk stops as soon as deleting may not go on. */
export async function purgeProfileSecrets(
  context: CleanUpContext,
  { keep = new Set(), canDelete }: PurgeOptions = {},
): Promise<void> {
  if (canDelete !== undefined && !canDelete()) return;
  let names: ReadonlySet<string>;
  try {
    names = await context.secureKeyNameLister();
  } catch (error) {
    reportStorageFailure('cleanup', error);
    return;
  }
  for (const name of names) {
    const suffix = SOURCE_SECRET_SUFFIXES.find((s) => name.endsWith(s));
    if (suffix === undefined) continue;
    const sourceId = name.slice(0, -suffix.length);
    if (sourceId === '' || keep.has(sourceId)) continue;
    if (canDelete !== undefined && !canDelete()) return;
    try {
      await platform().secureKeys.delete(name);
    } catch (error) {
      reportStorageFailure('cleanup', error);
    }
  }
}

/** Removes the portal-sections markers of sources that are not kept; any failure ends the walk. */
export async function purgeOrphanStbVodMarkers(
  keep: ReadonlySet<string>,
  { canDelete }: { readonly canDelete?: CanDelete } = {},
): Promise<void> {
  try {
    const store = platform().preferences;
    for (const key of [...store.keys()]) {
      if (!key.startsWith(STB_VOD_PENDING_PREFIX)) continue;
      if (keep.has(key.slice(STB_VOD_PENDING_PREFIX.length))) continue;
      if (canDelete !== undefined && !canDelete()) return;
      await removeKey(store, key);
    }
  } catch (error) {
    reportStorageFailure('cleanup', error);
  }
}

/** The registered ids, or undefined when the registry cannot be read (then nothing may be purged). */
function registeredIds(): Set<string> | undefined {
  try {
    return new Set((loadSourceRegistry() ?? []).map((profile) => profile.id));
  } catch {
    return undefined;
  }
}

/** Removes secrets and markers of sources that are neither active nor registered; never fails. */
export async function purgeOrphanSecrets(
  context: CleanUpContext,
  activeId: string | undefined,
  canDelete?: CanDelete,
): Promise<void> {
  const keep = registeredIds();
  if (keep === undefined) return;
  if (activeId !== undefined) keep.add(activeId);
  await purgeProfileSecrets(context, { keep, ...(canDelete === undefined ? {} : { canDelete }) });
  await purgeOrphanStbVodMarkers(keep, canDelete === undefined ? {} : { canDelete });
}

/** The same purge when no source is active at all; never fails. */
export async function purgeSecretsIfNoProfile(context: CleanUpContext): Promise<void> {
  try {
    if (platform().preferences.containsKey(ACTIVE_PROFILE_KEY)) return;
  } catch (error) {
    reportStorageFailure('cleanup', error);
    return;
  }
  const keep = registeredIds();
  if (keep === undefined) return;
  await purgeProfileSecrets(context, { keep });
  await purgeOrphanStbVodMarkers(keep);
}

function legacyFailure(context: CleanUpContext, error: unknown): void {
  context.legacyMigrationFailed = true;
  reportStorageFailure('migration', error);
}

/** Runs the legacy clean-ups until one run succeeds in full, then records version 1; never fails. */
export async function runLegacyMigrations(
  context: CleanUpContext,
  activeId: string | undefined,
): Promise<void> {
  let store: PreferencesStore | undefined;
  let version = 0;
  try {
    store = platform().preferences;
    version = store.getInt(LEGACY_MIGRATIONS_VERSION_KEY) ?? 0;
  } catch {
    store = undefined;
  }
  if (version >= 1) return;
  context.legacyMigrationFailed = false;
  try {
    await purgeLegacyEpg(context, activeId);
  } catch (error) {
    legacyFailure(context, error);
  }
  try {
    await clearLegacyParentalLock(context);
  } catch (error) {
    legacyFailure(context, error);
  }
  if (context.legacyMigrationFailed || store === undefined) return;
  try {
    requireDone(
      await store.setInt(LEGACY_MIGRATIONS_VERSION_KEY, 1),
      () => new Error('Failed to save the clean-up version'),
    );
  } catch (error) {
    reportStorageFailure('migration', error);
  }
}

/** Removes the guide files and guide secrets that earlier versions kept; failures set the legacy flag. */
export async function purgeLegacyEpg(context: CleanUpContext, activeId: string | undefined): Promise<void> {
  const fail = (error: unknown): void => legacyFailure(context, error);
  let files: FileStore | undefined;
  try {
    files = platform().supportFiles;
  } catch (error) {
    fail(error);
  }
  if (files !== undefined) {
    const collected = new Set<string>();
    if (activeId !== undefined && isSafeProfileId(activeId)) collected.add(`epg_${activeId}.json`);
    try {
      for (const entry of await files.list('')) {
        if (!entry.isDirectory && LEGACY_EPG_FILE_PATTERN.test(entry.name)) collected.add(entry.name);
      }
    } catch (error) {
      fail(error);
    }
    for (const name of collected) {
      try {
        await files.deleteFile(name);
      } catch (error) {
        fail(error);
      }
    }
  }
  const names = new Set<string>();
  if (activeId !== undefined) for (const suffix of LEGACY_GUIDE_SECRET_SUFFIXES) names.add(activeId + suffix);
  try {
    for (const name of await context.secureKeyNameLister()) {
      if (LEGACY_GUIDE_SECRET_SUFFIXES.some((suffix) => name.endsWith(suffix))) names.add(name);
    }
  } catch (error) {
    fail(error);
  }
  for (const name of names) {
    try {
      await platform().secureKeys.delete(name);
    } catch (error) {
      fail(error);
    }
  }
}

/** Removes the parental-lock state that earlier versions kept; failures set the legacy flag. */
export async function clearLegacyParentalLock(context: CleanUpContext): Promise<void> {
  const fail = (error: unknown): void => legacyFailure(context, error);
  try {
    const store = platform().preferences;
    for (const key of LEGACY_PARENTAL_KEYS) {
      try {
        if (store.containsKey(key)) await removeKey(store, key);
      } catch (error) {
        fail(error);
      }
    }
  } catch (error) {
    fail(error);
  }
  try {
    await platform().secureKeys.delete(LEGACY_PARENTAL_PIN_SECRET);
  } catch (error) {
    fail(error);
  }
}

/** Deletes the download folders that exist; tries all of them, then fails with the first failure. */
export async function deleteDownloadFiles(context: CleanUpContext): Promise<void> {
  let first: { error: unknown } | undefined;
  const record = (error: unknown): void => {
    first ??= { error };
  };
  const lists = [
    () => [downloadDirectories.defaultDownloadsDirectory()],
    () => downloadDirectories.legacyDownloadsDirectories(),
  ];
  for (const list of lists) {
    let directories: readonly string[];
    try {
      directories = list();
    } catch (error) {
      record(error);
      continue;
    }
    for (const path of directories) {
      try {
        const files = platform().supportFiles;
        if (await directoryExists(files, path)) {
          await deleteDirectoryBestEffort({ files, path, isDirectory: true }, context.deleteFileSystemEntity);
        }
      } catch (error) {
        record(error);
      }
    }
  }
  if (first !== undefined) throw first.error;
}

const USER_DATA_KEYS = [
  ACTIVE_PROFILE_KEY,
  SOURCE_REGISTRY_KEY,
  WATCHLIST_KEY,
  RECENT_KEY,
  RESUME_POSITIONS_KEY,
  WATCHED_IDS_KEY,
  DOWNLOADS_KEY,
  PENDING_DOWNLOADS_KEY,
  THEME_MODE_KEY,
  LANGUAGE_KEY,
  RESUME_PREFERENCE_KEY,
  AUTO_NEXT_EPISODE_KEY,
  WIFI_ONLY_DOWNLOAD_KEY,
  PLAYBACK_RATE_KEY,
  SUBTITLE_FONT_SIZE_KEY,
  BACKGROUND_AUDIO_KEY,
  CRASH_REPORTING_ENABLED_KEY,
  VIDEO_OUTPUT_KEY,
  MAX_CONCURRENT_DOWNLOADS_KEY,
  AUTO_REFRESH_INTERVAL_KEY,
];

/** True when the installation holds any user data; a failure of the store is passed on. */
export function hasStoredUserData(): boolean {
  const store = platform().preferences;
  if (USER_DATA_KEYS.some((key) => store.containsKey(key))) return true;
  return store
    .keys()
    .some((key) => key.startsWith(WATCHLIST_PREFIX) || key.startsWith(SOURCE_SETTINGS_PREFIX));
}
