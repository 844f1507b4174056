// The programme guide of the active source, as the television screens see it: it follows the
// application core's active source, loads an M3U source's XMLTV guide (cache file or download and
// background parse) and fetches an Xtream source's short EPG per channel.
import type { MediaItem } from '../../models/media_item.js';
import { ChangeNotifier } from '../../../platform/foundation/change_notifier.js';
import type { HttpClient } from '../../../platform/http/http_client.js';
import { platform } from '../../../platform/platform_services.js';
import type { FileStore } from '../../../platform/storage/file_store.js';
import { TvNowNext, TvProgram, normalizeTvPrograms, type TvGuide } from './tv_guide.js';
import {
  deleteGuideFileQuietly,
  guideCachePaths,
  readGuideCache,
  writeGuideCache,
  type GuideCachePaths,
} from './tv_guide_cache.js';
import {
  GUIDE_DOWNLOAD_CAP_BYTES,
  GUIDE_IDLE_TIMEOUT_MS,
  fetchGuideBody,
  guideUrlFromHeader,
  httpAddress,
  xmltvFallbackUrl,
  type GuideFetchOptions,
} from './tv_guide_fetch.js';
import type { TvGuideSource, TvGuideSourceRef } from './tv_guide_source.js';
import { XtreamGuideJobs } from './tv_guide_xtream_jobs.js';
import {
  XMLTV_CHARACTER_CAP,
  XMLTV_CROWDING_THRESHOLD,
  XMLTV_PER_CHANNEL_CAP,
  parseXmltvInBackground,
  xmltvLookupKeys,
  type XmltvJob,
  type XmltvProgram,
  type XmltvResult,
} from './xmltv_parser.js';
import { isKeyText } from '../text/key_text.js';
import { XtreamService } from '../xtream/xtream_service.js';

export {
  TV_GUIDE_SOURCE_KINDS,
  TvGuideSource,
  TvGuideSourceRef,
  type TvGuideSourceInit,
  type TvGuideSourceKind,
} from './tv_guide_source.js';

const HOUR_MS = 3_600_000;
/** A cache file younger than this that still covers the next 6 hours saves the download. */
const CACHE_FRESH_MS = 12 * HOUR_MS;
const CACHE_AHEAD_MS = 6 * HOUR_MS;
/** The memo of a load without a guide expires after this; one with a guide after 12 hours. */
const NO_GUIDE_RETRY_MS = 30 * 60_000;
const GUIDE_KEEP_MS = 12 * HOUR_MS;
const WINDOW_BEFORE_MS = 2 * HOUR_MS;
const WINDOW_AFTER_MS = 24 * HOUR_MS;
/** Downloaded chunks are gathered to this size before each file write. */
const WRITE_BATCH_BYTES = 1_048_576;

/** Something whose change notifications the service follows (the application controller). */
export interface ChangeListenable {
  addListener(listener: () => void): unknown;
  removeListener(listener: () => void): void;
}

/** Optional collaborators; each defaults to the platform's. */
export interface TvGuideServiceOptions {
  readonly http?: HttpClient;
  /** Test seams for the download limits. */
  readonly downloadCapBytes?: number;
  readonly idleTimeoutMs?: number;
}

class GuideChanges extends ChangeNotifier {
  notify(): void {
    this.notifyListeners();
  }
}

/** The guide of the active source; the television shell owns one and disposes it. */
export class TvGuideService implements TvGuide {
  /** The most recently constructed service that is not disposed. */
  static get current(): TvGuideService | undefined {
    return TvGuideService.latest;
  }

  private static latest: TvGuideService | undefined;

  private readonly notifier = new GuideChanges();
  /** Fires after the active source's guide changed and after an M3U guide with programmes loaded. */
  readonly changes: ChangeNotifier = this.notifier;
  private readonly http: HttpClient;
  private readonly xtream: XtreamService;
  private readonly fetchOptions: GuideFetchOptions;
  private readonly xtreamJobs: XtreamGuideJobs;
  private readonly lookupKeys = new WeakMap<MediaItem, readonly string[]>();
  private readonly onControllerChange = (): void => this.sync();
  private disposed = false;
  private current: TvGuideSourceRef | undefined;
  private cancel = new AbortController();
  private m3uLoad: Promise<XmltvResult | undefined> | undefined;
  private m3uLoadedAt: number | undefined;
  private m3uGuide: XmltvResult | undefined;
  private guideData = false;

  constructor(
    private readonly liveItems: () => readonly MediaItem[],
    private readonly sourceRef: () => TvGuideSourceRef | undefined,
    private readonly sourceLoader: () => Promise<TvGuideSource | undefined>,
    private readonly controller: ChangeListenable,
    options: TvGuideServiceOptions = {},
  ) {
    // The platform's client is shared by the whole page, so the service never closes it;
    // disposal aborts its requests through the cancel signal instead.
    this.http = options.http ?? platform().http;
    this.xtream = new XtreamService({ client: this.http });
    this.fetchOptions = {
      http: this.http,
      capBytes: options.downloadCapBytes ?? GUIDE_DOWNLOAD_CAP_BYTES,
      idleTimeoutMs: options.idleTimeoutMs ?? GUIDE_IDLE_TIMEOUT_MS,
    };
    this.xtreamJobs = new XtreamGuideJobs({
      isDisposed: () => this.disposed,
      currentKey: () => this.current?.key,
      loadSource: () => this.loadSource(),
      cancelSignal: () => this.cancel.signal,
      loadShortEpg: (args) => this.xtream.loadShortEpg(args),
      markHasGuideData: () => (this.guideData = true),
      now: () => Date.now(),
    });
    this.current = this.sourceRef();
    this.controller.addListener(this.onControllerChange);
    TvGuideService.latest = this;
  }

  /** True when a guide with programmes is held for the source that is active now. */
  get hasGuideData(): boolean {
    return this.guideData && this.current !== undefined && this.sourceRef()?.key === this.current.key;
  }

  /** Ends the service; a second call does nothing. */
  dispose(): void {
    if (this.disposed) return;
    this.controller.removeListener(this.onControllerChange);
    this.reset();
    this.disposed = true;
    if (TvGuideService.latest === this) TvGuideService.latest = undefined;
    this.notifier.dispose();
  }

  /** The channel's programmes overlapping the period; undefined when the source changed meanwhile. */
  async programsFor(item: MediaItem, from: Date, to: Date): Promise<TvProgram[] | undefined> {
    this.sync();
    const reference = this.current;
    if (this.disposed || reference === undefined) return undefined;
    if (reference.kind === 'none') return [];
    try {
      if (reference.kind === 'xtream') {
        const programs = await this.xtreamJobs.programs(reference, item, to);
        return programs === undefined ? undefined : clip(programs, from, to);
      }
      const guide = await this.ensureM3u(reference);
      if (this.disposed || this.current?.key !== reference.key) return undefined;
      const found = guide === undefined ? undefined : this.find(guide, item);
      return found === undefined ? [] : clip(tvPrograms(found), from, to);
    } catch {
      return this.stillCurrent(reference) ? [] : undefined;
    }
  }

  /** The programme on air at the moment and the next one, from held data only. */
  cachedNowNext(item: MediaItem, moment: Date): TvNowNext | undefined {
    const programs = this.heldPrograms(item);
    if (programs === undefined) return undefined;
    const at = moment.getTime();
    let now: TvProgram | undefined;
    for (const program of programs) {
      if (now === undefined && program.isLiveAt(moment)) now = program;
      else if (program.start.getTime() > at) return new TvNowNext(now, program);
    }
    return new TvNowNext(now, undefined);
  }

  /** Whether a held programme of the channel is on air at the moment; undefined when nothing is known. */
  cachedLiveAt(item: MediaItem, moment: Date): boolean | undefined {
    const reference = this.checkedReference();
    if (reference === undefined || reference.kind === 'none') return undefined;
    const at = moment.getTime();
    if (reference.kind === 'xtream') {
      return this.xtreamJobs.held(item)?.some((p) => p.isLiveAt(moment));
    }
    if (this.m3uGuide === undefined) return undefined;
    for (const program of this.find(this.m3uGuide, item) ?? []) {
      if (program.start > at) return false;
      if (program.stop > at && program.stop > program.start) return true;
    }
    return false;
  }

  /** The current reference when it still matches what the application core answers now. */
  private checkedReference(): TvGuideSourceRef | undefined {
    const reference = this.current;
    if (this.disposed || reference === undefined) return undefined;
    const now = this.sourceRef();
    if (
      now === undefined ||
      now.sourceId !== reference.sourceId ||
      now.generation !== reference.generation ||
      now.kind !== reference.kind
    ) {
      return undefined;
    }
    return reference;
  }

  /** The held, normalised programmes of a channel; an empty list when a loaded guide lacks it. */
  private heldPrograms(item: MediaItem): readonly TvProgram[] | undefined {
    const reference = this.checkedReference();
    if (reference === undefined || reference.kind === 'none') return undefined;
    if (reference.kind === 'xtream') return this.xtreamJobs.held(item);
    if (this.m3uGuide === undefined) return undefined;
    const found = this.find(this.m3uGuide, item);
    return found === undefined ? [] : tvPrograms(found);
  }

  private stillCurrent(reference: TvGuideSourceRef): boolean {
    return !this.disposed && this.current?.key === reference.key;
  }

  /** Follows the active source: a new key or kind resets the service and notifies. */
  private sync(): void {
    if (this.disposed) return;
    const next = this.sourceRef();
    const current = this.current;
    if (next?.key === current?.key && next?.kind === current?.kind) return;
    this.current = next;
    this.reset();
    this.scheduleNotify(() => true);
  }

  private reset(): void {
    this.cancel.abort();
    this.cancel = new AbortController();
    this.xtreamJobs.reset();
    this.m3uLoad = undefined;
    this.m3uLoadedAt = undefined;
    this.m3uGuide = undefined;
    this.guideData = false;
  }

  /** Notifies after the current task, unless disposed by then or `still` no longer holds. */
  private scheduleNotify(still: () => boolean): void {
    setTimeout(() => {
      if (!this.disposed && still()) this.notifier.notify();
    }, 0);
  }

  private async loadSource(): Promise<TvGuideSource | undefined> {
    try {
      return await this.sourceLoader();
    } catch {
      return undefined;
    }
  }

  private keysOf(item: MediaItem): readonly string[] {
    let keys = this.lookupKeys.get(item);
    if (keys === undefined) {
      keys = xmltvLookupKeys(item.id, item.name);
      this.lookupKeys.set(item, keys);
    }
    return keys;
  }

  private find(guide: XmltvResult, item: MediaItem): XmltvProgram[] | undefined {
    for (const key of this.keysOf(item)) {
      const list = guide.get(key);
      if (list !== undefined) return list;
    }
    return undefined;
  }

  /** The loaded M3U guide, sharing a pending load; expired memos are forgotten first. */
  private ensureM3u(reference: TvGuideSourceRef): Promise<XmltvResult | undefined> {
    if (this.m3uLoadedAt !== undefined) {
      const age = Date.now() - this.m3uLoadedAt;
      if (age > (this.m3uGuide === undefined ? NO_GUIDE_RETRY_MS : GUIDE_KEEP_MS)) {
        this.m3uLoad = undefined;
        this.m3uLoadedAt = undefined;
        this.m3uGuide = undefined;
      }
    }
    this.m3uLoad ??= this.loadM3u(reference);
    return this.m3uLoad;
  }

  private async loadM3u(reference: TvGuideSourceRef): Promise<XmltvResult | undefined> {
    let result: XmltvResult | undefined;
    try {
      result = await this.loadM3uData(reference);
    } catch {
      result = undefined;
    }
    if (!this.stillCurrent(reference)) return undefined;
    this.m3uLoadedAt = Date.now();
    this.m3uGuide = result;
    if (result !== undefined && result.size > 0) {
      this.guideData = true;
      this.scheduleNotify(() => this.stillCurrent(reference));
    }
    return result;
  }

  /** The cached guide while it is fresh, else a new download, else the cached one of any age. */
  private async loadM3uData(reference: TvGuideSourceRef): Promise<XmltvResult | undefined> {
    const files = platform().supportFiles;
    const paths = guideCachePaths(reference.sourceId);
    const now = Date.now();
    const cached = await readGuideCache(files, paths.guide);
    if (
      cached !== undefined &&
      now - cached.savedAt < CACHE_FRESH_MS &&
      cached.coveredUntil >= now + CACHE_AHEAD_MS
    ) {
      return cached.programmes;
    }
    if (!this.stillCurrent(reference)) return undefined;
    const cancel = this.cancel.signal;
    const downloaded = await this.download(reference, files, paths, cancel, now);
    if (downloaded === undefined) return cached?.programmes;
    if (!this.stillCurrent(reference) || cancel.aborted) return undefined;
    // A reply that yields nothing (an error page served as the guide) never replaces programmes.
    if (downloaded.size === 0 && cached !== undefined && cached.programmes.size > 0) return cached.programmes;
    await writeGuideCache(files, paths, downloaded, now, () => this.stillCurrent(reference));
    return downloaded;
  }

  /** Downloads the guide through its temporary file and parses it on a worker; undefined for none. */
  private async download(
    reference: TvGuideSourceRef,
    files: FileStore,
    paths: GuideCachePaths,
    cancel: AbortSignal,
    now: number,
  ): Promise<XmltvResult | undefined> {
    const source = await this.loadSource();
    if (source === undefined || source.kind !== 'm3u' || source.key !== reference.key) return undefined;
    if (!this.stillCurrent(reference)) return undefined;
    const playlist = httpAddress(source.playlistAddress ?? '');
    if (playlist === undefined) return undefined;
    const guideUrl =
      (await guideUrlFromHeader(playlist.href, cancel, this.fetchOptions)) ?? xmltvFallbackUrl(playlist);
    if (guideUrl === undefined || !this.stillCurrent(reference)) return undefined;
    try {
      const fetched = await this.downloadTo(files, paths.download, guideUrl, cancel);
      if (!fetched || !this.stillCurrent(reference)) return undefined;
      return await parseXmltvInBackground(this.parseJob(paths.download, now), cancel);
    } finally {
      await deleteGuideFileQuietly(files, paths.download);
    }
  }

  /** Streams the body into the file in batches; false when the fetch failed or passed the cap. */
  private async downloadTo(
    files: FileStore,
    path: string,
    url: string,
    cancel: AbortSignal,
  ): Promise<boolean> {
    const cap = this.fetchOptions.capBytes ?? GUIDE_DOWNLOAD_CAP_BYTES;
    await files.writeFile(path, new Uint8Array(0));
    let total = 0;
    let written = 0;
    let batch: Uint8Array[] = [];
    let batchBytes = 0;
    const flush = async (): Promise<void> => {
      if (batchBytes === 0) return;
      const bytes = new Uint8Array(batchBytes);
      let offset = 0;
      for (const part of batch) {
        bytes.set(part, offset);
        offset += part.byteLength;
      }
      batch = [];
      batchBytes = 0;
      await files.writeAt(path, written, bytes);
      written += bytes.byteLength;
    };
    let writeFailed: unknown;
    const ok = await fetchGuideBody(
      url,
      cancel,
      async (chunk) => {
        total += chunk.byteLength;
        if (total > cap) return 'fail';
        batch.push(chunk);
        batchBytes += chunk.byteLength;
        if (batchBytes < WRITE_BATCH_BYTES) return 'more';
        try {
          await flush();
          return 'more';
        } catch (error) {
          writeFailed = error;
          return 'fail';
        }
      },
      this.fetchOptions,
    );
    if (writeFailed !== undefined) throw writeFailed;
    if (!ok) return false;
    await flush();
    return true;
  }

  private parseJob(path: string, now: number): XmltvJob {
    return {
      path,
      ...wantedGuideKeys(this.liveItems(), (item) => this.keysOf(item)),
      windowStart: Math.floor(now - WINDOW_BEFORE_MS),
      windowEnd: Math.floor(now + WINDOW_AFTER_MS),
      perChannelCap: XMLTV_PER_CHANNEL_CAP,
      crowdingThreshold: XMLTV_CROWDING_THRESHOLD,
      characterCap: XMLTV_CHARACTER_CAP,
    };
  }
}

/**
 * The id keys and name keys a guide parse looks for: those of the live items. A guide's ids and
 * names are cut far below what a playlist may send, so longer keys could match nothing and are
 * left out.
 */
export function wantedGuideKeys(
  items: Iterable<MediaItem>,
  keysOf: (item: MediaItem) => readonly string[],
): Pick<XmltvJob, 'idKeys' | 'nameKeys'> {
  const idKeys = new Set<string>();
  const nameKeys = new Set<string>();
  for (const item of items) {
    if (item.kind !== 'live') continue;
    const [idKey, ...names] = keysOf(item);
    if (idKey !== undefined && isKeyText(idKey)) idKeys.add(idKey);
    for (const key of names) if (isKeyText(key)) nameKeys.add(key);
  }
  return { idKeys, nameKeys };
}

function tvPrograms(list: readonly XmltvProgram[]): TvProgram[] {
  return normalizeTvPrograms(
    list.map((p) => new TvProgram(p.title, new Date(p.start), new Date(p.stop), p.description)),
  );
}

/** The programmes that overlap the period, in their order, as a new list. */
function clip(programs: readonly TvProgram[], from: Date, to: Date): TvProgram[] {
  return programs.filter((p) => p.end.getTime() > from.getTime() && p.start.getTime() < to.getTime());
}
