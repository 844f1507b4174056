/*
 * Plays generated clips in a real browser and judges the player by the facts it reports: route,
 * position, picture size, decoded sound, errors and counts of opens and retries. The helpers wrap
 * the page's tamsuPlayer object; play starts a stream, facts takes one snapshot, and the two
 * waiting helpers poll snapshots until they match. The tests cover route choice, audio tracks,
 * live reconnects and failure messages. Many are skipped on a LAN host because the loopback page
 * covers them.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test, type HostFixture } from './support/fixtures.js';
import { openTestPage, serveMediaClips } from './support/media_streams.js';

interface PlayerFacts {
  route: string | undefined;
  positionMs: number;
  playing: boolean;
  videoWidth: number;
  videoHeight: number;
  audioBytes: number;
  frames: number;
  errorMessage: string | null;
  opens: number;
  retries: number;
  audioTracks: string[];
  audioTrack: string;
  events: string[];
  largestStepMs: number;
  highestPositionMs: number;
}

interface PlayerWindow {
  tamsuPlayer: {
    play(url: string, options?: { kind?: string; headers?: Record<string, string> }): Promise<void>;
    stop(): Promise<void>;
    facts(): PlayerFacts;
    dominantHz(): Promise<number>;
    selectAudio(id: string): Promise<void>;
  };
}

/**
 * Called at module load, outside any test, so every test here builds its addresses from the same
 * clip server.
 */
const clips = serveMediaClips();

function openPlayer(host: HostFixture, context: BrowserContext): Promise<Page> {
  return openTestPage(host, context, '/player.html');
}

/**
 * The address and kind travel as an argument array because the callback runs in the page. The kind
 * is 'movie' unless the caller says 'live'.
 */
function play(page: Page, url: string, kind = 'movie'): Promise<void> {
  return page.evaluate(
    ([u, k]) => (window as unknown as PlayerWindow).tamsuPlayer.play(u!, { kind: k! }),
    [url, kind],
  );
}

function facts(page: Page): Promise<PlayerFacts> {
  return page.evaluate(() => (window as unknown as PlayerWindow).tamsuPlayer.facts());
}

/** Waits until the facts read `expected`; a miss shows every fact of the player. */
async function awaitFact<T>(
  page: Page,
  read: (f: PlayerFacts) => T,
  expected: T,
  timeout: number,
): Promise<void> {
  // The value must equal the expected one at the moment of a poll. On a timeout the facts are read
  // once more and added to the error, so the report shows the player's state and not just the one
  // value that missed.
  await expect
    .poll(async () => read(await facts(page)), { timeout })
    .toBe(expected)
    .catch(async (error: unknown) => {
      throw new Error(`${String(error)}\n${JSON.stringify(await facts(page))}`);
    });
}

/** Moving pictures of the clip's size and decoded sound, on the route expected. */
async function expectPlaying(page: Page, route: string, fromMs = 0): Promise<void> {
  // All conditions must hold in the same snapshot. Motion needs more than 1500 ms beyond fromMs as
  // well as more than 10 frames, so a position that runs without pictures does not pass. An error
  // message keeps the comparison failing until the timeout.
  await expect
    .poll(
      async () => {
        const f = await facts(page);
        return {
          route: f.route,
          moving: f.positionMs > fromMs + 1500 && f.frames > 10,
          picture: [f.videoWidth, f.videoHeight],
          sound: f.audioBytes > 0,
          error: f.errorMessage,
        };
      },
      { timeout: 20_000 },
    )
    .toEqual({ route, moving: true, picture: [320, 180], sound: true, error: null });
}

test.describe('the player engine in a real browser', () => {
  test('plays H.264/AAC from MP4, HLS and live MPEG-TS, and AC-3 and HEVC through the host', async ({
    host,
    context,
  }) => {
    const page = await openPlayer(host, context);
    await play(page, clips.server.url('/clip/h264_aac.mp4'));
    await expectPlaying(page, 'native');
    // The HLS and live MPEG-TS cases run on the loopback page only; the cases around them run on
    // both kinds of host.
    if (!host.isLan) {
      await play(page, clips.server.url('/hls/index.m3u8'));
      await expectPlaying(page, 'hls');
      await play(page, clips.server.url('/live/live.ts'), 'live');
      await expectPlaying(page, 'mpegts');
    }
    await play(page, clips.server.url('/clip/h264_ac3.ts'));
    await expectPlaying(page, 'host');
    await play(page, clips.server.url('/clip/hevc_aac.ts'));
    await expectPlaying(page, 'host');
  });

  test('the second audio track can be chosen', async ({ host, context }) => {
    test.skip(host.isLan, 'the loopback page covers it');
    const page = await openPlayer(host, context);
    await play(page, clips.server.url('/clip/two_audio.ts'));
    await expectPlaying(page, 'mpegts');
    expect((await facts(page)).audioTracks).toEqual(['eng', 'deu']);
    // The first track must sound within 40 Hz of 440, that is between 400 and 480.
    expect(
      Math.abs(
        (await page.evaluate(() => (window as unknown as PlayerWindow).tamsuPlayer.dominantHz())) - 440,
      ),
    ).toBeLessThan(40);
    // Taken before the switch, so that playback can be shown to carry on from here. At 6000 ms,
    // fromMs becomes 4500 and expectPlaying then waits for more than 6000; a restart from zero
    // would first have to play all the way back to that point.
    const at = (await facts(page)).positionMs;
    await page.evaluate(() => (window as unknown as PlayerWindow).tamsuPlayer.selectAudio('1'));
    await expectPlaying(page, 'host', Math.max(0, at - 1500));
    expect((await facts(page)).audioTrack).toBe('1');
    // Polled, since the sound of the new track may take a moment to reach the measurement. The
    // limit of 1700 Hz is far above the first track's 440.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as PlayerWindow).tamsuPlayer.dominantHz()), {
        timeout: 10_000,
      })
      .toBeGreaterThan(1700);
  });

  test('a live stream cut by the server reconnects and plays on', async ({ host, context }) => {
    test.skip(host.isLan, 'the loopback page covers it');
    const page = await openPlayer(host, context);
    // The time in the id makes the address differ from run to run, and cutMs asks the server to
    // cut the stream.
    await play(page, clips.server.url(`/live/live.ts?cutMs=4000&id=${Date.now()}`), 'live');
    await expectPlaying(page, 'mpegts');
    // The first opening counts as one, so 2 means a single reconnect.
    await awaitFact(page, (f) => f.opens, 2, 30_000);
    const after = await facts(page);
    // Playing again is not enough: the retry count must also return to 0, so an earlier cut does
    // not use up the attempts left for a later one.
    await expect
      .poll(
        async () => {
          const f = await facts(page);
          return { moving: f.positionMs > 1500, retries: f.retries, error: f.errorMessage };
        },
        { timeout: 20_000 },
      )
      .toEqual({ moving: true, retries: 0, error: null });
    expect(after.opens).toBe(2);
  });

  test('a finite clip listed as a live channel plays to its end, then reconnects as a live end does', async ({
    host,
    context,
  }) => {
    test.skip(host.isLan, 'the loopback page covers it');
    const page = await openPlayer(host, context);
    // The clips last 8 s; the host route converts the AC-3 one.
    for (const [clip, route] of [
      ['h264_aac.ts', 'mpegts'],
      ['h264_ac3.ts', 'host'],
    ] as const) {
      await play(page, clips.server.url(`/clip/${clip}`), 'live');
      // Both rounds use the same page and both wait for 2, so the count has to start afresh with
      // each play.
      await awaitFact(page, (f) => f.opens, 2, 30_000);
      const f = await facts(page);
      // A step above 1500 ms between positions counts as a jump. The clip name is part of the
      // comparison so that a failure tells which round it was.
      expect({ clip, route: f.route, error: f.errorMessage, jumped: f.largestStepMs > 1500 }).toEqual({
        clip,
        route,
        error: null,
        jumped: false,
      });
      // The highest position is used because the current one may already belong to the second
      // opening. Above 7000 of 8000 ms means the clip ran nearly to its end.
      expect(f.highestPositionMs).toBeGreaterThan(7000);
    }
  });

  test('a live channel that ends within its first second plays what it sent, then shows the card', async ({
    host,
    context,
  }) => {
    test.skip(host.isLan, 'the loopback page covers it');
    const page = await openPlayer(host, context);
    // The first 5 % of the 8 s clip: less than a second of picture.
    await play(page, clips.server.url('/clip/h264_aac.ts?part=0.05'), 'live');
    await awaitFact(page, (f) => f.errorMessage, 'Playback failed.', 20_000);
    const f = await facts(page);
    // One opening means that no reconnect was tried, and a position above 0 means that the short
    // piece was played before the error appeared.
    expect({ opens: f.opens, shown: f.highestPositionMs > 0 }).toEqual({ opens: 1, shown: true });
  });

  test('a stream that never plays ends on its failure category', async ({ host, context }) => {
    test.skip(host.isLan, 'the loopback page covers it');
    const page = await openPlayer(host, context);
    await play(page, clips.server.url('/html'));
    // Read once without polling, so this relies on play settling only after the failure is known.
    // The same holds for the two streams below.
    expect((await facts(page)).errorMessage).toBe("This stream's format is not supported on this device.");
    await play(page, clips.server.url('/missing'));
    expect((await facts(page)).errorMessage).toBe('This stream is no longer available from the provider.');
    // Played as live, and expected to end in the connection message, not in the format or
    // availability one.
    await play(page, clips.server.url('/trickle'), 'live');
    expect((await facts(page)).errorMessage).toBe(
      'Could not reach the stream server. Check your internet connection and try again.',
    );
  });
});
