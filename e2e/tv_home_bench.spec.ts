// Benchmarks of the television Home page and the poster grid at 1920 × 1080, driven by remote keys:
// Home first painted after its catalog is in memory, key to the new focus painted while the guide
// queue runs, and the frames of a 100,000-item poster grid under a held arrow. Prints the figures;
// they are never asserted.
import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from './support/fixtures.js';
import { Remote, type RemoteKeyName } from './support/remote.js';

test.use({ viewport: { width: 1920, height: 1080 } });

/** The fake guide's answer time: long enough that its queue is still busy while the focus moves. */
const GUIDE_DELAY_MS = 1000;

interface BenchFacts {
  readonly focusTimes: number[];
  readonly frames: number[];
  readonly firstPaintMs?: number;
  readonly shelves?: number;
  readonly cards?: number;
  readonly catalogSize?: number;
}

const facts = (page: Page): Promise<BenchFacts> =>
  page.evaluate(() => {
    const bench = (window as unknown as { tamsuTvHomeBench: BenchFacts }).tamsuTvHomeBench;
    return { ...bench, focusTimes: [...bench.focusTimes], frames: [...bench.frames] };
  });

const shelfIds = (page: Page): Promise<string[]> =>
  page
    .locator('[data-key^="tv-home-shelf-"]')
    .evaluateAll((shelves) => shelves.map((shelf) => shelf.getAttribute('data-key') ?? ''));

const guideCounts = (page: Page): Promise<{ requests: number; answers: number }> =>
  page.evaluate(() =>
    (
      window as unknown as { tamsuTvHomeBench: { guide: () => { requests: number; answers: number } } }
    ).tamsuTvHomeBench.guide(),
  );

const record = (page: Page, on: boolean): Promise<void> =>
  page.evaluate(
    (value) =>
      (window as unknown as { tamsuTvHomeBench: { record: (on: boolean) => void } }).tamsuTvHomeBench.record(
        value,
      ),
    on,
  );

/** The lengths of the next `count` frames. */
const idleFrames = (page: Page, count: number): Promise<number[]> =>
  page.evaluate(
    (wanted) =>
      new Promise<number[]>((resolve) => {
        const out: number[] = [];
        let last: number | undefined;
        const step = (time: number): void => {
          if (last !== undefined) out.push(time - last);
          last = time;
          if (out.length < wanted) requestAnimationFrame(step);
          else resolve(out);
        };
        requestAnimationFrame(step);
      }),
    count,
  );

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * share) - 1)] ?? Infinity;
}

function report(testInfo: TestInfo, title: string, text: string): void {
  testInfo.annotations.push({ type: 'benchmark', description: `${title}: ${text}` });
  console.log(`[${testInfo.project.name}] ${title}: ${text}`);
}

test.describe('television home and poster grid benchmarks', () => {
  test('home on a large catalog: first painted, then key to focus painted while the guide runs', async ({
    host,
    context,
  }, testInfo) => {
    test.setTimeout(120_000);
    const page = await host.open(context, `/tv_home_bench.html?view=home&guideDelay=${GUIDE_DELAY_MS}`);
    await expect(page.locator('#status')).toHaveText('ready', { timeout: 60_000 });
    await expect.poll(async () => (await facts(page)).firstPaintMs, { timeout: 30_000 }).toBeDefined();
    const first = await facts(page);
    const remote = new Remote(page);
    await remote.expectFocusVisible();

    // Down into the shelves, then along them and down again, each press once the focus has moved.
    const moves: RemoteKeyName[] = [
      'ArrowDown',
      ...Array.from({ length: 59 }, (_, i): RemoteKeyName => (i % 8 === 7 ? 'ArrowDown' : 'ArrowRight')),
    ];
    const guideBefore = await guideCounts(page);
    const counted = first.focusTimes.length;
    // Home builds only the shelves on screen and the next one: the ones met on the way down are counted.
    const seenShelves = new Set(await shelfIds(page));
    for (const key of moves) {
      const before = await remote.focusedKey();
      await remote.press(key);
      await expect
        .poll(() => remote.focusedKey(), { timeout: 2_000 })
        .not.toBe(before)
        .catch(() => undefined);
      for (const id of await shelfIds(page)) seenShelves.add(id);
    }
    const after = await facts(page);
    const times = after.focusTimes.slice(counted);
    const guideAfter = await guideCounts(page);
    const requests = guideAfter.requests - guideBefore.requests;
    const answers = guideAfter.answers - guideBefore.answers;
    await page.screenshot({ path: testInfo.outputPath('tv-home-bench.png') });
    report(
      testInfo,
      'tv home, catalog in memory to first painted',
      `${first.firstPaintMs!.toFixed(0)} ms with ${first.shelves} shelves (${first.cards} cards) built on screen, ${seenShelves.size} shelves in all, from ${first.catalogSize} items (aim 500 ms)`,
    );
    report(
      testInfo,
      'tv home, key to focus painted',
      `median ${percentile(times, 0.5).toFixed(1)} ms, p95 ${percentile(times, 0.95).toFixed(1)} ms over ${times.length} moves while the guide took ${requests} requests and gave ${answers} answers (each after ${GUIDE_DELAY_MS} ms; ${guideBefore.requests} asked before the first key) (aim p95 50 ms)`,
    );
    expect(times.length).toBeGreaterThanOrEqual(40);
  });

  test('poster grid of 100,000 items scrolled by a held arrow: frame times', async ({
    host,
    context,
  }, testInfo) => {
    test.setTimeout(120_000);
    const page = await host.open(context, '/tv_home_bench.html?view=grid&count=100000');
    await expect(page.locator('#status')).toHaveText('ready', { timeout: 60_000 });
    const remote = new Remote(page);
    const focused = page.locator('[data-key^="tv-poster-"][data-focused]');
    await expect(focused).toHaveAttribute('data-key', 'tv-poster-m0');
    // The same page idle first: what this browser and machine give with nothing to do.
    const idle = await idleFrames(page, 60);
    await record(page, true);
    await remote.hold('ArrowDown', 200);
    const settled = await focused.getAttribute('data-key');
    await expect(focused).not.toHaveAttribute('data-key', 'tv-poster-m0');
    // The last moves are painted before recording stops.
    await idleFrames(page, 2);
    await record(page, false);
    const { frames } = await facts(page);
    // One 60 Hz frame, with the timer's jitter (a frame measures 16.6–16.9 ms), as the other frame benches count it.
    const inBudget = (ms: number): boolean => ms <= 16.7 + 0.5;
    const within = frames.filter(inBudget).length;
    const share = frames.length === 0 ? 0 : (100 * within) / frames.length;
    const idleShare = (100 * idle.filter(inBudget).length) / idle.length;
    await page.screenshot({ path: testInfo.outputPath('tv-poster-grid-bench.png') });
    report(
      testInfo,
      'tv poster grid, 100,000 items, held ArrowDown',
      `${share.toFixed(1)} % of ${frames.length} frames ≤ 16.7 ms (p95 ${percentile(frames, 0.95).toFixed(1)} ms, longest ${Math.max(...frames).toFixed(1)} ms), focus reached ${settled}; the idle page ${idleShare.toFixed(0)} % (aim 95 %)`,
    );
    expect(frames.length).toBeGreaterThan(10);
  });
});
