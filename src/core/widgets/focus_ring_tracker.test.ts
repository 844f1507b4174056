/*
 * Exercises the ring tracker without a page or a real clock. A fake probe supplies the rectangle,
 * hand-driven frames supply the time, and every state the tracker reports is collected in a list.
 * Tests change the probe, then call the tracker or run a frame, and compare what was reported with
 * what is still scheduled.
 */
import { describe, expect, it } from 'vitest';
import type { FrameSource } from '../../platform/ui/ticker.js';
import {
  FocusRingTracker,
  type FocusRingProbe,
  type FocusRingState,
  type RingRect,
} from './focus_ring_tracker.js';

/** Frames that run when the test says, at the times it gives. */
class ManualFrames implements FrameSource {
  private next = 1;
  private readonly pending = new Map<number, (timeMs: number) => void>();

  request(callback: (timeMs: number) => void): number {
    const handle = this.next++;
    this.pending.set(handle, callback);
    return handle;
  }

  cancel(handle: number): void {
    this.pending.delete(handle);
  }

  get waiting(): number {
    return this.pending.size;
  }

  frame(timeMs: number): void {
    const callbacks = [...this.pending.values()];
    // Emptied before the callbacks run, so a frame requested by a callback waits for the next call
    // instead of being lost.
    this.pending.clear();
    for (const callback of callbacks) callback(timeMs);
  }
}

class FakeProbe implements FocusRingProbe {
  rect: RingRect | null = null;
  never = false;
  measures = 0;
  /**
   * Makes both lookups throw, to reach the tracker's two catch blocks.
   */
  fail = false;

  neverDrawn(): boolean {
    if (this.fail) throw new Error('lookup failed');
    return this.never;
  }

  focusRect(): RingRect | null {
    this.measures++;
    if (this.fail) throw new Error('lookup failed');
    return this.rect;
  }
}

function setup() {
  const probe = new FakeProbe();
  const frames = new ManualFrames();
  const states: FocusRingState[] = [];
  const tracker = new FocusRingTracker(probe, (s) => states.push(s), frames);
  return { probe, frames, states, tracker };
}

const at = (left: number, top: number): RingRect => ({ left, top, width: 100, height: 40 });

describe('FocusRingTracker', () => {
  it('measures at once and then on every frame for 600 ms after each event', () => {
    const { probe, frames, tracker } = setup();
    probe.rect = at(10, 10);
    tracker.track();
    expect(probe.measures).toBe(1);
    frames.frame(1000);
    frames.frame(1300);
    frames.frame(1599);
    expect(tracker.following).toBe(true);
    // Time counts from the first frame, at 1000. At 1599 only 599 ms have passed; at 1600 the
    // limit is reached, and the tracker measures once more before stopping. With the immediate
    // measurement that makes five.
    frames.frame(1600);
    expect(tracker.following).toBe(false);
    expect(frames.waiting).toBe(0);
    expect(probe.measures).toBe(5);
    // A new event counts from zero again.
    tracker.track();
    frames.frame(5000);
    frames.frame(5599);
    expect(tracker.following).toBe(true);
  });

  it('follows a control that is still moving and reports only real changes', () => {
    const { probe, frames, states, tracker } = setup();
    probe.rect = at(10, 10);
    tracker.track();
    frames.frame(0);
    probe.rect = at(10, 60);
    frames.frame(16);
    // The rectangle equals the last one reported, so this frame adds no state.
    frames.frame(32);
    expect(states).toEqual([
      { rect: at(10, 10), animate: false },
      { rect: at(10, 60), animate: true },
    ]);
  });

  it('hides the ring at once and shows it again without gliding', () => {
    const { probe, states, tracker } = setup();
    probe.rect = at(0, 0);
    tracker.track();
    probe.rect = null;
    tracker.track();
    probe.rect = at(50, 0);
    tracker.track();
    // The glide needs a rectangle both before and after the change. The null in between breaks
    // that, so the third state appears in place.
    expect(states.map((s) => s.animate)).toEqual([false, false, false]);
    expect(states[1]!.rect).toBeNull();
  });

  it('does not run frames when no ring can be drawn', () => {
    const { probe, frames, tracker } = setup();
    probe.rect = at(0, 0);
    tracker.track();
    probe.never = true;
    probe.rect = null;
    // Tracking stops the running ticker first and does not restart it, yet still measures once;
    // that measurement clears the old ring.
    tracker.track();
    expect(tracker.following).toBe(false);
    expect(frames.waiting).toBe(0);
    expect(tracker.state.rect).toBeNull();
  });

  it('treats a failed lookup as no ring, and does nothing once disposed', () => {
    const { probe, frames, states, tracker } = setup();
    probe.rect = at(0, 0);
    tracker.track();
    probe.fail = true;
    expect(() => tracker.track()).not.toThrow();
    expect(tracker.state.rect).toBeNull();
    tracker.dispose();
    probe.fail = false;
    tracker.track();
    frames.frame(0);
    // The two states are the first rectangle and the null from the failed lookup; tracking after
    // disposal adds none.
    expect(states).toHaveLength(2);
    expect(frames.waiting).toBe(0);
  });
});
