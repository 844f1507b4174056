/*
 * Stores downloaded subtitles through a FileStore, in folders named by a hash of the content key,
 * each with a JSON sidecar, and keeps no copy of that state in memory. entries, lookup and write
 * first wait for one shared sweep of interrupted writes. A write then renames a finished temporary
 * file into place, adds the sidecar, records the time of use and evicts; once the subtitle is in
 * place, later failures are swallowed. A lookup hit renews the file's time of use, while listing
 * entries does not.
 */
import type { FileStore } from '../../../platform/storage/file_store.js';
import { stableHash64 } from '../text/stable_hash.js';
import { isFileId } from './lenient_json.js';

/** The cache's folder in the application support directory. */
export const SUBTITLE_CACHE_ROOT = 'subtitles/opensubtitles';
const INDEX_FILE = 'recency.json';

/** What a write stopped before its rename leaves behind. */
function isLeftover(name: string): boolean {
  // .part comes from write and .tmp from writeIndex; a new temporary suffix has to be added here,
  // or such files would be counted and never swept.
  return name.endsWith('.part') || name.endsWith('.tmp');
}

export interface OnlineSubtitleCacheEntry {
  readonly fileId: number;
  /** The file among the device's files. */
  readonly path: string;
}

export interface OnlineSubtitleCacheOptions {
  readonly files: FileStore;
  readonly now?: () => number;
  /**
   * Both limits are in bytes; the defaults are 20 MiB for the whole cache (20 × 1024 × 1024) and 2
   * MiB for one file.
   */
  readonly maxBytes?: number;
  readonly maxFileBytes?: number;
}

/**
 * Downloaded subtitle files, one folder per film or episode, bounded in size: the least recently
 * used go first, never the file just written. The device's file store keeps no modification
 * times, so the recency of every file is kept in one small index beside the folders.
 */
export class OnlineSubtitleCache {
  private readonly files: FileStore;
  private readonly now: () => number;
  readonly maxBytes: number;
  readonly maxFileBytes: number;
  private opened: Promise<void> | undefined;

  constructor(options: OnlineSubtitleCacheOptions) {
    this.files = options.files;
    this.now = options.now ?? Date.now;
    this.maxBytes = options.maxBytes ?? 20_971_520;
    this.maxFileBytes = options.maxFileBytes ?? 2_097_152;
  }

  private folder(contentKey: string): string {
    return `${SUBTITLE_CACHE_ROOT}/${stableHash64(contentKey)}`;
  }

  /** Once per cache: a write that was stopped left files that nothing would ever list or evict. */
  private open(): Promise<void> {
    // The promise is assigned before anything is awaited, so calls that arrive together share one
    // sweep, and the catch lets the cache work on even if the sweep failed.
    this.opened ??= this.removeLeftovers().catch(() => undefined);
    return this.opened;
  }

  private async removeLeftovers(): Promise<void> {
    for (const entry of await this.files.list(SUBTITLE_CACHE_ROOT)) {
      const path = `${SUBTITLE_CACHE_ROOT}/${entry.name}`;
      if (!entry.isDirectory) {
        if (isLeftover(entry.name)) await this.files.deleteFile(path).catch(() => false);
        continue;
      }
      // Counts what must stay, subfolders included; a folder that held only three .part files ends
      // at 0 and is removed.
      let kept = 0;
      for (const file of await this.files.list(path).catch(() => [])) {
        if (file.isDirectory || !isLeftover(file.name)) kept++;
        else await this.files.deleteFile(`${path}/${file.name}`).catch(() => false);
      }
      if (kept === 0) await this.files.deleteDirectory(path).catch(() => undefined);
    }
  }

  async entries(contentKey: string): Promise<OnlineSubtitleCacheEntry[]> {
    await this.open();
    const folder = this.folder(contentKey);
    try {
      return (await this.files.list(folder)).flatMap((entry) => {
        // Accepts 12.srt but not 012.srt or 12.srt.part. Sixteen digits are enough for
        // 9007199254740991, and isFileId turns down larger numbers that still fit the pattern.
        const id = /^([1-9]\d{0,15})\.srt$/.exec(entry.name)?.[1];
        return entry.isDirectory || id === undefined || !isFileId(Number(id))
          ? []
          : [{ fileId: Number(id), path: `${folder}/${id}.srt` }];
      });
    } catch {
      return [];
    }
  }

  async lookup(contentKey: string, fileId: number): Promise<OnlineSubtitleCacheEntry | undefined> {
    if (!isFileId(fileId)) return undefined;
    await this.open();
    const path = `${this.folder(contentKey)}/${fileId}.srt`;
    try {
      if ((await this.files.length(path)) === undefined) return undefined;
      // A hit stays a hit even when the index can't be written; only the renewed recency is lost.
      await this.touch(path).catch(() => undefined);
      return { fileId, path };
    } catch {
      return undefined;
    }
  }

  /** Stores a downloaded file; undefined (nothing touched) for an empty or oversized one. */
  async write(
    contentKey: string,
    fileId: number,
    bytes: Uint8Array,
    language: string,
    release: string,
  ): Promise<OnlineSubtitleCacheEntry | undefined> {
    if (bytes.byteLength === 0 || bytes.byteLength > this.maxFileBytes || !isFileId(fileId)) return undefined;
    await this.open();
    const folder = this.folder(contentKey);
    const path = `${folder}/${fileId}.srt`;
    try {
      // The .srt name appears only by rename, so entries and lookup don't meet a half-written
      // file.
      await this.files.writeFile(`${path}.part`, bytes);
      await this.files.rename(`${path}.part`, path);
    } catch (error) {
      await this.files.deleteFile(`${path}.part`).catch(() => false);
      throw error;
    }
    const savedAt = new Date(this.now()).toISOString();
    await this.files
      .writeFile(
        `${folder}/${fileId}.json`,
        new TextEncoder().encode(JSON.stringify({ language, release, savedAt })),
      )
      .catch(() => undefined);
    await this.touch(path).catch(() => undefined);
    await this.evict(path).catch(() => undefined);
    return { fileId, path };
  }

  /**
   * A missing or unreadable index reads as empty, which makes the files count as oldest in evict
   * instead of failing the call.
   */
  private async readIndex(): Promise<Map<string, number>> {
    try {
      const parsed: unknown = JSON.parse(
        new TextDecoder().decode(await this.files.readFile(`${SUBTITLE_CACHE_ROOT}/${INDEX_FILE}`)),
      );
      const entries = typeof parsed === 'object' && parsed !== null ? Object.entries(parsed) : [];
      return new Map(entries.filter((e): e is [string, number] => typeof e[1] === 'number'));
    } catch {
      return new Map();
    }
  }

  private async writeIndex(index: Map<string, number>): Promise<void> {
    const path = `${SUBTITLE_CACHE_ROOT}/${INDEX_FILE}`;
    await this.files.writeFile(
      `${path}.tmp`,
      new TextEncoder().encode(JSON.stringify(Object.fromEntries(index))),
    );
    await this.files.rename(`${path}.tmp`, path);
  }

  private async touch(path: string): Promise<void> {
    const index = await this.readIndex();
    index.set(path, this.now());
    await this.writeIndex(index);
  }

  /** Deletes the least recently used files (with their sidecars) until the cache fits. */
  private async evict(keep: string): Promise<void> {
    const index = await this.readIndex();
    let total = 0;
    const candidates: { path: string; size: number; usedAt: number }[] = [];
    for (const folder of await this.files.list(SUBTITLE_CACHE_ROOT)) {
      if (!folder.isDirectory) {
        if (!isLeftover(folder.name)) total += folder.sizeBytes;
        continue;
      }
      for (const file of await this.files.list(`${SUBTITLE_CACHE_ROOT}/${folder.name}`)) {
        // Another write's file in progress is not yet part of the cache.
        if (file.isDirectory || isLeftover(file.name)) continue;
        total += file.sizeBytes;
        const path = `${SUBTITLE_CACHE_ROOT}/${folder.name}/${file.name}`;
        // Sidecars and the index file count towards the total, but only .srt files are candidates;
        // one absent from the index gets time 0 and goes first.
        if (file.name.endsWith('.srt'))
          candidates.push({ path, size: file.sizeBytes, usedAt: index.get(path) ?? 0 });
      }
    }
    if (total <= this.maxBytes) return;
    candidates.sort((a, b) => a.usedAt - b.usedAt);
    for (const candidate of candidates) {
      if (total <= this.maxBytes) break;
      // The kept file is skipped even when it is the oldest, so the cache can stay above maxBytes
      // if nothing else is left to delete.
      if (candidate.path === keep) continue;
      try {
        const sidecar = `${candidate.path.slice(0, -4)}.json`;
        const sidecarBytes = (await this.files.length(sidecar)) ?? 0;
        // The sidecar goes first: if deleting the subtitle then fails, the .srt is still a
        // candidate next time, whereas a lone .json would never be one.
        if (sidecarBytes > 0) await this.files.deleteFile(sidecar);
        await this.files.deleteFile(candidate.path);
        total -= candidate.size + sidecarBytes;
        index.delete(candidate.path);
        const folder = candidate.path.slice(0, candidate.path.lastIndexOf('/'));
        if ((await this.files.list(folder)).length === 0) await this.files.deleteDirectory(folder);
      } catch {
        // A file another eviction took already.
      }
    }
    await this.writeIndex(index);
  }
}
