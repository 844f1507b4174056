import { describe, expect, it } from 'vitest';
import { undecodedTrack } from './decode_check.js';
import type { ProbeResult, ProbeStream } from './media_route_wire.js';
import { BrowserEngineProperties } from './browser_engine_properties.js';
import { RouteMemory, RouteRefusal, chooseRoute, type RouteQuestion } from './route_choice.js';

/**
 * The codec check below compares these strings exactly, so a stream counts as playable there when
 * its `mime` is the H.264 or the AAC constant, character for character.
 */
const H264 = 'video/mp4; codecs="avc1.64001f"';
const AAC = 'audio/mp4; codecs="mp4a.40.2"';
const AC3 = 'audio/mp4; codecs="ac-3"';
const HEVC = 'video/mp4; codecs="hvc1.1.6.L120.90"';

const video = (codec: string, mime: string): ProbeStream => ({ type: 'video', typeIndex: 0, codec, mime });
const audio = (codec: string, mime: string, typeIndex = 0): ProbeStream => ({
  type: 'audio',
  typeIndex,
  codec,
  mime,
});
const probe = (format: string, ...streams: ProbeStream[]): ProbeResult => ({ format, streams });
/** Debian's Chromium: H.264 and AAC, no HEVC, no AC-3. */
const chromium = (mime: string): boolean => mime === H264 || mime === AAC;

/**
 * The defaults describe an on-demand address with no probe, a host that can convert and a browser
 * limited to H.264 and AAC. The spread comes last, so a test states just what differs.
 */
function ask(question: Partial<RouteQuestion>) {
  return chooseRoute({
    url: 'http://p.example/1.ts',
    probe: null,
    converter: true,
    supports: chromium,
    live: false,
    preferHost: false,
    ...question,
  });
}

describe('route choice', () => {
  // The last column is the expected `transcodeVideo`. Sound the browser lacks, or a container it
  // cannot open, sends the item to the host with the picture left as it is; a picture codec it
  // lacks also asks for the video to be transcoded. The MPEG-2 row's sound has the `mime` `x`,
  // which this browser does not support either.
  it.each<[string, ProbeResult, string, boolean]>([
    [
      'H.264/AAC in MP4',
      probe('mov,mp4,m4a,3gp,3g2,mj2', video('h264', H264), audio('aac', AAC)),
      'native',
      false,
    ],
    ['H.264/AAC over HLS', probe('hls', video('h264', H264), audio('aac', AAC)), 'hls', false],
    ['H.264/AAC in TS', probe('mpegts', video('h264', H264), audio('aac', AAC)), 'mpegts', false],
    ['AC-3 sound in TS', probe('mpegts', video('h264', H264), audio('ac3', AC3)), 'host', false],
    ['AC-3 sound over HLS', probe('hls', video('h264', H264), audio('ac3', AC3)), 'host', false],
    ['HEVC pictures', probe('mpegts', video('hevc', HEVC), audio('aac', AAC)), 'host', true],
    [
      'MPEG-2 pictures',
      probe('mpegts', video('mpeg2video', 'video/mp2t; codecs="mp2v"'), audio('mp2', 'x')),
      'host',
      true,
    ],
    ['a container the page cannot open', probe('avi', video('h264', H264), audio('aac', AAC)), 'host', false],
  ])('%s plays on %s', (_name, found, route, transcode) => {
    expect(ask({ probe: found })).toMatchObject({ route, transcodeVideo: transcode });
  });

  it('a TV browser that decodes AC-3 and HEVC itself needs no host', () => {
    // The same kinds of stream go to the host in the table above; here the support check alone
    // changes the route.
    const everything = (): boolean => true;
    expect(
      ask({ probe: probe('mpegts', video('hevc', HEVC), audio('ac3', AC3)), supports: everything }).route,
    ).toBe('mpegts');
  });

  it('another audio track than the first needs the host, except over HLS', () => {
    // Both tracks use a codec the browser supports, so the choice of the second track is the one
    // reason for the host. The last argument is the position among audio streams, matching
    // `audioIndex`.
    const two = probe('mpegts', video('h264', H264), audio('aac', AAC), audio('aac', AAC, 1));
    expect(ask({ probe: two, audioIndex: 1 })).toMatchObject({
      route: 'host',
      audioIndex: 1,
      transcodeVideo: false,
    });
    // Same streams and same track, with just the container changed: over HLS the player switches
    // between audio renditions itself.
    expect(ask({ probe: { ...two, format: 'hls' }, audioIndex: 1 }).route).toBe('hls');
  });

  it('without a probe the address decides', () => {
    // The upper-case extension shows that letter case in the address does not matter.
    expect(ask({ url: 'http://p/x/index.M3U8', probe: null }).route).toBe('hls');
    // There is no extension to go by here, and the live item is taken as MPEG-TS.
    expect(ask({ url: 'http://p/live/1', probe: null, live: true }).route).toBe('mpegts');
    expect(ask({ url: 'http://p/a.flv', probe: null })).toMatchObject({ route: 'mpegts', container: 'flv' });
    expect(ask({ url: 'http://p/film.mp4', probe: null }).route).toBe('native');
  });

  it('without a converter a codec the browser lacks is refused in plain words', () => {
    // `ask` throws synchronously, so it is wrapped in a function for `toThrow` to catch the
    // refusal.
    expect(() =>
      ask({ probe: probe('mpegts', video('h264', H264), audio('ac3', AC3)), converter: false }),
    ).toThrow(new RouteRefusal('Failed to open stream: unsupported codec ac3 (no converter on the host)'));
    // A remembered preference alone does not stop what the browser can play.
    expect(ask({ probe: null, converter: false, preferHost: true }).route).toBe('mpegts');
  });

  it('a source that needed the host before goes there first', () => {
    const memory = new RouteMemory();
    // One address is remembered and a different one on the same host is asked about, so the
    // preference covers the source and not the single item.
    memory.rememberHost('http://p.example/live/1.ts');
    expect(memory.prefersHost('http://p.example/live/2.ts')).toBe(true);
    expect(memory.prefersHost('http://other.example/live/2.ts')).toBe(false);
    // These streams play on `mpegts` in the table above; `preferHost` alone moves them to the
    // host.
    expect(
      ask({ probe: probe('mpegts', video('h264', H264), audio('aac', AAC)), preferHost: true }).route,
    ).toBe('host');
  });
});

describe('decode check', () => {
  it.each<[string, Parameters<typeof undecodedTrack>[0], string | undefined]>([
    [
      'a picture of 0×0',
      { videoWidth: 0, videoHeight: 0, audioDecodedBytes: 900, expectsVideo: true, expectsAudio: true },
      'video',
    ],
    [
      'no audio decoded',
      { videoWidth: 320, videoHeight: 180, audioDecodedBytes: 0, expectsVideo: true, expectsAudio: true },
      'audio',
    ],
    [
      'both decoded',
      { videoWidth: 320, videoHeight: 180, audioDecodedBytes: 900, expectsVideo: true, expectsAudio: true },
      undefined,
    ],
    [
      'radio without a picture',
      { videoWidth: 0, videoHeight: 0, audioDecodedBytes: 900, expectsVideo: false, expectsAudio: true },
      undefined,
    ],
    [
      'a browser that counts no audio',
      {
        videoWidth: 320,
        videoHeight: 180,
        audioDecodedBytes: undefined,
        expectsVideo: true,
        expectsAudio: true,
      },
      undefined,
    ],
  ])('%s: %s', (_name, facts, track) => {
    // An undefined byte count differs from 0: zero says that no sound was decoded, while undefined
    // says that the browser does not count, which must not be held against the audio.
    expect(undecodedTrack(facts)).toBe(track);
  });
});

describe('engine properties in the browser', () => {
  it('answers the watchdog from the element, caps hls.js by bit rate and records the rest in order', async () => {
    const caps: unknown[] = [];
    const properties = new BrowserEngineProperties(
      () => ({ idle: false, droppedFrames: 12, videoHeight: 720, subtitleCodec: 'HDMV_PGS_SUBTITLE' }),
      {
        capBitrate: (value) => caps.push(value),
        // `delays` is declared further down. That works because this callback first runs at the
        // `sub-delay` calls, after the declaration; a call during construction would throw a
        // ReferenceError.
        subtitleDelay: (seconds) => delays.push(seconds),
      },
    );
    const delays: number[] = [];
    expect(await properties.get('core-idle')).toBe('no');
    expect(await properties.get('frame-drop-count')).toBe('12');
    expect(await properties.get('height')).toBe('720');
    expect(await properties.get('hwdec-current')).toBe('no');
    await properties.set('cache-on-disk', 'no');
    await properties.set('hls-bitrate', '8000000');
    await properties.set('hls-bitrate', 'min');
    // The text `8000000` reaches the callback as a number, while `min` is passed on as the word.
    expect(caps).toEqual([8_000_000, 'min']);
    // Setting a name again adds a further entry instead of replacing the first, so the record
    // keeps the full order of calls.
    expect(properties.applied.map(([name]) => name)).toEqual(['cache-on-disk', 'hls-bitrate', 'hls-bitrate']);
    expect(await properties.get('cache-on-disk')).toBe('no');
    expect(await properties.get('current-tracks/sub/codec')).toBe('HDMV_PGS_SUBTITLE');
    await properties.set('sub-delay', '-1.5');
    // Text that is not a number becomes a delay of 0, so NaN does not reach the callback.
    await properties.set('sub-delay', 'x');
    expect(delays).toEqual([-1.5, 0]);
  });
});
