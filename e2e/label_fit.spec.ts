// Every label of the add-source page, the bottom bar and the Live TV grid is drawn whole, in each
// language, at a phone's, a tablet's and a television's size: the page draws with its own
// typeface, whatever face the machine would fall back to.
import type { Page } from '@playwright/test';
import { expect, test, type AppHarness } from './support/app_fixtures.js';
import { cutLabels } from './support/cut_labels.js';
import { openTvSourcePage, openTvWithDemo } from './support/tv_demo.js';

const LOCALES = ['en-GB', 'de-DE', 'tr-TR'] as const;
const SIZES = [
  { name: 'phone', viewport: { width: 390, height: 844 }, touch: true },
  { name: 'tablet', viewport: { width: 1024, height: 768 }, touch: true },
] as const;

const body = (page: Page) => page.locator('body');

/**
 * Labels the laid-out sizes themselves cannot hold on one line, with how many characters they
 * show in the page's face: the television's 229-px option card and its 96-px channel tile.
 */
const CUT_AS_LAID_OUT: ReadonlyMap<string, number> = new Map([
  ['Mit Fernbedienung eingeben', 21],
  ['5 TAMSU Cinema', 12],
]);

async function expectWhole(page: Page, app: AppHarness, name: string): Promise<void> {
  // Text measured before the face arrived would be laid out for another one.
  expect(await page.evaluate(() => document.fonts.check('16px Roboto', 'Aa'))).toBe(true);
  await app.shoot(page, name);
  const cut = await cutLabels(body(page));
  const shortened = cut.filter((label) => label.shown < (CUT_AS_LAID_OUT.get(label.text) ?? Infinity));
  expect(shortened, name).toEqual([]);
}

test.describe('labels drawn whole', () => {
  test.afterEach(({ app }) => {
    expect(app.pageErrors).toEqual([]);
  });

  for (const size of SIZES) {
    for (const locale of LOCALES) {
      test(`the add-source page, the bottom bar and Live TV on a ${size.name} (${locale})`, async ({
        app,
      }) => {
        const page = await app.open({ locale, viewport: size.viewport, touch: size.touch });
        await expectWhole(page, app, `${size.name}-${locale}-welcome`);
        await page.getByTestId('welcome-get-started').tap();
        for (const method of ['m3u', 'stb', 'xtream']) {
          await page.getByTestId(`source-method-${method}`).tap();
          await expectWhole(page, app, `${size.name}-${locale}-method-${method}`);
        }
        await page.reload();
        await expect(page.getByTestId('welcome-screen')).toBeVisible();
        await page.getByTestId('welcome-try-demo').tap();
        // The bottom bar's Live TV, or the side menu's on the wider page.
        const bar = page.locator('[data-key="shell-bar-1"], [data-key="shell-menu-1"]');
        await expect(bar).toBeVisible({ timeout: 20_000 });
        await expectWhole(page, app, `${size.name}-${locale}-home`);
        await bar.tap();
        await expect(page.locator('[data-key^="live-row-"]').first()).toBeVisible();
        await expectWhole(page, app, `${size.name}-${locale}-live`);
      });
    }
  }

  // The television's layout at its own size and zoomed over a 1080p page.
  for (const viewport of [
    { width: 960, height: 540 },
    { width: 1920, height: 1080 },
  ]) {
    for (const locale of LOCALES) {
      const size = `${viewport.width}×${viewport.height}`;
      test(`the television's add-source page and Live TV grid at ${size} (${locale})`, async ({ app }) => {
        const source = await openTvSourcePage(app, { locale, viewport });
        await expectWhole(source.page, app, `tv-${size}-${locale}-source`);
        await source.remote.press('ArrowRight');
        await source.remote.expectFocusOn('tv-source-option-remote');
        await expectWhole(source.page, app, `tv-${size}-${locale}-source-remote`);
        await source.page.context().close();

        const { page, remote } = await openTvWithDemo(app, { locale, viewport });
        await remote.expectFocusOn('tv-home-tile-live');
        await remote.press('Enter');
        await expect(page.locator('[data-key="tv-shell"]')).toHaveAttribute('data-page', 'live');
        await remote.expectFocusOn('tv-live-grid');
        await expectWhole(page, app, `tv-${size}-${locale}-live`);

        // The guide's channel names; its programme cells are as wide as their time on air.
        await expect(page.locator('[data-key="tv-live-guide-button"]')).toHaveCount(1, { timeout: 20_000 });
        await remote.press('ArrowUp');
        await remote.expectFocusOn('tv-live-guide-button');
        await remote.press('Enter');
        const names = page.locator('[data-key^="tv-guide-row-name-"]');
        await expect(names.first()).toBeVisible();
        await app.shoot(page, `tv-${size}-${locale}-guide`);
        const cut = [];
        for (const name of await names.all()) cut.push(...(await cutLabels(name)));
        expect(cut).toEqual([]);
      });
    }
  }
});
