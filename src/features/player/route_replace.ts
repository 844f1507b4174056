import type { NavigatorController, PageRoute, RouteOptions } from '../../platform/ui/navigator.js';

/**
 * Replaces the player route by another: routes lying over it (a sheet, a dialog) are popped
 * first. Answers the new route's result; throws when the route has left the stack already.
 */
export function pushReplacementOfRoute<T>(
  navigator: NavigatorController,
  current: PageRoute,
  next: PageRoute<T> | RouteOptions,
): Promise<T | undefined> {
  if (!onStack(navigator, current)) throw new Error('The player route is no longer on the stack');
  navigator.popUntil((route) => route === current);
  return navigator.pushReplacement<T>(next);
}

/** Pops the routes over `current`, then `current` itself; false when it is not on the stack. */
export function popRoute(navigator: NavigatorController, current: PageRoute): boolean {
  if (!onStack(navigator, current)) return false;
  navigator.popUntil((route) => route === current);
  return navigator.pop();
}

function onStack(navigator: NavigatorController, route: PageRoute): boolean {
  return route.isActive && navigator.routes.includes(route);
}
