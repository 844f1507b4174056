// The benchmark of the television programme guide in the browser: a playlist of 2,000 live
// channels whose XMLTV guide of 7 days goes through the real parser; from the Enter on the guide
// button to its first rows painted, from a key to the moved focus painted (p95 over 60 keys) and
// the page's JS heap with the guide open. Prints the figures; they are never asserted.
import { Readable } from 'node:stream';
import zlib from 'node:zlib';
import type { Page } from '@playwright/test';
import { channelId, channelName, guidePieces } from '../bench/xmltv_guide_pieces.js';
import { startFakeGuideServer, type FakeGuideServer } from '../test/support/fake_guide_server.js';
import { expect, test } from './support/app_fixtures.js';
import type { Remote, RemoteKeyName } from './support/remote.js';
import { connectPlaylistByRemote, openTvSourcePage } from './support/tv_demo.js';

const CHANNELS = 2_000;
const DAYS = 7;
const GROUPS = [
  'Ulusal',
  'Spor',
  'Haber',
  'Belgesel',
  'Sinema',
  'Çocuk',
  'Müzik',
  'Deutsch',
  'News',
  'Drama',
];
const MOVES = 60;

async function gzipGuide(): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of Readable.from(guidePieces(CHANNELS, DAYS)).pipe(zlib.createGzip({ level: 6 })))
    chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

function playlist(server: FakeGuideServer): string {
  const guide = server.url('/guide.xml.gz');
  const lines = [`#EXTM3U url-tvg="${guide}" x-tvg-url="${guide}"`];
  for (let c = 0; c < CHANNELS; c++) {
    lines.push(
      `#EXTINF:-1 tvg-id="${channelId(c)}" tvg-chno="${String(c + 1)}" group-title="${GROUPS[c % GROUPS.length] ?? ''}",${channelName(c)}`,
      server.url(`/live/${String(c)}.ts`),
    );
  }
  return `${lines.join('\n')}\n`;
}

/**
 * A probe in the page: once armed, the next key-down starts a clock (the event's own time) that
 * stops at the frame after the awaited change, so each figure holds React's work, layout and one
 * painted frame. "open" waits for the guide's first rows, "move" for the focus to go elsewhere.
 */
async function installProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    type Kind = 'open' | 'move';
    const probe = { armed: undefined as Kind | undefined, results: [] as number[] };
    (window as unknown as { guideProbe: typeof probe }).guideProbe = probe;
    const where = (): string => {
      const guide = document.querySelector('[data-key="tv-guide"]');
      const row = document.querySelector('[data-key^="tv-guide-row-"][data-focused]');
      const cell = document.querySelector('[data-key^="tv-guide-cell-"] > [data-focused="true"]');
      return [
        guide?.getAttribute('data-win-start'),
        row?.getAttribute('data-key'),
        cell?.parentElement?.getAttribute('data-key'),
      ].join('|');
    };
    window.addEventListener(
      'keydown',
      (event) => {
        const kind = probe.armed;
        if (kind === undefined) return;
        probe.armed = undefined;
        const started = event.timeStamp;
        const before = where();
        const done = (): boolean =>
          kind === 'open'
            ? document.querySelector('[data-key^="tv-guide-cell-"]') !== null
            : where() !== before;
        const check = (): void => {
          if (!done()) {
            requestAnimationFrame(check);
            return;
          }
          requestAnimationFrame(() => probe.results.push(performance.now() - started));
        };
        requestAnimationFrame(check);
      },
      true,
    );
  });
}

/** Presses `key` with the probe armed; ms from its key-down to the change painted. */
async function timedKey(
  page: Page,
  remote: Remote,
  kind: 'open' | 'move',
  key: RemoteKeyName,
): Promise<number> {
  const count = await page.evaluate((kind) => {
    const probe = (window as unknown as { guideProbe: { armed?: string; results: number[] } }).guideProbe;
    probe.armed = kind;
    return probe.results.length;
  }, kind);
  await remote.press(key);
  const handle = await page.waitForFunction(
    (count) => {
      const results = (window as unknown as { guideProbe: { results: number[] } }).guideProbe.results;
      return results.length > count ? results[count] : undefined;
    },
    count,
    { timeout: 30_000 },
  );
  return (await handle.jsonValue()) ?? Number.NaN;
}

/** The page's JS heap in MB after a full collection. */
async function heapMb(page: Page): Promise<{ used: number; total: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.detach();
  return page.evaluate(() => {
    const memory = (
      performance as unknown as { memory?: { usedJSHeapSize: number; totalJSHeapSize: number } }
    ).memory;
    return { used: (memory?.usedJSHeapSize ?? 0) / 1e6, total: (memory?.totalJSHeapSize ?? 0) / 1e6 };
  });
}

const percentile = (values: readonly number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
};

const summary = (values: readonly number[]): string =>
  `median ${percentile(values, 50).toFixed(1)} ms, p95 ${percentile(values, 95).toFixed(1)} ms, ` +
  `max ${Math.max(...values).toFixed(1)} ms over ${String(values.length)} keys`;

test.describe('television programme guide benchmark', () => {
  let server: FakeGuideServer;
  test.beforeAll(async () => {
    server = await startFakeGuideServer();
    server.set('/guide.xml.gz', {
      kind: 'body',
      body: await gzipGuide(),
      contentType: 'application/gzip',
    });
    server.set('/list.m3u', {
      kind: 'body',
      body: Buffer.from(playlist(server)),
      contentType: 'audio/x-mpegurl',
    });
  });
  test.afterAll(() => server.close());

  test('2,000 channels × 7 days: first paint, key to painted and heap', async ({ app }, testInfo) => {
    test.setTimeout(300_000);
    const { page, remote } = await openTvSourcePage(app);
    await connectPlaylistByRemote(page, remote, server.url('/list.m3u'));
    await expect(page.locator('[data-key="tv-shell"]')).toBeVisible({ timeout: 60_000 });
    await remote.expectFocusOn('tv-home-tile-live');
    await remote.press('Enter');
    await remote.expectFocusOn('tv-live-grid');
    // The guide button shows once the parsed guide has programmes for the channels.
    await expect(page.locator('[data-key="tv-live-guide-button"]')).toHaveCount(1, { timeout: 180_000 });
    await remote.press('ArrowUp');
    await remote.expectFocusOn('tv-live-guide-button');
    const heapLive = await heapMb(page);

    await installProbe(page);
    const firstPaint = await timedKey(page, remote, 'open', 'Enter');
    await expect(page.locator('[data-key="tv-guide-info-title"]')).not.toHaveText('');
    await app.shoot(page, 'tv-guide-bench-open');

    const down: number[] = [];
    const across: number[] = [];
    for (let i = 0; i < MOVES / 2; i++) down.push(await timedKey(page, remote, 'move', 'ArrowDown'));
    // Right then Left, so the focus stays inside the guide's day ahead.
    for (const key of ['ArrowRight', 'ArrowLeft'] as const)
      for (let i = 0; i < MOVES / 4; i++) across.push(await timedKey(page, remote, 'move', key));
    await app.shoot(page, 'tv-guide-bench-moved');
    const heapGuide = await heapMb(page);

    const all = [...down, ...across];
    const lines = [
      `first rows painted ${firstPaint.toFixed(0)} ms after Enter (aim ≤ 1,000 ms)`,
      `key to painted: ${summary(all)} (aim p95 ≤ 50 ms)`,
      `  ArrowDown ${summary(down)}`,
      `  ArrowRight, ArrowLeft ${summary(across)}`,
      `JS heap ${heapGuide.used.toFixed(1)} MB used of ${heapGuide.total.toFixed(1)} MB with the guide open ` +
        `(${heapLive.used.toFixed(1)} MB on Live TV before it)`,
    ];
    const text = lines.join('\n');
    console.log(
      `[${testInfo.project.name}] television guide, ${String(CHANNELS)} channels × ${String(DAYS)} days:\n${text}`,
    );
    testInfo.annotations.push({ type: 'television guide, 2,000 channels × 7 days', description: text });
    await testInfo.attach('tv-guide-bench.txt', { body: text, contentType: 'text/plain' });
    expect(app.pageErrors).toEqual([]);
  });
});
