/**
 * The root the settings screens need around them, as the app's root view provides it: the
 * controller's scope, the texts of its language, its theme, the settings' environment, the route
 * stack and the overlay. Used by the view tests and the browser test page.
 */
import { RouteLayer } from '../../src/features/app/route_layer.js';
import { useMemo, type ReactNode } from 'react';
import type { AppController } from '../../src/core/services/app/app_controller.js';
import { AppTheme } from '../../src/core/theme/app_theme.js';
import { AppThemeScope } from '../../src/core/theme/theme_scope.js';
import { AppScope, useAppScopeSelect } from '../../src/features/app/app_scope.js';
import {
  SettingsEnvironmentScope,
  type SettingsEnvironment,
} from '../../src/features/settings/settings_environment.js';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../src/l10n/app_localizations.js';
import type { NavigatorController } from '../../src/platform/ui/navigator.js';

function Localized({ children }: { readonly children?: ReactNode }) {
  const code = useAppScopeSelect((app) => app.settings.languageCode);
  const l10n = useMemo(() => lookupAppLocalizations(code), [code]);
  return <AppLocalizationsContext value={l10n}>{children}</AppLocalizationsContext>;
}

function Themed({ children }: { readonly children?: ReactNode }) {
  const mode = useAppScopeSelect((app) => app.settings.themeMode);
  const dark =
    mode === 'dark' ||
    (mode === 'system' &&
      typeof matchMedia === 'function' &&
      matchMedia('(prefers-color-scheme: dark)').matches);
  return (
    <AppThemeScope theme={dark ? AppTheme.dark() : AppTheme.light()} style={{ position: 'fixed', inset: 0 }}>
      <div data-theme-mode={mode} style={{ position: 'absolute', inset: 0 }}>
        {children}
      </div>
    </AppThemeScope>
  );
}

/** The settings' surroundings with the navigator's stack shown. */
export function SettingsRoot({
  app,
  environment,
  navigator,
}: {
  readonly app: AppController;
  readonly environment: SettingsEnvironment;
  readonly navigator: NavigatorController;
}) {
  return (
    <AppScope controller={app}>
      <Localized>
        <Themed>
          <SettingsEnvironmentScope environment={environment}>
            <RouteLayer navigator={navigator} />
          </SettingsEnvironmentScope>
        </Themed>
      </Localized>
    </AppScope>
  );
}
