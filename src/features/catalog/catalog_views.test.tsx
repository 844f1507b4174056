// @vitest-environment jsdom
// The catalog screen, the movie page and the series page drawn over a real controller: what each
// state shows, the controls the ports bind, and what the play buttons ask for.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { item, source, type AppBed } from '../../../test/support/app_test_bed.js';
import { startWithSource } from '../../../test/support/active_source.js';
import { setUpCountingAppBed } from '../../../test/support/usage_marks.js';
import type { MediaItem } from '../../core/models/media_item.js';
import type { AppController } from '../../core/services/app/app_controller.js';
import { DeviceProfile } from '../../core/services/app/device_profile.js';
import { AppTheme } from '../../core/theme/app_theme.js';
import { AppThemeScope } from '../../core/theme/theme_scope.js';
import { SharedShimmer } from '../../core/widgets/shared_shimmer.js';
import { AppLocalizationsContext } from '../../l10n/app_localizations.js';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en.js';
import type { FrameSource } from '../../platform/ui/ticker.js';
import { NavigatorController } from '../../platform/ui/navigator.js';
import { NavigatorView } from '../../platform/ui/navigator_view.js';
import { OverlayHost } from '../../platform/ui/overlay_host.js';
import { setTelevisionForm } from '../../platform/ui/form_factor.js';
import { AppScope } from '../app/app_scope.js';
import { CatalogFilter } from './catalog_filter.js';
import { bindCatalogPorts, type CatalogPorts, type CategoryBarProps } from './catalog_ports.js';
import { CatalogScreen, openSeriesPage, showCatalogDetails } from './catalog_screen.js';
import { FAVORITES_SHORTCUT } from './live_shortcuts.js';

/**
 * Filled through the callback below; started() reads it when it is called, so it must not be used
 * while the tests are still being declared.
 */
let bed: AppBed;
setUpCountingAppBed((b) => (bed = b));

/**
 * What the play port was asked for, in call order. Episodes holds the length of the passed list,
 * or undefined when the request had none.
 */
const plays: { id: string; startMode: string; episodes?: number }[] = [];
/**
 * Undoes the current binding; a function that does nothing while no ports are bound.
 */
let restorePorts: () => void = () => undefined;

/**
 * Binds the recording play port plus the ports a test adds. The earlier binding is undone first,
 * so a second call within a test replaces the one from beforeEach instead of stacking on it. The
 * given ports are spread last and would also win over playItem.
 */
function bind(ports: CatalogPorts = {}): void {
  restorePorts();
  restorePorts = bindCatalogPorts({
    playItem: (_, played, request) => {
      plays.push({ id: played.id, startMode: request.startMode, episodes: request.episodes?.length });
      return Promise.resolve();
    },
    ...ports,
  });
}

beforeEach(() => {
  // Empties the same array, since the bound port pushes onto this constant.
  plays.length = 0;
  bind();
  // A frame source that accepts requests and never calls back, so the shimmer gets no frames and
  // cannot redraw during a test.
  const frames: FrameSource = { request: () => 1, cancel: () => undefined };
  SharedShimmer.install(new SharedShimmer(frames));
  // Layout stands in for jsdom, which has none: every box is a phone's width.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  // The box is 390 wide and 0 high, matching the mocked clientWidth.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 390, 0));
});

afterEach(() => {
  // The views unmount first, while the ports they were drawn with are still bound.
  cleanup();
  restorePorts();
  // Without this the bind() of the next test would run the same restore function a second time.
  restorePorts = () => undefined;
});

/**
 * The rating has two decimals on purpose of the movie page test, which expects 7.26 to read "7.3".
 */
const FILM = item('film', 'movie', {
  name: 'Film',
  group: 'Dram',
  year: '2001',
  genre: 'Drama',
  rating: 7.26,
});
const CHANNEL = item('ch', 'live', { name: 'News', group: 'Haber' });
const SHOW = item('show', 'series', { name: 'Show', group: 'Dizi' });
/**
 * Three episodes tied to the show by parentId. The first two give their duration as a clock text
 * and the third as "45 min", so the series page meets both forms.
 */
const EPISODES = [1, 2, 3].map((n) =>
  item(`show-e${n}`, 'episode', {
    parentId: 'show',
    name: `Show S01E0${n}`,
    duration: n === 3 ? '45 min' : '0:40:00',
  }),
);

/**
 * Starts the app on one playlist source with the given catalog. Passing undefined as the catalog
 * picks the default one, which the download test uses to set only the device.
 */
function started(catalog: readonly MediaItem[] = [FILM, CHANNEL, SHOW, ...EPISODES], device?: DeviceProfile) {
  return startWithSource(bed, source('s1', 'm3u', 'http://lists.example/list.m3u'), {
    catalog,
    options: device === undefined ? {} : { device },
  });
}

/** The views as the root shows them, with a navigator whose home is the given screen. */
function mount(app: AppController, home: () => React.ReactNode = () => null) {
  const navigator = new NavigatorController({ name: 'home', build: home });
  render(
    <AppThemeScope theme={AppTheme.dark()}>
      <AppLocalizationsContext value={new AppLocalizationsEn()}>
        <AppScope controller={app}>
          <NavigatorView navigator={navigator} />
          <OverlayHost />
        </AppScope>
      </AppLocalizationsContext>
    </AppThemeScope>,
  );
  // The context shares the mounted navigator, so a page opened through it appears in the drawn
  // view. Its mounted flag is a fixed true and does not follow the unmounting.
  return { navigator, context: { controller: app, navigator, mounted: true } };
}

/**
 * Looks through the whole document and gives the first match or null, so overlays and pushed pages
 * are found too.
 */
const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);

describe('the catalog screen', () => {
  it('an empty kind shows "Nothing here"; sort and filter stay disabled while no sheet is bound', async () => {
    // The catalog holds just a live channel, which leaves the series kind empty.
    const app = await started([CHANNEL]);
    mount(app, () => <CatalogScreen kind="series" title="Series" />);
    expect(byKey('catalog-empty-nothingHere')?.textContent).toContain('Nothing here');
    expect(screen.getByRole('button', { name: 'Sort' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Filter' })).toHaveProperty('disabled', true);
  });

  it('the filter sheet’s change shows as the label and badge, and the reset block clears it', async () => {
    const app = await started();
    bind({
      showFilters: (_, source, current, apply) => {
        // The sheet gets the items of the screen's own kind: of the whole catalog only the film
        // arrives.
        expect([source.map((i) => i.id), current.isActive]).toEqual([['film'], false]);
        // Two conditions, hence the badge "2". The film's genre is Drama, so "western" leaves
        // nothing to show.
        apply(new CatalogFilter({ genre: 'western', watch: 'unwatched' }));
        return Promise.resolve();
      },
    });
    mount(app, () => <CatalogScreen kind="movie" title="Movies" />);
    fireEvent.click(screen.getByRole('button', { name: 'Filter' }));
    const filter = screen.getByRole('button', { name: 'Filter (2 active)' });
    expect(filter.querySelector('[data-badge]')?.textContent).toBe('2');
    expect(screen.getByText('Nothing matches these filters')).toBeTruthy();
    // This Reset belongs to the empty state, and the filter button losing its count shows that
    // both conditions went.
    fireEvent.click(screen.getByRole('button', { name: 'Reset' }));
    expect(screen.getByRole('button', { name: 'Filter' })).toBeTruthy();
    expect(byKey('poster-grid')).not.toBeNull();
  });

  it('the search commits after the pause, offers Clear, and Clear brings everything back', async () => {
    const app = await started([FILM, item('other', 'movie', { name: 'Other' })]);
    mount(app, () => <CatalogScreen kind="movie" title="Movies" />);
    // Switched on only after the app has started and the screen is drawn, so that the start runs
    // on real timers and just the search pause is under the test's control.
    vi.useFakeTimers();
    try {
      const field = screen.getByRole('searchbox', { name: 'Search in Movies' });
      fireEvent.change(field, { target: { value: 'zzz' } });
      // The typed text is not yet the query: Clear appears once the pause of 180 ms has passed.
      expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
      act(() => {
        vi.advanceTimersByTime(180);
      });
      expect(screen.getByText('No results')).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
      // No timer is advanced after the click, so Clear has to take effect at once and not after
      // another pause.
      expect((field as HTMLInputElement).value).toBe('');
      expect(screen.queryByText('No results')).toBeNull();
    } finally {
      // In a finally block, so a failed expectation cannot leave fake timers to the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('live: the category bar gets the shortcut chips, and an empty My list says so', async () => {
    const app = await started();
    let bar: CategoryBarProps | undefined;
    bind({
      CategoryBar: (props) => {
        bar = props;
        return null;
      },
    });
    mount(app, () => <CatalogScreen kind="live" title="Live TV" />);
    expect(bar?.categories).toEqual(['Haber']);
    expect(bar?.extraChips.map((c) => c.label)).toEqual(['My list', 'Recently watched']);
    // Called directly and not through a DOM event, so act is needed to have the state change drawn
    // before the next line reads the screen.
    act(() => bar?.onSelect(FAVORITES_SHORTCUT));
    expect(screen.getByText('No channels in My list')).toBeTruthy();
  });
});

describe('where the details of an item open', () => {
  // The television form outlives a test, so it is put back for the phone tests that come later.
  afterEach(() => setTelevisionForm(false));

  // On a phone the page's route name is expected, and a live channel shares the movie page. On a
  // television the port's record is expected, with the item's id.
  it.each([
    ['a movie on a phone', FILM, false, 'movie-page'],
    ['a live channel on a phone', CHANNEL, false, 'movie-page'],
    ['a series on a phone', SHOW, false, 'series-page'],
    ['a movie on a television', FILM, true, 'tv:film'],
    ['a series on a television', SHOW, true, 'tv:show'],
    ['a live channel on a television', CHANNEL, true, 'tv:ch'],
  ] as const)('%s', async (_, opened, television, expected) => {
    const app = await started();
    const tv: string[] = [];
    // The comma expression records the call and then returns the promise the port has to give.
    bind({ openTvItem: (_c, i) => (tv.push(`tv:${i.id}`), Promise.resolve()) });
    setTelevisionForm(television);
    const { navigator, context } = mount(app);
    await act(() => showCatalogDetails(context, opened));
    // Comparing whole lists also proves that the television port was called exactly once.
    expect(television ? tv : [navigator.current.name]).toEqual([expected]);
  });
});

describe('the movie page', () => {
  it('continues from the saved position, starts over, and plays with the matching start modes', async () => {
    const app = await started();
    // 65,500 ms is 65 whole seconds, so the button reads "1:05"; the half second is dropped.
    await app.saveResumePosition(FILM, 65_500);
    const { context } = mount(app);
    await act(() => showCatalogDetails(context, FILM));
    const page = within(byKey('movie-page')!);
    expect(page.getByRole('heading', { name: 'Film' })).toBeTruthy();
    expect(byKey('detail-info')?.textContent).toBe('2001 • Drama');
    expect(byKey('detail-rating')?.textContent).toBe('★ 7.3');
    fireEvent.click(page.getByRole('button', { name: 'Continue · 1:05' }));
    fireEvent.click(page.getByRole('button', { name: 'Start over' }));
    // Continue asks for resume and Start over for restart, in the order of the clicks. A movie is
    // played without an episode list.
    expect(plays).toEqual([
      { id: 'film', startMode: 'resume', episodes: undefined },
      { id: 'film', startMode: 'restart', episodes: undefined },
    ]);
  });

  it('a live channel never continues; an item without an address cannot play', async () => {
    const silent = item('silent', 'movie', { url: '' });
    const app = await started([CHANNEL, silent]);
    // A position is saved for the channel on purpose: the page must still offer Watch, with no
    // Start over beside it.
    await app.saveResumePosition(CHANNEL, 60_000);
    const { context } = mount(app);
    await act(() => showCatalogDetails(context, CHANNEL));
    expect(screen.getByRole('button', { name: 'Watch' })).toHaveProperty('disabled', false);
    expect(screen.queryByRole('button', { name: 'Start over' })).toBeNull();
    // Leaves the channel's page before the next one opens, since getByRole throws when two Watch
    // buttons match.
    act(() => {
      context.navigator.pop();
    });
    await act(() => showCatalogDetails(context, silent));
    expect(screen.getByRole('button', { name: 'Watch' })).toHaveProperty('disabled', true);
  });

  // The two profiles differ in their last flag alone, and that flag decides whether the button is
  // offered.
  it.each([
    ['a phone or tablet', new DeviceProfile(false, false, false, false), 1],
    ['a failed device check', new DeviceProfile(false, false, false, true), 0],
  ])('the download button on %s', async (_, device, count) => {
    const app = await started(undefined, device);
    // A plain span takes the place of the button, so counting its key tells whether the page drew
    // the port at all.
    bind({ DownloadActionButton: ({ label }) => <span data-key="download">{label}</span> });
    const { context } = mount(app);
    await act(() => showCatalogDetails(context, FILM));
    expect(document.querySelectorAll('[data-key="download"]')).toHaveLength(count);
  });
});

describe('the series page', () => {
  // One state per episode: the first is watched, the second was played and has 10 minutes saved,
  // the third has a position but was not marked as played.
  it('seasons, the episode to continue, progress, watched marks and durations', async () => {
    const app = await started();
    await app.markWatched(EPISODES[0]!);
    await app.markPlayed(EPISODES[1]!);
    await app.saveResumePosition(EPISODES[1]!, 600_000);
    await app.saveResumePosition(EPISODES[2]!, 61_000);
    const { context } = mount(app);
    // The promise of the page is not awaited here; act gets one microtask turn, and the waitFor
    // below waits until the episodes have arrived and the season chips are drawn.
    await act(async () => {
      void openSeriesPage(context, SHOW);
      await Promise.resolve();
    });
    await vi.waitFor(() => expect(byKey('season-chips')).not.toBeNull());
    expect(screen.getByRole('button', { name: 'Season 1' }).getAttribute('aria-pressed')).toBe('true');
    // The second episode is chosen although the third has a saved position too. 600,000 ms reads
    // as "10:00".
    const play = screen.getByRole('button', { name: 'Continue · S1 E2 · 10:00' });
    const rows = (id: string) => within(byKey(`episode-row-${id}`)!);
    expect(rows('show-e1').getByRole('img', { name: 'Watched' })).toBeTruthy();
    expect(rows('show-e2').getByText('Where you left off')).toBeTruthy();
    // 600,000 ms of a 40 minute episode, which is 2,400,000 ms, gives 0.25.
    expect(rows('show-e2').getByRole('progressbar').getAttribute('aria-valuenow')).toBe('0.25');
    expect(rows('show-e3').getByText('45 min')).toBeTruthy();
    // 61,000 ms is shown as 1:01 next to the duration, though this is not the episode to continue.
    expect(rows('show-e3').getByText('1:01')).toBeTruthy();
    // Only one row carries the mark, even with two saved positions.
    expect(document.querySelectorAll('[data-key="episode-resume"]')).toHaveLength(1);
    // A playlist series has no panel details: no About.
    expect(screen.queryByRole('button', { name: 'About' })).toBeNull();
    fireEvent.click(play);
    fireEvent.click(rows('show-e3').getByRole('button', { name: 'Show S01E03' }));
    // The page's play button resumes, while a tap on a row leaves the start to the user's
    // preference. Both pass all three episodes along.
    expect(plays).toEqual([
      { id: 'show-e2', startMode: 'resume', episodes: 3 },
      { id: 'show-e3', startMode: 'preference', episodes: 3 },
    ]);
  });

  it('a failed episode request offers Try again, which loads them', async () => {
    const app = await started();
    // Only the first call fails. The spy then falls through to the real method, which is how Try
    // again gets the episodes.
    vi.spyOn(app, 'loadSeriesEpisodes').mockRejectedValueOnce(new Error('panel down'));
    const { context } = mount(app);
    await act(async () => {
      void openSeriesPage(context, SHOW);
      await Promise.resolve();
    });
    await vi.waitFor(() => expect(screen.getByText('Episodes could not be loaded')).toBeTruthy());
    // Without episodes there is nothing to continue, so the play button is absent.
    expect(byKey('series-play')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await vi.waitFor(() => expect(byKey('episode-row-show-e1')).not.toBeNull());
  });
});
