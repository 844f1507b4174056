// A tvg id becomes an item id as given unless it carries credentials: then the id is a hash of
// its masked form, so that no stored id holds a secret.
import { isSensitiveQueryKey } from '../text/credential_masking.js';
import { parseUri } from '../text/uri_parts.js';
import { m3uFallbackIdForKey, m3uFallbackKey } from './m3u_keys.js';

// Masked tvg ids that are bare paths are keyed under this origin; ids derive from it, so it never changes.
const TVG_ID_PLACEHOLDER_ORIGIN = 'https://tvg-id.invalid';
const PERCENT_ESCAPE = /%[0-9a-fA-F]{2}/;
const TVG_CREDENTIAL_PATH = /\/(live|movie|series|playlist)\/[^/]+\/[^/]+\//i;
// Without these characters no decoding, user information, path or query can occur.
const MAY_CARRY_CREDENTIALS = /[%@/?&]/;
const QUERY_LIKE_SEPARATORS = /[?&#]/;

/**
 * True when an "@" has text before it ("user@" or "user:password@"): an "@" right after a "/" or
 * another "@" does not count. Scanned by hand, since a pattern would retry every position of a
 * long id.
 */
function hasUserInfo(text: string): boolean {
  for (let at = text.indexOf('@', 1); at > 0; at = text.indexOf('@', at + 1)) {
    const before = text.charCodeAt(at - 1);
    if (before !== 47 && before !== 64) return true;
  }
  return false;
}

function hasSensitiveQueryPart(query: string, separators: string | RegExp = '&'): boolean {
  for (const part of query.split(separators)) {
    const equals = part.indexOf('=');
    if (equals >= 0 && isSensitiveQueryKey(part.slice(0, equals))) return true;
  }
  return false;
}

/** A tvg id safe to use as an item id. */
export function sanitizeTvgId(id: string): string {
  if (id === '' || !MAY_CARRY_CREDENTIALS.test(id)) return id;
  let decoded = id;
  for (let round = 0; round < 8; round++) {
    let next: string;
    try {
      next = decodeURIComponent(decoded);
    } catch {
      break;
    }
    if (next === decoded) break;
    decoded = next;
  }
  const masked = (): string => {
    let url: string;
    if (decoded.includes('://')) url = decoded;
    else if (decoded.startsWith('/')) url = TVG_ID_PLACEHOLDER_ORIGIN + decoded;
    else url = `https://${decoded}`;
    return m3uFallbackIdForKey(m3uFallbackKey(url), 0);
  };
  if (PERCENT_ESCAPE.test(decoded)) return m3uFallbackIdForKey('over-encoded-tvg-id', 0);
  if (hasUserInfo(decoded) || TVG_CREDENTIAL_PATH.test(decoded)) return masked();
  const uri = parseUri(decoded.startsWith('http') ? decoded : `x://${decoded}`);
  if (uri?.query !== undefined && hasSensitiveQueryPart(uri.query)) return masked();
  // Every "key=value" between "?", "&" and "#" counts: a later "?" or a fragment must not hide
  // an earlier query's token.
  if (decoded.includes('?') || decoded.includes('&')) {
    if (hasSensitiveQueryPart(decoded, QUERY_LIKE_SEPARATORS)) return masked();
  }
  return id;
}
