// The hub of one player screen: it owns the engine player, the video output, every timer and
// subscription of the session and the fields the player's parts read and write. It is created,
// told of dependency changes and torn down in the orders below; everything that runs after a
// wait checks that it is still mounted, that its attempt is current and that it is not departing.
import type { MediaHeaders, MediaItem } from '../../core/models/media_item.js';
import type { AppController } from '../../core/services/app/app_controller.js';
import type { UsageFeature } from '../../core/services/app/usage_counter.js';
import type { ChannelSiblings } from '../../core/services/playback/channel_navigation.js';
import { EnginePlayer } from '../../core/services/playback/engine_player.js';
import type { MediaEngine } from '../../core/services/playback/media_engine.js';
import type { EpisodeEndState } from '../../core/services/playback/player_episode_end.js';
import { PlayerAttempts, createEngineConfig } from '../../core/services/playback/player_attempts.js';
import type { PlayerEngineConfig } from '../../core/services/playback/player_engine_config.js';
import type {
  PlaybackOwnershipToken,
  PlayerHost,
} from '../../core/services/playback/player_session_ports.js';
import type { AppLocalizations } from '../../l10n/app_localizations.js';
import type { LifecycleState } from '../../platform/app_lifecycle.js';
import { ChangeNotifier } from '../../platform/foundation/change_notifier.js';
import type { PlayerVideoOutput } from '../../platform/media/video_surface.js';
import type { NavigatorController, PageRoute, RouteOptions } from '../../platform/ui/navigator.js';
import { orientationHolds } from '../app/orientation_policy.js';
import { bufferingPhaseFor, nextBufferingTransition, type BufferingPhase } from './buffering_phase.js';
import { PlayerDeparture } from './player_departure.js';
import { PlayerFailureDiagnosisRun } from './player_failure_diagnosis.js';
import { InterruptionPause } from './player_media.js';
import { disposeSurfaceVideo, setUpSurfaceVideo } from './player_surface_video.js';
import { releasePlayer } from './player_release.js';
import { PlayerScreenParams } from './player_screen_params.js';
import type { PlayerScreenController } from './player_screen_controller.js';
import {
  defaultControlHooks,
  defaultSessionHooks,
  type PlayerControlHooks,
  type PlayerEnvironmentOf,
  type PlayerSessionHooks,
} from './player_screen_ports.js';
import { PlayerTracks, type PlayerTracksHost } from './player_tracks.js';
import { togglePlayerWatchlist } from './player_watchlist.js';
import { popRoute, pushReplacementOfRoute } from './route_replace.js';
import {
  PlayerWindow,
  lifecycleResumeAction,
  shouldPauseOnLifecycle,
  type ScreenSize,
} from './player_window.js';

/** Everything a player screen needs from outside; its session and control modules get the screen. */
export type PlayerEnvironment = PlayerEnvironmentOf<PlayerScreenState>;

/** The route stack the player lives in, its own route there, and how a replacing player's route is built. */
export interface PlayerNavigation {
  readonly navigator: NavigatorController;
  readonly route: PageRoute;
  readonly routeFor?: (params: PlayerScreenParams) => RouteOptions;
}

/** What a dependency change hands the state. */
export interface PlayerDependencies {
  readonly appController: AppController | undefined;
  readonly screenSize: ScreenSize;
  readonly localizations: AppLocalizations;
}

/** Picture modes of the video, in this order. */
export type VideoFitMode = 'contain' | 'cover' | 'fill';

function usageFeatureOf(item: MediaItem): UsageFeature {
  if (item.kind === 'live') return 'live';
  return item.kind === 'movie' ? 'movie' : 'series';
}

export class PlayerScreenState extends ChangeNotifier implements PlayerHost {
  readonly session: PlayerSessionHooks;
  readonly controls: PlayerControlHooks;
  readonly window: PlayerWindow;
  readonly diagnosis: PlayerFailureDiagnosisRun;
  readonly departure = new PlayerDeparture();

  // Fields of the session, under the names its parts use.
  controller: PlayerScreenController | undefined;
  screenSize: ScreenSize | undefined;
  ownershipToken: PlaybackOwnershipToken | undefined;
  localizations: AppLocalizations;
  inBackground = false;
  /** When the app last went to the background (ms of the environment's clock). */
  backgroundedAt: number | undefined;
  endHandled = false;
  episodeEnd: EpisodeEndState | undefined;
  /** The attempt an audio interruption paused (the media session). */
  readonly interruption = new InterruptionPause();
  resumeQuestion: Promise<unknown> | undefined;
  bufferingSince: number | undefined;
  bufferingPhase: BufferingPhase = 'hidden';
  playbackRate: number;
  controlsVisible = true;
  /** A layer that steps back inside itself before the player closes (the television's). */
  backRequest: (() => void) | undefined;
  controlsFocused = false;
  openBeforeDeparture = false;
  menuOpen = false;
  seekFeedbackSeconds = 0;
  seekFeedbackVisible = false;
  seekAttempt: number | undefined;
  brightness: number | undefined;
  systemBrightness = 0.5;
  fitMode: VideoFitMode = 'contain';
  locked = false;
  unlockHintRequests = 0;
  sleepPaused = false;
  countdownKey = 0;
  channels: ChannelSiblings | undefined;
  channelNumbers: ReadonlyMap<string, number> | undefined;
  scrubbing = false;
  scrubTargetMs: number | undefined;
  orientationApplied = false;
  /** The video is drawn on the surface view (set up once, in `initState`). */
  surfaceVideo = false;

  private tracksValue: PlayerTracks | undefined;
  private playerValue: EnginePlayer | undefined;
  private videoValue: PlayerVideoOutput | undefined;
  private attemptsValue: PlayerAttempts | undefined;
  private engineConfigValue: PlayerEngineConfig | undefined;
  private released: Promise<void> | undefined;
  private bufferingTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly ends: (() => void)[] = [];
  private adaptedFrom: AppController | undefined;
  private tokenTaken = false;
  private channelsTaken = false;
  private state: 'new' | 'mounted' | 'disposed' = 'new';
  private rejectVideoWait: ((error: Error) => void) | undefined;
  private readonly videoWaitEnded: Promise<never>;

  constructor(
    readonly params: PlayerScreenParams,
    readonly env: PlayerEnvironment,
    readonly navigation: PlayerNavigation | undefined,
    localizations: AppLocalizations,
  ) {
    super();
    this.localizations = localizations;
    this.session = { ...defaultSessionHooks(params.startMode), ...env.session(this) };
    this.controls = { ...defaultControlHooks(), ...env.controls(this) };
    this.window = new PlayerWindow(env.systemBars, env.orientations, env.device.isTelevision);
    this.playbackRate = params.item.kind === 'live' ? 1 : (params.carriedRate ?? 1);
    this.videoWaitEnded = new Promise<never>((_, reject) => (this.rejectVideoWait = reject));
    this.videoWaitEnded.catch(() => undefined);
    this.diagnosis = new PlayerFailureDiagnosisRun({
      item: params.item,
      progressed: () => this.attempts.liveTs.progressed,
      reportScheme: () => this.attempts.reportScheme,
      controller: () => this.controller,
      showFailure: (text) => this.attempts.failPlayback(text),
      mayShowResult: () => this.mounted && this.attempts.errorMessage !== undefined && !this.departure.closed,
      retrying: () => this.attempts.retrying,
      setText: (text) => this.rebuild(() => (this.attempts.errorMessage = text)),
      localizations: () => this.localizations,
      httpHeaders: (item) => this.session.httpHeaders(item),
    });
  }

  // The parts set exactly once at creation.

  get player(): EnginePlayer {
    return this.once(this.playerValue, 'player');
  }

  get video(): PlayerVideoOutput {
    return this.once(this.videoValue, 'video');
  }

  /** The attempts, with the fallbacks, the error gate and the live reconnect. */
  get attempts(): PlayerAttempts {
    return this.once(this.attemptsValue, 'attempts');
  }

  /** Track lists and choices, subtitle delay and size: what the sheets and panels call. */
  get tracks(): PlayerTracks {
    this.tracksValue ??= new PlayerTracks(this.tracksHost());
    return this.tracksValue;
  }

  private tracksHost(): PlayerTracksHost {
    return {
      player: () => this.player,
      localizations: () => this.localizations,
      mounted: () => this.mounted,
      fontSize: () => this.attempts.subtitleFontSize,
      setFontSize: (size) => (this.attempts.subtitleFontSize = size),
      rebuild: () => this.rebuild(),
      toast: (message, type) => this.env.toast(message, type),
      saveSubtitleFontSize: (size) =>
        this.controller === undefined ? Promise.resolve() : this.controller.setSubtitleFontSize(size),
    };
  }

  get engineConfig(): PlayerEngineConfig {
    this.engineConfigValue ??= createEngineConfig(this.env.device, {
      compatibleVideo: this.params.compatibleVideo,
      videoOutputSetting: this.controller?.videoOutput ?? 'auto',
    });
    return this.engineConfigValue;
  }

  /** Settles once the engine player was disposed and its video output taken out (after tear-down). */
  get release(): Promise<void> | undefined {
    return this.released;
  }

  private once<T>(value: T | undefined, name: string): T {
    if (value === undefined) throw new Error(`The player's ${name} is created by initState`);
    return value;
  }

  // What the open sequence reads of the screen.

  get item(): MediaItem {
    return this.params.item;
  }

  get downloadOwnerProfileId(): string | undefined {
    return this.params.downloadOwnerProfileId;
  }

  get hasCatchup(): boolean {
    return this.params.catchup !== undefined;
  }

  get mounted(): boolean {
    return this.state === 'mounted';
  }

  get departing(): boolean {
    return this.departure.departing;
  }

  /** Seeking is offered everywhere but on a live channel played live. */
  get seekable(): boolean {
    return this.item.kind !== 'live' || this.hasCatchup;
  }

  get loading(): boolean {
    return this.attemptsValue?.loading ?? true;
  }

  /** The current attempt completed its open. */
  get opened(): boolean {
    return this.attemptsValue?.opened ?? false;
  }

  /** The engine of `player`. */
  get engine(): MediaEngine {
    return this.player.engine;
  }

  /** The attempt's resume-on-foreground flag, for the parts that set it (sleep, end of media). */
  get resumeOnForeground(): boolean {
    return this.attempts.resumeOnForeground;
  }

  set resumeOnForeground(value: boolean) {
    this.attempts.resumeOnForeground = value;
  }

  /** Picture-in-picture is on. */
  get inPictureInPicture(): boolean {
    return this.controls.inPip();
  }

  /** The application is in the foreground. */
  get appResumed(): boolean {
    return this.env.lifecycle.current() === 'resumed';
  }

  get errorMessage(): string | undefined {
    return this.attemptsValue?.errorMessage;
  }

  get retrying(): boolean {
    return this.attemptsValue?.retrying ?? false;
  }

  clearSleepPause(): void {
    this.sleepPaused = false;
  }

  /** The video output is shown; fails at once when the screen goes away first. */
  waitForVideo(): Promise<void> {
    return Promise.race([this.video.whenReady(), this.videoWaitEnded]);
  }

  waitForSwitchGate(): Promise<void> {
    return this.env.switchGate.wait();
  }

  resolveCatchupUrl(forceLiveTs: boolean): Promise<string> | undefined {
    return this.session.resolveCatchupUrl(forceLiveTs);
  }

  httpHeaders(): MediaHeaders {
    return this.session.httpHeaders(this.item);
  }

  /** Runs an optional change, then rebuilds the view. */
  rebuild(change?: () => void): void {
    change?.();
    if (this.mounted) this.notifyListeners();
  }

  scheduleHide(): void {
    this.controls.scheduleHide();
  }

  startProgressSaves(): void {
    this.session.startProgressSaves();
  }

  stopProgressSaves(): void {
    this.session.stopProgressSaves();
  }

  persistPosition(): void {
    void this.session.persistPosition(true).catch(() => undefined);
  }

  clearEndOfMedia(): void {
    this.endHandled = false;
    this.episodeEnd = undefined;
    this.interruption.reset();
  }

  // Creation, dependency changes and tear-down.

  /** Creation, in this order; nothing in it is awaited. */
  initState(appController: AppController | undefined): void {
    if (this.state !== 'new') throw new Error('A player screen is set up once');
    this.state = 'mounted';
    const { env, params, item, session, controls } = this;
    const controller = this.adapt(appController);
    if (controller !== undefined) {
      controller.playerOpened();
      this.controller = controller;
    }
    orientationHolds.hold();
    void this.window.hideSystemBars();
    const carried = params.carriedSleepMs;
    if (carried !== undefined && carried > 0) session.startSleep(carried);

    const created = env.engines.create(this.engineConfig);
    const player = EnginePlayer.forDevice(created.engine, this.engineConfig);
    this.playerValue = player;
    const attempts = new PlayerAttempts(this, player, this.diagnosis, session.resume);
    attempts.loading = true;
    this.attemptsValue = attempts;
    attempts.reconnect.useLiveEngine();
    controls.setUpExtras();
    const streams = player.engine.streams;
    this.ends.push(streams.tracks.subscribe(() => this.rebuild()));
    this.ends.push(streams.subtitleLines.subscribe(() => this.rebuild()));
    this.videoValue = created.video;
    this.surfaceVideo = setUpSurfaceVideo(this, this.engineConfig, created.video);

    this.ends.push(
      attempts.attach(() => session.onCompleted()),
      streams.buffering.subscribe(() => this.syncBuffering()),
      attempts.watchVideoOutput(session.startMode(), (mode) => session.switchToCompatible(mode)),
    );
    controls.bindMediaSession();
    controls.attachPip();
    env.usage.mark(usageFeatureOf(item));
    env.usage.setWatching(this, player.engine.state.playing);
    this.ends.push(
      streams.playing.subscribe((playing) => {
        controls.updatePipPlaying(playing);
        env.usage.setWatching(this, playing);
      }),
      env.lifecycle.changes.subscribe((lifecycle) => this.didChangeAppLifecycleState(lifecycle)),
    );
    void attempts.startPlayback().catch(() => undefined);
    env.afterFrame(() => {
      if (!this.mounted) return;
      void this.controller?.markPlayed(item, this.ownershipToken).catch(() => undefined);
    });
  }

  /** After creation, and whenever the controller, the screen size or the language changes. */
  didChangeDependencies(deps: PlayerDependencies): void {
    if (!this.mounted) return;
    this.controller = this.adapt(deps.appController);
    this.localizations = deps.localizations;
    const size = deps.screenSize;
    this.screenSize = size;
    if (!this.orientationApplied && size.width > 0 && size.height > 0) {
      this.orientationApplied = true;
      void this.window.applyOpeningOrientation(size, this.params.replacesPlayer, this.item.kind);
    }
    if (!this.tokenTaken) {
      this.tokenTaken = true;
      this.ownershipToken = this.controller?.createPlaybackOwnershipToken(this.downloadOwnerProfileId);
    }
    if (this.item.kind === 'live' && !this.channelsTaken) {
      this.channelsTaken = true;
      this.channels = this.session.channelSiblings();
    }
  }

  /** Tear-down, in this order; nothing in it is awaited. Safe to call twice. */
  override dispose(): void {
    if (this.state !== 'mounted') {
      this.state = 'disposed';
      super.dispose();
      return;
    }
    const { env, session, controls, attempts } = this;
    this.controller?.playerClosed();
    env.usage.setWatching(this, false);
    controls.disposePip();
    controls.disposeMediaSession();
    controls.cancelTimers();
    clearTimeout(this.bufferingTimer);
    this.bufferingTimer = undefined;
    session.disposeSleep();
    session.cancelCountdown();
    session.stopProgressSaves();
    attempts.dispose();
    for (const end of this.ends.splice(0)) end();
    this.persistPosition();
    attempts.opened = false;
    attempts.attempts.invalidate();
    controls.closeSheets();
    controls.disposeOnlineSubtitles();
    session.dispose();
    this.rejectVideoWait?.(new Error('The player screen has gone'));
    disposeSurfaceVideo(this);
    this.released = releasePlayer(this.player, this.video);
    controls.releaseBrightness();
    if (!this.departure.replaced) {
      void this.window.restore(this.screenSize);
      void controls.desktopLeave().catch(() => undefined);
    }
    controls.disposeDesktop();
    orientationHolds.release();
    this.state = 'disposed';
    super.dispose();
  }

  /** The application controller the player was last given. */
  get appController(): AppController | undefined {
    return this.adaptedFrom;
  }

  private adapt(appController: AppController | undefined): PlayerScreenController | undefined {
    if (appController === this.adaptedFrom && this.state !== 'new') return this.controller;
    this.adaptedFrom = appController;
    return appController === undefined ? undefined : this.env.controllerPort(appController);
  }

  // Application lifecycle.

  didChangeAppLifecycleState(lifecycle: LifecycleState): void {
    if (!this.mounted) return;
    const attempts = this.attempts;
    const engine = this.player.engine;
    if (lifecycle !== 'resumed') this.persistPosition();
    if (lifecycle === 'paused') {
      if (!this.inBackground) this.backgroundedAt = this.env.now();
      this.inBackground = true;
      if (shouldPauseOnLifecycle(engine.state.playing, lifecycle)) {
        attempts.resumeOnForeground = true;
        void engine.pause().catch(() => undefined);
      }
      return;
    }
    if (lifecycle !== 'resumed') return;
    this.inBackground = false;
    if (this.session.resumeCatchupReturn()) return;
    if (attempts.loading) return;
    const action = lifecycleResumeAction({
      backgroundedAtMs: this.backgroundedAt,
      failureShown: attempts.errorMessage !== undefined,
      liveReconnectEnabled: attempts.reconnect.live.enabled,
      loading: attempts.loading,
      nowMs: this.env.now(),
      resumeOnForeground: attempts.resumeOnForeground,
      retrying: attempts.retrying,
    });
    attempts.resumeOnForeground = false;
    attempts.reconnect.resumeAfterBackground(action);
  }

  /**
   * The video view: puts the output into its box and, as the view does, pauses the engine when
   * the app leaves the foreground (it never resumes it; that is the state's). The state heard
   * of the change first, so it saw whether the engine still played.
   */
  attachVideo(container: HTMLElement): () => void {
    if (!this.mounted) return () => undefined;
    const detach = this.video.attach(container);
    const engine = this.player.engine;
    const stop = this.env.lifecycle.changes.subscribe((lifecycle) => {
      if (lifecycle !== 'resumed') void engine.pause().catch(() => undefined);
    });
    // The video view keeps the screen on exactly while the engine plays.
    const wakeLock = this.env.wakeLock?.();
    wakeLock?.hold(engine.state.playing);
    const stopWake = engine.streams.playing.subscribe((playing) => wakeLock?.hold(playing));
    let attached = true;
    const end = (): void => {
      if (!attached) return;
      attached = false;
      stop();
      stopWake();
      wakeLock?.dispose();
      detach();
    };
    // The tear-down ends it too, whichever of the two comes first.
    this.ends.push(end);
    return end;
  }

  // Buffering indicator.

  /** A plain buffering spell shows the pill after 700 ms; opens, failures and reconnects never do. */
  syncBuffering(): void {
    if (!this.mounted) return;
    const attempts = this.attempts;
    const now = this.env.now();
    const spell =
      this.player.engine.state.buffering &&
      !attempts.loading &&
      attempts.errorMessage === undefined &&
      !attempts.retrying &&
      attempts.reconnect.live.retries === 0;
    if (!spell) this.bufferingSince = undefined;
    else this.bufferingSince ??= now;
    clearTimeout(this.bufferingTimer);
    this.bufferingTimer = undefined;
    const elapsed = this.bufferingSince === undefined ? undefined : now - this.bufferingSince;
    const phase = bufferingPhaseFor(elapsed);
    if (phase !== this.bufferingPhase) this.rebuild(() => (this.bufferingPhase = phase));
    const next = nextBufferingTransition(elapsed);
    if (next !== undefined) this.bufferingTimer = setTimeout(() => this.syncBuffering(), next);
  }

  // Failure card.

  /** "Try again". */
  retry(): Promise<void> {
    return this.attempts.retry();
  }

  // Departure.

  /** Closes the player once; true when its route was popped. */
  async closePlayer(): Promise<boolean> {
    if (!this.mounted) return false;
    this.session.cancelCountdown();
    const navigation = this.navigation;
    const size = this.screenSize;
    return this.departure.close({
      stillMounted: () => this.mounted,
      failure: () => this.resumeAfterFailedDeparture(),
      pop: () => {
        if (navigation === undefined || !popRoute(navigation.navigator, navigation.route))
          throw new Error('The player route is gone');
      },
      restoreWindow: async () => {
        await this.window.restore(size);
        await this.controls.desktopLeave();
      },
      save: () => this.session.persistPosition(true),
      stop: () => this.stopForDeparture(),
    });
  }

  /** Replaces the player route by another player's; true when the replacement was pushed. */
  replacePlayer(next: PlayerScreenParams | PageRoute | RouteOptions): boolean {
    if (!this.mounted) return false;
    const navigation = this.navigation;
    return this.departure.replace({
      failure: () => this.resumeAfterFailedDeparture(),
      pushReplacement: () => {
        if (navigation === undefined) throw new Error('The player has no route to replace');
        const route = next instanceof PlayerScreenParams ? navigation.routeFor?.(next) : next;
        if (route === undefined) throw new Error('The player cannot build the replacing route');
        void pushReplacementOfRoute(navigation.navigator, navigation.route, route);
      },
      save: () => this.session.persistPosition(true),
      stop: () => this.stopForReplace(),
    });
  }

  stopForDeparture(): void {
    const attempts = this.attempts;
    attempts.errorGate.cancel();
    attempts.reconnect.live.stop();
    this.controls.cancelSeeks();
    this.openBeforeDeparture = attempts.opened;
    attempts.attempts.invalidate();
    this.session.stopProgressSaves();
    attempts.opened = false;
  }

  /** The stop of a replacement: the next player's open waits for this engine at the switch gate. */
  stopForReplace(): void {
    this.stopForDeparture();
    this.env.switchGate.stopForSwitch(this.player.engine);
  }

  resumeAfterFailedDeparture(): void {
    if (!this.mounted || !this.openBeforeDeparture) return;
    this.attempts.opened = true;
    this.session.startProgressSaves();
  }

  /** The back guard's locked back: one more request for the unlock hint. */
  noteLockedBack(): void {
    this.rebuild(() => (this.unlockHintRequests += 1));
  }

  // The actions of the controls that belong to the state.

  /** Play/pause of every control surface; a pause saves first, a play after the end starts over. */
  async togglePlayback(): Promise<void> {
    if (!this.mounted) return;
    const engine = this.engine;
    this.attempts.resumeOnForeground = false;
    this.interruption.reset();
    if (engine.state.playing) {
      this.persistPosition();
      await engine.pause();
    } else {
      this.sleepPaused = false;
      if (engine.state.completed) this.session.noteSeek(0);
      await engine.play();
    }
    this.rebuild();
    this.scheduleHide();
  }

  toggleWatchlist(): Promise<void> {
    return togglePlayerWatchlist({
      item: this.item,
      controller: this.controller,
      localizations: this.localizations,
      mounted: () => this.mounted,
      openListPickerIfNeeded: (item) => this.controls.openListPickerIfNeeded(item),
      toast: (message, type) => this.env.toast(message, type),
    });
  }

  downloadFromPlayer(): Promise<void> {
    return this.controls.runDownloadAction(this.item);
  }
}
