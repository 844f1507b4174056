// Request headers of an entry: from `#EXTVLCOPT` and `#EXTHTTP` lines and from options after "|"
// in its address. Only "User-Agent", "Referer" and "Origin" are ever taken.
import { canonicalMediaHeaderName, isValidMediaHeaderValue } from '../../models/media_item.js';
import { hasSensitiveUrl } from '../text/credential_masking.js';

export type HeaderMap = Record<string, string>;

/** ASCII letters, digits, "_" and "-". */
function isNameChar(c: number): boolean {
  const lower = c | 32;
  return (lower >= 97 && lower <= 122) || (c >= 48 && c <= 57) || c === 95 || c === 45;
}

/** The position of the "|" that starts header options ("|Name=..."), or -1. */
export function pipeOptionsIndex(line: string): number {
  const at = line.indexOf('|');
  if (at <= 0) return -1;
  let i = at + 1;
  while (i < line.length && isNameChar(line.charCodeAt(i))) i++;
  return i > at + 1 && line.charCodeAt(i) === 61 ? at : -1;
}

/** Accepted values as read, by their text: a playlist repeats a few agents and referrers. */
const acceptedValues = new Map<string, string>();
const MAX_ACCEPTED_VALUES = 64;

function acceptedHeaderValue(value: string): string | undefined {
  const known = acceptedValues.get(value);
  if (known !== undefined) return known;
  const trimmed = value.trim();
  if (!isValidMediaHeaderValue(trimmed) || hasSensitiveUrl(trimmed)) return undefined;
  // Only values without credentials are remembered.
  if (acceptedValues.size < MAX_ACCEPTED_VALUES) acceptedValues.set(value, trimmed);
  return trimmed;
}

function setHeader(headers: HeaderMap | undefined, name: string, value: string): HeaderMap | undefined {
  const accepted = acceptedHeaderValue(value);
  if (accepted === undefined) return headers;
  const map = headers ?? {};
  map[name] = accepted;
  return map;
}

/** Adds the header of a `#EXTVLCOPT:` option (the text after the prefix). */
export function vlcOptHeader(headers: HeaderMap | undefined, option: string): HeaderMap | undefined {
  const equals = option.indexOf('=');
  if (equals <= 0) return headers;
  let name: string;
  switch (option.slice(0, equals).trim().toLowerCase()) {
    case 'http-user-agent':
      name = 'User-Agent';
      break;
    case 'http-referrer':
    case 'http-referer':
      name = 'Referer';
      break;
    case 'http-origin':
      name = 'Origin';
      break;
    default:
      return headers;
  }
  return setHeader(headers, name, option.slice(equals + 1).trim());
}

/** Adds the headers of a `#EXTHTTP:` JSON object (the text after the prefix). */
export function extHttpHeaders(headers: HeaderMap | undefined, json: string): HeaderMap | undefined {
  let decoded: unknown;
  try {
    decoded = JSON.parse(json);
  } catch {
    return headers;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return headers;
  let map = headers;
  for (const [key, value] of Object.entries(decoded as Record<string, unknown>)) {
    if (typeof value !== 'string') continue;
    const name = canonicalMediaHeaderName(key);
    if (name !== undefined) map = setHeader(map, name, value);
  }
  return map;
}

/** Adds the header options of an address whose options start at `at`. */
export function pipeHeaders(headers: HeaderMap | undefined, line: string, at: number): HeaderMap | undefined {
  let map = headers;
  for (const part of line.slice(at + 1).split('&')) {
    const equals = part.indexOf('=');
    if (equals <= 0) continue;
    const name = canonicalMediaHeaderName(part.slice(0, equals));
    if (name === undefined) continue;
    let value: string;
    try {
      value = decodeURIComponent(part.slice(equals + 1));
    } catch {
      continue;
    }
    map = setHeader(map, name, value);
  }
  return map;
}
