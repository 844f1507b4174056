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
import { PlayerCatchupActions } from './player_catchup_actions.js';
import { PlayerScreenParams } from './player_screen_params.js';
import type { PlayerSessionHooks } from './player_screen_ports.js';
import type { PlayerScreenState } from './player_screen_state.js';
import { askResumeByDialog } from './resume_question_dialog.js';

const sessions = new WeakMap<PlayerScreenState, PlayerSession>();

/** The session parts of one player screen. */
export class PlayerSession {
  /** `_persistPosition` with `_resumeSaves`. */
  readonly saver: PlayerProgressSaver;
  /** `_progressSaves`. */
  readonly progressSaves: PeriodicResumeTimer;
  /** The phone dialog's question. */
  readonly resumePrompt = new ResumeQuestionPrompt();
  readonly resume: PlayerResumeFlow;
  /** `_sleepTimer`. */
  readonly sleepTimer: SleepTimer;
  /** `_PlayerCatchupActions`. */
  readonly catchup: PlayerCatchupActions;
  readonly itemSwitch: PlayerItemSwitch;
  /** `_PlayerEpisodeSwitch`. */
  readonly episodes: PlayerEpisodeSwitch;
  /** `_PlayerEpisodeEnd` with the countdown gate. */
  readonly episodeEnd: PlayerEpisodeEnd;

  private constructor(private readonly state: PlayerScreenState) {
    const engine = () => state.player.engine;
    this.saver = new PlayerProgressSaver({
      item: state.params.item,
      get controller() {
        return state.controller;
      },
      get ownershipToken() {
        return state.ownershipToken;
      },
      get opened() {
        return state.attempts.opened;
      },
      get engine() {
        return engine();
      },
    });
    this.progressSaves = this.saver.createPeriodicTimer();
    this.resume = new PlayerResumeFlow({
      startMode: state.params.startMode,
      resumePreference: () => state.controller?.resumePreference ?? 'ask',
      askResume: (savedMs) => this.askResume(savedMs),
      closePlayer: () => state.closePlayer(),
      get engine() {
        return engine();
      },
    });
    this.sleepTimer = createPlayerSleepTimer(
      {
        get mounted() {
          return state.mounted;
        },
        get departing() {
          return state.departing;
        },
        get localizations() {
          return state.localizations;
        },
        cancelCountdown: () => this.episodeEnd.cancelCountdown(),
        get sleepPaused() {
          return state.sleepPaused;
        },
        set sleepPaused(value) {
          state.sleepPaused = value;
        },
        get resumeOnForeground() {
          return state.attempts.resumeOnForeground;
        },
        set resumeOnForeground(value) {
          state.attempts.resumeOnForeground = value;
        },
        resetInterruption: () => (state.interruption = undefined),
        persistPosition: () => this.saver.persistPosition(),
        pauseEngine: () => engine().pause(),
        showControls: () => state.rebuild(() => this.showControlsUnlessLocked()),
        showToast: (message, type) => state.env.toast(message, type),
      },
      undefined,
      { now: state.env.now },
    );
    this.catchup = new PlayerCatchupActions({
      item: state.params.item,
      catchup: state.params.catchup,
      downloadOwnerProfileId: state.params.downloadOwnerProfileId,
      get controller() {
        return state.controller;
      },
      get localizations() {
        return state.localizations;
      },
      get mounted() {
        return state.mounted;
      },
      get departing() {
        return state.departing;
      },
      get inPictureInPicture() {
        return state.controls.inPip();
      },
      get appResumed() {
        return state.env.lifecycle.current() === 'resumed';
      },
      get endHandled() {
        return state.endHandled;
      },
      set endHandled(value) {
        state.endHandled = value;
      },
      switchTo: (item, options) => this.switchTo(item, options),
      menuOpenChanged: (open) => state.rebuild(() => (state.menuOpen = open)),
      showSheet: (title, options) => state.controls.showSheet(title, options),
      now: () => new Date(state.env.now()),
      pastProgramRows: (programs, now, play) => state.controls.pastProgramRows(programs, now, play),
    });
    this.itemSwitch = new PlayerItemSwitch({
      get mounted() {
        return state.mounted;
      },
      item: state.params.item,
      episodeList: state.params.episodeList,
      get playbackRate() {
        return state.playbackRate;
      },
      sleepTimer: this.sleepTimer,
      cancelCountdown: () => this.episodeEnd.cancelCountdown(),
      replacePlayer: (next) => state.replacePlayer(replacementParams(next)),
    });
    this.episodes = new PlayerEpisodeSwitch({
      item: state.params.item,
      downloadOwnerProfileId: state.params.downloadOwnerProfileId,
      episodeList: state.params.episodeList,
      startMode: state.params.startMode,
      get controller() {
        return state.controller;
      },
      catalogItems: () => state.controller?.catalogIndex.items ?? [],
      switchTo: (target) => this.switchTo(target),
    });
    this.episodeEnd = new PlayerEpisodeEnd({
      get mounted() {
        return state.mounted;
      },
      get departing() {
        return state.departing;
      },
      item: state.params.item,
      hasCatchup: state.hasCatchup,
      get attempts() {
        return state.attempts;
      },
      get endHandled() {
        return state.endHandled;
      },
      set endHandled(value) {
        state.endHandled = value;
      },
      get episodeEnd() {
        return state.episodeEnd;
      },
      set episodeEnd(value) {
        state.episodeEnd = value;
      },
      get countdownKey() {
        return state.countdownKey;
      },
      set countdownKey(value) {
        state.countdownKey = value;
      },
      get sleepPaused() {
        return state.sleepPaused;
      },
      set sleepPaused(value) {
        state.sleepPaused = value;
      },
      get resumeOnForeground() {
        return state.attempts.resumeOnForeground;
      },
      set resumeOnForeground(value) {
        state.attempts.resumeOnForeground = value;
      },
      get inPictureInPicture() {
        return state.controls.inPip();
      },
      sleepTimer: this.sleepTimer,
      autoNextEpisode: () => state.controller?.autoNextEpisode ?? false,
      findNextEpisode: () => this.episodes.findNextEpisode(),
      playNextEpisode: () => this.episodes.playNextEpisode(),
      completeProgressSaves: () => this.progressSaves.complete(),
      onCatchupCompleted: (final) => this.catchup.onCatchupCompleted(final),
      switchTo: (target) => this.switchTo(target),
      noteSeek: (positionMs) => this.noteSeek(positionMs),
      cancelHide: () => state.controls.cancelHide(),
      showControlsUnlessLocked: () => this.showControlsUnlessLocked(),
      scheduleHide: () => state.controls.scheduleHide(),
      rebuild: () => state.rebuild(),
      get engine() {
        return engine();
      },
    });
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

  /** `_switchTo`: replaces the player by one for the target; false when nothing was replaced. */
  switchTo(target: MediaItem, options: SwitchOptions = {}): Promise<boolean> {
    return this.itemSwitch.switchTo(target, options);
  }

  /** `_noteSeek`: a seek back, or any seek after the end, takes the end card away and saves again. */
  noteSeek(targetMs: number): void {
    this.episodeEnd.cancelCountdown();
    const engine = this.state.player.engine;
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
