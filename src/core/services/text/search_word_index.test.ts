// The word index answers exactly what testing each item's search text with the matcher answers:
// a table of the matcher's edge cases, and generated catalogs with many queries against that rule.
import { describe, expect, it } from 'vitest';
import type { AppLocalizations } from '../../../l10n/app_localizations.js';
import { seededFractions as random } from '../../../../test/support/seeded_random.js';
import { MediaItem } from '../../models/media_item.js';
import { matchesSearchTokens, mediaSearchText, normalizeForSearch, searchTokens } from './search_text.js';
import { SearchWordIndex } from './search_word_index.js';

/** A language that shows the given stored names translated, every other name as it is. */
function showing(localeName: string, shown: Readonly<Record<string, string>>): AppLocalizations {
  // A name absent from the table comes back unchanged, and when both name and group do,
  // mediaSearchText returns the plain item key with no label added.
  const show = (text: string): string => shown[text] ?? text;
  // These three members suffice for the cast: the index compares localeName to find its entry, and
  // mediaSearchText calls the two display functions.
  return {
    localeName,
    displayName: show,
    displayGroup: show,
  } as Partial<AppLocalizations> as AppLocalizations;
}

/**
 * The two tables differ on purpose-relevant names: "Yerel Playlist" is translated only in German
 * and "İsimsiz kanal" only in English, so the same catalog gives different search texts per
 * language.
 */
const en = showing('en', { İsimsiz: 'Unnamed', 'İsimsiz kanal': 'Unnamed channel', Diğer: 'Other' });
const de = showing('de', { İsimsiz: 'Unbenannt', Diğer: 'Sonstiges', 'Yerel Playlist': 'Lokale Playlist' });

function media(id: number, name: string, group: string): MediaItem {
  return new MediaItem({ id: `i${id}`, name, kind: 'movie', url: `http://h.example/${id}.mp4`, group });
}

/** The positions whose text the matcher accepts: the rule the index must give. */
function expected(items: readonly MediaItem[], l10n: AppLocalizations, tokens: readonly string[]): number[] {
  // Positions are pushed in ascending order, the order matching promises, so the comparisons below
  // check order as well as membership.
  const out: number[] = [];
  items.forEach((item, i) => {
    if (tokens.length === 0 || matchesSearchTokens(mediaSearchText(l10n, item), tokens)) out.push(i);
  });
  return out;
}

/**
 * Item keys are folded, so a query must be folded the same way before it is split: "ŞİŞLİ" becomes
 * the single token "sisli".
 */
function tokensOf(query: string): string[] {
  return searchTokens(normalizeForSearch(query));
}

const WORDS = [
  'Şişli',
  'Çocuk',
  'Dünya',
  'Straße',
  'İSTANBUL',
  'Nova',
  'Casanova',
  'Cinema',
  'news',
  'NEWS24',
  'ab-cd',
  'x.y',
  '(HD)',
  'Ελληνικά',
  'Москва',
  '日本',
  '🎬',
  'İsimsiz',
  'a',
  'é',
  '',
  '  ',
  '\u001f',
  'kanal\u001fx',
];
/**
 * "Nova Cinema" repeats words that names also use, so one token can match anywhere in a name but
 * only at a word start in a group.
 */
const GROUPS = [
  '',
  'Diğer',
  'TR | Spor',
  'Nova Cinema',
  'UK: Kids',
  'ab-cd',
  'DE/Haber',
  'x\u001fy',
  '  Yerel  ',
];

function generated(count: number, seed: number): MediaItem[] {
  const next = random(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;
  // An item takes zero to three words, so empty names occur, and the blank entries of WORDS leave
  // runs of spaces for the key to collapse.
  return Array.from({ length: count }, (_, i) => {
    const parts = Array.from({ length: Math.floor(next() * 4) }, () => pick(WORDS));
    // Whole placeholder names, which the display translates.
    const name = next() < 0.05 ? pick(['İsimsiz', 'İsimsiz kanal', 'Yerel Playlist']) : parts.join(' ');
    return media(i, name, pick(GROUPS));
  });
}

function queriesOf(items: readonly MediaItem[], seed: number): string[] {
  const next = random(seed);
  const queries = [
    '',
    ' ',
    'a',
    'n',
    'ova',
    'cin',
    'nova',
    'sisli',
    'ŞİŞLİ',
    'strasse',
    'other',
    'sonstiges',
  ];
  // Both languages run every query, so a label of the other language has to agree with the matcher
  // too. "isimsiz" still finds translated items, because the shown name's key is appended to the
  // stored one.
  queries.push(
    'unnamed',
    'unbenannt',
    'isimsiz',
    'd',
    'sp',
    'spor',
    'tr spor',
    'cd',
    'y',
    'kids',
    'x',
    '\u001f',
  );
  // A token holding U+001F is no single word's, so the index tests it text by text. The repeats in
  // "a a a" are reduced to one token before any lookup.
  queries.push(
    'kanal\u001fx',
    'a a a',
    'news news24',
    'ab',
    '-cd',
    '(hd',
    'ελλ',
    'моск',
    '日',
    '🎬',
    'zz',
    'é',
  );
  // Tokens that each keep most items, so that more than a few are left after the first.
  queries.push('a n', 'n a e', 'e i', 'a ab', 'a \u001f', 'nova a');
  // Slices of one to six units may start inside a word, span a blank and so give two tokens, or
  // cut an emoji's surrogate pair; an empty name gives an empty query, which matches everything.
  for (let i = 0; i < 150; i++) {
    const name = normalizeForSearch(items[Math.floor(next() * items.length)]?.name ?? '');
    const from = Math.floor(next() * name.length);
    queries.push(name.slice(from, from + 1 + Math.floor(next() * 6)));
  }
  return queries;
}

describe('SearchWordIndex', () => {
  it.each<[string, [string, string][], number[]]>([
    [
      'ova',
      [
        ['Casanova', 'Drama'],
        ['Lost', 'Nova Cinema'],
      ],
      [0],
    ],
    [
      'cin',
      [
        ['Casanova', 'Drama'],
        ['Lost', 'Nova Cinema'],
      ],
      [1],
    ],
    [
      'spor',
      [
        ['Maç', 'TR | Spor'],
        ['Sporting', 'Other'],
      ],
      [0, 1],
    ],
    [
      'por',
      [
        ['Maç', 'TR | Spor'],
        ['Sporting', 'Other'],
      ],
      [1],
    ],
    [
      'cd',
      [
        ['Film', 'ab-cd'],
        ['abcd', 'x'],
        ['Film', 'abcd'],
      ],
      [0, 1],
    ],
    ['diger', [['Film', 'Diğer']], [0]],
    [
      'other',
      [
        ['Film', 'Diğer'],
        ['Other film', 'x'],
        ['Film', 'Others'],
      ],
      [0, 1, 2],
    ],
    [
      'news 24',
      [
        ['News 24', 'x'],
        ['News', '24'],
        ['News', 'x24'],
        ['News', ''],
      ],
      [0, 1],
    ],
    [
      'a b',
      [
        ['b a', 'x'],
        ['ab', 'x'],
        ['a', 'x'],
      ],
      [0, 1],
    ],
    [
      'y\u001fz',
      [
        ['x', 'y\u001fz'],
        ['y', 'z'],
      ],
      [0],
    ],
  ])('%j over %j finds %j', (query, rows, found) => {
    const items = Object.freeze(rows.map(([name, group], i) => media(i, name, group)));
    const tokens = tokensOf(query);
    // The matcher is held to the handwritten positions first, so a wrong rule shows up apart from
    // a wrong index.
    expect(expected(items, en, tokens)).toEqual(found);
    expect([...SearchWordIndex.of(items, en).matching(tokens)]).toEqual(found);
  });

  it.each([
    ['English', en, 1],
    ['German', de, 2],
  ])('answers as the matcher does over generated catalogs (%s)', (_, l10n, seed) => {
    // With 6000 items a common token can leave more than the 2048 matches below which the
    // remaining tokens are tested on texts, so both ways of narrowing can run.
    const items = Object.freeze(generated(6000, seed));
    // One index serves all queries, so remembered tokens come into play: "nova" tests only the
    // words already found for "ova".
    const index = SearchWordIndex.of(items, l10n);
    let previous: { tokens: string[]; found: Int32Array } | undefined;
    for (const query of queriesOf(items, seed)) {
      const tokens = tokensOf(query);
      const want = expected(items, l10n, tokens);
      expect([...index.matching(tokens)], query).toEqual(want);
      // Within an earlier answer: that answer's positions which match.
      if (previous !== undefined) {
        // The earlier query need not be related to this one, so the right answer is the
        // intersection, still in list order.
        const kept = new Set(previous.found);
        expect([...index.matching(tokens, previous.found)], query).toEqual(want.filter((p) => kept.has(p)));
      }
      previous = { tokens, found: index.matching(tokens) };
    }
  });

  it('is one per list and language', () => {
    const items = Object.freeze(generated(50, 3));
    const index = SearchWordIndex.of(items, en);
    // Entries are compared by localeName alone: another "en" object, even with no translations,
    // gets the index already built.
    expect(SearchWordIndex.of(items, showing('en', {}))).toBe(index);
    // A list holds one entry at a time, so asking for German replaces the English one in the
    // cache; the index held here stays usable.
    const german = SearchWordIndex.of(items, de);
    expect(german).not.toBe(index);
    expect([...german.matching(['sonstiges'])]).toEqual(expected(items, de, ['sonstiges']));
  });

  it('is built in steps that go on where the last one stopped, and answers as one built at once', () => {
    const items = Object.freeze(generated(3000, 4));
    let steps = 0;
    let index: SearchWordIndex | undefined;
    // Told to stop at every check: one batch of items per step.
    while (index === undefined) {
      // Every call makes progress, so the loop ends: 3000 items in batches of 512 take six calls,
      // the word lists a seventh, and the eighth returns the index.
      index = SearchWordIndex.prepare(items, en, () => true);
      steps++;
    }
    expect(steps).toBeGreaterThan(2);
    expect(SearchWordIndex.of(items, en)).toBe(index);
    // The cache goes by array identity, so a copy of the list gets its own index, built in one go
    // from the same items.
    const whole = SearchWordIndex.of(Object.freeze([...items]), en);
    for (const query of queriesOf(items, 4)) {
      expect([...index.matching(tokensOf(query))], query).toEqual([...whole.matching(tokensOf(query))]);
    }
  });
});
