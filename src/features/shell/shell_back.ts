// Back on a tab other than Home returns to Home instead of leaving. The browser's own back button
// needs a history entry to land on, so while such a tab is selected the shell keeps one entry of its
// own above the page's; going back past it selects Home, and back on Home leaves as usual.
import type { HistoryLike } from '../../platform/ui/navigator.js';

/** The marker in the shell's own history entry. */
export const SHELL_TAB_ENTRY = 'tamsuShellTab';

function isShellEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && SHELL_TAB_ENTRY in state;
}

/** The history as the guard uses it: it reads the current entry's state too. */
export interface GuardedHistory extends HistoryLike {
  readonly state: unknown;
}

/** Keeps the shell's history entry while back has to stay in the shell. */
export class ShellHistoryGuard {
  private armed = false;
  private echoes = 0;
  private readonly onPopState = (): void => this.popped();

  /**
   * @param wantsEntry true while back must select Home (a tab other than Home is selected).
   * @param isTop true while the shell is the top page.
   * @param onBack runs when the user went back past the shell's entry.
   */
  constructor(
    private readonly history: GuardedHistory,
    private readonly events: Pick<Window, 'addEventListener' | 'removeEventListener'>,
    private readonly wantsEntry: () => boolean,
    private readonly isTop: () => boolean,
    private readonly onBack: () => void,
  ) {
    events.addEventListener('popstate', this.onPopState);
  }

  /** Call after every change of the selection: adds or drops the shell's entry. */
  sync(): void {
    if (this.wantsEntry()) {
      if (!this.armed && this.isTop()) {
        this.history.pushState({ [SHELL_TAB_ENTRY]: true }, '');
        this.armed = true;
      }
      return;
    }
    if (this.armed && this.isTop() && isShellEntry(this.history.state)) this.dropEntry();
  }

  dispose(): void {
    this.events.removeEventListener('popstate', this.onPopState);
  }

  private dropEntry(): void {
    this.armed = false;
    this.echoes++;
    this.history.back();
  }

  private popped(): void {
    if (this.echoes > 0) {
      this.echoes--;
      return;
    }
    if (!this.armed) return;
    if (isShellEntry(this.history.state)) {
      // Back from a page above the shell landed on the shell's entry.
      if (!this.wantsEntry()) this.dropEntry();
      return;
    }
    this.armed = false;
    this.onBack();
  }
}
