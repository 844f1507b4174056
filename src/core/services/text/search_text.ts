import type { AppLocalizations } from '../../../l10n/app_localizations.js';
import type { MediaItem } from '../../models/media_item.js';

/** Separates the name part of an item's search key from its group part. */
export const SEARCH_KEY_SEPARATOR = '\u001f';
// Replacement of each folded unit; every unit of a row folds to the row's text.
const FOLD_ROWS: readonly (readonly [string, string])[] = [
  ['ß', 'ss'],
  ['æ', 'ae'],
  ['œ', 'oe'],
  ['àáâãäåăą', 'a'],
  ['çćč', 'c'],
  ['ďđ', 'd'],
  ['èéêëęě', 'e'],
  ['ğ', 'g'],
  ['ìíîïı', 'i'],
  ['ł', 'l'],
  ['ñńň', 'n'],
  ['òóôõöøő', 'o'],
  ['ř', 'r'],
  ['śşšș', 's'],
  ['ţťț', 't'],
  ['ùúûüůű', 'u'],
  ['ýÿ', 'y'],
  ['źżž', 'z'],
  ['ΐίϊ', 'ι'],
  ['ά', 'α'],
  ['έ', 'ε'],
  ['ή', 'η'],
  ['ΰϋύ', 'υ'],
  ['ό', 'ο'],
  ['ώ', 'ω'],
  ['ς', 'σ'],
];

/** Every folded unit lies below this bound, so the per-unit tables stay small. */
export const FOLD_TABLE_SIZE = 0x400;

const SPACE_UNITS = [0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0xa0];

function isWideWhitespace(unit: number): boolean {
  return (
    unit === 0x1680 ||
    (unit >= 0x2000 && unit <= 0x200a) ||
    unit === 0x2028 ||
    unit === 0x2029 ||
    unit === 0x202f ||
    unit === 0x205f ||
    unit === 0x3000 ||
    unit === 0xfeff
  );
}

/** True for the white-space units that search and sort keys collapse into one blank. */
export function isSearchWhitespace(unit: number): boolean {
  return unit < FOLD_TABLE_SIZE ? SPACE_UNITS.includes(unit) : isWideWhitespace(unit);
}

/** True for the combining marks U+0300 to U+036F, which keys drop. */
export function isCombiningMark(unit: number): boolean {
  return unit >= 0x300 && unit <= 0x36f;
}

// Lower case of each unit, filled on first use (0 = not yet known).
const lowerUnits = new Uint16Array(0x10000);

/**
 * The simple lower-case mapping of one UTF-16 unit (one unit to one unit, no language rules:
 * "I" and "İ" both become "i").
 */
export function simpleLowerUnit(unit: number): number {
  const known = lowerUnits[unit] ?? 0;
  if (known !== 0 || unit === 0) return known;
  // Only "İ" lowers to more than one unit (i and a combining dot); its simple mapping is the i.
  const lower = String.fromCharCode(unit).toLowerCase().charCodeAt(0);
  lowerUnits[unit] = lower;
  return lower;
}

const lowerCodePoints = new Map<number, number>();

/** The lower case of a code point beyond the basic plane (a few scripts have cased letters there). */
export function lowerCodePoint(codePoint: number): number {
  let lower = lowerCodePoints.get(codePoint);
  if (lower === undefined) {
    lower = String.fromCodePoint(codePoint).toLowerCase().codePointAt(0) ?? codePoint;
    lowerCodePoints.set(codePoint, lower);
  }
  return lower;
}

const FOLD_KEEP = 0;
const FOLD_ONE = 1;
const FOLD_TWO = 2;

// Built once: the search fold of each lower-case unit below FOLD_TABLE_SIZE.
const foldClass = new Uint8Array(FOLD_TABLE_SIZE);
const foldFirst = new Uint16Array(FOLD_TABLE_SIZE);
const foldSecond = new Uint16Array(FOLD_TABLE_SIZE);
for (const [units, replacement] of FOLD_ROWS) {
  for (let i = 0; i < units.length; i++) {
    const unit = units.charCodeAt(i);
    foldClass[unit] = replacement.length === 1 ? FOLD_ONE : FOLD_TWO;
    foldFirst[unit] = replacement.charCodeAt(0);
    foldSecond[unit] = replacement.length > 1 ? replacement.charCodeAt(1) : 0;
  }
}

/** The search fold of one lower-case unit, or undefined when search keeps it as it is. */
export function searchFoldOf(unit: number): string | undefined {
  if (unit >= FOLD_TABLE_SIZE) return undefined;
  const kind = foldClass[unit];
  if (kind === FOLD_ONE) return String.fromCharCode(foldFirst[unit] ?? unit);
  if (kind === FOLD_TWO) return String.fromCharCode(foldFirst[unit] ?? unit, foldSecond[unit] ?? 0);
  return undefined;
}

// What the key does with each unit below FOLD_TABLE_SIZE, lower-casing and folding in one step.
const SAME = 0; // written as it is
const SPACE = 1;
const MARK = 2;
const ONE = 3; // written as one other unit
const TWO = 4; // written as two units
const keyClass = new Uint8Array(FOLD_TABLE_SIZE);
const keyFirst = new Uint16Array(FOLD_TABLE_SIZE);
const keySecond = new Uint16Array(FOLD_TABLE_SIZE);
for (let unit = 0; unit < FOLD_TABLE_SIZE; unit++) {
  if (isSearchWhitespace(unit)) keyClass[unit] = SPACE;
  else if (isCombiningMark(unit)) keyClass[unit] = MARK;
  else {
    const lower = simpleLowerUnit(unit);
    const fold = lower < FOLD_TABLE_SIZE ? (foldClass[lower] ?? FOLD_KEEP) : FOLD_KEEP;
    if (fold === FOLD_TWO) {
      keyClass[unit] = TWO;
      keyFirst[unit] = foldFirst[lower] ?? lower;
      keySecond[unit] = foldSecond[lower] ?? lower;
    } else {
      const out = fold === FOLD_ONE ? (foldFirst[lower] ?? lower) : lower;
      keyClass[unit] = out === unit ? SAME : ONE;
      keyFirst[unit] = out;
    }
  }
}

const BLANK = 0x20;

// One code buffer for every call; keys are built into it and turned into a string at once.
const codes: number[] = [];

/**
 * Appends the search key of `text` to `codes` from index `at` and returns the new end: lower case,
 * folds, one blank for each run of white space, none at either end of this text's part.
 */
function appendKey(text: string, at: number): number {
  const start = at;
  let written = at;
  let afterBlank = true;
  const length = text.length;
  for (let i = 0; i < length; i++) {
    let unit = text.charCodeAt(i);
    if (unit >= FOLD_TABLE_SIZE) {
      if (isWideWhitespace(unit)) {
        if (!afterBlank) {
          codes[written++] = BLANK;
          afterBlank = true;
        }
        continue;
      }
      if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < length) {
        const low = text.charCodeAt(i + 1);
        if (low >= 0xdc00 && low <= 0xdfff) {
          const lower = lowerCodePoint(((unit - 0xd800) << 10) + (low - 0xdc00) + 0x10000);
          i++;
          afterBlank = false;
          if (lower < 0x10000) codes[written++] = lower;
          else {
            codes[written++] = 0xd800 + ((lower - 0x10000) >> 10);
            codes[written++] = 0xdc00 + ((lower - 0x10000) & 0x3ff);
          }
          continue;
        }
      }
      unit = simpleLowerUnit(unit);
      // A few letters beyond the table lower into it (ẞ to ß): fold them like the rest.
      if (unit >= FOLD_TABLE_SIZE) {
        codes[written++] = unit;
        afterBlank = false;
        continue;
      }
    }
    const kind = keyClass[unit];
    if (kind === SPACE) {
      if (!afterBlank) {
        codes[written++] = BLANK;
        afterBlank = true;
      }
    } else if (kind !== MARK) {
      afterBlank = false;
      if (kind === SAME) codes[written++] = unit;
      else {
        codes[written++] = keyFirst[unit] ?? unit;
        if (kind === TWO) codes[written++] = keySecond[unit] ?? unit;
      }
    }
  }
  if (written > start && codes[written - 1] === BLANK) written--;
  return written;
}

/** True when the text is its own search key: nothing to lower, fold or collapse, no blank at an end. */
function isOwnKey(text: string): boolean {
  const length = text.length;
  let afterBlank = true;
  for (let i = 0; i < length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= FOLD_TABLE_SIZE) {
      if (isWideWhitespace(unit) || (unit >= 0xd800 && unit <= 0xdbff) || simpleLowerUnit(unit) !== unit) {
        return false;
      }
      afterBlank = false;
    } else {
      const kind = keyClass[unit];
      if (kind === SAME) afterBlank = false;
      else if (unit === BLANK && !afterBlank) afterBlank = true;
      else return false;
    }
  }
  return !afterBlank || length === 0;
}

const CHUNK = 8192;

/** The text of the first `length` codes of a code buffer; the buffer is cut to that length. */
export function codesToString(buffer: number[], length: number): string {
  buffer.length = length;
  if (length <= CHUNK) return String.fromCharCode.apply(null, buffer);
  let text = '';
  for (let from = 0; from < length; from += CHUNK) {
    text += String.fromCharCode.apply(null, buffer.slice(from, Math.min(length, from + CHUNK)));
  }
  return text;
}

/**
 * The search key of a text: lower case, accents and Turkish letters folded to their base letters
 * (ı ş ğ ü ö ç to i s g u o c), white space collapsed into single blanks and trimmed.
 */
export function normalizeForSearch(text: string): string {
  // Most provider names need no change: answer those without building anything.
  if (isOwnKey(text)) return text;
  return codesToString(codes, appendKey(text, 0));
}

/** The tokens of an already normalised query: its parts between blanks, empty parts dropped. */
export function searchTokens(key: string): string[] {
  if (key.length === 0) return [];
  return key.split(' ').filter((part) => part.length > 0);
}

// Which units before a group occurrence make it the start of a word (not a letter or digit).
const asciiWordBreak = new Uint8Array(0x80);
for (let unit = 0; unit < 0x80; unit++) {
  const letterOrDigit =
    (unit >= 0x30 && unit <= 0x39) || (unit >= 0x41 && unit <= 0x5a) || (unit >= 0x61 && unit <= 0x7a);
  asciiWordBreak[unit] = letterOrDigit ? 0 : 1;
}

export function isWordBreak(unit: number): boolean {
  if (unit < 0x80) return asciiWordBreak[unit] === 1;
  if (unit <= 0xbf) return unit !== 0xaa && unit !== 0xb5 && unit !== 0xba;
  if (unit === 0xd7 || unit === 0xf7) return true;
  return (
    (unit >= 0x2000 && unit <= 0x2bff) ||
    (unit >= 0x3000 && unit <= 0x303f) ||
    (unit >= 0xd800 && unit <= 0xdfff) ||
    (unit >= 0xfe00 && unit <= 0xfe0f)
  );
}

/** The token's first occurrence lies in the group part: it matches only at the start of a word there. */
function matchesInGroup(key: string, token: string, separator: number, found: number): boolean {
  const groupStart = separator + 1;
  let at = found >= groupStart ? found : key.indexOf(token, groupStart);
  while (at >= 0) {
    if (at === groupStart || isWordBreak(key.charCodeAt(at - 1))) return true;
    at = key.indexOf(token, at + 1);
  }
  return false;
}

/** True when every token matches the key: anywhere in its name part, at a word start in its group part. */
export function matchesSearchTokens(key: string, tokens: readonly string[]): boolean {
  // Most keys miss the first token; the separator is looked up only once a token is found.
  let separator = -2;
  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i] ?? '';
    const found = key.indexOf(token);
    if (found < 0) return false;
    if (separator === -2) separator = key.indexOf(SEARCH_KEY_SEPARATOR);
    if (separator >= 0 && found + token.length > separator && !matchesInGroup(key, token, separator, found)) {
      return false;
    }
  }
  return true;
}

// Items are immutable, so a key computed once stays right for the item's whole life. It rides on
// the item under a private symbol: one property load per item keeps a keystroke's search over a
// large catalog within a frame, where a WeakMap lookup per item does not.
const SEARCH_KEY = Symbol('searchKey');
type KeyCarrier = Partial<Record<typeof SEARCH_KEY, string>>;
// Items that cannot take a property (frozen or sealed) keep their keys here.
const heldKeys = new WeakMap<MediaItem, string>();

function buildKey(item: MediaItem): string {
  const nameEnd = appendKey(item.name, 0);
  codes[nameEnd] = 0x1f;
  return codesToString(codes, appendKey(item.group, nameEnd + 1));
}

function cachedKey(item: MediaItem): string | undefined {
  return (item as KeyCarrier)[SEARCH_KEY] ?? heldKeys.get(item);
}

/** The item's search key (name key, U+001F, group key), computed once per item object. */
export function searchKeyOf(item: MediaItem): string {
  const own = (item as KeyCarrier)[SEARCH_KEY];
  if (own !== undefined) return own;
  const held = heldKeys.get(item);
  if (held !== undefined) return held;
  const key = buildKey(item);
  // Not enumerable, so copies, JSON and equality checks never see it.
  if (Object.isExtensible(item)) Object.defineProperty(item, SEARCH_KEY, { value: key });
  else heldKeys.set(item, key);
  return key;
}

/** True when the item's search key has been computed already. */
export function hasSearchKey(item: MediaItem): boolean {
  return cachedKey(item) !== undefined;
}

interface LocalizedSearchText {
  readonly group: string;
  readonly name: string;
  readonly text: string;
}

const localizedTexts = new WeakMap<MediaItem, LocalizedSearchText>();
const labelKeys = new Map<string, string>();

function labelKey(label: string): string {
  let key = labelKeys.get(label);
  if (key === undefined) {
    key = normalizeForSearch(label);
    labelKeys.set(label, key);
  }
  return key;
}

function withLabel(part: string, stored: string, shown: string): string {
  if (shown === stored) return part;
  const key = labelKey(shown);
  if (key.length === 0) return part;
  return part.length === 0 ? key : `${part} ${key}`;
}

/**
 * The item's search key, extended by the keys of its displayed name and group where the display
 * translates a stored placeholder (a group stored as "Diğer" is also found as "other").
 */
export function mediaSearchText(localizations: AppLocalizations, item: MediaItem): string {
  const key = searchKeyOf(item);
  const shownName = localizations.displayName(item.name);
  const shownGroup = localizations.displayGroup(item.group);
  if (shownName === item.name && shownGroup === item.group) return key;
  const cached = localizedTexts.get(item);
  if (cached !== undefined && cached.name === shownName && cached.group === shownGroup) return cached.text;
  const separator = key.indexOf(SEARCH_KEY_SEPARATOR);
  const namePart = separator < 0 ? key : key.slice(0, separator);
  const groupPart = separator < 0 ? '' : key.slice(separator + 1);
  const text =
    withLabel(namePart, item.name, shownName) +
    SEARCH_KEY_SEPARATOR +
    withLabel(groupPart, item.group, shownGroup);
  localizedTexts.set(item, { group: shownGroup, name: shownName, text });
  return text;
}
