// The global search over the active source's whole catalog: every item that matches all tokens of
// the folded query (portal hits of a portal source merged after the local ones), put into Channels,
// Movies and Series, exact name matches first, then name prefixes, then the rest.
import type { MediaItem } from '../../core/models/media_item.js';
import { UsageCounter } from '../../core/services/app/usage_counter.js';
import { mergeRemoteResults } from '../../core/services/stalker/remote_search.js';
import type { StbSearchSource } from '../../core/services/stalker/stb_search_source.js';
import {
  matchesSearchTokens,
  mediaSearchText,
  normalizeForSearch,
  SEARCH_KEY_SEPARATOR,
  searchKeyOf,
  searchTokens,
} from '../../core/services/text/search_text.js';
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

/** The local matches of a query, with their places in the catalog (none when every item matched). */
interface LocalMatches {
  readonly query: string;
  readonly items: readonly MediaItem[];
  readonly positions: Int32Array | undefined;
}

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

/** Searches one catalog snapshot; repeated questions for the same query are answered from memo. */
export class GlobalSearchDelegate {
  readonly items: readonly MediaItem[];
  private matchMemo:
    | {
        readonly query: string;
        readonly portal: readonly MediaItem[];
        readonly local: LocalMatches;
        readonly merged: readonly MediaItem[];
      }
    | undefined;
  // Each item's search text, key and kind, read once per delegate; the catalog does not change under it.
  private texts: readonly string[] | undefined;
  private keys: readonly string[] | undefined;
  private kinds: Uint8Array | undefined;
  private rankMemo:
    | {
        readonly query: string;
        readonly merged: readonly MediaItem[];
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
  }

  /** Every matching item: local matches in catalog order, then portal hits not among them. */
  resultsFor(query: string): readonly MediaItem[] {
    const normalized = normalizeForSearch(query);
    const portal =
      normalized.length > 0 && this.portalSearch !== undefined
        ? this.portalSearch.resultsFor(query.trim())
        : NO_ITEMS;
    const memo = this.matchMemo;
    if (memo?.query === normalized && memo.portal === portal) return memo.merged;
    const local = memo?.query === normalized ? memo.local : this.localMatches(normalized, memo?.local);
    const merged = mergeRemoteResults(local.items, portal);
    this.matchMemo = { query: normalized, portal, local, merged };
    return merged;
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
    return this.resultsFor(query).length === 0 && this.portalSearch?.isLoading(query.trim()) === true;
  }

  private localMatches(normalized: string, previous: LocalMatches | undefined): LocalMatches {
    if (normalized.length > 0) UsageCounter.mark('search');
    const tokens = searchTokens(normalized);
    if (tokens.length === 0) return { query: normalized, items: this.items, positions: undefined };
    const l10n = this.localizations;
    const texts = (this.texts ??= this.items.map((item) => mediaSearchText(l10n, item)));
    // A longer text of the same start only narrows: what it matches, the shorter text matched too.
    const narrowing =
      previous?.positions !== undefined && previous.query.length > 0 && normalized.startsWith(previous.query);
    const candidates = narrowing ? previous.positions : undefined;
    const count = candidates === undefined ? texts.length : candidates.length;
    const positions = new Int32Array(count);
    const items: MediaItem[] = [];
    for (let i = 0; i < count; i++) {
      const position = candidates === undefined ? i : (candidates[i] ?? 0);
      if (!matchesSearchTokens(texts[position] ?? '', tokens)) continue;
      positions[items.length] = position;
      items.push(this.items[position] as MediaItem);
    }
    return { query: normalized, items, positions: positions.subarray(0, items.length) };
  }

  private rank(query: string): NonNullable<GlobalSearchDelegate['rankMemo']> {
    const normalized = normalizeForSearch(query);
    const merged = this.resultsFor(query);
    const memo = this.rankMemo;
    if (memo?.query === normalized && memo.merged === merged) return memo;
    // Nine buckets: three kinds by three ranks, each in merged order.
    const buckets: MediaItem[][] = Array.from({ length: 9 }, () => []);
    const local = this.matchMemo?.local;
    const positions = local?.positions;
    let start = 0;
    if (positions !== undefined && local !== undefined && merged.length >= local.items.length) {
      // The local matches are read by their place in the catalog: no lookup per item.
      const keys = (this.keys ??= this.items.map(searchKeyOf));
      const kinds = (this.kinds ??= Uint8Array.from(this.items, kindIndex));
      for (; start < positions.length; start++) {
        const position = positions[start] ?? 0;
        buckets[(kinds[position] ?? 0) * 3 + keyRank(keys[position] ?? '', normalized)]?.push(
          local.items[start] as MediaItem,
        );
      }
    }
    for (let i = start; i < merged.length; i++) {
      const item = merged[i] as MediaItem;
      buckets[kindIndex(item) * 3 + matchRank(item, normalized)]?.push(item);
    }
    const l10n = this.localizations;
    const titles = [l10n.searchChannels, l10n.searchMovies, l10n.searchSeries];
    const ranked: { best: number; kind: number; section: SearchResultSection }[] = [];
    for (let kind = 0; kind < 3; kind++) {
      const [exact = [], prefix = [], other = []] = buckets.slice(kind * 3, kind * 3 + 3);
      const best = exact.length > 0 ? 0 : prefix.length > 0 ? 1 : other.length > 0 ? 2 : -1;
      if (best < 0) continue;
      ranked.push({ best, kind, section: { title: titles[kind] ?? '', items: exact.concat(prefix, other) } });
    }
    ranked.sort((a, b) => a.best - b.best || a.kind - b.kind);
    const sections = Object.freeze(ranked.map((entry) => entry.section));
    const result = { query: normalized, merged, sections, rows: new SearchRows(sections) };
    this.rankMemo = result;
    return result;
  }
}
