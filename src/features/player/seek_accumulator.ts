// One accumulator per player for every relative seek: quick presses add up to one target that is
// sent once the presses stop (and, except on a television, at the first press too). After a send
// the target stays on the timeline until the engine's lagging position has caught up.
import {
  eventLoopTimers,
  type OneShotTimer,
  type OneShotTimerFactory,
} from '../../core/services/app/one_shot_timer.js';
import { EventSource, type EventStream } from '../../platform/foundation/event_source.js';

/** Quiet time after the last press before the burst is sent. */
export const SEEK_COMMIT_DELAY_MS = 500;
/** Longest time a sent target is shown while the engine catches up. */
export const SEEK_HOLD_MS = 3_000;
/** The engine counts as caught up within this distance of the target. */
const CAUGHT_UP_MS = 2_000;

/** Below zero gives zero; a positive duration bounds the target, an unknown (zero) one does not. */
export function clampSeekTarget(targetMs: number, durationMs: number): number {
  if (!(targetMs > 0)) return 0;
  if (durationMs > 0 && targetMs > durationMs) return durationMs;
  return targetMs;
}

export interface SeekAccumulatorOptions {
  /** Sends a target to the engine. */
  readonly onSeek: (targetMs: number) => void;
  /** The first press of a burst is sent at once (every device but a television). */
  readonly sendFirstAtOnce: boolean;
  readonly createTimer?: OneShotTimerFactory;
}

export class SeekAccumulator {
  private readonly onSeek: (targetMs: number) => void;
  readonly sendFirstAtOnce: boolean;
  private readonly createTimer: OneShotTimerFactory;
  private readonly changeSource = new EventSource<void>();
  private pending: number | undefined;
  private commitTimer: OneShotTimer | undefined;
  private lastSent: number | undefined;
  private held: number | undefined;
  private holdTimer: OneShotTimer | undefined;
  private disposed = false;
  private mergedCache: { merged: EventStream<void>; source: EventStream<unknown> } | undefined;

  constructor(options: SeekAccumulatorOptions) {
    this.onSeek = options.onSeek;
    this.sendFirstAtOnce = options.sendFirstAtOnce;
    this.createTimer = options.createTimer ?? eventLoopTimers;
  }

  /** Adds a press of `seconds` to the burst; answers the new target. */
  press(seconds: number, durationMs: number, positionMs: number): number {
    const target = clampSeekTarget(this.display(positionMs) + seconds * 1000, durationMs);
    if (this.disposed) return target;
    const running = this.commitTimer?.isActive === true;
    this.commitTimer?.cancel();
    this.commitTimer = this.createTimer(SEEK_COMMIT_DELAY_MS, () => this.commit());
    if (this.sendFirstAtOnce && !running) {
      this.send(target);
    } else {
      this.pending = target;
      this.notify();
    }
    return target;
  }

  /** The pending target, else a held one the engine has not reached, else the position. */
  display(positionMs: number): number {
    if (this.pending !== undefined) return this.pending;
    if (this.held === undefined) return positionMs;
    if (Math.abs(positionMs - this.held) > CAUGHT_UP_MS) return this.held;
    this.clearHold();
    return positionMs;
  }

  /** A press burst is running or a sent target is still shown. */
  get active(): boolean {
    return this.pending !== undefined || this.held !== undefined || this.commitTimer?.isActive === true;
  }

  /** Drops the pending and the held target (an absolute seek, a reopen, the departure). */
  cancel(): void {
    const had = this.pending !== undefined || this.held !== undefined;
    this.commitTimer?.cancel();
    this.commitTimer = undefined;
    this.pending = undefined;
    this.clearHold();
    if (had) this.notify();
  }

  dispose(): void {
    this.cancel();
    this.disposed = true;
    this.changeSource.close();
  }

  get changes(): EventStream<void> {
    return this.changeSource.stream;
  }

  /** Fires on every event of `source` and every change of the accumulator; the same source gets the same stream. */
  withChanges(source: EventStream<unknown>): EventStream<void> {
    const cached = this.mergedCache;
    if (cached !== undefined && cached.source === source) return cached.merged;
    const merged: EventStream<void> = {
      subscribe: (handler) => {
        const stopSource = source.subscribe(() => handler());
        const stopChanges = this.changeSource.subscribe(() => handler());
        return () => {
          stopSource();
          stopChanges();
        };
      },
    };
    this.mergedCache = { merged, source };
    return merged;
  }

  private commit(): void {
    const target = this.pending;
    this.pending = undefined;
    this.commitTimer = undefined;
    if (target === undefined || this.disposed) return;
    // A burst of one press was sent already.
    if (this.sendFirstAtOnce && target === this.lastSent) {
      this.notify();
      return;
    }
    this.send(target);
  }

  private send(target: number): void {
    this.lastSent = target;
    this.holdTimer?.cancel();
    this.held = target;
    this.holdTimer = this.createTimer(SEEK_HOLD_MS, () => {
      this.held = undefined;
      this.holdTimer = undefined;
      this.notify();
    });
    this.notify();
    this.onSeek(target);
  }

  private clearHold(): void {
    this.holdTimer?.cancel();
    this.holdTimer = undefined;
    this.held = undefined;
  }

  private notify(): void {
    this.changeSource.emit();
  }
}

/** "+10" for zero and forward offsets, "−10" (a minus sign) for backward ones. */
export function formatSeekOffset(seconds: number): string {
  return seconds < 0 ? `\u2212${Math.abs(seconds)}` : `+${seconds}`;
}
