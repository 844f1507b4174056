/** The orientations the app prefers, as the platform takes them. */
export const ORIENTATION_SETS = ['landscape', 'portrait', 'unrestricted'] as const;
export type OrientationSet = (typeof ORIENTATION_SETS)[number];

/** Preferred screen orientations; resolves once the platform took them, rejects when it refused. */
export interface ScreenOrientations {
  prefer(set: OrientationSet): Promise<void>;
  /** True when the screen is wider than high now. */
  isLandscape(): boolean;
}

interface LockableOrientation {
  lock?(type: string): Promise<void>;
  unlock?(): void;
}

/** The Screen Orientation API; most browsers lock only in full screen, and refuse otherwise. */
export class BrowserScreenOrientations implements ScreenOrientations {
  constructor(private readonly win: Window = window) {}

  async prefer(set: OrientationSet): Promise<void> {
    const orientation = this.win.screen.orientation as (ScreenOrientation & LockableOrientation) | undefined;
    if (orientation === undefined) return;
    if (set === 'unrestricted') {
      orientation.unlock?.();
      return;
    }
    await orientation.lock?.(set === 'landscape' ? 'landscape' : 'portrait-primary');
  }

  isLandscape(): boolean {
    return this.win.innerWidth > this.win.innerHeight;
  }
}
