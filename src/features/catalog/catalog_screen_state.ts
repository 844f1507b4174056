// The browsing state of one catalog page (search text, category, sort, filter) and what one build
// makes of the active catalog: the results, the banners and which body to show. It keeps nothing
// beyond the page; a change of the active source resets it at the next build.
import type { MediaItem } from '../../core/models/media_item.js';
import { isReloadableSource } from '../../core/models/playlist_profile.js';
import type { AppController } from '../../core/services/app/app_controller.js';
import { UsageCounter } from '../../core/services/app/usage_counter.js';
import type { CatalogLoadError } from '../../core/services/errors/errors.js';
import { mediaSearchText, normalizeForSearch } from '../../core/services/text/search_text.js';
import { ChangeNotifier } from '../../platform/foundation/change_notifier.js';
import type { AppLocalizations } from '../../l10n/app_localizations.js';
import { CatalogFilter } from './catalog_filter.js';
import { catalogPorts, type CatalogKind, type StbCatalogListPort } from './catalog_ports.js';
import { CatalogQueryCache } from './catalog_query_cache.js';
import type { SortOption } from './catalog_sort.js';
import {
  extraListIdOf,
  FAVORITES_SHORTCUT,
  isLiveShortcut,
  LiveShortcutLists,
  RECENTS_SHORTCUT,
  type ShortcutChip,
} from './live_shortcuts.js';

/** The search waits this long after the last keystroke. */
export const CATALOG_SEARCH_DELAY_MS = 180;
/** For a portal's movies and series, whose searches are server requests. */
export const STB_SEARCH_DELAY_MS = 400;

/** The search debounce of a kind. */
export function catalogSearchDelay(controller: AppController, kind: CatalogKind): number {
  return controller.isStbLazyKind(kind) ? STB_SEARCH_DELAY_MS : CATALOG_SEARCH_DELAY_MS;
}

/** A selected category stays while a lazily browsed section's categories are still loading. */
export function stbKeepsGroup(controller: AppController, kind: CatalogKind): boolean {
  return controller.isStbLazyKind(kind) && controller.stbSectionStatus(kind) === 'loading';
}

/** A refresh can run: no operation running, a source that is not a local file. */
function canRefresh(controller: AppController): boolean {
  return !controller.session.busy && isReloadableSource(controller.profile);
}

/** The refresh banner's percent: the portal load's for movies and series, for live only while an operation runs. */
export function stbScreenPercent(controller: AppController, kind: CatalogKind): number | undefined {
  if (kind === 'live' && !controller.session.busy) return undefined;
  return controller.stbLoadPercent;
}

/** The television shell's memory of one catalog page, kept for one source and generation. */
export interface TvCatalogMemory {
  readonly sourceId: string | undefined;
  /** False until a page wrote into it. */
  saved: boolean;
  query: string;
  group: string | undefined;
  sort: SortOption;
  filter: CatalogFilter;
}

/** Which empty block a result area shows. */
export type EmptyResultsKind =
  'allHidden' | 'noFavorites' | 'noRecents' | 'noResults' | 'nothingHere' | 'noFilterMatch';

/** What fills the page below its banners. */
export type CatalogBody =
  /** Live channels beside or under the categories: the list, or the empty block when set. */
  | { readonly type: 'live'; readonly empty: EmptyResultsKind | undefined }
  | { readonly type: 'loadFailed'; readonly error: CatalogLoadError }
  /** The portal list's own view (section failure, first page failing or loading). */
  | { readonly type: 'stb'; readonly view: unknown }
  | { readonly type: 'results' }
  /** No results under an active filter: the block that resets it. */
  | { readonly type: 'filtered' }
  | { readonly type: 'empty'; readonly empty: EmptyResultsKind }
  | { readonly type: 'loading' };

/** One build of the page. */
export interface CatalogView {
  readonly kind: CatalogKind;
  /** The visible categories in the user's order. */
  readonly categories: readonly string[];
  readonly selected: string | undefined;
  readonly allCount: number;
  readonly chips: readonly ShortcutChip[];
  /** The kind's items before query, category and filter (what the filter sheet offers choices from). */
  readonly source: readonly MediaItem[];
  readonly results: readonly MediaItem[];
  readonly supportsFilters: boolean;
  /** Conditions of the filter that are set. */
  readonly activeFilterCount: number;
  /** Present while the catalog loads or a portal load reports progress, over a non-empty list. */
  readonly refreshBanner: { readonly percent: number | undefined } | undefined;
  /** The last load failure, over a non-empty list once loading has ended. */
  readonly errorBanner: CatalogLoadError | undefined;
  /** "Try again" can run: no operation running, a source that is not a local file. */
  readonly retryEnabled: boolean;
  readonly stbList: StbCatalogListPort | undefined;
  readonly body: CatalogBody;
}

/** What a refresh reports to the user. */
export type CatalogNotice = 'sourceUpdated' | 'operationFailed';

/** Where the results scroll; whichever result view is shown attaches its scroller. */
export interface ScrollTarget {
  scrollTop: number;
}

/** The scroll position shared by the grid and the list of one page. */
export class CatalogScrollController {
  private target: ScrollTarget | undefined;

  /** Returns the function that detaches it again. */
  attach(target: ScrollTarget): () => void {
    this.target = target;
    return () => {
      if (this.target === target) this.target = undefined;
    };
  }

  get isAttached(): boolean {
    return this.target !== undefined;
  }

  jumpToTop(): void {
    if (this.target !== undefined) this.target.scrollTop = 0;
  }
}

const NO_ITEMS: readonly MediaItem[] = Object.freeze([]);
const NO_IDS: ReadonlySet<string> = new Set();

/** The search box's text. A build that resets it does so quietly: the box is drawn by that same build. */
export class SearchText extends ChangeNotifier {
  private current = '';

  get value(): string {
    return this.current;
  }

  set(text: string): void {
    if (text === this.current) return;
    this.current = text;
    this.notifyListeners();
  }

  replaceQuietly(text: string): void {
    this.current = text;
  }
}

/** The number of set conditions of a filter, as the filter button counts them. */
export function activeConditions(filter: CatalogFilter): number {
  return (
    (filter.genre !== undefined ? 1 : 0) +
    (filter.decade !== undefined ? 1 : 0) +
    (filter.minRating !== undefined ? 1 : 0) +
    (filter.watch !== 'any' ? 1 : 0) +
    (filter.downloadedOnly ? 1 : 0)
  );
}

/** The empty filter every page starts with. */
export const EMPTY_FILTER = new CatalogFilter();

export interface CatalogScreenStateOptions {
  /** Hears the outcome of a refresh the page started, while the page is shown. */
  readonly report?: (notice: CatalogNotice) => void;
}

/** The state of one catalog page. */
export class CatalogScreenState extends ChangeNotifier {
  /** The search box's text; the query takes it over when the debounce ends. */
  readonly searchText = new SearchText();
  readonly scroll = new CatalogScrollController();
  private queryValue = '';
  private groupValue: string | undefined;
  private sortValue: SortOption = 'defaultOrder';
  private filterValue: CatalogFilter = EMPTY_FILTER;
  private readonly queryCache = new CatalogQueryCache(() => UsageCounter.mark('search'));
  private profileId: string | undefined;
  private readonly shortcuts = new LiveShortcutLists();
  private allHidden = false;
  private debounce: ReturnType<typeof setTimeout> | undefined;
  private shown = false;
  private restoredFrom: TvCatalogMemory | undefined;
  private readonly report: (notice: CatalogNotice) => void;

  constructor(
    readonly kind: CatalogKind,
    options: CatalogScreenStateOptions = {},
  ) {
    super();
    this.report = options.report ?? (() => undefined);
  }

  /** The committed search text, trimmed. */
  get query(): string {
    return this.queryValue;
  }
  get group(): string | undefined {
    return this.groupValue;
  }
  get sort(): SortOption {
    return this.sortValue;
  }
  get filter(): CatalogFilter {
    return this.filterValue;
  }
  get supportsFilters(): boolean {
    return this.kind !== 'live';
  }

  /** The page is on screen; returns the function that takes it off (timers stop, later steps do nothing). */
  show(): () => void {
    this.shown = true;
    return () => {
      this.shown = false;
      this.cancelSearch();
    };
  }

  /** The search box changed: the query follows once typing pauses. */
  onSearchChanged(controller: AppController, text: string): void {
    this.searchText.set(text);
    this.cancelSearch();
    this.debounce = setTimeout(
      () => {
        this.debounce = undefined;
        if (!this.shown) return;
        this.queryValue = text.trim();
        this.changed();
      },
      catalogSearchDelay(controller, this.kind),
    );
  }

  clearSearch(): void {
    this.cancelSearch();
    this.searchText.set('');
    this.queryValue = '';
    this.changed();
  }

  /** Chooses a category (undefined: all), which also clears the search. */
  selectGroup(group: string | undefined): Promise<void> {
    if (this.shown) {
      this.cancelSearch();
      this.groupValue = group;
      this.queryValue = '';
      this.searchText.set('');
      this.changed();
    }
    return Promise.resolve();
  }

  applySort(option: SortOption | undefined): void {
    if (!this.shown || option === undefined || option === this.sortValue) return;
    this.sortValue = option;
    this.changed();
  }

  setFilter(filter: CatalogFilter): void {
    this.filterValue = filter;
    this.changed();
  }

  /** Pull-to-refresh and "Try again": waits for the controller's refresh and reports its outcome. */
  async refreshCatalog(controller: AppController): Promise<void> {
    if (!canRefresh(controller)) return;
    try {
      await controller.refresh();
      if (this.shown) this.report('sourceUpdated');
    } catch {
      if (this.shown) this.report('operationFailed');
    }
  }

  /** One build of the page; also applies the source-change reset and the television memory. */
  build(controller: AppController, l10n: AppLocalizations, tvMemory?: TvCatalogMemory): CatalogView {
    const kind = this.kind;
    const categories = controller.catalogGroupsFor(kind);
    this.syncTvMemory(controller, categories, tvMemory);
    const stbList = controller.isStbLazyKind(kind)
      ? catalogPorts().stbCatalogList?.(controller, kind, this.groupValue, this.queryValue)
      : undefined;
    const source = stbList !== undefined ? (stbList.items ?? NO_ITEMS) : controller.catalogIndex.ofKind(kind);
    const percent = stbScreenPercent(controller, kind);

    let chips: readonly ShortcutChip[] = [];
    if (kind === 'live') {
      this.shortcuts.sync({
        live: controller.catalogIndex.ofKind('live'),
        watchlistIds: controller.watchlistIds,
        recentIds: controller.recentIds,
        savedLists: controller.savedLists,
      });
      // A chosen own list that was deleted or lost its last channel falls back to all channels.
      if (
        extraListIdOf(this.groupValue) !== undefined &&
        this.shortcuts.sourceFor(this.groupValue) === undefined
      )
        this.groupValue = undefined;
      chips = this.shortcuts.chips({
        myList: l10n.catalogMyList,
        recentlyWatched: l10n.catalogRecentlyWatched,
      });
    }
    const shortcutSource = kind === 'live' ? this.shortcuts.sourceFor(this.groupValue) : undefined;

    const hidden = controller.hiddenGroupsFor(kind);
    let allCount = source.length;
    if (stbList === undefined)
      for (const group of hidden) allCount -= controller.catalogIndex.countForGroup(kind, group);
    this.allHidden = source.length > 0 && allCount < 1 && hidden.size > 0;

    const filter = this.supportsFilters ? this.filterValue : EMPTY_FILTER;
    const needsWatched = filter.isActive && filter.watch !== 'any';
    const needsDownloaded = filter.isActive && filter.downloadedOnly;
    const results = this.queryCache.resolve({
      source: shortcutSource ?? source,
      query: stbList !== undefined ? '' : normalizeForSearch(this.queryValue),
      searchText: (item) => mediaSearchText(l10n, item),
      locale: l10n.localeName,
      group: shortcutSource === undefined && stbList === undefined ? this.groupValue : undefined,
      // My list, recently watched and own lists keep channels of hidden categories.
      hiddenGroups: shortcutSource !== undefined ? NO_IDS : hidden,
      filter,
      sort: this.sortValue,
      watchedIds: needsWatched ? controller.watchedIdSet : NO_IDS,
      catalog: needsWatched ? controller.catalogIndex.items : NO_ITEMS,
      downloadedIds: needsDownloaded ? controller.downloadedIdSet : NO_IDS,
    });

    const loading = controller.isCatalogLoading;
    const error = controller.catalogLoadError;
    const body = this.bodyOf({ categories, source, results, filter, loading, error, stbList });
    return {
      kind,
      categories,
      selected: this.groupValue,
      allCount,
      chips,
      source,
      results,
      supportsFilters: this.supportsFilters,
      activeFilterCount: activeConditions(this.filterValue),
      refreshBanner: source.length > 0 && (loading || percent !== undefined) ? { percent } : undefined,
      errorBanner: source.length > 0 && !loading ? error : undefined,
      retryEnabled: canRefresh(controller),
      stbList,
      body,
    };
  }

  private bodyOf(input: {
    readonly categories: readonly string[];
    readonly source: readonly MediaItem[];
    readonly results: readonly MediaItem[];
    readonly filter: CatalogFilter;
    readonly loading: boolean;
    readonly error: CatalogLoadError | undefined;
    readonly stbList: StbCatalogListPort | undefined;
  }): CatalogBody {
    const { categories, source, results, filter, loading, error, stbList } = input;
    if (this.kind === 'live' && categories.length > 0) {
      return { type: 'live', empty: results.length > 0 ? undefined : this.emptyResults(this.groupValue) };
    }
    if (source.length === 0 && error !== undefined) return { type: 'loadFailed', error };
    const stbView = stbList?.body();
    if (stbView !== undefined && stbView !== null) return { type: 'stb', view: stbView };
    if (results.length > 0) return { type: 'results' };
    if (source.length > 0 || !loading) {
      if (this.supportsFilters && filter.isActive && source.length > 0) return { type: 'filtered' };
      return { type: 'empty', empty: this.emptyResults(undefined) };
    }
    return { type: 'loading' };
  }

  /** The empty block for a query without results. */
  private emptyResults(activeGroup: string | undefined): EmptyResultsKind {
    const noQuery = this.queryValue === '';
    if (noQuery && activeGroup === undefined && this.allHidden) return 'allHidden';
    if (noQuery && activeGroup === FAVORITES_SHORTCUT) return 'noFavorites';
    if (noQuery && activeGroup === RECENTS_SHORTCUT) return 'noRecents';
    if (!noQuery) return 'noResults';
    return activeGroup === undefined ? 'nothingHere' : 'noFilterMatch';
  }

  /** The television memory first restores this page once, then takes its state after the source check. */
  private syncTvMemory(
    controller: AppController,
    categories: readonly string[],
    memory: TvCatalogMemory | undefined,
  ): void {
    if (memory !== undefined && this.restoredFrom !== memory) {
      this.restoredFrom = memory;
      if (memory.saved) {
        this.queryValue = memory.query;
        this.searchText.replaceQuietly(memory.query);
        this.groupValue = memory.group;
        this.sortValue = memory.sort;
        this.filterValue = memory.filter;
        this.profileId = memory.sourceId;
      }
    }
    this.checkSourceChange(controller, categories);
    if (memory !== undefined) {
      memory.saved = true;
      memory.query = this.queryValue;
      memory.group = this.groupValue;
      memory.sort = this.sortValue;
      memory.filter = this.filterValue;
    }
  }

  /** Another source: everything back to the start. The same source: a category that is gone falls back to all. */
  private checkSourceChange(controller: AppController, categories: readonly string[]): void {
    const id = controller.profile?.id;
    if (id !== this.profileId) {
      this.profileId = id;
      this.queryValue = '';
      this.groupValue = undefined;
      this.sortValue = 'defaultOrder';
      this.filterValue = EMPTY_FILTER;
      this.searchText.replaceQuietly('');
      this.cancelSearch();
      return;
    }
    const group = this.groupValue;
    if (
      group !== undefined &&
      !isLiveShortcut(group) &&
      !categories.includes(group) &&
      !stbKeepsGroup(controller, this.kind)
    )
      this.groupValue = undefined;
  }

  private cancelSearch(): void {
    if (this.debounce !== undefined) clearTimeout(this.debounce);
    this.debounce = undefined;
  }

  /** Rebuild, then back to the top of the results. */
  private changed(): void {
    this.notifyListeners();
    this.scroll.jumpToTop();
  }
}
