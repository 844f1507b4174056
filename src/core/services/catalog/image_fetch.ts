// One artwork download with hard limits: a time for the answer, a time for the whole body and a
// byte cap, so an endless body, a trickle or a silent server never holds a fetch slot for long.
import { joinChunks, type HttpClient, type HttpResponse } from '../../../platform/http/http_client.js';

/** The limits of one download. */
export interface ImageFetchLimits {
  readonly responseTimeoutMs: number;
  /** For the whole body, not per chunk: a trickle ends too. */
  readonly bodyTimeoutMs: number;
  readonly maxBytes: number;
}

/** A downloaded body with its response headers. */
export interface FetchedImage {
  readonly bytes: Uint8Array;
  readonly headers: Readonly<Record<string, string>>;
}

const CANCELLED = Symbol('cancelled');

/** A GET of one image that `cancel` ends at any point; `run` answers undefined for every failure. */
export class LimitedImageFetch {
  private readonly abort = new AbortController();
  private response: HttpResponse | undefined;
  private cancelled = false;
  private readonly whenCancelled: Promise<typeof CANCELLED>;
  private signalCancelled: () => void = () => undefined;

  constructor(
    private readonly http: HttpClient,
    private readonly url: string,
    private readonly headers: Readonly<Record<string, string>>,
    private readonly limits: ImageFetchLimits,
  ) {
    this.whenCancelled = new Promise((resolve) => {
      this.signalCancelled = () => resolve(CANCELLED);
    });
  }

  /** Aborts the request and the body; runs once. */
  cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    this.abort.abort();
    this.signalCancelled();
    try {
      this.response?.cancel();
    } catch {
      // The body is gone either way.
    }
  }

  async run(): Promise<FetchedImage | undefined> {
    const response = await this.responseWithin();
    if (response === undefined) return undefined;
    this.response = response;
    const declared = Number(response.headers['content-length'] ?? '');
    if (this.cancelled || response.status !== 200 || declared > this.limits.maxBytes) {
      response.cancel();
      return undefined;
    }
    const timer = setTimeout(() => this.cancel(), this.limits.bodyTimeoutMs);
    try {
      return await this.collect(response);
    } catch {
      return undefined;
    } finally {
      clearTimeout(timer);
      if (this.cancelled) response.cancel();
    }
  }

  private async responseWithin(): Promise<HttpResponse | undefined> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<typeof CANCELLED>((resolve) => {
      timer = setTimeout(() => resolve(CANCELLED), this.limits.responseTimeoutMs);
    });
    const sent = this.http.send({
      url: this.url,
      headers: this.headers,
      signal: this.abort.signal,
    });
    try {
      const first = await Promise.race([sent, timedOut, this.whenCancelled]);
      if (first !== CANCELLED && !this.cancelled) return first;
    } catch {
      // A transport failure: the same as no image.
    } finally {
      clearTimeout(timer);
    }
    this.cancel();
    // An answer that comes after all is drained, so its connection is freed.
    sent.then(
      (late) => late.cancel(),
      () => undefined,
    );
    return undefined;
  }

  private async collect(response: HttpResponse): Promise<FetchedImage | undefined> {
    const chunks: Uint8Array[] = [];
    let total = 0;
    const body = response.body[Symbol.asyncIterator]();
    for (;;) {
      const next = body.next();
      // A cancelled read may still fail later; that failure is not news.
      next.catch(() => undefined);
      const step = await Promise.race([next, this.whenCancelled]);
      if (step === CANCELLED || this.cancelled) return undefined;
      if (step.done === true) break;
      if (total + step.value.byteLength > this.limits.maxBytes) {
        this.cancel();
        return undefined;
      }
      chunks.push(step.value);
      total += step.value.byteLength;
    }
    if (total === 0) return undefined;
    return { bytes: joinChunks(chunks, total), headers: response.headers };
  }
}

/** At most `size` downloads at once; a freed slot goes to the most recent waiter. */
export class FetchSlots {
  private running = 0;
  private readonly waiters: { resolve: () => void; reject: (error: Error) => void }[] = [];

  constructor(readonly size: number) {}

  get runningCount(): number {
    return this.running;
  }

  get waitingCount(): number {
    return this.waiters.length;
  }

  async acquire(): Promise<void> {
    if (this.running < this.size) {
      this.running += 1;
      return;
    }
    // The releasing download hands its slot over, so nobody can slip in between.
    await new Promise<void>((resolve, reject) => this.waiters.push({ resolve, reject }));
  }

  release(): void {
    const next = this.waiters.pop();
    if (next === undefined) this.running -= 1;
    else next.resolve();
  }

  /** Fails every waiter with `error` and forgets them. */
  failWaiters(error: Error): void {
    for (const waiter of this.waiters.splice(0)) waiter.reject(error);
  }
}
