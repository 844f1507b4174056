// From choosing an audio track to hearing it on the host route, from choosing a subtitle track to
// its first cue on screen (the two-language demo movie in Debian's Chromium), and the host's CPU
// for extracting a text subtitle track and for burning an image subtitle track into the picture.
// Needs chromium and ffmpeg; builds the browser-test pages.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, open, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startHost, type RunningHost } from '../host/app.js';
import { DEMO_LANGUAGE_MOVIE } from '../host/demo/demo_catalog.js';
import { remuxArgs, subtitleArgs } from '../host/media/ffmpeg_args.js';
import { FfmpegRuns } from '../host/media/ffmpeg_runs.js';
import { IMAGE_SUBTITLE_INDEX, makeImageSubtitleClip } from '../test/support/image_subtitle_clip.js';
import { chromiumPath, type BenchSuite } from './harness.js';

const root = path.resolve(import.meta.dirname, '..');
const MOVIE = path.join(root, 'demo', 'movie', DEMO_LANGUAGE_MOVIE.file);
/**
 * Only marks the result text; a slower switch is reported as missed but does not fail the run.
 */
const AIM_MS = 2000;
/**
 * Sets the clip's length, the case's name and the divisor of the CPU share, so the three stay in
 * step.
 */
const BURN_SECONDS = 20;

interface Env {
  readonly host: RunningHost;
  readonly dataDir: string;
  readonly browser: Browser;
  readonly page: Page;
}

/**
 * Types for the object the test page puts on its window. Callbacks given to evaluate run in the
 * browser and cannot see this module's variables, so values such as the movie address go in as
 * arguments.
 */
interface TrackWindow {
  tamsuPlayer: {
    play(url: string, options: { kind: string }): Promise<void>;
    stop(): Promise<void>;
    facts(): { positionMs: number; audioBytes: number; subtitleLines: string[] };
    dominantHz(): Promise<number>;
    selectAudio(id: string): Promise<void>;
    selectSubtitle(id: string): Promise<void>;
  };
}

async function environment(): Promise<Env> {
  // Pages already built are reused as they are, so after a change to the browser-test sources
  // build/e2e has to be removed for the bench to see it.
  if (!existsSync(path.join(root, 'build/e2e/player.html'))) {
    spawnSync('npx', ['vite', 'build', '--config', 'e2e/vite.config.ts', '--logLevel', 'error'], {
      cwd: root,
      stdio: 'inherit',
    });
  }
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'tamsu-bench-tracks-'));
  // Port 0 lets the system pick a free port, so the address is known only from host.url once the
  // host has started.
  const host = await startHost({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    staticDir: path.join(root, 'build/e2e'),
    demoDir: path.join(root, 'demo'),
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  const page = await browser.newPage();
  await page.goto(`${host.url}/player.html`);
  // The page writes 'ready' into its status element; the cases call the player only after that.
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  return { host, dataDir, browser, page };
}

async function close(env: Env): Promise<void> {
  // The browser goes first so that no page is still talking to the host while it closes, and the
  // data folder goes last, when the host no longer uses it.
  await env.browser.close();
  await env.host.close();
  await rm(env.dataDir, { recursive: true, force: true });
}

/** Waits for a condition the page reports, answering the milliseconds it took (NaN after 10 s). */
async function until(page: Page, check: () => Promise<boolean>): Promise<number> {
  const started = performance.now();
  while (performance.now() - started < 10_000) {
    // A check that rejects counts as "not yet", so a passing page error costs another poll instead
    // of ending the run.
    if (await check().catch(() => false)) return performance.now() - started;
    // The pause sets the resolution: a change 410 ms after the start may only be seen at the poll
    // near 450 ms. The time limit is tested between polls, so a slow check can overrun it.
    await page.waitForTimeout(50);
  }
  return NaN;
}

function verdict(ms: number): string {
  // A wait that ran out arrives as NaN, and NaN <= 2000 is false, so it prints "NaN ms" and counts
  // as missed. Exactly 2000 ms still meets the aim.
  return `${ms.toFixed(0)} ms; aim ≤ ${AIM_MS} ms${ms <= AIM_MS ? '' : ' — MISSED'}`;
}

/** The bytes of one ffmpeg run over a file and its CPU time, with the wall time it took. */
async function measuredRun(
  file: string,
  args: string[],
): Promise<{ bytes: number; wallMs: number; cpuMs: number }> {
  const runs = new FfmpegRuns();
  // ffmpeg reads the clip through this descriptor, so it stays open until the run has exited; the
  // finally block closes it when the run fails too.
  const handle = await open(file, 'r');
  try {
    // The counter covers all finished children of this process, so another child ending between
    // the two readings would be added to ffmpeg's time.
    const before = await childTicks();
    const started = performance.now();
    const run = runs.start('ffmpeg', args, { fileFd: handle.fd });
    let bytes = 0;
    // The output has to be read to its end even though only its size matters: a full pipe would
    // block ffmpeg and it would never exit.
    for await (const chunk of run.stdout as AsyncIterable<Buffer>) bytes += chunk.byteLength;
    // A child's CPU time is added to the parent's counters only once it has ended and been waited
    // for, so the second reading must come after this.
    await run.exited;
    // One tick is 10 ms, which is also the finest step of the result: 37 ticks give 370 ms.
    const cpuMs = ((await childTicks()) - before) * 10;
    return { bytes, wallMs: performance.now() - started, cpuMs };
  } finally {
    await handle.close();
  }
}

/** Ticks (1/100 s) of CPU of this process's finished children. */
async function childTicks(): Promise<number> {
  // The process name stands in parentheses and may hold spaces, so the split starts after it. The
  // first entry is then the state, the third field of the line, which puts the children's user and
  // system time (fields 16 and 17) at 13 and 14. Needs Linux's /proc.
  const fields = (await readFile('/proc/self/stat', 'utf8')).split(') ')[1]?.split(' ') ?? [];
  return Number(fields[13] ?? 0) + Number(fields[14] ?? 0);
}

export const suite: BenchSuite = {
  name: 'tracks',
  cases: [
    {
      name: 'audio track to its sound (host route) and subtitle track to its first cue',
      setup: environment,
      async run(input) {
        const env = input as Env;
        const url = `${env.host.url}/tamsu-demo/movie/${DEMO_LANGUAGE_MOVIE.file}`;
        await env.page.evaluate(
          (u) => (window as unknown as TrackWindow).tamsuPlayer.play(u, { kind: 'movie' }),
          url,
        );
        // Playback has to be past 500 ms with audio delivered before the track changes, so that
        // starting the movie is not counted as switching.
        await until(env.page, () =>
          env.page.evaluate(() => {
            const f = (window as unknown as TrackWindow).tamsuPlayer.facts();
            return f.positionMs > 500 && f.audioBytes > 0;
          }),
        );
        // The tracks are told apart by their tone: this is the pitch listed for the second audio
        // track, the one selected as '1' below.
        const german = DEMO_LANGUAGE_MOVIE.audio[1]?.toneHz ?? 0;
        await env.page.evaluate(() => (window as unknown as TrackWindow).tamsuPlayer.selectAudio('1'));
        // Polls the loudest frequency until it is less than 30 Hz from the wanted tone; for a 660
        // Hz tone, 631 Hz would pass and 630 Hz would not.
        const audioMs = await until(
          env.page,
          async () =>
            Math.abs(
              (await env.page.evaluate(() => (window as unknown as TrackWindow).tamsuPlayer.dominantHz())) -
                german,
            ) < 30,
        );
        await env.page.evaluate(() => (window as unknown as TrackWindow).tamsuPlayer.selectSubtitle('1'));
        // Any text in the subtitle element ends the wait, so a gap before the next cue at the
        // current position is part of the time.
        const cueMs = await until(env.page, () =>
          env.page.evaluate(() => (document.getElementById('subtitles')?.textContent ?? '') !== ''),
        );
        await env.page.evaluate(() => (window as unknown as TrackWindow).tamsuPlayer.stop());
        return `German sound ${verdict(audioMs)}; Turkish cue ${verdict(cueMs)}`;
      },
      teardown: (input) => close(input as Env),
    },
    {
      name: 'host CPU of one text subtitle extraction (14 s movie)',
      async run() {
        const { bytes, wallMs, cpuMs } = await measuredRun(MOVIE, subtitleArgs({ kind: 'file' }, 1));
        return `${bytes} bytes of WebVTT in ${wallMs.toFixed(0)} ms, ffmpeg CPU ${cpuMs} ms`;
      },
    },
    {
      name: `host CPU of one image subtitle burn-in (${BURN_SECONDS} s of 320×180 at 10 fps, PGS track)`,
      async setup() {
        const dir = await mkdtemp(path.join(os.tmpdir(), 'tamsu-bench-burn-'));
        // The folder is returned beside the clip because teardown removes it whole, while run
        // needs only the clip.
        return { dir, clip: await makeImageSubtitleClip(dir, BURN_SECONDS) };
      },
      async run(input) {
        const { clip } = input as { clip: string };
        const args = remuxArgs({
          input: { kind: 'file' },
          live: false,
          transcodeVideo: true,
          burnSubtitle: IMAGE_SUBTITLE_INDEX,
        });
        const { bytes, wallMs, cpuMs } = await measuredRun(clip, args);
        // CPU time over picture time: 5,000 ms of CPU for the 20 s clip is 25 % of one core. Above
        // 100 % means more than one core is needed to keep up with playback.
        const share = (cpuMs / (BURN_SECONDS * 1000)) * 100;
        return `${bytes} bytes of MPEG-TS in ${wallMs.toFixed(0)} ms, ffmpeg CPU ${cpuMs} ms (${share.toFixed(1)} % of one core per second of picture)`;
      },
      teardown: (input) => rm((input as { dir: string }).dir, { recursive: true, force: true }),
    },
  ],
};
