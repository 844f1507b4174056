// What a portal's movie and series sections show while they load page by page: which block stands
// in for the results, and when the grid asks for the next page.
import type { StbBrowseView } from '../../core/services/stalker/stb_vod_browser.js';

/** The block that replaces the results of a portal list, if any. */
export type StbBody =
  /** The section's categories could not be loaded: retry every failed section. */
  | 'sectionFailed'
  /** The list's first page failed: retry that list. */
  | 'pageFailed'
  /** The selected category's first page is loading. */
  | 'categoryLoading'
  /** A search (or the whole section) is loading its first page. */
  | 'loading'
  | undefined;

/** The portal is searched from this many characters on; shorter texts browse the category. */
export const STB_MIN_SEARCH = 2;

export function stbBodyOf(
  view: StbBrowseView | undefined,
  group: string | undefined,
  query: string,
): StbBody {
  if (view === undefined) return 'sectionFailed';
  if (view.items.length > 0) return undefined;
  if (view.failed) return 'pageFailed';
  if (view.loading)
    return group !== undefined && query.trim().length < STB_MIN_SEARCH ? 'categoryLoading' : 'loading';
  return undefined;
}

/** The scroll metrics the load check reads. */
export interface ScrollMetrics {
  readonly scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

/** Ask for the next page when the rest below the screen is at most one screen, unless loading, failed or ended. */
export function stbNeedsMore(view: StbBrowseView, metrics: ScrollMetrics): boolean {
  if (view.loading || view.failed || view.end) return false;
  const below = metrics.scrollHeight - metrics.clientHeight - metrics.scrollTop;
  return below <= metrics.clientHeight;
}
