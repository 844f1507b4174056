// One player's session parts wired to its state: progress saving and the resume question, the
// sleep timer, catch-up, item switching with the episode and channel neighbours, and the end of
// the media. The state reaches them through its session hooks; everything is read from the state
// at the moment it is needed, since the engine and the attempts exist only from `initState` on.
import type { MediaItem } from '../../core/models/media_item.js';
import { ChannelNavigation, type ChannelSiblings } from '../../core/services/playback/channel_navigation.js';
import { PlayerEpisodeEnd } from '../../core/services/playback/player_episode_end.js';
import { playerHttpHeaders } from '../../core/services/playback/player_headers.js';
import {
  PlayerEpisodeSwitch,
  PlayerItemSwitch,
  type PlayerReplacement,
  type SwitchOptions,
} from '../../core/services/playback/player_item_switch.js';
import {
  PlayerProgressSaver,
  type PeriodicResumeTimer,
} from '../../core/services/playback/progress_saving.js';
import {
  PlayerResumeFlow,
  ResumeQuestionPrompt,
  type ResumeAnswer,
} from '../../core/services/playback/resume_question.js';
import { createPlayerSleepTimer, type SleepTimer } from '../../core/services/playback/sleep_timer.js';
import type { CatchupWindow } from '../../core/services/playback/catchup_playback.js';
import type { XtreamEpgListing } from '../../core/services/xtream/xtream_epg_listing.js';
import { PlayerCatchupActions, type CatchupSheetOption } from './player_catchup_actions.js';
import { PlayerScreenParams } from './player_screen_params.js';
import type { PlayerSessionHooks } from './player_screen_ports.js';
import type { PlayerScreenState } from './player_screen_state.js';
import { askResumeByDialog } from './resume_question_dialog.js';

const sessions = new WeakMap<PlayerScreenState, PlayerSession>();

/** The session parts of one player screen. */
export class PlayerSession {
  /** Saves the position, with the resume saves' bookkeeping. */
  readonly saver: PlayerProgressSaver;
  readonly progressSaves: PeriodicResumeTimer;
  /** The phone dialog's question. */
  readonly resumePrompt = new ResumeQuestionPrompt();
  readonly resume: PlayerResumeFlow;
  readonly sleepTimer: SleepTimer;
  readonly catchup: PlayerCatchupActions;
  readonly itemSwitch: PlayerItemSwitch;
  readonly episodes: PlayerEpisodeSwitch;
  /** The end of the media, with the countdown gate. */
  readonly episodeEnd: PlayerEpisodeEnd;

  private constructor(private readonly state: PlayerScreenState) {
    const live = <K extends keyof PlayerScreenState>(...keys: K[]) => liveView(state, keys);
    const { item, catchup, downloadOwnerProfileId, episodeList, startMode } = state.params;
    this.saver = new PlayerProgressSaver(
      Object.assign(live('controller', 'ownershipToken', 'opened', 'engine'), { item }),
    );
    this.progressSaves = this.saver.createPeriodicTimer();
    this.resume = new PlayerResumeFlow(
      Object.assign(live('engine'), {
        startMode,
        resumePreference: () => state.controller?.resumePreference ?? 'ask',
        askResume: (savedMs: number) => this.askResume(savedMs),
        closePlayer: () => state.closePlayer(),
      }),
    );
    this.sleepTimer = createPlayerSleepTimer(
      Object.assign(live('mounted', 'departing', 'localizations', 'sleepPaused', 'resumeOnForeground'), {
        cancelCountdown: () => this.episodeEnd.cancelCountdown(),
        resetInterruption: () => state.interruption.reset(),
        persistPosition: () => this.saver.persistPosition(),
        pauseEngine: () => state.engine.pause(),
        showControls: () => state.rebuild(() => this.showControlsUnlessLocked()),
        showToast: (message: string, type: 'info') => state.env.toast(message, type),
      }),
      undefined,
      { now: state.env.now },
    );
    this.catchup = new PlayerCatchupActions(
      Object.assign(
        live(
          'controller',
          'localizations',
          'mounted',
          'departing',
          'inPictureInPicture',
          'appResumed',
          'endHandled',
        ),
        {
          item,
          catchup,
          downloadOwnerProfileId,
          switchTo: (target: MediaItem, options: SwitchOptions) => this.switchTo(target, options),
          menuOpenChanged: (open: boolean) => state.rebuild(() => (state.menuOpen = open)),
          showSheet: (title: string, options: readonly CatchupSheetOption[]) =>
            state.controls.showSheet(title, options),
          now: () => new Date(state.env.now()),
          pastProgramRows: (
            programs: readonly XtreamEpgListing[],
            now: Date,
            play: (window: CatchupWindow) => void,
          ) => state.controls.pastProgramRows(programs, now, play),
        },
      ),
    );
    this.itemSwitch = new PlayerItemSwitch(
      Object.assign(live('mounted', 'playbackRate'), {
        item,
        episodeList,
        sleepTimer: this.sleepTimer,
        cancelCountdown: () => this.episodeEnd.cancelCountdown(),
        replacePlayer: (next: PlayerReplacement) => state.replacePlayer(replacementParams(next)),
      }),
    );
    this.episodes = new PlayerEpisodeSwitch(
      Object.assign(live('controller'), {
        item,
        downloadOwnerProfileId,
        episodeList,
        startMode,
        catalogItems: () => state.controller?.catalogIndex.items ?? [],
        switchTo: (target: MediaItem) => this.switchTo(target),
      }),
    );
    this.episodeEnd = new PlayerEpisodeEnd(
      Object.assign(
        live(
          'mounted',
          'departing',
          'item',
          'hasCatchup',
          'attempts',
          'endHandled',
          'episodeEnd',
          'countdownKey',
          'sleepPaused',
          'resumeOnForeground',
          'inPictureInPicture',
          'engine',
        ),
        {
          sleepTimer: this.sleepTimer,
          autoNextEpisode: () => state.controller?.autoNextEpisode ?? false,
          findNextEpisode: () => this.episodes.findNextEpisode(),
          playNextEpisode: () => this.episodes.playNextEpisode(),
          completeProgressSaves: () => this.progressSaves.complete(),
          onCatchupCompleted: (final: boolean) => this.catchup.onCatchupCompleted(final),
          switchTo: (target: MediaItem) => this.switchTo(target),
          noteSeek: (positionMs: number) => this.noteSeek(positionMs),
          cancelHide: () => state.controls.cancelHide(),
          showControlsUnlessLocked: () => this.showControlsUnlessLocked(),
          scheduleHide: () => state.controls.scheduleHide(),
          rebuild: () => state.rebuild(),
        },
      ),
    );
  }

  /** The session of a state, created on first use. */
  static of(state: PlayerScreenState): PlayerSession {
    let session = sessions.get(state);
    if (session === undefined) {
      session = new PlayerSession(state);
      sessions.set(state, session);
    }
    return session;
  }

  /** Replaces the player by one for the target; false when nothing was replaced. */
  switchTo(target: MediaItem, options: SwitchOptions = {}): Promise<boolean> {
    return this.itemSwitch.switchTo(target, options);
  }

  /** A seek back, or any seek after the end, takes the end card away and saves again. */
  noteSeek(targetMs: number): void {
    this.episodeEnd.cancelCountdown();
    const engine = this.state.engine;
    if (targetMs >= engine.state.positionMs && !engine.state.completed) return;
    this.state.endHandled = false;
    this.state.episodeEnd = undefined;
    this.progressSaves.rearm();
  }

  /** The channel list and neighbours of a live item (`ChannelNavigation.siblings`). */
  channelSiblings(): ChannelSiblings {
    const { params, controller } = this.state;
    return ChannelNavigation.siblings(
      params.episodeList,
      params.item,
      controller?.catalogIndex.ofKind('live') ?? [],
    );
  }

  /** The previous or next channel of a live item, else the previous or next episode. */
  neighbour(direction: 'previous' | 'next'): MediaItem | undefined {
    const state = this.state;
    if (state.item.kind === 'live') return state.channels?.[direction];
    if (state.item.kind !== 'episode') return undefined;
    return direction === 'next' ? this.episodes.findNextEpisode() : this.episodes.findPreviousEpisode();
  }

  /** The hooks the state calls. */
  hooks(): Partial<PlayerSessionHooks> {
    const state = this.state;
    return {
      httpHeaders: (item) => playerHttpHeaders(item),
      resume: this.resume,
      persistPosition: (notify) => this.saver.persistPosition({ notify }),
      startProgressSaves: () => this.progressSaves.start(),
      stopProgressSaves: () => this.progressSaves.stop(),
      startSleep: (remainingMs) => this.sleepTimer.start(remainingMs),
      disposeSleep: () => this.sleepTimer.dispose(),
      resolveCatchupUrl: (forceLiveTs) => this.catchup.resolveCatchupUrl(forceLiveTs),
      resumeCatchupReturn: () => this.catchup.resumeCatchupReturn(),
      returnToLiveAction: () => this.catchup.returnToLiveAction,
      channelSiblings: () => this.channelSiblings(),
      noteSeek: (targetMs) => this.noteSeek(targetMs),
      hasNeighbour: (direction) => this.neighbour(direction) !== undefined,
      playNeighbour: (direction) => {
        const target = this.neighbour(direction);
        if (target !== undefined) void this.switchTo(target);
        return target !== undefined;
      },
      switchToCompatible: (startMode) =>
        void this.switchTo(state.item, {
          catchup: state.params.catchup,
          compatibleVideo: true,
          startMode,
        }),
      onCompleted: () => this.episodeEnd.onCompleted(),
      cancelCountdown: () => this.episodeEnd.cancelCountdown(),
      countdownShown: () => this.episodeEnd.countdown.next !== undefined,
      dispose: () => this.resumePrompt.dispose(),
    };
  }

  private showControlsUnlessLocked(): void {
    if (!this.state.locked) this.state.controlsVisible = true;
  }

  /** The television's dialog where the controls offer one, else the phone dialog over the player. */
  private askResume(savedMs: number): Promise<ResumeAnswer> {
    const state = this.state;
    if (state.env.device.isTelevision) {
      const tv = state.controls.askTvResume(savedMs);
      if (tv !== undefined) return tv;
    }
    const navigator = state.navigation?.navigator;
    if (navigator === undefined) return this.resumePrompt.ask(savedMs);
    return askResumeByDialog(navigator, this.resumePrompt, savedMs);
  }
}

/**
 * The named fields of the state, read and written through at each use: the parts keep a host
 * object, while the fields live (and change) on the state.
 */
function liveView<T extends object, K extends keyof T>(target: T, keys: readonly K[]): Pick<T, K> {
  const view = {} as Pick<T, K>;
  for (const key of keys) {
    Object.defineProperty(view, key, {
      get: () => target[key],
      set: (value: T[K]) => {
        target[key] = value;
      },
      enumerable: true,
    });
  }
  return view;
}

function replacementParams(next: PlayerReplacement): PlayerScreenParams {
  return new PlayerScreenParams({
    item: next.item,
    compatibleVideo: next.compatibleVideo,
    replacesPlayer: next.replacesPlayer,
    catchup: next.catchup,
    downloadOwnerProfileId: next.downloadOwnerProfileId,
    startMode: next.startMode,
    carriedSleepMs: next.carriedSleep,
    carriedRate: next.carriedRate,
    episodeList: next.episodeList,
  });
}

/** The page's session modules: each player screen gets its own session. */
export function playerSessionModules(state: PlayerScreenState): Partial<PlayerSessionHooks> {
  return PlayerSession.of(state).hooks();
}
