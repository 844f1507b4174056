import { describe, expect, it } from 'vitest';
import { GestureRecognizer, type GestureEvent } from './gesture_recognizer.js';

function bed() {
  const events: GestureEvent[] = [];
  let now = 0;
  const pending: { at: number; run: () => void }[] = [];
  const recognizer = new GestureRecognizer(
    (event) => events.push(event),
    () => ({ width: 400, height: 800 }),
    () => now,
    {
      set: (delay, run) => {
        const entry = { at: now + delay, run };
        pending.push(entry);
        return () => pending.splice(pending.indexOf(entry), 1);
      },
    },
  );
  const advance = (ms: number) => {
    now += ms;
    for (const entry of pending.filter((e) => e.at <= now)) {
      pending.splice(pending.indexOf(entry), 1);
      entry.run();
    }
  };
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
    recognizer.move(1, { x: 52, y: 595 });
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
    recognizer.move(2, { x: 350, y: 400 });
    recognizer.up(1, { x: 150, y: 400 });
    recognizer.up(2, { x: 350, y: 400 });
    recognizer.down(1, { x: 100, y: 400 });
    recognizer.down(2, { x: 300, y: 400 });
    recognizer.move(2, { x: 150, y: 400 });
    expect(events).toEqual([
      { type: 'pinch', zoomIn: true },
      { type: 'pinch', zoomIn: false },
    ]);
  });
});
