// One catalog screen's memo of its last query: a rebuild with unchanged inputs gets the previous
// result list itself, without touching the catalog. Lists and the filter are compared by identity
// (published lists never change), the id sets by content. A query that extends the last one
// narrows the last result; anything else is answered from the list's search table, which gives
// what filtering, then the filter, then the sort would give.
import type { MediaItem } from '../../core/models/media_item.js';
import { sameSet } from '../../core/services/catalog/visible_catalog.js';
import { searchTokens } from '../../core/services/text/search_text.js';
import { CatalogFilter } from './catalog_filter.js';
import { CatalogSearchTable, type PositionTest, type Selection } from './catalog_search_table.js';
import type { SortOption } from './catalog_sort.js';

/** Counts one use of search; the application's usage counter is handed in here. */
export type SearchUseCounter = () => void;

/** The inputs of one query. */
export interface CatalogQuery {
  /** The list to search, for the catalog screens the visible items of the screen's kind. */
  readonly source: readonly MediaItem[];
  /** The typed text, already normalised for search. */
  readonly query: string;
  /** An item's search text in the current language. */
  readonly searchText: (item: MediaItem) => string;
  /** The name of the current language; it stands for `searchText`, which must be the same for one language. */
  readonly locale: string;
  /** The chosen category, if any. */
  readonly group: string | undefined;
  readonly hiddenGroups: ReadonlySet<string>;
  readonly filter: CatalogFilter;
  readonly sort: SortOption;
  /** Only while the filter asks for a watched state, else empty. */
  readonly watchedIds: ReadonlySet<string>;
  /** The whole catalog, only while the filter asks for a watched state, else empty. */
  readonly catalog: readonly MediaItem[];
  /** Only while the filter asks for downloaded items, else empty. */
  readonly downloadedIds: ReadonlySet<string>;
}

type QueryKey = Omit<CatalogQuery, 'searchText'> & { readonly tokens: readonly string[] };

/** Every input but the query is the same. */
function sameButQuery(a: QueryKey, b: CatalogQuery): boolean {
  return a.sort === b.sort && sameButSort(a, b);
}

/** Every input but the query and the sort is the same. */
function sameButSort(a: QueryKey, b: CatalogQuery): boolean {
  return (
    a.source === b.source &&
    a.filter === b.filter &&
    // Callers pass an empty catalog while the filter needs none; any two empty lists are the same.
    (a.catalog === b.catalog || (a.catalog.length === 0 && b.catalog.length === 0)) &&
    a.group === b.group &&
    a.locale === b.locale &&
    sameSet(a.watchedIds, b.watchedIds) &&
    sameSet(a.downloadedIds, b.downloadedIds) &&
    sameSet(a.hiddenGroups, b.hiddenGroups)
  );
}

/**
 * True when every item matching `next` also matches `previous`: each earlier token begins one of
 * the new tokens (a token found at a word start has its beginnings found there too).
 */
function narrows(previous: readonly string[], next: readonly string[]): boolean {
  return previous.every((token) => next.some((candidate) => candidate.startsWith(token)));
}

const SEARCH_KEY_SEPARATOR = '\u001f';

/** A one-entry memo of a catalog screen's query, narrowing its last result when the query grows. */
export class CatalogQueryCache {
  private lastKey: QueryKey | undefined;
  /** The last result with where its items stand in their source. */
  private lastSelection: Selection | undefined;

  constructor(private readonly countSearch: SearchUseCounter = () => undefined) {}

  /** The items of `source` that match the query, category and filter, in the chosen order. */
  resolve(input: CatalogQuery): readonly MediaItem[] {
    const last = this.lastKey;
    const lastSelection = this.lastSelection;
    const sameRest = last !== undefined && lastSelection !== undefined && sameButQuery(last, input);
    if (sameRest && last.query === input.query) return lastSelection.items;
    if (input.query.trim() !== '') this.countSearch();
    const tokens = searchTokens(input.query);
    const table = CatalogSearchTable.of(input.source);
    let selection: Selection;
    if (
      last !== undefined &&
      lastSelection !== undefined &&
      last.query === input.query &&
      sameButSort(last, input)
    ) {
      // Only the order changed: the last matches, kept in list order, are put in the new one.
      selection = table.select(lastSelection.positions, input.sort);
    } else if (sameRest && !input.query.includes(SEARCH_KEY_SEPARATOR) && narrows(last.tokens, tokens)) {
      // The last result already passed the category, the filter and the sort; leaving items out
      // keeps its order, so only the text test is left.
      selection = table.narrowed(lastSelection, tokens, input.locale, input.searchText);
    } else {
      selection = table.select(
        table.matching(tokens, input.locale, input.searchText, itemTest(input)),
        input.sort,
      );
    }
    Object.freeze(selection.items);
    this.lastKey = {
      source: input.source,
      query: input.query,
      tokens,
      group: input.group,
      filter: input.filter,
      sort: input.sort,
      locale: input.locale,
      // Copies, so that a caller changing its set later cannot make this entry look current.
      watchedIds: new Set(input.watchedIds),
      catalog: input.catalog,
      downloadedIds: new Set(input.downloadedIds),
      hiddenGroups: new Set(input.hiddenGroups),
    };
    this.lastSelection = selection;
    return selection.items;
  }
}

/** The category test and the filter of a query as one test of an item; none when both pass everything. */
function itemTest(input: CatalogQuery): PositionTest | undefined {
  const { group, hiddenGroups, filter } = input;
  const excludeHidden = group === undefined && hiddenGroups.size > 0;
  const category: PositionTest | undefined =
    group !== undefined
      ? (item) => item.group === group
      : excludeHidden
        ? (item) => !hiddenGroups.has(item.group)
        : undefined;
  if (!filter.isActive) return category;
  const watched =
    filter.watch === 'any' ? new Set<string>() : CatalogFilter.withParents(input.watchedIds, input.catalog);
  const downloaded = filter.downloadedOnly ? input.downloadedIds : new Set<string>();
  return (item) => (category === undefined || category(item)) && filter.test(item, downloaded, watched);
}
