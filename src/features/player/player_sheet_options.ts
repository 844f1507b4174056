// The rows of the player's speed and sleep timer sheets and the sleep timer's status text.
import type { SleepTimer } from '../../core/services/playback/sleep_timer.js';
import type { AppLocalizations } from '../../l10n/app_localizations.js';
import { formatPlaybackRate } from '../../l10n/display.js';

/**
 * One row of a sheet. The value is what a choice stands for, in the unit of its list: a rate for
 * speeds, minutes or a special number for the sleep timer.
 */
export interface SheetOption<T> {
  readonly label: string;
  readonly value: T;
  readonly selected: boolean;
}

export const PLAYBACK_RATES = [0.5, 0.75, 1, 1.25, 1.5, 2] as const;
export const SLEEP_MINUTES = [15, 30, 45, 60, 90] as const;
/** The sleep sheet's result for "At end of episode". */
export const SLEEP_END_OF_EPISODE = -1;

/**
 * Normal speed gets a word, other rates a number in the locale's format: 1.25 reads "1.25x" in
 * English and "1,25x" in German.
 */
export function speedLabel(rate: number, l10n: AppLocalizations): string {
  return rate === 1 ? l10n.playerControlsSpeedNormal : `${formatPlaybackRate(l10n.localeName, rate)}x`;
}

/**
 * Rows are matched by exact equality, so a current rate outside the list, such as 1.1, leaves no
 * row selected.
 */
export function speedOptions(current: number, l10n: AppLocalizations): SheetOption<number>[] {
  return PLAYBACK_RATES.map((rate) => ({
    label: speedLabel(rate, l10n),
    value: rate,
    selected: rate === current,
  }));
}

/** Whole minutes left, rounded up, at least 1. */
export function remainingMinutes(remainingMs: number): number {
  // Part seconds are dropped before rounding up: 60_900 ms counts as 60 s and gives 1 minute,
  // while 61_000 ms gives 2.
  return Math.max(1, Math.ceil(Math.trunc(remainingMs / 1000) / 60));
}

/**
 * The end-of-episode mode is answered before the remaining time is read. Undefined means there is
 * no status to show.
 */
export function sleepStatus(timer: SleepTimer, l10n: AppLocalizations): string | undefined {
  if (timer.mode === 'endOfEpisode') return l10n.playerSleepEndOfEpisode;
  const left = timer.remaining;
  return left === undefined ? undefined : l10n.playerSleepMinutesLeft(remainingMinutes(left));
}

/**
 * The minute rows are never marked, even while a timed run is on. Only "off" and the end of the
 * episode can show as selected.
 */
export function sleepOptions(
  timer: SleepTimer,
  episode: boolean,
  l10n: AppLocalizations,
): SheetOption<number>[] {
  return [
    { label: l10n.playerSleepOff, value: 0, selected: timer.mode === undefined },
    ...SLEEP_MINUTES.map((n) => ({ label: l10n.playerSleepMinutes(n), value: n, selected: false })),
    ...(episode
      ? [
          {
            label: l10n.playerSleepEndOfEpisode,
            value: SLEEP_END_OF_EPISODE,
            selected: timer.mode === 'endOfEpisode',
          },
        ]
      : []),
  ];
}

/** Applies the sleep sheet's result; true when a timer now runs. */
export function applySleepChoice(timer: SleepTimer, minutes: number, minuteMs = 60_000): boolean {
  // Both special values must be sorted out before the multiplication: -1 would otherwise start a
  // timer of -60_000 ms. A plain choice of 15 starts one of 900_000 ms.
  if (minutes === 0) {
    timer.reset();
    return false;
  }
  if (minutes === SLEEP_END_OF_EPISODE) timer.startAtEndOfEpisode();
  else timer.start(minutes * minuteMs);
  return true;
}
