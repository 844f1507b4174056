// Shows an item's menu entries in the television option panel and runs the chosen one.
import type { MediaItem } from '../../../core/models/media_item.js';
import { Toast } from '../../../core/widgets/toast.js';
import type { AppLocalizations } from '../../../l10n/app_localizations.js';
import { displayName } from '../../../l10n/display.js';
import type { NavigatorController } from '../../../platform/ui/navigator.js';
import { showTvOptionDialog } from '../dialogs/tv_option_panel.js';
import {
  tvItemMenuEntries,
  type TvItemAction,
  type TvItemMenuController,
  type TvItemMenuPorts,
  type TvMenuEntry,
} from './tv_item_menu.js';

/** Where a menu is shown from. */
export interface TvMenuContext {
  readonly navigator: NavigatorController;
  readonly l10n: AppLocalizations;
  readonly mounted: () => boolean;
}

/** Shows the entries titled with the item's name; runs the chosen one, then `onChanged`. */
export async function showTvMenuEntries(
  context: TvMenuContext,
  item: MediaItem,
  entries: readonly TvMenuEntry[],
  { onChanged }: { readonly onChanged?: () => void } = {},
): Promise<void> {
  if (entries.length === 0) return;
  const chosen = await showTvOptionDialog(
    context.navigator,
    entries.map((entry, index) => ({ label: entry.label, value: index })),
    displayName(context.l10n, item.name),
  );
  const entry = chosen === undefined ? undefined : entries[chosen];
  if (entry === undefined || !context.mounted()) return;
  await entry.run();
  if (context.mounted()) onChanged?.();
}

/** The item's long-press menu; nothing when no action applies. */
export function showTvItemMenu(
  context: TvMenuContext & { readonly controller: TvItemMenuController },
  item: MediaItem,
  actions: readonly TvItemAction[],
  onChanged?: () => void,
  ports: Partial<TvItemMenuPorts> = {},
): Promise<void> {
  const entries = tvItemMenuEntries(
    context.controller,
    {
      showError: (message) => Toast.show(message, { type: 'error' }),
      mounted: context.mounted,
      ...ports,
    },
    context.l10n,
    item,
    actions,
  );
  return showTvMenuEntries(context, item, entries, onChanged === undefined ? {} : { onChanged });
}
