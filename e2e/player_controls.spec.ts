// The controls overlay of the phone, tablet and computer player over the host's demo source:
// a phone by touch, a tablet and a computer by keyboard only.
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test, type HostFixture } from './support/fixtures.js';
import { call, expectPlaying, facts, openScreen, type CatalogEntry } from './support/screen_page.js';

async function demo(host: HostFixture, context: BrowserContext) {
  const page = await openScreen(host, context, { kind: 'demo' }, { controls: true });
  const catalog = await call(page, 'catalog');
  const find = (test: (entry: CatalogEntry) => boolean): CatalogEntry => {
    const entry = catalog.find(test);
    if (entry === undefined) throw new Error(`Not in ${JSON.stringify(catalog)}`);
    return entry;
  };
  return {
    page,
    movie: find((e) => e.kind === 'movie'),
    live: find((e) => e.kind === 'live' && e.name === 'TAMSU News'),
  };
}

const controls = (page: Page) => page.getByTestId('player-controls');
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

test.describe('on a phone by touch', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('seeks, changes speed and picture mode, locks and unlocks', async ({ host, context }) => {
    test.setTimeout(120_000);
    const { page, movie } = await demo(host, context);
    await call(page, 'play', movie.id);
    await expectPlaying(page);
    await expect(controls(page)).toHaveAttribute('data-visible', 'true');
    await shot(page, 'phone-controls');

    const before = (await facts(page)).positionMs;
    await page.getByTestId('player-seek-forward').tap();
    await expect(page.getByTestId('player-seek-feedback')).toContainText('+10s');
    await expect.poll(async () => (await facts(page)).positionMs).toBeGreaterThan(before + 8_000);

    await page.getByTestId('player-speed').tap();
    await page.getByRole('menuitemradio', { name: '1.5x' }).tap();
    await expect.poll(async () => (await facts(page)).rate).toBe(1.5);

    await page.getByTestId('player-fit').tap();
    await expect.poll(async () => (await facts(page)).fitMode).toBe('cover');

    await page.getByTestId('player-lock').tap();
    await expect.poll(async () => (await facts(page)).locked).toBe(true);
    await expect(page.getByTestId('player-unlock')).toBeVisible();
    await shot(page, 'phone-locked');
    // A tap on the video while locked shows nothing but the hint.
    await page.touchscreen.tap(200, 300);
    expect((await facts(page)).controlsVisible).toBe(false);
  });

  test('switches channels from the channel list', async ({ host, context }) => {
    test.setTimeout(120_000);
    const { page, live } = await demo(host, context);
    await call(page, 'play', live.id);
    await expectPlaying(page);
    const channels = (await facts(page)).channels;
    test.skip(channels.length < 2, 'The demo source has one channel');
    await page.getByTestId('player-channels').tap();
    await shot(page, 'phone-channel-list');
    const other = page.getByRole('menuitemradio', { checked: false }).first();
    const name = (await other.textContent()) ?? '';
    await other.tap();
    await expect.poll(async () => (await facts(page)).title, { timeout: 20_000 }).toContain(name.trim());
  });
});

for (const viewport of [
  { width: 1024, height: 768 },
  { width: 1440, height: 900 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height} by keyboard`, () => {
    test.use({ viewport });

    test('seeks with the arrows, toggles with Space and sets speed and sleep timer from the sheets', async ({
      host,
      context,
    }) => {
      test.setTimeout(120_000);
      const { page, movie } = await demo(host, context);
      await call(page, 'play', movie.id);
      await expectPlaying(page);

      const before = (await facts(page)).positionMs;
      await page.keyboard.press('ArrowRight');
      await expect.poll(async () => (await facts(page)).positionMs).toBeGreaterThan(before + 8_000);
      // Quick presses add up to one seek, which stops at the start.
      for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowLeft');
      await expect.poll(async () => (await facts(page)).positionMs).toBeLessThan(4_000);

      await page.keyboard.press('Space');
      await expect.poll(async () => (await facts(page)).playing).toBe(false);
      await expect(controls(page)).toHaveAttribute('data-visible', 'true');
      await page.keyboard.press('Space');
      await expect.poll(async () => (await facts(page)).playing).toBe(true);

      // Enter moves into the controls; Tab walks to the speed button.
      const speed = page.getByTestId('player-speed');
      for (let i = 0; i < 30 && !(await speed.evaluate((el) => el === document.activeElement)); i++)
        await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      const rate = page.getByRole('menuitemradio', { name: '1.5x' });
      await expect(rate).toBeVisible();
      for (let i = 0; i < 10 && !(await rate.evaluate((el) => el === document.activeElement)); i++)
        await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await expect.poll(async () => (await facts(page)).rate).toBe(1.5);

      const sleep = page.getByTestId('player-sleep');
      for (let i = 0; i < 30 && !(await sleep.evaluate((el) => el === document.activeElement)); i++)
        await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      const fifteen = page.getByRole('menuitemradio', { name: '15 min' });
      for (let i = 0; i < 10 && !(await fifteen.evaluate((el) => el === document.activeElement)); i++)
        await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await expect.poll(async () => (await facts(page)).sleepRemainingMs ?? 0).toBeGreaterThan(14 * 60_000);
      await expect(sleep).toHaveAttribute('title', /15 min left/);
      await shot(page, `keyboard-${viewport.width}`);
      // The clock is shortened: the timer runs out in a moment and pauses playback.
      await call(page, 'sleep', 1_500);
      await expect.poll(async () => (await facts(page)).sleepPaused, { timeout: 10_000 }).toBe(true);
      expect((await facts(page)).playing).toBe(false);
    });
  });
}
