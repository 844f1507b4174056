// The television poster grid driven by the remote at 1920 × 1080 (12 columns): the arrows move
// cell by cell, Down onto a shorter last row lands on its last poster, the edges leave the focus
// where it is, and a held arrow scrolls a large grid with the focus always on screen.
import { expect, test } from './support/fixtures.js';
import { Remote } from './support/remote.js';

test.use({ viewport: { width: 1920, height: 1080 } });

const focusedPoster = '[data-key^="tv-poster-"][data-focused]';

test.describe('the television poster grid under the remote', () => {
  test('arrows move cell by cell and stop at the edges of a small grid', async ({ host, context }) => {
    const page = await host.open(context, '/tv_home_bench.html?view=grid&count=30');
    await expect(page.locator('#status')).toHaveText('ready', { timeout: 60_000 });
    const remote = new Remote(page);
    await expect(page.locator(focusedPoster)).toHaveAttribute('data-key', 'tv-poster-m0');
    await remote.expectFocusOn('tv-poster-m0');
    // Nothing above or to the left of the first poster on this page.
    await remote.press('ArrowUp');
    await remote.press('ArrowLeft');
    await remote.expectFocusOn('tv-poster-m0');
    const moves: [Parameters<Remote['press']>[0], string][] = [
      ['ArrowRight', 'tv-poster-m1'],
      ['ArrowDown', 'tv-poster-m13'],
      ['ArrowLeft', 'tv-poster-m12'],
      ['ArrowUp', 'tv-poster-m0'],
    ];
    for (const [key, expected] of moves) {
      await remote.press(key);
      await remote.expectFocusOn(expected);
    }
    // To the end of the second row, then Down onto the last row of six.
    for (let i = 0; i < 11; i++) await remote.press('ArrowRight');
    await remote.expectFocusOn('tv-poster-m11');
    await remote.press('ArrowDown');
    await remote.expectFocusOn('tv-poster-m23');
    await remote.press('ArrowDown');
    await remote.expectFocusOn('tv-poster-m29');
    await remote.press('ArrowDown');
    await remote.expectFocusOn('tv-poster-m29');
  });

  test('a held arrow scrolls a large grid and the focus stays on screen', async ({ host, context }) => {
    const page = await host.open(context, '/tv_home_bench.html?view=grid&count=100000');
    await expect(page.locator('#status')).toHaveText('ready', { timeout: 60_000 });
    const remote = new Remote(page);
    await remote.expectFocusOn('tv-poster-m0');
    const index = async (): Promise<number> =>
      Number((await remote.focusedKey())?.replace('tv-poster-m', '') ?? Number.NaN);
    // Held until well past the first screen (a busy machine draws fewer frames, so fewer moves).
    for (let i = 0; i < 20 && (await index()) < 12 * 10; i++) await remote.hold('ArrowDown', 10);
    // The last move is drawn (a cell whose row was still being built takes the focus by then).
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))),
    );
    await remote.expectFocusVisible();
    const down = await index();
    // Down column 0 only: each move went a whole row.
    expect(down % 12).toBe(0);
    expect(down).toBeGreaterThanOrEqual(12 * 10);
    expect(
      await page.locator('[data-key="tv-poster-grid"]').evaluate((grid) => grid.scrollTop),
    ).toBeGreaterThan(0);
    // One press after the held key moves exactly one row from where the focus is.
    await remote.press('ArrowUp');
    await remote.expectFocusOn(`tv-poster-m${down - 12}`);
    for (let i = 0; i < 20 && (await index()) > 0; i++) await remote.hold('ArrowUp', 20);
    await remote.expectFocusOn('tv-poster-m0');
    // Released, the cards animate their focus again.
    expect(
      await page
        .locator('[data-key="tv-poster-grid"]')
        .evaluate((grid) => grid.style.getPropertyValue('--tv-card-focus-ms')),
    ).toBe('');
    await expect
      .poll(() => page.locator('[data-key="tv-poster-grid"]').evaluate((grid) => grid.scrollTop))
      .toBe(0);
  });
});
