/*
 * Opens whole player screens over fake platform channels and checks both directions of the
 * traffic: what a player sends to the system, and what a system event does to the player and its
 * engine. The bed wires the real bridge modules into the screen, so an event passes from the fake
 * channel through the bridge to the state, and its effect is read from engine calls, recorded
 * lists or state fields. Which player is active is kept per process, so it is reset after each
 * test. Most results depend on the first frame having been drawn, which the bed's play helper
 * does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaItem, type MediaKind } from '../../core/models/media_item.js';
import {
  FakeMediaSessionChannel,
  FakePipChannel,
  FakeWindowChannel,
} from '../../../test/support/fake_bridge_channels.js';
import { settle } from '../../../test/support/player_attempts_bed.js';
import { NOTHING_LEFT, screenBed } from '../../../test/support/player_screen_bed.js';
import type { HardwareKeyEvent } from '../../platform/ui/hardware_keyboard.js';
import { resetPipBridges } from './pip_bridge.js';
import { PlayerBridges, playerBridgeModules, type PlayerBridgeChannels } from './player_bridges.js';
import { resetDesktopSessions } from './player_desktop.js';
import { resetMediaSessions } from './player_media.js';
import type { PlayerScreenState } from './player_screen_state.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // The picture-in-picture support answer is kept for the process. Left over from an earlier test,
  // it would stop the next player from asking, and the exact call list expected further down would
  // lack "isPipSupported".
  resetPipBridges();
  resetMediaSessions();
  resetDesktopSessions();
});

const item = (kind: MediaKind, id = `${kind}-1`) =>
  new MediaItem({
    id,
    name: `The ${kind}`,
    kind,
    url: `https://streams.example/${id}.ts`,
    imageUrl: 'https://art.example/p.jpg',
  });

/**
 * Builds the fakes for one test. The media session and the window are shared by all players of the
 * bed, so session ids tell the players apart, while each player gets its own picture-in-picture
 * channel.
 */
function bridgeBed(options: { television?: boolean } = {}) {
  const pips: FakePipChannel[] = [];
  const media = new FakeMediaSessionChannel();
  const window = new FakeWindowChannel();
  const keys: ((event: HardwareKeyEvent) => boolean)[] = [];
  const titles: string[] = [];
  const released: string[] = [];
  const channels: PlayerBridgeChannels = {
    // The bridge asks for its channel once per player state, so pips[0] belongs to the first
    // player opened.
    pip: () => {
      const channel = new FakePipChannel();
      pips.push(channel);
      return channel;
    },
    mediaSession: media,
    window,
    addKeyHandler: (handler) => {
      keys.push(handler);
      return () => keys.splice(keys.indexOf(handler), 1);
    },
    showTitle: (title) => titles.push(title),
    restoreTitle: () => titles.push('(own title)'),
    // The address shown is the blob one, but a release is recorded under the item's own address,
    // so a test can tell which picture was given back.
    artwork: (url) => Promise.resolve({ url: `blob:${url}`, release: () => released.push(url) }),
  };
  const countdowns: string[] = [];
  const bed = screenBed({
    television: options.television,
    controls: playerBridgeModules(channels),
    session: () => ({ cancelCountdown: () => countdowns.push('cancel') }),
  });
  /** Opens a player, plays it and draws its first frame. */
  async function play(kind: MediaKind = 'movie', id?: string): Promise<PlayerScreenState> {
    // The order matters: the session is activated and the title shown in after-frame callbacks, so
    // nothing reaches the system until the queued frames run. The engine already has its duration
    // and plays by then, and the last settle lets the artwork promise finish.
    const state = bed.open({ item: item(kind, id) });
    await settle();
    const engine = bed.engines.at(-1)!;
    engine.emitDuration(600_000);
    engine.setPlaying(true);
    // Takes the queue out before running it, so a callback that asks for another frame is not run
    // in the same pass.
    for (const frame of bed.frames.splice(0)) frame();
    await settle();
    return state;
  }
  // Offers the key to every registered handler, even after one has claimed it, and tells whether
  // any did; with no handlers left the answer is false.
  const press = (key: string) =>
    keys
      .map((handler) => handler({ phase: 'down', key: null, event: { key } as KeyboardEvent }))
      .some(Boolean);
  return { bed, pips, media, window, titles, released, countdowns, play, press };
}

describe('the media session of a player', () => {
  it('shows the playing item with its picture and position, and clears it when the player closes', async () => {
    const { bed, media, titles, released, play } = bridgeBed();
    const state = await play('movie');
    // One activation although play, duration and position changes also came in: those go out as
    // updates. The ids start at 1 because the sessions were reset before this test.
    expect(media.activations).toEqual([
      { id: 1, title: 'The movie', live: false, previous: false, next: false },
    ]);
    expect(media.updates.at(-1)).toEqual({
      id: 1,
      playing: true,
      positionMs: 0,
      durationMs: 600_000,
      rate: 1,
    });
    expect(media.artworks).toEqual([{ id: 1, url: 'blob:https://art.example/p.jpg' }]);
    expect(titles).toEqual(['The movie']);
    expect(await state.closePlayer()).toBe(true);
    state.dispose();
    await settle();
    expect(media.deactivations).toEqual([1]);
    expect(media.handler).toBeUndefined();
    expect(released).toEqual(['https://art.example/p.jpg']);
    expect(titles.at(-1)).toBe('(own title)');
    // Calls that come after the close change nothing.
    const calls = bed.engines[0]!.calls.length;
    media.fromPlatform('play', { id: 1 });
    expect(bed.engines[0]!.calls.length).toBe(calls);
    await state.release;
    expect(bed.leftovers()).toEqual(NOTHING_LEFT);
  });

  it('play, pause and toggle reach the engine; a play that would start in the background is ignored', async () => {
    const { bed, media, play } = bridgeBed();
    const state = await play('movie');
    const engine = bed.engines[0]!;
    media.fromPlatform('pause', { id: 1 });
    expect(engine.state.playing).toBe(false);
    media.fromPlatform('togglePlayPause', { id: 1 });
    expect(engine.state.playing).toBe(true);
    const plays = engine.calls.length;
    media.fromPlatform('play', { id: 1 });
    // A play while already playing asks for the state the engine is in, so it ends before the
    // engine is called.
    expect(engine.calls.length).toBe(plays);

    // Going to the background pauses the engine. From there both play and toggle would mean
    // starting, and both are dropped while the state is in the background.
    bed.lifecycle.set('paused');
    expect(state.inBackground).toBe(true);
    media.fromPlatform('play', { id: 1 });
    media.fromPlatform('togglePlayPause', { id: 1 });
    expect(engine.state.playing).toBe(false);
    // The background paused it and would play it on return; a pause from the session cancels that.
    media.fromPlatform('pause', { id: 1 });
    // The engine is already paused, so this pause has nothing to toggle; the resume mark is
    // cleared before that comparison is made.
    expect(state.resumeOnForeground).toBe(false);
    state.dispose();
  });

  it('an interruption pauses and resumes its own attempt only; a new attempt is not resumed', async () => {
    const { bed, media, play } = bridgeBed();
    const state = await play('movie');
    const engine = bed.engines[0]!;
    media.fromPlatform('interruptionBegan', { id: 1 });
    expect(engine.state.playing).toBe(false);
    expect(bed.log).toContain('session.persistPosition');
    media.fromPlatform('interruptionEnded', { id: 1, resume: true });
    expect(engine.state.playing).toBe(true);

    media.fromPlatform('interruptionBegan', { id: 1 });
    // The interruption was held for the attempt current at its start. Beginning another one makes
    // the end no longer match, so the engine stays paused although the system allows a resume.
    state.attempts.attempts.begin();
    media.fromPlatform('interruptionEnded', { id: 1, resume: true });
    expect(engine.state.playing).toBe(false);
    state.dispose();
  });

  it('noisy while paused changes nothing but the resume on return; focus lost pauses even while busy', async () => {
    const { bed, media, play } = bridgeBed();
    const state = await play('movie');
    const engine = bed.engines[0]!;
    bed.lifecycle.set('paused');
    expect(state.resumeOnForeground).toBe(true);
    // Nothing is playing, so there is nothing to pause, yet the resume mark must go: otherwise
    // sound would start from the speaker when the app returns.
    media.fromPlatform('becomingNoisy', { id: 1 });
    expect(state.resumeOnForeground).toBe(false);
    bed.lifecycle.set('resumed');
    expect(engine.state.playing).toBe(false);

    engine.setPlaying(true);
    // Loading makes the bridge count as busy, which drops play, pause and seeks; losing the focus
    // must still silence the engine.
    state.attempts.loading = true;
    media.fromPlatform('focusLost', { id: 1 });
    expect(engine.state.playing).toBe(false);
    state.dispose();
  });

  it('seeks of the media keys go to the engine within the item; a live channel offers none', async () => {
    const { bed, media, play } = bridgeBed();
    const movie = await play('movie');
    const engine = bed.engines[0]!;
    // From 30 000, ten seconds back gives 20 000, and 900 000 is cut to the duration of 600 000.
    // The last seek ends below zero and is cut to 0; counted from 600 000 it would have given 540
    // 000.
    engine.emitPosition(30_000);
    media.fromPlatform('seekBy', { id: 1, offsetMs: -10_000 });
    media.fromPlatform('seekTo', { id: 1, positionMs: 900_000 });
    media.fromPlatform('seekBy', { id: 1, offsetMs: -60_000 });
    expect(engine.calls.filter((c) => c.startsWith('seek'))).toEqual(['seek:20000', 'seek:600000', 'seek:0']);
    movie.dispose();

    await play('live');
    expect(media.activations.at(-1)).toMatchObject({ id: 2, live: true });
    media.fromPlatform('seekTo', { id: 2, positionMs: 5_000 });
    expect(bed.engines[1]!.calls.filter((c) => c.startsWith('seek'))).toEqual([]);
  });

  it('two players at once: only the newer one answers, and the older one sends nothing at dispose', async () => {
    const { bed, media, play } = bridgeBed();
    const older = await play('live', 'ch-1');
    const newer = await play('live', 'ch-2');
    // The first pause names the older session and the second names none. Together they must leave
    // the older player running and the newer one paused.
    media.fromPlatform('pause', { id: 1 });
    media.fromPlatform('pause');
    expect([bed.engines[0]!.state.playing, bed.engines[1]!.state.playing]).toEqual([true, false]);
    older.dispose();
    // A deactivation from the older player here would take the controls away from the newer one,
    // which is still open.
    expect(media.deactivations).toEqual([]);
    newer.dispose();
    await settle();
    expect(media.deactivations).toEqual([2]);
  });

  it('on a television nothing is sent, also not at the close', async () => {
    const { media, play } = bridgeBed({ television: true });
    const state = await play('movie');
    state.dispose();
    await settle();
    // On a television the session is created disabled, so binding stops before it follows the
    // engine or activates anything.
    expect(media.sent).toBe(0);
  });
});

describe('picture-in-picture in the player', () => {
  it('entering hides the controls, cancels the countdown and counts a use; leaving rebuilds', async () => {
    const { bed, pips, countdowns, play } = bridgeBed();
    const state = await play('episode');
    const pip = pips[0]!;
    // Attaching switches the automatic mode off, then the support question goes out, then playing
    // switches it on. Repeated reports of the same playing state send nothing more.
    expect(pip.calls).toEqual(['setAutoPip:false', 'isPipSupported', 'setAutoPip:true']);
    expect(PlayerBridges.of(state)!.pip.manualPip.value).toBe(true);
    // Drops whatever opening the player recorded, so that the list below holds the cancel caused
    // by entering.
    countdowns.length = 0;
    let rebuilds = 0;
    state.addListener(() => rebuilds++);
    pip.fromPlatform('pipChanged', true);
    expect(state.inPictureInPicture).toBe(true);
    expect(state.controlsVisible).toBe(false);
    expect(countdowns).toEqual(['cancel']);
    expect(bed.log).toContain('usage.mark:pip');
    pip.fromPlatform('pipChanged', false);
    expect(state.inPictureInPicture).toBe(false);
    // One rebuild for entering, which also hides the controls, and one for leaving, as no catch-up
    // return is waiting.
    expect(rebuilds).toBe(2);
    bed.engines[0]!.setPlaying(false);
    expect(pip.calls.at(-1)).toBe('setAutoPip:false');
    state.dispose();
    // Checked without settling: the handler is taken off before the dispose waits for its last
    // message.
    expect(pip.handler).toBeUndefined();
  });

  it('the action asks the platform; a refusal leaves the player as it was', async () => {
    const { pips, play } = bridgeBed();
    const state = await play('movie');
    const pip = pips[0]!;
    // The request does reach the channel, because the support answer arrived during play; the
    // rejection is caught in the bridge and the action simply completes.
    pip.enter = () => Promise.reject(new DOMException('no gesture', 'NotAllowedError'));
    await PlayerBridges.of(state)!.enterPipNow();
    expect(pip.calls).toContain('enterPip');
    expect([state.inPictureInPicture, state.controlsVisible]).toEqual([false, true]);
    state.dispose();
  });

  it('a window closed while in picture-in-picture, after the player left, changes nothing', async () => {
    const { pips, play } = bridgeBed();
    const state = await play('movie');
    const pip = pips[0]!;
    pip.fromPlatform('pipChanged', true);
    // Kept from before the dispose, which takes the handler off the channel. A late call then
    // finds a bridge that is no longer active and leaves its disposed notifier alone, so the last
    // value, true, stays readable.
    const handler = pip.handler;
    state.dispose();
    expect(() => handler?.('pipChanged', false)).not.toThrow();
    expect(state.inPictureInPicture).toBe(true);
  });
});

describe('the window while a player is open', () => {
  it('F11 makes the window full screen; closing the player gives it back', async () => {
    const { window, press, play } = bridgeBed();
    const state = await play('movie');
    expect(press('F11')).toBe(true);
    await settle();
    expect(window.fullScreen).toBe(true);
    expect(await state.closePlayer()).toBe(true);
    // Read right after the close has answered, with no settling: the window must be back before
    // the player reports itself closed.
    expect(window.fullScreen).toBe(false);
    state.dispose();
    expect(press('F11')).toBe(false);
    // The overlay's button of a player that has gone does nothing.
    await PlayerBridges.of(state)!.toggleFullScreen();
    expect(window.fullScreen).toBe(false);
  });

  it('a window that never answers still lets the player close within its bound', async () => {
    const { window, play } = bridgeBed();
    const state = await play('movie');
    window.exitMiniWindow = () => new Promise(() => undefined);
    // Not awaited yet, since the close waits for a timer of the fake clock. Awaiting it before the
    // time is moved on would hang the test.
    const closed = state.closePlayer();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await closed).toBe(true);
    state.dispose();
  });
});
