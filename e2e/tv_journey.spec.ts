// The real app on a television, by the remote alone, from the Live TV page into the player: Up and
// Down step channels, the guide button opens the programme guide in pick mode and the picked
// channel plays in place; Back hides the controls, then returns to the page.
import type { Page } from '@playwright/test';
import { expect, test } from './support/app_fixtures.js';
import { openTvWithDemo } from './support/tv_demo.js';

const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

test.describe('a television evening on the demo', () => {
  test.afterEach(({ app }) => {
    expect(app.pageErrors).toEqual([]);
  });

  test('Live TV, a channel, Up and Down, the guide picks another channel, Back', async ({ app }) => {
    const { page, remote } = await openTvWithDemo(app);
    await remote.expectFocusOn('tv-home-tile-live');
    await remote.press('Enter');
    await remote.expectFocusOn('tv-live-grid');
    await remote.press('Enter');
    await expect(key(page, 'tv-player')).toBeVisible({ timeout: 20_000 });
    const channel = key(page, 'tv-band-number');
    await expect(channel).toBeVisible();
    const first = (await channel.textContent()) ?? '';
    await app.shoot(page, 'tv-journey-channel');

    await remote.press('ArrowUp');
    await expect(channel).not.toHaveText(first, { timeout: 20_000 });
    const second = (await channel.textContent()) ?? '';
    await remote.press('ArrowDown');
    await expect(channel).toHaveText(first, { timeout: 20_000 });

    // Left shows the control row on play/pause; Right walks it to the guide button.
    await remote.press('ArrowLeft');
    const controls = key(page, 'tv-player-controls');
    await expect(controls).toHaveAttribute('data-visible', 'true');
    for (let i = 0; i < 6; i++) {
      if ((await key(page, 'tv-player-guide').getAttribute('data-focused')) === 'true') break;
      await remote.press('ArrowRight');
    }
    await expect(key(page, 'tv-player-guide')).toHaveAttribute('data-focused', 'true');
    await remote.press('Enter');
    await expect(key(page, 'tv-guide')).toBeVisible({ timeout: 20_000 });
    await app.shoot(page, 'tv-journey-guide');
    // The next channel's row, and OK on its programme picks it for the player.
    await remote.press('ArrowDown');
    await remote.press('Enter');
    await expect(key(page, 'tv-guide')).toHaveCount(0, { timeout: 20_000 });
    await expect(key(page, 'tv-player')).toBeVisible();
    await expect(channel).toHaveText(second, { timeout: 20_000 });
    await app.shoot(page, 'tv-journey-picked');

    // Back hides the controls when they show, then closes the player.
    if ((await controls.getAttribute('data-visible')) === 'true') {
      await remote.press('Escape');
      await expect(controls).toHaveAttribute('data-visible', 'false');
    }
    await remote.press('Escape');
    await expect(key(page, 'tv-player')).toHaveCount(0, { timeout: 15_000 });
    await remote.expectFocusOn('tv-live-grid');
  });
});
