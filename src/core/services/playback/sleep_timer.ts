// The player's sleep timer: pauses after a chosen time or at the end of the episode. A timed
// sleep outlives a channel or episode switch: the new player starts with the remaining time.
import type { AppLocalizations } from '../../../l10n/app_localizations.js';
import { eventLoopTimers, type OneShotTimer, type OneShotTimerFactory } from '../app/one_shot_timer.js';

export type SleepTimerMode = 'timed' | 'endOfEpisode';

export interface SleepTimerOptions {
  /** Milliseconds since the epoch (default `Date.now`). */
  readonly now?: () => number;
  readonly timers?: OneShotTimerFactory;
}

/** The sleep timer of one player. */
export class SleepTimer {
  private readonly now: () => number;
  private readonly timers: OneShotTimerFactory;
  private timer: OneShotTimer | undefined;
  private generation = 0;
  private disposed = false;
  private modeValue: SleepTimerMode | undefined;
  private endsAtMs: number | undefined;

  constructor(
    private readonly onExpired: () => void,
    options: SleepTimerOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.timers = options.timers ?? eventLoopTimers;
  }

  /** Undefined while the timer is off. */
  get mode(): SleepTimerMode | undefined {
    return this.modeValue;
  }

  /** End of a timed sleep, in milliseconds since the epoch. */
  get endsAt(): number | undefined {
    return this.endsAtMs;
  }

  /** Pauses after `durationMs`. A duration that is not a positive number switches the timer off. */
  start(durationMs: number): void {
    if (this.disposed) return;
    this.reset();
    if (!(durationMs > 0) || !Number.isFinite(durationMs)) return;
    this.modeValue = 'timed';
    this.endsAtMs = this.now() + durationMs;
    const generation = this.generation;
    this.timer = this.timers(durationMs, () => {
      if (!this.disposed && generation === this.generation) this.expire();
    });
  }

  /** Pauses when the current episode ends (`consumeCompletion`). */
  startAtEndOfEpisode(): void {
    if (this.disposed) return;
    this.reset();
    this.modeValue = 'endOfEpisode';
  }

  /** "Off": a timer already due for the old generation does nothing. */
  reset(): void {
    this.generation += 1;
    this.timer?.cancel();
    this.timer = undefined;
    this.modeValue = undefined;
    this.endsAtMs = undefined;
  }

  /** Asked first at the end of an episode: true when it put the player to sleep. */
  consumeCompletion(): boolean {
    if (this.disposed || this.modeValue !== 'endOfEpisode') return false;
    this.expire();
    return true;
  }

  /** Time left of a timed sleep (never below zero); undefined otherwise. */
  get remaining(): number | undefined {
    if (this.modeValue !== 'timed' || this.endsAtMs === undefined) return undefined;
    return Math.max(0, this.endsAtMs - this.now());
  }

  /** What a replacing player starts with; an end-of-episode sleep is not carried over. */
  get carryOver(): number | undefined {
    const left = this.remaining;
    return left !== undefined && left > 0 ? left : undefined;
  }

  dispose(): void {
    this.disposed = true;
    this.reset();
  }

  private expire(): void {
    this.reset();
    this.onExpired();
  }
}

/** What the expiry does to the player state. */
export interface SleepExpiryHost {
  readonly mounted: boolean;
  readonly departing: boolean;
  readonly localizations: AppLocalizations;
  /** A running next-episode countdown ends. */
  cancelCountdown(): void;
  /** Automatic play stays off until the user plays, retries or replays. */
  sleepPaused: boolean;
  resumeOnForeground: boolean;
  /** Forgets the audio-interruption bookkeeping. */
  resetInterruption(): void;
  /** Saves the position and notifies. */
  persistPosition(): Promise<void>;
  pauseEngine(): Promise<void>;
  /** Shows the controls unless they are locked, then rebuilds. */
  showControls(): void;
  showToast(message: string, type: 'info'): void;
}

/** The sleep timer ran out: pause, save, show the controls and say so. */
export function onSleepExpired(host: SleepExpiryHost): void {
  if (!host.mounted || host.departing) return;
  host.cancelCountdown();
  host.sleepPaused = true;
  host.resumeOnForeground = false;
  host.resetInterruption();
  void host.persistPosition().catch(() => undefined);
  void host.pauseEngine().catch(() => undefined);
  host.showControls();
  host.showToast(host.localizations.sleepTimerPaused, 'info');
}

/** The sleep timer of a player screen; a carried sleep (`carriedSleep`) starts it at once. */
export function createPlayerSleepTimer(
  host: SleepExpiryHost,
  carriedSleepMs: number | undefined,
  options: SleepTimerOptions = {},
): SleepTimer {
  const timer = new SleepTimer(() => onSleepExpired(host), options);
  if (carriedSleepMs !== undefined && carriedSleepMs > 0) timer.start(carriedSleepMs);
  return timer;
}
