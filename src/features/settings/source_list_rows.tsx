// The source rows of the television settings page (phones show the same sources in the card).
import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations.js';
import { formatRelative } from '../../l10n/display.js';
import type { NavigatorController } from '../../platform/ui/navigator.js';
import type { PageOpener } from './settings_environment.js';
import { isLocalFileSource, type SettingsPort } from './settings_port.js';
import { accountRows, SettingsItem } from './settings_rows.js';
import { Spinner } from './settings_widgets.js';
import { openAddSource } from './source_actions.js';
import { ActiveSourceMark } from './source_card.js';
import { openSourceSettings } from './source_settings_screen.js';
import { sourceTypeLabel } from './source_status.js';

/** One row per configured source; none while no source is active. */
export function sourceListRows(
  l10n: AppLocalizations,
  port: SettingsPort,
  navigator: NavigatorController,
  onSourceChanged: (() => void) | undefined,
): ReactNode[] {
  // The rows depend on an active source as in the phone card: configured sources alone do not fill
  // the list.
  const active = port.profile;
  if (active === undefined) return [];
  const profiles = port.profiles;
  const several = profiles.length >= 2;
  // `map` builds a new array on each call, and the empty case returns a new one too.
  // `televisionSourceHead` relies on this when it appends its own rows to the result.
  return profiles.map((profile) => {
    // The same rule as in the card: one source alone is not marked. A marked row shows it twice,
    // as subtitle text and as the trailing check.
    const marked = several && profile.id === active.id;
    return (
      <SettingsItem
        key={`source-${profile.id}`}
        viewKey={`source-row-${profile.id}`}
        title={l10n.displayName(profile.name)}
        value={sourceTypeLabel(l10n, profile)}
        subtitle={marked ? l10n.settingsActiveSource : undefined}
        trailing={marked ? <ActiveSourceMark sourceId={profile.id} television /> : undefined}
        chevron
        onTap={() => void openSourceSettings(navigator, profile.id, onSourceChanged, () => profile.name)}
      />
    );
  });
}

/** The source rows of the television page with the active source's account facts and refresh. */
export function televisionSourceHead(
  l10n: AppLocalizations,
  port: SettingsPort,
  navigator: NavigatorController,
  statusSummary: string | undefined,
  onRefresh: () => void,
  onSourceChanged: (() => void) | undefined,
): ReactNode[] {
  const rows = sourceListRows(l10n, port, navigator, onSourceChanged);
  const active = port.profile;
  // The list is empty here, so the refresh row is missing too and does not appear as a disabled
  // row.
  if (active === undefined) return rows;
  const localFile = isLocalFileSource(active);
  // Facts are appended after all source rows, whichever of them is active.
  if (!localFile) rows.push(...accountRows(l10n, statusSummary, port.sourceUsesCleartextHttp));
  // Unlike the phone card, which drops its update row for a local file, this row stays and is
  // disabled without a time. For another source it shows the last update, and while the port is
  // busy it is disabled with a spinner.
  rows.push(
    <SettingsItem
      key="refresh"
      viewKey="settings-refresh-source"
      title={l10n.settingsRefreshSource}
      value={
        localFile ? undefined : `${l10n.settingsLastUpdatePrefix}${formatRelative(l10n, active.updatedAt)}`
      }
      trailing={port.busy ? <Spinner /> : undefined}
      enabled={!port.busy && !localFile}
      onTap={onRefresh}
    />,
  );
  return rows;
}

/** "Add new source", disabled at the source limit. */
export function addSourceRow(
  l10n: AppLocalizations,
  port: SettingsPort,
  navigator: NavigatorController,
  open: PageOpener,
): ReactNode {
  // One flag drives the whole row: at the limit the limit text appears, the chevron goes and the
  // row is disabled. Below it the row leads to the form, where `openAddSource` reads the limit
  // once more at the tap.
  const blocked = port.sourceAddBlock === 'limit';
  return (
    <SettingsItem
      key="add-source"
      viewKey="source-add-row"
      title={l10n.settingsAddNewSource}
      subtitle={blocked ? l10n.settingsSourceLimit : undefined}
      chevron={!blocked}
      enabled={!blocked}
      onTap={() => void openAddSource(port, navigator, open)}
    />
  );
}
