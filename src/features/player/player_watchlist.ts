/*
 * Toggles an item on the saved list and reports the outcome by toast. The list picker goes first
 * and, when it handled the choice, ends the action without a toast from here. Otherwise the
 * controller's result picks the message. The screen may close during either wait, so mounted is
 * asked again before going on.
 */
import type { MediaItem } from '../../core/models/media_item.js';
import type { AppLocalizations } from '../../l10n/app_localizations.js';
import type { PlayerScreenController } from './player_screen_controller.js';

/** The player's "My list" action, with its toasts. */
export async function togglePlayerWatchlist(options: {
  readonly item: MediaItem;
  readonly controller: PlayerScreenController | undefined;
  readonly localizations: AppLocalizations;
  readonly mounted: () => boolean;
  /** The saved-list picker; true when it showed and handled the choice. */
  readonly openListPickerIfNeeded: (item: MediaItem) => Promise<boolean>;
  readonly toast: (message: string, type: 'success' | 'error') => void;
}): Promise<void> {
  const { item, controller, localizations: l10n, toast } = options;
  if (await options.openListPickerIfNeeded(item)) return;
  if (!options.mounted()) return;
  let result;
  try {
    // Thrown inside the try so that a missing controller ends in the same failure toast as a
    // failed toggle.
    if (controller === undefined) throw new Error('No application controller');
    result = await controller.toggleWatchlist(item);
  } catch {
    if (options.mounted()) toast(l10n.playerActionFailed, 'error');
    return;
  }
  if (!options.mounted()) return;
  if (result === 'added') toast(l10n.playerAddedToMyList, 'success');
  else if (result === 'removed') toast(l10n.playerRemovedFromMyList, 'success');
  else toast(l10n.playerActionFailed, 'error');
}
