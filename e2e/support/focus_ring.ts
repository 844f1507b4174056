import { expect, type Locator, type Page } from '@playwright/test';

/** The window's one focus ring. */
export const ring = (page: Page): Locator => page.locator('[data-focus-ring]');

/** The ring sits 3 px outside the control once its glide has ended. */
export async function expectRingAround(page: Page, control: Locator): Promise<void> {
  const target = (await control.boundingBox())!;
  await expect
    .poll(async () => {
      const box = await ring(page).boundingBox();
      if (box === null) return null;
      return [box.x - target.x, box.y - target.y, box.width - target.width, box.height - target.height].map(
        Math.round,
      );
    })
    .toEqual([-3, -3, 6, 6]);
}
