import type { MediaItem } from '../../models/media_item.js';
import {
  FOLD_TABLE_SIZE,
  codesToString,
  isCombiningMark,
  isSearchWhitespace,
  lowerCodePoint,
  searchFoldOf,
  simpleLowerUnit,
} from './search_text.js';

// Turkish letters keep their own places in the alphabet instead of folding to their base letters.
const TURKISH_CODES: ReadonlyMap<number, number> = new Map([
  [0xe7, 100], // ç
  [0x11f, 105], // ğ
  [0x131, 107], // ı
  [0xf6, 115], // ö
  [0x15f, 120], // ş
  [0xfc, 123], // ü
]);

const MAX_CODE = 0xffff;

/** Shifts a folded unit so that code-unit order is a b c ç d e f g ğ h ı i … o ö p … s ş t u ü v … z. */
function orderCode(unit: number): number {
  const turkish = TURKISH_CODES.get(unit);
  if (turkish !== undefined) return turkish;
  if (unit <= 99) return unit;
  if (unit <= 103) return unit + 1;
  if (unit === 104) return 106;
  if (unit <= 111) return unit + 3;
  if (unit <= 115) return unit + 4;
  if (unit <= 117) return unit + 5;
  return Math.min(unit + 6, MAX_CODE);
}

/** Turkish lower case of one unit: "I" to "ı", "İ" to "i", everything else by the simple mapping. */
function turkishLowerUnit(unit: number): number {
  if (unit === 0x49) return 0x131;
  if (unit === 0x130) return 0x69;
  return simpleLowerUnit(unit);
}

// Class 0: one unit written with its order code.
const SPACE = 1;
const MARK = 2;
const DOUBLE = 3;

// Built once: what the key writes for each unit below FOLD_TABLE_SIZE, after Turkish lower case,
// folding and re-coding.
const unitClass = new Uint8Array(FOLD_TABLE_SIZE);
const firstCode = new Uint16Array(FOLD_TABLE_SIZE);
const secondCode = new Uint16Array(FOLD_TABLE_SIZE);
for (let unit = 0; unit < FOLD_TABLE_SIZE; unit++) {
  if (isSearchWhitespace(unit)) unitClass[unit] = SPACE;
  else if (isCombiningMark(unit)) unitClass[unit] = MARK;
  else {
    const lower = turkishLowerUnit(unit);
    const fold = TURKISH_CODES.has(lower) ? undefined : searchFoldOf(lower);
    if (fold !== undefined && fold.length === 2) {
      unitClass[unit] = DOUBLE;
      firstCode[unit] = orderCode(fold.charCodeAt(0));
      secondCode[unit] = orderCode(fold.charCodeAt(1));
    } else {
      firstCode[unit] = orderCode(fold === undefined ? lower : fold.charCodeAt(0));
    }
  }
}

const CEDILLA = 0x327;
const BREVE = 0x306;
const DIAERESIS = 0x308;
const DOT_ABOVE = 0x307;

/** The order code of a base letter written with a combining mark, or the base unchanged. */
function compose(base: number, mark: number): number {
  switch (mark) {
    case CEDILLA:
      return base === 99 ? 100 : base === 119 ? 120 : base;
    case BREVE:
      return base === 104 ? 105 : base;
    case DIAERESIS:
      return base === 114 ? 115 : base === 122 ? 123 : base;
    case DOT_ABOVE:
      return base === 107 ? 108 : base;
    default:
      return base;
  }
}

const codes: number[] = [];

/** A key whose plain code-unit order is the Turkish alphabetical order of the texts. */
export function sortKeyOf(text: string): string {
  const length = text.length;
  if (length === 0) return '';
  let written = 0;
  let pendingBlank = false;
  let base = -1;
  for (let i = 0; i < length; i++) {
    let unit = text.charCodeAt(i);
    if (unit >= FOLD_TABLE_SIZE) {
      if (isSearchWhitespace(unit)) {
        if (written > 0) pendingBlank = true;
        continue;
      }
      if (pendingBlank) {
        codes[written++] = 0x20;
        pendingBlank = false;
      }
      if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < length) {
        const low = text.charCodeAt(i + 1);
        if (low >= 0xdc00 && low <= 0xdfff) {
          const lower = lowerCodePoint(((unit - 0xd800) << 10) + (low - 0xdc00) + 0x10000) - 0x10000;
          i++;
          codes[written++] = orderCode(0xd800 + (lower >> 10));
          codes[written++] = orderCode(0xdc00 + (lower & 0x3ff));
          base = -1;
          continue;
        }
      }
      unit = simpleLowerUnit(unit);
      if (unit >= FOLD_TABLE_SIZE) {
        base = written;
        codes[written++] = unit + 6 > MAX_CODE ? MAX_CODE : unit + 6;
        continue;
      }
    }
    const kind = unitClass[unit];
    if (kind === SPACE) {
      if (written > 0) pendingBlank = true;
    } else if (kind === MARK) {
      if (base >= 0 && !pendingBlank) codes[base] = compose(codes[base] ?? 0, unit);
    } else {
      if (pendingBlank) {
        codes[written++] = 0x20;
        pendingBlank = false;
      }
      if (kind === DOUBLE) {
        codes[written++] = firstCode[unit] ?? unit;
        codes[written++] = secondCode[unit] ?? unit;
        base = -1;
      } else {
        base = written;
        codes[written++] = firstCode[unit] ?? unit;
      }
    }
  }
  return codesToString(codes, written);
}

/** A new list of the texts in Turkish alphabetical order (equal keys by the texts themselves). */
export function sortTexts(texts: readonly string[]): string[] {
  const pairs = texts.map((text) => ({ text, key: sortKeyOf(text) }));
  pairs.sort((a, b) => {
    if (a.key < b.key) return -1;
    if (a.key !== b.key) return 1;
    if (a.text < b.text) return -1;
    return a.text === b.text ? 0 : 1;
  });
  return pairs.map((pair) => pair.text);
}

// Names of one sort key are mostly spelled alike, or differ only in the case of letters. Where
// each unit of a name is one of the only two units that give its key unit (and its blanks are
// single spaces between words), one bit per unit says which of the two it is, and those bits read
// as a number order such names as their texts do. Other names are compared as texts.
const MAX_TIE_UNITS = 30;
// tieBits[unit]: 1 for the larger of the two units of a key unit, 0 for the smaller or a sole unit.
const NOT_PAIRED = 2;
const tieBits = new Uint8Array(FOLD_TABLE_SIZE).fill(NOT_PAIRED);
{
  // A unit keyed as itself; the units that lower to it are its other spelling (if there is one).
  const asItself = (unit: number): boolean =>
    unitClass[unit] === 0 &&
    turkishLowerUnit(unit) === unit &&
    (TURKISH_CODES.has(unit) || searchFoldOf(unit) === undefined);
  // other[unit]: the one other unit that lowers to it; NONE without one, MANY with more.
  const NONE = -1;
  const MANY = -2;
  const other = new Int32Array(FOLD_TABLE_SIZE).fill(NONE);
  for (let unit = 0; unit < FOLD_TABLE_SIZE; unit++) {
    const lower = turkishLowerUnit(unit);
    if (unitClass[unit] !== 0 || lower === unit || lower >= FOLD_TABLE_SIZE || !asItself(lower)) continue;
    other[lower] = other[lower] === NONE ? unit : MANY;
  }
  for (let unit = 0; unit < FOLD_TABLE_SIZE; unit++) {
    if (!asItself(unit)) continue;
    const upper = other[unit] ?? NONE;
    tieBits[unit] = upper >= 0 && unit > upper ? 1 : 0;
    if (upper >= 0) tieBits[upper] = upper > unit ? 1 : 0;
  }
}

/** The bits of a name that orders it among the names of its sort key by number, or -1. */
function tieCodeOf(name: string): number {
  const length = name.length;
  if (length > MAX_TIE_UNITS) return -1;
  let code = 0;
  for (let i = 0; i < length; i++) {
    const unit = name.charCodeAt(i);
    let bit = unit < FOLD_TABLE_SIZE ? (tieBits[unit] ?? NOT_PAIRED) : NOT_PAIRED;
    // A space between two words stands for itself in the key.
    if (unit === 0x20 && i > 0 && i < length - 1 && name.charCodeAt(i - 1) !== 0x20) bit = 0;
    if (bit === NOT_PAIRED) return -1;
    code = code * 2 + bit;
  }
  return code;
}

// Items never change, so a sort key computed once stays right for the item's whole life; like the
// search key it rides on the item under a private, non-enumerable symbol.
const SORT_KEY = Symbol('sortKey');
const TIE_CODE = Symbol('nameTieCode');
type SortKeyCarrier = Partial<Record<typeof SORT_KEY, string> & Record<typeof TIE_CODE, number>>;
const heldKeys = new WeakMap<MediaItem, string>();

/** The sort key of the item's name, computed once per item object. */
export function nameSortKeyOf(item: MediaItem): string {
  const own = (item as SortKeyCarrier)[SORT_KEY] ?? heldKeys.get(item);
  if (own !== undefined) return own;
  const key = sortKeyOf(item.name);
  if (Object.isExtensible(item)) {
    Object.defineProperty(item, SORT_KEY, { value: key });
    Object.defineProperty(item, TIE_CODE, { value: tieCodeOf(item.name) });
  } else heldKeys.set(item, key);
  return key;
}

/**
 * A number that orders the item among items of the same name sort key as their names' plain
 * code-unit order does (equal numbers, equal names), or -1 when only the names can tell.
 */
export function nameTieCodeOf(item: MediaItem): number {
  return (item as SortKeyCarrier)[TIE_CODE] ?? tieCodeOf(item.name);
}
