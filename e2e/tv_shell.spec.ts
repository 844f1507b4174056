// The real app on a television, driven by the remote alone: the shell holds the focus from the
// first frame, the side menu opens at the left edge, Back walks the chain to the exit dialog.
import type { Page } from '@playwright/test';
import { expect, test, type AppHarness } from './support/app_fixtures.js';
import type { Remote } from './support/remote.js';
import { openMoviesByMenu, openTvWithDemo } from './support/tv_demo.js';

/** Opens the app as a television and adds the demo with the remote. */
function openDemo(app: AppHarness): Promise<{ page: Page; remote: Remote }> {
  return openTvWithDemo(app);
}

const shell = (page: Page) => page.locator('[data-key="tv-shell"]');

test.describe('the television shell', () => {
  test.afterEach(({ app }) => {
    expect(app.pageErrors).toEqual([]);
  });

  test('a 1080p and a 720p television both get the page of 960 x 540 the layout is drawn for', async ({
    app,
  }) => {
    const { page, remote } = await openDemo(app);
    const layout = (): Promise<number[]> =>
      shell(page).evaluate((element: HTMLElement) => [element.offsetWidth, element.offsetHeight]);
    expect(await layout()).toEqual([960, 540]);
    // Drawn over the whole screen: the last tile ends near the right edge, not in the middle.
    const series = page.locator('[data-key="tv-home-tile-series"]');
    const rightEdge = async (): Promise<number> => {
      const box = await series.boundingBox();
      return (box?.x ?? 0) + (box?.width ?? 0);
    };
    expect(await rightEdge()).toBeGreaterThan(1700);
    await remote.press('ArrowRight');
    await remote.expectFocusOn('tv-home-tile-movies');

    await page.setViewportSize({ width: 1280, height: 720 });
    await expect.poll(layout).toEqual([960, 540]);
    await remote.press('ArrowRight');
    await remote.expectFocusOn('tv-home-tile-series');
    expect(await rightEdge()).toBeGreaterThan(1130);
    expect(await rightEdge()).toBeLessThanOrEqual(1280);
  });

  test('the menu, the pages and the Back chain by the remote alone', async ({ app }) => {
    const { page, remote } = await openDemo(app);
    // Something holds the focus from the first frame on.
    await remote.expectFocusOn('tv-home-tile-live');
    await app.shoot(page, 'tv-home');

    // Holding Left walks to the edge but never opens the menu by itself.
    await remote.press('ArrowRight');
    await remote.expectFocusOn('tv-home-tile-movies');
    await remote.hold('ArrowLeft', 4);
    await remote.expectFocusOn('tv-home-tile-live');
    await expect(shell(page)).not.toHaveAttribute('data-menu-open', '');
    await remote.press('ArrowLeft');
    await expect(shell(page)).toHaveAttribute('data-menu-open', '');
    await remote.expectFocusOn('tv-menu-1');
    await app.shoot(page, 'tv-menu-open');
    // Right closes it and gives the focus back.
    await remote.press('ArrowRight');
    await expect(shell(page)).not.toHaveAttribute('data-menu-open', '');
    await remote.expectFocusOn('tv-home-tile-live');

    // Down the menu to Movies, and select.
    await openMoviesByMenu(page, remote);
    await remote.expectFocusVisible();
    await app.shoot(page, 'tv-movies');

    // My list shows its empty state with a button that holds the focus.
    await remote.press('ArrowLeft');
    for (let i = 0; i < 12 && !(await remote.focusedKey())?.startsWith('tv-menu'); i++)
      await remote.press('ArrowLeft');
    await expect(shell(page)).toHaveAttribute('data-menu-open', '');
    for (let i = 0; i < 3; i++) await remote.press('ArrowDown');
    await remote.expectFocusOn('tv-menu-5');
    await remote.press('Enter');
    await remote.expectFocusOn('tv-watchlist-browse');

    // Back: the page returns to Home, and on Home the exit dialog opens once.
    await remote.press('Escape');
    await expect(shell(page)).toHaveAttribute('data-page', 'home');
    await remote.expectFocusOn('tv-home-tile-live');
    await remote.press('Escape');
    await remote.expectFocusOn('tv-exit-cancel');
    await remote.press('Escape');
    await expect(page.locator('[data-tv-dialog="tv-exit"]')).toHaveCount(0);
    await remote.expectFocusOn('tv-home-tile-live');
    await remote.press('Backspace');
    await remote.expectFocusOn('tv-exit-cancel');
    await remote.press('ArrowLeft');
    await remote.expectFocusOn('tv-exit-confirm');
    await app.shoot(page, 'tv-exit-dialog');
    await remote.press('ArrowRight');
    await remote.press('Enter');
    await expect(page.locator('[data-tv-dialog="tv-exit"]')).toHaveCount(0);
    await remote.expectFocusOn('tv-home-tile-live');
  });

  test('a reload holds the focus, tiles open their page by Enter, and a key storm loses nothing', async ({
    app,
  }) => {
    const { page, remote } = await openDemo(app);
    await remote.expectFocusOn('tv-home-tile-live');
    await page.reload();
    await expect(shell(page)).toBeVisible();
    await remote.expectFocusOn('tv-home-tile-live');
    await remote.press('ArrowRight');
    await remote.expectFocusOn('tv-home-tile-movies');
    await remote.press('Enter');
    await expect(shell(page)).toHaveAttribute('data-page', 'movies');
    await remote.expectFocusVisible();
    // A poster opens its page by Enter; leaving that page gives the focus back to the poster.
    const isPoster = (key: string | null | undefined) => /^tv-poster-/.test(key ?? '');
    for (let i = 0; i < 4 && !isPoster(await remote.focusedKey()); i++) await remote.press('ArrowDown');
    expect(await remote.focusedKey()).toMatch(/^tv-poster-/);
    const poster = await remote.focusedKey();
    await remote.press('Enter');
    await expect(page.locator('[data-route="tv-detail"]')).toBeVisible();
    await remote.expectFocusVisible();
    await remote.press('Escape');
    await expect(page.locator('[data-route="tv-detail"]')).toHaveCount(0);
    await remote.expectFocusOn(poster ?? '');
    await remote.storm('ArrowDown', 50);
    await remote.expectFocusVisible();
    await remote.storm('ArrowUp', 50);
    await remote.expectFocusVisible();
  });

  test('on a television slow to draw, a key pressed within a frame of Left acts on the menu', async ({
    app,
  }) => {
    const { page, remote } = await openDemo(app);
    await remote.expectFocusOn('tv-home-tile-live');
    // A busy television: each frame's work runs 150 ms late, so the next key comes first.
    await page.evaluate(() => {
      const frame = window.requestAnimationFrame.bind(window);
      window.requestAnimationFrame = (step) => frame((time) => window.setTimeout(() => step(time), 150));
    });
    // Waits out the late frames, so each check is of where the focus stays, not where it passes.
    const settled = () => page.waitForTimeout(600);

    // Left then Down: the menu opens and Down moves in it, not on the page under it.
    await remote.press('ArrowLeft');
    await remote.press('ArrowDown');
    await settled();
    await expect(shell(page)).toHaveAttribute('data-menu-open', '');
    await remote.expectFocusOn('tv-menu-2');
    await remote.press('ArrowDown');
    await remote.expectFocusOn('tv-menu-3');
    // Right closes it and gives the tile its focus back at once: a Down right after it moves on the page.
    await remote.press('ArrowRight');
    await remote.press('ArrowDown');
    await settled();
    await expect(shell(page)).not.toHaveAttribute('data-menu-open', '');
    await remote.expectFocusOn('tv-home-card-channel-news.tamsu-demo');
  });

  test('the settings page in the shell by keys only, Back from its rows to the category and then Home', async ({
    app,
  }) => {
    const { page, remote } = await openDemo(app);
    await remote.expectFocusOn('tv-home-tile-live');
    await remote.press('ArrowLeft');
    await remote.expectFocusOn('tv-menu-1');
    for (let i = 0; i < 5; i++) await remote.press('ArrowDown');
    await remote.expectFocusOn('tv-menu-6');
    await remote.press('Enter');
    await expect(shell(page)).toHaveAttribute('data-page', 'settings');
    await remote.expectFocusOn('settings-category-source');
    await remote.press('ArrowDown');
    await remote.expectFocusOn('settings-category-playback');
    await remote.press('ArrowRight');
    await remote.expectFocusOn('settings-resume');
    await remote.press('ArrowDown');
    await remote.expectFocusOn('settings-auto-next');
    await remote.press('Enter');
    await expect(page.locator('[data-key="settings-auto-next"]')).toHaveAttribute('aria-label', /On/);
    await app.shoot(page, 'tv-settings');
    await remote.press('Escape');
    await remote.expectFocusOn('settings-category-playback');
    // Left at the column opens the menu on the Settings row.
    await remote.press('ArrowLeft');
    await remote.expectFocusOn('tv-menu-6');
    await remote.press('ArrowRight');
    await remote.expectFocusOn('settings-category-playback');
    await remote.press('Escape');
    await expect(shell(page)).toHaveAttribute('data-page', 'home');
    await remote.expectFocusOn('tv-home-tile-live');
  });
});

test.describe("the browser's own Back on a television", () => {
  test('at Home asks "Exit Tamsu?" as the remote\'s Back does, and never leaves the app', async ({ app }) => {
    const { page, remote } = await openDemo(app);
    await remote.expectFocusOn('tv-home-tile-live');
    const exitDialog = page.locator('[data-tv-dialog="tv-exit"]');
    const origin = new URL(page.url()).origin;
    // A step back opens the dialog; another closes it, and the next opens it again.
    for (let i = 0; i < 2; i++) {
      await page.goBack();
      await remote.expectFocusOn('tv-exit-cancel');
      await page.goBack();
      await expect(exitDialog).toHaveCount(0);
      await remote.expectFocusOn('tv-home-tile-live');
      expect(new URL(page.url()).origin).toBe(origin);
    }
    // The remote's Back and a step back take turns on the same dialog.
    await remote.press('Escape');
    await remote.expectFocusOn('tv-exit-cancel');
    await page.goBack();
    await expect(exitDialog).toHaveCount(0);
    await page.goBack();
    await remote.expectFocusOn('tv-exit-cancel');
    await remote.press('Escape');
    await expect(exitDialog).toHaveCount(0);
    await remote.expectFocusOn('tv-home-tile-live');
    await expect(shell(page)).toHaveAttribute('data-page', 'home');
    expect(new URL(page.url()).origin).toBe(origin);
    expect(app.pageErrors).toEqual([]);
  });
});
