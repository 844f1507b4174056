/*
 * Checks when a due refresh fires and what is scheduled after it has run, on a fake clock that
 * starts at a fixed instant. The scheduler helper seeds a last load, starts the timer and returns
 * a spy as the due action. That spy never marks a refresh, so after it is called no new timer
 * exists until a test calls runAutoRefresh or another scheduling method. The final group covers
 * those follow-up delays and the decision table for a due refresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SourceError } from '../errors/source_error.js';
import {
  AUTO_REFRESH_RETRY_DELAY_MS,
  AutoRefreshScheduler,
  decideAutoRefresh,
  runAutoRefresh,
} from './auto_refresh_scheduler.js';

const HOUR = 3_600_000;
const START = new Date('2027-03-01T10:00:00Z').getTime();

// Fake timers replace Date as well as the timer functions, so the scheduler's default clock and
// its delays advance together.
beforeEach(() => {
  vi.useFakeTimers({ now: START });
});

afterEach(() => {
  vi.useRealTimers();
});

function scheduler(hours: number, lastRefreshedAt?: Date) {
  const onDue = vi.fn();
  const s = new AutoRefreshScheduler({ intervalHours: hours });
  // Seeding before start schedules nothing, because no due action is kept yet; start then computes
  // the first delay from the seeded time.
  s.seedLastRefreshedAt(lastRefreshedAt);
  s.start(onDue);
  return { s, onDue };
}

const unreachable = new SourceError('Sunucuya bağlanılamadı.', {
  code: 'sourceServerUnreachable',
  retryable: true,
});
const refused = new SourceError('Giriş reddedildi.', { code: 'sourceAuthFailed' });

describe('AutoRefreshScheduler', () => {
  it('interval 0: no timer, never due, and a retry starts nothing', () => {
    const { s, onDue } = scheduler(0);
    expect(s.isDue).toBe(false);
    // deferRetry bypasses the delay calculation, so it needs its own check for interval 0.
    s.deferRetry();
    expect(s.isActive).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    s.onAppResumed(onDue);
    expect(onDue).not.toHaveBeenCalled();
  });

  it('a source last loaded more than one interval back is due at once', async () => {
    const { onDue } = scheduler(6, new Date(START - 7 * HOUR));
    // The remaining wait is -1 hour, raised to 0. The action still runs from a timer and not
    // inside start, so the clock has to be advanced by 0 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(onDue).toHaveBeenCalledTimes(1);
  });

  it('a source never loaded is due at once', async () => {
    const { onDue } = scheduler(24);
    await vi.advanceTimersByTimeAsync(0);
    expect(onDue).toHaveBeenCalledTimes(1);
  });

  it('waits for the rest of the interval counted from the last load', async () => {
    const { onDue } = scheduler(6, new Date(START - 2 * HOUR));
    await vi.advanceTimersByTimeAsync(4 * HOUR - 1);
    expect(onDue).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(onDue).toHaveBeenCalledTimes(1);
  });

  it('a change of interval reschedules from the stored last load', async () => {
    const { s, onDue } = scheduler(24, new Date(START - 10 * HOUR));
    // Ten of the twelve hours have passed, so the 14-hour wait is replaced by one of 2 hours.
    s.setInterval(12);
    await vi.advanceTimersByTimeAsync(2 * HOUR);
    expect(onDue).toHaveBeenCalledTimes(1);
    s.setInterval(0);
    expect(s.isActive).toBe(false);
  });

  it('interval without rescheduling keeps the old timer', () => {
    const { s } = scheduler(24, new Date(START));
    // The 24-hour timer goes on waiting; the new interval is read only when that timer fires or
    // something reschedules.
    s.setInterval(6, { reschedule: false });
    expect(s.interval).toBe(6);
    expect(s.isActive).toBe(true);
  });

  it('clearing forgets the last load and the timer but keeps the interval and action', async () => {
    const { s, onDue } = scheduler(6, new Date(START));
    s.clearSchedule();
    expect(s.isActive).toBe(false);
    expect(s.lastRefreshedAt).toBeUndefined();
    // Exactly one interval back counts as due, as the comparison is inclusive. Seeding can
    // schedule again because the action survived clearSchedule.
    s.seedLastRefreshedAt(new Date(START - 6 * HOUR));
    await vi.advanceTimersByTimeAsync(0);
    expect(onDue).toHaveBeenCalledTimes(1);
  });

  it('coming back to the foreground after the due time runs the refresh at once', () => {
    const { s } = scheduler(6, new Date(START));
    vi.setSystemTime(START + 7 * HOUR); // the page slept: its timer has not fired
    const resumed = vi.fn();
    // The action passed in is called directly, not the one kept by start, and the pending timer is
    // left alone.
    s.onAppResumed(resumed);
    expect(resumed).toHaveBeenCalledTimes(1);
  });

  it('a timer that fires early waits again', async () => {
    const timers: { delay: number; run: () => void }[] = [];
    const onDue = vi.fn();
    const s = new AutoRefreshScheduler({
      intervalHours: 6,
      // This factory only records each request, so the test can run a callback while the clock
      // stands still.
      timerFactory: (delay, run) => {
        timers.push({ delay, run });
        return { cancel: () => undefined, isActive: true };
      },
    });
    s.seedLastRefreshedAt(new Date(START));
    s.start(onDue);
    // No time has passed, so fire finds nothing due and asks for the full 6 hours again instead of
    // calling the action.
    timers[0]!.run();
    expect(onDue).not.toHaveBeenCalled();
    expect(timers.map((t) => t.delay)).toEqual([6 * HOUR, 6 * HOUR]);
  });

  it('a clock that jumps back a year after a refresh waits at most two intervals, without spinning', async () => {
    const { s, onDue } = scheduler(6, new Date(START));
    vi.setSystemTime(START - 365 * 24 * HOUR);
    // The first timer fires with the last refresh still almost a year ahead of the clock. It is
    // pulled back to now, which gives one more 6-hour wait. Otherwise the delay would be 365 days,
    // beyond the 2,147,483,647 ms a JavaScript timer can hold, and such a timer fires almost at
    // once, over and over.
    await vi.advanceTimersByTimeAsync(6 * HOUR);
    expect(onDue).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(6 * HOUR);
    expect(onDue).toHaveBeenCalledTimes(1);
    expect(s.isDue).toBe(true);
  });

  it('a last load stored in the future counts from now', async () => {
    const { s, onDue } = scheduler(12, new Date(START + 30 * 24 * HOUR));
    // The future time is replaced by now on the first calculation, so 0 of 12 hours have passed.
    expect(s.isDue).toBe(false);
    await vi.advanceTimersByTimeAsync(12 * HOUR);
    expect(onDue).toHaveBeenCalledTimes(1);
  });

  it('dispose leaves no timer and ignores later calls', () => {
    const { s, onDue } = scheduler(6, new Date(START));
    s.dispose();
    s.dispose();
    // markRefreshed still stores the time after dispose, but rescheduling stops at the disposed
    // flag.
    s.markRefreshed();
    s.deferRetry();
    s.start(onDue);
    expect(vi.getTimerCount()).toBe(0);
    expect(s.isActive).toBe(false);
  });
});

describe('running an automatic refresh', () => {
  it('a refresh that fails because the server cannot be reached is tried again after 900 s', async () => {
    const { s, onDue } = scheduler(6, new Date(START - 6 * HOUR));
    await vi.advanceTimersByTimeAsync(0);
    await runAutoRefresh(s, () => Promise.reject(unreachable));
    // The failure left the last refresh 6 hours back, so when the retry timer fires the refresh is
    // still due and the action runs.
    await vi.advanceTimersByTimeAsync(AUTO_REFRESH_RETRY_DELAY_MS - 1);
    expect(onDue).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(onDue).toHaveBeenCalledTimes(2);
  });

  it('a refresh refused for its account waits a full interval', async () => {
    const { s, onDue } = scheduler(6, new Date(START - 6 * HOUR));
    await vi.advanceTimersByTimeAsync(0);
    // A permanent failure is recorded through markRefreshed, so the next attempt comes 6 hours
    // from now and not after 900 s.
    await runAutoRefresh(s, () => Promise.reject(refused));
    await vi.advanceTimersByTimeAsync(6 * HOUR - 1);
    expect(onDue).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(onDue).toHaveBeenCalledTimes(2);
  });

  it('a successful refresh that committed waits a full interval; one that committed nothing retries', async () => {
    const { s, onDue } = scheduler(6, new Date(START - 6 * HOUR));
    await vi.advanceTimersByTimeAsync(0);
    // markRefreshed leaves a timer waiting, and runAutoRefresh takes that as proof of a commit and
    // adds no retry.
    await runAutoRefresh(s, () => Promise.resolve(s.markRefreshed()));
    expect(s.lastRefreshedAt?.getTime()).toBe(START);
    await runAutoRefresh(s, () => {
      // Clearing removes the timer, so runAutoRefresh sees none active and defers a retry. With no
      // last refresh stored, that retry is due when it fires.
      s.clearSchedule(); // a switch superseded it
      return Promise.resolve();
    });
    await vi.advanceTimersByTimeAsync(AUTO_REFRESH_RETRY_DELAY_MS);
    expect(onDue).toHaveBeenCalledTimes(2);
  });

  // Rows with several flags set pin the order of the checks: a playlist file is skipped even while
  // busy, and a pending start-up read wins over busy.
  it.each([
    ['no active source', { activeEndpoint: undefined, startupLoadPending: false, busy: false }, 'skip'],
    ['a playlist file', { activeEndpoint: 'local-file', startupLoadPending: true, busy: true }, 'skip'],
    [
      'the start-up read running',
      { activeEndpoint: 'http://p.test', startupLoadPending: true, busy: true },
      'holdForStartupLoad',
    ],
    [
      'another operation busy',
      { activeEndpoint: 'http://p.test', startupLoadPending: false, busy: true },
      'deferRetry',
    ],
    [
      'nothing in the way',
      { activeEndpoint: 'http://p.test', startupLoadPending: false, busy: false },
      'run',
    ],
  ] as const)('with %s the due refresh is %s', (_label, state, decision) => {
    expect(decideAutoRefresh(state)).toBe(decision);
  });
});
