// Shortcuts for the plain addresses that make up nearly all of a large playlist. Each answers
// exactly as the general function it stands for, or undefined when the address is not plain
// enough to be sure; the parser then calls the general function.
import type { MediaKind } from '../../models/media_item.js';
import { CREDENTIAL_MARKER } from '../text/credential_masking.js';

const CREDENTIAL_PATH_HINT = /\/(?:live|movie|series|playlist)\//i;
const NOT_PLAIN = /[^\x20-\x7e]/;
// http(s), "://", a plain host name and an optional port: the form `parseUri` splits as written.
const PLAIN_ORIGIN = /https?:\/\/[A-Za-z0-9._~-]+(?::[0-9]+)?/iy;
// Characters a path segment keeps unchanged when percent-encoded again, and "/".
const PATH_UNSAFE = /[^A-Za-z0-9\-._~!$&'()*+,;=:@/]/g;
const VIDEO_FILE = /\.(mkv|mp4|m4v|avi|mov|webm)(?:$|[?#])/i;
const SEASON_EPISODE = /(^|[\s._-])s\d{1,2}\s*e\d{1,3}([\s._-]|$)/i;
const CROSS_EPISODE = /(^|[\s._-])\d{1,2}x\d{1,3}([\s._-]|$)/i;
const MAX_SEGMENTS = 64;

// The address looked at last and its path segments; the parser asks about each line twice.
let analysed: string | undefined;
let analysedEnd = 0;
let pathStart = -1;
let segmentCount = 0;
const segmentStarts = new Int32Array(MAX_SEGMENTS);
const segmentEnds = new Int32Array(MAX_SEGMENTS);

/**
 * Splits `url` up to `end` (before any query or fragment) into origin and path segments; false
 * when the origin is not plain http(s) or there are too many segments.
 */
function analyse(url: string, end: number): boolean {
  if (analysed === url && analysedEnd === end) return pathStart >= 0;
  analysed = url;
  analysedEnd = end;
  pathStart = -1;
  PLAIN_ORIGIN.lastIndex = 0;
  if (!PLAIN_ORIGIN.test(url)) return false;
  const originEnd = PLAIN_ORIGIN.lastIndex;
  if (originEnd !== end && url.charCodeAt(originEnd) !== 47) return false;
  let count = 0;
  if (originEnd + 1 < end) {
    let from = originEnd + 1;
    for (;;) {
      if (count === MAX_SEGMENTS) return false;
      let slash = url.indexOf('/', from);
      if (slash < 0 || slash > end) slash = end;
      segmentStarts[count] = from;
      segmentEnds[count] = slash;
      count++;
      if (slash === end) break;
      from = slash + 1;
    }
  }
  pathStart = originEnd;
  segmentCount = count;
  return true;
}

/** Drops the remembered address, which would otherwise keep the whole playlist text alive. */
export function forgetAnalysedUrl(): void {
  analysed = undefined;
}

function isAlpha(c: number): boolean {
  const lower = c | 32;
  return lower >= 97 && lower <= 122;
}

function segmentIs(url: string, index: number, lowerWord: string): boolean {
  const start = segmentStarts[index] ?? 0;
  if ((segmentEnds[index] ?? 0) - start !== lowerWord.length) return false;
  for (let i = 0; i < lowerWord.length; i++) {
    const c = url.charCodeAt(start + i);
    const w = lowerWord.charCodeAt(i);
    if (c !== w && !(isAlpha(c) && (c | 32) === w)) return false;
  }
  return true;
}

function segmentIsMarker(url: string, index: number): boolean {
  const start = segmentStarts[index] ?? 0;
  return (
    (segmentEnds[index] ?? 0) - start === CREDENTIAL_MARKER.length && url.startsWith(CREDENTIAL_MARKER, start)
  );
}

/** `fastKeyMask`: the address cannot be keyed here; `maskSensitiveUrl` must decide. */
export const KEY_NOT_PLAIN = -2;
/** `fastKeyMask`: the address is its own key. */
export const KEY_UNCHANGED = -1;

let maskEnd = 0;

/**
 * Where `maskSensitiveUrl` of a trimmed address would put its credential markers, for plain
 * http(s) addresses without user information, query, fragment or escapes: the key is the text
 * before the answer, "***" "/" "***", then the text from `fastKeyMaskEnd()`. Answers
 * `KEY_UNCHANGED` or `KEY_NOT_PLAIN` instead when nothing is masked or the address is not plain.
 */
export function fastKeyMask(url: string): number {
  if (url.includes('@') || url.includes('?') || url.includes('%') || url.includes('#')) return KEY_NOT_PLAIN;
  if (!CREDENTIAL_PATH_HINT.test(url)) return KEY_UNCHANGED;
  if (!analyse(url, url.length) || pathStart === url.length) return KEY_NOT_PLAIN;
  PATH_UNSAFE.lastIndex = pathStart;
  if (PATH_UNSAFE.test(url)) return KEY_NOT_PLAIN;
  const count = segmentCount;
  if (count < 4) return KEY_UNCHANGED;
  let playlistEndpoint: boolean | undefined;
  for (let i = 0; i < count - 2; i++) {
    let found = segmentIs(url, i, 'live') || segmentIs(url, i, 'movie') || segmentIs(url, i, 'series');
    if (!found && segmentIs(url, i, 'playlist')) {
      playlistEndpoint ??= segmentIs(url, count - 1, 'm3u') || segmentIs(url, count - 1, 'm3u_plus');
      found = playlistEndpoint;
    }
    if (!found) continue;
    if (segmentIsMarker(url, i + 1) && segmentIsMarker(url, i + 2)) return KEY_UNCHANGED;
    maskEnd = segmentEnds[i + 2] ?? url.length;
    return segmentStarts[i + 1] ?? 0;
  }
  return KEY_UNCHANGED;
}

/** The end of the masked span of the last `fastKeyMask` that masked something. */
export function fastKeyMaskEnd(): number {
  return maskEnd;
}

/** The key `fastKeyMask` describes for `url`. */
export function maskedKeyOf(url: string, from: number, to: number): string {
  return `${url.slice(0, from)}${CREDENTIAL_MARKER}/${CREDENTIAL_MARKER}${url.slice(to)}`;
}

/**
 * `maskSensitiveUrl` of a trimmed address, for plain http(s) addresses without user information,
 * query, fragment or escapes; undefined otherwise.
 */
export function fastFallbackKey(url: string): string | undefined {
  const from = fastKeyMask(url);
  if (from === KEY_NOT_PLAIN) return undefined;
  return from === KEY_UNCHANGED ? url : maskedKeyOf(url, from, maskEnd);
}

/**
 * `inferMediaKind` for a plain ASCII http(s) address whose kind follows from the address alone
 * (a kind segment, or no video file); undefined when the group, type or name must decide.
 */
export function fastUrlKind(url: string, name: string): MediaKind | undefined {
  if (NOT_PLAIN.test(url)) return undefined;
  let end = url.indexOf('#');
  if (end < 0) end = url.length;
  const question = url.indexOf('?');
  if (question >= 0 && question < end) end = question;
  if (!analyse(url, end)) return undefined;
  let movie = false;
  let series = false;
  for (let i = 0; i < segmentCount; i++) {
    if (segmentIs(url, i, 'live')) return 'live';
    if (segmentIs(url, i, 'movie') || segmentIs(url, i, 'movies')) movie = true;
    else if (segmentIs(url, i, 'series')) series = true;
  }
  const videoFile = VIDEO_FILE.test(url);
  if (movie) return videoFile ? 'movie' : 'live';
  if (series) {
    if (!videoFile) return 'live';
    return SEASON_EPISODE.test(name) || CROSS_EPISODE.test(name) ? 'episode' : 'series';
  }
  return videoFile ? undefined : 'live';
}
