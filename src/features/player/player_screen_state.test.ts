/*
 * Runs a player screen's state on a test bed whose engines, video outputs, navigator, lifecycle
 * and clock the tests steer by hand. Most checks read the bed's shared log, where calls land in
 * the order they were made, or what each engine was asked to open and do. Opening a screen runs
 * its creation and first dependency change synchronously, while playback starts only as promises
 * settle, so a test can step in between `open` and `settle`. Timers are faked, and the clock the
 * state reads is a separate value that has to be moved as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaItem, type MediaKind } from '../../core/models/media_item.js';
import { ChannelSiblings } from '../../core/services/playback/channel_navigation.js';
import { registerPlaybackFailureReporter } from '../../core/services/playback/playback_failure_report.js';
import { NOTHING_LEFT, screenBed } from '../../../test/support/player_screen_bed.js';
import { settle } from '../../../test/support/player_attempts_bed.js';

/**
 * Two items of one kind share id and address unless the caller passes its own, so tests that tell
 * channels apart give both.
 */
const item = (kind: MediaKind, url = `https://streams.example/${kind}.ts`, id = `${kind}-1`) =>
  new MediaItem({ id, name: 'Item', kind, url });

beforeEach(() => vi.useFakeTimers());
// The reporter is registered outside the bed, so it is cleared here to keep one test's reporter
// from hearing the next test's failures.
afterEach(() => {
  vi.useRealTimers();
  registerPlaybackFailureReporter(undefined);
});

/** The log from the first entry that starts with `from`, up to (not including) `to`. */
function slice(log: readonly string[], from: string, to?: string): string[] {
  // With the log a, b1, c, b2, `from` b and `to` c, the search finds index 1, then index 2, and
  // returns just b1.
  const start = log.findIndex((entry) => entry.startsWith(from));
  // Only entries after the start count as the end, so `from` and `to` may share a prefix. An end
  // that is not found gives -1, which the next line turns into the rest of the log.
  const end = to === undefined ? log.length : log.findIndex((entry, i) => i > start && entry.startsWith(to));
  return log.slice(start, end < 0 ? log.length : end);
}

describe('creation and tear-down of a player screen', () => {
  it('sets up in order, plays, marks the item played after the first frame, and releases in order', async () => {
    const bed = screenBed();
    const state = bed.open({ item: item('movie'), carriedSleepMs: 60_000 });
    // Nothing was awaited yet, so these nine entries are what creation does synchronously. The
    // sleep entry is there because 60000 ms were carried over, and watching is false because the
    // engine does not play yet.
    expect(bed.log.slice(0, 9)).toEqual([
      'controller.playerOpened',
      'bars.hide',
      'session.startSleep:60000',
      'engine.create',
      'controls.setUpExtras',
      'controls.bindMediaSession',
      'controls.attachPip',
      'usage.mark:movie',
      'usage.watching:false',
    ]);
    // Both entries come from the first dependency change, which follows creation; their place in
    // the log is left open.
    expect(bed.log).toContain('controller.token');
    expect(bed.log).toContain('orientation:landscape');
    await settle();
    expect(bed.engines[0]?.opens.map((open) => open.media.url)).toEqual(['https://streams.example/movie.ts']);
    expect(state.loading).toBe(false);
    // Marking the item played is put off to the first frame, and the bed keeps those callbacks
    // until the test runs them.
    expect(bed.controller.played).toEqual([]);
    for (const frame of bed.frames) frame();
    await settle();
    // The token is read when the frame runs, not when it is scheduled. At creation it was still
    // undefined, since the dependency change takes it.
    expect(bed.controller.played).toEqual([{ item: state.item, token: { owner: undefined, generation: 1 } }]);

    // Emptying the array in place keeps it the same array the bed writes to.
    bed.log.length = 0;
    state.dispose();
    await state.release;
    // The position is saved before the engine is disposed, because afterwards there would be no
    // player left to read it from.
    expect(bed.log).toEqual([
      'controller.playerClosed',
      'usage.watching:false',
      'controls.disposePip',
      'controls.disposeMediaSession',
      'controls.cancelTimers',
      'session.disposeSleep',
      'session.cancelCountdown',
      'session.stopProgressSaves',
      'session.persistPosition',
      'controls.releaseBrightness',
      'orientation:portrait',
      'controls.desktopLeave',
      'controls.disposeDesktop',
      // The release runs on without being awaited; the bars come back after the orientations.
      'engine.dispose',
      'bars.show',
      'video.release',
    ]);
    expect(bed.leftovers()).toEqual(NOTHING_LEFT);
    // The second call finds the state already disposed and takes the short path, so the controller
    // is not told of a second close.
    state.dispose();
    expect(bed.log.filter((entry) => entry === 'controller.playerClosed')).toHaveLength(1);
  });

  it('a screen left while its stream is still opening plays nothing later and leaves nothing behind', async () => {
    const bed = screenBed();
    const hold = bed.engines.length;
    expect(hold).toBe(0);
    const state = bed.open({ item: item('live') });
    // The hold has to be set before the first `settle`, as the engine is asked to open only once
    // pending promises have run.
    const release = bed.engines[0]!.holdNextOpen();
    await settle();
    // The first open is the one held: the engine was asked, nothing answered yet.
    expect(bed.engines[0]!.opens).toHaveLength(1);
    // Tear-down invalidates the attempt and clears `opened`, so the answer released next belongs
    // to an outdated attempt and must not start playback.
    state.dispose();
    release();
    await settle();
    expect(bed.engines[0]!.calls.filter((call) => call === 'play')).toEqual([]);
    expect(state.attempts.opened).toBe(false);
    expect(bed.leftovers()).toEqual(NOTHING_LEFT);
  });

  it('a screen left before its video was shown ends the readiness wait at once (no 20 s timer left)', async () => {
    const bed = screenBed({ videoNeverShown: true });
    const state = bed.open({ item: item('movie') });
    await settle();
    // The pending timer shows that the open is still waiting for the video, so the tear-down below
    // really interrupts a wait.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    state.dispose();
    await settle();
    // The engine is asked only after the video is ready. Tear-down rejects that wait, and the
    // rejection must not surface as an error message.
    expect(bed.engines[0]!.opens).toEqual([]);
    expect(state.errorMessage).toBeUndefined();
    expect(bed.leftovers()).toEqual(NOTHING_LEFT);
  });

  it('twenty quick zaps between live channels leave one engine and one video output', async () => {
    const bed = screenBed();
    let state = bed.open({ item: item('live', 'https://streams.example/0.ts', 'ch-0') });
    for (let i = 1; i <= 20; i++) {
      const next = item('live', `https://streams.example/${i}.ts`, `ch-${i}`);
      const route = { name: 'player', build: () => null };
      expect(state.replacePlayer(route)).toBe(true);
      // The replaced route leaves the stack; the view tears its state down.
      state.dispose();
      state = bed.open({ item: next, replacesPlayer: true });
      // Settling after every third zap mixes finished and unfinished tear-downs: screens 1 and 2
      // are replaced while still opening, screen 3 gets time to settle, and 19 and 20 again follow
      // without a pause.
      if (i % 3 === 0) await settle();
    }
    await settle();
    await vi.advanceTimersByTimeAsync(1_000);
    // Twenty-one screens were opened, numbers 0 to 20, each with its own engine and output, so
    // twenty of each must be gone.
    expect(bed.engines.filter((engine) => !engine.disposed)).toHaveLength(1);
    expect(bed.videos.filter((video) => !video.released)).toHaveLength(1);
    expect(bed.engines.at(-1)!.opens.map((open) => open.media.url)).toEqual([
      'https://streams.example/20.ts',
    ]);
    state.dispose();
    await settle();
    expect(bed.leftovers()).toEqual(NOTHING_LEFT);
  });

  it('a replaced player gives the window back only at the last close', async () => {
    const bed = screenBed();
    const first = bed.open({ item: item('episode') });
    await settle();
    expect(first.replacePlayer({ name: 'player', build: () => null })).toBe(true);
    bed.log.length = 0;
    // A departure marked as replaced skips restoring the window, which the next player still
    // needs.
    first.dispose();
    expect(bed.log).not.toContain('bars.show');
    expect(bed.log.filter((entry) => entry.startsWith('orientation'))).toEqual([]);
    const second = bed.open({ item: item('episode'), replacesPlayer: true });
    // The replacement keeps the orientation the user had.
    expect(bed.log.filter((entry) => entry.startsWith('orientation'))).toEqual([]);
    second.dispose();
    await settle();
    // Cutting the log at the first orientation entry also proves the order: the bars come back
    // after the orientation is restored.
    expect(slice(bed.log, 'orientation')).toContain('bars.show');
    expect(bed.leftovers()).toEqual(NOTHING_LEFT);
  });

  // The last column is the orientation requested on opening, where undefined means none is
  // requested, as for the replacing episode. The two movie rows differ only in screen size.
  it.each([
    ['movie', { width: 390, height: 844 }, false, 'landscape'],
    ['episode', { width: 390, height: 844 }, true, undefined],
    ['live', { width: 390, height: 844 }, false, 'unrestricted'],
    ['movie', { width: 1280, height: 800 }, false, 'unrestricted'],
  ] as const)('opens a %s at %o (replacing: %s) with %s', (kind, size, replaces, expected) => {
    const bed = screenBed();
    const state = bed.open({ item: item(kind), replacesPlayer: replaces }, size);
    // Swapping width and height acts like a turned device, 390 by 844 becoming 844 by 390. The
    // opening orientation is applied once, so this must add no second entry.
    state.didChangeDependencies({
      appController: undefined,
      screenSize: { width: size.height, height: size.width },
      localizations: state.localizations,
    });
    expect(bed.log.filter((entry) => entry.startsWith('orientation'))).toEqual(
      expected === undefined ? [] : [`orientation:${expected}`],
    );
    state.dispose();
  });
});

describe('dependency changes', () => {
  it('takes the ownership token and the channel neighbours once', () => {
    const bed = screenBed();
    const state = bed.open({ item: item('live') });
    const size = { width: 800, height: 600 };
    // With the change made by `open` this makes four in all, yet token and neighbours are taken on
    // the first alone.
    for (let i = 0; i < 3; i++)
      state.didChangeDependencies({
        appController: undefined,
        screenSize: size,
        localizations: state.localizations,
      });
    expect(bed.log.filter((entry) => entry === 'controller.token')).toHaveLength(1);
    expect(bed.log.filter((entry) => entry === 'session.channelSiblings')).toHaveLength(1);
    expect(state.channels).toBe(ChannelSiblings.empty);
    // The controller follows the latest change and is dropped here, unlike the token, which is
    // kept once taken.
    expect(state.controller).toBeUndefined();
    state.dispose();
  });
});

describe('leaving the player', () => {
  it('closes once, saving while still open, and not again at tear-down', async () => {
    const bed = screenBed();
    const state = bed.open({ item: item('movie') });
    await settle();
    // Both calls start in the same turn, so the second meets a close already under way and yields
    // false.
    const [first, second] = [state.closePlayer(), state.closePlayer()];
    await expect(second).resolves.toBe(false);
    await expect(first).resolves.toBe(true);
    expect(bed.navigator.current.name).toBe('home');
    state.dispose();
    await settle();
    // The first save is the close's own, made before the stop clears `opened`; the second comes
    // from tear-down, when it is already false.
    expect(bed.saves).toEqual([
      { notify: true, opened: true },
      { notify: true, opened: false },
    ]);
    expect(bed.leftovers()).toEqual(NOTHING_LEFT);
  });

  it('closes after 1 s when the system bars never answer', async () => {
    const bed = screenBed();
    // This promise never settles, so restoring the window cannot finish and only the time limit
    // lets the close go on: still open at 999 ms, popped at 1000.
    bed.env.systemBars.showSystemBars = () => new Promise<void>(() => undefined);
    const state = bed.open({ item: item('movie') });
    await settle();
    const closing = state.closePlayer();
    await vi.advanceTimersByTimeAsync(999);
    expect(bed.navigator.current.name).toBe('player');
    await vi.advanceTimersByTimeAsync(1);
    await expect(closing).resolves.toBe(true);
    state.dispose();
  });

  it('a close that cannot pop keeps the player working', async () => {
    const bed = screenBed();
    const state = bed.open({ item: item('movie') });
    await settle();
    // Without its route in the stack the pop throws, which sends the close down its failure path.
    bed.navigator.removeRoute(bed.navigator.current);
    await expect(state.closePlayer()).resolves.toBe(false);
    expect(state.departing).toBe(false);
    expect(state.attempts.opened).toBe(true);
    // The first start follows the open. The second comes from the recovery, which restarts the
    // saves only because the stop had noted that the stream was open.
    expect(bed.log.filter((entry) => entry === 'session.startProgressSaves')).toHaveLength(2);
    state.dispose();
  });

  it('the replacement opens only after the old engine paused and stopped, at most 1 s later', async () => {
    const bed = screenBed();
    const old = bed.open({ item: item('live', 'https://streams.example/a.ts', 'a') });
    await settle();
    const oldEngine = bed.engines[0]!;
    let stopDone: () => void = () => undefined;
    // The old engine's stop stays pending until `stopDone` is called, which keeps the switch gate
    // closed for the next player.
    oldEngine.stop = () => new Promise<void>((resolve) => (stopDone = resolve));
    old.replacePlayer({ name: 'player', build: () => null });
    old.dispose();
    const next = bed.open({ item: item('live', 'https://streams.example/b.ts', 'b'), replacesPlayer: true });
    await settle();
    expect(bed.engines[1]!.opens).toEqual([]);
    stopDone();
    await settle();
    expect(bed.engines[1]!.opens).toHaveLength(1);
    next.dispose();
    await settle();
    expect(bed.leftovers()).toEqual(NOTHING_LEFT);
  });
});

describe('application lifecycle', () => {
  // The numbers are the time away in ms and the total opens expected on the engine; 2 means the
  // stream was opened afresh. An undefined last call is not checked.
  it.each([
    ['a live channel away 20 s resumes the same stream', 'live', 20_000, 1, 'play'],
    ['a live channel away 40 s is opened again', 'live', 40_000, 2, undefined],
    ['a movie away 40 s resumes', 'movie', 40_000, 1, 'play'],
  ] as const)('%s', async (_name, kind, awayMs, opens, lastCall) => {
    const bed = screenBed();
    const state = bed.open({ item: item(kind) });
    await settle();
    const engine = bed.engines[0]!;
    // Going to the background sets the resume flag only if the engine was playing at that moment.
    engine.setPlaying(true);
    bed.lifecycle.set('paused');
    expect(engine.state.playing).toBe(false);
    expect(state.inBackground).toBe(true);
    expect(bed.saves).toHaveLength(1);
    // The time away is worked out from the clock at both lifecycle changes, so no timers need to
    // advance.
    bed.clock.now += awayMs;
    bed.lifecycle.set('resumed');
    await settle();
    expect(engine.opens).toHaveLength(opens);
    if (lastCall !== undefined) expect(engine.calls.at(-1)).toBe(lastCall);
    state.dispose();
  });

  it('a movie the user paused stays paused on return; a return while opening opens nothing more', async () => {
    const bed = screenBed();
    const state = bed.open({ item: item('movie') });
    await settle();
    const engine = bed.engines[0]!;
    engine.setPlaying(false);
    // Calls made while opening are left out, so only a play caused by the return would be found.
    const before = engine.calls.length;
    bed.lifecycle.set('paused');
    bed.lifecycle.set('resumed');
    await settle();
    expect(engine.calls.slice(before).filter((call) => call === 'play')).toEqual([]);

    // The first screen stays mounted, so both hear the lifecycle changes; the new one owns the
    // engine at index 1.
    const opening = bed.open({ item: item('movie') });
    const release = bed.engines[1]!.holdNextOpen();
    await settle();
    bed.lifecycle.set('paused');
    // The return arrives while the attempt is still loading, and the state then leaves the running
    // open alone.
    bed.lifecycle.set('resumed');
    release();
    await settle();
    expect(bed.engines[1]!.opens).toHaveLength(1);
    state.dispose();
    opening.dispose();
  });

  it('an item opened in the background stays paused and plays on return', async () => {
    const bed = screenBed();
    bed.lifecycle.set('paused');
    const state = bed.open({ item: item('movie') });
    // The state was not yet listening at the first pause. This quick return and second pause, both
    // before the open goes on, are the first changes it hears.
    bed.lifecycle.set('resumed');
    bed.lifecycle.set('paused');
    await settle();
    const engine = bed.engines[0]!;
    expect(engine.opens[0]?.play).toBe(false);
    bed.lifecycle.set('resumed');
    await settle();
    expect(engine.calls.at(-1)).toBe('play');
    state.dispose();
  });
});

describe('buffering indicator', () => {
  it('shows after 700 ms of plain buffering and never during an open', async () => {
    const bed = screenBed();
    const state = bed.open({ item: item('movie') });
    const engine = bed.engines[0]!;
    const setBuffering = (on: boolean): void => {
      // The engine's state is changed before the event goes out, because the listener reads the
      // state and not the emitted value.
      (engine as unknown as { update(change: object): void }).update({ buffering: on });
      engine.buffering.emit(on);
    };
    setBuffering(true);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(state.bufferingPhase).toBe('hidden');
    await settle();
    expect(state.loading).toBe(false);
    // Starts the spell at the present clock value now that loading is over; a spell already
    // running would keep its start.
    state.syncBuffering();
    // Clock and timers move together, clock first: the timer's callback measures the spell by the
    // clock and would otherwise find no time passed. At 699 ms the pill is hidden, at 700 it
    // shows.
    bed.clock.now += 699;
    await vi.advanceTimersByTimeAsync(699);
    expect(state.bufferingPhase).toBe('hidden');
    bed.clock.now += 1;
    await vi.advanceTimersByTimeAsync(1);
    expect(state.bufferingPhase).toBe('buffering');
    // The end of buffering is handled within the event itself, so the pill goes without any wait.
    setBuffering(false);
    expect(state.bufferingPhase).toBe('hidden');
    state.dispose();
    await state.release;
    expect(vi.getTimerCount()).toBe(0);
  });
});
