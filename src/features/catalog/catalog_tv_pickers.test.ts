/*
 * Checks the texts and rows of the category panel without drawing it: the count line per language
 * and kind, then the option list in its two forms, the full first panel and the bare list of
 * search matches. Everything is called as plain functions with fixed requests.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsDe } from '../../l10n/app_localizations_de.js';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en.js';
import { AppLocalizationsTr } from '../../l10n/app_localizations_tr.js';
import { categoryCountHint, tvCategoryOptions } from './catalog_tv_pickers.js';

const en = new AppLocalizationsEn();

describe('the television category panel', () => {
  it.each([
    [en, 'movie', 1, '1 movie'],
    [en, 'movie', 0, '0 movies'],
    [en, 'series', 12345, '12,345 series'],
    [en, 'live', 2, '2 channels'],
    [new AppLocalizationsDe(), 'movie', 12345, '12.345 Filme'],
    [new AppLocalizationsDe(), 'series', 1, '1 Serie'],
    [new AppLocalizationsTr(), 'movie', 1, '1 film'],
    [new AppLocalizationsTr(), 'live', 3, '3 kanal'],
    [en, 'movie', undefined, ''],
  ] as const)('%#: a count of %s', (l10n, kind, count, text) => {
    // The last table row has no count and expects no text, while a count of 0 still gives "0
    // movies".
    expect(categoryCountHint(l10n, kind, count)).toBe(text);
  });

  it('offers the search entry, All and every group, the selected one marked', () => {
    const options = tvCategoryOptions(en, {
      kind: 'movie',
      groups: ['Kids', 'Diğer'],
      selected: 'Kids',
      total: 9,
      counts: new Map([['Kids', 4]]),
    });
    // "Diğer" is shown as "Other", and being absent from the counts it reads 0. All takes the
    // total of 9 rather than a sum of the groups.
    expect(options.map((o) => [o.label, o.subtitle, o.selected === true, o.value.search])).toEqual([
      ['Search categories', '', false, true],
      ['All', '9 movies', false, false],
      ['Kids', '4 movies', true, false],
      ['Other', '0 movies', false, false],
    ]);
  });

  it('lists matches only after a search, and no counts for a portal section', () => {
    const request = {
      kind: 'series',
      groups: ['A', 'B'],
      selected: 'B',
      total: 2,
      counts: undefined,
    } as const;
    // False leaves out the search entry and All. Without counts the subtitle stays empty although
    // the total is 2.
    const options = tvCategoryOptions(en, request, ['B'], false);
    expect(options.map((o) => [o.label, o.subtitle, o.selected])).toEqual([['B', '', true]]);
  });
});
