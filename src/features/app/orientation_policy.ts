import type { OrientationSet, ScreenOrientations } from '../../platform/ui/screen_orientation.js';

/** Shorter side below 600 logical pixels: the phone layout. */
export function isCompactLayout(size: { readonly width: number; readonly height: number }): boolean {
  return Math.min(size.width, size.height) < 600;
}

/** The app's orientations outside the player: portrait on a phone layout, free elsewhere. */
export function appOrientations(
  size: { readonly width: number; readonly height: number },
  isTelevision: boolean,
): OrientationSet {
  return isCompactLayout(size) && !isTelevision ? 'portrait' : 'unrestricted';
}

/** Applies the app's orientations; a platform that refuses changes nothing. */
export async function applyAppOrientations(
  orientations: ScreenOrientations,
  size: { readonly width: number; readonly height: number },
  isTelevision: boolean,
): Promise<void> {
  await orientations.prefer(appOrientations(size, isTelevision)).catch(() => undefined);
}

/** Open players that hold the orientation; while any does, a size change re-applies nothing. */
export const orientationHolds = {
  count: 0,
  hold(): void {
    orientationHolds.count += 1;
  },
  release(): void {
    orientationHolds.count = Math.max(0, orientationHolds.count - 1);
  },
  get held(): boolean {
    return orientationHolds.count > 0;
  },
};
