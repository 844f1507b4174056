/*
 * Opens a stream on its server and follows redirects by hand, so that each new address can be
 * checked before it is contacted. fetchUpstream loops over the hops: checkMediaTarget yields a
 * pinned target, requestOnce sends one GET to it, and the answer is either followed or handed back
 * with its body unread. Connection errors pass through transportError, which turns them into
 * MediaRouteErrors with fixed messages that leave out the address.
 */
import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';
import { MediaRouteError } from './media_errors.js';
import { checkMediaTarget, pinnedLookup, type MediaTargetRules, type PinnedTarget } from './media_target.js';

/**
 * Counts redirects, not requests: five redirects mean up to six requests.
 */
export const MAX_MEDIA_REDIRECTS = 5;
/** No answer head within this time is a failed stream. */
const HEAD_TIMEOUT_MS = 15_000;

export interface UpstreamRequest {
  readonly url: URL;
  readonly headers: Readonly<Record<string, string>>;
  readonly range?: string | undefined;
  readonly signal: AbortSignal;
  readonly rules: MediaTargetRules;
}

/** An upstream answer whose body has not been read. */
export interface UpstreamResponse {
  readonly status: number;
  readonly headers: IncomingMessage['headers'];
  /**
   * The address that gave this answer, after redirects; relative addresses in the body belong to
   * it.
   */
  readonly finalUrl: URL;
  /**
   * The caller has to read or destroy this, or the connection stays occupied.
   */
  readonly body: IncomingMessage;
}

/**
 * Resolves as soon as the answer's head arrives, whatever its status; only a failed request
 * rejects.
 */
function requestOnce(target: PinnedTarget, request: UpstreamRequest): Promise<IncomingMessage> {
  const url = target.url;
  const client = url.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    // The range key is left out when there is none, because Node refuses a header whose value is
    // undefined.
    const req = client.request(
      url,
      {
        method: 'GET',
        headers: { ...request.headers, ...(request.range === undefined ? {} : { range: request.range }) },
        lookup: pinnedLookup(target),
        signal: request.signal,
      },
      resolve,
    );
    // The message 'timeout' is what transportError looks for, as this error has no code.
    req.setTimeout(HEAD_TIMEOUT_MS, () => req.destroy(new Error('timeout')));
    // An error after the head has arrived finds the promise already settled, so the reject then
    // does nothing.
    req.on('error', (error: NodeJS.ErrnoException) => reject(transportError(error, request.signal)));
    req.end();
  });
}

function transportError(error: NodeJS.ErrnoException, signal: AbortSignal): MediaRouteError {
  // Tested first, since an abort also arrives as an error and would otherwise be reported as a
  // network error.
  if (signal.aborted) return new MediaRouteError('upstreamFailed', 'Failed to open stream: aborted');
  switch (error.code) {
    case 'ECONNREFUSED':
      return new MediaRouteError('upstreamFailed', 'Failed to open stream: connection refused');
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return new MediaRouteError('upstreamFailed', 'Failed to open stream: unknown host');
    case 'ECONNRESET':
      return new MediaRouteError('upstreamFailed', 'Failed to open stream: connection reset');
    default:
      if (error.message === 'timeout')
        return new MediaRouteError('upstreamFailed', 'Failed to open stream: connection timed out');
      if (error.code?.startsWith('ERR_SSL') === true || error.code?.startsWith('ERR_TLS') === true)
        return new MediaRouteError('upstreamFailed', 'Failed to open stream: TLS handshake failed');
      return new MediaRouteError('upstreamFailed', 'Failed to open stream: network error');
  }
}

/**
 * GET of a stream with the item's headers: every hop of a redirect passes the target check
 * again and connects to the address that was checked.
 */
export async function fetchUpstream(request: UpstreamRequest): Promise<UpstreamResponse> {
  let url = request.url;
  // With a limit of 5, hop runs from 0 to 5; if the sixth answer redirects too, the loop ends and
  // the error below it is thrown.
  for (let hop = 0; hop <= MAX_MEDIA_REDIRECTS; hop++) {
    const target = await checkMediaTarget(url, request.rules);
    const response = await requestOnce(target, request);
    const status = response.statusCode ?? 0;
    const location = response.headers.location;
    // A 304 is not a redirect, and a 3xx without a location cannot be followed; both are returned
    // as they are.
    if (status >= 300 && status < 400 && status !== 304 && location !== undefined) {
      // Discards the redirect's body, which would hold its connection if left unread.
      response.resume();
      let next: URL;
      try {
        // Resolved against the current hop, not the first address: "b.ts" from /live/a.ts becomes
        // /live/b.ts.
        next = new URL(location, url);
      } catch {
        throw new MediaRouteError('upstreamFailed', 'Failed to open stream: bad redirect (http error)');
      }
      if (next.protocol !== 'http:' && next.protocol !== 'https:') {
        throw new MediaRouteError('badTarget', 'Failed to open stream: redirect to an unsupported protocol');
      }
      url = next;
      continue;
    }
    // Error statuses such as 404 come back here too, for the caller to judge.
    return { status, headers: response.headers, finalUrl: url, body: response };
  }
  throw new MediaRouteError('tooManyRedirects', 'Failed to open stream: too many redirects (http error)');
}
