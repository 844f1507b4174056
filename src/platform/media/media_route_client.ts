import { HostApiError, type HostApi } from '../host_api.js';
import type { MediaOpenAnswer, MediaOpenRequest } from './media_route_wire.js';

/** The host's media route as the page's engine calls it. */
export class MediaRouteClient {
  constructor(private readonly api: HostApi) {}

  /**
   * Opens an item on the host; a refusal rejects with the host's text (it reads like an engine
   * error). Given up before the host answers, the host's work ends with the request; given up
   * once the answer is on its way, the answer is still read and its item closed, since the host
   * has opened it and nobody else knows its ticket.
   */
  async open(request: MediaOpenRequest, signal?: AbortSignal): Promise<MediaOpenAnswer> {
    const givenUp = (): boolean => signal?.aborted === true;
    if (givenUp()) throw abortError();
    const pending = new AbortController();
    let answered = false;
    const giveUp = (): void => {
      if (!answered) pending.abort();
    };
    signal?.addEventListener('abort', giveUp, { once: true });
    try {
      const response = await this.api.fetch('media/open', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(request),
        signal: pending.signal,
      });
      answered = true;
      const answer = await this.api.jsonOf<MediaOpenAnswer>(response);
      if (givenUp()) {
        this.close(answer.ticket);
        throw abortError();
      }
      return answer;
    } finally {
      signal?.removeEventListener('abort', giveUp);
    }
  }

  /** Ends an item on the host (and its ffmpeg); failures do not matter, the host lets idle tickets go. */
  close(ticket: string): void {
    void this.api
      .fetch('media/close', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ ticket }),
        keepalive: true,
      })
      .catch(() => undefined);
  }

  /** The address of a ticketed media path for the media element or a player library. */
  url(path: string): string {
    return this.api.url(path);
  }
}

function abortError(): DOMException {
  return new DOMException('The open was given up', 'AbortError');
}

/** The text an open failure shows the player: the host's own words where it gave them. */
export function openFailureText(error: unknown): string {
  if (error instanceof HostApiError) return error.message;
  if (error instanceof DOMException && error.name === 'AbortError') return 'Failed to open stream: aborted';
  return 'Failed to open stream: the host could not be reached (network error)';
}
