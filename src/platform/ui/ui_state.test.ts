/*
 * Exercises overlay entries, the focus highlight's mode, the frame ticker and the accessibility
 * settings without rendering a view. Where changes are announced, a mock subscriber counts them,
 * so a missing or repeated announcement fails as well as a wrong state. Frames and the media query
 * are hand-written fakes that keep the callback they are given, and the test fires it with values
 * of its own.
 */
import { describe, expect, it, vi } from 'vitest';
import { AccessibilitySettings } from './accessibility.js';
import { FocusHighlight } from './focus/focus_highlight.js';
import { OverlayController } from './overlay.js';
import { Ticker, type FrameSource } from './ticker.js';

describe('OverlayController', () => {
  it('keeps entries bottom to top and removes each once', () => {
    const overlay = new OverlayController();
    const changes = vi.fn();
    overlay.subscribe(changes);
    const removed: string[] = [];
    const a = overlay.insert({ build: () => 'a', onRemoved: () => removed.push('a') });
    const b = overlay.insert({ build: () => 'b' });
    expect(overlay.entries.map((e) => e.build())).toEqual(['a', 'b']);
    a.remove();
    a.remove();
    expect(overlay.entries).toEqual([b]);
    expect(removed).toEqual(['a']);
    expect(a.mounted).toBe(false);
    // Two inserts and one removal; the second `remove` finds the entry off its overlay and
    // announces nothing.
    expect(changes).toHaveBeenCalledTimes(3);
  });
});

describe('FocusHighlight', () => {
  it('follows the last input unless a strategy fixes the mode', () => {
    const highlight = new FocusHighlight();
    const changes = vi.fn();
    highlight.subscribe(changes);
    expect(highlight.mode).toBe('touch');
    highlight.handleKey();
    expect(highlight.mode).toBe('traditional');
    highlight.handlePointer();
    expect(highlight.mode).toBe('touch');
    highlight.strategy = 'alwaysTraditional';
    expect(highlight.mode).toBe('traditional');
    highlight.handlePointer();
    expect(highlight.mode).toBe('traditional');
    highlight.strategy = 'automatic';
    expect(highlight.mode).toBe('touch');
    // The key, the first pointer, the fixed strategy and the return to automatic each change the
    // mode. The pointer under the fixed strategy does not.
    expect(changes).toHaveBeenCalledTimes(4);
  });
});

describe('Ticker', () => {
  it('reports the time since its first frame until stopped', () => {
    let pending: ((t: number) => void) | undefined;
    const frames: FrameSource = {
      request: (cb) => {
        // One slot is enough, because the ticker asks for its next frame before it reports the
        // current one, which fills the slot again.
        pending = cb;
        return 1;
      },
      cancel: () => {
        pending = undefined;
      },
    };
    const ticks: number[] = [];
    const ticker = new Ticker((ms) => ticks.push(ms), frames);
    ticker.start();
    pending!(100);
    pending!(116);
    ticker.stop();
    expect(pending).toBeUndefined();
    // The frame at 100 becomes the start and reports 0; the one at 116 reports 16.
    expect(ticks).toEqual([0, 16]);
    // The first start is allowed, since stopping cleared the handle; the second one throws.
    expect(() => {
      ticker.start();
      ticker.start();
    }).toThrow();
  });
});

describe('AccessibilitySettings', () => {
  it('follows prefers-reduced-motion', () => {
    let listener: ((e: { matches: boolean }) => void) | undefined;
    const query = {
      matches: true,
      addEventListener: (_: string, l: (e: { matches: boolean }) => void) => {
        listener = l;
      },
    };
    const settings = AccessibilitySettings.fromWindow({
      matchMedia: () => query as unknown as MediaQueryList,
    });
    expect(settings.features).toEqual({ reduceMotion: true, accessibleNavigation: false });
    const changes = vi.fn();
    settings.subscribe(changes);
    listener!({ matches: false });
    // The same value again is no change, so the subscriber hears of one.
    listener!({ matches: false });
    expect(settings.features.reduceMotion).toBe(false);
    expect(changes).toHaveBeenCalledTimes(1);
  });
});
