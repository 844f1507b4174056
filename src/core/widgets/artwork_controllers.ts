// What the artwork views do, without a DOM: which of placeholder, skeleton and picture to show,
// and when a cached file that would not draw is handed back to the cache.
import { ChangeNotifier } from '../../platform/foundation/change_notifier.js';
import type { FileStore } from '../../platform/storage/file_store.js';
import { ImageCacheService, type CachedImageFile } from '../services/catalog/image_cache_service.js';
import { artworkMemoryOf, type ArtworkMemory, type ArtworkSource } from './artwork_memory.js';

export type { ArtworkSource } from './artwork_memory.js';

/** What an artwork box shows: the placeholder, the loading skeleton, or a cached file. */
export type AsyncImageState =
  | { readonly kind: 'fallback' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'file'; readonly file: CachedImageFile };

const FALLBACK: AsyncImageState = { kind: 'fallback' };
const LOADING: AsyncImageState = { kind: 'loading' };

/**
 * Asks the cache for an address and keeps the latest answer; older answers are dropped. A picture
 * the page still holds is shown at once, without asking.
 */
export class AsyncImageController extends ChangeNotifier {
  private currentState: AsyncImageState = FALLBACK;
  private address: string | undefined;
  private ticket = 0;

  constructor(
    private readonly cache: ImageCacheService,
    private readonly memory: ArtworkMemory = artworkMemoryOf(cache),
  ) {
    super();
  }

  get state(): AsyncImageState {
    return this.currentState;
  }

  /** The address `state` belongs to, or undefined while hidden. */
  get shownAddress(): string | undefined {
    return this.address;
  }

  /** Shows an address; an empty one shows the placeholder at once, without asking the cache. */
  show(address: string): void {
    if (address === this.address) return;
    this.address = address;
    const ticket = ++this.ticket;
    if (address === '') {
      this.set(FALLBACK);
      return;
    }
    const key = ImageCacheService.artworkKeyOf(address);
    const held = key === undefined ? undefined : this.memory.peek(key);
    if (held !== undefined) {
      this.cache.markUsed(address);
      this.set({ kind: 'file', file: held });
      return;
    }
    this.set(LOADING);
    void this.cache.load(address).then((file) => {
      if (ticket === this.ticket) this.set(file === undefined ? FALLBACK : { kind: 'file', file });
    });
  }

  /** Forgets the address; an answer still on its way is dropped. */
  hide(): void {
    this.address = undefined;
    this.ticket += 1;
  }

  private set(state: AsyncImageState): void {
    if (state === this.currentState) return;
    this.currentState = state;
    this.notifyListeners();
  }
}

/** Makes a cached file displayable; rejects when it cannot be read. */
export type ArtworkOpener = (files: FileStore, file: CachedImageFile) => Promise<ArtworkSource>;

/** Schedules a callback after the frame being drawn. */
export type AfterFrame = (callback: () => void) => void;

/** Where a cached picture is: being read, being decoded, on screen, or failed (the fallback shows). */
export type CachedArtworkPhase = 'opening' | 'decoding' | 'shown' | 'failed';

export interface CachedArtworkSnapshot {
  readonly phase: CachedArtworkPhase;
  readonly src: string | undefined;
}

interface Identity {
  readonly path: string;
  readonly address: string;
  readonly cache: ImageCacheService;
  readonly generation: number;
  readonly fingerprint: string | undefined;
}

/**
 * Shows one cached file, from the page's hold when it is there; a decoded one is held for next time.
 * When it cannot be read or decoded, the fallback shows and, once per file, address and cache, the
 * file is evicted after the frame, unless something changed by then.
 */
export class CachedArtworkController extends ChangeNotifier {
  private current: CachedArtworkSnapshot = { phase: 'opening', src: undefined };
  private identity: Identity | undefined;
  private source: ArtworkSource | undefined;
  private evictionScheduled = false;

  constructor(
    private readonly open: ArtworkOpener,
    private readonly afterFrame: AfterFrame,
    private readonly memoryOf: (cache: ImageCacheService) => ArtworkMemory = artworkMemoryOf,
  ) {
    super();
  }

  get snapshot(): CachedArtworkSnapshot {
    return this.current;
  }

  show(file: CachedImageFile, address: string, cache: ImageCacheService): void {
    const old = this.identity;
    if (old !== undefined && old.path === file.path && old.address === address && old.cache === cache) return;
    this.releaseSource();
    const identity: Identity = {
      path: file.path,
      address,
      cache,
      generation: cache.generation,
      fingerprint: ImageCacheService.artworkKeyOf(address),
    };
    this.identity = identity;
    this.evictionScheduled = false;
    const held =
      identity.fingerprint === undefined
        ? undefined
        : this.memoryOf(cache).take(identity.fingerprint, file.path);
    if (held !== undefined) {
      this.source = held;
      this.set({ phase: 'shown', src: held.url });
      return;
    }
    this.set({ phase: 'opening', src: undefined });
    this.open(cache.files, file).then(
      (source) => {
        if (this.identity !== identity) {
          source.release();
          return;
        }
        this.source = source;
        this.set({ phase: 'decoding', src: source.url });
      },
      () => {
        if (this.identity === identity) this.failed();
      },
    );
  }

  /** The first frame is on screen. */
  decoded(): void {
    if (this.current.phase !== 'decoding') return;
    const { identity, source } = this;
    if (identity?.fingerprint !== undefined && source !== undefined) {
      this.source = this.memoryOf(identity.cache).keep(
        identity.fingerprint,
        identity.path,
        source,
        identity.generation,
      );
    }
    this.set({ phase: 'shown', src: this.current.src });
  }

  /** The picture could not be drawn. */
  failed(): void {
    const identity = this.identity;
    if (identity?.fingerprint !== undefined) this.memoryOf(identity.cache).drop(identity.fingerprint);
    this.set({ phase: 'failed', src: undefined });
    this.releaseSource();
    this.scheduleEviction();
  }

  /** No longer shown: the source is released and a pending eviction is dropped. */
  hide(): void {
    this.identity = undefined;
    this.releaseSource();
  }

  private scheduleEviction(): void {
    const identity = this.identity;
    if (identity === undefined || this.evictionScheduled) return;
    this.evictionScheduled = true;
    this.afterFrame(() => {
      const { fingerprint, path, generation, cache } = identity;
      if (this.identity !== identity || fingerprint === undefined) return;
      void cache.evictEntryIfMatches(fingerprint, path, generation);
    });
  }

  private releaseSource(): void {
    this.source?.release();
    this.source = undefined;
  }

  private set(snapshot: CachedArtworkSnapshot): void {
    this.current = snapshot;
    this.notifyListeners();
  }
}
