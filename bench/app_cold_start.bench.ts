// Cold start of the app as a user runs it: from launching `npm start` (which checks the build and
// starts the host) to the first frame in Debian's Chromium in which the welcome screen is
// interactive, for a new browser on its first start; and to the first interactive frame of the
// shell with the home content, for one device that added a 100,000-entry playlist once. The browser
// is open before the launch, as the user's is; the page is opened the moment the host says it
// listens. Every run is a new host process over the same data folder.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { sendText, startTestServer, type TestHttpServer } from '../test/support/http_test_server.js';
import { chromiumPath, median, type BenchSuite } from './harness.js';
import { generatePlaylist } from './m3u_parser.bench.js';

const root = path.resolve(import.meta.dirname, '..');
const RUNS = 5;
const AIM_MS = 1_500;
const CATALOG_ENTRIES = 100_000;
const PHONE = { width: 390, height: 844 } as const;
const RUNNING_LINE = /TAMSU is running at (http:\/\/\S+?)\/?\s/;

/** Milliseconds since the epoch, to the fraction (the page's clock is compared with this one). */
const epochNow = (): number => performance.timeOrigin + performance.now();

interface Launched {
  readonly url: string;
  /** Epoch milliseconds of the launch and of the host's "running" line. */
  readonly launchedAt: number;
  readonly listeningAt: number;
  stop(): Promise<void>;
}

/** Runs `npm start` in its own process group over the data folder and waits until it listens. */
function launch(dataDir: string, port: number, timeoutMs: number): Promise<Launched> {
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const launchedAt = epochNow();
  const child = spawn(npm, ['start', '--silent', '--', '--port', String(port), '--data-dir', dataDir], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) signalGroup(child, 'SIGTERM');
    await exited;
    // npm may end before the host below it has let go of the port.
    while (!(await portIsFree(port))) await new Promise((resolve) => setTimeout(resolve, 10));
  };
  return new Promise<Launched>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`the host did not start within ${timeoutMs} ms:\n${output}`));
    }, timeoutMs);
    const read = (chunk: Buffer): void => {
      output += chunk.toString();
      const running = RUNNING_LINE.exec(output);
      if (running?.[1] === undefined) return;
      clearTimeout(timer);
      child.stdout?.off('data', read);
      resolve({ url: running[1], launchedAt, listeningAt: epochNow(), stop });
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the host ended (${code}) before it listened:\n${output}`));
    });
  });
}

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The group has ended already.
  }
}

interface Env {
  readonly dataDir: string;
  /** One port for every launch: the page's stored device belongs to its origin. */
  readonly port: number;
  readonly browser: Browser;
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

async function environment(): Promise<Env> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'tamsu-bench-start-'));
  const port = await freePort();
  // The first launch builds the app when the build is missing or stale; no run measures that.
  const first = await launch(dataDir, port, 600_000);
  await first.stop();
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  return { dataDir, port, browser };
}

/** What a frame is waited for: the boot splash, the interactive welcome screen, or the shell with home. */
type Sight = 'splash' | 'welcome' | 'shell';

/** Epoch milliseconds of the first painted frame (past the held first frame) showing `sight`, polled frame by frame. */
async function frameWhen(page: Page, sight: Sight, timeout: number): Promise<number> {
  const handle = await page.waitForFunction(
    (wanted: Sight) => {
      // Plain expressions only: the bundler would wrap a named inner function in a helper the page lacks.
      const held = document.getElementById('root')?.hasAttribute('data-first-frame-held') ?? true;
      const button = document.querySelector<HTMLButtonElement>('[data-testid="welcome-get-started"]');
      const seen =
        wanted === 'splash'
          ? document.querySelector('[data-testid="boot-screen"]') !== null
          : wanted === 'welcome'
            ? button !== null && !button.disabled
            : document.querySelector('[data-key="shell-bottom-bar"], [data-key="shell-side-menu"]') !==
                null &&
              document.querySelector('[data-key="home-scroll"]') !== null &&
              document.querySelector('[data-key="home-loading"]') === null &&
              document.querySelector('[data-key="home-hero"], [data-key^="home-shelf-"]') !== null;
      return !held && seen ? performance.timeOrigin + performance.now() : 0;
    },
    sight,
    { polling: 'raf', timeout },
  );
  return handle.jsonValue();
}

/** One start: launch, open the page at once, and the times from the launch (ms). */
interface StartTimes {
  readonly listening: number;
  readonly splash: number;
  readonly ready: number;
}

async function launchedStart(
  env: Env,
  open: () => Promise<{ page: Page; done(): Promise<void> }>,
  ready: Sight,
): Promise<StartTimes> {
  const opened = await open();
  const page = opened.page;
  const host = await launch(env.dataDir, env.port, 30_000);
  try {
    await page.goto(host.url, { waitUntil: 'commit' });
    const splash = await frameWhen(page, 'splash', 20_000);
    const shown = await frameWhen(page, ready, 30_000);
    return {
      listening: host.listeningAt - host.launchedAt,
      splash: splash - host.launchedAt,
      ready: shown - host.launchedAt,
    };
  } finally {
    await opened.done();
    await host.stop();
  }
}

/** A new browser each run: its first start on the welcome screen. */
function freshBrowserStart(env: Env): Promise<StartTimes> {
  return launchedStart(
    env,
    async () => {
      const context = await env.browser.newContext({ viewport: PHONE, locale: 'en-GB' });
      return { page: await context.newPage(), done: () => context.close() };
    },
    'welcome',
  );
}

interface StoredEnv extends Env {
  readonly playlists: TestHttpServer;
  /** The one device, with its storage, that added the playlist. */
  readonly device: BrowserContext;
  /** The home footer after the add, to show the whole catalog was stored. */
  readonly footer: string;
}

/** A device that added the generated playlist through the welcome screen, as a user would. */
async function storedEnvironment(): Promise<StoredEnv> {
  const env = await environment();
  const playlist = generatePlaylist(CATALOG_ENTRIES);
  const playlists = await startTestServer((_req, res) =>
    sendText(res, 200, playlist, { 'content-type': 'audio/x-mpegurl' }),
  );
  const device = await env.browser.newContext({ viewport: PHONE, locale: 'en-GB' });
  const host = await launch(env.dataDir, env.port, 30_000);
  try {
    const page = await device.newPage();
    await page.goto(host.url);
    await page.getByTestId('welcome-get-started').click();
    await page.getByTestId('source-method-m3u').click();
    await page.getByTestId('source-field-url').fill(playlists.url('/list.m3u'));
    await page.getByTestId('source-submit').click();
    await frameWhen(page, 'shell', 180_000);
    const footer = (await page.locator('[data-key="home-footer"]').textContent()) ?? '';
    await page.close();
    return { ...env, playlists, device, footer };
  } finally {
    await host.stop();
  }
}

/** The stored device opened afresh on a newly launched host. */
function storedStart(env: StoredEnv): Promise<StartTimes> {
  return launchedStart(
    env,
    async () => {
      const page = await env.device.newPage();
      return { page, done: () => page.close() };
    },
    'shell',
  );
}

async function closeEnvironment(env: Env): Promise<void> {
  await env.browser.close();
  await rm(env.dataDir, { recursive: true, force: true });
}

/** One start to warm the disk caches, then `RUNS` timed ones: the medians and every ready time. */
async function timedStarts(start: () => Promise<StartTimes>): Promise<string> {
  await start();
  const runs: StartTimes[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await start());
  const ready = median(runs.map((r) => r.ready));
  const all = runs.map((r) => r.ready.toFixed(0)).join(', ');
  const listening = median(runs.map((r) => r.listening)).toFixed(0);
  const splash = median(runs.map((r) => r.splash)).toFixed(0);
  const aim = `aim ≤ ${AIM_MS} ms${ready <= AIM_MS ? '' : ' — MISSED'}`;
  return `${ready.toFixed(0)} ms from launch (median of ${RUNS}: ${all}); host listening ${listening} ms, splash ${splash} ms; ${aim}`;
}

export const suite: BenchSuite = {
  name: 'app cold start',
  cases: [
    {
      name: '`npm start` to an interactive welcome screen',
      setup: environment,
      run: (input) => timedStarts(() => freshBrowserStart(input as Env)),
      teardown: (input) => closeEnvironment(input as Env),
    },
    {
      name: `\`npm start\` to the shell, ${CATALOG_ENTRIES.toLocaleString('en')} stored items`,
      setup: storedEnvironment,
      async run(input) {
        const env = input as StoredEnv;
        return `${await timedStarts(() => storedStart(env))} (${env.footer})`;
      },
      async teardown(input) {
        const env = input as StoredEnv;
        await env.playlists.close();
        await closeEnvironment(env);
      },
    },
  ],
};
