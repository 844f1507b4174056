// Hot path: runs once per playlist entry, measured by `npm run bench -- stable_hash`.
// Masking of the credentials in an address, as written and as the platform's URL parser reads it
// (which is what a request sends), and the checks whether an address carries any.
import {
  CREDENTIAL_MARKER,
  USER_INFO_MARKER,
  isKindSegment,
  isPlaylistEndpoint,
  isPlaylistSegment,
  isSensitiveQueryKey,
  isStreamForm,
  queryParts,
  replacePathSegments,
} from './credential_address_parts.js';
import type { UriParts } from './uri_parts.js';
import { decodedPathSegments, formatUri, parseUri } from './uri_parts.js';
import { userInfoMarks } from './user_info_marks.js';

// Most addresses have no kind or playlist segment followed by two more; they skip the segment walk.
const CREDENTIAL_PATH_HINT = /\/(?:live|movie|series|playlist)\//i;

function mayHoldCredentialPath(path: string): boolean {
  return path.includes('%') || CREDENTIAL_PATH_HINT.test(path);
}

/** The first position whose next two segments are a user name and password, or -1. */
function credentialPathIndex(uri: UriParts, segments: readonly string[], media: boolean): number {
  if (segments.length < 4) return -1;
  let playlistEndpoint: boolean | undefined;
  for (let i = 0; i < segments.length - 2; i++) {
    const segment = segments[i] ?? '';
    if (isKindSegment(segment)) {
      if (!media || isStreamForm(segments, i)) return i;
    } else if (isPlaylistSegment(segment)) {
      playlistEndpoint ??= isPlaylistEndpoint(uri, segments);
      if (playlistEndpoint) return i;
    }
  }
  return -1;
}

/** A parsed address that may carry credentials: one with a scheme and an authority, not internal. */
function maskableUri(url: string): UriParts | undefined {
  const uri = parseUri(url);
  if (uri === undefined || uri.scheme === '' || !uri.hasAuthority) return undefined;
  if (uri.scheme.toLowerCase() === 'tamsu-xtream') return undefined;
  return uri;
}

const MASKED_USER_INFO: ReadonlySet<string> = new Set(['', CREDENTIAL_MARKER]);

/**
 * The address as the platform's URL parser reads it, which is what a request sends, when that
 * reading carries a user name or password other than markers. It reads more forms than the written
 * split: blanks around the address, tabs and line breaks anywhere, and for http(s) backslashes and
 * any number of slashes (even none) before the authority.
 */
function fetchedUserInfo(url: string): URL | undefined {
  // Without an "@" there is no user information in either reading.
  if (!url.includes('@')) return undefined;
  const written = plainUserInfo(url);
  if (written !== undefined && isMaskedUserInfo(written)) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.protocol === 'tamsu-xtream:') return undefined;
  return MASKED_USER_INFO.has(parsed.username) && MASKED_USER_INFO.has(parsed.password) ? undefined : parsed;
}

// "scheme://" and an authority, with nothing the platform's parser drops or reads as a slash.
const PLAIN_FORM = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/(?![/\\])[^\t\n\r\\]*$/;

/** The user information of an address that both readings split alike, as written; else undefined. */
function plainUserInfo(url: string): string | undefined {
  if (!PLAIN_FORM.test(url) || url.charCodeAt(url.length - 1) <= 0x20) return undefined;
  const start = url.indexOf('//') + 2;
  let end = url.length;
  for (const stop of ['/', '?', '#']) {
    const at = url.indexOf(stop, start);
    if (at >= 0 && at < end) end = at;
  }
  const at = url.lastIndexOf('@', end - 1);
  return at < start ? '' : url.slice(start, at);
}

function isMaskedUserInfo(userInfo: string): boolean {
  const colon = userInfo.indexOf(':');
  if (colon < 0) return MASKED_USER_INFO.has(userInfo);
  return MASKED_USER_INFO.has(userInfo.slice(0, colon)) && MASKED_USER_INFO.has(userInfo.slice(colon + 1));
}

function hasSensitiveUrlIn(url: string, media: boolean): boolean {
  return hasWrittenSensitiveUrl(url, media) || fetchedUserInfo(url) !== undefined;
}

function hasWrittenSensitiveUrl(url: string, media: boolean): boolean {
  const uri = maskableUri(url);
  if (uri === undefined) return false;
  if (uri.userInfo !== '') return true;
  if (queryParts(uri.query).some((part) => part.key !== undefined && isSensitiveQueryKey(part.key))) {
    return true;
  }
  if (!mayHoldCredentialPath(uri.path)) return false;
  return credentialPathIndex(uri, decodedPathSegments(uri.path), media) >= 0;
}

/** True when the address carries credentials in its user information, a secret query key or an Xtream path. */
export function hasSensitiveUrl(url: string): boolean {
  return hasSensitiveUrlIn(url, false);
}

/** `hasSensitiveUrl` for a stream address: the Xtream path form counts only with a stream id last. */
export function hasSensitiveMediaUrl(url: string): boolean {
  return hasSensitiveUrlIn(url, true);
}

/**
 * `mask` applied so that the platform's URL parser finds no user name or password in the result:
 * where it reads the address differently from its written split, its own form is masked, and
 * where even that keeps user information, that is set to markers.
 */
export function maskAsFetched(url: string, mask: (url: string) => string): string {
  const masked = mask(url);
  const fetched = fetchedUserInfo(masked);
  if (fetched === undefined) return masked;
  const again = mask(fetched.href);
  const left = fetchedUserInfo(again);
  if (left === undefined) return again;
  const password = left.password !== '';
  left.username = CREDENTIAL_MARKER;
  left.password = password ? CREDENTIAL_MARKER : '';
  return left.href;
}

function maskSensitiveUrlIn(url: string, media: boolean): string {
  const masked = maskAsFetched(url, (text) => maskWrittenUrl(text, media));
  return masked === url ? maskUnreadableUserInfo(url) : masked;
}

/**
 * An address that no parser reads (a blank in the host, a bad port) is never fetched, but it is
 * still stored and shown: its "name:secret@" runs are masked as text.
 */
function maskUnreadableUserInfo(url: string): string {
  if (!url.includes('@') || URL.canParse(url)) return url;
  let out = '';
  let last = 0;
  for (const mark of userInfoMarks(url)) {
    out += url.slice(last, mark.start) + USER_INFO_MARKER;
    last = mark.end;
  }
  return last === 0 ? url : out + url.slice(last);
}

/** Masks the address as split where it is written. */
function maskWrittenUrl(url: string, media: boolean): string {
  const uri = maskableUri(url);
  if (uri === undefined) return url;
  let changed = false;
  let userInfo = uri.userInfo;
  if (userInfo !== '') {
    const masked = userInfo.includes(':') ? USER_INFO_MARKER : CREDENTIAL_MARKER;
    changed ||= masked !== userInfo;
    userInfo = masked;
  }
  let query = uri.query;
  if (query !== undefined && query !== '') {
    const masked = queryParts(query)
      .map((part) =>
        part.key !== undefined && isSensitiveQueryKey(part.key)
          ? `${part.key}=${CREDENTIAL_MARKER}`
          : part.text,
      )
      .join('&');
    changed ||= masked !== query;
    query = masked;
  }
  let path = uri.path;
  if (mayHoldCredentialPath(path)) {
    const segments = decodedPathSegments(path);
    const index = credentialPathIndex(uri, segments, media);
    if (
      index >= 0 &&
      (segments[index + 1] !== CREDENTIAL_MARKER || segments[index + 2] !== CREDENTIAL_MARKER)
    ) {
      path = replacePathSegments(
        path,
        new Map([
          [index + 1, CREDENTIAL_MARKER],
          [index + 2, CREDENTIAL_MARKER],
        ]),
        segments,
      );
      changed = true;
    }
  }
  if (!changed) return url;
  return formatUri({ ...uri, userInfo, path, query });
}

/** The address with its credentials replaced by markers; an address with nothing to mask is returned as given. */
export function maskSensitiveUrl(url: string): string {
  return maskSensitiveUrlIn(url, false);
}

/** `maskSensitiveUrl` for a stream address: Xtream path segments are masked only in the stream form. */
export function maskSensitiveMediaUrl(url: string): string {
  return maskSensitiveUrlIn(url, true);
}
