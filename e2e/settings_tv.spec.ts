/*
 * Drives the settings screen at 1920×1080 with `?device=tv`, moving by remote keys and checking
 * where the focus lands. Each test opens its own seeded page and wraps it in a Remote, so the
 * page's focus is the state carried from step to step: a key press means something only from the
 * control the former step ended on. The first test picks a video output and reads it back after a
 * reload. The second reorders, hides and searches categories, and uses `pressUntil` where the
 * number of presses is not fixed.
 */
import { expect, test } from './support/fixtures.js';
import { Remote } from './support/remote.js';
import { keep, openSeeded, ready, row, stored } from './support/settings_page.js';

test.describe('settings screen on a television', () => {
  test('a television gets video output and no theme, and is driven by the remote keys', async ({
    host,
    context,
  }, testInfo) => {
    const page = await openSeeded(host, context, { width: 1920, height: 1080 }, '?device=tv');
    const remote = new Remote(page);
    // The first category holds the focus from the first frame on; moving through the column
    // switches the pane at once.
    await remote.expectFocusOn('settings-category-source');
    // From the source category, three Down presses must stop at these names in this order. The
    // pane's rows are checked at every stop, because moving the focus is enough to change the
    // pane.
    for (const category of ['playback', 'general', 'about']) {
      await remote.press('ArrowDown');
      await remote.expectFocusOn(`settings-category-${category}`);
      // A count of 0 requires the row to be absent from the document; a row that is merely
      // invisible would fail.
      await expect(row(page, 'settings-theme')).toHaveCount(0);
      await expect(row(page, 'settings-downloaded')).toHaveCount(0);
    }
    // Down on the last category is consumed and changes nothing.
    await remote.press('ArrowDown');
    await remote.expectFocusOn('settings-category-about');
    // Two Up presses from about pass general and end on playback. Had the extra Down above wrapped
    // or been queued, they would end somewhere else.
    for (let i = 0; i < 2; i++) await remote.press('ArrowUp');
    await remote.expectFocusOn('settings-category-playback');
    await remote.press('ArrowRight');
    await remote.expectFocusOn('settings-resume');
    await remote.press('ArrowDown');
    await remote.expectFocusOn('settings-auto-next');
    await remote.press('ArrowDown');
    await remote.expectFocusOn('settings-video-output');
    await remote.press('Enter');
    await expect(page.locator('[data-key="tv-option-panel"]')).toBeVisible();
    await remote.expectFocusOn('tv-option-focused');
    // One step down leaves the option focused on opening, so the Enter below takes the next one,
    // which the row then shows as "Compatible".
    await remote.press('ArrowDown');
    await keep(page, testInfo, 'television-option-panel');
    await remote.press('Enter');
    await expect(page.locator('[data-key="tv-option-panel"]')).toHaveCount(0);
    await expect(row(page, 'settings-video-output')).toContainText('Compatible');
    // Closing the panel must give the focus back to the row that opened it, or the Left below
    // would start from nowhere known.
    await remote.expectFocusOn('settings-video-output');
    // Left returns to the category.
    await remote.press('ArrowLeft');
    await remote.expectFocusOn('settings-category-playback');
    await keep(page, testInfo, 'television');
    await page.reload();
    await ready(page);
    await remote.expectFocusOn('settings-category-source');
    // Read after the reload, so the value has to come from storage and not from the state of the
    // former page.
    await expect.poll(() => stored(page, 'video_output')).toBe('compatible');
  });
});

/** Presses the key until the control with the view key holds the focus (at most `limit` presses). */
async function pressUntil(
  remote: Remote,
  key: 'ArrowUp' | 'ArrowDown' | 'ArrowLeft' | 'ArrowRight',
  target: string,
  limit = 12,
) {
  // The focus is read before each press, so nothing is pressed when the target already holds it.
  for (let i = 0; i < limit && (await remote.focusedKey()) !== target; i++) {
    const before = await remote.focusedKey();
    await remote.press(key);
    // Waits until the focus has left the old control. Without this the loop could read the old key
    // again and press once too often, past the target. A press that moves nothing, as at the end
    // of a column, fails here instead of using up the limit.
    await expect.poll(() => remote.focusedKey()).not.toBe(before);
  }
  // Decides the case where the loop ran out: with a limit of 12, it passes if the twelfth press
  // landed on the target and fails otherwise.
  await remote.expectFocusOn(target);
}

test.describe('category editor on a television', () => {
  test('hides and moves by the remote keys alone', async ({ host, context }, testInfo) => {
    const page = await openSeeded(host, context, { width: 1920, height: 1080 }, '?device=tv');
    const remote = new Remote(page);
    // Reads the rows afresh in document order on each call and cuts the prefix, so
    // `category-row-Sport` gives `Sport`.
    const names = () =>
      page
        .locator('[data-key^="category-row-"]')
        .evaluateAll((rows) =>
          rows.map((r) => (r as HTMLElement).dataset['key']!.slice('category-row-'.length)),
        );
    await remote.expectFocusOn('settings-category-source');
    await remote.press('ArrowRight');
    await pressUntil(remote, 'ArrowDown', 'source-row-panel');
    await remote.press('Enter');
    await pressUntil(remote, 'ArrowDown', 'source-categories-row');
    await remote.press('Enter');
    // The first button holds the focus from the first frame.
    await remote.expectFocusOn('category-editor-kind-live');
    const before = await names();
    // More than three rows guarantee that the third has neighbours on both sides, which the panel
    // needs to offer all five actions.
    expect(before.length).toBeGreaterThan(3);
    const moved = before[2]!;
    await pressUntil(remote, 'ArrowDown', `category-row-${moved}`);
    await remote.press('Enter');
    const panel = page.locator('[data-key="tv-option-panel"]');
    await expect(panel).toBeVisible();
    await expect(panel.getByRole('button')).toHaveText([
      'Hide',
      'Move up',
      'Move down',
      'Move to top',
      'Move to bottom',
    ]);
    await keep(page, testInfo, 'television-category-panel');
    // Three steps down from "Hide" reach "Move to top", the fourth entry of the list above.
    for (let i = 0; i < 3; i++) await remote.press('ArrowDown');
    await remote.press('Enter');
    await expect(panel).toHaveCount(0);
    // With rows A, B, C, D and C moved, the expected order is C, A, B, D: the others keep their
    // order.
    await expect.poll(names).toEqual([moved, ...before.filter((name) => name !== moved)]);
    await remote.expectFocusOn(`category-row-${moved}`);

    // The first row offers no move up; hiding it marks it "Hidden".
    await remote.press('Enter');
    await expect(panel.getByRole('button')).toHaveText(['Hide', 'Move down', 'Move to bottom']);
    // No arrow is pressed first, so this takes "Hide", the entry focused when the panel opens.
    await remote.press('Enter');
    await expect(row(page, `category-row-${moved}`)).toContainText('Hidden');

    // The search button opens the television's text panel; Back closes it and keeps the focus there.
    await pressUntil(remote, 'ArrowUp', 'category-editor-search');
    await remote.press('Enter');
    await expect(page.locator('[data-key="tv-text-input-field"]')).toBeFocused();
    await remote.press('Escape');
    await remote.expectFocusOn('category-editor-search');
    await expect(row(page, 'category-editor-search')).toContainText('Search categories');

    // OK opens the keyboard; the text typed there is confirmed by OK again and filters the rows.
    await remote.press('Enter');
    await expect(page.locator('[data-key="tv-text-input-field"]')).toBeFocused();
    await remote.press('Enter');
    await remote.type('spo');
    await remote.press('Enter');
    await expect(page.locator('[data-key="tv-text-input-field"]')).toHaveCount(0);
    await remote.expectFocusOn('category-editor-search');
    await expect(row(page, 'category-editor-search')).toContainText('Search: spo');
    // The lower-case "spo" must find "Sport", so the filter ignores case.
    await expect.poll(names).toEqual(['Sport']);
    // The confirm button takes the text as well; an empty text ends the search.
    await remote.press('Enter');
    // The first Enter opens the panel and this one the keyboard; the three Backspaces then remove
    // the three letters of "spo".
    await remote.press('Enter');
    for (let i = 0; i < 3; i++) await remote.press('Backspace');
    await remote.press('ArrowDown');
    await remote.expectFocusOn('tv-dialog-confirm');
    await remote.press('Enter');
    await remote.expectFocusOn('category-editor-search');
    await expect(row(page, 'category-editor-search')).toContainText('Search categories');
    await expect(row(page, 'category-editor-search-clear')).toHaveCount(0);
    // The full count returns although one category was hidden above, so a hidden category keeps
    // its row in the editor.
    await expect.poll(async () => (await names()).length).toBe(before.length);
    await keep(page, testInfo, 'television-category-editor');
    await page.reload();
    await ready(page);
    await remote.expectFocusOn('settings-category-source');
  });
});
