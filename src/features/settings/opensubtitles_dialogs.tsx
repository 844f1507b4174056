// The subtitle service's dialogs: the sign-in, the used-up daily downloads with the way to sign in
// or up, and the attribution line under online results. They float over whatever page or player
// is shown (a route of the window's stack), so the player and the settings open the same ones.
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import type { OpenSubtitlesAccount } from '../../core/services/subtitles/opensubtitles_account.js';
import { useAppTheme } from '../../core/theme/theme_scope.js';
import { useAppLocalizations } from '../../l10n/app_localizations.js';
import { isLiveFocusTarget } from '../../platform/ui/focus/dom_focus.js';
import { isTelevisionForm } from '../../platform/ui/form_factor.js';
import { modalNavigator } from '../../platform/ui/modal_navigator.js';
import { PageRoute, type NavigatorController } from '../../platform/ui/navigator.js';
import { DialogContent } from './modal_route.js';
import { showTvOpenSubtitlesLogin, showTvOpenSubtitlesQuota } from './opensubtitles_tv_dialogs.js';
import { useOpenSubtitlesSignInForm } from './opensubtitles_sign_in_form.js';
import { TvColors } from '../tv/focus/tv_colors.js';
import { Spinner, TextButton } from './settings_widgets.js';

/** The service's site: its API host without the "api." label, over https. */
export function openSubtitlesSiteOf(apiHost: string): string {
  return `https://${apiHost.replace(/^api\./, '')}`;
}

export function openSubtitlesSignUpPageOf(apiHost: string): string {
  return `${openSubtitlesSiteOf(apiHost)}/en/users/sign_up`;
}

/** Opens the address in the browser, in a new tab; false where there is no browser to open it. */
export function openOpenSubtitlesLink(uri: string): Promise<boolean> {
  try {
    // Callers take false as the sign to show the address as text, so a television answers false
    // even though it has a document.
    if (typeof document === 'undefined' || isTelevisionForm()) return Promise.resolve(false);
    const link = document.createElement('a');
    link.href = uri;
    link.target = '_blank';
    // The new tab gets no handle on this window and no referrer.
    link.rel = 'noopener noreferrer';
    link.style.display = 'none';
    // The link is put into the document for the click, since some browsers ignore a click on a
    // detached link, and is removed right after.
    document.body.append(link);
    link.click();
    link.remove();
    // True means the click was sent; whether the browser really opened a tab is not known here.
    return Promise.resolve(true);
  } catch {
    return Promise.resolve(false);
  }
}

/**
 * A modal card over whatever is shown, as a route of its own: Escape, the back key or a tap on the
 * barrier closes it with false and nothing under it. False at once when no stack is shown.
 */
function showOverlayDialog(
  content: (close: (answer: boolean) => void) => ReactNode,
  given: NavigatorController | undefined,
): Promise<boolean> {
  // A navigator passed by the caller wins; otherwise the one currently offered for modals is used.
  const navigator = given ?? modalNavigator();
  if (navigator === undefined) return Promise.resolve(false);
  // Read before the push, because the dialog moves the focus into itself once it is mounted.
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const route: PageRoute<boolean> = new PageRoute<boolean>({
    name: 'subtitle-service-dialog',
    opaque: false,
    // This uses close, which is declared further down. That works because build is only called
    // once the route has been pushed, and by then close is set.
    build: () => (
      <DialogFrame opener={opener} onDismiss={() => close(false)}>
        {content(close)}
      </DialogFrame>
    ),
  });
  const close = (answer: boolean): void => {
    // A second tap, or an answer that arrives after the dialog was dismissed, finds the route
    // inactive and does nothing. Without this check it could pop the page below.
    if (!route.isActive) return;
    // When another route has been opened above the dialog, pop would close that one, so the dialog
    // takes out its own route by reference.
    if (navigator.current === route) navigator.pop(answer);
    else navigator.removeRoute(route);
  };
  // A route popped without a value, as by the back key, resolves with undefined; the comparison
  // turns this into false, so callers see a plain boolean.
  return navigator.push(route).then((answer) => answer === true);
}

/**
 * Draws the barrier and the centred card, and looks after the focus: into the card on mount, back
 * to the opener on unmount. It never closes the route itself but reports Escape and barrier taps
 * through onDismiss.
 */
function DialogFrame({
  children,
  opener,
  onDismiss,
}: {
  readonly children: ReactNode;
  /** The control that opened the dialog; it gets the focus back. */
  readonly opener: HTMLElement | null;
  readonly onDismiss: () => void;
}) {
  const { colorScheme } = useAppTheme();
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const node = box.current;
    // A control marked data-autofocus comes first; without one, the first input or enabled button
    // in document order takes the focus.
    const target =
      node?.querySelector<HTMLElement>('[data-autofocus]') ??
      node?.querySelector<HTMLElement>('input, button:not([aria-disabled])');
    target?.focus({ preventScroll: true });
    return () => {
      // The check skips a missing opener and one that can no longer take the focus, for example
      // because its page has changed meanwhile.
      if (isLiveFocusTarget(opener)) opener.focus({ preventScroll: true });
    };
  }, [opener]);
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    // Kept from handlers further up, so that one press of Escape closes the dialog and does not
    // also act on the page or player below.
    event.stopPropagation();
    onDismiss();
  };
  return (
    <div style={{ position: 'fixed', inset: 0, pointerEvents: 'auto' }} onKeyDown={onKeyDown}>
      <div
        data-modal-barrier=""
        onClick={onDismiss}
        style={{ position: 'absolute', inset: 0, background: colorScheme.scrim.withOpacity(0.55).css }}
      />
      <div
        ref={box}
        role="alertdialog"
        aria-modal="true"
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          transform: 'translate(-50%, -50%)',
          width: 'min(420px, calc(100% - 48px))',
          maxHeight: 'calc(100% - 48px)',
          overflowY: 'auto',
          borderRadius: 28,
          background: colorScheme.surfaceContainerHigh.css,
          color: colorScheme.onSurface.css,
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** True when the user signed in; a television with a navigator gets the remote's panel. */
export async function showOpenSubtitlesLoginDialog(
  account: OpenSubtitlesAccount,
  navigator?: NavigatorController,
): Promise<boolean> {
  try {
    // Awaited before either dialog is built, so a stored user name is there when the form first
    // renders and the password can take the focus.
    await account.ensureLoaded();
  } catch {
    // A store that cannot be read starts the dialog empty.
  }
  // The television panel needs a navigator to be pushed on. Without one, a television falls
  // through to the overlay dialog, which looks for a stack itself.
  if (navigator !== undefined && isTelevisionForm()) return showTvOpenSubtitlesLogin(navigator, account);
  return showOverlayDialog((close) => <LoginDialog account={account} close={close} />, navigator);
}

/**
 * The touch and keyboard form of the sign-in. It is a real form element, so the submit button and
 * Enter in the password field both go through onSubmit.
 */
function LoginDialog({
  account,
  close,
}: {
  readonly account: OpenSubtitlesAccount;
  readonly close: (answer: boolean) => void;
}) {
  const l10n = useAppLocalizations();
  const { colorScheme } = useAppTheme();
  // The hook holds the field values, the busy flag and the error, and is given close so that a
  // successful sign-in can end the dialog. Cancel, below, only ever answers false.
  const form = useOpenSubtitlesSignInForm(account, close);
  // Switches the password input between the types "password" and "text"; the value stays in the
  // form state, so revealing it loses nothing typed.
  const [hidden, setHidden] = useState(true);
  // The typed password goes with the dialog.
  useEffect(
    () => () => {
      if (form.passwordField.current !== null) form.passwordField.current.value = '';
    },
    [form.passwordField],
  );
  const field = {
    display: 'block',
    width: '100%',
    boxSizing: 'border-box',
    minHeight: 48,
    padding: '0 12px',
    borderRadius: 8,
    border: `1px solid ${colorScheme.outline.css}`,
    background: 'transparent',
    color: colorScheme.onSurface.css,
    font: 'inherit',
  } as const;
  return (
    <form
      onSubmit={(event) => {
        // Without this the browser would send the form itself and reload the page.
        event.preventDefault();
        void form.submit();
      }}
    >
      <DialogContent
        title={l10n.openSubtitlesSignInTitle}
        actions={
          <>
            <TextButton
              label={l10n.openSubtitlesCancel}
              onPress={() => close(false)}
              viewKey="dialog-cancel"
            />
            <button
              type="submit"
              data-key="opensubtitles-sign-in"
              disabled={form.busy}
              style={{
                minHeight: 40,
                minWidth: 96,
                padding: '0 20px',
                borderRadius: 999,
                border: 'none',
                background: colorScheme.primary.css,
                color: colorScheme.onPrimary.css,
                fontWeight: 600,
                font: 'inherit',
                cursor: form.busy ? 'default' : 'pointer',
              }}
            >
              {form.busy ? <Spinner size={16} /> : l10n.openSubtitlesSignIn}
            </button>
          </>
        }
      >
        <label style={{ display: 'block' }}>
          <span style={{ fontSize: 13 }}>{l10n.openSubtitlesUsername}</span>
          <input
            ref={form.userField}
            data-key="opensubtitles-username-field"
            data-autofocus={form.startsWithUser ? '' : undefined}
            type="text"
            autoComplete="username"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            enterKeyHint="next"
            disabled={form.busy}
            value={form.user}
            onChange={(event) => form.setUser(event.target.value)}
            onKeyDown={(event) => {
              // Enter in the name field would otherwise submit the form, perhaps with an empty
              // password; here it moves on to the password field.
              if (event.key !== 'Enter') return;
              event.preventDefault();
              form.passwordField.current?.focus();
            }}
            style={field}
          />
        </label>
        <label style={{ display: 'block', marginTop: 12 }}>
          <span style={{ fontSize: 13 }}>{l10n.openSubtitlesPassword}</span>
          <span style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
            <input
              ref={form.passwordField}
              data-key="opensubtitles-password-field"
              data-autofocus={form.startsWithUser ? undefined : ''}
              type={hidden ? 'password' : 'text'}
              autoComplete="current-password"
              autoCorrect="off"
              autoCapitalize="off"
              spellCheck={false}
              enterKeyHint="done"
              disabled={form.busy}
              value={form.password}
              onChange={(event) => form.setPassword(event.target.value)}
              style={field}
            />
            <TextButton
              label={hidden ? l10n.openSubtitlesShowPassword : l10n.openSubtitlesHidePassword}
              onPress={() => setHidden(!hidden)}
              viewKey="opensubtitles-reveal"
            />
          </span>
        </label>
        {form.error === undefined ? null : (
          <div
            data-key="opensubtitles-login-error"
            role="alert"
            style={{ marginTop: 12, color: colorScheme.error.css }}
          >
            {form.error}
          </div>
        )}
      </DialogContent>
    </form>
  );
}

/** True when the user says they have an account. */
export function showOpenSubtitlesQuotaDialog(
  signUpPage: string,
  navigator?: NavigatorController,
): Promise<boolean> {
  // The television panel gets the link opener as an argument and the page address beside it, so it
  // can fall back to showing the address.
  if (navigator !== undefined && isTelevisionForm())
    return showTvOpenSubtitlesQuota(navigator, signUpPage, openOpenSubtitlesLink);
  return showOverlayDialog((close) => <QuotaDialog signUpPage={signUpPage} close={close} />, navigator);
}

function QuotaDialog({
  signUpPage,
  close,
}: {
  readonly signUpPage: string;
  readonly close: (answer: boolean) => void;
}) {
  const l10n = useAppLocalizations();
  const [showAddress, setShowAddress] = useState(false);
  // A ref and not state, because signUp must read the current value after its await, and changing
  // it should not cause a render.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const signUp = async (): Promise<void> => {
    const opened = await openOpenSubtitlesLink(signUpPage);
    // The dialog may have been dismissed while the link was being opened; there is then nothing
    // left to close or to update.
    if (!shown.current) return;
    // Opening the page answers false just like cancel: the user has no account yet, so the caller
    // must not go on to the sign-in.
    if (opened) close(false);
    else setShowAddress(true);
  };
  return (
    <DialogContent
      title={l10n.openSubtitlesQuotaTitle}
      actions={
        <>
          <TextButton label={l10n.openSubtitlesCancel} onPress={() => close(false)} viewKey="dialog-cancel" />
          <TextButton
            label={l10n.openSubtitlesNoAccount}
            onPress={() => void signUp()}
            viewKey="opensubtitles-no-account"
          />
          <TextButton
            label={l10n.openSubtitlesHaveAccount}
            onPress={() => close(true)}
            viewKey="opensubtitles-have-account"
          />
        </>
      }
    >
      {l10n.openSubtitlesQuotaBody}
      {showAddress ? (
        <div data-key="opensubtitles-sign-up-address" style={{ marginTop: 12, userSelect: 'text' }}>
          {l10n.openSubtitlesSignUpAddress}
          {signUpPage}
        </div>
      ) : null}
    </DialogContent>
  );
}

/**
 * "Subtitles provided by" and the site's name: a link to the site, or on a television plain grey
 * text, since the remote has nowhere to open it.
 */
export function OpenSubtitlesAttribution({
  apiHost,
  television = false,
}: {
  readonly apiHost: string;
  /**
   * Passed in by the caller and not read from the global form setting; left out, it gives the
   * linked version.
   */
  readonly television?: boolean;
}) {
  const site = openSubtitlesSiteOf(apiHost);
  const name = site.replace(/^https:\/\//, '');
  if (television)
    return (
      <div style={{ fontSize: 12, color: TvColors.muted.css }}>
        {'Subtitles provided by '}
        <span data-key="opensubtitles-attribution" style={{ textDecoration: 'underline' }}>
          {name}
        </span>
      </div>
    );
  return (
    <div style={{ padding: '8px 16px', fontSize: 13, color: 'rgba(255,255,255,0.6)' }}>
      {'Subtitles provided by '}
      <a
        data-key="opensubtitles-attribution"
        href={site}
        target="_blank"
        rel="noopener noreferrer"
        style={{ color: 'inherit', textDecoration: 'underline' }}
      >
        {name}
      </a>
    </div>
  );
}
