// Time to the first frame through each playback route in Debian's Chromium, on clips made with
// ffmpeg, and the host's CPU and memory for one conversion. Needs chromium and ffmpeg; builds the
// browser-test pages when they are missing.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startHost, type RunningHost } from '../host/app.js';
import type { MediaRoute } from '../host/media/media_route.js';
import { makeClips, type TestClips } from '../test/support/media_clips.js';
import { startMediaStreamServer, type MediaStreamServer } from '../test/support/media_stream_server.js';
import { chromiumPath, type BenchCase, type BenchSuite } from './harness.js';

/**
 * The cases share one environment: generated clips, a stream server, a host and a browser page.
 * `acquire` and `release` count its users, so the first one starts it and the last one closes it.
 * Each case plays an address through the page's `tamsuPlayer` and returns a line of text; a missed
 * aim is written into that line and throws nothing. There is only one page with one player, so the
 * cases have to run one after another.
 */
const root = path.resolve(import.meta.dirname, '..');
const RUNS = 3;

interface Env {
  readonly clips: TestClips;
  readonly streams: MediaStreamServer;
  readonly host: RunningHost;
  readonly dataDir: string;
  readonly browser: Browser;
  readonly page: Page;
}

/**
 * Holds the promise rather than the finished environment, so that a second user who comes while it
 * is still starting waits for the same one.
 */
let shared: Promise<Env> | undefined;
let users = 0;

async function environment(): Promise<Env> {
  // Only a missing page triggers the build. Pages already in build/e2e are used as they are, so
  // remove that directory to measure changed page code.
  if (!existsSync(path.join(root, 'build/e2e/player.html'))) {
    spawnSync('npx', ['vite', 'build', '--config', 'e2e/vite.config.ts', '--logLevel', 'error'], {
      cwd: root,
      stdio: 'inherit',
    });
  }
  const clips = await makeClips({ seconds: 10, liveSeconds: 30 });
  // Live streams come at the pace they play, as from a provider.
  const streams = await startMediaStreamServer(clips, { clipSeconds: 10, liveSeconds: 30 });
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'tamsu-bench-player-'));
  const host = await startHost({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    staticDir: path.join(root, 'build/e2e'),
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  const page = await browser.newPage();
  await page.goto(`${host.url}/player.html`);
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  return { clips, streams, host, dataDir, browser, page };
}

async function acquire(): Promise<Env> {
  users += 1;
  // The assignment happens before anything is awaited, so two overlapping calls cannot start two
  // environments.
  shared ??= environment();
  return shared;
}

async function release(): Promise<void> {
  users -= 1;
  if (users > 0 || shared === undefined) return;
  const env = await shared;
  // Cleared before the closing steps below, so that an `acquire` arriving during them starts a new
  // environment instead of getting one that is shutting down.
  shared = undefined;
  // The browser goes first, so that nothing is still playing from the host or the stream server
  // when they stop; the clips and the data directory go after the servers that use them.
  await env.browser.close();
  await env.host.close();
  await env.streams.close();
  await env.clips.remove();
  await rm(env.dataDir, { recursive: true, force: true });
}

interface PlayerWindow {
  tamsuPlayer: {
    timeToFirstFrame(url: string, kind: string): Promise<number>;
    stop(): Promise<void>;
    facts(): { route: string | undefined };
  };
}

async function firstFrameMs(page: Page, url: string, kind: string): Promise<{ ms: number; route: string }> {
  // The function runs inside the page and cannot see variables from here, so the address and kind
  // are passed as arguments. A route that shows no frame within 30 s gives NaN instead of holding
  // up the run.
  const ms = await page.evaluate(
    ([u, k]) =>
      Promise.race([
        (window as unknown as PlayerWindow).tamsuPlayer.timeToFirstFrame(u!, k!),
        new Promise<number>((resolve) => setTimeout(() => resolve(NaN), 30_000)),
      ]),
    [url, kind],
  );
  const route = await page.evaluate(
    () => (window as unknown as PlayerWindow).tamsuPlayer.facts().route ?? '?',
  );
  await page.evaluate(() => (window as unknown as PlayerWindow).tamsuPlayer.stop());
  return { ms, route };
}

/**
 * Sorts a copy, so the caller can still print the times in run order. [900, 700, 800] gives 800;
 * an even count gives the upper of the two middle values, and an empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/**
 * `pathname` is called anew for each run, which lets live cases ask for a different address every
 * time.
 */
function routeCase(name: string, pathname: (run: number) => string, kind: string, aimMs: number): BenchCase {
  return {
    name,
    setup: acquire,
    async run(input) {
      const env = input as Env;
      const times: number[] = [];
      let route = '';
      for (let run = 0; run < RUNS; run++) {
        const result = await firstFrameMs(env.page, env.streams.url(pathname(run)), kind);
        times.push(result.ms);
        route = result.route;
      }
      const middle = median(times);
      // A NaN median fails the `<=` comparison and is therefore reported as missed.
      return `${route}: first frame ${middle.toFixed(0)} ms (median of ${RUNS}: ${times.map((t) => t.toFixed(0)).join(', ')}); aim ≤ ${aimMs} ms${middle <= aimMs ? '' : ' — MISSED'}`;
    },
    teardown: release,
  };
}

async function cpuTicks(pid: number): Promise<number> {
  // The command name stands in parentheses and may itself contain spaces, so the split starts
  // after it. Index 0 is then the third field of the stat line, and 11 and 12 are user and system
  // time in clock ticks.
  const fields = (await readFile(`/proc/${pid}/stat`, 'utf8')).split(') ')[1]?.split(' ') ?? [];
  return Number(fields[11] ?? 0) + Number(fields[12] ?? 0);
}

async function residentMb(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  // The kernel gives the value in kB: 204800 kB becomes 200 MB. Without a VmRSS line the answer is
  // 0.
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) / 1024;
}

/** One live conversion watched for a few seconds: CPU share of one core and resident memory of its ffmpeg. */
function conversionCase(name: string, pathname: string, aimPercent: number | undefined): BenchCase {
  // With `aimPercent` undefined the figures are reported without a verdict.
  return {
    name,
    setup: acquire,
    async run(input) {
      const env = input as Env;
      const route = env.host.routes.find((r) => r.prefix === 'media') as MediaRoute;
      // Plays on after its first frame; the conversion is watched while it runs.
      await env.page.evaluate(
        (u) => (window as unknown as PlayerWindow).tamsuPlayer.timeToFirstFrame(u, 'live'),
        env.streams.url(pathname),
      );
      const pid = route.runs.pids[0];
      if (pid === undefined) return 'no ffmpeg ran';
      const ticksPerSecond = 100;
      const seconds = 5;
      const before = await cpuTicks(pid);
      let peakMb = 0;
      // Twenty waits of 250 ms make up the 5 s window. Memory is sampled at each step to catch its
      // peak, while CPU time only needs the readings before and after.
      for (let i = 0; i < seconds * 4; i++) {
        await new Promise((resolve) => setTimeout(resolve, 250));
        peakMb = Math.max(peakMb, await residentMb(pid));
      }
      // 40 ticks over the window are 0.4 s of CPU time in 5 s, so 8 %. A process busy on several
      // cores can exceed 100 %.
      const percent = (((await cpuTicks(pid)) - before) / ticksPerSecond / seconds) * 100;
      await env.page.evaluate(() => (window as unknown as PlayerWindow).tamsuPlayer.stop());
      const aim =
        aimPercent === undefined ? '' : `; aim ≤ ${aimPercent} %${percent <= aimPercent ? '' : ' — MISSED'}`;
      return `ffmpeg ${percent.toFixed(1)} % of one core, ${peakMb.toFixed(0)} MB resident${aim}`;
    },
    teardown: release,
  };
}

let liveId = 0;
/**
 * The id is taken when the returned function is called, not when the suite is built, so each run
 * opens a live address that was not used before: bench-1, bench-2 and so on.
 */
const live = (name: string) => () => `/live/${name}?id=bench-${(liveId += 1)}`;

export const suite: BenchSuite = {
  name: 'playback first frame',
  cases: [
    routeCase('native MP4 (on demand)', () => '/clip/h264_aac.mp4', 'movie', 1000),
    routeCase('hls.js (on demand)', () => '/hls/index.m3u8', 'movie', 1000),
    routeCase('mpegts.js TS file (on demand)', () => '/clip/h264_aac.ts', 'movie', 1000),
    routeCase('mpegts.js live TS (1 s keyframes)', live('live.ts'), 'live', 1500),
    routeCase('host, AC-3 to AAC (on demand)', () => '/clip/h264_ac3.ts', 'movie', 1000),
    routeCase('host, AC-3 to AAC (live)', live('h264_ac3.ts'), 'live', 2500),
    routeCase(
      'host, AC-3 to AAC (live, no head start)',
      () => `${live('h264_ac3.ts')()}&burst=0`,
      'live',
      2500,
    ),
    routeCase('host, HEVC to H.264 (on demand)', () => '/clip/hevc_aac.ts', 'movie', 1000),
    conversionCase('host audio transcode, live (CPU, memory)', '/live/h264_ac3.ts?id=bench-cpu', 10),
  ],
};
