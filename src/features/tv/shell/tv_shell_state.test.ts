/*
 * Exercises `TvShellState` without any view: row numbering, page and search selection, padding,
 * the Back chain and player requests. Each test builds its own state, so the order of calls within
 * a test is what matters. The page's Back handler and the exit dialog are passed in as functions,
 * which lets a test decide when a dialog ends or fails.
 */
import { describe, expect, it } from 'vitest';
import { TvShellState } from './tv_shell_state.js';

describe('the television shell state', () => {
  it('numbers the rows with and without the Source row', () => {
    const state = new TvShellState();
    expect(TvShellState.rows(false).indexOf('settings')).toBe(6);
    expect(TvShellState.rows(true).indexOf('source')).toBe(6);
    expect(TvShellState.rows(true).indexOf('settings')).toBe(7);
    // A new state starts on Home, which is index 1 because Search takes index 0.
    expect(state.currentRowIndex(false)).toBe(1);
    state.selectPage('settings');
    expect([state.currentRowIndex(false), state.currentRowIndex(true)]).toEqual([6, 7]);
    state.openSearch();
    expect(state.currentRowIndex(true)).toBe(0);
  });

  it('selecting the page on screen, or Search while search is open, only closes the menu', () => {
    const state = new TvShellState();
    state.openMenu();
    expect(state.selectPage('home')).toBe('closedMenuOnly');
    expect(state.menuOpen).toBe(false);
    state.openSearch();
    state.openMenu();
    expect(state.openSearch()).toBe('closedMenuOnly');
    // Only the menu was closed by the second `openSearch`; search itself stays open, which the
    // next step depends on.
    expect(state.searchOpen).toBe(true);
    // The page row of the page under search closes search.
    expect(state.selectPage('home')).toBe('changed');
    expect(state.searchOpen).toBe(false);
  });

  it('pads every page but Home and Live TV, and search even over Home', () => {
    const state = new TvShellState();
    expect(state.fullScreenPage).toBe(true);
    state.openSearch();
    expect(state.fullScreenPage).toBe(false);
    state.selectPage('live');
    expect(state.fullScreenPage).toBe(true);
    state.selectPage('movies');
    expect(state.fullScreenPage).toBe(false);
  });

  it('walks Back through menu, search, the page, Home and the exit dialog, never two dialogs', async () => {
    const state = new TvShellState();
    let pageTakes = false;
    let dialogs = 0;
    // Holds the resolver of the pending dialog promise, so the test decides when the dialog
    // closes.
    let closeDialog: () => void = () => undefined;
    const showExit = () => {
      dialogs++;
      return new Promise<void>((resolve) => (closeDialog = resolve));
    };
    const back = () => state.back(() => pageTakes, showExit);
    state.selectPage('movies');
    state.openSearch();
    state.openMenu();
    expect(await back()).toBe('menuClosed');
    expect(await back()).toBe('searchClosed');
    pageTakes = true;
    expect(await back()).toBe('page');
    pageTakes = false;
    expect(await back()).toBe('home');
    expect(state.page).toBe('home');
    // Not awaited on purpose: the promise stays pending while the dialog is open, and the second
    // Back has to arrive during that time. It yields `none`, and the dialog count stays at 1.
    const first = back();
    expect(state.exitDialogShowing).toBe(true);
    expect(await back()).toBe('none');
    closeDialog();
    expect(await first).toBe('exitDialog');
    expect([dialogs, state.exitDialogShowing]).toEqual([1, false]);
  });

  it('clears the dialog mark when showing it fails', async () => {
    const state = new TvShellState();
    // The error still reaches the caller, but the mark must be cleared on the way; a mark left set
    // would turn later Back presses at Home into `none`.
    await expect(
      state.back(
        () => false,
        () => Promise.reject(new Error('no route')),
      ),
    ).rejects.toThrow('no route');
    expect(state.exitDialogShowing).toBe(false);
  });

  it('hands every player request to Live TV as a new object; a page switch drops it', () => {
    const state = new TvShellState();
    state.openMenu();
    state.receive('ch1');
    const first = state.liveRequest;
    // The same channel again: the identity check below shows that a repeat is still a new request,
    // although its `channelId` is equal.
    state.receive('ch1');
    expect(state.page).toBe('live');
    expect(state.menuOpen).toBe(false);
    expect(state.liveRequest).not.toBe(first);
    expect(state.liveRequest?.channelId).toBe('ch1');
    state.selectPage('home');
    expect(state.liveRequest).toBeUndefined();
  });
});
