// A second tap on the shown tab's destination brings every vertical list of that tab back to its
// top: close lists glide there, lists far down jump, so nothing scrolls through thousands of rows.
import { browserFrames, Ticker, type FrameSource } from '../../platform/ui/ticker.js';

/** What happens to one list. */
export type ScrollToTopAction = 'none' | 'jump' | 'animate';

export const SCROLL_TO_TOP_MS = 300;

/** Within half a pixel of the top nothing moves; more than five viewports down it jumps. */
export function scrollToTopAction(
  offset: number,
  minExtent: number,
  viewportExtent: number,
): ScrollToTopAction {
  const distance = offset - minExtent;
  if (!(distance > 0.5)) return 'none';
  return distance > 5 * viewportExtent ? 'jump' : 'animate';
}

/** The ease-out cubic curve at t in 0..1. */
export function easeOutCubic(t: number): number {
  const u = 1 - Math.min(1, Math.max(0, t));
  return 1 - u * u * u;
}

const VERTICAL_SCROLL = new Set(['auto', 'scroll', 'overlay']);

function scrollsVertically(element: Element): element is HTMLElement {
  if (!(element instanceof HTMLElement)) return false;
  if (!VERTICAL_SCROLL.has(getComputedStyle(element).overflowY)) return false;
  return element.scrollHeight > element.clientHeight;
}

/** Glides an element's vertical offset to 0; a newer glide of the same element replaces it. */
function glideToTop(element: HTMLElement, frames: FrameSource, glides: WeakMap<HTMLElement, Ticker>): void {
  glides.get(element)?.stop();
  const from = element.scrollTop;
  const ticker = new Ticker((elapsedMs) => {
    const t = elapsedMs / SCROLL_TO_TOP_MS;
    element.scrollTop = from * (1 - easeOutCubic(t));
    if (t >= 1) {
      ticker.stop();
      glides.delete(element);
    }
  }, frames);
  glides.set(element, ticker);
  ticker.start();
}

const runningGlides = new WeakMap<HTMLElement, Ticker>();

/**
 * Scrolls every vertical scroll view under the tab's root (the root included) to its top; nested
 * lists too, horizontal ones keep their offsets. Nothing happens for a tab that was never built.
 */
export function scrollTabToTop(root: Element | null, frames: FrameSource = browserFrames): void {
  if (root === null) return;
  const walker = [root, ...root.querySelectorAll('*')];
  for (const element of walker) {
    if (!scrollsVertically(element)) continue;
    const action = scrollToTopAction(element.scrollTop, 0, element.clientHeight);
    if (action === 'jump') {
      runningGlides.get(element)?.stop();
      element.scrollTop = 0;
    } else if (action === 'animate') {
      glideToTop(element, frames, runningGlides);
    }
  }
}
