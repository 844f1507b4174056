/*
 * Checks that texts past the key length limit are left out, read as empty or refused before they
 * can serve as keys. One shared list of long texts of equal length goes through the list,
 * category, metadata, episode and login readers and through the JSON decoder. Usable values stand
 * beside the long ones, so a reader that dropped everything would fail here too.
 */
import { describe, expect, it } from 'vitest';
import { equalLengthTexts } from '../../../../test/support/long_texts.js';
import { DEFAULT_ITEM_GROUP } from '../../models/media_item.js';
import { MAX_KEY_TEXT_LENGTH } from '../text/key_text.js';
import { XtreamAccount } from './xtream_account.js';
import { categoryMap, parseListJob } from './xtream_catalog.js';
import { parseSeriesEpisodes } from './xtream_details.js';
import { decodeJsonBytes } from './xtream_json.js';
import { parseMetadataList } from './xtream_metadata.js';

// Thousands of ids or names of one length past 16,383 characters took seconds to minutes in any
// table keyed by them; the readers now leave such texts out, so nothing after them sees one.
const COUNT = 1_500;
const LONG = equalLengthTexts(COUNT);
const bytesOf = (value: unknown): Uint8Array => new TextEncoder().encode(JSON.stringify(value));
/**
 * The longest text still accepted as a key; the cases that use it pin the limit as inclusive.
 */
const limit = 'k'.repeat(MAX_KEY_TEXT_LENGTH);

describe('panel texts too long to name anything', () => {
  it('skips list records whose panel id is that long, keeping every other', () => {
    const records = [...LONG.map((id) => ({ stream_id: id, name: 'x' })), { stream_id: limit, name: 'Kept' }];
    const items = parseListJob({ bytes: bytesOf(records), categories: new Map(), kind: 'movie' });
    expect(items.map((item) => item.name)).toEqual(['Kept']);
  });

  it('leaves categories with such ids or names out, so their items fall in the default group', () => {
    // The first group pairs usable ids with long names, the second long ids with a usable name, so
    // either fault alone must drop the category.
    const categories = categoryMap([
      ...LONG.map((name, i) => ({ category_id: String(i), category_name: name })),
      ...LONG.map((id) => ({ category_id: id, category_name: 'Spor' })),
      { category_id: 'news', category_name: 'Haber' },
    ]);
    expect([...categories]).toEqual([['news', 'Haber']]);
    // Category "7" belongs to the first group above and was dropped for its long name, so the
    // first item finds no category.
    const items = parseListJob({
      bytes: bytesOf([
        { stream_id: 1, category_id: '7' },
        { stream_id: 2, category_id: 'news' },
      ]),
      categories,
      kind: 'live',
    });
    expect(items.map((item) => item.group)).toEqual([DEFAULT_ITEM_GROUP, 'Haber']);
  });

  it('skips metadata records and episodes with such ids, and reads such a metadata name as none', () => {
    const metadata = parseMetadataList(
      [...LONG.map((id) => ({ series_id: id, name: 'x' })), { series_id: 5, name: LONG[0] }],
      'series',
    );
    // A long name empties the name but keeps the record, while a long id drops the record.
    expect(metadata.map((item) => [item.id, item.name])).toEqual([['5', '']]);
    const episodes = parseSeriesEpisodes([...LONG.map((id) => ({ id })), { id: 9 }], 'series-1');
    expect(episodes.map((item) => item.id)).toEqual(['episode-9']);
  });

  it('refuses a reply whose member names are that long as unreadable', () => {
    const body = `{${LONG.map((name) => `"${name}":1`).join(',')}}`;
    expect(() => decodeJsonBytes(new TextEncoder().encode(body))).toThrow(
      expect.objectContaining({ code: 'sourceServerUnreachable' }),
    );
    // Only member names are limited: a name of exactly the limit passes, and a long text as a
    // value comes through unchanged.
    expect(decodeJsonBytes(bytesOf({ [limit]: [LONG[0]] }))).toEqual({ [limit]: [LONG[0]] });
  });

  it('reads the output formats of a login without hashing them', () => {
    expect(XtreamAccount.liveOutputUpdateFrom([...LONG, 'ts'])).toBe('ts');
    expect(XtreamAccount.liveOutputUpdateFrom([...LONG, 'TS', 'm3u8'])).toBe('keep');
    expect(XtreamAccount.liveOutputUpdateFrom(LONG)).toBe('clear');
  });
});
