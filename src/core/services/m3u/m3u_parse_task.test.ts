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
    const columns = structuredClone(toColumns(parsed));
    expect(columns.groupNames).toEqual(['News', 'Aksiyon Filmleri']);
    const rebuilt = fromColumns(columns);
    expect(rebuilt.items.map((i) => i.toJson())).toEqual(parsed.items.map((i) => i.toJson()));
    expect(Object.isFrozen(rebuilt.items[0]!.httpHeaders)).toBe(true);
  });

  it.each([
    ['a blank download', ' \n\t', true, { outcome: 'blank' }],
    ['a blank file', ' \n\t', false, { outcome: 'failed', code: 'noPlayableStream' }],
    ['text without entries', '#EXTM3U\n', true, { outcome: 'failed', code: 'noPlayableStream' }],
  ])('answers %s', (_case, text, reportBlank, outcome) => {
    expect(decodeAndParseM3u({ bytes: bytesOf(text), reportBlank })).toEqual(outcome);
  });

  it('reports a playlist above the entry limit', () => {
    expect(
      decodeAndParseM3u({ bytes: bytesOf('http://e.com/a.ts\n'.repeat(400_001)), reportBlank: true }),
    ).toEqual({
      outcome: 'failed',
      code: 'playlistTooLarge',
    });
  }, 60_000);
});
