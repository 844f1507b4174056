/*
 * Checks leaving a player: the one-shot departure, the gate between two engines, the back guard,
 * route replacement and the final release. Fake timers drive the suite, so the bounds of 1 s and 2
 * s elapse when a test advances the clock, not in real time. Stubbed steps write a word into a
 * shared log array, and comparing that array proves both which steps ran and in what order.
 * Promises that never settle stand for an engine or surface that hangs, which leaves the time
 * bound as the sole way forward.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EnginePlayer } from '../../core/services/playback/engine_player.js';
import { PlayerEngineConfig } from '../../core/services/playback/player_engine_config.js';
import { NavigatorController, PageRoute } from '../../platform/ui/navigator.js';
import { FakeMediaEngine } from '../../../test/support/fake_media_engine.js';
import { settle } from '../../../test/support/player_attempts_bed.js';
import { FakeVideoOutput } from '../../../test/support/player_screen_bed.js';
import { PlayerBackGuard, PlayerDeparture, PlayerSwitchGate } from './player_departure.js';
import { releasePlayer } from './player_release.js';
import { pushReplacementOfRoute } from './route_replace.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Builds one object that fits both `close` and `replace`. An overridden `stop` or `pop` takes the
 * place of the logging one, so that step leaves no word in the log.
 */
function steps(log: string[], overrides: { stop?: () => void; pop?: () => void } = {}) {
  return {
    stillMounted: () => true,
    failure: () => log.push('failure'),
    pop: overrides.pop ?? (() => log.push('pop')),
    restoreWindow: () => {
      log.push('restore');
      return Promise.resolve();
    },
    save: () => {
      log.push('save');
      return Promise.resolve();
    },
    stop: overrides.stop ?? (() => log.push('stop')),
    pushReplacement: () => log.push('push'),
  };
}

describe('PlayerDeparture', () => {
  it('closes once: save, stop, window, pop', async () => {
    const log: string[] = [];
    const departure = new PlayerDeparture();
    // Both calls start before either is awaited. The first sets `departing` synchronously, so the
    // second is refused before it runs a step, and the log holds one set of four words.
    const [first, second] = [departure.close(steps(log)), departure.close(steps(log))];
    await expect(second).resolves.toBe(false);
    await expect(first).resolves.toBe(true);
    expect(log).toEqual(['save', 'stop', 'restore', 'pop']);
    expect([departure.closed, departure.replaced]).toEqual([true, false]);
    // A successful close leaves `departing` set, which blocks a later replace as well.
    expect(departure.replace(steps(log))).toBe(false);
  });

  it.each([
    [
      'stop',
      {
        stop: () => {
          throw new Error('stop');
        },
      },
    ],
    [
      'pop',
      {
        pop: () => {
          throw new Error('pop');
        },
      },
    ],
  ])('a %s that throws runs the failure action and allows another try', async (_name, broken) => {
    const log: string[] = [];
    const departure = new PlayerDeparture();
    await expect(departure.close(steps(log, broken))).resolves.toBe(false);
    // A throwing `stop` gives save, failure, with the window restore skipped; a throwing `pop`
    // gives save, stop, restore, failure.
    expect(log.at(-1)).toBe('failure');
    expect(departure.departing).toBe(false);
    // The same instance is used again, because the reset of `departing` after a failure is what
    // lets the viewer retry.
    await expect(departure.close(steps([]))).resolves.toBe(true);
  });

  it('replaces once and says so', () => {
    const log: string[] = [];
    const departure = new PlayerDeparture();
    expect(departure.replace(steps(log))).toBe(true);
    expect(departure.replace(steps(log))).toBe(false);
    // No restore step appears here: a replace leaves the window as it is for the next player.
    expect(log).toEqual(['save', 'stop', 'push']);
    expect([departure.closed, departure.replaced]).toEqual([true, true]);
  });
});

describe('PlayerSwitchGate', () => {
  it('waits for the old engine to stop, never longer than 1 s', async () => {
    const gate = new PlayerSwitchGate();
    const engine = new FakeMediaEngine();
    // This stop never settles, so the gate's pending promise stays open and the wait can end by
    // its bound alone. The override does not record itself, which is why the engine's calls list
    // just the pause.
    engine.stop = () => new Promise<void>(() => undefined);
    gate.stopForSwitch(engine);
    expect(gate.holding).toBe(true);
    let waited = false;
    void gate.wait().then(() => (waited = true));
    // 999 ms is still inside the 1,000 ms bound; the next single millisecond reaches it.
    await vi.advanceTimersByTimeAsync(999);
    expect(waited).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(waited).toBe(true);
    expect(engine.calls).toEqual(['pause']);
  });

  it('lets go once the stop ended, and ignores its failure', async () => {
    const gate = new PlayerSwitchGate();
    const engine = new FakeMediaEngine();
    // The rejection is swallowed before the gate combines pause and stop, so a failed pause cannot
    // hold up the next player.
    engine.pause = () => Promise.reject(new Error('gone'));
    gate.stopForSwitch(engine);
    await settle();
    expect(gate.holding).toBe(false);
    await gate.wait();
    // With nothing pending, `wait` returns without starting a bounded wait, so no timer is left
    // behind.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('PlayerBackGuard', () => {
  it('turns back presses into the close or, while locked, the unlock hint; unattached, the route pops', () => {
    const guard = new PlayerBackGuard();
    expect(guard.willPop()).toBe(true);
    const log: string[] = [];
    let locked = false;
    const detach = guard.attach({
      locked: () => locked,
      onBack: () => log.push('close'),
      onLockedBack: () => log.push('hint'),
    });
    expect(guard.willPop()).toBe(false);
    // The guard asks `locked()` on every press, so changing the variable takes effect without
    // attaching again.
    locked = true;
    expect(guard.willPop()).toBe(false);
    expect(log).toEqual(['close', 'hint']);
    detach();
    expect(guard.willPop()).toBe(true);
  });
});

describe('route replacement', () => {
  it('closes the sheet over the player, then replaces the player', async () => {
    const nav = new NavigatorController({ name: 'home', build: () => null });
    const player = new PageRoute({ name: 'player', build: () => null });
    const closed = nav.push(player);
    const sheet = nav.push({ name: 'tracks', build: () => null });
    const next = pushReplacementOfRoute(nav, player, { name: 'next', build: () => null });
    expect(nav.routes.map((route) => route.name)).toEqual(['home', 'next']);
    // Both covered routes complete with undefined, so callers awaiting the sheet or the player are
    // not left hanging.
    await expect(sheet).resolves.toBeUndefined();
    await expect(closed).resolves.toBeUndefined();
    nav.pop('done');
    await expect(next).resolves.toBe('done');
    // The player has left the stack by now, and replacing a route that is not there throws.
    expect(() => pushReplacementOfRoute(nav, player, { name: 'again', build: () => null })).toThrow();
  });
});

describe('releasePlayer', () => {
  it('disposes the engine player, then takes the video out; a surface that never answers waits 2 s a step', async () => {
    const log: string[] = [];
    const engine = new FakeMediaEngine();
    const player = EnginePlayer.forDevice(
      engine,
      PlayerEngineConfig.forDevice({ isTelevision: false, lowMemoryTv: false, surfaceVideo: false }),
    );
    const video = new FakeVideoOutput(log);
    const never = () => new Promise<void>(() => undefined);
    const released = releasePlayer(player, video, {
      stopListening: () => log.push('stop listening'),
      drained: never,
      attached: true,
      detach: never,
    });
    // Drain and detach both hang, so the two bounds add up: 2 s + 2 s = 4 s. At 3,999 ms the
    // engine must still be alive, which shows that disposal comes after both waits.
    await vi.advanceTimersByTimeAsync(3_999);
    expect(engine.disposed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await released;
    expect(engine.disposed).toBe(true);
    expect(log).toEqual(['stop listening', 'video.release']);
  });
});
