// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import {
  HardwareKeyboard,
  remoteKeyOf,
  type HardwareKeyEvent,
  type KeyboardEventLike,
} from './hardware_keyboard.js';

describe('remoteKeyOf', () => {
  // `code` tells the two Enter keys apart, and `keyCode` decides where `key` is `Unidentified`.
  // The `toString` row guards against a name every plain object inherits being found as if it were
  // a key.
  it.each<[Partial<KeyboardEventLike>, string | null]>([
    [{ key: 'ArrowUp' }, 'arrowUp'],
    [{ key: 'Left' }, 'arrowLeft'],
    [{ key: 'Enter', code: 'Enter' }, 'enter'],
    [{ key: 'Enter', code: 'NumpadEnter' }, 'numpadEnter'],
    [{ key: 'Select' }, 'select'],
    [{ key: 'Escape' }, 'back'],
    [{ key: 'GoBack' }, 'back'],
    [{ key: 'Unidentified', keyCode: 461 }, 'back'],
    [{ key: 'Unidentified', keyCode: 10009 }, 'back'],
    [{ key: 'MediaPlayPause' }, 'playPause'],
    [{ key: 'MediaTrackNext' }, 'nextTrack'],
    [{ key: 'Unidentified', keyCode: 415 }, 'play'],
    [{ key: 'a', keyCode: 65 }, null],
    [{ key: 'toString' }, null],
  ])('%o is %s', (event, name) => {
    // The row is spread last, so its own `key` replaces the default that the partial type makes
    // necessary.
    expect(remoteKeyOf({ key: '', ...event })).toBe(name);
  });

  it('reads Backspace as back except where text is typed', () => {
    const input = document.createElement('input');
    const button = document.createElement('button');
    // The target decides: the same key is back on a button but null in a field, where it has to
    // delete text.
    expect(remoteKeyOf({ key: 'Backspace', target: button })).toBe('back');
    expect(remoteKeyOf({ key: 'Backspace', target: input })).toBeNull();
    expect(remoteKeyOf({ key: 'Backspace', target: document.createElement('textarea') })).toBeNull();
  });
});

describe('HardwareKeyboard', () => {
  it('gives every handler each key with its phase; a handled key stops there', () => {
    const keyboard = new HardwareKeyboard();
    const seen: string[] = [];
    const stop = keyboard.attach(window);
    // Returning false leaves the key untaken, so it still travels on to the button.
    const removeFirst = keyboard.addHandler((e: HardwareKeyEvent) => {
      seen.push(`${e.phase} ${e.key}`);
      return false;
    });
    keyboard.addHandler((e) => e.key === 'back');
    let reached = 0;
    const button = document.createElement('button');
    // The button must be in the document, or its events would not pass through the window where
    // the keyboard listens.
    document.body.append(button);
    button.addEventListener('keydown', () => reached++);

    button.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true, cancelable: true }));
    button.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', repeat: true, bubbles: true }));
    button.dispatchEvent(new KeyboardEvent('keyup', { key: 'ArrowDown', bubbles: true }));
    // `cancelable` is needed here, since `defaultPrevented` stays false on an event that cannot be
    // cancelled.
    const back = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    button.dispatchEvent(back);
    expect(seen).toEqual(['down arrowDown', 'repeat arrowDown', 'up arrowDown', 'down back']);
    expect(back.defaultPrevented).toBe(true);
    // Three keydowns are sent but two arrive: ArrowDown and its repeat. The keyup is not counted,
    // and Escape is stopped before it gets to the button, so the window has to hear keys first.
    expect(reached).toBe(2);

    removeFirst();
    stop();
    button.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowUp', bubbles: true }));
    // Still the four entries from before, as the ArrowUp sent after removal and detaching is not
    // logged.
    expect(seen).toHaveLength(4);
    button.remove();
  });
});
