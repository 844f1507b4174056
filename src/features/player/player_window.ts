// The player takes over the window while it is open (system bars, orientation) and gives it back
// when it leaves; the lifecycle rules decide what a return to the foreground does.
import type { MediaKind } from '../../core/models/media_item.js';
import type { LifecycleResumeAction } from '../../core/services/playback/player_reconnect.js';
import type { LifecycleState } from '../../platform/app_lifecycle.js';
import type { SystemBarsChannel } from '../../platform/channels/system_bars.js';
import type { OrientationSet, ScreenOrientations } from '../../platform/ui/screen_orientation.js';
import { applyAppOrientations, isCompactLayout } from '../app/orientation_policy.js';

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** A live stream away for longer than this is opened again rather than resumed. */
export const BACKGROUND_REOPEN_MS = 30_000;

/** The orientations a player opens with; undefined leaves them as they are. */
export function playerOpeningOrientations(options: {
  readonly desktop: boolean;
  readonly replacesPlayer: boolean;
  readonly kind: MediaKind;
  readonly size: ScreenSize;
  readonly television: boolean;
}): OrientationSet | undefined {
  if (options.television || options.desktop) return 'unrestricted';
  const onDemand = options.kind === 'movie' || options.kind === 'episode';
  if (onDemand && isCompactLayout(options.size)) return options.replacesPlayer ? undefined : 'landscape';
  return 'unrestricted';
}

/** The engine pauses when the app goes to the background while it plays. */
export function shouldPauseOnLifecycle(playing: boolean, state: LifecycleState): boolean {
  return playing && state === 'paused';
}

/** What a return to the foreground does with a playback the background paused. */
export function lifecycleResumeAction(facts: {
  readonly backgroundedAtMs: number | undefined;
  readonly failureShown: boolean;
  readonly liveReconnectEnabled: boolean;
  readonly loading: boolean;
  readonly nowMs: number;
  readonly resumeOnForeground: boolean;
  readonly retrying: boolean;
}): LifecycleResumeAction {
  if (!facts.resumeOnForeground || facts.failureShown || facts.loading || facts.retrying) return 'none';
  if (!facts.liveReconnectEnabled || facts.backgroundedAtMs === undefined) return 'play';
  return facts.nowMs - facts.backgroundedAtMs <= BACKGROUND_REOPEN_MS ? 'play' : 'reopen';
}

/** The window side of one player: bars and orientations. */
export class PlayerWindow {
  constructor(
    private readonly bars: SystemBarsChannel,
    private readonly orientations: ScreenOrientations,
    private readonly isTelevision: boolean,
  ) {}

  /** Never fails; a page the browser keeps out of full screen simply keeps its bars. */
  async hideSystemBars(): Promise<void> {
    await this.bars.hideSystemBars().catch(() => undefined);
  }

  async showSystemBars(): Promise<void> {
    await this.bars.showSystemBars().catch(() => undefined);
  }

  async applyOpeningOrientation(size: ScreenSize, replacesPlayer: boolean, kind: MediaKind): Promise<void> {
    const set = playerOpeningOrientations({
      desktop: false,
      replacesPlayer,
      kind,
      size,
      television: this.isTelevision,
    });
    if (set !== undefined) await this.orientations.prefer(set).catch(() => undefined);
  }

  /** The rotate action: the other orientation, then the bars hidden again. */
  async toggleOrientation(): Promise<void> {
    const next = this.orientations.isLandscape() ? 'portrait' : 'landscape';
    await this.orientations.prefer(next).catch(() => undefined);
    await this.hideSystemBars();
  }

  /** Gives the window back: the app's orientations, then the bars. */
  async restore(size: ScreenSize | undefined): Promise<void> {
    if (size !== undefined) await applyAppOrientations(this.orientations, size, this.isTelevision);
    await this.showSystemBars();
  }
}
