/*
 * Runs the app controller from start-up to disposal against a shared bed that supplies its
 * storage, connectivity, lifecycle and refresh runs and records what reaches them. A typical test
 * stores the data of a previous run, starts a controller, waits for the start-up catalog read and
 * then compares the controller's state with the bed's records. That read can go on after
 * initialize has resolved, so waiting for initialize alone does not mean that the catalog is
 * there. Stored data and hooks, such as held reads or a replaced refresh run, are put in place
 * before the step they are meant to affect. Where timing matters, a read, timer or frame is held
 * and let go by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { item, source } from '../../../../test/support/app_test_bed.js';
import {
  bed,
  controllerBedPerTest,
  countCatalogReads,
  holdCatalogReads,
  started,
  xtreamSource,
} from '../../../../test/support/controller_bed.js';
import { until } from '../../../../test/support/download_test_bed.js';
import { LOCAL_FILE_ENDPOINT } from '../../models/playlist_profile.js';
import { PreferenceTypeError, LocalStore } from '../store/local_store.js';
import { awaitFirstError } from './app_controller_initialize.js';
import { AutoRefreshScheduler } from './auto_refresh_scheduler.js';
import { DeviceProfile } from './device_profile.js';
import type { OneShotTimer, OneShotTimerFactory } from './one_shot_timer.js';

// The tests compare absolute numbers, such as one refresh or zero flushes, so they depend on bed
// state not carrying over from one test to the next.
controllerBedPerTest();

describe('start-up', () => {
  it('with nothing stored comes up without a source, reads no catalog and refreshes nothing', async () => {
    const reads = countCatalogReads();
    const app = bed.start();
    let notes = 0;
    // Added before initialize, so the count covers what is sent during start-up itself.
    app.addListener(() => notes++);
    await app.initialize();
    await bed.catalogSettled();
    expect(app.isInitialized).toBe(true);
    expect(app.initError).toBeUndefined();
    expect(app.profile).toBeUndefined();
    expect(app.registry.entries).toEqual([]);
    expect(app.isCatalogLoading).toBe(false);
    expect(reads.count).toBe(0);
    expect(bed.refreshes).toEqual([]);
    expect(notes).toBeGreaterThan(0);
  });

  it('runs the sequence once for two calls, and a retry after success or during a run does nothing', async () => {
    let profileReads = 0;
    // Measures passes of the start-up sequence by their loadProfile call, while the real load
    // still answers through super.
    class CountingStore extends LocalStore {
      override loadProfile() {
        profileReads++;
        return super.loadProfile();
      }
    }
    const app = bed.start({ store: new CountingStore() });
    const first = app.initialize();
    // Issued while the first run is still pending. If it started a pass of its own, profileReads
    // would end at 2.
    const during = app.retryInitialize();
    // toBe compares identity, so both calls must hand out the same promise object. An async
    // initialize would return a new promise for each call and fail here.
    expect(app.initialize()).toBe(first);
    await Promise.all([first, during]);
    await app.retryInitialize();
    expect(profileReads).toBe(1);
    expect(app.isInitialized).toBe(true);
  });

  it('brings back the settings, watch data and registry of the previous run', async () => {
    await bed.storeSource(xtreamSource(), { username: 'u', password: 'p' });
    await bed.storeCatalog('x1', [item('1'), item('2')]);
    const prefs = bed.preferences;
    await prefs.setString('theme_mode', 'light');
    await prefs.setString('language', 'de');
    await prefs.setInt('max_concurrent_downloads', 4);
    await prefs.setInt('auto_refresh_interval', 12);
    await prefs.setBool('wifi_only_download', true);
    await prefs.setDouble('playback_rate', 1.5);
    await prefs.setStringList('recent', ['2', '1']);
    // This key carries the source id x1, while recent and resume_positions are stored without one.
    await prefs.setStringList('watchlist_x1', ['1']);
    await prefs.setString('resume_positions', JSON.stringify({ '2': 61_000 }));
    const app = await started();
    expect(app.profile?.id).toBe('x1');
    expect(app.registry.entries.map((p) => p.id)).toEqual(['x1']);
    expect(app.settings.themeMode).toBe('light');
    expect(app.settings.languageCode).toBe('de');
    expect(app.settings.maxConcurrentDownloads).toBe(4);
    expect(app.settings.autoRefreshInterval).toBe(12);
    expect(app.playbackRate).toBe(1.5);
    expect(app.favorites.recentIds).toEqual(['2', '1']);
    expect(app.favorites.watchlistIds).toEqual(['1']);
    expect(app.favorites.resumePosition('2')).toBe(61_000);
  });

  it('fails with the first failed read in order, and never leaves a later failure unhandled', async () => {
    const early = new Error('early');
    const late = new Error('late');
    // The position in the list decides, whatever the names suggest: late sits at index 1 and early
    // at index 2, so late is reported. The rejection of early still has to be handled inside
    // awaitFirstError, because Vitest fails a run on an unhandled rejection.
    await expect(
      awaitFirstError([() => 1, () => Promise.reject(late), () => Promise.reject(early)] as const),
    ).rejects.toBe(late);
    // Plain values and promises may be mixed, and the results keep the order of the functions.
    await expect(awaitFirstError([() => 'a', () => Promise.resolve(2)] as const)).resolves.toEqual(['a', 2]);
  });
});

/** Timers a test fires by hand. */
function manualTimers(): { readonly factory: OneShotTimerFactory; readonly pending: () => (() => void)[] } {
  // Shared by the factory and pending. Cancelling through a handle clears the flag here, so the
  // timer drops out of the next pending call.
  const timers: { callback: () => void; active: boolean }[] = [];
  // The requested delay is ignored: a timer is up when the test says so, whatever the scheduler
  // asked for.
  const factory: OneShotTimerFactory = (_delay, callback) => {
    const timer = { callback, active: true };
    timers.push(timer);
    const handle: OneShotTimer = {
      cancel: () => (timer.active = false),
      get isActive() {
        return timer.active;
      },
    };
    return handle;
  };
  // Builds a new array on each call. A timer armed from within a fired callback is therefore not
  // part of the array being looped over and needs another pending call.
  const pending = () =>
    timers
      .filter((t) => t.active)
      .map((t) => () => {
        // Cleared before the callback runs, as for a real one-shot timer that has elapsed. Code in
        // the callback that reads isActive then sees this timer as spent.
        t.active = false;
        t.callback();
      });
  return { factory, pending };
}

/** A cached panel source last loaded some hours ago, a 6-hour interval, and a scheduler on hand-fired timers. */
async function scheduledSource(hoursAgo: number) {
  // One hour is 3,600,000 milliseconds. With hoursAgo 7 the last load lies one hour beyond the
  // 6-hour interval, so a refresh is due; with 0 it is still six hours away.
  await bed.storeSource(xtreamSource('x1', new Date(Date.now() - hoursAgo * 3_600_000)), {
    username: 'u',
    password: 'p',
  });
  await bed.storeCatalog('x1', [item('1')]);
  await bed.preferences.setInt('auto_refresh_interval', 6);
  const timers = manualTimers();
  // No controller is started here, so a caller can first hold the catalog reads. The scheduler is
  // handed back as well, because tests change its last refresh time directly.
  return { timers, scheduler: new AutoRefreshScheduler({ timerFactory: timers.factory }) };
}

describe('orphan secrets', () => {
  it.each([
    ['nothing else runs', false, false],
    ['the session is busy', true, true],
  ])('after the first frame deletes the secrets of unknown sources when %s', async (_case, busy, kept) => {
    await bed.storeSource(xtreamSource(), { username: 'u', password: 'p' });
    await bed.storeCatalog('x1', [item('1')]);
    // The part before the colon is the source id. No source called gone is stored, which makes
    // this key an orphan, while x1:password belongs to a stored source and has to survive in both
    // cases.
    await bed.platform.secureKeys.write('gone:password', 'old');
    // The promise executor runs at once and replaces this placeholder with resolve, so draw is
    // usable as soon as drawn exists.
    let draw: () => void = () => undefined;
    const drawn = new Promise<void>((resolve) => (draw = resolve));
    // The first frame counts as drawn when the test calls draw. Cancelling resolves the same
    // promise, so a waiter is not left hanging.
    const app = bed.start({ frameWait: () => ({ drawn, cancel: draw }) });
    await app.initialize();
    await bed.catalogSettled();
    // Set between the end of the start-up load and the first frame, so the clean-up meets the busy
    // session at the moment it would begin.
    app.session.busy = busy;
    draw();
    // A deletion that must not happen gives no event to wait for, so it gets 10 ms in which to
    // show up.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(await bed.platform.secureKeys.containsKey('gone:password')).toBe(kept);
    expect(await bed.platform.secureKeys.read('x1:password')).toBe('p');
  });
});

describe('refresh', () => {
  async function cachedPanel(): Promise<void> {
    await bed.storeSource(xtreamSource(), { username: 'u', password: 'p' });
    await bed.storeCatalog('x1', [item('1')]);
  }

  it('waits for the start-up read, and two calls made meanwhile share one run', async () => {
    await cachedPanel();
    let finish: () => void = () => undefined;
    // This run marks the session busy and stays pending until finish is called, which lets the
    // test look at both callers while the run is under way.
    bed.refreshRun = (_profile, app) => {
      app.session.beginBusyOperation();
      return new Promise((resolve) => (finish = resolve));
    };
    // Held before the start, so the start-up read is still open when both refresh calls arrive.
    const release = holdCatalogReads();
    const app = bed.start();
    await app.initialize();
    const first = app.refresh();
    const second = app.refresh();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(bed.refreshes).toEqual([]);
    release();
    await until(() => bed.refreshes.length === 1, 'the run');
    // The second caller has to follow the shared run to its end. Returning early because a run is
    // already going on would set this flag before finish is called.
    let secondDone = false;
    void second.then(() => (secondDone = true));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(secondDone).toBe(false);
    finish();
    await Promise.all([first, second]);
    expect(bed.refreshes.length).toBe(1);
    expect(app.catalogIndex.items.length).toBe(1);
  });

  it('gives up when the source changed while it waited for the start-up read', async () => {
    await cachedPanel();
    const release = holdCatalogReads();
    const app = bed.start();
    await app.initialize();
    const waiting = app.refresh();
    // Switches the source while refresh is waiting. The source has to be compared again after the
    // wait, or the run would start for a source other than the one it was asked for.
    app.session.profile = xtreamSource('x2');
    app.session.bumpProfile();
    release();
    // Giving up is a normal end: the promise resolves and does not reject.
    await waiting;
    expect(bed.refreshes).toEqual([]);
  });

  it('passes the failure of a run on to its caller', async () => {
    await cachedPanel();
    const app = await started();
    const refused = new Error('refused');
    bed.refreshRun = () => Promise.reject(refused);
    // The caller must receive the very same error object, so wrapping it on the way would fail
    // here.
    await expect(app.refresh()).rejects.toBe(refused);
  });

  it('never reloads a playlist file', async () => {
    // What sets this source apart is its endpoint, LOCAL_FILE_ENDPOINT. The refresh call then
    // resolves without starting a run.
    await bed.storeSource(source('f1', 'm3u', LOCAL_FILE_ENDPOINT));
    await bed.storeCatalog('f1', [item('1')]);
    const app = await started();
    await app.refresh();
    expect(bed.refreshes).toEqual([]);
  });
});

describe('auto refresh at start', () => {
  it.each([
    ['still due', false, 1],
    ['no longer due', true, 0],
  ])(
    'a refresh due during the start-up load runs after it when %s',
    async (_case, refreshedMeanwhile, runs) => {
      const { timers, scheduler } = await scheduledSource(7);
      const release = holdCatalogReads();
      const app = bed.start({ autoRefreshScheduler: scheduler });
      await app.initialize();
      // Fires while the catalog read is held, so the due refresh can neither run now nor be
      // dropped; it has to wait for the end of the load.
      for (const fire of timers.pending()) fire();
      expect(bed.refreshes).toEqual([]);
      // Moves the last refresh to the present while the due one is waiting. Whether it is due must
      // be asked again after the load, which gives 0 runs here and 1 in the other row.
      if (refreshedMeanwhile) scheduler.markRefreshed();
      release();
      await bed.catalogSettled();
      expect(bed.refreshes.length).toBe(runs);
    },
  );

  it('retries after the retry delay when a due refresh meets a busy session', async () => {
    const { timers, scheduler } = await scheduledSource(7);
    const app = await started({ autoRefreshScheduler: scheduler });
    for (const fire of timers.pending()) fire();
    // Shows first that a due refresh runs when the session is idle, so the unchanged count further
    // down can be put down to the busy flag.
    await until(() => bed.refreshes.length === 1, 'the due refresh');
    app.session.busy = true;
    // With no last refresh time the source counts as due again, and the next fired timer meets the
    // busy session.
    scheduler.seedLastRefreshedAt(undefined);
    for (const fire of timers.pending()) fire();
    expect(bed.refreshes.length).toBe(1);
    // An active timer shows that the refused refresh was put off and not forgotten.
    expect(scheduler.isActive).toBe(true);
  });
});

describe('notifications', () => {
  it('make the category layout and the own lists follow the active source', async () => {
    await bed.storeSource(xtreamSource(), { username: 'u', password: 'p' });
    await bed.storeCatalog('x1', [item('1')]);
    // Both records below carry x1 in their keys. Nothing is stored for x2, so after the switch the
    // layout hides nothing and the lists are empty.
    await bed.preferences.setString(
      'src_x1_categories',
      JSON.stringify({ v: 1, live: { order: ['B', 'A'], hidden: ['A'] } }),
    );
    await bed.preferences.setString(
      'src_x1_lists',
      JSON.stringify({ v: 1, lists: [{ id: 'l1', name: 'Akşam', items: ['1'] }] }),
    );
    const app = await started();
    expect(app.categoryLayout.isHidden('live', 'A')).toBe(true);
    expect(app.extraLists.lists.map((l) => l.name)).toEqual(['Akşam']);
    app.session.profile = xtreamSource('x2');
    app.session.bumpProfile();
    // The layout and the lists catch up with the active source as part of a notification, so
    // changing the session is followed by this call.
    app.notifyListeners();
    expect(app.categoryLayout.isHidden('live', 'A')).toBe(false);
    expect(app.extraLists.lists).toEqual([]);
  });

  it('counts every change', async () => {
    const app = await started();
    // Taken after start-up, so notifications sent while starting do not matter.
    const before = app.changeCount;
    app.notifyListeners();
    expect(app.changeCount).toBe(before + 1);
  });
});

describe('device', () => {
  async function listenersWithWifiOnly(
    device: DeviceProfile,
  ): Promise<{ keepAlive: boolean; listeners: number }> {
    // Gives the controller a reason to watch connectivity. Without it, finding no listener would
    // say nothing about the device.
    await bed.preferences.setBool('wifi_only_download', true);
    const app = await started({ device });
    return {
      keepAlive: app.downloadKeepAlive !== undefined,
      listeners: bed.connectivity.listeners,
    };
  }

  // The first flag marks a television and the last one a failed detection. A device that could not
  // be identified is treated like a television here and goes without both features.
  it.each([
    ['a television', new DeviceProfile(true, false, false, false), false],
    ['a device whose detection failed', new DeviceProfile(false, false, false, true), false],
    ['a phone', new DeviceProfile(false, false, false, false), true],
  ])('on %s the keep-alive and the Wi-Fi rule are there: %s', async (_case, device, expected) => {
    const result = await listenersWithWifiOnly(device);
    expect(result.keepAlive).toBe(expected);
    expect(result.listeners > 0).toBe(expected);
  });
});

describe('artwork', () => {
  it('forgets failed pictures once the device is back online after a failure, and lets go at dispose', async () => {
    const app = await started();
    // Goes offline before the failure is reported through the hook, so the watcher has a
    // reconnection to wait for.
    bed.connectivity.set('none');
    bed.artwork.reconnectHook?.();
    await until(() => app.reconnectWatcher.isWatching, 'the watcher');
    // Going from none to mobile is the reconnection that counts. The later change from none to
    // wifi would raise the number to 2 if the watcher went on listening, so a count of 1 shows
    // that it stops after the first.
    bed.connectivity.set('mobile');
    bed.connectivity.set('none');
    bed.connectivity.set('wifi');
    expect(bed.artwork.forgotten).toBe(1);
    app.dispose();
    expect(bed.artwork.reconnectHook).toBeUndefined();
  });
});

describe('lifecycle and disposal', () => {
  it('writes delayed state when the app goes away and runs a due refresh when it comes back', async () => {
    // Loaded just now, so nothing is due at start and the run counted at the end comes from the
    // resume.
    const { scheduler } = await scheduledSource(0);
    const app = await started({ autoRefreshScheduler: scheduler });
    bed.lifecycle.set('paused');
    // No await lies between the pause and this check, so the flush has to begin within the
    // lifecycle callback itself.
    expect(bed.portal.flushes).toBe(1);
    // Puts the last load one hour beyond the 6-hour interval, as if the app had been away that
    // long.
    scheduler.seedLastRefreshedAt(new Date(Date.now() - 7 * 3_600_000));
    bed.lifecycle.set('resumed');
    await until(() => bed.refreshes.length === 1, 'the refresh on resume');
    expect(app.isInitialized).toBe(true);
  });

  it('leaves no timer or listener running after dispose, and a second dispose changes nothing', async () => {
    // Installed before the controller exists, so that timers created during start-up are counted
    // by getTimerCount. Date is not in the list and stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    await bed.storeSource(xtreamSource('x1'), { username: 'u', password: 'p' });
    await bed.storeCatalog('x1', [item('1')]);
    await bed.preferences.setInt('auto_refresh_interval', 6);
    await bed.preferences.setBool('wifi_only_download', true);
    const app = bed.start({ autoRefreshScheduler: new AutoRefreshScheduler() });
    await app.initialize();
    await until(() => app.catalogIndex.items.length === 1 && !app.isCatalogLoading, 'the catalog');
    app.reconnectWatcher.arm();
    await until(() => app.reconnectWatcher.isWatching, 'the watcher');
    // Without this check and the next, the zeros after dispose could also mean that nothing had
    // been running in the first place.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    expect(bed.connectivity.listeners).toBeGreaterThan(0);
    app.dispose();
    app.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(bed.connectivity.listeners).toBe(0);
    // A disposed controller must no longer react to the lifecycle. The zero also shows that
    // dispose itself did not flush.
    bed.lifecycle.set('paused');
    expect(bed.portal.flushes).toBe(0);
  });

  it('applies nothing of a start-up load that ends after dispose', async () => {
    await bed.storeSource(xtreamSource(), { username: 'u', password: 'p' });
    await bed.storeCatalog('x1', [item('1')]);
    const release = holdCatalogReads();
    const app = bed.start();
    await app.initialize();
    // Disposes while the read is held, so the read ends on a controller that is already gone.
    app.dispose();
    release();
    // This field becomes undefined when the load has ended, even after dispose. Checking right
    // after release could pass merely because the load had not got that far.
    await until(() => app.startupCatalogRead === undefined, 'the end of the load');
    expect(app.catalogIndex.items).toEqual([]);
  });
});

describe('bad stored input', () => {
  // The type tag in these rows is wrong for the key, such as text for a number of downloads or 6.5
  // for a whole number of hours. Such a value is not converted; it stops start-up. A value of the
  // right type but out of range is handled differently, as the next test shows.
  it.each([
    ['theme_mode', { type: 'int', value: 1 }],
    ['language', { type: 'bool', value: true }],
    ['max_concurrent_downloads', { type: 'string', value: 'many' }],
    ['auto_refresh_interval', { type: 'double', value: 6.5 }],
    ['wifi_only_download', { type: 'string', value: 'yes' }],
    ['downloads', { type: 'stringList', value: ['x'] }],
  ] as const)(
    'a setting %s of the wrong type fails start-up with the boot error and keeps what is stored',
    async (key, value) => {
      await bed.storeSource(xtreamSource(), { username: 'u', password: 'p' });
      await bed.storeCatalog('x1', [item('1')]);
      await bed.preferences.set(key, value);
      // Taken with the bad value already in place, so the snapshot covers that value too.
      const before = await bed.snapshot();
      const app = bed.start();
      let notes = 0;
      app.addListener(() => notes++);
      // initialize resolves even when start-up fails. The failure is found in initError, and
      // listeners are notified.
      await app.initialize();
      expect(app.initError).toBeInstanceOf(PreferenceTypeError);
      expect(app.isInitialized).toBe(false);
      expect(notes).toBeGreaterThan(0);
      expect(await bed.lostSince(before)).toEqual([]);
      // Removes the cause, after which the same controller can run the sequence again. Unlike
      // after a success, the retry has an effect here.
      await bed.preferences.remove(key);
      await app.retryInitialize();
      await bed.catalogSettled();
      expect(app.initError).toBeUndefined();
      expect(app.isInitialized).toBe(true);
      expect(app.catalogIndex.items.length).toBe(1);
    },
  );

  it('takes out-of-range settings as their nearest or default values', async () => {
    const prefs = bed.preferences;
    // Out-of-range numbers are not all treated alike. 99 downloads become 5 and a font size of 500
    // becomes 72, but an interval of 7 becomes 0 although 6 is accepted elsewhere, and a playback
    // rate of 9 becomes 1 although 1.5 is accepted.
    await prefs.setInt('max_concurrent_downloads', 99);
    await prefs.setInt('auto_refresh_interval', 7);
    await prefs.setDouble('subtitle_font_size', 500);
    await prefs.setString('theme_mode', 'neon');
    await prefs.setString('language', 'xx');
    await prefs.setString('resume_preference', 'sometimes');
    await prefs.setString('video_output', 'fancy');
    await prefs.setDouble('playback_rate', 9);
    const app = await started();
    expect(app.initError).toBeUndefined();
    expect(app.settings.maxConcurrentDownloads).toBe(5);
    expect(app.settings.autoRefreshInterval).toBe(0);
    expect(app.settings.subtitleFontSize).toBe(72);
    expect(app.settings.themeMode).toBe('dark');
    expect(app.settings.languageCode).toBe('en');
    expect(app.settings.resumePreference).toBe('ask');
    expect(app.settings.videoOutput).toBe('auto');
    expect(app.playbackRate).toBe(1);
  });

  it.each([
    ['a number', { type: 'int', value: 5 }],
    ['broken JSON', { type: 'string', value: '{"order": [' }],
    ['a list without items', { type: 'string', value: '{"order": ["x1"]}' }],
  ] as const)(
    'a registry stored as %s is never overwritten, and the active source stays registered',
    async (_case, value) => {
      await bed.storeSource(xtreamSource(), { username: 'u', password: 'p' });
      await bed.storeCatalog('x1', [item('1')]);
      // Written after the source, so it replaces whatever registry is there. The active source is
      // stored apart from this key, which is why x1 can still be registered in memory while the
      // stored value stays as it was.
      await bed.preferences.set('profiles_v1', value);
      const app = await started();
      expect(app.isInitialized).toBe(true);
      expect(app.registry.entries.map((p) => p.id)).toEqual(['x1']);
      expect(bed.preferences.get('profiles_v1')).toEqual(value);
    },
  );

  it('falls back to no registry when it cannot be read at all, and reports it', async () => {
    await bed.storeSource(xtreamSource(), { username: 'u', password: 'p' });
    await bed.storeCatalog('x1', [item('1')]);
    // Here the read itself fails, whereas in the rows above a value comes back but cannot be used.
    // The registry then stays empty, without even the active source, and start-up still completes
    // with its catalog.
    bed.preferences.failRead = (key) => key === 'profiles_v1';
    const app = await started();
    expect(app.isInitialized).toBe(true);
    expect(app.registry.entries).toEqual([]);
    expect(bed.storageFailures).toContain('storage_migration_failed');
    expect(app.catalogIndex.items.length).toBe(1);
  });

  it('skips a stored download that cannot be read and keeps it as stored', async () => {
    // The first record has no usable item and the second is complete. One bad record must neither
    // cost the good one nor vanish when the list is stored again.
    const records = [
      { item: 'not an item' },
      { item: { id: 'm1', name: 'Film', kind: 'movie', url: 'http://m.example/m1.mp4' } },
    ];
    await bed.preferences.setString('pending_downloads', JSON.stringify(records));
    const app = await started();
    expect(app.isInitialized).toBe(true);
    expect(app.downloads.activeDownloadItems.map((i) => i.id)).toEqual(['m1']);
    expect(JSON.parse(bed.preferences.getString('pending_downloads') ?? '[]')).toContainEqual({
      item: 'not an item',
    });
  });
});

describe('a start-up that fails at one of its waits', () => {
  // One shared object, so that toBe can tell this failure from any other error.
  const fault = new Error('store went away');
  type Outcome = 'bootError' | 'started';
  // Pairs a store method with what its failure leads to: bootError means that initialize ends with
  // initError set, started means that the failure is absorbed. The names are plain strings which
  // the compiler does not check against LocalStore, so a renamed method has to be renamed here as
  // well.
  const steps: readonly (readonly [string, Outcome])[] = [
    ['loadProfile', 'bootError'],
    ['runLegacyMigrations', 'started'],
    ['loadRecent', 'bootError'],
    ['loadResumePositions', 'bootError'],
    ['loadTheme', 'bootError'],
    ['loadLanguage', 'bootError'],
    ['loadDownloads', 'bootError'],
    ['loadPendingDownloads', 'bootError'],
    ['loadWatchedIds', 'bootError'],
    ['loadVideoOutput', 'bootError'],
    ['loadResumePreference', 'bootError'],
    ['loadAutoNextEpisode', 'bootError'],
    ['loadWifiOnlyDownload', 'bootError'],
    ['loadMaxConcurrentDownloads', 'bootError'],
    ['loadAutoRefreshInterval', 'bootError'],
    ['loadPlaybackRate', 'bootError'],
    ['loadSubtitleFontSize', 'bootError'],
    ['loadBackgroundAudio', 'bootError'],
    ['loadCrashReportingEnabled', 'bootError'],
    ['loadM3uEndpoint', 'started'],
    ['loadWatchlist', 'bootError'],
    ['loadCatalog', 'started'],
    ['purgeOrphanSecrets', 'started'],
  ];

  /** A store whose one named method fails; every other call goes through. */
  function storeFailingAt(method: string, failing: { on: boolean }): LocalStore {
    const real = new LocalStore();
    return new Proxy(real, {
      get(target, property, receiver) {
        const value: unknown = Reflect.get(target, property, receiver);
        if (typeof value !== 'function') return value;
        // The flag is read when the method is looked up, not when the proxy is made. Setting on to
        // false therefore lets a retry on the same controller reach the real store.
        if (property === method && failing.on) return () => Promise.reject(fault);
        // Bound to the real store, so calls from one store method to another bypass the proxy and
        // the fault hits calls that come in from outside.
        return (value as (...args: unknown[]) => unknown).bind(target);
      },
    });
  }

  async function previousRun(): Promise<ReadonlyMap<string, string>> {
    // The profile holds the address with masked credentials, and the complete one is stored
    // separately as m3uEndpoint. That gives the loadM3uEndpoint row something to miss.
    await bed.storeSource(source('m1', 'm3u', 'http://lists.example/get.php?username=***&password=***'), {
      m3uEndpoint: 'http://lists.example/get.php?username=u&password=p',
    });
    await bed.storeCatalog('m1', [item('1'), item('2')]);
    // Written so that the record below points to a file that exists.
    await bed.platform.supportFiles.writeFile('downloads/Film_m9.mp4', new Uint8Array([1, 2, 3]));
    const movie = { id: 'm9', name: 'Film', kind: 'movie', url: 'http://m.example/m9.mp4' };
    await bed.preferences.setString(
      'downloads',
      JSON.stringify([
        {
          item: movie,
          filePath: 'downloads/Film_m9.mp4',
          createdAt: '2026-01-01T10:00:00.000',
          profileId: 'm1',
        },
      ]),
    );
    // Differs from the finished download in its id, so m8 counts as a separate item that is still
    // waiting.
    await bed.preferences.setString(
      'pending_downloads',
      JSON.stringify([{ item: { ...movie, id: 'm8' }, profileId: 'm1' }]),
    );
    await bed.preferences.setStringList('recent', ['2']);
    await bed.preferences.setStringList('watchlist_m1', ['1']);
    // A first run settles whatever a start writes once.
    await started();
    // Disposed before the snapshot, so the first controller does not go on working with the store
    // while the failing one runs.
    bed.app.dispose();
    return bed.snapshot();
  }

  it.each(steps)(
    'failing at %s gives %s, loses nothing stored, and a retry restores everything',
    async (method, outcome) => {
      const before = await previousRun();
      const failing = { on: true };
      const app = bed.start({ store: storeFailingAt(method, failing) });
      await app.initialize();
      if (outcome === 'bootError') {
        expect(app.initError).toBe(fault);
        expect(app.isInitialized).toBe(false);
        // Checked before the retry, because a later successful pass could hide what the failed one
        // had lost.
        expect(await bed.lostSince(before)).toEqual([]);
        failing.on = false;
        await app.retryInitialize();
      }
      await bed.catalogSettled();
      // For rows that start despite the fault, it stays on until the catalog read has ended, so a
      // step that comes after initialize is hit as well.
      failing.on = false;
      expect(app.initError).toBeUndefined();
      expect(app.isInitialized).toBe(true);
      expect(app.profile?.id).toBe('m1');
      expect(app.favorites.recentIds).toEqual(['2']);
      expect(app.favorites.watchlistIds).toEqual(['1']);
      expect(app.downloads.downloads.size).toBe(1);
      expect(app.downloads.activeDownloadItems.map((i) => i.id)).toEqual(['m8']);
      // The catalog file and the playlist address it is completed with are read only for the catalog.
      if (method === 'loadCatalog' || method === 'loadM3uEndpoint')
        expect(app.catalogLoadError).toBe('generic');
      else expect(app.catalogIndex.items.length).toBe(2);
      expect(await bed.lostSince(before)).toEqual([]);
    },
  );

  it('retries a failed hand-over of the downloads, and hands them over only once', async () => {
    const before = await previousRun();
    const files = bed.platform.supportFiles;
    // Keeps the real listing callable, bound to its object, since the property is replaced below.
    const list = files.list.bind(files);
    let failures = 1;
    // The counter is 1 at the first listing of downloads, which is rejected, and 0 or less from
    // then on, so the retry gets through. The path is compared first, so listing another folder
    // does not use up the failure.
    files.list = (path) => (path === 'downloads' && failures-- > 0 ? Promise.reject(fault) : list(path));
    const app = bed.start();
    await app.initialize();
    expect(app.initError).toBe(fault);
    expect(await bed.lostSince(before)).toEqual([]);
    await app.retryInitialize();
    await bed.catalogSettled();
    expect(app.isInitialized).toBe(true);
    // Exactly one m8 shows that the retry did not queue the waiting download a second time.
    expect(app.downloads.activeDownloadItems.map((i) => i.id)).toEqual(['m8']);
    expect(await bed.lostSince(before)).toEqual([]);
  });
});
