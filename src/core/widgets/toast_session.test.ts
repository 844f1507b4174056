/*
 * Pins down the timing and removal rules behind a toast on a fake clock, with nothing rendered.
 * The table covers how the visible time is worked out, the presenter tests walk through the phases
 * from entrance to removal, and the controller tests cover the action and disposal. Removal is
 * observed through controller.onRemove, which the presenter reaches by way of its controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastController, ToastPresenter, toastVisibleMs } from './toast_session.js';

const plain = { reduceMotion: false, accessibleNavigation: false };

/**
 * Each onRemove call adds one item to removals, so comparing the whole list also catches a second
 * removal.
 */
function presenter(options: { durationMs?: number; hasAction?: boolean; reduceMotion?: boolean } = {}) {
  const controller = new ToastController();
  const removals: string[] = [];
  controller.onRemove = () => removals.push('removed');
  const p = new ToastPresenter(controller, {
    durationMs: options.durationMs ?? 3000,
    hasAction: options.hasAction ?? false,
    features: { ...plain, reduceMotion: options.reduceMotion ?? false },
  });
  return { controller, presenter: p, removals };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('toastVisibleMs', () => {
  // An action alone changes nothing. Accessible navigation doubles the time, and together with an
  // action gives at least 10 000 ms: 3000 becomes 6000 and is raised to 10 000, while 6000 becomes
  // 12 000 and stays.
  it.each([
    [3000, false, false, 3000],
    [3000, true, false, 3000],
    [3000, false, true, 6000],
    [3000, true, true, 10_000],
    [5000, true, true, 10_000],
    [6000, true, true, 12_000],
  ])('%i ms, action %s, accessible navigation %s: %i ms', (duration, hasAction, accessible, expected) => {
    expect(toastVisibleMs(duration, hasAction, accessible)).toBe(expected);
  });
});

describe('ToastPresenter', () => {
  it('enters, stays for the visible time counted from the entrance, leaves and removes itself', () => {
    const { presenter: p, removals } = presenter();
    p.start();
    expect(p.phase).toBe('entering');
    vi.advanceTimersByTime(250);
    expect(p.phase).toBe('shown');
    // 250 + 2749 = 2999 ms since start, so the next millisecond ends the visible time. The
    // entrance is part of the 3000 ms, not added to it.
    vi.advanceTimersByTime(2749);
    expect(p.phase).toBe('shown');
    vi.advanceTimersByTime(1);
    expect(p.phase).toBe('dismissing');
    expect(p.exitMs).toBe(250);
    expect(removals).toEqual([]);
    vi.advanceTimersByTime(250);
    expect(removals).toEqual(['removed']);
  });

  it('starts only once', () => {
    const { presenter: p, removals } = presenter();
    p.start();
    vi.advanceTimersByTime(2000);
    // Must not restart the count: 2000 + 1250 = 3250 ms is the end of the first run, 3000 visible
    // plus 250 exit.
    p.start();
    vi.advanceTimersByTime(1250);
    expect(removals).toEqual(['removed']);
  });

  it('leaves at a tap during the entrance; a second tap during the exit does nothing', () => {
    const { presenter: p, removals } = presenter();
    p.start();
    vi.advanceTimersByTime(100);
    p.dismiss();
    expect(p.phase).toBe('dismissing');
    // The exit lasts as long as the entrance had run, here 100 ms of its 250.
    expect(p.exitMs).toBe(100);
    vi.advanceTimersByTime(50);
    p.dismiss();
    expect(p.exitMs).toBe(100);
    vi.advanceTimersByTime(50);
    expect(removals).toEqual(['removed']);
    // Goes well past the original 3000 ms, to show that the early exit leaves no timer that
    // removes the toast again.
    vi.advanceTimersByTime(10_000);
    expect(removals).toEqual(['removed']);
  });

  it('without motion comes and goes at once but keeps its visible time', () => {
    const { presenter: p, removals } = presenter({ reduceMotion: true });
    expect(p.animationMs).toBe(0);
    p.start();
    expect(p.phase).toBe('shown');
    // With no animation there is no exit to wait for, so removal falls exactly on 3000 ms.
    vi.advanceTimersByTime(2999);
    expect(removals).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(removals).toEqual(['removed']);
  });

  it('goes at once on a swipe, and never calls back once disposed', () => {
    const swiped = presenter();
    swiped.presenter.start();
    swiped.presenter.swipeAway();
    expect(swiped.removals).toEqual(['removed']);

    const gone = presenter();
    gone.presenter.start();
    gone.presenter.dispose();
    vi.advanceTimersByTime(60_000);
    expect(gone.removals).toEqual([]);
    // A disposed presenter ignores a late tap and stays in its final phase.
    gone.presenter.dismiss();
    expect(gone.presenter.phase).toBe('removed');
  });

  it('does not remove anything through a disposed controller', () => {
    const { presenter: p, controller, removals } = presenter();
    p.start();
    // At 2900 of 3000 ms the presenter is still live, so its coming exit meets a controller that
    // no longer passes removals on.
    vi.advanceTimersByTime(2900);
    controller.dispose();
    vi.advanceTimersByTime(10_000);
    expect(removals).toEqual([]);
  });
});

describe('ToastController', () => {
  it('removes before the action runs, and runs it once', () => {
    const controller = new ToastController();
    const log: string[] = [];
    controller.onRemove = () => log.push('removed');
    // Removal comes before the action, so the action finds the place free. The first run also
    // disposes the controller, and so the second runAction and the remove add nothing to the log.
    controller.runAction(() => log.push('action'));
    controller.runAction(() => log.push('action'));
    controller.remove();
    expect(log).toEqual(['removed', 'action']);
    expect(controller.actionRan).toBe(true);
    expect(controller.disposed).toBe(true);
  });

  it('does nothing once disposed', () => {
    const controller = new ToastController();
    const log: string[] = [];
    controller.onRemove = () => log.push('removed');
    controller.dispose();
    controller.remove();
    controller.runAction(() => log.push('action'));
    expect(log).toEqual([]);
  });
});
