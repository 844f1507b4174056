// One request of a download and the redirects it leads to, by the engine's own rules: the host
// never follows a redirect itself, so every hop is checked here.
import { isValidMediaHeaderValue, canonicalMediaHeaderName } from '../../models/media_item.js';
import { HttpTransportError } from '../../../platform/http/http_client.js';
import {
  TransferRefusedError,
  type TransferExchange,
  type TransferPort,
} from '../../../platform/transfers/transfer_port.js';
import { downloadCancelled, downloadFailure } from './download_failure.js';
import { awaitCancellable, boundedWait, throwIfCancelled, type TransferCall } from './transfer_call.js';

/** Limits of one exchange; the defaults are the engine's. */
export interface ExchangeLimits {
  /** Opening the request and waiting for its head, which here is one step (25 s + 30 s). */
  readonly headMs: number;
  /** Longest silence of the body while waiting for it. */
  readonly idleMs: number;
  readonly drainBytes: number;
  readonly drainMs: number;
  /** How long a late or refused answer may take to go away. */
  readonly discardMs: number;
}

export const DEFAULT_EXCHANGE_LIMITS: ExchangeLimits = {
  headMs: 55_000,
  idleMs: 30_000,
  drainBytes: 1_048_576,
  drainMs: 5_000,
  discardMs: 2_000,
};

const MAX_REDIRECTS = 5;
const SENT_ITEM_HEADERS = new Set(['User-Agent', 'Referer', 'Origin']);

/** An answer and the address it came from. */
export interface Answer {
  readonly exchange: TransferExchange;
  readonly url: string;
}

/** What every request of one download sends. */
export interface RequestShape {
  readonly offset: number;
  readonly ifRange: string | undefined;
  readonly itemHeaders: Readonly<Record<string, string>>;
}

/** The request headers: the engine's own, the item's allowed ones, and the range of a resume. */
export function requestHeaders(shape: RequestShape): Record<string, string> {
  const headers = new Map<string, string>([
    ['user-agent', 'TAMSU/1.0'],
    ['accept', '*/*'],
  ]);
  for (const [name, value] of Object.entries(shape.itemHeaders)) {
    const canonical = canonicalMediaHeaderName(name);
    if (canonical !== undefined && SENT_ITEM_HEADERS.has(canonical) && isValidMediaHeaderValue(value)) {
      headers.set(canonical.toLowerCase(), value);
    }
  }
  if (shape.offset > 0) {
    headers.set('range', `bytes=${shape.offset}-`);
    if (shape.ifRange !== undefined) headers.set('if-range', shape.ifRange);
  }
  return Object.fromEntries(headers);
}

/** Exchanges of one attempt over the host's transfers. */
export class DownloadExchanges {
  constructor(
    private readonly transfers: TransferPort,
    private readonly limits: ExchangeLimits,
  ) {}

  /** Opens one GET; a refused target is reported to the caller as `TransferRefusedError`. */
  async open(url: string, shape: RequestShape, call: TransferCall): Promise<TransferExchange> {
    throwIfCancelled(call);
    const abort = new AbortController();
    const opening = this.transfers.open(
      {
        url,
        headers: requestHeaders(shape),
        headersTimeoutMs: this.limits.headMs,
        idleTimeoutMs: this.limits.idleMs,
      },
      abort.signal,
    );
    let exchange: TransferExchange;
    try {
      exchange = await awaitCancellable(opening, this.limits.headMs, call, (late) => void this.discard(late));
    } catch (error) {
      abort.abort();
      throw error;
    }
    if (call.isCancelled()) {
      void this.discard(exchange);
      throw downloadCancelled;
    }
    return exchange;
  }

  /** Follows redirects from `first` under the engine's rules; ends on the first other answer. */
  async follow(first: Answer, shape: RequestShape, call: TransferCall): Promise<Answer> {
    let current = first;
    for (let redirects = 0; ; redirects++) {
      const { exchange, url } = current;
      if (exchange.status < 300 || exchange.status > 399) return current;
      const location = exchange.headers['location'];
      // Repeated headers arrive joined with ", "; no address holds a blank, so this is two of them.
      if (location?.includes(', ') === true) {
        void this.discard(exchange);
        throw new HttpTransportError('protocol', 'repeatedLocation', 'more than one Location header');
      }
      await this.drain(exchange, call);
      if (location === undefined || redirects >= MAX_REDIRECTS)
        throw downloadFailure('downloadRedirectLimit');
      const target = redirectTarget(url, location);
      throwIfCancelled(call);
      let next: TransferExchange;
      try {
        next = await this.open(target, shape, call);
      } catch (error) {
        if (error instanceof TransferRefusedError) throw downloadFailure('downloadRedirectUnsafe');
        throw error;
      }
      current = { exchange: next, url: target };
    }
  }

  /** Reads away a body that will not be used, within the limits; fails only by cancellation. */
  async drain(exchange: TransferExchange, call: TransferCall): Promise<void> {
    const abort = new AbortController();
    const onStop = (): void => abort.abort();
    call.stop.addEventListener('abort', onStop, { once: true });
    try {
      await boundedWait(
        exchange.drain({ maxBytes: this.limits.drainBytes, maxMs: this.limits.drainMs }, abort.signal),
        this.limits.drainMs + this.limits.discardMs,
      );
    } finally {
      call.stop.removeEventListener('abort', onStop);
    }
    if (call.stop.aborted || call.isCancelled()) throw downloadCancelled;
  }

  /** Drops an answer at once, waiting a little at most. */
  async discard(exchange: TransferExchange): Promise<void> {
    await boundedWait(exchange.discard(), this.limits.discardMs);
  }
}

/** The checked target of a redirect from `from`. */
export function redirectTarget(from: string, location: string): string {
  let target: URL;
  try {
    target = new URL(location, from);
  } catch {
    throw downloadFailure('downloadRedirectInvalid');
  }
  if ((target.protocol !== 'http:' && target.protocol !== 'https:') || target.hostname === '') {
    throw downloadFailure('downloadRedirectInvalid');
  }
  const current = new URL(from);
  if (target.username !== '' || target.password !== '') throw downloadFailure('downloadRedirectUnsafe');
  if (current.protocol === 'https:' && target.protocol !== 'https:')
    throw downloadFailure('downloadRedirectUnsafe');
  if (
    target.protocol === current.protocol &&
    target.host === current.host &&
    target.pathname === current.pathname &&
    target.search === current.search
  ) {
    throw downloadFailure('downloadRedirectSelf');
  }
  return target.href;
}
