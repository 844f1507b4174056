/*
 * Checks the tab list, its labels in three languages, the rule for offering Downloads and the
 * layout widths. The functions under test are pure, so each case passes plain values and compares
 * the result. The cases keep a tab's fixed id apart from its position among the visible
 * destinations, since the two differ once Downloads is left out.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsDe } from '../../l10n/app_localizations_de.js';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en.js';
import { AppLocalizationsTr } from '../../l10n/app_localizations_tr.js';
import {
  buildShellDestinations,
  downloadsOffered,
  selectedDestinationIndex,
  shellLayoutFor,
  visibleTabIds,
} from './shell_destinations.js';

describe('shell destinations', () => {
  it('lists the six tabs in order, Settings with its label as tooltip', () => {
    const destinations = buildShellDestinations(new AppLocalizationsEn(), true);
    expect(destinations.map((d) => [d.tabId, d.label, d.icon, d.tooltip])).toEqual([
      [0, 'Home', 'home', undefined],
      [1, 'Live TV', 'liveTv', undefined],
      [2, 'Movies', 'movie', undefined],
      [3, 'Series', 'videoLibrary', undefined],
      [4, 'Downloads', 'download', undefined],
      [5, 'Settings', 'settings', 'Settings'],
    ]);
  });

  // Labels come from the localization object passed in, so each language is checked without
  // switching any global setting.
  it.each([
    ['de', new AppLocalizationsDe(), ['Start', 'Live-TV', 'Filme', 'Serien', 'Downloads', 'Optionen']],
    [
      'tr',
      new AppLocalizationsTr(),
      ['Ana Sayfa', 'Canlı TV', 'Filmler', 'Diziler', 'İndirilenler', 'Ayarlar'],
    ],
  ])('labels the tabs in %s', (_name, l10n, labels) => {
    expect(buildShellDestinations(l10n, true).map((d) => d.label)).toEqual(labels);
  });

  // Ids 0, 1, 2, 3, 5 put Settings at position 4. Looking up the hidden id 4 gives -1, which
  // highlights nothing, instead of marking Settings by mistake.
  it('without Downloads keeps Settings at id 5 as the fifth destination', () => {
    const destinations = buildShellDestinations(new AppLocalizationsEn(), false);
    expect(destinations.map((d) => d.tabId)).toEqual([0, 1, 2, 3, 5]);
    const visible = visibleTabIds(false);
    expect(visible[4]).toBe(5);
    expect(selectedDestinationIndex(visible, 5)).toBe(4);
    expect(selectedDestinationIndex(visible, 4)).toBe(-1);
  });

  // Either flag alone is enough to withhold Downloads, so a failed detection is treated like a
  // television.
  it.each([
    [false, false, true],
    [true, false, false],
    [false, true, false],
  ])('television %s, detection failed %s: downloads offered %s', (isTelevision, detectionFailed, offered) => {
    expect(downloadsOffered({ isTelevision, detectionFailed })).toBe(offered);
  });

  // Pairs on both sides of each limit: 820 is already wide and 1050 is no longer compact. At 819
  // compact is true as well, because it depends on the width alone and not on whether the side
  // menu is shown.
  it.each([
    [819, false, true],
    [820, true, true],
    [1049, true, true],
    [1050, true, false],
  ])('at width %i: wide %s, compact %s', (width, wide, compact) => {
    expect(shellLayoutFor(width)).toEqual({ wide, compact });
  });
});
