/*
 * Checks how repeated seek presses add up to one target, when that target is sent, and how long it
 * is displayed in place of the engine's position. Fake timers let the tests stop just before and
 * just after a delay runs out. The make helper records the sent targets and counts change events;
 * its flag chooses between sending the first press at once, as on a phone, and waiting for the
 * burst to end, as on a television.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventSource } from '../../platform/foundation/event_source.js';
import { SeekAccumulator, clampSeekTarget, formatSeekOffset } from './seek_accumulator.js';

describe('SeekAccumulator', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function make(sendFirstAtOnce: boolean) {
    const sent: number[] = [];
    const seeks = new SeekAccumulator({ onSeek: (t) => sent.push(t), sendFirstAtOnce });
    let changes = 0;
    seeks.changes.subscribe(() => changes++);
    return { seeks, sent, changes: () => changes };
  }

  it('on a phone sends the first press at once and the burst once the presses stop', () => {
    const { seeks, sent } = make(true);
    expect(seeks.press(10, 600_000, 60_000)).toBe(70_000);
    expect(sent).toEqual([70_000]);
    expect(seeks.display(60_000)).toBe(70_000);
    vi.advanceTimersByTime(200);
    // The position passed in is still 60,000, yet the result is 80,000: a press adds to the
    // pending target, not to the engine's position.
    expect(seeks.press(10, 600_000, 60_000)).toBe(80_000);
    expect(seeks.display(60_000)).toBe(80_000);
    // The 500 ms run from the latest press, so 499 ms after the second one nothing more has been
    // sent.
    vi.advanceTimersByTime(499);
    expect(sent).toEqual([70_000]);
    vi.advanceTimersByTime(1);
    expect(sent).toEqual([70_000, 80_000]);
    // Held until the engine is within 2 s of the target.
    expect(seeks.display(60_000)).toBe(80_000);
    // 79,000 is 1 s short of the target, which ends the hold. The next call with 60,000 shows that
    // it does not come back.
    expect(seeks.display(79_000)).toBe(79_000);
    expect(seeks.display(60_000)).toBe(60_000);
  });

  it('on a television sends nothing until the burst ends, then the sum once', () => {
    const { seeks, sent } = make(false);
    seeks.press(10, 600_000, 60_000);
    seeks.press(10, 600_000, 60_000);
    seeks.press(10, 600_000, 60_000);
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(500);
    expect(sent).toEqual([90_000]);
  });

  it('a single press on a phone is sent once, not again at the commit', () => {
    const { seeks, sent } = make(true);
    seeks.press(-10, 600_000, 60_000);
    // Well past the 500 ms commit, so a repeated send of 50,000 would show up here.
    vi.advanceTimersByTime(2_000);
    expect(sent).toEqual([50_000]);
  });

  it('a hundred presses add up to one clamped burst', () => {
    const { seeks, sent } = make(false);
    // Unclamped, the sum would be 60,000 + 100 * 10,000 = 1,060,000; the duration holds it at
    // 120,000.
    for (let i = 0; i < 100; i++) seeks.press(10, 120_000, 60_000);
    vi.advanceTimersByTime(500);
    expect(sent).toEqual([120_000]);
  });

  it('drops the hold after 3 s even when the engine never catches up', () => {
    const { seeks, changes } = make(true);
    // A duration of 0 sets no upper limit, so the target is 10,000 and a reported position of 0
    // stays too far away to end the hold.
    seeks.press(10, 0, 0);
    const before = changes();
    vi.advanceTimersByTime(3_000);
    expect(changes()).toBeGreaterThan(before);
    expect(seeks.display(0)).toBe(0);
  });

  it('cancel drops the pending target; after dispose presses only compute', () => {
    const { seeks, sent } = make(false);
    seeks.press(10, 0, 0);
    seeks.cancel();
    vi.advanceTimersByTime(1_000);
    expect(sent).toEqual([]);
    expect(seeks.display(5)).toBe(5);
    seeks.dispose();
    expect(seeks.press(10, 0, 5_000)).toBe(15_000);
    vi.advanceTimersByTime(1_000);
    expect(sent).toEqual([]);
  });

  it('merges a source with its changes, once per source', () => {
    const { seeks } = make(false);
    const source = new EventSource<number>();
    const merged = seeks.withChanges(source);
    expect(seeks.withChanges(source)).toBe(merged);
    let events = 0;
    const stop = merged.subscribe(() => events++);
    source.emit(1);
    seeks.press(10, 0, 0);
    // One event comes from the source and one from the press.
    expect(events).toBe(2);
    stop();
    seeks.press(10, 0, 0);
    expect(events).toBe(2);
    expect(source.hasSubscribers).toBe(false);
  });
});

describe('clampSeekTarget and formatSeekOffset', () => {
  // The last row has a duration of 0, which leaves 500 unclamped.
  it.each([
    [-5, 100, 0],
    [150, 100, 100],
    [50, 100, 50],
    [500, 0, 500],
  ])('clamps %d in %d to %d', (target, duration, result) => {
    expect(clampSeekTarget(target, duration)).toBe(result);
  });

  // Zero takes a plus sign, and negative offsets use the minus sign U+2212 rather than a hyphen.
  it.each([
    [10, '+10'],
    [0, '+0'],
    [-30, '\u221230'],
  ])('formats %d as %s', (seconds, text) => {
    expect(formatSeekOffset(seconds)).toBe(text);
  });
});
