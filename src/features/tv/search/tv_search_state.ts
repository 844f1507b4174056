// The television search page without its views: the query that lags the field by the debounce,
// the search engine kept while its inputs are the same objects, and the channel numbers of the
// whole catalog's live list, made again only when that list changes.
import type { MediaItem } from '../../../core/models/media_item.js';
import { normalizeForSearch } from '../../../core/services/text/search_text.js';
import type { AppLocalizations } from '../../../l10n/app_localizations.js';
import { ChangeNotifier } from '../../../platform/foundation/change_notifier.js';
import {
  GlobalSearchDelegate,
  type PortalSearch,
  type SearchResultSection,
} from '../../search/global_search.js';
import { tvChannelNumbers } from '../live/tv_channel.js';

/** The wait after the last edit before a non-empty text is searched. */
export const TV_SEARCH_DEBOUNCE_MS = 180;

/** The timers the page waits with; tests give fake ones. */
export interface TvSearchTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const BROWSER_TIMERS: TvSearchTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** What one build of the page shows below the field. */
export type TvSearchBody =
  | { readonly kind: 'prompt' }
  | { readonly kind: 'empty' }
  | { readonly kind: 'results'; readonly sections: readonly SearchResultSection[] };

/** The state of one search page; it lives while search is open. */
export class TvSearchState extends ChangeNotifier {
  private queryValue = '';
  private timer: unknown;
  private engine:
    | {
        readonly delegate: GlobalSearchDelegate;
        readonly items: readonly MediaItem[];
        readonly portal: PortalSearch | undefined;
        readonly locale: string;
      }
    | undefined;
  private numbers:
    { readonly live: readonly MediaItem[]; readonly map: ReadonlyMap<string, number> } | undefined;
  private open = true;

  constructor(
    /** Called when the shown query changes, so the results go back to the top. */
    private readonly jumpToTop: () => void = () => undefined,
    private readonly timers: TvSearchTimers = BROWSER_TIMERS,
  ) {
    super();
  }

  /** The text whose results are shown. */
  get query(): string {
    return this.queryValue;
  }

  /** An edit of the field: a text with something to search waits for the debounce, an empty one shows at once. */
  onChanged(text: string): void {
    this.cancel();
    if (normalizeForSearch(text) === '') {
      this.show(text);
      return;
    }
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined;
      if (this.open) this.show(text);
    }, TV_SEARCH_DEBOUNCE_MS);
  }

  /** The field was submitted: its text is searched now. */
  submit(text: string): void {
    this.cancel();
    if (text !== this.queryValue) this.show(text);
  }

  /** The clear button: no query, no pending one. */
  clear(): void {
    this.cancel();
    this.show('');
  }

  /** The engine for these inputs: the last one while they are the same objects, else a new one. */
  engineFor(
    items: readonly MediaItem[],
    l10n: AppLocalizations,
    portal: PortalSearch | undefined,
  ): GlobalSearchDelegate {
    const engine = this.engine;
    if (
      engine !== undefined &&
      engine.items === items &&
      engine.portal === portal &&
      engine.locale === l10n.localeName
    )
      return engine.delegate;
    const delegate = new GlobalSearchDelegate(items, l10n, portal);
    this.engine = { delegate, items, portal, locale: l10n.localeName };
    return delegate;
  }

  /** What the page shows for the catalog, the language and the portal. */
  body(items: readonly MediaItem[], l10n: AppLocalizations, portal: PortalSearch | undefined): TvSearchBody {
    const engine = this.engineFor(items, l10n, portal);
    if (normalizeForSearch(this.queryValue) === '') return { kind: 'prompt' };
    const sections = engine.sectionsFor(this.queryValue);
    return sections.length === 0 ? { kind: 'empty' } : { kind: 'results', sections };
  }

  /** The channel numbers of the live list, made again only for a new list. */
  channelNumbers(live: readonly MediaItem[]): ReadonlyMap<string, number> {
    if (this.numbers?.live !== live) this.numbers = { live, map: tvChannelNumbers(live) };
    return this.numbers.map;
  }

  /** Search closed: a pending query is dropped. */
  override dispose(): void {
    this.open = false;
    this.cancel();
    this.engine = undefined;
    super.dispose();
  }

  private show(text: string): void {
    this.queryValue = text;
    this.notifyListeners();
    this.jumpToTop();
  }

  private cancel(): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
