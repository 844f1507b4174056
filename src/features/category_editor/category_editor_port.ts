// What the category editor reads and changes of the application. The names are the controller's
// catalog facades, so the controller can stand in for the binding once it offers them.
import type { MediaKind } from '../../core/models/media_item.js';
import type { AppController } from '../../core/services/app/app_controller.js';
import { UsageCounter } from '../../core/services/app/usage_counter.js';

/** The active source's categories and their layout. */
export interface CategoryEditorPort {
  /** Every group of the kind in the user's order, hidden ones included. */
  allGroupsFor(kind: MediaKind): readonly string[];
  /** The hidden groups of the kind that still exist in the catalog. */
  hiddenGroupsFor(kind: MediaKind): ReadonlySet<string>;
  /** Catalog items of the kind in the group. */
  countForGroup(kind: MediaKind, group: string): number;
  /** Saves the kind's hidden set and order, merged with the stored layout. */
  setCategoryLayout(kind: MediaKind, hidden: ReadonlySet<string>, order: readonly string[]): Promise<void>;
  /** Takes the groups out of the kind's hidden set. */
  showCategoryGroups(kind: MediaKind, groups: ReadonlySet<string>): Promise<void>;
  /** Forgets the kind's stored order and hidden set. */
  resetCategoryLayout(kind: MediaKind): Promise<void>;
}

const bound = new WeakMap<AppController, CategoryEditorPort>();

/** The editor's side of the controller: its category layout over its catalog's groups. */
export function categoryEditorPortOf(controller: AppController): CategoryEditorPort {
  let port = bound.get(controller);
  if (port !== undefined) return port;
  const groups = (kind: MediaKind) => controller.catalogIndex.groupsFor(kind);
  port = {
    allGroupsFor: (kind) => controller.categoryLayout.allGroups(kind, groups(kind)),
    hiddenGroupsFor: (kind) => controller.categoryLayout.hiddenGroups(kind, groups(kind)),
    countForGroup: (kind, group) => controller.catalogIndex.countForGroup(kind, group),
    setCategoryLayout: async (kind, hidden, order) => {
      await controller.categoryLayout.save(kind, hidden, order);
      UsageCounter.mark('categoryEdit');
    },
    showCategoryGroups: (kind, names) => controller.categoryLayout.showGroups(kind, names),
    resetCategoryLayout: (kind) => controller.categoryLayout.reset(kind),
  };
  bound.set(controller, port);
  return port;
}
