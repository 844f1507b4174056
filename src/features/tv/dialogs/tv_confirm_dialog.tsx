// The television's yes/no question: confirm or Cancel, with Cancel focused first.
import { useAppLocalizations } from '../../../l10n/app_localizations.js';
import type { NavigatorController } from '../../../platform/ui/navigator.js';
import { TvButton } from '../focus/tv_button.js';
import { showTvDialog, TvButtonRow, TvDialogFrame } from './tv_dialog_frame.js';

export interface TvConfirmRequest {
  readonly confirmLabel: string;
  /**
   * Left out, no paragraph is drawn; an empty string still produces one with its margin, because
   * the frame tests for undefined only.
   */
  readonly message?: string;
  readonly title: string;
  /**
   * Passed to the confirm button alone; false when omitted.
   */
  readonly destructive?: boolean;
}

/** True (confirm), false (Cancel), or undefined when closed by Back or the barrier. */
export function showTvConfirmDialog(
  navigator: NavigatorController,
  request: TvConfirmRequest,
): Promise<boolean | undefined> {
  // Cancel and dismissal give different values, false and undefined, but both are falsy, so a
  // plain truth test on the result goes ahead only after confirm.
  return showTvDialog<boolean>(navigator, 'tv-confirm', (close) => (
    <TvConfirmContent request={request} onAnswer={close} />
  ));
}

function TvConfirmContent({
  request,
  onAnswer,
}: {
  readonly request: TvConfirmRequest;
  readonly onAnswer: (answer: boolean) => void;
}) {
  const l10n = useAppLocalizations();
  // Cancel stands second in the row yet takes the first focus, so pressing select straight away
  // answers false.
  return (
    <TvDialogFrame title={request.title} message={request.message}>
      <TvButtonRow>
        <TvButton
          viewKey="tv-dialog-confirm"
          label={request.confirmLabel}
          destructive={request.destructive ?? false}
          onPressed={() => onAnswer(true)}
        />
        <TvButton
          viewKey="tv-dialog-cancel"
          label={l10n.tvCancel}
          autofocus
          onPressed={() => onAnswer(false)}
        />
      </TvButtonRow>
    </TvDialogFrame>
  );
}
