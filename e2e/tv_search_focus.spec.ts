// The television's search page by the remote alone: Down from the empty field stays there, Down
// with results goes to the first one, Right from the last result goes nowhere, and Up from the
// top row comes back to the field.
import { expect, test } from './support/app_fixtures.js';
import type { RemoteKeyName } from './support/remote.js';
import { openTvWithDemo } from './support/tv_demo.js';

test('the arrows between the search field and its results', async ({ app }) => {
  const { page, remote } = await openTvWithDemo(app);
  const shell = page.locator('[data-key="tv-shell"]');
  await remote.expectFocusOn('tv-home-tile-live');
  await remote.press('ArrowLeft');
  await remote.expectFocusOn('tv-menu-1');
  await remote.press('ArrowUp');
  await remote.expectFocusOn('tv-menu-0');
  await remote.press('Enter');
  await expect(shell).toHaveAttribute('data-page', 'search');
  await remote.expectFocusOn('tv-search-field');

  /** Each key, then the control it must leave the focus on (waiting a frame for a stray move). */
  const walk = async (steps: readonly (readonly [RemoteKeyName, string])[]): Promise<void> => {
    for (const [key, target] of steps) {
      await remote.press(key);
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      await remote.expectFocusOn(target);
    }
  };
  await walk([
    ['ArrowDown', 'tv-search-field'],
    ['ArrowDown', 'tv-search-field'],
  ]);

  await remote.press('Enter');
  await remote.type('voices');
  await remote.press('Enter');
  const poster = page.locator('[data-key="tv-search-results"] [data-key^="tv-poster-"]');
  await expect(poster).toHaveCount(1);
  const posterKey = (await poster.getAttribute('data-key')) ?? '';
  await expect(page.locator('[data-key="tv-search-clear"]')).toBeVisible();
  await walk([
    ['ArrowDown', posterKey],
    ['ArrowRight', posterKey],
    ['ArrowDown', posterKey],
    ['ArrowUp', 'tv-search-field'],
    ['ArrowDown', posterKey],
  ]);
  await app.shoot(page, 'tv-search-result-focused');
  expect(app.pageErrors).toEqual([]);
});
