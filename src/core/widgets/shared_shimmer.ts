// One shimmer for every loading placeholder of the window: they all show the same band at the
// same moment, and no frame callback runs while none is shown.
import { browserFrames, Ticker, type FrameSource } from '../../platform/ui/ticker.js';

/** One sweep of the band, from before the left edge to past the right edge. */
export const SHIMMER_PERIOD_MS = 1200;
/** Where the band rests while no frame has come yet. */
export const SHIMMER_REST = -1;

// The toolkit's standard ease-in-out curve: cubic Bézier (0.42, 0) (0.58, 1).
function bezier(t: number, p1: number, p2: number): number {
  const u = 1 - t;
  return 3 * u * u * t * p1 + 3 * u * t * t * p2 + t * t * t;
}

/** The ease-in-out curve at `t` in 0..1. */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Solve x(s) = t for the curve parameter s by bisection; x is increasing.
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (low + high) / 2;
    if (bezier(mid, 0.42, 0.58) < t) low = mid;
    else high = mid;
  }
  return bezier((low + high) / 2, 0, 1);
}

/** The band position at `elapsedMs` since the shimmer started. */
export function shimmerPosition(elapsedMs: number): number {
  return easeInOut((elapsedMs % SHIMMER_PERIOD_MS) / SHIMMER_PERIOD_MS) * 3 - 1;
}

let shared: SharedShimmer | undefined;

/** The shimmer position that the placeholders follow, driven by one ticker while anyone uses it. */
export class SharedShimmer {
  private users = 0;
  private ticker: Ticker | undefined;
  private current = SHIMMER_REST;
  private readonly listeners = new Set<(position: number) => void>();

  constructor(private readonly frames: FrameSource = browserFrames) {}

  /** The window's shimmer. */
  static get instance(): SharedShimmer {
    shared ??= new SharedShimmer();
    return shared;
  }

  /** Replaces the window's shimmer (tests; undefined makes a new one on next use). */
  static install(shimmer: SharedShimmer | undefined): void {
    shared = shimmer;
  }

  get position(): number {
    return this.current;
  }

  get userCount(): number {
    return this.users;
  }

  get isRunning(): boolean {
    return this.ticker?.isActive ?? false;
  }

  acquire(): void {
    this.users += 1;
    if (this.users !== 1) return;
    this.current = SHIMMER_REST;
    this.ticker = new Ticker((elapsedMs) => {
      this.current = shimmerPosition(elapsedMs);
      for (const listener of [...this.listeners]) listener(this.current);
    }, this.frames);
    this.ticker.start();
  }

  release(): void {
    this.users -= 1;
    if (this.users > 0) return;
    this.users = 0;
    this.ticker?.stop();
    this.ticker = undefined;
  }

  /** Calls `listener` with every new position; returns the function that stops it. */
  subscribe(listener: (position: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
