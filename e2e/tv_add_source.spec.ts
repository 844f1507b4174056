// The television's add-source page of the real app: a phone on the same host sends the fake
// panel's details through the pairing panel, and the remote form checks, adds and cancels. The
// television is driven by remote keys alone; the phone by touch.
import type { Browser, Page } from '@playwright/test';
import { panelReply } from '../test/support/fake_xtream_panel.js';
import { expect, test, type AppHarness } from './support/app_fixtures.js';
import { connectPlaylistByRemote, openTvSourcePage } from './support/tv_demo.js';

const PHONE = { width: 390, height: 844 } as const;

/**
 * Answers for the two lists the television loads after it connects to the fake panel. The stream's
 * `category_id` has to name a listed category, here '1' in both. Call it before the source is
 * added.
 */
function servePanelLists(app: AppHarness): void {
  app.panel.set('get_live_categories', panelReply.json([{ category_id: '1', category_name: 'Ulusal' }]));
  app.panel.set(
    'get_live_streams',
    panelReply.json([{ num: 1, name: 'Kanal Bir', stream_type: 'live', stream_id: 101, category_id: '1' }]),
  );
}

/** The link in the television's QR code, as a phone camera reads it. */
async function qrLink(page: Page): Promise<string> {
  // The link comes from an attribute once the code is visible, so the drawn pattern itself is not
  // decoded.
  const qr = page.locator('[data-key="tv-phone-qr"]');
  await expect(qr).toBeVisible();
  return (await qr.getAttribute('data-qr-text')) ?? '';
}

/** A phone that never paired with the host opens a link. */
async function phoneOpening(browser: Browser, link: string): Promise<Page> {
  // A fresh context shares no cookies or storage with the television's page, which is what makes
  // this phone unpaired. `hasTouch` is required by the `tap` calls in the tests.
  const context = await browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true });
  const phone = await context.newPage();
  await phone.goto(link);
  return phone;
}

test.describe('adding a source on a television', () => {
  // Errors gathered from the app's pages fail a test even when all its own steps passed.
  test.afterEach(({ app }) => {
    expect(app.pageErrors).toEqual([]);
  });

  test('a phone scans the code and sends the panel; the television fills the form and connects', async ({
    app,
    browser,
  }) => {
    servePanelLists(app);
    const { page, remote } = await openTvSourcePage(app, { locale: 'de-DE' });
    const link = await qrLink(page);
    // The phone page is asked for in the television's language.
    expect(new URL(link).hash).toContain('l=de');
    // Three groups of four digits or capitals, such as 7KQ2-M4XD-90AB.
    await expect(page.locator('[data-key="tv-phone-code"]')).toHaveText(
      /^[0-9A-Z]{4}-[0-9A-Z]{4}-[0-9A-Z]{4}$/,
    );
    await app.shoot(page, 'tv-pairing-panel');

    const phone = await phoneOpening(browser, link);
    await expect(phone.getByTestId('phone-page-server')).toBeVisible();
    // The key has left the address bar once the page read it.
    expect(new URL(phone.url()).hash).toBe('');
    await phone.getByTestId('phone-page-server').fill(app.panel.server);
    await phone.getByTestId('phone-page-username').fill(app.panel.username);
    await phone.getByTestId('phone-page-password').fill(app.panel.password);
    await app.shoot(phone, 'phone-page-details');
    await phone.getByTestId('phone-page-send').tap();
    await expect(phone.getByTestId('phone-page-sent')).toBeVisible();
    await app.shoot(phone, 'phone-page-sent');

    // The details fill the form; nothing is added before Connect.
    await remote.expectFocusOn('tv-connect');
    // These values arrived without a single remote key. The password field must keep its masked
    // type although it was filled from outside.
    await expect(page.locator('[data-key="tv-field-server"]')).toHaveValue(app.panel.server);
    await expect(page.locator('[data-key="tv-field-password"]')).toHaveAttribute('type', 'password');
    await expect(page.locator('[data-key="tv-phone-panel"]')).toHaveCount(0);
    await app.shoot(page, 'tv-form-filled');
    // Focus already stands on Connect, so Enter alone submits the form.
    await remote.press('Enter');
    await expect(page.locator('[data-key="tv-shell"]')).toBeVisible({ timeout: 20_000 });
    await app.shoot(page, 'tv-home-after-phone');
  });

  test('a phone that types the code instead finds the television; "New code" shows another', async ({
    app,
    browser,
  }) => {
    const { page, remote } = await openTvSourcePage(app);
    // Both the link and the code are kept before "New code" is pressed, since the old values are
    // needed for comparison and for the refused attempt on the phone.
    const firstLink = await qrLink(page);
    const code = page.locator('[data-key="tv-phone-code"]');
    await expect(code).toBeVisible();
    const firstCode = await code.textContent();
    await remote.press('ArrowDown');
    await remote.expectFocusOn('tv-new-code');
    await remote.press('Enter');
    // `qrLink` waits for a visible code on every poll, so a moment without one during the change
    // does no harm. Only after the link differs is the printed code compared.
    await expect.poll(() => qrLink(page)).not.toBe(firstLink);
    await expect(code).toBeVisible();
    await expect(code).not.toHaveText(firstCode ?? '');

    // This address carries no pairing link, so the phone has to ask for the code.
    const phone = await phoneOpening(browser, `${app.host.origin}/ekle/`);
    await phone.getByTestId('phone-page-code').fill(firstCode ?? '');
    await phone.getByTestId('phone-page-continue').tap();
    // The old code died with its session.
    await expect(phone.getByTestId('phone-page-message')).toBeVisible();
    // The current code is typed in small letters, so the phone page has to accept it whatever the
    // case: AB12 goes in as ab12.
    await phone.getByTestId('phone-page-code').fill((await code.textContent())?.toLowerCase() ?? '');
    await phone.getByTestId('phone-page-continue').tap();
    await phone.getByTestId('phone-page-kind-m3u').tap();
    // Connect is not pressed in this test; the address only has to travel from the phone into the
    // television's field.
    await phone.getByTestId('phone-page-url').fill(app.playlists.url('/nowhere.m3u'));
    await phone.getByTestId('phone-page-send').tap();
    await expect(phone.getByTestId('phone-page-sent')).toBeVisible();
    await expect(page.locator('[data-key="tv-field-m3u"]')).toHaveValue(app.playlists.url('/nowhere.m3u'));
    await remote.expectFocusOn('tv-connect');
  });

  test('the remote form checks its fields, focuses the first wrong one and adds the demo', async ({
    app,
  }) => {
    const { page, remote } = await openTvSourcePage(app);
    await remote.press('ArrowRight');
    await remote.expectFocusOn('tv-source-option-remote');
    await expect(page.locator('[data-key="tv-field-server"]')).toBeVisible();
    await remote.press('ArrowDown');
    await remote.expectFocusOn('tv-source-method');
    // Left stays on Xtream Codes.
    await remote.press('ArrowLeft');
    // The server field belongs to the Xtream form, so its presence shows that Left did not change
    // the method.
    await expect(page.locator('[data-key="tv-field-server"]')).toBeVisible();
    await remote.press('ArrowDown');
    await remote.expectFocusOn('tv-field-server');
    await page.keyboard.type(app.panel.server);
    // Passes over both fields and leaves them empty. Waiting for the focus after each key keeps
    // the next one from being sent before the move has landed.
    for (const key of ['tv-field-username', 'tv-field-password']) {
      await remote.press('ArrowDown');
      await remote.expectFocusOn(key);
    }
    await remote.press('ArrowDown');
    await remote.expectFocusOn('tv-connect');
    // Username and password are both missing here, so focus landing on the username shows that the
    // first wrong field wins.
    await remote.press('Enter');
    await expect(page.getByText('Username is required')).toBeVisible();
    await remote.expectFocusOn('tv-field-username');
    await app.shoot(page, 'tv-form-error');

    // Back from the form returns to the option; from there a first page asks to exit.
    await remote.press('Escape');
    await remote.expectFocusOn('tv-source-option-remote');
    await remote.press('Escape');
    await expect(page.locator('[data-tv-dialog="tv-exit"]')).toBeVisible();
    // Back closes the exit question instead of confirming it, and the page stays usable.
    await remote.press('Escape');
    await expect(page.locator('[data-tv-dialog="tv-exit"]')).toHaveCount(0);

    // `connectPlaylistByRemote` begins with Right from the phone option, so the focus has to be
    // returned there first.
    await remote.press('ArrowLeft');
    await remote.expectFocusOn('tv-source-option-phone');
    await connectPlaylistByRemote(page, remote, `${app.host.origin}/tamsu-demo.m3u`);
    await expect(page.locator('[data-key="tv-shell"]')).toBeVisible({ timeout: 30_000 });
  });

  test('Connect stands 8 px under the last field and the progress row 6 px under Connect', async ({
    app,
  }) => {
    const { page, remote } = await openTvSourcePage(app);
    // A list that never finishes keeps the form busy with its progress row.
    await connectPlaylistByRemote(page, remote, app.playlists.url('/stall'));
    const progress = page.locator('[data-key="tv-source-progress"]');
    await expect(progress).toBeVisible();
    const gaps = await page.evaluate(() => {
      const box = (element: Element | null | undefined) => element?.getBoundingClientRect();
      const field = box(document.querySelector('[data-tv-source-field="url"]'));
      const form = document.querySelector('[data-key="tv-source-form"]');
      let rowElement = document.querySelector('[data-key="tv-connect"]');
      // Climbs from the button to the direct child of the form, because the gaps are measured from
      // the whole row and not from the button inside it.
      while (rowElement !== null && rowElement.parentElement !== form) rowElement = rowElement.parentElement;
      const row = box(rowElement);
      const bar = box(document.querySelector('[data-key="tv-source-progress"]'));
      // `offsetHeight` is the layout height, while the boxes are measured as drawn, so their ratio
      // is the scale of the page. A form 600 px high drawn at 900 gives 1.5, and a drawn gap of 12
      // px then counts as 8.
      const zoom = (form as HTMLElement).offsetHeight;
      const scale = (box(form)?.height ?? zoom) / zoom;
      return {
        connect: Math.round(((row?.top ?? 0) - (field?.bottom ?? 0)) / scale),
        progress: Math.round(((bar?.top ?? 0) - (row?.bottom ?? 0)) / scale),
      };
    });
    expect(gaps).toEqual({ connect: 8, progress: 6 });
    await app.shoot(page, 'tv-form-busy');
  });

  test('the option cards show their whole titles and clamp their subtitles to two lines', async ({ app }) => {
    const { page } = await openTvSourcePage(app);
    const facts = await page.evaluate(() =>
      ['tv-source-option-phone', 'tv-source-option-remote'].map((key) => {
        const card = document.querySelector(`[data-key="${key}"]`);
        // Relies on document order: the first marked text in a card is its title and the second
        // its subtitle.
        const [title, subtitle] = [
          ...(card?.querySelectorAll('[data-tv-option-text]') ?? []),
        ] as HTMLElement[];
        const style = subtitle === undefined ? undefined : getComputedStyle(subtitle);
        // Content wider than its box means the title is cut off. A missing title is reported as
        // cut too, so it cannot pass unnoticed.
        return {
          title: title?.textContent,
          cut: title === undefined ? true : title.scrollWidth > title.clientWidth,
          lines: style?.webkitLineClamp,
          opacity: style?.opacity,
        };
      }),
    );
    // The phone card has the focus (its subtitle at 65 %); the other is drawn at full strength.
    expect(facts).toEqual([
      { title: 'Add with phone', cut: false, lines: '2', opacity: '0.65' },
      { title: 'Type with the remote', cut: false, lines: '2', opacity: '1' },
    ]);
    const background = page.locator('[data-key="tv-source-background"]');
    // The attribute is text, so the expected value is '814', from 2 * 407.
    await expect(background).toHaveAttribute('data-decode-width', String(Math.round(2 * 407)));
    await app.shoot(page, 'tv-source-options');
  });
});
