/*
 * Pins down the arithmetic behind arrow moves in a grid: the target cell, the scroll offset that
 * shows its row, and the gate on held keys. The functions are pure and the gate takes its frame
 * scheduler as an argument, so plain numbers and an array of callbacks stand in for a page.
 */
import { describe, expect, it } from 'vitest';
import type { FocusDirection } from '../../../platform/ui/focus/spatial_focus.js';
import { TvRepeatGate, tvGridScrollTop, tvGridTarget } from './tv_grid_moves.js';

describe('tvGridTarget', () => {
  // 4 columns, 10 cells: rows 0..3, 4..7 and a short last row 8, 9.
  const shape = { count: 10, columns: 4 };
  // Undefined means the arrow leaves the grid. Down from 6 would be 10, past the end, so it lands
  // on 9.
  const cases: [number, FocusDirection, number | undefined][] = [
    [5, 'left', 4],
    [4, 'left', undefined],
    [5, 'right', 6],
    [7, 'right', undefined],
    [9, 'right', undefined],
    [5, 'up', 1],
    [2, 'up', undefined],
    [1, 'down', 5],
    [5, 'down', 9],
    [6, 'down', 9],
    [4, 'down', 8],
    [8, 'down', undefined],
    [9, 'down', undefined],
  ];
  it.each(cases)('from %i %s goes to %s', (from, direction, to) => {
    expect(tvGridTarget(from, direction, shape)).toBe(to);
  });

  it('knows no cell outside the grid or in an empty one', () => {
    expect(tvGridTarget(10, 'left', shape)).toBeUndefined();
    expect(tvGridTarget(-1, 'down', shape)).toBeUndefined();
    expect(tvGridTarget(0, 'down', { count: 0, columns: 4 })).toBeUndefined();
    // Zero columns must be refused before the modulo, which would give NaN.
    expect(tvGridTarget(0, 'right', { count: 3, columns: 0 })).toBeUndefined();
  });
});

describe('tvGridScrollTop', () => {
  const rows = { top: 16, stride: 200, rowHeight: 180, margin: 20 };
  // Row 4 ends at 16 + 800 + 180 + 20 = 1016, so a 700 high view scrolls to 316. Row 0 would start
  // at -4 and is held at 0.
  const cases: [string, number, number, number | undefined][] = [
    ['a row already shown stays', 1, 0, undefined],
    ['a row below is brought up to the bottom edge', 4, 0, 16 + 800 + 180 + 20 - 700],
    ['a row above is brought down to the top edge', 2, 900, 16 + 400 - 20],
    ['the first row goes back to the very top', 0, 300, 0],
    ['a row cut by the bottom edge is shown whole', 3, 10, 16 + 600 + 180 + 20 - 700],
  ];
  it.each(cases)('%s', (_, row, scrollTop, expected) => {
    expect(tvGridScrollTop(row, rows, { scrollTop, height: 700 })).toBe(expected);
  });
});

describe('TvRepeatGate', () => {
  it('lets one repeat move per frame and every fresh press', () => {
    const frames: (() => void)[] = [];
    const gate = new TvRepeatGate();
    expect(gate.admits(true)).toBe(true);
    gate.moveMade((run) => frames.push(run));
    expect(gate.admits(true)).toBe(false);
    expect(gate.admits(false)).toBe(true);
    // A fresh press during a waiting frame must not queue a second callback, hence the single
    // entry below.
    gate.moveMade((run) => frames.push(run));
    expect(frames).toHaveLength(1);
    frames.shift()!();
    expect(gate.admits(true)).toBe(true);
  });
});
