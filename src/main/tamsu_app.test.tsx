// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppController } from '../core/services/app/app_controller.js';
import { createAppBed, source, type AppBed } from '../../test/support/app_test_bed.js';
import { deferred } from '../../test/support/fake_source_form_port.js';
import { bindSourceFormPort } from './source_form_binding.js';
import { TamsuApp } from './tamsu_app.js';

let bed: AppBed;
let app: AppController;
/**
 * Counts the calls of `allowFirstFrame`; the first test expects exactly one.
 */
let frames: number;

beforeEach(() => {
  bed = createAppBed();
  frames = 0;
});
// Unmounting comes first, so the tree's effects release their listeners before the bed is
// disposed.
afterEach(() => {
  cleanup();
  bed.dispose();
});

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The splash promise decides when the boot screen may give way: resolved by default, held or never
 * settled where a test needs the boot phase to last. With `onRender`, a Profiler reports the
 * tree's commits.
 */
function mount(splash: Promise<void> = Promise.resolve(), onRender?: () => void) {
  app = bed.start();
  const tree = (
    <TamsuApp
      controller={app}
      allowFirstFrame={() => frames++}
      sourceFormPort={bindSourceFormPort(app)}
      shell={() => <main data-testid="shell-place" />}
      precacheSplash={() => splash}
    />
  );
  return render(
    onRender === undefined ? (
      tree
    ) : (
      <Profiler id="root" onRender={onRender}>
        {tree}
      </Profiler>
    ),
  );
}

describe('TamsuApp', () => {
  it('shows the boot screen, then the welcome screen in the stored language', async () => {
    // Stored before `initialize`, which is what reads it; the German button text and the `lang`
    // attribute below depend on it.
    await bed.preferences.setString('language', 'de');
    mount();
    expect(screen.getByTestId('boot-screen')).toBeTruthy();
    await act(() => app.initialize());
    await act(() => wait(0));
    expect(frames).toBe(1);
    expect(screen.getByText('Loslegen')).toBeTruthy();
    expect(document.documentElement.lang).toBe('de');
    expect(document.title).toBe('TAMSU IPTV PLAYER');
    // The boot screen is checked for removal only after a real wait of 350 ms, since it may
    // outlast the arrival of the welcome screen.
    await act(() => wait(350));
    expect(screen.queryByTestId('boot-screen')).toBeNull();
  });

  it('shows the error panel once the splash is released, and its retry starts again', async () => {
    bed.preferences.failRead = (key) => key === 'theme_mode';
    // Held open so that the boot error exists while the splash is still loading; the panel must
    // stay away until the promise resolves.
    const splash = deferred();
    mount(splash.promise);
    await act(() => app.initialize());
    expect(app.initError).toBeDefined();
    expect(screen.queryByTestId('boot-error-panel')).toBeNull();
    await act(async () => splash.resolve());
    expect(screen.getByTestId('boot-error-panel').textContent).toContain('TAMSU could not start');
    // Lifted before the click, or the retry would fail on the same read.
    bed.preferences.failRead = undefined;
    await act(async () => screen.getByTestId('boot-error-retry').click());
    await act(() => wait(0));
    expect(screen.queryByTestId('boot-error-panel')).toBeNull();
    expect(screen.getByTestId('welcome-screen')).toBeTruthy();
  });

  it('does not rebuild for a notification that changes none of the root values', async () => {
    let commits = 0;
    // This splash never settles, so its release cannot add a commit to the count.
    mount(new Promise(() => undefined), () => commits++);
    await act(() => wait(0));
    const before = commits;
    await act(async () => app.notifyListeners());
    expect(commits).toBe(before);
    // The counter-check: a changed theme mode must commit, which proves that the Profiler would
    // have noticed a rebuild above.
    await act(async () => app.settings.setTheme('light'));
    expect(commits).toBeGreaterThan(before);
  });

  it('replaces the shell by the add-source screen without a transition when the last source goes', async () => {
    await bed.storeSource(source('s1', 'm3u', 'https://lists.example.com/list.m3u'));
    mount();
    await act(() => app.initialize());
    await act(() => wait(350));
    expect(screen.getByTestId('shell-place')).toBeTruthy();
    await act(async () => {
      // The profile is cleared directly on the session, and the notification then makes the root
      // read its values again.
      app.session.profile = undefined;
      app.notifyListeners();
    });
    const welcome = screen.getByTestId('welcome-screen');
    // No ancestor carries the entering class, so the screen was swapped in without a transition.
    expect(welcome.closest('.tamsu-root-entering')).toBeNull();
    expect(screen.queryByTestId('boot-screen')).toBeNull();
  });
});
