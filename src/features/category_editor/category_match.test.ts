/*
 * Pins down how a typed query finds a category name: both sides are normalised, cut into words and
 * compared by prefix. The tables check the splitting on its own first, then whole query and name
 * pairs through one helper. The last cases cover queries that yield no words, and very long names.
 */
import { describe, expect, it } from 'vitest';
import { CategoryKey, CategoryQuery, categoryWords } from './category_match.js';

/**
 * Builds both sides afresh on each call, so no case depends on an earlier one.
 */
const matches = (query: string, name: string) => new CategoryQuery(query).matches(new CategoryKey(name));

describe('category search words', () => {
  it.each([
    ['tr | spor hd', ['tr', 'spor', 'hd']],
    ['4k/uhd-sinema', ['4k', 'uhd', 'sinema']],
    ['café ünlü', ['café', 'ünlü']],
    ['— ★ —', []],
    ['', []],
  ])('splits %j into its words', (text, words) => {
    expect(categoryWords(text)).toEqual(words);
  });

  it.each([
    ['prefixes of two words, in order', 'spo tr', 'TR | Spor HD', true],
    ['prefixes of two words, in the other order', 'tr spo', 'TR | Spor HD', true],
    ['one query word that begins no word', 'spor ort', 'TR | Spor HD', false],
    ['the end of a word', 'ort', 'Sport', false],
    ['diacritics in the query', 'ünl', 'Unlu Filmler', true],
    ['diacritics in the name', 'unl', 'Ünlü Filmler', true],
    ['Turkish dotless i', 'sinema', 'SİNEMA', true],
    ['letters and digits written together', '4k', '4KUHD', true],
    ['a word behind a hyphen', 'uhd', '4K-UHD', true],
    ['a word behind a slash', 'kids', 'Family/Kids', true],
    ['one key word serving two query words', 'spo sp', 'Sport', true],
    ['a single punctuation character', '|', 'TR | Spor', true],
    ['a punctuation character not in the name', '|', 'TR Spor', false],
    ['spaces only', '   ', 'Anything', true],
    ['an empty query', '', '', true],
  ])('%s', (_label, query, name, expected) => {
    expect(matches(query, name)).toBe(expected);
  });

  it('treats a query of spaces as empty and one of punctuation as a search', () => {
    expect(new CategoryQuery('   ').isEmpty).toBe(true);
    // The dash survives normalising but yields no word, so `matches` looks for it as text instead
    // of accepting every name.
    expect(new CategoryQuery(' - ').isEmpty).toBe(false);
    expect(new CategoryQuery(' - ').words).toEqual([]);
  });

  it('matches long and hostile names in linear work', () => {
    // `b` begins only the second word, so the search has to get past the 10,000 letter one.
    const long = `${'a'.repeat(10_000)} b`;
    expect(matches('b', long)).toBe(true);
    expect(matches('aaa', long)).toBe(true);
    expect(matches('<script>', '<script>alert(1)</script>')).toBe(true);
    expect(matches('🎬', 'Sinema 🎬')).toBe(true);
  });
});
