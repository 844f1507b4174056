// The player screen in a route stack over the real application controller and the page's engine,
// exposed to the browser tests as window.tamsuScreen.
import { createRoot } from 'react-dom/client';
import { MediaItem, type MediaKind } from '../../src/core/models/media_item.js';
import { AppController } from '../../src/core/services/app/app_controller.js';
import type { PlayerScreenController } from '../../src/features/player/player_screen_ports.js';
import { AppScope } from '../../src/features/app/app_scope.js';
import { browserPlayerEnvironment } from '../../src/features/player/player_environment.js';
import { PlayerScopeProvider, playerRoute } from '../../src/features/player/player_screen.js';
import type { PlayerScreenState } from '../../src/features/player/player_screen_state.js';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../src/l10n/app_localizations.js';
import { BrowserAppLifecycle } from '../../src/platform/app_lifecycle.js';
import { BrowserConnectivity } from '../../src/platform/connectivity.js';
import type { BrowserMediaEngine } from '../../src/platform/media/browser_media_engine.js';
import { pageHostApi } from '../../src/platform/page_identity.js';
import { HostTransferClient } from '../../src/platform/transfers/host_transfer_client.js';
import { NavigatorController, bindBrowserHistory } from '../../src/platform/ui/navigator.js';
import { NavigatorView } from '../../src/platform/ui/navigator_view.js';
import { installHostPlatform } from './host_platform.js';

const api = pageHostApi();
await installHostPlatform(api);

const lifecycle = new BrowserAppLifecycle();
const app = new AppController({
  connectivity: new BrowserConnectivity(),
  lifecycle,
  transfers: new HostTransferClient(api),
});
await app.initialize();

/**
 * The controller's playback side, read from what the controller has today; the items here are
 * plain stream addresses of the test's server, which play as they are.
 */
function playbackSide(controller: AppController): PlayerScreenController {
  let open = 0;
  return {
    activeProfile: undefined,
    get subtitleFontSize() {
      return controller.settings.subtitleFontSize;
    },
    get videoOutputSetting() {
      return controller.settings.videoOutput;
    },
    playableDownloadFor: () => undefined,
    resolvePlaybackUrl: (item) => Promise.resolve(item.url),
    resolveLiveTsFallbackUrl: (item) => Promise.resolve(item.url),
    resumePosition: (item) => controller.favorites.resumePosition(item.id),
    canTryPlaybackHttp: () => false,
    rememberPlaybackHttp: () => undefined,
    rememberLiveOutputTs: () => Promise.resolve(),
    playerOpened: () => open++,
    playerClosed: () => (open = Math.max(0, open - 1)),
    createPlaybackOwnershipToken: () => controller.createOwnershipToken(),
    markPlayed: (item) => controller.favorites.markPlayed(item.id),
    diagnosePlayback: () => Promise.resolve({ issue: 'unknown' }),
    toggleWatchlist: (item) => controller.favorites.toggleWatchlist(item.id),
  };
}

let current: PlayerScreenState | undefined;
let created = 0;
const env = browserPlayerEnvironment({
  lifecycle,
  controllerPort: playbackSide,
  session: (state) => {
    current = state;
    created++;
    return {};
  },
});

const navigator = new NavigatorController({ name: 'home', build: () => <p id="home">home</p> });
bindBrowserHistory(navigator, window.history, window);

createRoot(document.getElementById('root')!).render(
  <AppLocalizationsContext value={lookupAppLocalizations('en')}>
    <AppScope controller={app}>
      <PlayerScopeProvider scope={{ env, slots: {} }}>
        <NavigatorView navigator={navigator} />
      </PlayerScopeProvider>
    </AppScope>
  </AppLocalizationsContext>,
);

let serial = 0;
const itemOf = (url: string, kind: MediaKind): MediaItem =>
  new MediaItem({ id: `e2e-${++serial}`, name: `Channel ${serial}`, kind, url });

const tamsuScreen = {
  /** Opens a player route on the item. */
  open(url: string, kind: MediaKind = 'movie'): void {
    void navigator.push(playerRoute({ item: itemOf(url, kind) }));
  },
  /** Replaces the playing player with one on another item, as a channel switch does. */
  zap(url: string, kind: MediaKind = 'live'): boolean {
    const state = current;
    if (state === undefined || !state.mounted) return false;
    return state.replacePlayer(playerRoute({ item: itemOf(url, kind), replacesPlayer: true }));
  },
  /** The browser's back button. */
  back(): void {
    window.history.back();
  },
  /** The page as the browser reports it when the user switches tabs or apps. */
  setVisibility(state: 'hidden' | 'visible'): void {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  },
  facts() {
    const state = current?.mounted === true ? current : undefined;
    const engine = state?.player.engine as BrowserMediaEngine | undefined;
    const video = document.querySelector<HTMLVideoElement>('[data-layer=video] video');
    return {
      routes: navigator.routes.map((route) => route.name),
      videos: document.querySelectorAll('video').length,
      created,
      url: state?.item.url ?? null,
      loading: state?.loading ?? false,
      errorMessage: state?.errorMessage ?? null,
      shownError: document.querySelector('[data-testid=player-error-message]')?.textContent ?? null,
      route: engine?.playbackRoute ?? null,
      positionMs: engine?.state.positionMs ?? 0,
      playing: engine?.state.playing ?? false,
      buffering: engine?.state.buffering ?? false,
      reconnects: state?.attempts.reconnect.live.retries ?? 0,
      attempt: state?.attempts.attempts.current ?? 0,
      videoWidth: video?.videoWidth ?? 0,
    };
  },
};

Object.assign(window, { tamsuScreen });
document.getElementById('status')!.textContent = 'ready';
