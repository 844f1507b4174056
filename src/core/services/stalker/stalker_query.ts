import { decodeQueryComponentLenient } from '../text/uri_parts.js';

/**
 * Request parameters, sent in insertion order. Portal parameter names are never integer-like,
 * so a plain record keeps that order.
 */
export type StalkerParams = Readonly<Record<string, string>>;

const utf8 = new TextEncoder();
const FORM_SAFE = /^[A-Za-z0-9*\-._]$/;

/** Encodes one name or value as an HTML form does (UTF-8, a blank as "+"). */
export function encodeFormComponent(text: string): string {
  if (/^[A-Za-z0-9*\-._]*$/.test(text)) return text;
  let out = '';
  for (const ch of text) {
    if (ch === ' ') out += '+';
    else if (FORM_SAFE.test(ch)) out += ch;
    else for (const byte of utf8.encode(ch)) out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** The query text of the parameters; a parameter with an empty value is written as its bare name. */
export function encodeStalkerQuery(params: StalkerParams): string {
  return Object.entries(params)
    .map(([name, value]) =>
      value === '' ? encodeFormComponent(name) : `${encodeFormComponent(name)}=${encodeFormComponent(value)}`,
    )
    .join('&');
}

/** Reads a query text into a map; a name given twice keeps its last value. */
export function decodeStalkerQuery(query: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const part of query.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const name = decodeQueryComponentLenient(eq < 0 ? part : part.slice(0, eq));
    out.set(name, eq < 0 ? '' : decodeQueryComponentLenient(part.slice(eq + 1)));
  }
  return out;
}
