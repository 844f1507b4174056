// The benchmark of a source switch on the phone and tablet shell: two sources whose catalogs of
// 100,000 items each are cached on the device; from the pick in the home chip's sheet to the home
// page painted with the other source's shelves. Prints the times; they are never asserted.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures.js';

const TABLET = { width: 1024, height: 768 } as const;

/** Picks the source in the chip's sheet; ms from the tap to the first frame of its home painted. */
async function timedSwitch(page: Page, id: 'a' | 'b', name: string): Promise<number> {
  await page.locator('[data-key="home-source-switcher"]').click();
  await expect(page.locator(`[data-key="source-picker-${id}"]`)).toBeVisible();
  return page.evaluate(
    ({ id, name }) =>
      new Promise<number>((resolve) => {
        const shown = (): boolean =>
          document.querySelector('[data-key="home-source-switcher"]')?.textContent === name &&
          document.querySelector(`[data-key^="home-movies-${id}-"]`) !== null;
        const started = performance.now();
        document.querySelector<HTMLElement>(`[data-key="source-picker-${id}"]`)?.click();
        const check = (): void => {
          if (!shown()) {
            requestAnimationFrame(check);
            return;
          }
          // The frame after the change is the one that shows it.
          requestAnimationFrame(() => resolve(performance.now() - started));
        };
        requestAnimationFrame(check);
      }),
    { id, name },
  );
}

test.describe('source switch benchmark', () => {
  test('switching between two cached sources of 100,000 items to the painted home', async ({
    host,
    context,
  }, testInfo) => {
    test.setTimeout(180_000);
    const page = await host.open(context, '/shell.html?catalog=switch');
    await page.setViewportSize(TABLET);
    // Writing two catalogs of 100,000 items takes the host a while.
    await expect(page.locator('#status')).toHaveText('ready', { timeout: 90_000 });
    await expect(page.locator('[data-key="home-source-switcher"]')).toHaveText('Alpha', { timeout: 30_000 });
    await expect(page.locator('[data-key^="home-movies-a-"]').first()).toBeVisible({ timeout: 30_000 });

    const times: string[] = [];
    for (const [id, name] of [
      ['b', 'Beta'],
      ['a', 'Alpha'],
      ['b', 'Beta'],
      ['a', 'Alpha'],
    ] as const) {
      const ms = await timedSwitch(page, id, name);
      times.push(`to ${name} ${ms.toFixed(0)} ms`);
      await expect(page.locator('[data-key="source-picker"]')).toHaveCount(0);
    }
    const text = `${times.join(', ')} (aim ≤ 1,000 ms once cached)`;
    testInfo.annotations.push({ type: 'source switch, 100,000 items, to painted home', description: text });
    console.log(`[${testInfo.project.name}] source switch, 100,000 items, to painted home: ${text}`);
  });
});
