// Whether the page can turn the screen itself: the Screen Orientation API locks only on touch
// devices (a computer's browser has the call but always refuses it).

interface LockableOrientation {
  lock?: unknown;
}

export function screenRotationAvailable(win: Window = window): boolean {
  const orientation = win.screen?.orientation as (ScreenOrientation & LockableOrientation) | undefined;
  if (typeof orientation?.lock !== 'function') return false;
  return win.matchMedia?.('(pointer: coarse)').matches ?? false;
}
