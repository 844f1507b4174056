// What the shell, the home page and the open and play entry take from other areas, as types only, so
// the bindings and the view context can both name them without importing each other.
import type { ComponentType } from 'react';
import type { MediaItem, MediaKind } from '../../core/models/media_item.js';
import type { PlaylistProfile } from '../../core/models/playlist_profile.js';
import type { AppController } from '../../core/services/app/app_controller.js';
import type { DeviceProfile } from '../../core/services/app/device_profile.js';
import type { CatalogLoadError } from '../../core/services/errors/errors.js';
import type { StbSearchSource } from '../../core/services/stalker/stb_vod_browser.js';
import type { PlayerStartMode } from '../../core/services/playback/player_attempts.js';
import type { NavigatorController, RouteOptions } from '../../platform/ui/navigator.js';
import type { CatchupWindow } from '../../core/services/playback/catchup_playback.js';
import type { XtreamDetails } from '../../core/services/xtream/xtream_details.js';

/** What the browsing views read of the application controller; the names are the controller's own. */
export interface BrowsingReads {
  readonly session: {
    readonly profile: PlaylistProfile | undefined;
    /** A source operation runs. */
    readonly busy: boolean;
  };
  /** The configured sources in registry order, the active one as its live copy. */
  readonly profiles: readonly PlaylistProfile[];
  readonly isCatalogLoading: boolean;
  readonly catalogLoadError: CatalogLoadError | undefined;
  /** The whole catalog of the active source, hidden groups included. */
  readonly catalogIndex: { readonly items: readonly MediaItem[] };
  /** The catalog without the items of hidden groups. */
  readonly visibleCatalog: readonly MediaItem[];
  /** My list, oldest first. */
  readonly watchlist: readonly MediaItem[];
  /** Recently played, newest first. */
  readonly recent: readonly MediaItem[];
  /** At most 10 items to continue, newest first. */
  readonly continueWatching: readonly MediaItem[];
  readonly resumePositions: ReadonlyMap<string, number>;
  /** Present only while a portal source is active. */
  readonly stbSearchSource: StbSearchSource | undefined;
  /** The kind's items without hidden groups; the same list until the catalog or the layout changes. */
  visibleOfKind(kind: MediaKind): readonly MediaItem[];
  resumePosition(item: MediaItem): number;
  isInWatchlist(item: MediaItem): boolean;
  /** An episode's series from the catalog. */
  parentSeriesOf(item: MediaItem): MediaItem | undefined;
  /** A movie's or series' details, cached per item; undefined for sources without them. */
  loadXtreamDetails(item: MediaItem): Promise<XtreamDetails | undefined> | undefined;
  refresh(): Promise<void>;
}

/** The archive window of a live channel, handed to the player unchanged. */
export type { CatchupWindow };

/** What one player page is built with. */
export interface PlayerLaunch {
  readonly item: MediaItem;
  /** The episode list from the launcher, or for a live item the caller's channel list. */
  readonly playlist: readonly MediaItem[] | undefined;
  readonly startMode: PlayerStartMode;
  readonly startFullScreen: boolean;
  readonly catchup: CatchupWindow | undefined;
  /** The player's own handle; forwarded only. */
  readonly liveReturn: unknown;
}

/** Builds the player for the episode list (undefined: none), pushes it and settles once it has closed. */
export type PlayerPush = (episodes: readonly MediaItem[] | undefined) => Promise<unknown>;

/** The player's launcher: drops stale and repeated launches, finds an episode's siblings, then pushes. */
export type LaunchPlayback = (
  owns: () => boolean,
  controller: AppController,
  item: MediaItem,
  push: PlayerPush,
) => Promise<void>;

/** Opens a page for an item; settles when the opening step is done. */
export type ItemOpener = (context: ViewContext, item: MediaItem) => Promise<void>;

/** The device orientations outside the player. */
export interface OrientationPort {
  /** Shortest side below 600: the phone layout. */
  isCompact(size: { readonly width: number; readonly height: number }): boolean;
  /** A player is open and owns the orientation. */
  readonly playerHolds: () => boolean;
  /** Hands the orientations for the size to the system. */
  apply(size: { readonly width: number; readonly height: number }): Promise<void>;
}

/** The screens and operations of other areas. */
export interface ShellBindings {
  /** Device facts: the television and detection-failed flags. */
  readonly device: Pick<DeviceProfile, 'isTelevision' | 'detectionFailed'>;
  readsOf(controller: AppController): BrowsingReads;
  readonly CatalogScreen?: ComponentType<{
    readonly kind: 'live' | 'movie' | 'series';
    readonly title: string;
  }>;
  readonly DownloadsScreen?: ComponentType<{ readonly onBrowseMovies: () => void }>;
  readonly SettingsScreen?: ComponentType<{
    readonly onOpenDownloads?: () => void;
    readonly onSourceChanged?: () => void;
  }>;
  /** The My list page. */
  readonly WatchlistScreen?: ComponentType;
  /** The television shell, shown in place of the phone and tablet shell. */
  readonly TvShell?: ComponentType;
  readonly SourceUpgradeBanner?: ComponentType;
  /** Whether the upgrade banner shows (an upgrade status of the active source exists). */
  readonly sourceUpgradeVisible?: (controller: AppController) => boolean;
  /** The home header's source chip. */
  readonly HomeSourceSwitcher?: ComponentType;
  readonly showSourcePicker?: (context: ViewContext) => Promise<void>;
  /** The My list flow for one item. */
  readonly toggleListFlow?: ItemOpener;
  readonly launchPlayback?: LaunchPlayback;
  readonly playerRoute?: (launch: PlayerLaunch) => RouteOptions;
  readonly showCatalogDetails?: ItemOpener;
  readonly openSeriesPage?: ItemOpener;
  readonly openTvItem?: ItemOpener;
  /** Shows the search page over the catalog; resolves with the chosen item, if any. */
  readonly showGlobalSearch?: (
    context: ViewContext,
    catalog: readonly MediaItem[],
    stbSearchSource: StbSearchSource | undefined,
  ) => Promise<MediaItem | undefined>;
  readonly orientation?: OrientationPort;
  /**
   * The root's back handling of its first page: the handler gets the back presses that no page
   * above took, and answers whether it used them; returns the function that removes it.
   */
  readonly addBackHandler?: (handler: () => boolean) => () => void;
}

/** One view's handle for operations that outlive a single event. */
export interface ViewContext {
  readonly controller: AppController;
  readonly navigator: NavigatorController;
  readonly bindings: ShellBindings;
  /** False once the view has gone. */
  readonly mounted: boolean;
}
