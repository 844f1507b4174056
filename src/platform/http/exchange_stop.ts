import type { HttpRequest, HttpTransportError } from './http_client.js';
import { abortedError, timeoutError } from './transport_errors.js';

/**
 * Ends one request with the first error that ends it (abort, a timer, a failure). The
 * error is kept here rather than as the signal's reason, which older TV browsers drop.
 */
export class ExchangeStop {
  private readonly controller = new AbortController();
  private error: HttpTransportError | undefined;

  /** Aborted once the exchange has ended. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** The error that ended the exchange, if one has. */
  get failure(): HttpTransportError | undefined {
    return this.error;
  }

  /** Ends the exchange with `error`, unless it has ended already. */
  fail(error: HttpTransportError): void {
    if (this.error !== undefined) return;
    this.error = error;
    this.controller.abort();
  }
}

/** A request's stop as it starts: tied to the caller's signal, with the head timer running. */
export interface ExchangeStart {
  readonly stop: ExchangeStop;
  /** Stops listening to the caller's signal (also done once the exchange ends). */
  readonly release: () => void;
  /** Stops the head timer, once the head has arrived or the request has failed. */
  readonly clearHeadTimer: () => void;
}

/** Starts the stop of `request`: its signal aborts it, and `headersTimeoutMs` (above 0) times it out. */
export function startExchange(request: Pick<HttpRequest, 'signal' | 'headersTimeoutMs'>): ExchangeStart {
  const stop = new ExchangeStop();
  const onAbort = (): void => stop.fail(abortedError());
  request.signal?.addEventListener('abort', onAbort, { once: true });
  const release = (): void => request.signal?.removeEventListener('abort', onAbort);
  stop.signal.addEventListener('abort', release, { once: true });
  const headersTimeoutMs = request.headersTimeoutMs ?? 0;
  const headTimer =
    headersTimeoutMs > 0
      ? setTimeout(() => stop.fail(timeoutError('headersTimeout', headersTimeoutMs)), headersTimeoutMs)
      : undefined;
  return { stop, release, clearHeadTimer: () => clearTimeout(headTimer) };
}

/**
 * Times `stop` out once one wait for body data lasts `idleTimeoutMs` (above 0). Only the wait
 * counts, not the time the reader spends on a chunk. One timer serves many waits: a large body
 * arrives in thousands of chunks a second, and a timer set and cleared for each one costs.
 */
export class IdleWatch {
  private waitingSince: number | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly stop: ExchangeStop,
    private readonly idleTimeoutMs: number,
  ) {}

  /** A wait for the next chunk begins. */
  waiting(): void {
    if (this.idleTimeoutMs <= 0) return;
    this.waitingSince = performance.now();
    this.timer ??= setTimeout(this.check, this.idleTimeoutMs);
  }

  /** The wait is over: a chunk came, the body ended or failed. */
  arrived(): void {
    this.waitingSince = undefined;
  }

  /** No more waits follow. */
  end(): void {
    this.waitingSince = undefined;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private readonly check = (): void => {
    this.timer = undefined;
    if (this.waitingSince === undefined) return;
    const left = this.waitingSince + this.idleTimeoutMs - performance.now();
    if (left <= 0) this.stop.fail(timeoutError('idleTimeout', this.idleTimeoutMs));
    else this.timer = setTimeout(this.check, left);
  };
}
