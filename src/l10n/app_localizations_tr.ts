import type { AppLocalizationsEntries } from './app_localizations_entries.js';
import { areaTextsTr } from './texts/area_texts.js';
import type { AreaTexts } from './texts/area_texts.js';
import { composeTexts } from './texts/compose_texts.js';
import { displayGroup as shownGroup, displayName as shownName } from './display.js';

/** Turkish texts. */
export class AppLocalizationsTr
  extends composeTexts<AreaTexts>(...areaTextsTr)
  implements AppLocalizationsEntries
{
  readonly localeName = 'tr';

  get playerDiagnosing(): string {
    return 'Yayın açılamadı. Nedeni kontrol ediliyor\u2026';
  }

  sourceAddPartialWarning(section: string): string {
    return `${partialSentence(section)} Kaynağı güncelleyerek tekrar deneyebilirsin.`;
  }

  displayName(name: string): string {
    return shownName(this, name);
  }

  displayGroup(group: string): string {
    return shownGroup(this, group);
  }
}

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
