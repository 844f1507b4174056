// The player's audio and subtitle sheet and the online subtitles over the host's demo source and a
// fake subtitle service on 127.0.0.1: a phone by touch, a computer by keyboard only.
import type { BrowserContext, Page } from '@playwright/test';
import { DEMO_LANGUAGE_MOVIE } from '../host/demo/demo_catalog.js';
import {
  searchAnswer,
  startFakeSubtitleService,
  type FakeSubtitleService,
} from '../test/support/fake_subtitle_service.js';
import { MediaItem } from '../src/core/models/media_item.js';
import { LOGIN, loginReply, panelReply, startFakeXtreamPanel } from '../test/support/fake_xtream_panel.js';
import { expect, test, type HostFixture } from './support/fixtures.js';
import { serveMediaClips } from './support/media_streams.js';
import { call, expectPlaying, facts, openScreen, playDemoLanguageMovie } from './support/screen_page.js';

const ONLINE_CUE = 'Hello from the subtitle service.';
/**
 * The single cue runs from the start to ten minutes, so it is on screen wherever playback stands
 * when the download arrives. With a short cue the text check below would depend on timing.
 */
const SRT = `1\n00:00:00,000 --> 00:10:00,000\n${ONLINE_CUE}\n`;

/**
 * Used here by the archive test alone, whose panel sends its stream requests on to this server.
 */
const clips = serveMediaClips({ seconds: 20 });
/**
 * Set in beforeAll, so it may be read only inside a test or a helper that a test calls; while the
 * file itself loads it is still undefined.
 */
let service: FakeSubtitleService;
test.beforeAll(async () => {
  service = await startFakeSubtitleService();
});
test.afterAll(() => service.close());

async function playMovie(host: HostFixture, context: BrowserContext): Promise<Page> {
  const page = await openScreen(
    host,
    context,
    { kind: 'demo' },
    { controls: true, subtitles: service.origin },
  );
  await playDemoLanguageMovie(page);
  return page;
}

/**
 * These are locators, looked up afresh at each use: the same call finds a sheet that was closed
 * and opened again, and a count of 0 means it is closed.
 */
const sheet = (page: Page) => page.locator('[data-key=player-sheet]');
const subtitles = (page: Page) => page.getByTestId('player-subtitles');
/**
 * test.info() works only while a test is running. The path lies in that test's own output folder,
 * so equal names in two projects do not overwrite each other.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

/** Presses Tab until the element has the focus. */
async function tabTo(page: Page, target: ReturnType<Page['getByTestId']>): Promise<void> {
  // The focus is checked before each press, so a target that already has it gets no Tab at all.
  // The limit of 40 presses ends the loop when the target cannot be reached, and the assertion
  // after it then reports the failure.
  for (let i = 0; i < 40 && !(await target.evaluate((el) => el === document.activeElement)); i++)
    await page.keyboard.press('Tab');
  await expect(target).toBeFocused();
}

test.describe('on a phone by touch', () => {
  // Playwright's tap() throws in a context without hasTouch, so the taps below depend on this
  // line.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('switches the sound and the subtitles from the sheet', async ({ host, context }) => {
    // Several waits below may take 20 s each, which together can pass Playwright's default of 30 s
    // for a test.
    test.setTimeout(120_000);
    const page = await playMovie(host, context);
    await page.getByTestId('player-tracks').tap();
    await expect(sheet(page).getByRole('heading', { name: 'Audio and subtitles' })).toBeVisible();
    await expect(sheet(page).getByRole('menuitemradio', { name: 'German' })).toBeVisible();
    await shot(page, 'phone-tracks-sheet');
    await sheet(page).getByRole('menuitemradio', { name: 'German' }).tap();
    await expect(sheet(page)).toHaveCount(0);
    // Track ids are strings, so German is '1' and not the number 1. The sheet closes before the
    // switch has to be complete, hence the poll.
    await expect.poll(async () => (await facts(page)).audioTrack, { timeout: 20_000 }).toBe('1');

    await page.getByTestId('player-tracks').tap();
    await expect(sheet(page).getByRole('menuitemradio', { name: 'German' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await sheet(page).getByRole('menuitemradio', { name: 'Turkish' }).tap();
    await expect(sheet(page)).toHaveCount(0);
    // A Turkish cue of the clip, with its Turkish letters.
    const turkish = DEMO_LANGUAGE_MOVIE.subtitles[1]?.cues.map((cue) => cue[2]) ?? [];
    // The playback position is not fixed, so any cue of the track counts as a match. If the demo
    // movie had no second subtitle track, the list would be empty and the poll would time out
    // instead of passing.
    await expect
      .poll(async () => turkish.includes((await subtitles(page).textContent()) ?? ''), { timeout: 20_000 })
      .toBe(true);
    expect((await facts(page)).errorMessage).toBeNull();
  });

  test('finds a subtitle online, signs in when the free downloads are used up and shows it', async ({
    host,
    context,
  }) => {
    test.setTimeout(120_000);
    // The two results differ in title and language, which gives the sheet one to list under "Other
    // results" and a code, 'fr', to show as "Français".
    service.reply('/api/v1/subtitles', [
      200,
      searchAnswer(
        {
          fileId: 101,
          language: 'en',
          extra: { release: 'Two.Voices.WEB', feature_details: { title: 'Two Voices' } },
        },
        {
          fileId: 202,
          language: 'fr',
          extra: { release: 'Other.Film.Sub', feature_details: { title: 'Other' } },
        },
      ),
    ]);
    // Two answers for one path, used in order: the first download is refused with 406 and opens
    // the quota dialog, the one after the sign-in gets the link. That link leads back to this same
    // service, where the file's text is set below.
    service.reply(
      '/api/v1/download',
      [406, { message: 'You have downloaded your allowed 5 subtitles', remaining: -1 }],
      [200, { link: `${service.origin}/files/101.srt`, remaining: 99 }],
    );
    // The reply names another host as base_url, yet the download that follows still has to arrive
    // at this service, because its header is read from the request log below.
    service.reply('/api/v1/login', [200, { token: 'signed-in-token', base_url: 'api.subs.test' }]);
    service.reply('/files/101.srt', { status: 200, text: SRT });
    const page = await playMovie(host, context);

    await page.getByTestId('player-tracks').tap();
    await page.getByTestId('tracks-search-online').tap();
    const online = page.locator('[data-key=online-subtitles-sheet]');
    await expect(online.getByRole('heading', { name: 'Online subtitles' })).toBeVisible();
    await expect(online.getByTestId('online-subtitle-101')).toContainText('Two.Voices.WEB');
    await expect(online.getByRole('heading', { name: 'Other results' })).toBeVisible();
    await expect(online.getByTestId('online-subtitle-202')).toContainText('Français');
    await expect(online.locator('[data-key=opensubtitles-attribution]')).toHaveText('subs.test');
    await shot(page, 'phone-online-subtitles');

    await online.getByTestId('online-subtitle-101').tap();
    await expect(page.getByRole('alertdialog')).toContainText("Today's free downloads are used up");
    await shot(page, 'phone-quota-dialog');
    await page.locator('[data-key=opensubtitles-have-account]').tap();
    await expect(page.getByRole('alertdialog')).toContainText('OpenSubtitles sign-in');
    // The spaces are there on purpose: the login request checked below must carry 'ayse' without
    // them, while the space inside the password has to survive.
    await page.locator('[data-key=opensubtitles-username-field]').fill('  ayse ');
    await page.locator('[data-key=opensubtitles-password-field]').fill('secret word');
    await page.locator('[data-key=opensubtitles-sign-in]').tap();

    // Signed in, the same result is downloaded again, loaded and shown; the sheet closes.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(online).toHaveCount(0);
    await expect(subtitles(page)).toHaveText(ONLINE_CUE, { timeout: 20_000 });
    const login = service.server.requests.find((r) => r.url === '/api/v1/login');
    // If no login was sent, the fallback '{}' makes this a readable mismatch instead of a type
    // error.
    expect(JSON.parse(login?.body.toString() ?? '{}')).toEqual({ username: 'ayse', password: 'secret word' });
    const downloads = service.server.requests.filter((r) => r.url === '/api/v1/download');
    // The last download is the retry. The one before it was refused before any token existed, so
    // looking at the first would find no such header.
    expect(downloads.at(-1)?.headers['authorization']).toBe('Bearer signed-in-token');
    // An online subtitle is identified by a value that contains its file name, unlike the movie's
    // own tracks, which have ids such as '0'.
    await expect.poll(async () => (await facts(page)).subtitleTrack).toContain('101.srt');

    // The track is now one of the sheet's subtitles, titled for this player.
    await page.getByTestId('player-tracks').tap();
    await expect(sheet(page).getByRole('menuitemradio', { name: 'English · OpenSubtitles' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
  });
});

test.describe('a channel with an archive on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('rewinds from the sheet and goes back to live from it', async ({ host, context }) => {
    test.setTimeout(120_000);
    // The panel tells the archive from live by path: a request under /timeshift/ gets the finite
    // clip, any other gets the live stream with its path as id.
    const panel = await startFakeXtreamPanel({
      streams: (path) =>
        path.startsWith('/timeshift/')
          ? clips.server.url('/clip/h264_aac.ts')
          : clips.server.url(`/live/live.ts?id=${path}`),
    });
    try {
      panel.set(LOGIN, panelReply.json(loginReply({}, { timezone: 'UTC' })));
      // One day of archive covers the longest step on the sheet, two hours. The address holds
      // neither server nor account; those are passed to openScreen beside the catalog.
      const channel = new MediaItem({
        id: 'live-1',
        name: 'Archive Channel',
        kind: 'live',
        url: 'tamsu-xtream://live/1.ts',
        archiveDays: 1,
      });
      const page = await openScreen(
        host,
        context,
        {
          kind: 'xtream',
          server: panel.server,
          username: panel.username,
          password: panel.password,
          catalog: [channel.toJson()],
        },
        { controls: true },
      );
      // The channel is started by its id, so it has to be in the catalog handed over above.
      await call(page, 'play', channel.id);
      await expectPlaying(page);
      // Live: rewind stands in the centre row's back slot, and there is no way back to live.
      await expect(page.getByTestId('player-return-live')).toHaveCount(0);
      await expect(page.getByTestId('player-seek-back')).toHaveCount(0);
      await page.getByTestId('player-rewind').tap();
      await expect(sheet(page).getByRole('heading', { name: 'Rewind' })).toBeVisible();
      // Given an array, toHaveText demands exactly these entries in this order; one more or one
      // fewer fails.
      await expect(sheet(page).getByRole('menuitemradio')).toHaveText([
        '5 min back',
        '15 min back',
        '30 min back',
        '1 h back',
        '2 h back',
      ]);
      // The id carries the distance in milliseconds: 15 × 60 × 1000 = 900000, the "15 min back"
      // entry.
      await sheet(page).getByTestId('rewind-900000').tap();
      await expect.poll(async () => (await facts(page)).catchup, { timeout: 20_000 }).not.toBeNull();
      await expectPlaying(page);
      // From the archive: "Back to live" under the centre row, rewind beside it.
      await expect(page.getByTestId('player-return-live')).toHaveText('Back to live');
      await expect(page.getByTestId('player-seek-back')).toHaveCount(1);

      await page.getByTestId('player-rewind').tap();
      await expect(sheet(page).getByTestId('rewind-900000')).toHaveAttribute('aria-checked', 'true');
      await shot(page, 'phone-rewind-sheet');
      // A distance of zero is the way back to live, after which catchup has to be null again.
      await sheet(page).getByTestId('rewind-0').tap();
      await expect.poll(async () => (await facts(page)).catchup, { timeout: 20_000 }).toBeNull();
      await expectPlaying(page);
    } finally {
      // The panel belongs to this test alone, so it is closed here even when an expectation above
      // has failed; no afterAll would do it.
      await panel.close();
    }
  });
});

test.describe('at 1440×900 by keyboard', () => {
  test.use({ viewport: { width: 1440, height: 900 } });

  test('opens the sheet, chooses English subtitles and steps their delay', async ({ host, context }) => {
    test.setTimeout(120_000);
    const page = await playMovie(host, context);
    await page.keyboard.press('Enter');
    await tabTo(page, page.getByTestId('player-tracks'));
    await page.keyboard.press('Enter');
    await expect(sheet(page)).toBeVisible();
    const english = sheet(page).getByTestId('tracks-subtitle-0');
    await tabTo(page, english);
    await page.keyboard.press('Enter');
    await expect(sheet(page)).toHaveCount(0);
    const cues = DEMO_LANGUAGE_MOVIE.subtitles[0]?.cues.map((cue) => cue[2]) ?? [];
    await expect
      .poll(async () => cues.includes((await subtitles(page).textContent()) ?? ''), { timeout: 20_000 })
      .toBe(true);

    await tabTo(page, page.getByTestId('player-tracks'));
    await page.keyboard.press('Enter');
    const later = sheet(page).getByTestId('subtitle-delay-later');
    await tabTo(page, later);
    await page.keyboard.press('Enter');
    // One press moves the delay by half a second from zero. Unlike the choice of a track, it
    // leaves the sheet open, so Escape is needed to close it.
    await expect(sheet(page).locator('[data-key=subtitle-delay-value]')).toHaveText('+0.5 s');
    await shot(page, 'keyboard-tracks-sheet');
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);
  });
});
