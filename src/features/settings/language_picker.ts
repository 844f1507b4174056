// The interface-language choice, from the settings row and from the welcome screen's chip.
import { Toast, type ToastType } from '../../core/widgets/toast.js';
import type { AppLocalizations } from '../../l10n/app_localizations.js';
import type { NavigatorController } from '../../platform/ui/navigator.js';
import { showOptionSheet, type SelectionOption } from './option_sheet.js';

/** The language setting as the picker uses it. */
export interface LanguageSetting {
  readonly languageCode: string;
  /** Applies at once and stores; fails (after restoring the previous language) when the write fails. */
  setLanguage(code: string): Promise<void>;
}

const LANGUAGES = [
  ['Türkçe', 'Türkiye', 'tr'],
  ['English', 'United Kingdom', 'en'],
  ['Deutsch', 'Deutschland', 'de'],
] as const;

/** Each language under its own name, whatever the interface language; an unknown code reads as Turkish. */
export function languageDisplayName(code: string): string {
  return (LANGUAGES.find(([, , value]) => value === code) ?? LANGUAGES[0])[0];
}

/** Turkish, English and German, the current one selected. */
export function languageOptions(current: string): SelectionOption<string>[] {
  return LANGUAGES.map(([label, subtitle, value]) => ({
    label,
    subtitle,
    value,
    selected: value === current,
  }));
}

/** Picks, then stores the chosen language (also the current one); a refused write is one error toast. */
export async function chooseLanguage(
  setting: LanguageSetting,
  l10n: AppLocalizations,
  pick: (options: readonly SelectionOption<string>[], title: string) => Promise<string | undefined>,
  report: { mounted(): boolean; toast(message: string, type: ToastType): void },
): Promise<void> {
  const code = await pick(languageOptions(setting.languageCode), l10n.settingsLanguage);
  if (code === undefined) return;
  try {
    await setting.setLanguage(code);
  } catch {
    // In the language that was active when the picker opened.
    if (report.mounted()) report.toast(l10n.settingsGenericFailure, 'error');
  }
}

/** The language picker as a sheet on the navigator; completes once a choice was applied or refused. */
export function showLanguagePicker(
  navigator: NavigatorController,
  setting: LanguageSetting,
  l10n: AppLocalizations,
  mounted: () => boolean = () => true,
): Promise<void> {
  return chooseLanguage(setting, l10n, (options, title) => showOptionSheet(navigator, options, title), {
    mounted,
    toast: (message, type) => Toast.show(message, { type }),
  });
}
