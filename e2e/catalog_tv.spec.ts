// The Movies page of the real app on a television, by the remote alone: the category panel with
// its counts and its search entry, the sort panel, and the search field that keeps the on-screen
// keyboard closed when the focus only passes over it.
import type { Page } from '@playwright/test';
import { sendText, startTestServer } from '../test/support/http_test_server.js';
import { expect, test, type AppHarness } from './support/app_fixtures.js';
import type { Remote, RemoteKeyName } from './support/remote.js';
import {
  connectPlaylistByRemote,
  openMoviesByMenu,
  openTvSourcePage,
  openTvWithDemo,
} from './support/tv_demo.js';

/** Opens the app as a television, adds the demo and opens the Movies page, all with the remote. */
async function openMovies(app: AppHarness): Promise<{ page: Page; remote: Remote }> {
  const { page, remote } = await openTvWithDemo(app);
  await openMoviesByMenu(page, remote);
  await remote.expectFocusVisible();
  return { page, remote };
}

/** Presses `key` until the control with the view key holds the focus (at most `limit` presses). */
async function moveTo(remote: Remote, key: RemoteKeyName, target: string, limit = 8): Promise<void> {
  for (let i = 0; i < limit && (await remote.focusedKey()) !== target; i++) await remote.press(key);
  await remote.expectFocusOn(target);
}

test.describe('the catalog page on a television', () => {
  test.afterEach(({ app }) => {
    expect(app.pageErrors).toEqual([]);
  });

  test('categories, sort and search by the remote', async ({ app }) => {
    const { page, remote } = await openMovies(app);
    // The page's first focus is its filter button at the top; the category bar is two rows down.
    await remote.expectFocusOn('catalog-filter');
    await moveTo(remote, 'ArrowDown', 'catalog-categories-button');
    await remote.press('Enter');
    const panel = page.locator('[data-key="tv-option-panel"]');
    await expect(panel).toBeVisible();
    await expect(panel).toContainText('Search categories');
    await expect(panel).toContainText(/\d+ movies?/);
    await app.shoot(page, 'tv-category-panel');
    // The selected row (All) holds the focus; above it the search entry asks for a text: OK opens
    // the keyboard, OK again confirms what was typed, and the matching group is listed alone.
    await remote.press('ArrowUp');
    await remote.press('Enter');
    const field = page.locator('[data-key="tv-text-input-field"]');
    await expect(field).toBeFocused();
    await remote.press('Enter');
    await remote.type('movi');
    await remote.press('Enter');
    await expect(field).toHaveCount(0);
    await expect(panel).toBeVisible();
    await expect(panel.getByRole('button')).toHaveText([/^Demo Movies/]);
    await remote.press('Enter');
    await expect(panel).toHaveCount(0);
    await expect(page.locator('[data-key="category-chip-Demo Movies"]')).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    await moveTo(remote, 'ArrowUp', 'catalog-filter');
    await moveTo(remote, 'ArrowRight', 'catalog-sort');
    await remote.press('Enter');
    await expect(panel).toBeVisible();
    await expect(panel).toContainText('Default');
    await expect(panel).toContainText('Rating');
    await remote.press('ArrowDown');
    await remote.press('Enter');
    await expect(panel).toHaveCount(0);

    // The focus passes onto the search field: the keyboard stays closed until asked for.
    await moveTo(remote, 'ArrowDown', 'catalog-search', 6);
    const search = page.locator('[data-key="catalog-search"]');
    await expect(search).toHaveAttribute('inputmode', 'none');
    await app.shoot(page, 'tv-catalog-search-focused');
    // OK opens the keyboard; OK after typing submits: the field keeps the focus, the keyboard closes.
    await remote.press('Enter');
    await expect(search).not.toHaveAttribute('inputmode', 'none');
    await remote.type('voices');
    await remote.press('Enter');
    await remote.expectFocusOn('catalog-search');
    await expect(search).toHaveAttribute('inputmode', 'none');
    await expect(search).toHaveValue('voices');
    await expect(page.getByText('Two Voices').first()).toBeVisible();
  });

  test('Left on the filter button opens the side menu', async ({ app }) => {
    const { page, remote } = await openMovies(app);
    await remote.expectFocusOn('catalog-filter');
    await remote.press('ArrowLeft');
    await expect(page.locator('[data-key="tv-shell"]')).toHaveAttribute('data-menu-open', '');
    await remote.expectFocusOn('tv-menu-2');
    await remote.press('ArrowRight');
    await remote.expectFocusOn('catalog-filter');
  });

  test('a poster far down the grid comes back focused at its scroll offset', async ({ app }) => {
    const movies = await startTestServer((_req, res) => sendText(res, 200, manyMovies(240)));
    try {
      const { page, remote } = await openTvSourcePage(app);
      await connectPlaylistByRemote(page, remote, movies.url('/movies.m3u'));
      const shell = page.locator('[data-key="tv-shell"]');
      await expect(shell).toBeVisible({ timeout: 30_000 });
      await remote.expectFocusOn('tv-home-tile-live');
      await moveTo(remote, 'ArrowRight', 'tv-home-tile-movies', 3);
      await remote.press('Enter');
      await expect(shell).toHaveAttribute('data-page', 'movies');
      for (let i = 0; i < 8 && !(await remote.focusedKey())?.startsWith('tv-poster-'); i++)
        await remote.press('ArrowDown');
      for (let row = 0; row < 20; row++) {
        const before = await remote.focusedKey();
        await remote.press('ArrowDown');
        await expect.poll(() => remote.focusedKey()).not.toBe(before);
      }
      const grid = page.locator('[data-key="tv-poster-grid"]');
      const offset = await grid.evaluate((element) => element.scrollTop);
      expect(offset).toBeGreaterThan(2000);

      // Left walks along the row to its first poster, then opens the menu: Series, then Movies again.
      let far = await remote.focusedKey();
      for (let i = 0; i < 12; i++) {
        await remote.press('ArrowLeft');
        await expect.poll(() => remote.focusedKey()).not.toBe(far);
        const now = await remote.focusedKey();
        if (now?.startsWith('tv-menu-') === true) break;
        far = now;
      }
      expect(far).toMatch(/^tv-poster-/);
      await moveTo(remote, 'ArrowDown', 'tv-menu-3', 3);
      await remote.press('Enter');
      await expect(shell).toHaveAttribute('data-page', 'series');
      await remote.press('ArrowLeft');
      for (let i = 0; i < 4 && !(await remote.focusedKey())?.startsWith('tv-menu-'); i++)
        await remote.press('ArrowLeft');
      await moveTo(remote, 'ArrowUp', 'tv-menu-2', 3);
      await remote.press('Enter');
      await expect(shell).toHaveAttribute('data-page', 'movies');
      await remote.expectFocusOn(far ?? '');
      await expect.poll(() => grid.evaluate((element) => element.scrollTop)).toBe(offset);
      await app.shoot(page, 'tv-movies-restored-far');
    } finally {
      await movies.close();
    }
  });
});

/** A playlist of `count` movies in one group. */
function manyMovies(count: number): string {
  const lines = ['#EXTM3U'];
  for (let i = 1; i <= count; i++) {
    const name = `Film ${String(i).padStart(3, '0')}`;
    lines.push(`#EXTINF:-1 group-title="Films",${name}`, `http://stream.example/movie/u/p/${String(i)}.mp4`);
  }
  return `${lines.join('\n')}\n`;
}
