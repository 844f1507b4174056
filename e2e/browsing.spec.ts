// The catalog page's category bar, rail and sheet and its filter and sort sheets in Chromium over a
// real controller with a generated catalog, at the three sizes (the phone by touch); bad input
// (10,000 categories, a filter without matches); and the benchmark of a 100,000-item catalog
// (applying a filter and a sort to the painted page, frame times while the category rail scrolls).
import type { Browser, JSHandle, Locator, Page, TestInfo } from '@playwright/test';
import { expect, test, type HostFixture } from './support/fixtures.js';

type Kind = 'live' | 'movie' | 'series';

/**
 * Orders a catalog from the page's generator. With genres, the tests expect title n to carry entry
 * n % 7 of GENRES and the year 1960 + n % 60.
 */
interface Generated {
  count: number;
  kind: string;
  genres?: boolean;
  groups?: number;
}

/**
 * The result of one scrolling run: frames holds frame times in milliseconds, which the benchmark
 * compares with 16.7, and scrolledPx tells how far the list really moved.
 */
interface Scrolled {
  frames: number[];
  longTasks: number[];
  scrolledPx: number;
}

/**
 * The page's control object, used through a handle. Its methods run in the browser, so specs and
 * keys are passed as plain data, while the callback for timed has to be created inside an
 * evaluate.
 */
interface CatalogApi {
  browsing(): void;
  generated(spec: Generated, show: Kind): Promise<{ firstPaintMs: number }>;
  show(kind: Kind): void;
  timed(run: () => void): Promise<number>;
  scroll(ms: number, step: number, selector?: string): Promise<Scrolled>;
}

/**
 * The touch flag decides both how the browser context is made and how press acts, so the two
 * cannot disagree. The constant assertion makes this a fixed tuple, which lets SIZES[1] be used as
 * the tablet without an undefined check.
 */
const SIZES = [
  { name: 'phone', width: 390, height: 844, touch: true },
  { name: 'tablet', width: 1024, height: 768, touch: false },
  { name: 'desktop', width: 1440, height: 900, touch: false },
] as const;

type Size = (typeof SIZES)[number];

/**
 * Must match the genres the generator hands out, as the filter test works out a title's genre from
 * its number. "Drama" and "drama" differ in case alone, and two entries name two genres at once.
 */
const GENRES = ['Drama', 'Comedy', 'Action, Thriller', 'drama', 'Documentary', 'Horror / Comedy', 'Kids'];

/**
 * Opens the catalog page in a new browser context of the given size and returns it with a handle
 * to its control object. The handle is taken after the ready status, when the object exists. The
 * caller closes the context at the end of its test.
 */
async function browsingPage(
  host: HostFixture,
  browser: Browser,
  size: Size,
): Promise<{ page: Page; api: JSHandle<CatalogApi> }> {
  const context = await browser.newContext({
    viewport: { width: size.width, height: size.height },
    hasTouch: size.touch,
  });
  const page = await host.open(context, '/catalog.html');
  await expect(page.locator('#status')).toHaveText('ready');
  const api = await page.evaluateHandle(
    () => (window as unknown as { tamsuCatalog: CatalogApi }).tamsuCatalog,
  );
  await api.evaluate((c) => c.browsing());
  return { page, api };
}

/** A tap on a touch screen, a click elsewhere. */
async function press(size: Size, control: Locator): Promise<void> {
  // tap() throws in a context without touch support, so the choice follows the same flag that
  // browsingPage used for the context.
  if (size.touch) await control.tap();
  else await control.click();
}

const byKey = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);

/** The item numbers of the poster cards on screen, in order. */
async function shownNumbers(page: Page): Promise<number[]> {
  // Reads the cards present at this moment and does not wait; with none it gives an empty list.
  // Callers therefore poll until cards have appeared.
  const keys = await page
    .locator('[data-key^="poster-card-"]')
    .evaluateAll((cards) => cards.map((card) => (card as HTMLElement).dataset['key'] ?? ''));
  // Cuts off the fixed prefix, so 'poster-card-movie-43' becomes 43. This suits movie cards; the
  // key of another kind would not give its number.
  return keys.map((key) => Number(key.slice('poster-card-movie-'.length)));
}

async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/**
 * Records a measured value in the test's annotations and on the console. It never fails a test, so
 * the aims quoted in the texts are for reading, not limits that are enforced.
 */
function report(testInfo: TestInfo, name: string, value: string): void {
  testInfo.annotations.push({ type: name, description: value });
  console.log(`[${testInfo.project.name}] ${name}: ${value}`);
}

/**
 * Sorts a copy and picks the value at position length × p, rounded down: for 200 values and p =
 * 0.95 that is index 190. The index is capped at the last value, which matters for p = 1, and an
 * empty list gives 0.
 */
function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;
}

test.describe('category bar, rail and sheet, filter and sort', () => {
  for (const size of SIZES) {
    test(`filter by genre and year, every sort order, at ${size.width}×${size.height}`, async ({
      host,
      browser,
    }, testInfo) => {
      const { page, api } = await browsingPage(host, browser, size);
      await api.evaluate((c) => c.generated({ count: 2_000, kind: 'movie', genres: true }, 'movie'));
      await expect(byKey(page, 'poster-card-movie-0')).toBeVisible();

      await press(size, byKey(page, 'catalog-filter'));
      const sheet = byKey(page, 'catalog-filter-sheet');
      await expect(sheet).toBeVisible();
      await expect(byKey(page, 'filter-reset')).toBeDisabled();
      // "Drama" and "drama" are one genre, labelled as first seen.
      const genres = sheet.locator('[data-key^="filter-genre-"]');
      // Eight chips are "All" and seven genres. The seven entries of GENRES lose one to the two
      // spellings of drama and gain one each from "Action, Thriller" and from "Horror / Comedy",
      // whose comedy half is already there: Drama, Comedy, Action, Thriller, Documentary, Horror
      // and Kids.
      await expect(genres).toHaveCount(8);
      await expect(genres.first()).toHaveText('All');
      await expect(byKey(page, 'filter-genre-drama')).toHaveText('Drama');
      await press(size, byKey(page, 'filter-genre-drama'));
      await press(size, byKey(page, 'filter-decade-1990'));
      await expect(byKey(page, 'filter-genre-drama')).toHaveAttribute('aria-checked', 'true');
      await shot(page, testInfo, `filter-sheet-${size.name}`);
      // The sheet has no confirming step here: the choices are already in force when Escape closes
      // it, as the count of two on the filter button shows.
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);
      await expect(byKey(page, 'catalog-filter')).toHaveAttribute('aria-label', 'Filter (2 active)');
      await expect.poll(async () => (await shownNumbers(page)).length).toBeGreaterThan(0);
      for (const n of await shownNumbers(page)) {
        // Recomputes genre and year from the number alone. Title 35 passes: 35 % 7 = 0 gives
        // "Drama", and 1960 + 35 = 1995 lies in the nineties.
        expect(['drama'].includes((GENRES[n % GENRES.length] ?? '').toLowerCase())).toBe(true);
        expect(1960 + (n % 60)).toBeGreaterThanOrEqual(1990);
        expect(1960 + (n % 60)).toBeLessThan(2000);
      }

      // A filter that matches nothing shows the block that resets it.
      await press(size, byKey(page, 'catalog-filter'));
      // Nothing has been watched yet.
      await press(size, byKey(page, 'filter-rating-8'));
      // The rating and the watched state come on top of the genre and the decade, which are still
      // set, so the list runs empty.
      await press(size, byKey(page, 'filter-watch-watched'));
      await page.keyboard.press('Escape');
      await expect(byKey(page, 'catalog-filter-reset')).toBeVisible();
      await press(size, byKey(page, 'catalog-filter-reset'));
      // Title 0 has the year 1960, so its return shows that the reset also cleared the decade
      // chosen earlier.
      await expect(byKey(page, 'poster-card-movie-0')).toBeVisible();

      // The expected order follows from the numbers. The newest titles are from 2019, where n % 60
      // is 59; 2,000 titles hold 33 of them, enough for the first six. The best rated title has n
      // % 100 = 99. The default order is the generated one.
      const orders: [string, (numbers: number[]) => void][] = [
        ['newest', (shown) => expect(shown.slice(0, 6).every((n) => n % 60 === 59)).toBe(true)],
        ['rating', (shown) => expect(shown[0]! % 100).toBe(99)],
        ['alphabetic', (shown) => expect(shown.slice(0, 2)).toEqual([0, 1])],
        ['defaultOrder', (shown) => expect(shown.slice(0, 3)).toEqual([0, 1, 2])],
      ];
      for (const [order, check] of orders) {
        await press(size, byKey(page, 'catalog-sort'));
        await expect(byKey(page, 'catalog-sort-panel').locator('[data-key^="sort-option-"]')).toHaveText([
          'Default',
          'A-Z',
          'Newest',
          'Rating',
        ]);
        await press(size, byKey(page, `sort-option-${order}`));
        await expect(byKey(page, 'catalog-sort-sheet')).toHaveCount(0);
        await expect.poll(async () => (await shownNumbers(page)).length).toBeGreaterThan(0);
        check(await shownNumbers(page));
      }
      await shot(page, testInfo, `sorted-${size.name}`);

      // Live channels sort by two orders and have no filter.
      await api.evaluate((c) => c.generated({ count: 300, kind: 'live' }, 'live'));
      await expect(byKey(page, 'catalog-filter')).toHaveCount(0);
      await press(size, byKey(page, 'live-sort'));
      await expect(byKey(page, 'catalog-sort-panel').locator('[data-key^="sort-option-"]')).toHaveText([
        'Default',
        'A-Z',
      ]);
      await page.keyboard.press('Escape');
      await page.context().close();
    });

    test(`choose a category from the bar and from the sheet at ${size.width}×${size.height}`, async ({
      host,
      browser,
    }, testInfo) => {
      const { page, api } = await browsingPage(host, browser, size);
      await api.evaluate((c) => c.generated({ count: 2_000, kind: 'movie' }, 'movie'));
      await press(size, byKey(page, 'category-chip-Group 3'));
      await expect(byKey(page, 'category-chip-Group 3')).toHaveAttribute('aria-pressed', 'true');
      // Title n belongs to group n % 40 in this catalog, so "Group 3" starts with 3 and 43, and
      // "Group 39" further down with 39 and 79.
      await expect.poll(async () => (await shownNumbers(page)).slice(0, 2)).toEqual([3, 43]);

      await press(size, byKey(page, 'catalog-categories-button'));
      const sheet = byKey(page, 'category-sheet');
      await expect(byKey(page, 'category-sheet-all')).toContainText('2,000');
      // The search ignores case, as the lower-case text has to find "Group 39". The row for all
      // categories gives way while a search is active, which leaves a single option.
      await byKey(page, 'category-sheet-search').fill('group 39');
      await expect(sheet.locator('[role="option"]')).toHaveCount(1);
      await expect(byKey(page, 'category-sheet-all')).toHaveCount(0);
      await shot(page, testInfo, `category-sheet-${size.name}`);
      await press(size, byKey(page, 'category-sheet-row-Group 39'));
      await expect(sheet).toHaveCount(0);
      const chip = byKey(page, 'category-chip-Group 39');
      await expect(chip).toHaveAttribute('aria-pressed', 'true');
      // The chip far along the bar is scrolled into view.
      await expect(chip).toBeInViewport();
      await expect.poll(async () => (await shownNumbers(page)).slice(0, 2)).toEqual([39, 79]);

      await press(size, byKey(page, 'catalog-categories-button'));
      await byKey(page, 'category-sheet-search').fill('nothing like it');
      await expect(byKey(page, 'category-sheet-empty')).toHaveText('No matching categories');
      await page.keyboard.press('Escape');
      // Closing the sheet after a search without matches must leave the category chosen before in
      // place.
      await expect(byKey(page, 'category-chip-Group 39')).toHaveAttribute('aria-pressed', 'true');
      await page.context().close();
    });
  }

  test('10,000 live categories: the rail and the sheet stay responsive and reveal a far choice', async ({
    host,
    browser,
  }, testInfo) => {
    const { page, api } = await browsingPage(host, browser, SIZES[1]);
    await api.evaluate((c) => c.generated({ count: 20_000, kind: 'live', groups: 10_000 }, 'live'));
    const rail = byKey(page, 'category-rail');
    await expect(rail).toBeVisible();
    await expect(byKey(page, 'category-rail-all')).toContainText('20,000');
    // Rows are built as they are scrolled to.
    expect(await rail.locator('[data-key^="category-rail-"]').count()).toBeLessThan(200);
    await byKey(page, 'catalog-categories-button').click();
    await byKey(page, 'category-sheet-search').fill('group 9876');
    await byKey(page, 'category-sheet-row-Group 9876').click();
    const row = byKey(page, 'category-rail-Group 9876');
    await expect(row).toHaveAttribute('aria-pressed', 'true');
    // The choice was made in the sheet, so the rail has to scroll by itself to a row that was far
    // out of its first view.
    await expect(row).toBeInViewport();
    await expect(page.locator('[data-key^="live-row-"]').first()).toBeVisible();
    await shot(page, testInfo, 'rail-far-category');
    await page.context().close();
  });

  test('benchmark: a filter and a sort over 100,000 movies, and scrolling the category rail', async ({
    host,
    browser,
  }, testInfo) => {
    test.setTimeout(180_000);
    const { page, api } = await browsingPage(host, browser, SIZES[1]);
    await api.evaluate((c) => c.generated({ count: 100_000, kind: 'movie', genres: true }, 'movie'));
    await expect(byKey(page, 'poster-card-movie-0')).toBeVisible();
    await byKey(page, 'catalog-filter').click();
    // The click is made inside the page and timed there, which keeps Playwright's own waiting and
    // its round trip to the browser out of the figure.
    const filterMs = await api.evaluate((c) =>
      c.timed(() => document.querySelector<HTMLElement>('[data-key="filter-genre-comedy"]')?.click()),
    );
    report(
      testInfo,
      'filter by genre, 100,000 movies, to painted',
      `${filterMs.toFixed(0)} ms (aim ≤ 100 ms)`,
    );
    // The scrim above the sheet closes it.
    await page.mouse.click(5, 5);
    await expect(byKey(page, 'catalog-filter-sheet')).toHaveCount(0);
    const sorts: string[] = [];
    // The comedy filter is still on, so these times are for sorting the filtered titles, not all
    // 100,000.
    for (const order of ['alphabetic', 'newest', 'rating']) {
      await byKey(page, 'catalog-sort').click();
      // The click below passes silently over a missing element because of its optional chaining,
      // so the option must be visible before the timing starts.
      await expect(byKey(page, `sort-option-${order}`)).toBeVisible();
      const ms = await api.evaluate(
        (c, key) => c.timed(() => document.querySelector<HTMLElement>(`[data-key="${key}"]`)?.click()),
        `sort-option-${order}`,
      );
      sorts.push(`${order} ${ms.toFixed(0)} ms`);
    }
    report(testInfo, 'sort 100,000 movies under a filter, to painted', `${sorts.join(', ')} (aim ≤ 100 ms)`);

    await api.evaluate((c) => c.generated({ count: 100_000, kind: 'live', groups: 5_000 }, 'live'));
    await expect(byKey(page, 'category-rail')).toBeVisible();
    const scrolled = await api.evaluate((c) =>
      c.scroll(4000, 40, '[data-key="category-rail"] [role="list"]'),
    );
    // The share of frames that kept to 60 per second, with 0.5 ms allowed for timer jitter: 190 of
    // 200 frames at or under 17.2 ms give 95 %. The divisor is at least 1, so a run without frames
    // yields 0 and not NaN.
    const within =
      scrolled.frames.filter((f) => f <= 16.7 + 0.5).length / Math.max(1, scrolled.frames.length);
    report(
      testInfo,
      'scrolling the category rail of 5,000 categories for 4 s',
      `${scrolled.frames.length} frames, ${(within * 100).toFixed(1)} % ≤ 16.7 ms (aim 95 %), p95 ${percentile(scrolled.frames, 0.95).toFixed(1)} ms; ${scrolled.scrolledPx} px`,
    );
    // Makes sure that the rail really moved. Frame times of a list standing still would look
    // excellent and mean nothing.
    expect(scrolled.scrolledPx).toBeGreaterThan(2_000);
    await page.context().close();
  });
});
