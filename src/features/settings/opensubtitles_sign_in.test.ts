/*
 * Exercises the sign-in through the account, the client and the Node HTTP layer against a local
 * fake service, so an outcome can be checked together with the login requests that arrived. The
 * fake is started once and shared by the tests, and its request log is emptied before each of
 * them. A test that needs a certain reply scripts it first, then submits and compares the outcome.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  startFakeSubtitleService,
  type FakeSubtitleService,
} from '../../../test/support/fake_subtitle_service.js';
import { OpenSubtitlesAccount } from '../../core/services/subtitles/opensubtitles_account.js';
import { OpenSubtitlesClient } from '../../core/services/subtitles/opensubtitles_client.js';
import { lookupAppLocalizations } from '../../l10n/app_localizations.js';
import { NodeHttpClient } from '../../platform/http/node_http_client.js';
import { MemorySecureKeyStore } from '../../platform/storage/memory_secure_key_store.js';
import { OpenSubtitlesSignIn } from './opensubtitles_sign_in.js';

let service: FakeSubtitleService;
beforeAll(async () => {
  service = await startFakeSubtitleService();
});
afterAll(() => service.close());
beforeEach(() => (service.server.requests.length = 0));

/**
 * Builds a new chain on each call, so the busy flag and the key store do not carry over between
 * tests. The origin is passed as a function, which lets a test point the client elsewhere.
 */
function signInOver(origin: () => string = () => service.origin): OpenSubtitlesSignIn {
  const client = new OpenSubtitlesClient({
    http: new NodeHttpClient(),
    config: { apiKey: 'K'.repeat(32), defaultHost: 'api.subs.test', alternativeHost: 'api.subs.test' },
    appVersion: () => Promise.resolve('1.0'),
    origin,
    // Resolves at once, so a pause the client asks for costs the test no time.
    wait: () => Promise.resolve(),
  });
  const account = new OpenSubtitlesAccount(client, new MemorySecureKeyStore());
  return new OpenSubtitlesSignIn(account, () => lookupAppLocalizations('en'));
}

const logins = () => service.server.requests.filter((r) => r.url === '/api/v1/login');

describe('the subtitle service sign-in', () => {
  it.each([
    ['blanks as the user name', '   ', 'pw', { kind: 'focusUser' }],
    ['an empty password', 'ayse', '', { kind: 'focusPassword' }],
  ])('sends nothing for %s', async (_name, user, password, outcome) => {
    expect(await signInOver().submit(user, password)).toEqual(outcome);
    expect(logins()).toHaveLength(0);
  });

  it.each([
    [401, 'Wrong username or password'],
    [429, 'Too many requests, try again in a moment'],
    [400, 'The operation could not be completed. Check your details and try again.'],
  ])('names a %d in one of its three texts', async (status, text) => {
    // 401 and 429 have texts of their own, while 400 ends in the general text.
    service.reply('/api/v1/login', [status, { message: 'no' }]);
    expect(await signInOver().submit('ayse', 'pw')).toEqual({ kind: 'failed', error: text });
  });

  it('tells an unreachable service as a connection failure, not as wrong details', async () => {
    const outcome = await signInOver(() => 'http://127.0.0.1:1').submit('ayse', 'pw');
    expect(outcome).toEqual({
      kind: 'failed',
      error: "Couldn't reach the subtitle service. Check your internet connection and try again.",
    });
  });

  it('trims the user name, keeps the password as typed and sends one login for two quick submits', async () => {
    service.reply('/api/v1/login', { status: 200, json: { token: 't' }, delayMs: 20 });
    const signIn = signInOver();
    // Both calls start in the same tick. The first sets busy before its await, so the second
    // returns 'ignored' without reaching the account.
    const [first, second] = await Promise.all([signIn.submit(' ayse ', ' pw '), signIn.submit('ayse', 'pw')]);
    expect([first, second]).toEqual([{ kind: 'signedIn' }, { kind: 'ignored' }]);
    expect(logins().map((r) => JSON.parse(r.body.toString()) as unknown)).toEqual([
      { username: 'ayse', password: ' pw ' },
    ]);
  });
});
