import { execFileSync } from 'node:child_process';
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test, type HostFixture } from './support/fixtures.js';
import { openTestPage, serveMediaClips } from './support/media_streams.js';

interface ScreenFacts {
  routes: string[];
  videos: number;
  created: number;
  url: string | null;
  loading: boolean;
  errorMessage: string | null;
  shownError: string | null;
  route: string | null;
  positionMs: number;
  playing: boolean;
  buffering: boolean;
  reconnects: number;
  attempt: number;
  videoWidth: number;
}

interface ScreenWindow {
  tamsuScreen: {
    open(url: string, kind?: string): void;
    zap(url: string, kind?: string): boolean;
    back(): void;
    setVisibility(state: 'hidden' | 'visible'): void;
    facts(): ScreenFacts;
  };
}

const clips = serveMediaClips();

function openScreen(host: HostFixture, context: BrowserContext): Promise<Page> {
  return openTestPage(host, context, '/player_screen.html');
}

/** A live channel playing on the loopback page, and the page's worker count before it. */
async function playLive(host: HostFixture, context: BrowserContext, path: string) {
  test.skip(host.isLan, 'the loopback page covers it');
  test.setTimeout(150_000);
  const page = await openScreen(host, context);
  const workers = page.workers().length;
  await open(page, clips.server.url(path), 'live');
  await expectPlaying(page);
  return { page, workers };
}

const facts = (page: Page): Promise<ScreenFacts> =>
  page.evaluate(() => (window as unknown as ScreenWindow).tamsuScreen.facts());

const open = (page: Page, url: string, kind = 'movie'): Promise<void> =>
  page.evaluate(([u, k]) => (window as unknown as ScreenWindow).tamsuScreen.open(u!, k), [url, kind]);

const zap = (page: Page, url: string): Promise<boolean> =>
  page.evaluate((u) => (window as unknown as ScreenWindow).tamsuScreen.zap(u, 'live'), url);

const back = (page: Page): Promise<void> =>
  page.evaluate(() => (window as unknown as ScreenWindow).tamsuScreen.back());

/** The host's media conversions running now (its ffmpeg and ffprobe children). */
function mediaProcesses(host: HostFixture): number {
  const pid = host.process.pid;
  if (pid === undefined) return 0;
  try {
    const out = execFileSync('ps', ['-o', 'comm=', '--ppid', String(pid)], { encoding: 'utf8' });
    return out.split('\n').filter((name) => /^ff(mpeg|probe)$/.test(name.trim())).length;
  } catch {
    // ps answers 1 when the host has no children at all.
    return 0;
  }
}

/** The item plays: its picture is there and its clock moves. */
async function expectPlaying(page: Page, url?: string): Promise<void> {
  let from = -1;
  await expect
    .poll(
      async () => {
        const f = await facts(page);
        const moved = from >= 0 && f.positionMs > from;
        if (from < 0 && f.positionMs > 0) from = f.positionMs;
        return { url: url ?? f.url, moving: moved, picture: f.videoWidth > 0, error: f.errorMessage };
      },
      { timeout: 25_000 },
    )
    .toEqual({ url: url ?? (await facts(page)).url, moving: true, picture: true, error: null });
}

/** Nothing of the player is left: no route, no media element, no worker, conversion or stream. */
async function expectNothingLeft(page: Page, host: HostFixture, workersBefore: number): Promise<void> {
  await expect
    .poll(
      async () => {
        const f = await facts(page);
        return {
          routes: f.routes,
          videos: f.videos,
          workers: page.workers().length - workersBefore,
          conversions: mediaProcesses(host),
          streams: clips.server.liveConnections,
        };
      },
      { timeout: 15_000 },
    )
    .toEqual({ routes: ['home'], videos: 0, workers: 0, conversions: 0, streams: 0 });
}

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
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((s) => (window as unknown as ScreenWindow).tamsuScreen.setVisibility(s), state);
    await setVisibility('hidden');
    await expect.poll(async () => (await facts(page)).playing).toBe(false);
    const pausedAt = (await facts(page)).positionMs;
    await page.waitForTimeout(500);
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
    await expect.poll(async () => (await facts(page)).loading).toBe(true);
    await back(page);
    await expectNothingLeft(page, host, workers);
    // An HLS item left just after it was asked for.
    await open(page, clips.server.url('/hls/index.m3u8'));
    await page.waitForTimeout(150);
    await back(page);
    await expectNothingLeft(page, host, workers);
  });

  test('twenty zaps between live channels, faster than they open, leave one player', async ({
    host,
    context,
  }) => {
    const { page, workers } = await playLive(host, context, '/live/live.ts?id=z0');
    let last = '';
    for (let i = 1; i <= 20; i++) {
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
    expect(settled.created).toBe(21);
    await expect.poll(() => mediaProcesses(host), { timeout: 10_000 }).toBeLessThanOrEqual(1);
    await expect.poll(() => clips.server.liveConnections, { timeout: 10_000 }).toBe(1);
    await back(page);
    await expectNothingLeft(page, host, workers);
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
        throw new Error(`${String(error)}\n${JSON.stringify(await facts(page))}`);
      });
    expect((await facts(page)).videos).toBe(1);
    await page.getByTestId('player-error-retry').click();
    await expect
      .poll(async () => (await facts(page)).shownError, { timeout: 30_000 })
      .toBe('Could not reach the stream server. Check your internet connection and try again.');
    await host.restart();
    await page.getByTestId('player-error-retry').click();
    await expectPlaying(page);
    await back(page);
    await expectNothingLeft(page, host, workers);
  });
});
