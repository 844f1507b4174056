// What the catalog pages take from areas built elsewhere: the shared play entry, the television
// detail page, the list flows, the download button, the category bar and rail, the filter and sort
// sheets and the portal's paged sections. The application binds them once at start; an entry not
// bound leaves its place empty or its control disabled, nothing stands in for it.
import type { ComponentType, ReactNode } from 'react';
import type { MediaItem } from '../../core/models/media_item.js';
import type { AppController } from '../../core/services/app/app_controller.js';
import type { PlayerStartMode } from '../../core/services/playback/player_attempts.js';
import type { NavigatorController } from '../../platform/ui/navigator.js';
import type { CatalogFilter } from './catalog_filter.js';
import type { SortOption } from './catalog_sort.js';
import type { ShortcutChip } from './live_shortcuts.js';

/** The kinds a catalog page exists for. */
export type CatalogKind = 'live' | 'movie' | 'series';

/** The calling view, as operations that outlive one event see it. */
export interface CatalogContext {
  readonly controller: AppController;
  readonly navigator: NavigatorController;
  /** False once the view has gone; checked after every wait. */
  readonly mounted: boolean;
}

/** How a page asks for an item to be played. */
export interface CatalogPlayRequest {
  readonly startMode: PlayerStartMode;
  /** The series page's whole episode list (all seasons), for an episode. */
  readonly episodes?: readonly MediaItem[];
}

/** The arguments of the category bar and rail. */
export interface CategoryBarProps {
  readonly kind: CatalogKind;
  readonly categories: readonly string[];
  /** The selected category or shortcut key; undefined is "All". */
  readonly selected: string | undefined;
  readonly allCount: number;
  readonly onSelect: (group: string | undefined) => void;
  /** The live shortcut chips; empty for movies and series. */
  readonly extraChips: readonly ShortcutChip[];
}

/** The download button of the detail pages and episode rows. */
export interface DownloadButtonProps {
  readonly item: MediaItem;
  readonly variant: 'labeled' | 'plain';
  readonly label: string;
  readonly indicatorSize: number;
}

/** One build's list of a portal section that is browsed page by page. */
export interface StbCatalogListPort {
  /** The items fetched so far; undefined when the section failed as a whole. */
  readonly items: readonly MediaItem[] | undefined;
  /** The view that replaces the results (section failure, first page failing or loading), or undefined. */
  body(): ReactNode | undefined;
  /** The grid inside the paging wrapper. */
  paged(grid: ReactNode): ReactNode;
}

/** The collaborators of the catalog pages. */
export interface CatalogPorts {
  /** The shared play entry; settles once the player page has closed. */
  readonly playItem?: (
    context: CatalogContext,
    item: MediaItem,
    request: CatalogPlayRequest,
  ) => Promise<void>;
  /** The television's open action (its detail page, or the player). */
  readonly openTvItem?: (context: CatalogContext, item: MediaItem) => Promise<void>;
  /** The My list or list picker flow of an item. */
  readonly toggleListFlow?: (context: CatalogContext, item: MediaItem) => Promise<void>;
  /** True when the own-list picker is useful for the item. */
  readonly listPickerNeeded?: (controller: AppController, item: MediaItem) => boolean;
  /** The My list button of the detail pages. */
  readonly WatchlistButton?: ComponentType<{ readonly item: MediaItem }>;
  readonly DownloadActionButton?: ComponentType<DownloadButtonProps>;
  readonly CategoryBar?: ComponentType<CategoryBarProps>;
  readonly CategoryRail?: ComponentType<CategoryBarProps & { readonly width: number }>;
  /** Opens the sort choice; `apply` takes the chosen option. */
  readonly showSortOptions?: (
    context: CatalogContext,
    kind: CatalogKind,
    current: SortOption,
    apply: (option: SortOption | undefined) => void,
  ) => Promise<void>;
  /** Opens the filter sheet over the page's source items; `apply` takes every change. */
  readonly showFilters?: (
    context: CatalogContext,
    source: readonly MediaItem[],
    current: CatalogFilter,
    apply: (filter: CatalogFilter) => void,
  ) => Promise<void>;
  /** The portal list of a lazily browsed section, or undefined for every other kind and source. */
  readonly stbCatalogList?: (
    controller: AppController,
    kind: CatalogKind,
    group: string | undefined,
    query: string,
  ) => StbCatalogListPort | undefined;
}

let bound: CatalogPorts = {};

/** The ports bound now. */
export function catalogPorts(): CatalogPorts {
  return bound;
}

/** Binds the ports (start-up, test pages, tests); returns the function that puts the previous ones back. */
export function bindCatalogPorts(ports: CatalogPorts): () => void {
  const previous = bound;
  bound = ports;
  return () => {
    bound = previous;
  };
}
