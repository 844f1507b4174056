// What the shell, the home page and the open and play entry take from other areas: screens, the
// player's launcher and route, search, the source picker and the list flow. An entry that is not
// bound yet leaves its place empty or its control disabled; nothing stands in for it.
import { createContext, use } from 'react';
import { DeviceProfile } from '../../core/services/app/device_profile.js';
import { launchPlayback } from '../../core/services/playback/playback_launcher.js';
import { BrowserScreenOrientations } from '../../platform/ui/screen_orientation.js';
import { applyAppOrientations, isCompactLayout, orientationHolds } from '../app/orientation_policy.js';
import { playerRoute } from '../player/player_screen.js';
import { SettingsScreen } from '../settings/settings_screen.js';
import type { OrientationPort, ShellBindings } from './shell_ports.js';

export type {
  BrowsingReads,
  CatchupWindow,
  ItemOpener,
  LaunchPlayback,
  OrientationPort,
  PlayerLaunch,
  PlayerPush,
  ShellBindings,
} from './shell_ports.js';

/** The browser's orientation lock where it allows one (mostly in full screen); nothing elsewhere. */
const browserOrientation: OrientationPort = {
  isCompact: isCompactLayout,
  playerHolds: () => orientationHolds.held,
  apply: (size) =>
    applyAppOrientations(new BrowserScreenOrientations(), size, DeviceProfile.current.isTelevision),
};

/** The bindings of the application; each screen is bound here once its area has it. */
export const appShellBindings: ShellBindings = {
  get device() {
    return DeviceProfile.current;
  },
  orientation: browserOrientation,
  readsOf: (controller) => controller,
  SettingsScreen,
  launchPlayback: (owns, controller, item, push) => launchPlayback(owns, controller, item, push),
  playerRoute: (launch) =>
    playerRoute(
      {
        item: launch.item,
        episodeList: launch.playlist,
        startMode: launch.startMode,
        catchup: launch.catchup,
      },
      { tv: DeviceProfile.current.isTelevision },
    ),
};

const ShellBindingsContext = createContext<ShellBindings>(appShellBindings);

/** Gives the views below other bindings (tests, test pages). */
export const ShellBindingsScope = ShellBindingsContext;

/** The bindings of the enclosing view tree. */
export function useShellBindings(): ShellBindings {
  return use(ShellBindingsContext);
}
