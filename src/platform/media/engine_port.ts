import type { EventStream } from '../foundation/event_source.js';

/** Access to the engine's named properties; every call waits for the engine's initialisation. */
export interface EngineProperties {
  get(name: string): Promise<string>;
  set(name: string, value: string): Promise<void>;
}

/** How the video view of one player is built. */
export interface VideoConfiguration {
  readonly hardwareAcceleration: boolean;
  /** The engine's video output; undefined leaves the binding's choice. */
  readonly videoOutput?: string | undefined;
  /** The engine's `hwdec`; undefined leaves the binding's choice. */
  readonly hwdec?: string | undefined;
  /** Renders into the platform surface view. */
  readonly surfaceView: boolean;
}

/** One line of the engine's log. */
export interface EngineLogLine {
  readonly prefix: string;
  readonly level: string;
  readonly text: string;
}

/** What the engine opens: an address (or a device file path), its headers and a start position. */
export interface EngineMedia {
  readonly url: string;
  readonly httpHeaders: Readonly<Record<string, string>>;
  readonly startMs?: number | undefined;
  /** The item is a live channel played live (no end, no seeking). */
  readonly live?: boolean | undefined;
}

/** One track the engine offers; the ids "auto" and "no" are pseudo-tracks. */
export interface EngineTrack {
  readonly id: string;
  readonly title?: string | undefined;
  readonly language?: string | undefined;
  readonly codec?: string | undefined;
}

export interface EngineTracks {
  readonly audio: readonly EngineTrack[];
  readonly subtitle: readonly EngineTrack[];
}

export interface EngineVideoParams {
  readonly width: number;
  readonly height: number;
}

/** The engine's current state, as its streams last reported it. */
export interface EngineState {
  readonly playing: boolean;
  readonly completed: boolean;
  readonly buffering: boolean;
  readonly positionMs: number;
  /** Where the data held ahead ends; absent where the engine cannot tell. */
  readonly bufferedMs?: number;
  readonly durationMs: number;
  readonly rate: number;
  readonly volume: number;
  readonly tracks: EngineTracks;
  readonly audioTrack: string;
  /** The chosen subtitle track: a listed id, a subtitle file's path, or "no". */
  readonly subtitleTrack: string;
  /** The text subtitle lines to show now (the engine draws no text itself). */
  readonly subtitleLines: readonly string[];
}

export interface EngineStreams {
  readonly position: EventStream<number>;
  readonly duration: EventStream<number>;
  readonly playing: EventStream<boolean>;
  readonly buffering: EventStream<boolean>;
  readonly completed: EventStream<boolean>;
  readonly error: EventStream<string>;
  readonly log: EventStream<EngineLogLine>;
  readonly videoParams: EventStream<EngineVideoParams>;
  readonly tracks: EventStream<EngineTracks>;
  /** Every change of the subtitle lines to show, already shifted by the subtitle delay. */
  readonly subtitleLines: EventStream<readonly string[]>;
  /** Every change of the buffered end. */
  readonly buffered?: EventStream<number>;
}

/** A subtitle file among the device's files, added as a track of its own. */
export interface EngineSubtitleFile {
  readonly path: string;
  readonly title?: string | undefined;
  readonly language?: string | undefined;
}

/** Options an engine player is created with. */
export interface EngineOptions {
  readonly video: VideoConfiguration;
  readonly demuxerMaxBytes?: number | undefined;
  readonly demuxerMaxBackBytes?: number | undefined;
  /** The lowest log level delivered on the log stream. */
  readonly logLevel?: 'error' | 'warn' | 'info' | undefined;
}

/**
 * The video engine port: what the player uses of an engine. The page implements it with the media
 * element (browser_media_engine); tests use a scripted fake. The player core names it as
 * core/services/playback/media_engine.
 */
export interface MediaEngine {
  readonly state: EngineState;
  readonly streams: EngineStreams;
  /** Named engine properties; absent on an engine without native property access. */
  readonly properties: EngineProperties | undefined;
  /** The player's base options, given once before the first open. */
  configure(options: EngineOptions): void;
  /** Opens the media; resolves once it is handed to the engine, rejects when it cannot be opened. */
  open(media: EngineMedia, options: { readonly play: boolean }): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  setRate(rate: number): Promise<void>;
  /** 0 to 200 percent. */
  setVolume(percent: number): Promise<void>;
  setAudioTrack(id: string): Promise<void>;
  /** Rejects with a `SubtitleError` when the track cannot be shown here (an image track without a host converter). */
  setSubtitleTrack(id: string): Promise<void>;
  /** Adds a subtitle file and selects it. */
  addSubtitleFile(file: EngineSubtitleFile): Promise<void>;
  dispose(): Promise<void>;
}

export const EMPTY_TRACKS: EngineTracks = { audio: [], subtitle: [] };

/** The state of an engine that has opened nothing yet. */
export const IDLE_ENGINE_STATE: EngineState = {
  playing: false,
  completed: false,
  buffering: false,
  positionMs: 0,
  durationMs: 0,
  rate: 1,
  volume: 100,
  tracks: EMPTY_TRACKS,
  audioTrack: 'auto',
  subtitleTrack: 'no',
  subtitleLines: [],
};
