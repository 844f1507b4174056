// The entries of the player's "More actions" menu: download, My list and picture-in-picture, each
// with its label, icon and whether it is on; the menu draws them and runs the chosen one.
import type { MediaItem } from '../../core/models/media_item.js';
import type { AppLocalizations } from '../../l10n/app_localizations.js';
import { PLAYER_ICON_PATHS } from './player_icons.js';

export type MoreAction = 'download' | 'watchlist' | 'pip';

export interface MoreActionEntry {
  readonly action: MoreAction;
  readonly label: string;
  readonly icon: string;
  readonly highlighted: boolean;
  /** Undefined: shown disabled. */
  readonly run: (() => void) | undefined;
}

/** What the menu knows of the item and the platform. */
export interface MoreActionFacts {
  readonly item: MediaItem;
  readonly television: boolean;
  readonly downloading: boolean;
  readonly downloaded: boolean;
  readonly inWatchlist: boolean;
  /** Picture-in-picture can be entered on request. */
  readonly manualPip: boolean;
}

export interface MoreActionRunners {
  readonly download: () => void;
  readonly watchlist: () => void;
  readonly pip: () => void;
}

/** The menu's entries in their order; never empty, since My list is always there. */
export function moreActionEntries(
  facts: MoreActionFacts,
  run: MoreActionRunners,
  l10n: AppLocalizations,
): MoreActionEntry[] {
  const entries: MoreActionEntry[] = [];
  if (facts.item.isDownloadable && !facts.television) {
    const { downloading, downloaded } = facts;
    entries.push({
      action: 'download',
      label: downloading
        ? l10n.playerActionCancelDownload
        : downloaded
          ? l10n.playerActionDownloaded
          : l10n.playerActionDownload,
      icon: downloading
        ? PLAYER_ICON_PATHS.downloading
        : downloaded
          ? PLAYER_ICON_PATHS.downloadDone
          : PLAYER_ICON_PATHS.download,
      highlighted: downloaded,
      run: downloaded && !downloading ? undefined : run.download,
    });
  }
  entries.push({
    action: 'watchlist',
    label: facts.inWatchlist ? l10n.playerActionRemoveFromMyList : l10n.playerActionAddToMyList,
    icon: facts.inWatchlist ? PLAYER_ICON_PATHS.bookmark : PLAYER_ICON_PATHS.bookmarkOutlined,
    highlighted: facts.inWatchlist,
    run: run.watchlist,
  });
  if (facts.manualPip && !facts.television)
    entries.push({
      action: 'pip',
      label: l10n.playerActionPip,
      icon: PLAYER_ICON_PATHS.pip,
      highlighted: false,
      run: run.pip,
    });
  return entries;
}
