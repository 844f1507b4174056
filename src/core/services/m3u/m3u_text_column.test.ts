/*
 * Checks the text column and the UTF-16 length count it relies on against the platform's own
 * decoder. Seeded byte soup, mixing well-formed and broken sequences, is fed to the code, and each
 * answer must match what TextDecoder gives for the same span alone. Columns are then read back
 * slot by slot, with enough slots to cross chunk borders, where offsets restart at 0. The seeds
 * are fixed, so a failing case comes back on the next run.
 */
import { describe, expect, it } from 'vitest';
import { utf16Length } from './m3u_bytes.js';
import { CHUNK_ENTRIES, TextColumnBuilder, sameTextOf, textColumnOf, textOf } from './m3u_text_column.js';
import { seededFractions as random } from '../../../../test/support/seeded_random.js';

const strict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const lenient = new TextDecoder('utf-8', { ignoreBOM: true });

// Well-formed sequences of every length, the edges of the ranges decoders refuse, and stray bytes.
const PIECES: readonly (readonly number[])[] = [
  [0x61],
  [0x7f],
  [0xc2, 0xa0],
  [0xdf, 0xbf],
  [0xe0, 0xa0, 0x80],
  [0xed, 0x9f, 0xbf],
  [0xef, 0xbb, 0xbf],
  [0xf0, 0x90, 0x80, 0x80],
  [0xf4, 0x8f, 0xbf, 0xbf],
  [0xc0, 0x80],
  [0xc1, 0xbf],
  [0xe0, 0x9f, 0x80],
  [0xed, 0xa0, 0x80],
  [0xf0, 0x8f, 0x80, 0x80],
  [0xf4, 0x90, 0x80, 0x80],
  [0xf5, 0x80, 0x80, 0x80],
  [0xff],
  [0x80],
  [0xe2, 0x82],
  [0xf0, 0x9f, 0x98],
];

/**
 * Pieces are added until `length` is reached; half the results are then cut to exactly that
 * length, which can leave a sequence unfinished at the end.
 */
function randomBytes(next: () => number, length: number): Uint8Array {
  const out: number[] = [];
  while (out.length < length) out.push(...(PIECES[Math.floor(next() * PIECES.length)] ?? []));
  return Uint8Array.from(out.slice(0, next() < 0.5 ? length : out.length));
}

describe('utf16Length', () => {
  it('gives the decoded length of well-formed bytes and -1 exactly where decoding replaces', () => {
    const next = random(7);
    for (let n = 0; n < 3_000; n++) {
      const bytes = randomBytes(next, Math.floor(next() * 12));
      let decoded: string | undefined;
      try {
        decoded = strict.decode(bytes);
      } catch {
        decoded = undefined;
      }
      // An empty input decodes to '' and must give 0; `??` puts -1 only where strict decoding
      // threw.
      expect(utf16Length(bytes, 0, bytes.length), Array.from(bytes).join(',')).toBe(decoded?.length ?? -1);
    }
  });
});

describe('TextColumnBuilder', () => {
  it('gives every slot the text its bytes decode to on their own, across many chunks', () => {
    const next = random(11);
    const playlist = randomBytes(next, 200_000);
    const builder = new TextColumnBuilder();
    const expected: string[] = [];
    for (let slot = 0; slot < 10_000; slot++) {
      const roll = next();
      if (roll < 0.1) {
        builder.addEmpty();
        expected.push('');
      } else if (roll < 0.2) {
        const text = `m3u-v2-${slot.toString(16)}`;
        builder.addText(text);
        expected.push(text);
      } else {
        // Spans start and end anywhere, also inside a sequence.
        const start = Math.floor(next() * (playlist.length - 40));
        // Starting at least 40 bytes before the end keeps every span inside the playlist; a length
        // of 0 is possible too.
        const end = start + Math.floor(next() * 40);
        builder.add(playlist, start, end);
        expected.push(lenient.decode(playlist.subarray(start, end)));
      }
    }
    const column = builder.finish();
    // 10,000 slots make two full chunks of 4,096 and a last one of 1,808, which only `finish`
    // closes.
    expect(column.chunks.length).toBe(Math.ceil(10_000 / CHUNK_ENTRIES));
    expect(expected.map((_, slot) => textOf(column, slot))).toEqual(expected);
  });

  it('keeps a leading U+FEFF of a text, as decoding the text alone does', () => {
    const builder = new TextColumnBuilder();
    // Four bytes, two UTF-16 units: a decoder that dropped the mark would leave the chunk shorter
    // than its counted units, and `endChunk` would throw.
    builder.add(Uint8Array.from([0xef, 0xbb, 0xbf, 0x61]), 0, 4);
    builder.addAscii(Uint8Array.from([0x62]), 0, 1);
    const column = builder.finish();
    expect([textOf(column, 0), textOf(column, 1)]).toEqual(['\ufeffa', 'b']);
  });
});

describe('textColumnOf', () => {
  it('holds the texts given, slot by slot', () => {
    const texts = Array.from({ length: 9_000 }, (_, i) => (i % 7 === 0 ? '' : `Kanal ${i} ğüş`));
    const column = textColumnOf(texts);
    expect(texts.map((_, slot) => textOf(column, slot))).toEqual(texts);
  });
});

describe('sameTextOf', () => {
  it('answers as comparing the texts would, across chunks', () => {
    const edge = CHUNK_ENTRIES;
    const texts = Array.from({ length: edge + 4 }, (_, k) => ['ab', 'abc', 'ça', '', 'ab'][k % 5] as string);
    texts[edge - 1] = 'çocuk.tr';
    texts[edge] = 'çocuk.tr';
    texts[edge + 1] = 'çocuk.tv';
    const column = textColumnOf(texts);
    // Equal texts within a chunk, different lengths, two empty slots, then pairs around the
    // border: `edge - 1` is the last slot of chunk 0, `edge` the first of chunk 1. The pair after
    // it has equal lengths and differs only in the final character.
    for (const [a, b] of [
      [0, 4],
      [0, 1],
      [2, 7],
      [3, 8],
      [3, 0],
      [edge - 1, edge],
      [edge, edge + 1],
      [0, edge + 3],
    ] as const) {
      expect(sameTextOf(column, a, b)).toBe(texts[a] === texts[b]);
    }
  });
});
