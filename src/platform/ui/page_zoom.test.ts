// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { imagePixelRatio, pageZoom, rectScale, televisionZoom, zoomTelevisionPage } from './page_zoom.js';

/**
 * Both sizes are set before the event goes out, because the zoom's resize listener reads width and
 * height together and would otherwise mix an old side with a new one. The properties stay
 * configurable so that a later call can define them again.
 */
function resizeTo(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  window.dispatchEvent(new Event('resize'));
}

describe('televisionZoom', () => {
  it.each([
    [1920, 1080, 2],
    [3840, 2160, 4],
    [1280, 720, 1280 / 960],
    [960, 540, 1],
    // The smaller side decides, so that neither falls below the layout size.
    [2560, 1080, 2],
    [1920, 1200, 2],
    [800, 600, 1],
    [0, 1080, 1],
    [Number.NaN, 1080, 1],
    [1920, Number.POSITIVE_INFINITY, 1],
  ])('%d x %d gives %d', (width, height, zoom) => {
    // The smaller ratio wins and is then raised to at least 1: 2560 × 1080 gives min(2.67, 2) = 2,
    // while 800 × 600 gives min(0.83, 1.11) = 0.83 and so 1.
    expect(televisionZoom(width, height)).toBeCloseTo(zoom, 9);
  });
});

describe('zoomTelevisionPage', () => {
  let undo: (() => void) | undefined;
  afterEach(() => {
    // The zoom and its listener outlive a test, so they are undone here even when an expectation
    // failed halfway.
    undo?.();
    undo = undefined;
  });

  it('zooms the page to the layout size, follows the window and undoes it all', () => {
    resizeTo(1920, 1080);
    undo = zoomTelevisionPage(window);
    const root = document.documentElement;
    expect(root.style.zoom).toBe('2');
    expect(pageZoom()).toBe(2);
    // Styles get the page's size where viewport units would count the window's CSS pixels.
    expect([
      root.style.getPropertyValue('--page-width'),
      root.style.getPropertyValue('--page-height'),
    ]).toEqual(['960px', '540px']);
    expect(imagePixelRatio()).toBe(2 * (window.devicePixelRatio || 1));

    // A zoom of exactly 1 removes the styles instead of writing them.
    resizeTo(960, 540);
    expect(root.style.zoom).toBe('');
    expect(root.style.getPropertyValue('--page-width')).toBe('');
    expect(pageZoom()).toBe(1);
    expect(rectScale()).toBe(1);

    resizeTo(3840, 2160);
    expect(pageZoom()).toBe(4);
    expect(root.style.getPropertyValue('--page-height')).toBe('540px');
    undo();
    undo = undefined;
    expect(root.style.zoom).toBe('');
    expect(root.style.getPropertyValue('--page-height')).toBe('');
    expect(pageZoom()).toBe(1);
    // A listener left behind by the undoing would set the zoom to 2 here.
    resizeTo(1920, 1080);
    expect(pageZoom()).toBe(1);
  });

  it('takes rectangles as the zoom scales them where nothing can be measured', () => {
    resizeTo(1920, 1080);
    undo = zoomTelevisionPage(window);
    // The test document lays nothing out: its body has no width to compare a rectangle with.
    expect(rectScale()).toBe(2);
  });
});
