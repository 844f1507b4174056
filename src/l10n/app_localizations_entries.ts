import type { LocaleName } from './locale_format.js';
import type { AreaTexts } from './texts/area_texts.js';

/**
 * The active language of the view tree and the few texts kept as entries. It stands apart from the
 * loader so that the implementations, which the loader builds, and the display helpers can name it.
 * A new entry is one member here and one in each of the three implementations; the texts of views
 * live in their area's table under texts/ and arrive here through `AreaTexts`.
 */
export interface AppLocalizationsEntries extends AreaTexts {
  /** Exactly "tr", "en" or "de". */
  readonly localeName: LocaleName;

  /** Shown by the player while it finds out why a stream did not open. */
  readonly playerDiagnosing: string;

  /** Warns that a newly added source failed to deliver the sections named by the key. */
  sourceAddPartialWarning(section: string): string;

  /** `displayName` of display.ts in this language; lets core code, which may only name this type, show stored names. */
  displayName(name: string): string;

  /** `displayGroup` of display.ts in this language, for core code in the same way. */
  displayGroup(group: string): string;
}
