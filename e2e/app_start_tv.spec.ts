// The real app's first start on a television: the remote alone reaches every control of the form.
import type { Page } from '@playwright/test';
import { expect, test } from './support/app_fixtures.js';
import { expectRingAroundFocus } from './support/focus_ring.js';

const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid'));

test.describe('first start of the real app on a television', () => {
  test.afterEach(({ app }) => {
    expect(app.pageErrors).toEqual([]);
  });

  test('on a television the remote reaches every control of the form, with the ring', async ({ app }) => {
    const page = await app.open({ path: '/?device=tv', viewport: { width: 1920, height: 1080 } });
    expect(await focusedTestId(page)).toBe('welcome-get-started');
    await expectRingAroundFocus(page);
    await page.keyboard.press('Enter');
    await expect.poll(() => focusedTestId(page)).toBe('source-method-xtream');
    const reached: (string | null | undefined)[] = [];
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('ArrowDown');
      reached.push(await focusedTestId(page));
    }
    expect(reached).toEqual([
      'source-field-name',
      'source-field-server',
      'source-field-username',
      'source-field-password',
      'source-submit',
    ]);
    await expectRingAroundFocus(page);
    await app.shoot(page, 'tv-form');
  });
});
