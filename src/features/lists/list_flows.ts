// The one place where a screen puts an item into My list or an own list or takes it out, creates,
// renames and deletes own lists, and turns list failures into messages. The questions and the
// picker are handed in, so the flows run (and are tested) without a page.
import type { MediaItem } from '../../core/models/media_item.js';
import { ExtraListException, type SavedList } from '../../core/models/saved_list.js';
import type { AppController } from '../../core/services/app/app_controller.js';
import type { ToastOptions } from '../../core/widgets/toast.js';
import type { AppLocalizations } from '../../l10n/app_localizations.js';
import type { NavigatorController } from '../../platform/ui/navigator.js';

/** The calling view, as operations that outlive one event see it. */
export interface ListFlowContext {
  readonly controller: AppController;
  readonly navigator: NavigatorController;
  /** False once the view has gone; checked after every wait. */
  readonly mounted: boolean;
}

/** Picker value of My list. */
export const WATCHLIST_VALUE = '\u0000watchlist';
/** Picker value of the "New list" entry. */
export const NEW_LIST_VALUE = '\u0000new';

/** Toasts last this long when they offer "Undo". */
export const UNDO_TOAST_MS = 5000;

/** Shows a toast; taken before a wait so it still shows once the calling view has gone. */
export type ToastSink = (message: string, options: ToastOptions) => void;

/** What a name question asks. */
export interface NameQuestion {
  readonly title: string;
  readonly initialText: string;
  readonly confirmLabel: string;
}

/** What a delete question asks. */
export interface DeleteQuestion {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
}

/** One row of the television picker. */
export interface ListOption {
  readonly label: string;
  readonly value: string;
  readonly selected: boolean;
}

/** The questions, the picker and the feedback the flows use. */
export interface ListFlowUi {
  /** The device is a television: its picker is an option panel. */
  readonly television: boolean;
  /** The television's option panel; the chosen value, or undefined after Back. */
  chooseOption(
    context: ListFlowContext,
    title: string,
    options: readonly ListOption[],
  ): Promise<string | undefined>;
  /** The active texts. */
  texts(controller: AppController): AppLocalizations;
  /** Asks for a name; the text as typed, or undefined when cancelled. */
  askName(context: ListFlowContext, question: NameQuestion): Promise<string | undefined>;
  /** True only for an explicit confirmation. */
  confirmDelete(context: ListFlowContext, question: DeleteQuestion): Promise<boolean>;
  /** Shows the phone and tablet picker for the item and settles once it is closed. */
  openPicker(context: ListFlowContext, item: MediaItem): Promise<void>;
  /** The toast sink of the window; the flows take it before they wait. */
  toasts(): ToastSink;
}

/** The message of a list failure: by the reason of an own-list failure, else the save text. */
export function listErrorMessage(l10n: AppLocalizations, error: unknown): string {
  if (!(error instanceof ExtraListException)) return l10n.listSaveFailed;
  switch (error.error) {
    case 'limit':
      return l10n.listLimit;
    case 'full':
      return l10n.listFull;
    case 'duplicateName':
      return l10n.listDuplicateName;
    case 'busy':
      return l10n.listBusy;
    case 'unreadable':
      return l10n.listUnreadable;
    case 'noSource':
    case 'notFound':
    case 'invalidName':
      return l10n.listOperationFailed;
  }
}

/** False only when list creation is blocked for want of a source. */
export function showNewListEntry(controller: AppController): boolean {
  return controller.extraListCreateBlock !== 'noSource';
}

/** Whether the picker is useful: own lists exist and items can be added, or the item is in one. */
export function listPickerNeeded(controller: AppController, item: MediaItem): boolean {
  if (controller.savedLists.length === 0) return false;
  if (controller.canAddToExtraLists) return true;
  return controller.extraListIdsContaining(item).size > 0;
}

/** The own lists offered for an item: all while items can be added, else those holding it. */
export function visibleLists(controller: AppController, item: MediaItem): readonly SavedList[] {
  const lists = controller.savedLists;
  if (controller.canAddToExtraLists) return lists;
  const holding = controller.extraListIdsContaining(item);
  return lists.filter((list) => holding.has(list.id));
}

/** Whether the item is in the own list. */
export function isInExtraList(controller: AppController, listId: string, item: MediaItem): boolean {
  return controller.extraListIdsContaining(item).has(listId);
}

/** The list flows over one set of questions and feedback. */
export class ListFlows {
  constructor(private readonly ui: ListFlowUi) {}

  /** Shows a list failure as one error toast. */
  showListError(context: ListFlowContext, error: unknown): void {
    const l10n = this.ui.texts(context.controller);
    this.ui.toasts()(listErrorMessage(l10n, error), { type: 'error' });
  }

  /** True when a picker was shown (after it closed); false when none was needed. */
  async openListPickerIfNeeded(context: ListFlowContext, item: MediaItem): Promise<boolean> {
    if (!listPickerNeeded(context.controller, item)) return false;
    if (this.ui.television) await this.openTvPicker(context, item);
    else await this.ui.openPicker(context, item);
    return true;
  }

  /** One choice in the television's panel, with a toast for what it changed. */
  private async openTvPicker(context: ListFlowContext, item: MediaItem): Promise<void> {
    const { controller } = context;
    const l10n = this.ui.texts(controller);
    const options: ListOption[] = [
      { label: l10n.listMyList, value: WATCHLIST_VALUE, selected: controller.isInWatchlist(item) },
      ...visibleLists(controller, item).map((list) => ({
        label: list.name,
        value: list.id,
        selected: isInExtraList(controller, list.id, item),
      })),
      ...(showNewListEntry(controller)
        ? [{ label: l10n.listNewList, value: NEW_LIST_VALUE, selected: false }]
        : []),
    ];
    const choice = await this.ui.chooseOption(context, l10n.listAddToList, options);
    if (choice === undefined || !context.mounted) return;
    const toast = this.ui.toasts();
    if (choice === NEW_LIST_VALUE) {
      const list = await this.createListFlow(context, item);
      if (list !== undefined && context.mounted) toast(l10n.listAddedTo(list.name), { type: 'success' });
      return;
    }
    const option = options.find((candidate) => candidate.value === choice);
    if (option === undefined) return;
    const wanted = !option.selected;
    const listId = choice === WATCHLIST_VALUE ? undefined : choice;
    if (!(await this.setListMembership(context, listId, item, wanted)) || !context.mounted) return;
    const message =
      listId === undefined
        ? wanted
          ? l10n.listAddedToMyList
          : l10n.listRemovedFromMyList
        : wanted
          ? l10n.listAddedTo(option.label)
          : l10n.listRemovedFrom(option.label);
    toast(message, { type: 'success' });
  }

  /** The one action of every list button: the picker when useful, else a My list toggle with its toasts. */
  async toggleListFlow(context: ListFlowContext, item: MediaItem): Promise<void> {
    if (await this.openListPickerIfNeeded(context, item)) return;
    if (!context.mounted) return;
    const { controller } = context;
    const l10n = this.ui.texts(controller);
    const toast = this.ui.toasts();
    const failed = (): void => toast(l10n.listOperationFailed, { type: 'error' });
    const before = controller.isInWatchlist(item);
    const token = controller.createOwnershipToken();
    try {
      if ((await controller.toggleWatchlist(item)) === 'notApplied') return failed();
    } catch {
      return failed();
    }
    const now = controller.isInWatchlist(item);
    if (now === before) return;
    if (now) return toast(l10n.listAddedToMyList, { type: 'success' });
    const undo = async (): Promise<void> => {
      if (!controller.validateOwnershipToken(token) || controller.isInWatchlist(item)) return;
      try {
        await controller.toggleWatchlist(item);
      } catch {
        failed();
      }
    };
    toast(l10n.listRemovedFromMyList, {
      type: 'success',
      durationMs: UNDO_TOAST_MS,
      actionLabel: l10n.listUndo,
      onAction: () => void undo(),
    });
  }

  /** Brings the item into (or out of) a list; list id undefined is My list. True when the wanted state holds. */
  async setListMembership(
    context: ListFlowContext,
    listId: string | undefined,
    item: MediaItem,
    wanted: boolean,
  ): Promise<boolean> {
    const { controller } = context;
    try {
      if (listId !== undefined) {
        if (wanted) await controller.addToExtraList(listId, item);
        else await controller.removeFromExtraList(listId, item);
        return true;
      }
      if (controller.isInWatchlist(item) === wanted) return true;
      if ((await controller.toggleWatchlist(item)) === 'notApplied') {
        if (context.mounted) {
          const l10n = this.ui.texts(controller);
          this.ui.toasts()(l10n.listOperationFailed, { type: 'error' });
        }
        return false;
      }
      return true;
    } catch (error) {
      if (context.mounted) this.showListError(context, error);
      return false;
    }
  }

  /** Asks for a name and creates the list (with the item); the new list, or undefined. */
  async createListFlow(
    context: ListFlowContext,
    withItem: MediaItem | undefined,
  ): Promise<SavedList | undefined> {
    const { controller } = context;
    const l10n = this.ui.texts(controller);
    const block = controller.extraListCreateBlock;
    if (block === 'limit') {
      this.ui.toasts()(l10n.listLimit, { type: 'error' });
      return undefined;
    }
    if (block === 'noSource') return undefined;
    const name = await this.ui.askName(context, {
      title: l10n.listNewList,
      initialText: '',
      confirmLabel: l10n.listCreate,
    });
    if (name === undefined || !context.mounted) return undefined;
    try {
      return await controller.createExtraList(name, withItem);
    } catch (error) {
      if (context.mounted) this.showListError(context, error);
      return undefined;
    }
  }

  /** Asks for a new name; an unchanged name does nothing. */
  async renameListFlow(context: ListFlowContext, list: SavedList): Promise<void> {
    const l10n = this.ui.texts(context.controller);
    const name = await this.ui.askName(context, {
      title: l10n.listRename,
      initialText: list.name,
      confirmLabel: l10n.listSave,
    });
    if (name === undefined || !context.mounted || name.trim() === list.name) return;
    try {
      await context.controller.renameExtraList(list.id, name);
    } catch (error) {
      if (context.mounted) this.showListError(context, error);
    }
  }

  /** Asks first; true when the list was deleted. */
  async deleteListFlow(context: ListFlowContext, list: SavedList): Promise<boolean> {
    const l10n = this.ui.texts(context.controller);
    const confirmed = await this.ui.confirmDelete(context, {
      title: l10n.listDeleteTitle(list.name),
      message: l10n.listDeleteMessage,
      confirmLabel: l10n.listDeleteList,
    });
    if (!confirmed || !context.mounted) return false;
    try {
      await context.controller.deleteExtraList(list.id);
      return true;
    } catch (error) {
      if (context.mounted) this.showListError(context, error);
      return false;
    }
  }
}
