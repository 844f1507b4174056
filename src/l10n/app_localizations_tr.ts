/*
 * Supplies the Turkish localisation object: a base class over the Turkish tables, plus the
 * language code and the two texts kept outside the tables.
 */
import type { AppLocalizationsEntries } from './app_localizations_entries.js';
import { localizationsBase } from './localizations_base.js';
import { areaTextsTr } from './texts/area_texts.js';

/** Turkish texts. */
export class AppLocalizationsTr extends localizationsBase(areaTextsTr) implements AppLocalizationsEntries {
  /**
   * The inherited `displayName` and `displayGroup` read this through `this` to choose their
   * language.
   */
  readonly localeName = 'tr';

  get playerDiagnosing(): string {
    return 'Yayın açılamadı. Nedeni kontrol ediliyor\u2026';
  }

  sourceAddPartialWarning(section: string): string {
    return `${partialSentence(section)} Kaynağı güncelleyerek tekrar deneyebilirsin.`;
  }
}

/**
 * Keys are compared whole, not split into sections: "seriesMovies" would get the general sentence,
 * unlike "moviesSeries".
 */
function partialSentence(section: string): string {
  switch (section) {
    case 'live':
      return 'Canlı TV alınamadı.';
    case 'movies':
      return 'Filmler alınamadı.';
    case 'series':
      return 'Diziler alınamadı.';
    case 'liveMovies':
      return 'Canlı TV ve filmler alınamadı.';
    case 'liveSeries':
      return 'Canlı TV ve diziler alınamadı.';
    case 'moviesSeries':
      return 'Filmler ve diziler alınamadı.';
    default:
      return 'Listenin bir kısmı alınamadı.';
  }
}
