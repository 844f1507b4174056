// What searching one published list needs, computed once per list and kept beside it: the items'
// search texts in a language with a mask of the letters each holds, and the list's order for each
// sort. Published lists never change, so nothing here goes stale; entries leave with their list.
import type { MediaItem } from '../../core/models/media_item.js';
import { searchMaskOf, soleLetterBit, writeSearchMasks } from '../../core/services/text/search_masks.js';
import { matchesSearchTokens } from '../../core/services/text/search_text.js';
import { catalogSortOrder, type SortOption } from './catalog_sort.js';

/** The search texts of a list in one language, with two masks each (see `writeSearchMasks`). */
interface SearchKeys {
  readonly locale: string;
  readonly keys: readonly string[];
  /** Every character of the text: a text lacking one of a token's bits cannot match it. */
  readonly masks: Uint32Array;
  /** The letters a one-letter query finds in the text: those of its name and those starting a group word. */
  readonly letterMasks: Uint32Array;
}

/** A list of the given length to write in place: a large list grown step by step costs several times more. */
function filledList(length: number): (MediaItem | undefined)[] {
  return new Array<MediaItem | undefined>(length).fill(undefined);
}

/** Which items a query keeps besides the text: its category test and filter. */
export type PositionTest = (item: MediaItem) => boolean;

/** Items chosen from a list, with where each stands in the list. */
export interface Selection {
  /** The chosen positions in list order: narrowing reads their texts in sequence. */
  readonly positions: Int32Array;
  /** The same positions in the chosen order; the same array for the list's own order. */
  readonly ordered: Int32Array;
  /** The items at `ordered`. */
  readonly items: readonly MediaItem[];
}

/** One bit per position of a list of the given length, set for the given positions. */
function positionBits(length: number, positions: Int32Array): Uint32Array {
  const bits = new Uint32Array((length + 31) >>> 5);
  for (const position of positions)
    bits[position >>> 5] = (bits[position >>> 5] ?? 0) | (1 << (position & 31));
  return bits;
}

/** Search texts, letter masks and sort orders of one published list. */
export class CatalogSearchTable {
  private static readonly tables = new WeakMap<readonly MediaItem[], CatalogSearchTable>();
  private searchKeys: SearchKeys | undefined;
  private readonly orders = new Map<SortOption, Selection>();
  /** The sorts for which a large part of the list was already sorted alone. */
  private readonly sortedLargePart = new Set<SortOption>();

  private constructor(readonly source: readonly MediaItem[]) {}

  /** The table of a published list, shared by every screen that searches it. */
  static of(source: readonly MediaItem[]): CatalogSearchTable {
    let table = CatalogSearchTable.tables.get(source);
    if (table === undefined) {
      table = new CatalogSearchTable(source);
      CatalogSearchTable.tables.set(source, table);
    }
    return table;
  }

  private keysFor(locale: string, searchText: (item: MediaItem) => string): SearchKeys {
    if (this.searchKeys?.locale === locale) return this.searchKeys;
    const source = this.source;
    const keys = new Array<string>(source.length);
    const masks = new Uint32Array(source.length);
    const letterMasks = new Uint32Array(source.length);
    for (let i = 0; i < source.length; i++) {
      const item = source[i] as MediaItem;
      const key = searchText(item);
      keys[i] = key;
      writeSearchMasks(item, key, masks, letterMasks, i);
    }
    this.searchKeys = { locale, keys, masks, letterMasks };
    return this.searchKeys;
  }

  /** The positions, in list order, whose item passes the test and whose search text matches every token. */
  matching(
    tokens: readonly string[],
    locale: string,
    searchText: (item: MediaItem) => string,
    test: PositionTest | undefined,
  ): Int32Array {
    const source = this.source;
    const out = new Int32Array(source.length);
    let kept = 0;
    const matches = tokens.length === 0 ? undefined : this.matcher(tokens, locale, searchText);
    for (let position = 0; position < source.length; position++) {
      if (matches !== undefined && !matches(position)) continue;
      if (test !== undefined && !test(source[position] as MediaItem)) continue;
      out[kept++] = position;
    }
    return out.subarray(0, kept);
  }

  /**
   * The entries of an earlier selection whose search text matches every token, in its order. The
   * texts are tested in list order, where they lie in sequence, and the chosen order is then
   * walked once: testing in the chosen order would read texts scattered over the whole list.
   */
  narrowed(
    previous: Selection,
    tokens: readonly string[],
    locale: string,
    searchText: (item: MediaItem) => string,
  ): Selection {
    if (tokens.length === 0) return previous;
    const matches = this.matcher(tokens, locale, searchText);
    const before = previous.positions;
    const positions = new Int32Array(before.length);
    let kept = 0;
    for (let i = 0; i < before.length; i++) {
      const position = before[i] ?? 0;
      if (matches(position)) positions[kept++] = position;
    }
    const chosen = positions.subarray(0, kept);
    if (previous.ordered === before) return this.inListOrder(chosen);
    const bits = positionBits(this.source.length, chosen);
    return this.walk(previous.ordered, previous.items, bits, kept, chosen);
  }

  /** The test of one position against the tokens: masks first, the text only where they allow a match. */
  private matcher(
    tokens: readonly string[],
    locale: string,
    searchText: (item: MediaItem) => string,
  ): (position: number) => boolean {
    const { keys, masks, letterMasks } = this.keysFor(locale, searchText);
    // A query of one letter is answered by the letter masks alone, without reading any text.
    const sole = tokens.length === 1 ? soleLetterBit(tokens[0] ?? '') : 0;
    if (sole !== 0) return (position) => ((letterMasks[position] ?? 0) & sole) !== 0;
    let wanted = 0;
    for (const token of tokens) wanted |= searchMaskOf(token);
    return (position) =>
      ((masks[position] ?? 0) & wanted) === wanted && matchesSearchTokens(keys[position] ?? '', tokens);
  }

  /**
   * Positions in list order put in the chosen order, with their items. Ties keep list order, so
   * walking the whole list's order and keeping the chosen positions sorts them as sorting them
   * alone would, and reads the items in sequence. Until the whole list's order is built, a part of
   * the list is sorted alone: a small part always, a large one the first time only, so that the
   * first letter typed into a new list pays for its matches instead of for every item, and later
   * large queries walk the whole order.
   */
  select(positions: Int32Array, sort: SortOption): Selection {
    const source = this.source;
    if (sort === 'defaultOrder' || positions.length < 2) return this.inListOrder(positions);
    let order = this.orders.get(sort);
    if (order === undefined) {
      const large = positions.length * 8 >= source.length;
      if (positions.length < source.length && (!large || !this.sortedLargePart.has(sort))) {
        if (large) this.sortedLargePart.add(sort);
        const chosen = this.inListOrder(positions).items;
        // The order is this call's own: it becomes the positions in place.
        const ordered = catalogSortOrder(chosen, sort);
        const items = filledList(ordered.length);
        // Plain loops: mapping a typed array through a callback costs several times more here.
        for (let i = 0; i < ordered.length; i++) {
          const at = ordered[i] ?? 0;
          ordered[i] = positions[at] ?? 0;
          items[i] = chosen[at];
        }
        return { positions, ordered, items: items as MediaItem[] };
      }
      const sorted = catalogSortOrder(source, sort);
      order = { positions: sorted, ordered: sorted, items: this.inListOrder(sorted).items };
      this.orders.set(sort, order);
    }
    const bits = positionBits(source.length, positions);
    return this.walk(order.ordered, order.items, bits, positions.length, positions);
  }

  /** Positions in list order as a selection in that order. */
  private inListOrder(positions: Int32Array): Selection {
    const source = this.source;
    const items = filledList(positions.length);
    for (let i = 0; i < positions.length; i++) items[i] = source[positions[i] ?? 0];
    return { positions, ordered: positions, items: items as MediaItem[] };
  }

  /** The entries of an order whose position has its bit set, `count` of them, in that order. */
  private walk(
    ordered: Int32Array,
    orderedItems: readonly MediaItem[],
    bits: Uint32Array,
    count: number,
    positions: Int32Array,
  ): Selection {
    const out = new Int32Array(count);
    const items = filledList(count);
    let kept = 0;
    for (let i = 0; i < ordered.length && kept < count; i++) {
      const position = ordered[i] ?? 0;
      if (((bits[position >>> 5] ?? 0) & (1 << (position & 31))) === 0) continue;
      out[kept] = position;
      items[kept++] = orderedItems[i];
    }
    return { positions, ordered: out, items: items as MediaItem[] };
  }
}
