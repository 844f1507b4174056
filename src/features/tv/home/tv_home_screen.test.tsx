// @vitest-environment jsdom
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MediaItem } from '../../../core/models/media_item.js';
import type { AppController } from '../../../core/services/app/app_controller.js';
import { createAppBed, item, source, type AppBed } from '../../../../test/support/app_test_bed.js';
import { renderShell } from '../../../../test/support/shell_test_bed.js';
import { TvHomeScreen } from './tv_home_screen.js';

/**
 * Both are made anew for each test. The render helper reads app when called, so it shows the
 * controller startWith put there last.
 */
let bed: AppBed;
let app: AppController;
beforeEach(() => {
  bed = createAppBed();
  app = bed.start();
});
// The view is unmounted first, so its effects are cleaned up before the bed they depend on is
// disposed.
afterEach(() => {
  cleanup();
  bed.dispose();
});

/**
 * Stores the source and its catalog first and only then starts a new controller, so initialize()
 * finds them in storage. Waiting for the catalog to settle means the first render already sees the
 * lists. An empty array stores no catalog at all.
 */
async function startWith(items: readonly MediaItem[]) {
  await bed.storeSource(source('s1', 'm3u', 'http://playlist.test/p.m3u'));
  if (items.length > 0) await bed.storeCatalog('s1', items);
  app = bed.start();
  await app.initialize();
  await bed.catalogSettled();
}

const none = () => undefined;
const render = () =>
  renderShell(app, {
    width: 1920,
    home: () => (
      <TvHomeScreen onOpenSettings={none} onOpenMovies={none} onOpenSeries={none} onOpenLive={none} />
    ),
  });

describe('the television home page', () => {
  it('builds the hero, the tiles and only the shelves with enough cards', async () => {
    // The years run from 2010 to 2013, which makes m3 the newest and so the featured title
    // expected below.
    const movies = Array.from({ length: 4 }, (_, i) => item(`m${i}`, 'movie', { year: String(2010 + i) }));
    await startWith([
      item('l1', 'live'),
      item('l2', 'live'),
      item('l3', 'live'),
      ...movies,
      item('s1', 'series'),
    ]);
    const shell = render();
    expect(shell.byKey('tv-home-hero-title').textContent).toBe('Item m3');
    expect(shell.byKey('tv-home-hero-kicker').textContent).toBe('FEATURED');
    expect(shell.byKey('tv-home-tile-movies').getAttribute('aria-label')).toBe('Movies, 4 movies');
    expect(shell.byKey('tv-home-tile-series').getAttribute('aria-label')).toBe('Series, 1 series');
    // Matches come in document order, so the comparison checks the order of the shelves as well as
    // their presence.
    const shelves = [...shell.container.querySelectorAll('[data-key^="tv-home-shelf-"]')].map((e) =>
      e.getAttribute('data-key'),
    );
    // The four movies share one group, so it is also a category; one series makes no shelf.
    expect(shelves).toEqual(['tv-home-shelf-channel', 'tv-home-shelf-movie', 'tv-home-shelf-category0']);
    expect(shell.byKey('tv-home-shelf-category0').querySelector('h2')?.textContent).toBe('Group');
    expect(shell.queryKey('tv-home-source')).not.toBeNull();
  });

  // The stored source is not a local file, so the empty state offers a retry instead of the
  // settings. The source button needs content and is therefore absent.
  it('says "Nothing here" with Try again for a source without content', async () => {
    await startWith([]);
    const shell = render();
    expect(shell.byKey('tv-home-message').textContent).toContain('Nothing here');
    expect(shell.byKey('tv-home-state-button').textContent).toContain('Try again');
    expect(shell.queryKey('tv-home-source')).toBeNull();
  });
});
