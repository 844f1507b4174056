/*
 * Checks the dash arithmetic and the outline geometry as plain numbers, building the painter
 * directly and passing it sizes, so nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { Color } from '../../core/theme/color.js';
import { DashedBorderPainter, dashIntervals } from './dashed_add_source_frame.js';

describe('dashed add-source frame', () => {
  it('draws dashes of 6 with gaps of 4, the last one cut where the outline ends', () => {
    expect(dashIntervals(100)).toHaveLength(10);
    // Dashes start at 0, 10 and so on up to 100; the eleventh would end at 106 and is cut to 103.
    const dashes = dashIntervals(103);
    expect(dashes).toHaveLength(11);
    expect(dashes[10]).toEqual([100, 103]);
    expect(dashes[0]).toEqual([0, 6]);
  });

  it('keeps the stroke inside the bounds with corners of 16, whatever radius is asked for', () => {
    const painter = new DashedBorderPainter(new Color(0xff404854), 4);
    expect(painter.outline(200, 56)).toEqual({ x: 0.75, y: 0.75, width: 198.5, height: 54.5, r: 16 });
    const length = painter.contourLength(200, 56);
    // The straight edges give 333 + 45, and the four corner arcs together one full circle of
    // radius 16.
    expect(length).toBeCloseTo(2 * (198.5 - 32) + 2 * (54.5 - 32) + 2 * Math.PI * 16, 6);
  });

  it('repaints for another colour only', () => {
    const grey = new DashedBorderPainter(new Color(0xff404854), 16);
    expect(new DashedBorderPainter(new Color(0xff404854), 8).shouldRepaint(grey)).toBe(false);
    expect(new DashedBorderPainter(new Color(0xffff0a78), 16).shouldRepaint(grey)).toBe(true);
  });
});
