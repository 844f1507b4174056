// Search keys, token matching and Turkish sort keys over a generated catalog of 200,000 names.
import { MediaItem } from '../src/core/models/media_item.js';
import {
  matchesSearchTokens,
  normalizeForSearch,
  searchKeyOf,
  searchTokens,
} from '../src/core/services/text/search_text.js';
import { sortKeyOf, sortTexts } from '../src/core/services/text/sort_text.js';
import type { BenchSuite } from './harness.js';

/**
 * `setup` generates the names or items, and `run` does the text work on them and returns a total
 * or a match count. The generators are seeded, so these figures stay equal between runs unless the
 * text functions or the word lists change. Cold cases receive items whose search keys have not
 * been asked for yet; warm ones have been searched several times beforehand.
 */
const COUNT = 200_000;

const TURKISH_WORDS = [
  'Çocuk',
  'Dünyası',
  'Şarkı',
  'Güneş',
  'Öğretmen',
  'Işık',
  'Kanalı',
  'Ağaç',
  'Gönül',
  'Çiçek',
  'Yıldız',
  'Düğün',
  'Şehir',
  'Özel',
  'Büyük',
  'Küçük',
  'İstanbul',
  'Ülke',
  'Sıcak',
  'Boğaz',
];
const PLAIN_WORDS = [
  'Movie',
  'Channel',
  'News',
  'Sports',
  'Cinema',
  'Family',
  'Action',
  'Drama',
  'Comedy',
  'Music',
  'World',
  'Live',
  'Kids',
  'Nature',
  'History',
  'Travel',
  'Science',
  'Classic',
  'Prime',
  'Max',
];
/**
 * No word in the name lists contains "haber"; the groups "TR | Spor Haberleri" and "Haber" do, and
 * the "haber" case below relies on them.
 */
const GROUPS = [
  'TR | Ulusal',
  'TR | Belgesel',
  'TR | Spor Haberleri',
  'TR | Sinema',
  'TR | Çocuk',
  'Diğer',
  'UK | Sports',
  'UK | Entertainment',
  'DE | Filme',
  'DE | Nachrichten',
  'US | Movies',
  'US | Kids',
  'FR | Cinéma',
  'VOD | Aksiyon',
  'VOD | Komedi',
  'VOD | Dram',
  'Series | Crime',
  'Series | Comedy',
  'Müzik',
  'Haber',
];

/** A small deterministic generator, so every run measures the same catalog. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2^53, so it is exact as a double, and `>>> 0` then keeps its low 32
    // bits. A larger multiplier could lose those bits to rounding.
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so an index made from it
    // stays inside its list.
    return state / 0x1_0000_0000;
  };
}

function names(count: number): string[] {
  // All draws come from one sequence, so adding, removing or reordering a draw changes every name
  // after it, and with it the totals.
  const next = random(42);
  const pick = (words: readonly string[]): string => words[Math.floor(next() * words.length)] ?? '';
  return Array.from({ length: count }, (_, i) => {
    const words = i % 2 === 0 ? TURKISH_WORDS : PLAIN_WORDS;
    // Two to four words: a draw of 0.5 gives 2 + 1 = 3.
    const wordCount = 2 + Math.floor(next() * 3);
    const parts: string[] = [];
    // The first word comes from the row's own list. Later ones stay with it in 70 % of draws and
    // otherwise come from the plain list, so Turkish rows are partly mixed and plain rows remain
    // plain.
    for (let w = 0; w < wordCount; w++)
      parts.push(pick(w === 0 ? words : next() < 0.7 ? words : PLAIN_WORDS));
    // About half of the names end in a number from 1 to 999, which gives the token "1" in a later
    // case something to match.
    if (next() < 0.5) parts.push(`${1 + Math.floor(next() * 999)}`);
    if (next() < 0.2) parts.push('HD');
    return parts.join(' ');
  });
}

function catalog(count: number): MediaItem[] {
  // A generator separate from the one in `names`, so drawing groups leaves the names as they are.
  const next = random(7);
  return names(count).map(
    (name, i) =>
      new MediaItem({
        id: `${i}`,
        name,
        kind: i % 4 === 0 ? 'live' : 'movie',
        url: '',
        group: GROUPS[Math.floor(next() * GROUPS.length)] ?? '',
      }),
  );
}

function searchOnce(items: readonly MediaItem[], query: string): number {
  // The query is split once per search; only the key lookup and the match run for each item.
  const tokens = searchTokens(normalizeForSearch(query));
  let found = 0;
  for (const item of items) if (matchesSearchTokens(searchKeyOf(item), tokens)) found++;
  return found;
}

interface Warm {
  readonly items: MediaItem[];
  readonly query: string;
}

/** A catalog with every key computed and the matcher compiled by a few earlier keystrokes. */
function warmCatalog(query: string): Warm {
  const items = catalog(COUNT);
  // Types the query letter by letter: "c", "co", "coc", "cocu", "cocuk". The first of these passes
  // already asks for the key of every item.
  for (let typed = 1; typed <= query.length; typed++) searchOnce(items, query.slice(0, typed));
  // Ends on the query without its last letter, so the measured search is the step from "cocu" to
  // "cocuk".
  for (let round = 0; round < 5; round++) searchOnce(items, query.slice(0, -1));
  return { items, query };
}

export const suite: BenchSuite = {
  name: 'search_text',
  cases: [
    {
      name: 'normalizeForSearch 200k names',
      setup: () => names(COUNT),
      run: (input) => {
        let units = 0;
        for (const name of input as string[]) units += normalizeForSearch(name).length;
        return `${units} key units`;
      },
    },
    {
      name: 'searchKeyOf 200k items (cold keys)',
      setup: () => catalog(COUNT),
      run: (input) => {
        let units = 0;
        for (const item of input as MediaItem[]) units += searchKeyOf(item).length;
        return `${units} key units`;
      },
    },
    {
      name: 'first search 200k items (cold keys)',
      // New items, so this one search pays for computing the keys as well as for matching.
      setup: () => catalog(COUNT),
      run: (input) => `${searchOnce(input as MediaItem[], 'cocuk')} matches`,
    },
    {
      name: 'one keystroke "cocuk" 200k (warm keys)',
      setup: () => warmCatalog('cocuk'),
      run: (input) => {
        const { items, query } = input as Warm;
        return `${searchOnce(items, query)} matches`;
      },
    },
    {
      name: 'one keystroke "haber" 200k (warm keys)',
      setup: () => warmCatalog('haber'),
      run: (input) => {
        const { items, query } = input as Warm;
        return `${searchOnce(items, query)} matches (group word starts)`;
      },
    },
    {
      name: 'one keystroke "dunya sp 1" 200k (warm)',
      setup: () => warmCatalog('dunya sp 1'),
      run: (input) => {
        const { items, query } = input as Warm;
        return `${searchOnce(items, query)} matches (three tokens)`;
      },
    },
    {
      name: 'sortKeyOf 200k names',
      setup: () => names(COUNT),
      run: (input) => {
        let units = 0;
        for (const name of input as string[]) units += sortKeyOf(name).length;
        return `${units} key units`;
      },
    },
    {
      name: 'sortTexts 200k names',
      setup: () => names(COUNT),
      run: (input) => {
        const sorted = sortTexts(input as string[]);
        // Returning both ends of the result makes a change in the sort order visible in the table.
        return `first ${sorted[0] ?? ''} / last ${sorted[sorted.length - 1] ?? ''}`;
      },
    },
  ],
};
