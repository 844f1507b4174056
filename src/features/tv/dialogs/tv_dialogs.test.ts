/*
 * Exercises the logic behind two dialogs without rendering them: a flags object is toggled and
 * read back, and the option panel's helpers run on literal rows.
 */
import { describe, expect, it } from 'vitest';
import { TvChecklistFlags } from './tv_checklist.js';
import { tvOptionFocusIndex, tvOptionLabel } from './tv_option_panel.js';

describe('the checklist', () => {
  it('confirms only while something is checked and always gives one flag per item', () => {
    const flags = new TvChecklistFlags(3);
    expect(flags.canConfirm).toBe(false);
    // Two toggles of the same index cancel out, so confirming is refused again.
    flags.toggle(1);
    flags.toggle(1);
    expect(flags.canConfirm).toBe(false);
    flags.toggle(2);
    const result = flags.result();
    expect(result).toEqual([false, false, true]);
    // A result already handed out must not follow later toggles, so it cannot be the live array.
    flags.toggle(0);
    expect(result).toEqual([false, false, true]);
  });
});

describe('the option panel', () => {
  it('focuses the first selected row, else the first', () => {
    expect(
      tvOptionFocusIndex([
        { label: 'a', value: 1 },
        { label: 'b', value: 2 },
      ]),
    ).toBe(0);
    expect(
      tvOptionFocusIndex([
        { label: 'a', value: 1 },
        { label: 'b', value: 2, selected: true },
        { label: 'c', value: 3, selected: true },
      ]),
    ).toBe(1);
    // `findIndex` gives -1 for an empty list, which `Math.max` lifts to 0.
    expect(tvOptionFocusIndex([])).toBe(0);
  });

  it('reads a row without an empty subtitle', () => {
    expect(tvOptionLabel({ label: 'Auto', value: 0, subtitle: '' })).toBe('Auto');
    expect(tvOptionLabel({ label: 'Auto', value: 0, subtitle: 'Best' })).toBe('Auto, Best');
  });
});
