/*
 * Drives the recognizer with hand-made pointer calls and compares the events it emits, in order.
 * Each test builds its own bed, whose clock and timers are fake, so time passes only through
 * advance and double-tap waits are exact. The cases cover taps and their zones, vertical and seek
 * drags, pinches, interrupted gestures, touches near the edges and media that cannot be sought.
 */
import { describe, expect, it } from 'vitest';
import { GestureRecognizer, type GestureEvent, type GestureOptions } from './gesture_recognizer.js';

/**
 * The surface is 400 by 800, which puts the tap zones' borders at x = 133.3 and 266.7 and makes 80
 * px of vertical travel a fraction of 0.1.
 */
function bed(options: GestureOptions = {}) {
  const events: GestureEvent[] = [];
  let now = 0;
  const pending: { at: number; run: () => void }[] = [];
  const recognizer = new GestureRecognizer(
    (event) => events.push(event),
    () => ({ width: 400, height: 800 }),
    () => now,
    {
      set: (delay, run) => {
        // Stores the absolute due time, so several advances add up towards it.
        const entry = { at: now + delay, run };
        pending.push(entry);
        return () => pending.splice(pending.indexOf(entry), 1);
      },
    },
    options,
  );
  const advance = (ms: number) => {
    now += ms;
    // The filter makes a copy, so entries can be removed from the pending list while looping. A
    // timer due exactly now runs too, which is why advancing by 300 is enough for a single tap.
    for (const entry of pending.filter((e) => e.at <= now)) {
      pending.splice(pending.indexOf(entry), 1);
      entry.run();
    }
  };
  // Presses and lifts without moving the clock, so the time between two taps is exactly what the
  // test advances.
  const tap = (x: number, y = 400) => {
    recognizer.down(1, { x, y });
    recognizer.up(1, { x, y });
  };
  return { recognizer, events, advance, tap };
}

describe('GestureRecognizer', () => {
  it('reports a single tap only once the double-tap time has passed', () => {
    const { events, advance, tap } = bed();
    tap(100);
    expect(events).toEqual([]);
    advance(300);
    expect(events).toEqual([{ type: 'tap' }]);
  });

  it('shows the controls at once for a tap in the middle third, which is never half of a double tap', () => {
    const { events, advance, tap } = bed();
    tap(200);
    expect(events).toEqual([{ type: 'tap' }]);
    tap(200);
    expect(events).toEqual([{ type: 'tap' }, { type: 'tap' }]);
    // A side tap waiting for its second counts as a tap once a tap elsewhere follows.
    tap(50);
    advance(100);
    // The left tap is still waiting at 100 ms. This one lands in another zone, so the waiting tap
    // is reported at once as the third event, and the right tap starts its own wait until 400 ms,
    // which gives the fourth.
    tap(350);
    expect(events).toHaveLength(3);
    advance(300);
    expect(events).toEqual([{ type: 'tap' }, { type: 'tap' }, { type: 'tap' }, { type: 'tap' }]);
  });

  it('reports double taps by side, a third quick tap as another', () => {
    const { events, advance, tap } = bed();
    tap(350);
    advance(100);
    tap(350);
    advance(100);
    // Each tap renews the reference time, so this one is measured from the second, 100 ms earlier,
    // and not from the first.
    tap(350);
    advance(400);
    expect(events).toEqual([
      { type: 'doubleTap', side: 'right' },
      { type: 'doubleTap', side: 'right' },
    ]);
  });

  it('turns a vertical drag into drag steps of its half', () => {
    const { recognizer, events } = bed();
    recognizer.down(1, { x: 50, y: 600 });
    // Five pixels are too few to decide on a drag, so nothing is emitted yet.
    recognizer.move(1, { x: 52, y: 595 });
    // The fraction counts from where the finger went down, with up as positive: (600 - 400) / 800
    // = 0.25.
    recognizer.move(1, { x: 52, y: 400 });
    recognizer.up(1, { x: 52, y: 400 });
    expect(events).toEqual([
      { type: 'dragStart', side: 'left' },
      { type: 'drag', side: 'left', fraction: 0.25 },
      { type: 'dragEnd' },
    ]);
  });

  it('reports one pinch per two-finger gesture', () => {
    const { recognizer, events } = bed();
    recognizer.down(1, { x: 150, y: 400 });
    recognizer.down(2, { x: 250, y: 400 });
    recognizer.move(2, { x: 300, y: 400 });
    // The fingers started 100 px apart, and the move before this one already reached 150, a ratio
    // of 1.5. Spreading further to 200 must not report a second pinch.
    recognizer.move(2, { x: 350, y: 400 });
    recognizer.up(1, { x: 150, y: 400 });
    recognizer.up(2, { x: 350, y: 400 });
    recognizer.down(1, { x: 100, y: 400 });
    recognizer.down(2, { x: 300, y: 400 });
    // Closing from 200 px to 50 gives a ratio of 0.25, well under the pinch-out limit.
    recognizer.move(2, { x: 150, y: 400 });
    expect(events).toEqual([
      { type: 'pinch', zoomIn: true },
      { type: 'pinch', zoomIn: false },
    ]);
  });

  it('turns a horizontal drag into seek steps and commits it on release', () => {
    const { recognizer, events } = bed();
    recognizer.down(1, { x: 100, y: 400 });
    recognizer.move(1, { x: 300, y: 410 });
    // Steps carry the whole distance from the start, not the change since the last one: 250 - 100
    // = 150.
    recognizer.move(1, { x: 250, y: 410 });
    recognizer.up(1, { x: 250, y: 410 });
    expect(events).toEqual([
      { type: 'seekStart' },
      { type: 'seek', dx: 200, width: 400 },
      { type: 'seek', dx: 150, width: 400 },
      { type: 'seekEnd', commit: true },
    ]);
  });

  it.each([
    ['a second finger', (r: GestureRecognizer) => r.down(2, { x: 50, y: 100 })],
    ['a cancelled touch', (r: GestureRecognizer) => r.cancel(1)],
  ])('%s ends a seek drag without seeking', (_name, interrupt) => {
    const { recognizer, events } = bed();
    recognizer.down(1, { x: 100, y: 400 });
    recognizer.move(1, { x: 300, y: 400 });
    interrupt(recognizer);
    // The interruption has already ended the drag, so this late release must add neither a second
    // seekEnd nor a tap.
    recognizer.up(1, { x: 300, y: 400 });
    expect(events.at(-1)).toEqual({ type: 'seekEnd', commit: false });
    expect(events.filter((e) => e.type === 'seekEnd')).toHaveLength(1);
  });

  it.each([
    ['the top edge', 20, { top: 0, bottom: 0 }],
    ['the bottom edge', 790, { top: 0, bottom: 0 }],
    ['a larger safe area at the bottom', 750, { top: 0, bottom: 60 }],
  ])('a drag starting at %s does nothing, and a small touch there is still a tap', (_n, y, insets) => {
    const { recognizer, events } = bed({ insets: () => insets });
    recognizer.down(1, { x: 200, y });
    recognizer.move(1, { x: 350, y: y - 5 });
    recognizer.up(1, { x: 350, y: y - 5 });
    expect(events).toEqual([]);
    // The ignored drag must not leak into the next touch. This one moves only 5 px, stays
    // undecided and is reported at once because x = 200 lies in the middle third.
    recognizer.down(1, { x: 200, y });
    recognizer.move(1, { x: 205, y });
    recognizer.up(1, { x: 205, y });
    expect(events).toEqual([{ type: 'tap' }]);
  });

  it('on media that cannot be sought: side taps toggle at once, horizontal drags do nothing', () => {
    const { recognizer, events, tap } = bed({ seekable: () => false });
    // No advance follows these taps: with no double tap to wait for, each is reported immediately.
    tap(350);
    tap(350);
    recognizer.down(1, { x: 100, y: 400 });
    recognizer.move(1, { x: 300, y: 400 });
    recognizer.up(1, { x: 300, y: 400 });
    expect(events).toEqual([{ type: 'tap' }, { type: 'tap' }]);
  });
});
