// The computer's player over the host's demo "Two Voices": cues stand above the dock, the mouse
// brings the controls back after the end, and switching the sound, pausing and changing the
// speed again and again plays on without a failure.
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test, type HostFixture } from './support/fixtures.js';
import { call, facts, openScreen, playDemoLanguageMovie } from './support/screen_page.js';

async function playTwoVoices(host: HostFixture, context: BrowserContext): Promise<Page> {
  const page = await openScreen(host, context, { kind: 'demo' }, { controls: true });
  await playDemoLanguageMovie(page);
  return page;
}

const sheet = (page: Page) => page.locator('[data-key=player-sheet]');
const controls = (page: Page) => page.getByTestId('player-controls');

/** Moves the mouse over the video, away from the controls. */
async function wiggle(page: Page): Promise<void> {
  await page.mouse.move(700, 300);
  await page.mouse.move(720, 320);
}

test.describe('on a computer', () => {
  test.use({ viewport: { width: 1440, height: 900 } });

  test('a cue stands above the dock while the controls show and goes back down when they hide', async ({
    host,
    context,
  }) => {
    test.skip(host.isLan, 'the loopback page covers it');
    test.setTimeout(120_000);
    const page = await playTwoVoices(host, context);
    await wiggle(page);
    await page.getByTestId('player-tracks').click();
    await sheet(page).getByTestId('tracks-subtitle-0').click();
    await expect(sheet(page)).toHaveCount(0);
    const cue = page.getByTestId('player-subtitles').locator('span');
    await expect(cue).toBeVisible({ timeout: 20_000 });
    await wiggle(page);
    await expect(controls(page)).toHaveAttribute('data-visible', 'true');
    const dock = (await page.getByTestId('desktop-control-dock').boundingBox())!;
    await expect
      .poll(async () => (await cue.boundingBox())!.y + (await cue.boundingBox())!.height)
      .toBeLessThanOrEqual(dock.y);
    await page.screenshot({ path: test.info().outputPath('cue-above-dock.png') });
    // Hidden controls give the room back.
    await page.getByTestId('player-gestures').click({ position: { x: 700, y: 300 } });
    await expect(controls(page)).toHaveAttribute('data-visible', 'false');
    await expect.poll(async () => (await cue.boundingBox())?.y ?? 0).toBeGreaterThan(dock.y - 40);
  });

  test('moving the mouse after the movie ended brings the controls back', async ({ host, context }) => {
    test.skip(host.isLan, 'the loopback page covers it');
    test.setTimeout(120_000);
    const page = await playTwoVoices(host, context);
    await page.mouse.move(1430, 10);
    await expect.poll(async () => (await facts(page)).completed, { timeout: 30_000 }).toBe(true);
    if ((await controls(page).getAttribute('data-visible')) === 'true') {
      await page.getByTestId('player-gestures').click({ position: { x: 700, y: 300 } });
      await expect(controls(page)).toHaveAttribute('data-visible', 'false');
    }
    await wiggle(page);
    await expect(controls(page)).toHaveAttribute('data-visible', 'true');
  });

  test('German sound, pause and another speed, five times, play on without a failure', async ({
    host,
    context,
  }) => {
    test.skip(host.isLan, 'the loopback page covers it');
    test.setTimeout(240_000);
    const page = await playTwoVoices(host, context);
    const rates = ['1.5x', '0.75x', '2.0x', '1.25x', 'Normal'];
    for (const [round, rate] of rates.entries()) {
      await wiggle(page);
      await page.getByTestId('player-tracks').click();
      await sheet(page)
        .getByTestId(`tracks-audio-${round % 2 === 0 ? 1 : 0}`)
        .click();
      await expect(sheet(page)).toHaveCount(0);
      await expect
        .poll(async () => (await facts(page)).audioTrack, { timeout: 20_000 })
        .toBe(round % 2 === 0 ? '1' : '0');
      await wiggle(page);
      await page.getByTestId('player-play-pause').click();
      await expect.poll(async () => (await facts(page)).playing).toBe(false);
      await page.getByTestId('player-speed').click();
      await page.getByRole('menuitemradio', { name: rate }).click();
      await expect(sheet(page)).toHaveCount(0);
      // Paused a while, as a person reading the menu would be.
      await page.waitForTimeout(3_000);
      expect((await facts(page)).errorMessage).toBeNull();
      // The pause holds, also when it came while the sound was being switched.
      expect((await facts(page)).playing).toBe(false);
      await wiggle(page);
      await page.getByTestId('player-play-pause').click();
      await expect.poll(async () => (await facts(page)).playing, { timeout: 20_000 }).toBe(true);
      expect((await facts(page)).errorMessage).toBeNull();
      // Back near the start, so the clip never runs out.
      await call(page, 'seek', 1_000);
    }
    await expect(page.getByTestId('player-error')).toHaveCount(0);
  });
});
