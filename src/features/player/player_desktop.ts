// The player's window session: full screen (F11), the mini window, and the volume chosen in it,
// carried to the next player. Only the player that made the window full screen gives it back.
import { ChangeNotifier, ValueNotifier } from '../../platform/foundation/change_notifier.js';
import type { HardwareKeyEvent } from '../../platform/ui/hardware_keyboard.js';
import type { DesktopWindow } from './desktop_window.js';

// Outlives each session: the next player starts at the volume chosen last, and only the player
// that made the window full screen gives it back.
const carried: {
  lastVolume: number | undefined;
  /** The volume before the last mute. */
  lastAudibleVolume: number | undefined;
  enteredFullScreen: boolean;
  /** The session whose F11 counts. */
  active: DesktopPlayerSession | undefined;
} = { lastVolume: undefined, lastAudibleVolume: undefined, enteredFullScreen: false, active: undefined };

const clampVolume = (value: number): number =>
  Number.isFinite(value) ? Math.min(200, Math.max(0, value)) : 0;

export interface DesktopSessionOptions {
  readonly window: DesktopWindow;
  /** The engine's volume, 0 to 200. */
  readonly readVolume: () => number;
  readonly applyVolume: (volume: number) => void;
  readonly initialVolume?: number | undefined;
  /** The user left full screen. */
  readonly onFullScreenExited: () => void;
  /** Adds a global key handler; answers its removal. */
  readonly addKeyHandler?: (handler: (event: HardwareKeyEvent) => boolean) => () => void;
}

export class DesktopPlayerSession extends ChangeNotifier {
  readonly window: DesktopWindow;
  fullScreen = false;
  readonly miniWindow = new ValueNotifier(false);
  private volumeValue: number | undefined;
  private ended = false;
  /** Toggles in flight; the window's own change events wait for them. */
  private toggling = 0;
  private readonly ends: (() => void)[] = [];

  constructor(private readonly options: DesktopSessionOptions) {
    super();
    this.window = options.window;
    const start = carried.lastVolume ?? options.initialVolume;
    if (start !== undefined) {
      this.volumeValue = start;
      options.applyVolume(start);
    }
    carried.active = this;
    const remove = options.addKeyHandler?.((event) => this.onKey(event));
    if (remove !== undefined) this.ends.push(remove);
    // The browser leaves full screen by itself too (Escape); the flags follow it.
    if (this.window.available) this.ends.push(this.window.changes.subscribe(() => void this.followWindow()));
    void this.refreshFullScreen();
    void this.refreshMiniWindow();
  }

  get volume(): number {
    return this.volumeValue ?? clampVolume(this.options.readVolume());
  }

  get miniWindowSupported(): boolean {
    return this.window.miniWindowAvailable;
  }

  setVolume(value: number): void {
    const volume = clampVolume(value);
    this.volumeValue = volume;
    carried.lastVolume = volume;
    this.options.applyVolume(volume);
    this.notifyListeners();
  }

  toggleMute(): void {
    const current = this.volume;
    if (current > 0) {
      carried.lastAudibleVolume = current;
      this.setVolume(0);
    } else {
      this.setVolume(
        carried.lastAudibleVolume !== undefined && carried.lastAudibleVolume > 0
          ? carried.lastAudibleVolume
          : 100,
      );
    }
  }

  async toggleFullScreen(): Promise<void> {
    this.toggling++;
    let was: boolean;
    try {
      await this.exitMiniWindowIfActive();
      was = this.fullScreen;
      await this.window.toggleFullScreen();
      await this.refreshFullScreen();
    } finally {
      this.toggling--;
    }
    if (!was && this.fullScreen) carried.enteredFullScreen = true;
    if (was && !this.fullScreen && !this.ended) this.options.onFullScreenExited();
  }

  async enterMiniWindow(): Promise<void> {
    if (!this.window.miniWindowAvailable) return;
    if (await this.window.isFullScreen()) await this.window.exitFullScreen();
    await this.window.enterMiniWindow();
    await this.refreshFullScreen();
    await this.refreshMiniWindow();
  }

  async exitMiniWindow(): Promise<void> {
    await this.window.exitMiniWindow();
    await this.refreshMiniWindow();
  }

  async exitMiniWindowIfActive(): Promise<boolean> {
    if (this.miniWindow.value) {
      await this.exitMiniWindow();
      return true;
    }
    if (!this.ended) this.miniWindow.value = false;
    return false;
  }

  async refreshFullScreen(): Promise<void> {
    const answer = await this.window.isFullScreen();
    if (!answer) carried.enteredFullScreen = false;
    if (answer === this.fullScreen) return;
    this.fullScreen = answer;
    this.notifyListeners();
  }

  async refreshMiniWindow(): Promise<void> {
    const answer = await this.window.isMiniWindow();
    if (this.ended || answer === this.miniWindow.value) return;
    this.miniWindow.value = answer;
    this.notifyListeners();
  }

  /** Gives the window back: out of the mini window, and out of full screen only when the player made it so. */
  async leave(): Promise<void> {
    await this.window.exitMiniWindow();
    if (carried.enteredFullScreen) {
      carried.enteredFullScreen = false;
      await this.window.exitFullScreen();
    }
  }

  override dispose(): void {
    if (this.ended) return;
    this.ended = true;
    for (const end of this.ends.splice(0)) end();
    if (carried.active === this) carried.active = undefined;
    this.miniWindow.dispose();
    super.dispose();
  }

  /** F11 toggles full screen for the active session. */
  private onKey(event: HardwareKeyEvent): boolean {
    if (this.ended || carried.active !== this) return false;
    if (event.phase !== 'down' || event.event.key !== 'F11') return false;
    void this.toggleFullScreen();
    return true;
  }

  private async followWindow(): Promise<void> {
    if (this.ended || this.toggling > 0) return;
    const was = this.fullScreen;
    await this.refreshFullScreen();
    if (was && !this.fullScreen && !this.ended) this.options.onFullScreenExited();
  }
}

/** The rotate and lock actions exist everywhere but on a television. */
export function playerHasRotateAndLock(television: boolean): boolean {
  return !television;
}

/** Space kept free under the subtitles while the controls show. */
export function playerControlsReserve(hasTimeline: boolean): number {
  return hasTimeline ? 64 : 0;
}

/** Forgets what sessions carry from one player to the next (tests). */
export function resetDesktopSessions(): void {
  carried.lastVolume = undefined;
  carried.lastAudibleVolume = undefined;
  carried.enteredFullScreen = false;
  carried.active = undefined;
}
