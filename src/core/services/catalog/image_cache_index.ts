// The artwork cache's "index.json": fingerprint -> entry, read leniently so a damaged file costs
// the index, never the start-up.
import { formatLocalIsoDateTime, parseIsoDateTime } from '../../models/iso_date.js';

/** One stored image: its file in the cache folder, its size and when it was stored and last served. */
export class ImageCacheEntry {
  constructor(
    /** The file name inside the cache folder (fingerprint and extension). */
    readonly file: string,
    readonly bytes: number,
    readonly cachedAt: Date,
    /** Eviction goes by this time. */
    readonly lastUsed: Date,
  ) {}

  /** A copy with another use time. */
  touched(lastUsed: Date): ImageCacheEntry {
    return new ImageCacheEntry(this.file, this.bytes, this.cachedAt, lastUsed);
  }

  /** Reads one entry leniently; `now` stands in for a missing or unreadable store time. */
  static fromJson(value: Readonly<Record<string, unknown>>, now: Date): ImageCacheEntry {
    const cachedAt = dateOf(value['cachedAt']) ?? now;
    const file = value['file'];
    const bytes = value['bytes'];
    return new ImageCacheEntry(
      typeof file === 'string' && isPlainFileName(file) ? file : '',
      typeof bytes === 'number' && Number.isSafeInteger(bytes) && bytes > 0 ? bytes : 0,
      cachedAt,
      dateOf(value['lastUsed']) ?? cachedAt,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      file: this.file,
      bytes: this.bytes,
      cachedAt: formatLocalIsoDateTime(this.cachedAt),
      lastUsed: formatLocalIsoDateTime(this.lastUsed),
    };
  }
}

/** The index in memory; its order is the order in which it is written. */
export type ImageCacheIndex = Map<string, ImageCacheEntry>;

// The index names files inside the cache folder only: a name that reaches elsewhere counts as none.
function isPlainFileName(name: string): boolean {
  return name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

function dateOf(value: unknown): Date | undefined {
  return typeof value === 'string' ? parseIsoDateTime(value) : undefined;
}

/** The index stored in `bytes`; anything unreadable gives an empty index or drops the entry. */
export function decodeImageCacheIndex(bytes: Uint8Array | undefined, now: Date): ImageCacheIndex {
  const index: ImageCacheIndex = new Map();
  if (bytes === undefined) return index;
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    return index;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return index;
  for (const [key, value] of Object.entries(parsed as Record<string, unknown>)) {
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
