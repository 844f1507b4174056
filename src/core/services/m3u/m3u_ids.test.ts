import { describe, expect, it } from 'vitest';
import { stableHash64 } from '../text/stable_hash.js';
import { parseM3uPlaylist } from './m3u_parser.js';

const h8 = (text: string): string => stableHash64(text).slice(0, 8);

/** A playlist of `tvg ids[k]` and `urls[k]` per entry. */
function idsOf(tvgIds: readonly string[], urls: readonly string[]): string[] {
  const lines = ['#EXTM3U'];
  tvgIds.forEach((tvgId, k) => lines.push(`#EXTINF:-1 tvg-id="${tvgId}",E${k}`, urls[k] ?? ''));
  return parseM3uPlaylist(lines.join('\n')).items.map((item) => item.id);
}

/** The ids of entries that share tvg ids, each key its own: `<tvg id>#<8 digits>-<rank of the key>`. */
function expectedIds(tvgIds: readonly string[], urls: readonly string[]): string[] {
  const keysOf = new Map<string, Set<string>>();
  tvgIds.forEach((tvgId, k) => keysOf.set(tvgId, (keysOf.get(tvgId) ?? new Set()).add(urls[k] ?? '')));
  const sorted = new Map([...keysOf].map(([tvgId, keys]) => [tvgId, [...keys].sort()]));
  return tvgIds.map((tvgId, k) => {
    const rank = sorted.get(tvgId)?.indexOf(urls[k] ?? '') ?? -1;
    return `${tvgId}#${h8(urls[k] ?? '')}-${rank}`;
  });
}

describe('entry ids of shared tvg ids', () => {
  it.each([
    ['ASCII', 'kanal.tr'],
    ['not ASCII', 'çocuk.tr'],
    ['outside the Basic Multilingual Plane', 'tv\u{1F4FA}.tr'],
  ])('are the tvg id, the hash and the rank of the key for a tvg id %s', (_case, tvgId) => {
    const urls = ['http://e.com/b.ts', 'http://e.com/c.ts', 'http://e.com/a.ts'];
    const tvgIds = urls.map(() => tvgId);
    expect(idsOf(tvgIds, urls)).toEqual(expectedIds(tvgIds, urls));
  });

  it('stay in step over thousands of groups with long tvg ids', () => {
    // Groups of two and three entries, with their keys in no order.
    const count = 6000;
    const tvgIds = Array.from(
      { length: count },
      (_, k) => `${'channel'.repeat(6)}-${Math.floor(k / 3) % 2500}.tr`,
    );
    const urls = Array.from({ length: count }, (_, k) => `http://e.com/live/${(k * 7919) % count}.ts`);
    expect(idsOf(tvgIds, urls)).toEqual(expectedIds(tvgIds, urls));
  });

  it('keep their order with ids set for repeated keys in between', () => {
    const tvgIds = ['a.tr', 'a.tr', 'b.tr', 'b.tr', 'b.tr', 'a.tr'];
    const urls = [
      'http://e.com/2.ts',
      'http://e.com/1.ts',
      'http://e.com/3.ts',
      'http://e.com/3.ts',
      'http://e.com/4.ts',
      'http://e.com/5.ts',
    ];
    const ids = idsOf(tvgIds, urls);
    expect(ids[0]).toBe(`a.tr#${h8('http://e.com/2.ts')}-1`);
    expect(ids[1]).toBe(`a.tr#${h8('http://e.com/1.ts')}-0`);
    expect(ids[5]).toBe(`a.tr#${h8('http://e.com/5.ts')}-2`);
    // One key twice: the first of them by metadata takes the prefix, the other a number after it.
    const prefix = `b.tr#${h8('http://e.com/3.ts')}-0`;
    expect([ids[2], ids[3]]).toEqual([prefix, `${prefix}-1`]);
    expect(ids[4]).toBe(`b.tr#${h8('http://e.com/4.ts')}-1`);
  });
});
