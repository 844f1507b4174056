// The pieces of an address that masking and restoring both read: the markers, the secret query
// keys, the kind and playlist segments of the Xtream forms and the query's parts.
import type { UriParts } from './uri_parts.js';
import { decodeQueryComponentLenient, encodePathSegment, rawPathSegments } from './uri_parts.js';

/** Marker of a masked query value, path segment or user information without a password. */
export const CREDENTIAL_MARKER = '***';
/** Marker of masked user information with a password. */
export const USER_INFO_MARKER = '***:***';

/** The marker percent-encoded, as a query value may carry it. */
export const ENCODED_MARKER = '%2a%2a%2a';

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

export function normalizeKeyForLookup(key: string): string {
  const lower = decodeQueryComponentLenient(key).toLowerCase();
  return lower.includes('_') || lower.includes('-') ? lower.replace(/[_-]/g, '') : lower;
}

/** True when a query key names a secret (api_key, Access-Token, PASSWORD, ...); key, id and type do not. */
export function isSensitiveQueryKey(key: string): boolean {
  return SENSITIVE_KEYS.has(normalizeKeyForLookup(key));
}

export function isKindSegment(segment: string): boolean {
  return KIND_SEGMENTS.has(segment.toLowerCase());
}

export function isPlaylistSegment(segment: string): boolean {
  return segment.toLowerCase() === 'playlist';
}

export function isPlaylistLastSegment(segment: string | undefined): boolean {
  return segment !== undefined && PLAYLIST_LAST_SEGMENTS.has(segment.toLowerCase());
}

export interface QueryPart {
  readonly text: string;
  /** Key before the first "="; undefined for a part without "=". */
  readonly key: string | undefined;
  readonly value: string;
}

export function queryParts(query: string | undefined): QueryPart[] {
  if (query === undefined) return [];
  return query.split('&').map((text) => {
    const equals = text.indexOf('=');
    return equals < 0
      ? { text, key: undefined, value: '' }
      : { text, key: text.slice(0, equals), value: text.slice(equals + 1) };
  });
}

/** The decoded value of a query parameter by exact key; the last occurrence wins. */
export function queryParameter(query: string | undefined, name: string): string | undefined {
  let found: string | undefined;
  for (const part of queryParts(query)) {
    const key = part.key ?? part.text;
    if (key === '') continue;
    if (decodeQueryComponentLenient(key) === name) found = decodeQueryComponentLenient(part.value);
  }
  return found;
}

export function isPlaylistEndpoint(uri: UriParts, segments: readonly string[]): boolean {
  if (isPlaylistLastSegment(segments[segments.length - 1])) return true;
  return isPlaylistLastSegment(queryParameter(uri.query, 'type'));
}

/**
 * True when the stream form holds: a kind segment first and fourth from the end, and a stream id
 * last. Panels serve streams from the root of their address; the same shape deeper in a path
 * (/hls/live/2007265/name/04.m3u8) is a public address, which masking would break for good and
 * restoring would fill with the account's credentials.
 */
export function isStreamForm(segments: readonly string[], kindIndex: number): boolean {
  if (kindIndex !== segments.length - 4 || !STREAM_ID.test(segments[segments.length - 1] ?? '')) return false;
  for (let i = 0; i < kindIndex; i++) if (segments[i] !== '') return false;
  return true;
}

/** The path with some segments replaced by decoded values; the other segments stay as written. */
export function replacePathSegments(
  path: string,
  replacements: ReadonlyMap<number, string>,
  decoded?: readonly string[],
): string {
  // Without escapes the decoded segments are the raw ones.
  const raw = decoded !== undefined && !path.includes('%') ? [...decoded] : rawPathSegments(path);
  for (const [index, value] of replacements) raw[index] = encodePathSegment(value);
  return `/${raw.join('/')}`;
}

export function isEncodedMarker(text: string): boolean {
  return text.toLowerCase() === ENCODED_MARKER;
}

/** The first value of a query key compared in lower case, decoded and trimmed; empty when absent. */
export function firstQueryValue(parts: readonly QueryPart[], name: string): string {
  const part = parts.find((candidate) => (candidate.key ?? candidate.text).toLowerCase() === name);
  return part === undefined ? '' : decodeQueryComponentLenient(part.value).trim();
}

export function hasQueryKey(parts: readonly QueryPart[], name: string): boolean {
  return parts.some((part) => (part.key ?? part.text).toLowerCase() === name);
}
