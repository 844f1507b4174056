/*
 * Exercises the interner through small `|`-separated playlists held as UTF-8 bytes. A helper turns
 * each playlist into an interner and the byte spans of its texts; the tests then look the spans
 * up, or pass texts on their own, and compare the numbers returned. Numbers are handed out from 0
 * in order of first sight, so some expectations depend on the order of the calls.
 */
import { describe, expect, it } from 'vitest';
import { utf8Of } from './m3u_bytes.js';
import { BytesInterner } from './m3u_interner.js';

/** The interner of a playlist and the span of each of its `|`-separated texts. */
function internerOf(text: string): { interned: BytesInterner; spans: [number, number][] } {
  const bytes = utf8Of(text);
  const spans: [number, number][] = [];
  let from = 0;
  // Runs one step past the last byte so that the final text is closed too: `a|` gives [0, 1] and
  // the empty span [2, 2]. Byte 124 is `|`, which never occurs inside a multi-byte UTF-8
  // character.
  for (let i = 0; i <= bytes.length; i++) {
    if (i < bytes.length && bytes[i] !== 124) continue;
    spans.push([from, i]);
    from = i + 1;
  }
  return { interned: new BytesInterner(bytes), spans };
}

describe('BytesInterner', () => {
  it('gives equal texts of the playlist one number and its text', () => {
    const { interned, spans } = internerOf('TR: Spor|Güneş Işığı|TR: Spor|TR: Spor HD|Güneş Işığı|');
    const ids = spans.map(([start, end]) => interned.idAt(start, end));
    expect(ids[0]).toBe(ids[2]);
    expect(ids[1]).toBe(ids[4]);
    expect(new Set(ids).size).toBe(4);
    expect(ids.map((id) => interned.text(id))).toEqual([
      'TR: Spor',
      'Güneş Işığı',
      'TR: Spor',
      'TR: Spor HD',
      'Güneş Işığı',
      '',
    ]);
  });

  it('meets a text given on its own with the same text in the playlist, in either order', () => {
    const { interned, spans } = internerOf('Kanal 1|Kanal 2');
    const [first, second] = spans as [[number, number], [number, number]];
    const inPlaylist = interned.idAt(first[0], first[1]);
    expect(interned.idOfText('Kanal 1')).toBe(inPlaylist);
    // Given before its span is looked up, so its bytes go to the pool and the later `idAt` must
    // match playlist bytes against pooled ones.
    const given = interned.idOfText('Kanal 2');
    expect(interned.idAt(second[0], second[1])).toBe(given);
    expect(interned.idOfText('Kanal 2')).toBe(given);
    expect(interned.idOfText('Kanal 3')).not.toBe(given);
    expect(interned.text(given)).toBe('Kanal 2');
  });

  it('keeps many texts given on their own apart as its tables grow', () => {
    const { interned } = internerOf('x');
    // The slots double once more than half are used, so 3000 texts take them from 32 to 8192.
    const ids = Array.from({ length: 3000 }, (_, n) => interned.idOfText(`name ${n} ${'ş'.repeat(n % 7)}`));
    expect(new Set(ids).size).toBe(3000);
    expect(
      Array.from({ length: 3000 }, (_, n) => interned.idOfText(`name ${n} ${'ş'.repeat(n % 7)}`)),
    ).toEqual(ids);
  });

  it('tells apart texts of one length that differ in one byte only', () => {
    // At 15 bytes, the digits sit at offsets 8 to 11, which `idAt` does not sample, so all these
    // names share one entry of the front table.
    const names = Array.from({ length: 500 }, (_, n) => `Channel ${String(n).padStart(4, '0')} HD`);
    const { interned, spans } = internerOf([...names, ...names].join('|'));
    const ids = spans.map(([start, end]) => interned.idAt(start, end));
    expect(new Set(ids).size).toBe(500);
    expect(ids.slice(500)).toEqual(ids.slice(0, 500));
  });

  it('finds every text again after room is made for more, before or after they were added', () => {
    const names = Array.from({ length: 2000 }, (_, n) => `Kanal ${n} Şöhret`);
    const { interned, spans } = internerOf(names.join('|'));
    const first = spans.slice(0, 1000).map(([start, end]) => interned.idAt(start, end));
    interned.reserve(6000);
    // A smaller request must leave the tables as they are.
    interned.reserve(10);
    const second = spans.slice(1000).map(([start, end]) => interned.idAt(start, end));
    expect(interned.size).toBe(2000);
    expect(spans.map(([start, end]) => interned.idAt(start, end))).toEqual([...first, ...second]);
    expect(names.map((name) => interned.idOfText(name))).toEqual([...first, ...second]);
  });

  it('adds texts only below a limit, still finds those it holds, and gives texts seen again as first decoded', () => {
    const names = ['Kanal 1', 'Kanal 2', 'Kanal 3', 'Kanal 1', 'Çocuk', 'Kanal 2', 'Kanal 1'];
    const { interned, spans } = internerOf(names.join('|'));
    // Two texts fill the limit; from then on a new text gives -1 while a held one keeps its
    // number.
    const ids = spans.map(([start, end]) => interned.idWithinAt(start, end, 2));
    expect(ids).toEqual([0, 1, -1, 0, -1, 1, 0]);
    expect(interned.size).toBe(2);
    expect(ids.slice(0, 2).map((id) => interned.text(id))).toEqual(['Kanal 1', 'Kanal 2']);
    // A small table in front: texts that meet in it are still told apart.
    const small = new BytesInterner(utf8Of(names.join('|')), 2);
    expect(spans.map(([start, end]) => small.idAt(start, end))).toEqual([0, 1, 2, 0, 3, 1, 0]);
  });
});
