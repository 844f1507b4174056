// The snapshot behind the television seek bar: position (a pending seek target replaces the
// engine's), seekable length and buffered end, with the fractions and labels the bar shows.
import { formatDurationShort } from '../../../l10n/duration_format.js';

/** Below this length (1 µs) there is nothing to seek in. */
const NO_DURATION_MS = 0.001;

export class TvPlaybackProgress {
  constructor(
    /** The shown position in milliseconds. */
    readonly positionMs: number,
    /** The seekable length in milliseconds. */
    readonly durationMs: number,
    readonly bufferedPositionMs: number,
  ) {}

  get played(): number {
    return this.fraction(this.positionMs);
  }

  get buffered(): number {
    return this.fraction(this.bufferedPositionMs);
  }

  /** The position as m:ss or h:mm:ss. */
  get elapsedLabel(): string {
    // A position before the start (a seek target below 0) reads 0:00.
    return formatDurationShort(Math.max(0, wholeSeconds(this.positionMs)));
  }

  /** "-" and the time left; empty without a length. */
  get remainingLabel(): string {
    if (!(this.durationMs >= NO_DURATION_MS)) return '';
    const total = wholeSeconds(this.durationMs);
    const left = wholeSeconds(this.durationMs - this.positionMs);
    return `-${formatDurationShort(Math.min(total, Math.max(0, left)))}`;
  }

  private fraction(ms: number): number {
    if (!(this.durationMs >= NO_DURATION_MS)) return 0;
    const value = Math.trunc(ms) / Math.trunc(this.durationMs);
    return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  }
}

function wholeSeconds(ms: number): number {
  return Number.isFinite(ms) ? Math.trunc(ms / 1000) : 0;
}
