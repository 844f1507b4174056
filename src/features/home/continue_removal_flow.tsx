// The Continue Watching card's removal as the user meets it: a one-row confirmation sheet, then the
// removal with a toast that offers "Undo" for 5 s, or the generic error toast.
import type { MediaItem } from '../../core/models/media_item.js';
import { useAppTheme } from '../../core/theme/theme_scope.js';
import { Toast } from '../../core/widgets/toast.js';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations.js';
import { showBottomSheet } from '../catalog/catalog_widgets.js';
import { FocusButton } from '../shell/focus_button.js';
import { ShellIcon } from '../shell/shell_icons.js';
import {
  removeFromContinueWatching,
  undoContinueRemoval,
  type ContinueRemovalPort,
  type ContinueRemovalRecord,
} from './continue_removal.js';

/** A toast with "Undo" stays this long. */
export const UNDO_TOAST_MS = 5000;

/** The view that asks: its controller, and whether it is still shown. */
export interface ContinueRemovalContext {
  readonly controller: ContinueRemovalPort;
  readonly mounted: boolean;
}

/** Asks, then removes; settles once the positions are cleared and the toast is shown. */
export async function confirmContinueRemoval(
  context: ContinueRemovalContext,
  l10n: AppLocalizations,
  item: MediaItem,
): Promise<void> {
  const yes = await showBottomSheet<true>((close) => <RemovalSheet onRemove={() => close(true)} />, {
    dataKey: 'continue-remove-sheet',
  });
  if (yes !== true || !context.mounted) return;
  await removeWithUndo(context, l10n, item);
}

/** The removal and its toast; the television's item menu calls it too. */
export async function removeWithUndo(
  context: ContinueRemovalContext,
  l10n: AppLocalizations,
  item: MediaItem,
): Promise<void> {
  let record: ContinueRemovalRecord;
  try {
    record = await removeFromContinueWatching(context.controller, item);
  } catch {
    if (context.mounted) Toast.show(l10n.catalogOperationFailed, { type: 'error' });
    return;
  }
  if (record.removed.length === 0 || !context.mounted) return;
  Toast.show(l10n.continueRemoved, {
    type: 'success',
    durationMs: UNDO_TOAST_MS,
    actionLabel: l10n.continueUndo,
    onAction: () =>
      void undoContinueRemoval(context.controller, record).catch(() => {
        if (context.mounted) Toast.show(l10n.catalogOperationFailed, { type: 'error' });
      }),
  });
}

function RemovalSheet({ onRemove }: { readonly onRemove: () => void }) {
  const l10n = useAppLocalizations();
  const scheme = useAppTheme().colorScheme;
  return (
    <div style={{ padding: '0 0 8px' }}>
      <FocusButton
        viewKey="continue-remove-confirm"
        onPress={onRemove}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 16,
          width: '100%',
          minHeight: 56,
          padding: '0 20px',
          color: scheme.onSurface.css,
        }}
      >
        <ShellIcon name="removeCircle" size={24} />
        <span>{l10n.continueRemove}</span>
      </FocusButton>
    </div>
  );
}
