// Whether a text is cut at a line limit needs a layout; the memo keeps the last answer so that
// rebuilds with the same text, style, limit, width, scale, direction and locale do not lay it out.

/** The text style a measurement uses. */
export interface TvMeasureStyle {
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly lineHeight: number;
  readonly letterSpacing?: number;
  readonly fontFamily?: string;
}

/** Everything the answer depends on. */
export interface TvExceedsKey {
  readonly text: string;
  readonly style: TvMeasureStyle;
  readonly maxLines: number;
  readonly width: number;
  readonly textScale: number;
  readonly direction: 'ltr' | 'rtl';
  readonly locale: string;
}

function sameStyle(a: TvMeasureStyle, b: TvMeasureStyle): boolean {
  return (
    a.fontSize === b.fontSize &&
    a.fontWeight === b.fontWeight &&
    a.lineHeight === b.lineHeight &&
    a.letterSpacing === b.letterSpacing &&
    a.fontFamily === b.fontFamily
  );
}

function sameKey(a: TvExceedsKey, b: TvExceedsKey): boolean {
  return (
    a.text === b.text &&
    sameStyle(a.style, b.style) &&
    a.maxLines === b.maxLines &&
    a.width === b.width &&
    a.textScale === b.textScale &&
    a.direction === b.direction &&
    a.locale === b.locale
  );
}

/** Lays the text out and tells whether it needs more than the line limit. */
export type TvLineMeasurer = (key: TvExceedsKey) => boolean;

/** The last key and answer of one measured text. */
export class TvExceedsMemo {
  private lastKey: TvExceedsKey | undefined;
  private lastAnswer = false;

  /** The answer for the key, measured only when the key changed. */
  exceeds(key: TvExceedsKey, measure: TvLineMeasurer): boolean {
    if (this.lastKey !== undefined && sameKey(this.lastKey, key)) return this.lastAnswer;
    this.lastAnswer = measure(key);
    this.lastKey = key;
    return this.lastAnswer;
  }
}

/** The style with bold merged in when the platform asks for bold text. */
export function tvEffectiveStyle(style: TvMeasureStyle, boldText: boolean): TvMeasureStyle {
  return boldText && style.fontWeight < 700 ? { ...style, fontWeight: 700 } : style;
}

/** Measures in the page: a hidden box of the width, released again after the reading. */
export const measureInDocument: TvLineMeasurer = (key) => {
  if (typeof document === 'undefined' || key.width <= 0) return false;
  const box = document.createElement('div');
  const size = key.style.fontSize * key.textScale;
  Object.assign(box.style, {
    position: 'absolute',
    visibility: 'hidden',
    left: '-10000px',
    top: '0px',
    width: `${key.width}px`,
    fontSize: `${size}px`,
    fontWeight: String(key.style.fontWeight),
    lineHeight: String(key.style.lineHeight),
    letterSpacing: key.style.letterSpacing === undefined ? 'normal' : `${key.style.letterSpacing}px`,
    fontFamily: key.style.fontFamily ?? 'inherit',
    whiteSpace: 'normal',
    overflowWrap: 'anywhere',
  });
  box.dir = key.direction;
  box.lang = key.locale;
  box.textContent = key.text;
  document.body.appendChild(box);
  const lineHeight = size * key.style.lineHeight;
  const exceeds = box.scrollHeight > lineHeight * key.maxLines + 0.5;
  box.remove();
  return exceeds;
};
