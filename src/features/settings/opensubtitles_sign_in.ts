// What the subtitle service's sign-in dialog does with a submit: it checks the fields, signs in
// once at a time and names the failure: wrong details, too many requests, no connection, or the
// general failure.
import type { OpenSubtitlesAccount } from '../../core/services/subtitles/opensubtitles_account.js';
import { OpenSubtitlesException } from '../../core/services/subtitles/opensubtitles_records.js';
import type { AppLocalizations } from '../../l10n/app_localizations.js';

/** What the dialog does after a submit. */
export type SignInOutcome =
  | { readonly kind: 'ignored' }
  | { readonly kind: 'focusUser' }
  | { readonly kind: 'focusPassword' }
  | { readonly kind: 'signedIn' }
  | { readonly kind: 'failed'; readonly error: string };

export function signInErrorText(l10n: AppLocalizations, error: unknown): string {
  if (error instanceof OpenSubtitlesException) {
    if (error.kind === 'invalidCredentials') return l10n.openSubtitlesWrongCredentials;
    if (error.kind === 'rateLimited') return l10n.onlineSubtitlesRateLimited;
    if (error.kind === 'network') return l10n.onlineSubtitlesUnreachable;
  }
  return l10n.playerActionFailed;
}

export class OpenSubtitlesSignIn {
  busy = false;

  constructor(
    private readonly account: Pick<OpenSubtitlesAccount, 'signIn'>,
    private readonly l10n: () => AppLocalizations,
  ) {}

  /** The user name is trimmed; the password goes as typed. */
  async submit(userName: string, password: string): Promise<SignInOutcome> {
    if (this.busy) return { kind: 'ignored' };
    const user = userName.trim();
    if (user === '') return { kind: 'focusUser' };
    if (password === '') return { kind: 'focusPassword' };
    this.busy = true;
    try {
      await this.account.signIn(user, password);
      return { kind: 'signedIn' };
    } catch (error) {
      return { kind: 'failed', error: signInErrorText(this.l10n(), error) };
    } finally {
      this.busy = false;
    }
  }
}
