/*
 * Checks the category helpers with plain data and no rendering: which rows the sheet lists for a
 * query, the counts per group, the positions in bar and rail, the reveal estimate and the bar
 * height. The last block checks the localised movie counts instead. The cases share one list of
 * groups and one of shortcuts, and the expected positions depend on the order and length of both.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en.js';
import { AppLocalizationsTr } from '../../l10n/app_localizations_tr.js';
import { AppLocalizationsDe } from '../../l10n/app_localizations_de.js';
import {
  categoryBarHeight,
  categoryCounts,
  categoryIndexOf,
  categorySheetRows,
  estimatedRevealOffset,
} from './category_navigation.js';

const en = new AppLocalizationsEn();
const tr = new AppLocalizationsTr();
const de = new AppLocalizationsDe();
const groups = ['Sport', 'Diğer', 'News', 'Kids'];
/**
 * These two stand between All and the groups, moving each group along by two positions.
 */
const shortcuts = [
  { count: 3, group: '\u0000fav', label: 'My list' },
  { count: 2, group: '\u0000recent', label: 'Recently watched' },
];

describe('the categories sheet', () => {
  it('lists All and every group without a query, only matches with one', () => {
    expect(categorySheetRows(en, groups, '').map((row) => row.group)).toEqual([undefined, ...groups]);
    // Spaces around the query and its case are ignored, and All drops out as soon as there is a
    // query.
    expect(categorySheetRows(en, groups, ' NE ').map((row) => row.group)).toEqual(['News']);
    expect(categorySheetRows(en, groups, 'zzz')).toEqual([]);
  });

  // In English the group is listed as "Other", so its internal name finds nothing; in Turkish
  // "diger" matches although the label is spelt with "ğ".
  it.each([
    [en, 'other', ['Diğer']],
    [tr, 'diger', ['Diğer']],
    [en, 'diger', []],
    [de, 'sonstiges', ['Diğer']],
  ] as const)('finds the internal group by its localised name only', (l10n, query, found) => {
    expect(categorySheetRows(l10n, groups, query).map((row) => row.group)).toEqual(found);
  });

  it('counts each group, but a portal section has no counts at all', () => {
    const counts = { Sport: 4, News: 1 } as Record<string, number>;
    const controller = (lazy: boolean) => ({
      isStbLazyKind: () => lazy,
      // A group without an entry counts as 0, which is why Kids is expected in the map and not
      // left out.
      countForGroup: (_kind: string, group: string) => counts[group] ?? 0,
    });
    expect(categoryCounts(controller(false), 'movie', ['Sport', 'News', 'Kids'])).toEqual(
      new Map([
        ['Sport', 4],
        ['News', 1],
        ['Kids', 0],
      ]),
    );
    expect(categoryCounts(controller(true), 'movie', ['Sport'])).toBeUndefined();
  });
});

describe('positions and reveal', () => {
  // In the bar the button is 0, All 1 and the shortcuts 2 and 3, so Kids, the fourth group, is at
  // 7. The rail has no button among its positions, so News is at 1 + 2 + 2 = 5.
  it.each([
    ['bar', undefined, 1],
    ['bar', '\u0000recent', 3],
    ['bar', 'Sport', 4],
    ['bar', 'Kids', 7],
    ['rail', undefined, 0],
    ['rail', '\u0000fav', 1],
    ['rail', 'News', 5],
  ] as const)('%s places %s at %i', (layout, key, index) => {
    expect(categoryIndexOf(layout, key, groups, shortcuts)).toBe(index);
  });

  it('estimates an offset by even spacing, clamped to the scroll range', () => {
    // Halfway through 100 positions gives half of the 9000 range.
    expect(estimatedRevealOffset({ maxExtent: 9000, viewport: 1000, positions: 100, index: 50 })).toBe(4500);
    expect(estimatedRevealOffset({ maxExtent: 9000, viewport: 1000, positions: 100, index: 0 })).toBe(0);
    expect(estimatedRevealOffset({ maxExtent: 9000, viewport: 1000, positions: 100, index: 100 })).toBe(9000);
  });

  it('lays the bar out at least 48 high and as with a text scale of 3 above it', () => {
    const input = {
      chipLabel: { fontSize: 14, fontWeight: 600 },
      chipVerticalPadding: 24,
      bodyMedium: { fontSize: 15, fontWeight: 400, height: 1.55 },
    };
    expect(categoryBarHeight({ ...input, textScale: 1 })).toBe(48);
    expect(categoryBarHeight({ ...input, textScale: 5 })).toBe(categoryBarHeight({ ...input, textScale: 3 }));
    // Without this, the equality above could also hold because both heights sat at the minimum of
    // 48.
    expect(categoryBarHeight({ ...input, textScale: 3 })).toBeGreaterThan(48);
  });
});

describe('count hints', () => {
  // Zero takes the plural in English, and the thousands separator follows the locale: a comma in
  // English, a point in German.
  it.each([
    [en, 1, '1 movie'],
    [en, 0, '0 movies'],
    [en, 12345, '12,345 movies'],
    [de, 1, '1 Film'],
    [de, 12345, '12.345 Filme'],
    [tr, 1, '1 film'],
  ] as const)('%#: %i', (l10n, count, text) => {
    expect(l10n.categoryMovieCount(count)).toBe(text);
  });
});
