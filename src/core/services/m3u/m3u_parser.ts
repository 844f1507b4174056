import type { MediaKind } from '../../models/media_item.js';
import {
  DEFAULT_ITEM_GROUP,
  MediaItem,
  canonicalMediaHeaderName,
  inferMediaKind,
  isValidMediaHeaderValue,
} from '../../models/media_item.js';
import {
  CREDENTIAL_MARKER,
  hasSensitiveUrl,
  isSensitiveQueryKey,
  maskSensitiveUrl,
} from '../text/credential_masking.js';
import { NO_PLAYABLE_STREAM, PLAYLIST_TOO_LARGE } from './m3u_load_exception.js';
import {
  KEY_UNCHANGED,
  fastFallbackKey,
  fastKeyMask,
  fastKeyMaskEnd,
  fastUrlKind,
  forgetAnalysedUrl,
  maskedKeyOf,
} from './m3u_fast_url.js';
import { fnv1a64, hex32, stableHash64 } from '../text/stable_hash.js';
import { parseUri } from '../text/uri_parts.js';

/** A parsed playlist: one item per playable entry, in playlist order (never empty). */
export class M3uPlaylist {
  constructor(readonly items: readonly MediaItem[]) {}
}

/** Most entries a playlist may hold; more are refused before any item is built. */
export const MAX_M3U_ENTRIES = 400_000;

/** Display name of an entry without a title. */
export const UNNAMED_CHANNEL_NAME = 'İsimsiz kanal';

// Masked tvg ids that are bare paths are keyed under this origin; ids derive from it, so it never changes.
const TVG_ID_PLACEHOLDER_ORIGIN = 'https://tvg-id.invalid';

const BARE_LIST_SCHEMES: ReadonlySet<string> = new Set([
  'http',
  'https',
  'rtmp',
  'rtmps',
  'rtsp',
  'rtp',
  'udp',
  'mms',
  'mmsh',
]);

const LEGACY_FALLBACK_ID = /^m3u-\d+-\d+$/;
const SEASON_EPISODE = /(^|[\s._-])s\d{1,2}\s*e\d{1,3}([\s._-]|$)/i;
const CROSS_EPISODE = /(^|[\s._-])\d{1,2}x\d{1,3}([\s._-]|$)/i;
const EPISODE_WORD =
  /(?:[-_.:]\s*(episode|bölüm|bolum|ep)(?=\s|:|$))|(?:[-_.\s:](episode|bölüm|bolum|ep)\s*\d+)/i;
const PERCENT_ESCAPE = /%[0-9a-fA-F]{2}/;
const TVG_CREDENTIAL_PATH = /\/(live|movie|series|playlist)\/[^/]+\/[^/]+\//i;

// --- small exported helpers -------------------------------------------------------------

/** The playable part of a stored entry address: the text before the "|" that starts header options. */
export function m3uPlaybackUrl(url: string): string {
  const at = pipeOptionsIndex(url);
  return at < 0 ? url : url.slice(0, at);
}

/** The key of an entry address: the trimmed address with every credential masked. */
export function m3uFallbackKey(url: string): string {
  const trimmed = url.trim();
  return fastFallbackKey(trimmed) ?? maskSensitiveUrl(trimmed);
}

/** The id of an entry without tvg id, from its URL key and its occurrence among equal keys. */
export function m3uFallbackIdForKey(key: string, occurrence: number): string {
  const id = `m3u-v2-${stableHash64(key)}`;
  return occurrence > 0 ? `${id}-${occurrence}` : id;
}

/** `m3uFallbackIdForKey` of the address's URL key. */
export function m3uFallbackId(url: string, occurrence: number): string {
  return m3uFallbackIdForKey(m3uFallbackKey(url), occurrence);
}

/** True for ids of the oldest playlist form ("m3u-" position "-" hash), which migrations re-key. */
export function isLegacyM3uFallbackId(id: string): boolean {
  return LEGACY_FALLBACK_ID.test(id);
}

/**
 * The first comma outside quotes, or -1. A single quote toggles only outside double quotes and
 * a double quote only outside single quotes.
 */
export function findUnquotedComma(text: string, start = 0, end = text.length): number {
  let single = false;
  let double = false;
  for (let i = start; i < end; i++) {
    const c = text.charCodeAt(i);
    if (c === 44) {
      if (!single && !double) return i;
    } else if (c === 39) {
      if (!double) single = !single;
    } else if (c === 34) {
      if (!single) double = !double;
    }
  }
  return -1;
}

// --- characters ---------------------------------------------------------------------------

/** The white space of `String.prototype.trim` and of `\s`. */
function isSpace(c: number): boolean {
  if (c === 32 || (c >= 9 && c <= 13)) return true;
  if (c < 0xa0) return false;
  return (
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/** ASCII letters, digits, "_" and "-". */
function isNameChar(c: number): boolean {
  const lower = c | 32;
  return (lower >= 97 && lower <= 122) || (c >= 48 && c <= 57) || c === 95 || c === 45;
}

function hasControl(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 32 || c === 127) return true;
  }
  return false;
}

/** The text between `start` and `end` without white space at either end. */
function trimmedSlice(text: string, start: number, end: number): string {
  let s = start;
  let e = end;
  while (s < e && isSpace(text.charCodeAt(s))) s++;
  while (e > s && isSpace(text.charCodeAt(e - 1))) e--;
  return s === e ? '' : text.slice(s, e);
}

/** True when the address starts with a scheme and ":"; anything may follow. */
function hasScheme(line: string): boolean {
  const first = line.charCodeAt(0) | 32;
  if (first < 97 || first > 122) return false;
  for (let i = 1; i < line.length; i++) {
    const c = line.charCodeAt(i);
    if (c === 58) return true;
    const lower = c | 32;
    if (!((lower >= 97 && lower <= 122) || (c >= 48 && c <= 57) || c === 43 || c === 45 || c === 46))
      return false;
  }
  return false;
}

// --- request headers ------------------------------------------------------------------------

/** The position of the "|" that starts header options ("|Name=..."), or -1. */
function pipeOptionsIndex(line: string): number {
  const at = line.indexOf('|');
  if (at <= 0) return -1;
  let i = at + 1;
  while (i < line.length && isNameChar(line.charCodeAt(i))) i++;
  return i > at + 1 && line.charCodeAt(i) === 61 ? at : -1;
}

function acceptedHeaderValue(value: string): string | undefined {
  const trimmed = value.trim();
  return isValidMediaHeaderValue(trimmed) && !hasSensitiveUrl(trimmed) ? trimmed : undefined;
}

type HeaderMap = Record<string, string>;

function setHeader(headers: HeaderMap | undefined, name: string, value: string): HeaderMap | undefined {
  const accepted = acceptedHeaderValue(value);
  if (accepted === undefined) return headers;
  const map = headers ?? {};
  map[name] = accepted;
  return map;
}

function vlcOptHeader(headers: HeaderMap | undefined, option: string): HeaderMap | undefined {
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

function extHttpHeaders(headers: HeaderMap | undefined, json: string): HeaderMap | undefined {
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

function pipeHeaders(headers: HeaderMap | undefined, line: string, at: number): HeaderMap | undefined {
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

// --- tvg ids ------------------------------------------------------------------------------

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

function maskedTvgId(decoded: string): string {
  let url: string;
  if (decoded.includes('://')) url = decoded;
  else if (decoded.startsWith('/')) url = TVG_ID_PLACEHOLDER_ORIGIN + decoded;
  else url = `https://${decoded}`;
  return m3uFallbackIdForKey(m3uFallbackKey(url), 0);
}

function hasSensitiveQueryPart(query: string): boolean {
  for (const part of query.split('&')) {
    const equals = part.indexOf('=');
    if (equals >= 0 && isSensitiveQueryKey(part.slice(0, equals))) return true;
  }
  return false;
}

/** A tvg id safe to use as an item id: ids that carry credentials become hashes of their masked form. */
function sanitizeTvgId(id: string): string {
  if (id === '') return id;
  // Without these characters no decoding, user information, path or query can occur.
  if (!/[%@/?&]/.test(id)) return id;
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
  if (PERCENT_ESCAPE.test(decoded)) return m3uFallbackIdForKey('over-encoded-tvg-id', 0);
  if (hasUserInfo(decoded) || TVG_CREDENTIAL_PATH.test(decoded)) return maskedTvgId(decoded);
  const uri = parseUri(decoded.startsWith('http') ? decoded : `x://${decoded}`);
  if (uri?.query !== undefined && hasSensitiveQueryPart(uri.query)) return maskedTvgId(decoded);
  if (decoded.includes('?') || decoded.includes('&')) {
    if (hasSensitiveQueryPart(decoded.slice(decoded.lastIndexOf('?') + 1))) return maskedTvgId(decoded);
  }
  return id;
}

// --- kinds --------------------------------------------------------------------------------

function hasEpisodeMarker(name: string): boolean {
  return SEASON_EPISODE.test(name) || CROSS_EPISODE.test(name);
}

function hasEpisodeWord(name: string): boolean {
  return EPISODE_WORD.test(name.toLowerCase());
}

// --- bare lists ---------------------------------------------------------------------------

/** The name of a bare-list URL line, or undefined when the line is no stream address. */
function bareListName(line: string): string | undefined {
  const uri = parseUri(m3uPlaybackUrl(line));
  if (uri === undefined || uri.host === '' || !BARE_LIST_SCHEMES.has(uri.scheme.toLowerCase()))
    return undefined;
  const segments = uri.path.split('/');
  let last = '';
  for (let i = segments.length - 1; i >= 0; i--) {
    const segment = segments[i] ?? '';
    if (segment !== '') {
      last = segment;
      break;
    }
  }
  let name = last;
  try {
    name = decodeURIComponent(last);
  } catch {
    // Kept as written.
  }
  const dot = name.lastIndexOf('.');
  if (dot > 0) name = name.slice(0, dot);
  name = name.trim();
  return name.includes('=') || name.includes('@') || hasControl(name) ? '' : name;
}

// --- reading lines ------------------------------------------------------------------------

/** The attributes of an `#EXTINF` line that the catalog uses; other attributes are read and dropped. */
interface EntryInfo {
  name: string;
  tvgId: string | undefined;
  logo: string | undefined;
  groupTitle: string | undefined;
  /** Where the `tvg-chno` value lies in the line's text; -1 when there is none. */
  channelStart: number;
  channelEnd: number;
  tvgType: string | undefined;
  type: string | undefined;
}

const NO_ATTRIBUTE = 0;
const TYPE = 1;
const TVG_ID = 2;
const TVG_NAME = 3;
const TVG_LOGO = 4;
const TVG_CHNO = 5;
const TVG_TYPE = 6;
const GROUP_TITLE = 7;

/** Which of the used attributes a name is; names are kept as written, so only exact spellings count. */
function attributeOf(line: string, nameStart: number, nameEnd: number): number {
  switch (nameEnd - nameStart) {
    case 4:
      return line.startsWith('type', nameStart) ? TYPE : NO_ATTRIBUTE;
    case 6:
      return line.startsWith('tvg-id', nameStart) ? TVG_ID : NO_ATTRIBUTE;
    case 8:
      if (!line.startsWith('tvg-', nameStart)) return NO_ATTRIBUTE;
      if (line.startsWith('name', nameStart + 4)) return TVG_NAME;
      if (line.startsWith('logo', nameStart + 4)) return TVG_LOGO;
      if (line.startsWith('chno', nameStart + 4)) return TVG_CHNO;
      return line.startsWith('type', nameStart + 4) ? TVG_TYPE : NO_ATTRIBUTE;
    case 11:
      return line.startsWith('group-title', nameStart) ? GROUP_TITLE : NO_ATTRIBUTE;
    default:
      return NO_ATTRIBUTE;
  }
}

function storeAttribute(info: EntryInfo, attribute: number, line: string, start: number, end: number): void {
  switch (attribute) {
    case TYPE:
      info.type = line.slice(start, end);
      return;
    case TVG_ID:
      info.tvgId = line.slice(start, end);
      return;
    case TVG_LOGO:
      info.logo = line.slice(start, end);
      return;
    case TVG_CHNO:
      info.channelStart = start;
      info.channelEnd = end;
      return;
    case TVG_TYPE:
      info.tvgType = line.slice(start, end);
      return;
    case GROUP_TITLE:
      info.groupTitle = line.slice(start, end);
      return;
    default:
      return;
  }
}

/**
 * Finds one character going forward only, so that each occurrence is searched once however
 * far the next one lies. Every call must pass a `from` no smaller than the call before.
 */
class CharCursor {
  private at = -1;

  constructor(
    private readonly text: string,
    private readonly char: string,
  ) {}

  /** The first position at or after `from` that holds the character, or the text's length. */
  next(from: number): number {
    if (this.at < from) {
      const at = this.text.indexOf(this.char, from);
      this.at = at < 0 ? this.text.length : at;
    }
    return this.at;
  }
}

/** A text read line by line in order, with a cursor per character the line readers look for. */
class LineScanner {
  readonly commas: CharCursor;
  readonly titleDoubles: CharCursor;
  readonly titleSingles: CharCursor;
  readonly equals: CharCursor;
  readonly doubles: CharCursor;
  readonly singles: CharCursor;

  constructor(readonly text: string) {
    this.commas = new CharCursor(text, ',');
    this.titleDoubles = new CharCursor(text, '"');
    this.titleSingles = new CharCursor(text, "'");
    this.equals = new CharCursor(text, '=');
    this.doubles = new CharCursor(text, '"');
    this.singles = new CharCursor(text, "'");
  }
}

/** `findUnquotedComma` over `start`..`end` that jumps from quote to quote. */
function titleSeparator(scan: LineScanner, start: number, end: number): number {
  let from = start;
  for (;;) {
    const comma = scan.commas.next(from);
    if (comma >= end) return -1;
    const single = scan.titleSingles.next(from);
    const double = scan.titleDoubles.next(from);
    const quote = single < double ? single : double;
    if (comma < quote) return comma;
    const close = (quote === double ? scan.titleDoubles : scan.titleSingles).next(quote + 1);
    if (close >= end) return -1;
    from = close + 1;
  }
}

/** Reads the `#EXTINF` line at `start`..`end` into `info`, replacing what it held. */
function readInfo(scan: LineScanner, start: number, end: number, info: EntryInfo): void {
  const line = scan.text;
  info.tvgId = info.logo = info.groupTitle = undefined;
  info.tvgType = info.type = undefined;
  info.channelStart = info.channelEnd = -1;
  const comma = titleSeparator(scan, start, end);
  const attributesEnd = comma < 0 ? end : comma;
  // tvg-name only stands in for a missing title, so it is cut out only then.
  let tvgNameStart = -1;
  let tvgNameEnd = -1;
  // Once a quote has no partner left, later values need not look for one again.
  let doubleClosable = true;
  let singleClosable = true;
  // As a global match of name=("..."|'...'|bare) would: every match ends its name at an "=",
  // so the scan jumps from "=" to "=" and walks back over the name.
  let from = start;
  while (from < attributesEnd) {
    const equals = scan.equals.next(from);
    if (equals >= attributesEnd) break;
    let nameStart = equals;
    while (nameStart > from && isNameChar(line.charCodeAt(nameStart - 1))) nameStart--;
    if (nameStart === equals) {
      from = equals + 1;
      continue;
    }
    const attribute = attributeOf(line, nameStart, equals);
    const valueStart = equals + 1;
    const quote = valueStart < attributesEnd ? line.charCodeAt(valueStart) : 0;
    if ((quote === 34 && doubleClosable) || (quote === 39 && singleClosable)) {
      const close = (quote === 34 ? scan.doubles : scan.singles).next(valueStart + 1);
      if (close < attributesEnd) {
        storeAttribute(info, attribute, line, valueStart + 1, close);
        if (attribute === TVG_NAME) {
          tvgNameStart = valueStart + 1;
          tvgNameEnd = close;
        }
        from = close + 1;
        continue;
      }
      if (quote === 34) doubleClosable = false;
      else singleClosable = false;
    }
    let valueEnd = valueStart;
    while (valueEnd < attributesEnd) {
      const c = line.charCodeAt(valueEnd);
      if (c === 44 || isSpace(c)) break;
      valueEnd++;
    }
    storeAttribute(info, attribute, line, valueStart, valueEnd);
    if (attribute === TVG_NAME) {
      tvgNameStart = valueStart;
      tvgNameEnd = valueEnd;
    }
    from = valueEnd;
  }
  const title = comma < 0 ? '' : trimmedSlice(line, comma + 1, end);
  info.name = title !== '' || tvgNameStart < 0 ? title : line.slice(tvgNameStart, tvgNameEnd);
}

function isExtinfPlaylist(text: string): boolean {
  let at = text.indexOf('#EXTINF');
  while (at >= 0) {
    let before = at - 1;
    while (before >= 0) {
      const c = text.charCodeAt(before);
      if (c === 10 || c === 13 || !isSpace(c)) break;
      before--;
    }
    const c = before < 0 ? 10 : text.charCodeAt(before);
    if (c === 10 || c === 13) return true;
    at = text.indexOf('#EXTINF', at + 7);
  }
  return false;
}

/**
 * The entries read so far, one slot per entry in playlist order. Items are built while reading;
 * the columns hold what their ids are derived from. What only ids shared by several entries
 * need (the entry's metadata) is read again from its line when asked for.
 */
class Entries {
  readonly items: MediaItem[] = [];
  /** Sanitised tvg ids; empty when there is none. */
  readonly tvgIds: string[] = [];
  /** `fnv1a64` of each URL key. */
  keyHigh = new Uint32Array(1024);
  keyLow = new Uint32Array(1024);
  /** 1 once `keyHigh` and `keyLow` hold the entry's hash. */
  hashed = new Uint8Array(1024);
  /** Where the credential markers go in the URL, or a `KEY_` answer of `fastKeyMask`. */
  maskFrom = new Int32Array(1024);
  maskTo = new Int32Array(1024);
  /** The span of the entry's `#EXTINF` line; -1 for a bare-list entry. */
  infoStart = new Int32Array(1024);
  infoEnd = new Int32Array(1024);
  /** URL keys that `maskSensitiveUrl` made and that differ from their URL. */
  readonly otherKeys = new Map<number, string>();
  private readonly info: EntryInfo = newEntryInfo();
  private infoOf = -1;

  constructor(readonly text: string) {}

  get count(): number {
    return this.items.length;
  }

  /** Room for one more entry. */
  reserve(): void {
    const r = this.items.length;
    if (r < this.keyHigh.length) return;
    const size = r * 2;
    this.keyHigh = grownUint32(this.keyHigh, size);
    this.keyLow = grownUint32(this.keyLow, size);
    const hashed = new Uint8Array(size);
    hashed.set(this.hashed);
    this.hashed = hashed;
    this.maskFrom = grownInt32(this.maskFrom, size);
    this.maskTo = grownInt32(this.maskTo, size);
    this.infoStart = grownInt32(this.infoStart, size);
    this.infoEnd = grownInt32(this.infoEnd, size);
  }

  /** Computes `fnv1a64` of the entry's URL key into `keyHigh` and `keyLow`, once. */
  hashKey(r: number): void {
    if (this.hashed[r] === 1) return;
    this.hashed[r] = 1;
    const url = this.items[r]?.url ?? '';
    const from = this.maskFrom[r] ?? KEY_UNCHANGED;
    if (from >= 0) maskedFnvInto(url, from, this.maskTo[r] ?? 0, r, this.keyHigh, this.keyLow);
    else fnvInto(this.keyOf(r), r, this.keyHigh, this.keyLow);
  }

  /** The URL key of an entry, built again from its URL when it was masked. */
  keyOf(r: number): string {
    const url = this.items[r]?.url ?? '';
    const from = this.maskFrom[r] ?? KEY_UNCHANGED;
    if (from >= 0) return maskedKeyOf(url, from, this.maskTo[r] ?? 0);
    return from === KEY_UNCHANGED ? url : (this.otherKeys.get(r) ?? url);
  }

  /** True when two entries have the same URL key. */
  sameKey(a: number, b: number): boolean {
    if (this.keyHigh[a] !== this.keyHigh[b] || this.keyLow[a] !== this.keyLow[b]) return false;
    return this.keyOf(a) === this.keyOf(b);
  }

  /** The name as read, `group-title` and type text of an entry (the info is shared scratch). */
  metadataOf(r: number): EntryInfo {
    const info = this.info;
    if (this.infoOf === r) return info;
    this.infoOf = r;
    const start = this.infoStart[r] ?? -1;
    if (start < 0) {
      info.name = bareListName(this.items[r]?.url ?? '') ?? '';
      info.groupTitle = info.tvgType = info.type = undefined;
    } else {
      const line = this.text.slice(start, this.infoEnd[r]);
      readInfo(new LineScanner(line), 0, line.length, info);
    }
    return info;
  }
}

function grownUint32(array: Uint32Array<ArrayBuffer>, size: number): Uint32Array<ArrayBuffer> {
  const grown = new Uint32Array(size);
  grown.set(array);
  return grown;
}

function grownInt32(array: Int32Array<ArrayBuffer>, size: number): Int32Array<ArrayBuffer> {
  const grown = new Int32Array(size);
  grown.set(array);
  return grown;
}

function newEntryInfo(): EntryInfo {
  return {
    name: '',
    tvgId: undefined,
    logo: undefined,
    groupTitle: undefined,
    channelStart: -1,
    channelEnd: -1,
    tvgType: undefined,
    type: undefined,
  };
}

/** `channelNumberFromJson` of the text at `start`..`end`, read in place. */
function channelNumberAt(text: string, start: number, end: number): number {
  let s = start;
  let e = end;
  while (s < e && isSpace(text.charCodeAt(s))) s++;
  while (e > s && isSpace(text.charCodeAt(e - 1))) e--;
  if (s === e) return 0;
  let value = 0;
  let significant = 0;
  for (let i = s; i < e; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return 0;
    if (value > 0 || digit > 0) significant++;
    value = value * 10 + digit;
  }
  return significant <= 4 && value >= 1 ? value : 0;
}

const SERIES_GROUP = /series|dizi|sezon|season/i;

/** The kind of an entry from its type attribute first, then from its address, group and name. */
function inferKindWithType(group: string, name: string, type: string, url: string): MediaKind {
  if (type !== '') {
    const t = type.toLowerCase().trim();
    if (t === 'series') return hasEpisodeMarker(name) || hasEpisodeWord(name) ? 'episode' : 'series';
    if (t === 'episode') return 'episode';
  }
  if (group !== '' && SERIES_GROUP.test(group) && (hasEpisodeMarker(name) || hasEpisodeWord(name)))
    return 'episode';
  return fastUrlKind(url, name) ?? inferMediaKind(group, name, url, type);
}

function guessKind(group: string, name: string, url: string): MediaKind {
  return fastUrlKind(url, name) ?? inferMediaKind(group, name, url);
}

function chooseGroup(
  groupTitle: string | undefined,
  extGroup: string | undefined,
  kind: MediaKind,
  displayName: string,
  url: string,
): string {
  const title = groupTitle?.trim() ?? '';
  // `extGroup` is trimmed and never empty. It is taken only when it does not change the kind guess.
  if (extGroup !== undefined && title === '' && (kind === 'live' || kind === 'movie')) {
    const plain = guessKind(DEFAULT_ITEM_GROUP, displayName, url);
    if ((plain === 'live' || plain === 'movie') && guessKind(extGroup, displayName, url) === plain)
      return extGroup;
  }
  return title === '' ? DEFAULT_ITEM_GROUP : title;
}

/** Reads the playable entries in playlist order; throws once there are more than the limit. */
function readEntries(text: string): Entries {
  const bareList = !isExtinfPlaylist(text);
  const entries = new Entries(text);
  const scan = new LineScanner(text);
  const info = newEntryInfo();
  let hasInfo = false;
  let infoStart = -1;
  let infoEnd = -1;
  let headers: HeaderMap | undefined;
  let extGroup: string | undefined;

  const length = text.length;
  let nextLf = -1;
  let nextCr = -1;
  let pos = 0;
  while (pos < length) {
    // Each separator is searched once per occurrence, so a text without CR stays linear.
    if (nextLf < pos) {
      nextLf = text.indexOf('\n', pos);
      if (nextLf < 0) nextLf = length;
    }
    if (nextCr < pos) {
      nextCr = text.indexOf('\r', pos);
      if (nextCr < 0) nextCr = length;
    }
    const lineEnd = nextLf < nextCr ? nextLf : nextCr;
    let start = pos;
    let end = lineEnd;
    pos = lineEnd === nextCr && lineEnd + 1 === nextLf ? lineEnd + 2 : lineEnd + 1;
    while (start < end && isSpace(text.charCodeAt(start))) start++;
    while (end > start && isSpace(text.charCodeAt(end - 1))) end--;
    if (start === end) continue;

    if (text.charCodeAt(start) === 35) {
      if (text.startsWith('#EXTINF', start)) {
        readInfo(scan, start, end, info);
        hasInfo = true;
        infoStart = start;
        infoEnd = end;
        headers = undefined;
        extGroup = undefined;
      } else if (hasInfo || bareList) {
        if (text.startsWith('#EXTVLCOPT:', start)) {
          headers = vlcOptHeader(headers, text.slice(start + 11, end));
        } else if (text.startsWith('#EXTHTTP:', start)) {
          headers = extHttpHeaders(headers, text.slice(start + 9, end));
        } else if (text.startsWith('#EXTGRP:', start)) {
          const group = trimmedSlice(text, start + 8, end);
          extGroup = group === '' ? undefined : group;
        }
      }
      continue;
    }

    // A URL line ends the entry, whether it gives one or not.
    if (!hasInfo && !bareList) continue;
    const url = text.slice(start, end);
    const entryHeaders = headers;
    const entryGroup = extGroup;
    const fromInfo = hasInfo;
    hasInfo = false;
    headers = undefined;
    extGroup = undefined;
    const name = fromInfo ? info.name : bareListName(url);
    if (name === undefined || !hasScheme(url)) continue;
    if (entries.count >= MAX_M3U_ENTRIES) throw PLAYLIST_TOO_LARGE;

    const pipeAt = pipeOptionsIndex(url);
    const entryHeaderMap = pipeAt < 0 ? entryHeaders : pipeHeaders(entryHeaders, url, pipeAt);
    const groupTitle = fromInfo ? info.groupTitle : undefined;
    const type = fromInfo ? (info.tvgType ?? info.type ?? '') : '';
    const displayName = name !== '' ? name : UNNAMED_CHANNEL_NAME;
    const kind = inferKindWithType(groupTitle ?? '', name, type, url);
    const r = entries.count;
    entries.reserve();
    entries.items.push(
      new MediaItem({
        id: '',
        name: displayName,
        kind,
        url,
        imageUrl: (fromInfo ? info.logo : undefined) ?? '',
        group: chooseGroup(groupTitle, entryGroup, kind, displayName, url),
        httpHeaders: entryHeaderMap === undefined ? undefined : Object.freeze(entryHeaderMap),
        channelNumber:
          fromInfo && kind === 'live' && info.channelStart >= 0
            ? channelNumberAt(text, info.channelStart, info.channelEnd)
            : 0,
      }),
    );
    const maskFrom = fastKeyMask(url);
    entries.maskFrom[r] = maskFrom;
    if (maskFrom >= 0) {
      entries.maskTo[r] = fastKeyMaskEnd();
    } else if (maskFrom !== KEY_UNCHANGED) {
      const key = maskSensitiveUrl(url);
      if (key !== url) entries.otherKeys.set(r, key);
      else entries.maskFrom[r] = KEY_UNCHANGED;
    }
    const tvgId = fromInfo ? info.tvgId : undefined;
    const sanitized = tvgId === undefined ? '' : sanitizeTvgId(tvgId.trim());
    entries.tvgIds.push(sanitized);
    // A tvg id that no other entry shares needs no hash of the URL key.
    if (sanitized === '') entries.hashKey(r);
    entries.infoStart[r] = fromInfo ? infoStart : -1;
    entries.infoEnd[r] = infoEnd;
  }
  return entries;
}

// --- ids ----------------------------------------------------------------------------------

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function typeText(info: EntryInfo): string {
  return info.tvgType ?? info.type ?? '';
}

function metadataKey(entries: Entries, r: number): string {
  const logo = entries.items[r]?.imageUrl ?? '';
  const info = entries.metadataOf(r);
  return `${info.name}\0${info.groupTitle ?? ''}\0${m3uFallbackKey(logo)}\0${typeText(info)}`;
}

/** Orders one group's entries by metadata key, playlist order among equal keys (a stable sort). */
function rankedByMetadata(entries: Entries, members: readonly number[]): readonly number[] {
  if (members.length < 2) return members;
  const keys = members.map((r) => metadataKey(entries, r));
  const order = members.map((_, i) => i);
  order.sort((a, b) => compareText(keys[a] as string, keys[b] as string) || a - b);
  return order.map((i) => members[i] as number);
}

/**
 * Groups entries by a text key with an open-addressing table over a hash of the key, so a large
 * playlist costs no hashed map entries. Members of a group are chained in playlist order from
 * its first entry.
 */
class HashGroups {
  readonly next: Int32Array;
  private readonly tail: Int32Array;
  private readonly slots: Int32Array;
  private readonly mask: number;
  /** Two different keys with the same hash were seen. */
  collided = false;

  constructor(
    capacity: number,
    private readonly high: Uint32Array,
    private readonly low: Uint32Array,
    private readonly sameKey: (a: number, b: number) => boolean,
  ) {
    let size = 16;
    while (size < capacity * 2) size *= 2;
    this.slots = new Int32Array(size).fill(-1);
    this.mask = size - 1;
    this.next = new Int32Array(capacity).fill(-1);
    this.tail = new Int32Array(capacity);
  }

  /** Adds an entry whose key hash is already in `high` and `low`; answers its group's first entry. */
  add(entry: number): number {
    const high = this.high[entry] ?? 0;
    const low = this.low[entry] ?? 0;
    let slot = (low ^ Math.imul(high, 0x9e3779b1)) & this.mask;
    for (;;) {
      const head = this.slots[slot] ?? -1;
      if (head < 0) {
        this.slots[slot] = entry;
        this.tail[entry] = entry;
        return entry;
      }
      if (this.high[head] === high && this.low[head] === low) {
        if (this.sameKey(head, entry)) {
          this.next[this.tail[head] ?? head] = entry;
          this.tail[head] = entry;
          return head;
        }
        this.collided = true;
      }
      slot = (slot + 1) & this.mask;
    }
  }

  /** The entries of the group that starts at `head`, in playlist order. */
  members(head: number): number[] {
    const out: number[] = [];
    for (let r = head; r >= 0; r = this.next[r] ?? -1) out.push(r);
    return out;
  }
}

/**
 * `fnv1a64` of the text into `high` and `low` at `entry`, without allocating for ASCII texts
 * (nearly every address); other texts go through `fnv1a64` itself.
 */
function fnvInto(text: string, entry: number, high: Uint32Array, low: Uint32Array): void {
  let h = 0xcbf29ce4;
  let l = 0x84222325;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0x80) {
      const [fh, fl] = fnv1a64(text);
      high[entry] = fh;
      low[entry] = fl;
      return;
    }
    // Times 2^40 + 0x1b3 modulo 2^64 over two 32-bit halves; l * 0x1b3 stays below 2^41, so exact.
    const x = (l ^ code) >>> 0;
    const product = x * 0x1b3;
    l = product >>> 0;
    h = (Math.imul(h, 0x1b3) + (product - l) / 0x100000000 + (x << 8)) >>> 0;
  }
  high[entry] = h;
  low[entry] = l;
}

const MASK_CODES: readonly number[] = Array.from(`${CREDENTIAL_MARKER}/${CREDENTIAL_MARKER}`, (ch) =>
  ch.charCodeAt(0),
);

/** `fnvInto` of the key `maskedKeyOf(url, from, to)`, read from the URL in place. */
function maskedFnvInto(
  url: string,
  from: number,
  to: number,
  entry: number,
  high: Uint32Array,
  low: Uint32Array,
): void {
  const masked = MASK_CODES.length;
  const length = from + masked + url.length - to;
  let h = 0xcbf29ce4;
  let l = 0x84222325;
  for (let i = 0; i < length; i++) {
    const code =
      i < from
        ? url.charCodeAt(i)
        : i < from + masked
          ? (MASK_CODES[i - from] ?? 0)
          : url.charCodeAt(i - from - masked + to);
    if (code >= 0x80) {
      fnvInto(maskedKeyOf(url, from, to), entry, high, low);
      return;
    }
    const x = (l ^ code) >>> 0;
    const product = x * 0x1b3;
    l = product >>> 0;
    h = (Math.imul(h, 0x1b3) + (product - l) / 0x100000000 + (x << 8)) >>> 0;
  }
  high[entry] = h;
  low[entry] = l;
}

/** A quick 32-bit hash over UTF-16 code units; only for grouping, never part of an id. */
function groupHashInto(text: string, entry: number, low: Uint32Array): void {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  low[entry] = h >>> 0;
}

const HEX_DIGITS = '0123456789abcdef';
// "m3u-v2-" and 16 hexadecimal digits, written in place so that an id is one flat string.
const FALLBACK_ID_CODES: number[] = Array.from({ length: 23 }, (_, i) =>
  'm3u-v2-0000000000000000'.charCodeAt(i),
);

function fallbackIdOf(high: number, low: number, occurrence: number): string {
  for (let k = 0; k < 8; k++) {
    FALLBACK_ID_CODES[7 + k] = HEX_DIGITS.charCodeAt((high >>> (28 - 4 * k)) & 15);
    FALLBACK_ID_CODES[15 + k] = HEX_DIGITS.charCodeAt((low >>> (28 - 4 * k)) & 15);
  }
  const id = String.fromCharCode(...FALLBACK_ID_CODES);
  return occurrence > 0 ? `${id}-${occurrence}` : id;
}

/** The members of one tvg id's group split by URL key, in order of first appearance. */
function byUrlKey(entries: Entries, members: readonly number[]): number[][] {
  const lists: number[][] = [];
  // Few members are compared pairwise by hash; many go through a map of their keys.
  if (members.length <= 8) {
    for (const member of members) {
      const list = lists.find((l) => entries.sameKey(l[0] as number, member));
      if (list === undefined) lists.push([member]);
      else list.push(member);
    }
    return lists;
  }
  const byKey = new Map<string, number[]>();
  for (const member of members) {
    const key = entries.keyOf(member);
    const list = byKey.get(key);
    if (list === undefined) {
      const created = [member];
      byKey.set(key, created);
      lists.push(created);
    } else {
      list.push(member);
    }
  }
  return lists;
}

/** The ids from URL keys and tvg ids, before shared ids are made unique; and whether any may clash. */
function baseIds(entries: Entries): { ids: string[]; mayClash: boolean } {
  const { tvgIds, keyHigh, keyLow } = entries;
  const count = entries.count;
  const ids = new Array<string>(count);
  const tvgLow = new Uint32Array(count);
  const byKey = new HashGroups(count, keyHigh, keyLow, (a, b) => entries.sameKey(a, b));
  const byTvg = new HashGroups(count, new Uint32Array(count), tvgLow, (a, b) => tvgIds[a] === tvgIds[b]);
  const keyHeads: number[] = [];
  const tvgHeads: number[] = [];
  for (let r = 0; r < count; r++) {
    const tvgId = tvgIds[r] ?? '';
    if (tvgId === '') {
      if (byKey.add(r) === r) keyHeads.push(r);
    } else {
      groupHashInto(tvgId, r, tvgLow);
      if (byTvg.add(r) === r) tvgHeads.push(r);
    }
  }

  for (const head of keyHeads) {
    if (byKey.next[head] === -1) {
      ids[head] = fallbackIdOf(keyHigh[head] ?? 0, keyLow[head] ?? 0, 0);
      continue;
    }
    rankedByMetadata(entries, byKey.members(head)).forEach((member, n) => {
      ids[member] = fallbackIdOf(keyHigh[member] ?? 0, keyLow[member] ?? 0, n);
    });
  }
  // Distinct URL keys give distinct ids unless their 64-bit hashes collide.
  let mayClash = byKey.collided;

  for (const head of tvgHeads) {
    const tvgId = tvgIds[head] ?? '';
    // Only tvg ids shaped like derived ids can meet another entry's id.
    if (tvgId.includes('#') || tvgId.startsWith('m3u-v2-')) mayClash = true;
    if (byTvg.next[head] === -1) {
      ids[head] = tvgId;
      continue;
    }
    const members = byTvg.members(head);
    for (const member of members) entries.hashKey(member);
    const lists = byUrlKey(entries, members);
    if (lists.length > 1) {
      const keys = lists.map((list) => entries.keyOf(list[0] as number));
      const order = lists.map((_, i) => i);
      order.sort((x, y) => compareText(keys[x] as string, keys[y] as string));
      const sorted = order.map((i) => lists[i] as number[]);
      lists.splice(0, lists.length, ...sorted);
    }
    const oneKey = lists.length === 1;
    lists.forEach((list, keyIndex) => {
      // The first 8 digits of `stableHash64` of the key are its hash's high half.
      const prefix = `${tvgId}#${hex32(keyHigh[list[0] as number] ?? 0)}-${keyIndex}`;
      rankedByMetadata(entries, list).forEach((member, n) => {
        ids[member] = n === 0 && oneKey ? tvgId : n > 0 ? `${prefix}-${n}` : prefix;
      });
    });
  }
  return { ids, mayClash };
}

function uniquenessSortKey(entries: Entries, r: number, earlierSameKey: number): string {
  const logo = entries.items[r]?.imageUrl ?? '';
  const info = entries.metadataOf(r);
  return `${entries.keyOf(r)}\0${info.name}\0${info.groupTitle ?? ''}\0${logo}\0${typeText(info)}\0${earlierSameKey}`;
}

/** Gives every entry of a shared id its own derived id; no entry keeps the shared one. */
function makeIdsUnique(entries: Entries, ids: string[]): void {
  const byId = new Map<string, number | number[]>();
  ids.forEach((id, r) => {
    const held = byId.get(id);
    if (held === undefined) byId.set(id, r);
    else if (Array.isArray(held)) held.push(r);
    else byId.set(id, [held, r]);
  });
  const shared: string[] = [];
  for (const [id, held] of byId) if (Array.isArray(held)) shared.push(id);
  shared.sort(compareText);
  const given = new Set<string>();
  const isTaken = (candidate: string): boolean =>
    given.has(candidate) || typeof byId.get(candidate) === 'number';
  for (const id of shared) {
    const seen = new Map<string, number>();
    const keyed = (byId.get(id) as number[]).map((r) => {
      const key = entries.keyOf(r);
      const earlier = seen.get(key) ?? 0;
      seen.set(key, earlier + 1);
      return { r, sortKey: uniquenessSortKey(entries, r, earlier) };
    });
    keyed.sort((a, b) => compareText(a.sortKey, b.sortKey));
    keyed.forEach(({ r }, k) => {
      entries.hashKey(r);
      let candidate = `${id}~${hex32(entries.keyHigh[r] ?? 0)}-${k}`;
      for (let attempt = 1; isTaken(candidate); attempt++) {
        candidate = `${id}~${stableHash64(`${candidate}-retry-${attempt}`).slice(0, 12)}-${k}-r${attempt}`;
      }
      given.add(candidate);
      ids[r] = candidate;
    });
  }
}

// Items are built while reading, before the whole playlist is known; each gets its id exactly
// once here, before any caller sees it.
function assignId(item: MediaItem, id: string): void {
  (item as { id: string }).id = id;
}

/**
 * Parses the text of an M3U or M3U8 playlist into its catalog. Malformed lines are skipped;
 * throws `M3uLoadException` "playlistTooLarge" above 400,000 entries and "noPlayableStream"
 * when no entry results.
 */
export function parseM3uPlaylist(text: string): M3uPlaylist {
  let entries: Entries;
  try {
    entries = readEntries(text);
  } finally {
    forgetAnalysedUrl();
  }
  const items = entries.items;
  if (items.length === 0) throw NO_PLAYABLE_STREAM;
  const { ids, mayClash } = baseIds(entries);
  if (mayClash) makeIdsUnique(entries, ids);
  for (let r = 0; r < items.length; r++) assignId(items[r] as MediaItem, ids[r] as string);
  return new M3uPlaylist(items);
}
