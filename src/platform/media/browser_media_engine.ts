/*
 * Drives one video element as a media engine: opening an item asks the host for a probe and a
 * ticket, chooses a route from the answer and attaches the element to it. Events of the element
 * and the route change the state through `update` and reach listeners through the event sources.
 * Opening, stopping and reattaching raise `generation`, and route work that had to wait compares
 * its own copy before it touches shared fields. A playback failure either moves the item to the
 * host's conversion or ends in `fail`, which reports once per item. Subtitles run alongside,
 * through a feed advanced by the element's time updates.
 */
import { bufferedEndMs } from './buffered_end.js';
import { EventSource } from '../foundation/event_source.js';
import { BrowserEngineProperties } from './browser_engine_properties.js';
import { DECODE_CHECK_DELAY_MS, audioDecodedBytes, undecodedTrack } from './decode_check.js';
import {
  EMPTY_TRACKS,
  IDLE_ENGINE_STATE,
  type EngineLogLine,
  type EngineMedia,
  type EngineOptions,
  type EngineState,
  type EngineSubtitleFile,
  type EngineTrack,
  type EngineTracks,
  type EngineVideoParams,
  type MediaEngine,
} from './engine_port.js';
import { openFailureText, type MediaRouteClient } from './media_route_client.js';
import {
  directPath,
  remuxPath,
  subtitlePath,
  type MediaOpenAnswer,
  type MediaOpenRequest,
} from './media_route_wire.js';
import {
  attachHls,
  attachMpegts,
  attachNative,
  type AttachedRoute,
  type RouteEvents,
} from './playback_routes.js';
import { RouteMemory, RouteRefusal, chooseRoute, type RoutePlan } from './route_choice.js';
import { VolumeGain } from './volume_gain.js';
import { isImageSubtitleCodec } from './subtitles/subtitle_codecs.js';
import { SubtitleError } from './subtitles/subtitle_error.js';
import { SubtitleFeed } from './subtitles/subtitle_feed.js';
import { cuesOfFile, readCueStream } from './subtitles/subtitle_loading.js';

/** Without a first frame by then the stream counts as not delivering (a trickle, a dead server). */
export const FIRST_FRAME_TIMEOUT_MS = 20_000;

export interface BrowserMediaEngineOptions {
  readonly client: MediaRouteClient;
  readonly video: HTMLVideoElement;
  /** The codec strings this device decodes; default `MediaSource.isTypeSupported`. */
  readonly supports?: (mime: string) => boolean;
  /**
   * Absent, the engine shares one memory with the other engines of the process, so a host route
   * learned by one applies to the next. A separate instance keeps them apart.
   */
  readonly routeMemory?: RouteMemory;
  /**
   * Counted from the moment a route is attached, not from the call to `open`, so a slow probe does
   * not use it up. Default `FIRST_FRAME_TIMEOUT_MS`.
   */
  readonly firstFrameTimeoutMs?: number;
  /** Reads one of the device's files (subtitle files); absent, such files cannot be added. */
  readonly readFile?: (path: string) => Promise<Uint8Array>;
}

/** The routes remembered for the process, as the player remembers a source's TS variant. */
const processRouteMemory = new RouteMemory();

/**
 * The `typeof` test keeps a browser without `MediaSource` from throwing a reference error; there
 * every codec counts as unsupported.
 */
function defaultSupports(mime: string): boolean {
  return typeof MediaSource !== 'undefined' && MediaSource.isTypeSupported(mime);
}

interface OpenItem {
  readonly media: EngineMedia;
  readonly answer: MediaOpenAnswer;
  /**
   * Replaced by a changed copy whenever the audio, the subtitles or the route change, so earlier
   * decisions carry over: a stream already being transcoded stays so when another audio track is
   * chosen.
   */
  plan: RoutePlan;
}

/**
 * The engine port in the page: the media element with hls.js, mpegts.js or the host's conversion,
 * chosen from the host's probe; a decode check after the first frame moves a stream the
 * browser cannot decode to the host route.
 */
export class BrowserMediaEngine implements MediaEngine {
  /**
   * Replaced as a whole by `update` and never changed in place, so a state object handed out
   * earlier remains a snapshot of its moment.
   */
  private current: EngineState = IDLE_ENGINE_STATE;
  private readonly sources = {
    position: new EventSource<number>(),
    duration: new EventSource<number>(),
    playing: new EventSource<boolean>(),
    buffering: new EventSource<boolean>(),
    completed: new EventSource<boolean>(),
    error: new EventSource<string>(),
    log: new EventSource<EngineLogLine>(),
    videoParams: new EventSource<EngineVideoParams>(),
    tracks: new EventSource<EngineTracks>(),
    subtitleLines: new EventSource<readonly string[]>(),
    buffered: new EventSource<number>(),
  };
  /**
   * Only the listening side of each source is given out; emitting stays with the engine.
   */
  readonly streams = {
    position: this.sources.position.stream,
    duration: this.sources.duration.stream,
    playing: this.sources.playing.stream,
    buffering: this.sources.buffering.stream,
    completed: this.sources.completed.stream,
    error: this.sources.error.stream,
    log: this.sources.log.stream,
    videoParams: this.sources.videoParams.stream,
    tracks: this.sources.tracks.stream,
    subtitleLines: this.sources.subtitleLines.stream,
    buffered: this.sources.buffered.stream,
  };
  readonly properties: BrowserEngineProperties;
  private options: EngineOptions | undefined;
  private readonly video: HTMLVideoElement;
  private readonly client: MediaRouteClient;
  private readonly supports: (mime: string) => boolean;
  private readonly memory: RouteMemory;
  private readonly firstFrameTimeoutMs: number;
  private readonly gain: VolumeGain;
  /**
   * One removal function per listener on the element, run by `dispose`.
   */
  private readonly unlisten: (() => void)[] = [];
  private item: OpenItem | undefined;
  /**
   * Undefined while a route is being attached or replaced. The position, buffer and error handlers
   * do nothing in that gap, since without a route there is no offset to count from.
   */
  private route: AttachedRoute | undefined;
  /** Bumped by every open and stop: late results of an earlier one are dropped. */
  private generation = 0;
  private firstFrameTimer: ReturnType<typeof setTimeout> | undefined;
  private decodeTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Whether the present route has shown progress; cleared on each reattachment, so a new route
   * must prove itself again.
   */
  private framed = false;
  /**
   * Whether this item's failure was reported. Only `restart` clears it, so a reattachment does not
   * allow a second report.
   */
  private failed = false;
  /**
   * Outlives the item: `attach` hands it to every later route that can take a cap.
   */
  private bitrateCap: number | 'min' | undefined;
  private disposed = false;
  private readonly readFile: ((path: string) => Promise<Uint8Array>) | undefined;
  /**
   * The state changes before the event goes out, so a listener that reads `state` already finds
   * the new lines.
   */
  private readonly feed = new SubtitleFeed((lines) => {
    this.update({ subtitleLines: lines });
    this.sources.subtitleLines.emit(lines);
  });
  /** Ends the loading of the subtitle track chosen last. */
  private subtitleLoad: AbortController | undefined;
  /** The stream's tracks as the probe found them, and the route's own (hls.js groups). */
  private probeTracks: EngineTracks = EMPTY_TRACKS;
  private routeTracks: EngineTracks = EMPTY_TRACKS;
  /**
   * The id the route last named as playing. It counts only while the route's own audio list is the
   * one offered.
   */
  private routeAudioSelected: string | undefined;
  /** Subtitle files added to this item. */
  private fileTracks: EngineTrack[] = [];
  /**
   * Starts at -1, a length no list can have, so the first list is always taken, even an empty one.
   */
  private hlsCueCount = -1;

  constructor(options: BrowserMediaEngineOptions) {
    this.video = options.video;
    this.client = options.client;
    this.supports = options.supports ?? defaultSupports;
    this.memory = options.routeMemory ?? processRouteMemory;
    this.firstFrameTimeoutMs = options.firstFrameTimeoutMs ?? FIRST_FRAME_TIMEOUT_MS;
    this.readFile = options.readFile;
    this.gain = new VolumeGain(this.video);
    // The facts are read afresh at each `get`. `idle` stays true until the `playing` event has
    // come, even if the element is no longer paused. Where the element lacks
    // `getVideoPlaybackQuality`, the whole chain yields undefined and the frame count reads as an
    // empty string.
    this.properties = new BrowserEngineProperties(
      () => ({
        idle: this.video.paused || !this.current.playing || this.current.buffering,
        droppedFrames: this.video.getVideoPlaybackQuality?.().droppedVideoFrames,
        videoHeight: this.video.videoHeight,
        subtitleCodec: this.selectedSubtitle()?.codec,
      }),
      {
        // Stored for routes to come and passed to the present one, if it can take a cap.
        capBitrate: (value) => {
          this.bitrateCap = value;
          this.route?.capBitrate?.(value);
        },
        subtitleDelay: (seconds) => this.feed.setDelay(seconds),
      },
    );
    this.listen();
  }

  get state(): EngineState {
    return this.current;
  }

  /** The route the current item plays on (for tests and diagnostics). */
  get playbackRoute(): RoutePlan['route'] | undefined {
    return this.route?.kind;
  }

  /**
   * Kept until an hls route is attached, which reads `demuxerMaxBytes` from it; a route already
   * playing is not changed.
   */
  configure(options: EngineOptions): void {
    this.options = options;
  }

  /**
   * Waits twice, for the host's answer and for the route, and checks after each whether a newer
   * call took over. An open overtaken after the host answered resolves quietly and leaves the
   * state to its successor; a failed host request rejects in either case.
   */
  async open(media: EngineMedia, options: { readonly play: boolean }): Promise<void> {
    const generation = this.restart();
    // These resets change only `state`; no event is sent for them. The position already shows the
    // requested start, before any media has loaded.
    this.update({
      completed: false,
      buffering: true,
      positionMs: media.startMs ?? 0,
      bufferedMs: media.startMs ?? 0,
      durationMs: 0,
      tracks: EMPTY_TRACKS,
      subtitleTrack: 'no',
    });
    this.probeTracks = EMPTY_TRACKS;
    this.routeTracks = EMPTY_TRACKS;
    this.routeAudioSelected = undefined;
    this.fileTracks = [];
    const request = openRequest(media);
    let answer: MediaOpenAnswer;
    try {
      // Not cut off when a newer item comes: the host may have opened it already, and only this
      // answer tells which ticket to close. The host ends a device's older probe by itself.
      answer = await this.client.open(request);
    } catch (error) {
      if (generation === this.generation) this.update({ buffering: false });
      throw new Error(openFailureText(error), { cause: error });
    }
    // The ticket is not yet stored in `item`, so the `restart` that overtook this call could not
    // close it. It has to be closed here.
    if (generation !== this.generation) {
      this.client.close(answer.ticket);
      return;
    }
    // `preferHost` is true for an address that had to move to the host earlier, which spares it
    // the same failed attempt.
    const plan = chooseRoute({
      url: media.url,
      probe: answer.probe,
      converter: answer.converter,
      supports: this.supports,
      live: media.live === true,
      preferHost: this.memory.prefersHost(media.url),
    });
    // Set before attaching because `attach` reads it. If attaching fails the item stays, and its
    // ticket is closed by the next `restart`.
    this.item = { media, answer, plan };
    this.probeTracks = probeTracksOf(answer);
    // Set before the tracks are published, since `publishTracks` carries the current id along.
    // Without a chosen index the id is "0", the first audio stream.
    this.update({ audioTrack: String(plan.audioIndex ?? 0) });
    this.publishTracks();
    if (answer.probe?.durationS !== undefined && media.live !== true)
      this.emitDuration(answer.probe.durationS * 1000);
    // Media positions are milliseconds, routes take seconds: a start of 90000 is attached at 90.
    await this.attach(generation, plan, (media.startMs ?? 0) / 1000);
    if (generation !== this.generation) return;
    if (options.play) this.startElement();
  }

  /**
   * Resolves without waiting for playback to begin; `playing` turns true on the element's own
   * event.
   */
  play(): Promise<void> {
    this.startElement();
    return Promise.resolve();
  }

  pause(): Promise<void> {
    this.video.pause();
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.restart();
    // Said outright, so listeners hear of the stop without waiting for an event of the element.
    this.setPlaying(false);
    return Promise.resolve();
  }

  async seek(positionMs: number): Promise<void> {
    const item = this.item;
    const route = this.route;
    if (item === undefined || route === undefined) return;
    if (route.kind === 'host' && item.media.live !== true) {
      // The host's conversion cannot seek: it starts again at the position (on a keyframe).
      await this.reattach(item.plan, positionMs / 1000);
      return;
    }
    // The element's time begins at the route's offset: with an offset of 30, seeking to 95000 ms
    // sets 65 s. A position before the offset becomes 0.
    this.video.currentTime = Math.max(0, positionMs / 1000 - route.offsetS);
  }

  setRate(rate: number): Promise<void> {
    this.video.playbackRate = rate;
    this.update({ rate });
    return Promise.resolve();
  }

  setVolume(percent: number): Promise<void> {
    this.gain.set(percent);
    this.update({ volume: percent });
    return Promise.resolve();
  }

  async setAudioTrack(id: string): Promise<void> {
    const item = this.item;
    if (item === undefined || id === this.current.audioTrack) return;
    // A route with audio groups of its own may switch in place; only if it declines is the stream
    // rebuilt on the host.
    if (this.route?.selectAudio?.(id) === true) return;
    const index = Number(id);
    if (!Number.isInteger(index) || index < 0 || !item.answer.converter) return;
    // Only the host can pick another audio stream of a TS or file: it maps the one asked for.
    item.plan = { ...item.plan, route: 'host', audioIndex: index };
    this.update({ audioTrack: id });
    this.publishTracks();
    await this.reattach(item.plan, this.current.positionMs / 1000);
  }

  /**
   * The id is looked up in a fixed order: the route's own tracks, then off, then added files, then
   * the probed streams. An image track that cannot be converted is refused before anything is
   * stopped, so the subtitles already showing stay.
   */
  async setSubtitleTrack(id: string): Promise<void> {
    const item = this.item;
    if (item === undefined) return;
    const probed = this.probeTracks.subtitle.find((t) => t.id === id);
    if (isImageSubtitleCodec(probed?.codec) && !item.answer.converter) {
      throw new SubtitleError('imageUnsupported', 'This device cannot show image subtitles');
    }
    // Whatever is chosen, the earlier load must end first, or its late cues would replace the new
    // ones.
    this.stopSubtitles();
    if (this.route?.selectSubtitle?.(id) === true) {
      this.selectSubtitle(id);
      await this.unburn(item);
      return;
    }
    // "auto" is treated as off and recorded as "no".
    if (id === 'no' || id === 'auto') {
      this.selectSubtitle('no');
      await this.unburn(item);
      return;
    }
    const file = this.fileTracks.find((t) => t.id === id);
    if (file !== undefined) {
      // A file that cannot be read throws before `unburn`, so an image track burnt into the
      // picture stays visible.
      await this.loadFile(file);
      await this.unburn(item);
      return;
    }
    const track = this.probeTracks.subtitle.find((t) => t.id === id);
    // Ids of probed tracks are stream places within their kind, so "1" asks the host for the
    // second subtitle stream.
    const index = Number(id);
    if (track === undefined || !Number.isInteger(index)) return;
    if (isImageSubtitleCodec(track.codec)) {
      // Bitmaps have no text: the host lays them over the picture, which it then encodes anew.
      this.selectSubtitle(id);
      item.plan = { ...item.plan, route: 'host', burnSubtitle: index };
      await this.reattach(item.plan, this.current.positionMs / 1000);
      return;
    }
    this.selectSubtitle(id);
    await this.unburn(item);
    this.loadHostTrack(item.answer.ticket, index);
  }

  /**
   * The path serves as the id: adding the same file again replaces its entry and moves it to the
   * end instead of listing it twice. The file is then selected at once.
   */
  async addSubtitleFile(file: EngineSubtitleFile): Promise<void> {
    if (this.item === undefined) return;
    const track: EngineTrack = {
      id: file.path,
      title: file.title ?? 'external',
      language: file.language,
      codec: 'subrip',
    };
    this.fileTracks = [...this.fileTracks.filter((t) => t.id !== file.path), track];
    this.publishTracks();
    await this.setSubtitleTrack(file.path);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    // Raising the generation here also covers an open still waiting for the host: when its answer
    // comes, it closes the ticket itself.
    this.restart();
    this.stopSubtitles();
    for (const end of this.unlisten.splice(0)) end();
    this.gain.close();
    // Closed last, so whatever the steps before still emit meets an open source.
    for (const source of Object.values(this.sources)) source.close();
    return Promise.resolve();
  }

  /** Ends what plays now; answers the generation of what comes next. */
  private restart(): number {
    // Raised before the route is destroyed, so callbacks that the teardown sets off count as old
    // and are dropped.
    this.generation += 1;
    this.clearTimers();
    this.route?.destroy();
    this.route = undefined;
    if (this.item !== undefined) this.client.close(this.item.answer.ticket);
    this.item = undefined;
    this.framed = false;
    this.failed = false;
    return this.generation;
  }

  private clearTimers(): void {
    clearTimeout(this.firstFrameTimer);
    clearTimeout(this.decodeTimer);
    this.firstFrameTimer = undefined;
    this.decodeTimer = undefined;
  }

  /**
   * Rebuilds the route of the same item at `startS`, keeping its ticket and probe. Used where the
   * present route cannot do what is asked, such as seeking in a conversion.
   */
  private async reattach(plan: RoutePlan, startS: number): Promise<void> {
    const generation = ++this.generation;
    // Read before the old route goes, since taking the source away can pause the element and the
    // wish to keep playing would be lost.
    const playing = !this.video.paused;
    this.clearTimers();
    this.route?.destroy();
    this.route = undefined;
    this.framed = false;
    this.update({ buffering: true });
    await this.attach(generation, plan, startS);
    if (generation === this.generation && playing) this.startElement();
  }

  /**
   * Turns a plan into a running route. The caller passes the generation it was given, and each
   * callback compares it, so a replaced route can no longer change tracks or report errors.
   */
  private async attach(generation: number, plan: RoutePlan, startS: number): Promise<void> {
    const item = this.item;
    if (item === undefined) return;
    const { media, answer } = item;
    const ticket = answer.ticket;
    const live = media.live === true;
    const events: RouteEvents = {
      error: (text, kind) => {
        if (generation === this.generation) this.routeError(text, kind);
      },
      ended: () => {
        if (generation === this.generation) this.ended();
      },
      audioTracks: (audio, selected) => {
        if (generation !== this.generation) return;
        this.routeTracks = { ...this.routeTracks, audio };
        this.routeAudioSelected = selected;
        this.publishTracks();
      },
      subtitleTracks: (subtitle) => {
        if (generation !== this.generation) return;
        this.routeTracks = { ...this.routeTracks, subtitle };
        this.publishTracks();
      },
    };
    let route: AttachedRoute;
    try {
      switch (plan.route) {
        case 'native':
          route = attachNative(this.video, this.client.url(directPath(ticket)), startS);
          break;
        case 'hls':
          // A start of 0 is passed as undefined, which leaves the starting point to the route.
          route = await attachHls(
            this.video,
            {
              playlistUrl: media.url,
              viaHost: (url) => this.client.url(directPath(ticket, url)),
              startS: startS > 0 ? startS : undefined,
              maxBufferBytes: this.options?.demuxerMaxBytes,
            },
            events,
          );
          break;
        case 'mpegts':
          route = await attachMpegts(
            this.video,
            {
              url: this.client.url(directPath(ticket)),
              container: plan.container,
              live,
              startS,
              kind: 'mpegts',
            },
            events,
          );
          break;
        case 'host': {
          // A live stream has no position to start from. For a file the value goes both into the
          // host's path and into the offset, because the converted stream counts from its own
          // beginning: 5 s into a conversion begun at 600 stands for 605 s.
          const at = live ? undefined : startS;
          const path = remuxPath(ticket, {
            audioIndex: plan.audioIndex,
            startS: at,
            transcodeVideo: plan.transcodeVideo,
            burnSubtitle: plan.burnSubtitle,
          });
          route = await attachMpegts(
            this.video,
            {
              url: this.client.url(path),
              container: 'mpegts',
              live,
              startS: undefined,
              offsetS: at ?? 0,
              kind: 'host',
            },
            events,
          );
          break;
        }
      }
    } catch (error) {
      // An error of an overtaken attachment concerns nobody any more and is swallowed; a current
      // one reaches the caller, wrapped if it is not an `Error`.
      if (generation === this.generation) throw error instanceof Error ? error : new Error(String(error));
      return;
    }
    // The route was finished too late and was never stored in `route`, so nothing else would
    // destroy it.
    if (generation !== this.generation) {
      route.destroy();
      return;
    }
    this.route = route;
    if (this.bitrateCap !== undefined) route.capBitrate?.(this.bitrateCap);
    // Each attachment gets the full time again. `firstFrame` cancels the timer, as do
    // `clearTimers` and with it every restart.
    this.firstFrameTimer = setTimeout(() => {
      if (generation === this.generation && !this.framed) {
        this.fail('Failed to open stream: connection timed out (no media data)');
      }
    }, this.firstFrameTimeoutMs);
  }

  private startElement(): void {
    // Browsers reject `play` when autoplay is blocked or a new load interrupts it. The rejection
    // is dropped because the state follows the element's events, not this promise.
    void this.video.play().catch(() => undefined);
  }

  /**
   * Listeners stay on the element for the engine's whole life, across routes, so handlers that
   * depend on a route check for one themselves.
   */
  private listen(): void {
    const on = (name: keyof HTMLMediaElementEventMap, handler: () => void): void => {
      this.video.addEventListener(name, handler);
      this.unlisten.push(() => this.video.removeEventListener(name, handler));
    };
    on('timeupdate', () => this.timeUpdate());
    on('progress', () => this.bufferedUpdate());
    on('playing', () => {
      this.update({ buffering: false });
      this.sources.buffering.emit(false);
      this.setPlaying(true);
    });
    on('pause', () => this.setPlaying(false));
    on('waiting', () => {
      this.update({ buffering: true });
      this.sources.buffering.emit(true);
    });
    on('ended', () => this.ended());
    on('durationchange', () => {
      const seconds = this.video.duration;
      // A conversion's duration would count from its own start, so on the host route the probe's
      // figure stands. Live streams report infinity and are left out too.
      if (this.route?.kind !== 'host' && Number.isFinite(seconds) && seconds > 0)
        this.emitDuration(seconds * 1000);
    });
    on('resize', () =>
      this.sources.videoParams.emit({ width: this.video.videoWidth, height: this.video.videoHeight }),
    );
    on('error', () => {
      const error = this.video.error;
      // Without a route the error belongs to a source already taken away, and an abort is no
      // failure.
      if (error === null || this.route === undefined || error.code === MediaError.MEDIA_ERR_ABORTED) return;
      // The distinction matters to `routeError`: a network failure is final, while anything else
      // may still be solved by the host's conversion.
      if (error.code === MediaError.MEDIA_ERR_NETWORK)
        this.routeError('Failed to open stream: network error', 'network');
      else
        this.routeError(
          `Decoder error: unsupported codec or format (${error.message || 'media error'})`,
          'media',
        );
    });
  }

  private timeUpdate(): void {
    const route = this.route;
    if (route === undefined) return;
    // Item time, not element time: an offset of 600 and a current time of 2.3456 give 602346 ms.
    const positionMs = Math.round((route.offsetS + this.video.currentTime) * 1000);
    if (!this.framed && this.video.currentTime > 0) this.firstFrame();
    this.update({ positionMs });
    this.sources.position.emit(positionMs);
    this.bufferedUpdate();
    // New cues are taken before the feed moves on, so they can show on this same tick.
    this.followRouteCues(route);
    this.feed.update(positionMs);
  }

  private bufferedUpdate(): void {
    const route = this.route;
    if (route === undefined) return;
    const bufferedMs = bufferedEndMs(this.video.buffered, this.video.currentTime, route.offsetS);
    // Reached from both `progress` and `timeupdate`, so an unchanged value is not sent again.
    if (bufferedMs === this.current.bufferedMs) return;
    this.update({ bufferedMs });
    this.sources.buffered.emit(bufferedMs);
  }

  private firstFrame(): void {
    this.framed = true;
    clearTimeout(this.firstFrameTimer);
    const generation = this.generation;
    // Checked after a delay, not at once, to give the decoders time to produce something to
    // measure.
    this.decodeTimer = setTimeout(() => {
      if (generation === this.generation) this.checkDecoding();
    }, DECODE_CHECK_DELAY_MS);
  }

  /** The further rung: a track the browser plays without decoding moves the stream to the host. */
  private checkDecoding(): void {
    const item = this.item;
    if (item === undefined) return;
    const streams = item.answer.probe?.streams ?? [];
    // Only what the probe lists is expected, so without a probe neither picture nor sound is
    // missed. A muted element is not expected to decode audio.
    const undecoded = undecodedTrack({
      videoWidth: this.video.videoWidth,
      videoHeight: this.video.videoHeight,
      audioDecodedBytes: audioDecodedBytes(this.video),
      expectsVideo: streams.some((s) => s.type === 'video'),
      expectsAudio: streams.some((s) => s.type === 'audio') && !this.video.muted,
    });
    if (undecoded === undefined) return;
    const codec = streams.find((s) => s.type === undecoded)?.codec ?? 'unknown';
    // Only undecoded video asks the host to transcode the picture; undecoded audio moves the
    // stream without that.
    this.toHostRoute(undecoded === 'video', `Failed to open stream: unsupported codec ${codec}`);
  }

  /** Moves the item to the host's conversion where there is one; otherwise the failure stands. */
  private toHostRoute(transcodeVideo: boolean, failure: string): void {
    const item = this.item;
    if (item === undefined) return;
    const onHost = this.route?.kind === 'host';
    // Keeps the fallback from going round in circles. On the host already, one step is left:
    // transcoding the video, if that is what failed and it is not yet being done. A failure after
    // that, or an audio failure there, is final.
    if (!item.answer.converter || (onHost && (item.plan.transcodeVideo || !transcodeVideo))) {
      this.fail(`${failure}${item.answer.converter ? '' : ' (no converter on the host)'}`);
      return;
    }
    this.memory.rememberHost(item.media.url);
    // Once set, `transcodeVideo` stays set for the item.
    item.plan = { ...item.plan, route: 'host', transcodeVideo: item.plan.transcodeVideo || transcodeVideo };
    this.sources.log.emit({ prefix: 'vd', level: 'warn', text: `moving to the host route: ${failure}` });
    // Started from timers and events that cannot wait for it, so a failure is sent to `fail`
    // instead of being thrown.
    void this.reattach(item.plan, this.current.positionMs / 1000).catch((error: unknown) =>
      this.fail(error instanceof Error ? error.message : String(error)),
    );
  }

  private routeError(text: string, kind: 'network' | 'media'): void {
    // A decoding failure before the host route was tried is the host route's cue, not the user's.
    if (kind === 'media' && this.route?.kind !== 'host' && this.item?.answer.converter === true) {
      // Transcoding is asked for when no picture has appeared. If the video was already showing,
      // the host is first tried without it.
      this.toHostRoute(!this.framed || this.video.videoWidth === 0, text);
      return;
    }
    this.fail(text);
  }

  /**
   * Reports the first failure of an item only. The route and the ticket stay until the next open,
   * stop or disposal.
   */
  private fail(text: string): void {
    if (this.failed) return;
    this.failed = true;
    this.clearTimers();
    this.sources.log.emit({ prefix: 'cplayer', level: 'error', text });
    this.sources.error.emit(text);
  }

  /**
   * Reached from the element's own event and from the route's callback, as a route may notice the
   * end by itself.
   */
  private ended(): void {
    this.update({ completed: true, buffering: false });
    this.setPlaying(false);
    this.sources.completed.emit(true);
  }

  private setPlaying(playing: boolean): void {
    if (this.current.playing === playing) return;
    this.update({ playing });
    this.sources.playing.emit(playing);
  }

  private emitDuration(durationMs: number): void {
    const rounded = Math.round(durationMs);
    this.update({ durationMs: rounded });
    this.sources.duration.emit(rounded);
  }

  /**
   * The lists the player offers: hls.js's own groups where it has them (a single rendition says
   * nothing), otherwise every stream ffprobe found; subtitle files added come last.
   */
  private publishTracks(): void {
    // One group on the route and two probed streams offer the probed two; two groups on the route
    // win over the probe. For subtitles a single route track is enough.
    const ownAudio = this.routeTracks.audio.length > 1;
    const audio =
      ownAudio || this.probeTracks.audio.length === 0 ? this.routeTracks.audio : this.probeTracks.audio;
    const subtitle = [
      ...(this.routeTracks.subtitle.length > 0 ? this.routeTracks.subtitle : this.probeTracks.subtitle),
      ...this.fileTracks,
    ];
    const tracks: EngineTracks = { audio, subtitle };
    // Ids of the route's groups and of probed streams belong to different lists, so the route's
    // selection is used only when its list is offered.
    const audioTrack = ownAudio
      ? (this.routeAudioSelected ?? this.current.audioTrack)
      : this.current.audioTrack;
    this.update({ tracks, audioTrack });
    this.sources.tracks.emit(tracks);
  }

  private selectedSubtitle(): EngineTrack | undefined {
    const id = this.current.subtitleTrack;
    return this.current.tracks.subtitle.find((t) => t.id === id);
  }

  private selectSubtitle(id: string): void {
    this.update({ subtitleTrack: id });
    // The choice has no stream of its own: sending the unchanged lists again tells listeners to
    // look at the state.
    this.sources.tracks.emit(this.current.tracks);
  }

  private stopSubtitles(): void {
    this.subtitleLoad?.abort();
    this.subtitleLoad = undefined;
    // Without this reset, switching from one hls.js track with 12 cues to another with 12 would
    // look like no change, and the new cues would not be taken.
    this.hlsCueCount = -1;
    this.feed.clear();
  }

  /** Leaves the burnt-in picture when another subtitle choice replaces an image track. */
  private async unburn(item: OpenItem): Promise<void> {
    if (item.plan.burnSubtitle === undefined) return;
    // Only the burning ends. The item stays on the host route, rebuilt at the present position.
    item.plan = { ...item.plan, burnSubtitle: undefined };
    await this.reattach(item.plan, this.current.positionMs / 1000);
  }

  /** hls.js adds cues as it loads the track's segments: the feed takes them when their count changes. */
  private followRouteCues(route: AttachedRoute): void {
    // While `subtitleLoad` is set, the cues come from the host or a file, and the route's must not
    // overwrite them.
    if (route.subtitleCues === undefined || this.subtitleLoad !== undefined) return;
    if (this.current.subtitleTrack === 'no') return;
    const cues = route.subtitleCues();
    if (cues === undefined || cues.length === this.hlsCueCount) return;
    this.hlsCueCount = cues.length;
    this.feed.setCues(cues);
  }

  /** The host's ffmpeg extracts the text track as WebVTT next to the playing stream. */
  private loadHostTrack(ticket: string, index: number): void {
    const load = new AbortController();
    this.subtitleLoad = load;
    // A lost subtitle track is only logged and playback goes on. An abort is the expected end of a
    // replaced load and is not reported at all.
    const failed = (error: unknown): void => {
      if (load.signal.aborted) return;
      const text = error instanceof Error ? error.message : String(error);
      this.sources.log.emit({ prefix: 'sub', level: 'warn', text: `subtitle track ${index}: ${text}` });
    };
    void fetch(this.client.url(subtitlePath(ticket, index)), { signal: load.signal })
      .then(async (response) => {
        if (!response.ok || response.body === null)
          throw new SubtitleError('unavailable', `the host answered ${response.status}`);
        await readCueStream(response.body, (cues) => this.feed.setCues(cues), load.signal);
      })
      .catch(failed);
  }

  private async loadFile(track: EngineTrack): Promise<void> {
    if (this.readFile === undefined)
      throw new SubtitleError('unavailable', 'Subtitle files cannot be read here');
    const load = new AbortController();
    this.subtitleLoad = load;
    const cues = await cuesOfFile(await this.readFile(track.id));
    // Reading takes no signal, so an abort shows only here. The selection changes after a
    // successful read, so a file that fails is never shown as chosen.
    if (load.signal.aborted) return;
    this.selectSubtitle(track.id);
    this.feed.setCues(cues);
  }

  /**
   * Changes the state without telling anyone; callers emit afterwards, so listeners already find
   * the new values.
   */
  private update(change: Partial<EngineState>): void {
    this.current = { ...this.current, ...change };
  }
}

/** Every audio and subtitle stream the host's ffprobe named; ids are the streams' places among their kind. */
function probeTracksOf(answer: MediaOpenAnswer): EngineTracks {
  const streams = answer.probe?.streams ?? [];
  const of = (type: 'audio' | 'subtitle'): EngineTrack[] =>
    streams
      .filter((s) => s.type === type)
      .map((s) => ({ id: String(s.typeIndex), language: s.language, title: s.title, codec: s.codec }));
  // Ids are unique within a kind only: the first audio stream and the first subtitle stream are
  // both "0".
  return { audio: of('audio'), subtitle: of('subtitle') };
}

/** What the host is asked to open: a stream address with its headers, or a device file. */
function openRequest(media: EngineMedia): MediaOpenRequest {
  // Without a scheme, as in `/media/film.mkv`, the address is a device file. The scheme is lowered
  // first, so `HTTPS:` passes, while `rtsp:` is refused before the host is asked.
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(media.url)?.[1]?.toLowerCase();
  if (scheme === undefined) return { file: media.url };
  if (scheme !== 'http' && scheme !== 'https') {
    throw new RouteRefusal('Failed to open stream: unsupported protocol');
  }
  return { url: media.url, headers: media.httpHeaders, live: media.live === true };
}
