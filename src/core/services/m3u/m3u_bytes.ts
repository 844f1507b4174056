// Reading playlist text as UTF-8 bytes. Every character that steers parsing is ASCII, and an ASCII
// byte always decodes as itself, even next to malformed sequences; so the bytes can be read where
// the decoded text would be, and only the parts that are kept become strings.

// Kept as written: a field that starts with U+FEFF keeps it, as a slice of the whole text would.
const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
const encoder = new TextEncoder();

// Short texts (names, titles) are decoded here: a decoder call with the view it needs costs more
// than the text, and the view is garbage. Longer or malformed ones go to the decoder.
const SHORT_TEXT = 96;
/** One argument list per length, reused, for `String.fromCharCode`. */
const codeLists: number[][] = Array.from({ length: SHORT_TEXT + 1 }, (_, n) => new Array<number>(n).fill(0));

/**
 * The well-formed UTF-8 bytes `start`..`end` as text, or undefined when they are not well-formed
 * or would make more than `SHORT_TEXT` code units.
 */
function shortTextAt(bytes: Uint8Array, start: number, end: number): string | undefined {
  let units = 0;
  let i = start;
  // ASCII alone first, the common case: one code unit per byte.
  while (i < end && (bytes[i] ?? 0) < 0x80) i++;
  if (i === end) {
    const codes = codeLists[end - start] as number[];
    for (let k = start; k < end; k++) codes[units++] = bytes[k] ?? 0;
    return String.fromCharCode.apply(null, codes);
  }
  const length = utf16Length(bytes, start, end);
  if (length < 0 || length > SHORT_TEXT) return undefined;
  const codes = codeLists[length] as number[];
  for (i = start; i < end;) {
    const c = bytes[i] ?? 0;
    if (c < 0x80) {
      codes[units++] = c;
      i++;
    } else if (c < 0xe0) {
      codes[units++] = ((c & 0x1f) << 6) | ((bytes[i + 1] ?? 0) & 0x3f);
      i += 2;
    } else if (c < 0xf0) {
      codes[units++] =
        ((c & 0x0f) << 12) | (((bytes[i + 1] ?? 0) & 0x3f) << 6) | ((bytes[i + 2] ?? 0) & 0x3f);
      i += 3;
    } else {
      const point =
        (((c & 0x07) << 18) |
          (((bytes[i + 1] ?? 0) & 0x3f) << 12) |
          (((bytes[i + 2] ?? 0) & 0x3f) << 6) |
          ((bytes[i + 3] ?? 0) & 0x3f)) -
        0x10000;
      codes[units++] = 0xd800 | (point >>> 10);
      codes[units++] = 0xdc00 | (point & 0x3ff);
      i += 4;
    }
  }
  return String.fromCharCode.apply(null, codes);
}

/** The bytes `start`..`end` as text; malformed sequences become U+FFFD as in the whole text. */
export function textAt(bytes: Uint8Array, start: number, end: number): string {
  if (start >= end) return '';
  if (end - start <= SHORT_TEXT) {
    const text = shortTextAt(bytes, start, end);
    if (text !== undefined) return text;
  }
  return decoder.decode(bytes.subarray(start, end));
}

/**
 * The UTF-16 length of the UTF-8 bytes `start`..`end`, or -1 when they are not well-formed
 * (then decoding replaces sequences, and the bytes cannot stand for their text on their own).
 */
export function utf16Length(bytes: Uint8Array, start: number, end: number): number {
  let units = 0;
  let i = start;
  while (i < end) {
    const c = bytes[i] ?? 0;
    if (c < 0x80) {
      i++;
      units++;
      continue;
    }
    if (c < 0xc2 || c > 0xf4) return -1;
    const c1 = bytes[i + 1] ?? 0;
    if (c < 0xe0) {
      if (i + 1 >= end || (c1 & 0xc0) !== 0x80) return -1;
      i += 2;
      units++;
      continue;
    }
    if (c < 0xf0) {
      const low = c === 0xe0 ? 0xa0 : 0x80;
      const high = c === 0xed ? 0x9f : 0xbf;
      if (i + 2 >= end || c1 < low || c1 > high || ((bytes[i + 2] ?? 0) & 0xc0) !== 0x80) return -1;
      i += 3;
      units++;
      continue;
    }
    const low = c === 0xf0 ? 0x90 : 0x80;
    const high = c === 0xf4 ? 0x8f : 0xbf;
    if (
      i + 3 >= end ||
      c1 < low ||
      c1 > high ||
      ((bytes[i + 2] ?? 0) & 0xc0) !== 0x80 ||
      ((bytes[i + 3] ?? 0) & 0xc0) !== 0x80
    )
      return -1;
    i += 4;
    units += 2;
  }
  return units;
}

/** The UTF-8 bytes of a text, lone surrogates as U+FFFD. */
export function utf8Of(text: string): Uint8Array {
  return encoder.encode(text);
}

/**
 * `utf8Of` for a long text, such as a whole playlist: encoded into room guessed from its length,
 * which takes one pass where `encode` takes two; the rest, when it does not fit, as `encode`
 * gives it.
 */
export function utf8OfLong(text: string): Uint8Array {
  const room = new Uint8Array(text.length + (text.length >>> 4) + 16);
  const { read, written } = encoder.encodeInto(text, room);
  if (read === text.length) return room.subarray(0, written);
  const rest = encoder.encode(text.slice(read));
  const bytes = new Uint8Array(written + rest.length);
  bytes.set(room.subarray(0, written));
  bytes.set(rest, written);
  return bytes;
}

/** Where the text starts: after the byte order mark that decoding would drop, if any. */
export function textStart(bytes: Uint8Array): number {
  return bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
}

/**
 * The length in bytes of the white space character (of `String.prototype.trim` and `\s`) that
 * starts at `at`, or 0. A lead byte always starts a character, so the match needs no context.
 */
export function spaceAt(bytes: Uint8Array, at: number, end: number): number {
  const c = bytes[at] ?? 0;
  if (c === 32 || (c >= 9 && c <= 13)) return 1;
  if (c < 0xc2) return 0;
  if (c === 0xc2) return at + 1 < end && bytes[at + 1] === 0xa0 ? 2 : 0;
  if (at + 2 >= end) return 0;
  const c1 = bytes[at + 1] ?? 0;
  const c2 = bytes[at + 2] ?? 0;
  switch (c) {
    case 0xe1:
      return c1 === 0x9a && c2 === 0x80 ? 3 : 0;
    case 0xe2:
      if (c1 === 0x80) return (c2 >= 0x80 && c2 <= 0x8a) || c2 === 0xa8 || c2 === 0xa9 || c2 === 0xaf ? 3 : 0;
      return c1 === 0x81 && c2 === 0x9f ? 3 : 0;
    case 0xe3:
      return c1 === 0x80 && c2 === 0x80 ? 3 : 0;
    case 0xef:
      return c1 === 0xbb && c2 === 0xbf ? 3 : 0;
    default:
      return 0;
  }
}

/** The length in bytes of the white space character that ends at `end`, or 0. */
export function spaceBefore(bytes: Uint8Array, start: number, end: number): number {
  const c = bytes[end - 1] ?? 0;
  if (c === 32 || (c >= 9 && c <= 13)) return 1;
  // Every longer space ends in a continuation byte.
  if (c < 0x80 || c > 0xbf) return 0;
  if (end - 2 >= start && c === 0xa0 && bytes[end - 2] === 0xc2) return 2;
  return end - 3 >= start && spaceAt(bytes, end - 3, end) === 3 ? 3 : 0;
}

/** `start` moved past leading white space, up to `end`. */
export function trimStart(bytes: Uint8Array, start: number, end: number): number {
  let s = start;
  // Bounded before each read: a read past the end would undo the compiled loop.
  while (s < end) {
    const c = bytes[s] ?? 0;
    if (c === 32 || (c >= 9 && c <= 13)) {
      s++;
      continue;
    }
    if (c < 0xc2) return s;
    const n = spaceAt(bytes, s, end);
    if (n === 0) return s;
    s += n;
  }
  return s;
}

/** `end` moved back over trailing white space, down to `start`. */
export function trimEnd(bytes: Uint8Array, start: number, end: number): number {
  let e = end;
  for (;;) {
    if (e <= start) return e;
    const c = bytes[e - 1] ?? 0;
    if (c === 32 || (c >= 9 && c <= 13)) {
      e--;
      continue;
    }
    if (c < 0x80) return e;
    const n = spaceBefore(bytes, start, e);
    if (n === 0) return e;
    e -= n;
  }
}

/** True when the bytes at `at` are the ASCII codes given. */
export function bytesAre(bytes: Uint8Array, at: number, codes: readonly number[]): boolean {
  for (let i = 0; i < codes.length; i++) if (bytes[at + i] !== codes[i]) return false;
  return true;
}

/** The ASCII codes of a literal, for `bytesAre`. */
export function codesOf(literal: string): readonly number[] {
  return Array.from(literal, (ch) => ch.charCodeAt(0));
}

/** True when the text would be blank: white space only. */
export function isBlankBytes(bytes: Uint8Array): boolean {
  const start = textStart(bytes);
  return trimStart(bytes, start, bytes.length) === bytes.length;
}

type Column =
  Uint8Array<ArrayBuffer> | Uint16Array<ArrayBuffer> | Uint32Array<ArrayBuffer> | Int32Array<ArrayBuffer>;

/** A typed array of the same kind with room for `size` numbers, holding what `array` held. */
export function grown<T extends Column>(array: T, size: number): T {
  const next = new (array.constructor as new (size: number) => T)(size);
  next.set(array);
  return next;
}

/**
 * The first `count` numbers of `array`: a view where little room is left over, else a copy. A
 * view spares a copy of every column at the end of a parse, when memory is at its peak.
 */
export function fitted<T extends Column>(array: T, count: number): T {
  if (array.length - count <= array.length >> 2) return array.subarray(0, count) as T;
  return array.slice(0, count) as T;
}

/** A copy of `array` with room at `index`, doubled in size as often as that takes. */
export function grownFor<T extends Column>(array: T, index: number): T {
  let size = Math.max(array.length, 1) * 2;
  while (size <= index) size *= 2;
  return grown(array, size);
}

/** A table from byte to class: `fill` for every byte, then the class of each listed byte. */
export function byteClasses(
  fill: number,
  classes: readonly (readonly [codes: string | readonly number[], kind: number])[],
): Uint8Array {
  const table = new Uint8Array(256).fill(fill);
  for (const [codes, kind] of classes) {
    for (const code of typeof codes === 'string' ? codesOf(codes) : codes) table[code] = kind;
  }
  return table;
}
