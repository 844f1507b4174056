// The user's library of the active source as the screens see it: My list, recently played,
// positions, watched marks and the own lists. An episode stands for its series in My list and in
// the own lists; list changes need an active source and no reset; use of the lists is counted.
// The own-list items and the continue-watching row are rebuilt only when their inputs change.
import type { MediaItem } from '../../models/media_item.js';
import {
  ExtraListException,
  type ExtraListError,
  type ExtraListRemoval,
  type SavedList,
} from '../../models/saved_list.js';
import type { CatalogIndex } from '../catalog/catalog_index.js';
import type { DetailCache } from '../catalog/detail_cache.js';
import { EpisodeNavigation } from '../library/episode_navigation.js';
import { MAX_LISTS, type ExtraLists } from '../library/extra_lists.js';
import type { FavoritesController, WatchlistToggle } from '../library/favorites_controller.js';
import type { AppSession } from './app_session.js';
import { UsageCounter } from './usage_counter.js';

/** The continue-watching row holds at most this many items. */
export const CONTINUE_WATCHING_LIMIT = 10;

/** What the library facades use of the controller. */
export interface LibraryFacadeHost {
  readonly session: AppSession;
  readonly catalogIndex: CatalogIndex;
  readonly favorites: FavoritesController;
  /** Created on first read, as the one below. */
  readonly extraLists: ExtraLists;
  readonly detailCache: DetailCache;
  /** The controller's notification counter. */
  readonly changeCount: number;
}

interface ContinueWatchingMemo {
  readonly changeCount: number;
  readonly stateRevision: number;
  readonly episodeVersion: number;
  readonly profileGeneration: number;
  readonly profile: unknown;
  readonly catalogRevision: number;
  readonly items: readonly MediaItem[];
}

/** The library side of the controller. */
export class LibraryFacade {
  private listItemsKey: { readonly catalog: number; readonly lists: number } | undefined;
  private readonly listItems = new Map<string, readonly MediaItem[]>();
  private continueMemo: ContinueWatchingMemo | undefined;

  constructor(private readonly c: LibraryFacadeHost) {}

  // My list, history and progress.

  /** Puts the item (an episode: its series) into My list or takes it out; an addition counts. */
  async toggleWatchlist(item: MediaItem): Promise<WatchlistToggle> {
    const parentId = item.kind === 'episode' && item.parentId !== '' ? item.parentId : undefined;
    if (
      parentId !== undefined &&
      !this.c.catalogIndex.ofKind('series').some((series) => series.id === parentId)
    ) {
      return 'notApplied';
    }
    const toggled = await this.c.favorites.toggleWatchlist(item.id, parentId);
    if (toggled === 'added') UsageCounter.mark('watchlist');
    return toggled;
  }

  isInWatchlist(item: MediaItem): boolean {
    const parentId = item.kind === 'episode' && item.parentId !== '' ? item.parentId : undefined;
    return this.c.favorites.isInWatchlist(parentId ?? item.id);
  }

  /** Watched ids plus the series of watched episodes known only from a fetched episode list. */
  get watchedIdSet(): ReadonlySet<string> {
    return this.c.detailCache.withDynamicEpisodeParents(
      new Set(this.c.favorites.watchedIds),
      this.c.session.activeId,
    );
  }

  /** Recently played movies and episodes with a position, one per series, at most ten. */
  get continueWatching(): readonly MediaItem[] {
    const { session, favorites, catalogIndex } = this.c;
    const memo = this.continueMemo;
    const changeCount = this.c.changeCount;
    const stateRevision = favorites.stateRevision;
    const episodeVersion = this.c.detailCache.version;
    const profileGeneration = session.profileGeneration;
    const profile = session.profile;
    const catalogRevision = catalogIndex.revision;
    if (
      memo !== undefined &&
      memo.changeCount === changeCount &&
      memo.stateRevision === stateRevision &&
      memo.episodeVersion === episodeVersion &&
      memo.profileGeneration === profileGeneration &&
      memo.profile === profile &&
      memo.catalogRevision === catalogRevision
    ) {
      return memo.items;
    }
    const items = this.computeContinueWatching();
    this.continueMemo = {
      changeCount,
      stateRevision,
      episodeVersion,
      profileGeneration,
      profile,
      catalogRevision,
      items,
    };
    return items;
  }

  /** The episode to go on with: the one in progress, else the first unwatched one. */
  seriesResumeEpisode(series: MediaItem): MediaItem | undefined {
    const profile = this.c.session.profile;
    if (series.kind !== 'series' || profile === undefined) return undefined;
    let episodes: readonly MediaItem[] | undefined;
    if (profile.type === 'm3u') {
      episodes = this.c.catalogIndex.ofKind('episode').filter((episode) => episode.parentId === series.id);
    } else {
      episodes = this.c.detailCache.cachedEpisodesIfCurrent(profile.id, series.id);
    }
    if (episodes === undefined || episodes.length === 0) return undefined;
    const favorites = this.c.favorites;
    const inProgress = EpisodeNavigation.latestInProgressEpisode(
      episodes,
      (episode) => favorites.isWatched(episode.id),
      (episode) => favorites.resumePosition(episode.id),
      favorites.recentIds,
    );
    return inProgress ?? episodes.find((episode) => !favorites.isWatched(episode.id));
  }

  // Own lists.

  /** The catalog items of a list in its order; ids the catalog does not know are left out. */
  extraListItems(listId: string): readonly MediaItem[] {
    const catalog = this.c.catalogIndex.revision;
    const lists = this.c.extraLists.revision;
    if (this.listItemsKey?.catalog !== catalog || this.listItemsKey.lists !== lists) {
      this.listItemsKey = { catalog, lists };
      this.listItems.clear();
    }
    const cached = this.listItems.get(listId);
    if (cached !== undefined) return cached;
    const list = this.c.extraLists.byId(listId);
    if (list === undefined) return [];
    const items: MediaItem[] = [];
    for (const id of list.items) {
      const item = this.c.catalogIndex.byId(id);
      if (item !== undefined) items.push(item);
    }
    const frozen = Object.freeze(items);
    this.listItems.set(listId, frozen);
    return frozen;
  }

  /** Ids of the lists that hold the item (an episode: its series), in list order. */
  extraListIdsContaining(item: MediaItem): ReadonlySet<string> {
    const id = this.lookupId(item);
    if (id === undefined) return new Set();
    return new Set(this.c.extraLists.lists.filter((list) => list.items.includes(id)).map((list) => list.id));
  }

  /** Why no list can be created now, or undefined. */
  get extraListCreateBlock(): ExtraListError | undefined {
    if (!this.canAddToExtraLists) return 'noSource';
    return this.c.extraLists.lists.length >= MAX_LISTS ? 'limit' : undefined;
  }

  get canAddToExtraLists(): boolean {
    return this.c.session.activeId !== undefined && this.c.session.resetDepth === 0;
  }

  /** Creates a list, with the item in it when given; a creation counts. */
  async createExtraList(name: string, item?: MediaItem): Promise<SavedList> {
    this.ensureCanGrow();
    let addId: string | undefined;
    if (item !== undefined) {
      addId = this.addId(item);
      if (addId === undefined) throw new ExtraListException('notFound');
    }
    const list = await this.c.extraLists.create(name, addId);
    UsageCounter.mark('customList');
    return list;
  }

  /** Adds the item (an episode: its series); answers false when it was there already. */
  async addToExtraList(listId: string, item: MediaItem): Promise<boolean> {
    this.ensureCanGrow();
    const addId = this.addId(item);
    if (addId === undefined) throw new ExtraListException('notFound');
    const added = await this.c.extraLists.add(listId, addId);
    if (added) UsageCounter.mark('customList');
    return added;
  }

  /** Takes the item out; answers the undo token, or undefined when it was not in the list. */
  async removeFromExtraList(listId: string, item: MediaItem): Promise<ExtraListRemoval | undefined> {
    const id = this.lookupId(item);
    return id === undefined ? undefined : this.c.extraLists.remove(listId, id);
  }

  private ensureCanGrow(): void {
    if (!this.canAddToExtraLists) throw new ExtraListException('noSource');
  }

  /** The id a list stores for the item: an episode's series, else an item the catalog has. */
  private addId(item: MediaItem): string | undefined {
    const index = this.c.catalogIndex;
    if (item.kind === 'episode') return index.parentSeriesOf(item)?.id;
    return index.byId(item.id)?.kind === item.kind ? item.id : undefined;
  }

  private lookupId(item: MediaItem): string | undefined {
    if (item.kind !== 'episode') return item.id;
    return this.c.catalogIndex.parentSeriesOf(item)?.id ?? item.parentId;
  }

  private computeContinueWatching(): readonly MediaItem[] {
    const { favorites, catalogIndex } = this.c;
    const result: MediaItem[] = [];
    const keys = new Set<string>();
    for (const item of favorites.recent) {
      if (item.kind === 'live') continue;
      let key: string;
      let candidate: MediaItem | undefined;
      if (item.kind === 'series') {
        key = item.id;
        candidate = this.seriesResumeEpisode(item);
      } else {
        if (item.url === '') continue;
        candidate = item;
        key = item.kind === 'episode' ? (catalogIndex.parentSeriesOf(item)?.id ?? item.id) : item.id;
      }
      if (candidate === undefined || candidate.url === '') continue;
      if (favorites.resumePosition(candidate.id) < 1 || keys.has(key)) continue;
      keys.add(key);
      result.push(candidate);
      if (result.length >= CONTINUE_WATCHING_LIMIT) break;
    }
    return Object.freeze(result);
  }
}
