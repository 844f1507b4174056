// The benchmark of the television focus kit at 1920×1080: key-down to the new focus painted on a
// page of 200 cards (aim: p95 ≤ 50 ms), and the side menu's open animation (aim: 60 frames a second).
import type { TestInfo } from '@playwright/test';
import { expect, test } from './support/fixtures.js';
import { Remote } from './support/remote.js';

interface KitWindow {
  tamsuKit: { focusDelays: number[]; menuFrames(open: boolean): Promise<number[]> };
}

type ArrowKey = 'ArrowRight' | 'ArrowDown' | 'ArrowLeft' | 'ArrowUp';
const MOVES: Record<ArrowKey, readonly [number, number]> = {
  ArrowRight: [0, 1],
  ArrowLeft: [0, -1],
  ArrowDown: [1, 0],
  ArrowUp: [-1, 0],
};

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;
}

function report(testInfo: TestInfo, name: string, value: string): void {
  testInfo.annotations.push({ type: name, description: value });
  console.log(`[${testInfo.project.name}] ${name}: ${value}`);
}

test.describe('the television focus kit in a real browser', () => {
  test('key-down to painted focus over 200 cards, and the menu animation', async ({
    host,
    context,
  }, testInfo) => {
    const page = await host.open(context, '/tv_kit.html');
    await page.setViewportSize({ width: 1920, height: 1080 });
    await expect(page.locator('#status')).toHaveText('ready');
    const remote = new Remote(page);
    await remote.expectFocusOn('card-0');
    // The first key can come before the focus engine has taken in the page's own first focus (seen
    // on the LAN page, which pairs before it loads); it is pressed again until it moves, and a late
    // first move is walked back.
    await expect(async () => {
      await remote.press('ArrowRight');
      await expect.poll(() => remote.focusedKey(), { timeout: 1000 }).not.toBe('card-0');
    }).toPass({ timeout: 10_000 });
    await expect(async () => {
      if ((await remote.focusedKey()) !== 'card-0') await remote.press('ArrowLeft');
      await expect.poll(() => remote.focusedKey(), { timeout: 1000 }).toBe('card-0');
    }).toPass({ timeout: 10_000 });
    // A walk over the grid, each key pressed as soon as the last move has shown (while the grid
    // still scrolls from it): every key moves exactly one card, right along the rows, then down the
    // columns and back.
    let at = { row: 0, column: 0 };
    const step = async (key: ArrowKey, times: number) => {
      const [dr, dc] = MOVES[key];
      for (let i = 0; i < times; i++) {
        at = { row: at.row + dr, column: at.column + dc };
        await remote.press(key);
        await expect
          .poll(() => remote.focusedKey(), { intervals: [5] })
          .toBe(`card-${String(at.row * 10 + at.column)}`);
      }
    };
    await step('ArrowRight', 9);
    await step('ArrowDown', 19);
    await step('ArrowLeft', 9);
    await step('ArrowUp', 19);
    await remote.expectFocusOn('card-0');
    const delays = await page.evaluate(() => (window as unknown as KitWindow).tamsuKit.focusDelays);
    expect(delays.length).toBeGreaterThanOrEqual(50);
    report(
      testInfo,
      'key-down to painted focus, 200 cards',
      `${String(delays.length)} moves, p50 ${percentile(delays, 0.5).toFixed(1)} ms, p95 ${percentile(delays, 0.95).toFixed(1)} ms, max ${Math.max(...delays).toFixed(1)} ms`,
    );
    for (const open of [true, false]) {
      const frames = await page.evaluate(
        (o) => (window as unknown as KitWindow).tamsuKit.menuFrames(o),
        open,
      );
      const within = frames.filter((f) => f <= 16.7 + 0.5).length / Math.max(1, frames.length);
      report(
        testInfo,
        `menu ${open ? 'opening' : 'closing'} animation`,
        `${String(frames.length)} frames in 300 ms, ${(within * 100).toFixed(0)} % ≤ 16.7 ms, max ${Math.max(...frames).toFixed(1)} ms`,
      );
    }
  });

  test('keys pressed faster than the grid scrolls land where the presses add up to', async ({
    host,
    context,
  }) => {
    const page = await host.open(context, '/tv_kit.html');
    await page.setViewportSize({ width: 1920, height: 1080 });
    await expect(page.locator('#status')).toHaveText('ready');
    const remote = new Remote(page);
    await remote.expectFocusOn('card-0');
    // Each move scrolls the grid; a key that follows within the same frame once went sideways or
    // back a row, measured against where the cards had been.
    for (const [key, target] of [
      ['ArrowDown', 'card-150'],
      ['ArrowUp', 'card-0'],
      ['ArrowDown', 'card-150'],
      ['ArrowUp', 'card-0'],
    ] as const) {
      await remote.storm(key, 15);
      await remote.expectFocusOn(target);
    }
  });
});
