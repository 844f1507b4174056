/**
 * An HTTP client without a network for image tests: every request waits until the test answers
 * it (or serves at once what `serve` was given), and aborting a request rejects it.
 *
 *   const http = new HeldImageHttp();
 *   const load = cache.load('http://art.example/a.png');
 *   await vi.waitFor(() => expect(http.started).toHaveLength(1));
 *   http.answer('http://art.example/a.png', pngImage(2, 2));
 */
import type { HttpClient, HttpRequest, HttpResponse } from '../../src/platform/http/http_client.js';
import { pngImage } from './image_samples.js';

export class HeldImageHttp implements HttpClient {
  /** Every requested address, in order. */
  readonly started: string[] = [];
  private readonly waiting = new Map<string, (response: HttpResponse) => void>();
  private readonly served = new Map<string, Uint8Array>();

  /** From now on answers `url` at once with `bytes`. */
  serve(url: string, bytes: Uint8Array): this {
    this.served.set(url, bytes);
    return this;
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    this.started.push(request.url);
    const ready = this.served.get(request.url);
    if (ready !== undefined) return Promise.resolve(imageResponse(request.url, ready));
    return new Promise((resolve, reject) => {
      this.waiting.set(request.url, resolve);
      request.signal?.addEventListener('abort', () => reject(new Error('aborted')));
    });
  }

  /** Answers a waiting request with a 200 and `bytes`. */
  answer(url: string, bytes: Uint8Array = pngImage(1, 1), headers: Record<string, string> = {}): void {
    this.waiting.get(url)?.(imageResponse(url, bytes, headers));
    this.waiting.delete(url);
  }
}

function imageResponse(url: string, bytes: Uint8Array, headers: Record<string, string> = {}): HttpResponse {
  return {
    status: 200,
    headers,
    finalUrl: url,
    body: (async function* () {
      yield bytes;
    })(),
    cancel: () => undefined,
  };
}
