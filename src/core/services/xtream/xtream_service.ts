import { isJsonObject, member } from '../../models/json_fields.js';
import type { MediaItem, MediaKind } from '../../models/media_item.js';
import type { HttpClient } from '../../../platform/http/http_client.js';
import { platform } from '../../../platform/platform_services.js';
import { runInBackground } from '../../../platform/workers/background_runner.js';
import { acceptedUserInfo, authAccepted, XtreamAccount } from './xtream_account.js';
import { parseListInBackground } from './xtream_background_tasks.js';
import {
  parseListJob,
  parseTransferableListJob,
  transferableListJob,
  type TransferableListJob,
  type XtreamCatalog,
  type XtreamListJob,
} from './xtream_catalog.js';
import { loadXtreamCatalog, type CatalogLoadContext, type CatalogMode } from './xtream_catalog_load.js';
import { parseSeriesEpisodes, XtreamDetails } from './xtream_details.js';
import {
  hasExplicitScheme,
  normalizeEndpoint,
  normalizeXtreamEndpoint,
  xtreamBase,
  type XtreamBase,
} from './xtream_endpoint.js';
import { XtreamEpgListing } from './xtream_epg_listing.js';
import { xtreamError } from './xtream_errors.js';
import { XTREAM_WORKER_THRESHOLD_BYTES } from './xtream_json.js';
import {
  parseMetadataList,
  parseSeriesInfo,
  SeriesDetailsCache,
  XtreamMetadata,
  type XtreamMetadataItem,
} from './xtream_metadata.js';
import {
  CancelScope,
  XTREAM_REQUEST_TIMEOUT_MS,
  XTREAM_RESPONSE_CAP_BYTES,
  XtreamRequester,
  type BackgroundRun,
  type OfflineProbe,
} from './xtream_request.js';
import { serverClockOffsetFrom } from './xtream_server_clock.js';

/** Collaborators of `XtreamService`; all optional. */
export interface XtreamServiceOptions {
  /** The HTTP client; without it, the platform's client at the time of each call. */
  readonly client?: HttpClient;
  /** The device profile's television flag, read before a catalog is parsed. */
  readonly isTelevision?: () => boolean;
  /** The current local time. */
  readonly now?: () => Date;
  /** How background tasks run (tests count them). */
  readonly background?: BackgroundRun;
}

/** The account arguments of every panel operation. */
export interface XtreamAccountArgs {
  readonly server: string;
  readonly username: string;
  readonly password: string;
}

/** Account arguments with a caller's cancel signal. */
export interface XtreamCancellableArgs extends XtreamAccountArgs {
  readonly cancel: AbortSignal;
}

/** Account arguments with an optional cancel signal. */
export interface XtreamCatalogArgs extends XtreamAccountArgs {
  readonly cancel?: AbortSignal | undefined;
}

const CLOCK_TIMEOUT_MS = 5_000;
const SERIES_DETAILS_BATCH = 6;

/**
 * The client of Xtream Codes panels. It keeps no credentials: every operation is given the server
 * address, user name and password, and a panel is only ever addressed through `player_api.php`.
 */
export class XtreamService {
  /** Bodies above this many bytes are decoded on a background worker. */
  static readonly workerThresholdBytes = XTREAM_WORKER_THRESHOLD_BYTES;
  /** Replies above this many bytes are refused. */
  static readonly responseCapBytes = XTREAM_RESPONSE_CAP_BYTES;
  /** Default time to the response head and between body chunks. */
  static readonly requestTimeoutMs = XTREAM_REQUEST_TIMEOUT_MS;

  private readonly requester: XtreamRequester;
  private readonly context: CatalogLoadContext;
  private readonly now: () => Date;
  private readonly seriesDetails = new SeriesDetailsCache();

  constructor(options: XtreamServiceOptions = {}) {
    const { client } = options;
    const background = options.background ?? runInBackground;
    this.now = options.now ?? (() => new Date());
    this.requester = new XtreamRequester(() => client ?? platform().http, background);
    this.context = {
      requester: this.requester,
      background,
      now: this.now,
      isTelevision: options.isTelevision ?? (() => false),
    };
  }

  /** The offline check run when a connection cannot be made; empty until the owner sets it. */
  get offlineProbe(): OfflineProbe | undefined {
    return this.requester.offlineProbe;
  }

  set offlineProbe(probe: OfflineProbe | undefined) {
    this.requester.offlineProbe = probe;
  }

  /** The canonical server address; throws the address errors. */
  static normalizeXtreamEndpoint(text: string): string {
    return normalizeXtreamEndpoint(text);
  }

  /** True when the trimmed text begins with an explicit scheme and "://". */
  static hasExplicitScheme(text: string): boolean {
    return hasExplicitScheme(text);
  }

  /** The path without trailing "/" characters. */
  static normalizeEndpoint(path: string): string {
    return normalizeEndpoint(path);
  }

  /** The panel clock's offset from UTC in ms, read from a login reply's `server_info`. */
  static serverClockOffsetFrom(serverInfo: unknown): number | undefined {
    return serverClockOffsetFrom(serverInfo);
  }

  /** Decodes and maps one catalog list on the calling event loop. */
  static parseListJob(job: XtreamListJob): MediaItem[] {
    return parseListJob(job);
  }

  /** Decodes and maps one catalog list on a background worker, moving its bytes there. */
  static parseListInBackground(job: XtreamListJob): Promise<MediaItem[]> {
    return parseListInBackground(job);
  }

  /** The job with its bytes as a transferable buffer. */
  static transferableListJob(job: XtreamListJob): TransferableListJob {
    return transferableListJob(job);
  }

  /** Unwraps a transferable job and parses it. */
  static parseTransferableListJob(job: TransferableListJob): MediaItem[] {
    return parseTransferableListJob(job);
  }

  /** Logs in and reads the account; a refused login is unreachable here, and so is a cancelled one. */
  async account({ server, username, password, cancel }: XtreamCatalogArgs): Promise<XtreamAccount> {
    const scope = cancel === undefined ? undefined : new CancelScope(cancel);
    try {
      const reply = await this.requester.request(this.baseUri(server), username, password, {
        cancelScope: scope,
      });
      const userInfo = acceptedUserInfo(reply);
      if (userInfo === undefined) throw xtreamError.unreachable();
      return XtreamAccount.fromUserInfo(userInfo);
    } finally {
      scope?.dispose();
    }
  }

  /** Logs in under a cancel signal: the account, undefined for a refusal, unexpected without a verdict. */
  async checkAccount({
    cancel,
    server,
    username,
    password,
  }: XtreamCancellableArgs): Promise<XtreamAccount | undefined> {
    const base = this.baseUri(server);
    const scope = new CancelScope(cancel);
    try {
      const reply = await this.requester.request(base, username, password, { cancelScope: scope });
      const userInfo = isJsonObject(reply) ? member(reply, 'user_info') : undefined;
      const auth = isJsonObject(userInfo) ? member(userInfo, 'auth') : undefined;
      if (!isJsonObject(userInfo) || auth === undefined || auth === null) throw xtreamError.unexpected();
      return authAccepted(auth) ? XtreamAccount.fromUserInfo(userInfo) : undefined;
    } finally {
      scope.dispose();
    }
  }

  /** A source refresh: any failed request or list fails the load. */
  load({ cancel, server, username, password }: XtreamCatalogArgs): Promise<XtreamCatalog> {
    return this.loadCatalog(server, username, password, cancel, 'strict');
  }

  /** The panel behind a playlist: failed lists are empty; only the login fails the load. */
  loadAvailable({ server, username, password, cancel }: XtreamCatalogArgs): Promise<XtreamCatalog> {
    return this.loadCatalog(server, username, password, cancel, 'available');
  }

  /** The add-source load: failed lists are recorded in `failedKinds`; all three failing fails it. */
  loadForAdd({ cancel, server, username, password }: XtreamCatalogArgs): Promise<XtreamCatalog> {
    return this.loadCatalog(server, username, password, cancel, 'add');
  }

  /** The episodes of one series, season by season. */
  async loadSeriesEpisodes(args: XtreamAccountArgs & { readonly seriesId: string }): Promise<MediaItem[]> {
    const reply = await this.requester.request(this.baseUri(args.server), args.username, args.password, {
      action: 'get_series_info',
      extra: [['series_id', args.seriesId]],
    });
    return isJsonObject(reply) ? parseSeriesEpisodes(member(reply, 'episodes'), args.seriesId) : [];
  }

  /** The details of one series (kind series) or movie (any other kind). */
  async loadDetails(
    args: XtreamAccountArgs & { readonly id: string; readonly kind: MediaKind },
  ): Promise<XtreamDetails> {
    const series = args.kind === 'series';
    const reply = await this.requester.request(this.baseUri(args.server), args.username, args.password, {
      action: series ? 'get_series_info' : 'get_vod_info',
      extra: [[series ? 'series_id' : 'vod_id', args.id]],
    });
    return XtreamDetails.parse(reply);
  }

  /**
   * Series details for many series, at most 6 requests at a time, cached for 12 hours per panel,
   * user and series. Ids that fail, have no named details or were skipped are missing. Never throws.
   */
  async fetchSeriesDetails(
    args: XtreamAccountArgs & {
      readonly ids: Iterable<string>;
      readonly isCancelled?: (() => boolean) | undefined;
    },
  ): Promise<Map<string, XtreamMetadataItem>> {
    try {
      const ids = [...new Set(args.ids)];
      if (ids.length === 0) return new Map();
      const base = this.baseUri(args.server);
      const account = SeriesDetailsCache.accountHash(base, args.username);
      const found = new Map<string, XtreamMetadataItem>();
      const queue: string[] = [];
      const lookedUpAt = this.now().getTime();
      for (const id of ids) {
        const item = this.seriesDetails.fresh(SeriesDetailsCache.keyOf(account, id), lookedUpAt);
        if (item === undefined) queue.push(id);
        else found.set(id, item);
      }
      if (queue.length > 0) {
        const replies = await inBatches(queue, SERIES_DETAILS_BATCH, async (id) => {
          if (args.isCancelled?.() === true) return undefined;
          try {
            return await this.requester.request(base, args.username, args.password, {
              action: 'get_series_info',
              extra: [['series_id', id]],
            });
          } catch {
            return undefined;
          }
        });
        const storedAt = this.now().getTime();
        queue.forEach((id, index) => {
          const item = parseSeriesInfo(replies[index], id);
          if (item === undefined) return;
          found.set(id, item);
          this.seriesDetails.store(SeriesDetailsCache.keyOf(account, id), item, storedAt);
        });
      }
      const result = new Map<string, XtreamMetadataItem>();
      for (const id of ids) {
        const item = found.get(id);
        if (item !== undefined) result.set(id, item);
      }
      return result;
    } catch {
      return new Map();
    }
  }

  /** The metadata lists of a panel's series and movies; a failed list is empty. Never throws. */
  async fetchMetadata({ server, username, password }: XtreamAccountArgs): Promise<XtreamMetadata> {
    try {
      const base = this.baseUri(server);
      const obtained = (action: string): Promise<{ readonly json: unknown } | undefined> =>
        this.requester.request(base, username, password, { action }).then(
          (json) => ({ json }),
          () => undefined,
        );
      const [series, vod] = await Promise.all([obtained('get_series'), obtained('get_vod_streams')]);
      return new XtreamMetadata(
        series === undefined ? [] : parseMetadataList(series.json, 'series'),
        vod === undefined ? [] : parseMetadataList(vod.json, 'vod'),
      );
    } catch {
      return XtreamMetadata.empty;
    }
  }

  /** The short guide of one live channel, earliest first; `limit` bounds the panel's list. */
  async loadShortEpg(
    args: XtreamCancellableArgs & { readonly streamId: string; readonly limit: number },
  ): Promise<XtreamEpgListing[]> {
    const base = this.baseUri(args.server);
    const scope = new CancelScope(args.cancel);
    try {
      const reply = await this.requester.request(base, args.username, args.password, {
        action: 'get_short_epg',
        extra: [
          ['stream_id', args.streamId],
          ['limit', String(Math.trunc(args.limit))],
        ],
        cancelScope: scope,
      });
      return XtreamEpgListing.parseShortEpg(reply);
    } finally {
      scope.dispose();
    }
  }

  /** The programmes of a channel's archive window that can be played again, newest first, at most 200. */
  async loadCatchupEpg(
    args: XtreamCancellableArgs & {
      readonly streamId: string;
      readonly windowMs: number;
      readonly now?: Date | undefined;
    },
  ): Promise<XtreamEpgListing[]> {
    const base = this.baseUri(args.server);
    const scope = new CancelScope(args.cancel);
    try {
      const reply = await this.requester.request(base, args.username, args.password, {
        action: 'get_simple_data_table',
        extra: [['stream_id', args.streamId]],
        cancelScope: scope,
      });
      return XtreamEpgListing.parseCatchupEpg(reply, args.windowMs, args.now ?? this.now());
    } finally {
      scope.dispose();
    }
  }

  /** The panel clock's offset from UTC in ms (or undefined), from a login with a 5 s time-out. */
  async serverClockOffset({ server, username, password }: XtreamAccountArgs): Promise<number | undefined> {
    const reply = await this.requester.request(this.baseUri(server), username, password, {
      timeoutMs: CLOCK_TIMEOUT_MS,
    });
    return isJsonObject(reply) ? serverClockOffsetFrom(member(reply, 'server_info')) : undefined;
  }

  private baseUri(server: string): XtreamBase {
    return xtreamBase(server);
  }

  private loadCatalog(
    server: string,
    username: string,
    password: string,
    cancel: AbortSignal | undefined,
    mode: CatalogMode,
  ): Promise<XtreamCatalog> {
    return loadXtreamCatalog(this.context, server, username, password, cancel, mode);
  }
}

/** Runs `task` for every item in batches of `size`; a batch starts when the previous one has finished. */
async function inBatches<T, R>(
  items: readonly T[],
  size: number,
  task: (item: T) => Promise<R>,
): Promise<R[]> {
  const results: R[] = [];
  for (let start = 0; start < items.length; start += size) {
    results.push(...(await Promise.all(items.slice(start, start + size).map(task))));
  }
  return results;
}

export { XtreamAccount, type LiveOutputUpdate } from './xtream_account.js';
export { XtreamCatalog, type XtreamListJob, type TransferableListJob } from './xtream_catalog.js';
export { XtreamDetails } from './xtream_details.js';
export { XtreamEpgListing } from './xtream_epg_listing.js';
export { XtreamMetadata, XtreamMetadataItem, type MetadataKind } from './xtream_metadata.js';
export type { OfflineProbe } from './xtream_request.js';
