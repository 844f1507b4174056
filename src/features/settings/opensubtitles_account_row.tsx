// The settings row of the optional subtitle service account: the signed-in user or "Not signed
// in"; a tap signs in, or asks and signs out.
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { OnlineSubtitles } from '../../core/services/subtitles/online_subtitles.js';
import { useAppLocalizations } from '../../l10n/app_localizations.js';
import type { NavigatorController } from '../../platform/ui/navigator.js';
import { showOpenSubtitlesLoginDialog } from './opensubtitles_dialogs.js';
import { showConfirmDialog } from './settings_dialogs.js';
import { SettingsItem } from './settings_rows.js';

/**
 * Shows the account's user name as a settings row and picks the action of a tap from it: without a
 * name it opens the sign-in dialog, with one it asks for confirmation and signs out. The name is
 * read from the account's own listenable value, so a change made elsewhere redraws the row too;
 * the row itself keeps only the busy flag.
 */
export function OpenSubtitlesAccountRow({
  service,
  navigator,
}: {
  readonly service: OnlineSubtitles;
  readonly navigator: NavigatorController;
}) {
  const l10n = useAppLocalizations();
  const account = service.account;
  const [busy, setBusy] = useState(false);
  const userName = useSyncExternalStore(
    (changed) => account.userName.addListener(changed),
    () => account.userName.value,
  );
  useEffect(() => {
    // A failed load is dropped; the row then shows whatever the name value holds, "Not signed in"
    // while it is undefined.
    void account.ensureLoaded().catch(() => undefined);
  }, [account]);
  const tap = async (): Promise<void> => {
    if (busy) return;
    if (userName === undefined) {
      await showOpenSubtitlesLoginDialog(account, navigator);
      return;
    }
    const confirmed = await showConfirmDialog(navigator, {
      title: l10n.openSubtitlesAccountTitle,
      message: l10n.openSubtitlesSignOutQuestion,
      confirmLabel: l10n.openSubtitlesSignOut,
      cancelLabel: l10n.openSubtitlesCancel,
      confirmKey: 'opensubtitles-sign-out',
    });
    // Only an explicit true signs out, so a dismissed dialog leaves the account as it was.
    if (confirmed !== true) return;
    setBusy(true);
    try {
      await account.signOut();
    } finally {
      // In a finally, so a failed sign-out enables the row again; onTap drops the error itself.
      setBusy(false);
    }
  };
  return (
    <SettingsItem
      viewKey="settings-opensubtitles-account"
      title={l10n.openSubtitlesAccountTitle}
      value={userName ?? l10n.openSubtitlesNotSignedIn}
      chevron
      enabled={!busy}
      onTap={() => void tap().catch(() => undefined)}
    />
  );
}
