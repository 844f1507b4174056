import { PlayProgress } from './play_progress.js';

/** What a live drop leads to, in this order. */
export const LIVE_DROPS = ['ignore', 'reconnect', 'exhausted'] as const;
export type LiveDrop = (typeof LIVE_DROPS)[number];

export const RECONNECT_DELAYS_MS: readonly number[] = [1_000, 3_000, 5_000];
export const STALL_LIMIT_MS = 15_000;
const WATCH_TICK_MS = 1_000;

export interface LiveReconnectOptions {
  /** A live channel played live (no catch-up window). */
  readonly enabled: boolean;
  readonly onReconnectDue: (attempt: number) => void;
  /** The stall watch saw the stream stand still for the stall limit. */
  readonly onDrop: () => void;
  /** The engine should be moving: playing, in the foreground, no failure, not departing. */
  readonly shouldPlay: () => boolean;
  /** The "Reconnecting…" state changed. */
  readonly onChange: () => void;
  readonly delaysMs?: readonly number[];
  readonly stallLimitMs?: number;
}

/** Reopens a live channel that played and then stalled or ended, up to three times. */
export class LiveReconnect {
  private armedFlag = false;
  private retryCount = 0;
  private scheduledAttempt: number | undefined;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private watchTimer: ReturnType<typeof setInterval> | undefined;
  private stalledMs = 0;
  private readonly progress = new PlayProgress();
  private readonly delaysMs: readonly number[];
  private readonly stallLimitMs: number;

  constructor(private readonly options: LiveReconnectOptions) {
    this.delaysMs = options.delaysMs ?? RECONNECT_DELAYS_MS;
    this.stallLimitMs = options.stallLimitMs ?? STALL_LIMIT_MS;
  }

  get enabled(): boolean {
    return this.options.enabled;
  }

  /** The channel has played 1 s since the last restart. */
  get armed(): boolean {
    return this.armedFlag;
  }

  /** Reconnects scheduled since the last real playback. */
  get retries(): number {
    return this.retryCount;
  }

  get reconnectPending(): boolean {
    return this.reconnectTimer !== undefined;
  }

  get watching(): boolean {
    return this.watchTimer !== undefined;
  }

  beginAttempt(): void {
    if (!this.options.enabled) return;
    this.progress.reset();
    if (this.armedFlag && this.reconnectTimer === undefined) this.startWatch();
  }

  position(positionMs: number): void {
    if (!this.options.enabled) return;
    const before = this.progress.played;
    // Every real step proves the stream moves; the first second of the attempt also arms.
    if (this.progress.add(positionMs)) this.stalledMs = 0;
    if (before || !this.progress.played) return;
    this.armedFlag = true;
    if (this.reconnectTimer === undefined) this.startWatch();
    if (this.retryCount > 0) {
      this.retryCount = 0;
      this.options.onChange();
    }
  }

  dropped(attempt: number, allowed: boolean): LiveDrop {
    if (!this.options.enabled || !allowed || !this.armedFlag) return 'ignore';
    if (this.reconnectTimer !== undefined || this.scheduledAttempt === attempt) return 'reconnect';
    if (this.retryCount >= this.delaysMs.length) {
      this.stop();
      return 'exhausted';
    }
    this.scheduledAttempt = attempt;
    this.stopWatch();
    const delay = this.delaysMs[this.retryCount] ?? 0;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      this.options.onReconnectDue(attempt);
    }, delay);
    this.retryCount += 1;
    this.options.onChange();
    return 'reconnect';
  }

  stop(): void {
    if (this.reconnectTimer !== undefined) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    this.stopWatch();
    this.retryCount = 0;
    this.scheduledAttempt = undefined;
  }

  restart(): void {
    this.stop();
    this.armedFlag = false;
  }

  private startWatch(): void {
    if (this.watchTimer !== undefined) return;
    this.stalledMs = 0;
    this.watchTimer = setInterval(() => this.tick(), WATCH_TICK_MS);
  }

  private stopWatch(): void {
    if (this.watchTimer !== undefined) clearInterval(this.watchTimer);
    this.watchTimer = undefined;
    this.stalledMs = 0;
  }

  private tick(): void {
    if (!this.options.shouldPlay()) {
      this.stalledMs = 0;
      return;
    }
    this.stalledMs += WATCH_TICK_MS;
    if (this.stalledMs < this.stallLimitMs) return;
    this.stalledMs = 0;
    this.options.onDrop();
  }
}
