// Cold start of the built app in Debian's Chromium: from navigation to the first frame in which the
// welcome screen is interactive, each run a new browser profile (no cache, a new device on its
// first start); and from navigation to the first interactive frame of the shell with the home
// content, for one device that added a 100,000-entry playlist once and is opened afresh each run.
// Builds the app when it is missing.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startHost, type RunningHost } from '../host/app.js';
import { sendText, startTestServer, type TestHttpServer } from '../test/support/http_test_server.js';
import { chromiumPath, median, type BenchSuite } from './harness.js';
import { generatePlaylist } from './m3u_parser.bench.js';

const root = path.resolve(import.meta.dirname, '..');
const RUNS = 5;
const AIM_MS = 1_500;
const CATALOG_ENTRIES = 100_000;
const PHONE = { width: 390, height: 844 } as const;

interface Env {
  readonly host: RunningHost;
  readonly dataDir: string;
  readonly browser: Browser;
}

async function environment(): Promise<Env> {
  if (!existsSync(path.join(root, 'build/app/index.html'))) {
    spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
  }
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'tamsu-bench-start-'));
  const host = await startHost({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    staticDir: path.join(root, 'build/app'),
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  return { host, dataDir, browser };
}

/** Milliseconds after navigation start of the first painted frame with the boot splash. */
async function splashFrame(page: Page): Promise<number> {
  const splash = await page.waitForFunction(
    () => {
      const held = document.getElementById('root')?.hasAttribute('data-first-frame-held') ?? true;
      return !held && document.querySelector('[data-testid="boot-screen"]') !== null ? performance.now() : 0;
    },
    undefined,
    { polling: 'raf', timeout: 20_000 },
  );
  return splash.jsonValue();
}

/** Milliseconds after navigation start of the first painted frame with the boot splash, and with the welcome screen ready. */
async function coldStart(env: Env): Promise<{ splash: number; welcome: number }> {
  const context = await env.browser.newContext({ viewport: PHONE, locale: 'en-GB' });
  try {
    const page = await context.newPage();
    await page.goto(env.host.url, { waitUntil: 'commit' });
    const splash = await splashFrame(page);
    const welcome = await page.waitForFunction(
      () => {
        const button = document.querySelector<HTMLButtonElement>('[data-testid="welcome-get-started"]');
        return button !== null && !button.disabled ? performance.now() : 0;
      },
      undefined,
      { polling: 'raf', timeout: 20_000 },
    );
    return { splash, welcome: await welcome.jsonValue() };
  } finally {
    await context.close();
  }
}

interface StoredEnv extends Env {
  readonly playlists: TestHttpServer;
  /** The one device, with its cookie and storage, that added the playlist. */
  readonly device: BrowserContext;
  /** The home footer after the add, to show the whole catalog was stored. */
  readonly footer: string;
}

/** Waits, frame by frame, for the shell with the home content, and answers when it first showed. */
async function shellFrame(page: Page, timeout: number): Promise<number> {
  const shown = await page.waitForFunction(
    () => {
      const held = document.getElementById('root')?.hasAttribute('data-first-frame-held') ?? true;
      const shell =
        document.querySelector('[data-key="shell-bottom-bar"], [data-key="shell-side-menu"]') !== null;
      const home =
        document.querySelector('[data-key="home-scroll"]') !== null &&
        document.querySelector('[data-key="home-loading"]') === null &&
        document.querySelector('[data-key="home-hero"], [data-key^="home-shelf-"]') !== null;
      return !held && shell && home ? performance.now() : 0;
    },
    undefined,
    { polling: 'raf', timeout },
  );
  return shown.jsonValue();
}

/** A device that added the generated playlist through the welcome screen, as a user would. */
async function storedEnvironment(): Promise<StoredEnv> {
  const env = await environment();
  const playlist = generatePlaylist(CATALOG_ENTRIES);
  const playlists = await startTestServer((_req, res) =>
    sendText(res, 200, playlist, { 'content-type': 'audio/x-mpegurl' }),
  );
  const device = await env.browser.newContext({ viewport: PHONE, locale: 'en-GB' });
  const page = await device.newPage();
  await page.goto(env.host.url);
  await page.getByTestId('welcome-get-started').click();
  await page.getByTestId('source-method-m3u').click();
  await page.getByTestId('source-field-url').fill(playlists.url('/list.m3u'));
  await page.getByTestId('source-submit').click();
  await shellFrame(page, 180_000);
  const footer = (await page.locator('[data-key="home-footer"]').textContent()) ?? '';
  await page.close();
  return { ...env, playlists, device, footer };
}

/** Milliseconds after navigation start of the stored device's splash and its shell with the home content. */
async function storedStart(env: StoredEnv): Promise<{ splash: number; shell: number }> {
  const page = await env.device.newPage();
  try {
    await page.goto(env.host.url, { waitUntil: 'commit' });
    const splash = await splashFrame(page);
    return { splash, shell: await shellFrame(page, 30_000) };
  } finally {
    await page.close();
  }
}

async function closeEnvironment(env: Env): Promise<void> {
  await env.browser.close();
  await env.host.close();
  await rm(env.dataDir, { recursive: true, force: true });
}

/** One start to warm the host, then `RUNS` timed ones: the medians of `key` and the splash, and every `key`. */
async function timedStarts<K extends string>(
  start: () => Promise<Readonly<Record<K | 'splash', number>>>,
  key: K,
): Promise<{ ms: number; splash: number; all: string }> {
  await start(); // The host's first answers warm its own caches, not the browser's.
  const runs: Readonly<Record<K | 'splash', number>>[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await start());
  return {
    ms: median(runs.map((r) => r[key])),
    splash: median(runs.map((r) => r.splash)),
    all: runs.map((r) => r[key].toFixed(0)).join(', '),
  };
}

const aimNote = (ms: number): string => `aim ≤ ${AIM_MS} ms${ms <= AIM_MS ? '' : ' — MISSED'}`;

export const suite: BenchSuite = {
  name: 'app cold start',
  cases: [
    {
      name: 'navigation to an interactive welcome screen',
      setup: environment,
      async run(input) {
        const env = input as Env;
        const { ms, splash, all } = await timedStarts(() => coldStart(env), 'welcome');
        return `welcome ${ms.toFixed(0)} ms (median of ${RUNS}: ${all}), splash ${splash.toFixed(0)} ms; ${aimNote(ms)}`;
      },
      teardown: (input) => closeEnvironment(input as Env),
    },
    {
      name: `navigation to the shell, ${CATALOG_ENTRIES.toLocaleString('en')} stored items`,
      setup: storedEnvironment,
      async run(input) {
        const env = input as StoredEnv;
        const { ms, splash, all } = await timedStarts(() => storedStart(env), 'shell');
        return `shell ${ms.toFixed(0)} ms (median of ${RUNS}: ${all}), splash ${splash.toFixed(0)} ms (${env.footer}); ${aimNote(ms)}`;
      },
      async teardown(input) {
        const env = input as StoredEnv;
        await env.playlists.close();
        await closeEnvironment(env);
      },
    },
  ],
};
