// The account facts of a panel (expiry, trial, status, connection counts, live output form) on the
// active source's record: read after a refresh that brought none, and written only while the same
// source is active in the same generation.
import type { PlaylistProfile } from '../../models/playlist_profile.js';
import { m3uCredentials, type M3uCredentials } from '../catalog/catalog_transforms.js';
import { LocalStore } from '../store/local_store.js';
import type { LiveOutputUpdate, XtreamAccount } from '../xtream/xtream_account.js';
import type { OwnershipCheck } from './app_session.js';
import type { ControllerContext } from './controller_context.js';
import { withLatestName } from './source_operations.js';

/**
 * The panel account a playlist address carries, with its server trimmed; undefined when it carries
 * none usable (a masked address carries markers, never an account to send).
 */
export function xtreamCredentialsFromM3u(address: string): M3uCredentials | undefined {
  try {
    if (LocalStore.hasSensitiveMarkers(address)) return undefined;
    const found = m3uCredentials(address);
    if (found === undefined) return undefined;
    const server = found.server.trim();
    if (server === '' || LocalStore.hasSensitiveUrl(server) || LocalStore.hasSensitiveMarkers(server)) {
      return undefined;
    }
    return { ...found, server };
  } catch {
    return undefined;
  }
}

/** The live output a record gets: kept from the base, cleared, or "ts". */
export function liveOutputAfter(update: LiveOutputUpdate, base: 'ts' | undefined): 'ts' | null {
  if (update === 'ts') return 'ts';
  if (update === 'clear') return null;
  return base ?? null;
}

/** The record with the account's facts, synced at `now`. */
export function withAccountFacts(
  record: PlaylistProfile,
  account: XtreamAccount,
  now: Date,
  liveOutputBase: 'ts' | undefined,
): PlaylistProfile {
  return record.copyWith({
    expDate: account.expDate ?? null,
    isTrial: account.isTrial,
    status: account.status,
    maxConnections: account.maxConnections ?? null,
    activeConnections: account.activeConnections ?? null,
    lastSyncedAt: now,
    liveOutput: liveOutputAfter(account.liveOutput, liveOutputBase),
  });
}

/** The account-sync facet of the controller. */
export class AccountSync {
  constructor(private readonly c: ControllerContext) {}

  /**
   * Asks the panel behind a panel source or a panel-style playlist for its account facts; never
   * fails. With `owns`, a lost ownership at any wait ends it silently.
   */
  async syncAccount(
    profile: PlaylistProfile,
    { owns }: { readonly owns?: OwnershipCheck } = {},
  ): Promise<void> {
    const { session, store, xtream } = this.c;
    const held = (): boolean => owns?.() !== false;
    try {
      if (profile.type === 'stb' || !held()) return;
      const generation = session.profileGeneration;
      let account: XtreamAccount;
      if (profile.type === 'xtream') {
        const { username, password } = await store.requireCredentials(profile.id);
        account = await xtream.account({ server: profile.endpoint, username, password });
      } else {
        const stored = await store.loadM3uEndpoint(profile.id);
        if (!held()) return;
        const panel = xtreamCredentialsFromM3u(stored ?? profile.endpoint);
        if (panel === undefined) return;
        account = await xtream.account(panel);
      }
      if (session.activeId === profile.id && session.profileGeneration === generation && held()) {
        await this.applyAccount(profile, account, generation, { owns });
      }
    } catch {
      // Account facts are a nicety: the catalog is there without them.
    }
  }

  /** Copies the facts onto the active record and stores it, while it is still the same source and generation. */
  async applyAccount(
    profile: PlaylistProfile,
    account: XtreamAccount,
    generation: number,
    { owns }: { readonly owns?: OwnershipCheck } = {},
  ): Promise<void> {
    const { session, state } = this.c;
    const stillCurrent = (): boolean =>
      !state.disposed &&
      session.resetDepth === 0 &&
      session.activeId === profile.id &&
      session.profile?.type === profile.type &&
      session.profileGeneration === generation &&
      owns?.() !== false;
    const active = session.profile;
    if (active === undefined || !stillCurrent()) return;
    const record = withAccountFacts(active, account, this.c.now(), this.c.liveOutputBase());
    await this.c.catalogStore.saveProfileOwned(record, stillCurrent);
    if (!stillCurrent()) return;
    session.profile = withLatestName(this.c, record);
    this.c.notifyListeners();
  }
}
