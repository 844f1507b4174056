// The guide's network road: one streamed GET with an idle timer and a chunk consumer, finding the
// guide's address in a playlist's first line, and the panel-style fallback address.
import type { HttpClient, HttpResponse } from '../../../platform/http/http_client.js';
import { parseUri } from '../text/uri_parts.js';

/** Most bytes a guide download may declare or deliver (512 MiB). */
export const GUIDE_DOWNLOAD_CAP_BYTES = 536_870_912;
/** A transfer that delivers nothing for this long is abandoned. */
export const GUIDE_IDLE_TIMEOUT_MS = 25_000;
/** Most bytes of a playlist's first line searched for the guide address. */
export const GUIDE_HEADER_SCAN_BYTES = 65_536;

/** What a chunk consumer answers: go on, stop as a success, stop as a failure. */
export const GUIDE_READS = ['more', 'enough', 'fail'] as const;
export type GuideRead = (typeof GUIDE_READS)[number];

/** Takes one body chunk; a slow answer holds the body back. */
export type GuideChunkConsumer = (chunk: Uint8Array) => GuideRead | Promise<GuideRead>;

export interface GuideFetchOptions {
  readonly http: HttpClient;
  /** Refuse a declared length above the cap (default true). */
  readonly lengthCheck?: boolean;
  readonly capBytes?: number;
  readonly idleTimeoutMs?: number;
}

/**
 * GETs `url` and hands the body to `consume` chunk by chunk. True when the body was read to the
 * end or the consumer had enough; false on a failure, a status outside 200 to 299, a declared
 * length over the cap, the idle timer or the cancel signal. Never throws; it settles only after
 * the consumer's last call, so nothing touches the consumer's state afterwards.
 */
export async function fetchGuideBody(
  url: string,
  cancel: AbortSignal,
  consume: GuideChunkConsumer,
  options: GuideFetchOptions,
): Promise<boolean> {
  if (cancel.aborted) return false;
  const idleMs = options.idleTimeoutMs ?? GUIDE_IDLE_TIMEOUT_MS;
  const exchange = new AbortController();
  let response: HttpResponse | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let decide!: (ok: boolean) => void;
  const decided = new Promise<boolean>((resolve) => (decide = resolve));
  let stopped = false;
  // Ends the exchange exactly once; later stops change nothing.
  const stop = (ok: boolean): void => {
    if (stopped) return;
    stopped = true;
    clearTimeout(timer);
    exchange.abort();
    response?.cancel();
    decide(ok);
  };
  const arm = (): void => {
    clearTimeout(timer);
    timer = setTimeout(() => stop(false), idleMs);
  };
  const onCancel = (): void => stop(false);
  cancel.addEventListener('abort', onCancel, { once: true });
  arm();
  const work = (async () => {
    response = await options.http.send({ url, signal: exchange.signal });
    if (stopped || response.status < 200 || response.status > 299) return stop(false);
    const declared = Number(response.headers['content-length']);
    if ((options.lengthCheck ?? true) && declared > (options.capBytes ?? GUIDE_DOWNLOAD_CAP_BYTES)) {
      return stop(false);
    }
    arm();
    for await (const chunk of response.body) {
      if (stopped) return;
      arm();
      const answer = await consume(chunk);
      if (answer !== 'more') return stop(answer === 'enough');
    }
    stop(true);
  })().catch(() => stop(false));
  try {
    const ok = await decided;
    await work;
    return ok;
  } finally {
    cancel.removeEventListener('abort', onCancel);
    clearTimeout(timer);
    response?.cancel();
  }
}

/** An http or https address with a host, or undefined. */
export function httpAddress(text: string): URL | undefined {
  // The address is judged as written; the WHATWG parser would read "http:///x" as host "x".
  const parts = parseUri(text);
  if (parts === undefined || parts.host === '' || !/^https?$/i.test(parts.scheme)) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  return url.hostname === '' ? undefined : url;
}

// Either quote may close the value, which holds no quote of either kind.
const GUIDE_ATTRIBUTE = /(?:url-tvg|x-tvg-url)\s*=\s*["']([^"']*)["']/gi;

/** The first HTTP address named by `url-tvg` or `x-tvg-url` in a playlist's first line. */
export function guideUrlInHeader(firstLine: string): string | undefined {
  const text = firstLine.replace('\uFEFF', '').trim();
  if (!text.startsWith('#EXTM3U')) return undefined;
  for (const match of text.matchAll(GUIDE_ATTRIBUTE)) {
    for (const part of (match[1] ?? '').split(',')) {
      const url = httpAddress(part.trim());
      if (url !== undefined) return url.href;
    }
  }
  return undefined;
}

/** Reads the playlist's first line (at most about 64 KiB of it) and finds the guide address there. */
export async function guideUrlFromHeader(
  playlistUrl: string,
  cancel: AbortSignal,
  options: GuideFetchOptions,
): Promise<string | undefined> {
  const kept: Uint8Array[] = [];
  let keptBytes = 0;
  await fetchGuideBody(
    playlistUrl,
    cancel,
    (chunk) => {
      const lineFeed = chunk.indexOf(10);
      if (lineFeed >= 0) {
        kept.push(chunk.subarray(0, lineFeed));
        return 'enough';
      }
      kept.push(chunk);
      keptBytes += chunk.byteLength;
      return keptBytes > GUIDE_HEADER_SCAN_BYTES ? 'enough' : 'more';
    },
    { ...options, lengthCheck: false },
  );
  const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
  const text = kept.map((part) => decoder.decode(part, { stream: true })).join('') + decoder.decode();
  return guideUrlInHeader(text);
}

/**
 * The panel's `xmltv.php` for a playlist address ending in `get.php` with a user name and a
 * password: the same address with that last segment, only those two parameters and no fragment.
 */
export function xmltvFallbackUrl(playlist: URL): string | undefined {
  const segments = playlist.pathname.split('/').slice(1);
  const last = segments[segments.length - 1];
  if (last === undefined || last.toLowerCase() !== 'get.php') return undefined;
  let username: string | undefined;
  let password: string | undefined;
  for (const [name, value] of playlist.searchParams) {
    const lower = name.toLowerCase();
    if (lower === 'username' && username === undefined && value !== '') username = value;
    if (lower === 'password' && password === undefined && value !== '') password = value;
  }
  if (username === undefined || password === undefined) return undefined;
  const url = new URL(playlist.href);
  url.pathname = [...segments.slice(0, -1), 'xmltv.php'].join('/');
  url.search = new URLSearchParams([
    ['username', username],
    ['password', password],
  ]).toString();
  url.hash = '';
  return url.href;
}
