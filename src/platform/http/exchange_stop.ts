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

/** Times `stop` out after `idleTimeoutMs` (above 0) unless cleared: one wait for the next chunk. */
export function startIdleTimer(
  stop: ExchangeStop,
  idleTimeoutMs: number,
): ReturnType<typeof setTimeout> | undefined {
  return idleTimeoutMs > 0
    ? setTimeout(() => stop.fail(timeoutError('idleTimeout', idleTimeoutMs)), idleTimeoutMs)
    : undefined;
}
