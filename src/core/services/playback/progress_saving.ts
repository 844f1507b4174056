// The viewer's place in a movie or an episode: saved every 5 s and at every pause, background and
// close; at 90 % the item is marked watched and its position dropped instead.
import type { MediaItem } from '../../models/media_item.js';
import type { PlaybackOwnershipToken } from './player_session_ports.js';

/** What one save does, in this order. */
export const RESUME_SAVE_ACTIONS = ['skip', 'save', 'finish'] as const;
export type ResumeSaveAction = (typeof RESUME_SAVE_ACTIONS)[number];

/** From this share of the duration on, the item counts as watched. */
export const WATCHED_FRACTION = 0.9;
/** Period of the repeating save. */
export const PROGRESS_SAVE_INTERVAL_MS = 5_000;

/**
 * The save rule. Engines report odd durations (zero before they know it, infinite for endless
 * streams, NaN): only a positive finite one can finish an item, and only a positive finite
 * position is ever saved.
 */
export function resumeSaveAction(
  durationMs: number,
  isLive: boolean,
  positionMs: number,
  opened: boolean,
): ResumeSaveAction {
  if (isLive || !opened || !Number.isFinite(positionMs)) return 'skip';
  if (Number.isFinite(durationMs) && durationMs > 0 && positionMs >= durationMs * WATCHED_FRACTION)
    return 'finish';
  return positionMs > 0 ? 'save' : 'skip';
}

function wholeMs(positionMs: number): number {
  return Math.trunc(positionMs);
}

/** The last saved position of one player, so an unchanged position or a running finish is not written again. */
export class ResumeSaveTracker {
  private lastSaved: number | undefined;
  private finishingValue = false;

  get lastSavedMs(): number | undefined {
    return this.lastSaved;
  }

  /** A finish ran and no ordinary save came after it. */
  get finishing(): boolean {
    return this.finishingValue;
  }

  reset(): void {
    this.lastSaved = undefined;
  }

  /** False for a periodic (silent) finish while one is already done; otherwise marks the finish. */
  beginFinish(notify: boolean): boolean {
    if (!notify && this.finishingValue) return false;
    this.finishingValue = true;
    return true;
  }

  recordSaved(positionMs: number): void {
    this.lastSaved = wholeMs(positionMs);
    this.finishingValue = false;
  }

  shouldSkipPeriodic(positionMs: number): boolean {
    return wholeMs(positionMs) === this.lastSaved;
  }
}

/** The repeating save of one player; `complete` stops it at the end of the media so a seek back can re-arm it. */
export class PeriodicResumeTimer {
  private timer: ReturnType<typeof setInterval> | undefined;
  private completedValue = false;

  constructor(
    private readonly save: () => unknown,
    private readonly intervalMs: number = PROGRESS_SAVE_INTERVAL_MS,
  ) {}

  get running(): boolean {
    return this.timer !== undefined;
  }

  /** Stopped by the end of the media and waiting for `rearm`. */
  get completed(): boolean {
    return this.completedValue;
  }

  start(): void {
    this.cancel();
    this.completedValue = false;
    this.timer = setInterval(() => this.tick(), this.intervalMs);
  }

  stop(): void {
    this.cancel();
    this.completedValue = false;
  }

  complete(): void {
    if (this.timer === undefined) return;
    this.stop();
    this.completedValue = true;
  }

  rearm(): void {
    if (this.completedValue) this.start();
  }

  private tick(): void {
    try {
      void Promise.resolve(this.save()).catch(() => undefined);
    } catch {
      // A save never stops the timer.
    }
  }

  private cancel(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}

/** What a save writes through (the application controller fits). */
export interface ProgressSaveController {
  saveResumePosition(
    item: MediaItem,
    positionMs: number,
    token?: PlaybackOwnershipToken,
    options?: { readonly notify?: boolean },
  ): Promise<void>;
  markWatched(item: MediaItem, token?: PlaybackOwnershipToken): Promise<void>;
  validateOwnershipToken(token: PlaybackOwnershipToken): boolean;
}

/** The player state a save reads, all at the moment of the call. */
export interface ProgressSaveHost {
  readonly item: MediaItem;
  readonly controller: ProgressSaveController | undefined;
  readonly ownershipToken: PlaybackOwnershipToken | undefined;
  /** The current attempt completed its open. */
  readonly opened: boolean;
  /** The engine's current position and duration. */
  readonly engine: { readonly state: { readonly positionMs: number; readonly durationMs: number } };
}

/**
 * Saves the position with its bookkeeping. The decision is taken before the first
 * wait, so a caller that clears `opened` or pauses right after still gets the save of its moment.
 */
export class PlayerProgressSaver {
  readonly tracker = new ResumeSaveTracker();

  constructor(private readonly host: ProgressSaveHost) {}

  /** The repeating 5 s save of this player: silent saves. */
  createPeriodicTimer(intervalMs: number = PROGRESS_SAVE_INTERVAL_MS): PeriodicResumeTimer {
    return new PeriodicResumeTimer(() => this.persistPosition({ notify: false }), intervalMs);
  }

  /** Saves or finishes the playing item; never fails. */
  async persistPosition(options: { readonly notify?: boolean } = {}): Promise<void> {
    const notify = options.notify ?? true;
    const { item, controller, ownershipToken: token, opened } = this.host;
    if (controller === undefined) return;
    const { positionMs, durationMs } = this.host.engine.state;
    const action = resumeSaveAction(durationMs, item.kind === 'live', positionMs, opened);
    try {
      if (action === 'finish') await this.finish(controller, item, token, notify);
      else if (action === 'save') {
        if (!notify && this.tracker.shouldSkipPeriodic(positionMs)) return;
        this.tracker.recordSaved(positionMs);
        await controller.saveResumePosition(item, wholeMs(positionMs), token, { notify });
      }
    } catch {
      // The player never shows a save failure.
    }
  }

  private async finish(
    controller: ProgressSaveController,
    item: MediaItem,
    token: PlaybackOwnershipToken | undefined,
    notify: boolean,
  ): Promise<void> {
    if (!this.tracker.beginFinish(notify)) return;
    try {
      await controller.markWatched(item, token);
      if (token !== undefined && !controller.validateOwnershipToken(token)) return;
      await controller.saveResumePosition(item, 0, token, { notify });
    } finally {
      this.tracker.reset();
    }
  }
}
