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

  test("with a list of one's own, Live TV's list button and Continue watching open the television list picker", async ({
    app,
  }) => {
    const { page, remote } = await openDemo(app);
    const picker = page.locator('[data-key="tv-option-panel"]');
    await remote.expectFocusOn('tv-home-tile-live');

    // My list: "New list" by the list button, named with the remote's keyboard.
    await remote.press('ArrowLeft');
    await moveUntil(remote, 'ArrowDown', (key) => key === 'tv-menu-5', 5);
    await remote.press('Enter');
    await expect(shell(page)).toHaveAttribute('data-page', 'watchlist');
    await moveUntil(remote, 'ArrowUp', (key) => key === 'tv-watchlist-pick', 3);
    await remote.press('Enter');
    await expect(picker).toContainText('New list');
    await remote.press('ArrowDown');
    await remote.press('Enter');
    const field = page.locator('[data-key="tv-text-input-field"]');
    await expect(field).toBeFocused();
    await remote.press('Enter');
    await remote.type('Evening');
    await remote.press('Enter');
    await expect(field).toHaveCount(0);
    await expect(page.locator('[data-key="tv-watchlist-pick"]')).toHaveText('Evening');

    // Live TV: the list button asks which list, in the television's panel.
    await remote.press('ArrowLeft');
    await moveUntil(remote, 'ArrowLeft', (key) => key?.startsWith('tv-menu-') === true, 4);
    await moveUntil(remote, 'ArrowUp', (key) => key === 'tv-menu-4', 3);
    await remote.press('Enter');
    await expect(shell(page)).toHaveAttribute('data-page', 'live');
    await remote.expectFocusOn('tv-live-grid');
    await remote.press('ArrowUp');
    await moveUntil(remote, 'ArrowRight', (key) => key === 'tv-live-fav-button', 2);
    await remote.press('Enter');
    await expect(picker).toBeVisible();
    await expect(picker.getByRole('button')).toHaveText(['My list', 'Evening', 'New list']);
    await expect(page.locator('[data-key="list-picker"]')).toHaveCount(0);
    await app.shoot(page, 'tv-live-list-picker');
    await remote.press('ArrowDown');
    await remote.press('Enter');
    await expect(picker).toHaveCount(0);
    await expect(page.getByText("Added to 'Evening'.")).toBeVisible();
    // Only the own list took the channel: the button still offers My list.
    await expect(page.locator('[data-key="tv-live-fav-button"]')).toHaveAttribute(
      'aria-label',
      'Add to my list',
    );

    // A movie watched for a while comes to Continue watching; its menu's list entry asks the same.
    const backHome = async (): Promise<void> => {
      for (let i = 0; i < 4; i++) {
        if ((await shell(page).getAttribute('data-page')) === 'home') return;
        await remote.press('Escape');
        await expect
          .poll(() => shell(page).getAttribute('data-page'), { timeout: 1_000 })
          .toBe('home')
          .catch(() => undefined);
      }
    };
    await backHome();
    await expect(shell(page)).toHaveAttribute('data-page', 'home');
    await remote.expectFocusOn('tv-home-tile-live');
    // The shelf shows from two entries: both demo movies, a few seconds each.
    await remote.press('ArrowRight');
    await remote.expectFocusOn('tv-home-tile-movies');
    await remote.press('Enter');
    await expect(shell(page)).toHaveAttribute('data-page', 'movies');
    await moveUntil(remote, 'ArrowDown', (key) => key?.startsWith('tv-poster-') === true, 6);
    for (let movie = 0; movie < 2; movie++) {
      if (movie === 1) {
        const before = await remote.focusedKey();
        await remote.press('ArrowRight');
        await expect.poll(() => remote.focusedKey()).not.toBe(before);
      }
      await remote.press('Enter');
      await remote.expectFocusOn('tv-detail-primary');
      await remote.press('Enter');
      await expect
        .poll(
          () =>
            page.evaluate(() => {
              const video = document.querySelector<HTMLVideoElement>('[data-testid="player"] video');
              return video === null ? 0 : video.currentTime;
            }),
          { timeout: 30_000 },
        )
        .toBeGreaterThan(6);
      await remote.press('Escape');
      await expect(page.locator('[data-testid="player"]')).toHaveCount(0);
      await remote.press('Escape');
      await expect.poll(() => page.locator('[data-route]').count()).toBe(1);
    }
    await backHome();
    await expect(shell(page)).toHaveAttribute('data-page', 'home');
    await expect(page.locator('[data-key="tv-home-shelf-continueWatching"]')).toBeVisible();
    await moveUntil(
      remote,
      'ArrowDown',
      (key) => key?.startsWith('tv-home-card-continueWatching-') === true,
      4,
    );
    await remote.hold('Enter', 1);
    await expect(picker).toContainText('Add to my list');
    await remote.press('ArrowDown');
    await remote.press('Enter');
    await expect(picker).toBeVisible();
    await expect(picker.getByRole('button')).toHaveText(['My list', 'Evening', 'New list']);
    await expect(page.locator('[data-key="list-picker"]')).toHaveCount(0);
    await app.shoot(page, 'tv-continue-list-picker');
  });
});
