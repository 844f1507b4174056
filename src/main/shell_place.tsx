// What fills the screen while a source is active: the phone and tablet shell (the television shell
// on a television), with the settings' collaborators and the root's back handling bound to it.
import { useState, type ReactNode } from 'react';
import { useAppScopeRead } from '../features/app/app_scope.js';
import { openSeriesPage, showCatalogDetails } from '../features/catalog/catalog_open.js';
import { bindCatalogPorts } from '../features/catalog/catalog_ports.js';
import { showCatalogFilters, showCatalogSort } from '../features/catalog/catalog_filter_sheet.js';
import { CatalogScreen } from '../features/catalog/catalog_screen.js';
import { confirmAndRemoveAllDownloads, DownloadActionButton } from '../features/downloads/download_views.js';
import { DownloadsScreen } from '../features/downloads/downloads_screen.js';
import { openHelp, openPrivacy, openTerms } from '../features/help/reading_screens.js';
import { playItem } from '../features/home/home_dispatch.js';
import {
  activeTexts,
  listPickerNeeded,
  toggleListFlow,
  WatchlistButton,
} from '../features/lists/list_picker.js';
import { WatchlistScreen } from '../features/lists/watchlist_screen.js';
import { showGlobalSearch } from '../features/search/global_search_page.js';
import { CategoryBar, CategoryRail } from '../features/catalog/category_bar.js';
import { StbCatalogList } from '../features/catalog/stb_catalog_list.js';
import { HomeSourceSwitcher, showSourcePicker } from '../features/home/home_source_switcher.js';
import { openAddSource, openEditSource } from '../features/onboarding/add_source_screen.js';
import { settingsEnvironment, SettingsEnvironmentScope } from '../features/settings/settings_environment.js';
import { AppShell } from '../features/shell/app_shell.js';
import { SourceUpgradeBanner, sourceUpgradeVisible } from '../features/shell/source_upgrade_banner.js';
import { openTvItem } from '../features/tv/detail/tv_open_item.js';
import { TvShell } from '../features/tv/shell/tv_shell.js';
import {
  appShellBindings,
  ShellBindingsScope,
  type ShellBindings,
} from '../features/shell/shell_bindings.js';
import { backKeyHandlers } from '../platform/ui/back_key.js';

/** Builds what fills the shell's place. */
export type ShellBuilder = () => ReactNode;

const bindings: ShellBindings = {
  ...appShellBindings,
  // Read at each use: a spread would take the device facts before start-up has detected them.
  get device() {
    return appShellBindings.device;
  },
  CatalogScreen,
  TvShell,
  showCatalogDetails,
  openSeriesPage,
  openTvItem,
  toggleListFlow,
  WatchlistScreen,
  DownloadsScreen,
  showGlobalSearch: (context, catalog, portal) => {
    const { controller } = context;
    const token = controller.createOwnershipToken();
    return showGlobalSearch(context.navigator, catalog, activeTexts(controller), portal, {
      isCurrent: () => controller.validateOwnershipToken(token),
      addListener: (listener) => controller.addListener(listener),
    });
  },
  HomeSourceSwitcher,
  showSourcePicker,
  SourceUpgradeBanner,
  sourceUpgradeVisible,
  // Back presses that no page above took reach the shell on the first page.
  addBackHandler: (handler) => backKeyHandlers().add(handler),
};

// The catalog pages play through the one shared entry, with the shell's bindings.
bindCatalogPorts({
  playItem: (context, item, request) =>
    playItem({ ...context, bindings }, item, { startMode: request.startMode }),
  openTvItem: (context, item) =>
    openTvItem(
      {
        controller: context.controller,
        navigator: context.navigator,
        bindings,
        get mounted() {
          return context.mounted;
        },
      },
      item,
    ),
  toggleListFlow,
  listPickerNeeded,
  WatchlistButton,
  DownloadActionButton,
  CategoryBar,
  CategoryRail,
  showFilters: showCatalogFilters,
  showSortOptions: showCatalogSort,
  stbCatalogList: (controller, kind, group, query) => StbCatalogList.of(controller, kind, group, query),
});

/**
 * The settings' environment for every route: pages the settings open (a source's page, the category
 * editor, the reading pages) are routes of the root navigator, above the shell, so the scope sits
 * around the routes rather than around the shell.
 */
export function SettingsEnvironmentRoot({ children }: { readonly children?: ReactNode }) {
  const controller = useAppScopeRead();
  const [environment] = useState(() =>
    settingsEnvironment({
      sourceActions: controller,
      openAddSource,
      openEditSource,
      openHelp,
      openPrivacy,
      openTerms,
      confirmAndRemoveAllDownloads: (navigator) =>
        confirmAndRemoveAllDownloads({ controller, navigator, mounted: true }),
    }),
  );
  return <SettingsEnvironmentScope environment={environment}>{children}</SettingsEnvironmentScope>;
}

/** The shell with its bindings. */
export function MainShell() {
  return (
    <ShellBindingsScope value={bindings}>
      <AppShell />
    </ShellBindingsScope>
  );
}
