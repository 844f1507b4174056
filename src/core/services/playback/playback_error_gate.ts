import { isDecisivePlaybackError } from './player_error.js';
import { PlayProgress } from './play_progress.js';

/** How long an engine error may stand before it ends the attempt. */
export const ERROR_GATE_WINDOW_MS = 8_000;

export interface PlaybackErrorGateOptions {
  /** Ends the attempt with this error. */
  readonly onFatal: (error: string, attempt: number) => void;
  /** The engine is neither playing nor completed (paused). */
  readonly isIdle: () => boolean;
  /** The attempt has played, or the live reconnect is armed. */
  readonly hasPlayed: () => boolean;
  readonly windowMs?: number;
}

/**
 * Errors the engine reports while media is open: a decisive one before any play ends the
 * attempt at once; any other ends it only if no real progress follows within the window.
 */
export class PlaybackErrorGate {
  private pendingError: string | undefined;
  private pendingAttempt = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private waitingForPlay = false;
  private readonly progress = new PlayProgress();
  private readonly windowMs: number;

  constructor(private readonly options: PlaybackErrorGateOptions) {
    this.windowMs = options.windowMs ?? ERROR_GATE_WINDOW_MS;
  }

  get pending(): string | undefined {
    return this.pendingError;
  }

  report(error: string, attempt: number): void {
    const pendingForThis = this.pendingError !== undefined && this.pendingAttempt === attempt;
    if (!this.options.hasPlayed() && isDecisivePlaybackError(error)) {
      const passed = pendingForThis ? (this.pendingError ?? error) : error;
      this.cancel();
      this.options.onFatal(passed, attempt);
      return;
    }
    if (pendingForThis) return;
    this.cancel();
    this.pendingError = error;
    this.pendingAttempt = attempt;
    this.startWindow();
  }

  /** The engine's playing flag; a window that ran out while paused restarts on play. */
  playing(isPlaying: boolean): void {
    if (!isPlaying || this.pendingError === undefined || !this.waitingForPlay) return;
    this.waitingForPlay = false;
    this.startWindow();
  }

  position(positionMs: number): void {
    if (this.pendingError === undefined || this.waitingForPlay) return;
    this.progress.add(positionMs);
    if (this.progress.played) this.cancel();
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.pendingError = undefined;
    this.waitingForPlay = false;
    this.progress.reset();
  }

  private startWindow(): void {
    this.progress.reset();
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.deadline(), this.windowMs);
  }

  private deadline(): void {
    this.timer = undefined;
    const error = this.pendingError;
    if (error === undefined) return;
    if (this.options.isIdle()) {
      this.waitingForPlay = true;
      return;
    }
    const attempt = this.pendingAttempt;
    this.cancel();
    this.options.onFatal(error, attempt);
  }
}
