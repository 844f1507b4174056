// The artwork cache's folder as stored: its listing, its index file, the reconciliation of the two
// at start and the choice of the entries an eviction drops.
import type { FileEntry, FileStore } from '../../../platform/storage/file_store.js';
import { IMAGE_CACHE_DIRECTORY } from '../store/deletion_and_clean_up.js';
import { ImageCacheEntry, StoredTime, type ImageCacheIndex } from './image_cache_index.js';
import {
  IMAGE_CACHE_BUDGET_BYTES,
  IMAGE_CACHE_EXPIRY_MS,
  IMAGE_CACHE_INDEX_FILE,
  IMAGE_CACHE_TRIM_BYTES,
} from './image_cache_limits.js';

const FINGERPRINT_NAME = /^[0-9a-f-]{1,17}$/;

/** Where the index file is kept. */
export const IMAGE_CACHE_INDEX_PATH = `${IMAGE_CACHE_DIRECTORY}/${IMAGE_CACHE_INDEX_FILE}`;

/** The cache folder's entries; undefined when it cannot be listed. */
export async function listCacheFolder(files: FileStore): Promise<readonly FileEntry[] | undefined> {
  try {
    return await files.list(IMAGE_CACHE_DIRECTORY);
  } catch {
    return undefined;
  }
}

/**
 * The stored index, or undefined for none. A listing without the file (a fresh cache) answers
 * at once: a missing index is no failure, and asking for it would only be refused.
 */
export async function readCacheIndexFile(
  files: FileStore,
  listing: readonly FileEntry[] | undefined,
): Promise<Uint8Array | undefined> {
  if (listing?.some((entry) => !entry.isDirectory && entry.name === IMAGE_CACHE_INDEX_FILE) === false)
    return undefined;
  try {
    return await files.readFile(IMAGE_CACHE_INDEX_PATH);
  } catch {
    return undefined;
  }
}

/** What a reconciliation asks of the cache. */
export interface ReconcileContext {
  readonly files: FileStore;
  readonly now: () => number;
  /** False once a clear began a new generation: the walk stops. */
  readonly isCurrent: () => boolean;
  /** Whether stray bytes are a picture the cache would keep. */
  readonly isImage: (bytes: Uint8Array) => Promise<boolean>;
}

/**
 * Brings the index in line with the folder: drops entries without files, adopts or deletes strays.
 * True when the index changed; false also when the generation ended meanwhile.
 */
export async function reconcileCacheFolder(
  index: ImageCacheIndex,
  listing: readonly FileEntry[],
  context: ReconcileContext,
): Promise<boolean> {
  const { files, isCurrent } = context;
  const present = new Set<string>();
  for (const entry of listing)
    if (!entry.isDirectory && entry.name !== IMAGE_CACHE_INDEX_FILE) present.add(entry.name);
  let changed = false;
  const used = new Set<string>();
  for (const [fingerprint, entry] of index) {
    if (present.has(entry.file)) {
      used.add(entry.file);
    } else {
      index.delete(fingerprint);
      changed = true;
    }
  }
  for (const file of listing) {
    if (!present.has(file.name) || used.has(file.name)) continue;
    const path = `${IMAGE_CACHE_DIRECTORY}/${file.name}`;
    try {
      const stem = stemOf(file.name);
      if (!file.name.endsWith('.part') && FINGERPRINT_NAME.test(stem) && !index.has(stem)) {
        const bytes = await files.readFile(path);
        if (!isCurrent()) return false;
        if (await context.isImage(bytes)) {
          // The folder listing carries no modification time: an adopted file counts as stored now.
          const now = new Date(context.now());
          index.set(stem, new ImageCacheEntry(file.name, file.sizeBytes, now, now));
          used.add(file.name);
          changed = true;
          continue;
        }
      }
      await files.deleteFile(path);
    } catch {
      // One unreadable file does not stop the others.
    }
    if (!isCurrent()) return false;
  }
  return changed;
}

/**
 * The fingerprints an eviction drops: with `expire` those unused for the expiry time, then, over
 * budget, the least recently used down to the trim size; `keep` is never chosen.
 */
export function evictionVictims(
  index: ImageCacheIndex,
  totalBytes: number,
  now: number,
  { expire = false, keep }: { readonly expire?: boolean; readonly keep?: string | undefined },
): string[] {
  const victims: string[] = [];
  const chosen = new Set<string>();
  if (expire) {
    const oldest = StoredTime.comparable(new Date(now - IMAGE_CACHE_EXPIRY_MS));
    for (const [fingerprint, entry] of index) {
      if (fingerprint !== keep && entry.usedBefore(oldest)) {
        victims.push(fingerprint);
        chosen.add(fingerprint);
      }
    }
  }
  let remaining = totalBytes;
  for (const fingerprint of victims) remaining -= index.get(fingerprint)?.bytes ?? 0;
  if (remaining > IMAGE_CACHE_BUDGET_BYTES) {
    const others = [...index].filter(([fingerprint]) => fingerprint !== keep && !chosen.has(fingerprint));
    others.sort(([, a], [, b]) => a.lastUsed.getTime() - b.lastUsed.getTime());
    for (const [fingerprint, entry] of others) {
      if (remaining <= IMAGE_CACHE_TRIM_BYTES) break;
      victims.push(fingerprint);
      remaining -= entry.bytes;
    }
  }
  return victims;
}

/** The text before the first "." of a file name; empty without one or for a leading ".". */
function stemOf(name: string): string {
  const dot = name.indexOf('.');
  return dot <= 0 ? '' : name.slice(0, dot);
}
