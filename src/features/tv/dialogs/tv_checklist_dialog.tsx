// The television's multiple choice: one row per item with a check box, then confirm and Cancel;
// confirm waits until something is checked.
import { useState } from 'react';
import { TvTokens } from '../../../core/theme/tv_tokens.js';
import { useAppLocalizations } from '../../../l10n/app_localizations.js';
import type { NavigatorController } from '../../../platform/ui/navigator.js';
import { TvButton } from '../focus/tv_button.js';
import { TvColors } from '../focus/tv_colors.js';
import { TvIcon } from '../focus/tv_icon.js';
import { TvSettingsRow } from '../settings/tv_settings_row.js';
import { TvChecklistFlags } from './tv_checklist.js';
import { showTvDialog, TvButtonRow, TvDialogFrame } from './tv_dialog_frame.js';

/** One flag per item (confirm), or undefined (Cancel, Back, the barrier). */
export function showTvChecklistDialog(
  navigator: NavigatorController,
  request: { readonly confirmLabel: string; readonly items: readonly string[]; readonly title: string },
): Promise<boolean[] | undefined> {
  // `close` serves directly as `onDone`: called with flags it resolves the promise to them, called
  // with nothing it resolves to undefined.
  return showTvDialog<boolean[]>(navigator, 'tv-checklist', (close) => (
    <TvChecklist {...request} onDone={close} />
  ));
}

/** The checklist's content, for dialogs whose item labels come from the view's language. */
export function TvChecklist({
  confirmLabel,
  items,
  title,
  onDone,
}: {
  readonly confirmLabel: string;
  /**
   * Rows are keyed and flagged by index, so equal labels stay separate choices.
   */
  readonly items: readonly string[];
  readonly title: string;
  /**
   * Flags mean confirm; a call without an argument means Cancel.
   */
  readonly onDone: (flags?: boolean[]) => void;
}) {
  const l10n = useAppLocalizations();
  // Sized once at mount. The items must keep their number and order while the dialog is open,
  // since a flag is tied to its row only by position.
  const [flags] = useState(() => new TvChecklistFlags(items.length));
  // The flags object changes in place, which React does not notice; raising this counter is what
  // makes the rows and the confirm button render again.
  const [, redraw] = useState(0);
  const active = flags.canConfirm;
  return (
    <TvDialogFrame title={title}>
      <div style={{ overflowY: 'auto', minHeight: 0 }}>
        {items.map((label, index) => {
          // An index past the end of the flags reads as undefined and shows as unchecked.
          const on = flags.values[index] === true;
          return (
            <TvSettingsRow
              key={index}
              viewKey={`tv-checklist-row-${String(index)}`}
              title={label}
              trailing={
                <span style={{ color: (on ? TvTokens.pink : TvColors.faint).css, display: 'inline-flex' }}>
                  <TvIcon name={on ? 'checkBox' : 'checkBoxOutline'} size={20} />
                </span>
              }
              onTap={() => {
                flags.toggle(index);
                redraw((v) => v + 1);
              }}
            />
          );
        })}
      </div>
      <div style={{ height: 14, flex: 'none' }} />
      <TvButtonRow>
        <TvButton
          viewKey="tv-dialog-confirm"
          label={confirmLabel}
          dimmed={!active}
          onPressed={() => {
            // Asks the flags again at the press, so confirm with nothing checked leaves the dialog
            // open whatever the dimmed look lets through. With three items and the second checked,
            // the caller gets [false, true, false].
            if (flags.canConfirm) onDone(flags.result());
          }}
        />
        <TvButton viewKey="tv-dialog-cancel" label={l10n.tvCancel} autofocus onPressed={() => onDone()} />
      </TvButtonRow>
    </TvDialogFrame>
  );
}
