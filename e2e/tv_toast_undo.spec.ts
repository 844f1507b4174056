// A television's toast offers its Undo to the remote: after a removal from My list the arrows
// reach the toast's action over the page, Back from it gives the focus back to where it was, and
// OK there undoes the removal. By the remote alone, in the real app on the demo source.
import { expect, test } from './support/app_fixtures.js';
import type { Remote, RemoteKeyName } from './support/remote.js';
import { openTvWithDemo } from './support/tv_demo.js';

/**
 * Presses `key` until the focused control's view key passes the test (at most `limit` presses);
 * answers the key focused before the last press.
 */
async function moveUntil(
  remote: Remote,
  key: RemoteKeyName,
  wanted: (focused: string | null) => boolean,
  limit = 8,
): Promise<string | null> {
  let before: string | null = null;
  for (let i = 0; i < limit && !wanted(await remote.focusedKey()); i++) {
    before = await remote.focusedKey();
    await remote.press(key);
    await expect
      .poll(() => remote.focusedKey(), { timeout: 2_000 })
      .not.toBe(before)
      .catch(() => undefined);
  }
  expect(wanted(await remote.focusedKey()), `focus on ${String(await remote.focusedKey())}`).toBe(true);
  return before;
}

test('Undo of a removal from My list is reached, left and pressed by the remote', async ({ app }) => {
  test.setTimeout(120_000);
  const { page, remote } = await openTvWithDemo(app);
  const shell = page.locator('[data-key="tv-shell"]');
  await remote.expectFocusOn('tv-home-tile-live');
  await remote.press('ArrowUp');
  await remote.expectFocusOn('tv-home-hero-0');
  await remote.press('ArrowRight');
  await remote.expectFocusOn('tv-home-hero-1');
  await remote.press('Enter');
  await expect(page.locator('[data-key="tv-detail-screen"]')).toBeVisible();
  await moveUntil(remote, 'ArrowRight', (key) => key === 'tv-detail-list', 4);
  await remote.press('Enter');
  await expect(page.locator('[data-key="tv-detail-list"]')).toHaveAttribute('aria-label', 'In my list');
  await remote.press('Escape');
  await remote.expectFocusOn('tv-home-hero-1');
  await moveUntil(remote, 'ArrowLeft', (key) => key?.startsWith('tv-menu-') === true, 4);
  await moveUntil(remote, 'ArrowDown', (key) => key === 'tv-menu-5', 6);
  await remote.press('Enter');
  await expect(shell).toHaveAttribute('data-page', 'watchlist');
  const posters = page.locator('[data-key^="tv-watchlist-grid-"] [data-tv-focusable]');
  await expect(posters).toHaveCount(1);
  await expect.poll(async () => (await remote.focusedKey())?.startsWith('tv-poster-')).toBe(true);

  const undo = page.locator('[data-key="toast-action"]');
  for (const step of ['back', 'undo'] as const) {
    // A long press opens the card's menu; its one entry removes the movie with an Undo toast.
    await remote.hold('Enter', 1);
    const panel = page.locator('[data-key="tv-option-panel"]');
    await expect(panel).toContainText('Remove from my list');
    await remote.press('Enter');
    await expect(panel).toHaveCount(0);
    await expect(posters).toHaveCount(0);
    await expect(undo).toBeVisible();
    await remote.expectFocusVisible();
    expect(await remote.focusedKey()).not.toBe('toast-action');

    // Up along the page to its top, and on onto the toast's action.
    const before = await moveUntil(remote, 'ArrowUp', (key) => key === 'toast-action', 4);
    expect(before).not.toBeNull();
    await app.shoot(page, `tv-undo-focused-${step}`);
    if (step === 'back') {
      // Back leaves the toast for the control the focus came from, and nothing else happens.
      await remote.press('Escape');
      await remote.expectFocusOn(before ?? '');
      await expect(shell).toHaveAttribute('data-page', 'watchlist');
      await expect(page.getByText('Exit Tamsu?')).toHaveCount(0);
      // Down from it goes back the same way.
      await remote.press('ArrowUp');
      await remote.expectFocusOn('toast-action');
      await remote.press('ArrowDown');
      await remote.expectFocusOn(before ?? '');
      await remote.press('ArrowUp');
      await remote.expectFocusOn('toast-action');
    }
    await remote.press('Enter');
    await expect(posters).toHaveCount(1);
    await expect(undo).toHaveCount(0);
    await expect.poll(() => remote.focusedKey()).not.toBe('toast-action');
    await remote.expectFocusVisible();
    await moveUntil(remote, 'ArrowDown', (key) => key?.startsWith('tv-poster-') === true, 4);
  }
  expect(app.pageErrors).toEqual([]);
});
