/*
 * Checks the label for a guide window that starts on an earlier day than now: a localized word for
 * yesterday, weekday and date for older days, and nothing for today or later.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/app_localizations.js';
import { tvGuideDayLabel } from './tv_live_guide_screen.js';

describe('the guide day label', () => {
  // Months count from zero, so this is 11 March 2026, a Wednesday; the 8th below is a Sunday.
  const now = new Date(2026, 2, 11, 10, 10);
  it.each([
    ['en', new Date(2026, 2, 10, 22, 30), 'Yesterday 22:30'],
    ['de', new Date(2026, 2, 10, 22, 30), 'Gestern 22:30'],
    ['tr', new Date(2026, 2, 10, 6, 0), 'Dün 06:00'],
    ['en', new Date(2026, 2, 11, 10, 0), undefined],
    ['en', new Date(2026, 2, 12, 8, 0), undefined],
  ] as const)('%s, a window from %s', (language, winStart, label) => {
    expect(tvGuideDayLabel(lookupAppLocalizations(language), winStart, now)).toBe(label);
  });

  it('names the weekday and date of an older window', () => {
    const label = tvGuideDayLabel(lookupAppLocalizations('en'), new Date(2026, 2, 8, 20, 0), now);
    expect(label).toMatch(/Sun.*8.*20:00$/);
  });
});
