// Sheets are opened from code that holds no navigator (a player's button, a list's long press),
// yet they must be routes of the window's stack so that every kind of Back closes them first.
import type { NavigatorController } from './navigator.js';

let shown: readonly NavigatorController[] = [];

/** Makes the navigator the one modal routes go on while it is shown; returns the function that ends it. */
export function registerModalNavigator(navigator: NavigatorController): () => void {
  shown = [...shown, navigator];
  return () => {
    const at = shown.lastIndexOf(navigator);
    if (at >= 0) shown = [...shown.slice(0, at), ...shown.slice(at + 1)];
  };
}

/** The navigator most recently shown, or undefined when none is. */
export function modalNavigator(): NavigatorController | undefined {
  return shown[shown.length - 1];
}
