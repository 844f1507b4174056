import { classifyPlaybackError } from './player_error.js';

/** The scheme of the address that failed, as the report may name it. */
export type PlaybackReportScheme = 'http' | 'https' | 'other';

export const PLAYBACK_OPEN_FAILED = 'playback_open_failed';

const SAFE_TYPE = /^[A-Za-z0-9_]{1,40}$/;

/** The privacy-safe detail of an open failure: category, error type and scheme, never an address. */
export class PlaybackOpenFailure {
  constructor(readonly detail: string) {}

  static of(error: unknown, scheme: string, videoSurface: boolean): PlaybackOpenFailure {
    let category: string;
    if (videoSurface) category = 'video_surface';
    else {
      try {
        category = classifyPlaybackError(error);
      } catch {
        category = 'generic';
      }
    }
    const type = typeName(error);
    const parts = [
      category,
      ...(type !== undefined && SAFE_TYPE.test(type) ? [type] : []),
      safeScheme(scheme),
    ];
    return new PlaybackOpenFailure(parts.join(', '));
  }

  toString(): string {
    return `PlaybackOpenFailure(${this.detail})`;
  }
}

function typeName(error: unknown): string | undefined {
  if (error === null || error === undefined) return undefined;
  if (error instanceof Error) return error.name;
  if (typeof error === 'object')
    return (error as { constructor?: { name?: unknown } }).constructor?.name as string;
  return typeof error;
}

function safeScheme(scheme: string): PlaybackReportScheme {
  return scheme === 'http' || scheme === 'https' ? scheme : 'other';
}

/** Sends one handled-error report; the crash reporting registers itself here at start. */
export type HandledErrorReporter = (category: string, detail: PlaybackOpenFailure) => Promise<unknown>;

let reporter: HandledErrorReporter | undefined;

/** Fills (or, with undefined, empties) the process-wide open-failure reporter. */
export function registerPlaybackFailureReporter(next: HandledErrorReporter | undefined): void {
  reporter = next;
}

/** Reports that a stream never opened; never fails and does nothing without a reporter. */
export function reportPlaybackOpenFailed(
  error: unknown,
  options: { readonly scheme?: string; readonly videoSurface?: boolean } = {},
): void {
  const send = reporter;
  if (send === undefined) return;
  try {
    const failure = PlaybackOpenFailure.of(error, options.scheme ?? 'other', options.videoSurface ?? false);
    void Promise.resolve(send(PLAYBACK_OPEN_FAILED, failure)).catch(() => undefined);
  } catch {
    // A report must never disturb the player.
  }
}

/** "http" or "https" for addresses with that scheme (any case), else "other". */
export function playbackUrlScheme(address: string): PlaybackReportScheme {
  let scheme: string;
  try {
    scheme = new URL(address).protocol.slice(0, -1).toLowerCase();
  } catch {
    return 'other';
  }
  return safeScheme(scheme);
}
