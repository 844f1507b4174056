// The settings screen and the category editor over a real controller and the host's storage, for the
// browser tests. `window.tamsuSettings.seed()` stores two sources and a catalog; a reload starts from them.
import { createRoot } from 'react-dom/client';
import { appConfig } from '../../src/config.js';
import { OnlineSubtitles } from '../../src/core/services/subtitles/online_subtitles.js';
import { MediaItem, type MediaKind } from '../../src/core/models/media_item.js';
import { PlaylistProfile } from '../../src/core/models/playlist_profile.js';
import { AppController } from '../../src/core/services/app/app_controller.js';
import { DeviceProfile } from '../../src/core/services/app/device_profile.js';
import { LocalStore } from '../../src/core/services/store/local_store.js';
import { SettingsScreen } from '../../src/features/settings/settings_screen.js';
import { settingsEnvironment } from '../../src/features/settings/settings_environment.js';
import type { SourceActions } from '../../src/features/settings/source_actions_port.js';
import { BrowserAppLifecycle } from '../../src/platform/app_lifecycle.js';
import { BrowserConnectivity } from '../../src/platform/connectivity.js';
import { pageHostApi } from '../../src/platform/page_identity.js';
import { platform } from '../../src/platform/platform_services.js';
import { HostTransferClient } from '../../src/platform/transfers/host_transfer_client.js';
import { installHostPlatform } from '../../src/platform/host_platform.js';
import { installDirectionalTraversal } from '../../src/platform/ui/focus/spatial_focus.js';
import { setTelevisionForm } from '../../src/platform/ui/form_factor.js';
import { bindBrowserHistory, NavigatorController } from '../../src/platform/ui/navigator.js';
import { SettingsRoot } from '../../test/support/settings_root.js';

const api = pageHostApi();
// Must finish before the code below, which reads the preferences, keys and files through
// `platform()`.
await installHostPlatform(api);

// `?subtitles=ORIGIN` points the online subtitle service at a fake one on 127.0.0.1, through the relay.
const subtitleService = new URLSearchParams(location.search).get('subtitles');
if (subtitleService !== null) {
  // Configured before the screen is rendered, so the settings find this instance with the page's
  // storage and the address from the query.
  OnlineSubtitles.instance({
    http: platform().http,
    secureStore: platform().secureKeys,
    files: platform().supportFiles,
    appVersion: () => Promise.resolve('1.0'),
    config: { ...appConfig(), subtitleApiKey: 'K'.repeat(32), subtitleApiHost: 'api.subs.test' },
    origin: () => subtitleService,
    acceptsLink: (link) => link.origin === subtitleService,
  });
}

/**
 * One flag feeds both the form factor and the device profile, so the layout and the controller
 * agree on what the page is.
 */
const television = new URLSearchParams(location.search).get('device') === 'tv';
setTelevisionForm(television);
const device = new DeviceProfile(television, false, false, false);
const lifecycle = new BrowserAppLifecycle();

/** A name of 10,000 characters, as a hostile panel might send. */
const LONG_NAME = `Long ${'n'.repeat(10_000)}`;
const HOSTILE_NAME = '<script>window.tamsuInjected = true</script>';

const app = new AppController({
  connectivity: new BrowserConnectivity(),
  lifecycle,
  transfers: new HostTransferClient(api),
  device,
});

/** What the source operations were asked; they answer as the switch and removal would while busy. */
const calls: string[] = [];
/**
 * Switching and removing are only logged and refused, which lets a test see the refusal messages
 * while the stored sources stay as they were. Renaming really changes the registry.
 */
const sourceActions: SourceActions = {
  switchSource: (id) => (calls.push(`switch ${id}`), Promise.resolve('downloadsActive')),
  removeSource: (id) => (calls.push(`remove ${id}`), Promise.resolve('busy')),
  renameSource: async (id, name) => {
    calls.push(`rename ${id} ${name}`);
    const entry = app.registry.byId(id);
    if (entry === undefined) return 'notFound';
    // The log keeps the name as typed while the registry gets it trimmed: " Den " is logged with
    // its spaces and stored as "Den".
    const renamed = entry.copyWith({ name: name.trim() });
    await app.registry.update(renamed);
    // The session holds its own profile object, so the active source must be replaced there too or
    // it would keep showing the old name.
    if (app.session.profile?.id === id) app.session.profile = renamed;
    // The changes above go around the controller, so its listeners have to be told to redraw.
    app.notifyListeners();
    return 'renamed';
  },
};

const mails: string[] = [];
const environment = settingsEnvironment({
  device,
  lifecycle,
  sourceActions,
  openAddSource: () => (calls.push('add source'), Promise.resolve()),
  supportAddress: 'support@tamsu.test',
  // Records the address and reports success, so no mail program opens during a test.
  mailLauncher: (uri) => (mails.push(uri), Promise.resolve(true)),
});

const navigator = new NavigatorController({ name: 'settings', build: () => <SettingsScreen /> });
bindBrowserHistory(navigator, history, window);
installDirectionalTraversal(window);
// The root view's back key.
window.addEventListener('keydown', (event) => {
  // A key already handled by something inside the screen is left alone, so one press does not also
  // close the route beneath.
  if (event.key === 'Escape' && !event.defaultPrevented) navigator.maybePop();
});

const item = (id: string, group: string, kind: MediaKind = 'live') =>
  new MediaItem({
    id,
    name: `Item ${id}`,
    kind,
    url: kind === 'series' ? '' : `http://stream.test/${id}.ts`,
    group,
  });

/** Stores the sources and a catalog; with `groups`, that many more live categories of one channel each. */
async function seed(groups = 0): Promise<void> {
  const store = new LocalStore();
  // The dates are relative to now, so the source is 3 hours old and 20 days from expiry whenever
  // the test runs.
  const panel = new PlaylistProfile({
    id: 'panel',
    name: 'Home panel',
    type: 'xtream',
    endpoint: 'http://panel.test:8080',
    updatedAt: new Date(Date.now() - 3 * 3_600_000),
    expDate: new Date(Date.now() + 20 * 86_400_000),
    status: 'Active',
    activeConnections: 1,
    maxConnections: 2,
  });
  const others = [
    new PlaylistProfile({
      id: 'long',
      name: LONG_NAME,
      type: 'm3u',
      endpoint: 'https://a.test/a.m3u',
      updatedAt: new Date(),
    }),
    new PlaylistProfile({
      id: 'script',
      name: HOSTILE_NAME,
      type: 'm3u',
      endpoint: 'https://b.test/b.m3u',
      updatedAt: new Date(),
    }),
    new PlaylistProfile({
      id: 'emoji',
      name: '🎬 Kino 🍿',
      type: 'stb',
      endpoint: '',
      updatedAt: new Date(),
    }),
  ];
  // Only the panel is saved as a profile with credentials and given a catalog; the other three
  // exist as registry entries alone.
  await store.saveProfile(panel, () => true, { username: 'user', password: 'pass' });
  // The panel is listed again here because the registry is written as one whole list.
  await LocalStore.saveSourceRegistry([panel, ...others]);
  await store.saveCatalog('panel', [
    item('1', 'Sport'),
    item('2', 'Sport'),
    item('3', 'News'),
    item('4', 'Kids'),
    item('5', 'Music'),
    item('6', HOSTILE_NAME),
    item('7', '🎬 Sinema'),
    item('m1', 'Drama', 'movie'),
    item('m2', 'Comedy', 'movie'),
    ...Array.from({ length: groups }, (_, index) => {
      // Padding to four digits makes text order match number order, so "Group 0002" sorts before
      // "Group 0010". `seed(3)` adds g0 to g2 in three categories, for 12 items in total.
      const name = `Group ${String(index).padStart(4, '0')}`;
      return item(`g${index}`, name);
    }),
  ]);
}

await app.initialize();
// The stored catalog is read separately from `initialize`; waiting for it means the categories are
// there before the page reports ready.
await app.startupCatalogRead;

Object.assign(window, {
  tamsuSettings: {
    seed,
    calls,
    mails,
    /** A stored preference's value, as the host has it. */
    stored: (key: string) => platform().preferences.get(key)?.value,
  },
});
createRoot(document.getElementById('root')!).render(
  <SettingsRoot app={app} environment={environment} navigator={navigator} />,
);
// Set last, so a test that waits for this text finds `tamsuSettings` in place and the stored
// catalog read. React may still be drawing, since `render` only schedules the work.
document.getElementById('status')!.textContent = 'ready';
