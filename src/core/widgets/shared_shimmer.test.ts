/*
 * Checks the easing curve and the band position against fixed numbers, then drives a SharedShimmer
 * through frames drawn by hand. ManualFrames holds requested callbacks until draw passes them a
 * time, so no real clock takes part. The second test follows two users from subscribing through
 * two frames to both releases and a fresh start.
 */
import { describe, expect, it } from 'vitest';
import type { FrameSource } from '../../platform/ui/ticker.js';
import { SHIMMER_REST, SharedShimmer, easeInOut, shimmerPosition } from './shared_shimmer.js';

/** Frames the test draws by hand. */
class ManualFrames implements FrameSource {
  private next = 1;
  readonly pending = new Map<number, (timeMs: number) => void>();

  request(callback: (timeMs: number) => void): number {
    this.pending.set(this.next, callback);
    return this.next++;
  }

  cancel(handle: number): void {
    this.pending.delete(handle);
  }

  draw(timeMs: number): void {
    // Copied and cleared before the calls, so a callback that requests its next frame while
    // running keeps that request for the following draw.
    const callbacks = [...this.pending.values()];
    this.pending.clear();
    for (const callback of callbacks) callback(timeMs);
  }
}

describe('the shared shimmer', () => {
  it('eases in and out and sweeps from -1 to 2 every 1.2 s', () => {
    expect(easeInOut(0)).toBe(0);
    expect(easeInOut(1)).toBe(1);
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 6);
    expect(easeInOut(0.25)).toBeLessThan(0.25);
    expect(easeInOut(0.75)).toBeGreaterThan(0.75);
    expect(shimmerPosition(0)).toBe(-1);
    expect(shimmerPosition(600)).toBeCloseTo(0.5, 6);
    expect(shimmerPosition(1199)).toBeCloseTo(2, 2);
    expect(shimmerPosition(1200)).toBe(-1);
  });

  it('runs one ticker for all users, moves them in step and stops with the last one', () => {
    const frames = new ManualFrames();
    const shimmer = new SharedShimmer(frames);
    const seen: [string, number][] = [];
    shimmer.subscribe((p) => seen.push(['a', p]));
    shimmer.subscribe((p) => seen.push(['b', p]));
    // Subscribing does not start the ticker; acquire does.
    expect(shimmer.isRunning).toBe(false);
    shimmer.acquire();
    shimmer.acquire();
    expect(shimmer.position).toBe(SHIMMER_REST);
    expect(frames.pending.size).toBe(1);
    frames.draw(1000);
    // The frame at 1000 sets the origin and gives -1, so this one counts as 600 ms elapsed.
    frames.draw(1600);
    expect(seen).toEqual([
      ['a', -1],
      ['b', -1],
      ['a', shimmerPosition(600)],
      ['b', shimmerPosition(600)],
    ]);
    shimmer.release();
    expect(shimmer.isRunning).toBe(true);
    shimmer.release();
    expect(shimmer.isRunning).toBe(false);
    expect(frames.pending.size).toBe(0);
    // A new user starts from rest again.
    shimmer.acquire();
    expect(shimmer.position).toBe(SHIMMER_REST);
    expect(shimmer.userCount).toBe(1);
  });
});
