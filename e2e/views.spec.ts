/*
 * Drives a page of sample views in a real browser and checks three themes, the focus ring and the
 * toasts. Each test opens the page through one helper that waits until it is ready, then acts by
 * script, keyboard or mouse. Results are read back from the rendered page: computed styles, the
 * focused element, and the elements with the status role. Assertions on the ring and the toasts
 * retry until they hold, while theme styles are read once.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test, type HostFixture } from './support/fixtures.js';
import { expectRingAround, ring } from './support/focus_ring.js';

/**
 * Callbacks given to `page.evaluate` run in the browser and cast `window` to this type. Nothing
 * checks the shape at run time.
 */
interface ViewsWindow {
  tamsuViews: { show(type: 'success' | 'error' | 'info', message: string, durationMs?: number): void };
}

/**
 * Waits for the first cell as well as the status text, so that no focus or key press is sent
 * before the grid is there.
 */
async function open(host: HostFixture, context: BrowserContext): Promise<Page> {
  const page = await host.open(context, '/views.html');
  await expect(page.locator('#status')).toHaveText('ready');
  await expect(page.locator('#c-0-0')).toBeVisible();
  return page;
}

/**
 * The callback runs in the page and cannot see variables of the test, so `property` travels as an
 * argument. `getPropertyValue` also reads custom properties such as `--tamsu-space-md`.
 */
const cssOf = (page: Page, selector: string, property: string) =>
  page.locator(selector).evaluate((el, p) => getComputedStyle(el).getPropertyValue(p).trim(), property);

test.describe('shared views in a real browser', () => {
  test('shows the dark, light and player themes', async ({ host, context }) => {
    const page = await open(host, context);
    const scope = (name: string) => `#theme-${name} > div`;
    expect(await cssOf(page, scope('dark'), 'background-color')).toBe('rgb(5, 7, 12)');
    expect(await cssOf(page, scope('light'), 'background-color')).toBe('rgb(250, 250, 250)');
    expect(await cssOf(page, scope('player'), 'background-color')).toBe('rgb(5, 7, 12)');
    expect(await cssOf(page, scope('light'), 'color')).toBe('rgb(10, 13, 15)');
    expect(await cssOf(page, `${scope('dark')} [data-role=primary]`, 'background-color')).toBe(
      'rgb(255, 10, 120)',
    );
    expect(await cssOf(page, `${scope('light')} [data-role=primary]`, 'background-color')).toBe(
      'rgb(201, 0, 89)',
    );
    expect(await cssOf(page, `${scope('player')} [data-role=player-panel]`, 'background-color')).toBe(
      'rgb(16, 24, 32)',
    );
    // The panel has a colour of its own only in the player theme; `rgba(0, 0, 0, 0)` is the
    // computed value of a transparent background.
    expect(await cssOf(page, `${scope('dark')} [data-role=player-panel]`, 'background-color')).toBe(
      'rgba(0, 0, 0, 0)',
    );
    expect(await cssOf(page, scope('light'), '--tamsu-space-md')).toBe('12px');
  });

  test('the ring follows the arrow keys, hides on a click and comes back with a key', async ({
    host,
    context,
  }) => {
    const page = await open(host, context);
    await page.locator('#c-0-0').focus();
    // Focus set by script, with no key pressed yet, must not bring up the ring.
    await expect(ring(page)).toHaveCount(0);

    await page.keyboard.press('ArrowRight');
    await expect(page.locator('#c-0-1')).toBeFocused();
    await expectRingAround(page, page.locator('#c-0-1'));

    await page.keyboard.press('ArrowDown');
    await expect(page.locator('#c-1-1')).toBeFocused();
    await expectRingAround(page, page.locator('#c-1-1'));

    // Two presses with no wait between them: focus goes from 1-1 over 1-2 to 2-2, and neither step
    // may be lost.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowDown');
    await expect(page.locator('#c-2-2')).toBeFocused();
    await expectRingAround(page, page.locator('#c-2-2'));

    await page.locator('#c-0-0').click();
    await expect(page.locator('#c-0-0')).toBeFocused();
    await expect(ring(page)).toHaveCount(0);

    // The click moved focus to 0-0, so the next key counts from there and lands on 1-0.
    await page.keyboard.press('ArrowDown');
    await expect(page.locator('#c-1-0')).toBeFocused();
    await expectRingAround(page, page.locator('#c-1-0'));
  });

  test('no ring on a text field or inside an own focus indicator', async ({ host, context }) => {
    const page = await open(host, context);
    await page.locator('#c-0-0').focus();
    // Brings the ring up first; otherwise its absence below would prove nothing.
    await page.keyboard.press('ArrowRight');
    await expectRingAround(page, page.locator('#c-0-1'));
    await page.locator('#own').focus();
    await expect(ring(page)).toHaveCount(0);
    await page.locator('#field').focus();
    await page.keyboard.type('abc');
    await expect(ring(page)).toHaveCount(0);
    // A text field keeps its arrows for the cursor.
    await page.keyboard.press('ArrowUp');
    await expect(page.locator('#field')).toBeFocused();
  });

  test('shows a toast of each type at the top, one at a time', async ({ host, context }) => {
    const page = await open(host, context);
    const toasts = page.getByRole('status');
    // `as const` keeps the types as literals, which `show` requires. The rounds follow each other
    // without a pause, so a count of one means the new toast took the old one's place.
    for (const [type, message] of [
      ['success', 'Saved'],
      ['error', 'Failed'],
      ['info', 'Note'],
    ] as const) {
      await page.evaluate(([t, m]) => (window as unknown as ViewsWindow).tamsuViews.show(t, m), [
        type,
        message,
      ] as const);
      await expect(toasts).toHaveCount(1);
      await expect(toasts).toHaveText(message);
      await expect(toasts).toHaveAttribute('data-toast-type', type);
    }
    // Once the entrance has ended, the card rests 16 px below the top.
    await expect.poll(async () => Math.round((await toasts.boundingBox())?.y ?? -1)).toBe(16);
    expect(await toasts.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(28, 35, 43)');
  });

  test('a second toast replaces the first at once and outlives its timer', async ({ host, context }) => {
    const page = await open(host, context);
    const toasts = page.getByRole('status');
    await page.evaluate(() => (window as unknown as ViewsWindow).tamsuViews.show('info', 'First', 1500));
    await expect(toasts).toHaveText('First');
    // The second toast starts at about 700 ms and is due to end at about 2200; the first was due
    // at 1500. After the 1100 ms wait below, the clock stands near 1800, between the two. Change
    // these numbers only together.
    await page.waitForTimeout(700);
    await page.evaluate(() => (window as unknown as ViewsWindow).tamsuViews.show('error', 'Second', 1500));
    await expect(toasts).toHaveCount(1);
    await expect(toasts).toHaveText('Second');
    await expect(toasts).toHaveAttribute('data-toast-type', 'error');
    // Past the moment the first toast would have left.
    await page.waitForTimeout(1100);
    await expect(toasts).toHaveText('Second');
    await expect(toasts).toHaveCount(0, { timeout: 5000 });
  });

  test('a toast shown from a focused control by key, with its action', async ({ host, context }) => {
    const page = await open(host, context);
    await page.locator('#toast-action').focus();
    await page.keyboard.press('Enter');
    const toasts = page.getByRole('status');
    // The message and the button label are read as one text, with no space between them.
    await expect(toasts).toHaveText('RemovedUndo');
    await page.getByRole('button', { name: 'Undo' }).click();
    // The text is compared whole, so the Undo label must be gone too.
    await expect(toasts).toHaveText('Restored');
  });
});
