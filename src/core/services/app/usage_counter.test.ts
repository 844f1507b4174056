/*
 * Runs a real `UsageCounter` against a local HTTP server, in-memory preferences, and a clock,
 * timers and lifecycle that the tests move by hand. A test builds a counter, starts it, lets the
 * pings finish, then compares the request bodies the server received with the state left in the
 * preferences. Time moves when a test changes `clock.now`, and a slot tick happens when a test
 * runs the pending timer, so the two must be changed in that order. The server, the preferences
 * and the installed counter are process-wide or shared variables, which is why they are set up and
 * removed around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '../../../../test/support/memory_platform.js';
import { sendText, startTestServer, type TestHttpServer } from '../../../../test/support/http_test_server.js';
import { ManualAppLifecycle } from '../../../platform/app_lifecycle.js';
import { NodeHttpClient } from '../../../platform/http/node_http_client.js';
import { uninstallPlatform } from '../../../platform/platform_services.js';
import type { MemoryPreferencesStore } from '../../../platform/storage/memory_preferences_store.js';
import { PlaylistProfile, type PlaylistType } from '../../models/playlist_profile.js';
import type { OneShotTimerFactory } from './one_shot_timer.js';
import { UsageCounter, type UsageCounterOptions } from './usage_counter.js';

// Thursday 2027-03-04, 10:04:30 UTC; that week's Monday is 2027-03-01.
const THURSDAY = Date.UTC(2027, 2, 4, 10, 4, 30);
const DAY = 86_400_000;

let server: TestHttpServer;
/**
 * The server reads this when a request arrives, so a test can change the answer between two ticks
 * without restarting the server.
 */
let status: number;
let prefs: MemoryPreferencesStore;
const http = new NodeHttpClient();

beforeEach(async () => {
  status = 200;
  server = await startTestServer((_req, res) => sendText(res, status, ''));
  prefs = installMemoryPlatform().preferences;
});

afterEach(async () => {
  // The installed counter is static and would outlive its test; the test of the static entry
  // points relies on there being none.
  UsageCounter.install(undefined);
  uninstallPlatform();
  await server.close();
});

interface ManualTimer {
  readonly delay: number;
  readonly run: () => void;
  active: boolean;
}

/**
 * The counter uses this factory for the slot timer and also for the 10 s limit of a request. While
 * a ping is under way its 10_000 timer is pending too and may come before the slot timer, so tests
 * let pings finish before taking `pending()[0]`.
 */
function manualTimers(): { factory: OneShotTimerFactory; pending: () => ManualTimer[] } {
  const timers: ManualTimer[] = [];
  const factory: OneShotTimerFactory = (delay, run) => {
    const timer: ManualTimer = { delay, run, active: true };
    timers.push(timer);
    return {
      // Cancelling only clears the flag, and running a timer does not clear it. A slot timer that
      // was run leaves `pending()` because the tick it starts cancels it before arming the next
      // one.
      cancel: () => void (timer.active = false),
      get isActive() {
        return timer.active;
      },
    };
  };
  return { factory, pending: () => timers.filter((t) => t.active) };
}

const source = (id: string, type: PlaylistType, endpoint = `http://p.test/${id}`): PlaylistProfile =>
  new PlaylistProfile({ id, name: id, type, endpoint, updatedAt: new Date(0) });

/**
 * The clock is an object so that a test can move time after the counter was built. Overrides are
 * spread last; a test that overrides `lifecycle` must keep its own reference, as the returned one
 * is then not the one the counter follows.
 */
function counter(overrides: Partial<UsageCounterOptions> = {}) {
  const clock = { now: THURSDAY };
  const timers = manualTimers();
  const lifecycle = new ManualAppLifecycle('resumed');
  const usage = new UsageCounter({
    platformName: 'android',
    versionLoader: () => '1.4.0',
    sources: () => [],
    lifecycle,
    config: { usageEndpoint: server.origin },
    http,
    clock: () => clock.now,
    timerFactory: timers.factory,
    ...overrides,
  });
  return { usage, clock, timers, lifecycle };
}

type Ping = Record<string, unknown>;
const pings = (): Ping[] => server.requests.map((r) => JSON.parse(r.body.toString('utf8')) as Ping);
const pingsOf = (type: string): Ping[] => pings().filter((p) => p['type'] === type);
/**
 * With nothing stored this parses the text "undefined" and throws, so a missing write fails the
 * test instead of reading as an empty state.
 */
const storedState = (): Record<string, unknown> =>
  JSON.parse(String(prefs.get('usage_counter_v1')?.value)) as Record<string, unknown>;

/** Lets every started ping and write finish. */
async function settle(): Promise<void> {
  // These are real waits, about 50 ms in all, because the requests cross a real socket. They do
  // not move `clock.now` or run a manual timer.
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
}

describe('open pings', () => {
  it('a fresh install stores its week and sends a first open ping carrying it', async () => {
    const { usage } = counter();
    await usage.start(Promise.resolve());
    await settle();
    // Looked up by content, not position: the open ping first waits for the version, so the online
    // ping of the same tick sets off ahead of it.
    const open = server.requests.find((r) => r.body.includes('"open"'))!;
    expect(open.url).toBe('/v1/usage');
    expect(open.headers['content-type']).toBe('application/json');
    // Compared as text, which also fixes the order of the keys, with `installWeek` between
    // `firstWeek` and `sources`.
    expect(open.body.toString()).toBe(
      '{"v":1,"type":"open","platform":"android","version":"1.4.0","first":true,"firstMonth":true,' +
        '"firstWeek":true,"installWeek":"2027-03-01","sources":{"xtream":0,"m3u":0,"demo":false}}',
    );
    expect(storedState()).toEqual({
      v: 1,
      installWeek: '2027-03-01',
      firstSent: true,
      openDay: '2027-03-04',
      openMonth: '2027-03',
      openWeek: '2027-03-01',
      features: {},
      onlineSlot: UsageCounter.slotOf(THURSDAY),
    });
  });

  it('an install with data from before the counter stores no week and its first open is not first', async () => {
    // Must be stored before `start`, which checks for earlier data as soon as it finds no counter
    // state.
    await prefs.setString('active_profile', '{}');
    const { usage } = counter();
    await usage.start(Promise.resolve());
    await settle();
    const [open] = pingsOf('open');
    // No week has been reported yet, so `firstWeek` is true and `installWeek` is sent, as null
    // because the install week is unknown.
    expect(open).toMatchObject({ first: false, firstWeek: true, installWeek: null });
    expect(storedState()['installWeek']).toBeNull();
  });

  it('later in the same week sends firstWeek false and no install week; one open per UTC day', async () => {
    const { usage, clock, timers } = counter();
    await usage.start(Promise.resolve());
    await settle();
    // Friday 2027-03-05 has a new day key but the same month and the same Monday, 2027-03-01. The
    // first tick therefore sends an open ping with all three flags false; the second finds the day
    // already stored.
    clock.now = THURSDAY + DAY;
    timers.pending()[0]!.run();
    await settle();
    timers.pending()[0]!.run();
    await settle();
    const opens = pingsOf('open');
    expect(opens).toHaveLength(2);
    expect(opens[1]).toEqual({
      v: 1,
      type: 'open',
      platform: 'android',
      version: '1.4.0',
      first: false,
      firstMonth: false,
      firstWeek: false,
      sources: { xtream: 0, m3u: 0, demo: false },
    });
  });

  it.each([
    ['1.2', false],
    ['1.2.3-beta', false],
    ['1.2.3.4', false],
    ['1234.1.1', false],
    [' 10.20.300 ', true],
    [undefined, false],
  ])('version %j sends an open ping: %s', async (version, sent) => {
    // The version is trimmed before it is matched, so " 10.20.300 " passes, while "1234.1.1" fails
    // on its four-digit first part.
    const { usage } = counter({ versionLoader: () => version });
    await usage.start(Promise.resolve());
    await settle();
    expect(pingsOf('open').length === 1).toBe(sent);
  });

  it('a failing version loader means no open ping, while online pings still go', async () => {
    const { usage } = counter({ versionLoader: () => Promise.reject(new Error('no package info')) });
    await usage.start(Promise.resolve());
    await settle();
    expect(pingsOf('open')).toEqual([]);
    expect(pingsOf('online')).toHaveLength(1);
  });

  it('counts sources: six Xtream sources as 5, the demo playlist as a flag, portals not at all', async () => {
    const sources = [
      ...Array.from({ length: 6 }, (_, i) => source(`x${i}`, 'xtream')),
      source('m', 'm3u'),
      source('demo', 'm3u', 'http://127.0.0.1:8808/tamsu-demo.m3u'),
      source('s', 'stb', ''),
    ];
    // Without this override no address counts as the demo, and the same list would give m3u 2 and
    // demo false.
    const { usage } = counter({
      sources: () => sources,
      isDemoSourceUrl: (url) => url.endsWith('/tamsu-demo.m3u'),
    });
    await usage.start(Promise.resolve());
    await settle();
    expect(pingsOf('open')[0]?.['sources']).toEqual({ xtream: 5, m3u: 1, demo: true });
  });
});

describe('online pings and the slot timer', () => {
  it('coming to the foreground at 10:04:30 sends at once and ticks again at 10:05:01', async () => {
    const { usage, timers } = counter();
    await usage.start(Promise.resolve());
    await settle();
    expect(pingsOf('online')).toEqual([{ v: 1, type: 'online', platform: 'android', watching: false }]);
    // 10:04:30 is 270_000 ms into its slot, and a tick is due 1_000 ms after the slot ends:
    // 301_000 - 270_000 = 31_000. The single entry also shows that the request timeouts were
    // cancelled.
    expect(timers.pending().map((t) => t.delay)).toEqual([31_000]);
  });

  it('reports whether a player plays, one ping per slot', async () => {
    const { usage, clock, timers } = counter();
    // Players are told apart by identity, so the same object must be passed to remove it again.
    const player = {};
    usage.setWatching(player, true);
    await usage.start(Promise.resolve());
    await settle();
    timers.pending()[0]!.run(); // same slot: no second ping
    await settle();
    clock.now += 300_000;
    // Has to come before the tick, because the ping takes the watching flag when its body is
    // built.
    usage.setWatching(player, false);
    timers.pending()[0]!.run();
    await settle();
    expect(pingsOf('online').map((p) => p['watching'])).toEqual([true, false]);
  });

  it('going to the background cancels the timer; returning sends again when the slot changed', async () => {
    const { usage, clock, timers, lifecycle } = counter();
    await usage.start(Promise.resolve());
    await settle();
    lifecycle.set('paused');
    expect(timers.pending()).toEqual([]);
    // Ten minutes is two slots on, so the stored slot no longer matches and the tick on return
    // sends. The UTC day is the same, so no second open ping is due.
    clock.now += 600_000;
    lifecycle.set('resumed');
    await settle();
    expect(pingsOf('online')).toHaveLength(2);
    expect(timers.pending()).toHaveLength(1);
  });

  it('nothing is sent before initialisation has finished, and nothing when it started in the background', async () => {
    const { usage, lifecycle } = counter();
    let finish: () => void = () => undefined;
    lifecycle.set('paused');
    // The promise runs its callback at once, so `finish` is already the real resolver when `start`
    // begins to wait.
    const started = usage.start(new Promise<void>((resolve) => (finish = resolve)));
    await settle();
    expect(server.requests).toEqual([]);
    finish();
    await started;
    await settle();
    expect(server.requests).toEqual([]);
    lifecycle.set('resumed');
    await settle();
    expect(pingsOf('online')).toHaveLength(1);
  });

  it.each([
    [204, true],
    [301, false],
    [500, false],
  ])('status %i counts as sent: %s (a failed ping is tried again at the next tick)', async (answer, sent) => {
    status = answer;
    const { usage, timers } = counter();
    await usage.start(Promise.resolve());
    await settle();
    status = 200;
    timers.pending()[0]!.run();
    await settle();
    // The clock has not moved, so the second tick falls in the same slot. It sends again only if
    // the first answer did not count; the refused request is itself one of the two.
    expect(pingsOf('online')).toHaveLength(sent ? 1 : 2);
  });

  it('a clock that jumps back still arms the next tick within one slot', async () => {
    const { usage, clock, timers } = counter();
    await usage.start(Promise.resolve());
    await settle();
    // Lands on Monday at 10:04:13, 253_000 ms into a slot, which gives a delay of 48_000. The
    // bounds hold for any time: the offset in a slot runs from 0 to 299_999, so the delay runs
    // from 301_000 down to 1_001.
    clock.now -= 3 * DAY + 17_000;
    timers.pending()[0]!.run();
    await settle();
    const [next] = timers.pending();
    expect(next!.delay).toBeGreaterThan(1_000);
    expect(next!.delay).toBeLessThanOrEqual(301_000);
  });

  it('dispose leaves no timer and stops following the lifecycle', async () => {
    const { usage, timers, lifecycle } = counter();
    await usage.start(Promise.resolve());
    await settle();
    usage.dispose();
    usage.dispose();
    lifecycle.set('paused');
    lifecycle.set('resumed');
    await settle();
    expect(timers.pending()).toEqual([]);
    expect(pingsOf('online')).toHaveLength(1);
  });
});

describe('feature pings', () => {
  it('two marks in quick succession send one ping; a mark on the next UTC day sends again', async () => {
    // Starting in the background keeps open and online pings out, so the state changes through the
    // marks alone.
    const { usage, clock } = counter({ lifecycle: new ManualAppLifecycle('paused') });
    UsageCounter.install(usage);
    await usage.start(Promise.resolve());
    UsageCounter.mark('customList');
    // Dropped because the first mark is still being sent. The mark after the wait is stopped
    // differently, by the day stored for the feature.
    UsageCounter.mark('customList');
    await settle();
    UsageCounter.mark('customList');
    await settle();
    clock.now += DAY;
    UsageCounter.mark('customList');
    await settle();
    expect(pingsOf('feature')).toEqual([
      { v: 1, type: 'feature', platform: 'android', feature: 'custom_list' },
      { v: 1, type: 'feature', platform: 'android', feature: 'custom_list' },
    ]);
    expect(storedState()['features']).toEqual({ custom_list: '2027-03-05' });
  });

  it('do not wait for initialisation or the foreground', async () => {
    const { usage } = counter({ lifecycle: new ManualAppLifecycle('paused') });
    // Not awaited, since this initialisation never ends. A mark waits only for the stored state,
    // which `start` loads before it waits for anything.
    void usage.start(new Promise(() => undefined));
    usage.mark('tvGuide');
    await settle();
    expect(pingsOf('feature')).toEqual([{ v: 1, type: 'feature', platform: 'android', feature: 'tv_guide' }]);
  });

  it('the static entry points do nothing without a counter', () => {
    expect(() => {
      UsageCounter.mark('search');
      UsageCounter.setWatching({}, true);
    }).not.toThrow();
  });
});

describe('stored state', () => {
  it('reads leniently: foreign feature entries skipped, a non-integer slot and non-text days absent', async () => {
    await prefs.setString(
      'usage_counter_v1',
      JSON.stringify({
        v: 1,
        installWeek: 7,
        firstSent: 'no',
        openDay: 20270304,
        features: { search: '2027-03-04', pip: 1, live: null },
        onlineSlot: 1.5,
      }),
    );
    const { usage } = counter({ lifecycle: new ManualAppLifecycle('paused') });
    await usage.start(Promise.resolve());
    usage.mark('search');
    usage.mark('pip');
    await settle();
    // `search` keeps its stored day, which is today, so its mark sends nothing. The number stored
    // for `pip` was dropped, so that feature counts as never sent.
    expect(pingsOf('feature').map((p) => p['feature'])).toEqual(['pip']);
    expect(storedState()).toEqual({
      v: 1,
      installWeek: null,
      firstSent: true,
      features: { search: '2027-03-04', pip: '2027-03-04' },
    });
  });

  it('a stored value of another type reads as an empty state, and pings still go', async () => {
    await prefs.setInt('usage_counter_v1', 3);
    const { usage } = counter();
    await usage.start(Promise.resolve());
    await settle();
    // An unreadable value is not taken for a fresh install: a missing `firstSent` reads as true,
    // so an old install is not reported as new.
    expect(pingsOf('open')[0]).toMatchObject({ first: false });
  });

  it('a write the store refuses is ignored and the next one still lands', async () => {
    // Set before `start`, because a fresh install already writes its state while loading.
    prefs.failWrites = true;
    const { usage, clock, timers } = counter();
    await usage.start(Promise.resolve());
    await settle();
    expect(prefs.get('usage_counter_v1')).toBeUndefined();
    prefs.failWrites = false;
    // A new slot is needed to cause another write. That write holds the whole state, so what the
    // refused ones carried is not lost.
    clock.now += 300_000;
    timers.pending()[0]!.run();
    await settle();
    expect(storedState()['onlineSlot']).toBe(UsageCounter.slotOf(clock.now));
  });
});

describe('without a usage endpoint', () => {
  it('sends nothing, stores nothing and arms no timer', async () => {
    // An explicit config with an undefined endpoint; leaving `config` itself undefined would fall
    // back to the application's own.
    const { usage, timers } = counter({ config: { usageEndpoint: undefined } });
    await usage.start(Promise.resolve());
    usage.mark('search');
    await settle();
    expect(server.requests).toEqual([]);
    expect(prefs.keys()).toEqual([]);
    expect(timers.pending()).toEqual([]);
  });
});

describe('keys', () => {
  it.each([
    [Date.UTC(2027, 2, 7, 23, 59), '2027-03-07', '2027-03', '2027-03-01'],
    [Date.UTC(2027, 2, 8, 0, 0), '2027-03-08', '2027-03', '2027-03-08'],
    [Date.UTC(2027, 0, 1, 12), '2027-01-01', '2027-01', '2026-12-28'],
    [Date.UTC(999, 4, 5), '0999-05-05', '0999-05', '0999-04-29'],
  ])('%i: day %s, month %s, week %s', (ms, day, month, week) => {
    // Sunday 2027-03-07 counts as day 7 and goes back six days to 03-01, while Monday 03-08 is its
    // own week. Friday 2027-01-01 goes back four days into the previous year, and year 999 is
    // padded to four digits.
    expect([UsageCounter.dayKey(ms), UsageCounter.monthKey(ms), UsageCounter.weekKey(ms)]).toEqual([
      day,
      month,
      week,
    ]);
  });

  it('platform names', () => {
    expect([UsageCounter.platformFor(true), UsageCounter.platformFor(false)]).toEqual([
      'android_tv',
      'android',
    ]);
  });
});
