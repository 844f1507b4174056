// The newcomer's evening in the real app on the real host: the demo source from the welcome
// screen, kept for this device across a reload, a live channel playing, a movie resumed where it
// was left, and an episode from the series page.
import type { Page } from '@playwright/test';
import { expect, test, SIZES } from './support/app_fixtures.js';

const byKey = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);

/** Facts of the player's picture: where it is and whether frames arrive. */
async function videoFacts(page: Page): Promise<{ positionMs: number; width: number } | undefined> {
  return page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid="player"] video');
    return video === null ? undefined : { positionMs: video.currentTime * 1000, width: video.videoWidth };
  });
}

/** Waits until the player shows moving pictures past `ms`. */
async function expectPlayingPast(page: Page, ms: number): Promise<void> {
  await expect
    .poll(
      async () => {
        const facts = await videoFacts(page);
        return facts !== undefined && facts.width > 0 && facts.positionMs > ms;
      },
      { timeout: 30_000 },
    )
    .toBe(true);
}

/** Leaves the player by the browser's back button and waits for the page below. */
async function leavePlayer(page: Page): Promise<void> {
  await page.goBack();
  await expect(page.getByTestId('player')).toHaveCount(0);
  expect(await page.locator('video').count()).toBe(0);
}

test.describe('the demo source in the real app', () => {
  test("settings take the page's own host for no unencrypted provider", async ({ app }) => {
    const page = await app.open({ viewport: SIZES.phone });
    await page.getByTestId('welcome-try-demo').click();
    const settingsTab = byKey(page, 'shell-bar-5');
    await expect(settingsTab).toBeVisible({ timeout: 30_000 });
    await settingsTab.click();
    await expect(byKey(page, 'settings-update-row')).toBeVisible();
    await expect(byKey(page, 'settings-cleartext')).toHaveCount(0);
    expect(app.pageErrors).toEqual([]);
  });

  for (const [size, viewport] of Object.entries(SIZES)) {
    test(`from the welcome screen to a live channel, a resumed movie and an episode (${size})`, async ({
      app,
    }) => {
      test.setTimeout(180_000);
      const page = await app.open({ viewport });
      await page.getByTestId('welcome-try-demo').click();
      const liveTab = page.locator('[data-key="shell-bar-1"], [data-key="shell-menu-1"]').first();
      await expect(liveTab).toBeVisible({ timeout: 30_000 });

      // The source and its catalog are stored for this device: a reload comes back to the shell.
      await page.reload();
      await expect(liveTab).toBeVisible({ timeout: 30_000 });

      await liveTab.click();
      const channel = page.locator('[data-key="live-list"]:visible').getByText('TAMSU News').first();
      await expect(channel).toBeVisible();
      await app.shoot(page, `journey-live-list-${size}`);
      await channel.click();
      await expectPlayingPast(page, 1_000);
      await app.shoot(page, `journey-live-playing-${size}`);
      await leavePlayer(page);

      await page.locator('[data-key="shell-bar-2"], [data-key="shell-menu-2"]').first().click();
      await page.locator('[data-key^="poster-card-"]:visible').first().click();
      await expect(byKey(page, 'movie-page')).toBeVisible();
      await byKey(page, 'movie-play').click();
      await expectPlayingPast(page, 7_000);
      await leavePlayer(page);
      await expect(byKey(page, 'movie-page')).toBeVisible();
      await byKey(page, 'movie-play').click();
      // The page offers to go on; the player starts where the movie was left, not at the start.
      await expectPlayingPast(page, 100);
      expect((await videoFacts(page))?.positionMs).toBeGreaterThan(6_000);
      await leavePlayer(page);

      await page.goBack();
      await page.locator('[data-key="shell-bar-3"], [data-key="shell-menu-3"]').first().click();
      await page.locator('[data-key^="poster-card-"]:visible').first().click();
      await expect(byKey(page, 'series-page')).toBeVisible();
      const episode = page.locator('[data-key^="episode-row-"] [role="button"]:visible').first();
      await expect(episode).toBeVisible({ timeout: 20_000 });
      await app.shoot(page, `journey-series-${size}`);
      await episode.click();
      await expectPlayingPast(page, 1_000);
      await leavePlayer(page);
      expect(app.pageErrors).toEqual([]);
    });
  }
});
