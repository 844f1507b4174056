import type { UriParts } from './uri_parts.js';
import { userInfoMarks } from './user_info_marks.js';
import {
  decodePercentLenient,
  decodeQueryComponentLenient,
  decodedPathSegments,
  defaultPortOf,
  encodePathSegment,
  formatUri,
  parseUri,
  rawPathSegments,
} from './uri_parts.js';

// No stored address may carry a user's credentials: they are replaced by these markers and put
// back from the source's secret playlist address just before use.

/** Marker of a masked query value, path segment or user information without a password. */
export const CREDENTIAL_MARKER = '***';
/** Marker of masked user information with a password. */
export const USER_INFO_MARKER = '***:***';

const ENCODED_MARKER = '%2a%2a%2a';

/** A playlist address's credentials, with the address masked for storage. */
export interface M3uCredentials {
  readonly maskedEndpoint: string;
  readonly password: string;
  readonly username: string;
}

/** Options of `restoreSensitiveUrlMarkers`. */
export interface RestoreMarkersOptions {
  /** True for stream addresses: a stream on another host of the same scheme still gets the playlist's credentials. */
  readonly allowStreamHostChange?: boolean;
}

const SENSITIVE_KEYS: ReadonlySet<string> = new Set([
  'user',
  'username',
  'pass',
  'password',
  'pwd',
  'token',
  'authtoken',
  'accesstoken',
  'refreshtoken',
  'bearertoken',
  'sessiontoken',
  'privatekey',
  'apikey',
  'auth',
  'authorization',
  'secret',
  'clientsecret',
  'credential',
  'credentials',
  'session',
  'signature',
  'login',
]);

const STREAM_ID = /^\d+(\.[A-Za-z0-9]+)?$/;
const KIND_SEGMENTS: ReadonlySet<string> = new Set(['live', 'movie', 'series']);
const PLAYLIST_LAST_SEGMENTS: ReadonlySet<string> = new Set(['m3u', 'm3u_plus']);

function normalizeKeyForLookup(key: string): string {
  const lower = decodeQueryComponentLenient(key).toLowerCase();
  return lower.includes('_') || lower.includes('-') ? lower.replace(/[_-]/g, '') : lower;
}

/** True when a query key names a secret (api_key, Access-Token, PASSWORD, ...); key, id and type do not. */
export function isSensitiveQueryKey(key: string): boolean {
  return SENSITIVE_KEYS.has(normalizeKeyForLookup(key));
}

function isKindSegment(segment: string): boolean {
  return KIND_SEGMENTS.has(segment.toLowerCase());
}

function isPlaylistSegment(segment: string): boolean {
  return segment.toLowerCase() === 'playlist';
}

function isPlaylistLastSegment(segment: string | undefined): boolean {
  return segment !== undefined && PLAYLIST_LAST_SEGMENTS.has(segment.toLowerCase());
}

interface QueryPart {
  readonly text: string;
  /** Key before the first "="; undefined for a part without "=". */
  readonly key: string | undefined;
  readonly value: string;
}

function queryParts(query: string | undefined): QueryPart[] {
  if (query === undefined) return [];
  return query.split('&').map((text) => {
    const equals = text.indexOf('=');
    return equals < 0
      ? { text, key: undefined, value: '' }
      : { text, key: text.slice(0, equals), value: text.slice(equals + 1) };
  });
}

/** The decoded value of a query parameter by exact key; the last occurrence wins. */
function queryParameter(query: string | undefined, name: string): string | undefined {
  let found: string | undefined;
  for (const part of queryParts(query)) {
    const key = part.key ?? part.text;
    if (key === '') continue;
    if (decodeQueryComponentLenient(key) === name) found = decodeQueryComponentLenient(part.value);
  }
  return found;
}

function isPlaylistEndpoint(uri: UriParts, segments: readonly string[]): boolean {
  if (isPlaylistLastSegment(segments[segments.length - 1])) return true;
  return isPlaylistLastSegment(queryParameter(uri.query, 'type'));
}

/**
 * True when the stream form holds: a kind segment first and fourth from the end, and a stream id
 * last. Panels serve streams from the root of their address; the same shape deeper in a path
 * (/hls/live/2007265/name/04.m3u8) is a public address, which masking would break for good and
 * restoring would fill with the account's credentials.
 */
function isStreamForm(segments: readonly string[], kindIndex: number): boolean {
  if (kindIndex !== segments.length - 4 || !STREAM_ID.test(segments[segments.length - 1] ?? '')) return false;
  for (let i = 0; i < kindIndex; i++) if (segments[i] !== '') return false;
  return true;
}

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

/** The path with some segments replaced by decoded values; the other segments stay as written. */
function replacePathSegments(
  path: string,
  replacements: ReadonlyMap<number, string>,
  decoded?: readonly string[],
): string {
  // Without escapes the decoded segments are the raw ones.
  const raw = decoded !== undefined && !path.includes('%') ? [...decoded] : rawPathSegments(path);
  for (const [index, value] of replacements) raw[index] = encodePathSegment(value);
  return `/${raw.join('/')}`;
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

function isEncodedMarker(text: string): boolean {
  return text.toLowerCase() === ENCODED_MARKER;
}

/** True when an http, https or tamsu-xtream address still carries markers; such an address is never requested. */
export function hasSensitiveMarkers(url: string): boolean {
  if (!url.includes(CREDENTIAL_MARKER) && !url.toLowerCase().includes(ENCODED_MARKER)) return false;
  const uri = parseUri(url);
  if (uri === undefined) return false;
  const scheme = uri.scheme.toLowerCase();
  if (scheme !== 'http' && scheme !== 'https' && scheme !== 'tamsu-xtream') return false;
  if (decodePercentLenient(uri.userInfo).includes(CREDENTIAL_MARKER)) return true;
  for (const part of queryParts(uri.query)) {
    if (part.key === undefined) continue;
    const value = part.value;
    if (value === CREDENTIAL_MARKER || isEncodedMarker(value)) return true;
    if (decodeQueryComponentLenient(value) === CREDENTIAL_MARKER) return true;
  }
  return decodedPathSegments(uri.path).some(
    (segment) => segment === CREDENTIAL_MARKER || decodePercentLenient(segment) === CREDENTIAL_MARKER,
  );
}

function portOf(uri: UriParts): number {
  const port = uri.port === '' ? defaultPortOf(uri.scheme) : uri.port;
  return port === '' ? 0 : Number(port);
}

function sameStructure(a: UriParts, b: UriParts): boolean {
  return (
    a.scheme.toLowerCase() === b.scheme.toLowerCase() &&
    a.host.toLowerCase() === b.host.toLowerCase() &&
    portOf(a) === portOf(b)
  );
}

function comparablePath(path: string): string {
  let decoded = decodePercentLenient(path);
  if (decoded.length > 1 && decoded.endsWith('/')) decoded = decoded.slice(0, -1);
  return decoded === '' ? '/' : decoded;
}

function nonEmptySegments(uri: UriParts): string[] {
  return decodedPathSegments(uri.path).filter((segment) => segment !== '');
}

function pathsMatch(masked: UriParts, secret: SecretAddress): boolean {
  if (!sameStructure(masked, secret.parts)) return false;
  const maskedSegments = decodedPathSegments(masked.path);
  const secretSegments = secret.nonEmptySegments;
  const shorter = Math.min(maskedSegments.length, secretSegments.length);
  for (let i = 0; i < shorter; i++) {
    const segment = maskedSegments[i];
    if (segment !== CREDENTIAL_MARKER && segment !== secretSegments[i]) return false;
  }
  return true;
}

/** The first value of a query key compared in lower case, decoded and trimmed; empty when absent. */
function firstQueryValue(parts: readonly QueryPart[], name: string): string {
  const part = parts.find((candidate) => (candidate.key ?? candidate.text).toLowerCase() === name);
  return part === undefined ? '' : decodeQueryComponentLenient(part.value).trim();
}

function hasQueryKey(parts: readonly QueryPart[], name: string): boolean {
  return parts.some((part) => (part.key ?? part.text).toLowerCase() === name);
}

/** The user name and password of an Xtream list address (get.php or a playlist path), or undefined. */
function xtreamListCredentials(secret: UriParts): { password: string; username: string } | undefined {
  const segments = nonEmptySegments(secret);
  if (segments.length === 0 || segments.some(isKindSegment)) return undefined;
  const parts = queryParts(secret.query);
  if ((segments[segments.length - 1] ?? '').toLowerCase() === 'get.php') {
    const username = firstQueryValue(parts, 'username');
    const password = firstQueryValue(parts, 'password');
    return username !== '' && password !== '' ? { password, username } : undefined;
  }
  if (hasQueryKey(parts, 'username') || hasQueryKey(parts, 'password')) return undefined;
  if (!isPlaylistLastSegment(segments[segments.length - 1])) return undefined;
  const at = segments.findIndex((segment, a) => isPlaylistSegment(segment) && a + 3 < segments.length);
  if (at < 0) return undefined;
  const username = (segments[at + 1] ?? '').trim();
  const password = (segments[at + 2] ?? '').trim();
  return username !== '' && password !== '' ? { password, username } : undefined;
}

/**
 * What restoration reads from a secret address. One source's secret is used for its whole catalog,
 * so the last one is kept instead of being parsed again for every item.
 */
class SecretAddress {
  readonly text: string;
  readonly parts: UriParts;
  readonly nonEmptySegments: readonly string[];
  private markers: boolean | undefined;
  private list: { password: string; username: string } | null | undefined;
  private playlist: M3uCredentials | null | undefined;
  private values: ReadonlyMap<string, readonly string[]> | undefined;

  constructor(text: string, parts: UriParts) {
    this.text = text;
    this.parts = parts;
    this.nonEmptySegments = nonEmptySegments(parts);
  }

  get hasMarkers(): boolean {
    this.markers ??= hasSensitiveMarkers(this.text);
    return this.markers;
  }

  get listCredentials(): { password: string; username: string } | undefined {
    if (this.list === undefined) this.list = xtreamListCredentials(this.parts) ?? null;
    return this.list ?? undefined;
  }

  get playlistCredentials(): M3uCredentials | undefined {
    if (this.playlist === undefined) this.playlist = extractM3uCredentials(this.text) ?? null;
    return this.playlist ?? undefined;
  }

  /** The raw query values of each normalised key, in order. */
  get queryValues(): ReadonlyMap<string, readonly string[]> {
    if (this.values === undefined) {
      const values = new Map<string, string[]>();
      for (const part of queryParts(this.parts.query)) {
        if (part.key === undefined) continue;
        const key = normalizeKeyForLookup(part.key);
        const list = values.get(key);
        if (list === undefined) values.set(key, [part.value]);
        else list.push(part.value);
      }
      this.values = values;
    }
    return this.values;
  }
}

let lastSecret: SecretAddress | undefined;

function secretAddress(text: string): SecretAddress | undefined {
  if (lastSecret?.text === text) return lastSecret;
  const parts = parseUri(text);
  if (parts === undefined) return undefined;
  lastSecret = new SecretAddress(text, parts);
  return lastSecret;
}

function restoreStreamPath(
  result: UriParts,
  secretAddress: SecretAddress,
  allowStreamHostChange: boolean,
): string | undefined {
  const secret = secretAddress.parts;
  if (secretAddress.hasMarkers) return undefined;
  if (result.scheme.toLowerCase() !== secret.scheme.toLowerCase()) return undefined;
  if (!allowStreamHostChange && !sameStructure(result, secret)) return undefined;
  if (secret.userInfo !== '') return undefined;
  if (result.userInfo.includes(CREDENTIAL_MARKER) || (result.query ?? '').includes(CREDENTIAL_MARKER)) {
    return undefined;
  }
  const credentials = secretAddress.listCredentials;
  if (credentials === undefined) return undefined;
  const segments = decodedPathSegments(result.path);
  const count = segments.length;
  if (count < 4 || !isKindSegment(segments[count - 4] ?? '') || !isStreamForm(segments, count - 4)) {
    return undefined;
  }
  if (segments[count - 3] !== CREDENTIAL_MARKER || segments[count - 2] !== CREDENTIAL_MARKER)
    return undefined;
  const markers = segments.filter((segment) => segment === CREDENTIAL_MARKER).length;
  if (markers !== 2) return undefined;
  const path = replacePathSegments(
    result.path,
    new Map([
      [count - 3, credentials.username],
      [count - 2, credentials.password],
    ]),
    segments,
  );
  return formatUri({ ...result, path });
}

/** True when a kind segment is followed by two markers outside the stream form that the secret path cannot back. */
function hasUnbackedNonXtreamStreamMarkers(segments: readonly string[], backing: readonly string[]): boolean {
  for (let i = 0; i + 2 < segments.length; i++) {
    if (!isKindSegment(segments[i] ?? '')) continue;
    if (segments[i + 1] !== CREDENTIAL_MARKER || segments[i + 2] !== CREDENTIAL_MARKER) continue;
    if (isStreamForm(segments, i)) continue;
    if (backing.length <= i + 2) return true;
  }
  return false;
}

/**
 * Puts credentials back into a stored address from the source's secret playlist address, where the
 * two addresses' structures match. A marker without a counterpart stays, so the result can still be
 * recognised as incomplete with `hasSensitiveMarkers`.
 */
export function restoreSensitiveUrlMarkers(
  maskedUrl: string,
  secretUrl: string | undefined | null,
  options: RestoreMarkersOptions = {},
): string {
  const allowStreamHostChange = options.allowStreamHostChange ?? false;
  if (secretUrl === undefined || secretUrl === null || secretUrl === '') return maskedUrl;
  const masked = parseUri(maskedUrl);
  const secretInfo = masked === undefined ? undefined : secretAddress(secretUrl);
  if (masked === undefined || secretInfo === undefined) return maskedUrl;
  const secret = secretInfo.parts;
  if (masked.scheme === '' || !masked.hasAuthority) return maskedUrl;
  const structure = sameStructure(masked, secret);
  let result: UriParts = masked;
  let restored = false;

  if (
    masked.userInfo.includes(CREDENTIAL_MARKER) &&
    secret.userInfo !== '' &&
    structure &&
    masked.userInfo.includes(':') === secret.userInfo.includes(':')
  ) {
    result = { ...result, userInfo: secret.userInfo, hasUserInfo: true };
    restored = true;
  }

  if ((result.query ?? '').includes(CREDENTIAL_MARKER)) {
    if (!structure || comparablePath(masked.path) !== comparablePath(secret.path)) return formatUri(result);
    const values = secretInfo.queryValues;
    const used = new Map<string, number>();
    const parts = queryParts(result.query).map((part) => {
      if (part.key === undefined || part.value !== CREDENTIAL_MARKER) return part.text;
      const key = normalizeKeyForLookup(part.key);
      const next = used.get(key) ?? 0;
      const value = values.get(key)?.[next];
      if (value === undefined) return part.text;
      used.set(key, next + 1);
      restored = true;
      return `${part.key}=${value}`;
    });
    if (restored) result = { ...result, query: parts.join('&') };
  }

  if (result.path.includes(`/${CREDENTIAL_MARKER}`)) {
    if (!pathsMatch(masked, secretInfo)) {
      return restoreStreamPath(result, secretInfo, allowStreamHostChange) ?? formatUri(result);
    }
    const credentials = secretInfo.playlistCredentials;
    const backing = secretInfo.nonEmptySegments;
    const segments = decodedPathSegments(result.path);
    if (!hasUnbackedNonXtreamStreamMarkers(segments, backing)) {
      let markersSeen = 0;
      const replacements = new Map<number, string>();
      for (let i = 0; i < segments.length; i++) {
        if (segments[i] !== CREDENTIAL_MARKER) continue;
        markersSeen++;
        let value: string | undefined;
        if (credentials !== undefined && markersSeen === 1) value = credentials.username;
        else if (credentials !== undefined && markersSeen === 2) value = credentials.password;
        else value = backing[i];
        if (value !== undefined) replacements.set(i, value);
      }
      if (replacements.size > 0) {
        result = { ...result, path: replacePathSegments(result.path, replacements, segments) };
      }
    }
  }
  return formatUri(result);
}

/**
 * Reads the user name and password of a playlist address: its username and password query values,
 * else its user information, else an Xtream stream or playlist path. Undefined when there are none.
 */
export function extractM3uCredentials(url: string): M3uCredentials | undefined {
  const uri = parseUri(url);
  if (uri === undefined || uri.host === '') return undefined;
  const found = (username: string, password: string): M3uCredentials | undefined =>
    username !== '' && password !== ''
      ? { maskedEndpoint: maskSensitiveUrl(url), password, username }
      : undefined;

  const parts = queryParts(uri.query);
  const fromQuery = found(firstQueryValue(parts, 'username'), firstQueryValue(parts, 'password'));
  if (fromQuery !== undefined) return fromQuery;

  const colon = uri.userInfo.indexOf(':');
  if (colon >= 0) {
    const fromUserInfo = found(
      decodePercentLenient(uri.userInfo.slice(0, colon).trim()),
      decodePercentLenient(uri.userInfo.slice(colon + 1).trim()),
    );
    if (fromUserInfo !== undefined) return fromUserInfo;
  }

  const segments = decodedPathSegments(uri.path);
  const count = segments.length;
  if (count < 3) return undefined;
  const last = segments[count - 1] ?? '';
  const lastIsList = last === '' || isPlaylistLastSegment(last);
  let playlistEndpoint: boolean | undefined;
  for (let i = 0; i + 2 < count; i++) {
    const segment = segments[i] ?? '';
    let counts: boolean;
    if (isKindSegment(segment)) {
      counts = i + 2 !== count - 1 || lastIsList;
    } else if (isPlaylistSegment(segment)) {
      playlistEndpoint ??= lastIsList || isPlaylistLastSegment(queryParameter(uri.query, 'type'));
      counts = playlistEndpoint;
    } else {
      continue;
    }
    if (!counts) continue;
    const result = found((segments[i + 1] ?? '').trim(), (segments[i + 2] ?? '').trim());
    if (result !== undefined) return result;
  }
  return undefined;
}
