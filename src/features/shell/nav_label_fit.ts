// Large system text would wrap or cut the bottom bar's labels: the bar alone gets a lower text scale,
// just enough for the widest label, never below the normal size.
import type { TextStyle } from '../../core/theme/theme_data.js';

/** The largest text scale the bar's computation takes from the system. */
export const NAV_LABEL_MAX_SCALE = 1.3;

/** A label's natural one-line width in a style at text scale 1. */
export type LabelMeasure = (label: string, style: TextStyle) => number;

export interface NavLabelFitInput {
  readonly labels: readonly string[];
  /** The bar's width; may be unbounded. */
  readonly maxWidth: number;
  /** The system's text scale. */
  readonly textScale: number;
  /** The unselected and the selected label style. */
  readonly styles: readonly TextStyle[];
  readonly measure: LabelMeasure;
}

/** The text scale the bar is drawn at, or undefined when it stays as it is. */
export function fittedLabelScale(input: NavLabelFitInput): number | undefined {
  const { labels, maxWidth, styles, measure } = input;
  if (labels.length === 0 || !Number.isFinite(maxWidth) || maxWidth <= 0) return undefined;
  const scale = Math.min(input.textScale, NAV_LABEL_MAX_SCALE);
  let widest = 0;
  for (const style of styles) for (const label of labels) widest = Math.max(widest, measure(label, style));
  if (!(widest > 0)) return undefined;
  const room = maxWidth / labels.length - 2;
  if (room >= widest * scale) return undefined;
  const fitting = Math.max(1, room / widest);
  return fitting >= scale ? undefined : fitting;
}

/** The smallest share of its size a label is condensed to before its ellipsis cuts it. */
export const NAV_LABEL_MIN_CONDENSE = 0.8;

export interface LabelCondenseInput extends Omit<NavLabelFitInput, 'textScale'> {
  /** The text scale the bar is drawn at. */
  readonly scale: number;
}

/**
 * The bar's own overflow handling of a label that is still wider than its item at the bar's scale:
 * the page's font can be wider than the one the sizes were chosen for, so that label alone is drawn
 * just small enough for its item (never below `NAV_LABEL_MIN_CONDENSE`), and the rest keep theirs.
 * One factor per label, the same in both states so that selecting it moves nothing; 1: unchanged.
 */
export function condensedLabelFactors(input: LabelCondenseInput): readonly number[] {
  const { labels, maxWidth, scale, styles, measure } = input;
  const unchanged = labels.map(() => 1);
  if (labels.length === 0 || !Number.isFinite(maxWidth) || maxWidth <= 0 || !(scale > 0)) return unchanged;
  const room = maxWidth / labels.length - 2;
  if (!(room > 0)) return unchanged;
  return labels.map((label) => {
    let natural = 0;
    for (const style of styles) natural = Math.max(natural, measure(label, style) * scale);
    return natural > room ? Math.max(NAV_LABEL_MIN_CONDENSE, room / natural) : 1;
  });
}

/** Measures with a canvas in the given font family; undefined where the page has no canvas text. */
export function canvasLabelMeasure(fontFamily: string): LabelMeasure | undefined {
  if (typeof document === 'undefined') return undefined;
  let canvas: CanvasRenderingContext2D | null;
  try {
    canvas = document.createElement('canvas').getContext('2d');
  } catch {
    return undefined;
  }
  if (canvas === null) return undefined;
  const context = canvas;
  return (label, style) => {
    context.font = `${style.fontWeight} ${style.fontSize || 14}px ${fontFamily}`;
    const spacing = (style.letterSpacing ?? 0) * Array.from(label).length;
    return context.measureText(label).width + spacing;
  };
}

/** The browser's text scale: its root font size over the default 16 px. */
export function systemTextScale(): number {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return 1;
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}
