import { readBody, type HttpClient, type HttpRequest } from '../../../platform/http/http_client.js';
import { reportUncaught } from '../../../platform/foundation/report_uncaught.js';
import {
  PHONE_RELAY_PAYLOAD_MAX_CHARS,
  PhoneRelayInvalidContent,
  type PhoneSourceSubmission,
} from './phone_relay.js';
import type { PhoneRelaySession } from './phone_relay_session.js';
import { PHONE_RELAY_UNOPENED_HEADER } from '../../../platform/phone_page_paths.js';

/** What the phone panel is told. */
export const PHONE_RELAY_STATUSES = [
  'codeReady',
  'waiting',
  'offline',
  'received',
  'invalid',
  'expired',
] as const;
export type PhoneRelayStatus = (typeof PHONE_RELAY_STATUSES)[number];

export class PhoneRelayEvent {
  constructor(
    readonly status: PhoneRelayStatus,
    /** Set with `received` only. */
    readonly submission?: PhoneSourceSubmission,
  ) {}

  toString(): string {
    return `PhoneRelayEvent(${this.status})`;
  }
}

export interface PhoneRelayPollerOptions {
  readonly http: HttpClient;
  /** Milliseconds since the epoch; the lifetime and the registration pause are measured on it. */
  readonly now?: () => number;
}

const LIFETIME_MS = 600_000;
const POLL_MS = 3_000;
const BACK_OFF_MS = 10_000;
const REQUEST_LIMIT_MS = 10_000;
const REGISTER_PAUSE_MS = 10_000;
const LAST_CODE_ATTEMPT = 3;
/** A body longer than this cannot hold a payload of the longest allowed text (3 UTF-8 bytes a unit). */
const BODY_LIMIT_BYTES = 3 * PHONE_RELAY_PAYLOAD_MAX_CHARS;

type Answer =
  | { readonly kind: 'failed' }
  | { readonly kind: 'answered'; readonly status: number; readonly body?: Uint8Array | 'tooLarge' };

type Timer = ReturnType<typeof setTimeout>;

/**
 * The television's side of the pairing relay for one session: registers the pairing code,
 * polls for the phone's sealed submission and reports what happens, until the submission
 * arrives, the relay forgets the session or the lifetime ends.
 */
export class PhoneRelayPoller {
  private readonly http: HttpClient;
  private readonly now: () => number;
  /** Fixed at creation: pausing does not extend a session. */
  private readonly deadline: number;
  /** Bumped by every start and halt; answers of an older run change nothing. */
  private runGeneration = 0;
  private running = false;
  private stopped = false;
  private offline = false;
  /** The last payload did not open; the next poll tells the relay. */
  private unopened = false;
  /** Requests in flight; a halt aborts them all. */
  private readonly inFlight = new Set<AbortController>();
  private pollTimer: Timer | undefined;
  private deadlineTimer: Timer | undefined;
  private requestTimer: Timer | undefined;
  private registerTimer: Timer | undefined;
  private code: string;
  private codeAttempt = 0;
  private registered: string | undefined;
  private registering = false;
  private registrationGivenUp = false;
  private registerNotBefore: number | undefined;

  constructor(
    private readonly session: PhoneRelaySession,
    private readonly onEvent: (event: PhoneRelayEvent) => void,
    options: PhoneRelayPollerOptions,
  ) {
    this.http = options.http;
    this.now = options.now ?? (() => Date.now());
    this.deadline = this.now() + LIFETIME_MS;
    this.code = session.codeFor(0);
  }

  /** The code the relay accepted, for the panel to show; undefined until then. */
  get registeredCode(): string | undefined {
    return this.registered;
  }

  /** Starts or continues polling. */
  resume(): void {
    if (this.stopped || this.running) return;
    const remaining = this.deadline - this.now();
    if (remaining <= 0) {
      this.finish('expired');
      return;
    }
    this.running = true;
    this.runGeneration += 1;
    const generation = this.runGeneration;
    this.deadlineTimer = setTimeout(() => {
      if (this.running) this.finish('expired');
    }, remaining);
    void this.poll(generation);
  }

  /** Halts polling; `resume` goes on with the same deadline, code and registration. */
  pause(): void {
    if (!this.running) return;
    this.running = false;
    this.halt();
  }

  /** Halts for good; nothing is reported afterwards. */
  stop(): void {
    this.stopped = true;
    this.running = false;
    this.halt();
  }

  private halt(): void {
    this.runGeneration += 1;
    for (const timer of [this.pollTimer, this.deadlineTimer, this.requestTimer, this.registerTimer]) {
      clearTimeout(timer);
    }
    this.pollTimer = this.deadlineTimer = this.requestTimer = this.registerTimer = undefined;
    this.registering = false;
    for (const request of this.inFlight) request.abort();
    this.inFlight.clear();
  }

  private async poll(generation: number): Promise<void> {
    if (generation !== this.runGeneration) return;
    this.pollTimer = undefined;
    this.maybeRegister(generation);
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), REQUEST_LIMIT_MS);
    this.requestTimer = timer;
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (this.unopened) headers[PHONE_RELAY_UNOPENED_HEADER] = '1';
    const answer = await this.exchange({ url: this.session.relayUri, headers }, abort, BODY_LIMIT_BYTES);
    clearTimeout(timer);
    if (generation !== this.runGeneration) return;
    this.requestTimer = undefined;
    if (answer.kind === 'failed') {
      this.setOffline(true);
      this.schedule(generation, BACK_OFF_MS);
      return;
    }
    this.unopened = false;
    switch (answer.status) {
      case 200:
        this.receive(generation, answer.body);
        return;
      case 204:
        this.setOffline(false);
        this.schedule(generation, POLL_MS);
        return;
      case 410:
        this.finish('invalid');
        return;
      case 429:
        this.setOffline(false);
        this.schedule(generation, BACK_OFF_MS);
        return;
      default:
        this.setOffline(true);
        this.schedule(generation, BACK_OFF_MS);
    }
  }

  private receive(generation: number, body: Uint8Array | 'tooLarge' | undefined): void {
    let submission: PhoneSourceSubmission;
    try {
      if (body === undefined || body === 'tooLarge') throw new PhoneRelayInvalidContent();
      submission = this.session.open(new TextDecoder('utf-8', { fatal: true }).decode(body));
    } catch {
      // Anyone may send to the session; only a payload that opens ends it. The next poll says
      // so, and the relay hands on what the real phone sent.
      this.unopened = true;
      this.setOffline(false);
      this.schedule(generation, POLL_MS);
      return;
    }
    this.finish('received', submission);
  }

  private schedule(generation: number, delayMs: number): void {
    if (generation !== this.runGeneration) return;
    this.pollTimer = setTimeout(() => void this.poll(generation), delayMs);
  }

  private setOffline(value: boolean): void {
    if (value === this.offline) return;
    this.offline = value;
    this.emit(new PhoneRelayEvent(value ? 'offline' : 'waiting'));
  }

  private maybeRegister(generation: number): void {
    if (
      generation !== this.runGeneration ||
      this.registering ||
      this.registered !== undefined ||
      this.registrationGivenUp ||
      (this.registerNotBefore !== undefined && this.registerNotBefore > this.now())
    ) {
      return;
    }
    void this.register(generation, this.code);
  }

  private async register(generation: number, code: string): Promise<void> {
    this.registering = true;
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), REQUEST_LIMIT_MS);
    this.registerTimer = timer;
    const answer = await this.exchange(
      {
        method: 'PUT',
        url: this.session.codeUri(code),
        headers: { 'Content-Type': 'application/json' },
        body: this.session.codeRecordBody,
      },
      abort,
    );
    clearTimeout(timer);
    if (generation !== this.runGeneration) return;
    this.registerTimer = undefined;
    this.registering = false;
    if (answer.kind === 'failed') return;
    const status = answer.status;
    if (status === 201) {
      this.registered = code;
      this.emit(new PhoneRelayEvent('codeReady'));
    } else if (status === 409) {
      if (this.codeAttempt < LAST_CODE_ATTEMPT) {
        this.codeAttempt += 1;
        this.code = this.session.codeFor(this.codeAttempt);
        this.maybeRegister(generation);
      } else {
        this.registrationGivenUp = true;
      }
    } else if (status === 429 || status >= 500) {
      this.registerNotBefore = this.now() + REGISTER_PAUSE_MS;
    } else {
      this.registrationGivenUp = true;
    }
  }

  /**
   * One request, its body read only when `bodyLimit` is given and the status is 200. Any
   * failure below HTTP, a time-out or a halt is `failed`; redirects are answers, not followed.
   */
  private async exchange(request: HttpRequest, abort: AbortController, bodyLimit?: number): Promise<Answer> {
    this.inFlight.add(abort);
    try {
      const response = await this.http.send({ ...request, followRedirects: false, signal: abort.signal });
      if (bodyLimit === undefined || response.status !== 200) {
        response.cancel();
        return { kind: 'answered', status: response.status };
      }
      try {
        return { kind: 'answered', status: 200, body: await readBody(response, bodyLimit) };
      } catch (error) {
        if (error instanceof RangeError) return { kind: 'answered', status: 200, body: 'tooLarge' };
        throw error;
      }
    } catch {
      return { kind: 'failed' };
    } finally {
      this.inFlight.delete(abort);
    }
  }

  private finish(status: PhoneRelayStatus, submission?: PhoneSourceSubmission): void {
    if (this.stopped) return;
    this.stop();
    this.emit(new PhoneRelayEvent(status, submission));
  }

  /** A fault of the panel's callback must not leave the poller half way through a step. */
  private emit(event: PhoneRelayEvent): void {
    try {
      this.onEvent(event);
    } catch (error) {
      reportUncaught(error);
    }
  }
}
