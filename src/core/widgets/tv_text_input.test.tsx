// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as SpatialFocus from '../../platform/ui/focus/spatial_focus.js';
import { setTelevisionForm } from '../../platform/ui/form_factor.js';
import { installSoftKeyboard, SoftKeyboard } from '../../platform/ui/soft_keyboard.js';
import { keepTvFieldFocusOnSubmit, onTvFieldKey, TvTextFieldRemote } from './tv_text_input.js';

/**
 * `vi.mock` is lifted above the imports, so the list its factory closes over is lifted with it and
 * exists before the mocked module is built.
 */
const moves = vi.hoisted(() => [] as string[]);
vi.mock('../../platform/ui/focus/spatial_focus.js', async (importOriginal) => ({
  ...(await importOriginal<typeof SpatialFocus>()),
  // Only the move itself is replaced by a recorder. `directionOfKey` stays real, so the mapping
  // from key to direction is still exercised.
  moveFocus: (direction: string) => moves.push(direction),
}));

/** A keyboard whose window shows it as a bottom inset of the visual viewport while `visible`. */
class FakeKeyboard extends SoftKeyboard {
  /**
   * The same object the base class gets inside its window, kept so that a later height change is
   * visible there too.
   */
  private readonly viewport: { scale: number; offsetTop: number; height: number };
  readonly calls: string[] = [];

  constructor() {
    // A local variable first, because `this` cannot be touched before `super` returns. Both
    // heights start at 800, so the inset is 0.
    const viewport = { scale: 1, offsetTop: 0, height: 800 };
    super({ navigator: {}, visualViewport: viewport, innerHeight: 800 } as unknown as Window);
    this.viewport = viewport;
  }

  set visible(visible: boolean) {
    // 500 of 800 leaves an inset of 300 at the bottom; 800 brings it back to 0.
    this.viewport.height = visible ? 500 : 800;
  }

  override show(field: HTMLElement): void {
    // The real method runs too, since tests check its effect on `inputmode`; the log entry is
    // added after it.
    super.show(field);
    this.calls.push(`show ${field.dataset['testid'] ?? ''}`);
  }

  override hide(field: HTMLElement): void {
    super.hide(field);
    this.calls.push(`hide ${field.dataset['testid'] ?? ''}`);
  }
}

let keyboard: FakeKeyboard;

beforeEach(() => {
  // Emptied in place, because the mocked `moveFocus` keeps pushing to this one array.
  moves.length = 0;
  keyboard = new FakeKeyboard();
  installSoftKeyboard(keyboard);
  // Set before any render: `TvTextFieldRemote` reads the form while rendering and adds its
  // handlers only on a television.
  setTelevisionForm(true);
});
// The installed keyboard, the form and the clock are shared by all tests here, so each is put back
// after the tree is unmounted.
afterEach(() => {
  cleanup();
  installSoftKeyboard(undefined);
  setTelevisionForm(false);
  vi.useRealTimers();
});

function Form() {
  return (
    <TvTextFieldRemote>
      <input data-testid="search" type="search" />
      <textarea data-testid="notes" />
      <button data-testid="go">Go</button>
    </TvTextFieldRemote>
  );
}

/** Sends a key to the focused element; true when something prevented its default. */
function press(key: string, init: { code?: string; type?: 'keyDown' | 'keyUp' } = {}): boolean {
  // Fired at the focused element, so the event bubbles to the wrapper's handler as a real key
  // press would.
  const target = document.activeElement ?? document.body;
  const fire = init.type === 'keyUp' ? fireEvent.keyUp : fireEvent.keyDown;
  // `fireEvent` returns false when a handler called `preventDefault`, hence the negation. The code
  // falls back to the key name, so the numpad's Enter has to be passed explicitly.
  return !fire(target, { key, code: init.code ?? key });
}

function focus(id: string) {
  act(() => screen.getByTestId(id).focus());
}

describe('TvTextFieldRemote on a television', () => {
  it('moves the focus out of a single-line field with the arrows instead of the cursor', () => {
    render(<Form />);
    focus('search');
    expect(press('ArrowDown')).toBe(true);
    expect(press('ArrowLeft')).toBe(true);
    expect(moves).toEqual(['down', 'left']);
  });

  it('leaves typing, key releases and multi-line fields alone', () => {
    render(<Form />);
    focus('search');
    expect(press('a')).toBe(false);
    // The wrapper sends key releases through the same handler as presses; ignoring them keeps one
    // press from moving the focus twice.
    expect(press('ArrowUp', { type: 'keyUp' })).toBe(false);
    focus('notes');
    expect(press('ArrowDown')).toBe(false);
    expect(press('Enter')).toBe(false);
    focus('go');
    expect(press('ArrowDown')).toBe(false);
    expect(moves).toEqual([]);
  });

  it('opens the keyboard with select at any time, with Enter only while it is hidden', () => {
    render(<Form />);
    focus('search');
    expect(press('Enter')).toBe(true);
    keyboard.visible = true;
    // Ignored means the default is not prevented, so the field receives Enter itself and can
    // submit.
    expect(press('Enter')).toBe(false);
    expect(press('Enter', { code: 'NumpadEnter' })).toBe(false);
    // Select skips the `isOpenFor` check, so it calls `show` even with the keyboard up.
    expect(press('Select')).toBe(true);
    // Closed by the user: Enter opens it again.
    keyboard.visible = false;
    expect(press('Enter', { code: 'NumpadEnter' })).toBe(true);
    // One entry each for the first Enter, Select and the last numpad Enter; the two ignored
    // presses in between leave none.
    expect(keyboard.calls).toEqual(['show search', 'show search', 'show search']);
    expect(document.activeElement).toBe(screen.getByTestId('search'));
  });

  it('lets Enter submit once the keyboard was opened where no keyboard can be measured', () => {
    // `keepTvFieldFocusOnSubmit` hides the keyboard from a zero-delay timeout, which fake timers
    // let the test run on demand.
    vi.useFakeTimers();
    render(<Form />);
    focus('search');
    // Nothing ever shows as an inset (a hardware keyboard): the opened keyboard counts as up.
    expect(press('Enter')).toBe(true);
    // The measured inset is still 0 here, so it is the earlier `show` that makes the keyboard
    // count as open.
    expect(press('Enter')).toBe(false);
    // Submitting closes it; the next Enter opens it again, as does taking the focus anew.
    keepTvFieldFocusOnSubmit();
    act(() => {
      vi.runAllTimers();
    });
    expect(press('Enter')).toBe(true);
    // Coming back to the field runs the wrapper's focus handler, which holds the keyboard back
    // again, so the next Enter opens it instead of submitting.
    focus('go');
    focus('search');
    expect(press('Enter')).toBe(true);
    expect(press('Select')).toBe(true);
    expect(press('Enter')).toBe(false);
    // In order: first Enter, the submit's timeout, Enter after submitting, Enter after refocusing,
    // and Select. The second and the last Enter went to the field.
    expect(keyboard.calls).toEqual([
      'show search',
      'hide search',
      'show search',
      'show search',
      'show search',
    ]);
  });

  it('holds the keyboard back when a field takes the focus, until asked for', () => {
    render(<Form />);
    focus('search');
    const field = screen.getByTestId('search');
    // `holdBack` ran from the wrapper's focus handler; `inputmode="none"` asks the browser not to
    // bring up its own keyboard.
    expect(field.getAttribute('inputmode')).toBe('none');
    press('Select');
    expect(field.hasAttribute('inputmode')).toBe(false);
    expect(keyboard.isHeldBack(field)).toBe(false);
  });

  it('answers only for the field that holds the focus', () => {
    render(<Form />);
    const field = screen.getByTestId('search');
    focus('go');
    // Called directly, without the wrapper, so the function's own comparison with the focused
    // element is what rejects the key.
    expect(onTvFieldKey(field, new KeyboardEvent('keydown', { key: 'ArrowDown' }))).toBe('ignored');
    focus('search');
    expect(onTvFieldKey(field, new KeyboardEvent('keydown', { key: 'ArrowDown' }))).toBe('handled');
  });
});

describe('keepTvFieldFocusOnSubmit', () => {
  it('keeps the focus on the field and closes the keyboard on the next turn', () => {
    vi.useFakeTimers();
    render(<Form />);
    focus('search');
    press('Select');
    keepTvFieldFocusOnSubmit();
    // Nothing is hidden yet: the call only holds the keyboard back, refocuses and queues the hide.
    expect(keyboard.calls).toEqual(['show search']);
    act(() => {
      vi.runAllTimers();
    });
    expect(keyboard.calls).toEqual(['show search', 'hide search']);
    expect(document.activeElement).toBe(screen.getByTestId('search'));
    // The field is focused but held back again, so keeping the focus does not bring the keyboard
    // up.
    expect(screen.getByTestId('search').getAttribute('inputmode')).toBe('none');
  });

  it('leaves the keyboard alone when the focus moved away first', () => {
    vi.useFakeTimers();
    render(<Form />);
    focus('search');
    keepTvFieldFocusOnSubmit();
    // The focus moves between the call and its timeout. The timeout checks the focus again, so it
    // does not hide the keyboard for a field that was left.
    focus('go');
    act(() => {
      vi.runAllTimers();
    });
    expect(keyboard.calls).toEqual([]);
  });
});

describe('on a phone', () => {
  it('changes nothing', () => {
    // Overrides the shared setup, and has to come before the render.
    setTelevisionForm(false);
    vi.useFakeTimers();
    render(<Form />);
    focus('search');
    expect(press('ArrowDown')).toBe(false);
    expect(press('Enter')).toBe(false);
    expect(screen.getByTestId('search').hasAttribute('inputmode')).toBe(false);
    keepTvFieldFocusOnSubmit();
    act(() => {
      vi.runAllTimers();
    });
    expect(keyboard.calls).toEqual([]);
    expect(moves).toEqual([]);
    // The wrapper element is absent as well: the children are rendered in a plain fragment.
    expect(document.querySelector('[data-tv-text-field-remote]')).toBeNull();
  });
});
