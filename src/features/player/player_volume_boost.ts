import type { EnginePlayer } from '../../core/services/playback/engine_player.js';

interface BoostState {
  /** Raising the engine's ceiling to 200, started once and then kept. */
  ceiling: Promise<boolean> | undefined;
  generation: number;
  volume: number | undefined;
}

/** One state per engine player; it goes with the player. */
const states = new WeakMap<EnginePlayer, BoostState>();

function stateOf(player: EnginePlayer): BoostState {
  let state = states.get(player);
  if (state === undefined) {
    state = { ceiling: undefined, generation: 0, volume: undefined };
    states.set(player, state);
  }
  return state;
}

async function raiseCeiling(player: EnginePlayer): Promise<boolean> {
  const properties = player.engineProperties;
  if (properties === undefined) return false;
  try {
    await properties.set('volume-max', '200');
    return true;
  } catch {
    return false;
  }
}

async function setEngineVolume(player: EnginePlayer, volume: number): Promise<void> {
  try {
    await player.engine.setVolume(volume);
  } catch {
    // A volume the engine refuses leaves the one it has.
  }
}

/** The engine's own volume, 0 to 200; above 100 it amplifies (a gain on the page's media element). */
export const PlayerVolumeBoost = {
  /** Sets the engine volume; a newer request while the ceiling is raised wins. Never fails. */
  async apply(player: EnginePlayer, volume: number): Promise<void> {
    const state = stateOf(player);
    let v = Math.min(200, Math.max(0, Number.isFinite(volume) ? volume : 100));
    const generation = ++state.generation;
    state.volume = v;
    if (v <= 100) {
      await setEngineVolume(player, v);
      return;
    }
    state.ceiling ??= raiseCeiling(player);
    const raised = await state.ceiling;
    if (generation !== state.generation) return;
    // A ceiling that could not be raised caps every boost of this player at 100.
    if (!raised) v = 100;
    state.volume = v;
    await setEngineVolume(player, v);
  },

  /** The engine volume last asked for on this player, or undefined. */
  volumeOf(player: EnginePlayer): number | undefined {
    return states.get(player)?.volume;
  },
};

/** The drag's one level, 0 to 2, as the device volume (0..1) and the engine volume (100..200). */
export function playerVolumeSplit(level: number): { device: number; engine: number } {
  const l = Math.min(2, Math.max(0, Number.isFinite(level) ? level : 0));
  return { device: Math.min(l, 1), engine: 100 + 100 * Math.max(0, l - 1) };
}

/** The level 0..2 of a device volume (undefined: unknown) and an engine volume. */
export function playerVolumeLevel(device: number | undefined, engine: number): number {
  const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));
  if (device === undefined) return clamp(engine / 100, 0, 2);
  if (device < 0.995) return clamp(device, 0, 1);
  return 1 + clamp((engine - 100) / 100, 0, 1);
}
