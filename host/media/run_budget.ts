import { MediaRouteError } from './media_errors.js';

/** How many ffmpeg programs the media route runs at once: each costs tens of megabytes or a core. */
export interface MediaRunLimits {
  /** Probes of one device at once (a page opens one item, perhaps the next one already). */
  readonly probesPerDevice: number;
  /** Probes of all devices at once. */
  readonly probes: number;
  /** Conversions of all devices at once; a device has one, its next request ends the previous. */
  readonly conversions: number;
}

export const MEDIA_RUN_LIMITS: MediaRunLimits = { probesPerDevice: 2, probes: 8, conversions: 4 };

/** What a refused start tells the page: try again after this many seconds. */
export const BUSY_RETRY_AFTER_S = 3;

export function hostBusy(): MediaRouteError {
  return new MediaRouteError(
    'hostBusy',
    'Failed to open stream: the host is already running as many streams as it may (429), try again shortly',
  );
}

/** Counts runs per device and in total; a start past either bound is refused at once. */
export class RunBudget {
  private readonly byDevice = new Map<string, number>();
  private total = 0;

  constructor(
    private readonly perDevice: number,
    private readonly overall: number,
  ) {}

  /** Takes a place for one run of the device; the answer gives it back (once). */
  take(deviceId: string): () => void {
    const mine = this.byDevice.get(deviceId) ?? 0;
    if (mine >= this.perDevice || this.total >= this.overall) throw hostBusy();
    this.byDevice.set(deviceId, mine + 1);
    this.total += 1;
    let given = false;
    return () => {
      if (given) return;
      given = true;
      this.total -= 1;
      const left = (this.byDevice.get(deviceId) ?? 1) - 1;
      if (left === 0) this.byDevice.delete(deviceId);
      else this.byDevice.set(deviceId, left);
    };
  }
}
