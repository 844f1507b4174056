import { expect, type Locator, type Page } from '@playwright/test';

/** The window's one focus ring. */
export const ring = (page: Page): Locator => page.locator('[data-focus-ring]');

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Waits until the ring sits 3 px outside the box `target` reads, once its glide has ended. */
async function expectRingOutside(page: Page, target: () => Promise<Box | null>): Promise<void> {
  await expect
    .poll(async () => {
      const box = await ring(page).boundingBox();
      const around = await target();
      if (box === null || around === null) return null;
      return [box.x - around.x, box.y - around.y, box.width - around.width, box.height - around.height].map(
        Math.round,
      );
    })
    .toEqual([-3, -3, 6, 6]);
}

/** The ring sits 3 px outside the control once its glide has ended. */
export async function expectRingAround(page: Page, control: Locator): Promise<void> {
  const target = (await control.boundingBox())!;
  await expectRingOutside(page, () => Promise.resolve(target));
}

/** The ring sits 3 px outside the focused control once its glide has ended. */
export async function expectRingAroundFocus(page: Page): Promise<void> {
  await expectRingOutside(page, () =>
    page.evaluate(() => {
      const r = document.activeElement?.getBoundingClientRect();
      return r === undefined ? null : { x: r.x, y: r.y, width: r.width, height: r.height };
    }),
  );
}
