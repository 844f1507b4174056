// The playback facades: diagnosis, past programmes, guide sources, playback ownership, open
// players, watch progress and episode look-ups.
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAppBed, item, source, type AppBed } from '../../../../test/support/app_test_bed.js';
import { FAKE_STALKER_MAC, FakeStalkerPortal } from '../../../../test/support/fake_stalker_portal.js';
import { startWithSource } from '../../../../test/support/active_source.js';
import {
  LOGIN,
  loginReply,
  panelReply,
  startFakeXtreamPanel,
  type FakeXtreamPanel,
} from '../../../../test/support/fake_xtream_panel.js';
import type { MediaItem } from '../../models/media_item.js';
import { LOCAL_FILE_ENDPOINT, type PlaylistType } from '../../models/playlist_profile.js';
import { NodeHttpClient } from '../../../platform/http/node_http_client.js';
import type { PlaybackDiagnosisFacts } from '../playback/player_error.js';
import { StalkerAccount } from '../stalker/stalker_client.js';
import type { AppController, AppControllerOptions } from './app_controller.js';
import type {
  PlaybackCheckInputs,
  PlaybackDiagnosing,
  PlaybackFailureHint,
} from './app_controller_playback.js';

/**
 * One client serves the whole file and is closed only after the last test, because each new bed is
 * given the same one.
 */
const http = new NodeHttpClient();
let bed: AppBed;
let panel: FakeXtreamPanel;

// A new panel for each test keeps replies set by one test, and the requests it recorded, out of
// the next.
beforeEach(async () => {
  bed = createAppBed({ http });
  panel = await startFakeXtreamPanel();
});

afterEach(async () => {
  // The bed is disposed first, so the app is shut down before the panel it talks to goes away.
  bed.dispose();
  await panel.close();
});

afterAll(() => http.close());

/**
 * The id and the archive days both matter for past programmes: the number after "live-" becomes
 * the stream id in the request, and a channel without archive days is not asked about.
 */
const LIVE = item('live-101', 'live', { url: 'tamsu-xtream://live/101.ts', archiveDays: 1 });
/**
 * The address holds neither server nor login. They are filled in from the active source when the
 * item is resolved, which the first diagnosis test checks with this movie.
 */
const MOVIE = item('movie-5', 'movie', { url: 'tamsu-xtream://movie/5.mp4' });
const SERIES = item('series-7', 'series');
const EPISODE = item('episode-71', 'episode', { url: 'tamsu-xtream://series/71.mkv', parentId: 'series-7' });

/**
 * Passing undefined for the items keeps the default list while later arguments are set. The
 * endpoint default is worked out at each call, so it uses the panel of the running test.
 */
async function started(
  type: PlaylistType = 'xtream',
  items: readonly MediaItem[] = [LIVE, MOVIE, SERIES, EPISODE],
  options: Partial<AppControllerOptions> = {},
  endpoint = type === 'xtream' ? panel.server : 'http://lists.example/list.m3u',
): Promise<AppController> {
  // Only a panel source gets a login, and it is the one the fake panel was started with.
  const secrets = type === 'xtream' ? { username: panel.username, password: panel.password } : {};
  return startWithSource(bed, source('s1', type, endpoint), { secrets, catalog: items, options });
}

/** A diagnosis that records what it is given and answers what the test says, when the test says. */
class RecordingDiagnoser implements PlaybackDiagnosing {
  readonly calls: { hint: PlaybackFailureHint; inputs: PlaybackCheckInputs }[] = [];
  /**
   * The default answer is a definite finding, so an "unknown" seen by a test must come from the
   * controller and not from this double.
   */
  answer: PlaybackDiagnosisFacts = { issue: 'expired', expiry: new Date(0) };
  /**
   * Already resolved by default, so a diagnosis answers without a hold unless the test puts a
   * pending promise here.
   */
  gate: Promise<void> = Promise.resolve();

  async diagnose(hint: PlaybackFailureHint, inputs: PlaybackCheckInputs): Promise<PlaybackDiagnosisFacts> {
    // The call is recorded before the gate is awaited, so a test can inspect the inputs while the
    // answer is still held back.
    this.calls.push({ hint, inputs });
    await this.gate;
    return this.answer;
  }
}

describe('diagnosePlayback', () => {
  it('hands the diagnosis the source, the headers and the item’s address, and keeps its answer', async () => {
    const diagnoser = new RecordingDiagnoser();
    const app = await started('xtream', undefined, { playbackDiagnoser: diagnoser });
    const headers = { 'User-Agent': 'Box/1' };
    // Compared by identity: the controller passes the answer on as the same object when the source
    // has not changed.
    expect(await app.diagnosePlayback(MOVIE, 'unavailable', headers)).toBe(diagnoser.answer);
    const call = diagnoser.calls[0];
    expect(call?.hint).toBe('unavailable');
    expect(call?.inputs.headers).toBe(headers);
    expect(call?.inputs.profile).toBe(app.profile);
    // The address is handed over as a function, so it is resolved only when the diagnosis asks for
    // it. Here the test does the asking, since the double never does.
    expect(await call?.inputs.resolveAddress()).toBe(`${panel.server}/movie/user/pass/5.mp4`);
  });

  it('answers unknown when the source changed during the probe, even for a clear finding', async () => {
    const diagnoser = new RecordingDiagnoser();
    // The empty function only gives the variable a value. The promise executor below runs at once
    // and replaces it with the real resolver.
    let release: () => void = () => undefined;
    diagnoser.gate = new Promise((resolve) => (release = resolve));
    const app = await started('xtream', undefined, { playbackDiagnoser: diagnoser });
    const pending = app.diagnosePlayback(MOVIE, 'other', {});
    // The source generation moves on while the diagnosis is held at the gate. The "expired"
    // finding then belongs to an earlier state and must not be shown for the current one.
    app.session.bumpProfile();
    release();
    expect(await pending).toEqual({ issue: 'unknown' });
  });

  it('answers unknown without a source', async () => {
    const diagnoser = new RecordingDiagnoser();
    const empty = bed.start({ playbackDiagnoser: diagnoser });
    await empty.initialize();
    expect(await empty.diagnosePlayback(MOVIE, 'other', {})).toEqual({ issue: 'unknown' });
    // Without a source the diagnoser is not even called, so the answer is the controller's own.
    expect(diagnoser.calls).toEqual([]);
  });

  // No diagnoser is passed in, so the controller's own diagnosis runs against the fake panel's
  // login reply.
  it('asks the panel itself by default: an expired account is named, a healthy one is not blamed', async () => {
    const app = await started();
    panel.set(LOGIN, panelReply.json(loginReply({ status: 'Expired', exp_date: '1500000000' }, {}, panel)));
    expect(await app.diagnosePlayback(MOVIE, 'unavailable', {})).toMatchObject({ issue: 'expired' });
    // The reply changes while the same app keeps running, so the second diagnosis must ask the
    // panel again instead of repeating the first finding.
    panel.set(LOGIN, panelReply.json(loginReply({}, {}, panel)));
    // Only "expired" is ruled out. Which other issue is reported for the movie is left open here.
    expect((await app.diagnosePlayback(MOVIE, 'unavailable', {})).issue).not.toBe('expired');
  });

  it('checks a portal account through the portal session of the source', async () => {
    const portal = await FakeStalkerPortal.start();
    try {
      portal.route('account_info', 'get_main_info', () => ({ js: { end_date: '2032-03-04' } }));
      const diagnoser = new RecordingDiagnoser();
      // A portal source has an empty endpoint. Its address and device id are stored with the
      // secrets, so the source is set up by hand here and not through the helper above.
      await bed.storeSource(source('p1', 'stb', ''), {
        stb: { mac: FAKE_STALKER_MAC, portal: portal.portalAddress() },
      });
      const app = bed.start({ playbackDiagnoser: diagnoser });
      await app.initialize();
      await bed.catalogSettled();
      await app.diagnosePlayback(LIVE, 'other', {});
      const inputs = diagnoser.calls[0]?.inputs;
      // The double does not check the account itself, so the test calls the function it was
      // handed. The portal's end date comes back as a Date, and a day in March falls in 2032 in
      // every time zone.
      const expiry = await inputs?.checkStb(
        new StalkerAccount(portal.portalAddress(), FAKE_STALKER_MAC),
        undefined,
      );
      expect(expiry?.getFullYear()).toBe(2032);
    } finally {
      // The shared clean-up knows only the panel, so this portal is closed here even when an
      // expectation fails.
      await portal.close();
    }
  });
});

describe('loadCatchupPrograms', () => {
  // Builds a listing in the panel's form: the title in Base64 and the start and end as strings of
  // Unix seconds.
  const listing = (start: number, end: number) => ({
    title: Buffer.from('Haberler').toString('base64'),
    start_timestamp: String(start),
    stop_timestamp: String(end),
    has_archive: 1,
  });

  it('loads the channel’s past programmes over its archive days', async () => {
    const now = new Date();
    // Milliseconds become whole seconds. The programme ran from two hours ago to one hour ago,
    // which lies inside the channel's single archive day.
    const nowS = Math.floor(now.getTime() / 1000);
    panel.set(
      'get_simple_data_table',
      panelReply.json({ epg_listings: [listing(nowS - 7200, nowS - 3600)] }),
    );
    const app = await started();
    // The same moment is passed in as was used for the listing, so the loaded range and the
    // programme cannot drift apart.
    const programs = await app.loadCatchupPrograms(LIVE, new AbortController().signal, { now });
    expect(programs.map((p) => p.title)).toEqual(['Haberler']);
    const request = panel.requests.find((r) => r.action === 'get_simple_data_table');
    expect(request?.params).toContainEqual(['stream_id', '101']);
  });

  // Each row breaks one condition. The first keeps the address and archive days of LIVE and
  // changes only the id, while the last two use LIVE itself under another source type.
  it.each([
    ['an id without "live-"', 'xtream', item('101', 'live', { url: LIVE.url, archiveDays: 1 })],
    ['a channel without archive', 'xtream', item('live-102', 'live', { url: LIVE.url })],
    ['a playlist source', 'm3u', LIVE],
    ['a portal source', 'stb', LIVE],
  ] as const)('is empty for %s, without a request', async (_case, type, channel) => {
    const app = await started(type, [channel]);
    // Starting up may already have sent requests, so the count is compared with its value just
    // before the call and not with zero.
    const before = panel.requests.length;
    expect(await app.loadCatchupPrograms(channel, new AbortController().signal)).toEqual([]);
    expect(panel.requests.length).toBe(before);
  });

  it('is empty when the source changed while the panel answered', async () => {
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // The reply is held until the test calls answer(), which leaves room to change the source
    // while the load is still pending.
    panel.set('get_simple_data_table', async () => {
      await answered;
      return panelReply.json({ epg_listings: [listing(1, 2)] });
    });
    const app = await started();
    const pending = app.loadCatchupPrograms(LIVE, new AbortController().signal);
    await panel.waitForRequests(1);
    app.session.bumpProfile();
    answer();
    expect(await pending).toEqual([]);
  });
});

describe('guide sources', () => {
  // The endpoints are functions because this table is built when the tests are collected, before
  // beforeEach has assigned a panel. Reading panel.server directly at that point would fail.
  it.each([
    ['a panel', 'xtream', (): string => panel.server, 'xtream'],
    ['a playlist address', 'm3u', (): string => 'http://lists.example/list.m3u', 'm3u'],
    ['a playlist file', 'm3u', (): string => LOCAL_FILE_ENDPOINT, 'none'],
    ['a portal', 'stb', (): string => '', 'none'],
  ] as const)('the reference of %s', async (_case, type, endpoint, kind) => {
    const app = await started(type, [], {}, endpoint());
    expect(app.tvGuideSourceRef).toMatchObject({
      sourceId: 's1',
      generation: app.session.profileGeneration,
      kind,
    });
    // A reference exists even for sources without a guide, but the source itself is then
    // undefined.
    if (kind === 'none') expect(await app.tvGuideSource()).toBeUndefined();
  });

  it('is none without a source', async () => {
    const app = bed.start();
    await app.initialize();
    expect(app.tvGuideSourceRef).toBeUndefined();
    expect(await app.tvGuideSource()).toBeUndefined();
  });

  it('of a panel carries its address and account', async () => {
    const app = await started();
    // Taken off the app on purpose: the function is called without its object, so it has to keep
    // working when passed around as a plain callback.
    const { tvGuideSource } = app;
    expect(await tvGuideSource()).toMatchObject({
      kind: 'xtream',
      serverAddress: panel.server,
      username: panel.username,
      password: panel.password,
    });
  });

  // The profile carries the masked address, and the full one is stored apart under the source's
  // id. The guide needs the full one, since the masked one contains no usable login.
  it('of a playlist is its full stored address, and none while only a masked one is known', async () => {
    await bed.storeSource(source('s1', 'm3u', 'http://lists.example/get.php?username=***&password=***'), {
      m3uEndpoint: 'http://lists.example/get.php?username=u&password=p',
    });
    const app = bed.start();
    await app.initialize();
    await bed.catalogSettled();
    expect(await app.tvGuideSource()).toMatchObject({
      kind: 'm3u',
      playlistAddress: 'http://lists.example/get.php?username=u&password=p',
    });
    // The app keeps running while the key is deleted, so the second call must read the stored
    // address again and must not fall back to the masked one.
    await bed.platform.secureKeys.delete('s1:m3u_endpoint');
    expect(await app.tvGuideSource()).toBeUndefined();
  });

  it('of a playlist waits for a running upgrade probe and is none when the probe changed the source', async () => {
    let finishProbe: () => void = () => undefined;
    // The hook below reads this variable when it is called, so the test can later swap in a probe
    // that has already finished.
    let probe: Promise<void> | undefined = new Promise<void>((resolve) => (finishProbe = resolve));
    const app = await started('m3u', [], {
      sourceOperations: { runningUpgradeProbe: (id) => (id === 's1' ? probe : undefined) },
    });
    const pending = app.tvGuideSource();
    // The source changes while the guide call waits for the probe. Once the probe ends, the call
    // must notice the new generation and give nothing.
    app.session.bumpProfile();
    finishProbe();
    expect(await pending).toBeUndefined();

    // With a finished probe and no further change, the same app gives the address, so the earlier
    // undefined was not a lasting state.
    probe = Promise.resolve();
    const afterProbe = await app.tvGuideSource();
    expect(afterProbe).toMatchObject({ kind: 'm3u', playlistAddress: 'http://lists.example/list.m3u' });
  });
});

describe('playback ownership and open players', () => {
  it('a playback of another source’s download gets a token that never validates', async () => {
    const app = await started();
    const foreign = app.createPlaybackOwnershipToken('other');
    // Generation -1 marks a playback that does not belong to the active source, and such a token
    // is refused.
    expect(foreign).toEqual({ profileGeneration: -1, sourceId: 'other' });
    expect(app.validateOwnershipToken(foreign)).toBe(false);
    // Naming the active source and naming none are equivalent: both tokens carry the current
    // generation and validate.
    for (const owner of ['s1', undefined]) {
      expect(app.validateOwnershipToken(app.createPlaybackOwnershipToken(owner))).toBe(true);
    }
  });

  it('counts open players and never goes below 0', async () => {
    const app = await started();
    // The answer is the number of players open before this one, so the first call gives 0 and the
    // second 1.
    expect(app.playerOpened()).toBe(0);
    expect(app.playerOpened()).toBe(1);
    expect(app.isPlayerOpen).toBe(true);
    app.playerClosed();
    app.playerClosed();
    // A third close for two opens. Without the floor at 0 the next open would answer -1 and the
    // count would stay one short.
    app.playerClosed();
    expect(app.isPlayerOpen).toBe(false);
    expect(app.playerOpened()).toBe(0);
  });
});

describe('watch progress', () => {
  // The threshold is exactly 5,000 ms. Fractions are cut and not rounded, so 65,432.9 becomes
  // 65,432.
  it.each([
    ['4.9 s is ignored', 4_900, undefined],
    ['5.0 s is stored', 5_000, 5_000],
    ['fractions become whole milliseconds', 65_432.9, 65_432],
    ['a negative time is ignored', -8_000, undefined],
    ['no number is ignored', Number.NaN, undefined],
    ['infinity is ignored', Number.POSITIVE_INFINITY, undefined],
  ])('a position: %s', async (_case, positionMs, stored) => {
    const app = await started();
    await app.saveResumePosition(MOVIE, positionMs);
    // Reads the map directly, where undefined means no entry. The app's own look-up answers 0 in
    // that case and would hide the difference.
    expect(app.favorites.resumePositions.get(MOVIE.id)).toBe(stored);
  });

  it('0 removes a saved position; a live channel never gets one', async () => {
    const app = await started();
    await app.saveResumePosition(MOVIE, 90_000);
    expect(app.resumePosition(MOVIE)).toBe(90_000);
    // Exactly 0 is the signal to forget a position, unlike the small times above, which are
    // ignored.
    await app.saveResumePosition(MOVIE, 0);
    expect(app.resumePosition(MOVIE)).toBe(0);
    await app.saveResumePosition(LIVE, 90_000);
    expect(app.resumePosition(LIVE)).toBe(0);
  });

  it('a stale or foreign token changes neither history, marks nor positions', async () => {
    const app = await started();
    // One token names another source, the other names the right source with a generation that is
    // not current. Both run against the same app, so a write through either would show in the
    // checks after the loop.
    for (const token of [
      app.createPlaybackOwnershipToken('other'),
      { profileGeneration: 99, sourceId: 's1' },
    ]) {
      await app.markPlayed(MOVIE, token);
      await app.markWatched(MOVIE, token);
      await app.saveResumePosition(MOVIE, 60_000, token);
    }
    expect(app.recentIds).toEqual([]);
    expect(app.isWatched(MOVIE)).toBe(false);
    expect(app.resumePositions.size).toBe(0);
    // The same calls with a current token do take effect, which shows that the token alone was the
    // reason for the refusals.
    const current = app.createPlaybackOwnershipToken(undefined);
    await app.markPlayed(MOVIE, current);
    await app.markWatched(EPISODE, current);
    expect(app.recentIds).toEqual([MOVIE.id]);
    expect(app.isWatched(EPISODE)).toBe(true);
  });

  it('a position saved without notify announces nothing', async () => {
    const app = await started();
    let notified = 0;
    app.addListener(() => notified++);
    await app.saveResumePosition(MOVIE, 60_000, undefined, { notify: false });
    // Gives queued microtasks a turn, so a notification that is sent slightly later would still be
    // counted before the check.
    await Promise.resolve();
    expect(notified).toBe(0);
    await app.saveResumePosition(MOVIE, 70_000);
    expect(notified).toBeGreaterThan(0);
  });
});

describe('episodes and details', () => {
  it('a playlist’s episodes come from the catalog and are never cached', async () => {
    const episode = item('e1', 'episode', { parentId: 'show' });
    const show = item('show', 'series');
    const app = await started('m3u', [show, episode]);
    expect((await app.loadSeriesEpisodes(show)).map((e) => e.id)).toEqual(['e1']);
    // Loading has just succeeded, yet the cache stays empty: for a playlist the catalog is the
    // only place its episodes are kept.
    expect(app.cachedSeriesEpisodes(show)).toBeUndefined();
    // Compared by identity: the look-up gives the catalog's own series object, not a copy.
    expect(app.parentSeriesOf(episode)).toBe(app.catalogIndex.byId('show'));
  });

  it('a panel’s episodes are loaded once and then cached for the source', async () => {
    panel.set(
      'get_series_info',
      panelReply.json({
        episodes: { '1': [{ id: '71', title: 'Bölüm 1', container_extension: 'mkv', episode_num: 1 }] },
      }),
    );
    // The catalog holds the series alone, so the episode can only come from the panel's reply.
    const app = await started('xtream', [SERIES]);
    expect(app.cachedSeriesEpisodes(SERIES)).toBeUndefined();
    const loaded = await app.loadSeriesEpisodes(SERIES);
    expect(loaded.length).toBe(1);
    // The cache was empty before the load and now gives the same ids in the same order, without
    // loading again.
    expect(app.cachedSeriesEpisodes(SERIES)?.map((e) => e.id)).toEqual(loaded.map((e) => e.id));
  });
});
