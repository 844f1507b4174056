import type { MediaItem } from '../../core/models/media_item.js';
import type { CatchupWindow } from '../../core/services/playback/catchup_playback.js';
import type { PlayerStartMode } from '../../core/services/playback/player_attempts.js';

export type { PlayerStartMode } from '../../core/services/playback/player_attempts.js';

/** How a player starts an item with a saved position, in this order. */
export const PLAYER_START_MODES: readonly PlayerStartMode[] = ['preference', 'resume', 'restart'];

/** What a player screen is built with; fields left out take their defaults. */
export interface PlayerScreenInit {
  readonly item: MediaItem;
  readonly compatibleVideo?: boolean;
  readonly replacesPlayer?: boolean;
  readonly catchup?: CatchupWindow | undefined;
  readonly downloadOwnerProfileId?: string | undefined;
  readonly startMode?: PlayerStartMode;
  readonly carriedSleepMs?: number | undefined;
  readonly carriedRate?: number | undefined;
  readonly episodeList?: readonly MediaItem[] | undefined;
}

/** The parameters of one player screen (immutable). */
export class PlayerScreenParams {
  readonly item: MediaItem;
  /** Ask the engine configuration for the compatible video output. */
  readonly compatibleVideo: boolean;
  /** This player replaces another player route; the opening orientation stays as it is. */
  readonly replacesPlayer: boolean;
  readonly catchup: CatchupWindow | undefined;
  /** The source owning the downloaded file played, when that is not the active source. */
  readonly downloadOwnerProfileId: string | undefined;
  readonly startMode: PlayerStartMode;
  /** Remaining time of a timed sleep carried over from the replaced player. */
  readonly carriedSleepMs: number | undefined;
  readonly carriedRate: number | undefined;
  /** Sibling episodes of an episode, or the channel list of a live channel. */
  readonly episodeList: readonly MediaItem[] | undefined;

  constructor(init: PlayerScreenInit) {
    this.item = init.item;
    this.compatibleVideo = init.compatibleVideo ?? false;
    this.replacesPlayer = init.replacesPlayer ?? false;
    this.catchup = init.catchup;
    this.downloadOwnerProfileId = init.downloadOwnerProfileId;
    this.startMode = init.startMode ?? 'preference';
    this.carriedSleepMs = init.carriedSleepMs;
    this.carriedRate = init.carriedRate;
    this.episodeList = init.episodeList;
  }
}
