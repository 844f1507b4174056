// Stand-ins for the television text helpers until they land; replaced by them on the next merge.
import { initialsOf } from '../../../core/widgets/channel_initials.js';
import { Color } from '../../../core/theme/color.js';

/**
 * Both stars are listed because they lie outside the 0x2500 to 0x25ff range tested below.
 */
const DECORATION = new Set(Array.from('-=_*~#|\u2022\u00b7:><\u2605\u2606'));

/**
 * Takes one whole code point as a string. The two variation selectors count as decoration wherever
 * they stand at an end, even without a symbol before them.
 */
function isDecoration(point: string): boolean {
  const code = point.codePointAt(0) ?? 0;
  return (
    (code >= 0x2500 && code <= 0x25ff) ||
    DECORATION.has(point) ||
    point.trim() === '' ||
    code === 0xfe0e ||
    code === 0xfe0f
  );
}

export function tvDisplayLabel(text: string): string {
  const points = Array.from(text);
  let s = 0;
  let e = points.length;
  // For '=== SPORTS ===' s stops at 4 and e at 10, which leaves 'SPORTS'.
  while (s < e && isDecoration(points[s] ?? '')) s++;
  while (e > s && isDecoration(points[e - 1] ?? '')) e--;
  // A name of decoration alone, such as '★★★', is kept, so the label does not turn blank.
  if (s >= e) return text.trim();
  return s === 0 && e === points.length ? text : points.slice(s, e).join('');
}

export function tvMonogramInitials(name: string, locale: string): string {
  return initialsOf(tvDisplayLabel(name), locale);
}

/**
 * Expects a hue from 0 up to but not including 360; the 60-degree sector decides which channels
 * get c and x.
 */
function hsl(hue: number, saturation: number, lightness: number): Color {
  const c = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const x = c * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = lightness - c / 2;
  const [r, g, b] =
    hue < 60
      ? [c, x, 0]
      : hue < 120
        ? [x, c, 0]
        : hue < 180
          ? [0, c, x]
          : hue < 240
            ? [0, x, c]
            : hue < 300
              ? [x, 0, c]
              : [c, 0, x];
  return Color.fromArgb(255, (r + m) * 255, (g + m) * 255, (b + m) * 255);
}

export function tvMonogramColors(name: string): readonly [Color, Color] {
  let hash = 0;
  // The mask keeps the hash non-negative and below 2^31, so the next product stays an exact
  // integer and the hue cannot be negative.
  for (let i = 0; i < name.length; i++) hash = (hash * 31 + name.charCodeAt(i)) & 0x7fffffff;
  const hue = hash % 360;
  // The second hue wraps round the circle: 350 + 24 gives 14.
  return [hsl(hue, 0.32, 0.3), hsl((hue + 24) % 360, 0.26, 0.16)];
}
