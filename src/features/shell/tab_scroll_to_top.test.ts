// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import type { FrameSource } from '../../platform/ui/ticker.js';
import { easeOutCubic, scrollTabToTop, scrollToTopAction } from './tab_scroll_to_top.js';

/** Frames advanced by hand. */
class ManualFrames implements FrameSource {
  private queue = new Map<number, (time: number) => void>();
  /**
   * Starts at 1, so 0 is never a valid handle.
   */
  private next = 1;
  timeMs = 0;
  request(callback: (time: number) => void): number {
    const handle = this.next++;
    this.queue.set(handle, callback);
    return handle;
  }
  cancel(handle: number): void {
    this.queue.delete(handle);
  }
  get pending(): number {
    return this.queue.size;
  }
  advance(ms: number): void {
    this.timeMs += ms;
    // Copies and empties the queue before calling anything, so a frame requested by a callback
    // waits for the next advance, as in a browser.
    const due = [...this.queue.values()];
    this.queue.clear();
    for (const callback of due) callback(this.timeMs);
  }
}

/** A scroll view with the given metrics (jsdom lays nothing out). */
function scroller(overflowY: string, viewport: number, content: number, offset: number): HTMLDivElement {
  const element = document.createElement('div');
  element.style.overflowY = overflowY;
  // An own property hides the prototype's getter, which reports 0 in jsdom.
  Object.defineProperty(element, 'clientHeight', { value: viewport });
  Object.defineProperty(element, 'scrollHeight', { value: content });
  element.scrollTop = offset;
  return element;
}

afterEach(() => document.body.replaceChildren());

describe('scroll to top', () => {
  // Both limits are exclusive: 0.5 stays put, and exactly five viewports, 4000 pixels, still
  // glides.
  it.each([
    [0, 'none'],
    [0.5, 'none'],
    [0.6, 'animate'],
    [2 * 800, 'animate'],
    [5 * 800, 'animate'],
    [10 * 800, 'jump'],
  ])('%f px down a viewport of 800: %s', (offset, action) => {
    expect(scrollToTopAction(offset, 0, 800)).toBe(action);
  });

  it('eases out along a cubic', () => {
    expect(easeOutCubic(0)).toBe(0);
    // 1 - 0.5³ = 0.875; the input 2 below is clamped to 1.
    expect(easeOutCubic(0.5)).toBeCloseTo(0.875, 6);
    expect(easeOutCubic(1)).toBe(1);
    expect(easeOutCubic(2)).toBe(1);
  });

  it('glides a close list up in 300 ms, jumps a far one, and leaves horizontal rows alone', () => {
    const frames = new ManualFrames();
    const root = document.createElement('div');
    // The page is two viewports down and glides. The nested list is 100 viewports down and jumps.
    // The shelf's vertical overflow is hidden, so it is skipped.
    const page = scroller('auto', 800, 10_000, 1600);
    const nested = scroller('scroll', 400, 100_000, 40_000);
    const shelf = scroller('hidden', 200, 200, 0);
    shelf.style.overflowX = 'auto';
    shelf.scrollLeft = 300;
    const plain = document.createElement('div');
    page.append(nested, shelf);
    root.append(page, plain);
    document.body.append(root);

    scrollTabToTop(root, frames);
    // A jump happens within the call, while a glide moves nothing before its first frame.
    expect(nested.scrollTop).toBe(0);
    expect(page.scrollTop).toBe(1600);
    // The first frame starts the glide without passing time. At 150 of 300 ms the offset is 1600 *
    // 0.125 = 200.
    frames.advance(0);
    frames.advance(150);
    expect(page.scrollTop).toBeCloseTo(1600 * (1 - easeOutCubic(0.5)), 3);
    frames.advance(150);
    expect(page.scrollTop).toBe(0);
    expect(frames.pending).toBe(0);
    expect(shelf.scrollLeft).toBe(300);
  });

  it('does nothing for a tab that was never built', () => {
    // Returns before the default browser frames are used.
    expect(() => scrollTabToTop(null)).not.toThrow();
  });
});
