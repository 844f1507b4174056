import type { EngineLogLine, VideoConfiguration } from '../../../platform/media/engine_port.js';
import { DecodePreference, HWDEC_VALUES } from './decode_preference.js';

export type { EngineLogLine, VideoConfiguration } from '../../../platform/media/engine_port.js';

/** What the engine configuration reads of the device (decided once at start). */
export interface EngineDeviceFacts {
  readonly isTelevision: boolean;
  /** A television with less than 1.5 GiB of memory. */
  readonly lowMemoryTv: boolean;
  /** A television whose platform reports the surface video output as enabled. */
  readonly surfaceVideo: boolean;
}

export const DEFAULT_VIDEO_CONFIGURATION: VideoConfiguration = {
  hardwareAcceleration: true,
  surfaceView: false,
};

const MIB = 1_048_576;

/** What this device and this player need of the engine. */
export class PlayerEngineConfig {
  /** This player renders through the surface video output. */
  readonly surfaceOutput: boolean;

  constructor(
    readonly isTelevision: boolean,
    readonly lowMemoryTv: boolean,
    readonly surfaceVideo: boolean,
    compatibleVideo = false,
  ) {
    this.surfaceOutput = surfaceVideo && !compatibleVideo;
  }

  static forDevice(
    device: EngineDeviceFacts,
    options: { compatibleVideo?: boolean } = {},
  ): PlayerEngineConfig {
    const tv = device.isTelevision;
    return new PlayerEngineConfig(
      tv,
      tv && device.lowMemoryTv,
      tv && device.surfaceVideo,
      options.compatibleVideo ?? false,
    );
  }

  /** Demuxer buffer sizes, before the property table lowers the back buffer on televisions. */
  get demuxerBytes(): { readonly maxBytes: number; readonly maxBackBytes: number } {
    const bytes = (this.isTelevision ? 16 : 32) * MIB;
    return { maxBytes: bytes, maxBackBytes: bytes };
  }

  /** The full player's properties, in the order they are applied. */
  get properties(): ReadonlyMap<string, string> {
    const map = new Map<string, string>();
    if (this.isTelevision) {
      map.set('cache-on-disk', 'no');
      map.set('demuxer-max-back-bytes', String(8 * MIB));
      map.set('ao', 'audiotrack,opensles');
    }
    if (this.lowMemoryTv) {
      map.set('hls-bitrate', '8000000');
      map.set('gpu-dumb-mode', 'yes');
    }
    return map;
  }

  /** The muted live preview's properties, in order. */
  get previewProperties(): ReadonlyMap<string, string> {
    const map = new Map<string, string>([['hls-bitrate', 'min']]);
    if (this.isTelevision) map.set('cache-on-disk', 'no');
    if (this.lowMemoryTv) map.set('gpu-dumb-mode', 'yes');
    return map;
  }

  /** The decode watchdog runs on televisions that render without the surface output. */
  get watchDecoding(): boolean {
    return this.isTelevision && !this.lowMemoryTv && !this.surfaceOutput;
  }

  get videoConfiguration(): VideoConfiguration {
    const softwareRemembered = this.isTelevision && !this.lowMemoryTv && DecodePreference.path === 'software';
    if (this.surfaceOutput) {
      return {
        hardwareAcceleration: true,
        videoOutput: 'mediacodec_embed',
        hwdec: 'mediacodec',
        surfaceView: true,
      };
    }
    if (!softwareRemembered && !this.surfaceVideo) return DEFAULT_VIDEO_CONFIGURATION;
    return {
      hardwareAcceleration: true,
      hwdec: softwareRemembered ? HWDEC_VALUES.software : undefined,
      surfaceView: this.surfaceVideo,
    };
  }

  /** Halves high frame rates on low-memory televisions without the surface output. */
  frameRateFilter(containerFps: number | undefined): string | undefined {
    if (!this.lowMemoryTv || this.surfaceOutput) return undefined;
    if (containerFps === undefined || !Number.isFinite(containerFps) || containerFps <= 48) return undefined;
    return `fps=fps=${(containerFps / 2).toFixed(3)}`;
  }
}

/** A log line that says the surface video output or its decoder could not start. */
export function isVideoOutputFailure(line: EngineLogLine): boolean {
  if (line.level !== 'fatal' && line.level !== 'error') return false;
  if (line.prefix === 'cplayer')
    return line.text.includes('video_out') || line.text.includes('initialize video chain');
  if (line.prefix === 'vd')
    return line.text.includes('Could not open codec') || line.text.includes('Failed to initialize a decoder');
  return false;
}
