import type { HttpClient } from '../../../platform/http/http_client.js';
import { platform } from '../../../platform/platform_services.js';
import type { MediaHeaders, MediaItem } from '../../models/media_item.js';
import { StalkerCancelScope } from './stalker_cancel.js';
import { StalkerCatalogLoader, type StalkerCatalog } from './stalker_catalog.js';
import {
  STALKER_REQUEST_TIMEOUT_MS,
  STALKER_USER_AGENT,
  StalkerClient,
  type StalkerAccount,
  type StalkerClientOptions,
} from './stalker_client.js';
import { StalkerEpisodesLoader } from './stalker_episodes.js';
import { StalkerLinkResolver } from './stalker_link.js';
import {
  STALKER_POOL_SIZE,
  STALKER_RETRY_DELAY_MS,
  StalkerPager,
  StalkerPool,
  stalkerTimerDelay,
  type StalkerDelay,
  type StalkerProgress,
} from './stalker_paging.js';
import { StalkerSession } from './stalker_session.js';
import { StalkerUrl } from './stalker_url.js';
import {
  StalkerVodLoader,
  type StalkerVodModule,
  type StalkerVodPage,
  type StalkerVodSection,
} from './stalker_vod_pages.js';

/** Collaborators and settings of the service; every one has the running system's default. */
export interface StalkerServiceOptions {
  /** The HTTP client shared by all sessions (default: the platform's). */
  readonly http?: HttpClient;
  readonly requestTimeoutMs?: number;
  readonly retryDelayMs?: number;
  /** Replaces the retry wait (tests). */
  readonly delay?: StalkerDelay;
  /** Passed to every client (tests set the time zone). */
  readonly client?: Omit<StalkerClientOptions, 'requestTimeoutMs'>;
}

/** The one entry point to STB portals: one session per source, a pager per operation. */
export class StalkerService {
  readonly http: HttpClient;
  readonly requestTimeoutMs: number;
  readonly poolSize = STALKER_POOL_SIZE;
  readonly retryDelayMs: number;
  private readonly delay: StalkerDelay;
  private readonly clientOptions: StalkerClientOptions;
  private readonly sessions = new Map<string, StalkerSession>();

  constructor(options: StalkerServiceOptions = {}) {
    this.http = options.http ?? platform().http;
    this.requestTimeoutMs = options.requestTimeoutMs ?? STALKER_REQUEST_TIMEOUT_MS;
    this.retryDelayMs = options.retryDelayMs ?? STALKER_RETRY_DELAY_MS;
    this.delay = options.delay ?? stalkerTimerDelay;
    this.clientOptions = { ...options.client, requestTimeoutMs: this.requestTimeoutMs };
  }

  /** The live catalog of a source for a refresh (strict: any failure fails). */
  load(
    account: StalkerAccount,
    cancel: AbortSignal | undefined,
    progress: StalkerProgress | undefined,
    sourceId: string,
  ): Promise<StalkerCatalog> {
    const session = this.sessionFor(sourceId, account);
    return new StalkerCatalogLoader(session, this.pager(session, cancel, progress), 'strict').loadLivePhase();
  }

  /** The live catalog while a source is added, always on a fresh session kept under the source id. */
  loadLiveForAdd(
    account: StalkerAccount,
    cancel: AbortSignal | undefined,
    sourceId: string,
  ): Promise<StalkerCatalog> {
    const session = this.newSession(account);
    this.sessions.set(sourceId, session);
    return new StalkerCatalogLoader(session, this.pager(session, cancel, undefined), 'add').loadLivePhase();
  }

  /** A movie or series section for the browser. */
  loadVodSection(
    account: StalkerAccount,
    cancel: AbortSignal | undefined,
    kind: 'movie' | 'series',
    sourceId: string,
  ): Promise<StalkerVodSection> {
    return this.vodLoader(this.sessionFor(sourceId, account), cancel).section(kind);
  }

  /** One page of a movie or series list for the browser. */
  loadVodPage(
    account: StalkerAccount,
    cancel: AbortSignal | undefined,
    categoryId: string,
    group: string | undefined,
    page: number,
    sourceId: string,
    search: string | undefined,
    titles: ReadonlyMap<string, string>,
    module: StalkerVodModule,
  ): Promise<StalkerVodPage> {
    return this.vodLoader(this.sessionFor(sourceId, account), cancel).page(categoryId, page, titles, module, {
      group,
      search,
    });
  }

  /** The episodes of a portal series item. */
  loadEpisodes(account: StalkerAccount, sourceId: string, series: MediaItem): Promise<MediaItem[]> {
    const session = this.sessionFor(sourceId, account);
    return new StalkerEpisodesLoader(session, this.pager(session, undefined, undefined)).load(series);
  }

  /** The playable address of a portal reference. */
  resolve(account: StalkerAccount, sourceId: string, url: string): Promise<string> {
    const session = this.sessionFor(sourceId, account);
    const pager = this.pager(session, undefined, undefined);
    return new StalkerLinkResolver(session, pager, () => this.refetchLive(session, pager)).resolve(url);
  }

  /** A fresh login (unless one has just finished) and the account's expiry date. */
  async checkConnection(
    account: StalkerAccount,
    sourceId: string,
    options: { readonly cancel?: AbortSignal | undefined } = {},
  ): Promise<Date | undefined> {
    const client = this.sessionFor(sourceId, account).client;
    const scope = new StalkerCancelScope(options.cancel);
    await client.reconnect(scope);
    return client.expiry(scope);
  }

  /** Forgets a source's session; the next operation logs in again. */
  dropSession(sourceId: string): StalkerSession | undefined {
    const session = this.sessions.get(sourceId);
    this.sessions.delete(sourceId);
    return session;
  }

  dropAllSessions(): void {
    this.sessions.clear();
  }

  /** The stored session of a source when its client serves the account, else a new one. */
  sessionFor(sourceId: string, account: StalkerAccount): StalkerSession {
    const stored = this.sessions.get(sourceId);
    if (stored !== undefined && stored.client.matches(account)) return stored;
    const session = this.newSession(account);
    this.sessions.set(sourceId, session);
    return session;
  }

  private newSession(account: StalkerAccount): StalkerSession {
    return new StalkerSession(new StalkerClient(account, this.http, this.clientOptions));
  }

  private pager(
    session: StalkerSession,
    cancel: AbortSignal | undefined,
    progress: StalkerProgress | undefined,
  ): StalkerPager {
    return new StalkerPager(session.client, new StalkerCancelScope(cancel), new StalkerPool(this.poolSize), {
      progress,
      delay: this.delay,
      retryDelayMs: this.retryDelayMs,
    });
  }

  private vodLoader(session: StalkerSession, cancel: AbortSignal | undefined): StalkerVodLoader {
    session.vodPool ??= new StalkerPool(this.poolSize);
    const pager = new StalkerPager(session.client, new StalkerCancelScope(cancel), session.vodPool, {
      delay: this.delay,
      retryDelayMs: this.retryDelayMs,
    });
    return new StalkerVodLoader(session, pager);
  }

  /** One live reload in flight per session; its items are discarded, its links stay. */
  private refetchLive(session: StalkerSession, pager: StalkerPager): Promise<void> {
    if (session.liveRefetch !== undefined) return session.liveRefetch;
    const running = new StalkerCatalogLoader(session, pager, 'strict').loadLive().then(() => {
      session.liveRefetched = true;
    });
    session.liveRefetch = running;
    const clear = (): void => {
      if (session.liveRefetch === running) session.liveRefetch = undefined;
    };
    running.then(clear, clear);
    return running;
  }
}

/** The portal addresses tried for a typed address, or undefined when it is no valid portal address. */
export function stalkerEndpointCandidates(address: string): string[] | undefined {
  try {
    return StalkerClient.endpointCandidates(address);
  } catch {
    return undefined;
  }
}

/** The headers to play or download an item: portal items speak as the set-top box. */
export function stalkerMediaHeaders(item: MediaItem): MediaHeaders {
  if (!StalkerUrl.isStalkerUrl(item.url)) return item.httpHeaders;
  return { ...item.httpHeaders, 'User-Agent': STALKER_USER_AGENT };
}
