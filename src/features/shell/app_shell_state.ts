// The shell's selection: which tab shows, which tabs were ever shown (they stay built), a tap on the
// shown tab's destination scrolling it back up, and back on a tab other than Home returning there.
import { ChangeNotifier } from '../../platform/foundation/change_notifier.js';
import { HOME_TAB, type TabId } from './shell_destinations.js';

/** The state of one shell; it lives as long as the root view shows the shell. */
export class AppShellState extends ChangeNotifier {
  private selectedValue: TabId = HOME_TAB;
  private visitedValue: ReadonlySet<TabId> = new Set([HOME_TAB]);

  /** @param scrollToTop scrolls the views of a tab back to their top. */
  constructor(private readonly scrollToTop: (tab: TabId) => void) {
    super();
  }

  get selected(): TabId {
    return this.selectedValue;
  }

  /** Tabs ever selected; an id once in it stays. */
  get visited(): ReadonlySet<TabId> {
    return this.visitedValue;
  }

  /** Shows the tab, building it on its first selection. */
  select(tab: TabId): void {
    // The shown tab is always built already.
    if (tab === this.selectedValue) return;
    this.selectedValue = tab;
    if (!this.visitedValue.has(tab)) this.visitedValue = new Set([...this.visitedValue, tab]);
    this.notifyListeners();
  }

  /** A destination tap: the shown tab scrolls to its top, another tab is selected. */
  onTabTap(tab: TabId): void {
    if (tab === this.selectedValue) this.scrollToTop(tab);
    else this.select(tab);
  }

  /** Whether back may leave the shell's page: only on Home. */
  get canLeave(): boolean {
    return this.selectedValue === HOME_TAB;
  }

  /** Back while the shell is the top page: false on Home (leave), else Home is selected. */
  back(): boolean {
    if (this.canLeave) return false;
    this.select(HOME_TAB);
    return true;
  }
}
