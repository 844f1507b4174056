/*
 * Checks the order in which an `EnginePlayer` sets engine properties and opens media, using a fake
 * engine that records its calls. The players come from `forDevice` with a small TV, a phone or a
 * TV configuration, which decides the helpers they get. Property work starts without being
 * awaited, so the tests see its result either through `open`, which waits for it, or through
 * `settle`.
 */
import { describe, expect, it } from 'vitest';
import { FakeMediaEngine } from '../../../../test/support/fake_media_engine.js';
import { EnginePlayer } from './engine_player.js';
import { PlayerEngineConfig } from './player_engine_config.js';

const smallTv = PlayerEngineConfig.forDevice({ isTelevision: true, lowMemoryTv: true, surfaceVideo: false });
const phone = PlayerEngineConfig.forDevice({ isTelevision: false, lowMemoryTv: false, surfaceVideo: false });
const media = { url: 'http://x/1.ts', httpHeaders: {} };

/**
 * The filter is set in answer to an event, with no promise for the test to await, so it lets the
 * pending microtasks run instead.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe('engine player', () => {
  it('applies every property before the media opens, skipping refused ones', async () => {
    const engine = new FakeMediaEngine();
    // The refused `ao` is missing from the list below while the other four still arrive, so one
    // refusal does not stop the rest.
    engine.properties?.refused.add('ao');
    const player = EnginePlayer.forDevice(engine, smallTv);
    await player.open(media);
    expect(engine.properties?.sets.map(([name]) => name)).toEqual([
      'cache-on-disk',
      'demuxer-max-back-bytes',
      'hls-bitrate',
      'gpu-dumb-mode',
    ]);
    // `configure` comes from the constructor, so buffer sizes and log level are fixed before any
    // media opens.
    expect(engine.calls).toEqual(['configure', 'open']);
    expect(engine.options).toMatchObject({ demuxerMaxBytes: 16_777_216, logLevel: 'error' });
  });

  it('sets the frame-rate filter once the first real video parameters arrive', async () => {
    const engine = new FakeMediaEngine();
    engine.properties?.values.set('container-fps', '50');
    EnginePlayer.forDevice(engine, smallTv);
    // A size of 0 x 0 is not a real picture and must not use up the one chance to set the filter.
    engine.videoParams.emit({ width: 0, height: 0 });
    await settle();
    expect(engine.properties?.values.get('vf')).toBeUndefined();
    engine.videoParams.emit({ width: 1280, height: 720 });
    await settle();
    // A 50 fps stream is brought down to 25 fps.
    expect(engine.properties?.values.get('vf')).toBe('fps=fps=25.000');
    // The filter is chosen once per player: neither the new rate nor the new size changes it.
    engine.properties?.values.set('container-fps', '60');
    engine.videoParams.emit({ width: 1920, height: 1080 });
    await settle();
    expect(engine.properties?.values.get('vf')).toBe('fps=fps=25.000');
  });

  it('a phone player has no applier; the live option is set once, before the next open', async () => {
    const engine = new FakeMediaEngine();
    const player = EnginePlayer.forDevice(engine, phone);
    expect(player.deviceApplier).toBeUndefined();
    expect(player.watchdog).toBeUndefined();
    player.enableLiveReconnect();
    // The second call finds the applier already there. `open` waits for it, and the second `open`
    // does not set the property again.
    player.enableLiveReconnect();
    await player.open(media);
    await player.open(media);
    expect(engine.properties?.sets).toEqual([
      ['stream-lavf-o', 'reconnect=1,reconnect_streamed=1,reconnect_delay_max=5'],
    ]);
  });

  it('without native property access nothing is applied and no watchdog runs', async () => {
    // With no property access the constructor makes no helpers, whatever the configuration asks
    // for, and `enableLiveReconnect` returns without effect. Opening and disposing must still
    // work.
    const engine = new FakeMediaEngine({ nativeProperties: false });
    const tv = PlayerEngineConfig.forDevice({ isTelevision: true, lowMemoryTv: false, surfaceVideo: false });
    const player = EnginePlayer.forDevice(engine, tv);
    player.enableLiveReconnect();
    expect([player.deviceApplier, player.liveApplier, player.watchdog]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    await player.open(media, { play: false });
    expect(engine.opens[0]?.play).toBe(false);
    await player.dispose();
    // Only the first call reaches the engine; the second returns at the `disposed` flag.
    await player.dispose();
    expect(engine.calls.filter((c) => c === 'dispose')).toHaveLength(1);
  });
});
