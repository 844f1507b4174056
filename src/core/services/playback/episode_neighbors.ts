import type { MediaItem } from '../../models/media_item.js';
import { EpisodeNavigation } from '../library/episode_navigation.js';

/**
 * The sibling episodes of the playing episode and its neighbours (`_episodeNeighbors`), computed
 * again only when the item, the given list or the catalog is another object than last time.
 */
export class EpisodeNeighborsCache {
  private item: MediaItem | undefined;
  private given: readonly MediaItem[] | undefined;
  private catalog: readonly MediaItem[] | undefined;
  private list: readonly MediaItem[] | undefined;
  private nextValue: MediaItem | undefined;
  private previousValue: MediaItem | undefined;
  private nextComputed = false;
  private previousComputed = false;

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
    this.nextValue = undefined;
    this.previousValue = undefined;
    this.nextComputed = false;
    this.previousComputed = false;
    return this.list;
  }

  get next(): MediaItem | undefined {
    const { list, item } = this;
    if (list === undefined || item === undefined) return undefined;
    if (!this.nextComputed) {
      this.nextValue = EpisodeNavigation.findNextEpisode(item, list);
      this.nextComputed = true;
    }
    return this.nextValue;
  }

  get previous(): MediaItem | undefined {
    const { list, item } = this;
    if (list === undefined || item === undefined) return undefined;
    if (!this.previousComputed) {
      this.previousValue = EpisodeNavigation.findPreviousEpisode(item, list);
      this.previousComputed = true;
    }
    return this.previousValue;
  }
}
