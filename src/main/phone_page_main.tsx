// The entry point of the phone's page for sending a source to a television.
import './../platform/legacy_polyfills.js';
import { createRoot } from 'react-dom/client';
import { PhoneCompanionClient } from '../core/services/app/phone_companion_client.js';
import { qrInvitationOf } from '../core/services/app/phone_relay_seal.js';
import { AppTheme } from '../core/theme/app_theme.js';
import { AppThemeScope } from '../core/theme/theme_scope.js';
import { PhonePageController } from '../features/phone_page/phone_page_controller.js';
import { PhonePage } from '../features/phone_page/phone_page_view.js';
import { AppLocalizationsContext, lookupAppLocalizations } from '../l10n/app_localizations.js';

const fragment = window.location.hash;
// The television's language travels in the link; a typed code uses the phone's own.
const l10n = lookupAppLocalizations(qrInvitationOf(fragment)?.language ?? navigator.language);
document.documentElement.lang = l10n.localeName;
// The key in the fragment has done its job once read: it leaves the address bar and the history.
if (fragment !== '') history.replaceState(null, '', window.location.pathname);
const controller = new PhonePageController(
  new PhoneCompanionClient((url, init) => fetch(url, { ...init, credentials: 'omit', cache: 'no-store' })),
  l10n,
  fragment,
);
const container = document.getElementById('root');
if (container !== null) {
  createRoot(container).render(
    <AppLocalizationsContext value={l10n}>
      <AppThemeScope theme={AppTheme.dark()} style={{ minHeight: '100%' }}>
        <PhonePage controller={controller} />
      </AppThemeScope>
    </AppLocalizationsContext>,
  );
}
