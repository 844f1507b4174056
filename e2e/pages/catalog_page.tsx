// The catalog pages over a real controller for the browser tests: a generated catalog of any size,
// the host's demo source, or a source whose catalog failed to load. The player is not part of this
// page: plays are recorded. Frame times and long tasks are measured here, where they happen.
import { createRoot } from 'react-dom/client';
import { MediaItem, type MediaKind } from '../../src/core/models/media_item.js';
import { PlaylistProfile } from '../../src/core/models/playlist_profile.js';
import { AppController } from '../../src/core/services/app/app_controller.js';
import { DeviceProfile } from '../../src/core/services/app/device_profile.js';
import { LocalStore } from '../../src/core/services/store/local_store.js';
import { AppTheme } from '../../src/core/theme/app_theme.js';
import { AppThemeScope } from '../../src/core/theme/theme_scope.js';
import { FocusRingLayer } from '../../src/core/widgets/focus_ring.js';
import { AppScope } from '../../src/features/app/app_scope.js';
import { showCatalogFilters, showCatalogSort } from '../../src/features/catalog/catalog_filter_sheet.js';
import {
  bindCatalogPorts,
  type CatalogKind,
  type CatalogPorts,
} from '../../src/features/catalog/catalog_ports.js';
import { CategoryBar, CategoryRail } from '../../src/features/catalog/category_bar.js';
import {
  CatalogScreen,
  openSeriesPage,
  showCatalogDetails,
} from '../../src/features/catalog/catalog_screen.js';
import { AppLocalizationsContext } from '../../src/l10n/app_localizations.js';
import { AppLocalizationsEn } from '../../src/l10n/app_localizations_en.js';
import { installPageWorkers } from '../../src/main/page_platform.js';
import { ManualAppLifecycle } from '../../src/platform/app_lifecycle.js';
import { ManualConnectivity } from '../../src/platform/connectivity.js';
import { RelayHttpClient } from '../../src/platform/http/relay_http_client.js';
import { pageHostApi } from '../../src/platform/page_identity.js';
import { installPlatform } from '../../src/platform/platform_services.js';
import { HostFileStore } from '../../src/platform/storage/host_file_store.js';
import { MemoryFileStore } from '../../src/platform/storage/memory_file_store.js';
import { MemoryPreferencesStore } from '../../src/platform/storage/memory_preferences_store.js';
import { MemorySecureKeyStore } from '../../src/platform/storage/memory_secure_key_store.js';
import { HostTransferClient } from '../../src/platform/transfers/host_transfer_client.js';
import { installDirectionalTraversal } from '../../src/platform/ui/focus/spatial_focus.js';
import { NavigatorController } from '../../src/platform/ui/navigator.js';
import { NavigatorView } from '../../src/platform/ui/navigator_view.js';
import { OverlayHost } from '../../src/platform/ui/overlay_host.js';

const api = pageHostApi();
installPageWorkers();
// Settings, secrets and the catalog file live in the page; artwork goes through the host as in the app.
installPlatform({
  preferences: new MemoryPreferencesStore(),
  secureKeys: new MemorySecureKeyStore(),
  supportFiles: new MemoryFileStore(),
  cacheFiles: new HostFileStore(api, 'cache'),
  http: new RelayHttpClient(api),
});
installDirectionalTraversal(window);

const longTasks: { start: number; duration: number }[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, duration: entry.duration });
}).observe({ type: 'longtask', buffered: true });

interface Play {
  readonly id: string;
  readonly startMode: string;
  readonly episodes: number | undefined;
}
const plays: Play[] = [];
let controller: AppController | undefined;

const basePorts: CatalogPorts = {
  playItem: (_, item, request) => {
    plays.push({ id: item.id, startMode: request.startMode, episodes: request.episodes?.length });
    return Promise.resolve();
  },
  // The list flow is another area's; here it is the plain My list toggle.
  toggleListFlow: async (context, item) => {
    await context.controller.toggleWatchlist(item);
  },
};
bindCatalogPorts(basePorts);

const root = createRoot(document.getElementById('root')!);
const l10n = new AppLocalizationsEn();
const titles: Record<CatalogKind, string> = { live: 'Live TV', movie: 'Movies', series: 'Series' };
let navigator: NavigatorController | undefined;

function render(app: AppController, kind: CatalogKind): void {
  navigator = new NavigatorController({
    name: `${kind}-catalog`,
    build: () => <CatalogScreen kind={kind} title={titles[kind]} />,
  });
  root.render(
    <AppThemeScope theme={AppTheme.dark()} style={{ height: '100%' }}>
      <AppLocalizationsContext value={l10n}>
        <AppScope controller={app}>
          <FocusRingLayer>
            <div style={{ height: '100vh' }}>
              <NavigatorView navigator={navigator} />
            </div>
            <OverlayHost />
          </FocusRingLayer>
        </AppScope>
      </AppLocalizationsContext>
    </AppThemeScope>,
  );
}

/** A controller over a stored source (and its catalog file), started as the app starts it. */
async function startSource(profile: PlaylistProfile, catalog?: readonly MediaItem[], endpoint?: string) {
  controller?.dispose();
  const store = new LocalStore();
  await store.saveProfile(profile, () => true);
  if (endpoint !== undefined) await store.saveM3uEndpoint(profile.id, endpoint);
  await LocalStore.saveSourceRegistry([profile]);
  if (catalog !== undefined) await store.saveCatalog(profile.id, catalog);
  const app = new AppController({
    store,
    connectivity: new ManualConnectivity('wifi'),
    lifecycle: new ManualAppLifecycle('resumed'),
    transfers: new HostTransferClient(api),
    device: new DeviceProfile(false, false, false, false),
  });
  controller = app;
  await app.initialize();
  // Loaded from the file, or from the network by the one refresh a missing file gets, or failed.
  await new Promise<void>((resolve) => {
    const check = (): void => {
      const settled = app.catalogIndex.items.length > 0 || app.catalogLoadError !== undefined;
      if (settled && !app.isCatalogLoading && !app.session.busy) {
        stop();
        resolve();
      }
    };
    const stop = app.addListener(check);
    check();
  });
  return app;
}

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

export interface GeneratedCatalog {
  readonly count: number;
  readonly kind: MediaKind;
  /** Every item in one group, else 40 groups. */
  readonly oneGroup?: boolean;
  /** Names of this many characters. */
  readonly nameLength?: number;
  /** Artwork under this origin (a few pictures, repeated), missing (404 there), or none. */
  readonly artwork?: { readonly origin: string; readonly missing?: boolean };
  /** Genres from a fixed list, a few written in capitals. */
  readonly genres?: boolean;
  /** This many groups instead of 40. */
  readonly groups?: number;
}

const GENRES = ['Drama', 'Comedy', 'Action, Thriller', 'drama', 'Documentary', 'Horror / Comedy', 'Kids'];

function generated(spec: GeneratedCatalog): MediaItem[] {
  const items: MediaItem[] = [];
  for (let i = 0; i < spec.count; i++) {
    const base = `${spec.kind === 'live' ? 'Channel' : 'Title'} ${i}`;
    const name =
      spec.nameLength === undefined
        ? base
        : `${base} ${'long name '.repeat(spec.nameLength)}`.slice(0, spec.nameLength);
    const art = spec.artwork;
    items.push(
      new MediaItem({
        id: `${spec.kind}-${i}`,
        name,
        kind: spec.kind,
        url: spec.kind === 'series' ? '' : `http://stream.invalid/${i}.ts`,
        imageUrl:
          art === undefined
            ? ''
            : art.missing
              ? `${art.origin}/missing/${i}.png`
              : `${art.origin}/art/${i % 24}.png`,
        group: spec.oneGroup ? 'All in one' : `Group ${i % (spec.groups ?? 40)}`,
        genre: spec.genres === true ? (GENRES[i % GENRES.length] ?? '') : '',
        year: String(1960 + (i % 60)),
        rating: (i % 100) / 10,
      }),
    );
  }
  return items;
}

const tamsuCatalog = {
  /** A source with a generated catalog; resolves with the time from render to the first painted screen. */
  async generated(spec: GeneratedCatalog, show: CatalogKind): Promise<{ firstPaintMs: number }> {
    const profile = new PlaylistProfile({
      id: 'generated',
      name: 'Generated',
      type: 'm3u',
      endpoint: 'http://lists.invalid/list.m3u',
      updatedAt: new Date(),
    });
    const app = await startSource(profile, generated(spec));
    const started = performance.now();
    render(app, show);
    // The second frame after the render starts once the first one has been painted.
    await nextFrame();
    await nextFrame();
    return { firstPaintMs: performance.now() - started };
  },

  /** The host's demo playlist as an M3U source, loaded from the network at start. */
  async demo(show: CatalogKind): Promise<number> {
    const address = `${location.origin}/tamsu-demo.m3u`;
    const profile = new PlaylistProfile({
      id: 'demo',
      name: 'Demo',
      type: 'm3u',
      endpoint: address,
      updatedAt: new Date(0),
    });
    const app = await startSource(profile, undefined, address);
    render(app, show);
    return app.catalogIndex.items.length;
  },

  /** A playlist source at an address that answers 404, with no catalog file yet. */
  async failed(address: string, show: CatalogKind): Promise<string | undefined> {
    const profile = new PlaylistProfile({
      id: 'gone',
      name: 'Gone',
      type: 'm3u',
      endpoint: address,
      updatedAt: new Date(0),
    });
    const app = await startSource(profile, undefined, address);
    render(app, show);
    return app.catalogLoadError;
  },

  /** Binds the category bar, rail and sheet and the filter and sort sheets for the next render. */
  browsing(): void {
    bindCatalogPorts({
      ...basePorts,
      CategoryBar,
      CategoryRail,
      showFilters: showCatalogFilters,
      showSortOptions: showCatalogSort,
    });
  },

  /** Times `run` from its start to the second frame after it (the first painted with its result). */
  async timed(run: () => void): Promise<number> {
    const started = performance.now();
    run();
    await nextFrame();
    await nextFrame();
    return performance.now() - started;
  },

  show(kind: CatalogKind): void {
    if (controller !== undefined) render(controller, kind);
  },

  /** Opens an item's page as the shell does. */
  open(id: string): void {
    const app = controller;
    const item = app?.catalogIndex.items.find((i) => i.id === id);
    if (app === undefined || item === undefined || navigator === undefined) return;
    const context = { controller: app, navigator, mounted: true };
    void (item.kind === 'series' ? openSeriesPage(context, item) : showCatalogDetails(context, item));
  },

  async resume(id: string, positionMs: number): Promise<void> {
    const item = controller?.catalogIndex.items.find((i) => i.id === id);
    if (item !== undefined) await controller?.saveResumePosition(item, positionMs);
  },

  /** The ids and names of the catalog's items of a kind. */
  items: (kind: MediaKind) =>
    controller?.catalogIndex.ofKind(kind).map((item) => ({ id: item.id, name: item.name })) ?? [],
  plays: () => plays,
  routes: () => navigator?.routes.map((r) => r.name) ?? [],

  /** Scrolls the shown result view by `step` px a frame for `ms`; frame intervals and long tasks meanwhile. */
  async scroll(
    ms: number,
    step: number,
    selector = '[data-key="poster-grid"], [data-key="live-list"]',
  ): Promise<{ frames: number[]; longTasks: number[]; scrolledPx: number }> {
    const scroller = document.querySelector<HTMLElement>(selector);
    if (scroller === null) throw new Error('no result view');
    const from = performance.now();
    const frames: number[] = [];
    let last = await nextFrame();
    const startTop = scroller.scrollTop;
    while (last - from < ms) {
      scroller.scrollTop += step;
      const now = await nextFrame();
      frames.push(now - last);
      last = now;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
    return {
      frames,
      longTasks: longTasks.filter((t) => t.start >= from).map((t) => t.duration),
      scrolledPx: scroller.scrollTop - startTop,
    };
  },
};

Object.assign(window, { tamsuCatalog });
document.getElementById('status')!.textContent = 'ready';
