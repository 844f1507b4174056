// Adding sources through the real app's form against the fake panel and playlist server: a failed
// add and its retry, the duplicate dialog, a double click on Add, and names no page may run.
import type { Locator, Page } from '@playwright/test';
import { LOGIN, loginReply, panelReply, refusedLogin } from '../test/support/fake_xtream_panel.js';
import { expect, test, type AppHarness } from './support/app_fixtures.js';

/**
 * Both channels point to category "1", the one `servePanelLists` announces; the ids have to stay
 * equal for the channels to belong to it. The second name carries a letter outside ASCII.
 */
const LIVE = [
  { num: 1, name: 'Kanal Bir', stream_type: 'live', stream_id: 101, category_id: '1' },
  { num: 2, name: 'Kanal İki', stream_type: 'live', stream_id: 102, category_id: '1' },
];

/**
 * Sets only the live lists and leaves the login reply alone, so a test can refuse the login and
 * later accept it without touching the lists.
 */
function servePanelLists(app: AppHarness): void {
  app.panel.set('get_live_categories', panelReply.json([{ category_id: '1', category_name: 'Ulusal' }]));
  app.panel.set('get_live_streams', panelReply.json(LIVE));
}

/** Fills the Xtream fields of the form in `scope` (a page, or the route of a pushed form). */
async function fillXtream(scope: Pick<Locator, 'getByTestId'>, app: AppHarness): Promise<void> {
  // The method is chosen before the fields are filled. The narrow scope type lets a page or a
  // locator be passed, which matters once a form is opened above the shell and the look-up has to
  // stay inside it.
  await scope.getByTestId('source-method-xtream').click();
  await scope.getByTestId('source-field-server').fill(app.panel.server);
  await scope.getByTestId('source-field-username').fill(app.panel.username);
  await scope.getByTestId('source-field-password').fill(app.panel.password);
}

/** The shell's bottom bar (the phone size of these tests). */
const shell = (page: Page) => page.locator('[data-key="shell-bottom-bar"]');

/** The settings tab of the shell, with its source card. */
async function openSettings(page: Page): Promise<Locator> {
  // Works only while the shell's bottom bar is shown. The row is returned visible but not yet
  // clicked: some callers only want the settings tab, others go on to open the form.
  await page.locator('[data-key="shell-bar-5"]').click();
  const addRow = page.locator('[data-key="source-add-row"]');
  await expect(addRow).toBeVisible();
  return addRow;
}

/** A first start's form with the playlist kind chosen and the address (and name, if given) filled in. */
async function playlistForm(app: AppHarness, route: string, name?: string): Promise<Page> {
  const page = await app.open();
  // Registered before anything is typed. If the markup in a name were ever run, its `alert` would
  // arrive here and raise an error instead of passing unnoticed.
  page.on('dialog', (dialog) => {
    throw new Error(`a dialog opened: ${dialog.message()}`);
  });
  await page.getByTestId('welcome-get-started').click();
  await page.getByTestId('source-method-m3u').click();
  // Compares with undefined, so an empty string would still be typed into the field, while leaving
  // the argument out does not touch it.
  if (name !== undefined) await page.getByTestId('source-field-name').fill(name);
  await page.getByTestId('source-field-url').fill(`${app.playlists.origin}${route}`);
  return page;
}

test.describe('adding a source in the real app', () => {
  // Runs after every test of this group, so an uncaught error in the page fails a test whose own
  // checks passed.
  test.afterEach(({ app }) => {
    expect(app.pageErrors).toEqual([]);
  });

  test('a refused login shows a clear message, and "Try again" adds the source', async ({ app }) => {
    servePanelLists(app);
    app.panel.set(LOGIN, panelReply.json(refusedLogin.wrongCredentials));
    // The German locale is what makes the exact German message below the expected one.
    const page = await app.open({ locale: 'de-DE' });
    await page.getByTestId('welcome-get-started').click();
    await fillXtream(page, app);
    await page.getByTestId('source-field-name').fill('Wohnzimmer');
    await page.getByTestId('source-submit').click();
    const card = page.getByTestId('source-error-card');
    await expect(card).toContainText(
      'Deine Daten konnten nicht bestätigt werden. Prüfe Serveradresse, Benutzername oder Passwort.',
    );
    // The message must not repeat the password that was typed.
    await expect(card).not.toContainText(app.panel.password);
    await app.shoot(page, 'add-failed');

    // Nothing of the failed add was kept.
    await page.reload();
    // The welcome screen after a reload means that no source is stored; with one, the shell would
    // open.
    await expect(page.getByTestId('welcome-screen')).toBeVisible();
    await page.getByTestId('welcome-get-started').click();
    await fillXtream(page, app);
    await page.getByTestId('source-field-name').fill('Wohnzimmer');
    await page.getByTestId('source-submit').click();
    await expect(card).toBeVisible();

    const { username, password } = app.panel;
    // The login is switched to success while the error card is still showing, and it answers for
    // the same username and password the form holds. The form is not filled in again, so the retry
    // has to reuse what was typed, including the name looked for at the end.
    app.panel.set(LOGIN, panelReply.json(loginReply({}, {}, { username, password })));
    await page.getByTestId('source-error-retry').click();
    await expect(shell(page)).toBeVisible();
    await app.shoot(page, 'add-retried');
    await openSettings(page);
    await expect(page.getByText('Wohnzimmer').first()).toBeVisible();
  });

  test('an identical source offers only to switch to it or cancel; another password also a copy', async ({
    app,
  }) => {
    servePanelLists(app);
    const page = await app.open();
    await page.getByTestId('welcome-get-started').click();
    await fillXtream(page, app);
    await page.getByTestId('source-submit').click();
    await expect(shell(page)).toBeVisible();

    await (await openSettings(page)).click();
    const form = page.locator('[data-route="source-form"]');
    await expect(form.getByRole('heading', { name: 'Add source' })).toBeVisible();
    // The form opened from settings leaves out the demo button that a first start offers.
    await expect(form.getByTestId('welcome-try-demo')).toHaveCount(0);
    await fillXtream(form, app);
    await form.getByTestId('source-submit').click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('This source is already added');
    // The texts are compared as a complete, ordered list, so an additional button for a copy would
    // fail here.
    await expect(dialog.getByRole('button')).toHaveText(['Cancel', 'Switch to it']);
    await app.shoot(page, 'duplicate-dialog');
    await dialog.getByTestId('source-duplicate-cancel').click();
    await expect(dialog).toHaveCount(0);
    // Cancelling the dialog counts as a choice, not a failure: the form stays open without an
    // error card.
    await expect(form.getByTestId('source-error-card')).toHaveCount(0);

    // Server and username stay as they were, so the source is still recognised as the same one,
    // and the changed password alone brings the third button.
    await form.getByTestId('source-field-password').fill('another-password');
    await form.getByTestId('source-submit').click();
    await expect(dialog).toContainText('differs from the saved one');
    await expect(dialog.getByRole('button')).toHaveText(['Cancel', 'Add as a new source', 'Switch to it']);
    await app.shoot(page, 'duplicate-dialog-password');
    await dialog.getByTestId('source-duplicate-switch').click();
    // Switching to the source already active closes the page like an add.
    await expect(form).toHaveCount(0);
    await expect(shell(page)).toBeVisible();
  });

  test('"Try the demo" adds the host\'s demo source', async ({ app }) => {
    const page = await app.open({ locale: 'tr-TR' });
    await page.getByTestId('welcome-try-demo').click();
    await expect(page.getByTestId('source-field-url')).toHaveValue(/\/tamsu-demo\.m3u$/);
    await expect(shell(page)).toBeVisible({ timeout: 20_000 });
    await app.shoot(page, 'demo-added');
    await openSettings(page);
    await expect(page.getByText('Tamsu Demo').first()).toBeVisible();
  });

  // Defines one test per language, since the width of the labels depends on the translation.
  for (const locale of ['en-GB', 'de-DE', 'tr-TR']) {
    test(`the phone's bottom bar shows every label whole (${locale})`, async ({ app }) => {
      const page = await app.open({ locale, touch: true });
      await page.getByTestId('welcome-try-demo').tap();
      await expect(shell(page)).toBeVisible({ timeout: 20_000 });
      // Each label in both of its states: "Downloads" and "İndirilenler" are the widest.
      for (const selected of ['shell-bar-4', 'shell-bar-0']) {
        // The two rounds swap the states: `shell-bar-4` is measured selected in the first and
        // unselected in the second, `shell-bar-0` the other way round.
        await page.locator(`[data-key="${selected}"]`).tap();
        // Waits until the tap has taken effect; measuring earlier could still see the former
        // selection.
        await expect(page.locator(`[data-key="${selected}"]`)).toHaveAttribute('aria-current', 'page');
        const cut = await shell(page).evaluate((bar) =>
          [...bar.querySelectorAll('button')].flatMap((button) => {
            // Takes the last child of each button as its label, so the text has to stay the last
            // element in the button's markup.
            const label = button.lastElementChild as HTMLElement;
            const box = label.getBoundingClientRect();
            const item = button.getBoundingClientRect();
            // A label is whole when its text fits its own box and that box lies within the button.
            // Text 84 pixels wide in a box of 70 is reported as its text followed by `84/70`.
            const whole =
              label.scrollWidth <= label.clientWidth && box.left >= item.left && box.right <= item.right;
            return whole ? [] : [`${label.textContent} ${label.scrollWidth}/${label.clientWidth}`];
          }),
        );
        // Comparing with an empty list rather than a flag makes a failure print the cut labels and
        // their widths.
        expect(cut).toEqual([]);
      }
      await app.shoot(page, `bottom-bar-${locale}`);
    });
  }

  test('a double click on Add starts one add and stores one source', async ({ app }) => {
    const page = await playlistForm(app, '/slow');
    // Both clicks come in quick succession, so the form must ignore the second one before the
    // first add has finished.
    await page.getByTestId('source-submit').dblclick();
    await expect(page.getByTestId('source-submit')).toBeDisabled();
    await expect(shell(page)).toBeVisible({ timeout: 20_000 });
    // Counted at the server, because a second add could run without showing in the button's state.
    expect(app.playlists.requests.filter((r) => r.url === '/slow')).toHaveLength(1);
    await page.reload();
    await expect(shell(page)).toBeVisible();
  });

  test('a cancelled add leaves the form as it was and stores nothing', async ({ app }) => {
    const page = await playlistForm(app, '/stall');
    await page.getByTestId('source-submit').click();
    const cancel = page.getByTestId('source-add-cancel');
    // The cancel button being enabled shows that the add is under way, so the click below
    // interrupts it and does not come too early.
    await expect(cancel).toBeEnabled();
    await app.shoot(page, 'add-running');
    await cancel.click();
    await expect(cancel).toHaveCount(0);
    // The form has to be usable again after the cancel, and without an error card, since stopping
    // on purpose is no failure.
    await expect(page.getByTestId('source-submit')).toBeEnabled();
    await expect(page.getByTestId('source-error-card')).toHaveCount(0);
    await page.reload();
    // Checks the view as well as the screen: after the reload the start page must show its welcome
    // view, which it does only when no source was stored.
    await expect(page.getByTestId('welcome-screen')).toHaveAttribute('data-view', 'welcome');
  });

  test('a name with markup, emoji and 10,000 characters is kept as text', async ({ app }) => {
    const page = await playlistForm(
      app,
      '/list.m3u',
      `<img src=x onerror=alert(1)> 🎬 ${'n'.repeat(10_000)}`,
    );
    await page.getByTestId('source-submit').click();
    await expect(shell(page)).toBeVisible();
    await openSettings(page);
    // Matches the beginning of the name as visible text, with the angle brackets shown as
    // characters.
    await expect(page.getByText('<img src=x onerror=alert(1)> 🎬', { exact: false }).first()).toBeVisible();
    // Had the markup been parsed, an image with this source would exist in the document, even if
    // its error handler never ran.
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    await app.shoot(page, 'odd-name');
  });

  test('a playlist that is a web page is refused with its reason, and nothing is stored', async ({ app }) => {
    const page = await playlistForm(app, '/html');
    await page.getByTestId('source-submit').click();
    await expect(page.getByTestId('source-error-card')).toBeVisible();
    // The refusal must end the add completely, so that the address can be corrected and sent
    // again.
    await expect(page.getByTestId('source-submit')).toBeEnabled();
    await app.shoot(page, 'add-not-a-playlist');
    await page.reload();
    await expect(page.getByTestId('welcome-screen')).toHaveAttribute('data-view', 'welcome');
  });
});
