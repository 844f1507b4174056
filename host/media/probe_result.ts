/*
 * Turns the parsed JSON of a media probe into a small typed result of format name, duration and
 * streams. Small readers narrow each unknown value to an object, a text, a positive count or a
 * positive duration, and give an empty or undefined result otherwise. parseProbe walks the stream
 * list once through them and asks codecMime for the type string of a known codec. Nothing is kept
 * between calls.
 */
import type { ProbeResult, ProbeStream } from '../../src/platform/media/media_route_wire.js';

export type { ProbeResult, ProbeStream };

type JsonObject = Readonly<Record<string, unknown>>;

/**
 * Null, arrays and plain values become an empty object, so a caller can look up a key without
 * checking first.
 */
function objectOf(value: unknown): JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonObject) : {};
}

/**
 * Empty text counts as missing, which lets callers supply a default with ??.
 */
function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * Zero, negatives, fractions and numeric text such as "1920" all give undefined.
 */
function count(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : undefined;
}

/** ffprobe writes durations as decimal text; anything else is not a duration. */
function seconds(value: unknown): number | undefined {
  // The type is checked before Number() runs, because converting an arbitrary object can throw.
  // The infinity check below still matters: a long enough run of digits passes the pattern and
  // overflows.
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d+(\.\d+)?$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

/**
 * Padding keeps two digits for small values: 9 gives "09", 100 gives "64". Values above 255 would
 * give more, so callers pass table values.
 */
function hex2(n: number): string {
  return n.toString(16).padStart(2, '0');
}

/**
 * A Map finds nothing for "constructor" or "__proto__", where a plain object would return an
 * inherited property.
 */
const H264_PROFILES: ReadonlyMap<string, number> = new Map([
  ['Baseline', 66],
  ['Constrained Baseline', 66],
  ['Main', 77],
  ['Extended', 88],
  ['High', 100],
  ['High 10', 110],
  ['High 4:2:2', 122],
  ['High 4:4:4 Predictive', 244],
]);
/**
 * Typed as unknown so a raw value can be tested unconverted; the text "41" does not match the
 * number 41.
 */
const H264_LEVELS: ReadonlySet<unknown> = new Set([
  9, 10, 11, 12, 13, 20, 21, 22, 30, 31, 32, 40, 41, 42, 50, 51, 52, 60, 61, 62,
]);

/** RFC 6381 codec strings for the codecs the route choice asks the browser about. */
function codecMime(codec: string, raw: JsonObject): string | undefined {
  switch (codec) {
    case 'h264': {
      const profile = H264_PROFILES.get(text(raw['profile']) ?? '') ?? 100;
      // The cast holds because the set contains only numbers. "High 10" at 41 ends up as
      // avc1.6e0029, and a missing profile and level as avc1.640028.
      const level = H264_LEVELS.has(raw['level']) ? (raw['level'] as number) : 40;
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
      // An unknown codec still yields a stream, just without a mime.
      return undefined;
  }
}

/** Reads ffprobe's JSON; anything unexpected is left out rather than trusted, and nothing throws. */
export function parseProbe(json: unknown): ProbeResult {
  const root = objectOf(json);
  const format = objectOf(root['format']);
  const list: readonly unknown[] = Array.isArray(root['streams']) ? root['streams'] : [];
  // Running counts per type, which supply typeIndex.
  const seen = { video: 0, audio: 0, subtitle: 0, other: 0 };
  const streams: ProbeStream[] = [];
  for (const entry of list) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
    const raw = entry as JsonObject;
    const kind = raw['codec_type'];
    const type = kind === 'video' || kind === 'audio' || kind === 'subtitle' ? kind : 'other';
    // Counted before cover art is skipped, so the index stays the position among all listed
    // streams of that type: a film after one cover picture gets 1, not 0.
    const typeIndex = seen[type]++;
    // Cover art is a video stream of one picture, not the video.
    if (type === 'video' && objectOf(raw['disposition'])['attached_pic'] === 1) continue;
    const codec = text(raw['codec_name']) ?? 'unknown';
    const tags = objectOf(raw['tags']);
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
  return {
    format: text(format['format_name']) ?? 'unknown',
    durationS: seconds(format['duration']),
    streams,
  };
}
