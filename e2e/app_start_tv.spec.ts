// The real app's first start on a television: the add-source page, whose every control the remote
// reaches: the two ways, the method picker, the fields and Connect.
import { expect, test } from './support/app_fixtures.js';
import { openTvSourcePage } from './support/tv_demo.js';

test.describe('first start of the real app on a television', () => {
  test.afterEach(({ app }) => {
    expect(app.pageErrors).toEqual([]);
  });

  test('the remote reaches every control of the add-source page', async ({ app }) => {
    const { page, remote } = await openTvSourcePage(app);
    await expect(page.locator('[data-key="tv-phone-qr"]')).toBeVisible();
    await remote.press('ArrowRight');
    await remote.expectFocusOn('tv-source-option-remote');
    await remote.press('ArrowDown');
    await remote.expectFocusOn('tv-source-method');
    const reached: (string | null)[] = [];
    for (let i = 0; i < 4; i++) {
      await remote.press('ArrowDown');
      reached.push(await remote.focusedKey());
    }
    expect(reached).toEqual(['tv-field-server', 'tv-field-username', 'tv-field-password', 'tv-connect']);
    // The method picker steps by Left and Right and shows the portal's fields.
    for (let i = 0; i < 4; i++) await remote.press('ArrowUp');
    await remote.expectFocusOn('tv-source-method');
    await remote.press('ArrowRight');
    await remote.press('ArrowRight');
    await remote.press('ArrowRight');
    await expect(page.locator('[data-key="tv-field-mac"]')).toBeVisible();
    await app.shoot(page, 'tv-form');
  });
});
