/**
 * An address split into its RFC 3986 parts exactly as written (no case folding, no re-encoding),
 * so that callers can rebuild it byte for byte around the parts they change.
 */
export interface UriParts {
  /** Scheme as written, without ":"; empty for a relative reference. */
  readonly scheme: string;
  /** Whether "//" and an authority follow the scheme. */
  readonly hasAuthority: boolean;
  /** Text before the last "@" of the authority; empty when there is none. */
  readonly userInfo: string;
  /** Whether the authority holds an "@" (an empty user information still counts as written). */
  readonly hasUserInfo: boolean;
  /** Host as written (an IPv6 literal keeps its brackets). */
  readonly host: string;
  /** Port digits as written; empty when absent. */
  readonly port: string;
  /** Raw path. */
  readonly path: string;
  /** Raw query without "?"; undefined when the address has no "?". */
  readonly query: string | undefined;
  /** Raw fragment without "#"; undefined when the address has no "#". */
  readonly fragment: string | undefined;
}

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const PORT = /^[0-9]*$/;
// Hosts never hold blanks, controls or brackets outside an IPv6 literal.
const BAD_REG_NAME = /[ [\]\\^`{|}<>"]/;
const IP_LITERAL = /^\[[0-9A-Za-z:.%_~-]+\]$/;

function hasControl(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x20 || unit === 0x7f) return true;
  }
  return false;
}

/** Splits an address, or gives undefined when it is not a well-formed URI reference. */
export function parseUri(text: string): UriParts | undefined {
  let rest = text;
  let fragment: string | undefined;
  const hash = rest.indexOf('#');
  if (hash >= 0) {
    fragment = rest.slice(hash + 1);
    rest = rest.slice(0, hash);
  }
  let query: string | undefined;
  const question = rest.indexOf('?');
  if (question >= 0) {
    query = rest.slice(question + 1);
    rest = rest.slice(0, question);
  }
  let scheme = '';
  const colon = rest.indexOf(':');
  const slash = rest.indexOf('/');
  if (colon >= 0 && (slash < 0 || colon < slash)) {
    scheme = rest.slice(0, colon);
    if (!SCHEME.test(scheme)) return undefined;
    rest = rest.slice(colon + 1);
  }
  let hasAuthority = false;
  let userInfo = '';
  let hasUserInfo = false;
  let host = '';
  let port = '';
  if (rest.startsWith('//')) {
    hasAuthority = true;
    const end = rest.indexOf('/', 2);
    const authority = end < 0 ? rest.slice(2) : rest.slice(2, end);
    rest = end < 0 ? '' : rest.slice(end);
    let hostPort = authority;
    const at = authority.lastIndexOf('@');
    if (at >= 0) {
      hasUserInfo = true;
      userInfo = authority.slice(0, at);
      hostPort = authority.slice(at + 1);
    }
    if (hostPort.startsWith('[')) {
      const close = hostPort.indexOf(']');
      if (close < 0) return undefined;
      host = hostPort.slice(0, close + 1);
      if (!IP_LITERAL.test(host)) return undefined;
      const after = hostPort.slice(close + 1);
      if (after !== '') {
        if (!after.startsWith(':')) return undefined;
        port = after.slice(1);
      }
    } else {
      const portColon = hostPort.lastIndexOf(':');
      host = portColon < 0 ? hostPort : hostPort.slice(0, portColon);
      port = portColon < 0 ? '' : hostPort.slice(portColon + 1);
      if (BAD_REG_NAME.test(host) || hasControl(host)) return undefined;
    }
    if (!PORT.test(port)) return undefined;
  } else if (scheme === '') {
    // A relative path may not carry a colon in its first segment.
    const first = rest.split('/', 1)[0] ?? '';
    if (first.includes(':')) return undefined;
  }
  return { scheme, hasAuthority, userInfo, hasUserInfo, host, port, path: rest, query, fragment };
}

/** True for an http or https address with a host. */
export function isWebAddress(text: string): boolean {
  const uri = parseUri(text);
  if (uri === undefined || !uri.hasAuthority || uri.host === '') return false;
  const scheme = uri.scheme.toLowerCase();
  return scheme === 'http' || scheme === 'https';
}

/** Writes the parts back as an address. */
export function formatUri(parts: UriParts): string {
  let out = parts.scheme === '' ? '' : `${parts.scheme}:`;
  if (parts.hasAuthority) {
    out += '//';
    if (parts.hasUserInfo) out += `${parts.userInfo}@`;
    out += parts.host;
    if (parts.port !== '') out += `:${parts.port}`;
  }
  out += parts.path;
  if (parts.query !== undefined) out += `?${parts.query}`;
  if (parts.fragment !== undefined) out += `#${parts.fragment}`;
  return out;
}

/** Percent-decodes a text; a malformed escape or byte sequence leaves the text as written. */
export function decodePercentLenient(text: string): string {
  if (!text.includes('%')) return text;
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Decodes a query component ("+" is a blank); a malformed escape leaves the text as written. */
export function decodeQueryComponentLenient(text: string): string {
  return decodePercentLenient(text.includes('+') ? text.replace(/\+/g, ' ') : text);
}

/** The path's raw segments, empty ones included; a leading "/" starts no segment. */
export function rawPathSegments(path: string): string[] {
  const start = path.startsWith('/') ? 1 : 0;
  if (start >= path.length) return [];
  // A hand-written split: this runs for every entry of large playlists.
  const segments: string[] = [];
  let from = start;
  for (;;) {
    const end = path.indexOf('/', from);
    if (end < 0) {
      segments.push(path.slice(from));
      return segments;
    }
    segments.push(path.slice(from, end));
    from = end + 1;
  }
}

/** The path's decoded segments (see `rawPathSegments`); undecodable ones stay as written. */
export function decodedPathSegments(path: string): string[] {
  const segments = rawPathSegments(path);
  if (!path.includes('%')) return segments;
  for (let i = 0; i < segments.length; i++) segments[i] = decodePercentLenient(segments[i] ?? '');
  return segments;
}

const PATH_SAFE_TEXT = /^[A-Za-z0-9\-._~!$&'()*+,;=:@]*$/;
const PATH_SAFE_CHAR = /^[A-Za-z0-9\-._~!$&'()*+,;=:@]$/;
const utf8 = new TextEncoder();

/** Percent-encodes one decoded segment (upper-case escapes of its UTF-8 bytes) so that it stands as one segment. */
export function encodePathSegment(segment: string): string {
  if (PATH_SAFE_TEXT.test(segment)) return segment;
  let out = '';
  for (const ch of segment) {
    if (PATH_SAFE_CHAR.test(ch)) {
      out += ch;
      continue;
    }
    for (const byte of utf8.encode(ch)) {
      out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
    }
  }
  return out;
}

/** The default port of a scheme, for comparing addresses whose ports are written differently. */
export function defaultPortOf(scheme: string): string {
  switch (scheme.toLowerCase()) {
    case 'http':
    case 'ws':
      return '80';
    case 'https':
    case 'wss':
      return '443';
    case 'ftp':
      return '21';
    default:
      return '';
  }
}
