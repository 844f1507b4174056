/*
 * Checks the drag arithmetic with tables of plain numbers: what a first movement turns into, where
 * a horizontal drag lands and which level a vertical one sets. The classification cases start from
 * one shared set of options and override single fields. Nothing is rendered and no state passes
 * between cases, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { classifyPlayerDrag, horizontalSeekTarget, verticalDragLevel } from './player_gestures.js';

const layer = { width: 400, height: 800 };
/**
 * With both insets at 0 the 32 px margin applies, so starts from y 32 to 768 count, and the cases
 * at 31 and 769 lie just outside.
 */
const base = { verticalDrags: true, seekable: true, size: layer, topInset: 0, bottomInset: 0 };

describe('drag classification', () => {
  it.each([
    ['a small movement', { dx: 8, dy: 8 }, { x: 100, y: 400 }, {}, undefined],
    ['horizontal', { dx: 20, dy: 5 }, { x: 100, y: 400 }, {}, 'seek'],
    ['horizontal on live media', { dx: 20, dy: 5 }, { x: 100, y: 400 }, { seekable: false }, 'ignored'],
    ['vertical on the left', { dx: 2, dy: -30 }, { x: 100, y: 400 }, {}, 'brightness'],
    ['vertical on the right', { dx: 2, dy: -30 }, { x: 300, y: 400 }, {}, 'volume'],
    ['diagonal counts as vertical', { dx: 20, dy: 20 }, { x: 300, y: 400 }, {}, 'volume'],
    ['from the top margin', { dx: 40, dy: 0 }, { x: 100, y: 31 }, {}, 'ignored'],
    ['from the bottom margin', { dx: 40, dy: 0 }, { x: 100, y: 769 }, {}, 'ignored'],
    [
      'below a safe area larger than the margin',
      { dx: 40, dy: 0 },
      { x: 100, y: 50 },
      { topInset: 60 },
      'ignored',
    ],
  ] as const)('%s', (_name, delta, start, change, kind) => {
    expect(classifyPlayerDrag(delta, { ...base, ...change, start })).toBe(kind);
  });
});

describe('the seek target', () => {
  const min = 60_000;
  it.each([
    ['the full width from 1:00 of 30:00', 30 * min, 1 * min, 400, 3 * min],
    ['back before release', 30 * min, 1 * min, 100, 1.5 * min],
    ['beyond the end', 30 * min, 29.5 * min, 400, 30 * min],
    ['beyond the start', 30 * min, 10_000, -400, 0],
    ['half a millisecond rounds away from zero', 30 * min, 0, 400 / 240_000, 1],
  ])('%s', (_name, duration, position, dx, target) => {
    // The width is 400, so 400 px move 120,000 ms and 1:00 becomes 3:00. The tiny drag of 400 /
    // 240,000 px comes to exactly 0.5 ms, which rounds to 1.
    expect(horizontalSeekTarget(duration, false, position, dx, 400)).toBe(target);
  });

  it.each([
    ['not seekable', 1000, true, 400],
    ['no duration', 0, false, 400],
    ['no width', 1000, false, 0],
  ])('none when %s', (_name, duration, notSeekable, width) => {
    expect(horizontalSeekTarget(duration, notSeekable, 0, 10, width)).toBeUndefined();
  });
});

describe('the vertical level', () => {
  it.each([
    ['brightness up by half the height', -400, 1, 0.3, 0.8],
    ['brightness further up', -800, 1, 0.3, 1],
    ['volume up by the full height', -800, 2, 0.9, 1.9],
    ['volume down past zero', 1600, 2, 0.9, 0],
  ])('%s', (_name, dy, maximum, start, level) => {
    expect(verticalDragLevel(dy, 800, maximum, start)).toBeCloseTo(level, 10);
  });

  it('keeps the start level without a height', () => {
    // Without a height there is nothing to divide by, yet the start is still clamped: 1.4 becomes
    // the maximum, 1.
    expect(verticalDragLevel(-100, 0, 1, 1.4)).toBe(1);
  });
});
