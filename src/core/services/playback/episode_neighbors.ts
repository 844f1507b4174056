import type { MediaItem } from '../../models/media_item.js';
import { EpisodeNavigation } from '../library/episode_navigation.js';

/** The series id of an episode that names one; undefined for anything else. */
export function seriesIdOf(item: MediaItem): string | undefined {
  return item.kind === 'episode' && item.parentId !== undefined && item.parentId !== ''
    ? item.parentId
    : undefined;
}

/**
 * The sibling episodes of the playing episode and its neighbours, computed again only when the item, the given list or the catalog is another object than last time.
 */
export class EpisodeNeighborsCache {
  private item: MediaItem | undefined;
  private given: readonly MediaItem[] | undefined;
  private catalog: readonly MediaItem[] | undefined;
  private list: readonly MediaItem[] | undefined;
  // Each neighbour is looked up at most once per sibling list.
  private found: { next?: { value: MediaItem | undefined }; previous?: { value: MediaItem | undefined } } =
    {};

  /** The given list when there is one, else the catalog's episodes of the item's series. */
  siblings(
    catalog: readonly MediaItem[],
    given: readonly MediaItem[] | undefined,
    item: MediaItem,
  ): readonly MediaItem[] {
    if (this.list !== undefined && this.item === item && this.given === given && this.catalog === catalog)
      return this.list;
    const parent = item.parentId;
    this.list = given ?? catalog.filter((entry) => entry.kind === 'episode' && entry.parentId === parent);
    this.item = item;
    this.given = given;
    this.catalog = catalog;
    this.found = {};
    return this.list;
  }

  get next(): MediaItem | undefined {
    return this.neighbour('next', (current, items) => EpisodeNavigation.findNextEpisode(current, items));
  }

  get previous(): MediaItem | undefined {
    return this.neighbour('previous', (current, items) =>
      EpisodeNavigation.findPreviousEpisode(current, items),
    );
  }

  private neighbour(
    side: 'next' | 'previous',
    find: (current: MediaItem, items: readonly MediaItem[]) => MediaItem | undefined,
  ): MediaItem | undefined {
    const { list, item } = this;
    if (list === undefined || item === undefined) return undefined;
    this.found[side] ??= { value: find(item, list) };
    return this.found[side].value;
  }
}
