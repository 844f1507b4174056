// The global search over the active source's whole catalog: every item that matches all tokens of
// the folded query (portal hits of a portal source merged after the local ones), put into Channels,
// Movies and Series, exact name matches first, then name prefixes, then the rest.
import type { MediaItem } from '../../core/models/media_item.js';
import { UsageCounter } from '../../core/services/app/usage_counter.js';
import { mergeRemoteResults } from '../../core/services/stalker/remote_search.js';
import type { StbSearchSource } from '../../core/services/stalker/stb_search_source.js';
import {
  normalizeForSearch,
  SEARCH_KEY_SEPARATOR,
  searchKeyOf,
  searchTokens,
} from '../../core/services/text/search_text.js';
import { SearchWordIndex, type StopCheck } from '../../core/services/text/search_word_index.js';
import type { AppLocalizations } from '../../l10n/app_localizations.js';

/** One section of results, in display order. */
export interface SearchResultSection {
  readonly title: string;
  readonly items: readonly MediaItem[];
}

/** One row of the phone list: a section title or an item. */
export type SearchRow =
  { readonly kind: 'title'; readonly title: string } | { readonly kind: 'item'; readonly item: MediaItem };

/** The rows of the phone list, read by place: built from the sections without copying their items. */
export class SearchRows {
  readonly length: number;
  // Where each section's title row stands.
  private readonly starts: readonly number[];

  constructor(private readonly sections: readonly SearchResultSection[]) {
    const starts: number[] = [];
    let length = 0;
    for (const section of sections) {
      starts.push(length);
      length += 1 + section.items.length;
    }
    this.starts = starts;
    this.length = length;
  }

  /** The row at a place, or undefined outside the list. */
  at(index: number): SearchRow | undefined {
    if (index < 0 || index >= this.length) return undefined;
    let section = this.sections.length - 1;
    while (section > 0 && (this.starts[section] ?? 0) > index) section--;
    const offset = index - (this.starts[section] ?? 0);
    const current = this.sections[section];
    if (current === undefined) return undefined;
    if (offset === 0) return { kind: 'title', title: current.title };
    const item = current.items[offset - 1];
    return item === undefined ? undefined : { kind: 'item', item };
  }

  toArray(): SearchRow[] {
    return Array.from({ length: this.length }, (_, index) => this.at(index) as SearchRow);
  }
}

/** The portal search as the delegate uses it. */
export type PortalSearch = Pick<
  StbSearchSource,
  'resultsFor' | 'isLoading' | 'addListener' | 'removeListener'
>;

const NO_ITEMS: readonly MediaItem[] = Object.freeze([]);

/** How well an item matches: 0 exact name, 1 name prefix, 2 anything else. */
export function matchRank(item: MediaItem, query: string): 0 | 1 | 2 {
  return keyRank(searchKeyOf(item), query);
}

function keyRank(key: string, query: string): 0 | 1 | 2 {
  if (!key.startsWith(query)) return 2;
  // The name ends where the query ends: at the key's end or at its separator.
  return key.length === query.length || key.charCodeAt(query.length) === SEPARATOR_UNIT ? 0 : 1;
}

const SEPARATOR_UNIT = SEARCH_KEY_SEPARATOR.charCodeAt(0);

function kindIndex(item: MediaItem): 0 | 1 | 2 {
  if (item.kind === 'live') return 0;
  if (item.kind === 'movie') return 1;
  return 2;
}

/** Two units of a text from `at` in one number; a unit past the end counts as 0. */
function unitPair(text: string, at: number): number {
  return (text.charCodeAt(at) | 0 | ((text.charCodeAt(at + 1) | 0) << 16)) >>> 0;
}

/** How many leading units of a key ranking compares without reading the key. */
const LEADING_UNITS = 4;

/**
 * What ranking reads of each catalog item, by its place: its kind, and of its search key the first
 * units and the name's length, which settle the rank of most items for short queries without
 * reading their keys (keys lie scattered over memory; these tables are read in sequence). Filled
 * in batches, so that filling can be spread out ahead of the first search.
 */
class RankFacts {
  private static readonly lists = new WeakMap<readonly MediaItem[], RankFacts>();
  readonly kinds: Uint8Array;
  private readonly lead: Uint32Array;
  private readonly next: Uint32Array;
  private readonly nameLengths: Int32Array;
  private filled = 0;

  private constructor(private readonly items: readonly MediaItem[]) {
    this.kinds = new Uint8Array(items.length);
    this.lead = new Uint32Array(items.length);
    this.next = new Uint32Array(items.length);
    this.nameLengths = new Int32Array(items.length);
  }

  /** The facts of a published list, shared by every search of it. */
  static of(items: readonly MediaItem[]): RankFacts {
    let facts = RankFacts.lists.get(items);
    if (facts === undefined) {
      facts = new RankFacts(items);
      RankFacts.lists.set(items, facts);
    }
    return facts;
  }

  /** Fills the tables until done or told to stop; true once done. */
  fill(stop: StopCheck): boolean {
    const items = this.items;
    while (this.filled < items.length) {
      const end = Math.min(items.length, this.filled + FILL_BATCH);
      for (let i = this.filled; i < end; i++) {
        const item = items[i] as MediaItem;
        const key = searchKeyOf(item);
        const separator = key.indexOf(SEARCH_KEY_SEPARATOR);
        this.kinds[i] = kindIndex(item);
        this.lead[i] = unitPair(key, 0);
        this.next[i] = unitPair(key, 2);
        this.nameLengths[i] = separator < 0 ? key.length : separator;
      }
      this.filled = end;
      if (end < items.length && stop()) return false;
    }
    return true;
  }

  /** The ranker of one query: `matchRank` of the item at a place. */
  rankerFor(query: string): (position: number) => 0 | 1 | 2 {
    this.fill(never);
    const { items, lead, next, nameLengths } = this;
    const keyAt = (position: number): string => searchKeyOf(items[position] as MediaItem);
    // A query unit 0 could not be told from a unit past a key's end.
    if (query.length === 0 || query.includes('\u0000')) return (position) => keyRank(keyAt(position), query);
    const length = query.length;
    // The key's units past the query's end are masked away when the query is shorter.
    const leadMask = length >= 2 ? 0xffffffff : 0xffff;
    const nextMask = length >= 4 ? 0xffffffff : length === 3 ? 0xffff : 0;
    const queryLead = (unitPair(query, 0) & leadMask) >>> 0;
    const queryNext = (unitPair(query, 2) & nextMask) >>> 0;
    return (position) => {
      if (((lead[position] ?? 0) & leadMask) >>> 0 !== queryLead) return 2;
      if (((next[position] ?? 0) & nextMask) >>> 0 !== queryNext) return 2;
      // The key starts with the query: its name is the query when exactly as long.
      if (length <= LEADING_UNITS) return nameLengths[position] === length ? 0 : 1;
      return keyRank(keyAt(position), query);
    };
  }
}

const never: StopCheck = () => false;
// Items filled between two stop checks.
const FILL_BATCH = 1024;

/** Work per slice of `prepare`; slices follow each other through the event loop. */
export const SEARCH_PREPARE_SLICE_MS = 8;

/** One matching of the memo: the local matches by place (none when every item matched), then portal hits. */
interface Matches {
  readonly query: string;
  readonly portal: readonly MediaItem[];
  readonly positions: Int32Array | undefined;
  /** The local matches as items, made when first asked for. */
  local: readonly MediaItem[] | undefined;
  merged: readonly MediaItem[] | undefined;
}

/** Searches one catalog snapshot; repeated questions for the same query are answered from memo. */
export class GlobalSearchDelegate {
  readonly items: readonly MediaItem[];
  private matchMemo: Matches | undefined;
  // The catalog's words and groups, built once per published list and language on first use.
  private readonly indexSource: readonly MediaItem[];
  private readonly rankFacts: RankFacts;
  private rankMemo:
    | {
        readonly matches: Matches;
        readonly sections: readonly SearchResultSection[];
        readonly rows: SearchRows;
      }
    | undefined;

  constructor(
    items: readonly MediaItem[],
    readonly localizations: AppLocalizations,
    readonly portalSearch: PortalSearch | undefined,
  ) {
    this.items = Object.freeze([...items]);
    // A published (frozen) catalog shares its index with every later search of it.
    this.indexSource = Object.isFrozen(items) ? items : this.items;
    this.rankFacts = RankFacts.of(this.indexSource);
  }

  /**
   * Builds what searching the catalog needs (its word index and ranking tables) in slices on the
   * event loop, so that the first search does not wait for it; a search before the end finishes
   * the rest itself. Returns the function that stops the slices.
   */
  prepare(): () => void {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const slice = (): void => {
      const end = performance.now() + SEARCH_PREPARE_SLICE_MS;
      const stop = (): boolean => performance.now() >= end;
      const done =
        SearchWordIndex.prepare(this.indexSource, this.localizations, stop) !== undefined &&
        this.rankFacts.fill(stop);
      timer = done ? undefined : setTimeout(slice, 0);
    };
    timer = setTimeout(slice, 0);
    return () => clearTimeout(timer);
  }

  /** Every matching item: local matches in catalog order, then portal hits not among them. */
  resultsFor(query: string): readonly MediaItem[] {
    const matches = this.match(query);
    matches.merged ??= mergeRemoteResults(this.localItems(matches), matches.portal);
    return matches.merged;
  }

  /** The ranked sections for the query. */
  sectionsFor(query: string): readonly SearchResultSection[] {
    return this.rank(query).sections;
  }

  /** The phone list's rows: each section's title followed by its items. */
  rowsFor(query: string): SearchRows {
    return this.rank(query).rows;
  }

  /** True while nothing matched yet and the portal still searches for the query. */
  isWaitingForPortal(query: string): boolean {
    const matches = this.match(query);
    const local = matches.positions?.length ?? this.items.length;
    return local === 0 && matches.portal.length === 0 && this.portalSearch?.isLoading(query.trim()) === true;
  }

  /** The memo's matching of the query: the same object while neither the query nor the portal hits change. */
  private match(query: string): Matches {
    const normalized = normalizeForSearch(query);
    const portal =
      normalized.length > 0 && this.portalSearch !== undefined
        ? this.portalSearch.resultsFor(query.trim())
        : NO_ITEMS;
    const memo = this.matchMemo;
    if (memo?.query === normalized && memo.portal === portal) return memo;
    const matches: Matches =
      memo?.query === normalized
        ? { query: normalized, portal, positions: memo.positions, local: memo.local, merged: undefined }
        : {
            query: normalized,
            portal,
            positions: this.localMatches(normalized, memo),
            local: undefined,
            merged: undefined,
          };
    this.matchMemo = matches;
    return matches;
  }

  private localMatches(normalized: string, previous: Matches | undefined): Int32Array | undefined {
    if (normalized.length > 0) UsageCounter.mark('search');
    const tokens = searchTokens(normalized);
    if (tokens.length === 0) return undefined;
    const index = SearchWordIndex.of(this.indexSource, this.localizations);
    // A longer text of the same start only narrows: what it matches, the shorter text matched too.
    const before = previous?.positions;
    const narrowing = before !== undefined && previous !== undefined && normalized.startsWith(previous.query);
    return index.matching(tokens, narrowing ? before : undefined);
  }

  private localItems(matches: Matches): readonly MediaItem[] {
    if (matches.local !== undefined) return matches.local;
    const positions = matches.positions;
    if (positions === undefined) return (matches.local = this.items);
    const items = new Array<MediaItem | undefined>(positions.length).fill(undefined);
    for (let i = 0; i < positions.length; i++) items[i] = this.items[positions[i] ?? 0];
    return (matches.local = items as MediaItem[]);
  }

  private rank(query: string): NonNullable<GlobalSearchDelegate['rankMemo']> {
    const matches = this.match(query);
    const memo = this.rankMemo;
    if (memo?.matches === matches) return memo;
    const normalized = matches.query;
    // Nine buckets, three kinds by three ranks: each item's bucket, and the size of each.
    const positions = matches.positions;
    const extra =
      matches.portal.length === 0
        ? NO_ITEMS
        : this.resultsFor(query).slice(positions?.length ?? this.items.length);
    const localCount = positions?.length ?? this.items.length;
    const buckets = new Uint8Array(localCount + extra.length);
    const counts = new Int32Array(9);
    const facts = this.rankFacts;
    const rankAt = facts.rankerFor(normalized);
    for (let i = 0; i < localCount; i++) {
      const position = positions === undefined ? i : (positions[i] ?? 0);
      const bucket = (facts.kinds[position] ?? 0) * 3 + rankAt(position);
      buckets[i] = bucket;
      counts[bucket] = (counts[bucket] ?? 0) + 1;
    }
    for (let i = 0; i < extra.length; i++) {
      const item = extra[i] as MediaItem;
      const bucket = kindIndex(item) * 3 + matchRank(item, normalized);
      buckets[localCount + i] = bucket;
      counts[bucket] = (counts[bucket] ?? 0) + 1;
    }
    // Each section is written in place: its exact matches, then its prefixes, then the rest.
    const lists: (MediaItem | undefined)[][] = [];
    const next = new Int32Array(9);
    for (let kind = 0; kind < 3; kind++) {
      const exact = counts[kind * 3] ?? 0;
      const prefix = counts[kind * 3 + 1] ?? 0;
      const other = counts[kind * 3 + 2] ?? 0;
      lists.push(new Array<MediaItem | undefined>(exact + prefix + other).fill(undefined));
      next[kind * 3 + 1] = exact;
      next[kind * 3 + 2] = exact + prefix;
    }
    for (let i = 0; i < buckets.length; i++) {
      const bucket = buckets[i] ?? 0;
      const at = next[bucket] ?? 0;
      next[bucket] = at + 1;
      const item =
        i < localCount
          ? this.items[positions === undefined ? i : (positions[i] ?? 0)]
          : extra[i - localCount];
      (lists[(bucket / 3) | 0] as (MediaItem | undefined)[])[at] = item;
    }
    const l10n = this.localizations;
    const titles = [l10n.searchChannels, l10n.searchMovies, l10n.searchSeries];
    const ranked: { best: number; kind: number; section: SearchResultSection }[] = [];
    for (let kind = 0; kind < 3; kind++) {
      const items = lists[kind] as MediaItem[];
      if (items.length === 0) continue;
      const best = (counts[kind * 3] ?? 0) > 0 ? 0 : (counts[kind * 3 + 1] ?? 0) > 0 ? 1 : 2;
      ranked.push({ best, kind, section: { title: titles[kind] ?? '', items } });
    }
    ranked.sort((a, b) => a.best - b.best || a.kind - b.kind);
    const sections = Object.freeze(ranked.map((entry) => entry.section));
    const result = { matches, sections, rows: new SearchRows(sections) };
    this.rankMemo = result;
    return result;
  }
}
