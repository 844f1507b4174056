/*
 * Pins which episode a series resumes at, when a cached answer may be reused, and how episodes are
 * grouped and numbered. The resume cases share one small season and vary only the watched ids, the
 * recent ids and the saved positions. The grouping cases mix names that carry numbers with names
 * that do not, so that parsed numbers and numbers by place are checked side by side.
 */
import { describe, expect, it } from 'vitest';
import { MediaItem } from '../../core/models/media_item.js';
import {
  SeriesResumeTargetCache,
  episodeNumberOf,
  groupEpisodes,
  groupEpisodesBySeason,
  seriesResumeTarget,
} from './series_resume.js';

const ep = (id: string, name: string, group = ''): MediaItem =>
  new MediaItem({ id, name, group, kind: 'episode', url: `http://x/${id}`, parentId: 's' });

/**
 * Listed out of order on purpose: "first" and "next" must follow the episode numbers, so e1 is the
 * first episode although e3 leads the list.
 */
const episodes = [ep('e3', 'S01E03'), ep('e1', 'S01E01'), ep('e2', 'S01E02')];
const watchedOf =
  (...ids: string[]) =>
  (item: MediaItem): boolean =>
    ids.includes(item.id);

describe('series resume target', () => {
  // Columns after the name: watched ids, recent ids, saved positions in milliseconds by id, then
  // the expected episode, its in-progress flag and its position. In the case with two positions,
  // e1 at 1000 beats e3 at 9000 because e1 is in the recent ids.
  it.each([
    ['no history starts at the first episode', [], [], [], 'e1', false, 0],
    ['a watched last-played episode moves on to the next one', ['e1'], ['e1'], [], 'e2', false, 0],
    ['all watched starts over', ['e1', 'e2', 'e3'], ['e2'], [], 'e1', false, 0],
    ['the last episode watched starts over', ['e3'], ['e3'], [], 'e1', false, 0],
    ['an episode in progress continues where it stopped', [], ['e1'], [['e2', 42000]], 'e2', true, 42000],
    [
      'a recent episode in progress wins over a later one',
      [],
      ['e1'],
      [
        ['e1', 1000],
        ['e3', 9000],
      ],
      'e1',
      true,
      1000,
    ],
    ['an unplayed last-played episode starts at the first', [], ['e2'], [], 'e1', false, 0],
  ] as const)('%s', (_case, watched, recent, positions, expected, inProgress, positionMs) => {
    const target = seriesResumeTarget(episodes, watchedOf(...watched), recent, new Map(positions));
    expect([target?.episode.id, target?.inProgress, target?.positionMs]).toEqual([
      expected,
      inProgress,
      positionMs,
    ]);
  });

  it('has no target without episodes', () => {
    expect(seriesResumeTarget([], () => false, [], new Map())).toBeUndefined();
    expect(new SeriesResumeTargetCache().resolve([], () => false, [], new Map())).toBeUndefined();
  });

  it('recomputes a cached target only when the list object, the recent ids or an episode state change', () => {
    const cache = new SeriesResumeTargetCache();
    const recent = ['e1'];
    const first = cache.resolve(episodes, watchedOf('e1'), recent, new Map());
    // The predicate, the recent ids and the map are all new objects with equal content, and the
    // cached target still comes back. Only the episode list is compared by identity, as the copied
    // list further down shows.
    expect(cache.resolve(episodes, watchedOf('e1'), [...recent], new Map())).toBe(first);
    // e1 is still the recent id but is watched and has no position, so the saved position of e3
    // decides and replaces the earlier target.
    const moved = cache.resolve(episodes, watchedOf('e1'), recent, new Map([['e3', 500]]));
    expect(moved).not.toBe(first);
    expect(moved?.episode.id).toBe('e3');
    expect(cache.resolve([...episodes], watchedOf('e1'), recent, new Map([['e3', 500]]))).not.toBe(moved);
    // e2 is recent but neither watched nor in progress, so the target falls back to the first
    // episode, e1.
    const afterRecent = cache.resolve([...episodes], watchedOf('e1'), ['e2'], new Map());
    expect(afterRecent?.episode.id).toBe('e1');
  });
});

describe('grouping and numbering', () => {
  it('groups by ascending season in episode order and numbers episodes without numbers by their place', () => {
    const items = [
      ep('b', 'Second', 'Season 2'),
      ep('x', 'Untitled one'),
      ep('a', 'First', 'Season 2'),
      ep('y', 'Untitled two'),
      ep('n', 'S01E07'),
    ];
    const groups = groupEpisodes(items);
    expect([...groups.bySeason.keys()]).toEqual([1, 2]);
    expect(groups.bySeason.get(1)?.map((item) => item.id)).toEqual(['x', 'y', 'n']);
    expect(groups.bySeason.get(2)?.map((item) => item.id)).toEqual(['b', 'a']);
    // In item order b, x, a, y, n: places are counted within a season, so b and x are both 1, and
    // a and y both 2. The last one is third in season 1 but takes 7 from its name.
    expect(items.map((item) => groups.numberOf(item))).toEqual([1, 1, 2, 2, 7]);
    expect(groups.numberOf(ep('unknown', 'Nothing'))).toBe(1);
    expect(groupEpisodesBySeason(items)).toEqual(groups.bySeason);
  });

  it('keeps the first place of an id listed twice', () => {
    const once = ep('d', 'Untitled');
    const groups = groupEpisodes([once, ep('d', 'Untitled'), ep('e', 'Untitled')]);
    // The repeated d still uses up place 2, so e is 3 while d stays at 1.
    expect(groups.ordinals.get(1)).toEqual(
      new Map([
        ['d', 1],
        ['e', 3],
      ]),
    );
  });

  it.each([
    ['a parsed number', ep('n', 'Folge 12'), 12],
    ['its place in the season', ep('y', 'Untitled two'), 2],
    ['1 when it is not among the episodes', ep('z', 'Untitled'), 1],
  ])('numbers an episode by %s', (_case, item, expected) => {
    // The item under test is a separate object from the list's y, so it cannot be found by
    // identity. The season 3 entry does not count towards y's place.
    const list = [ep('x', 'Untitled one'), ep('y', 'Untitled two'), ep('o', 'Other', 'Season 3')];
    expect(episodeNumberOf(item, list)).toBe(expected);
  });
});
