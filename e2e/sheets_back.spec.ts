// Escape, the remote's Back key and the browser's Back on a sheet close that sheet and nothing
// under it: the Movies filter sheet and the player's Sleep timer and More actions sheets, in the
// real app on the demo source, on a phone by touch and on a computer.
import type { Page } from '@playwright/test';
import { expect, test, SIZES } from './support/app_fixtures.js';

const byKey = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);

type Back = readonly [name: string, run: (page: Page) => Promise<unknown>];
const BACKS: readonly Back[] = [
  ['Escape', (page) => page.keyboard.press('Escape')],
  ["the remote's Back", (page) => page.keyboard.press('Backspace')],
  ["the browser's Back", (page) => page.goBack()],
];

const VIEWPORTS = [
  ['phone', SIZES.phone, true],
  ['desktop', SIZES.desktop, false],
] as const;

for (const [size, viewport, touch] of VIEWPORTS)
  test.describe(`on a ${size}`, () => {
    const press = (page: Page, target: ReturnType<Page['locator']>) =>
      touch ? target.tap() : target.click();

    /** Shows the player's controls (a tap on the picture toggles them) and presses the button. */
    async function pressPlayerButton(page: Page, testId: string): Promise<void> {
      const button = page.getByTestId(testId);
      await expect
        .poll(
          async () => {
            if (await button.isVisible()) return true;
            await press(page, page.getByTestId('player'));
            return button.isVisible();
          },
          { timeout: 20_000 },
        )
        .toBe(true);
      await press(page, button);
    }

    test('every kind of Back closes the sheet on top and leaves the page under it', async ({ app }) => {
      test.setTimeout(180_000);
      const page = await app.open({ viewport, touch });
      await press(page, page.getByTestId('welcome-try-demo'));
      const moviesTab = page.locator('[data-key="shell-bar-2"], [data-key="shell-menu-2"]').first();
      await expect(moviesTab).toBeVisible({ timeout: 30_000 });
      await press(page, moviesTab);
      const filter = byKey(page, 'catalog-filter');
      await expect(filter).toBeVisible();

      for (const [name, back] of BACKS) {
        await press(page, filter);
        await expect(byKey(page, 'catalog-filter-sheet'), name).toBeVisible();
        await back(page);
        await expect(byKey(page, 'catalog-filter-sheet'), name).toHaveCount(0);
        await expect(filter, name).toBeVisible();
      }
      await app.shoot(page, `sheets-movies-${size}`);

      await press(page, page.locator('[data-key^="poster-card-"]:visible').first());
      await press(page, byKey(page, 'movie-play'));
      const player = page.getByTestId('player');
      await expect(player).toBeVisible({ timeout: 30_000 });
      const sheets = [
        ['player-sleep', 'player-sheet'],
        ['player-more', 'player-more-actions'],
      ] as const;
      for (const [button, sheet] of sheets)
        for (const [name, back] of BACKS) {
          if (button === 'player-sleep' && touch) {
            // A phone's bar has no room for it: the sleep timer is chosen from More actions.
            await pressPlayerButton(page, 'player-more');
            await press(page, page.getByTestId('player-action-sleep'));
          } else await pressPlayerButton(page, button);
          await expect(byKey(page, sheet), `${sheet} ${name}`).toBeVisible();
          await back(page);
          await expect(byKey(page, sheet), `${sheet} ${name}`).toHaveCount(0);
          await expect(player, `${sheet} ${name}`).toHaveCount(1);
        }

      // With no sheet open, Back leaves the player for the movie's page.
      await page.goBack();
      await expect(player).toHaveCount(0);
      await expect(byKey(page, 'movie-page')).toBeVisible();
      expect(app.pageErrors).toEqual([]);
    });
  });
