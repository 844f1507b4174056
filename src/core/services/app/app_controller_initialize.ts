// Start-up of the controller: the stored state of the previous run comes back (active source,
// registry, settings, watch data, downloads), then the shell is announced and the cached catalog
// loads behind it. A failure that is not caught becomes the boot error, which a retry clears.
import type { JsonObject } from '../../models/json_fields.js';
import type { MediaItem } from '../../models/media_item.js';
import { DownloadRecord, tryParsePendingDownload } from '../downloads/download_record.js';
import { LocalStore } from '../store/local_store.js';
import type { StoredDownloadLists } from '../store/startup_migrations.js';
import { reportStorageFailure } from '../store/storage_failure_report.js';
import type { CachedCatalogLoad } from './app_controller_cached_catalog.js';
import type { ControllerContext } from './controller_context.js';

type Reads<T extends readonly unknown[]> = { readonly [K in keyof T]: () => T[K] | Promise<T[K]> };

/**
 * Starts every read at once and waits for all of them; fails with the error of the first read, in
 * their order, that failed (its own error object, so its own stack).
 */
export async function awaitFirstError<T extends readonly unknown[]>(reads: Reads<T>): Promise<T> {
  const started = (reads as readonly (() => unknown)[]).map(
    (read) => new Promise<unknown>((resolve) => resolve(read())),
  );
  const settled = await Promise.allSettled(started);
  const values: unknown[] = [];
  for (const outcome of settled) {
    if (outcome.status === 'rejected') throw outcome.reason;
    values.push(outcome.value);
  }
  return values as unknown as T;
}

/** The stored download lists read apart into what the download engine takes and what it keeps as stored. */
function parseDownloads(completed: readonly JsonObject[], pending: readonly JsonObject[]) {
  const records: DownloadRecord[] = [];
  const unreadableCompleted: JsonObject[] = [];
  for (const entry of completed) {
    const record = DownloadRecord.tryFromJson(entry);
    if (record === undefined) unreadableCompleted.push(entry);
    else records.push(record);
  }
  const items: MediaItem[] = [];
  const pendingOwners: (readonly [string | undefined, MediaItem])[] = [];
  const unreadablePending: JsonObject[] = [];
  for (const entry of pending) {
    const parsed = tryParsePendingDownload(entry);
    if (parsed === undefined) {
      unreadablePending.push(entry);
      continue;
    }
    items.push(parsed.item);
    pendingOwners.push([parsed.profileId, parsed.item]);
  }
  return { records, items, options: { pendingOwners, unreadableCompleted, unreadablePending } };
}

/** The start-up facet of the controller. */
export class AppInitialization {
  constructor(
    private readonly c: ControllerContext,
    private readonly cachedCatalog: CachedCatalogLoad,
  ) {}

  /** Starts the start-up sequence, or hands out the one running. */
  initialize(): Promise<void> {
    const state = this.c.state;
    if (state.runningStartup !== undefined) return state.runningStartup;
    const run = this.runInitialize();
    state.runningStartup = run;
    void run.finally(() => {
      if (state.runningStartup === run) state.runningStartup = undefined;
    });
    return run;
  }

  /** The boot error panel's retry: only after a failed start and while none runs. */
  async retryInitialize(): Promise<void> {
    const state = this.c.state;
    if (state.isInitialized || state.runningStartup !== undefined) return;
    state.initError = undefined;
    this.c.notifyListeners();
    await this.initialize();
  }

  /** Never fails: a failure is kept as the boot error and announced. */
  private async runInitialize(): Promise<void> {
    const state = this.c.state;
    state.initError = undefined;
    try {
      await this.initializeInternal();
    } catch (error) {
      state.initError = error;
      this.c.notifyListeners();
    } finally {
      this.cachedCatalog.dropEarlyRead();
    }
  }

  private async initializeInternal(): Promise<void> {
    const { session, state, store, settings, downloads, favorites } = this.c;
    session.profile = (await store.loadProfile()) ?? LocalStore.fallbackForUnreadableProfile();
    // The catalog file is the longest read of a start: it runs beside the rest of the sequence.
    if (session.profile !== undefined) this.cachedCatalog.beginEarlyRead(session.profile.id);
    await this.loadSourceRegistry();
    await this.c.startupMigrations.cleanUpLegacyData(session.activeId);

    const first = awaitFirstError([
      () => store.loadRecent(),
      () => store.loadResumePositions(),
      () => store.loadTheme(),
      () => store.loadLanguage(),
      () => store.loadDownloads(),
      () => store.loadPendingDownloads(),
      () => store.loadWatchedIds(),
      () => store.loadVideoOutput(),
    ] as const);
    const second = awaitFirstError([
      () => store.loadResumePreference(),
      () => store.loadAutoNextEpisode(),
      () => store.loadWifiOnlyDownload(),
      () => store.loadMaxConcurrentDownloads(),
      () => store.loadAutoRefreshInterval(),
      () => store.loadPlaybackRate(),
      () => store.loadSubtitleFontSize(),
      () => store.loadBackgroundAudio(),
      () => store.loadCrashReportingEnabled(),
    ] as const);
    // Its failure is taken when it is awaited; until then it must not count as unhandled.
    second.catch(() => undefined);
    const [recent, resumePositions, theme, language, storedDownloads, storedPending, watched, videoOutput] =
      await first;
    const [
      resumePreference,
      autoNextEpisode,
      wifiOnlyDownload,
      maxConcurrentDownloads,
      autoRefreshInterval,
      playbackRate,
      subtitleFontSize,
      backgroundAudio,
      crashReportingEnabled,
    ] = await second;

    const active = session.profile;
    if (active?.type === 'm3u') await this.c.startupMigrations.migrateM3uCredentials(active);
    const watchlist = await store.loadWatchlist(session.activeId);
    settings.applyLoaded({
      theme,
      language,
      videoOutput,
      resumePreference,
      autoNextEpisode,
      wifiOnlyDownload,
      maxConcurrentDownloads,
      autoRefreshInterval,
      subtitleFontSize,
      crashReportingEnabled,
    });
    state.playbackRate = playbackRate;
    state.backgroundAudio = backgroundAudio;

    let lists: StoredDownloadLists = { downloads: storedDownloads, pending: storedPending };
    if (!state.downloadsRestored) {
      lists = await this.c.startupMigrations.migrateLegacyDownloads(lists.downloads, lists.pending);
    }
    lists = await this.c.startupMigrations.sanitizeStoredMedia(lists.downloads, lists.pending);
    if (!state.downloadsRestored) {
      const parsed = parseDownloads(lists.downloads, lists.pending);
      await downloads.initialize(parsed.records, parsed.items, parsed.options);
      // A retried start-up must not hand them over again: the engine refuses a second hand-over.
      state.downloadsRestored = true;
    }
    favorites.initialize(session.activeId, recent, resumePositions, watched, watchlist);
    downloads.setWifiOnly(settings.wifiOnlyDownload);
    downloads.setMaxConcurrent(settings.maxConcurrentDownloads);
    state.isInitialized = true;
    // Downloads an older version left to the platform's downloader would be taken over here;
    // this platform has none, so there is nothing to wait for.
    if (state.disposed) return;

    state.isCatalogLoading = session.activeId !== undefined;
    this.c.notifyListeners();
    state.startupCatalogPending = true;
    const scheduler = this.c.scheduler;
    if (scheduler !== undefined) {
      scheduler.setInterval(settings.autoRefreshInterval);
      scheduler.seedLastRefreshedAt(session.profile?.updatedAt);
      scheduler.start(() => this.c.onAutoRefreshDue());
    }
    void this.cachedCatalog.loadStartupCatalog();
    this.scheduleOrphanSecretCleanup();
  }

  /** The registry reconciled with the active source; on failure the stored one, else none. Never fails. */
  private async loadSourceRegistry(): Promise<void> {
    const registry = this.c.registry;
    try {
      registry.assign(await LocalStore.migrateSources(this.c.session.profile));
    } catch (error) {
      reportStorageFailure('migration', error);
      try {
        registry.assign(LocalStore.loadSourceRegistry() ?? []);
      } catch {
        registry.assign([]);
      }
    }
  }

  /** Starts the one clean-up of secrets of sources that no longer exist, once per process. */
  private scheduleOrphanSecretCleanup(): void {
    const state = this.c.state;
    state.orphanSecretCleanup ??= this.runOrphanSecretCleanup();
  }

  private async runOrphanSecretCleanup(): Promise<void> {
    const { session, state, sourceOperations } = this.c;
    try {
      await this.c.nextFrame();
      const active = session.profile;
      if (active === undefined || state.disposed) return;
      const profileGeneration = session.profileGeneration;
      const busyGeneration = session.busyOperationGeneration;
      // Asked before the clean-up and again before each deletion.
      const mayDelete = (): boolean =>
        !state.disposed &&
        session.resetDepth === 0 &&
        state.runningSourceOperations === 0 &&
        sourceOperations.isSourceAddRunning?.() !== true &&
        sourceOperations.isUpgradeChecking?.() !== true &&
        sourceOperations.isUpgradeHandoverActive?.() !== true &&
        !session.busy &&
        session.activeId === active.id &&
        session.profileGeneration === profileGeneration &&
        session.busyOperationGeneration === busyGeneration;
      if (!mayDelete()) return;
      await this.c.store.purgeOrphanSecrets(active.id, mayDelete);
    } catch (error) {
      reportStorageFailure('cleanup', error);
    }
  }
}
