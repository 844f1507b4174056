// Player screens in a route stack over the real application controller, its playback side and the
// page's engine, opened the way the browsing screens open them (the shell's play entry); exposed to the browser tests as
// window.tamsuScreen. `?source=` names a source stored before start-up, as a previous run left it:
//   {"kind":"demo"}                      the host's demo playlist (loaded by the first refresh)
//   {"kind":"xtream","server":…,"username":…,"password":…,"catalog":[MediaItemJson…]}
import { createRoot } from 'react-dom/client';
import { MediaItem, type MediaKind } from '../../src/core/models/media_item.js';
import { PlaylistProfile } from '../../src/core/models/playlist_profile.js';
import { AppController } from '../../src/core/services/app/app_controller.js';
import { CatchupWindow } from '../../src/core/services/playback/catchup_playback.js';
import { LocalStore } from '../../src/core/services/store/local_store.js';
import { AppScope } from '../../src/features/app/app_scope.js';
import { playItem } from '../../src/features/home/home_dispatch.js';
import {
  browserPlayerEnvironment,
  installPlayerLibraryActions,
} from '../../src/features/player/player_environment.js';
import { playerLibraryModules } from '../../src/features/player/player_library_actions.js';
import { OverlayHost } from '../../src/platform/ui/overlay_host.js';
import { PLAYER_CONTROL_SLOTS } from '../../src/features/player/player_controls_overlay.js';
import { PlayerScopeProvider } from '../../src/features/player/player_screen.js';
import { PlayerBridges } from '../../src/features/player/player_bridges.js';
import { PlayerSession, playerSessionModules } from '../../src/features/player/player_session.js';
import { appShellBindings } from '../../src/features/shell/shell_bindings.js';
import type { ViewContext } from '../../src/features/shell/view_context.js';
import type { PlayerScreenState } from '../../src/features/player/player_screen_state.js';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../src/l10n/app_localizations.js';
import { BrowserAppLifecycle } from '../../src/platform/app_lifecycle.js';
import { BrowserConnectivity } from '../../src/platform/connectivity.js';
import { installHostPlatform } from '../../src/platform/host_platform.js';
import type { BrowserMediaEngine } from '../../src/platform/media/browser_media_engine.js';
import { pageHostApi } from '../../src/platform/page_identity.js';
import { HostTransferClient } from '../../src/platform/transfers/host_transfer_client.js';
import { NavigatorController, bindBrowserHistory } from '../../src/platform/ui/navigator.js';
import { NavigatorView } from '../../src/platform/ui/navigator_view.js';
import { storeActiveSource } from '../../test/support/stored_source.js';
import { DeviceProfile } from '../../src/core/services/app/device_profile.js';
import { TV_PLAYER_SLOTS } from '../../src/features/tv/player/tv_player_slots.js';
import { TvGuideLink, type TvGuidePick } from '../../src/features/player/tv_guide_link.js';
import { hardwareKeyboard } from '../../src/platform/ui/hardware_keyboard.js';
import { appConfig } from '../../src/config.js';
import { OnlineSubtitles } from '../../src/core/services/subtitles/online_subtitles.js';
import { asPublicFileHost } from '../../test/support/public_file_host.js';
import { platform } from '../../src/platform/platform_services.js';

type SourceSpec =
  | { readonly kind: 'demo' }
  | {
      readonly kind: 'xtream';
      readonly server: string;
      readonly username: string;
      readonly password: string;
      readonly catalog: readonly unknown[];
    };

const api = pageHostApi();
await installHostPlatform(api);
// `?device=tv` makes this page a television: the players draw the television layer.
const television = (await DeviceProfile.load()).isTelevision;

// `?subtitles=ORIGIN` points the online subtitle service at a fake one on 127.0.0.1, through the relay;
// the fake also serves the files, so its loopback links are let through as a public host's would be.
const subtitleService = new URLSearchParams(location.search).get('subtitles');
if (subtitleService !== null) {
  OnlineSubtitles.instance({
    http: asPublicFileHost(platform().http),
    secureStore: platform().secureKeys,
    files: platform().supportFiles,
    appVersion: () => Promise.resolve('1.0'),
    config: { ...appConfig(), subtitleApiKey: 'K'.repeat(32), subtitleApiHost: 'api.subs.test' },
    origin: () => subtitleService,
    acceptsLink: (link) => link.origin === subtitleService,
  });
}

const status = document.getElementById('status')!;
const sourceText = new URLSearchParams(location.search).get('source');
const spec = sourceText === null ? undefined : (JSON.parse(sourceText) as SourceSpec);
const store = new LocalStore();
if (spec?.kind === 'demo') {
  const profile = new PlaylistProfile({
    id: 'demo',
    name: 'Demo',
    type: 'm3u',
    endpoint: `${location.origin}/tamsu-demo.m3u`,
    updatedAt: new Date(Date.now() - 60_000),
  });
  await storeActiveSource(store, profile);
} else if (spec?.kind === 'xtream') {
  const profile = new PlaylistProfile({
    id: 'panel',
    name: 'Panel',
    type: 'xtream',
    endpoint: spec.server,
    updatedAt: new Date(Date.now() - 60_000),
  });
  await storeActiveSource(store, profile, { username: spec.username, password: spec.password });
  await store.saveCatalog(
    profile.id,
    spec.catalog.map((json) => MediaItem.fromJson(json)),
  );
}

const lifecycle = new BrowserAppLifecycle();
const app = new AppController({
  connectivity: new BrowserConnectivity(),
  lifecycle,
  transfers: new HostTransferClient(api),
});
await app.initialize();
// A stored network source without its catalog file is loaded by the first refresh.
for (let waited = 0; spec !== undefined && app.catalogIndex.items.length === 0; waited += 100) {
  if (waited > 30_000) throw new Error(`The catalog never came: ${String(app.catalogLoadError)}`);
  await new Promise((resolve) => setTimeout(resolve, 100));
}

let current: PlayerScreenState | undefined;
let created = 0;
const toasts: string[] = [];
installPlayerLibraryActions(playerLibraryModules());
const env = browserPlayerEnvironment({
  lifecycle,
  session: (state) => {
    current = state;
    created++;
    return playerSessionModules(state);
  },
  toast: (message) => toasts.push(message),
});

// `?controls` draws the controls overlay, its sheets and gestures over the video.
const withControls = new URLSearchParams(location.search).has('controls');

const navigator = new NavigatorController({ name: 'home', build: () => <p id="home">home</p> });
bindBrowserHistory(navigator, window.history, window);

const guideRequests: string[] = [];
if (television) {
  // The remote's Back, as the application wires it.
  hardwareKeyboard().addHandler(
    ({ key, phase }) => key === 'back' && phase === 'down' && navigator.maybePop(),
  );
  // The guide in pick mode, as far as the player sees it: select picks the channel after the playing one.
  TvGuideLink.attach(({ item, channels }) =>
    navigator.push<TvGuidePick>({
      name: 'tv-guide',
      build: () => {
        const channelId = item.id;
        guideRequests.push(channelId);
        const at = channels.findIndex((channel) => channel.id === channelId);
        const pick = channels[at + 1] ?? channels[0];
        return (
          // The page takes the focus as the guide does when it opens.
          <button
            type="button"
            data-key="tv-guide-stub"
            autoFocus
            onKeyDown={(event) => {
              if (event.key !== 'Enter' || pick === undefined) return;
              event.preventDefault();
              navigator.pop({ channel: pick } satisfies TvGuidePick);
            }}
            style={{ position: 'fixed', inset: 0, border: 'none', background: '#05070c', color: '#fff' }}
          >
            guide
          </button>
        );
      },
    }),
  );
}

createRoot(document.getElementById('root')!).render(
  <AppLocalizationsContext
    value={lookupAppLocalizations(new URLSearchParams(location.search).get('lang') ?? 'en')}
  >
    <AppScope controller={app}>
      <PlayerScopeProvider
        scope={{ env, slots: television ? TV_PLAYER_SLOTS : withControls ? PLAYER_CONTROL_SLOTS : {} }}
      >
        <NavigatorView navigator={navigator} />
        {withControls ? <OverlayHost /> : null}
      </PlayerScopeProvider>
    </AppScope>
  </AppLocalizationsContext>,
);

// The calling view of the play entry: this page, which stays.
const view: ViewContext = { controller: app, navigator, bindings: appShellBindings, mounted: true };

let serial = 0;
const itemOf = (url: string, kind: MediaKind, name?: string): MediaItem =>
  new MediaItem({ id: `e2e-${++serial}`, name: name ?? `Channel ${serial}`, kind, url });

function catalogItem(id: string): MediaItem {
  const found = app.catalogIndex.byId(id);
  if (found === undefined) throw new Error(`No catalog item ${id}`);
  return found;
}

function playing(): { state: PlayerScreenState; session: PlayerSession } | undefined {
  const state = current;
  return state?.mounted === true ? { state, session: PlayerSession.of(state) } : undefined;
}

const launches: string[] = [];

const tamsuScreen = {
  /** Opens the player on a plain stream address, as a screen opens an item. */
  open(url: string, kind: MediaKind = 'movie', name?: string): void {
    void playItem(view, itemOf(url, kind, name));
  },
  /** Opens the player on a catalog item; a catch-up window plays that part of the channel's archive. */
  play(id: string, catchup?: { startMs: number; endMs: number; title?: string }): void {
    const item = catalogItem(id);
    const window =
      catchup === undefined
        ? undefined
        : CatchupWindow.program({
            start: new Date(catchup.startMs),
            end: new Date(catchup.endMs),
            now: new Date(),
            title: catchup.title,
          });
    void playItem(view, item, { catchup: window }).then(
      () => launches.push(`done ${id}`),
      (error: unknown) => launches.push(`failed ${id}: ${String(error)}`),
    );
  },
  /** Replaces the playing player with one on another address, as a channel switch does. */
  zap(url: string, kind: MediaKind = 'live'): Promise<boolean> {
    const open = playing();
    return open === undefined ? Promise.resolve(false) : open.session.switchTo(itemOf(url, kind));
  },
  /** Replaces the playing player with one on a catalog item, as the item switch does. */
  switchTo(id: string): Promise<boolean> {
    const open = playing();
    return open === undefined ? Promise.resolve(false) : open.session.switchTo(catalogItem(id));
  },
  /** Channel up or down among the playing channel's neighbours. */
  channel(direction: 'next' | 'previous'): Promise<boolean> {
    const open = playing();
    const target = open?.state.channels?.[direction];
    return open === undefined || target === undefined
      ? Promise.resolve(false)
      : open.session.switchTo(target);
  },
  back(): void {
    window.history.back();
  },
  /** The overlay's picture-in-picture action (the overlay itself is not built yet). */
  async enterPip(): Promise<void> {
    const open = playing();
    if (open !== undefined) await PlayerBridges.of(open.state)?.enterPipNow();
  },
  setVisibility(state: 'hidden' | 'visible'): void {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  },
  seek(positionMs: number): Promise<void> {
    return playing()?.state.player.engine.seek(positionMs) ?? Promise.resolve();
  },
  /** The sleep sheet's choices: minutes (here milliseconds), the end of the episode, or off. */
  sleep(choice: number | 'endOfEpisode' | 'off'): void {
    const timer = playing()?.session.sleepTimer;
    if (choice === 'off') timer?.reset();
    else if (choice === 'endOfEpisode') timer?.startAtEndOfEpisode();
    else timer?.start(choice);
  },
  async settings(values: { resume?: string; autoNext?: boolean }): Promise<void> {
    if (values.resume !== undefined) await app.settings.setResumePreference(values.resume);
    if (values.autoNext !== undefined) await app.settings.setAutoNextEpisode(values.autoNext);
  },
  /** The end card's "Next episode"; false when the card offers none. */
  endCardNext(): boolean {
    const action = playing()?.session.episodeEnd.nextEpisodeAction;
    action?.();
    return action !== undefined;
  },
  /** The next-episode countdown running out. */
  countdownElapsed(): void {
    const open = playing();
    open?.session.episodeEnd.onCountdownElapsed(open.state.countdownKey);
  },
  /** "Back to live" of a catch-up window; false outside one. */
  returnToLive(): boolean {
    const action = playing()?.session.catchup.returnToLiveAction;
    action?.();
    return action !== undefined;
  },
  /** A resume position as the store holds it, written the way the player writes one. */
  saveResume(id: string, positionMs: number): Promise<void> {
    return app.saveResumePosition(catalogItem(id), positionMs);
  },
  async catchupPrograms(id: string): Promise<{ title: string; startMs: number; endMs: number }[]> {
    const listings = await app.loadCatchupPrograms(catalogItem(id), new AbortController().signal);
    return listings.map((l) => ({ title: l.title, startMs: l.start.getTime(), endMs: l.end.getTime() }));
  },
  savedPosition(id: string): number {
    return app.resumePosition(catalogItem(id));
  },
  catalog(): { id: string; kind: string; name: string; group: string; parentId: string | null }[] {
    return app.catalogIndex.items.map((i) => ({
      id: i.id,
      kind: i.kind,
      name: i.name,
      group: i.group,
      parentId: i.parentId ?? null,
    }));
  },
  facts() {
    const open = playing();
    const state = open?.state;
    const engine = state?.player.engine as BrowserMediaEngine | undefined;
    const video = document.querySelector<HTMLVideoElement>('[data-layer=video] video');
    return {
      routes: navigator.routes.map((route) => route.name),
      videos: document.querySelectorAll('video').length,
      created,
      itemId: state?.item.id ?? null,
      url: state?.item.url ?? null,
      loading: state?.loading ?? false,
      errorMessage: state?.errorMessage ?? null,
      shownError: document.querySelector('[data-testid=player-error-message]')?.textContent ?? null,
      route: engine?.playbackRoute ?? null,
      positionMs: engine?.state.positionMs ?? 0,
      durationMs: engine?.state.durationMs ?? 0,
      playing: engine?.state.playing ?? false,
      completed: engine?.state.completed ?? false,
      buffering: engine?.state.buffering ?? false,
      reconnects: state?.attempts.reconnect.live.retries ?? 0,
      attempt: state?.attempts.attempts.current ?? 0,
      videoWidth: video?.videoWidth ?? 0,
      openPlayers: app.isPlayerOpen,
      catchup: state?.params.catchup === undefined ? null : state.params.catchup.start.getTime(),
      sleepRemainingMs: open?.session.sleepTimer.remaining ?? null,
      sleepPaused: state?.sleepPaused ?? false,
      endCardNext: state?.episodeEnd === undefined ? null : (state.episodeEnd.next?.id ?? 'none'),
      countdownNext: open?.session.episodeEnd.countdown.next?.id ?? null,
      channels: state?.channels?.channels.map((c) => c.id) ?? [],
      toasts: [...toasts],
      launches: [...launches],
      inPip: state?.inPictureInPicture ?? false,
      manualPip: (state === undefined ? undefined : PlayerBridges.of(state)?.pip.manualPip.value) ?? false,
      controlsVisible: state?.controlsVisible ?? false,
      locked: state?.locked ?? false,
      fitMode: state?.fitMode ?? 'contain',
      rate: state?.playbackRate ?? 1,
      volume: engine?.state.volume ?? 0,
      audioTrack: engine?.state.audioTrack ?? null,
      subtitleTrack: engine?.state.subtitleTrack ?? null,
      subtitleLines: engine?.state.subtitleLines ?? [],
      fullScreen: document.fullscreenElement !== null,
      inWatchlist: state === undefined ? false : app.isInWatchlist(state.item),
      downloading: state === undefined ? false : app.isDownloading(state.item),
      downloaded: state === undefined ? false : app.isDownloaded(state.item),
      title: document.title,
      guideRequests: [...guideRequests],
    };
  },
};

Object.assign(window, { tamsuScreen });
status.textContent = 'ready';
