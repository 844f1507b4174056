import { HttpTransportError } from './http_client.js';

/** The request was cancelled through its signal (or the response through `cancel`). */
export function abortedError(): HttpTransportError {
  return new HttpTransportError('aborted', 'aborted', 'request aborted');
}

/** A timer of the request ran out ("headersTimeout", "idleTimeout"). */
export function timeoutError(code: 'headersTimeout' | 'idleTimeout', ms: number): HttpTransportError {
  const what = code === 'headersTimeout' ? 'no response head' : 'no body data';
  return new HttpTransportError('timeout', code, `${what} within ${ms} ms`);
}

// Linux numbers and texts, as the C library reports them; callers look for 101 and
// "Network is unreachable" to tell an offline device from a server that is down.
const OS_ERRORS = new Map<string, readonly [number | undefined, string]>([
  ['EPIPE', [32, 'Broken pipe']],
  ['EPROTO', [71, 'Protocol error']],
  ['EADDRINUSE', [98, 'Address already in use']],
  ['EADDRNOTAVAIL', [99, 'Cannot assign requested address']],
  ['ENETDOWN', [100, 'Network is down']],
  ['ENETUNREACH', [101, 'Network is unreachable']],
  ['ECONNABORTED', [103, 'Software caused connection abort']],
  ['ECONNRESET', [104, 'Connection reset by peer']],
  ['ETIMEDOUT', [110, 'Connection timed out']],
  ['ECONNREFUSED', [111, 'Connection refused']],
  ['EHOSTDOWN', [112, 'Host is down']],
  ['EHOSTUNREACH', [113, 'No route to host']],
  ['ENOTFOUND', [undefined, 'Name or service not known']],
  ['EAI_AGAIN', [undefined, 'Temporary failure in name resolution']],
  ['EAI_FAIL', [undefined, 'Non-recoverable failure in name resolution']],
]);

/** Whether `code` names a socket-level failure this module knows. */
export function isSocketCode(code: string): boolean {
  return OS_ERRORS.has(code);
}

/** A socket-level failure; the OS number and text come from `code` unless given. */
export function socketError(
  code: string,
  message: string,
  os: { osErrorCode?: number | undefined; osMessage?: string | undefined } = {},
): HttpTransportError {
  const known = OS_ERRORS.get(code);
  return new HttpTransportError('socket', code, message, {
    osErrorCode: os.osErrorCode ?? known?.[0],
    osMessage: os.osMessage ?? known?.[1],
  });
}
