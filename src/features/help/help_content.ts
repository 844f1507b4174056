// What the help page says on this device: its sections in order, each with its questions, the
// legal notice as the last section's only paragraph.
import type { AppLocalizations } from '../../l10n/app_localizations.js';
import type { HelpQuestion } from '../../l10n/texts/reading_texts.js';

/** One section of the help page. */
export interface HelpSection {
  readonly title: string;
  readonly questions: readonly HelpQuestion[];
  /** The paragraph of a section without questions (the legal notice). */
  readonly paragraph?: string;
}

/** The device facts the help page depends on. */
export interface HelpDeviceFacts {
  readonly television: boolean;
  /** Downloads exist: not a television, and the device mode was detected. */
  readonly downloadsOffered: boolean;
  readonly supportAddress: string | undefined;
}

/** The sections of the help page, in order; "Downloads" only where downloads exist. */
export function helpSections(l10n: AppLocalizations, facts: HelpDeviceFacts): readonly HelpSection[] {
  const device = { television: facts.television };
  const sections: HelpSection[] = [
    { title: l10n.helpGeneral, questions: [l10n.helpWhatIs(), l10n.helpCatchUp()] },
    {
      title: l10n.helpSources,
      questions: [l10n.helpSourceTypes(device), l10n.helpUpdate(device), l10n.helpSeveralSources()],
    },
  ];
  if (facts.downloadsOffered && !facts.television)
    sections.push({
      title: l10n.helpDownloads,
      questions: [l10n.helpDownload(), l10n.helpWifiOnly(), l10n.helpBackground()],
    });
  sections.push(
    { title: l10n.helpSupport, questions: [l10n.helpContact(device, facts.supportAddress)] },
    { title: l10n.helpLegal, questions: [], paragraph: l10n.helpLegalNotice },
  );
  return sections;
}
