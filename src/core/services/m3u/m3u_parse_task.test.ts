/*
 * Checks the parse task from bytes to items and back. Playlists go through the parser into
 * columns, the columns through a structured copy like the one a worker message makes, and
 * `fromColumns` turns them into items that must equal those parsed directly. The remaining cases
 * pin the outcomes that carry no columns.
 */
import { describe, expect, it } from 'vitest';
import { decodeAndParseM3u, fromColumns, toColumns } from './m3u_parse_task.js';
import { parseM3uPlaylist } from './m3u_parser.js';

const bytesOf = (text: string): Uint8Array => new TextEncoder().encode(text);

describe('the playlist parse task', () => {
  it('hands items back as columns that rebuild the same items after a structured copy', () => {
    const text = [
      '#EXTINF:-1 tvg-id="a" tvg-chno="7" tvg-logo="http://l.example/a.png" group-title="News",A',
      '#EXTVLCOPT:http-user-agent=Box/1',
      'http://e.com/live/a.ts',
      '#EXTINF:-1 group-title="Aksiyon Filmleri",B',
      'http://e.com/b.mp4',
      '#EXTINF:-1 group-title="News",C S01E02',
      'http://e.com/series/u/p/c.mp4',
    ].join('\n');
    const parsed = parseM3uPlaylist(text);
    // A structured copy loses frozenness, so the frozen headers expected below must come from
    // `fromColumns` itself.
    const columns = structuredClone(toColumns(parsed));
    expect(columns.groupNames).toEqual(['News', 'Aksiyon Filmleri']);
    const rebuilt = fromColumns(columns);
    expect(rebuilt.items.map((i) => i.toJson())).toEqual(parsed.items.map((i) => i.toJson()));
    expect(Object.isFrozen(rebuilt.items[0]!.httpHeaders)).toBe(true);
  });

  it('answers columns of a large playlist that survive a structured copy whole', () => {
    const lines = ['#EXTM3U'];
    // For i = 3 the id is `ch2.tr`, already used by i = 2 with another address. For i = 6 it is
    // `ch5.tr`, which stays unshared because i = 5 has no id.
    for (let i = 0; i < 5_000; i++) {
      // Every third shares its tvg id with the one before; some carry a header option.
      const tvg = i % 5 === 0 ? '' : `ch${i - (i % 3 === 0 ? 1 : 0)}.tr`;
      lines.push(
        `#EXTINF:-1 tvg-id="${tvg}" tvg-logo="http://l.example/${i}.png" group-title="G${i % 7}",Kanal ${i % 50} Şöhret`,
        `http://e.example/live/u/p/${i}.ts${i % 11 === 0 ? '|User-Agent=Box%2F1' : ''}`,
      );
    }
    const text = lines.join('\n');
    const output = decodeAndParseM3u({ bytes: bytesOf(text), reportBlank: true });
    if (output.outcome !== 'parsed') throw new Error(output.outcome);
    const rebuilt = fromColumns(structuredClone(output.columns));
    expect(rebuilt.items.map((i) => i.toJson())).toEqual(parseM3uPlaylist(text).items.map((i) => i.toJson()));
    expect(new Set(rebuilt.items.map((i) => i.id)).size).toBe(5_000);
    // Entries that share a tvg id but not an address get ids of their own, kept as texts.
    const replaced = output.columns.ids.replacedSlots;
    // The loop yields 1,000 pairs with a shared id, so passing 1,000 needs both entries of a pair
    // replaced, not just the later one.
    expect(replaced.length).toBeGreaterThan(1000);
    replaced.forEach((slot, k) => {
      expect(rebuilt.items[slot]?.id).toBe(output.columns.ids.replacedTexts[k]);
      expect(rebuilt.items[slot]?.id).toMatch(/^ch\d+\.tr#[0-9a-f]{8}-\d+$/);
    });
  });

  // The flag matters for blank text alone: without it the same blanks reach the parser and fail
  // there as unplayable.
  it.each([
    ['a blank download', ' \n\t', true, { outcome: 'blank' }],
    ['a blank file', ' \n\t', false, { outcome: 'failed', code: 'noPlayableStream' }],
    ['text without entries', '#EXTM3U\n', true, { outcome: 'failed', code: 'noPlayableStream' }],
  ])('answers %s', (_case, text, reportBlank, outcome) => {
    expect(decodeAndParseM3u({ bytes: bytesOf(text), reportBlank })).toEqual(outcome);
  });

  it('reports a playlist above the entry limit', () => {
    // One entry above the limit of 400,000.
    expect(
      decodeAndParseM3u({ bytes: bytesOf('http://e.com/a.ts\n'.repeat(400_001)), reportBlank: true }),
    ).toEqual({
      outcome: 'failed',
      code: 'playlistTooLarge',
    });
  }, 60_000);
});
