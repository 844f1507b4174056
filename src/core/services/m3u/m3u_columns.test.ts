import { describe, expect, it } from 'vitest';
import { MEDIA_KINDS, MediaItem, type MediaItemJson } from '../../models/media_item.js';
import { type M3uItemColumns, fromColumns } from './m3u_columns.js';
import { fallbackIdText } from './m3u_id_column.js';
import { CHUNK_ENTRIES, TextColumnBuilder, textColumnOf } from './m3u_text_column.js';
import { seededFractions as random } from '../../../../test/support/seeded_random.js';

const encoder = new TextEncoder();

/** Columns of `count` slots of every kind of id, name, address and header, and each item's fields as read slot by slot. */
function mixedColumns(count: number): { columns: M3uItemColumns; expected: MediaItemJson[] } {
  const next = random(count);
  const pick = (n: number): number => Math.floor(next() * n);
  const hashed = new Uint8Array(count);
  const high = new Uint32Array(count);
  const low = new Uint32Array(count);
  const tvgIds: string[] = [];
  const replacedSlots: number[] = [];
  const replacedTexts: string[] = [];
  const nameTexts = ['Kanal Şöhret', 'B', 'İstanbul Sokakları HD'];
  const names = new Uint32Array(count);
  const kinds = new Uint8Array(count);
  const groups = new Uint32Array(count);
  const channelNumbers = new Uint16Array(count);
  const urls = new TextColumnBuilder();
  const starts = ['http://panel.example.com:8080/live/u/p/', 'https://cdn.example.net/hls/'].map((start) =>
    urls.addStart(start),
  );
  const imageUrls: string[] = [];
  const urlTexts: string[] = [];
  const headers: [number, Record<string, string>][] = [];
  for (let slot = 0; slot < count; slot++) {
    const roll = next();
    if (roll < 0.5) {
      hashed[slot] = 1;
      high[slot] = slot % 97 === 0 ? 0xffffffff : Math.floor(next() * 0x1_0000_0000);
      low[slot] = slot % 89 === 0 ? 0 : Math.floor(next() * 0x1_0000_0000);
    }
    tvgIds.push(roll < 0.5 ? '' : `kanal${slot}.tr`);
    if (roll >= 0.8) {
      replacedSlots.push(slot);
      replacedTexts.push(`kanal${slot}.tr#${slot.toString(16)}-1`);
    }
    names[slot] = pick(nameTexts.length);
    kinds[slot] = pick(MEDIA_KINDS.length);
    groups[slot] = pick(2);
    channelNumbers[slot] = pick(3) === 0 ? 0 : 1 + pick(9999);
    const tail = `${100_000 + slot}.ts`;
    const start = pick(3);
    const startNumber = starts[start] ?? 0;
    if (start < 2) urls.addAfter(startNumber, encoder.encode(tail), 0, tail.length, true);
    else urls.addText(`rtmp://other.example/${tail}`);
    urlTexts.push(
      start === 0
        ? `http://panel.example.com:8080/live/u/p/${tail}`
        : start === 1
          ? `https://cdn.example.net/hls/${tail}`
          : `rtmp://other.example/${tail}`,
    );
    imageUrls.push(pick(4) === 0 ? '' : `http://logos.example/${slot}.png`);
  }
  // Replaced ids given out of slot order, and one slot given twice: the later text holds.
  replacedSlots.reverse();
  replacedTexts.reverse();
  const twice = replacedSlots[0] ?? 0;
  replacedSlots.push(twice);
  replacedTexts.push('given-again');
  // Headers out of slot order, one slot twice (the later holds) and slots that are no item's.
  for (let slot = count - 1; slot >= 0; slot -= 7) headers.push([slot, { 'User-Agent': `Box/${slot}` }]);
  headers.push(
    [14, { Referer: 'http://r.example/' }],
    [count, { 'User-Agent': 'none' }],
    [-1, { Origin: 'x' }],
  );
  const expectedHeaders = new Map(headers);
  const expectedIds = new Map(replacedSlots.map((slot, k) => [slot, replacedTexts[k]]));
  const columns: M3uItemColumns = {
    ids: {
      hashed,
      high,
      low,
      texts: textColumnOf(tvgIds),
      replacedSlots: Uint32Array.from(replacedSlots),
      replacedTexts,
    },
    names,
    nameTexts: textColumnOf(nameTexts),
    urls: urls.finish(),
    imageUrls: textColumnOf(imageUrls),
    kinds,
    groupNames: ['TR | Ulusal', 'Diğer'],
    groups,
    channelNumbers,
    headers,
  };
  const expected = Array.from({ length: count }, (_, slot) =>
    new MediaItem({
      id:
        hashed[slot] === 1
          ? fallbackIdText(high[slot] ?? 0, low[slot] ?? 0)
          : (expectedIds.get(slot) ?? tvgIds[slot] ?? ''),
      name: nameTexts[names[slot] ?? 0] ?? '',
      kind: MEDIA_KINDS[kinds[slot] ?? 0] ?? 'live',
      url: urlTexts[slot] ?? '',
      imageUrl: imageUrls[slot] ?? '',
      group: columns.groupNames[groups[slot] ?? 0] ?? '',
      httpHeaders: expectedHeaders.get(slot),
      channelNumber: channelNumbers[slot] ?? 0,
    }).toJson(),
  );
  return { columns, expected };
}

describe('fromColumns', () => {
  it.each([1, 7, CHUNK_ENTRIES - 1, CHUNK_ENTRIES, 2 * CHUNK_ENTRIES + 333])(
    'gives each of %i slots the item its columns hold, across runs and chunks',
    (count) => {
      const { columns, expected } = mixedColumns(count);
      const items = fromColumns(structuredClone(columns)).items;
      expect(items.map((item) => item.toJson())).toEqual(expected);
    },
  );

  it('makes items like any other: extensible, of one set of fields, headers frozen', () => {
    const { columns } = mixedColumns(300);
    const items = fromColumns(structuredClone(columns)).items;
    const plain = new MediaItem({ id: 'a', name: 'b', kind: 'live', url: 'c' });
    const noHeaders = items.filter((item) => Object.keys(item.httpHeaders).length === 0);
    expect(noHeaders.length).toBeGreaterThan(0);
    for (const item of noHeaders) expect(item.httpHeaders).toBe(plain.httpHeaders);
    for (const item of items) {
      expect(Object.getPrototypeOf(item)).toBe(MediaItem.prototype);
      expect(Object.isExtensible(item)).toBe(true);
      expect(Object.keys(item)).toEqual(Object.keys(plain));
      expect(Object.isFrozen(item.httpHeaders)).toBe(true);
    }
  });
});
