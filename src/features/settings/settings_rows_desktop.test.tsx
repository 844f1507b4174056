// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppTheme } from '../../core/theme/app_theme.js';
import { AppThemeScope } from '../../core/theme/theme_scope.js';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app_localizations.js';
import { ManualAppLifecycle } from '../../platform/app_lifecycle.js';
import { DesktopSettingsScope } from '../desktop/desktop_detail_scope.js';
import { SettingsEnvironmentScope, type SettingsEnvironment } from './settings_environment.js';
import { SettingsItem, SwitchItem } from './settings_rows.js';

afterEach(cleanup);

const environment: SettingsEnvironment = {
  device: { isTelevision: false, detectionFailed: false },
  lifecycle: new ManualAppLifecycle(),
  sourceActions: {} as SettingsEnvironment['sourceActions'],
  openAddSource: () => Promise.resolve(),
  appInfo: () => Promise.resolve(undefined),
  supportAddress: undefined,
  mailLauncher: () => Promise.resolve(true),
};

function Root({ desktop, children }: { readonly desktop: boolean; readonly children: ReactNode }) {
  return (
    <AppLocalizationsContext value={lookupAppLocalizations('en')}>
      <AppThemeScope theme={AppTheme.dark()}>
        <SettingsEnvironmentScope environment={environment}>
          {desktop ? <DesktopSettingsScope>{children}</DesktopSettingsScope> : children}
        </SettingsEnvironmentScope>
      </AppThemeScope>
    </AppLocalizationsContext>
  );
}

describe('settings rows below a desktop settings body', () => {
  it.each([
    [true, 'desktop-toggle'],
    [false, undefined],
  ])('desktop %s: the switch row draws the desktop toggle (%s)', (desktop, toggleKey) => {
    const changes: boolean[] = [];
    render(
      <Root desktop={desktop}>
        <SwitchItem
          title="Autoplay"
          subtitle="Next episode"
          value={false}
          onChanged={(v) => changes.push(v)}
        />
      </Root>,
    );
    expect(document.querySelector('[data-key="desktop-toggle"]')?.getAttribute('data-key')).toBe(toggleKey);
    fireEvent.click(screen.getByText('Autoplay'));
    expect(changes).toEqual([true]);
  });

  it('a plain row becomes the desktop row with its value line and still taps', () => {
    let taps = 0;
    render(
      <Root desktop>
        <SettingsItem title="Language" value="English" chevron viewKey="row-language" onTap={() => taps++} />
      </Root>,
    );
    const row = document.querySelector<HTMLElement>('[data-key="row-language"]')!;
    expect(row.tagName).toBe('BUTTON');
    // The desktop row's chevron is a character; the touch row draws an icon.
    expect(row.textContent).toBe('LanguageEnglish\u203a');
    expect(row.querySelector('svg')).toBeNull();
    fireEvent.click(row);
    expect(taps).toBe(1);
  });
});
