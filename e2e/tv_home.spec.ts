// The television's Home and My list pages of the real app on the demo source, by the remote alone:
// the hero's buttons, the tiles, the Live now shelf and its now-and-next, a movie's page and a
// channel opened and left with Back (the focus comes back to the same control), and My list
// showing the movie added on its page.
import type { Page } from '@playwright/test';
import { expect, test, type AppHarness } from './support/app_fixtures.js';
import type { Remote, RemoteKeyName } from './support/remote.js';
import { openTvWithDemo } from './support/tv_demo.js';

const openDemo = (app: AppHarness): Promise<{ page: Page; remote: Remote }> => openTvWithDemo(app);

/**
 * Presses `key` until the focused control's view key passes the test (at most `limit` presses),
 * waiting after each press for the focus to move.
 */
async function moveUntil(
  remote: Remote,
  key: RemoteKeyName,
  wanted: (focused: string | null) => boolean,
  limit = 10,
): Promise<string | null> {
  for (let i = 0; i < limit; i++) {
    const before = await remote.focusedKey();
    if (wanted(before)) return before;
    await remote.press(key);
    await expect
      .poll(() => remote.focusedKey(), { timeout: 2_000 })
      .not.toBe(before)
      .catch(() => undefined);
  }
  const focused = await remote.focusedKey();
  expect(wanted(focused), `focus on ${String(focused)}`).toBe(true);
  return focused;
}

const shell = (page: Page) => page.locator('[data-key="tv-shell"]');

test.describe('the television home page', () => {
  test.afterEach(({ app }) => {
    expect(app.pageErrors).toEqual([]);
  });

  test('hero, tiles and a shelf; a movie and a channel opened and left with Back; My list', async ({
    app,
  }) => {
    const { page, remote } = await openDemo(app);
    await remote.expectFocusOn('tv-home-tile-live');
    const hero = page.locator('[data-key="tv-home-hero"]');
    // With two demo movies and no watching yet, the hero features the newest movie.
    await expect(hero.locator('[data-key="tv-home-hero-kicker"]')).toHaveText('FEATURED');
    const featured = (await hero.locator('[data-key="tv-home-hero-title"]').textContent()) ?? '';
    expect(featured).not.toBe('');
    await expect(page.locator('[data-key="tv-home-tile-movies"]')).toHaveAttribute(
      'aria-label',
      /Movies, 2 movies/,
    );
    await app.shoot(page, 'tv-home');

    // Up to the hero: Play, then Details.
    await remote.press('ArrowUp');
    await remote.expectFocusOn('tv-home-hero-0');
    await remote.press('ArrowRight');
    await remote.expectFocusOn('tv-home-hero-1');
    await remote.press('ArrowRight');
    await remote.expectFocusOn('tv-home-hero-1');
    await app.shoot(page, 'tv-home-hero');

    // Details opens the movie's detail page; add the movie to My list there.
    await remote.press('Enter');
    const detail = page.locator('[data-key="tv-detail-screen"]');
    await expect(detail).toBeVisible();
    await expect(detail).toContainText(featured);
    await app.shoot(page, 'tv-home-movie-page');
    await moveUntil(remote, 'ArrowRight', (key) => key === 'tv-detail-list', 4);
    await remote.press('Enter');
    await expect(page.locator('[data-key="tv-detail-list"]')).toHaveAttribute('aria-label', 'In my list');
    await remote.press('Escape');
    await remote.expectFocusOn('tv-home-hero-1');

    // Down: the remembered tile, then the first shelf (Live now on the demo).
    await remote.press('ArrowDown');
    await remote.expectFocusOn('tv-home-tile-live');
    await remote.press('ArrowDown');
    await expect.poll(() => remote.focusedKey()).toMatch(/^tv-home-card-channel-/);
    const first = await remote.focusedKey();
    // The tiles fade and the hero follows the card after the focus rests on it.
    await expect(hero.locator('[data-key="tv-home-hero-kicker"]')).toHaveText(/^LIVE · \d+$/);
    await remote.press('ArrowRight');
    await expect.poll(() => remote.focusedKey()).not.toBe(first);
    const second = await remote.focusedKey();
    expect(second).toMatch(/^tv-home-card-channel-/);
    // The demo's guide fills the now-and-next line of the cards.
    await expect(
      page.locator('[data-key="tv-home-shelf-channel"] [data-key="tv-card-subtitle"]').first(),
    ).toBeVisible({
      timeout: 15_000,
    });
    await app.shoot(page, 'tv-home-shelf');

    // Select plays the channel; Back closes the player and the focus is on the same card.
    await remote.press('Enter');
    await expect.poll(() => page.locator('[data-route]').count()).toBeGreaterThan(1);
    await app.shoot(page, 'tv-home-player');
    await remote.press('Escape');
    await expect.poll(() => page.locator('[data-route]').count()).toBe(1);
    await remote.expectFocusOn(second ?? '');

    // Back walks to the shelf's first card, then the tiles.
    await remote.press('Escape');
    await remote.expectFocusOn(first ?? '');
    await remote.press('Escape');
    await remote.expectFocusOn('tv-home-tile-live');

    // My list shows the movie added on its page.
    await remote.press('ArrowLeft');
    await remote.expectFocusOn('tv-menu-1');
    await moveUntil(remote, 'ArrowDown', (key) => key === 'tv-menu-5', 5);
    await remote.press('Enter');
    await expect(shell(page)).toHaveAttribute('data-page', 'watchlist');
    const grid = page.locator('[data-key="tv-watchlist-grid-"]');
    await expect(grid).toBeVisible();
    const posters = grid.locator('[data-tv-focusable]');
    await expect(posters).toHaveCount(1);
    await expect(posters).toHaveAttribute('aria-label', featured);
    await expect.poll(async () => (await remote.focusedKey())?.startsWith('tv-poster-')).toBe(true);
    await app.shoot(page, 'tv-my-list');
  });

  test('Movies comes back with the poster that had the focus', async ({ app }) => {
    const { page, remote } = await openDemo(app);
    await remote.expectFocusOn('tv-home-tile-live');
    await remote.press('ArrowRight');
    await remote.expectFocusOn('tv-home-tile-movies');
    await remote.press('Enter');
    await expect(shell(page)).toHaveAttribute('data-page', 'movies');
    const first = await moveUntil(remote, 'ArrowDown', (key) => key?.startsWith('tv-poster-') === true, 6);
    // Left from the first poster opens the menu; Home, then Movies again by the menu.
    const menu = (key: string | null) => key?.startsWith('tv-menu-') === true;
    await moveUntil(remote, 'ArrowLeft', menu, 4);
    await moveUntil(remote, 'ArrowUp', (key) => key === 'tv-menu-1', 4);
    await remote.press('Enter');
    await expect(shell(page)).toHaveAttribute('data-page', 'home');
    await moveUntil(remote, 'ArrowLeft', menu, 4);
    await moveUntil(remote, 'ArrowDown', (key) => key === 'tv-menu-2', 4);
    await remote.press('Enter');
    await expect(shell(page)).toHaveAttribute('data-page', 'movies');
    // The page's own first control is its filter button; the remembered poster wins over it.
    await remote.expectFocusOn(first ?? '');
    await app.shoot(page, 'tv-movies-restored');
  });

  test('Back from Movies comes home to the Live TV tile, and the next keys act at once', async ({ app }) => {
    const { page, remote } = await openDemo(app);
    await remote.expectFocusOn('tv-home-tile-live');
    for (let round = 0; round < 3; round++) {
      await remote.press('ArrowRight');
      await remote.expectFocusOn('tv-home-tile-movies');
      await remote.press('Enter');
      await expect(shell(page)).toHaveAttribute('data-page', 'movies');
      await remote.press('Escape');
      await expect(shell(page)).toHaveAttribute('data-page', 'home');
      await remote.expectFocusOn('tv-home-tile-live');
    }
  });
});
