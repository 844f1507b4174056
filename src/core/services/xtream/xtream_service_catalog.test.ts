/*
 * Runs XtreamService against a fake panel over HTTP and checks the catalogue it builds, or the
 * SourceError it rejects with. A typical test starts a panel with chosen replies, wraps a new
 * service around a client and calls one of the three load modes through a shared helper. The modes
 * differ in how they treat a failing list: `load` rejects, `loadAvailable` leaves that kind empty,
 * and `loadForAdd` leaves it empty but names it in `failedKinds`. Background task names are
 * recorded per service, which lets tests count how many lists were parsed off the main path. One
 * HTTP client and the list of started panels are shared by all tests and closed once at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import {
  LOGIN,
  panelReply,
  refusedLogin,
  startFakeXtreamPanel,
  xtreamTestdataJson,
  type FakeXtreamPanel,
  type FakeXtreamPanelOptions,
  type PanelReply,
} from '../../../../test/support/fake_xtream_panel.js';
import { recordingRun } from '../../../../test/support/recording_run.js';
import { rejectionOf } from '../../../../test/support/rejection.js';
import { HttpTransportError, type HttpClient } from '../../../platform/http/http_client.js';
import { NodeHttpClient } from '../../../platform/http/node_http_client.js';
import { SourceError } from '../errors/source_error.js';
import { XtreamService, type XtreamCatalog } from './xtream_service.js';

/**
 * Shared by the tests and closed in `afterAll`, so a test must not close it. Tests that need other
 * transport behaviour pass their own `httpClient`, which may still forward to this one.
 */
const client = new NodeHttpClient();
/**
 * Panels register here as they start. Tests do not close them, so one that fails halfway still
 * gets its panel closed in `afterAll`.
 */
const panels: FakeXtreamPanel[] = [];
const TNT = 'tellytv-go.xtream-codes/tnt';
/**
 * Handed to the service as its clock, so results that depend on the current time stay the same
 * whatever day the tests run.
 */
const NOW = new Date('2024-06-01T12:00:00Z');

afterAll(async () => {
  client.close();
  await Promise.all(panels.map((p) => p.close()));
});

/**
 * Start panels through this helper rather than directly, since a panel that is not pushed to
 * `panels` would not be closed at the end. Without replies the panel answers with its own
 * defaults.
 */
async function panelWith(replies: FakeXtreamPanelOptions['replies'] = {}): Promise<FakeXtreamPanel> {
  const panel = await startFakeXtreamPanel({ replies });
  panels.push(panel);
  return panel;
}

interface Setup {
  readonly service: XtreamService;
  readonly tasks: string[];
}

/**
 * Each call gives a new service with its own recorder, so task counts from one load do not mix
 * with those of another even when both use the same panel.
 */
function serviceFor(options: { tv?: boolean; httpClient?: HttpClient } = {}): Setup {
  // `run` goes into the service as its background runner, and `names` is the array the tests read
  // after the load to see which tasks went through it.
  const { run: background, names: tasks } = recordingRun();
  const service = new XtreamService({
    client: options.httpClient ?? client,
    isTelevision: () => options.tv ?? false,
    now: () => NOW,
    background,
  });
  return { service, tasks };
}

type Mode = 'load' | 'loadAvailable' | 'loadForAdd';

function load(
  setup: Setup,
  panel: FakeXtreamPanel,
  mode: Mode,
  cancel?: AbortSignal,
): Promise<XtreamCatalog> {
  // The mode string is the method name, which lets one test loop over the modes with the same
  // request. Calling through `setup.service[...]` keeps `this` bound to the service.
  return setup.service[mode]({
    server: panel.server,
    username: panel.username,
    password: panel.password,
    cancel,
  });
}

/**
 * Turns an expected rejection into a typed value, so a test can match on `code`, `detail`,
 * `status` or `expiry`.
 */
const failureOf = (promise: Promise<unknown>): Promise<SourceError> => rejectionOf(promise, SourceError);

/**
 * The category ids here match those in `healthy`: '1' is Ulusal and '2' is Spor. Tests count on
 * exactly two live items, one movie and one series, for example in the `[2, 0, 1]` checks when
 * movies fail.
 */
const live = [
  { stream_id: 1, name: 'Haber', category_id: '1', num: 1 },
  { stream_id: 2, name: 'Spor', category_id: '2' },
];
/**
 * The container extension ends up in the mapped address: stream 10 with `mkv` becomes
 * `movie/10.mkv`, whereas live items get `.m3u8`.
 */
const movies = [{ stream_id: 10, name: 'Film', category_id: '5', container_extension: 'mkv' }];
const series = [{ series_id: 20, name: 'Dizi', category_id: '9', cover: 'http://img/c.jpg' }];
/**
 * Expands short pairs into the objects a category list holds, so `['5', 'Aksiyon']` becomes
 * `category_id` '5' with `category_name` 'Aksiyon'. Ids are strings, as in the items that refer to
 * them.
 */
const categories = (pairs: [string, string][]): PanelReply =>
  panelReply.json(pairs.map(([category_id, category_name]) => ({ category_id, category_name })));

/** A small healthy panel; `replies` override single actions. */
function healthy(replies: FakeXtreamPanelOptions['replies'] = {}): FakeXtreamPanelOptions['replies'] {
  // The overrides are spread last, so they replace the defaults above them. No login reply is set
  // here, which leaves the login to the panel's default.
  return {
    get_live_streams: panelReply.json(live),
    get_vod_streams: panelReply.json(movies),
    get_series: panelReply.json(series),
    get_live_categories: categories([
      ['1', 'Ulusal'],
      ['2', 'Spor'],
    ]),
    get_vod_categories: categories([['5', 'Aksiyon']]),
    get_series_categories: categories([['9', 'Dram']]),
    ...replies,
  };
}

/** A list body of more than 100 KiB that is not JSON. */
const bigGarbage = panelReply.raw(`<html>${'x'.repeat(150_000)}</html>`);
/** A valid list body of more than 100 KiB. */
function bigList(idField: string, count = 3000): PanelReply {
  // With 3000 entries of more than 70 bytes each, the body passes 210,000 bytes, about twice the
  // 102,400 byte threshold for background parsing. The `·` takes two bytes in UTF-8, so the
  // padding alone adds 40 bytes per entry. Ids run from 1, so no two entries share one.
  return panelReply.json(
    Array.from({ length: count }, (_, i) => ({ [idField]: i + 1, name: `Item ${i + 1} ${'·'.repeat(20)}` })),
  );
}

describe('catalog from real panel replies', () => {
  it('logs in, loads the three lists with their categories and maps them without credentials', async () => {
    // The movie list is sent compressed, so this load also covers decoding a gzip body before it
    // is parsed.
    const panel = await panelWith({
      [LOGIN]: panelReply.testdata(`${TNT}/auth.json`),
      get_live_streams: panelReply.testdata(`${TNT}/get_live_streams.every-9th.json`),
      get_vod_streams: panelReply.testdata(`${TNT}/get_vod_streams.every-5th.json`, { gzip: true }),
      get_series: panelReply.testdata(`${TNT}/get_series.json`),
      get_live_categories: panelReply.testdata(`${TNT}/get_live_categories.json`),
      get_vod_categories: panelReply.testdata(`${TNT}/get_vod_categories.json`),
      get_series_categories: panelReply.testdata(`${TNT}/get_series_categories.json`),
    });
    const setup = serviceFor();
    const catalog = await load(setup, panel, 'load');
    const rawLive = xtreamTestdataJson(`${TNT}/get_live_streams.every-9th.json`) as unknown[];
    expect(catalog.live.length).toBeGreaterThan(300);
    // Mapping may drop raw entries but must not add any, so the raw count is an upper bound and
    // not an exact match.
    expect(catalog.live.length).toBeLessThanOrEqual(rawLive.length);
    expect(catalog.movies.length).toBeGreaterThan(300);
    expect(catalog.series.length).toBeGreaterThan(50);
    expect(catalog.all()).toHaveLength(catalog.live.length + catalog.movies.length + catalog.series.length);
    expect(catalog.failedKinds.size).toBe(0);
    expect(catalog.account.status).toBe('Active');
    // An item leaks if its address contains `user`, `pass` or the panel's loopback host in any
    // letter case, or does not use the app's own scheme. Empty addresses are allowed because
    // series have none. Comparing the leaking items with an empty list makes a failure print them.
    const leaks = catalog
      .all()
      .filter(
        (i) =>
          /user|pass|127\.0\.0\.1/i.test(i.url) || (i.url !== '' && !i.url.startsWith('tamsu-xtream://')),
      );
    expect(leaks).toEqual([]);
    // More than five distinct groups shows that the category names were really joined to the
    // items; if every item fell into the default group, the set would have size 1.
    expect(new Set(catalog.live.map((i) => i.group)).size).toBeGreaterThan(5);
    // All three lists are larger than the threshold, so each was decoded and mapped in a worker.
    expect(setup.tasks.filter((t) => t === 'xtream.parseList')).toHaveLength(3);
    // The login has to come first, but the six requests after it run together and may arrive in
    // any order, so both sides are sorted before they are compared.
    expect(panel.actions()[0]).toBe(LOGIN);
    expect(panel.actions().slice(1).sort()).toEqual(
      [
        'get_live_streams',
        'get_vod_streams',
        'get_series',
        'get_live_categories',
        'get_vod_categories',
        'get_series_categories',
      ].sort(),
    );
  });

  it('sends the six requests after the login at the same time', async () => {
    // Holds back each reply until six requests are waiting, then releases them together. If the
    // service sent even one of them after another had finished, the sixth would not arrive and the
    // load would hang until the test times out.
    let waiting: (() => void)[] = [];
    const gate = (reply: PanelReply) => (): Promise<PanelReply> =>
      new Promise((resolve) => {
        // Stores a resolver instead of resolving at once; the request that brings the count to six
        // runs all the stored ones, including its own.
        waiting.push(() => resolve(reply));
        if (waiting.length === 6) {
          for (const release of waiting) release();
          waiting = [];
        }
      });
    const replies = healthy();
    // Wraps the six list and category replies of `healthy`. The login is not among them, so it is
    // answered at once and does not count towards the six.
    const gated = Object.fromEntries(
      Object.entries(replies ?? {}).map(([action, reply]) => [action, gate(reply as PanelReply)]),
    );
    const panel = await panelWith(gated);
    await load(serviceFor(), panel, 'load');
    // `openAtArrival` is read per request, and the highest value belongs to the last of the six to
    // arrive. Exactly 6 also shows that the login was no longer open by then.
    expect(Math.max(...panel.requests.map((r) => r.openAtArrival))).toBe(6);
  });
});

describe('mapping through a load', () => {
  // Ids get a prefix for their kind, so a live channel and a movie with the same number stay
  // apart. The group comes from the category list of the same kind: movie 10 has category '5',
  // which the movie categories name Aksiyon.
  it('groups items by their kind’s own categories', async () => {
    const panel = await panelWith(healthy());
    const catalog = await load(serviceFor(), panel, 'load');
    expect(catalog.live.map((i) => [i.id, i.group, i.url])).toEqual([
      ['live-1', 'Ulusal', 'tamsu-xtream://live/1.m3u8'],
      ['live-2', 'Spor', 'tamsu-xtream://live/2.m3u8'],
    ]);
    expect(catalog.movies.map((i) => [i.id, i.group, i.url])).toEqual([
      ['movie-10', 'Aksiyon', 'tamsu-xtream://movie/10.mkv'],
    ]);
    expect(catalog.series.map((i) => [i.id, i.group, i.url, i.imageUrl])).toEqual([
      ['series-20', 'Dram', '', 'http://img/c.jpg'],
    ]);
  });

  // A body of only whitespace counts as an empty category list and not as a failure. That is why
  // even the strict `load` succeeds here, with both live items in the default group.
  it('gives items of a blank category body the default group in every mode', async () => {
    const panel = await panelWith(healthy({ get_live_categories: panelReply.raw(' \n') }));
    for (const mode of ['load', 'loadAvailable', 'loadForAdd'] as const) {
      const catalog = await load(serviceFor(), panel, mode);
      expect(catalog.live.map((i) => i.group)).toEqual(['Diğer', 'Diğer']);
    }
  });

  // The threshold is 100 × 1024 = 102,400 bytes, and a body of exactly that size is still parsed
  // without the worker task. Only a larger one is handed over, so the comparison must stay
  // strictly greater.
  it.each([
    ['exactly the threshold', 102_400, 0],
    ['one byte past the threshold', 102_401, 1],
  ])('parses a list body of %s where it should', async (_label, size, workerRuns) => {
    const head = '[{"stream_id":1,"name":"A"}';
    // Pads with spaces, which JSON allows before the closing bracket, so the size changes but the
    // content does not. The head is 27 characters: for 102,400 that leaves 102,372 spaces plus the
    // bracket. All characters are ASCII, so length equals bytes.
    const body = `${head}${' '.repeat(size - head.length - 1)}]`;
    const panel = await panelWith(healthy({ get_live_streams: panelReply.raw(body) }));
    const setup = serviceFor();
    const catalog = await load(setup, panel, 'load');
    expect(catalog.live.map((i) => i.id)).toEqual(['live-1']);
    expect(setup.tasks.filter((t) => t === 'xtream.parseList')).toHaveLength(workerRuns);
  });
});

describe('refused logins', () => {
  // Each row gives the login reply, the expected error code and the expected detail. Wrong
  // credentials and a rejecting panel share a code and carry `panelRejected`; a reply with missing
  // or malformed fields gets the same code without that detail.
  it.each([
    ['wrong credentials', refusedLogin.wrongCredentials, 'sourceAuthFailed', 'panelRejected'],
    ['a rejecting panel', refusedLogin.panelRejected, 'sourceAuthFailed', 'panelRejected'],
    ['an expired account', refusedLogin.expired(), 'sourceAccountExpired', undefined],
    ['a past expiry date', refusedLogin.pastDate('1609459200'), 'sourceAccountExpired', undefined],
    ['a banned account', refusedLogin.banned, 'sourceAccountDisabled', undefined],
    ['a disabled account', refusedLogin.disabled, 'sourceAccountDisabled', undefined],
    ['a reply without user_info', refusedLogin.noUserInfo, 'sourceAuthFailed', undefined],
    ['a reply without auth', refusedLogin.noAuth, 'sourceAuthFailed', undefined],
    ['a list in place of an object', [], 'sourceAuthFailed', undefined],
    [
      'the real banned example',
      xtreamTestdataJson('worldofiptvcom-docs/error-codes.4.json'),
      'sourceAccountDisabled',
      undefined,
    ],
    [
      'the real expired example',
      xtreamTestdataJson('worldofiptvcom-docs/error-codes.3.json'),
      'sourceAccountExpired',
      undefined,
    ],
  ])('fails every mode on %s before any list is asked', async (_label, reply, code, detail) => {
    const panel = await panelWith({ [LOGIN]: panelReply.json(reply) });
    for (const mode of ['load', 'loadAvailable', 'loadForAdd'] as const) {
      expect(await failureOf(load(serviceFor(), panel, mode))).toMatchObject({ code, detail });
    }
    // Three modes cause several logins, and the set collapses them into one entry. Any list or
    // category request sent after a refused login would show up as a second entry.
    expect(new Set(panel.actions())).toEqual(new Set([LOGIN]));
  });

  // The panel gives the expiry in seconds as a string, and the error carries a date in
  // milliseconds: '1609459200' becomes 1,609,459,200,000.
  it('carries the past expiry date', async () => {
    const panel = await panelWith({ [LOGIN]: panelReply.json(refusedLogin.pastDate('1609459200')) });
    expect((await failureOf(load(serviceFor(), panel, 'load'))).expiry?.getTime()).toBe(1_609_459_200_000);
  });

  // A login failure rejects even in `loadAvailable`, the most forgiving mode, because without a
  // login there is nothing to load. A page that is not JSON is not worth retrying, whereas a 503
  // is and keeps its status.
  it.each([
    ['an HTML page', panelReply.html(), { retryable: false, status: undefined }],
    ['a server error', panelReply.html(503), { retryable: true, status: 503 }],
    ['a 60 MB body', panelReply.stream(60_000_000, true), { message: 'Sunucu yanıtı çok büyük.' }],
  ])('passes the login’s own failure on for %s', async (_label, reply, fields) => {
    const panel = await panelWith({ [LOGIN]: reply });
    expect(await failureOf(load(serviceFor(), panel, 'loadAvailable'))).toMatchObject({
      code: 'sourceServerUnreachable',
      ...fields,
    });
  });

  // Calls the service directly because the `load` helper takes the server address from the panel.
  // The `ftp` scheme is refused while the address is checked, so this is a different code from an
  // unreachable server.
  it('throws an address error before any request', async () => {
    const panel = await panelWith();
    expect(
      await failureOf(serviceFor().service.load({ server: 'ftp://panel', username: 'u', password: 'p' })),
    ).toMatchObject({
      code: 'sourceInvalidServer',
    });
    expect(panel.requests).toHaveLength(0);
  });
});

describe('partial failures by mode', () => {
  // A failed category list costs only the names of its own kind: series fall back to the default
  // group while live items keep theirs. In the strict mode the same failure rejects the whole load
  // with the status of the category request.
  it('fails a strict load on a failing category list, while available mode groups as "Diğer"', async () => {
    const panel = await panelWith(healthy({ get_series_categories: panelReply.html(500) }));
    expect(await failureOf(load(serviceFor(), panel, 'load'))).toMatchObject({ status: 500 });
    const catalog = await load(serviceFor(), panel, 'loadAvailable');
    expect(catalog.series.map((i) => i.group)).toEqual(['Diğer']);
    expect(catalog.live.map((i) => i.group)).toEqual(['Ulusal', 'Spor']);
  });

  // Runs the same broken movie list through the three modes. The message depends on what went
  // wrong: an oversized body and valid JSON of the wrong shape have their own texts, and the other
  // rows share the general connection text.
  it.each([
    ['HTML', panelReply.html(), 'Sunucuya bağlanılamadı.'],
    ['truncated JSON', panelReply.raw('[{"stream_id":1,'), 'Sunucuya bağlanılamadı.'],
    ['JSON that is not a list', panelReply.json({ error: 'x' }), 'Sunucu beklenmeyen yanıt gönderdi.'],
    ['a 60 MB body', panelReply.stream(60_000_000, false), 'Sunucu yanıtı çok büyük.'],
    ['a cut body', panelReply.cut('[{"stream_id":', 10_000), 'Sunucuya bağlanılamadı.'],
    ['nothing at all', panelReply.reset(), 'Sunucuya bağlanılamadı.'],
  ])('handles a movie list of %s by mode', async (_label, reply, message) => {
    const panel = await panelWith(healthy({ get_vod_streams: reply }));
    const strict = await failureOf(load(serviceFor(), panel, 'load'));
    expect(strict).toMatchObject({ code: 'sourceServerUnreachable', message });
    expect(strict.detail).toBeUndefined();

    const available = await load(serviceFor(), panel, 'loadAvailable');
    expect([available.live.length, available.movies.length, available.series.length]).toEqual([2, 0, 1]);
    // `failedKinds` stays empty here although the movies are missing, so a caller of
    // `loadAvailable` cannot tell a failed list from an empty one. `loadForAdd` below does report
    // it.
    expect(available.failedKinds.size).toBe(0);

    const added = await load(serviceFor(), panel, 'loadForAdd');
    expect([added.live.length, added.movies.length, added.series.length]).toEqual([2, 0, 1]);
    expect([...added.failedKinds]).toEqual(['movie']);
  });

  // Each list fails in a different way, so the status tells whose error was passed on: 500 belongs
  // to the live list and 404 to the movies. When no list is left, `loadForAdd` rejects instead of
  // returning an empty catalogue.
  it('fails an add load with the live list’s error when all three lists fail', async () => {
    const panel = await panelWith(
      healthy({
        get_live_streams: panelReply.html(500),
        get_vod_streams: panelReply.html(404),
        get_series: panelReply.json({}),
      }),
    );
    expect(await failureOf(load(serviceFor(), panel, 'loadForAdd'))).toMatchObject({ status: 500 });
  });

  it('reports a list that cannot connect as unreachable, never as connect failed', async () => {
    const panel = await panelWith(healthy());
    // Refuses one item list and one category list and sends everything else to the real client, so
    // the login still succeeds. `loadForAdd` then names only `movie`: the failed series categories
    // do not make series a failed kind.
    const refusing: HttpClient = {
      send: (request) =>
        request.url.includes('action=get_vod_streams') || request.url.includes('action=get_series_categories')
          ? Promise.reject(
              new HttpTransportError('socket', 'ECONNREFUSED', 'connect ECONNREFUSED', { osErrorCode: 111 }),
            )
          : client.send(request),
    };
    const strict = await failureOf(load(serviceFor({ httpClient: refusing }), panel, 'load'));
    expect(strict).toMatchObject({ code: 'sourceServerUnreachable', retryable: true, detail: undefined });
    const added = await load(serviceFor({ httpClient: refusing }), panel, 'loadForAdd');
    expect([...added.failedKinds]).toEqual(['movie']);
  });

  // Here even the login cannot connect, and the same socket error now carries the detail
  // `connectFailed`. Together with the test before it this fixes the rule that the detail is kept
  // for the login and dropped for lists.
  it('keeps connect failed for the login', async () => {
    const panel = await panelWith(healthy());
    const refusing: HttpClient = {
      send: () =>
        Promise.reject(
          new HttpTransportError('socket', 'ECONNREFUSED', 'connect ECONNREFUSED', { osErrorCode: 111 }),
        ),
    };
    expect(await failureOf(load(serviceFor({ httpClient: refusing }), panel, 'loadForAdd'))).toMatchObject({
      detail: 'connectFailed',
    });
  });
});

describe('television', () => {
  // The live list is large but not JSON, so its parse task starts and then fails. On a television
  // that ends a strict load after one task, while a phone has started all three. With `loadForAdd`
  // the television goes on after the failure, so all three are parsed and both good lists are
  // kept.
  it('parses one list at a time and stops after a failed list in strict mode', async () => {
    const replies = healthy({
      get_live_streams: bigGarbage,
      get_vod_streams: bigList('stream_id'),
      get_series: bigList('series_id'),
    });
    const panel = await panelWith(replies);
    const tv = serviceFor({ tv: true });
    expect(await failureOf(load(tv, panel, 'load'))).toMatchObject({
      message: 'Sunucuya bağlanılamadı.',
      retryable: false,
    });
    expect(tv.tasks.filter((t) => t === 'xtream.parseList')).toHaveLength(1);

    const phone = serviceFor();
    await failureOf(load(phone, panel, 'load'));
    expect(phone.tasks.filter((t) => t === 'xtream.parseList')).toHaveLength(3);

    const added = serviceFor({ tv: true });
    const catalog = await load(added, panel, 'loadForAdd');
    expect([...catalog.failedKinds]).toEqual(['live']);
    expect(catalog.movies).toHaveLength(3000);
    expect(added.tasks.filter((t) => t === 'xtream.parseList')).toHaveLength(3);
  });
});

describe('cancellation', () => {
  /** Counts response bodies that reached their end on the client side. */
  function finishing(inner: HttpClient): { client: HttpClient; finished: () => number } {
    // Goes up only after `yield*` has drained the inner body. A body that is cut off, cancelled or
    // still waiting does not count, so the number means responses read to their end.
    let finished = 0;
    return {
      finished: () => finished,
      client: {
        async send(request) {
          const response = await inner.send(request);
          const body = response.body;
          return {
            ...response,
            // Forwards to the original response so that `cancel` runs with that object as `this`.
            // The spread copies own properties only, so a method defined on a class prototype
            // would otherwise be lost.
            cancel: () => response.cancel(),
            body: (async function* () {
              yield* body;
              finished += 1;
            })(),
          };
        },
      },
    };
  }

  // Returns either the catalogue or the SourceError, so each test can state which of the two a
  // cancel should produce for its form and mode.
  async function cancelledWhileLiveLoads(tv: boolean, mode: Mode): Promise<XtreamCatalog | SourceError> {
    // The silent reply keeps the live list open, which fixes the point at which the cancel
    // arrives. Without it the load could finish before the abort.
    const panel = await panelWith(healthy({ get_live_streams: panelReply.silent() }));
    const controller = new AbortController();
    const tracking = finishing(client);
    const pending = load(serviceFor({ tv, httpClient: tracking.client }), panel, mode, controller.signal);
    // The login and five lists have been read; only the live list is still loading.
    while (tracking.finished() < 6) await new Promise((resolve) => setImmediate(resolve));
    controller.abort();
    // Only the service's own error type counts as a result; anything else is rethrown and fails
    // the test with its real cause.
    return pending.catch((error: unknown) => {
      if (error instanceof SourceError) return error;
      throw error;
    });
  }

  // The movies and series had been read before the abort, so they are kept, and only the live list
  // is empty. This mode treats the cancelled list like a failed one.
  it('returns what an available load on a phone had, leaving the cancelled list empty', async () => {
    const result = await cancelledWhileLiveLoads(false, 'loadAvailable');
    if (result instanceof SourceError) throw result;
    expect([result.live.length, result.movies.length, result.series.length]).toEqual([0, 1, 1]);
  });

  it('fails an available load on a television that notices the cancel', async () => {
    expect(await cancelledWhileLiveLoads(true, 'loadAvailable')).toMatchObject({
      code: 'sourceServerUnreachable',
      retryable: true,
    });
  });

  // Unlike `loadAvailable` on a phone, these two modes reject on a cancel. `loadForAdd` does so
  // although two of its three lists had arrived, so it does not handle a cancel as a single failed
  // kind.
  it.each(['load', 'loadForAdd'] as const)('fails %s when cancelled', async (mode) => {
    expect(await cancelledWhileLiveLoads(false, mode)).toMatchObject({
      code: 'sourceServerUnreachable',
      retryable: true,
    });
  });

  // Uses `loadAvailable`, which tolerates a later cancel on a phone, to show that an abort before
  // the start still rejects. Not even the login is sent.
  it('fails at once with a signal aborted before the call, sending nothing', async () => {
    const panel = await panelWith(healthy());
    const controller = new AbortController();
    controller.abort();
    expect(await failureOf(load(serviceFor(), panel, 'loadAvailable', controller.signal))).toMatchObject({
      retryable: true,
    });
    expect(panel.requests).toHaveLength(0);
  });
});
