// The source operations as the screens start them: refresh, switch and the way to the add form. The
// controller decides; these turn its answers into toasts and navigation.
import { isReloadableSource } from '../../core/models/playlist_profile.js';
import { readableError } from '../../core/services/errors/errors.js';
import type { ToastType } from '../../core/widgets/toast.js';
import type { AppLocalizations } from '../../l10n/app_localizations.js';
import type { NavigatorController } from '../../platform/ui/navigator.js';
import type { PageOpener } from './settings_environment.js';
import type { SettingsPort } from './settings_port.js';
import type { SourceRemoveResult, SourceSwitchResult } from './source_actions_port.js';

/** Where a source operation reports: toasts, only while the asking view is shown. */
export interface SourceReport {
  mounted(): boolean;
  toast(message: string, type: ToastType): void;
}

/** The view key of the active source's mark. */
export function activeSourceMarkKey(sourceId: string): string {
  return `source-active-${sourceId}`;
}

/** A refresh can start: nothing runs, a source is active and it is not a playlist file. */
export function canRefreshSourceFromUi(port: Pick<SettingsPort, 'busy' | 'profile'>): boolean {
  return !port.busy && isReloadableSource(port.profile);
}

/** Reloads the active source and says how it went; never fails. */
export async function refreshPlaylist(
  port: Pick<SettingsPort, 'refresh'>,
  l10n: AppLocalizations,
  report: SourceReport,
): Promise<void> {
  try {
    await port.refresh();
  } catch (error) {
    if (report.mounted()) report.toast(readableError(error, l10n), 'error');
    return;
  }
  if (report.mounted()) report.toast(l10n.settingsSourceUpdated, 'success');
}

/** The shared refresh of the television home: skipped silently when it cannot run. */
export async function refreshSourceFromUi(
  port: Pick<SettingsPort, 'busy' | 'profile' | 'refresh'>,
  l10n: AppLocalizations,
  report: SourceReport,
): Promise<void> {
  if (!canRefreshSourceFromUi(port)) return;
  await refreshPlaylist(port, l10n, report);
}

/** The refusal text of a switch; none for a switch that happened or was not needed. */
export function switchMessage(l10n: AppLocalizations, result: SourceSwitchResult): string | undefined {
  switch (result) {
    case 'switched':
    case 'alreadyActive':
      return undefined;
    case 'downloadsActive':
      return l10n.settingsSwitchRefused;
    case 'busy':
      return l10n.settingsBusy;
    case 'failed':
    case 'notFound':
      return l10n.settingsGenericFailure;
  }
}

/** The refusal text of a removal; none when the source is gone. */
export function removeMessage(l10n: AppLocalizations, result: SourceRemoveResult): string | undefined {
  switch (result) {
    case 'removed':
    case 'notFound':
      return undefined;
    case 'busy':
      return l10n.settingsBusy;
    case 'downloadsActive':
      return l10n.settingsRemoveRefused;
    case 'failed':
      return l10n.settingsGenericFailure;
  }
}

/** Switches to the source; on success every pushed page closes and `onSwitched` runs. True when switched. */
export async function switchSourceFromUi(
  port: Pick<SettingsPort, 'switchSource'>,
  navigator: NavigatorController,
  l10n: AppLocalizations,
  report: SourceReport,
  sourceId: string,
  onSwitched?: () => void,
): Promise<boolean> {
  const result = await port.switchSource(sourceId);
  if (result === 'switched') {
    navigator.popUntil((route) => route === navigator.routes[0]);
    onSwitched?.();
    return true;
  }
  const message = switchMessage(l10n, result);
  if (message !== undefined && report.mounted()) report.toast(message, 'error');
  return false;
}

/** Opens the add form, unless the source limit is reached. */
export async function openAddSource(
  port: Pick<SettingsPort, 'sourceAddBlock'>,
  navigator: NavigatorController,
  open: PageOpener,
): Promise<void> {
  if (port.sourceAddBlock === 'limit') return;
  await open(navigator);
}
