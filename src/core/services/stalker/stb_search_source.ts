// The portal's movies and series as a remote source of the global search: the items its search
// lists have fetched so far, without hidden groups.
import type { MediaItem } from '../../models/media_item.js';
import type { StbSearchController } from './stalker_catalog_target.js';
import type { StbBrowseView, StbVodKind } from './stb_vod_lists.js';

/** The portal browser's search lists, by kind and query. */
export interface StbSearchViews {
  view(kind: StbVodKind, search: string | undefined): StbBrowseView;
}

/** The portal's movies and series as a remote source of the global search. */
export class StbSearchSource {
  private last: readonly MediaItem[] = Object.freeze([]);

  constructor(
    private readonly browser: StbSearchViews,
    private readonly controller: StbSearchController,
  ) {}

  /** The portal items found so far for a query, without hidden groups; the same list while unchanged. */
  resultsFor(query: string): readonly MediaItem[] {
    const collected: MediaItem[] = [];
    for (const view of this.views(query)) {
      for (const item of view.items)
        if (!this.controller.isGroupHidden(item.kind, item.group)) collected.push(item);
    }
    if (collected.length === this.last.length && collected.every((item, i) => item === this.last[i]))
      return this.last;
    this.last = Object.freeze(collected);
    return this.last;
  }

  /** True while a portal search for the query still waits for a page. */
  isLoading(query: string): boolean {
    return this.views(query).some((view) => view.loading);
  }

  addListener(listener: () => void): void {
    this.controller.addListener(listener);
  }

  removeListener(listener: () => void): void {
    this.controller.removeListener(listener);
  }

  private views(query: string): StbBrowseView[] {
    const text = query.trim();
    if (text.length <= 1) return [];
    return [this.browser.view('movie', text), this.browser.view('series', text)];
  }
}
