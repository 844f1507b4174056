/*
 * Checks which menu actions a catalog item gets and what running an entry does to the controller.
 * Each case builds a fresh fake controller, passes it to the menu functions and compares the
 * resulting actions, labels, call log or reported errors. The fake's methods share one log and one
 * validity flag, so the order of writes and the effect of a lost token can both be seen. Entries
 * are plain objects with a `run` function, so they are run here without rendering a panel.
 */
import { describe, expect, it } from 'vitest';
import { media } from '../../../../test/support/browsing_reads.js';
import type { MediaItem } from '../../../core/models/media_item.js';
import type { OwnershipToken } from '../../../core/services/app/app_session.js';
import { lookupAppLocalizations } from '../../../l10n/app_localizations.js';
import {
  tvItemActionsFor,
  tvItemMenuEntries,
  type TvItemMenuController,
  type TvItemMenuPorts,
} from './tv_item_menu.js';

const l10n = lookupAppLocalizations('en');
/**
 * Filtering keeps this order, so the expected arrays below are this one with entries left out.
 */
const ALL = ['removeContinue', 'toggleList', 'markWatched'] as const;

/** A controller of watched ids, My list ids and resume positions that records its calls. */
function fakeController(
  state: { watched?: string[]; list?: string[]; resume?: Record<string, number>; series?: MediaItem } = {},
) {
  const calls: string[] = [];
  // Read when the token is checked, not when it is made, so `invalidate` also affects tokens
  // handed out earlier.
  let valid = true;
  const controller: TvItemMenuController = {
    isWatched: (item) => state.watched?.includes(item.id) ?? false,
    parentSeriesOf: () => state.series,
    isInWatchlist: (item) => state.list?.includes(item.id) ?? false,
    toggleWatchlist: (item) => {
      calls.push(`toggle ${item.id}`);
      return Promise.resolve('added');
    },
    markWatched: (item) => {
      calls.push(`watched ${item.id}`);
      return Promise.resolve();
    },
    saveResumePosition: (item, position) => {
      calls.push(`resume ${item.id} ${String(position)}`);
      return Promise.resolve();
    },
    // An id without a position gives 0, which the menu takes as nothing to delete.
    resumePosition: (item) => state.resume?.[item.id] ?? 0,
    // An empty object is enough, since the check below ignores its argument and answers from
    // `valid`.
    createOwnershipToken: () => ({}) as OwnershipToken,
    validateOwnershipToken: () => valid,
  };
  return { controller, calls, invalidate: () => (valid = false) };
}

function ports(overrides: Partial<TvItemMenuPorts> = {}): TvItemMenuPorts & { errors: string[] } {
  const errors: string[] = [];
  // Overrides are spread last and win. A test that replaces `showError` therefore no longer fills
  // `errors`.
  return { errors, showError: (m) => errors.push(m), mounted: () => true, ...overrides };
}

describe('the item menu', () => {
  it.each([
    ['an unwatched movie', media('m', 'movie'), [], ['removeContinue', 'toggleList', 'markWatched']],
    ['a watched movie', media('m', 'movie'), ['m'], ['removeContinue', 'toggleList']],
    ['a series', media('s', 'series'), [], ['removeContinue', 'toggleList']],
    ['a live channel', media('c', 'live'), [], ['removeContinue', 'toggleList']],
  ])('offers %s only what applies', (_name, item, watched, expected) => {
    expect(tvItemActionsFor(fakeController({ watched }).controller, item, ALL)).toEqual(expected);
  });

  it('shows no menu when every action is filtered out', () => {
    const { controller } = fakeController({ watched: ['m'] });
    expect(tvItemMenuEntries(controller, ports(), l10n, media('m', 'movie'), ['markWatched'])).toEqual([]);
  });

  it('removes the series of an episode whose series is in My list', async () => {
    const series = media('s', 'series');
    const { controller, calls } = fakeController({ list: ['s'], series });
    // Only the series id is in the list, so the "Remove" label shows that membership is looked up
    // for the parent series and not for the episode `e`.
    const [entry] = tvItemMenuEntries(controller, ports(), l10n, media('e', 'episode'), ['toggleList']);
    expect(entry?.label).toBe('Remove from my list');
    await entry?.run();
    expect(calls).toEqual(['toggle s']);
  });

  it('opens the saved-list picker instead of toggling My list when lists exist', async () => {
    const { controller, calls } = fakeController();
    const picked: string[] = [];
    const [entry] = tvItemMenuEntries(
      controller,
      ports({ openListPickerIfNeeded: (item) => (picked.push(item.id), Promise.resolve(true)) }),
      l10n,
      media('m', 'movie'),
      ['toggleList'],
    );
    expect(entry?.label).toBe('Add to my list');
    await entry?.run();
    // The picker answered true, so the entry returns before `toggleWatchlist` and the call log
    // stays empty.
    expect([picked, calls]).toEqual([['m'], []]);
  });

  it('marks a movie watched and deletes its saved position, unless the source changed meanwhile', async () => {
    const first = fakeController({ resume: { m: 5000 } });
    await tvItemMenuEntries(first.controller, ports(), l10n, media('m', 'movie'), ['markWatched'])[0]?.run();
    // The saved 5000 is above 0, so a position of 0 is written, and only after the movie was
    // marked.
    expect(first.calls).toEqual(['watched m', 'resume m 0']);

    const second = fakeController({ resume: { m: 5000 } });
    // The token is checked after `markWatched` resolves, so the mark is still made and only the
    // position write is skipped.
    second.invalidate();
    await tvItemMenuEntries(second.controller, ports(), l10n, media('m', 'movie'), ['markWatched'])[0]?.run();
    expect(second.calls).toEqual(['watched m']);
  });

  it('shows the error toast when the toggle fails', async () => {
    const { controller } = fakeController();
    // The entry catches the rejection itself: `run` resolves, and the toast carries the general
    // text instead of "disk".
    const failing = { ...controller, toggleWatchlist: () => Promise.reject(new Error('disk')) };
    const sink = ports();
    await tvItemMenuEntries(failing, sink, l10n, media('m', 'movie'), ['toggleList'])[0]?.run();
    expect(sink.errors).toEqual(['The operation could not be completed. Check your details and try again.']);
  });
});
