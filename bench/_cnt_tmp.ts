/*
 * Times `orderOfTexts` on the sort keys of a random 60% or so of the generated movies with an "a"
 * in their name, printing milliseconds for five rounds.
 */
import { generatedCatalog } from './catalog_index_items.js';
import { nameSortKeyOf } from '../src/core/services/text/sort_text.js';
import { orderOfTexts } from '../src/core/services/text/text_order.js';
const items = generatedCatalog(500_000, 'movie');
for (const it of items) nameSortKeyOf(it);
const chosen = items.filter((it) => it.name.toLowerCase().includes('a') && Math.random() < 0.6);
for (let r = 0; r < 5; r++) {
  const keys = chosen.map(nameSortKeyOf);
  const t = performance.now();
  orderOfTexts(keys);
  console.log((performance.now() - t).toFixed(1));
}
