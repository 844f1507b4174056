// Reads an `#EXTINF` line in place: where its title and the attributes the catalog uses lie in the
// playlist's bytes. Nothing becomes a string here.
import { spaceAt, trimEnd, trimStart } from './m3u_bytes.js';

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

function is(bytes: Uint8Array, at: number, word: string): boolean {
  for (let i = 0; i < word.length; i++) if (bytes[at + i] !== word.charCodeAt(i)) return false;
  return true;
}

function store(info: InfoSpans, bytes: Uint8Array, nameStart: number, nameEnd: number, s: number, e: number): void {
  // Names are kept as written, so only exact spellings count; a repeated name keeps its last value.
  switch (nameEnd - nameStart) {
    case 4:
      if (is(bytes, nameStart, 'type')) {
        info.typeStart = s;
        info.typeEnd = e;
      }
      return;
    case 6:
      if (is(bytes, nameStart, 'tvg-id')) {
        info.tvgIdStart = s;
        info.tvgIdEnd = e;
      }
      return;
    case 8:
      if (!is(bytes, nameStart, 'tvg-')) return;
      if (is(bytes, nameStart + 4, 'name')) {
        info.tvgNameStart = s;
        info.tvgNameEnd = e;
      } else if (is(bytes, nameStart + 4, 'logo')) {
        info.logoStart = s;
        info.logoEnd = e;
      } else if (is(bytes, nameStart + 4, 'chno')) {
        info.chnoStart = s;
        info.chnoEnd = e;
      } else if (is(bytes, nameStart + 4, 'type')) {
        info.tvgTypeStart = s;
        info.tvgTypeEnd = e;
      }
      return;
    case 11:
      if (is(bytes, nameStart, 'group-title')) {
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

/**
 * `readInfo` of the `#EXTINF` line that starts at `start` and runs to the next line break or
 * `limit`, in one pass; answers where the line ends. The pass skips each quoted value whole, so
 * it sees quotes as the title separator's count does, unless a quote stands outside a value or
 * a value's quote is never closed: then the line is read again in two passes.
 */
export function readInfoLine(bytes: Uint8Array, start: number, limit: number, info: InfoSpans): number {
  info.tvgIdStart = info.tvgNameStart = info.logoStart = info.groupStart = -1;
  info.chnoStart = info.tvgTypeStart = info.typeStart = -1;
  let from = start;
  let i = start;
  let comma = -1;
  let stray = false;
  while (i < limit) {
    const c = bytes[i] ?? 0;
    if (c === EQUALS) {
      const equals = i;
      let nameStart = equals;
      while (nameStart > from && isNameByte(bytes[nameStart - 1] ?? 0)) nameStart--;
      if (nameStart === equals) {
        from = i = equals + 1;
        continue;
      }
      const valueStart = equals + 1;
      const quote = bytes[valueStart] ?? 0;
      if (valueStart < limit && (quote === DOUBLE || quote === SINGLE)) {
        let close = valueStart + 1;
        for (; close < limit; close++) {
          const q = bytes[close] ?? 0;
          if (q === quote || q === 10 || q === 13) break;
        }
        if (close >= limit || bytes[close] !== quote) {
          stray = true;
          break;
        }
        store(info, bytes, nameStart, equals, valueStart + 1, close);
        from = i = close + 1;
        continue;
      }
      let valueEnd = valueStart;
      for (; valueEnd < limit; valueEnd++) {
        const v = bytes[valueEnd] ?? 0;
        if (v === COMMA || v === 32 || (v >= 9 && v <= 13)) break;
        if (v === DOUBLE || v === SINGLE) {
          stray = true;
          break;
        }
        if (v >= 0xc2 && spaceAt(bytes, valueEnd, limit) > 0) break;
      }
      if (stray) break;
      store(info, bytes, nameStart, equals, valueStart, valueEnd);
      from = i = valueEnd;
      continue;
    }
    if (c === COMMA) {
      comma = i;
      break;
    }
    if (c === 10 || c === 13) break;
    if (c === DOUBLE || c === SINGLE) {
      stray = true;
      break;
    }
    i++;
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
