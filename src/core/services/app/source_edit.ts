// Changing a configured source. An edit stores the active source's new name and connection details
// and reloads its catalog at once; a failed reload puts the previous record and secrets back. A
// rename changes only the name, of any source, and never reloads.
import type { PlaylistProfile } from '../../models/playlist_profile.js';
import { SourceError } from '../errors/source_error.js';
import { normalizeStalkerMac } from '../stalker/stalker_client.js';
import { LocalStore, ProfileSaveSupersededException } from '../store/local_store.js';
import { reportStorageFailure } from '../store/storage_failure_report.js';
import { xtreamError } from '../xtream/xtream_errors.js';
import { XtreamService } from '../xtream/xtream_service.js';
import type { ControllerContext } from './controller_context.js';
import type { OwnershipCheck } from './app_session.js';
import { runSourceOperation, sourceOperationBlocked } from './source_operations.js';

/** What a rename did, in this order. */
export const SOURCE_RENAME_RESULTS = ['renamed', 'busy', 'invalidName', 'notFound', 'failed'] as const;
/** What a rename did. */
export type SourceRenameResult = (typeof SOURCE_RENAME_RESULTS)[number];

/** The connection details of a panel or playlist edit; each left out keeps what is stored. */
export interface ProfileEdit {
  readonly server?: string | undefined;
  readonly username?: string | undefined;
  /** Empty keeps the stored password. */
  readonly password?: string | undefined;
  readonly m3uUrl?: string | undefined;
}

/** The details of any edit: a portal's MAC and address (empty keeps what is stored) besides the above. */
export interface SourceDetailsEdit extends ProfileEdit {
  readonly mac?: string | undefined;
  readonly portal?: string | undefined;
}

/** How often a rename tries again when another writer replaced the record meanwhile. */
const RENAME_ATTEMPTS = 3;

/** The text trimmed, or undefined when that leaves nothing. */
function given(text: string | undefined): string | undefined {
  const trimmed = text?.trim();
  return trimmed === undefined || trimmed === '' ? undefined : trimmed;
}

/** Ends an edit that lost the session; it is not a failure. */
function endIfNotOwned(owns: OwnershipCheck): void {
  if (!owns()) throw new ProfileSaveSupersededException();
}

/** The edit and rename facet of the controller. */
export class SourceEdit {
  constructor(private readonly c: ControllerContext) {}

  /** Edits the active source and reloads it, as a running source operation. */
  update(name: string, id: string, details: SourceDetailsEdit): Promise<void> {
    return runSourceOperation(this.c, () => this.edit(name, id, details));
  }

  /** Gives a source a new name; clashes answer busy. */
  async renameSource(id: string, name: string): Promise<SourceRenameResult> {
    const c = this.c;
    const trimmed = name.trim();
    if (trimmed === '') return 'invalidName';
    if (sourceOperationBlocked(c)) return 'busy';
    if (id === c.session.activeId) return runSourceOperation(c, () => this.renameActive(id, trimmed));
    const entry = c.registry.byId(id);
    if (entry === undefined) return 'notFound';
    return runSourceOperation(c, async () => {
      try {
        await c.registry.update(entry.copyWith({ name: trimmed }));
      } catch {
        return 'failed';
      }
      c.notifyListeners();
      return 'renamed';
    });
  }

  private async edit(name: string, id: string, details: SourceDetailsEdit): Promise<void> {
    const c = this.c;
    const { session, state } = c;
    const active = session.profile;
    if (active === undefined || active.id !== id)
      throw new Error('Cannot update profile: profile not active');
    const generation = session.bumpProfile();
    session.cancelInFlightRefresh();
    c.portalBrowsing.stop();
    c.sourceOperations.clearUpgradeState?.();
    const holdsBusy = (): boolean => session.activeId === id && session.profileGeneration === generation;
    session.busy = true;
    state.busyHeldByEdit = holdsBusy;
    c.notifyListeners();
    const owns: OwnershipCheck = () => !state.disposed && session.resetDepth === 0 && holdsBusy();
    try {
      const renamed = active.copyWith({ name: given(name) ?? active.name, updatedAt: c.now() });
      if (active.type === 'xtream') await this.editXtream(active, renamed, details, owns);
      else if (active.type === 'stb') await this.editStb(active, renamed, details, owns);
      else await this.editM3u(active, renamed, details, owns);
    } catch (error) {
      if (!(error instanceof ProfileSaveSupersededException)) throw error;
    } finally {
      if (state.busyHeldByEdit === holdsBusy) state.busyHeldByEdit = undefined;
      if (holdsBusy()) {
        session.busy = false;
        // The edit's generation stopped a start-up catalog load before it could end its loading state.
        state.isCatalogLoading = false;
        c.notifyListeners();
      }
    }
  }

  /**
   * The reload of the edited source. A start-up catalog read still pending is waited for first: a
   * reload asked for during it would give up, since this edit counts as a running source operation.
   */
  private async reload(owns: OwnershipCheck): Promise<void> {
    const pending = this.c.state.startupCatalogRead;
    if (pending !== undefined) {
      await pending;
      endIfNotOwned(owns);
    }
    await this.c.refresh();
  }

  private async editXtream(
    previous: PlaylistProfile,
    renamed: PlaylistProfile,
    details: ProfileEdit,
    owns: OwnershipCheck,
  ): Promise<void> {
    const { catalogStore, store, session } = this.c;
    const stored = await store.credentials(previous.id);
    endIfNotOwned(owns);
    const server = XtreamService.normalizeXtreamEndpoint(given(details.server) ?? previous.endpoint);
    if (LocalStore.hasSensitiveUrl(server) || LocalStore.hasSensitiveMarkers(server)) {
      throw xtreamError.addressWithCredentials();
    }
    const typedPassword = details.password?.trim();
    const password = typedPassword === '' ? stored.password : typedPassword;
    const record = renamed.copyWith({ endpoint: server });
    await catalogStore.saveProfileOwned(record, owns, {
      ...(details.username === undefined ? {} : { username: details.username.trim() }),
      ...(password === undefined ? {} : { password }),
    });
    endIfNotOwned(owns);
    session.profile = record;
    try {
      await this.reload(owns);
    } catch (error) {
      if (owns()) {
        await this.undo(() => catalogStore.saveProfileOwned(previous, owns, stored), previous);
      }
      throw error;
    }
  }

  private async editStb(
    previous: PlaylistProfile,
    renamed: PlaylistProfile,
    details: SourceDetailsEdit,
    owns: OwnershipCheck,
  ): Promise<void> {
    const c = this.c;
    const stored = await c.store.stbCredentials(previous.id);
    endIfNotOwned(owns);
    const portal = given(details.portal) ?? stored.portal;
    let mac = stored.mac;
    const typedMac = given(details.mac);
    if (typedMac !== undefined) {
      const normalizedMac = normalizeStalkerMac(typedMac);
      if (normalizedMac === undefined) {
        throw new SourceError('MAC adresi geçersiz.', { code: 'sourceStbMacRejected' });
      }
      mac = normalizedMac;
    }
    await c.catalogStore.saveStbProfileOwned(renamed, mac, owns, portal);
    endIfNotOwned(owns);
    c.session.profile = renamed;
    try {
      await this.reload(owns);
    } catch (error) {
      if (owns()) {
        c.existingStalker?.dropSession(previous.id);
        await this.undo(
          () => c.catalogStore.saveStbProfileOwned(previous, stored.mac, owns, stored.portal),
          previous,
        );
        if (owns()) c.portalBrowsing.start(previous.id);
      }
      throw error;
    }
  }

  private async editM3u(
    previous: PlaylistProfile,
    renamed: PlaylistProfile,
    details: ProfileEdit,
    owns: OwnershipCheck,
  ): Promise<void> {
    const c = this.c;
    const storedAddress = await c.store.loadM3uEndpoint(previous.id);
    endIfNotOwned(owns);
    // A playlist with an account keeps its full address only as a secret; the record's is masked.
    const address = given(details.m3uUrl) ?? storedAddress ?? previous.endpoint;
    if (LocalStore.hasSensitiveMarkers(address)) {
      throw new SourceError('Geçersiz kaynak adresi.', { code: 'sourceUnavailable', retryable: true });
    }
    try {
      const credentialed = LocalStore.hasSensitiveUrl(address);
      const record = renamed.copyWith({
        endpoint: credentialed ? LocalStore.maskSensitiveUrl(address) : address,
      });
      const replaces = !credentialed && storedAddress !== undefined;
      await saveWithAddress(c, record, credentialed || replaces ? address : undefined, replaces, owns);
      endIfNotOwned(owns);
      c.session.profile = record;
      await this.reload(owns);
    } catch (error) {
      if (owns()) {
        await this.undo(
          () =>
            saveWithAddress(
              c,
              previous,
              storedAddress ?? previous.endpoint,
              storedAddress === undefined,
              owns,
            ),
          previous,
        );
      }
      throw error;
    }
  }

  /** Stores the previous record (and secrets) again and makes it active; a superseded undo is no failure. */
  private async undo(restore: () => Promise<void>, previous: PlaylistProfile): Promise<void> {
    try {
      await restore();
      this.c.session.profile = previous;
    } catch (error) {
      if (!(error instanceof ProfileSaveSupersededException)) reportStorageFailure('write', error);
    }
  }

  /** Renames the active source; tries again when a refresh or account sync replaced the record meanwhile. */
  private async renameActive(id: string, name: string): Promise<SourceRenameResult> {
    const c = this.c;
    const { session } = c;
    const owns: OwnershipCheck = () => session.resetDepth === 0 && session.activeId === id;
    for (let attempt = 0; attempt < RENAME_ATTEMPTS && owns(); attempt++) {
      const current = session.profile;
      if (current === undefined) break;
      const record = current.copyWith({ name });
      session.profile = record;
      c.notifyListeners();
      try {
        await c.store.saveProfile(record, owns);
      } catch {
        if (session.profile === record) {
          session.profile = current;
          c.notifyListeners();
        }
        return owns() ? 'failed' : 'busy';
      }
      if (!owns()) return 'busy';
      if (session.profile === record) break;
    }
    const active = session.profile;
    if (!owns() || active === undefined) return 'busy';
    try {
      await c.registry.update(active);
    } catch (error) {
      reportStorageFailure('write', error);
    }
    return 'renamed';
  }
}

/**
 * Stores a playlist record with the full address it needs as one change. A secret the record no
 * longer needs (`drop`) first takes the record's plain address and only then goes, so a stop at
 * any moment leaves neither a masked record without its address nor one beside a stale address.
 */
async function saveWithAddress(
  c: ControllerContext,
  record: PlaylistProfile,
  secret: string | undefined,
  drop: boolean,
  owns: OwnershipCheck,
): Promise<void> {
  await c.catalogStore.saveProfileOwned(record, owns, secret === undefined ? {} : { m3uEndpoint: secret });
  if (drop) await c.catalogStore.deleteM3uEndpointOwned(record.id, owns);
}
