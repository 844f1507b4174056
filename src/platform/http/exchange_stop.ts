import type { HttpTransportError } from './http_client.js';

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
