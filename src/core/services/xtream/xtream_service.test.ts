/*
 * Runs the Xtream service over real HTTP against a fake panel and checks both what it returns and
 * what it sends. A test sets the reply of one or more panel actions, notes how many requests the
 * panel has recorded, calls the service and then reads the requests added since. The panel, the
 * HTTP client and one service are shared by the whole file, and replies are put back after each
 * test. Tests that depend on the series details cache build their own service, because that cache
 * lives as long as its service.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  LOGIN,
  loginReply,
  panelReply,
  refusedLogin,
  xtreamTestdataJson,
  type FakeXtreamPanel,
  type PanelReply,
} from '../../../../test/support/fake_xtream_panel.js';
import { rejectionOf } from '../../../../test/support/rejection.js';
import { setUpSuitePanel } from '../../../../test/support/xtream_suite_panel.js';
import { closedPort } from '../../../../test/support/http_test_server.js';
import { NodeHttpClient } from '../../../platform/http/node_http_client.js';
import { SourceError } from '../errors/source_error.js';
import { XtreamAccount, XtreamMetadata, XtreamService } from './xtream_service.js';

const client = new NodeHttpClient();
/**
 * Assigned by the suite set-up further down, so it may be read only inside tests and hooks, not
 * while the file is being loaded.
 */
let panel: FakeXtreamPanel;
/**
 * Read through a closure at each call, so changing it moves the time of services already built.
 * Nothing sets it back, so tests that run after an advance see the later time.
 */
let nowMs = Date.UTC(2024, 5, 1, 12);
const service = new XtreamService({ client, now: () => new Date(nowMs) });

/**
 * A function and not a constant, because the panel's address is known only once the panel has
 * started.
 */
const account = (): { server: string; username: string; password: string } => ({
  server: panel.server,
  username: panel.username,
  password: panel.password,
});
/**
 * A signal that stays unaborted, since its controller is dropped at once; it fills the required
 * cancel argument where cancelling is not under test.
 */
const live = (): AbortSignal => new AbortController().signal;

const failureOf = (promise: Promise<unknown>): Promise<SourceError> => rejectionOf(promise, SourceError);

/** Every panel action the tests set replies for; each is reset after every test. */
const ACTIONS = [
  LOGIN,
  'get_series_info',
  'get_vod_info',
  'get_short_epg',
  'get_simple_data_table',
  'get_series',
  'get_vod_streams',
];

/**
 * Takes the request count noted before the call under test. The panel's list grows through the
 * whole file, so absolute positions would depend on which tests ran earlier.
 */
function requestsSince(start: number): FakeXtreamPanel['requests'] {
  return panel.requests.slice(start);
}

setUpSuitePanel(client, (started) => (panel = started));

afterEach(() => {
  // The time-out test installs fake timers. Restoring them here also covers a failure half-way
  // through that test.
  vi.useRealTimers();
  for (const action of ACTIONS) {
    // Login goes back to an accepted reply and the other actions to an empty object, so a test
    // needs to set only the replies it is about.
    panel.set(action, action === LOGIN ? panelReply.json(loginReply()) : panelReply.json({}));
  }
});

describe('account and checkAccount', () => {
  it('reads the account of an accepted login', async () => {
    panel.set(LOGIN, panelReply.testdata('ektotv-xtream-api/player_api.login.json'));
    const result = await service.account(account());
    expect(result).toMatchObject({
      status: 'Active',
      maxConnections: 5,
      activeConnections: 0,
      isTrial: false,
      liveOutput: 'keep',
    });
    await expect(service.checkAccount({ cancel: live(), ...account() })).resolves.toEqual(result);
  });

  // Both replies carry a verdict, and the two methods treat it differently: account turns a
  // refusal into an unreachable error, while checkAccount reports it as undefined and keeps errors
  // for replies it cannot judge.
  it.each([
    ['a refusal', refusedLogin.panelRejected],
    ['an expired account', refusedLogin.expired('1609459200')],
  ])('throws unreachable from account but gives none from checkAccount for %s', async (_label, reply) => {
    panel.set(LOGIN, panelReply.json(reply));
    expect(await failureOf(service.account(account()))).toMatchObject({
      code: 'sourceServerUnreachable',
      retryable: true,
      detail: undefined,
    });
    await expect(service.checkAccount({ cancel: live(), ...account() })).resolves.toBeUndefined();
  });

  // None of these replies holds a usable auth value, so checkAccount cannot tell a refusal from a
  // broken panel and throws. The expected message is Turkish for "The server sent an unexpected
  // reply."
  it.each([
    ['no user_info', refusedLogin.noUserInfo],
    ['a null auth', { user_info: { auth: null } }],
    ['a list', [1, 2]],
  ])('throws unexpected from checkAccount for %s', async (_label, reply) => {
    panel.set(LOGIN, panelReply.json(reply));
    expect(await failureOf(service.checkAccount({ cancel: live(), ...account() }))).toMatchObject({
      message: 'Sunucu beklenmeyen yanıt gönderdi.',
    });
  });

  it('fails checkAccount under an aborted signal without sending', async () => {
    const controller = new AbortController();
    controller.abort();
    const start = panel.requests.length;
    expect(await failureOf(service.checkAccount({ cancel: controller.signal, ...account() }))).toMatchObject({
      retryable: true,
    });
    expect(requestsSince(start)).toHaveLength(0);
  });

  it('consults the offline probe it was given', async () => {
    // A separate service, so the probe set here does not stay on the one shared by the other
    // tests.
    const offline = new XtreamService({ client });
    expect(offline.offlineProbe).toBeUndefined();
    offline.offlineProbe = () => Promise.resolve(true);
    // Nothing listens on this port, so the connection itself fails, which is when the probe is
    // asked. Its true answer becomes the detail "offline".
    const server = `http://127.0.0.1:${await closedPort()}`;
    const error = await failureOf(offline.account({ server, username: 'u', password: 'p' }));
    expect(error.detail).toBe('offline');
  });
});

describe('details', () => {
  it('loads episodes of a series with series_id', async () => {
    panel.set('get_series_info', panelReply.testdata('ektotv-xtream-api/get_series_info.json'));
    const start = panel.requests.length;
    const episodes = await service.loadSeriesEpisodes({ ...account(), seriesId: '42' });
    expect(episodes.map((e) => e.id)).toEqual(['episode-935666', 'episode-935727']);
    // The parent id is the series id passed by the caller, not one taken from the reply.
    expect(episodes.every((e) => e.parentId === '42')).toBe(true);
    // The first two parameters come before the action in every request checked this way, so they
    // are cut off and only the action and its own arguments are compared, in order.
    expect(requestsSince(start)[0]?.params.slice(2)).toEqual([
      ['action', 'get_series_info'],
      ['series_id', '42'],
    ]);
  });

  it.each([
    ['a list', []],
    ['no episodes', { info: {} }],
  ])('gives no episodes for %s', async (_label, reply) => {
    panel.set('get_series_info', panelReply.json(reply));
    await expect(service.loadSeriesEpisodes({ ...account(), seriesId: '1' })).resolves.toEqual([]);
  });

  // Only the kind "series" selects the series action; an episode is asked for like a movie. One
  // captured reply serves all three rows, because the parser is not told which action produced it.
  it.each([
    ['movie', 'get_vod_info', 'vod_id'],
    ['episode', 'get_vod_info', 'vod_id'],
    ['series', 'get_series_info', 'series_id'],
  ] as const)('loads the details of a %s with %s', async (kind, action, idKey) => {
    panel.set(action, panelReply.testdata('ektotv-xtream-api/get_vod_info.json'));
    const start = panel.requests.length;
    const details = await service.loadDetails({ ...account(), id: '7', kind });
    expect(details.runtimeMinutes).toBe(120);
    expect(requestsSince(start)[0]?.params.slice(2)).toEqual([
      ['action', action],
      [idKey, '7'],
    ]);
  });
});

describe('fetchSeriesDetails', () => {
  const ids = (count: number, from = 1): string[] =>
    Array.from({ length: count }, (_, i) => String(from + i));
  // Answers according to the requested series: the id "bad" gets a server error, and any other id
  // gets a name and cover built from it, so a result can be matched to its request.
  const info = (request: { params: ReadonlyArray<readonly [string, string]> }): PanelReply => {
    const id = request.params.find(([k]) => k === 'series_id')?.[1] ?? '';
    return id === 'bad'
      ? panelReply.html(500)
      : panelReply.json({ info: { name: `Series ${id}`, cover: `http://c/${id}.jpg` } });
  };

  it('asks at most 6 at a time, in batches of 6, 6 and 2', async () => {
    const held: (() => void)[] = [];
    let arrived = 0;
    panel.set('get_series_info', (request) => {
      arrived += 1;
      return new Promise<PanelReply>((resolve) => {
        held.push(() => resolve(info(request)));
        // Replies are held until a whole batch has arrived, so the overlap does not depend on
        // timing. Requests 1 to 6 and 7 to 12 are released when six are held; the last two never
        // reach six, so the fourteenth arrival releases them.
        if (held.length === 6 || arrived === 14) for (const release of held.splice(0)) release();
      });
    });
    const start = panel.requests.length;
    const fetcher = new XtreamService({ client });
    const result = await fetcher.fetchSeriesDetails({ ...account(), ids: new Set(ids(14)) });
    expect([...result.keys()]).toEqual(ids(14));
    expect(result.get('3')).toMatchObject({ id: '3', name: 'Series 3', poster: 'http://c/3.jpg' });
    const open = requestsSince(start).map((r) => r.openAtArrival);
    expect(Math.max(...open)).toBe(6);
    // The count includes the arriving request, so 1 means that nothing else was open. That happens
    // once at the start of each batch, hence three times; a sliding window of six would refill
    // while others were still open.
    expect(open.filter((n) => n === 1)).toHaveLength(3);
  });

  it('reuses fresh details for 12 hours and asks again after', async () => {
    panel.set('get_series_info', info);
    const fetcher = new XtreamService({ client, now: () => new Date(nowMs) });
    const start = panel.requests.length;
    await fetcher.fetchSeriesDetails({ ...account(), ids: ['1', '2'] });
    // One millisecond short of 12 hours, the entries are still fresh and the total stays at 2
    // requests. The single millisecond added below makes the age exactly 12 hours, which already
    // counts as expired and causes the third request.
    nowMs += 43_200_000 - 1;
    const again = await fetcher.fetchSeriesDetails({ ...account(), ids: ['2', '1'] });
    // The result follows the order of the ids in this call, not the order in which they were
    // cached.
    expect([...again.keys()]).toEqual(['2', '1']);
    expect(requestsSince(start)).toHaveLength(2);
    nowMs += 1;
    await fetcher.fetchSeriesDetails({ ...account(), ids: ['1'] });
    expect(requestsSince(start)).toHaveLength(3);
  });

  it('does not share the cache between users', async () => {
    panel.set('get_series_info', info);
    const fetcher = new XtreamService({ client });
    await fetcher.fetchSeriesDetails({ ...account(), ids: ['1'] });
    // Counted after the first call, so the one expected request belongs to the second user. The
    // cache key is built from the panel address, the user name and the series id.
    const start = panel.requests.length;
    await fetcher.fetchSeriesDetails({ ...account(), username: 'other', ids: ['1'] });
    expect(requestsSince(start)).toHaveLength(1);
  });

  // A failed request and a blank name end the same way: parsing gives no item, so nothing is
  // returned or stored for that id. The second call therefore asks again for these two and takes
  // "5" from the cache.
  it('leaves out failed and unnamed ids and does not cache them', async () => {
    panel.set('get_series_info', (request) =>
      request.params.some(([k, v]) => k === 'series_id' && v === 'noname')
        ? panelReply.json({ info: { name: ' ' } })
        : info(request),
    );
    const fetcher = new XtreamService({ client });
    const first = await fetcher.fetchSeriesDetails({ ...account(), ids: ['bad', '5', 'noname'] });
    expect([...first.keys()]).toEqual(['5']);
    const start = panel.requests.length;
    await fetcher.fetchSeriesDetails({ ...account(), ids: ['bad', '5', 'noname'] });
    // The series id is the last parameter sent, so this lists which ids were asked for again.
    expect(requestsSince(start).map((r) => r.params.at(-1)?.[1])).toEqual(['bad', 'noname']);
  });

  it('sends nothing once cancelled and returns only cached ids', async () => {
    panel.set('get_series_info', info);
    const fetcher = new XtreamService({ client });
    await fetcher.fetchSeriesDetails({ ...account(), ids: ['1'] });
    const start = panel.requests.length;
    const result = await fetcher.fetchSeriesDetails({
      ...account(),
      ids: ['1', '2', '3'],
      // Cancellation is checked just before each request, after the cache has been read. That is
      // why "1" is still returned while "2" and "3" are left out without an error.
      isCancelled: () => true,
    });
    expect([...result.keys()]).toEqual(['1']);
    expect(requestsSince(start)).toHaveLength(0);
  });

  // Without ids the method returns before it looks at the address. A refused address throws inside
  // its try block and ends in the same empty map.
  it.each([
    ['no ids', { ids: [] as string[] }],
    ['a bad address', { ids: ['1'], server: 'ftp://x' }],
  ])('gives an empty map for %s', async (_label, args) => {
    await expect(
      new XtreamService({ client }).fetchSeriesDetails({ ...account(), ...args }),
    ).resolves.toEqual(new Map());
  });
});

describe('fetchMetadata', () => {
  it('reads both lists from real replies', async () => {
    panel.set('get_series', panelReply.testdata('tellytv-go.xtream-codes/tnt/get_series.json'));
    panel.set(
      'get_vod_streams',
      panelReply.testdata('tellytv-go.xtream-codes/iris/get_vod_streams.first-120.json'),
    );
    const metadata = await service.fetchMetadata(account());
    expect(metadata.series.length).toBeGreaterThan(50);
    expect(metadata.vod.length).toBeGreaterThan(100);
  });

  // Each list turns its own failure into an absent result before the two are awaited together, so
  // one failing request does not discard the other. The numeric stream_id 1 comes back as the text
  // "1".
  it('gives an empty series list when get_series fails, keeping the movies', async () => {
    panel.set('get_series', panelReply.html(500));
    panel.set('get_vod_streams', panelReply.json([{ stream_id: 1, name: 'A' }]));
    const metadata = await service.fetchMetadata(account());
    expect(metadata.series).toEqual([]);
    expect(metadata.vod.map((v) => v.id)).toEqual(['1']);
  });

  it('gives the empty metadata for a bad address', async () => {
    // Compared by identity: the failure path hands out the shared empty instance and does not
    // build a new one.
    await expect(service.fetchMetadata({ ...account(), server: '' })).resolves.toBe(XtreamMetadata.empty);
  });
});

describe('guide listings', () => {
  it('asks the short guide with stream_id and limit and parses it', async () => {
    panel.set('get_short_epg', panelReply.testdata('ektotv-xtream-api/get_short_epg.json'));
    const start = panel.requests.length;
    const listings = await service.loadShortEpg({ cancel: live(), ...account(), streamId: '63', limit: 48 });
    expect(listings).toHaveLength(4);
    expect(listings[0]?.title).toBe('fake programme');
    expect(requestsSince(start)[0]?.params.slice(2)).toEqual([
      ['action', 'get_short_epg'],
      ['stream_id', '63'],
      ['limit', '48'],
    ]);
  });

  // The capture has fixed dates, so the test passes a matching time. Without the argument the
  // service would use its own clock, which this file starts in June 2024, and the one-day window
  // would lie elsewhere.
  it('asks the catch-up guide with stream_id and reads it against the given time', async () => {
    panel.set('get_simple_data_table', panelReply.testdata('ektotv-xtream-api/get_simple_data_table.json'));
    const start = panel.requests.length;
    const listings = await service.loadCatchupEpg({
      cancel: live(),
      ...account(),
      streamId: '9',
      windowMs: 86_400_000,
      now: new Date('2025-02-24T01:00:00Z'),
    });
    expect(listings.map((l) => l.title)).toEqual(['fake programme']);
    expect(requestsSince(start)[0]?.params.slice(2)).toEqual([
      ['action', 'get_simple_data_table'],
      ['stream_id', '9'],
    ]);
  });

  it('fails a cancelled guide request with unreachable', async () => {
    panel.set('get_short_epg', panelReply.silent());
    const controller = new AbortController();
    const start = panel.requests.length;
    // The rejection handler is attached before the abort, so the failure is not reported as
    // unhandled while the test waits for the panel.
    const pending = failureOf(
      service.loadShortEpg({ cancel: controller.signal, ...account(), streamId: '1', limit: 10 }),
    );
    // Aborting only after the request has arrived makes this a cancel in flight; an earlier abort
    // would test the path that sends nothing.
    await panel.waitForRequests(start + 1);
    controller.abort();
    expect(await pending).toMatchObject({
      code: 'sourceServerUnreachable',
      retryable: true,
      isTimeout: false,
    });
    // The noted count is also the index of the new request, so this waits until the connection of
    // that request is closed and not merely abandoned by the caller.
    await panel.connectionClosed(start);
  });
});

describe('server clock', () => {
  it('reads the offset of a real login reply', async () => {
    panel.set(LOGIN, panelReply.testdata('tellytv-go.xtream-codes/eternal/auth.json'));
    await expect(service.serverClockOffset(account())).resolves.toBe(-4 * 3_600_000);
  });

  it.each([
    ['a list', []],
    ['no server_info', refusedLogin.panelRejected],
  ])('gives none for %s', async (_label, reply) => {
    // The second reply is a refused login, yet the clock lookup does not throw. It never checks
    // the verdict and only reads server_info, whose absence gives undefined.
    panel.set(LOGIN, panelReply.json(reply));
    await expect(service.serverClockOffset(account())).resolves.toBeUndefined();
  });

  it('gives up after 5 s', async () => {
    // Must come before the call, so that the service's time-out is created on the fake clock. Only
    // these two functions are replaced, which leaves the rest of the event loop real for the
    // network traffic to the panel.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    panel.set(LOGIN, panelReply.silent());
    const start = panel.requests.length;
    const pending = failureOf(service.serverClockOffset(account()));
    await panel.waitForRequests(start + 1);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await pending).toMatchObject({ isTimeout: true });
    // No timer may be left behind once the request has failed.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('hostile replies', () => {
  // One object carries wrong types for the login, details, episode and guide readers together,
  // because the test below gives the same reply to every action.
  const wrongTypes = {
    user_info: {
      auth: [1],
      status: { x: 1 },
      exp_date: [],
      max_connections: {},
      allowed_output_formats: 'ts',
    },
    server_info: { time_now: 12, timestamp_now: 'soon' },
    info: 'none',
    episodes: 12,
    epg_listings: { a: 'b', c: [1] },
  };
  const replies: [string, PanelReply][] = [
    ['an HTML page', panelReply.html()],
    ['truncated JSON', panelReply.raw('{"user_info":{"auth":1,"st')],
    ['wrong types in every field', panelReply.json(wrongTypes)],
    ['a 60 MB body', panelReply.stream(60_000_000, true)],
    ['nothing at all', panelReply.reset()],
    ['an empty body', panelReply.raw('')],
  ];

  it.each(replies)(
    'gets a SourceError or the described fallback from every operation for %s',
    async (_label, reply) => {
      for (const action of ACTIONS) panel.set(action, reply);
      // Settled results are collected so that one rejection does not hide the others. The two
      // methods that promise never to throw are left out here and checked separately below for
      // their empty results.
      const outcomes = await Promise.allSettled([
        service.account(account()),
        service.checkAccount({ cancel: live(), ...account() }),
        service.loadSeriesEpisodes({ ...account(), seriesId: '1' }),
        service.loadDetails({ ...account(), id: '1', kind: 'movie' }),
        service.loadShortEpg({ cancel: live(), ...account(), streamId: '1', limit: 10 }),
        service.loadCatchupEpg({ cancel: live(), ...account(), streamId: '1', windowMs: 86_400_000 }),
        service.serverClockOffset(account()),
        service.load(account()),
      ]);
      for (const outcome of outcomes) {
        if (outcome.status === 'rejected') expect(outcome.reason).toBeInstanceOf(SourceError);
      }
      // Wrong types are no failure for the readers: they fall back field by field.
      if (reply.kind === 'json') {
        // Positions 2 to 6 are episodes, details, both guides and the clock, which all have to
        // succeed with fallbacks. Position 0 is the account call, which fails because an auth
        // value of [1] is not accepted. The account check and the catalog load are held only to
        // the SourceError rule above.
        expect(outcomes.slice(2, 7).map((o) => o.status)).toEqual(Array(5).fill('fulfilled'));
        expect(outcomes[0]).toMatchObject({ status: 'rejected' });
      }
      // A new service starts with an empty details cache, so the empty map cannot be affected by
      // earlier calls.
      await expect(
        new XtreamService({ client }).fetchSeriesDetails({ ...account(), ids: ['1'] }),
      ).resolves.toEqual(new Map());
      const metadata = await service.fetchMetadata(account());
      expect([metadata.series, metadata.vod]).toEqual([[], []]);
    },
  );

  // Calls the reader directly, since the login path rejects this object on its auth value before
  // the other fields are read. An empty list as expiry date gives undefined, as does an object as
  // connection limit.
  it('reads the account facts of a reply with wrong types as defaults', () => {
    expect(XtreamAccount.fromUserInfo(wrongTypes.user_info)).toMatchObject({
      expDate: undefined,
      maxConnections: undefined,
      liveOutput: 'keep',
    });
  });

  it('keeps the real type quirks of captured panels readable', () => {
    // The same captured login is used for the clock offset test; here its user_info has to yield
    // numeric connection counts and no expiry date.
    const auth = xtreamTestdataJson('tellytv-go.xtream-codes/eternal/auth.json') as { user_info: unknown };
    expect(XtreamAccount.fromUserInfo(auth.user_info)).toMatchObject({
      expDate: undefined,
      activeConnections: 1,
      maxConnections: 3,
    });
  });
});
