/*
 * Pins down when a viewing position is written, dropped or turned into a watched mark, first as
 * the bare rule and then through a saver and its repeating timer. The saver tests share one
 * pattern: they change the `state` object the saver reads as the engine's, call `persistPosition`,
 * and compare the ordered writes the controller recorded. A position write ending in `notify` came
 * from a call with notification, one without it from a silent call. The timer tests run on a fake
 * clock, so the five-second periods pass without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MediaItem } from '../../models/media_item.js';
import {
  item,
  RecordingWatchController,
  type TestToken,
} from '../../../../test/support/player_session_bed.js';
import { PeriodicResumeTimer, PlayerProgressSaver, resumeSaveAction } from './progress_saving.js';

const MIN = 60_000;

// The 90 % bound is inclusive: for 100 min (6,000,000 ms) it lies at 5,400,000 ms, so 90 min
// finishes while 89 min 59 s (5,399,000 ms) is still saved. A zero, negative, NaN or infinite
// duration gives no bound, so a positive finite position is then saved however large it is.
describe('the save rule', () => {
  it.each([
    ['a live item', 6_000_000, true, 60_000, true, 'skip'],
    ['an open that has not completed', 6_000_000, false, 60_000, false, 'skip'],
    ['89 min 59 s of 100 min', 100 * MIN, false, 89 * MIN + 59_000, true, 'save'],
    ['90 min of 100 min', 100 * MIN, false, 90 * MIN, true, 'finish'],
    ['a position past the end', 100 * MIN, false, 130 * MIN, true, 'finish'],
    ['an unknown duration (0)', 0, false, 99 * MIN, true, 'save'],
    ['a negative duration', -5, false, 61_000, true, 'save'],
    ['a NaN duration', Number.NaN, false, 61_000, true, 'save'],
    ['an endless stream (infinite duration)', Number.POSITIVE_INFINITY, false, 61_000, true, 'save'],
    ['the very start', 100 * MIN, false, 0, true, 'skip'],
    ['a negative position', 100 * MIN, false, -1_000, true, 'skip'],
    ['a NaN position', 100 * MIN, false, Number.NaN, true, 'skip'],
    ['an infinite position', 0, false, Number.POSITIVE_INFINITY, true, 'skip'],
  ])('%s: %s', (_, duration, live, position, opened, action) => {
    expect(resumeSaveAction(duration, live, position, opened)).toBe(action);
  });
});

/**
 * The host holds `token` and `state` by reference, so a test changes what the saver sees by
 * assigning to their fields after this returns.
 */
function saverFor(target: MediaItem = item('movie', 'm1')) {
  const controller = new RecordingWatchController();
  const token: TestToken = { valid: true };
  const state = { positionMs: 0, durationMs: 100 * MIN };
  const host = { item: target, controller, ownershipToken: token, opened: true, engine: { state } };
  return { controller, token, state, host, saver: new PlayerProgressSaver(host) };
}

describe('saving the position', () => {
  it('saves the position with notification; a silent save of an unchanged position writes nothing', async () => {
    const { controller, state, saver } = saverFor();
    state.positionMs = 61_400.7;
    await saver.persistPosition();
    // Both calls truncate 61,400.7 to 61,400, which the tracker already holds, so the silent one
    // returns before it reaches the controller. A call with notification skips that comparison.
    await saver.persistPosition({ notify: false });
    state.positionMs = 66_000;
    await saver.persistPosition({ notify: false });
    expect(controller.writes).toEqual(['position m1 61400 notify', 'position m1 66000']);
  });

  it('at 90 % marks the item watched and removes its position; periodic finishes run once per pass', async () => {
    const { controller, state, saver } = saverFor();
    state.positionMs = 91 * MIN;
    // This finish leaves the tracker's finishing flag set, which turns away the next silent call.
    // The third call gets through because `beginFinish` refuses silent ones only.
    await saver.persistPosition({ notify: false });
    await saver.persistPosition({ notify: false });
    await saver.persistPosition();
    expect(controller.writes).toEqual(['watched m1', 'position m1 0', 'watched m1', 'position m1 0 notify']);
    // The ordinary save at 10 min clears the finishing flag through `recordSaved`, so reaching 95
    // min afterwards counts as a new pass and marks the item again.
    state.positionMs = 10 * MIN;
    await saver.persistPosition({ notify: false });
    state.positionMs = 95 * MIN;
    await saver.persistPosition({ notify: false });
    expect(controller.writes.slice(4)).toEqual(['position m1 600000', 'watched m1', 'position m1 0']);
  });

  it('a resume position past the end of the media marks it watched and drops the position', async () => {
    const { controller, state, saver } = saverFor();
    state.durationMs = 42 * MIN;
    state.positionMs = 80 * MIN;
    await saver.persistPosition();
    expect(controller.writes).toEqual(['watched m1', 'position m1 0 notify']);
  });

  it('a token that went stale during the watched mark stops before the position is touched', async () => {
    const { controller, token, state, saver } = saverFor();
    state.positionMs = 95 * MIN;
    const mark = controller.markWatched.bind(controller);
    // The original method records its write while the token is still valid, and only then is the
    // token invalidated. That puts the change between the two writes of a finish, where `finish`
    // validates the token.
    controller.markWatched = async (target, given) => {
      await mark(target, given);
      token.valid = false;
    };
    await saver.persistPosition();
    expect(controller.writes).toEqual(['watched m1']);
    expect(saver.tracker.lastSavedMs).toBeUndefined();
  });

  it('takes its decision at the moment of the call, so a departure clearing `opened` right after still saves', async () => {
    const { controller, host, state } = saverFor();
    const mutable = { ...host, opened: true };
    const saver = new PlayerProgressSaver(mutable);
    state.positionMs = 20 * MIN;
    // Not awaited yet: an async function runs up to its first wait within the call, so `opened`
    // and the 20 min (1,200,000 ms) are already read when the next two assignments change them.
    const save = saver.persistPosition();
    mutable.opened = false;
    state.positionMs = 0;
    await save;
    expect(controller.writes).toEqual(['position m1 1200000 notify']);
  });

  it('never fails: refused writes, no controller, live items and positions of 3 s', async () => {
    const { controller, state, saver, host } = saverFor();
    controller.failWrites = true;
    state.positionMs = 20 * MIN;
    await expect(saver.persistPosition()).resolves.toBeUndefined();
    await expect(
      new PlayerProgressSaver({ ...host, controller: undefined }).persistPosition(),
    ).resolves.toBeUndefined();
    controller.failWrites = false;
    await new PlayerProgressSaver({ ...host, item: item('live', 'c1') }).persistPosition();
    // The save rule answers `save` for 3,000 ms, as it has no lower bound but 0, so the empty list
    // depends on the controller dropping so early a position.
    state.positionMs = 3_000;
    await new PlayerProgressSaver(host).persistPosition();
    expect(controller.writes).toEqual([]);
  });

  it('a download of another source never writes: its token never validates', async () => {
    const { controller, token, state, saver } = saverFor();
    // The saver checks the token itself only between the two writes of a finish. For the plain
    // save and the watched mark it just passes the token on, and the controller has to refuse
    // them.
    token.valid = false;
    state.positionMs = 20 * MIN;
    await saver.persistPosition();
    state.positionMs = 99 * MIN;
    await saver.persistPosition();
    expect(controller.writes).toEqual([]);
  });
});

describe('the periodic saver', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('saves every 5 s; two ticks of a paused player write once', async () => {
    const { controller, state, saver } = saverFor();
    const timer = saver.createPeriodicTimer();
    state.positionMs = 30_000;
    timer.start();
    await vi.advanceTimersByTimeAsync(4_999);
    expect(controller.writes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The tick at 10 s finds 30,000 ms again and is skipped as unchanged; the one at 15 s finds
    // 40,000 ms and writes.
    await vi.advanceTimersByTimeAsync(5_000);
    state.positionMs = 40_000;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(controller.writes).toEqual(['position m1 30000', 'position m1 40000']);
    timer.stop();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(controller.writes).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops at the end of the media and is re-armed by a seek back; stop forgets the completion', async () => {
    let ticks = 0;
    const timer = new PeriodicResumeTimer(() => (ticks += 1));
    // Re-arming works only after `complete`, so a timer that was never started stays off.
    timer.rearm();
    expect(timer.running).toBe(false);
    timer.start();
    timer.complete();
    expect([timer.running, timer.completed]).toEqual([false, true]);
    timer.rearm();
    await vi.advanceTimersByTimeAsync(5_000);
    expect([timer.running, ticks]).toEqual([true, 1]);
    timer.complete();
    timer.stop();
    timer.rearm();
    expect(timer.running).toBe(false);
  });

  it('a save that throws or rejects does not stop the ticks', async () => {
    let ticks = 0;
    const timer = new PeriodicResumeTimer(() => {
      ticks += 1;
      // The first tick throws synchronously and is caught by the `try` in `tick`; the later ones
      // return rejected promises, which only the `catch` on the promise can absorb. Both guards
      // are needed.
      if (ticks === 1) throw new Error('boom');
      return Promise.reject(new Error('later boom'));
    });
    timer.start();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(ticks).toBe(3);
    timer.stop();
  });
});
