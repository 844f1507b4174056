// The on-screen controls of one phone, tablet or computer player: whether they show, their
// auto-hide, every relative seek through the one accumulator, the timeline drag, the seek
// feedback, lock, picture mode, brightness and the remote and keyboard commands. Views render
// what it holds and call its actions; the state keeps the fields it shares with the other parts.
import {
  eventLoopTimers,
  type OneShotTimer,
  type OneShotTimerFactory,
} from '../../core/services/app/one_shot_timer.js';
import { playerTimelineDuration } from '../../core/services/playback/catchup_playback.js';
import type { AppLocalizations } from '../../l10n/app_localizations.js';
import {
  isRemoteNavigationKey,
  mobileKeyCommandFor,
  playerRemoteCommandFor,
  type PlayerKeyEvent,
} from './player_remote_keys.js';
import type { PlayerControlHooks } from './player_screen_ports.js';
import type { PlayerScreenState, VideoFitMode } from './player_screen_state.js';
import { SeekAccumulator } from './seek_accumulator.js';
import { PlayerVolumeMemory } from './player_volume_memory.js';
import { SubtitleVisibilitySync } from './subtitle_visibility.js';

/** The controls hide after this long without a user action while playing. */
export const CONTROLS_HIDE_DELAY_MS = 6_000;
/** The seek feedback bubble stays this long after the last press. */
export const SEEK_FEEDBACK_MS = 900;
/** The lock overlay's unlock hint stays this long. */
export const UNLOCK_HINT_MS = 3_000;

export const VIDEO_FIT_MODES: readonly VideoFitMode[] = ['contain', 'cover', 'fill'];

export function fitModeLabel(mode: VideoFitMode, l10n: AppLocalizations): string {
  if (mode === 'cover') return l10n.playerFitCover;
  if (mode === 'fill') return l10n.playerFitFill;
  return l10n.playerFitContain;
}

/** The brightness override of the page and which player set it last. */
export interface BrightnessLayer {
  set(level: number | undefined): void;
}

let brightnessOwner: object | undefined;

/** What the controls need besides the state. */
export interface PlayerControlsOptions {
  readonly timers?: OneShotTimerFactory;
  /** A screen reader or switch access drives the page: the controls never hide by themselves. */
  readonly accessibleNavigation?: () => boolean;
  readonly brightness?: BrightnessLayer;
  /** The computer's keys (arrows always seek, Space, Page Up and Down). */
  readonly desktopKeys?: () => boolean;
  readonly textInputFocused?: () => boolean;
  /** Moves keyboard focus into the controls (play/pause first); false when nothing took it. */
  readonly focusControls?: () => boolean;
}

const controlsOf = new WeakMap<PlayerScreenState, PlayerControls>();

export class PlayerControls {
  readonly seeks: SeekAccumulator;
  private readonly timers: OneShotTimerFactory;
  private hideTimer: OneShotTimer | undefined;
  private feedbackTimer: OneShotTimer | undefined;
  private readonly brightnessToken = {};
  private subtitleSync: SubtitleVisibilitySync | undefined;

  constructor(
    private readonly state: PlayerScreenState,
    private readonly options: PlayerControlsOptions = {},
  ) {
    this.timers = options.timers ?? eventLoopTimers;
    this.seeks = new SeekAccumulator({
      onSeek: (target) => this.commitSeek(target),
      sendFirstAtOnce: !state.env.device.isTelevision,
      createTimer: this.timers,
    });
  }

  /** The controls of a state, created on first use with the given options. */
  static of(state: PlayerScreenState, options?: PlayerControlsOptions): PlayerControls {
    let found = controlsOf.get(state);
    if (found === undefined) {
      found = new PlayerControls(state, options);
      controlsOf.set(state, found);
    }
    return found;
  }

  hooks(): Partial<PlayerControlHooks> {
    return {
      setUpExtras: () => this.setUpExtras(),
      scheduleHide: () => this.scheduleHide(),
      cancelHide: () => this.cancelHide(),
      cancelTimers: () => this.cancelTimers(),
      cancelSeeks: () => this.seeks.cancel(),
      releaseBrightness: () => this.releaseBrightness(),
    };
  }

  /** At start: the volume remembered in this process, and the engine's subtitles shown only for image tracks. */
  private setUpExtras(): void {
    const player = this.state.player;
    void PlayerVolumeMemory.applyTo(player, false);
    const properties = player.engineProperties;
    if (properties === undefined) return;
    this.subtitleSync = SubtitleVisibilitySync.attach(
      player,
      (name) => properties.get(name),
      (name, value) => properties.set(name, value),
    );
  }

  /** The computer's layout: a fine pointer drives the page. */
  get desktopLayout(): boolean {
    return this.options.desktopKeys?.() ?? false;
  }

  private get accessible(): boolean {
    return this.options.accessibleNavigation?.() ?? false;
  }

  // Showing and hiding.

  /** The overlay shows: visible and not locked. */
  get overlayShown(): boolean {
    return this.state.controlsVisible && !this.state.locked;
  }

  scheduleHide(): void {
    const state = this.state;
    this.cancelHide();
    if (state.env.device.isTelevision || state.scrubbing || state.menuOpen || state.controlsFocused) return;
    if (this.accessible) return;
    this.hideTimer = this.timers(CONTROLS_HIDE_DELAY_MS, () => {
      this.hideTimer = undefined;
      if (!state.mounted || state.controlsFocused || this.accessible) return;
      // A paused player keeps its controls.
      if (state.engine.state.playing && !state.menuOpen && !state.scrubbing)
        state.rebuild(() => (state.controlsVisible = false));
    });
  }

  cancelHide(): void {
    this.hideTimer?.cancel();
    this.hideTimer = undefined;
  }

  revealControls(): void {
    if (this.state.controlsVisible) return;
    this.state.rebuild(() => (this.state.controlsVisible = true));
    this.scheduleHide();
  }

  /** A computer's mouse moved over the player: the controls show, also after the end. */
  onMouseMove(): void {
    const state = this.state;
    if (!this.desktopLayout || state.locked || state.inPictureInPicture || !state.mounted) return;
    if (!state.controlsVisible) this.revealControls();
    else this.scheduleHide();
  }

  /** A tap on the video. */
  toggleControls(): void {
    const state = this.state;
    if (state.locked || state.inPictureInPicture) return;
    state.rebuild(() => (state.controlsVisible = !state.controlsVisible));
    if (state.controlsVisible) this.scheduleHide();
  }

  onMenuOpenChanged(open: boolean): void {
    this.state.menuOpen = open;
    if (open) this.cancelHide();
    else this.scheduleHide();
  }

  /** Keyboard focus entered or left the controls. */
  onControlsFocusChanged(focused: boolean): void {
    if (this.state.controlsFocused === focused) return;
    this.state.controlsFocused = focused;
    this.scheduleHide();
  }

  private cancelTimers(): void {
    this.subtitleSync?.stop();
    this.cancelHide();
    this.feedbackTimer?.cancel();
    this.feedbackTimer = undefined;
    this.seeks.dispose();
  }

  // Seeking.

  /** The timeline's length: the engine's duration, or the catch-up window's while it has none. */
  get timelineDurationMs(): number {
    return playerTimelineDuration(this.state.engine.state.durationMs, this.state.params.catchup?.durationMs);
  }

  /** The position the timeline shows: a pending or held seek target, else the engine's. */
  get shownPositionMs(): number {
    return this.seeks.display(this.state.engine.state.positionMs);
  }

  /** Every relative seek: the ±10 s buttons, double taps, keys and the media session. */
  seekBy(seconds: number): void {
    const state = this.state;
    if (!state.mounted || state.departing || !state.seekable) return;
    this.showSeekFeedback(seconds);
    if (!this.seeks.active) state.seekAttempt = state.attempts.attempts.current;
    const engine = state.engine.state;
    const target = this.seeks.press(seconds, this.timelineDurationMs, engine.positionMs);
    state.session.noteSeek(target);
    this.scheduleHide();
  }

  private commitSeek(target: number): void {
    const state = this.state;
    if (!state.mounted || state.departing) return;
    if (state.seekAttempt !== state.attempts.attempts.current) return;
    state.session.noteSeek(target);
    void state.engine
      .seek(target)
      .catch(() => undefined)
      .then(() => {
        if (!state.mounted) return;
        state.rebuild();
        if (!state.env.device.isTelevision) this.scheduleHide();
      });
  }

  private showSeekFeedback(seconds: number): void {
    const state = this.state;
    this.feedbackTimer?.cancel();
    const same = state.seekFeedbackVisible && Math.sign(state.seekFeedbackSeconds) === Math.sign(seconds);
    state.rebuild(() => {
      state.seekFeedbackSeconds = same ? state.seekFeedbackSeconds + seconds : seconds;
      state.seekFeedbackVisible = true;
    });
    this.feedbackTimer = this.timers(SEEK_FEEDBACK_MS, () => {
      this.feedbackTimer = undefined;
      state.rebuild(() => (state.seekFeedbackVisible = false));
    });
  }

  /** An absolute seek (the gesture layer's horizontal drag, the media session's seek-to). */
  async scrubTo(target: number): Promise<void> {
    const state = this.state;
    if (state.departing || !state.mounted) return;
    this.seeks.cancel();
    state.session.noteSeek(target);
    try {
      await state.engine.seek(target);
    } catch {
      if (state.mounted) state.env.toast(state.localizations.playerActionFailed, 'error');
    }
    if (!state.mounted) return;
    state.rebuild();
    this.scheduleHide();
  }

  /** A step of the timeline drag. */
  scrubUpdate(target: number): void {
    const state = this.state;
    this.cancelHide();
    state.rebuild(() => {
      state.scrubbing = true;
      state.scrubTargetMs = target;
    });
  }

  /** The end of the timeline drag seeks there. */
  async scrubEnd(target: number): Promise<void> {
    const state = this.state;
    state.rebuild(() => {
      state.scrubbing = false;
      state.scrubTargetMs = undefined;
    });
    await this.scrubTo(target);
  }

  // Lock and picture mode.

  lockControls(): void {
    this.cancelHide();
    this.state.rebuild(() => {
      this.state.locked = true;
      this.state.controlsVisible = false;
    });
  }

  unlockControls(): void {
    if (!this.state.locked) return;
    this.state.rebuild(() => {
      this.state.locked = false;
      this.state.controlsVisible = true;
    });
    this.scheduleHide();
  }

  cycleFitMode(): void {
    const state = this.state;
    const next = VIDEO_FIT_MODES[(VIDEO_FIT_MODES.indexOf(state.fitMode) + 1) % VIDEO_FIT_MODES.length];
    state.rebuild(() => (state.fitMode = next ?? 'contain'));
    this.scheduleHide();
  }

  /** A pinch outwards fills, inwards fits (never stretches); answers the indicator's text. */
  onPinch(zoomIn: boolean): string {
    const state = this.state;
    const mode: VideoFitMode = zoomIn ? 'cover' : 'contain';
    if (mode !== state.fitMode) state.rebuild(() => (state.fitMode = mode));
    if (state.controlsVisible) this.scheduleHide();
    return state.localizations.playerControlsPictureModePrefix + fitModeLabel(mode, state.localizations);
  }

  // Brightness: the page's own dimming or brightening layer, owned by the player that set it last.

  get brightness(): number {
    return this.state.brightness ?? this.state.systemBrightness;
  }

  setBrightness(level: number): void {
    const state = this.state;
    if (state.departing || !state.mounted) return;
    const clamped = Math.min(1, Math.max(0, level));
    state.rebuild(() => (state.brightness = clamped));
    brightnessOwner = this.brightnessToken;
    try {
      this.options.brightness?.set(clamped);
    } catch {
      // The gesture keeps working on the stored level.
    }
  }

  private releaseBrightness(): void {
    if (this.state.brightness === undefined || brightnessOwner !== this.brightnessToken) return;
    brightnessOwner = undefined;
    try {
      this.options.brightness?.set(undefined);
    } catch {
      // Nothing more to give back.
    }
  }

  // Playback speed and the neighbours.

  async setRate(rate: number): Promise<void> {
    const state = this.state;
    if (!state.mounted) return;
    await state.engine.setRate(rate);
    if (state.mounted) state.rebuild(() => (state.playbackRate = rate));
  }

  // Keys.

  /** The player's key handler; true when the key was used (its default is then prevented). */
  onKey(event: PlayerKeyEvent): boolean {
    const state = this.state;
    if (state.env.device.isTelevision || state.locked || state.inPictureInPicture) return false;
    const mobile = mobileKeyCommandFor(event, this.options.textInputFocused?.() ?? false);
    if (mobile === 'togglePlayback') {
      void state.togglePlayback().catch(() => undefined);
      return true;
    }
    if (mobile === 'close') {
      void state.closePlayer();
      return true;
    }
    const shown =
      state.controlsVisible ||
      state.errorMessage !== undefined ||
      state.retrying ||
      state.session.countdownShown();
    const command = playerRemoteCommandFor(event, {
      controlsShown: shown,
      live: state.item.kind === 'live',
      seekable: state.seekable,
      desktop: this.options.desktopKeys?.() ?? false,
    });
    if (command === undefined) {
      if (!shown || event.phase === 'up') return false;
      if (this.overlayShown) this.scheduleHide();
      if (state.controlsFocused || !isRemoteNavigationKey(event)) return false;
      return this.options.focusControls?.() ?? false;
    }
    const engine = state.engine.state;
    const toggle = (): void => void state.togglePlayback().catch(() => undefined);
    switch (command) {
      case 'revealControls':
        this.revealControls();
        break;
      case 'togglePlayback':
        toggle();
        break;
      case 'play':
        if (!engine.playing) toggle();
        break;
      case 'pause':
        if (engine.playing) toggle();
        break;
      case 'seekBack':
        this.seekBy(-10);
        break;
      case 'seekForward':
        this.seekBy(10);
        break;
      case 'previousChannel':
      case 'nextChannel':
        if (!state.session.playNeighbour(command === 'nextChannel' ? 'next' : 'previous'))
          this.revealControls();
        break;
    }
    return true;
  }
}

/** The control modules of the page's players. */
export function playerControlsModules(
  options: PlayerControlsOptions = {},
): (state: PlayerScreenState) => Partial<PlayerControlHooks> {
  return (state) => PlayerControls.of(state, options).hooks();
}
