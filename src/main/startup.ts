// The process comes up in a fixed order: the page's platform, the device facts, error reporting
// with the stored opt-in (waited for at most 3 s), the one controller and the root view; after the
// first frame, the controller's initialisation (not waited for) and the usage counter.
import { AppController, type AppControllerOptions } from '../core/services/app/app_controller.js';
import {
  AUTO_REFRESH_RETRY_DELAY_MS,
  AutoRefreshScheduler,
} from '../core/services/app/auto_refresh_scheduler.js';
import { CrashReporting, startCrashReportingThenRun } from '../core/services/app/crash_reporting.js';
import type { DeviceProfile } from '../core/services/app/device_profile.js';
import { UsageCounter } from '../core/services/app/usage_counter.js';
import { preparePlayer } from '../core/services/playback/player_startup.js';
import { setStorageFailureReporter } from '../core/services/store/storage_failure_report.js';

/** The held first frame: released by the root view, drawn some time after. */
export interface FirstFrame {
  /** Lets the view tree draw. */
  allow(): void;
  /** Runs once the first frame has been drawn (after `allow`). */
  afterDrawn(run: () => void): void;
}

/** The platform collaborators the controller and the counter are built with. */
export type PagePlatform = Pick<AppControllerOptions, 'connectivity' | 'lifecycle' | 'transfers'>;

/** The steps of start-up that touch the page; tests hand in their own. */
export interface StartupSteps {
  /** Binds the view tree with its first frame held back. */
  bindUi(): FirstFrame;
  /** Installs the page's platform (stores, relay, workers, locales); fails when the host cannot be read. */
  installPlatform(): Promise<PagePlatform>;
  /** Shows that the platform could not be installed; nothing else runs then. */
  showPlatformFailure(error: unknown, frame: FirstFrame): void;
  loadDeviceProfile(): Promise<DeviceProfile>;
  createCrashReporting(): CrashReporting;
  /** The stored error-report opt-in (absent counts as on). */
  loadCrashReportingEnabled(): boolean | Promise<boolean>;
  /** Starts the root view with the controller and the frame's release. */
  runApp(controller: AppController, allowFirstFrame: () => void): void;
  /** Readies the video engine once the first frame is on screen. */
  initializeVideoEngine(): void;
  /** The application's version for the usage pings. */
  applicationVersion(): Promise<string | undefined> | string | undefined;
}

/** What start-up built, once the after-first-frame step has run. */
export interface StartedApp {
  readonly controller: AppController;
  readonly reporting: CrashReporting;
  /** Resolves after the after-first-frame step: initialisation started, counter created. */
  readonly afterFirstFrame: Promise<{ readonly initialization: Promise<void>; readonly usage: UsageCounter }>;
}

/** The controller with its scheduler, off until initialisation applies the stored interval. */
export function createAppController(
  reporting: CrashReporting,
  platform: PagePlatform,
  device: DeviceProfile,
): AppController {
  const scheduler = new AutoRefreshScheduler({ intervalHours: 0, retryDelayMs: AUTO_REFRESH_RETRY_DELAY_MS });
  return new AppController({
    ...platform,
    device,
    autoRefreshScheduler: scheduler,
    crashReporting: reporting,
  });
}

/** The usage counter of the process; it sends nothing before initialisation has finished. */
export function createUsageCounter(
  controller: AppController,
  platform: PagePlatform,
  device: DeviceProfile,
  version: () => Promise<string | undefined> | string | undefined,
): UsageCounter {
  return new UsageCounter({
    platformName: UsageCounter.platformFor(device.isTelevision),
    versionLoader: version,
    sources: () => controller.registry.entries,
    lifecycle: platform.lifecycle,
  });
}

/** Runs start-up in its order; resolves once the root view runs and the after-first-frame step is registered. */
export async function runStartup(steps: StartupSteps): Promise<StartedApp | undefined> {
  const frame = steps.bindUi();
  let platform: PagePlatform;
  try {
    platform = await steps.installPlatform();
  } catch (error) {
    steps.showPlatformFailure(error, frame);
    return undefined;
  }
  const device = await steps.loadDeviceProfile();
  const reporting = steps.createCrashReporting();
  CrashReporting.install(reporting);
  const reportHandled = (category: string, error: unknown): Promise<void> =>
    reporting.reportHandled(category, error);
  preparePlayer(reportHandled);
  setStorageFailureReporter(reportHandled);
  let controller: AppController | undefined;
  await startCrashReportingThenRun(
    () => {
      controller = createAppController(reporting, platform, device);
      steps.runApp(controller, () => frame.allow());
    },
    () => reporting.start(() => steps.loadCrashReportingEnabled()),
  );
  const app = controller as AppController;
  const afterFirstFrame = new Promise<{ initialization: Promise<void>; usage: UsageCounter }>((resolve) => {
    frame.afterDrawn(() => {
      steps.initializeVideoEngine();
      // A failure is kept as the controller's boot error; the root view shows it.
      const initialization = app.initialize().catch(() => undefined);
      const usage = createUsageCounter(app, platform, device, () => steps.applicationVersion());
      UsageCounter.install(usage);
      void usage.start(initialization);
      resolve({ initialization, usage });
    });
  });
  return { controller: app, reporting, afterFirstFrame };
}
