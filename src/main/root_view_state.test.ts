/*
 * Runs RootViewState against a hand-changed controller, a splash promise that each test settles
 * itself, and fake timers, so the order of initialisation, splash release and disposal is exact.
 * The controller, frame counter and splash are shared variables renewed before each test;
 * rootState() builds a state on them and counts its notifications. The tests then advance the
 * timers, which also lets pending promise callbacks run, and read the screen, the error flag and
 * the frame count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ThemeMode } from '../core/theme/theme_data.js';
import { ChangeNotifier } from '../platform/foundation/change_notifier.js';
import { deferred } from '../../test/support/fake_source_form_port.js';
import { RootSnapshot, RootViewState, SPLASH_PRECACHE_LIMIT_MS } from './root_view_state.js';

/** The controller's root values, changed by hand. */
class FakeController extends ChangeNotifier {
  settings: { themeMode: ThemeMode; languageCode: string } = { themeMode: 'dark', languageCode: 'en' };
  isInitialized = false;
  initError: unknown = undefined;
  profile: unknown = undefined;
  notifications = 0;

  /**
   * The update runs before the listeners are called, so the state's new snapshot sees the changed
   * values; without an argument it notifies with nothing changed.
   */
  change(update: (c: this) => void = () => undefined): void {
    update(this);
    this.notifications++;
    this.notifyListeners();
  }
}

let controller: FakeController;
let frames: number;
let splash: ReturnType<typeof deferred<void>>;

/**
 * The splash variable is read when start() asks for the image, not when the state is built, so a
 * test can still settle or replace it in between.
 */
function rootState(): { state: RootViewState; changes: () => number } {
  const state = new RootViewState(
    controller,
    () => frames++,
    () => splash.promise,
  );
  let changes = 0;
  state.addListener(() => changes++);
  return { state, changes: () => changes };
}

beforeEach(() => {
  vi.useFakeTimers();
  controller = new FakeController();
  frames = 0;
  splash = deferred();
});
afterEach(() => vi.useRealTimers());

describe('RootViewState', () => {
  it('keeps the boot screen when initialisation ends before the splash is released', async () => {
    const { state } = rootState();
    state.start();
    controller.change((c) => (c.isInitialized = true));
    expect(state.screen).toBe('boot');
    expect(frames).toBe(0);
    splash.resolve();
    // Advancing by 0 ms cannot reach the 500 ms limit; it only lets the resolved splash travel
    // through the race to the release.
    await vi.advanceTimersByTimeAsync(0);
    expect([state.screen, frames]).toEqual(['content', 1]);
  });

  it('keeps the boot screen after the release until initialisation ends', async () => {
    const { state } = rootState();
    state.start();
    splash.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect([state.splashReleased, state.screen, frames]).toEqual([true, 'boot', 1]);
    controller.change((c) => (c.isInitialized = true));
    expect(state.screen).toBe('content');
  });

  it('shows a failure that came before the release only once the splash is released', async () => {
    const { state } = rootState();
    state.start();
    controller.change((c) => (c.initError = new Error('unreadable')));
    expect(state.showsBootError).toBe(false);
    // This splash never settles, so the limit alone ends the wait: still held at 499 ms, released
    // at 500.
    await vi.advanceTimersByTimeAsync(SPLASH_PRECACHE_LIMIT_MS - 1);
    expect(state.showsBootError).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([state.showsBootError, state.screen, frames]).toEqual([true, 'boot', 1]);
    // Retry clears the error first, then the start-up ends.
    controller.change((c) => (c.initError = undefined));
    expect(state.showsBootError).toBe(false);
    controller.change((c) => (c.isInitialized = true));
    expect(state.screen).toBe('content');
  });

  it('releases a failing splash at once and a slow one after 500 ms, the frame only once', async () => {
    const failing = rootState();
    splash.reject(new Error('404'));
    failing.state.start();
    // The second call returns early because the precache has already started.
    failing.state.start();
    await vi.advanceTimersByTimeAsync(0);
    expect([failing.state.splashReleased, frames]).toEqual([true, 1]);
    failing.state.dispose();
    expect(frames).toBe(1);

    splash = deferred();
    const slow = rootState();
    slow.state.start();
    await vi.advanceTimersByTimeAsync(499);
    expect(slow.state.splashReleased).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The counter is shared by both states: one release from the failing one, one from the slow
    // one.
    expect([slow.state.splashReleased, frames]).toEqual([true, 2]);
  });

  it('rebuilds only when one of the five values changes', () => {
    const { changes } = rootState();
    controller.change();
    // A new settings object with the same fields gives an equal snapshot, so nothing is notified.
    controller.change((c) => (c.settings = { ...c.settings }));
    expect(changes()).toBe(0);
    const steps: ((c: FakeController) => void)[] = [
      (c) => (c.settings = { ...c.settings, themeMode: 'light' }),
      (c) => (c.settings = { ...c.settings, languageCode: 'tr' }),
      (c) => (c.isInitialized = true),
      (c) => (c.initError = 'x'),
      (c) => (c.profile = {}),
    ];
    steps.forEach((step, i) => {
      controller.change(step);
      expect(changes()).toBe(i + 1);
    });
    // Only the presence of a profile counts: it was already set, so the total stays at 5.
    controller.change((c) => (c.profile = { other: true }));
    expect(changes()).toBe(5);
  });

  it('a root disposed before the precache ends releases the frame and listens no more', async () => {
    const { state, changes } = rootState();
    state.start();
    state.dispose();
    expect(frames).toBe(1);
    // The late splash still ends the wait, but the release stops at the unmounted check, so
    // splashReleased stays false.
    splash.resolve();
    await vi.advanceTimersByTimeAsync(SPLASH_PRECACHE_LIMIT_MS);
    expect([state.splashReleased, frames, controller.hasListeners, changes()]).toEqual([false, 1, false, 0]);
  });

  it('follows a new controller', () => {
    const { state } = rootState();
    const other = new FakeController();
    other.profile = {};
    state.setController(other);
    expect(controller.hasListeners).toBe(false);
    expect(state.snapshot.equals(RootSnapshot.of(other))).toBe(true);
    other.change((c) => (c.isInitialized = true));
    expect(state.snapshot.initialized).toBe(true);
  });
});
