/*
 * Checks the 64-bit text hash and its two legacy relatives against fixed values and a BigInt
 * model. The model does the arithmetic at full width, so it can confirm the split 16-bit
 * arithmetic of the real code. Fixed outputs matter because stored names depend on them.
 */
import { describe, expect, it } from 'vitest';
import { fnv1a64, hex32, legacySignedStableHash64, legacyStringHash, stableHash64 } from './stable_hash.js';

/** Reference FNV-1a 64 with BigInt over the platform's UTF-8 bytes. */
function reference(text: string): string {
  let hash = 0xcbf29ce484222325n;
  for (const byte of new TextEncoder().encode(text)) {
    hash ^= BigInt(byte);
    // BigInt does not wrap, so the mask keeps the low 64 bits after each multiplication.
    hash = (hash * 0x100000001b3n) & 0xffffffffffffffffn;
  }
  return hash.toString(16).padStart(16, '0');
}

describe('stableHash64', () => {
  it.each([
    ['', 'cbf29ce484222325'],
    ['a', 'af63dc4c8601ec8c'],
    ['foobar', '85944171f73967e8'],
    ['abc', 'e71fa2190541574b'],
    ['m3u', '08b9481917fd90ac'],
    ['b0a', 'ff99271912b1048a'],
  ])('hashes %j to %s', (text, expected) => {
    expect(stableHash64(text)).toBe(expected);
  });

  // The long samples take different paths: 2000 é need a 6000-byte buffer, beyond the initial
  // 1024, while 5000 x are hashed directly and only the final ş is encoded.
  it.each([
    'ğüşİıöç',
    'Müzik Kanalı HD',
    '日本語のテキスト',
    '😀 emoji',
    'a😀b',
    'é'.repeat(2000),
    'http://example.com:8080/live/***/***/12345.ts',
    'x'.repeat(5000) + 'ş',
  ])('matches the reference for %j', (text) => {
    expect(stableHash64(text)).toBe(reference(text));
  });

  it('hashes the four UTF-8 bytes of a character outside the BMP', () => {
    expect(stableHash64('😀')).toBe(reference('\u{1F600}'));
    expect(new TextEncoder().encode('😀')).toHaveLength(4);
  });

  it.each([
    ['\ud800', '\ufffd'],
    ['a\udc00b', 'a\ufffdb'],
    ['\ud83d', '\ufffd'],
    ['x\ud83dy', 'x\ufffdy'],
  ])('encodes the unpaired surrogate in %j as U+FFFD', (text, replaced) => {
    expect(stableHash64(text)).toBe(stableHash64(replaced));
  });

  it('always gives 16 lower-case hexadecimal digits', () => {
    for (let i = 0; i < 2000; i++) {
      expect(stableHash64(`entry-${i}`)).toMatch(/^[0-9a-f]{16}$/);
    }
  });

  it('gives the halves of the same value', () => {
    const [high, low] = fnv1a64('abc');
    expect(hex32(high)).toBe('e71fa219');
    expect(hex32(low)).toBe('0541574b');
  });
});

describe('legacySignedStableHash64', () => {
  // Padding goes in front of the sign. For "b0a" the negated value has 14 digits, so with "-" it
  // is 15 characters and gains one "0" before the minus. The empty text gives 17 characters and
  // gets no padding.
  it.each([
    ['', '-340d631b7bdddcdb'],
    ['abc', '-18e05de6fabea8b5'],
    ['b0a', '0-66d8e6ed4efb76'],
    ['m3u', '08b9481917fd90ac'],
  ])('writes %j as %s', (text, expected) => {
    expect(legacySignedStableHash64(text)).toBe(expected);
  });

  it('matches the signed reading of the hash', () => {
    for (const text of ['a', 'foobar', 'ğüş', 'x'.repeat(100), 'http://h/i.png']) {
      const signed = BigInt.asIntN(64, BigInt(`0x${reference(text)}`));
      const written = signed < 0n ? `-${(-signed).toString(16)}` : signed.toString(16);
      expect(legacySignedStableHash64(text)).toBe(written.padStart(16, '0'));
    }
  });
});

describe('legacyStringHash', () => {
  // The empty text leaves the hash at 0, which is reported as 1.
  it.each([
    ['', 1],
    ['a', 170824770],
    ['abc', 756227931],
  ])('hashes %j to %d', (text, expected) => {
    expect(legacyStringHash(text)).toBe(expected);
  });

  it('stays within 1 to 2^30 - 1', () => {
    for (let i = 0; i < 1000; i++) {
      const hash = legacyStringHash(`http://h/${i}.ts`);
      expect(hash).toBeGreaterThanOrEqual(1);
      expect(hash).toBeLessThan(2 ** 30);
    }
  });
});
