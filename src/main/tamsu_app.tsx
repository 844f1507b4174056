// The root of the view tree: the controller for every view, the themes, the language, the route
// stack bound to the browser's history, the orientation rule of phones, the focus ring and the
// toast layer, and what fills the screen (boot screen, add-source screen or the shell's place). It
// rebuilds only when one of the five root values changes or the splash is released.
import { RouteLayer } from '../features/app/route_layer.js';
import { DesktopMenuBar } from '../features/desktop/desktop_menu_bar.js';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { AppController } from '../core/services/app/app_controller.js';
import { AppTheme } from '../core/theme/app_theme.js';
import { APP_FONT_FAMILY } from '../core/theme/app_typeface.js';
import type { ThemeData, ThemeMode } from '../core/theme/theme_data.js';
import { AppThemeScope } from '../core/theme/theme_scope.js';
import { AppScope } from '../features/app/app_scope.js';
import { AddSourceScreen } from '../features/onboarding/add_source_screen.js';
import { OrientationPolicy } from '../features/shell/orientation_policy.js';
import { SourceFormPortProvider, type SourceFormPort } from '../features/onboarding/source_form_port.js';
import { AppLocalizationsContext, lookupAppLocalizations } from '../l10n/app_localizations.js';
import { backKeyHandlers } from '../platform/ui/back_key.js';
import { isTelevisionForm } from '../platform/ui/form_factor.js';
import { hardwareKeyboard } from '../platform/ui/hardware_keyboard.js';
import { bindBrowserHistory, NavigatorController, type NavigationEvent } from '../platform/ui/navigator.js';
import { BootScreen } from './boot_screen.js';
import { RootSwitcher } from './root_switcher.js';
import { RootViewState } from './root_view_state.js';
import { MainShell, SettingsEnvironmentRoot, type ShellBuilder } from './shell_place.js';
import { bootSplashAsset, precacheImage } from './splash.js';
import { SystemBars } from './system_bars.js';

/** The application's title, the same in every language. */
export const APP_TITLE = 'TAMSU IPTV PLAYER';

/** What start-up hands the root. */
export interface TamsuAppProps {
  readonly controller: AppController;
  /** Releases the held first frame. */
  readonly allowFirstFrame: () => void;
  readonly sourceFormPort: SourceFormPort;
  /** What fills the screen while a source is active (default: the application's shell). */
  readonly shell?: ShellBuilder;
  /** Loads the splash image (default: the browser's decoder). */
  readonly precacheSplash?: (url: string) => Promise<void>;
  /** Hears of every route change (the error reports' navigation records). */
  readonly onNavigation?: (event: NavigationEvent) => void;
}

const DARK_QUERY = '(prefers-color-scheme: dark)';

function subscribePlatformBrightness(changed: () => void): () => void {
  if (typeof matchMedia !== 'function') return () => undefined;
  const query = matchMedia(DARK_QUERY);
  query.addEventListener('change', changed);
  return () => query.removeEventListener('change', changed);
}

function platformIsDark(): boolean {
  return typeof matchMedia !== 'function' || matchMedia(DARK_QUERY).matches;
}

/** The theme of a mode; "system" follows the platform's brightness. */
function useTheme(mode: ThemeMode): ThemeData {
  const dark = useSyncExternalStore(subscribePlatformBrightness, platformIsDark, () => true);
  const effective = AppTheme.effectiveMode(mode);
  return effective === 'light' || (effective === 'system' && !dark) ? AppTheme.light() : AppTheme.dark();
}

/** The root view. */
export function TamsuApp({
  controller,
  allowFirstFrame,
  sourceFormPort,
  shell = () => <MainShell />,
  precacheSplash = precacheImage,
  onNavigation,
}: TamsuAppProps) {
  const television = isTelevisionForm();
  const splash = bootSplashAsset(television);
  const [root] = useState(() => new RootViewState(controller, allowFirstFrame, () => precacheSplash(splash)));
  const [navigator] = useState(
    () =>
      new NavigatorController({
        name: 'home',
        build: () => (
          <RootHome
            root={root}
            splash={splash}
            shell={shell}
            retry={() => void controller.retryInitialize()}
          />
        ),
      }),
  );
  useSyncExternalStore(
    (changed) => root.addListener(changed),
    () => root.version,
    () => root.version,
  );
  const snapshot = root.snapshot;

  useEffect(() => {
    root.start();
    return () => root.dispose();
  }, [root]);
  useEffect(() => root.setController(controller), [root, controller]);

  useEffect(() => {
    const unbind = bindBrowserHistory(navigator, window.history, window);
    const stopObserving = onNavigation === undefined ? undefined : navigator.observe(onNavigation);
    // The back key of a keyboard or remote: a control over the routes that holds the focus, the top
    // route, then the home route's own handling.
    const stopBack = hardwareKeyboard().addHandler(({ key, phase }) => {
      if (key !== 'back' || phase !== 'down') return false;
      if (backKeyHandlers().dispatchOverRoutes()) return true;
      if (navigator.canPop) return navigator.maybePop() || true;
      return backKeyHandlers().dispatch();
    });
    return () => {
      unbind();
      stopObserving?.();
      stopBack();
    };
  }, [navigator, onNavigation]);

  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = snapshot.languageCode;
  }, [snapshot.languageCode]);

  const l10n = lookupLocalizations(snapshot.languageCode);
  const theme = useTheme(snapshot.themeMode);
  return (
    <AppScope controller={controller}>
      <SourceFormPortProvider value={sourceFormPort}>
        <AppLocalizationsContext value={l10n}>
          <AppThemeScope
            theme={theme}
            style={{
              position: 'fixed',
              inset: 0,
              overflow: 'hidden',
              fontFamily: APP_FONT_FAMILY,
              transition: 'background-color 200ms, color 200ms',
            }}
          >
            <SettingsEnvironmentRoot>
              <DesktopMenuBar navigatorKey={navigator}>
                <SystemBars brightness={theme.brightness} navigationBarColor={theme.scaffoldBackgroundColor}>
                  <OrientationPolicy>
                    <RouteLayer navigator={navigator} />
                  </OrientationPolicy>
                </SystemBars>
              </DesktopMenuBar>
            </SettingsEnvironmentRoot>
          </AppThemeScope>
        </AppLocalizationsContext>
      </SourceFormPortProvider>
    </AppScope>
  );
}

const localizations = new Map<string, ReturnType<typeof lookupAppLocalizations>>();

/** One localisation object per language, so views see the same object until the language changes. */
function lookupLocalizations(code: string): ReturnType<typeof lookupAppLocalizations> {
  let l10n = localizations.get(code);
  if (l10n === undefined) {
    l10n = lookupAppLocalizations(code);
    localizations.set(code, l10n);
  }
  return l10n;
}

/** The home route: boot screen, then the add-source screen or the shell's place. */
function RootHome({
  root,
  splash,
  shell,
  retry,
}: {
  readonly root: RootViewState;
  readonly splash: string;
  readonly shell: ShellBuilder;
  readonly retry: () => void;
}) {
  useSyncExternalStore(
    (changed) => root.addListener(changed),
    () => root.version,
    () => root.version,
  );
  const content = (): ReactNode =>
    root.snapshot.hasActiveSource ? shell() : <AddSourceScreen startWithForm={false} />;
  return (
    <RootSwitcher
      screen={root.screen}
      boot={<BootScreen splash={splash} showError={root.showsBootError} onRetry={retry} />}
      content={content}
    />
  );
}
