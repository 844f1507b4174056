// The sign-in dialog's form state, shared by the phone and television dialogs: the typed name and
// password, the busy and error states, and a submit that moves the focus to the field at fault.
import { useEffect, useRef, useState, type RefObject } from 'react';
import type { OpenSubtitlesAccount } from '../../core/services/subtitles/opensubtitles_account.js';
import { useAppLocalizations } from '../../l10n/app_localizations.js';
import { OpenSubtitlesSignIn } from './opensubtitles_sign_in.js';

export interface OpenSubtitlesSignInForm {
  readonly user: string;
  readonly setUser: (user: string) => void;
  readonly password: string;
  readonly setPassword: (password: string) => void;
  readonly busy: boolean;
  readonly error: string | undefined;
  readonly userField: RefObject<HTMLInputElement | null>;
  readonly passwordField: RefObject<HTMLInputElement | null>;
  /** No name was remembered: the dialog starts on the name, else on the password. */
  readonly startsWithUser: boolean;
  readonly submit: () => Promise<void>;
}

export function useOpenSubtitlesSignInForm(
  account: OpenSubtitlesAccount,
  close: (signedIn: boolean) => void,
): OpenSubtitlesSignInForm {
  const l10n = useAppLocalizations();
  // The initializer runs on the first render only, so a remembered name fills the field once and
  // later typing is not overwritten.
  const [user, setUser] = useState(() => account.lastUserName ?? '');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const userField = useRef<HTMLInputElement>(null);
  const passwordField = useRef<HTMLInputElement>(null);
  const shown = useRef(true);
  const signIn = useRef<OpenSubtitlesSignIn | undefined>(undefined);
  // One controller has to outlive the renders, because its busy flag is what blocks a second
  // submit. A new one per render would start with busy false.
  signIn.current ??= new OpenSubtitlesSignIn(account, () => l10n);
  // Held as state so that the answer stays as it was on opening and does not follow what is typed.
  const [startsWithUser] = useState(() => (account.lastUserName ?? '') === '');
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const submit = async (): Promise<void> => {
    const controller = signIn.current;
    // Reads the controller's flag and not the busy state, which would be the value of the render
    // this closure came from.
    if (controller === undefined || controller.busy) return;
    const pending = controller.submit(user, password);
    // submit runs synchronously up to its first await, so busy is already true here when both
    // fields passed the check. With a blank name it is still false, and the dialog goes straight
    // to the focus step without showing a busy state.
    if (controller.busy) {
      setBusy(true);
      setError(undefined);
    }
    const outcome = await pending;
    if (outcome.kind === 'focusUser') userField.current?.focus();
    else if (outcome.kind === 'focusPassword') passwordField.current?.focus();
    // The dialog may have been closed while the request ran. Its result must then neither call
    // close again nor set state.
    if (!shown.current) return;
    if (outcome.kind === 'signedIn') close(true);
    else if (outcome.kind === 'failed') {
      // A success leaves busy set, since close(true) ends the dialog; a failure has to release the
      // button for another try.
      setBusy(false);
      setError(outcome.error);
    }
  };
  return {
    user,
    setUser,
    password,
    setPassword,
    busy,
    error,
    userField,
    passwordField,
    startsWithUser,
    submit,
  };
}
