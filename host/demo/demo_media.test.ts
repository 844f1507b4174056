// The media route plays the host's own demo from disk; every other address of the host stays refused.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../app.js';
import { DEMO_DIR, startDemoHost } from '../../test/support/demo_host.js';
import { hasFfmpeg } from '../../test/support/ffmpeg_present.js';
import { DEMO_LANGUAGE_MOVIE, DEMO_LOOP_SEGMENTS, DEMO_MOVIE, DEMO_SERIES } from './demo_catalog.js';

const DEVICE = 'd'.repeat(32);
let host: RunningHost;
let close: () => Promise<void>;

beforeAll(async () => {
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as an assignment to the two variables above.
  ({ host, close } = await startDemoHost());
});

// Wrapped in a function because `close` gets its value only in `beforeAll`; passing the variable
// itself would hand over `undefined`.
afterAll(() => close());

/**
 * One shape for both outcomes: fields of an opened item and the error are all optional, so a test
 * can compare a refusal without casting.
 */
interface OpenReply {
  readonly status: number;
  readonly ticket?: string;
  readonly probe?: { format: string; streams: { type: string; codec: string; mime?: string }[] } | null;
  readonly error?: { code: string };
}

/**
 * Does not throw on an error status: the status is merged with the JSON body, so tests of refusals
 * and of successes read the same reply.
 */
async function open(url: string, live = false): Promise<OpenReply> {
  const answer = await fetch(`${host.url}/api/media/open`, {
    method: 'POST',
    headers: {
      'x-tamsu-device': DEVICE,
      'x-tamsu-token': host.access.token,
      'content-type': 'application/json',
    },
    body: JSON.stringify({ url, headers: { 'User-Agent': 'Box' }, live }),
  });
  return { status: answer.status, ...((await answer.json()) as Omit<OpenReply, 'status'>) };
}

/**
 * For tests in which opening is only a step on the way. It throws with the whole reply, so a
 * failed open shows its error code instead of turning up later as a request with no ticket.
 */
async function ticketFor(url: string, live = false): Promise<string> {
  const reply = await open(url, live);
  if (reply.ticket === undefined) throw new Error(`open failed: ${JSON.stringify(reply)}`);
  return reply.ticket;
}

/** A ticketed GET as the media element makes it. */
function media(ticket: string, rest: string, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(`${host.url}/api/media/s/${ticket}/${rest}`, { headers });
}

describe('the media route and the demo', () => {
  // A function, not a constant: the `describe` body runs during collection, when `host` is still
  // unset.
  const movie = () => `${host.url}/tamsu-demo/movie/${DEMO_MOVIE.file}`;

  it('opens a demo clip with its known streams and serves it from disk by Range', async () => {
    const reply = await open(movie());
    expect(reply.status).toBe(200);
    expect(reply.probe?.format).toContain('mp4');
    // The video codec string agrees with `DEMO_VIDEO`: 4d is the Main profile and 1e is
    // hexadecimal for 30, that is level 3.0. Changing the profile or level in the catalog changes
    // this expectation too.
    expect(reply.probe?.streams.map((s) => [s.type, s.codec, s.mime])).toEqual([
      ['video', 'h264', 'video/mp4; codecs="avc1.4d001e"'],
      ['audio', 'aac', 'audio/mp4; codecs="mp4a.40.2"'],
    ]);
    const file = await readFile(path.join(DEMO_DIR, 'movie', DEMO_MOVIE.file));
    // Both ends of a Range are inclusive, so 1000-1999 asks for 1000 bytes. `subarray(1000, 2000)`
    // below excludes its end and cuts the same 1000.
    const answer = await media(reply.ticket ?? '', 'direct', { range: 'bytes=1000-1999' });
    // The host refuses itself as a target, so these bytes can only have come from the disk.
    expect(answer.status).toBe(206);
    expect(answer.headers.get('content-type')).toBe('video/mp4');
    expect(answer.headers.get('x-media-final-url')).toBe(movie());
    expect(answer.headers.get('cache-control')).toBe('no-store');
    expect(Buffer.from(await answer.arrayBuffer()).equals(file.subarray(1000, 2000))).toBe(true);
  });

  it('plays a live channel: its playlist, then a segment it names, under the same ticket', async () => {
    const channel = `${host.url}/tamsu-demo/live/news.m3u8`;
    const reply = await open(channel, true);
    expect(reply.probe?.format).toBe('hls');
    const playlist = await media(reply.ticket ?? '', 'direct');
    expect(playlist.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    // Entries are relative, such as `news/850000003.ts`, so they mean nothing until resolved
    // against the address the playlist came from.
    const entry = (await playlist.text()).split('\n').find((line) => line.endsWith('.ts')) ?? '';
    // hls.js resolves the entry against the playlist's address and asks for it through the route.
    const segmentUrl = new URL(entry, playlist.headers.get('x-media-final-url') ?? '').href;
    // The address is encoded so that its own punctuation stays inside the single `u` value.
    const segment = await media(reply.ticket ?? '', `direct?u=${encodeURIComponent(segmentUrl)}`);
    expect(segment.headers.get('content-type')).toBe('video/mp2t');
    // Listed numbers count segments since 1970, while the disk holds only one loop. Number
    // 850000003 leaves remainder 1 when divided by 6, so its bytes must equal `1.mpegts`.
    const loop = Number(/(\d+)\.ts$/.exec(entry)?.[1]) % DEMO_LOOP_SEGMENTS;
    const file = await readFile(path.join(DEMO_DIR, 'live', 'news', `${loop}.mpegts`));
    expect(Buffer.from(await segment.arrayBuffer()).equals(file)).toBe(true);
  });

  it.each(['tv.lan', 'my_pc'])('knows the host by any of its names at its port: %s', async (name) => {
    // Only `my_pc` is added here; `tv.lan` has to be known to the host from its start.
    host.access.allowName('my_pc');
    const episode = DEMO_SERIES.episodes[0]?.file ?? '';
    const reply = await open(`http://${name}:${host.port}/tamsu-demo/series/${episode}`);
    expect(reply.status).toBe(200);
    const answer = await media(reply.ticket ?? '', 'direct');
    expect(answer.status).toBe(200);
    expect((await answer.arrayBuffer()).byteLength).toBe(
      (await readFile(path.join(DEMO_DIR, 'series', episode))).byteLength,
    );
  });

  // Addresses are functions of the port because this table is built before the host has one. A
  // missing name under the demo path is still taken as a demo address and reported as an upstream
  // failure (502), whereas a different scheme or user info means the address is not accepted as
  // the demo at all (403).
  it.each<[string, (port: number) => string, number, string]>([
    ['the host API', (port) => `http://127.0.0.1:${port}/api/prefs`, 403, 'targetRefused'],
    ['the page', (port) => `http://127.0.0.1:${port}/index.html`, 403, 'targetRefused'],
    [
      'a demo name the catalog lacks',
      (port) => `http://127.0.0.1:${port}/tamsu-demo/movie/x.mp4`,
      502,
      'upstreamStatus',
    ],
    ['the demo over https', (port) => `https://127.0.0.1:${port}/tamsu-demo.m3u`, 403, 'targetRefused'],
    [
      'the demo with user info',
      (port) => `http://a:b@127.0.0.1:${port}/tamsu-demo.m3u`,
      403,
      'targetRefused',
    ],
  ])('still refuses %s', async (_name, url, status, code) => {
    const reply = await open(url(host.port));
    expect([reply.status, reply.error?.code]).toEqual([status, code]);
  });

  it('does not serve a demo path of another origin from disk', async () => {
    // A closed port on this machine: the route tries it as any stream (ffprobe, or a first look
    // without it) and fails there.
    const reply = await open(`http://127.0.0.1:1/tamsu-demo/movie/${DEMO_MOVIE.file}`);
    expect(reply.status).toBe(502);
    // The expected code depends on the machine running the test, since the route gets its first
    // look at the stream in a different way when ffmpeg is absent.
    expect(reply.error?.code).toBe(hasFfmpeg() ? 'ffmpegFailed' : 'upstreamFailed');
  });

  // A ticket for a live channel accepts further addresses through `u`, so each one has to be
  // checked again: holding a valid ticket must not open the host's API.
  it('refuses a playlist entry that points at the host outside the demo', async () => {
    const ticket = await ticketFor(`${host.url}/tamsu-demo/live/music.m3u8`, true);
    const answer = await media(ticket, `direct?u=${encodeURIComponent(`${host.url}/api/prefs`)}`);
    expect(answer.status).toBe(403);
  });

  // `sport` has no `audioCodec`, so no single loop file is kept for it to convert. Without ffmpeg
  // the answer is 501.
  it('cannot convert a live demo channel', async () => {
    const ticket = await ticketFor(`${host.url}/tamsu-demo/live/sport.m3u8`, true);
    const answer = await media(ticket, 'remux');
    expect(answer.status).toBe(hasFfmpeg() ? 502 : 501);
  });

  it.skipIf(!hasFfmpeg())('converts a demo clip from its file', async () => {
    const ticket = await ticketFor(movie());
    const answer = await media(ticket, 'remux?at=2');
    expect(answer.status).toBe(200);
    const bytes = Buffer.from(await answer.arrayBuffer());
    // MPEG-TS: sync bytes every 188 bytes.
    expect(bytes.byteLength).toBeGreaterThan(188 * 10);
    expect([bytes[0], bytes[188], bytes[376]]).toEqual([0x47, 0x47, 0x47]);
  });

  // The open reply names the sound as it is stored, AC-3; only the converted output carries AAC.
  // In the final check, 0x0f is followed by 0xe1, which is three reserved one bits and the top
  // five bits of a stream id between 0x100 and 0x1ff.
  it.skipIf(!hasFfmpeg())('plays the AC-3 channel through the host, its sound made AAC', async () => {
    const reply = await open(`${host.url}/tamsu-demo/live/cinema.m3u8`, true);
    expect(reply.probe?.streams.map((s) => s.codec)).toEqual(['h264', 'ac3']);
    const answer = await media(reply.ticket ?? '', 'remux');
    expect(answer.status).toBe(200);
    // A live conversion never ends: read its first bytes, then let it go.
    const reader = answer.body!.getReader();
    let bytes = Buffer.alloc(0);
    // Collects at least 37,600 bytes (200 packets), because chunks arrive in arbitrary sizes.
    // Leaving on `done` matters: a finished reader keeps answering `done`, and the loop would
    // never end.
    while (bytes.byteLength < 188 * 200) {
      const { value, done } = await reader.read();
      if (done) break;
      bytes = Buffer.concat([bytes, Buffer.from(value)]);
    }
    // The body has no end of its own, so without cancelling, the request would stay open after the
    // test.
    await reader.cancel();
    expect([bytes[0], bytes[188]]).toEqual([0x47, 0x47]);
    // The AAC stream type (0x0f) is in the program map.
    expect(bytes.includes(Buffer.from([0x0f, 0xe1]))).toBe(true);
  });

  it.skipIf(!hasFfmpeg())('extracts a text subtitle track as WebVTT with its Turkish letters', async () => {
    const ticket = await ticketFor(`${host.url}/tamsu-demo/movie/${DEMO_LANGUAGE_MOVIE.file}`);
    // Tracks count from 0 among the subtitles, so 1 is the `tur` track, the same index the catalog
    // lookup below uses.
    const answer = await media(ticket, 'subtitles?track=1');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('text/vtt; charset=utf-8');
    const text = await answer.text();
    expect(text.startsWith('WEBVTT')).toBe(true);
    for (const [, , line] of DEMO_LANGUAGE_MOVIE.subtitles[1]?.cues ?? []) expect(text).toContain(line);
  });

  it.each(['subtitles', 'subtitles?track=x', 'subtitles?track=123'])(
    'refuses a subtitle request without a track number: %s',
    async (rest) => {
      const ticket = await ticketFor(`${host.url}/tamsu-demo/movie/${DEMO_LANGUAGE_MOVIE.file}`);
      const answer = await media(ticket, rest);
      // Without ffmpeg even a malformed track number gets 501, so the route reports the missing
      // tool ahead of the bad request.
      expect(answer.status).toBe(hasFfmpeg() ? 400 : 501);
    },
  );

  // The track number is well formed, but this movie has no subtitles, so the failure comes from
  // the item and not from the request's form.
  it.skipIf(!hasFfmpeg())('answers a subtitle track the item does not have with an error', async () => {
    const ticket = await ticketFor(movie());
    const answer = await media(ticket, 'subtitles?track=0');
    expect(answer.status).toBeGreaterThanOrEqual(400);
  });
});
