// The global search at 500,000 items of every kind: each settled text of a typed word is matched
// and ranked into its sections, as the search page does once the text has stayed for 180 ms.
import type { MediaItem } from '../src/core/models/media_item.js';
import { searchKeyOf } from '../src/core/services/text/search_text.js';
import { SearchWordIndex } from '../src/core/services/text/search_word_index.js';
import { GlobalSearchDelegate, SEARCH_PREPARE_SLICE_MS } from '../src/features/search/global_search.js';
import { lookupAppLocalizations } from '../src/l10n/app_localizations.js';
import { generatedCatalog, percentiles } from './catalog_index_items.js';
import type { BenchSuite } from './harness.js';

const COUNT = 500_000;
const l10n = lookupAppLocalizations('en');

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

function warmed(): readonly MediaItem[] {
  const catalog = [
    ...generatedCatalog(COUNT / 2, 'live', 1),
    ...generatedCatalog(COUNT / 4, 'movie', 2),
    ...generatedCatalog(COUNT / 4, 'series', 3),
  ];
  for (const item of catalog) searchKeyOf(item);
  return catalog;
}

/** Types each word letter by letter on one delegate; the time from a settled text to its sections. */
function type(catalog: readonly MediaItem[]): string {
  const delegate = new GlobalSearchDelegate(catalog, l10n, undefined);
  for (const text of ['a', 'ka', 'x']) delegate.sectionsFor(text);
  const first: number[] = [];
  const later: number[] = [];
  let found = 0;
  for (const word of WORDS) {
    for (let length = 1; length <= word.length; length++) {
      const started = performance.now();
      for (const section of delegate.sectionsFor(word.slice(0, length))) found += section.items.length;
      (length === 1 ? first : later).push(performance.now() - started);
    }
  }
  if (found < 0) throw new Error('unreachable');
  return `${percentiles('first letter', first)}; ${percentiles('later letters', later)}`;
}

/** The catalog's word index built in slices as the page builds it when it opens: the slices' lengths. */
function prepared(catalog: readonly MediaItem[]): string {
  const list = Object.freeze([...catalog]);
  const slices: number[] = [];
  for (let done = false; !done;) {
    const started = performance.now();
    const end = started + SEARCH_PREPARE_SLICE_MS;
    done = SearchWordIndex.prepare(list, l10n, () => performance.now() >= end) !== undefined;
    slices.push(performance.now() - started);
  }
  const total = slices.reduce((sum, time) => sum + time, 0);
  return `${slices.length} slices, ${total.toFixed(0)} ms in all; ${percentiles('slice', slices)}`;
}

export const suite: BenchSuite = {
  name: 'global search',
  cases: [
    { name: 'type 500k of every kind', setup: warmed, run: (input) => type(input as readonly MediaItem[]) },
    { name: 'index 500k in slices', setup: warmed, run: (input) => prepared(input as readonly MediaItem[]) },
  ],
};
