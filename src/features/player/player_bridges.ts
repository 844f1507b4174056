// One player's platform bridges wired to its state: picture-in-picture, the media session and the
// window session. The state reaches them through its control hooks; the controls overlay reaches
// the picture-in-picture and full-screen actions through `PlayerBridges.of`.
import { displayName } from '../../l10n/display.js';
import type { MediaSessionChannel } from '../../platform/channels/media_session.js';
import type { PipChannel } from '../../platform/channels/pip.js';
import type { WindowChannel } from '../../platform/channels/window.js';
import type { HardwareKeyEvent } from '../../platform/ui/hardware_keyboard.js';
import type { PlayerVideoOutput } from '../../platform/media/video_surface.js';
import { DesktopWindow } from './desktop_window.js';
import { PipBridge } from './pip_bridge.js';
import { PlayerControls } from './player_controls.js';
import { clampSeekTarget } from './seek_accumulator.js';
import { DesktopPlayerSession } from './player_desktop.js';
import { PlayerMediaSession, type MediaSessionEvent } from './player_media.js';
import type { PlayerControlHooks } from './player_screen_ports.js';
import type { PlayerScreenState } from './player_screen_state.js';

/** A picture the media session may show, held until the session ends. */
export interface HeldArtwork {
  readonly url: string;
  release(): void;
}

/** The platform side of the bridges. */
export interface PlayerBridgeChannels {
  /** "tamsu/pip" for the player's video output. */
  pip(video: PlayerVideoOutput): PipChannel;
  readonly mediaSession: MediaSessionChannel;
  readonly window: WindowChannel;
  /** Adds a global key handler; answers its removal. */
  readonly addKeyHandler: (handler: (event: HardwareKeyEvent) => boolean) => () => void;
  /** Names the window after what plays, and gives it its own name back. */
  readonly showTitle: (title: string) => void;
  readonly restoreTitle: () => void;
  /** The item's picture as the page holds it; undefined when there is none. */
  readonly artwork: (url: string) => Promise<HeldArtwork | undefined>;
}

const bridges = new WeakMap<PlayerScreenState, PlayerBridges>();

export class PlayerBridges {
  readonly media: PlayerMediaSession;
  private pipBridge: PipBridge | undefined;
  private desktopSession: DesktopPlayerSession | undefined;
  private heldArtwork: HeldArtwork | undefined;
  private desktopClosed = false;
  private readonly ends: (() => void)[] = [];

  private constructor(
    private readonly state: PlayerScreenState,
    private readonly channels: PlayerBridgeChannels,
  ) {
    this.media = new PlayerMediaSession(
      (event) => this.onMediaEvent(event),
      !state.env.device.isTelevision,
      channels.mediaSession,
      state.env.now,
    );
  }

  /** The bridges of a state, created on first use. */
  static of(state: PlayerScreenState, channels?: PlayerBridgeChannels): PlayerBridges | undefined {
    let found = bridges.get(state);
    if (found === undefined && channels !== undefined) {
      found = new PlayerBridges(state, channels);
      bridges.set(state, found);
    }
    return found;
  }

  /** The picture-in-picture bridge; it exists once the state has its video output. */
  get pip(): PipBridge {
    this.pipBridge ??= new PipBridge(this.channels.pip(this.state.video));
    return this.pipBridge;
  }

  /** The window session; created with the engine, so that the remembered volume can be applied. */
  get desktop(): DesktopPlayerSession {
    return this.openDesktop();
  }

  private openDesktop(): DesktopPlayerSession {
    this.desktopSession ??= new DesktopPlayerSession({
      window: new DesktopWindow(this.channels.window),
      readVolume: () => this.state.engine.state.volume,
      applyVolume: (volume) => void this.state.engine.setVolume(volume).catch(() => undefined),
      onFullScreenExited: () => this.state.rebuild(),
      addKeyHandler: this.channels.addKeyHandler,
    });
    return this.desktopSession;
  }

  /** The overlay's picture-in-picture action; offered only while `pip.manualPip` holds. */
  async enterPipNow(): Promise<void> {
    await this.pip.enterNow();
  }

  /** The full-screen action; nothing once the player has gone. */
  async toggleFullScreen(): Promise<void> {
    if (!this.desktopClosed) await this.desktop.toggleFullScreen();
  }

  hooks(): Partial<PlayerControlHooks> {
    return {
      bindMediaSession: () => this.bindMediaSession(),
      disposeMediaSession: () => this.disposeMediaSession(),
      attachPip: () => this.attachPip(),
      updatePipPlaying: (playing) => void this.pip.updatePlaying(playing),
      disposePip: () => this.disposePip(),
      inPip: () => this.pipBridge?.inPip.value ?? false,
      desktopLeave: () => this.desktopLeave(),
      disposeDesktop: () => {
        this.desktopClosed = true;
        this.desktopSession?.dispose();
      },
    };
  }

  // Picture-in-picture.

  private attachPip(): void {
    const pip = this.pip;
    pip.attach();
    this.ends.push(
      pip.inPip.addListener(() => this.onPipChanged()),
      pip.manualPip.addListener(() => this.state.rebuild()),
    );
    void pip.loadManualSupport();
  }

  private disposePip(): void {
    for (const end of this.ends.splice(0)) end();
    void this.pipBridge?.dispose();
  }

  private onPipChanged(): void {
    const state = this.state;
    if (!state.mounted) return;
    if (this.pip.inPip.value) {
      state.env.usage.mark('pip');
      state.session.cancelCountdown();
      state.controls.cancelHide();
      state.rebuild(() => (state.controlsVisible = false));
      return;
    }
    if (state.session.resumeCatchupReturn()) return;
    state.rebuild();
  }

  // The media session.

  private bindMediaSession(): void {
    const state = this.state;
    // The window session lives from here on, so that F11 works while the player is open.
    this.openDesktop();
    state.env.afterFrame(() => {
      if (state.mounted) this.channels.showTitle(displayName(state.localizations, state.item.name));
    });
    const media = this.media;
    if (!media.enabled) return;
    const streams = state.engine.streams;
    const sync = (): void => this.syncMediaSession();
    media.follow([
      streams.playing.subscribe(sync),
      streams.duration.subscribe(sync),
      streams.position.subscribe(sync),
    ]);
    state.env.afterFrame(() => {
      if (!state.mounted) return;
      media.activate({
        live: !state.seekable,
        title: displayName(state.localizations, state.item.name),
        previous: state.session.hasNeighbour('previous'),
        next: state.session.hasNeighbour('next'),
      });
      this.syncMediaSession();
      void this.loadArtwork();
    });
  }

  private syncMediaSession(): void {
    const engine = this.state.engine.state;
    this.media.update({
      durationMs: engine.durationMs,
      playing: engine.playing,
      positionMs: engine.positionMs,
      rate: engine.rate,
    });
  }

  private async loadArtwork(): Promise<void> {
    const url = this.state.item.imageUrl?.trim() ?? '';
    if (url === '') return;
    const held = await this.channels.artwork(url).catch(() => undefined);
    if (held === undefined) return;
    if (!this.state.mounted || !this.media.isActive) {
      held.release();
      return;
    }
    this.heldArtwork = held;
    this.media.artwork(held.url);
  }

  private disposeMediaSession(): void {
    void this.media.dispose();
    this.heldArtwork?.release();
    this.heldArtwork = undefined;
  }

  /** Carries out what the system's media controls ask. */
  private onMediaEvent(event: MediaSessionEvent): void {
    const state = this.state;
    if (!state.mounted || state.departing) return;
    const busy = state.loading || state.errorMessage !== undefined || state.retrying;
    const engine = state.engine;
    const playing = engine.state.playing;
    const toggle = (): void => void state.togglePlayback().catch(() => undefined);
    switch (event.type) {
      case 'play':
      case 'pause':
      case 'togglePlayPause': {
        if (event.type === 'pause' && !busy) {
          state.resumeOnForeground = false;
          state.interruption.reset();
        }
        if (busy) return;
        const wanted = event.type === 'togglePlayPause' ? !playing : event.type === 'play';
        if (wanted === playing || (wanted && state.inBackground)) return;
        toggle();
        return;
      }
      case 'interruptionBegan':
        if (busy || !playing) return;
        state.interruption.hold(state.attempts.attempts.current);
        state.persistPosition();
        void engine.pause().catch(() => undefined);
        return;
      case 'interruptionEndedResume': {
        const ours = state.interruption.end(state.attempts.attempts.current);
        if (!ours || busy || state.sleepPaused) return;
        if (state.inBackground) {
          state.resumeOnForeground = true;
          return;
        }
        void engine.play().catch(() => undefined);
        state.scheduleHide();
        return;
      }
      case 'interruptionEnded':
        state.interruption.reset();
        return;
      case 'focusLost':
      case 'becomingNoisy':
        state.interruption.reset();
        state.resumeOnForeground = false;
        if (playing) toggle();
        return;
      case 'seekTo': {
        if (busy || !state.seekable) return;
        const controls = PlayerControls.of(state);
        void controls.scrubTo(clampSeekTarget(event.positionMs, controls.timelineDurationMs));
        return;
      }
      case 'seekBy':
        // Relative seeks add up with the keys' and buttons' in the one accumulator.
        if (busy) return;
        PlayerControls.of(state).seekBy(event.offsetMs / 1000);
        return;
      case 'previous':
      case 'next':
        // Like the controls' channel and episode buttons, also while an item opens or failed.
        state.session.playNeighbour(event.type);
        return;
    }
  }

  // The window.

  private async desktopLeave(): Promise<void> {
    this.channels.restoreTitle();
    await this.desktopSession?.leave();
  }
}

/** The control modules of the bridges over the given platform side. */
export function playerBridgeModules(
  channels: PlayerBridgeChannels,
): (state: PlayerScreenState) => Partial<PlayerControlHooks> {
  return (state) => PlayerBridges.of(state, channels)?.hooks() ?? {};
}
