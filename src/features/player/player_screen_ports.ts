// What the player screen is given: the controller's playback side, the engine, the platform's
// window and lifecycle, and the places where the session modules (resume and progress, catch-up,
// sleep timer, item switching, end of media) and the controls and bridges plug in. Every hook's
// default does nothing, so a player without them still plays, fails and leaves.
import type { ScreenWakeLock } from '../../platform/channels/wake_lock.js';
import type { MediaHeaders, MediaItem } from '../../core/models/media_item.js';
import type { AppController } from '../../core/services/app/app_controller.js';
import type { UsageFeature } from '../../core/services/app/usage_counter.js';
import type { MediaEngine } from '../../core/services/playback/media_engine.js';
import type {
  PlayerEngineConfig,
  EngineDeviceFacts,
} from '../../core/services/playback/player_engine_config.js';
import type { CatchupWindow } from '../../core/services/playback/catchup_playback.js';
import type { ChannelSiblings } from '../../core/services/playback/channel_navigation.js';
import type { ResumeAnswer } from '../../core/services/playback/resume_question.js';
import type { XtreamEpgListing } from '../../core/services/xtream/xtream_epg_listing.js';
import type { OnlineSubtitles } from '../../core/services/subtitles/online_subtitles.js';
import type { PlayerResume } from '../../core/services/playback/player_session_ports.js';
import type { AppLifecycle } from '../../platform/app_lifecycle.js';
import type { SystemBarsChannel } from '../../platform/channels/system_bars.js';
import type { PlayerVideoOutput } from '../../platform/media/video_surface.js';
import type { ScreenOrientations } from '../../platform/ui/screen_orientation.js';
import type { PlayerSwitchGate } from './player_departure.js';
import type { CatchupRow, CatchupSheetOption } from './player_catchup_actions.js';
import type { PlayerScreenController } from './player_screen_controller.js';
import type { PlayerStartMode } from './player_screen_params.js';

/** The engine of one player and the video output it draws into. */
export interface PlayerEngineFactory {
  create(config: PlayerEngineConfig): { readonly engine: MediaEngine; readonly video: PlayerVideoOutput };
}

/** The process-wide usage counter as the player marks it. */
export interface PlayerUsage {
  mark(feature: UsageFeature): void;
  setWatching(player: unknown, watching: boolean): void;
}

/** The session modules built on their own ports; each hook's default does nothing. */
export interface PlayerSessionHooks {
  /** Headers of every open and of the diagnosis probe (the launcher's player headers). */
  httpHeaders(item: MediaItem): MediaHeaders;
  /** The resume decision and question (default: start from the beginning, never ask). */
  readonly resume: PlayerResume;
  /** Saves the position now; never fails. */
  persistPosition(notify: boolean): Promise<void>;
  startProgressSaves(): void;
  stopProgressSaves(): void;
  startSleep(remainingMs: number): void;
  disposeSleep(): void;
  /** The catch-up window's address of an attempt; undefined plays the normal address. */
  resolveCatchupUrl(forceLiveTs: boolean): Promise<string> | undefined;
  /** A catch-up window that ended in picture-in-picture goes on; true when it took over. */
  resumeCatchupReturn(): boolean;
  /** "Back to live" while a window plays, else undefined. */
  returnToLiveAction(): (() => void) | undefined;
  /** The channel neighbours of a live item (set once, at the first dependency change). */
  channelSiblings(): ChannelSiblings | undefined;
  /** A seek to the target: a seek back, or any seek after the end, takes the end card away. */
  noteSeek(targetMs: number): void;
  /** The previous or next channel or episode exists. */
  hasNeighbour(direction: 'previous' | 'next'): boolean;
  /** Replaces the player by that neighbour; false when there is none. */
  playNeighbour(direction: 'previous' | 'next'): boolean;
  /** The start mode of the next attempt (default: the screen's). */
  startMode(): PlayerStartMode;
  /** Replaces the player by one without the surface output (a failing video output). */
  switchToCompatible(startMode: PlayerStartMode): void;
  onCompleted(): void;
  cancelCountdown(): void;
  /** The next-episode countdown runs (its layer shows). */
  countdownShown(): boolean;
  /** At tear-down, once the attempts are stale: ends what the session still shows (the resume question). */
  dispose(): void;
}

/** The controls, sheets and platform bridges; each default does nothing. */
export interface PlayerControlHooks {
  /** Remembered volume, video-output watch, subtitle visibility, brightness and device volume. */
  setUpExtras(): void;
  scheduleHide(): void;
  /** Cancels the controls' auto-hide (the end card keeps them shown). */
  cancelHide(): void;
  /** Hide, seek-feedback and seek-press timers. */
  cancelTimers(): void;
  bindMediaSession(): void;
  disposeMediaSession(): void;
  attachPip(): void;
  updatePipPlaying(playing: boolean): void;
  disposePip(): void;
  /** Picture-in-picture is on (the layers hide). */
  inPip(): boolean;
  /** Pending seek presses are dropped. */
  cancelSeeks(): void;
  disposeOnlineSubtitles(): void;
  /** Closes the player's open sheets (the player goes). */
  closeSheets(): void;
  /** Gives the app brightness back when this player set it. */
  releaseBrightness(): void;
  desktopLeave(): Promise<void>;
  disposeDesktop(): void;
  /** The phone screens' saved-list picker; true when it showed and handled the choice. */
  openListPickerIfNeeded(item: MediaItem): Promise<boolean>;
  /** The phone screens' download button action for the item. */
  runDownloadAction(item: MediaItem): Promise<void>;
  /** A player sheet (the rewind sheet); answers the chosen option's value, undefined when closed. */
  showSheet(title: string, options: readonly CatchupSheetOption[]): Promise<number | undefined>;
  /** The television's resume dialog; undefined leaves the question to the phone dialog. */
  askTvResume(savedMs: number): Promise<ResumeAnswer> | undefined;
  /** The television's rows of past programmes; a pick plays its window. */
  pastProgramRows(
    programs: readonly XtreamEpgListing[],
    now: Date,
    play: (window: CatchupWindow) => void,
  ): readonly CatchupRow[];
}

/** The session modules of a screen; the screen's own module names the screen type it hands them. */
export type PlayerSessionModules<Screen> = (screen: Screen) => Partial<PlayerSessionHooks>;
export type PlayerControlModules<Screen> = (screen: Screen) => Partial<PlayerControlHooks>;

/** Everything a player screen needs from outside. */
export interface PlayerEnvironmentOf<Screen> {
  readonly device: EngineDeviceFacts;
  readonly engines: PlayerEngineFactory;
  /** The controller's playback side (`playerScreenController`). */
  readonly controllerPort: (controller: AppController) => PlayerScreenController | undefined;
  readonly session: PlayerSessionModules<Screen>;
  readonly controls: PlayerControlModules<Screen>;
  readonly systemBars: SystemBarsChannel;
  readonly orientations: ScreenOrientations;
  /** Keeps the screen on while the video plays; without it nothing does. */
  readonly wakeLock?: () => ScreenWakeLock;
  /** The page can turn the screen; without it the rotate action is left out. */
  readonly rotationAvailable?: () => boolean;
  readonly lifecycle: AppLifecycle;
  readonly usage: PlayerUsage;
  readonly switchGate: PlayerSwitchGate;
  readonly now: () => number;
  /** Runs once the next frame is drawn. */
  readonly afterFrame: (run: () => void) => void;
  readonly toast: (message: string, type: 'success' | 'error' | 'info') => void;
  /** The process's online subtitle service; without it online subtitles are not offered. */
  readonly onlineSubtitles?: () => OnlineSubtitles;
}

/** A resume that always starts from the beginning and never asks. */
export const PLAY_FROM_START: PlayerResume = {
  decide: () => 'restart',
  openStartMs: () => undefined,
  finishOpen: (_decision, _saved, openedPlaying) => Promise.resolve(openedPlaying),
};

/** The session hooks of a player without the session modules. */
export function defaultSessionHooks(startMode: PlayerStartMode): PlayerSessionHooks {
  const nothing = (): void => undefined;
  return {
    httpHeaders: (item) => item.httpHeaders,
    resume: PLAY_FROM_START,
    persistPosition: () => Promise.resolve(),
    startProgressSaves: nothing,
    stopProgressSaves: nothing,
    startSleep: nothing,
    disposeSleep: nothing,
    resolveCatchupUrl: () => undefined,
    resumeCatchupReturn: () => false,
    returnToLiveAction: () => undefined,
    channelSiblings: () => undefined,
    noteSeek: nothing,
    hasNeighbour: () => false,
    playNeighbour: () => false,
    startMode: () => startMode,
    switchToCompatible: nothing,
    onCompleted: nothing,
    cancelCountdown: nothing,
    countdownShown: () => false,
    dispose: nothing,
  };
}

/** The control hooks of a player without its controls and bridges. */
export function defaultControlHooks(): PlayerControlHooks {
  const nothing = (): void => undefined;
  return {
    setUpExtras: nothing,
    scheduleHide: nothing,
    cancelHide: nothing,
    cancelTimers: nothing,
    bindMediaSession: nothing,
    disposeMediaSession: nothing,
    attachPip: nothing,
    updatePipPlaying: nothing,
    disposePip: nothing,
    inPip: () => false,
    cancelSeeks: nothing,
    disposeOnlineSubtitles: nothing,
    closeSheets: nothing,
    releaseBrightness: nothing,
    desktopLeave: () => Promise.resolve(),
    disposeDesktop: nothing,
    openListPickerIfNeeded: () => Promise.resolve(false),
    runDownloadAction: () => Promise.resolve(),
    showSheet: () => Promise.resolve(undefined),
    askTvResume: () => undefined,
    pastProgramRows: () => [],
  };
}
