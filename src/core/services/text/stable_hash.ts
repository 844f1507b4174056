// Stored names are derived from these hashes, so every bit must stay the same across versions.

const OFFSET_HIGH = 0xcbf29ce4;
const OFFSET_LOW = 0x84222325;
const PRIME_LOW = 0x1b3;
const TWO_32 = 4294967296;

/** The two unsigned 32-bit halves of a 64-bit hash. */
export type Hash64 = readonly [high: number, low: number];

const encoder = new TextEncoder();
let scratch = new Uint8Array(1024);

/**
 * FNV-1a 64 over the UTF-8 bytes of the text (unpaired surrogates as U+FFFD). The value is kept in
 * four 16-bit limbs so that every product stays a small integer; the result is the (high, low) halves.
 */
export function fnv1a64(text: string): Hash64 {
  let v0 = OFFSET_LOW & 0xffff;
  let v1 = OFFSET_LOW >>> 16;
  let v2 = OFFSET_HIGH & 0xffff;
  let v3 = OFFSET_HIGH >>> 16;
  const length = text.length;
  let i = 0;
  // The prime is 2^40 + 0x1b3: each limb times 0x1b3, plus the two low limbs shifted up by 40 bits.
  for (; i < length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0x80) break;
    v0 ^= code;
    const t0 = Math.imul(v0, PRIME_LOW);
    const t1 = Math.imul(v1, PRIME_LOW) + (t0 >>> 16);
    const t2 = Math.imul(v2, PRIME_LOW) + (v0 << 8) + (t1 >>> 16);
    v3 = (Math.imul(v3, PRIME_LOW) + (v1 << 8) + (t2 >>> 16)) & 0xffff;
    v0 = t0 & 0xffff;
    v1 = t1 & 0xffff;
    v2 = t2 & 0xffff;
  }
  if (i < length) {
    // Past the first non-ASCII character the platform encoder gives the bytes (lone surrogates as U+FFFD).
    const rest = i === 0 ? text : text.slice(i);
    if (scratch.length < rest.length * 3) scratch = new Uint8Array(rest.length * 3);
    const written = encoder.encodeInto(rest, scratch).written;
    // The step above written out again on purpose: one loop over copied bytes hashes a playlist's ids
    // about half again as slowly (`npm run bench -- stable_hash`).
    for (let j = 0; j < written; j++) {
      v0 ^= scratch[j] ?? 0;
      const t0 = Math.imul(v0, PRIME_LOW);
      const t1 = Math.imul(v1, PRIME_LOW) + (t0 >>> 16);
      const t2 = Math.imul(v2, PRIME_LOW) + (v0 << 8) + (t1 >>> 16);
      v3 = (Math.imul(v3, PRIME_LOW) + (v1 << 8) + (t2 >>> 16)) & 0xffff;
      v0 = t0 & 0xffff;
      v1 = t1 & 0xffff;
      v2 = t2 & 0xffff;
    }
  }
  return [((v3 << 16) | v2) >>> 0, ((v1 << 16) | v0) >>> 0];
}

const BYTE_HEX: readonly string[] = Array.from({ length: 256 }, (_, byte) =>
  byte.toString(16).padStart(2, '0'),
);

/** A 32-bit half as 8 lower-case hexadecimal digits. */
export function hex32(value: number): string {
  return (
    (BYTE_HEX[(value >>> 24) & 0xff] ?? '') +
    (BYTE_HEX[(value >>> 16) & 0xff] ?? '') +
    (BYTE_HEX[(value >>> 8) & 0xff] ?? '') +
    (BYTE_HEX[value & 0xff] ?? '')
  );
}

/** FNV-1a 64 of the text's UTF-8 bytes as exactly 16 lower-case hexadecimal digits. */
export function stableHash64(text: string): string {
  const [high, low] = fnv1a64(text);
  return hex32(high) + hex32(low);
}

function trimmedHex(high: number, low: number): string {
  return high === 0 ? low.toString(16) : high.toString(16) + hex32(low);
}

/**
 * The older artwork-cache form: the same hash read as a signed number, written without leading
 * zeros (a "-" for negative values), then padded on the left with "0" to 16 characters.
 */
export function legacySignedStableHash64(text: string): string {
  const [high, low] = fnv1a64(text);
  let written: string;
  if (high > 0x7fffffff) {
    const negatedLow = low === 0 ? 0 : TWO_32 - low;
    const negatedHigh = (0xffffffff - high + (low === 0 ? 1 : 0)) >>> 0;
    written = `-${trimmedHex(negatedHigh, negatedLow)}`;
  } else {
    written = trimmedHex(high, low);
  }
  return written.padStart(16, '0');
}

/** The one-at-a-time hash of the oldest playlist ids, over UTF-16 code units: 1 to 2^30 - 1. */
export function legacyStringHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) {
    h = (h + text.charCodeAt(i)) >>> 0;
    h = (h + (h << 10)) >>> 0;
    h = (h ^ (h >>> 6)) >>> 0;
  }
  h = (h + (h << 3)) >>> 0;
  h = (h ^ (h >>> 11)) >>> 0;
  h = (h + (h << 15)) >>> 0;
  h &= 0x3fffffff;
  return h === 0 ? 1 : h;
}
