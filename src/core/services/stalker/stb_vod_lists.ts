// The state the portal browser keeps per movie or series section and per list it walks.
import type { MediaItem } from '../../models/media_item.js';
import type { StalkerVodCategory, StalkerVodModule, StalkerVodPage } from './stalker_vod_pages.js';

/** The two portal sections the browser walks. */
export type StbVodKind = 'movie' | 'series';
export const STB_VOD_KINDS: readonly StbVodKind[] = ['movie', 'series'];

export const STB_SECTION_STATUSES = ['loading', 'failed'] as const;
/** A section that is not loaded yet, or failed; a loaded section has no status. */
export type StbSectionStatus = (typeof STB_SECTION_STATUSES)[number];

/** What a screen shows of one list; the same object while nothing it shows has changed. */
export class StbBrowseView {
  constructor(
    readonly items: readonly MediaItem[],
    readonly loading: boolean,
    readonly failed: boolean,
    /** No more pages. */
    readonly end: boolean,
  ) {}
}

/** The view of a section that has failed or does not exist. */
export const EMPTY_ENDED_VIEW = new StbBrowseView(Object.freeze([]), false, false, true);

/** One fetchable list: all items, one category group or one search text, page by page. */
export class StbVodList {
  categoryIndex = 0;
  page = 1;
  seenIds = new Set<string>();
  readonly ids: string[] = [];
  readonly idSet = new Set<string>();
  started = false;
  visibleAdded = 0;
  emptyStreak = 0;
  /** Aborts this list's request in flight. */
  readonly cancel = new AbortController();
  loading = false;
  failed = false;
  complete = false;
  version = 0;
  cachedView: { view: StbBrowseView; version: number; revision: number; pending: boolean } | undefined;

  constructor(
    /** The categories to walk, in order: "*" alone for all items and for searches. */
    readonly categoryIds: readonly string[],
    readonly search: string | undefined,
    readonly group: string | undefined,
  ) {}

  /** Not started, and nothing running, failed or finished. */
  get pending(): boolean {
    return !this.started && !this.loading && !this.failed && !this.complete;
  }

  /** No request running, no failure waiting, more to fetch. */
  get fetchable(): boolean {
    return !this.loading && !this.failed && !this.complete;
  }

  get isGroupList(): boolean {
    return this.search === undefined && this.group !== undefined;
  }

  changed(): void {
    this.version += 1;
  }
}

/** One section of the portal: its categories and the lists screens asked for. */
export class StbVodSection {
  status: StbSectionStatus | undefined = 'loading';
  categories: readonly StalkerVodCategory[] = [];
  titles: ReadonlyMap<string, string> = new Map();
  groups: readonly string[] = Object.freeze([]);
  /** Categories and groups carried over from the previous run of the same source. */
  restored = false;
  /** Keyed by group name; undefined is the all-items list. */
  readonly groupLists = new Map<string | undefined, StbVodList>();
  /** Keyed by search text, oldest first. */
  readonly searchLists = new Map<string, StbVodList>();

  constructor(
    readonly kind: StbVodKind,
    public module: StalkerVodModule,
  ) {}

  /** Takes a section's categories, so that the group names follow them. */
  takeCategories(categories: readonly StalkerVodCategory[]): void {
    this.categories = categories;
    this.groups = Object.freeze([...new Set(categories.map((category) => category.title))]);
  }

  /** Whether a list may fetch now: the section is loaded, or restored and the list is a group list. */
  canFetch(list: StbVodList): boolean {
    return this.status === undefined || (this.status === 'loading' && this.restored && list.isGroupList);
  }

  /** The page's items of this section's kind. */
  itemsOf(page: StalkerVodPage): readonly MediaItem[] {
    return this.kind === 'movie' ? page.movies : page.series;
  }

  /** Every list of the section. */
  lists(): StbVodList[] {
    return [...this.groupLists.values(), ...this.searchLists.values()];
  }
}

/** True when two category lists hold the same ids and titles in the same order. */
export function sameCategories(a: readonly StalkerVodCategory[], b: readonly StalkerVodCategory[]): boolean {
  return (
    a.length === b.length &&
    a.every((category, i) => category.id === b[i]?.id && category.title === b[i]?.title)
  );
}
