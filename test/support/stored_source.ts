/**
 * A source as a previous run leaves it in the installed platform's stores: the active record,
 * registered, with its secrets. Used by the unit-test beds and by browser-test pages over the host.
 *
 *   await storeActiveSource(new LocalStore(), profile, { username: 'u', password: 'p' });
 */
import type { PlaylistProfile } from '../../src/core/models/playlist_profile.js';
import { LocalStore } from '../../src/core/services/store/local_store.js';

/** Secrets stored with a source record. */
export interface StoredSecrets {
  readonly username?: string;
  readonly password?: string;
  readonly m3uEndpoint?: string;
  readonly stb?: { readonly mac: string; readonly portal: string };
}

export async function storeActiveSource(
  store: LocalStore,
  profile: PlaylistProfile,
  secrets: StoredSecrets = {},
): Promise<void> {
  if (secrets.stb !== undefined) await store.saveStbProfile(profile, () => true, secrets.stb);
  else await store.saveProfile(profile, () => true, secrets);
  if (secrets.m3uEndpoint !== undefined) await store.saveM3uEndpoint(profile.id, secrets.m3uEndpoint);
  const registered = LocalStore.loadSourceRegistry() ?? [];
  await LocalStore.saveSourceRegistry([...registered.filter((p) => p.id !== profile.id), profile]);
}
