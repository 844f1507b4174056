// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TvMinuteTicker, formatTvClock, nextTvMinuteBoundary } from './tv_clock.js';
import { TvClock } from './tv_clock_view.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first so that the ticker of a rendered clock clears its timeout while the
  // fake timers that created it are still installed.
  cleanup();
  vi.useRealTimers();
});

describe('clock text', () => {
  // Seconds and milliseconds are cut off, never rounded: 23:59:59.999 still reads 23:59.
  it.each([
    [new Date(2026, 0, 1, 0, 7, 59), '00:07'],
    [new Date(2026, 0, 1, 9, 5), '09:05'],
    [new Date(2026, 0, 1, 23, 59, 59, 999), '23:59'],
  ])('%s reads %s', (time, text) => {
    expect(formatTvClock(time)).toBe(text);
  });

  it('finds the next minute boundary across the day', () => {
    // Minute 59 plus 1 is passed to Date as 60, which carries over into the hour and here into the
    // next day.
    expect(nextTvMinuteBoundary(new Date(2026, 0, 1, 23, 59, 30))).toEqual(new Date(2026, 0, 2, 0, 0, 0));
    // A time exactly on a boundary gives the following one, so a tick at 10:00:00 waits a full
    // minute instead of firing again at once.
    expect(nextTvMinuteBoundary(new Date(2026, 0, 1, 10, 0, 0))).toEqual(new Date(2026, 0, 1, 10, 1, 0));
  });
});

describe('minute ticker', () => {
  it('reads the time exactly at each boundary, without drift over many minutes', () => {
    // From 09:59:20.500 the boundary is 39,500 ms away. The 120 minutes after it add 120 ticks to
    // the first, so 121 in all, ending at 12:00:00.
    vi.setSystemTime(new Date(2026, 0, 1, 9, 59, 20, 500));
    const ticks: string[] = [];
    const ticker = new TvMinuteTicker(
      () => new Date(),
      (t) => ticks.push(`${formatTvClock(t)}:${t.getSeconds()}`),
    );
    expect(formatTvClock(ticker.time)).toBe('09:59');
    vi.advanceTimersByTime(39_499);
    expect(ticks).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ticks).toEqual(['10:00:0']);
    vi.advanceTimersByTime(60_000 * 120);
    expect(ticks).toHaveLength(121);
    expect(ticks.at(-1)).toBe('12:00:0');
    ticker.dispose();
    vi.advanceTimersByTime(600_000);
    expect(ticks).toHaveLength(121);
  });

  it('sets itself again when its timer fired before the boundary', () => {
    let now = new Date(2026, 0, 1, 9, 59, 59, 900).getTime();
    const ticks: string[] = [];
    // The clock runs 200 ms behind the timers: the first read still gives 09:59.
    const ticker = new TvMinuteTicker(
      () => new Date(now),
      (t) => ticks.push(formatTvClock(t)),
    );
    // The timer was set for 100 ms, but the clock moves only 50, to 09:59:59.950. That tick
    // reports 09:59 again and schedules the remaining 50 ms, after which the clock has passed
    // 10:00.
    now += 50;
    vi.advanceTimersByTime(100);
    expect(ticks).toEqual(['09:59']);
    now += 100;
    vi.advanceTimersByTime(50);
    expect(ticks).toEqual(['09:59', '10:00']);
    ticker.dispose();
  });
});

describe('TvClock', () => {
  it('shows 09:59 until the boundary and 10:00 right after it', () => {
    vi.setSystemTime(new Date(2026, 0, 1, 9, 59, 1));
    render(<TvClock />);
    expect(screen.getByTestId('tv-clock').textContent).toBe('09:59');
    // The tick sets React state from a timer, so act is needed to have the new text rendered
    // before it is read.
    act(() => {
      vi.advanceTimersByTime(58_999);
    });
    expect(screen.getByTestId('tv-clock').textContent).toBe('09:59');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.getByTestId('tv-clock').textContent).toBe('10:00');
  });
});
