// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createAppBed, source, type AppBed } from '../../../test/support/app_test_bed.js';
import { settle } from '../../../test/support/held_preferences.js';
import { SettingsRoot } from '../../../test/support/settings_root.js';
import { FakeSourceActions, entry, startWithSource } from '../../../test/support/settings_test_bed.js';
import type { PlaylistProfile } from '../../core/models/playlist_profile.js';
import type { AppController } from '../../core/services/app/app_controller.js';
import { ImageCacheService } from '../../core/services/catalog/image_cache_service.js';
import { ManualAppLifecycle } from '../../platform/app_lifecycle.js';
import { NavigatorController } from '../../platform/ui/navigator.js';
import type { SettingsDevice, SettingsEnvironment } from './settings_environment.js';
import { SettingsScreen } from './settings_screen.js';
import {
  startFakeSubtitleService,
  type FakeSubtitleService,
} from '../../../test/support/fake_subtitle_service.js';
import { OnlineSubtitles } from '../../core/services/subtitles/online_subtitles.js';
import { OpenSubtitlesAccount } from '../../core/services/subtitles/opensubtitles_account.js';
import { OpenSubtitlesClient } from '../../core/services/subtitles/opensubtitles_client.js';
import { NodeHttpClient } from '../../platform/http/node_http_client.js';
import { MemoryFileStore } from '../../platform/storage/memory_file_store.js';
import { MemorySecureKeyStore } from '../../platform/storage/memory_secure_key_store.js';

let bed: AppBed;
let app: AppController;
let actions: FakeSourceActions;
let addOpened: number;

const PHONE: SettingsDevice = { isTelevision: false, detectionFailed: false };
const TV: SettingsDevice = { isTelevision: true, detectionFailed: false };
const GENERIC = 'The operation could not be completed. Check your details and try again.';

beforeEach(() => {
  bed = createAppBed();
  actions = new FakeSourceActions();
  addOpened = 0;
});

afterEach(() => {
  cleanup();
  bed.dispose();
  // The next test's artwork cache is made over its own platform.
  ImageCacheService.install(undefined);
});

async function withSources(active: PlaylistProfile, others: PlaylistProfile[] = []): Promise<void> {
  for (const other of others) await bed.storeSource(other);
  app = await startWithSource(bed, [entry('1', 'Sport')], active);
}

function mount(environment: Partial<SettingsEnvironment> = {}): NavigatorController {
  const navigator = new NavigatorController({ name: 'settings', build: () => <SettingsScreen /> });
  const full: SettingsEnvironment = {
    device: PHONE,
    lifecycle: new ManualAppLifecycle(),
    sourceActions: actions,
    openAddSource: () => {
      addOpened++;
      return Promise.resolve();
    },
    appInfo: () => Promise.resolve({ version: '1.4.0', buildNumber: '57' }),
    supportAddress: undefined,
    mailLauncher: () => Promise.resolve(true),
    ...environment,
  };
  render(<SettingsRoot app={app} environment={full} navigator={navigator} />);
  return navigator;
}

const key = (name: string) => document.querySelector<HTMLElement>(`[data-key="${name}"]`);
const keys = (prefix: string, within = '') =>
  [...document.querySelectorAll<HTMLElement>(`${within} [data-key^="${prefix}"]`)].map(
    (el) => el.dataset['key'],
  );
const pageRows = () => keys('source-', '[data-route="source-settings"]').filter((k) => k?.endsWith('-row'));
const click = async (element: Element | null) => {
  if (element === null) throw new Error('nothing to click');
  await act(async () => {
    fireEvent.click(element);
    await settle();
  });
};
const toast = () => document.querySelector('[data-toast-type]');

const PANEL = source('s1', 'xtream', '  HTTP://panel.example');

describe('settings screen on a phone', () => {
  it('shows the source card, every section and the version', async () => {
    await withSources(PANEL, [source('s2', 'm3u', 'https://lists.example/a.m3u')]);
    mount();
    expect(await screen.findByText('Version 1.4.0 (Build 57)')).toBeTruthy();
    expect(keys('source-row-')).toEqual(['source-row-s2', 'source-row-s1']);
    expect(keys('source-active-')).toEqual(['source-active-s1']);
    for (const row of [
      'settings-cleartext',
      'settings-update-row',
      'settings-auto-update',
      'settings-theme',
    ]) {
      expect(key(row), row).not.toBeNull();
    }
    expect(key('settings-provider-account')).toBeNull();
    expect(key('settings-video-output')).toBeNull();
    expect(key('settings-support')).toBeNull();
    expect(key('settings-delete-downloads')).toBeNull();
    const headings = [...document.querySelectorAll('h2')].map((h) => h.textContent);
    expect(headings).toEqual(['SOURCE AND ACCOUNT', 'PLAYBACK', 'APPEARANCE', 'DOWNLOADS', 'DATA', 'ABOUT']);
    expect(key('settings-downloaded')?.textContent).toContain('0 files, 0 KB');
    expect(key('settings-image-cache')?.textContent).toContain('0 KB');
  });

  it('changes the theme through its sheet and stores it; a refused write shows the error and the old value', async () => {
    await withSources(PANEL);
    mount();
    await click(key('settings-theme'));
    const options = screen.getAllByRole('radio');
    expect(options.map((o) => [o.textContent, o.getAttribute('aria-checked')])).toEqual([
      ['SystemFollows your device setting.', 'false'],
      ['Dark', 'true'],
      ['Light', 'false'],
    ]);
    await click(screen.getByText('Light'));
    expect(bed.preferences.get('theme_mode')?.value).toBe('light');
    expect(key('settings-theme')?.textContent).toContain('Light');
    expect(document.querySelector('[data-theme-mode]')?.getAttribute('data-theme-mode')).toBe('light');

    bed.preferences.failWrite = (write) => write.key === 'theme_mode';
    await click(key('settings-theme'));
    await click(screen.getByText('System'));
    await waitFor(() => expect(toast()?.textContent).toBe(GENERIC));
    expect(toast()?.getAttribute('data-toast-type')).toBe('error');
    expect(key('settings-theme')?.textContent).toContain('Light');
  });

  it('changes the language, and the page speaks it at once', async () => {
    await withSources(PANEL);
    mount();
    await click(key('settings-language'));
    await click(screen.getByText('Deutsch'));
    expect(bed.preferences.get('language')?.value).toBe('de');
    expect(await screen.findByText('Optionen')).toBeTruthy();
    expect(key('settings-language')?.textContent).toContain('Deutsch');
  });

  it('flips the switches through the controller', async () => {
    await withSources(PANEL);
    mount();
    for (const [row, stored] of [
      ['settings-auto-next', 'auto_next_episode'],
      ['settings-wifi-only', 'wifi_only_download'],
      ['settings-crash-reports', 'crash_reporting_enabled'],
    ] as const) {
      const before = key(row)?.getAttribute('aria-checked');
      await click(key(row));
      expect(key(row)?.getAttribute('aria-checked')).not.toBe(before);
      expect(bed.preferences.get(stored)?.value).toBe(before !== 'true');
    }
  });

  it('lets "Clear selected" through only with a box checked', async () => {
    await withSources(PANEL);
    mount();
    await click(key('settings-clear-watch-data'));
    await click(key('dialog-confirm'));
    expect(screen.getByRole('dialog')).toBeTruthy();
    await click(key('clear-watch-watched'));
    await click(key('dialog-confirm'));
    expect(screen.queryByRole('dialog')).toBeNull();
    await waitFor(() => expect(toast()?.textContent).toBe('Data cleared.'));
  });

  it('updates the source from its card and says how it went, without the address', async () => {
    await withSources(PANEL);
    mount();
    await click(key('settings-update-now'));
    await waitFor(() => expect(toast()?.textContent).toBe('Source updated'));
    expect(bed.refreshes.map((p) => p.id)).toEqual(['s1']);
    bed.refreshRun = () =>
      Promise.reject(new Error('connect ECONNREFUSED http://user:secret@panel.example/player_api.php'));
    await click(key('settings-update-now'));
    await waitFor(() => expect(toast()?.getAttribute('data-toast-type')).toBe('error'));
    expect(toast()?.textContent).not.toMatch(/secret|panel\.example/);
  });

  it('clears the image cache with its row and measures it again', async () => {
    await withSources(PANEL);
    mount();
    await click(key('settings-cache-clear'));
    await waitFor(() => expect(toast()?.textContent).toBe('Cache cleared'));
    expect(key('settings-image-cache')?.textContent).toContain('0 KB');
  });

  it('a playlist file has no account, update or automatic-update row', async () => {
    await withSources(source('f1', 'm3u', 'local-file'));
    mount();
    await screen.findByText('Version 1.4.0 (Build 57)');
    expect(key('source-row-f1')?.textContent).toContain('Local file');
    for (const row of [
      'settings-update-row',
      'settings-auto-update',
      'settings-cleartext',
      'source-active-f1',
    ]) {
      expect(key(row), row).toBeNull();
    }
  });

  it('without a source shows only the add button, and it opens the form', async () => {
    app = bed.start();
    await app.initialize();
    mount();
    expect(keys('source-row-')).toEqual([]);
    expect(key('settings-auto-update')).toBeNull();
    await click(key('source-add-row'));
    expect(addOpened).toBe(1);
  });

  it('at five sources besides the demo the add button is inert', async () => {
    const others = ['a', 'b', 'c', 'd'].map((id) => source(id, 'm3u', `https://lists.example/${id}.m3u`));
    await withSources(PANEL, [...others, source('demo', 'm3u', 'https://demo.example/tamsu-demo.m3u')]);
    mount();
    expect(key('source-add-row')?.textContent).toContain('Up to 5 sources');
    await click(key('source-add-row'));
    expect(addOpened).toBe(0);
  });

  it('shows hostile source names as text', async () => {
    const long = 'x'.repeat(10_000);
    await withSources(source('s1', 'xtream', 'https://panel.example'), [
      source('s2', 'm3u', 'https://a.example/a.m3u').copyWith({ name: '<script>alert(1)</script>' }),
    ]);
    await app.registry.update(app.profile!.copyWith({ name: long }));
    app.session.profile = app.profile!.copyWith({ name: `🎬 ${long}` });
    mount();
    expect(document.querySelector('[data-key="source-row-s2"] script')).toBeNull();
    expect(key('source-row-s2')?.textContent).toContain('<script>alert(1)</script>');
    expect(key('source-row-s1')?.textContent).toContain('🎬');
  });
});

describe('settings screen on a television', () => {
  it('has the television categories: no theme, no downloads, no support or terms; video output and refresh rows', async () => {
    await withSources(PANEL, [source('s2', 'm3u', 'https://lists.example/a.m3u')]);
    mount({
      device: TV,
      supportAddress: 'help@tamsu.test',
      openHelp: () => Promise.resolve(),
      openTerms: () => Promise.resolve(),
    });
    const categories = ['source', 'playback', 'general', 'about'].map((name) =>
      key(`settings-category-${name}`),
    );
    expect(categories.map((c) => c?.getAttribute('aria-label'))).toEqual([
      'Source and account',
      'Playback',
      'General',
      'About',
    ]);
    // The pane shows the category that holds the focus.
    const show = (index: number) => act(() => categories[index]?.focus());
    const shown: (string | undefined)[] = [];
    // The version arrives with the version information; the About pane shows it once it has.
    show(3);
    await screen.findByText('Version 1.4.0 (Build 57)', {}, { timeout: 10_000 });
    for (let index = 0; index < categories.length; index++) {
      show(index);
      shown.push(
        ...keys('settings-', '[data-key="tv-settings-pane"]'),
        ...keys('source-', '[data-key="tv-settings-pane"]'),
      );
    }
    for (const row of ['settings-theme', 'settings-downloaded', 'settings-support', 'settings-terms']) {
      expect(shown, row).not.toContain(row);
    }
    for (const row of [
      'settings-video-output',
      'settings-refresh-source',
      'settings-help',
      'source-add-row',
    ]) {
      expect(shown, row).toContain(row);
    }
    show(0);
    expect(key('source-row-s1')?.textContent).toContain('Active source');
    show(1);
    expect(key('settings-auto-next')?.getAttribute('aria-label')).toContain('Off');
    await click(key('settings-video-output'));
    await click(screen.getByText('Compatible'));
    expect(bed.preferences.get('video_output')?.value).toBe('compatible');
  });

  it('the phone has the support and terms rows when they exist', async () => {
    await withSources(PANEL);
    let mailed = '';
    mount({
      supportAddress: 'help@tamsu.test',
      openTerms: () => Promise.resolve(),
      mailLauncher: (uri) => ((mailed = uri), Promise.resolve(false)),
    });
    await screen.findByText('Version 1.4.0 (Build 57)');
    await click(key('settings-support'));
    expect(mailed).toMatch(/^mailto:help@tamsu\.test\?subject=Tamsu%20support&body=.*Version%201\.4\.0/);
    await waitFor(() => expect(toast()?.textContent).toContain('You can write to help@tamsu.test.'));
    expect(key('settings-terms')).not.toBeNull();
  });
});

describe('source settings page', () => {
  it('offers switch, rename and remove for another source, and renames through the dialog', async () => {
    await withSources(PANEL, [source('s2', 'm3u', 'https://lists.example/a.m3u')]);
    const navigator = mount();
    await click(key('source-row-s2'));
    expect(navigator.current.name).toBe('source-settings');
    expect(pageRows()).toEqual(['source-switch-row', 'source-rename-row', 'source-remove-row']);
    await click(key('source-rename-row'));
    const field = key('source-rename-field') as HTMLInputElement;
    expect(field.value).toBe('Source s2');
    fireEvent.change(field, { target: { value: '  ' } });
    await click(key('dialog-confirm'));
    await waitFor(() => expect(toast()?.textContent).toBe('The name can’t be empty.'));
    await click(key('source-rename-row'));
    fireEvent.change(key('source-rename-field')!, { target: { value: 'Renamed' } });
    await click(key('dialog-confirm'));
    expect(actions.calls).toEqual(['rename s2 Renamed']);
  });

  it('offers categories but no edit for the active playlist file, and opens the editor', async () => {
    await withSources(source('f1', 'm3u', 'local-file'));
    const navigator = mount({ openEditSource: () => Promise.resolve() });
    await click(key('source-row-f1'));
    expect(pageRows()).toEqual(['source-categories-row', 'source-rename-row', 'source-remove-row']);
    await click(key('source-categories-row'));
    expect(navigator.current.name).toBe('category-editor');
  });

  it('closes itself once its source is removed elsewhere', async () => {
    await withSources(PANEL, [source('s2', 'm3u', 'https://lists.example/a.m3u')]);
    const navigator = mount();
    await click(key('source-row-s2'));
    await act(async () => {
      await app.registry.remove('s2');
      app.notifyListeners();
      await settle();
    });
    await waitFor(() => expect(navigator.routes.map((r) => r.name)).toEqual(['settings']));
  });
});

describe('the subtitle service account row', () => {
  let subtitleService: FakeSubtitleService;
  beforeAll(async () => {
    subtitleService = await startFakeSubtitleService();
    subtitleService.reply('/api/v1/login', [200, { token: 'tok', base_url: 'api.subs.test' }]);
    subtitleService.reply('/api/v1/logout', [200, {}]);
  });
  afterAll(() => subtitleService.close());

  function onlineService(apiKey: string): OnlineSubtitles {
    const client = new OpenSubtitlesClient({
      http: new NodeHttpClient(),
      config: { apiKey, defaultHost: 'api.subs.test', alternativeHost: 'api.subs.test' },
      appVersion: () => Promise.resolve('1.0'),
      origin: () => subtitleService.origin,
      wait: () => Promise.resolve(),
    });
    return new OnlineSubtitles(
      client,
      new OpenSubtitlesAccount(client, new MemorySecureKeyStore()),
      new MemoryFileStore(),
    );
  }

  it('is there only with a key, follows the account and signs out after asking', async () => {
    await withSources(PANEL);
    mount({ onlineSubtitles: () => onlineService('') });
    expect(key('settings-opensubtitles-account')).toBeNull();
    cleanup();

    const online = onlineService('K'.repeat(32));
    mount({ onlineSubtitles: () => online });
    const row = () => key('settings-opensubtitles-account');
    await waitFor(() => expect(row()?.textContent).toContain('Not signed in'));
    await act(async () => {
      await online.account.signIn(' ayse ', 'pw');
    });
    expect(row()?.textContent).toContain('ayse');
    await click(row());
    expect(screen.getByText('Sign out of your OpenSubtitles account?')).toBeTruthy();
    await click(key('opensubtitles-sign-out'));
    await waitFor(() => expect(row()?.textContent).toContain('Not signed in'));
    expect(subtitleService.server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'POST /api/v1/login',
      'DELETE /api/v1/logout',
    ]);
  });
});
