// The "Test connection" row of the source settings page.
import { Toast } from '../../core/widgets/toast.js';
import { useAppLocalizations } from '../../l10n/app_localizations.js';
import { ConnectionTestController } from './connection_test_controller.js';
import type { SettingsPort } from './settings_port.js';
import { SettingsItem } from './settings_rows.js';
import { Spinner } from './settings_widgets.js';
import { useLatest, useViewController } from './view_controller.js';

/**
 * Keeps one ConnectionTestController for the row, rebinds it on each render to the port, source
 * and generation it was given, and draws the controller's state. A tap starts a test; while it
 * runs the row is disabled and shows a spinner.
 */
export function SettingsConnectionTestItem({
  port,
  sourceId,
  generation,
}: {
  readonly port: SettingsPort;
  readonly sourceId: string;
  /** The session's profile generation when the row was built. */
  readonly generation: number;
}) {
  const l10n = useAppLocalizations();
  // The toast comes after an await, so the controller looks its text up through this holder then,
  // not at creation.
  const texts = useLatest(l10n);
  const row: ConnectionTestController = useViewController(
    () =>
      new ConnectionTestController(
        { port, sourceId, generation },
        {
          texts: () => texts.current,
          mounted: () => row.mounted,
          toast: (message, type) => Toast.show(message, { type }),
        },
      ),
  );
  // Must come before subtitle and running are read below, or a changed source would be drawn with
  // the previous source's result.
  row.bind({ port, sourceId, generation });
  return (
    <SettingsItem
      viewKey="source-test-connection-row"
      title={l10n.settingsTestConnection}
      subtitle={row.subtitle(l10n)}
      trailing={row.running ? <Spinner /> : undefined}
      enabled={!row.running}
      onTap={() => void row.start()}
    />
  );
}
