// The television's dialogs by the remote alone: in the subtitle service's sign-in Down goes from
// the user name to the password and on to Sign in, and in the rename dialog Down from the name
// lands on the confirm button, whose OK renames.
import { startFakeSubtitleService, type FakeSubtitleService } from '../test/support/fake_subtitle_service.js';
import { expect, test } from './support/fixtures.js';
import { Remote, type RemoteKeyName } from './support/remote.js';
import { openSeeded, row, type SettingsWindow } from './support/settings_page.js';

const TV = { width: 1920, height: 1080 } as const;

/**
 * Shared by the file and started before the tests, because its origin goes into the address of the
 * page that signs in.
 */
let service: FakeSubtitleService;
test.beforeAll(async () => {
  service = await startFakeSubtitleService();
});
test.afterAll(() => service.close());

/** Presses the key until the control with the view key holds the focus (at most `limit` presses). */
async function pressUntil(remote: Remote, key: RemoteKeyName, target: string, limit = 12): Promise<void> {
  // The target is compared before each press, so nothing is pressed when it already has the focus.
  for (let i = 0; i < limit && (await remote.focusedKey()) !== target; i++) {
    const before = await remote.focusedKey();
    await remote.press(key);
    // Without this wait a slow move would still show the old key, and the next press would carry
    // the focus past the target.
    await expect.poll(() => remote.focusedKey()).not.toBe(before);
  }
  await remote.expectFocusOn(target);
}

/** Each key, then the control it must land on. */
async function walk(remote: Remote, steps: readonly (readonly [RemoteKeyName, string])[]): Promise<void> {
  // Each landing is confirmed before the next key, so the steps cannot run ahead and a failure
  // points at the move that went wrong.
  for (const [key, target] of steps) {
    await remote.press(key);
    await remote.expectFocusOn(target);
  }
}

test('the sign-in dialog: Down from the user name to the password, on to Sign in', async ({
  host,
  context,
}, testInfo) => {
  const page = await openSeeded(host, context, TV, `?device=tv&subtitles=${service.origin}`);
  const remote = new Remote(page);
  await remote.expectFocusOn('settings-category-source');
  // Down stays in the column of categories; Right then enters the settings of the one reached.
  await walk(remote, [
    ['ArrowDown', 'settings-category-playback'],
    ['ArrowRight', 'settings-resume'],
  ]);
  await pressUntil(remote, 'ArrowDown', 'settings-opensubtitles-account');
  await remote.press('Enter');
  const user = page.locator('[data-key="opensubtitles-username-field"]');
  const password = page.locator('[data-key="opensubtitles-password-field"]');
  await remote.expectFocusOn('opensubtitles-username-field');
  await remote.type('alice');
  await walk(remote, [['ArrowDown', 'opensubtitles-password-field']]);
  await remote.type('secret');
  // Read after both were typed, so text that went to the wrong field, or a Down that altered the
  // name, shows up here.
  await expect(user).toHaveValue('alice');
  await expect(password).toHaveValue('secret');
  await page.screenshot({ path: testInfo.outputPath('tv-sign-in.png') });
  // Goes up through both fields and down again, then ends on Cancel on purpose: the Enter that
  // follows closes the dialog without signing in.
  await walk(remote, [
    ['ArrowDown', 'opensubtitles-sign-in'],
    ['ArrowRight', 'tv-dialog-cancel'],
    ['ArrowLeft', 'opensubtitles-sign-in'],
    ['ArrowUp', 'opensubtitles-password-field'],
    ['ArrowUp', 'opensubtitles-username-field'],
    ['ArrowDown', 'opensubtitles-password-field'],
    ['ArrowDown', 'opensubtitles-sign-in'],
    ['ArrowRight', 'tv-dialog-cancel'],
  ]);
  await remote.press('Enter');
  await expect(user).toHaveCount(0);
  // Closing must return the focus to the row that opened the dialog.
  await remote.expectFocusOn('settings-opensubtitles-account');
});

test('the rename dialog: Down from the name lands on Rename, whose OK renames the source', async ({
  host,
  context,
}) => {
  const page = await openSeeded(host, context, TV, '?device=tv');
  const remote = new Remote(page);
  await remote.expectFocusOn('settings-category-source');
  await remote.press('ArrowRight');
  await pressUntil(remote, 'ArrowDown', 'source-row-panel');
  await remote.press('Enter');
  await pressUntil(remote, 'ArrowDown', 'source-rename-row');
  await remote.press('Enter');
  const field = page.locator('[data-key="tv-text-input-field"]');
  await remote.expectFocusOn('tv-text-input-field');
  // Selects the present name so that typing replaces it; otherwise the new text would be added to
  // the old.
  await page.keyboard.press('Control+A');
  await remote.type('Living room');
  // The last step returns to the confirm button, so the Enter below renames and does not cancel.
  await walk(remote, [
    ['ArrowDown', 'tv-dialog-confirm'],
    ['ArrowRight', 'tv-dialog-cancel'],
    ['ArrowUp', 'tv-text-input-field'],
    ['ArrowDown', 'tv-dialog-confirm'],
  ]);
  // Moving between the field and the buttons must not have changed the text.
  await expect(field).toHaveValue('Living room');
  await remote.press('Enter');
  await expect(field).toHaveCount(0);
  // The page records its calls on the window, and the poll allows for one that arrives after the
  // dialog has closed. The pattern accepts any single word between the command and the new name.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as SettingsWindow).tamsuSettings.calls))
    .toContainEqual(expect.stringMatching(/^rename \S+ Living room$/));
  // The source's own page must still be showing after the rename.
  await expect(row(page, 'source-rename-row')).toBeVisible();
});
