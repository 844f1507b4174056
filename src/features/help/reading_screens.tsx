// The help, privacy policy and terms of use pages. Each is built from one list of sections, so
// every arrangement shows the same sections in the same order.
import type { ReactNode } from 'react';
import { appConfig } from '../../config.js';
import { useAppTheme } from '../../core/theme/theme_scope.js';
import { useAppLocalizations } from '../../l10n/app_localizations.js';
import type { NavigatorController } from '../../platform/ui/navigator.js';
import { inDesktopShell, openSubPage } from '../desktop/desktop_detail_scope.js';
import {
  DesktopReadingBlock,
  DesktopReadingPage,
  DesktopSettingsGroup,
  desktopText,
} from '../desktop/desktop_forms.js';
import { upperForLocale } from '../../l10n/display.js';
import { TvReadingBody, TvReadingHeading, TvReadingPage } from '../tv/settings/tv_reading_page.js';
import { useSettingsEnvironment } from '../settings/settings_environment.js';
import { SettingsSection } from '../settings/settings_rows.js';
import { PageScaffold } from '../settings/settings_widgets.js';
import { helpSections, type HelpSection } from './help_content.js';
import { privacyDocument, termsDocument, type ReadingDocument } from './reading_documents.js';

/**
 * Settles when openSubPage does and passes on its rejection. The page is handed over as a builder
 * and its title as a function of the localizations, so neither is produced here; the caller needs
 * nothing but the navigator.
 */
export async function openHelp(navigator: NavigatorController): Promise<void> {
  await openSubPage(
    navigator,
    () => <HelpScreen />,
    'help',
    (l10n) => l10n.settingsHelp,
  );
}

/**
 * Works like openHelp, under the name 'privacy'. PrivacyPolicyScreen takes no props because it
 * reads its texts through useAppLocalizations when it renders.
 */
export async function openPrivacy(navigator: NavigatorController): Promise<void> {
  await openSubPage(
    navigator,
    () => <PrivacyPolicyScreen />,
    'privacy',
    (l10n) => l10n.settingsPrivacy,
  );
}

/**
 * The caller passes neither the terms link nor the support address: TermsScreen looks both up
 * while rendering, so they need not be known when the page is opened.
 */
export async function openTerms(navigator: NavigatorController): Promise<void> {
  await openSubPage(
    navigator,
    () => <TermsScreen />,
    'terms',
    (l10n) => l10n.settingsTerms,
  );
}

/** Questions and answers in sections; "Downloads" only where downloads exist. */
export function HelpScreen() {
  const l10n = useAppLocalizations();
  const { device, supportAddress } = useSettingsEnvironment();
  // A failed detection hides the downloads section just as a television does. A phone with
  // detectionFailed true gets four sections (general, sources, support, legal), and one with a
  // detected mode gets five, with downloads in third place.
  const sections = helpSections(l10n, {
    television: device.isTelevision,
    downloadsOffered: !device.isTelevision && !device.detectionFailed,
    supportAddress,
  });
  // The desktop shell is tested before the television, so it decides the layout if both conditions
  // hold.
  if (inDesktopShell()) return <DesktopHelp sections={sections} />;
  // Titles are upper-cased with the locale name because case mapping differs between languages.
  // Only the first heading has no space above it; later ones get 24. A section that has a
  // paragraph shows that alone, even if it also carries questions. Section titles and questions
  // serve as React keys here and in the other layouts, so titles must differ within the page and
  // questions within their section.
  if (device.isTelevision)
    return (
      <TvReadingPage title={l10n.helpTitle}>
        {sections.map((section, index) => (
          <div key={section.title}>
            <TvReadingHeading
              text={upperForLocale(section.title, l10n.localeName)}
              top={index === 0 ? 0 : 24}
            />
            {section.paragraph === undefined ? (
              section.questions.map((item) => <TvHelpItem key={item.question} {...item} />)
            ) : (
              <TvReadingBody text={section.paragraph} muted />
            )}
          </div>
        ))}
      </TvReadingPage>
    );
  // SettingsSection receives an array of rows in both cases, which is why the single legal
  // paragraph is wrapped in one and needs a key of its own.
  return (
    <PageScaffold title={l10n.helpTitle} backLabel={l10n.settingsBack} pageKey="help-screen">
      {sections.map((section) => (
        <SettingsSection key={section.title} title={section.title} viewKey={`help-section-${section.title}`}>
          {section.paragraph === undefined
            ? section.questions.map((item) => (
                <HelpItem key={item.question} question={item.question} answer={item.answer} />
              ))
            : [<LegalParagraph key="legal" text={section.paragraph} />]}
        </SettingsSection>
      ))}
    </PageScaffold>
  );
}

/**
 * One question on a phone, set above its answer. The answer is a paragraph element, so its margin
 * is set explicitly to replace the browser's default and leave just 4 pixels below the question.
 */
function HelpItem({ question, answer }: { readonly question: string; readonly answer: string }) {
  const { colorScheme, textTheme } = useAppTheme();
  return (
    <div style={{ padding: '12px 24px' }}>
      <div style={{ fontSize: textTheme.titleSmall.fontSize, fontWeight: 600, letterSpacing: -0.2 }}>
        {question}
      </div>
      <p
        style={{
          margin: '4px 0 0',
          fontSize: textTheme.bodyMedium.fontSize,
          lineHeight: 1.4,
          color: colorScheme.onSurfaceVariant.css,
        }}
      >
        {answer}
      </p>
    </div>
  );
}

/** One question on a television: the question over its answer. */
function TvHelpItem({ question, answer }: { readonly question: string; readonly answer: string }) {
  // Sizes are fixed pixels here, not theme values as in HelpItem. The bottom margin of 14 against
  // 3 inside the item keeps an answer visibly closer to its own question than to the next one.
  return (
    <div style={{ marginBottom: 14 }}>
      <div style={{ fontSize: 16, fontWeight: 600, marginBottom: 3 }}>{question}</div>
      <TvReadingBody text={answer} />
    </div>
  );
}

/**
 * The text of a section without questions on a phone. It repeats the 12 and 24 pixel padding of
 * HelpItem so its edges line up with the questions of the other sections; the zero margin keeps
 * the browser's paragraph spacing from adding to that.
 */
function LegalParagraph({ text }: { readonly text: string }) {
  const { colorScheme, textTheme } = useAppTheme();
  return (
    <p
      style={{
        margin: 0,
        padding: '12px 24px',
        fontSize: textTheme.bodyMedium.fontSize,
        lineHeight: 1.5,
        color: colorScheme.onSurfaceVariant.css,
      }}
    >
      {text}
    </p>
  );
}

/**
 * Receives the finished list from HelpScreen instead of building one, so the decision about the
 * downloads section is made in one place for all layouts.
 */
function DesktopHelp({ sections }: { readonly sections: readonly HelpSection[] }) {
  // Spacing belongs to the wrapper: 0 above the first group and 22 above each later one. The legal
  // text becomes a reading block without a heading, again as a one-element array because rows
  // takes a list.
  const blocks: ReactNode[] = sections.map((section, index) => (
    <div key={section.title} style={{ marginTop: index === 0 ? 0 : 22 }}>
      <DesktopSettingsGroup
        title={section.title}
        rows={
          section.paragraph === undefined
            ? section.questions.map((item) => (
                <DesktopReadingBlock key={item.question} heading={item.question} body={item.answer} />
              ))
            : [<DesktopReadingBlock key="legal" body={section.paragraph} />]
        }
      />
    </div>
  ));
  return <DesktopReadingPage blocks={blocks} />;
}

/**
 * The document is rebuilt on each render from the current localizations, so nothing here holds on
 * to texts of an earlier language.
 */
export function PrivacyPolicyScreen() {
  const l10n = useAppLocalizations();
  return <DocumentPage document={privacyDocument(l10n)} pageKey="privacy-screen" />;
}

export function TermsScreen() {
  const l10n = useAppLocalizations();
  const { supportAddress } = useSettingsEnvironment();
  // termsDocument accepts undefined for the link and for the address and hands both on unchanged,
  // so the wording for a missing value is left to the localizations.
  return (
    <DocumentPage
      document={termsDocument(l10n, appConfig().termsPageUrl, supportAddress)}
      pageKey="terms-screen"
    />
  );
}

/** A dated document: the date line, then each section's title over its body. */
function DocumentPage({
  document,
  pageKey,
}: {
  /**
   * Inside this component the name refers to the prop and hides the browser's global document.
   */
  readonly document: ReadingDocument;
  /**
   * Used by the phone layout alone; the television and desktop branches return without reading it.
   */
  readonly pageKey: string;
}) {
  // All hooks run before the layout is chosen, although the theme is needed only by the last
  // branch. React requires the same hooks in the same order on every render, so they must stay
  // above the early returns.
  const l10n = useAppLocalizations();
  const { colorScheme, textTheme } = useAppTheme();
  const { device } = useSettingsEnvironment();
  // Every heading gets 18 above it, the first included, because the date line stands over it; on
  // the help page the first heading has nothing above and gets 0.
  if (device.isTelevision)
    return (
      <TvReadingPage title={document.title}>
        <TvReadingBody text={document.date} muted />
        {document.sections.map((section) => (
          <div key={section.title}>
            <TvReadingHeading text={section.title} top={18} />
            <TvReadingBody text={section.body} />
          </div>
        ))}
      </TvReadingPage>
    );
  // The date and the sections form one flat array of blocks, so the key "date" shares its
  // namespace with the section titles. The colour and margin follow the spread of desktopText and
  // therefore win over any values it sets for them.
  if (inDesktopShell())
    return (
      <DesktopReadingPage
        blocks={[
          <div key="date" style={{ ...desktopText({ size: 12 }), color: '#9799a4', margin: '0 0 4px 2px' }}>
            {document.date}
          </div>,
          ...document.sections.map((section) => (
            <div key={section.title} style={{ marginTop: 18 }}>
              <DesktopSettingsGroup
                title={section.title}
                rows={[<DesktopReadingBlock key="body" body={section.body} />]}
              />
            </div>
          )),
        ]}
      />
    );
  // The body is one string, and 'pre-line' makes its line breaks visible while still collapsing
  // runs of spaces; without it a text of several paragraphs would flow together. The section title
  // goes into both the React key and data-key, so two sections with the same title would clash.
  return (
    <PageScaffold title={document.title} backLabel={l10n.settingsBack} pageKey={pageKey}>
      <div style={{ padding: '8px 24px 0' }}>
        <p
          data-key="reading-date"
          style={{
            margin: 0,
            fontSize: textTheme.bodySmall.fontSize,
            color: colorScheme.onSurfaceVariant.css,
          }}
        >
          {document.date}
        </p>
        {document.sections.map((section) => (
          <section
            key={section.title}
            data-key={`reading-section-${section.title}`}
            style={{ marginTop: 16 }}
          >
            <h2
              style={{
                margin: 0,
                fontSize: textTheme.titleMedium.fontSize,
                fontWeight: 700,
                letterSpacing: -0.2,
              }}
            >
              {section.title}
            </h2>
            <p
              style={{
                margin: '4px 0 0',
                fontSize: textTheme.bodyMedium.fontSize,
                lineHeight: 1.5,
                color: colorScheme.onSurfaceVariant.css,
                whiteSpace: 'pre-line',
              }}
            >
              {section.body}
            </p>
          </section>
        ))}
      </div>
    </PageScaffold>
  );
}
