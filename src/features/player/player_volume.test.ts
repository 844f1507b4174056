/*
 * Checks how one drag level is shared between device and engine volume, and how the player's
 * volume helpers apply, remember and write it. The level tables call pure functions, while the
 * boost and memory tests put a real EnginePlayer over a fake engine and read what reached that
 * engine. The device volume tests use a channel whose writes stay open until the test releases
 * them, so overlapping writes can be staged exactly. The remembered volume is module state and is
 * therefore cleared after every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeMediaEngine } from '../../../test/support/fake_media_engine.js';
import { EnginePlayer } from '../../core/services/playback/engine_player.js';
import { PlayerEngineConfig } from '../../core/services/playback/player_engine_config.js';
import { PlayerSystemVolume, type SystemVolumeChannel } from './player_system_volume.js';
import { PlayerVolumeBoost, playerVolumeLevel, playerVolumeSplit } from './player_volume_boost.js';
import { PlayerVolumeMemory } from './player_volume_memory.js';

function playerOf(engine: FakeMediaEngine): EnginePlayer {
  const config = PlayerEngineConfig.forDevice({
    isTelevision: false,
    lowMemoryTv: false,
    surfaceVideo: false,
  });
  return new EnginePlayer(engine, config, new Map());
}

afterEach(() => PlayerVolumeMemory.reset());

describe('the volume level', () => {
  // Up to 1 the device carries the level and the engine stays at 100; the part above 1 goes to the
  // engine, so 1.5 gives device 1 and engine 100 + 100 * 0.5 = 150. Levels outside 0 to 2 are
  // clamped first, so 3 counts as 2.
  it.each([
    [0.4, 0.4, 100],
    [1, 1, 100],
    [1.5, 1, 150],
    [2, 1, 200],
    [3, 1, 200],
    [-1, 0, 100],
  ])('level %d splits into device %d and engine %d', (level, device, engine) => {
    expect(playerVolumeSplit(level)).toEqual({ device, engine });
  });

  // From 0.995 the device counts as full: 0.996 reads as 1 plus the engine's boost, while 0.994
  // stands as it is. Below that the engine is ignored, so 0.5 with 150 reads 0.5.
  it.each([
    [undefined, 150, 1.5],
    [0.5, 150, 0.5],
    [0.996, 100, 1],
    [0.994, 100, 0.994],
    [1, 180, 1.8],
  ])('device %s with the engine at %d reads %d', (device, engine, level) => {
    expect(playerVolumeLevel(device, engine)).toBeCloseTo(level, 6);
  });
});

describe('PlayerVolumeBoost', () => {
  it('raises the ceiling once and applies only the newest of overlapping boosts', async () => {
    const engine = new FakeMediaEngine();
    const player = playerOf(engine);
    // Both calls wait on one shared ceiling promise. By the time it resolves the generation is 2,
    // so the call for 150 returns without touching the engine.
    await Promise.all([PlayerVolumeBoost.apply(player, 150), PlayerVolumeBoost.apply(player, 180)]);
    expect(engine.properties?.sets).toEqual([['volume-max', '200']]);
    expect(engine.calls.filter((c) => c.startsWith('volume:'))).toEqual(['volume:180']);
    expect(PlayerVolumeBoost.volumeOf(player)).toBe(180);
    await PlayerVolumeBoost.apply(player, 250);
    expect(engine.state.volume).toBe(200);
  });

  it('caps every boost at 100 on an engine without properties', async () => {
    const engine = new FakeMediaEngine({ nativeProperties: false });
    const player = playerOf(engine);
    await PlayerVolumeBoost.apply(player, 170);
    expect(engine.state.volume).toBe(100);
    // The stored volume is the capped 100, not the 170 asked for, because apply stores it again
    // once the ceiling is known.
    expect(PlayerVolumeBoost.volumeOf(player)).toBe(100);
  });
});

describe('PlayerVolumeMemory', () => {
  it('never carries a boost and starts the next player at the remembered volume', async () => {
    expect(PlayerVolumeMemory.remember(150)).toBe(100);
    expect(PlayerVolumeMemory.remember(-5)).toBe(0);
    PlayerVolumeMemory.remember(60);
    const engine = new FakeMediaEngine();
    await PlayerVolumeMemory.applyTo(playerOf(engine), true);
    expect(engine.state.volume).toBe(100);
    await PlayerVolumeMemory.applyTo(playerOf(engine), false);
    expect(engine.state.volume).toBe(60);
  });
});

describe('PlayerSystemVolume', () => {
  function channel(read = 0.5) {
    const writes: number[] = [];
    const releases: (() => void)[] = [];
    const port: SystemVolumeChannel & { failWrites?: boolean } = {
      read: () => Promise.resolve(read),
      write: (value) => {
        writes.push(value);
        if (port.failWrites === true) return Promise.reject(new Error('refused'));
        // Keeps the write pending until the test calls its resolver.
        return new Promise<void>((resolve) => releases.push(resolve));
      },
    };
    return { port, writes, releases };
  }
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('is off on a television', async () => {
    const { port } = channel();
    const volume = new PlayerSystemVolume(false, port);
    await volume.refresh();
    expect(volume.beginDrag()).toBeUndefined();
    expect(volume.set(0.3)).toBe(false);
  });

  it('writes the first value, then only the newest of those set meanwhile', async () => {
    const { port, writes, releases } = channel();
    const volume = new PlayerSystemVolume(true, port);
    await volume.refresh();
    expect(volume.beginDrag()).toBe(0.5);
    expect([volume.set(0.3), volume.set(0.4), volume.set(0.5)]).toEqual([true, true, true]);
    // Ends the 0.3 write. The settle after it lets 0.5 go out and leave its own resolver; without
    // that wait the next shift would find nothing to call.
    releases.shift()?.();
    await settle();
    releases.shift()?.();
    await settle();
    expect(writes).toEqual([0.3, 0.5]);
  });

  it('gives the device volume up after a failed write', async () => {
    const { port } = channel();
    port.failWrites = true;
    const volume = new PlayerSystemVolume(true, port);
    await volume.refresh();
    volume.beginDrag();
    volume.set(0.2);
    await settle();
    expect(volume.level).toBeUndefined();
    expect(volume.beginDrag()).toBeUndefined();
    expect(volume.set(0.3)).toBe(false);
  });
});
