import type { BrowserContext, Locator, Page, TestInfo } from '@playwright/test';
import { expect, test, type HostFixture } from './support/fixtures.js';
import { ring } from './support/focus_ring.js';
import { DEMO_CHANNELS, DEMO_MOVIES } from '../host/demo/demo_catalog.js';

/**
 * Describes what the page puts on its window. The calls run inside the browser through
 * `page.evaluate`, so their results reach the test as serialized copies: a list read earlier does
 * not grow when something else is played.
 */
interface ShellWindow {
  tamsuShell: {
    played(): { id: string; kind: string; startMode: string }[];
    catalogSize(): number;
    catalogError(): string | null;
    route(): string;
  };
}

const key = (page: Page, name: string): Locator => page.locator(`[data-key="${name}"]`);
const played = (page: Page) => page.evaluate(() => (window as unknown as ShellWindow).tamsuShell.played());
const catalogError = (page: Page) =>
  page.evaluate(() => (window as unknown as ShellWindow).tamsuShell.catalogError());

/** The shell page over the given catalog, once its controller has read it. */
async function openShell(host: HostFixture, context: BrowserContext, catalog: string): Promise<Page> {
  const page = await host.open(context, `/shell.html?catalog=${catalog}`);
  // "ready" means that reading has ended, not that it succeeded: the test with the unreadable
  // catalog passes through here as well.
  await expect(page.locator('#status')).toHaveText('ready', { timeout: 30_000 });
  await expect(key(page, 'app-shell')).toBeVisible();
  return page;
}

async function keep(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const path = testInfo.outputPath(`${name}.png`);
  // Captures the visible window only. The path lies in the running test's own output folder, so a
  // name has to be unique within one test but may recur in others.
  await page.screenshot({ path, fullPage: false });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/** The ring has glided around the focused control. */
async function expectRingOnFocus(page: Page): Promise<void> {
  // Polled because the ring is still moving just after the focus changes. Only the top left
  // corners are compared: a control at x = 100 needs the ring at x = 97, three pixels outside it,
  // and the same holds for y.
  await expect
    .poll(async () => {
      const box = await ring(page).boundingBox();
      const focused = await page.evaluate(() => {
        const rect = document.activeElement?.getBoundingClientRect();
        return rect === undefined ? null : { x: rect.x, y: rect.y };
      });
      // A missing ring or focus gives null, which never equals the expected pair, so polling goes
      // on instead of throwing.
      if (box === null || focused === null) return null;
      return [Math.round(focused.x - box.x), Math.round(focused.y - box.y)];
    })
    .toEqual([3, 3]);
}

/**
 * The widths are chosen to give one layout each, and `layout` is both the expected `data-layout`
 * and the switch that picks the destination keys below.
 */
const SIZES = [
  { width: 390, height: 844, layout: 'bar' },
  { width: 1024, height: 768, layout: 'rail' },
  { width: 1440, height: 900, layout: 'menu' },
] as const;

for (const size of SIZES) {
  test.describe(`the shell at ${size.width}×${size.height}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('shows the demo source on Home, opens each kind by its road, and keeps the tabs', async ({
      host,
      context,
    }, testInfo) => {
      const page = await openShell(host, context, 'demo');
      await expect(key(page, 'app-shell')).toHaveAttribute('data-layout', size.layout);
      await expect(key(page, 'home-hero-text')).toContainText('The Test Pattern');
      for (const shelf of ['home-shelf-movies', 'home-shelf-series', 'home-shelf-live'])
        await expect(key(page, shelf)).toBeVisible();
      await expect(key(page, 'home-footer')).toContainText(/items · Last update 5 min ago/);
      await keep(page, testInfo, `home-${size.width}`);

      // A live channel plays at once; a movie and a series open their pages.
      await page.locator('[data-key^="home-live-"]').first().click();
      await expect(key(page, 'stand-in-title')).toHaveText(/^Playing: /);
      await keep(page, testInfo, `player-${size.width}`);
      // The browser's Back closes the player here, while the later steps use the page's own back
      // button, so both ways out are covered.
      await page.goBack();
      await expect(key(page, 'app-shell')).toBeVisible();
      await page.locator('[data-key^="home-movies-"]').first().click();
      await expect(key(page, 'stand-in-title')).toHaveText('Details: The Test Pattern');
      await key(page, 'stand-in-back').click();
      await page.locator('[data-key^="home-series-"]').first().click();
      await expect(key(page, 'stand-in-title')).toHaveText(/^Series: /);
      await key(page, 'stand-in-back').click();

      // The featured movie plays; "See all" selects its tab.
      await key(page, 'home-hero-play').click();
      await expect(key(page, 'stand-in-title')).toHaveText('Playing: The Test Pattern');
      await key(page, 'stand-in-back').click();
      // Only what really played is listed, in order: the live channel, then the featured movie.
      // Opening the details and series pages in between must add nothing. The check stands before
      // the last click, which plays another channel.
      expect((await played(page)).map((p) => [p.kind, p.startMode])).toEqual([
        ['live', 'preference'],
        ['movie', 'preference'],
      ]);
      await key(page, 'home-shelf-live-see-all').click();
      await expect(key(page, 'app-shell')).toHaveAttribute('data-selected-tab', '1');
      // The expected number comes from the demo catalog itself, so adding a channel there needs no
      // change here.
      await expect(key(page, 'catalog-live-count')).toHaveText(String(DEMO_CHANNELS.length));
      await keep(page, testInfo, `live-tab-${size.width}`);
      // A row of the catalog tab takes the same road: a live channel plays.
      await page.locator('[data-key^="row-"]').first().click();
      await expect(key(page, 'stand-in-title')).toHaveText(/^Playing: TAMSU /);
    });

    test('back on a tab other than Home returns there, and back on Home leaves', async ({
      host,
      context,
    }) => {
      const page = await openShell(host, context, 'demo');
      // The rail and the menu share the `shell-menu-` keys; only the bar has its own. The number
      // at the end is the tab's index, the same one `data-selected-tab` reports.
      const destination = size.layout === 'bar' ? 'shell-bar-2' : 'shell-menu-2';
      await key(page, destination).click();
      await expect(key(page, 'catalog-movie')).toBeVisible();
      await page.goBack();
      await expect(key(page, 'app-shell')).toHaveAttribute('data-selected-tab', '0');
      await expect(key(page, 'home-scroll')).toBeVisible();
      // The address must still be the shell's, which shows that Back was used up by the tab change
      // and did not leave the page.
      expect(page.url()).toContain('/shell.html');
      // The same by the back key.
      await key(page, destination).click();
      await page.keyboard.press('Escape');
      await expect(key(page, 'app-shell')).toHaveAttribute('data-selected-tab', '0');
      // The steps inside go through `shell-menu-` and `rail-watchlist`, so the bar layout skips
      // them.
      if (size.layout !== 'bar') {
        // A page above the shell takes the press alone: it closes and the tab stays.
        await key(page, 'shell-menu-2').click();
        await key(page, 'rail-watchlist').click();
        await expect(key(page, 'stand-in-title')).toHaveText('My list');
        await page.keyboard.press('Escape');
        await expect(key(page, 'stand-in-title')).toHaveCount(0);
        await expect(key(page, 'app-shell')).toHaveAttribute('data-selected-tab', '2');
        // Goes Home again, because tab 2 is still selected and the Back below would only change
        // the tab. The bar layout is already on Home after the Escape above.
        await key(page, 'shell-menu-0').click();
      }
      await page.goBack();
      await expect.poll(() => page.url()).not.toContain('/shell.html');
    });

    test('is used with the keyboard: arrows move the focus with the ring, Enter opens, Escape closes', async ({
      host,
      context,
    }, testInfo) => {
      const page = await openShell(host, context, 'demo');
      // Gives an empty string when the focused element has no `data-key`, so the polls below
      // compare plain strings.
      const focusedKey = () => page.evaluate(() => document.activeElement?.getAttribute('data-key') ?? '');
      const bar = size.layout === 'bar';
      await key(page, 'home-my-lists').focus();
      await page.keyboard.press('ArrowDown');
      // Asks only that the focus has moved, not where to.
      await expect.poll(focusedKey).not.toBe('home-my-lists');
      await expectRingOnFocus(page);
      await keep(page, testInfo, `keyboard-${size.width}`);
      // A tab built but hidden is never entered by the arrows.
      await key(page, bar ? 'shell-bar-1' : 'shell-menu-1').click();
      await expect(page.locator('[data-key^="row-"]').first()).toBeVisible();
      // The visit to tab 1 has built its rows, and going Home hides them. Down from the hero
      // button must now land on a `home-movies-` card and not on one of those hidden rows.
      await key(page, bar ? 'shell-bar-0' : 'shell-menu-0').click();
      await key(page, 'home-hero-play').focus();
      await page.keyboard.press('ArrowDown');
      await expect.poll(focusedKey).toMatch(/^home-movies-/);
      await expectRingOnFocus(page);
      await page.keyboard.press('Enter');
      // The shelf's first movie, whichever of the demo's movies that is.
      const details = DEMO_MOVIES.map((movie) => `Details: ${movie.title}`);
      await expect
        .poll(async () => details.includes(await key(page, 'stand-in-title').innerText()))
        .toBe(true);
      await page.keyboard.press('Escape');
      await expect(key(page, 'stand-in-title')).toHaveCount(0);
      await expect(key(page, 'home-scroll')).toBeVisible();

      // The destinations: the next one by its arrow, chosen with Enter.
      await key(page, bar ? 'shell-bar-0' : 'shell-menu-0').focus();
      // The bar lays its destinations out side by side and the menu stacks them, so the next one
      // lies to the right or below.
      await page.keyboard.press(bar ? 'ArrowRight' : 'ArrowDown');
      await expect.poll(focusedKey).toBe(bar ? 'shell-bar-1' : 'shell-menu-1');
      await expectRingOnFocus(page);
      await page.keyboard.press('Enter');
      await expect(key(page, 'app-shell')).toHaveAttribute('data-selected-tab', '1');
      await keep(page, testInfo, `keyboard-live-${size.width}`);
    });
  });
}

test.describe('bad input', () => {
  test.use({ viewport: { width: 1024, height: 768 } });

  test('names of 1,000 characters, missing artwork and a kind without items keep the page in shape', async ({
    host,
    context,
  }, testInfo) => {
    const page = await openShell(host, context, 'bad');
    await expect(key(page, 'home-hero-text')).toBeVisible();
    // A kind without items has no shelf at all, not an empty one.
    await expect(key(page, 'home-shelf-series')).toHaveCount(0);
    await expect(key(page, 'home-shelf-movies')).toBeVisible();
    await expect(key(page, 'home-shelf-live')).toBeVisible();
    // Nothing is wider than the window.
    const overflow = await page.evaluate(() => {
      const scroll = document.querySelector('[data-key="home-scroll"]') as HTMLElement;
      // Measures how far the content is wider than its box, for the document and for the scrolling
      // area. Content of 1030 pixels in a window of 1024 would give 6. The inner area is measured
      // separately because it can overflow without widening the document.
      return [document.documentElement.scrollWidth - innerWidth, scroll.scrollWidth - scroll.clientWidth];
    });
    expect(overflow).toEqual([0, 0]);
    const card = page.locator('[data-key="home-movies-movie-0"]');
    // The long name must not stretch its card.
    expect((await card.boundingBox())!.width).toBeLessThanOrEqual(150);
    await expect(card.locator('[data-artwork-placeholder]')).toBeVisible();
    await expect(page.locator('[data-key="home-live-live-0"] [data-channel-initials]')).toBeVisible();
    // Two sources: the source button with the active source's sign.
    await expect(key(page, 'rail-source')).toHaveAttribute('title', 'Choose source: istanbul');
    await expect(key(page, 'rail-source')).toContainText('I');
    await keep(page, testInfo, 'bad-input-home');

    // Scrolling the page stays smooth enough to record; long tasks are reported, not judged.
    const longTasks = await page.evaluate(async () => {
      const durations: number[] = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) durations.push(Math.round(entry.duration));
      });
      // Without buffering, tasks from loading the page are left out and only those during the
      // scrolling below are reported.
      observer.observe({ type: 'longtask', buffered: false });
      const scroll = document.querySelector('[data-key="home-scroll"]') as HTMLElement;
      for (let i = 0; i < 30; i++) {
        // Even rounds ask for the full scroll height, which the browser limits to the lowest
        // possible offset, and odd rounds go to 0. The thirtieth round, with i = 29, therefore
        // ends at the top.
        scroll.scrollTop = (i % 2 === 0 ? 1 : 0) * scroll.scrollHeight;
        // Waits one frame per jump; otherwise all thirty would run in a single task and only the
        // last position would be drawn.
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      observer.disconnect();
      return durations;
    });
    testInfo.annotations.push({
      type: 'long tasks while scrolling (ms)',
      description: JSON.stringify(longTasks),
    });

    // A tab keeps its scroll offset while hidden; a second tap on its destination brings it up.
    const list = key(page, 'catalog-live');
    const offset = () => list.evaluate((el) => el.scrollTop);
    await key(page, 'shell-menu-1').click();
    // The list has to be at least 500 pixels taller than its box, or the browser would cut the
    // value and the comparison below would fail.
    await list.evaluate((el) => (el.scrollTop = 500));
    await key(page, 'shell-menu-0').click();
    await expect(list).toBeHidden();
    await key(page, 'shell-menu-1').click();
    // Read once without polling: the offset must be in place as soon as the tab is shown again.
    expect(await offset()).toBe(500);
    await key(page, 'shell-menu-1').click();
    // Polled, unlike the check above, so the way back to the top may take several frames.
    await expect.poll(offset).toBe(0);
  });

  test('a playlist file whose catalog cannot be read shows the error block with retry off', async ({
    host,
    context,
  }, testInfo) => {
    const page = await openShell(host, context, 'failed');
    expect(await catalogError(page)).toBe('localFileUnreadable');
    await expect(key(page, 'home-error')).toContainText('Catalog could not be loaded');
    await expect(key(page, 'home-error-retry')).toBeDisabled();
    // The footer still appears with a count of 0, so a failed catalog does not remove the rest of
    // Home.
    await expect(key(page, 'home-footer')).toHaveText(/^0 items · Last update /);
    await keep(page, testInfo, 'failed-catalog');
  });
});
