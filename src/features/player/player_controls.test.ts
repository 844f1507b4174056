import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaItem, type MediaKind } from '../../core/models/media_item.js';
import { settle } from '../../../test/support/player_attempts_bed.js';
import { screenBed } from '../../../test/support/player_screen_bed.js';
import { PlayerControls, playerControlsModules, type PlayerControlsOptions } from './player_controls.js';
import type { PlayerKeyEvent } from './player_remote_keys.js';
import { PlayerVolumeMemory } from './player_volume_memory.js';
import type { PlayerScreenState } from './player_screen_state.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const item = (kind: MediaKind) =>
  new MediaItem({ id: `${kind}-1`, name: `The ${kind}`, kind, url: `https://streams.example/${kind}.ts` });

/**
 * Builds one bed whose neighbour request is recorded and answered with false, as if no neighbour
 * could be played. `play` has to run before `seeks`, because `seeks` reads the newest engine and
 * there is none until a player has opened.
 */
function controlsBed(options: PlayerControlsOptions & { television?: boolean } = {}) {
  const neighbours: string[] = [];
  const bed = screenBed({
    television: options.television,
    controls: playerControlsModules(options),
    session: () => ({
      playNeighbour: (direction) => {
        neighbours.push(direction);
        return false;
      },
    }),
  });
  async function play(
    kind: MediaKind = 'movie',
  ): Promise<{ state: PlayerScreenState; controls: PlayerControls }> {
    const state = bed.open({ item: item(kind) });
    await settle();
    const engine = bed.engines.at(-1)!;
    // Ten minutes: this length is the upper bound that the clamped seek case runs into.
    engine.emitDuration(600_000);
    engine.setPlaying(true);
    // `splice(0)` empties the queue before the callbacks run, so a frame requested by one of them
    // stays queued instead of extending this loop.
    for (const frame of bed.frames.splice(0)) frame();
    await settle();
    // Drops the calls made while opening, so a case sees only what its own actions cause. Setting
    // the length empties the array in place, and the engine's reference to it stays valid.
    engine.calls.length = 0;
    return { state, controls: PlayerControls.of(state) };
  }
  const seeks = () => bed.engines.at(-1)!.calls.filter((call) => call.startsWith('seek:'));
  return { bed, play, seeks, neighbours };
}

const key = (k: string, phase: PlayerKeyEvent['phase'] = 'down'): PlayerKeyEvent => ({
  key: k,
  phase,
  modifier: false,
});

describe('the controls of a player', () => {
  it('hide 6 s after an action while playing, and stay while paused or a menu is open', async () => {
    const { play, bed } = controlsBed();
    const { state, controls } = await play();
    controls.scheduleHide();
    vi.advanceTimersByTime(5_999);
    expect(state.controlsVisible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state.controlsVisible).toBe(false);

    controls.toggleControls();
    // The 10 s wait is longer than the 6 s delay, so only the open menu can be keeping the
    // controls visible.
    controls.onMenuOpenChanged(true);
    vi.advanceTimersByTime(10_000);
    expect(state.controlsVisible).toBe(true);
    // No fake time passes between closing the menu and pausing, so a countdown started by the
    // close cannot fire while the engine still plays.
    controls.onMenuOpenChanged(false);
    bed.engines.at(-1)!.setPlaying(false);
    vi.advanceTimersByTime(10_000);
    expect(state.controlsVisible).toBe(true);
  });

  it('never hide by themselves while a screen reader drives the page', async () => {
    const { play } = controlsBed({ accessibleNavigation: () => true });
    const { state, controls } = await play();
    controls.scheduleHide();
    vi.advanceTimersByTime(60_000);
    expect(state.controlsVisible).toBe(true);
  });

  it('add quick seek presses up: the first at once, the sum once they stop, with one feedback', async () => {
    const { play, seeks } = controlsBed();
    const { state, controls } = await play();
    // With no time passing between them, the three presses form one burst: the first seeks to 10 s
    // at once, while feedback and shown position already stand at the full 30 s.
    for (let i = 0; i < 3; i++) controls.seekBy(10);
    expect(seeks()).toEqual(['seek:10000']);
    expect(state.seekFeedbackSeconds).toBe(30);
    expect(controls.shownPositionMs).toBe(30_000);
    // The pause ends the burst and sends one absolute target, 30000, not the two outstanding steps
    // separately.
    vi.advanceTimersByTime(500);
    await settle();
    expect(seeks()).toEqual(['seek:10000', 'seek:30000']);
    // A press after the burst starts a new sum, so the feedback reads -10 and not 30 - 10 = 20.
    controls.seekBy(-10);
    expect(state.seekFeedbackSeconds).toBe(-10);
    vi.advanceTimersByTime(900);
    expect(state.seekFeedbackVisible).toBe(false);
  });

  it('take a hundred key presses as one clamped seek, and seek past neither end', async () => {
    const { play, seeks } = controlsBed();
    const { state, controls } = await play();
    state.controlsVisible = false;
    // A hundred steps of 10 s ask for 1000 s, which is cut to the 600 s duration. The way back
    // asks for 600 - 1000 = -400 s and ends at 0.
    for (let i = 0; i < 100; i++) controls.onKey(key('ArrowRight', i === 0 ? 'down' : 'repeat'));
    vi.advanceTimersByTime(500);
    await settle();
    expect(seeks()).toEqual(['seek:10000', 'seek:600000']);
    for (let i = 0; i < 100; i++) controls.onKey(key('ArrowLeft', i === 0 ? 'down' : 'repeat'));
    vi.advanceTimersByTime(500);
    await settle();
    expect(seeks().at(-1)).toBe('seek:0');
  });

  it('drop a seek burst of an attempt that has been replaced', async () => {
    const { play, seeks } = controlsBed();
    const { state, controls } = await play();
    controls.seekBy(10);
    controls.seekBy(10);
    // The second press is still waiting here with its target of 20 s. Invalidating the attempt
    // must discard it, or the seek would land in whatever plays next.
    state.attempts.attempts.invalidate();
    vi.advanceTimersByTime(500);
    await settle();
    expect(seeks()).toEqual(['seek:10000']);
  });

  it('ignore keys and taps while locked, and show again on unlock', async () => {
    const { play, seeks } = controlsBed();
    const { state, controls } = await play();
    controls.lockControls();
    expect(state.controlsVisible).toBe(false);
    expect(controls.onKey(key('ArrowRight'))).toBe(false);
    controls.toggleControls();
    expect(state.controlsVisible).toBe(false);
    expect(seeks()).toEqual([]);
    controls.unlockControls();
    expect(state.locked).toBe(false);
    expect(state.controlsVisible).toBe(true);
  });

  it('carry out key commands: Space toggles, Enter reveals, a live channel zaps or shows the controls', async () => {
    const { play, bed, neighbours } = controlsBed();
    const { state, controls } = await play('live');
    state.controlsVisible = false;
    expect(controls.onKey(key(' '))).toBe(true);
    await settle();
    expect(bed.engines.at(-1)!.calls).toContain('pause');
    // The bed answers false to the neighbour request, so the key still counts as handled but shows
    // the controls instead of changing channel.
    expect(controls.onKey(key('ArrowUp'))).toBe(true);
    expect(neighbours).toEqual(['next']);
    expect(state.controlsVisible).toBe(true);
    // Held keys are refused on a live channel.
    expect(controls.onKey(key('ArrowRight', 'repeat'))).toBe(false);
    expect(controls.onKey(key('ChannelUp', 'repeat'))).toBe(false);
  });

  it('cycle and pinch the picture mode, never pinching to stretch', async () => {
    const { play } = controlsBed();
    const { state, controls } = await play();
    expect(controls.onPinch(true)).toBe('Picture mode: Fill');
    // A second outward pinch stays put. The label "Fill" belongs to the mode `cover`; the
    // stretching mode `fill` is reached only by cycling.
    expect(controls.onPinch(true)).toBe('Picture mode: Fill');
    expect(state.fitMode).toBe('cover');
    controls.cycleFitMode();
    expect(state.fitMode).toBe('fill');
    controls.cycleFitMode();
    expect(state.fitMode).toBe('contain');
  });

  it('give the brightness back only while no newer player took it over', async () => {
    const levels: (number | undefined)[] = [];
    const brightness = { set: (level: number | undefined) => levels.push(level) };
    const { play } = controlsBed({ brightness });
    const first = await play();
    first.controls.setBrightness(0.3);
    const second = await play();
    second.controls.setBrightness(0.8);
    // The second player has set its own level by now, so disposing the first must not add a reset.
    // Only the second's disposal sends undefined, which gives the brightness back.
    first.state.dispose();
    expect(levels).toEqual([0.3, 0.8]);
    second.state.dispose();
    expect(levels).toEqual([0.3, 0.8, undefined]);
  });

  it('start a new player at the remembered volume and show engine subtitles only for image tracks', async () => {
    // Must come before `play`, since the new player takes its volume on opening. The memory
    // outlives a player, hence the reset in `finally`, which keeps 60 from reaching later cases
    // even when an expectation fails.
    PlayerVolumeMemory.remember(60);
    const { play, bed } = controlsBed();
    try {
      const { state } = await play();
      const engine = bed.engines.at(-1)!;
      const tracks = {
        audio: [],
        subtitle: [
          { id: '0', codec: 'hdmv_pgs_subtitle' },
          { id: '1', codec: 'subrip' },
        ],
      };
      // Track 0 is image based and turns the engine's own subtitles on; track 1 is text and turns
      // them off.
      engine.emitTracks(tracks, { subtitle: '0' });
      await settle();
      engine.emitTracks(tracks, { subtitle: '1' });
      await settle();
      const visibility = () => engine.properties!.sets.filter(([name]) => name === 'sub-visibility');
      expect(visibility()).toEqual([
        ['sub-visibility', 'yes'],
        ['sub-visibility', 'no'],
      ]);
      expect(engine.state.volume).toBe(60);
      state.dispose();
      // A track change after disposal must no longer reach the engine, so the count stays at two.
      engine.emitTracks(tracks, { subtitle: '0' });
      await settle();
      expect(visibility()).toHaveLength(2);
    } finally {
      PlayerVolumeMemory.reset();
    }
  });
});

describe('a computer mouse over the player', () => {
  it.each([
    ['while playing', false],
    ['after the movie ended', true],
  ])('brings hidden controls back %s', async (_name, ended) => {
    const { play, bed } = controlsBed({ desktopKeys: () => true });
    const { state, controls } = await play();
    controls.scheduleHide();
    vi.advanceTimersByTime(6_000);
    expect(state.controlsVisible).toBe(false);
    if (ended) {
      bed.engines.at(-1)!.complete();
      await settle();
    }
    controls.onMouseMove();
    expect(state.controlsVisible).toBe(true);
  });

  it('does nothing on a touch layout or while locked', async () => {
    const { play } = controlsBed({ desktopKeys: () => false });
    const { state, controls } = await play();
    state.controlsVisible = false;
    controls.onMouseMove();
    expect(state.controlsVisible).toBe(false);
    // A second bed with desktop keys on, so that the lock alone explains why the mouse has no
    // effect.
    const desktop = controlsBed({ desktopKeys: () => true });
    const locked = await desktop.play();
    locked.controls.lockControls();
    locked.controls.onMouseMove();
    expect(locked.state.controlsVisible).toBe(false);
  });
});
