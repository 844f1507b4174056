// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { SoftKeyboard } from './soft_keyboard.js';

describe('SoftKeyboard', () => {
  it('holds the keyboard back by input mode and gives the field its own mode back on request', () => {
    const keyboard = new SoftKeyboard(window);
    const field = document.createElement('input');
    field.setAttribute('inputmode', 'search');
    document.body.append(field);
    field.focus();
    keyboard.holdBack(field);
    // Holding back twice must not save the mode again: the second call would store `none` over
    // `search`, and `show` would then give back `none`.
    keyboard.holdBack(field);
    expect(field.getAttribute('inputmode')).toBe('none');
    keyboard.show(field);
    expect(field.getAttribute('inputmode')).toBe('search');
    // Without the VirtualKeyboard API, `show` blurs the field and focuses it again, so the focus
    // must end up where it was.
    expect(document.activeElement).toBe(field);
    keyboard.hide(field);
    expect(keyboard.isHeldBack(field)).toBe(true);
    field.remove();
  });

  it('opens through the VirtualKeyboard API where the browser has it', () => {
    const calls: string[] = [];
    const fakeWindow = {
      navigator: {
        virtualKeyboard: {
          boundingRect: { height: 300 },
          show: () => calls.push('show'),
          hide: () => calls.push('hide'),
        },
      },
      visualViewport: null,
      innerHeight: 800,
    } as unknown as Window;
    const keyboard = new SoftKeyboard(fakeWindow);
    const field = document.createElement('input');
    // The height of 300 answers by itself, before the missing visual viewport is looked at.
    expect(keyboard.isVisible).toBe(true);
    keyboard.show(field);
    keyboard.hide(field);
    expect(calls).toEqual(['show', 'hide']);
  });

  it('reads a keyboard from the visual viewport inset otherwise', () => {
    const viewport = { scale: 1, offsetTop: 0, height: 500 };
    const keyboard = new SoftKeyboard({
      navigator: {},
      visualViewport: viewport,
      innerHeight: 800,
    } as unknown as Window);
    // The inset is 800 - (0 + 500) = 300, above the threshold of 1; at a height of 800 it is 0.
    expect(keyboard.isVisible).toBe(true);
    viewport.height = 800;
    expect(keyboard.isVisible).toBe(false);
  });
});
