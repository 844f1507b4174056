// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { focusHighlight } from '../../platform/ui/focus/focus_highlight.js';
import { setTelevisionForm } from '../../platform/ui/form_factor.js';
import { FocusGrow, FocusRingLayer, OwnFocusIndicator } from './focus_ring.js';

// jsdom has no layout: each element gets the box the test gives it (by test id), else an empty one.
const boxes = new Map<string, DOMRect>();

/**
 * Registers the box for a test id; it has to be set before the control is measured, or the mock
 * answers with an empty box and no ring is drawn.
 */
function box(id: string, x: number, y: number, width: number, height: number) {
  boxes.set(id, DOMRect.fromRect({ x, y, width, height }));
}

function ring(): HTMLElement | null {
  return document.querySelector<HTMLElement>('[data-focus-ring]');
}

/**
 * Fires on the focused element so that the event bubbles from there, as a real key press does, and
 * falls back to the body when nothing has the focus.
 */
function pressKey(key = 'ArrowDown') {
  act(() => {
    fireEvent.keyDown(document.activeElement ?? document.body, { key });
  });
}

function focus(id: string) {
  act(() => screen.getByTestId(id).focus());
}

beforeEach(() => {
  // A plain function, not an arrow, because `this` must be the element being measured. The layer
  // has no test id and is recognised by its own attribute.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const id = this.dataset['testid'] ?? (this.hasAttribute('data-focus-ring-layer') ? 'layer' : '');
    return boxes.get(id) ?? DOMRect.fromRect({ x: 0, y: 0, width: 0, height: 0 });
  });
  box('layer', 0, 0, 1000, 800);
  box('play', 100, 200, 120, 48);
  box('info', 300, 200, 120, 48);
  box('search', 100, 300, 400, 48);
  box('own', 500, 500, 60, 60);
  box('huge', 0, 0, 1000, 700);
  box('faded', 600, 100, 60, 60);
  // The highlight object is shared between tests, so each one starts as if a pointer was used
  // last; the ring then stays away until a key is pressed.
  act(() => focusHighlight().handlePointer());
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  boxes.clear();
  setTelevisionForm(false);
  // Comes after cleanup, because unmounting a layer on a television writes its earlier strategy
  // back.
  focusHighlight().strategy = 'automatic';
});

/**
 * The opacity sits on the parent of the faded button, so the check has to walk up the ancestors
 * instead of reading the button alone.
 */
function Screen() {
  return (
    <FocusRingLayer>
      <button data-testid="play">Play</button>
      <button data-testid="info">Info</button>
      <input data-testid="search" type="search" />
      <OwnFocusIndicator>
        <button data-testid="own">Own</button>
      </OwnFocusIndicator>
      <button data-testid="huge">Huge</button>
      <div style={{ opacity: 0 }}>
        <button data-testid="faded">Faded</button>
      </div>
    </FocusRingLayer>
  );
}

const ringBox = () => {
  const style = ring()!.style;
  return { transform: style.transform, width: style.width, height: style.height };
};

describe('FocusRingLayer', () => {
  it('draws the ring around the focused control once keys are used, 3 px outside it', () => {
    render(<Screen />);
    focus('play');
    expect(ring()).toBeNull();
    pressKey();
    // The control is at 100, 200 and measures 120 by 48. Three pixels on every side give 97, 197
    // and 126 by 54.
    expect(ringBox()).toEqual({ transform: 'translate(97px, 197px)', width: '126px', height: '54px' });
    expect(ring()!.style.transition).toBe('none');
  });

  it('glides to the next control and vanishes at the first pointer press', () => {
    render(<Screen />);
    focus('play');
    pressKey();
    focus('info');
    // The ring was already visible at the first button, so this move counts as a glide and carries
    // a transition.
    expect(ringBox().transform).toBe('translate(297px, 197px)');
    expect(ring()!.style.transition).toContain('140ms');
    act(() => {
      fireEvent.pointerDown(screen.getByTestId('info'));
    });
    expect(ring()).toBeNull();
  });

  it('hides the ring when the focus leaves every control', () => {
    render(<Screen />);
    focus('play');
    pressKey();
    // Nothing receives the focus here, so the focusout has no related target and the layer
    // measures at once instead of waiting for a focusin.
    act(() => screen.getByTestId('play').blur());
    expect(ring()).toBeNull();
  });

  it('draws no ring on a text field, and one at once when the focus moves on to a button', () => {
    render(<Screen />);
    focus('search');
    pressKey('a');
    expect(ring()).toBeNull();
    focus('play');
    expect(ringBox().transform).toBe('translate(97px, 197px)');
    // The text field left the ring without a rectangle, so the button's ring appears from nothing
    // and must not glide.
    expect(ring()!.style.transition).toBe('none');
  });

  // Each control fails a different check: one is inside an own-indicator marker, one has a fully
  // transparent parent, and the huge one covers 1000 * 700 = 700000 square pixels, above 80
  // percent of the layer's 800000, which is 640000.
  it.each(['own', 'huge', 'faded'])('draws no ring on the %s control', (id) => {
    render(<Screen />);
    focus(id);
    pressKey();
    expect(ring()).toBeNull();
  });

  it('keeps keys in use for as long as it stands on a television', () => {
    // Must precede the render, since the layer reads the form factor once, in its mount effect.
    setTelevisionForm(true);
    const { unmount } = render(<Screen />);
    expect(focusHighlight().mode).toBe('traditional');
    act(() => {
      fireEvent.pointerDown(document.body);
    });
    focus('play');
    expect(ring()).not.toBeNull();
    // Unmounting puts the earlier strategy back, and the mode then follows the last input again,
    // which was the pointer press above.
    unmount();
    expect(focusHighlight().strategy).toBe('automatic');
    expect(focusHighlight().mode).toBe('touch');
  });
});

describe('FocusGrow', () => {
  function Tiles() {
    return (
      <FocusGrow>
        <div>
          <button data-testid="inner">Inner</button>
        </div>
      </FocusGrow>
    );
  }

  it('grows a tile on a television while the focus is inside it', () => {
    setTelevisionForm(true);
    render(<Tiles />);
    const grow = document.querySelector<HTMLElement>('[data-focus-grow]')!;
    expect(grow.style.transform).toBe('scale(1)');
    focus('inner');
    expect(grow.style.transform).toBe('scale(1.06)');
    // Blurring to nothing gives a null related target, which the tile does not contain, so it
    // shrinks back.
    act(() => screen.getByTestId('inner').blur());
    expect(grow.style.transform).toBe('scale(1)');
  });

  it('leaves a tile alone elsewhere', () => {
    render(<Tiles />);
    expect(document.querySelector('[data-focus-grow]')).toBeNull();
  });
});
