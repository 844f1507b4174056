// The controller's own state and what its facets (start-up, cached catalog) reach of it. The views
// read the state through the controller's getters; only the controller and its facets change it.
import type { PlaylistProfile } from '../../models/playlist_profile.js';
import type { CatalogLoadError } from '../errors/errors.js';
import type { CatalogIndex } from '../catalog/catalog_index.js';
import type { CatalogStore } from '../catalog/catalog_store.js';
import type { DetailCache } from '../catalog/detail_cache.js';
import type { DownloadController } from '../downloads/download_controller.js';
import type { ExtraLists } from '../library/extra_lists.js';
import type { FavoritesController } from '../library/favorites_controller.js';
import type { M3uService } from '../m3u/m3u_service.js';
import type { StalkerService } from '../stalker/stalker_service.js';
import type { StbVodBrowser } from '../stalker/stb_vod_browser.js';
import type { LocalStore } from '../store/local_store.js';
import type { StartupMigrations } from '../store/startup_migrations.js';
import type { XtreamService } from '../xtream/xtream_service.js';
import type { AppSession } from './app_session.js';
import type { AutoRefreshScheduler } from './auto_refresh_scheduler.js';
import type { ArtworkRetry, PortalBrowsing, SourceOperationHooks } from './app_controller_ports.js';
import type { SettingsController } from './settings_controller.js';
import type { SourceOnboarding } from './source_onboarding.js';
import type { SourceRegistry } from './source_registry.js';

/** The mutable state of the controller. */
export class AppControllerState {
  /** Set once when start-up has finished; never cleared. */
  isInitialized = false;
  /** The failure of the last start-up, kept for the boot error panel. */
  initError: unknown = undefined;
  /** Shared by calls of `initialize` while one runs. */
  runningStartup: Promise<void> | undefined = undefined;
  /** The stored downloads went to the download engine (once per process). */
  downloadsRestored = false;
  isCatalogLoading = false;
  catalogLoadError: CatalogLoadError | undefined = undefined;
  /** Auto refresh is held back while the start-up catalog load runs. */
  startupCatalogPending = false;
  /** An auto refresh came due while it was held back. */
  autoRefreshDeferred = false;
  /** Completes once the cached catalog is read and applied; a refresh waits for it. */
  startupCatalogRead: Promise<void> | undefined = undefined;
  /** The one orphan-secret clean-up of the process. */
  orphanSecretCleanup: Promise<void> | undefined = undefined;
  changeCount = 0;
  /** Source add, switch, edit and removal running; they block refresh and clean-up. */
  runningSourceOperations = 0;
  /** Read at start for the player. */
  playbackRate = 1;
  backgroundAudio = false;
  disposed = false;
}

/** What the facets (start-up, cached catalog, refresh, source operations) use of the controller. */
export interface ControllerContext {
  readonly state: AppControllerState;
  readonly session: AppSession;
  readonly store: LocalStore;
  readonly registry: SourceRegistry;
  readonly settings: SettingsController;
  readonly downloads: DownloadController;
  readonly favorites: FavoritesController;
  readonly catalogIndex: CatalogIndex;
  readonly xtream: XtreamService;
  /** Created on first read, as the three below. */
  readonly catalogStore: CatalogStore;
  readonly detailCache: DetailCache;
  readonly startupMigrations: StartupMigrations;
  readonly portalBrowsing: PortalBrowsing;
  readonly sourceOperations: SourceOperationHooks;
  readonly scheduler: AutoRefreshScheduler | undefined;
  notifyListeners(): void;
  refresh(): Promise<void>;
  startUpgradeProbe(
    profile: PlaylistProfile,
    busyOperationGeneration: number,
    profileGeneration: number,
  ): void;
  onAutoRefreshDue(): void;
  /** Resolves after the next frame has been drawn. */
  nextFrame(): Promise<void>;
  // What the refresh and the source operations reach besides.
  readonly m3u: M3uService;
  readonly extraLists: ExtraLists;
  readonly artwork: ArtworkRetry;
  /** The portal client, created on first read. */
  readonly stalker: StalkerService;
  /** The portal client only when it exists already (nothing to drop otherwise). */
  readonly existingStalker: StalkerService | undefined;
  /** Reads the active source's catalog file, and reloads it where the file cannot serve. */
  loadStartupCatalog(): Promise<void>;
  /** The live output a refreshed or synced record keeps when the panel leaves it open. */
  liveOutputBase(): 'ts' | undefined;
  // What the add facet reaches besides.
  /** Source onboarding and the portal browser, created on first read. */
  readonly onboarding: SourceOnboarding;
  readonly stbVodBrowser: StbVodBrowser;
  /** The demo playlist's address, or undefined. */
  readonly demoPlaylistUrl: string | undefined;
  now(): Date;
}
