// The television's one line of text: a field that holds the focus first, then confirm and Cancel.
// The text comes back exactly as typed; checking it is the caller's.
import { useEffect, useState, type SyntheticEvent } from 'react';
import { useAppLocalizations } from '../../../l10n/app_localizations.js';
import { useFocusTarget } from '../../../platform/ui/focus/spatial_focus.js';
import type { NavigatorController } from '../../../platform/ui/navigator.js';
import { TvButton } from '../focus/tv_button.js';
import { TvColors } from '../focus/tv_colors.js';
import { TvFieldFrame } from '../focus/tv_field_frame.js';
import { showTvDialog, TvButtonRow, TvDialogFrame } from './tv_dialog_frame.js';

export interface TvTextInputRequest {
  readonly confirmLabel: string;
  readonly initialText?: string;
  readonly label: string;
  readonly title: string;
}

/** The field's text (confirm or the keyboard's done key), or undefined (Cancel, Back, the barrier). */
export function showTvTextInputDialog(
  navigator: NavigatorController,
  request: TvTextInputRequest,
): Promise<string | undefined> {
  return showTvDialog<string>(navigator, 'tv-text-input', (close) => (
    <TvTextInputPanel request={request} onDone={close} />
  ));
}

/** The text dialog's content, for dialogs whose texts come from the view's language. */
export function TvTextInputPanel({
  request,
  onDone,
}: {
  readonly request: TvTextInputRequest;
  readonly onDone: (text?: string) => void;
}) {
  const l10n = useAppLocalizations();
  const [text, setText] = useState(request.initialText ?? '');
  const [focused, setFocused] = useState(false);
  // A control of the dialog's traversal, so that the arrows leave the field for the buttons.
  const { ref: field } = useFocusTarget<HTMLInputElement>();
  useEffect(() => field.current?.focus(), [field]);
  const submit = (event: SyntheticEvent): void => {
    event.preventDefault();
    onDone(field.current?.value ?? text);
  };
  return (
    <TvDialogFrame title={request.title}>
      <form onSubmit={submit} style={{ margin: 0 }}>
        <TvFieldFrame
          height={38}
          focused={focused}
          child={
            <input
              ref={field}
              data-key="tv-text-input-field"
              data-autofocus=""
              type="text"
              enterKeyHint="done"
              aria-label={request.label}
              placeholder={request.label}
              value={text}
              onChange={(event) => setText(event.target.value)}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              style={{
                flex: 1,
                minWidth: 0,
                border: 'none',
                outline: 'none',
                background: 'transparent',
                color: TvColors.text.css,
                caretColor: TvColors.text.css,
                font: 'inherit',
                fontSize: 13.5,
              }}
            />
          }
        />
      </form>
      <div style={{ height: 18, flex: 'none' }} />
      <TvButtonRow>
        <TvButton viewKey="tv-dialog-confirm" label={request.confirmLabel} onPressed={() => onDone(text)} />
        <TvButton viewKey="tv-dialog-cancel" label={l10n.tvCancel} onPressed={() => onDone()} />
      </TvButtonRow>
    </TvDialogFrame>
  );
}
