/*
 * Samples the engine's dropped-frame counter once a second and, when playback drops too much,
 * tries the other decoding path. `tick` starts at most one `sample`, which turns the counter into
 * a per-second difference and hands it to `watch` or `measure` according to the phase. `restart`
 * must run before each open, since it starts the timer and raises the generation. Every sample
 * carries the generation it began with and checks it after its reads, so a slow answer from an
 * earlier open cannot change the state of the current one.
 */
import { DecodePreference, HWDEC_VALUES, type DecodePath } from './decode_preference.js';
import type { EngineProperties } from './engine_properties.js';

/**
 * `watching` looks for a run of bad seconds, `trying` judges the switch just made, and `done`
 * ignores ticks until the next `restart`.
 */
type Phase = 'watching' | 'trying' | 'done';

const SAMPLE_MS = 1_000;
/**
 * Exactly 4 drops still count as a good second; a bad one has 5 or more.
 */
const DROP_THRESHOLD = 4;
/**
 * Used twice: for the bad seconds that trigger a switch and for the samples that judge it.
 */
const RUN_LENGTH = 4;
const SKIPPED_AFTER_SWITCH = 2;
const MAX_REMEMBERED_HEIGHT = 1080;

/** Makes the 1 s sampling timer; answers the function that stops it. */
export type PeriodicTimerFactory = (everyMs: number, tick: () => void) => () => void;

const defaultTimer: PeriodicTimerFactory = (everyMs, tick) => {
  const handle = setInterval(tick, everyMs);
  return () => clearInterval(handle);
};

function average(values: readonly number[]): number {
  return values.reduce((sum, v) => sum + v, 0) / values.length;
}

/**
 * The check for blank text is needed because `Number('')` is 0, which would pass for a real count.
 */
function parseCount(text: string): number | undefined {
  const value = Number(text.trim());
  return text.trim() !== '' && Number.isInteger(value) ? value : undefined;
}

/**
 * Watches dropped frames while the engine plays; after four bad seconds in a row it switches
 * `hwdec` once, measures again and keeps the switch only if it at least halved the drops.
 */
export class DecodeWatchdog {
  private stopTimer: (() => void) | undefined;
  private disposed = false;
  /**
   * Ticks that arrive during a running sample are dropped, not queued; the next difference then
   * covers the longer time.
   */
  private busy = false;
  private generation = 0;
  private phase: Phase = 'watching';
  private lastDropCount: number | undefined;
  private watchSamples: number[] = [];
  private previousHwdec = '';
  private target: DecodePath = 'software';
  private baselineDrops = 0;
  private skippedSamples = 0;
  private measureSamples: number[] = [];

  constructor(
    private readonly properties: EngineProperties,
    private readonly timer: PeriodicTimerFactory = defaultTimer,
  ) {}

  /** Called before every open: a measurement of the previous open is dropped. */
  restart(): void {
    if (this.disposed) return;
    this.generation += 1;
    this.phase = 'watching';
    this.lastDropCount = undefined;
    this.watchSamples = [];
    this.measureSamples = [];
    // The timer is made on the first restart and kept for later ones, so reopening never runs two
    // timers.
    this.stopTimer ??= this.timer(SAMPLE_MS, () => this.tick());
  }

  dispose(): void {
    this.disposed = true;
    this.stopTimer?.();
    this.stopTimer = undefined;
  }

  private tick(): void {
    if (this.disposed || this.busy || this.phase === 'done') return;
    this.busy = true;
    void this.sample(this.generation).finally(() => {
      this.busy = false;
    });
  }

  private stale(generation: number): boolean {
    return this.disposed || generation !== this.generation;
  }

  /**
   * Forgets the base count, so the next reading only sets a new one. A run of bad seconds is
   * broken, but samples already taken while trying are kept.
   */
  private skip(): void {
    this.lastDropCount = undefined;
    if (this.phase === 'watching') this.watchSamples = [];
  }

  private async sample(generation: number): Promise<void> {
    try {
      const idle = await this.properties.get('core-idle');
      if (this.stale(generation)) return;
      if (idle !== 'no') {
        this.skip();
        return;
      }
      const count = parseCount(await this.properties.get('frame-drop-count'));
      if (this.stale(generation)) return;
      const previous = this.lastDropCount;
      this.lastDropCount = count;
      // A smaller count than before means the counter began again. The new count is already stored
      // as the base, so only this one second is lost.
      if (count === undefined || previous === undefined || count < previous) {
        if (this.phase === 'watching') this.watchSamples = [];
        return;
      }
      const delta = count - previous;
      if (this.phase === 'trying') await this.measure(delta, generation);
      else if (this.phase === 'watching') await this.watch(delta, generation);
    } catch {
      // A read that fails after a reopen must not wipe the base count of the new open.
      if (!this.stale(generation)) this.skip();
    }
  }

  private async watch(delta: number, generation: number): Promise<void> {
    if (delta <= DROP_THRESHOLD) {
      this.watchSamples = [];
      return;
    }
    this.watchSamples.push(delta);
    if (this.watchSamples.length < RUN_LENGTH) return;
    const baseline = average(this.watchSamples);
    // Emptied before the reads below, so if they end without a switch, another four bad seconds
    // are needed before the next attempt.
    this.watchSamples = [];
    const configured = await this.properties.get('hwdec');
    if (this.stale(generation) || configured === '') return;
    let target: DecodePath;
    if (configured === 'no') target = 'hardware';
    else {
      const active = await this.properties.get('hwdec-current');
      // No hardware decoder is active, so there is nothing to switch off.
      if (this.stale(generation) || active === '' || active === 'no') return;
      target = 'software';
    }
    this.phase = 'trying';
    this.previousHwdec = configured;
    this.target = target;
    this.baselineDrops = baseline;
    this.skippedSamples = 0;
    this.measureSamples = [];
    try {
      await this.properties.set('hwdec', HWDEC_VALUES[target]);
    } catch {
      // A refused switch ends the watching for this open instead of being tried again every few
      // seconds.
      if (!this.stale(generation)) this.phase = 'done';
      return;
    }
    // Drops from before and during the switch must not count against the new path, so the next
    // sample only sets a base.
    if (!this.stale(generation)) this.lastDropCount = undefined;
  }

  private async measure(delta: number, generation: number): Promise<void> {
    if (this.skippedSamples < SKIPPED_AFTER_SWITCH) {
      this.skippedSamples += 1;
      return;
    }
    this.measureSamples.push(delta);
    if (this.measureSamples.length < RUN_LENGTH) return;
    // Set before the height is read: if that read fails, the switch stays in place, is not
    // remembered and is not judged again.
    this.phase = 'done';
    const measured = average(this.measureSamples);
    // With a baseline of 5 the limit is 2.5: samples 2, 3, 2, 3 average 2.5 and keep the switch,
    // while 3, 3, 3, 2 average 2.75 and undo it.
    if (measured <= this.baselineDrops / 2) {
      const height = parseCount(await this.properties.get('height'));
      if (this.stale(generation)) return;
      // A switch proven on a taller video says little about ordinary channels.
      if (height !== undefined && height >= 1 && height <= MAX_REMEMBERED_HEIGHT)
        DecodePreference.path = this.target;
      return;
    }
    // A refused restore is swallowed; the phase is already `done`, so it is not repeated.
    await this.properties.set('hwdec', this.previousHwdec).catch(() => undefined);
  }
}
