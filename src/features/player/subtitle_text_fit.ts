import type { ScreenSize } from './player_window.js';

/** The widest a subtitle line is laid out, in logical pixels. */
export const SUBTITLE_MAX_WIDTH = 900;
const FLOOR = 12;
const MAX_SHRINKS = 24;

/**
 * How much the chosen size grows or shrinks with the screen: 1 for a shorter side from 320 to
 * 720, in proportion below and above (a phone held upright, a large television).
 */
export function subtitleScreenScale(size: ScreenSize): number {
  const shorter = Math.min(size.width, size.height);
  if (!Number.isFinite(shorter) || shorter <= 0) return 1;
  if (shorter < 320) return Math.max(0.6, shorter / 320);
  if (shorter > 720) return Math.min(2, shorter / 720);
  return 1;
}

/**
 * The size a subtitle is drawn at: the base size when it fits the height, else 10 % smaller
 * each time, never below 12 (a base already below 12 is never shrunk); `heightAt` lays it out.
 */
export function fitSubtitleSize(
  size: number,
  maxHeight: number,
  maxWidth: number,
  heightAt: (size: number, width: number) => number,
): number {
  if (![size, maxHeight, maxWidth].every(Number.isFinite) || size <= 0 || maxWidth <= 0 || maxHeight <= 0)
    return size;
  const floor = Math.min(size, FLOOR);
  let current = size;
  for (let shrinks = 0; ; shrinks++) {
    if (heightAt(current, maxWidth) <= maxHeight) return current;
    if (shrinks >= MAX_SHRINKS || current <= floor) return current;
    current = Math.min(size, Math.max(floor, current * 0.9));
    if (current <= floor) return current;
  }
}

/** The slider's value: 20 to 72, 40 for anything that is not a number. */
export function subtitleSliderValue(value: number): number {
  return Number.isFinite(value) ? Math.min(72, Math.max(20, value)) : 40;
}
