/*
 * Checks how connection states are judged, how the provider shares one platform subscription among
 * its listeners, and when the watcher runs its callback. Tests drive a manual connection through
 * the real provider into the watcher, so a `set` on the connection travels the whole path. Arming
 * starts an asynchronous first read, so tests let it settle before they change the connection,
 * except where a change or a dispose during that read is the point. The callback is expected once
 * per arming at most, and only after an offline state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManualConnectivity, type Connectivity } from '../../../platform/connectivity.js';
import {
  ConnectivityPlusProvider,
  isDeviceOffline,
  isUnmeteredConnection,
  type ConnectionState,
} from './connectivity_provider.js';
import { ReconnectWatcher } from './reconnect_watcher.js';

/**
 * `setImmediate` runs after the pending promise callbacks, so the first read has settled by then.
 * It cannot be used under fake timers, which replace `setImmediate` as well; that test advances
 * the clock by 0 ms instead.
 */
const flush = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

function watched(start: ConstructorParameters<typeof ManualConnectivity>[0]) {
  const connectivity = new ManualConnectivity(start);
  const provider = new ConnectivityPlusProvider(connectivity);
  const onReconnect = vi.fn();
  const watcher = new ReconnectWatcher(provider, onReconnect);
  return { connectivity, provider, onReconnect, watcher };
}

describe('connection state', () => {
  // One unmetered entry is enough, so mobile beside Wi-Fi counts as unmetered, while an empty list
  // does not.
  it.each<[ConnectionState, boolean]>([
    [['mobile', 'wifi'], true],
    [['ethernet'], true],
    [['mobile'], false],
    [['none'], false],
    [[], false],
  ])('%j is unmetered: %s', (state, unmetered) => {
    expect(isUnmeteredConnection(state)).toBe(unmetered);
  });

  // Only a list holding nothing but 'none' means offline. An empty list or a failed query proves
  // nothing and counts as online.
  it.each<[string, () => Promise<ConnectionState>, boolean]>([
    ['none only', () => Promise.resolve(['none']), true],
    ['an empty list', () => Promise.resolve([]), false],
    ['none beside mobile', () => Promise.resolve(['none', 'mobile']), false],
    ['a failed query', () => Promise.reject(new Error('no service')), false],
  ])('offline with %s: %s', async (_label, checkConnectivity, offline) => {
    expect(await isDeviceOffline({ checkConnectivity })).toBe(offline);
  });

  it('a platform that throws on reading counts as online', async () => {
    // Here `current` throws synchronously, unlike the rejected promise in the table above; both
    // must end as "not offline".
    const broken: Connectivity = {
      current: () => {
        throw new Error('no service');
      },
      changes: { subscribe: () => () => undefined },
      dispose: () => undefined,
    };
    expect(await isDeviceOffline(new ConnectivityPlusProvider(broken))).toBe(false);
  });

  it('delivers each change once and stops listening to the platform when the last listener leaves', () => {
    const manual = new ManualConnectivity('wifi');
    // Counts open platform subscriptions: up on subscribing, down when the returned function is
    // called. The events themselves still come from `manual`.
    let platformListeners = 0;
    const connectivity: Connectivity = {
      current: () => manual.current(),
      changes: {
        subscribe: (handler) => {
          platformListeners += 1;
          const stop = manual.changes.subscribe(handler);
          return () => {
            platformListeners -= 1;
            stop();
          };
        },
      },
      dispose: () => manual.dispose(),
    };
    const provider = new ConnectivityPlusProvider(connectivity);
    const seen: ConnectionState[] = [];
    const stop = provider.onConnectivityChanged.subscribe((state) => seen.push(state));
    const stopOther = provider.onConnectivityChanged.subscribe(() => undefined);
    // Two listeners, but a single platform subscription between them.
    expect(platformListeners).toBe(1);
    manual.set('mobile');
    manual.set('none');
    stop();
    manual.set('wifi');
    stopOther();
    expect(platformListeners).toBe(0);
    // The starting 'wifi' is not replayed to a new listener, and the later 'wifi' came after
    // `stop()`, so two states remain.
    expect(seen).toEqual([['mobile'], ['none']]);
    provider.dispose();
    provider.dispose();
    // Subscribing after dispose must not open the platform subscription again; the count stays at
    // 0.
    provider.onConnectivityChanged.subscribe(() => undefined);
    expect(platformListeners).toBe(0);
  });
});

describe('ReconnectWatcher', () => {
  // Restores real timers even when the fake-timer test fails midway; otherwise `flush` in the next
  // test would wait on a clock that nobody advances.
  afterEach(() => vi.useRealTimers());

  it('many arms in a row subscribe once', async () => {
    const { watcher, provider } = watched('none');
    const check = vi.spyOn(provider, 'checkConnectivity');
    for (let i = 0; i < 50; i += 1) watcher.arm();
    await flush();
    // The first 50 arms arrive while the read is still running, these 50 while it is already
    // watching. Neither group may start a second read.
    for (let i = 0; i < 50; i += 1) watcher.arm();
    expect(check).toHaveBeenCalledTimes(1);
    expect(watcher.isWatching).toBe(true);
  });

  it('offline at arming, then Wi-Fi: runs once and stops watching', async () => {
    const { watcher, connectivity, onReconnect } = watched('none');
    watcher.arm();
    await flush();
    connectivity.set('wifi');
    // The watcher has disarmed itself by now, so this second offline and online pair must not run
    // the callback again.
    connectivity.set('none');
    connectivity.set('wifi');
    expect(onReconnect).toHaveBeenCalledTimes(1);
    expect(watcher.isWatching).toBe(false);
  });

  it('online at arming, then mobile after Wi-Fi: nothing without an offline step', async () => {
    const { watcher, connectivity, onReconnect } = watched('wifi');
    watcher.arm();
    await flush();
    // Changing from one working connection to another is no reconnection; the callback needs a
    // 'none' first, which the next two changes supply.
    connectivity.set('mobile');
    expect(onReconnect).not.toHaveBeenCalled();
    connectivity.set('none');
    connectivity.set('mobile');
    expect(onReconnect).toHaveBeenCalledTimes(1);
  });

  it('a failed first read leaves it unarmed, and the next arm tries again', async () => {
    const { watcher, provider, connectivity, onReconnect } = watched('none');
    // Only the first call is rejected; the second goes through to the real method, so the repeated
    // arming can succeed.
    const check = vi.spyOn(provider, 'checkConnectivity').mockRejectedValueOnce(new Error('no service'));
    watcher.arm();
    await flush();
    expect(watcher.isWatching).toBe(false);
    watcher.arm();
    await flush();
    connectivity.set('ethernet');
    expect(check).toHaveBeenCalledTimes(2);
    expect(onReconnect).toHaveBeenCalledTimes(1);
  });

  it('a connection flapping every 100 ms fires once per arming and leaves nothing behind after dispose', async () => {
    vi.useFakeTimers();
    const { watcher, connectivity, provider, onReconnect } = watched('none');
    const flap = setInterval(
      () => connectivity.set(connectivity.current() === 'none' ? 'wifi' : 'none'),
      100,
    );
    watcher.arm();
    // Settles the first read without moving the clock, so the watcher is armed while the
    // connection is still 'none' and the first flip at 100 ms counts as a reconnection.
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(onReconnect).toHaveBeenCalledTimes(1);
    // Every failed artwork load arms it again: still at most one run per arming.
    for (let i = 0; i < 20; i += 1) {
      watcher.arm();
      await vi.advanceTimersByTimeAsync(250);
    }
    // The limit is the one run from the first arming plus at most one for each of the 20 that
    // follow.
    expect(onReconnect.mock.calls.length).toBeLessThanOrEqual(21);
    watcher.arm();
    await vi.advanceTimersByTimeAsync(0);
    watcher.dispose();
    watcher.dispose();
    provider.dispose();
    const runs = onReconnect.mock.calls.length;
    // The connection keeps flipping for another 50 steps after dispose, so a leftover subscription
    // would show up as extra runs.
    await vi.advanceTimersByTimeAsync(5_000);
    clearInterval(flap);
    expect(onReconnect).toHaveBeenCalledTimes(runs);
    expect(watcher.isWatching).toBe(false);
    watcher.arm();
    expect(watcher.isWatching).toBe(false);
  });

  it('dispose while the first read runs never subscribes', async () => {
    const { watcher, connectivity, onReconnect } = watched('none');
    watcher.arm();
    // Dispose comes before the pending read has settled, so what follows that read must notice it
    // and not subscribe. Otherwise the change to Wi-Fi below would run the callback.
    watcher.dispose();
    await flush();
    connectivity.set('wifi');
    expect(onReconnect).not.toHaveBeenCalled();
    expect(watcher.isWatching).toBe(false);
  });
});
