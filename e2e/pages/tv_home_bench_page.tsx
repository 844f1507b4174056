// The television benchmarks' page at 1920 × 1080. `?view=home`: the Home page over a real
// controller whose large catalog is stored on the host, beside a guide that answers every channel
// after a delay, so its queue runs while the remote moves the focus. `?view=grid`: the poster grid
// with `count` movies. Both record the time from each key-down to the frame after the focus moved,
// and every frame's length while `tamsuTvHomeBench.frames` is being filled.
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { MediaItem } from '../../src/core/models/media_item.js';
import { PlaylistProfile } from '../../src/core/models/playlist_profile.js';
import { AppController } from '../../src/core/services/app/app_controller.js';
import { DeviceProfile } from '../../src/core/services/app/device_profile.js';
import { TvProgram } from '../../src/core/services/guide/tv_guide.js';
import { TvGuideService } from '../../src/core/services/guide/tv_guide_service.js';
import { LocalStore } from '../../src/core/services/store/local_store.js';
import { AppTheme } from '../../src/core/theme/app_theme.js';
import { AppThemeScope } from '../../src/core/theme/theme_scope.js';
import { FocusRingLayer } from '../../src/core/widgets/focus_ring.js';
import { AppScope } from '../../src/features/app/app_scope.js';
import { RouteLayer } from '../../src/features/app/route_layer.js';
import { appShellBindings, ShellBindingsScope } from '../../src/features/shell/shell_bindings.js';
import { TvPosterGrid } from '../../src/features/tv/cards/tv_poster_grid.js';
import { TvHomeScreen } from '../../src/features/tv/home/tv_home_screen.js';
import { TvGuideScope } from '../../src/features/tv/scopes/tv_scopes.js';
import { AppLocalizationsContext } from '../../src/l10n/app_localizations.js';
import { AppLocalizationsEn } from '../../src/l10n/app_localizations_en.js';
import { installPageWorkers } from '../../src/main/page_platform.js';
import { BrowserAppLifecycle } from '../../src/platform/app_lifecycle.js';
import { BrowserConnectivity } from '../../src/platform/connectivity.js';
import { HostTransferClient } from '../../src/platform/transfers/host_transfer_client.js';
import { pageHostApi } from '../../src/platform/page_identity.js';
import { installHostPlatform } from '../../src/platform/host_platform.js';
import { installDirectionalTraversal } from '../../src/platform/ui/focus/spatial_focus.js';
import { setTelevisionForm } from '../../src/platform/ui/form_factor.js';
import { NavigatorController } from '../../src/platform/ui/navigator.js';

const params = new URLSearchParams(location.search);
const view = params.get('view') ?? 'home';
/**
 * Applies to the grid view; the Home view always builds a catalog of fixed size.
 */
const count = Number(params.get('count') ?? '100000');
const guideDelayMs = Number(params.get('guideDelay') ?? '1000');
const l10n = new AppLocalizationsEn();

setTelevisionForm(true);
installPageWorkers();
const api = pageHostApi();
await installHostPlatform(api);
installDirectionalTraversal(window);

// Key-down to the frame that shows the new focus, and every frame's length while recording.
const focusTimes: number[] = [];
const frames: number[] = [];
let recording = false;
/**
 * Holds the oldest key press that has not yet moved the focus.
 */
let keyDownAt: number | undefined;
// `??=` keeps the first press when more follow before the focus moves: with presses at 100 and 130
// ms and a frame at 160 ms, the result is 60 ms, not 30. The capture phase sees the key before
// handlers on the elements do.
window.addEventListener('keydown', () => (keyDownAt ??= performance.now()), { capture: true });
window.addEventListener(
  'focusin',
  () => {
    // Focus changes without a waiting press, such as an autofocus at load, are not measured.
    // Clearing the start also means one press yields at most one time.
    const start = keyDownAt;
    if (start === undefined) return;
    keyDownAt = undefined;
    requestAnimationFrame(() => focusTimes.push(performance.now() - start));
  },
  { capture: true },
);
let lastFrame: number | undefined;
/**
 * The loop runs for the whole life of the page; `recording` decides only whether an interval is
 * kept. The previous frame's time is updated either way.
 */
const onFrame = (time: number): void => {
  if (recording && lastFrame !== undefined) frames.push(time - lastFrame);
  lastFrame = time;
  requestAnimationFrame(onFrame);
};
requestAnimationFrame(onFrame);

/** `groups` groups of `perGroup` items of each kind, newest year first within a group. */
function largeCatalog(groups: number, perGroup: number): MediaItem[] {
  const items: MediaItem[] = [];
  // The result has 3 × `groups` × `perGroup` items, with one kind finished before the next begins.
  // Group names contain the kind, so no group mixes kinds; `live-2-7` is Channel 2.7 in live group
  // 2.
  for (const kind of ['live', 'movie', 'series'] as const)
    for (let g = 0; g < groups; g++)
      for (let i = 0; i < perGroup; i++)
        items.push(
          new MediaItem({
            id: `${kind}-${g}-${i}`,
            name: `${kind === 'live' ? 'Channel' : kind === 'movie' ? 'Movie' : 'Series'} ${g}.${i}`,
            kind,
            url: kind === 'series' ? '' : `http://127.0.0.1:9/${kind}/${g}/${i}.ts`,
            group: `${kind} group ${g}`,
            year: String(1980 + ((g * perGroup + i) % 45)),
          }),
        );
  return items;
}

/** A guide that answers every channel with a programme on air now, after a delay. */
class SlowGuide extends TvGuideService {
  /**
   * Counted when a request arrives, while `answers` counts when it resolves, so the difference is
   * the number still waiting.
   */
  requests = 0;
  answers = 0;

  override programsFor(item: MediaItem, from: Date, _to: Date): Promise<TvProgram[] | undefined> {
    this.requests++;
    // The programme starts 20 minutes before the requested time and lasts 3,600,000 ms, one hour.
    // A request from 12:00 gets 11:40 to 12:40, so the programme is on air at that time.
    const start = new Date(from.getTime() - 20 * 60_000);
    const programs = [new TvProgram(`Now on ${item.name}`, start, new Date(start.getTime() + 3_600_000))];
    return new Promise((resolve) =>
      setTimeout(() => {
        this.answers++;
        resolve(programs);
      }, guideDelayMs),
    );
  }

  /**
   * Undefined, and not false, says that no cached answer is known.
   */
  override cachedLiveAt(_item: MediaItem, _at: Date): boolean | undefined {
    return undefined;
  }
}

/**
 * Loosely typed because fields are added as the page proceeds: the Home view adds `catalogSize`
 * and `guide`, and the paint check adds its figures at the end. The two arrays are the live ones
 * and keep growing.
 */
const bench: Record<string, unknown> = {
  focusTimes,
  frames,
  // Forgetting the last frame makes the first frame after the switch a starting point only, so no
  // interval spans the change. Frames at 0, 16 and 33 ms give 16 and 17. Earlier entries stay in
  // `frames`; a caller wanting a fresh series must empty it.
  record: (on: boolean) => {
    recording = on;
    lastFrame = undefined;
  },
};
// Published before the Home view's waits, so the object can be reached while the catalog is still
// being stored.
(window as unknown as { tamsuTvHomeBench: typeof bench }).tamsuTvHomeBench = bench;

async function homePage(): Promise<ReactNode> {
  const store = new LocalStore();
  const profile = new PlaylistProfile({
    id: 'big',
    name: 'Big',
    type: 'm3u',
    endpoint: 'http://127.0.0.1:9/big.m3u',
    updatedAt: new Date(Date.now() - 5 * 60_000),
  });
  // Profile, registry and catalog are stored before the controller is created, because its
  // start-up reads them.
  await store.saveProfile(profile, () => true);
  await LocalStore.saveSourceRegistry([profile]);
  // 30 groups of 100 items in three kinds make 9,000 items, 3,000 of them live channels.
  await store.saveCatalog(profile.id, largeCatalog(30, 100));
  const controller = new AppController({
    connectivity: new BrowserConnectivity(),
    lifecycle: new BrowserAppLifecycle(),
    transfers: new HostTransferClient(api),
    device: new DeviceProfile(true, false, false, false),
  });
  await controller.initialize();
  await controller.startupCatalogRead;
  // Created outside the route's `build`, so a rebuilt page keeps the same guide and its counters.
  // The channel list is a function and reads the controller's index when called.
  const guide = new SlowGuide(
    () => controller.catalogIndex.items.filter((item) => item.kind === 'live'),
    () => undefined,
    () => Promise.resolve(undefined),
    controller,
  );
  bench['catalogSize'] = controller.catalogIndex.items.length;
  // Each call returns a fresh snapshot of the counters, whereas `catalogSize` is fixed once.
  bench['guide'] = () => ({ requests: guide.requests, answers: guide.answers });
  const navigator = new NavigatorController({
    name: 'home',
    build: () => (
      <TvGuideScope service={guide}>
        <TvHomeScreen
          onOpenSettings={() => {}}
          onOpenLive={() => {}}
          onOpenMovies={() => {}}
          onOpenSeries={() => {}}
        />
      </TvGuideScope>
    ),
  });
  return (
    <AppScope controller={controller}>
      <ShellBindingsScope
        value={{ ...appShellBindings, device: { isTelevision: true, detectionFailed: false } }}
      >
        <RouteLayer navigator={navigator} />
      </ShellBindingsScope>
    </AppScope>
  );
}

/**
 * Needs neither store nor controller, so it returns at once and the grid is measured without the
 * Home view's start-up work.
 */
function gridPage(): ReactNode {
  const movies = Array.from(
    { length: count },
    (_, i) =>
      new MediaItem({
        id: `m${i}`,
        name: `Movie ${i + 1}`,
        kind: 'movie',
        url: 'http://127.0.0.1:9/m.mp4',
        year: String(1980 + (i % 45)),
      }),
  );
  return (
    <div style={{ position: 'absolute', inset: 0, padding: '48px 88px' }}>
      <TvPosterGrid items={movies} onOpen={() => {}} autofocusFirst />
    </div>
  );
}

const content = view === 'grid' ? gridPage() : await homePage();
// The catalog is in memory: from here to the frame after the first card is on screen.
bench['inMemoryAt'] = performance.now();
createRoot(document.getElementById('root')!).render(
  <AppLocalizationsContext value={l10n}>
    <AppThemeScope
      theme={AppTheme.dark()}
      style={{ position: 'absolute', inset: 0, background: '#05070c', color: '#f5f7fa' }}
    >
      <FocusRingLayer>{content}</FocusRingLayer>
    </AppThemeScope>
  </AppLocalizationsContext>,
);
// The first frame that shows a card: a shelf card on Home, a poster in the grid.
const firstCard = view === 'grid' ? '[data-key^="tv-poster-"]' : '[data-key^="tv-home-card-"]';
/**
 * Looks once per frame until a card is in the document, then lets one more frame pass so that the
 * card has been painted before the time is taken.
 */
const untilPainted = (): void => {
  if (document.querySelector(firstCard) === null) {
    requestAnimationFrame(untilPainted);
    return;
  }
  requestAnimationFrame(() => {
    bench['firstPaintMs'] = performance.now() - (bench['inMemoryAt'] as number);
    // These two counts use Home's selectors, so they are 0 in the grid view.
    bench['shelves'] = document.querySelectorAll('[data-key^="tv-home-shelf-"]').length;
    bench['cards'] = document.querySelectorAll('[data-key^="tv-home-card-"]').length;
  });
};
requestAnimationFrame(untilPainted);
// Set before the first card is necessarily on screen; a reader of the paint figures has to wait
// for `firstPaintMs` to appear.
document.getElementById('status')!.textContent = 'ready';
