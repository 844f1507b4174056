// A source's own page in the real app against the fake panel: test the connection (good and
// failing), rename it, edit its categories (hide one, drag one to the top) and see the live page's
// categories and list follow, then remove it.
import type { Locator, Page } from '@playwright/test';
import { LOGIN, panelReply, refusedLogin } from '../test/support/fake_xtream_panel.js';
import { expect, SIZES, test, type AppHarness } from './support/app_fixtures.js';

/**
 * One channel for each category that servePanelLists names, joined by category_id, so hiding a
 * single category must take exactly one known channel out of the live list.
 */
const LIVE = [
  { num: 1, name: 'Sport Eins', stream_type: 'live', stream_id: 101, category_id: '1' },
  { num: 2, name: 'Nachrichten Eins', stream_type: 'live', stream_id: 102, category_id: '2' },
  { num: 3, name: 'Kinder Eins', stream_type: 'live', stream_id: 103, category_id: '3' },
];

/**
 * Has to run before the source is added, because the app loads its lists from these replies. The
 * order Sport, News, Kids is deliberately not the order the live page is expected to show.
 */
function servePanelLists(app: AppHarness): void {
  app.panel.set(
    'get_live_categories',
    panelReply.json([
      { category_id: '1', category_name: 'Sport' },
      { category_id: '2', category_name: 'News' },
      { category_id: '3', category_name: 'Kids' },
    ]),
  );
  app.panel.set('get_live_streams', panelReply.json(LIVE));
}

/**
 * The locator is resolved again at each use, so it can be kept across redraws. Where several
 * visible elements carry the key, the last one in document order wins.
 */
const byKey = (page: Page, key: string): Locator => page.locator(`[data-key="${key}"]:visible`).last();
/**
 * May match several toasts at once while an older one is still on screen; callers take the last
 * one when that can happen.
 */
const toast = (page: Page) => page.locator('[data-toast-type]');
/**
 * The same section has a bar key in one layout and a menu key in the other, so tests can name a
 * tab by its number at any size.
 */
const tab = (page: Page, id: number) =>
  page.locator(`[data-key="shell-bar-${id}"]:visible, [data-key="shell-menu-${id}"]:visible`).first();

/** Taps on a touch screen, clicks elsewhere. */
async function press(target: Locator, touch: boolean): Promise<void> {
  // Playwright's tap throws unless the context was opened with touch support, so this flag must
  // equal the one given to `app.open`.
  if (touch) await target.tap();
  else await target.click();
}

/** Drags `handle` until its centre lies over `onto`'s top edge: a finger on a phone, the mouse elsewhere. */
async function dragOnto(page: Page, handle: Locator, onto: Locator, touch: boolean): Promise<void> {
  // boundingBox gives null for an element that is not visible and does not scroll to it, so both
  // elements must already be on screen.
  const from = (await handle.boundingBox())!;
  const to = (await onto.boundingBox())!;
  const x = from.x + from.width / 2;
  const y = from.y + from.height / 2;
  // Ten even moves ending 4 px below the target's top edge. From y = 500 to a row at 196 the end
  // is 200, so the steps are 470, 440 and so on down to 200.
  const steps = Array.from({ length: 10 }, (_, i) => y + ((to.y + 4 - y) * (i + 1)) / 10);
  if (!touch) {
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (const step of steps) await page.mouse.move(x, step);
    await page.mouse.up();
    return;
  }
  // Playwright's touchscreen offers taps but no drag, so the finger is driven through the DevTools
  // protocol, which ties this branch to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (const step of steps)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: step }] });
  // The protocol requires an empty list of points here: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The categories the live page offers, in order, without All and the list shortcuts. */
const liveCategories = (page: Page) =>
  page
    .locator('[data-key^="category-chip-"]:visible, [data-key^="category-rail-"]:visible')
    .evaluateAll((found) =>
      found
        .map((entry) => (entry as HTMLElement).dataset['key']!.replace(/^category-(chip|rail)-/, ''))
        .filter((name) => name !== 'all' && !name.startsWith('\u0000')),
    );

for (const [size, viewport] of Object.entries(SIZES)) {
  const touch = size === 'phone';
  test(`a source's page tests, renames, edits categories and removes it (${size})`, async ({ app }) => {
    test.setTimeout(120_000);
    servePanelLists(app);
    const page = await app.open({ viewport, touch });
    await press(page.getByTestId('welcome-get-started'), touch);
    await press(page.getByTestId('source-method-xtream'), touch);
    await page.getByTestId('source-field-server').fill(app.panel.server);
    await page.getByTestId('source-field-username').fill(app.panel.username);
    await page.getByTestId('source-field-password').fill(app.panel.password);
    await page.getByTestId('source-field-name').fill('Wohnzimmer');
    await press(page.getByTestId('source-submit'), touch);

    await press(tab(page, 1), touch);
    const live = page.locator('[data-key="live-list"]:visible');
    await expect(live.getByText('Nachrichten Eins')).toBeVisible();
    // The panel sent Sport, News, Kids, but before any edit the page lists them by name.
    // evaluateAll does not wait for elements, hence the poll.
    await expect.poll(() => liveCategories(page)).toEqual(['Kids', 'News', 'Sport']);

    await press(tab(page, 5), touch);
    const sourceRow = page.locator('[data-key^="source-row-"]:visible').first();
    await press(sourceRow, touch);
    await expect(page.getByRole('heading', { name: 'Wohnzimmer' })).toBeVisible();
    const rows = await page
      .locator('[data-route="source-settings"] [data-key$="-row"]')
      .evaluateAll((found) => found.map((row) => (row as HTMLElement).dataset['key']));
    expect(rows).toEqual([
      'source-edit-row',
      'source-test-connection-row',
      'source-categories-row',
      'source-rename-row',
      'source-remove-row',
    ]);

    // Test connection: good, then against a panel that refuses the login.
    const testRow = byKey(page, 'source-test-connection-row');
    await press(testRow, touch);
    // A plain locator is enough for the first toast; later checks use `.last()`, since this one
    // may still be showing.
    await expect(toast(page)).toHaveText('Connection successful.');
    await expect(testRow).toContainText('Connection successful.');
    // The refusal stays in place for the rest of the test, so renaming, editing categories and
    // removing must all work without a new successful login.
    app.panel.set(LOGIN, panelReply.json(refusedLogin.wrongCredentials));
    await press(testRow, touch);
    await expect(testRow).toContainText('Could not reach the server or verify your details.');
    await expect(toast(page).last()).toHaveText('Could not reach the server or verify your details.');
    await app.shoot(page, `source-settings-${size}`);

    // Rename: an empty name is refused, a real one shows at once here and on the settings page.
    await press(byKey(page, 'source-rename-row'), touch);
    // Three spaces rather than nothing: a name of blanks alone has to count as empty too.
    await page.locator('[data-key="source-rename-field"]').fill('   ');
    await page.keyboard.press('Enter');
    await expect(toast(page).last()).toHaveText('The name can\u2019t be empty.');
    await press(byKey(page, 'source-rename-row'), touch);
    // The markup must appear as literal text. If it were rendered as HTML, the heading's name
    // would read "Küche 2" and the next check would fail.
    await page.locator('[data-key="source-rename-field"]').fill('Küche <b>2</b>');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'Küche <b>2</b>' })).toBeVisible();

    // Edit categories: hide News and drag Sport to the top; the live page follows both.
    await press(byKey(page, 'source-categories-row'), touch);
    await expect(byKey(page, 'category-editor-list-live')).toBeVisible();
    await press(byKey(page, 'category-toggle-News'), touch);
    await expect(byKey(page, 'category-row-News')).toContainText('Hidden');
    // The rows start as Kids, News, Sport. Dropping Sport on the top edge of Kids gives Sport,
    // Kids, News; the hidden News keeps its row in the editor.
    await dragOnto(page, byKey(page, 'category-drag-Sport'), byKey(page, 'category-row-Kids'), touch);
    const editorRows = () =>
      page
        .locator('[data-route="category-editor"] [data-key^="category-row-"]')
        .evaluateAll((found) => found.map((row) => (row as HTMLElement).dataset['key']));
    await expect.poll(editorRows).toEqual(['category-row-Sport', 'category-row-Kids', 'category-row-News']);
    await press(page.locator('[data-route="category-editor"]').getByRole('button', { name: 'Back' }), touch);
    await press(page.locator('[data-route="source-settings"]').getByRole('button', { name: 'Back' }), touch);
    // Waits until the page has left the DOM, so that the next presses and locators meet the page
    // below it.
    await expect(page.locator('[data-route="source-settings"]')).toHaveCount(0);
    await press(tab(page, 5), touch);
    await expect(page.locator('[data-key^="source-row-"]:visible').first()).toContainText('Küche <b>2</b>');
    await press(tab(page, 1), touch);
    // Seeing a remaining channel first proves the list is filled; otherwise the count of zero
    // below could pass on a list that is still empty.
    await expect(live.getByText('Sport Eins')).toBeVisible();
    await expect(live.getByText('Nachrichten Eins')).toHaveCount(0);
    // The edited order now replaces the order by name, and the hidden News is gone.
    await expect.poll(() => liveCategories(page)).toEqual(['Sport', 'Kids']);
    await app.shoot(page, `live-after-category-edit-${size}`);

    // Remove: the only source goes, and the app starts again at the welcome screen.
    await press(tab(page, 5), touch);
    await press(page.locator('[data-key^="source-row-"]:visible').first(), touch);
    await press(byKey(page, 'source-remove-row'), touch);
    await expect(page.getByRole('dialog')).toContainText(
      'Your source details, downloads, My list and watch history will be deleted from this device.',
    );
    await press(page.locator('[data-key="dialog-confirm"]'), touch);
    await expect(page.getByTestId('welcome-screen')).toBeVisible();
    expect(app.pageErrors).toEqual([]);
  });
}

test('the help, privacy and terms pages open from the settings in English, German and Turkish', async ({
  app,
}) => {
  // toHaveText compares the text content, not its styled look, so these capitals are in the text
  // itself, including the Turkish dotted İ.
  const expected = {
    'en-GB': { help: ['GENERAL', 'SOURCES', 'DOWNLOADS', 'SUPPORT', 'LEGAL NOTICE'], privacy: 'Summary' },
    'de-DE': {
      help: ['ALLGEMEIN', 'QUELLEN', 'DOWNLOADS', 'SUPPORT', 'RECHTLICHER HINWEIS'],
      privacy: 'Zusammenfassung',
    },
    'tr-TR': { help: ['GENEL', 'KAYNAKLAR', 'İNDİRMELER', 'DESTEK', 'YASAL UYARI'], privacy: 'Özet' },
  } as const;
  // Each language needs its own `open`, since the locale is fixed when the browser context is
  // created.
  for (const [locale, texts] of Object.entries(expected)) {
    const page = await app.open({ locale, viewport: SIZES.phone, touch: true });
    await page.getByTestId('welcome-try-demo').tap();
    await expect(tab(page, 5)).toBeVisible({ timeout: 30_000 });
    await tab(page, 5).tap();
    await byKey(page, 'settings-help').tap();
    const help = page.locator('[data-route="help"]');
    // Given a list, toHaveText checks the number of headings and their order as well as their
    // words.
    await expect(help.locator('section h2')).toHaveText([...texts.help]);
    await app.shoot(page, `help-${locale}`);
    await page.goBack();
    await byKey(page, 'settings-privacy').tap();
    const privacy = page.locator('[data-route="privacy"]');
    // Only the year is checked, as the rest of a date may be written differently in each language.
    await expect(privacy.locator('[data-key="reading-date"]')).toContainText('2026');
    await expect(privacy.locator('section h2').first()).toHaveText(texts.privacy);
    // The section counts are the same for all three languages, so a translation that lacks a
    // section fails here.
    await expect(privacy.locator('section')).toHaveCount(9);
    await page.goBack();
    await byKey(page, 'settings-terms').tap();
    await expect(page.locator('[data-route="terms"] section')).toHaveCount(2);
    await app.shoot(page, `terms-${locale}`);
  }
  // `pageErrors` gathers the errors of all three opened pages, so one check after the loop covers
  // every language.
  expect(app.pageErrors).toEqual([]);
});
