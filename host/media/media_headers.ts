import { MediaRouteError } from './media_errors.js';

const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]{1,64}$/;
// Headers the host itself must control on the connection to the provider.
const RESERVED = new Set([
  'host',
  'connection',
  'content-length',
  'transfer-encoding',
  'range',
  'proxy-authorization',
]);
const MAX_HEADERS = 32;
const MAX_VALUE_LENGTH = 4096;

/**
 * The item's request headers, checked: names are HTTP tokens and values carry no line breaks,
 * so nothing can add a header the item does not name (also in ffmpeg's `-headers` text).
 */
export function checkedMediaHeaders(value: unknown): Readonly<Record<string, string>> {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw badHeaders();
  const entries = Object.entries(value as Record<string, unknown>);
  if (entries.length > MAX_HEADERS) throw badHeaders();
  const headers: Record<string, string> = {};
  for (const [name, text] of entries) {
    if (!TOKEN.test(name) || typeof text !== 'string' || text.length > MAX_VALUE_LENGTH) throw badHeaders();
    // eslint-disable-next-line no-control-regex
    if (/[\u0000-\u0008\u000a-\u001f\u007f]/.test(text)) throw badHeaders();
    if (RESERVED.has(name.toLowerCase())) continue;
    headers[name] = text;
  }
  return headers;
}

function badHeaders(): MediaRouteError {
  return new MediaRouteError('badHeaders', 'invalid request headers for the stream');
}

// Headers that say what is asking, not who: ffmpeg may send them itself (also where it tunnels
// https through the proxy, which then cannot add any). All others stay inside the host.
const PUBLIC_HEADERS = new Set([
  'user-agent',
  'referer',
  'origin',
  'accept',
  'accept-language',
  'x-requested-with',
]);

/** The item's headers that are no secret (a cookie or an authorization is one). */
export function publicMediaHeaders(
  headers: Readonly<Record<string, string>>,
): Readonly<Record<string, string>> {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => PUBLIC_HEADERS.has(name.toLowerCase())),
  );
}
