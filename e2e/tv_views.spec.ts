// The television channel, guide, card, detail and player views at 1920 × 1080, driven by remote keys.
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test, type HostFixture } from './support/fixtures.js';

// The edges in expectInViewport are these same two numbers, so a change here has to be made there
// too.
test.use({ viewport: { width: 1920, height: 1080 } });

/**
 * Resolves only once the page reports ready, so callers may read it at once without waiting.
 * `keys` picks the view that answers the remote: the channel tiles or the poster grid.
 */
async function open(
  host: HostFixture,
  context: BrowserContext,
  keys: 'live' | 'grid',
  count = 60,
): Promise<Page> {
  const page = await host.open(context, `/tv_views.html?device=tv&keys=${keys}&count=${count}`);
  await expect(page.locator('#status')).toHaveText('ready');
  return page;
}

const tile = (page: Page, id: string) => page.locator(`[data-key="tv-live-tile-all-${id}"]`);
/**
 * Looked up afresh on each check, so one locator follows the focus from tile to tile.
 */
const focusedTile = (page: Page) => page.locator('[data-key^="tv-live-tile-all-"][data-state="focused"]');

/**
 * Passes only if the whole box of the first match is on screen; a box at x 1900 that is 100 wide
 * ends at 2000 and fails. It measures once without retrying, so wait for the focus to arrive
 * before calling it.
 */
async function expectInViewport(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  expect(box).not.toBeNull();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.y).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width).toBeLessThanOrEqual(1920);
  expect(box!.y + box!.height).toBeLessThanOrEqual(1080);
}

test.describe('television views', () => {
  test('draw every view at 1920 × 1080 with one number per channel', async ({ host, context }) => {
    const page = await open(host, context, 'live');
    // Own numbers 1, 2, 3 kept; the second 3 and the 12,000 move past the highest own number (12).
    const names = await page.locator('[data-key^="tv-live-tile-name-all-"]').allTextContents();
    // The order is that of the tiles, not of the numbers: 13, 14, 15 and 16 are handed out down
    // the list, around the 12 and the 7 that channels keep.
    expect(names.slice(0, 9)).toEqual([
      '1 News 24',
      '2 Sport Plus',
      '3 Kids',
      '13 Movies One',
      '14 Music',
      '15 Docs',
      '12 UK: BBC One',
      '16 FILMS',
      '7 Weather',
    ]);
    // The text before the first space is the number, and the Set counts a number shared by two
    // tiles once.
    expect(new Set(names.map((n) => n.split(' ')[0])).size).toBe(12);
    await expect(page.locator('[data-key="tv-guide-cell-ch0-2"]')).toHaveText('Markets10:25–11:50');
    await expect(page.locator('[data-key="tv-guide-cell-ch2-empty"]')).toHaveText('No programme info');
    // A string must match the whole text, so this cell has to exist and be blank, unlike the one
    // above with its message.
    await expect(page.locator('[data-key="tv-guide-cell-ch3-empty"]')).toHaveText('');
    await expect(page.locator('[data-key="tv-band-left"]')).toHaveText('70 min left');
    await expect(page.locator('[data-key^="tv-poster-"]').first()).toBeVisible();
    // The long names end in an ellipsis on their line instead of widening their view.
    const longTile = await tile(page, 'ch9').boundingBox();
    // Zero digits of precision allows less than half a pixel either way.
    expect(longTile?.width).toBeCloseTo(108, 0);
    await page.screenshot({ path: test.info().outputPath('tv-views.png') });
  });

  test('arrows move the focused tile, which alone grows, and it stays on screen', async ({
    host,
    context,
  }) => {
    const page = await open(host, context, 'live');
    await expect(focusedTile(page)).toHaveAttribute('data-key', 'tv-live-tile-all-ch0');
    await page.keyboard.press('ArrowRight');
    await expect(focusedTile(page)).toHaveAttribute('data-key', 'tv-live-tile-all-ch1');
    await page.keyboard.press('ArrowDown');
    // One row down is six tiles on: from ch1 to ch7.
    await expect(focusedTile(page)).toHaveAttribute('data-key', 'tv-live-tile-all-ch7');
    // Retried until the computed scale is exactly 1.04, so the box measured next is that of the
    // fully grown tile.
    await expect(focusedTile(page)).toHaveCSS('transform', 'matrix(1.04, 0, 0, 1.04, 0, 0)');
    await expectInViewport(page, '[data-state="focused"]');
    // Back to the categories: the tile is only marked and does not grow.
    await page.keyboard.press('Escape');
    // Found by its id, because a marked tile no longer matches focusedTile.
    await expect(tile(page, 'ch7')).toHaveAttribute('data-state', 'marked');
    await expect(tile(page, 'ch7')).toHaveCSS('transform', 'none');
  });

  test('a typed number commits by itself and moves the focus to its channel', async ({ host, context }) => {
    const page = await open(host, context, 'live');
    await page.keyboard.press('1');
    await page.keyboard.press('2');
    await expect(page.locator('[data-key="tv-live-number-entry"]')).toHaveText('12');
    // Committed 1.5 s after the last digit, without OK.
    await expect(focusedTile(page)).toHaveAttribute('data-key', 'tv-live-tile-all-ch6', { timeout: 5000 });
    await expect(page.locator('[data-key="tv-live-number-entry"]')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('tv-number-committed.png') });
  });

  test('a number nobody has shows the message for a while; a sixth digit is ignored', async ({
    host,
    context,
  }) => {
    const page = await open(host, context, 'live');
    // Six presses, of which the final 4 is dropped, leaving 98765.
    for (const digit of '987654') await page.keyboard.press(digit);
    await expect(page.locator('[data-key="tv-live-number-entry"]')).toHaveText('98765');
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-key="tv-live-number-missing"]')).toHaveText('Channel not found');
    await page.screenshot({ path: test.info().outputPath('tv-number-missing.png') });
    await expect(page.locator('[data-key="tv-live-number-missing"]')).toHaveCount(0, { timeout: 5000 });
    // A failed lookup leaves the focus on the tile it started from.
    await expect(focusedTile(page)).toHaveAttribute('data-key', 'tv-live-tile-all-ch0');
  });

  test('the poster grid takes the first focus and the arrows move it card by card', async ({
    host,
    context,
  }) => {
    const page = await open(host, context, 'grid');
    const focused = page.locator('[data-key^="tv-poster-"][data-focused]');
    await expect(focused).toHaveAttribute('data-key', 'tv-poster-m0');
    await page.keyboard.press('ArrowRight');
    await expect(focused).toHaveAttribute('data-key', 'tv-poster-m1');
    await page.keyboard.press('ArrowDown');
    await expect(focused).toHaveCount(1);
    // Only says that the focus left m1, so this step does not depend on how many cards a row
    // holds.
    await expect(focused).not.toHaveAttribute('data-key', 'tv-poster-m1');
    await expect(focused.locator(':scope > div > div').first()).toHaveCSS(
      'transform',
      'matrix(1.1, 0, 0, 1.1, 0, 0)',
    );
    await expectInViewport(page, '[data-key^="tv-poster-"][data-focused]');
    // Down to the last row, which the grid builds only once it scrolls there: each press once the
    // focus has moved, as a viewer presses again after seeing the move.
    for (let i = 0; i < 10; i++) {
      const before = await focused.getAttribute('data-key');
      await page.keyboard.press('ArrowDown');
      await expect(focused).not.toHaveAttribute('data-key', before ?? '');
    }
    // With 60 cards the last is m59. Eleven presses of Down in all, at five cards a row, lead from
    // m1 to m56; the pattern accepts any card of that last row.
    await expect(focused).toHaveAttribute('data-key', /^tv-poster-m5[5-9]$/);
    await expectInViewport(page, '[data-key^="tv-poster-"][data-focused]');
    await page.screenshot({ path: test.info().outputPath('tv-poster-grid.png') });
    // Past the last row the focus goes on to the controls below, never nowhere.
    await page.keyboard.press('ArrowDown');
    // Matches any focusable control, not just posters, since the focus has now left the grid.
    // Exactly one match means it was neither lost nor doubled.
    await expect(page.locator('[data-tv-focusable][data-focused]')).toHaveCount(1);
    await expectInViewport(page, '[data-tv-focusable][data-focused]');
  });

  test('benchmark: key-down to the new focus painted on a grid of 200 cards', async ({ host, context }) => {
    const page = await open(host, context, 'grid', 200);
    const focused = page.locator('[data-key^="tv-poster-"][data-focused]');
    await expect(focused).toHaveAttribute('data-key', 'tv-poster-m0');
    // Each round of four goes right, down, left, down, for example m0, m1, m6, m5, m10 at five
    // cards a row. Fifteen rounds end at m150 of 200, so no press meets an edge, where the wait
    // for a changed key would fail.
    const moves = ['ArrowRight', 'ArrowDown', 'ArrowLeft', 'ArrowDown'];
    for (let i = 0; i < 60; i++) {
      const before = await focused.getAttribute('data-key');
      await page.keyboard.press(moves[i % moves.length]!);
      await expect(focused).not.toHaveAttribute('data-key', before ?? '');
    }
    const times = await page.evaluate(() =>
      (window as unknown as { tamsuTvBench: { focusTimes: number[] } }).tamsuTvBench.focusTimes.slice(),
    );
    // Sorted as a copy with a numeric comparison, as the default sort would order the times as
    // text.
    const sorted = [...times].sort((a, b) => a - b);
    // Nearest rank: for 60 times, 60 × 0.95 = 57, so index 56, the 57th smallest. With no times
    // the index is -1 and the result falls back to Infinity.
    const p95 = sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)] ?? Infinity;
    // For an even count this takes the upper of the two middle values, index 30 of 60.
    const median = sorted[Math.floor(sorted.length / 2)] ?? Infinity;
    test.info().annotations.push({
      type: 'benchmark',
      description: `key-down to focus painted over ${times.length} moves: median ${median.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms (aim 50 ms)`,
    });
    console.log(
      `tv poster grid focus: median ${median.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms over ${times.length}`,
    );
    // The timings are only reported; what can fail here is having fewer than 50 samples from the
    // 60 presses.
    expect(times.length).toBeGreaterThanOrEqual(50);
  });
});
