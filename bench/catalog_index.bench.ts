// Catalog index: apply of large generated catalogs, the in-place episode swap, and a visible
// catalog with hidden categories, a filter and a sort over 500,000 items.
import type { MediaItem } from '../src/core/models/media_item.js';
import { CatalogIndex } from '../src/core/services/catalog/catalog_index.js';
import { VisibleCatalog } from '../src/core/services/catalog/visible_catalog.js';
import { searchKeyOf } from '../src/core/services/text/search_text.js';
import { CatalogFilter } from '../src/features/catalog/catalog_filter.js';
import { CatalogQueryCache } from '../src/features/catalog/catalog_query_cache.js';
import { generatedCatalog } from './catalog_index_items.js';
import type { BenchSuite } from './harness.js';

/**
 * Builds an index and cancels its search key warm-up at once, so that this work does not run on
 * into whatever is timed next.
 */
function applied(items: readonly MediaItem[]): CatalogIndex {
  const index = new CatalogIndex();
  index.apply(items);
  index.searchKeyWarmup.cancel();
  return index;
}

const NONE: ReadonlySet<string> = new Set();

function applyCase(count: number) {
  return {
    name: `apply ${count / 1000}k items`,
    // Generation stays in setup, so the run covers the apply and two small look-ups on its result.
    setup: () => generatedCatalog(count),
    run: (input: unknown) => {
      const index = applied(input as MediaItem[]);
      return `${index.groupsFor('movie').length} movie groups, ${index.byId('movie-2') === undefined ? 'no' : 'an'} id hit`;
    },
  };
}

export const suite: BenchSuite = {
  name: 'catalog_index',
  cases: [
    applyCase(100_000),
    applyCase(500_000),
    {
      name: 'replaceEpisodesOf in place, 500k items',
      setup: () => applied(generatedCatalog(500_000)),
      run: (input) => {
        const index = input as CatalogIndex;
        const series = index.ofKind('series')[0]?.id ?? '';
        // Gives the 40 generated episodes new ids, `fresh-0` to `fresh-39`, and makes them all
        // children of the chosen series.
        const episodes = generatedCatalog(40, 'episode', 7).map((item, i) =>
          item.copyWith({ id: `fresh-${i}`, parentId: series }),
        );
        // Held for the identity check at the end: "movies kept: true" needs the very same list
        // object after the swap, not just equal contents.
        const before = index.ofKind('movie');
        index.replaceEpisodesOf(series, episodes);
        // Cancelled again after the swap, as in `applied`, to keep warm-up work out of the
        // following measurements.
        index.searchKeyWarmup.cancel();
        return `movies kept: ${index.ofKind('movie') === before}`;
      },
    },
    {
      name: 'visible + filter + sort, 500k movies',
      setup: () => {
        const index = applied(generatedCatalog(500_000, 'movie'));
        return { index, visible: new VisibleCatalog(), cache: new CatalogQueryCache() };
      },
      run: (input) => {
        const { index, visible, cache } = input as {
          index: CatalogIndex;
          visible: VisibleCatalog;
          cache: CatalogQueryCache;
        };
        const hidden = new Set(['Diğer', 'Haber']);
        // The hidden groups are taken out before the query, so `source.length` counts what is left
        // of the movies and `first.length` what also passes the rating and decade filter.
        const source = visible.ofKind('movie', index.ofKind('movie'), hidden);
        const filter = new CatalogFilter({ minRating: 6, decade: 1990 });
        const query = {
          source,
          query: '',
          searchText: searchKeyOf,
          locale: 'en',
          group: undefined,
          hiddenGroups: hidden,
          filter,
          sort: 'alphabetic' as const,
          watchedIds: NONE,
          catalog: [],
          downloadedIds: NONE,
        };
        const first = cache.resolve(query);
        // The clock starts after the first resolve, so `hitMs` covers only the repeated query.
        const again = performance.now();
        // The copied set has equal contents but a new identity, while the other fields keep their
        // references. "same list: true" therefore shows that the cache recognised the hidden
        // groups by content and returned its earlier result.
        const second = cache.resolve({ ...query, hiddenGroups: new Set(hidden) });
        const hitMs = performance.now() - again;
        return `${source.length} visible, ${first.length} shown; unchanged rebuild ${hitMs.toFixed(3)} ms, same list: ${first === second}`;
      },
    },
  ],
};
