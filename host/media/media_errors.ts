/** Machine codes of the media route's failures. */
export const MEDIA_ERROR_CODES = [
  'badTarget',
  'targetRefused',
  'badHeaders',
  'upstreamFailed',
  'upstreamStatus',
  'tooManyRedirects',
  'notMedia',
  'probeTimeout',
  'probeFailed',
  'ffmpegMissing',
  'ffmpegFailed',
  'noSuchTicket',
  'fileNotFound',
  'hostBusy',
] as const;

export type MediaErrorCode = (typeof MEDIA_ERROR_CODES)[number];

/**
 * A failure of the media route. `message` reads like the engine's own error texts (the page's
 * classification works on them) and never holds an address, a header or a host path.
 */
export class MediaRouteError extends Error {
  override readonly name = 'MediaRouteError';

  constructor(
    readonly code: MediaErrorCode,
    message: string,
    /** The upstream's HTTP status, when it answered with one. */
    readonly upstreamStatus?: number,
  ) {
    super(message);
  }

  /** The HTTP status the host answers with. */
  get status(): number {
    switch (this.code) {
      case 'badTarget':
      case 'badHeaders':
        return 400;
      case 'targetRefused':
        return 403;
      case 'noSuchTicket':
      case 'fileNotFound':
        return 404;
      case 'hostBusy':
        return 429;
      case 'ffmpegMissing':
        return 501;
      default:
        return 502;
    }
  }

  toJson(): { code: MediaErrorCode; message: string; upstreamStatus?: number } {
    return {
      code: this.code,
      message: this.message,
      ...(this.upstreamStatus === undefined ? {} : { upstreamStatus: this.upstreamStatus }),
    };
  }
}

function statusText(status: number): string {
  switch (status) {
    case 401:
      return 'HTTP error 401 Unauthorized';
    case 403:
      return 'HTTP error 403 Forbidden';
    case 404:
      return 'HTTP error 404 Not Found';
    case 410:
      return 'HTTP error 410 Gone';
    default:
      return status >= 500 ? 'HTTP error 5xx (server error)' : 'HTTP error 4xx';
  }
}

/** The provider answered a stream request with an error status. */
export function upstreamStatusError(status: number): MediaRouteError {
  return new MediaRouteError('upstreamStatus', `Failed to open stream: ${statusText(status)}`, status);
}
