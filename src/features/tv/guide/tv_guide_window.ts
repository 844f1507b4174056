// The guide's fixed two-hour window, always starting on a half hour, its horizontal scale, and the
// programme helpers the Live TV page, the guide and the player share. Every time is a parameter:
// "now" is the caller's minute snapshot.
import type { TvProgram } from '../../../core/services/guide/tv_guide.js';
import { formatTvClock } from '../live/tv_clock.js';

const SECOND_MS = 1000;
const DAY_MS = 86_400 * SECOND_MS;

/** How long the guide window is. */
export const TV_GUIDE_WINDOW_MS = 7200 * SECOND_MS;
/** How far ahead of now the window may start at most (before rounding to the half hour). */
export const TV_GUIDE_AHEAD_MS = 79_200 * SECOND_MS;
/** Logical pixels per hour of the guide. */
export const TV_GUIDE_PX_PER_HOUR = 324;

/** The local half hour the time lies in (hh:00 or hh:30, seconds and below 0). */
export function tvGuideWindowStart(t: Date): Date {
  return new Date(t.getFullYear(), t.getMonth(), t.getDate(), t.getHours(), t.getMinutes() >= 30 ? 30 : 0);
}

/** The earliest window: back into the archive by whole days, else the current half hour. */
export function tvGuideEarliestStart(now: Date, { archiveDays = 0 }: { archiveDays?: number } = {}): Date {
  return archiveDays > 0
    ? tvGuideWindowStart(new Date(now.getTime() - archiveDays * DAY_MS))
    : tvGuideWindowStart(now);
}

/** The latest window: the half hour 22 hours ahead. */
export function tvGuideLatestStart(now: Date): Date {
  return tvGuideWindowStart(new Date(now.getTime() + TV_GUIDE_AHEAD_MS));
}

/**
 * The window that shows a newly focused programme: unchanged while it lies wholly inside, else the
 * half hour it starts in, kept within the earliest and latest window.
 */
export function tvGuideWindowFor(program: TvProgram, winStart: Date, now: Date, earliest: Date): Date {
  const windowEnd = winStart.getTime() + TV_GUIDE_WINDOW_MS;
  if (program.start.getTime() >= winStart.getTime() && program.end.getTime() <= windowEnd) return winStart;
  const start = tvGuideWindowStart(program.start);
  if (start.getTime() < earliest.getTime()) return earliest;
  const latest = tvGuideLatestStart(now);
  return start.getTime() > latest.getTime() ? latest : start;
}

/** The horizontal offset of a time from the window start, by whole seconds. */
export function tvGuideX(t: Date, winStart: Date): number {
  const seconds = Math.trunc((t.getTime() - winStart.getTime()) / SECOND_MS);
  return (seconds / 3600) * TV_GUIDE_PX_PER_HOUR;
}

/** The first programme in list order that is on air at the time. */
export function tvProgramAt(programs: readonly TvProgram[] | undefined, t: Date): TvProgram | undefined {
  return programs?.find((program) => program.isLiveAt(t));
}

/** The first programme in list order that starts strictly after the time. */
export function tvProgramAfter(programs: readonly TvProgram[] | undefined, t: Date): TvProgram | undefined {
  const at = t.getTime();
  return programs?.find((program) => program.start.getTime() > at);
}

/** "HH:mm–HH:mm" with an en dash. */
export function tvProgramTime(program: TvProgram): string {
  return `${formatTvClock(program.start)}\u2013${formatTvClock(program.end)}`;
}

/** The elapsed fraction of the programme at the time, by whole seconds; 0 for an empty programme. */
export function tvProgramProgress(program: TvProgram, now: Date): number {
  const length = Math.trunc((program.end.getTime() - program.start.getTime()) / SECOND_MS);
  if (length <= 0) return 0;
  const elapsed = Math.trunc((now.getTime() - program.start.getTime()) / SECOND_MS);
  return Math.min(1, Math.max(0, elapsed / length));
}

/** Whole minutes left until the programme's end, rounded up and never below 1. */
export function tvMinutesLeft(program: TvProgram, now: Date): number {
  const seconds = Math.trunc((program.end.getTime() - now.getTime()) / SECOND_MS);
  return Math.max(1, Math.ceil(seconds / 60));
}
