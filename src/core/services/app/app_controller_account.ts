// The account facts of the active source (expiry, trial flag, status, connection counts, live
// output form), read from its panel: for panel sources and for playlists whose address carries a
// panel account. A result is written only while the same source is active in the same generation.
import type { PlaylistProfile } from '../../models/playlist_profile.js';
import { m3uCredentials } from '../catalog/catalog_transforms.js';
import type { XtreamAccount } from '../xtream/xtream_service.js';
import type { ControllerContext } from './app_controller_state.js';

/** What the account facet uses of the controller. */
export type AccountSyncContext = Pick<
  ControllerContext,
  'session' | 'store' | 'xtream' | 'catalogStore' | 'notifyListeners' | 'now'
>;

/** The account facet of the controller. */
export class AccountSync {
  constructor(private readonly c: AccountSyncContext) {}

  /** Reads the source's account from its panel and applies it; never fails. */
  async syncAccount(profile: PlaylistProfile): Promise<void> {
    const { session, store, xtream } = this.c;
    if (profile.type === 'stb') return;
    const generation = session.profileGeneration;
    try {
      let account: XtreamAccount;
      if (profile.type === 'xtream') {
        const { username, password } = await store.requireCredentials(profile.id);
        account = await xtream.account({ server: profile.endpoint, username, password });
      } else {
        const address = (await store.loadM3uEndpoint(profile.id)) ?? profile.endpoint;
        const credentials = m3uCredentials(address);
        if (credentials === undefined) return;
        account = await xtream.account(credentials);
      }
      if (session.activeId !== profile.id || session.profileGeneration !== generation) return;
      await this.applyAccount(profile, account, generation);
    } catch {
      // The facts are read again at the next refresh.
    }
  }

  /** Copies the account facts onto the active record and stores it, while it is still current. */
  async applyAccount(
    profile: PlaylistProfile,
    account: XtreamAccount,
    generation: number,
    owns?: () => boolean,
  ): Promise<void> {
    const { session } = this.c;
    const active = session.profile;
    if (active?.id !== profile.id || session.profileGeneration !== generation) return;
    const stillCurrent = (): boolean =>
      session.resetDepth === 0 &&
      session.profile?.id === profile.id &&
      session.profile.type === profile.type &&
      session.profileGeneration === generation &&
      owns?.() !== false;
    const liveOutput =
      account.liveOutput === 'ts'
        ? 'ts'
        : account.liveOutput === 'clear'
          ? null
          : (active.liveOutput ?? null);
    const record = active.copyWith({
      expDate: account.expDate ?? null,
      isTrial: account.isTrial,
      status: account.status,
      maxConnections: account.maxConnections ?? null,
      activeConnections: account.activeConnections ?? null,
      lastSyncedAt: this.c.now(),
      liveOutput,
    });
    if (!stillCurrent()) return;
    await this.c.catalogStore.saveProfileOwned(record, stillCurrent);
    if (!stillCurrent()) return;
    session.profile = withLatestName(session.profile, record);
    this.c.notifyListeners();
  }
}

/** The record, carrying the active record's name when that is the same source under another name. */
export function withLatestName(
  active: PlaylistProfile | undefined,
  record: PlaylistProfile,
): PlaylistProfile {
  return active?.id === record.id && active.name !== record.name
    ? record.copyWith({ name: active.name })
    : record;
}
