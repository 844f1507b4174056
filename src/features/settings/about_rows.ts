// The About section: the version, the help and legal pages, the support mail and the crash-report
// opt-in; and the mail link that opens the user's mail application.
import type { AppLocalizations } from '../../l10n/app_localizations.js';
import type { AppVersionInfo } from '../../platform/app_info.js';
import type { SourceReport } from './source_actions.js';

/** The product name, the same in every language. */
export const PRODUCT_TITLE = 'TAMSU IPTV PLAYER';

/** "Version 1.4.0 (Build 57)" in the language's words; empty without version information. */
export function versionTextOf(l10n: AppLocalizations, info: AppVersionInfo | undefined): string {
  if (info === undefined) return '';
  return `${l10n.settingsVersionWord}${info.version} (${l10n.settingsBuildWord} ${info.buildNumber})`;
}

/** A mailto link to the address with the subject and body percent-encoded as UTF-8. */
export function supportMailUri(address: string, body: string, subject: string): string {
  return `mailto:${address}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

/** The body: two empty lines to write in, then an em dash and the platform line. */
export function supportMailBody(versionText: string): string {
  const platformLine = versionText === '' ? 'Android' : `${versionText} \u00b7 Android`;
  return `\n\n\u2014\n${platformLine}`;
}

/** Opens a prepared support mail; when no application takes it, a toast names the address. Never fails. */
export async function openSupportMail(
  l10n: AppLocalizations,
  address: string,
  versionText: string,
  launcher: (uri: string) => Promise<boolean>,
  report: SourceReport,
): Promise<void> {
  const uri = supportMailUri(address, supportMailBody(versionText), l10n.settingsMailSubject);
  let opened: boolean;
  try {
    opened = await launcher(uri);
  } catch {
    opened = false;
  }
  if (!opened && report.mounted()) report.toast(l10n.settingsMailFailed(address), 'error');
}
