/*
 * Checks that the demo playlist can be read and its streams played in the browser. One page
 * fetches the playlist from the test host, and the addresses found in its text are handed to a
 * second page that plays them one after another. After each start the player's facts are polled
 * until picture, sound and route are as expected. Both pages must report ready before their window
 * objects are used.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures.js';

interface DemoWindow {
  tamsu: {
    relayGet(url: string, headers: Record<string, string>): Promise<{ status: number; body: string }>;
  };
  tamsuPlayer: {
    play(url: string, options?: { kind?: string }): Promise<void>;
    facts(): {
      route: string | undefined;
      positionMs: number;
      frames: number;
      videoWidth: number;
      audioBytes: number;
      errorMessage: string | null;
    };
  };
}

/** Moving pictures of the demo's size and decoded sound, on the route expected. */
async function expectPlaying(page: Page, route: string): Promise<void> {
  await expect
    .poll(
      async () => {
        // The facts are reduced to yes or no where exact values vary, so one comparison covers
        // everything and a failure shows which part was wrong. Position and frame count must both
        // have advanced, over 1,500 ms and 10 frames.
        const f = await page.evaluate(() => (window as unknown as DemoWindow).tamsuPlayer.facts());
        return {
          route: f.route,
          moving: f.positionMs > 1500 && f.frames > 10,
          width: f.videoWidth,
          sound: f.audioBytes > 0,
          error: f.errorMessage,
        };
      },
      { timeout: 20_000 },
    )
    .toEqual({ route, moving: true, width: 320, sound: true, error: null });
}

test.describe('the demo source in a real browser', () => {
  test('the page reads the playlist of its own host and plays its live channel, movie and an episode', async ({
    host,
    context,
  }) => {
    const platform = await host.open(context, '/platform.html');
    await expect(platform.locator('#status')).toHaveText('ready');
    const playlist = await platform.evaluate(
      (url) => (window as unknown as DemoWindow).tamsu.relayGet(url, {}),
      `${host.origin}/tamsu-demo.m3u`,
    );
    expect(playlist.status).toBe(200);
    const addresses = playlist.body.split('\n').filter((line) => line.startsWith('http'));
    const live = addresses.find((a) => a.endsWith('/live/news.m3u8'));
    const movie = addresses.find((a) => a.includes('/movie/'));
    const episode = addresses.find((a) => a.includes('/series/'));
    // A kind missing from the playlist leaves undefined here, which counts as false, so the test
    // stops before it tries to play nothing.
    expect([live, movie, episode].every((a) => a?.startsWith(`${host.origin}/tamsu-demo/`))).toBe(true);

    const player = await host.open(context, '/player.html');
    await expect(player.locator('#status')).toHaveText('ready');
    // evaluate passes a single argument to the browser, so address and kind travel together as an
    // array.
    const play = (url: string | undefined, kind: string) =>
      player.evaluate(
        ([u, k]) => (window as unknown as DemoWindow).tamsuPlayer.play(u ?? '', { kind: k }),
        [url, kind],
      );
    await play(live, 'live');
    await expectPlaying(player, 'hls');
    await play(movie, 'movie');
    await expectPlaying(player, 'native');
    await play(episode, 'episode');
    await expectPlaying(player, 'native');
  });
});
