// Back on a tab other than Home returns to Home instead of leaving. The browser's own back button
// needs a history entry to land on, so while such a tab is selected the shell keeps one entry of its
// own above the page's; going back past it selects Home, and back on Home leaves as usual.
import { HistoryEntryGuard, type GuardedHistory } from '../../platform/ui/history_entry_guard.js';

export type { GuardedHistory };

/** The marker in the shell's own history entry. */
export const SHELL_TAB_ENTRY = 'tamsuShellTab';

/** Keeps the shell's history entry while back has to stay in the shell. */
export class ShellHistoryGuard extends HistoryEntryGuard {
  /**
   * @param wantsEntry true while back must select Home (a tab other than Home is selected).
   * @param isTop true while the shell is the top page.
   * @param onBack runs when the user went back past the shell's entry.
   * @param backMayCover the back may open a route over the shell (the exit question).
   */
  constructor(
    history: GuardedHistory,
    events: Pick<Window, 'addEventListener' | 'removeEventListener'>,
    wantsEntry: () => boolean,
    isTop: () => boolean,
    onBack: () => void,
    backMayCover = false,
  ) {
    super({ history, events, marker: SHELL_TAB_ENTRY, wantsEntry, isTop, onBack, backMayCover });
  }
}
