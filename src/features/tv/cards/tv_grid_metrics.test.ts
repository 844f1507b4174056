/*
 * Checks the column count and card width from tvGridMetrics against sums worked by hand. The table
 * covers plain fits and both column limits.
 */
import { describe, expect, it } from 'vitest';
import { tvGridMetrics } from './tv_grid_metrics.js';

describe('grid metrics', () => {
  it.each([
    [1000, 96, 9, 98.67],
    [1000, 144, 6, 155],
    [100, 96, 2, 43],
    [2000, 96, 12, 153.83],
    [1864, 96, 12, 142.5],
  ])('width %d with cards of %d gives %d columns of %d px', (width, wanted, columns, cardWidth) => {
    const metrics = tvGridMetrics(width, wanted);
    expect(metrics.columns).toBe(columns);
    expect(metrics.cardWidth).toBeCloseTo(cardWidth, 2);
  });

  it('never gives a negative card width', () => {
    // Two columns need a gap of 14, so (0 - 14) / 2 is negative and is raised to 0.
    expect(tvGridMetrics(0, 96).cardWidth).toBe(0);
    expect(tvGridMetrics(Number.NaN, 96).columns).toBe(2);
  });
});
