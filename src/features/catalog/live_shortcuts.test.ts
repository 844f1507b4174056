/*
 * Pins the rules of the live shortcuts from the bottom up: first the keys, then the pure functions
 * that turn ids into channels, then the class that caches their results. All groups draw on one
 * shared channel list, and expected values are often the very objects put in. Where identity is
 * checked with toBe, an equal copy would not pass.
 */
import { describe, expect, it } from 'vitest';
import { MediaItem } from '../../core/models/media_item.js';
import { SavedList } from '../../core/models/saved_list.js';
import {
  extraListIdOf,
  extraListKeyOf,
  FAVORITES_SHORTCUT,
  isLiveShortcut,
  liveChannelsOf,
  liveRecentsOf,
  LiveShortcutLists,
  RECENTS_SHORTCUT,
} from './live_shortcuts.js';

const channel = (id: string, group = 'News', name = `Channel ${id}`) =>
  new MediaItem({ id, name, kind: 'live', url: `http://s.example/${id}`, group });
/**
 * Ids c0 to c24: five more than the recents limit of 20, so the cut is visible.
 */
const CHANNELS = Array.from({ length: 25 }, (_, i) => channel(`c${i}`));
const LABELS = { myList: 'My list', recentlyWatched: 'Recently watched' };

describe('shortcut keys', () => {
  // The bare prefix yields an empty id and still counts as a shortcut, so the id has to be
  // compared with undefined, not tested for truthiness. Without the leading U+0000, "list:7" and
  // "fav" are ordinary category names.
  it.each([
    [FAVORITES_SHORTCUT, true, undefined],
    [RECENTS_SHORTCUT, true, undefined],
    [extraListKeyOf('7'), true, '7'],
    ['\u0000list:', true, ''],
    ['list:7', false, undefined],
    ['fav', false, undefined],
    [undefined, false, undefined],
  ])('%j: shortcut %s, own list %j', (key, shortcut, listId) => {
    expect(isLiveShortcut(key)).toBe(shortcut);
    expect(extraListIdOf(key)).toBe(listId);
  });
});

describe('the channels behind a shortcut', () => {
  it('recently watched: newest first, ids of other kinds skipped, at most 20, the first of repeated ids', () => {
    const twin = channel('c3', 'Other', 'Second c3');
    // 26 ids, the first of no channel. Skipping it must not use up a place, so the result is c0 to
    // c19, not c0 to c18.
    const recent = ['movie-1', ...CHANNELS.map((c) => c.id)];
    const out = liveRecentsOf([...CHANNELS, twin], recent);
    expect(out.map((c) => c.id)).toEqual(CHANNELS.slice(0, 20).map((c) => c.id));
    expect(out[3]?.name).toBe('Channel c3');
  });

  it('My list and own lists: ids in their order, the last of repeated ids; a group key: its channels', () => {
    // The twin comes last and wins here, whereas the recents test above keeps the first channel of
    // a repeated id.
    const twin = channel('c1', 'Other', 'Second c1');
    const all = [...CHANNELS.slice(0, 3), twin];
    expect(liveChannelsOf(all, ['c2', 'gone', 'c1'], FAVORITES_SHORTCUT).map((c) => c.name)).toEqual([
      'Channel c2',
      'Second c1',
    ]);
    expect(liveChannelsOf(all, [], 'Other')).toEqual([twin]);
    // Without a key the same array comes back, not a copy, and the ids are ignored.
    expect(liveChannelsOf(all, ['c2'], undefined)).toBe(all);
  });
});

describe('LiveShortcutLists', () => {
  // Live is the same array on each call, so a later sync rebuilds only what its own replaced input
  // requires.
  const inputs = (savedLists: readonly SavedList[], watchlistIds: readonly string[] = []) => ({
    live: CHANNELS,
    watchlistIds,
    recentIds: [] as readonly string[],
    savedLists,
  });

  it('My list and Recently watched even when empty; an own list only while it holds a channel', () => {
    const lists = new LiveShortcutLists();
    const films = new SavedList({ id: 'f', name: 'Films', items: ['movie-1'] });
    lists.sync(inputs([films]));
    expect(lists.chips(LABELS)).toEqual([
      { count: 0, group: FAVORITES_SHORTCUT, label: 'My list' },
      { count: 0, group: RECENTS_SHORTCUT, label: 'Recently watched' },
    ]);
    expect(lists.sourceFor(extraListKeyOf('f'))).toBeUndefined();
    // The list now has two items but a count of 1, because only c4 is a channel.
    const withChannel = new SavedList({ id: 'f', name: 'Films', items: ['movie-1', 'c4'] });
    lists.sync(inputs([withChannel], ['c2']));
    expect(lists.chips(LABELS).map((c) => [c.label, c.count])).toEqual([
      ['My list', 1],
      ['Films', 1],
      ['Recently watched', 0],
    ]);
    expect(lists.sourceFor(extraListKeyOf('f'))).toEqual([CHANNELS[4]]);
    expect(lists.sourceFor('News')).toBeUndefined();
  });

  it('keeps its lists while their inputs are the same objects', () => {
    const lists = new LiveShortcutLists();
    const state = inputs([], ['c1']);
    lists.sync(state);
    const favorites = lists.sourceFor(FAVORITES_SHORTCUT);
    // The spread makes a new outer object around the same arrays. Each array is compared by
    // itself, so nothing is rebuilt; the equal but new watchlist below does force a rebuild.
    lists.sync({ ...state });
    expect(lists.sourceFor(FAVORITES_SHORTCUT)).toBe(favorites);
    lists.sync({ ...state, watchlistIds: ['c1'] });
    expect(lists.sourceFor(FAVORITES_SHORTCUT)).not.toBe(favorites);
  });
});
