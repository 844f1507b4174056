// The global search at 500,000 items of every kind: each settled text of a typed word is matched
// and ranked into its sections, as the search page does once the text has stayed for 180 ms.
import type { MediaItem } from '../src/core/models/media_item.js';
import { searchKeyOf } from '../src/core/services/text/search_text.js';
import { GlobalSearchDelegate } from '../src/features/search/global_search.js';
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

export const suite: BenchSuite = {
  name: 'global search',
  cases: [
    { name: 'type 500k of every kind', setup: warmed, run: (input) => type(input as readonly MediaItem[]) },
  ],
};
