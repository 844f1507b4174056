// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  startFakeSubtitleService,
  type FakeSubtitleService,
} from '../../../test/support/fake_subtitle_service.js';
import { OpenSubtitlesAccount } from '../../core/services/subtitles/opensubtitles_account.js';
import { OpenSubtitlesClient } from '../../core/services/subtitles/opensubtitles_client.js';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app_localizations.js';
import { NodeHttpClient } from '../../platform/http/node_http_client.js';
import { MemorySecureKeyStore } from '../../platform/storage/memory_secure_key_store.js';
import { setTelevisionForm } from '../../platform/ui/form_factor.js';
import { NavigatorController } from '../../platform/ui/navigator.js';
import { NavigatorView } from '../../platform/ui/navigator_view.js';
import { OverlayHost } from '../../platform/ui/overlay_host.js';
import { showOpenSubtitlesLoginDialog, showOpenSubtitlesQuotaDialog } from './opensubtitles_dialogs.js';
import { USER_KEY } from '../../core/services/subtitles/opensubtitles_account.js';

/**
 * Drives the sign-in and quota dialogs in jsdom through a real navigator, with an account whose
 * client talks to a local fake service. The service is shared by all tests, while the navigator,
 * account and key store are made per test. The main cases run once in phone form and once in
 * television form, because the dialogs choose their layout from that global setting when they
 * open.
 */
let service: FakeSubtitleService;
beforeAll(async () => {
  service = await startFakeSubtitleService();
});
afterAll(() => service.close());
afterEach(() => {
  cleanup();
  // The form is global state; left on television it would change which dialog the next test gets.
  setTelevisionForm(false);
  // The server outlives each test, so its request log is emptied by hand.
  service.server.requests.length = 0;
});

/**
 * The default is an empty store, meaning no stored user; a test that needs one passes a store
 * seeded under USER_KEY.
 */
function accountOf(store = new MemorySecureKeyStore()): OpenSubtitlesAccount {
  const client = new OpenSubtitlesClient({
    http: new NodeHttpClient(),
    config: { apiKey: 'K'.repeat(32), defaultHost: 'api.subs.test', alternativeHost: 'api.subs.test' },
    appVersion: () => Promise.resolve('1.0'),
    // Sends the client to the local service in place of the configured host names.
    origin: () => service.origin,
    // Resolves at once, so a pause the client asks for costs the test no time.
    wait: () => Promise.resolve(),
  });
  return new OpenSubtitlesAccount(client, store);
}

function mount(): NavigatorController {
  const navigator = new NavigatorController({ name: 'page', build: () => <p>page</p> });
  render(
    <AppLocalizationsContext value={lookupAppLocalizations('en')}>
      <NavigatorView navigator={navigator} />
      <OverlayHost />
    </AppLocalizationsContext>,
  );
  return navigator;
}

/**
 * Finds a control by its data-key, or null when it is not on the page; the tests use that null to
 * check that a dialog has closed.
 */
const key = (name: string) => document.querySelector<HTMLInputElement>(`[data-key="${name}"]`);
const type = (name: string, text: string) => fireEvent.change(key(name)!, { target: { value: text } });

describe.each([
  ['phone', false],
  ['television', true],
])('the sign-in dialog on a %s', (_form, television) => {
  it('focuses the password after a stored name, shows a refusal and signs in on the second try', async () => {
    setTelevisionForm(television);
    const navigator = mount();
    // With a name already stored, the password is the first thing left to type, which is why it
    // should hold the focus.
    const account = accountOf(new MemorySecureKeyStore([[USER_KEY, 'ayse']]));
    let signedIn: Promise<boolean> = Promise.resolve(false);
    await act(async () => {
      signedIn = showOpenSubtitlesLoginDialog(account, navigator);
      // The dialog is pushed only after the account has loaded, so act gives the pending promises
      // a turn; waitFor below covers the rest.
      await Promise.resolve();
    });
    await waitFor(() => expect(document.activeElement).toBe(key('opensubtitles-password-field')));
    expect(key('opensubtitles-username-field')?.value).toBe('ayse');
    // The reveal button belongs to the phone dialog alone: it must be missing when television is
    // true and present when it is false.
    expect(key('opensubtitles-reveal') === null).toBe(television);

    // Two answers are queued for the login path: the first submit gets the 401, the second the
    // token.
    service.reply('/api/v1/login', [401, { message: 'wrong' }], [200, { token: 'tok' }]);
    act(() => {
      type('opensubtitles-password-field', 'bad');
    });
    act(() => {
      fireEvent.click(key('opensubtitles-sign-in')!);
    });
    // The refusal must leave the dialog open, as the next steps type into the same password field.
    await waitFor(() =>
      expect(key('opensubtitles-login-error')?.textContent).toBe('Wrong username or password'),
    );
    act(() => {
      type('opensubtitles-password-field', 'good');
    });
    act(() => {
      fireEvent.click(key('opensubtitles-sign-in')!);
    });
    // The promise returned at opening settles only now, after the second try; the first one did
    // not answer it.
    expect(await signedIn).toBe(true);
    expect(account.userName.value).toBe('ayse');
    expect(key('opensubtitles-password-field')).toBeNull();
  });

  it('answers true for "I have an account" in the quota dialog', async () => {
    setTelevisionForm(television);
    const navigator = mount();
    // Starts as false, so the true expected below can only come from the dialog.
    let answer: Promise<boolean> = Promise.resolve(false);
    act(() => {
      answer = showOpenSubtitlesQuotaDialog('https://subs.test/en/users/sign_up', navigator);
    });
    await waitFor(() => expect(key('opensubtitles-have-account')).not.toBeNull());
    act(() => {
      fireEvent.click(key('opensubtitles-have-account')!);
    });
    expect(await answer).toBe(true);
  });
});

it('shows the sign-up address on a television, where no browser opens it', async () => {
  setTelevisionForm(true);
  const navigator = mount();
  act(() => {
    void showOpenSubtitlesQuotaDialog('https://subs.test/en/users/sign_up', navigator);
  });
  await waitFor(() => expect(key('opensubtitles-no-account')).not.toBeNull());
  // jsdom does have a document, so it is the television form that makes openOpenSubtitlesLink
  // answer false, and the address is shown instead.
  act(() => {
    fireEvent.click(key('opensubtitles-no-account')!);
  });
  await waitFor(() =>
    expect(key('opensubtitles-sign-up-address')?.textContent).toBe(
      'To sign up, open: https://subs.test/en/users/sign_up',
    ),
  );
});

it("closes on a phone's back key with no answer and leaves the page under it", async () => {
  setTelevisionForm(false);
  const navigator = mount();
  // A second page is pushed so that the test can tell closing the dialog from also popping the
  // player below it.
  act(() => void navigator.push({ name: 'player', build: () => <p>player</p> }));
  // Starts as true, so the false expected below must come from the dismissed dialog.
  let answer: Promise<boolean> = Promise.resolve(true);
  act(() => {
    answer = showOpenSubtitlesQuotaDialog('https://subs.test/en/users/sign_up', navigator);
  });
  await waitFor(() => expect(key('opensubtitles-have-account')).not.toBeNull());
  act(() => void navigator.maybePop());
  expect(await answer).toBe(false);
  // Only the dialog's route is gone; the player is still on top of the page.
  expect(navigator.routes.map((route) => route.name)).toEqual(['page', 'player']);
  expect(key('opensubtitles-have-account')).toBeNull();
});
