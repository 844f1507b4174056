// What searching one published list needs, computed once per list and kept beside it: the items'
// search texts in a language with a mask of the letters each holds, and the list's order for each
// sort. Published lists never change, so nothing here goes stale; entries leave with their list.
import type { MediaItem } from '../../core/models/media_item.js';
import { matchesSearchTokens, SEARCH_KEY_SEPARATOR } from '../../core/services/text/search_text.js';
import { catalogSortOrder, type SortOption } from './catalog_sort.js';

// Each ASCII letter and digit has a bit of its own, everything else shares the last one; a text
// can only match a token whose bits it holds.
const OTHER_BIT = 31;
const ASCII_BITS = new Int8Array(128).fill(OTHER_BIT);
for (let letter = 0; letter < 26; letter++) ASCII_BITS[0x61 + letter] = letter;
for (let digit = 0; digit < 10; digit++) ASCII_BITS[0x30 + digit] = 26 + (digit % 5);

function bitOf(unit: number): number {
  return 1 << (unit < 128 ? (ASCII_BITS[unit] ?? OTHER_BIT) : OTHER_BIT);
}

function maskOf(text: string, from = 0, to = text.length): number {
  let mask = 0;
  for (let i = from; i < to; i++) mask |= bitOf(text.charCodeAt(i));
  return mask;
}

/** The bit of a token that is one ASCII letter (a bit no other character shares), else 0. */
function soleLetterBit(token: string): number {
  if (token.length !== 1) return 0;
  const unit = token.charCodeAt(0);
  return unit >= 0x61 && unit <= 0x7a ? bitOf(unit) : 0;
}

/** The search texts of a list in one language, with two masks each (see `keysFor`). */
interface SearchKeys {
  readonly locale: string;
  readonly keys: readonly string[];
  /** Every character of the text: a text lacking one of a token's bits cannot match it. */
  readonly masks: Uint32Array;
  /** The letters a one-letter query finds in the text: those of its name and those starting a group word. */
  readonly letterMasks: Uint32Array;
}

const LETTERS = Array.from({ length: 26 }, (_, i) => String.fromCharCode(0x61 + i));

/** The letters that a one-letter query finds in a group part, judged by the matcher itself. */
function groupLetterMask(groupPart: string): number {
  const present = maskOf(groupPart);
  let mask = 0;
  for (const letter of LETTERS) {
    const bit = bitOf(letter.charCodeAt(0));
    if ((present & bit) !== 0 && matchesSearchTokens(SEARCH_KEY_SEPARATOR + groupPart, [letter])) mask |= bit;
  }
  return mask;
}

/** A group part of search texts with its masks. */
interface GroupPart {
  readonly text: string;
  /** `maskOf` the separator and the part. */
  readonly present: number;
  /** `groupLetterMask` of the part. */
  readonly letters: number;
}

const NO_GROUP_PART: GroupPart = { text: '', present: 0, letters: 0 };

function groupPartOf(known: Map<string, GroupPart>, text: string): GroupPart {
  let part = known.get(text);
  if (part === undefined) {
    part = { text, present: maskOf(SEARCH_KEY_SEPARATOR + text), letters: groupLetterMask(text) };
    known.set(text, part);
  }
  return part;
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
    const keys = source.map((item) => searchText(item));
    const masks = new Uint32Array(keys.length);
    const letterMasks = new Uint32Array(keys.length);
    // Few distinct groups stand behind many items, so each group part is judged once. Items of one
    // group mostly end their texts in the same part: the last item's part of the group is tried
    // first, which needs no new string.
    const groupFacts = new Map<string, GroupPart>();
    const byItemGroup = new Map<string, GroupPart>();
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i] ?? '';
      const itemGroup = source[i]?.group ?? '';
      let part = byItemGroup.get(itemGroup);
      let nameEnd = part === undefined ? -1 : key.length - part.text.length - 1;
      if (
        part === undefined ||
        nameEnd < 0 ||
        key.indexOf(SEARCH_KEY_SEPARATOR) !== nameEnd ||
        !key.endsWith(part.text)
      ) {
        const separator = key.indexOf(SEARCH_KEY_SEPARATOR);
        nameEnd = separator < 0 ? key.length : separator;
        part = separator < 0 ? NO_GROUP_PART : groupPartOf(groupFacts, key.slice(separator + 1));
        byItemGroup.set(itemGroup, part);
      }
      const nameMask = maskOf(key, 0, nameEnd);
      masks[i] = nameMask | part.present;
      letterMasks[i] = nameMask | part.letters;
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
    for (const token of tokens) wanted |= maskOf(token);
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
        const sorted = catalogSortOrder(chosen, sort);
        const ordered = new Int32Array(sorted.length);
        const items = filledList(sorted.length);
        // Plain loops: mapping a typed array through a callback costs several times more here.
        for (let i = 0; i < sorted.length; i++) {
          const at = sorted[i] ?? 0;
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
