import { DecodeWatchdog } from './decode_watchdog.js';
import type { EngineMedia, MediaEngine } from './media_engine.js';
import { PlayerEngineApplier, type FrameRateFilter } from './player_engine_applier.js';
import {
  DEFAULT_VIDEO_CONFIGURATION,
  type PlayerEngineConfig,
  type VideoConfiguration,
} from './player_engine_config.js';

export const LIVE_RECONNECT_PROPERTY = 'stream-lavf-o';
export const LIVE_RECONNECT_VALUE = 'reconnect=1,reconnect_streamed=1,reconnect_delay_max=5';

export interface EnginePlayerOptions {
  readonly frameRateFilter?: FrameRateFilter | undefined;
  readonly videoConfiguration?: VideoConfiguration | undefined;
  readonly watchDecoding?: boolean | undefined;
  readonly demuxerMaxBytes?: number | undefined;
  readonly demuxerMaxBackBytes?: number | undefined;
}

/**
 * The engine player of a player screen or the live preview: the engine port plus the ordered
 * property applier, the optional live-reconnect applier and the optional decode watchdog.
 */
export class EnginePlayer {
  readonly videoConfiguration: VideoConfiguration;
  readonly deviceApplier: PlayerEngineApplier | undefined;
  private live: PlayerEngineApplier | undefined;
  readonly watchdog: DecodeWatchdog | undefined;
  private disposed = false;

  constructor(
    readonly engine: MediaEngine,
    readonly config: PlayerEngineConfig,
    properties: ReadonlyMap<string, string>,
    options: EnginePlayerOptions = {},
  ) {
    this.videoConfiguration = options.videoConfiguration ?? DEFAULT_VIDEO_CONFIGURATION;
    engine.configure({
      video: this.videoConfiguration,
      demuxerMaxBytes: options.demuxerMaxBytes,
      demuxerMaxBackBytes: options.demuxerMaxBackBytes,
      logLevel: 'error',
    });
    const access = engine.properties;
    const filter = options.frameRateFilter;
    this.deviceApplier =
      access === undefined || (properties.size === 0 && filter === undefined)
        ? undefined
        : new PlayerEngineApplier(
            access,
            properties,
            filter,
            filter === undefined ? undefined : engine.streams.videoParams,
          );
    this.watchdog =
      access !== undefined && options.watchDecoding === true ? new DecodeWatchdog(access) : undefined;
  }

  /** The full player of a player screen on this device. */
  static forDevice(engine: MediaEngine, config: PlayerEngineConfig): EnginePlayer {
    const buffers = config.demuxerBytes;
    return new EnginePlayer(engine, config, config.properties, {
      frameRateFilter:
        config.lowMemoryTv && !config.surfaceOutput ? (fps) => config.frameRateFilter(fps) : undefined,
      videoConfiguration: config.videoConfiguration,
      watchDecoding: config.watchDecoding,
      demuxerMaxBytes: buffers.maxBytes,
      demuxerMaxBackBytes: buffers.maxBackBytes,
    });
  }

  /** The pair (get, set) of the engine's properties; absent without native property access. */
  get engineProperties(): MediaEngine['properties'] {
    return this.engine.properties;
  }

  get liveApplier(): PlayerEngineApplier | undefined {
    return this.live;
  }

  /** The media is never opened before both appliers tried their properties. */
  async open(media: EngineMedia, options: { readonly play?: boolean } = {}): Promise<void> {
    await this.deviceApplier?.ready;
    await this.live?.ready;
    this.watchdog?.restart();
    await this.engine.open(media, { play: options.play ?? true });
  }

  /** Once per player: the engine reconnects a broken live connection by itself first. */
  enableLiveReconnect(): void {
    const access = this.engine.properties;
    if (this.live !== undefined || access === undefined) return;
    this.live = new PlayerEngineApplier(access, new Map([[LIVE_RECONNECT_PROPERTY, LIVE_RECONNECT_VALUE]]));
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.deviceApplier?.dispose();
    this.live?.dispose();
    this.watchdog?.dispose();
    await this.engine.dispose();
  }
}
