// The player's My list and download actions, through the phone screens' own flows: the saved-list
// picker when the user keeps lists of their own, and the download button's one dispatch.
import { AppTheme } from '../../core/theme/app_theme.js';
import { runDownloadAction } from '../downloads/download_views.js';
import { openListPickerIfNeeded } from '../lists/list_picker.js';
import type { PlayerControlHooks } from './player_screen_ports.js';
import type { PlayerScreenState } from './player_screen_state.js';

function contextOf(state: PlayerScreenState) {
  const controller = state.appController;
  const navigator = state.navigation?.navigator;
  if (controller === undefined || navigator === undefined) return undefined;
  return {
    controller,
    navigator,
    get mounted() {
      return state.mounted;
    },
  };
}

export function playerLibraryModules(): (state: PlayerScreenState) => Partial<PlayerControlHooks> {
  return (state) => ({
    openListPickerIfNeeded: (item) => {
      const context = contextOf(state);
      return context === undefined ? Promise.resolve(false) : openListPickerIfNeeded(context, item);
    },
    runDownloadAction: (item) => {
      const context = contextOf(state);
      return context === undefined
        ? Promise.resolve()
        : runDownloadAction(context, item, { confirmTheme: AppTheme.player() });
    },
  });
}
