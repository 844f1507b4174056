// Adding sources through the controller against a fake panel, a fake portal and playlist servers
// on 127.0.0.1: what becomes the active source, what is stored, and what is left after a refusal.
import { createServer, request } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createAppBed, item, source, type AppBed } from '../../../../test/support/app_test_bed.js';
import { eventually } from '../../../../test/support/download_test_bed.js';
import { startWithSource } from '../../../../test/support/active_source.js';
import { startFakePlaylistServer } from '../../../../test/support/fake_playlist_server.js';
import { FAKE_STALKER_MAC, FakeStalkerPortal } from '../../../../test/support/fake_stalker_portal.js';
import {
  LOGIN,
  loginReply,
  panelReply,
  refusedLogin,
  startFakeXtreamPanel,
  type FakeXtreamPanel,
} from '../../../../test/support/fake_xtream_panel.js';
import {
  sendSlowly,
  sendText,
  startTestServer,
  type TestHttpServer,
} from '../../../../test/support/http_test_server.js';
import { leftovers } from '../../../../test/support/onboarding_bed.js';
import { routeSmallPortal } from '../../../../test/support/source_operations_bed.js';
import { storeFinishedDownloads } from '../../../../test/support/stored_downloads.js';
import {
  HttpTransportError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from '../../../platform/http/http_client.js';
import { NodeHttpClient } from '../../../platform/http/node_http_client.js';
import { SourceError } from '../errors/source_error.js';
import { M3uLoadException } from '../m3u/m3u_service.js';
import { LocalStore } from '../store/local_store.js';
import { SourceAddBlockedException, SourceAlreadyAddedException } from './source_add_results.js';

/**
 * The network as the tests see it: plain requests go to the local servers; each https request
 * meets an https front that, by the next of `modes`, refuses the handshake, times out or passes
 * the request on over http (the local servers speak no TLS). Without modes, https requests go to
 * the local servers as they are, whose missing TLS fails every handshake.
 */
class HttpsFront implements HttpClient {
  modes: ('refuse' | 'timeout' | 'forward')[] = [];
  https = 0;
  /** Plain requests made after the first https one. */
  plain = 0;

  constructor(readonly inner: HttpClient) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    if (!request.url.startsWith('https://')) {
      if (this.https > 0) this.plain += 1;
      return this.inner.send(request);
    }
    this.https += 1;
    const mode = this.modes.shift();
    if (mode === undefined) return this.inner.send(request);
    if (mode === 'refuse') {
      return Promise.reject(
        new HttpTransportError('tls', 'ERR_SSL_WRONG_VERSION_NUMBER', 'wrong version number'),
      );
    }
    if (mode === 'timeout')
      return Promise.reject(new HttpTransportError('timeout', 'headersTimeout', 'timed out'));
    return this.inner.send({ ...request, url: `http://${request.url.slice('https://'.length)}` });
  }
}

const http = new NodeHttpClient();
const front = new HttpsFront(http);
let bed: AppBed;
let panel: FakeXtreamPanel;
let portal: FakeStalkerPortal;
let playlists: TestHttpServer;
/** Serves its own routes: see `startLists`. */
let lists: TestHttpServer;
/** How "/player_api.php" of `lists` answers one request (its action, and how many came before it). */
type ListApi = (action: string, earlier: number) => 'reset' | 'html' | { readonly json: unknown };
let listApi: ListApi = () => 'reset';
let listApiCalls: string[] = [];

const LIVE = [
  { num: 1, name: 'Kanal Bir', stream_type: 'live', stream_id: 101, category_id: '1' },
  { num: 2, name: 'Kanal İki', stream_type: 'live', stream_id: 102, category_id: '1' },
];
const MOVIES = [{ num: 1, name: 'Film', stream_id: 201, category_id: '2', container_extension: 'mp4' }];

const LOGIN_PAGE =
  '<!DOCTYPE html><html><head><title>Sign in</title></head><body><form action="/login">' +
  '<input name="username"><input name="password" type="password"></form></body></html>';

/** The panel-style playlist of `lists`: a channel and a movie whose addresses carry the account. */
function panelPlaylist(origin: string): string {
  return [
    '#EXTM3U',
    '#EXTINF:-1 group-title="Ulusal",Kanal Bir',
    `${origin}/live/u/p/101.ts`,
    '#EXTINF:-1 group-title="Filmler",Film',
    `${origin}/movie/u/p/201.mp4`,
    '',
  ].join('\n');
}

/** A playlist of about `bytes` bytes, sent in pieces without a length. */
function bigPlaylist(bytes: number): string[] {
  const entry = (n: number) => `#EXTINF:-1 group-title="Ulusal",Kanal ${n}\nhttp://stream.example/${n}.ts\n`;
  const pieces = ['#EXTM3U\n'];
  let size = pieces[0]?.length ?? 0;
  for (let n = 0; size < bytes; n++) {
    const piece = entry(n).repeat(200);
    pieces.push(piece);
    size += piece.length;
  }
  return pieces;
}

/**
 * Routes: "/get.php" the panel-style playlist, "/player_api.php" as `listApi` says, "/login" an
 * HTML sign-in page, "/big.m3u" 300 KiB of playlist without a length, "/tamsu-demo.m3u" a demo
 * playlist of one channel.
 */
async function startLists(): Promise<TestHttpServer> {
  const server: TestHttpServer = await startTestServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname === '/get.php') {
      return sendText(res, 200, panelPlaylist(server.origin), { 'content-type': 'audio/x-mpegurl' });
    }
    if (url.pathname === '/player_api.php') {
      const action = url.searchParams.get('action') ?? LOGIN;
      const reply = listApi(action, listApiCalls.filter((a) => a === action).length);
      listApiCalls.push(action);
      if (reply === 'reset') return void res.socket?.destroy();
      if (reply === 'html') return sendText(res, 200, LOGIN_PAGE, { 'content-type': 'text/html' });
      return sendText(res, 200, JSON.stringify(reply.json), { 'content-type': 'application/json' });
    }
    if (url.pathname === '/login') return sendText(res, 200, LOGIN_PAGE, { 'content-type': 'text/html' });
    if (url.pathname === '/big.m3u') return sendSlowly(res, bigPlaylist(300_000), 0);
    if (url.pathname === '/tamsu-demo.m3u') {
      const demo = '#EXTM3U\n#EXTINF:-1 group-title="Demo",Demo Kanal\nhttp://127.0.0.1/demo/live.ts\n';
      return sendText(res, 200, demo, { 'content-type': 'audio/x-mpegurl' });
    }
    sendText(res, 404, 'unknown route');
  });
  return server;
}

/** A server on the IPv6 loopback address that passes each request on to `target`. */
async function startIpv6Front(target: string) {
  let requests = 0;
  const server = createServer((req, res) => {
    requests += 1;
    const upstream = request(`${target}${req.url ?? '/'}`, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    upstream.on('error', () => res.destroy());
    upstream.end();
  });
  await new Promise<void>((resolve) => server.listen(0, '::1', resolve));
  const address = server.address();
  return {
    port: typeof address === 'object' && address !== null ? address.port : 0,
    get requests() {
      return requests;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

beforeAll(async () => {
  playlists = await startFakePlaylistServer();
  lists = await startLists();
});

afterAll(async () => {
  await playlists.close();
  await lists.close();
  http.close();
});

beforeEach(async () => {
  bed = createAppBed({ http: front });
  front.modes = [];
  front.https = 0;
  front.plain = 0;
  listApi = () => 'reset';
  listApiCalls = [];
  panel = await startFakeXtreamPanel({
    replies: {
      get_live_categories: panelReply.json([{ category_id: '1', category_name: 'Ulusal' }]),
      get_live_streams: panelReply.json(LIVE),
      get_vod_categories: panelReply.json([{ category_id: '2', category_name: 'Filmler' }]),
      get_vod_streams: panelReply.json(MOVIES),
    },
  });
  portal = routeSmallPortal(await FakeStalkerPortal.start());
});

afterEach(async () => {
  bed.dispose();
  await panel.close();
  await portal.close();
});

const started = (options: Parameters<AppBed['start']>[0] = {}) =>
  startWithSource(bed, undefined, { options: { portalBrowsing: undefined, ...options } });

const account = (
  overrides: Partial<{ server: string; username: string; password: string; name: string }> = {},
) => ({
  name: 'Evim',
  server: panel.server,
  username: panel.username,
  password: panel.password,
  ...overrides,
});

/** The stored state of the active source, as the next start would find it. */
async function storedActive() {
  const store = new LocalStore();
  const record = await store.loadProfile();
  return {
    record,
    registry: (LocalStore.loadSourceRegistry() ?? []).map((p) => p.id),
    catalog: record === undefined ? [] : await store.loadCatalog(record.id),
  };
}

describe('adding a panel account', () => {
  it('activates the account with its catalog, stores the record, secrets, file and registry entry', async () => {
    const app = await started();
    await app.addXtream(account());
    const record = app.profile;
    expect(record?.type).toBe('xtream');
    expect(record?.name).toBe('Evim');
    expect(record?.endpoint).toBe(panel.server);
    expect(record?.id).toMatch(/^\d+_1$/);
    expect(record?.expDate?.getTime()).toBe(1_893_456_000_000);
    expect(record?.maxConnections).toBe(2);
    expect(app.catalogIndex.items.map((i) => i.id)).toEqual(['live-101', 'live-102', 'movie-201']);
    expect(await app.getCredentials(record?.id ?? '')).toEqual({
      username: panel.username,
      password: panel.password,
    });
    const stored = await storedActive();
    expect(stored.record?.id).toBe(record?.id);
    expect(stored.registry).toEqual([record?.id]);
    expect(stored.catalog.map((i) => i.id)).toEqual(['live-101', 'live-102', 'movie-201']);
    expect(stored.catalog.some((i) => i.url.includes(panel.password))).toBe(false);
    expect(app.isCatalogLoading).toBe(false);
    expect(app.session.busy).toBe(false);
    expect(app.sourceProgress).toBeUndefined();
    expect(app.sourceProgressLabel).toBeUndefined();
  });

  it.each([
    ['blanks around it', (s: string) => `  ${s}  `],
    ['no scheme', (s: string) => s.replace('http://', '')],
    ['a trailing slash', (s: string) => `${s}///`],
    ['the API file', (s: string) => `${s}/player_api.php`],
    ['capitals in scheme and host', (s: string) => s.replace('http://127.0.0.1', 'HTTP://127.0.0.1')],
  ])(
    'takes an address with %s as the panel itself',
    async (_case, typed) => {
      const app = await started();
      const server = typed(panel.server);
      await app.addXtream(
        account({ server, username: ` ${panel.username} `, password: `${panel.password} ` }),
      );
      expect(app.catalogIndex.items.length).toBe(3);
      expect(app.profile?.endpoint).toBe(panel.server);
      expect(await app.getCredentials(app.profile?.id ?? '')).toEqual({
        username: panel.username,
        password: panel.password,
      });
    },
    15_000,
  );

  it.each([
    ['user information', (s: string) => s.replace('http://', 'http://user:pass@'), 'serverHasCredentials'],
    ['credentials in its query', (s: string) => `${s}/?username=user&password=pass`, 'serverHasCredentials'],
    ['credential markers', (s: string) => `${s}/live/***/***/`, 'serverHasCredentials'],
    ['blanks inside the host', (s: string) => s.replace('127.0.0.1', '127.0 .0.1'), undefined],
    ['another scheme', (s: string) => s.replace('http://', 'ftp://'), undefined],
    ['nothing', () => '   ', undefined],
  ])('refuses an address with %s before asking anyone', async (_case, typed, detail) => {
    const app = await started();
    const error = await app.addXtream(account({ server: typed(panel.server) })).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SourceError);
    expect((error as SourceError).code).toBe('sourceInvalidServer');
    expect((error as SourceError).detail).toBe(detail);
    expect(panel.requests.length).toBe(0);
    expect(app.profile).toBeUndefined();
    expect(app.session.busy).toBe(false);
    expect(await leftovers(bed)).toEqual([]);
  });

  it('reaches a panel at an IPv6 literal and keeps the address in brackets', async () => {
    const front6 = await startIpv6Front(panel.origin);
    try {
      const app = await started();
      const server = `http://[0:0::1]:${front6.port}/`;
      await app.addXtream(account({ server }));
      expect(app.profile?.endpoint).toBe(`http://[0:0::1]:${front6.port}`);
      expect(app.catalogIndex.items.length).toBe(3);
      expect(front6.requests).toBeGreaterThan(0);
    } finally {
      await front6.close();
    }
  });

  it.each([
    [
      'the login is refused',
      () => panel.set(LOGIN, panelReply.json(refusedLogin.wrongCredentials)),
      'sourceAuthFailed',
    ],
    [
      'the account expired',
      () => panel.set(LOGIN, panelReply.json(refusedLogin.expired())),
      'sourceAccountExpired',
    ],
    [
      'the login is accepted and every list fails',
      () => {
        for (const action of ['get_live_streams', 'get_vod_streams', 'get_series'])
          panel.set(action, panelReply.json({ error: 'nope' }, { status: 500 }));
      },
      'sourceServerUnreachable',
    ],
    [
      'the panel answers with a web page',
      () => panel.set(LOGIN, panelReply.html()),
      'sourceServerUnreachable',
    ],
  ])(
    'fails when %s and leaves nothing behind',
    async (_case, arrange, code) => {
      const app = await started();
      arrange();
      const before = await bed.snapshot();
      const error = await app.addXtream(account()).catch((e: unknown) => e);
      expect((error as SourceError).code).toBe(code);
      expect(app.profile).toBeUndefined();
      expect(app.registry.entries).toEqual([]);
      expect(app.catalogIndex.items).toEqual([]);
      expect(app.session.busy).toBe(false);
      expect(await bed.lostSince(before)).toEqual([]);
      expect(await leftovers(bed)).toEqual([]);
      expect((await bed.snapshot()).size).toBe(before.size);
    },
    15_000,
  );

  it('adds an account whose series list failed, and names the missing section once', async () => {
    panel.set('get_series', panelReply.json({}, { status: 500 }));
    const app = await started();
    await app.addXtream(account());
    expect(app.catalogIndex.items.length).toBe(3);
    expect([...app.takeSourceAddMissingSections()]).toEqual(['series']);
    expect([...app.takeSourceAddMissingSections()]).toEqual([]);
  }, 15_000);

  it('gives a second source of the same name the next free number', async () => {
    const app = await started();
    await app.addXtream(account({ name: ' Evim ' }));
    await app.addXtream({ ...account({ name: 'Evim' }), allowDuplicate: true });
    await app.addXtream({ ...account({ name: 'Evim' }), allowDuplicate: true });
    expect(app.profiles.map((p) => p.name)).toEqual(['Evim', 'Evim 2', 'Evim 3']);
    expect(app.profile?.name).toBe('Evim 3');
  });

  it('names a source without a name "Yayın Listem"', async () => {
    const app = await started();
    await app.addXtream(account({ name: '  ' }));
    expect(app.profile?.name).toBe('Yayın Listem');
  });
});

describe('duplicates of a panel account', () => {
  async function withExisting(server: string, password = panel.password) {
    await bed.storeSource(source('x1', 'xtream', server), { username: panel.username, password });
    await bed.storeCatalog('x1', [item('1')]);
    return started();
  }

  it.each([
    ['the same address', (s: string) => s, (s: string) => s, true],
    ['https typed, http stored', (s: string) => s.replace('http://', 'https://'), (s: string) => s, true],
    ['no scheme typed, http stored', (s: string) => s.replace('http://', ''), (s: string) => s, true],
    ['http typed, https stored', (s: string) => s, (s: string) => s.replace('http://', 'https://'), false],
    ['the API file typed', (s: string) => `${s}/player_api.php/`, (s: string) => s, true],
  ])('%s is a duplicate: %s', async (_case, typed, stored, duplicate) => {
    const app = await withExisting(stored(panel.server));
    const found = await app.onboarding.findDuplicateXtream(app.profiles, {
      server: typed(panel.server),
      username: panel.username,
      password: panel.password,
    });
    expect(found?.profileId).toBe(duplicate ? 'x1' : undefined);
    expect(panel.requests.length).toBe(0);
  });

  it('throws the duplicate before starting, and adds anyway when asked', async () => {
    const app = await withExisting(panel.server);
    const error = await app.addXtream(account()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SourceAlreadyAddedException);
    expect(error).toMatchObject({ profileId: 'x1', passwordDiffers: false });
    expect(String(error)).toBe('SourceAlreadyAddedException(passwordDiffers: false)');
    expect(panel.requests.length).toBe(0);
    await app.addXtream({ ...account(), allowDuplicate: true });
    expect(app.profiles.length).toBe(2);
  });

  it('prefers the source with the same password over an earlier one with another', async () => {
    await bed.storeSource(source('x0', 'xtream', panel.server), {
      username: panel.username,
      password: 'old',
    });
    const app = await withExisting(panel.server);
    const found = await app.onboarding.findDuplicateXtream(app.profiles, account());
    expect(found).toMatchObject({ profileId: 'x1', passwordDiffers: false });
    const other = await app.onboarding.findDuplicateXtream(app.profiles, account({ password: 'new' }));
    expect(other).toMatchObject({ profileId: 'x0', passwordDiffers: true });
  });

  it('never reports a duplicate for an empty user name, nor for a first source', async () => {
    const app = await withExisting(panel.server);
    expect(
      await app.onboarding.findDuplicateXtream(app.profiles, account({ username: ' ' })),
    ).toBeUndefined();
    bed.dispose();
    bed = createAppBed({ http: front });
    const first = await started();
    await first.addXtream(account());
    expect(first.profile?.type).toBe('xtream');
  });
});

describe('the one retry over plain http', () => {
  it('tries an address without a scheme as https and, when no attempt could connect, as http', async () => {
    // Real TLS handshakes against the plain panel: each fails before any request is made.
    const app = await started();
    await app.addXtream(account({ server: panel.server.replace('http://', '') }));
    expect(app.profile?.endpoint).toBe(panel.server);
    expect(panel.actions()[0]).toBe(LOGIN);
  }, 15_000);

  it('never retries an http address as https', async () => {
    // Port 1 is privileged and unused: a freed ephemeral port could be taken by a parallel test's server.
    const server = 'http://127.0.0.1:1';
    const app = await started();
    const error = await app.addXtream(account({ server })).catch((e: unknown) => e);
    expect((error as SourceError).detail).toBe('connectFailed');
    expect(front.https).toBe(0);
    expect(app.profile).toBeUndefined();
  }, 15_000);

  it.each([
    [
      'a refused login',
      ['forward'],
      (): void => panel.set(LOGIN, panelReply.json(refusedLogin.wrongCredentials)),
      1,
    ],
    [
      'a server status, then refused handshakes',
      ['forward', 'refuse', 'refuse'],
      (): void => panel.set(LOGIN, panelReply.json({}, { status: 503 })),
      3,
    ],
    ['a time-out', ['timeout'], (): void => undefined, 1],
  ] as const)(
    'gives up over https after %s, without trying http',
    async (_case, modes, arrange, attempts) => {
      arrange();
      front.modes = [...modes];
      const app = await started();
      const error = await app
        .addXtream(account({ server: panel.server.replace('http://', 'https://') }))
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(SourceError);
      expect(front.https).toBe(attempts);
      expect(panel.requests.every((r) => r.path.endsWith('player_api.php'))).toBe(true);
      expect(front.plain).toBe(0);
      expect(app.profile).toBeUndefined();
    },
    15_000,
  );

  it('retries over http after an https front refused every handshake, and keeps the http address', async () => {
    front.modes = ['refuse', 'refuse', 'refuse'];
    const app = await started();
    await app.addXtream(account({ server: panel.server.replace('http://', 'https://') }));
    expect(front.https).toBe(3);
    expect(app.profile?.endpoint).toBe(panel.server);
  }, 15_000);
});

/** The panel behind `lists` for the accounts its playlist carries (user "u", password "p"). */
const listPanel: ListApi = (action) => {
  if (action === LOGIN)
    return { json: loginReply({ exp_date: '1893456000' }, {}, { username: 'u', password: 'p' }) };
  if (action === 'get_vod_streams') {
    return {
      json: [
        { stream_id: 201, name: 'Film', plot: 'Bir film.', category_id: '2', container_extension: 'mp4' },
      ],
    };
  }
  return { json: [] };
};

describe('adding a playlist by address', () => {
  it('activates a plain playlist with the steps of its progress, and stores no secret', async () => {
    const app = await started();
    const labels: (string | undefined)[] = [];
    app.addListener(() => {
      if (labels[labels.length - 1] !== app.sourceProgressLabel) labels.push(app.sourceProgressLabel);
    });
    await app.addM3uUrl({ name: '', url: `  ${playlists.url('/list.m3u')}  ` });
    expect(app.profile).toMatchObject({
      type: 'm3u',
      name: 'Yayın Listem',
      endpoint: playlists.url('/list.m3u'),
    });
    expect(app.catalogIndex.items.map((i) => i.name)).toEqual(['Kanal Bir', 'Kanal İki']);
    expect(labels).toEqual([
      'progressDownloading',
      'progressParsing',
      'progressEnriching',
      'progressPreparing',
      'progressCompleting',
      undefined,
    ]);
    expect(await bed.platform.secureKeys.names()).toEqual([]);
    expect((await storedActive()).catalog.length).toBe(2);
  });

  it('shows the bytes of a playlist of unknown size at most once per tenth of a MiB', async () => {
    const app = await started();
    const bytes: (number | undefined)[] = [];
    app.addListener(() => {
      if (app.sourceDownloadedBytes !== undefined) {
        bytes.push(app.sourceDownloadedBytes);
        expect(app.sourceProgress).toBeUndefined();
      }
    });
    await app.addM3uUrl({ name: 'Büyük', url: lists.url('/big.m3u') });
    expect(app.catalogIndex.items.length).toBeGreaterThan(2_000);
    const tenths = bytes.map((b) => Math.floor(((b ?? 0) * 10) / 1_048_576));
    expect(tenths).toEqual([1, 2]);
  });

  it('tries an address carrying a panel account as that account first, and never downloads it', async () => {
    const app = await started();
    const url = `${panel.origin}/get.php?username=${panel.username}&password=${panel.password}&type=m3u_plus`;
    await app.addM3uUrl({ name: 'Panelim', url });
    expect(app.profile).toMatchObject({ type: 'xtream', name: 'Panelim', endpoint: panel.origin });
    expect(panel.requests.some((r) => r.path === '/get.php')).toBe(false);
    expect(app.catalogIndex.items.map((i) => i.id)).toEqual(['live-101', 'live-102', 'movie-201']);
    expect(await leftovers(bed)).toEqual([]);
  });

  it.each([
    ['refuses the login', () => ({ json: refusedLogin.panelRejected }), 'sourceAuthFailed'],
    ['reports the account expired', () => ({ json: refusedLogin.expired() }), 'sourceAccountExpired'],
    ['reports the account disabled', () => ({ json: refusedLogin.disabled }), 'sourceAccountDisabled'],
  ] as const)(
    'fails when the panel behind the address %s, without downloading it',
    async (_case, reply, code) => {
      listApi = reply;
      const app = await started();
      const error = await app
        .addM3uUrl({ name: 'x', url: lists.url('/get.php?username=u&password=p') })
        .catch((e: unknown) => e);
      expect((error as SourceError).code).toBe(code);
      expect(lists.requests.some((r) => r.url.startsWith('/get.php'))).toBe(false);
      expect(app.profile).toBeUndefined();
      expect(await leftovers(bed)).toEqual([]);
    },
  );

  it.each([
    ['cannot be reached', () => 'reset' as const],
    ['answers with a web page', () => 'html' as const],
  ])(
    'downloads the playlist when the panel behind it %s, and keeps its account only as a secret',
    async (_case, reply) => {
      listApi = reply;
      const app = await started();
      const url = lists.url('/get.php?username=u&password=p');
      await app.addM3uUrl({ name: 'Liste', url });
      const record = app.profile;
      expect(record?.type).toBe('m3u');
      expect(record?.endpoint).toBe(lists.url('/get.php?username=***&password=***'));
      expect(await app.getM3uEndpoint(record?.id ?? '')).toBe(url);
      const stored = await bed.snapshot();
      const secretsElsewhere = [...stored].filter(
        ([name, value]) => !name.endsWith(':m3u_endpoint') && value.includes('password=p'),
      );
      expect(secretsElsewhere).toEqual([]);
      const file = (await storedActive()).catalog;
      expect(file.map((i) => i.url)).toEqual([
        `${lists.origin}/live/***/***/101.ts`,
        `${lists.origin}/movie/***/***/201.mp4`,
      ]);
      // In memory the addresses play as they came.
      expect(app.catalogIndex.items.map((i) => i.url)).toContain(`${lists.origin}/live/u/p/101.ts`);
      expect(await leftovers(bed)).toEqual([]);
    },
  );

  it('downloads the playlist when the panel behind it accepts the login and then fails every list', async () => {
    listApi = (action, earlier) => (action === LOGIN ? listPanel(action, earlier) : 'reset');
    const app = await started();
    await app.addM3uUrl({ name: 'Liste', url: lists.url('/get.php?username=u&password=p') });
    expect(app.profile?.type).toBe('m3u');
    expect(app.catalogIndex.items.map((i) => i.name)).toEqual(['Kanal Bir', 'Film']);
    expect(await leftovers(bed)).toEqual([]);
  });

  it('completes a playlist of a panel in the background with the panel metadata and the account facts', async () => {
    // The panel is away while the add tries it, and back once the playlist has been downloaded.
    const asked = lists.requests.length;
    const downloaded = () => lists.requests.slice(asked).some((r) => r.url.startsWith('/get.php'));
    listApi = (action, earlier) => (downloaded() ? listPanel(action, earlier) : 'reset');
    const app = await started();
    await app.addM3uUrl({ name: 'Liste', url: lists.url('/get.php?username=u&password=p') });
    const id = app.profile?.id ?? '';
    await eventually(
      () => app.profile?.expDate !== undefined && LocalStore.isM3uEnrichmentDone(id),
      'the completion',
    );
    expect(app.profile?.type).toBe('m3u');
    expect(app.profile?.expDate?.getTime()).toBe(1_893_456_000_000);
    expect(app.catalogIndex.byId(app.catalogIndex.ofKind('movie')[0]?.id ?? '')?.description).toBe(
      'Bir film.',
    );
    const stored = await storedActive();
    expect(stored.record?.expDate?.getTime()).toBe(1_893_456_000_000);
    expect(stored.catalog.find((i) => i.kind === 'movie')?.description).toBe('Bir film.');
    expect(stored.catalog.some((i) => i.url.includes('/u/p/'))).toBe(false);
  });

  it.each([
    ['a web page (a sign-in page)', () => lists.url('/login'), 'playlistEmpty'],
    ['a web page without entries', () => playlists.url('/html'), 'playlistEmpty'],
    ['a status of 404', () => playlists.url('/status/404'), 'playlistHttpStatus'],
    ['no scheme', () => playlists.url('/list.m3u').replace('http://', ''), 'playlistInvalidUrl'],
    [
      'blanks inside the host',
      () => playlists.url('/list.m3u').replace('127.0.0.1', '127.0.0 .1'),
      'playlistInvalidUrl',
    ],
  ])('fails on an address that gives %s and leaves nothing behind', async (_case, url, code) => {
    const app = await started();
    const before = await bed.snapshot();
    const error = await app.addM3uUrl({ name: 'x', url: url() }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(M3uLoadException);
    expect(
      ['playlistEmpty', 'noPlayableStream'].includes(code) ? ['playlistEmpty', 'noPlayableStream'] : [code],
    ).toContain((error as M3uLoadException).code);
    expect(app.profile).toBeUndefined();
    expect(app.session.busy).toBe(false);
    expect(await bed.lostSince(before)).toEqual([]);
    expect((await bed.snapshot()).size).toBe(before.size);
  });

  it('refuses an address that still carries masking markers', async () => {
    const app = await started();
    const asked = lists.requests.length;
    const error = await app
      .addM3uUrl({ name: 'x', url: lists.url('/get.php?username=***&password=***') })
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'sourceUnavailable', message: 'Geçersiz kaynak adresi.' });
    expect(lists.requests.length).toBe(asked);
  });

  it('fetches an https playlist again over http when every download failed to connect, and keeps the http address', async () => {
    front.modes = ['refuse', 'refuse', 'refuse'];
    const app = await started();
    await app.addM3uUrl({ name: 'x', url: playlists.url('/list.m3u').replace('http://', 'https://') });
    expect(front.https).toBe(3);
    expect(app.profile?.endpoint).toBe(playlists.url('/list.m3u'));
  }, 15_000);

  it('does not fetch an https playlist over http after an answer with a status', async () => {
    front.modes = ['forward'];
    const app = await started();
    const error = await app
      .addM3uUrl({ name: 'x', url: playlists.url('/status/404').replace('http://', 'https://') })
      .catch((e: unknown) => e);
    expect((error as M3uLoadException).code).toBe('playlistHttpStatus');
    expect(front.plain).toBe(0);
  });
});

describe('duplicates of a playlist', () => {
  const LIST = 'http://Lists.Example/tv/list.m3u?x=1';

  it.each([
    ['the same address', LIST, true],
    ['scheme and host in capitals, trailing slashes', 'HTTP://LISTS.EXAMPLE/tv/list.m3u//?x=1', true],
    ['the default port written', 'http://lists.example:80/tv/list.m3u?x=1', true],
    ['another scheme', 'https://lists.example/tv/list.m3u?x=1', false],
    ['another query', 'http://lists.example/tv/list.m3u?x=2', false],
    ['no query', 'http://lists.example/tv/list.m3u', false],
    ['a fragment', 'http://lists.example/tv/list.m3u?x=1#top', true],
  ])('%s: %s', async (_case, typed, duplicate) => {
    await bed.storeSource(source('m1', 'm3u', LIST));
    const app = await started();
    expect((await app.onboarding.findDuplicateM3uUrl(app.profiles, typed))?.profileId).toBe(
      duplicate ? 'm1' : undefined,
    );
  });

  it('finds the same path with trailing slashes and the https default port', async () => {
    await bed.storeSource(source('m1', 'm3u', 'https://lists.example/tv/'));
    const app = await started();
    for (const typed of ['HTTPS://LISTS.EXAMPLE/tv', 'https://lists.example:443/tv//']) {
      expect((await app.onboarding.findDuplicateM3uUrl(app.profiles, typed))?.profileId).toBe('m1');
    }
  });

  it('compares with the stored full address of a playlist with an account, and with panel sources of that account', async () => {
    const url = lists.url('/get.php?username=u&password=p');
    await bed.storeSource(source('x1', 'xtream', lists.origin), { username: 'u', password: 'p' });
    await bed.storeSource(source('m1', 'm3u', LocalStore.maskSensitiveUrl(url)), { m3uEndpoint: url });
    const app = await started();
    expect((await app.onboarding.findDuplicateM3uUrl(app.profiles, url))?.profileId).toBe('m1');
    const other = lists.url('/get.php?username=u&password=p&type=m3u_plus');
    expect(await app.onboarding.findDuplicateM3uUrl(app.profiles, other)).toMatchObject({
      profileId: 'x1',
      passwordDiffers: false,
    });
    await expect(app.addM3uUrl({ name: 'x', url })).rejects.toBeInstanceOf(SourceAlreadyAddedException);
  });
});

describe('adding a playlist file', () => {
  const encoder = new TextEncoder();
  const FILE = '#EXTM3U\n#EXTINF:-1 group-title="Ulusal",Kanal Bir\nhttp://stream.example/1.ts\n';

  it('activates a plain file as "Yerel Playlist" with no duplicate check, and never refreshes it', async () => {
    const app = await started();
    await app.addM3uFile(encoder.encode(FILE), ' ');
    await app.addM3uFile(encoder.encode(FILE), '');
    expect(app.profiles.map((p) => [p.name, p.endpoint])).toEqual([
      ['Yerel Playlist', 'local-file'],
      ['Yerel Playlist 2', 'local-file'],
    ]);
    expect(app.catalogIndex.items.map((i) => i.name)).toEqual(['Kanal Bir']);
    await app.refresh();
    expect(bed.refreshes).toEqual([]);
  });

  it.each([
    ['stream addresses', 'http://host.example/live/u/p/1.ts', ''],
    ['image addresses', 'http://stream.example/1.ts', 'http://host.example/logo.png?username=u&password=p'],
  ])('refuses a file whose %s carry credentials', async (_case, url, logo) => {
    const app = await started();
    const text = `#EXTM3U\n#EXTINF:-1 tvg-logo="${logo}",Kanal\n${url}\n`;
    const error = await app.addM3uFile(encoder.encode(text), 'x').catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'sourceLocalFileHasCredentials' });
    expect(app.profile).toBeUndefined();
    expect(await leftovers(bed)).toEqual([]);
  });

  it('adds a public list with a panel-shaped address deeper in a path, and stores that address as it is', async () => {
    const app = await started();
    const publicUrl = 'https://cdn.example/hls/live/2007265/emcifrhls/04.m3u8';
    const entries = Array.from(
      { length: 239 },
      (_, i) => `#EXTINF:-1,Kanal ${i}\nhttps://tv.example/${i}/index.m3u8`,
    );
    const text = ['#EXTM3U', ...entries, '#EXTINF:-1,Public', publicUrl].join('\n');
    await app.addM3uFile(encoder.encode(text), 'Liste');
    expect(app.catalogIndex.items).toHaveLength(240);
    const stored = (await storedActive()).catalog ?? [];
    expect(stored.find((i) => i.name === 'Public')?.url).toBe(publicUrl);
  });

  it('refuses a web page', async () => {
    const app = await started();
    const error = await app.addM3uFile(encoder.encode(LOGIN_PAGE), 'x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(M3uLoadException);
    expect(app.profile).toBeUndefined();
  });
});

describe('adding a portal', () => {
  const box = (overrides: Partial<{ mac: string; portal: string; name: string }> = {}) => ({
    name: 'Kutu',
    mac: FAKE_STALKER_MAC,
    portal: portal.portalAddress(),
    ...overrides,
  });

  it('activates the portal with its live channels and keeps the box and the portal it found as secrets', async () => {
    const app = await started();
    await app.addStb(box({ mac: ' 00-1a-79-12-34-56 ' }));
    const record = app.profile;
    expect(record).toMatchObject({ type: 'stb', name: 'Kutu', endpoint: '' });
    expect(record?.expDate).toBeDefined();
    expect(record?.lastSyncedAt).toBeDefined();
    expect(app.catalogIndex.items.map((i) => i.name)).toEqual(['Haber Kanalı']);
    const stored = await app.store.stbCredentials(record?.id ?? '');
    expect(stored).toEqual({ mac: FAKE_STALKER_MAC, portal: portal.endpoint });
    expect(await app.getStbPortal(record?.id ?? '')).toBe(portal.endpoint);
    expect(app.takeStbAddMissingSections()).toBeInstanceOf(Promise);
    expect(app.takeStbAddMissingSections()).toBeUndefined();
    expect((await storedActive()).registry).toEqual([record?.id]);
  });

  it('refuses a MAC that is no MAC before asking the portal', async () => {
    const app = await started();
    const error = await app.addStb(box({ mac: '00:1A:79:12:34' })).catch((e: unknown) => e);
    expect(error).toMatchObject({
      code: 'sourceStbMacRejected',
      message: 'MAC adresi geçersiz.',
      retryable: false,
    });
    expect(portal.requests.length).toBe(0);
  });

  it('fails when the portal refuses the MAC, drops the session it opened and leaves nothing behind', async () => {
    portal.macs.clear();
    const app = await started();
    const dropped: string[] = [];
    const drop = app.stalker.dropSession.bind(app.stalker);
    app.stalker.dropSession = (id) => (dropped.push(id), drop(id));
    const before = await bed.snapshot();
    const error = await app.addStb(box()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SourceError);
    expect(dropped.length).toBe(1);
    expect(app.stalker.dropSession(dropped[0] ?? '')).toBeUndefined();
    expect(app.profile).toBeUndefined();
    expect(await bed.lostSince(before)).toEqual([]);
    expect(await leftovers(bed)).toEqual([]);
  }, 15_000);

  it('becomes a source with no channels when the live list fails, and hands the missing section on', async () => {
    portal.route('itv', 'get_all_channels', () => ({ status: 500 }));
    portal.route('itv', 'get_ordered_list', () => ({ status: 500 }));
    const app = await started();
    await app.addStb(box());
    expect(app.profile?.type).toBe('stb');
    expect(app.catalogIndex.items).toEqual([]);
    expect(app.takeStbAddMissingSections()).toBeInstanceOf(Promise);
  }, 30_000);
});

describe('duplicates of a portal', () => {
  it.each([
    [
      'no scheme typed, http stored',
      'portal.example/stalker_portal/c/',
      'http://portal.example/stalker_portal/c/',
      true,
    ],
    [
      'no scheme typed, https stored',
      'portal.example/stalker_portal/c',
      'https://portal.example/stalker_portal/c/',
      true,
    ],
    [
      'http typed, https stored',
      'http://portal.example/stalker_portal/c/',
      'https://portal.example/stalker_portal/c/',
      false,
    ],
    [
      'the default port typed',
      'http://portal.example:80/stalker_portal/c/',
      'http://portal.example/stalker_portal/c/',
      true,
    ],
    [
      'the API address stored',
      'http://portal.example/stalker_portal/c/',
      'http://portal.example/stalker_portal/server/load.php',
      true,
    ],
    [
      'another port',
      'http://portal.example:8080/stalker_portal/c/',
      'http://portal.example/stalker_portal/c/',
      false,
    ],
  ])('%s', async (_case, typed, stored, duplicate) => {
    await bed.storeSource(source('p1', 'stb', ''), { stb: { mac: FAKE_STALKER_MAC, portal: stored } });
    const app = await started();
    const found = await app.onboarding.findDuplicateStb(app.profiles, FAKE_STALKER_MAC, typed);
    expect(found?.profileId).toBe(duplicate ? 'p1' : undefined);
    expect(found?.passwordDiffers ?? false).toBe(false);
  });

  it.each(['00-1a-79-12-34-56', '001a.7912.3456', ' 001A79123456 '])(
    'matches the MAC typed as %s',
    async (mac) => {
      await bed.storeSource(source('p1', 'stb', ''), {
        stb: { mac: FAKE_STALKER_MAC, portal: 'http://portal.example/c/' },
      });
      const app = await started();
      expect((await app.onboarding.findDuplicateStb(app.profiles, mac, 'portal.example/c'))?.profileId).toBe(
        'p1',
      );
      expect(
        await app.onboarding.findDuplicateStb(app.profiles, '00:1A:79:12:34:57', 'portal.example/c'),
      ).toBeUndefined();
      await expect(app.addStb({ mac, name: 'x', portal: 'portal.example/c' })).rejects.toBeInstanceOf(
        SourceAlreadyAddedException,
      );
    },
  );
});

describe('the source limit and the demo playlist', () => {
  const demo = () => lists.url('/tamsu-demo.m3u');
  const realSources = (count: number) =>
    Array.from({ length: count }, (_, i) => source(`m${i}`, 'm3u', `http://lists.example/${i}.m3u`));

  async function configured(records: readonly ReturnType<typeof source>[]) {
    for (const record of records) await bed.storeSource(record);
    await bed.storeCatalog(records[records.length - 1]?.id ?? '', [item('1')]);
    return started({ demoPlaylistUrl: demo() });
  }

  it('refuses every add with five sources that are not demos, before anything starts', async () => {
    const app = await configured(realSources(5));
    expect(app.sourceAddBlock).toBe('limit');
    const adds = [
      () => app.addXtream(account()),
      () => app.addM3uUrl({ name: 'x', url: playlists.url('/list.m3u') }),
      () => app.addM3uFile(new TextEncoder().encode('#EXTM3U\n#EXTINF:-1,K\nhttp://s.example/1.ts\n'), 'x'),
      () => app.addStb({ mac: FAKE_STALKER_MAC, name: 'x', portal: portal.portalAddress() }),
    ];
    for (const add of adds) {
      const error = await add().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(SourceAddBlockedException);
      expect(String(error)).toBe('SourceAddBlockedException(limit)');
    }
    expect(panel.requests.length + portal.requests.length).toBe(0);
    expect(app.profiles.length).toBe(5);
  });

  it('does not count a demo playlist, and removes it once a real source is added', async () => {
    const app = await configured([...realSources(4), source('d1', 'm3u', demo())]);
    await bed.platform.secureKeys.write('d1:m3u_endpoint', demo());
    await bed.preferences.setStringList('watchlist_d1', ['1']);
    expect(app.sourceAddBlock).toBeUndefined();
    await app.addXtream(account());
    expect(app.profiles.map((p) => p.id)).not.toContain('d1');
    expect(app.profiles.length).toBe(5);
    expect(app.sourceAddBlock).toBe('limit');
    const stored = await bed.snapshot();
    expect([...stored.keys()].filter((name) => name.includes('d1'))).toEqual([]);
  });

  it('keeps a demo playlist with a completed download', async () => {
    const film = item('f1', 'movie', { name: 'Film', url: 'http://m.example/f1.mp4' });
    await storeFinishedDownloads(bed, [{ item: film, owner: 'd1', bytes: 3 }]);
    const app = await configured([source('d1', 'm3u', demo())]);
    await app.addM3uUrl({ name: 'Liste', url: playlists.url('/list.m3u') });
    expect(app.profiles.map((p) => p.id)).toContain('d1');
  });

  it('adds the demo playlist again without a duplicate, and keeps other demos while a demo is active', async () => {
    const app = await configured([source('d1', 'm3u', demo())]);
    expect(await app.onboarding.findDuplicateM3uUrl(app.profiles, demo())).toBeUndefined();
    await app.addM3uUrl({ name: 'Tamsu Demo', url: demo() });
    expect(app.profile?.endpoint).toBe(demo());
    expect(app.profile?.name).toBe('Tamsu Demo');
    expect(app.profiles.map((p) => p.id)).toContain('d1');
    expect(app.catalogIndex.items.map((i) => i.name)).toEqual(['Demo Kanal']);
  });

  it('lets the very first source be added without a duplicate check or a limit', async () => {
    const app = await started({ demoPlaylistUrl: demo() });
    expect(app.sourceAddBlock).toBeUndefined();
    expect(app.hasProfile).toBe(false);
    await app.addM3uUrl({ name: 'Tamsu Demo', url: demo() });
    expect(app.hasProfile).toBe(true);
  });
});

describe('the connection test', () => {
  it.each([
    ['no source', async (): Promise<void> => undefined, 'unsupported'],
    [
      'a playlist file',
      async (): Promise<void> => bed.storeSource(source('m1', 'm3u', 'local-file')),
      'unsupported',
    ],
    [
      'a plain playlist',
      async (): Promise<void> => bed.storeSource(source('m1', 'm3u', 'http://lists.example/a.m3u')),
      'unsupported',
    ],
    [
      'a panel without its secrets',
      async (): Promise<void> => bed.storeSource(source('x1', 'xtream', panel.server)),
      'failed',
    ],
    [
      'a panel',
      async (): Promise<void> =>
        bed.storeSource(source('x1', 'xtream', panel.server), {
          username: panel.username,
          password: panel.password,
        }),
      'ok',
    ],
    [
      'a panel that refuses the login',
      async (): Promise<void> =>
        bed.storeSource(source('x1', 'xtream', panel.server), {
          username: panel.username,
          password: 'wrong',
        }),
      'failed',
    ],
    [
      'a playlist of a panel',
      async (): Promise<void> => {
        const url = `${panel.origin}/get.php?username=${panel.username}&password=${panel.password}`;
        await bed.storeSource(source('m1', 'm3u', LocalStore.maskSensitiveUrl(url)), { m3uEndpoint: url });
      },
      'ok',
    ],
    [
      'a portal without its secrets',
      async (): Promise<void> => bed.storeSource(source('p1', 'stb', '')),
      'failed',
    ],
    [
      'a portal',
      async (): Promise<void> =>
        bed.storeSource(source('p1', 'stb', ''), {
          stb: { mac: FAKE_STALKER_MAC, portal: portal.portalAddress() },
        }),
      'ok',
    ],
  ] as const)('of %s is %s', async (_case, arrange, expected) => {
    await arrange();
    const app = await started();
    expect(await app.testConnection()).toBe(expected);
  });
});
