// Home in the real app on the real host: continue watching after the demo movie played, with its
// progress, its resume and its removal with undo; and switching among three sources (two playlists
// by address and an Xtream panel; the demo gives way to the first real source) from the home chip
// and from the side menu, with the catalog following the active source.
import type { Locator, Page } from '@playwright/test';
import { panelReply } from '../test/support/fake_xtream_panel.js';
import { expect, SIZES, test, type AppHarness } from './support/app_fixtures.js';

const byKey = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);
const tab = (page: Page, id: number) =>
  page.locator(`[data-key="shell-bar-${id}"], [data-key="shell-menu-${id}"]`).first();

/** A tap on a touch screen, a click elsewhere. */
async function press(touch: boolean, control: Locator): Promise<void> {
  if (touch) await control.tap();
  else await control.click();
}

async function expectPlayingPast(page: Page, ms: number): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate((past) => {
          const video = document.querySelector<HTMLVideoElement>('[data-testid="player"] video');
          return video !== null && video.videoWidth > 0 && video.currentTime * 1000 > past;
        }, ms),
      { timeout: 30_000 },
    )
    .toBe(true);
}

async function leavePlayer(page: Page): Promise<void> {
  await page.goBack();
  await expect(page.getByTestId('player')).toHaveCount(0);
}

/** Adds a source through the settings' add form; the new source becomes the active one. */
async function addSource(page: Page, touch: boolean, fill: (form: Locator) => Promise<void>): Promise<void> {
  await press(touch, tab(page, 5));
  await press(touch, byKey(page, 'source-add-row'));
  const form = page.locator('[data-route="source-form"]');
  await expect(form).toBeVisible();
  await fill(form);
  await press(touch, form.getByTestId('source-submit'));
  await expect(form).toHaveCount(0, { timeout: 20_000 });
}

/** The live tab shows this channel. */
async function expectChannel(page: Page, touch: boolean, name: string): Promise<void> {
  await press(touch, tab(page, 1));
  await expect(page.locator('[data-key="live-list"]:visible').getByText(name).first()).toBeVisible({
    timeout: 20_000,
  });
}

function servePanel(app: AppHarness): void {
  app.panel.set('get_live_categories', panelReply.json([{ category_id: '1', category_name: 'Panel' }]));
  app.panel.set(
    'get_live_streams',
    panelReply.json([{ num: 1, name: 'Panel Bir', stream_type: 'live', stream_id: 301, category_id: '1' }]),
  );
}

test.describe('home in the real app', () => {
  test.afterEach(({ app }) => {
    expect(app.pageErrors).toEqual([]);
  });

  test('continue watching shows the demo movie with its progress, resumes it, and undoes a removal', async ({
    app,
  }) => {
    test.setTimeout(120_000);
    const page = await app.open({ viewport: SIZES.tablet });
    await page.getByTestId('welcome-try-demo').click();
    await expect(tab(page, 2)).toBeVisible({ timeout: 30_000 });
    await tab(page, 2).click();
    await page.locator('[data-key^="poster-card-"]:visible').first().click();
    await byKey(page, 'movie-play').click();
    await expectPlayingPast(page, 8_000);
    await leavePlayer(page);
    await page.goBack();
    await tab(page, 0).click();

    const card = page.locator('[data-key^="home-continue-"]').first();
    await expect(card).toBeVisible();
    const id = ((await card.getAttribute('data-key')) ?? '').slice('home-continue-'.length);
    // The playlist gives no length: the card says where it resumes.
    await expect(byKey(page, `continue-time-${id}`)).toContainText(/^Resume at \d+:\d\d$/);
    await app.shoot(page, 'home-continue');

    await byKey(page, `continue-more-${id}`).click();
    await byKey(page, 'continue-remove-confirm').click();
    await expect(page.getByText('Removed from Continue Watching.')).toBeVisible();
    await expect(byKey(page, `home-continue-${id}`)).toHaveCount(0);
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect(byKey(page, `home-continue-${id}`)).toBeVisible();

    await byKey(page, `home-continue-${id}`).click();
    // Resumed where it was left, not from the start.
    await expect(page.getByTestId('player')).toBeVisible();
    await expectPlayingPast(page, 7_000);
  });

  for (const [size, viewport] of [
    ['phone', SIZES.phone],
    ['desktop', SIZES.desktop],
  ] as const) {
    test(`switching among two playlists and an Xtream panel (${size})`, async ({ app }) => {
      test.setTimeout(120_000);
      const touch = size === 'phone';
      servePanel(app);
      const page = await app.open({ viewport, touch });
      await press(touch, page.getByTestId('welcome-try-demo'));
      await expect(tab(page, 0)).toBeVisible({ timeout: 30_000 });
      // One source: no chip.
      await expect(byKey(page, 'home-source-switcher')).toHaveCount(0);

      await addSource(page, touch, async (form) => {
        await press(touch, form.getByTestId('source-method-m3u'));
        await form.getByTestId('source-field-name').fill('Playlist');
        await form.getByTestId('source-field-url').fill(`${app.playlists.origin}/list.m3u`);
      });
      await addSource(page, touch, async (form) => {
        await press(touch, form.getByTestId('source-method-xtream'));
        await form.getByTestId('source-field-server').fill(app.panel.server);
        await form.getByTestId('source-field-username').fill(app.panel.username);
        await form.getByTestId('source-field-password').fill(app.panel.password);
      });
      await addSource(page, touch, async (form) => {
        await press(touch, form.getByTestId('source-method-m3u'));
        await form.getByTestId('source-field-name').fill('Second');
        await form.getByTestId('source-field-url').fill(`${app.playlists.origin}/gzip.m3u`);
      });
      await expectChannel(page, touch, 'Kanal Bir');

      // From the home chip: the picker lists the three with their kinds, the active one marked.
      await press(touch, tab(page, 0));
      const chip = byKey(page, 'home-source-switcher');
      await expect(chip).toBeVisible();
      await press(touch, chip);
      const picker = byKey(page, 'source-picker');
      await expect(picker.locator('[data-key^="source-picker-"]')).toHaveCount(3);
      await expect(picker).toContainText('M3U Playlist');
      await expect(picker).toContainText('Xtream Codes API');
      await expect(picker.locator('[data-key^="source-active-"]')).toHaveCount(1);
      await app.shoot(page, `source-picker-${size}`);
      await press(
        touch,
        picker.locator('[data-key^="source-picker-"]').filter({ hasText: 'Xtream' }).first(),
      );
      await expect(picker).toHaveCount(0);
      // Home stays shown after a switch from its chip, and follows the new source.
      await expect(chip).toContainText('My Playlist');
      await expectChannel(page, touch, 'Panel Bir');

      // From the side menu on wide layouts (the tab stays), from the home chip on the phone.
      if (touch) {
        await press(touch, tab(page, 0));
        await press(touch, chip);
      } else {
        await byKey(page, 'rail-source').click();
      }
      await press(touch, page.locator('[data-key^="source-picker-"]').filter({ hasText: 'Second' }).first());
      if (!touch) await expect(tab(page, 1)).toHaveAttribute('aria-current', 'page');
      await expectChannel(page, touch, 'Kanal Bir');
      await expect(byKey(page, 'source-picker')).toHaveCount(0);

      // A source removed on its settings page is gone from the switcher the next time it opens.
      await press(touch, tab(page, 5));
      await press(
        touch,
        page.locator('[data-key^="source-row-"]:visible').filter({ hasText: 'My Playlist' }),
      );
      await press(touch, page.locator('[data-key="source-remove-row"]:visible'));
      await press(touch, page.locator('[data-key="dialog-confirm"]'));
      await expect(page.locator('[data-route="source-settings"]')).toHaveCount(0);
      await press(touch, tab(page, 0));
      await press(touch, chip);
      await expect(picker.locator('[data-key^="source-picker-"]')).toHaveCount(2);
      await expect(picker).not.toContainText('Xtream Codes API');
      await expect(picker.locator('[data-key^="source-active-"]')).toHaveCount(1);
    });
  }
});
