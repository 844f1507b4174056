// The catalog screen, the movie page and the series page in Chromium over a real controller: a
// generated catalog of 100,000 items, bad input, a failed source, the host's demo source, the
// keyboard with the focus ring, and the benchmark (first paint, frame times while scrolling).
// Screenshots are kept with each test's output; they are not compared.
import type { JSHandle, Page, TestInfo } from '@playwright/test';
import { sendText, startTestServer, type TestHttpServer } from '../test/support/http_test_server.js';
import { pngImage } from '../test/support/image_samples.js';
import { expect, test, type HostFixture } from './support/fixtures.js';
import { ring } from './support/focus_ring.js';

type Kind = 'live' | 'movie' | 'series';

/**
 * The kind of the items made is separate from the kind of screen shown, which is passed beside
 * this spec. The empty-kind test relies on that: it makes 50 movies and shows series.
 */
interface Generated {
  count: number;
  kind: string;
  oneGroup?: boolean;
  nameLength?: number;
  artwork?: { origin: string; missing?: boolean };
}

/**
 * The entries of frames and longTasks are durations in milliseconds, as frameSummary compares and
 * prints them.
 */
interface Scrolled {
  frames: number[];
  longTasks: number[];
  scrolledPx: number;
}

/**
 * Describes by hand the object the test page puts on its window. The compiler cannot check it
 * against the page, so a change there has to be repeated here. Calls go through evaluate, so
 * arguments and results must survive serialization between Node and the browser.
 */
interface CatalogApi {
  generated(spec: Generated, show: Kind): Promise<{ firstPaintMs: number }>;
  demo(show: Kind): Promise<number>;
  failed(address: string, show: Kind): Promise<string | undefined>;
  show(kind: Kind): void;
  open(id: string): void;
  resume(id: string, positionMs: number): Promise<void>;
  items(kind: string): { id: string; name: string }[];
  plays(): { id: string; startMode: string; episodes: number | undefined }[];
  routes(): string[];
  scroll(ms: number, step: number): Promise<Scrolled>;
}

/**
 * The order matters: tests pick the phone as SIZES[0] and the tablet as SIZES[1]. The names end up
 * in screenshot names, and 'tablet' also selects the size that runs the scrolling benchmark.
 */
const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 1024, height: 768 },
  { name: 'desktop', width: 1440, height: 900 },
] as const;

/**
 * Drops a trailing slash so that a path can be appended, as in `${originOf(art)}/list.m3u`,
 * without doubling it.
 */
const originOf = (server: TestHttpServer) => server.url().replace(/\/$/, '');

/** Posters of 24 colours under /art/; every other path is missing. */
function artServer(): Promise<TestHttpServer> {
  // The pictures are encoded once, before the server starts, so requests only look them up. The
  // modulo keeps each channel within 0 to 255: picture 7 gets red 259 % 256 = 3 and green 637 %
  // 256 = 125.
  const pictures = Array.from({ length: 24 }, (_, i) =>
    pngImage(40, 60, [(i * 37) % 256, (i * 91) % 256, 140]),
  );
  return startTestServer((req, res) => {
    const match = /^\/art\/(\d+)\.png$/.exec(req.url ?? '');
    // A number past the end, such as /art/24.png, matches the pattern but finds no picture, so it
    // gets the same 404 as a path that does not match.
    const picture = match === null ? undefined : pictures[Number(match[1])];
    if (picture === undefined) sendText(res, 404, 'not found');
    else sendText(res, 200, picture, { 'content-type': 'image/png' });
  });
}

/** The test page at a size, with its controls. */
async function catalogPage(
  host: HostFixture,
  context: Parameters<HostFixture['open']>[0],
  size: { width: number; height: number } = SIZES[1],
): Promise<{ page: Page; api: JSHandle<CatalogApi> }> {
  const page = await host.open(context, '/catalog.html');
  await page.setViewportSize({ width: size.width, height: size.height });
  await expect(page.locator('#status')).toHaveText('ready');
  // The handle refers to the live object inside this page, so state kept there lasts between
  // calls. It is read only after the status says ready, and it is of no use once the page is
  // closed.
  const api = await page.evaluateHandle(
    () => (window as unknown as { tamsuCatalog: CatalogApi }).tamsuCatalog,
  );
  return { page, api };
}

/** A screenshot kept with the test's output (not compared). */
async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // outputPath gives a directory belonging to this test, so equal names in different tests or
  // projects do not overwrite each other.
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/** Reports a measurement in the test's annotations and its output. */
function report(testInfo: TestInfo, name: string, value: string): void {
  testInfo.annotations.push({ type: name, description: value });
  console.log(`[${testInfo.project.name}] ${name}: ${value}`);
}

/**
 * Takes the value at floor(length × p) of the sorted list, so 100 values at 0.95 give index 95,
 * the 96th smallest. The index is capped at the last entry, and an empty list gives 0. Sorting
 * works on a copy to leave the caller's order alone, and needs the comparator because the default
 * sort compares numbers as text.
 */
function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;
}

function frameSummary(scrolled: Scrolled): string {
  // Half a millisecond of tolerance makes the real limit 17.2 ms, so timer jitter does not count
  // as a late frame. With no frames the divisor becomes 1 and the share is 0 %, not NaN.
  const within = scrolled.frames.filter((f) => f <= 16.7 + 0.5).length / Math.max(1, scrolled.frames.length);
  const tasks = scrolled.longTasks;
  // Math.max of nothing is -Infinity, hence the leading 0 for the frames and the separate case for
  // no long tasks.
  return (
    `${scrolled.frames.length} frames, ${(within * 100).toFixed(1)} % ≤ 16.7 ms, ` +
    `p95 ${percentile(scrolled.frames, 0.95).toFixed(1)} ms, max ${Math.max(0, ...scrolled.frames).toFixed(1)} ms; ` +
    `${tasks.length} long tasks${tasks.length === 0 ? '' : `, longest ${Math.max(...tasks).toFixed(0)} ms`}; ` +
    `${scrolled.scrolledPx} px`
  );
}

/**
 * Presses a key as a person does, not faster than a key repeats: the focus engine keeps measured
 * positions for 16 ms, so presses closer together than that can start from positions taken
 * before the last scroll.
 */
async function press(page: Page, key: string, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) {
    // The wait also follows the last press, so whatever the test does next starts from fresh
    // positions too.
    await page.keyboard.press(key);
    await page.waitForTimeout(40);
  }
}

/** The focus ring sits around the control once its glide has ended. */
async function expectRingAround(page: Page, selector: string): Promise<void> {
  const control = page.locator(selector);
  await expect(control).toBeFocused();
  // The control is measured once while the ring is polled, so the control must have stopped moving
  // by now. Only the top left corner is compared: a control at (100, 200) needs the ring at (97,
  // 197). A ring without a box gives null, which simply polls again.
  const target = (await control.boundingBox())!;
  await expect
    .poll(async () => {
      const box = await ring(page).boundingBox();
      return box === null ? null : [Math.round(box.x - target.x), Math.round(box.y - target.y)];
    })
    .toEqual([-3, -3]);
}

test.describe('the catalog pages in a real browser', () => {
  let art: TestHttpServer;
  // One art server serves the whole group. The variable is filled only here, so originOf(art) has
  // to be called inside a test, not while the tests are being declared.
  test.beforeAll(async () => {
    art = await artServer();
  });
  test.afterAll(async () => {
    await art.close();
  });

  test('100,000 movies: first paint at each size, a bounded number of cards, and 5 s of scrolling', async ({
    host,
    context,
  }, testInfo) => {
    for (const size of SIZES) {
      const { page, api } = await catalogPage(host, context, size);
      // The callback runs in the browser and cannot see variables of this file, so the server's
      // origin travels as the second argument.
      const { firstPaintMs } = await api.evaluate(
        (c, origin) => c.generated({ count: 100_000, kind: 'movie', artwork: { origin } }, 'movie'),
        originOf(art),
      );
      report(
        testInfo,
        `first paint, 100,000 movies, ${size.width}×${size.height}`,
        `${firstPaintMs.toFixed(0)} ms`,
      );
      await expect(page.locator('[data-key="poster-card-movie-0"]')).toBeVisible();
      await expect(page.locator('[data-artwork-phase="shown"]').first()).toBeVisible();
      await shot(page, testInfo, `movies-${size.name}`);
      if (size.name === 'tablet') {
        const scrolled = await api.evaluate((c) => c.scroll(5000, 60));
        report(testInfo, 'scrolling 100,000 posters for 5 s', frameSummary(scrolled));
        // Shows that the list really moved; frame times of a list standing still would say
        // nothing.
        expect(scrolled.scrolledPx).toBeGreaterThan(10_000);
        await shot(page, testInfo, 'movies-scrolled');
      }
      // Only what is on screen and a few rows beyond it are built.
      expect(await page.locator('[data-key^="poster-card-"]').count()).toBeLessThan(120);
      // Each size opens its own page, and closing it keeps the previous list from running during
      // the next measurement.
      await page.close();
    }
  });

  test('bad input: 100,000 items in one group, names of 1,000 characters, missing artwork', async ({
    host,
    context,
  }, testInfo) => {
    const { page, api } = await catalogPage(host, context, SIZES[0]);
    await api.evaluate(
      (c, origin) =>
        c.generated(
          {
            count: 100_000,
            kind: 'series',
            oneGroup: true,
            nameLength: 1000,
            artwork: { origin, missing: true },
          },
          'series',
        ),
      originOf(art),
    );
    const first = page.locator('[data-key="poster-card-series-0"]');
    await expect(first).toBeVisible();
    await expect(first.locator('[data-artwork-placeholder]')).toBeVisible();
    // Two lines of the name, however long it is.
    expect((await first.boundingBox())!.width).toBeLessThan(130);
    await shot(page, testInfo, 'bad-input-series');
    const scrolled = await api.evaluate((c) => c.scroll(3000, 80));
    report(testInfo, 'scrolling long names with missing artwork for 3 s', frameSummary(scrolled));
    expect(await page.locator('[data-key^="poster-card-"]').count()).toBeLessThan(60);

    await api.evaluate(
      (c, origin) =>
        c.generated({ count: 100_000, kind: 'live', nameLength: 1000, artwork: { origin } }, 'live'),
      originOf(art),
    );
    await expect(page.locator('[data-key="live-row-live-0"]')).toBeVisible();
    // The prefix counts rows only: the My list buttons have keys such as live-row-list-live-1,
    // which it does not match.
    const rows = await page.locator('[data-key^="live-row-live-"]').count();
    expect(rows).toBeLessThan(40);
    const live = await api.evaluate((c) => c.scroll(3000, 80));
    report(testInfo, 'scrolling 100,000 channels with long names for 3 s', frameSummary(live));
    await shot(page, testInfo, 'bad-input-live');
  });

  test('an empty kind, a search without results, and a source whose catalog failed to load', async ({
    host,
    context,
  }, testInfo) => {
    const { page, api } = await catalogPage(host, context, SIZES[0]);
    await api.evaluate((c) => c.generated({ count: 50, kind: 'movie' }, 'series'));
    await expect(page.locator('[data-key="catalog-empty-nothingHere"]')).toContainText('Nothing here');
    await shot(page, testInfo, 'empty-kind');

    await api.evaluate((c) => c.show('movie'));
    // The ids run from movie-0 to movie-49, so a single title contains this text. Typing it in
    // lower case also checks that the search ignores case.
    await page.locator('[data-key="catalog-search"]').fill('title 49');
    await expect(page.locator('[data-key^="poster-card-"]')).toHaveCount(1);
    await page.locator('[data-key="catalog-search"]').fill('nothing like this');
    await expect(page.locator('[data-key="catalog-empty-noResults"]')).toContainText('No results');
    await page.locator('[data-key="catalog-search-clear"]').click();
    await expect(page.locator('[data-key="poster-card-movie-0"]')).toBeVisible();

    // The art server answers 404 to this path because it is not under /art/, and that makes the
    // load fail.
    const error = await api.evaluate((c, address) => c.failed(address, 'movie'), `${originOf(art)}/list.m3u`);
    expect(error).toBeDefined();
    const failed = page.locator('[data-key="movie-catalog"]');
    await expect(failed.getByRole('heading', { name: 'Catalog could not be loaded' })).toBeVisible();
    await expect(page.locator('[data-key="catalog-retry"]')).toBeEnabled();
    await shot(page, testInfo, 'catalog-failed');
  });

  test('keyboard: arrows move the focus ring over the grid, Enter opens the movie page and plays', async ({
    host,
    context,
  }, testInfo) => {
    const { page, api } = await catalogPage(host, context, SIZES[1]);
    await api.evaluate((c) => c.generated({ count: 1000, kind: 'movie' }, 'movie'));
    // 1024 px: 7 columns.
    await page.locator('[data-key="poster-card-movie-0"]').focus();
    await press(page, 'ArrowRight');
    await expectRingAround(page, '[data-key="poster-card-movie-1"]');
    // One row down adds the seven columns: 1 + 7 = 8.
    await press(page, 'ArrowDown');
    await expectRingAround(page, '[data-key="poster-card-movie-8"]');
    // Six more rows: 8 + 6 × 7 = 50.
    await press(page, 'ArrowDown', 6);
    await expectRingAround(page, '[data-key="poster-card-movie-50"]');
    await shot(page, testInfo, 'keyboard-grid');

    // 3,725,000 ms is 3,725 s, or 1 h 2 min 5 s, which the play button must show as 1:02:05. The
    // position is stored before Enter opens the movie page.
    await api.evaluate((c) => c.resume('movie-50', 3_725_000));
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-key="movie-page"]')).toBeVisible();
    await expect(page.locator('[data-key="detail-title"]')).toHaveText('Title 50');
    await expect(page.locator('[data-key="movie-play"]')).toHaveText('Continue · 1:02:05');
    await expect(page.locator('[data-key="detail-rating"]')).toHaveText('★ 5.0');
    await shot(page, testInfo, 'movie-page');
    await page.locator('[data-key="movie-start-over"]').focus();
    await page.keyboard.press('Enter');
    await page.locator('[data-key="movie-play"]').focus();
    await page.keyboard.press('Enter');
    // Plays are listed in the order they were started: first the start-over button, then the play
    // button, which still resumes after the restart.
    expect(await api.evaluate((c) => c.plays())).toEqual([
      { id: 'movie-50', startMode: 'restart', episodes: undefined },
      { id: 'movie-50', startMode: 'resume', episodes: undefined },
    ]);
    await page.locator('[data-key="page-back"]').click();
    await expect(page.locator('[data-key="movie-page"]')).toHaveCount(0);
    expect(await api.evaluate((c) => c.routes())).toEqual(['movie-catalog']);
  });

  test('keyboard on the live list: arrows, the focus ring, Enter plays, the My list button', async ({
    host,
    context,
  }, testInfo) => {
    const { page, api } = await catalogPage(host, context, SIZES[0]);
    await api.evaluate((c) => c.generated({ count: 500, kind: 'live' }, 'live'));
    await page.locator('[data-key="live-row-live-0"]').focus();
    await press(page, 'ArrowDown');
    await expectRingAround(page, '[data-key="live-row-live-1"]');
    await page.keyboard.press('Enter');
    await press(page, 'ArrowRight');
    await expectRingAround(page, '[data-key="live-row-list-live-1"]');
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-key="live-row-list-live-1"]')).toHaveAttribute(
      'title',
      'Remove from my list',
    );
    // The focus stays in the column of list buttons while moving down: from row 1, 20 presses
    // reach row 21.
    await press(page, 'ArrowDown', 20);
    await expect(page.locator('[data-key="live-row-list-live-21"]')).toBeFocused();
    await shot(page, testInfo, 'keyboard-live');
    // A single entry shows that Enter on the My list button changed the list without starting the
    // channel.
    expect(await api.evaluate((c) => c.plays())).toEqual([
      { id: 'live-1', startMode: 'preference', episodes: undefined },
    ]);
  });

  // Runs while the tests are being declared, so each size is a test of its own that passes or
  // fails separately. The size in the title keeps the titles distinct.
  for (const size of SIZES) {
    test(`the demo source at ${size.width}×${size.height}: channels, the movie, the series page`, async ({
      host,
      context,
    }, testInfo) => {
      const { page, api } = await catalogPage(host, context, size);
      expect(await api.evaluate((c) => c.demo('live'))).toBeGreaterThan(0);
      const channels = await api.evaluate((c) => c.items('live'));
      expect(channels.map((c) => c.name)).toContain('TAMSU News');
      // The channel's id is looked up by name, and the check just before makes the non-null
      // assertion hold.
      const news = channels.find((c) => c.name === 'TAMSU News')!;
      await expect(page.locator(`[data-key="live-row-${news.id}"]`)).toBeVisible();
      await expect(page.locator('[data-artwork-phase="shown"]').first()).toBeVisible();
      await shot(page, testInfo, `demo-live-${size.name}`);
      await page.locator(`[data-key="live-row-${news.id}"]`).click();

      await api.evaluate((c) => c.show('movie'));
      const movie = (await api.evaluate((c) => c.items('movie')))[0]!;
      await page.locator(`[data-key="poster-card-${movie.id}"]`).click();
      await expect(page.locator('[data-key="detail-title"]')).toHaveText('The Test Pattern');
      await expect(page.locator('[data-key="movie-play"]')).toHaveText('Watch');
      await shot(page, testInfo, `demo-movie-${size.name}`);
      await page.locator('[data-key="movie-play"]').click();
      await page.locator('[data-key="page-back"]').click();

      await api.evaluate((c) => c.show('series'));
      const series = (await api.evaluate((c) => c.items('series')))[0]!;
      await page.locator(`[data-key="poster-card-${series.id}"]`).click();
      // The movie page uses the detail-title key too, so the lookups are scoped to the series
      // page.
      const seriesPage = page.locator('[data-key="series-page"]');
      await expect(seriesPage.locator('[data-key="detail-title"]')).toHaveText('Colour Bars');
      await expect(seriesPage.locator('[data-key="detail-info"]')).toHaveText('2 seasons');
      await expect(page.locator('[data-key="series-play"]')).toHaveText('Watch · S1 E1');
      await expect(page.locator('[data-key^="episode-row-"]')).toHaveCount(3);
      await shot(page, testInfo, `demo-series-${size.name}`);
      await page.locator('[data-season="2"]').click();
      await expect(page.locator('[data-key^="episode-row-"]')).toHaveCount(2);
      await page.locator('[data-key^="episode-row-"]').first().getByRole('button').click();
      // The episode play carries 5 episodes, the 3 rows of the first season plus the 2 of the
      // second, so it covers more than the open season. The episode's id is not known here, so any
      // string is accepted.
      expect(await api.evaluate((c) => c.plays())).toEqual([
        { id: news.id, startMode: 'preference', episodes: undefined },
        { id: movie.id, startMode: 'preference', episodes: undefined },
        { id: expect.any(String) as unknown as string, startMode: 'preference', episodes: 5 },
      ]);
    });
  }
});
