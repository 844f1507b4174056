import {
  HttpTransportError,
  joinChunks,
  type HttpClient,
  type HttpResponse,
} from '../../../platform/http/http_client.js';
import { isJsonObject, member, type JsonObject } from '../../models/json_fields.js';
import { SourceError } from '../errors/source_error.js';
import { stableHash64 } from '../text/stable_hash.js';
import { withoutTrailingSlashes } from '../text/text_cuts.js';
import { parseUri } from '../text/uri_parts.js';
import { StalkerCancelled, StalkerCancelScope, untilCancelled } from './stalker_cancel.js';
import { stalkerExpiryOf } from './stalker_dates.js';
import { readStalkerEnvelope, type StalkerEnvelope } from './stalker_envelope.js';
import {
  stalkerAddressHasCredentials,
  stalkerBlocked,
  stalkerConnectFailed,
  stalkerInvalidAddress,
  stalkerMacRejected,
  stalkerMalformed,
  stalkerPortalNotFound,
  stalkerStatusError,
  stalkerTimeout,
  stalkerTooLarge,
  stalkerUnreachable,
} from './stalker_errors.js';
import { stalkerText } from './stalker_fields.js';
import { encodeStalkerQuery, type StalkerParams } from './stalker_query.js';
import { normalizeStalkerMac, type StalkerAccount } from './stalker_account.js';
import {
  STALKER_PROFILE_VERSION,
  checkStalkerProfile,
  stalkerBoxHeaders,
  stalkerTimezoneName,
} from './stalker_box.js';

// The account and the box the client speaks as, where their users have always found them.
export { StalkerAccount, normalizeStalkerMac } from './stalker_account.js';
export { STALKER_USER_AGENT, checkStalkerProfile, stalkerTimezoneName } from './stalker_box.js';

/** 25 s to the response head and 25 s between body chunks. */
export const STALKER_REQUEST_TIMEOUT_MS = 25_000;
/** Reply bodies above this size are refused. */
export const STALKER_MAX_BODY_BYTES = 52_428_800;

/** The portal refused the token; consumed by `call`, never seen outside this file. */
class AuthFailure extends Error {
  constructor() {
    super('AuthFailure');
    this.name = 'AuthFailure';
  }
}

interface StalkerReply {
  readonly body: Uint8Array;
  readonly finalUrl: string | undefined;
  readonly status: number;
}

interface Handshake {
  readonly endpoint: string;
  readonly token: string | undefined;
}

/** Settings of a client besides its account; the defaults are those of a real box. */
export interface StalkerClientOptions {
  readonly requestTimeoutMs?: number;
  readonly maxBodyBytes?: number;
  /** The device's offset from UTC in minutes, east positive (default: the current local offset). */
  readonly utcOffsetMinutes?: number;
}

/** Options of one portal call. */
export interface StalkerCallOptions {
  /** A `js` of null, false or the empty text counts as a refused token (default true). */
  readonly falseIsAuthFailure?: boolean;
}

/** The HTTP client of one portal account, speaking as a MAG250 set-top box. */
export class StalkerClient {
  readonly account: StalkerAccount;
  readonly requestTimeoutMs: number;
  readonly timezone: string;
  readonly maxBodyBytes: number;
  readonly #http: HttpClient;
  readonly #mac: string;
  #endpoint: string | undefined;
  #token: string | undefined;
  #authGeneration = 0;
  #login: SharedLogin | undefined;

  constructor(account: StalkerAccount, http: HttpClient, options: StalkerClientOptions = {}) {
    this.account = account;
    this.#http = http;
    this.requestTimeoutMs = options.requestTimeoutMs ?? STALKER_REQUEST_TIMEOUT_MS;
    this.maxBodyBytes = options.maxBodyBytes ?? STALKER_MAX_BODY_BYTES;
    this.timezone = stalkerTimezoneName(options.utcOffsetMinutes ?? -new Date().getTimezoneOffset());
    this.#mac = normalizeStalkerMac(account.mac) ?? account.mac.trim();
  }

  /** The portal API address found by the handshake, once known. */
  get endpoint(): string | undefined {
    return this.#endpoint;
  }

  /** Raised by one after every successful login. */
  get authGeneration(): number {
    return this.#authGeneration;
  }

  toString(): string {
    return 'StalkerClient';
  }

  /** Logs in unless a token is held. */
  async connect(scope?: StalkerCancelScope): Promise<void> {
    if (scope?.cancelled) throw new StalkerCancelled();
    if (this.#token === undefined) await this.authenticate(scope);
  }

  /** Logs in again, reusing an authentication that is already running. */
  async reconnect(scope?: StalkerCancelScope): Promise<void> {
    if (scope?.cancelled) throw new StalkerCancelled();
    const generation = this.#authGeneration;
    if (this.#login !== undefined) await this.#login.join(scope);
    if (this.#authGeneration === generation) {
      this.#token = undefined;
      await this.authenticate(scope);
    }
  }

  /** Whether this client serves the account (same MAC; same address or its discovered endpoint). */
  matches(account: StalkerAccount): boolean {
    const mac = normalizeStalkerMac(account.mac) ?? account.mac.trim();
    if (mac !== this.#mac) return false;
    return account.portal === this.account.portal || account.portal === this.#endpoint;
  }

  /** One portal call with the session token, logging in again once when the portal refuses it. */
  async call(
    params: StalkerParams,
    scope?: StalkerCancelScope,
    options: StalkerCallOptions = {},
  ): Promise<unknown> {
    const falseIsAuthFailure = options.falseIsAuthFailure ?? true;
    let reauthenticated = false;
    while (scope?.cancelled !== true) {
      if (this.#token === undefined) await this.authenticate(scope);
      const generation = this.#authGeneration;
      const token = this.#token;
      const endpoint = this.#endpoint;
      if (token === undefined || endpoint === undefined) throw stalkerMacRejected();
      try {
        return await this.data(endpoint, token, params, falseIsAuthFailure, scope);
      } catch (error) {
        if (!(error instanceof AuthFailure)) throw error;
        if (reauthenticated) throw stalkerMacRejected();
        if (this.#authGeneration === generation) {
          this.#token = undefined;
          await this.authenticate(scope);
        } else if (this.#login !== undefined) {
          // Somebody else renewed the token since this request went out.
          await this.#login.join(scope);
        }
        reauthenticated = true;
      }
    }
    throw new StalkerCancelled();
  }

  /** The account's expiry date, or undefined; fails only when cancelled. */
  async expiry(scope?: StalkerCancelScope): Promise<Date | undefined> {
    try {
      const value = await this.call({ type: 'account_info', action: 'get_main_info' }, scope, {
        falseIsAuthFailure: false,
      });
      return stalkerExpiryOf(value);
    } catch (error) {
      if (error instanceof StalkerCancelled) throw error;
      return undefined;
    }
  }

  /** The portal addresses to try for a typed address, in order. */
  static endpointCandidates(address: string): string[] {
    let text = address.trim();
    if (!/^[A-Za-z][A-Za-z0-9+.-]*:\/\//.test(text)) text = `http://${text}`;
    const parts = parseUri(text);
    if (parts === undefined || !parts.hasAuthority || parts.host === '' || !/^https?$/i.test(parts.scheme)) {
      throw stalkerInvalidAddress();
    }
    if (parts.userInfo !== '') throw stalkerAddressHasCredentials();
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      throw stalkerInvalidAddress();
    }
    const base = `${url.protocol}//${url.host}`;
    const candidates: string[] = [];
    let path = url.pathname;
    if (path.toLowerCase().endsWith('.php')) {
      candidates.push(`${base}${path}`);
      path = path.slice(0, path.lastIndexOf('/') + 1);
      if (path.toLowerCase().endsWith('/server/')) path = path.slice(0, -'server/'.length);
    }
    const root = withoutTrailingSlashes(
      withoutTrailingSlashes(path.replace(/\/index\.html?$/i, '/')).replace(/\/c$/i, ''),
    );
    for (const tail of ['/portal.php', '/stalker_portal/server/load.php', '/server/load.php']) {
      const candidate = `${base}${root}${tail}`;
      if (!candidates.includes(candidate)) candidates.push(candidate);
    }
    return candidates;
  }

  private authenticate(scope: StalkerCancelScope | undefined): Promise<void> {
    return this.sharedAuthentication().join(scope);
  }

  private sharedAuthentication(): SharedLogin {
    if (this.#login !== undefined) return this.#login;
    const login = new SharedLogin((scope) => this.runAuthentication(scope));
    this.#login = login;
    const clear = (): void => {
      if (this.#login === login) this.#login = undefined;
    };
    login.running.then(clear, clear);
    return login;
  }

  private async runAuthentication(scope: StalkerCancelScope): Promise<void> {
    let token: string | undefined;
    if (this.#endpoint !== undefined) token = await this.handshakeAt(this.#endpoint, scope);
    if (token === undefined) {
      const found = await this.discover(scope);
      this.#endpoint = found.endpoint;
      token = found.token;
    }
    const endpoint = this.#endpoint;
    if (endpoint === undefined || token === undefined) throw stalkerPortalNotFound();
    const profile = await this.getProfile(endpoint, token, scope);
    const renewed = stalkerText(member(profile, 'token'));
    this.#token = renewed !== '' ? renewed : token;
    this.#authGeneration += 1;
  }

  private async handshakeAt(endpoint: string, scope: StalkerCancelScope): Promise<string | undefined> {
    try {
      const found = await this.handshakeRequest(endpoint, scope);
      if (found.token === undefined) return undefined;
      this.#endpoint = found.endpoint;
      return found.token;
    } catch (error) {
      // An HTTP error at the old address sends us through discovery; a dead network does not.
      if (error instanceof SourceError && error.status !== undefined && error.detail !== 'throttled') {
        return undefined;
      }
      throw error;
    }
  }

  private async discover(scope: StalkerCancelScope): Promise<Handshake> {
    const candidates = StalkerClient.endpointCandidates(this.account.portal);
    let firstThrottled: SourceError | undefined;
    let firstWithoutStatus: SourceError | undefined;
    let answered = false;
    for (const candidate of candidates) {
      try {
        const found = await this.handshakeRequest(candidate, scope);
        if (found.token !== undefined) return found;
        answered = true;
      } catch (error) {
        if (!(error instanceof SourceError)) throw error;
        if (error.detail === 'throttled') {
          firstThrottled ??= error;
          answered = true;
        } else if (error.status !== undefined) {
          answered = true;
        } else {
          firstWithoutStatus ??= error;
        }
      }
    }
    if (firstThrottled !== undefined) throw firstThrottled;
    if (answered || firstWithoutStatus === undefined) throw stalkerPortalNotFound();
    throw firstWithoutStatus;
  }

  private async handshakeRequest(url: string, scope: StalkerCancelScope): Promise<Handshake> {
    const query = encodeStalkerQuery({
      type: 'stb',
      action: 'handshake',
      token: '',
      prehash: '0',
      JsHttpRequest: '1-xml',
    });
    const reply = await this.send(`${url}?${query}`, undefined, scope);
    throwForStatus(reply.status);
    const endpoint = endpointOf(reply.finalUrl) ?? endpointOf(url) ?? url;
    let token = '';
    try {
      const value = await this.envelope(reply.body);
      token = isJsonObject(value) ? stalkerText(member(value, 'token')) : '';
    } catch (error) {
      if (!(error instanceof SourceError) && !(error instanceof AuthFailure)) throw error;
    }
    return { endpoint, token: token === '' ? undefined : token };
  }

  private async getProfile(endpoint: string, token: string, scope: StalkerCancelScope): Promise<JsonObject> {
    const query = encodeStalkerQuery({
      type: 'stb',
      action: 'get_profile',
      hd: '1',
      ver: STALKER_PROFILE_VERSION,
      num_banks: '2',
      sn: this.serial(),
      stb_type: 'MAG250',
      client_type: 'STB',
      image_version: '218',
      video_out: 'hdmi',
      device_id: '',
      device_id2: '',
      signature: '',
      auth_second_step: '0',
      hw_version: '1.7-BD-00',
      not_valid_token: '0',
      prehash: '0',
      JsHttpRequest: '1-xml',
    });
    const reply = await this.send(`${endpoint}?${query}`, token, scope);
    if (reply.status === 401) throw stalkerMacRejected();
    throwForStatus(reply.status);
    let value: unknown;
    try {
      value = await this.envelope(reply.body);
    } catch (error) {
      if (error instanceof AuthFailure) throw stalkerMacRejected();
      throw error;
    }
    return checkStalkerProfile(value);
  }

  /** Derived from the MAC on every login and never stored. */
  private serial(): string {
    return stableHash64(this.#mac).toUpperCase().slice(0, 13);
  }

  private async data(
    endpoint: string,
    token: string,
    params: StalkerParams,
    falseIsAuthFailure: boolean,
    scope: StalkerCancelScope | undefined,
  ): Promise<unknown> {
    const query = `${encodeStalkerQuery(params)}&JsHttpRequest=1-xml`;
    const reply = await this.send(`${endpoint}?${query.replace(/^&/, '')}`, token, scope);
    if (reply.status === 401) throw new AuthFailure();
    throwForStatus(reply.status);
    const value = await this.envelope(reply.body);
    if (falseIsAuthFailure && (value === null || value === false || value === '')) throw new AuthFailure();
    return value;
  }

  private async envelope(bytes: Uint8Array): Promise<unknown> {
    let read: StalkerEnvelope;
    try {
      read = await readStalkerEnvelope(bytes);
    } catch {
      throw stalkerMalformed();
    }
    switch (read.outcome) {
      case 'ok':
        return read.value;
      case 'authFailure':
        throw new AuthFailure();
      case 'accountBlocked':
        throw stalkerBlocked();
      case 'macRejected':
        throw stalkerMacRejected();
      case 'malformed':
        throw stalkerMalformed();
    }
  }
  private headers(token: string | undefined): Record<string, string> {
    return stalkerBoxHeaders({ mac: this.#mac, timezone: this.timezone, endpoint: this.#endpoint, token });
  }

  /** One GET with its own connect and idle timers, abort and size cap; the body is read whole. */
  private async send(
    url: string,
    token: string | undefined,
    scope: StalkerCancelScope | undefined,
  ): Promise<StalkerReply> {
    if (scope?.cancelled) throw new StalkerCancelled();
    const abort = new AbortController();
    const maxBytes = this.maxBodyBytes;
    const timeoutMs = this.requestTimeoutMs;
    let settled = false;
    let resolveResult: (reply: StalkerReply) => void = () => undefined;
    let rejectResult: (error: unknown) => void = () => undefined;
    const result = new Promise<StalkerReply>((resolve, reject) => {
      resolveResult = resolve;
      rejectResult = reject;
    });
    let connectTimer: ReturnType<typeof setTimeout> | undefined;
    let idleTimer: ReturnType<typeof setTimeout> | undefined;
    let response: HttpResponse | undefined;
    let bodyCancelled = false;
    let reading: Promise<void> = Promise.resolve();

    const cancelBody = (): void => {
      if (response !== undefined && !bodyCancelled) {
        bodyCancelled = true;
        response.cancel();
      }
    };
    const stopTimers = (): void => {
      clearTimeout(connectTimer);
      clearTimeout(idleTimer);
    };
    const complete = (reply: StalkerReply): void => {
      if (settled) return;
      settled = true;
      resolveResult(reply);
    };
    const fail = (error: unknown): void => {
      stopTimers();
      if (!abort.signal.aborted) abort.abort();
      cancelBody();
      if (settled) return;
      settled = true;
      rejectResult(error);
    };

    const receive = async (res: HttpResponse): Promise<void> => {
      clearTimeout(connectTimer);
      response = res;
      if (settled) {
        cancelBody();
        return;
      }
      const finalUrl = res.finalUrl === '' ? undefined : res.finalUrl;
      if (res.status < 200 || res.status > 299) {
        cancelBody();
        complete({ body: new Uint8Array(0), finalUrl, status: res.status });
        return;
      }
      const declared = Number(res.headers['content-length'] ?? '');
      if (Number.isFinite(declared) && declared > maxBytes) {
        fail(stalkerTooLarge());
        return;
      }
      const chunks: Uint8Array[] = [];
      let total = 0;
      const armIdle = (): void => {
        clearTimeout(idleTimer);
        idleTimer = setTimeout(() => fail(stalkerTimeout()), timeoutMs);
      };
      armIdle();
      try {
        for await (const chunk of res.body) {
          if (settled) break;
          if (total + chunk.byteLength > maxBytes) {
            fail(stalkerTooLarge());
            break;
          }
          armIdle();
          chunks.push(chunk);
          total += chunk.byteLength;
        }
      } catch {
        fail(stalkerUnreachable());
        return;
      }
      clearTimeout(idleTimer);
      complete({ body: joinChunks(chunks, total), finalUrl, status: res.status });
    };

    const onCancel = (): void => fail(new StalkerCancelled());
    scope?.add(onCancel);
    if (!settled) {
      connectTimer = setTimeout(() => fail(stalkerTimeout()), timeoutMs);
      let sending: Promise<HttpResponse>;
      try {
        sending = this.#http.send({
          url,
          headers: this.headers(token),
          signal: abort.signal,
          followRedirects: true,
        });
      } catch (error) {
        sending = Promise.reject(error);
      }
      sending.then(
        (res) => {
          reading = receive(res);
        },
        (error: unknown) => fail(sendFailure(error)),
      );
    }
    try {
      return await result;
    } catch (error) {
      if (error instanceof StalkerCancelled || error instanceof SourceError) throw error;
      throw stalkerUnreachable();
    } finally {
      stopTimers();
      if (!abort.signal.aborted) abort.abort();
      cancelBody();
      scope?.remove(onCancel);
      await reading;
    }
  }
}

function sendFailure(error: unknown): unknown {
  if (error instanceof SourceError) return error;
  if (error instanceof HttpTransportError) {
    if (error.isSocket || error.isTls) return stalkerConnectFailed();
    if (error.isTimeout) return stalkerTimeout();
  }
  return stalkerUnreachable();
}

function throwForStatus(status: number): void {
  if (status < 200 || status > 299) throw stalkerStatusError(status);
}

/** Scheme, host, explicit non-default port and path of an address; query and fragment dropped. */
function endpointOf(address: string | undefined): string | undefined {
  if (address === undefined) return undefined;
  try {
    const url = new URL(address);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
    return `${url.protocol}//${url.host}${url.pathname}`;
  } catch {
    return undefined;
  }
}

/**
 * One login that every caller waiting for a token shares. It runs under its own scope, which
 * fires once every waiter has given up, so that nobody's cancelled wait keeps a request open.
 */
class SharedLogin {
  readonly running: Promise<void>;
  private readonly abort = new AbortController();
  private waiting = 0;
  // A waiter without a scope never gives up.
  private held = false;

  constructor(run: (scope: StalkerCancelScope) => Promise<void>) {
    this.running = run(new StalkerCancelScope(this.abort.signal));
  }

  /** Waits for the login unless `scope` fires first. */
  join(scope: StalkerCancelScope | undefined): Promise<void> {
    if (scope === undefined) {
      this.held = true;
      return this.running;
    }
    this.waiting++;
    return untilCancelled(this.running, scope).then(
      () => {
        this.waiting--;
      },
      (error: unknown) => {
        this.waiting--;
        if (scope.cancelled && this.waiting === 0 && !this.held) this.abort.abort();
        throw error;
      },
    );
  }
}
