// The M3U parser reads the playlist's UTF-8 bytes where the text would be and builds the catalog
// as columns. Only what items keep becomes strings, each decoded from the bytes on its own, so no
// item holds a slice of the whole playlist.
import type { MediaKind } from '../../models/media_item.js';
import { DEFAULT_ITEM_GROUP, inferMediaKind } from '../../models/media_item.js';
import { maskSensitiveUrl } from '../text/credential_masking.js';
import { keyTextOr } from '../text/key_text.js';
import { parseUri } from '../text/uri_parts.js';
import {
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
import { KEY_NOT_PLAIN, KEY_UNCHANGED, UrlLook, kindOfAnswer, maskedKeyOf } from './m3u_fast_url.js';
import {
  type HeaderMap,
  extHttpHeaders,
  pipeHeaders,
  pipeOptionsIndex,
  vlcOptHeader,
} from './m3u_headers.js';
import { type IdSource, entryIds, fnvInto } from './m3u_ids.js';
import { InfoSpans, lineEnd, readInfo, readInfoLine } from './m3u_info_reader.js';
import { BytesInterner } from './m3u_interner.js';
import { ESCAPE, NOT_ASCII, TextBatch, spanFlags } from './m3u_text_batch.js';
import { KeyedTextMap } from './m3u_keyed_hash.js';
import { m3uFallbackKey } from './m3u_keys.js';
import { NO_PLAYABLE_STREAM, PLAYLIST_TOO_LARGE } from './m3u_load_exception.js';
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

/**
 * The kind of an entry from its type attribute first, then from its group and name, then from
 * its address (`answer`, the address's look).
 */
function inferKindWithType(
  group: string,
  seriesGroup: boolean,
  name: string,
  type: string,
  url: string,
  answer: number,
): MediaKind {
  if (type !== '') {
    const t = type.toLowerCase().trim();
    if (t === 'series') return hasEpisodeMarker(name) || hasEpisodeWord(name) ? 'episode' : 'series';
    if (t === 'episode') return 'episode';
  }
  if (seriesGroup && (hasEpisodeMarker(name) || hasEpisodeWord(name))) return 'episode';
  return kindOfAnswer(answer, name) ?? inferMediaKind(group, name, url, type);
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

/**
 * The entries read so far, one slot per entry in playlist order, as the columns of the result
 * and what ids are derived from. What only ids shared by several entries need (the entry's
 * metadata) is read again from its line when asked for.
 */
class Entries implements IdSource {
  count = 0;
  readonly names: string[] = [];
  readonly urls: string[] = [];
  readonly imageUrls: string[] = [];
  readonly tvgIds: string[] = [];
  readonly headers: [number, Readonly<Record<string, string>>][] = [];
  readonly groupNames: string[] = [];
  kinds = new Uint8Array(1024);
  groups = new Uint32Array(1024);
  channelNumbers = new Uint16Array(1024);
  /** `fnv1a64` of each URL key; sized once every entry is read. */
  keyHigh = new Uint32Array(0);
  keyLow = new Uint32Array(0);
  /** 1 once `keyHigh` and `keyLow` hold the entry's hash. */
  hashed = new Uint8Array(0);
  /** Where the credential markers go in the URL, or a `KEY_` answer of the look. */
  maskFrom = new Int32Array(1024);
  maskTo = new Int32Array(1024);
  /** The span of the entry's `#EXTINF` line; -1 for a bare-list entry. */
  infoStart = new Int32Array(1024);
  infoEnd = new Int32Array(1024);
  /** URL keys that `maskSensitiveUrl` made and that differ from their URL. */
  readonly otherKeys = new Map<number, string>();
  private readonly groupIndex = new KeyedTextMap();
  private readonly info = new InfoSpans();

  constructor(private readonly bytes: Uint8Array) {}

  /** Room for one more entry. */
  reserve(): void {
    const r = this.count;
    if (r < this.kinds.length) return;
    const size = r * 2;
    this.kinds = grown(this.kinds, size);
    this.groups = grown(this.groups, size);
    this.channelNumbers = grown(this.channelNumbers, size);
    this.maskFrom = grown(this.maskFrom, size);
    this.maskTo = grown(this.maskTo, size);
    this.infoStart = grown(this.infoStart, size);
    this.infoEnd = grown(this.infoEnd, size);
  }

  /** Makes room for the URL key hashes of all entries read. */
  sizeKeyHashes(): void {
    this.keyHigh = new Uint32Array(this.count);
    this.keyLow = new Uint32Array(this.count);
    this.hashed = new Uint8Array(this.count);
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

  /** Computes `fnv1a64` of the entry's URL key into `keyHigh` and `keyLow`, once. */
  hashKey(r: number): void {
    if (this.hashed[r] === 1) return;
    this.hashed[r] = 1;
    const url = this.urls[r] ?? '';
    const from = this.maskFrom[r] ?? KEY_UNCHANGED;
    if (from >= 0) fnvInto(url, r, this.keyHigh, this.keyLow, from, this.maskTo[r] ?? 0);
    else fnvInto(this.keyOf(r), r, this.keyHigh, this.keyLow);
  }

  /** The URL key of an entry, built again from its URL when it was masked. */
  keyOf(r: number): string {
    const url = this.urls[r] ?? '';
    const from = this.maskFrom[r] ?? KEY_UNCHANGED;
    if (from >= 0) return maskedKeyOf(url, from, this.maskTo[r] ?? 0);
    return from === KEY_UNCHANGED ? url : (this.otherKeys.get(r) ?? url);
  }

  private metadataOf(r: number): Metadata {
    const start = this.infoStart[r] ?? -1;
    if (start < 0)
      return { name: bareListName(this.urls[r] ?? '') ?? '', groupTitle: '', logo: '', type: '' };
    const info = this.info;
    const bytes = this.bytes;
    readInfo(bytes, start, this.infoEnd[r] ?? start, info);
    return {
      name: nameOf(bytes, info),
      groupTitle: info.groupStart < 0 ? '' : textAt(bytes, info.groupStart, info.groupEnd),
      logo: this.imageUrls[r] ?? '',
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
  columns(ids: readonly string[]): M3uItemColumns {
    const count = this.count;
    return {
      ids,
      names: this.names,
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

/** What a group title means for its entries, worked out once per distinct title. */
interface TitleFacts {
  readonly title: string;
  readonly seriesGroup: boolean;
  /** The group the title gives (trimmed; the default when blank), in `groupNames`. */
  readonly group: number;
  readonly blank: boolean;
}

// Texts are decoded in batches of this many entries: ASCII ones apart, so that most decode in
// the fast way, one byte per character.
const BATCH_ENTRIES = 2048;
const BATCH_BYTES = 1 << 20;
// Bits of `pendingBatches`: the entry's URL, logo and tvg id wait in the batch of other texts.
const URL_OTHER = 1;
const LOGO_OTHER = 2;
const TVG_OTHER = 4;

/** Reads the playable entries in playlist order; throws once there are more than the limit. */
class EntryReader {
  readonly entries: Entries;
  private readonly look = new UrlLook();
  private readonly interned: BytesInterner;
  private readonly titles: TitleFacts[] = [];
  private readonly info = new InfoSpans();
  private readonly ascii = new TextBatch();
  private readonly other = new TextBatch();
  // What the entries whose texts wait in the batches bring besides their texts, by position
  // from slot `pendingFrom`.
  private pendingCount = 0;
  private pendingFrom = 0;
  private readonly pendingTitles = new Int32Array(BATCH_ENTRIES);
  private readonly pendingTypes = new Int32Array(BATCH_ENTRIES);
  private readonly pendingNames = new Int32Array(BATCH_ENTRIES);
  private readonly pendingChannels = new Uint16Array(BATCH_ENTRIES);
  private readonly pendingAnswers = new Uint8Array(BATCH_ENTRIES);
  private readonly pendingBatches = new Uint8Array(BATCH_ENTRIES);
  private readonly pendingHeaders = new Map<number, HeaderMap>();
  private readonly pendingGroups = new Map<number, string>();

  constructor(private readonly bytes: Uint8Array) {
    this.entries = new Entries(bytes);
    this.interned = new BytesInterner(bytes);
  }

  /** The number in `titles` of the group title at `start`..`end`. */
  private titleAt(start: number, end: number): number {
    const id = this.interned.idAt(start, end);
    if (this.titles[id] === undefined) {
      const title = this.interned.text(id);
      const trimmed = title.trim();
      this.titles[id] = {
        title,
        seriesGroup: title !== '' && SERIES_GROUP.test(title),
        // A title too long to name a group would make every keyed table downstream crawl.
        group: this.entries.groupOf(keyTextOr(trimmed, '') === '' ? DEFAULT_ITEM_GROUP : trimmed),
        blank: trimmed === '',
      };
    }
    return id;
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
        this.pend(this.reserve(), start, end, infoStart, infoEnd, entryHeaders, entryGroup);
        continue;
      }
      const url = textAt(bytes, start, end);
      const name = bareListName(url);
      if (name === undefined) continue;
      const r = this.reserve();
      this.entries.maskFrom[r] = look.maskFrom;
      this.entries.maskTo[r] = look.maskTo;
      this.entries.infoStart[r] = -1;
      this.finish(r, url, name, '', '', undefined, '', 0, look.kind, entryHeaders, entryGroup);
    }
    this.flush();
    return this.entries;
  }

  /** The slot of one more entry; throws past the limit. */
  private reserve(): number {
    const entries = this.entries;
    if (entries.count >= MAX_M3U_ENTRIES) throw PLAYLIST_TOO_LARGE;
    entries.reserve();
    return entries.count++;
  }

  /** Puts the texts of the `#EXTINF` entry in slot `r` into the batches and keeps its other facts. */
  private pend(
    r: number,
    start: number,
    end: number,
    infoStart: number,
    infoEnd: number,
    headers: HeaderMap | undefined,
    extGroup: string | undefined,
  ): void {
    const { bytes, info, look, entries } = this;
    entries.maskFrom[r] = look.maskFrom;
    entries.maskTo[r] = look.maskTo;
    entries.infoStart[r] = infoStart;
    entries.infoEnd[r] = infoEnd;
    const k = this.pendingCount++;
    let batches = 0;
    if (look.ascii) {
      this.ascii.add(bytes, start, end, look.escape);
    } else {
      this.other.add(bytes, start, end, look.escape);
      batches |= URL_OTHER;
    }
    if (this.addSpan(info.logoStart, info.logoEnd)) batches |= LOGO_OTHER;
    let idStart = info.tvgIdStart;
    let idEnd = idStart;
    if (idStart >= 0) {
      idStart = trimStart(bytes, idStart, info.tvgIdEnd);
      idEnd = trimEnd(bytes, idStart, info.tvgIdEnd);
    }
    if (this.addSpan(idStart, idEnd)) batches |= TVG_OTHER;
    this.pendingBatches[k] = batches;
    this.pendingNames[k] = info.nameFromTitle
      ? this.interned.idAt(info.titleStart, info.titleEnd)
      : this.interned.idAt(info.tvgNameStart, info.tvgNameEnd);
    this.pendingTitles[k] = info.groupStart >= 0 ? this.titleAt(info.groupStart, info.groupEnd) : -1;
    const typeStart = info.tvgTypeStart >= 0 ? info.tvgTypeStart : info.typeStart;
    const typeEnd = info.tvgTypeStart >= 0 ? info.tvgTypeEnd : info.typeEnd;
    this.pendingTypes[k] = typeStart >= 0 ? this.interned.idAt(typeStart, typeEnd) : -1;
    this.pendingChannels[k] = info.chnoStart >= 0 ? channelNumberAt(bytes, info.chnoStart, info.chnoEnd) : 0;
    this.pendingAnswers[k] = look.kind;
    if (headers !== undefined) this.pendingHeaders.set(k, headers);
    if (extGroup !== undefined) this.pendingGroups.set(k, extGroup);
    if (this.pendingCount === BATCH_ENTRIES || this.ascii.bytes + this.other.bytes >= BATCH_BYTES)
      this.flush();
  }

  /** Adds a span (empty when `start` is -1) to a batch; true when to the batch of other texts. */
  private addSpan(start: number, end: number): boolean {
    if (start < 0 || start >= end) {
      this.ascii.addEmpty();
      return false;
    }
    const flags = spanFlags(this.bytes, start, end);
    const other = (flags & NOT_ASCII) !== 0;
    (other ? this.other : this.ascii).add(this.bytes, start, end, (flags & ESCAPE) !== 0);
    return other;
  }

  /** Decodes the batches and finishes the entries waiting for them. */
  private flush(): void {
    const ascii = this.ascii.take();
    const other = this.other.take();
    let a = 0;
    let o = 0;
    const interned = this.interned;
    for (let k = 0; k < this.pendingCount; k++) {
      const batches = this.pendingBatches[k] ?? 0;
      const url = ((batches & URL_OTHER) !== 0 ? other[o++] : ascii[a++]) ?? '';
      const logo = ((batches & LOGO_OTHER) !== 0 ? other[o++] : ascii[a++]) ?? '';
      const tvgId = ((batches & TVG_OTHER) !== 0 ? other[o++] : ascii[a++]) ?? '';
      const title = this.pendingTitles[k] ?? -1;
      const type = this.pendingTypes[k] ?? -1;
      this.finish(
        this.pendingFrom + k,
        url,
        interned.text(this.pendingNames[k] ?? 0),
        logo,
        tvgId,
        title < 0 ? undefined : this.titles[title],
        type < 0 ? '' : interned.text(type),
        this.pendingChannels[k] ?? 0,
        this.pendingAnswers[k] ?? 0,
        this.pendingHeaders.get(k),
        this.pendingGroups.get(k),
      );
    }
    this.pendingFrom += this.pendingCount;
    this.pendingCount = 0;
    this.pendingHeaders.clear();
    this.pendingGroups.clear();
  }

  /** Fills the columns of the entry in slot `r`; `tvgId` is trimmed and not yet sanitised. */
  private finish(
    r: number,
    url: string,
    name: string,
    logo: string,
    tvgId: string,
    title: TitleFacts | undefined,
    type: string,
    channel: number,
    answer: number,
    headers: HeaderMap | undefined,
    extGroup: string | undefined,
  ): void {
    const entries = this.entries;
    const pipeAt = pipeOptionsIndex(url);
    const headerMap = pipeAt < 0 ? headers : pipeHeaders(headers, url, pipeAt);
    const displayName = name !== '' ? name : UNNAMED_CHANNEL_NAME;
    const kind = inferKindWithType(title?.title ?? '', title?.seriesGroup ?? false, name, type, url, answer);
    let group: number;
    if (
      extGroup !== undefined &&
      (title === undefined || title.blank) &&
      takesExtGroup(extGroup, kind, displayName, url, answer)
    )
      group = entries.groupOf(keyTextOr(extGroup, DEFAULT_ITEM_GROUP));
    else group = title === undefined ? entries.groupOf(DEFAULT_ITEM_GROUP) : title.group;

    entries.names.push(displayName);
    entries.urls.push(url);
    entries.imageUrls.push(logo);
    entries.kinds[r] = kindIndex(kind);
    entries.groups[r] = group;
    entries.channelNumbers[r] = kind === 'live' ? channel : 0;
    if (headerMap !== undefined) entries.headers.push([r, Object.freeze(headerMap)]);
    if (entries.maskFrom[r] === KEY_NOT_PLAIN) {
      const key = maskSensitiveUrl(url);
      if (key !== url) entries.otherKeys.set(r, key);
      else entries.maskFrom[r] = KEY_UNCHANGED;
    }
    entries.tvgIds.push(tvgId === '' ? '' : sanitizeTvgId(tvgId));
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
  entries.sizeKeyHashes();
  return entries.columns(entryIds(entries));
}

/**
 * Parses the text of an M3U or M3U8 playlist into its catalog; as `parseM3uBytes` of the text's
 * UTF-8 form.
 */
export function parseM3uPlaylist(text: string): M3uPlaylist {
  return fromColumns(parseM3uBytes(utf8Of(text)));
}
