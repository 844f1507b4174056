// The desktop forms on one page for the browser tests: a settings group with its rows, a switch,
// small buttons, a reading page and the confirmation dialog. Nothing else shows them on these devices.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppTheme } from '../../src/core/theme/app_theme.js';
import { DesktopTheme } from '../../src/core/theme/desktop_theme.js';
import { AppThemeScope } from '../../src/core/theme/theme_scope.js';
import { RouteLayer } from '../../src/features/app/route_layer.js';
import { showDesktopConfirmDialog } from '../../src/features/desktop/desktop_dialogs.js';
import {
  DesktopReadingBlock,
  DesktopReadingPage,
  DesktopSettingsGroup,
  DesktopSettingsRow,
  DesktopSmallButton,
  DesktopSwitchRow,
} from '../../src/features/desktop/desktop_forms.js';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../src/l10n/app_localizations.js';
import { NavigatorController } from '../../src/platform/ui/navigator.js';

/**
 * Shows the desktop form widgets on a single route and records what the user does with them. One
 * navigator both builds the page and opens the confirmation dialog over it. Dialog results and
 * taps go into two module-level arrays that are also reachable from window, so a test clicks in
 * the page and then reads the arrays.
 */
const answers: string[] = [];
/**
 * Each handler pushes its own word. The disabled Rename row has a handler too, so rename turning
 * up here means a disabled row still reacted.
 */
const taps: string[] = [];
/**
 * Chooses the localizations given to the widgets, English when the parameter is absent; the titles
 * written out below stay the same in every language.
 */
const language = new URLSearchParams(location.search).get('lang') ?? 'en';

function FormsPage({ navigator }: { readonly navigator: NavigatorController }) {
  // The switch row holds no value of its own here: it shows this state and changes it through
  // setOn, starting off.
  const [on, setOn] = useState(false);
  // Shared by the Remove source row, which asks with destructive true, and the Ask button, which
  // asks with false; the wording is the same for both.
  const ask = async (destructive: boolean) => {
    const yes = await showDesktopConfirmDialog(
      navigator,
      {
        title: 'Remove source',
        message: 'This cannot be undone.',
        confirmLabel: 'Remove',
        cancelLabel: 'Cancel',
      },
      { destructive },
    );
    // Reached only once the dialog's promise resolves, so an open dialog has no entry yet. Stored
    // as text, for example true or false.
    answers.push(String(yes));
  };
  // The left column is 420 px wide and the reading page takes the rest; its minWidth of 0 lets it
  // become narrower than its content instead of overflowing the row.
  return (
    <div style={{ display: 'flex', gap: 24, padding: 24, height: '100vh', boxSizing: 'border-box' }}>
      <div style={{ width: 420, display: 'flex', flexDirection: 'column', gap: 18 }}>
        <DesktopSettingsGroup
          title="Source and account"
          rows={[
            <DesktopSettingsRow
              key="a"
              viewKey="row-tap"
              title="Edit details"
              subtitle="Server and login"
              chevron
              onTap={() => taps.push('edit')}
            />,
            <DesktopSettingsRow key="b" viewKey="row-value" title="Language" value="English" />,
            <DesktopSettingsRow
              key="c"
              viewKey="row-off"
              title="Rename"
              chevron
              enabled={false}
              onTap={() => taps.push('rename')}
            />,
            <DesktopSettingsRow
              key="d"
              viewKey="row-danger"
              title="Remove source"
              destructive
              onTap={() => void ask(true)}
            />,
            <DesktopSwitchRow
              key="e"
              title="Send crash reports"
              subtitle="Anonymous"
              value={on}
              onChanged={setOn}
            />,
          ]}
        />
        <DesktopSettingsGroup
          title="tamsu iptv player"
          brandTitle
          rows={[<DesktopSettingsRow key="v" title="Version" />]}
        />
        <div style={{ display: 'flex', gap: 10 }}>
          <DesktopSmallButton viewKey="small-ask" label="Ask" onTap={() => void ask(false)} />
          <DesktopSmallButton
            viewKey="small-danger"
            label="Delete"
            destructive
            onTap={() => taps.push('delete')}
          />
        </div>
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <DesktopReadingPage
          blocks={[
            <DesktopSettingsGroup
              key="g"
              title="İçerik bilgisi"
              rows={[<DesktopReadingBlock key="r" heading="What is it?" body={'A player.\n• Line two'} />]}
            />,
          ]}
        />
      </div>
    </div>
  );
}

const navigator = new NavigatorController({
  name: 'forms',
  // Refers to the constant being assigned, which works because the function runs later, when the
  // route is built.
  build: () => <FormsPage navigator={navigator} />,
});
// The arrays are shared by reference, so they must be pushed to and never replaced, or a test
// would read a stale list.
Object.assign(window, { tamsuDesktopForms: { answers, taps } });
createRoot(document.getElementById('root')!).render(
  <AppLocalizationsContext value={lookupAppLocalizations(language)}>
    <AppThemeScope theme={DesktopTheme.form(AppTheme.dark())} style={{ position: 'fixed', inset: 0 }}>
      <RouteLayer navigator={navigator} />
    </AppThemeScope>
  </AppLocalizationsContext>,
);
// React may still be rendering at this point, so ready means the script has run, not that the
// forms are painted.
document.getElementById('status')!.textContent = 'ready';
