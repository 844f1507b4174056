import { createContext, use } from 'react';
import { AppLocalizationsDe } from './app_localizations_de.js';
import { AppLocalizationsEn } from './app_localizations_en.js';
import { AppLocalizationsTr } from './app_localizations_tr.js';
import { languageCodeOf, type LocaleName } from './locale_format.js';
import type { AppLocalizationsEntries } from './app_localizations_entries.js';

export type { LocaleName } from './locale_format.js';
export { chooseText, formatDate, formatNumber, pluralForm } from './locale_format.js';

/** The localisation object of the active language. */
export type AppLocalizations = AppLocalizationsEntries;

/** The loader the root view registers, and the languages it declares (Turkish, German, English). */
export const AppLocalizations: {
  readonly delegate: AppLocalizationsDelegate;
  readonly supportedLocales: readonly LocaleName[];
} = {
  delegate: {
    isSupported: (locale) => isSupportedLanguage(languageCodeOf(locale)),
    load: (locale) => lookupAppLocalizations(locale),
    shouldReload: () => false,
  },
  supportedLocales: ['tr', 'de', 'en'],
};

/** Loads the localisation object of a locale for the view tree. */
export interface AppLocalizationsDelegate {
  /** True when the locale's language is Turkish, English or German. */
  isSupported(locale: string): boolean;
  /** The implementation for the locale, at once; loading never waits. */
  load(locale: string): AppLocalizations;
  /** Always false: a new locale loads a new implementation anyway. */
  shouldReload(old: AppLocalizationsDelegate): boolean;
}

/** Raised when a locale outside Turkish, English and German is asked for (a programming error). */
export class UnsupportedLocaleError extends Error {
  readonly code = 'unsupportedLocale';

  constructor(readonly locale: string) {
    super(`AppLocalizations.delegate failed to load unsupported locale "${locale}".`);
    this.name = 'UnsupportedLocaleError';
  }
}

function isSupportedLanguage(code: string): boolean {
  return code === 'de' || code === 'en' || code === 'tr';
}

/** A new implementation for the locale's language; country and script play no role. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (languageCodeOf(locale)) {
    case 'de':
      return new AppLocalizationsDe();
    case 'en':
      return new AppLocalizationsEn();
    case 'tr':
      return new AppLocalizationsTr();
    default:
      throw new UnsupportedLocaleError(locale);
  }
}

/** Carries the active localisation object; the root view provides it around the whole tree. */
export const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

/** The localisation object of the enclosing view tree; outside the root view this is a programming error. */
export function useAppLocalizations(): AppLocalizations {
  const l10n = use(AppLocalizationsContext);
  if (l10n === null) throw new Error('useAppLocalizations called outside the root view');
  return l10n;
}
