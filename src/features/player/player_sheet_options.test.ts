/*
 * Checks the speed rows, the rounding of the remaining minutes and one sleep timer taken through
 * its choices. The timer test runs on a fake clock, and its steps build on each other: a timed run
 * expires, the end of the episode is chosen on the same timer, and a reset ends it. Labels are
 * compared as finished text, so they also depend on the localizations looked up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SleepTimer } from '../../core/services/playback/sleep_timer.js';
import { lookupAppLocalizations } from '../../l10n/app_localizations.js';
import {
  applySleepChoice,
  remainingMinutes,
  sleepOptions,
  sleepStatus,
  speedOptions,
} from './player_sheet_options.js';

// The fake timers replace Date as well, so the timer's now() moves along with advanceTimersByTime.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('player sheet options', () => {
  it.each([
    ['en', ['0.5x', '0.75x', 'Normal', '1.25x', '1.5x', '2.0x']],
    ['de', ['0,5x', '0,75x', 'Normal', '1,25x', '1,5x', '2,0x']],
  ])('lists the speeds in %s with the current one selected', (locale, labels) => {
    const options = speedOptions(1.5, lookupAppLocalizations(locale));
    expect(options.map((o) => o.label)).toEqual(labels);
    // The value stays the number 1.5 in both locales; only the label changes its decimal sign.
    expect(options.filter((o) => o.selected).map((o) => o.value)).toEqual([1.5]);
  });

  // 61 s is just over one minute and gives 2, 59 s gives 1, and 0 is lifted to the minimum of 1.
  it.each([
    [61_000, 2],
    [59_000, 1],
    [0, 1],
  ])('rounds %d ms up to %d minutes', (ms, minutes) => {
    expect(remainingMinutes(ms)).toBe(minutes);
  });

  it('starts, reports and resets the sleep timer from the sheet', () => {
    const l10n = lookupAppLocalizations('en');
    let expired = 0;
    const timer = new SleepTimer(() => expired++, { now: () => Date.now() });
    // With false for the episode, the row for the end of the episode is left out.
    expect(sleepOptions(timer, false, l10n).map((o) => o.label)).toEqual([
      'Off',
      '15 min',
      '30 min',
      '45 min',
      '60 min',
      '90 min',
    ]);
    expect(applySleepChoice(timer, 15)).toBe(true);
    expect(sleepStatus(timer, l10n)).toBe('15 min left');
    vi.advanceTimersByTime(15 * 60_000);
    expect(expired).toBe(1);
    applySleepChoice(timer, -1);
    expect(sleepStatus(timer, l10n)).toBe('At end of episode');
    // The end-of-episode row comes last and exists here because true is passed for the episode.
    expect(sleepOptions(timer, true, l10n).at(-1)?.selected).toBe(true);
    expect(applySleepChoice(timer, 0)).toBe(false);
    expect(sleepStatus(timer, l10n)).toBeUndefined();
  });
});
