// The page of one configured source, opened from its row in the settings.
import { useEffect } from 'react';
import { openSubPage } from '../desktop/desktop_detail_scope.js';
import { TvSettingsScaffold } from '../tv/settings/tv_settings_scaffold.js';
import { Toast } from '../../core/widgets/toast.js';
import type { NavigatorController } from '../../platform/ui/navigator.js';
import { openCategoryEditor } from '../category_editor/category_editor_screen.js';
import { SettingsConnectionTestItem } from './connection_test_item.js';
import { showConfirmDialog, showRenameDialog } from './settings_dialogs.js';
import { isLocalFileSource } from './settings_port.js';
import { SettingsItem, SettingsSection } from './settings_rows.js';
import { PageScaffold } from './settings_widgets.js';
import { SourceSettingsController } from './source_settings_controller.js';
import { afterFrame, useViewController } from './view_controller.js';
import { useSettingsPage } from './use_settings_page.js';

/** Opens the page of the source; resolves once it has closed. */
export async function openSourceSettings(
  navigator: NavigatorController,
  sourceId: string,
  onSourceChanged: (() => void) | undefined,
  currentName: () => string,
): Promise<void> {
  // The name is handed on as a function, not a string, because the page can rename the source
  // while it is open.
  await openSubPage(
    navigator,
    () => <SourceSettingsScreen sourceId={sourceId} onSourceChanged={onSourceChanged} />,
    'source-settings',
    currentName,
  );
}

/** The rows of one source: switch, edit, categories, rename and remove. */
export function SourceSettingsScreen({
  sourceId,
  onSourceChanged,
}: {
  readonly sourceId: string;
  readonly onSourceChanged?: (() => void) | undefined;
}) {
  // Rendering reads l10n directly. The callbacks below are created once with the controller, so
  // they go through the texts ref instead; a captured l10n would keep showing the language of the
  // first render.
  const { port, environment, l10n, texts, navigator } = useSettingsPage();
  // The factory runs on the first render only, so the controller keeps the sourceId, port and
  // onSourceChanged it got then; showing another source takes a fresh mount. The explicit type is
  // needed because the factory refers to page inside its own initialiser.
  const page: SourceSettingsController = useViewController(
    () =>
      new SourceSettingsController(port, navigator, sourceId, onSourceChanged, {
        texts: () => texts.current,
        // Reads page only when called. The constant has no value until useViewController returns,
        // so the controller's constructor must not call this.
        mounted: (): boolean => page.mounted,
        toast: (message, type) => Toast.show(message, { type }),
        confirmRemove: (message) =>
          showConfirmDialog(navigator, {
            title: texts.current.settingsRemoveTitle,
            message,
            cancelLabel: texts.current.settingsCancel,
            confirmLabel: texts.current.settingsRemoveConfirm,
            destructive: true,
          }),
        askName: (current) => showRenameDialog(navigator, current),
      }),
  );
  // Read again on every render. An undefined result means the source cannot be found, and both the
  // effect and the early return below depend on that.
  const profile = page.sourceOf();
  // Has no dependency list, so the controller is told after every commit whether the source is
  // still there. It must stay above the early return: hooks have to run in the same order on each
  // render, and the missing source is the very case to report.
  useEffect(() => {
    page.noticeSource(profile !== undefined, afterFrame);
  });
  // From here on profile is defined; the rows and the title read its fields without further
  // checks.
  if (profile === undefined) return <div data-key="source-settings-gone" />;
  const active = page.isActive;
  const localFile = isLocalFileSource(profile);
  // Kept in a constant so that the check for undefined also holds inside the onTap closure.
  const openEdit = environment.openEditSource;
  // Built once and framed below for either kind of device. An inactive source gets switch, rename
  // and remove. An active local file gets categories, rename and remove; any other active source
  // also gets the connection test, and the edit row if the environment can open it.
  const section = (
    <SettingsSection title={l10n.settingsSourceAndAccount}>
      {[
        active ? null : (
          <SettingsItem
            key="switch"
            viewKey="source-switch-row"
            title={l10n.settingsSwitchToSource}
            enabled={!page.switching && !page.removing}
            onTap={() => void page.switchTo()}
          />
        ),
        active && !localFile && openEdit !== undefined ? (
          <SettingsItem
            key="edit"
            viewKey="source-edit-row"
            title={l10n.settingsEditDetails}
            chevron
            onTap={() => void openEdit(navigator, profile)}
          />
        ) : null,
        active && !localFile ? (
          <SettingsConnectionTestItem
            key="test"
            port={port}
            sourceId={profile.id}
            generation={port.profileGeneration}
          />
        ) : null,
        active ? (
          <SettingsItem
            key="categories"
            viewKey="source-categories-row"
            title={l10n.settingsEditCategories}
            subtitle={l10n.settingsEditCategoriesSubtitle}
            chevron
            onTap={() => void openCategoryEditor(navigator)}
          />
        ) : null,
        <SettingsItem
          key="rename"
          viewKey="source-rename-row"
          title={l10n.settingsRename}
          chevron
          enabled={!page.renaming && !page.removing}
          onTap={() => void page.rename(profile)}
        />,
        <SettingsItem
          key="remove"
          viewKey="source-remove-row"
          title={l10n.settingsRemoveSource}
          subtitle={l10n.settingsRemoveSourceSubtitle}
          destructive
          enabled={!page.removing}
          onTap={() => void page.confirmRemoveSource()}
        />,
      ]}
    </SettingsSection>
  );
  const title = l10n.displayName(profile.name);
  if (environment.device.isTelevision)
    return <TvSettingsScaffold title={title}>{section}</TvSettingsScaffold>;
  return (
    <PageScaffold title={title} backLabel={l10n.settingsBack} pageKey="source-settings">
      {section}
    </PageScaffold>
  );
}
