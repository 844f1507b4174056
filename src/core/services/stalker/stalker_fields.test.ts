/*
 * Checks how loosely typed portal values become text, integers, flags, categories, page counts and
 * movie metadata. The tables pair a raw value with the result expected from one reader, so
 * changing a row changes the rule for what a portal may send. Unusable input has to give an empty
 * text, undefined, false or an empty list rather than an exception.
 */
import { describe, expect, it } from 'vitest';
import {
  StalkerPage,
  stalkerCategories,
  stalkerDuration,
  stalkerFirstText,
  stalkerFlag,
  stalkerInt,
  stalkerRating,
  stalkerText,
  stalkerYear,
} from './stalker_fields.js';

describe('portal field readers', () => {
  it.each([
    [' abc ', 'abc'],
    [12, '12'],
    [12.5, '12.5'],
    [null, ''],
    [true, ''],
    [[1], ''],
    [{ a: 1 }, ''],
  ])('stalkerText(%j) is %j', (value, expected) => {
    expect(stalkerText(value)).toBe(expected);
  });

  it('stalkerFirstText takes the first non-empty member', () => {
    expect(stalkerFirstText({ a: ' ', b: null, c: 7, d: 'x' }, ['a', 'b', 'c', 'd'])).toBe('7');
    expect(stalkerFirstText('no object', ['a'])).toBe('');
  });

  // Numbers and texts follow different rules: the number 5.9 is cut towards zero, but the text
  // '4.5' is refused because only integer literals are parsed from text. The last row is refused
  // because it does not fit in 64 bits.
  it.each([
    [5, 5],
    [5.9, 5],
    [-5.9, -5],
    [' 42 ', 42],
    ['-7', -7],
    ['0x1F', 31],
    ['4.5', undefined],
    ['abc', undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [true, undefined],
    ['99999999999999999999', undefined],
  ])('stalkerInt(%j) is %j', (value, expected) => {
    expect(stalkerInt(value)).toBe(expected);
  });

  it.each([
    [true, true],
    [false, false],
    [1, true],
    [2, false],
    [' TRUE ', true],
    ['1', true],
    ['yes', false],
    [null, false],
  ])('stalkerFlag(%j) is %j', (value, expected) => {
    expect(stalkerFlag(value)).toBe(expected);
  });

  // The number 1 and the text '1' read as the same id, so the later entry is dropped and 'News'
  // stays.
  it('stalkerCategories skips "*", empty and repeated ids and reads the title leniently', () => {
    const value = [
      { id: '*', title: 'All' },
      { id: '1', title: 'News', censored: '1' },
      { id: '', title: 'Nothing' },
      'not an object',
      { id: 1, name: 'Repeat' },
      { id: 2, alias: 'sport' },
      { id: 3 },
    ];
    expect(stalkerCategories(value)).toEqual([
      { id: '1', title: 'News', censored: true },
      { id: '2', title: 'sport', censored: false },
      { id: '3', title: '', censored: false },
    ]);
    expect(stalkerCategories({ id: 1 })).toEqual([]);
  });
});

describe('StalkerPage', () => {
  it('reads a bare list as one complete page', () => {
    const page = StalkerPage.parse([{ id: 1 }, 'x', { id: 2 }]);
    expect(page.data).toHaveLength(2);
    expect(page.pageCount).toBe(1);
  });

  // 95 / 14 is about 6.8 and rounds up to 7. Ten entries that cover a total of 10 make one page,
  // although 10 / 5 would give 2, because that check comes first.
  it.each([
    ['95 items of 14 per page', { total_items: 95, max_page_items: 14, data: [{ id: 1 }] }, 7],
    ['a first page holding all items', { total_items: 10, max_page_items: 5, data: Array(10).fill({}) }, 1],
    ['no total and some entries', { data: [{ id: 1 }] }, undefined],
    ['no total and no entries', { data: [] }, 1],
    ['a total without a page size', { total_items: '30', data: [{ id: 1 }] }, undefined],
    ['counts as text', { total_items: '40', max_page_items: '20', data: [{ id: 1 }] }, 2],
  ])('counts pages for %s', (_label, value, expected) => {
    expect(StalkerPage.parse(value).pageCount).toBe(expected);
  });

  it('reads anything else as the empty page', () => {
    expect(StalkerPage.parse('text')).toBe(StalkerPage.empty);
    expect(StalkerPage.parse({ data: 'x' }).data).toEqual([]);
  });
});

describe('movie metadata readers', () => {
  // The first non-empty member decides alone: '1895' matches no 19xx or 20xx year, and 'released'
  // is not tried after it. The pattern is not anchored, which is how 120051 yields 2005.
  it.each([
    [{ year: 'released in 2019' }, '2019'],
    [{ year: '1895', released: '2001' }, ''],
    [{ released: '12.03.2004' }, '2004'],
    [{ releasedate: 120051 }, '2005'],
    [{}, ''],
  ])('stalkerYear(%j) is %j', (entry, expected) => {
    expect(stalkerYear(entry)).toBe(expected);
  });

  it.each([
    [{ rating_imdb: 'N/A', rating_kinopoisk: '7,4' }, 7.4],
    [{ rating_imdb: 11, rating: '8' }, 8],
    [{ rating_imdb: null, rating: 6.5 }, 6.5],
    [{ rating: 'NaN' }, undefined],
    [{}, undefined],
  ])('stalkerRating(%j) is %j', (entry, expected) => {
    expect(stalkerRating(entry)).toBe(expected);
  });

  // Neither long text gives a value from 0 to 10, so the reader has to move on to '6'.
  it('passes over a rating of a long digit run at once', () => {
    const digits = '9'.repeat(400_000);
    expect(stalkerRating({ rating_imdb: `${digits}x`, rating_kinopoisk: `${digits},5`, rating: '6' })).toBe(
      6,
    );
  });

  // Clock texts are matched before minutes, so '100:05' stays as written. 100000 minutes is the
  // highest accepted count: 1666 hours and 40 minutes.
  it.each([
    ['95', '01:35:00'],
    [95, '01:35:00'],
    ['1:45:00', '1:45:00'],
    ['100:05', '100:05'],
    ['100000', '1666:40:00'],
    ['0', ''],
    ['100001', ''],
    ['long', ''],
    ['', ''],
  ])('stalkerDuration(%j) is %j', (value, expected) => {
    expect(stalkerDuration(value)).toBe(expected);
  });
});
