// @vitest-environment jsdom
import { act, cleanup, fireEvent, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MediaItem } from '../../../core/models/media_item.js';
import { ICON_PATHS } from '../../../core/widgets/icon_paths.js';
import type { AppController } from '../../../core/services/app/app_controller.js';
import { createAppBed, item, source, type AppBed } from '../../../../test/support/app_test_bed.js';
import { renderShell } from '../../../../test/support/shell_test_bed.js';
import { TvWatchlistScreen } from './tv_watchlist_screen.js';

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
 * Stores the source and its catalog first and then starts a new controller, which replaces the one
 * from `beforeEach`. `render` reads `app` when called, so it must come after this.
 */
async function startWith(items: readonly MediaItem[], listed: readonly string[]) {
  await bed.storeSource(source('s1', 'm3u', 'http://playlist.test/p.m3u'));
  await bed.storeCatalog('s1', items);
  app = bed.start();
  await app.initialize();
  // The lookups below read the catalog index, so the catalog has to be settled before them.
  await bed.catalogSettled();
  for (const id of listed) {
    const found = app.catalogIndex.items.find((i) => i.id === id);
    // An id missing from the index is skipped without an error, so a mistyped id shows up only as
    // a shorter list.
    if (found !== undefined) await act(() => app.toggleWatchlist(found).then(() => undefined));
  }
}

const render = () =>
  renderShell(app, { width: 1200, home: () => <TvWatchlistScreen onBrowse={() => undefined} /> });

/**
 * The texts of the `h2` headings in page order. The mixed grid draws one for each section it
 * shows.
 */
const sections = (shell: ReturnType<typeof render>) =>
  [...shell.container.querySelectorAll('h2')].map((h) => h.textContent);

describe('the television My list page', () => {
  it('shows movies and series in one poster grid of their own', async () => {
    await startWith([item('m1', 'movie'), item('s1', 'series'), item('l1', 'live')], ['m1', 's1']);
    const shell = render();
    expect(shell.queryKey('tv-watchlist-grid-')).not.toBeNull();
    expect(sections(shell)).toEqual([]);
  });

  it.each([
    ['one channel among them', ['m1', 'l1'], ['Movies and series', 'Channels']],
    ['only channels', ['l1', 'l2'], ['Channels']],
  ] as const)('with %s shows the mixed sections', async (_name, listed, headers) => {
    await startWith([item('m1', 'movie'), item('l1', 'live'), item('l2', 'live')], listed);
    const shell = render();
    // The mixed grid draws no section while its measured width is 0, so the width is set before
    // headings and cards are looked up.
    shell.setWidth(1200);
    expect(shell.queryKey('tv-watchlist-mixed-')).not.toBeNull();
    expect(sections(shell)).toEqual(headers);
    expect(shell.queryKey('tv-channel-card-l1')).not.toBeNull();
  });

  it('shows the empty list with "Browse movies" and the list button while lists can be made', async () => {
    await startWith([item('m1', 'movie')], []);
    const shell = render();
    expect(shell.byKey('tv-watchlist-empty').textContent).toContain('Your list is empty');
    expect(shell.queryKey('tv-watchlist-browse')).not.toBeNull();
    expect(shell.queryKey('tv-watchlist-pick')?.textContent).toBe('My list');
    // The edit button needs a selected list of one's own; My list itself cannot be renamed or
    // deleted here.
    expect(shell.queryKey('tv-watchlist-edit')).toBeNull();
  });

  it('offers "Edit list" with the edit icon while a saved list is selected', async () => {
    await startWith([item('m1', 'movie')], []);
    // Creating the list through the controller does not select it on the page, so the test still
    // has to go through the picker.
    await act(() => app.createExtraList('Evening').then(() => undefined));
    const shell = render();
    await act(async () => {
      fireEvent.click(shell.byKey('tv-watchlist-pick'));
      await Promise.resolve();
    });
    // Matched by the start of the label, so text after the name does not matter.
    const row = [...shell.container.querySelectorAll<HTMLElement>('[aria-label^="Evening"]')][0];
    await act(async () => {
      fireEvent.click(row!);
      await Promise.resolve();
    });
    // The page selects the list only after the awaited panel has answered, so the button can
    // appear later than the click.
    await waitFor(() => expect(shell.queryKey('tv-watchlist-edit')).not.toBeNull());
    const path = shell.byKey('tv-watchlist-edit').querySelector('path')?.getAttribute('d');
    expect(path).toBe(ICON_PATHS.edit);
  });
});
