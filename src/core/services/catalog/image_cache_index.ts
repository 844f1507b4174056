// The artwork cache's "index.json": fingerprint -> entry, read leniently so a damaged file costs
// the index, never the start-up.
import { formatLocalIsoDateTime, parseIsoDateTime } from '../../models/iso_date.js';
import { hasLongJsonMemberName } from '../text/key_text.js';

/**
 * A time of the index. Read from the file it stays text until a date is asked for: the start-up
 * pass only compares use times, and an index holds thousands of them.
 */
export class StoredTime {
  #date: Date | undefined;
  readonly #text: string | undefined;

  private constructor(date: Date | undefined, text: string | undefined) {
    this.#date = date;
    this.#text = text;
  }

  static of(date: Date): StoredTime {
    return new StoredTime(date, undefined);
  }

  /** A time to compare many stored times with: its text form is made once. */
  static comparable(date: Date): StoredTime {
    const text = formatLocalIsoDateTime(date);
    return new StoredTime(date, isOwnStamp(text) ? text : undefined);
  }

  /** A time as the index holds it; undefined for anything that is no readable time. */
  static parse(value: unknown): StoredTime | undefined {
    if (typeof value !== 'string') return undefined;
    if (isOwnStamp(value)) return new StoredTime(undefined, value);
    const date = parseIsoDateTime(value);
    return date === undefined ? undefined : new StoredTime(date, undefined);
  }

  get date(): Date {
    this.#date ??= ownStampDate(this.#text ?? '');
    return this.#date;
  }

  /** The local ISO-8601 form without a zone, as the index stores it. */
  get text(): string {
    return this.#text ?? formatLocalIsoDateTime(this.date);
  }

  /** Strictly earlier than `other`. */
  isBefore(other: StoredTime): boolean {
    const mine = this.#text;
    const theirs = other.#text;
    // Stamps of one fixed-width form sort as text in the order of time.
    if (mine !== undefined && theirs !== undefined) return mine < theirs;
    return this.date.getTime() < other.date.getTime();
  }
}

/** One stored image: its file in the cache folder, its size and when it was stored and last served. */
export class ImageCacheEntry {
  readonly #cachedAt: StoredTime;
  readonly #lastUsed: StoredTime;

  constructor(
    /** The file name inside the cache folder (fingerprint and extension). */
    readonly file: string,
    readonly bytes: number,
    cachedAt: Date | StoredTime,
    /** Eviction goes by this time. */
    lastUsed: Date | StoredTime,
  ) {
    this.#cachedAt = cachedAt instanceof StoredTime ? cachedAt : StoredTime.of(cachedAt);
    this.#lastUsed = lastUsed instanceof StoredTime ? lastUsed : StoredTime.of(lastUsed);
  }

  get cachedAt(): Date {
    return this.#cachedAt.date;
  }

  get lastUsed(): Date {
    return this.#lastUsed.date;
  }

  /** Last served strictly before `time`. */
  usedBefore(time: StoredTime): boolean {
    return this.#lastUsed.isBefore(time);
  }

  /** A copy with another use time. */
  touched(lastUsed: Date): ImageCacheEntry {
    return new ImageCacheEntry(this.file, this.bytes, this.#cachedAt, lastUsed);
  }

  /** Reads one entry leniently; `now` stands in for a missing or unreadable store time. */
  static fromJson(value: Readonly<Record<string, unknown>>, now: Date): ImageCacheEntry {
    const cachedAt = StoredTime.parse(value['cachedAt']) ?? StoredTime.of(now);
    const file = value['file'];
    const bytes = value['bytes'];
    return new ImageCacheEntry(
      typeof file === 'string' && isPlainFileName(file) ? file : '',
      typeof bytes === 'number' && Number.isSafeInteger(bytes) && bytes > 0 ? bytes : 0,
      cachedAt,
      StoredTime.parse(value['lastUsed']) ?? cachedAt,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      file: this.file,
      bytes: this.bytes,
      cachedAt: this.#cachedAt.text,
      lastUsed: this.#lastUsed.text,
    };
  }
}

/** The index in memory; its order is the order in which it is written. */
export type ImageCacheIndex = Map<string, ImageCacheEntry>;

// The index names files inside the cache folder only: a name that reaches elsewhere counts as none.
function isPlainFileName(name: string): boolean {
  return name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

/** The number written by `length` digits at `at`, or -1. */
function digitsAt(text: string, at: number, length: number): number {
  let value = 0;
  for (let i = at; i < at + length; i++) {
    const digit = text.charCodeAt(i) - 0x30;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

const STAMP_FIELDS: readonly (readonly [at: number, length: number])[] = [
  [0, 4],
  [5, 2],
  [8, 2],
  [11, 2],
  [14, 2],
  [17, 2],
  [20, 3],
];

/** "2026-01-02T03:04:05.678", the form this cache writes (years from 1000, so text order is time order). */
function isOwnStamp(text: string): boolean {
  if (
    text.length !== 23 ||
    text[4] !== '-' ||
    text[7] !== '-' ||
    text[10] !== 'T' ||
    text[13] !== ':' ||
    text[16] !== ':' ||
    text[19] !== '.' ||
    text[0] === '0'
  ) {
    return false;
  }
  return STAMP_FIELDS.every(([at, length]) => digitsAt(text, at, length) >= 0);
}

function ownStampDate(text: string): Date {
  const [year = 0, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0] = STAMP_FIELDS.map(
    ([at, length]) => digitsAt(text, at, length),
  );
  return new Date(year, month - 1, day, hour, minute, second, ms);
}

/**
 * The index stored in `bytes`; anything unreadable (member names too long for a key included)
 * gives an empty index or drops the entry.
 */
export function decodeImageCacheIndex(bytes: Uint8Array | undefined, now: Date): ImageCacheIndex {
  const index: ImageCacheIndex = new Map();
  if (bytes === undefined) return index;
  let parsed: unknown;
  try {
    const text = new TextDecoder().decode(bytes);
    if (hasLongJsonMemberName(text)) return index;
    parsed = JSON.parse(text);
  } catch {
    return index;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return index;
  const record = parsed as Record<string, unknown>;
  for (const key in record) {
    const value = record[key];
    if (typeof value !== 'object' || value === null || Array.isArray(value)) continue;
    index.set(key, ImageCacheEntry.fromJson(value as Record<string, unknown>, now));
  }
  return index;
}

/** The index as "index.json" holds it. */
export function encodeImageCacheIndex(index: ImageCacheIndex): Uint8Array {
  // No prototype, so a key read from a damaged file ("__proto__") stays a plain key.
  const json = Object.create(null) as Record<string, unknown>;
  for (const [key, entry] of index) json[key] = entry.toJson();
  return new TextEncoder().encode(JSON.stringify(json));
}
