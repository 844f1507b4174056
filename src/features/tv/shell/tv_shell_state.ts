// What the television shell decides: the page on screen, whether the side menu and search are open,
// the pending Live TV request, the menu's rows and current row, and the steps of the Back chain. The
// view moves the focus after each change; this class holds no view.
import { ChangeNotifier } from '../../../platform/foundation/change_notifier.js';
import type { TvPage } from '../scopes/tv_shell_link.js';

/** The rows of the side menu, top to bottom (Settings drawn apart at the bottom). */
export type TvMenuRow = 'search' | TvPage | 'source';

/** The shell's pages in menu order. */
export const TV_PAGES: readonly TvPage[] = ['home', 'movies', 'series', 'live', 'watchlist', 'settings'];

/** A request for the Live TV page to show a channel; each request is a new object. */
export class TvLiveChannelRequest {
  constructor(readonly channelId: string) {}
}

/** What a change asks of the view's focus. */
export type TvShellChange = 'none' | 'closedMenuOnly' | 'changed';

/** The outcome of one Back press. */
export type TvBackStep = 'menuClosed' | 'searchClosed' | 'page' | 'home' | 'exitDialog' | 'none';

/** The state of one television shell. */
export class TvShellState extends ChangeNotifier {
  private pageValue: TvPage = 'home';
  private menuOpenValue = false;
  private searchOpenValue = false;
  private liveRequestValue: TvLiveChannelRequest | undefined;
  private exitShowing = false;

  get page(): TvPage {
    return this.pageValue;
  }

  get menuOpen(): boolean {
    return this.menuOpenValue;
  }

  get searchOpen(): boolean {
    return this.searchOpenValue;
  }

  get liveRequest(): TvLiveChannelRequest | undefined {
    return this.liveRequestValue;
  }

  get exitDialogShowing(): boolean {
    return this.exitShowing;
  }

  /** Home and Live TV fill the screen while search is closed; other pages are padded. */
  get fullScreenPage(): boolean {
    return !this.searchOpenValue && (this.pageValue === 'home' || this.pageValue === 'live');
  }

  /** The menu's rows; Source only while at least two sources are registered. */
  static rows(sourceRow: boolean): readonly TvMenuRow[] {
    return sourceRow
      ? ['search', 'home', 'movies', 'series', 'live', 'watchlist', 'source', 'settings']
      : ['search', 'home', 'movies', 'series', 'live', 'watchlist', 'settings'];
  }

  /** The row standing for what is on screen: Search while search is open; never Source. */
  currentRowIndex(sourceRow: boolean): number {
    return TvShellState.rows(sourceRow).indexOf(this.searchOpenValue ? 'search' : this.pageValue);
  }

  /** Opens the menu; false when it was open already. */
  openMenu(): boolean {
    if (this.menuOpenValue) return false;
    this.menuOpenValue = true;
    this.notifyListeners();
    return true;
  }

  /** Closes the menu; false when it was closed already. */
  closeMenu(): boolean {
    if (!this.menuOpenValue) return false;
    this.menuOpenValue = false;
    this.notifyListeners();
    return true;
  }

  /** Shows the page; the page on screen (search closed) only closes the menu. */
  selectPage(page: TvPage): TvShellChange {
    if (page === this.pageValue && !this.searchOpenValue) return this.closeMenu() ? 'closedMenuOnly' : 'none';
    this.pageValue = page;
    this.searchOpenValue = false;
    this.menuOpenValue = false;
    this.liveRequestValue = undefined;
    this.notifyListeners();
    return 'changed';
  }

  /** Opens search over the page; while it is open only the menu closes. */
  openSearch(): TvShellChange {
    if (this.searchOpenValue) return this.closeMenu() ? 'closedMenuOnly' : 'none';
    this.searchOpenValue = true;
    this.menuOpenValue = false;
    this.liveRequestValue = undefined;
    this.notifyListeners();
    return 'changed';
  }

  /** Closes search; the page comes back fresh. */
  closeSearch(): boolean {
    if (!this.searchOpenValue) return false;
    this.searchOpenValue = false;
    this.notifyListeners();
    return true;
  }

  /** A request from the player: Live TV with the channel, as a new request object. */
  receive(channelId: string): void {
    this.selectPage('live');
    this.liveRequestValue = new TvLiveChannelRequest(channelId);
    this.notifyListeners();
  }

  /**
   * One Back press: menu, search, the page's own handler, Home, then the exit dialog (never two at
   * once). `showExit` settles when the dialog has closed.
   */
  async back(offerToPage: () => boolean, showExit: () => Promise<void>): Promise<TvBackStep> {
    if (this.closeMenu()) return 'menuClosed';
    if (this.closeSearch()) return 'searchClosed';
    if (offerToPage()) return 'page';
    if (this.pageValue !== 'home') {
      this.selectPage('home');
      return 'home';
    }
    if (this.exitShowing) return 'none';
    this.exitShowing = true;
    try {
      await showExit();
    } finally {
      this.exitShowing = false;
    }
    return 'exitDialog';
  }
}
