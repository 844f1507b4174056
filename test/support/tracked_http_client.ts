/**
 * An `HttpClient` that knows how many of its exchanges are still open (sent, and the body
 * neither read to its end nor cancelled), so tests under fake timers can wait for real network
 * work to finish before they move the clock.
 */
import type { HttpClient, HttpRequest, HttpResponse } from '../../src/platform/http/http_client.js';

/** A request as it was handed to the client. */
export interface SentRequest {
  readonly method: string;
  readonly url: string;
  /** `Date.now()` when it was sent. */
  readonly at: number;
}

export class TrackedHttpClient implements HttpClient {
  private open = 0;
  /** Every request so far, in order. */
  readonly sent: SentRequest[] = [];

  constructor(private readonly inner: HttpClient) {}

  /** Exchanges sent whose body has not ended. */
  get active(): number {
    return this.open;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.sent.push({ method: request.method ?? 'GET', url: request.url, at: Date.now() });
    this.open += 1;
    let ended = false;
    const end = (): void => {
      if (ended) return;
      ended = true;
      this.open -= 1;
    };
    let response: HttpResponse;
    try {
      response = await this.inner.send(request);
    } catch (error) {
      end();
      throw error;
    }
    const body = response.body;
    return {
      status: response.status,
      headers: response.headers,
      finalUrl: response.finalUrl,
      body: (async function* () {
        try {
          yield* body;
        } finally {
          end();
        }
      })(),
      cancel() {
        response.cancel();
        end();
      },
    };
  }
}

/** One turn of the real event loop (not faked by the timer options the tests use). */
export const loopTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));
