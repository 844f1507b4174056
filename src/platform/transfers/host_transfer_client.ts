/*
 * Lets the page open a transfer on the host and steer it by POST requests.
 * `HostTransferClient.open` answers a `HostExchange` once the head is there, and the exchange
 * sends its later orders through the client's `post`, under a path made from the transfer's id.
 * `write` keeps one response open and reads events from it, one JSON text per line, while separate
 * requests carry the verdict and the other commands. A lost link surfaces as the `hostUnreachable`
 * error, and refusals are turned into errors by `refusalOf`.
 */
import { hostApiErrorOf, type HostApi, type HostApiError } from '../host_api.js';
import { HttpTransportError } from '../http/http_client.js';
import {
  TransferRefusedError,
  hostUnreachable,
  type DrainLimits,
  type TransferEvent,
  type TransferExchange,
  type TransferPort,
  type TransferWriting,
} from './transfer_port.js';
import {
  base64ToBytes,
  decodeTransferEvent,
  type TransferClaimJson,
  type TransferHeadJson,
  type TransferOpenJson,
  type TransferVerdict,
  type TransferWriteJson,
} from './transfer_wire.js';

const JSON_HEADERS = { 'content-type': 'application/json' };

/** The host's transfer API, as the page reaches it. */
export class HostTransferClient implements TransferPort {
  constructor(private readonly api: HostApi) {}

  /**
   * Resolves when the head has been read; the body stays on the host until the exchange is told to
   * drain, discard or write it.
   */
  async open(request: TransferOpenJson, signal?: AbortSignal): Promise<TransferExchange> {
    const response = await this.post('transfers/open', request, signal);
    const head = (await readJson(response)) as TransferHeadJson;
    return new HostExchange(this, head);
  }

  /**
   * Rebuilds the answer field by field, so malformed parts are dropped. Without a text id the
   * result is empty; with an id but a `committedTo` that is no text, only the id is kept.
   */
  async claim(path: string): Promise<TransferClaimJson> {
    const body = await readJson(await this.post('transfers/claim', { path }));
    const last = (body as { last?: { id?: unknown; committedTo?: unknown } } | null)?.last;
    if (typeof last?.id !== 'string') return {};
    return {
      last: {
        id: last.id,
        ...(typeof last.committedTo === 'string' ? { committedTo: last.committedTo } : {}),
      },
    };
  }

  /** A POST of a JSON body; refusals become the errors the callers tell apart. */
  async post(path: string, body: unknown, signal?: AbortSignal): Promise<Response> {
    // A function and not a promise, because the request may have to be sent a second time.
    const send = (): Promise<Response> =>
      this.api.fetch(path, {
        method: 'POST',
        body: JSON.stringify(body),
        headers: JSON_HEADERS,
        ...(signal === undefined ? {} : { signal }),
      });
    let response: Response;
    try {
      response = await send().catch((error: unknown) => {
        if (signal?.aborted === true) throw error;
        // A kept-alive connection the host closed meanwhile fails at once; one fresh try, as browsers do.
        return send();
      });
    } catch (error) {
      // The caller's own abort is passed on as it is, so it is not mistaken for a lost host.
      if (signal?.aborted === true) throw error;
      throw hostUnreachable();
    }
    // Reached only when the host answered, so a refusal is not retried.
    if (!response.ok) throw await refusalOf(response);
    return response;
  }
}

/**
 * One opened transfer. It holds the head's data and no connection of its own; what it orders goes
 * through the client.
 */
class HostExchange implements TransferExchange {
  readonly id: string;
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly finalUrl: string;
  private readonly path: string;

  constructor(
    private readonly client: HostTransferClient,
    head: TransferHeadJson,
  ) {
    this.id = head.id;
    // The id is escaped so that a character such as `/` in it cannot change the path.
    this.path = `transfers/${encodeURIComponent(head.id)}`;
    this.status = head.status;
    this.headers = head.headers;
    this.finalUrl = head.finalUrl;
  }

  async drain(limits: DrainLimits, signal?: AbortSignal): Promise<void> {
    await this.client.post(`${this.path}/drain`, limits, signal);
  }

  async discard(): Promise<void> {
    await this.client.post(`${this.path}/discard`, {});
  }

  /**
   * Starts the write and returns at once, before the host has answered.
   */
  write(order: TransferWriteJson): TransferWriting {
    // This signal covers the event stream alone. The commands are sent without it, so they can
    // still be given after `detach`.
    const link = new AbortController();
    // The request is sent here and not on the first read of `events`, as a generator does not run
    // until it is iterated.
    const opened = this.client.post(`${this.path}/write`, order, link.signal);
    // The stream may never be read when the caller fails first; its rejection is seen there.
    opened.catch(() => undefined);
    const command = async (name: string, body: unknown = {}): Promise<void> => {
      await this.client.post(`${this.path}/${name}`, body);
    };
    return {
      events: readEvents(opened, link.signal),
      verdict: (verdict: TransferVerdict) => command('verdict', { verdict }),
      hold: () => command('hold'),
      release: () => command('release'),
      cancel: () => command('cancel'),
      // Aborting ends a pending read, which `readEvents` takes as a quiet end.
      detach: () => link.abort(),
    };
  }
}

/**
 * Turns the response body into events and ends after `end` or `failed`. A stream that stops before
 * one of these throws, so a caller cannot take a cut link for a finished transfer.
 */
async function* readEvents(opened: Promise<Response>, link: AbortSignal): AsyncGenerator<TransferEvent> {
  // A refused or failed request throws here, at the first step of the iteration.
  const response = await opened;
  const reader = response.body?.getReader();
  if (reader === undefined) throw hostUnreachable();
  const decoder = new TextDecoder();
  let buffered = '';
  try {
    for (;;) {
      let step: ReadableStreamReadResult<Uint8Array>;
      try {
        step = await reader.read();
      } catch {
        // A read that fails after `detach` is expected; without that, the link broke.
        if (link.aborted) return;
        throw hostUnreachable();
      }
      if (step.done) break;
      // Streaming mode keeps the bytes of a character split between two chunks until the rest
      // arrives.
      buffered += decoder.decode(step.value, { stream: true });
      let newline: number;
      // A chunk can hold several lines or part of one. The chunks `ab\ncd` and `e\n` give the
      // lines `ab` and `cde`, with `cd` waiting in the buffer in between.
      while ((newline = buffered.indexOf('\n')) >= 0) {
        const event = decodeTransferEvent(buffered.slice(0, newline));
        buffered = buffered.slice(newline + 1);
        // A line that does not decode to an event is skipped and reading goes on.
        if (event === undefined) continue;
        if (event.type === 'head') {
          yield { type: 'head', bytes: base64ToBytes(event.bytes), ended: event.ended };
        } else {
          yield event;
          if (event.type === 'end' || event.type === 'failed') return;
        }
      }
    }
  } finally {
    // Runs on every way out, also when the consumer leaves its loop early, and frees the
    // connection. It is not awaited, and a failure to cancel is ignored.
    reader.cancel().catch(() => undefined);
  }
  // The stream ended without a last event: the host went away.
  throw hostUnreachable();
}

/**
 * For answers already accepted by `post`; a body that breaks off or is not JSON counts as a lost
 * host.
 */
async function readJson(response: Response): Promise<unknown> {
  try {
    return await response.json();
  } catch {
    throw hostUnreachable();
  }
}

/**
 * Builds the error for `post` to throw. A body that is not JSON still gives an error, made from
 * the status alone.
 */
async function refusalOf(response: Response): Promise<Error> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(await response.text());
  } catch {
    parsed = undefined;
  }
  const error: HostApiError = hostApiErrorOf(response.status, parsed);
  if (error.code === 'targetRefused') return new TransferRefusedError(error.message);
  // The host was reached but its own fetch failed, so the transport error it describes is rebuilt
  // for the caller.
  if (error.code === 'upstreamFailed') {
    const transport = (parsed as { error?: { transport?: unknown } } | undefined)?.error?.transport;
    return HttpTransportError.fromJson(transport);
  }
  return error;
}
