// The privacy policy and the terms of use as ordered (title, body) sections; every arrangement of
// the two pages is built from these lists.
import type { AppLocalizations } from '../../l10n/app_localizations.js';
import type { ReadingSection } from '../../l10n/texts/reading_texts.js';

/** A dated document of titled sections. */
export interface ReadingDocument {
  readonly title: string;
  readonly date: string;
  readonly sections: readonly ReadingSection[];
}

export function privacySections(l10n: AppLocalizations): readonly ReadingSection[] {
  return l10n.privacySections();
}

export function termsSections(
  l10n: AppLocalizations,
  termsPage: string | undefined,
  supportAddress: string | undefined,
): readonly ReadingSection[] {
  return l10n.termsSections(termsPage, supportAddress);
}

export function privacyDocument(l10n: AppLocalizations): ReadingDocument {
  return { title: l10n.privacyTitle, date: l10n.privacyDate, sections: privacySections(l10n) };
}

export function termsDocument(
  l10n: AppLocalizations,
  termsPage: string | undefined,
  supportAddress: string | undefined,
): ReadingDocument {
  return {
    title: l10n.termsTitle,
    date: l10n.termsDate,
    sections: termsSections(l10n, termsPage, supportAddress),
  };
}
