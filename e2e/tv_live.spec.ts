// The Live TV page of the television on the demo source, by the remote alone: into a category,
// onto a channel, Select plays it, Back returns to the same channel; digits jump to a channel.
import type { Page } from '@playwright/test';
import { expect, test, type AppHarness } from './support/app_fixtures.js';
import type { Remote } from './support/remote.js';
import { openTvWithDemo } from './support/tv_demo.js';

async function openLive(app: AppHarness): Promise<{ page: Page; remote: Remote }> {
  const { page, remote } = await openTvWithDemo(app);
  await remote.expectFocusOn('tv-home-tile-live');
  await remote.press('Enter');
  await expect(page.locator('[data-key="tv-shell"]')).toHaveAttribute('data-page', 'live');
  await remote.expectFocusOn('tv-live-grid');
  return { page, remote };
}

/** The page's video elements, and how many of them hold a stream. */
const mediaElements = (page: Page) =>
  page.evaluate(() => {
    const videos = [...document.querySelectorAll('video')];
    return {
      all: videos.length,
      active: videos.filter((v) => v.currentSrc !== '' || v.srcObject !== null).length,
    };
  });

/** How many items the host holds open for this page's device. */
const hostSessions = (page: Page) =>
  page.evaluate(async () => {
    const meta = (name: string) =>
      document.querySelector(`meta[name="${name}"]`)?.getAttribute('content') ?? '';
    const headers: Record<string, string> = {
      'x-tamsu-device': meta('tamsu-device') || (localStorage.getItem('tamsu.deviceId') ?? ''),
    };
    if (meta('tamsu-token') !== '') headers['x-tamsu-token'] = meta('tamsu-token');
    const answer = await fetch('/api/media/sessions', { headers });
    return ((await answer.json()) as { open: number }).open;
  });

const focusedTile = (page: Page) => page.locator('[data-key^="tv-live-tile-"][data-state="focused"]');
const selectedCategory = (page: Page) =>
  page.locator(
    '[data-key^="tv-live-cat-box-"][data-state="focused"], [data-key^="tv-live-cat-box-"][data-state="selected"]',
  );

test.describe('the television Live TV page', () => {
  test.afterEach(({ app }) => {
    expect(app.pageErrors).toEqual([]);
  });

  test('a category, a channel, the player and back', async ({ app }) => {
    const { page, remote } = await openLive(app);
    await expect(focusedTile(page)).toHaveCount(1);
    await app.shoot(page, 'tv-live');

    // The list button puts the second channel in My list, which becomes a category of its own.
    const firstTile = await focusedTile(page).getAttribute('data-key');
    await remote.press('ArrowRight');
    await expect(focusedTile(page)).not.toHaveAttribute('data-key', firstTile ?? '');
    const chosenName = await page.locator('[data-key="tv-live-detail-channel"]').textContent();
    // Up reaches the guide button first (the demo has a guide), Right the list button.
    await expect(page.locator('[data-key="tv-live-guide-button"]')).toHaveCount(1, { timeout: 20_000 });
    await expect(page.locator('[data-key="tv-live-detail-next"]')).toBeVisible();
    await remote.press('ArrowUp');
    await remote.expectFocusOn('tv-live-guide-button');
    await remote.press('ArrowRight');
    await remote.expectFocusOn('tv-live-fav-button');
    await remote.press('Enter');
    await expect(page.locator('[data-key="tv-live-cat-box-fav"]')).toHaveCount(1);
    await remote.press('ArrowDown');
    await remote.expectFocusOn('tv-live-grid');

    // Left to the first column, Left to the categories, Up to My list, Select into its grid.
    await remote.press('ArrowLeft');
    await expect(focusedTile(page)).toHaveAttribute('data-key', firstTile ?? '');
    await remote.press('ArrowLeft');
    await remote.expectFocusOn('tv-live-categories');
    await remote.press('ArrowUp');
    await expect(selectedCategory(page)).toHaveAttribute('data-key', 'tv-live-cat-box-fav');
    await app.shoot(page, 'tv-live-category');
    await remote.press('Enter');
    await remote.expectFocusOn('tv-live-grid');
    const chosen = await focusedTile(page).getAttribute('data-key');
    expect(chosen).toMatch(/^tv-live-tile-fav-/);
    const name = await page.locator('[data-key="tv-live-detail-channel"]').textContent();
    expect(name).toBe(chosenName);
    await app.shoot(page, 'tv-live-channel');

    // The focused channel plays muted in the preview: one engine, one host session.
    const previewVideo = page.locator('[data-key="tv-live-preview-video"] video');
    await expect(previewVideo).toHaveCount(1, { timeout: 20_000 });
    await expect
      .poll(() => previewVideo.evaluate((v: HTMLVideoElement) => v.muted && v.currentSrc !== ''))
      .toBe(true);
    expect(await mediaElements(page)).toEqual({ all: 1, active: 1 });
    await expect.poll(() => hostSessions(page)).toBe(1);
    await app.shoot(page, 'tv-live-preview');

    await remote.press('Enter');
    await expect(page.locator('[data-testid="player"]')).toBeVisible({ timeout: 20_000 });
    // The preview was released before the player opened its own engine.
    await expect(previewVideo).toHaveCount(0);
    expect((await mediaElements(page)).all).toBe(1);
    await expect.poll(() => hostSessions(page)).toBe(1);
    await app.shoot(page, 'tv-live-player');
    // Back hides the controls first when they show, then closes the player.
    const player = page.locator('[data-testid="player"]');
    await expect(async () => {
      if ((await player.count()) > 0) await remote.press('Escape');
      await expect(player).toHaveCount(0, { timeout: 1000 });
    }).toPass({ timeout: 15_000 });
    await expect(page.locator('[data-testid="player"]')).toHaveCount(0);
    await remote.expectFocusOn('tv-live-grid');
    await expect(focusedTile(page)).toHaveAttribute('data-key', chosen ?? '');
    // Back on the page the preview starts again after its pause, still one engine.
    await expect(previewVideo).toHaveCount(1, { timeout: 20_000 });
    expect((await mediaElements(page)).all).toBe(1);
    await expect(page.locator('[data-key="tv-live-detail-channel"]')).toHaveText(name ?? '');
    await app.shoot(page, 'tv-live-back');
  });

  test('keys held across channels while previews switch never make two engines', async ({ app }) => {
    const { page, remote } = await openLive(app);
    const previewVideo = page.locator('[data-key="tv-live-preview-video"] video');
    await expect(previewVideo).toHaveCount(1, { timeout: 20_000 });
    // The most video elements the page ever held at once, from here on.
    await page.evaluate(() => {
      const w = window as unknown as { maxVideos: number };
      w.maxVideos = document.querySelectorAll('video').length;
      new MutationObserver(() => {
        w.maxVideos = Math.max(w.maxVideos, document.querySelectorAll('video').length);
      }).observe(document.body, { childList: true, subtree: true });
    });
    for (let round = 0; round < 3; round++) {
      await remote.hold('ArrowRight', 6);
      await expect(previewVideo).toHaveCount(1, { timeout: 20_000 });
      await remote.hold('ArrowLeft', 6);
      await expect(previewVideo).toHaveCount(1, { timeout: 20_000 });
    }
    expect(await page.evaluate(() => (window as unknown as { maxVideos: number }).maxVideos)).toBe(1);
    await expect.poll(() => hostSessions(page)).toBe(1);
  });

  test('digits jump to a channel by its number', async ({ app }) => {
    const { page, remote } = await openLive(app);
    // The second tile's number, read from its label, is typed digit by digit.
    await remote.press('ArrowRight');
    await remote.press('ArrowLeft');
    const label = await page.locator('[data-key^="tv-live-tile-name-"]').nth(1).textContent();
    const number = /^(\d+) /.exec(label ?? '')?.[1];
    expect(number).toBeDefined();
    for (const digit of number ?? '') await remote.press(`Digit${Number(digit) as 0}`);
    await expect(page.locator('[data-key="tv-live-number-entry"]')).toHaveText(number ?? '');
    await app.shoot(page, 'tv-live-number');
    // The number is taken by itself after a pause.
    await expect(page.locator('[data-key="tv-live-number-entry"]')).toHaveCount(0);
    await expect(page.locator('[data-key="tv-live-detail-channel"]')).toHaveText(label ?? '');
    await expect(focusedTile(page).locator('[data-key^="tv-live-tile-name-"]')).toHaveText(label ?? '');
    await remote.expectFocusOn('tv-live-grid');
  });
});
