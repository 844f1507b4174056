// The next-episode countdown's own clock: whole seconds from the duration down to 1, then play.
// Cancel, "Play now" and the app leaving the foreground each finish it once; a finished clock
// ignores late ticks and presses, so the next episode never starts in the background.
import type { PeriodicTimerFactory } from '../../core/services/playback/decode_watchdog.js';
import type { AppLifecycle } from '../../platform/app_lifecycle.js';
import { ChangeNotifier } from '../../platform/foundation/change_notifier.js';

/** Both users of the countdown count 10 s. */
export const NEXT_EPISODE_COUNTDOWN_MS = 10_000;

const everySecond: PeriodicTimerFactory = (everyMs, tick) => {
  const handle = setInterval(tick, everyMs);
  return () => clearInterval(handle);
};

export interface CountdownClockOptions {
  readonly durationMs?: number;
  readonly onPlay: () => void;
  readonly onCancel: () => void;
  readonly lifecycle?: Pick<AppLifecycle, 'changes'>;
  readonly timer?: PeriodicTimerFactory;
}

export class NextEpisodeCountdownClock extends ChangeNotifier {
  private remainingSeconds: number;
  private done = false;
  private stopTicker: (() => void) | undefined;
  private readonly stopLifecycle: (() => void) | undefined;

  constructor(private readonly options: CountdownClockOptions) {
    super();
    this.remainingSeconds = Math.max(1, Math.floor((options.durationMs ?? NEXT_EPISODE_COUNTDOWN_MS) / 1000));
    this.stopLifecycle = options.lifecycle?.changes.subscribe((state) => {
      if (state !== 'resumed') this.cancel();
    });
    this.stopTicker = (options.timer ?? everySecond)(1000, () => this.tick());
  }

  /** The whole seconds the card shows. */
  get remaining(): number {
    return this.remainingSeconds;
  }

  get finished(): boolean {
    return this.done;
  }

  /** "Cancel", or the app going to the background. */
  cancel(): void {
    if (this.done) return;
    this.finish();
    this.notifyListeners();
    this.options.onCancel();
  }

  /** "Play now". */
  playNow(): void {
    if (this.done) return;
    this.finish();
    this.notifyListeners();
    this.options.onPlay();
  }

  override dispose(): void {
    this.stopLifecycle?.();
    this.stopTicker?.();
    this.stopTicker = undefined;
    super.dispose();
  }

  private tick(): void {
    if (this.done) return;
    if (this.remainingSeconds > 1) {
      this.remainingSeconds -= 1;
      this.notifyListeners();
      return;
    }
    // A finished clock draws nothing, also when the player does not take the card away.
    this.finish();
    this.notifyListeners();
    this.options.onPlay();
  }

  private finish(): void {
    this.done = true;
    this.stopTicker?.();
    this.stopTicker = undefined;
  }
}
