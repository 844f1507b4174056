/*
 * Pins down how live channels get their numbers and how a shortcut value selects channels. The
 * numbering cases feed small item lists to tvChannelNumbers and read the map back by item id; one
 * case hands a ready-made map to tvChannelOf instead. The shortcut cases reuse the item helper,
 * but their results depend on ids and groups, not on numbers.
 */
import { describe, expect, it } from 'vitest';
import { MediaItem } from '../../../core/models/media_item.js';
import { SavedList } from '../../../core/models/saved_list.js';
import { AppLocalizationsDe } from '../../../l10n/app_localizations_de.js';
import {
  tvChannelNumbers,
  tvChannelOf,
  tvExtraListIdOf,
  tvLiveChannelsOf,
  tvLiveExtraLists,
} from './tv_channel.js';

function live(id: string, channelNumber = 0, group = 'News'): MediaItem {
  return new MediaItem({ id, name: id, kind: 'live', url: `http://x/${id}`, channelNumber, group });
}

describe('channel numbering', () => {
  it('keeps own numbers, counts on from the highest and lets repeats use a number up', () => {
    // Only A keeps an own number: C finds 5 taken, 12000 is above the limit, and the second B is
    // skipped because its id was already seen. Counting on from 5 gives B 6, C 7 and D 8.
    const numbers = tvChannelNumbers([live('A', 5), live('B'), live('C', 5), live('D', 12000), live('B', 7)]);
    expect([...numbers]).toEqual([
      ['A', 5],
      ['B', 6],
      ['C', 7],
      ['D', 8],
    ]);
    // The repeated B moves the counter to 9 without storing it, so E gets 10 and B stays at 6.
    const more = tvChannelNumbers([
      live('A', 5),
      live('B'),
      live('C', 5),
      live('D', 12000),
      live('B', 7),
      live('E'),
    ]);
    expect(more.get('E')).toBe(10);
  });

  it.each([
    ['no own numbers', [0, 0, 0], [1, 2, 3]],
    ['the bounds 1 and 9999 are own numbers', [9999, 1, 0], [9999, 1, 10000]],
    ['0, negative and 10000 are none', [0, -4, 10000], [1, 2, 3]],
    ['fractions are none', [2.5, 0], [1, 2]],
    ['collisions go to the counter', [3, 3, 3], [3, 4, 5]],
  ])('%s', (_name, own, expected) => {
    const numbers = tvChannelNumbers(own.map((n, i) => live(`c${i}`, n)));
    expect(own.map((_, i) => numbers.get(`c${i}`))).toEqual(expected);
  });

  it('gives an empty map for no channels', () => {
    expect(tvChannelNumbers([]).size).toBe(0);
  });

  it('numbers a catalog beyond 9,999 channels one number each', () => {
    // The one own number sits on the last item, so the highest must be known before counting
    // starts: c0 gets 10000, not 1.
    const items = Array.from({ length: 12_000 }, (_, i) => live(`c${i}`, i === 11_999 ? 9999 : 0));
    const numbers = tvChannelNumbers(items);
    expect(numbers.size).toBe(12_000);
    expect(new Set(numbers.values()).size).toBe(12_000);
    expect(numbers.get('c11999')).toBe(9999);
    expect(numbers.get('c0')).toBe(10_000);
  });

  it('builds the display channel with its number or 0', () => {
    const item = new MediaItem({ id: 'x', name: 'İsimsiz kanal', kind: 'live', url: 'u', imageUrl: 'logo' });
    const channel = tvChannelOf(new AppLocalizationsDe(), item, new Map([['x', 12]]));
    expect(channel).toMatchObject({ id: 'x', name: 'Unbenannter Sender', number: 12, logoUrl: 'logo' });
    expect(tvChannelOf(new AppLocalizationsDe(), item, new Map()).number).toBe(0);
  });
});

describe('live shortcuts', () => {
  it('reads the saved-list id only behind the NUL prefix', () => {
    expect(tvExtraListIdOf('\u0000list:')).toBe('');
    expect(tvExtraListIdOf('\u0000list:abc')).toBe('abc');
    expect(tvExtraListIdOf('list:abc')).toBeUndefined();
    expect(tvExtraListIdOf(undefined)).toBeUndefined();
  });

  it('finds the channels of a shortcut or a group', () => {
    const channels = [live('a', 0, 'News'), live('b', 0, 'Sport')];
    // The order follows the id list, not the channel list, and m drops out because no channel has
    // that id.
    expect(tvLiveChannelsOf(channels, ['b', 'm', 'a'], '\u0000fav').map((c) => c.id)).toEqual(['b', 'a']);
    expect(tvLiveChannelsOf(channels, [], 'Sport').map((c) => c.id)).toEqual(['b']);
    expect(tvLiveChannelsOf(channels, ['a'], '\u0000recent')).toEqual([]);
    // toBe asks for the same array object, so without a selection the list comes back uncopied.
    expect(tvLiveChannelsOf(channels, [], undefined)).toBe(channels);
  });

  it('leaves out saved lists without live channels', () => {
    const lists = [
      new SavedList({ id: 'm', name: 'Films', items: ['movie1'] }),
      new SavedList({ id: 'l', name: 'Mixed', items: ['a', 'movie1', 'a'] }),
    ];
    // Films drops out because movie1 is not a live channel. Mixed loses movie1 but keeps a twice,
    // as repeats within a list are not merged.
    const result = tvLiveExtraLists([live('a')], lists);
    expect(result.map((r) => [r.list.id, r.channels.map((c) => c.id)])).toEqual([['l', ['a', 'a']]]);
  });
});
