import {
  HttpTransportError,
  joinChunks,
  type HttpClient,
  type HttpResponse,
} from '../../../platform/http/http_client.js';
import type { BackgroundRun } from '../../../platform/workers/background_runner.js';
import { SourceError } from '../errors/source_error.js';
import { decodeJsonInBackground } from './xtream_background_tasks.js';
import { playerApiUrl, type XtreamBase } from './xtream_endpoint.js';
import { xtreamError } from './xtream_errors.js';
import { decodeJsonBytes, isBlankBody, XTREAM_WORKER_THRESHOLD_BYTES } from './xtream_json.js';

/** A panel reply is never held beyond this many bytes. */
export const XTREAM_RESPONSE_CAP_BYTES = 52_428_800;
/** Time allowed to the response head and to every pause between body chunks. */
export const XTREAM_REQUEST_TIMEOUT_MS = 25_000;

/** Answers whether the device is offline; installed by the application core. */
export type OfflineProbe = () => Promise<boolean>;

/** Runs a task off the event loop (`runInBackground` unless a test gives its own). */
export type { BackgroundRun };

/**
 * Bridges a caller's cancel signal to the requests of one operation: when the signal aborts, every
 * request still running is failed, and a request added afterwards fails at once without being sent.
 */
export class CancelScope {
  private readonly callbacks = new Set<() => void>();
  private hasFired = false;
  private readonly onAbort = (): void => this.fire();

  constructor(private readonly signal: AbortSignal) {
    if (signal.aborted) this.hasFired = true;
    else signal.addEventListener('abort', this.onAbort, { once: true });
  }

  /** True once the signal has aborted. */
  get fired(): boolean {
    return this.hasFired;
  }

  /** Registers `callback`, or calls it at once when the scope has fired. */
  add(callback: () => void): void {
    if (this.hasFired) callback();
    else this.callbacks.add(callback);
  }

  /** Unregisters `callback`; nothing happens when it is not registered. */
  remove(callback: () => void): void {
    this.callbacks.delete(callback);
  }

  /** Stops listening to the signal; the operation that made the scope calls it when it ends. */
  dispose(): void {
    this.signal.removeEventListener('abort', this.onAbort);
    this.callbacks.clear();
  }

  private fire(): void {
    if (this.hasFired) return;
    this.hasFired = true;
    for (const callback of [...this.callbacks]) callback();
  }
}

/** What one panel call needs besides the base address and the credentials. */
export interface PanelRequestOptions {
  readonly action?: string | undefined;
  readonly cancelScope?: CancelScope | undefined;
  /** The action's own parameters, sent in this order after `action`. */
  readonly extra?: ReadonlyArray<readonly [string, string]>;
  readonly timeoutMs?: number;
}

/** `PanelRequestOptions` of a decoded call. */
export interface PanelJsonOptions extends PanelRequestOptions {
  /** An empty or blank body gives undefined instead of failing. */
  readonly blankIsNull?: boolean;
}

/** The one path by which every panel call goes: URL, time-outs, size cap, cancellation and error mapping. */
export class XtreamRequester {
  /** Consulted when a connection cannot be made, to tell an offline device from a server that is down. */
  offlineProbe: OfflineProbe | undefined;

  constructor(
    /** The HTTP client of each call, looked up when the call starts. */
    readonly clientOf: () => HttpClient,
    private readonly background: BackgroundRun,
  ) {}

  /** The raw body of one panel call; every failure is a `SourceError` of the Xtream table. */
  requestBytes(
    base: XtreamBase,
    username: string,
    password: string,
    options: PanelRequestOptions = {},
  ): Promise<Uint8Array> {
    const url = playerApiUrl(base, username, password, options.action, options.extra);
    return new PanelCall(
      this,
      url,
      options.cancelScope,
      options.timeoutMs ?? XTREAM_REQUEST_TIMEOUT_MS,
    ).run();
  }

  /** The decoded JSON body of one panel call; large bodies are decoded on a background worker. */
  async request(
    base: XtreamBase,
    username: string,
    password: string,
    options: PanelJsonOptions = {},
  ): Promise<unknown> {
    const bytes = await this.requestBytes(base, username, password, options);
    if (options.blankIsNull === true && isBlankBody(bytes)) return undefined;
    if (bytes.byteLength <= XTREAM_WORKER_THRESHOLD_BYTES) return decodeJsonBytes(bytes);
    return decodeJsonInBackground(bytes, this.background);
  }
}

type Outcome =
  { readonly ok: true; readonly bytes: Uint8Array } | { readonly ok: false; readonly error: SourceError };

/** One request's life: sent under the connect timer, read under the idle timer, settled exactly once. */
class PanelCall {
  private settled = false;
  private resolveOutcome: (outcome: Outcome) => void = () => undefined;
  private readonly outcome = new Promise<Outcome>((resolve) => (this.resolveOutcome = resolve));
  private readonly abort = new AbortController();
  private connectTimer: ReturnType<typeof setTimeout> | undefined;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;
  private response: HttpResponse | undefined;
  private bodyCancelled = false;
  private reading: Promise<void> | undefined;
  private readonly onCancel = (): void => this.fail(xtreamError.unreachable());

  constructor(
    private readonly owner: XtreamRequester,
    private readonly url: string,
    private readonly scope: CancelScope | undefined,
    private readonly timeoutMs: number,
  ) {}

  async run(): Promise<Uint8Array> {
    this.scope?.add(this.onCancel);
    if (!this.settled) this.send();
    const outcome = await this.outcome;
    this.scope?.remove(this.onCancel);
    // The body's reader ends once its cancellation has gone through; nothing stays open after us.
    if (this.reading !== undefined) await this.reading;
    if (outcome.ok) return outcome.bytes;
    throw outcome.error;
  }

  private send(): void {
    this.connectTimer = setTimeout(() => this.fail(xtreamError.timedOut()), this.timeoutMs);
    let sending: Promise<HttpResponse>;
    try {
      sending = this.owner.clientOf().send({
        method: 'GET',
        url: this.url,
        signal: this.abort.signal,
        headersTimeoutMs: this.timeoutMs,
        idleTimeoutMs: this.timeoutMs,
      });
    } catch (error) {
      sending = Promise.reject(error);
    }
    void sending.then(
      (response) => this.onResponse(response),
      (error: unknown) => this.onSendError(error),
    );
  }

  private onResponse(response: HttpResponse): void {
    if (this.settled) {
      response.cancel();
      return;
    }
    clearTimeout(this.connectTimer);
    this.response = response;
    // A refused or oversized reply is closed instead of read to its end, so it cannot hold the call open.
    if (response.status < 200 || response.status > 299) {
      this.fail(xtreamError.badStatus(response.status));
      return;
    }
    const declared = response.headers['content-length']?.trim();
    if (declared !== undefined && /^\d+$/.test(declared) && Number(declared) > XTREAM_RESPONSE_CAP_BYTES) {
      this.fail(xtreamError.tooLarge());
      return;
    }
    this.armIdleTimer();
    this.reading = this.read(response);
  }

  private async read(response: HttpResponse): Promise<void> {
    const chunks: Uint8Array[] = [];
    let total = 0;
    try {
      for await (const chunk of response.body) {
        if (this.settled) return;
        if (total + chunk.byteLength > XTREAM_RESPONSE_CAP_BYTES) {
          this.fail(xtreamError.tooLarge());
          return;
        }
        this.armIdleTimer();
        chunks.push(chunk);
        total += chunk.byteLength;
      }
    } catch (error) {
      this.fail(isTransportTimeout(error) ? xtreamError.timedOut() : xtreamError.unreachable());
      return;
    }
    if (!this.settled) this.settle({ ok: true, bytes: joinChunks(chunks, total) });
  }

  private async onSendError(error: unknown): Promise<void> {
    if (this.settled) return;
    const mapped = sendError(error);
    const probe = this.owner.offlineProbe;
    if (mapped.detail !== 'connectFailed' || probe === undefined) {
      this.fail(mapped);
      return;
    }
    let offline: boolean;
    try {
      offline = await probe();
    } catch {
      offline = false;
    }
    this.fail(offline ? xtreamError.offline() : mapped);
  }

  private armIdleTimer(): void {
    clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => this.fail(xtreamError.timedOut()), this.timeoutMs);
  }

  private fail(error: SourceError): void {
    if (!this.settled) this.settle({ ok: false, error });
  }

  private settle(outcome: Outcome): void {
    this.settled = true;
    clearTimeout(this.connectTimer);
    clearTimeout(this.idleTimer);
    if (!this.abort.signal.aborted) this.abort.abort();
    if (this.response !== undefined && !this.bodyCancelled) {
      this.bodyCancelled = true;
      this.response.cancel();
    }
    this.resolveOutcome(outcome);
  }
}

function isTransportTimeout(error: unknown): boolean {
  return error instanceof HttpTransportError && error.kind === 'timeout';
}

/** Maps what the HTTP client threw while sending to the Xtream table. */
export function sendError(error: unknown): SourceError {
  if (error instanceof SourceError) return error;
  if (!(error instanceof HttpTransportError)) return xtreamError.unreachable();
  switch (error.kind) {
    case 'socket': {
      const text = `${error.osMessage ?? ''} ${error.message}`.toLowerCase();
      const offline =
        error.osErrorCode === 101 || error.osErrorCode === 10051 || text.includes('network is unreachable');
      return offline ? xtreamError.offline() : xtreamError.connectFailed();
    }
    case 'tls':
      return xtreamError.connectFailed();
    case 'timeout':
      // The client enforces the same two limits one layer down.
      return xtreamError.timedOut();
    default:
      return xtreamError.unreachable();
  }
}
