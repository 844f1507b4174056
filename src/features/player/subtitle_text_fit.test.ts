/*
 * Checks subtitle sizing as pure number work, with a made-up height function standing in for real
 * text layout.
 */
import { describe, expect, it } from 'vitest';
import { fitSubtitleSize, subtitleScreenScale, subtitleSliderValue } from './subtitle_text_fit.js';

describe('subtitle size', () => {
  // A text whose height is its size times its line count at a width: five lines of 40 need 260.
  const lines = (count: number) => (size: number) => size * 1.3 * count;

  it('keeps a size that fits and shrinks a long text in 10 % steps, never below 12', () => {
    expect(fitSubtitleSize(40, 200, 900, lines(2))).toBe(40);
    // 40 needs 260, 36 needs 234 and 32.4 needs 210.6, all above 200; 29.16 needs 189.54 and fits.
    expect(fitSubtitleSize(40, 200, 900, lines(5))).toBeCloseTo(29.16, 2);
    // Even 12 needs 78 here, so the floor is returned although the text does not fit.
    expect(fitSubtitleSize(40, 10, 900, lines(5))).toBe(12);
    expect(fitSubtitleSize(10, 1, 900, lines(5))).toBe(10);
  });

  it.each([
    [Infinity, 200, 900],
    [40, 0, 900],
    [40, 200, -1],
    [Number.NaN, 200, 900],
  ])('uses %d unchanged for a height of %d and a width of %d', (size, height, width) => {
    // With 99 lines a usable input would shrink, so an unchanged size proves the early return;
    // toBe also matches NaN with NaN.
    expect(fitSubtitleSize(size, height, width, lines(99))).toBe(size);
  });

  it.each([
    [{ width: 640, height: 360 }, 1],
    [{ width: 1280, height: 720 }, 1],
    [{ width: 1920, height: 1080 }, 1.5],
    [{ width: 240, height: 160 }, 0.6],
    [{ width: 300, height: 600 }, 300 / 320],
  ])('scales for a screen of %j by %d', (size, scale) => {
    expect(subtitleScreenScale(size)).toBeCloseTo(scale, 5);
  });

  it.each([
    [100, 72],
    [Number.NaN, 40],
    [10, 20],
    [44, 44],
  ])('the slider shows %d as %d', (value, shown) => {
    expect(subtitleSliderValue(value)).toBe(shown);
  });
});
