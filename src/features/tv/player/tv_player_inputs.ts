// What the television player layer is handed on every build: values to show and actions to run. The
// player's binding builds them from its state; the layer keeps none of them across builds.
import type { TvNowNext } from '../../../core/services/guide/tv_guide.js';
import type { TvOnlineSubtitles } from '../../player/player_online_subtitles.js';
import type { TvChannel } from '../live/tv_channel.js';
import type { TvPlaybackProgress } from './tv_playback_progress.js';

/** One row of a side panel. */
export interface TvTrackOption {
  readonly label: string;
  /** "" for none. */
  readonly detail: string;
  readonly selected: boolean;
  readonly onSelect: () => void;
}

/** The next episode. */
export interface TvUpNext {
  readonly episodeLine: string;
  readonly imageUrl: string;
}

/** The subtitle delay row. */
export interface TvSubtitleDelay {
  readonly label: string;
  onStep(direction: -1 | 1): void;
}

export interface TvPlayerLayerInputs {
  readonly isLive: boolean;
  readonly seekable: boolean;
  readonly title: string;
  readonly subtitle: string;
  readonly playing: boolean;
  readonly loading: boolean;
  /** Subscribes to position and seek-target changes (only when seekable); returns the unsubscribe. */
  readonly progressChanges: ((changed: () => void) => () => void) | undefined;
  readonly readProgress: () => TvPlaybackProgress;
  readonly audioOptions: readonly TvTrackOption[];
  readonly subtitleOptions: readonly TvTrackOption[];
  readonly subtitleSize: number;
  readonly onSubtitleSize: (size: number) => void;
  readonly volumeBoost: number;
  readonly onVolumeBoost: (percent: number) => void;
  readonly subtitleDelay: TvSubtitleDelay | undefined;
  /** The online subtitle search; absent when it is not offered. */
  readonly onlineSubtitles: TvOnlineSubtitles | undefined;
  /** The subtitle service's API host, which names its site in the search's attribution line. */
  readonly subtitleServiceHost: string;
  readonly channel: TvChannel | undefined;
  readonly channels: readonly TvChannel[];
  readonly upNext: TvUpNext | undefined;
  readonly onTogglePlay: () => void;
  readonly onSeekBy: (seconds: number) => void;
  readonly onClose: () => void;
  readonly onPlayNext: () => void;
  readonly onStepChannel: (step: number) => void;
  readonly onSelectChannel: (channel: TvChannel) => void;
  readonly onOpenGuide: () => void;
  readonly catchupOptions: readonly TvTrackOption[];
  readonly catchupLabel: string | undefined;
  readonly onReturnToLive: (() => void) | undefined;
  /** Loads the past-programmes rows of a live channel with an archive. */
  readonly loadPastPrograms: ((cancel: AbortSignal) => Promise<readonly TvTrackOption[]>) | undefined;
  readonly errorMessage: string | undefined;
  readonly reconnecting: boolean;
  readonly onRetry: () => void;
  readonly ended: boolean;
  readonly countdownToken: number | undefined;
  readonly countdownTitle: string;
  readonly onCountdownElapsed: (token: number) => void;
  readonly onCancelCountdown: () => void;
  readonly countdownDurationMs: number;
  readonly onControlsVisibleChanged: (visible: boolean) => void;
  readonly inPip: boolean;
  readonly nowNextAt: ((time: Date) => TvNowNext | undefined) | undefined;
  readonly channelProgramAt: ((channelId: string, time: Date) => string | undefined) | undefined;
  readonly onChannelNumber: ((number: number) => boolean) | undefined;
  readonly fitLabel: string;
  readonly onCycleFit: () => void;
  readonly sleepOptions: readonly TvTrackOption[];
  readonly sleepStatus: string | undefined;
}
