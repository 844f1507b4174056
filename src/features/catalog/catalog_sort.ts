// The sort menu of the catalog screens. Keys are computed once per item before sorting, and the
// given positions break every tie, so the order never depends on the sorting algorithm.
import type { MediaItem } from '../../core/models/media_item.js';
import { orderByNameRanks } from '../../core/services/text/name_ranks.js';
import { nameSortKeyOf, nameTieCodeOf } from '../../core/services/text/sort_text.js';
import { orderByRanks, orderOfTexts } from '../../core/services/text/text_order.js';
import { CatalogFilter } from './catalog_filter.js';

/** The orders a catalog screen offers, in this order. */
export const SORT_OPTIONS = ['defaultOrder', 'alphabetic', 'newest', 'rating'] as const;
/** How a catalog screen orders its items. */
export type SortOption = (typeof SORT_OPTIONS)[number];

function compareText(a: string, b: string): number {
  // Equal names are the common case here: one comparison answers them.
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

/**
 * Ranks of the items' values, highest value first; items without a value (or with NaN) rank last.
 * Catalogs hold few distinct years and ratings, so the order is then one counting pass.
 */
function descendingRanks(values: readonly (number | undefined)[]): { ranks: Uint32Array; count: number } {
  const present = new Set<number>();
  for (const value of values) if (value !== undefined && !Number.isNaN(value)) present.add(value);
  const distinct = [...present].sort((a, b) => b - a);
  const rankOf = new Map(distinct.map((value, rank) => [value, rank]));
  const ranks = new Uint32Array(values.length);
  for (let i = 0; i < values.length; i++) {
    const value = values[i];
    ranks[i] = (value === undefined ? undefined : rankOf.get(value)) ?? distinct.length;
  }
  return { ranks, count: distinct.length + 1 };
}

/** The positions of the items in the chosen order (ties keep the given order). */
export function catalogSortOrder(items: readonly MediaItem[], sort: SortOption): Int32Array {
  switch (sort) {
    case 'defaultOrder': {
      const order = new Int32Array(items.length);
      for (let i = 0; i < order.length; i++) order[i] = i;
      return order;
    }
    case 'alphabetic': {
      // Ranks built over the whole catalog give the same order without comparing texts.
      const ranked = orderByNameRanks(items);
      if (ranked !== undefined) return ranked;
      // Names are read with the keys, in list order: ties then read no item, and most read no
      // name either, since their tie codes tell.
      const keys = new Array<string>(items.length);
      const names = new Array<string>(items.length);
      const ties = new Int32Array(items.length);
      for (let i = 0; i < items.length; i++) {
        const item = items[i] as MediaItem;
        keys[i] = nameSortKeyOf(item);
        names[i] = item.name;
        ties[i] = nameTieCodeOf(item);
      }
      return orderOfTexts(keys, (a, b) => {
        const left = ties[a] ?? -1;
        const right = ties[b] ?? -1;
        return left >= 0 && right >= 0 ? left - right : compareText(names[a] ?? '', names[b] ?? '');
      });
    }
    case 'newest': {
      const { ranks, count } = descendingRanks(items.map((item) => CatalogFilter.yearOf(item) ?? 0));
      return orderByRanks(ranks, count);
    }
    case 'rating': {
      const { ranks, count } = descendingRanks(items.map((item) => item.rating));
      return orderByRanks(ranks, count);
    }
  }
}

/** A new list of the items in the chosen order. */
export function applyCatalogSort(items: readonly MediaItem[], sort: SortOption): MediaItem[] {
  if (sort === 'defaultOrder') return items.slice();
  return Array.from(catalogSortOrder(items, sort), (i) => items[i] as MediaItem);
}

/** The orders the sort choice offers for a kind: live channels have no year or rating to sort by. */
export function sortOptionsFor(kind: 'live' | 'movie' | 'series'): readonly SortOption[] {
  return kind === 'live' ? ['defaultOrder', 'alphabetic'] : SORT_OPTIONS;
}

/** The label of an order in the active language. */
export function sortLabel(
  l10n: {
    readonly sortDefault: string;
    readonly sortAlphabetic: string;
    readonly sortNewest: string;
    readonly sortRating: string;
  },
  option: SortOption,
): string {
  switch (option) {
    case 'defaultOrder':
      return l10n.sortDefault;
    case 'alphabetic':
      return l10n.sortAlphabetic;
    case 'newest':
      return l10n.sortNewest;
    case 'rating':
      return l10n.sortRating;
  }
}
