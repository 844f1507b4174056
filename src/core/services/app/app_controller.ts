// The one object the views and the player talk to. It owns every service of the process, wires
// them together with callbacks, and ends every change of state it owns in one notification, which
// also makes the category layout and the own lists follow the active source.
import { appConfig } from '../../../config.js';
import type { MediaItem, MediaKind } from '../../models/media_item.js';
import type { PlaylistProfile } from '../../models/playlist_profile.js';
import {
  HostDownloadKeepAliveChannel,
  type DownloadKeepAliveChannel,
} from '../../../platform/channels/download_keep_alive.js';
import type { AppLifecycle, LifecycleState } from '../../../platform/app_lifecycle.js';
import type { Connectivity } from '../../../platform/connectivity.js';
import { ChangeNotifier } from '../../../platform/foundation/change_notifier.js';
import type { TransferPort } from '../../../platform/transfers/transfer_port.js';
import { CatalogIndex } from '../catalog/catalog_index.js';
import { CatalogStore } from '../catalog/catalog_store.js';
import {
  canonicalSeriesKey,
  downloadExtensionFor,
  legacyXtreamUrl,
  m3uSeriesIdFor,
  m3uSeriesName,
  sanitizeMediaItemForPersistence,
  sanitizeMigratedDownloadItem,
} from '../catalog/catalog_transforms.js';
import { DetailCache } from '../catalog/detail_cache.js';
import { ImageCacheService } from '../catalog/image_cache_service.js';
import { VisibleCatalog } from '../catalog/visible_catalog.js';
import { AndroidDownloadKeepAlive } from '../downloads/android_download_keep_alive.js';
import { DownloadController } from '../downloads/download_controller.js';
import type { DownloadConnectivity, DownloadKeepAlive } from '../downloads/download_ports.js';
import { DownloadRecord, tryParsePendingDownload } from '../downloads/download_record.js';
import { DownloadService } from '../downloads/download_service.js';
import type { CatalogLoadError } from '../errors/errors.js';
import { catalogReaders } from '../library/catalog_lookup.js';
import { CategoryLayout } from '../library/category_layout.js';
import { ExtraLists } from '../library/extra_lists.js';
import { FavoritesController } from '../library/favorites_controller.js';
import { M3uService } from '../m3u/m3u_service.js';
import { StalkerService } from '../stalker/stalker_service.js';
import { StbSearchSource, StbVodBrowser } from '../stalker/stb_vod_browser.js';
import { LocalStore } from '../store/local_store.js';
import { StartupMigrations } from '../store/startup_migrations.js';
import { XtreamServerClock } from '../xtream/xtream_server_clock.js';
import { XtreamService } from '../xtream/xtream_service.js';
import { AccountSync } from './app_controller_account.js';
import { CachedCatalogLoad } from './app_controller_cached_catalog.js';
import { AppInitialization } from './app_controller_initialize.js';
import { RefreshEntry } from './app_controller_refresh.js';
import {
  storedAddressOnly,
  type ArtworkRetry,
  type PortalBrowsing,
  type SourceOperationHooks,
} from './app_controller_ports.js';
import { SourceAddFacet, type DuplicateChoice } from './app_controller_sources.js';
import { AppControllerState, type ControllerContext } from './app_controller_state.js';
import { AppSession, type OwnershipToken } from './app_session.js';
import type { AutoRefreshScheduler } from './auto_refresh_scheduler.js';
import type { CrashReporting } from './crash_reporting.js';
import { ConnectivityPlusProvider, isDeviceOffline, isUnmeteredConnection } from './connectivity_provider.js';
import { DeviceProfile } from './device_profile.js';
import { ReconnectWatcher } from './reconnect_watcher.js';
import { SettingsController } from './settings_controller.js';
import type {
  ConnectionTestResult,
  SourceAddBlock,
  SourceProgressLabel,
  SourceUpgradeStatus,
} from './source_add_results.js';
import {
  SourceOnboarding,
  type M3uUrlAddArgs,
  type StbAddArgs,
  type XtreamAddArgs,
} from './source_onboarding.js';
import { SourceRegistry } from './source_registry.js';
import type { SourceCredentials } from '../store/local_store.js';

/** Resolves once the next frame has been drawn; the handle's `cancel` resolves it at once. */
export type FrameWait = () => { readonly drawn: Promise<void>; cancel(): void };

/** The platform's next animation frame, or the next task where there are no frames. */
const nextPaint: FrameWait = () => {
  let finish: () => void = () => undefined;
  const drawn = new Promise<void>((resolve) => (finish = resolve));
  if (typeof requestAnimationFrame === 'function') {
    const handle = requestAnimationFrame(() => finish());
    return { drawn, cancel: () => (cancelAnimationFrame(handle), finish()) };
  }
  const timer = setTimeout(() => finish(), 0);
  return { drawn, cancel: () => (clearTimeout(timer), finish()) };
};

/** What start-up hands the controller. */
export interface AppControllerOptions {
  /** The platform's connectivity service. */
  readonly connectivity: Connectivity;
  /** The platform's lifecycle notifications. */
  readonly lifecycle: AppLifecycle;
  /** The host's transfers, through which downloads are written. */
  readonly transfers: TransferPort;
  /** The device facts (default: those of this process). */
  readonly device?: DeviceProfile;
  readonly autoRefreshScheduler?: AutoRefreshScheduler;
  readonly crashReporting?: Pick<CrashReporting, 'setEnabled'>;
  readonly keepAliveChannel?: DownloadKeepAliveChannel;
  /** The storage front (default: a new one over the installed platform). */
  readonly store?: LocalStore;
  readonly sourceOperations?: SourceOperationHooks;
  /** Replaces the portal browser (tests). */
  readonly portalBrowsing?: PortalBrowsing;
  /** The artwork cache (default: the process-wide one). */
  readonly artwork?: ArtworkRetry;
  /** Turns a stored stream address into the one to fetch (default: only plain addresses pass). */
  readonly resolveMediaUrl?: (item: MediaItem) => Promise<string>;
  /** The demo playlist's address (default: the build's setting). */
  readonly demoPlaylistUrl?: string;
  readonly frameWait?: FrameWait;
  readonly now?: () => Date;
}

function downloadConnectivity(provider: ConnectivityPlusProvider): DownloadConnectivity {
  return {
    isUnmetered: () => provider.isWiFi(),
    changes: provider.onConnectivityChanged,
    isUnmeteredConnection,
  };
}

/** The application controller. */
export class AppController extends ChangeNotifier {
  readonly session = new AppSession();
  readonly registry = new SourceRegistry();
  readonly catalogIndex = new CatalogIndex();
  readonly visibleCatalog = new VisibleCatalog();
  readonly store: LocalStore;
  readonly m3u = new M3uService();
  readonly xtream: XtreamService;
  readonly connectivity: ConnectivityPlusProvider;
  readonly settings: SettingsController;
  /** Absent on a television and when television detection failed. */
  readonly downloadKeepAlive: DownloadKeepAlive | undefined;
  readonly downloads: DownloadController;
  readonly favorites: FavoritesController;
  readonly autoRefreshScheduler: AutoRefreshScheduler | undefined;
  readonly reconnectWatcher: ReconnectWatcher;

  private readonly state = new AppControllerState();
  private readonly sourceOperations: SourceOperationHooks;
  private readonly portalBrowsingOverride: PortalBrowsing | undefined;
  private readonly artwork: ArtworkRetry;
  private readonly reconnectHook = (): void => this.reconnectWatcher.arm();
  private readonly frameWait: FrameWait;
  private readonly now: () => Date;
  private readonly initialization: AppInitialization;
  private readonly refreshEntry: RefreshEntry;
  private readonly accountSync: AccountSync;
  private readonly sourceAdd: SourceAddFacet;
  private readonly demoPlaylistUrl: string | undefined;
  private readonly stopLifecycle: () => void;
  private pendingFrame: { cancel(): void } | undefined;
  private catalogStoreValue: CatalogStore | undefined;
  private detailCacheValue: DetailCache | undefined;
  private categoryLayoutValue: CategoryLayout | undefined;
  private extraListsValue: ExtraLists | undefined;
  private startupMigrationsValue: StartupMigrations | undefined;
  private stalkerValue: StalkerService | undefined;
  private stbVodBrowserValue: StbVodBrowser | undefined;
  private stbSearchSourceValue: StbSearchSource | undefined;
  private serverClockValue: XtreamServerClock<OwnershipToken> | undefined;
  private onboardingValue: SourceOnboarding | undefined;

  constructor(options: AppControllerOptions) {
    super();
    const device = options.device ?? DeviceProfile.current;
    this.sourceOperations = options.sourceOperations ?? {};
    this.portalBrowsingOverride = options.portalBrowsing;
    this.frameWait = options.frameWait ?? nextPaint;
    this.now = options.now ?? (() => new Date());
    this.demoPlaylistUrl = options.demoPlaylistUrl ?? appConfig().demoPlaylistUrl;
    this.autoRefreshScheduler = options.autoRefreshScheduler;
    this.store = options.store ?? new LocalStore();
    this.xtream = new XtreamService({ isTelevision: () => device.isTelevision, now: this.now });
    this.connectivity = new ConnectivityPlusProvider(options.connectivity);
    const provider = this.connectivity;
    this.xtream.offlineProbe = () => isDeviceOffline(provider);
    const service = new DownloadService({ transfers: options.transfers });
    const crashReporting = options.crashReporting;
    this.settings = new SettingsController(this.store, {
      notify: () => this.notifyListeners(),
      applyAutoRefreshInterval: (hours) => this.autoRefreshScheduler?.setInterval(hours),
      applyCrashReporting: (enabled) => crashReporting?.setEnabled(enabled),
      applyWifiOnly: (enabled) => this.downloads.setWifiOnly(enabled),
    });
    const touchDevice = !device.isTelevision && !device.detectionFailed;
    this.downloadKeepAlive = touchDevice
      ? new AndroidDownloadKeepAlive(
          () => this.settings.languageCode,
          options.keepAliveChannel ?? new HostDownloadKeepAliveChannel(),
        )
      : undefined;
    this.downloads = new DownloadController({
      service,
      store: this.store,
      resolveUrl: options.resolveMediaUrl ?? storedAddressOnly,
      extensionFor: downloadExtensionFor,
      onChanged: () => this.notifyListeners(),
      activeProfileId: () => this.session.activeId,
      sanitizeItem: sanitizeMediaItemForPersistence,
      connectivity: touchDevice ? downloadConnectivity(provider) : undefined,
      keepAlive: this.downloadKeepAlive,
    });
    this.favorites = new FavoritesController({
      store: this.store,
      ...catalogReaders(this.catalogIndex),
      onChanged: () => this.notifyListeners(),
    });
    const artwork = options.artwork ?? ImageCacheService.instance;
    this.artwork = artwork;
    this.reconnectWatcher = new ReconnectWatcher(provider, () => artwork.forgetFailures());
    artwork.reconnectHook = this.reconnectHook;
    this.stopLifecycle = options.lifecycle.changes.subscribe((lifecycle) =>
      this.didChangeAppLifecycleState(lifecycle),
    );
    const context = this.context();
    this.refreshEntry = new RefreshEntry(context);
    this.initialization = new AppInitialization(context, new CachedCatalogLoad(context));
    this.accountSync = new AccountSync(context);
    this.sourceAdd = new SourceAddFacet(context);
  }

  // Read access for the views.

  /** The active source record. */
  get profile(): PlaylistProfile | undefined {
    return this.session.profile;
  }
  get isInitialized(): boolean {
    return this.state.isInitialized;
  }
  /** The failure of the last start-up, for the boot error panel; undefined after a success or a retry. */
  get initError(): unknown {
    return this.state.initError;
  }
  get isCatalogLoading(): boolean {
    return this.state.isCatalogLoading;
  }
  get catalogLoadError(): CatalogLoadError | undefined {
    return this.state.catalogLoadError;
  }
  /** Bumped by every notification; caches compare it. */
  get changeCount(): number {
    return this.state.changeCount;
  }
  /** Pending until the cached catalog of the start-up has been read and applied. */
  get startupCatalogRead(): Promise<void> | undefined {
    return this.state.startupCatalogRead;
  }
  get playbackRate(): number {
    return this.state.playbackRate;
  }
  get backgroundAudio(): boolean {
    return this.state.backgroundAudio;
  }

  // Collaborators created on first use.

  get catalogStore(): CatalogStore {
    this.catalogStoreValue ??= new CatalogStore(this.store, () => this.session.resetDepth >= 1);
    return this.catalogStoreValue;
  }

  get detailCache(): DetailCache {
    this.detailCacheValue ??= new DetailCache({
      session: this.session,
      localStore: this.store,
      xtream: this.xtream,
      index: this.catalogIndex,
      catalogStore: this.catalogStore,
      notify: () => this.notifyListeners(),
      now: this.now,
      stalkerService: () => this.stalker,
    });
    return this.detailCacheValue;
  }

  get categoryLayout(): CategoryLayout {
    this.categoryLayoutValue ??= new CategoryLayout({
      session: this.session,
      onChanged: () => this.notifyListeners(),
      load: (sourceId) => LocalStore.loadCategoryLayout(sourceId),
      save: (sourceId, text) => LocalStore.saveCategoryLayout(sourceId, text),
    });
    return this.categoryLayoutValue;
  }

  get extraLists(): ExtraLists {
    this.extraListsValue ??= new ExtraLists({
      session: this.session,
      onChanged: () => this.notifyListeners(),
      isBusy: () => this.onboardingValue?.isUpgradeHandoverActive === true,
      load: (sourceId) => LocalStore.loadExtraLists(sourceId),
      save: (sourceId, text) => LocalStore.saveExtraLists(sourceId, text),
    });
    return this.extraListsValue;
  }

  get startupMigrations(): StartupMigrations {
    this.startupMigrationsValue ??= new StartupMigrations({
      store: this.store,
      session: this.session,
      catalogStore: this.catalogStore,
      movePartialFile: (oldItem, newItem, owners) => this.downloads.movePartialFile(oldItem, newItem, owners),
      readers: {
        readRecord: (value) => DownloadRecord.tryFromJson(value),
        readPending: tryParsePendingDownload,
      },
      transforms: {
        m3uSeriesName,
        canonicalSeriesKey,
        m3uSeriesIdFor,
        legacyXtreamUrl,
        sanitizeMigratedDownloadItem,
      },
    });
    return this.startupMigrationsValue;
  }

  /** Browsing of the active portal source's movie and series sections. */
  get stbVodBrowser(): StbVodBrowser {
    this.stbVodBrowserValue ??= new StbVodBrowser({
      session: this.session,
      index: this.catalogIndex,
      store: this.catalogStore,
      localStore: this.store,
      stalker: () => this.stalker,
      notify: () => this.notifyListeners(),
      isGroupHidden: (kind, group) => this.isGroupHidden(kind, group),
    });
    return this.stbVodBrowserValue;
  }

  /** The portal's remote search for the global search. */
  get stbSearchSource(): StbSearchSource {
    this.stbSearchSourceValue ??= new StbSearchSource(this.stbVodBrowser, this);
    return this.stbSearchSourceValue;
  }

  /** The portal client, created on first use. */
  get stalker(): StalkerService {
    this.stalkerValue ??= new StalkerService();
    return this.stalkerValue;
  }

  /** The panel clock of the active source, valid while its ownership token is. */
  get serverClock(): XtreamServerClock<OwnershipToken> {
    this.serverClockValue ??= new XtreamServerClock((token) => this.validateOwnershipToken(token));
    return this.serverClockValue;
  }

  /** The service behind every source add and the playlist-to-panel upgrade. */
  get onboarding(): SourceOnboarding {
    this.onboardingValue ??= this.createOnboarding();
    return this.onboardingValue;
  }

  /** Whether the user hid the group of that kind for the active source. */
  isGroupHidden(kind: MediaKind, group: string): boolean {
    return this.categoryLayout.isHidden(kind, group);
  }

  // Adding sources. Each add fails with `SourceAlreadyAddedException` (unless `allowDuplicate`,
  // and only while a source is active), with `SourceAddBlockedException` over the source limit,
  // or with the add's own error; a cancelled add completes without error.

  /** The configured sources in registry order, the active one as its live record. */
  get profiles(): readonly PlaylistProfile[] {
    return this.sourceAdd.profiles;
  }

  /** A source is active. */
  get hasProfile(): boolean {
    return this.session.profile !== undefined;
  }

  /** `limit` while no further source may be added. */
  get sourceAddBlock(): SourceAddBlock | undefined {
    return this.sourceAdd.sourceAddBlock;
  }

  /** The demo playlist's address, for "Try the demo"; undefined when there is none. */
  get demoPlaylistAddress(): string | undefined {
    return this.demoPlaylistUrl;
  }

  addXtream(args: XtreamAddArgs & DuplicateChoice): Promise<void> {
    return this.sourceAdd.addXtream(args);
  }

  addM3uUrl(args: M3uUrlAddArgs & DuplicateChoice): Promise<void> {
    return this.sourceAdd.addM3uUrl(args);
  }

  addM3uFile(bytes: Uint8Array, name: string): Promise<void> {
    return this.sourceAdd.addM3uFile(bytes, name);
  }

  addStb(args: StbAddArgs & DuplicateChoice): Promise<void> {
    return this.sourceAdd.addStb(args);
  }

  /** True when a running add was cancelled. */
  cancelSourceAdd(): boolean {
    return this.onboarding.cancelSourceAdd();
  }

  get canCancelSourceAdd(): boolean {
    return this.onboarding.canCancelSourceAdd;
  }

  /** Fraction 0..1 of the running add, or undefined when unknown. */
  get sourceProgress(): number | undefined {
    return this.onboardingValue?.progress;
  }

  /** Localisation key of the running add's step, or undefined. */
  get sourceProgressLabel(): SourceProgressLabel | undefined {
    return this.onboardingValue?.progressLabel;
  }

  /** Bytes of playlist received so far while its size is unknown, or undefined. */
  get sourceDownloadedBytes(): number | undefined {
    return this.onboardingValue?.downloadedBytes;
  }

  /** The sections the last add could not load; handed out once. */
  takeSourceAddMissingSections(): ReadonlySet<MediaKind> {
    return this.onboarding.takeAddedMissingSections();
  }

  /** Once, the sections a just-added portal lacks, when its browse has checked them. */
  takeStbAddMissingSections(): Promise<ReadonlySet<MediaKind>> | undefined {
    return this.sourceAdd.takeStbAddMissingSections();
  }

  /** The upgrade banner of the active source. */
  get sourceUpgradeStatus(): SourceUpgradeStatus | undefined {
    return this.onboardingValue?.sourceUpgradeStatus;
  }

  dismissSourceUpgradeStatus(): void {
    this.onboardingValue?.dismissSourceUpgradeStatus();
  }

  getCredentials(sourceId: string): Promise<SourceCredentials> {
    return this.sourceAdd.getCredentials(sourceId);
  }

  getM3uEndpoint(sourceId: string): Promise<string | undefined> {
    return this.sourceAdd.getM3uEndpoint(sourceId);
  }

  getStbPortal(sourceId: string): Promise<string> {
    return this.sourceAdd.getStbPortal(sourceId);
  }

  /** A fresh login with the active source's stored details. */
  testConnection(): Promise<ConnectionTestResult> {
    return this.sourceAdd.testConnection();
  }

  // Ownership.

  createOwnershipToken(): OwnershipToken {
    return this.session.createOwnershipToken();
  }

  validateOwnershipToken(token: OwnershipToken): boolean {
    return this.session.validateOwnershipToken(token);
  }

  /** Every change of state ends here: the layout and own lists follow the active source, then the listeners hear of it. */
  override notifyListeners(): void {
    if (this.state.disposed) return;
    this.state.changeCount++;
    this.categoryLayout.sync();
    this.extraLists.sync();
    super.notifyListeners();
  }

  // Start-up.

  /** Starts the start-up sequence (or hands out the running one); never fails. */
  initialize(): Promise<void> {
    return this.initialization.initialize();
  }

  /** The boot error panel's retry. */
  retryInitialize(): Promise<void> {
    return this.initialization.retryInitialize();
  }

  /**
   * Reloads the active source's catalog; a playlist file never. While the start-up catalog is
   * being read it waits for it, and gives up when the source changed meanwhile.
   */
  refresh(): Promise<void> {
    return this.refreshEntry.refresh();
  }

  /** The lifecycle: back in front, downloads and the refresh schedule catch up; going away, delayed writes are made. */
  didChangeAppLifecycleState(lifecycle: LifecycleState): void {
    if (this.state.disposed) return;
    if (lifecycle === 'resumed') {
      this.downloads.onAppResumed();
      this.autoRefreshScheduler?.onAppResumed(() => this.refreshEntry.onAutoRefreshDue());
      return;
    }
    void this.detailCacheValue?.flushEpisodePersist().catch(() => undefined);
    if (this.portalBrowsingOverride !== undefined || this.stbVodBrowserValue !== undefined) {
      void this.portalBrowsing.flushPersist().catch(() => undefined);
    }
  }

  /** Stops every timer and subscription the controller owns. Safe to call twice. */
  override dispose(): void {
    if (this.state.disposed) return;
    this.state.disposed = true;
    this.stopLifecycle();
    this.autoRefreshScheduler?.dispose();
    this.reconnectWatcher.dispose();
    this.connectivity.dispose();
    this.catalogIndex.searchKeyWarmup.cancel();
    this.detailCacheValue?.cancelEpisodePersist();
    this.stbVodBrowserValue?.stop();
    if (this.artwork.reconnectHook === this.reconnectHook) this.artwork.reconnectHook = undefined;
    this.pendingFrame?.cancel();
    super.dispose();
  }

  private get portalBrowsing(): PortalBrowsing {
    return this.portalBrowsingOverride ?? this.stbVodBrowser;
  }

  private nextFrame(): Promise<void> {
    const frame = this.frameWait();
    this.pendingFrame = frame;
    return frame.drawn.finally(() => {
      if (this.pendingFrame === frame) this.pendingFrame = undefined;
    });
  }

  private createOnboarding(): SourceOnboarding {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const controller = this;
    return new SourceOnboarding({
      session: this.session,
      store: this.store,
      m3u: this.m3u,
      xtream: this.xtream,
      catalogIndex: this.catalogIndex,
      get catalogStore() {
        return controller.catalogStore;
      },
      get stbVodBrowser() {
        return controller.stbVodBrowser;
      },
      favorites: this.favorites,
      registry: this.registry,
      demoPlaylistUrl: this.demoPlaylistUrl,
      hasPendingDownloads: (sourceId) => this.downloads.hasPendingDownloads(sourceId),
      notifyListeners: () => this.notifyListeners(),
      clearCatalogLoadError: () => {
        this.state.catalogLoadError = undefined;
      },
      onSourceActivated: (profile) => {
        this.stbVodBrowserValue?.stop();
        this.autoRefreshScheduler?.seedLastRefreshedAt(profile.updatedAt);
      },
      syncAccount: (profile) => this.accountSync.syncAccount(profile),
      applyAccount: (profile, account, generation, owns) =>
        this.accountSync.applyAccount(profile, account, generation, owns),
      beginProfileDataMove: (sourceId) => {
        this.categoryLayout.beginProfileDataMove(sourceId);
        this.extraLists.beginProfileDataMove(sourceId);
      },
      endProfileDataMove: (sourceId) => {
        this.categoryLayout.endProfileDataMove(sourceId);
        this.extraLists.endProfileDataMove(sourceId);
      },
      prepareProfileDataMove: (fromId, toId, idMap) =>
        this.extraLists.prepareProfileDataMove(fromId, toId, idMap),
      knownListIds: (sourceId) => this.extraLists.knownIdsOf(sourceId, (id) => this.catalogIndex.byId(id)),
      isPlayerOpen: () => this.state.openPlayers >= 1,
      stalkerService: () => this.stalker,
      now: this.now,
    });
  }

  /** What the facets reach; the collaborators created on first use stay so. */
  private context(): ControllerContext {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const controller = this;
    return {
      state: this.state,
      session: this.session,
      store: this.store,
      registry: this.registry,
      settings: this.settings,
      downloads: this.downloads,
      favorites: this.favorites,
      catalogIndex: this.catalogIndex,
      xtream: this.xtream,
      get catalogStore() {
        return controller.catalogStore;
      },
      get detailCache() {
        return controller.detailCache;
      },
      get startupMigrations() {
        return controller.startupMigrations;
      },
      get portalBrowsing() {
        return controller.portalBrowsing;
      },
      get onboarding() {
        return controller.onboarding;
      },
      get extraLists() {
        return controller.extraLists;
      },
      get stalker() {
        return controller.stalker;
      },
      get stbVodBrowser() {
        return controller.stbVodBrowser;
      },
      demoPlaylistUrl: this.demoPlaylistUrl,
      sourceOperations: this.sourceOperations,
      scheduler: this.autoRefreshScheduler,
      notifyListeners: () => this.notifyListeners(),
      refresh: () => this.refresh(),
      startUpgradeProbe: (profile, busy, generation) =>
        this.refreshEntry.startUpgradeProbe(profile, busy, generation),
      onAutoRefreshDue: () => this.refreshEntry.onAutoRefreshDue(),
      nextFrame: () => this.nextFrame(),
      now: this.now,
    };
  }
}
