// The phone and tablet shell over a real controller whose catalog is stored on the host, as start-up
// would find it: the demo playlist (`?catalog=demo`), a catalog of hostile names and missing artwork
// with two sources and no series (`bad`), a playlist file
// whose catalog cannot be read (`failed`), or 200 movies of which 197 are downloaded and 3 download
// from the `trickle` server (`downloads`), or two sources with a cached catalog of 100,000 items each
// (`switch`). Screens of other areas are small test stand-ins that
// show what the shell and the open and play entry handed them.
import { RouteLayer } from '../../src/features/app/route_layer.js';
import { createRoot } from 'react-dom/client';
import { MediaItem } from '../../src/core/models/media_item.js';
import { LOCAL_FILE_ENDPOINT, PlaylistProfile } from '../../src/core/models/playlist_profile.js';
import { AppController } from '../../src/core/services/app/app_controller.js';
import { DeviceProfile } from '../../src/core/services/app/device_profile.js';
import { M3uService } from '../../src/core/services/m3u/m3u_service.js';
import { DownloadRecord } from '../../src/core/services/downloads/download_record.js';
import { LocalStore } from '../../src/core/services/store/local_store.js';
import { MAX_CONCURRENT_DOWNLOADS_KEY } from '../../src/core/services/store/local_store_keys.js';
import { AppTheme } from '../../src/core/theme/app_theme.js';
import { AppThemeScope } from '../../src/core/theme/theme_scope.js';
import { AppScope, useAppScopeOf } from '../../src/features/app/app_scope.js';
import { openCatalogItem } from '../../src/features/home/home_dispatch.js';
import { HomeSourceSwitcher, showSourcePicker } from '../../src/features/home/home_source_switcher.js';
import { DownloadsScreen } from '../../src/features/downloads/downloads_screen.js';
import { AppShell } from '../../src/features/shell/app_shell.js';
import { FocusButton } from '../../src/features/shell/focus_button.js';
import {
  appShellBindings,
  ShellBindingsScope,
  type PlayerLaunch,
  type ShellBindings,
} from '../../src/features/shell/shell_bindings.js';
import { useViewContext } from '../../src/features/shell/view_context.js';
import { AppLocalizationsContext } from '../../src/l10n/app_localizations.js';
import { AppLocalizationsEn } from '../../src/l10n/app_localizations_en.js';
import { displayName } from '../../src/l10n/display.js';
import { installPageWorkers } from '../../src/main/page_platform.js';
import { BrowserAppLifecycle } from '../../src/platform/app_lifecycle.js';
import { BrowserConnectivity } from '../../src/platform/connectivity.js';
import { pageHostApi } from '../../src/platform/page_identity.js';
import { HostTransferClient } from '../../src/platform/transfers/host_transfer_client.js';
import { installHostPlatform } from '../../src/platform/host_platform.js';
import { platform } from '../../src/platform/platform_services.js';
import { installDirectionalTraversal } from '../../src/platform/ui/focus/spatial_focus.js';
import { hardwareKeyboard } from '../../src/platform/ui/hardware_keyboard.js';
import {
  bindBrowserHistory,
  NavigatorController,
  type RouteOptions,
} from '../../src/platform/ui/navigator.js';
import { useNavigator } from '../../src/platform/ui/navigator_view.js';

// Top-level statements run in order here: workers, then the host platform, then focus traversal,
// all before any stored data or React root exists.
installPageWorkers();
const api = pageHostApi();
// The module stops here until the host platform is installed, so the store writes and the
// `platform()` calls in `prepare` come after it.
await installHostPlatform(api);
installDirectionalTraversal(window);

const store = new LocalStore();
/**
 * A missing parameter means `demo`, and so does any value `prepare` does not recognise, because
 * its last branch has no test of its own.
 */
const kind = new URLSearchParams(location.search).get('catalog') ?? 'demo';
const l10n = new AppLocalizationsEn();

/**
 * The update time is set 5 × 60,000 ms, or five minutes, before the page opened, so a source looks
 * recently refreshed.
 */
const sourceRecord = (id: string, name: string, endpoint: string) =>
  new PlaylistProfile({ id, name, type: 'm3u', endpoint, updatedAt: new Date(Date.now() - 5 * 60_000) });

/**
 * The last profile in the list becomes the active one, so callers choose it by order, and the list
 * must not be empty: the cast only quiets the compiler. The active profile is saved again after
 * the registry so that it is the last one written. Items go under its id alone; with `undefined`
 * no catalog is written at all.
 */
async function storeSources(profiles: readonly PlaylistProfile[], items: readonly MediaItem[] | undefined) {
  const active = profiles[profiles.length - 1] as PlaylistProfile;
  for (const profile of profiles) await store.saveProfile(profile, () => true);
  await LocalStore.saveSourceRegistry(profiles);
  await store.saveProfile(active, () => true);
  if (items !== undefined) await store.saveCatalog(active.id, items);
}

/**
 * The phrase has 25 characters, so 40 repeats make exactly 1,000; the slice only matters if the
 * phrase is changed.
 */
const LONG = 'A very long channel name '.repeat(40).slice(0, 1000);

function badCatalog(): MediaItem[] {
  const items: MediaItem[] = [];
  // The three remainders overlap on purpose-built rows: channel 0 has a long name, no artwork and
  // a long group, while channel 15 has the long name and group with an artwork address. Channel 7
  // has a plain name, the group News and an artwork address.
  for (let i = 0; i < 30; i++) {
    items.push(
      new MediaItem({
        id: `live-${i}`,
        name: i % 3 === 0 ? `${LONG}${i}` : `Channel ${i}`,
        kind: 'live',
        url: `http://127.0.0.1:9/live/${i}.ts`,
        imageUrl: i % 2 === 0 ? '' : `http://127.0.0.1:9/missing-logo-${i}.png`,
        group: i % 5 === 0 ? LONG : 'News',
      }),
    );
  }
  // Only movie 0 carries the long title and group. Years run from 1990 to 2009, one for each
  // movie.
  for (let i = 0; i < 20; i++) {
    items.push(
      new MediaItem({
        id: `movie-${i}`,
        name: i === 0 ? LONG : `Movie ${i}`,
        kind: 'movie',
        url: `http://127.0.0.1:9/movie/${i}.mp4`,
        imageUrl: i % 2 === 0 ? '' : `http://127.0.0.1:9/missing-poster-${i}.jpg`,
        group: i === 0 ? LONG : 'Films',
        year: String(1990 + i),
      }),
    );
  }
  return items;
}

/**
 * One number ties four places together: which movies use the trickle address, which get finished
 * records, the stored limit on concurrent downloads, and how many downloads start after start-up.
 * Separate values would let a movie be both finished and running, or neither.
 */
const RUNNING_DOWNLOADS = 3;

/** 200 movies: the first three fetched from the trickle server, the rest downloaded already. */
function downloadMovies(): MediaItem[] {
  const trickle = new URLSearchParams(location.search).get('trickle') ?? 'http://127.0.0.1:9';
  // Each call builds new objects with the same ids and addresses. `prepare` stores one list and
  // the start-up code below builds another to pick the first three, so nothing may depend on the
  // two sharing objects.
  return Array.from(
    { length: 200 },
    (_, i) =>
      new MediaItem({
        id: `movie-${i}`,
        name: `Movie ${i}`,
        kind: 'movie',
        url: i < RUNNING_DOWNLOADS ? `${trickle}/movie-${i}.mp4` : `http://127.0.0.1:9/movie/${i}.mp4`,
        group: 'Films',
        year: String(1990 + (i % 30)),
      }),
  );
}

/** A source's catalog of `count` items: live channels, movies and series in 500 groups. */
function largeCatalog(prefix: string, count: number): MediaItem[] {
  // The pattern repeats every five items, so 100,000 items give 40,000 live channels, 40,000
  // movies and 20,000 series.
  const kinds = ['live', 'live', 'movie', 'movie', 'series'] as const;
  return Array.from({ length: count }, (_, i) => {
    // Because 500 is a multiple of the five-step pattern, a group holds one kind only. Item 504
    // has 504 % 5 = 4, a series, and lands in Group 4 with year 1980 + 504 % 45 = 1989; items 4
    // and 1,004 in that group are series too.
    const itemKind = kinds[i % kinds.length]!;
    return new MediaItem({
      id: `${prefix}-${itemKind}-${i}`,
      name: `${prefix} ${itemKind} ${i}`,
      kind: itemKind,
      url: itemKind === 'series' ? '' : `http://127.0.0.1:9/${prefix}/${i}.ts`,
      group: `Group ${i % 500}`,
      year: String(1980 + (i % 45)),
    });
  });
}

/**
 * Writes everything the controller is going to find, so it has to finish before the controller is
 * initialised. A rejected write or playlist load stops the module, and the status text then does
 * not become `ready`.
 */
async function prepare(): Promise<void> {
  if (kind === 'switch') {
    const alpha = sourceRecord('a', 'Alpha', 'http://127.0.0.1:9/a.m3u');
    const beta = sourceRecord('b', 'Beta', 'http://127.0.0.1:9/b.m3u');
    // Beta's catalog is written directly because `storeSources` stores items for the active
    // profile only.
    await store.saveCatalog('b', largeCatalog('b', 100_000));
    // Alpha comes last and is therefore the active source; Beta stays the one to switch to.
    await storeSources([beta, alpha], largeCatalog('a', 100_000));
  } else if (kind === 'downloads') {
    const movies = downloadMovies();
    await storeSources([sourceRecord('downloads', 'Downloads', 'http://127.0.0.1:9/downloads.m3u')], movies);
    // Small files of their own, so that start-up keeps the records.
    const done = movies.slice(RUNNING_DOWNLOADS);
    const bytes = new Uint8Array(1024).fill(7);
    // The files are written in parallel, but all of them are complete before the records that
    // point to them are saved.
    await Promise.all(
      done.map((item) => platform().supportFiles.writeFile(`downloads/${item.id}.mp4`, bytes)),
    );
    // Creation times step back one minute per record, giving a definite order: `movie-3` is the
    // newest and `movie-199`, at index 196, is 196 minutes older.
    const records = done.map((item, i) =>
      new DownloadRecord({
        item,
        filePath: `downloads/${item.id}.mp4`,
        createdAt: new Date(Date.now() - i * 60_000),
        profileId: 'downloads',
      }).toJson(),
    );
    await store.saveDownloads(records);
    // With the limit equal to the number of unfinished movies, none of the three has to wait for
    // another to end.
    await platform().preferences.setInt(MAX_CONCURRENT_DOWNLOADS_KEY, RUNNING_DOWNLOADS);
  } else if (kind === 'failed') {
    // Passing `undefined` leaves this source registered with no stored catalog, and its endpoint
    // is the local file marker instead of an address to load from.
    await storeSources([sourceRecord('file', 'My playlist file', LOCAL_FILE_ENDPOINT)], undefined);
  } else if (kind === 'bad') {
    // This source is listed first, so it is only a second registered entry without items; `bad` is
    // last and owns the catalog.
    const first = sourceRecord('other', 'Other source', 'http://127.0.0.1:9/other.m3u');
    await storeSources([first, sourceRecord('bad', 'istanbul', 'http://127.0.0.1:9/bad.m3u')], badCatalog());
  } else {
    // The demo playlist comes from the page's own origin. It is parsed here and stored, so the
    // controller meets it as a saved catalog like in the other cases.
    const address = `${location.origin}/tamsu-demo.m3u`;
    const playlist = await new M3uService().loadUrl(address);
    await storeSources([sourceRecord('demo', 'Demo', address)], playlist.items);
  }
}

// From here the order matters: store the data, build the controller, initialise it, then wait for
// its catalog read. Rendering earlier could show the shell before its items are there.
await prepare();
const controller = new AppController({
  connectivity: new BrowserConnectivity(),
  lifecycle: new BrowserAppLifecycle(),
  transfers: new HostTransferClient(api),
  device: new DeviceProfile(false, false, false, false),
});
await controller.initialize();
await controller.startupCatalogRead;
const downloadFailures: string[] = [];
// These downloads are deliberately not awaited, so the page becomes ready while they run. The
// catch turns a failure into text in `downloadFailures` and prevents an unhandled rejection.
if (kind === 'downloads')
  for (const item of downloadMovies().slice(0, RUNNING_DOWNLOADS))
    controller.downloadItem(item).catch((error: unknown) => downloadFailures.push(String(error)));

// Stand-ins for the screens of other areas: each shows what it was handed.

function StandInPage({ title, lines }: { readonly title: string; readonly lines: readonly string[] }) {
  // Each line of text is also its React key, so the lines given to one page must differ; the
  // player page keeps its three apart with the words kind, start and list.
  const navigator = useNavigator();
  return (
    <AppThemeScope theme={AppTheme.dark()} style={{ position: 'absolute', inset: 0, padding: 24 }}>
      <h1 data-key="stand-in-title">{title}</h1>
      {lines.map((line) => (
        <p key={line}>{line}</p>
      ))}
      <FocusButton viewKey="stand-in-back" onPress={() => navigator.pop()} style={{ padding: 12 }}>
        Back
      </FocusButton>
    </AppThemeScope>
  );
}

/**
 * Nothing is pushed here: the caller hands the result to the navigator. The name is what
 * `tamsuShell.route()` reports while the page is on top.
 */
const page = (name: string, title: string, lines: readonly string[] = []): RouteOptions => ({
  name,
  build: () => <StandInPage title={title} lines={lines} />,
});

/**
 * Filled by `playerRoute` in launch order and read through `tamsuShell.played()`.
 */
const played: PlayerLaunch[] = [];

function CatalogStandIn({
  kind: itemKind,
  title,
}: {
  readonly kind: 'live' | 'movie' | 'series';
  readonly title: string;
}) {
  const app = useAppScopeOf();
  const context = useViewContext();
  // The count shown below is the length of this full list, while the drawn rows stop at 300: with
  // 40,000 channels the count says 40000 and 300 buttons exist.
  const items = appShellBindings.readsOf(app).visibleOfKind(itemKind);
  // A test list: only the first rows are drawn; the catalog screen brings its own virtualised list.
  const rows = items.slice(0, 300);
  return (
    <div
      data-key={`catalog-${itemKind}`}
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: 16 }}
    >
      <h1 style={{ margin: '0 0 12px' }}>{title}</h1>
      <p data-key={`catalog-${itemKind}-count`}>{items.length}</p>
      {rows.map((item) => (
        <FocusButton
          key={item.id}
          viewKey={`row-${item.id}`}
          onPress={() => void openCatalogItem(context, item)}
          style={{
            display: 'block',
            width: '100%',
            height: 48,
            overflow: 'hidden',
            whiteSpace: 'nowrap',
            textOverflow: 'ellipsis',
          }}
        >
          {displayName(l10n, item.name)}
        </FocusButton>
      ))}
    </div>
  );
}

/**
 * The real bindings are spread first, so the entries below replace them by key and whatever is not
 * named keeps its real implementation.
 */
const bindings: ShellBindings = {
  ...appShellBindings,
  // The source switcher only where the benchmark switches.
  ...(kind === 'switch' ? { HomeSourceSwitcher, showSourcePicker } : {}),
  device: { isTelevision: false, detectionFailed: false },
  CatalogScreen: CatalogStandIn,
  SettingsScreen: () => <div data-key="settings-stand-in">Settings stand-in</div>,
  WatchlistScreen: () => <StandInPage title="My list" lines={[]} />,
  DownloadsScreen,
  // The trailing `then` drops the route's result, since the binding promises no value.
  showCatalogDetails: (context, item) =>
    context.navigator.push(page('details', `Details: ${item.name}`)).then(() => undefined),
  openSeriesPage: (context, item) =>
    context.navigator.push(page('series', `Series: ${item.name}`)).then(() => undefined),
  launchPlayback: async (owns, _controller, item, push) => {
    // Ownership is checked before the push, so a launch that has been superseded opens no player.
    if (!owns()) return;
    // An episode brings along the episodes that share its parent id; other kinds pass `undefined`,
    // which the player page shows as `list 0`.
    const episodes =
      item.kind === 'episode' ? controller.catalogIndex.episodesOf(item.parentId ?? '') : undefined;
    await push(episodes);
  },
  playerRoute: (launch) => {
    played.push(launch);
    return page('player', `Playing: ${launch.item.name}`, [
      `kind ${launch.item.kind}`,
      `start ${launch.startMode}`,
      `list ${launch.playlist?.length ?? 0}`,
    ]);
  },
};

const navigator = new NavigatorController({ name: 'shell', build: () => <AppShell /> });
bindBrowserHistory(navigator, window.history, window);
// The root's back key: the top page first.
hardwareKeyboard().addHandler(({ key, phase }) => {
  // Returning false leaves the key to other handlers: for other keys, for the release of back, and
  // when only the root page is left.
  if (key !== 'back' || phase !== 'down' || !navigator.canPop) return false;
  // The `|| true` reports the key as handled even when `maybePop` returns false, so a page that
  // refuses to close does not let back fall through.
  return navigator.maybePop() || true;
});

function ShellPage() {
  return (
    <AppLocalizationsContext value={l10n}>
      <AppScope controller={controller}>
        <ShellBindingsScope value={bindings}>
          <AppThemeScope theme={AppTheme.dark()} style={{ position: 'fixed', inset: 0 }}>
            <RouteLayer navigator={navigator} />
          </AppThemeScope>
        </ShellBindingsScope>
      </AppScope>
    </AppLocalizationsContext>
  );
}

// These are functions so that a test reads the state at the moment of the call, not at page load.
Object.assign(window, {
  tamsuShell: {
    // Reduced to three plain fields, which can be passed out of the page where whole launch
    // objects might not.
    played: () => played.map((p) => ({ id: p.item.id, kind: p.item.kind, startMode: p.startMode })),
    catalogSize: () => controller.catalogIndex.items.length,
    catalogError: () => controller.catalogLoadError ?? null,
    route: () => navigator.current.name,
    downloadFailures: () => [...downloadFailures],
  },
});
createRoot(document.getElementById('root')!).render(<ShellPage />);
// React draws after `render` has returned, so `ready` means the setup is done and `tamsuShell`
// exists, not that the shell has been painted.
document.getElementById('status')!.textContent = 'ready';
