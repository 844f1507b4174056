// @vitest-environment jsdom
import { act, cleanup, fireEvent, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MediaItem } from '../../core/models/media_item.js';
import { LOCAL_FILE_ENDPOINT } from '../../core/models/playlist_profile.js';
import type { AppController } from '../../core/services/app/app_controller.js';
import { AppLocalizationsTr } from '../../l10n/app_localizations_tr.js';
import { createAppBed, item, realRefresh, source, type AppBed } from '../../../test/support/app_test_bed.js';
import { renderShell } from '../../../test/support/shell_test_bed.js';
import { OverlayHost } from '../../platform/ui/overlay_host.js';
import { AppShell } from '../shell/app_shell.js';
import { HomeSourceSwitcher, showSourcePicker } from './home_source_switcher.js';

/**
 * The app started before each test runs over a bed with nothing stored; the case without a source
 * uses it as it is, and startWith replaces it with one started after its data is stored.
 */
let bed: AppBed;
let app: AppController;
beforeEach(() => {
  bed = createAppBed();
  app = bed.start();
});
afterEach(() => {
  cleanup();
  bed.dispose();
});

/**
 * Stores sources s1 to sN, gives a catalog to the last one only, and then starts the app. The last
 * source is the active one in these tests, so with three sources the items belong to s3. An empty
 * item list stores no catalog at all.
 */
async function startWith(items: readonly MediaItem[], endpoint = 'http://playlist.test/p.m3u', sources = 1) {
  for (let i = 1; i <= sources; i++) await bed.storeSource(source(`s${i}`, 'm3u', endpoint));
  if (items.length > 0) await bed.storeCatalog(`s${sources}`, items);
  // Storage is filled before this start, so that initialize finds the sources and the cached
  // items.
  app = bed.start();
  await app.initialize();
  // The tests read the page right after rendering, so the catalog has to be settled by then.
  await bed.catalogSettled();
}

/**
 * The featured movie's title is an h2 like the shelf titles, so it leads this list when a movie is
 * featured.
 */
const headings = (shell: ReturnType<typeof renderShell>) =>
  [...shell.container.querySelectorAll('h2')].map((h) => h.textContent);

describe('the home page', () => {
  it('shows the featured movie, the shelves of each kind with items, and the footer', async () => {
    await startWith([
      item('l1', 'live'),
      item('m1', 'movie', { year: '2001' }),
      item('m2', 'movie', { year: '2020', group: 'Drama' }),
      item('s1', 'series'),
    ]);
    const shell = renderShell(app);
    expect(shell.byKey('home-hero-text').textContent).toContain('Item m2');
    expect(shell.byKey('home-hero-text').textContent).toContain('Drama');
    // m2 is featured for its year, 2020 against 2001, and comes before the shelves; the shelf
    // order is fixed by the page, not by the catalog, where the live channel is first.
    expect(headings(shell)).toEqual(['Item m2', 'Movies', 'Series', 'Live TV']);
    expect(shell.byKey('home-footer').textContent).toMatch(/^4 items · Last update /);
  });

  it('with movies only has no Series or Live TV shelf', async () => {
    await startWith([item('m1', 'movie')]);
    const shell = renderShell(app);
    expect(headings(shell)).toEqual(['Item m1', 'Movies']);
  });

  it('keeps names of 1,000 characters and missing artwork inside their cards', async () => {
    const long = 'N'.repeat(1000);
    await startWith([item('m1', 'movie', { name: long, imageUrl: '' }), item('l1', 'live', { name: long })]);
    const shell = renderShell(app);
    const card = shell.byKey('home-movies-m1');
    // Shortening is left to the card's styling: the label for assistive technology keeps all 1,000
    // characters.
    expect(card.getAttribute('aria-label')).toBe(long);
    expect(card.querySelector('[data-artwork-placeholder]')).not.toBeNull();
    expect(shell.byKey('home-live-l1').querySelector('[data-channel-initials="N"]')).not.toBeNull();
  });

  it('opens a movie through the open entry and "See all" selects its tab', async () => {
    await startWith([item('m1', 'movie'), item('s1', 'series')]);
    const opened: string[] = [];
    const shell = renderShell(app, {
      bindings: {
        // The comma expression records the call and still returns a promise, which the opening
        // code needs because it attaches a catch to the result.
        showCatalogDetails: (_c, m) => (opened.push(`details:${m.id}`), Promise.resolve()),
        openSeriesPage: (_c, s) => (opened.push(`series:${s.id}`), Promise.resolve()),
      },
    });
    act(() => void fireEvent.click(shell.byKey('home-movies-m1')));
    act(() => void fireEvent.click(shell.byKey('home-series-s1')));
    await act(() => Promise.resolve());
    expect(opened).toEqual(['details:m1', 'series:s1']);
    act(() => void fireEvent.click(shell.byKey('home-shelf-series-see-all')));
    // The series shelf's "See all" has to select the tab with index 3, read from the shell's own
    // data attribute.
    expect(shell.byKey('app-shell').dataset['selectedTab']).toBe('3');
  });

  it('plays the featured movie from its saved position', async () => {
    await startWith([item('m1', 'movie', { duration: '01:30:00' })]);
    // 754,900 ms is 12 minutes and 34.9 seconds; the button drops the fraction and reads 12:34.
    await app.favorites.saveResumePosition('m1', 754_900, true);
    const modes: string[] = [];
    const shell = renderShell(app, {
      bindings: {
        // The launcher decides when the player opens: playItem hands it the push function, and
        // nothing is pushed until it is called. The awaited push settles only after the player
        // page has closed, so this call is still pending when the test checks the route.
        launchPlayback: async (_owns, _c, _m, push) => {
          await push(undefined);
        },
        playerRoute: (launch) => (modes.push(launch.startMode), { name: 'player', build: () => null }),
      },
    });
    const play = shell.byKey('home-hero-play');
    expect(play.textContent).toBe('Continue · 12:34');
    act(() => void fireEvent.click(play));
    await act(() => Promise.resolve());
    // playItem falls back to "preference" when no start mode is given, so "resume" shows that the
    // button passed its own choice.
    expect(modes).toEqual(['resume']);
    expect(shell.navigator.current.name).toBe('player');
  });

  it('with an empty catalog of a network source offers "Try again", which reports a failure', async () => {
    await startWith([]);
    // Set before the button is pressed, so that the retry runs a real load and fails by itself.
    bed.refreshRun = realRefresh;
    const shell = renderShell(app);
    // There is no error yet, so the empty block with its retry button shows; once the load fails,
    // the error block has to appear.
    expect(shell.byKey('home-empty').textContent).toContain('Nothing here');
    act(() => void fireEvent.click(shell.byKey('home-empty-retry')));
    // The real reload tries the unreachable playlist three times before it gives up.
    await waitFor(
      () => expect(shell.byKey('home-error').textContent).toContain('Catalog could not be loaded'),
      {
        timeout: 15_000,
      },
    );
  });

  // A file can't be loaded again from its address, so the button is shown but disabled. The error
  // also rules out the empty block, and without movies there is no featured block either.
  it('for a playlist file whose catalog cannot be read shows the error with "Try again" off', async () => {
    await startWith([], LOCAL_FILE_ENDPOINT);
    expect(app.catalogLoadError).toBe('localFileUnreadable');
    const shell = renderShell(app);
    expect((shell.byKey('home-error-retry') as HTMLButtonElement).disabled).toBe(true);
    expect(shell.queryKey('home-empty')).toBeNull();
    expect(shell.queryKey('home-hero')).toBeNull();
  });

  it('without a source counts nothing and offers to add one', () => {
    const shell = renderShell(app);
    expect(shell.byKey('home-empty').textContent).toContain('Add new source');
    expect(shell.byKey('home-footer').textContent).toBe('0 items · Update time unknown');
  });

  it('shows the source chip with two sources, in the page language', async () => {
    // Two sources, because the chip is not shown for a single one.
    await startWith([item('m1', 'movie')], 'http://playlist.test/p.m3u', 2);
    const shell = renderShell(app, {
      l10n: new AppLocalizationsTr(),
      bindings: { HomeSourceSwitcher: () => <div data-key="home-source-switcher" /> },
    });
    expect(shell.queryKey('home-source-switcher')).not.toBeNull();
    expect(shell.byKey('home-shelf-movies').textContent).toContain('Filmler');
    expect(shell.byKey('home-my-lists').getAttribute('aria-label')).toBe('Listelerim');
  });
});

describe('the source switcher', () => {
  // Searches the whole document rather than the shell's container. The hyphen at the end of the
  // prefix matches the rows but not the sheet itself, whose key is "source-picker".
  const pickerRows = () =>
    [...document.querySelectorAll<HTMLElement>('[data-key^="source-picker-"]')].map(
      (row) => row.dataset['key'],
    );

  it('follows sources added and removed elsewhere, and a sheet left open with a removed source switches nowhere', async () => {
    await startWith([item('m1', 'movie')], 'http://playlist.test/p.m3u', 3);
    // Binds the real switcher and picker, and mounts an OverlayHost beside the shell for what they
    // show above the page.
    const shell = renderShell(app, {
      bindings: { HomeSourceSwitcher, showSourcePicker },
      home: () => (
        <>
          <AppShell />
          <OverlayHost />
        </>
      ),
    });
    expect(shell.byKey('home-source-switcher').textContent).toBe('Source s3');
    act(() => void fireEvent.click(shell.byKey('home-source-switcher')));
    expect(pickerRows()).toEqual(['source-picker-s1', 'source-picker-s2', 'source-picker-s3']);

    // Removed while the sheet is open: the sheet keeps its row, and picking it changes nothing.
    expect(await act(() => app.removeSource('s1'))).toBe('removed');
    // s1 no longer exists, so the pick must end in an error message, leave s3 active and close the
    // sheet.
    act(() => void fireEvent.click(shell.byKey('source-picker-s1')));
    await waitFor(() =>
      expect(document.querySelector('[data-toast-type="error"]')?.textContent).toBe(
        'The operation could not be completed. Check your details and try again.',
      ),
    );
    expect(app.profile?.id).toBe('s3');
    expect(shell.queryKey('source-picker')).toBeNull();
    act(() => void fireEvent.click(shell.byKey('home-source-switcher')));
    // Opening the sheet again reads the sources afresh, so the removed s1 has no row.
    expect(pickerRows()).toEqual(['source-picker-s2', 'source-picker-s3']);
    // Closes the second sheet before the next removal; the key goes to the body when nothing has
    // the focus.
    act(() => void fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' }));

    // One source left: the chip goes; a second one added elsewhere brings it back.
    expect(await act(() => app.removeSource('s2'))).toBe('removed');
    await waitFor(() => expect(shell.queryKey('home-source-switcher')).toBeNull());
    // A one-channel playlist given as bytes becomes the second source and the active one, so the
    // chip returns under the new name.
    await act(() =>
      app.addM3uFile(new TextEncoder().encode('#EXTM3U\n#EXTINF:-1,Bir\nhttp://a.test/1.ts\n'), 'Dosya'),
    );
    await waitFor(() => expect(shell.queryKey('home-source-switcher')?.textContent).toBe('Dosya'));
  });
});
