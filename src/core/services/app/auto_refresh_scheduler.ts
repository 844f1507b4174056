// Refreshes the active source's catalog again once the chosen interval has passed since its last
// load, also across restarts. A failed run is retried after 900 s unless no retry can fix it.
import { isPermanentCatalogError } from '../errors/retry_policy.js';
import { LOCAL_FILE_ENDPOINT } from '../../models/playlist_profile.js';
import { eventLoopTimers, type OneShotTimer, type OneShotTimerFactory } from './one_shot_timer.js';

const HOUR_MS = 3_600_000;

/** Wait before retrying a failed or postponed automatic refresh. */
export const AUTO_REFRESH_RETRY_DELAY_MS = 900_000;

/** The scheduler's clock and timers. */
export interface AutoRefreshSchedulerOptions {
  /** Whole hours; 0 is off (the default until the setting is applied). */
  readonly intervalHours?: number;
  readonly retryDelayMs?: number;
  /** The wall clock. */
  readonly clock?: () => Date;
  readonly timerFactory?: OneShotTimerFactory;
}

/** When the next automatic refresh falls due, and the timer that waits for it. */
export class AutoRefreshScheduler {
  private readonly retryDelayMs: number;
  private readonly clock: () => Date;
  private readonly timerFactory: OneShotTimerFactory;
  private timer: OneShotTimer | undefined;
  private lastRefreshedAtMs: number | undefined;
  private intervalHours: number;
  private onDue: (() => void) | undefined;
  private disposed = false;

  constructor(options: AutoRefreshSchedulerOptions = {}) {
    this.intervalHours = hoursOf(options.intervalHours ?? 0);
    this.retryDelayMs = options.retryDelayMs ?? AUTO_REFRESH_RETRY_DELAY_MS;
    this.clock = options.clock ?? (() => new Date());
    this.timerFactory = options.timerFactory ?? eventLoopTimers;
  }

  /** Hours between refreshes; 0 is off. */
  get interval(): number {
    return this.intervalHours;
  }

  /** The last refresh time, or undefined. */
  get lastRefreshedAt(): Date | undefined {
    return this.lastRefreshedAtMs === undefined ? undefined : new Date(this.lastRefreshedAtMs);
  }

  /** Keeps the due action and reschedules. */
  start(onDue: () => void): void {
    if (this.disposed) return;
    this.onDue = onDue;
    this.rescheduleTimer();
  }

  setInterval(hours: number, { reschedule = true }: { readonly reschedule?: boolean } = {}): void {
    this.intervalHours = hoursOf(hours);
    if (reschedule) this.rescheduleTimer();
  }

  /** Sets the last refresh time (a source's last catalog load) and reschedules. */
  seedLastRefreshedAt(time: Date | undefined): void {
    const ms = time?.getTime();
    this.lastRefreshedAtMs = ms === undefined || Number.isNaN(ms) ? undefined : ms;
    this.rescheduleTimer();
  }

  /** The last refresh is now; reschedules. */
  markRefreshed(): void {
    this.lastRefreshedAtMs = this.now();
    this.rescheduleTimer();
  }

  /** Cancels the timer and forgets the last refresh time; interval and action stay. */
  clearSchedule(): void {
    this.cancelTimer();
    this.lastRefreshedAtMs = undefined;
  }

  /** Tries again after the retry delay (while on and started). */
  deferRetry(): void {
    this.cancelTimer();
    if (this.disposed || this.intervalHours <= 0 || this.onDue === undefined) return;
    this.timer = this.timerFactory(this.retryDelayMs, () => this.fire());
  }

  /** True when on and the interval has passed since the last refresh (or there was none). */
  get isDue(): boolean {
    if (this.intervalHours < 1) return false;
    const now = this.now();
    const last = this.settledLast(now);
    return last === undefined || now - last >= this.intervalHours * HOUR_MS;
  }

  /** True while a timer waits. */
  get isActive(): boolean {
    return this.timer?.isActive ?? false;
  }

  /** Back in the foreground: runs the action at once when a refresh is due. */
  onAppResumed(onDue: () => void): void {
    if (!this.disposed && this.isDue) onDue();
  }

  /** Cancels the timer and ignores every later call. Safe to call twice. */
  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
    this.onDue = undefined;
  }

  private rescheduleTimer(): void {
    this.cancelTimer();
    if (this.disposed || this.intervalHours <= 0 || this.onDue === undefined) return;
    const delay = this.calculateNextDelay();
    if (delay === undefined) return;
    this.timer = this.timerFactory(delay, () => this.fire());
  }

  private calculateNextDelay(): number | undefined {
    if (this.intervalHours < 1) return undefined;
    const now = this.now();
    const last = this.settledLast(now);
    if (last === undefined) return 0;
    return Math.max(0, last + this.intervalHours * HOUR_MS - now);
  }

  private fire(): void {
    if (this.disposed || this.intervalHours < 1 || this.onDue === undefined) return;
    if (this.isDue) this.onDue();
    else this.rescheduleTimer();
  }

  /**
   * A last refresh later than now means the clock went back (or the time zone moved): count from
   * now, so the wait is never longer than one interval.
   */
  private settledLast(now: number): number | undefined {
    if (this.lastRefreshedAtMs !== undefined && this.lastRefreshedAtMs > now) this.lastRefreshedAtMs = now;
    return this.lastRefreshedAtMs;
  }

  private now(): number {
    return this.clock().getTime();
  }

  private cancelTimer(): void {
    this.timer?.cancel();
    this.timer = undefined;
  }
}

function hoursOf(hours: number): number {
  return Number.isFinite(hours) && hours > 0 ? Math.trunc(hours) : 0;
}

/** What the controller does when a refresh falls due. */
export type AutoRefreshDecision = 'skip' | 'holdForStartupLoad' | 'deferRetry' | 'run';

/** The controller state a due refresh is decided on. */
export interface AutoRefreshState {
  /** The active source's address, or undefined when none is active. */
  readonly activeEndpoint: string | undefined;
  /** The cached catalog of the active source is still being read. */
  readonly startupLoadPending: boolean;
  /** A refresh, switch, edit or add runs. */
  readonly busy: boolean;
}

/** Playlist files are never refreshed; a due time during the start-up read waits for it; busy retries later. */
export function decideAutoRefresh(state: AutoRefreshState): AutoRefreshDecision {
  if (state.activeEndpoint === undefined || state.activeEndpoint === LOCAL_FILE_ENDPOINT) return 'skip';
  if (state.startupLoadPending) return 'holdForStartupLoad';
  if (state.busy) return 'deferRetry';
  return 'run';
}

/**
 * Runs one automatic refresh and schedules what follows: a failure no retry can fix waits a full
 * interval, any other failure retries after the delay, and a run that committed nothing retries too.
 */
export async function runAutoRefresh(
  scheduler: AutoRefreshScheduler,
  refresh: () => Promise<unknown>,
  isPermanent: (error: unknown) => boolean = isPermanentCatalogError,
): Promise<void> {
  try {
    await refresh();
  } catch (error) {
    if (isPermanent(error)) scheduler.markRefreshed();
    else scheduler.deferRetry();
    return;
  }
  // A refresh that committed rescheduled through markRefreshed; one that did not left no timer.
  if (!scheduler.isActive) scheduler.deferRetry();
}
