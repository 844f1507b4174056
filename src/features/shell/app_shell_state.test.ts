/*
 * Drives AppShellState directly, without rendering a shell, through selection, taps and back. A
 * small factory wires each fresh state to a recorder of scroll requests and a counter of
 * notifications, so the cases can check side effects as well as the selected tab.
 */
import { describe, expect, it } from 'vitest';
import { AppShellState } from './app_shell_state.js';
import type { TabId } from './shell_destinations.js';

/**
 * The count is handed out as a function because a plain number would be copied at return and stay
 * 0.
 */
function shell() {
  const scrolled: TabId[] = [];
  let notified = 0;
  const state = new AppShellState((tab) => scrolled.push(tab));
  state.addListener(() => notified++);
  return { state, scrolled, notifications: () => notified };
}

describe('shell selection', () => {
  it('starts on Home with only Home built', () => {
    const { state } = shell();
    expect(state.selected).toBe(0);
    expect([...state.visited]).toEqual([0]);
  });

  it('builds a tab on its first selection and keeps every built tab', () => {
    const { state, notifications } = shell();
    state.select(2);
    state.select(5);
    state.select(0);
    expect(state.selected).toBe(0);
    expect([...state.visited].sort()).toEqual([0, 2, 5]);
    // Three real changes, 0 to 2 to 5 to 0, give three notifications; returning to 0 notifies
    // although the visited set does not grow.
    expect(notifications()).toBe(3);
  });

  it('a tap on the shown tab scrolls it to its top; a tap on another only selects it', () => {
    const { state, scrolled } = shell();
    state.onTabTap(2);
    expect(scrolled).toEqual([]);
    state.onTabTap(2);
    expect(scrolled).toEqual([2]);
    state.onTabTap(0);
    expect(state.selected).toBe(0);
    expect(scrolled).toEqual([2]);
  });

  it('back on Movies shows Home; a second back leaves', () => {
    const { state } = shell();
    expect(state.back()).toBe(false);
    state.select(2);
    expect(state.canLeave).toBe(false);
    expect(state.back()).toBe(true);
    expect(state.selected).toBe(0);
    expect(state.back()).toBe(false);
  });
});
