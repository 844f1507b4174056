// A playlist reader over the decoded text: one pass collects each entry's texts with the engine's
// string search, a second works out the ids from the texts alone.
import {
  DEFAULT_ITEM_GROUP,
  MediaItem,
  type MediaKind,
  channelNumberFromJson,
  inferMediaKind,
} from '../../models/media_item.js';
import { maskSensitiveUrl } from '../text/credential_masking.js';
import { keyTextOr } from '../text/key_text.js';
import { fnv1a64, hex32, stableHash64 } from '../text/stable_hash.js';
import { bareListName } from './m3u_bare_list.js';
import {
  type HeaderMap,
  extHttpHeaders,
  pipeHeaders,
  pipeOptionsIndex,
  vlcOptHeader,
} from './m3u_headers.js';
import { m3uFallbackKey } from './m3u_keys.js';
import { SERIES_GROUP, hasEpisodeMarker, hasEpisodeWord, takesExtGroup } from './m3u_kind_rules.js';
import { KEY_NOT_PLAIN, KEY_UNCHANGED, UrlLook, kindOfAnswer, maskedKeyOf } from './m3u_fast_url.js';
import { MAX_M3U_ENTRIES, UNNAMED_CHANNEL_NAME } from './m3u_entries.js';
import { NO_PLAYABLE_STREAM, PLAYLIST_TOO_LARGE } from './m3u_load_exception.js';
import { sanitizeTvgId } from './m3u_tvg_id.js';
import { M3uPlaylist } from './m3u_columns.js';

/** What `\s` matches. */
function isSpace(c: number): boolean {
  if (c <= 32) return c === 32 || (c >= 9 && c <= 13);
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

function isNameChar(c: number): boolean {
  const lower = c | 32;
  return (lower >= 97 && lower <= 122) || (c >= 48 && c <= 57) || c === 95 || c === 45;
}

const A_OTHER = 0;
const A_TVG_ID = 1;
const A_TVG_NAME = 2;
const A_TVG_LOGO = 3;
const A_GROUP_TITLE = 4;
const A_TVG_CHNO = 5;
const A_TVG_TYPE = 6;
const A_TYPE = 7;

/** Which of the attributes items use is named at `at`, `length` long. */
function attributeAt(text: string, at: number, length: number): number {
  switch (length) {
    case 4:
      return text.startsWith('type', at) ? A_TYPE : A_OTHER;
    case 6:
      return text.startsWith('tvg-id', at) ? A_TVG_ID : A_OTHER;
    case 8:
      if (!text.startsWith('tvg-', at)) return A_OTHER;
      if (text.startsWith('name', at + 4)) return A_TVG_NAME;
      if (text.startsWith('logo', at + 4)) return A_TVG_LOGO;
      if (text.startsWith('chno', at + 4)) return A_TVG_CHNO;
      return text.startsWith('type', at + 4) ? A_TVG_TYPE : A_OTHER;
    case 11:
      return text.startsWith('group-title', at) ? A_GROUP_TITLE : A_OTHER;
    default:
      return A_OTHER;
  }
}

/** An entry's `#EXTINF` attributes that items use; undefined where absent. */
class Info {
  tvgId: string | undefined;
  tvgName: string | undefined;
  logo: string | undefined;
  groupTitle: string | undefined;
  chno: string | undefined;
  tvgType: string | undefined;
  type: string | undefined;
  name = '';

  /** Reads the trimmed `#EXTINF` line at `start`..`end` of `text`. */
  static of(text: string, marks: Marks, start: number, end: number): Info {
    const info = new Info();
    const comma = unquotedComma(marks, start, end);
    const stop = comma < 0 ? end : comma;
    let i = start;
    while (i < stop) {
      // The next attribute is named by the letters right before the next "=".
      const equals = text.indexOf('=', i);
      if (equals < 0 || equals >= stop) break;
      let nameStart = equals;
      while (nameStart > i && isNameChar(text.charCodeAt(nameStart - 1))) nameStart--;
      i = equals;
      if (nameStart === equals) {
        i++;
        continue;
      }
      const attribute = attributeAt(text, nameStart, equals - nameStart);
      i++;
      const quote = i < stop ? text.charCodeAt(i) : 0;
      const close =
        quote === 34
          ? marks.closingDouble.from(i + 1)
          : quote === 39
            ? marks.closingSingle.from(i + 1)
            : stop;
      let from: number;
      let to: number;
      if (close < stop) {
        from = i + 1;
        to = close;
        i = close + 1;
      } else {
        from = i;
        while (i < stop) {
          const c = text.charCodeAt(i);
          if (c === 44 || isSpace(c)) break;
          i++;
        }
        to = i;
      }
      if (attribute !== A_OTHER) info.set(attribute, text.slice(from, to));
    }
    const title = comma < 0 ? '' : text.slice(comma + 1, end).trim();
    info.name = title !== '' ? title : (info.tvgName ?? '');
    return info;
  }

  private set(attribute: number, value: string): void {
    switch (attribute) {
      case A_TVG_ID:
        this.tvgId = value;
        break;
      case A_TVG_NAME:
        this.tvgName = value;
        break;
      case A_TVG_LOGO:
        this.logo = value;
        break;
      case A_GROUP_TITLE:
        this.groupTitle = value;
        break;
      case A_TVG_CHNO:
        this.chno = value;
        break;
      case A_TVG_TYPE:
        this.tvgType = value;
        break;
      default:
        this.type = value;
    }
  }

  get typeText(): string {
    return this.tvgType ?? this.type ?? '';
  }
}

const BARE = new Info();

/**
 * The next place of a character in a text, searched again only once the reading passed the
 * place found: a character that comes seldom is not searched for over the rest of the text again
 * for every line.
 */
class Next {
  private at = -2;

  constructor(
    private readonly text: string,
    private readonly char: string,
  ) {}

  /** The first place at or after `from`, or the text's length. */
  from(from: number): number {
    if (this.at < from && this.at !== this.text.length) {
      const found = this.text.indexOf(this.char, from);
      this.at = found < 0 ? this.text.length : found;
    }
    return this.at;
  }
}

/** Where the characters that steer the reading of a line come next. */
class Marks {
  readonly feed: Next;
  readonly return: Next;
  readonly comma: Next;
  /** Quotes as the search for a line's comma passes them, and as its values close. */
  readonly double: Next;
  readonly single: Next;
  readonly closingDouble: Next;
  readonly closingSingle: Next;

  constructor(text: string) {
    this.feed = new Next(text, '\n');
    this.return = new Next(text, '\r');
    this.comma = new Next(text, ',');
    this.double = new Next(text, '"');
    this.single = new Next(text, "'");
    this.closingDouble = new Next(text, '"');
    this.closingSingle = new Next(text, "'");
  }
}

/**
 * The first comma outside quotes in `start`..`end`, or -1. A single quote toggles only outside
 * double quotes and a double quote only outside single quotes.
 */
function unquotedComma(marks: Marks, start: number, end: number): number {
  let single = false;
  let double = false;
  let comma = marks.comma.from(start);
  let doubleAt = marks.double.from(start);
  let singleAt = marks.single.from(start);
  for (;;) {
    const at = Math.min(comma, doubleAt, singleAt);
    if (at >= end) return -1;
    if (at === comma) {
      if (!single && !double) return at;
      comma = marks.comma.from(at + 1);
    } else if (at === doubleAt) {
      if (!single) double = !double;
      doubleAt = marks.double.from(at + 1);
    } else {
      if (!double) single = !single;
      singleAt = marks.single.from(at + 1);
    }
  }
}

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

/** True when some trimmed line begins with "#EXTINF". */
function hasInfoLine(text: string): boolean {
  for (let at = text.indexOf('#EXTINF'); at >= 0; at = text.indexOf('#EXTINF', at + 1)) {
    let before = at - 1;
    while (before >= 0 && isSpace(text.charCodeAt(before))) {
      const c = text.charCodeAt(before);
      if (c === 10 || c === 13) return true;
      before--;
    }
    if (before < 0) return true;
  }
  return false;
}

/**
 * Keys for the engine's maps: texts it would hash by their length alone or by their digits are
 * keyed by a hash of their own, and every hit is confirmed against the text.
 */
function mapKey(text: string): string {
  if (text.length > 1024) return `\u0001${text.length}:${stableHash64(text)}`;
  const first = text.charCodeAt(0);
  return first >= 48 && first <= 59 ? `\u0001${text}` : text;
}

const SECRET = new Uint32Array(2);
globalThis.crypto.getRandomValues(SECRET);
const K0 = SECRET[0] ?? 0;
const K1 = SECRET[1] ?? 0;

/** A slot for a 64-bit hash, mixed with a secret drawn at start-up so that no chosen texts crowd one. */
function slotOf(high: number, low: number): number {
  let s0 = K0 ^ high;
  let s1 = K1 ^ low;
  let s2 = 0x6c796765 ^ K0;
  let s3 = (0x74656462 ^ K1 ^ high) | 0;
  for (let round = 0; round < 4; round++) {
    s0 = (s0 + s1) | 0;
    s1 = ((s1 << 5) | (s1 >>> 27)) ^ s0;
    s0 = (s0 << 16) | (s0 >>> 16);
    s2 = (s2 + s3) | 0;
    s3 = ((s3 << 8) | (s3 >>> 24)) ^ s2;
    s0 = (s0 + s3) | 0;
    s3 = ((s3 << 7) | (s3 >>> 25)) ^ s0;
    s2 = (s2 + s1) | 0;
    s1 = ((s1 << 13) | (s1 >>> 19)) ^ s2;
    s2 = (s2 << 16) | (s2 >>> 16);
    s0 ^= low;
  }
  return s1 ^ s3;
}

/** The texts of the entries with their 64-bit hashes. */
class Hashed {
  readonly high: Uint32Array;
  readonly low: Uint32Array;

  constructor(readonly texts: readonly string[]) {
    const count = texts.length;
    this.high = new Uint32Array(count);
    this.low = new Uint32Array(count);
    for (let r = 0; r < count; r++) {
      const [high, low] = fnv1a64(texts[r] ?? '');
      this.high[r] = high;
      this.low[r] = low;
    }
  }

  /** `stableHash64` of the text of entry `r`. */
  hex(r: number): string {
    return hex32(this.high[r] ?? 0) + hex32(this.low[r] ?? 0);
  }
}

/** Entries chained by equal texts, in playlist order. */
class Chains {
  /** The next entry of the same text, or -1. */
  readonly next: Int32Array;
  /** Of a chain's first entry: its length. */
  readonly sizes: Int32Array;
  /** Of a chain's first entry: its last one. */
  private readonly last: Int32Array;
  /** The first entry of a chain, by slot; -1 for a free one. */
  private readonly table: Int32Array;

  constructor(private readonly of: Hashed) {
    const count = of.texts.length;
    this.next = new Int32Array(count).fill(-1);
    this.sizes = new Int32Array(count);
    this.last = new Int32Array(count);
    let size = 16;
    while (size < count * 2) size *= 2;
    this.table = new Int32Array(size).fill(-1);
  }

  /** Adds entry `r` at the end of its text's chain. */
  add(r: number): void {
    const { high, low, texts } = this.of;
    const h = high[r] ?? 0;
    const l = low[r] ?? 0;
    const mask = this.table.length - 1;
    for (let slot = slotOf(h, l) & mask; ; slot = (slot + 1) & mask) {
      const head = this.table[slot] ?? -1;
      if (head < 0) {
        this.table[slot] = r;
        this.last[r] = r;
        this.sizes[r] = 1;
        return;
      }
      if (high[head] !== h || low[head] !== l || texts[head] !== texts[r]) continue;
      this.next[this.last[head] ?? 0] = r;
      this.last[head] = r;
      this.sizes[head] = (this.sizes[head] ?? 0) + 1;
      return;
    }
  }

  /** The entries of the chain that starts at `head`. */
  members(head: number): number[] {
    const out: number[] = [];
    for (let r = head; r >= 0; r = this.next[r] ?? -1) out.push(r);
    return out;
  }
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The entries read, one slot each, in playlist order. */
class Read {
  count = 0;
  readonly urls: string[] = [];
  readonly infos: Info[] = [];
  readonly headers: (HeaderMap | undefined)[] = [];
  readonly extGroups: (string | undefined)[] = [];

  add(url: string, info: Info, headers: HeaderMap | undefined, extGroup: string | undefined): void {
    if (this.count >= MAX_M3U_ENTRIES) throw PLAYLIST_TOO_LARGE;
    this.urls.push(url);
    this.infos.push(info);
    this.headers.push(headers);
    this.extGroups.push(extGroup);
    this.count++;
  }
}

function trimmedStart(text: string, start: number, end: number): number {
  let i = start;
  while (i < end && isSpace(text.charCodeAt(i))) i++;
  return i;
}

function trimmedEnd(text: string, start: number, end: number): number {
  let i = end;
  while (i > start && isSpace(text.charCodeAt(i - 1))) i--;
  return i;
}

function readEntries(text: string): Read {
  const read = new Read();
  const bare = !hasInfoLine(text);
  const length = text.length;
  const marks = new Marks(text);
  let info: Info | undefined;
  let headers: HeaderMap | undefined;
  let extGroup: string | undefined;
  let pos = 0;
  while (pos < length) {
    const lineEnd = Math.min(marks.feed.from(pos), marks.return.from(pos));
    const start = trimmedStart(text, pos, lineEnd);
    pos = lineEnd + 1;
    if (start === lineEnd) continue;
    const end = trimmedEnd(text, start, lineEnd);
    if (text.charCodeAt(start) === 35) {
      if (text.startsWith('#EXTINF', start)) {
        info = Info.of(text, marks, start, end);
        headers = undefined;
        extGroup = undefined;
      } else if (info !== undefined || bare) {
        if (text.startsWith('#EXTVLCOPT:', start))
          headers = vlcOptHeader(headers, text.slice(start + 11, end));
        else if (text.startsWith('#EXTHTTP:', start))
          headers = extHttpHeaders(headers, text.slice(start + 9, end));
        else if (text.startsWith('#EXTGRP:', start))
          extGroup = text.slice(start + 8, end).trim() || undefined;
      }
      continue;
    }
    const entryInfo = info;
    const entryHeaders = headers;
    const entryGroup = extGroup;
    info = undefined;
    headers = undefined;
    extGroup = undefined;
    if (entryInfo === undefined && !bare) continue;
    const line = text.slice(start, end);
    if (!hasScheme(line)) continue;
    if (entryInfo !== undefined) {
      read.add(line, entryInfo, entryHeaders, entryGroup);
      continue;
    }
    const name = bareListName(line);
    if (name === undefined) continue;
    const own = new Info();
    own.name = name;
    read.add(line, name === '' ? BARE : own, entryHeaders, entryGroup);
  }
  return read;
}

/** What one look at each address gave: its key and the kind it points to. */
class Addresses {
  readonly keys: string[];
  readonly kinds: Uint8Array;
  private readonly look = new UrlLook();
  private scratch = new Uint8Array(4096);
  private readonly encoder = new TextEncoder();

  constructor(urls: readonly string[]) {
    const count = urls.length;
    this.keys = new Array<string>(count);
    this.kinds = new Uint8Array(count);
    for (let r = 0; r < count; r++) this.read(r, urls[r] ?? '');
  }

  private read(r: number, url: string): void {
    if (url.length * 3 > this.scratch.length) this.scratch = new Uint8Array(url.length * 3);
    const written = this.encoder.encodeInto(url, this.scratch).written;
    const look = this.look;
    look.look(this.scratch, 0, written);
    this.kinds[r] = look.kind;
    const from = look.maskFrom;
    this.keys[r] =
      from === KEY_NOT_PLAIN
        ? maskSensitiveUrl(url)
        : from === KEY_UNCHANGED
          ? url
          : maskedKeyOf(url, from, look.maskTo);
  }
}

function isEpisodeName(name: string): boolean {
  return hasEpisodeMarker(name) || hasEpisodeWord(name);
}

/** The kind from the type attribute first, then from the group and name, then from the address. */
function kindOf(info: Info, url: string, answer: number): MediaKind {
  const type = info.typeText;
  const name = info.name;
  if (type !== '') {
    const t = type.toLowerCase().trim();
    if (t === 'series') return isEpisodeName(name) ? 'episode' : 'series';
    if (t === 'episode') return 'episode';
  }
  const group = info.groupTitle ?? '';
  if (group !== '' && SERIES_GROUP.test(group) && isEpisodeName(name)) return 'episode';
  return kindOfAnswer(answer, name) ?? inferMediaKind(group, name, url, type);
}

function metadataKey(info: Info): string {
  return `${info.name}\0${info.groupTitle ?? ''}\0${m3uFallbackKey(info.logo ?? '')}\0${info.typeText}`;
}

function uniquenessFields(info: Info): string {
  return `${info.name}\0${info.groupTitle ?? ''}\0${info.logo ?? ''}\0${info.typeText}`;
}

/** Members sorted by a text, playlist order among equal texts. */
function sortedBy(members: readonly number[], textOf: (r: number) => string): number[] {
  const texts = members.map(textOf);
  const order = members.map((_, i) => i);
  order.sort((a, b) => compareText(texts[a] ?? '', texts[b] ?? '') || a - b);
  return order.map((i) => members[i] ?? 0);
}

/** The ids of the entries, in playlist order. */
function idsOf(read: Read, keys: readonly string[], tvgIds: readonly string[]): string[] {
  const count = read.count;
  // The rank of each entry by metadata among those of its tvg id and URL key.
  const rank = new Int32Array(count);
  const hashed = new Hashed(keys);
  const byKey = new Chains(hashed);
  for (let r = 0; r < count; r++) byKey.add(r);
  const hashes = new Array<string | undefined>(count);
  const hashOf = (r: number): string => (hashes[r] ??= hashed.hex(r));
  const seenHashes = new Set<string>();
  let mayClash = false;
  for (let r = 0; r < count; r++) {
    const size = byKey.sizes[r] ?? 0;
    if (size === 0) continue;
    if ((tvgIds[r] ?? '') === '' || size > 1) {
      // Distinct keys whose hashes meet would give one id.
      const hash = hashOf(r);
      if (seenHashes.has(hash)) mayClash = true;
      seenHashes.add(hash);
    }
    if (size === 1) continue;
    const members = byKey.members(r);
    const ofTvg = new Map<string, number[]>();
    for (const m of members) {
      const tvg = mapKey(tvgIds[m] ?? '');
      const list = ofTvg.get(tvg);
      if (list === undefined) ofTvg.set(tvg, [m]);
      else list.push(m);
    }
    for (const list of ofTvg.values()) {
      if (list.length < 2) continue;
      sortedBy(list, (m) => metadataKey(read.infos[m] ?? BARE)).forEach((m, n) => (rank[m] = n));
    }
  }
  const ids = new Array<string>(count);
  const byTvg = new Chains(new Hashed(tvgIds));
  for (let r = 0; r < count; r++) {
    const tvg = tvgIds[r] ?? '';
    if (tvg !== '') {
      byTvg.add(r);
      if (tvg.includes('#') || tvg.startsWith('m3u-v2-')) mayClash = true;
      continue;
    }
    const n = rank[r] ?? 0;
    ids[r] = n > 0 ? `m3u-v2-${hashOf(r)}-${n}` : `m3u-v2-${hashOf(r)}`;
  }
  for (let head = 0; head < count; head++) {
    const size = byTvg.sizes[head] ?? 0;
    if (size === 0) continue;
    const tvg = tvgIds[head] ?? '';
    if (size === 1) {
      ids[head] = tvg;
      continue;
    }
    const members = byTvg.members(head);
    const distinct = [...new Set(members.map((r) => keys[r] ?? ''))].sort(compareText);
    const keyIndex = new Map(distinct.map((key, i) => [key, i]));
    for (const r of members) {
      const n = rank[r] ?? 0;
      if (n === 0 && distinct.length === 1) {
        ids[r] = tvg;
        continue;
      }
      const prefix = `${tvg}#${hashOf(r).slice(0, 8)}-${keyIndex.get(keys[r] ?? '') ?? 0}`;
      ids[r] = n > 0 ? `${prefix}-${n}` : prefix;
    }
  }
  if (mayClash) makeUnique(read, keys, ids);
  return ids;
}

/** Gives every entry of a shared id its own derived id; no entry keeps the shared one. */
function makeUnique(read: Read, keys: readonly string[], ids: string[]): void {
  const count = ids.length;
  const byId = new Chains(new Hashed(ids));
  for (let r = 0; r < count; r++) byId.add(r);
  const taken = new Set<string>();
  const shared: number[][] = [];
  for (let head = 0; head < count; head++) {
    const size = byId.sizes[head] ?? 0;
    if (size === 1) taken.add(mapKey(ids[head] ?? ''));
    else if (size > 1) shared.push(byId.members(head));
  }
  shared.sort((a, b) => compareText(ids[a[0] ?? 0] ?? '', ids[b[0] ?? 0] ?? ''));
  for (const members of shared) {
    const id = ids[members[0] ?? 0] ?? '';
    const seen = new Map<string, number>();
    const sortKeys = new Map<number, string>();
    for (const r of members) {
      const key = keys[r] ?? '';
      const earlier = seen.get(mapKey(key)) ?? 0;
      seen.set(mapKey(key), earlier + 1);
      sortKeys.set(r, `${key}\0${uniquenessFields(read.infos[r] ?? BARE)}\0${earlier}`);
    }
    sortedBy(members, (r) => sortKeys.get(r) ?? '').forEach((r, k) => {
      let candidate = `${id}~${stableHash64(keys[r] ?? '').slice(0, 8)}-${k}`;
      for (let attempt = 1; taken.has(mapKey(candidate)); attempt++)
        candidate = `${id}~${stableHash64(`${candidate}-retry-${attempt}`).slice(0, 12)}-${k}-r${attempt}`;
      taken.add(mapKey(candidate));
      ids[r] = candidate;
    });
  }
}

/** Reads the text of an M3U playlist into its items. */
export function readM3uText(text: string): M3uPlaylist {
  const read = readEntries(text);
  const count = read.count;
  if (count === 0) throw NO_PLAYABLE_STREAM;
  const addresses = new Addresses(read.urls);
  const keys = addresses.keys;
  const tvgIds = new Array<string>(count);
  for (let r = 0; r < count; r++) {
    const tvg = (read.infos[r]?.tvgId ?? '').trim();
    tvgIds[r] = tvg === '' ? '' : sanitizeTvgId(tvg);
  }
  const ids = idsOf(read, keys, tvgIds);
  const items = new Array<MediaItem>(count);
  const groups = new Map<string, string>();
  for (let r = 0; r < count; r++) {
    const info = read.infos[r] ?? BARE;
    const url = read.urls[r] ?? '';
    const name = info.name;
    const display = name !== '' ? name : UNNAMED_CHANNEL_NAME;
    const title = info.groupTitle;
    const answer = addresses.kinds[r] ?? 0;
    const kind = kindOf(info, url, answer);
    let group = title;
    const extGroup = read.extGroups[r];
    if (
      extGroup !== undefined &&
      (title ?? '').trim() === '' &&
      takesExtGroup(extGroup, kind, display, url, answer)
    )
      group = extGroup;
    const raw = group ?? '';
    let groupName = raw.length <= 1024 ? groups.get(raw) : undefined;
    if (groupName === undefined) {
      groupName = keyTextOr(raw.trim(), '') || DEFAULT_ITEM_GROUP;
      if (raw.length <= 1024) groups.set(raw, groupName);
    }
    let headers = read.headers[r];
    const pipeAt = pipeOptionsIndex(url);
    if (pipeAt >= 0) headers = pipeHeaders(headers, url, pipeAt);
    items[r] = new MediaItem({
      id: ids[r] ?? '',
      name: display,
      kind,
      url,
      imageUrl: info.logo ?? '',
      group: groupName,
      httpHeaders: headers,
      channelNumber: kind === 'live' ? channelNumberFromJson(info.chno ?? '') : 0,
    });
  }
  return new M3uPlaylist(items);
}

/** Reads the UTF-8 bytes of an M3U playlist into its items. */
export function readM3uBytes(bytes: Uint8Array): M3uPlaylist {
  return readM3uText(new TextDecoder().decode(bytes));
}
