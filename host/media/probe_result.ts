import type { ProbeResult, ProbeStream } from '../../src/platform/media/media_route_wire.js';

export type { ProbeResult, ProbeStream };

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function count(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : undefined;
}

function hex2(n: number): string {
  return n.toString(16).padStart(2, '0');
}

/** RFC 6381 codec strings for the codecs the route choice asks the browser about. */
function codecMime(codec: string, raw: Record<string, unknown>): string | undefined {
  switch (codec) {
    case 'h264': {
      const profiles: Record<string, number> = {
        Baseline: 66,
        'Constrained Baseline': 66,
        Main: 77,
        Extended: 88,
        High: 100,
        'High 10': 110,
        'High 4:2:2': 122,
        'High 4:4:4 Predictive': 244,
      };
      const profile = profiles[text(raw['profile']) ?? ''] ?? 100;
      const level = typeof raw['level'] === 'number' && raw['level'] > 0 ? raw['level'] : 40;
      return `video/mp4; codecs="avc1.${hex2(profile)}00${hex2(level)}"`;
    }
    case 'hevc':
      return text(raw['profile']) === 'Main 10'
        ? 'video/mp4; codecs="hvc1.2.4.L120.90"'
        : 'video/mp4; codecs="hvc1.1.6.L120.90"';
    case 'mpeg2video':
      return 'video/mp2t; codecs="mp2v"';
    case 'vp9':
      return 'video/mp4; codecs="vp09.00.40.08"';
    case 'av1':
      return 'video/mp4; codecs="av01.0.08M.08"';
    case 'aac':
      return 'audio/mp4; codecs="mp4a.40.2"';
    case 'mp3':
      return 'audio/mp4; codecs="mp4a.40.34"';
    case 'ac3':
      return 'audio/mp4; codecs="ac-3"';
    case 'eac3':
      return 'audio/mp4; codecs="ec-3"';
    case 'opus':
      return 'audio/mp4; codecs="opus"';
    case 'mp2':
      return 'audio/mp4; codecs="mp4a.6B"';
    default:
      return undefined;
  }
}

/** Reads ffprobe's JSON; anything unexpected is left out rather than trusted. */
export function parseProbe(json: unknown): ProbeResult {
  const root = typeof json === 'object' && json !== null ? (json as Record<string, unknown>) : {};
  const format = (root['format'] ?? {}) as Record<string, unknown>;
  const list = Array.isArray(root['streams']) ? (root['streams'] as unknown[]) : [];
  const seen = { video: 0, audio: 0, subtitle: 0, other: 0 };
  const streams: ProbeStream[] = [];
  for (const entry of list) {
    if (typeof entry !== 'object' || entry === null) continue;
    const raw = entry as Record<string, unknown>;
    const kind = raw['codec_type'];
    const type = kind === 'video' || kind === 'audio' || kind === 'subtitle' ? kind : 'other';
    const typeIndex = seen[type]++;
    // Cover art is a video stream of one picture, not the video.
    const disposition = (raw['disposition'] ?? {}) as Record<string, unknown>;
    if (type === 'video' && disposition['attached_pic'] === 1) continue;
    const codec = text(raw['codec_name']) ?? 'unknown';
    const tags = (raw['tags'] ?? {}) as Record<string, unknown>;
    streams.push({
      type,
      typeIndex,
      codec,
      profile: text(raw['profile']),
      mime: codecMime(codec, raw),
      width: count(raw['width']),
      height: count(raw['height']),
      channels: count(raw['channels']),
      language: text(tags['language']),
      title: text(tags['title']),
    });
  }
  const duration = Number(format['duration']);
  return {
    format: text(format['format_name']) ?? 'unknown',
    durationS: Number.isFinite(duration) && duration > 0 ? duration : undefined,
    streams,
  };
}
