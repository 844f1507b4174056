// Diagnostic texts of playlist loading reach the add-source screens, so every address, inline
// key=value secret and secret of the request address in them is masked.
import {
  CREDENTIAL_MARKER,
  USER_INFO_MARKER,
  isSensitiveQueryKey,
  maskAsFetched,
} from '../text/credential_masking.js';
import { userInfoMarks } from '../text/user_info_marks.js';
import type { UriParts } from '../text/uri_parts.js';
import { decodePercentLenient, decodeQueryComponentLenient, formatUri, parseUri } from '../text/uri_parts.js';

/** Where a download failed, as named in diagnostic texts. */
export type M3uDiagnosticStage = 'http_get' | 'http_status' | 'empty_body' | 'parse' | 'body' | 'progress';

/** What a diagnostic text reports besides its stage and address. */
export interface M3uDiagnosticFacts {
  readonly status?: number | undefined;
  /** Response headers by lower-case name. */
  readonly headers?: Readonly<Record<string, string>> | undefined;
  /** Given only when an error is reported. */
  readonly error?: unknown;
}

const KIND_SEGMENTS: ReadonlySet<string> = new Set(['live', 'movie', 'series']);
const PLAYLIST_MARKERS: ReadonlySet<string> = new Set(['m3u', 'm3u_plus']);
const REPORTED_HEADERS: ReadonlySet<string> = new Set([
  'content-type',
  'content-length',
  'location',
  'server',
]);
// The platform's parser also reads backslashes, and any number of slashes, after the scheme. A
// quote ends an address only where the address could end (closing punctuation, then a blank, a
// quote or the end): one followed by more of it is part of a segment (passwords such as o'S3CRET
// or o';S3CRET), and masking must see the whole path.
const URL_IN_TEXT = /https?:[/\\](?:[^\s'"<>]|['"](?![,;)\]}]*(?:[\s'"<>]|$)))+/gi;
// Punctuation of the sentence around an address, which may hide the marker of its last segment.
const TRAILING_PUNCTUATION: ReadonlySet<string> = new Set([',', ';', '.', ':', '!', '?', ')', ']', '}']);
// The texts may come from a server, so inline secrets are found in one walk: each run of word
// characters is a candidate key once, and only a key naming a secret is tried with a value.
const KEY_RUN = /[\w-]+/g;
const SECRET_WORD = /user|login|pass|pwd|token|secret|auth|key|credential|signature|session/i;
// A quote followed by more of the value is part of it, as in an address.
const SEPARATOR_AND_VALUE = /(["']?\s*[=:]\s*["']?)(?:[^\s&"',;]|["'](?=[^\s&"',;]))+/y;

function rawSegments(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

function queryValue(query: string | undefined, name: string): string | undefined {
  if (query === undefined) return undefined;
  let found: string | undefined;
  for (const part of query.split('&')) {
    const equals = part.indexOf('=');
    const key = equals < 0 ? part : part.slice(0, equals);
    if (decodeQueryComponentLenient(key) === name) {
      found = equals < 0 ? '' : decodeQueryComponentLenient(part.slice(equals + 1));
    }
  }
  return found;
}

function hasPlaylistEndpointMarker(uri: UriParts, segments: readonly string[]): boolean {
  const last = segments[segments.length - 1];
  if (last !== undefined && PLAYLIST_MARKERS.has(last.toLowerCase())) return true;
  const type = queryValue(uri.query, 'type');
  return type !== undefined && PLAYLIST_MARKERS.has(type.toLowerCase());
}

/** The positions of user name and password among the raw non-empty path segments, if any. */
function secretSegmentIndexes(uri: UriParts, segments: readonly string[]): readonly number[] {
  if (segments.length <= 3) return [];
  let marker: boolean | undefined;
  for (let i = 0; i < segments.length - 2; i++) {
    const segment = (segments[i] ?? '').toLowerCase();
    if (KIND_SEGMENTS.has(segment)) return [i + 1, i + 2];
    if (segment === 'playlist') {
      marker ??= hasPlaylistEndpointMarker(uri, segments);
      if (marker) return [i + 1, i + 2];
    }
  }
  return [];
}

function maskQuery(query: string): string {
  return query
    .split('&')
    .map((part) => {
      const equals = part.indexOf('=');
      return equals >= 0 && isSensitiveQueryKey(part.slice(0, equals))
        ? `${part.slice(0, equals)}=${CREDENTIAL_MARKER}`
        : part;
    })
    .join('&');
}

/**
 * An address as diagnostics show it: user name and password path segments, user information and
 * secret query values replaced by markers, the fragment dropped; "***" when it does not parse.
 */
export function maskUrl(url: string): string {
  return maskAsFetched(url, maskWrittenUrl);
}

function maskWrittenUrl(url: string): string {
  const uri = parseUri(url);
  if (uri === undefined) return CREDENTIAL_MARKER;
  const segments = rawSegments(uri.path);
  const secret = secretSegmentIndexes(uri, segments);
  let path = uri.path;
  if (secret.length > 0) {
    const lead = uri.hasAuthority || uri.path.startsWith('/') ? '/' : '';
    path = lead + segments.map((segment, i) => (secret.includes(i) ? CREDENTIAL_MARKER : segment)).join('/');
  }
  const withPassword = uri.userInfo !== '' && uri.userInfo.includes(':');
  return formatUri({
    ...uri,
    userInfo: withPassword ? USER_INFO_MARKER : '',
    hasUserInfo: withPassword,
    path,
    query: uri.query === undefined ? undefined : maskQuery(uri.query),
    fragment: undefined,
  });
}

function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function encodeComponentLenient(text: string, encode: (text: string) => string): string {
  try {
    return encode(text);
  } catch {
    // Lone surrogates cannot be encoded; the written forms still cover them.
    return '';
  }
}

/** Every secret of a request address in the forms it may appear in elsewhere, longest first. */
function secretsOf(url: string): string[] {
  const uri = parseUri(url);
  if (uri === undefined) return [];
  const found = new Set<string>();
  const add = (written: string, decoded: string): void => {
    for (const form of [
      written,
      decoded,
      encodeComponentLenient(decoded, encodeURIComponent),
      encodeComponentLenient(decoded, encodeQueryComponent),
    ]) {
      if (form !== '') found.add(form);
    }
  };
  for (const part of uri.userInfo.split(':')) if (part !== '') add(part, decodePercentLenient(part));
  const segments = rawSegments(uri.path);
  for (const i of secretSegmentIndexes(uri, segments)) {
    const segment = segments[i] ?? '';
    if (segment !== '') add(segment, decodePercentLenient(segment));
  }
  for (const part of uri.query?.split('&') ?? []) {
    const equals = part.indexOf('=');
    if (equals < 0 || !isSensitiveQueryKey(part.slice(0, equals))) continue;
    const value = part.slice(equals + 1);
    if (value !== '') add(value, decodeQueryComponentLenient(value));
  }
  return [...found].sort((a, b) => b.length - a.length);
}

function maskUserInfoMarks(text: string): string {
  let out = '';
  let copied = 0;
  for (const mark of userInfoMarks(text)) {
    out += `${text.slice(copied, mark.start)}${USER_INFO_MARKER}`;
    copied = mark.end;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

/** The text with the value of every `key=value` or `key: value` whose key names a secret masked. */
function maskInlineSecrets(text: string): string {
  let out = '';
  let copied = 0;
  KEY_RUN.lastIndex = 0;
  for (let key = KEY_RUN.exec(text); key !== null; key = KEY_RUN.exec(text)) {
    if (!SECRET_WORD.test(key[0])) continue;
    SEPARATOR_AND_VALUE.lastIndex = KEY_RUN.lastIndex;
    const value = SEPARATOR_AND_VALUE.exec(text);
    if (value === null) continue;
    out += `${text.slice(copied, KEY_RUN.lastIndex)}${value[1] ?? ''}${CREDENTIAL_MARKER}`;
    copied = SEPARATOR_AND_VALUE.lastIndex;
    KEY_RUN.lastIndex = copied;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

function markerCount(text: string): number {
  return text.split(CREDENTIAL_MARKER).length - 1;
}

/** An address found in a text, read with and without the punctuation after it: the form that hides more. */
function maskUrlInText(found: string): string {
  const whole = maskUrl(found);
  let end = found.length;
  while (end > 0 && TRAILING_PUNCTUATION.has(found.charAt(end - 1))) end--;
  if (end === found.length || end === 0) return whole;
  const trimmed = `${maskUrl(found.slice(0, end))}${found.slice(end)}`;
  return markerCount(trimmed) > markerCount(whole) ? trimmed : whole;
}

/** A text with its addresses, inline secrets and the request address's secrets masked. */
export function sanitizeDiagnostic(text: string, requestUrl: string): string {
  // User information goes first and whole: an address in a text may be cut short by a quote in
  // its password, or be written in a form only the platform's parser reads.
  let out = maskUserInfoMarks(text).replace(URL_IN_TEXT, maskUrlInText);
  out = maskInlineSecrets(out);
  for (const secret of secretsOf(requestUrl)) {
    if (out.includes(secret)) out = out.split(secret).join(CREDENTIAL_MARKER);
  }
  return out;
}

function sanitizeHeader(name: string, value: string, requestUrl: string): string {
  const shown = name.toLowerCase() === 'location' ? maskUrl(value.trim()) : value;
  return sanitizeDiagnostic(shown, requestUrl);
}

function errorTypeName(error: unknown): string {
  if (error instanceof Error) return error.name;
  return error === null ? 'null' : typeof error;
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** The masked diagnostic lines of a failed step of a playlist download. */
export function m3uDebugText(
  stage: M3uDiagnosticStage,
  requestUrl: string,
  facts: M3uDiagnosticFacts = {},
): string {
  const lines = [`stage=${stage}`, `url=${maskUrl(requestUrl)}`, `status=${facts.status ?? '-'}`];
  if (facts.headers === undefined) {
    lines.push('headers=-');
  } else {
    const shown: string[] = [];
    for (const [name, value] of Object.entries(facts.headers)) {
      if (REPORTED_HEADERS.has(name.toLowerCase()))
        shown.push(`${name}: ${sanitizeHeader(name, value, requestUrl)}`);
    }
    lines.push(`headers=${shown.join(' | ')}`);
  }
  if ('error' in facts) {
    lines.push(
      `error=${errorTypeName(facts.error)}: ${sanitizeDiagnostic(errorText(facts.error), requestUrl)}`,
    );
  }
  return lines.join('\n');
}
