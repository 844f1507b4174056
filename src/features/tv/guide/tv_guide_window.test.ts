/*
 * Pins down the arithmetic of the guide window and the programme helpers with fixed local times,
 * so no case depends on the real clock. The first group covers where a window may start, how it
 * moves to show a programme, and how times become pixels. The second covers finding programmes in
 * a list, their time label, progress and minutes left. Many cases sit right on a boundary, such as
 * the half hour, a programme's end or a length of zero, because that is where rounding and
 * comparisons can go wrong.
 */
import { describe, expect, it } from 'vitest';
import { TvProgram } from '../../../core/services/guide/tv_guide.js';
import {
  tvGuideEarliestStart,
  tvGuideLatestStart,
  tvGuideWindowFor,
  tvGuideWindowStart,
  tvGuideX,
  tvMinutesLeft,
  tvProgramAfter,
  tvProgramAt,
  tvProgramProgress,
  tvProgramTime,
} from './tv_guide_window.js';

/** A local time on 1 June 2026 (day offsets move to other days). */
const at = (h: number, m: number, s = 0, ms = 0, day = 0) => new Date(2026, 5, 1 + day, h, m, s, ms);
const program = (start: Date, end: Date, title = 'P') => new TvProgram(title, start, end);

describe('guide window', () => {
  // The last millisecond before the half hour still belongs to 10:00, and 10:30 itself already
  // opens the next window. Seconds are dropped, never rounded up.
  it.each([
    [at(10, 29, 59, 999), at(10, 0)],
    [at(10, 30), at(10, 30)],
    [at(10, 59, 30), at(10, 30)],
    [at(0, 10), at(0, 0)],
  ])('window start of %s is %s', (t, start) => {
    expect(tvGuideWindowStart(t)).toEqual(start);
  });

  it('reaches back into the archive by whole days only with archive days', () => {
    // 172,800,000 ms are two days. The expected value subtracts milliseconds just as the function
    // does, so the case holds even if the local clock changes in between.
    expect(tvGuideEarliestStart(at(10, 47), { archiveDays: 2 })).toEqual(
      tvGuideWindowStart(new Date(at(10, 47).getTime() - 172_800_000)),
    );
    expect(tvGuideEarliestStart(at(10, 47), { archiveDays: 0 })).toEqual(at(10, 30));
    // A negative count is treated like none, so the earliest window can't move into the future.
    expect(tvGuideEarliestStart(at(10, 47), { archiveDays: -3 })).toEqual(at(10, 30));
    expect(tvGuideEarliestStart(at(10, 47))).toEqual(at(10, 30));
  });

  it('reaches 22 hours ahead', () => {
    // 10:47 plus 22 hours is 08:47 the next day, which rounds down to 08:30.
    expect(tvGuideLatestStart(at(10, 47))).toEqual(at(8, 30, 0, 0, 1));
    expect(tvGuideLatestStart(at(23, 55))).toEqual(at(21, 30, 0, 0, 1));
  });

  const win = at(10, 0);
  // Matters only for the upper limit: from 10:47 the latest window starts at 08:30 the next day,
  // the result of the far-ahead case.
  const now = at(10, 47);
  // A programme wholly inside, edges included, leaves the window alone. Otherwise its start is
  // rounded down, 09:45 to 09:30, and then limited. The 48-hour programme can never fit, so its
  // start decides.
  it.each([
    ['inside', program(at(10, 15), at(10, 45)), at(6, 0), win],
    ['touching both edges', program(at(10, 0), at(12, 0)), at(6, 0), win],
    ['running past the end', program(at(11, 30), at(12, 30)), at(6, 0), at(11, 30)],
    ['starting before', program(at(9, 45), at(10, 15)), at(6, 0), at(9, 30)],
    ['starting before the earliest', program(at(9, 45), at(10, 15)), at(10, 0), at(10, 0)],
    ['far ahead', program(at(23, 0, 0, 0, 1), at(23, 30, 0, 0, 1)), at(6, 0), at(8, 30, 0, 0, 1)],
    ['48 hours long', program(at(0, 0, 0, 0, -1), at(0, 0, 0, 0, 1)), at(0, 0, 0, 0, -2), at(0, 0, 0, 0, -1)],
    ['of no length, inside', program(at(11, 0), at(11, 0)), at(6, 0), win],
  ])('a programme %s gives its window', (_name, p, earliest, expected) => {
    expect(tvGuideWindowFor(p, win, now, earliest)).toEqual(expected);
  });

  it('places times by whole seconds, 324 px an hour', () => {
    // 59.9 seconds count as 59, and 59 / 3600 * 324 is 5.31.
    expect(tvGuideX(at(10, 0, 59, 900), win)).toBeCloseTo(5.31, 2);
    // Times before the window give negative offsets; clipping is left to the caller.
    expect(tvGuideX(at(9, 30), win)).toBe(-162);
    expect(tvGuideX(at(10, 30), win)).toBe(162);
    expect(tvGuideX(at(12, 0), win)).toBe(648);
    expect(tvGuideX(win, win)).toBe(0);
  });
});

describe('programme helpers', () => {
  const a = program(at(9, 0), at(10, 0), 'a');
  const b = program(at(10, 0), at(11, 0), 'b');
  const overlapping = program(at(9, 30), at(10, 30), 'o');
  // Starts and ends at the same moment, so with an exclusive end it is never on air.
  const empty = program(at(10, 0), at(10, 0), 'e');

  it('finds the programme on air in list order, end exclusive', () => {
    expect(tvProgramAt([a, b], at(10, 0))?.title).toBe('b');
    expect(tvProgramAt([a, b], at(9, 59, 59))?.title).toBe('a');
    // Both programmes are on air at 09:45; the one listed first wins, even though the other
    // started earlier.
    expect(tvProgramAt([overlapping, a], at(9, 45))?.title).toBe('o');
    expect(tvProgramAt([empty], at(10, 0))).toBeUndefined();
    expect(tvProgramAt(undefined, at(10, 0))).toBeUndefined();
    expect(tvProgramAt([b, a], at(11, 0))).toBeUndefined();
  });

  it('finds the programme after a time, skipping one that starts at it', () => {
    expect(tvProgramAfter([a, b], at(10, 0))).toBeUndefined();
    expect(tvProgramAfter([a, b], at(9, 0))?.title).toBe('b');
    // List order decides here too: b is returned although a starts sooner, so callers wanting the
    // next programme need a sorted list.
    expect(tvProgramAfter([b, a], at(8, 0))?.title).toBe('b');
    expect(tvProgramAfter(undefined, at(8, 0))).toBeUndefined();
  });

  it('labels the time range with an en dash', () => {
    expect(tvProgramTime(program(at(9, 5), at(10, 0)))).toBe('09:05\u201310:00');
  });

  // Empty and inverted programmes return 0 before any division, which avoids NaN and negative
  // lengths. The others are clamped to 0 and 1.
  it.each([
    ['an empty programme', empty, at(10, 0), 0],
    ['an inverted programme', program(at(11, 0), at(10, 0)), at(10, 30), 0],
    ['before it', a, at(8, 0), 0],
    ['after it', a, at(12, 0), 1],
    ['halfway', a, at(9, 30), 0.5],
  ])('progress of %s', (_name, p, t, value) => {
    expect(tvProgramProgress(p, t)).toBe(value);
  });

  // The end is 11:00. At 10:58:59 there are 61 seconds left, which round up to 2, and at 11:05 the
  // negative rest is lifted to 1.
  it.each([
    [at(10, 59, 30), 1],
    [at(11, 5), 1],
    [at(10, 0), 60],
    [at(10, 58, 59), 2],
  ])('minutes left at %s', (t, minutes) => {
    expect(tvMinutesLeft(b, t)).toBe(minutes);
  });
});
