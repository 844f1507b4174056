// The one object the views and the player talk to. It owns every service of the process, wires
// them together with callbacks, and ends every change of state it owns in one notification, which
// also makes the category layout and the own lists follow the active source. The members each
// area shows the views (sources; playback, library, downloads, catalog) sit in the surface layers
// it extends; this file holds the wiring and what is the controller's own.
import { appConfig } from '../../../config.js';
import type { MediaKind } from '../../models/media_item.js';
import type { PlaylistProfile } from '../../models/playlist_profile.js';
import { HostDownloadKeepAliveChannel } from '../../../platform/channels/download_keep_alive.js';
import type { LifecycleState } from '../../../platform/app_lifecycle.js';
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
import { AndroidDownloadKeepAlive } from '../downloads/android_download_keep_alive.js';
import { DownloadController } from '../downloads/download_controller.js';
import type { DownloadKeepAlive } from '../downloads/download_ports.js';
import { DownloadRecord, tryParsePendingDownload } from '../downloads/download_record.js';
import { DownloadService } from '../downloads/download_service.js';
import type { CatalogLoadError } from '../errors/errors.js';
import { catalogReaders } from '../library/catalog_lookup.js';
import { CategoryLayout } from '../library/category_layout.js';
import { ExtraLists } from '../library/extra_lists.js';
import { FavoritesController } from '../library/favorites_controller.js';
import { M3uService } from '../m3u/m3u_service.js';
import { StalkerService } from '../stalker/stalker_service.js';
import { StbVodBrowser } from '../stalker/stb_vod_browser.js';
import { LocalStore } from '../store/local_store.js';
import { StartupMigrations } from '../store/startup_migrations.js';
import { XtreamServerClock } from '../xtream/xtream_server_clock.js';
import { XtreamService } from '../xtream/xtream_service.js';
import { AccountSync } from './account_sync.js';
import { CachedCatalogLoad } from './app_controller_cached_catalog.js';
import { createControllerFacades, type ControllerFacades } from './app_controller_facades.js';
import { AppInitialization } from './app_controller_initialize.js';
import { servingPageOrigin } from './cleartext_source.js';
import { providerDiagnosis } from './app_controller_playback.js';
import {
  downloadConnectivity,
  nextPaint,
  type AppControllerOptions,
  type FrameWait,
} from './app_controller_options.js';
import { RefreshEntry } from './app_controller_refresh.js';
import { AppControllerSourceSurface } from './app_controller_sources_surface.js';
import type { ArtworkRetry, PortalBrowsing, SourceOperationHooks } from './app_controller_ports.js';
import { SourceAddFacet, type SourceAddContext } from './app_controller_sources.js';
import { AppControllerState } from './app_controller_state.js';
import type { ControllerContext } from './controller_context.js';
import { AppSession, type OwnershipToken } from './app_session.js';
import type { AutoRefreshScheduler } from './auto_refresh_scheduler.js';
import { ConnectivityPlusProvider, isDeviceOffline } from './connectivity_provider.js';
import { DeviceProfile } from './device_profile.js';
import { CatalogRefresh } from './catalog_refresh.js';
import { ReconnectWatcher } from './reconnect_watcher.js';
import { SettingsController } from './settings_controller.js';
import { SourceEdit } from './source_edit.js';
import { SourceOnboarding } from './source_onboarding.js';
import { SourceRegistry } from './source_registry.js';
import { SourceRemoval } from './source_removal.js';
import { SourceSwitch } from './source_switch.js';

export type { AppControllerOptions, FrameWait } from './app_controller_options.js';

/** The application controller. */
export class AppController extends AppControllerSourceSurface {
  readonly session = new AppSession();
  readonly registry = new SourceRegistry();
  readonly catalogIndex = new CatalogIndex();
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
  /**
   * The controller's own hooks with those from the options laid over them; the facets, the facades
   * and the own lists all call this merged set.
   */
  private readonly sourceOperations: SourceOperationHooks;
  private readonly portalBrowsingOverride: PortalBrowsing | undefined;
  private readonly artwork: ArtworkRetry;
  /**
   * An arrow kept in a field for two reasons: it looks the watcher up when called, so it may be
   * created before the constructor has assigned one, and dispose can recognise it by identity in
   * the artwork service.
   */
  private readonly reconnectHook = (): void => this.reconnectWatcher.arm();
  private readonly frameWait: FrameWait;
  private readonly now: () => Date;
  private readonly initialization: AppInitialization;
  private readonly refreshEntry: RefreshEntry;
  /**
   * One object shared by all facets built in the constructor and by the onboarding created later,
   * so they work on the same state and session.
   */
  protected readonly facetContext: ControllerContext;
  private readonly cachedCatalog: CachedCatalogLoad;
  private readonly accountSync: AccountSync;
  protected readonly sourceSwitch: SourceSwitch;
  protected readonly sourceRemoval: SourceRemoval;
  protected readonly sourceEdit: SourceEdit;
  protected readonly sourceAdd: SourceAddFacet;
  protected readonly demoPlaylistUrl: string | undefined;
  private readonly stopLifecycle: () => void;
  /**
   * The frame wait still open, held so that dispose can cancel it; nextFrame sets and clears it.
   */
  private pendingFrame: { cancel(): void } | undefined;
  /**
   * The fields ending in Value stay undefined until the getter of the matching name is read for
   * the first time. Code that must not create a collaborator, such as dispose or the lifecycle
   * handler, reads the field and never the getter.
   */
  private catalogStoreValue: CatalogStore | undefined;
  private detailCacheValue: DetailCache | undefined;
  private categoryLayoutValue: CategoryLayout | undefined;
  private extraListsValue: ExtraLists | undefined;
  private startupMigrationsValue: StartupMigrations | undefined;
  private stalkerValue: StalkerService | undefined;
  private stbVodBrowserValue: StbVodBrowser | undefined;
  private serverClockValue: XtreamServerClock<OwnershipToken> | undefined;
  private onboardingValue: SourceOnboarding | undefined;
  protected readonly facades: ControllerFacades;

  constructor(options: AppControllerOptions) {
    super();
    const device = options.device ?? DeviceProfile.current;
    // The later spread wins key by key, so an option replaces one hook and leaves the others as
    // they are. A key that is present with the value undefined replaces the default as well.
    this.sourceOperations = { ...this.onboardingHooks(), ...options.sourceOperations };
    this.portalBrowsingOverride = options.portalBrowsing;
    this.frameWait = options.frameWait ?? nextPaint;
    this.now = options.now ?? (() => new Date());
    this.demoPlaylistUrl = options.demoPlaylistUrl ?? appConfig().demoPlaylistUrl;
    this.autoRefreshScheduler = options.autoRefreshScheduler;
    this.store = options.store ?? new LocalStore();
    this.xtream = new XtreamService({ isTelevision: () => device.isTelevision, now: this.now });
    this.connectivity = new ConnectivityPlusProvider(options.connectivity);
    const provider = this.connectivity;
    // Attached after construction because the panel client is created before the connectivity
    // provider.
    this.xtream.offlineProbe = () => isDeviceOffline(provider);
    const service = new DownloadService({ transfers: options.transfers });
    const crashReporting = options.crashReporting;
    this.settings = new SettingsController(this.store, {
      notify: () => this.notifyListeners(),
      applyAutoRefreshInterval: (hours) => this.autoRefreshScheduler?.setInterval(hours),
      applyCrashReporting: (enabled) => crashReporting?.setEnabled(enabled),
      // The download controller is assigned further down in this constructor, so the arrow looks
      // it up when a setting is applied. Passing the controller itself at this point would hand
      // over undefined.
      applyWifiOnly: (enabled) => this.downloads.setWifiOnly(enabled),
    });
    // A device whose detection failed counts as no touch device here, just like a television: it
    // gets no keep-alive, and the downloads receive no connectivity source.
    const touchDevice = !device.isTelevision && !device.detectionFailed;
    this.downloadKeepAlive = touchDevice
      ? new AndroidDownloadKeepAlive(
          () => this.settings.languageCode,
          options.keepAliveChannel ?? new HostDownloadKeepAliveChannel(),
        )
      : undefined;
    // Its callbacks reach the session, the facades and the notification through the controller, so
    // they see the values of the moment they run.
    this.downloads = new DownloadController({
      service,
      store: this.store,
      // The facades are the last thing the constructor assigns, so no address may be resolved
      // through this callback before construction has finished.
      resolveUrl: (item) => this.facades.urls.resolveMediaUrl(item),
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
    // The watcher and the artwork point at each other: the artwork's hook arms the watcher, and
    // the watcher's callback tells the artwork to forget its failures.
    this.reconnectWatcher = new ReconnectWatcher(provider, () => artwork.forgetFailures());
    // Without an artwork option this is the shared instance, so the slot is shared too and the
    // controller built last holds it; dispose takes that into account.
    artwork.reconnectHook = this.reconnectHook;
    this.stopLifecycle = options.lifecycle.changes.subscribe((lifecycle) =>
      this.didChangeAppLifecycleState(lifecycle),
    );
    // The context copies most members by value, so it can only be built once the store, settings,
    // downloads, favorites, panel client and artwork are assigned. Built earlier, it would keep
    // undefined for them for good.
    const context = this.context();
    this.facetContext = context;
    this.cachedCatalog = new CachedCatalogLoad(context);
    this.accountSync = new AccountSync(context);
    const catalogRefresh = new CatalogRefresh(context, this.cachedCatalog, this.accountSync);
    const run = (profile: PlaylistProfile): Promise<void> => catalogRefresh.refreshNow(profile);
    const wrap = options.refreshRun;
    // A refreshRun option is called with the profile and the real run, so it can observe a
    // refresh, replace it or delegate to it. Without the option the real run is used directly.
    this.refreshEntry = new RefreshEntry(context, wrap === undefined ? run : (profile) => wrap(profile, run));
    this.initialization = new AppInitialization(context, this.cachedCatalog);
    // Built before the removal, which takes it as an argument.
    this.sourceSwitch = new SourceSwitch(context);
    this.sourceRemoval = new SourceRemoval(context, this.sourceSwitch);
    this.sourceEdit = new SourceEdit(context);
    this.sourceAdd = new SourceAddFacet(context);
    // Comes last because it receives the controller itself and may read any field assigned above.
    this.facades = createControllerFacades(this, {
      device,
      diagnoser: options.playbackDiagnoser ?? providerDiagnosis(this.xtream, this.connectivity, this.now),
      sourceOperations: this.sourceOperations,
      artwork,
      pageOrigin: options.pageOrigin ?? servingPageOrigin(),
    });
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
  // The stored settings the player reads at every attempt.
  get resumePreference(): string {
    return this.settings.resumePreference;
  }
  get autoNextEpisode(): boolean {
    return this.settings.autoNextEpisode;
  }
  get videoOutput(): string {
    return this.settings.videoOutput;
  }
  get subtitleFontSize(): number {
    return this.settings.subtitleFontSize;
  }
  /** Stores the subtitle size (clamped to 20..72; rolled back when the write fails). */
  setSubtitleFontSize(size: number): Promise<void> {
    return this.settings.setSubtitleFontSize(size);
  }

  // Collaborators created on first use.

  get catalogStore(): CatalogStore {
    // The store asks for the reset state at each call. The answer is true from a depth of 1 up, so
    // nested resets count until the outermost one has ended; 0 is the only depth at which account
    // facts are written too.
    this.catalogStoreValue ??= new CatalogStore(this.store, () => this.session.resetDepth >= 1);
    return this.catalogStoreValue;
  }

  get detailCache(): DetailCache {
    // Creating this cache also creates the catalog store, whose getter is read right here. The
    // portal client is passed as a function instead, so it comes into being only when the cache
    // asks for it.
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
    // The first notification already creates this object, since notifyListeners calls its sync. A
    // change reported from within sync would lead back into notifyListeners, so sync has to reach
    // a point where it reports nothing more, or the two would call each other without end.
    this.categoryLayoutValue ??= new CategoryLayout({
      session: this.session,
      onChanged: () => this.notifyListeners(),
      // Loading and saving go through static methods of LocalStore, so a store instance passed in
      // the options has no part in them.
      load: (sourceId) => LocalStore.loadCategoryLayout(sourceId),
      save: (sourceId, text) => LocalStore.saveCategoryLayout(sourceId, text),
    });
    return this.categoryLayoutValue;
  }

  get extraLists(): ExtraLists {
    this.extraListsValue ??= new ExtraLists({
      session: this.session,
      onChanged: () => this.notifyListeners(),
      // Asks the merged hooks, so an option can decide it. The default hook reads the onboarding
      // field without creating one, and the comparison turns a missing hook or an undefined answer
      // into false.
      isBusy: () => this.sourceOperations.isUpgradeHandoverActive?.() === true,
      load: (sourceId) => LocalStore.loadExtraLists(sourceId),
      save: (sourceId, text) => LocalStore.saveExtraLists(sourceId, text),
    });
    return this.extraListsValue;
  }

  get startupMigrations(): StartupMigrations {
    // The parsers and transforms are passed in from here, so the migrations receive the same
    // functions that the downloads and the catalog work with.
    this.startupMigrationsValue ??= new StartupMigrations({
      store: this.store,
      session: this.session,
      catalogStore: this.catalogStore,
      movePartialFile: (oldItem, newItem, owners) => this.downloads.movePartialFile(oldItem, newItem, owners),
      readers: {
        // Wrapped in an arrow because a static method passed on its own loses its class as
        // receiver; tryParsePendingDownload is a plain function and needs no wrapper.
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
    // Creating the browser creates the catalog store but not the portal client, which it fetches
    // through a function when needed.
    this.stbVodBrowserValue ??= new StbVodBrowser({
      session: this.session,
      index: this.catalogIndex,
      store: this.catalogStore,
      localStore: this.store,
      stalker: () => this.stalker,
      notify: () => this.notifyListeners(),
      // Asked anew at each call, so a group hidden after the browser was created is taken into
      // account.
      isGroupHidden: (kind, group) => this.isGroupHidden(kind, group),
    });
    return this.stbVodBrowserValue;
  }

  /** The portal client, created on first use. */
  get stalker(): StalkerService {
    this.stalkerValue ??= new StalkerService();
    return this.stalkerValue;
  }

  /** The panel clock of the active source, valid while its ownership token is. */
  get serverClock(): XtreamServerClock<OwnershipToken> {
    // The clock is given the check and not a token, so a token taken before a change of source can
    // be refused at the moment it is used.
    this.serverClockValue ??= new XtreamServerClock((token) => this.validateOwnershipToken(token));
    return this.serverClockValue;
  }

  /** The service behind every source add and the playlist-to-panel upgrade. */
  get onboarding(): SourceOnboarding {
    this.onboardingValue ??= this.createOnboarding();
    return this.onboardingValue;
  }

  /**
   * For callers that only want to ask about a running add or upgrade: undefined means that nothing
   * has needed onboarding so far, and reading this does not change that.
   */
  protected get existingOnboarding(): SourceOnboarding | undefined {
    return this.onboardingValue;
  }

  /** Whether the user hid the group of that kind for the active source. */
  isGroupHidden(kind: MediaKind, group: string): boolean {
    return this.categoryLayout.isHidden(kind, group);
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
    // Downloads, settings and other services may still call back after dispose. Stopping here
    // keeps such a call from raising the count or creating the layout and the lists anew.
    if (this.state.disposed) return;
    // Raised before the listeners run, so a cache that compares the count inside a listener
    // already sees itself as outdated.
    this.state.changeCount++;
    // Both syncs come before the listeners are called; in the other order a view would redraw a
    // newly active source with the layout and lists of the previous one.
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
      // The due callback is handed over at each return to the front, and the scheduler decides
      // whether to call it. Without a scheduler nothing happens here.
      this.autoRefreshScheduler?.onAppResumed(() => this.refreshEntry.onAutoRefreshDue());
      return;
    }
    // Every state other than resumed gets this far, so one departure that passes through several
    // states asks for a flush each time. The field is read so that an unused cache is not created
    // just to be flushed. Nobody awaits the promise, so a failure is swallowed here; otherwise it
    // would surface as an unhandled rejection.
    void this.detailCacheValue?.flushEpisodePersist().catch(() => undefined);
    // The portalBrowsing getter would create a browser if there were none, so it is read only when
    // an override or an existing browser is there to flush.
    if (this.portalBrowsingOverride !== undefined || this.stbVodBrowserValue !== undefined) {
      void this.portalBrowsing.flushPersist().catch(() => undefined);
    }
  }

  /** Stops every timer and subscription the controller owns. Safe to call twice. */
  override dispose(): void {
    if (this.state.disposed) return;
    // Set before anything is stopped, so a callback set off by the steps below finds
    // notifyListeners and the lifecycle handler already inert.
    this.state.disposed = true;
    this.stopLifecycle();
    this.autoRefreshScheduler?.dispose();
    this.reconnectWatcher.dispose();
    this.connectivity.dispose();
    this.catalogIndex.searchKeyWarmup.cancel();
    // Cancels the delayed episode write where going to the background flushes it; after this point
    // no timer may act for the controller.
    this.detailCacheValue?.cancelEpisodePersist();
    this.stbVodBrowserValue?.stop();
    // The artwork service can outlive this controller and may already carry the hook of another
    // one. If A is built, then B, and A is disposed, the slot holds B's hook, the comparison fails
    // and B keeps it.
    if (this.artwork.reconnectHook === this.reconnectHook) this.artwork.reconnectHook = undefined;
    this.pendingFrame?.cancel();
    super.dispose();
  }

  /**
   * An override from the options wins, and then no browser is created on this path. Otherwise the
   * first read creates it.
   */
  private get portalBrowsing(): PortalBrowsing {
    return this.portalBrowsingOverride ?? this.stbVodBrowser;
  }

  private nextFrame(): Promise<void> {
    const frame = this.frameWait();
    this.pendingFrame = frame;
    // The returned promise settles the way the frame does, a rejection included; the cleanup
    // changes nothing about the outcome.
    return frame.drawn.finally(() => {
      // Clears only its own wait. If a second wait starts before the first has ended, the field
      // holds the second, and the end of the first must not take it away from dispose.
      if (this.pendingFrame === frame) this.pendingFrame = undefined;
    });
  }

  /** The source operations' way into onboarding; queries and clears create no onboarding of their own. */
  private onboardingHooks(): Required<SourceOperationHooks> {
    // The constructor calls this before most fields are assigned, so each entry is an arrow that
    // looks up what it needs when it is called.
    return {
      // The only hook that reads the onboarding getter, because a probe really needs the service;
      // the first probe may therefore create it.
      startUpgradeProbe: (profile, busyOperationGeneration, profileGeneration) =>
        this.onboarding.maybeStartM3uUpgradeProbe(profile, busyOperationGeneration, profileGeneration),
      // With no onboarding yet the optional read gives undefined, and the comparison makes that a
      // plain false: nothing can be running in a service that does not exist.
      isSourceAddRunning: () => this.onboardingValue?.isSourceAddRunning === true,
      isUpgradeChecking: () => this.onboardingValue?.isUpgradeChecking === true,
      isUpgradeHandoverActive: () => this.onboardingValue?.isUpgradeHandoverActive === true,
      clearCompletedUpgradeStatusFor: (sourceId) =>
        this.onboardingValue?.clearCompletedUpgradeStatusFor(sourceId),
      clearUpgradeState: () => this.onboardingValue?.clearUpgradeState(),
      resetOnboardingState: () => this.onboardingValue?.resetState(),
      // Answered by the refresh entry and not by the onboarding, so it involves no onboarding at
      // all.
      runningUpgradeProbe: (sourceId) => this.refreshEntry.runningUpgradeProbe(sourceId),
    };
  }

  private createOnboarding(): SourceOnboarding {
    return new SourceOnboarding(this.facetContext, {
      onSourceActivated: (profile) => {
        // A browser left from the source active before must not go on working for the new one.
        // Reading the field avoids creating a browser only to stop it.
        this.stbVodBrowserValue?.stop();
        // Gives the schedule the time stored in the record, so activating a source does not by
        // itself count as a refresh.
        this.autoRefreshScheduler?.seedLastRefreshedAt(profile.updatedAt);
      },
      accountSync: this.accountSync,
      // The layout and the own lists are both kept per source, so both are told when a move begins
      // and again when it ends. Every begin needs its end with the same source id, and a further
      // store of per-source choices would have to join both callbacks.
      beginProfileDataMove: (sourceId) => {
        this.categoryLayout.beginProfileDataMove(sourceId);
        this.extraLists.beginProfileDataMove(sourceId);
      },
      endProfileDataMove: (sourceId) => {
        this.categoryLayout.endProfileDataMove(sourceId);
        this.extraLists.endProfileDataMove(sourceId);
      },
      // Only the own lists take the id map: they hold item ids, which differ between the two
      // sources, while the layout is asked by kind and group name.
      prepareProfileDataMove: (fromId, toId, idMap) =>
        this.extraLists.prepareProfileDataMove(fromId, toId, idMap),
      knownListIds: (sourceId) => this.extraLists.knownIdsOf(sourceId, (id) => this.catalogIndex.byId(id)),
      isPlayerOpen: () => this.isPlayerOpen,
    });
  }

  /** What the facets reach; the collaborators created on first use stay so. */
  private context(): SourceAddContext {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const controller = this;
    // Members given as plain properties are fixed when the context is built; those given as
    // getters are read from the controller at each access. Spreading or copying this object would
    // run all the getters and create every lazy collaborator at once.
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
      // A plain property would create the store while the constructor is still building the
      // context. Inside this getter the receiver is the context object, which is why the
      // controller is reached through the alias.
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
      get stbVodBrowser() {
        return controller.stbVodBrowser;
      },
      demoPlaylistUrl: this.demoPlaylistUrl,
      sourceOperations: this.sourceOperations,
      scheduler: this.autoRefreshScheduler,
      notifyListeners: () => this.notifyListeners(),
      refresh: () => this.refresh(),
      // Not the same path as the hook of this name in sourceOperations: this one enters through
      // the refresh entry, while the default hook goes straight to the onboarding.
      startUpgradeProbe: (profile, busy, generation) =>
        this.refreshEntry.startUpgradeProbe(profile, busy, generation),
      onAutoRefreshDue: () => this.refreshEntry.onAutoRefreshDue(),
      nextFrame: () => this.nextFrame(),
      m3u: this.m3u,
      get extraLists() {
        return controller.extraLists;
      },
      artwork: this.artwork,
      get stalker() {
        return controller.stalker;
      },
      // The counterpart of the getter above that creates nothing: it gives undefined as long as no
      // portal client has been needed.
      get existingStalker() {
        return controller.stalkerValue;
      },
      // An arrow because the cached catalog load is itself constructed from this context and does
      // not exist yet at this point.
      loadStartupCatalog: () => this.cachedCatalog.loadStartupCatalog(),
      liveOutputBase: () => this.liveOutputBase(),
      now: this.now,
    };
  }
}
