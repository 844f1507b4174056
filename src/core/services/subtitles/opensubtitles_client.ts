/*
 * Turns typed calls into HTTP exchanges with the subtitle service and its loosely typed answers
 * back into checked records. The JSON calls go through requestJson, which queues them, spaces
 * them, applies the time limit, retries and maps errors; fetchFile repeats that cycle for raw
 * bytes, with different headers and stricter target rules. Both take their turn from the same
 * promise chain and share the same start times. Queue and times belong to the instance, so the
 * pacing spans the process only as long as one client is shared.
 */
import {
  HttpTransportError,
  type HttpClient,
  type HttpResponse,
} from '../../../platform/http/http_client.js';
import { fileIdOf, isFileId, lenientInt, objectOf, textOf } from './lenient_json.js';
import type { OnlineSubtitleQuery } from './online_subtitle_query.js';
import {
  OpenSubtitlesException,
  type OpenSubtitlesDownloadLink,
  type OpenSubtitlesErrorKind,
  type OpenSubtitlesFeature,
  type OpenSubtitlesSubtitle,
} from './opensubtitles_records.js';

/** A downloaded subtitle file is held whole in memory, and never more than this. */
export const MAX_SUBTITLE_FILE_BYTES = 2_097_152;
const SPACING_MS = 200;
const LOGIN_SPACING_MS = 1000;
const RETRY_WAIT_MS = 1000;
const TIMEOUT_MS = 20_000;

/** The build's settings of the service; an empty key turns the whole feature off. */
export interface OpenSubtitlesConfig {
  readonly apiKey: string;
  readonly defaultHost: string;
  readonly alternativeHost: string;
}

export interface OpenSubtitlesClientOptions {
  readonly http: HttpClient;
  readonly config: OpenSubtitlesConfig;
  readonly appVersion: () => Promise<string>;
  readonly now?: () => number;
  readonly wait?: (ms: number) => Promise<void>;
  readonly timeoutMs?: number;
  /** Where an API host is reached ("https://" + host); tests point it at a local server. */
  readonly origin?: (host: string) => string;
  /**
   * Whether a file link may be fetched (https with a host); tests allow their local server. Its
   * addresses are checked where the request is made: only public ones are reached.
   */
  readonly acceptsLink?: (link: URL) => boolean;
}

/** Only the two API hosts of the service are ever used; anything else is the default one. */
export function openSubtitlesHostOrDefault(config: OpenSubtitlesConfig, host: string | undefined): string {
  // Only the incoming text is trimmed and lowercased, so the configured hosts have to be in lower
  // case to be matched. Undefined or unknown text gives the default host.
  const text = host?.trim().toLowerCase();
  return text === config.defaultHost || text === config.alternativeHost ? text : config.defaultHost;
}

function httpsWithHost(link: URL): boolean {
  return link.protocol === 'https:' && link.hostname !== '';
}

/**
 * Produces form-style encoding: a space becomes "+", which stays unambiguous because a real plus
 * is already "%2B". The marks encodeURIComponent leaves alone are escaped as well, so "what's up"
 * becomes "what%27s+up".
 */
function encodeComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/%20/g, '+')
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

function parseFeature(value: unknown): OpenSubtitlesFeature | undefined {
  const raw = objectOf(value);
  if (raw === undefined) return undefined;
  return {
    title: textOf(raw['title']),
    year: lenientInt(raw['year']),
    movieName: textOf(raw['movie_name']),
    parentTitle: textOf(raw['parent_title']),
    seasonNumber: lenientInt(raw['season_number']),
    episodeNumber: lenientInt(raw['episode_number']),
  };
}

function parseSubtitle(value: unknown): OpenSubtitlesSubtitle | undefined {
  const attributes = objectOf(objectOf(value)?.['attributes']);
  const files = attributes?.['files'];
  // An entry with no file or with several is skipped, because a result carries exactly one file id
  // to download.
  if (attributes === undefined || !Array.isArray(files) || files.length !== 1) return undefined;
  const file = objectOf(files[0]);
  const fileId = fileIdOf(file?.['file_id']);
  const language = textOf(attributes['language'])?.toLowerCase();
  if (file === undefined || fileId === undefined || language === undefined) return undefined;
  const fileName = typeof file['file_name'] === 'string' ? file['file_name'].trim() : '';
  return {
    fileId,
    language,
    release: textOf(attributes['release']) ?? fileName,
    downloadCount: lenientInt(attributes['download_count']) ?? 0,
    fromTrusted: attributes['from_trusted'] === true,
    feature: parseFeature(attributes['feature_details']),
  };
}

function resetAtOf(answer: Record<string, unknown> | undefined): Date | undefined {
  const text = textOf(answer?.['reset_time_utc']);
  // Date would also parse much looser text, so a leading date with "T" is required first. Without
  // a readable time the quota error simply carries no reset time.
  if (text === undefined || !/^\d{4}-\d{2}-\d{2}T/.test(text)) return undefined;
  const at = new Date(text);
  return Number.isNaN(at.getTime()) ? undefined : at;
}

/**
 * Empty, non-UTF-8 and non-JSON bodies all give undefined instead of throwing, so that the caller
 * can still judge the answer by its status.
 */
function decodeObject(bytes: Uint8Array): Record<string, unknown> | undefined {
  if (bytes.byteLength === 0) return undefined;
  try {
    return objectOf(JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)));
  } catch {
    return undefined;
  }
}

/**
 * The token here only helps to classify a failure; the header is set by the send callback. Both
 * have to be given the same token, or a refusal would be blamed on the wrong thing.
 */
interface JsonOptions {
  readonly login?: boolean;
  readonly token?: string | undefined;
  readonly allowEmpty?: boolean;
}

/**
 * The only code that speaks the subtitle service's REST API: one request at a time for the whole
 * process, attempts at least 200 ms apart (logins 1 s), 20 s per exchange, one retry on a server
 * error, every failure one `OpenSubtitlesErrorKind`.
 */
export class OpenSubtitlesClient {
  /**
   * Trimmed once here, so a key of blanks counts as empty, which is the value the availability
   * checks compare with.
   */
  readonly apiKey: string;
  private readonly now: () => number;
  private readonly wait: (ms: number) => Promise<void>;
  private readonly timeoutMs: number;
  private readonly origin: (host: string) => string;
  private readonly acceptsLink: (link: URL) => boolean;
  /**
   * Settles when the most recently queued request has finished; the next one chains itself onto
   * it.
   */
  private tail: Promise<void> = Promise.resolve();
  private lastRequestAt: number | undefined;
  private lastLoginAt: number | undefined;
  private userAgent: Promise<string> | undefined;

  constructor(private readonly options: OpenSubtitlesClientOptions) {
    this.apiKey = options.config.apiKey.trim();
    this.now = options.now ?? Date.now;
    this.wait = options.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.timeoutMs = options.timeoutMs ?? TIMEOUT_MS;
    this.origin = options.origin ?? ((host) => `https://${host}`);
    this.acceptsLink = options.acceptsLink ?? httpsWithHost;
  }

  get config(): OpenSubtitlesConfig {
    return this.options.config;
  }

  hostOrDefault(host: string | undefined): string {
    return openSubtitlesHostOrDefault(this.options.config, host);
  }

  /** The search address; its parameters always in name order. */
  searchUri(query: OnlineSubtitleQuery, host: string | undefined, languages: readonly string[]): string {
    const params: [string, string][] = [
      ['query', encodeComponent(query.title.replace(/İ/g, 'i').toLowerCase())],
      ['type', query.kind],
    ];
    if (query.year !== undefined) params.push(['year', String(query.year)]);
    if (query.season !== undefined) params.push(['season_number', String(query.season)]);
    if (query.episode !== undefined) params.push(['episode_number', String(query.episode)]);
    // Codes are normalized before the Set removes duplicates: "tr", " EN ", "en" and "" become
    // "en,tr". With no code left the parameter is omitted.
    const codes = [...new Set(languages.map((c) => c.trim().toLowerCase()).filter((c) => c !== ''))].sort();
    if (codes.length > 0) params.push(['languages', codes.map(encodeComponent).join(',')]);
    params.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    const text = params.map(([name, value]) => `${name}=${value}`).join('&');
    return `${this.origin(this.hostOrDefault(host))}/api/v1/subtitles?${text}`;
  }

  async search(
    query: OnlineSubtitleQuery,
    host: string | undefined,
    languages: readonly string[],
    token: string | undefined,
  ): Promise<OpenSubtitlesSubtitle[]> {
    const url = this.searchUri(query, host, languages);
    // The callback runs once per attempt, so a retry gets its own abort signal.
    const answer = await this.requestJson(
      async (signal) => this.send({ url, headers: await this.headers(token, false), signal }),
      { token },
    );
    const data = answer['data'];
    if (!Array.isArray(data)) throw new OpenSubtitlesException('badResponse');
    // An unreadable entry turns into an empty list, which flatMap drops without failing the
    // search.
    return data.flatMap((entry) => parseSubtitle(entry) ?? []);
  }

  async requestDownload(
    fileId: number,
    host: string | undefined,
    token: string | undefined,
  ): Promise<OpenSubtitlesDownloadLink> {
    // The id is checked only when a key is set; without one the call goes on to requestJson, which
    // reports "unavailable" instead of a bad id.
    if (this.apiKey !== '' && !isFileId(fileId)) throw new OpenSubtitlesException('badResponse');
    const url = `${this.origin(this.hostOrDefault(host))}/api/v1/download`;
    const answer = await this.requestJson(
      async (signal) =>
        this.send({
          method: 'POST',
          url,
          headers: await this.headers(token, true),
          body: JSON.stringify({ file_id: fileId }),
          signal,
        }),
      { token },
    );
    const remaining = lenientInt(answer['remaining']);
    const text = textOf(answer['link']);
    let link: URL | undefined;
    try {
      link = text === undefined ? undefined : new URL(text);
    } catch {
      link = undefined;
    }
    // A usable link wins whatever the remaining count says. Only without one does a negative count
    // mean that the quota is used up.
    if (link !== undefined && this.acceptsLink(link)) return { link, remaining };
    if (remaining !== undefined && remaining < 0)
      throw new OpenSubtitlesException('quotaExceeded', resetAtOf(answer));
    throw new OpenSubtitlesException('badResponse');
  }

  /** The file behind a download link: only the User-Agent goes to its host, never the key or token. */
  async fetchFile(link: URL): Promise<Uint8Array> {
    if (this.apiKey === '') throw new OpenSubtitlesException('unavailable');
    // Checked again although requestDownload has done so, because this method accepts a URL from
    // any caller.
    if (!this.acceptsLink(link)) throw new OpenSubtitlesException('badResponse');
    return this.serialized(async () => {
      const headers = { 'User-Agent': await this.userAgentValue(), Accept: '*/*' };
      for (let attempt = 1; ; attempt++) {
        await this.waitForSlot(false);
        const controller = new AbortController();
        const timer = setTimeout(() => controller.abort(), this.timeoutMs);
        try {
          // The link comes from an answer: it may lead only to the public internet.
          const response = await this.send({
            url: link.href,
            headers,
            signal: controller.signal,
            publicOnly: true,
          });
          if (response.status >= 500 && attempt === 1) {
            // The unread body is cancelled before the pause, so the failed exchange is not left
            // open while waiting.
            response.cancel();
            await this.wait(RETRY_WAIT_MS);
            continue;
          }
          if (response.status !== 200) {
            response.cancel();
            throw new OpenSubtitlesException(
              response.status === 429 ? 'rateLimited' : response.status >= 500 ? 'server' : 'badResponse',
            );
          }
          // A missing header gives NaN and skips this early refusal; readCapped still counts the
          // bytes that really arrive.
          const declared = Number(response.headers['content-length']);
          if (Number.isFinite(declared) && declared > MAX_SUBTITLE_FILE_BYTES) {
            response.cancel();
            throw new OpenSubtitlesException('badResponse');
          }
          // The await matters: without it a failure while reading the body would bypass the catch,
          // and the timer would be cleared before the body is complete.
          return await readCapped(response);
        } catch (error) {
          throw failureOf(error, controller.signal.aborted);
        } finally {
          clearTimeout(timer);
        }
      }
    });
  }

  /** Signs in against the default host; the answer may name the alternative host for the token. */
  async login(username: string, password: string): Promise<{ token: string; host: string }> {
    const url = `${this.origin(this.config.defaultHost)}/api/v1/login`;
    const answer = await this.requestJson(
      async (signal) =>
        this.send({
          method: 'POST',
          url,
          headers: await this.headers(undefined, true),
          body: JSON.stringify({ username, password }),
          signal,
        }),
      { login: true },
    );
    const token = textOf(answer['token']);
    if (token === undefined) throw new OpenSubtitlesException('badResponse');
    const base = answer['base_url'];
    // The named host passes through the two-host rule, so an answer cannot direct the token to any
    // other host.
    return { token, host: this.hostOrDefault(typeof base === 'string' ? base : undefined) };
  }

  async logout(token: string, host: string | undefined): Promise<void> {
    const url = `${this.origin(this.hostOrDefault(host))}/api/v1/logout`;
    await this.requestJson(
      async (signal) =>
        this.send({ method: 'DELETE', url, headers: await this.headers(token, false), signal }),
      { token, allowEmpty: true },
    );
  }

  private async headers(token: string | undefined, json: boolean): Promise<Record<string, string>> {
    return {
      'Api-Key': this.apiKey,
      'User-Agent': await this.userAgentValue(),
      Accept: '*/*',
      ...(json ? { 'Content-Type': 'application/json' } : {}),
      ...(token !== undefined && token !== '' ? { Authorization: `Bearer ${token}` } : {}),
    };
  }

  private userAgentValue(): Promise<string> {
    // The promise is cached, so the version is asked for once. A failed or blank version falls
    // back to "1.0", which means a missing version does not stop a request.
    this.userAgent ??= this.options
      .appVersion()
      .then((version) => version.trim())
      .catch(() => '')
      .then((version) => `Tamsu v${version === '' ? '1.0' : version}`);
    return this.userAgent;
  }

  private send(request: {
    readonly method?: string;
    readonly url: string;
    readonly headers: Record<string, string>;
    readonly body?: string;
    readonly signal: AbortSignal;
    readonly publicOnly?: boolean;
  }): Promise<HttpResponse> {
    return this.options.http.send({ ...request, headersTimeoutMs: this.timeoutMs });
  }

  private serialized<T>(action: () => Promise<T>): Promise<T> {
    // Reading the old tail and replacing it happen without an await between them, so callers line
    // up in call order. The finally releases the next one even after a failure. An action must not
    // call serialized itself, as it would wait for its own end.
    const previous = this.tail;
    let done: () => void = () => undefined;
    this.tail = new Promise<void>((resolve) => (done = resolve));
    return previous.then(action).finally(done);
  }

  private async waitForSlot(login: boolean): Promise<void> {
    const now = this.now();
    // A request 50 ms after the last start waits 150 ms. For a login 300 ms after the previous
    // login, the general rule gives -100 and the login rule 700, so it waits 700 ms. This has to
    // run inside serialized, or two callers could read the same last start.
    let waitMs = this.lastRequestAt === undefined ? 0 : SPACING_MS - (now - this.lastRequestAt);
    if (login && this.lastLoginAt !== undefined)
      waitMs = Math.max(waitMs, LOGIN_SPACING_MS - (now - this.lastLoginAt));
    if (waitMs > 0) await this.wait(waitMs);
    // The clock is read again after the pause, so the next gap is measured from the real start of
    // this attempt.
    this.lastRequestAt = this.now();
    if (login) this.lastLoginAt = this.lastRequestAt;
  }

  private async requestJson(
    sendRequest: (signal: AbortSignal) => Promise<HttpResponse>,
    options: JsonOptions,
  ): Promise<Record<string, unknown>> {
    // Checked before queuing, so a client without a key fails at once and uses no slot.
    if (this.apiKey === '') throw new OpenSubtitlesException('unavailable');
    const tokenPresent = options.token !== undefined && options.token !== '';
    return this.serialized(async () => {
      for (let attempt = 1; ; attempt++) {
        await this.waitForSlot(options.login === true);
        const controller = new AbortController();
        const timer = setTimeout(() => controller.abort(), this.timeoutMs);
        let status: number;
        let answer: Record<string, unknown> | undefined;
        try {
          const response = await sendRequest(controller.signal);
          status = response.status;
          // The body is read before the status is judged, because error answers carry the message
          // and quota fields needed below. The size cap applies to them too.
          answer = decodeObject(await readCapped(response));
        } catch (error) {
          // Transport failures and timeouts leave the loop here; only a status of 500 or more
          // leads to a second attempt.
          throw failureOf(error, controller.signal.aborted);
        } finally {
          clearTimeout(timer);
        }
        if (status >= 200 && status < 300) {
          if (answer !== undefined) return answer;
          // Reached for a body that is empty or not a readable object, when the caller needs only
          // the success status.
          if (options.allowEmpty === true) return {};
          throw new OpenSubtitlesException('badResponse');
        }
        const message = typeof answer?.['message'] === 'string' ? answer['message'].toLowerCase() : '';
        if (status < 500) throw clientError(status, message, answer, options.login === true, tokenPresent);
        // Some refusals of a token arrive as a server error. Reporting them at once spares a
        // pointless retry and lets withSession drop the token and repeat the call without it.
        if (tokenPresent && message.includes('token') && message.includes('invalid'))
          throw new OpenSubtitlesException('invalidToken');
        if (attempt > 1) throw new OpenSubtitlesException('server');
        // The timer is already cleared, so this pause does not count against the time limit, and
        // the next attempt starts a fresh one.
        await this.wait(RETRY_WAIT_MS);
      }
    });
  }
}

function clientError(
  status: number,
  message: string,
  answer: Record<string, unknown> | undefined,
  login: boolean,
  tokenPresent: boolean,
): OpenSubtitlesException {
  const kind = (k: OpenSubtitlesErrorKind): OpenSubtitlesException => new OpenSubtitlesException(k);
  switch (status) {
    case 401:
      // A 401 to a login means wrong credentials. Otherwise the token is blamed if one was sent,
      // and the API key if not.
      return kind(login ? 'invalidCredentials' : tokenPresent ? 'invalidToken' : 'keyRejected');
    case 403:
      return kind('keyRejected');
    case 404:
    case 410:
      return kind('notFound');
    case 406: {
      const remaining = lenientInt(answer?.['remaining']);
      // Quota signs are tested first, then the token, then the file. "invalid file_id" contains
      // "invalid" but not "token", so it falls through to "notFound".
      if (
        (remaining !== undefined && remaining < 0) ||
        message.includes('allowed') ||
        message.includes('quota')
      )
        return new OpenSubtitlesException('quotaExceeded', resetAtOf(answer));
      if (message.includes('token') && message.includes('invalid')) return kind('invalidToken');
      return kind(message.includes('file_id') ? 'notFound' : 'badResponse');
    }
    case 429:
      return kind('rateLimited');
    default:
      return kind('badResponse');
  }
}

function failureOf(error: unknown, timedOut: boolean): OpenSubtitlesException {
  if (error instanceof OpenSubtitlesException) return error;
  // A link to an address that may not be reached is a bad answer, not a network failure.
  if (error instanceof HttpTransportError && error.code === 'refusedTarget')
    return new OpenSubtitlesException('badResponse');
  // The flag is needed because an abort may surface as an error of another type, which would end
  // up as "badResponse".
  if (timedOut || error instanceof HttpTransportError) return new OpenSubtitlesException('network');
  return new OpenSubtitlesException('badResponse');
}

/** The body, refused as soon as it grows past the file cap (the stream is cancelled there). */
async function readCapped(response: HttpResponse): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    for await (const chunk of response.body) {
      total += chunk.byteLength;
      // The total is checked before the chunk is kept: exactly 2,097,152 bytes pass, one more is
      // refused.
      if (total > MAX_SUBTITLE_FILE_BYTES) throw new OpenSubtitlesException('badResponse');
      chunks.push(chunk);
    }
  } finally {
    // Runs after a complete read as well as after a failure, so callers of this function need not
    // release the response themselves.
    response.cancel();
  }
  // The final size is known only now, so the chunks are copied into one array in arrival order; an
  // empty body gives an empty array.
  const out = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.byteLength;
  }
  return out;
}
