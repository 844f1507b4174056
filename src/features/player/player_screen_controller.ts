// What the player screen and its session use of the application controller: the controller fits
// as it is, so the player's parts name this port rather than the whole controller.
import type { MediaHeaders, MediaItem, MediaKind } from '../../core/models/media_item.js';
import type { AppController } from '../../core/services/app/app_controller.js';
import type { CatalogIndex } from '../../core/services/catalog/catalog_index.js';
import type { WatchlistToggle } from '../../core/services/library/favorites_controller.js';
import type { PlaybackFailureHint } from '../../core/services/playback/playback_diagnosis.js';
import type { PlaybackDiagnosisFacts } from '../../core/services/playback/player_error.js';
import type {
  PlaybackController,
  PlaybackOwnershipToken,
} from '../../core/services/playback/player_session_ports.js';
import type { ProgressSaveController } from '../../core/services/playback/progress_saving.js';
import type { CatchupActionsController } from './player_catchup_actions.js';

/** What the player screen and its session use of the application controller (the controller fits). */
export interface PlayerScreenController
  extends PlaybackController, ProgressSaveController, CatchupActionsController {
  /** The video-output setting ("auto" or "compatible"). */
  readonly videoOutput: string;
  /** The resume setting: "ask", "always" or "never". */
  readonly resumePreference: string;
  readonly autoNextEpisode: boolean;
  setSubtitleFontSize(size: number): Promise<void>;
  /** The active catalog: every item for the episode neighbours, the live channels for the channel ones. */
  readonly catalogIndex: Pick<CatalogIndex, 'items' | 'ofKind'>;
  /** The groups the user hid; a typed channel number never tunes into one. */
  hiddenGroupsFor(kind: MediaKind): ReadonlySet<string>;
  playerOpened(): unknown;
  playerClosed(): void;
  createPlaybackOwnershipToken(owner: string | undefined): PlaybackOwnershipToken;
  markPlayed(item: MediaItem, token?: PlaybackOwnershipToken): Promise<void>;
  diagnosePlayback(
    item: MediaItem,
    hint: PlaybackFailureHint,
    headers: MediaHeaders,
  ): Promise<PlaybackDiagnosisFacts>;
  toggleWatchlist(item: MediaItem): Promise<WatchlistToggle>;
  /** The series of an episode (the online subtitle query names it). */
  parentSeriesOf?(item: MediaItem): MediaItem | undefined;
}

/** The application controller is the player's controller as it is. */
export function playerScreenController(controller: AppController): PlayerScreenController {
  return controller;
}
