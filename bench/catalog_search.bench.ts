// Search as you type over 500,000 items through a catalog screen's query cache: every keystroke
// is one `resolve`, with search keys warmed as the catalog index's warm-up leaves them.
import { MediaItem } from '../src/core/models/media_item.js';
import {
  matchesSearchTokens,
  mediaSearchText,
  normalizeForSearch,
  searchTokens,
} from '../src/core/services/text/search_text.js';
import { nameRankSteps, rankNames } from '../src/core/services/text/name_ranks.js';
import { warmSearchKey } from '../src/core/services/text/search_masks.js';
import { nameSortKeyOf } from '../src/core/services/text/sort_text.js';
import { CatalogFilter } from '../src/features/catalog/catalog_filter.js';
import { CatalogQueryCache, type CatalogQuery } from '../src/features/catalog/catalog_query_cache.js';
import { catalogSortOrder, type SortOption } from '../src/features/catalog/catalog_sort.js';
import { lookupAppLocalizations } from '../src/l10n/app_localizations.js';
import { generatedCatalog, percentiles, random } from './catalog_index_items.js';
import type { BenchSuite } from './harness.js';

const COUNT = 500_000;
const NONE: ReadonlySet<string> = new Set();
const l10n = lookupAppLocalizations('en');
const searchText = (item: MediaItem): string => mediaSearchText(l10n, item);
// A screen keeps its filter object while the user types.
const NO_FILTER = new CatalogFilter();

interface Typing {
  readonly source: readonly MediaItem[];
  readonly cache: CatalogQueryCache;
}

function warmed(): Typing {
  const source = Object.freeze(generatedCatalog(COUNT, 'movie'));
  for (const item of source) warmSearchKey(item);
  const cache = new CatalogQueryCache();
  // A few searches first, so the matcher is compiled as it is after a minute of use.
  for (const text of ['a', 'ka', 'dunya', 'x']) cache.resolve(query(source, text, 'defaultOrder'));
  return { source, cache };
}

function query(source: readonly MediaItem[], text: string, sort: SortOption): CatalogQuery {
  return {
    source,
    query: normalizeForSearch(text),
    searchText,
    locale: 'en',
    group: undefined,
    hiddenGroups: NONE,
    filter: NO_FILTER,
    sort,
    watchedIds: NONE,
    catalog: [],
    downloadedIds: NONE,
  };
}

/** Types each word letter by letter (clearing the field between words); the time of each keystroke. */
function type(
  typing: Typing,
  words: readonly string[],
  sort: SortOption,
): { first: number[]; narrowing: number[] } {
  const first: number[] = [];
  const narrowing: number[] = [];
  let found = 0;
  for (const word of words) {
    typing.cache.resolve(query(typing.source, '', sort));
    for (let length = 1; length <= word.length; length++) {
      const input = query(typing.source, word.slice(0, length), sort);
      const started = performance.now();
      found += typing.cache.resolve(input).length;
      (length === 1 ? first : narrowing).push(performance.now() - started);
    }
  }
  if (found < 0) throw new Error('unreachable');
  return { first, narrowing };
}

const WORDS = [
  'dunya',
  'cocuk kanal',
  'harbor night',
  'science 12',
  'gunes',
  'yildiz bay',
  'prime',
  'klasik',
];

function typingCase(sort: SortOption) {
  return {
    name: `type 500k, ${sort}`,
    setup: warmed,
    run: (input: unknown) => {
      const { first, narrowing } = type(input as Typing, WORDS, sort);
      return `${percentiles('first letter', first)}; ${percentiles('later letters', narrowing)}`;
    },
  };
}

/**
 * The yardstick of the typing cases: each keystroke tests, in list order and without masks, the
 * search texts the last keystroke kept (every text for a first letter) and keeps the matches.
 */
function bareScan(typing: Typing, words: readonly string[]): { first: number[]; narrowing: number[] } {
  const first: number[] = [];
  const narrowing: number[] = [];
  const texts = typing.source.map(searchText);
  const all = Int32Array.from(texts, (_, i) => i);
  let found = 0;
  for (const word of words) {
    let previous = all;
    for (let length = 1; length <= word.length; length++) {
      const tokens = searchTokens(normalizeForSearch(word.slice(0, length)));
      const started = performance.now();
      const kept = new Int32Array(previous.length);
      const items: MediaItem[] = [];
      let count = 0;
      for (const position of previous) {
        if (!matchesSearchTokens(texts[position] ?? '', tokens)) continue;
        kept[count++] = position;
        items.push(typing.source[position] as MediaItem);
      }
      previous = kept.subarray(0, count);
      found += items.length;
      (length === 1 ? first : narrowing).push(performance.now() - started);
    }
  }
  if (found < 0) throw new Error('unreachable');
  return { first, narrowing };
}

/** A new catalog with the warm-up's search and sort keys, and its names ranked if asked. */
function keyedCatalog(ranked: boolean): readonly MediaItem[] {
  const items = generatedCatalog(COUNT, 'movie');
  for (const item of items) {
    warmSearchKey(item);
    nameSortKeyOf(item);
  }
  if (ranked) rankNames(items);
  return items;
}

/** The first letter typed into each of ten new lists of the items, in alphabetic order. */
function firstLetters(input: unknown): string {
  const items = input as readonly MediaItem[];
  const times: number[] = [];
  let found = 0;
  for (const letter of ['d', 'k', 'a', 's', 'x', 'd', 'k', 'a', 's', 'x']) {
    const source = Object.freeze(items.slice());
    const started = performance.now();
    found += new CatalogQueryCache().resolve(query(source, letter, 'alphabetic')).length;
    times.push(performance.now() - started);
  }
  return `${percentiles('first letter', times)}; ${found} matches`;
}

/** Items with the given names, their sort keys in place as the warm-up leaves them. */
function namedItems(names: readonly string[]): readonly MediaItem[] {
  const items = names.map((name, i) => new MediaItem({ id: `movie-${i}`, name, kind: 'movie', url: '' }));
  for (const item of items) nameSortKeyOf(item);
  return items;
}

/** Names of hostile shapes: long shared beginnings, one name for all, letters rare in most names. */
function hostileNames(shape: 'shared beginnings' | 'one name' | 'rare letters'): string[] {
  const next = random(7);
  const letters = 'abcdefghijklmnopqrstuvwxyz';
  const rare = 'абвгдежзиклмнопрстуфхцчшщэюя';
  const word = (from: string, length: number): string =>
    Array.from({ length }, () => from[Math.floor(next() * from.length)] ?? '').join('');
  return Array.from({ length: COUNT }, (_, i) => {
    if (shape === 'one name') return 'Kanal';
    if (shape === 'shared beginnings') return `The Same Long Channel Prefix ${word(letters, 6)}`;
    // One name in eight is plain, so a sample of every eighth name sees none of the rare letters.
    return i % 8 === 0 ? word(letters, 12) : `${word(letters, 2)} ${word(rare, 8)} ${word(letters, 3)}`;
  });
}

function hostileCase(shape: Parameters<typeof hostileNames>[0]) {
  return {
    name: `sort 500k names, ${shape}`,
    setup: () => namedItems(hostileNames(shape)),
    run: (input: unknown) => {
      const times: number[] = [];
      for (let round = 0; round < 3; round++) {
        const started = performance.now();
        catalogSortOrder(input as readonly MediaItem[], 'alphabetic');
        times.push(performance.now() - started);
      }
      return percentiles('sort', times);
    },
  };
}

export const suite: BenchSuite = {
  name: 'catalog_search',
  cases: [
    {
      name: 'type 500k, bare scan of the kept texts',
      setup: warmed,
      run: (input: unknown) => {
        const { first, narrowing } = bareScan(input as Typing, WORDS);
        return `${percentiles('first letter', first)}; ${percentiles('later letters', narrowing)}`;
      },
    },
    typingCase('defaultOrder'),
    typingCase('alphabetic'),
    typingCase('newest'),
    typingCase('rating'),
    // The list's orders are built by the first query that needs them. Each letter goes to a new
    // list (a new table), so each pays what the first keystroke pays.
    {
      // Typed before the warm-up has ranked the names: only its keys are in place.
      name: 'first letter 500k, alphabetic, fresh list',
      setup: () => keyedCatalog(false),
      run: firstLetters,
    },
    {
      // Typed after the warm-up: keys and the catalog's alphabetic ranks are in place.
      name: 'first letter 500k, alphabetic, fresh list, names ranked',
      setup: () => keyedCatalog(true),
      run: firstLetters,
    },
    {
      name: "rank 500k names in steps (the warm-up's last part)",
      setup: () => keyedCatalog(false),
      run: (input) => {
        const steps = nameRankSteps(input as readonly MediaItem[]);
        const times: number[] = [];
        for (let started = performance.now(); ; started = performance.now()) {
          const done = steps.next().done === true;
          times.push(performance.now() - started);
          if (done) break;
        }
        const total = times.reduce((sum, time) => sum + time, 0);
        return `${times.length} steps, ${total.toFixed(0)} ms in all; ${percentiles('step', times)}`;
      },
    },
    {
      name: 'one warm keystroke 500k, no narrowing',
      setup: warmed,
      run: (input) => {
        const typing = input as Typing;
        const times: number[] = [];
        // Each query replaces the last with one it does not extend, so each scans the whole list.
        const queries = ['dun', 'coc', 'har', 'sci', 'gun', 'yil', 'pri', 'kla', 'mov', 'bay'];
        for (let round = 0; round < 3; round++) {
          for (const text of queries) {
            const started = performance.now();
            typing.cache.resolve(query(typing.source, text, 'defaultOrder'));
            times.push(performance.now() - started);
          }
        }
        return percentiles('keystroke', times);
      },
    },
    // Keys that the sort cannot tell apart by their first units, or whose units it must learn.
    hostileCase('shared beginnings'),
    hostileCase('one name'),
    hostileCase('rare letters'),
  ],
};
