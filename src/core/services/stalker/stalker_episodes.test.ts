/*
 * Runs the service's episode loading against a fake portal and checks the items built, the
 * references in their urls and the requests sent. The item id picks the path: stb-series-77 reads
 * the series module, stb-series-vod-5 reads the vod lists as a tree and may then search by name.
 * Tests set up portal routes first and then load. Some load a movie page beforehand, because the
 * hints it leaves in the session change what the episode loading asks for. The last groups cover
 * the bounds on long lists and the numbering rules.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  fakePortalPage,
  type FakePortalRequest,
  type FakeStalkerPortal,
} from '../../../../test/support/fake_stalker_portal.js';
import { setUpStalkerTestBed } from '../../../../test/support/stalker_test_bed.js';
import { MediaItem } from '../../models/media_item.js';
import type { StalkerAccount } from './stalker_client.js';
import { STALKER_MAX_EPISODES, STALKER_MAX_SEASONS, stalkerSeasonNumber } from './stalker_episodes.js';
import type { StalkerService } from './stalker_service.js';
import { StalkerUrl } from './stalker_url.js';

let portal: FakeStalkerPortal;
let service: StalkerService;
let account: StalkerAccount;

// Spreads the bed's parts over the three variables above, which the helpers and tests below read
// directly.
setUpStalkerTestBed((bed) => ({ portal, service, account } = bed));

/**
 * The default image matters to the tests: an episode or season without a picture of its own falls
 * back to it.
 */
const seriesItem = (id: string, name = 'Show', imageUrl = 'http://img.example/show.jpg') =>
  new MediaItem({ id, name, kind: 'series', url: '', imageUrl });

/**
 * Reduces items to id, name and group, so one comparison covers numbering, naming and order
 * together.
 */
const summary = (items: readonly MediaItem[]) => items.map((i) => [i.id, i.name, i.group]);

/** Answers vod lists by movie, season and search. */
function vodLists(lists: (request: FakePortalRequest) => unknown) {
  // Wraps each answer in the js member, so the callbacks below return just the list part of a
  // reply.
  portal.route('vod', 'get_ordered_list', (request) => ({ js: lists(request) }));
}

describe('module-style episodes', () => {
  beforeEach(() => {
    // Each entry covers one numbering case. "77:2" repeats an episode and gives one as text; "sp"
    // becomes season 0 through its name. "y" has neither a usable id nor digits, so its position 3
    // makes it season 4, and without a series field it gives no episodes. The entry without an id
    // would give a season 5 episode if it were numbered, but the expected list has none.
    portal.route('series', 'get_ordered_list', () => ({
      js: {
        data: [
          {
            id: '77:2',
            name: 'Season 2',
            cmd: '/media/s2.mpg',
            series: [2, '1', 2],
            screenshot_uri: '/s2.jpg',
          },
          { id: '77:1', name: 'Season 1', cmd: 'ffmpeg http://cdn.example/x?token=1', series: [1] },
          { id: 'sp', name: 'The SPECIALS', series: [1] },
          { id: 'y', name: 'bonus', cmd: 7 },
          { name: 'no id', series: [1] },
        ],
      },
    }));
  });

  it('orders the seasons, names the episodes and keeps safe season commands', async () => {
    const episodes = await service.loadEpisodes(account, 'src', seriesItem('stb-series-77'));
    expect(summary(episodes)).toEqual([
      ['stb-episode-77:0:1', 'Show - S00E01', 'Sezon 0'],
      ['stb-episode-77:1:1', 'Show - S01E01', 'Sezon 1'],
      ['stb-episode-77:2:1', 'Show - S02E01', 'Sezon 2'],
      ['stb-episode-77:2:2', 'Show - S02E02', 'Sezon 2'],
    ]);
    // Index 2 is the first episode of season 2, after one episode each of seasons 0 and 1. The
    // relative screenshot path is resolved against the portal's origin.
    expect(episodes[2]).toMatchObject({
      kind: 'episode',
      parentId: 'stb-series-77',
      url: 'tamsu-stalker://episode/77/2/1?style=module&cmd=%2Fmedia%2Fs2.mpg',
      imageUrl: `${portal.origin}/s2.jpg`,
    });
    // This season's command carries a token, so the reference has no cmd part; the session still
    // keeps the command, as checked below.
    expect(episodes[1]?.url).toBe('tamsu-stalker://episode/77/1/1?style=module');
    expect(episodes[1]?.imageUrl).toBe('http://img.example/show.jpg');
    const session = service.sessionFor('src', account);
    // Commands are remembered even for a season without episodes: "77:4" comes from the "bonus"
    // entry, its number 7 turned into text. "sp" has no command and so leaves no "77:0" key.
    expect(Object.fromEntries(session.seasonCmds)).toEqual({
      '77:2': '/media/s2.mpg',
      '77:1': 'ffmpeg http://cdn.example/x?token=1',
      '77:4': '7',
    });
    expect(portal.calls('series', 'get_ordered_list')[0]?.query).toBe(
      'type=series&action=get_ordered_list&movie_id=77&sortby=added&p=1&JsHttpRequest=1-xml',
    );
  });
});

describe('tree-style episodes', () => {
  it('walks the seasons and numbers repeated or missing episode numbers', async () => {
    vodLists((request) => {
      // Season id 0 asks for the list of seasons. Season 3 comes first here, so the expected order
      // shows that seasons are sorted by number and not by arrival.
      if (request.params.get('season_id') === '0') {
        return {
          data: [
            { id: 's3', name: 'Season 3' },
            { id: 's1', season_number: '1' },
          ],
        };
      }
      if (request.params.get('season_id') === 's1') {
        // The numbers arrive as 1, 1, 2. The second 1 moves to 2, and the real 2 is then taken as
        // well and moves to 3.
        return {
          data: [
            { id: 'e1', series_number: 1, name: 'Pilot' },
            { id: 'e2', series_number: 1 },
            { id: 'e3', series_number: '2' },
          ],
        };
      }
      // Reached for season s3. "Episode 12" takes its number from the name, "no digits" takes
      // position 1 + 1 = 2, and the last entry states 5, so the sorted result is 2, 5, 12.
      return {
        data: [
          { id: 'e9', name: 'Episode 12' },
          { id: 'e10', name: 'no digits' },
          { id: 'e11', series_number: 5 },
        ],
      };
    });
    const episodes = await service.loadEpisodes(account, 'src', seriesItem('stb-series-vod-5'));
    expect(summary(episodes)).toEqual([
      ['stb-episode-vod-5:1:1', 'Pilot', 'Sezon 1'],
      ['stb-episode-vod-5:1:2', 'Show - S01E02', 'Sezon 1'],
      ['stb-episode-vod-5:1:3', 'Show - S01E03', 'Sezon 1'],
      ['stb-episode-vod-5:3:2', 'no digits', 'Sezon 3'],
      ['stb-episode-vod-5:3:5', 'Show - S03E05', 'Sezon 3'],
      ['stb-episode-vod-5:3:12', 'Episode 12', 'Sezon 3'],
    ]);
    expect(episodes[0]?.url).toBe('tamsu-stalker://episode/vod-5/1/1?style=tree&season_id=s1&episode_id=e1');
    expect(portal.calls('vod', 'get_ordered_list')[0]?.query).toBe(
      'type=vod&action=get_ordered_list&movie_id=5&season_id=0&episode_id=0&p=1&JsHttpRequest=1-xml',
    );
  });

  it('gives nothing for a series flagged by the portal whose lists are empty, without a search', async () => {
    // The movie page flags v1 as a series; every other list answers js: false, which has to count
    // as an empty list here and not as a refused token.
    portal.route('vod', 'get_ordered_list', (request) =>
      request.params.get('category') === '*' ? { js: { data: [{ id: 'v1', is_series: 1 }] } } : { js: false },
    );
    // Must run before the episodes are loaded: it leaves the hint that v1 is a series, and with
    // that hint an empty tree is the final answer.
    await service.loadVodPage(account, undefined, '*', undefined, 1, 'src', undefined, new Map(), 'vod');
    const episodes = await service.loadEpisodes(account, 'src', seriesItem('stb-series-vod-v1'));
    expect(episodes).toEqual([]);
    expect(portal.calls('vod', 'get_ordered_list').filter((r) => r.params.has('search'))).toHaveLength(0);
  });
});

describe('embedded episodes', () => {
  it('looks an unknown series up by name and lists its episode numbers in season 1', async () => {
    // Requests without the search get an empty list, so the tree reading finds nothing and the
    // loader goes on to search by name.
    vodLists((request) => {
      // Matches the trimmed name, though the item is called "  Show ". Entry 50 comes first to
      // show that the id must be equal to 5 and not merely begin with it.
      if (request.params.get('search') === 'Show') {
        return {
          data: [
            { id: '50', series: [9] },
            { id: '5', series: [3, 1, 2], cmd: '/media/5.mpg' },
          ],
        };
      }
      return { data: [] };
    });
    const episodes = await service.loadEpisodes(account, 'src', seriesItem('stb-series-vod-5', '  Show '));
    expect(summary(episodes)).toEqual([
      ['stb-episode-vod-5:1:1', 'Show - S01E01', 'Sezon 1'],
      ['stb-episode-vod-5:1:2', 'Show - S01E02', 'Sezon 1'],
      ['stb-episode-vod-5:1:3', 'Show - S01E03', 'Sezon 1'],
    ]);
    expect(episodes[0]?.url).toBe('tamsu-stalker://episode/vod-5/1/1?style=embedded&cmd=%2Fmedia%2F5.mpg');
    const search = portal.calls('vod', 'get_ordered_list').find((r) => r.params.has('search'));
    expect(search?.query).toBe(
      'type=vod&action=get_ordered_list&category=*&search=Show&sortby=added&p=1&JsHttpRequest=1-xml',
    );
    // The found numbers are stored sorted under the item's id, so a later load in this session
    // needs neither the tree nor the search.
    expect(service.sessionFor('src', account).seriesHints.get('stb-series-vod-5')?.episodes).toEqual([
      1, 2, 3,
    ]);
  });

  it('uses a hint from the movie pages without searching', async () => {
    portal.route('vod', 'get_ordered_list', (request) =>
      request.params.get('category') === '*'
        ? { js: { data: [{ id: '8', series: [2, 1], cmd: 'ffmpeg http://cdn.example/8?token=x' }] } }
        : { js: [] },
    );
    await service.loadVodPage(account, undefined, '*', undefined, 1, 'src', undefined, new Map(), 'vod');
    // The blank name rules a search out, so these episodes can come only from the hint. It also
    // leaves the bare code as the episode name.
    const episodes = await service.loadEpisodes(account, 'src', seriesItem('stb-series-vod-8', ''));
    expect(summary(episodes)).toEqual([
      ['stb-episode-vod-8:1:1', 'S01E01', 'Sezon 1'],
      ['stb-episode-vod-8:1:2', 'S01E02', 'Sezon 1'],
    ]);
    // The hint's command carries a token and is not written into the reference.
    expect(StalkerUrl.parse(episodes[0]?.url ?? '')?.cmd).toBeUndefined();
  });

  it('gives nothing when the search does not find the series', async () => {
    // The search does answer, but with movie 6 while the item is movie 5; its episodes must not be
    // taken over.
    vodLists((request) => ({ data: request.params.has('search') ? [{ id: '6', series: [1] }] : [] }));
    expect(await service.loadEpisodes(account, 'src', seriesItem('stb-series-vod-5'))).toEqual([]);
  });
});

describe('a portal that repeats one long list everywhere', () => {
  // Every season list and every episode list is the same 143 entries, 50 to a page.
  const repeated = Array.from({ length: 143 }, (_, i) => ({ id: `e${i + 1}`, name: `Episode ${i + 1}` }));

  it('reads a bounded number of seasons and episodes of a tree-style series', async () => {
    portal.route('vod', 'get_ordered_list', (request) => fakePortalPage(repeated, request, 50));
    const episodes = await service.loadEpisodes(account, 'src', seriesItem('stb-series-vod-5'));
    // The season bound alone would let 100 × 143 = 14,300 episodes through, so this length shows
    // the shared episode budget at work.
    expect(episodes).toHaveLength(STALKER_MAX_EPISODES);
    expect(new Set(episodes.map((e) => e.id)).size).toBe(STALKER_MAX_EPISODES);
    const seasons = new Set(episodes.map((e) => e.group));
    expect(seasons.size).toBeLessThanOrEqual(STALKER_MAX_SEASONS);
    // The season list's three pages, three for each season read in full, and the few in flight
    // when the episodes ran out; unbounded it would be 3 + 143 × 3.
    const lists = portal.calls('vod', 'get_ordered_list');
    expect(lists.filter((r) => r.params.get('season_id') === '0')).toHaveLength(3);
    // 5,000 / 143 is just under 35, so 35 seasons are enough: 3 + 3 × 35 + 8 = 116 requests at
    // most, against 432 without bounds.
    expect(lists.length).toBeLessThanOrEqual(3 + 3 * Math.ceil(STALKER_MAX_EPISODES / 143) + 8);
  });

  it('keeps the first episodes in play order of a module-style series', async () => {
    // Seasons are listed from 143 down to 1, against play order, with 143 episodes each.
    const seasons = Array.from({ length: 143 }, (_, i) => ({
      id: `9:${143 - i}`,
      series: Array.from({ length: 143 }, (_, n) => n + 1),
    }));
    portal.route('series', 'get_ordered_list', (request) => fakePortalPage(seasons, request, 50));
    const episodes = await service.loadEpisodes(account, 'src', seriesItem('stb-series-9'));
    expect(episodes).toHaveLength(STALKER_MAX_EPISODES);
    // The season bound keeps the first 100 entries as listed, which are seasons 143 down to 44, so
    // play order starts at 44.
    expect(episodes[0]?.id).toBe('stb-episode-9:44:1');
    // 34 full seasons give 4,862 episodes, which takes seasons 44 to 77; the remaining 138 come
    // from season 78.
    expect(episodes.at(-1)?.group).toBe(`Sezon ${44 + Math.floor(STALKER_MAX_EPISODES / 143)}`);
    expect(portal.calls('series', 'get_ordered_list')).toHaveLength(3);
  });

  it('lists at most the bound of an embedded series', async () => {
    // Descending numbers tell sorting before the cut from cutting first: the last id below must be
    // 5,000, the highest of the lowest 5,000.
    const series = Array.from({ length: 20_000 }, (_, n) => 20_000 - n);
    vodLists((request) => (request.params.has('search') ? { data: [{ id: '5', series }] } : { data: [] }));
    const episodes = await service.loadEpisodes(account, 'src', seriesItem('stb-series-vod-5'));
    expect(episodes).toHaveLength(STALKER_MAX_EPISODES);
    expect(episodes.at(-1)?.id).toBe(`stb-episode-vod-5:1:${STALKER_MAX_EPISODES}`);
  });
});

describe('episode edge cases', () => {
  it.each(['stb-series-', 'stb-series-vod-'])('gives nothing for %s without asking for lists', async (id) => {
    expect(await service.loadEpisodes(account, 'src', seriesItem(id))).toEqual([]);
    // The loader connects before it looks at the rest of the id, so the connection's own requests
    // appear, but no list request follows.
    expect(portal.requests.map((r) => r.action)).toEqual([
      'handshake',
      'handshake',
      'handshake',
      'get_profile',
    ]);
  });

  it('gives nothing for an item of another source without any request', async () => {
    expect(await service.loadEpisodes(account, 'src', seriesItem('xtream-series-1'))).toEqual([]);
    // The id prefix is checked before connecting, so not even a handshake is sent.
    expect(portal.requests).toHaveLength(0);
  });

  it('names episodes beyond the code range with "Bölüm"', async () => {
    // Episode 1000 is one past the highest number that gets an SxxEyy code. The list is also given
    // here directly as js, without a data member.
    portal.route('series', 'get_ordered_list', () => ({ js: [{ id: '1:1', series: [1000] }] }));
    const [episode] = await service.loadEpisodes(account, 'src', seriesItem('stb-series-1'));
    expect(episode?.name).toBe('Bölüm 1000');
  });

  // The rows follow the order of the sources: the id after its colon, then the name, then the
  // position. "9:x" has no number after the colon and falls to the name; "specialist" is not the
  // whole word "special", so its 7 counts; "Final" at position 3 gives 4.
  it.each([
    [{ id: '9:2' }, 0, 2],
    [{ id: '9:x', name: 'Season 4' }, 0, 4],
    [{ id: 'a', season_name: 'Specials' }, 3, 0],
    [{ id: 'a', name: 'specialist 7' }, 3, 7],
    [{ id: 'a', name: 'Final' }, 3, 4],
  ])('stalkerSeasonNumber(%j, %i) is %i', (entry, position, expected) => {
    expect(stalkerSeasonNumber(entry, position)).toBe(expected);
  });
});
