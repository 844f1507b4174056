// Removing from My list and from an own list on the My list page, over a real controller: one
// removal per item, the undo toasts, and the grid's columns at any width.
import { describe, expect, it } from 'vitest';
import { item, source, type AppBed } from '../../../test/support/app_test_bed.js';
import { startWithSource } from '../../../test/support/active_source.js';
import { setUpCountingAppBed } from '../../../test/support/usage_marks.js';
import type { ToastOptions } from '../../core/widgets/toast.js';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en.js';
import { WatchlistRemoval } from './watchlist_removal.js';
import { watchlistGrid } from './watchlist_screen.js';

/**
 * Assigned by the callback on the next line; setUp reads it only when a test runs.
 */
let bed: AppBed;
setUpCountingAppBed((b) => (bed = b));

/**
 * Fixed English texts, so the tests can compare whole messages.
 */
const l10n = new AppLocalizationsEn();
const FILM = item('film', 'movie', { name: 'Film', url: 'http://stream.example/film.mp4' });

async function setUp() {
  const app = await startWithSource(bed, source('s1', 'm3u', 'http://lists.example/list.m3u'), {
    catalog: [FILM],
  });
  // Keeps each toast with its options, so a test can press "Undo" by calling the recorded
  // onAction.
  const shown: { message: string; options: ToastOptions }[] = [];
  const errors: unknown[] = [];
  let rebuilds = 0;
  const removal = new WatchlistRemoval({
    mounted: true,
    rebuild: () => rebuilds++,
    texts: () => l10n,
    toast: (message, options) => shown.push({ message, options }),
    showListError: (error) => errors.push(error),
  });
  // The counter is handed out as a function, since a plain number would be copied here and stay at
  // its value of now.
  return { app, removal, shown, errors, rebuilds: () => rebuilds };
}

describe('the My list page removal', () => {
  it('removes from My list once per item, with a 5 s undo that brings it back', async () => {
    const { app, removal, shown } = await setUp();
    // The film must be in the list first, because the removal works by toggling.
    await app.toggleWatchlist(FILM);
    // Deliberately not awaited: the code up to the first await has already run, so the item is
    // marked as pending on the next line.
    const first = removal.removeFromWatchlist(app, FILM);
    expect(removal.isRemoving(FILM)).toBe(true);
    // Returns at the pending check. A second toggle would put the film back.
    await removal.removeFromWatchlist(app, FILM);
    await first;
    expect(removal.isRemoving(FILM)).toBe(false);
    expect(app.isInWatchlist(FILM)).toBe(false);
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({
      message: 'Removed from My list.',
      options: { durationMs: 5000, actionLabel: 'Undo' },
    });
    // The action starts the undo without returning its promise, so the result is polled for.
    shown[0]!.options.onAction?.();
    await expect.poll(() => app.isInWatchlist(FILM)).toBe(true);
  });

  it('removes from an own list with its name in the toast; undo puts it back in place', async () => {
    const { app, removal, shown, errors } = await setUp();
    const list = await app.createExtraList('Weekend', FILM);
    await removal.removeFromExtraList(app, list, FILM);
    expect(app.extraListItems(list.id)).toEqual([]);
    expect(shown[0]?.message).toBe("Removed from 'Weekend'.");
    shown[0]!.options.onAction?.();
    await expect.poll(() => app.extraListItems(list.id).map((i) => i.id)).toEqual(['film']);
    // An item no longer in the list: nothing to say.
    await removal.removeFromExtraList(app, list, item('stranger', 'movie'));
    expect(shown).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});

describe('the grid', () => {
  // At 1440 px, 1440 - 32 = 1408 is usable, 1408 / 176 = 8 columns, and (1408 - 7 * 16) / 8 = 162.
  // Widths 0 and 10 are smaller than the side padding and end at the lower bound of 1.
  it.each([
    [0, 1, 1],
    [10, 1, 1],
    [390, 3, 326 / 3],
    [1440, 8, 162],
  ])('at %i px has %i columns of %d px', (width, columns, tileWidth) => {
    expect(watchlistGrid(width)).toEqual({ columns, tileWidth });
  });
});
