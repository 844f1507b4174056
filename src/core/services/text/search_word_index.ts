// The search texts of a whole catalog taken apart once into the words of their names and the group
// parts they end in, each with the places of the items that hold it. Providers repeat the same words
// and groups over and over, so a token is tested against each distinct word and group once and the
// matching items are gathered from those lists: no item's text is read while typing, where reading
// texts scattered over a large catalog is what a keystroke would wait for.
import type { AppLocalizations } from '../../../l10n/app_localizations.js';
import type { MediaItem } from '../../models/media_item.js';
import { matchesSearchTokens, mediaSearchText, SEARCH_KEY_SEPARATOR } from './search_text.js';

const BLANK = 0x20;
// The last tokens' matching words, so that a token typed further only tests the words its start
// matched; bounded in number and in total length against the number of words.
const REMEMBERED_TOKENS = 32;
const REMEMBERED_PER_WORD = 4;
// Matches few enough to test the rest of a query's tokens on their texts.
const FEW = 2048;

/** Numbers in a typed array grown by doubling. */
class NumberList {
  private data: Int32Array;
  length = 0;

  constructor(capacity: number) {
    this.data = new Int32Array(Math.max(16, capacity));
  }

  push(value: number): void {
    if (this.length === this.data.length) {
      const grown = new Int32Array(this.data.length * 2);
      grown.set(this.data);
      this.data = grown;
    }
    this.data[this.length++] = value;
  }

  at(index: number): number {
    return this.data[index] ?? 0;
  }

  toArray(): Int32Array {
    return this.data.slice(0, this.length);
  }
}

/** A hash of the units `text[from, to)`. */
function wordHash(text: string, from: number, to: number): number {
  let hash = 0;
  for (let i = from; i < to; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** Distinct words of texts, found without cutting a string out of the text for a word already known. */
class WordTable {
  readonly words: string[] = [];
  private slots = new Int32Array(1024);

  /** The id of the word `text[from, to)` of the given `wordHash`, added when new. */
  idOf(text: string, from: number, to: number, hash: number): number {
    const mask = this.slots.length - 1;
    const length = to - from;
    for (let slot = hash & mask; ; slot = (slot + 1) & mask) {
      const held = this.slots[slot] ?? 0;
      if (held === 0) break;
      const word = this.words[held - 1] ?? '';
      if (word.length === length && text.startsWith(word, from)) return held - 1;
    }
    const id = this.words.length;
    this.words.push(text.slice(from, to));
    if (this.words.length * 2 > this.slots.length) this.rehash();
    else this.place(hash, id);
    return id;
  }

  private place(hash: number, id: number): void {
    const mask = this.slots.length - 1;
    let slot = hash & mask;
    while ((this.slots[slot] ?? 0) !== 0) slot = (slot + 1) & mask;
    this.slots[slot] = id + 1;
  }

  private rehash(): void {
    this.slots = new Int32Array(this.slots.length * 2);
    for (let id = 0; id < this.words.length; id++) {
      const word = this.words[id] ?? '';
      this.place(wordHash(word, 0, word.length), id);
    }
  }
}

/** For each entry, the places of the items holding it: `places[starts[e]]` up to `places[starts[e + 1]]`. */
interface Postings {
  readonly starts: Int32Array;
  readonly places: Int32Array;
}

/** Lists of item places per entry, built from one entry list per item. */
function postingsOf(entryCount: number, itemStarts: Int32Array, itemEntries: Int32Array): Postings {
  const starts = new Int32Array(entryCount + 1);
  for (let i = 0; i < itemEntries.length; i++) {
    const entry = itemEntries[i] ?? 0;
    starts[entry + 1] = (starts[entry + 1] ?? 0) + 1;
  }
  for (let entry = 0; entry < entryCount; entry++)
    starts[entry + 1] = (starts[entry + 1] ?? 0) + (starts[entry] ?? 0);
  const next = starts.slice(0, entryCount);
  const places = new Int32Array(itemEntries.length);
  for (let item = 0; item + 1 < itemStarts.length; item++) {
    const end = itemStarts[item + 1] ?? 0;
    for (let i = itemStarts[item] ?? 0; i < end; i++) {
      const entry = itemEntries[i] ?? 0;
      const at = next[entry] ?? 0;
      places[at] = item;
      next[entry] = at + 1;
    }
  }
  return { starts, places };
}

/** Sets the bit of every place listed for the chosen entries. */
function markPlaces(bits: Uint32Array, chosen: Int32Array, { starts, places }: Postings): void {
  for (let c = 0; c < chosen.length; c++) {
    const entry = chosen[c] ?? 0;
    const end = starts[entry + 1] ?? 0;
    for (let i = starts[entry] ?? 0; i < end; i++) {
      const place = places[i] ?? 0;
      bits[place >>> 5] = (bits[place >>> 5] ?? 0) | (1 << (place & 31));
    }
  }
}

/** Works while it answers false; asked between small batches of items. */
export type StopCheck = () => boolean;

const never: StopCheck = () => false;
// Items read between two stop checks.
const BATCH = 512;

/** The parts of an index, read item by item in batches so that the reading can be spread out. */
class IndexBuild {
  private readonly table = new WordTable();
  private readonly groupIds = new Map<string, number>();
  private readonly groups: string[] = [];
  private readonly itemStarts: Int32Array;
  private readonly itemWords: NumberList;
  private readonly itemGroups: NumberList;
  private readonly groupItemStarts: Int32Array;
  // Most items of one group end their texts in the same part: the part last seen for the group is
  // tried first, which needs no new string.
  private readonly lastPart = new Map<string, { readonly text: string; readonly id: number }>();
  private next = 0;
  private wordPostings: Postings | undefined;

  constructor(
    readonly items: readonly MediaItem[],
    readonly localizations: AppLocalizations,
  ) {
    this.itemStarts = new Int32Array(items.length + 1);
    this.itemWords = new NumberList(items.length * 4);
    this.itemGroups = new NumberList(items.length);
    this.groupItemStarts = new Int32Array(items.length + 1);
  }

  /** Reads items until done or told to stop; the index once every item is read. */
  advance(stop: StopCheck): SearchWordIndex | undefined {
    const items = this.items;
    while (this.next < items.length) {
      const end = Math.min(items.length, this.next + BATCH);
      for (let i = this.next; i < end; i++) this.read(i);
      this.next = end;
      if (stop()) return undefined;
    }
    const { table, groups, itemStarts, itemGroups, groupItemStarts } = this;
    // The word lists are the larger part of the last work: made in a step of their own.
    if (this.wordPostings === undefined) {
      itemStarts[items.length] = this.itemWords.length;
      groupItemStarts[items.length] = itemGroups.length;
      this.wordPostings = postingsOf(table.words.length, itemStarts, this.itemWords.toArray());
      if (stop()) return undefined;
    }
    return new SearchWordIndex(
      items,
      this.localizations,
      table.words,
      this.wordPostings,
      groups,
      postingsOf(groups.length, groupItemStarts, itemGroups.toArray()),
    );
  }

  private read(i: number): void {
    const item = this.items[i] as MediaItem;
    const text = mediaSearchText(this.localizations, item);
    const separator = text.indexOf(SEARCH_KEY_SEPARATOR);
    const nameEnd = separator < 0 ? text.length : separator;
    this.groupItemStarts[i] = this.itemGroups.length;
    if (separator >= 0) {
      let part = this.lastPart.get(item.group);
      if (
        part === undefined ||
        text.length - part.text.length - 1 !== separator ||
        !text.endsWith(part.text)
      ) {
        const groupText = text.slice(separator + 1);
        let id = this.groupIds.get(groupText);
        if (id === undefined) {
          id = this.groups.length;
          this.groups.push(SEARCH_KEY_SEPARATOR + groupText);
          this.groupIds.set(groupText, id);
        }
        part = { text: groupText, id };
        this.lastPart.set(item.group, part);
      }
      this.itemGroups.push(part.id);
    }
    this.itemStarts[i] = this.itemWords.length;
    // One pass over the name: each word's hash is taken on the way to its end.
    let from = 0;
    let hash = 0;
    for (let at = 0; at <= nameEnd; at++) {
      const unit = at < nameEnd ? text.charCodeAt(at) : BLANK;
      if (unit !== BLANK) {
        hash = (Math.imul(hash, 31) + unit) | 0;
        continue;
      }
      if (at > from) this.itemWords.push(this.table.idOf(text, from, at, hash));
      from = at + 1;
      hash = 0;
    }
  }
}

/** The index of one list or the build that makes it, in one language. */
interface Entry {
  readonly localeName: string;
  index: SearchWordIndex | undefined;
  build: IndexBuild | undefined;
}

/** The words of a catalog's names and its group parts, each with the places of the items holding it. */
export class SearchWordIndex {
  private static readonly entries = new WeakMap<readonly MediaItem[], Entry>();
  private readonly remembered = new Map<string, Int32Array>();
  private rememberedLength = 0;

  /** Made by its build only. */
  constructor(
    readonly items: readonly MediaItem[],
    readonly localizations: AppLocalizations,
    /** Each distinct blank-free word of the name parts, with the places of the items holding it. */
    private readonly words: readonly string[],
    private readonly wordPostings: Postings,
    /** Each distinct group part behind the separator, so that the matcher judges it as a group. */
    private readonly groups: readonly string[],
    private readonly groupPostings: Postings,
  ) {}

  /** The index of a published (never changed) list in one language, built now as far as not built yet. */
  static of(items: readonly MediaItem[], localizations: AppLocalizations): SearchWordIndex {
    return SearchWordIndex.prepare(items, localizations, never) as SearchWordIndex;
  }

  /**
   * Builds the index of a list ahead of its first search, until told to stop; a later call goes
   * on where this one stopped. The index once built, else undefined.
   */
  static prepare(
    items: readonly MediaItem[],
    localizations: AppLocalizations,
    stop: StopCheck,
  ): SearchWordIndex | undefined {
    let entry = SearchWordIndex.entries.get(items);
    if (entry?.localeName !== localizations.localeName) {
      entry = { localeName: localizations.localeName, index: undefined, build: undefined };
      SearchWordIndex.entries.set(items, entry);
    }
    if (entry.index !== undefined) return entry.index;
    entry.build ??= new IndexBuild(items, localizations);
    entry.index = entry.build.advance(stop);
    if (entry.index !== undefined) entry.build = undefined;
    return entry.index;
  }

  /**
   * The positions, in list order, whose search text matches every token (as `matchesSearchTokens`
   * judges it); only positions of `within`, itself in list order, when given.
   */
  matching(tokens: readonly string[], within?: Int32Array): Int32Array {
    const count = this.items.length;
    if (tokens.length === 0) return within ?? Int32Array.from({ length: count }, (_, i) => i);
    const size = (count + 31) >>> 5;
    let result: Uint32Array | undefined;
    if (within !== undefined) {
      result = new Uint32Array(size);
      for (let i = 0; i < within.length; i++) {
        const place = within[i] ?? 0;
        result[place >>> 5] = (result[place >>> 5] ?? 0) | (1 << (place & 31));
      }
    }
    // Longer tokens first: they keep fewer items, and once few are left the remaining tokens are
    // tested on their texts, so that a query of many tokens costs no more than its first few.
    const ordered = [...new Set(tokens)].sort((a, b) => b.length - a.length);
    for (let t = 0; t < ordered.length; t++) {
      if (result !== undefined && t > 0) {
        const kept = placesOf(result);
        if (kept.length <= FEW) return this.matchingTexts(kept, ordered.slice(t));
      }
      const token = ordered[t] as string;
      const bits = new Uint32Array(size);
      if (isWordToken(token)) {
        markPlaces(bits, this.wordsWith(token), this.wordPostings);
        markPlaces(bits, this.groupsWith(token), this.groupPostings);
      } else {
        // A token holding the separator is not one word's; its texts are tested one by one.
        for (let i = 0; i < count; i++) {
          if (matchesSearchTokens(mediaSearchText(this.localizations, this.items[i] as MediaItem), [token])) {
            bits[i >>> 5] = (bits[i >>> 5] ?? 0) | (1 << (i & 31));
          }
        }
      }
      if (result === undefined) result = bits;
      else for (let w = 0; w < size; w++) result[w] = (result[w] ?? 0) & (bits[w] ?? 0);
    }
    return placesOf(result ?? new Uint32Array(0));
  }

  /** The places whose texts match every token. */
  private matchingTexts(places: Int32Array, tokens: readonly string[]): Int32Array {
    const out = new NumberList(places.length);
    for (let i = 0; i < places.length; i++) {
      const place = places[i] ?? 0;
      if (matchesSearchTokens(mediaSearchText(this.localizations, this.items[place] as MediaItem), tokens)) {
        out.push(place);
      }
    }
    return out.toArray();
  }

  /** The group parts in which the token starts a word, as the matcher decides for a group. */
  private groupsWith(token: string): Int32Array {
    const found = new NumberList(16);
    for (let g = 0; g < this.groups.length; g++) {
      if (matchesSearchTokens(this.groups[g] ?? '', [token])) found.push(g);
    }
    return found.toArray();
  }

  /** The words that hold the token; a token that extends a remembered one tests only that one's words. */
  private wordsWith(token: string): Int32Array {
    const known = this.remembered.get(token);
    if (known !== undefined) return known;
    let start: Int32Array | undefined;
    for (const [other, found] of this.remembered) {
      if (token.includes(other) && (start === undefined || found.length < start.length)) start = found;
    }
    const words = this.words;
    const out = new NumberList(start === undefined ? 64 : start.length);
    if (start === undefined) {
      for (let w = 0; w < words.length; w++) if ((words[w] ?? '').includes(token)) out.push(w);
    } else {
      for (let i = 0; i < start.length; i++) {
        const w = start[i] ?? 0;
        if ((words[w] ?? '').includes(token)) out.push(w);
      }
    }
    const found = out.toArray();
    if (
      this.remembered.size >= REMEMBERED_TOKENS ||
      this.rememberedLength + found.length > REMEMBERED_PER_WORD * words.length
    ) {
      this.remembered.clear();
      this.rememberedLength = 0;
    }
    this.remembered.set(token, found);
    this.rememberedLength += found.length;
    return found;
  }
}

/** The places whose bit is set, in order. */
function placesOf(bits: Uint32Array): Int32Array {
  let count = 0;
  for (let w = 0; w < bits.length; w++) {
    let word = bits[w] ?? 0;
    while (word !== 0) {
      word &= word - 1;
      count++;
    }
  }
  const places = new Int32Array(count);
  let at = 0;
  for (let w = 0; w < bits.length; w++) {
    let word = bits[w] ?? 0;
    while (word !== 0) {
      const low = word & -word;
      places[at++] = (w << 5) + 31 - Math.clz32(low);
      word ^= low;
    }
  }
  return places;
}

/** A token found in a name only inside one word: it holds no blank and no separator. */
function isWordToken(token: string): boolean {
  return token.length > 0 && !token.includes(' ') && !token.includes(SEARCH_KEY_SEPARATOR);
}
