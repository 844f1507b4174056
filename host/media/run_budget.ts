import { MediaRouteError } from './media_errors.js';

/** How many ffmpeg programs the media route runs at once: each costs tens of megabytes or a core. */
export interface MediaRunLimits {
  /** Probes of one device at once (a page opens one item, perhaps the next one already). */
  readonly probesPerDevice: number;
  /** Probes of all devices at once. */
  readonly probes: number;
  /** Conversions of all devices at once; a device has one, its next request ends the previous. */
  readonly conversions: number;
  /**
   * Subtitle tracks read beside a playing stream, per device and in all: they last as long as
   * the stream, so they have places of their own and never take a probe's.
   */
  readonly extractionsPerDevice?: number;
  readonly extractions?: number;
}

export const MEDIA_RUN_LIMITS = {
  probesPerDevice: 2,
  probes: 8,
  conversions: 4,
  extractionsPerDevice: 2,
  extractions: 8,
} as const satisfies Required<MediaRunLimits>;

/** What a refused start tells the page: try again after this many seconds. */
export const BUSY_RETRY_AFTER_S = 3;

export function hostBusy(): MediaRouteError {
  return new MediaRouteError(
    'hostBusy',
    'Failed to open stream: the host is already running as many streams as it may (429), try again shortly',
  );
}

interface Place {
  readonly give: () => void;
  /** Ends the run early; given only for runs a newer one of the device may replace. */
  readonly supersede: (() => void) | undefined;
}

/**
 * Counts runs per device and in total; a start past either bound is refused at once, except that
 * a device at its own bound may end its oldest replaceable run (a page opening its next item
 * no longer waits for the one before).
 */
export class RunBudget {
  private readonly byDevice = new Map<string, Place[]>();
  private total = 0;

  constructor(
    private readonly perDevice: number,
    private readonly overall: number,
  ) {}

  /**
   * Takes a place for one run of the device; the answer gives it back (once). With `supersede`,
   * the run may itself be ended by a newer one of the device: the place is then given back and
   * `supersede` called.
   */
  take(deviceId: string, supersede?: () => void): () => void {
    const mine = this.byDevice.get(deviceId) ?? [];
    if (mine.length >= this.perDevice && supersede !== undefined) {
      const oldest = mine.find((place) => place.supersede !== undefined);
      if (oldest !== undefined) {
        oldest.give();
        oldest.supersede?.();
      }
    }
    const now = this.byDevice.get(deviceId) ?? [];
    if (now.length >= this.perDevice || this.total >= this.overall) throw hostBusy();
    let given = false;
    const place: Place = {
      give: () => {
        if (given) return;
        given = true;
        this.total -= 1;
        const left = (this.byDevice.get(deviceId) ?? []).filter((p) => p !== place);
        if (left.length === 0) this.byDevice.delete(deviceId);
        else this.byDevice.set(deviceId, left);
      },
      supersede,
    };
    this.byDevice.set(deviceId, [...now, place]);
    this.total += 1;
    return place.give;
  }
}
