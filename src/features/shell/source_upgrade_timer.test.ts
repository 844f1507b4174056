/*
 * Checks the auto-dismiss timer on fake time, against a plain state object that stands in for the
 * controller and the banner. Tests change that object between sync calls and clock steps, then
 * count dismissals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SourceUpgradeStatus } from '../../core/services/app/source_add_results.js';
import { UPGRADE_DISMISS_MS, UpgradeDismissTimer } from './source_upgrade_timer.js';

function setup(initial: SourceUpgradeStatus | undefined) {
  const state = { status: initial, shown: true, dismissed: 0 };
  const timer = new UpgradeDismissTimer({
    status: () => state.status,
    // Clears the status as well as counting.
    dismiss: () => {
      state.dismissed++;
      state.status = undefined;
    },
    shown: () => state.shown,
  });
  return { state, timer };
}

describe('UpgradeDismissTimer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['checking', true, 0],
    ['upgraded', false, 0],
    ['keptM3u', false, 0],
    ['upgraded', true, 1],
    ['keptM3u', true, 1],
  ] as const)('%s on a television %s dismisses %i times after 5 s', (status, tv, times) => {
    const { state, timer } = setup(status);
    timer.sync(status, tv);
    // Stopping at 4999 ms and then adding 1 pins the delay exactly.
    vi.advanceTimersByTime(UPGRADE_DISMISS_MS - 1);
    expect(state.dismissed).toBe(0);
    vi.advanceTimersByTime(1);
    expect(state.dismissed).toBe(times);
  });

  it('a banner closed by hand is not dismissed again, nor a status that changed meanwhile', () => {
    const { state, timer } = setup('upgraded');
    timer.sync('upgraded', true);
    vi.advanceTimersByTime(2000);
    state.status = undefined;
    timer.sync(undefined, true);
    // Set without a sync, so nothing is armed for it when the first timer's five seconds end.
    state.status = 'keptM3u';
    vi.advanceTimersByTime(3000);
    expect(state.dismissed).toBe(0);
  });

  it('a rebuild with the same status keeps the running timer; a removed banner stops it', () => {
    const { state, timer } = setup('upgraded');
    timer.sync('upgraded', true);
    vi.advanceTimersByTime(4000);
    timer.sync('upgraded', true);
    // 4000 + 1000 reaches the first deadline; a restarted timer would fire only at 9000.
    vi.advanceTimersByTime(1000);
    expect(state.dismissed).toBe(1);
    state.status = 'keptM3u';
    timer.sync('keptM3u', true);
    // The status still matches, so only shown() prevents the dismissal.
    state.shown = false;
    vi.advanceTimersByTime(UPGRADE_DISMISS_MS);
    expect(state.dismissed).toBe(1);
  });
});
