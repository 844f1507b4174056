// Playback addresses completed at play time, against a fake panel and a fake portal on 127.0.0.1.
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAppBed, item, type AppBed } from '../../../../test/support/app_test_bed.js';
import { eventually } from '../../../../test/support/download_test_bed.js';
import {
  FAKE_STALKER_MAC,
  FakeStalkerPortal,
  type FakePortalReply,
} from '../../../../test/support/fake_stalker_portal.js';
import {
  LOGIN,
  loginReply,
  panelReply,
  startFakeXtreamPanel,
  type FakeXtreamPanel,
} from '../../../../test/support/fake_xtream_panel.js';
import { watchSecretLeaks, type SecretLeakWatch } from '../../../../test/support/secret_leaks.js';
import { startWithSource } from '../../../../test/support/active_source.js';
import { storeFinishedDownloads } from '../../../../test/support/stored_downloads.js';
import type { MediaItem } from '../../models/media_item.js';
import { PlaylistProfile, type PlaylistType } from '../../models/playlist_profile.js';
import { NodeHttpClient } from '../../../platform/http/node_http_client.js';
import { TransferRefusedError, type TransferPort } from '../../../platform/transfers/transfer_port.js';
import type { TransferOpenJson } from '../../../platform/transfers/transfer_wire.js';
import type { PlaybackController } from '../playback/player_session_ports.js';
import { StalkerUrl } from '../stalker/stalker_url.js';
import type { AppController, AppControllerOptions } from './app_controller.js';
import { PLAYBACK_SOURCE_UNAVAILABLE, catchupStartLabel } from './app_controller_playback_url.js';

// Everything the player's controller port asks of address resolution, the controller answers.
type ResolutionPort = Omit<PlaybackController, 'profile' | 'subtitleFontSize'>;

/**
 * One real HTTP client serves all the tests, because the fake servers listen on real sockets. The
 * bed is built anew for each test but the client is not, so it is closed once, after the last
 * test.
 */
const http = new NodeHttpClient();
/**
 * The name and the password both hold "@" and "/", which would split a path or look like a host
 * separator if they went into an address unencoded.
 */
const USER = 'alice/ops@home';
const PASS = 'S3cr3t@pa/55';
/**
 * The account as it must stand in a path: each half is percent-encoded on its own ("/" becomes
 * %2F, "@" becomes %40) and the one real slash separates them. The expected addresses use this
 * literal, so a half that is left raw or encoded twice fails the comparison.
 */
const ACCOUNT_PATH = 'alice%2Fops%40home/S3cr3t%40pa%2F55';
/**
 * The account is listed raw and percent-encoded, since a leaked stream address would hold only the
 * encoded form and a search for the raw one would miss it.
 */
const SECRETS = [
  USER,
  PASS,
  encodeURIComponent(USER),
  encodeURIComponent(PASS),
  FAKE_STALKER_MAC,
  '001A79123456',
];

/**
 * Replaced before each test. activeSource and failure read these variables when called, so they
 * can be used only inside a test or a hook, not while the tables are being built.
 */
let bed: AppBed;
let panel: FakeXtreamPanel;
let leaks: SecretLeakWatch;

beforeEach(async () => {
  bed = createAppBed({ http });
  panel = await startFakeXtreamPanel({ username: USER, password: PASS });
  leaks = watchSecretLeaks();
});

afterEach(async () => {
  leaks.stop();
  bed.dispose();
  await panel.close();
});

afterAll(() => http.close());

/**
 * The address names stream 101 whatever the id is. An id other than live-101 therefore gives a
 * playable channel without an entry in the default catalog, which the archive tests need.
 */
const channel = (archiveDays: number, id = 'live-101') =>
  item(id, 'live', { url: 'tamsu-xtream://live/101.m3u8', archiveDays });
const LIVE = channel(2);
const MOVIE = item('movie-5', 'movie', { url: 'tamsu-xtream://movie/5.mp4' });

/**
 * Each field left out gets a default in activeSource. An endpoint given as an empty string counts
 * as given, because the default is applied with ??, and portal sources rely on that.
 */
interface SourceSetup {
  readonly type?: PlaylistType;
  readonly endpoint?: string;
  readonly liveOutput?: 'ts';
  readonly items?: readonly MediaItem[];
  readonly secrets?: Parameters<AppBed['storeSource']>[1];
  readonly options?: Partial<AppControllerOptions>;
}

/** A started controller whose active source is given (an Xtream source of the fake panel by default). */
function activeSource(setup: SourceSetup = {}): Promise<AppController> {
  // The type is settled first because the default endpoint and the default secrets depend on it:
  // only an Xtream source points at the fake panel and gets its account, while the others start
  // without secrets unless the setup gives some.
  const type = setup.type ?? 'xtream';
  const profile = new PlaylistProfile({
    id: 's1',
    name: 'Source',
    type,
    endpoint: setup.endpoint ?? (type === 'xtream' ? panel.server : 'http://lists.example/list.m3u'),
    updatedAt: new Date(Date.now() - 60_000),
    liveOutput: setup.liveOutput,
  });
  return startWithSource(bed, profile, {
    secrets: setup.secrets ?? (type === 'xtream' ? { username: USER, password: PASS } : {}),
    catalog: setup.items ?? [LIVE, MOVIE],
    options: setup.options,
  });
}

/** The rejection of a promise that must fail, taken into the leak check. */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  // A promise that resolves is turned into an Error with the text "resolved", so the comparison
  // that follows fails instead of passing unnoticed. Calling this at once also gives the promise a
  // rejection handler before the test waits for something else.
  const error = await promise.then(
    () => new Error('resolved'),
    (caught: unknown) => caught,
  );
  // The error is handed to the watch so that the later expectNone also searches what the caller
  // would have received.
  leaks.note(error);
  return error;
}

describe('Xtream stream addresses', () => {
  // Columns: title, server address, the live output stored on the source, the item's stored
  // address, whether the TS fallback is asked for, and the expected address with ACCOUNT in place
  // of the encoded account.
  it.each([
    [
      'live .M3U8 on a TS source becomes .ts',
      'http://p.example:8080',
      'ts',
      'tamsu-xtream://live/7.M3U8',
      false,
      'http://p.example:8080/live/ACCOUNT/7.ts',
    ],
    [
      'live .M3U8 keeps its case without the TS flag',
      'http://p.example:8080',
      undefined,
      'tamsu-xtream://live/7.M3U8',
      false,
      'http://p.example:8080/live/ACCOUNT/7.M3U8',
    ],
    [
      'the TS flag turns live .m3u8 into .ts',
      'http://p.example',
      undefined,
      'tamsu-xtream://live/7.m3u8',
      true,
      'http://p.example/live/ACCOUNT/7.ts',
    ],
    [
      'a movie keeps its extension under the TS flag',
      'http://p.example',
      'ts',
      'tamsu-xtream://movie/5.m3u8',
      true,
      'http://p.example/movie/ACCOUNT/5.m3u8',
    ],
    [
      'a directory with two slashes and empty segments',
      'http://p.example/dir//',
      undefined,
      'tamsu-xtream://series//7//1.mkv',
      false,
      'http://p.example/dir/series/ACCOUNT/7/1.mkv',
    ],
    [
      'an address without a scheme is https',
      'p.example:8443/sub/',
      undefined,
      'tamsu-xtream://movie/5.mp4',
      false,
      'https://p.example:8443/sub/movie/ACCOUNT/5.mp4',
    ],
    [
      'a query and fragment of the server address stay out',
      'http://p.example/x?y=1#z',
      undefined,
      'tamsu-xtream://movie/5.mp4',
      false,
      'http://p.example/x/movie/ACCOUNT/5.mp4',
    ],
    [
      'an older stored address with an account in its path is rebuilt',
      'http://p.example',
      undefined,
      'http://old.example/live/bob/oldpw/7.ts',
      false,
      'http://p.example/live/ACCOUNT/7.ts',
    ],
    [
      'segments are encoded',
      'http://p.example',
      undefined,
      'tamsu-xtream://movie/a%20b%3F.mp4',
      false,
      'http://p.example/movie/ACCOUNT/a%20b%3F.mp4',
    ],
  ] as const)('%s', async (_case, endpoint, liveOutput, url, liveTs, expected) => {
    // The kind follows from the stored address, and everything that is not live becomes a movie.
    // The series row is thus a movie item too, which shows that the /series/ part of the result
    // comes from the address and not from the kind.
    const stream = item('x', url.includes('/live/') ? 'live' : 'movie', { url });
    const app = await activeSource({ endpoint, liveOutput, items: [stream] });
    // The fallback is also called for a movie row, where it must leave .m3u8 alone: only live
    // addresses change to .ts.
    const resolved = liveTs ? await app.resolveLiveTsFallbackUrl(stream) : await app.resolveMediaUrl(stream);
    expect(resolved).toBe(expected.replace('ACCOUNT', ACCOUNT_PATH));
  });

  it('asks the panel nothing and sends no headers of its own', async () => {
    const app = await activeSource();
    // The annotation makes the type checker compare the controller with the player's port. At run
    // time both names are the same object.
    const port: ResolutionPort = app;
    expect(await port.resolvePlaybackUrl(MOVIE, undefined)).toBe(
      `${panel.server}/movie/${ACCOUNT_PATH}/5.mp4`,
    );
    // The count is taken after start-up and the first resolution, so the comparison below covers
    // only the requests that resolvePlayback itself would cause.
    const before = panel.requests.length;
    const resolved = await app.resolvePlayback(MOVIE);
    expect(resolved).toEqual({ url: `${panel.server}/movie/${ACCOUNT_PATH}/5.mp4`, httpHeaders: {} });
    expect(panel.requests.length).toBe(before);
  });

  it('plays an https panel over http once remembered, until its address is edited', async () => {
    const app = await activeSource({ endpoint: 'https://p.example' });
    expect(app.canTryPlaybackHttp(MOVIE)).toBe(true);
    // The token is taken before the bump and so carries the old generation. Remembering with it
    // must have no effect, and the next address is still https.
    const stale = app.createOwnershipToken();
    app.session.bumpProfile();
    app.rememberPlaybackHttp(stale);
    expect(await app.resolveMediaUrl(MOVIE)).toBe(`https://p.example/movie/${ACCOUNT_PATH}/5.mp4`);

    // With a current token the memory holds: addresses are now built with http, and there is no
    // plain variant left to try, so canTryPlaybackHttp turns false.
    app.rememberPlaybackHttp(app.createOwnershipToken());
    expect(await app.resolveMediaUrl(MOVIE)).toBe(`http://p.example/movie/${ACCOUNT_PATH}/5.mp4`);
    expect(app.canTryPlaybackHttp(MOVIE)).toBe(false);

    const profile = app.profile;
    if (profile === undefined) throw new Error('no source');
    // Only the address of the record changes here, with no call to bumpProfile. The memory belongs
    // to the address it was learned for, so the new port starts with https again and http may be
    // tried once more.
    app.session.profile = profile.copyWith({ endpoint: 'https://p.example:8443' });
    expect(await app.resolveMediaUrl(MOVIE)).toBe(`https://p.example:8443/movie/${ACCOUNT_PATH}/5.mp4`);
    expect(app.canTryPlaybackHttp(MOVIE)).toBe(true);
  });

  // Plain http is an option only where the completed address would be https. A server address
  // without a scheme counts as https, hence true; a masked address cannot be completed at all, so
  // it is false even on an https panel.
  it.each([
    ['an http panel', 'http://p.example', MOVIE, false],
    ['a panel without a scheme', 'p.example', MOVIE, true],
    ['an invalid panel address', 'ftp://p.example', MOVIE, false],
    [
      'a masked address',
      'https://p.example',
      item('m', 'movie', { url: 'http://p.example/get.php?username=***&password=***' }),
      false,
    ],
  ])('may try plain http: %s', async (_case, endpoint, stream, expected) => {
    const app = await activeSource({ endpoint, items: [stream] });
    expect(app.canTryPlaybackHttp(stream)).toBe(expected);
  });

  it('says whether the source address is plain http', async () => {
    // Surrounding spaces and a capital scheme must not hide that the address is plain http.
    const app = await activeSource({ endpoint: '  HTTP://p.example ' });
    expect(app.sourceUsesCleartextHttp).toBe(true);
    app.session.profile = app.profile?.copyWith({ endpoint: 'https://p.example' });
    expect(app.sourceUsesCleartextHttp).toBe(false);
  });

  it("does not take the page's own host for an unencrypted provider", async () => {
    const app = await activeSource({
      type: 'm3u',
      endpoint: 'http://192.168.1.20:8080/tamsu-demo.m3u',
      options: { pageOrigin: 'http://192.168.1.20:8080' },
    });
    expect(app.sourceUsesCleartextHttp).toBe(false);
    // Same machine as the page but another port: the page's own origin is matched with its port,
    // so 9090 counts as a provider of its own.
    app.session.profile = app.profile?.copyWith({ endpoint: 'http://192.168.1.20:9090/list.m3u' });
    expect(app.sourceUsesCleartextHttp).toBe(true);
    // Another port of the host's own machine is no provider either.
    app.session.profile = app.profile?.copyWith({ endpoint: 'http://127.0.0.1:9090/list.m3u' });
    expect(app.sourceUsesCleartextHttp).toBe(false);
  });
});

describe('archive days', () => {
  it('are the item’s, else its catalog entry’s, and only for live channels of a panel', async () => {
    const app = await activeSource();
    expect(app.archiveDaysFor(LIVE)).toBe(2);
    // The item says 0 but its catalog entry, live-101, says 2, so the catalog fills the gap. In
    // the next line the item's own 5 wins over the catalog's 2.
    expect(app.archiveDaysFor(channel(0))).toBe(2);
    expect(app.archiveDaysFor(channel(5))).toBe(5);
    expect(app.archiveDaysFor(item('live-9', 'live'))).toBe(0);
    // Three archive days on the item itself still give 0, because a movie has no archive whatever
    // its field says.
    expect(app.archiveDaysFor(item('movie-5', 'movie', { url: MOVIE.url, archiveDays: 3 }))).toBe(0);
  });

  it('are 0 on a playlist source', async () => {
    // The channel has two archive days both on the item and in the catalog, so the 0 can come only
    // from the type of the source.
    const app = await activeSource({ type: 'm3u', items: [LIVE] });
    expect(app.archiveDaysFor(LIVE)).toBe(0);
  });
});

describe('catch-up addresses', () => {
  // Months count from 0 in Date.UTC, so this is 15 January 2026, 12:00 UTC. The controller's clock
  // is fixed to it, which makes "minutes ago" in the tables exact.
  const NOON = new Date(Date.UTC(2026, 0, 15, 12, 0, 0));
  const atNoon = { options: { now: () => NOON } };

  it('asks for whole minutes from the start minute, on the panel’s clock (+3 h)', async () => {
    const app = await activeSource(atNoon);
    // The start is cut to its minute, 08:03, and the 40 seconds cut off are added to the length:
    // 30 min 40 s rounds up to 31. On the panel's clock 08:03 UTC is 11:03, which gives the label
    // 2026-01-15:11-03.
    const start = new Date(Date.UTC(2026, 0, 15, 8, 3, 40));
    const url = await app.resolveCatchupUrl(LIVE, 30 * 60_000, false, start);
    expect(url).toBe(`${panel.server}/timeshift/${ACCOUNT_PATH}/31/2026-01-15:11-03/101.m3u8`);
    // The offset is kept for the token: a second window asks the panel nothing.
    await app.resolveCatchupUrl(LIVE, 60_000, true, start);
    // The panel is new for each test, so this counts every login since start-up: the first window
    // asked for the clock and the second one reused the answer.
    expect(panel.actions().filter((a) => a === LOGIN)).toHaveLength(1);
    // 70 s from the start minute: rounded up to 2 minutes.
    const early = new Date(Date.UTC(2026, 0, 15, 8, 3, 10));
    // The third argument, true, asks for the .ts form of the archive address; with false the same
    // stream ends in .m3u8.
    expect(await app.resolveCatchupUrl(LIVE, 60_000, true, early)).toMatch(
      /\/timeshift\/.*\/2\/2026-01-15:11-03\/101\.ts$/,
    );
  });

  it('writes the device’s local time when the panel gives no usable clock', async () => {
    panel.set(
      LOGIN,
      panelReply.json(
        loginReply({}, { time_now: 'soon', timestamp_now: 'never' }, { username: USER, password: PASS }),
      ),
    );
    // Built from local parts, not with Date.UTC, so the expected 20-03 holds in whatever time zone
    // the tests run. The controller's clock stands one hour later, which keeps the start in the
    // past.
    const start = new Date(2026, 0, 15, 20, 3, 40);
    const app = await activeSource({ options: { now: () => new Date(start.getTime() + 3_600_000) } });
    const url = await app.resolveCatchupUrl(LIVE, 30 * 60_000, false, start);
    expect(url).toBe(`${panel.server}/timeshift/${ACCOUNT_PATH}/31/2026-01-15:20-03/101.m3u8`);
  });

  // Seconds are dropped, not rounded: 09:07:59 stays 09-07. An offset of 5,400,000 ms is 1.5
  // hours, so 22:30 on 31 December becomes 00:00 on 1 January of the next year. Minus 2 hours
  // takes 01:05 on 1 January back to 23:05 in the year before.
  it.each([
    ['no offset: local time', new Date(2026, 5, 1, 9, 7, 59), undefined, '2026-06-01:09-07'],
    [
      'an offset: UTC plus the offset',
      new Date(Date.UTC(2026, 11, 31, 22, 30)),
      5_400_000,
      '2027-01-01:00-00',
    ],
    ['a negative offset', new Date(Date.UTC(2026, 0, 1, 1, 5)), -7_200_000, '2025-12-31:23-05'],
  ])('start labels: %s', (_case, start, offset, expected) => {
    expect(catchupStartLabel(start, offset)).toBe(expected);
  });

  // Columns: title, stream, window length in ms, and how long before noon the window starts. A NaN
  // in the last column makes an invalid Date of the start. The first row uses live-9 because
  // live-101 would get its two days from the catalog.
  it.each([
    ['a channel without archive', () => channel(0, 'live-9'), 30 * 60_000, 3_600_000],
    ['a zero length', () => LIVE, 0, 3_600_000],
    ['a negative length', () => LIVE, -60_000, 3_600_000],
    ['a length that is no number', () => LIVE, Number.NaN, 3_600_000],
    ['a movie', () => item('movie-5', 'movie', { url: MOVIE.url, archiveDays: 2 }), 30 * 60_000, 3_600_000],
    ['a start that is no time', () => LIVE, 60_000, Number.NaN],
  ])('refuses %s without asking the panel', async (_case, stream, lengthMs, agoMs) => {
    const app = await activeSource(atNoon);
    const error = await failure(
      app.resolveCatchupUrl(stream(), lengthMs, false, new Date(NOON.getTime() - agoMs)),
    );
    expect(error).toBe(PLAYBACK_SOURCE_UNAVAILABLE);
    // The panel has received nothing since it started, so the refusal comes before the clock is
    // asked for and not after a wasted login.
    expect(panel.requests).toEqual([]);
    leaks.expectNone(SECRETS);
  });

  // Minus 5 minutes ago is 12:05 UTC, or 15:05 for the panel. Two days and two hours ago is 13
  // January, 10:00 UTC, or 13:00 for the panel. The device's clock may be off, so neither start is
  // refused here; 60 seconds from a full minute stay 1 minute.
  it.each([
    ['in the future by the device’s clock', -5 * 60_000, '2026-01-15:15-05'],
    ['before the archive by the device’s clock', 2 * 86_400_000 + 7_200_000, '2026-01-13:13-00'],
  ])('leaves a start %s to the panel', async (_case, agoMs, label) => {
    const app = await activeSource(atNoon);
    const url = await app.resolveCatchupUrl(LIVE, 60_000, false, new Date(NOON.getTime() - agoMs));
    expect(url).toBe(`${panel.server}/timeshift/${ACCOUNT_PATH}/1/${label}/101.m3u8`);
  });

  it('refuses catch-up on a playlist or portal source', async () => {
    // The channel has an archive and the start is an hour old, so everything but the source type
    // would allow the request.
    for (const type of ['m3u', 'stb'] as const) {
      const app = await activeSource({ type, items: [LIVE], ...atNoon });
      expect(
        await failure(app.resolveCatchupUrl(LIVE, 60_000, false, new Date(NOON.getTime() - 3_600_000))),
      ).toBe(PLAYBACK_SOURCE_UNAVAILABLE);
    }
  });

  it('gives up when the source changes while the panel’s clock is asked', async () => {
    // A gate for the panel's reply. The executor of a Promise runs at once, so answer is already
    // the real resolver when the route is set; the empty function only satisfies the type checker.
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    panel.set(LOGIN, async () => {
      await answered;
      return panelReply.json(loginReply({}, {}, { username: USER, password: PASS }));
    });
    const app = await activeSource(atNoon);
    const pending = failure(app.resolveCatchupUrl(LIVE, 60_000, false, new Date(NOON.getTime() - 600_000)));
    // The order matters: the source changes only once the request has reached the panel, and the
    // reply is released after that. A bump before the request would test a different refusal.
    await panel.waitForRequests(1);
    app.session.bumpProfile();
    answer();
    expect(await pending).toBe(PLAYBACK_SOURCE_UNAVAILABLE);
  });
});

describe('refusals', () => {
  // Each row pairs a source type with an address that does not belong to it or cannot be played.
  // Entries without a scheme are refused so that a playlist cannot point the player at a file of
  // the device.
  it.each([
    [
      'a masked stored address',
      'xtream',
      item('m', 'movie', { url: 'http://p.example/get.php?username=***&password=***' }),
    ],
    [
      'a portal reference on a panel source',
      'xtream',
      item('l', 'live', { url: StalkerUrl.live('1', undefined) }),
    ],
    ['a panel address on a playlist source', 'm3u', MOVIE],
    [
      'a portal reference on a playlist source',
      'm3u',
      item('l', 'live', { url: StalkerUrl.live('1', undefined) }),
    ],
    ['a panel address on a portal source', 'stb', MOVIE],
    [
      'a playlist entry without a scheme (a device file)',
      'm3u',
      item('f', 'movie', { url: 'downloads/Other_1.mp4' }),
    ],
    ['a playlist entry that is a bare path', 'm3u', item('f', 'movie', { url: '/etc/passwd' })],
  ] as const)('%s', async (_case, type, stream) => {
    const app = await activeSource({ type, items: [stream] });
    // toBe compares identity: both facades must reject with the one exported error object, not
    // with another that looks the same.
    expect(await failure(app.resolveMediaUrl(stream))).toBe(PLAYBACK_SOURCE_UNAVAILABLE);
    expect(await failure(app.resolvePlayback(stream))).toBe(PLAYBACK_SOURCE_UNAVAILABLE);
    leaks.expectNone(SECRETS);
  });

  it('a panel address without an active source', async () => {
    // Nothing has been stored in the bed, so the controller starts without a profile and has no
    // server to complete the address with.
    const app = bed.start();
    await app.initialize();
    expect(await failure(app.resolveMediaUrl(MOVIE))).toBe(PLAYBACK_SOURCE_UNAVAILABLE);
  });

  it('is the fixed unavailable error', () => {
    expect(PLAYBACK_SOURCE_UNAVAILABLE.code).toBe('sourceUnavailable');
    expect(PLAYBACK_SOURCE_UNAVAILABLE.message).toBe('Yayın kaynağı artık kullanılamıyor.');
    expect(PLAYBACK_SOURCE_UNAVAILABLE.retryable).toBe(true);
    expect(PLAYBACK_SOURCE_UNAVAILABLE.isTimeout).toBe(false);
  });
});

describe('a source whose stored secret was deleted', () => {
  it.each([':password', ':username'])(
    'without %s fails with the missing-credentials error and no secret in it',
    async (suffix) => {
      const app = await activeSource({ options: { now: () => new Date() } });
      // The secret is removed after start-up, while the source is active. Every call below must
      // therefore read the credentials when it is made; a copy kept from the start would let it
      // succeed.
      await bed.platform.secureKeys.delete(`s1${suffix}`);
      // All five calls begin here, as the array is built. The last one gets past the early empty
      // answers of loadCatchupPrograms because the channel has an archive and an id starting with
      // "live-", so it reaches requireCredentials and is rejected there.
      for (const attempt of [
        app.resolveMediaUrl(MOVIE),
        app.resolveLiveTsFallbackUrl(LIVE),
        app.resolveCatchupUrl(LIVE, 60_000, false, new Date(Date.now() - 600_000)),
        app.resolvePlayback(LIVE),
        app.loadCatchupPrograms(LIVE, new AbortController().signal),
      ]) {
        const error = await failure(attempt);
        expect(error).toMatchObject({ name: 'SourceError', code: 'sourceCredentialsMissing' });
      }
      expect(panel.requests).toEqual([]);
      // The guide does not throw in this case: tvGuideSource answers undefined as soon as the name
      // or the password is empty.
      expect(await app.tvGuideSource()).toBeUndefined();
      leaks.expectNone(SECRETS);
    },
  );
});

describe('playlist entries', () => {
  it('play without their appended options, which become the request headers', async () => {
    // Everything after "|" is a list of name=value pairs joined with "&", not part of the address.
    // The pairs are added to the item's own headers, so Origin stays next to User-Agent and
    // Referer.
    const entry = item('e', 'live', {
      url: 'http://cdn.example/a.ts|User-Agent=Box/1&Referer=http://site.example/',
      httpHeaders: { Origin: 'http://site.example' },
    });
    const app = await activeSource({ type: 'm3u', items: [entry] });
    expect(await app.resolveMediaUrl(entry)).toBe('http://cdn.example/a.ts');
    expect(await app.resolvePlayback(entry)).toEqual({
      url: 'http://cdn.example/a.ts',
      httpHeaders: { Origin: 'http://site.example', 'User-Agent': 'Box/1', Referer: 'http://site.example/' },
    });
  });

  it('keep a plain address and the item’s own headers', async () => {
    // Any real scheme is not refused merely for not being http: an rtmp address passes through
    // unchanged, unlike the entries without a scheme above.
    const entry = item('e', 'movie', {
      url: 'rtmp://cdn.example/live',
      httpHeaders: { Referer: 'http://r.example/' },
    });
    const app = await activeSource({ type: 'm3u', items: [entry] });
    expect(await app.resolvePlayback(entry)).toEqual({
      url: 'rtmp://cdn.example/live',
      httpHeaders: { Referer: 'http://r.example/' },
    });
  });
});

describe('portal links', () => {
  let portal: FakeStalkerPortal;
  // The address carries the channel's id and the portal's command. The localhost address in it is
  // not what gets played; the playable link comes from create_link.
  const CHANNEL = item('stb-live-10', 'live', {
    url: StalkerUrl.live('10', 'ffmpeg http://localhost/ch/10'),
  });

  beforeEach(async () => {
    portal = await FakeStalkerPortal.start();
  });

  afterEach(async () => {
    await portal.close();
  });

  // The empty endpoint is kept as it is, since the portal's address is stored with the MAC among
  // the secrets. The portal's address is read when this is called, after the hook has started the
  // portal.
  const portalSource = (options: Partial<AppControllerOptions> = {}) =>
    activeSource({
      type: 'stb',
      endpoint: '',
      items: [CHANNEL],
      secrets: { stb: { mac: FAKE_STALKER_MAC, portal: portal.portalAddress() } },
      options,
    });

  /** What must never show: the MAC, the portal's address and every token it handed out. */
  const portalSecrets = (): string[] => [
    ...SECRETS,
    new URL(portal.portalAddress()).host,
    ...new Set(portal.requests.flatMap((r) => (r.token === undefined ? [] : [r.token]))),
  ];

  it('asks create_link and plays the link as the set-top box', async () => {
    portal.route('itv', 'create_link', () => ({
      js: { cmd: 'ffmpeg http://cdn.example/live/10.ts?play_token=t1', error: '' },
    }));
    const app = await portalSource();
    const resolved = await app.resolvePlayback(CHANNEL);
    expect(resolved.url).toBe('http://cdn.example/live/10.ts?play_token=t1');
    expect(resolved.httpHeaders['User-Agent']).toContain('MAG200');
    expect(await app.resolveMediaUrl(CHANNEL)).toBe('http://cdn.example/live/10.ts?play_token=t1');
    // Two resolutions, two calls: a link is requested afresh each time and not kept from the
    // playback before.
    expect(portal.calls('itv', 'create_link')).toHaveLength(2);
  });

  // A reply that is no usable answer (status 500, HTML instead of JSON) counts as an unreachable
  // server. A readable reply without a playable link counts as an unavailable source, and that
  // includes links with a file or javascript scheme.
  it.each<[string, FakePortalReply, string]>([
    ['a server error', { status: 500 }, 'sourceServerUnreachable'],
    [
      'a body that is no JSON',
      { body: '<html><body>Portal maintenance</body></html>' },
      'sourceServerUnreachable',
    ],
    ['an error text', { js: { cmd: '', error: 'nothing_to_play' } }, 'sourceUnavailable'],
    [
      'a local file as the link',
      { js: { cmd: 'ffmpeg file:///etc/passwd', error: '' } },
      'sourceUnavailable',
    ],
    ['another scheme', { js: { cmd: 'ffmpeg javascript:alert(1)', error: '' } }, 'sourceUnavailable'],
    ['a reply of the wrong shape', { js: [1, 'two', null] }, 'sourceUnavailable'],
  ])(
    'a create_link that answers %s fails with the portal’s error and no secret',
    async (_case, reply, code) => {
      portal.route('itv', 'create_link', () => reply);
      const app = await portalSource();
      const error = await failure(app.resolvePlayback(CHANNEL));
      expect(error).toMatchObject({ name: 'SourceError', code });
      // The list is built only now, after the failed call, so it also holds the tokens the portal
      // handed out while that call ran.
      leaks.expectNone(portalSecrets());
    },
  );

  it('without the stored MAC fails with the missing-details error and asks the portal nothing', async () => {
    const app = await portalSource();
    await bed.platform.secureKeys.delete('s1:stb_mac');
    const error = await failure(app.resolveMediaUrl(CHANNEL));
    expect(error).toMatchObject({ code: 'sourceCredentialsMissing', detail: 'stbSecretsMissing' });
    // Not a single request, of whatever kind: the missing MAC is noticed before the portal is
    // contacted.
    expect(portal.requests).toEqual([]);
    leaks.expectNone(portalSecrets());
  });

  it.each([
    ['a source switch', (app: AppController) => void app.session.bumpProfile()],
    ['a reset', (app: AppController) => void app.session.enterReset()],
  ])('drops the link after %s during create_link', async (_case, change) => {
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    portal.route('itv', 'create_link', async () => {
      await answered;
      return { js: { cmd: 'ffmpeg http://cdn.example/live/10.ts', error: '' } };
    });
    const app = await portalSource();
    const pending = failure(app.resolveMediaUrl(CHANNEL));
    // Only create_link calls are counted, so other portal requests before it do not end the wait
    // and the change falls inside the held call.
    await eventually(() => portal.calls('itv', 'create_link').length === 1, 'create_link');
    change(app);
    answer();
    expect(await pending).toBe(PLAYBACK_SOURCE_UNAVAILABLE);
  });
});

describe('downloads and other sources', () => {
  // The item has a network address of its own, so a result shows whether the stored file or the
  // network was chosen.
  const FILM = item('f1', 'movie', { url: 'http://m.example/f1.mp4' });

  async function withDownload(owner: string, file = true): Promise<AppController> {
    await storeFinishedDownloads(bed, [
      { item: FILM, owner, filePath: 'downloads/Film_f1.mp4', ...(file ? { bytes: 3 } : {}) },
    ]);
    return activeSource({ type: 'm3u', items: [FILM] });
  }

  it('a download of the active source plays its file through the host, without headers', async () => {
    const app = await withDownload('s1');
    const resolved = await app.resolvePlayback(FILM);
    expect(resolved.url).toBe('downloads/Film_f1.mp4');
    expect(resolved.httpHeaders).toEqual({});
    expect(resolved.download?.profileId).toBe('s1');
  });

  it('a download whose file is gone plays from the network', async () => {
    const app = await withDownload('s1');
    // The file goes after start-up while the record of the download stays, so the existence of the
    // file has to be checked at play time.
    await bed.platform.supportFiles.deleteFile('downloads/Film_f1.mp4');
    expect(await app.resolvePlayback(FILM)).toEqual({ url: 'http://m.example/f1.mp4', httpHeaders: {} });
  });

  it('another source’s download plays its file, and never the active source’s address', async () => {
    const app = await withDownload('other');
    expect((await app.resolvePlayback(FILM, { owner: 'other' })).url).toBe('downloads/Film_f1.mp4');
    // Refused even though the file exists: resolvePlaybackUrl deals in network addresses, and the
    // active source must not supply one for another source's item.
    expect(await failure(app.resolvePlaybackUrl(FILM, 'other'))).toBe(PLAYBACK_SOURCE_UNAVAILABLE);
    await bed.platform.supportFiles.deleteFile('downloads/Film_f1.mp4');
    // With the file gone there is no fallback to the network, unlike for a download of the active
    // source in the test above.
    expect(await failure(app.resolvePlayback(FILM, { owner: 'other' }))).toBe(PLAYBACK_SOURCE_UNAVAILABLE);
    expect(await app.resolvePlaybackUrl(FILM, 's1')).toBe('http://m.example/f1.mp4');
    expect(await app.resolvePlaybackUrl(FILM, undefined)).toBe('http://m.example/f1.mp4');
  });

  it('a download fetches the address the controller completes, with the item’s headers', async () => {
    const opened: TransferOpenJson[] = [];
    const transfers: TransferPort = {
      // The port records the request and then refuses it, so the test sees the address of the
      // transfer without downloading anything.
      open: (request) => {
        opened.push(request);
        return Promise.reject(new TransferRefusedError('refused in the test'));
      },
      claim: () => Promise.resolve({}),
    };
    const app = await activeSource({ options: { transfers } });
    // The refusal makes the download fail as intended; the rejection is swallowed because only the
    // recorded request is of interest.
    void app.downloadItem(MOVIE).catch(() => undefined);
    await eventually(() => opened.length === 1, 'the transfer');
    expect(opened[0]?.url).toBe(`${panel.server}/movie/${ACCOUNT_PATH}/5.mp4`);
  });
});

describe('remembering live MPEG-TS', () => {
  it('stores "ts" on the panel source and builds .ts addresses from then on', async () => {
    const app = await activeSource();
    let notified = 0;
    app.addListener(() => notified++);
    await app.rememberLiveOutputTs(app.createOwnershipToken());
    expect(app.profile?.liveOutput).toBe('ts');
    // The stored record is checked as well as the one in memory. If nothing is stored, "{}" is
    // parsed instead, and the match fails with a readable difference.
    expect(JSON.parse(bed.preferences.getString('active_profile') ?? '{}')).toMatchObject({
      liveOutput: 'ts',
    });
    expect(notified).toBeGreaterThanOrEqual(1);
    expect(await app.resolveMediaUrl(LIVE)).toBe(`${panel.server}/live/${ACCOUNT_PATH}/101.ts`);
  });

  // The third column is a function because a token can be taken only from a started controller.
  // Generation -1 never matches, since generations are not negative.
  it.each([
    [
      'a portal source',
      { type: 'stb' as const, endpoint: '' },
      (app: AppController) => app.createOwnershipToken(),
    ],
    ['a stale token', {}, (app: AppController) => ({ ...app.createOwnershipToken(), profileGeneration: -1 })],
    [
      'a reset',
      {},
      (app: AppController) => {
        app.session.enterReset();
        return app.createOwnershipToken();
      },
    ],
  ])('changes nothing for %s', async (_case, setup, token) => {
    const app = await activeSource(setup);
    const stored = bed.preferences.getString('active_profile');
    const profile = app.profile;
    await app.rememberLiveOutputTs(token(app));
    // Identity again: the record must not even be replaced by an equal copy.
    expect(app.profile).toBe(profile);
    expect(bed.preferences.getString('active_profile')).toBe(stored);
  });

  it('saves again on the record a refresh put in place meanwhile; the refresh reads "ts" during the save', async () => {
    const app = await activeSource();
    const writesBefore = bed.preferences.writeLog.length;
    // Writes of active_profile are logged but do not finish until release is called, which keeps
    // the first save open while the record is exchanged.
    const release = bed.preferences.hold((key) => key === 'active_profile');
    const saving = app.rememberLiveOutputTs(app.createOwnershipToken());
    const profileWrites = () =>
      bed.preferences.writeLog.slice(writesBefore).filter((key) => key === 'active_profile');
    await eventually(() => profileWrites().length === 1, 'the first save');
    // The save is still held, yet the base value already reads "ts", so a refresh that builds its
    // record now does not bring the old output back.
    expect(app.liveOutputBase()).toBe('ts');
    const refreshed = app.profile?.copyWith({ name: 'Renamed by a refresh' });
    // Puts another record in place while the first save is still under way. That save was made
    // from the old record, so its name would be the old one.
    app.session.profile = refreshed;
    release();
    await saving;
    expect(app.profile).not.toBe(refreshed);
    expect(app.profile).toMatchObject({ name: 'Renamed by a refresh', liveOutput: 'ts' });
    // One write for the old record and one for the refreshed one. Without the second, the stored
    // record would lack the new name.
    expect(profileWrites()).toHaveLength(2);
    expect(JSON.parse(bed.preferences.getString('active_profile') ?? '{}')).toMatchObject({
      name: 'Renamed by a refresh',
      liveOutput: 'ts',
    });
  });

  it('a failed save leaves the record and ends the memory', async () => {
    const app = await activeSource();
    const profile = app.profile;
    // Makes every write report failure. The bed is built anew for each test, so nothing has to be
    // restored.
    bed.preferences.set = () => Promise.resolve(false);
    await app.rememberLiveOutputTs(app.createOwnershipToken());
    expect(app.profile).toBe(profile);
    // Undefined again, as before the call: the value that is visible during a save must not
    // outlive a save that failed.
    expect(app.liveOutputBase()).toBeUndefined();
  });
});
