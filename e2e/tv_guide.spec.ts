// The television programme guide by the remote alone: opened from the Live TV page on the demo
// source (its XMLTV guide), its window moved three hours ahead and back, Back to the same channel.
import type { Page } from '@playwright/test';
import { expect, test, type AppHarness } from './support/app_fixtures.js';
import { Remote } from './support/remote.js';

const TV = { width: 1920, height: 1080 } as const;
const HOUR_MS = 3_600_000;

async function openLive(app: AppHarness): Promise<{ page: Page; remote: Remote }> {
  const page = await app.open({ path: '/?device=tv', viewport: TV });
  const remote = new Remote(page);
  for (let i = 0; i < 6 && (await remote.focusedKey()) !== 'welcome-try-demo'; i++)
    await remote.press('ArrowDown');
  await remote.press('Enter');
  await remote.expectFocusOn('tv-home-tile-live');
  await remote.press('Enter');
  await remote.expectFocusOn('tv-live-grid');
  return { page, remote };
}

const windowStart = async (page: Page): Promise<number> =>
  Date.parse((await page.locator('[data-key="tv-guide"]').getAttribute('data-win-start')) ?? '');

test.describe('the television programme guide', () => {
  test.afterEach(({ app }) => {
    expect(app.pageErrors).toEqual([]);
  });

  test('opened from Live TV, moved three hours ahead and back', async ({ app }) => {
    const { page, remote } = await openLive(app);
    const channel = await page.locator('[data-key="tv-live-detail-channel"]').textContent();
    // The guide button shows once the demo's guide has programmes.
    await expect(page.locator('[data-key="tv-live-guide-button"]')).toHaveCount(1, { timeout: 20_000 });
    await remote.press('ArrowUp');
    await remote.expectFocusOn('tv-live-guide-button');
    await remote.press('Enter');
    const guide = page.locator('[data-key="tv-guide"]');
    await expect(guide).toBeVisible();
    await expect(page.locator('[data-key="tv-guide-info-title"]')).not.toHaveText('');
    // No preview decodes while the guide is open.
    await expect(page.locator('video')).toHaveCount(0);
    await app.shoot(page, 'tv-guide');

    const start = await windowStart(page);
    await expect(async () => {
      await remote.press('ArrowRight');
      expect(await windowStart(page)).toBeGreaterThanOrEqual(start + 3 * HOUR_MS);
    }).toPass({ timeout: 30_000 });
    await app.shoot(page, 'tv-guide-ahead');

    await expect(async () => {
      await remote.press('ArrowLeft');
      expect(await windowStart(page)).toBe(start);
    }).toPass({ timeout: 30_000 });
    await app.shoot(page, 'tv-guide-back');

    await remote.press('Escape');
    await expect(guide).toHaveCount(0);
    await remote.expectFocusOn('tv-live-grid');
    await expect(page.locator('[data-key="tv-live-detail-channel"]')).toHaveText(channel ?? '');
  });
});
