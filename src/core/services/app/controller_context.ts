// What the controller's facets (start-up, cached catalog, refresh, source operations) reach of it.
// It names no facet, so every facet may depend on it and none on another through it.
import type { PlaylistProfile } from '../../models/playlist_profile.js';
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
import type { AppControllerState } from './app_controller_state.js';
import type { AppSession } from './app_session.js';
import type { AutoRefreshScheduler } from './auto_refresh_scheduler.js';
import type { ArtworkRetry, PortalBrowsing, SourceOperationHooks } from './app_controller_ports.js';
import type { SettingsController } from './settings_controller.js';
import type { SourceRegistry } from './source_registry.js';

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
  // What the add facet reaches besides (its onboarding comes on top, in its own context).
  /** The portal browser, created on first read. */
  readonly stbVodBrowser: StbVodBrowser;
  /** The demo playlist's address, or undefined. */
  readonly demoPlaylistUrl: string | undefined;
  now(): Date;
}
