// Adding playlists through the controller, by address and from a file, against playlist servers
// on 127.0.0.1: what becomes the active source, what is stored, what is left after a refusal; and
// the limit of sources with the demo playlist.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createAppBed, item, source, type AppBed } from '../../../../test/support/app_test_bed.js';
import { startWithSource } from '../../../../test/support/active_source.js';
import { eventually } from '../../../../test/support/download_test_bed.js';
import { FAKE_STALKER_MAC } from '../../../../test/support/fake_stalker_portal.js';
import { LOGIN, loginReply, refusedLogin } from '../../../../test/support/fake_xtream_panel.js';
import {
  sendSlowly,
  sendText,
  startTestServer,
  type TestHttpServer,
} from '../../../../test/support/http_test_server.js';
import { leftovers } from '../../../../test/support/onboarding_bed.js';
import { readFixture } from '../../../../test/support/sample_files.js';
import { storeFinishedDownloads } from '../../../../test/support/stored_downloads.js';
import type { SourceError } from '../errors/source_error.js';
import { M3uLoadException } from '../m3u/m3u_service.js';
import { LocalStore } from '../store/local_store.js';
import { SourceAddBlockedException, SourceAlreadyAddedException } from './source_add_results.js';
import {
  account,
  front,
  panel,
  playlists,
  portal,
  sourceAddNetworkPerTest,
  storedActive,
} from '../../../../test/support/source_add_network.js';

// Runs at the top level ahead of the file's own hooks, so any hook it registers for before each
// test runs ahead of the one that hands `front` to the bed.
sourceAddNetworkPerTest();

let bed: AppBed;

beforeEach(() => {
  bed = createAppBed({ http: front });
});

afterEach(() => {
  bed.dispose();
});

/**
 * Starts the app with no source. `options` is spread last, so a test can add settings such as
 * `demoPlaylistUrl` or replace the `portalBrowsing` default.
 */
const started = (options: Parameters<AppBed['start']>[0] = {}) =>
  startWithSource(bed, undefined, { options: { portalBrowsing: undefined, ...options } });

/** Serves its own routes: see `startLists`. */
let lists: TestHttpServer;
/** How "/player_api.php" of `lists` answers one request (its action, and how many came before it). */
type ListApi = (action: string, earlier: number) => 'reset' | 'html' | { readonly json: unknown };
/**
 * The server reads this variable on each request, so a test can assign its own reply function
 * although the server has long been running. The assignment must come before the add that triggers
 * the requests.
 */
let listApi: ListApi = () => 'reset';
/**
 * The actions asked of "/player_api.php" in the current test, in order of arrival; the handler
 * derives the `earlier` count from it.
 */
let listApiCalls: string[] = [];

const LOGIN_PAGE =
  '<!DOCTYPE html><html><head><title>Sign in</title></head><body><form action="/login">' +
  '<input name="username"><input name="password" type="password"></form></body></html>';

/** The panel-style playlist of `lists`: a channel and a movie whose addresses carry the account. */
function panelPlaylist(origin: string): string {
  // Takes the origin as an argument because the server's port is known only once it runs. The
  // movie's 201 is also the `stream_id` that `listPanel` reports, which lets the background
  // completion find the description for this entry.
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
  // One entry is 67 characters for a one-digit number and 69 for a two-digit one. The text is
  // plain ASCII, so `length` equals the bytes sent.
  const entry = (n: number) => `#EXTINF:-1 group-title="Ulusal",Kanal ${n}\nhttp://stream.example/${n}.ts\n`;
  const pieces = ['#EXTM3U\n'];
  let size = pieces[0]?.length ?? 0;
  // The size is tested before a piece is added, so the result overshoots. For 300,000 it takes 23
  // pieces: 8 + 10 × 13,400 + 13 × 13,800 = 313,408 bytes and 4,600 entries, with 200 identical
  // entries in each piece. The byte progress test depends on this total staying below three tenths
  // of a MiB (314,572.8), so changing the entry text can change its expected result.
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
  // The explicit type is needed because the callback refers to `server` itself, which would make
  // the inferred type circular. Reading `server.origin` in there works because requests come only
  // after the await has assigned it.
  const server: TestHttpServer = await startTestServer(async (req, res) => {
    // `req.url` holds just the path and query, so `URL` needs a base to parse it. The base has no
    // effect on the routing, which looks at the pathname and the query parameters.
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname === '/get.php') {
      return sendText(res, 200, panelPlaylist(server.origin), { 'content-type': 'audio/x-mpegurl' });
    }
    if (url.pathname === '/player_api.php') {
      // A panel login is the request without an `action`, so it is filed under `LOGIN` to let
      // reply functions tell it from the list requests.
      const action = url.searchParams.get('action') ?? LOGIN;
      // Counted before the action is pushed, so the first request for an action sees 0, the second
      // 1.
      const reply = listApi(action, listApiCalls.filter((a) => a === action).length);
      listApiCalls.push(action);
      // Dropping the socket gives the client a connection failure instead of an HTTP status, and
      // the two lead to different outcomes in the add.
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

beforeAll(async () => {
  // One server serves the whole file, and nothing here empties its `requests`. A test that wants
  // only its own requests has to remember the length at its start and compare or slice from there.
  lists = await startLists();
});

afterAll(async () => {
  await lists.close();
});

beforeEach(() => {
  // Puts back the unreachable panel and an empty history, so a reply function set by one test
  // cannot answer the next one.
  listApi = () => 'reset';
  listApiCalls = [];
});

/** The panel behind `lists` for the accounts its playlist carries (user "u", password "p"). */
const listPanel: ListApi = (action) => {
  // `exp_date` is a string of Unix seconds; the completion test expects it back as a Date of
  // 1,893,456,000 × 1000 milliseconds.
  if (action === LOGIN)
    return { json: loginReply({ exp_date: '1893456000' }, {}, { username: 'u', password: 'p' }) };
  if (action === 'get_vod_streams') {
    return {
      json: [
        { stream_id: 201, name: 'Film', plot: 'Bir film.', category_id: '2', container_extension: 'mp4' },
      ],
    };
  }
  // Every other action gets an empty list, so the movie is the one thing this panel can describe.
  return { json: [] };
};

describe('adding a playlist by address', () => {
  it('activates a plain playlist with the steps of its progress, and stores no secret', async () => {
    const app = await started();
    const labels: (string | undefined)[] = [];
    app.addListener(() => {
      // Listeners also fire for changes that leave the label alone, so a label is kept only when
      // it differs from the last one. Before the first step both sides are undefined and nothing
      // is recorded; the closing undefined shows that the label is cleared at the end.
      if (labels[labels.length - 1] !== app.sourceProgressLabel) labels.push(app.sourceProgressLabel);
    });
    await app.addM3uUrl({ name: '', url: `  ${playlists.url('/list.m3u')}  ` });
    // The empty name is replaced by a default one, and the blanks around the typed address are
    // gone from the stored endpoint.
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
    // This address carries no account, so there is nothing to keep out of the plain record and no
    // secret may appear.
    expect(await bed.platform.secureKeys.names()).toEqual([]);
    expect((await storedActive()).catalog.length).toBe(2);
  });

  it('shows the bytes of a playlist of unknown size at most once per tenth of a MiB', async () => {
    const app = await started();
    const bytes: (number | undefined)[] = [];
    app.addListener(() => {
      if (app.sourceDownloadedBytes !== undefined) {
        bytes.push(app.sourceDownloadedBytes);
        // Without a length no fraction can be worked out, so the byte count must be the only
        // progress shown.
        expect(app.sourceProgress).toBeUndefined();
      }
    });
    await app.addM3uUrl({ name: 'Büyük', url: lists.url('/big.m3u') });
    expect(app.catalogIndex.items.length).toBeGreaterThan(2_000);
    // Turns each reported count into whole tenths of a MiB (104,857.6 bytes). The 313,408 bytes of
    // the list come to 2.98 tenths, so exactly one report in tenth 1 and one in tenth 2 are
    // expected, and none below the first tenth.
    const tenths = bytes.map((b) => Math.floor(((b ?? 0) * 10) / 1_048_576));
    expect(tenths).toEqual([1, 2]);
  });

  it('tries an address carrying a panel account as that account first, and never downloads it', async () => {
    const app = await started();
    const url = `${panel.origin}/get.php?username=${panel.username}&password=${panel.password}&type=m3u_plus`;
    await app.addM3uUrl({ name: 'Panelim', url });
    // The source becomes a panel source whose endpoint is the bare origin; the path, the query and
    // the account in it are not part of the record.
    expect(app.profile).toMatchObject({ type: 'xtream', name: 'Panelim', endpoint: panel.origin });
    expect(panel.requests.some((r) => r.path === '/get.php')).toBe(false);
    expect(app.catalogIndex.items.map((i) => i.id)).toEqual(['live-101', 'live-102', 'movie-201']);
    expect(await leftovers(bed)).toEqual([]);
  });

  // A definite answer about the account ends the add: falling back to the playlist here would hide
  // from the user why the account does not work. Compare the next table, where the panel gives no
  // usable answer.
  it.each([
    ['refuses the login', () => ({ json: refusedLogin.panelRejected }), 'sourceAuthFailed'],
    ['reports the account expired', () => ({ json: refusedLogin.expired() }), 'sourceAccountExpired'],
    ['reports the account disabled', () => ({ json: refusedLogin.disabled }), 'sourceAccountDisabled'],
  ] as const)(
    'fails when the panel behind the address %s, without downloading it',
    async (_case, reply, code) => {
      listApi = reply;
      const app = await started();
      // The catch turns the rejection into a value so several things can be checked after it. If
      // the add succeeded, `error` would be undefined and reading its code would fail the test.
      const error = await app
        .addM3uUrl({ name: 'x', url: lists.url('/get.php?username=u&password=p') })
        .catch((e: unknown) => e);
      expect((error as SourceError).code).toBe(code);
      // Looks at every request `lists` has received so far, not just this test's. It holds because
      // the tests above fetch nothing but "/big.m3u" from that server, so a test that downloads
      // "/get.php" belongs further down.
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
      // Neither a dropped connection nor an HTML page says anything about the account, so the add
      // goes on to the playlist itself.
      listApi = reply;
      const app = await started();
      const url = lists.url('/get.php?username=u&password=p');
      await app.addM3uUrl({ name: 'Liste', url });
      const record = app.profile;
      expect(record?.type).toBe('m3u');
      // The record keeps the shape of the address with user name and password masked;
      // `getM3uEndpoint` must still return the full one, since a later download needs it.
      expect(record?.endpoint).toBe(lists.url('/get.php?username=***&password=***'));
      expect(await app.getM3uEndpoint(record?.id ?? '')).toBe(url);
      const stored = await bed.snapshot();
      // Searches everything stored except the entries meant to hold the full address. It finds the
      // account only in query form; stream addresses carry it as path segments, so the stored
      // catalogue is checked separately below.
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
    // The login succeeds and every list request is cut off. An accepted login alone must not
    // create a panel source without content, so the result is the downloaded playlist with type
    // m3u.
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
    // Slices from `asked` because earlier tests have already fetched "/get.php" from the shared
    // server; without it the panel would count as back from the start and the add would create a
    // panel source.
    const downloaded = () => lists.requests.slice(asked).some((r) => r.url.startsWith('/get.php'));
    listApi = (action, earlier) => (downloaded() ? listPanel(action, earlier) : 'reset');
    const app = await started();
    await app.addM3uUrl({ name: 'Liste', url: lists.url('/get.php?username=u&password=p') });
    const id = app.profile?.id ?? '';
    // The add resolves before the background completion has finished, so the test has to poll. It
    // waits for both the expiry date in memory and the completion mark, because the stored record
    // and catalogue are read afterwards.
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
    // The completion stores the catalogue again, and that second write must mask the account in
    // the addresses just as the first did.
    expect(stored.catalog.some((i) => i.url.includes('/u/p/'))).toBe(false);
  });

  // The addresses are functions because the table is built while tests are collected, before
  // `beforeAll` has assigned `lists`.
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
    // For an address without playable entries either of the two codes is accepted; the other rows
    // must match their code exactly.
    expect(
      ['playlistEmpty', 'noPlayableStream'].includes(code) ? ['playlistEmpty', 'noPlayableStream'] : [code],
    ).toContain((error as M3uLoadException).code);
    expect(app.profile).toBeUndefined();
    expect(app.session.busy).toBe(false);
    expect(await bed.lostSince(before)).toEqual([]);
    // `lostSince` looks for entries that went missing, the equal size rules out added ones. Both
    // are needed to show that a failed add leaves the storage as it was.
    expect((await bed.snapshot()).size).toBe(before.size);
  });

  it('refuses an address that still carries masking markers', async () => {
    const app = await started();
    const asked = lists.requests.length;
    const error = await app
      .addM3uUrl({ name: 'x', url: lists.url('/get.php?username=***&password=***') })
      .catch((e: unknown) => e);
    // This is the error built by `onboardingError.maskedPlaylistAddress`. The unchanged request
    // count below shows that the refusal comes before any network access, so the markers are never
    // sent as if they were an account.
    expect(error).toMatchObject({ code: 'sourceUnavailable', message: 'Geçersiz kaynak adresi.' });
    expect(lists.requests.length).toBe(asked);
  });

  it('fetches an https playlist again over http when every download failed to connect, and keeps the http address', async () => {
    // One entry per https attempt: all three are refused, and only then is plain http tried. The
    // http address is kept as the endpoint since that is the one that worked.
    front.modes = ['refuse', 'refuse', 'refuse'];
    const app = await started();
    await app.addM3uUrl({ name: 'x', url: playlists.url('/list.m3u').replace('http://', 'https://') });
    expect(front.https).toBe(3);
    expect(app.profile?.endpoint).toBe(playlists.url('/list.m3u'));
  }, 15_000);

  it('does not fetch an https playlist over http after an answer with a status', async () => {
    // Here the https request gets through and is answered with 404. The server was reached, so
    // repeating it without encryption would gain nothing, and no plain request may be seen.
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
    // Has to be stored before the start, so that the app has it among the `profiles` passed to the
    // search.
    await bed.storeSource(source('m1', 'm3u', LIST));
    const app = await started();
    expect((await app.onboarding.findDuplicateM3uUrl(app.profiles, typed))?.profileId).toBe(
      duplicate ? 'm1' : undefined,
    );
  });

  it('finds the same path with trailing slashes and the https default port', async () => {
    await bed.storeSource(source('m1', 'm3u', 'https://lists.example/tv/'));
    const app = await started();
    // The stored path ends in a slash and the first typed one does not, so trailing slashes have
    // to be dropped on both sides of the comparison.
    for (const typed of ['HTTPS://LISTS.EXAMPLE/tv', 'https://lists.example:443/tv//']) {
      expect((await app.onboarding.findDuplicateM3uUrl(app.profiles, typed))?.profileId).toBe('m1');
    }
  });

  it('compares with the stored full address of a playlist with an account, and with panel sources of that account', async () => {
    const url = lists.url('/get.php?username=u&password=p');
    await bed.storeSource(source('x1', 'xtream', lists.origin), { username: 'u', password: 'p' });
    // The record holds the masked address and the secret holds the full one. Comparing with the
    // record alone could not tell one account on this server from another.
    await bed.storeSource(source('m1', 'm3u', LocalStore.maskSensitiveUrl(url)), { m3uEndpoint: url });
    const app = await started();
    // Both stored sources fit this address: `m1` has the same address, `x1` the same account. The
    // identical playlist wins.
    expect((await app.onboarding.findDuplicateM3uUrl(app.profiles, url))?.profileId).toBe('m1');
    // The extra `type` makes the query differ from that of `m1`, so only the panel source with the
    // same server, user name and password is left to match.
    const other = lists.url('/get.php?username=u&password=p&type=m3u_plus');
    expect(await app.onboarding.findDuplicateM3uUrl(app.profiles, other)).toMatchObject({
      profileId: 'x1',
      passwordDiffers: false,
    });
    // Without `allowDuplicate` the add runs the same search itself and rejects.
    await expect(app.addM3uUrl({ name: 'x', url })).rejects.toBeInstanceOf(SourceAlreadyAddedException);
  });
});

describe('adding a playlist file', () => {
  const encoder = new TextEncoder();
  const FILE = '#EXTM3U\n#EXTINF:-1 group-title="Ulusal",Kanal Bir\nhttp://stream.example/1.ts\n';

  it('activates a plain file as "Yerel Playlist" with no duplicate check, and never refreshes it', async () => {
    const app = await started();
    // A blank name and an empty one both give the default name, and the second add gets a number
    // because that name is taken. The identical bytes are accepted twice since files are not
    // compared with existing sources.
    await app.addM3uFile(encoder.encode(FILE), ' ');
    await app.addM3uFile(encoder.encode(FILE), '');
    expect(app.profiles.map((p) => [p.name, p.endpoint])).toEqual([
      ['Yerel Playlist', 'local-file'],
      ['Yerel Playlist 2', 'local-file'],
    ]);
    expect(app.catalogIndex.items.map((i) => i.name)).toEqual(['Kanal Bir']);
    // The endpoint `local-file` is a fixed marker and not an address, so there is nothing to fetch
    // again and no refresh may be recorded.
    await app.refresh();
    expect(bed.refreshes).toEqual([]);
  });

  it.each([
    ['stream addresses', 'http://host.example/live/u/p/1.ts', ''],
    ['image addresses', 'http://stream.example/1.ts', 'http://host.example/logo.png?username=u&password=p'],
  ])('refuses a file whose %s carry credentials', async (_case, url, logo) => {
    const app = await started();
    // A single entry is enough for a refusal, whether the account sits in the path of the stream
    // or in the query of the logo. In the first row the logo is empty, so only the stream address
    // can cause it.
    const text = `#EXTM3U\n#EXTINF:-1 tvg-logo="${logo}",Kanal\n${url}\n`;
    const error = await app.addM3uFile(encoder.encode(text), 'x').catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'sourceLocalFileHasCredentials' });
    expect(app.profile).toBeUndefined();
    expect(await leftovers(bed)).toEqual([]);
  });

  it('adds a public list with a panel-shaped address deeper in a path, and stores that address as it is', async () => {
    const app = await started();
    // Looks like a panel address from `/live/` on, but an `hls` segment comes first. Were it taken
    // for an account, the file would be refused or the stored address masked and no longer
    // playable.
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

  it.each(['ipytv/iptv-org.cut.m3u', 'free-tv-iptv/playlist.m3u8'])(
    'adds the public list %s, whose panel-shaped paths differ from link to link',
    async (file) => {
      const bytes = readFixture('m3u', file);
      const app = await started();
      await app.addM3uFile(new Uint8Array(bytes), 'Liste');
      expect(app.profile?.endpoint).toBe('local-file');
      const stored = (await storedActive()).catalog ?? [];
      expect(stored.length).toBe(app.catalogIndex.items.length);
      // Compares entry by entry, so the stored catalogue must have the same order as the one in
      // memory and differ from it at most by the masking.
      expect(stored.map((i) => i.url)).toEqual(
        app.catalogIndex.items.map((i) => LocalStore.maskSensitiveMediaUrl(i.url)),
      );
    },
  );

  it('refuses an account export that repeats one user name and password, though a few links differ', async () => {
    const app = await started();
    // Fifty of the 52 links repeat one user name and password under `/live/` and `/movie/`. The
    // last two, a public link and one without such a segment, must not make the file pass as a
    // public list.
    const entries = [
      ...Array.from(
        { length: 30 },
        (_, i) => `#EXTINF:-1,Kanal ${i}\nhttp://panel.example:8080/live/ali/s3cret/${i}.ts`,
      ),
      ...Array.from(
        { length: 20 },
        (_, i) => `#EXTINF:-1,Film ${i}\nhttp://panel.example:8080/movie/ali/s3cret/${900 + i}.mkv`,
      ),
      '#EXTINF:-1,Public\nhttps://cdn.example/hls/live/2007265/emcifrhls/04.m3u8',
      '#EXTINF:-1,Plain\nhttp://panel.example:8080/ali/s3cret/77',
    ];
    const error = await app
      .addM3uFile(encoder.encode(['#EXTM3U', ...entries].join('\n')), 'x')
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'sourceLocalFileHasCredentials' });
    expect(app.profile).toBeUndefined();
    expect(await leftovers(bed)).toEqual([]);
  });

  it('refuses a web page', async () => {
    const app = await started();
    const error = await app.addM3uFile(encoder.encode(LOGIN_PAGE), 'x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(M3uLoadException);
    expect(app.profile).toBeUndefined();
  });
});

describe('the source limit and the demo playlist', () => {
  // A function because `lists` has no value yet while the tests are collected. The same address
  // serves as the `demoPlaylistUrl` setting and as the endpoint of the demo records.
  const demo = () => lists.url('/tamsu-demo.m3u');
  const realSources = (count: number) =>
    Array.from({ length: count }, (_, i) => source(`m${i}`, 'm3u', `http://lists.example/${i}.m3u`));

  // Stores the records in the given order and gives a catalogue to the last one only, so tests
  // that need a demo with content put it at the end. Everything is written before the start.
  async function configured(records: readonly ReturnType<typeof source>[]) {
    for (const record of records) await bed.storeSource(record);
    await bed.storeCatalog(records[records.length - 1]?.id ?? '', [item('1')]);
    return started({ demoPlaylistUrl: demo() });
  }

  it('refuses every add with five sources that are not demos, before anything starts', async () => {
    const app = await configured(realSources(5));
    expect(app.sourceAddBlock).toBe('limit');
    // Functions and not promises, so that each add starts only when the loop reaches it and its
    // rejection is caught there.
    const adds = [
      () => app.addXtream(account()),
      () => app.addM3uUrl({ name: 'x', url: playlists.url('/list.m3u') }),
      () => app.addM3uFile(new TextEncoder().encode('#EXTM3U\n#EXTINF:-1,K\nhttp://s.example/1.ts\n'), 'x'),
      () => app.addStb({ mac: FAKE_STALKER_MAC, name: 'x', portal: portal.portalAddress() }),
    ];
    for (const add of adds) {
      const error = await add().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(SourceAddBlockedException);
      // The class overrides `toString` to return the bare message, so the usual "name: message"
      // form of an Error does not appear.
      expect(String(error)).toBe('SourceAddBlockedException(limit)');
    }
    expect(panel.requests.length + portal.requests.length).toBe(0);
    expect(app.profiles.length).toBe(5);
  });

  it('does not count a demo playlist, and removes it once a real source is added', async () => {
    // Four real sources and a demo make five records, but only four count, so an add is still
    // allowed. Afterwards the demo is gone and the five left are all real, which brings the block
    // `limit`.
    const app = await configured([...realSources(4), source('d1', 'm3u', demo())]);
    // Gives the demo a secret and a watchlist, so the check at the end covers data kept beside the
    // record: no stored name containing its id may remain.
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
    // The finished download belongs to `d1` through `owner`. Removing that source would take away
    // the owner of a film the user has on the device, so the demo must survive the add below.
    await storeFinishedDownloads(bed, [{ item: film, owner: 'd1', bytes: 3 }]);
    const app = await configured([source('d1', 'm3u', demo())]);
    await app.addM3uUrl({ name: 'Liste', url: playlists.url('/list.m3u') });
    expect(app.profiles.map((p) => p.id)).toContain('d1');
  });

  it('adds the demo playlist again without a duplicate, and keeps other demos while a demo is active', async () => {
    const app = await configured([source('d1', 'm3u', demo())]);
    // `d1` has exactly this address, yet the search reports nothing: a demo never blocks adding
    // the demo again.
    expect(await app.onboarding.findDuplicateM3uUrl(app.profiles, demo())).toBeUndefined();
    await app.addM3uUrl({ name: 'Tamsu Demo', url: demo() });
    expect(app.profile?.endpoint).toBe(demo());
    expect(app.profile?.name).toBe('Tamsu Demo');
    // Adding a demo does not trigger the removal of demos that adding a real source does, so the
    // old record stays beside the new active one.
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
