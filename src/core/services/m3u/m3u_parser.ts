// The M3U parser reads the playlist's UTF-8 bytes where the text would be and builds the catalog
// as columns. Only what items keep becomes strings, each decoded from the bytes on its own, so no
// item holds a slice of the whole playlist.
import type { MediaKind } from '../../models/media_item.js';
import { DEFAULT_ITEM_GROUP, inferMediaKind } from '../../models/media_item.js';
import { maskSensitiveUrl } from '../text/credential_masking.js';
import { keyTextOr } from '../text/key_text.js';
import { bareListName } from './m3u_bare_list.js';
import {
  bytesAre,
  codesOf,
  grownFor,
  spaceBefore,
  textAt,
  textStart,
  trimEnd,
  trimStart,
  utf8OfLong,
} from './m3u_bytes.js';
import type { M3uPlaylist } from './m3u_columns.js';
import { type M3uItemColumns, fromColumns } from './m3u_columns.js';
import { Entries } from './m3u_entries.js';
import {
  KEY_NOT_PLAIN,
  KEY_UNCHANGED,
  KIND_LIVE,
  KIND_MOVIE,
  KIND_SERIES_FILE,
  UrlLook,
} from './m3u_fast_url.js';
import {
  type HeaderMap,
  extHttpHeaders,
  pipeHeaders,
  pipeOptionsIndex,
  vlcOptHeader,
} from './m3u_headers.js';
import { InfoSpans, lineEnd, readInfoLine } from './m3u_info_reader.js';
import { BytesInterner } from './m3u_interner.js';
import { SERIES_GROUP, kindIndex, takesExtGroup } from './m3u_kind_rules.js';
import { NO_PLAYABLE_STREAM } from './m3u_load_exception.js';

export { m3uPlaybackUrl } from './m3u_bare_list.js';
export { M3uPlaylist } from './m3u_columns.js';
export { MAX_M3U_ENTRIES, UNNAMED_CHANNEL_NAME } from './m3u_entries.js';
export { m3uFallbackId, m3uFallbackIdForKey, m3uFallbackKey } from './m3u_keys.js';

const LEGACY_FALLBACK_ID = /^m3u-\d+-\d+$/;

const EXTINF = codesOf('#EXTINF');
const EXTVLCOPT = codesOf('#EXTVLCOPT:');
const EXTHTTP = codesOf('#EXTHTTP:');
const EXTGRP = codesOf('#EXTGRP:');
const HASH = 35;
/** Distinct header options remembered; a playlist of all-different ones reads each anew. */
const MAX_OPTIONS_READ = 64;
/** Stands for options that give no header. */
const NO_HEADERS: HeaderMap = Object.freeze({});

// --- small exported helpers -------------------------------------------------------------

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

/** What a group title means for its entries, worked out once per distinct title. */
interface TitleFacts {
  readonly title: string;
  readonly seriesGroup: boolean;
  /** The group the title gives (trimmed; the default when blank), in `groupNames`. */
  readonly group: number;
  readonly blank: boolean;
}

/** Reads the playable entries in playlist order; throws once there are more than the limit. */
class EntryReader {
  readonly entries: Entries;
  private readonly look = new UrlLook();
  private readonly interned: BytesInterner;
  private readonly titles: TitleFacts[] = [];
  /** Position in `titles` + 1 of each interned text used as a group title; 0 before its first use. */
  private titleSlots = new Uint32Array(64);
  private readonly info = new InfoSpans();
  /** The headers of options after "|" read so far, by the options' text. */
  private readonly optionsRead = new Map<string, HeaderMap>();

  constructor(private readonly bytes: Uint8Array) {
    this.interned = new BytesInterner(bytes);
    this.entries = new Entries(bytes, this.interned);
  }

  /** What the group title at `start`..`end` means. */
  private titleAt(start: number, end: number): TitleFacts {
    const id = this.interned.idAt(start, end);
    if (id >= this.titleSlots.length) this.titleSlots = grownFor(this.titleSlots, id);
    const slot = this.titleSlots[id] ?? 0;
    if (slot > 0) return this.titles[slot - 1] as TitleFacts;
    const title = this.interned.text(id);
    const trimmed = title.trim();
    const facts: TitleFacts = {
      title,
      seriesGroup: title !== '' && SERIES_GROUP.test(title),
      // A title too long to name a group would make every keyed table downstream crawl.
      group: this.entries.groupOf(keyTextOr(trimmed, '') === '' ? DEFAULT_ITEM_GROUP : trimmed),
      blank: trimmed === '',
    };
    this.titleSlots[id] = this.titles.push(facts);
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
      const r = this.entries.add(this.look, start, end, -1, -1);
      this.entries.setUrl(r, url);
      this.entries.imageTexts.addEmpty();
      this.entries.tvgTexts.addEmpty();
      this.finish(r, this.interned.idOfText(name), undefined, -1, 0, entryHeaders, entryGroup);
    }
    this.entries.finishReading();
    return this.entries;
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
    const r = entries.add(this.look, start, end, infoStart, infoEnd);
    if (info.logoStart >= 0) entries.imageStarts.add(info.logoStart, info.logoEnd, false);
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
   * The headers of the options after "|" at `pipeAt` of an entry without other headers: a panel
   * gives the same few options to many entries, so their headers are read once each and shared
   * (they are frozen).
   */
  private optionHeaders(url: string, pipeAt: number): HeaderMap | undefined {
    const options = url.slice(pipeAt);
    const known = this.optionsRead.get(options);
    if (known !== undefined) return known === NO_HEADERS ? undefined : known;
    const read = pipeHeaders(undefined, url, pipeAt);
    if (this.optionsRead.size < MAX_OPTIONS_READ)
      this.optionsRead.set(options, read === undefined ? NO_HEADERS : Object.freeze(read));
    return read;
  }

  /**
   * The kind of an entry from its type attribute first, then from its group and name, then from
   * its address.
   */
  private kindOf(r: number, name: number, title: TitleFacts | undefined, type: number): MediaKind {
    const entries = this.entries;
    if (type >= 0) {
      const named = entries.typeKind(type);
      if (named === 'series') return entries.isEpisodeName(name) ? 'episode' : 'series';
      if (named === 'episode') return 'episode';
    }
    if (title?.seriesGroup === true && entries.isEpisodeName(name)) return 'episode';
    switch (this.look.kind) {
      case KIND_LIVE:
        return 'live';
      case KIND_MOVIE:
        return 'movie';
      case KIND_SERIES_FILE:
        return entries.hasEpisodeMarker(name) ? 'episode' : 'series';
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
      takesExtGroup(extGroup, kind, entries.nameTextOf(name), entries.urlOf(r), look.kind)
    )
      group = entries.groupOf(keyTextOr(extGroup, DEFAULT_ITEM_GROUP));
    else group = title === undefined ? entries.groupOf(DEFAULT_ITEM_GROUP) : title.group;
    let headerMap = headers;
    if (look.pipe) {
      const url = entries.urlOf(r);
      const pipeAt = pipeOptionsIndex(url);
      if (pipeAt >= 0)
        headerMap =
          headers === undefined ? this.optionHeaders(url, pipeAt) : pipeHeaders(headers, url, pipeAt);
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
    // Hashed while its bytes are at hand and its shared start's hash is known: entries that share
    // a tvg id need it too, and later it would cost the whole address.
    entries.hashKey(r);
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
  return fromColumns(parseM3uBytes(utf8OfLong(text)));
}
