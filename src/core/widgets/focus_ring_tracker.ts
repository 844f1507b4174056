import type { FocusHighlight } from '../../platform/ui/focus/focus_highlight.js';
import { isTextField, primaryFocus } from '../../platform/ui/focus/dom_focus.js';
import { rectScale } from '../../platform/ui/page_zoom.js';
import { Ticker, type FrameSource } from '../../platform/ui/ticker.js';

/** A rectangle in the layer's coordinates, in CSS pixels. */
export interface RingRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** What the ring shows: nothing, or a rectangle; `animate` is false when it appears after nothing. */
export interface FocusRingState {
  readonly rect: RingRect | null;
  readonly animate: boolean;
}

/** How the tracker learns about the focused control. */
export interface FocusRingProbe {
  /** True when no ring can be drawn for the present focus, so following it is pointless. */
  neverDrawn(): boolean;
  /** The focused control's rectangle when a ring is drawn for it, else null. */
  focusRect(): RingRect | null;
}

/** How long the ring keeps re-measuring after a focus change or key, for controls still moving. */
export const FOCUS_RING_FOLLOW_MS = 600;

/** Follows the focused control and says where the ring goes; the view only draws it. */
export class FocusRingTracker {
  private current: FocusRingState = { rect: null, animate: false };
  private readonly ticker: Ticker;
  private disposed = false;

  constructor(
    private readonly probe: FocusRingProbe,
    private readonly onChange: (state: FocusRingState) => void,
    frames?: FrameSource,
  ) {
    this.ticker = new Ticker((elapsedMs) => {
      this.update();
      if (elapsedMs >= FOCUS_RING_FOLLOW_MS) this.ticker.stop();
    }, frames);
  }

  get state(): FocusRingState {
    return this.current;
  }

  /** Whether the ring is still following a moving control. */
  get following(): boolean {
    return this.ticker.isActive;
  }

  /** Runs on every focus change, highlight-mode change and key event. */
  track(): void {
    if (this.disposed) return;
    this.ticker.stop();
    if (!this.safeNeverDrawn()) this.ticker.start();
    this.update();
  }

  dispose(): void {
    this.disposed = true;
    this.ticker.stop();
  }

  private safeNeverDrawn(): boolean {
    try {
      return this.probe.neverDrawn();
    } catch {
      return false;
    }
  }

  private update(): void {
    if (this.disposed) return;
    let rect: RingRect | null;
    try {
      rect = this.probe.focusRect();
    } catch {
      rect = null;
    }
    if (sameRect(rect, this.current.rect)) return;
    this.current = { rect, animate: rect !== null && this.current.rect !== null };
    this.onChange(this.current);
  }
}

function sameRect(a: RingRect | null, b: RingRect | null): boolean {
  if (a === null || b === null) return a === b;
  return a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;
}

/** Marks a part of the page that shows focus its own way; the global ring stays off inside it. */
export const OWN_FOCUS_INDICATOR_ATTRIBUTE = 'data-own-focus-indicator';

// A ring around more than this share of the layer would frame a whole screen.
const MAX_AREA_SHARE = 0.8;

/** The page's focus as seen from the layer's box. */
export class DomFocusRingProbe implements FocusRingProbe {
  constructor(
    private readonly layer: HTMLElement,
    private readonly highlight: FocusHighlight,
  ) {}

  neverDrawn(): boolean {
    return this.candidate() === null;
  }

  focusRect(): RingRect | null {
    const focused = this.candidate();
    if (focused === null || !this.layer.isConnected) return null;
    const layerBox = this.layer.getBoundingClientRect();
    if (layerBox.width <= 0 || layerBox.height <= 0) return null;
    if (isTransparent(focused, this.layer)) return null;
    const box = focused.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return null;
    if (box.width * box.height > layerBox.width * layerBox.height * MAX_AREA_SHARE) return null;
    // The ring is placed in the layer's layout pixels.
    const scale = rectScale(this.layer.ownerDocument);
    return {
      left: (box.left - layerBox.left) / scale,
      top: (box.top - layerBox.top) / scale,
      width: box.width / scale,
      height: box.height / scale,
    };
  }

  private candidate(): HTMLElement | null {
    if (this.highlight.mode !== 'traditional') return null;
    const focused = primaryFocus(this.layer.ownerDocument);
    if (focused === null || !focused.isConnected) return null;
    if (focused.closest(`[${OWN_FOCUS_INDICATOR_ATTRIBUTE}]`) !== null) return null;
    if (isTextField(focused)) return null;
    return focused;
  }
}

// From the control up to the layer, an ancestor faded to exactly 0 hides it (animations included,
// since the computed value is the current one).
function isTransparent(element: HTMLElement, layer: HTMLElement): boolean {
  const view = element.ownerDocument.defaultView;
  if (view === null) return false;
  for (let node: Element | null = element; node !== null && node !== layer; node = node.parentElement) {
    if (view.getComputedStyle(node).opacity === '0') return true;
  }
  return false;
}
