// Stored addresses never carry credentials. They are completed here, at the moment an item is
// played or downloaded, for the active source only: Xtream paths from the panel address and the
// stored account, catch-up paths on the panel's clock, portal references through the portal's
// session, playlist entries without their appended header options. Every result also names the
// request headers the player must send. What the player's fallbacks learn is remembered here too:
// that a source's live streams play as MPEG-TS (stored) and that an https panel plays over http.
import type { MediaHeaders, MediaItem } from '../../models/media_item.js';
import type { PlaylistProfile } from '../../models/playlist_profile.js';
import { legacyXtreamUrl, XTREAM_ADDRESS_PREFIX } from '../catalog/catalog_addresses.js';
import type { CatalogIndex } from '../catalog/catalog_index.js';
import type { CatalogStore } from '../catalog/catalog_store.js';
import type { DownloadRecord } from '../downloads/download_record.js';
import { SourceError } from '../errors/source_error.js';
import { pipeHeaders, pipeOptionsIndex } from '../m3u/m3u_headers.js';
import { m3uPlaybackUrl } from '../m3u/m3u_parser.js';
import { StalkerAccount } from '../stalker/stalker_client.js';
import { stalkerMediaHeaders, type StalkerService } from '../stalker/stalker_service.js';
import { StalkerUrl } from '../stalker/stalker_url.js';
import { LocalStore } from '../store/local_store.js';
import { decodedPathSegments, isWebAddress, parseUri } from '../text/uri_parts.js';
import { normalizeXtreamEndpoint, xtreamBase } from '../xtream/xtream_endpoint.js';
import type { XtreamServerClock } from '../xtream/xtream_server_clock.js';
import type { XtreamService } from '../xtream/xtream_service.js';
import type { AppSession, OwnershipToken } from './app_session.js';
import { isCleartextProviderAddress } from './cleartext_source.js';
import { encodeUriComponent } from '../text/uri_component.js';

/** The refusal of every address this side cannot build; its text names nothing of the source. */
export const PLAYBACK_SOURCE_UNAVAILABLE = new SourceError('Yayın kaynağı artık kullanılamıyor.', {
  code: 'sourceUnavailable',
  retryable: true,
});

/** A catch-up address's length and start label. */
export interface CatchupRequest {
  readonly minutes: number;
  readonly startLabel: string;
}

/** An address the player opens and the request headers it sends with it. */
export interface ResolvedPlayback {
  /** A network address, or the device path of a downloaded file (opened through the host). */
  readonly url: string;
  readonly httpHeaders: MediaHeaders;
  /** The completed download that is played, when it is one. */
  readonly download?: DownloadRecord | undefined;
}

/** What one playback asks for besides the item. */
export interface PlaybackRequest {
  /** The source whose download the player was opened for (none: the active source). */
  readonly owner?: string | undefined;
  /** The live MPEG-TS variant. */
  readonly liveTs?: boolean;
  /** An archive window of a live channel instead of the live stream. */
  readonly catchup?: { readonly start: Date; readonly lengthMs: number } | undefined;
}

/** What the resolution uses of the controller. */
export interface PlaybackUrlHost {
  readonly session: AppSession;
  readonly store: Pick<LocalStore, 'requireCredentials' | 'requireStbCredentials'>;
  readonly catalogIndex: Pick<CatalogIndex, 'byId'>;
  readonly xtream: Pick<XtreamService, 'serverClockOffset'>;
  /** Created on first read, as the three below. */
  readonly serverClock: XtreamServerClock<OwnershipToken>;
  readonly stalker: Pick<StalkerService, 'resolve'>;
  readonly catalogStore: Pick<CatalogStore, 'saveProfileOwned'>;
  notifyListeners(): void;
}

/** What the resolution uses of the download side and of the page. */
export interface PlaybackUrlLinks {
  isForeignDownloadOwner(owner: string | undefined): boolean;
  /** The completed download to play for the item and owner, only when its file is there now. */
  presentDownloadFor(item: MediaItem, owner: string | undefined): Promise<DownloadRecord | undefined>;
  /** The origin the page was served from; its own host is no provider. */
  readonly pageOrigin: string | undefined;
}

const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** The internal form of the item's address on this source: older stored Xtream addresses made internal. */
function internalAddress(item: MediaItem, profile: PlaylistProfile | undefined): string {
  if (profile?.type !== 'xtream') return item.url;
  return legacyXtreamUrl(item.url) ?? item.url;
}

function isXtreamAddress(url: string): boolean {
  return url.startsWith(XTREAM_ADDRESS_PREFIX);
}

/**
 * The request headers of an item's stream: a portal item speaks as the set-top box; a playlist
 * entry sends the options appended to its address after "|" over the item's own headers.
 */
export function playbackHeadersFor(item: MediaItem): MediaHeaders {
  if (StalkerUrl.isStalkerUrl(item.url)) return stalkerMediaHeaders(item);
  const at = pipeOptionsIndex(item.url);
  if (at < 0) return item.httpHeaders;
  return pipeHeaders({ ...item.httpHeaders }, item.url, at) ?? item.httpHeaders;
}

/**
 * "YYYY-MM-DD:HH-MM" of the instant: on the panel's wall clock (UTC plus the offset) when the
 * offset is known, else on the device's local time.
 */
export function catchupStartLabel(start: Date, offsetMs: number | undefined): string {
  const wall = offsetMs === undefined ? undefined : new Date(start.getTime() + offsetMs);
  const [year, month, day, hour, minute] =
    wall === undefined
      ? [start.getFullYear(), start.getMonth(), start.getDate(), start.getHours(), start.getMinutes()]
      : [
          wall.getUTCFullYear(),
          wall.getUTCMonth(),
          wall.getUTCDate(),
          wall.getUTCHours(),
          wall.getUTCMinutes(),
        ];
  return `${String(year).padStart(4, '0')}-${two(month + 1)}-${two(day)}:${two(hour)}-${two(minute)}`;
}

/** The playback address side of the controller. */
export class PlaybackUrlResolution {
  /** The token of the running live-output save; the refresh reads "ts" from it meanwhile. */
  private liveOutputMemory: OwnershipToken | undefined;
  /** The source (address as stored, id) that played only over plain http; kept for the process. */
  private plainHttpMemory: { readonly endpoint: string; readonly sourceId: string } | undefined;

  constructor(
    private readonly c: PlaybackUrlHost,
    private readonly links: PlaybackUrlLinks,
  ) {}

  /** The playable address of an item of the active source. */
  resolveMediaUrl(item: MediaItem): Promise<string> {
    return this.resolve(item, false, undefined);
  }

  /** The same with a live Xtream stream asked for as MPEG-TS. */
  resolveLiveTsFallbackUrl(item: MediaItem): Promise<string> {
    return this.resolve(item, true, undefined);
  }

  /** The address for a player; an item played for another source's download cannot be resolved here. */
  resolvePlaybackUrl(item: MediaItem, owner: string | undefined): Promise<string> {
    if (this.links.isForeignDownloadOwner(owner)) return Promise.reject(PLAYBACK_SOURCE_UNAVAILABLE);
    return this.resolveMediaUrl(item);
  }

  /** The archive address of a window of a live Xtream channel. */
  async resolveCatchupUrl(item: MediaItem, lengthMs: number, liveTs: boolean, start: Date): Promise<string> {
    const { session, store } = this.c;
    const profile = session.profile;
    const uri = parseUri(internalAddress(item, profile));
    const days = this.archiveDaysFor(item);
    if (
      profile === undefined ||
      days <= 0 ||
      !(lengthMs > 0) ||
      !Number.isFinite(lengthMs) ||
      uri === undefined ||
      uri.scheme.toLowerCase() !== 'tamsu-xtream' ||
      uri.host.toLowerCase() !== 'live' ||
      // A start that is no time would write no address at all. Where the window lies is the
      // panel's to judge on its own clock: the device's clock may be off, and the guide and the
      // rewind steps only offer windows of the archive.
      !Number.isFinite(start.getTime())
    ) {
      throw PLAYBACK_SOURCE_UNAVAILABLE;
    }
    const token = session.createOwnershipToken();
    const { username, password } = await store.requireCredentials(profile.id);
    if (!session.validateOwnershipToken(token)) throw PLAYBACK_SOURCE_UNAVAILABLE;
    const offset = await this.c.serverClock.offset(token, () =>
      this.c.xtream.serverClockOffset({ server: profile.endpoint, username, password }),
    );
    if (!session.validateOwnershipToken(token)) throw PLAYBACK_SOURCE_UNAVAILABLE;
    const startMinuteMs = Math.floor(start.getTime() / 60_000) * 60_000;
    const seconds = Math.trunc((start.getTime() + lengthMs - startMinuteMs) / 1000);
    return this.resolve(item, liveTs, {
      minutes: Math.ceil(seconds / 60),
      startLabel: catchupStartLabel(new Date(startMinuteMs), offset),
    });
  }

  /**
   * The whole road of one playback: the completed download when its file is there, else the
   * network address of the active source; with the headers to send either way.
   */
  async resolvePlayback(item: MediaItem, request: PlaybackRequest = {}): Promise<ResolvedPlayback> {
    if (request.catchup === undefined) {
      const download = await this.links.presentDownloadFor(item, request.owner);
      if (download !== undefined) return { url: download.filePath, httpHeaders: {}, download };
    }
    if (this.links.isForeignDownloadOwner(request.owner)) throw PLAYBACK_SOURCE_UNAVAILABLE;
    const liveTs = request.liveTs ?? false;
    const url =
      request.catchup !== undefined
        ? await this.resolveCatchupUrl(item, request.catchup.lengthMs, liveTs, request.catchup.start)
        : await this.resolve(item, liveTs, undefined);
    return { url, httpHeaders: playbackHeadersFor(item) };
  }

  /** The catch-up days of a live channel of an Xtream source (the item's, else its catalog entry's); 0 otherwise. */
  archiveDaysFor(item: MediaItem): number {
    if (item.kind !== 'live' || this.c.session.profile?.type !== 'xtream') return 0;
    if (item.archiveDays > 0) return item.archiveDays;
    const stored = this.c.catalogIndex.byId(item.id);
    return stored?.kind === 'live' && stored.archiveDays > 0 ? stored.archiveDays : 0;
  }

  /** Whether the player may try the item again over plain http. */
  canTryPlaybackHttp(item: MediaItem): boolean {
    const profile = this.c.session.profile;
    if (profile?.type !== 'xtream' || this.playsOverHttp(profile)) return false;
    const url = internalAddress(item, profile);
    if (!isXtreamAddress(url) || LocalStore.hasSensitiveMarkers(url)) return false;
    try {
      return normalizeXtreamEndpoint(profile.endpoint).startsWith('https://');
    } catch {
      return false;
    }
  }

  /** After a plain-http playback: the active https panel's addresses are built over http from now on. */
  rememberPlaybackHttp(token: OwnershipToken): void {
    const session = this.c.session;
    const profile = session.profile;
    if (session.resetDepth > 0 || profile?.type !== 'xtream' || !session.validateOwnershipToken(token))
      return;
    this.plainHttpMemory = { endpoint: profile.endpoint, sourceId: profile.id };
  }

  /** After live MPEG-TS played: the active panel's record keeps "ts" as its live output. Never fails. */
  async rememberLiveOutputTs(token: OwnershipToken): Promise<void> {
    const session = this.c.session;
    const owns = (): boolean =>
      session.resetDepth === 0 && session.profile?.type === 'xtream' && session.validateOwnershipToken(token);
    if (!owns()) return;
    this.liveOutputMemory = token;
    try {
      for (;;) {
        if (!owns()) return;
        const current = session.profile;
        if (current === undefined || current.liveOutput === 'ts') return;
        const copy = current.copyWith({ liveOutput: 'ts' });
        try {
          await this.c.catalogStore.saveProfileOwned(copy, owns);
        } catch {
          return;
        }
        if (!owns()) return;
        // A refresh replaced the record meanwhile: save again on top of it.
        if (session.profile !== current) continue;
        session.profile = copy;
        this.c.notifyListeners();
        return;
      }
    } finally {
      if (this.liveOutputMemory === token) this.liveOutputMemory = undefined;
    }
  }

  /** The live output a refresh keeps when the panel does not decide it: "ts" while that save runs. */
  liveOutputBase(): 'ts' | undefined {
    const session = this.c.session;
    const profile = session.profile;
    if (profile === undefined) return undefined;
    const memory = this.liveOutputMemory;
    if (
      memory !== undefined &&
      memory.sourceId === profile.id &&
      memory.profileGeneration === session.profileGeneration
    ) {
      return 'ts';
    }
    return profile.liveOutput;
  }

  /** The active source's address is plain http to a provider (not the page's own host). */
  get sourceUsesCleartextHttp(): boolean {
    const profile = this.c.session.profile;
    return profile !== undefined && isCleartextProviderAddress(profile.endpoint, this.links.pageOrigin);
  }

  private playsOverHttp(profile: PlaylistProfile): boolean {
    const memory = this.plainHttpMemory;
    return memory !== undefined && memory.sourceId === profile.id && memory.endpoint === profile.endpoint;
  }

  /** The private resolver: any stored form to the address to fetch. */
  private async resolve(
    item: MediaItem,
    liveTs: boolean,
    catchup: CatchupRequest | undefined,
  ): Promise<string> {
    const profile = this.c.session.profile;
    if (LocalStore.hasSensitiveMarkers(item.url)) throw PLAYBACK_SOURCE_UNAVAILABLE;
    const url = internalAddress(item, profile);
    if (LocalStore.hasSensitiveMarkers(url)) throw PLAYBACK_SOURCE_UNAVAILABLE;
    if (StalkerUrl.isStalkerUrl(url)) {
      if (catchup !== undefined) throw PLAYBACK_SOURCE_UNAVAILABLE;
      return this.resolveStalkerUrl(url);
    }
    if (isXtreamAddress(url)) {
      if (profile?.type !== 'xtream') throw PLAYBACK_SOURCE_UNAVAILABLE;
      return this.xtreamAddress(profile, url, liveTs, catchup);
    }
    if (catchup !== undefined) throw PLAYBACK_SOURCE_UNAVAILABLE;
    const address = m3uPlaybackUrl(url);
    // The player opens an address without a scheme as one of the device's own files.
    if (!HAS_SCHEME.test(address)) throw PLAYBACK_SOURCE_UNAVAILABLE;
    return address;
  }

  private async xtreamAddress(
    profile: PlaylistProfile,
    url: string,
    liveTs: boolean,
    catchup: CatchupRequest | undefined,
  ): Promise<string> {
    const uri = parseUri(url);
    if (uri === undefined) throw PLAYBACK_SOURCE_UNAVAILABLE;
    const kind = uri.host.toLowerCase();
    let streamPath = decodedPathSegments(uri.path).join('/');
    if (catchup !== undefined && kind !== 'live') throw PLAYBACK_SOURCE_UNAVAILABLE;
    const { username, password } = await this.c.store.requireCredentials(profile.id);
    const server = xtreamBase(profile.endpoint);
    if (
      kind === 'live' &&
      (liveTs || profile.liveOutput === 'ts') &&
      streamPath.toLowerCase().endsWith('.m3u8')
    ) {
      streamPath = `${streamPath.slice(0, -5)}.ts`;
    }
    const stream = streamPath
      .split('/')
      .filter((segment) => segment !== '')
      .map(encodeUriComponent)
      .join('/');
    const account = `${encodeUriComponent(username)}/${encodeUriComponent(password)}`;
    const origin =
      server.origin.startsWith('https:') && this.playsOverHttp(profile)
        ? `http:${server.origin.slice('https:'.length)}`
        : server.origin;
    const path =
      catchup === undefined
        ? `${server.path}/${encodeUriComponent(kind)}/${account}/${stream}`
        : `${server.path}/timeshift/${account}/${catchup.minutes}/${catchup.startLabel}/${stream}`;
    return origin + path;
  }

  private async resolveStalkerUrl(reference: string): Promise<string> {
    const session = this.c.session;
    const profile = session.profile;
    if (profile?.type !== 'stb') throw PLAYBACK_SOURCE_UNAVAILABLE;
    const token = session.createOwnershipToken();
    const owns = (): boolean => session.resetDepth === 0 && session.validateOwnershipToken(token);
    const { portal, mac } = await this.c.store.requireStbCredentials(profile.id);
    if (!owns()) throw PLAYBACK_SOURCE_UNAVAILABLE;
    const link = await this.c.stalker.resolve(new StalkerAccount(portal, mac), profile.id, reference);
    if (!owns()) throw PLAYBACK_SOURCE_UNAVAILABLE;
    // A portal may answer any text; only a web address is handed to the player.
    if (!isWebAddress(link)) throw PLAYBACK_SOURCE_UNAVAILABLE;
    return link;
  }
}
