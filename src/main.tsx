// The entry point of the page.
import './platform/legacy_polyfills.js';
import { createRoot, type Root } from 'react-dom/client';
import { CrashReporting } from './core/services/app/crash_reporting.js';
import { DeviceProfile } from './core/services/app/device_profile.js';
import { PlaybackOpenFailure } from './core/services/playback/playback_failure_report.js';
import { LocalStore } from './core/services/store/local_store.js';
import { AppTheme } from './core/theme/app_theme.js';
import { browserTypefaceHost, loadAppTypeface } from './core/theme/app_typeface.js';
import { AppThemeScope } from './core/theme/theme_scope.js';
import { AppLocalizationsContext, lookupAppLocalizations } from './l10n/app_localizations.js';
import { BootScreen } from './main/boot_screen.js';
import { recordNavigation } from './main/navigation_breadcrumbs.js';
import { installPagePlatform } from './main/page_platform.js';
import { bindSourceFormPort } from './main/source_form_binding.js';
import { installPlayerLibraryActions } from './features/player/player_environment.js';
import { playerLibraryModules } from './features/player/player_library_actions.js';
import { bootSplashAsset } from './main/splash.js';
import { runStartup, type FirstFrame } from './main/startup.js';
import { TamsuApp } from './main/tamsu_app.js';
import { loadAppVersionInfo } from './platform/app_info.js';
import { installDirectionalTraversal } from './platform/ui/focus/spatial_focus.js';
import { setTelevisionForm } from './platform/ui/form_factor.js';
import { hardwareKeyboard } from './platform/ui/hardware_keyboard.js';
import { zoomTelevisionPage } from './platform/ui/page_zoom.js';

const HELD = 'data-first-frame-held';
// The files come from the host beside the page; past this wait the page starts on the fallback.
const TYPEFACE_WAIT_MS = 3000;

// Starts with the page, so the files load while the platform is installed.
const typefaceReady = loadAppTypeface(
  browserTypefaceHost(),
  new Promise((resolve) => setTimeout(resolve, TYPEFACE_WAIT_MS)),
);

/** Resolves after the browser has painted the next frame. */
function nextPaint(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      // The frame callback runs before the paint; the task after it runs after the paint.
      setTimeout(resolve, 0);
    }),
  );
}

let reactRoot: Root | undefined;

function rootContainer(): HTMLElement {
  const container = document.getElementById('root');
  if (container === null) throw new Error('the page has no #root');
  return container;
}

/** The view tree is bound with its first frame held: the page shows its boot colour until released. */
function bindUi(): FirstFrame {
  const container = rootContainer();
  container.setAttribute(HELD, '');
  installDirectionalTraversal(window);
  hardwareKeyboard();
  reactRoot = createRoot(container);
  let allowed: () => void = () => undefined;
  const drawn = new Promise<void>((resolve) => (allowed = resolve)).then(nextPaint);
  return {
    allow: () => {
      container.removeAttribute(HELD);
      allowed();
    },
    afterDrawn: (run) => void drawn.then(run),
  };
}

/** Without the host's stores nothing can run: the boot panel offers to load the page again. */
function showPlatformFailure(_error: unknown, frame: FirstFrame): void {
  const l10n = lookupAppLocalizations(LocalStore.systemLanguageCode());
  reactRoot?.render(
    <AppLocalizationsContext value={l10n}>
      <AppThemeScope theme={AppTheme.dark()} style={{ position: 'fixed', inset: 0 }}>
        <BootScreen splash={bootSplashAsset(false)} showError onRetry={() => window.location.reload()} />
      </AppThemeScope>
    </AppLocalizationsContext>,
  );
  frame.allow();
}

void runStartup({
  bindUi,
  // No view is drawn before the platform is in, so the first one to measure text has the typeface.
  installPlatform: async () => {
    const [platform] = await Promise.all([installPagePlatform(), typefaceReady]);
    return platform;
  },
  showPlatformFailure,
  loadDeviceProfile: async () => {
    const device = await DeviceProfile.load();
    setTelevisionForm(device.isTelevision);
    if (device.isTelevision) zoomTelevisionPage(window);
    return device;
  },
  createCrashReporting: () =>
    new CrashReporting({
      reportDetailOf: (error) => (error instanceof PlaybackOpenFailure ? error.detail : undefined),
    }),
  loadCrashReportingEnabled: () => new LocalStore().loadCrashReportingEnabled(),
  runApp: (controller, allowFirstFrame) => {
    installPlayerLibraryActions(playerLibraryModules());
    const port = bindSourceFormPort(controller);
    reactRoot?.render(
      <TamsuApp
        controller={controller}
        allowFirstFrame={allowFirstFrame}
        sourceFormPort={port}
        onNavigation={recordNavigation}
      />,
    );
  },
  // The browser's media libraries load with the player; nothing is shared across players.
  initializeVideoEngine: () => undefined,
  applicationVersion: async () => (await loadAppVersionInfo())?.version,
});
