// The television's "now": a 24-hour HH:mm clock and a snapshot of the time that changes exactly at
// local minute boundaries, so live marks, progress and minutes left move together on every screen.

/** The current local time; the system clock unless a test gives another. */
export type TvClockFunction = () => Date;

export const systemTvClock: TvClockFunction = () => new Date();

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** Hour and minute of the local time, two digits each: 09:05, 23:59. */
export function formatTvClock(time: Date): string {
  return `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
}

/** The next local minute boundary after the time (seconds and below 0). */
export function nextTvMinuteBoundary(time: Date): Date {
  return new Date(
    time.getFullYear(),
    time.getMonth(),
    time.getDate(),
    time.getHours(),
    time.getMinutes() + 1,
    0,
    0,
  );
}

/**
 * Holds the time read at start and reads it again at each minute boundary. Every tick schedules the
 * next boundary from the freshly read time, so timers that fire late never add up to drift.
 */
export class TvMinuteTicker {
  private shown: Date;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;

  constructor(
    private readonly clock: TvClockFunction,
    private readonly onTick: (time: Date) => void,
  ) {
    this.shown = clock();
    this.schedule();
  }

  /** The time of the last read. */
  get time(): Date {
    return this.shown;
  }

  dispose(): void {
    this.stopped = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private schedule(): void {
    const from = this.clock();
    const wait = Math.max(0, nextTvMinuteBoundary(from).getTime() - from.getTime());
    this.timer = setTimeout(() => this.tick(), wait);
  }

  private tick(): void {
    this.timer = undefined;
    if (this.stopped) return;
    // A timer that fires a little early reads the old minute once more and is set again for the
    // boundary it missed.
    this.shown = this.clock();
    this.onTick(this.shown);
    if (!this.stopped) this.schedule();
  }
}
