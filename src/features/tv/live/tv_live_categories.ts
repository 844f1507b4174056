// The categories of the Live TV page and the guide: recently watched, My list, the own lists that
// hold channels and the source's groups, with the lookups both screens need. Keys are the
// identities focus is remembered by, so one build of the same data gives the same keys.
import type { MediaItem } from '../../../core/models/media_item.js';
import type { SavedList } from '../../../core/models/saved_list.js';
import { displayGroup } from '../../../l10n/display.js';
import type { LocaleName } from '../../../l10n/locale_format.js';
import { MAX_RECENT_CHANNELS } from '../../catalog/live_shortcuts.js';
import { tvDisplayLabel } from '../text/tv_text.js';

export type TvLiveCategoryKind = 'recent' | 'favorites' | 'extraList' | 'category';

export const TV_RECENT_KEY = 'recent';
export const TV_FAVORITES_KEY = 'fav';
const LIST_PREFIX = 'list:';
const GROUP_PREFIX = 'g:';

/** The key of a channel group's category. */
export function tvGroupCategoryKey(group: string): string {
  return GROUP_PREFIX + group;
}

/** One category: never without channels. */
export class TvLiveCategory {
  constructor(
    readonly key: string,
    readonly kind: TvLiveCategoryKind,
    /** Empty for recent and favourites; the list's name or the group name otherwise. */
    readonly title: string,
    readonly channels: readonly MediaItem[],
  ) {}

  get total(): number {
    return this.channels.length;
  }

  indexOfId(id: string): number {
    return this.channels.findIndex((channel) => channel.id === id);
  }
}

/** Where a channel lives among the group categories. */
export interface TvLiveHome {
  readonly categoryKey: string;
  readonly pos: number;
}

/** The result of one build; `empty` stands for nothing built yet. */
export class TvLiveCategories {
  static readonly empty = new TvLiveCategories([], new Map());

  private readonly indexByKey: ReadonlyMap<string, number>;

  private constructor(
    readonly categories: readonly TvLiveCategory[],
    /** Every live channel of the catalog by id (the first item of an id), hidden groups included. */
    readonly channelsById: ReadonlyMap<string, MediaItem>,
    private readonly homes: ReadonlyMap<string, TvLiveHome> = new Map(),
  ) {
    this.indexByKey = new Map(categories.map((category, index) => [category.key, index]));
  }

  static build(
    extraLists: readonly SavedList[],
    watchlistIds: readonly string[],
    visibleGroups: readonly string[],
    hiddenGroups: ReadonlySet<string>,
    channels: readonly MediaItem[],
    recentIds: readonly string[],
  ): TvLiveCategories {
    const groups = new Map<string, MediaItem[]>();
    for (const group of visibleGroups) if (!groups.has(group)) groups.set(group, []);
    const byId = new Map<string, MediaItem>();
    const homes = new Map<string, TvLiveHome>();
    for (const channel of channels) {
      if (byId.has(channel.id)) continue;
      byId.set(channel.id, channel);
      if (hiddenGroups.has(channel.group)) continue;
      let list = groups.get(channel.group);
      if (list === undefined) {
        list = [];
        groups.set(channel.group, list);
      }
      homes.set(channel.id, { categoryKey: tvGroupCategoryKey(channel.group), pos: list.length });
      list.push(channel);
    }
    const found = (ids: readonly string[]): MediaItem[] => ids.flatMap((id) => byId.get(id) ?? []);
    const recent: MediaItem[] = [];
    for (const id of recentIds) {
      if (recent.length >= MAX_RECENT_CHANNELS) break;
      const channel = byId.get(id);
      if (channel !== undefined) recent.push(channel);
    }
    const categories: TvLiveCategory[] = [];
    if (recent.length > 0) categories.push(new TvLiveCategory(TV_RECENT_KEY, 'recent', '', recent));
    const favorites = found(watchlistIds);
    if (favorites.length > 0)
      categories.push(new TvLiveCategory(TV_FAVORITES_KEY, 'favorites', '', favorites));
    for (const list of extraLists) {
      const held = found(list.items);
      if (held.length > 0)
        categories.push(new TvLiveCategory(LIST_PREFIX + list.id, 'extraList', list.name, held));
    }
    for (const [group, held] of groups)
      if (held.length > 0)
        categories.push(new TvLiveCategory(tvGroupCategoryKey(group), 'category', group, held));
    return new TvLiveCategories(categories, byId, homes);
  }

  /** The category's index, or -1. */
  indexOf(key: string): number {
    return this.indexByKey.get(key) ?? -1;
  }

  /** The channel's group category and position; none for unknown channels and hidden groups. */
  locate(id: string): TvLiveHome | undefined {
    return this.homes.get(id);
  }
}

/** A category's title in the user's language. */
export function tvLiveCategoryTitle(
  l10n: {
    readonly localeName: LocaleName;
    readonly catalogMyList: string;
    readonly catalogRecentlyWatched: string;
  },
  category: TvLiveCategory,
): string {
  switch (category.kind) {
    case 'recent':
      return l10n.catalogRecentlyWatched;
    case 'favorites':
      return l10n.catalogMyList;
    case 'extraList':
      return category.title;
    case 'category':
      return tvDisplayLabel(displayGroup(l10n, category.title));
  }
}
