/*
 * Checks the pure parts of the media route without starting ffmpeg or reaching a provider: stream
 * addresses, request headers, argument lists, probe answers, byte ranges and the search for the
 * programs. Each block calls one exported function with literal input and compares the result or
 * the error code. Address checks by name get their DNS answer passed in. Only the program search
 * touches the disk, in a temporary directory that is filled while the tests are collected and
 * removed after them.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { FfmpegTools } from './ffmpeg_tools.js';
import { inputArgs, probeArgs, remuxArgs, subtitleArgs } from './ffmpeg_args.js';
import { checkedMediaHeaders, publicMediaHeaders } from './media_headers.js';
import { MediaRouteError } from './media_errors.js';
import { parseRange } from '../http/http_range.js';
import { checkMediaTarget, mediaUrl, type AddressLookup } from './media_target.js';
import { parseProbe } from './probe_result.js';

const answers =
  (...addresses: string[]): AddressLookup =>
  () =>
    Promise.resolve(addresses.map((address) => ({ address, family: address.includes(':') ? 6 : 4 })));

/**
 * Turns a check's outcome into one comparable value: undefined when it resolves, the code of a
 * MediaRouteError, and `other` for anything else, so an unexpected exception cannot pass for a
 * refusal or for success.
 */
async function refusal(promise: Promise<unknown>): Promise<string | undefined> {
  try {
    await promise;
    return undefined;
  } catch (error) {
    return error instanceof MediaRouteError ? error.code : 'other';
  }
}

// The table's host listens on port 80, where its streams are asked for.
const HOST_ON_PORT_80 = { hostPort: () => 80 };

describe('stream targets', () => {
  // The last column is the expected refusal code; undefined means the address is accepted.
  it.each<[string, string[], string | undefined]>([
    ['provider on the internet', ['203.0.113.7'], undefined],
    ['provider on the LAN', ['192.168.1.20'], undefined],
    ['the host by loopback', ['127.0.0.1'], 'targetRefused'],
    ['the host by IPv4-mapped loopback', ['::ffff:127.0.0.1'], 'targetRefused'],
    ['the host by IPv6 loopback', ['::1'], 'targetRefused'],
    ['cloud metadata', ['169.254.169.254'], 'targetRefused'],
    ['IPv6 link-local', ['fe80::1'], 'targetRefused'],
    ['unspecified', ['0.0.0.0'], 'targetRefused'],
    ['multicast', ['239.1.1.1'], 'targetRefused'],
    // A name answering with one good and one internal address is refused whole.
    ['a name that also points inside', ['203.0.113.7', '169.254.169.254'], 'targetRefused'],
    ['a name with no address', [], 'upstreamFailed'],
  ])('%s', async (_name, addresses, code) => {
    expect(
      await refusal(
        checkMediaTarget(new URL('http://streams.example/1.ts'), HOST_ON_PORT_80, answers(...addresses)),
      ),
    ).toBe(code);
  });

  it('connects to the address that was checked', async () => {
    const target = await checkMediaTarget(
      new URL('https://streams.example/1.ts'),
      {},
      answers('203.0.113.7'),
    );
    expect([target.address, target.family]).toEqual(['203.0.113.7', 4]);
  });

  it('reaches other ports of this machine (a local proxy), never the host port itself', async () => {
    const rules = { hostPort: () => 8808 };
    // No lookup is passed here, as the hosts are literal addresses. Port 9000 differs from the
    // host's 8808 and is let through on loopback.
    expect(await refusal(checkMediaTarget(new URL('http://127.0.0.1:9000/a'), rules))).toBeUndefined();
    expect(await refusal(checkMediaTarget(new URL('http://127.0.0.1:8808/api/prefs'), rules))).toBe(
      'targetRefused',
    );
    // This URL's port is 80, not 8808, so the refusal has to come from the link-local address
    // alone.
    expect(await refusal(checkMediaTarget(new URL('http://169.254.169.254/'), rules))).toBe('targetRefused');
  });

  it.each(['file:///etc/passwd', 'ftp://x/y', 'rtsp://cam/1', 'data:,x', 'relative/path', 'http://'])(
    '%s is not a stream address',
    (text) => {
      // The last two samples do not parse as absolute URLs; the others parse but have a scheme
      // other than http or https. Both kinds must end in the route's own error, not in a bare
      // TypeError.
      expect(() => mediaUrl(text)).toThrow(MediaRouteError);
    },
  );
});

describe('item headers', () => {
  it('keeps names and values, leaves out what the host sets itself', () => {
    // Reserved names are compared in lower case and dropped silently, so `Host` and `Range` do not
    // make the whole set fail.
    expect(
      checkedMediaHeaders({ 'User-Agent': 'Box', Referer: 'http://p/', Host: 'evil', Range: 'bytes=0-' }),
    ).toEqual({
      'User-Agent': 'Box',
      Referer: 'http://p/',
    });
  });

  it.each<[string, unknown]>([
    ['a line break in a value', { 'User-Agent': 'a\r\nX: y' }],
    ['a bare line feed', { Cookie: 'a\nb' }],
    ['a name with a space', { 'User Agent': 'x' }],
    ['a value that is not text', { 'User-Agent': 1 }],
    ['a list', ['a']],
  ])('refuses %s', (_name, value) => {
    // The rows stop at different checks: the list before its entries are read, the spaced name at
    // the token pattern, the number at the type test, and both line breaks at the control
    // character test.
    expect(() => checkedMediaHeaders(value)).toThrow(MediaRouteError);
  });
});

describe('ffmpeg arguments', () => {
  const input = {
    kind: 'url' as const,
    url: 'http://127.0.0.1:4000/5f0c/_/5f0c.ts',
    headers: { 'User-Agent': 'Box', Referer: 'http://p/' },
  };

  it('reach the network with an allow-list of protocols and formats, the proxy not named', () => {
    const args = probeArgs(input, true);
    // Reads the argument right after a flag's first occurrence. For an absent flag `indexOf` gives
    // -1 and this returns the first argument, not undefined.
    const after = (flag: string) => args[args.indexOf(flag) + 1];
    expect(after('-protocol_whitelist')).toBe('http,https,tcp,tls,httpproxy,crypto');
    expect(after('-format_whitelist')).toContain('mpegts');
    // The proxy and its credential are in the run's environment, which other users cannot read.
    expect(args).not.toContain('-http_proxy');
    // Every header line ends in CRLF, the last one too.
    expect(after('-headers')).toBe('User-Agent: Box\r\nReferer: http://p/\r\n');
    // ffmpeg counts this in microseconds, so a live probe analyses one second.
    expect(after('-analyzeduration')).toBe('1000000');
    expect(args.at(-1)).toBe(input.url);
  });

  it('a device file is read from its descriptor with only the file protocol', () => {
    const args = remuxArgs({ input: { kind: 'file' }, live: false, transcodeVideo: false, startS: 12.5 });
    expect(args[args.indexOf('-protocol_whitelist') + 1]).toBe('file');
    expect(args).not.toContain('-http_proxy');
    expect(args.slice(args.indexOf('-ss'), args.indexOf('-ss') + 3)).toEqual([
      '-ss',
      '12.500',
      '-noaccurate_seek',
    ]);
    expect(args[args.indexOf('-i') + 1]).toBe('file:/dev/fd/3');
  });

  it('maps the chosen audio, copies or transcodes the video, writes MPEG-TS to stdout', () => {
    const copy = remuxArgs({ input, live: true, transcodeVideo: false, audioIndex: 1 });
    // `arrayContaining` checks presence only, neither order nor adjacency; where order matters,
    // the tests compare slices.
    expect(copy).toEqual(
      expect.arrayContaining(['-map', '0:a:1', '-c:v', 'copy', '-c:a', 'aac', '-ac', '2']),
    );
    expect(copy.slice(-3)).toEqual(['-muxdelay', '0', 'pipe:1']);
    expect(copy).not.toContain('-ss');
    expect(copy[copy.indexOf('-analyzeduration') + 1]).toBe('1000000');
    const longer = remuxArgs({ input, live: true, transcodeVideo: true, longProbe: true });
    expect(longer[longer.indexOf('-analyzeduration') + 1]).toBe('5000000');
    // With no audio chosen the map ends in `?`, which makes it optional to ffmpeg, so a stream
    // without sound still converts. An explicit choice, `0:a:1` above, has no such mark.
    expect(longer).toEqual(expect.arrayContaining(['-map', '0:a:0?', '-c:v', 'libx264']));
  });

  it('burns an image subtitle into an H.264 picture and loops a demo clip in real time', () => {
    const burn = remuxArgs({ input, live: false, transcodeVideo: true, burnSubtitle: 2 });
    const graph = burn[burn.indexOf('-filter_complex') + 1];
    // The picture is scaled down but never up: 1080 lines become 720, while 480 stay 480, and -2
    // keeps the proportions with an even width. The comma inside `min` is escaped because a bare
    // one would start the next filter.
    expect(graph).toBe('[0:v:0][0:s:2]overlay=eof_action=pass,scale=-2:min(720\\,ih)[v]');
    expect(burn.slice(burn.indexOf('-filter_complex') + 2, burn.indexOf('-filter_complex') + 4)).toEqual([
      '-map',
      '[v]',
    ]);
    expect(burn).toContain('libx264');
    // Mapping the plain picture beside `[v]` would put a second video stream into the output.
    expect(burn).not.toContain('0:v:0?');
    const loop = remuxArgs({ input: { kind: 'file' }, live: true, transcodeVideo: false, loop: true });
    // The slice ends at `-i`, which also proves the order: ffmpeg applies these options to the
    // input only when they stand before it.
    expect(loop.slice(loop.indexOf('-stream_loop'), loop.indexOf('-i'))).toEqual([
      '-stream_loop',
      '-1',
      '-re',
    ]);
  });

  it('extracts one subtitle stream as WebVTT on stdout', () => {
    const args = subtitleArgs(input, 1);
    expect(args).toEqual(expect.arrayContaining(['-map', '0:s:1', '-c:s', 'webvtt', '-f', 'webvtt']));
    expect(args.at(-1)).toBe('pipe:1');
    expect(args[args.indexOf('-protocol_whitelist') + 1]).toBe('http,https,tcp,tls,httpproxy,crypto');
  });
});

describe('probe answers', () => {
  it('reads streams with their codec strings and leaves cover art out', () => {
    const result = parseProbe({
      format: { format_name: 'mpegts', duration: '6.02' },
      streams: [
        { codec_type: 'video', codec_name: 'hevc', profile: 'Main', width: 1920, height: 1080 },
        { codec_type: 'video', codec_name: 'mjpeg', disposition: { attached_pic: 1 } },
        { codec_type: 'audio', codec_name: 'ac3', channels: 6, tags: { language: 'deu', title: 'Dolby' } },
        { codec_type: 'audio', codec_name: 'aac', channels: 2 },
        { codec_type: 'data' },
        'garbage',
      ],
    });
    expect(result.format).toBe('mpegts');
    expect(result.durationS).toBeCloseTo(6.02);
    // The index counts within each type, as ffmpeg's `0:a:1` selectors do: ac3 is audio 0 and aac
    // audio 1. The cover art takes no video index.
    expect(result.streams.map((s) => [s.type, s.typeIndex, s.codec])).toEqual([
      ['video', 0, 'hevc'],
      ['audio', 0, 'ac3'],
      ['audio', 1, 'aac'],
      ['other', 0, 'unknown'],
    ]);
    // The input names no level, so the parser has to supply the L120, which is level 4.0 in HEVC
    // codec strings.
    expect(result.streams[0]?.mime).toBe('video/mp4; codecs="hvc1.1.6.L120.90"');
    expect(result.streams[1]).toMatchObject({
      mime: 'audio/mp4; codecs="ac-3"',
      language: 'deu',
      title: 'Dolby',
    });
  });

  it('an answer of the wrong shape reads as no streams', () => {
    expect(parseProbe('nonsense').streams).toEqual([]);
    expect(parseProbe({ streams: 'x' }).format).toBe('unknown');
  });
});

describe('Range of a device file', () => {
  // Ends are inclusive, so the last byte of 1000 is 999. An end past it is clamped, and `-100`
  // starts at 1000 - 100 = 900. A missing header and an unusable one both give undefined, so the
  // result alone does not tell them apart.
  it.each<[string | undefined, { start: number; end: number } | undefined]>([
    [undefined, undefined],
    ['bytes=0-', { start: 0, end: 999 }],
    ['bytes=100-199', { start: 100, end: 199 }],
    ['bytes=900-5000', { start: 900, end: 999 }],
    ['bytes=-100', { start: 900, end: 999 }],
    ['bytes=1000-', undefined],
    ['bytes=-0', undefined],
    ['bytes=200-100', undefined],
    ['bytes=0-1,5-6', undefined],
    ['items=0-1', undefined],
  ])('%s of 1000 bytes', (header, range) => {
    expect(parseRange(header, 1000)).toEqual(range);
  });
});

describe('where ffmpeg is', () => {
  // The runs start without the host's PATH, so the programs are found once, at the start.
  const bin = mkdtempSync(path.join(os.tmpdir(), 'tamsu-bin-'));
  for (const name of ['ffmpeg', 'ffprobe', 'myffmpeg']) {
    // The content does not matter, since `locate` tests only for an executable regular file and
    // runs nothing.
    writeFileSync(path.join(bin, name), '#!/bin/sh\n');
    chmodSync(path.join(bin, name), 0o755);
  }
  // Written without the executable bit, so the search passes over it and the bare-name row gets
  // `myffprobe` back without a directory.
  writeFileSync(path.join(bin, 'myffprobe'), 'not a program');
  afterAll(() => rmSync(bin, { recursive: true, force: true }));
  // The relative entry is skipped and the search goes on to `bin`.
  const searched = ['relative/dir', bin, '/nowhere'].join(path.delimiter);
  it.each<[string, string | undefined, string, string, string]>([
    ['both on PATH', undefined, searched, path.join(bin, 'ffmpeg'), path.join(bin, 'ffprobe')],
    ['none on PATH (they fail to start)', undefined, '/nowhere', 'ffmpeg', 'ffprobe'],
    ['a path', '/opt/ff/bin/ffmpeg', searched, '/opt/ff/bin/ffmpeg', '/opt/ff/bin/ffprobe'],
    ['a path with a version', '/opt/ff/ffmpeg-5.1', searched, '/opt/ff/ffmpeg-5.1', '/opt/ff/ffprobe-5.1'],
    ['a bare name', 'myffmpeg', searched, path.join(bin, 'myffmpeg'), 'myffprobe'],
  ])('%s', (_name, given, searchPath, ffmpeg, ffprobe) => {
    // A given path is not looked for on disk, so `/opt/ff` need not exist. Only the `ffmpeg` part
    // of the file name is replaced, which keeps the suffix: `ffmpeg-5.1` leads to `ffprobe-5.1`.
    const tools = FfmpegTools.locate(given, searchPath);
    expect([tools.ffmpeg, tools.ffprobe]).toEqual([ffmpeg, ffprobe]);
  });
});

describe('ffmpeg inputs', () => {
  it('name only the headers that are no secret', () => {
    // The filter is an allow-list: `X-Api-Key` is left out because it is not listed, not because
    // it is recognised as a secret.
    expect(
      publicMediaHeaders({
        'User-Agent': 'Box',
        Referer: 'http://p/',
        Cookie: 'mac=00:1A',
        Authorization: 'Basic Ym9iOnMz',
        'X-Api-Key': 'k',
      }),
    ).toEqual({ 'User-Agent': 'Box', Referer: 'http://p/' });
  });

  it('open the stand-in over plain http: TLS to the provider is the host’s, which verifies it', () => {
    const args = inputArgs({ kind: 'url', url: 'http://127.0.0.1:1/a/b.ts', headers: {} });
    expect(args).not.toContain('-tls_verify');
    // An empty header set must leave the option out altogether, not pass it with empty text.
    expect(args).not.toContain('-headers');
  });
});
