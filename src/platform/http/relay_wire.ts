/**
 * The relay's encoding, shared by the page's client and the host. A request to
 * `/api/relay` is one JSON line describing the request, then the request body; the
 * answer is one JSON line with the response head, then the body as it arrives. JSON
 * never contains a raw line feed, so the first one ends the line.
 */
import { HttpTransportError, type HttpRequest } from './http_client.js';
import { httpTarget } from './http_target.js';

/** Error code of a relay answer (502) whose request failed before its response head. */
export const RELAY_UPSTREAM_FAILED = 'upstreamFailed';

/**
 * The host waits this much longer than the page for body data, so a stalled body ends
 * on the page's own timer (a time-out) rather than as a cut connection.
 */
export const RELAY_IDLE_GRACE_MS = 1_000;

/** What the host sends upstream: a request without its signal. */
export type RelayedRequest = Omit<HttpRequest, 'signal'>;

/** A request description the host refuses. */
export class RelayRequestError extends Error {
  override readonly name = 'RelayRequestError';
  constructor(
    readonly code: 'badRequest' | 'badTarget',
    message: string,
  ) {
    super(message);
  }
}

/** The response head as relayed. */
export interface RelayHead {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly finalUrl: string;
}

/** Ends the description line and the head line. */
export const LINE_FEED = 0x0a;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

function line(value: unknown, rest?: Uint8Array): Uint8Array<ArrayBuffer> {
  const head = encoder.encode(`${JSON.stringify(value)}\n`);
  const out = new Uint8Array(head.byteLength + (rest?.byteLength ?? 0));
  out.set(head);
  if (rest !== undefined) out.set(rest, head.byteLength);
  return out;
}

/** The bytes the page posts to `/api/relay`. */
export function encodeRelayRequest(request: HttpRequest): Uint8Array<ArrayBuffer> {
  const body = typeof request.body === 'string' ? encoder.encode(request.body) : request.body;
  const description = {
    method: request.method,
    url: request.url,
    headers: request.headers,
    followRedirects: request.followRedirects,
    maxRedirects: request.maxRedirects,
    headersTimeoutMs: request.headersTimeoutMs,
    idleTimeoutMs: request.idleTimeoutMs,
    publicOnly: request.publicOnly,
    body: body !== undefined,
  };
  return line(description, body);
}

/** The page's request description, with whether a body follows it. */
export interface RelayDescription {
  readonly request: Omit<RelayedRequest, 'body'>;
  readonly hasBody: boolean;
}

/** Reads the description line (without its line feed); a malformed one is a `RelayRequestError`. */
export function decodeRelayDescription(line: Uint8Array): RelayDescription {
  let parsed: unknown;
  try {
    parsed = JSON.parse(decoder.decode(line));
  } catch {
    throw new RelayRequestError('badRequest', 'request description is not JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new RelayRequestError('badRequest', 'request description is not an object');
  }
  const d = parsed as Record<string, unknown>;
  if (typeof d['url'] !== 'string') throw new RelayRequestError('badTarget', 'missing target address');
  try {
    httpTarget(d['url']);
  } catch (error) {
    throw new RelayRequestError('badTarget', (error as Error).message);
  }
  return {
    request: {
      url: d['url'],
      ...optional('method', d['method'], (v): v is string => typeof v === 'string'),
      ...optional('headers', d['headers'], isStringRecord),
      ...optional('followRedirects', d['followRedirects'], (v): v is boolean => typeof v === 'boolean'),
      ...optional('maxRedirects', d['maxRedirects'], isCount),
      ...optional('headersTimeoutMs', d['headersTimeoutMs'], isDuration),
      ...optional('idleTimeoutMs', d['idleTimeoutMs'], isDuration),
      ...optional('publicOnly', d['publicOnly'], (v): v is boolean => typeof v === 'boolean'),
    },
    hasBody: d['body'] === true,
  };
}

/** Reads a whole posted request; a malformed description or address is a `RelayRequestError`. */
export function decodeRelayRequest(bytes: Uint8Array): RelayedRequest {
  const end = bytes.indexOf(LINE_FEED);
  if (end < 0) throw new RelayRequestError('badRequest', 'missing request description');
  const { request, hasBody } = decodeRelayDescription(bytes.subarray(0, end));
  return hasBody ? { ...request, body: bytes.subarray(end + 1) } : request;
}

function optional<K extends string, T>(
  name: K,
  value: unknown,
  valid: (value: unknown) => value is T,
): Partial<Record<K, T>> {
  if (value === undefined) return {};
  if (!valid(value)) throw new RelayRequestError('badRequest', `malformed ${name}`);
  return { [name]: value } as Partial<Record<K, T>>;
}

function isCount(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 0;
}

function isDuration(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

function isStringRecord(value: unknown): value is Record<string, string> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((v) => typeof v === 'string')
  );
}

/** The first bytes of a relay answer. */
export function encodeRelayHead(head: RelayHead): Uint8Array<ArrayBuffer> {
  return line({ status: head.status, headers: head.headers, finalUrl: head.finalUrl });
}

/** Splits the head line off the bytes read so far; undefined until its line feed came. */
export function splitRelayHead(bytes: Uint8Array): { head: RelayHead; rest: Uint8Array } | undefined {
  const end = bytes.indexOf(LINE_FEED);
  if (end < 0) return undefined;
  const bad = new HttpTransportError('other', 'badRelayReply', 'the host sent a malformed relay answer');
  let parsed: unknown;
  try {
    parsed = JSON.parse(decoder.decode(bytes.subarray(0, end)));
  } catch {
    throw bad;
  }
  const h = (typeof parsed === 'object' && parsed !== null ? parsed : {}) as Record<string, unknown>;
  const status = h['status'];
  const finalUrl = h['finalUrl'];
  const headers = h['headers'];
  if (!Number.isInteger(status) || typeof finalUrl !== 'string' || !isStringRecord(headers)) throw bad;
  return {
    head: { status: status as number, finalUrl, headers },
    rest: bytes.subarray(end + 1),
  };
}
