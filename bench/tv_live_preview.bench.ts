// The Live TV page's muted preview in Debian's Chromium on the host's demo: from the key that
// focuses another channel to the preview's first picture (the 800 ms pause included), and from
// Select to the preview's engine being gone and the full player's video in its place. Needs the
// app built (`npm run build`) and chromium.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startHost, type RunningHost } from '../host/app.js';
import { DEMO_PLAYLIST_PATH } from '../src/platform/demo_paths.js';
import { chromiumPath, type BenchCase, type BenchSuite } from './harness.js';

const root = path.resolve(import.meta.dirname, '..');
const RUNS = 5;

interface Env {
  readonly host: RunningHost;
  readonly dataDir: string;
  readonly browser: Browser;
  readonly page: Page;
}

async function waitForFocus(page: Page, key: string): Promise<void> {
  await page.waitForFunction((k) => document.activeElement?.getAttribute('data-key') === k, key, {
    timeout: 30_000,
  });
}

async function environment(): Promise<Env> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'tamsu-bench-preview-'));
  const host = await startHost({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    staticDir: path.join(root, 'build/app'),
    demoDir: path.join(root, 'demo'),
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  await page.goto(`${host.url}/?device=tv`);
  // The add-source page by the remote: the demo playlist typed into the list address.
  await waitForFocus(page, 'tv-source-option-phone');
  await page.keyboard.press('ArrowRight');
  await waitForFocus(page, 'tv-source-option-remote');
  await page.keyboard.press('ArrowDown');
  await waitForFocus(page, 'tv-source-method');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowDown');
  await waitForFocus(page, 'tv-field-m3u');
  await page.keyboard.type(`${host.url}${DEMO_PLAYLIST_PATH}`);
  await page.keyboard.press('ArrowDown');
  await waitForFocus(page, 'tv-connect');
  await page.keyboard.press('Enter');
  await waitForFocus(page, 'tv-home-tile-live');
  await page.keyboard.press('Enter');
  await waitForFocus(page, 'tv-live-grid');
  return { host, dataDir, browser, page };
}

let shared: Promise<Env> | undefined;
let users = 0;

function acquire(): Promise<Env> {
  users += 1;
  shared ??= environment();
  return shared;
}

async function release(): Promise<void> {
  users -= 1;
  if (users > 0 || shared === undefined) return;
  const env = await shared;
  shared = undefined;
  await env.browser.close();
  await env.host.close();
  await rm(env.dataDir, { recursive: true, force: true });
}

type Sight = 'picture' | 'released';

/** Presses the key and answers the milliseconds until the page shows the sight. */
async function timed(page: Page, key: string, sight: Sight): Promise<number> {
  // No named functions in page code: the bench runner's transform would name them with a helper
  // the page does not have.
  await page.evaluate(() => {
    document.addEventListener(
      'keydown',
      () => ((window as unknown as { benchPressedAt: number }).benchPressedAt = performance.now()),
      { capture: true, once: true },
    );
  });
  await page.keyboard.press(key);
  const handle = await page.waitForFunction(
    (wanted: Sight) => {
      const video = document.querySelector<HTMLVideoElement>('[data-key="tv-live-preview-video"] video');
      const shown =
        wanted === 'picture'
          ? video !== null && video.muted && video.currentTime > 0 && video.readyState >= 2
          : video === null && document.querySelector('[data-testid="player"]') !== null;
      return shown ? performance.now() - (window as unknown as { benchPressedAt: number }).benchPressedAt : 0;
    },
    sight,
    { polling: 'raf', timeout: 30_000 },
  );
  return await handle.jsonValue();
}

/** Back until the player has closed and the grid holds the focus again. */
async function closePlayer(page: Page): Promise<void> {
  for (let i = 0; i < 10 && (await page.locator('[data-testid="player"]').count()) > 0; i++) {
    await page.keyboard.press('Escape');
    await page
      .waitForFunction(() => document.querySelector('[data-testid="player"]') === null, undefined, {
        timeout: 1_000,
      })
      .catch(() => undefined);
  }
  await waitForFocus(page, 'tv-live-grid');
}

const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

const next = (run: number): string => (run % 2 === 0 ? 'ArrowRight' : 'ArrowLeft');

const toPicture: BenchCase = {
  name: 'focus to muted picture (800 ms pause included)',
  setup: acquire,
  async run(input) {
    const { page } = input as Env;
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) times.push(await timed(page, next(run), 'picture'));
    return `median ${median(times).toFixed(0)} ms (${times.map((t) => t.toFixed(0)).join(', ')})`;
  },
  teardown: release,
};

const toRelease: BenchCase = {
  name: 'Select to preview released with the player shown',
  setup: acquire,
  async run(input) {
    const { page } = input as Env;
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await timed(page, next(run), 'picture');
      times.push(await timed(page, 'Enter', 'released'));
      await closePlayer(page);
    }
    return `median ${median(times).toFixed(0)} ms (${times.map((t) => t.toFixed(0)).join(', ')})`;
  },
  teardown: release,
};

export const suite: BenchSuite = { name: 'tv live preview', cases: [toPicture, toRelease] };
