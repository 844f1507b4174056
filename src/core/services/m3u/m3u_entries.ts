// The entries of a playlist as they are read: the columns of the result, where each entry's texts
// lie in the playlist's bytes, and what its id is derived from.
import type { M3uItemColumns } from './m3u_columns.js';
import {
  byteClasses,
  bytesAre,
  codesOf,
  fitted,
  grown,
  grownFor,
  textAt,
  utf16Length,
  utf8Of,
} from './m3u_bytes.js';
import { bareListName } from './m3u_bare_list.js';
import { KEY_NOT_PLAIN, KEY_UNCHANGED, type UrlLook, maskedKeyOf } from './m3u_fast_url.js';
import {
  type IdSource,
  MASK_CODES,
  entryIds,
  fnvBytesInto,
  fnvOnwardInto,
  fnvTextInto,
  groupHashOfBytesInto,
} from './m3u_ids.js';
import { InfoSpans, readInfo } from './m3u_info_reader.js';
import { BytesInterner } from './m3u_interner.js';
import { TextIndex } from './m3u_keyed_hash.js';
import { m3uFallbackKey } from './m3u_keys.js';
import { PLAYLIST_TOO_LARGE } from './m3u_load_exception.js';
import { SharedStarts } from './m3u_shared_starts.js';
import { hasEpisodeMarker, hasEpisodeWord } from './m3u_kind_rules.js';
import { MAX_SHARED_STARTS, type TextColumn, TextColumnBuilder, textOf } from './m3u_text_column.js';
import { sanitizeTvgId } from './m3u_tvg_id.js';

/** Most entries a playlist may hold; more are refused. */
export const MAX_M3U_ENTRIES = 400_000;

/** About the fewest bytes a panel's entry takes: an `#EXTINF` line with a few attributes and its URL. */
const LIKELY_ENTRY_BYTES = 256;

/** Display name of an entry without a title. */
export const UNNAMED_CHANNEL_NAME = 'İsimsiz kanal';

/** The texts of an entry's metadata, read again from its `#EXTINF` line. */
interface Metadata {
  name: string;
  groupTitle: string;
  logo: string;
  type: string;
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
/** Whether the name has an episode marker is known. */
const NAME_KNOWN = 1;
const EPISODE_MARKER = 2;
const EPISODE_WORD_BIT = 4;
const TYPE_KNOWN = 8;
const TYPE_SERIES = 16;
const TYPE_EPISODE = 32;
const WORD_KNOWN = 64;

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
export class Entries implements IdSource {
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
  /** Adds to `urlTexts` and `imageTexts`, the starts their addresses share held once. */
  private readonly urlStarts: SharedStarts;
  readonly imageStarts: SharedStarts;
  urls: TextColumn = EMPTY_COLUMN;
  imageUrls: TextColumn = EMPTY_COLUMN;
  tvgIds: TextColumn = EMPTY_COLUMN;
  /** The distinct display names, in order of first use: one slot each. */
  private readonly nameColumn = new TextColumnBuilder();
  private nameCount = 0;
  /** Position in the names column + 1 of each interned text used as a name; 0 before its first use. */
  private nameSlots = new Uint32Array(64);
  /** `NAME_` and `TYPE_` bits of each interned text, as far as worked out. */
  private textFacts = new Uint8Array(64);
  private readonly groupIndex = new TextIndex();
  private readonly info = new InfoSpans();
  /** The number of the shared start of the URL added last (0: none), and where it ends. */
  private lastStart = 0;
  private lastCut = 0;
  /**
   * Per shared start of URLs, the URL key's hash over it, for the masked span given (from -1: none,
   * -3 before the first): most keys of a playlist differ only past their shared start.
   */
  private readonly startFrom = new Int32Array(MAX_SHARED_STARTS + 1).fill(-3);
  private readonly startTo = new Int32Array(MAX_SHARED_STARTS + 1);
  private readonly startHigh = new Uint32Array(MAX_SHARED_STARTS + 1);
  private readonly startLow = new Uint32Array(MAX_SHARED_STARTS + 1);
  /**
   * Per shared start, the masked span of the first key over it (from -3 before the first), and
   * where that start ends in the URL and in the key: keys with the same start and span have the
   * same bytes up to there, and the URL's own bytes after it.
   */
  private readonly keyStartFrom = new Int32Array(MAX_SHARED_STARTS + 1).fill(-3);
  private readonly keyStartTo = new Int32Array(MAX_SHARED_STARTS + 1);
  private readonly keyStartCut = new Int32Array(MAX_SHARED_STARTS + 1);
  private readonly keyStartLength = new Int32Array(MAX_SHARED_STARTS + 1);
  /** The shared start of each URL key, as above (0: none). */
  keyStarts = new Uint16Array(1024);
  /** The URL of one entry once decoded, and its slot. */
  private url = '';
  private urlSlot = -1;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly interned: BytesInterner,
  ) {
    // Few starts: a small table in front finds them.
    const starts = new BytesInterner(bytes, 256);
    this.urlStarts = new SharedStarts(bytes, starts, this.urlTexts);
    this.imageStarts = new SharedStarts(bytes, starts, this.imageTexts);
    // Room for the entries a playlist of this length is likely to hold, made before reading: a
    // column first grown once the reading code is compiled would discard that code.
    const likely = Math.min(MAX_M3U_ENTRIES, Math.ceil(bytes.length / LIKELY_ENTRY_BYTES));
    this.urlTexts.reserve(likely);
    this.imageTexts.reserve(likely);
    this.tvgTexts.reserve(likely);
  }

  /**
   * Room for one more entry, whose URL ends at `position`: sized for as many entries as the
   * playlist holds if the rest is like what was read, so that arrays are rarely copied, and at
   * least a quarter more, so that a playlist whose entries crowd at its end stays linear.
   */
  private reserve(position: number): void {
    const r = this.count;
    if (r < this.kinds.length) return;
    const expected = Math.ceil((r * this.bytes.length * 1.05) / Math.max(position, 1));
    const size = Math.min(Math.max(expected, Math.ceil(r * 1.25), r + 1024), MAX_M3U_ENTRIES);
    // As many distinct texts as the entries so far had, in proportion.
    this.interned.reserve(Math.ceil((this.interned.size * size) / Math.max(r, 1)));
    this.urlTexts.reserve(size);
    this.imageTexts.reserve(size);
    this.tvgTexts.reserve(size);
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
    this.keyStarts = grown(this.keyStarts, size);
  }

  /** A slot for one more entry, with its URL at `start`..`end` as `look` saw it; throws past the limit. */
  add(look: UrlLook, start: number, end: number, infoStart: number, infoEnd: number): number {
    if (this.count >= MAX_M3U_ENTRIES) throw PLAYLIST_TOO_LARGE;
    this.reserve(end);
    const r = this.count++;
    this.urlStart[r] = start;
    this.urlEnd[r] = end;
    this.flags[r] = look.ascii ? URL_ASCII : 0;
    this.maskFrom[r] = look.maskFrom;
    this.maskTo[r] = look.maskTo;
    this.infoStart[r] = infoStart;
    this.infoEnd[r] = infoEnd;
    this.lastStart = this.urlStarts.add(start, end, look.ascii, look.cut, look.sameAt, look.sameLength);
    this.lastCut = this.urlStarts.cut - start;
    return r;
  }

  /** Ends reading: the text columns are complete. */
  finishReading(): void {
    this.urls = this.urlTexts.finish();
    this.imageUrls = this.imageTexts.finish();
    this.tvgIds = this.tvgTexts.finish();
    this.urlSlot = -1;
  }

  /** The position of a group name in the result's group names, added at its first use. */
  groupOf(name: string): number {
    return this.groupIndex.of(name);
  }

  private factsOf(id: number): number {
    if (id >= this.textFacts.length) this.textFacts = grownFor(this.textFacts, id);
    return this.textFacts[id] ?? 0;
  }

  /** The facts of an interned name with its episode marker worked out. */
  private nameFacts(id: number): number {
    let facts = this.factsOf(id);
    if ((facts & NAME_KNOWN) === 0) {
      facts |= NAME_KNOWN;
      if (hasEpisodeMarker(this.interned.text(id))) facts |= EPISODE_MARKER;
      this.textFacts[id] = facts;
    }
    return facts;
  }

  /** True when an interned name has a season and episode marker. */
  hasEpisodeMarker(id: number): boolean {
    return (this.nameFacts(id) & EPISODE_MARKER) !== 0;
  }

  /** True when an interned name has an episode marker or an episode word. */
  isEpisodeName(id: number): boolean {
    let facts = this.nameFacts(id);
    if ((facts & EPISODE_MARKER) !== 0) return true;
    // Looked for only without a marker: most episode names have one.
    if ((facts & WORD_KNOWN) === 0) {
      facts |= WORD_KNOWN;
      if (hasEpisodeWord(this.interned.text(id))) facts |= EPISODE_WORD_BIT;
      this.textFacts[id] = facts;
    }
    return (facts & EPISODE_WORD_BIT) !== 0;
  }

  /** The kind an interned type text names ("series" or "episode", in any case), if any. */
  typeKind(id: number): 'series' | 'episode' | undefined {
    let facts = this.factsOf(id);
    if ((facts & TYPE_KNOWN) === 0) {
      const type = this.interned.text(id).toLowerCase().trim();
      facts |= TYPE_KNOWN;
      if (type === 'series') facts |= TYPE_SERIES;
      else if (type === 'episode') facts |= TYPE_EPISODE;
      this.textFacts[id] = facts;
    }
    if ((facts & TYPE_SERIES) !== 0) return 'series';
    return (facts & TYPE_EPISODE) !== 0 ? 'episode' : undefined;
  }

  /** The display name of an interned name. */
  nameTextOf(id: number): string {
    const name = this.interned.text(id);
    return name !== '' ? name : UNNAMED_CHANNEL_NAME;
  }

  /** The position in the names column of the display name of an interned name. */
  nameSlotOf(id: number): number {
    if (id >= this.nameSlots.length) this.nameSlots = grownFor(this.nameSlots, id);
    let slot = this.nameSlots[id] ?? 0;
    if (slot === 0) {
      // Copied as bytes: a playlist of mostly distinct names would make a string for each.
      if (this.interned.byteLength(id) === 0) this.nameColumn.addText(UNNAMED_CHANNEL_NAME);
      else this.interned.addTo(id, this.nameColumn);
      slot = ++this.nameCount;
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
    // Hashed as written; the few ids that sanitising changes are hashed again below.
    const special = groupHashOfBytesInto(bytes, start, end, r, this.tvgHigh, this.tvgLow, TVG_SPECIAL);
    let flags = (this.flags[r] ?? 0) | HAS_TVG_ID;
    if (end - start >= DERIVED_ID_START.length && bytesAre(bytes, start, DERIVED_ID_START))
      flags |= TVG_ID_MAY_CLASH;
    if ((special & TVG_HASH_SIGN) !== 0) flags |= TVG_ID_MAY_CLASH;
    this.flags[r] = flags;
    if (special === 0 || special === TVG_HASH_SIGN) {
      this.tvgTexts.addAscii(bytes, start, end);
      return;
    }
    const units = (special & TVG_NOT_ASCII) === 0 ? end - start : utf16Length(bytes, start, end);
    if ((special & TVG_SANITISED) === 0 && units >= 0) {
      this.tvgTexts.addUtf8(bytes, start, end, units);
      return;
    }
    const written = textAt(bytes, start, end);
    const id = sanitizeTvgId(written);
    if (id === written && units >= 0) {
      this.tvgTexts.addUtf8(bytes, start, end, units);
      return;
    }
    // Kept as its text, hashed as written out again so that equal texts meet. A masked id has
    // the form of a URL-derived id and may meet another entry's.
    this.tvgTexts.addText(id);
    const own = utf8Of(id);
    groupHashOfBytesInto(own, 0, own.length, r, this.tvgHigh, this.tvgLow, TVG_SPECIAL);
    const mayClash = id.includes('#') || id.startsWith('m3u-v2-');
    this.flags[r] = mayClash ? flags | TVG_ID_MAY_CLASH : flags & ~TVG_ID_MAY_CLASH;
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
    const to = from >= 0 ? (this.maskTo[r] ?? 0) : 0;
    if (from >= 0 || (from === KEY_UNCHANGED && (flags & URL_ASCII) !== 0)) {
      const shared = r === this.count - 1 ? this.lastStart : 0;
      const cut = this.lastCut;
      // Where the masked span lies within the shared start, the hash over it is known.
      if (shared > 0 && to <= cut) {
        if (this.startFrom[shared] !== from || this.startTo[shared] !== to) {
          fnvBytesInto(this.bytes, start, start + cut, from, to, shared, this.startHigh, this.startLow);
          this.startFrom[shared] = from;
          this.startTo[shared] = to;
        }
        // As signed numbers: a large unsigned one would be boxed.
        const high = (this.startHigh[shared] ?? 0) | 0;
        const low = (this.startLow[shared] ?? 0) | 0;
        fnvOnwardInto(high, low, this.bytes, start + cut, end, r, this.keyHigh, this.keyLow);
        if (this.keyStartFrom[shared] === -3) {
          this.keyStartFrom[shared] = from;
          this.keyStartTo[shared] = to;
          this.keyStartCut[shared] = cut;
          this.keyStartLength[shared] = from >= 0 ? cut - (to - from) + MASK_CODES.length : cut;
        }
        if (this.keyStartFrom[shared] === from && this.keyStartTo[shared] === to) this.keyStarts[r] = shared;
      } else {
        fnvBytesInto(this.bytes, start, end, from, to, r, this.keyHigh, this.keyLow);
      }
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

  /** The playlist's bytes, where the tails of keys lie. */
  get keyBytes(): Uint8Array {
    return this.bytes;
  }

  /** The shared start of an entry's URL key: keys of one start have the same bytes up to its end. */
  keyStartOf(r: number): number {
    return this.keyStarts[r] ?? 0;
  }

  /** The length of the part of a key that its shared start gives. */
  keyStartLengthOf(start: number): number {
    return this.keyStartLength[start] ?? 0;
  }

  /** Where in `keyBytes` the rest of a key after its shared start begins. */
  keyTailAt(r: number): number {
    return (this.urlStart[r] ?? 0) + (this.keyStartCut[this.keyStarts[r] ?? 0] ?? 0);
  }

  /** Where in `keyBytes` the rest of a key after its shared start ends. */
  keyTailEnd(r: number): number {
    return this.urlEnd[r] ?? 0;
  }

  keyByteLength(r: number): number {
    const from = this.maskFrom[r] ?? KEY_UNCHANGED;
    if (from === KEY_NOT_PLAIN) {
      // Made by the general masking: an address with header options, escapes or a query.
      const key = this.otherKeys.get(r);
      return key !== undefined && isAscii(key) ? key.length : -1;
    }
    if (((this.flags[r] ?? 0) & URL_ASCII) === 0) return -1;
    const length = (this.urlEnd[r] ?? 0) - (this.urlStart[r] ?? 0);
    if (from >= 0) return length - ((this.maskTo[r] ?? 0) - from) + MASK_CODES.length;
    return from === KEY_UNCHANGED ? length : -1;
  }

  keyBytesInto(r: number, into: Uint8Array, at: number): void {
    const bytes = this.bytes;
    const start = this.urlStart[r] ?? 0;
    const end = this.urlEnd[r] ?? 0;
    const from = this.maskFrom[r] ?? KEY_UNCHANGED;
    let pos = at;
    if (from === KEY_NOT_PLAIN) {
      const key = this.otherKeys.get(r) ?? '';
      for (let i = 0; i < key.length; i++) into[pos++] = key.charCodeAt(i);
      return;
    }
    if (from < 0) {
      for (let i = start; i < end; i++) into[pos++] = bytes[i] ?? 0;
      return;
    }
    for (let i = start; i < start + from; i++) into[pos++] = bytes[i] ?? 0;
    for (let k = 0; k < MASK_CODES.length; k++) into[pos++] = MASK_CODES[k] ?? 0;
    for (let i = start + (this.maskTo[r] ?? 0); i < end; i++) into[pos++] = bytes[i] ?? 0;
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
      type: typeTextOf(bytes, info),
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
      names: fitted(this.names, count),
      nameTexts: this.nameColumn.finish(),
      urls: this.urls,
      imageUrls: this.imageUrls,
      kinds: fitted(this.kinds, count),
      groupNames: this.groupIndex.texts,
      groups: fitted(this.groups, count),
      channelNumbers: fitted(this.channelNumbers, count),
      headers: this.headers,
    };
  }
}

const EMPTY_COLUMN: TextColumn = { chunks: [], ends: new Uint32Array(0) };

function isAscii(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) >= 0x80) return false;
  return true;
}

/** The name as held in the info: the title, or `tvg-name` as written when the title is blank. */
function nameOf(bytes: Uint8Array, info: InfoSpans): string {
  return info.nameFromTitle
    ? textAt(bytes, info.titleStart, info.titleEnd)
    : textAt(bytes, info.tvgNameStart, info.tvgNameEnd);
}

/** The `tvg-type` attribute when present (even empty), else `type`, else empty. */
function typeTextOf(bytes: Uint8Array, info: InfoSpans): string {
  if (info.tvgTypeStart >= 0) return textAt(bytes, info.tvgTypeStart, info.tvgTypeEnd);
  if (info.typeStart >= 0) return textAt(bytes, info.typeStart, info.typeEnd);
  return '';
}
