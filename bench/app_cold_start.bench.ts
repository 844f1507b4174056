// Cold start of the built app in Debian's Chromium: from navigation to the first frame in which the
// welcome screen is interactive, each run a new browser profile (no cache, a new device on its
// first start). Builds the app when it is missing.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { startHost, type RunningHost } from '../host/app.js';
import type { BenchSuite } from './harness.js';

const root = path.resolve(import.meta.dirname, '..');
const RUNS = 5;
const AIM_MS = 1_500;

interface Env {
  readonly host: RunningHost;
  readonly dataDir: string;
  readonly browser: Browser;
}

function chromiumPath(): string {
  const configured = process.env['CHROMIUM_PATH'];
  return configured !== undefined && configured !== '' ? configured : '/usr/bin/chromium';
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

/** Milliseconds after navigation start of the first painted frame with the boot splash, and with the welcome screen ready. */
async function coldStart(env: Env): Promise<{ splash: number; welcome: number }> {
  const context = await env.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-GB' });
  try {
    const page = await context.newPage();
    await page.goto(env.host.url, { waitUntil: 'commit' });
    const splash = await page.waitForFunction(
      () => {
        const held = document.getElementById('root')?.hasAttribute('data-first-frame-held') ?? true;
        return !held && document.querySelector('[data-testid="boot-screen"]') !== null
          ? performance.now()
          : 0;
      },
      undefined,
      { polling: 'raf', timeout: 20_000 },
    );
    const welcome = await page.waitForFunction(
      () => {
        const button = document.querySelector<HTMLButtonElement>('[data-testid="welcome-get-started"]');
        return button !== null && !button.disabled ? performance.now() : 0;
      },
      undefined,
      { polling: 'raf', timeout: 20_000 },
    );
    return { splash: await splash.jsonValue(), welcome: await welcome.jsonValue() };
  } finally {
    await context.close();
  }
}

const median = (values: readonly number[]): number =>
  [...values].sort((a, b) => a - b)[values.length >> 1] ?? NaN;

export const suite: BenchSuite = {
  name: 'app cold start',
  cases: [
    {
      name: 'navigation to an interactive welcome screen',
      setup: environment,
      async run(input) {
        const env = input as Env;
        await coldStart(env); // The host's first answers warm its own caches, not the browser's.
        const runs: { splash: number; welcome: number }[] = [];
        for (let i = 0; i < RUNS; i++) runs.push(await coldStart(env));
        const welcome = median(runs.map((r) => r.welcome));
        const splash = median(runs.map((r) => r.splash));
        const all = runs.map((r) => r.welcome.toFixed(0)).join(', ');
        return `welcome ${welcome.toFixed(0)} ms (median of ${RUNS}: ${all}), splash ${splash.toFixed(0)} ms; aim ≤ ${AIM_MS} ms${welcome <= AIM_MS ? '' : ' — MISSED'}`;
      },
      async teardown(input) {
        const env = input as Env;
        await env.browser.close();
        await env.host.close();
        await rm(env.dataDir, { recursive: true, force: true });
      },
    },
  ],
};
