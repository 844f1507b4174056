// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TvRevealWhenFocused } from './tv_panel_rows.js';

// jsdom has no scrolling of its own; the stand-in records what was asked.
const scrollIntoView = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollIntoView');
/**
 * Callbacks given to the stubbed requestAnimationFrame wait here until runFrames is called, so a
 * test can check what holds before the frame.
 */
let frames: FrameRequestCallback[];
let scrolled: ScrollIntoViewOptions[];
beforeEach(() => {
  frames = [];
  scrolled = [];
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  // Cancelling does nothing here, so a callback still runs after an unmount. The last test
  // therefore rests on the component's own check of its node, not on the cancelled frame.
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
  Element.prototype.scrollIntoView = function (options?: boolean | ScrollIntoViewOptions) {
    scrolled.push(options as ScrollIntoViewOptions);
  };
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  if (scrollIntoView === undefined) Reflect.deleteProperty(Element.prototype, 'scrollIntoView');
  else Object.defineProperty(Element.prototype, 'scrollIntoView', scrollIntoView);
});

const runFrames = () =>
  act(() => {
    // splice(0) empties the queue first, so a callback requested during the run waits for the next
    // call.
    for (const frame of frames.splice(0)) frame(0);
  });

describe('reveal when focused', () => {
  it('centres its row after the frame when created focused and each time it gains the focus', () => {
    const { rerender } = render(<TvRevealWhenFocused focused>row</TvRevealWhenFocused>);
    expect(scrolled).toEqual([]);
    runFrames();
    expect(scrolled).toEqual([{ block: 'center', behavior: 'smooth' }]);
    rerender(<TvRevealWhenFocused focused>row</TvRevealWhenFocused>);
    runFrames();
    expect(scrolled).toHaveLength(1);
    // The focus has to go away before it can be gained again; a rerender that stays focused adds
    // no scroll.
    rerender(<TvRevealWhenFocused focused={false}>row</TvRevealWhenFocused>);
    rerender(<TvRevealWhenFocused focused>row</TvRevealWhenFocused>);
    runFrames();
    expect(scrolled).toHaveLength(2);
  });

  it('does nothing once it has left the tree', () => {
    const { unmount } = render(<TvRevealWhenFocused focused>row</TvRevealWhenFocused>);
    unmount();
    runFrames();
    expect(scrolled).toEqual([]);
  });
});
