import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  FAKE_STALKER_MAC,
  FakeStalkerPortal,
  stalkerTestdata,
  stalkerTestdataJs,
} from '../../../../test/support/fake_stalker_portal.js';
import { closedPort, startTestServer } from '../../../../test/support/http_test_server.js';
import { NodeHttpClient } from '../../../platform/http/node_http_client.js';
import {
  InlineBackgroundRunner,
  installBackgroundRunner,
} from '../../../platform/workers/background_runner.js';
import { SourceError } from '../errors/source_error.js';
import { stableHash64 } from '../text/stable_hash.js';
import { StalkerCancelScope, StalkerCancelled } from './stalker_cancel.js';
import {
  STALKER_USER_AGENT,
  StalkerAccount,
  StalkerClient,
  checkStalkerProfile,
  normalizeStalkerMac,
  stalkerTimezoneName,
  type StalkerClientOptions,
} from './stalker_client.js';
import { parseStalkerEnvelope } from './stalker_envelope.js';

const http = new NodeHttpClient();
let portal: FakeStalkerPortal;

beforeEach(async () => {
  portal = await FakeStalkerPortal.start();
});

afterEach(async () => {
  await portal.close();
});

afterAll(() => http.close());

function clientFor(
  address = portal.portalAddress(),
  options: StalkerClientOptions = {},
  mac = FAKE_STALKER_MAC,
) {
  return new StalkerClient(new StalkerAccount(address, mac), http, { utcOffsetMinutes: 180, ...options });
}

async function failureOf(work: Promise<unknown>): Promise<unknown> {
  try {
    await work;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

function expectSourceError(error: unknown, code: string, message?: string): SourceError {
  expect(error).toBeInstanceOf(SourceError);
  const source = error as SourceError;
  expect(source.code).toBe(code);
  if (message !== undefined) expect(source.message).toBe(message);
  return source;
}

describe('MAC and time zone', () => {
  it.each([
    ['00:1a:79:12:34:5f', '00:1A:79:12:34:5F'],
    [' 00-1A-79-12-34-56 ', '00:1A:79:12:34:56'],
    ['001A.7912.3456', '00:1A:79:12:34:56'],
    ['00 1a 79 12 34 56', '00:1A:79:12:34:56'],
    ['001A79123456', '00:1A:79:12:34:56'],
    ['00:1A:79:12:34', undefined],
    ['00:1A:79:12:34:56:78', undefined],
    ['00:1A:79:12:34:5G', undefined],
    ['', undefined],
  ])('normalizeStalkerMac(%j) is %j', (text, expected) => {
    expect(normalizeStalkerMac(text)).toBe(expected);
  });

  it.each([
    [0, 'UTC'],
    [60, 'Etc/GMT-1'],
    [180, 'Etc/GMT-3'],
    [-180, 'Etc/GMT+3'],
    [-300, 'Etc/GMT+5'],
    [330, 'UTC'],
    [345, 'UTC'],
    [-570, 'UTC'],
  ])('offset %i minutes is %s', (offset, expected) => {
    expect(stalkerTimezoneName(offset)).toBe(expected);
  });

  it('never prints the account or the client', () => {
    const account = new StalkerAccount('http://portal.example/c/', FAKE_STALKER_MAC);
    expect(String(account)).toBe('StalkerAccount');
    expect(JSON.stringify({ account })).toBe('{"account":"StalkerAccount"}');
    expect(String(new StalkerClient(account, http))).toBe('StalkerClient');
    expect(account.equals(new StalkerAccount('http://portal.example/c/', FAKE_STALKER_MAC))).toBe(true);
  });
});

describe('reply bodies', () => {
  const bytes = (text: string): Uint8Array => new TextEncoder().encode(text);

  it.each([
    ['Authorization failed.', 'authFailure'],
    ['  authorization failed 12 ', 'authFailure'],
    ['Access denied.', 'accountBlocked'],
    ['ACCESS DENIED 503', 'accountBlocked'],
    ['Unauthorized request.', 'macRejected'],
    ['<html>Bad gateway</html>', 'malformed'],
    ['{"js": broken', 'malformed'],
    ['{"other": 1}', 'malformed'],
    ['[1, 2]', 'malformed'],
  ])('reads %j as %s', (text, outcome) => {
    expect(parseStalkerEnvelope(bytes(text)).outcome).toBe(outcome);
  });

  it.each([
    ['leading noise', 'Warning: x\n{"js":{"a":1}}', { a: 1 }],
    ['false', '{"js":false}', false],
    ['null', '{"js":null}', null],
    ['a text', '{"js":"ok"}', 'ok'],
    ['malformed UTF-8', '{"js":"a\udcff"}', 'a\ufffd'],
  ])('gives the js value after %s', (_label, text, value) => {
    expect(parseStalkerEnvelope(bytes(text))).toEqual({ outcome: 'ok', value });
  });

  it('keeps the real handshake reply with its debug text', () => {
    const read = parseStalkerEnvelope(bytes(stalkerTestdata('emulated_portal/handshake.json')));
    expect(read).toEqual({
      outcome: 'ok',
      value: { token: 'real-token-a1b2c3', random: 'real-random-x9y8z7' },
    });
  });
});

describe('set-top box identity', () => {
  it('sends the box headers, the MAC cookie and the profile parameters in order', async () => {
    const client = clientFor();
    await client.connect();
    const [handshake, profile] = portal.requests.filter((r) => r.path === portal.apiPath);
    expect(handshake?.query).toBe('type=stb&action=handshake&token&prehash=0&JsHttpRequest=1-xml');
    expect(handshake?.headers).toMatchObject({
      'user-agent': STALKER_USER_AGENT,
      'x-user-agent': 'Model: MAG250; Link: WiFi',
      cookie: 'mac=00%3A1A%3A79%3A12%3A34%3A56; stb_lang=en; timezone=Etc%2FGMT-3',
      accept: '*/*',
    });
    expect(handshake?.headers.authorization).toBeUndefined();
    expect(handshake?.headers.referer).toBeUndefined();
    expect(profile?.headers.referer).toBe(`${portal.origin}/stalker_portal/c/`);
    expect(profile?.headers.authorization).toBe('Bearer HS1TOKEN');
    expect([...(profile?.params.keys() ?? [])]).toEqual([
      'type',
      'action',
      'hd',
      'ver',
      'num_banks',
      'sn',
      'stb_type',
      'client_type',
      'image_version',
      'video_out',
      'device_id',
      'device_id2',
      'signature',
      'auth_second_step',
      'hw_version',
      'not_valid_token',
      'prehash',
      'JsHttpRequest',
    ]);
    expect(profile?.query).toContain('&device_id&device_id2&signature&');
    expect(profile?.params.get('sn')).toBe(stableHash64(FAKE_STALKER_MAC).toUpperCase().slice(0, 13));
    expect(profile?.params.get('stb_type')).toBe('MAG250');
    expect(client.endpoint).toBe(portal.endpoint);
  });

  it('encodes the "+" of a western zone name in the cookie', async () => {
    await clientFor(undefined, { utcOffsetMinutes: -300 }).connect();
    expect(portal.requests[0]?.headers.cookie).toBe(
      'mac=00%3A1A%3A79%3A12%3A34%3A56; stb_lang=en; timezone=Etc%2FGMT%2B5',
    );
  });

  it('sends data requests with the token, the form-encoded parameters and JsHttpRequest last', async () => {
    portal.route('vod', 'get_ordered_list', () => ({ js: { data: [] } }));
    const client = clientFor();
    await client.call({
      type: 'vod',
      action: 'get_ordered_list',
      search: 'a b&c/ş',
      category: '*',
      series: '',
    });
    const request = portal.calls('vod').at(-1);
    expect(request?.query).toBe(
      'type=vod&action=get_ordered_list&search=a+b%26c%2F%C5%9F&category=*&series&JsHttpRequest=1-xml',
    );
    expect(request?.headers.authorization).toBe('Bearer HS1TOKEN');
  });

  it('uses the token that get_profile hands out', async () => {
    await portal.close();
    portal = await FakeStalkerPortal.start({ profileToken: true });
    portal.route('itv', 'get_genres', () => ({ js: [] }));
    await clientFor().call({ type: 'itv', action: 'get_genres' }, undefined, { falseIsAuthFailure: false });
    expect(portal.calls('itv', 'get_genres')[0]?.headers.authorization).toBe('Bearer PR2TOKEN');
  });
});

describe('endpoint candidates', () => {
  it.each([
    [
      'host:8080/c/',
      [
        'http://host:8080/portal.php',
        'http://host:8080/stalker_portal/server/load.php',
        'http://host:8080/server/load.php',
      ],
    ],
    [
      'HTTP://Host:80/c/index.html',
      ['http://host/portal.php', 'http://host/stalker_portal/server/load.php', 'http://host/server/load.php'],
    ],
    [
      'https://host/iptv/C',
      [
        'https://host/iptv/portal.php',
        'https://host/iptv/stalker_portal/server/load.php',
        'https://host/iptv/server/load.php',
      ],
    ],
    [
      'http://host/stalker_portal/server/load.php?x=1#f',
      [
        'http://host/stalker_portal/server/load.php',
        'http://host/stalker_portal/portal.php',
        'http://host/stalker_portal/stalker_portal/server/load.php',
      ],
    ],
    [
      'http://host/portal.php',
      ['http://host/portal.php', 'http://host/stalker_portal/server/load.php', 'http://host/server/load.php'],
    ],
  ])('for %s', (address, expected) => {
    expect(StalkerClient.endpointCandidates(address)).toEqual(expected);
  });

  it.each([
    ['an empty text', '', 'Geçerli bir portal adresi girin.'],
    ['another scheme', 'ftp://host/c/', 'Geçerli bir portal adresi girin.'],
    ['no host', 'http:///c/', 'Geçerli bir portal adresi girin.'],
    ['a user name', 'http://user@host/c/', 'Portal adresinde kullanıcı adı veya şifre var.'],
  ])('refuses %s', (_label, address, message) => {
    let error: unknown;
    try {
      StalkerClient.endpointCandidates(address);
    } catch (e) {
      error = e;
    }
    expectSourceError(error, 'sourceInvalidServer', message);
  });
});

describe('discovery and login', () => {
  it('tries the candidates in order and keeps the first that gives a token', async () => {
    const client = clientFor(portal.portalAddress('/c/'), {}, '00-1a-79-12-34-56');
    await portal.close();
    portal = await FakeStalkerPortal.start({ apiPath: '/server/load.php' });
    const moved = clientFor(portal.portalAddress('/c/'));
    await moved.connect();
    expect(portal.requests.map((r) => `${r.path} ${r.action}`)).toEqual([
      '/portal.php handshake',
      '/stalker_portal/server/load.php handshake',
      '/server/load.php handshake',
      '/server/load.php get_profile',
    ]);
    expect(moved.endpoint).toBe(`${portal.origin}/server/load.php`);
    expect(client.endpoint).toBeUndefined();
  });

  it('follows a redirect of the handshake and keeps the final address', async () => {
    portal.intercept = (request) =>
      request.path === '/old/portal.php' ? { redirect: `${portal.endpoint}?${request.query}` } : undefined;
    const client = clientFor(`${portal.origin}/old/portal.php`);
    await client.connect();
    expect(client.endpoint).toBe(portal.endpoint);
  });

  it('reports a portal that refuses every handshake as not found', async () => {
    portal.intercept = () => ({ body: 'Authorization failed.' });
    const error = await failureOf(clientFor().connect());
    expectSourceError(error, 'sourceStbPortalNotFound', 'Portal bulunamadı. Portal adresini kontrol edin.');
  });

  it('reports an HTML page at every candidate as not found', async () => {
    portal.intercept = () => ({ body: '<html>Welcome</html>' });
    expectSourceError(await failureOf(clientFor().connect()), 'sourceStbPortalNotFound');
  });

  it('reports the first connection error when no candidate answers', async () => {
    const port = await closedPort();
    const error = expectSourceError(
      await failureOf(clientFor(`http://127.0.0.1:${port}/c/`).connect()),
      'sourceServerUnreachable',
    );
    expect(error.detail).toBe('connectFailed');
  });

  it('prefers a throttled answer over everything else', async () => {
    portal.intercept = (request) =>
      request.path === '/stalker_portal/server/load.php' ? { status: 429 } : undefined;
    const error = expectSourceError(await failureOf(clientFor().connect()), 'sourceServerUnreachable');
    expect(error).toMatchObject({ status: 429, detail: 'throttled', retryable: true });
  });

  it.each([
    ['status 1 with a message', { id: '5', status: 1, msg: 'Account disabled' }, 'sourceStbAccountBlocked'],
    ['the id 0', { id: '0', status: 0 }, 'sourceStbMacRejected'],
    ['no id', stalkerTestdataJs('emulated_portal/handshake.json'), 'sourceStbMacRejected'],
    ['a disabled portal', { id: '5', status: 0, portal_disabled: '1' }, 'sourceStbAccountBlocked'],
    ['a blocked box', { id: '5', status: '0', blocked: true }, 'sourceStbAccountBlocked'],
    ['a list', [], 'sourceStbMacRejected'],
  ])('refuses a profile with %s', (_label, profile, code) => {
    let error: unknown;
    try {
      checkStalkerProfile(profile);
    } catch (e) {
      error = e;
    }
    expectSourceError(error, code);
  });

  it('accepts a profile with status 0 and an id', () => {
    expect(checkStalkerProfile({ id: 12, status: '0' })).toEqual({ id: 12, status: '0' });
  });

  it.each([
    ['an unknown MAC', () => undefined],
    ['a refused login', () => portal.route('stb', 'get_profile', () => ({ body: 'Authorization failed.' }))],
    ['a 401 login', () => portal.route('stb', 'get_profile', () => ({ status: 401 }))],
    ['a refusal phrase', () => portal.route('stb', 'get_profile', () => ({ body: 'Unauthorized request.' }))],
  ])('rejects the MAC after %s', async (_label, arrange) => {
    arrange();
    const mac = '00:1A:79:00:00:01';
    const error = await failureOf(clientFor(undefined, {}, mac).connect());
    expectSourceError(error, 'sourceStbMacRejected');
    // The MAC, the token and the address stay out of the message.
    expect((error as Error).message).not.toMatch(/00:1A|HS\dTOKEN|127\.0\.0\.1/);
  });

  it('reports a malformed login reply (a real broken profile) as such', async () => {
    portal.route('stb', 'get_profile', () => ({
      body: stalkerTestdata('emulated_portal/get_profile.invalid-json-as-upstream.json'),
    }));
    expectSourceError(
      await failureOf(clientFor().connect()),
      'sourceServerUnreachable',
      'Sunucu beklenmeyen yanıt gönderdi.',
    );
  });

  it('matches accounts by MAC and by the typed or discovered address', async () => {
    const client = clientFor();
    await client.connect();
    expect(client.matches(new StalkerAccount(portal.portalAddress(), '00-1a-79-12-34-56'))).toBe(true);
    expect(client.matches(new StalkerAccount(portal.endpoint, FAKE_STALKER_MAC))).toBe(true);
    expect(client.matches(new StalkerAccount(portal.endpoint, '00:1A:79:12:34:57'))).toBe(false);
    expect(client.matches(new StalkerAccount(`${portal.origin}/other/`, FAKE_STALKER_MAC))).toBe(false);
  });
});

describe('calls and re-authentication', () => {
  it('logs in once for several first calls at once', async () => {
    portal.route('itv', 'get_genres', () => ({ js: [{ id: '1', title: 'News' }], delayMs: 20 }));
    const client = clientFor();
    const values = await Promise.all([1, 2, 3].map(() => client.call({ type: 'itv', action: 'get_genres' })));
    expect(values).toHaveLength(3);
    expect(portal.calls('stb', 'get_profile')).toHaveLength(1);
    expect(client.authGeneration).toBe(1);
  });

  it.each(['text', 'false', '401'] as const)(
    'renews an expired token once for calls refused together (%s)',
    async (refusal) => {
      portal.refusal = refusal;
      portal.route('itv', 'get_genres', () => ({ js: [{ id: '1' }] }));
      const client = clientFor();
      await client.connect();
      portal.expireTokens();
      const before = portal.requests.length;
      const results = await Promise.all(
        [1, 2, 3, 4].map(() => client.call({ type: 'itv', action: 'get_genres' })),
      );
      expect(results).toEqual([[{ id: '1' }], [{ id: '1' }], [{ id: '1' }], [{ id: '1' }]]);
      expect(portal.calls('stb', 'get_profile')).toHaveLength(2);
      expect(client.authGeneration).toBe(2);
      // The new login first tries the known endpoint, without a new discovery.
      const handshakes = portal.requests.slice(before).filter((r) => r.action === 'handshake');
      expect(handshakes.map((r) => r.path)).toEqual([portal.apiPath]);
    },
  );

  it('rejects the MAC when the renewed token is refused too', async () => {
    portal.route('itv', 'get_genres', () => ({ body: 'Authorization failed.' }));
    const error = await failureOf(clientFor().call({ type: 'itv', action: 'get_genres' }));
    expectSourceError(error, 'sourceStbMacRejected');
    expect(portal.calls('stb', 'get_profile')).toHaveLength(2);
  });

  it('treats an empty js as a refused token only when asked to', async () => {
    portal.route('itv', 'get_genres', () => ({ js: false }));
    const client = clientFor();
    expect(
      await client.call({ type: 'itv', action: 'get_genres' }, undefined, { falseIsAuthFailure: false }),
    ).toBe(false);
    expectSourceError(
      await failureOf(client.call({ type: 'itv', action: 'get_genres' })),
      'sourceStbMacRejected',
    );
  });

  it('reports "access denied" as a blocked account without logging in again', async () => {
    portal.route('itv', 'get_genres', () => ({ body: 'Access denied.' }));
    const client = clientFor();
    expectSourceError(
      await failureOf(client.call({ type: 'itv', action: 'get_genres' })),
      'sourceStbAccountBlocked',
    );
    expect(portal.calls('stb', 'get_profile')).toHaveLength(1);
  });

  it('reconnect forces one new login, shared with a login already running', async () => {
    const client = clientFor();
    await client.connect();
    await client.reconnect();
    expect(portal.calls('stb', 'get_profile')).toHaveLength(2);
    await Promise.all([client.reconnect(), client.reconnect()]);
    expect(portal.calls('stb', 'get_profile')).toHaveLength(3);
  });

  it('falls back to discovery when the known endpoint answers with an HTTP error', async () => {
    const client = clientFor();
    await client.connect();
    let refused = false;
    portal.intercept = (request) => {
      if (request.action === 'handshake' && !refused) {
        refused = true;
        return { status: 404 };
      }
      return undefined;
    };
    const before = portal.requests.length;
    await client.reconnect();
    expect(portal.requests.slice(before).map((r) => `${r.path} ${r.action}`)).toEqual([
      `${portal.apiPath} handshake`,
      '/stalker_portal/portal.php handshake',
      '/stalker_portal/stalker_portal/server/load.php handshake',
      `${portal.apiPath} handshake`,
      `${portal.apiPath} get_profile`,
    ]);
  });
});

describe('transport failures', () => {
  it.each([
    [503, undefined, true],
    [429, 'throttled', true],
    [403, 'throttled', true],
    [404, undefined, true],
  ])('turns HTTP %i into the unreachable error', async (status, detail, retryable) => {
    portal.route('itv', 'get_genres', () => ({ status }));
    const error = expectSourceError(
      await failureOf(clientFor().call({ type: 'itv', action: 'get_genres' })),
      'sourceServerUnreachable',
      'Sunucuya bağlanılamadı.',
    );
    expect(error).toMatchObject({ status, detail, retryable });
  });

  it('refuses a declared length above the limit before reading the body', async () => {
    portal.route('itv', 'get_genres', () => ({ body: 'x'.repeat(5000) }));
    const error = await failureOf(
      clientFor(undefined, { maxBodyBytes: 4096 }).call({ type: 'itv', action: 'get_genres' }),
    );
    expectSourceError(error, 'sourceServerUnreachable', 'Sunucu yanıtı çok büyük.');
    expect((error as SourceError).retryable).toBe(false);
  });

  it('refuses a streamed body once it grows past the limit', async () => {
    portal.route('itv', 'get_genres', () => ({ stall: 'body', firstBytes: 'y'.repeat(6000) }));
    const error = await failureOf(
      clientFor(undefined, { maxBodyBytes: 4096 }).call({ type: 'itv', action: 'get_genres' }),
    );
    expectSourceError(error, 'sourceServerUnreachable', 'Sunucu yanıtı çok büyük.');
  });

  it.each(['none', 'head', 'body'] as const)('times out a reply that stalls (%s sent)', async (stall) => {
    const client = clientFor(undefined, { requestTimeoutMs: 150 });
    await client.connect();
    portal.route('itv', 'get_genres', () => ({ stall }));
    const error = expectSourceError(
      await failureOf(client.call({ type: 'itv', action: 'get_genres' })),
      'sourceServerUnreachable',
    );
    expect(error).toMatchObject({ isTimeout: true, retryable: true });
  });

  it('reads bodies above 100 KiB on the background runner', async () => {
    const channels = Array.from({ length: 2000 }, (_, i) => ({
      id: String(i),
      name: `Channel ${i} ${'x'.repeat(40)}`,
    }));
    portal.route('itv', 'get_all_channels', () => ({ js: { data: channels } }));
    const inline = new InlineBackgroundRunner();
    const tasks: string[] = [];
    installBackgroundRunner({
      run: (task, input, options) => {
        tasks.push(task.name);
        return inline.run(task, input, options);
      },
      dispose: () => undefined,
    });
    try {
      const value = (await clientFor().call({ type: 'itv', action: 'get_all_channels' })) as {
        data: unknown[];
      };
      expect(value.data).toHaveLength(2000);
      expect(tasks).toEqual(['stalker.parseEnvelope']);
    } finally {
      installBackgroundRunner(inline);
    }
  });

  it('reports an HTML page from a data request as a malformed reply', async () => {
    portal.route('itv', 'get_genres', () => ({
      body: '<!DOCTYPE html><html><body>Maintenance</body></html>',
    }));
    expectSourceError(
      await failureOf(clientFor().call({ type: 'itv', action: 'get_genres' })),
      'sourceServerUnreachable',
      'Sunucu beklenmeyen yanıt gönderdi.',
    );
  });

  it('stops with StalkerCancelled and aborts the request when the scope fires', async () => {
    const client = clientFor();
    await client.connect();
    portal.route('itv', 'get_genres', () => ({ stall: 'head' }));
    const abort = new AbortController();
    const scope = new StalkerCancelScope(abort.signal);
    const call = client.call({ type: 'itv', action: 'get_genres' }, scope);
    const index = portal.requests.length;
    await portal.server.waitForRequests(index + 1);
    abort.abort();
    expect(await failureOf(call)).toBeInstanceOf(StalkerCancelled);
    expect(portal.requests[index]?.action).toBe('get_genres');
    await portal.server.connectionClosed(index);
  });

  it('fails at once on a scope that has already fired', async () => {
    const abort = new AbortController();
    abort.abort();
    expect(
      await failureOf(
        clientFor().call({ type: 'itv', action: 'get_genres' }, new StalkerCancelScope(abort.signal)),
      ),
    ).toBeInstanceOf(StalkerCancelled);
    expect(portal.requests).toHaveLength(0);
  });
});

describe('expiry', () => {
  it('reads the expiry of a real account reply', async () => {
    portal.route('account_info', 'get_main_info', () => ({
      body: stalkerTestdata('emulated_portal/account_info.get_main_info.json'),
    }));
    expect(await clientFor().expiry()).toEqual(new Date(2030, 0, 1));
  });

  it('gives nothing when the portal fails, and passes on a cancellation', async () => {
    portal.route('account_info', 'get_main_info', () => ({ status: 500 }));
    const client = clientFor();
    expect(await client.expiry()).toBeUndefined();
    const abort = new AbortController();
    abort.abort();
    expect(await failureOf(client.expiry(new StalkerCancelScope(abort.signal)))).toBeInstanceOf(
      StalkerCancelled,
    );
  });
});

describe('a login shared by several callers', () => {
  it('goes on while one caller still waits, and is cancelled down to its request when all gave up', async () => {
    const silent = await startTestServer(() => undefined);
    try {
      const client = clientFor(`${silent.origin}/stalker_portal/c/`);
      const first = new AbortController();
      const second = new AbortController();
      const one = failureOf(client.connect(new StalkerCancelScope(first.signal)));
      const two = failureOf(client.connect(new StalkerCancelScope(second.signal)));
      await silent.waitForRequests(1);
      first.abort();
      expect(await one).toBeInstanceOf(StalkerCancelled);
      let closed = false;
      void silent.connectionClosed(0).then(() => (closed = true));
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(closed).toBe(false);
      second.abort();
      expect(await two).toBeInstanceOf(StalkerCancelled);
      await silent.connectionClosed(0);
      expect(silent.requests).toHaveLength(1);
    } finally {
      await silent.close();
    }
  });
});
