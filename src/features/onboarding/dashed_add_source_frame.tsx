// The dashed outline around the "Add new source" entry of the settings: the usual sign of a free slot.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { Color } from '../../core/theme/color.js';

const STROKE_WIDTH = 1.5;
const CORNER_RADIUS = 16;
const DASH = 6;
const PERIOD = 10;

/** The stretches [from, to) of a contour of the given length that are drawn: 6 long, 4 apart. */
export function dashIntervals(contourLength: number): readonly (readonly [number, number])[] {
  const dashes: (readonly [number, number])[] = [];
  for (let d = 0; d < contourLength; d += PERIOD) dashes.push([d, Math.min(d + DASH, contourLength)]);
  return dashes;
}

/** Draws the dashed outline; keeps no state. */
export class DashedBorderPainter {
  constructor(
    readonly color: Color,
    /** The radius the entry asks for; the outline always uses 16. */
    readonly radius: number,
  ) {}

  /** The outline: the whole size with corners of 16, shrunk by half the stroke so it stays inside. */
  outline(width: number, height: number): { x: number; y: number; width: number; height: number; r: number } {
    const inset = STROKE_WIDTH / 2;
    const w = Math.max(0, width - 2 * inset);
    const h = Math.max(0, height - 2 * inset);
    return { x: inset, y: inset, width: w, height: h, r: Math.min(CORNER_RADIUS, w / 2, h / 2) };
  }

  /** The outline's length, the distance the dashes run along. */
  contourLength(width: number, height: number): number {
    const { width: w, height: h, r } = this.outline(width, height);
    return 2 * (w - 2 * r) + 2 * (h - 2 * r) + 2 * Math.PI * r;
  }

  /** Only another colour needs a new paint; the radius plays no part. */
  shouldRepaint(old: DashedBorderPainter): boolean {
    return old.color.value !== this.color.value;
  }
}

/** One closed rounded-rectangle path, starting at the top edge after the first corner. */
function roundedRectPath(o: { x: number; y: number; width: number; height: number; r: number }): string {
  const { x, y, width: w, height: h, r } = o;
  return [
    `M${x + r} ${y}`,
    `H${x + w - r}`,
    `A${r} ${r} 0 0 1 ${x + w} ${y + r}`,
    `V${y + h - r}`,
    `A${r} ${r} 0 0 1 ${x + w - r} ${y + h}`,
    `H${x + r}`,
    `A${r} ${r} 0 0 1 ${x} ${y + h - r}`,
    `V${y + r}`,
    `A${r} ${r} 0 0 1 ${x + r} ${y}`,
    'Z',
  ].join(' ');
}

/**
 * A box with the dashed outline drawn over its edges, sized by its content. The dash pattern runs
 * along the contour exactly as `dashIntervals` gives it (the stroke pattern of the path).
 */
export function DashedFrame({
  painter,
  children,
}: {
  readonly painter: DashedBorderPainter;
  readonly children?: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ width: number; height: number }>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const node = box.current;
    if (node === null) return;
    const measure = (): void =>
      setSize((old) =>
        old.width === node.offsetWidth && old.height === node.offsetHeight
          ? old
          : { width: node.offsetWidth, height: node.offsetHeight },
      );
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  const { width, height } = size;
  return (
    <div ref={box} style={{ position: 'relative' }}>
      {width > 0 && height > 0 ? (
        <svg
          width={width}
          height={height}
          aria-hidden="true"
          style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
        >
          <path
            d={roundedRectPath(painter.outline(width, height))}
            fill="none"
            stroke={painter.color.css}
            strokeWidth={STROKE_WIDTH}
            strokeDasharray={`${DASH} ${PERIOD - DASH}`}
          />
        </svg>
      ) : null}
      {children}
    </div>
  );
}
