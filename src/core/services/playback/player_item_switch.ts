// Moving to another item without leaving the player: every move replaces the player route by a
// new player for the target, carrying the sleep time, the episode or channel list and, between
// episodes of one series, the playback rate.
import type { MediaItem } from '../../models/media_item.js';
import type { CatchupWindow } from './catchup_playback.js';
import { EpisodeNeighborsCache, seriesIdOf } from './episode_neighbors.js';
import type { PlayerStartMode } from './player_attempts.js';

/** The parameters of the replacing player screen (names as the screen's). */
export interface PlayerReplacement {
  readonly item: MediaItem;
  readonly compatibleVideo: boolean;
  readonly replacesPlayer: true;
  readonly catchup: CatchupWindow | undefined;
  /** A replacement never plays another source's download. */
  readonly downloadOwnerProfileId: undefined;
  readonly startMode: PlayerStartMode;
  readonly carriedSleep: number | undefined;
  readonly carriedRate: number | undefined;
  readonly episodeList: readonly MediaItem[] | undefined;
}

export interface SwitchOptions {
  /** The archive window of the target; without it the target plays live. */
  readonly catchup?: CatchupWindow | undefined;
  readonly compatibleVideo?: boolean;
  /** Default: the current screen's list. */
  readonly episodeList?: readonly MediaItem[] | undefined;
  readonly startMode?: PlayerStartMode;
}

/** The rate survives only between two episodes of the same series. */
export function playerCarriedRate(oldItem: MediaItem, newItem: MediaItem, rate: number): number | undefined {
  const series = seriesIdOf(oldItem);
  return series !== undefined && seriesIdOf(newItem) === series ? rate : undefined;
}

/** What a switch to another item uses of the player state. */
export interface ItemSwitchHost {
  readonly mounted: boolean;
  readonly item: MediaItem;
  /** The screen's `episodeList`. */
  readonly episodeList: readonly MediaItem[] | undefined;
  readonly playbackRate: number;
  readonly sleepTimer: { readonly carryOver: number | undefined };
  cancelCountdown(): void;
  /**
   * The one-shot replacement (the position saved, this player stopped and its route replaced by a
   * screen built from `next`); false when a departure already runs or it failed.
   */
  replacePlayer(next: PlayerReplacement): boolean | Promise<boolean>;
}

/** Switches the player to another item, carrying its sleep timer and, within a series, its rate. */
export class PlayerItemSwitch {
  constructor(private readonly host: ItemSwitchHost) {}

  /** Replaces the player by one for the target; false when nothing was replaced. */
  async switchTo(target: MediaItem, options: SwitchOptions = {}): Promise<boolean> {
    const host = this.host;
    if (!host.mounted) return false;
    host.cancelCountdown();
    const next: PlayerReplacement = {
      item: target,
      compatibleVideo: options.compatibleVideo ?? false,
      replacesPlayer: true,
      catchup: options.catchup,
      downloadOwnerProfileId: undefined,
      startMode: options.startMode ?? 'preference',
      carriedSleep: host.sleepTimer.carryOver,
      carriedRate: playerCarriedRate(host.item, target, host.playbackRate),
      episodeList: options.episodeList ?? host.episodeList,
    };
    return host.replacePlayer(next);
  }
}

/** What the episode neighbours read of the player state. */
export interface EpisodeSwitchHost {
  readonly item: MediaItem;
  readonly downloadOwnerProfileId: string | undefined;
  readonly episodeList: readonly MediaItem[] | undefined;
  /** The screen's `startMode`. */
  readonly startMode: PlayerStartMode;
  readonly controller: { isForeignDownloadOwner(owner: string | undefined): boolean } | undefined;
  /** The active catalog's full item list. */
  catalogItems(): readonly MediaItem[];
  switchTo(target: MediaItem): unknown;
}

/** Previous and next episode of the playing one. */
export class PlayerEpisodeSwitch {
  readonly neighbors = new EpisodeNeighborsCache();

  constructor(private readonly host: EpisodeSwitchHost) {}

  get startMode(): PlayerStartMode {
    return this.host.startMode;
  }

  /** The episodes of the playing one's series: none for a non-episode and for another source's download. */
  episodeSiblings(): readonly MediaItem[] | undefined {
    const { item, controller } = this.host;
    if (seriesIdOf(item) === undefined) return undefined;
    if (controller === undefined || controller.isForeignDownloadOwner(this.host.downloadOwnerProfileId))
      return undefined;
    return this.neighbors.siblings(this.host.catalogItems(), this.host.episodeList, item);
  }

  findNextEpisode(): MediaItem | undefined {
    return this.episodeSiblings() === undefined ? undefined : this.neighbors.next;
  }

  findPreviousEpisode(): MediaItem | undefined {
    return this.episodeSiblings() === undefined ? undefined : this.neighbors.previous;
  }

  playNextEpisode(): void {
    const next = this.findNextEpisode();
    if (next !== undefined) void this.host.switchTo(next);
  }

  playPreviousEpisode(): void {
    const previous = this.findPreviousEpisode();
    if (previous !== undefined) void this.host.switchTo(previous);
  }
}
