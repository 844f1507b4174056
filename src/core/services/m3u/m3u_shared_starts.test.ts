import { describe, expect, it } from 'vitest';
import { utf8Of } from './m3u_bytes.js';
import { BytesInterner } from './m3u_interner.js';
import { SharedStarts } from './m3u_shared_starts.js';
import {
  CHUNK_ENTRIES,
  MAX_SHARED_STARTS,
  TextColumnBuilder,
  sameTextOf,
  textOf,
} from './m3u_text_column.js';
import { seededIntegers } from '../../../../test/support/seeded_random.js';

const lenient = new TextDecoder('utf-8', { ignoreBOM: true });

/** Adds every span of `playlist` through `SharedStarts` and answers the column. */
function columnOf(playlist: Uint8Array, spans: readonly (readonly [number, number])[]) {
  const builder = new TextColumnBuilder();
  const starts = new SharedStarts(playlist, new BytesInterner(playlist), builder);
  for (const [start, end] of spans) {
    let ascii = true;
    for (let i = start; i < end; i++) ascii &&= (playlist[i] ?? 0) < 0x80;
    starts.add(start, end, ascii);
  }
  return builder.finish();
}

/** The playlist of the addresses given, one a line, and the span of each. */
function spansOf(addresses: readonly (string | Uint8Array)[]) {
  const parts = addresses.map((a) => (typeof a === 'string' ? utf8Of(a) : a));
  const playlist = new Uint8Array(parts.reduce((n, p) => n + p.length + 1, 0)).fill(10);
  const spans: [number, number][] = [];
  let at = 0;
  for (const part of parts) {
    playlist.set(part, at);
    spans.push([at, at + part.length]);
    at += part.length + 1;
  }
  return { playlist, spans };
}

describe('SharedStarts', () => {
  it('gives every slot the text its bytes decode to on their own', () => {
    const cases: (string | Uint8Array)[] = [
      'http://panel.example.com:8080/live/demo/secret/100001.ts',
      'http://panel.example.com:8080/live/demo/secret/100002.ts',
      // A start of the same length with other bytes, in turn with the first.
      'http://panel.example.com:8080/live/demo/s3cret/100002.ts',
      'http://panel.example.com:8080/live/demo/secret/100003.ts',
      // Text past ASCII after the start, and in the start.
      'http://panel.example.com:8080/live/demo/secret/Çocuk Dünyası.ts',
      'http://panel.example.com/Çocuk/secret/kanal/1.ts',
      'http://panel.example.com/Çocuk/secret/kanal/2.ts',
      // Malformed bytes right after the shared start and at the end.
      Uint8Array.from([
        ...utf8Of('http://panel.example.com:8080/live/demo/secret/'),
        0xe2,
        0x82,
        0x61,
        0xf0,
        0x9f,
      ]),
      Uint8Array.from([...utf8Of('http://panel.example.com:8080/live/demo/secret/'), 0xef, 0xbb, 0xbf, 0x62]),
      // Nothing after the last "/", no "/" at all, a start too short to share, empty.
      'http://panel.example.com:8080/live/demo/secret/',
      'rtmp:channel-without-slash',
      'http://a.b/x.ts',
      '',
    ];
    const addresses = Array.from(
      { length: 3 * CHUNK_ENTRIES + 5 },
      (_, k) => cases[k % cases.length] as string,
    );
    const { playlist, spans } = spansOf(addresses);
    const column = columnOf(playlist, spans);
    expect(column.starts?.length).toBeGreaterThan(0);
    const expected = spans.map(([start, end]) => lenient.decode(playlist.subarray(start, end)));
    expect(spans.map((_, slot) => textOf(column, slot))).toEqual(expected);
    // The column as the worker hands it to the page.
    const copied = structuredClone(column);
    expect(spans.map((_, slot) => textOf(copied, slot))).toEqual(expected);
    for (const [a, b] of [
      [0, 1],
      [0, cases.length],
      [1, 2],
      [9, 9 + cases.length],
      [9, 12],
    ] as const)
      expect(sameTextOf(column, a, b)).toBe(expected[a] === expected[b]);
  });

  it('holds starts used twice, at most so many, and copies the others whole, also when all differ', () => {
    const next = seededIntegers(5);
    // Each start twice in a row, then each once.
    const twice = Array.from({ length: 3 * MAX_SHARED_STARTS }, (_, k) => {
      const start = `http://host${k >> 1}.example.net/path/`;
      return `${start}${next(1000)}.ts`;
    });
    const once = Array.from(
      { length: 3 * MAX_SHARED_STARTS },
      (_, k) => `http://host${next(1_000_000)}.example.net/path${k}/${next(1000)}.ts`,
    );
    for (const [addresses, held] of [
      [twice, MAX_SHARED_STARTS],
      [once, undefined],
    ] as const) {
      const { playlist, spans } = spansOf(addresses);
      const column = columnOf(playlist, spans);
      expect(column.starts?.length).toBe(held);
      expect(spans.map((_, slot) => textOf(column, slot))).toEqual(addresses);
    }
  });
});
