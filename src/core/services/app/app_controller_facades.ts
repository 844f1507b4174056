// The controller's surface for the views and the player, one facet per concern. Each facet reads
// the controller's collaborators through the controller itself, so those it creates on first use
// are not created by building the facets.
import { platform } from '../../../platform/platform_services.js';
import type { StbSearchController } from '../stalker/stalker_catalog_target.js';
import { StbSearchSource } from '../stalker/stb_vod_browser.js';
import { CatalogFacade, type CatalogFacadeHost } from './app_controller_catalog.js';
import { DownloadFacade, type DownloadFacadeHost } from './app_controller_downloads.js';
import { LibraryFacade, type LibraryFacadeHost } from './app_controller_library.js';
import {
  PlaybackFacade,
  type PlaybackDiagnosing,
  type PlaybackFacadeHost,
} from './app_controller_playback.js';
import { PlaybackUrlResolution, type PlaybackUrlHost } from './app_controller_playback_url.js';
import type { ArtworkRetry, SourceOperationHooks } from './app_controller_ports.js';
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
export type FacadeHost = DownloadFacadeHost &
  PlaybackUrlHost &
  PlaybackFacadeHost &
  LibraryFacadeHost &
  CatalogFacadeHost &
  StbSearchController;

/** What start-up handed the controller that the facets use. */
export interface FacadeOptions {
  readonly device: Pick<DeviceProfile, 'isTelevision' | 'detectionFailed'>;
  readonly diagnoser: PlaybackDiagnosing | undefined;
  readonly sourceOperations: SourceOperationHooks;
  readonly artwork: ArtworkRetry;
  readonly pageOrigin: string | undefined;
}

/** Builds the facets over the controller. */
export function createControllerFacades(host: FacadeHost, options: FacadeOptions): ControllerFacades {
  let searchSource: StbSearchSource | undefined;
  const downloads = new DownloadFacade(host, {
    device: options.device,
    files: () => platform().supportFiles,
  });
  const foreign = (owner: string | undefined): boolean => downloads.isForeignDownloadOwner(owner);
  const urls = new PlaybackUrlResolution(host, {
    isForeignDownloadOwner: foreign,
    presentDownloadFor: (item, owner) => downloads.presentDownloadFor(item, owner),
    pageOrigin: options.pageOrigin,
  });
  const playback = new PlaybackFacade(host, {
    diagnoser: options.diagnoser,
    resolveMediaUrl: (item) => urls.resolveMediaUrl(item),
    archiveDaysFor: (item) => urls.archiveDaysFor(item),
    isForeignDownloadOwner: foreign,
    runningUpgradeProbe: (sourceId) => options.sourceOperations.runningUpgradeProbe?.(sourceId),
  });
  const catalog = new CatalogFacade(host, {
    stbSearchSource: () => (searchSource ??= new StbSearchSource(host.stbVodBrowser, host)),
    imageCacheBytes: () => options.artwork.sizeBytes?.() ?? Promise.resolve(0),
  });
  return { urls, playback, library: new LibraryFacade(host), downloads, catalog };
}
