/*
 * Builds categories from small hand-made catalogs and checks their order, keys, channels and
 * titles. Each case passes its own lists straight to the builder, so no state carries over. The
 * first case also exercises the lookups by channel id and category key.
 */
import { describe, expect, it } from 'vitest';
import { MediaItem, type MediaKind } from '../../../core/models/media_item.js';
import { SavedList } from '../../../core/models/saved_list.js';
import { AppLocalizationsDe } from '../../../l10n/app_localizations_de.js';
import { TvLiveCategories, tvLiveCategoryTitle } from './tv_live_categories.js';

function item(id: string, group = 'News', kind: MediaKind = 'live'): MediaItem {
  return new MediaItem({ id, name: id, kind, url: `http://x/${id}`, group });
}

const keysOf = (built: TvLiveCategories) =>
  built.categories.map((c) => `${c.key}=${c.channels.map((x) => x.id).join(',')}`);

describe('live categories', () => {
  it('orders recent, My list, own lists and groups, skipping repeats and hidden groups', () => {
    // The second a is skipped because the first item of an id wins, so d gets position 0 in Kids.
    // c sits in a hidden group, yet recent, My list and own lists still find it by id.
    const channels = [
      item('a', 'Sport'),
      item('b', 'News'),
      item('a', 'Kids'),
      item('c', 'Adult'),
      item('d', 'Kids'),
    ];
    // No channel has the id x, so the first list gives no category.
    const lists = [
      new SavedList({ id: 'm', name: 'Films', items: ['x'] }),
      new SavedList({ id: 'l', name: 'Mine', items: ['c', 'b', 'zz'] }),
    ];
    // Visible groups lead in the given order; Sport and Kids are not among them and follow in the
    // order their first channels appear.
    const built = TvLiveCategories.build(
      lists,
      ['d', 'c', 'movie'],
      ['News', 'Empty', 'News'],
      new Set(['Adult']),
      channels,
      ['b', 'unknown', 'c'],
    );
    expect(keysOf(built)).toEqual([
      'recent=b,c',
      'fav=d,c',
      'list:l=c,b',
      'g:News=b',
      'g:Sport=a',
      'g:Kids=d',
    ]);
    expect(built.locate('d')).toEqual({ categoryKey: 'g:Kids', pos: 0 });
    expect(built.locate('c')).toBeUndefined();
    expect(built.channelsById.get('a')?.group).toBe('Sport');
    expect(built.indexOf('g:Kids')).toBe(5);
    expect(built.indexOf('g:Adult')).toBe(-1);
    expect(built.categories[3]?.indexOfId('b')).toBe(0);
  });

  it('keeps at most twenty recent channels and counts only live ones', () => {
    const channels = Array.from({ length: 30 }, (_, i) => item(`c${i}`));
    // m1 is filtered out of the channels below, so it uses up none of the twenty places and c0 to
    // c19 remain.
    const recent = ['m1', ...channels.slice(0, 25).map((c) => c.id)];
    const built = TvLiveCategories.build(
      [],
      [],
      [],
      new Set(),
      [item('m1', 'X', 'movie'), ...channels].filter((c) => c.kind === 'live'),
      recent,
    );
    expect(built.categories[0]?.channels.map((c) => c.id)).toEqual(channels.slice(0, 20).map((c) => c.id));
  });

  it('is empty without live channels and titles categories in the language', () => {
    const none = TvLiveCategories.build([], ['a'], ['News'], new Set(), [], ['a']);
    expect(none.categories).toEqual([]);
    const l10n = new AppLocalizationsDe();
    // The stars stay in the category's key and raw title; only the displayed title drops them.
    const built = TvLiveCategories.build([], ['a'], [], new Set(), [item('a', '★ Sport ★')], ['a']);
    expect(built.categories.map((c) => tvLiveCategoryTitle(l10n, c))).toEqual([
      'Zuletzt gesehen',
      'Meine Liste',
      'Sport',
    ]);
  });
});
