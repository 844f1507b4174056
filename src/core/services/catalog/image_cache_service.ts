// The artwork disk cache: a bounded least-recently-used store of posters, logos and backdrops in
// the device's cache folder, with its own index. A clear starts a new generation, and every result
// that began before it is dropped.
import { ValueNotifier } from '../../../platform/foundation/change_notifier.js';
import type { HttpClient } from '../../../platform/http/http_client.js';
import { platform } from '../../../platform/platform_services.js';
import type { FileStore } from '../../../platform/storage/file_store.js';
import { M3U_USER_AGENT } from '../m3u/m3u_service.js';
import { IMAGE_CACHE_DIRECTORY } from '../store/deletion_and_clean_up.js';
import { hasSensitiveMarkers } from '../text/credential_masking.js';
import { legacySignedStableHash64 } from '../text/stable_hash.js';
import { extensionOf, imageCacheKey, refererFor } from './image_address.js';
import {
  ImageCacheEntry,
  decodeImageCacheIndex,
  encodeImageCacheIndex,
  type ImageCacheIndex,
} from './image_cache_index.js';
import { defaultImageDecoder, type ImageFrameDecoder } from './image_decoder.js';
import { FetchSlots, LimitedImageFetch, type ImageFetchLimits } from './image_fetch.js';
import { readImageHeader } from './image_header.js';
import {
  IMAGE_CACHE_INDEX_PATH,
  evictionVictims,
  listCacheFolder,
  readCacheIndexFile,
  reconcileCacheFolder,
} from './image_cache_folder.js';
import {
  IMAGE_CACHE_BUDGET_BYTES,
  IMAGE_CACHE_INDEX_FILE,
  IMAGE_FETCH_SLOTS,
  IMAGE_FETCH_TIMEOUT_MS,
  IMAGE_FAILURE_MEMORY_MS,
  IMAGE_INDEX_WRITE_DELAY_MS,
  IMAGE_MAX_BYTES,
  IMAGE_MAX_PIXELS,
  IMAGE_MAX_SIDE,
  IMAGE_MEMO_LIMIT,
} from './image_cache_limits.js';

// The bounds, where their users have always found them.
export * from './image_cache_limits.js';

/** A cached image: its path inside the device's cache folder. */
export interface CachedImageFile {
  readonly path: string;
}

/** Collaborators and limits; everything but the folders, the client and the decoder has the system's value. */
export interface ImageCacheServiceOptions {
  /** The device's cache folder. */
  readonly files: FileStore;
  /** The application support folder, where older versions kept the cache. */
  readonly legacyFiles?: FileStore;
  readonly http: HttpClient;
  readonly decoder: ImageFrameDecoder;
  readonly now?: () => number;
  readonly fetchTimeoutMs?: number;
  readonly indexWriteDelayMs?: number;
}

const NONE: Promise<CachedImageFile | undefined> = Promise.resolve(undefined);
const noop = (): void => undefined;

let shared: ImageCacheService | undefined;

/** The process-wide artwork cache. */
export class ImageCacheService {
  /** Bumped whenever the set of cached files changed. */
  readonly revision = new ValueNotifier(0);
  /** Set by the controller so that failures are forgotten when the device is back online. */
  reconnectHook: (() => void) | undefined;
  readonly files: FileStore;
  private readonly legacyFiles: FileStore | undefined;
  private readonly http: HttpClient;
  private readonly decoder: ImageFrameDecoder;
  private readonly now: () => number;
  private readonly limits: ImageFetchLimits;
  private readonly indexWriteDelayMs: number;

  private currentGeneration = 0;
  private index: ImageCacheIndex | undefined;
  private pendingIndexRead: Promise<ImageCacheIndex | undefined> | undefined;
  private totalBytes = 0;
  private readonly memo = new Map<string, Promise<CachedImageFile | undefined>>();
  private readonly loadsInFlight = new Set<Promise<CachedImageFile | undefined>>();
  private readonly failures = new Map<string, number>();
  private readonly pathStamps = new Map<string, number>();
  private readonly slots = new FetchSlots(IMAGE_FETCH_SLOTS);
  private readonly downloadCancels = new Map<number, () => void>();
  private downloadCounter = 0;
  private dirty = false;
  private flushTimer: ReturnType<typeof setTimeout> | undefined;
  private runningFlush: Promise<void> | undefined;
  private pendingClear: Promise<void> | undefined;
  private directory: string | undefined;
  private legacyDeletionStarted = false;

  constructor(options: ImageCacheServiceOptions) {
    this.files = options.files;
    this.legacyFiles = options.legacyFiles === options.files ? undefined : options.legacyFiles;
    this.http = options.http;
    this.decoder = options.decoder;
    this.now = options.now ?? Date.now;
    const timeoutMs = options.fetchTimeoutMs ?? IMAGE_FETCH_TIMEOUT_MS;
    this.limits = { responseTimeoutMs: timeoutMs, bodyTimeoutMs: timeoutMs, maxBytes: IMAGE_MAX_BYTES };
    this.indexWriteDelayMs = options.indexWriteDelayMs ?? IMAGE_INDEX_WRITE_DELAY_MS;
  }

  /** The one instance of the process, made from the installed platform on first use. */
  static get instance(): ImageCacheService {
    shared ??= new ImageCacheService({
      files: platform().cacheFiles,
      legacyFiles: platform().supportFiles,
      http: platform().http,
      decoder: defaultImageDecoder(),
    });
    return shared;
  }

  /** Replaces the process-wide instance (tests and test pages; undefined makes a new one on next use). */
  static install(cache: ImageCacheService | undefined): void {
    shared = cache;
  }

  /** The cache key of an address: a stable hash of it trimmed, undefined when nothing is left. */
  static fingerprintOf(address: string): string | undefined {
    const trimmed = address.trim();
    return trimmed === '' ? undefined : legacySignedStableHash64(trimmed);
  }

  /** The key an artwork address is cached under: the fingerprint of its cached part. */
  static artworkKeyOf(address: string): string | undefined {
    return ImageCacheService.fingerprintOf(imageCacheKey(address));
  }

  /** Raised by every clear; a file handed out under one generation is never evicted for another. */
  get generation(): number {
    return this.currentGeneration;
  }

  /** The cached file of an artwork address, fetched when needed; undefined for every failure. */
  load(address: string): Promise<CachedImageFile | undefined> {
    const key = imageCacheKey(address);
    const fingerprint = ImageCacheService.fingerprintOf(key);
    if (fingerprint === undefined) return NONE;
    const failedAt = this.failures.get(fingerprint);
    if (failedAt !== undefined) {
      if (this.now() - failedAt < IMAGE_FAILURE_MEMORY_MS) {
        const remembered = this.memo.get(fingerprint);
        if (remembered !== undefined) return remembered;
        this.memoize(fingerprint, NONE);
        return NONE;
      }
      this.failures.delete(fingerprint);
      this.memo.delete(fingerprint);
    }
    const remembered = this.memo.get(fingerprint);
    if (remembered !== undefined) {
      this.touchMemoized(fingerprint);
      return remembered;
    }
    const future = this.loadUncached(key).catch(() => undefined);
    this.memoize(fingerprint, future);
    this.loadsInFlight.add(future);
    void future.then((file) => {
      this.loadsInFlight.delete(future);
      // A clear in between has emptied the memo: a load it superseded is no failure.
      if (file === undefined && this.memo.get(fingerprint) === future) this.recordFailure(fingerprint);
    });
    return future;
  }

  /** Counts a picture the page showed from its own memory as used, so it stays longer; reads nothing. */
  markUsed(address: string): void {
    const fingerprint = ImageCacheService.artworkKeyOf(address);
    if (fingerprint !== undefined) this.touchMemoized(fingerprint);
  }

  /** Lets every remembered failure be tried again. */
  forgetFailures(): void {
    for (const fingerprint of this.failures.keys()) this.memo.delete(fingerprint);
    this.failures.clear();
  }

  /** Drops a handed-out file that could not be decoded, unless the cache moved on since. */
  async evictEntryIfMatches(fingerprint: string, path: string, stamp: number): Promise<void> {
    const generation = this.currentGeneration;
    const index = this.index;
    if (index === undefined || this.pathStamps.get(path) !== stamp) return;
    const entry = index.get(fingerprint);
    if (entry === undefined) return;
    index.delete(fingerprint);
    this.totalBytes -= entry.bytes;
    if (this.pathOf(entry) !== path) return;
    this.pathStamps.delete(path);
    await this.deleteQuietly(path);
    this.memo.delete(fingerprint);
    this.scheduleIndexFlush(generation);
    this.bumpRevision();
  }

  /** Empties the cache; completes once loads in flight have ended and the folder is gone. Never fails. */
  clear(): Promise<void> {
    const loads = [...this.loadsInFlight];
    this.currentGeneration += 1;
    this.index = undefined;
    this.pendingIndexRead = undefined;
    this.memo.clear();
    this.failures.clear();
    this.pathStamps.clear();
    this.stopFlushTimer();
    this.dirty = false;
    this.totalBytes = 0;
    const runningWrite = this.runningFlush;
    this.slots.failWaiters(new Error('Cache cleared'));
    for (const cancel of [...this.downloadCancels.values()]) cancel();
    const previous = this.pendingClear;
    const run = (async () => {
      await previous;
      await runningWrite?.catch(noop);
      await Promise.allSettled(loads);
      try {
        await this.files.deleteDirectory(IMAGE_CACHE_DIRECTORY);
      } catch {
        // A folder that cannot be removed now is adopted or pruned at the next start.
      }
      this.directory = undefined;
      this.bumpRevision();
    })();
    this.pendingClear = run;
    void run.then(() => {
      if (this.pendingClear === run) this.pendingClear = undefined;
    });
    return run;
  }

  /** Bytes of the cached images on disk (the index not counted); 0 on any failure. */
  async sizeBytes(): Promise<number> {
    try {
      const entries = await this.files.list(IMAGE_CACHE_DIRECTORY);
      let total = 0;
      for (const entry of entries) {
        if (!entry.isDirectory && !entry.name.endsWith(IMAGE_CACHE_INDEX_FILE)) total += entry.sizeBytes;
      }
      return total;
    } catch {
      return 0;
    }
  }

  /** True when `bytes` are a picture of acceptable size; `decode` also draws its first frame. */
  async validateImageBytes(bytes: Uint8Array, decode = true): Promise<boolean> {
    if (bytes.byteLength === 0 || bytes.byteLength > IMAGE_MAX_BYTES) return false;
    const header = readImageHeader(bytes);
    if (header === undefined) return false;
    const { width, height } = header;
    if (width < 1 || height < 1 || width > IMAGE_MAX_SIDE || height > IMAGE_MAX_SIDE) return false;
    if (width * height > IMAGE_MAX_PIXELS) return false;
    if (!decode) return true;
    try {
      await this.decoder.decodeFirstFrame(bytes, header);
      return true;
    } catch {
      return false;
    }
  }

  private memoize(fingerprint: string, future: Promise<CachedImageFile | undefined>): void {
    if (this.memo.size >= IMAGE_MEMO_LIMIT) this.memo.clear();
    this.memo.set(fingerprint, future);
  }

  private touchMemoized(fingerprint: string): void {
    const entry = this.index?.get(fingerprint);
    if (this.index === undefined || entry === undefined) return;
    this.index.set(fingerprint, entry.touched(new Date(this.now())));
    this.scheduleIndexFlush(this.currentGeneration);
  }

  private recordFailure(fingerprint: string): void {
    this.failures.delete(fingerprint);
    this.failures.set(fingerprint, this.now());
    while (this.failures.size > IMAGE_MEMO_LIMIT) {
      const oldest = this.failures.keys().next().value as string;
      this.failures.delete(oldest);
      this.memo.delete(oldest);
    }
    this.reconnectHook?.();
  }

  private async loadUncached(key: string): Promise<CachedImageFile | undefined> {
    const fingerprint = ImageCacheService.fingerprintOf(key);
    if (fingerprint === undefined || hasSensitiveMarkers(key)) return undefined;
    const g = this.currentGeneration;
    const clearing = this.pendingClear;
    if (clearing !== undefined) {
      await clearing;
      if (g !== this.currentGeneration) return undefined;
    }
    const directory = this.dir();
    const index = await this.loadIndex(g);
    if (index === undefined || g !== this.currentGeneration) return undefined;
    const entry = index.get(fingerprint);
    if (entry !== undefined) {
      const path = this.pathOf(entry);
      let size: number | undefined;
      try {
        size = await this.files.length(path);
      } catch {
        size = undefined;
      }
      if (g !== this.currentGeneration) return undefined;
      if (size !== undefined && size > 0) {
        index.set(fingerprint, entry.touched(new Date(this.now())));
        this.scheduleIndexFlush(g);
        this.pathStamps.set(path, g);
        return { path };
      }
      const current = index.get(fingerprint);
      if (current !== undefined) {
        index.delete(fingerprint);
        this.totalBytes -= current.bytes;
      }
      this.pathStamps.delete(path);
      if (entry.file !== '') await this.deleteQuietly(path);
    }
    return this.download(key, fingerprint, directory, index, g);
  }

  private async download(
    address: string,
    fingerprint: string,
    directory: string,
    index: ImageCacheIndex,
    g: number,
  ): Promise<CachedImageFile | undefined> {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return undefined;
    }
    if (url.hostname === '') return undefined;
    await this.slots.acquire();
    this.downloadCounter += 1;
    const number = this.downloadCounter;
    try {
      if (g !== this.currentGeneration) return undefined;
      const transfer = new LimitedImageFetch(
        this.http,
        address,
        { 'User-Agent': M3U_USER_AGENT, Accept: 'image/*,*/*', Referer: refererFor(url) },
        this.limits,
      );
      this.downloadCancels.set(number, () => transfer.cancel());
      const fetched = await transfer.run();
      if (fetched === undefined || g !== this.currentGeneration) return undefined;
      const valid = await this.validateImageBytes(fetched.bytes);
      if (!valid || g !== this.currentGeneration) return undefined;
      const path = `${directory}/${fingerprint}${extensionOf(url, fetched.headers)}`;
      if (!(await this.writeImage(path, fetched.bytes))) return undefined;
      if (g !== this.currentGeneration) {
        await this.deleteQuietly(path);
        return undefined;
      }
      const previous = index.get(fingerprint);
      if (previous !== undefined) {
        this.totalBytes -= previous.bytes;
        this.pathStamps.delete(this.pathOf(previous));
      }
      const now = new Date(this.now());
      index.set(
        fingerprint,
        new ImageCacheEntry(path.slice(directory.length + 1), fetched.bytes.byteLength, now, now),
      );
      this.totalBytes += fetched.bytes.byteLength;
      this.pathStamps.set(path, g);
      if (this.totalBytes <= IMAGE_CACHE_BUDGET_BYTES) this.scheduleIndexFlush(g);
      else await this.evict(index, g, { keep: fingerprint });
      this.bumpRevision();
      return { path };
    } finally {
      this.slots.release();
      this.downloadCancels.delete(number);
    }
  }

  /** Writes through a ".part" file, so a broken write never leaves a file under the final name. */
  private async writeImage(path: string, bytes: Uint8Array): Promise<boolean> {
    const part = `${path}.part`;
    try {
      await this.files.writeFile(part, bytes);
      await this.files.rename(part, path);
      return true;
    } catch {
      await this.deleteQuietly(part);
      return false;
    }
  }

  private dir(): string {
    if (this.directory !== undefined) return this.directory;
    if (!this.legacyDeletionStarted && this.legacyFiles !== undefined) {
      this.legacyDeletionStarted = true;
      this.legacyFiles.deleteDirectory(IMAGE_CACHE_DIRECTORY).catch(noop);
    }
    // Writes make their folders, so nothing needs creating here.
    this.directory = IMAGE_CACHE_DIRECTORY;
    return this.directory;
  }

  private pathOf(entry: ImageCacheEntry): string {
    return `${IMAGE_CACHE_DIRECTORY}/${entry.file}`;
  }

  private loadIndex(g: number): Promise<ImageCacheIndex | undefined> {
    if (this.index !== undefined) return Promise.resolve(this.index);
    if (this.pendingIndexRead !== undefined) return this.pendingIndexRead;
    const read = this.readIndex(g);
    this.pendingIndexRead = read;
    void read.then(() => {
      if (this.pendingIndexRead === read) this.pendingIndexRead = undefined;
    });
    return read;
  }

  private async readIndex(g: number): Promise<ImageCacheIndex | undefined> {
    const listing = await listCacheFolder(this.files);
    if (g !== this.currentGeneration) return undefined;
    const bytes = await readCacheIndexFile(this.files, listing);
    if (g !== this.currentGeneration) return undefined;
    const index = decodeImageCacheIndex(bytes, new Date(this.now()));
    const changed =
      listing !== undefined &&
      (await reconcileCacheFolder(index, listing, {
        files: this.files,
        now: this.now,
        isCurrent: () => g === this.currentGeneration,
        isImage: (bytes) => this.validateImageBytes(bytes, false),
      }));
    if (g !== this.currentGeneration) return undefined;
    this.index = index;
    this.totalBytes = 0;
    for (const entry of index.values()) this.totalBytes += entry.bytes;
    if (changed) this.dirty = true;
    const evicted = await this.evict(index, g, { expire: true });
    if (changed && !evicted) await this.flushIndex(g);
    return g === this.currentGeneration ? index : undefined;
  }

  /** Drops expired entries (at start) and, over budget, the least recently used down to the trim size. */
  private async evict(
    index: ImageCacheIndex,
    g: number,
    { expire = false, keep }: { readonly expire?: boolean; readonly keep?: string },
  ): Promise<boolean> {
    const victims = evictionVictims(index, this.totalBytes, this.now(), { expire, keep });
    if (victims.length === 0) return false;
    for (const fingerprint of victims) {
      if (g !== this.currentGeneration) break;
      const entry = index.get(fingerprint);
      if (entry === undefined) continue;
      index.delete(fingerprint);
      this.totalBytes -= entry.bytes;
      const path = this.pathOf(entry);
      this.pathStamps.delete(path);
      if (entry.file !== '') await this.deleteQuietly(path);
    }
    if (g !== this.currentGeneration) return false;
    this.memo.clear();
    this.dirty = true;
    await this.flushIndex(g);
    this.bumpRevision();
    return true;
  }

  private scheduleIndexFlush(g: number): void {
    if (g !== this.currentGeneration) return;
    this.dirty = true;
    if (this.flushTimer !== undefined) return;
    this.flushTimer = setTimeout(() => {
      this.flushTimer = undefined;
      void this.flushIndex(g);
    }, this.indexWriteDelayMs);
  }

  private async flushIndex(g: number): Promise<void> {
    while (this.runningFlush !== undefined) {
      await this.runningFlush.catch(noop);
      if (g !== this.currentGeneration) return;
    }
    if (g !== this.currentGeneration || !this.dirty) return;
    const run = this.flushIndexImpl(g);
    this.runningFlush = run;
    try {
      await run;
    } finally {
      if (this.runningFlush === run) this.runningFlush = undefined;
    }
  }

  private async flushIndexImpl(g: number): Promise<void> {
    if (g !== this.currentGeneration || this.index === undefined || this.directory === undefined) return;
    this.stopFlushTimer();
    this.dirty = false;
    try {
      await this.files.writeFile(IMAGE_CACHE_INDEX_PATH, encodeImageCacheIndex(this.index));
    } catch {
      // Lost until the next change; the next start adopts the files the index does not name.
    }
  }

  private stopFlushTimer(): void {
    if (this.flushTimer !== undefined) clearTimeout(this.flushTimer);
    this.flushTimer = undefined;
  }

  private async deleteQuietly(path: string): Promise<void> {
    try {
      await this.files.deleteFile(path);
    } catch {
      // Left for the next start's reconciliation.
    }
  }

  private bumpRevision(): void {
    this.revision.value += 1;
  }
}
