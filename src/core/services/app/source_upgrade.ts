// The playlist-to-panel upgrade: a playlist whose address carries a panel account is replaced in
// place by a panel source of that account when that is safe (no player open, no unfinished
// downloads, own lists loaded, at least 80 % of the saved ids found on the panel). Nothing is shown
// while the probe runs; every failure leaves the playlist source active and unchanged.
import { LOCAL_FILE_ENDPOINT, PlaylistProfile } from '../../models/playlist_profile.js';
import { buildStreamIdMapping, m3uCredentials } from '../catalog/catalog_transforms.js';
import type { FavoritesSnapshot } from '../library/favorites_controller.js';
import { LocalStore } from '../store/local_store.js';
import type { XtreamCatalog } from '../xtream/xtream_service.js';
import { liveOutputAfter, xtreamCredentialsFromM3u } from './account_sync.js';
import { activate } from './source_activation.js';
import type { SourceUpgradeStatus } from './source_add_results.js';
import type { OnboardingCore } from './source_onboarding_core.js';
import type { M3uOnboarding } from './source_onboarding_m3u.js';

/** The share of saved ids the panel must know for the upgrade to go ahead. */
export const UPGRADE_COVERAGE = 0.8;

interface ProbeResult {
  readonly catalog: XtreamCatalog;
  readonly password: string;
  readonly server: string;
  readonly username: string;
}

/**
 * What the session looked like when the probe was started. The probe may act only while both
 * generations and the active source still match; any other operation in between makes them differ.
 */
interface Ownership {
  readonly operation: number;
  readonly generation: number;
  readonly sourceId: string;
}

/** The upgrade's probe, hand-over and banner status. */
export class SourceUpgrade {
  private status: SourceUpgradeStatus | undefined = undefined;
  private statusSourceId: string | undefined = undefined;
  /**
   * Only counts up, even when the state is cleared, so the number of an orphaned probe can never
   * equal that of a later one.
   */
  private probeCounter = 0;
  /**
   * Keeps a second probe of the same source from starting; a probe of another source may start and
   * then takes over both this mark and the token.
   */
  private probingSourceId: string | undefined = undefined;
  private probeToken: number | undefined = undefined;

  constructor(
    private readonly core: OnboardingCore,
    private readonly m3uFlow: M3uOnboarding,
  ) {}

  get isHandoverActive(): boolean {
    // The open hand-over lies in the shared core and carries a promise, so that other operations
    // can see it and wait for its end.
    return this.core.handover !== undefined;
  }

  get isChecking(): boolean {
    return this.status === 'checking';
  }

  /** The status of the active source, else none. */
  get sourceUpgradeStatus(): SourceUpgradeStatus | undefined {
    const activeId = this.core.session.activeId;
    return activeId !== undefined && this.statusSourceId === activeId ? this.status : undefined;
  }

  dismissSourceUpgradeStatus(): void {
    if (this.status === undefined || this.status === 'checking') return;
    this.clearStatus();
    this.core.c.notifyListeners();
  }

  /** A refresh of the source hides its finished upgrade banner. */
  clearCompletedUpgradeStatusFor(sourceId: string): void {
    // Does not notify the listeners, unlike the dismissal; a caller that needs the change shown at
    // once has to do that.
    if (this.statusSourceId !== sourceId || this.status === undefined || this.status === 'checking') return;
    this.clearStatus();
  }

  /** Forgets the status and orphans a running probe; the counter and an open hand-over stay. */
  clearUpgradeState(): void {
    // Without its token a probe that is still reading its address stops there. One already past
    // that check is stopped only by the session's generations.
    this.clearStatus();
    this.probingSourceId = undefined;
    this.probeToken = undefined;
  }

  /** Probes the panel behind an active playlist source and upgrades it when safe; the caller ignores failures. */
  async maybeStartM3uUpgradeProbe(
    record: PlaylistProfile,
    operation: number,
    generation: number,
  ): Promise<void> {
    if (record.type !== 'm3u' || record.endpoint === LOCAL_FILE_ENDPOINT) return;
    if (this.probingSourceId === record.id) return;
    const probe = ++this.probeCounter;
    this.probingSourceId = record.id;
    this.probeToken = probe;
    try {
      let stored: string | undefined;
      try {
        // The record's own endpoint may be masked, so the stored address comes first. When reading
        // it fails, the record's endpoint is used, and the marker check below decides whether it
        // will do.
        stored = await this.core.c.store.loadM3uEndpoint(record.id);
      } catch {
        stored = undefined;
      }
      const address = stored ?? record.endpoint;
      const owned = { operation, generation, sourceId: record.id };
      // Reading the address took time, so ownership is checked only now. The finally block
      // releases the probe on this early way out too.
      if (
        this.probeToken !== probe ||
        !this.m3uFlow.ownsActiveM3u(operation, generation, record.id) ||
        address === LOCAL_FILE_ENDPOINT ||
        LocalStore.hasSensitiveMarkers(address) ||
        m3uCredentials(address) === undefined
      ) {
        return;
      }
      // The panel is asked as soon as this argument is evaluated; adopt then waits for the answer.
      // Awaiting adopt keeps the source marked as being probed until the hand-over is over.
      await this.adopt(probe, owned, this.probe(address)).catch(() => undefined);
    } finally {
      this.releaseProbe(probe);
    }
  }

  /** The panel's catalog of the playlist's account, once and without retries; none on any failure. */
  private async probe(address: string): Promise<ProbeResult | undefined> {
    const account = xtreamCredentialsFromM3u(address);
    if (account === undefined) return undefined;
    try {
      return { ...account, catalog: await this.core.c.xtream.loadAvailable(account) };
    } catch {
      return undefined;
    }
  }

  private async adopt(
    probe: number,
    owned: Ownership,
    pending: Promise<ProbeResult | undefined>,
  ): Promise<void> {
    const { core } = this;
    const { session, store, favorites, catalogIndex } = core.c;
    try {
      const result = await pending;
      if (result === undefined || result.catalog.all().length === 0) return;
      // Taken anew after the wait. The check below compares ids, whereas current() compares the
      // object itself, so from here on even a changed record of the same source ends the upgrade.
      const record = session.profile;
      if (
        record?.id !== owned.sourceId ||
        record.type !== 'm3u' ||
        session.profileGeneration !== owned.generation ||
        session.busyOperationGeneration !== owned.operation ||
        session.busy
      ) {
        return;
      }
      const current = (): boolean =>
        session.profile === record &&
        session.profileGeneration === owned.generation &&
        session.busyOperationGeneration === owned.operation;
      const stored = await store.loadM3uEndpoint(record.id);
      if (!current()) return;
      const map = buildStreamIdMapping(
        stored ?? record.endpoint,
        [...catalogIndex.items],
        result.catalog,
        result.server,
      );
      // Up to this point nothing has been written, so leaving needs no cleanup; every exit after
      // the new id is in use has to remove what was stored under it.
      if (!this.canSafelyUpgradeToXtream(map, record.id)) return;
      const newId = core.newSourceId();
      this.openHandover(probe);
      let snapshot: FavoritesSnapshot | undefined;
      let transition: number | undefined;
      try {
        // The mapped watchlist must lie under the new id before the favorites switch to that id.
        // The playlist's own list stays untouched for the way back.
        await store.saveWatchlist(mappedWatchlist(favorites.watchlistIds, map), newId);
        await core.links.prepareProfileDataMove(record.id, newId, map);
        if (!current()) return await core.deleteSecretsOf(newId);
        // Taken right before the switch, so that changes the user made during the earlier waits
        // are part of what a rollback brings back.
        snapshot = favorites.snapshot();
        transition = await favorites.switchProfile(false, newId);
        // No transition means the switch did not happen, so there is nothing to restore and only
        // the new id's secrets are removed.
        if (transition === undefined) return await core.deleteSecretsOf(newId);
        if (!current()) {
          await favorites.restoreSnapshot(snapshot, record.id, { ifTransition: transition });
          return await core.deleteSecretsOf(newId);
        }
        // The watchlist was mapped before the switch; this maps the recent items, resume positions
        // and watched marks, and only the groups that changed are written.
        const remap = favorites.remapIds(map);
        if (remap.recent || remap.resume || remap.watched) {
          await favorites.persist(newId, {
            recent: remap.recent,
            resume: remap.resume,
            watched: remap.watched,
          });
        }
        let activated = false;
        // The player is asked about again, because it may have been opened during the writes since
        // the first check.
        if (current() && !core.links.isPlayerOpen()) {
          // The profile switch is skipped because the favorites already stand under the new id.
          // Passing the probe's operation number ties the activation to the operation that started
          // it.
          activated = await activate(
            core,
            upgradedRecord(record, newId, result, core.c.now()),
            result.catalog.all(),
            owned.operation,
            {
              username: result.username,
              password: result.password,
              skipM3uEnrichment: true,
              skipM3uAccountSync: true,
              skipProfileSwitch: true,
              upgradeInPlace: true,
            },
          );
        }
        if (activated) {
          this.status = 'upgraded';
          this.statusSourceId = newId;
          core.c.notifyListeners();
          return;
        }
        await favorites.restoreSnapshot(snapshot, record.id, { ifTransition: transition });
        await core.deleteSecretsOf(newId);
      } catch {
        // Once the new source is active, the watch data belong to it and must not go back to the
        // playlist, even if a later step failed.
        if (snapshot !== undefined && transition !== undefined && session.activeId !== newId) {
          await favorites
            .restoreSnapshot(snapshot, record.id, { ifTransition: transition })
            .catch(() => undefined);
        }
        await core.deleteSecretsOf(newId);
      }
    } finally {
      // Runs on every way out, also before a hand-over was opened, where it does nothing. Without
      // it, an operation waiting for the hand-over would wait forever.
      this.endHandover(probe);
      this.releaseProbe(probe);
    }
  }

  private canSafelyUpgradeToXtream(map: ReadonlyMap<string, string>, sourceId: string): boolean {
    const { favorites, catalogIndex } = this.core.c;
    if (this.core.links.isPlayerOpen() || this.core.c.downloads.hasPendingDownloads(sourceId)) return false;
    const listIds = this.core.links.knownListIds(sourceId);
    // Lists that are not loaded cannot be counted, and ids in them could be lost unnoticed, so the
    // upgrade is refused.
    if (listIds === undefined) return false;
    const saved = new Set<string>();
    // A saved id that the playlist's catalog no longer has does not count against the upgrade.
    // Episode positions count regardless, and so do the ids in the user's own lists.
    const known = (id: string): boolean => catalogIndex.byId(id) !== undefined;
    for (const id of favorites.watchlistIds) if (known(id)) saved.add(id);
    for (const id of favorites.recentIds) if (known(id)) saved.add(id);
    for (const id of favorites.resumePositions.keys())
      if (known(id) || id.startsWith('episode-')) saved.add(id);
    for (const id of listIds) saved.add(id);
    // Also avoids 0 / 0, which is NaN and would fail the comparison below, refusing the upgrade to
    // users with nothing saved.
    if (saved.size === 0) return true;
    let covered = 0;
    for (const id of saved) if (map.has(id)) covered++;
    // With 4 of 5 the share is exactly 0.8 and passes; 3 of 4 is 0.75 and does not. With fewer
    // than five saved ids, every one must be on the panel.
    return covered / saved.size >= UPGRADE_COVERAGE;
  }

  private openHandover(probe: number): void {
    let end: () => void = () => undefined;
    // The promise runs its callback at once, so end is already the real resolver when it is stored
    // on the next line.
    const ended = new Promise<void>((resolve) => (end = resolve));
    this.core.handover = { probe, ended, end };
  }

  private endHandover(probe: number): void {
    const handover = this.core.handover;
    if (handover?.probe !== probe) return;
    // Cleared before the waiters are woken, so that they find no open hand-over when they go on.
    this.core.handover = undefined;
    handover.end();
  }

  private releaseProbe(probe: number): void {
    // A probe that was orphaned or overtaken must not remove the mark of the one that runs now.
    // Calling this twice for the same probe does no harm.
    if (this.probeToken !== probe) return;
    this.probingSourceId = undefined;
    this.probeToken = undefined;
  }

  private clearStatus(): void {
    this.status = undefined;
    this.statusSourceId = undefined;
  }
}

/** The watchlist with its ids mapped, each id once; the same list when the map names none of them. */
function mappedWatchlist(ids: readonly string[], map: ReadonlyMap<string, string>): readonly string[] {
  if (!ids.some((id) => map.has(id))) return ids;
  // Unmapped ids stay as they are. Two playlist entries of one stream can map to the same id, such
  // as live-101; the set keeps it once, at its first position.
  return [...new Set(ids.map((id) => map.get(id) ?? id))];
}

/** The panel source that takes the playlist source's place, with the account's facts. */
function upgradedRecord(
  playlist: PlaylistProfile,
  id: string,
  result: ProbeResult,
  now: Date,
): PlaylistProfile {
  // Expiry, status and connection limit come from the account loaded with the catalog, while the
  // name stays the playlist's. The user name and password are not put in the record; they go to
  // the activation separately.
  const account = result.catalog.account;
  return new PlaylistProfile({
    id,
    name: playlist.name,
    type: 'xtream',
    endpoint: result.server,
    updatedAt: now,
    expDate: account.expDate,
    isTrial: false,
    status: account.status,
    maxConnections: account.maxConnections,
    lastSyncedAt: now,
    liveOutput: liveOutputAfter(account.liveOutput, playlist.liveOutput) ?? undefined,
  });
}
