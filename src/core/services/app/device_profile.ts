// The device facts read once at start: they choose the TV or touch interface, whether downloads
// are offered and how the player sets up its engine, and never change afterwards.
import {
  BrowserSurfaceVideoChannel,
  type SurfaceVideoChannel,
} from '../../../platform/channels/surface_video.js';
import { BrowserSystemUiChannel, type SystemUiChannel } from '../../../platform/channels/systemui.js';

/** Pause before the one repeat of a failed television query. */
export const DEVICE_QUERY_RETRY_DELAY_MS = 200;

/** Below this many bytes a television counts as low on memory (1.5 GiB). */
export const LOW_MEMORY_TV_BYTES = 1_610_612_736;

/** The channels and the wait that detection uses. */
export interface DeviceProfileSources {
  readonly systemUi?: SystemUiChannel;
  readonly surfaceVideo?: SurfaceVideoChannel;
  /** Resolves after the given milliseconds (tests hand in a fake). */
  readonly wait?: (ms: number) => Promise<void>;
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** The process-wide device facts. */
export class DeviceProfile {
  private static installed: DeviceProfile | undefined;

  constructor(
    /** Remote-controlled interface, dark theme, landscape splash, no downloads. */
    readonly isTelevision: boolean,
    /** A television reporting less than 1.5 GiB; the player's engine set-up takes it into account. */
    readonly isLowMemoryTv: boolean,
    /** The native side offers the surface video output (asked on televisions only). */
    readonly surfaceVideoEnabled: boolean,
    /** The television query failed twice: treated as a phone or tablet, without downloads. */
    readonly detectionFailed: boolean,
  ) {}

  /** The facts before detection ran: a phone or tablet. */
  static readonly unknown = new DeviceProfile(false, false, false, false);

  /** The facts of this process: the loaded ones, else `unknown`. */
  static get current(): DeviceProfile {
    return DeviceProfile.installed ?? DeviceProfile.unknown;
  }

  /** Detects the facts and makes them this process's; never fails. */
  static async load(sources: DeviceProfileSources = {}): Promise<DeviceProfile> {
    const profile = await DeviceProfile.detect(sources);
    DeviceProfile.installed = profile;
    return profile;
  }

  /** Detects the facts without installing them; never fails. */
  static async detect(sources: DeviceProfileSources = {}): Promise<DeviceProfile> {
    const systemUi = sources.systemUi ?? new BrowserSystemUiChannel();
    const surfaceVideo = sources.surfaceVideo ?? new BrowserSurfaceVideoChannel();
    const wait = sources.wait ?? sleep;
    let isTelevision: boolean;
    let detectionFailed = false;
    try {
      isTelevision = await readIsTelevision(systemUi);
    } catch {
      await wait(DEVICE_QUERY_RETRY_DELAY_MS);
      try {
        isTelevision = await readIsTelevision(systemUi);
      } catch {
        isTelevision = false;
        detectionFailed = true;
      }
    }
    if (!isTelevision) return new DeviceProfile(false, false, false, detectionFailed);
    return new DeviceProfile(
      true,
      await readLowMemory(systemUi),
      await readSurfaceVideo(surfaceVideo),
      false,
    );
  }

  /** Forgets the loaded facts (tests). */
  static reset(): void {
    DeviceProfile.installed = undefined;
  }
}

async function readIsTelevision(channel: SystemUiChannel): Promise<boolean> {
  return (await channel.isTelevision()) === true;
}

async function readLowMemory(channel: SystemUiChannel): Promise<boolean> {
  try {
    const bytes = await channel.totalMemory();
    // 0 and negative answers mean unknown, not low.
    return typeof bytes === 'number' && bytes >= 1 && bytes < LOW_MEMORY_TV_BYTES;
  } catch {
    return false;
  }
}

async function readSurfaceVideo(channel: SurfaceVideoChannel): Promise<boolean> {
  try {
    return (await channel.enabled()) === true;
  } catch {
    return false;
  }
}
