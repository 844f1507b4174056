// The player on a television at 1920 × 1080, driven by the remote alone: the band on a channel,
// Up and Down between channels, a burst of Up presses, the guide button, Back in two steps, and the
// audio and subtitle side panels of the demo's two-language movie.
import type { Page } from '@playwright/test';
import { DEMO_LANGUAGE_MOVIE } from '../host/demo/demo_catalog.js';
import { searchAnswer, startFakeSubtitleService } from '../test/support/fake_subtitle_service.js';
import { expect, test } from './support/fixtures.js';
import { Remote } from './support/remote.js';
import { call, expectPlaying, facts, openScreen } from './support/screen_page.js';

test.use({ viewport: { width: 1920, height: 1080 } });

/**
 * Each picture goes into the running test's own output directory and is compared with nothing, so
 * a change in looks fails no test.
 */
const shoot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });
/**
 * The locator looks the element up anew at each use, so it can be made before the element exists
 * and outlives a redraw.
 */
const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

/**
 * The item id is polled first and playback checked after it; otherwise the item that was playing
 * before a channel change could satisfy the playback check.
 */
async function expectOn(page: Page, id: string | undefined): Promise<void> {
  await expect.poll(async () => (await facts(page)).itemId, { timeout: 30_000 }).toBe(id);
  await expectPlaying(page);
}

/** Presses Down or Up in the open panel until the row holds the drawn focus. */
async function focusRow(page: Page, remote: Remote, row: string): Promise<void> {
  // The focus is read before each press, so a row that already has it costs no key. After eight
  // presses the loop gives up and the assertion below decides.
  for (let i = 0; i < 8; i++) {
    if ((await key(page, row).getAttribute('data-focused')) === 'true') return;
    // getAttribute waits for a match, so one of the panel's numbered rows has to hold the focus
    // for this to go on.
    const rows = await page.locator('[data-key^="tv-track-"][data-focused="true"]').getAttribute('data-key');
    // The keys are compared as text, which follows the row order while the indexes have one digit.
    // From tv-track-3 towards tv-track-2 the focused key is greater, so Up is pressed; from
    // tv-track-0 it is Down.
    await remote.press(rows !== null && rows > row ? 'ArrowUp' : 'ArrowDown');
  }
  await expect(key(page, row)).toHaveAttribute('data-focused', 'true');
}

test.describe('the television player', () => {
  // The skip ends the hook on a LAN host before the timeout is set. The long limit leaves room for
  // the waits below, which run to 30 and 60 seconds apiece and add up within one test.
  test.beforeEach(({ host }) => {
    test.skip(host.isLan, 'the loopback page covers it');
    test.setTimeout(240_000);
  });

  test('a channel plays with its band; Up, Down, a burst of Up, the guide and Back', async ({
    host,
    context,
  }) => {
    const page = await openScreen(host, context, { kind: 'demo' }, { tv: true });
    const remote = new Remote(page);
    const first = (await call(page, 'catalog')).find((item) => item.kind === 'live');
    await call(page, 'play', first?.id ?? '');
    await expectOn(page, first?.id);
    const channels = (await facts(page)).channels;
    // The steps below go from index 0 to 1, back to 0, on to 3 by the burst and to 4 by the guide,
    // so five channels are the least this test can run with.
    expect(channels.length).toBeGreaterThanOrEqual(5);
    await expect(key(page, 'tv-channel-band')).toBeVisible();
    // A channel starts with the band alone, while the movie in the next test starts with its
    // control row showing.
    await expect(key(page, 'tv-player-controls')).toHaveAttribute('data-visible', 'false');
    await shoot(page, 'tv-player-channel-band');

    await remote.press('ArrowUp');
    await expectOn(page, channels[1]);
    await remote.press('ArrowDown');
    await expectOn(page, channels[0]);

    // Three presses faster than a channel opens end three channels on.
    await remote.storm('ArrowUp', 3);
    await expectOn(page, channels[3]);
    // Stepping channels reuses the open player: after five channel keys there is still one player
    // route, so a single close leads home.
    expect((await facts(page)).routes).toEqual(['home', 'player']);
    await shoot(page, 'tv-player-after-burst');

    // Left shows the control row on play/pause; the guide button opens the guide in pick mode.
    await remote.press('ArrowLeft');
    await expect(key(page, 'tv-player-controls')).toHaveAttribute('data-visible', 'true');
    await expect(key(page, 'tv-player-playPause')).toHaveAttribute('data-focused', 'true');
    await remote.press('ArrowRight');
    await remote.press('ArrowRight');
    await expect(key(page, 'tv-player-guide')).toHaveAttribute('data-focused', 'true');
    await shoot(page, 'tv-player-controls');
    await remote.press('Enter');
    await expect.poll(async () => (await facts(page)).routes).toEqual(['home', 'player', 'tv-guide']);
    // Comparing the whole list proves two things: the guide was asked for once, and with the
    // channel then playing.
    expect((await facts(page)).guideRequests).toEqual([channels[3]]);
    // The guide picks the next channel; the player plays it in place.
    await remote.press('Enter');
    await expectOn(page, channels[4]);

    // Back hides the controls first, then closes the player.
    await remote.press('ArrowLeft');
    await expect(key(page, 'tv-player-controls')).toHaveAttribute('data-visible', 'true');
    await remote.press('Escape');
    await expect(key(page, 'tv-player-controls')).toHaveAttribute('data-visible', 'false');
    expect((await facts(page)).routes).toEqual(['home', 'player']);
    await remote.press('Escape');
    await expect.poll(async () => (await facts(page)).routes).toEqual(['home']);
  });

  test("the audio panel switches the movie's language, the subtitle panel its subtitles", async ({
    host,
    context,
  }) => {
    const page = await openScreen(host, context, { kind: 'demo' }, { tv: true });
    const remote = new Remote(page);
    const movie = (await call(page, 'catalog')).find((item) => item.name === DEMO_LANGUAGE_MOVIE.title);
    await call(page, 'play', movie?.id ?? '');
    await expectOn(page, movie?.id);
    // The counted key presses below start from play/pause, so both the visible row and its focus
    // are awaited first.
    await expect(key(page, 'tv-player-controls')).toHaveAttribute('data-visible', 'true');
    await expect(key(page, 'tv-player-playPause')).toHaveAttribute('data-focused', 'true');

    // Rewind, play/pause, forward, then audio.
    await remote.press('ArrowRight');
    await remote.press('ArrowRight');
    await expect(key(page, 'tv-player-audio')).toHaveAttribute('data-focused', 'true');
    await remote.press('Enter');
    await expect(key(page, 'tv-panel-audio')).toBeVisible();
    await expect(key(page, 'tv-volume-boost')).toBeVisible();
    // "Automatic / Default", English, German.
    await focusRow(page, remote, 'tv-track-2');
    await remote.press('Enter');
    // Row 0 is the automatic choice, so the rows run one ahead of the tracks: row 2, German, is
    // track 1.
    await expect.poll(async () => (await facts(page)).audioTrack, { timeout: 30_000 }).toBe('1');
    await expect(key(page, 'tv-track-2')).toHaveAttribute('data-selected', 'true');
    // Choosing a track leaves the panel open, which is why the next step needs a Back to leave it.
    await expect(key(page, 'tv-panel-audio')).toBeVisible();
    await shoot(page, 'tv-player-audio-panel');

    // Back leaves the panel with the audio button focused; subtitles is the next one.
    await remote.press('Escape');
    await expect(key(page, 'tv-panel-audio')).toHaveCount(0);
    await remote.press('ArrowRight');
    await remote.press('Enter');
    await expect(key(page, 'tv-panel-subtitles')).toBeVisible();
    await expect(key(page, 'tv-subtitle-size')).toBeVisible();
    // "Off", English, Turkish.
    await focusRow(page, remote, 'tv-track-2');
    await remote.press('Enter');
    // "Off" takes row 0 here, so the same shift holds: row 2, Turkish, is subtitle track 1.
    await expect.poll(async () => (await facts(page)).subtitleTrack, { timeout: 30_000 }).toBe('1');
    await expect(key(page, 'tv-track-2')).toHaveAttribute('data-selected', 'true');
    await shoot(page, 'tv-player-subtitle-panel');

    // Three Backs unwind three layers: the panel, then the control row, then the player itself.
    await remote.press('Escape');
    await remote.press('Escape');
    await expect(key(page, 'tv-player-controls')).toHaveAttribute('data-visible', 'false');
    await remote.press('Escape');
    await expect.poll(async () => (await facts(page)).routes).toEqual(['home']);
  });

  test('a side panel opened while the item fails gives way to the failure; Back then closes', async ({
    host,
    context,
  }) => {
    const page = await openScreen(host, context, { kind: 'demo' }, { tv: true });
    const remote = new Remote(page);
    // The time in the name gives each run an address that was not asked for before.
    await call(page, 'open', `${host.origin}/tamsu-demo/movie/missing-${Date.now()}.mp4`, 'movie');
    await expect(key(page, 'tv-player-controls')).toHaveAttribute('data-visible', 'true');
    // Audio, opened while the open still runs (or, when it failed already, the keys reach the card).
    await remote.press('ArrowRight');
    await remote.press('ArrowRight');
    await remote.press('Enter');
    await expect(key(page, 'tv-player-error')).toBeVisible({ timeout: 60_000 });
    // These checks hold whichever came first: a panel that was open has closed, and one that never
    // opened is absent too.
    await expect(key(page, 'tv-panel-audio')).toHaveCount(0);
    await expect(key(page, 'tv-player-controls')).toHaveAttribute('data-visible', 'false');
    await shoot(page, 'tv-player-failure');
    // The card's "Try again" holds the real focus; OK on it tries again.
    await expect(key(page, 'tv-player-retry')).toBeFocused();
    await remote.press('ArrowRight');
    await expect(key(page, 'tv-player-retry')).toBeFocused();
    // The address is the same one, so trying again ends at the same card with its button focused
    // once more.
    await remote.press('Enter');
    await expect(key(page, 'tv-player-error')).toBeVisible({ timeout: 60_000 });
    await expect(key(page, 'tv-player-retry')).toBeFocused({ timeout: 60_000 });
    // One Back is enough here, because the failure has already hidden the controls.
    await remote.press('Escape');
    await expect.poll(async () => (await facts(page)).routes).toEqual(['home']);
  });

  test('the online-subtitle panel lists the results and names the service under them', async ({
    host,
    context,
  }) => {
    // The service starts before the page because its origin is passed to openScreen, and the
    // finally block closes it even when an assertion fails.
    const service = await startFakeSubtitleService();
    try {
      // The answer is set up before any key can open the online search.
      service.reply('/api/v1/subtitles', [
        200,
        searchAnswer({
          fileId: 101,
          language: 'en',
          extra: { release: 'Two.Voices.WEB', feature_details: { title: 'Two Voices' } },
        }),
      ]);
      const page = await openScreen(host, context, { kind: 'demo' }, { tv: true, subtitles: service.origin });
      const remote = new Remote(page);
      const movie = (await call(page, 'catalog')).find((item) => item.name === DEMO_LANGUAGE_MOVIE.title);
      await call(page, 'play', movie?.id ?? '');
      await expectOn(page, movie?.id);
      await expect(key(page, 'tv-player-playPause')).toHaveAttribute('data-focused', 'true');
      // Play/pause, forward, audio, subtitles.
      for (let i = 0; i < 3; i++) await remote.press('ArrowRight');
      await expect(key(page, 'tv-player-subtitles')).toHaveAttribute('data-focused', 'true');
      await remote.press('Enter');
      await expect(key(page, 'tv-panel-subtitles')).toBeVisible();
      // Size, delay, "Off", English, Turkish, then "Search online".
      await focusRow(page, remote, 'tv-track-3');
      await expect(key(page, 'tv-track-3')).toContainText('Search online');
      await remote.press('Enter');
      const panel = key(page, 'tv-panel-online-subtitles');
      await expect(panel).toBeVisible();
      // The results are numbered from 0 again, so the row is looked up inside this panel and not
      // on the whole page.
      await expect(panel.locator('[data-key="tv-track-0"]')).toContainText('Two.Voices.WEB');
      await expect(panel).toContainText('Subtitles provided by subs.test');
      await expect(panel.locator('[data-key="opensubtitles-attribution"]')).toHaveText('subs.test');
      await shoot(page, 'tv-player-online-subtitles');
    } finally {
      await service.close();
    }
  });
});
