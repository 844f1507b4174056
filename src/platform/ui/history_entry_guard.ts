// A page that handles back on its own (a tab other than the first, a form shown in place of its
// welcome view) needs a history entry for the browser's back button to land on: the guard keeps
// one of its own while the page wants it, and going back past it runs the page's back.
import type { HistoryLike } from './navigator.js';

/** The history as the guard uses it: it reads the current entry's state too. */
export interface GuardedHistory extends HistoryLike {
  readonly state: unknown;
}

export interface HistoryEntryGuardOptions {
  readonly history: GuardedHistory;
  readonly events: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  /** The key that marks the guard's own entry. */
  readonly marker: string;
  /** True while back must stay on the page. */
  readonly wantsEntry: () => boolean;
  /** True while the page is the top page. */
  readonly isTop: () => boolean;
  /** Runs when the user went back past the guard's entry. */
  readonly onBack: () => void;
  /**
   * The page's back may open a route over it (a question before leaving): the entry is put back
   * before the back runs, so it lies under that route's own and closing the route lands on it.
   */
  readonly backMayCover?: boolean;
}

/** Keeps one history entry of its own while back has to stay on the page. */
export class HistoryEntryGuard {
  private armed = false;
  private echoes = 0;
  private readonly onPopState = (): void => this.popped();

  constructor(private readonly options: HistoryEntryGuardOptions) {
    options.events.addEventListener('popstate', this.onPopState);
  }

  /** Call after every change of what `wantsEntry` reads: adds or drops the guard's entry. */
  sync(): void {
    const { history, marker, wantsEntry, isTop } = this.options;
    if (wantsEntry()) {
      if (!this.armed && isTop()) {
        history.pushState({ [marker]: true }, '');
        this.armed = true;
      }
      return;
    }
    if (this.armed && isTop() && this.isOwnEntry(history.state)) this.dropEntry();
  }

  /** Stops listening; the guard's entry goes too while it is the current one, so no back is lost. */
  dispose(): void {
    const { history, events, isTop } = this.options;
    events.removeEventListener('popstate', this.onPopState);
    if (this.armed && isTop() && this.isOwnEntry(history.state)) this.dropEntry();
  }

  private isOwnEntry(state: unknown): boolean {
    return typeof state === 'object' && state !== null && this.options.marker in state;
  }

  private dropEntry(): void {
    this.armed = false;
    this.echoes++;
    this.options.history.back();
  }

  private popped(): void {
    if (this.echoes > 0) {
      this.echoes--;
      return;
    }
    // A step back among the pages above (a route closed over a route over this page) is theirs.
    if (!this.armed || !this.options.isTop()) return;
    const { history, wantsEntry, onBack } = this.options;
    if (this.isOwnEntry(history.state)) {
      // Back from a page above landed on the guard's entry.
      if (!wantsEntry()) this.dropEntry();
      return;
    }
    this.armed = false;
    if (this.options.backMayCover === true && wantsEntry()) {
      history.pushState({ [this.options.marker]: true }, '');
      this.armed = true;
    }
    onBack();
    // A back the page did not take (it stays as it was) needs the entry again.
    this.sync();
  }
}
