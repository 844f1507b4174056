/*
 * Checks the batch writer of hashed ids against the one-at-a-time `fallbackIdText`. A seeded
 * column mixes hashed and unhashed slots, one `HashedIdTexts` writes several runs of it, and each
 * id cut from the text must equal the single spelling. A fixed example pins that spelling itself.
 */
import { describe, expect, it } from 'vitest';
import {
  HASHED_ID_LENGTH,
  HASHED_ID_RECORD,
  HASHED_ID_START,
  HashedIdTexts,
  type IdColumn,
  fallbackIdText,
} from './m3u_id_column.js';
import { textColumnOf } from './m3u_text_column.js';
import { seededFractions as random } from '../../../../test/support/seeded_random.js';

function hashedColumn(count: number): IdColumn {
  const next = random(3);
  const hashed = new Uint8Array(count);
  const high = new Uint32Array(count);
  const low = new Uint32Array(count);
  // Values with leading zeros or the top bit set; `low` takes them in reverse, so slot 0 pairs 0
  // with 0xffffffff.
  const edges = [0, 1, 0x0f, 0xf0, 0x7fffffff, 0x80000000, 0xffffffff];
  for (let slot = 0; slot < count; slot++) {
    hashed[slot] = next() < 0.7 ? 1 : 0;
    high[slot] = slot < edges.length ? (edges[slot] ?? 0) : Math.floor(next() * 0x1_0000_0000);
    low[slot] =
      slot < edges.length ? (edges[edges.length - 1 - slot] ?? 0) : Math.floor(next() * 0x1_0000_0000);
  }
  const texts = textColumnOf(new Array<string>(count).fill(''));
  return { hashed, high, low, texts, replacedSlots: new Uint32Array(0), replacedTexts: [] };
}

describe('HashedIdTexts', () => {
  it('writes the id of every hashed slot of each run, in order, as fallbackIdText spells it', () => {
    const column = hashedColumn(1_000);
    // One instance serves every run, so digits left in its buffer by a longer run must not show in
    // a shorter one.
    const texts = new HashedIdTexts(column, 64);
    for (const [from, to] of [
      [0, 64],
      [64, 100],
      [100, 164],
      [990, 1_000],
      [500, 500],
    ] as const) {
      const text = texts.textOf(from, to);
      const expected: string[] = [];
      for (let slot = from; slot < to; slot++)
        if (column.hashed[slot] === 1)
          expected.push(fallbackIdText(column.high[slot] ?? 0, column.low[slot] ?? 0));
      const cut = expected.map((_, k) => {
        // The id at k = 1 starts at 1 + 24 = 25 and ends before 48, where the next record's space
        // stands.
        const at = HASHED_ID_START + k * HASHED_ID_RECORD;
        return text.slice(at, at + HASHED_ID_LENGTH);
      });
      expect(cut).toEqual(expected);
      // Unhashed slots add no length, even at the end of a run; the empty run 500..500 gives an
      // empty text.
      expect(text.length).toBe(expected.length * HASHED_ID_RECORD);
    }
  });

  it('spells an id as "m3u-v2-" and the 16 hexadecimal digits of its hash', () => {
    expect(fallbackIdText(0x0123abcd, 0xffff0000)).toBe('m3u-v2-0123abcdffff0000');
  });
});
