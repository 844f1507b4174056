// The question before the television application closes: Exit or Cancel, Cancel focused first;
// Back or Cancel keeps the application running.
import { useAppLocalizations } from '../../../l10n/app_localizations.js';
import { closeApplication } from '../../../platform/ui/app_exit.js';
import type { NavigatorController } from '../../../platform/ui/navigator.js';
import { showTvDialog, TvButtonRow } from '../dialogs/tv_dialog_frame.js';
import { TvButton } from '../focus/tv_button.js';
import { TvColors } from '../focus/tv_colors.js';

/** Shows the exit dialog and closes the application when the user confirms. */
export async function showTvExitDialog(
  navigator: NavigatorController,
  close: () => void = closeApplication,
): Promise<void> {
  // The promise settles only with the dialog's answer, so a caller can treat the whole wait as
  // "dialog showing". `TvShell` hands this function to `TvShellState.back`, which relies on that
  // to refuse a second dialog. With `dismissible: false` the answer is left to the buttons and to
  // the dialog's own Back handling.
  const answer = await showTvDialog<boolean>(
    navigator,
    'tv-exit',
    (done) => <TvExitDialog onAnswer={done} />,
    {
      dismissible: false,
    },
  );
  // Only an explicit `true` closes the application; `false` and a dialog that ends without an
  // answer both keep it running.
  if (answer === true) close();
}

/**
 * Exit comes first in the row, but Cancel has `autofocus`, so a hasty confirm press does not leave
 * the application.
 */
export function TvExitDialog({ onAnswer }: { readonly onAnswer: (exit: boolean) => void }) {
  const l10n = useAppLocalizations();
  return (
    <div
      style={{
        width: 360,
        boxSizing: 'border-box',
        padding: '28px 24px 24px',
        borderRadius: 14,
        background: TvColors.panel.css,
        boxShadow: '0 15px 40px rgba(0, 0, 0, 0.6)',
        color: TvColors.text.css,
      }}
    >
      <h2 style={{ margin: '0 0 16px', fontSize: 20, fontWeight: 700, textAlign: 'center' }}>
        {l10n.tvExitTitle}
      </h2>
      <TvButtonRow>
        <TvButton viewKey="tv-exit-confirm" label={l10n.tvExit} onPressed={() => onAnswer(true)} />
        <TvButton
          viewKey="tv-exit-cancel"
          label={l10n.tvCancel}
          autofocus
          onPressed={() => onAnswer(false)}
        />
      </TvButtonRow>
    </div>
  );
}
