/*
 * Supplies the German localisation object that the loader builds for locales such as "de-AT". The
 * base class made from the German tables brings the area texts and the display of stored names;
 * the language code, the player notice and the partial-load warning are written out here.
 */
import type { AppLocalizationsEntries } from './app_localizations_entries.js';
import { localizationsBase } from './localizations_base.js';
import { areaTextsDe } from './texts/area_texts.js';

/** German texts. */
export class AppLocalizationsDe extends localizationsBase(areaTextsDe) implements AppLocalizationsEntries {
  readonly localeName = 'de';

  get playerDiagnosing(): string {
    return 'Wiedergabe nicht möglich. Ursache wird geprüft\u2026';
  }

  sourceAddPartialWarning(section: string): string {
    return `${partialSentence(section)} Aktualisiere die Quelle, um es erneut zu versuchen.`;
  }
}

/**
 * A key outside the six cases falls to the general sentence, so the warning still opens with a
 * complete statement.
 */
function partialSentence(section: string): string {
  switch (section) {
    case 'live':
      return 'Live-TV konnte nicht geladen werden.';
    case 'movies':
      return 'Filme konnten nicht geladen werden.';
    case 'series':
      return 'Serien konnten nicht geladen werden.';
    case 'liveMovies':
      return 'Live-TV und Filme konnten nicht geladen werden.';
    case 'liveSeries':
      return 'Live-TV und Serien konnten nicht geladen werden.';
    case 'moviesSeries':
      return 'Filme und Serien konnten nicht geladen werden.';
    default:
      return 'Ein Teil deiner Liste konnte nicht geladen werden.';
  }
}
