// Hot path: runs once per playlist entry, measured by `npm run bench -- stable_hash`.
// Putting credentials back into a stored address from the source's secret playlist address, and
// reading the user name and password of a playlist address.
import {
  CREDENTIAL_MARKER,
  ENCODED_MARKER,
  firstQueryValue,
  hasQueryKey,
  isEncodedMarker,
  isKindSegment,
  isPlaylistLastSegment,
  isPlaylistSegment,
  isStreamForm,
  normalizeKeyForLookup,
  queryParameter,
  queryParts,
  replacePathSegments,
} from './credential_address_parts.js';
import type { UriParts } from './uri_parts.js';
import {
  decodePercentLenient,
  decodeQueryComponentLenient,
  decodedPathSegments,
  defaultPortOf,
  formatUri,
  parseUri,
} from './uri_parts.js';
import { maskSensitiveUrl } from './url_masking.js';

/** A playlist address's credentials, with the address masked for storage. */
export interface M3uCredentials {
  /**
   * What `maskSensitiveUrl` makes of the whole address, not only of its host or path.
   */
  readonly maskedEndpoint: string;
  /**
   * Not empty in a result of `extractM3uCredentials`, which gives no object at all when either
   * half is missing.
   */
  readonly password: string;
  readonly username: string;
}

/** Options of `restoreSensitiveUrlMarkers`. */
export interface RestoreMarkersOptions {
  /** True for stream addresses: a stream on another host of the same scheme still gets the playlist's credentials. */
  readonly allowStreamHostChange?: boolean;
}

/** True when an http, https or tamsu-xtream address still carries markers; such an address is never requested. */
export function hasSensitiveMarkers(url: string): boolean {
  // Text test before any parsing, so an address without a marker costs no parse. The encoded form
  // is sought in lower case because percent escapes may be written in either case.
  if (!url.includes(CREDENTIAL_MARKER) && !url.toLowerCase().includes(ENCODED_MARKER)) return false;
  const uri = parseUri(url);
  if (uri === undefined) return false;
  const scheme = uri.scheme.toLowerCase();
  if (scheme !== 'http' && scheme !== 'https' && scheme !== 'tamsu-xtream') return false;
  // User information can hold name and password in one string, so a marker anywhere in it counts.
  // Query values and path segments must equal the marker as a whole.
  if (decodePercentLenient(uri.userInfo).includes(CREDENTIAL_MARKER)) return true;
  for (const part of queryParts(uri.query)) {
    if (part.key === undefined) continue;
    const value = part.value;
    if (value === CREDENTIAL_MARKER || isEncodedMarker(value)) return true;
    // Catches a marker whose escapes are written otherwise than `isEncodedMarker` expects.
    if (decodeQueryComponentLenient(value) === CREDENTIAL_MARKER) return true;
  }
  // Each segment is compared as it comes and after one further decoding, so a marker that is still
  // escaped is found too.
  return decodedPathSegments(uri.path).some(
    (segment) => segment === CREDENTIAL_MARKER || decodePercentLenient(segment) === CREDENTIAL_MARKER,
  );
}

/**
 * An absent port counts as the scheme's default, so an address that spells out the default port
 * equals one that leaves it off. 0 stands for a scheme without a known default.
 */
function portOf(uri: UriParts): number {
  const port = uri.port === '' ? defaultPortOf(uri.scheme) : uri.port;
  return port === '' ? 0 : Number(port);
}

/**
 * Compares scheme, host and port only. Path, query and user information are left to the callers.
 */
function sameStructure(a: UriParts, b: UriParts): boolean {
  return (
    a.scheme.toLowerCase() === b.scheme.toLowerCase() &&
    a.host.toLowerCase() === b.host.toLowerCase() &&
    portOf(a) === portOf(b)
  );
}

/**
 * Drops one trailing slash after decoding and turns an empty path into `/`, so `/get.php/` equals
 * `/get.php` and no path equals `/`.
 */
function comparablePath(path: string): string {
  let decoded = decodePercentLenient(path);
  if (decoded.length > 1 && decoded.endsWith('/')) decoded = decoded.slice(0, -1);
  return decoded === '' ? '/' : decoded;
}

function nonEmptySegments(uri: UriParts): string[] {
  return decodedPathSegments(uri.path).filter((segment) => segment !== '');
}

/**
 * A marker matches whatever the secret has at that index, and only the shared length is compared.
 * Masked segments [marker, marker, `x`] match secret segments [`u`, `p`], so a caller must still
 * expect a marker index beyond the secret's end.
 */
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

/** The user name and password of an Xtream list address (get.php or a playlist path), or undefined. */
function xtreamListCredentials(secret: UriParts): { password: string; username: string } | undefined {
  // A kind segment means a stream path rather than a list address, so nothing is read from it
  // here.
  const segments = nonEmptySegments(secret);
  if (segments.length === 0 || segments.some(isKindSegment)) return undefined;
  const parts = queryParts(secret.query);
  if ((segments[segments.length - 1] ?? '').toLowerCase() === 'get.php') {
    const username = firstQueryValue(parts, 'username');
    const password = firstQueryValue(parts, 'password');
    return username !== '' && password !== '' ? { password, username } : undefined;
  }
  // Outside get.php, credentials in the query rule out the path reading, so the two sources are
  // never mixed.
  if (hasQueryKey(parts, 'username') || hasQueryKey(parts, 'password')) return undefined;
  if (!isPlaylistLastSegment(segments[segments.length - 1])) return undefined;
  // The playlist segment needs three more after it: name, password and a last one. At index 0 that
  // takes at least four segments, since 0 + 3 < 4.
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
  /**
   * Key of the one-entry cache: `secretAddress` reuses this object only for exactly the same text.
   */
  readonly text: string;
  readonly parts: UriParts;
  readonly nonEmptySegments: readonly string[];
  private markers: boolean | undefined;
  /**
   * Three states: undefined is not worked out yet, null is worked out with nothing found, and an
   * object is the result. Without null, a secret lacking credentials would be examined again for
   * every item. `playlist` works the same way.
   */
  private list: { password: string; username: string } | null | undefined;
  private playlist: M3uCredentials | null | undefined;
  private values: ReadonlyMap<string, readonly string[]> | undefined;

  constructor(text: string, parts: UriParts) {
    this.text = text;
    this.parts = parts;
    // Calls the module's function, not the field of the same name.
    this.nonEmptySegments = nonEmptySegments(parts);
  }

  get hasMarkers(): boolean {
    // A stored false is kept, because `??=` assigns only over null or undefined.
    this.markers ??= hasSensitiveMarkers(this.text);
    return this.markers;
  }

  get listCredentials(): { password: string; username: string } | undefined {
    if (this.list === undefined) this.list = xtreamListCredentials(this.parts) ?? null;
    return this.list ?? undefined;
  }

  get playlistCredentials(): M3uCredentials | undefined {
    // Worked out on first use, as it parses the text again and masks it, which most callers'
    // addresses with only query markers do not need.
    if (this.playlist === undefined) this.playlist = extractM3uCredentials(this.text) ?? null;
    return this.playlist ?? undefined;
  }

  /** The raw query values of each normalised key, in order. */
  get queryValues(): ReadonlyMap<string, readonly string[]> {
    if (this.values === undefined) {
      const values = new Map<string, string[]>();
      // Repeated keys keep all their values in order, because restoration hands them out one by
      // one.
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

/**
 * Module state with a single slot: a different secret replaces the previous one, while a text that
 * does not parse leaves the slot as it was.
 */
function secretAddress(text: string): SecretAddress | undefined {
  if (lastSecret?.text === text) return lastSecret;
  const parts = parseUri(text);
  if (parts === undefined) return undefined;
  lastSecret = new SecretAddress(text, parts);
  return lastSecret;
}

/**
 * Fallback for a stream whose path differs from the secret's, as when the secret is a get.php
 * address. It fills both markers or returns undefined, and the caller then formats what it has.
 */
function restoreStreamPath(
  result: UriParts,
  secretAddress: SecretAddress,
  allowStreamHostChange: boolean,
): string | undefined {
  const secret = secretAddress.parts;
  // A secret that is itself masked would only put markers in place of markers.
  if (secretAddress.hasMarkers) return undefined;
  // The scheme must agree even when another host is allowed; the option lifts only the host and
  // port check below.
  if (result.scheme.toLowerCase() !== secret.scheme.toLowerCase()) return undefined;
  if (!allowStreamHostChange && !sameStructure(result, secret)) return undefined;
  if (secret.userInfo !== '') return undefined;
  // Markers left over by the earlier steps mean the address cannot be completed here, so the path
  // is not filled either.
  if (result.userInfo.includes(CREDENTIAL_MARKER) || (result.query ?? '').includes(CREDENTIAL_MARKER)) {
    return undefined;
  }
  const credentials = secretAddress.listCredentials;
  if (credentials === undefined) return undefined;
  const segments = decodedPathSegments(result.path);
  const count = segments.length;
  // Counted from the end, so a prefix before the kind segment is allowed. With five segments the
  // kind is at index 1, the markers at 2 and 3, and the item at 4.
  if (count < 4 || !isKindSegment(segments[count - 4] ?? '') || !isStreamForm(segments, count - 4)) {
    return undefined;
  }
  if (segments[count - 3] !== CREDENTIAL_MARKER || segments[count - 2] !== CREDENTIAL_MARKER)
    return undefined;
  const markers = segments.filter((segment) => segment === CREDENTIAL_MARKER).length;
  // A third marker, in the prefix or in the item itself, has no value to take and refuses the
  // whole path.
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
    // With the kind segment at index 0 the markers are at 1 and 2, so the secret needs at least
    // three segments to supply both.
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
  // Early exits return the text exactly as given; later ones go through `formatUri`.
  if (secretUrl === undefined || secretUrl === null || secretUrl === '') return maskedUrl;
  const masked = parseUri(maskedUrl);
  const secretInfo = masked === undefined ? undefined : secretAddress(secretUrl);
  if (masked === undefined || secretInfo === undefined) return maskedUrl;
  const secret = secretInfo.parts;
  if (masked.scheme === '' || !masked.hasAuthority) return maskedUrl;
  const structure = sameStructure(masked, secret);
  // `result` collects the user information, query and path changes in that order, while `masked`
  // stays as parsed for the structure checks.
  let result: UriParts = masked;
  let restored = false;

  // The user information is replaced whole, so both sides must agree on having a colon. Otherwise
  // a name and password pair could be filled from a lone name.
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
    // With another origin or path the work ends here: restored user information is kept, but path
    // markers are not tried.
    if (!structure || comparablePath(masked.path) !== comparablePath(secret.path)) return formatUri(result);
    const values = secretInfo.queryValues;
    // Counts the values handed out per key, so the second marker of a key takes the secret's
    // second value of that key.
    const used = new Map<string, number>();
    const parts = queryParts(result.query).map((part) => {
      if (part.key === undefined || part.value !== CREDENTIAL_MARKER) return part.text;
      const key = normalizeKeyForLookup(part.key);
      const next = used.get(key) ?? 0;
      const value = values.get(key)?.[next];
      if (value === undefined) return part.text;
      used.set(key, next + 1);
      restored = true;
      // The value is the secret's raw text, so it goes in without being encoded again.
      return `${part.key}=${value}`;
    });
    if (restored) result = { ...result, query: parts.join('&') };
  }

  if (result.path.includes(`/${CREDENTIAL_MARKER}`)) {
    if (!pathsMatch(masked, secretInfo)) {
      // A path mismatch is normal for streams, whose address differs from the playlist's.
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
        // When the secret yields credentials, the first marker takes the name and the second the
        // password, wherever they stand. Other markers take the secret segment at their own index:
        // for secret `/u/p/list`, markers at 0 and 1 get `u` and `p`.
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
  // Both halves must be non-empty, or the search goes on to the next source. Masking runs only for
  // a pair that is accepted.
  const found = (username: string, password: string): M3uCredentials | undefined =>
    username !== '' && password !== ''
      ? { maskedEndpoint: maskSensitiveUrl(url), password, username }
      : undefined;

  const parts = queryParts(uri.query);
  const fromQuery = found(firstQueryValue(parts, 'username'), firstQueryValue(parts, 'password'));
  if (fromQuery !== undefined) return fromQuery;

  // Splits at the first colon, so `u:p:q` gives the name `u` and the password `p:q`. Trimming
  // comes before decoding, which keeps escaped blanks.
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
      // If the would-be password is the last segment, the path counts only when that segment ends
      // a list address. A kind followed by just two segments is otherwise not taken for
      // credentials.
      counts = i + 2 !== count - 1 || lastIsList;
    } else if (isPlaylistSegment(segment)) {
      // Depends on the address and not on `i`, so it is worked out at most once.
      playlistEndpoint ??= lastIsList || isPlaylistLastSegment(queryParameter(uri.query, 'type'));
      counts = playlistEndpoint;
    } else {
      continue;
    }
    if (!counts) continue;
    const result = found((segments[i + 1] ?? '').trim(), (segments[i + 2] ?? '').trim());
    // An empty name or password does not end the search; a later kind or playlist segment may
    // still give a pair.
    if (result !== undefined) return result;
  }
  return undefined;
}
