/*
 * Checks `catalogSortOrder` against a plain comparator sort of the same items. Generated catalogs
 * with repeated names, missing years and missing ratings go through both, and the two lists of
 * positions must be identical. The expected side sorts list indexes instead of items, so it can
 * break every tie by index and leave exactly one right answer. Seeded generators supply the data,
 * which keeps a failing order reproducible.
 */
import { describe, expect, it } from 'vitest';
import { MediaItem } from '../../core/models/media_item.js';
import { sortKeyOf } from '../../core/services/text/sort_text.js';
import { CatalogFilter } from './catalog_filter.js';
import { catalogSortOrder, SORT_OPTIONS, type SortOption } from './catalog_sort.js';
import { seededFractions as random } from '../../../test/support/seeded_random.js';

/**
 * Compares by UTF-16 code unit, not by locale, so 'Z' comes before 'a' and an accented letter
 * after both.
 */
const text = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** Each order as its rule reads, by a comparator over positions. */
const rules: Record<SortOption, (a: MediaItem, b: MediaItem) => number> = {
  defaultOrder: () => 0,
  // Equal sort keys give 0, which is falsy, so the raw names decide; only identical names are left
  // to the index tie-break.
  alphabetic: (a, b) => text(sortKeyOf(a.name), sortKeyOf(b.name)) || text(a.name, b.name),
  // An item without a year counts as 0 and lands behind all dated ones.
  newest: (a, b) => (CatalogFilter.yearOf(b) ?? 0) - (CatalogFilter.yearOf(a) ?? 0),
  // Unrated items go last, and a rating of 0 still counts as rated: 9.5, then 0, then undefined.
  // Two unrated items must compare as 0, or each would claim to follow the other.
  rating: (a, b) => {
    if (a.rating === undefined) return b.rating === undefined ? 0 : 1;
    if (b.rating === undefined) return -1;
    return b.rating - a.rating;
  },
};

describe('catalogSortOrder', () => {
  // Names, years and ratings draw from this one sequence in turn, so an added or moved draw
  // changes all items after it.
  const next = random(99);
  const words = [
    'Çocuk',
    'cocuk',
    'COCUK',
    'Işık',
    'ışık',
    'İzmir',
    'izmir',
    'Ada',
    'ada',
    'Ελλάδα',
    '24',
    '',
  ];
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;
  // Large enough that the orders are built by distribution, not only by insertion.
  const items = Array.from(
    { length: 2500 },
    (_, i) =>
      new MediaItem({
        id: `${i}`,
        name: `${pick(words)}${next() < 0.5 ? ` ${pick(words)}` : ''}`,
        kind: 'movie',
        url: `tamsu-xtream://movie/${i}.mkv`,
        group: 'g',
        year: next() < 0.7 ? `${1990 + Math.floor(next() * 30)}` : '',
        rating: next() < 0.6 ? Math.floor(next() * 20) / 2 : undefined,
      }),
  );

  it.each(SORT_OPTIONS)('%s: the order its rule gives, ties in list order', (sort) => {
    const expected = Array.from(items, (_, i) => i).sort(
      (a, b) => rules[sort](items[a] as MediaItem, items[b] as MediaItem) || a - b,
    );
    // The result is a typed array, which `toEqual` would not accept as equal to a plain one.
    expect(Array.from(catalogSortOrder(items, sort))).toEqual(expected);
  });
});

describe('alphabetic order of tricky names', () => {
  const next = random(7);
  const names = [
    'Çocuk Kanalı',
    'Cocuk Kanali',
    'ÇOCUK KANALI',
    'Çay',
    'Ceviz',
    'Işık',
    'İstanbul',
    'Istanbul',
    'istanbul',
    'ılık',
    'Ğ',
    'Gül',
    'Öykü',
    'Oyun',
    'Şahin',
    'Sahil',
    'Ümit',
    'Uzay',
    'Café',
    'Cafe\u0301',
    'cafe',
    'Ünïcödé Ñame',
    'Straße',
    'Strasse',
    'Film 2',
    'Film 10',
    'Film 1',
    '007',
    '24 Saat',
    '  spaced   out  ',
    '',
    'Emoji \u{1f600} Kanal',
    'Emoji \u{1f601} Kanal',
    'TR: Ulusal | TRT 1 HD',
    'TR: Ulusal | TRT 1 HD Yedek',
    'TR: Ulusal | TRT 1 FHD',
    'TR: Ulusal | TRT 1 HD Yedek 2 Yedek 3',
    'TR: Ulusal | TRT 1 HD Yedek 2 Yedek 4',
    'Ελλάδα',
    'Москва',
  ];
  // Each name many times in random places, so equal keys and equal names meet in many runs; the
  // large list is put in order another way than the small ones.
  const items = Array.from(
    { length: 24_000 },
    (_, i) =>
      new MediaItem({
        id: `${i}`,
        name: names[Math.floor(next() * names.length)] ?? '',
        kind: 'movie',
        url: `tamsu-xtream://movie/${i}.mkv`,
        group: 'g',
      }),
  );

  // The lists hold 24000, 19200, 4000 and 40 items. Expected positions count within the list
  // passed in, so they differ from the item ids in the filtered one.
  it.each([
    ['a large list', items],
    ['a large part of it', items.filter((_, i) => i % 5 !== 0)],
    ['a small part of it', items.slice(0, 4000)],
    ['a few items', items.slice(0, 40)],
  ])('%s: by sort key, then name, then list order', (_name, list) => {
    // Keys are computed once per item because the comparator runs many times for each.
    const keys = list.map((item) => sortKeyOf(item.name));
    const expected = Array.from(list, (_, i) => i).sort(
      (a, b) => text(keys[a] ?? '', keys[b] ?? '') || text(list[a]?.name ?? '', list[b]?.name ?? '') || a - b,
    );
    expect(Array.from(catalogSortOrder(list, 'alphabetic'))).toEqual(expected);
  });

  it('a large list of few names in many spellings: by sort key, then name, then list order', () => {
    // Each letter in either case, now and then an accent or a doubled blank: most ties are told
    // apart by their spellings' cases.
    const spell = (word: string): string =>
      Array.from(word, (unit) => {
        // One roll settles each character: below 0.02 adds an accent, and 0.02 to 0.04 doubles a
        // blank. A letter in that second range falls through and is upper-cased like the rest
        // below 0.5. Turkish casing turns 'i' into 'İ' and 'ı' into 'I'.
        const roll = next();
        if (roll < 0.02) return `${unit}\u0301`;
        if (roll < 0.04 && unit === ' ') return '  ';
        return roll < 0.5 ? unit.toLocaleUpperCase('tr') : unit;
      }).join('');
    // Four phrases over 24000 items give roughly 6000 spellings of each.
    const words = ['çay ışık', 'iz', 'kanal dünya', 'ağaç'];
    const list = Array.from(
      { length: 24_000 },
      (_, i) =>
        new MediaItem({
          id: `${i}`,
          name: spell(words[Math.floor(next() * words.length)] ?? ''),
          kind: 'movie',
          url: '',
        }),
    );
    const keys = list.map((item) => sortKeyOf(item.name));
    const expected = Array.from(list, (_, i) => i).sort(
      (a, b) => text(keys[a] ?? '', keys[b] ?? '') || text(list[a]?.name ?? '', list[b]?.name ?? '') || a - b,
    );
    expect(Array.from(catalogSortOrder(list, 'alphabetic'))).toEqual(expected);
  });
});
