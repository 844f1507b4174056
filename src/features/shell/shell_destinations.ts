// The shell's tabs by fixed id and the destinations the bar and the side menu show for them. Ids
// never change with the layout: without Downloads, Settings is the fifth destination and keeps id 5.
import type { AppLocalizations } from '../../l10n/app_localizations.js';

/** The tab ids in order: Home, Live TV, Movies, Series, Downloads, Settings. */
export const TAB_IDS = [0, 1, 2, 3, 4, 5] as const;
export type TabId = (typeof TAB_IDS)[number];

export const HOME_TAB: TabId = 0;
export const LIVE_TAB: TabId = 1;
export const MOVIES_TAB: TabId = 2;
export const SERIES_TAB: TabId = 3;
export const DOWNLOADS_TAB: TabId = 4;
export const SETTINGS_TAB: TabId = 5;

/** The icon pairs of the destinations, by meaning. */
export type ShellIconName = 'home' | 'liveTv' | 'movie' | 'videoLibrary' | 'download' | 'settings';

/** One destination of the bar or the side menu. */
export interface ShellDestination {
  readonly tabId: TabId;
  readonly icon: ShellIconName;
  readonly label: string;
  /** Shown on hover; the label when none. */
  readonly tooltip: string | undefined;
}

/** Downloads are offered unless the device is a television or television detection failed. */
export function downloadsOffered(device: {
  readonly isTelevision: boolean;
  readonly detectionFailed: boolean;
}): boolean {
  return !device.isTelevision && !device.detectionFailed;
}

/** The tab ids that have a destination, in destination order. */
export function visibleTabIds(withDownloads: boolean): readonly TabId[] {
  return withDownloads ? TAB_IDS : TAB_IDS.filter((id) => id !== DOWNLOADS_TAB);
}

/** The destination of the selected tab, or -1 when it has none. */
export function selectedDestinationIndex(visible: readonly TabId[], selected: TabId): number {
  return visible.indexOf(selected);
}

/** The shell's destinations in the active language. */
export function buildShellDestinations(
  l10n: AppLocalizations,
  withDownloads: boolean,
): readonly ShellDestination[] {
  const all: readonly ShellDestination[] = [
    { tabId: 0, icon: 'home', label: l10n.shellTabHome, tooltip: undefined },
    { tabId: 1, icon: 'liveTv', label: l10n.shellTabLiveTv, tooltip: undefined },
    { tabId: 2, icon: 'movie', label: l10n.shellTabMovies, tooltip: undefined },
    { tabId: 3, icon: 'videoLibrary', label: l10n.shellTabSeries, tooltip: undefined },
    { tabId: 4, icon: 'download', label: l10n.shellTabDownloads, tooltip: undefined },
    { tabId: 5, icon: 'settings', label: l10n.shellTabSettings, tooltip: l10n.shellTabSettings },
  ];
  return withDownloads ? all : all.filter((d) => d.tabId !== DOWNLOADS_TAB);
}

/** The shell is wide (side menu) from 820 of its own width; the menu is compact below 1050. */
export function shellLayoutFor(width: number): { readonly wide: boolean; readonly compact: boolean } {
  return { wide: width >= 820, compact: width < 1050 };
}
