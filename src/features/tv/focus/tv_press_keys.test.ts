/*
 * Drives the select-key test and the press state machine with plain event objects, so no DOM is
 * needed. The harness ties one TvPressKeys to actions that write into a log; each test then checks
 * both the result per event, which decides whether the event travels on, and the order of the
 * actions. Events must be sent in the order a remote produces them, because a hold is remembered
 * between them.
 */
import { describe, expect, it } from 'vitest';
import { isTvSelectKey, type TvKeyEvent } from './tv_keys.js';
import { TvPressKeys } from './tv_press_keys.js';

const down = (key: string, code?: string): TvKeyEvent => ({ type: 'keydown', key, code, repeat: false });
const repeat = (key: string): TvKeyEvent => ({ type: 'keydown', key, repeat: true });
const up = (key: string): TvKeyEvent => ({ type: 'keyup', key });

function harness(withLongPress: boolean, withTap = true) {
  const log: string[] = [];
  const keys = new TvPressKeys();
  const actions = {
    onTap: withTap ? () => log.push('tap') : undefined,
    onLongPress: withLongPress ? () => log.push('long') : undefined,
  };
  // One instance receives the events in order and its state outlasts the call, so a test may split
  // a hold over two sends and look at the log in between.
  const send = (...events: TvKeyEvent[]) => events.map((event) => keys.onKey(event, actions));
  return { log, keys, send };
}

describe('isTvSelectKey', () => {
  it.each([
    [down('Enter'), true],
    [down('Enter', 'NumpadEnter'), true],
    [down('Select'), true],
    [down('GameButtonA'), true],
    [repeat('Enter'), false],
    [up('Enter'), false],
    [down(' '), false],
    [down('ArrowRight'), false],
  ])('%o is %s', (event, expected) => {
    expect(isTvSelectKey(event)).toBe(expected);
  });
});

describe('a focusable with only a tap', () => {
  it('taps once on the key-down of a hold and passes the repeats and the release on', () => {
    const { log, send } = harness(false);
    // Without a long press no hold is tracked: only the key-down counts as select, so a long hold
    // cannot tap twice.
    expect(send(down('Enter'), repeat('Enter'), repeat('Enter'), up('Enter'))).toEqual([
      'handled',
      'ignored',
      'ignored',
      'ignored',
    ]);
    expect(log).toEqual(['tap']);
  });

  it('passes everything on without a tap, and the context-menu key too', () => {
    const { log, send } = harness(false, false);
    expect(send(down('Enter'), down('ContextMenu'))).toEqual(['ignored', 'ignored']);
    expect(log).toEqual([]);
  });
});

describe('a focusable with a long press', () => {
  it('taps on release after a short press', () => {
    const { log, send } = harness(true);
    // The key-down is consumed although nothing has happened yet; whether it becomes a tap is
    // known only at the release.
    expect(send(down('Enter'))).toEqual(['handled']);
    expect(log).toEqual([]);
    expect(send(up('Enter'))).toEqual(['handled']);
    expect(log).toEqual(['tap']);
  });

  it('long-presses once at the first repeat and never taps for that hold', () => {
    const { log, send } = harness(true);
    // The first repeat sets the fired flag, the next two find it set, and the release sees it and
    // skips the tap.
    expect(send(down('Enter'), repeat('Enter'), repeat('Enter'), repeat('Enter'), up('Enter'))).toEqual(
      Array(5).fill('handled'),
    );
    expect(log).toEqual(['long']);
  });

  it('long-presses at once by the context-menu key and consumes all its phases', () => {
    const { log, send } = harness(true);
    expect(send(down('ContextMenu'), repeat('ContextMenu'), up('ContextMenu'))).toEqual(
      Array(3).fill('handled'),
    );
    expect(log).toEqual(['long']);
  });

  it('does nothing when the focus leaves during a hold; the release then passes on', () => {
    const { log, keys, send } = harness(true);
    send(down('Enter'));
    // Clears the hold, so the later release meets the same check as one that never had a key-down.
    keys.focusLost();
    expect(send(repeat('Enter'), up('Enter'))).toEqual(['ignored', 'ignored']);
    expect(log).toEqual([]);
  });

  it('passes on a repeat or release that arrives without its key-down, and other keys', () => {
    const { log, send } = harness(true);
    // This happens when a key pressed on one control is still down as the focus arrives at
    // another; the second control must not tap.
    expect(send(repeat('Enter'), up('Enter'), down('ArrowDown'), down(' '))).toEqual(
      Array(4).fill('ignored'),
    );
    expect(log).toEqual([]);
  });
});
