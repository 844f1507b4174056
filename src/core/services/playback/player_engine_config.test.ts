/*
 * Checks which engine settings each kind of device gets: a phone, a plain television, a low-memory
 * television and a television with surface video. The cases build a config from device facts and
 * read its values directly, so no engine is involved. The decode path held by DecodePreference is
 * shared by the tests and is read whenever a video configuration is asked for. The last table
 * covers the separate check that recognizes video output failures in log lines.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DecodePreference } from './decode_preference.js';
import { PlayerEngineConfig, isVideoOutputFailure, type EngineDeviceFacts } from './player_engine_config.js';

const phone: EngineDeviceFacts = { isTelevision: false, lowMemoryTv: false, surfaceVideo: false };
const tv: EngineDeviceFacts = { isTelevision: true, lowMemoryTv: false, surfaceVideo: false };
const smallTv: EngineDeviceFacts = { isTelevision: true, lowMemoryTv: true, surfaceVideo: false };
const surfaceTv: EngineDeviceFacts = { isTelevision: true, lowMemoryTv: false, surfaceVideo: true };

// One test below stores a hardware path; without this reset it would carry over into the tests
// that run after it.
afterEach(() => DecodePreference.reset());

describe('engine configuration', () => {
  it('low memory and surface video count only on televisions', () => {
    const config = PlayerEngineConfig.forDevice({
      isTelevision: false,
      lowMemoryTv: true,
      surfaceVideo: true,
    });
    expect([config.lowMemoryTv, config.surfaceVideo, config.surfaceOutput]).toEqual([false, false, false]);
  });

  it.each<[string, EngineDeviceFacts, [string, string][]]>([
    ['phone', phone, []],
    [
      'television',
      tv,
      [
        ['cache-on-disk', 'no'],
        ['demuxer-max-back-bytes', '8388608'],
        ['ao', 'audiotrack,opensles'],
      ],
    ],
    [
      'low-memory television',
      smallTv,
      [
        ['cache-on-disk', 'no'],
        ['demuxer-max-back-bytes', '8388608'],
        ['ao', 'audiotrack,opensles'],
        ['hls-bitrate', '8000000'],
        ['gpu-dumb-mode', 'yes'],
      ],
    ],
  ])('the %s player sets its properties in order', (_name, device, expected) => {
    expect([...PlayerEngineConfig.forDevice(device).properties]).toEqual(expected);
  });

  it('the preview properties and buffer sizes follow the device', () => {
    expect([...PlayerEngineConfig.forDevice(phone).previewProperties]).toEqual([['hls-bitrate', 'min']]);
    // The bitrate stays 'min' here: the preview builds its own map and does not take over the
    // 8000000 of the full player.
    expect([...PlayerEngineConfig.forDevice(smallTv).previewProperties]).toEqual([
      ['hls-bitrate', 'min'],
      ['cache-on-disk', 'no'],
      ['gpu-dumb-mode', 'yes'],
    ]);
    // 16 × 1,048,576 for a television and 32 × 1,048,576 for a phone. The 8 MiB back buffer of the
    // property table does not show in this getter.
    expect(PlayerEngineConfig.forDevice(tv).demuxerBytes.maxBytes).toBe(16_777_216);
    expect(PlayerEngineConfig.forDevice(phone).demuxerBytes.maxBackBytes).toBe(33_554_432);
  });

  it('video configuration: surface output, remembered software, defaults', () => {
    expect(PlayerEngineConfig.forDevice(surfaceTv).videoConfiguration).toEqual({
      hardwareAcceleration: true,
      videoOutput: 'mediacodec_embed',
      hwdec: 'mediacodec',
      surfaceView: true,
    });
    // No path has been stored at this point, so 'no' also relies on software being the starting
    // path.
    expect(PlayerEngineConfig.forDevice(tv).videoConfiguration).toMatchObject({
      hwdec: 'no',
      surfaceView: false,
    });
    expect(PlayerEngineConfig.forDevice(phone).videoConfiguration).toEqual({
      hardwareAcceleration: true,
      surfaceView: false,
    });
    // The compatible output still renders into the surface view, with software remembered.
    const compatible = PlayerEngineConfig.forDevice(surfaceTv, { compatibleVideo: true });
    // Only surfaceOutput turns false; surfaceVideo stays true, and surfaceView is taken from that.
    expect(compatible.surfaceOutput).toBe(false);
    expect(compatible.videoConfiguration).toMatchObject({ hwdec: 'no', surfaceView: true });
    DecodePreference.path = 'hardware';
    expect(PlayerEngineConfig.forDevice(tv).videoConfiguration).toEqual({
      hardwareAcceleration: true,
      surfaceView: false,
    });
  });

  it('the watchdog runs on plain televisions only', () => {
    // Each false case has a single cause: low memory, surface output, or not being a television.
    expect(PlayerEngineConfig.forDevice(tv).watchDecoding).toBe(true);
    expect(PlayerEngineConfig.forDevice(smallTv).watchDecoding).toBe(false);
    expect(PlayerEngineConfig.forDevice(surfaceTv).watchDecoding).toBe(false);
    expect(PlayerEngineConfig.forDevice(phone).watchDecoding).toBe(false);
  });

  it.each<[number | undefined, string | undefined]>([
    [50, 'fps=fps=25.000'],
    [59.94, 'fps=fps=29.970'],
    [48, undefined],
    [undefined, undefined],
    [Infinity, undefined],
    [NaN, undefined],
  ])('a low-memory television halves %s fps: %s', (fps, filter) => {
    // 59.94 / 2 = 29.97, written with three decimals as 29.970. 48 is the highest rate left alone,
    // and the finite check stops Infinity and NaN.
    expect(PlayerEngineConfig.forDevice(smallTv).frameRateFilter(fps)).toBe(filter);
    expect(PlayerEngineConfig.forDevice(tv).frameRateFilter(fps)).toBeUndefined();
  });

  it.each<[string, string, string, boolean]>([
    ['cplayer', 'error', 'Error opening/initializing the selected video_out (--vo) device.', true],
    ['cplayer', 'fatal', 'Could not initialize video chain.', true],
    ['vd', 'error', 'Could not open codec.', true],
    ['vd', 'error', 'Failed to initialize a decoder for codec hevc', true],
    ['vd', 'warn', 'Could not open codec.', false],
    ['ffmpeg', 'error', 'video_out', false],
  ])('%s/%s %j is a video output failure: %s', (prefix, level, text, failure) => {
    // The level is tested before the text, so the same codec message counts at 'error' and not at
    // 'warn'.
    expect(isVideoOutputFailure({ prefix, level, text })).toBe(failure);
  });
});
