// Turns the pointers over the video into the player's gestures: a tap, a double tap on either
// side, a vertical drag on the left (brightness) or right (volume) half and a two-finger pinch.
// It knows nothing of the player; the layer hands its results to the controls.

/** Taps closer together than this make a double tap. */
export const DOUBLE_TAP_MS = 300;
/** Movement beyond this starts a drag instead of a tap. */
const SLOP_PX = 12;
/** A pinch counts once the finger distance changed by this factor. */
const PINCH_FACTOR = 1.15;

export type GestureEvent =
  | { readonly type: 'tap' }
  | { readonly type: 'doubleTap'; readonly side: 'left' | 'right' }
  | { readonly type: 'dragStart'; readonly side: 'left' | 'right' }
  | { readonly type: 'drag'; readonly side: 'left' | 'right'; readonly fraction: number }
  | { readonly type: 'dragEnd' }
  | { readonly type: 'pinch'; readonly zoomIn: boolean };

type TapZone = 'left' | 'center' | 'right';

interface Point {
  readonly x: number;
  readonly y: number;
}

export interface GestureTimers {
  set(delayMs: number, run: () => void): () => void;
}

export class GestureRecognizer {
  private readonly pointers = new Map<number, Point>();
  private start: (Point & { readonly side: 'left' | 'right'; readonly zone: TapZone }) | undefined;
  private dragging = false;
  private pinchFrom: number | undefined;
  private pinched = false;
  private lastTapAt: number | undefined;
  private lastZone: TapZone | undefined;
  private cancelTap: (() => void) | undefined;

  constructor(
    private readonly emit: (event: GestureEvent) => void,
    private readonly size: () => { readonly width: number; readonly height: number },
    private readonly now: () => number,
    private readonly timers: GestureTimers,
  ) {}

  down(id: number, at: Point): void {
    this.pointers.set(id, at);
    if (this.pointers.size === 2) {
      this.endDrag();
      this.start = undefined;
      this.pinchFrom = this.spread();
      this.pinched = false;
      return;
    }
    if (this.pointers.size > 2) return;
    const width = this.size().width;
    this.start = {
      ...at,
      side: at.x < width / 2 ? 'left' : 'right',
      zone: at.x < width / 3 ? 'left' : at.x > (width * 2) / 3 ? 'right' : 'center',
    };
  }

  move(id: number, at: Point): void {
    if (!this.pointers.has(id)) return;
    this.pointers.set(id, at);
    if (this.pinchFrom !== undefined) {
      const spread = this.spread();
      if (this.pinched || this.pinchFrom <= 0) return;
      if (spread > this.pinchFrom * PINCH_FACTOR || spread < this.pinchFrom / PINCH_FACTOR) {
        this.pinched = true;
        this.emit({ type: 'pinch', zoomIn: spread > this.pinchFrom });
      }
      return;
    }
    const start = this.start;
    if (start === undefined) return;
    const dy = start.y - at.y;
    if (!this.dragging) {
      if (Math.abs(dy) < SLOP_PX || Math.abs(dy) < Math.abs(at.x - start.x)) return;
      this.dragging = true;
      this.emit({ type: 'dragStart', side: start.side });
    }
    this.emit({ type: 'drag', side: start.side, fraction: dy / Math.max(1, this.size().height) });
  }

  up(id: number, at: Point): void {
    if (!this.pointers.delete(id)) return;
    if (this.pinchFrom !== undefined) {
      if (this.pointers.size === 0) this.pinchFrom = undefined;
      return;
    }
    const start = this.start;
    this.start = undefined;
    if (this.dragging) {
      this.endDrag();
      return;
    }
    if (start === undefined || Math.hypot(at.x - start.x, at.y - start.y) > SLOP_PX) return;
    this.tap(start.zone);
  }

  cancel(id: number): void {
    this.pointers.delete(id);
    if (this.pointers.size === 0) {
      this.endDrag();
      this.start = undefined;
      this.pinchFrom = undefined;
    }
  }

  dispose(): void {
    this.cancelTap?.();
    this.cancelTap = undefined;
  }

  /** A tap in a side third waits for a second one; in the middle third it shows the controls at once. */
  private tap(zone: TapZone): void {
    const now = this.now();
    const last = this.lastTapAt;
    const double =
      zone !== 'center' && zone === this.lastZone && last !== undefined && now - last <= DOUBLE_TAP_MS;
    this.lastTapAt = now;
    this.lastZone = zone;
    if (double) {
      this.cancelTap?.();
      this.cancelTap = undefined;
      // A third quick tap continues the double tap (seeks add up).
      this.emit({ type: 'doubleTap', side: zone });
      return;
    }
    // A tap still waiting counts now: it was no double tap.
    if (this.cancelTap !== undefined) {
      this.cancelTap();
      this.cancelTap = undefined;
      this.emit({ type: 'tap' });
    }
    if (zone === 'center') {
      this.emit({ type: 'tap' });
      return;
    }
    this.cancelTap = this.timers.set(DOUBLE_TAP_MS, () => {
      this.cancelTap = undefined;
      this.emit({ type: 'tap' });
    });
  }

  private endDrag(): void {
    if (!this.dragging) return;
    this.dragging = false;
    this.emit({ type: 'dragEnd' });
  }

  private spread(): number {
    const [a, b] = [...this.pointers.values()];
    return a === undefined || b === undefined ? 0 : Math.hypot(a.x - b.x, a.y - b.y);
  }
}
