// The one object the views and the player talk to. It owns every service of the process, wires
// them together with callbacks, and ends every change of state it owns in one notification, which
// also makes the category layout and the own lists follow the active source.
import { appConfig } from '../../../config.js';
import type { MediaHeaders, MediaItem, MediaKind } from '../../models/media_item.js';
import type { PlaylistProfile } from '../../models/playlist_profile.js';
import type { ExtraListError, ExtraListRemoval, SavedList } from '../../models/saved_list.js';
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
import { AndroidDownloadKeepAlive } from '../downloads/android_download_keep_alive.js';
import { DownloadController } from '../downloads/download_controller.js';
import type { DownloadKeyedView } from '../downloads/download_controller.js';
import type { DownloadConnectivity, DownloadKeepAlive } from '../downloads/download_ports.js';
import { DownloadRecord, tryParsePendingDownload } from '../downloads/download_record.js';
import { DownloadService } from '../downloads/download_service.js';
import type { CatalogLoadError } from '../errors/errors.js';
import type { TvGuideSource, TvGuideSourceRef } from '../guide/tv_guide_source.js';
import { catalogReaders } from '../library/catalog_lookup.js';
import { CategoryLayout } from '../library/category_layout.js';
import { ExtraLists } from '../library/extra_lists.js';
import { FavoritesController, type WatchlistToggle } from '../library/favorites_controller.js';
import { M3uService } from '../m3u/m3u_service.js';
import type { PlaybackDiagnosisFacts } from '../playback/player_error.js';
import { StalkerService } from '../stalker/stalker_service.js';
import { StbVodBrowser, type StbSearchSource } from '../stalker/stb_vod_browser.js';
import type { StbBrowseView, StbSectionStatus } from '../stalker/stb_vod_lists.js';
import { LocalStore } from '../store/local_store.js';
import { StartupMigrations } from '../store/startup_migrations.js';
import type { XtreamDetails } from '../xtream/xtream_details.js';
import type { XtreamEpgListing } from '../xtream/xtream_epg_listing.js';
import { XtreamServerClock } from '../xtream/xtream_server_clock.js';
import { XtreamService } from '../xtream/xtream_service.js';
import { AccountSync } from './account_sync.js';
import { CachedCatalogLoad } from './app_controller_cached_catalog.js';
import type { DownloadStorageSummary } from './app_controller_downloads.js';
import { createControllerFacades, type ControllerFacades } from './app_controller_facades.js';
import { AppInitialization } from './app_controller_initialize.js';
import { servingPageOrigin } from './cleartext_source.js';
import {
  providerDiagnosis,
  type PlaybackDiagnosing,
  type PlaybackFailureHint,
} from './app_controller_playback.js';
import type { PlaybackRequest, ResolvedPlayback } from './app_controller_playback_url.js';
import { RefreshEntry } from './app_controller_refresh.js';
import type { ArtworkRetry, PortalBrowsing, SourceOperationHooks } from './app_controller_ports.js';
import { SourceAddFacet, type DuplicateChoice, type SourceAddContext } from './app_controller_sources.js';
import { AppControllerState } from './app_controller_state.js';
import type { ControllerContext } from './controller_context.js';
import { AppSession, type OwnershipToken } from './app_session.js';
import type { AutoRefreshScheduler } from './auto_refresh_scheduler.js';
import type { CrashReporting } from './crash_reporting.js';
import { ConnectivityPlusProvider, isDeviceOffline, isUnmeteredConnection } from './connectivity_provider.js';
import { DeviceProfile } from './device_profile.js';
import { CatalogRefresh } from './catalog_refresh.js';
import { ReconnectWatcher } from './reconnect_watcher.js';
import { SettingsController } from './settings_controller.js';
import type {
  ConnectionTestResult,
  SourceAddBlock,
  SourceProgressLabel,
  SourceUpgradeStatus,
} from './source_add_results.js';
import { SourceEdit, type ProfileEdit, type SourceRenameResult } from './source_edit.js';
import {
  SourceOnboarding,
  type M3uUrlAddArgs,
  type StbAddArgs,
  type XtreamAddArgs,
} from './source_onboarding.js';
import { configuredProfiles } from './source_operations.js';
import { SourceRegistry } from './source_registry.js';
import { SourceRemoval, type SourceRemoveResult } from './source_removal.js';
import { SourceSwitch, type SourceSwitchResult } from './source_switch.js';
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
  /** Replaces single hooks of the source operations into onboarding (tests); the rest stay wired to it. */
  readonly sourceOperations?: SourceOperationHooks;
  /** Replaces the portal browser (tests). */
  readonly portalBrowsing?: PortalBrowsing;
  /** The artwork cache (default: the process-wide one). */
  readonly artwork?: ArtworkRetry;
  /** The provider diagnosis of failed streams (default: the controller's own, through its clients). */
  readonly playbackDiagnoser?: PlaybackDiagnosing;
  /** The demo playlist's address (default: the build's setting). */
  readonly demoPlaylistUrl?: string;
  /** The origin the page was served from (default: this page's); its host is no provider. */
  readonly pageOrigin?: string;
  readonly frameWait?: FrameWait;
  readonly now?: () => Date;
  /** Wraps each catalog reload run (tests record runs, or replace them). */
  readonly refreshRun?: (
    profile: PlaylistProfile,
    run: (profile: PlaylistProfile) => Promise<void>,
  ) => Promise<void>;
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
  private readonly facetContext: ControllerContext;
  private readonly cachedCatalog: CachedCatalogLoad;
  private readonly accountSync: AccountSync;
  private readonly sourceSwitch: SourceSwitch;
  private readonly sourceRemoval: SourceRemoval;
  private readonly sourceEdit: SourceEdit;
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
  private serverClockValue: XtreamServerClock<OwnershipToken> | undefined;
  private onboardingValue: SourceOnboarding | undefined;
  private readonly facades: ControllerFacades;

  constructor(options: AppControllerOptions) {
    super();
    const device = options.device ?? DeviceProfile.current;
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
    this.reconnectWatcher = new ReconnectWatcher(provider, () => artwork.forgetFailures());
    artwork.reconnectHook = this.reconnectHook;
    this.stopLifecycle = options.lifecycle.changes.subscribe((lifecycle) =>
      this.didChangeAppLifecycleState(lifecycle),
    );
    const context = this.context();
    this.facetContext = context;
    this.cachedCatalog = new CachedCatalogLoad(context);
    this.accountSync = new AccountSync(context);
    const catalogRefresh = new CatalogRefresh(context, this.cachedCatalog, this.accountSync);
    const run = (profile: PlaylistProfile): Promise<void> => catalogRefresh.refreshNow(profile);
    const wrap = options.refreshRun;
    this.refreshEntry = new RefreshEntry(context, wrap === undefined ? run : (profile) => wrap(profile, run));
    this.initialization = new AppInitialization(context, this.cachedCatalog);
    this.sourceSwitch = new SourceSwitch(context);
    this.sourceRemoval = new SourceRemoval(context, this.sourceSwitch);
    this.sourceEdit = new SourceEdit(context);
    this.sourceAdd = new SourceAddFacet(context);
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
      isBusy: () => this.sourceOperations.isUpgradeHandoverActive?.() === true,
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

  // Source operations: one at a time, a clash answers busy.

  /** The configured sources in order, the active one as its live record. */
  get profiles(): readonly PlaylistProfile[] {
    return configuredProfiles(this.facetContext);
  }

  /** Makes the configured source active. */
  switchSource(id: string): Promise<SourceSwitchResult> {
    return this.sourceSwitch.switchSource(id);
  }

  /** Removes the source with everything stored for it; the last one resets the application. */
  removeSource(id: string): Promise<SourceRemoveResult> {
    return this.sourceRemoval.removeSource(id);
  }

  /** Back to the first start; settings stay. Fails with the first failed step after all ran. */
  reset(): Promise<void> {
    return this.sourceRemoval.reset();
  }

  /** Edits the active panel or playlist source and reloads it; a failed reload undoes the edit. */
  updateProfile(name: string, id: string, details: ProfileEdit = {}): Promise<void> {
    return this.sourceEdit.update(name, id, details);
  }

  /** Edits the active portal source and reloads it; a failed reload undoes the edit. */
  updateStbProfile(
    mac: string | undefined,
    name: string,
    portal: string | undefined,
    id: string,
  ): Promise<void> {
    return this.sourceEdit.update(name, id, { mac, portal });
  }

  /** Renames any configured source; never reloads. */
  renameSource(id: string, name: string): Promise<SourceRenameResult> {
    return this.sourceEdit.renameSource(id, name);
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

  // The surface for the views and the player: each group forwards to its facet, or straight to
  // the collaborator where the facet would add nothing.

  // Playback addresses.
  resolveMediaUrl(item: MediaItem): Promise<string> {
    return this.facades.urls.resolveMediaUrl(item);
  }
  resolveLiveTsFallbackUrl(item: MediaItem): Promise<string> {
    return this.facades.urls.resolveLiveTsFallbackUrl(item);
  }
  resolvePlaybackUrl(item: MediaItem, owner: string | undefined): Promise<string> {
    return this.facades.urls.resolvePlaybackUrl(item, owner);
  }
  resolveCatchupUrl(item: MediaItem, lengthMs: number, liveTs: boolean, start: Date): Promise<string> {
    return this.facades.urls.resolveCatchupUrl(item, lengthMs, liveTs, start);
  }
  /** The address (a download's file, else the network's) with the headers to send. */
  resolvePlayback(item: MediaItem, request?: PlaybackRequest): Promise<ResolvedPlayback> {
    return this.facades.urls.resolvePlayback(item, request);
  }
  archiveDaysFor(item: MediaItem): number {
    return this.facades.urls.archiveDaysFor(item);
  }
  canTryPlaybackHttp(item: MediaItem): boolean {
    return this.facades.urls.canTryPlaybackHttp(item);
  }
  rememberPlaybackHttp(token: OwnershipToken): void {
    this.facades.urls.rememberPlaybackHttp(token);
  }
  rememberLiveOutputTs(token: OwnershipToken): Promise<void> {
    return this.facades.urls.rememberLiveOutputTs(token);
  }
  /** The live output a refresh keeps when the panel leaves it open. */
  liveOutputBase(): 'ts' | undefined {
    return this.facades.urls.liveOutputBase();
  }
  get sourceUsesCleartextHttp(): boolean {
    return this.facades.urls.sourceUsesCleartextHttp;
  }

  // Playback.
  diagnosePlayback(
    item: MediaItem,
    hint: PlaybackFailureHint,
    headers: MediaHeaders,
  ): Promise<PlaybackDiagnosisFacts> {
    return this.facades.playback.diagnosePlayback(item, hint, headers);
  }
  loadCatchupPrograms(
    item: MediaItem,
    cancel: AbortSignal,
    options?: { readonly now?: Date | undefined },
  ): Promise<XtreamEpgListing[]> {
    return this.facades.playback.loadCatchupPrograms(item, cancel, options);
  }
  get tvGuideSourceRef(): TvGuideSourceRef | undefined {
    return this.facades.playback.tvGuideSourceRef;
  }
  readonly tvGuideSource = (): Promise<TvGuideSource | undefined> => this.facades.playback.tvGuideSource();
  createPlaybackOwnershipToken(owner: string | undefined): OwnershipToken {
    return this.facades.playback.createPlaybackOwnershipToken(owner);
  }
  playerOpened(): number {
    return this.facades.playback.playerOpened();
  }
  playerClosed(): void {
    this.facades.playback.playerClosed();
  }
  get isPlayerOpen(): boolean {
    return this.facades.playback.isPlayerOpen;
  }
  markPlayed(item: MediaItem, token?: OwnershipToken): Promise<void> {
    return this.facades.playback.markPlayed(item, token);
  }
  markWatched(item: MediaItem, token?: OwnershipToken): Promise<void> {
    return this.facades.playback.markWatched(item, token);
  }
  saveResumePosition(
    item: MediaItem,
    positionMs: number,
    token?: OwnershipToken,
    options?: { readonly notify?: boolean },
  ): Promise<void> {
    return this.facades.playback.saveResumePosition(item, positionMs, token, options);
  }
  resumePosition(item: MediaItem): number {
    return this.favorites.resumePosition(item.id);
  }
  loadSeriesEpisodes(series: MediaItem): Promise<readonly MediaItem[]> {
    return this.detailCache.loadSeriesEpisodes(series);
  }
  cachedSeriesEpisodes(series: MediaItem): readonly MediaItem[] | undefined {
    return this.facades.playback.cachedSeriesEpisodes(series);
  }
  loadXtreamDetails(item: MediaItem): Promise<XtreamDetails | undefined> | undefined {
    return this.detailCache.loadXtreamDetails(item);
  }
  parentSeriesOf(item: MediaItem): MediaItem | undefined {
    return this.catalogIndex.parentSeriesOf(item);
  }

  // Library.
  toggleWatchlist(item: MediaItem): Promise<WatchlistToggle> {
    return this.facades.library.toggleWatchlist(item);
  }
  isInWatchlist(item: MediaItem): boolean {
    return this.facades.library.isInWatchlist(item);
  }
  get watchlist(): readonly MediaItem[] {
    return this.favorites.watchlist;
  }
  get watchlistIds(): readonly string[] {
    return this.favorites.watchlistIds;
  }
  get recent(): readonly MediaItem[] {
    return this.favorites.recent;
  }
  get recentIds(): readonly string[] {
    return this.favorites.recentIds;
  }
  get resumePositions(): ReadonlyMap<string, number> {
    return this.favorites.resumePositions;
  }
  isWatched(item: MediaItem): boolean {
    return this.favorites.isWatched(item.id);
  }
  get watchedIdSet(): ReadonlySet<string> {
    return this.facades.library.watchedIdSet;
  }
  get continueWatching(): readonly MediaItem[] {
    return this.facades.library.continueWatching;
  }
  seriesResumeEpisode(series: MediaItem): MediaItem | undefined {
    return this.facades.library.seriesResumeEpisode(series);
  }
  /** The own lists of the active source. */
  get savedLists(): readonly SavedList[] {
    return this.extraLists.lists;
  }
  extraListById(listId: string): SavedList | undefined {
    return this.extraLists.byId(listId);
  }
  extraListItems(listId: string): readonly MediaItem[] {
    return this.facades.library.extraListItems(listId);
  }
  extraListIdsContaining(item: MediaItem): ReadonlySet<string> {
    return this.facades.library.extraListIdsContaining(item);
  }
  get extraListCreateBlock(): ExtraListError | undefined {
    return this.facades.library.extraListCreateBlock;
  }
  get canAddToExtraLists(): boolean {
    return this.facades.library.canAddToExtraLists;
  }
  createExtraList(name: string, item?: MediaItem): Promise<SavedList> {
    return this.facades.library.createExtraList(name, item);
  }
  addToExtraList(listId: string, item: MediaItem): Promise<boolean> {
    return this.facades.library.addToExtraList(listId, item);
  }
  removeFromExtraList(listId: string, item: MediaItem): Promise<ExtraListRemoval | undefined> {
    return this.facades.library.removeFromExtraList(listId, item);
  }
  undoExtraListRemoval(removal: ExtraListRemoval): Promise<void> {
    return this.extraLists.undoRemoval(removal);
  }
  renameExtraList(listId: string, name: string): Promise<void> {
    return this.extraLists.rename(listId, name);
  }
  deleteExtraList(listId: string): Promise<void> {
    return this.extraLists.delete(listId);
  }

  // Downloads.
  downloadItem(item: MediaItem, onCompleted?: () => void, onStarted?: () => void): Promise<void> {
    return this.facades.downloads.downloadItem(item, onCompleted, onStarted);
  }
  resumeDownloadAndWait(
    item: MediaItem,
    callbacks?: { readonly onStarted?: () => void; readonly onHeld?: () => void },
  ): Promise<void> {
    return this.facades.downloads.resumeDownloadAndWait(item, callbacks);
  }
  resumeAllDownloads(): void {
    this.facades.downloads.resumeAllDownloads();
  }
  pauseDownload(item: MediaItem): void {
    this.downloads.pauseDownload(item);
  }
  cancelDownload(item: MediaItem): void {
    this.facades.downloads.cancelDownload(item);
  }
  cancelDownloadAndWait(item: MediaItem): Promise<void> {
    return this.downloads.cancelDownloadAndWait(item);
  }
  removeDownload(record: DownloadRecord): Promise<void> {
    return this.downloads.removeDownload(record);
  }
  removeAllDownloads(): Promise<number> {
    return this.downloads.removeAllDownloads();
  }
  canDownload(item: MediaItem): boolean {
    return this.facades.downloads.canDownload(item);
  }
  isDownloaded(item: MediaItem): boolean {
    return this.facades.downloads.isDownloaded(item);
  }
  isDownloading(item: MediaItem): boolean {
    return this.downloads.isDownloading(item);
  }
  isDownloadPaused(item: MediaItem): boolean {
    return this.downloads.isDownloadPaused(item);
  }
  isDownloadQueued(item: MediaItem): boolean {
    return this.downloads.isDownloadQueued(item);
  }
  isDownloadWaitingForWifi(item: MediaItem): boolean {
    return this.downloads.isDownloadWaitingForWifi(item);
  }
  downloadProgressFor(item: MediaItem): number {
    return this.downloads.downloadProgressFor(item);
  }
  downloadProgressValue(item: MediaItem): number | undefined {
    return this.downloads.downloadProgressValue(item);
  }
  downloadHasKnownTotal(item: MediaItem): boolean {
    return this.downloads.hasKnownTotal(item);
  }
  downloadBytesPerSecond(item: MediaItem): number {
    return this.downloads.downloadBytesPerSecond(item);
  }
  get downloadProgressListenable(): DownloadController['progressListenable'] {
    return this.downloads.progressListenable;
  }
  /** The completed downloads of every source by key. */
  get downloadRecords(): DownloadKeyedView<DownloadRecord> {
    return this.downloads.downloads;
  }
  get downloadedItems(): DownloadRecord[] {
    return this.facades.downloads.downloadedItems;
  }
  get activeDownloadItems(): readonly MediaItem[] {
    return this.downloads.activeDownloadItems;
  }
  get activeDownloadCount(): number {
    return this.downloads.activeDownloadCount;
  }
  get downloadTotals(): ReadonlyMap<string, number> {
    return this.facades.downloads.downloadTotals;
  }
  get downloadBytes(): ReadonlyMap<string, number> {
    return this.facades.downloads.downloadBytes;
  }
  get downloadPersistenceFailed(): boolean {
    return this.downloads.persistenceFailed;
  }
  getDownloadStorageSummary(): Promise<DownloadStorageSummary> {
    return this.facades.downloads.getDownloadStorageSummary();
  }
  get downloadedIdSet(): ReadonlySet<string> {
    return this.facades.downloads.downloadedIdSet;
  }
  downloadFor(item: MediaItem): DownloadRecord | undefined {
    return this.facades.downloads.downloadFor(item);
  }
  playableDownloadFor(item: MediaItem, owner: string | undefined): DownloadRecord | undefined {
    return this.facades.downloads.playableDownloadFor(item, owner);
  }
  isForeignDownloadOwner(owner: string | undefined): boolean {
    return this.facades.downloads.isForeignDownloadOwner(owner);
  }

  // Catalog.
  get live(): readonly MediaItem[] {
    return this.catalogIndex.ofKind('live');
  }
  get movies(): readonly MediaItem[] {
    return this.catalogIndex.ofKind('movie');
  }
  get series(): readonly MediaItem[] {
    return this.catalogIndex.ofKind('series');
  }
  visibleOfKind(kind: MediaKind): readonly MediaItem[] {
    return this.facades.catalog.visibleOfKind(kind);
  }
  get visibleCatalog(): readonly MediaItem[] {
    return this.facades.catalog.visibleCatalog;
  }
  groupsFor(kind: MediaKind): readonly string[] {
    return this.facades.catalog.groupsFor(kind);
  }
  catalogGroupsFor(kind: MediaKind): readonly string[] {
    return this.facades.catalog.catalogGroupsFor(kind);
  }
  allGroupsFor(kind: MediaKind): readonly string[] {
    return this.facades.catalog.allGroupsFor(kind);
  }
  hiddenGroupsFor(kind: MediaKind): ReadonlySet<string> {
    return this.facades.catalog.hiddenGroupsFor(kind);
  }
  countForGroup(kind: MediaKind, group: string): number {
    return this.catalogIndex.countForGroup(kind, group);
  }
  setCategoryLayout(kind: MediaKind, hidden: Iterable<string>, order: readonly string[]): Promise<void> {
    return this.facades.catalog.setCategoryLayout(kind, hidden, order);
  }
  showCategoryGroups(kind: MediaKind, groups: Iterable<string>): Promise<void> {
    return this.categoryLayout.showGroups(kind, groups);
  }
  showCategoryGroup(kind: MediaKind, group: string): Promise<void> {
    return this.categoryLayout.show(kind, group);
  }
  getImageCacheBytes(): Promise<number> {
    return this.facades.catalog.getImageCacheBytes();
  }
  isStbLazyKind(kind: MediaKind): boolean {
    return this.facades.catalog.isStbLazyKind(kind);
  }
  stbBrowse(kind: MediaKind, group: string | undefined, search: string): StbBrowseView {
    return this.facades.catalog.stbBrowse(kind, group, search);
  }
  stbLoadMore(kind: MediaKind, group: string | undefined, search: string): void {
    this.facades.catalog.stbLoadMore(kind, group, search);
  }
  stbRetryPage(kind: MediaKind, group: string | undefined, search: string): void {
    this.facades.catalog.stbRetryPage(kind, group, search);
  }
  stbSectionStatus(kind: MediaKind): StbSectionStatus | undefined {
    return this.facades.catalog.stbSectionStatus(kind);
  }
  readonly retryStbSections = (): boolean => this.facades.catalog.retryStbSections();
  get stbLoadPercent(): number | undefined {
    return this.facades.catalog.stbLoadPercent;
  }
  /** The portal's remote search for the global search, while a portal source is active. */
  get stbSearchSource(): StbSearchSource | undefined {
    return this.facades.catalog.stbSearchSource;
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

  /** The source operations' way into onboarding; queries and clears create no onboarding of their own. */
  private onboardingHooks(): Required<SourceOperationHooks> {
    return {
      startUpgradeProbe: (profile, busyOperationGeneration, profileGeneration) =>
        this.onboarding.maybeStartM3uUpgradeProbe(profile, busyOperationGeneration, profileGeneration),
      isSourceAddRunning: () => this.onboardingValue?.isSourceAddRunning === true,
      isUpgradeChecking: () => this.onboardingValue?.isUpgradeChecking === true,
      isUpgradeHandoverActive: () => this.onboardingValue?.isUpgradeHandoverActive === true,
      clearCompletedUpgradeStatusFor: (sourceId) =>
        this.onboardingValue?.clearCompletedUpgradeStatusFor(sourceId),
      clearUpgradeState: () => this.onboardingValue?.clearUpgradeState(),
      resetOnboardingState: () => this.onboardingValue?.resetState(),
      runningUpgradeProbe: (sourceId) => this.refreshEntry.runningUpgradeProbe(sourceId),
    };
  }

  private createOnboarding(): SourceOnboarding {
    return new SourceOnboarding(this.facetContext, {
      onSourceActivated: (profile) => {
        this.stbVodBrowserValue?.stop();
        this.autoRefreshScheduler?.seedLastRefreshedAt(profile.updatedAt);
      },
      accountSync: this.accountSync,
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
      isPlayerOpen: () => this.isPlayerOpen,
    });
  }

  /** What the facets reach; the collaborators created on first use stay so. */
  private context(): SourceAddContext {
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
      m3u: this.m3u,
      get extraLists() {
        return controller.extraLists;
      },
      artwork: this.artwork,
      get stalker() {
        return controller.stalker;
      },
      get existingStalker() {
        return controller.stalkerValue;
      },
      loadStartupCatalog: () => this.cachedCatalog.loadStartupCatalog(),
      liveOutputBase: () => this.liveOutputBase(),
      now: this.now,
    };
  }
}
