/*
 * Checks the help page's sections and the two reading documents against the app's real texts in
 * English, German and Turkish. The section cases give helpSections the facts of a device and
 * compare titles and answers; the document cases build the privacy and terms documents and check
 * their sections. Since wording comes from lookupAppLocalizations, rewording a translation can
 * fail a case here.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations.js';
import { helpSections } from './help_content.js';
import { privacyDocument, termsDocument } from './reading_documents.js';

const en = lookupAppLocalizations('en');
/**
 * Takes the facts' type from helpSections itself, so it follows a change of that signature.
 */
const titles = (facts: Parameters<typeof helpSections>[1]) => helpSections(en, facts).map((s) => s.title);

describe('help page content', () => {
  it.each([
    ['a phone with downloads', false, true, ['General', 'Sources', 'Downloads', 'Support', 'Legal Notice']],
    ['a phone whose detection failed', false, false, ['General', 'Sources', 'Support', 'Legal Notice']],
    ['a television', true, true, ['General', 'Sources', 'Support', 'Legal Notice']],
  ])('%s', (_label, television, downloadsOffered, expected) => {
    // The comparison includes order. In the television row downloads are offered, yet the section
    // is absent: the television fact wins.
    expect(titles({ television, downloadsOffered, supportAddress: undefined })).toEqual(expected);
  });

  it('answers by device: the remote on a television, the mail app elsewhere; the address is the setting', () => {
    const [tv, phone] = [true, false].map((television) =>
      helpSections(en, { television, downloadsOffered: !television, supportAddress: 'help@tamsu.test' }),
    );
    // Relies on the contact question being the first one under Support.
    const contact = (sections: typeof tv) => sections!.find((s) => s.title === 'Support')!.questions[0]!;
    expect(contact(tv).answer).toContain('Settings > About');
    expect(contact(tv).answer).not.toContain('mail app');
    expect(contact(phone).answer).toContain('mail app');
    for (const sections of [tv, phone]) {
      expect(contact(sections).answer).toContain('help@tamsu.test');
      expect(contact(sections).answer).toContain('Never send your user name, password or playlist address');
    }
    // An empty array matches only an empty array here, so the section must carry no questions.
    expect(tv!.find((s) => s.title === 'Legal Notice')).toMatchObject({ questions: [] });
  });

  it.each(['en', 'de', 'tr'])(
    '%s: both documents have their fixed sections in order, every body written',
    (code) => {
      const l10n = lookupAppLocalizations(code);
      const privacy = privacyDocument(l10n);
      const terms = termsDocument(l10n, 'https://tamsu.test/terms', 'help@tamsu.test');
      expect(privacy.sections).toHaveLength(9);
      expect(terms.sections).toHaveLength(2);
      // The minimum length catches a translation left empty or as a short stub.
      for (const section of [...privacy.sections, ...terms.sections])
        expect(section.body.length).toBeGreaterThan(20);
      expect(terms.sections[1]!.body).toContain('https://tamsu.test/terms');
      // Five is the full phone list, with Downloads included.
      expect(
        helpSections(l10n, { television: false, downloadsOffered: true, supportAddress: undefined }),
      ).toHaveLength(5);
    },
  );

  it('the fixed titles and dates in German and Turkish', () => {
    const de = lookupAppLocalizations('de');
    const tr = lookupAppLocalizations('tr');
    // Compares the whole line, so a new document date has to be entered here too.
    expect([de.privacyDate, tr.termsDate]).toEqual([
      'Zuletzt aktualisiert: 27. November 2026',
      'Son güncelleme: 23 Kasım 2026',
    ]);
    expect(privacyDocument(tr).sections.map((s) => s.title)).toEqual([
      'Özet',
      'Cihazında saklanan bilgiler',
      'İnternet bağlantıları',
      'İnternetten altyazı (OpenSubtitles)',
      'Paylaşım',
      'Verilerini silme',
      'Çocuklar',
      'Değişiklikler',
      'İletişim',
    ]);
    // Without a link and an address, both sections must still be there.
    expect(termsDocument(de, undefined, undefined).sections.map((s) => s.title)).toEqual([
      'Der Dienst',
      'Änderungen und Kontakt',
    ]);
  });
});
