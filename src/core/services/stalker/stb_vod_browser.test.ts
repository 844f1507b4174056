/*
 * Exercises the portal browser and the search source on top of it against a fake portal whose
 * routes can be swapped in the middle of a test. Tests usually start a browser, wait for both
 * sections, ask for views or further pages, and then check what the views show as well as which
 * requests reached the portal. The module variables portal, service and bed are shared by all
 * tests, and a fresh bed is made before each one. Asking for a view is not passive: it can create
 * a list and send its first request, so the order of calls matters throughout.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeStalkerPortal } from '../../../../test/support/fake_stalker_portal.js';
import { installMemoryPlatform, recordStorageFailures } from '../../../../test/support/memory_platform.js';
import {
  STB_SOURCE,
  StbBrowserBed,
  liveItem,
  portalEntries,
  serveVodModule,
  stbProfile,
  storePortalSecrets,
} from '../../../../test/support/stb_browser_bed.js';
import { setUpStalkerTestBed } from '../../../../test/support/stalker_test_bed.js';
import { MediaItem } from '../../models/media_item.js';
import { PlaylistProfile } from '../../models/playlist_profile.js';
import { LocalStore } from '../store/local_store.js';
import type { StalkerService } from './stalker_service.js';
import { StalkerVodPage, StalkerVodSection } from './stalker_vod_pages.js';
import { mergeRemoteResults } from './remote_search.js';
import type { StbVodBrowser } from './stb_vod_browser.js';
import { StbSearchSource, type StbBrowseView, type StbVodPortal } from './stb_vod_browser.js';

let portal: FakeStalkerPortal;
let service: StalkerService;
let bed: StbBrowserBed;

// The callback fills portal and service. The beforeEach below already reads portal, so this call
// has to stay above it.
setUpStalkerTestBed((started) => ({ portal, service } = started));

beforeEach(async () => {
  bed = new StbBrowserBed();
  // Puts the portal's secrets into a new memory platform. A test that installs another platform
  // without storing them again leaves the portal without its details.
  await storePortalSecrets(installMemoryPlatform(), portal);
  // A portal with a series module of its own, unless a test takes it away.
  serveSeries();
});

/**
 * Two categories share the title Action, so three categories make two groups and the group Action
 * spans the ids 1 and 3.
 */
const MOVIE_CATEGORIES = [
  { id: '1', title: 'Action' },
  { id: '2', title: 'Drama' },
  { id: '3', title: 'Action' },
];

/** Five movies: categories 1, 2, 3, 1, 2. */
function serveMovies(options: Parameters<typeof serveVodModule>[4] = {}) {
  // Without a pageSize option the portal hands out two entries per page, so these five films take
  // three pages: 2, 2 and 1.
  serveVodModule(portal, 'vod', MOVIE_CATEGORIES, portalEntries('film', ['1', '2', '3', '1', '2']), options);
}

/**
 * Shows 1 and 3 are in Crime and show 2 in Comedy; the first page holds shows 1 and 2.
 */
function serveSeries(options: Parameters<typeof serveVodModule>[4] = {}) {
  serveVodModule(
    portal,
    'series',
    [
      { id: '7', title: 'Crime' },
      { id: '8', title: 'Comedy' },
    ],
    portalEntries('show', ['7', '8', '7']),
    options,
  );
}

const ids = (view: StbBrowseView) => view.items.map((item) => item.id);
/**
 * Looks at the requests the portal received, in order, which shows refetches that a view's items
 * would hide.
 */
const listCalls = (module = 'vod') => portal.calls(module, 'get_ordered_list').map((r) => r.params);

/**
 * An undefined status means neither loading nor failed, so a section that fails makes this helper
 * time out.
 */
async function started(browser: StbVodBrowser): Promise<void> {
  browser.start(STB_SOURCE);
  await vi.waitFor(() => {
    expect(browser.statusFor('movie')).toBeUndefined();
    expect(browser.statusFor('series')).toBeUndefined();
  });
}

/** Waits until the list's request in flight has been answered. */
async function settled(browser: StbVodBrowser, kind: 'movie' | 'series', search?: string, group?: string) {
  // Each poll asks for the view, and the first one creates a group or search list that does not
  // exist yet. The helper therefore opens a list as well as waiting for it.
  return vi.waitFor(() => {
    const view = browser.view(kind, search, group === undefined ? {} : { group });
    expect(view.loading).toBe(false);
    return view;
  });
}

describe('browsing a portal', () => {
  it('stays idle for a source that is not the active portal, or during a reset', () => {
    serveMovies();
    const browser = bed.browser(service);
    browser.start('another');
    // This profile has the requested id but another type: a matching id alone must not start the
    // browser.
    bed.session.profile = new PlaylistProfile({
      id: STB_SOURCE,
      name: 'Panel',
      type: 'xtream',
      endpoint: 'http://panel.example',
      updatedAt: new Date(0),
    });
    browser.start(STB_SOURCE);
    bed.session.profile = stbProfile();
    bed.session.resetDepth = 1;
    browser.start(STB_SOURCE);
    expect(browser.statusFor('movie')).toBeUndefined();
    // Before any start a view is empty and ended rather than loading, so nobody waits for a page
    // that will not come.
    expect(browser.view('movie', undefined)).toEqual({ items: [], loading: false, failed: false, end: true });
    expect(portal.requests).toHaveLength(0);
  });

  it('loads both sections with their groups and first pages, merges them and saves 2 s later', async () => {
    serveMovies();
    serveSeries();
    // A live item is in the catalog first, to show that the merge adds behind existing items and
    // does not replace them.
    bed.index.apply([liveItem('stb-live-1')]);
    const browser = bed.browser(service);
    browser.start(STB_SOURCE);
    // The status changes within start() itself, before any reply has come in.
    expect(browser.statusFor('movie')).toBe('loading');
    await started(browser);
    // Three categories, two groups: the repeated title Action appears once, at its first position.
    expect(browser.groupsOf('movie')).toEqual(['Action', 'Drama']);
    expect(browser.groupsOf('series')).toEqual(['Crime', 'Comedy']);
    const movies = browser.view('movie', undefined);
    expect(ids(movies)).toEqual(['stb-movie-film1', 'stb-movie-film2']);
    expect(movies).toMatchObject({ loading: false, failed: false, end: false });
    expect(ids(browser.view('series', undefined))).toEqual(['stb-series-show1', 'stb-series-show2']);
    expect(bed.index.items.map((item) => item.id)).toEqual([
      'stb-live-1',
      'stb-movie-film1',
      'stb-movie-film2',
      'stb-series-show1',
      'stb-series-show2',
    ]);
    await vi.waitFor(() => expect(bed.store.written).toHaveLength(1));
    // The write holds the whole catalog, the live item included, and not just what the portal
    // added.
    expect(bed.store.written[0]).toEqual({ sourceId: STB_SOURCE, items: bed.index.items });

    // The argument order differs from view(): loadMore takes the group before the search text.
    browser.loadMore('movie', undefined, undefined);
    expect(browser.view('movie', undefined).loading).toBe(true);
    await settled(browser, 'movie');
    browser.loadMore('movie', undefined, undefined);
    const all = await settled(browser, 'movie');
    expect(ids(all)).toEqual([1, 2, 3, 4, 5].map((n) => `stb-movie-film${n}`));
    expect(all.end).toBe(true);
    // Page 1 came with the section and is not asked for again, and the end after page 3 is known
    // without a fourth request.
    expect(listCalls().map((p) => [p.get('category'), p.get('p')])).toEqual([
      ['*', '1'],
      ['*', '2'],
      ['*', '3'],
    ]);
  });

  it('walks every category of a group in order, and a group no category has is complete at once', async () => {
    // With five entries per page each category fits on one page, so every further request means a
    // step to another category.
    serveMovies({ pageSize: 5 });
    const browser = bed.browser(service);
    await started(browser);
    expect(browser.view('movie', undefined, { group: 'Action' }).loading).toBe(true);
    await settled(browser, 'movie', undefined, 'Action');
    // Category 1 is used up after its single page, so this call goes on to category 3, the other
    // one titled Action.
    browser.loadMore('movie', 'Action', undefined);
    const action = await settled(browser, 'movie', undefined, 'Action');
    // Items follow the walk and not their numbers: films 1 and 4 from category 1, then film 3 from
    // category 3.
    expect(ids(action)).toEqual(['stb-movie-film1', 'stb-movie-film4', 'stb-movie-film3']);
    expect(action.end).toBe(true);
    expect(action.items.every((item) => item.group === 'Action')).toBe(true);
    expect(listCalls().map((p) => p.get('category'))).toEqual(['*', '1', '3']);
    const unknown = browser.view('movie', undefined, { group: 'Western' });
    expect(unknown).toMatchObject({ items: [], loading: false, end: true });
    expect(listCalls()).toHaveLength(3);
  });

  it('ends a category at a page of ids it has seen, whatever the page count says', async () => {
    serveVodModule(portal, 'vod', [{ id: '1', title: 'A' }], portalEntries('film', ['1', '1']), {
      total: 100,
    });
    // Every page after the first repeats it.
    portal.route('vod', 'get_ordered_list', () => ({
      js: { data: [{ id: 'x1', name: 'X', category_id: '1' }], total_items: 100, max_page_items: 1 },
    }));
    const browser = bed.browser(service);
    await started(browser);
    browser.loadMore('movie', undefined, undefined);
    const view = await settled(browser, 'movie');
    // A total of 100 at one item per page announces 100 pages, so only the repeated id x1 can end
    // this list on page 2.
    expect(view.end).toBe(true);
    expect(ids(view)).toEqual(['stb-movie-x1']);
  });

  it('fetches on by itself through pages of hidden groups, and gives up after 25 in a row', async () => {
    // Forty pages of one entry each, more than the limit of 25, so the list cannot end by simply
    // running out.
    const entries = portalEntries('hidden', new Array<string>(40).fill('9'));
    serveVodModule(portal, 'vod', [{ id: '9', title: 'Adult' }], entries, { pageSize: 1 });
    bed.hide('movie', 'Adult');
    const browser = bed.browser(service);
    await started(browser);
    await vi.waitFor(() => expect(browser.view('movie', undefined).end).toBe(true));
    // The first page came with the section, 24 more without being asked for.
    expect(listCalls()).toHaveLength(25);
    // The view still contains the items of hidden groups; being hidden affects how far the browser
    // fetches, not what the view lists.
    expect(browser.view('movie', undefined).items).toHaveLength(25);
  });

  it('takes only the series entries of the movie module when the portal has no series module', async () => {
    // Overrides the series module served in beforeEach. A 404 counts as an unavailable module,
    // which sends the series section to the movie module.
    portal.route('series', 'get_categories', () => ({ status: 404 }));
    serveVodModule(
      portal,
      'vod',
      [{ id: '1', title: 'Mixed' }],
      [
        { id: 'm1', name: 'Film', category_id: '1' },
        { id: 's1', name: 'Show', category_id: '1', is_series: 1 },
        { id: 'm2', name: 'Film two', category_id: '1' },
        { id: 'm3', name: 'Film three', category_id: '1' },
      ],
    );
    const browser = bed.browser(service);
    await started(browser);
    // The fallback section carries no categories, so there are no series groups even though the
    // movie module has one named Mixed.
    expect(browser.groupsOf('series')).toEqual([]);
    // At two entries per page the first page is m1 and s1. The id prefix stb-series-vod- marks a
    // series that came from the movie module.
    expect(ids(browser.view('series', undefined))).toEqual(['stb-series-vod-s1']);
    expect(ids(browser.view('movie', undefined))).toEqual(['stb-movie-m1']);
    // The second page holds movies only: a page without a visible series, so the next follows.
    browser.loadMore('series', undefined, undefined);
    // Waits for the end instead of an idle list, because fetching can go on by itself after a page
    // with nothing to show.
    const series = await vi.waitFor(() => {
      const view = browser.view('series', undefined);
      expect(view.end).toBe(true);
      return view;
    });
    expect(ids(series)).toEqual(['stb-series-vod-s1']);
  });

  it('returns the same view while nothing changed and a new one after any catalog change', async () => {
    serveMovies();
    const browser = bed.browser(service);
    await started(browser);
    const first = browser.view('movie', undefined);
    expect(browser.view('movie', undefined)).toBe(first);
    // The added live item has nothing to do with the movie list, yet it is a catalog change: the
    // view becomes a new object with equal content.
    bed.index.apply([...bed.index.items, liveItem('stb-live-9')]);
    const second = browser.view('movie', undefined);
    expect(second).not.toBe(first);
    expect(second).toEqual(first);
  });

  it('merges only new or changed items, in place, and drops items gone from the catalog from views', async () => {
    serveMovies({ pageSize: 5 });
    // It shares its id with film 2 but has an outdated name, so the merge must replace it where it
    // stands, between the two live items.
    const stale = new MediaItem({ id: 'stb-movie-film2', name: 'Old name', kind: 'movie', url: '' });
    bed.index.apply([liveItem('stb-live-1'), stale, liveItem('stb-live-2')]);
    const browser = bed.browser(service);
    await started(browser);
    // Leaves the series out, so the expected order covers only the movies and live items.
    const notSeries = () =>
      bed.index.items.map((item) => item.id).filter((id) => !id.startsWith('stb-series'));
    expect(notSeries()).toEqual([
      'stb-live-1',
      'stb-movie-film2',
      'stb-live-2',
      'stb-movie-film1',
      'stb-movie-film3',
      'stb-movie-film4',
      'stb-movie-film5',
    ]);
    expect(bed.index.byId('stb-movie-film2')?.name).toBe('film 2');
    // The revision shows whether the catalog was touched at all, which comparing the items could
    // not.
    const revision = bed.index.revision;
    browser.start(STB_SOURCE);
    await started(browser);
    // The same first page again changes nothing.
    expect(bed.index.revision).toBe(revision);
    // Taking film 3 out of the catalog is enough: the list fetched it, but the view shows only
    // what the catalog still has.
    bed.index.apply(bed.index.items.filter((item) => item.id !== 'stb-movie-film3'));
    expect(ids(browser.view('movie', undefined))).not.toContain('stb-movie-film3');
  });
});

describe('search lists', () => {
  it('treat a one-character search as the list without search and keep the four newest searches', async () => {
    serveMovies();
    const browser = bed.browser(service);
    await started(browser);
    // The text is trimmed to one character, and the result is the very same view object, not just
    // an equal one.
    expect(browser.view('movie', ' f ')).toBe(browser.view('movie', undefined));
    const searched = (text: string) => listCalls().filter((p) => p.get('search') === text).length;
    // The last text is trimmed to "aa", which finds the existing list, sends nothing and makes
    // that list the most recently used. From oldest to newest the four are now ab, ac, ad, aa.
    for (const text of ['aa', 'ab', 'ac', 'ad', ' aa ']) await settled(browser, 'movie', text);
    expect(searched('aa')).toBe(1);
    // "aa" was used again, so "ab" is the oldest when a fifth search comes.
    await settled(browser, 'movie', 'ae');
    // "ae" pushed out "ab", so "aa" is still held and its request count stays at one.
    await settled(browser, 'movie', 'aa');
    expect(searched('aa')).toBe(1);
    await settled(browser, 'movie', 'ab');
    // The dropped list is gone with its items, so asking for "ab" again costs a second request.
    expect(searched('ab')).toBe(2);
  });

  it('aborts the request of a search list that is dropped', async () => {
    // The reply to "aa" takes ten seconds, so a connection that closes soon can only have been
    // aborted.
    serveMovies({ delayMs: (search) => (search === 'aa' ? 10_000 : 0) });
    const browser = bed.browser(service);
    await started(browser);
    browser.view('movie', 'aa');
    await vi.waitFor(() => expect(listCalls().some((p) => p.get('search') === 'aa')).toBe(true));
    // Four newer searches fill the limit and push "aa" out while its request is still waiting. The
    // views need not settle, since creating them is enough.
    for (const text of ['ab', 'ac', 'ad', 'ae']) browser.view('movie', text);
    // The connection is found by the position of its request in the portal's log, so the wait ends
    // when the server side sees it close.
    await portal.server.connectionClosed(portal.requests.findIndex((r) => r.params.get('search') === 'aa'));
    // Asked again, it is a new list with a new request.
    browser.view('movie', 'aa');
    await vi.waitFor(() => expect(listCalls().filter((p) => p.get('search') === 'aa')).toHaveLength(2));
  });
});

describe('failures', () => {
  it('a failed section is empty and ended until retried', async () => {
    portal.route('vod', 'get_categories', () => ({ status: 404 }));
    serveSeries();
    const browser = bed.browser(service);
    browser.start(STB_SOURCE);
    await vi.waitFor(() => expect(browser.statusFor('movie')).toBe('failed'));
    // The view itself does not report the failure: failed stays false here and only statusFor
    // tells. Its failed flag belongs to a page that could not be fetched.
    expect(browser.view('movie', undefined)).toEqual({ items: [], loading: false, failed: false, end: true });
    serveMovies();
    // The return value says whether there was a failed section to load again; below, after the
    // success, it is false.
    expect(browser.retrySections()).toBe(true);
    expect(browser.statusFor('movie')).toBe('loading');
    await vi.waitFor(() => expect(browser.statusFor('movie')).toBeUndefined());
    expect(ids(browser.view('movie', undefined))).toHaveLength(2);
    expect(browser.retrySections()).toBe(false);
  });

  it('a section without stored portal details fails like any other', async () => {
    // Replaces the platform that beforeEach filled with one that holds no secrets.
    installMemoryPlatform();
    serveMovies();
    const browser = bed.browser(service);
    browser.start(STB_SOURCE);
    await vi.waitFor(() => expect(browser.statusFor('movie')).toBe('failed'));
    expect(browser.statusFor('series')).toBe('failed');
    // Both sections fail before a single request goes out, because there is nothing to connect
    // with.
    expect(portal.requests).toHaveLength(0);
  });

  it('a failed page keeps the list and its items and is fetched again on retry', async () => {
    serveMovies();
    const browser = bed.browser(service);
    await started(browser);
    // Swapped only after the sections have loaded, so page 1 is in place and page 2 is the one
    // that fails.
    portal.route('vod', 'get_ordered_list', () => ({ status: 404 }));
    browser.loadMore('movie', undefined, undefined);
    const failed = await settled(browser, 'movie');
    // A failed page does not end the list: end stays false, which leaves the retry something to
    // fetch.
    expect(failed).toMatchObject({ failed: true, end: false });
    expect(ids(failed)).toHaveLength(2);
    // loadMore does nothing on a failed list, so scrolling cannot repeat a failing request; only
    // retry() clears the failure.
    browser.loadMore('movie', undefined, undefined);
    expect(browser.view('movie', undefined).loading).toBe(false);
    serveMovies();
    browser.retry('movie', undefined, undefined);
    const retried = await settled(browser, 'movie');
    expect(retried.failed).toBe(false);
    expect(ids(retried)).toHaveLength(4);
    // Page 2 appears twice, once failed and once retried. The loadMore in between left no request,
    // and the retry neither skipped to page 3 nor began again at page 1.
    expect(listCalls().map((p) => p.get('p'))).toEqual(['1', '2', '2']);
  });

  // The changes are functions because this table is built before beforeEach has assigned bed;
  // reading it directly here would fail.
  it.each([
    ['the profile changed', () => (bed.session.profileGeneration += 1)],
    ['a reset began', () => (bed.session.resetDepth = 1)],
    ['another source became active', () => (bed.session.profile = stbProfile('other'))],
  ])('drops results that arrive after %s', async (_name, change) => {
    serveMovies({ delayMs: () => 150 });
    serveSeries({ delayMs: () => 150 });
    const browser = bed.browser(service);
    browser.start(STB_SOURCE);
    // Waits until one list request per module is under way, so the change falls between request
    // and reply.
    await vi.waitFor(() =>
      expect([listCalls(), listCalls('series')]).toEqual([[expect.anything()], [expect.anything()]]),
    );
    change();
    // Twice the portal's delay of 150 ms: replies that were still accepted would have reached the
    // catalog by now.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(bed.index.items).toEqual([]);
    // The single notification is from start(); dropped results announce nothing.
    expect(bed.notifications).toBe(1);
    // Dropped results do not count as failures either, so there is nothing to retry.
    expect(browser.retrySections()).toBe(false);
  });
});

describe('the life of a browser', () => {
  it('keeps the groups across a refresh of the same source, so group lists need not wait', async () => {
    serveMovies();
    const browser = bed.browser(service);
    await started(browser);
    const progress = browser.refreshStarted(STB_SOURCE, () => true);
    browser.refreshEnded(progress);
    // Holding the categories back for 200 ms keeps the section loading while the restored groups
    // are already in use.
    portal.route('vod', 'get_categories', async () => {
      await new Promise((resolve) => setTimeout(resolve, 200));
      return { js: MOVIE_CATEGORIES };
    });
    browser.start(STB_SOURCE);
    expect(browser.statusFor('movie')).toBe('loading');
    expect(browser.groupsOf('movie')).toEqual(['Action', 'Drama']);
    const before = listCalls().length;
    expect(browser.view('movie', undefined, { group: 'Drama' }).loading).toBe(true);
    // The all-items list reports loading but sends nothing of its own yet, so exactly one request
    // follows, for category 2 of the group Drama.
    expect(browser.view('movie', undefined).loading).toBe(true);
    await vi.waitFor(() => expect(listCalls().length).toBe(before + 1));
    expect(listCalls().at(-1)?.get('category')).toBe('2');
    // The all-items list starts with the section load.
    await vi.waitFor(() => expect(browser.statusFor('movie')).toBeUndefined());
    expect(browser.view('movie', undefined, { group: 'Drama' }).items.length).toBeGreaterThan(0);
  });

  it('keeps group lists when the categories stay the same and drops them when they change', async () => {
    serveMovies();
    const browser = bed.browser(service);
    await started(browser);
    // Serves the given categories 200 ms late, which leaves time for a group list to finish before
    // the section does.
    const slowCategories = (categories: readonly { id: string; title: string }[]) =>
      portal.route('vod', 'get_categories', async () => {
        await new Promise((resolve) => setTimeout(resolve, 200));
        return { js: categories };
      });
    const drama = async () => {
      browser.start(STB_SOURCE);
      // Restored groups let the group list fetch while the section still loads.
      const view = await settled(browser, 'movie', undefined, 'Drama');
      expect(browser.statusFor('movie')).toBe('loading');
      // Drama is category 2 alone, and its two films fit on one page, so the list is complete
      // before the new categories arrive.
      expect(ids(view)).toEqual(['stb-movie-film2', 'stb-movie-film5']);
      await vi.waitFor(() => expect(browser.statusFor('movie')).toBeUndefined());
      // Counted after the section has loaded, so any later request must come from the group list
      // being fetched anew.
      return listCalls().length;
    };
    slowCategories(MOVIE_CATEGORIES);
    const calls = await drama();
    // The categories are the same, so the group list keeps its items and asking for it sends
    // nothing.
    expect(browser.view('movie', undefined, { group: 'Drama' })).toMatchObject({ loading: false });
    expect(listCalls()).toHaveLength(calls);

    // Drama keeps its id and title and only the other categories go, yet that is enough to drop
    // its list.
    slowCategories([{ id: '2', title: 'Drama' }]);
    const changedCalls = await drama();
    expect(browser.groupsOf('movie')).toEqual(['Drama']);
    // The dropped list starts over, empty and loading, and costs exactly one more request.
    expect(browser.view('movie', undefined, { group: 'Drama' })).toMatchObject({ items: [], loading: true });
    await vi.waitFor(() => expect(listCalls()).toHaveLength(changedCalls + 1));
  });

  it('announces the missing sections of an add once: the add’s kinds and the failed sections', async () => {
    // Without a series module the series come from the movie module, which fails too.
    portal.route('series', 'get_categories', () => ({ status: 404 }));
    portal.route('vod', 'get_categories', () => ({ status: 404 }));
    // Failing categories would not be enough: the series fallback carries on without titles, so
    // the list request has to fail too.
    portal.route('vod', 'get_ordered_list', () => ({ status: 404 }));
    const browser = bed.browser(service);
    browser.startAfterAdd(STB_SOURCE, ['live']);
    const notice = browser.takeAnnouncement();
    // The announcement can be taken once; a second caller gets undefined instead of a second
    // promise.
    expect(browser.takeAnnouncement()).toBeUndefined();
    // The set joins the kind passed to startAfterAdd with both failed sections, and it resolves
    // only once their outcome is known.
    expect(await notice).toEqual(new Set(['live', 'movie', 'series']));

    serveMovies();
    browser.startAfterAdd(STB_SOURCE, ['live']);
    const stopped = browser.takeAnnouncement();
    browser.stop();
    // Stopping resolves the waiting promise with an empty set, without even the kind live, so
    // whoever awaits it is not left hanging.
    expect(await stopped).toEqual(new Set());
  });

  it('reports a refresh percentage that only grows, stays below 100 and ignores older refreshes', async () => {
    serveMovies();
    const browser = bed.browser(service);
    await started(browser);
    let owned = true;
    const first = browser.refreshStarted(STB_SOURCE, () => owned);
    const notified = bed.notifications;
    // 1 of 4 gives 25 percent. The next call, 1 of 8, would give 12.5 and is ignored because it is
    // lower.
    first(1, 4);
    expect(browser.percent).toBe(25);
    first(1, 8);
    expect(browser.percent).toBe(25);
    // 8 of 8 would be 100 but is held at 99; the percentage disappears only through refreshEnded.
    first(8, 8);
    expect(browser.percent).toBe(99);
    // Three reports but two notifications: the one that did not raise the percentage stayed
    // silent.
    expect(bed.notifications).toBe(notified + 2);
    const second = browser.refreshStarted(STB_SOURCE, () => true);
    // A newer refresh has taken over and begun at 0, so 75 percent from the first one is ignored.
    first(3, 4);
    expect(browser.percent).toBe(0);
    // Ownership is asked per refresh: losing it for the first does not stop the second from
    // reporting 50.
    owned = false;
    second(1, 2);
    expect(browser.percent).toBe(50);
    // The progress function doubles as the token of its refresh, so ending the older one leaves
    // the newer percentage alone.
    browser.refreshEnded(first);
    expect(browser.percent).toBe(50);
    browser.refreshEnded(second);
    expect(browser.percent).toBeUndefined();
  });

  it('never writes a save scheduled before a pause or stop; the background flush writes at once', async () => {
    serveMovies();
    // With a delay of 60 seconds no timer fires during the test, so a write can only come from
    // flushPersist().
    const slow = bed.browser(service, 60_000);
    await started(slow);
    // Starting a refresh discards the save that the section load scheduled, which is why the flush
    // below finds nothing to write.
    slow.refreshStarted(STB_SOURCE, () => true);
    await slow.flushPersist();
    expect(bed.store.written).toEqual([]);

    slow.start(STB_SOURCE);
    await started(slow);
    // Emptying the catalog gives the next load something to merge. The same first page over an
    // unchanged catalog changes nothing and would schedule no save.
    bed.index.apply([]);
    slow.start(STB_SOURCE);
    await started(slow);
    await slow.flushPersist();
    expect(bed.store.written).toHaveLength(1);

    const reports = recordStorageFailures();
    bed.store.failWith = new Error('disk full');
    bed.index.apply([]);
    slow.start(STB_SOURCE);
    await started(slow);
    // The flush resolves although the store throws; the error ends up in the recorded reports
    // instead.
    await slow.flushPersist();
    expect(reports).toEqual(['storage_write_failed']);
  });

  it('removes the marker of older versions and reports a failure to do so', async () => {
    // Replaces the platform from beforeEach to get hold of its preferences, where the marker is
    // set and the removal is made to fail.
    const platform = installMemoryPlatform();
    await platform.preferences.setBool(`stb_vod_pending_${STB_SOURCE}`, true);
    const browser = bed.browser(service);
    const reports = recordStorageFailures();
    const remove = vi.spyOn(platform.preferences, 'remove').mockRejectedValueOnce(new Error('locked'));
    // The call resolves even though the removal is rejected once; the failure is visible only as a
    // report.
    await browser.retireMarker(STB_SOURCE);
    expect(reports).toEqual(['storage_cleanup_failed']);
    // The marker survives the failed removal, so the next call can try again.
    expect(LocalStore.isStbVodPending(STB_SOURCE)).toBe(true);
    remove.mockRestore();
    await browser.retireMarker(STB_SOURCE);
    expect(LocalStore.isStbVodPending(STB_SOURCE)).toBe(false);
    // With no marker left this call reports nothing, and the list of failures below stays at one.
    await browser.retireMarker(STB_SOURCE);
    expect(reports).toEqual(['storage_cleanup_failed']);
  });
});

/** A portal answering from memory, for walks too long for a server. */
function endlessPortal(): StbVodPortal & { calls: [string, number][] } {
  // Each page has an id of its own and no page count, so neither a repeated id nor a last page can
  // end a category; only the page limit can.
  const page = (id: string) =>
    new StalkerVodPage(
      [new MediaItem({ id: `stb-movie-${id}`, name: id, kind: 'movie', url: '', group: 'A' })],
      [],
      [id],
      undefined,
    );
  const calls: [string, number][] = [];
  // Both categories carry the title A, so the group A walks them one after the other.
  const categories = [
    { id: '1', title: 'A' },
    { id: '2', title: 'A' },
  ];
  const fake = {
    calls,
    loadVodSection: () => Promise.resolve(new StalkerVodSection('vod', categories, new Map(), page('first'))),
    loadVodPage: (_a: unknown, _c: unknown, category: string, _g: unknown, n: number) => {
      // Each request is noted as category and page number, which is all the test needs to follow
      // the walk.
      calls.push([category, n]);
      return Promise.resolve(page(`${category}-${n}`));
    },
  };
  return fake;
}

it('reads a category up to page 2,000 and then moves on to the next', async () => {
  const fake = endlessPortal();
  const browser = bed.browser(fake);
  browser.start(STB_SOURCE);
  await vi.waitFor(() => expect(browser.statusFor('movie')).toBeUndefined());
  // setImmediate lets pending promises finish and returns at once, which is far quicker over 2,000
  // pages than polling on a timer.
  const tick = () => new Promise((resolve) => setImmediate(resolve));
  browser.view('movie', undefined, { group: 'A' });
  // The series section walks "*" on its own: only the group's categories count here.
  const walked = () => fake.calls.filter(([category]) => category !== '*');
  // 2,000 pages of category 1 and one page of category 2 make 2,001 calls. The inner loop waits
  // for the page in flight before more is asked for.
  while (walked().length < 2001) {
    while (browser.view('movie', undefined, { group: 'A' }).loading) await tick();
    browser.loadMore('movie', 'A', undefined);
  }
  // Counting from zero, index 1999 is the 2,000th call and the last for category 1; the next call
  // begins category 2 at page 1.
  expect(walked()[1999]).toEqual(['1', 2000]);
  expect(walked()[2000]).toEqual(['2', 1]);
});

describe('portal search', () => {
  // A function rather than a constant, so that bed is read inside a test, when beforeEach has
  // already assigned it.
  const controller = () => {
    const listeners = new Set<() => void>();
    return {
      listeners,
      addListener: (listener: () => void) => listeners.add(listener),
      removeListener: (listener: () => void) => listeners.delete(listener),
      isGroupHidden: bed.isGroupHidden,
    };
  };

  it('starts nothing for one character and is never loading then', async () => {
    serveMovies();
    serveSeries();
    const browser = bed.browser(service);
    await started(browser);
    const search = new StbSearchSource(browser, controller());
    const calls = portal.requests.length;
    // The trimmed text has one character, so the source does not ask the browser for a view at all
    // and no search list is created.
    expect(search.resultsFor(' f ')).toEqual([]);
    expect(search.isLoading('f')).toBe(false);
    expect(portal.requests).toHaveLength(calls);
  });

  it('is loading until both sections answered, then gives their items without hidden groups', async () => {
    // Only searches are delayed; the list without search text answers at once, so started() is not
    // held up.
    serveMovies({ delayMs: (text) => (text === '' ? 0 : 100) });
    serveSeries();
    bed.hide('movie', 'Drama');
    const browser = bed.browser(service);
    await started(browser);
    const search = new StbSearchSource(browser, controller());
    // This call already opens both searches, which is why isLoading is true right after it.
    expect(search.resultsFor('film')).toEqual([]);
    expect(search.isLoading('film')).toBe(true);
    await vi.waitFor(() => expect(search.isLoading('film')).toBe(false));
    const found = search.resultsFor('film');
    // The first page of the search holds films 1 and 2; film 2 is in the hidden group Drama and is
    // left out.
    expect(found.map((item) => item.id)).toEqual(['stb-movie-film1']);
    // Unchanged results come back as the same array, so a caller can compare by reference.
    expect(search.resultsFor('film')).toBe(found);
    expect(search.resultsFor('nothing')).toEqual([]);
    await vi.waitFor(() => expect(search.isLoading('nothing')).toBe(false));
  });

  it('hands out a new list when a new page arrives and forwards listeners to the controller', async () => {
    serveMovies();
    serveSeries();
    const browser = bed.browser(service);
    await started(browser);
    const owner = controller();
    const search = new StbSearchSource(browser, owner);
    search.resultsFor('film');
    await vi.waitFor(() => expect(search.isLoading('film')).toBe(false));
    const first = search.resultsFor('film');
    // Loads page 2 of the very list the search source reads, through the browser and not through
    // the source.
    browser.loadMore('movie', undefined, 'film');
    await vi.waitFor(() => expect(search.resultsFor('film')).not.toBe(first));
    expect(search.resultsFor('film').length).toBeGreaterThan(first.length);
    const listener = () => undefined;
    search.addListener(listener);
    // The source keeps no listeners itself; they end up in the controller's own set.
    expect(owner.listeners.has(listener)).toBe(true);
    search.removeListener(listener);
    expect(owner.listeners.size).toBe(0);
  });

  it('keeps searching prefix by prefix, with at most four searches per section', async () => {
    serveMovies();
    serveSeries();
    const browser = bed.browser(service);
    await started(browser);
    const search = new StbSearchSource(browser, controller());
    // getAll gives an empty array for requests without a search parameter, so the plain list
    // requests drop out.
    const searches = (module: string) => listCalls(module).flatMap((p) => p.getAll('search'));
    // "f" is too short and "film " is trimmed to "film", so seven queries come to five searches,
    // one more than the limit.
    for (const query of ['f', 'fi', 'fil', 'film', 'film ', 'film 1', 'film 12']) search.isLoading(query);
    // Five prefixes from the second character on; the oldest was dropped before its request went out.
    const expected = ['fil', 'film', 'film 1', 'film 12'];
    // Sorted because the order in which the requests arrive is not part of the rule.
    await vi.waitFor(() => expect(searches('vod').sort()).toEqual(expected));
    await vi.waitFor(() => expect(searches('series').sort()).toEqual(expected));
    // Asking for the dropped prefix again creates a new list, and this time its request does go
    // out.
    search.isLoading('fi');
    await vi.waitFor(() => expect(searches('vod')).toContain('fi'));
  });

  it.each([
    ['keeps the local item of a shared id', ['a', 'b'], ['b', 'c'], ['a', 'b', 'c']],
    ['takes a repeated remote id once', ['a'], ['c', 'c', 'd'], ['a', 'c', 'd']],
  ])('merging %s', (_name, local, remote, merged) => {
    const items = (list: string[], name: string) =>
      list.map((id) => new MediaItem({ id, name, kind: 'movie', url: '' }));
    const result = mergeRemoteResults(items(local, 'local'), items(remote, 'remote'));
    expect(result.map((item) => item.id)).toEqual(merged);
    // In the first row the last local id is b, which exists on both sides, so the name shows which
    // copy was kept.
    expect(result.find((item) => item.id === local.at(-1))?.name).toBe('local');
  });

  it('merging with no remote items gives the local list itself', () => {
    const local = [new MediaItem({ id: 'a', name: 'A', kind: 'movie', url: '' })];
    // Checks for the same array and not an equal copy, so an empty remote result leaves the
    // caller's reference unchanged.
    expect(mergeRemoteResults(local, [])).toBe(local);
  });
});
