// The category editor's state: the kind and search being edited and the optimistic view of layout
// writes in flight. Every change is stored at once; while writes run the screen shows the newest
// requested layout, and it falls back to the stored one when the last write ends or any fails.
import type { MediaKind } from '../../core/models/media_item.js';
import type { ToastType } from '../../core/widgets/toast.js';
import type { AppLocalizations } from '../../l10n/app_localizations.js';
import { ViewController } from '../settings/view_controller.js';
import type { CategoryEditorPort } from './category_editor_port.js';
import { CategoryKey, CategoryQuery } from './category_match.js';

/** The kinds the editor offers, in the order of its chips. */
export const CATEGORY_EDITOR_KINDS = ['live', 'movie', 'series'] as const;
export type CategoryEditorKind = (typeof CATEGORY_EDITOR_KINDS)[number];

/** The groups the screen lists and the lists its bulk buttons act on. */
export interface FilteredCategories {
  /** The normalised search is not empty. */
  readonly searching: boolean;
  /** The groups listed, in the effective order. */
  readonly shown: readonly string[];
  readonly nonMatchingVisible: readonly string[];
  readonly matchingVisible: readonly string[];
  readonly matchingHidden: readonly string[];
  /** Every hidden group of the kind. */
  readonly hidden: readonly string[];
}

/** The bulk buttons, in their order. */
/** The actions of a category's side panel on a television, in their order. */
export const TV_CATEGORY_ACTIONS = ['toggle', 'up', 'down', 'top', 'bottom'] as const;
export type TvCategoryAction = (typeof TV_CATEGORY_ACTIONS)[number];

export const BULK_ACTION_IDS = ['hideOthers', 'hideMatching', 'showMatching', 'showAll'] as const;
export type BulkActionId = (typeof BULK_ACTION_IDS)[number];

/** One bulk button. */
export interface BulkAction {
  readonly id: BulkActionId;
  /** The button's view key. */
  readonly key: string;
  readonly label: string;
  readonly names: readonly string[];
  readonly run: () => Promise<void>;
}

/** What the editor asks of its screen. */
export interface CategoryEditorUi {
  /** The texts of the moment (the language may change while the screen is open). */
  texts(): AppLocalizations;
  toast(message: string, type: ToastType): void;
  /** Asks whether to restore the default layout; undefined when dismissed. */
  confirmReset(): Promise<boolean | undefined>;
  /** On a television, gives the focus back to the search before a pressed button disappears. */
  keepTvFocus(): void;
}

const BULK_KEYS: Readonly<Record<BulkActionId, string>> = {
  hideOthers: 'category-bulk-hide-others',
  hideMatching: 'category-bulk-hide-matching',
  showMatching: 'category-bulk-show-matching',
  showAll: 'category-bulk-show-all',
};

const NOTHING_MATCHES: FilteredCategories = {
  searching: true,
  shown: [],
  nonMatchingVisible: [],
  matchingVisible: [],
  matchingHidden: [],
  hidden: [],
};

/** The kind a screen opens on: live, movie or series; anything else starts with live channels. */
export function editorKindOf(kind: MediaKind | undefined): CategoryEditorKind {
  return kind === 'movie' || kind === 'series' ? kind : 'live';
}

/** One category editor screen. */
export class CategoryEditorController extends ViewController {
  private kindValue: CategoryEditorKind;
  private queryValue = '';
  private pendingOrder: readonly string[] | undefined;
  private pendingHidden: ReadonlySet<string> | undefined;
  private pendingSaves = 0;
  private readonly keyCache = new Map<string, CategoryKey>();

  constructor(
    private readonly port: CategoryEditorPort,
    kind: MediaKind | undefined,
    private readonly ui: CategoryEditorUi,
  ) {
    super();
    this.kindValue = editorKindOf(kind);
  }

  get kind(): CategoryEditorKind {
    return this.kindValue;
  }

  /** The search as typed. */
  get query(): string {
    return this.queryValue;
  }

  get savesInFlight(): number {
    return this.pendingSaves;
  }

  /** The order shown: the pending one while writes run, else the stored one. */
  orderOf(): readonly string[] {
    return this.pendingOrder ?? this.port.allGroupsFor(this.kindValue);
  }

  hiddenOf(): ReadonlySet<string> {
    return this.pendingHidden ?? this.port.hiddenGroupsFor(this.kindValue);
  }

  countOf(group: string): number {
    return this.port.countForGroup(this.kindValue, group);
  }

  /** The count line of a row, by the kind. */
  countLabel(l10n: AppLocalizations, count: number): string {
    if (this.kindValue === 'movie') return l10n.categoryEditorMovieCount(count);
    if (this.kindValue === 'series') return l10n.categoryEditorSeriesCount(count);
    return l10n.categoryEditorChannels(count);
  }

  /** The normalised search is not empty (drags are refused then). */
  get searching(): boolean {
    return !new CategoryQuery(this.queryValue).isEmpty;
  }

  setQuery(text: string): void {
    this.queryValue = text;
    this.rebuild();
  }

  /** Switches the kind; the search stays, the pending view of the old kind goes. */
  selectKind(kind: CategoryEditorKind): void {
    if (kind === this.kindValue) return;
    this.kindValue = kind;
    this.pendingOrder = undefined;
    this.pendingHidden = undefined;
    this.rebuild();
  }

  /** The rows and bulk lists for the effective layout and the search. */
  filter(l10n: AppLocalizations): FilteredCategories {
    const order = this.orderOf();
    const hidden = this.hiddenOf();
    const query = new CategoryQuery(this.queryValue);
    if (query.isEmpty) {
      return {
        searching: false,
        shown: order,
        nonMatchingVisible: [],
        matchingVisible: [],
        matchingHidden: [],
        hidden: order.filter((name) => hidden.has(name)),
      };
    }
    const shown: string[] = [];
    const nonMatchingVisible: string[] = [];
    const matchingVisible: string[] = [];
    const matchingHidden: string[] = [];
    const allHidden: string[] = [];
    for (const name of order) {
      const isHidden = hidden.has(name);
      if (isHidden) allHidden.push(name);
      if (query.matches(this.keyOf(l10n.displayGroup(name)))) {
        shown.push(name);
        (isHidden ? matchingHidden : matchingVisible).push(name);
      } else if (!isHidden) {
        nonMatchingVisible.push(name);
      }
    }
    if (shown.length === 0) return NOTHING_MATCHES;
    return { searching: true, shown, nonMatchingVisible, matchingVisible, matchingHidden, hidden: allHidden };
  }

  /** The bulk buttons that apply to the filter result, in their fixed order. */
  bulkActions(l10n: AppLocalizations, filtered: FilteredCategories): BulkAction[] {
    const lists: Readonly<Record<BulkActionId, readonly string[]>> = {
      hideOthers: filtered.nonMatchingVisible,
      hideMatching: filtered.matchingVisible,
      showMatching: filtered.matchingHidden,
      showAll: filtered.hidden,
    };
    const labels: Readonly<Record<BulkActionId, string>> = {
      hideOthers: l10n.categoryEditorHideOthers,
      hideMatching: l10n.categoryEditorHideMatching,
      showMatching: l10n.categoryEditorShowMatching,
      showAll: l10n.categoryEditorShowAll,
    };
    return BULK_ACTION_IDS.filter((id) => lists[id].length > 0).map((id) => ({
      id,
      key: BULK_KEYS[id],
      label: labels[id],
      names: lists[id],
      run: () =>
        id === 'hideOthers' || id === 'hideMatching' ? this.bulkHide(lists[id]) : this.bulkShow(lists[id]),
    }));
  }

  /** Hides a visible group or shows a hidden one. */
  async toggle(name: string): Promise<void> {
    const hidden = new Set(this.hiddenOf());
    if (!hidden.delete(name)) hidden.add(name);
    await this.save([...this.orderOf()], hidden);
  }

  async bulkHide(names: readonly string[]): Promise<void> {
    if (names.length === 0) return;
    this.ui.keepTvFocus();
    const hidden = new Set(this.hiddenOf());
    for (const name of names) hidden.add(name);
    if (await this.save([...this.orderOf()], hidden)) {
      this.ui.toast(this.ui.texts().categoryEditorHiddenCount(names.length), 'success');
    }
  }

  async bulkShow(names: readonly string[]): Promise<void> {
    if (names.length === 0) return;
    const groups = new Set(names);
    this.ui.keepTvFocus();
    const kind = this.kindValue;
    if (await this.showing(groups, () => this.port.showCategoryGroups(kind, groups))) {
      this.ui.toast(this.ui.texts().categoryEditorShownCount(names.length), 'success');
    }
  }

  /** A drag of the listed rows; refused while searching. */
  async reorder(oldIndex: number, newIndex: number): Promise<void> {
    if (this.searching) return;
    const order = [...this.orderOf()];
    if (oldIndex !== newIndex) {
      const [name] = order.splice(oldIndex, 1);
      if (name === undefined) return;
      order.splice(newIndex, 0, name);
    }
    await this.save(order, new Set(this.hiddenOf()));
  }

  /** Moves one group to a place in the order (clamped). */
  async move(name: string, target: number): Promise<void> {
    const order = [...this.orderOf()];
    const at = order.indexOf(name);
    if (at < 0) return;
    const to = Math.min(Math.max(target, 0), order.length - 1);
    if (to === at) return;
    order.splice(at, 1);
    order.splice(to, 0, name);
    await this.save(order, new Set(this.hiddenOf()));
  }

  /** The side panel's actions for a group on a television; moving is refused while searching. */
  tvActions(group: string): readonly TvCategoryAction[] {
    const order = this.orderOf();
    const at = order.indexOf(group);
    if (at < 0) return [];
    const actions: TvCategoryAction[] = ['toggle'];
    if (this.searching) return actions;
    const last = order.length - 1;
    if (at > 0) actions.push('up');
    if (at < last) actions.push('down');
    if (at > 0) actions.push('top');
    if (at < last) actions.push('bottom');
    return actions;
  }

  /** Runs a side-panel action on the group where it stands now; a group gone meanwhile is left alone. */
  async runTvAction(group: string, action: TvCategoryAction): Promise<void> {
    const order = this.orderOf();
    const at = order.indexOf(group);
    if (at < 0) return;
    if (action === 'toggle') return this.toggle(group);
    const target = { up: at - 1, down: at + 1, top: 0, bottom: order.length - 1 }[action];
    return this.move(group, target);
  }

  /** Writes the kind's layout with an optimistic view; true when the write succeeded. */
  save(order: readonly string[], hidden: ReadonlySet<string>): Promise<boolean> {
    const kind = this.kindValue;
    return this.withPendingView(order, hidden, () => this.port.setCategoryLayout(kind, hidden, order));
  }

  /** Un-hides names through the operation, showing them at once without writing an order. */
  showing(names: ReadonlySet<string>, action: () => Promise<void>): Promise<boolean> {
    const hidden = new Set([...this.hiddenOf()].filter((name) => !names.has(name)));
    return this.withPendingView([...this.orderOf()], hidden, action);
  }

  /** Asks, then restores the kind's default layout. */
  async reset(): Promise<void> {
    const answer = await this.ui.confirmReset();
    if (answer !== true || !this.mounted) return;
    try {
      await this.port.resetCategoryLayout(this.kindValue);
    } catch {
      this.failed();
      return;
    }
    if (!this.mounted) return;
    this.pendingOrder = undefined;
    this.pendingHidden = undefined;
    this.rebuild();
  }

  private async withPendingView(
    order: readonly string[],
    hidden: ReadonlySet<string>,
    write: () => Promise<void>,
  ): Promise<boolean> {
    this.pendingOrder = order;
    this.pendingHidden = hidden;
    this.pendingSaves++;
    this.rebuild();
    let ok = true;
    try {
      await write();
    } catch {
      ok = false;
    }
    this.pendingSaves--;
    if (!this.mounted) return false;
    // An earlier failure drops the view at once, though later writes still run.
    if (this.pendingSaves === 0 || !ok) {
      this.pendingOrder = undefined;
      this.pendingHidden = undefined;
    }
    this.rebuild();
    if (!ok) this.failed();
    return ok;
  }

  private failed(): void {
    if (this.mounted) this.ui.toast(this.ui.texts().categoryEditorSaveFailed, 'error');
  }

  private keyOf(displayName: string): CategoryKey {
    let key = this.keyCache.get(displayName);
    if (key === undefined) {
      key = new CategoryKey(displayName);
      this.keyCache.set(displayName, key);
    }
    return key;
  }
}
