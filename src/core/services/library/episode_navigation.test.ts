/*
 * Checks EpisodeNavigation with small literal episodes: reading season and episode numbers from
 * names and groups, sorting by them, stepping to neighbours and picking the latest episode in
 * progress. Sorting rests on the parsed numbers, and the neighbour and in-progress lookups sort
 * their input first, so a parsing change can show up in each group.
 */
import { describe, expect, it } from 'vitest';
import { MediaItem, type MediaKind } from '../../models/media_item.js';
import { EpisodeNavigation } from './episode_navigation.js';

const ep = (id: string, name: string, group = '', kind: MediaKind = 'episode'): MediaItem =>
  new MediaItem({
    id,
    name,
    group,
    kind,
    url: `http://x/${id}`,
    parentId: kind === 'episode' ? 'series-1' : undefined,
  });

describe('parsing numbers', () => {
  it.each([
    ['Show S02E05', '', 2, 5],
    ['Show 2x05', '', 2, 5],
    ['S1E12', '', 1, 12],
    ['1x12', '', 1, 12],
    ['1X12', '', 1, 0],
    ['12. Bölüm', '', 1, 12],
    ['12 . BÖLÜM', '', 1, 12],
    ['Folge 7', '', 1, 7],
    ['ep.7', '', 1, 7],
    ['Episode: 9', '', 1, 9],
    ['Episode 3', 'Season 2', 2, 3],
    ['Pilot', '3. Sezon', 3, 0],
    ['Pilot', 'Staffel: 4', 4, 0],
    ['S01E02', 'Season 5', 5, 2],
    ['No numbers', 'Nothing here', 1, 0],
    ['Bölüm 4', '', 1, 4],
    ['2019 special', 'Bölüm 8', 1, 8],
    ['Depisode 4', '', 1, 0],
  ])('%s in group "%s" is season %i, episode %i', (name, group, season, episode) => {
    const item = ep('e', name, group);
    // The season is sought in the group first and the episode in the name first, so S01E02 in
    // Season 5 gives 5 and 2. A capital X does not separate the numbers, and Depisode fails on the
    // word boundary.
    expect(EpisodeNavigation.parseSeasonNumber(item)).toBe(season);
    expect(EpisodeNavigation.parseEpisodeNumber(item)).toBe(episode);
  });

  it('tries the name patterns in their order', () => {
    expect(EpisodeNavigation.parseEpisodeNumber(ep('e', 'S01E03 then 2x09'))).toBe(3);
  });
});

describe('ordering', () => {
  it('orders by season and episode and keeps list order among episodes without numbers', () => {
    const items = [
      ep('c', 'S02E01'),
      ep('x', 'Extra one'),
      ep('a', 'S01E02'),
      ep('y', 'Extra two'),
      ep('b', 'S01E01'),
    ];
    // The two extras parse as season 1, episode 0, so they come before S01E01 and keep their list
    // order between themselves.
    expect(EpisodeNavigation.sortEpisodes(items).map((item) => item.id)).toEqual(['x', 'y', 'b', 'a', 'c']);
    expect(items.map((item) => item.id)).toEqual(['c', 'x', 'a', 'y', 'b']);
  });

  it('lets the same object listed twice share the place of its first occurrence', () => {
    const twice = ep('t', 'Untitled');
    const other = ep('o', 'Untitled');
    // Both entries of the repeated object carry place 0 and the other has place 1, so the repeat
    // moves ahead of it.
    expect(EpisodeNavigation.sortEpisodes([twice, other, twice])).toEqual([twice, twice, other]);
  });
});

describe('neighbours', () => {
  // Listed out of order on purpose: neighbours follow the sorted order, not the place in this
  // list.
  const items = [ep('b', 'S01E02'), ep('a', 'S01E01'), ep('c', 'S01E03')];

  it.each([
    ['a', 'b', undefined],
    ['b', 'c', 'a'],
    ['c', undefined, 'b'],
  ])('around %s: next %s, previous %s', (id, next, previous) => {
    const current = items.find((item) => item.id === id) ?? ep(id, '');
    expect(EpisodeNavigation.findNextEpisode(current, items)?.id).toBe(next);
    expect(EpisodeNavigation.findPreviousEpisode(current, items)?.id).toBe(previous);
  });

  it('gives a movie, an episode without series and an unknown episode no neighbours', () => {
    expect(EpisodeNavigation.findNextEpisode(ep('a', 'S01E01', '', 'movie'), items)).toBeUndefined();
    const orphan = new MediaItem({ id: 'a', name: 'S01E01', kind: 'episode', url: 'http://x/a' });
    expect(EpisodeNavigation.findNextEpisode(orphan, items)).toBeUndefined();
    // An unknown id is found at -1; without the early return, stepping forward would land on index
    // 0 and offer the first episode.
    expect(EpisodeNavigation.findNextEpisode(ep('zz', 'S01E01'), items)).toBeUndefined();
  });
});

describe('latest in progress', () => {
  const items = [ep('a', 'S01E01'), ep('b', 'S01E02'), ep('c', 'S01E03')];
  const positions = new Map([
    ['a', 5000],
    ['c', 7000],
  ]);
  const positionOf = (item: MediaItem): number => positions.get(item.id) ?? 0;

  it('prefers the recently played episode in progress over a later one', () => {
    // b is the more recent but has position 0, below the required 1, so the search goes on to a
    // and never reaches the later c.
    expect(EpisodeNavigation.latestInProgressEpisode(items, () => false, positionOf, ['b', 'a'])?.id).toBe(
      'a',
    );
  });

  it('falls back to the last episode in progress that is not watched', () => {
    const watched = (item: MediaItem): boolean => item.id === 'c';
    expect(EpisodeNavigation.latestInProgressEpisode(items, watched, positionOf, [])?.id).toBe('a');
    expect(EpisodeNavigation.latestInProgressEpisode(items, () => true, positionOf, ['a'])).toBeUndefined();
  });
});
