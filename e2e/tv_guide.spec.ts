// The television programme guide by the remote alone: opened from the Live TV page on the demo
// source (its XMLTV guide), its window moved three hours ahead and back, Back to the same channel;
// on a panel channel with an archive, a past programme picked and played from its archive address.
import type { Page } from '@playwright/test';
import {
  LOGIN,
  loginReply,
  panelReply,
  startFakeXtreamPanel,
  type FakeXtreamPanel,
} from '../test/support/fake_xtream_panel.js';
import { expect, test, type AppHarness } from './support/app_fixtures.js';
import { serveMediaClips } from './support/media_streams.js';
import type { Remote } from './support/remote.js';
import { openTvSourcePage, openTvWithDemo } from './support/tv_demo.js';

/**
 * Shared by the whole module: the panel's `streams` callback below turns both live and archive
 * paths into addresses on this one clip server.
 */
const clips = serveMediaClips({ seconds: 20 });

const HOUR_MS = 3_600_000;

/**
 * Returns only once the grid has the focus. The caller's first ArrowUp counts on that, since it
 * must go from the grid to the guide button.
 */
async function openLive(app: AppHarness): Promise<{ page: Page; remote: Remote }> {
  const { page, remote } = await openTvWithDemo(app);
  await remote.expectFocusOn('tv-home-tile-live');
  await remote.press('Enter');
  await expect(page.locator('[data-key="tv-shell"]')).toHaveAttribute('data-page', 'live');
  await remote.expectFocusOn('tv-live-grid');
  return { page, remote };
}

/**
 * A missing attribute parses to NaN, which fails both window comparisons below, so a retried check
 * keeps waiting instead of passing on no value.
 */
const windowStart = async (page: Page): Promise<number> =>
  Date.parse((await page.locator('[data-key="tv-guide"]').getAttribute('data-win-start')) ?? '');

test.describe('the television programme guide', () => {
  test.afterEach(({ app }) => {
    expect(app.pageErrors).toEqual([]);
  });

  test('opened from Live TV, moved three hours ahead and back', async ({ app }) => {
    const { page, remote } = await openLive(app);
    // Kept from before the guide opens, to compare with the channel shown after Back.
    const channel = await page.locator('[data-key="tv-live-detail-channel"]').textContent();
    // The guide button shows once the demo's guide has programmes.
    await expect(page.locator('[data-key="tv-live-guide-button"]')).toHaveCount(1, { timeout: 20_000 });
    await remote.press('ArrowUp');
    await remote.expectFocusOn('tv-live-guide-button');
    await remote.press('Enter');
    const guide = page.locator('[data-key="tv-guide"]');
    await expect(guide).toBeVisible();
    await expect(page.locator('[data-key="tv-guide-info-title"]')).not.toHaveText('');
    // No preview decodes while the guide is open.
    await expect(page.locator('video')).toHaveCount(0);
    await app.shoot(page, 'tv-guide');

    const start = await windowStart(page);
    // The number of presses isn't fixed: each attempt presses once more, then reads the window
    // again. A late update may cost an extra press, which the "at least three hours" bound allows.
    await expect(async () => {
      await remote.press('ArrowRight');
      expect(await windowStart(page)).toBeGreaterThanOrEqual(start + 3 * HOUR_MS);
    }).toPass({ timeout: 30_000 });
    await app.shoot(page, 'tv-guide-ahead');

    // The way back needs the exact starting value, so the window must land on `start` itself; a
    // value merely close to it keeps the loop pressing until the timeout.
    await expect(async () => {
      await remote.press('ArrowLeft');
      expect(await windowStart(page)).toBe(start);
    }).toPass({ timeout: 30_000 });
    await app.shoot(page, 'tv-guide-back');

    await remote.press('Escape');
    await expect(guide).toHaveCount(0);
    await remote.expectFocusOn('tv-live-grid');
    await expect(page.locator('[data-key="tv-live-detail-channel"]')).toHaveText(channel ?? '');
  });
});

test.describe('the television programme guide on a panel with an archive', () => {
  let panel: FakeXtreamPanel;
  // Filled by the panel's callback and read by the test. It is emptied before each test so that an
  // earlier request can't satisfy the archive check.
  const streamPaths: string[] = [];
  /** The past programme's start as archive addresses name it (the panel's clock reads UTC). */
  let pastLabel = '';
  test.beforeEach(async () => {
    streamPaths.length = 0;
    panel = await startFakeXtreamPanel({
      // The path is logged before it is matched, so requests that get no clip are recorded too.
      streams: (path) => {
        streamPaths.push(path);
        if (path === '/live/user/pass/60.ts') return clips.server.url(`/live/live.ts?id=${path}`);
        // Accepts any length and start time, for example `/timeshift/user/pass/45/…/60.ts`. A
        // wrong address therefore still plays, and the exact values are left to the test's last
        // check.
        if (/^\/timeshift\/user\/pass\/\d+\/[\d-]+:[\d-]+\/60\.(ts|m3u8)$/.test(path))
          return clips.server.url('/clip/h264_aac.ts');
        return undefined;
      },
    });
    // Seconds, cut to the whole minute: 12:34:56 becomes 12:34:00. The archive label holds no
    // seconds, so the programme times fall on minutes as well.
    const now = Math.floor(Date.now() / 60_000) * 60;
    const wall = new Date(now * 1000).toISOString().slice(0, 19).replace('T', ' ');
    const hour = 3600;
    const past = new Date((now - 3 * hour) * 1000).toISOString();
    // Built from the UTC text of the start: with `now` at 12:34 the time part is `09-34`, after
    // the date and a colon.
    pastLabel = `${past.slice(0, 10)}:${past.slice(11, 13)}-${past.slice(14, 16)}`;
    panel.set(
      LOGIN,
      panelReply.json(loginReply({}, { timestamp_now: now, time_now: wall, timezone: 'UTC' })),
    );
    panel.set('get_live_categories', panelReply.json([{ category_id: '1', category_name: 'News' }]));
    panel.set(
      'get_live_streams',
      panelReply.json([
        {
          num: 1,
          name: 'Archive One',
          stream_type: 'live',
          stream_id: 60,
          category_id: '1',
          tv_archive: 1,
          tv_archive_duration: 2,
        },
      ]),
    );
    // Began ten minutes before `now` and runs an hour past it, so it stays the current programme
    // throughout the test.
    const onAir = { title: btoa('On Air'), start_timestamp: now - 600, stop_timestamp: now + hour };
    panel.set('get_short_epg', panelReply.json({ epg_listings: [onAir] }));
    // Only this table holds the past programme; the short guide above has just the one on air.
    // Reaching "Morning Show" thus shows that the table was fetched.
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
          { ...onAir, has_archive: 0 },
        ],
      }),
    );
  });
  test.afterEach(() => panel.close());

  test('a past programme is picked and played from its archive address', async ({ app }) => {
    test.setTimeout(120_000);
    // The add-source page's remote form: the panel's address and login typed on its keyboard.
    const { page, remote } = await openTvSourcePage(app);
    await remote.press('ArrowRight');
    await remote.expectFocusOn('tv-source-option-remote');
    await remote.press('ArrowDown');
    await remote.expectFocusOn('tv-source-method');
    // Typing goes to whichever element has the focus, so each field must be confirmed as focused
    // before its text is sent.
    for (const [field, text] of [
      ['tv-field-server', panel.server],
      ['tv-field-username', panel.username],
      ['tv-field-password', panel.password],
    ] as const) {
      await remote.press('ArrowDown');
      await remote.expectFocusOn(field);
      await page.keyboard.type(text);
    }
    await remote.press('ArrowDown');
    await remote.expectFocusOn('tv-connect');
    await remote.press('Enter');
    await expect(page.locator('[data-key="tv-shell"]')).toBeVisible({ timeout: 30_000 });
    await remote.expectFocusOn('tv-home-tile-live');
    await remote.press('Enter');
    await remote.expectFocusOn('tv-live-grid');
    await expect(page.locator('[data-key="tv-live-guide-button"]')).toHaveCount(1, { timeout: 20_000 });
    await remote.press('ArrowUp');
    await remote.expectFocusOn('tv-live-guide-button');
    await remote.press('Enter');
    await expect(page.locator('[data-key="tv-guide-info-title"]')).toHaveText('On Air');
    await app.shoot(page, 'tv-guide-panel-live');

    // Left from the programme on air fetches the archive and moves onto the past programme.
    await remote.press('ArrowLeft');
    // This wait must come before Enter, which would otherwise act while "On Air" is still
    // selected.
    await expect(page.locator('[data-key="tv-guide-info-title"]')).toHaveText('Morning Show');
    await app.shoot(page, 'tv-guide-panel-past');
    await remote.press('Enter');
    await expect(page.locator('[data-testid="player"]')).toBeVisible({ timeout: 20_000 });
    // Polled because the request may come after the player appears. The first 60 is the
    // programme's length in minutes (three hours ago to two hours ago), the last one the stream's
    // id.
    await expect
      .poll(() => streamPaths.find((path) => path.startsWith('/timeshift/')))
      .toMatch(new RegExp(`^/timeshift/user/pass/60/${pastLabel}/60\\.(ts|m3u8)$`));
    await app.shoot(page, 'tv-guide-panel-archive-player');
  });
});
