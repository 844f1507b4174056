/*
 * Checks how panel replies become episodes, details and metadata, and how the series details cache
 * ages and evicts entries. Inline records pin down single rules, such as which key wins or when a
 * value falls back, while stored replies check the same parsers on whole documents. The episode
 * tests mostly go through two small helpers that build a record and reduce the result to season
 * names with item ids. Cache tests pass their times in as numbers, so they need no clock.
 */
import { describe, expect, it } from 'vitest';
import { xtreamTestdataJson } from '../../../../test/support/fake_xtream_panel.js';
import { nonNegativeInt, parseSeriesEpisodes, XtreamDetails } from './xtream_details.js';
import { xtreamBase } from './xtream_endpoint.js';
import {
  parseMetadataList,
  parseSeriesInfo,
  SERIES_DETAILS_CACHE_LIMIT,
  SERIES_DETAILS_TTL_MS,
  SeriesDetailsCache,
  XtreamMetadataItem,
} from './xtream_metadata.js';

/**
 * `extra` is spread last, so a test can add fields or override the id and title.
 */
const ep = (id: string | number, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  id,
  title: `E${id}`,
  ...extra,
});

/**
 * Both the order of the seasons and the order of ids within each are kept, because a `Map`
 * iterates in insertion order; the expectations below therefore check ordering as well as
 * grouping.
 */
function seasonsOf(value: unknown): [string, string[]][] {
  const grouped = new Map<string, string[]>();
  for (const item of parseSeriesEpisodes(value, 's1')) {
    const list = grouped.get(item.group) ?? [];
    list.push(item.id);
    grouped.set(item.group, list);
  }
  return [...grouped];
}

describe('parseSeriesEpisodes', () => {
  it('reads an object keyed by season in the order of its keys', () => {
    // The string 'junk' is not an object and is dropped without disturbing its neighbour. Season 2
    // is itself an object, whose values are read as episodes.
    expect(seasonsOf({ 1: [ep(11), ep(12)], 2: { a: ep(21), b: 'junk' } })).toEqual([
      ['Sezon 1', ['episode-11', 'episode-12']],
      ['Sezon 2', ['episode-21']],
    ]);
  });

  it('keeps an object key as written', () => {
    // An object key is used as text, so '02' keeps its zero. In a list the `season` field is read
    // as a number instead, and '02' becomes 2.
    expect(seasonsOf({ '02': [ep(1)] })).toEqual([['Sezon 02', ['episode-1']]]);
  });

  // Seasons appear in the order they are first met, not by number: episode 1 opens season 2 before
  // season 1 exists. Episode 4 joins season 2 because '02' reads as 2.
  it('reads a flat list by each episode’s season, defaulting to 1', () => {
    expect(
      seasonsOf([
        ep(1, { season: 2 }),
        ep(2, { season: 1 }),
        ep(3),
        ep(4, { season: '02' }),
        ep(5, { season: ' 7 ' }),
      ]),
    ).toEqual([
      ['Sezon 2', ['episode-1', 'episode-4']],
      ['Sezon 1', ['episode-2', 'episode-3']],
      ['Sezon 7', ['episode-5']],
    ]);
  });

  // Each value fails for its own reason: a fraction, text that is not plain digits, a negative
  // number, a word, and a type that is neither number nor text.
  it.each([1.5, '1e2', -1, 'x', true])('gives season %j the default', (season) => {
    expect(seasonsOf([ep(1, { season })])).toEqual([['Sezon 1', ['episode-1']]]);
  });

  it('reads a list of lists by position, unless an episode names its season', () => {
    // The season is the index plus one, and skipped elements still count: 'junk' sits at index 3
    // and gives nothing, yet the object at index 4 is season 5. That object has no `id` of its
    // own, so its values are read as episodes.
    expect(seasonsOf([[ep(1)], [ep(2)], [ep(3), ep(4, { season: 9 })], 'junk', { x: ep(5) }])).toEqual([
      ['Sezon 1', ['episode-1']],
      ['Sezon 2', ['episode-2']],
      ['Sezon 3', ['episode-3']],
      ['Sezon 9', ['episode-4']],
      ['Sezon 5', ['episode-5']],
    ]);
  });

  it('orders a season by episode number only when every episode has one', () => {
    const numbered = [ep(3, { episode_num: 3 }), ep(1, { episode_num: '1' }), ep(2, { episode_num: 2 })];
    expect(seasonsOf({ 1: numbered })[0]?.[1]).toEqual(['episode-1', 'episode-2', 'episode-3']);
    // Episode numbers start at 1, so 0 and -2 count as missing just like undefined and 'x'. One
    // missing number leaves the whole season in arrival order: 3, 1, 2.
    for (const bad of [undefined, 0, -2, 'x']) {
      const mixed = [ep(3, { episode_num: 3 }), ep(1, { episode_num: bad }), ep(2, { episode_num: 2 })];
      expect(seasonsOf({ 1: mixed })[0]?.[1]).toEqual(['episode-3', 'episode-1', 'episode-2']);
    }
  });

  // Relies on the stable array sort: episodes 1 and 3 both carry number 2 and stay in that order
  // behind episode 2.
  it('keeps the arrival order of equal numbers', () => {
    const items = [ep(1, { episode_num: 2 }), ep(2, { episode_num: 1 }), ep(3, { episode_num: 2 })];
    expect(seasonsOf({ 1: items })[0]?.[1]).toEqual(['episode-2', 'episode-1', 'episode-3']);
  });

  // The stored address holds only the kind word, id and extension. An `info` that is not an object
  // gives an empty image and duration instead of failing the episode.
  it('builds each episode with defaults and a credential-free address', () => {
    const [first, second] = parseSeriesEpisodes(
      {
        1: [
          {
            id: '77',
            title: 'Pilot',
            container_extension: 'mkv',
            info: { movie_image: ' http://i/e.jpg ', duration: '00:42:00' },
          },
          { id: 78, info: 'none' },
          { title: 'no id' },
        ],
      },
      'series-5',
    );
    expect(first?.toJson()).toMatchObject({
      id: 'episode-77',
      name: 'Pilot',
      kind: 'episode',
      url: 'tamsu-xtream://series/77.mkv',
      imageUrl: 'http://i/e.jpg',
      group: 'Sezon 1',
      duration: '00:42:00',
      parentId: 'series-5',
    });
    expect(second).toMatchObject({
      name: 'Bölüm',
      url: 'tamsu-xtream://series/78.mp4',
      imageUrl: '',
      duration: '',
    });
  });

  it.each([undefined, 'x', 5, null])('gives no episodes for %j', (value) => {
    expect(parseSeriesEpisodes(value, 's')).toEqual([]);
  });

  it('reads a real series reply', () => {
    const reply = xtreamTestdataJson('ektotv-xtream-api/get_series_info.json') as { episodes: unknown };
    const episodes = parseSeriesEpisodes(reply.episodes, '1');
    expect(episodes.map((e) => [e.id, e.group, e.url, e.parentId])).toEqual([
      ['episode-935666', 'Sezon 1', 'tamsu-xtream://series/935666.mp4', '1'],
      ['episode-935727', 'Sezon 1', 'tamsu-xtream://series/935727.mp4', '1'],
    ]);
  });

  // Text is limited to nine digits, so the ten-digit string is refused, while surrounding spaces
  // are allowed. NaN is a number but not an integer.
  it.each([
    [3, 3],
    [3.0, 3],
    [' 12 ', 12],
    ['1234567890', undefined],
    [-1, undefined],
    [Number.NaN, undefined],
  ])('nonNegativeInt(%j) is %j', (value, expected) => {
    expect(nonNegativeInt(value)).toBe(expected);
  });
});

describe('XtreamDetails.parse', () => {
  it('reads a real movie reply', () => {
    const details = XtreamDetails.parse(xtreamTestdataJson('ektotv-xtream-api/get_vod_info.json'));
    expect(details).toMatchObject({
      plot: 'A more detailed description of the movie plot that explains the main storyline and characters.',
      genre: 'Action, Drama, Sci-Fi',
      durationSeconds: 7200,
      runtimeMinutes: 120,
      director: 'Director Name',
      releaseDate: '2023-05-15',
      backdrop: 'https://example.com/images/backdrop1.jpg',
    });
    expect(details.isEmpty).toBe(false);
  });

  it.each([
    ['a reply without info', {}],
    ['an unknown id', xtreamTestdataJson('ektotv-xtream-api/get_vod_info.not-found.json')],
    ['a list', []],
    ['nothing', undefined],
  ])('gives %s the empty details', (_label, reply) => {
    const details = XtreamDetails.parse(reply);
    expect(details.isEmpty).toBe(true);
  });

  // Blank text, null and objects are passed over in favour of the next key, and a number is turned
  // into text. `director` has no second key, so its object value ends as empty text.
  it('takes the first non-empty text or number of each field’s keys', () => {
    const details = XtreamDetails.parse({
      info: {
        plot: '  ',
        description: ' Story ',
        genre: 7,
        cast: null,
        actors: 'A, B',
        releasedate: '',
        releaseDate: '2001',
        director: { x: 1 },
      },
    });
    expect(details).toMatchObject({
      plot: 'Story',
      genre: '7',
      cast: 'A, B',
      releaseDate: '2001',
      director: '',
    });
  });

  // Seconds win when above 0, and minutes are rounded from them: 89 / 60 is 1.48, so 1. Two-part
  // clock text is hours and minutes, so '1:30' is 3600 + 1800 = 5400 s, while a bare '95' counts
  // minutes, 95 * 60 = 5700 s. Zero or blank falls through to the next field. '00:00:30' gives 30
  // s but no minutes, since 0 minutes counts as absent.
  it.each([
    [{ duration_secs: 5400 }, 5400, 90],
    [{ duration_secs: '89' }, 89, 1],
    [{ duration_secs: 0, duration: '1:30' }, 5400, 90],
    [{ duration: '01:30:00' }, 5400, 90],
    [{ duration: '1:30:00' }, 5400, 90],
    [{ duration: '01:30' }, 5400, 90],
    [{ duration: '95' }, 5700, 95],
    [{ duration: 95 }, 5700, 95],
    [{ duration: '95 min' }, undefined, undefined],
    [{ duration: '', episode_run_time: '45' }, 2700, 45],
    [{ duration: '0', episode_run_time: 45 }, 2700, 45],
    [{ duration: '00:00:30' }, 30, undefined],
    [{}, undefined, undefined],
  ])('reads the duration of %j as %j s and %j min', (info, seconds, minutes) => {
    expect(XtreamDetails.parse({ info })).toMatchObject({
      durationSeconds: seconds,
      runtimeMinutes: minutes,
    });
  });

  // The scheme is compared without regard to case, but the address is returned as written apart
  // from trimming. In a list the first http or https entry wins, so the empty and ftp entries are
  // passed over.
  it.each([
    [['', 'ftp://x/y.jpg', '  HTTPS://Cdn.Example/b.jpg  '], 'HTTPS://Cdn.Example/b.jpg'],
    ['http://cdn/one.jpg', 'http://cdn/one.jpg'],
    ['/relative.jpg', ''],
    [[1, null], ''],
    [null, ''],
  ])('reads backdrop_path %j as %j', (backdrop_path, expected) => {
    expect(XtreamDetails.parse({ info: { backdrop_path } }).backdrop).toBe(expected);
  });
});

describe('metadata', () => {
  it('reads series info with its first non-empty texts', () => {
    const item = parseSeriesInfo(
      {
        info: {
          name: ' Show ',
          cover: '',
          cover_big: 'http://c/big.jpg',
          description: 'Plot',
          genre: 'Drama',
          year: 2020,
          rating_5based: 4,
          episode_run_time: 42,
        },
      },
      '12',
    );
    // The id comes from the second argument, the empty `cover` gives way to `cover_big`, and a
    // rating of 4 out of 5 is expected as 8. The numeric year and run time are expected as text.
    expect(item).toEqual(
      new XtreamMetadataItem('12', 'Show', 'http://c/big.jpg', 'Plot', 'Drama', '2020', 8, '42'),
    );
  });

  it.each([
    ['an empty name', { info: { name: '  ' } }],
    ['info as a list', { info: [] }],
    ['a real series not found', xtreamTestdataJson('ektotv-xtream-api/get_series_info.not-found.json')],
    ['no object', 'x'],
  ])('gives no series info for %s', (_label, reply) => {
    expect(parseSeriesInfo(reply, '1')).toBeUndefined();
  });

  it('reads the metadata lists of real panels', () => {
    const series = parseMetadataList(
      xtreamTestdataJson('tellytv-go.xtream-codes/tnt/get_series.json'),
      'series',
    );
    const vod = parseMetadataList(
      xtreamTestdataJson('tellytv-go.xtream-codes/iris/get_vod_streams.first-120.json'),
      'vod',
    );
    expect(series.length).toBeGreaterThan(50);
    expect(vod.length).toBeGreaterThan(100);
    expect(series.every((s) => s.id !== '')).toBe(true);
    expect(vod.some((v) => v.poster.startsWith('http'))).toBe(true);
  });

  // The first record carries both ids and both images, so each kind must pick its own pair: 1 with
  // 'c' for series, 9 with 'i' for vod. The second has no `series_id` and so appears only in the
  // vod result.
  it('picks the id and poster fields by kind and skips records without an id', () => {
    const records = [
      { series_id: 1, stream_id: 9, name: ' S ', cover: 'c', stream_icon: 'i' },
      { stream_id: 2, name: null, stream_icon: 'i2', cover: 'c2' },
      { name: 'no id' },
      7,
    ];
    expect(parseMetadataList(records, 'series').map((m) => [m.id, m.name, m.poster])).toEqual([
      ['1', 'S', 'c'],
    ]);
    expect(parseMetadataList(records, 'vod').map((m) => [m.id, m.name, m.poster])).toEqual([
      ['9', 'S', 'i'],
      ['2', '', 'i2'],
    ]);
    expect(parseMetadataList({}, 'vod')).toEqual([]);
  });
});

describe('SeriesDetailsCache', () => {
  const item = (id: string): XtreamMetadataItem =>
    new XtreamMetadataItem(id, 'n', '', '', '', '', undefined, '');

  // Letter case, the default port 80 and the path must not change the hash, or one account would
  // be cached under several names; a different user must change it.
  it('names an account by the canonical address and user', () => {
    const a = SeriesDetailsCache.accountHash(xtreamBase('HTTP://Panel:80/get.php'), 'u');
    expect(a).toBe(SeriesDetailsCache.accountHash(xtreamBase('http://panel'), 'u'));
    expect(a).not.toBe(SeriesDetailsCache.accountHash(xtreamBase('http://panel'), 'v'));
    expect(a).toMatch(/^[0-9a-f]{16}$/);
  });

  // The lifetime's end is exclusive: one millisecond before it the entry is returned, exactly at
  // it the entry is gone. `has` is asked last because the stale lookup is what removes the entry.
  it('keeps an entry fresh for less than 12 hours and removes it when found stale', () => {
    const cache = new SeriesDetailsCache();
    cache.store('k', item('1'), 1000);
    expect(cache.fresh('k', 1000 + SERIES_DETAILS_TTL_MS - 1)?.id).toBe('1');
    expect(cache.fresh('k', 1000 + SERIES_DETAILS_TTL_MS)).toBeUndefined();
    expect(cache.has('k')).toBe(false);
  });

  it('drops the entry stored first once more than 500 are stored; storing again makes an entry newest', () => {
    const cache = new SeriesDetailsCache();
    for (let i = 0; i < SERIES_DETAILS_CACHE_LIMIT; i++) cache.store(`k${i}`, item(String(i)), 0);
    // The cache is full with k0 to k499 here. Storing k0 again adds no entry but moves it behind
    // k499, so k1 is now the oldest and is the one dropped when k500 arrives.
    cache.store('k0', item('0'), 0);
    cache.store('k500', item('500'), 0);
    expect(cache.size).toBe(SERIES_DETAILS_CACHE_LIMIT);
    expect(cache.has('k0')).toBe(true);
    expect(cache.has('k1')).toBe(false);
  });
});
