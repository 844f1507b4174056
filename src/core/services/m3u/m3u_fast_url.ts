// One look at the bytes of an entry address gives both its kind and where its key masks
// credentials, for the plain addresses that make up nearly all of a large playlist. Each answer is
// exactly what the general function would give, or "not plain" when the address is not plain
// enough to be sure; the parser then calls the general function.
import type { MediaKind } from '../../models/media_item.js';
import { CREDENTIAL_MARKER } from '../text/credential_masking.js';
import { byteClasses, utf8Of } from './m3u_bytes.js';

/** Key answer: the address cannot be keyed here; `maskSensitiveUrl` must decide. */
export const KEY_NOT_PLAIN = -2;
/** Key answer: the address is its own key. */
export const KEY_UNCHANGED = -1;

/** Kind answer: the group, type or name decide, through `inferMediaKind`. */
export const KIND_UNKNOWN = 0;
export const KIND_LIVE = 1;
export const KIND_MOVIE = 2;
/** Kind answer: a video file under a series segment, an episode when the name has an episode marker. */
export const KIND_SERIES_FILE = 3;

const MAX_SEGMENTS = 64;
// More slashes than this leave the address to the general functions.
const MAX_SLASHES = 128;
/** Shorter starts are looked at again: comparing them would save little. */
const MIN_PREFIX = 16;

const SLASH = 47;
const COLON = 58;
const DOT = 46;

// Byte classes of an address. Safe are the characters that a path keeps unchanged when
// percent-encoded again ("@" and "/" among them, told apart); unsafe the other printable ones.
const U_SAFE = 0;
const U_SLASH = 1;
const U_AT = 2;
const U_QUESTION = 3;
const U_HASH = 4;
const U_PERCENT = 5;
const U_UNSAFE = 6;
/** Unsafe, and may start header options. */
const U_PIPE = 7;
const U_CONTROL = 8;
const U_BREAK = 9;
const U_NOT_ASCII = 10;
const URL_CLASS = byteClasses(U_NOT_ASCII, [
  [Array.from({ length: 128 }, (_, c) => c), U_UNSAFE],
  [[...Array.from({ length: 32 }, (_, c) => c), 0x7f], U_CONTROL],
  ["ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-._~!$&'()*+,;=:", U_SAFE],
  ['/', U_SLASH],
  ['@', U_AT],
  ['?', U_QUESTION],
  ['#', U_HASH],
  ['%', U_PERCENT],
  ['|', U_PIPE],
  ['\n\r', U_BREAK],
]);
// Characters of a plain host name.
const HOST = byteClasses(0, [['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789._~-', 1]]);

const VIDEO_EXTENSIONS: readonly string[] = ['mkv', 'mp4', 'm4v', 'avi', 'mov', 'webm'];
const MARKER_LENGTH = CREDENTIAL_MARKER.length;

// Path segments that steer kinds and masking, read in any case.
const W_OTHER = 0;
const W_LIVE = 1;
const W_MOVIE = 2;
const W_MOVIES = 3;
const W_SERIES = 4;
const W_PLAYLIST = 5;
const W_M3U = 6;
const W_M3U_PLUS = 7;
const LOWER = Uint8Array.from({ length: 256 }, (_, c) => (c >= 65 && c <= 90 ? c + 32 : c));
const HTTP = utf8Of('http');

// The steering words by length, their lower-case bytes one after another: looked up with one
// loop and no calls, so that a word first met late in a playlist finds the code ready for it.
const STEERING_WORDS: readonly (readonly [word: string, code: number])[] = [
  ['m3u', W_M3U],
  ['live', W_LIVE],
  ['movie', W_MOVIE],
  ['movies', W_MOVIES],
  ['series', W_SERIES],
  ['playlist', W_PLAYLIST],
  ['m3u_plus', W_M3U_PLUS],
];
const LONGEST_WORD = 8;
const WORD_BYTES = utf8Of(STEERING_WORDS.map(([word]) => word).join(''));
/** Where each word starts in `WORD_BYTES`, and its code; words of one length are together. */
const WORD_AT = Int32Array.from(STEERING_WORDS, (_, k) =>
  STEERING_WORDS.slice(0, k).reduce((at, [word]) => at + word.length, 0),
);
const WORD_CODES = Uint8Array.from(STEERING_WORDS, ([, code]) => code);
/** The first word of each length, and one past the last, as positions in `STEERING_WORDS`. */
const FIRST_OF_LENGTH = Int32Array.from({ length: LONGEST_WORD + 2 }, (_, length) => {
  const at = STEERING_WORDS.findIndex(([word]) => word.length >= length);
  return at < 0 ? STEERING_WORDS.length : at;
});

/** True when the bytes at `at` spell the lower-case word, letters in any case. */
function lowerIs(bytes: Uint8Array, at: number, word: Uint8Array): boolean {
  for (let i = 0; i < word.length; i++) if (LOWER[bytes[at + i] ?? 0] !== word[i]) return false;
  return true;
}

/** Which of the steering words the bytes `from`..`to` spell, or `W_OTHER`. */
function wordAt(bytes: Uint8Array, from: number, to: number): number {
  const length = to - from;
  if (length > LONGEST_WORD) return W_OTHER;
  const last = FIRST_OF_LENGTH[length + 1] ?? 0;
  for (let w = FIRST_OF_LENGTH[length] ?? 0; w < last; w++) {
    const at = WORD_AT[w] ?? 0;
    let k = 0;
    while (k < length && LOWER[bytes[from + k] ?? 0] === WORD_BYTES[at + k]) k++;
    if (k === length) return WORD_CODES[w] ?? W_OTHER;
  }
  return W_OTHER;
}

// Sets of words as bits, tested with one shift: a chain of comparisons would meet words that
// come late in a playlist with comparisons never made before.
const bit = (word: number): number => 1 << word;
/** The words whose segment may be followed by credentials. */
const HINT_WORDS = bit(W_LIVE) | bit(W_MOVIE) | bit(W_SERIES) | bit(W_PLAYLIST);
/** The words before the credentials that masking replaces; playlist only before a playlist endpoint. */
const MASKED_AFTER = bit(W_LIVE) | bit(W_MOVIE) | bit(W_SERIES);
const MOVIE_WORDS = bit(W_MOVIE) | bit(W_MOVIES);

function isHintWord(word: number): boolean {
  return ((HINT_WORDS >>> word) & 1) === 1;
}

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

/** The letters after the dot at `dot` up to `end`, lower-cased, as one number. */
function extensionCode(bytes: Uint8Array, dot: number, end: number): number {
  let code = 0;
  for (let i = dot + 1; i < end; i++) code = code * 256 + (LOWER[bytes[i] ?? 0] ?? 0);
  return code;
}

const VIDEO_EXTENSION_CODES = VIDEO_EXTENSIONS.map((ext) => {
  const codes = utf8Of(`.${ext}`);
  return extensionCode(codes, 0, codes.length);
});

// Indexed loops here and below: an iterator allocates in code that is not yet compiled, and these
// run for every address.
function isVideoExtension(code: number): boolean {
  for (let i = 0; i < VIDEO_EXTENSION_CODES.length; i++) if (code === VIDEO_EXTENSION_CODES[i]) return true;
  return false;
}

const EXTENSION_LENGTHS = [...new Set(VIDEO_EXTENSIONS.map((ext) => ext.length))];

/** True after a video file extension ending at `end` (the pattern `\.(mkv|mp4|...)` before it). */
function videoExtensionBefore(bytes: Uint8Array, start: number, end: number): boolean {
  for (let k = 0; k < EXTENSION_LENGTHS.length; k++) {
    const length = EXTENSION_LENGTHS[k] ?? 0;
    const dot = end - length - 1;
    if (dot >= start && bytes[dot] === DOT && isVideoExtension(extensionCode(bytes, dot, end))) return true;
  }
  return false;
}

/**
 * The end of a plain origin at `start` (http or https in any case, "://", a host name of
 * `[A-Za-z0-9._~-]` and an optional port of digits), or -1.
 */
function plainOriginEnd(bytes: Uint8Array, start: number, end: number): number {
  // "http://" and one host character at the least.
  if (end - start < 8 || !lowerIs(bytes, start, HTTP)) return -1;
  let i = start + 4;
  if (((bytes[i] ?? 0) | 32) === 115) i++;
  if (bytes[i] !== COLON || bytes[i + 1] !== SLASH || bytes[i + 2] !== SLASH) return -1;
  i += 3;
  const host = i;
  while (i < end && HOST[bytes[i] ?? 0] === 1) i++;
  if (i === host) return -1;
  if (bytes[i] === COLON && i + 1 < end && isDigit(bytes[i + 1] ?? 0)) {
    i += 2;
    while (i < end && isDigit(bytes[i] ?? 0)) i++;
  }
  return i;
}

/** What one look at an address found; the fields describe the last address looked at. */
export class UrlLook {
  /** Every byte is ASCII, so the address's text has one code unit per byte. */
  ascii = true;
  /** The address holds a "|", which may start header options. */
  pipe = false;
  /** One of the `KIND_` answers. */
  kind = KIND_UNKNOWN;
  /**
   * Where `maskSensitiveUrl` puts its markers, as an offset from the address's start: the key is
   * the text before it, "***" "/" "***", then the text from `maskTo`. Or a `KEY_` answer.
   */
  maskFrom = KEY_UNCHANGED;
  maskTo = 0;

  private readonly slashes = new Int32Array(MAX_SLASHES);
  private readonly segmentStarts = new Int32Array(MAX_SEGMENTS);
  private readonly segmentEnds = new Int32Array(MAX_SEGMENTS);
  /** The `W_` word of each segment. */
  private readonly segmentWords = new Uint8Array(MAX_SEGMENTS);
  private segmentCount = 0;
  /** The last segment holds an escape: masking reads it decoded. */
  private escapedLast = false;
  /** Where the address after its last "/" starts; -1 when not known. */
  cut = -1;
  /**
   * An earlier address whose bytes up to `sameLength` are this one's, or -1: the start up to the
   * last "/" of the address looked at before, when this one begins with the same bytes.
   */
  sameAt = -1;
  sameLength = 0;
  /**
   * The address looked at last, when its start up to its last "/" is plain (safe characters and
   * slashes only, a plain origin or none): the next one that begins with the same bytes is looked
   * at from there on, the start's slashes and origin taken over.
   */
  private prefixBytes: Uint8Array | undefined = undefined;
  private prefixAt = -1;
  private prefixLength = 0;
  private prefixSlashes = 0;
  /** The plain origin's end as an offset in the start, or -1 for none. */
  private prefixOrigin = -1;
  /** A view of `prefixBytes` once a start is compared there, to compare four bytes at a time. */
  private view: DataView = new DataView(new ArrayBuffer(0));
  private viewOf: Uint8Array | undefined = undefined;

  /**
   * Looks at the address that starts at `start` and runs to the next line break or `limit`;
   * answers where it ends. Trailing white space counts as part of it: look again up to the trimmed
   * end when there is any.
   */
  look(bytes: Uint8Array, start: number, limit: number): number {
    let printable = true;
    let ascii = true;
    let plainKey = true;
    let safe = true;
    let pipe = false;
    let question = -1;
    let hash = -1;
    let video = false;
    let slashCount = 0;
    // The first "%", and the first character a path does not keep as written when encoded again.
    let percent = -1;
    let unsafe = -1;
    const slashes = this.slashes;
    // The first byte that is neither safe nor a slash.
    let odd = -1;
    let end = start;
    const same = this.samePrefixLength(bytes, start, limit);
    if (same > 0) {
      const shift = start - this.prefixAt;
      slashCount = this.prefixSlashes;
      for (let k = 0; k < slashCount; k++) slashes[k] = (slashes[k] ?? 0) + shift;
      end = start + same;
    }
    for (; end < limit; end++) {
      const c = bytes[end] ?? 0;
      const kind = URL_CLASS[c] ?? 0;
      if (kind === U_SAFE) continue;
      if (kind === U_SLASH) {
        if (slashCount < MAX_SLASHES) slashes[slashCount] = end;
        slashCount++;
        continue;
      }
      if (kind === U_BREAK) break;
      if (odd < 0) odd = end;
      switch (kind) {
        case U_AT:
          plainKey = false;
          break;
        case U_QUESTION:
        case U_HASH:
          safe = plainKey = false;
          if (kind === U_QUESTION && question < 0) question = end;
          if (kind === U_HASH && hash < 0) hash = end;
          if (!video) video = videoExtensionBefore(bytes, start, end);
          break;
        case U_PERCENT:
          if (percent < 0) percent = end;
          if (unsafe < 0) unsafe = end;
          break;
        case U_UNSAFE:
          if (unsafe < 0) unsafe = end;
          break;
        case U_PIPE:
          if (unsafe < 0) unsafe = end;
          pipe = true;
          break;
        case U_CONTROL:
          safe = printable = false;
          break;
        default:
          safe = printable = ascii = false;
      }
    }
    if (!video) video = videoExtensionBefore(bytes, start, end);
    this.ascii = ascii;
    this.pipe = pipe;
    const overflow = slashCount > MAX_SLASHES;
    // Escapes and unsafe characters in the last segment only (header options after "|", an
    // escaped file name) leave the segments before it, which masking reads, as written.
    const lastSlash = slashCount > 0 && !overflow ? (slashes[slashCount - 1] ?? 0) : -1;
    const inLastSegment = unsafe > lastSlash;
    if (unsafe >= 0 && !inLastSegment) safe = false;
    if (percent >= 0 && !inLastSegment) plainKey = false;
    this.escapedLast = percent >= 0 && inLastSegment;

    let pathEnd = hash < 0 ? end : hash;
    if (question >= 0 && question < pathEnd) pathEnd = question;
    let origin = -1;
    if (!overflow)
      origin =
        same === 0
          ? plainOriginEnd(bytes, start, end)
          : this.prefixOrigin < 0
            ? -1
            : start + this.prefixOrigin;
    this.remember(bytes, start, same, lastSlash, slashCount, odd, origin);
    const segments =
      origin >= 0 && (origin === pathEnd || bytes[origin] === SLASH)
        ? this.split(bytes, origin, pathEnd, slashCount)
        : false;
    this.kind = printable && segments ? this.kindOf(video) : KIND_UNKNOWN;

    if (!plainKey || overflow || (this.escapedLast && !segments)) this.maskFrom = KEY_NOT_PLAIN;
    else if (
      !(segments ? this.hasSegmentHint(bytes, origin, end) : this.hasCredentialHint(bytes, slashCount))
    )
      this.maskFrom = KEY_UNCHANGED;
    else if (!segments || origin === end || !safe) this.maskFrom = KEY_NOT_PLAIN;
    else this.maskAt(bytes, start);
    return end;
  }

  /**
   * The length of the start of the address looked at last when the address at `start` begins
   * with the same bytes (compared four at a time), else 0; notes which address that was.
   */
  private samePrefixLength(bytes: Uint8Array, start: number, limit: number): number {
    const length = this.prefixLength;
    this.sameAt = -1;
    if (length === 0 || this.prefixBytes !== bytes || start + length > limit) return 0;
    if (this.viewOf !== bytes) {
      this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      this.viewOf = bytes;
    }
    const view = this.view;
    const at = this.prefixAt;
    let i = 0;
    for (; i + 4 <= length; i += 4) if (view.getUint32(at + i) !== view.getUint32(start + i)) return 0;
    for (; i < length; i++) if (bytes[at + i] !== bytes[start + i]) return 0;
    this.sameAt = at;
    this.sameLength = length;
    return length;
  }

  /** Keeps the start of the address at `start` up to `lastSlash` for the next look, when plain. */
  private remember(
    bytes: Uint8Array,
    start: number,
    same: number,
    lastSlash: number,
    slashCount: number,
    odd: number,
    origin: number,
  ): void {
    this.cut = lastSlash < 0 ? -1 : lastSlash + 1;
    const length = lastSlash + 1 - start;
    if (lastSlash < 0 || (odd >= 0 && odd < lastSlash) || length < MIN_PREFIX || origin > lastSlash) {
      this.prefixLength = 0;
      return;
    }
    // Already the start of the last address, where it ends at the same "/".
    if (same === length) {
      this.prefixAt = start;
      return;
    }
    this.prefixBytes = bytes;
    this.prefixAt = start;
    this.prefixLength = length;
    this.prefixOrigin = origin < 0 ? -1 : origin - start;
    // The last slash is the last one recorded: all of them lie in the start.
    this.prefixSlashes = slashCount;
  }

  /** Splits the path after `origin` up to `pathEnd` at the recorded slashes; false past the limit. */
  private split(bytes: Uint8Array, origin: number, pathEnd: number, slashCount: number): boolean {
    let count = 0;
    if (origin + 1 < pathEnd) {
      let from = origin + 1;
      for (let k = 0; k < slashCount; k++) {
        const slash = this.slashes[k] ?? 0;
        if (slash <= origin) continue;
        if (slash >= pathEnd) break;
        if (count === MAX_SEGMENTS) return false;
        this.segmentStarts[count] = from;
        this.segmentEnds[count] = slash;
        this.segmentWords[count] = wordAt(bytes, from, slash);
        count++;
        from = slash + 1;
      }
      if (count === MAX_SEGMENTS) return false;
      this.segmentStarts[count] = from;
      this.segmentEnds[count] = pathEnd;
      this.segmentWords[count] = wordAt(bytes, from, pathEnd);
      count++;
    }
    this.segmentCount = count;
    return true;
  }

  private kindOf(video: boolean): number {
    let words = 0;
    for (let i = 0; i < this.segmentCount; i++) words |= 1 << (this.segmentWords[i] ?? W_OTHER);
    if ((words & bit(W_LIVE)) !== 0) return KIND_LIVE;
    if ((words & MOVIE_WORDS) !== 0) return video ? KIND_MOVIE : KIND_LIVE;
    if ((words & bit(W_SERIES)) !== 0) return video ? KIND_SERIES_FILE : KIND_LIVE;
    return video ? KIND_UNKNOWN : KIND_LIVE;
  }

  /** True when "/live/", "/movie/", "/series/" or "/playlist/" occurs anywhere, in any case. */
  private hasCredentialHint(bytes: Uint8Array, slashCount: number): boolean {
    for (let k = 1; k < slashCount; k++) {
      if (isHintWord(wordAt(bytes, (this.slashes[k - 1] ?? 0) + 1, this.slashes[k] ?? 0))) return true;
    }
    return false;
  }

  /**
   * `hasCredentialHint` of a split address without query or fragment: its slashes are the two
   * after the scheme, the one after the host if it has a path, and those between segments.
   */
  private hasSegmentHint(bytes: Uint8Array, origin: number, end: number): boolean {
    if (origin < end && isHintWord(wordAt(bytes, (this.slashes[1] ?? 0) + 1, origin))) return true;
    for (let i = 0; i + 1 < this.segmentCount; i++)
      if (isHintWord(this.segmentWords[i] ?? W_OTHER)) return true;
    return false;
  }

  private isMarker(bytes: Uint8Array, index: number): boolean {
    const from = this.segmentStarts[index] ?? 0;
    if ((this.segmentEnds[index] ?? 0) - from !== MARKER_LENGTH) return false;
    for (let i = 0; i < MARKER_LENGTH; i++)
      if (bytes[from + i] !== CREDENTIAL_MARKER.charCodeAt(i)) return false;
    return true;
  }

  private maskAt(bytes: Uint8Array, start: number): void {
    const count = this.segmentCount;
    this.maskFrom = KEY_UNCHANGED;
    if (count < 4) return;
    const last = this.segmentWords[count - 1];
    const playlistEndpoint = last === W_M3U || last === W_M3U_PLUS;
    const masked = playlistEndpoint ? MASKED_AFTER | bit(W_PLAYLIST) : MASKED_AFTER;
    for (let i = 0; i < count - 2; i++) {
      const word = this.segmentWords[i] ?? W_OTHER;
      // Decoded, an escaped last segment may name a playlist endpoint or be a marker.
      if (this.escapedLast && (word === W_PLAYLIST || (isHintWord(word) && i + 3 === count))) {
        this.maskFrom = KEY_NOT_PLAIN;
        return;
      }
      if (((masked >>> word) & 1) === 0) continue;
      if (this.isMarker(bytes, i + 1) && this.isMarker(bytes, i + 2)) return;
      this.maskFrom = (this.segmentStarts[i + 1] ?? 0) - start;
      this.maskTo = (this.segmentEnds[i + 2] ?? 0) - start;
      return;
    }
  }
}

/** The key `UrlLook` describes for an address: credential markers in place of `from`..`to`. */
export function maskedKeyOf(url: string, from: number, to: number): string {
  return `${url.slice(0, from)}${CREDENTIAL_MARKER}/${CREDENTIAL_MARKER}${url.slice(to)}`;
}

const shared = new UrlLook();

function lookAt(url: string): Uint8Array {
  const bytes = utf8Of(url);
  shared.look(bytes, 0, bytes.length);
  return bytes;
}

/**
 * `maskSensitiveUrl` of a trimmed address, for plain http(s) addresses without user information,
 * query, fragment or escapes; undefined otherwise.
 */
export function fastFallbackKey(url: string): string | undefined {
  lookAt(url);
  const from = shared.maskFrom;
  if (from === KEY_NOT_PLAIN) return undefined;
  // Offsets are in bytes; a masked address is ASCII, so they are offsets in the text as well.
  return from === KEY_UNCHANGED ? url : maskedKeyOf(url, from, shared.maskTo);
}

const SEASON_EPISODE = /(^|[\s._-])s\d{1,2}\s*e\d{1,3}([\s._-]|$)/i;
const CROSS_EPISODE = /(^|[\s._-])\d{1,2}x\d{1,3}([\s._-]|$)/i;

/** The kind of a `KIND_` answer, with the entry's name for a series file; undefined for `KIND_UNKNOWN`. */
export function kindOfAnswer(answer: number, name: string): MediaKind | undefined {
  switch (answer) {
    case KIND_LIVE:
      return 'live';
    case KIND_MOVIE:
      return 'movie';
    case KIND_SERIES_FILE:
      return SEASON_EPISODE.test(name) || CROSS_EPISODE.test(name) ? 'episode' : 'series';
    default:
      return undefined;
  }
}

/**
 * `inferMediaKind` for a plain ASCII http(s) address whose kind follows from the address alone
 * (a kind segment, or no video file); undefined when the group, type or name must decide.
 */
export function fastUrlKind(url: string, name: string): MediaKind | undefined {
  lookAt(url);
  return kindOfAnswer(shared.kind, name);
}
