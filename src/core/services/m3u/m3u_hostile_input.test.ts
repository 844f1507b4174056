// Playlists written to make grouping slow: the work must stay linear in the entries.
import { describe, expect, it } from 'vitest';
import { equalLengthTexts } from '../../../../test/support/long_texts.js';
import { DEFAULT_ITEM_GROUP } from '../../models/media_item.js';
import { CatalogIndex } from '../catalog/catalog_index.js';
import { SearchKeyWarmup } from '../text/search_key_warmup.js';
import { decodeAndParseM3u } from './m3u_parse_task.js';
import { parseM3uPlaylist } from './m3u_parser.js';

/** 32-bit FNV-1a over UTF-16 code units. */
function fnv32(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

/** A last character that survives being an attribute value's end as it is. */
function isPlainLast(c: number): boolean {
  if (c < 0x30 || (c >= 0x7f && c <= 0xff)) return false;
  if (c >= 0xd800 && c <= 0xdfff) return false;
  return !/\s/.test(String.fromCharCode(c));
}

/**
 * Distinct ids whose 32-bit FNV-1a all end in 16 zero bits: a table indexed by the low bits of
 * that hash puts every one of them into the same slot. The low 16 bits of the hash depend only
 * on the low 16 bits before the last step, so the last character can be solved for.
 */
function collidingIds(count: number): string[] {
  const ids: string[] = [];
  for (let i = 0; ids.length < count; i++) {
    const prefix = `ch${i}.`;
    // The state after the prefix, xored with the last character, must end in 16 zero bits.
    const last = fnv32(prefix) & 0xffff;
    if (!isPlainLast(last)) continue;
    const id = prefix + String.fromCharCode(last);
    if ((fnv32(id) & 0xffff) === 0) ids.push(id);
  }
  return ids;
}

function playlist(ids: readonly string[]): string {
  const lines = ['#EXTM3U'];
  ids.forEach((id, i) =>
    lines.push(`#EXTINF:-1 tvg-id="${id}",Channel ${i}`, `http://e.example/live/${i}.ts`),
  );
  return lines.join('\n');
}

/** The fastest of a few runs, so that a busy machine does not decide the outcome. */
function fastestMs(run: () => unknown): number {
  let best = Infinity;
  for (let attempt = 0; attempt < 3; attempt++) {
    const started = performance.now();
    run();
    best = Math.min(best, performance.now() - started);
  }
  return best;
}

const parseMs = (text: string): number => fastestMs(() => parseM3uPlaylist(text));

describe('parseM3uPlaylist on hostile playlists', () => {
  it('groups tvg ids whose hashes share their low bits as fast as ordinary ones', () => {
    const count = 30_000;
    const colliding = collidingIds(count);
    expect(new Set(colliding).size).toBe(count);
    expect(colliding.every((id) => (fnv32(id) & 0xffff) === 0)).toBe(true);
    const plain = colliding.map((_, i) => `ch${i}.x`);
    const hostile = playlist(colliding);
    const ordinary = playlist(plain);
    // Every id stays its own, as for ordinary ids.
    expect(parseM3uPlaylist(hostile).items.map((item) => item.id)).toEqual(colliding);
    // A table indexed by those bits takes seconds here (30,000 entries probing one run of slots);
    // linear grouping takes about as long as for ordinary ids.
    expect(parseMs(hostile)).toBeLessThan(4 * parseMs(ordinary) + 100);
  }, 60_000);

  it('collects long group titles that differ only at their ends as fast as others', () => {
    // The platform's hashed maps hash texts past 16,383 characters by their length alone.
    const long = 'g'.repeat(17_000);
    const withTitles = (title: (i: number) => string): Uint8Array => {
      const lines = ['#EXTM3U'];
      for (let i = 0; i < 1_500; i++)
        lines.push(`#EXTINF:-1 group-title="${title(i)}",C${i}`, `http://e.example/live/${i}.ts`);
      return new TextEncoder().encode(lines.join('\n'));
    };
    const atEnds = withTitles((i) => `${long}${String(i).padStart(5, '0')}`);
    const atStarts = withTitles((i) => `${String(i).padStart(5, '0')}${long}`);
    const parsed = decodeAndParseM3u({ bytes: atEnds, reportBlank: true });
    // Titles that long name no group: every entry lands in the default one.
    expect(parsed.outcome === 'parsed' && parsed.columns.groupNames.length).toBe(1);
    const ms = (bytes: Uint8Array): number =>
      fastestMs(() => decodeAndParseM3u({ bytes, reportBlank: true }));
    expect(ms(atEnds)).toBeLessThan(4 * ms(atStarts) + 200);
  }, 60_000);

  it('reads playlists with one kind of line break as fast as with both', () => {
    // A search for the next line break of a kind the playlist never has must not run over the
    // rest of it again for every line; a quote that never closes must not either.
    const withBreaks = (lineBreak: string): string => {
      const lines = ['#EXTM3U'];
      for (let i = 0; i < 20_000; i++)
        lines.push(
          `#EXTINF:-1 tvg-logo="http://l.example/${i}.png tvg-name='N${i}',Channel ${i}`,
          `http://e.example/live/${i}.ts`,
        );
      return lines.join(lineBreak);
    };
    const [feeds, returns, both] = ['\n', '\r', '\r\n'].map(withBreaks) as [string, string, string];
    expect(parseM3uPlaylist(feeds).items).toEqual(parseM3uPlaylist(both).items);
    expect(parseM3uPlaylist(returns).items).toEqual(parseM3uPlaylist(both).items);
    expect(parseMs(feeds)).toBeLessThan(4 * parseMs(both) + 100);
    expect(parseMs(returns)).toBeLessThan(4 * parseMs(both) + 100);
  }, 60_000);
});

describe('group titles too long to name a group', () => {
  // Texts this long share one hash slot in every Map of the engine: 1,000 such groups took seconds
  // in the catalog index, growing with the square of their number.
  it('put their entries in the default group, before any keyed table sees them', () => {
    const titles = equalLengthTexts(1_500, 'g');
    const lines = ['#EXTM3U'];
    titles.forEach((title, i) => {
      lines.push(`#EXTINF:-1 group-title="${title}",Channel ${i}`, `http://h.example/live/${i}.ts`);
    });
    lines.push('#EXTINF:-1,Extra', `#EXTGRP:${titles[0] ?? ''}`, 'http://h.example/live/extra.ts');
    const { items } = parseM3uPlaylist(lines.join('\n'));
    expect(new Set(items.map((item) => item.group))).toEqual(new Set([DEFAULT_ITEM_GROUP]));
    const index = new CatalogIndex({
      searchKeyWarmup: new SearchKeyWarmup({ delayMs: 0, sliceBudgetMs: 8 }),
    });
    index.apply(items);
    expect(index.groupsFor('live')).toEqual([DEFAULT_ITEM_GROUP]);
  });
});
