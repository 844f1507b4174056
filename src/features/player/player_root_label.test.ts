/*
 * Checks the player's wording against the real localizations in English, German and Turkish. The
 * first table covers the choice of the root label from visibility and lock, the second the two
 * waiting texts.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations.js';
import { playerRootSemanticsLabel } from './player_root_label.js';

describe('the player root label', () => {
  // The lock wins over visibility: the English row has visible controls and the German and Turkish
  // rows hidden ones, yet all three give the locked text.
  it.each([
    ['en', true, true, 'Controls locked'],
    ['en', true, false, 'Hide controls'],
    ['en', false, false, 'Show controls'],
    ['de', false, true, 'Steuerung gesperrt'],
    ['de', true, false, 'Steuerelemente ausblenden'],
    ['de', false, false, 'Steuerelemente anzeigen'],
    ['tr', false, true, 'Kontroller kilitli'],
    ['tr', true, false, 'Kontrolleri gizle'],
    ['tr', false, false, 'Kontrolleri göster'],
  ])('%s, visible %s, locked %s', (locale, visible, locked, label) => {
    expect(playerRootSemanticsLabel(lookupAppLocalizations(locale), visible, locked)).toBe(label);
  });
});

describe('the buffering texts', () => {
  // The texts end in the single ellipsis character, so three separate dots would fail.
  it.each([
    ['en', 'Buffering\u2026', 'Reconnecting\u2026'],
    ['de', 'Wird gepuffert\u2026', 'Verbindung wird hergestellt\u2026'],
    ['tr', 'Yükleniyor\u2026', 'Yeniden bağlanılıyor\u2026'],
  ])('%s', (locale, buffering, reconnecting) => {
    const l10n = lookupAppLocalizations(locale);
    expect([l10n.playerBuffering, l10n.playerReconnecting]).toEqual([buffering, reconnecting]);
  });
});
