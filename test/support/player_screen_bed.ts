/**
 * A player screen state over the fake engine with recording stand-ins for everything around it:
 * the controller, the video outputs, system bars, orientations, lifecycle, usage and toasts. One
 * `log` records the calls of all of them in order, so tests read creation and release orders.
 *
 *   const bed = screenBed();
 *   const state = bed.open({ item: movie });
 *   await settle();
 *   state.dispose();
 *   expect(bed.leftovers()).toEqual(NOTHING_LEFT);
 */
import { vi } from 'vitest';
import type { MediaItem } from '../../src/core/models/media_item.js';
import { ChannelSiblings } from '../../src/core/services/playback/channel_navigation.js';
import type { WatchlistToggle } from '../../src/core/services/library/favorites_controller.js';
import type { PlaybackDiagnosisFacts } from '../../src/core/services/playback/player_error.js';
import type { PlayableDownload } from '../../src/core/services/playback/player_session_ports.js';
import { PlayerSwitchGate } from '../../src/features/player/player_departure.js';
import { PlayerScreenParams, type PlayerScreenInit } from '../../src/features/player/player_screen_params.js';
import type { PlayerScreenController } from '../../src/features/player/player_screen_controller.js';
import type {
  PlayerControlHooks,
  PlayerSessionHooks,
} from '../../src/features/player/player_screen_ports.js';
import { PlayerScreenState, type PlayerEnvironment } from '../../src/features/player/player_screen_state.js';
import { AppController } from '../../src/core/services/app/app_controller.js';
import { orientationHolds } from '../../src/features/app/orientation_policy.js';
import { lookupAppLocalizations } from '../../src/l10n/app_localizations.js';
import { ManualAppLifecycle, type LifecycleState } from '../../src/platform/app_lifecycle.js';
import type { EventStream } from '../../src/platform/foundation/event_source.js';
import type { PlayerVideoOutput } from '../../src/platform/media/video_surface.js';
import { NavigatorController, PageRoute } from '../../src/platform/ui/navigator.js';
import type { OrientationSet } from '../../src/platform/ui/screen_orientation.js';
import { FakeMediaEngine } from './fake_media_engine.js';
import { FakePlaybackController } from './player_attempts_bed.js';

/** A video output that only counts. */
export class FakeVideoOutput implements PlayerVideoOutput {
  /**
   * Views that hold the output now: each effective attach adds one, its detach takes one off, and
   * `release` sets it to zero.
   */
  attached = 0;
  released = false;
  private show: () => void = () => undefined;
  /**
   * The executor runs at once and puts the promise's resolver into `show`. This field must stay
   * below `show`, because the initializer of `show` would otherwise run later and replace the
   * resolver with the empty function, leaving `whenReady` pending for good.
   */
  private readonly shown = new Promise<void>((resolve) => (this.show = resolve));

  constructor(private readonly log: string[]) {}

  /**
   * Resolves at the first attach that comes before a release, and stays resolved after the view
   * lets go. An output that is released without ever being attached stays pending.
   */
  whenReady(): Promise<void> {
    return this.shown;
  }

  /** The view put the output on screen. */
  attach(): () => void {
    // A view that comes after the release is not counted and does not make the output ready; it
    // still gets a function to call when it leaves.
    if (this.released) return () => undefined;
    this.attached++;
    this.show();
    // `release` has already set the count to zero, so a view that detaches afterwards would take
    // it to -1 without the lower bound.
    return () => (this.attached = Math.max(0, this.attached - 1));
  }

  fit(): void {
    // Nothing to draw.
  }

  /**
   * Each call is logged, so a second release shows up as a second entry even though the flag and
   * the count no longer change.
   */
  release(): void {
    this.log.push('video.release');
    this.released = true;
    this.attached = 0;
  }
}

/** The controller's playback side, recording what the player asked of it. */
export class FakeScreenController extends FakePlaybackController implements PlayerScreenController {
  videoOutput = 'auto';
  resumePreference = 'ask';
  autoNextEpisode = false;
  archiveDays = 0;
  /** The catalog the neighbours are looked up in. */
  catalog: MediaItem[] = [];

  /**
   * Computed anew at each read, so a test may replace `catalog` after the screen was opened and
   * the next lookup sees the new list.
   */
  get catalogIndex() {
    const items = this.catalog;
    return { items, ofKind: (kind: MediaItem['kind']) => items.filter((entry) => entry.kind === kind) };
  }
  /** The hidden groups of every kind. */
  hiddenGroups: ReadonlySet<string> = new Set();
  hiddenGroupsFor(): ReadonlySet<string> {
    return this.hiddenGroups;
  }
  /** Watch-progress writes, e.g. "position m1 61000 notify" or "watched m1". */
  readonly writes: string[] = [];
  readonly catchupRequests: { lengthMs: number; liveTs: boolean; start: Date }[] = [];
  opened = 0;
  /**
   * An Error stored here makes `toggleWatchlist` reject with it; any other value is the answer it
   * resolves to.
   */
  watchlist: WatchlistToggle | Error = 'added';
  /** Answers each diagnosis. */
  diagnosis: () => Promise<PlaybackDiagnosisFacts> = () => Promise.resolve({ issue: 'unknown' });
  readonly played: { item: MediaItem; token: unknown }[] = [];
  readonly diagnosed: { hint: string; headers: Readonly<Record<string, string>> }[] = [];

  /**
   * The log belongs to the bed and is shared with the engines, outputs and hooks, which puts the
   * controller's calls in one order with theirs.
   */
  constructor(private readonly log: string[]) {
    super();
  }

  /** The subtitle sizes stored; a failing write when `subtitleSizeFails`. */
  readonly subtitleSizes: number[] = [];
  subtitleSizeFails = false;

  /**
   * A failing write rejects before anything is recorded, so `subtitleSizes` holds only the sizes
   * that were stored.
   */
  setSubtitleFontSize(size: number): Promise<void> {
    if (this.subtitleSizeFails) return Promise.reject(new Error('write failed'));
    this.subtitleSizes.push(size);
    return Promise.resolve();
  }

  /**
   * Returns the number of players that were open before this one: the first gets 0 and leaves
   * `opened` at 1, a second gets 1 and leaves it at 2.
   */
  playerOpened(): number {
    this.log.push('controller.playerOpened');
    return this.opened++;
  }

  /**
   * The count stops at zero, so surplus closes show only as extra log entries, while a missing
   * close stays visible as `openPlayers` in `leftovers()`.
   */
  playerClosed(): void {
    this.log.push('controller.playerClosed');
    this.opened = Math.max(0, this.opened - 1);
  }

  /**
   * Gives a new object per call with a fixed generation, so two tokens for the same owner are
   * equal in content but not identical. `validateOwnershipToken` accepts whatever it is asked
   * about.
   */
  createPlaybackOwnershipToken(owner: string | undefined): object {
    this.log.push('controller.token');
    return { owner, generation: 1 };
  }

  markPlayed(item: MediaItem, token?: object): Promise<void> {
    this.log.push('controller.markPlayed');
    this.played.push({ item, token });
    return Promise.resolve();
  }

  /**
   * The request is recorded before the answer is made, so tests can inspect it while a `diagnosis`
   * they supplied is still pending.
   */
  diagnosePlayback(
    _item: MediaItem,
    hint: string,
    headers: Readonly<Record<string, string>>,
  ): Promise<PlaybackDiagnosisFacts> {
    this.diagnosed.push({ hint, headers });
    return this.diagnosis();
  }

  toggleWatchlist(): Promise<WatchlistToggle> {
    const answer = this.watchlist;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  override playableDownloadFor(): PlayableDownload | undefined {
    return this.download;
  }

  saveResumePosition(
    item: MediaItem,
    positionMs: number,
    _token?: object,
    options: { readonly notify?: boolean } = {},
  ): Promise<void> {
    // Leaving `notify` out counts as notifying; only an explicit false drops the word, giving
    // "position m1 61000".
    this.writes.push(`position ${item.id} ${positionMs}${options.notify === false ? '' : ' notify'}`);
    return Promise.resolve();
  }

  markWatched(item: MediaItem): Promise<void> {
    this.writes.push(`watched ${item.id}`);
    return Promise.resolve();
  }

  validateOwnershipToken(): boolean {
    return true;
  }

  /**
   * The request is recorded even when resolving then fails through `resolveError`. The start goes
   * into the address in milliseconds: an epoch time of 5000 adds '?archive=5000'. `liveTs` is
   * recorded but does not change the address.
   */
  resolveCatchupUrl(item: MediaItem, lengthMs: number, liveTs: boolean, start: Date): Promise<string> {
    this.catchupRequests.push({ lengthMs, liveTs, start });
    return this.resolvePlaybackUrl(item).then((url) => `${url}?archive=${start.getTime()}`);
  }

  /**
   * Any defined owner counts as foreign here, so only an item without a download owner belongs to
   * the active source.
   */
  isForeignDownloadOwner(owner: string | undefined): boolean {
    return owner !== undefined;
  }

  archiveDaysFor(): number {
    return this.archiveDays;
  }

  loadCatchupPrograms(): Promise<[]> {
    return Promise.resolve([]);
  }
}

/** A stand-in for the view's box (the counting output never touches it). */
function viewBox(): HTMLElement {
  // Without a DOM there is no element to create, so a bare object takes its place. It has no
  // properties or methods at all, and a `videoOutput` that really uses its box needs a DOM
  // environment.
  return typeof document === 'undefined'
    ? (Object.create(null) as HTMLElement)
    : document.createElement('div');
}

/** A lifecycle driven by hand that counts who listens. */
export class CountingLifecycle extends ManualAppLifecycle {
  listeners = 0;

  /**
   * Wraps the stream of the base class so that subscriptions are counted while events still come
   * from the original one.
   */
  override get changes(): EventStream<LifecycleState> {
    const inner = super.changes;
    return {
      subscribe: (handler) => {
        this.listeners++;
        const stop = inner.subscribe(handler);
        let active = true;
        return () => {
          // Stopping twice must not take off a second listener, or one careless caller would hide
          // another's leak. The flag lets only the first stop lower the count.
          if (active) this.listeners--;
          active = false;
          stop();
        };
      },
    };
  }
}

export interface ScreenBedOptions {
  readonly television?: boolean;
  /** The platform offers the surface video output (counts on a television only). */
  readonly surfaceVideo?: boolean;
  /** Session hooks recorded into the log unless given here. */
  readonly session?: (state: PlayerScreenState) => Partial<PlayerSessionHooks>;
  readonly controls?: (state: PlayerScreenState) => Partial<PlayerControlHooks>;
  /** The view never puts the video output on screen. */
  readonly videoNeverShown?: boolean;
  /** Without a controller. */
  readonly noController?: boolean;
  /** The video output of each engine (default: one that only counts). */
  readonly videoOutput?: () => PlayerVideoOutput;
}

/**
 * Builds the surroundings once and lets `open` create any number of states in them. Those states
 * share the log, controller, gate, clock and navigator, so one player replacing another can be
 * followed in a single order.
 */
export function screenBed(options: ScreenBedOptions = {}) {
  const log: string[] = [];
  const engines: FakeMediaEngine[] = [];
  const videos: PlayerVideoOutput[] = [];
  // Callbacks meant for after a frame are only collected. Nothing here runs them, so a test has to
  // call the entries itself.
  const frames: (() => void)[] = [];
  const toasts: [string, string][] = [];
  const controller = new FakeScreenController(log);
  const lifecycle = new CountingLifecycle('resumed');
  const gate = new PlayerSwitchGate();
  // Time stands still unless a test changes `clock.now`; the environment reads it anew at each
  // call.
  const clock = { now: 1_000_000 };
  const saves: { notify: boolean; opened: boolean }[] = [];
  const navigator = new NavigatorController({ name: 'home', build: () => null });
  const env: PlayerEnvironment = {
    device: {
      isTelevision: options.television ?? false,
      lowMemoryTv: false,
      surfaceVideo: options.surfaceVideo ?? false,
    },
    engines: {
      // Engine and output are pushed together, so the same index in `engines` and `videos` belongs
      // to one creation.
      create: () => {
        log.push('engine.create');
        const engine = new FakeMediaEngine();
        const video = options.videoOutput?.() ?? new FakeVideoOutput(log);
        // The original is bound before the property is replaced; calling `engine.dispose` from
        // inside the replacement would call itself without end.
        const dispose = engine.dispose.bind(engine);
        engine.dispose = () => {
          // Logged before the real dispose starts, so the entry marks when the release was asked
          // for, not when it finished.
          log.push('engine.dispose');
          return dispose();
        };
        engines.push(engine);
        videos.push(video);
        return { engine, video };
      },
    },
    // Answers the fake whatever controller it is asked about, which is why the scope's controller
    // can be an empty shell. With `noController` the screen finds none.
    controllerPort: () => (options.noController === true ? undefined : controller),
    // The caller's hooks are spread last and replace the recording ones of the same name. A
    // replaced hook no longer writes to the log unless the caller's version does so.
    session: (state) => ({
      persistPosition: (notify) => {
        log.push('session.persistPosition');
        // `opened` is read when the save happens, so tests can tell a save made before the media
        // opened from one made after.
        saves.push({ notify, opened: state.attempts.opened });
        return Promise.resolve();
      },
      startProgressSaves: () => log.push('session.startProgressSaves'),
      stopProgressSaves: () => log.push('session.stopProgressSaves'),
      startSleep: (ms) => log.push(`session.startSleep:${ms}`),
      disposeSleep: () => log.push('session.disposeSleep'),
      cancelCountdown: () => log.push('session.cancelCountdown'),
      channelSiblings: () => {
        log.push('session.channelSiblings');
        return ChannelSiblings.empty;
      },
      ...options.session?.(state),
    }),
    // Works like `session`: hooks given in the options win over the recording ones and leave no
    // log entry of their own.
    controls: (state) => ({
      setUpExtras: () => log.push('controls.setUpExtras'),
      bindMediaSession: () => log.push('controls.bindMediaSession'),
      attachPip: () => log.push('controls.attachPip'),
      disposePip: () => log.push('controls.disposePip'),
      disposeMediaSession: () => log.push('controls.disposeMediaSession'),
      cancelTimers: () => log.push('controls.cancelTimers'),
      releaseBrightness: () => log.push('controls.releaseBrightness'),
      desktopLeave: () => {
        log.push('controls.desktopLeave');
        return Promise.resolve();
      },
      disposeDesktop: () => log.push('controls.disposeDesktop'),
      ...options.controls?.(state),
    }),
    systemBars: {
      hideSystemBars: () => {
        log.push('bars.hide');
        return Promise.resolve();
      },
      showSystemBars: () => {
        log.push('bars.show');
        return Promise.resolve();
      },
    },
    orientations: {
      prefer: (set: OrientationSet) => {
        log.push(`orientation:${set}`);
        return Promise.resolve();
      },
      // Fixed, so the answer does not follow the size passed to `open`, even when that is wider
      // than high.
      isLandscape: () => false,
    },
    lifecycle,
    usage: {
      mark: (feature) => log.push(`usage.mark:${feature}`),
      setWatching: (_player, watching) => log.push(`usage.watching:${watching}`),
    },
    switchGate: gate,
    now: () => clock.now,
    afterFrame: (run) => frames.push(run),
    toast: (message, type) => toasts.push([message, type]),
  };
  const l10n = lookupAppLocalizations('en');
  // Only its identity matters: the environment's port answers the fake controller for it.
  const scopeController = Object.create(AppController.prototype) as AppController;
  /** The parameters of every replacing player the states asked for, in order. */
  const replacements: PlayerScreenParams[] = [];
  // Only notes the parameters and returns an empty route. The replacing player gets no state of
  // its own here; a test that needs one passes the recorded parameters on itself.
  const routeFor = (params: PlayerScreenParams) => {
    replacements.push(params);
    return { name: 'player', build: () => null };
  };
  // The hold count is shared by the whole module, so holds taken before this bed existed are
  // subtracted in `leftovers()`. With 2 before and 3 at the end, this bed left 1.
  const holdsBefore = orientationHolds.count;

  /** Builds, sets up and tells the state of its dependencies, as the view does on mount. */
  function open(init: PlayerScreenInit, size = { width: 390, height: 844 }): PlayerScreenState {
    // Each state gets its own route on the shared navigator, pushed before the state is built. The
    // push result is dropped on purpose, as `open` has to return synchronously.
    const route = new PageRoute({ name: 'player', build: () => null });
    void navigator.push(route);
    const state = new PlayerScreenState(
      new PlayerScreenParams(init),
      env,
      { navigator, route, routeFor },
      l10n,
    );
    // The order matters: the state is initialised first, then given controller, size and
    // localizations, and only then a view to draw in.
    state.initState(scopeController);
    state.didChangeDependencies({
      appController: scopeController,
      screenSize: size,
      localizations: l10n,
    });
    // Attaching is what makes the counting output ready. With `videoNeverShown` its `whenReady`
    // stays pending, which lets tests hold the screen before the picture appears.
    if (options.videoNeverShown !== true) state.attachVideo(viewBox());
    return state;
  }

  return {
    log,
    engines,
    videos,
    frames,
    toasts,
    controller,
    lifecycle,
    gate,
    clock,
    saves,
    navigator,
    env,
    scopeController,
    replacements,
    open,
    /** What is still running once every state was torn down. */
    leftovers() {
      // A snapshot at the moment of the call, to be taken after dispose and any pending steps. The
      // timer count covers vitest's fake timers, so they must be in use. `engineSubscribers`
      // counts engines, not subscriptions: one engine with five streams still listened to gives 1.
      return {
        timers: vi.getTimerCount(),
        engineSubscribers: engines.filter((engine) =>
          [
            engine.position,
            engine.duration,
            engine.playing,
            engine.buffering,
            engine.completed,
            engine.error,
            engine.log,
            engine.videoParams,
            engine.tracks,
          ].some((source) => source.hasSubscribers),
        ).length,
        lifecycleListeners: lifecycle.listeners,
        undisposedEngines: engines.filter((engine) => !engine.disposed).length,
        unreleasedVideos: videos.filter((video) => !video.released).length,
        orientationHolds: orientationHolds.count - holdsBefore,
        openPlayers: controller.opened,
      };
    },
  };
}

/** What `leftovers()` answers when nothing is left behind. */
export const NOTHING_LEFT = {
  timers: 0,
  engineSubscribers: 0,
  lifecycleListeners: 0,
  undisposedEngines: 0,
  unreleasedVideos: 0,
  orientationHolds: 0,
  openPlayers: 0,
};
