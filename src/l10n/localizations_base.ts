// What every language's localisation object shares: its area tables and the display of stored names.
import { displayGroup, displayName } from './display.js';
import type { LocaleName } from './locale_format.js';
import type { AreaTextTables, AreaTexts } from './texts/area_texts.js';
import { composeTexts } from './texts/compose_texts.js';

/** The base class of one language, carrying that language's area tables. */
export function localizationsBase(tables: AreaTextTables) {
  abstract class Localizations extends composeTexts<AreaTexts>(...tables) {
    abstract readonly localeName: LocaleName;

    /** `displayName` of display.ts in this language. */
    displayName(name: string): string {
      return displayName(this, name);
    }

    /** `displayGroup` of display.ts in this language. */
    displayGroup(group: string): string {
      return displayGroup(this, group);
    }
  }
  return Localizations;
}
