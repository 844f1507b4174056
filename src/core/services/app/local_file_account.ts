// Whether a playlist file is one account's export. A stored file has no secret address to put
// masked credentials back from, so such a file must be added by its link. Public lists also hold
// panel-shaped paths (/live/<a>/<b>/<id> on a CDN), but theirs differ from link to link, while an
// export repeats one user name and password in nearly every link.
import type { MediaItem } from '../../models/media_item.js';
import { hasSensitiveMediaUrl } from '../text/credential_masking.js';
import { decodedPathSegments, decodeQueryComponentLenient, parseUri } from '../text/uri_parts.js';

const KIND_SEGMENTS: ReadonlySet<string> = new Set(['live', 'movie', 'series']);
const USER_KEYS: ReadonlySet<string> = new Set(['user', 'username']);
const PASSWORD_KEYS: ReadonlySet<string> = new Set(['pass', 'password', 'pwd']);

/** The user name and password an address carries in a panel's way, joined; undefined when none. */
export function accountPairOf(url: string): string | undefined {
  if (!url.includes('://')) return undefined;
  const uri = parseUri(url.trim());
  if (uri === undefined || !uri.hasAuthority) return undefined;
  const colon = uri.userInfo.indexOf(':');
  if (colon > 0 && colon < uri.userInfo.length - 1) {
    return pair(uri.userInfo.slice(0, colon), uri.userInfo.slice(colon + 1));
  }
  const fromQuery = queryPair(uri.query);
  if (fromQuery !== undefined) return fromQuery;
  const segments = decodedPathSegments(uri.path);
  for (let i = 0; i < segments.length - 3; i++) {
    if (KIND_SEGMENTS.has((segments[i] ?? '').toLowerCase())) {
      const user = segments[i + 1] ?? '';
      const password = segments[i + 2] ?? '';
      return user === '' || password === '' ? undefined : pair(user, password);
    }
  }
  return undefined;
}

function queryPair(query: string | undefined): string | undefined {
  if (query === undefined || query === '') return undefined;
  let user = '';
  let password = '';
  for (const part of query.split('&')) {
    const equals = part.indexOf('=');
    if (equals <= 0) continue;
    const key = decodeQueryComponentLenient(part.slice(0, equals)).toLowerCase();
    const value = decodeQueryComponentLenient(part.slice(equals + 1));
    if (USER_KEYS.has(key)) user = value;
    else if (PASSWORD_KEYS.has(key)) password = value;
  }
  return user === '' || password === '' ? undefined : pair(user, password);
}

function pair(user: string, password: string): string {
  return `${user}\u0000${password}`;
}

/**
 * True when one user name and password stand in most of the file's panel-shaped links, and in
 * those links they are credentials that masking would remove.
 */
export function isOneAccountsExport(items: readonly MediaItem[]): boolean {
  let shaped = 0;
  const credentialed = new Map<string, number>();
  for (const item of items) {
    for (const url of [item.url, item.imageUrl]) {
      const found = accountPairOf(url);
      if (found === undefined) continue;
      shaped++;
      if (hasSensitiveMediaUrl(url)) credentialed.set(found, (credentialed.get(found) ?? 0) + 1);
    }
  }
  for (const count of credentialed.values()) if (count * 2 > shaped) return true;
  return false;
}
