// A Movies page of 12,000 movies on a television, by the remote alone: a held arrow that reaches
// the edge of the poster grid leaves the focus there, and only a fresh press towards a control
// that lies that way leaves the grid.
import type { Page } from '@playwright/test';
import { expect, test, type AppHarness } from './support/app_fixtures.js';
import type { Remote } from './support/remote.js';
import { connectPlaylistByRemote, openMoviesByMenu, openTvSourcePage } from './support/tv_demo.js';
import { sendText, startTestServer, type TestHttpServer } from '../test/support/http_test_server.js';

const MOVIES = 12_000;
// More groups than the chip bar shows: its chips run on past the right edge.
const GROUPS = Array.from({ length: 80 }, (_, i) => `Group ${i + 1}`);

let playlists: TestHttpServer;
test.beforeAll(async () => {
  playlists = await startTestServer((_req, res) => {
    const lines = ['#EXTM3U'];
    for (let i = 0; i < MOVIES; i++)
      lines.push(
        `#EXTINF:-1 group-title="${GROUPS[i % GROUPS.length]}",Movie ${i}`,
        `${playlists.origin}/movie/u/p/${i}.mp4`,
      );
    sendText(res, 200, `${lines.join('\n')}\n`, { 'content-type': 'audio/x-mpegurl' });
  });
});
test.afterAll(() => playlists.close());

/** Adds the large playlist and opens Movies, all with the remote. */
async function openMovies(
  app: AppHarness,
  viewport: { width: number; height: number },
): Promise<{ page: Page; remote: Remote }> {
  const { page, remote } = await openTvSourcePage(app, { viewport });
  await connectPlaylistByRemote(page, remote, playlists.url('/movies.m3u'));
  await openMoviesByMenu(page, remote);
  await remote.expectFocusOn('catalog-filter');
  return { page, remote };
}

/** The focused poster's row and column in the grid, or null when the focus is outside it. */
function gridPlace(page: Page): Promise<{ row: number; column: number; columns: number } | null> {
  return page.evaluate(() => {
    const focused = document.activeElement;
    const row = focused?.closest('[data-grid-row]');
    if (focused === null || focused === undefined || row === null || row === undefined) return null;
    const cells = [...row.children];
    return {
      row: Number(row.getAttribute('data-grid-row')),
      column: cells.findIndex((cell) => cell === focused || cell.contains(focused)),
      columns: cells.length,
    };
  });
}

/** Waits for two frames, so the last admitted move has been drawn. */
const drawn = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

for (const viewport of [
  { width: 1920, height: 1080 },
  { width: 960, height: 540 },
])
  test(`a held Right stops at the row's end at ${viewport.width}×${viewport.height}`, async ({ app }) => {
    test.setTimeout(180_000);
    const { page, remote } = await openMovies(app, viewport);
    await expect(page.locator('[data-key^="category-chip-"]').first()).toBeVisible();
    for (let i = 0; i < 6 && (await gridPlace(page)) === null; i++) await remote.press('ArrowDown');
    const start = await gridPlace(page);
    expect(start).not.toBeNull();
    const row = start?.row ?? 0;
    const last = (start?.columns ?? 0) - 1;
    expect(last).toBeGreaterThan(0);

    // Held across the row and on: each hold ends in the row, the last at its end.
    for (let i = 0; i < 12; i++) {
      await remote.hold('ArrowRight', 25);
      await drawn(page);
      const place = await gridPlace(page);
      expect(place?.row, `hold ${i}`).toBe(row);
      if (place?.column === last) break;
    }
    expect(await gridPlace(page)).toEqual({ row, column: last, columns: last + 1 });
    await remote.hold('ArrowRight', 40);
    await drawn(page);
    expect(await gridPlace(page)).toEqual({ row, column: last, columns: last + 1 });
    await remote.expectFocusVisible();
    await app.shoot(page, `tv-grid-row-end-${viewport.width}`);

    // A fresh press Right finds nothing that way either; Up from the top row reaches the chips.
    await remote.press('ArrowRight');
    await drawn(page);
    expect(await gridPlace(page)).toEqual({ row, column: last, columns: last + 1 });
    if (row === 0) {
      await remote.press('ArrowUp');
      await expect.poll(() => gridPlace(page)).toBeNull();
      await remote.expectFocusVisible();
    }
    expect(app.pageErrors).toEqual([]);
  });
