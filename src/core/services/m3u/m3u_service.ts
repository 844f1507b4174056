import type { HttpClient, HttpResponse } from '../../../platform/http/http_client.js';
import { HttpTransportError, joinChunks } from '../../../platform/http/http_client.js';
import { platform } from '../../../platform/platform_services.js';
import { runInBackground } from '../../../platform/workers/background_runner.js';
import { ownedBuffer } from '../../../platform/workers/background_task.js';
import { hasSensitiveMarkers } from '../text/credential_masking.js';
import type { M3uDiagnosticFacts, M3uDiagnosticStage } from './m3u_diagnostics.js';
import { m3uDebugText, maskUrl } from './m3u_diagnostics.js';
import {
  M3U_MESSAGES,
  M3uLoadException,
  NO_PLAYABLE_STREAM,
  PLAYLIST_TOO_LARGE,
  httpStatusMessage,
} from './m3u_load_exception.js';
import type { M3uParseOutput } from './m3u_parse_task.js';
import { fromColumns, m3uParseTask } from './m3u_parse_task.js';
import type { M3uPlaylist } from './m3u_parser.js';
import { parseUri } from '../text/uri_parts.js';

export {
  M3uPlaylist,
  MAX_M3U_ENTRIES,
  UNNAMED_CHANNEL_NAME,
  findUnquotedComma,
  isLegacyM3uFallbackId,
  m3uFallbackId,
  m3uFallbackIdForKey,
  m3uFallbackKey,
  m3uPlaybackUrl,
  parseM3uPlaylist,
} from './m3u_parser.js';
export { M3U_LOAD_ERROR_CODES, M3uLoadException, type M3uLoadErrorCode } from './m3u_load_exception.js';

/** Largest playlist body or file accepted: 128 MiB. */
export const M3U_MAX_BYTES = 134_217_728;
/** Wait for the response head, and longest silence while the body arrives. */
export const M3U_TIMEOUT_MS = 25_000;

/** "User-Agent" of every playlist request. */
export const M3U_USER_AGENT = 'TAMSU/1.0 (React IPTV client)';
/** "Accept" of every playlist request. */
export const M3U_ACCEPT = 'application/x-mpegURL, audio/x-mpegurl, text/plain, */*';

/** Progress callbacks of `loadUrl`. */
export interface M3uLoadCallbacks {
  /** Fraction 0 to 1, when the server announced the body's length. */
  readonly onProgress?: (fraction: number) => void;
  /** Bytes so far, when the length is unknown (or the body arrives compressed). */
  readonly onReceivedBytes?: (bytes: number) => void;
  /** The body is complete; parsing starts next. */
  readonly onDownloaded?: () => void;
}

/** A playlist file chosen on the device: the browser's `File` and test files both fit. */
export interface LocalPlaylistFile {
  readonly name: string;
  readonly sizeBytes: number;
  read(): Promise<Uint8Array>;
}

/** Parses a downloaded body; undefined when its text is blank. */
export type M3uBodyParser = (body: Uint8Array) => Promise<M3uPlaylist | undefined>;

/** Collaborators and limits of `M3uService`; every field has the product's default. */
export interface M3uServiceOptions {
  /** Defaults to the platform's client, looked up at the first request. */
  readonly http?: HttpClient;
  readonly bodyParser?: M3uBodyParser;
  readonly maxBytes?: number;
  readonly headTimeoutMs?: number;
  readonly idleTimeoutMs?: number;
}

interface DownloadResult {
  /** Absent for a status outside 200 to 299. */
  readonly body: Uint8Array | undefined;
  readonly headers: Readonly<Record<string, string>>;
  readonly requestUrl: string;
  readonly statusCode: number;
}

interface ResolvedCallbacks {
  readonly onProgress: (fraction: number) => void;
  readonly onReceivedBytes: (bytes: number) => void;
}

/** The wait for a response head ran out. */
class PlaylistRequestTimeout extends Error {
  override readonly name: string = 'TimeoutException';
}

/** Joins the caller's cancel signal to whichever step of a download is current. */
class CancelHook {
  fired = false;
  private handler: (() => void) | undefined;
  private readonly onAbort = (): void => this.fire();

  constructor(private readonly signal: AbortSignal | undefined) {
    if (signal?.aborted === true) this.fired = true;
    else signal?.addEventListener('abort', this.onAbort, { once: true });
  }

  /** Runs the handler at once when the cancel already came, else makes it the current one. */
  attach(handler: () => void): void {
    if (this.fired) handler();
    else this.handler = handler;
  }

  detach(): void {
    this.handler = undefined;
  }

  dispose(): void {
    this.detach();
    this.signal?.removeEventListener('abort', this.onAbort);
  }

  private fire(): void {
    if (this.fired) return;
    this.fired = true;
    const handler = this.handler;
    this.handler = undefined;
    handler?.();
  }
}

function cancelledError(): M3uLoadException {
  return new M3uLoadException(M3U_MESSAGES.cancelled, { code: 'playlistCancelled' });
}

function yieldToEventLoop(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function isTimeoutError(error: unknown): boolean {
  return error instanceof PlaylistRequestTimeout || (error instanceof HttpTransportError && error.isTimeout);
}

function isNetworkError(error: unknown): boolean {
  return error instanceof HttpTransportError && (error.isSocket || error.isTls);
}

function announcedLength(headers: Readonly<Record<string, string>>): number | undefined {
  const text = headers['content-length']?.trim();
  if (text === undefined || !/^[0-9]+$/.test(text)) return undefined;
  return Number(text);
}

function isCompressed(headers: Readonly<Record<string, string>>): boolean {
  const coding = headers['content-encoding']?.trim().toLowerCase() ?? '';
  return coding !== '' && coding !== 'identity';
}

async function parseInBackground(bytes: Uint8Array, reportBlank: boolean): Promise<M3uParseOutput> {
  const owned = ownedBuffer(bytes);
  return runInBackground(m3uParseTask, { bytes: new Uint8Array(owned), reportBlank }, { transfer: [owned] });
}

function playlistOf(output: M3uParseOutput): M3uPlaylist | undefined {
  switch (output.outcome) {
    case 'blank':
      return undefined;
    case 'failed':
      throw output.code === 'playlistTooLarge' ? PLAYLIST_TOO_LARGE : NO_PLAYABLE_STREAM;
    case 'parsed':
      return fromColumns(output.columns);
  }
}

/** Parses a downloaded body on a background worker; a blank text gives undefined. */
async function parseBodyInBackground(body: Uint8Array): Promise<M3uPlaylist | undefined> {
  return playlistOf(await parseInBackground(body, true));
}

/**
 * Fetches M3U playlists over http(s) or takes the bytes of a playlist file, and parses them on a
 * background worker. Keeps no state between calls; several loads may run at once.
 */
export class M3uService {
  private httpClient: HttpClient | undefined;
  private readonly bodyParser: M3uBodyParser;
  private readonly maxBytes: number;
  private readonly headTimeoutMs: number;
  private readonly idleTimeoutMs: number;

  constructor(options: M3uServiceOptions = {}) {
    this.httpClient = options.http;
    this.bodyParser = options.bodyParser ?? parseBodyInBackground;
    this.maxBytes = options.maxBytes ?? M3U_MAX_BYTES;
    this.headTimeoutMs = options.headTimeoutMs ?? M3U_TIMEOUT_MS;
    this.idleTimeoutMs = options.idleTimeoutMs ?? M3U_TIMEOUT_MS;
  }

  /** The shared "playlistTooLarge" failure. */
  static tooLargeError(): M3uLoadException {
    return PLAYLIST_TOO_LARGE;
  }

  /** An address as diagnostics show it, every credential hidden. */
  static maskUrl(url: string): string {
    return maskUrl(url);
  }

  private get http(): HttpClient {
    this.httpClient ??= platform().http;
    return this.httpClient;
  }

  /**
   * Downloads and parses a playlist. Aborting `cancel` ends the load with "playlistCancelled",
   * except while the worker parses: a finished parse is still returned.
   */
  async loadUrl(url: string, cancel?: AbortSignal, callbacks: M3uLoadCallbacks = {}): Promise<M3uPlaylist> {
    // A masked address taken from storage must never be requested.
    if (hasSensitiveMarkers(url)) {
      throw new M3uLoadException(M3U_MESSAGES.maskedUrl, { code: 'playlistInvalidUrl' });
    }
    const uri = parseUri(url);
    const scheme = uri?.scheme.toLowerCase();
    if (uri === undefined || (scheme !== 'http' && scheme !== 'https') || uri.host === '') {
      throw new M3uLoadException(M3U_MESSAGES.invalidUrl, { code: 'playlistInvalidUrl' });
    }
    const hook = new CancelHook(cancel);
    try {
      await yieldToEventLoop();
      if (hook.fired) throw cancelledError();
      let download: DownloadResult;
      try {
        download = await this.streamedDownload(url, hook, {
          onProgress: callbacks.onProgress ?? (() => undefined),
          onReceivedBytes: callbacks.onReceivedBytes ?? (() => undefined),
        });
      } catch (error) {
        if (hook.fired) throw cancelledError();
        if (error instanceof M3uLoadException) throw error;
        throw new M3uLoadException(M3U_MESSAGES.downloadFailed, {
          code: 'playlistDownloadFailed',
          details: m3uDebugText('http_get', url, { error }),
          isTimeout: isTimeoutError(error),
          isNetwork: isNetworkError(error),
        });
      } finally {
        hook.detach();
      }
      if (hook.fired) throw cancelledError();
      const facts = { status: download.statusCode, headers: download.headers };
      if (download.body === undefined) {
        throw new M3uLoadException(httpStatusMessage(download.statusCode), {
          code: 'playlistHttpStatus',
          statusCode: download.statusCode,
          details: m3uDebugText('http_status', url, facts),
        });
      }
      callbacks.onDownloaded?.();
      await yieldToEventLoop();
      if (hook.fired) throw cancelledError();
      return await this.parseBody(download.body, url, facts);
    } finally {
      hook.dispose();
    }
  }

  /**
   * Parses the bytes of a playlist file (at most 128 MiB) on a background worker. Bytes that fill
   * their buffer are moved there, so the caller's view is empty afterwards.
   */
  async loadBytes(bytes: Uint8Array): Promise<M3uPlaylist> {
    if (bytes.byteLength > this.maxBytes) throw PLAYLIST_TOO_LARGE;
    let output: M3uParseOutput;
    try {
      output = await parseInBackground(bytes, false);
    } catch {
      throw new M3uLoadException(M3U_MESSAGES.parseFailed, { code: 'playlistParseFailed' });
    }
    const playlist = playlistOf(output);
    if (playlist === undefined) throw NO_PLAYABLE_STREAM;
    return playlist;
  }

  /** Reads and parses a chosen playlist file; one above 128 MiB is refused before it is read. */
  async loadFile(file: LocalPlaylistFile): Promise<M3uPlaylist> {
    if (file.sizeBytes > this.maxBytes) throw PLAYLIST_TOO_LARGE;
    return this.loadBytes(await file.read());
  }

  private async parseBody(
    body: Uint8Array,
    url: string,
    facts: { readonly status: number; readonly headers: Readonly<Record<string, string>> },
  ): Promise<M3uPlaylist> {
    let playlist: M3uPlaylist | undefined;
    try {
      playlist = await this.bodyParser(body);
    } catch (error) {
      if (error instanceof M3uLoadException) throw error;
      throw this.failure(M3U_MESSAGES.parseFailed, 'playlistParseFailed', 'parse', url, { ...facts, error });
    }
    if (playlist === undefined)
      throw this.failure(M3U_MESSAGES.empty, 'playlistEmpty', 'empty_body', url, facts);
    return playlist;
  }

  private failure(
    message: string,
    code: 'playlistParseFailed' | 'playlistEmpty',
    stage: M3uDiagnosticStage,
    url: string,
    facts: M3uDiagnosticFacts,
  ): M3uLoadException {
    return new M3uLoadException(message, { code, details: m3uDebugText(stage, url, facts) });
  }

  private async streamedDownload(
    url: string,
    hook: CancelHook,
    callbacks: ResolvedCallbacks,
  ): Promise<DownloadResult> {
    const abort = new AbortController();
    const response = await this.sendWithTimeout(url, abort, hook);
    const base = { headers: response.headers, requestUrl: url, statusCode: response.status };
    if (response.status < 200 || response.status > 299) {
      response.cancel();
      return { ...base, body: undefined };
    }
    const announced = announcedLength(response.headers);
    if (announced !== undefined && announced > this.maxBytes) {
      response.cancel();
      abort.abort();
      throw PLAYLIST_TOO_LARGE;
    }
    // A compressed body is decoded by the client, so its byte count cannot match the announced length.
    const expected = isCompressed(response.headers) ? undefined : announced;
    const chunks: Uint8Array[] = [];
    const total = await this.readBody(url, response, abort, hook, expected, callbacks, chunks);
    const body = joinChunks(chunks, total);
    chunks.length = 0;
    return { ...base, body };
  }

  private sendWithTimeout(url: string, abort: AbortController, hook: CancelHook): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      let settled = false;
      const timer = setTimeout(() => {
        abort.abort();
        if (settled) return;
        settled = true;
        reject(new PlaylistRequestTimeout('Playlist request timed out'));
      }, this.headTimeoutMs);
      hook.attach(() => {
        clearTimeout(timer);
        abort.abort();
        if (settled) return;
        settled = true;
        reject(cancelledError());
      });
      this.http
        .send({
          method: 'GET',
          url,
          headers: { 'User-Agent': M3U_USER_AGENT, Accept: M3U_ACCEPT },
          signal: abort.signal,
        })
        .then(
          (response) => {
            if (settled) {
              response.cancel();
              return;
            }
            settled = true;
            clearTimeout(timer);
            resolve(response);
          },
          (error: unknown) => {
            if (settled) return;
            settled = true;
            clearTimeout(timer);
            reject(error);
          },
        );
    });
  }

  /** Reads the body into `chunks`; resolves with the byte count or fails with `M3uLoadException`. */
  private readBody(
    url: string,
    response: HttpResponse,
    abort: AbortController,
    hook: CancelHook,
    expected: number | undefined,
    callbacks: ResolvedCallbacks,
    chunks: Uint8Array[],
  ): Promise<number> {
    return new Promise<number>((resolve, reject) => {
      let finished = false;
      let received = 0;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const finish = (error: M3uLoadException): void => {
        if (finished) return;
        finished = true;
        clearTimeout(timer);
        abort.abort();
        response.cancel();
        chunks.length = 0;
        reject(error);
      };
      const armIdleTimer = (): void => {
        clearTimeout(timer);
        timer = setTimeout(
          () =>
            finish(
              new M3uLoadException(M3U_MESSAGES.downloadFailed, {
                code: 'playlistDownloadFailed',
                isTimeout: true,
              }),
            ),
          this.idleTimeoutMs,
        );
      };
      const failed = (stage: M3uDiagnosticStage, error: unknown): M3uLoadException =>
        new M3uLoadException(M3U_MESSAGES.downloadFailed, {
          code: 'playlistDownloadFailed',
          details: m3uDebugText(stage, url, { error }),
        });
      const incomplete = (): M3uLoadException =>
        new M3uLoadException(M3U_MESSAGES.incomplete, { code: 'playlistDownloadFailed' });
      hook.attach(() => finish(cancelledError()));
      armIdleTimer();
      void (async () => {
        try {
          for await (const chunk of response.body) {
            if (finished) return;
            armIdleTimer();
            const total = received + chunk.byteLength;
            if (total > this.maxBytes) {
              finish(PLAYLIST_TOO_LARGE);
              return;
            }
            received = total;
            chunks.push(chunk);
            try {
              if (expected === undefined || expected < 1) callbacks.onReceivedBytes(total);
              else callbacks.onProgress(Math.min(1, Math.max(0, total / expected)));
            } catch (error) {
              finish(failed('progress', error));
              return;
            }
          }
          if (finished) return;
          clearTimeout(timer);
          if (expected !== undefined && expected > 0 && received !== expected) {
            finish(incomplete());
            return;
          }
          finished = true;
          resolve(received);
        } catch (error) {
          // A connection that closes before the announced length arrived left the body incomplete.
          if (expected !== undefined && expected > 0 && received < expected && isClosedEarly(error)) {
            finish(incomplete());
          } else {
            finish(failed('body', error));
          }
        }
      })();
    });
  }
}

function isClosedEarly(error: unknown): boolean {
  return error instanceof HttpTransportError && (error.isSocket || error.isProtocol);
}
