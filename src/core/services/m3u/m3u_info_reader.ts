// Reads an `#EXTINF` line in place: where its title and the attributes the catalog uses lie in the
// playlist's bytes. Nothing becomes a string here.
import { byteClasses, spaceAt, trimEnd, trimStart } from './m3u_bytes.js';

/** Spans of one `#EXTINF` line's parts; a start of -1 marks a part that is absent. */
export class InfoSpans {
  /** The trimmed title after the separator; empty (start = end) when blank, -1 without separator. */
  titleStart = -1;
  titleEnd = -1;
  tvgIdStart = -1;
  tvgIdEnd = -1;
  tvgNameStart = -1;
  tvgNameEnd = -1;
  logoStart = -1;
  logoEnd = -1;
  groupStart = -1;
  groupEnd = -1;
  chnoStart = -1;
  chnoEnd = -1;
  tvgTypeStart = -1;
  tvgTypeEnd = -1;
  typeStart = -1;
  typeEnd = -1;

  /** True when the name as held comes from the title: it is not blank, or there is no `tvg-name`. */
  get nameFromTitle(): boolean {
    return this.titleEnd > this.titleStart || this.tvgNameStart < 0;
  }
}

const COMMA = 44;
const EQUALS = 61;
const DOUBLE = 34;
const SINGLE = 39;

/** ASCII letters, digits, "_" and "-". */
function isNameByte(c: number): boolean {
  const lower = c | 32;
  return (lower >= 97 && lower <= 122) || (c >= 48 && c <= 57) || c === 95 || c === 45;
}

/** The first comma outside quotes in `start`..`end`, or -1, as `findUnquotedComma` counts quotes. */
function titleSeparator(bytes: Uint8Array, start: number, end: number): number {
  let single = false;
  let double = false;
  for (let i = start; i < end; i++) {
    const c = bytes[i] ?? 0;
    if (c === COMMA) {
      if (!single && !double) return i;
    } else if (c === SINGLE) {
      if (!double) single = !single;
    } else if (c === DOUBLE) {
      if (!single) double = !double;
    }
  }
  return -1;
}

/** Four bytes as one little-endian number, to compare names four letters at a time. */
function word(bytes: Uint8Array, at: number): number {
  return (
    ((bytes[at] ?? 0) |
      ((bytes[at + 1] ?? 0) << 8) |
      ((bytes[at + 2] ?? 0) << 16) |
      ((bytes[at + 3] ?? 0) << 24)) >>>
    0
  );
}

function wordOf(text: string): number {
  return word(
    Uint8Array.from(text, (ch) => ch.charCodeAt(0)),
    0,
  );
}

const TVG_ = wordOf('tvg-');
const TYPE = wordOf('type');
const NAME_ = wordOf('name');
const LOGO = wordOf('logo');
const CHNO = wordOf('chno');
const GROU = wordOf('grou');
const P_TI = wordOf('p-ti');
const ID = 0x6469; // "id"
const TLE = 0x656c74; // "tle"

function store(
  info: InfoSpans,
  bytes: Uint8Array,
  nameStart: number,
  nameEnd: number,
  s: number,
  e: number,
): void {
  // Names are kept as written, so only exact spellings count; a repeated name keeps its last value.
  switch (nameEnd - nameStart) {
    case 4:
      if (word(bytes, nameStart) === TYPE) {
        info.typeStart = s;
        info.typeEnd = e;
      }
      return;
    case 6:
      if (
        word(bytes, nameStart) === TVG_ &&
        ((bytes[nameStart + 4] ?? 0) | ((bytes[nameStart + 5] ?? 0) << 8)) === ID
      ) {
        info.tvgIdStart = s;
        info.tvgIdEnd = e;
      }
      return;
    case 8: {
      if (word(bytes, nameStart) !== TVG_) return;
      const rest = word(bytes, nameStart + 4);
      if (rest === NAME_) {
        info.tvgNameStart = s;
        info.tvgNameEnd = e;
      } else if (rest === LOGO) {
        info.logoStart = s;
        info.logoEnd = e;
      } else if (rest === CHNO) {
        info.chnoStart = s;
        info.chnoEnd = e;
      } else if (rest === TYPE) {
        info.tvgTypeStart = s;
        info.tvgTypeEnd = e;
      }
      return;
    }
    case 11:
      if (
        word(bytes, nameStart) === GROU &&
        word(bytes, nameStart + 4) === P_TI &&
        ((bytes[nameStart + 8] ?? 0) |
          ((bytes[nameStart + 9] ?? 0) << 8) |
          ((bytes[nameStart + 10] ?? 0) << 16)) ===
          TLE
      ) {
        info.groupStart = s;
        info.groupEnd = e;
      }
      return;
    default:
      return;
  }
}

/** Reads the trimmed `#EXTINF` line at `start`..`end` into `info`, replacing what it held. */
export function readInfo(bytes: Uint8Array, start: number, end: number, info: InfoSpans): void {
  info.tvgIdStart = info.tvgNameStart = info.logoStart = info.groupStart = -1;
  info.chnoStart = info.tvgTypeStart = info.typeStart = -1;
  const comma = titleSeparator(bytes, start, end);
  const attributesEnd = comma < 0 ? end : comma;
  // Once a quote has no partner left, later values need not look for one again.
  let doubleClosable = true;
  let singleClosable = true;
  // As a global match of name=("..."|'...'|bare) would: every match ends its name at an "=", so
  // the scan goes from "=" to "=" and walks back over the name.
  let from = start;
  let i = start;
  while (i < attributesEnd) {
    if (bytes[i] !== EQUALS) {
      i++;
      continue;
    }
    const equals = i;
    let nameStart = equals;
    while (nameStart > from && isNameByte(bytes[nameStart - 1] ?? 0)) nameStart--;
    if (nameStart === equals) {
      from = i = equals + 1;
      continue;
    }
    const valueStart = equals + 1;
    const quote = valueStart < attributesEnd ? (bytes[valueStart] ?? 0) : 0;
    if ((quote === DOUBLE && doubleClosable) || (quote === SINGLE && singleClosable)) {
      let close = valueStart + 1;
      while (close < attributesEnd && bytes[close] !== quote) close++;
      if (close < attributesEnd) {
        store(info, bytes, nameStart, equals, valueStart + 1, close);
        from = i = close + 1;
        continue;
      }
      if (quote === DOUBLE) doubleClosable = false;
      else singleClosable = false;
    }
    let valueEnd = valueStart;
    while (valueEnd < attributesEnd) {
      const c = bytes[valueEnd] ?? 0;
      if (c === COMMA || c === 32 || (c >= 9 && c <= 13)) break;
      if (c >= 0xc2 && spaceAt(bytes, valueEnd, attributesEnd) > 0) break;
      valueEnd++;
    }
    store(info, bytes, nameStart, equals, valueStart, valueEnd);
    from = i = valueEnd;
  }
  if (comma < 0) {
    info.titleStart = info.titleEnd = -1;
  } else {
    info.titleStart = trimStart(bytes, comma + 1, end);
    info.titleEnd = trimEnd(bytes, info.titleStart, end);
  }
}

/** Where the line that `from` lies in ends: at the next line break, or `limit`. */
export function lineEnd(bytes: Uint8Array, from: number, limit: number): number {
  let i = from;
  while (i < limit) {
    const c = bytes[i] ?? 0;
    if (c === 10 || c === 13) return i;
    i++;
  }
  return limit;
}

// Byte classes of the one-pass reading.
const PLAIN = 0;
const NAME = 1;
const EQUALS_SIGN = 2;
const SEPARATOR = 3;
const QUOTE = 4;
const BREAK = 5;
const INFO_CLASS = byteClasses(PLAIN, [
  [Array.from({ length: 128 }, (_, c) => c).filter(isNameByte), NAME],
  ['=', EQUALS_SIGN],
  [',', SEPARATOR],
  ['"\'', QUOTE],
  ['\n\r', BREAK],
]);

/**
 * `readInfo` of the `#EXTINF` line that starts at `start` and runs to the next line break or
 * `limit`, in one pass; answers where the line ends. The pass skips each quoted value whole, so
 * it sees quotes as the title separator's count does, unless a quote stands outside a value or
 * a value's quote is never closed: then the line is read again in two passes. A run of name
 * characters followed by "=" is an attribute, as the leftmost match of the pattern would be.
 */
export function readInfoLine(bytes: Uint8Array, start: number, limit: number, info: InfoSpans): number {
  info.tvgIdStart = info.tvgNameStart = info.logoStart = info.groupStart = -1;
  info.chnoStart = info.tvgTypeStart = info.typeStart = -1;
  let i = start;
  let comma = -1;
  let stray = false;
  scan: while (i < limit) {
    const kind = INFO_CLASS[bytes[i] ?? 0] ?? PLAIN;
    if (kind === PLAIN || kind === EQUALS_SIGN) {
      i++;
      continue;
    }
    if (kind === NAME) {
      const nameStart = i;
      do i++;
      while (i < limit && INFO_CLASS[bytes[i] ?? 0] === NAME);
      if (i >= limit || bytes[i] !== EQUALS) continue;
      const equals = i;
      const valueStart = equals + 1;
      const quote = valueStart < limit ? (bytes[valueStart] ?? 0) : 0;
      if (quote === DOUBLE || quote === SINGLE) {
        let close = valueStart + 1;
        for (; close < limit; close++) {
          const q = bytes[close] ?? 0;
          if (q === quote) break;
          if (q === 10 || q === 13) {
            stray = true;
            break scan;
          }
        }
        if (close >= limit) {
          stray = true;
          break;
        }
        store(info, bytes, nameStart, equals, valueStart + 1, close);
        i = close + 1;
        continue;
      }
      let valueEnd = valueStart;
      for (; valueEnd < limit; valueEnd++) {
        const v = bytes[valueEnd] ?? 0;
        if (v === COMMA || v === 32 || (v >= 9 && v <= 13)) break;
        if (v === DOUBLE || v === SINGLE) {
          stray = true;
          break scan;
        }
        if (v >= 0xc2 && spaceAt(bytes, valueEnd, limit) > 0) break;
      }
      store(info, bytes, nameStart, equals, valueStart, valueEnd);
      i = valueEnd;
      continue;
    }
    if (kind === SEPARATOR) comma = i;
    else if (kind === QUOTE) stray = true;
    break;
  }
  if (stray) {
    const end = lineEnd(bytes, i, limit);
    readInfo(bytes, start, trimEnd(bytes, start, end), info);
    return end;
  }
  if (comma < 0) {
    info.titleStart = info.titleEnd = -1;
    return i;
  }
  const end = lineEnd(bytes, comma + 1, limit);
  info.titleStart = trimStart(bytes, comma + 1, end);
  info.titleEnd = trimEnd(bytes, info.titleStart, end);
  return end;
}
