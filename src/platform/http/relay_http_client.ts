import { isDemoPath } from '../demo_paths.js';
import { PHONE_RELAY_UNOPENED_HEADER, isPhoneRelayPath } from '../phone_page_paths.js';
import { hostApiErrorOf, type HostApi } from '../host_api.js';
import {
  HttpTransportError,
  requestHeader,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from './http_client.js';
import { IdleWatch, startExchange, type ExchangeStop } from './exchange_stop.js';
import { addressOf, httpTarget } from './http_target.js';
import { RELAY_UPSTREAM_FAILED, encodeRelayRequest, splitRelayHead, type RelayHead } from './relay_wire.js';
import { abortedError, isSocketCode, socketError } from './transport_errors.js';

/** The head line is a few kilobytes; more means the answer is not a relay answer. */
const MAX_HEAD_BYTES = 1_048_576;

type ChunkReader = ReadableStreamDefaultReader<Uint8Array>;

/** An answer whose head has arrived: the head, the body bytes read with it, and the rest to read. */
interface OpenedAnswer {
  readonly head: RelayHead;
  readonly rest: Uint8Array;
  readonly reader: ChunkReader;
}

export interface RelayHttpClientOptions {
  /** The origin the page was served from; by default the host's address, else the page's own. */
  readonly ownOrigin?: string | undefined;
  /** The plain fetch of the host's demo data (tests hand in one that records). */
  readonly fetch?: typeof fetch;
}

/**
 * `HttpClient` of the page: every request goes through the host's `/api/relay`, except reads
 * of the host's own demo data, which are plain same-origin fetches (the relay refuses the host
 * itself as a target).
 */
export class RelayHttpClient implements HttpClient {
  private readonly ownOrigin: string | undefined;
  private readonly plainFetch: typeof fetch;

  constructor(
    private readonly api: HostApi,
    options: RelayHttpClientOptions = {},
  ) {
    this.ownOrigin = options.ownOrigin ?? originOf(api.baseUrl);
    this.plainFetch = options.fetch ?? ((input, init) => fetch(input, init));
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (request.signal?.aborted) throw abortedError();
    const target = httpTarget(request.url);
    // The host is no public address: a public-only request always meets the relay's guard.
    const ownCall = request.publicOnly !== true;
    const demoRead = ownCall && this.isOwnDemoRead(request, target);
    const pairingCall = ownCall && !demoRead && this.isOwnPairingCall(target);
    const { stop, release, clearHeadTimer } = startExchange(request);
    try {
      const { head, rest, reader } = demoRead
        ? await this.openDemoRead(request, target, stop)
        : pairingCall
          ? await this.openPairingCall(request, target, stop)
          : await this.openRelayed(request, stop);
      clearHeadTimer();
      return new RelayResponse(
        head,
        relayChunks(rest, reader, stop, request.idleTimeoutMs ?? 0, release),
        stop,
      );
    } catch (error) {
      clearHeadTimer();
      release();
      stop.fail(error instanceof HttpTransportError ? error : cutError());
      throw stop.failure;
    }
  }

  private async openRelayed(request: HttpRequest, stop: ExchangeStop): Promise<OpenedAnswer> {
    const answer = await this.post(request, stop.signal);
    if (!answer.ok) throw await refusalOf(answer);
    if (answer.body === null) throw cutError();
    const reader = answer.body.getReader();
    return { ...(await readHead(reader)), reader };
  }

  /**
   * Only GET and HEAD of the demo's paths on the page's own origin: an address a playlist names
   * must not reach the host's API this way, and these reads carry no token and no cookie.
   */
  private isOwnDemoRead(request: HttpRequest, target: URL): boolean {
    const method = (request.method ?? 'GET').toUpperCase();
    return (
      this.ownOrigin !== undefined &&
      target.origin === this.ownOrigin &&
      target.username === '' &&
      target.password === '' &&
      (method === 'GET' || method === 'HEAD') &&
      request.body === undefined &&
      isDemoPath(target.pathname)
    );
  }

  /**
   * The host's own pairing relay: the television's calls need its token or cookie, which the
   * relay route never sends on, so they go straight to the host.
   */
  private isOwnPairingCall(target: URL): boolean {
    return (
      this.ownOrigin !== undefined &&
      target.origin === this.ownOrigin &&
      target.username === '' &&
      target.password === '' &&
      target.search === '' &&
      isPhoneRelayPath(target.pathname)
    );
  }

  private openDemoRead(request: HttpRequest, target: URL, stop: ExchangeStop): Promise<OpenedAnswer> {
    const range = requestHeader(request.headers, 'range');
    return this.openPlain(target, stop, {
      method: (request.method ?? 'GET').toUpperCase(),
      headers: range === undefined ? {} : { range },
      credentials: 'omit',
    });
  }

  private openPairingCall(request: HttpRequest, target: URL, stop: ExchangeStop): Promise<OpenedAnswer> {
    const contentType = requestHeader(request.headers, 'content-type');
    const unopened = requestHeader(request.headers, PHONE_RELAY_UNOPENED_HEADER);
    return this.openPlain(target, stop, {
      method: (request.method ?? 'GET').toUpperCase(),
      headers: this.api.headers({
        ...(contentType === undefined ? {} : { 'content-type': contentType }),
        ...(unopened === undefined ? {} : { [PHONE_RELAY_UNOPENED_HEADER]: unopened }),
      }),
      credentials: 'same-origin',
      body: request.body === undefined ? undefined : bodyText(request.body),
    });
  }

  private async openPlain(target: URL, stop: ExchangeStop, init: RequestInit): Promise<OpenedAnswer> {
    let answer: Response;
    try {
      // The host never redirects these paths; anything else is not followed past the relay.
      answer = await this.plainFetch(addressOf(target), { ...init, redirect: 'error', signal: stop.signal });
    } catch (error) {
      throw stop.failure ?? hostUnreachable(error);
    }
    const head = { status: answer.status, headers: headersOf(answer.headers), finalUrl: addressOf(target) };
    // A HEAD answer has no body stream: an empty one ends it the same way.
    const reader = (answer.body ?? new ReadableStream<Uint8Array>({ start: (c) => c.close() })).getReader();
    return { head, rest: new Uint8Array(0), reader };
  }

  private async post(request: HttpRequest, signal: AbortSignal): Promise<Response> {
    try {
      return await this.api.fetch('relay', {
        method: 'POST',
        headers: { 'content-type': 'application/octet-stream' },
        body: encodeRelayRequest(request),
        signal,
      });
    } catch (error) {
      throw hostUnreachable(error);
    }
  }
}

function bodyText(body: Uint8Array | string): string {
  return typeof body === 'string' ? body : new TextDecoder().decode(body);
}

class RelayResponse implements HttpResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly finalUrl: string;

  constructor(
    head: RelayHead,
    readonly body: AsyncIterable<Uint8Array>,
    private readonly stop: ExchangeStop,
  ) {
    this.status = head.status;
    this.headers = head.headers;
    this.finalUrl = head.finalUrl;
  }

  cancel(): void {
    this.stop.fail(abortedError());
  }
}

async function readHead(reader: ChunkReader): Promise<{ head: RelayHead; rest: Uint8Array }> {
  let buffered = new Uint8Array(0);
  for (;;) {
    const step = await reader.read();
    if (step.done) throw cutError();
    const joined = new Uint8Array(buffered.byteLength + step.value.byteLength);
    joined.set(buffered);
    joined.set(step.value, buffered.byteLength);
    buffered = joined;
    const split = splitRelayHead(buffered);
    if (split !== undefined) return split;
    if (buffered.byteLength > MAX_HEAD_BYTES) {
      throw new HttpTransportError('other', 'badRelayReply', 'the host sent a malformed relay answer');
    }
  }
}

async function* relayChunks(
  first: Uint8Array,
  reader: ChunkReader,
  stop: ExchangeStop,
  idleTimeoutMs: number,
  finish: () => void,
): AsyncGenerator<Uint8Array, void, undefined> {
  let ended = false;
  const idle = new IdleWatch(stop, idleTimeoutMs);
  try {
    if (first.byteLength > 0) yield first;
    for (;;) {
      if (stop.failure !== undefined) throw stop.failure;
      idle.waiting();
      let step: ReadableStreamReadResult<Uint8Array>;
      try {
        step = await reader.read();
      } catch {
        throw stop.failure ?? cutError();
      } finally {
        idle.arrived();
      }
      if (step.done) {
        ended = true;
        return;
      }
      if (step.value.byteLength > 0) yield step.value;
    }
  } finally {
    idle.end();
    finish();
    // A reader that leaves early closes the relay call, and with it the upstream request.
    if (!ended) stop.fail(abortedError());
  }
}

/** The origin of the host's address, or of the page when the host is the page's own (""). */
function originOf(baseUrl: string): string | undefined {
  if (baseUrl === '') return typeof location === 'undefined' ? undefined : location.origin;
  try {
    return new URL(baseUrl).origin;
  } catch {
    return undefined;
  }
}

/** Response headers as the client reports them; a body the browser decoded loses its encoded length. */
function headersOf(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => (out[name] = value));
  if (out['content-encoding'] !== undefined) {
    delete out['content-encoding'];
    delete out['content-length'];
  }
  return out;
}

/** The host cut the relay answer: the upstream body failed, or the host went away. */
function cutError(): HttpTransportError {
  return socketError('ECONNRESET', 'the connection closed before the body was complete');
}

function hostUnreachable(error: unknown): HttpTransportError {
  // Node's fetch names the cause; a browser only says that the fetch failed.
  const cause = (error as { cause?: { code?: unknown } } | undefined)?.cause;
  const code = typeof cause?.code === 'string' && isSocketCode(cause.code) ? cause.code : 'hostUnreachable';
  return socketError(code, 'the TAMSU host could not be reached');
}

async function refusalOf(answer: Response): Promise<HttpTransportError> {
  const text = await answer.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  const refusal = hostApiErrorOf(answer.status, body);
  if (refusal.code === RELAY_UPSTREAM_FAILED) {
    return HttpTransportError.fromJson((body as { error: { transport?: unknown } }).error.transport);
  }
  return new HttpTransportError('other', refusal.code, refusal.message);
}
