// What the settings rows do: the single-choice pickers, the switches and the clearing actions. Every
// value goes through the controller, which applies it at once, stores it and takes it back when the
// write fails; a failure here becomes one error toast, and nothing ever throws into the view.
import { AUTO_REFRESH_INTERVALS } from '../../core/services/store/preferences_and_settings.js';
import type { ThemeMode } from '../../core/theme/theme_data.js';
import type { ToastType } from '../../core/widgets/toast.js';
import type { AppLocalizations } from '../../l10n/app_localizations.js';
import { chooseLanguage } from './language_picker.js';
import type { ClearWatchDataChoice } from './settings_dialogs.js';
import type { SelectionOption } from './option_sheet.js';
import type { SettingsPort } from './settings_port.js';

/** What the actions ask of the page that runs them. */
export interface SettingsUi {
  /** The texts of the moment. */
  texts(): AppLocalizations;
  /** The page is still shown (no toast otherwise). */
  mounted(): boolean;
  pick<T>(options: readonly SelectionOption<T>[], title: string, subtitle?: string): Promise<T | undefined>;
  clearWatchDataChoice(): Promise<ClearWatchDataChoice | undefined>;
  toast(message: string, type: ToastType): void;
}

export function themeLabel(l10n: AppLocalizations, mode: ThemeMode): string {
  if (mode === 'light') return l10n.settingsThemeLight;
  if (mode === 'system') return l10n.settingsThemeSystem;
  return l10n.settingsThemeDark;
}

export function resumePreferenceLabel(l10n: AppLocalizations, preference: string): string {
  if (preference === 'always') return l10n.settingsResumeAlways;
  if (preference === 'never') return l10n.settingsResumeNever;
  return l10n.settingsResumeAsk;
}

export function videoOutputLabel(l10n: AppLocalizations, output: string): string {
  return output === 'compatible' ? l10n.settingsVideoCompatible : l10n.settingsVideoAuto;
}

/** "Disabled" for 0, else "Every N hours" by the plural rule. */
export function intervalText(l10n: AppLocalizations, hours: number): string {
  return hours === 0 ? l10n.settingsIntervalDisabled : l10n.settingsEveryHours(hours);
}

const option = <T>(label: string, value: T, current: T, subtitle = ''): SelectionOption<T> => ({
  label,
  subtitle,
  value,
  selected: value === current,
});

export function themeOptions(l10n: AppLocalizations, current: ThemeMode): SelectionOption<ThemeMode>[] {
  return [
    option<ThemeMode>(l10n.settingsThemeSystem, 'system', current, l10n.settingsThemeSystemSubtitle),
    option<ThemeMode>(l10n.settingsThemeDark, 'dark', current),
    option<ThemeMode>(l10n.settingsThemeLight, 'light', current),
  ];
}

export function intervalOptions(l10n: AppLocalizations, current: number): SelectionOption<number>[] {
  return AUTO_REFRESH_INTERVALS.map((hours) => option(intervalText(l10n, hours), hours, current));
}

export function resumeOptions(l10n: AppLocalizations, current: string): SelectionOption<string>[] {
  return ['ask', 'always', 'never'].map((rule) => option(resumePreferenceLabel(l10n, rule), rule, current));
}

export function videoOutputOptions(l10n: AppLocalizations, current: string): SelectionOption<string>[] {
  // Anything but the compatible output is the automatic one.
  const chosen = current === 'compatible' ? 'compatible' : 'auto';
  return [
    option(l10n.settingsVideoAuto, 'auto', chosen, l10n.settingsVideoAutoSubtitle),
    option(l10n.settingsVideoCompatible, 'compatible', chosen, l10n.settingsVideoCompatibleSubtitle),
  ];
}

/** The actions behind the settings rows. */
export class SettingsActions {
  constructor(
    private readonly port: SettingsPort,
    private readonly ui: SettingsUi,
  ) {}

  async pickTheme(): Promise<void> {
    const l10n = this.ui.texts();
    const mode = await this.ui.pick(themeOptions(l10n, this.port.themeMode), l10n.settingsTheme);
    if (mode !== undefined) await this.applying(l10n, () => this.port.setTheme(mode));
  }

  pickLanguage(): Promise<void> {
    return chooseLanguage(
      this.port,
      this.ui.texts(),
      (options, title) => this.ui.pick(options, title),
      this.ui,
    );
  }

  async pickAutoRefreshInterval(): Promise<void> {
    const l10n = this.ui.texts();
    const hours = await this.ui.pick(
      intervalOptions(l10n, this.port.autoRefreshInterval),
      l10n.settingsAutomaticUpdate,
      l10n.settingsAutomaticUpdateSubtitle,
    );
    if (hours !== undefined) await this.applying(l10n, () => this.port.setAutoRefreshInterval(hours));
  }

  async pickResumePreference(): Promise<void> {
    const l10n = this.ui.texts();
    const rule = await this.ui.pick(
      resumeOptions(l10n, this.port.resumePreference),
      l10n.settingsResumePlayback,
    );
    if (rule !== undefined) await this.applying(l10n, () => this.port.setResumePreference(rule));
  }

  async pickVideoOutput(): Promise<void> {
    const l10n = this.ui.texts();
    const output = await this.ui.pick(
      videoOutputOptions(l10n, this.port.videoOutput),
      l10n.settingsVideoOutput,
      l10n.settingsVideoOutputSubtitle,
    );
    if (output !== undefined) await this.applying(l10n, () => this.port.setVideoOutput(output));
  }

  setAutoNextEpisode(value: boolean): Promise<void> {
    return this.applying(this.ui.texts(), () => this.port.setAutoNextEpisode(value));
  }

  setWifiOnlyDownload(value: boolean): Promise<void> {
    return this.applying(this.ui.texts(), () => this.port.setWifiOnlyDownload(value));
  }

  setCrashReporting(value: boolean): Promise<void> {
    return this.applying(this.ui.texts(), () => this.port.setCrashReportingEnabled(value));
  }

  /** Clears what the dialog names, each part even when an earlier one failed; one toast at the end. */
  async pickClearWatchData(): Promise<void> {
    const l10n = this.ui.texts();
    const choice = await this.ui.clearWatchDataChoice();
    if (choice === undefined) return;
    let failed = false;
    const steps: [boolean, () => Promise<void>][] = [
      [choice.history, () => this.port.clearWatchHistory()],
      [choice.resume, () => this.port.clearResumePositions()],
      [choice.watched, () => this.port.clearWatchedItems()],
    ];
    for (const [wanted, clear] of steps) {
      if (!wanted) continue;
      try {
        await clear();
      } catch {
        failed = true;
      }
    }
    if (!this.ui.mounted()) return;
    if (failed) this.ui.toast(l10n.settingsGenericFailure, 'error');
    else this.ui.toast(l10n.settingsDataCleared, 'success');
  }

  async clearImageCache(): Promise<void> {
    const l10n = this.ui.texts();
    try {
      await this.port.clearImageCache();
    } catch {
      if (this.ui.mounted()) this.ui.toast(l10n.settingsGenericFailure, 'error');
      return;
    }
    if (this.ui.mounted()) this.ui.toast(l10n.settingsCacheCleared, 'success');
  }

  /** The controller has already put the old value back when this fails; the page only says so. */
  private async applying(l10n: AppLocalizations, change: () => Promise<void>): Promise<void> {
    try {
      await change();
    } catch {
      if (this.ui.mounted()) this.ui.toast(l10n.settingsGenericFailure, 'error');
    }
  }
}
