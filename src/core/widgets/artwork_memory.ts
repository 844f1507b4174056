// Pictures shown recently, kept in the page as object URLs, so a card scrolled back into view shows
// its picture at once instead of reading the file from the host again. Bounded by count and bytes;
// a picture let go of while a card still shows it is released when that card lets go too.
import type { CachedImageFile, ImageCacheService } from '../services/catalog/image_cache_service.js';

/** A displayable address for a cached file (an object URL in the page), released when no longer shown. */
export interface ArtworkSource {
  readonly url: string;
  /** The bytes behind the address. */
  readonly sizeBytes: number;
  release(): void;
}

export interface ArtworkMemoryLimits {
  readonly maxEntries: number;
  readonly maxBytes: number;
}

export const ARTWORK_MEMORY_LIMITS: ArtworkMemoryLimits = { maxEntries: 240, maxBytes: 25_165_824 };

interface Held {
  readonly path: string;
  readonly source: ArtworkSource;
  users: number;
  kept: boolean;
}

/** A least-recently-used hold of opened pictures by artwork key, lending them out to the cards that show them. */
export class ArtworkMemory {
  private readonly entries = new Map<string, Held>();
  private heldBytes = 0;
  private seenGeneration: number;

  /** `generation` is the cache's: whenever it moves on, everything held is let go of. */
  constructor(
    private readonly limits: ArtworkMemoryLimits,
    private readonly generation: () => number = () => 0,
  ) {
    this.seenGeneration = generation();
  }

  get size(): number {
    this.refresh();
    return this.entries.size;
  }

  get sizeBytes(): number {
    this.refresh();
    return this.heldBytes;
  }

  /** The file a picture is held for, leaving its place in the order as it is. */
  peek(key: string): CachedImageFile | undefined {
    this.refresh();
    const held = this.entries.get(key);
    return held === undefined ? undefined : { path: held.path };
  }

  /** Lends the held picture of a key and file and makes it the most recent; undefined when none is held. */
  take(key: string, path: string): ArtworkSource | undefined {
    this.refresh();
    const held = this.entries.get(key);
    if (held === undefined || held.path !== path) return undefined;
    this.entries.delete(key);
    this.entries.set(key, held);
    return this.lend(held);
  }

  /**
   * Takes over an opened picture and lends it back. One handed out before the cache's current
   * generation, or bigger than the whole budget, is only lent: it goes when its card lets go.
   */
  keep(key: string, path: string, source: ArtworkSource, generation: number): ArtworkSource {
    this.refresh();
    const fits =
      generation === this.seenGeneration &&
      this.limits.maxEntries > 0 &&
      source.sizeBytes <= this.limits.maxBytes;
    const held: Held = { path, source, users: 0, kept: fits };
    const lent = this.lend(held);
    if (fits) {
      const previous = this.entries.get(key);
      if (previous !== undefined) this.forget(key, previous);
      this.entries.set(key, held);
      this.heldBytes += source.sizeBytes;
      this.trim();
    }
    return lent;
  }

  /** Lets go of a key's picture, for one that would not draw. */
  drop(key: string): void {
    const held = this.entries.get(key);
    if (held !== undefined) this.forget(key, held);
  }

  /** Lets go of everything; pictures still on screen are released when their cards let go. */
  clear(): void {
    for (const [key, held] of [...this.entries]) this.forget(key, held);
  }

  /** Lets go of everything when the cache has started a new generation since the last look. */
  refresh(): void {
    const generation = this.generation();
    if (generation === this.seenGeneration) return;
    this.seenGeneration = generation;
    this.clear();
  }

  private lend(held: Held): ArtworkSource {
    held.users += 1;
    let returned = false;
    return {
      url: held.source.url,
      sizeBytes: held.source.sizeBytes,
      release: () => {
        if (returned) return;
        returned = true;
        held.users -= 1;
        if (!held.kept && held.users === 0) held.source.release();
      },
    };
  }

  private forget(key: string, held: Held): void {
    this.entries.delete(key);
    this.heldBytes -= held.source.sizeBytes;
    held.kept = false;
    if (held.users === 0) held.source.release();
  }

  private trim(): void {
    // The newest entry fits on its own, so only older ones go.
    for (const [key, held] of this.entries) {
      if (this.entries.size <= this.limits.maxEntries && this.heldBytes <= this.limits.maxBytes) return;
      this.forget(key, held);
    }
  }
}

const memories = new WeakMap<ImageCacheService, ArtworkMemory>();

/** The page's hold of pictures shown from a cache, let go of whenever the cache is cleared. */
export function artworkMemoryOf(cache: ImageCacheService): ArtworkMemory {
  const known = memories.get(cache);
  if (known !== undefined) return known;
  const memory = new ArtworkMemory(ARTWORK_MEMORY_LIMITS, () => cache.generation);
  // A finished clear moves the revision: pictures no card asks for again are released then too.
  cache.revision.addListener(() => memory.refresh());
  memories.set(cache, memory);
  return memory;
}
