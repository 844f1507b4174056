/*
 * Checks how catalog items are narrowed, ordered and offered as filter choices. Small items built
 * by one helper pass through `CatalogFilter`, and the results are mostly compared as id lists, so
 * both membership and order count. The sort cases do the same with `applyCatalogSort`, and the
 * last group reads the choices of `catalogFilterGroups` against the English labels. The genre and
 * year memos live in the filter module and are shared by the cases, so expectations must hold
 * whatever was looked up earlier.
 */
import { describe, expect, it } from 'vitest';
import { equalLengthTexts } from '../../../test/support/long_texts.js';
import { MediaItem, type MediaItemInit } from '../../core/models/media_item.js';
import { lookupAppLocalizations } from '../../l10n/app_localizations.js';
import { CatalogFilter, catalogFilterGroups } from './catalog_filter.js';
import { applyCatalogSort } from './catalog_sort.js';

/**
 * `more` is spread last, so a case can override any default, including the name, kind and url
 * derived from the id.
 */
const item = (id: string, more: Partial<MediaItemInit> = {}): MediaItem =>
  new MediaItem({ id, name: id, kind: 'movie', url: `tamsu-xtream://movie/${id}.mkv`, ...more });

const ids = (list: readonly MediaItem[]): string[] => list.map((entry) => entry.id);
/**
 * One shared empty set stands for "nothing downloaded" or "nothing watched"; the filter only reads
 * it.
 */
const none = new Set<string>();

describe('CatalogFilter', () => {
  it('is inactive by default and hands back its input itself', () => {
    const filter = new CatalogFilter();
    const items = [item('a')];
    expect(filter.isActive).toBe(false);
    // `toBe` checks identity, not equal content: callers that key a memo on the list rely on
    // getting the same array back.
    expect(filter.apply(items, none, none)).toBe(items);
  });

  it.each([
    [{ genre: 'drama' }],
    [{ decade: 1990 }],
    [{ minRating: 5 }],
    [{ watch: 'unwatched' as const }],
    [{ downloadedOnly: true }],
  ])('is active with %j', (init) => {
    expect(new CatalogFilter(init).isActive).toBe(true);
  });

  it('can set and clear optional fields through copyWith', () => {
    const filter = new CatalogFilter({ genre: 'drama', decade: 1990, minRating: 7 });
    // A function returning undefined clears the genre, while the decade and rating left out of the
    // changes are kept. A plain undefined could not tell these two apart.
    const changed = filter.copyWith({ genre: () => undefined, watch: 'watched' });
    expect(changed).toMatchObject({ genre: undefined, decade: 1990, minRating: 7, watch: 'watched' });
    expect(changed.copyWith({ decade: () => 2000 }).decade).toBe(2000);
    expect(filter.genre).toBe('drama');
  });

  it('keeps a rating of 7.0 at minimum 7 and drops 6.9 and unrated items', () => {
    const items = [
      item('a', { rating: 7 }),
      item('b', { rating: 6.9 }),
      item('c'),
      item('d', { rating: 9.5 }),
    ];
    // An unrated item is compared as 0, so any of the offered minimums drops it.
    expect(ids(new CatalogFilter({ minRating: 7 }).apply(items, none, none))).toEqual(['a', 'd']);
  });

  // The first year found is rounded down to its decade: 1995 gives 199 * 10 = 1990, while 1989
  // gives 1980 and 2001 gives 2000.
  it.each([
    ['1995', true],
    ['released 1999-01-01', true],
    ['', false],
    ['2001', false],
    ['1989', false],
  ])('decade 1990 with year %j keeps it: %s', (year, kept) => {
    expect(new CatalogFilter({ decade: 1990 }).apply([item('a', { year })], none, none)).toHaveLength(
      kept ? 1 : 0,
    );
  });

  // The match needs 19 or 20 followed by two digits and no word boundary, so 20234 yields 2023.
  // 1899 is passed over for 1950, and 2101 contains no match.
  it.each([
    ['20234', 2023],
    ['1899 1950', 1950],
    ['c. 2101', undefined],
    ['', undefined],
  ])('yearOf(%j) is %s', (year, expected) => {
    expect(CatalogFilter.yearOf(item('a', { year }))).toBe(expected);
  });

  it('keeps the genre among the item tokens, in any case and separator', () => {
    const items = [item('a', { genre: 'Action, Drama' }), item('b', { genre: 'action/Comedy' }), item('c')];
    expect(ids(new CatalogFilter({ genre: 'drama' }).apply(items, none, none))).toEqual(['a']);
    expect(ids(new CatalogFilter({ genre: 'action' }).apply(items, none, none))).toEqual(['a', 'b']);
  });

  it('judges each of many distinct genre and year texts by its own words, however many were seen', () => {
    // The 9000 distinct genre texts exceed the memo limit of 4096, so the genre memo is emptied
    // during the pass and results must not depend on what it still holds. Years cycle through 1900
    // to 2099 and even positions carry Drama, so 1990 to 1998 in steps of two are kept from each
    // 200 items.
    const items = Array.from({ length: 9000 }, (_, i) =>
      item(`${i}`, { genre: i % 2 === 0 ? `Drama, G${i}` : `G${i}`, year: `${1900 + (i % 200)} (${i})` }),
    );
    const kept = new CatalogFilter({ genre: 'drama', decade: 1990 }).apply(items, none, none);
    expect(ids(kept)).toEqual(
      items.filter((_, i) => i % 2 === 0 && Math.floor((i % 200) / 10) === 9).map((entry) => entry.id),
    );
    // 8999 % 200 is 199, so the text begins with 2099, the last year the pattern accepts.
    expect(CatalogFilter.yearOf(items[8999] as MediaItem)).toBe(2099);
  });

  it('offers genres by count then key, with the first spelling as label', () => {
    const items = [item('a', { genre: 'Action, Drama' }), item('b', { genre: 'action/Comedy' })];
    // Action is counted twice and leads, labelled as the first item spells it. Comedy and Drama
    // have one each, so their keys decide.
    expect(CatalogFilter.genresOf(items)).toEqual([
      { key: 'action', label: 'Action' },
      { key: 'comedy', label: 'Comedy' },
      { key: 'drama', label: 'Drama' },
    ]);
    const many = Array.from({ length: 60 }, (_, i) =>
      item(`g${i}`, { genre: `Genre ${String(i).padStart(2, '0')}` }),
    );
    // Sixty distinct genres are cut to `MAX_GENRES`.
    expect(CatalogFilter.genresOf(many)).toHaveLength(40);
  });

  // Thousands of genres of one length past 16,383 characters took seconds to minutes to count.
  it('takes no genre from a part too long to name one', () => {
    const long = equalLengthTexts(1_500);
    // Every long part shares its text with Drama, which shows that only the overlong part is
    // dropped and not the item's other genres.
    const items = [...long.map((genre, i) => item(`l${i}`, { genre: `${genre}, Drama` })), item('a')];
    expect(CatalogFilter.genresOf(items)).toEqual([{ key: 'drama', label: 'Drama' }]);
    const piled = item('p', { genre: long.join(',') });
    // Filtering must split texts by the same rule as counting, so even the exact folded long text
    // matches nothing.
    expect(new CatalogFilter({ genre: long[0]?.toLowerCase() }).apply([piled], none, none)).toEqual([]);
  });

  it('offers the decades latest first', () => {
    const items = ['1995', '1991', '2003', '', 'x 2019'].map((year, i) => item(`${i}`, { year }));
    // 1995 and 1991 fall into one decade, and the item without a year adds none.
    expect(CatalogFilter.decadesOf(items)).toEqual([2010, 2000, 1990]);
  });

  it('counts a series as watched through one of its episodes', () => {
    const catalog = [
      item('s1', { kind: 'series', url: '' }),
      item('e1', { kind: 'episode', parentId: 's1' }),
      item('s2', { kind: 'series', url: '' }),
    ];
    const watched = CatalogFilter.withParents(new Set(['e1']), catalog);
    // The watched episode adds its `parentId`, so s1 joins the set while s2, without a watched
    // episode, stays out.
    expect(watched).toEqual(new Set(['e1', 's1']));
    const series = catalog.filter((entry) => entry.kind === 'series');
    expect(ids(new CatalogFilter({ watch: 'unwatched' }).apply(series, none, watched))).toEqual(['s2']);
    expect(ids(new CatalogFilter({ watch: 'watched' }).apply(series, none, watched))).toEqual(['s1']);
    const empty = new Set<string>();
    // With nothing watched, the same set is handed back instead of a copy.
    expect(CatalogFilter.withParents(empty, catalog)).toBe(empty);
  });

  it('keeps only downloaded items when asked', () => {
    const items = [item('a'), item('b')];
    expect(ids(new CatalogFilter({ downloadedOnly: true }).apply(items, new Set(['b']), none))).toEqual([
      'b',
    ]);
  });
});

describe('applyCatalogSort', () => {
  it('keeps the given order for the default order, in a new list', () => {
    const items = [item('b'), item('a')];
    const sorted = applyCatalogSort(items, 'defaultOrder');
    expect(sorted).not.toBe(items);
    expect(ids(sorted)).toEqual(['b', 'a']);
  });

  it('sorts by rating, rated first, larger first, ties and unrated in given order', () => {
    const items = [item('A'), item('B', { rating: 8 }), item('C', { rating: 8 }), item('D', { rating: 5 })];
    // B and C tie at 8 and keep their given order; A comes first in the input but has no rating,
    // so it ends last.
    expect(ids(applyCatalogSort(items, 'rating'))).toEqual(['B', 'C', 'D', 'A']);
  });

  it('sorts by newest year, items without a year last in given order', () => {
    const items = [
      item('x'),
      item('old', { year: '1990' }),
      item('y', { year: 'n/a' }),
      item('new', { year: '2020' }),
    ];
    expect(ids(applyCatalogSort(items, 'newest'))).toEqual(['new', 'old', 'x', 'y']);
  });

  it('sorts alphabetically in Turkish order and breaks equal keys by the plain names', () => {
    const items = ['Dağ', 'Çiçek', 'Cam', 'cam', 'Cam', 'Işık', 'İnci', 'Hasan'].map((name, i) =>
      item(`${i}`, { name }),
    );
    expect(applyCatalogSort(items, 'alphabetic').map((entry) => `${entry.name}#${entry.id}`)).toEqual([
      'Cam#2',
      'Cam#4',
      'cam#3',
      'Çiçek#1',
      'Dağ#0',
      'Hasan#7',
      'Işık#5',
      'İnci#6',
    ]);
  });
});

describe('the filter groups of the sheet and the television panel', () => {
  const en = lookupAppLocalizations('en');
  // Flattens each group to its title and labels, with a star on the selected choice, so one
  // comparison covers order, wording and marks.
  const labels = (groups: ReturnType<typeof catalogFilterGroups>) =>
    groups.map((group) => [group.title, ...group.choices.map((c) => `${c.label}${c.selected ? '*' : ''}`)]);

  it('offers only watch status and minimum rating without decades and genres', () => {
    // Empty decade and genre lists leave out their whole groups, rather than groups holding only
    // All.
    expect(labels(catalogFilterGroups(en, new CatalogFilter(), [], []))).toEqual([
      ['Watch status', 'All*', 'Watched', 'Unwatched'],
      ['Minimum rating', 'All*', '5+', '6+', '7+', '8+'],
    ]);
  });

  it('lists decades and genres in the given order and marks the chosen ones', () => {
    const filter = new CatalogFilter({ decade: 2020, genre: 'drama', minRating: 7, watch: 'unwatched' });
    const groups = catalogFilterGroups(
      en,
      filter,
      [2020, 1990],
      [
        { key: 'drama', label: 'Drama' },
        { key: 'comedy', label: 'Comedy' },
      ],
    );
    expect(labels(groups)).toEqual([
      ['Watch status', 'All', 'Watched', 'Unwatched*'],
      ['Minimum rating', 'All', '5+', '6+', '7+*', '8+'],
      ['Year', 'All', '2020\u20132029*', '1990\u20131999'],
      ['Genre', 'All', 'Drama*', 'Comedy'],
    ]);
  });

  it('makes the filter of each choice from the given one, keeping the other conditions', () => {
    const filter = new CatalogFilter({ genre: 'drama', downloadedOnly: true });
    // Watch status and minimum rating are always the first two groups, so they can be taken by
    // position even with no decades or genres.
    const [watch, rating] = catalogFilterGroups(en, filter, [], []);
    const watched = watch?.choices.find((c) => c.key === 'watch-watched')?.filter;
    expect(watched).toMatchObject({ watch: 'watched', genre: 'drama', downloadedOnly: true });
    // The All choice passes undefined through `copyWith` as a function result, which is what
    // unsets the rating.
    const all = rating?.choices.find((c) => c.key === 'rating-all')?.filter;
    expect(all?.minRating).toBeUndefined();
    // Choosing the selected row again applies an equal filter.
    expect(watch?.choices[0]?.filter).toMatchObject({ watch: 'any', genre: 'drama' });
  });
});
