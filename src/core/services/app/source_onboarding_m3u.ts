// Adding an M3U playlist from an address or from the bytes of a file, and finding a configured
// playlist at the same address. An address that carries a panel account is tried as that account
// first. The playlist add leaves the panel metadata and the account facts out of activation and
// fills them in once the new source is active.
import type { MediaItem } from '../../models/media_item.js';
import {
  DEFAULT_PROFILE_NAME,
  LOCAL_FILE_ENDPOINT,
  LOCAL_FILE_PROFILE_NAME,
  PlaylistProfile,
} from '../../models/playlist_profile.js';
import type { M3uCredentials } from '../catalog/catalog_transforms.js';
import { CatalogRetryCancelled } from '../errors/retry_policy.js';
import { SourceError } from '../errors/source_error.js';
import { enrichM3uWithXtreamMetadata } from '../m3u/m3u_enrichment.js';
import { M3uLoadException, type M3uLoadCallbacks } from '../m3u/m3u_service.js';
import { LocalStore, ProfileSaveSupersededException } from '../store/local_store.js';
import { withoutTrailingSlashes } from '../text/text_cuts.js';
import { parseUri } from '../text/uri_parts.js';
import { XtreamService } from '../xtream/xtream_service.js';
import { xtreamCredentialsFromM3u } from './account_sync.js';
import { normalized } from './app_controller_cached_catalog.js';
import { isDemoSourceUrl } from './demo_source.js';
import { isOneAccountsExport } from './local_file_account.js';
import { activate } from './source_activation.js';
import { onboardingError, SourceAlreadyAddedException } from './source_add_results.js';
import { FailureKinds, type OnboardingCore, type OpenAdd } from './source_onboarding_core.js';
import {
  httpTwin,
  isPureConnectFailure,
  rejectCredentialedServer,
  type XtreamOnboarding,
} from './source_onboarding_xtream.js';

/** The fields of an add by address. */
export interface M3uUrlAddArgs {
  /**
   * A blank name falls back to DEFAULT_PROFILE_NAME.
   */
  readonly name: string;
  readonly url: string;
}

const MIB = 1_048_576;

/**
 * The key two playlist addresses share when they name the same playlist: scheme and host in lower
 * case, no default port, no trailing "/", query kept as written, fragment dropped.
 */
export function m3uUrlKey(text: string): string | undefined {
  const uri = parseUri(text);
  // Without a host there is no key. Callers must treat undefined as "not comparable", since two
  // undefined keys would otherwise count as equal.
  if (uri === undefined || !uri.hasAuthority || uri.host === '') return undefined;
  const scheme = uri.scheme.toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return undefined;
  let key = `${scheme}://`;
  // User info keeps its case, so two logins on one host stay two playlists.
  if (uri.userInfo !== '') key += `${uri.userInfo}@`;
  key += uri.host.toLowerCase();
  if (uri.port !== '') {
    const port = Number(uri.port);
    // The default depends on the scheme: 443 is dropped under https but kept under http.
    if (port !== (scheme === 'https' ? 443 : 80)) key += `:${port}`;
  }
  key += withoutTrailingSlashes(uri.path);
  if (uri.query !== undefined) key += `?${uri.query}`;
  return key;
}

/** The download's progress as the add shows it: a fraction when the size is known, else bytes per 0.1 MiB. */
function progressCallbacks(core: OnboardingCore, operation: number): M3uLoadCallbacks {
  // Both marks outlive a single attempt, because addM3uUrl hands the same callbacks to each retry
  // and to the http fallback. The bar therefore never moves back.
  let lastFraction = 0;
  let lastTenth = 0;
  return {
    onProgress: (fraction) => {
      // The download fills the first 0.45 of the bar, so a half-finished download shows 0.225.
      const shown = fraction * 0.45;
      if (shown < lastFraction) return;
      lastFraction = shown;
      core.updateProgress(shown, 'progressDownloading', operation);
    },
    onReceivedBytes: (bytes) => {
      // Once a fraction has been shown, byte counts are ignored, as they would replace the bar
      // with an undefined fraction.
      if (lastFraction > 0) return;
      // 150,000 bytes give tenth 1, and the next update comes at 209,716 bytes with tenth 2. This
      // keeps small chunks from notifying the views each time.
      const tenth = Math.floor((bytes * 10) / MIB);
      if (tenth <= lastTenth) return;
      lastTenth = tenth;
      core.updateProgress(undefined, 'progressDownloading', operation, bytes);
    },
    onDownloaded: () => {
      // Raising the mark also silences later byte counts and any lower fraction.
      lastFraction = 0.45;
      core.updateProgress(0.45, 'progressParsing', operation);
    },
  };
}

/**
 * These errors mean the add was cancelled or overtaken, so addM3uUrl answers false instead of
 * showing a failure.
 */
function isQuietEnd(error: unknown): boolean {
  return (
    error instanceof ProfileSaveSupersededException ||
    error instanceof CatalogRetryCancelled ||
    (error instanceof M3uLoadException && error.code === 'playlistCancelled')
  );
}

/** The add flow of playlists. */
export class M3uOnboarding {
  constructor(
    private readonly core: OnboardingCore,
    private readonly xtreamFlow: XtreamOnboarding,
  ) {}

  /**
   * Tries the panel account in the address first, then the playlist itself, and activates what was
   * loaded. A cancelled or overtaken add resolves to false; other failures of the playlist reach
   * the caller.
   */
  async addM3uUrl({ name, url }: M3uUrlAddArgs): Promise<boolean> {
    const { core } = this;
    const { session, store } = core.c;
    const add = core.openAdd();
    const { operation } = add;
    const id = core.newSourceId();
    let secretWritten = false;
    let activated = false;
    let items: readonly MediaItem[] = [];
    try {
      let address = url.trim();
      // An address with masking markers has lost its real credentials, so it is refused before any
      // request.
      if (LocalStore.hasSensitiveMarkers(address)) throw onboardingError.maskedPlaylistAddress();
      const credentialed = LocalStore.hasSensitiveUrl(address);
      const account = xtreamCredentialsFromM3u(address);
      if (account !== undefined) {
        const added = await this.tryAddXtreamFromM3u(operation, add.signal, account, name);
        // A stale add reports false even if the panel was activated. A plain false from a current
        // add falls through to the playlist.
        if (added || core.isStale(operation)) return added && !core.isStale(operation);
        // The panel attempt may have entered activation before it failed, which would leave the
        // download below impossible to cancel.
        core.leaveActivation(operation);
      }
      core.updateProgress(0, 'progressDownloading', operation);
      const callbacks = progressCallbacks(core, operation);
      const attempts = new FailureKinds((error) => error instanceof M3uLoadException && error.isNetwork);
      try {
        items = await this.download(add, address, callbacks, attempts);
      } catch (error) {
        // The http fallback needs every attempt to have failed on the network, not just the last
        // one. Checking the caught error as well rules out a retry loop that ended by
        // cancellation, which is never noted in `attempts`.
        const retry =
          error instanceof M3uLoadException &&
          address.toLowerCase().startsWith('https://') &&
          attempts.onlyThisKind &&
          error.isNetwork &&
          !add.signal.aborted &&
          !core.isStale(operation);
        if (!retry) throw error;
        address = `http://${address.slice(8)}`;
        items = await this.download(add, address, callbacks, attempts);
      }
      core.updateProgress(0.45, 'progressParsing', operation);
      // Set before activation starts, so the cleanup below also covers an activation that fails
      // halfway. It means the address may have been stored, not that it was.
      secretWritten = credentialed;
      core.enterActivation(operation);
      core.updateProgress(0.55, 'progressEnriching', operation);
      // The record carries only the masked form of an address with credentials; the full one
      // travels separately as playlistAddress.
      const record = new PlaylistProfile({
        id,
        name: name.trim() === '' ? DEFAULT_PROFILE_NAME : name.trim(),
        type: 'm3u',
        endpoint: credentialed ? LocalStore.maskSensitiveUrl(address) : address,
        updatedAt: core.c.now(),
      });
      activated = await activate(core, record, items, operation, {
        skipM3uEnrichment: true,
        skipM3uAccountSync: true,
        playlistAddress: credentialed ? address : undefined,
      });
      return activated;
    } catch (error) {
      // The signal is checked too, because a cancelled request can surface as some other error.
      if (isQuietEnd(error) || add.signal.aborted) return false;
      throw error;
    } finally {
      // closeAdd is not used here because the deletion below is awaited in between: the add ends
      // now, but the session stays busy until the stored address is gone.
      core.endAdd(operation);
      // Only a source that did not become active loses its address. A failed deletion is
      // swallowed, since throwing in finally would replace the add's own result or error.
      if (secretWritten && session.activeId !== id) await store.deleteM3uEndpoint(id).catch(() => undefined);
      // Checked after the await: a newer operation may have begun meanwhile, and the busy flag is
      // then its own.
      if (core.isCurrent(operation)) {
        session.busy = false;
        core.resetProgress(operation);
        if (activated && session.activeId === id) {
          // Must follow the clearing of busy, because ownsActiveM3u rejects a busy session. It is
          // not awaited, so the add returns without waiting for the panel.
          void this.completeInBackground(operation, session.profileGeneration, id, items);
        }
      }
    }
  }

  /**
   * The bytes are already at hand, so there is no retry, panel attempt or background completion.
   * Errors reach the caller once closeAdd has run.
   */
  async addM3uFile(bytes: Uint8Array, name: string): Promise<boolean> {
    const { core } = this;
    const { operation } = core.openAdd();
    try {
      core.updateProgress(0, 'progressParsing', operation);
      const playlist = await core.c.m3u.loadBytes(bytes);
      const id = core.newSourceId();
      // Checked before activate is called, so a refused file never gets a record.
      if (isOneAccountsExport(playlist.items)) throw onboardingError.localFileHasCredentials();
      core.enterActivation(operation);
      core.updateProgress(0.3, 'progressEnriching', operation);
      const record = new PlaylistProfile({
        id,
        name: name.trim() === '' ? LOCAL_FILE_PROFILE_NAME : name.trim(),
        type: 'm3u',
        endpoint: LOCAL_FILE_ENDPOINT,
        updatedAt: core.c.now(),
      });
      return await activate(core, record, playlist.items, operation);
    } finally {
      core.closeAdd(operation);
    }
  }

  /** A configured playlist at the same address, else an Xtream source of the account the address carries. */
  async findDuplicateM3uUrl(
    profiles: readonly PlaylistProfile[],
    url: string,
  ): Promise<SourceAlreadyAddedException | undefined> {
    const { store, demoPlaylistUrl } = this.core.c;
    const trimmed = url.trim();
    const key = m3uUrlKey(trimmed);
    if (key === undefined || isDemoSourceUrl(trimmed, demoPlaylistUrl)) return undefined;
    for (const profile of profiles) {
      // File playlists all carry the same placeholder endpoint, which says nothing about where
      // they came from.
      if (profile.type !== 'm3u' || profile.endpoint === LOCAL_FILE_ENDPOINT) continue;
      if (isDemoSourceUrl(profile.endpoint, demoPlaylistUrl)) continue;
      let address: string;
      try {
        // The stored address comes first because the record's endpoint may be masked.
        address = (await store.loadM3uEndpoint(profile.id)) ?? profile.endpoint;
      } catch {
        continue;
      }
      // Still masked means the full address is not stored, and a key built from it would prove
      // nothing.
      if (LocalStore.hasSensitiveMarkers(address)) continue;
      if (m3uUrlKey(address) === key) return new SourceAlreadyAddedException(profile.id, false);
    }
    const account = xtreamCredentialsFromM3u(trimmed);
    if (account === undefined) return undefined;
    let server: string;
    try {
      // An account server that cannot be normalized counts as no duplicate rather than an error.
      server = XtreamService.normalizeXtreamEndpoint(account.server);
    } catch {
      return undefined;
    }
    // A source with the same user name but another password is also returned, marked by `true` in
    // its exception.
    return this.xtreamFlow.findXtreamAccount(profiles, account.password, new Set([server]), account.username);
  }

  /** The panel behind a playlist address: true when it became the source; false lets the playlist be tried. */
  private async tryAddXtreamFromM3u(
    operation: number,
    cancel: AbortSignal,
    account: M3uCredentials,
    name: string,
  ): Promise<boolean> {
    const { core } = this;
    const { xtream } = core.c;
    core.updateProgress(undefined, 'progressLoadingApi', operation);
    // Follows the address that answered, so activation records the twin if that one was used.
    let server = account.server;
    let catalog;
    try {
      try {
        // Called without retryLoad, so a single connection failure is enough to move on to the
        // twin.
        catalog = await xtream.loadAvailable({ ...account, cancel });
      } catch (error) {
        const twin = isPureConnectFailure(error) ? httpTwin(server) : undefined;
        if (twin === undefined || core.isStale(operation)) throw error;
        rejectCredentialedServer(twin);
        server = twin;
        catalog = await xtream.loadAvailable({ ...account, server, cancel });
      }
    } catch (error) {
      if (!(error instanceof SourceError)) return false;
      // Here the panel answered and turned the account down. That error ends the whole add, while
      // other failures give way to the playlist.
      const refused =
        (error.code === 'sourceAuthFailed' && error.detail === 'panelRejected') ||
        error.code === 'sourceAccountExpired' ||
        error.code === 'sourceAccountDisabled';
      if (refused && !core.isStale(operation)) throw error;
      return false;
    }
    // An account without a single item is no use as a source, so the playlist gets its turn.
    if (core.isStale(operation) || catalog.all().length === 0) return false;
    // A separate id from the one addM3uUrl holds, so cleaning up after this attempt cannot touch
    // the playlist's stored address.
    const id = core.newSourceId();
    core.enterActivation(operation);
    try {
      return await this.xtreamFlow.activateXtream(
        operation,
        catalog,
        name,
        account.password,
        id,
        server,
        account.username,
      );
    } catch {
      // Secrets may have been stored before the failure; they go unless the source is already the
      // active one.
      if (core.c.session.activeId !== id) await core.deleteSecretsOf(id);
      return false;
    }
  }

  private async download(
    add: OpenAdd,
    address: string,
    callbacks: M3uLoadCallbacks,
    attempts: FailureKinds,
  ): Promise<readonly MediaItem[]> {
    const m3u = this.core.c.m3u;
    // Each attempt calls loadUrl afresh but shares the signal and callbacks, and its failure is
    // noted in `attempts`.
    const playlist = await this.core.retryLoad(
      add.operation,
      () => m3u.loadUrl(address, add.signal, callbacks),
      attempts,
    );
    return playlist.items;
  }

  // Background completion, after the add has closed.

  /** True while the new playlist source is still active, idle and in the generation it was added in. */
  ownsActiveM3u(operation: number, profileGeneration: number, sourceId: string): boolean {
    const { session } = this.core.c;
    const active = session.profile;
    // Any later busy operation raises the generation and ends ownership for good, even after the
    // session is idle again.
    return (
      session.resetDepth === 0 &&
      active?.id === sourceId &&
      active.type === 'm3u' &&
      session.profileGeneration === profileGeneration &&
      session.busyOperationGeneration === operation &&
      !session.busy
    );
  }

  /** Panel metadata and account facts of a new playlist source; never fails. */
  async completeInBackground(
    operation: number,
    profileGeneration: number,
    sourceId: string,
    items: readonly MediaItem[],
  ): Promise<void> {
    // Evaluated anew at each call, so work can ask again after every await.
    const owns = (): boolean => this.ownsActiveM3u(operation, profileGeneration, sourceId);
    const active = this.core.c.session.profile;
    // Metadata and account facts load side by side. Promise.all accepts the undefined left when
    // ownership is already lost.
    await Promise.all([
      this.enrichInBackground(owns, sourceId, items),
      owns() && active !== undefined ? this.core.links.accountSync.syncAccount(active, { owns }) : undefined,
    ]);
  }

  /** The stored full address of the active playlist, else its record's; undefined once ownership is lost. */
  private async activeAddress(owns: () => boolean, sourceId: string): Promise<string | undefined> {
    const { session, store } = this.core.c;
    if (!owns()) return undefined;
    const stored = await store.loadM3uEndpoint(sourceId);
    // Ownership may be lost during the read, and session.profile below would then belong to
    // another source.
    if (!owns()) return undefined;
    return stored ?? session.profile?.endpoint;
  }

  private async enrichInBackground(
    owns: () => boolean,
    sourceId: string,
    items: readonly MediaItem[],
  ): Promise<void> {
    const { catalogIndex, xtream } = this.core.c;
    try {
      const address = await this.activeAddress(owns, sourceId);
      // No panel can be derived from a file or a masked address. The source is not marked as
      // enriched in this case.
      if (
        address === undefined ||
        address === LOCAL_FILE_ENDPOINT ||
        LocalStore.hasSensitiveMarkers(address)
      ) {
        return;
      }
      const enriched = await enrichM3uWithXtreamMetadata(xtream, items, address);
      if (!owns()) return;
      // Getting the same array back is taken as nothing to add, so the source is marked done
      // without rewriting the catalog.
      if (enriched.items === items) {
        await LocalStore.markM3uEnrichmentDone(sourceId);
        return;
      }
      const list = await normalized(enriched.items, enriched.m3uLogoIds);
      // Normalizing is awaited as well; without this check the list could overwrite the catalog of
      // a source chosen meanwhile.
      if (!owns()) return;
      // The views get the enriched list before it is written to the store.
      catalogIndex.apply(list);
      this.core.c.notifyListeners();
      await this.core.c.catalogStore.persist(sourceId, list, owns, true, address);
      // Marked only after persist has succeeded; if it throws, the mark is skipped.
      if (owns()) await LocalStore.markM3uEnrichmentDone(sourceId);
    } catch {
      // The source keeps its plain catalog until a refresh.
    }
  }
}
