import { withoutTrailingSlashes } from '../text/text_cuts.js';
import { parseUri } from '../text/uri_parts.js';
import { xtreamError } from './xtream_errors.js';

const EXPLICIT_SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\//;
// Users paste the address of any of the panel's scripts; only its directory names the panel.
const API_FILE = /\/(?:player_api|get|panel_api|xmltv)\.php\/*$/i;
// Everything RFC 3986 allows in a path, "%" included so that existing escapes stay as written.
const PATH_CHAR = /[A-Za-z0-9\-._~!$&'()*+,;=:@/%]/;

/** The panel address requests are built from: origin and directory of the canonical address. */
export interface XtreamBase {
  /** The canonical address (`normalizeXtreamEndpoint`). */
  readonly text: string;
  /** Scheme, host and port, as in "https://host:8080". */
  readonly origin: string;
  /** The directory, without trailing "/" (possibly empty). */
  readonly path: string;
}

/** True when the trimmed text begins with a scheme and "://" (also one the client does not speak). */
export function hasExplicitScheme(text: string): boolean {
  return EXPLICIT_SCHEME.test(text.trim());
}

/** The path without trailing "/" characters. */
export function normalizeEndpoint(path: string): string {
  return withoutTrailingSlashes(path);
}

/**
 * The canonical server address: lower-case scheme and host, no default port, no trailing API file
 * or "/". Throws the invalid-address, bad-scheme or address-with-credentials error.
 */
export function normalizeXtreamEndpoint(text: string): string {
  return canonicalParts(text).text;
}

/** Parses the canonical form of `server`; the address errors are thrown here, before any request. */
export function xtreamBase(server: string): XtreamBase {
  return canonicalParts(server);
}

function canonicalParts(input: string): XtreamBase {
  let text = input.trim();
  if (text === '') throw xtreamError.invalidAddress();
  const scheme = EXPLICIT_SCHEME.exec(text);
  if (scheme === null) {
    text = `https://${text}`;
  } else {
    const name = (scheme[1] ?? '').toLowerCase();
    if (name !== 'http' && name !== 'https') throw xtreamError.badScheme();
  }
  const uri = parseUri(text);
  if (uri === undefined || !uri.hasAuthority) throw xtreamError.invalidAddress();
  let host = uri.host.toLowerCase();
  if (host.startsWith('[') && host.endsWith(']')) host = host.slice(1, -1);
  if (host === '') throw xtreamError.invalidAddress();
  if (uri.userInfo !== '') throw xtreamError.addressWithCredentials();
  const lowerScheme = uri.scheme.toLowerCase();
  const hostText = host.includes(':') ? `[${host}]` : host;
  let portText = '';
  if (uri.port !== '') {
    const port = Number(uri.port);
    const isDefault = (lowerScheme === 'https' && port === 443) || (lowerScheme === 'http' && port === 80);
    if (!isDefault) portText = `:${port}`;
  }
  const path = normalizeEndpoint(escapePath(uri.path).replace(API_FILE, ''));
  const origin = `${lowerScheme}://${hostText}${portText}`;
  let canonical = origin + path;
  if (uri.query !== undefined) canonical += `?${uri.query}`;
  if (uri.fragment !== undefined) canonical += `#${uri.fragment}`;
  return { text: canonical, origin, path };
}

const utf8 = new TextEncoder();

function percentBytes(text: string): string {
  let out = '';
  for (const byte of utf8.encode(text)) out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  return out;
}

/** Escapes what may not stand in a path (blanks, non-ASCII letters), leaving existing escapes alone. */
function escapePath(path: string): string {
  let out = '';
  for (const ch of path) out += PATH_CHAR.test(ch) ? ch : percentBytes(ch);
  return out;
}

const QUERY_SAFE = /^[A-Za-z0-9\-._~]$/;

/** A form-encoded query component: UTF-8 percent escapes, a blank as "+"; lone surrogates become U+FFFD. */
export function encodeQueryComponent(text: string): string {
  let out = '';
  for (const ch of text) {
    if (ch === ' ') out += '+';
    else if (QUERY_SAFE.test(ch)) out += ch;
    else out += percentBytes(ch);
  }
  return out;
}

/**
 * The address of one panel call: `player_api.php` under the base directory with `username`,
 * `password`, then `action` and the action's own parameters, in that order.
 */
export function playerApiUrl(
  base: XtreamBase,
  username: string,
  password: string,
  action: string | undefined,
  extra: ReadonlyArray<readonly [string, string]> = [],
): string {
  const parameters: (readonly [string, string])[] = [
    ['username', username],
    ['password', password],
  ];
  if (action !== undefined) parameters.push(['action', action]);
  parameters.push(...extra);
  const query = parameters.map(([k, v]) => `${encodeQueryComponent(k)}=${encodeQueryComponent(v)}`).join('&');
  return `${base.origin}${normalizeEndpoint(base.path)}/player_api.php?${query}`;
}
