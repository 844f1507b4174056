// The television layout is drawn for a page of 960 × 540 logical pixels, what a 1080p set at
// density 2 gives. Many television browsers give such a set a page of 1920 × 1080 CSS pixels at a
// pixel ratio of 1, where that layout would fill a quarter of the screen; there the page is zoomed
// until its smaller side has that size. Every other device keeps its page as the browser gives it.

const LAYOUT_WIDTH = 960;
const LAYOUT_HEIGHT = 540;

/** The zoom that brings a television's window of `width` × `height` CSS pixels to the layout size; never below 1. */
export function televisionZoom(width: number, height: number): number {
  if (!Number.isFinite(width) || !Number.isFinite(height) || width <= 0 || height <= 0) return 1;
  return Math.max(1, Math.min(width / LAYOUT_WIDTH, height / LAYOUT_HEIGHT));
}

/**
 * The page's width and height in layout pixels, for styles: viewport units count CSS pixels of the
 * window, which a zoomed page would multiply again.
 */
export const PAGE_WIDTH = 'var(--page-width, 100vw)';
export const PAGE_HEIGHT = 'var(--page-height, 100vh)';

let zoom = 1;
/** Rectangle lengths per layout pixel while zoomed, once measured. */
let rectFactor: number | undefined;

/** The zoom applied to the page: 1 unless it runs as a television with a large page. */
export function pageZoom(): number {
  return zoom;
}

/**
 * Zooms a television's page to the layout size, now and whenever the window changes size (before
 * the views that follow the size hear of it: start-up installs this first). Answers the undoing.
 */
export function zoomTelevisionPage(win: Window): () => void {
  const root = win.document.documentElement;
  const clear = (): void => {
    root.style.zoom = '';
    root.style.removeProperty('--page-width');
    root.style.removeProperty('--page-height');
  };
  const apply = (): void => {
    rectFactor = undefined;
    zoom = televisionZoom(win.innerWidth, win.innerHeight);
    if (zoom === 1) {
      clear();
      return;
    }
    root.style.zoom = String(zoom);
    root.style.setProperty('--page-width', `${win.innerWidth / zoom}px`);
    root.style.setProperty('--page-height', `${win.innerHeight / zoom}px`);
  };
  apply();
  win.addEventListener('resize', apply);
  return () => {
    win.removeEventListener('resize', apply);
    zoom = 1;
    rectFactor = undefined;
    clear();
  };
}

/**
 * How many units of `getBoundingClientRect` make one layout pixel of the page: the zoom where the
 * browser scales rectangles by it, as current ones do. Measured once per size, since a browser may
 * give them in layout pixels instead.
 */
export function rectScale(doc: Document = document): number {
  if (zoom === 1) return 1;
  if (rectFactor === undefined) {
    const body = doc.body;
    const width = body.offsetWidth;
    rectFactor = width > 0 ? body.getBoundingClientRect().width / width : zoom;
  }
  return rectFactor;
}

/** Image pixels per layout pixel: the device's pixel ratio times the page's zoom. */
export function imagePixelRatio(): number {
  return (globalThis.devicePixelRatio || 1) * zoom;
}
