/*
 * Drives the countdown clock by hand, without real time: the setup passes in a timer whose
 * callback the cases fire themselves, and a lifecycle they can switch. The cases then compare the
 * seconds shown, the order of the play and cancel calls and how often the timer was stopped.
 * Together they pin down that a countdown ends once, whichever way it ends.
 */
import { describe, expect, it } from 'vitest';
import { ManualAppLifecycle } from '../../platform/app_lifecycle.js';
import { NextEpisodeCountdownClock } from './next_episode_countdown_clock.js';

function setUp() {
  const calls: string[] = [];
  let tick: (() => void) | undefined;
  let stopped = 0;
  const lifecycle = new ManualAppLifecycle();
  const clock = new NextEpisodeCountdownClock({
    durationMs: 10_000,
    lifecycle,
    onPlay: () => calls.push('play'),
    onCancel: () => calls.push('cancel'),
    // Stopping only counts and keeps the callback, so a case can still fire a tick after the stop
    // and prove that the clock itself ignores it.
    timer: (everyMs, run) => {
      expect(everyMs).toBe(1000);
      tick = run;
      return () => (stopped += 1);
    },
  });
  // The count is returned as a function because a plain number would be copied here and stay 0.
  return { clock, calls, lifecycle, tick: () => tick?.(), stopped: () => stopped };
}

describe('NextEpisodeCountdownClock', () => {
  it('shows 10 first and plays at the tenth tick, once', () => {
    const { clock, calls, tick, stopped } = setUp();
    const shown = [clock.remaining];
    // Nine ticks lead from 10 to 1; the tenth finds 1 and plays, so 0 is never shown.
    for (let i = 0; i < 9; i++) {
      tick();
      shown.push(clock.remaining);
    }
    expect(shown).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
    expect(calls).toEqual([]);
    tick();
    expect({ calls, finished: clock.finished, stopped: stopped() }).toEqual({
      calls: ['play'],
      finished: true,
      stopped: 1,
    });
    tick();
    clock.playNow();
    clock.cancel();
    expect(calls).toEqual(['play']);
  });

  it.each([
    ['play now at 7', (c: ReturnType<typeof setUp>) => c.clock.playNow(), ['play']],
    ['cancel', (c: ReturnType<typeof setUp>) => c.clock.cancel(), ['cancel']],
    ['the app paused', (c: ReturnType<typeof setUp>) => c.lifecycle.set('paused'), ['cancel']],
    ['the app detached', (c: ReturnType<typeof setUp>) => c.lifecycle.set('detached'), ['cancel']],
  ])('%s finishes it; later ticks and presses do nothing', (_name, act, expected) => {
    const c = setUp();
    for (let i = 0; i < 3; i++) c.tick();
    expect(c.clock.remaining).toBe(7);
    act(c);
    for (let i = 0; i < 12; i++) c.tick();
    c.clock.playNow();
    c.clock.cancel();
    c.lifecycle.set('resumed');
    expect({ calls: c.calls, finished: c.clock.finished }).toEqual({ calls: expected, finished: true });
  });

  it('stops listening to the app when disposed', () => {
    const c = setUp();
    // Disposal is not a cancel: it stops the timer and the subscription but reports nothing.
    c.clock.dispose();
    c.lifecycle.set('paused');
    expect(c.calls).toEqual([]);
    expect(c.stopped()).toBe(1);
  });
});
