// What the player and the screens use around playback: the provider diagnosis of a failed
// stream, the past programmes of a live channel, the guide source of the active source, the
// ownership of one playback, the count of open players, watch progress and episode look-ups.
// Every facade that waits drops its answer when the active source or its generation changed.
import {
  PlaybackDiagnoser,
  playbackCheckTargetFor,
  type AccountChecker,
  type ConnectivityCheck,
  type PlaybackFailureHint,
} from '../playback/playback_diagnosis.js';
import type { MediaHeaders, MediaItem } from '../../models/media_item.js';
import { LOCAL_FILE_ENDPOINT, type PlaylistProfile } from '../../models/playlist_profile.js';
import type { CatalogIndex } from '../catalog/catalog_index.js';
import type { DetailCache } from '../catalog/detail_cache.js';
import { TvGuideSource, TvGuideSourceRef } from '../guide/tv_guide_source.js';
import type { FavoritesController } from '../library/favorites_controller.js';
import type { PlaybackDiagnosisFacts } from '../playback/player_error.js';
import type { StalkerAccount } from '../stalker/stalker_client.js';
import type { StalkerService } from '../stalker/stalker_service.js';
import { LocalStore } from '../store/local_store.js';
import type { XtreamEpgListing } from '../xtream/xtream_epg_listing.js';
import type { XtreamService } from '../xtream/xtream_service.js';
import type { AppSession, OwnershipToken } from './app_session.js';

export type { PlaybackFailureHint };

/** What the diagnosis builds its probe from for the active source. */
export interface PlaybackCheckInputs {
  /** The failed item's request headers. */
  readonly headers: MediaHeaders;
  readonly profile: PlaylistProfile;
  /** The portal account check of the source: the account's expiry date, or undefined. */
  checkStb(account: StalkerAccount, cancel: AbortSignal | undefined): Promise<Date | undefined>;
  readonly store: LocalStore;
  /** The failed item's playable address. */
  resolveAddress(): Promise<string>;
}

/** The provider diagnosis (given with at most 8 s for its probe); never fails. */
export interface PlaybackDiagnosing {
  diagnose(hint: PlaybackFailureHint, inputs: PlaybackCheckInputs): Promise<PlaybackDiagnosisFacts>;
}

/** The controller's own diagnosis: the panel account, the portal account or the stream itself. */
export function providerDiagnosis(
  xtream: AccountChecker,
  connectivity: ConnectivityCheck,
  now: () => Date,
): PlaybackDiagnosing {
  const diagnoser = new PlaybackDiagnoser(xtream, connectivity, now);
  return {
    diagnose: (hint, inputs) =>
      diagnoser.diagnose(hint, () =>
        playbackCheckTargetFor(
          inputs.headers,
          inputs.profile,
          (account, cancel) => inputs.checkStb(account, cancel),
          inputs.store,
          () => inputs.resolveAddress(),
        ),
      ),
  };
}

const UNKNOWN: PlaybackDiagnosisFacts = Object.freeze({ issue: 'unknown' });

/** A playback of another source's download: no generation is negative, so it never validates. */
const FOREIGN_GENERATION = -1;

/** What the playback facades use of the controller. */
export interface PlaybackFacadeHost {
  readonly session: AppSession;
  readonly store: LocalStore;
  readonly catalogIndex: Pick<CatalogIndex, 'parentSeriesOf'>;
  readonly favorites: FavoritesController;
  readonly xtream: Pick<XtreamService, 'loadCatchupEpg'>;
  /** Created on first read, as the two below. */
  readonly detailCache: DetailCache;
  readonly stalker: Pick<StalkerService, 'checkConnection'>;
}

/** What the playback facades use of the other facets and of start-up. */
export interface PlaybackFacadeLinks {
  /** Undefined until the player core provides one: every diagnosis is then unknown. */
  readonly diagnoser: PlaybackDiagnosing | undefined;
  resolveMediaUrl(item: MediaItem): Promise<string>;
  archiveDaysFor(item: MediaItem): number;
  isForeignDownloadOwner(owner: string | undefined): boolean;
  /** The running playlist-to-panel upgrade probe of the source, if any. */
  runningUpgradeProbe(sourceId: string): Promise<unknown> | undefined;
}

/** The playback side of the controller. */
export class PlaybackFacade {
  private openPlayers = 0;

  constructor(
    private readonly c: PlaybackFacadeHost,
    private readonly links: PlaybackFacadeLinks,
  ) {}

  /** Asks the provider side why a stream failed; a source change meanwhile makes it unknown. */
  async diagnosePlayback(
    item: MediaItem,
    hint: PlaybackFailureHint,
    headers: MediaHeaders,
  ): Promise<PlaybackDiagnosisFacts> {
    const { session, store } = this.c;
    const diagnoser = this.links.diagnoser;
    const profile = session.profile;
    if (profile === undefined || diagnoser === undefined) return UNKNOWN;
    const generation = session.profileGeneration;
    const diagnosis = await diagnoser.diagnose(hint, {
      headers,
      profile,
      store,
      checkStb: (account, cancel) => this.c.stalker.checkConnection(account, profile.id, { cancel }),
      resolveAddress: () => this.links.resolveMediaUrl(item),
    });
    return session.activeId === profile.id && session.profileGeneration === generation ? diagnosis : UNKNOWN;
  }

  /** The past programmes of a live Xtream channel over its archive days; empty without archive. */
  async loadCatchupPrograms(
    item: MediaItem,
    cancel: AbortSignal,
    options: { readonly now?: Date | undefined } = {},
  ): Promise<XtreamEpgListing[]> {
    const { session, store } = this.c;
    const days = this.links.archiveDaysFor(item);
    const streamId = item.id.startsWith('live-') ? item.id.slice('live-'.length) : '';
    const profile = session.profile;
    if (profile === undefined || days <= 0 || streamId === '') return [];
    const token = session.createOwnershipToken();
    const { username, password } = await store.requireCredentials(profile.id);
    if (!session.validateOwnershipToken(token)) return [];
    const listings = await this.c.xtream.loadCatchupEpg({
      server: profile.endpoint,
      username,
      password,
      streamId,
      windowMs: days * 86_400_000,
      now: options.now,
      cancel,
    });
    return session.validateOwnershipToken(token) ? listings : [];
  }

  /** Which guide the active source has: the panel's, its playlist's, or none. */
  get tvGuideSourceRef(): TvGuideSourceRef | undefined {
    const session = this.c.session;
    const profile = session.profile;
    if (profile === undefined) return undefined;
    const kind =
      profile.type === 'xtream'
        ? 'xtream'
        : profile.type === 'stb' || profile.endpoint === LOCAL_FILE_ENDPOINT
          ? 'none'
          : 'm3u';
    return new TvGuideSourceRef(profile.id, session.profileGeneration, kind);
  }

  /** The guide source with its address and account; undefined in every refused case. */
  async tvGuideSource(): Promise<TvGuideSource | undefined> {
    const ref = this.tvGuideSourceRef;
    if (ref === undefined || ref.kind === 'none') return undefined;
    const { session, store } = this.c;
    const current = (): boolean =>
      session.activeId === ref.sourceId && session.profileGeneration === ref.generation;
    const fields = { sourceId: ref.sourceId, generation: ref.generation, kind: ref.kind };
    if (ref.kind === 'm3u') {
      // The upgrade probe may turn the playlist into a panel source; its answer decides.
      let awaited: Promise<unknown> | undefined;
      for (;;) {
        const probe = this.links.runningUpgradeProbe(ref.sourceId);
        if (probe === undefined || probe === awaited) break;
        awaited = probe;
        await probe.catch(() => undefined);
        if (!current()) return undefined;
      }
      const address = (await store.loadM3uEndpoint(ref.sourceId)) ?? session.profile?.endpoint ?? '';
      if (!current() || LocalStore.hasSensitiveMarkers(address)) return undefined;
      return new TvGuideSource({ ...fields, playlistAddress: address });
    }
    const { username, password } = await store.credentials(ref.sourceId);
    if (!current() || username === '' || password === '') return undefined;
    return new TvGuideSource({
      ...fields,
      serverAddress: session.profile?.endpoint,
      username,
      password,
    });
  }

  /** The token of one playback; another source's download gets one that never validates. */
  createPlaybackOwnershipToken(owner: string | undefined): OwnershipToken {
    if (this.links.isForeignDownloadOwner(owner))
      return { profileGeneration: FOREIGN_GENERATION, sourceId: owner };
    return this.c.session.createOwnershipToken();
  }

  /** Counts a player as open; answers the count before. */
  playerOpened(): number {
    return this.openPlayers++;
  }

  playerClosed(): void {
    if (this.openPlayers > 0) this.openPlayers--;
  }

  get isPlayerOpen(): boolean {
    return this.openPlayers >= 1;
  }

  /** Moves the item to the front of recently played; nothing for a stale token. */
  async markPlayed(item: MediaItem, token?: OwnershipToken): Promise<void> {
    if (this.stale(token)) return;
    await this.c.favorites.markPlayed(item.id);
  }

  async markWatched(item: MediaItem, token?: OwnershipToken): Promise<void> {
    if (this.stale(token)) return;
    await this.c.favorites.markWatched(item.id);
  }

  /** Stores a position in whole milliseconds; 0 removes it, under 5 s is ignored, live never has one. */
  async saveResumePosition(
    item: MediaItem,
    positionMs: number,
    token?: OwnershipToken,
    options: { readonly notify?: boolean } = {},
  ): Promise<void> {
    if (this.stale(token) || item.kind === 'live') return;
    const notify = options.notify ?? true;
    if (positionMs === 0) {
      await this.c.favorites.saveResumePosition(item.id, 0, notify);
      return;
    }
    // A player may hand over NaN or a negative time while it has none.
    if (!Number.isFinite(positionMs) || Math.trunc(positionMs / 1000) < 5) return;
    await this.c.favorites.saveResumePosition(item.id, Math.trunc(positionMs), notify);
  }

  /** The cached episodes of a panel or portal series; undefined for playlists and when not cached. */
  cachedSeriesEpisodes(series: MediaItem): readonly MediaItem[] | undefined {
    const profile = this.c.session.profile;
    if (profile?.type !== 'xtream' && profile?.type !== 'stb') return undefined;
    return this.c.detailCache.cachedEpisodesOf(profile.id, series.id);
  }

  private stale(token: OwnershipToken | undefined): boolean {
    return token !== undefined && !this.c.session.validateOwnershipToken(token);
  }
}
