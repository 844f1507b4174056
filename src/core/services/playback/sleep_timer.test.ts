import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { english, turkish } from '../../../../test/support/player_session_bed.js';
import { SleepTimer, createPlayerSleepTimer, onSleepExpired, type SleepExpiryHost } from './sleep_timer.js';

const MIN = 60_000;

beforeEach(() => vi.useFakeTimers({ now: new Date('2026-03-01T20:00:00Z') }));
afterEach(() => vi.useRealTimers());

function counted(): { timer: SleepTimer; fired: () => number } {
  let fired = 0;
  return { timer: new SleepTimer(() => (fired += 1)), fired: () => fired };
}

describe('the sleep timer', () => {
  it('setting 30 minutes and then 15 fires once, after 15 minutes', async () => {
    const { timer, fired } = counted();
    timer.start(30 * MIN);
    await vi.advanceTimersByTimeAsync(5 * MIN);
    timer.start(15 * MIN);
    await vi.advanceTimersByTimeAsync(15 * MIN - 1);
    expect(fired()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(60 * MIN);
    expect([fired(), timer.mode, vi.getTimerCount()]).toEqual([1, undefined, 0]);
  });

  it('"Off" never fires, even when the old timer was already due', async () => {
    let fired = 0;
    let due: (() => void) | undefined;
    const timer = new SleepTimer(() => (fired += 1), {
      timers: (_delay, callback) => {
        due = callback;
        return { cancel: () => undefined, isActive: true };
      },
    });
    timer.start(10 * MIN);
    timer.reset();
    due?.();
    expect(fired).toBe(0);
  });

  it('counts the remaining time down; only a timed sleep is carried to another player', async () => {
    const { timer } = counted();
    timer.start(30 * MIN);
    await vi.advanceTimersByTimeAsync(18 * MIN);
    expect([timer.remaining, timer.carryOver]).toEqual([12 * MIN, 12 * MIN]);
    timer.startAtEndOfEpisode();
    expect([timer.mode, timer.remaining, timer.carryOver]).toEqual(['endOfEpisode', undefined, undefined]);
  });

  it('at the end of an episode an end-of-episode sleep expires; a timed one does not', () => {
    const { timer, fired } = counted();
    expect(timer.consumeCompletion()).toBe(false);
    timer.start(10 * MIN);
    expect(timer.consumeCompletion()).toBe(false);
    timer.startAtEndOfEpisode();
    expect([timer.consumeCompletion(), fired(), timer.mode]).toEqual([true, 1, undefined]);
    expect(timer.consumeCompletion()).toBe(false);
  });

  it.each([0, -5 * MIN, Number.NaN, Number.POSITIVE_INFINITY])(
    'a duration of %s switches the timer off instead of firing at once',
    async (duration) => {
      const { timer, fired } = counted();
      timer.start(5 * MIN);
      timer.start(duration);
      await vi.advanceTimersByTimeAsync(10 * MIN);
      expect([fired(), timer.mode, timer.remaining]).toEqual([0, undefined, undefined]);
    },
  );

  it('after disposal every request is ignored and nothing is left running', async () => {
    const { timer, fired } = counted();
    timer.start(5 * MIN);
    timer.dispose();
    timer.start(1 * MIN);
    timer.startAtEndOfEpisode();
    await vi.advanceTimersByTimeAsync(10 * MIN);
    expect([fired(), timer.mode, timer.consumeCompletion(), vi.getTimerCount()]).toEqual([
      0,
      undefined,
      false,
      0,
    ]);
  });
});

function expiryHost(overrides: Partial<SleepExpiryHost> = {}) {
  const calls: string[] = [];
  const host: SleepExpiryHost = {
    mounted: true,
    departing: false,
    localizations: english,
    cancelCountdown: () => calls.push('cancelCountdown'),
    sleepPaused: false,
    resumeOnForeground: true,
    resetInterruption: () => calls.push('resetInterruption'),
    persistPosition: () => {
      calls.push('persist');
      return Promise.resolve();
    },
    pauseEngine: () => {
      calls.push('pause');
      return Promise.reject(new Error('engine gone'));
    },
    showControls: () => calls.push('showControls'),
    showToast: (message, type) => calls.push(`toast ${type} ${message}`),
    ...overrides,
  };
  return { host, calls };
}

describe('the expiry in the player', () => {
  it('cancels the countdown, holds automatic play, saves, pauses, shows the controls and says so', () => {
    const { host, calls } = expiryHost();
    onSleepExpired(host);
    expect(calls).toEqual([
      'cancelCountdown',
      'resetInterruption',
      'persist',
      'pause',
      'showControls',
      'toast info Sleep timer: paused',
    ]);
    expect([host.sleepPaused, host.resumeOnForeground]).toEqual([true, false]);
  });

  it('does nothing for a player that is gone or leaving', () => {
    const gone = expiryHost({ mounted: false });
    const leaving = expiryHost({ departing: true });
    onSleepExpired(gone.host);
    onSleepExpired(leaving.host);
    expect([...gone.calls, ...leaving.calls]).toEqual([]);
  });

  it('a player started with 12 carried minutes pauses after 12 minutes, in its own language', async () => {
    const { host, calls } = expiryHost({ localizations: turkish });
    const timer = createPlayerSleepTimer(host, 12 * MIN);
    expect(timer.remaining).toBe(12 * MIN);
    await vi.advanceTimersByTimeAsync(12 * MIN);
    expect(calls.at(-1)).toBe('toast info Uyku zamanlayıcısı: duraklatıldı');
    expect(createPlayerSleepTimer(host, undefined).mode).toBeUndefined();
  });
});
