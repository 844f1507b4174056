// The page's side of the controls: whether a fine pointer (a computer) drives it and where the
// keyboard focus is. The page's brightness override is the player view's own dimming layer.
import { accessibilitySettings } from '../../platform/ui/accessibility.js';
import type { PlayerControlsOptions } from './player_controls.js';
import { playerTextInputFocused } from './player_remote_keys.js';

export function pageControlsOptions(): PlayerControlsOptions {
  return {
    accessibleNavigation: () => accessibilitySettings().features.accessibleNavigation,
    desktopKeys: () => typeof matchMedia === 'function' && matchMedia('(pointer: fine)').matches,
    textInputFocused: playerTextInputFocused,
    focusControls: () => {
      const target = document.querySelector<HTMLElement>('[data-player-focus="play-pause"]');
      target?.focus();
      return target !== null;
    },
  };
}
