/*
 * Supplies the English localisation object. Area texts and stored-name display are inherited from
 * the base class built over the English tables, while the language code and two texts of the
 * player and of source adding are defined directly.
 */
import type { AppLocalizationsEntries } from './app_localizations_entries.js';
import { localizationsBase } from './localizations_base.js';
import { areaTextsEn } from './texts/area_texts.js';

/** English texts. */
export class AppLocalizationsEn extends localizationsBase(areaTextsEn) implements AppLocalizationsEntries {
  readonly localeName = 'en';

  get playerDiagnosing(): string {
    return "Couldn't play this stream. Checking why\u2026";
  }

  /**
   * Joins two full sentences: "liveMovies" gives "Live TV and movies couldn't be loaded. Update
   * the source to try again."
   */
  sourceAddPartialWarning(section: string): string {
    return `${partialSentence(section)} Update the source to try again.`;
  }
}

function partialSentence(section: string): string {
  switch (section) {
    case 'live':
      return "Live TV couldn't be loaded.";
    case 'movies':
      return "Movies couldn't be loaded.";
    case 'series':
      return "Series couldn't be loaded.";
    case 'liveMovies':
      return "Live TV and movies couldn't be loaded.";
    case 'liveSeries':
      return "Live TV and series couldn't be loaded.";
    case 'moviesSeries':
      return "Movies and series couldn't be loaded.";
    default:
      return "Part of your list couldn't be loaded.";
  }
}
