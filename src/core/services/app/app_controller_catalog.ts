// What the browsing screens read of the active catalog: items by kind with or without hidden
// categories, the categories in the user's order, and for a portal source the movie and series
// sections, which are not in the catalog but browsed page by page. Saved category edits count.
import type { MediaItem, MediaKind } from '../../models/media_item.js';
import type { CatalogIndex } from '../catalog/catalog_index.js';
import { VisibleCatalog } from '../catalog/visible_catalog.js';
import type { CategoryLayout } from '../library/category_layout.js';
import type { StbSearchSource, StbVodBrowser } from '../stalker/stb_vod_browser.js';
import { EMPTY_ENDED_VIEW, type StbBrowseView, type StbSectionStatus } from '../stalker/stb_vod_lists.js';
import type { AppSession } from './app_session.js';
import { UsageCounter } from './usage_counter.js';

/** What the catalog facades use of the controller. */
export interface CatalogFacadeHost {
  readonly session: AppSession;
  readonly catalogIndex: CatalogIndex;
  /** Created on first read, as the one below. */
  readonly categoryLayout: CategoryLayout;
  readonly stbVodBrowser: StbVodBrowser;
}

/** The collaborators of the catalog facades that the controller does not expose. */
export interface CatalogFacadeLinks {
  /** The portal's remote search, created on first use. */
  stbSearchSource(): StbSearchSource;
  /** Bytes of the artwork cache on disk; 0 when they cannot be measured. */
  imageCacheBytes(): Promise<number>;
}

type StbKind = 'movie' | 'series';

/** The catalog side of the controller. */
export class CatalogFacade {
  private readonly visible = new VisibleCatalog();

  constructor(
    private readonly c: CatalogFacadeHost,
    private readonly links: CatalogFacadeLinks,
  ) {}

  /** The items of a kind outside hidden categories; episodes are never filtered. */
  visibleOfKind(kind: MediaKind): readonly MediaItem[] {
    const items = this.c.catalogIndex.ofKind(kind);
    if (kind === 'episode') return items;
    return this.visible.ofKind(kind, items, this.hiddenGroupsFor(kind));
  }

  /** The whole catalog without hidden items; an episode follows its series' category. */
  get visibleCatalog(): readonly MediaItem[] {
    const index = this.c.catalogIndex;
    return this.visible.catalog(
      index.items,
      (kind) => this.hiddenGroupsFor(kind),
      (episode) => index.parentSeriesOf(episode),
    );
  }

  /** Visible category names of a kind in the user's order. */
  groupsFor(kind: MediaKind): readonly string[] {
    return this.c.categoryLayout.visibleGroups(kind, this.c.catalogIndex.groupsFor(kind));
  }

  /** The same, from the portal's sections for a portal's movies and series. */
  catalogGroupsFor(kind: MediaKind): readonly string[] {
    const stbKind = this.stbKindOf(kind);
    if (stbKind === undefined) return this.groupsFor(kind);
    return this.c.categoryLayout.visibleGroups(kind, this.c.stbVodBrowser.groupsOf(stbKind));
  }

  /** Every category name of a kind in the user's order, hidden ones included. */
  allGroupsFor(kind: MediaKind): readonly string[] {
    return this.c.categoryLayout.allGroups(kind, this.c.catalogIndex.groupsFor(kind));
  }

  /** Hidden category names of a kind that the catalog still has. */
  hiddenGroupsFor(kind: MediaKind): ReadonlySet<string> {
    return this.c.categoryLayout.hiddenGroups(kind, this.c.catalogIndex.groupsFor(kind));
  }

  /** Saves a kind's hidden set and order; a saved edit counts the feature. */
  async setCategoryLayout(
    kind: MediaKind,
    hidden: Iterable<string>,
    order: readonly string[],
  ): Promise<void> {
    await this.c.categoryLayout.save(kind, hidden, order);
    UsageCounter.mark('categoryEdit');
  }

  getImageCacheBytes(): Promise<number> {
    return this.links.imageCacheBytes().catch(() => 0);
  }

  // Portal sections.

  /** A portal's movies and series are browsed, not read from the catalog. */
  isStbLazyKind(kind: MediaKind): boolean {
    return this.stbKindOf(kind) !== undefined;
  }

  /** One list of a portal section (all, a category or a search); may start its next page. */
  stbBrowse(kind: MediaKind, group: string | undefined, search: string): StbBrowseView {
    const stbKind = this.stbKindOf(kind);
    if (stbKind === undefined) return EMPTY_ENDED_VIEW;
    return this.c.stbVodBrowser.view(stbKind, search, group === undefined ? {} : { group });
  }

  stbLoadMore(kind: MediaKind, group: string | undefined, search: string): void {
    const stbKind = this.stbKindOf(kind);
    if (stbKind !== undefined) this.c.stbVodBrowser.loadMore(stbKind, group, search);
  }

  stbRetryPage(kind: MediaKind, group: string | undefined, search: string): void {
    const stbKind = this.stbKindOf(kind);
    if (stbKind !== undefined) this.c.stbVodBrowser.retry(stbKind, group, search);
  }

  /** Loading or failed while a section is not ready; undefined once loaded or for other kinds. */
  stbSectionStatus(kind: MediaKind): StbSectionStatus | undefined {
    const stbKind = this.stbKindOf(kind);
    return stbKind === undefined ? undefined : this.c.stbVodBrowser.statusFor(stbKind);
  }

  /** Loads the failed sections again; true when any restarted. */
  retryStbSections(): boolean {
    return this.c.session.profile?.type === 'stb' && this.c.stbVodBrowser.retrySections();
  }

  get stbLoadPercent(): number | undefined {
    return this.c.session.profile?.type === 'stb' ? this.c.stbVodBrowser.percent : undefined;
  }

  /** The portal's remote search while a portal source is active. */
  get stbSearchSource(): StbSearchSource | undefined {
    return this.c.session.profile?.type === 'stb' ? this.links.stbSearchSource() : undefined;
  }

  private stbKindOf(kind: MediaKind): StbKind | undefined {
    if (this.c.session.profile?.type !== 'stb') return undefined;
    return kind === 'movie' || kind === 'series' ? kind : undefined;
  }
}
