// Screens ask for the catalog without hidden categories on every rebuild; the last result per kind
// and for the whole catalog is kept, so an unchanged rebuild costs an identity check and a set
// comparison. The memo keeps its own copies of the hidden sets, so a caller changing its set later
// cannot make a stale result look current.
import type { MediaItem, MediaKind } from '../../models/media_item.js';

interface Entry {
  readonly source: readonly MediaItem[];
  readonly hidden: ReadonlySet<string>;
  readonly result: readonly MediaItem[];
}

interface CatalogEntry {
  readonly source: readonly MediaItem[];
  readonly hiddenLive: ReadonlySet<string>;
  readonly hiddenMovie: ReadonlySet<string>;
  readonly hiddenSeries: ReadonlySet<string>;
  readonly result: readonly MediaItem[];
}

/** True when both sets hold the same texts. */
export function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  for (const value of a) if (!b.has(value)) return false;
  return true;
}

/** The catalog without the items of hidden categories, remembered per input. */
export class VisibleCatalog {
  private readonly entries = new Map<MediaKind, Entry>();
  private catalogEntry: CatalogEntry | undefined;

  /** The items whose group is not hidden, in order; the input itself when nothing is hidden or for episodes. */
  ofKind(kind: MediaKind, items: readonly MediaItem[], hidden: ReadonlySet<string>): readonly MediaItem[] {
    if (kind === 'episode' || hidden.size === 0) return items;
    const entry = this.entries.get(kind);
    if (entry !== undefined && entry.source === items && sameSet(entry.hidden, hidden)) return entry.result;
    const result = Object.freeze(items.filter((item) => !hidden.has(item.group)));
    this.entries.set(kind, { source: items, hidden: new Set(hidden), result });
    return result;
  }

  /**
   * The whole catalog without hidden items. An episode follows the group of its series (its own
   * group when its series is not in the catalog) against the hidden series groups.
   */
  catalog(
    items: readonly MediaItem[],
    hiddenGroupsFor: (kind: MediaKind) => ReadonlySet<string>,
    parentSeriesOf: (episode: MediaItem) => MediaItem | undefined,
  ): readonly MediaItem[] {
    const hiddenLive = hiddenGroupsFor('live');
    const hiddenMovie = hiddenGroupsFor('movie');
    const hiddenSeries = hiddenGroupsFor('series');
    if (hiddenLive.size === 0 && hiddenMovie.size === 0 && hiddenSeries.size === 0) return items;
    const entry = this.catalogEntry;
    if (
      entry !== undefined &&
      entry.source === items &&
      sameSet(entry.hiddenLive, hiddenLive) &&
      sameSet(entry.hiddenMovie, hiddenMovie) &&
      sameSet(entry.hiddenSeries, hiddenSeries)
    ) {
      return entry.result;
    }
    const hiddenOf: Readonly<Record<Exclude<MediaKind, 'episode'>, ReadonlySet<string>>> = {
      live: hiddenLive,
      movie: hiddenMovie,
      series: hiddenSeries,
    };
    const shown = (item: MediaItem): boolean => {
      if (item.kind !== 'episode') return !hiddenOf[item.kind].has(item.group);
      if (hiddenSeries.size === 0) return true;
      return !hiddenSeries.has((parentSeriesOf(item) ?? item).group);
    };
    const result = Object.freeze(items.filter(shown));
    this.catalogEntry = {
      source: items,
      hiddenLive: new Set(hiddenLive),
      hiddenMovie: new Set(hiddenMovie),
      hiddenSeries: new Set(hiddenSeries),
      result,
    };
    return result;
  }
}
