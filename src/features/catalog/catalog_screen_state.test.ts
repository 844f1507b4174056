// The catalog page's state over a real controller: the debounced query, the category, sort and
// filter, what a source switch, a vanished category or list resets, and which body each state shows.
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  holdCatalogReads,
  item,
  realRefresh,
  source,
  type AppBed,
} from '../../../test/support/app_test_bed.js';
import { startWithSource } from '../../../test/support/active_source.js';
import { setUpCountingAppBed } from '../../../test/support/usage_marks.js';
import type { MediaItem } from '../../core/models/media_item.js';
import { LOCAL_FILE_ENDPOINT, type PlaylistType } from '../../core/models/playlist_profile.js';
import type { AppController } from '../../core/services/app/app_controller.js';
import type { UsageFeature } from '../../core/services/app/usage_counter.js';
import { LocalStore } from '../../core/services/store/local_store.js';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en.js';
import { CatalogFilter } from './catalog_filter.js';
import { bindCatalogPorts, type CatalogKind } from './catalog_ports.js';
import {
  CatalogScreenState,
  EMPTY_FILTER,
  type CatalogNotice,
  type CatalogView,
  type TvCatalogMemory,
} from './catalog_screen_state.js';
import { extraListKeyOf, FAVORITES_SHORTCUT, RECENTS_SHORTCUT } from './live_shortcuts.js';

let bed: AppBed;
let marked: UsageFeature[];
setUpCountingAppBed((b, m) => ([bed, marked] = [b, m]));

const l10n = new AppLocalizationsEn();

const NEWS = item('news', 'live', { name: 'News 24', group: 'Haber' });
const SPORT = item('sport', 'live', { name: 'Sport One', group: 'Spor' });
const SPORT2 = item('sport2', 'live', { name: 'Sport Two', group: 'Spor' });
const ALPHA = item('alpha', 'movie', { name: 'Alpha', group: 'Aksiyon', genre: 'Action', year: '1999' });
const BETA = item('beta', 'movie', { name: 'Beta', group: 'Dram', genre: 'Drama', year: '2012' });
const GAMMA = item('gamma', 'movie', { name: 'Gamma', group: 'Dram', genre: 'Drama, Action', year: '2021' });
const CATALOG = [NEWS, SPORT, SPORT2, ALPHA, BETA, GAMMA];

function started(items: readonly MediaItem[] = CATALOG, type: PlaylistType = 'm3u', id = 's1') {
  const endpoint = type === 'stb' ? '' : 'http://lists.example/list.m3u';
  const secrets =
    type === 'stb' ? { stb: { mac: '00:1A:79:00:00:01', portal: 'http://portal.example' } } : {};
  return startWithSource(bed, source(id, type, endpoint), { catalog: items, secrets });
}

/** A shown page after its first build, with its reports and a scroll target whose position the test reads. */
function page(app: AppController, kind: CatalogKind) {
  const notices: CatalogNotice[] = [];
  const state = new CatalogScreenState(kind, { report: (n) => notices.push(n) });
  const hide = state.show();
  state.build(app, l10n);
  const scroller = { scrollTop: 500 };
  state.scroll.attach(scroller);
  return { state, notices, scroller, hide };
}

const ids = (view: CatalogView) => view.results.map((i) => i.id);

afterEach(() => vi.useRealTimers());

describe('search', () => {
  it('commits the text 180 ms after the last keystroke, once, trimmed, and jumps to the top', async () => {
    const app = await started();
    const { state, scroller } = page(app, 'movie');
    vi.useFakeTimers();
    let rebuilds = 0;
    state.addListener(() => rebuilds++);
    state.onSearchChanged(app, 'ga');
    vi.advanceTimersByTime(100);
    state.onSearchChanged(app, ' gam ');
    vi.advanceTimersByTime(179);
    expect(state.query).toBe('');
    expect(state.searchText.value).toBe(' gam ');
    vi.advanceTimersByTime(1);
    expect(state.query).toBe('gam');
    expect(rebuilds).toBe(1);
    expect(scroller.scrollTop).toBe(0);
    expect(ids(state.build(app, l10n))).toEqual(['gamma']);
    expect(marked).toEqual(['search']);
    // A rebuild with nothing changed asks nothing anew.
    state.build(app, l10n);
    expect(marked).toEqual(['search']);
  });

  it('waits 400 ms on the movie tab of a portal source, 180 ms on its live tab', async () => {
    const app = await started([NEWS], 'stb');
    vi.useFakeTimers();
    const movies = page(app, 'movie').state;
    const live = page(app, 'live').state;
    movies.onSearchChanged(app, 'abc');
    live.onSearchChanged(app, 'abc');
    vi.advanceTimersByTime(180);
    expect([movies.query, live.query]).toEqual(['', 'abc']);
    vi.advanceTimersByTime(220);
    expect(movies.query).toBe('abc');
  });

  it('a page taken off screen commits nothing, and clearing empties box and query', async () => {
    const app = await started();
    vi.useFakeTimers();
    const { state, hide, scroller } = page(app, 'movie');
    state.onSearchChanged(app, 'alp');
    vi.advanceTimersByTime(180);
    scroller.scrollTop = 300;
    state.clearSearch();
    expect([state.query, state.searchText.value, scroller.scrollTop]).toEqual(['', '', 0]);
    state.onSearchChanged(app, 'beta');
    hide();
    vi.advanceTimersByTime(1000);
    expect(state.query).toBe('');
  });

  it('on My list finds only its channels, hidden categories included', async () => {
    const app = await started();
    await app.toggleWatchlist(SPORT);
    await app.toggleWatchlist(NEWS);
    await app.setCategoryLayout('live', ['Spor'], []);
    const { state } = page(app, 'live');
    await state.selectGroup(FAVORITES_SHORTCUT);
    expect(ids(state.build(app, l10n))).toEqual(['sport', 'news']);
    vi.useFakeTimers();
    state.onSearchChanged(app, 'sport');
    vi.advanceTimersByTime(180);
    expect(ids(state.build(app, l10n))).toEqual(['sport']);
  });
});

describe('category, sort and filter', () => {
  it('choosing a category drops typed text and its timer, and jumps to the top', async () => {
    const app = await started();
    vi.useFakeTimers();
    const { state, scroller } = page(app, 'movie');
    state.onSearchChanged(app, 'alp');
    await state.selectGroup('Dram');
    vi.advanceTimersByTime(1000);
    expect([state.group, state.query, state.searchText.value, scroller.scrollTop]).toEqual([
      'Dram',
      '',
      '',
      0,
    ]);
    expect(ids(state.build(app, l10n))).toEqual(['beta', 'gamma']);
  });

  it.each([
    ['a new sort', (s: CatalogScreenState) => s.applySort('alphabetic'), true],
    ['the same sort', (s: CatalogScreenState) => s.applySort('defaultOrder'), false],
    ['no choice', (s: CatalogScreenState) => s.applySort(undefined), false],
    ['a filter', (s: CatalogScreenState) => s.setFilter(new CatalogFilter({ minRating: 5 })), true],
    ['the empty filter again', (s: CatalogScreenState) => s.setFilter(EMPTY_FILTER), true],
  ])('%s: rebuilds and jumps to the top only on a change', async (_, change, jumps) => {
    const app = await started();
    const { state, scroller } = page(app, 'movie');
    let rebuilds = 0;
    state.addListener(() => rebuilds++);
    change(state);
    expect([rebuilds, scroller.scrollTop]).toEqual(jumps ? [1, 0] : [0, 500]);
  });

  it('sorts and filters the results; a genre with Unwatched counts two conditions', async () => {
    const app = await started();
    await app.markWatched(GAMMA);
    const { state } = page(app, 'movie');
    state.applySort('newest');
    expect(ids(state.build(app, l10n))).toEqual(['gamma', 'beta', 'alpha']);
    state.setFilter(new CatalogFilter({ genre: 'action', watch: 'unwatched' }));
    const view = state.build(app, l10n);
    expect([ids(view), view.activeFilterCount]).toEqual([['alpha'], 2]);
  });

  it('a filter that matches nothing shows the reset block; the live tab ignores filters', async () => {
    const app = await started();
    const movies = page(app, 'movie').state;
    movies.setFilter(new CatalogFilter({ decade: 1950 }));
    expect(movies.build(app, l10n).body).toEqual({ type: 'filtered' });
    movies.setFilter(EMPTY_FILTER);
    expect(movies.build(app, l10n).body).toEqual({ type: 'results' });
    const live = page(app, 'live').state;
    live.setFilter(new CatalogFilter({ decade: 1950 }));
    expect(ids(live.build(app, l10n))).toEqual(['news', 'sport', 'sport2']);
  });
});

describe('what resets the state', () => {
  it('a switch of the active source resets query, category, sort and filter at the next build', async () => {
    await bed.storeSource(source('s2', 'm3u', 'http://lists.example/two.m3u'));
    await bed.storeCatalog('s2', [item('other', 'movie', { group: 'Dram' })]);
    const app = await started();
    vi.useFakeTimers();
    const { state } = page(app, 'movie');
    state.build(app, l10n);
    await state.selectGroup('Dram');
    state.applySort('rating');
    state.setFilter(new CatalogFilter({ minRating: 1 }));
    state.onSearchChanged(app, 'typed');
    vi.useRealTimers();
    expect(await app.switchSource('s2')).toBe('switched');
    await bed.catalogSettled();
    const view = state.build(app, l10n);
    expect([state.group, state.query, state.sort, state.filter, state.searchText.value]).toEqual([
      undefined,
      '',
      'defaultOrder',
      EMPTY_FILTER,
      '',
    ]);
    expect(ids(view)).toEqual(['other']);
  });

  it('a chosen category that is no longer shown falls back to all', async () => {
    const app = await started();
    const { state } = page(app, 'movie');
    state.build(app, l10n);
    await state.selectGroup('Dram');
    await app.setCategoryLayout('movie', ['Dram'], []);
    const view = state.build(app, l10n);
    expect([view.selected, ids(view)]).toEqual([undefined, ['alpha']]);
  });

  it('a chosen own list falls back to all once it is deleted or holds no channel any more', async () => {
    const app = await started();
    const list = await app.createExtraList('Favs', NEWS);
    const { state } = page(app, 'live');
    state.build(app, l10n);
    await state.selectGroup(extraListKeyOf(list.id));
    const chosen = state.build(app, l10n);
    expect([chosen.selected, ids(chosen)]).toEqual([extraListKeyOf(list.id), ['news']]);
    expect(chosen.chips.map((c) => [c.label, c.count])).toEqual([
      ['My list', 0],
      ['Favs', 1],
      ['Recently watched', 0],
    ]);
    await app.removeFromExtraList(list.id, NEWS);
    const after = state.build(app, l10n);
    expect([after.selected, after.results.length]).toEqual([undefined, 3]);
    expect(after.chips.map((c) => c.label)).toEqual(['My list', 'Recently watched']);
  });

  it('the television memory restores a page once and keeps what it shows', async () => {
    const app = await started();
    const memory: TvCatalogMemory = {
      sourceId: 's1',
      saved: true,
      query: 'gam',
      group: 'Dram',
      sort: 'alphabetic',
      filter: EMPTY_FILTER,
    };
    const { state } = page(app, 'movie');
    const view = state.build(app, l10n, memory);
    expect([state.searchText.value, ids(view)]).toEqual(['gam', ['gamma']]);
    state.clearSearch();
    state.build(app, l10n, memory);
    expect([memory.query, memory.group, memory.sort]).toEqual(['', 'Dram', 'alphabetic']);
    // Another page state restoring from a fresh memory keeps its own state.
    const fresh: TvCatalogMemory = { ...memory, saved: false, query: 'x' };
    const other = page(app, 'movie').state;
    other.build(app, l10n, fresh);
    expect([other.query, fresh.saved, fresh.query]).toEqual(['', true, '']);
  });
});

describe('bodies and banners', () => {
  it.each([
    ['movies with results', 'movie', undefined, { type: 'results' }],
    ['an empty kind', 'series', undefined, { type: 'empty', empty: 'nothingHere' }],
    ['live with categories', 'live', undefined, { type: 'live', empty: undefined }],
    ['an empty My list', 'live', FAVORITES_SHORTCUT, { type: 'live', empty: 'noFavorites' }],
    ['no recent channels', 'live', RECENTS_SHORTCUT, { type: 'live', empty: 'noRecents' }],
  ] as const)('%s', async (_, kind, group, body) => {
    const app = await started();
    const { state } = page(app, kind);
    state.build(app, l10n);
    if (group !== undefined) await state.selectGroup(group);
    expect(state.build(app, l10n).body).toEqual(body);
  });

  it('a query without results, and every category hidden', async () => {
    const app = await started();
    vi.useFakeTimers();
    const { state } = page(app, 'movie');
    state.onSearchChanged(app, 'zzz');
    vi.advanceTimersByTime(180);
    expect(state.build(app, l10n).body).toEqual({ type: 'empty', empty: 'noResults' });
    state.clearSearch();
    vi.useRealTimers();
    await app.setCategoryLayout('movie', ['Aksiyon', 'Dram'], []);
    const view = state.build(app, l10n);
    expect([view.body, view.allCount, view.categories]).toEqual([
      { type: 'empty', empty: 'allHidden' },
      0,
      [],
    ]);
  });

  it('a catalog that failed to load: the error block with a retry, which reports its outcome', async () => {
    class BrokenStore extends LocalStore {
      override loadCatalog(): Promise<MediaItem[]> {
        return Promise.reject(new TypeError('disk gone'));
      }
    }
    await bed.storeSource(source('s1', 'm3u', 'http://lists.example/list.m3u'));
    const app = bed.start({ store: new BrokenStore() });
    await app.initialize();
    await bed.catalogSettled();
    const { state, notices } = page(app, 'movie');
    const view = state.build(app, l10n);
    expect([view.body, view.retryEnabled, view.errorBanner]).toEqual([
      { type: 'loadFailed', error: 'generic' },
      true,
      undefined,
    ]);
    bed.refreshRun = () => Promise.reject(new TypeError('still gone'));
    await state.refreshCatalog(app);
    bed.refreshRun = () => Promise.resolve();
    await state.refreshCatalog(app);
    expect(notices).toEqual(['operationFailed', 'sourceUpdated']);
  });

  it('a failed pull-to-refresh keeps the list, reports the failure, and the banner shows the cause', async () => {
    // A panel source whose secrets are gone fails its reload at once, with its cached list still shown.
    bed.refreshRun = realRefresh;
    const app = await startWithSource(bed, source('x1', 'xtream', 'http://panel.example'), {
      catalog: CATALOG,
    });
    const { state, notices } = page(app, 'movie');
    await state.refreshCatalog(app);
    const view = state.build(app, l10n);
    expect([notices, view.errorBanner, view.body.type, view.results.length]).toEqual([
      ['operationFailed'],
      'credentialsMissing',
      'results',
      3,
    ]);
  });

  it('a playlist file cannot retry, and its refresh ends at once without a report', async () => {
    const app = await startWithSource(bed, source('f1', 'm3u', LOCAL_FILE_ENDPOINT), { catalog: CATALOG });
    const { state, notices } = page(app, 'movie');
    const view = state.build(app, l10n);
    expect([view.retryEnabled, view.body.type]).toEqual([false, 'results']);
    await state.refreshCatalog(app);
    expect([notices, bed.refreshes]).toEqual([[], []]);
  });

  it('while a new source’s catalog loads and holds nothing, the progress circle', async () => {
    await bed.storeSource(source('s1', 'm3u', 'http://lists.example/list.m3u'));
    await bed.storeCatalog('s1', CATALOG);
    const release = holdCatalogReads(bed.platform.supportFiles);
    const app: AppController = bed.start();
    await app.initialize();
    const { state } = page(app, 'movie');
    const view = state.build(app, l10n);
    expect([app.isCatalogLoading, view.body, view.refreshBanner]).toEqual([
      true,
      { type: 'loading' },
      undefined,
    ]);
    release();
    await bed.catalogSettled();
    expect(state.build(app, l10n).body).toEqual({ type: 'results' });
  });

  it('a portal section browsed page by page shows the portal list’s own view', async () => {
    const app = await started([NEWS], 'stb');
    const restore = bindCatalogPorts({
      stbCatalogList: (_, kind, group, query) => ({
        items: [],
        body: () => `loading ${kind} ${group ?? 'all'} "${query}"`,
        paged: (grid) => grid,
      }),
    });
    try {
      const view = page(app, 'movie').state.build(app, l10n);
      expect(view.body).toEqual({ type: 'stb', view: 'loading movie all ""' });
      expect(page(app, 'live').state.build(app, l10n).stbList).toBeUndefined();
    } finally {
      restore();
    }
  });
});
