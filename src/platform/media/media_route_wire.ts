/** What the page and the host's media route exchange (see host/media/media_route). */

/** One stream ffprobe found. */
export interface ProbeStream {
  readonly type: 'video' | 'audio' | 'subtitle' | 'other';
  /** Position among the streams of its type (what `-map 0:a:N` names). */
  readonly typeIndex: number;
  readonly codec: string;
  readonly profile?: string | undefined;
  /** The codec string as the browser's `isTypeSupported` reads it, when one is known. */
  readonly mime?: string | undefined;
  readonly width?: number | undefined;
  readonly height?: number | undefined;
  readonly channels?: number | undefined;
  readonly language?: string | undefined;
  readonly title?: string | undefined;
}

/** What the page needs to choose a route: the container and the streams. */
export interface ProbeResult {
  readonly format: string;
  readonly durationS?: number | undefined;
  readonly streams: readonly ProbeStream[];
}

/** The answer of `POST /api/media/open`. */
export interface MediaOpenAnswer {
  readonly ticket: string;
  /** Null when the host has no ffprobe. */
  readonly probe: ProbeResult | null;
  /** The host can convert what the browser cannot decode. */
  readonly converter: boolean;
}

/** The body of `POST /api/media/open`: either an address with its headers, or a device file. */
export type MediaOpenRequest =
  | { readonly url: string; readonly headers: Readonly<Record<string, string>>; readonly live: boolean }
  | { readonly file: string };

/** The address after redirects, so players resolve a playlist's relative entries against it. */
export const FINAL_URL_HEADER = 'x-media-final-url';

/** How the host's route converts: the audio track to map, where to start, whether to transcode the video. */
export interface RemuxQuery {
  readonly audioIndex?: number | undefined;
  readonly startS?: number | undefined;
  readonly transcodeVideo?: boolean | undefined;
  /** An image subtitle track to burn into the picture (the video then becomes H.264). */
  readonly burnSubtitle?: number | undefined;
}

/** The ticketed address a media element fetches the item (or one of its playlist's entries) from. */
export function directPath(ticket: string, entry?: string): string {
  return `media/s/${ticket}/direct${entry === undefined ? '' : `?u=${encodeURIComponent(entry)}`}`;
}

/** The ticketed address of the host's MPEG-TS conversion. */
export function remuxPath(ticket: string, query: RemuxQuery = {}): string {
  const params = new URLSearchParams();
  if (query.audioIndex !== undefined) params.set('audio', String(query.audioIndex));
  if (query.startS !== undefined && query.startS > 0) params.set('at', query.startS.toFixed(3));
  if (query.transcodeVideo === true || query.burnSubtitle !== undefined) params.set('video', 'h264');
  if (query.burnSubtitle !== undefined) params.set('burn', String(query.burnSubtitle));
  const text = params.toString();
  return `media/s/${ticket}/remux${text === '' ? '' : `?${text}`}`;
}

/** The ticketed address of a text subtitle stream of the item, extracted by the host as WebVTT. */
export function subtitlePath(ticket: string, index: number): string {
  return `media/s/${ticket}/subtitles?track=${index}`;
}
