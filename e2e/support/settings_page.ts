// The settings test page: stored sources and a catalog seeded, its rows, sheets and stored values.
import type { BrowserContext, Locator, Page, TestInfo } from '@playwright/test';
import { expect, type HostFixture } from './fixtures.js';

/**
 * The shape tests cast `window` to inside `page.evaluate`; the cast checks nothing at run time.
 */
export interface SettingsWindow {
  tamsuSettings: {
    seed(groups?: number): Promise<void>;
    calls: string[];
    mails: string[];
    stored(key: string): unknown;
  };
  tamsuInjected?: boolean;
}

export async function ready(page: Page): Promise<void> {
  await expect(page.locator('#status')).toHaveText('ready');
}

/** The settings page over stored sources and a catalog, at a size. */
export async function openSeeded(
  host: HostFixture,
  context: BrowserContext,
  size: { width: number; height: number },
  query = '',
  groups = 0,
): Promise<Page> {
  // The order matters: seeding needs the page's own API, so the page must be ready first. The
  // reload then starts it afresh over the seeded data, and readiness is awaited again because the
  // first document is gone.
  const page = await host.open(context, `/settings.html${query}`);
  await page.setViewportSize(size);
  await ready(page);
  await page.evaluate((count) => (window as unknown as SettingsWindow).tamsuSettings.seed(count), groups);
  await page.reload();
  await ready(page);
  await expect(row(page, 'source-row-panel')).toBeVisible();
  return page;
}

/** A view of the route on top by its key. */
export const row = (page: Page, key: string): Locator => page.locator(`[data-key="${key}"]`).last();
export const sheet = (page: Page) => page.locator('[data-modal="sheet"]');
export const toast = (page: Page) => page.locator('[data-toast-type]');
export const stored = (page: Page, key: string) =>
  page.evaluate((k) => (window as unknown as SettingsWindow).tamsuSettings.stored(k), key);

/**
 * The option matches by case-insensitive substring, so `option` must fit one radio only; a text
 * found in two makes the click fail. Waiting for the sheet to go keeps the next step from hitting
 * it as it closes.
 */
export async function choose(page: Page, rowKey: string, option: string): Promise<void> {
  await row(page, rowKey).click();
  await expect(sheet(page)).toBeVisible();
  await sheet(page).getByRole('radio', { name: option, exact: false }).click();
  await expect(sheet(page)).toHaveCount(0);
}

/**
 * The output path belongs to the running test, so equal names in different tests do not collide,
 * but reusing a name within one test overwrites its picture.
 */
export async function keep(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}
