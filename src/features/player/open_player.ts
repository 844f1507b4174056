// The one way the browsing screens open the player: the launcher decides whether the launch still
// counts and finds an episode's siblings, then the player route is pushed; the launch settles
// when that route is finished (closed, or replaced by the next player).
import { useCallback, useEffect, useRef } from 'react';
import type { MediaItem } from '../../core/models/media_item.js';
import { DeviceProfile } from '../../core/services/app/device_profile.js';
import type { CatchupWindow } from '../../core/services/playback/catchup_playback.js';
import {
  launchPlayback,
  type LaunchController,
  type LaunchOptions,
} from '../../core/services/playback/playback_launcher.js';
import type { NavigatorController } from '../../platform/ui/navigator.js';
import { useNavigator } from '../../platform/ui/navigator_view.js';
import { useAppScopeRead } from '../app/app_scope.js';
import { playerRoute } from './player_screen.js';
import type { PlayerStartMode } from './player_screen_params.js';

/** What a screen says about the item it plays, besides the item. */
export interface OpenPlayerOptions extends LaunchOptions {
  /** The list a live channel was picked from: its neighbours for channel up and down. */
  readonly channelList?: readonly MediaItem[] | undefined;
  readonly startMode?: PlayerStartMode;
  /** An archive window of the live channel (a past programme of the guide). */
  readonly catchup?: CatchupWindow | undefined;
  /** The calling screen still wants the player (default: it always does). */
  readonly stillWanted?: () => boolean;
  /** Default: the device's. */
  readonly television?: boolean;
}

/** Opens the player on the item; settles when the launch is finished. */
export function openPlayer(
  navigator: NavigatorController,
  /** The application controller. */
  controller: LaunchController,
  item: MediaItem,
  options: OpenPlayerOptions = {},
): Promise<void> {
  const tv = options.television ?? DeviceProfile.current.isTelevision;
  return launchPlayback(
    options.stillWanted ?? (() => true),
    controller,
    item,
    (episodes) =>
      navigator.push(
        playerRoute(
          {
            item,
            episodeList: item.kind === 'live' ? options.channelList : episodes,
            downloadOwnerProfileId: options.downloadOwnerProfileId,
            startMode: options.startMode ?? 'preference',
            catchup: options.catchup,
          },
          { tv },
        ),
      ),
    options,
  );
}

/** `openPlayer` for a view: its navigator and controller, dropped once the view is gone. */
export function useOpenPlayer(): (item: MediaItem, options?: OpenPlayerOptions) => Promise<void> {
  const navigator = useNavigator();
  const controller = useAppScopeRead();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(
    (item, options = {}) =>
      openPlayer(navigator, controller, item, {
        ...options,
        stillWanted: () => mounted.current && (options.stillWanted?.() ?? true),
      }),
    [navigator, controller],
  );
}
