// What each player action shows (label, icon, detail, highlight, tooltip) and whether it is on;
// the top bar and the "More actions" menu draw these entries and run the chosen one.
import type { MediaItem } from '../../core/models/media_item.js';
import type { AppLocalizations } from '../../l10n/app_localizations.js';
import { fitModeLabel } from './player_controls.js';
import { PLAYER_ICON_PATHS } from './player_icons.js';
import type { VideoFitMode } from './player_screen_state.js';
import { speedLabel } from './player_sheet_options.js';
import { shortRate, type PlayerAction } from './video_layout.js';

export type MoreAction = PlayerAction;

export interface MoreActionEntry {
  readonly action: PlayerAction;
  readonly label: string;
  /** The bar button's tooltip. */
  readonly tooltip: string;
  readonly icon: string;
  readonly detail: string | undefined;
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
  readonly playbackRate?: number;
  readonly fitMode?: VideoFitMode;
  /** The sleep timer's status; undefined while no timer runs. */
  readonly sleepStatus?: string | undefined;
}

/** The action behind each entry; a missing one shows the entry disabled. */
export type PlayerActionRunners = Partial<Record<PlayerAction, () => void>>;

export interface MoreActionRunners {
  readonly download: () => void;
  readonly watchlist: () => void;
  readonly pip: () => void;
}

type Look = Pick<MoreActionEntry, 'label' | 'icon' | 'detail' | 'highlighted'> & { tooltip?: string };

function lookOf(action: PlayerAction, facts: MoreActionFacts, l10n: AppLocalizations): Look {
  const plain = (label: string, icon: string): Look => ({
    label,
    icon,
    detail: undefined,
    highlighted: false,
  });
  switch (action) {
    case 'tracks':
      return plain(l10n.tracksSheetTitle, PLAYER_ICON_PATHS.tracks);
    case 'speed': {
      const rate = facts.playbackRate ?? 1;
      return {
        label: l10n.playerControlsSpeed,
        icon: PLAYER_ICON_PATHS.speed,
        detail: speedLabel(rate, l10n),
        highlighted: rate !== 1,
        tooltip: `${l10n.playerControlsSpeedPrefix}${shortRate(rate)}x`,
      };
    }
    case 'fit': {
      const mode = facts.fitMode ?? 'contain';
      return {
        label: l10n.playerControlsPictureMode,
        icon: PLAYER_ICON_PATHS.fit,
        detail: fitModeLabel(mode, l10n),
        highlighted: mode !== 'contain',
        tooltip: l10n.playerControlsPictureModePrefix + fitModeLabel(mode, l10n),
      };
    }
    case 'sleep': {
      const status = facts.sleepStatus;
      return {
        label: l10n.playerControlsSleep,
        icon: PLAYER_ICON_PATHS.sleep,
        detail: status,
        highlighted: status !== undefined,
        ...(status === undefined ? {} : { tooltip: `${l10n.playerControlsSleep}: ${status}` }),
      };
    }
    case 'rotate':
      return plain(l10n.playerControlsRotate, PLAYER_ICON_PATHS.rotate);
    case 'download': {
      const { downloading, downloaded } = facts;
      return {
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
        detail: undefined,
        highlighted: downloaded,
      };
    }
    case 'watchlist':
      return {
        label: facts.inWatchlist ? l10n.playerActionRemoveFromMyList : l10n.playerActionAddToMyList,
        icon: facts.inWatchlist ? PLAYER_ICON_PATHS.bookmark : PLAYER_ICON_PATHS.bookmarkOutlined,
        detail: undefined,
        highlighted: facts.inWatchlist,
      };
    case 'lock':
      return plain(l10n.playerControlsLock, PLAYER_ICON_PATHS.lockOpen);
    case 'channels':
      return plain(l10n.playerControlsChannelList, PLAYER_ICON_PATHS.channels);
    case 'pip':
      return plain(l10n.playerActionPip, PLAYER_ICON_PATHS.pip);
  }
}

/** One action's entry. */
export function playerActionEntry(
  action: PlayerAction,
  facts: MoreActionFacts,
  run: PlayerActionRunners,
  l10n: AppLocalizations,
): MoreActionEntry {
  const { tooltip, ...look } = lookOf(action, facts, l10n);
  // "Downloaded" stays on screen, disabled; while it downloads again it cancels.
  const runner = action === 'download' && facts.downloaded && !facts.downloading ? undefined : run[action];
  return { action, ...look, tooltip: tooltip ?? look.label, run: runner };
}

/** The menu's download, My list and picture-in-picture entries in their order; never empty. */
export function moreActionEntries(
  facts: MoreActionFacts,
  run: MoreActionRunners,
  l10n: AppLocalizations,
): MoreActionEntry[] {
  const actions: PlayerAction[] = [];
  if (facts.item.isDownloadable && !facts.television) actions.push('download');
  actions.push('watchlist');
  if (facts.manualPip && !facts.television) actions.push('pip');
  return actions.map((action) => playerActionEntry(action, facts, run, l10n));
}
