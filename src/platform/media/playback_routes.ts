import type { EngineTrack } from './engine_port.js';
import type { CueTrack } from './subtitles/cue_track.js';
import { cuesOfTextTrack } from './subtitles/subtitle_loading.js';
import { LiveLatencyChase } from './live_latency_chase.js';
import { FINAL_URL_HEADER } from './media_route_wire.js';
import { StreamEnd } from './play_out.js';
import type { PlaybackRoute } from './route_choice.js';
import { dropLoaderLeftovers } from './mpegts_loader_leftovers.js';

/** What a route reports to the engine. */
export interface RouteEvents {
  /** A failure of the route; `media` failures are decoding or format problems. */
  error(text: string, kind: 'network' | 'media'): void;
  /** The stream ended and what it had sent has been played (for a live stream: the connection was lost). */
  ended(): void;
  audioTracks(tracks: readonly EngineTrack[], selected: string): void;
  /** The route's own subtitle tracks (hls.js's subtitle groups). */
  subtitleTracks(tracks: readonly EngineTrack[]): void;
}

/** One way of feeding the media element, attached to it until `destroy`. */
export interface AttachedRoute {
  readonly kind: PlaybackRoute;
  /** Seconds the element's clock lags the stream's (the host route restarts at a position). */
  readonly offsetS: number;
  selectAudio?(id: string): boolean;
  /** Chooses one of the route's own subtitle tracks ("no" for none); false when the id is not its own. */
  selectSubtitle?(id: string): boolean;
  /** The cues of the route's chosen subtitle track so far. */
  subtitleCues?(): CueTrack | undefined;
  capBitrate?(bitsPerSecond: number | 'min' | undefined): void;
  destroy(): void;
}

function detach(video: HTMLVideoElement): void {
  video.removeAttribute('src');
  video.load();
}

function seekWhenReady(video: HTMLVideoElement, startS: number | undefined): void {
  if (startS === undefined || startS <= 0) return;
  const seek = (): void => {
    video.currentTime = startS;
  };
  if (video.readyState >= 1) seek();
  else video.addEventListener('loadedmetadata', seek, { once: true });
}

/** The element alone (MP4, WebM), fetching through the host. */
export function attachNative(
  video: HTMLVideoElement,
  url: string,
  startS: number | undefined,
): AttachedRoute {
  video.src = url;
  seekWhenReady(video, startS);
  return { kind: 'native', offsetS: 0, destroy: () => detach(video) };
}

function httpText(code: number, fallback: string): string {
  if (code === 404) return 'Failed to open stream: HTTP error 404 Not Found';
  if (code === 403) return 'Failed to open stream: HTTP error 403 Forbidden';
  if (code === 401) return 'Failed to open stream: HTTP error 401 Unauthorized';
  if (code >= 400) return `Failed to open stream: HTTP error ${code} ${fallback}`.trim();
  return `Failed to open stream: network error (${fallback})`;
}

/** The host's own words travel in the status line of a refused ticketed request. */
function hostText(code: number, message: string): string {
  return /^(?:Failed|Unsupported|Decoder)/.test(message) ? message : httpText(code, message);
}

export interface HlsRouteOptions {
  readonly playlistUrl: string;
  /** The host address that fetches an entry of the playlist with the item's headers. */
  readonly viaHost: (url: string) => string;
  readonly startS: number | undefined;
  readonly maxBufferBytes: number | undefined;
}

/** The ids of hls.js's own subtitle tracks. */
export const HLS_SUBTITLE = 'hls-sub:';

/** hls.js, every request going through the host; its audio renditions are the track list. */
export async function attachHls(
  video: HTMLVideoElement,
  options: HlsRouteOptions,
  events: RouteEvents,
): Promise<AttachedRoute> {
  const { default: Hls } = await import('hls.js');
  const Base = Hls.DefaultConfig.loader;
  const viaHost = options.viaHost;
  // Playlists resolve their entries against the address they really came from, not the host's.
  class HostLoader extends Base {
    override load(...[context, config, callbacks]: Parameters<InstanceType<typeof Base>['load']>): void {
      const original = context.url;
      context.url = viaHost(original);
      super.load(context, config, {
        ...callbacks,
        onSuccess: (response, stats, ctx, details) => {
          const xhr = details as XMLHttpRequest | null;
          const final =
            typeof xhr?.getResponseHeader === 'function' ? xhr.getResponseHeader(FINAL_URL_HEADER) : null;
          response.url = final ?? original;
          ctx.url = original;
          callbacks.onSuccess(response, stats, ctx, details);
        },
        // A retry loads the same context again: it must carry the provider's address, not the host's.
        onError: (error, ctx, details, stats) => {
          ctx.url = original;
          callbacks.onError(error, ctx, details, stats);
        },
        onTimeout: (stats, ctx, details) => {
          ctx.url = original;
          callbacks.onTimeout(stats, ctx, details);
        },
        onAbort: (stats, ctx, details) => {
          ctx.url = original;
          callbacks.onAbort?.(stats, ctx, details);
        },
      });
    }
  }
  const hls = new Hls({
    loader: HostLoader,
    startPosition: options.startS ?? -1,
    ...(options.maxBufferBytes === undefined ? {} : { maxBufferSize: options.maxBufferBytes }),
    backBufferLength: 30,
    enableWorker: true,
  });
  const reportTracks = (): void => {
    const tracks = hls.audioTracks.map((track, index) => ({
      id: `hls:${index}`,
      title: track.name,
      language: track.lang,
    }));
    events.audioTracks(tracks, `hls:${hls.audioTrack}`);
  };
  hls.on(Hls.Events.AUDIO_TRACKS_UPDATED, reportTracks);
  hls.on(Hls.Events.AUDIO_TRACK_SWITCHED, reportTracks);
  // The page draws the cues itself: hls.js keeps its text tracks hidden and only fills them.
  hls.subtitleDisplay = false;
  hls.on(Hls.Events.SUBTITLE_TRACKS_UPDATED, () =>
    events.subtitleTracks(
      hls.subtitleTracks.map((track, index) => ({
        id: `${HLS_SUBTITLE}${index}`,
        title: track.name,
        language: track.lang,
        codec: 'webvtt',
      })),
    ),
  );
  hls.on(Hls.Events.ERROR, (_event, data) => {
    if (!data.fatal) return;
    const code = data.response?.code ?? 0;
    if (data.type === Hls.ErrorTypes.NETWORK_ERROR) {
      events.error(
        code > 0 ? hostText(code, data.response?.text ?? data.details) : httpText(0, data.details),
        'network',
      );
    } else {
      events.error(`Decoder error: unsupported codec or invalid data (${data.details})`, 'media');
    }
  });
  hls.loadSource(options.playlistUrl);
  hls.attachMedia(video);
  return {
    kind: 'hls',
    offsetS: 0,
    selectAudio(id) {
      const index = Number(id.replace(/^hls:/, ''));
      if (!id.startsWith('hls:') || !Number.isInteger(index)) return false;
      hls.audioTrack = index;
      return true;
    },
    selectSubtitle(id) {
      if (id === 'no') {
        if (hls.subtitleTrack >= 0) hls.subtitleTrack = -1;
        return hls.subtitleTracks.length > 0;
      }
      const index = Number(id.slice(HLS_SUBTITLE.length));
      if (!id.startsWith(HLS_SUBTITLE) || !Number.isInteger(index)) return false;
      hls.subtitleDisplay = false;
      hls.subtitleTrack = index;
      return true;
    },
    subtitleCues() {
      if (hls.subtitleTrack < 0) return undefined;
      for (let i = 0; i < video.textTracks.length; i++) {
        const track = video.textTracks[i];
        if (track !== undefined && track.mode !== 'disabled') return cuesOfTextTrack(track);
      }
      return undefined;
    },
    capBitrate(bits) {
      if (bits === undefined) {
        hls.autoLevelCapping = -1;
        return;
      }
      const levels = hls.levels;
      let cap = 0;
      if (bits !== 'min')
        levels.forEach((level, index) => (level.bitrate <= bits ? (cap = index) : undefined));
      hls.autoLevelCapping = levels.length === 0 ? -1 : cap;
    },
    destroy() {
      hls.destroy();
      detach(video);
    },
  };
}

export interface MpegtsRouteOptions {
  readonly url: string;
  readonly container: 'mpegts' | 'flv';
  readonly live: boolean;
  /** Where an on-demand stream starts (by seeking; the host route starts there instead). */
  readonly startS: number | undefined;
  /** The host route: the stream starts at this offset and cannot be seeked in. */
  readonly offsetS?: number;
  readonly kind: 'mpegts' | 'host';
}

/** mpegts.js, for MPEG-TS and FLV fetched through the host and for the host's conversion. */
export async function attachMpegts(
  video: HTMLVideoElement,
  options: MpegtsRouteOptions,
  events: RouteEvents,
): Promise<AttachedRoute> {
  const { default: mpegts } = await import('mpegts.js');
  dropLoaderLeftovers();
  const streaming = options.live || options.kind === 'host';
  const player = mpegts.createPlayer(
    { type: options.container, isLive: streaming, url: options.url },
    {
      enableWorker: false,
      lazyLoad: false,
      enableStashBuffer: !streaming,
      autoCleanupSourceBuffer: true,
    },
  );
  const chase = options.live ? new LiveLatencyChase() : undefined;
  const chaseEdge = (): void => {
    const buffered = video.buffered;
    const edge = buffered.length > 0 ? buffered.end(buffered.length - 1) : undefined;
    const target = video.paused ? undefined : chase?.target(edge, video.currentTime);
    if (target !== undefined) video.currentTime = target;
  };
  if (chase !== undefined) video.addEventListener('timeupdate', chaseEdge);
  // The picture already received is shown before the end is reported (a live end reconnects).
  const end = new StreamEnd(video, () => events.ended());
  const sourceEnded = (): void => {
    chase?.sourceEnded();
    end.sourceEnded();
  };
  player.on(mpegts.Events.ERROR, (...args: unknown[]) => {
    const [type, detail, info] = args as [string, string, { code?: number; msg?: string } | undefined];
    if (type === mpegts.ErrorTypes.NETWORK_ERROR) {
      // A stream whose connection ends after it played has ended, as the engine reports it for live.
      if (
        detail === mpegts.ErrorDetails.NETWORK_UNRECOVERABLE_EARLY_EOF &&
        streaming &&
        video.currentTime > 0
      ) {
        sourceEnded();
        return;
      }
      const code = info?.code ?? 0;
      events.error(code > 0 ? hostText(code, info?.msg ?? '') : httpText(0, detail), 'network');
      return;
    }
    events.error(`Decoder error: unsupported codec or invalid data (${detail})`, 'media');
  });
  player.on(mpegts.Events.MEDIA_INFO, () => end.tracksDescribed());
  // The element itself ends once it has played the whole of a completed source.
  if (options.live) player.on(mpegts.Events.LOADING_COMPLETE, sourceEnded);
  player.attachMediaElement(video);
  player.load();
  if (options.kind === 'mpegts') seekWhenReady(video, options.startS);
  return {
    kind: options.kind,
    offsetS: options.offsetS ?? 0,
    destroy() {
      end.stop();
      video.removeEventListener('timeupdate', chaseEdge);
      try {
        player.pause();
        player.unload();
        player.detachMediaElement();
        player.destroy();
      } catch {
        // A player that failed half-way is gone anyway.
      }
      detach(video);
    },
  };
}
