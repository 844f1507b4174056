// The player's environment in the page: the media element engine over the host's media route,
// full screen for the system bars, the Screen Orientation and Page Visibility APIs.
import { DeviceProfile } from '../../core/services/app/device_profile.js';
import { ImageCacheService } from '../../core/services/catalog/image_cache_service.js';
import { openArtworkFile } from '../../core/widgets/cached_artwork.js';
import { sharedOnlineSubtitles } from '../../core/services/subtitles/shared_online_subtitles.js';
import { platform } from '../../platform/platform_services.js';
import { UsageCounter } from '../../core/services/app/usage_counter.js';
import { Toast } from '../../core/widgets/toast.js';
import { BrowserAppLifecycle, type AppLifecycle } from '../../platform/app_lifecycle.js';
import { BrowserMediaSessionChannel } from '../../platform/channels/media_session.js';
import { BrowserPipChannel, NO_PIP_CHANNEL } from '../../platform/channels/pip.js';
import { screenRotationAvailable } from '../../platform/channels/orientation.js';
import { BrowserScreenWakeLock } from '../../platform/channels/wake_lock.js';
import { BrowserSystemBars } from '../../platform/channels/system_bars.js';
import { BrowserWindowChannel, restoreWindowTitle, showWindowTitle } from '../../platform/channels/window.js';
import { BrowserMediaEngine } from '../../platform/media/browser_media_engine.js';
import { MediaRouteClient } from '../../platform/media/media_route_client.js';
import { VideoElementOutput } from '../../platform/media/video_surface.js';
import { pageHostApi } from '../../platform/page_identity.js';
import { hardwareKeyboard } from '../../platform/ui/hardware_keyboard.js';
import { BrowserScreenOrientations } from '../../platform/ui/screen_orientation.js';
import { playerBridgeModules, type PlayerBridgeChannels } from './player_bridges.js';
import { pageControlsOptions } from './player_controls_page.js';
import { playerControlsModules } from './player_controls.js';
import { PlayerSwitchGate } from './player_departure.js';
import { playerScreenController } from './player_screen_controller.js';
import type { PlayerEngineFactory } from './player_screen_ports.js';
import type { PlayerEnvironment } from './player_screen_state.js';
import { playerSessionModules } from './player_session.js';
import { askTvResume, tvPastProgramOptions } from './player_tv.js';
import { playerSheetModules } from './player_sheet_modules.js';

/** Each player gets its own media element, played through the host's media route. */
export function browserEngineFactory(
  client: MediaRouteClient = new MediaRouteClient(pageHostApi()),
): PlayerEngineFactory {
  // The client is made once per factory call and shared by the engines that factory creates, while
  // each create() makes a new video element.
  return {
    create: () => {
      // The engine plays into this output's element and both are returned as a pair, so the
      // picture-in-picture channel can later be built from the same element. The file reader looks
      // up the platform at each read, not when the engine is made.
      const video = new VideoElementOutput();
      // Online subtitles are files in the application support folder.
      const readFile = (path: string) => platform().supportFiles.readFile(path);
      return { engine: new BrowserMediaEngine({ client, video: video.element, readFile }), video };
    },
  };
}

/** The page's picture-in-picture, media session and window, over the browser's own interfaces. */
export function browserBridgeChannels(): PlayerBridgeChannels {
  return {
    // Picture-in-picture needs a real video element, so an output of another class gets the
    // channel that stands for no picture-in-picture.
    pip: (video) =>
      video instanceof VideoElementOutput ? new BrowserPipChannel(video.element) : NO_PIP_CHANNEL,
    mediaSession: new BrowserMediaSessionChannel(),
    window: new BrowserWindowChannel(),
    addKeyHandler: (handler) => hardwareKeyboard().addHandler(handler),
    showTitle: (title) => showWindowTitle(title),
    restoreTitle: () => restoreWindowTitle(),
    artwork: async (url) => {
      // A load that gives undefined yields no artwork. Otherwise the file is opened through the
      // files of the same cache that loaded it, so the two must stay paired.
      const cache = ImageCacheService.instance;
      const file = await cache.load(url);
      return file === undefined ? undefined : openArtworkFile(cache.files, file);
    },
  };
}

/** The controls' hooks and the bridges' hooks of one player. */
function combinedControlModules(channels: PlayerBridgeChannels): PlayerEnvironment['controls'] {
  // These three factories run once per environment, and the functions they return run once for
  // each player state handed in.
  const controls = playerControlsModules(pageControlsOptions());
  const bridges = playerBridgeModules(channels);
  const sheets = playerSheetModules();
  // Later spreads win when two modules define the same hook: sheets replace bridges, the page
  // library replaces both, and the two television hooks written out last replace everything before
  // them. The library is read here, for each player, so installing it after the environment was
  // built still takes effect; while it is undefined the spread adds nothing.
  return (state) => ({
    ...controls(state),
    ...bridges(state),
    ...sheets(state),
    ...pageLibrary?.(state),
    askTvResume: (savedMs) => askTvResume(state, savedMs),
    // The localizations are read from the state when the rows are asked for, so they are those the
    // state holds at that moment.
    pastProgramRows: (programs, now, play) => tvPastProgramOptions(state.localizations, programs, now, play),
  });
}

/**
 * Stays undefined until start-up installs the actions; players made before that lack these hooks.
 */
let pageLibrary: PlayerEnvironment['controls'] | undefined;

/**
 * The page's My list and download actions of the player (the phone screens' flows); start-up
 * installs them, since those screens reach the player themselves.
 */
export function installPlayerLibraryActions(modules: PlayerEnvironment['controls']): void {
  // A second call replaces the first set whole; nothing is merged. Players whose hooks were
  // already built keep the old ones.
  pageLibrary = modules;
}

/**
 * These three are made on the first environment and reused by later ones, so players of this page
 * share one lifecycle, one set of bridges and one system bars object.
 */
let pageLifecycle: AppLifecycle | undefined;
let pageBridges: PlayerBridgeChannels | undefined;
let pageBars: BrowserSystemBars | undefined;

/** The environment of players in this page; `overrides` replace single parts (start-up, tests). */
export function browserPlayerEnvironment(overrides: Partial<PlayerEnvironment> = {}): PlayerEnvironment {
  // The device flags are copied into the result, so an environment keeps the values from the time
  // it was built.
  const device = DeviceProfile.current;
  // The shared parts are created even when `overrides` replaces them, since the overrides are
  // applied only in the returned object.
  pageLifecycle ??= new BrowserAppLifecycle();
  pageBars ??= new BrowserSystemBars();
  pageBridges ??= browserBridgeChannels();
  // The overrides are spread last and not merged deeply: passing `device` or `controls` replaces
  // that whole part, so a partial device object would lose the other flags.
  return {
    device: {
      isTelevision: device.isTelevision,
      lowMemoryTv: device.isLowMemoryTv,
      surfaceVideo: device.surfaceVideoEnabled,
    },
    engines: browserEngineFactory(),
    controllerPort: playerScreenController,
    session: playerSessionModules,
    controls: combinedControlModules(pageBridges),
    systemBars: pageBars,
    orientations: new BrowserScreenOrientations(),
    // Wrapped in a function so that availability is asked at each call and not fixed when the
    // environment is built.
    rotationAvailable: () => screenRotationAvailable(),
    wakeLock: () => BrowserScreenWakeLock.create(),
    lifecycle: pageLifecycle,
    usage: UsageCounter,
    switchGate: PlayerSwitchGate.shared,
    now: () => Date.now(),
    // The run happens in the browser's next animation frame callback. The frame's handle is
    // dropped, so a scheduled run cannot be cancelled, and browsers hold these callbacks back
    // while the page is hidden.
    afterFrame: (run) => void requestAnimationFrame(() => run()),
    toast: (message, type) => Toast.show(message, { type }),
    onlineSubtitles: sharedOnlineSubtitles,
    ...overrides,
  };
}
