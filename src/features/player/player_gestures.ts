// The arithmetic of the touch gestures over the video: which drag a movement starts, where a
// horizontal drag seeks to and what level a vertical drag sets.

/** What a single-finger movement turned into; `ignored` spends the touch (no drag, no tap). */
export type PlayerDragKind = 'brightness' | 'volume' | 'seek' | 'ignored';

/** Movement below this stays a tap. */
export const DRAG_SLOP_PX = 12;
/** A drag across the whole width moves this far. */
export const FULL_WIDTH_SEEK_MS = 120_000;
/** Touches this close to the top or bottom edge belong to the system's gestures. */
export const EDGE_MARGIN_PX = 32;

export interface DragStart {
  readonly x: number;
  readonly y: number;
}

export interface LayerSize {
  readonly width: number;
  readonly height: number;
}

/** Undefined while the movement is still too small to decide. */
export function classifyPlayerDrag(
  delta: { readonly dx: number; readonly dy: number },
  options: {
    readonly verticalDrags: boolean;
    readonly seekable: boolean;
    readonly size: LayerSize;
    readonly start: DragStart;
    readonly bottomInset: number;
    readonly topInset: number;
  },
): PlayerDragKind | undefined {
  if (Math.hypot(delta.dx, delta.dy) < DRAG_SLOP_PX) return undefined;
  const top = Math.max(EDGE_MARGIN_PX, options.topInset);
  const bottom = Math.max(EDGE_MARGIN_PX, options.bottomInset);
  if (options.start.y < top || options.start.y > options.size.height - bottom) return 'ignored';
  if (Math.abs(delta.dx) > Math.abs(delta.dy)) return options.seekable ? 'seek' : 'ignored';
  if (!options.verticalDrags) return 'ignored';
  return options.start.x < options.size.width / 2 ? 'brightness' : 'volume';
}

function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Where a horizontal drag of `dx` seeks to from `positionMs`, clamped to the media; undefined: nowhere. */
export function horizontalSeekTarget(
  durationMs: number,
  notSeekable: boolean,
  positionMs: number,
  dx: number,
  width: number,
): number | undefined {
  if (notSeekable || !(durationMs > 0) || !(width > 0) || !Number.isFinite(dx)) return undefined;
  const offset = roundHalfAway((dx * FULL_WIDTH_SEEK_MS) / width);
  const from = Number.isFinite(positionMs) ? Math.round(positionMs) : 0;
  return Math.min(Math.floor(durationMs), Math.max(0, from + offset));
}

/** Dragging up raises the level; the full height changes it by 1. */
export function verticalDragLevel(dy: number, height: number, maximum: number, startLevel: number): number {
  const clamp = (value: number) => Math.min(maximum, Math.max(0, value));
  if (!(height > 0) || !Number.isFinite(dy)) return clamp(startLevel);
  return clamp(startLevel - dy / height);
}
