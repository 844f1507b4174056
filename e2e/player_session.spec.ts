// One whole player session over the real controller and the real host: the host's demo source
// and a fake panel whose streams come from the local stream server.
import type { BrowserContext, Page } from '@playwright/test';
import { DEMO_CHANNELS } from '../host/demo/demo_catalog.js';
import { MediaItem } from '../src/core/models/media_item.js';
import {
  LOGIN,
  loginReply,
  panelReply,
  startFakeXtreamPanel,
  type FakeXtreamPanel,
} from '../test/support/fake_xtream_panel.js';
import { expect, test, type HostFixture } from './support/fixtures.js';
import { serveMediaClips } from './support/media_streams.js';
import {
  call,
  expectNothingLeft,
  expectPlaying,
  facts,
  mediaProcesses,
  openScreen,
  type CatalogEntry,
} from './support/screen_page.js';

const clips = serveMediaClips({ seconds: 20 });

async function demoPage(host: HostFixture, context: BrowserContext) {
  const page = await openScreen(host, context, { kind: 'demo' });
  const catalog = await call(page, 'catalog');
  // Throws with the catalog in the message, so the entries it returns are never undefined and a
  // renamed demo item is easy to spot.
  const find = (test: (entry: CatalogEntry) => boolean, what: string): CatalogEntry => {
    const entry = catalog.find(test);
    if (entry === undefined) throw new Error(`No ${what} in ${JSON.stringify(catalog)}`);
    return entry;
  };
  // The workers are counted here, before a test plays anything, as the baseline for the check that
  // nothing is left.
  return {
    page,
    workers: page.workers().length,
    catalog,
    live: find((e) => e.kind === 'live' && e.name === 'TAMSU News', 'news channel'),
    movie: find((e) => e.kind === 'movie', 'movie'),
    episodes: catalog.filter((e) => e.kind === 'episode'),
  };
}

/** Waits for the position to pass `ms`. */
async function playUntil(page: Page, ms: number): Promise<void> {
  // Relies on playback running: a paused or stalled movie lets the poll time out after 30 s.
  await expect.poll(async () => (await facts(page)).positionMs, { timeout: 30_000 }).toBeGreaterThan(ms);
}

/**
 * A locator is looked up anew at each use, so the same expression serves for a question that is
 * visible, gone or not there yet.
 */
const question = (page: Page) => page.getByTestId('resume-question');

/** Leaves at a position, comes back, answers the question with "Resume": the movie goes on there. */
async function leaveAndResume(page: Page, id: string, leaveAfterMs: number): Promise<void> {
  await call(page, 'play', id);
  await expectPlaying(page);
  await playUntil(page, leaveAfterMs);
  await call(page, 'back');
  // The position is read only after the player route is gone, so that the value is the one left
  // behind by closing.
  await expect.poll(async () => (await facts(page)).routes).toEqual(['home']);
  const saved = await call(page, 'savedPosition', id);
  // Subtracting one turns the strict comparison into at least leaveAfterMs for whole milliseconds:
  // with 6000 the saved value must exceed 5999.
  expect(saved).toBeGreaterThan(leaveAfterMs - 1);

  await call(page, 'play', id);
  await expect(question(page)).toBeVisible({ timeout: 20_000 });
  // Just the minutes are matched, because the second at which the movie was left varies. This
  // holds for positions below one minute.
  await expect(question(page)).toContainText('Found a saved position at 0:');
  // The media waits, paused at the start, until the question is answered.
  expect((await facts(page)).playing).toBe(false);
  await page.getByTestId('resume-continue').click();
  await expect(question(page)).toBeHidden();
  await expectPlaying(page);
  const resumedAt = (await facts(page)).positionMs;
  // The movie may restart up to a second before the saved position. The player is left open here,
  // so the caller has to go back itself.
  expect(resumedAt).toBeGreaterThanOrEqual(saved - 1_000);
}

test.describe('the demo source in the player', () => {
  test('its live channel plays; its movie resumes where it was left after the question', async ({
    host,
    context,
  }) => {
    test.setTimeout(120_000);
    const { page, workers, live, movie } = await demoPage(host, context);
    await call(page, 'play', live.id);
    await expectPlaying(page);
    // Compared with the host's own list, so adding a demo channel needs no change here.
    expect((await facts(page)).channels.length).toBe(DEMO_CHANNELS.length);
    await call(page, 'back');
    await expectNothingLeft(page, host, workers);

    // Runs on the page that has just closed the live channel, so the second session also proves
    // that the first left the screen usable.
    await leaveAndResume(page, movie.id, 6_000);
    await call(page, 'back');
    await expectNothingLeft(page, host, workers);
  });

  test('back on the resume question closes the player and keeps the saved position', async ({
    host,
    context,
  }) => {
    test.setTimeout(90_000);
    const { page, workers, movie } = await demoPage(host, context);
    // Stores the position directly, so the question appears without the movie having to be played
    // first.
    await call(page, 'saveResume', movie.id, 9_000);
    await call(page, 'play', movie.id);
    await expect(question(page)).toBeVisible({ timeout: 20_000 });
    await call(page, 'back');
    await expectNothingLeft(page, host, workers);
    // Exactly the stored value: the movie was waiting at its start, and closing must not write
    // that position over the saved one.
    expect(await call(page, 'savedPosition', movie.id)).toBe(9_000);
    // "Start over" plays from the beginning.
    await call(page, 'play', movie.id);
    await page.getByTestId('resume-start-over').click();
    await expectPlaying(page);
    // Below the stored 9 s by a margin, so a movie that had resumed instead would fail.
    expect((await facts(page)).positionMs).toBeLessThan(8_000);
    await call(page, 'back');
    await expectNothingLeft(page, host, workers);
  });

  test('an episode ends on the end card, its "Next episode" plays the next; with automatic next the countdown does', async ({
    host,
    context,
  }) => {
    test.setTimeout(120_000);
    const { page, workers, episodes } = await demoPage(host, context);
    expect(episodes.length).toBe(5);
    const [first, second, third] = episodes;
    // One shared parent means the five belong together, which is what makes the second the
    // successor of the first and the third of the second.
    expect(new Set(episodes.map((e) => e.parentId)).size).toBe(1);
    await call(page, 'play', first!.id);
    await expectPlaying(page);
    // Reached by letting the episode play to its end, hence the long timeout. The fact holds the
    // id of the episode on offer and not just that a card is up.
    await expect.poll(async () => (await facts(page)).endCardNext, { timeout: 30_000 }).toBe(second!.id);
    expect(await call(page, 'endCardNext')).toBe(true);
    await expect.poll(async () => (await facts(page)).itemId).toBe(second!.id);
    await expectPlaying(page);

    // Switched on while the second episode is playing; it decides what happens at that episode's
    // end.
    await call(page, 'settings', { autoNext: true });
    await expect.poll(async () => (await facts(page)).countdownNext, { timeout: 30_000 }).toBe(third!.id);
    // The countdown takes the place of the card, so the two must not be offered together.
    expect((await facts(page)).endCardNext).toBeNull();
    // Reports the countdown as run out instead of waiting for it, which keeps the test independent
    // of its length.
    await call(page, 'countdownElapsed');
    await expect.poll(async () => (await facts(page)).itemId).toBe(third!.id);
    await expectPlaying(page);
    const f = await facts(page);
    // One player per episode makes three, all on the same route with a single video element, so
    // moving on neither stacks screens nor keeps the old player.
    expect({ videos: f.videos, routes: f.routes, created: f.created }).toEqual({
      videos: 1,
      routes: ['home', 'player'],
      created: 3,
    });
    // Watched to the end: marked watched, no position kept.
    expect(await call(page, 'savedPosition', first!.id)).toBe(0);

    // The end-of-episode sleep wins over the countdown.
    await call(page, 'sleep', 'endOfEpisode');
    // Automatic next is still on from above, so without the sleep the end of this episode would
    // start another countdown.
    await expect.poll(async () => (await facts(page)).sleepPaused, { timeout: 30_000 }).toBe(true);
    const slept = await facts(page);
    // The item is still the third episode: the sleep stops at its end and offers nothing further.
    expect({ countdown: slept.countdownNext, card: slept.endCardNext, item: slept.itemId }).toEqual({
      countdown: null,
      card: null,
      item: third!.id,
    });
    expect(slept.toasts).toContain('Sleep timer: paused');
    await call(page, 'back');
    await expectNothingLeft(page, host, workers);
  });

  test('the sleep timer pauses on a short clock; a timed sleep goes with a channel switch', async ({
    host,
    context,
  }) => {
    test.setTimeout(90_000);
    const { page, workers, live } = await demoPage(host, context);
    await call(page, 'play', live.id);
    await expectPlaying(page);
    await call(page, 'sleep', 60_000);
    expect(await call(page, 'channel', 'next')).toBe(true);
    await expectPlaying(page);
    // The remaining time is read after the switch. A timer dropped by the switch would read null,
    // and the lower bound grants the switch 15 s of the 60.
    const carried = (await facts(page)).sleepRemainingMs;
    expect(carried).toBeGreaterThan(45_000);
    expect(carried).toBeLessThanOrEqual(60_000);

    // Replaces the running minute with two seconds, so the poll below sees the timer fire within
    // its 10 s.
    await call(page, 'sleep', 2_000);
    await expect.poll(async () => (await facts(page)).sleepPaused, { timeout: 10_000 }).toBe(true);
    // Once the timer has fired there is no remaining time, so null goes together with the paused
    // flag.
    const paused = await facts(page);
    expect({ playing: paused.playing, remaining: paused.sleepRemainingMs }).toEqual({
      playing: false,
      remaining: null,
    });
    expect(paused.toasts).toContain('Sleep timer: paused');
    await page.waitForTimeout(1_000);
    // A live stream that kept running behind the pause would have advanced within this second.
    expect((await facts(page)).positionMs).toBe(paused.positionMs);
    // A page hidden and shown again does not wake it.
    await call(page, 'setVisibility', 'hidden');
    await call(page, 'setVisibility', 'visible');
    await page.waitForTimeout(1_000);
    expect((await facts(page)).playing).toBe(false);

    // Durations that are no durations switch the timer off instead of firing at once.
    for (const bad of [Number.NaN, -5_000, 0]) {
      await call(page, 'sleep', bad);
      expect((await facts(page)).sleepRemainingMs).toBeNull();
    }
    await call(page, 'back');
    await expectNothingLeft(page, host, workers);
  });

  test('twenty channel switches among the demo channels, most before the stream opened, leave one player', async ({
    host,
    context,
  }) => {
    test.skip(host.isLan, 'the loopback page covers it');
    test.setTimeout(180_000);
    const { page, workers, live } = await demoPage(host, context);
    await call(page, 'play', live.id);
    await expectPlaying(page);
    let direction: 'next' | 'previous' = 'next';
    for (let i = 1; i <= 20; i++) {
      // The call returns false at the end of the channel list. The direction then turns and the
      // same round tries again, so twenty rounds make twenty real switches; this needs at least
      // two channels.
      if (!(await call(page, 'channel', direction))) {
        direction = direction === 'next' ? 'previous' : 'next';
        expect(await call(page, 'channel', direction)).toBe(true);
      }
      // Most switches come before the stream opened (some at once); every fifth waits until it plays.
      if (i % 5 === 0) await expectPlaying(page);
      else if (i % 3 !== 0) await page.waitForTimeout(100);
      const f = await facts(page);
      expect(f.routes).toEqual(['home', 'player']);
      // At most one, not exactly one: right after a switch the next player may not have its video
      // element yet.
      expect(f.videos).toBeLessThanOrEqual(1);
    }
    await expectPlaying(page);
    const settled = await facts(page);
    // The first channel plus twenty switches. Refused calls at the ends of the list must not
    // create a player, or the count would be higher.
    expect({ created: settled.created, videos: settled.videos, error: settled.errorMessage }).toEqual({
      created: 21,
      videos: 1,
      error: null,
    });
    // Processes of abandoned channels need a moment to exit, so the count is polled rather than
    // read once.
    await expect.poll(() => mediaProcesses(host), { timeout: 10_000 }).toBeLessThanOrEqual(1);
    await call(page, 'back');
    await expectNothingLeft(page, host, workers);
  });

  test('leaving as soon as the channel or the movie was asked for leaves nothing', async ({
    host,
    context,
  }) => {
    test.setTimeout(90_000);
    const { page, workers, live, movie } = await demoPage(host, context);
    // The channel comes round again at the end, so it is also opened after a movie was abandoned
    // on the same page.
    for (const id of [live.id, movie.id, live.id]) {
      await call(page, 'play', id);
      // Waits just until the player has taken the item, not until it plays, so that going back
      // falls into the opening.
      await expect.poll(async () => (await facts(page)).itemId).toBe(id);
      await call(page, 'back');
      await expectNothingLeft(page, host, workers);
    }
    expect(await call(page, 'savedPosition', movie.id)).toBe(0);
  });
});

// The fake panel's catalog as the last run cached it.
const MOVIE = new MediaItem({
  id: 'movie-42',
  name: 'Panel Movie',
  kind: 'movie',
  url: 'tamsu-xtream://movie/42.mp4',
});
/**
 * Two archive days matter below: a programme from five days ago lies outside them by the device
 * clock. The numbers 1 and 2 are also the ones the fake panel's stream paths accept.
 */
const CHANNELS = [1, 2].map(
  (n) =>
    new MediaItem({
      id: `live-${n}`,
      name: `Panel ${n}`,
      kind: 'live',
      url: `tamsu-xtream://live/${n}.ts`,
      group: 'News',
      archiveDays: 2,
    }),
);
/**
 * The panel's stream function has no answer for number 9, which makes this the channel that fails.
 */
const DEAD = new MediaItem({ id: 'live-9', name: 'Dead', kind: 'live', url: 'tamsu-xtream://live/9.ts' });
// Its server sends a byte a second: the player never gets past opening it.
const SLOW = new MediaItem({
  id: 'movie-43',
  name: 'Slow',
  kind: 'movie',
  url: 'tamsu-xtream://movie/43.ts',
});

test.describe('a panel source in the player', () => {
  let panel: FakeXtreamPanel;
  // One array for the whole group, shared with the panel's callback. It is emptied in place before
  // each test, since paths from an earlier test would satisfy the checks on requested addresses.
  const streamPaths: string[] = [];
  test.beforeEach(async () => {
    streamPaths.length = 0;
    // A new panel for each test, so that answers changed by one, such as the expired account, do
    // not carry over.
    panel = await startFakeXtreamPanel({
      streams: (path) => {
        // Recorded before it is matched, so requests that get no stream are seen too.
        streamPaths.push(path);
        if (path === '/movie/user/pass/42.mp4') return clips.server.url('/clip/h264_aac.mp4');
        if (path === '/movie/user/pass/43.ts') return clips.server.url('/trickle');
        if (/^\/live\/user\/pass\/[12]\.ts$/.test(path)) return clips.server.url(`/live/live.ts?id=${path}`);
        // The segments are the length in minutes, the start as date and time with a colon between
        // them, and the channel number. Length and start are not checked here, so whatever window
        // is asked for gets the same clip; the tests check the address.
        if (/^\/timeshift\/user\/pass\/\d+\/[\d-]+:[\d-]+\/[12]\.ts$/.test(path))
          return clips.server.url('/clip/h264_aac.ts');
        // Reached by the dead channel and by addresses that match none of the patterns.
        return undefined;
      },
    });
    // Whole minutes, so a programme's archive address asks for its length in minutes exactly.
    const now = Math.floor(Date.now() / 60_000) * 60;
    // The panel's clock reads UTC: archive addresses name times in UTC.
    const wall = new Date(now * 1000).toISOString().slice(0, 19).replace('T', ' ');
    // The account reply carries the panel's clock and time zone, from which the start in an
    // archive address is worked out.
    panel.set(
      LOGIN,
      panelReply.json(loginReply({}, { timestamp_now: now, time_now: wall, timezone: 'UTC' })),
    );
    const hour = 3600;
    // Titles are sent in base64, and times in seconds. The first programme ran from three to two
    // hours ago, exactly 60 minutes, and is archived; the second began ten minutes ago and is
    // still on.
    panel.set(
      'get_simple_data_table',
      panelReply.json({
        epg_listings: [
          {
            title: btoa('Morning Show'),
            start_timestamp: now - 3 * hour,
            stop_timestamp: now - 2 * hour,
            has_archive: 1,
          },
          { title: btoa('On Air'), start_timestamp: now - 600, stop_timestamp: now + hour, has_archive: 0 },
        ],
      }),
    );
  });
  test.afterEach(() => panel.close());

  // Called from within a test, when the panel of that test already exists. The items cross into
  // the page as plain JSON, because class instances would lose their methods on the way.
  const panelPage = async (host: HostFixture, context: BrowserContext) => {
    const page = await openScreen(host, context, {
      kind: 'xtream',
      server: panel.server,
      username: panel.username,
      password: panel.password,
      catalog: [MOVIE, SLOW, ...CHANNELS, DEAD].map((item) => item.toJson()),
    });
    return { page, workers: page.workers().length };
  };
  // Adds the clip server's connections to the check, since the panel's streams are served from
  // there.
  const nothingLeft = (page: Page, host: HostFixture, workers: number) =>
    expectNothingLeft(page, host, workers, () => clips.server.liveConnections);

  test('a movie from the panel resumes where it was left', async ({ host, context }) => {
    test.setTimeout(120_000);
    const { page, workers } = await panelPage(host, context);
    await leaveAndResume(page, MOVIE.id, 7_000);
    // The catalog holds an address without credentials; this path shows that the account's user
    // name and password were filled in for the request.
    expect(streamPaths).toContain('/movie/user/pass/42.mp4');
    await call(page, 'back');
    await nothingLeft(page, host, workers);
  });

  test('leaving while the movie is still opening stops its transfer and leaves nothing', async ({
    host,
    context,
  }) => {
    test.setTimeout(90_000);
    const { page, workers } = await panelPage(host, context);
    await call(page, 'play', SLOW.id);
    await expect.poll(async () => (await facts(page)).itemId).toBe(SLOW.id);
    // The transfer must have begun before the player is left, otherwise there would be nothing to
    // stop.
    await expect.poll(() => streamPaths.includes('/movie/user/pass/43.ts')).toBe(true);
    await page.waitForTimeout(1_000);
    // Still loading a second after the request, so the going back below does interrupt an opening.
    expect((await facts(page)).loading).toBe(true);
    await call(page, 'back');
    await nothingLeft(page, host, workers);
    // Nothing was played, so nothing was saved or marked.
    expect(await call(page, 'savedPosition', SLOW.id)).toBe(0);
  });

  test('a past programme plays from the archive, and "Back to live" returns to the channel', async ({
    host,
    context,
  }) => {
    test.setTimeout(120_000);
    const { page, workers } = await panelPage(host, context);
    const programs = await call(page, 'catchupPrograms', 'live-1');
    // The later programme comes first, although the panel's table lists the earlier one first. The
    // index used next depends on this order.
    expect(programs.map((p) => p.title)).toEqual(['On Air', 'Morning Show']);
    const past = programs[1]!;
    await call(page, 'play', 'live-1', past);
    await expectPlaying(page);
    // The fact holds the start of the programme being replayed and turns null on live, so it tells
    // the two modes apart.
    expect((await facts(page)).catchup).toBe(past.startMs);
    const archive = streamPaths.find((path) => path.startsWith('/timeshift/'));
    // One hour, from the programme's start written on the panel's (UTC) clock.
    const start = new Date(past.startMs);
    // Built with the UTC getters, so the time zone of the machine running the test does not
    // matter. Months count from zero, hence the added one, and the parts are padded to two digits:
    // a start in March at 09:05 gives month 03 and time 09-05.
    const label = `${start.getUTCFullYear()}-${String(start.getUTCMonth() + 1).padStart(2, '0')}-${String(start.getUTCDate()).padStart(2, '0')}:${String(start.getUTCHours()).padStart(2, '0')}-${String(start.getUTCMinutes()).padStart(2, '0')}`;
    // The 60 is the programme's length: 3600 s between start and stop, divided by 60.
    expect(archive).toBe(`/timeshift/user/pass/60/${label}/1.ts`);

    expect(await call(page, 'returnToLive')).toBe(true);
    // Leaving the archive is confirmed before playback, because the archive stream was itself
    // playing and could satisfy that check.
    await expect.poll(async () => (await facts(page)).catchup).toBeNull();
    await expectPlaying(page);
    expect(streamPaths).toContain('/live/user/pass/1.ts');
    await call(page, 'back');
    await nothingLeft(page, host, workers);
  });

  test('a window the device clock puts outside the archive is left to the panel; a start that is not a time ends on the card', async ({
    host,
    context,
  }) => {
    test.setTimeout(90_000);
    const { page, workers } = await panelPage(host, context);
    const now = Date.now();
    const day = 86_400_000;
    // One window lies five days back, beyond the two archive days, the other an hour ahead. Both
    // must still reach the panel, as its clock may differ from the device's.
    for (const window of [
      { startMs: now - 5 * day, endMs: now - 5 * day + 3_600_000 },
      { startMs: now + 3_600_000, endMs: now + 7_200_000 },
    ]) {
      // Counted anew in each round, since requests from the round before are still in the list. A
      // higher count is enough, because one start may ask more than once.
      const asked = streamPaths.filter((path) => path.startsWith('/timeshift/')).length;
      await call(page, 'play', 'live-1', window);
      await expectPlaying(page);
      expect(streamPaths.filter((path) => path.startsWith('/timeshift/')).length).toBeGreaterThan(asked);
      await call(page, 'back');
      await nothingLeft(page, host, workers);
    }
    const asked = streamPaths.filter((path) => path.startsWith('/timeshift/')).length;
    await call(page, 'play', 'live-1', { startMs: Number.NaN, endMs: Number.NaN });
    await expect
      .poll(async () => (await facts(page)).shownError, { timeout: 20_000 })
      .toBe('This stream is no longer available from the provider.');
    await call(page, 'back');
    await nothingLeft(page, host, workers);
    // Unchanged from before the attempt: with no valid start there is no archive address to ask
    // for, so the card appears without a request.
    expect(streamPaths.filter((path) => path.startsWith('/timeshift/')).length).toBe(asked);
  });

  test('a programme that ends before it starts plays as a one-minute window', async ({ host, context }) => {
    test.setTimeout(90_000);
    const { page, workers } = await panelPage(host, context);
    // Rounded down to a whole minute and moved back an hour, so the start lies within the
    // channel's archive.
    const start = Math.floor(Date.now() / 60_000) * 60_000 - 3_600_000;
    // The end is ten minutes before the start, a length of minus ten minutes.
    await call(page, 'play', 'live-2', { startMs: start, endMs: start - 600_000 });
    await expectPlaying(page);
    // The segment after the credentials is the length: it must be 1, neither negative nor zero.
    expect(streamPaths.find((path) => path.startsWith('/timeshift/'))).toMatch(
      /^\/timeshift\/user\/pass\/1\/[\d-]+:[\d-]+\/2\.ts$/,
    );
    await call(page, 'back');
    await nothingLeft(page, host, workers);
  });

  test('resume positions past the end, negative or not a number: the screen stays usable', async ({
    host,
    context,
  }) => {
    test.setTimeout(120_000);
    const { page, workers } = await panelPage(host, context);
    // Past the end: the movie resumes at its end, which counts as watched.
    await call(page, 'saveResume', MOVIE.id, 3_600_000);
    await call(page, 'play', MOVIE.id);
    await expect(question(page)).toBeVisible({ timeout: 20_000 });
    await page.getByTestId('resume-continue').click();
    await expect.poll(async () => (await facts(page)).completed, { timeout: 20_000 }).toBe(true);
    const ended = await facts(page);
    // Reaching the end this way is no failure, and with nothing to follow there is no card. The
    // player stays open until the user leaves.
    expect({ error: ended.errorMessage, card: ended.endCardNext, routes: ended.routes }).toEqual({
      error: null,
      card: null,
      routes: ['home', 'player'],
    });
    await call(page, 'back');
    await nothingLeft(page, host, workers);
    // A finished movie keeps no position, so the impossible value stored above is gone as well.
    expect(await call(page, 'savedPosition', MOVIE.id)).toBe(0);

    // Positions no store should hold are ignored: the movie starts from the beginning, unasked.
    for (const bad of [-20_000, Number.NaN]) {
      await call(page, 'saveResume', MOVIE.id, bad);
      await call(page, 'play', MOVIE.id);
      await expectPlaying(page);
      // Checked after playback has begun. The question would have held the movie at its start, so
      // its absence is settled by now and one reading is enough.
      expect(await question(page).count()).toBe(0);
      expect((await facts(page)).positionMs).toBeLessThan(5_000);
      await call(page, 'back');
      await nothingLeft(page, host, workers);
    }
  });

  test('a stream the panel does not have: the card names what the account check found', async ({
    host,
    context,
  }) => {
    test.setTimeout(90_000);
    const { page, workers } = await panelPage(host, context);
    // Expiry as a string of Unix seconds, 86400 of them before now.
    const yesterday = String(Math.floor(Date.now() / 1000) - 86_400);
    // Changed after the page was opened with a valid account, so the expiry is found by the check
    // that follows the failed stream.
    panel.set(LOGIN, panelReply.json(loginReply({ exp_date: yesterday })));
    await call(page, 'play', DEAD.id);
    await expect.poll(async () => (await facts(page)).shownError, { timeout: 40_000 }).toMatch(/expired/i);
    await page.getByTestId('player-error-retry').click();
    // The account is still expired, so the retry must lead back to the same reason and not to a
    // general message.
    await expect.poll(async () => (await facts(page)).shownError, { timeout: 40_000 }).toMatch(/expired/i);
    await call(page, 'back');
    await nothingLeft(page, host, workers);
  });

  test('the host going away mid-play: the card, a retry that fails, and play again once it is back', async ({
    host,
    context,
  }) => {
    test.skip(host.isLan, 'the loopback page covers it');
    test.setTimeout(150_000);
    const { page, workers } = await panelPage(host, context);
    await call(page, 'play', 'live-2');
    await expectPlaying(page);
    await host.process.stop();
    // The wording is left open because it depends on how the loss is noticed: by the running
    // stream ending or by a new open failing.
    await expect.poll(async () => (await facts(page)).shownError, { timeout: 60_000 }).not.toBeNull();
    // The interim text shown while the reason is still being looked up; the checks below do not
    // accept it as the final card.
    const checking = "Couldn't play this stream. Checking why\u2026";
    const first = await facts(page);
    expect(first.shownError).not.toBe(checking);
    await page.getByTestId('player-error-retry').click();
    // The retry fails again on a card of its own: it may read otherwise than the first one, which
    // could come from the stream's own end rather than from a failed open.
    await expect
      .poll(
        async () => {
          const now = await facts(page);
          // The attempt number must have grown, since the first card's text alone could not be
          // told from that of a new failure. With the first card at attempt n, only a settled text
          // at n + 1 or later counts.
          return now.attempt > first.attempt && now.shownError !== null && now.shownError !== checking;
        },
        { timeout: 40_000 },
      )
      .toBe(true);
    // The same page goes on after the restart, without a reload, so this covers the player finding
    // the host again.
    await host.restart();
    await page.getByTestId('player-error-retry').click();
    await expectPlaying(page);
    await call(page, 'back');
    await nothingLeft(page, host, workers);
  });
});
