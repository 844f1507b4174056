/*
 * Gathers what a settings page needs from the surrounding React contexts into one object, so that
 * pages call a single hook. The port is derived from the app scope and the source actions of the
 * environment on each render.
 */
import type { RefObject } from 'react';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations.js';
import type { NavigatorController } from '../../platform/ui/navigator.js';
import { useNavigator } from '../../platform/ui/navigator_view.js';
import { useAppScopeOf } from '../app/app_scope.js';
import { useSettingsEnvironment, type SettingsEnvironment } from './settings_environment.js';
import { settingsPortOf, type SettingsPort } from './settings_port.js';
import { useLatest } from './view_controller.js';

/** What every settings page works with; the page rebuilds after each controller notification. */
export interface SettingsPage {
  readonly port: SettingsPort;
  readonly environment: SettingsEnvironment;
  readonly l10n: AppLocalizations;
  /** The texts of the latest build, for callbacks made once. */
  readonly texts: RefObject<AppLocalizations>;
  readonly navigator: NavigatorController;
}

export function useSettingsPage(): SettingsPage {
  const app = useAppScopeOf();
  const environment = useSettingsEnvironment();
  const l10n = useAppLocalizations();
  // The ref is updated in an effect after each commit, so it serves callbacks that run later; code
  // that renders should use l10n.
  const texts = useLatest(l10n);
  const navigator = useNavigator();
  return { port: settingsPortOf(app, environment.sourceActions), environment, l10n, texts, navigator };
}
