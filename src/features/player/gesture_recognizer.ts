// Turns the pointers over the video into the player's gestures: a tap, a double tap on either
// side, a horizontal drag that seeks, a vertical drag on the left (brightness) or right (volume)
// half and a two-finger pinch. It knows nothing of the player; the layer hands its results on.
import { classifyPlayerDrag, type PlayerDragKind } from './player_gestures.js';

/** Taps closer together than this make a double tap. */
export const DOUBLE_TAP_MS = 300;
const PINCH_IN = 1.2;
const PINCH_OUT = 0.83;

export type GestureEvent =
  | { readonly type: 'tap' }
  | { readonly type: 'doubleTap'; readonly side: 'left' | 'right' }
  | { readonly type: 'dragStart'; readonly side: 'left' | 'right' }
  | { readonly type: 'drag'; readonly side: 'left' | 'right'; readonly fraction: number }
  | { readonly type: 'dragEnd' }
  | { readonly type: 'seekStart' }
  | { readonly type: 'seek'; readonly dx: number; readonly width: number }
  /** `commit` false: a cancelled touch or a second finger; the drag seeks nowhere. */
  | { readonly type: 'seekEnd'; readonly commit: boolean }
  | { readonly type: 'pinch'; readonly zoomIn: boolean };

type TapZone = 'left' | 'center' | 'right';

interface Point {
  readonly x: number;
  readonly y: number;
}

export interface GestureTimers {
  set(delayMs: number, run: () => void): () => void;
}

export interface GestureOptions {
  /** Seek drags and double taps are allowed; side taps of other media toggle at once. */
  readonly seekable?: () => boolean;
  /** The safe-area insets at the top and bottom. */
  readonly insets?: () => { readonly top: number; readonly bottom: number };
}

export class GestureRecognizer {
  private readonly pointers = new Map<number, Point>();
  private active: number | undefined;
  private downAt: Point = { x: 0, y: 0 };
  private kind: PlayerDragKind | undefined;
  private pinchPair: readonly [number, number] | undefined;
  private pinchFrom = 0;
  private pinched = false;
  private lastTapAt: number | undefined;
  private lastZone: TapZone | undefined;
  private cancelTap: (() => void) | undefined;

  constructor(
    private readonly emit: (event: GestureEvent) => void,
    private readonly size: () => { readonly width: number; readonly height: number },
    private readonly now: () => number,
    private readonly timers: GestureTimers,
    private readonly options: GestureOptions = {},
  ) {}

  private get seekable(): boolean {
    return this.options.seekable?.() ?? true;
  }

  down(id: number, at: Point): void {
    const others = [...this.pointers.keys()];
    this.pointers.set(id, at);
    if (others.length === 0) {
      this.active = id;
      this.downAt = at;
      this.kind = undefined;
      return;
    }
    // A second finger spends the first one's gesture without committing it.
    this.finish(false);
    this.kind = 'ignored';
    const [other] = others;
    if (others.length === 1 && other !== undefined) {
      this.pinchPair = [other, id];
      this.pinchFrom = this.distance(other, id);
      this.pinched = false;
    }
  }

  move(id: number, at: Point): void {
    if (!this.pointers.has(id)) return;
    this.pointers.set(id, at);
    this.checkPinch();
    if (id !== this.active) return;
    const size = this.size();
    if (!(size.width > 0) || !(size.height > 0)) return;
    const dx = at.x - this.downAt.x;
    const dy = at.y - this.downAt.y;
    if (this.kind === undefined) {
      const insets = this.options.insets?.() ?? { top: 0, bottom: 0 };
      const kind = classifyPlayerDrag(
        { dx, dy },
        {
          verticalDrags: true,
          seekable: this.seekable,
          size,
          start: this.downAt,
          topInset: insets.top,
          bottomInset: insets.bottom,
        },
      );
      if (kind === undefined) return;
      this.kind = kind;
      // A drag breaks a double-tap sequence.
      this.lastTapAt = undefined;
      this.lastZone = undefined;
      if (kind === 'seek') this.emit({ type: 'seekStart' });
      else if (kind !== 'ignored') this.emit({ type: 'dragStart', side: this.side });
    }
    if (this.kind === 'seek') this.emit({ type: 'seek', dx, width: size.width });
    else if (this.kind === 'brightness' || this.kind === 'volume')
      this.emit({ type: 'drag', side: this.side, fraction: -dy / size.height });
  }

  up(id: number, _at: Point): void {
    if (!this.remove(id) || id !== this.active) return;
    if (this.kind !== undefined) {
      this.finish(true);
      return;
    }
    this.active = undefined;
    const width = this.size().width;
    const x = this.downAt.x;
    this.tap(x < width / 3 ? 'left' : x >= (width * 2) / 3 ? 'right' : 'center');
  }

  cancel(id: number): void {
    if (this.remove(id) && id === this.active) this.finish(false);
  }

  dispose(): void {
    this.cancelTap?.();
    this.cancelTap = undefined;
  }

  private get side(): 'left' | 'right' {
    return this.kind === 'brightness' ? 'left' : 'right';
  }

  private remove(id: number): boolean {
    if (!this.pointers.delete(id)) return false;
    if (this.pinchPair?.includes(id) === true) this.pinchPair = undefined;
    return true;
  }

  private finish(commit: boolean): void {
    if (this.kind === 'seek') this.emit({ type: 'seekEnd', commit });
    else if (this.kind === 'brightness' || this.kind === 'volume') this.emit({ type: 'dragEnd' });
    this.active = undefined;
    this.kind = undefined;
  }

  /** A side tap on seekable media waits for a second one; anything else toggles at once. */
  private tap(zone: TapZone): void {
    const now = this.now();
    const last = this.lastTapAt;
    const seekable = this.seekable;
    const double =
      seekable &&
      zone !== 'center' &&
      zone === this.lastZone &&
      last !== undefined &&
      now - last <= DOUBLE_TAP_MS;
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
    if (zone === 'center' || !seekable) {
      this.emit({ type: 'tap' });
      return;
    }
    this.cancelTap = this.timers.set(DOUBLE_TAP_MS, () => {
      this.cancelTap = undefined;
      this.emit({ type: 'tap' });
    });
  }

  private checkPinch(): void {
    const pair = this.pinchPair;
    if (pair === undefined || this.pinched || !(this.pinchFrom > 0)) return;
    if (!this.pointers.has(pair[0]) || !this.pointers.has(pair[1])) return;
    const ratio = this.distance(pair[0], pair[1]) / this.pinchFrom;
    if (ratio < PINCH_IN && ratio > PINCH_OUT) return;
    this.pinched = true;
    this.emit({ type: 'pinch', zoomIn: ratio >= PINCH_IN });
  }

  private distance(a: number, b: number): number {
    const p = this.pointers.get(a);
    const q = this.pointers.get(b);
    return p === undefined || q === undefined ? 0 : Math.hypot(p.x - q.x, p.y - q.y);
  }
}
