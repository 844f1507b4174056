// A source's pages on a television by the remote alone: Edit details opens with its first field
// focused, and Back from the category editor gives the focus back to "Edit categories".
import { expect, test } from './support/app_fixtures.js';
import type { Remote, RemoteKeyName } from './support/remote.js';
import { openTvWithDemo } from './support/tv_demo.js';

/** Presses the key until the control with the view key holds the focus (at most `limit` presses). */
async function pressUntil(
  remote: Remote,
  key: RemoteKeyName,
  target: string | RegExp,
  limit = 10,
): Promise<void> {
  const reached = (focused: string | null) =>
    typeof target === 'string' ? focused === target : target.test(focused ?? '');
  for (let i = 0; i < limit && !reached(await remote.focusedKey()); i++) {
    const before = await remote.focusedKey();
    await remote.press(key);
    await expect.poll(() => remote.focusedKey()).not.toBe(before);
  }
  expect(reached(await remote.focusedKey())).toBe(true);
  await remote.expectFocusVisible();
}

test('Edit details opens focused; Back from the category editor returns to its row', async ({ app }) => {
  test.setTimeout(120_000);
  const { page, remote } = await openTvWithDemo(app);
  await remote.expectFocusOn('tv-home-tile-live');
  await remote.press('ArrowLeft');
  await pressUntil(remote, 'ArrowDown', 'tv-menu-6');
  await remote.press('Enter');
  await remote.expectFocusOn('settings-category-source');
  await remote.press('ArrowRight');
  await pressUntil(remote, 'ArrowUp', /^source-row-/);
  await remote.press('Enter');
  await expect(page.locator('[data-route="source-settings"]')).toBeVisible();
  await remote.expectFocusVisible();

  await pressUntil(remote, 'ArrowDown', 'source-categories-row');
  await remote.press('Enter');
  await expect(page.locator('[data-key="category-editor-kind-live"]')).toBeVisible();
  await remote.expectFocusOn('category-editor-kind-live');
  await remote.press('Escape');
  await expect(page.locator('[data-key="category-editor-kind-live"]')).toHaveCount(0);
  await remote.expectFocusOn('source-categories-row');

  await pressUntil(remote, 'ArrowUp', 'source-edit-row');
  await remote.press('Enter');
  const form = page.locator('[data-route="source-form"]');
  await expect(form).toBeVisible();
  // The first field holds the focus once the stored details are in, and Down goes on from it.
  await remote.expectFocusOn('source-field-name');
  await remote.press('ArrowDown');
  await remote.expectFocusOn('source-field-url');
  await pressUntil(remote, 'ArrowDown', 'tv-edit-save', 4);
  await remote.press('ArrowUp');
  await remote.expectFocusOn('source-field-url');
  await app.shoot(page, 'tv-edit-source');
  await remote.press('Escape');
  await expect(form).toHaveCount(0);
  await remote.expectFocusOn('source-edit-row');
  expect(app.pageErrors).toEqual([]);
});
