// Provider names cleaned for the television's one-line labels: decoration cut from the ends, the
// initials and colours of a channel monogram, and episode titles without their codes.
import { initialsOf } from '../../../core/widgets/channel_initials.js';

const DECORATION_CHARS = new Set(Array.from('-=_*~#|\u2022\u00b7:><'));
const VARIATION_SELECTORS = new Set([0xfe0e, 0xfe0f]);

function isDecoration(codePoint: number): boolean {
  if ((codePoint >= 0x2500 && codePoint <= 0x25ff) || codePoint === 0x2605 || codePoint === 0x2606)
    return true;
  const text = String.fromCodePoint(codePoint);
  return DECORATION_CHARS.has(text) || text.trim() === '';
}

/** The name without leading and trailing decoration; the input itself when there is nothing to cut. */
export function tvDisplayLabel(text: string): string {
  // Code points, so that a surrogate pair counts as one.
  const points = Array.from(text, (ch) => ch.codePointAt(0) ?? 0);
  let start = 0;
  let end = points.length;
  while (start < end) {
    const point = points[start] ?? 0;
    if (isDecoration(point)) start++;
    else if (start >= 1 && VARIATION_SELECTORS.has(point) && isDecoration(points[start - 1] ?? 0)) start++;
    else break;
  }
  while (start < end) {
    const point = points[end - 1] ?? 0;
    if (isDecoration(point)) end--;
    else if (VARIATION_SELECTORS.has(point) && end - 2 >= start && isDecoration(points[end - 2] ?? 0))
      end -= 2;
    else break;
  }
  if (start >= end) return text.trim();
  if (start === 0 && end === points.length) return text;
  return String.fromCodePoint(...points.slice(start, end));
}

// Stylised letters (small capitals, modifier capitals and small letters) and their Latin capitals.
const STYLISED: ReadonlyMap<number, string> = new Map(
  (
    [
      [0x1d00, 'A'],
      [0x0299, 'B'],
      [0x1d04, 'C'],
      [0x1d05, 'D'],
      [0x1d07, 'E'],
      [0xa730, 'F'],
      [0x0262, 'G'],
      [0x029c, 'H'],
      [0x026a, 'I'],
      [0x1d0a, 'J'],
      [0x1d0b, 'K'],
      [0x029f, 'L'],
      [0x1d0d, 'M'],
      [0x0274, 'N'],
      [0x1d0f, 'O'],
      [0x1d18, 'P'],
      [0xa7af, 'Q'],
      [0x0280, 'R'],
      [0xa731, 'S'],
      [0x1d1b, 'T'],
      [0x1d1c, 'U'],
      [0x1d20, 'V'],
      [0x1d21, 'W'],
      [0x028f, 'Y'],
      [0x1d22, 'Z'],
      [0x1d2c, 'A'],
      [0x1d2e, 'B'],
      [0xa7f2, 'C'],
      [0x1d30, 'D'],
      [0x1d31, 'E'],
      [0xa7f3, 'F'],
      [0x1d33, 'G'],
      [0x1d34, 'H'],
      [0x1d35, 'I'],
      [0x1d36, 'J'],
      [0x1d37, 'K'],
      [0x1d38, 'L'],
      [0x1d39, 'M'],
      [0x1d3a, 'N'],
      [0x1d3c, 'O'],
      [0x1d3e, 'P'],
      [0xa7f4, 'Q'],
      [0x1d3f, 'R'],
      [0x1d40, 'T'],
      [0x1d41, 'U'],
      [0x2c7d, 'V'],
      [0x1d42, 'W'],
      [0x1d43, 'A'],
      [0x1d47, 'B'],
      [0x1d9c, 'C'],
      [0x1d48, 'D'],
      [0x1d49, 'E'],
      [0x1da0, 'F'],
      [0x1d4d, 'G'],
      [0x02b0, 'H'],
      [0x2071, 'I'],
      [0x02b2, 'J'],
      [0x1d4f, 'K'],
      [0x02e1, 'L'],
      [0x1d50, 'M'],
      [0x207f, 'N'],
      [0x1d52, 'O'],
      [0x1d56, 'P'],
      [0x02b3, 'R'],
      [0x02e2, 'S'],
      [0x1d57, 'T'],
      [0x1d58, 'U'],
      [0x1d5b, 'V'],
      [0x02b7, 'W'],
      [0x02e3, 'X'],
      [0x02b8, 'Y'],
      [0x1dbb, 'Z'],
    ] as const
  ).map(([point, letter]) => [point, letter]),
);

/** The initials a channel monogram shows. */
export function tvMonogramInitials(name: string, locale: string): string {
  const plain = Array.from(tvDisplayLabel(name), (ch) => STYLISED.get(ch.codePointAt(0) ?? 0) ?? ch).join('');
  return initialsOf(plain, locale);
}

/** An opaque colour as 0xAARRGGBB from hue (degrees), saturation and lightness (0 to 1). */
export function hslColor(hue: number, saturation: number, lightness: number): number {
  const c = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const h = hue / 60;
  const x = c * (1 - Math.abs((h % 2) - 1));
  const [r, g, b] =
    h < 1
      ? [c, x, 0]
      : h < 2
        ? [x, c, 0]
        : h < 3
          ? [0, c, x]
          : h < 4
            ? [0, x, c]
            : h < 5
              ? [x, 0, c]
              : [c, 0, x];
  const m = lightness - c / 2;
  const byte = (v: number): number => Math.round((v + m) * 255);
  return (0xff000000 | (byte(r) << 16) | (byte(g) << 8) | byte(b)) >>> 0;
}

/** The two colours of a channel monogram (top left, bottom right); one name always gets the same. */
export function tvMonogramColors(name: string): readonly [number, number] {
  let hash = 0;
  for (let i = 0; i < name.length; i++) hash = (hash * 31 + name.charCodeAt(i)) & 0x7fffffff;
  const hue = hash % 360;
  return [hslColor(hue, 0.32, 0.3), hslColor((hue + 24) % 360, 0.26, 0.16)];
}

const CODE_PREFIX = /^(?:.*?\s[-\u2013:|]\s*)?[sS]\d{1,2}\s*[eE]\d{1,3}\s*[-\u2013:.]?\s*/;
const EPISODE_WORD = /^(?:bölüm|bolum|episode|folge|ep)\.?$/i;

/** The cleaned episode title, and whether it says nothing beyond the word for episode and its number. */
export function tvEpisodeName(
  title: string,
  episodeNumber: number,
): { readonly generic: boolean; readonly text: string } {
  const t = title.replace(CODE_PREFIX, '').trim();
  const n = String(episodeNumber);
  const numbered = new RegExp(`^0*${n}\\s*(?:[.)]|\\s-)\\s*(.*)$`).exec(t);
  const wordOnly = new RegExp(`^((?:bölüm|bolum|episode|folge|ep))\\.?\\s*0*${n}$`, 'i').exec(t);
  const result = (
    numbered !== null ? (numbered[1] ?? '') : wordOnly !== null ? (wordOnly[1] ?? '') : t
  ).trim();
  if (result === '') return { generic: true, text: result };
  return { generic: EPISODE_WORD.test(result), text: result };
}
