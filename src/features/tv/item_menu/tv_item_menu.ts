// The long-press menu of a catalog item on a television: which of the fixed actions apply (remove
// from Continue watching, add to or remove from My list, mark as watched), their entries, and what
// each runs. The view shows the entries in the option panel.
import type { MediaItem } from '../../../core/models/media_item.js';
import type { AppController } from '../../../core/services/app/app_controller.js';
import type { AppLocalizations } from '../../../l10n/app_localizations.js';

/** The actions of the item menu, in menu order. */
export type TvItemAction = 'removeContinue' | 'toggleList' | 'markWatched';

/** One labelled action of a menu. */
export interface TvMenuEntry {
  readonly label: string;
  readonly run: () => Promise<void>;
}

/** What the menu needs of the controller. */
export type TvItemMenuController = Pick<
  AppController,
  | 'isWatched'
  | 'parentSeriesOf'
  | 'isInWatchlist'
  | 'toggleWatchlist'
  | 'markWatched'
  | 'saveResumePosition'
  | 'resumePosition'
  | 'createOwnershipToken'
  | 'validateOwnershipToken'
>;

/** What the menu runs of other screens, and how it tells of a failure. */
export interface TvItemMenuPorts {
  /** Removes the item from Continue watching with its own toast and undo. */
  readonly removeFromContinueWatching?: (item: MediaItem) => Promise<void>;
  /** Shows the saved-list picker when lists make it useful; false when none was needed. */
  readonly openListPickerIfNeeded?: (item: MediaItem) => Promise<boolean>;
  readonly showError: (message: string) => void;
  /** False once the view that opened the menu has gone. */
  readonly mounted: () => boolean;
}

/** The given actions that apply, in their order: marking watched only for an unwatched movie or episode. */
export function tvItemActionsFor(
  controller: Pick<TvItemMenuController, 'isWatched'>,
  item: MediaItem,
  actions: readonly TvItemAction[],
): TvItemAction[] {
  return actions.filter(
    (action) =>
      action !== 'markWatched' ||
      ((item.kind === 'movie' || item.kind === 'episode') && !controller.isWatched(item)),
  );
}

/** The entries of the item's menu; empty when no action applies. */
export function tvItemMenuEntries(
  controller: TvItemMenuController,
  ports: TvItemMenuPorts,
  l10n: AppLocalizations,
  item: MediaItem,
  actions: readonly TvItemAction[],
): TvMenuEntry[] {
  const applicable = tvItemActionsFor(controller, item, actions);
  if (applicable.length === 0) return [];
  // An episode is listed through its series when the catalog has it.
  const target = item.kind === 'episode' ? (controller.parentSeriesOf(item) ?? item) : item;
  const inList = controller.isInWatchlist(target);
  const failed = (): void => {
    if (ports.mounted()) ports.showError(l10n.tvOperationFailed);
  };
  const entries: TvMenuEntry[] = [];
  for (const action of applicable) {
    switch (action) {
      case 'removeContinue': {
        const remove = ports.removeFromContinueWatching;
        if (remove !== undefined) entries.push({ label: l10n.tvRemoveContinue, run: () => remove(item) });
        break;
      }
      case 'toggleList':
        entries.push({
          label: inList ? l10n.tvRemoveFromList : l10n.tvAddToList,
          run: async () => {
            try {
              const picked = (await ports.openListPickerIfNeeded?.(target)) ?? false;
              if (picked || !ports.mounted()) return;
              await controller.toggleWatchlist(target);
            } catch {
              failed();
            }
          },
        });
        break;
      case 'markWatched':
        entries.push({
          label: l10n.tvMarkWatched,
          run: async () => {
            const token = controller.createOwnershipToken();
            try {
              await controller.markWatched(item, token);
              // Out of Continue watching too, unless another source took over meanwhile.
              if (controller.validateOwnershipToken(token) && controller.resumePosition(item) > 0)
                await controller.saveResumePosition(item, 0, token);
            } catch {
              failed();
            }
          },
        });
        break;
    }
  }
  return entries;
}
