import { createReadStream, promises as fs } from 'node:fs';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { DEMO_FILES_PREFIX, DEMO_GUIDE_PATH, DEMO_PLAYLIST_PATH } from '../../src/platform/demo_paths.js';
import { parseRange } from '../http/http_range.js';
import { parseProbe, type ProbeResult } from '../media/probe_result.js';
import {
  DEMO_ART,
  DEMO_AUDIO,
  DEMO_CHANNELS,
  DEMO_LANGUAGE_MOVIE,
  DEMO_LOOP_SEGMENTS,
  DEMO_MOVIE,
  DEMO_SERIES,
  DEMO_VIDEO,
  type DemoChannel,
} from './demo_catalog.js';
import { demoGuide } from './demo_guide.js';
import { demoLivePlaylist, demoPlaylist } from './demo_playlist.js';

/** One answer of the demo: text written on the spot, or a file of the demo folder. */
export type DemoAnswer =
  | { readonly kind: 'text'; readonly type: string; readonly text: string }
  | { readonly kind: 'file'; readonly type: string; readonly file: string };

/** What the media route tells the page about a demo stream, in place of a probe. */
export interface DemoStream {
  readonly live: boolean;
  readonly probe: ProbeResult;
  /** The clip on disk, for an on-demand stream. */
  readonly file?: string;
}

const TYPES = {
  m3u: 'audio/x-mpegurl; charset=utf-8',
  xml: 'application/xml; charset=utf-8',
  hls: 'application/vnd.apple.mpegurl',
  ts: 'video/mp2t',
  mp4: 'video/mp4',
  png: 'image/png',
} as const;

// The clips are made to these facts (scripts/make_demo_media.ts), written as ffprobe reports them.
const STREAMS = [
  {
    codec_type: 'video',
    codec_name: 'h264',
    profile: DEMO_VIDEO.profile,
    level: DEMO_VIDEO.level,
    width: DEMO_VIDEO.width,
    height: DEMO_VIDEO.height,
  },
  { codec_type: 'audio', codec_name: 'aac', profile: 'LC', channels: DEMO_AUDIO.channels },
];
const MP4_FORMAT = 'mov,mp4,m4a,3gp,3g2,mj2';
// MP4 tracks carry a language, "und" where none was set.
const MP4_STREAMS = STREAMS.map((stream) => ({ ...stream, tags: { language: 'und' } }));
const [VIDEO_STREAM, AUDIO_STREAM] = STREAMS;
const LANGUAGE_STREAMS = [
  { ...VIDEO_STREAM, tags: { language: 'und' } },
  ...DEMO_LANGUAGE_MOVIE.audio.map((a) => ({ ...AUDIO_STREAM, tags: { language: a.language } })),
  ...DEMO_LANGUAGE_MOVIE.subtitles.map((t) => ({
    codec_type: 'subtitle',
    codec_name: 'mov_text',
    tags: { language: t.language },
  })),
];
const AC3_STREAMS = [VIDEO_STREAM, { codec_type: 'audio', codec_name: 'ac3', channels: DEMO_AUDIO.channels }];

const LIVE_PLAYLIST = /^live\/([a-z]+)\.m3u8$/;
const LIVE_SEGMENT = /^live\/([a-z]+)\/(\d{1,15})\.ts$/;

/**
 * The host's public demo: the playlist and guide written for the address the page used, live
 * channels that loop their clip by the clock, and the clips and artwork of the demo folder.
 * Only the names the catalog lists are served; nothing of the request reaches a file path.
 */
export class DemoSite {
  private readonly files = new Map<string, { file: string; type: string; stream?: DemoStream }>();
  private readonly channels = new Map<string, DemoChannel>(DEMO_CHANNELS.map((c) => [c.id, c]));
  private readonly live = new Map<string, DemoStream>();

  constructor(
    readonly dir: string,
    private readonly clock: () => number = Date.now,
  ) {
    for (const c of DEMO_CHANNELS) {
      this.live.set(c.id, {
        live: true,
        probe: parseProbe({
          format: { format_name: 'hls' },
          streams: c.audioCodec === 'ac3' ? AC3_STREAMS : STREAMS,
        }),
        // Sound the browser lacks goes through the host, which plays the channel's loop file.
        ...(c.audioCodec === undefined ? {} : { file: this.pathOf(`live/${c.id}/loop.mpegts`) }),
      });
    }
    for (const art of DEMO_ART) this.addFile(`art/${art.file}`, TYPES.png);
    for (const [folder, clip] of [
      ['movie', DEMO_MOVIE] as const,
      ['movie', DEMO_LANGUAGE_MOVIE] as const,
      ...DEMO_SERIES.episodes.map((e) => ['series', e] as const),
    ]) {
      const name = `${folder}/${clip.file}`;
      const probe = parseProbe({
        format: { format_name: MP4_FORMAT, duration: clip.seconds },
        streams: clip === DEMO_LANGUAGE_MOVIE ? LANGUAGE_STREAMS : MP4_STREAMS,
      });
      this.addFile(name, TYPES.mp4, { live: false, probe, file: this.pathOf(name) });
    }
  }

  /** The answer for a demo path (as the request carries it), or undefined when there is none. */
  answer(pathname: string, origin: string): DemoAnswer | undefined {
    if (pathname === DEMO_PLAYLIST_PATH) return { kind: 'text', type: TYPES.m3u, text: demoPlaylist(origin) };
    if (pathname === DEMO_GUIDE_PATH)
      return { kind: 'text', type: TYPES.xml, text: demoGuide(origin, this.clock()) };
    if (!pathname.startsWith(DEMO_FILES_PREFIX)) return undefined;
    const name = pathname.slice(DEMO_FILES_PREFIX.length);
    const known = this.files.get(name);
    if (known !== undefined) return { kind: 'file', type: known.type, file: known.file };
    const live = this.channels.get(LIVE_PLAYLIST.exec(name)?.[1] ?? '');
    if (live !== undefined)
      return { kind: 'text', type: TYPES.hls, text: demoLivePlaylist(live, this.clock()) };
    const segment = LIVE_SEGMENT.exec(name);
    if (segment === null || !this.channels.has(segment[1] ?? '')) return undefined;
    const loop = Number(segment[2]) % DEMO_LOOP_SEGMENTS;
    return { kind: 'file', type: TYPES.ts, file: this.pathOf(`live/${segment[1] ?? ''}/${loop}.mpegts`) };
  }

  /** The facts of a demo stream the media route opens, or undefined for a path that is none. */
  stream(pathname: string): DemoStream | undefined {
    if (!pathname.startsWith(DEMO_FILES_PREFIX)) return undefined;
    const name = pathname.slice(DEMO_FILES_PREFIX.length);
    const known = this.files.get(name)?.stream;
    if (known !== undefined) return known;
    return this.live.get(LIVE_PLAYLIST.exec(name)?.[1] ?? '');
  }

  private addFile(name: string, type: string, stream?: DemoStream): void {
    this.files.set(name, { file: this.pathOf(name), type, ...(stream === undefined ? {} : { stream }) });
  }

  private pathOf(name: string): string {
    return path.join(this.dir, ...name.split('/'));
  }
}

export interface DemoSendOptions {
  readonly range?: string | undefined;
  readonly headOnly?: boolean;
  /** Headers the caller adds (the media route names the address it served). */
  readonly headers?: Readonly<Record<string, string>>;
}

/** A demo answer as it goes out: its head, and its bytes for whoever sends or stores them. */
export interface DemoReply {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  /** False for the 404 of a name the demo lacks or a file missing from its folder. */
  readonly found: boolean;
  /** The body; the caller reads it to its end or destroys it. */
  open(): Readable;
}

const NOT_FOUND: DemoReply = {
  status: 404,
  headers: { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' },
  found: false,
  open: () => Readable.from([Buffer.from('Not found')]),
};

/**
 * The reply to a demo answer (undefined: none): text whole and never cached, files with Range;
 * a missing file is a 404.
 */
export async function demoReply(answer: DemoAnswer | undefined, range?: string): Promise<DemoReply> {
  if (answer === undefined) return NOT_FOUND;
  if (answer.kind === 'text') {
    const text = Buffer.from(answer.text);
    return {
      status: 200,
      headers: {
        'content-type': answer.type,
        'cache-control': 'no-store',
        'content-length': String(text.byteLength),
      },
      found: true,
      open: () => Readable.from([text]),
    };
  }
  const stat = await fs.stat(answer.file).catch(() => undefined);
  if (stat?.isFile() !== true) return NOT_FOUND;
  const asked = parseRange(range, stat.size);
  const start = asked?.start ?? 0;
  const end = asked?.end ?? stat.size - 1;
  return {
    status: asked === undefined ? 200 : 206,
    headers: {
      'content-type': answer.type,
      'accept-ranges': 'bytes',
      'cache-control': 'no-cache',
      'content-length': String(end - start + 1),
      ...(asked === undefined ? {} : { 'content-range': `bytes ${start}-${end}/${stat.size}` }),
    },
    found: true,
    open: () => (stat.size === 0 ? Readable.from([]) : createReadStream(answer.file, { start, end })),
  };
}

/** Writes a demo answer with the caller's headers on top of its own. */
export async function sendDemoAnswer(
  res: ServerResponse,
  answer: DemoAnswer,
  options: DemoSendOptions = {},
): Promise<void> {
  const reply = await demoReply(answer, options.range);
  res.writeHead(reply.status, reply.found ? { ...reply.headers, ...options.headers } : reply.headers);
  if (options.headOnly === true) {
    res.end();
    return;
  }
  try {
    await pipeline(reply.open(), res);
  } catch {
    res.destroy();
  }
}
