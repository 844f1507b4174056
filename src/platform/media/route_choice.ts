import type { ProbeResult, ProbeStream } from './media_route_wire.js';

/** How the page plays an item: the media element alone, hls.js, mpegts.js, or the host's conversion. */
export const PLAYBACK_ROUTES = ['native', 'hls', 'mpegts', 'host'] as const;
export type PlaybackRoute = (typeof PLAYBACK_ROUTES)[number];

export interface RoutePlan {
  readonly route: PlaybackRoute;
  /** For mpegts.js: the container it reads. */
  readonly container: 'mpegts' | 'flv';
  /** For the host route: the picture cannot be decoded here and becomes H.264. */
  readonly transcodeVideo: boolean;
  /** Index among the audio streams (the host maps it). */
  readonly audioIndex: number | undefined;
  /** For the host route: an image subtitle track burnt into the picture. */
  readonly burnSubtitle?: number | undefined;
}

export interface RouteQuestion {
  readonly url: string;
  readonly probe: ProbeResult | null;
  readonly converter: boolean;
  /** The browser decodes this codec string (MediaSource.isTypeSupported on this device). */
  readonly supports: (mime: string) => boolean;
  readonly live: boolean;
  /** An earlier item of this source needed the host route. */
  readonly preferHost: boolean;
  /** The audio track asked for; undefined or 0 is the first. */
  readonly audioIndex?: number | undefined;
}

/** The item cannot play on this device: its text reads like the engine's own errors. */
export class RouteRefusal extends Error {
  override readonly name = 'RouteRefusal';
}

function extension(url: string): string {
  let path = url;
  try {
    path = new URL(url, 'http://relative.invalid/').pathname;
  } catch {
    // Keep the text as it is.
  }
  const dot = path.lastIndexOf('.');
  return dot < 0 ? '' : path.slice(dot + 1).toLowerCase();
}

function containerRoute(question: RouteQuestion): Pick<RoutePlan, 'route' | 'container'> {
  const format = question.probe?.format;
  if (format !== undefined) {
    const names = format.split(',');
    if (names.includes('hls')) return { route: 'hls', container: 'mpegts' };
    if (names.includes('mpegts')) return { route: 'mpegts', container: 'mpegts' };
    if (names.includes('flv')) return { route: 'mpegts', container: 'flv' };
    if (names.includes('mov') || names.includes('mp4') || names.includes('webm')) {
      return { route: 'native', container: 'mpegts' };
    }
    return { route: 'host', container: 'mpegts' };
  }
  const ext = extension(question.url);
  if (ext === 'm3u8' || ext === 'm3u') return { route: 'hls', container: 'mpegts' };
  if (ext === 'flv') return { route: 'mpegts', container: 'flv' };
  if (ext === 'ts' || ext === 'mpegts' || question.live) return { route: 'mpegts', container: 'mpegts' };
  return { route: 'native', container: 'mpegts' };
}

function decodes(stream: ProbeStream | undefined, supports: (mime: string) => boolean): boolean {
  if (stream === undefined) return true;
  return stream.mime !== undefined && supports(stream.mime);
}

/**
 * Chooses the route up front from what the host's probe found and what this browser decodes,
 * instead of waiting for errors; the host route is the fallback for any codec the browser lacks.
 */
export function chooseRoute(question: RouteQuestion): RoutePlan {
  const base = containerRoute(question);
  const streams = question.probe?.streams ?? [];
  const video = streams.find((s) => s.type === 'video');
  const audios = streams.filter((s) => s.type === 'audio');
  const audioIndex = question.audioIndex ?? 0;
  const audio = audios.find((s) => s.typeIndex === audioIndex) ?? audios[0];
  const videoOk = decodes(video, question.supports);
  const audioOk = decodes(audio, question.supports);
  // Only hls.js can choose among audio tracks itself; elsewhere the host maps the one asked for.
  const otherTrack = audioIndex > 0 && base.route !== 'hls';
  const needsHost = base.route === 'host' || !videoOk || !audioOk || otherTrack || question.preferHost;
  if (!needsHost) return { ...base, transcodeVideo: false, audioIndex: undefined };
  if (!question.converter) {
    // A remembered preference is only a preference; a codec the browser lacks is a refusal.
    if (videoOk && audioOk && base.route !== 'host')
      return { ...base, transcodeVideo: false, audioIndex: undefined };
    const missing = !videoOk ? video?.codec : !audioOk ? audio?.codec : 'this format';
    throw new RouteRefusal(
      `Failed to open stream: unsupported codec ${missing ?? 'unknown'} (no converter on the host)`,
    );
  }
  return { route: 'host', container: 'mpegts', transcodeVideo: !videoOk, audioIndex: audio?.typeIndex };
}

/** Remembers, per source, that the host route was needed, as the player remembers the TS variant. */
export class RouteMemory {
  private readonly hostOrigins = new Set<string>();

  private static key(url: string): string {
    try {
      return new URL(url).origin;
    } catch {
      return url;
    }
  }

  prefersHost(url: string): boolean {
    return this.hostOrigins.has(RouteMemory.key(url));
  }

  rememberHost(url: string): void {
    this.hostOrigins.add(RouteMemory.key(url));
  }
}
