// The real app on a television: the Movies page shows the television poster grid, the remote moves
// into it and Enter opens the movie's detail page.
import { expect, test } from './support/app_fixtures.js';
import { openTvWithDemo } from './support/tv_demo.js';
import { DEMO_MOVIES } from '../host/demo/demo_catalog.js';

test.describe('the television poster grid in the real app', () => {
  // Page errors gathered during the test fail it here, even when each step on screen passed.
  test.afterEach(({ app }) => {
    expect(app.pageErrors).toEqual([]);
  });

  test('Movies shows the posters, the remote reaches one and Enter opens its page', async ({ app }) => {
    const { page, remote } = await openTvWithDemo(app);
    const shell = page.locator('[data-key="tv-shell"]');
    await expect(shell).toBeVisible({ timeout: 20_000 });
    await remote.expectFocusOn('tv-home-tile-live');
    await remote.press('ArrowRight');
    await remote.press('Enter');
    await expect(shell).toHaveAttribute('data-page', 'movies');
    // The grid's own key also begins with tv-poster-, but the descendant selector counts only
    // elements inside it.
    await expect(page.locator('[data-key="tv-poster-grid"] [data-key^="tv-poster-"]')).toHaveCount(
      DEMO_MOVIES.length,
    );
    // Down is pressed at most four times and stops early once a poster has the focus. A null key
    // counts as not a poster, and running out of presses is not an error here, so the check after
    // the loop decides.
    for (let i = 0; i < 4 && !(await remote.focusedKey())?.startsWith('tv-poster-'); i++)
      await remote.press('ArrowDown');
    expect(await remote.focusedKey()).toMatch(/^tv-poster-/);
    await remote.expectFocusVisible();
    await app.shoot(page, 'tv-movies-grid');
    await remote.press('Enter');
    await expect(page.locator('[data-key="tv-detail-screen"]')).toBeVisible();
  });
});
