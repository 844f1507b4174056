// Archive windows of a live channel: made by rewinding from the live edge or from a past guide
// programme, played through the panel's catch-up address, and continued up to the live edge.
import type { MediaItem } from '../../models/media_item.js';

const MINUTE_MS = 60_000;

/** The rewind steps, in this order: 5, 15, 30, 60 and 120 minutes. */
export const CATCHUP_REWIND_STEPS_MS: readonly number[] = Object.freeze(
  [5, 15, 30, 60, 120].map((minutes) => minutes * MINUTE_MS),
);
/** The shortest window a guide programme gets. */
export const MIN_CATCHUP_WINDOW_MS = MINUTE_MS;
/** A window that ends closer to live than this returns to live instead of continuing. */
export const CATCHUP_CONTINUATION_GAP_MS = 120_000;

const DAY_MS = 86_400_000;

/** An archive window of a live channel. */
export class CatchupWindow {
  constructor(
    readonly start: Date,
    readonly durationMs: number,
    /** Distance from the live edge when the window was made by rewinding; kept by its continuations. */
    readonly behindMs?: number | undefined,
    readonly title?: string | undefined,
    /** The window runs up to the live edge (a programme still on air, or a continuation). */
    readonly reachesLive: boolean = false,
  ) {}

  /** The window of a guide programme; one still on air runs to now and reaches live. */
  static program({
    end,
    now,
    start,
    title,
  }: {
    readonly end: Date;
    readonly now: Date;
    readonly start: Date;
    readonly title?: string | undefined;
  }): CatchupWindow {
    const onAir = end.getTime() > now.getTime();
    const length = (onAir ? now : end).getTime() - start.getTime();
    // `>` keeps NaN (an unreadable guide time) from giving a NaN length.
    return new CatchupWindow(
      start,
      length > MIN_CATCHUP_WINDOW_MS ? length : MIN_CATCHUP_WINDOW_MS,
      undefined,
      title,
      onAir,
    );
  }

  /** The window that starts `stepMs` before now and lasts that long. */
  static rewind(stepMs: number, now: Date): CatchupWindow {
    return new CatchupWindow(new Date(now.getTime() - stepMs), stepMs, stepMs, undefined, false);
  }

  get endMs(): number {
    return this.start.getTime() + this.durationMs;
  }
}

/** What happens when a window ends. */
export type CatchupEnd = 'ignore' | 'returnLive' | 'afterPip';

/** The addresses a catch-up playback is opened from (the application controller fits). */
export interface CatchupAddressController {
  resolveCatchupUrl(item: MediaItem, lengthMs: number, liveTs: boolean, start: Date): Promise<string>;
  resolveLiveTsFallbackUrl(item: MediaItem): Promise<string>;
  resolvePlaybackUrl(item: MediaItem, owner: string | undefined): Promise<string>;
}

/** What the rewind steps depend on (the application controller fits). */
export interface CatchupArchiveController {
  isForeignDownloadOwner(owner: string | undefined): boolean;
  archiveDaysFor(item: MediaItem): number;
}

/** The rewind steps that fit into an archive of that many days. */
export function catchupRewindOptions(archiveDays: number): readonly number[] {
  if (!(archiveDays > 0)) return [];
  const archiveMs = archiveDays * DAY_MS;
  return CATCHUP_REWIND_STEPS_MS.filter((step) => step <= archiveMs);
}

/**
 * The timeline's length: the engine's duration, or the window's length while the engine reports
 * none. Zero, negative, infinite and NaN durations all count as none.
 */
export function playerTimelineDuration(engineDurationMs: number, windowLengthMs: number | undefined): number {
  if (Number.isFinite(engineDurationMs) && engineDurationMs > 0) return engineDurationMs;
  return windowLengthMs ?? 0;
}

/** The player's item with the window it plays (none: live). */
export class CatchupPlayback {
  constructor(
    readonly item: MediaItem,
    readonly window: CatchupWindow | undefined,
  ) {}

  /** The address of an attempt: the archive window's, the live TS form, or the ordinary one. */
  resolve(
    controller: CatchupAddressController,
    owner: string | undefined,
    forcedTs: boolean,
  ): Promise<string> {
    const window = this.window;
    if (window !== undefined)
      return controller.resolveCatchupUrl(this.item, window.durationMs, forcedTs, window.start);
    if (forcedTs) return controller.resolveLiveTsFallbackUrl(this.item);
    return controller.resolvePlaybackUrl(this.item, owner);
  }

  /** Only a live channel played live cannot seek. */
  get seekable(): boolean {
    return this.item.kind !== 'live' || this.window !== undefined;
  }

  timelineDuration(engineDurationMs: number): number {
    return playerTimelineDuration(engineDurationMs, this.window?.durationMs);
  }

  /** The rewind steps offered; none for another source's download or a channel without archive. */
  steps(controller: CatchupArchiveController, owner: string | undefined): readonly number[] {
    if (controller.isForeignDownloadOwner(owner)) return [];
    return catchupRewindOptions(controller.archiveDaysFor(this.item));
  }

  rewind(stepMs: number, now: Date): CatchupWindow {
    return CatchupWindow.rewind(stepMs, now);
  }

  /** The next piece of the archive up to the live edge; none when live is less than 2 min ahead. */
  continuation(now: Date): CatchupWindow | undefined {
    const window = this.window;
    if (window === undefined || (window.behindMs === undefined && !window.reachesLive)) return undefined;
    const end = window.endMs;
    const gap = now.getTime() - end;
    if (!(gap > CATCHUP_CONTINUATION_GAP_MS)) return undefined;
    return new CatchupWindow(new Date(end), gap, window.behindMs, window.title, true);
  }

  onCompleted(inPictureInPicture: boolean, final: boolean): CatchupEnd {
    if (this.window === undefined || !final) return 'ignore';
    return inPictureInPicture ? 'afterPip' : 'returnLive';
  }

  /** A working TS fallback is remembered for the source only when playing live. */
  get remembersLiveTs(): boolean {
    return this.window === undefined;
  }
}
