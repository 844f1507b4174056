// The television forms of the subtitle service's sign-in and used-up-downloads dialogs: centred
// panels driven by the remote, with the same sign-in as the phone form.
import { useEffect, useRef, useState, type RefObject } from 'react';
import type { OpenSubtitlesAccount } from '../../core/services/subtitles/opensubtitles_account.js';
import { TvTextFieldRemote } from '../../core/widgets/tv_text_input.js';
import { useAppLocalizations } from '../../l10n/app_localizations.js';
import { useFocusTarget } from '../../platform/ui/focus/spatial_focus.js';
import type { NavigatorController } from '../../platform/ui/navigator.js';
import { TvButton } from '../tv/focus/tv_button.js';
import { TvColors } from '../tv/focus/tv_colors.js';
import { TvFieldFrame } from '../tv/focus/tv_field_frame.js';
import { showTvDialog, TvButtonRow, TvDialogFrame } from '../tv/dialogs/tv_dialog_frame.js';
import type { CloseModal } from './modal_route.js';
import { useOpenSubtitlesSignInForm } from './opensubtitles_sign_in_form.js';

const ERROR_RED = '#ff7a7a';

/**
 * Resolves to true after a successful sign-in. Cancel closes with false, and a dialog that ends
 * without an answer is turned into false as well by the comparison with true, so callers get a
 * plain boolean.
 */
export function showTvOpenSubtitlesLogin(
  navigator: NavigatorController,
  account: OpenSubtitlesAccount,
): Promise<boolean> {
  return showTvDialog<boolean>(navigator, 'opensubtitles-sign-in', (close) => (
    <TvLoginPanel account={account} close={close} />
  )).then((answer) => answer === true);
}

/**
 * Resolves to true when the user says they have an account, which leaves the next step to the
 * caller. Cancel, a sign-up page that opened and a dismissal without an answer all give false.
 */
export function showTvOpenSubtitlesQuota(
  navigator: NavigatorController,
  signUpAddress: string,
  openLink: (uri: string) => Promise<boolean>,
): Promise<boolean> {
  return showTvDialog<boolean>(navigator, 'opensubtitles-quota', (close) => (
    <TvQuotaPanel signUpAddress={signUpAddress} openLink={openLink} close={close} />
  )).then((answer) => answer === true);
}

/**
 * One text field of the sign-in panel. The value lives in the form hook and comes back through
 * onChange, while the field itself keeps just the focus flag that its frame is drawn with. The
 * hidden flag picks both the password type and the "done" hint of the on-screen keyboard; a
 * visible field gets "next".
 */
function TvLoginField(props: {
  readonly viewKey: string;
  readonly label: string;
  readonly value: string;
  readonly hidden: boolean;
  readonly autofocus: boolean;
  readonly field: RefObject<HTMLInputElement | null>;
  readonly onChange: (text: string) => void;
  readonly onSubmit: () => void;
}) {
  const [focused, setFocused] = useState(false);
  // A control of the dialog's traversal, so that the arrows leave the field.
  const { ref: target } = useFocusTarget<HTMLInputElement>();
  // The same input has two owners: the focus target, which the arrows move between, and the form's
  // ref, which submit uses to focus the field at fault. An element takes one ref, so this callback
  // fills both. React passes null when it detaches, which clears both together.
  const attach = (element: HTMLInputElement | null): void => {
    target.current = element;
    props.field.current = element;
  };
  return (
    <TvFieldFrame
      height={38}
      focused={focused}
      child={
        <input
          ref={attach}
          data-key={props.viewKey}
          data-autofocus={props.autofocus ? '' : undefined}
          type={props.hidden ? 'password' : 'text'}
          aria-label={props.label}
          placeholder={props.label}
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          enterKeyHint={props.hidden ? 'done' : 'next'}
          value={props.value}
          onChange={(event) => props.onChange(event.target.value)}
          onKeyDown={(event) => {
            if (event.key !== 'Enter') return;
            // Keeps the browser's own handling of Enter out, so the key does no more than
            // onSubmit. In the name field that moves the focus to the password; in the password
            // field it submits the form.
            event.preventDefault();
            props.onSubmit();
          }}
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
  );
}

/**
 * Lays out the form hook's state: two fields, the error when there is one, and the buttons. While
 * a sign-in runs the first button is dimmed and has no press handler, but Cancel stays usable,
 * which is why the hook checks that the dialog is still shown before it acts on a result.
 */
function TvLoginPanel({
  account,
  close,
}: {
  readonly account: OpenSubtitlesAccount;
  readonly close: CloseModal<boolean>;
}) {
  const l10n = useAppLocalizations();
  const form = useOpenSubtitlesSignInForm(account, close);
  // Taken out one by one for the effect below: the form object is new on each render, whereas
  // these four keep their identity. With the whole form as a dependency the effect would run again
  // at each keystroke, pulling the focus back and emptying the password.
  const { startsWithUser, userField, passwordField, setPassword } = form;
  useEffect(() => {
    // With "ayse" remembered, startsWithUser is false and the focus lands on the password; with no
    // name it lands on the name field. The autofocus flags of the two fields follow the same
    // choice.
    (startsWithUser ? userField : passwordField).current?.focus();
    // The typed password goes with the dialog.
    return () => setPassword('');
  }, [startsWithUser, userField, passwordField, setPassword]);
  return (
    <TvDialogFrame title={l10n.openSubtitlesSignInTitle}>
      <TvTextFieldRemote>
        <div style={{ height: 16, flex: 'none' }} />
        <TvLoginField
          viewKey="opensubtitles-username-field"
          label={l10n.openSubtitlesUsername}
          value={form.user}
          hidden={false}
          autofocus={form.startsWithUser}
          field={form.userField}
          onChange={form.setUser}
          onSubmit={() => form.passwordField.current?.focus()}
        />
        <div style={{ height: 10, flex: 'none' }} />
        <TvLoginField
          viewKey="opensubtitles-password-field"
          label={l10n.openSubtitlesPassword}
          value={form.password}
          hidden
          autofocus={!form.startsWithUser}
          field={form.passwordField}
          onChange={form.setPassword}
          onSubmit={() => void form.submit()}
        />
      </TvTextFieldRemote>
      {form.error === undefined ? null : (
        <div
          data-key="opensubtitles-login-error"
          role="alert"
          style={{ marginTop: 12, fontSize: 13, textAlign: 'center', color: ERROR_RED }}
        >
          {form.error}
        </div>
      )}
      <div style={{ height: 18, flex: 'none' }} />
      <TvButtonRow>
        <TvButton
          viewKey="opensubtitles-sign-in"
          label={l10n.openSubtitlesSignIn}
          dimmed={form.busy}
          onPressed={form.busy ? undefined : () => void form.submit()}
        />
        <TvButton
          viewKey="tv-dialog-cancel"
          label={l10n.openSubtitlesCancel}
          onPressed={() => close(false)}
        />
      </TvButtonRow>
    </TvDialogFrame>
  );
}

/**
 * Offers three ways on once the downloads are used up: sign in with an existing account, open the
 * sign-up page, or cancel. The address text is left out at first and takes its place above the
 * buttons if the page could not be opened.
 */
function TvQuotaPanel({
  signUpAddress,
  openLink,
  close,
}: {
  readonly signUpAddress: string;
  /**
   * Resolves to whether the link was opened; false is what brings up the written address.
   */
  readonly openLink: (uri: string) => Promise<boolean>;
  readonly close: CloseModal<boolean>;
}) {
  const l10n = useAppLocalizations();
  const [showAddress, setShowAddress] = useState(false);
  // A ref and not state, because signUp reads it after an await and needs the current value, not
  // the one its render captured.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const signUp = async (): Promise<void> => {
    const opened = await openLink(signUpAddress);
    // The user may have left the dialog while the link was opening; closing it again or setting
    // state would then come too late.
    if (!shown.current) return;
    // An opened page ends the dialog with false, as the user has no account to sign in with yet.
    // If it did not open, the dialog stays, so the address can be read and typed on another
    // device.
    if (opened) close(false);
    else setShowAddress(true);
  };
  return (
    <TvDialogFrame title={l10n.openSubtitlesQuotaTitle} message={l10n.openSubtitlesQuotaBody}>
      {showAddress ? (
        <div
          data-key="opensubtitles-sign-up-address"
          style={{ marginTop: 12, fontSize: 13, textAlign: 'center', color: TvColors.muted.css }}
        >
          {l10n.openSubtitlesSignUpAddress}
          {signUpAddress}
        </div>
      ) : null}
      <div style={{ height: 18, flex: 'none' }} />
      <TvButtonRow>
        <TvButton
          viewKey="opensubtitles-have-account"
          label={l10n.openSubtitlesHaveAccount}
          autofocus
          onPressed={() => close(true)}
        />
        <TvButton
          viewKey="opensubtitles-no-account"
          label={l10n.openSubtitlesNoAccount}
          onPressed={() => void signUp()}
        />
        <TvButton
          viewKey="tv-dialog-cancel"
          label={l10n.openSubtitlesCancel}
          onPressed={() => close(false)}
        />
      </TvButtonRow>
    </TvDialogFrame>
  );
}
