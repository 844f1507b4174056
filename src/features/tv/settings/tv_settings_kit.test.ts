/*
 * Checks the decisions behind the settings and reading pages without rendering anything. The
 * layout model is driven as the layout drives it: sync first, so that there are nodes, then focus
 * changes or keys. Pane steps, row labels and scroll targets are plain functions compared by their
 * results.
 */
import { describe, expect, it } from 'vitest';
import { readingScrollTarget } from './tv_reading_scroll.js';
import { paneStep, TvSettingsLayoutModel } from './tv_settings_layout_model.js';
import { tvSettingsRowLabel } from './tv_settings_row.js';

describe('the settings layout', () => {
  it('keeps one node per category and selects the new last one when the selected one goes', () => {
    const model = new TvSettingsLayoutModel();
    model.sync(4);
    const first = model.nodes[0];
    expect(model.categoryFocused(3)).toBe(true);
    // Going from four to two leaves the selected index 3 out of range, so it falls to 1; node 0
    // must stay the same object for its focus to survive.
    model.sync(2);
    expect([model.nodes.length, model.selected, model.nodes[0]]).toEqual([2, 1, first]);
    model.sync(0);
    expect([model.nodes.length, model.selected, model.selectedNode]).toEqual([0, 0, undefined]);
    model.sync(3);
    expect(model.nodes.map((n) => n.label)).toEqual([
      'tv-settings-category-0',
      'tv-settings-category-1',
      'tv-settings-category-2',
    ]);
  });

  it('switches the pane when the focus reaches another category, not when it stays', () => {
    const model = new TvSettingsLayoutModel();
    model.sync(3);
    expect(model.categoryFocused(0)).toBe(false);
    expect(model.categoryFocused(2)).toBe(true);
    expect(model.selected).toBe(2);
  });

  // Each case is focused index, key, phase and action, with three categories. At either end a key
  // is consumed rather than passed, and a repeated Right does not enter the pane.
  it.each([
    [0, 'ArrowDown', 'down', { kind: 'focusCategory', index: 1 }],
    [2, 'ArrowDown', 'repeat', { kind: 'consume' }],
    [0, 'ArrowUp', 'down', { kind: 'consume' }],
    [1, 'ArrowUp', 'repeat', { kind: 'focusCategory', index: 0 }],
    [1, 'ArrowRight', 'down', { kind: 'enterPane' }],
    [1, 'ArrowRight', 'repeat', { kind: 'consume' }],
    [1, 'ArrowLeft', 'down', { kind: 'pass' }],
    [1, 'ArrowDown', 'up', { kind: 'pass' }],
    [-1, 'ArrowDown', 'down', { kind: 'pass' }],
  ] as const)('category %i, %s (%s): %o', (index, key, phase, expected) => {
    const model = new TvSettingsLayoutModel();
    model.sync(3);
    expect(model.columnKey(index, key, phase)).toEqual(expected);
  });

  it('moves between pane rows and stops at both ends', () => {
    // The arguments are row count, focused index and direction; -1 stands for no focused row and
    // gives no step.
    expect([
      paneStep(3, 0, 'down'),
      paneStep(3, 2, 'down'),
      paneStep(3, 0, 'up'),
      paneStep(3, -1, 'down'),
    ]).toEqual([1, undefined, undefined, undefined]);
  });
});

describe('settings rows', () => {
  it('are read as title, value and subtitle without the empty parts', () => {
    expect(tvSettingsRowLabel('Language', 'English', '')).toBe('Language, English');
    expect(tvSettingsRowLabel('Clear', undefined, 'All of it')).toBe('Clear, All of it');
  });
});

describe('the reading page', () => {
  // Each case is offset, view, range, direction and target. The step is 900 / 3 = 300, so 1900 +
  // 300 is cut to 2000, and a negative range counts as 0.
  it.each([
    [0, 900, 2000, 'down', 300],
    [1900, 900, 2000, 'down', 2000],
    [2000, 900, 2000, 'down', undefined],
    [0, 900, 2000, 'up', undefined],
    [0, 900, -100, 'down', undefined],
  ] as const)('from %i (view %i, range %i) %s goes to %s', (offset, view, max, direction, expected) => {
    expect(readingScrollTarget(offset, view, max, direction)).toBe(expected);
  });
});
