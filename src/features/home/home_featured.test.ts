/*
 * Pins, as tables of input and result, the two pure functions that choose the featured block's
 * background and its height.
 */
import { describe, expect, it } from 'vitest';
import { featuredHeight, featuredMode } from './home_featured.js';

describe('the featured block', () => {
  it.each([
    [false, 'http://b/1.jpg', 'http://p/1.jpg', 'plain'],
    [true, '', 'http://p/1.jpg', 'poster'],
    [true, 'http://b/1.jpg', 'http://p/1.jpg', 'backdrop'],
    [true, 'http://b/1.jpg', '', 'backdrop'],
    [true, '', '', 'plain'],
  ] as const)('wide %s, backdrop %j, poster %j: %s', (wide, backdrop, poster, mode) => {
    expect(featuredMode(wide, backdrop, poster)).toBe(mode);
  });

  // The text-scale step is added after the clamp: 800 gives 416, and scale 2 makes it 556, past
  // the clamp's 480.
  it.each([
    [400, 1, 340],
    [800, 1, 416],
    [1200, 1, 480],
    [800, 2, 556],
    [800, 3, 696],
  ])('is %i × 0.52 clamped, plus 140 per step of text scale %i', (screen, scale, height) => {
    expect(featuredHeight(screen, scale)).toBeCloseTo(height);
  });
});
