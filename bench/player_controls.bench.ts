// The player's controls in Debian's Chromium over the host's demo source: from a key or a tap to
// the controls painted, from a seek's commit to playing at the new place on each route, and the
// long tasks while the demo movie plays with the controls shown. Needs chromium and ffmpeg;
// builds the browser-test pages.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startHost, type RunningHost } from '../host/app.js';
import { chromiumPath, median, type BenchSuite } from './harness.js';

/**
 * Each case starts a host and a browser of its own and closes them afterwards. `screenPage` opens
 * the player screen, `playFirst` brings a title to steady playback, and the case then sends input
 * or seeks and polls the page's `facts()` through `until`. Paint times and long tasks are measured
 * inside the page; seek times are measured from here and so include the polling. Results are lines
 * of text, in which a missed paint or long-task aim is marked.
 */
const root = path.resolve(import.meta.dirname, '..');
const PAINT_AIM_MS = 50;
const LONG_TASK_AIM_MS = 50;
const ROUNDS = 10;
/**
 * Each key round sits out the 6 s auto-hide of the controls, so five rounds already take about
 * half a minute.
 */
const KEY_ROUNDS = 5;

interface Env {
  readonly host: RunningHost;
  readonly dataDir: string;
  readonly browser: Browser;
}

/**
 * A snapshot copied out of the page at one moment; it does not follow the player, so every check
 * has to fetch a new one. `route` is null once a title has been left.
 */
interface Facts {
  positionMs: number;
  playing: boolean;
  controlsVisible: boolean;
  route: string | null;
  videoWidth: number;
}

interface ScreenWindow {
  tamsuScreen: {
    play(id: string): void;
    back(): void;
    seek(positionMs: number): Promise<void>;
    catalog(): { id: string; kind: string; name: string }[];
    facts(): Facts;
  };
}

async function environment(): Promise<Env> {
  // The build runs only when the page is missing; an existing one is used even if the sources have
  // changed since.
  if (!existsSync(path.join(root, 'build/e2e/player_screen.html'))) {
    spawnSync('npx', ['vite', 'build', '--config', 'e2e/vite.config.ts', '--logLevel', 'error'], {
      cwd: root,
      stdio: 'inherit',
    });
  }
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'tamsu-bench-controls-'));
  const host = await startHost({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    staticDir: path.join(root, 'build/e2e'),
    demoDir: path.join(root, 'demo'),
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  return { host, dataDir, browser };
}

async function close(env: Env): Promise<void> {
  // The browser closes before the host it loads from, and the data directory is removed only once
  // the host has stopped using it.
  await env.browser.close();
  await env.host.close();
  await rm(env.dataDir, { recursive: true, force: true });
}

/**
 * The page belongs to the caller's context, and closing that context closes the page with it. The
 * returned page has reported ready, so `tamsuScreen` can be called at once.
 */
async function screenPage(env: Env, context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const source = encodeURIComponent(JSON.stringify({ kind: 'demo' }));
  await page.goto(`${env.host.url}/player_screen.html?controls&source=${source}`);
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready', undefined, {
    timeout: 60_000,
  });
  return page;
}

const facts = (page: Page): Promise<Facts> =>
  page.evaluate(() => (window as unknown as ScreenWindow).tamsuScreen.facts());

/** Waits for a condition, answering the milliseconds it took (NaN after 20 s). */
async function until(page: Page, check: () => Promise<boolean>): Promise<number> {
  // The clock runs on this side, so the answer includes the round trips to the page and up to
  // about 20 ms of waiting between two checks. A timeout does not throw: a caller that ignores the
  // result simply carries on.
  const started = performance.now();
  while (performance.now() - started < 20_000) {
    // A check that throws counts as not yet true and is tried again.
    if (await check().catch(() => false)) return performance.now() - started;
    await page.waitForTimeout(20);
  }
  return NaN;
}

async function playFirst(page: Page, kind: string, name?: string): Promise<void> {
  await page.evaluate(
    ([k, n]) => {
      const screen = (window as unknown as ScreenWindow).tamsuScreen;
      // Without a name the first catalog entry of the kind is taken; with one, the name has to
      // match exactly, otherwise the error below rejects the call.
      const item = screen.catalog().find((e) => e.kind === k && (n === undefined || e.name === n));
      if (item === undefined) throw new Error(`no ${k}`);
      screen.play(item.id);
    },
    [kind, name] as const,
  );
  // Waits until playback is past 300 ms and the picture has a size, so that loading and start-up
  // do not fall into what the case measures next.
  await until(page, async () => {
    const f = await facts(page);
    return f.playing && f.positionMs > 300 && f.videoWidth > 0;
  });
}

/** From the input event to the first frame drawn after the controls show, measured in the page. */
async function inputToPaint(page: Page, act: () => Promise<void>): Promise<number> {
  // A string, so that the bundler's name helpers do not come along into the page.
  await page.evaluate(`(() => {
    window.paintMs = undefined;
    window.inputAt = undefined;
    for (const type of ['keydown', 'pointerdown'])
      window.addEventListener(type, (event) => { window.inputAt ??= event.timeStamp; }, { capture: true, once: true });
    const controls = document.querySelector('[data-testid=player-controls]');
    const observer = new MutationObserver(() => {
      if (controls.getAttribute('data-visible') !== 'true') return;
      observer.disconnect();
      requestAnimationFrame(() => { window.paintMs = performance.now() - (window.inputAt ?? performance.now()); });
    });
    observer.observe(controls, { attributes: true });
  })()`);
  // The input may only be sent now that the listeners and the observer are in place. The controls
  // have to be hidden at this point, since the observer waits for their attribute to change to
  // visible.
  await act();
  // This only waits for the value to appear. The time itself was taken in the page, so the polling
  // interval does not add to it.
  await until(page, () =>
    page.evaluate(() => (window as unknown as { paintMs?: number }).paintMs !== undefined),
  );
  // If the controls never showed, this comes back undefined, which `paintVerdict` leaves out as
  // not finite.
  return page.evaluate(() => (window as unknown as { paintMs: number }).paintMs);
}

async function hideControls(page: Page, tap: () => Promise<void>): Promise<void> {
  // A tap on hidden controls would show them, so it is sent only while they are visible.
  if ((await facts(page)).controlsVisible) await tap();
  await until(page, async () => !(await facts(page)).controlsVisible);
}

/**
 * Rounds without a finite time are dropped but remain visible in the count. The verdict rests on
 * the worst round, not the median: [20, NaN, 60] reads as 2 of 3 rounds, worst 60 ms, missed.
 */
function paintVerdict(all: number[]): string {
  const values = all.filter((v) => Number.isFinite(v));
  const p = median(values);
  const worst = Math.max(...values);
  return `${values.length} of ${all.length} rounds, median ${p.toFixed(1)} ms, worst ${worst.toFixed(1)} ms; aim ≤ ${PAINT_AIM_MS} ms${worst <= PAINT_AIM_MS ? '' : ' — MISSED'}`;
}

export const suite: BenchSuite = {
  name: 'player controls',
  cases: [
    {
      name: `a tap in the middle third (390×844, ${ROUNDS} rounds) and Enter (1024×768, ${KEY_ROUNDS} rounds) to the controls painted`,
      setup: environment,
      async run(input) {
        const env = input as Env;
        const phone = await env.browser.newContext({
          viewport: { width: 390, height: 844 },
          hasTouch: true,
          isMobile: true,
        });
        const touch = await screenPage(env, phone);
        await playFirst(touch, 'movie');
        const taps: number[] = [];
        // x = 195 is the centre of the 390 px width, inside the middle third from 130 to 260. The
        // same tap hides and shows the controls, which is why each round hides them first.
        const tapVideo = () => touch.touchscreen.tap(195, 250);
        for (let i = 0; i < ROUNDS; i++) {
          await hideControls(touch, tapVideo);
          taps.push(await inputToPaint(touch, tapVideo));
        }
        // Closed before the tablet opens, so that the phone's movie does not play on during the
        // key rounds.
        await phone.close();
        // A tablet with a keyboard: Enter shows hidden controls (a computer shows them on the mouse).
        const tablet = await env.browser.newContext({
          viewport: { width: 1024, height: 768 },
          hasTouch: true,
        });
        const keyboard = await screenPage(env, tablet);
        await playFirst(keyboard, 'movie');
        const keys: number[] = [];
        for (let i = 0; i < KEY_ROUNDS; i++) {
          // The controls hide by themselves 6 s after the last action while playing.
          await until(keyboard, async () => !(await facts(keyboard)).controlsVisible);
          keys.push(await inputToPaint(keyboard, () => keyboard.keyboard.press('Enter')));
          // A second Enter would move the focus into the controls, which then stay: give it back.
          await keyboard.evaluate(`document.querySelector('[data-testid=player]')?.focus()`);
        }
        await tablet.close();
        return `tap: ${paintVerdict(taps)}; key: ${paintVerdict(keys)}`;
      },
      teardown: (input) => close(input as Env),
    },
    {
      name: 'seek commit to playing at the new place, the two demo movies',
      setup: environment,
      async run(input) {
        const env = input as Env;
        const context = await env.browser.newContext({ viewport: { width: 1440, height: 900 } });
        const page = await screenPage(env, context);
        const notes: string[] = [];
        for (const name of ['The Test Pattern', 'Two Voices']) {
          await playFirst(page, 'movie', name);
          // One seek forward and one back within the same playback.
          for (const target of [8_000, 2_000]) {
            const route = (await facts(page)).route;
            // `evaluate` waits for the promise that `seek` returns, so the clock in `until` starts
            // once that has resolved.
            await page.evaluate((t) => (window as unknown as ScreenWindow).tamsuScreen.seek(t), target);
            const ms = await until(page, async () => {
              const f = await facts(page);
              // The upper bound matters for the seek back: a position still near 8,000 is also
              // past 2,000, and only the limit of 3,500 keeps it from counting as arrived.
              return f.playing && f.positionMs >= target && f.positionMs < target + 1500;
            });
            notes.push(`${name} (${route ?? 'no'} route) to ${target / 1000} s: ${ms.toFixed(0)} ms`);
          }
          await page.evaluate(() => (window as unknown as ScreenWindow).tamsuScreen.back());
          // Waits until the old title is gone, so that `playFirst` does not take its position and
          // picture for those of the next one.
          await until(page, async () => (await facts(page)).route === null);
        }
        await context.close();
        return notes.join('; ');
      },
      teardown: (input) => close(input as Env),
    },
    {
      name: 'long tasks over 8 s of the demo movie with the controls shown (1440×900)',
      setup: environment,
      async run(input) {
        const env = input as Env;
        const context = await env.browser.newContext({ viewport: { width: 1440, height: 900 } });
        const page = await screenPage(env, context);
        await playFirst(page, 'movie');
        // The string evaluates to a promise, which `evaluate` awaits, so this line takes the full
        // 8 s. With `buffered: false` the long tasks from loading and starting the movie are left
        // out.
        const tasks: number[] = await page.evaluate(`new Promise((resolve) => {
          const seen = [];
          const observer = new PerformanceObserver((list) => {
            for (const entry of list.getEntries()) seen.push(entry.duration);
          });
          observer.observe({ type: 'longtask', buffered: false });
          // A key every 2 s keeps the controls shown (it restarts their auto-hide).
          const keep = setInterval(() => {
            document.querySelector('[data-testid=player]')
              ?.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowUp', bubbles: true }));
          }, 2000);
          setTimeout(() => {
            clearInterval(keep);
            observer.disconnect();
            resolve(seen);
          }, 8000);
        })`);
        await context.close();
        // `Math.max` of nothing is -Infinity, so an empty list is given 0 and meets the aim.
        const worst = tasks.length === 0 ? 0 : Math.max(...tasks);
        return `${tasks.length} long tasks, longest ${worst.toFixed(0)} ms; aim none over ${LONG_TASK_AIM_MS} ms${worst <= LONG_TASK_AIM_MS ? '' : ' — MISSED'}`;
      },
      teardown: (input) => close(input as Env),
    },
  ],
};
