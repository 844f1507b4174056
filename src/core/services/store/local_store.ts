// The one persistence layer: the preferences store, the secure key store and the application
// support folder, reached through the installed platform. Several instances may exist since all
// state lives in those stores; only profile saves and the full clear run on the instance's chain.
import type { JsonObject } from '../../models/json_fields.js';
import type { MediaItem } from '../../models/media_item.js';
import type { PlaylistProfile } from '../../models/playlist_profile.js';
import { deleteFileSystemEntity, type FileSystemEntityDeleter } from './best_effort_delete.js';
import { loadCatalog, saveCatalog } from './catalog_files.js';
import {
  extractM3uCredentials,
  hasSensitiveMarkers,
  hasSensitiveMediaUrl,
  hasSensitiveUrl,
  isSensitiveQueryKey,
  maskSensitiveMediaUrl,
  maskSensitiveUrl,
  restoreSensitiveUrlMarkers,
} from '../text/credential_masking.js';
import * as cleanUp from './deletion_and_clean_up.js';
import type { CanDelete, CleanUpContext, Serialize } from './deletion_and_clean_up.js';
import {
  categoryLayoutKey,
  extraListsKey,
  parkedRecentKey,
  parkedResumeKey,
  parkedWatchedKey,
  sourceSecretName,
  sourceSettingsPrefix,
} from './local_store_keys.js';
import * as settings from './preferences_and_settings.js';
import type { LanguageCode, ResumePreference, VideoOutput } from './preferences_and_settings.js';
import { secureKeyNameLister, type SecureKeyNameLister } from './secure_key_names.js';
import * as records from './source_records.js';
import type { SourceCredentials, StbCredentials, StillCurrentCheck } from './source_records.js';
import * as registry from './source_registry_store.js';
import * as watch from './watch_data_store.js';
import type { WatchData } from './watch_data_store.js';

export { CatalogReadException, type CatalogReadFailure } from './catalog_files.js';
export {
  installCleanUpCollaborators,
  type ArtworkCacheClearer,
  type DownloadDirectories,
} from './deletion_and_clean_up.js';
export {
  FormatError,
  PreferenceTypeError,
  ProfileSaveSupersededException,
  StateError,
} from './local_store_errors.js';
export {
  installSystemLocales,
  type LanguageCode,
  type ResumePreference,
  type VideoOutput,
} from './preferences_and_settings.js';
export type { SourceCredentials, StbCredentials, StillCurrentCheck } from './source_records.js';
export type { WatchData } from './watch_data_store.js';

/** The optional secrets of an Xtream or playlist source's save. */
export interface ProfileSecrets {
  /**
   * Undefined means that no write is queued for this secret. An empty string is still a value and
   * is queued like any other.
   */
  readonly password?: string;
  readonly username?: string;
  /** The full address of a playlist whose record keeps it masked. */
  readonly m3uEndpoint?: string;
}

/** The portal details saved with an STB source. */
export interface StbProfileSecrets {
  /**
   * Both portal details are required, so an STB save queues two secret writes every time and needs
   * no checks for undefined.
   */
  readonly mac: string;
  readonly portal: string;
}

/** Options of the deleting operations that touch catalog files. */
export interface SerializeOptions {
  /** Runs catalog-file deletions in the caller's queue, so they never overlap catalog writes. */
  readonly serialize?: Serialize;
}

/** The system's persistence: active source and secrets, registry, settings, watch data, catalog files, clean-up. */
export class LocalStore implements CleanUpContext {
  /**
   * Not read in this class. It is an instance member because the clean-up functions receive the
   * instance itself as their context and can reach it there.
   */
  readonly secureKeyNameLister: SecureKeyNameLister = secureKeyNameLister;
  readonly deleteFileSystemEntity: FileSystemEntityDeleter = deleteFileSystemEntity;
  /**
   * Belongs to one instance and starts as false in each new one, so a caller interested in it must
   * look at the same instance that ran the clean-up work.
   */
  legacyMigrationFailed = false;
  /**
   * Tail of the queue of profile saves and full clears. It must never reject, because the next
   * task is attached with a plain then. Each instance has its own tail, so order is kept only
   * between calls made on the same instance.
   */
  private saveChain: Promise<void> = Promise.resolve();

  // Source records and secrets.

  /** The stored active source, or undefined when none is stored or it cannot be read. */
  loadProfile(): Promise<PlaylistProfile | undefined> {
    // Does not join the save chain. A load started while a save is still queued may see the
    // earlier record, so await the save first when its result matters.
    return records.loadProfile();
  }

  /** Saves the active source with the given credentials; fails with `ProfileSaveSupersededException` when no longer current. */
  saveProfile(
    profile: PlaylistProfile,
    isStillCurrent: StillCurrentCheck,
    secrets: ProfileSecrets = {},
  ): Promise<void> {
    // Collects only the secrets that were given, in the order username, password, playlist
    // address. For the id 1712000000000000_0 and just a username, the list holds one entry named
    // 1712000000000000_0:username; with no secrets at all it stays empty and the profile is still
    // saved.
    const writes: records.SecretWrite[] = [];
    // Compares with undefined instead of testing truthiness, so an empty username is written and
    // not mistaken for a missing one.
    if (secrets.username !== undefined) {
      writes.push({ name: sourceSecretName(profile.id, ':username'), value: secrets.username });
    }
    if (secrets.password !== undefined) {
      writes.push({ name: sourceSecretName(profile.id, ':password'), value: secrets.password });
    }
    if (secrets.m3uEndpoint !== undefined) {
      writes.push({ name: sourceSecretName(profile.id, ':m3u_endpoint'), value: secrets.m3uEndpoint });
    }
    // The check travels as a function, not as a result. Calling it here would answer for the
    // moment of queuing, while a profile may stop being current during the wait for earlier saves.
    return this.enqueueProfileSave(profile, writes, isStillCurrent);
  }

  /** Saves an STB source with its portal address and MAC address. */
  saveStbProfile(
    profile: PlaylistProfile,
    isStillCurrent: StillCurrentCheck,
    secrets: StbProfileSecrets,
  ): Promise<void> {
    // Portal and MAC address go into one list and so into one queued task; no other save on this
    // instance can come between the two.
    return this.enqueueProfileSave(
      profile,
      [
        { name: sourceSecretName(profile.id, ':stb_portal'), value: secrets.portal },
        { name: sourceSecretName(profile.id, ':stb_mac'), value: secrets.mac },
      ],
      isStillCurrent,
    );
  }

  /**
   * Both kinds of save pass through here, which puts Xtream, playlist and STB saves in one common
   * order. A new kind of profile save should use it too, or it could overlap the others.
   */
  private enqueueProfileSave(
    profile: PlaylistProfile,
    secrets: readonly records.SecretWrite[],
    isStillCurrent: StillCurrentCheck,
  ): Promise<void> {
    // The arrow function delays the work. Calling saveProfileLocked directly would start the save
    // at once, before the earlier tasks have finished.
    return this.onSaveChain(() => records.saveProfileLocked(profile, secrets, isStillCurrent));
  }

  /** Appends a task to the save chain; the chain goes on whether the task succeeds or fails. */
  private onSaveChain<T>(task: () => Promise<T>): Promise<T> {
    // Starts the task once the previous one has settled, and even on an idle chain not before the
    // current synchronous code has ended. A task must not await another call that joins this
    // chain: that call would wait for the task, and neither would finish.
    const run = this.saveChain.then(task);
    // Both outcomes become undefined, so the tail stays fulfilled. Without the second handler one
    // failed save would make each later task be skipped and reject with the old error. Example: A
    // fails and B is queued behind it; A's caller sees the error, and B still runs.
    this.saveChain = run.then(
      () => undefined,
      () => undefined,
    );
    // Hands back the task's own promise, not the tail, so the caller gets the real value or error
    // and has to handle a rejection.
    return run;
  }

  credentials(sourceId: string): Promise<SourceCredentials> {
    return records.credentials(sourceId);
  }

  stbCredentials(sourceId: string): Promise<StbCredentials> {
    return records.stbCredentials(sourceId);
  }

  requireCredentials(sourceId: string): Promise<SourceCredentials> {
    return records.requireCredentials(sourceId);
  }

  requireStbCredentials(sourceId: string): Promise<StbCredentials> {
    return records.requireStbCredentials(sourceId);
  }

  loadM3uEndpoint(sourceId: string): Promise<string | undefined> {
    return records.loadM3uEndpoint(sourceId);
  }

  saveM3uEndpoint(sourceId: string, address: string): Promise<void> {
    // Runs outside the save chain, unlike a playlist address passed to saveProfile. When both are
    // used for one source, await the first before starting the second, or their order is open.
    return records.saveM3uEndpoint(sourceId, address);
  }

  deleteM3uEndpoint(sourceId: string): Promise<void> {
    return records.deleteM3uEndpoint(sourceId);
  }

  /** Moves a source's per-source preference data to a new id; never fails. */
  static moveProfileData(oldId: string, newId: string): Promise<void> {
    return records.moveProfileData(oldId, newId);
  }

  // Source registry.

  static fallbackForUnreadableProfile(): PlaylistProfile | undefined {
    // Meant for the case where loadProfile gave undefined. With a registry of two sources and the
    // watch slot owned by the second, the second is returned. The result can itself be undefined,
    // so callers need a branch for having no source.
    return registry.fallbackForUnreadableProfile();
  }

  /** The stored registry, undefined when none is stored; a `FormatError` when it is unreadable. */
  static loadSourceRegistry(): PlaylistProfile[] | undefined {
    // Returns directly and not through a promise, so an unreadable registry throws at the call
    // itself; a catch attached to a promise would not see it.
    return registry.loadSourceRegistry();
  }

  /**
   * Static, so it is not ordered with any instance's profile saves. Any iterable will do, such as
   * the values of a map, but a generator passed in is used up by being read.
   */
  static saveSourceRegistry(profiles: Iterable<PlaylistProfile>): Promise<void> {
    return registry.saveSourceRegistry(profiles);
  }

  static migrateSources(active: PlaylistProfile | undefined): Promise<PlaylistProfile[]> {
    // At start this follows loadProfile and its fallback, because it needs the active source they
    // yield. With one active source and no stored registry, it resolves to a list of that source
    // and leaves its id as the watch slot owner, so read the owner only after awaiting it.
    return registry.migrateSources(active);
  }

  // Preferences and settings.

  static sourceSettingsPrefix(sourceId: string): string {
    // The bare name is the imported function, not this method: class members are reached only
    // through this or the class name. The same holds for the other methods here that share a name
    // with their import; adding a qualifier would make them call themselves without end.
    return sourceSettingsPrefix(sourceId);
  }

  static categoryLayoutKey(sourceId: string): string {
    return categoryLayoutKey(sourceId);
  }

  static extraListsKey(sourceId: string): string {
    return extraListsKey(sourceId);
  }

  loadTheme(): string {
    // The settings reads return at once while the saves return promises. Await a save before
    // relying on a read: after an awaited saveTheme with light, another instance reads light as
    // well.
    return settings.loadTheme();
  }

  saveTheme(mode: string): Promise<void> {
    return settings.saveTheme(mode);
  }

  loadLanguage(): LanguageCode {
    return settings.loadLanguage();
  }

  /**
   * Takes any string although loadLanguage returns the narrower LanguageCode, so the compiler does
   * not catch an unknown code at the call. The saves of the resume preference and the video output
   * are typed in the same way.
   */
  saveLanguage(code: string): Promise<void> {
    return settings.saveLanguage(code);
  }

  static systemLanguageCode(): LanguageCode {
    return settings.systemLanguageCode();
  }

  static resolveLanguage(tags: Iterable<string>): LanguageCode {
    return settings.resolveLanguage(tags);
  }

  loadResumePreference(): ResumePreference {
    return settings.loadResumePreference();
  }

  saveResumePreference(preference: string): Promise<void> {
    return settings.saveResumePreference(preference);
  }

  loadAutoNextEpisode(): boolean {
    return settings.loadAutoNextEpisode();
  }

  saveAutoNextEpisode(enabled: boolean): Promise<void> {
    return settings.saveAutoNextEpisode(enabled);
  }

  loadWifiOnlyDownload(): boolean {
    return settings.loadWifiOnlyDownload();
  }

  saveWifiOnlyDownload(enabled: boolean): Promise<void> {
    return settings.saveWifiOnlyDownload(enabled);
  }

  loadMaxConcurrentDownloads(): number {
    return settings.loadMaxConcurrentDownloads();
  }

  loadAutoRefreshInterval(): number {
    return settings.loadAutoRefreshInterval();
  }

  saveAutoRefreshInterval(hours: number): Promise<void> {
    return settings.saveAutoRefreshInterval(hours);
  }

  loadPlaybackRate(): number {
    return settings.loadPlaybackRate();
  }

  /**
   * Accepts unknown so that a raw decoded value can be passed without a cast; what comes back is
   * typed as a number.
   */
  static normalizePlaybackRate(value: unknown): number {
    return settings.normalizePlaybackRate(value);
  }

  loadSubtitleFontSize(): number {
    return settings.loadSubtitleFontSize();
  }

  saveSubtitleFontSize(size: number): Promise<void> {
    return settings.saveSubtitleFontSize(size);
  }

  static normalizeSubtitleFontSize(value: unknown): number {
    return settings.normalizeSubtitleFontSize(value);
  }

  loadBackgroundAudio(): boolean {
    return settings.loadBackgroundAudio();
  }

  loadCrashReportingEnabled(): boolean {
    return settings.loadCrashReportingEnabled();
  }

  saveCrashReportingEnabled(enabled: boolean): Promise<void> {
    return settings.saveCrashReportingEnabled(enabled);
  }

  loadVideoOutput(): VideoOutput {
    return settings.loadVideoOutput();
  }

  saveVideoOutput(output: string): Promise<void> {
    return settings.saveVideoOutput(output);
  }

  static normalizeVideoOutput(value: unknown): VideoOutput {
    return settings.normalizeVideoOutput(value);
  }

  loadDownloads(): JsonObject[] {
    return settings.loadDownloads();
  }

  /**
   * Inside this method the parameter hides the imported records module, so source-record functions
   * cannot be called here under that name. The same is true of savePendingDownloads.
   */
  saveDownloads(records: readonly unknown[]): Promise<void> {
    return settings.saveDownloads(records);
  }

  loadPendingDownloads(): JsonObject[] {
    return settings.loadPendingDownloads();
  }

  savePendingDownloads(records: readonly unknown[]): Promise<void> {
    return settings.savePendingDownloads(records);
  }

  static loadUsageCounter(): JsonObject | undefined {
    return settings.loadUsageCounter();
  }

  static saveUsageCounter(state: JsonObject): Promise<void> {
    return settings.saveUsageCounter(state);
  }

  static loadCategoryLayout(sourceId: string): string | undefined {
    return settings.loadCategoryLayout(sourceId);
  }

  /**
   * The text must be passed but may be undefined, which matches what loadCategoryLayout returns. A
   * loaded layout can therefore be handed on to another source id without a check in between. The
   * extra lists follow the same pattern.
   */
  static saveCategoryLayout(sourceId: string, text: string | undefined): Promise<void> {
    return settings.saveCategoryLayout(sourceId, text);
  }

  static loadExtraLists(sourceId: string): string | undefined {
    return settings.loadExtraLists(sourceId);
  }

  static saveExtraLists(sourceId: string, text: string | undefined): Promise<void> {
    return settings.saveExtraLists(sourceId, text);
  }

  static isM3uEnrichmentDone(sourceId: string): boolean {
    return settings.isM3uEnrichmentDone(sourceId);
  }

  /**
   * This class offers only the setting of the enrichment mark. The pending mark for STB sources
   * below is the reverse: it can be read and cleared here, but not set.
   */
  static markM3uEnrichmentDone(sourceId: string): Promise<void> {
    return settings.markM3uEnrichmentDone(sourceId);
  }

  static isStbVodPending(sourceId: string): boolean {
    return settings.isStbVodPending(sourceId);
  }

  static clearStbVodPending(sourceId: string): Promise<void> {
    return settings.clearStbVodPending(sourceId);
  }

  // Watch data.

  loadWatchlist(sourceId?: string): Promise<string[]> {
    // The one watch-data read that returns a promise; recent, resume and watched data come back
    // directly. Without an await the caller holds a promise instead of a list. An omitted source
    // id is passed on as undefined.
    return watch.loadWatchlist(sourceId);
  }

  saveWatchlist(ids: readonly string[], sourceId?: string): Promise<void> {
    return watch.saveWatchlist(ids, sourceId);
  }

  /**
   * Takes no source id, as do the resume and watched calls: they work on one shared slot. Whose
   * data it holds is told by the slot owner, so check or set the owner when the active source
   * changes.
   */
  loadRecent(): string[] {
    return watch.loadRecent();
  }

  saveRecent(ids: readonly string[]): Promise<void> {
    return watch.saveRecent(ids);
  }

  loadResumePositions(): Map<string, number> {
    return watch.loadResumePositions();
  }

  saveResumePositions(positions: ReadonlyMap<string, number>): Promise<void> {
    return watch.saveResumePositions(positions);
  }

  loadWatchedIds(): string[] {
    return watch.loadWatchedIds();
  }

  saveWatchedIds(ids: readonly string[]): Promise<void> {
    return watch.saveWatchedIds(ids);
  }

  static parkedRecentKey(sourceId: string): string {
    return parkedRecentKey(sourceId);
  }

  static parkedResumeKey(sourceId: string): string {
    return parkedResumeKey(sourceId);
  }

  static parkedWatchedKey(sourceId: string): string {
    return parkedWatchedKey(sourceId);
  }

  /**
   * The owner is stored apart from the active profile. It therefore still names a source when the
   * profile record cannot be read, and fallbackForUnreadableProfile relies on that.
   */
  static loadWatchSlotOwner(): string | undefined {
    return watch.loadWatchSlotOwner();
  }

  static saveWatchSlotOwner(owner: string): Promise<void> {
    return watch.saveWatchSlotOwner(owner);
  }

  /**
   * Addresses the data of one named source, in contrast to the shared slot, so it can be read
   * whichever source is active.
   */
  static loadParkedWatchData(sourceId: string): WatchData {
    return watch.loadParkedWatchData(sourceId);
  }

  static saveParkedWatchData(sourceId: string, data: WatchData): Promise<void> {
    return watch.saveParkedWatchData(sourceId, data);
  }

  /**
   * The caller supplies the whole picture and should gather it at one moment, so that the
   * arguments agree with each other. The owner may be undefined, so the result of
   * loadWatchSlotOwner fits as it is. Take care with the order, since the active id and the owner
   * are both strings and a swap would compile.
   */
  static repairWatchSlot(
    activeId: string,
    registered: boolean,
    owner: string | undefined,
    registeredIds: ReadonlySet<string>,
  ): Promise<void> {
    return watch.repairWatchSlot(activeId, registered, owner, registeredIds);
  }

  // Catalog files.

  /** Writes the source's catalog file through a temporary file; fails with the failed step's error. */
  saveCatalog(sourceId: string, items: readonly MediaItem[]): Promise<void> {
    // Catalog writes do not join the save chain, so clear does not wait for them by itself. A
    // caller that writes catalogs keeps its own queue and passes it to the deleting methods as
    // serialize.
    return saveCatalog(sourceId, items);
  }

  /** The source's catalog, empty without a file; fails only with `CatalogReadException`. */
  loadCatalog(sourceId: string): Promise<MediaItem[]> {
    // Keep the two outcomes apart: treating a read failure as an empty catalog and then saving
    // would replace a file that is still there.
    return loadCatalog(sourceId);
  }

  // Deletion and clean-up.

  /** Deletes all data of all sources after the profile saves queued before it; fails with the first failure. */
  clear({ serialize }: SerializeOptions = {}): Promise<void> {
    // Shares the chain with profile saves so that a save queued earlier cannot write its record or
    // secrets back after the clear. With save A, clear, save B, the data of A is removed and B is
    // stored afterwards. The serialize callback must not wait for B, since B is itself waiting for
    // the clear to end.
    return this.onSaveChain(() => cleanUp.clearAllData(this, serialize));
  }

  static deleteProfileData(sourceId: string): Promise<void> {
    return cleanUp.deleteProfileData(sourceId);
  }

  /**
   * The empty default lets callers leave out the options; without it, destructuring a missing
   * argument would throw. The call does not join the save chain, so await pending saves of the
   * same source before it.
   */
  deleteProfileSecrets(sourceId: string, { serialize }: SerializeOptions = {}): Promise<void> {
    return cleanUp.deleteProfileSecrets(sourceId, serialize);
  }

  deleteTvGuideCache(sourceId: string): Promise<void> {
    return cleanUp.deleteTvGuideCache(sourceId);
  }

  static tvGuideCacheName(key: string): string {
    return cleanUp.tvGuideCacheName(key);
  }

  purgeOrphanSecrets(activeId: string | undefined, canDelete?: CanDelete): Promise<void> {
    // Passes the instance as context, as do the other clean-up calls that take this. Such methods
    // must be called on a store; pulled off it as bare functions they would lose their context.
    // The active id may be undefined, but it has to be stated.
    return cleanUp.purgeOrphanSecrets(this, activeId, canDelete);
  }

  purgeSecretsIfNoProfile(): Promise<void> {
    return cleanUp.purgeSecretsIfNoProfile(this);
  }

  runLegacyMigrations(activeId: string | undefined): Promise<void> {
    return cleanUp.runLegacyMigrations(this, activeId);
  }

  purgeLegacyEpg(activeId: string | undefined): Promise<void> {
    return cleanUp.purgeLegacyEpg(this, activeId);
  }

  clearLegacyParentalLock(): Promise<void> {
    return cleanUp.clearLegacyParentalLock(this);
  }

  deleteDownloadFiles(): Promise<void> {
    return cleanUp.deleteDownloadFiles(this);
  }

  /**
   * Answers synchronously and needs no instance, so it can be asked before any store is built.
   */
  static hasStoredUserData(): boolean {
    return cleanUp.hasStoredUserData();
  }

  // Credential markers in stored addresses.

  static isSensitiveQueryKey(key: string): boolean {
    return isSensitiveQueryKey(key);
  }

  static hasSensitiveUrl(url: string): boolean {
    return hasSensitiveUrl(url);
  }

  static hasSensitiveMediaUrl(url: string): boolean {
    return hasSensitiveMediaUrl(url);
  }

  static maskSensitiveUrl(url: string): string {
    return maskSensitiveUrl(url);
  }

  static maskSensitiveMediaUrl(url: string): string {
    return maskSensitiveMediaUrl(url);
  }

  static hasSensitiveMarkers(url: string): boolean {
    return hasSensitiveMarkers(url);
  }

  /**
   * The parameter list is derived from the imported function, so a change to its parameters
   * carries over to this method with no edit here. Inside the type, the name after typeof means
   * the import, not this method.
   */
  static restoreSensitiveUrlMarkers(...args: Parameters<typeof restoreSensitiveUrlMarkers>): string {
    return restoreSensitiveUrlMarkers(...args);
  }

  /**
   * The result type also follows the imported function, so a change to its shape reaches callers
   * of this method as a type error and not as a silent mismatch.
   */
  static extractM3uCredentials(url: string): ReturnType<typeof extractM3uCredentials> {
    return extractM3uCredentials(url);
  }
}
