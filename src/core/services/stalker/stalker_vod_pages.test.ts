/*
 * Drives the portal service against a fake portal to check how raw list replies become sections,
 * pages, movies and series, and when a series section is read from the movie module instead. The
 * portal cases register replies by module and action, call the service, then inspect the result,
 * the recorded requests or the session caches. Those caches are looked up by source name, so
 * `sessionFor` must get the same "src" as the load call. The last group passes errors straight to
 * `moduleUnavailable` and needs no portal.
 */
import { describe, expect, it } from 'vitest';
import { stalkerTestdata, type FakeStalkerPortal } from '../../../../test/support/fake_stalker_portal.js';
import { setUpStalkerTestBed } from '../../../../test/support/stalker_test_bed.js';
import { SourceError, type SourceErrorOptions } from '../errors/source_error.js';
import type { StalkerAccount } from './stalker_client.js';
import type { StalkerService } from './stalker_service.js';
import { moduleUnavailable } from './stalker_vod_pages.js';

/**
 * Assigned by the callback given to `setUpStalkerTestBed`, so read them inside tests or functions,
 * not while the tables and describe blocks are being built.
 */
let portal: FakeStalkerPortal;
let service: StalkerService;
let account: StalkerAccount;
const TESTDATA = 'emulated_portal/';

// The parentheses are required: without them the brace would open a function body instead of a
// destructuring assignment to the three variables above.
setUpStalkerTestBed((bed) => ({ portal, service, account } = bed));

/**
 * Each entry stands for a case: a movie with files, a marked series named only by "o_name", a
 * series known only by its episode list, a repeated id, an entry without id, and a movie whose
 * year sits inside a sentence. Changing one affects the exact lists expected below.
 */
const vodEntries = [
  {
    id: 'm1',
    name: 'Film',
    cmd: '/media/m1.mpg',
    category_id: '1',
    has_files: '2',
    time: 95,
    rating_imdb: 'N/A',
    rating_kinopoisk: '7,4',
  },
  {
    id: 's1',
    o_name: 'Show',
    is_series: 1,
    category_id: '2',
    cover: '/img/s1.jpg',
    plot: 'About',
    actors: 'A, B',
  },
  { id: 's2', name: 'Mini', series: [1, 2, 2, '3', 0], cmd: 'auto /media/s2.mpg', category_id: '9' },
  { id: 'm1', name: 'Film again' },
  { name: 'no id' },
  { id: 'm2', name: 'Plain', has_files: 0, year: 'released in 2019', director: 'D' },
];

describe('movie sections and pages', () => {
  it('maps the real category and list replies', async () => {
    portal
      .route('vod', 'get_categories', () => ({ body: stalkerTestdata(`${TESTDATA}vod.get_categories.json`) }))
      .route('vod', 'get_ordered_list', () => ({
        body: stalkerTestdata(`${TESTDATA}vod.get_ordered_list.json`),
      }));
    const section = await service.loadVodSection(account, undefined, 'movie', 'src');
    expect(section.module).toBe('vod');
    expect(section.categories).toEqual([
      { id: '1', title: 'Movies' },
      { id: '2', title: 'Series' },
      { id: '3', title: 'Cartoons' },
    ]);
    expect(section.firstPage.pageCount).toBe(13);
    expect(section.firstPage.ids).toEqual(['v1', 'v2']);
    const [matrix, second] = section.firstPage.movies;
    // The URL carries no command because this one points to a remote host, which
    // `StalkerUrl.movie` refuses to store.
    expect(matrix).toMatchObject({
      id: 'stb-movie-v1',
      name: 'The Matrix',
      kind: 'movie',
      url: 'tamsu-stalker://movie/v1',
      group: 'Movies',
      year: '1999',
      genre: 'Action, Sci-Fi',
      duration: '02:16:00',
      rating: 8.5,
      director: 'Wachowski',
      imageUrl: `${portal.origin}/stalker_portal/misc/logos/320/matrix.jpg`,
    });
    expect(second?.group).toBe('Series');
    // The command left out of the URL is still available here: the session cache lives in memory
    // and may hold what a reference must not.
    expect(service.sessionFor('src', account).movieCmds.get('v1')).toBe(
      'ffmpeg http://cdn.example.com/vod/matrix.mpg',
    );
    // The exact text pins the parameter order too. Without a search term there is no "search"
    // parameter at all.
    expect(portal.calls('vod', 'get_ordered_list')[0]?.query).toBe(
      'type=vod&action=get_ordered_list&category=*&sortby=added&p=1&JsHttpRequest=1-xml',
    );
  });

  it('tells movies from series and remembers their hints', async () => {
    portal.route('vod', 'get_ordered_list', () => ({
      js: { data: vodEntries, total_items: 6, max_page_items: 6 },
    }));
    const titles = new Map([
      ['1', 'Action'],
      ['2', 'Drama'],
    ]);
    const page = await service.loadVodPage(
      account,
      undefined,
      '7',
      undefined,
      3,
      'src',
      'fi lm',
      titles,
      'vod',
    );
    // The search term goes between category and sort order, with its blank written as "+".
    expect(portal.calls('vod', 'get_ordered_list')[0]?.query).toBe(
      'type=vod&action=get_ordered_list&category=7&search=fi+lm&sortby=added&p=3&JsHttpRequest=1-xml',
    );
    // The ids list the entries as the portal sent them, so the repeated "m1" stays and only the
    // entry without id is missing. The movies below hold "m1" once, with the first entry's name.
    expect(page.ids).toEqual(['m1', 's1', 's2', 'm1', 'm2']);
    // Six items at six per page make one page, even though page 3 was requested.
    expect(page.pageCount).toBe(1);
    // 95 minutes become "01:35:00". The rating skips the unusable "N/A" and reads "7,4" with a
    // decimal comma. The first URL keeps its command because a bare path is safe. "Plain" has no
    // category, so its group is "Diğer".
    expect(page.movies.map((m) => [m.id, m.name, m.url, m.group, m.duration, m.rating, m.year])).toEqual([
      [
        'stb-movie-m1',
        'Film',
        'tamsu-stalker://movie/m1?cmd=%2Fmedia%2Fm1.mpg&files=1',
        'Action',
        '01:35:00',
        7.4,
        '',
      ],
      ['stb-movie-m2', 'Plain', 'tamsu-stalker://movie/m2', 'Diğer', '', undefined, '2019'],
    ]);
    // Series carry an empty URL. The "vod-" inside the id marks an entry that came from the movie
    // module; entries of the series module lack it. Category "9" is not among the titles, hence
    // "Diğer" for "Mini".
    expect(page.series.map((s) => [s.id, s.name, s.url, s.group, s.imageUrl, s.description, s.cast])).toEqual(
      [
        ['stb-series-vod-s1', 'Show', '', 'Drama', `${portal.origin}/img/s1.jpg`, 'About', 'A, B'],
        ['stb-series-vod-s2', 'Mini', '', 'Diğer', '', '', ''],
      ],
    );
    const hints = service.sessionFor('src', account).seriesHints;
    // `toEqual` ignores the class, so plain objects can stand for the hints. "s1" was marked by
    // the portal and has no episodes or command. "s2" is unmarked: [1, 2, 2, "3", 0] becomes [1,
    // 2, 3], without the duplicate and the zero, and its command is kept.
    expect(hints.get('stb-series-vod-s1')).toEqual({ isSeries: true, episodes: [], cmd: '' });
    expect(hints.get('stb-series-vod-s2')).toEqual({
      isSeries: false,
      episodes: [1, 2, 3],
      cmd: 'auto /media/s2.mpg',
    });
  });

  // An empty group differs from an undefined one: it counts as requested and is shown as "Diğer".
  // Otherwise "m1", in category "1", would be grouped under "Action".
  it('gives every item the requested group, an empty one included', async () => {
    portal.route('vod', 'get_ordered_list', () => ({ js: { data: vodEntries } }));
    const page = await service.loadVodPage(
      account,
      undefined,
      '*',
      '',
      1,
      'src',
      undefined,
      new Map([['1', 'Action']]),
      'vod',
    );
    expect(new Set(page.movies.map((m) => m.group))).toEqual(new Set(['Diğer']));
  });

  it('reads a page reply of the wrong type as an empty page', async () => {
    portal.route('vod', 'get_ordered_list', () => ({ js: 42 }));
    const page = await service.loadVodPage(
      account,
      undefined,
      '*',
      undefined,
      1,
      'src',
      undefined,
      new Map(),
      'vod',
    );
    // The page count stays at 1, not 0, even when nothing could be read.
    expect([page.movies, page.series, page.ids, page.pageCount]).toEqual([[], [], [], 1]);
  });

  // A movie section has no other module to turn to, so the same 404 that makes a series section
  // fall back is passed on to the caller here.
  it('fails a movie section whose categories fail', async () => {
    portal.route('vod', 'get_categories', () => ({ status: 404 }));
    await expect(service.loadVodSection(account, undefined, 'movie', 'src')).rejects.toMatchObject({
      status: 404,
    });
  });
});

describe('series sections', () => {
  // A working movie module with one series. It is a function because `portal` must be read when a
  // test runs, and it marks the series with the text "1" to show that a number is not required.
  const vodFallback = () =>
    portal
      .route('vod', 'get_categories', () => ({ js: [{ id: '1', title: 'Action' }] }))
      .route('vod', 'get_ordered_list', () => ({
        js: { data: [{ id: 's9', name: 'Show', is_series: '1', category_id: '1' }] },
      }));

  it('reads the series module when it has entries', async () => {
    portal
      .route('series', 'get_categories', () => ({
        js: [
          { id: '*', title: 'All' },
          { id: '5', title: '' },
        ],
      }))
      .route('series', 'get_ordered_list', () => ({
        js: { data: [{ id: '44', category_id: '5' }], total_items: 30, max_page_items: 14 },
      }));
    const section = await service.loadVodSection(account, undefined, 'series', 'src');
    expect(section.module).toBe('series');
    // The "*" entry is not listed as a category, and an empty title becomes "Diğer".
    expect(section.categories).toEqual([{ id: '5', title: 'Diğer' }]);
    expect(section.firstPage.series.map((s) => [s.id, s.name, s.url, s.group])).toEqual([
      ['stb-series-44', 'İsimsiz', '', 'Diğer'],
    ]);
    // 30 items at 14 per page are rounded up to 3 pages.
    expect(section.firstPage.pageCount).toBe(3);
  });

  // The rows cover both requests: categories that fail or have the wrong shape, and a first page
  // that is missing or has no entry with an id. Each row is wrapped in a function because the
  // table is built before the tests run.
  it.each([
    ['a 404 series module', () => portal.route('series', 'get_categories', () => ({ status: 404 }))],
    [
      'a refused series module',
      () => portal.route('series', 'get_categories', () => ({ body: 'Access denied.' })),
    ],
    [
      'a malformed series module',
      () => portal.route('series', 'get_categories', () => ({ body: '<html></html>' })),
    ],
    [
      'a series reply that is no list',
      () => portal.route('series', 'get_categories', () => ({ js: { data: [] } })),
    ],
    [
      'an empty first series page',
      () =>
        portal
          .route('series', 'get_categories', () => ({ js: [{ id: '5', title: 'S' }] }))
          .route('series', 'get_ordered_list', () => ({ js: { data: [{ name: 'no id' }] } })),
    ],
    [
      'a 404 first series page',
      () =>
        portal
          .route('series', 'get_categories', () => ({ js: [] }))
          .route('series', 'get_ordered_list', () => ({ status: 404 })),
    ],
  ])('falls back to the movie module after %s', async (_label, arrange) => {
    vodFallback();
    arrange();
    const section = await service.loadVodSection(account, undefined, 'series', 'src');
    expect(section.module).toBe('vod');
    // The category list is empty after a fallback, yet the titles are still loaded, because the
    // items need them for their group names.
    expect(section.categories).toEqual([]);
    expect(section.titles.get('1')).toBe('Action');
    expect(section.firstPage.series.map((s) => [s.id, s.group])).toEqual([['stb-series-vod-s9', 'Action']]);
  });

  // The second route for the movie categories has to override the one from `vodFallback`, so it
  // must be registered later. Losing the titles costs only the group names, not the section.
  it('keeps the fallback when the movie categories fail, with "Diğer" groups', async () => {
    vodFallback();
    portal
      .route('series', 'get_categories', () => ({ status: 404 }))
      .route('vod', 'get_categories', () => ({ status: 500 }));
    const section = await service.loadVodSection(account, undefined, 'series', 'src');
    expect(section.firstPage.series[0]?.group).toBe('Diğer');
  });

  it.each([
    ['HTTP 503', { status: 503 }],
    ['HTTP 429', { status: 429 }],
  ])('fails the series section on %s instead of falling back', async (_label, reply) => {
    // The movie module would answer, so a rejection shows that the fallback was not taken.
    // Overload and throttling do not prove that the series module is absent.
    vodFallback();
    portal.route('series', 'get_categories', () => reply);
    await expect(service.loadVodSection(account, undefined, 'series', 'src')).rejects.toMatchObject({
      status: reply.status,
    });
    // Two calls mean that the failing request was repeated once before the error was passed on.
    expect(portal.calls('series', 'get_categories')).toHaveLength(2);
  });
});

describe('moduleUnavailable', () => {
  // Defaults to a plain network failure; the options are spread last so that a row can override
  // any of it.
  const error = (options: Partial<SourceErrorOptions>) =>
    new SourceError('x', { code: 'sourceServerUnreachable', retryable: true, ...options });

  // True means that the module itself cannot be used, false that the failure may be temporary or
  // concerns the login. A status other than 404 does not count, and a time-out stays false even
  // when it is not retryable, which separates the last row from the malformed reply above it.
  it.each([
    ['a blocked account', new SourceError('x', { code: 'sourceStbAccountBlocked' }), true],
    ['a refused MAC', new SourceError('x', { code: 'sourceStbMacRejected' }), false],
    ['HTTP 404', error({ status: 404 }), true],
    ['HTTP 403', error({ status: 403, detail: 'throttled' }), false],
    ['HTTP 500', error({ status: 500 }), false],
    ['a network failure', error({}), false],
    ['a time-out', error({ isTimeout: true }), false],
    ['a malformed reply', error({ retryable: false }), true],
    ['a time-out that is not retryable', error({ retryable: false, isTimeout: true }), false],
  ])('%s: %s', (_label, failure, expected) => {
    expect(moduleUnavailable(failure)).toBe(expected);
  });
});
