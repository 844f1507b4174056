// The desktop forms on their test page: rows, switch, groups, reading page and the confirmation.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures.js';

/**
 * One test opens the page a single time and walks through it from top to bottom: headings, rows,
 * switch, then two confirmation dialogs. The page keeps its taps and answers in a global on
 * window, and the test reads them back by evaluating in the browser. The checks build on one
 * another, because both lists hold what earlier steps did, in the order they did it.
 */
interface FormsWindow {
  tamsuDesktopForms: { answers: string[]; taps: string[] };
}

const state = (page: Page) => page.evaluate(() => (window as unknown as FormsWindow).tamsuDesktopForms);

test.describe('desktop forms on their test page', () => {
  test('rows, switch and groups draw and react as given; the confirmation answers', async ({
    host,
    context,
  }, testInfo) => {
    const page = await host.open(context, '/desktop_forms.html?lang=tr');
    await page.setViewportSize({ width: 1440, height: 900 });
    await expect(page.locator('#status')).toHaveText('ready');

    // Titles are upper-cased by the language's rules, a brand title by the plain ones.
    await expect(page.getByRole('heading', { name: 'SOURCE AND ACCOUNT' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'TAMSU IPTV PLAYER' })).toBeVisible();
    // Turkish rules turn a lower-case i into the dotted İ where the plain rules give I, so this
    // heading shows which rules were applied.
    await expect(page.getByRole('heading', { name: 'İÇERİK BİLGİSİ' })).toBeVisible();

    const tapRow = page.locator('[data-key="row-tap"]');
    expect((await tapRow.boundingBox())!.height).toBeGreaterThanOrEqual(48);
    await expect(tapRow).toContainText('Server and login');
    await expect(tapRow).toContainText('\u203a');
    await expect(page.locator('[data-key="row-value"]')).toContainText('English');
    await tapRow.click();
    // An ordinary click would wait for the control to be enabled; dispatchEvent delivers the event
    // at once. The row must ignore it, so the taps below hold just the entries of the other two
    // controls.
    await page.locator('[data-key="row-off"]').dispatchEvent('click');
    await page.locator('[data-key="small-danger"]').click();
    expect((await state(page)).taps).toEqual(['edit', 'delete']);

    const toggle = page.getByRole('switch', { name: /Send crash reports/ });
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'true');

    // The confirmation: "cancel" first on a destructive question, Escape closes it without an answer.
    await page.locator('[data-key="row-danger"]').click();
    const dialog = page.getByRole('dialog', { name: 'Remove source' });
    await expect(dialog).toContainText('This cannot be undone.');
    expect((await dialog.boundingBox())!.width).toBeLessThanOrEqual(420);
    await expect(page.locator('[data-key="desktop-dialog-cancel"]')).toBeFocused();
    await page.screenshot({ path: testInfo.outputPath('desktop-dialog.png') });
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await page.locator('[data-key="small-ask"]').click();
    await expect(page.locator('[data-key="desktop-dialog-confirm"]')).toBeFocused();
    await page.locator('[data-key="desktop-dialog-confirm"]').click();
    // Escape on the first dialog is recorded as 'false' and the confirm button on the second as
    // 'true'. Polling allows for an answer that arrives after the click has returned.
    await expect.poll(async () => (await state(page)).answers).toEqual(['false', 'true']);
    await expect(page.locator('[data-key="desktop-reading-page"]')).toContainText('• Line two');
  });
});
