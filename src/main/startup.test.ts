/*
 * Drives `runStartup` with scripted steps and a frame drawn by hand, and checks the order of
 * start-up and how it copes with failing or stalled steps. The steps and the frame write to one
 * shared log, so a single array comparison proves the order across both. A test first awaits
 * `runStartup`, then draws the frame, and only then awaits `afterFirstFrame`, which stays pending
 * until the draw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppController } from '../core/services/app/app_controller.js';
import { CrashReporting } from '../core/services/app/crash_reporting.js';
import { DeviceProfile } from '../core/services/app/device_profile.js';
import { UsageCounter } from '../core/services/app/usage_counter.js';
import {
  registerPlaybackFailureReporter,
  reportPlaybackOpenFailed,
} from '../core/services/playback/playback_failure_report.js';
import {
  getStorageFailureReporter,
  setStorageFailureReporter,
} from '../core/services/store/storage_failure_report.js';
import { createAppBed, UNREACHABLE_TRANSFERS, type AppBed } from '../../test/support/app_test_bed.js';
import { runStartup, type FirstFrame, type StartupSteps } from './startup.js';

let bed: AppBed;
let log: string[];
/**
 * Set by the `runApp` step, so it stays undefined in a test whose start-up ends before the root
 * view.
 */
let started: AppController | undefined;

/** A frame that the test draws by hand. */
function heldFrame(): FirstFrame & { draw(): void } {
  const waiting: (() => void)[] = [];
  let allowed = false;
  return {
    allow: () => {
      log.push('frame allowed');
      allowed = true;
    },
    afterDrawn: (run) => waiting.push(run),
    draw: () => {
      // Drawing before `allow` throws, so a test that draws also proves that the root view
      // released the frame.
      if (!allowed) throw new Error('the frame is still held');
      // `splice(0)` empties the queue before the callbacks run, so a second draw does not repeat
      // them.
      for (const run of waiting.splice(0)) run();
    },
  };
}

/**
 * The overrides are spread last and replace the default step whole, including its log entry.
 */
function steps(frame: FirstFrame, overrides: Partial<StartupSteps> = {}): StartupSteps {
  return {
    bindUi: () => (log.push('bind'), frame),
    installPlatform: () => {
      log.push('platform');
      return Promise.resolve({
        connectivity: bed.connectivity,
        lifecycle: bed.lifecycle,
        transfers: UNREACHABLE_TRANSFERS,
      });
    },
    showPlatformFailure: () => log.push('platform failure'),
    loadDeviceProfile: () => (log.push('device'), Promise.resolve(DeviceProfile.unknown)),
    createCrashReporting: () => (
      log.push('reporting'),
      new CrashReporting({ config: { errorReportAddress: undefined } })
    ),
    loadCrashReportingEnabled: () => (log.push('opt-in'), true),
    runApp: (controller, allowFirstFrame) => {
      started = controller;
      log.push('root view');
      // Releases the frame inside the step itself, which is why 'frame allowed' directly follows
      // 'root view' in the log.
      allowFirstFrame();
    },
    initializeVideoEngine: () => log.push('video engine'),
    applicationVersion: () => '1.2.3',
    ...overrides,
  };
}

beforeEach(() => {
  bed = createAppBed();
  log = [];
  started = undefined;
});
// Start-up installs its counter, crash reporting and failure reporters process-wide, so they are
// cleared here or the next test would inherit them. Real timers come back first, because one test
// replaces them.
afterEach(() => {
  vi.useRealTimers();
  started?.dispose();
  UsageCounter.install(undefined);
  CrashReporting.install(undefined);
  setStorageFailureReporter(undefined);
  registerPlaybackFailureReporter(undefined);
  bed.dispose();
});

describe('runStartup', () => {
  it('brings the process up in order; initialisation and the counter wait for the first frame', async () => {
    const frame = heldFrame();
    const app = await runStartup(steps(frame));
    expect(log).toEqual(['bind', 'platform', 'device', 'reporting', 'opt-in', 'root view', 'frame allowed']);
    expect(app?.controller).toBe(started);
    // Storage and playback failures reach the reporter from now on.
    const handled = vi.spyOn(app!.reporting, 'reportHandled');
    // The optional call does nothing when no reporter is installed; the comparison below would
    // then lack the first category and fail.
    await getStorageFailureReporter()?.('storage_write_failed', new Error('disk full'));
    reportPlaybackOpenFailed(new Error('404'), { scheme: 'https' });
    expect(handled.mock.calls.map(([category]) => category)).toEqual([
      'storage_write_failed',
      'playback_open_failed',
    ]);
    // `runStartup` has resolved, yet initialisation has not begun, because it is registered for
    // the drawn frame.
    expect(started?.isInitialized).toBe(false);

    frame.draw();
    expect(log.at(-1)).toBe('video engine');
    const after = await app!.afterFirstFrame;
    await after.initialization;
    expect(started?.isInitialized).toBe(true);
    after.usage.dispose();
  });

  it("a failing initialisation stays the controller's boot error and stops nothing", async () => {
    bed.preferences.failRead = (key) => key === 'theme_mode';
    const frame = heldFrame();
    const app = await runStartup(steps(frame));
    frame.draw();
    const after = await app!.afterFirstFrame;
    // Start-up catches the rejection, so this promise resolves to undefined, and the error has to
    // be read from the controller's `initError`.
    await expect(after.initialization).resolves.toBeUndefined();
    expect([started?.isInitialized, started?.initError]).toEqual([false, expect.any(Error)]);
    after.usage.dispose();
  });

  it('an error-report start that never completes delays the root view by exactly 3 s', async () => {
    vi.useFakeTimers();
    const frame = heldFrame();
    // Not awaited yet: the opt-in promise never settles, so start-up can go on only once the fake
    // clock moves. At 2,999 ms the root view is still absent; one more millisecond reaches 3,000
    // and lets it run.
    const running = runStartup(
      steps(frame, { loadCrashReportingEnabled: () => new Promise(() => undefined) }),
    );
    await vi.advanceTimersByTimeAsync(2_999);
    expect(log).not.toContain('root view');
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toContain('root view');
    await running;
  });

  it('an opt-in that cannot be read counts as on and does not hold the start', async () => {
    const frame = heldFrame();
    await runStartup(
      steps(frame, {
        // Throws synchronously instead of returning a rejected promise, which the step's type also
        // permits.
        loadCrashReportingEnabled: () => {
          throw new Error('unreadable');
        },
      }),
    );
    expect(log).toContain('root view');
  });

  it("without the host's stores only the failure is shown", async () => {
    const frame = heldFrame();
    const app = await runStartup(
      steps(frame, { installPlatform: () => Promise.reject(new Error('host down')) }),
    );
    expect(app).toBeUndefined();
    // 'platform' is missing because the override replaced the step that logs it; the absent
    // 'device' shows that nothing ran after the failure.
    expect(log).toEqual(['bind', 'platform failure']);
  });
});
