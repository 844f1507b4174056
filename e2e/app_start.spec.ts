// The real app's first start: the welcome screen in the system's language at every size, the
// keyboard and the focus ring, the language chip, the form's checks of bad input, and the boot
// error panel.
import type { Page } from '@playwright/test';
import { DESKTOP, PHONE, SIZES, expect, test } from './support/app_fixtures.js';
import { expectRingAroundFocus, ring } from './support/focus_ring.js';

/**
 * Names the focused element by its test id, so a test can follow the focus step by step. The value
 * is null when the focused element has no such attribute, as with the body when nothing is
 * focused. It is read once without retrying, so the focus must already have moved when the key
 * press returns.
 */
const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid'));

/** A preference written behind the app's back, as a damaged store would hold it. */
async function storePreference(page: Page, key: string, preference: { type: string; value: unknown }) {
  // The request is sent from inside the page because the device id and the token are read from its
  // localStorage and its document. The callback runs in the browser and cannot see this function's
  // variables, so key and preference are passed as a serialised argument.
  const status = await page.evaluate(
    async ({ key, preference }) => {
      const token = document.querySelector('meta[name="tamsu-token"]')?.getAttribute('content') ?? '';
      const headers: Record<string, string> = {
        'content-type': 'application/json',
        'x-tamsu-device': localStorage.getItem('tamsu.deviceId') ?? '',
      };
      // A page without the meta tag yields no token, and the request then goes out without this
      // header rather than with a blank one.
      if (token !== '') headers['x-tamsu-token'] = token;
      // The key is encoded so that a character such as & or = in it stays part of the key and does
      // not split the query.
      const response = await fetch(`/api/prefs?key=${encodeURIComponent(key)}`, {
        method: 'PUT',
        headers,
        body: JSON.stringify(preference),
      });
      return response.status;
    },
    { key, preference },
  );
  // A refused write fails here, where the cause is plain, and not later as a screen that does not
  // match the value the test believes it stored.
  expect(status).toBe(200);
}

test.describe('first start of the real app', () => {
  // An entry in pageErrors fails a test of this block even when its own expectations passed, so a
  // case needs no error check of its own.
  test.afterEach(({ app }) => {
    expect(app.pageErrors).toEqual([]);
  });

  // A row holds the browser's locale, the expected document language and two texts. The region is
  // dropped, so tr-TR gives tr. The fr-FR row expects the English texts and en, which pins the
  // fallback for that locale.
  for (const [locale, language, getStarted, tagline] of [
    ['tr-TR', 'tr', 'Başla', 'Kendi IPTV kaynaklarını ekle ve izle'],
    ['de-DE', 'de', 'Loslegen', 'Füge deine eigenen IPTV-Quellen hinzu und schau los'],
    ['en-US', 'en', 'Get started', 'Add your own IPTV sources and start watching'],
    ['fr-FR', 'en', 'Get started', 'Add your own IPTV sources and start watching'],
  ] as const) {
    test(`greets a ${locale} browser in its language`, async ({ app }) => {
      const page = await app.open({ locale });
      await expect(page.getByText(tagline)).toBeVisible();
      await expect(page.getByTestId('welcome-get-started')).toHaveText(getStarted);
      await expect(page.getByTestId('welcome-try-demo')).toBeEnabled();
      // This comparison does not retry. It stands after the awaited texts so that the page has
      // settled on its language before lang and title are read.
      expect(await page.evaluate(() => [document.documentElement.lang, document.title])).toEqual([
        language,
        'TAMSU IPTV PLAYER',
      ]);
      await app.shoot(page, `welcome-${locale}`);
    });
  }

  for (const [name, viewport] of Object.entries(SIZES)) {
    test(`lays out the welcome view and the form at ${name} size`, async ({ app }) => {
      const page = await app.open({ viewport });
      const header = page.getByAltText('TAMSU IPTV PLAYER');
      // An image's naturalWidth stays 0 until it has loaded, and also when loading fails. Finding
      // the element by its alt text would succeed in both cases, so the poll is what proves that
      // the header picture arrived.
      await expect
        .poll(() => header.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
      const column = await page.getByTestId('welcome-get-started').boundingBox();
      // The button stands for the whole column: at most 480 px wide, with its centre within 1 px
      // of the viewport's centre. In a viewport 1000 px wide, a 480 px button at x = 260 has its
      // centre at 260 + 240 = 500, a difference of 0.
      expect(column!.width).toBeLessThanOrEqual(480);
      expect(Math.abs(column!.x + column!.width / 2 - viewport.width / 2)).toBeLessThanOrEqual(1);
      await app.shoot(page, `welcome-${name}`);

      await page.getByTestId('welcome-get-started').click();
      await expect(page.getByRole('heading', { name: 'Add source' })).toBeVisible();
      // A scrollWidth above the window's width means that something sticks out sideways, so the
      // form must fit at every size without horizontal scrolling.
      const scrolls = await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
      expect(scrolls).toBe(false);
      await app.shoot(page, `form-${name}`);
      for (const kind of ['m3u', 'stb'] as const) {
        await page.getByTestId(`source-method-${kind}`).click();
        await app.shoot(page, `form-${kind}-${name}`);
      }
    });
  }

  test('arrow keys and Tab move the focus ring; Escape leaves the first-start form', async ({ app }) => {
    const page = await app.open({ viewport: DESKTOP });
    await page.keyboard.press('Tab');
    expect(await focusedTestId(page)).toBe('language-selector');
    await expectRingAroundFocus(page);
    await page.keyboard.press('ArrowDown');
    expect(await focusedTestId(page)).toBe('welcome-get-started');
    await expectRingAroundFocus(page);
    await page.keyboard.press('ArrowDown');
    expect(await focusedTestId(page)).toBe('welcome-try-demo');
    await app.shoot(page, 'welcome-keyboard');
    // The focus is on the demo button at this point. ArrowUp takes it back to the start button, so
    // that Enter opens the form and does not load the demo.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('welcome-screen')).toHaveAttribute('data-view', 'form');

    // The test sets the focus on the picker itself, so this part does not depend on where the form
    // puts it on opening. The focus is checked after the arrow and aria-checked after Enter, which
    // keeps moving and choosing apart.
    await page.getByTestId('source-method-xtream').focus();
    await page.keyboard.press('ArrowRight');
    expect(await focusedTestId(page)).toBe('source-method-m3u');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('source-method-m3u')).toHaveAttribute('aria-checked', 'true');
    await expectRingAroundFocus(page);
    await app.shoot(page, 'form-keyboard');
    // A pointer hides the ring; a key brings it back.
    await page.getByTestId('source-field-url').click();
    await expect(ring(page)).toHaveCount(0);

    // The click above left the focus in a text field, so Escape has to leave the form from there
    // too.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('welcome-screen')).toHaveAttribute('data-view', 'welcome');
  });

  test("a phone's back gesture on the first-start form returns to the welcome view, as Escape does", async ({
    app,
  }) => {
    // Playwright's tap() throws in a context without touch support, so the touch option is needed
    // for the whole test.
    const page = await app.open({ viewport: PHONE, touch: true });
    const welcome = page.getByTestId('welcome-screen');
    // Kept for comparison after the steps back: an equal URL together with the welcome view shows
    // that Back was used up inside the app and did not leave the page.
    const start = page.url();
    await page.getByTestId('welcome-get-started').tap();
    await expect(welcome).toHaveAttribute('data-view', 'form');
    await page.getByTestId('source-field-server').tap();
    await page.getByTestId('source-field-server').fill('panel.example');
    await page.goBack();
    await expect(welcome).toHaveAttribute('data-view', 'welcome');
    expect(page.url()).toBe(start);
    // Again, after the form was left once by its own back arrow and once by Escape.
    await page.getByTestId('welcome-get-started').tap();
    await page.getByTestId('source-form-back').tap();
    await expect(welcome).toHaveAttribute('data-view', 'welcome');
    await page.getByTestId('welcome-get-started').tap();
    await page.keyboard.press('Escape');
    await expect(welcome).toHaveAttribute('data-view', 'welcome');
    await page.getByTestId('welcome-get-started').tap();
    await expect(welcome).toHaveAttribute('data-view', 'form');
    // One step back has to be enough here, whatever the exits by arrow and by Escape before it did
    // to the browser's history.
    await page.goBack();
    await expect(welcome).toHaveAttribute('data-view', 'welcome');
    expect(page.url()).toBe(start);
    // The language sheet over the welcome view closes on Back; the page stays.
    await page.getByTestId('language-selector').tap();
    await expect(page.getByRole('radiogroup', { name: 'Language' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('radiogroup', { name: 'Language' })).toHaveCount(0);
    await expect(welcome).toHaveAttribute('data-view', 'welcome');
    expect(page.url()).toBe(start);
  });

  test('a phone is held upright where the browser allows a lock, and nothing is asked of it elsewhere', async ({
    app,
  }) => {
    const page = await app.open({ viewport: PHONE, touch: true });
    // This browser locks only in full screen; the lock it refused at the start left no error.
    await page.evaluate(() => {
      // The wrappers below write to this list and the poll reads it through window. It is set up
      // after the page has opened, so calls made during the start are not in it, and the expected
      // lists begin with the first resize.
      const calls: string[] = [];
      (window as unknown as { orientationCalls: string[] }).orientationCalls = calls;
      const proto = ScreenOrientation.prototype as unknown as {
        lock(type: string): Promise<void>;
        unlock(): void;
      };
      // The browser's own lock is taken before it is replaced, or the wrapper would call itself.
      // It is bound to screen.orientation because a native method called without its object
      // throws.
      const lock = proto.lock.bind(screen.orientation);
      proto.lock = (type: string) => {
        calls.push(`lock ${type}`);
        // The real promise is handed back, so a refusal by the browser reaches the app as it would
        // without the wrapper.
        return lock(type);
      };
      // The unlock is recorded and goes no further; unlike lock, it is not passed on to the
      // browser.
      proto.unlock = () => void calls.push('unlock');
    });
    // Fetches a fresh copy of the list from the page on each call, as the poll needs; a copy taken
    // once would never change.
    const calls = () =>
      page.evaluate(() => (window as unknown as { orientationCalls: string[] }).orientationCalls);
    await page.setViewportSize({ width: 1024, height: 768 });
    await expect.poll(calls).toEqual(['unlock']);
    // Going from one wide size to another must not ask again. A second unlock here would give
    // three entries in the final list, where two are expected.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.setViewportSize(PHONE);
    await expect.poll(calls).toEqual(['unlock', 'lock portrait-primary']);
    await expect(page.getByTestId('welcome-get-started')).toBeVisible();
  });

  test('the language chip switches the language, and it stays after a reload', async ({ app }) => {
    const page = await app.open({ locale: 'en-GB' });
    await page.getByTestId('language-selector').click();
    const sheet = page.getByRole('radiogroup', { name: 'Language' });
    await expect(sheet.getByRole('heading', { name: 'Language' })).toBeVisible();
    await expect(sheet.getByRole('radio', { name: /English/ })).toHaveAttribute('aria-checked', 'true');
    await app.shoot(page, 'language-sheet');
    await sheet.getByRole('radio', { name: /Deutsch/ }).click();
    await expect(page.getByTestId('welcome-get-started')).toHaveText('Loslegen');
    await expect(sheet).toHaveCount(0);
    // The browser still reports en-GB after the reload, so German texts can come from nothing but
    // the stored choice.
    await page.reload();
    await expect(page.getByTestId('welcome-get-started')).toHaveText('Loslegen');
    await expect(page.getByTestId('language-selector')).toContainText('Deutsch');
  });

  test('a stored setting that cannot be read shows the boot error panel, and its retry', async ({ app }) => {
    const page = await app.open({ locale: 'de-DE' });
    // The setting is stored as an int, while the value that works further down is the string
    // 'light'. The reload after it makes the app read its settings again from the start.
    await storePreference(page, 'theme_mode', { type: 'int', value: 3 });
    await page.reload();
    const panel = page.getByTestId('boot-error-panel');
    await expect(panel).toContainText('TAMSU konnte nicht starten');
    await expect(panel).toContainText('Beim Laden der gespeicherten Daten ist ein Problem aufgetreten.');
    await app.shoot(page, 'boot-error');
    // The value stays stored, so the retry fails the same way; once it is readable, the app starts.
    await page.getByTestId('boot-error-retry').click();
    await expect(panel).toBeVisible();
    await storePreference(page, 'theme_mode', { type: 'string', value: 'light' });
    await page.reload();
    await expect(page.getByTestId('welcome-get-started')).toHaveText('Loslegen');
    // The light background shows that the repaired value was applied. The start button alone would
    // also appear if the setting had been ignored.
    expect(
      await page.getByTestId('welcome-screen').evaluate((el) => getComputedStyle(el).backgroundColor),
    ).toBe('rgb(250, 250, 250)');
    await expect(page.getByTestId('boot-screen')).toHaveCount(0);
    await app.shoot(page, 'welcome-light');
  });
});

test.describe('the form refuses bad input before anything is sent', () => {
  // Serves as an overlong value in several places. The server case adds a blank and an x to it,
  // which makes 10,002 characters.
  const long = 'x'.repeat(10_000);
  // A row names the method to choose, the field to fill, the value and the message expected. Blank
  // values, a lone tab among them, are reported as missing, and values with unusable content as
  // not valid. The constant assertion keeps the literal types of the table.
  const cases = [
    { field: 'server', kind: 'xtream', value: '', message: 'Server address is required' },
    { field: 'server', kind: 'xtream', value: '    ', message: 'Server address is required' },
    {
      field: 'server',
      kind: 'xtream',
      value: '<script>alert(1)</script>',
      message: 'Enter a valid server address.',
    },
    { field: 'server', kind: 'xtream', value: '📺 panel', message: 'Enter a valid server address.' },
    { field: 'server', kind: 'xtream', value: `${long} x`, message: 'Enter a valid server address.' },
    { field: 'username', kind: 'xtream', value: '  ', message: 'Username is required' },
    {
      field: 'url',
      kind: 'm3u',
      value: 'lists.example.com/list.m3u',
      message: 'Enter a valid playlist URL.',
    },
    {
      field: 'url',
      kind: 'm3u',
      value: '<img src=x onerror=alert(1)>',
      message: 'Enter a valid playlist URL.',
    },
    { field: 'url', kind: 'm3u', value: '😀', message: 'Enter a valid playlist URL.' },
    { field: 'portal', kind: 'stb', value: '\t', message: 'Portal address is required' },
    {
      field: 'mac',
      kind: 'stb',
      value: long,
      message: 'Enter a valid MAC address (e.g. 00:1A:79:12:34:56).',
    },
    {
      field: 'mac',
      kind: 'stb',
      value: '<b>00:1A</b>',
      message: 'Enter a valid MAC address (e.g. 00:1A:79:12:34:56).',
    },
  ] as const;

  test('empty, blank, 10,000-character, script-tag and emoji input', async ({ app }) => {
    const page = await app.open({ viewport: PHONE });
    // A dialog would mean that markup typed into a field was run as script. Without a listener
    // Playwright dismisses dialogs silently, so the handler throws to make one visible.
    page.on('dialog', (dialog) => {
      throw new Error(`a dialog opened: ${dialog.message()}`);
    });
    await page.getByTestId('welcome-get-started').click();
    for (const { field, kind, value, message } of cases) {
      await page.getByTestId(`source-method-${kind}`).click();
      const input = page.getByTestId(`source-field-${field}`);
      await input.fill(value);
      await page.getByTestId('source-field-name').fill(`${long}<script>🎬`);
      await page.getByTestId('source-submit').click();
      // The alert is picked out by its text, so a message for another field of the same form does
      // not disturb the check.
      await expect(page.getByRole('alert').filter({ hasText: message })).toBeVisible();
      // Refused input stays in the field exactly as typed, neither trimmed nor escaped, so the
      // user can correct it.
      expect(await input.inputValue()).toBe(value);
    }
    // The length counts UTF-16 units: 10,000 for the x's, 8 for the tag and 2 for the emoji,
    // 10,010 in all. A shorter result would mean that the name had been cut.
    expect(await page.getByTestId('source-field-name').inputValue()).toHaveLength(
      10_000 + '<script>🎬'.length,
    );
    await app.shoot(page, 'form-bad-input');
    // Checked once after the loop, which covers all cases together: none of the three servers may
    // have seen a request, although the form was submitted in every round.
    expect(app.panel.requests).toEqual([]);
    expect(app.portal.requests).toEqual([]);
    expect(app.playlists.requests).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });
});
