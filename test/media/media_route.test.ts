/*
 * Drives the host's media route from end to end, with real ffmpeg and a local stream server that
 * can also misbehave. The usual path is to open an item for a ticket, fetch it directly or as a
 * conversion, and compare status, bytes or the codecs of the output. Host, clips and stream server
 * are shared by the suite, and so is the server's request log. Tests that need other limits, a
 * revoked pairing or a replaced ffmpeg start a host of their own on a separate data folder.
 */
import { execFile } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { chmod, mkdtemp, rm, symlink, writeFile, mkdir, readFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHost, type RunningHost } from '../../host/app.js';
import { loggedPath } from '../../host/http/server.js';
import { runDevicesCommand } from '../../host/cli/devices_command.js';
import { encodeRelayRequest } from '../../src/platform/http/relay_wire.js';
import type { MediaRoute } from '../../host/media/media_route.js';
import {
  classifyPlaybackError,
  type PlaybackErrorCategory,
} from '../../src/core/services/playback/player_error.js';
import { makeClips, type TestClips } from '../support/media_clips.js';
import { startMediaStreamServer, type MediaStreamServer } from '../support/media_stream_server.js';
import { callHost, pairBrowser } from '../support/host_request.js';
import { hasFfmpeg } from '../support/ffmpeg_present.js';

const run = promisify(execFile);

// ffmpeg is a dependency of the host (CI installs it); without it these tests say why they skip.
const withFfmpeg = hasFfmpeg();
if (!withFfmpeg) console.warn('media route tests skipped: ffmpeg and ffprobe are not on PATH');
/**
 * Several device ids are needed to show that tickets, counts and limits are kept apart per device.
 */
const DEVICE = 'a'.repeat(32);
const OTHER_DEVICE = 'b'.repeat(32);
const THIRD_DEVICE = 'c'.repeat(32);

let clips: TestClips;
let streams: MediaStreamServer;
let host: RunningHost;
let dataDir: string;

/**
 * Reaches into the running host for the route object, whose counters of active runs the tests
 * watch. The cast relies on the route being registered under this prefix.
 */
function mediaRoute(of: RunningHost): MediaRoute {
  return of.routes.find((r) => r.prefix === 'media') as MediaRoute;
}

describe.skipIf(!withFfmpeg)('the media route with real ffmpeg', () => {
  beforeAll(async () => {
    clips = await makeClips();
    streams = await startMediaStreamServer(clips);
    dataDir = await mkdtemp(path.join(os.tmpdir(), 'tamsu-media-'));
    // The extra name lets tests call in as a page that is not on loopback. The probe limit of 3
    // seconds keeps the cases with very slow streams short.
    host = await startHost({
      port: 0,
      host: '127.0.0.1',
      dataDir,
      names: ['tv.lan'],
      media: { probeTimeoutMs: 3_000 },
    });
  }, 60_000);

  afterAll(async () => {
    const route = mediaRoute(host);
    const pids = route.runs.pids;
    await noFfmpegLeft(route);
    // Signal 0 delivers nothing and only asks whether the process exists, so a throw means that it
    // is gone.
    for (const pid of pids) expect(() => process.kill(pid, 0)).toThrow();
    await host.close();
    await streams.close();
    await clips.remove();
    await rm(dataDir, { recursive: true, force: true });
  });

  // All fields but the status are optional, since a refusal brings an error where a success brings
  // a ticket.
  interface OpenReply {
    status: number;
    ticket?: string;
    probe?: {
      format: string;
      streams: { type: string; codec: string; language?: string; mime?: string }[];
    } | null;
    /**
     * False when the host has no working ffmpeg; the probe is then null and direct play is what
     * remains.
     */
    converter?: boolean;
    error?: { code: string; message: string };
  }

  // Hands back a refusal like any other answer, so that a test can examine its status and error.
  // Another host or device can be given for tests that need one.
  async function open(body: unknown, on: RunningHost = host, device = DEVICE): Promise<OpenReply> {
    const answer = await fetch(`${on.url}/api/media/open`, {
      method: 'POST',
      headers: {
        'x-tamsu-device': device,
        'x-tamsu-token': on.access.token,
        'content-type': 'application/json',
      },
      body: JSON.stringify(body),
    });
    return { status: answer.status, ...((await answer.json()) as Omit<OpenReply, 'status'>) };
  }

  // For tests that need a ticket to go on: it throws with the whole reply when there is none, so
  // the failure shows at the opening and not at a later fetch.
  async function opened(body: unknown, on: RunningHost = host): Promise<string> {
    const reply = await open(body, on);
    if (reply.ticket === undefined) throw new Error(`open failed: ${JSON.stringify(reply)}`);
    return reply.ticket;
  }

  /** A ticketed GET as a media element makes it: no token header, no device header. */
  function ticketed(
    ticket: string,
    rest: string,
    headers: Record<string, string> = {},
    on = host,
  ): Promise<Response> {
    return fetch(`${on.url}/api/media/s/${ticket}/${rest}`, { headers });
  }

  /** The first `maxBytes` of a remux (all of it when it ends sooner), then the request is dropped. */
  async function remuxBytes(
    ticket: string,
    query: string,
    maxBytes = Infinity,
  ): Promise<{ status: number; bytes: Buffer; reason: string }> {
    const controller = new AbortController();
    const answer = await fetch(`${host.url}/api/media/s/${ticket}/remux?${query}`, {
      signal: controller.signal,
    });
    const chunks: Buffer[] = [];
    let total = 0;
    if (answer.body !== null) {
      const reader = answer.body.getReader();
      // The limit is checked between chunks and the last chunk is kept whole, so the result can be
      // longer. With a limit of 50,000, two chunks of 32,768 give 65,536 bytes.
      while (total < maxBytes) {
        const { value, done } = await reader.read();
        if (done) break;
        chunks.push(Buffer.from(value));
        total += value.byteLength;
      }
      // This drops a conversion that would go on; for a body that has already ended it changes
      // nothing.
      controller.abort();
    }
    return { status: answer.status, bytes: Buffer.concat(chunks), reason: answer.statusText };
  }

  async function probeBytes(
    bytes: Buffer,
  ): Promise<{ codec_type: string; codec_name: string; tags?: { language?: string } }[]> {
    // ffprobe is given a file, so the bytes go into a folder of their own, which is removed even
    // if the probe fails.
    const dir = await mkdtemp(path.join(os.tmpdir(), 'tamsu-out-'));
    try {
      const file = path.join(dir, 'out.ts');
      await writeFile(file, bytes);
      const { stdout } = await run('ffprobe', ['-v', 'error', '-show_streams', '-of', 'json', file]);
      return (JSON.parse(stdout) as { streams: { codec_type: string; codec_name: string }[] }).streams;
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  }

  // A process ends a little later than the request it served, so this looks every 50 ms for up to
  // 5 seconds. The final check turns a run that is still active into a failure.
  async function noFfmpegLeft(route: MediaRoute): Promise<void> {
    const deadline = Date.now() + 5_000;
    while (route.runs.active > 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
    expect(route.runs.active).toBe(0);
  }

  describe('opening an item', () => {
    it('probes an MP4 and serves it with the item headers and Range passed through', async () => {
      // The request log also holds what earlier tests caused; this mark lets the check below look
      // only at what came after it.
      const before = streams.requests.length;
      const reply = await open({
        url: streams.url('/clip/h264_aac.mp4'),
        headers: { 'User-Agent': 'MAG250 stbapp', Referer: 'http://portal.example/', Cookie: 'mac=00:1A' },
      });
      expect(reply.status).toBe(200);
      expect(reply.converter).toBe(true);
      expect(reply.probe?.streams.map((s) => [s.type, s.codec])).toEqual([
        ['video', 'h264'],
        ['audio', 'aac'],
      ]);
      expect(reply.probe?.streams[1]?.mime).toBe('audio/mp4; codecs="mp4a.40.2"');
      const answer = await ticketed(reply.ticket ?? '', 'direct', { range: 'bytes=100-199' });
      expect(answer.status).toBe(206);
      expect(answer.headers.get('content-range')).toMatch(/^bytes 100-199\/\d+$/);
      const file = await readFile(clips.path('h264_aac.mp4'));
      // The range includes its last byte: 100 to 199 is 100 bytes, the same as subarray(100, 200).
      expect(Buffer.from(await answer.arrayBuffer())).toEqual(file.subarray(100, 200));
      const seen = streams.requests.slice(before);
      // At least the probe and the direct fetch must have reached the provider, and all requests
      // have to carry the item's headers.
      expect(seen.length).toBeGreaterThanOrEqual(2);
      for (const request of seen) {
        expect(request.headers['user-agent']).toBe('MAG250 stbapp');
        expect(request.headers.referer).toBe('http://portal.example/');
        expect(request.headers.cookie).toBe('mac=00:1A');
      }
    });

    it('names the audio tracks of a stream with two', async () => {
      const reply = await open({ url: streams.url('/clip/two_audio.ts') });
      expect(reply.probe?.streams.filter((s) => s.type === 'audio').map((s) => s.language)).toEqual([
        'eng',
        'deu',
      ]);
    });

    it('fetches an HLS playlist and its segments under the same ticket, naming the final address', async () => {
      const ticket = await opened({ url: streams.url(`/goto?u=${encodeURIComponent('/hls/index.m3u8')}`) });
      const playlist = await ticketed(ticket, 'direct');
      // The item was opened at an address that redirects. Segment names in the playlist are
      // relative to where it was finally found, so the page has to learn that address.
      expect(playlist.headers.get('x-media-final-url')).toBe(streams.url('/hls/index.m3u8'));
      const text = await playlist.text();
      const segment = text.split('\n').find((line) => line.endsWith('.ts')) ?? '';
      const answer = await ticketed(
        ticket,
        `direct?u=${encodeURIComponent(new URL(segment, streams.url('/hls/')).href)}`,
      );
      expect(answer.status).toBe(200);
      // A body of this size rules out an empty answer or a short error text with status 200.
      expect((await answer.arrayBuffer()).byteLength).toBeGreaterThan(1000);
    });

    it('serves a provider page as bytes, never as a page of the host', async () => {
      // Opening refuses it (not media); a ticket of a real stream cannot turn HTML into a page either.
      const ticket = await opened({ url: streams.url('/clip/h264_aac.ts') });
      const answer = await ticketed(ticket, `direct?u=${encodeURIComponent(streams.url('/html'))}`);
      // The binary type keeps a browser from rendering the HTML, and the sandbox policy restricts
      // the document should it be shown all the same.
      expect(answer.headers.get('content-type')).toBe('application/octet-stream');
      expect(answer.headers.get('content-security-policy')).toContain('sandbox');
    });
  });

  describe('who may use a ticket', () => {
    it('only the browser it was issued to, for its own device, and only with a ticket that exists', async () => {
      // Both browsers are paired with this host, so the second one is refused because of the
      // ticket and not because it is unknown.
      const first = await pairBrowser(host);
      const second = await pairBrowser(host);
      const body = JSON.stringify({ url: streams.url('/clip/h264_aac.ts') });
      const answer = await callHost(host.port, '/api/media/open', {
        method: 'POST',
        host: 'tv.lan',
        headers: { cookie: first, 'x-tamsu-device': OTHER_DEVICE, 'content-type': 'application/json' },
        body,
      });
      expect(answer.status).toBe(200);
      const { ticket } = JSON.parse(answer.body) as { ticket: string };
      const path = `/api/media/s/${ticket}/direct`;
      expect((await callHost(host.port, path, { host: 'tv.lan', headers: { cookie: first } })).status).toBe(
        200,
      );
      expect((await callHost(host.port, path, { host: 'tv.lan', headers: { cookie: second } })).status).toBe(
        401,
      );
      expect((await callHost(host.port, path, { host: 'tv.lan' })).status).toBe(401);
      // Without a known ticket the ordinary checks apply, and a media element sends no device header.
      const unknown = `/api/media/s/${'x'.repeat(24)}/direct`;
      expect(
        (await callHost(host.port, unknown, { host: 'tv.lan', headers: { cookie: first } })).status,
      ).toBe(400);
    });

    it("the owner's ticket works from a loopback page only", async () => {
      const ticket = await opened({ url: streams.url('/clip/h264_aac.ts') });
      const path = `/api/media/s/${ticket}/direct`;
      expect((await callHost(host.port, path)).status).toBe(200);
      // Only the host name differs from the request above, and that is enough to refuse the same
      // ticket.
      expect((await callHost(host.port, path, { host: 'tv.lan' })).status).toBe(401);
    });

    it('a ticket never reaches the log', () => {
      // Whoever holds the address can ask for the stream, so the ticket is masked; a path without
      // one is logged unchanged.
      expect(loggedPath('/api/media/s/AbCdEfGhIjKlMnOpQrStUv-_/direct')).toBe('/api/media/s/*/direct');
      expect(loggedPath('/api/files/support')).toBe('/api/files/support');
    });

    it('a closed ticket is gone', async () => {
      const ticket = await opened({ url: streams.url('/clip/h264_aac.ts') });
      const closed = await fetch(`${host.url}/api/media/close`, {
        method: 'POST',
        headers: { 'x-tamsu-device': DEVICE, 'x-tamsu-token': host.access.token },
        body: JSON.stringify({ ticket }),
      });
      expect(await closed.json()).toEqual({ closed: true });
      // With the ticket gone the ordinary checks apply again. This request carries neither token
      // nor cookie, hence 401, where the paired browser with an unknown ticket got 400.
      expect((await ticketed(ticket, 'direct')).status).toBe(401);
    });
    it("another device's ticket is not closed, and not answered as closed", async () => {
      const ticket = await opened({ url: streams.url('/clip/h264_aac.ts') });
      const closed = await fetch(`${host.url}/api/media/close`, {
        method: 'POST',
        headers: { 'x-tamsu-device': OTHER_DEVICE, 'x-tamsu-token': host.access.token },
        body: JSON.stringify({ ticket }),
      });
      // The error speaks of no such ticket, so the asking device does not learn that another one
      // holds it.
      expect(closed.status).toBe(404);
      expect(((await closed.json()) as { error: { code: string } }).error.code).toBe('noSuchTicket');
      const still = await ticketed(ticket, 'direct');
      expect(still.status).toBe(200);
      // Reading the body to its end lets go of the connection, which would otherwise stay busy
      // into later tests.
      await still.arrayBuffer();
    });
  });

  it('tells a device how many items it holds open, counting its own only', async () => {
    const count = async (device: string): Promise<unknown> => {
      const answer = await fetch(`${host.url}/api/media/sessions`, {
        headers: { 'x-tamsu-device': device, 'x-tamsu-token': host.access.token },
      });
      return ((await answer.json()) as { open: unknown }).open;
    };
    const ticket = await opened({ url: streams.url('/clip/h264_aac.ts') });
    // Earlier tests leave tickets of this device open, so the count is compared with itself less
    // one and not with a fixed number.
    const withIt = Number(await count(DEVICE));
    expect(withIt).toBeGreaterThan(0);
    // No test opens anything for this device id, so a count above zero would include the items of
    // others.
    expect(await count('d'.repeat(32))).toBe(0);
    await fetch(`${host.url}/api/media/close`, {
      method: 'POST',
      headers: { 'x-tamsu-device': DEVICE, 'x-tamsu-token': host.access.token },
      body: JSON.stringify({ ticket }),
    });
    expect(await count(DEVICE)).toBe(withIt - 1);
  });

  describe('the host route', () => {
    it('copies the video and turns AC-3 into AAC stereo', async () => {
      const ticket = await opened({ url: streams.url('/clip/h264_ac3.ts') });
      const { status, bytes } = await remuxBytes(ticket, '');
      expect(status).toBe(200);
      const out = await probeBytes(bytes);
      expect(out.map((s) => [s.codec_type, s.codec_name])).toEqual([
        ['video', 'h264'],
        ['audio', 'aac'],
      ]);
    });

    it('turns HEVC into H.264 when asked to transcode the video', async () => {
      const ticket = await opened({ url: streams.url('/clip/hevc_aac.ts') });
      const { bytes } = await remuxBytes(ticket, 'video=h264');
      expect((await probeBytes(bytes)).find((s) => s.codec_type === 'video')?.codec_name).toBe('h264');
    });

    it('maps the chosen audio track only', async () => {
      const ticket = await opened({ url: streams.url('/clip/two_audio.ts') });
      // Audio tracks are counted from 0, so 1 asks for the second one, which is tagged deu.
      const { bytes } = await remuxBytes(ticket, 'audio=1');
      const audio = (await probeBytes(bytes)).filter((s) => s.codec_type === 'audio');
      expect(audio.map((s) => s.tags?.language)).toEqual(['deu']);
    });

    it('starts an on-demand stream at the asked position', async () => {
      const ticket = await opened({ url: streams.url('/clip/h264_aac.mp4') });
      const whole = await remuxBytes(ticket, '');
      const later = await remuxBytes(ticket, 'at=4');
      // The size serves as a measure of how much was left out. If the whole came to 1,000,000
      // bytes, the later part would have to stay below 600,000.
      expect(later.bytes.byteLength).toBeLessThan(whole.bytes.byteLength * 0.6);
    });

    it("a late close of the previous item leaves the next item's conversion running", async () => {
      const route = mediaRoute(host);
      const old = await opened({ url: streams.url('/clip/h264_ac3.ts') });
      const next = await opened({ url: streams.url('/live/h264_ac3.ts'), live: true });
      const controller = new AbortController();
      const answer = await fetch(`${host.url}/api/media/s/${next}/remux`, { signal: controller.signal });
      const reader = answer.body?.getReader();
      // The first chunk proves that the new conversion is running before the close of the old item
      // is sent; otherwise the two could pass each other.
      await reader?.read();
      await fetch(`${host.url}/api/media/close`, {
        method: 'POST',
        headers: { 'x-tamsu-device': DEVICE, 'x-tamsu-token': host.access.token },
        body: JSON.stringify({ ticket: old }),
      });
      // The device still has its conversion, so closing the old ticket ended nothing that belongs
      // to the new one.
      expect(route.remuxes.devices).toBe(1);
      controller.abort();
      await noFfmpegLeft(route);
    });

    it('a live conversion reads the stream its probe opened; a page that plays it itself lets that go', async () => {
      const route = mediaRoute(host);
      // The id in the query marks the requests of this test in the log that the whole suite
      // shares.
      const connections = (id: string): number => streams.requests.filter((r) => r.url.includes(id)).length;
      const converted = await opened({ url: streams.url('/live/h264_ac3.ts?id=held'), live: true });
      // A live stream is not expected to end by itself, so reading stops once at least 50,000
      // bytes are there for the probe of the output.
      const { status, bytes } = await remuxBytes(converted, '', 50_000);
      expect(status).toBe(200);
      expect((await probeBytes(bytes)).map((s) => s.codec_name)).toEqual(['h264', 'aac']);
      // One request in all means that the conversion went on with the connection the probe had
      // opened, instead of asking the provider again.
      expect(connections('id=held')).toBe(1);
      const direct = await opened({ url: streams.url('/live/h264_aac.ts?id=direct'), live: true });
      const controller = new AbortController();
      const answer = await fetch(`${host.url}/api/media/s/${direct}/direct`, { signal: controller.signal });
      await answer.body?.getReader().read();
      // Here there are two: one made by the probe and one for the page that plays the stream
      // directly.
      expect(connections('id=direct')).toBe(2);
      // Only the page's own connection is left (the probe's would wait seconds for a conversion).
      const deadline = Date.now() + 2_000;
      while (streams.liveConnections > 1 && Date.now() < deadline)
        await new Promise((r) => setTimeout(r, 20));
      expect(streams.liveConnections).toBe(1);
      controller.abort();
      await noFfmpegLeft(route);
    });

    it('runs one ffmpeg per device: a new request ends the previous, a page that leaves ends its own', async () => {
      const route = mediaRoute(host);
      const ticket = await opened({ url: streams.url('/live/live.ts'), live: true });
      const first = await fetch(`${host.url}/api/media/s/${ticket}/remux`);
      const firstReader = first.body?.getReader();
      // Waiting for the first bytes makes sure that a conversion is under way before the second
      // request arrives to replace it.
      await firstReader?.read();
      const controller = new AbortController();
      const second = await fetch(`${host.url}/api/media/s/${ticket}/remux`, { signal: controller.signal });
      const reader = second.body?.getReader();
      await reader?.read();
      // The first answer is cut short once the second one runs.
      let ended = false;
      // Chunks already on their way are read off first, so the end may show only after many reads.
      // A regular end and a read error both count, and 10,000 reads bound the loop.
      for (let i = 0; i < 10_000 && !ended; i++)
        ended =
          (await firstReader?.read().then(
            (r) => r.done,
            () => true,
          )) ?? true;
      expect(ended).toBe(true);
      // Just the second run is left: the first was ended, not kept beside it.
      expect(route.runs.active).toBe(1);
      controller.abort();
      await noFfmpegLeft(route);
      // Ending a run must also close its connection to the provider, or the stream would go on
      // being read for nobody.
      expect(streams.liveConnections).toBe(0);
    });
  });

  // A row holds a name, the item to open, the expected status, a part of the message and the
  // category made from it. The items are functions because this table is built before the setup
  // has filled in the stream server and the host.
  const texts: [string, () => unknown, number, string, PlaybackErrorCategory][] = [
    ['an HTML page', () => ({ url: streams.url('/html') }), 502, 'invalid data', 'unsupported'],
    ['a 404', () => ({ url: streams.url('/missing') }), 502, 'HTTP error 404 Not Found', 'unavailable'],
    ['a redirect loop', () => ({ url: streams.url('/loop') }), 502, 'too many redirects', 'network'],
    [
      'a 1-byte-per-second trickle',
      () => ({ url: streams.url('/trickle'), live: true }),
      502,
      'timed out',
      'network',
    ],
    [
      'a run of corrupt TS packets',
      () => ({ url: streams.url('/corrupt') }),
      502,
      'Failed to open stream',
      'unsupported',
    ],
    ['a file: address', () => ({ url: 'file:///etc/passwd' }), 400, 'unsupported protocol', 'unsupported'],
    ['the host itself', () => ({ url: `${host.url}/api/prefs` }), 403, 'not allowed', 'auth'],
    [
      'a redirect to the host itself',
      () => ({ url: streams.url(`/goto?u=${encodeURIComponent(`${host.url}/api/prefs`)}`) }),
      403,
      'not allowed',
      'auth',
    ],
    [
      'the cloud metadata address',
      () => ({ url: 'http://169.254.169.254/latest/meta-data/' }),
      403,
      'not allowed',
      'auth',
    ],
  ];

  describe('streams that cannot play', () => {
    it.each(texts)(
      '%s ends with its text and category, and no ffmpeg left',
      async (_name, body, status, text, category) => {
        const reply = await open(body());
        expect(reply.status).toBe(status);
        expect(reply.error?.message).toContain(text);
        // The corrupt stream may be classed as unsupported or as generic; the other rows must
        // match their category exactly.
        const expected =
          category === 'unsupported' && text === 'Failed to open stream'
            ? ['unsupported', 'generic']
            : [category];
        // The host sends text and no category, so the page's own classifier has to find the right
        // one from these words. Changing a message on the host can therefore change what the page
        // shows.
        expect(expected).toContain(classifyPlaybackError(new Error(reply.error?.message)));
        await noFfmpegLeft(mediaRoute(host));
      },
    );

    it('headers that would add lines are refused', async () => {
      const reply = await open({
        url: streams.url('/clip/h264_aac.ts'),
        headers: { 'User-Agent': 'a\r\nX-Evil: 1' },
      });
      // Passed on as it is, the line break would start another header in the request to the
      // provider, so the whole item is refused.
      expect(reply.status).toBe(400);
      expect(reply.error?.code).toBe('badHeaders');
    });
  });

  describe("the device's own files", () => {
    // Uploads through the host's file route, so the file lands in the folder in which this
    // device's file names are looked up.
    async function putFile(name: string, bytes: Buffer): Promise<void> {
      const answer = await fetch(`${host.url}/api/files/support?path=${encodeURIComponent(name)}`, {
        method: 'PUT',
        headers: { 'x-tamsu-device': DEVICE, 'x-tamsu-token': host.access.token },
        body: new Uint8Array(bytes),
      });
      expect(answer.status).toBeLessThan(300);
    }

    it('plays a downloaded file directly (with Range) and through the host route', async () => {
      const bytes = await readFile(clips.path('h264_ac3.ts'));
      await putFile('downloads/film.ts', bytes);
      const reply = await open({ file: 'downloads/film.ts' });
      expect(reply.probe?.streams.map((s) => s.codec)).toEqual(['h264', 'ac3']);
      // Bytes 188 to 375 are 188 bytes, which is the second packet of the transport stream.
      const part = await ticketed(reply.ticket ?? '', 'direct', { range: 'bytes=188-375' });
      expect(part.status).toBe(206);
      expect(Buffer.from(await part.arrayBuffer())).toEqual(bytes.subarray(188, 376));
      const { bytes: out } = await remuxBytes(reply.ticket ?? '', '');
      expect((await probeBytes(out)).map((s) => s.codec_name)).toEqual(['h264', 'aac']);
    });

    it('reaches nothing outside the device folder, and follows no link out of it', async () => {
      // One name climbs out by relative steps and the other is absolute; both are refused before
      // any ticket is given out.
      expect((await open({ file: '../../host.key' })).status).toBe(400);
      expect((await open({ file: '/etc/passwd' })).status).toBe(400);
      const folder = path.join(dataDir, 'devices', DEVICE, 'support', 'downloads');
      await mkdir(folder, { recursive: true });
      // A failure to create the link is ignored, as the checks below expect a refusal with or
      // without it.
      await symlink('/etc/passwd', path.join(folder, 'link.ts')).catch(() => undefined);
      const reply = await open({ file: 'downloads/link.ts' });
      expect(reply.status).toBe(400);
      // The message must not give away where the link points.
      expect(reply.error?.message).not.toContain('passwd');
      expect(reply.ticket).toBeUndefined();
    });
  });

  describe('how many programs run at once', () => {
    it('past the bound per device or in total, a probe or a conversion is refused with 429 and Retry-After', async () => {
      const dir = await mkdtemp(path.join(os.tmpdir(), 'tamsu-bound-'));
      // Small limits bring the bounds within reach of a few requests: one probe per device, two
      // probes in total and one conversion.
      const bounded = await startHost({
        port: 0,
        host: '127.0.0.1',
        dataDir: dir,
        media: { probeTimeoutMs: 1_000, limits: { probesPerDevice: 1, probes: 2, conversions: 1 } },
      });
      const route = mediaRoute(bounded);
      const openAs = (device: string, body: unknown): Promise<Response> =>
        fetch(`${bounded.url}/api/media/open`, {
          method: 'POST',
          headers: { 'x-tamsu-device': device, 'x-tamsu-token': bounded.access.token },
          body: JSON.stringify(body),
        });
      // The refusal looks the same whichever bound was hit: status 429, a wait of 3 seconds and an
      // error body.
      const busy = async (answer: Response): Promise<void> => {
        expect(answer.status).toBe(429);
        expect(answer.headers.get('retry-after')).toBe('3');
        const { error } = (await answer.json()) as { error: { code: string; message: string } };
        expect(error.code).toBe('hostBusy');
        expect(error.message).toContain('Failed to open stream');
      };
      try {
        const running = async (count: number): Promise<void> => {
          // The next request may be sent only when the slow probe has really taken its place, or
          // it could get in first.
          while (route.runs.active < count) await new Promise((r) => setTimeout(r, 20));
        };
        const trickle = { url: streams.url('/trickle'), live: true };
        const clip = { url: streams.url('/clip/h264_aac.ts') };
        // Left running without an await, since this probe has to occupy its place while the others
        // ask.
        const slow = [openAs(DEVICE, trickle)];
        await running(1);
        // The bound per device refuses this one: the device already has a probe running, although
        // only one of the two places in total is taken.
        await busy(await openAs(DEVICE, clip));
        slow.push(openAs(OTHER_DEVICE, trickle));
        await running(2);
        // This device has no probe of its own, so the refusal comes from the total of two.
        await busy(await openAs(THIRD_DEVICE, clip));
        // Both trickling streams run into the probe limit of 1 second and end as failures.
        for (const answer of await Promise.all(slow)) expect(answer.status).toBe(502);
        // The places are given back when the probes end.
        const other = await openAs(THIRD_DEVICE, clip);
        expect(other.status).toBe(200);
        const { ticket: otherTicket } = (await other.json()) as { ticket: string };
        const mine = await openAs(DEVICE, { url: streams.url('/live/live.ts'), live: true });
        const { ticket } = (await mine.json()) as { ticket: string };
        const first = new AbortController();
        const playing = await fetch(`${bounded.url}/api/media/s/${ticket}/remux`, { signal: first.signal });
        await playing.body?.getReader().read();
        // The single place for a conversion is held by another device, so this one is refused even
        // though its ticket is good.
        await busy(await ticketed(otherTicket, 'remux', {}, bounded));
        // The device's own next request takes the place of its running one.
        const second = new AbortController();
        const again = await fetch(`${bounded.url}/api/media/s/${ticket}/remux`, { signal: second.signal });
        expect(again.status).toBe(200);
        first.abort();
        second.abort();
        await noFfmpegLeft(route);
      } finally {
        await bounded.close();
        await rm(dir, { recursive: true, force: true });
      }
    });
  });

  describe('a browser whose pairing is revoked', () => {
    /** A streamed answer: resolves once its first bytes came, with a promise of its end. */
    function streamed(
      port: number,
      pathname: string,
      call: { method?: string; headers: Record<string, string>; body?: Uint8Array },
    ): Promise<{ status: number; ended: Promise<void> }> {
      return new Promise((resolve, reject) => {
        // Without a shared agent each call gets a connection of its own, so the end of one stream
        // says nothing about the other.
        const req = httpRequest(
          {
            host: '127.0.0.1',
            port,
            path: pathname,
            method: call.method ?? 'GET',
            agent: false,
            headers: call.headers,
          },
          (res) => {
            // A stream that is cut off can close with or without an error, and either means that
            // it is over. The listener also keeps such an error from being thrown as unhandled.
            const ended = new Promise<void>((done) => {
              res.once('close', () => done());
              res.once('error', () => done());
            });
            res.once('data', () => resolve({ status: res.statusCode ?? 0, ended }));
            // An answer without a body brings no data and resolves at its end; after a first chunk
            // this call changes nothing.
            res.once('end', () => resolve({ status: res.statusCode ?? 0, ended }));
          },
        );
        req.on('error', reject);
        req.end(call.body);
      });
    }

    it('loses its running conversion and relayed stream with the revoke', async () => {
      const dir = await mkdtemp(path.join(os.tmpdir(), 'tamsu-revoke-'));
      const paired = await startHost({
        port: 0,
        host: '127.0.0.1',
        dataDir: dir,
        names: ['tv.lan'],
        requestPollMs: 50,
      });
      try {
        const cookie = await pairBrowser(paired);
        const headers = {
          host: 'tv.lan',
          cookie,
          'x-tamsu-device': DEVICE,
          'content-type': 'application/json',
        };
        // Opened with the pairing's cookie and not with the host's token, so the ticket belongs to
        // the browser that is revoked below.
        const answer = await callHost(paired.port, '/api/media/open', {
          method: 'POST',
          host: 'tv.lan',
          headers,
          body: JSON.stringify({ url: streams.url('/live/live.ts?id=revoke'), live: true }),
        });
        const { ticket } = JSON.parse(answer.body) as { ticket: string };
        const conversion = await streamed(paired.port, `/api/media/s/${ticket}/remux`, {
          headers: { host: 'tv.lan', cookie },
        });
        const relay = await streamed(paired.port, '/api/relay', {
          method: 'POST',
          headers,
          body: encodeRelayRequest({ method: 'GET', url: streams.url('/live/h264_ac3.ts?id=revoke-relay') }),
        });
        // Both answers are already streaming, so the test shows that running ones are ended, not
        // merely that new ones are refused.
        expect([conversion.status, relay.status]).toEqual([200, 200]);
        expect(mediaRoute(paired).runs.active).toBe(1);
        const listed: string[] = [];
        await runDevicesCommand({ action: 'list' }, dir, (line) => listed.push(line));
        // One printed entry can hold several lines, so the output is joined and split again to get
        // one row each.
        const rows = listed.join('\n').split('\n');
        // The first column of the row that names the device is the id which the revoke command
        // takes.
        const id = rows.find((row) => row.includes(DEVICE))?.split(/\s+/)[0] ?? '';
        // The command is given only the data folder, yet the host running on that folder has to
        // cut the streams.
        expect(await runDevicesCommand({ action: 'revoke', id }, dir, () => undefined)).toBe(0);
        // If either stream stayed open, this wait would run into the time limit of the test.
        await Promise.all([conversion.ended, relay.ended]);
        await noFfmpegLeft(mediaRoute(paired));
        while (streams.liveConnections > 0) await new Promise((r) => setTimeout(r, 20));
      } finally {
        await paired.close();
        await rm(dir, { recursive: true, force: true });
      }
    });
  });

  describe('what other local users can see of a run', () => {
    it('neither the stream’s credentials nor its secret headers on the command line; no host setting in the environment', async () => {
      const dir = await mkdtemp(path.join(os.tmpdir(), 'tamsu-argv-'));
      const log = path.join(dir, 'runs.log');
      const bin = path.join(dir, 'bin');
      await mkdir(bin);
      // Finds the real program, so that the wrapper of the same name can hand the run on to it.
      const where = async (name: string): Promise<string> =>
        (await run('sh', ['-c', `command -v ${name}`])).stdout.trim();
      const env = await where('env');
      for (const name of ['ffmpeg', 'ffprobe']) {
        const real = await where(name);
        // The wrapper logs an argument as a line with "arg " in front and an environment variable
        // with "env ". Then exec puts the real program in its place under the same process id, so
        // signals and the exit code work as without the wrapper.
        const script = `#!/bin/sh\nprintf 'arg %s\\n' "$@" >> '${log}'\n${env} | sed 's/^/env /' >> '${log}'\nexec '${real}' "$@"\n`;
        await writeFile(path.join(bin, name), script);
        await chmod(path.join(bin, name), 0o755);
      }
      // A host setting that once sent ffmpeg past its proxy, straight to the proxy's own port.
      const saved = process.env['no_proxy'];
      process.env['no_proxy'] = '127.0.0.1';
      // Only the path of ffmpeg is set; the wrapper for ffprobe lies beside it under its usual
      // name.
      const watched = await startHost({
        port: 0,
        host: '127.0.0.1',
        dataDir: dir,
        media: { ffmpegPath: path.join(bin, 'ffmpeg') },
      });
      try {
        // The same word is used in the query, the user info and two headers, so one search of the
        // log covers all of these places.
        const address = new URL(streams.url('/hls/index.m3u8?username=bob&password=S3CRET'));
        address.username = 'bob';
        address.password = 'S3CRET';
        const before = streams.requests.length;
        const headers = { 'User-Agent': 'Box', Authorization: 'Basic S3CRET', Cookie: 'mac=S3CRET' };
        const reply = await open({ url: address.href, headers }, watched);
        expect(reply.probe?.streams.map((s) => s.codec)).toEqual(['h264', 'aac']);
        const answer = await ticketed(reply.ticket ?? '', 'remux', {}, watched);
        expect(answer.status).toBe(200);
        expect((await probeBytes(Buffer.from(await answer.arrayBuffer()))).length).toBe(2);
        const lines = (await readFile(log, 'utf8')).split('\n').filter((line) => line !== '');
        // This shows that the wrappers ran and wrote something; with an empty log the checks for
        // absent text would pass without proving anything.
        expect(lines.filter((line) => line.startsWith('arg ')).length).toBeGreaterThan(10);
        expect(lines.join('\n')).not.toContain('S3CRET');
        expect(lines.filter((line) => line.startsWith('arg ')).join('\n')).not.toMatch(
          /127\.0\.0\.1:\d+@|:[0-9a-f]{36}@/,
        );
        const names = new Set(lines.filter((l) => l.startsWith('env ')).map((l) => l.slice(4).split('=')[0]));
        // The first three names are set by the wrapper's own shell. Besides them only the proxy's
        // address is handed over, so the no_proxy set above did not get through.
        expect([...names].filter((name) => name !== 'PWD' && name !== 'SHLVL' && name !== '_')).toEqual([
          'http_proxy',
        ]);
        // The provider still got every request with the item's headers and the address's user.
        const seen = streams.requests.slice(before).filter((r) => r.url.startsWith('/hls/'));
        // At least one segment was fetched, so the header checks below cover segments too.
        expect(seen.some((r) => r.url.endsWith('.ts'))).toBe(true);
        for (const request of seen) {
          expect(request.headers.authorization).toBe('Basic S3CRET');
          expect(request.headers.cookie).toBe('mac=S3CRET');
          expect(request.headers['user-agent']).toBe('Box');
        }
        await noFfmpegLeft(mediaRoute(watched));
      } finally {
        // Assigning undefined would store the word "undefined", so a variable that was not set
        // before is deleted instead.
        if (saved === undefined) delete process.env['no_proxy'];
        else process.env['no_proxy'] = saved;
        await watched.close();
        await rm(dir, { recursive: true, force: true });
      }
    });
  });

  describe('without a working ffmpeg', () => {
    it('plays what needs no conversion, and says why a stream needing it cannot play', async () => {
      const dir = await mkdtemp(path.join(os.tmpdir(), 'tamsu-noffmpeg-'));
      // The path names a program that does not exist, which leaves this host without probe and
      // conversion.
      const bare = await startHost({
        port: 0,
        host: '127.0.0.1',
        dataDir: dir,
        media: { ffmpegPath: path.join(dir, 'missing', 'ffmpeg') },
      });
      try {
        const reply = await open({ url: streams.url('/clip/h264_ac3.ts') }, bare);
        // Opening still succeeds and gives a ticket, just without a probe result, so that direct
        // play stays possible.
        expect([reply.status, reply.converter, reply.probe]).toEqual([200, false, null]);
        const direct = await ticketed(reply.ticket ?? '', 'direct', {}, bare);
        expect(direct.status).toBe(200);
        await direct.arrayBuffer();
        const remux = await ticketed(reply.ticket ?? '', 'remux', {}, bare);
        // Status 501 says that this host cannot convert at all, as opposed to the 502 of a
        // conversion that was tried and failed.
        expect(remux.status).toBe(501);
        const { error } = (await remux.json()) as { error: { message: string } };
        expect(classifyPlaybackError(new Error(error.message))).toBe('unsupported');
      } finally {
        await bare.close();
        await rm(dir, { recursive: true, force: true });
      }
    });

    it('an ffmpeg that crashes ends the route with a failure, not a hang', async () => {
      const dir = await mkdtemp(path.join(os.tmpdir(), 'tamsu-crash-'));
      const bin = path.join(dir, 'bin');
      await mkdir(bin);
      // The script answers -version as a working ffmpeg would, so the host counts it as present.
      // Called with any other first argument, it kills itself with a segmentation fault.
      await writeFile(
        path.join(bin, 'ffmpeg'),
        '#!/bin/sh\nif [ "$1" = "-version" ]; then echo "ffmpeg version 5.1"; exit 0; fi\nkill -SEGV $$\n',
      );
      await chmod(path.join(bin, 'ffmpeg'), 0o755);
      // ffprobe remains the real one, so opening the item works and the crash strikes in the
      // conversion.
      const { stdout: ffprobe } = await run('sh', ['-c', 'command -v ffprobe']);
      await symlink(ffprobe.trim(), path.join(bin, 'ffprobe'));
      const crashing = await startHost({
        port: 0,
        host: '127.0.0.1',
        dataDir: dir,
        media: { ffmpegPath: path.join(bin, 'ffmpeg') },
      });
      try {
        const reply = await open({ url: streams.url('/clip/h264_ac3.ts') }, crashing);
        expect(reply.converter).toBe(true);
        const remux = await ticketed(reply.ticket ?? '', 'remux', {}, crashing);
        expect(remux.status).toBe(502);
        expect(remux.statusText).toContain('Failed to open stream');
        const { error } = (await remux.json()) as { error: { message: string } };
        // A crash tells nothing about the format of the stream, so the category is generic and not
        // unsupported as with a missing converter.
        expect(classifyPlaybackError(new Error(error.message))).toBe('generic');
        await noFfmpegLeft(mediaRoute(crashing));
      } finally {
        await crashing.close();
        await rm(dir, { recursive: true, force: true });
      }
    });
  });
});
