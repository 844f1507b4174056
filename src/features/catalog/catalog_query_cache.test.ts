/*
 * Checks that the memo of a screen's last query returns exactly what filtering and sorting from
 * scratch would return, whichever shortcut produced the answer. The first group uses five
 * hand-made items to pin down when a result is reused, narrowed or computed anew. The second
 * compares the cache with `reference`, a plain version of the same steps, over 400 generated
 * items. The last searches stored placeholder words by what German shows for them. Lists and
 * filters are shared between queries on purpose, because the cache recognises them by identity.
 */
import { describe, expect, it, vi } from 'vitest';
import { MediaItem, type MediaItemInit } from '../../core/models/media_item.js';
import {
  matchesSearchTokens,
  mediaSearchText,
  normalizeForSearch,
  searchKeyOf,
  searchTokens,
} from '../../core/services/text/search_text.js';
import { lookupAppLocalizations } from '../../l10n/app_localizations.js';
import { CatalogFilter } from './catalog_filter.js';
import { CatalogQueryCache, type CatalogQuery } from './catalog_query_cache.js';
import { applyCatalogSort, SORT_OPTIONS } from './catalog_sort.js';
import { seededFractions as random } from '../../../test/support/seeded_random.js';

/**
 * Makes a movie unless `more`, spread last, says otherwise; one test turns an item into an episode
 * that way.
 */
const item = (id: string, name: string, group: string, more: Partial<MediaItemInit> = {}): MediaItem =>
  new MediaItem({ id, name, kind: 'movie', url: `tamsu-xtream://movie/${id}.mkv`, group, ...more });

const ids = (list: readonly MediaItem[]): string[] => list.map((entry) => entry.id);

/**
 * The items differ in what they lack: 3 and 5 have no rating, 4 and 5 no year. "Çocuk" and
 * "Cocktail" share their first letters once normalised, and "Haber" stands both in a name and
 * inside a longer group word.
 */
const source: readonly MediaItem[] = Object.freeze([
  item('1', 'Çocuk Kanalı', 'TR | Çocuk', { rating: 6, year: '2001' }),
  item('2', 'Haber Merkezi', 'TR | Haber', { rating: 8, year: '1999' }),
  item('3', 'Cocktail Hour', 'Eğlence', { year: '2015' }),
  item('4', 'Dünya Kupası', 'Spor Haberleri', { rating: 7 }),
  item('5', 'Belgesel', 'TR | Belgesel', { genre: 'Documentary' }),
]);

/**
 * One shared object, since the cache compares filters by identity. A new filter in each query
 * would rule out every reuse the tests below want to see.
 */
const filterNone = new CatalogFilter();

/**
 * The sets and the empty catalog are new on each call, yet two plain calls count as equal: sets
 * are compared by content, and any two empty catalogs are taken as the same.
 */
function query(changes: Partial<CatalogQuery> = {}): CatalogQuery {
  return {
    source,
    query: '',
    searchText: searchKeyOf,
    locale: 'tr',
    group: undefined,
    hiddenGroups: new Set(),
    filter: filterNone,
    sort: 'defaultOrder',
    watchedIds: new Set(),
    catalog: [],
    downloadedIds: new Set(),
    ...changes,
  };
}

/**
 * The count is handed out as a function because a plain number would be copied at its value of 0
 * and never show later searches.
 */
function counted(): { cache: CatalogQueryCache; searches: () => number } {
  let searches = 0;
  return { cache: new CatalogQueryCache(() => searches++), searches: () => searches };
}

describe('CatalogQueryCache', () => {
  it('returns a new list equal to the source when nothing narrows it', () => {
    const result = new CatalogQueryCache().resolve(query());
    expect(result).not.toBe(source);
    expect(result).toEqual(source);
  });

  it('returns the identical list for equal inputs and counts the search once', () => {
    const { cache, searches } = counted();
    // "coc" finds item 1 through its folded "ç" and item 3 directly. The second call returns
    // before the counter is reached, so the count stays at 1.
    const first = cache.resolve(query({ query: 'coc' }));
    expect(ids(first)).toEqual(['1', '3']);
    expect(cache.resolve(query({ query: 'coc', hiddenGroups: new Set() }))).toBe(first);
    expect(searches()).toBe(1);
  });

  // The results are equal in content but not the same list. The lower bound is inclusive: item 4
  // with exactly 7 stays, while items without a rating drop out.
  it('recomputes for a new but equal filter object', () => {
    const cache = new CatalogQueryCache();
    const first = cache.resolve(query({ filter: new CatalogFilter({ minRating: 7 }) }));
    const second = cache.resolve(query({ filter: new CatalogFilter({ minRating: 7 }) }));
    expect(second).not.toBe(first);
    expect(ids(second)).toEqual(['2', '4']);
  });

  it('filters nothing by a query of blanks, counts no search, but applies the group', () => {
    const { cache, searches } = counted();
    expect(ids(cache.resolve(query({ query: '   ', group: 'TR | Haber' })))).toEqual(['2']);
    expect(ids(cache.resolve(query({ query: '   ' })))).toEqual(ids(source));
    expect(searches()).toBe(0);
  });

  // Hidden groups only matter while no category is chosen. Choosing a hidden one directly still
  // shows its items.
  it('leaves out hidden groups without a chosen group, and ignores them with one', () => {
    const cache = new CatalogQueryCache();
    const hiddenGroups = new Set(['TR | Haber', 'Eğlence']);
    expect(ids(cache.resolve(query({ hiddenGroups })))).toEqual(['1', '4', '5']);
    expect(ids(cache.resolve(query({ hiddenGroups, group: 'Eğlence' })))).toEqual(['3']);
  });

  // Item 4 matches "haber" only through its group word "Haberleri". "aber" lies inside that word
  // and does not count there, but inside the name "Haber Merkezi" it does.
  it('matches group words only at their start', () => {
    const cache = new CatalogQueryCache();
    expect(ids(cache.resolve(query({ query: 'haber' })))).toEqual(['2', '4']);
    expect(ids(cache.resolve(query({ query: 'aber' })))).toEqual(['2']);
  });

  it('applies the filter with watched parents and downloads, then the sort', () => {
    const cache = new CatalogQueryCache();
    // The watched id belongs to an episode, and its parent, item 4, counts as watched through it.
    // The others follow by rating, 8 then 6, with the unrated 3 and 5 last in list order.
    const catalog = [...source, item('e', 'Ep', 'x', { kind: 'episode', parentId: '4' })];
    const unwatched = cache.resolve(
      query({
        filter: new CatalogFilter({ watch: 'unwatched' }),
        watchedIds: new Set(['e']),
        catalog,
        sort: 'rating',
      }),
    );
    expect(ids(unwatched)).toEqual(['2', '1', '3', '5']);
    // The order of the downloaded ids plays no part: item 3 has the year 2015 and precedes item 5,
    // which has none.
    const downloaded = cache.resolve(
      query({
        filter: new CatalogFilter({ downloadedOnly: true }),
        downloadedIds: new Set(['5', '3']),
        sort: 'newest',
      }),
    );
    expect(ids(downloaded)).toEqual(['3', '5']);
  });

  // The cache stores copies of the sets. If it kept the caller's own set, the changed set would be
  // compared with itself, look unchanged, and item 5 would still be shown.
  it('recomputes after the caller changes a set it passed', () => {
    const cache = new CatalogQueryCache();
    const hiddenGroups = new Set(['Eğlence']);
    const first = cache.resolve(query({ hiddenGroups }));
    hiddenGroups.add('TR | Belgesel');
    const second = cache.resolve(query({ hiddenGroups }));
    expect(second).not.toBe(first);
    expect(ids(second)).toEqual(['1', '2', '4']);
  });

  it('narrows the last result as the query grows and gives what a fresh query gives', () => {
    const cache = new CatalogQueryCache();
    // Grows a query, adds a second word, then goes back to "co", which the last result cannot
    // answer because it holds too few items, and grows again to "cok".
    const typed = ['c', 'co', 'coc', 'coc ', 'coc k', 'coc ka', 'co', 'cok'];
    const sorts = ['defaultOrder', 'alphabetic', 'rating'] as const;
    for (const sort of sorts) {
      for (const text of typed) {
        const input = query({
          query: normalizeForSearch(text),
          sort,
          hiddenGroups: new Set(['Spor Haberleri']),
        });
        expect(ids(cache.resolve(input)), `${sort} ${text}`).toEqual(
          ids(new CatalogQueryCache().resolve(input)),
        );
      }
    }
  });

  // "ha" extends "h", but the last result held only one category and would lack item 4. Likewise
  // the last step needs item 6, which exists only in the new source.
  it('does not narrow from a result whose other inputs differ', () => {
    const cache = new CatalogQueryCache();
    cache.resolve(query({ query: 'h', group: 'TR | Haber' }));
    expect(ids(cache.resolve(query({ query: 'ha' })))).toEqual(['2', '4']);
    const other = [...source, item('6', 'Haberler', 'x')];
    expect(ids(cache.resolve(query({ query: 'hab', source: other })))).toEqual(['2', '4', '6']);
  });

  it('reads each text for itself where items of one group have different group parts', () => {
    const parts = ['alpha', 'bravo', 'zz zz', ''];
    // Keeps the name part of the search key and replaces the part after the separator by one
    // chosen from the id: ids 1, 5 and 9 get "bravo", although all twelve items share one group.
    // Reading the group part once per group would give wrong matches here.
    const varied = (entry: MediaItem): string =>
      `${searchKeyOf(entry).split('\u001f')[0] ?? ''}\u001f${parts[Number(entry.id) % parts.length] ?? ''}`;
    const sameGroup = Object.freeze(
      Array.from({ length: 12 }, (_, i) => item(`${i}`, i % 3 === 0 ? 'Zed' : 'Kanal', 'G')),
    );
    for (const text of ['a', 'b', 'al', 'br', 'z', 'k', 'zz']) {
      // The locale stands for the search text function in the cache, so this text function gets a
      // language name of its own.
      const input = query({ source: sameGroup, query: text, searchText: varied, locale: `varied ${text}` });
      expect(ids(new CatalogQueryCache().resolve(input)), text).toEqual(ids(reference(input)));
    }
  });

  // The same list is handed out again on a repeated query, so a caller that sorted it in place
  // would spoil the next answer.
  it('publishes results that cannot be changed', () => {
    expect(Object.isFrozen(new CatalogQueryCache().resolve(query({ query: 'a' })))).toBe(true);
  });
});

/** The query as its steps are written: text and category, then the filter, then the sort. */
function reference(input: CatalogQuery): readonly MediaItem[] {
  const tokens = searchTokens(input.query);
  const excludeHidden = input.group === undefined && input.hiddenGroups.size > 0;
  let list: readonly MediaItem[] = input.source;
  if (input.query !== '' || input.group !== undefined || excludeHidden) {
    list = input.source.filter(
      (entry) =>
        matchesSearchTokens(input.searchText(entry), tokens) &&
        (input.group !== undefined
          ? entry.group === input.group
          : !excludeHidden || !input.hiddenGroups.has(entry.group)),
    );
  }
  if (input.filter.isActive) {
    // Parents of watched items are worked out only when the filter asks for a watched state, under
    // the same condition as in the cache.
    const watched =
      input.filter.watch === 'any'
        ? new Set<string>()
        : CatalogFilter.withParents(input.watchedIds, input.catalog);
    list = input.filter.apply(list, input.filter.downloadedOnly ? input.downloadedIds : new Set(), watched);
  }
  return applyCatalogSort(list, input.sort);
}

describe('CatalogQueryCache against the written steps', () => {
  // The seed is fixed, so a failing round fails again on the next run. Catalog and random queries
  // draw from this one sequence: an added or removed draw changes every value after it.
  const next = random(2024);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;
  // The mix covers Turkish dotted and dotless i, capitals, digits, Greek, and "ADA", which also
  // lies inside "dada".
  const words = [
    'Çocuk',
    'dünya',
    'Haber',
    'kanal',
    'Ali',
    'ADA',
    'x1',
    '24',
    'Işık',
    'İzmir',
    'dada',
    'Ελλάδα',
    'bay',
  ];
  const groups = ['TR | Çocuk', 'Haber', 'Diğer', 'Dünya Kupası', 'abc', 'Yabancı Diziler', ''];
  const catalog = Object.freeze(
    Array.from({ length: 400 }, (_, i) => {
      // Every seventeenth item gets the stored placeholder name, which is searched by different
      // words in another language. The others have two words, or three in about 30 percent of the
      // cases.
      const name =
        i % 17 === 0 ? 'İsimsiz' : `${pick(words)} ${pick(words)}${next() < 0.3 ? ` ${pick(words)}` : ''}`;
      // Years run from 1980 to 2024 and ratings from 0 to 9.9. Both are absent on part of the
      // items, so the sorts also have to place items without a value.
      return item(`${i}`, name, pick(groups), {
        year: next() < 0.7 ? `${1980 + Math.floor(next() * 45)}` : '',
        rating: next() < 0.6 ? Math.floor(next() * 100) / 10 : undefined,
        genre: pick(['Action, Drama', 'drama', 'Comedy/Action', '']),
      });
    }),
  );
  const l10n = lookupAppLocalizations('en');
  const localized = (entry: MediaItem): string => mediaSearchText(l10n, entry);
  const filters = [
    new CatalogFilter(),
    new CatalogFilter({ minRating: 5 }),
    new CatalogFilter({ decade: 2000, genre: 'drama' }),
    new CatalogFilter({ watch: 'unwatched' }),
  ];
  const queries = [
    '',
    'a',
    'd',
    'da',
    'dad',
    'ç',
    'c',
    'co',
    'coc',
    'h',
    'ha',
    'haber',
    'k',
    'ka kan',
    'x',
    '2',
    '24',
    'i',
    'iz',
    'ı',
    'ελ',
    'b',
    'ba',
    'bay',
    'ab',
    'k d',
    'other',
    'o',
    'di',
    'yab',
  ];

  it('gives the same lists for random queries, one cache typing through them', () => {
    const cache = new CatalogQueryCache();
    // Search text and locale switch together on each round. As the locale always differs from the
    // round before, no round reuses the last result: each is answered from the table of the one
    // catalog list, which has to keep both languages apart.
    for (let round = 0; round < 600; round++) {
      const input: CatalogQuery = {
        source: catalog,
        query: normalizeForSearch(pick(queries)),
        searchText: round % 2 === 0 ? searchKeyOf : localized,
        locale: round % 2 === 0 ? 'tr' : 'en',
        group: next() < 0.2 ? pick(groups) : undefined,
        hiddenGroups: next() < 0.3 ? new Set([pick(groups)]) : new Set(),
        filter: pick(filters),
        sort: pick(SORT_OPTIONS),
        watchedIds: new Set(['3', '4', '5']),
        catalog,
        downloadedIds: new Set(),
      };
      // The two long lists are replaced by 0 to keep the failure message readable. Sets appear in
      // it as empty objects.
      expect(ids(cache.resolve(input)), JSON.stringify({ ...input, source: 0, catalog: 0 })).toEqual(
        ids(reference(input)),
      );
    }
  });

  it('gives the same lists on a new list, before and after its whole order is built', () => {
    for (const sort of SORT_OPTIONS) {
      // A new list has a new search table: large matches are first sorted alone, later ones walk
      // the whole order; small ones, and a query after an emptied field, come from either path.
      const fresh = Object.freeze(catalog.slice());
      const cache = new CatalogQueryCache();
      // After the empty text no earlier word has to be continued, so "k" narrows the result that
      // holds the whole list. The other texts do not extend the one before them and are selected
      // anew.
      for (const text of ['a', 'x1', 'd', '', 'k', 'i', 'bay']) {
        const input = query({ source: fresh, query: normalizeForSearch(text), sort });
        expect(ids(cache.resolve(input)), `${sort} ${text}`).toEqual(ids(reference(input)));
      }
    }
  });

  it('puts the last matches in a new order when only the order changes, without testing them again', () => {
    for (const text of ['', 'a', 'k d']) {
      const filter = new CatalogFilter({ genre: 'drama', minRating: 2 });
      const tested = vi.spyOn(filter, 'test');
      const cache = new CatalogQueryCache();
      const first = query({ source: catalog, query: normalizeForSearch(text), filter });
      expect(ids(cache.resolve(first))).toEqual(ids(reference(first)));
      // Each order differs from the one before, so no call can return the memo unchanged. "rating"
      // comes twice, to be reached from two different orders.
      for (const sort of ['alphabetic', 'newest', 'rating', 'defaultOrder', 'rating'] as const) {
        const input = { ...first, sort };
        // Must run before the calls are counted: the reference applies the same spied filter, and
        // its own tests would otherwise be blamed on the cache.
        const expected = ids(reference(input));
        const calls = tested.mock.calls.length;
        expect(ids(cache.resolve(input)), `${text} ${sort}`).toEqual(expected);
        expect(tested.mock.calls.length).toBe(calls);
      }
    }
  });

  it('gives the same lists while typing word by word', () => {
    for (const sort of SORT_OPTIONS) {
      const cache = new CatalogQueryCache();
      for (const phrase of ['dada bay', 'haber kanal', 'çocuk', 'x1 24', 'ελλάδα', 'other']) {
        // Starts at the empty text and ends with the full phrase. One cache serves all phrases, so
        // each new phrase also tests the step from a full query back to an emptied field.
        for (let typed = 0; typed <= phrase.length; typed++) {
          const input = query({ source: catalog, query: normalizeForSearch(phrase.slice(0, typed)), sort });
          expect(ids(cache.resolve(input)), `${sort} ${phrase.slice(0, typed)}`).toEqual(
            ids(reference(input)),
          );
        }
      }
    }
  });
});

describe('CatalogQueryCache over stored placeholder words', () => {
  // The first four items carry a stored name or group that German shows in other words. Item p1,
  // for example, is found by "unb", which its stored name does not contain.
  const stored = Object.freeze([
    item('p1', 'İsimsiz', 'Diğer'),
    item('p2', 'Kanal 7', 'Diğer'),
    item('p3', 'Yayın Listem', 'Spor'),
    item('p4', 'Dünya', 'Yerel Playlist'),
    item('p5', 'Unterwegs', 'Sinema'),
  ]);
  const de = lookupAppLocalizations('de');
  const shown = (entry: MediaItem): string => mediaSearchText(de, entry);

  it.each([
    // The first letter of the shown words, then a later letter narrowing that result.
    ['u', ['p1', 'p4', 'p5']],
    ['unb', ['p1']],
    ['s', ['p1', 'p2', 'p3', 'p5']],
    ['so', ['p1', 'p2']],
    ['m', ['p1', 'p3']],
    ['meine', ['p3']],
    ['l', ['p2', 'p3', 'p4']],
    ['lok', ['p4']],
    ['d', ['p1', 'p2', 'p4']],
  ])('finds %j in a new list by the words German shows', (typed, expected) => {
    for (const sort of SORT_OPTIONS) {
      const cache = new CatalogQueryCache();
      // A new list for each order, so the first letter always meets a search table that no earlier
      // query has used.
      const list = Object.freeze(stored.slice());
      for (let length = 1; length <= typed.length; length++) {
        const result = cache.resolve(
          query({ source: list, query: typed.slice(0, length), searchText: shown, locale: 'de', sort }),
        );
        // Only the full text is compared; the shorter ones are there to build the result it
        // narrows. The ids are sorted because the order differs between the sort options, and
        // `ids` returns a new array, so the frozen result is not touched.
        if (length === typed.length) expect(ids(result).sort()).toEqual(expected);
      }
    }
  });
});
