/*
 * Runs the real client against a local fake service and checks both sides: the requests the
 * service recorded and the result or error kind the caller gets. One server is shared by the
 * tests, with its request log emptied before each, while most tests build a fresh client so that
 * no spacing or queue state carries over. Waiting is replaced by a recorder, which lets the tests
 * assert pauses without spending the time.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NodeHttpClient } from '../../../platform/http/node_http_client.js';
import {
  searchAnswer,
  startFakeSubtitleService,
  type FakeSubtitleService,
} from '../../../../test/support/fake_subtitle_service.js';
import { asPublicFileHost } from '../../../../test/support/public_file_host.js';
import { OnlineSubtitleQuery } from './online_subtitle_query.js';
import { MAX_SUBTITLE_FILE_BYTES, OpenSubtitlesClient } from './opensubtitles_client.js';
import type { OpenSubtitlesException } from './opensubtitles_records.js';

/**
 * The key is padded with spaces so that the header check in the search test also proves the
 * trimming.
 */
const CONFIG = {
  apiKey: ` k${'A'.repeat(31)} `,
  defaultHost: 'api.subs.test',
  alternativeHost: 'vip.subs.test',
};
let service: FakeSubtitleService;
let waits: number[];

beforeAll(async () => {
  service = await startFakeSubtitleService();
});
afterAll(() => service.close());
beforeEach(() => {
  // The array is emptied in place because the server holds on to it; the waits list can simply be
  // replaced, since the wait callback looks the variable up at each call.
  service.server.requests.length = 0;
  waits = [];
});

function client(
  options: { apiKey?: string; timeoutMs?: number; now?: () => number } = {},
): OpenSubtitlesClient {
  return new OpenSubtitlesClient({
    http: asPublicFileHost(new NodeHttpClient()),
    config: { ...CONFIG, apiKey: options.apiKey ?? CONFIG.apiKey },
    appVersion: () => Promise.resolve(' 2.3.1 '),
    origin: () => service.origin,
    // The default rule takes only https links, which would refuse the plain http address of the
    // local server.
    acceptsLink: (link) => link.protocol === 'http:' && link.hostname === '127.0.0.1',
    // Resolves at once, so the real clock does not move on during a requested pause.
    wait: (ms) => {
      waits.push(ms);
      return Promise.resolve();
    },
    timeoutMs: options.timeoutMs ?? 5_000,
    ...(options.now === undefined ? {} : { now: options.now }),
  });
}

const movie = new OnlineSubtitleQuery('movie', 'İstanbul & Çay Saati', 1999);
/**
 * A success becomes "ok", so a call that should have failed shows up as a readable mismatch
 * instead of an unhandled result.
 */
const kindOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'ok',
    (error: unknown) => (error as OpenSubtitlesException).kind,
  );

describe('OpenSubtitlesClient', () => {
  // Of five entries two survive: id 0, id "abc" and the blank language are dropped. The ids " 42 "
  // and 42.4 both read as 42 and both stay, because the client does not remove duplicates. The
  // first has no release text and falls back to its file name.
  it('searches with the key, agent and sorted, encoded parameters; unreadable results are skipped', async () => {
    service.reply('/api/v1/subtitles', [
      200,
      searchAnswer(
        { fileId: ' 42 ', language: ' PT-BR ' },
        { fileId: 0, language: 'en' },
        { fileId: 'abc', language: 'en' },
        { fileId: 7, language: '' },
        {
          fileId: 42.4,
          language: 'tr',
          extra: { from_trusted: true, download_count: '12', release: ' Rel ' },
        },
      ),
    ]);
    const results = await client().search(movie, undefined, ['tr', ' EN ', 'en', ''], 'tok');
    expect(results.map((r) => [r.fileId, r.language, r.release, r.downloadCount, r.fromTrusted])).toEqual([
      [42, 'pt-br', '42 .srt', 0, false],
      [42, 'tr', 'Rel', 12, true],
    ]);
    const request = service.server.requests[0];
    expect(request?.url).toBe(
      '/api/v1/subtitles?languages=en,tr&query=istanbul+%26+%C3%A7ay+saati&type=movie&year=1999',
    );
    expect(request?.headers['api-key']).toBe('kAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA');
    expect(request?.headers['user-agent']).toBe('Tamsu v2.3.1');
    expect(request?.headers['authorization']).toBe('Bearer tok');
  });

  // The ids are spliced in as raw JSON text, because a JavaScript literal would already have
  // rounded 9007199254740993 to 9007199254740992. The valid 77 beside each one shows that a bad
  // entry does not spoil the whole answer.
  it.each<[string, string]>([
    ['a number past the safe range', '9007199254740993'],
    ['a text past the safe range', '"9007199254740993"'],
    ['a 400-digit text', `"${'9'.repeat(400)}"`],
    ['a 400-digit number', '9'.repeat(400)],
    ['a huge real number', '1e300'],
    ['a negative number', '-4'],
  ])('drops a result whose file id is %s', async (_name, raw) => {
    const element = (id: string) =>
      `{"attributes":{"language":"en","files":[{"file_id":${id},"file_name":"x.srt"}]}}`;
    service.reply('/api/v1/subtitles', { status: 200, text: `{"data":[${element(raw)},${element('77')}]}` });
    const results = await client().search(movie, undefined, [], undefined);
    expect(results.map((r) => r.fileId)).toEqual([77]);
  });

  // The service has a usable link ready, so the empty request log proves that the id is refused
  // before anything is sent. 9007199254740992 is one past the largest safe integer.
  it.each([Infinity, 1e300, 9007199254740992, 0, -3, 2.5])(
    'asks for no download link of the file id %d',
    async (fileId) => {
      service.reply('/api/v1/download', [200, { link: `${service.origin}/file/5`, remaining: 9 }]);
      expect(await kindOf(client().requestDownload(fileId, undefined, undefined))).toBe('badResponse');
      expect(service.server.requests).toEqual([]);
    },
  );

  it('sends nothing without a key', async () => {
    // A key of blanks is trimmed to an empty one, and each call then fails before it joins the
    // queue.
    const none = client({ apiKey: '  ' });
    expect(await kindOf(none.search(movie, undefined, [], undefined))).toBe('unavailable');
    expect(await kindOf(none.login('u', 'p'))).toBe('unavailable');
    expect(await kindOf(none.fetchFile(new URL(`${service.origin}/f`)))).toBe('unavailable');
    expect(service.server.requests).toEqual([]);
  });

  // Neither the HTML page nor the cut-off JSON can be decoded, so the status decides: 502 ends as
  // "server" after its retry, while 200 without a readable object is "badResponse".
  it.each<[string, unknown[], string]>([
    ['bad credentials', [{ status: 401, json: { message: 'Invalid credentials' } }], 'invalidCredentials'],
    ['a rate limit', [{ status: 429, json: {}, headers: { 'retry-after': '3' } }], 'rateLimited'],
    ['an HTML error page', [{ status: 502, text: '<html>Bad gateway</html>' }], 'server'],
    ['garbage JSON', [{ status: 200, text: '{"token": ' }], 'badResponse'],
    ['a blank token', [[200, { token: '  ' }]], 'badResponse'],
  ])('login refused with %s gives %s', async (_name, answers, kind) => {
    service.reply('/api/v1/login', ...(answers as [number, unknown][]));
    expect(await kindOf(client().login('me', 'secret'))).toBe(kind);
  });

  it('keeps the default host unless the login names the alternative one', async () => {
    // A host outside the configuration is ignored without failing the login; the second answer
    // shows that the comparison disregards letter case.
    service.reply('/api/v1/login', [200, { token: ' t1 ', base_url: 'evil.example' }]);
    expect(await client().login('me', 'pw')).toEqual({ token: 't1', host: 'api.subs.test' });
    service.reply('/api/v1/login', [200, { token: 't2', base_url: 'VIP.subs.test' }]);
    expect(await client().login('me', 'pw')).toEqual({ token: 't2', host: 'vip.subs.test' });
  });

  it('retries a server error once after a second, then fails with server', async () => {
    // The first search uses up both 503 answers, leaving the 200 for the second search on the same
    // client.
    service.reply('/api/v1/subtitles', [503, {}], [503, {}], [200, searchAnswer()]);
    const c = client();
    expect(await kindOf(c.search(movie, undefined, [], undefined))).toBe('server');
    expect(service.server.requests).toHaveLength(2);
    // Checked with toContain because the spacing before the second attempt may record a further
    // wait of up to 200 ms, as the faked pause does not advance the clock.
    expect(waits).toContain(1000);
    expect(await c.search(movie, undefined, [], undefined)).toEqual([]);
  });

  // The message is matched in lower case, and only because a token was sent; without one the same
  // answer would be retried as a plain server error.
  it('reads an invalid token on a server error without retrying', async () => {
    service.reply('/api/v1/subtitles', [500, { message: 'Token is Invalid' }]);
    expect(await kindOf(client().search(movie, undefined, [], 't'))).toBe('invalidToken');
    expect(service.server.requests).toHaveLength(1);
  });

  // The same 401 blames the token when one was sent and the key when none was. The two 406 rows
  // differ in their bodies: a negative remaining count means the quota is used up, while a message
  // naming file_id means the file is not there.
  it.each<[number, unknown, string | undefined, string]>([
    [401, {}, 't', 'invalidToken'],
    [401, {}, undefined, 'keyRejected'],
    [403, {}, undefined, 'keyRejected'],
    [406, { message: 'invalid file_id' }, undefined, 'notFound'],
    [406, { remaining: -1, reset_time_utc: '2026-12-27T23:59:59Z' }, undefined, 'quotaExceeded'],
    [410, {}, undefined, 'notFound'],
    [418, {}, undefined, 'badResponse'],
  ])('status %i (%j, token %s) gives %s', async (status, json, token, kind) => {
    service.reply('/api/v1/download', [status, json]);
    const failure = await client()
      .requestDownload(5, undefined, token)
      .catch((e: unknown) => e);
    expect((failure as OpenSubtitlesException).kind).toBe(kind);
    if (kind === 'quotaExceeded')
      expect((failure as OpenSubtitlesException).resetAt?.toISOString()).toBe('2026-12-27T23:59:59.000Z');
  });

  it('accepts only a link it may fetch, and reads the quota from a link-less answer', async () => {
    // An https link on another host fails this client's own link rule, and as 5 downloads remain
    // the refusal is not taken for a used-up quota.
    service.reply('/api/v1/download', [200, { link: 'https://files.other/x.srt', remaining: 5 }]);
    expect(await kindOf(client().requestDownload(5, undefined, undefined))).toBe('badResponse');
    service.reply('/api/v1/download', [200, { remaining: -1 }]);
    expect(await kindOf(client().requestDownload(5, undefined, undefined))).toBe('quotaExceeded');
    service.reply('/api/v1/download', [200, { link: `${service.origin}/file/5`, remaining: 9 }]);
    const link = await client().requestDownload(5, 'vip.subs.test', 't');
    expect([link.link.pathname, link.remaining]).toEqual(['/file/5', 9]);
    expect(JSON.parse(service.server.requests.at(-1)?.body.toString() ?? '')).toEqual({ file_id: 5 });
  });

  it('fetches a file without the key or token, and refuses one past the cap', async () => {
    service.reply('/file/5', { status: 200, text: '1\n00:00:01,000 --> 00:00:02,000\nHi\n' });
    const bytes = await client().fetchFile(new URL(`${service.origin}/file/5`));
    expect(new TextDecoder().decode(bytes)).toContain('Hi');
    const headers = service.server.requests.at(-1)?.headers ?? {};
    expect([headers['api-key'], headers['authorization'], headers['user-agent']]).toEqual([
      undefined,
      undefined,
      'Tamsu v2.3.1',
    ]);
    // One byte more than the limit is enough to be refused; a body of exactly the limit would
    // pass.
    service.reply('/file/6', { status: 200, text: 'x'.repeat(MAX_SUBTITLE_FILE_BYTES + 1) });
    expect(await kindOf(client().fetchFile(new URL(`${service.origin}/file/6`)))).toBe('badResponse');
    expect(await kindOf(client().fetchFile(new URL('ftp://127.0.0.1/x')))).toBe('badResponse');
  });

  it.each([
    ['a loopback address', () => `${service.origin}/file/7`],
    ['a loopback name', () => `http://localhost:${service.server.port}/file/7`],
  ])('fetches no file from %s', async (_name, link) => {
    service.reply('/file/7', { status: 200, text: '1\n00:00:01,000 --> 00:00:02,000\nHi\n' });
    // This client accepts http links and uses the HTTP client without the public-host wrapper, so
    // the refusal comes from the address check during sending. The empty log shows that the server
    // was never contacted.
    const direct = new OpenSubtitlesClient({
      http: new NodeHttpClient(),
      config: CONFIG,
      appVersion: () => Promise.resolve('1'),
      acceptsLink: (url) => url.protocol === 'http:',
      wait: () => Promise.resolve(),
    });
    expect(await kindOf(direct.fetchFile(new URL(link())))).toBe('badResponse');
    expect(service.server.requests).toEqual([]);
  });

  it('gives up on an answer that comes too late', async () => {
    // The answer takes 1,000 ms against a limit of 100 ms, so the abort fires first and is
    // reported as "network".
    service.reply('/api/v1/subtitles', { status: 200, json: searchAnswer(), delayMs: 1_000 });
    expect(await kindOf(client({ timeoutMs: 100 }).search(movie, undefined, [], undefined))).toBe('network');
  });

  it('runs requests one at a time, the second after the 200 ms spacing', async () => {
    service.reply('/api/v1/subtitles', [200, searchAnswer()]);
    // A clock that stands still: the second start is always within the spacing of the first.
    const c = client({ now: () => 1_000 });
    await Promise.all([c.search(movie, undefined, [], undefined), c.search(movie, undefined, [], undefined)]);
    // The first request finds no earlier start and does not wait; the second computes 200 - (1000
    // - 1000) = 200.
    expect(waits).toEqual([200]);
    expect(service.server.requests).toHaveLength(2);
  });

  it('logs out with an empty answer', async () => {
    // An empty body would be a bad response for the other JSON calls; logout allows it.
    service.reply('/api/v1/logout', { status: 204, text: '' });
    await expect(client().logout('t', undefined)).resolves.toBeUndefined();
    expect(service.server.requests.at(-1)?.method).toBe('DELETE');
  });
});
