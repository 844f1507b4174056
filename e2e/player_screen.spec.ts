/*
 * Drives the player screen in a browser by opening streams from the local clip server, switching
 * or interrupting them, and leaving again. The tests read the screen's state through the facts
 * call and poll it, since playback settles asynchronously. Tests that check for leftovers count
 * the page's workers before opening anything, and hand that baseline to the final check after
 * going back. That check also receives the clip server's live connections, so a transfer that
 * outlives the screen is noticed.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test, type HostFixture } from './support/fixtures.js';
import { serveMediaClips } from './support/media_streams.js';
import {
  call,
  expectNothingLeft as expectNothingLeftOf,
  expectPlaying,
  facts,
  mediaProcesses,
  openScreen,
} from './support/screen_page.js';

const clips = serveMediaClips();

/** A live channel playing on the loopback page, and the page's worker count before it. */
async function playLive(host: HostFixture, context: BrowserContext, path: string) {
  // Skipping from inside a helper ends the calling test at this point, so it stands before a page
  // is opened.
  test.skip(host.isLan, 'the loopback page covers it');
  test.setTimeout(150_000);
  const page = await openScreen(host, context);
  // Taken before the stream opens; afterwards the player's own workers could be counted into the
  // baseline.
  const workers = page.workers().length;
  await open(page, clips.server.url(path), 'live');
  await expectPlaying(page);
  return { page, workers };
}

const open = (page: Page, url: string, kind = 'movie'): Promise<void> => call(page, 'open', url, kind);
const zap = (page: Page, url: string): Promise<boolean> => call(page, 'zap', url, 'live');
const back = (page: Page): Promise<void> => call(page, 'back');
/**
 * The connection count is passed as a function so that it is read when the check runs, not when it
 * is set up.
 */
const expectNothingLeft = (page: Page, host: HostFixture, workers: number) =>
  expectNothingLeftOf(page, host, workers, () => clips.server.liveConnections);

test.describe('the player screen in a real browser', () => {
  test('plays a clip, and leaves through the back button without a trace', async ({ host, context }) => {
    const page = await openScreen(host, context);
    const workers = page.workers().length;
    await open(page, clips.server.url('/clip/h264_aac.mp4'));
    await expectPlaying(page);
    expect((await facts(page)).videos).toBe(1);
    await back(page);
    await expectNothingLeft(page, host, workers);
    await expect(page.locator('#home')).toBeVisible();
  });

  test('a movie pauses while the page is hidden and plays on when it is shown again', async ({
    host,
    context,
  }) => {
    const page = await openScreen(host, context);
    await open(page, clips.server.url('/clip/h264_aac.mp4'));
    await expectPlaying(page);
    const setVisibility = (state: 'hidden' | 'visible') => call(page, 'setVisibility', state);
    await setVisibility('hidden');
    await expect.poll(async () => (await facts(page)).playing).toBe(false);
    const pausedAt = (await facts(page)).positionMs;
    await page.waitForTimeout(500);
    // Exact equality after half a second: a picture that merely hides while playback runs on would
    // have moved.
    expect((await facts(page)).positionMs).toBe(pausedAt);
    await setVisibility('visible');
    await expectPlaying(page);
  });

  test('leaving while the stream still opens stops its conversion and its transfer', async ({
    host,
    context,
  }) => {
    const page = await openScreen(host, context);
    const workers = page.workers().length;
    // A live stream the browser cannot decode goes through the host's conversion.
    await open(page, clips.server.url(`/live/h264_ac3.ts?id=mid-${Date.now()}`), 'live');
    // Leaving must happen during the opening, so the test waits for the loading state and not for
    // playback.
    await expect.poll(async () => (await facts(page)).loading).toBe(true);
    await back(page);
    await expectNothingLeft(page, host, workers);
    // An HLS item left just after it was asked for.
    await open(page, clips.server.url('/hls/index.m3u8'));
    // A short fixed wait lets the request get under way without waiting for the stream to play.
    await page.waitForTimeout(150);
    await back(page);
    await expectNothingLeft(page, host, workers);
  });

  test.describe('a zap storm', () => {
    test('twenty zaps between live channels, faster than they open, leave one player', async ({
      host,
      context,
    }) => {
      const { page, workers } = await playLive(host, context, '/live/live.ts?id=z0');
      let last = '';
      for (let i = 1; i <= 20; i++) {
        // Odd numbers take the stream that needs the host's conversion, even ones the other, so
        // neighbouring zaps cross between the two. The twentieth is even and ends on the
        // unconverted one.
        last = clips.server.url(i % 2 === 0 ? `/live/live.ts?id=z${i}` : `/live/h264_ac3.ts?id=z${i}`);
        expect(await zap(page, last)).toBe(true);
        // Most zaps come before the stream opened; every fifth waits until it plays.
        if (i % 5 === 0) await expectPlaying(page, last);
        else await page.waitForTimeout(120);
        const f = await facts(page);
        expect(f.videos).toBe(1);
        expect(f.routes).toEqual(['home', 'player']);
      }
      await expectPlaying(page, last);
      const settled = await facts(page);
      // The first channel plus twenty zaps: each switch makes one player, and the earlier ones
      // must be gone, as the video count shows.
      expect(settled.created).toBe(21);
      await expect.poll(() => mediaProcesses(host), { timeout: 10_000 }).toBeLessThanOrEqual(1);
      // Connections of abandoned channels close a little later, hence the poll; the one that
      // remains is the channel now playing.
      await expect.poll(() => clips.server.liveConnections, { timeout: 10_000 }).toBe(1);
      await back(page);
      await expectNothingLeft(page, host, workers);
    });
  });

  test('the host going away mid-play ends on the card; the screen stays usable and plays again', async ({
    host,
    context,
  }) => {
    const { page, workers } = await playLive(host, context, `/live/live.ts?id=away-${Date.now()}`);
    await host.process.stop();
    await expect
      .poll(async () => (await facts(page)).shownError, { timeout: 60_000 })
      .toBe('Could not reach the stream server. Check your internet connection and try again.')
      .catch(async (error: unknown) => {
        // Adds the page's state to the timeout message, which by itself would show just the last
        // error text.
        throw new Error(`${String(error)}\n${JSON.stringify(await facts(page))}`);
      });
    // The failed player's video element stays behind the card, without a second one beside it.
    expect((await facts(page)).videos).toBe(1);
    await page.getByTestId('player-error-retry').click();
    await expect
      .poll(async () => (await facts(page)).shownError, { timeout: 30_000 })
      .toBe('Could not reach the stream server. Check your internet connection and try again.');
    // The host must be back before the retry is pressed, because this attempt is the one expected
    // to play.
    await host.restart();
    await page.getByTestId('player-error-retry').click();
    await expectPlaying(page);
    await back(page);
    await expectNothingLeft(page, host, workers);
  });
});
