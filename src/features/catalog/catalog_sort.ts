// The sort menu of the catalog screens. Keys are computed once per item before sorting, and the
// given positions break every tie, so the order never depends on the sorting algorithm.
import type { MediaItem } from '../../core/models/media_item.js';
import { sortKeyOf } from '../../core/services/text/sort_text.js';
import { CatalogFilter } from './catalog_filter.js';

/** The orders a catalog screen offers, in this order. */
export const SORT_OPTIONS = ['defaultOrder', 'alphabetic', 'newest', 'rating'] as const;
/** How a catalog screen orders its items. */
export type SortOption = (typeof SORT_OPTIONS)[number];

// Items never change, so a sort key computed once stays right for the item's whole life; like the
// search key it rides on the item under a private, non-enumerable symbol.
const SORT_KEY = Symbol('sortKey');
type SortKeyCarrier = Partial<Record<typeof SORT_KEY, string>>;
const heldKeys = new WeakMap<MediaItem, string>();

function nameSortKey(item: MediaItem): string {
  const own = (item as SortKeyCarrier)[SORT_KEY] ?? heldKeys.get(item);
  if (own !== undefined) return own;
  const key = sortKeyOf(item.name);
  if (Object.isExtensible(item)) Object.defineProperty(item, SORT_KEY, { value: key });
  else heldKeys.set(item, key);
  return key;
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function sortedBy(items: readonly MediaItem[], compare: (a: number, b: number) => number): number[] {
  const order = Array.from({ length: items.length }, (_, i) => i);
  order.sort((a, b) => compare(a, b) || a - b);
  return order;
}

/** The positions of the items in the chosen order (ties keep the given order). */
export function catalogSortOrder(items: readonly MediaItem[], sort: SortOption): number[] {
  switch (sort) {
    case 'defaultOrder':
      return Array.from({ length: items.length }, (_, i) => i);
    case 'alphabetic': {
      const keys = items.map(nameSortKey);
      return sortedBy(
        items,
        (a, b) =>
          compareText(keys[a] ?? '', keys[b] ?? '') ||
          compareText(items[a]?.name ?? '', items[b]?.name ?? ''),
      );
    }
    case 'newest': {
      const years = items.map((item) => CatalogFilter.yearOf(item) ?? 0);
      return sortedBy(items, (a, b) => (years[b] ?? 0) - (years[a] ?? 0));
    }
    case 'rating': {
      const ratings = items.map((item) => item.rating);
      return sortedBy(items, (a, b) => {
        const left = ratings[a];
        const right = ratings[b];
        if (left === undefined) return right === undefined ? 0 : 1;
        if (right === undefined) return -1;
        return right - left;
      });
    }
  }
}

/** A new list of the items in the chosen order. */
export function applyCatalogSort(items: readonly MediaItem[], sort: SortOption): MediaItem[] {
  if (sort === 'defaultOrder') return items.slice();
  return catalogSortOrder(items, sort).map((i) => items[i] as MediaItem);
}
