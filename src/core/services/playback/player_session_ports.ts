import type { AppLocalizations } from '../../../l10n/app_localizations.js';
import type { MediaItem } from '../../models/media_item.js';
import type { LiveTsProfile } from './live_ts_fallback.js';

/** A completed download the player may open instead of the network address. */
export interface PlayableDownload {
  readonly filePath: string;
}

/** The ownership token of a playback: the active source and its generation when it started. */
export type PlaybackOwnershipToken = object;

/** What the open sequence uses of the application controller. */
export interface PlaybackController {
  readonly profile: LiveTsProfile | undefined;
  readonly subtitleFontSize: number;
  playableDownloadFor(item: MediaItem, ownerProfileId: string | undefined): PlayableDownload | undefined;
  resolvePlaybackUrl(item: MediaItem, ownerProfileId: string | undefined): Promise<string>;
  resolveLiveTsFallbackUrl(item: MediaItem): Promise<string>;
  resumePosition(item: MediaItem): number;
  canTryPlaybackHttp(item: MediaItem): boolean;
  rememberPlaybackHttp(token: PlaybackOwnershipToken): void;
  rememberLiveOutputTs(token: PlaybackOwnershipToken): Promise<void>;
}

/** The failure card's logic (the provider diagnosis run). */
export interface PlayerFailureDiagnosis {
  /** The record exists and its file exists now; remembered for the attempt. */
  playsDownload(record: PlayableDownload | undefined): boolean;
  /** The file of the current attempt is a download. */
  readonly isDownload: boolean;
  /** A new failure text is on screen; answers its generation. */
  cardShown(): number;
  fail(error: unknown, mediaRequested: boolean, options?: { readonly played?: boolean }): void;
}

/** How the item starts: with the saved position, from the start, or after asking. */
export type ResumeDecision = 'resume' | 'restart' | 'ask';

/** The resume decision and question of the player. */
export interface PlayerResume {
  decide(savedPositionMs: number): ResumeDecision;
  /** The engine's start position for the decision (the saved position only for resume). */
  openStartMs(decision: ResumeDecision, savedPositionMs: number): number | undefined;
  /**
   * Runs the question and the resume seek after the open; answers the play flag for the completion,
   * or undefined when the path ended (the player closed, or `stale` became true).
   */
  finishOpen(
    decision: ResumeDecision,
    savedPositionMs: number,
    openedPlaying: boolean,
    stale: () => boolean,
  ): Promise<boolean | undefined>;
}

/** Where the player state stands; the open sequence reads it after every wait. */
export interface PlayerHost {
  readonly item: MediaItem;
  readonly downloadOwnerProfileId: string | undefined;
  /** A catch-up window is played (no reconnect, no remembered TS). */
  readonly hasCatchup: boolean;
  readonly mounted: boolean;
  readonly departing: boolean;
  readonly inBackground: boolean;
  readonly sleepPaused: boolean;
  readonly playbackRate: number;
  readonly localizations: AppLocalizations;
  readonly controller: PlaybackController | undefined;
  readonly ownershipToken: PlaybackOwnershipToken | undefined;
  /** A manual retry lifts a pause the sleep timer made. */
  clearSleepPause(): void;
  /** Waits for the video view; rejects when it cannot become ready. */
  waitForVideo(): Promise<void>;
  /** The switch gate: the previous player has stopped (at most 1 s). */
  waitForSwitchGate(): Promise<void>;
  /** The address of this attempt for a catch-up window; undefined to use the normal address. */
  resolveCatchupUrl?(forceLiveTs: boolean): Promise<string> | undefined;
  httpHeaders(): Readonly<Record<string, string>>;
  /** One rebuild of the view with the changed fields. */
  rebuild(): void;
  syncBuffering(): void;
  scheduleHide(): void;
  startProgressSaves(): void;
  stopProgressSaves(): void;
  persistPosition(): void;
  /** Forgets the audio-interruption pause token and the end-of-media bookkeeping. */
  clearEndOfMedia(): void;
}
