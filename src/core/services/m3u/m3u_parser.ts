// The M3U parser reads the playlist's UTF-8 bytes where the text would be and builds the catalog
// as columns. Only what items keep becomes strings, each decoded from the bytes on its own, so no
// item holds a slice of the whole playlist.
import type { MediaKind } from '../../models/media_item.js';
import { DEFAULT_ITEM_GROUP, inferMediaKind } from '../../models/media_item.js';
import { maskSensitiveUrl } from '../text/credential_masking.js';
import { keyTextOr } from '../text/key_text.js';
import { parseUri } from '../text/uri_parts.js';
import {
  byteClasses,
  bytesAre,
  codesOf,
  grown,
  spaceBefore,
  textAt,
  textStart,
  trimEnd,
  trimStart,
  utf8Of,
} from './m3u_bytes.js';
import type { M3uPlaylist } from './m3u_columns.js';
import { type M3uItemColumns, fromColumns } from './m3u_columns.js';
import {
  KEY_NOT_PLAIN,
  KEY_UNCHANGED,
  KIND_LIVE,
  KIND_MOVIE,
  KIND_SERIES_FILE,
  UrlLook,
  kindOfAnswer,
  maskedKeyOf,
} from './m3u_fast_url.js';
import {
  type HeaderMap,
  extHttpHeaders,
  pipeHeaders,
  pipeOptionsIndex,
  vlcOptHeader,
} from './m3u_headers.js';
import { type IdSource, entryIds, fnvBytesInto, fnvTextInto, groupHashOfBytesInto } from './m3u_ids.js';
import { InfoSpans, lineEnd, readInfo, readInfoLine } from './m3u_info_reader.js';
import { BytesInterner } from './m3u_interner.js';
import { KeyedTextMap } from './m3u_keyed_hash.js';
import { m3uFallbackKey } from './m3u_keys.js';
import { NO_PLAYABLE_STREAM, PLAYLIST_TOO_LARGE } from './m3u_load_exception.js';
import { type TextColumn, TextColumnBuilder, textOf, utf16Length } from './m3u_text_column.js';
import { sanitizeTvgId } from './m3u_tvg_id.js';

export { M3uPlaylist } from './m3u_columns.js';
export { m3uFallbackId, m3uFallbackIdForKey, m3uFallbackKey } from './m3u_keys.js';

/** Most entries a playlist may hold; more are refused. */
export const MAX_M3U_ENTRIES = 400_000;

/** Display name of an entry without a title. */
export const UNNAMED_CHANNEL_NAME = 'İsimsiz kanal';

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
const SERIES_GROUP = /series|dizi|sezon|season/i;

const EXTINF = codesOf('#EXTINF');
const EXTVLCOPT = codesOf('#EXTVLCOPT:');
const EXTHTTP = codesOf('#EXTHTTP:');
const EXTGRP = codesOf('#EXTGRP:');
const HASH = 35;

// --- small exported helpers -------------------------------------------------------------

/** The playable part of a stored entry address: the text before the "|" that starts header options. */
export function m3uPlaybackUrl(url: string): string {
  const at = pipeOptionsIndex(url);
  return at < 0 ? url : url.slice(0, at);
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

// --- kinds and groups -------------------------------------------------------------------

function hasEpisodeMarker(name: string): boolean {
  return SEASON_EPISODE.test(name) || CROSS_EPISODE.test(name);
}

function hasEpisodeWord(name: string): boolean {
  return EPISODE_WORD.test(name.toLowerCase());
}

function guessKind(group: string, name: string, url: string, answer: number): MediaKind {
  return kindOfAnswer(answer, name) ?? inferMediaKind(group, name, url);
}

/** Whether an entry takes its `#EXTGRP` text: only when it does not change the kind guess. */
function takesExtGroup(
  extGroup: string,
  kind: MediaKind,
  displayName: string,
  url: string,
  answer: number,
): boolean {
  if (kind !== 'live' && kind !== 'movie') return false;
  const plain = guessKind(DEFAULT_ITEM_GROUP, displayName, url, answer);
  return (plain === 'live' || plain === 'movie') && guessKind(extGroup, displayName, url, answer) === plain;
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

function hasControl(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 32 || c === 127) return true;
  }
  return false;
}

// --- bytes --------------------------------------------------------------------------------

/** True when the address starts with a scheme and ":"; anything may follow. */
function hasSchemeAt(bytes: Uint8Array, start: number, end: number): boolean {
  const first = (bytes[start] ?? 0) | 32;
  if (first < 97 || first > 122) return false;
  for (let i = start + 1; i < end; i++) {
    const c = bytes[i] ?? 0;
    if (c === 58) return true;
    const lower = c | 32;
    if (!((lower >= 97 && lower <= 122) || (c >= 48 && c <= 57) || c === 43 || c === 45 || c === 46))
      return false;
  }
  return false;
}

/** `channelNumberFromJson` of the text at `start`..`end`, read in place. */
function channelNumberAt(bytes: Uint8Array, start: number, end: number): number {
  const s = trimStart(bytes, start, end);
  const e = trimEnd(bytes, s, end);
  if (s === e) return 0;
  let value = 0;
  let significant = 0;
  for (let i = s; i < e; i++) {
    const digit = (bytes[i] ?? 0) - 48;
    if (digit < 0 || digit > 9) return 0;
    if (value > 0 || digit > 0) significant++;
    if (significant > 4) return 0;
    value = value * 10 + digit;
  }
  return value >= 1 ? value : 0;
}

/** True when some line, after leading white space, begins with "#EXTINF". */
function isExtinfPlaylist(bytes: Uint8Array, start: number): boolean {
  for (let at = bytes.indexOf(HASH, start); at >= 0; at = bytes.indexOf(HASH, at + 1)) {
    if (!bytesAre(bytes, at, EXTINF)) continue;
    for (let before = at; ;) {
      if (before === start) return true;
      const c = bytes[before - 1] ?? 0;
      if (c === 10 || c === 13) return true;
      const space = c === 32 || (c >= 9 && c <= 13) ? 1 : spaceBefore(bytes, start, before);
      if (space === 0) break;
      before -= space;
    }
  }
  return false;
}

// --- entries ------------------------------------------------------------------------------

/** The texts of an entry's metadata, read again from its `#EXTINF` line. */
interface Metadata {
  name: string;
  groupTitle: string;
  logo: string;
  type: string;
}

/** What a group title means for its entries, worked out once per distinct title. */
interface TitleFacts {
  readonly title: string;
  readonly seriesGroup: boolean;
  /** The group the title gives (trimmed; the default when blank), in `groupNames`. */
  readonly group: number;
  readonly blank: boolean;
}

// Bits of `Entries.flags`.
/** Every byte of the URL is ASCII. */
const URL_ASCII = 1;
const HAS_TVG_ID = 2;
/** The tvg id contains "#" or starts with "m3u-v2-", as derived ids do. */
const TVG_ID_MAY_CLASH = 4;
/** `keyHigh` and `keyLow` hold the hash of the URL key. */
const KEY_HASHED = 8;

// Bits of `Entries.textFacts`, per interned text.
const NAME_KNOWN = 1;
const EPISODE_MARKER = 2;
const EPISODE_WORD_BIT = 4;
const TYPE_KNOWN = 8;
const TYPE_SERIES = 16;
const TYPE_EPISODE = 32;

// Bytes of a tvg id that need a closer look: those that may start sanitising it (`%@/?&`), bytes
// past ASCII, and "#".
const TVG_SANITISED = 1;
const TVG_NOT_ASCII = 2;
const TVG_HASH_SIGN = 4;
const TVG_SPECIAL = byteClasses(0, [
  ['%@/?&', TVG_SANITISED],
  [Array.from({ length: 128 }, (_, c) => c + 128), TVG_NOT_ASCII],
  ['#', TVG_HASH_SIGN],
]);
const DERIVED_ID_START = codesOf('m3u-v2-');

/**
 * The entries read so far, one slot per entry in playlist order: the columns of the result, where
 * each entry's texts lie in the playlist, and what ids are derived from. Texts other than those
 * the columns keep are made only where an entry needs them.
 */
class Entries implements IdSource {
  count = 0;
  kinds = new Uint8Array(1024);
  groups = new Uint32Array(1024);
  names = new Uint32Array(1024);
  channelNumbers = new Uint16Array(1024);
  /** Where the credential markers go in the URL, or a `KEY_` answer of the look. */
  maskFrom = new Int32Array(1024);
  maskTo = new Int32Array(1024);
  urlStart = new Int32Array(1024);
  urlEnd = new Int32Array(1024);
  /** The span of the entry's `#EXTINF` line; -1 for a bare-list entry. */
  infoStart = new Int32Array(1024);
  infoEnd = new Int32Array(1024);
  flags = new Uint8Array(1024);
  /** `fnv1a64` of each URL key, where `KEY_HASHED`. */
  keyHigh = new Uint32Array(1024);
  keyLow = new Uint32Array(1024);
  /** A hash of each tvg id for grouping, where `HAS_TVG_ID`. */
  tvgHigh = new Uint32Array(1024);
  tvgLow = new Uint32Array(1024);
  /** URL keys that `maskSensitiveUrl` made and that differ from their URL. */
  readonly otherKeys = new Map<number, string>();
  readonly headers: [number, Readonly<Record<string, string>>][] = [];
  readonly urlTexts = new TextColumnBuilder();
  readonly imageTexts = new TextColumnBuilder();
  readonly tvgTexts = new TextColumnBuilder();
  urls: TextColumn = EMPTY_COLUMN;
  imageUrls: TextColumn = EMPTY_COLUMN;
  tvgIds: TextColumn = EMPTY_COLUMN;
  readonly groupNames: string[] = [];
  readonly nameTexts: string[] = [];
  /** Position in `nameTexts` + 1 of each interned text used as a name; 0 before its first use. */
  private nameSlots = new Uint32Array(64);
  /** `NAME_` and `TYPE_` bits of each interned text, as far as worked out. */
  private textFacts = new Uint8Array(64);
  private readonly groupIndex = new KeyedTextMap();
  private readonly info = new InfoSpans();
  /** The URL of one entry once decoded, and its slot. */
  private url = '';
  private urlSlot = -1;

  constructor(
    private readonly bytes: Uint8Array,
    readonly interned: BytesInterner,
  ) {}

  /** Room for one more entry. */
  reserve(): void {
    const r = this.count;
    if (r < this.kinds.length) return;
    const size = r * 2;
    this.kinds = grown(this.kinds, size);
    this.groups = grown(this.groups, size);
    this.names = grown(this.names, size);
    this.channelNumbers = grown(this.channelNumbers, size);
    this.maskFrom = grown(this.maskFrom, size);
    this.maskTo = grown(this.maskTo, size);
    this.urlStart = grown(this.urlStart, size);
    this.urlEnd = grown(this.urlEnd, size);
    this.infoStart = grown(this.infoStart, size);
    this.infoEnd = grown(this.infoEnd, size);
    this.flags = grown(this.flags, size);
    this.keyHigh = grown(this.keyHigh, size);
    this.keyLow = grown(this.keyLow, size);
    this.tvgHigh = grown(this.tvgHigh, size);
    this.tvgLow = grown(this.tvgLow, size);
  }

  /** Ends reading: the text columns are complete. */
  finishReading(): void {
    this.urls = this.urlTexts.finish();
    this.imageUrls = this.imageTexts.finish();
    this.tvgIds = this.tvgTexts.finish();
    this.urlSlot = -1;
  }

  /** The position of a group name in `groupNames`, added at its first use. */
  groupOf(name: string): number {
    let index = this.groupIndex.get(name);
    if (index === undefined) {
      index = this.groupNames.length;
      this.groupIndex.set(name, index);
      this.groupNames.push(name);
    }
    return index;
  }

  private factsOf(id: number): number {
    if (id >= this.textFacts.length) {
      let size = this.textFacts.length * 2;
      while (size <= id) size *= 2;
      this.textFacts = grown(this.textFacts, size);
    }
    return this.textFacts[id] ?? 0;
  }

  /** `EPISODE_MARKER` and `EPISODE_WORD_BIT` of an interned name. */
  episodeFacts(id: number): number {
    let facts = this.factsOf(id);
    if ((facts & NAME_KNOWN) === 0) {
      const name = this.interned.text(id);
      facts |= NAME_KNOWN;
      if (hasEpisodeMarker(name)) facts |= EPISODE_MARKER;
      if (hasEpisodeWord(name)) facts |= EPISODE_WORD_BIT;
      this.textFacts[id] = facts;
    }
    return facts;
  }

  /** `TYPE_SERIES` or `TYPE_EPISODE` when an interned type text says so, else 0. */
  typeFacts(id: number): number {
    let facts = this.factsOf(id);
    if ((facts & TYPE_KNOWN) === 0) {
      const type = this.interned.text(id).toLowerCase().trim();
      facts |= TYPE_KNOWN;
      if (type === 'series') facts |= TYPE_SERIES;
      else if (type === 'episode') facts |= TYPE_EPISODE;
      this.textFacts[id] = facts;
    }
    return facts & (TYPE_SERIES | TYPE_EPISODE);
  }

  /** The position in `nameTexts` of the display name of an interned name. */
  nameSlotOf(id: number): number {
    if (id >= this.nameSlots.length) {
      let size = this.nameSlots.length * 2;
      while (size <= id) size *= 2;
      this.nameSlots = grown(this.nameSlots, size);
    }
    let slot = this.nameSlots[id] ?? 0;
    if (slot === 0) {
      const name = this.interned.text(id);
      slot = this.nameTexts.push(name !== '' ? name : UNNAMED_CHANNEL_NAME);
      this.nameSlots[id] = slot;
    }
    return slot - 1;
  }

  /**
   * Keeps the trimmed tvg id at `start`..`end` (start -1 or empty: none), sanitised, with its
   * grouping hash.
   */
  keepTvgId(r: number, start: number, end: number): void {
    if (start < 0 || start >= end) {
      this.tvgTexts.addEmpty();
      return;
    }
    const bytes = this.bytes;
    let special = 0;
    for (let i = start; i < end; i++) special |= TVG_SPECIAL[bytes[i] ?? 0] ?? 0;
    let flags = (this.flags[r] ?? 0) | HAS_TVG_ID;
    if (end - start >= DERIVED_ID_START.length && bytesAre(bytes, start, DERIVED_ID_START))
      flags |= TVG_ID_MAY_CLASH;
    if ((special & TVG_HASH_SIGN) !== 0) flags |= TVG_ID_MAY_CLASH;
    this.flags[r] = flags;
    if (special === 0 || special === TVG_HASH_SIGN) {
      this.tvgTexts.addAscii(bytes, start, end);
      groupHashOfBytesInto(bytes, start, end, r, this.tvgHigh, this.tvgLow);
      return;
    }
    const units = (special & TVG_NOT_ASCII) === 0 ? end - start : utf16Length(bytes, start, end);
    if ((special & TVG_SANITISED) === 0 && units >= 0) {
      this.tvgTexts.addUtf8(bytes, start, end, units);
      groupHashOfBytesInto(bytes, start, end, r, this.tvgHigh, this.tvgLow);
      return;
    }
    const written = textAt(bytes, start, end);
    const id = sanitizeTvgId(written);
    if (id === written && units >= 0) {
      this.tvgTexts.addUtf8(bytes, start, end, units);
      groupHashOfBytesInto(bytes, start, end, r, this.tvgHigh, this.tvgLow);
      return;
    }
    // Kept as its text, hashed as written out again so that equal texts meet.
    this.tvgTexts.addText(id);
    const own = utf8Of(id);
    groupHashOfBytesInto(own, 0, own.length, r, this.tvgHigh, this.tvgLow);
    this.flags[r] = id.includes('#') || id.startsWith('m3u-v2-') ? flags : flags & ~TVG_ID_MAY_CLASH;
  }

  hasTvgId(r: number): boolean {
    return ((this.flags[r] ?? 0) & HAS_TVG_ID) !== 0;
  }

  tvgIdMayClash(r: number): boolean {
    return ((this.flags[r] ?? 0) & TVG_ID_MAY_CLASH) !== 0;
  }

  /** The URL of an entry; while reading, of the entry being read. */
  urlOf(r: number): string {
    if (r === this.urlSlot) return this.url;
    if (this.urls !== EMPTY_COLUMN) return textOf(this.urls, r);
    this.url = textAt(this.bytes, this.urlStart[r] ?? 0, this.urlEnd[r] ?? 0);
    this.urlSlot = r;
    return this.url;
  }

  /** Sets the URL of the entry being read, where it is decoded already. */
  setUrl(r: number, url: string): void {
    this.url = url;
    this.urlSlot = r;
  }

  /**
   * Computes `fnv1a64` of the entry's URL key into `keyHigh` and `keyLow`, once; while reading,
   * only for the entry just read, once its URL is masked.
   */
  hashKey(r: number): void {
    const flags = this.flags[r] ?? 0;
    if ((flags & KEY_HASHED) !== 0) return;
    this.flags[r] = flags | KEY_HASHED;
    const from = this.maskFrom[r] ?? KEY_UNCHANGED;
    const start = this.urlStart[r] ?? 0;
    const end = this.urlEnd[r] ?? 0;
    if (from >= 0) {
      fnvBytesInto(this.bytes, start, end, from, this.maskTo[r] ?? 0, r, this.keyHigh, this.keyLow);
    } else if (from === KEY_UNCHANGED && (flags & URL_ASCII) !== 0) {
      fnvBytesInto(this.bytes, start, end, -1, 0, r, this.keyHigh, this.keyLow);
    } else {
      fnvTextInto(this.keyOf(r), r, this.keyHigh, this.keyLow);
    }
  }

  /** The URL key of an entry, built again from its URL when it was masked. */
  keyOf(r: number): string {
    const url = this.urlOf(r);
    const from = this.maskFrom[r] ?? KEY_UNCHANGED;
    if (from >= 0) return maskedKeyOf(url, from, this.maskTo[r] ?? 0);
    return from === KEY_UNCHANGED ? url : (this.otherKeys.get(r) ?? url);
  }

  private metadataOf(r: number): Metadata {
    const start = this.infoStart[r] ?? -1;
    const logo = textOf(this.imageUrls, r);
    if (start < 0) return { name: bareListName(this.urlOf(r)) ?? '', groupTitle: '', logo, type: '' };
    const info = this.info;
    const bytes = this.bytes;
    readInfo(bytes, start, this.infoEnd[r] ?? start, info);
    return {
      name: nameOf(bytes, info),
      groupTitle: info.groupStart < 0 ? '' : textAt(bytes, info.groupStart, info.groupEnd),
      logo,
      type: typeTextOf(bytes, info, (s, e) => textAt(bytes, s, e)),
    };
  }

  metadataKey(r: number): string {
    const m = this.metadataOf(r);
    return `${m.name}\0${m.groupTitle}\0${m3uFallbackKey(m.logo)}\0${m.type}`;
  }

  uniquenessFields(r: number): string {
    const m = this.metadataOf(r);
    return `${m.name}\0${m.groupTitle}\0${m.logo}\0${m.type}`;
  }

  /** The columns of the entries, with their ids. */
  columns(): M3uItemColumns {
    const count = this.count;
    return {
      ids: entryIds(this),
      names: this.names.slice(0, count),
      nameTexts: this.nameTexts,
      urls: this.urls,
      imageUrls: this.imageUrls,
      kinds: this.kinds.slice(0, count),
      groupNames: this.groupNames,
      groups: this.groups.slice(0, count),
      channelNumbers: this.channelNumbers.slice(0, count),
      headers: this.headers,
    };
  }
}

const EMPTY_COLUMN: TextColumn = { chunks: [], ends: new Uint32Array(0) };

/** The name as held in the info: the title, or `tvg-name` as written when the title is blank. */
function nameOf(bytes: Uint8Array, info: InfoSpans): string {
  return info.nameFromTitle
    ? textAt(bytes, info.titleStart, info.titleEnd)
    : textAt(bytes, info.tvgNameStart, info.tvgNameEnd);
}

/** The `tvg-type` attribute when present (even empty), else `type`, else empty. */
function typeTextOf(
  bytes: Uint8Array,
  info: InfoSpans,
  text: (start: number, end: number) => string,
): string {
  if (info.tvgTypeStart >= 0) return text(info.tvgTypeStart, info.tvgTypeEnd);
  if (info.typeStart >= 0) return text(info.typeStart, info.typeEnd);
  return '';
}

/** Reads the playable entries in playlist order; throws once there are more than the limit. */
class EntryReader {
  readonly entries: Entries;
  private readonly look = new UrlLook();
  private readonly interned: BytesInterner;
  private readonly titles: TitleFacts[] = [];
  private readonly info = new InfoSpans();

  constructor(private readonly bytes: Uint8Array) {
    this.interned = new BytesInterner(bytes);
    this.entries = new Entries(bytes, this.interned);
  }

  /** The number in `titles` of the group title at `start`..`end`. */
  private titleAt(start: number, end: number): TitleFacts {
    const id = this.interned.idAt(start, end);
    let facts = this.titles[id];
    if (facts === undefined) {
      const title = this.interned.text(id);
      const trimmed = title.trim();
      facts = {
        title,
        seriesGroup: title !== '' && SERIES_GROUP.test(title),
        // A title too long to name a group would make every keyed table downstream crawl.
        group: this.entries.groupOf(keyTextOr(trimmed, '') === '' ? DEFAULT_ITEM_GROUP : trimmed),
        blank: trimmed === '',
      };
      this.titles[id] = facts;
    }
    return facts;
  }

  read(): Entries {
    const bytes = this.bytes;
    const length = bytes.length;
    const begin = textStart(bytes);
    const bareList = !isExtinfPlaylist(bytes, begin);
    const info = this.info;
    const look = this.look;
    let hasInfo = false;
    let infoStart = -1;
    let infoEnd = -1;
    let headers: HeaderMap | undefined;
    let extGroup: string | undefined;

    let pos = begin;
    while (pos < length) {
      // Leading white space, line breaks and so empty lines are skipped together.
      const start = trimStart(bytes, pos, length);
      if (start >= length) break;

      if (bytes[start] === HASH) {
        if (bytesAre(bytes, start, EXTINF)) {
          pos = readInfoLine(bytes, start, length, info);
          hasInfo = true;
          infoStart = start;
          infoEnd = trimEnd(bytes, start, pos);
          headers = undefined;
          extGroup = undefined;
          continue;
        }
        pos = lineEnd(bytes, start + 1, length);
        if (!hasInfo && !bareList) continue;
        const end = trimEnd(bytes, start, pos);
        if (bytesAre(bytes, start, EXTVLCOPT)) {
          headers = vlcOptHeader(headers, textAt(bytes, start + EXTVLCOPT.length, end));
        } else if (bytesAre(bytes, start, EXTHTTP)) {
          headers = extHttpHeaders(headers, textAt(bytes, start + EXTHTTP.length, end));
        } else if (bytesAre(bytes, start, EXTGRP)) {
          const groupStart = trimStart(bytes, start + EXTGRP.length, end);
          extGroup = groupStart === end ? undefined : textAt(bytes, groupStart, end);
        }
        continue;
      }

      // A URL line ends the entry, whether it gives one or not.
      if (!hasInfo && !bareList) {
        pos = lineEnd(bytes, start, length);
        continue;
      }
      pos = look.look(bytes, start, length);
      let end = pos;
      const last = bytes[end - 1] ?? 0;
      if (last === 32 || (last >= 9 && last <= 13) || last >= 0x80) {
        end = trimEnd(bytes, start, pos);
        if (end !== pos) look.look(bytes, start, end);
      }
      const entryHeaders = headers;
      const entryGroup = extGroup;
      const fromInfo = hasInfo;
      hasInfo = false;
      headers = undefined;
      extGroup = undefined;
      if (!hasSchemeAt(bytes, start, end)) continue;
      if (fromInfo) {
        this.infoEntry(start, end, infoStart, infoEnd, entryHeaders, entryGroup);
        continue;
      }
      const url = textAt(bytes, start, end);
      const name = bareListName(url);
      if (name === undefined) continue;
      const r = this.startEntry(start, end, -1, -1);
      this.entries.setUrl(r, url);
      this.entries.imageTexts.addEmpty();
      this.entries.tvgTexts.addEmpty();
      this.finish(r, this.interned.idOfText(name), undefined, -1, 0, entryHeaders, entryGroup);
    }
    this.entries.finishReading();
    return this.entries;
  }

  /** The slot of one more entry, with its URL at `start`..`end` as the look saw it; throws past the limit. */
  private startEntry(start: number, end: number, infoStart: number, infoEnd: number): number {
    const { entries, look } = this;
    if (entries.count >= MAX_M3U_ENTRIES) throw PLAYLIST_TOO_LARGE;
    entries.reserve();
    const r = entries.count++;
    entries.urlStart[r] = start;
    entries.urlEnd[r] = end;
    entries.flags[r] = look.ascii ? URL_ASCII : 0;
    entries.maskFrom[r] = look.maskFrom;
    entries.maskTo[r] = look.maskTo;
    entries.infoStart[r] = infoStart;
    entries.infoEnd[r] = infoEnd;
    if (look.ascii) entries.urlTexts.addAscii(this.bytes, start, end);
    else entries.urlTexts.add(this.bytes, start, end);
    return r;
  }

  /** Reads the `#EXTINF` entry whose URL is at `start`..`end`. */
  private infoEntry(
    start: number,
    end: number,
    infoStart: number,
    infoEnd: number,
    headers: HeaderMap | undefined,
    extGroup: string | undefined,
  ): void {
    const { bytes, info, entries, interned } = this;
    const r = this.startEntry(start, end, infoStart, infoEnd);
    if (info.logoStart >= 0) entries.imageTexts.add(bytes, info.logoStart, info.logoEnd);
    else entries.imageTexts.addEmpty();
    let idStart = info.tvgIdStart;
    let idEnd = idStart;
    if (idStart >= 0) {
      idStart = trimStart(bytes, idStart, info.tvgIdEnd);
      idEnd = trimEnd(bytes, idStart, info.tvgIdEnd);
    }
    entries.keepTvgId(r, idStart, idEnd);
    const name = info.nameFromTitle
      ? interned.idAt(info.titleStart, info.titleEnd)
      : interned.idAt(info.tvgNameStart, info.tvgNameEnd);
    const title = info.groupStart >= 0 ? this.titleAt(info.groupStart, info.groupEnd) : undefined;
    const typeStart = info.tvgTypeStart >= 0 ? info.tvgTypeStart : info.typeStart;
    const typeEnd = info.tvgTypeStart >= 0 ? info.tvgTypeEnd : info.typeEnd;
    const type = typeStart >= 0 ? interned.idAt(typeStart, typeEnd) : -1;
    const channel = info.chnoStart >= 0 ? channelNumberAt(bytes, info.chnoStart, info.chnoEnd) : 0;
    this.finish(r, name, title, type, channel, headers, extGroup);
  }

  /**
   * The kind of an entry from its type attribute first, then from its group and name, then from
   * its address.
   */
  private kindOf(r: number, name: number, title: TitleFacts | undefined, type: number): MediaKind {
    const entries = this.entries;
    if (type >= 0) {
      const facts = entries.typeFacts(type);
      if (facts === TYPE_SERIES)
        return (entries.episodeFacts(name) & (EPISODE_MARKER | EPISODE_WORD_BIT)) !== 0
          ? 'episode'
          : 'series';
      if (facts === TYPE_EPISODE) return 'episode';
    }
    if (
      title?.seriesGroup === true &&
      (entries.episodeFacts(name) & (EPISODE_MARKER | EPISODE_WORD_BIT)) !== 0
    )
      return 'episode';
    switch (this.look.kind) {
      case KIND_LIVE:
        return 'live';
      case KIND_MOVIE:
        return 'movie';
      case KIND_SERIES_FILE:
        return (entries.episodeFacts(name) & EPISODE_MARKER) !== 0 ? 'episode' : 'series';
      default:
        return inferMediaKind(
          title?.title ?? '',
          this.interned.text(name),
          this.entries.urlOf(r),
          type < 0 ? '' : this.interned.text(type),
        );
    }
  }

  /** Fills the columns of the entry in slot `r`; `name` and `type` are interned texts (-1: none). */
  private finish(
    r: number,
    name: number,
    title: TitleFacts | undefined,
    type: number,
    channel: number,
    headers: HeaderMap | undefined,
    extGroup: string | undefined,
  ): void {
    const { entries, look } = this;
    const kind = this.kindOf(r, name, title, type);
    let group: number;
    if (
      extGroup !== undefined &&
      (title === undefined || title.blank) &&
      takesExtGroup(
        extGroup,
        kind,
        entries.nameTexts[entries.nameSlotOf(name)] ?? '',
        this.entries.urlOf(r),
        look.kind,
      )
    )
      group = entries.groupOf(keyTextOr(extGroup, DEFAULT_ITEM_GROUP));
    else group = title === undefined ? entries.groupOf(DEFAULT_ITEM_GROUP) : title.group;
    let headerMap = headers;
    if (look.pipe) {
      const url = this.entries.urlOf(r);
      const pipeAt = pipeOptionsIndex(url);
      if (pipeAt >= 0) headerMap = pipeHeaders(headers, url, pipeAt);
    }
    entries.names[r] = entries.nameSlotOf(name);
    entries.kinds[r] = kindIndex(kind);
    entries.groups[r] = group;
    entries.channelNumbers[r] = kind === 'live' ? channel : 0;
    if (headerMap !== undefined) entries.headers.push([r, Object.freeze(headerMap)]);
    if (entries.maskFrom[r] === KEY_NOT_PLAIN) {
      const url = entries.urlOf(r);
      const key = maskSensitiveUrl(url);
      if (key !== url) entries.otherKeys.set(r, key);
      else entries.maskFrom[r] = KEY_UNCHANGED;
    }
    // Hashed while its bytes are at hand; entries with tvg ids only where their ids need it.
    if (!entries.hasTvgId(r)) entries.hashKey(r);
  }
}

function kindIndex(kind: MediaKind): number {
  switch (kind) {
    case 'live':
      return 0;
    case 'movie':
      return 1;
    case 'series':
      return 2;
    default:
      return 3;
  }
}

/**
 * Parses the UTF-8 bytes of an M3U or M3U8 playlist (a byte order mark is skipped) into the
 * columns of its catalog. Malformed lines are skipped; throws `M3uLoadException`
 * "playlistTooLarge" above 400,000 entries and "noPlayableStream" when no entry results.
 */
export function parseM3uBytes(bytes: Uint8Array): M3uItemColumns {
  const entries = new EntryReader(bytes).read();
  if (entries.count === 0) throw NO_PLAYABLE_STREAM;
  return entries.columns();
}

/**
 * Parses the text of an M3U or M3U8 playlist into its catalog; as `parseM3uBytes` of the text's
 * UTF-8 form.
 */
export function parseM3uPlaylist(text: string): M3uPlaylist {
  return fromColumns(parseM3uBytes(utf8Of(text)));
}
