/*
 * Plays demo streams on the player test page and checks that the chosen sound and subtitles really
 * reach the viewer. Tests start a stream through the page's `tamsuPlayer`, then poll its facts
 * until playback is under way before they judge anything. Reported state alone is not trusted for
 * sound: the loudest frequency is measured and compared with the tone expected of the track.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { DEMO_LANGUAGE_MOVIE } from '../host/demo/demo_catalog.js';
import { expect, test, type HostFixture } from './support/fixtures.js';
import { openTestPage } from './support/media_streams.js';

interface TrackFacts {
  route: string | undefined;
  positionMs: number;
  audioBytes: number;
  errorMessage: string | null;
  audioTracks: string[];
  audioTrack: string;
  subtitleTracks: string[];
  subtitleTrack: string;
  subtitleLines: string[];
  events: string[];
}

interface TrackWindow {
  tamsuPlayer: {
    play(url: string, options?: { kind?: string }): Promise<void>;
    facts(): TrackFacts;
    dominantHz(): Promise<number>;
    selectAudio(id: string): Promise<void>;
    selectSubtitle(id: string): Promise<void>;
  };
}

function openPlayer(host: HostFixture, context: BrowserContext): Promise<Page> {
  return openTestPage(host, context, '/player.html');
}

function facts(page: Page): Promise<TrackFacts> {
  return page.evaluate(() => (window as unknown as TrackWindow).tamsuPlayer.facts());
}

/** Whether the loudest sound now is the tone; while the element changes streams it has none. */
async function sounds(page: Page, hz: number | undefined): Promise<boolean> {
  // A failed measurement becomes undefined and so counts as "not this tone", which lets the
  // surrounding poll try again.
  const found = await page
    .evaluate(() => (window as unknown as TrackWindow).tamsuPlayer.dominantHz())
    .catch(() => undefined);
  // The limit is exclusive: for 587 Hz, 560 passes (27 away) and 557 does not (30 away). An
  // unknown expected tone never matches.
  return found !== undefined && hz !== undefined && Math.abs(found - hz) < 30;
}

async function poll<T>(page: Page, read: (f: TrackFacts) => T, expected: T, timeout = 20_000) {
  await expect
    .poll(async () => read(await facts(page)), { timeout })
    .toEqual(expected)
    .catch(async (error: unknown) => {
      // The facts are read again after the failure, so they may be slightly newer than the last
      // value compared.
      throw new Error(`${String(error)}\n${JSON.stringify(await facts(page))}`);
    });
}

test.describe('tracks and subtitles in a real browser', () => {
  test('the two-language movie switches its sound to German and shows the Turkish cues on time', async ({
    host,
    context,
  }) => {
    const page = await openPlayer(host, context);
    const url = `${host.origin}/tamsu-demo/movie/${DEMO_LANGUAGE_MOVIE.file}`;
    await page.evaluate(
      (u) => (window as unknown as TrackWindow).tamsuPlayer.play(u, { kind: 'movie' }),
      url,
    );
    // The number leading each subtitle entry is the id `selectSubtitle` takes below.
    await poll(page, (f) => [f.route, f.audioTracks, f.subtitleTracks], [
      'native',
      ['eng', 'deu'],
      ['0:eng:mov_text', '1:tur:mov_text'],
    ]);
    // A tone can be measured only once sound flows. Passing 300 ms here also gives the later
    // position check its meaning.
    await poll(page, (f) => f.positionMs > 300 && f.audioBytes > 0, true);
    const [english, german] = DEMO_LANGUAGE_MOVIE.audio;
    await expect.poll(() => sounds(page, english?.toneHz)).toBe(true);

    await page.evaluate(() => (window as unknown as TrackWindow).tamsuPlayer.selectAudio('1'));
    // Choosing the second audio track moves playback from the native route to the host's.
    await poll(page, (f) => [f.route, f.audioTrack], ['host', '1']);
    // The German tone within three seconds of the choice, without going back to the start.
    await expect.poll(() => sounds(page, german?.toneHz), { timeout: 3_000 }).toBe(true);
    expect((await facts(page)).positionMs).toBeGreaterThan(300);

    await page.evaluate(() => (window as unknown as TrackWindow).tamsuPlayer.selectSubtitle('1'));
    // A cue is start, end and text, with times in seconds; index 1 is the track just selected.
    const [first, second] = DEMO_LANGUAGE_MOVIE.subtitles[1]?.cues ?? [];
    // The second Turkish cue, with its Turkish letters, while the clock is inside its time.
    await expect(page.locator('#subtitles')).toHaveText(second?.[2] ?? '', { timeout: 10_000 });
    const at = (await facts(page)).positionMs / 1000;
    // The clock is read after the text was seen, so 0.3 s of slack is allowed: a cue from 4 to 6 s
    // would accept 3.7 up to just under 6.3.
    expect(at).toBeGreaterThanOrEqual((second?.[0] ?? 0) - 0.3);
    expect(at).toBeLessThan((second?.[1] ?? 0) + 0.3);
    // Were both cues alike, the text check above could pass on the first one.
    expect(first?.[2]).not.toBe(second?.[2]);
    await poll(page, (f) => [f.subtitleTrack, f.errorMessage], ['1', null]);
  });

  test('the AC-3 channel plays with sound through the host', async ({ host, context }) => {
    const page = await openPlayer(host, context);
    const url = `${host.origin}/tamsu-demo/live/cinema.m3u8`;
    await page.evaluate((u) => (window as unknown as TrackWindow).tamsuPlayer.play(u, { kind: 'live' }), url);
    await poll(page, (f) => f.route, 'host');
    await poll(page, (f) => f.audioBytes > 0 && f.positionMs > 1000 && f.errorMessage === null, true);
    await expect.poll(() => sounds(page, 587)).toBe(true);
  });
});
