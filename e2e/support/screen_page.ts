// The player screen test page (pages/player_screen_page.tsx) as the browser tests drive it.
import { execFileSync } from 'node:child_process';
import type { BrowserContext, Page } from '@playwright/test';
import { DEMO_LANGUAGE_MOVIE } from '../../host/demo/demo_catalog.js';
import { expect, type HostFixture } from './fixtures.js';
import { openTestPage } from './media_streams.js';

/**
 * One plain snapshot of the page taken by a single `facts()` call, so fields read together belong
 * to the same moment. It is serialised on its way from the browser to the test, which is why it
 * holds plain values and spells an absent one as null.
 */
export interface ScreenFacts {
  routes: string[];
  videos: number;
  created: number;
  itemId: string | null;
  url: string | null;
  loading: boolean;
  errorMessage: string | null;
  shownError: string | null;
  route: string | null;
  positionMs: number;
  durationMs: number;
  playing: boolean;
  completed: boolean;
  buffering: boolean;
  reconnects: number;
  attempt: number;
  videoWidth: number;
  openPlayers: boolean;
  catchup: number | null;
  sleepRemainingMs: number | null;
  sleepPaused: boolean;
  endCardNext: string | null;
  countdownNext: string | null;
  channels: string[];
  toasts: string[];
  launches: string[];
  inPip: boolean;
  manualPip: boolean;
  controlsVisible: boolean;
  locked: boolean;
  fitMode: string;
  rate: number;
  volume: number;
  audioTrack: string | null;
  subtitleTrack: string | null;
  subtitleLines: string[];
  fullScreen: boolean;
  inWatchlist: boolean;
  downloading: boolean;
  downloaded: boolean;
  title: string;
  guideRequests: string[];
}

export interface CatalogEntry {
  id: string;
  kind: string;
  name: string;
  group: string;
  parentId: string | null;
}

/**
 * The operations `call` can reach by name. The page's object is only cast to this shape, so a
 * signature changed here changes what tests may write but is not checked against the page at run
 * time.
 */
export interface ScreenApi {
  open(url: string, kind?: string, name?: string): void;
  play(id: string, catchup?: { startMs: number; endMs: number; title?: string }): void;
  zap(url: string, kind?: string): Promise<boolean>;
  switchTo(id: string): Promise<boolean>;
  channel(direction: 'next' | 'previous'): Promise<boolean>;
  back(): void;
  enterPip(): Promise<void>;
  setVisibility(state: 'hidden' | 'visible'): void;
  seek(positionMs: number): Promise<void>;
  sleep(choice: number | 'endOfEpisode' | 'off'): void;
  settings(values: { resume?: string; autoNext?: boolean }): Promise<void>;
  endCardNext(): boolean;
  countdownElapsed(): void;
  returnToLive(): boolean;
  saveResume(id: string, positionMs: number): Promise<void>;
  catchupPrograms(id: string): Promise<{ title: string; startMs: number; endMs: number }[]>;
  savedPosition(id: string): number;
  catalog(): CatalogEntry[];
  facts(): ScreenFacts;
}

/**
 * With `never[]` as its parameters this matches functions of whatever signature, which lets `call`
 * take `Parameters` of the chosen operation.
 */
type Method = (...args: never[]) => unknown;

/** Calls one operation of the page's `tamsuScreen` with serialisable arguments. */
export function call<K extends keyof ScreenApi>(
  page: Page,
  name: K,
  ...args: ScreenApi[K] extends Method ? Parameters<ScreenApi[K]> : never
): Promise<Awaited<ReturnType<ScreenApi[K]>>> {
  // The callback runs in the browser and cannot close over `name` or `args`, so both travel as one
  // serialised tuple. `evaluate` also waits for a returned promise, hence the `Awaited` result
  // type.
  return page.evaluate(
    ([method, values]) => {
      const api = (window as unknown as { tamsuScreen: Record<string, (...a: unknown[]) => unknown> })
        .tamsuScreen;
      // The `!` only satisfies the index type: a name the page lacks throws there and rejects the
      // call.
      return api[method]!(...values);
    },
    [name, args] as [string, unknown[]],
  ) as Promise<Awaited<ReturnType<ScreenApi[K]>>>;
}

export const facts = (page: Page): Promise<ScreenFacts> => call(page, 'facts');

/** The test page, with a stored source when one is named. */
export function openScreen(
  host: HostFixture,
  context: BrowserContext,
  source?: unknown,
  options: { controls?: boolean; subtitles?: string; tv?: boolean; lang?: string } = {},
): Promise<Page> {
  const params = new URLSearchParams();
  // Only undefined leaves the source out; null would be sent as the text "null".
  if (source !== undefined) params.set('source', JSON.stringify(source));
  if (options.controls === true) params.set('controls', '');
  if (options.tv === true) params.set('device', 'tv');
  if (options.lang !== undefined) params.set('lang', options.lang);
  if (options.subtitles !== undefined) params.set('subtitles', options.subtitles);
  // Parameters are percent-encoded, so the JSON source survives the address. `{ tv: true, lang:
  // 'de' }` gives `?device=tv&lang=de`, and no options give the bare path.
  const query = params.size === 0 ? '' : `?${params.toString()}`;
  return openTestPage(host, context, `/player_screen.html${query}`);
}

/** The host's media conversions running now (its ffmpeg and ffprobe children). */
export function mediaProcesses(host: HostFixture): number {
  const pid = host.process.pid;
  if (pid === undefined) return 0;
  try {
    // `comm=` prints command names without a header, and `--ppid` lists direct children only, so a
    // process started by one of those children is not counted.
    const out = execFileSync('ps', ['-o', 'comm=', '--ppid', String(pid)], { encoding: 'utf8' });
    // The pattern must match the whole trimmed name, which also drops the empty piece after the
    // last line break.
    return out.split('\n').filter((name) => /^ff(mpeg|probe)$/.test(name.trim())).length;
  } catch {
    // ps answers 1 when the host has no children at all.
    return 0;
  }
}

/** The item plays: its picture is there and its clock moves. */
export async function expectPlaying(page: Page, url?: string): Promise<void> {
  // -1 means no position has been seen yet. The first positive position becomes the baseline and a
  // later poll has to pass it: readings of 0, 400 and 650 set the baseline at 400 and report
  // movement at 650.
  let from = -1;
  await expect
    .poll(
      async () => {
        const f = await facts(page);
        const moved = from >= 0 && f.positionMs > from;
        if (from < 0 && f.positionMs > 0) from = f.positionMs;
        // Without a `url` argument the expected address is read once, before polling begins, so an
        // item whose address changes after that never matches.
        return { url: url ?? f.url, moving: moved, picture: f.videoWidth > 0, error: f.errorMessage };
      },
      { timeout: 25_000 },
    )
    .toEqual({ url: url ?? (await facts(page)).url, moving: true, picture: true, error: null });
}

/** Plays the demo's movie with two languages on an open screen page, once it plays. */
export async function playDemoLanguageMovie(page: Page): Promise<void> {
  const movie = (await call(page, 'catalog')).find((e) => e.name === DEMO_LANGUAGE_MOVIE.title);
  if (movie === undefined) throw new Error('The demo has no two-language movie');
  // `play` returns nothing to wait for; `expectPlaying` is what holds the caller until the movie
  // runs.
  await call(page, 'play', movie.id);
  await expectPlaying(page);
}

/** Nothing of the player is left: no route, no media element, no worker, conversion or stream. */
export async function expectNothingLeft(
  page: Page,
  host: HostFixture,
  workersBefore: number,
  streams: () => number = () => 0,
): Promise<void> {
  // Teardown takes time, so this polls until one reading has everything gone together. Workers are
  // counted as a difference: 3 before and 3 now gives 0, so `workersBefore` has to be taken before
  // the player opens.
  await expect
    .poll(
      async () => {
        const f = await facts(page);
        return {
          routes: f.routes,
          videos: f.videos,
          openPlayers: f.openPlayers,
          workers: page.workers().length - workersBefore,
          conversions: mediaProcesses(host),
          streams: streams(),
        };
      },
      { timeout: 15_000 },
    )
    .toEqual({ routes: ['home'], videos: 0, openPlayers: false, workers: 0, conversions: 0, streams: 0 });
}
