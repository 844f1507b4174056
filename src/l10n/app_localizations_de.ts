import type { AppLocalizationsEntries } from './app_localizations_entries.js';
import { areaTextsDe } from './texts/area_texts.js';
import type { AreaTexts } from './texts/area_texts.js';
import { composeTexts } from './texts/compose_texts.js';
import { displayGroup as shownGroup, displayName as shownName } from './display.js';

/** German texts. */
export class AppLocalizationsDe
  extends composeTexts<AreaTexts>(...areaTextsDe)
  implements AppLocalizationsEntries
{
  readonly localeName = 'de';

  get playerDiagnosing(): string {
    return 'Wiedergabe nicht möglich. Ursache wird geprüft\u2026';
  }

  sourceAddPartialWarning(section: string): string {
    return `${partialSentence(section)} Aktualisiere die Quelle, um es erneut zu versuchen.`;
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
