/*
 * Checks that portal texts of extreme length are ignored instead of filling the catalog or slowing
 * it down. A shared set of long texts is used in turn as channel ids, genre ids, genre titles,
 * category fields and JSON member names. The first test goes through the service against the fake
 * portal, while the other two call the category reader and the envelope parser directly.
 */
import { describe, expect, it } from 'vitest';
import type { FakeStalkerPortal } from '../../../../test/support/fake_stalker_portal.js';
import { equalLengthTexts } from '../../../../test/support/long_texts.js';
import { setUpStalkerTestBed } from '../../../../test/support/stalker_test_bed.js';
import { DEFAULT_ITEM_GROUP } from '../../models/media_item.js';
import type { StalkerAccount } from './stalker_client.js';
import { parseStalkerEnvelope } from './stalker_envelope.js';
import { stalkerCategories } from './stalker_fields.js';
import type { StalkerService } from './stalker_service.js';

let portal: FakeStalkerPortal;
let service: StalkerService;
let account: StalkerAccount;
setUpStalkerTestBed((bed) => ({ portal, service, account } = bed));

// Thousands of ids or titles of one length past 16,383 characters took seconds to minutes in the
// tables that pick unique channels and covered genres; such texts now read as no id or title.
const COUNT = 1_000;
const LONG = equalLengthTexts(COUNT);

describe('portal texts too long to name anything', () => {
  it('leaves channels with such ids out and puts those with such genres in the default group', async () => {
    portal
      .route('itv', 'get_genres', () => ({
        js: [
          ...LONG.map((id) => ({ id, title: 'Lost' })),
          ...LONG.map((title, i) => ({ id: `g${i}`, title })),
          { id: 'news', title: 'Haber' },
        ],
      }))
      .route('itv', 'get_all_channels', () => ({
        js: {
          data: [
            ...LONG.map((id) => ({ id, name: 'Gone' })),
            ...LONG.map((genre, i) => ({ id: `s${i}`, name: 'Some genre', tv_genre_id: genre })),
            ...LONG.map((_, i) => ({ id: `t${i}`, name: 'Untitled genre', tv_genre_id: `g${i}` })),
            { id: 'n', name: 'News 1', tv_genre_id: 'news' },
          ],
        },
      }));
    const catalog = await service.load(account, undefined, undefined, 'src1');
    const items = catalog.items;
    expect(items.filter((item) => item.name === 'Gone')).toEqual([]);
    // The channels with long ids are gone; the `s` and `t` channels and `n` remain, so 1,000 +
    // 1,000 + 1 = 2,001.
    expect(items).toHaveLength(2 * COUNT + 1);
    // An `s` channel points at a genre whose id is dropped, a `t` channel at a genre whose title
    // reads as none. Both kinds end in the default group.
    expect(new Set(items.map((item) => item.group))).toEqual(new Set([DEFAULT_ITEM_GROUP, 'Haber']));
    expect(items.at(-1)?.group).toBe('Haber');
    expect(portal.calls('itv', 'get_ordered_list')).toEqual([]);
  });

  it('reads categories without such ids and with such titles as none', () => {
    const categories = stalkerCategories([
      ...LONG.map((id) => ({ id, title: 'x' })),
      { id: '1', title: LONG[0] },
      { id: '2', title: 'Film' },
    ]);
    // A long id removes the whole category, but a long title only empties the title, so category 1
    // stays.
    expect(categories.map((category) => [category.id, category.title])).toEqual([
      ['1', ''],
      ['2', 'Film'],
    ]);
  });

  it('reads a reply whose member names are that long as malformed', () => {
    // The long texts become sibling members of one `js` object, each with the value 1.
    const body = `{"js":{${LONG.map((name) => `"${name}":1`).join(',')}}}`;
    expect(parseStalkerEnvelope(new TextEncoder().encode(body)).outcome).toBe('malformed');
  });
});
