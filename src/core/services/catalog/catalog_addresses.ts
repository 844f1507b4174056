// Addresses leave memory without credentials: Xtream streams in the internal scheme, completed at
// play time, and every other address with its credentials replaced by markers.
import { DEFAULT_ITEM_GROUP, type MediaItem, type MediaKind } from '../../models/media_item.js';
import { LocalStore } from '../store/local_store.js';
import { CREDENTIAL_MARKER } from '../text/credential_masking.js';
import {
  decodedPathSegments,
  defaultPortOf,
  formatUri,
  parseUri,
  rawPathSegments,
  type UriParts,
} from '../text/uri_parts.js';
import type { XtreamCatalog } from '../xtream/xtream_service.js';

/** The scheme prefix of stored Xtream stream addresses. */
export const XTREAM_ADDRESS_PREFIX = 'tamsu-xtream://';

/** The account of an Xtream panel read from a playlist address. */
export interface M3uCredentials {
  readonly password: string;
  /** The panel's base address. */
  readonly server: string;
  readonly username: string;
}

/** The item with its stream and artwork addresses masked where they carry credentials; the item itself when neither does. */
export function sanitizeMediaItemForPersistence(item: MediaItem): MediaItem {
  const url = LocalStore.hasSensitiveMediaUrl(item.url)
    ? LocalStore.maskSensitiveMediaUrl(item.url)
    : item.url;
  const imageUrl = LocalStore.hasSensitiveMediaUrl(item.imageUrl)
    ? LocalStore.maskSensitiveMediaUrl(item.imageUrl)
    : item.imageUrl;
  return url === item.url && imageUrl === item.imageUrl ? item : item.copyWith({ url, imageUrl });
}

/**
 * A playlist catalog ready to be written: every item through `sanitizeMediaItemForPersistence`.
 * Given the playlist's address, a path that holds its user name and password side by side is
 * masked too: panels export live streams as /user/password/id, which no address rule can tell
 * from an ordinary path without knowing the account. Such a path is masked only where the stored
 * playlist address can fill it back in, so no stream becomes unplayable.
 */
export function sanitizeM3uCatalog(items: readonly MediaItem[], playlistAddress?: string): MediaItem[] {
  const account =
    playlistAddress === undefined ? undefined : LocalStore.extractM3uCredentials(playlistAddress);
  if (playlistAddress === undefined || account === undefined)
    return items.map(sanitizeMediaItemForPersistence);
  const mask = (url: string, stream: boolean): string => {
    const masked = withoutAccountPath(url, account.username, account.password);
    if (masked === url) return url;
    const restored = LocalStore.restoreSensitiveUrlMarkers(masked, playlistAddress, {
      allowStreamHostChange: stream,
    });
    return restored === url ? masked : url;
  };
  return items.map((item) => {
    const url = mask(item.url, true);
    const imageUrl = mask(item.imageUrl, false);
    const unmasked = url === item.url && imageUrl === item.imageUrl ? item : item.copyWith({ url, imageUrl });
    return sanitizeMediaItemForPersistence(unmasked);
  });
}

/** The address with a path segment pair equal to the user name and password replaced by markers. */
function withoutAccountPath(url: string, username: string, password: string): string {
  if (!url.includes(password)) return url;
  const uri = httpUri(url);
  if (uri === undefined) return url;
  const raw = rawPathSegments(uri.path);
  const decoded = decodedPathSegments(uri.path);
  for (let i = 0; i + 1 < decoded.length; i++) {
    if (decoded[i] !== username || decoded[i + 1] !== password) continue;
    raw[i] = CREDENTIAL_MARKER;
    raw[i + 1] = CREDENTIAL_MARKER;
    return formatUri({ ...uri, path: `/${raw.join('/')}` });
  }
  return url;
}

const ASCII_DIGITS = /^[0-9]+$/;
const HTTP_SCHEME = /^https?:/i;
// Every address `hasSensitiveUrl` accepts has one of these; most artwork addresses have none.
const MAY_BE_SENSITIVE = /[%?@\u0080-\uffff]|live|movie|series|playlist/i;
const KIND_SEGMENTS: ReadonlySet<string> = new Set(['live', 'movie', 'series']);

function isKindSegment(segment: string | undefined): boolean {
  return segment !== undefined && KIND_SEGMENTS.has(segment.toLowerCase());
}

function httpUri(url: string): UriParts | undefined {
  const uri = parseUri(url);
  if (uri === undefined) return undefined;
  const scheme = uri.scheme.toLowerCase();
  return scheme === 'http' || scheme === 'https' ? uri : undefined;
}

/** The internal form of an Xtream stream path (kind segment followed by user, password and the rest). */
function internalXtreamUrl(uri: UriParts): string | undefined {
  const segments = decodedPathSegments(uri.path);
  const kindAt = segments.findIndex(isKindSegment);
  if (kindAt < 0 || kindAt + 3 >= segments.length) return undefined;
  return `${XTREAM_ADDRESS_PREFIX}${(segments[kindAt] ?? '').toLowerCase()}/${segments.slice(kindAt + 3).join('/')}`;
}

/** The internal address of an older stored Xtream stream address; undefined when it has another shape. */
export function legacyXtreamUrl(url: string): string | undefined {
  const uri = httpUri(url);
  return uri === undefined ? undefined : internalXtreamUrl(uri);
}

function sanitizeCachedXtreamUrl(url: string): string {
  const uri = httpUri(url);
  if (uri === undefined) return url;
  const internal = internalXtreamUrl(uri);
  if (internal !== undefined) return internal;
  return LocalStore.hasSensitiveUrl(url) ? LocalStore.maskSensitiveUrl(url) : url;
}

function sanitizeCachedXtreamItem(item: MediaItem): MediaItem {
  const group = item.group !== '' && ASCII_DIGITS.test(item.group) ? DEFAULT_ITEM_GROUP : item.group;
  const imageUrl =
    MAY_BE_SENSITIVE.test(item.imageUrl) && LocalStore.hasSensitiveUrl(item.imageUrl)
      ? LocalStore.maskSensitiveUrl(item.imageUrl)
      : item.imageUrl;
  const url = HTTP_SCHEME.test(item.url) ? sanitizeCachedXtreamUrl(item.url) : item.url;
  if (group === item.group && imageUrl === item.imageUrl && url === item.url) return item;
  return item.copyWith({ group, imageUrl, url });
}

/** An Xtream catalog in its stored form, and whether any item had to change. */
export function sanitizeCachedXtreamTracked(items: readonly MediaItem[]): {
  readonly changed: boolean;
  readonly items: MediaItem[];
} {
  let changed = false;
  const out = items.map((item) => {
    const clean = sanitizeCachedXtreamItem(item);
    if (clean !== item) changed = true;
    return clean;
  });
  return { changed, items: out };
}

/** An Xtream catalog in its stored form: internal stream addresses, masked artwork, no digits-only groups. */
export function sanitizeCachedXtream(items: readonly MediaItem[]): MediaItem[] {
  return sanitizeCachedXtreamTracked(items).items;
}

/** A stored download's item: first its older Xtream address made internal (when asked), then masked. */
export function sanitizeMigratedDownloadItem(item: MediaItem, migrateXtream: boolean): MediaItem {
  const internal = migrateXtream ? legacyXtreamUrl(item.url) : undefined;
  return sanitizeMediaItemForPersistence(internal === undefined ? item : item.copyWith({ url: internal }));
}

/** The items with masked addresses filled from the stored playlist address; artwork that stays masked is dropped. */
export function restoreM3uCatalogUrls(
  items: readonly MediaItem[],
  playlistAddress: string | undefined,
): readonly MediaItem[] {
  if (playlistAddress === undefined) return items;
  return items.map((item) => {
    const url = LocalStore.hasSensitiveMarkers(item.url)
      ? LocalStore.restoreSensitiveUrlMarkers(item.url, playlistAddress, { allowStreamHostChange: true })
      : item.url;
    let imageUrl = item.imageUrl;
    if (LocalStore.hasSensitiveMarkers(imageUrl)) {
      imageUrl = LocalStore.restoreSensitiveUrlMarkers(imageUrl, playlistAddress);
      if (LocalStore.hasSensitiveMarkers(imageUrl)) imageUrl = '';
    }
    return url === item.url && imageUrl === item.imageUrl ? item : item.copyWith({ url, imageUrl });
  });
}

/** Scheme, host and a port other than the scheme's default, as written. */
function originOf(uri: UriParts): string {
  const scheme = uri.scheme.toLowerCase();
  const port = uri.port !== '' && uri.port !== defaultPortOf(scheme) ? `:${uri.port}` : '';
  return `${scheme}://${uri.host}${port}`;
}

const PANEL_PATH_SEGMENTS: ReadonlySet<string> = new Set(['live', 'movie', 'series', 'playlist']);

function queryKeys(query: string | undefined): Set<string> {
  const keys = new Set<string>();
  if (query === undefined || query === '') return keys;
  for (const part of query.split('&')) {
    const equals = part.indexOf('=');
    if (equals >= 0) keys.add(part.slice(0, equals).toLowerCase());
  }
  return keys;
}

/**
 * The panel account behind a playlist address (query values, user information, or a stream or
 * playlist path), with the panel's base address; undefined when the address carries none.
 */
export function m3uCredentials(playlistAddress: string): M3uCredentials | undefined {
  const found = LocalStore.extractM3uCredentials(playlistAddress);
  if (found === undefined) return undefined;
  // Only web addresses name a panel the client can reach.
  const uri = httpUri(playlistAddress);
  if (uri === undefined) return undefined;
  const account = (server: string): M3uCredentials => ({
    password: found.password,
    server,
    username: found.username,
  });
  const origin = originOf(uri);
  const keys = queryKeys(uri.query);
  if (keys.has('username') && keys.has('password')) {
    const lastSlash = uri.path.lastIndexOf('/');
    return account(lastSlash > 0 ? origin + uri.path.slice(0, lastSlash) : origin);
  }
  const segments = rawPathSegments(uri.path);
  if (segments.length >= 4) {
    const decoded = decodedPathSegments(uri.path);
    const at = decoded.findIndex(
      (segment, i) => i < decoded.length - 2 && PANEL_PATH_SEGMENTS.has(segment.toLowerCase()),
    );
    // The base is the origin and the segments before the kind; user information, query and
    // fragment stay out of it, so the base never carries credentials of its own.
    if (at > 0) return account(`${origin}/${segments.slice(0, at).join('/')}`);
  }
  return account(origin);
}

const WHOLE_NUMBER = /^[0-9]+$/;

function numberBeforeDot(segment: string | undefined): string | undefined {
  if (segment === undefined) return undefined;
  const dot = segment.indexOf('.');
  const text = dot > 0 ? segment.slice(0, dot) : segment;
  return WHOLE_NUMBER.test(text) ? text : undefined;
}

/** The panel's stream id of an Xtream stream address, internal or plain; leading zeros are kept. */
export function extractXtreamStreamId(url: string): string | undefined {
  const uri = parseUri(url);
  if (uri === undefined) return undefined;
  const segments = decodedPathSegments(uri.path);
  if (segments.length === 0) return undefined;
  const last = segments[segments.length - 1];
  if (uri.scheme.toLowerCase() === 'tamsu-xtream') return numberBeforeDot(last);
  const hasStreamPath = segments.some((segment, i) => i < segments.length - 3 && isKindSegment(segment));
  return hasStreamPath ? numberBeforeDot(last) : undefined;
}

function comparableOrigin(address: string): string | undefined {
  const uri = parseUri(address);
  if (uri === undefined || uri.scheme === '' || !uri.hasAuthority) return undefined;
  const scheme = uri.scheme.toLowerCase();
  return `${scheme}://${uri.host.toLowerCase()}:${uri.port === '' ? defaultPortOf(scheme) : uri.port}`;
}

/** Playlist item ids mapped to the ids of the same streams in the panel's catalog, by kind and stream id. */
export function buildStreamIdMapping(
  playlistAddress: string,
  playlistItems: readonly MediaItem[],
  xtream: XtreamCatalog,
  xtreamServer: string,
): Map<string, string> {
  const mapping = new Map<string, string>();
  const credentials = m3uCredentials(playlistAddress);
  if (credentials === undefined) return mapping;
  const playlistOrigin = comparableOrigin(credentials.server);
  if (playlistOrigin === undefined || playlistOrigin !== comparableOrigin(xtreamServer)) return mapping;
  const panelIds = new Map<string, string | undefined>();
  const keyOf = (kind: MediaKind, streamId: string): string => `${kind}\n${streamId}`;
  for (const list of [xtream.live, xtream.movies, xtream.series]) {
    for (const item of list) {
      const streamId = extractXtreamStreamId(item.url);
      if (streamId === undefined) continue;
      const key = keyOf(item.kind, streamId);
      // A stream id the panel uses twice names no single item.
      panelIds.set(key, panelIds.has(key) ? undefined : item.id);
    }
  }
  for (const item of playlistItems) {
    const streamId = extractXtreamStreamId(item.url);
    if (streamId === undefined) continue;
    const panelId = panelIds.get(keyOf(item.kind, streamId));
    if (panelId !== undefined) mapping.set(item.id, panelId);
  }
  return mapping;
}

function sameHeaders(a: MediaItem['httpHeaders'], b: MediaItem['httpHeaders']): boolean {
  if (a === b) return true;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && b[key] === a[key]);
}

function sameItem(a: MediaItem, b: MediaItem): boolean {
  return (
    a === b ||
    (a.id === b.id &&
      a.name === b.name &&
      a.kind === b.kind &&
      a.url === b.url &&
      a.imageUrl === b.imageUrl &&
      a.group === b.group &&
      a.description === b.description &&
      a.year === b.year &&
      a.genre === b.genre &&
      a.duration === b.duration &&
      Object.is(a.rating, b.rating) &&
      a.parentId === b.parentId &&
      a.archiveDays === b.archiveDays &&
      a.channelNumber === b.channelNumber &&
      a.director === b.director &&
      a.cast === b.cast &&
      sameHeaders(a.httpHeaders, b.httpHeaders))
  );
}

/** True when two catalogs hold equal items in the same order. */
export function sameCatalogItems(a: readonly MediaItem[], b: readonly MediaItem[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const left = a[i];
    const right = b[i];
    if (left === undefined || right === undefined || !sameItem(left, right)) return false;
  }
  return true;
}

const EXTENSION = /\.([a-z0-9]{2,5})$/;

/** The file extension of a download of the address; "mp4" when its path names none (or a script). */
export function downloadExtensionFor(url: string): string {
  const path = parseUri(url)?.path.toLowerCase() ?? '';
  const extension = EXTENSION.exec(path)?.[1];
  return extension === undefined || extension === 'php' ? 'mp4' : extension;
}
