// The controller's surface for the views and the player, one facet per concern, wired to the
// controller's collaborators. Collaborators the controller creates on first use are read through
// the host each time, so building the facets creates none of them.
import type { MediaItem } from '../../models/media_item.js';
import { platform } from '../../../platform/platform_services.js';
import type { CatalogIndex } from '../catalog/catalog_index.js';
import type { CatalogStore } from '../catalog/catalog_store.js';
import type { DetailCache } from '../catalog/detail_cache.js';
import type { DownloadController } from '../downloads/download_controller.js';
import type { CategoryLayout } from '../library/category_layout.js';
import type { ExtraLists } from '../library/extra_lists.js';
import type { FavoritesController } from '../library/favorites_controller.js';
import type { StalkerService } from '../stalker/stalker_service.js';
import { StbSearchSource, type StbVodBrowser } from '../stalker/stb_vod_browser.js';
import type { LocalStore } from '../store/local_store.js';
import type { XtreamServerClock } from '../xtream/xtream_server_clock.js';
import type { XtreamService } from '../xtream/xtream_service.js';
import { CatalogFacade } from './app_controller_catalog.js';
import { DownloadFacade } from './app_controller_downloads.js';
import { LibraryFacade } from './app_controller_library.js';
import { PlaybackFacade, type PlaybackDiagnosing } from './app_controller_playback.js';
import { PlaybackUrlResolution } from './app_controller_playback_url.js';
import type { ArtworkRetry, SourceOperationHooks } from './app_controller_ports.js';
import type { AppSession, OwnershipToken } from './app_session.js';
import type { DeviceProfile } from './device_profile.js';

/** The facets of the controller's surface. */
export interface ControllerFacades {
  readonly urls: PlaybackUrlResolution;
  readonly playback: PlaybackFacade;
  readonly library: LibraryFacade;
  readonly downloads: DownloadFacade;
  readonly catalog: CatalogFacade;
}

/** What the facets reach of the controller; the getters of lazy collaborators create them on first read. */
export interface FacadeHost {
  readonly session: AppSession;
  readonly store: LocalStore;
  readonly catalogIndex: CatalogIndex;
  readonly favorites: FavoritesController;
  readonly downloads: DownloadController;
  readonly xtream: XtreamService;
  readonly catalogStore: CatalogStore;
  readonly detailCache: DetailCache;
  readonly categoryLayout: CategoryLayout;
  readonly extraLists: ExtraLists;
  readonly stbVodBrowser: StbVodBrowser;
  readonly stalker: StalkerService;
  readonly serverClock: XtreamServerClock<OwnershipToken>;
  readonly changeCount: number;
  notifyListeners(): void;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  isGroupHidden(kind: MediaItem['kind'], group: string): boolean;
}

/** What start-up handed the controller that the facets use. */
export interface FacadeOptions {
  readonly device: Pick<DeviceProfile, 'isTelevision' | 'detectionFailed'>;
  readonly diagnoser: PlaybackDiagnosing | undefined;
  readonly sourceOperations: SourceOperationHooks;
  readonly artwork: ArtworkRetry;
  readonly now: () => Date;
}

/** Builds the facets over the controller. */
export function createControllerFacades(host: FacadeHost, options: FacadeOptions): ControllerFacades {
  let searchSource: StbSearchSource | undefined;
  const downloads = new DownloadFacade({
    session: host.session,
    device: options.device,
    downloads: host.downloads,
    catalogIndex: host.catalogIndex,
    get files() {
      return platform().supportFiles;
    },
    notifyListeners: () => host.notifyListeners(),
  });
  const urls = new PlaybackUrlResolution({
    session: host.session,
    store: host.store,
    catalogIndex: host.catalogIndex,
    xtream: host.xtream,
    get serverClock() {
      return host.serverClock;
    },
    get stalker() {
      return host.stalker;
    },
    get catalogStore() {
      return host.catalogStore;
    },
    notifyListeners: () => host.notifyListeners(),
    isForeignDownloadOwner: (owner) => downloads.isForeignDownloadOwner(owner),
    presentDownloadFor: (item, owner) => downloads.presentDownloadFor(item, owner),
    now: options.now,
  });
  const playback = new PlaybackFacade({
    session: host.session,
    store: host.store,
    catalogIndex: host.catalogIndex,
    favorites: host.favorites,
    xtream: host.xtream,
    get detailCache() {
      return host.detailCache;
    },
    get stalker() {
      return host.stalker;
    },
    diagnoser: options.diagnoser,
    resolveMediaUrl: (item) => urls.resolveMediaUrl(item),
    archiveDaysFor: (item) => urls.archiveDaysFor(item),
    isForeignDownloadOwner: (owner) => downloads.isForeignDownloadOwner(owner),
    runningUpgradeProbe: (sourceId) => options.sourceOperations.runningUpgradeProbe?.(sourceId),
  });
  const library = new LibraryFacade({
    session: host.session,
    catalogIndex: host.catalogIndex,
    favorites: host.favorites,
    get extraLists() {
      return host.extraLists;
    },
    get detailCache() {
      return host.detailCache;
    },
    get changeCount() {
      return host.changeCount;
    },
  });
  const catalog = new CatalogFacade({
    session: host.session,
    catalogIndex: host.catalogIndex,
    get categoryLayout() {
      return host.categoryLayout;
    },
    get stbVodBrowser() {
      return host.stbVodBrowser;
    },
    get stbSearchSource() {
      searchSource ??= new StbSearchSource(host.stbVodBrowser, host);
      return searchSource;
    },
    imageCacheBytes: () => options.artwork.sizeBytes?.() ?? Promise.resolve(0),
  });
  return { urls, playback, library, downloads, catalog };
}
