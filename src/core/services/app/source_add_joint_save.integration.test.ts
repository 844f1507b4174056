// A playlist added with an account keeps its full address only as a secret: that secret is stored
// in the same change as the masked record, so a stop between two writes never leaves the record
// without it.
import { beforeEach, afterEach, describe, expect, it } from 'vitest';
import { createAppBed, type AppBed } from '../../../../test/support/app_test_bed.js';
import { startWithSource } from '../../../../test/support/active_source.js';
import { front, playlists, sourceAddNetworkPerTest } from '../../../../test/support/source_add_network.js';
import { installPlatform, platform } from '../../../platform/platform_services.js';
import type { JointSecret, JointWriter } from '../../../platform/storage/joint_writer.js';
import type { StoredPreference } from '../../../platform/storage/preferences_store.js';
import type { SecureKeyStore } from '../../../platform/storage/secure_key_store.js';
import { ACTIVE_PROFILE_KEY } from '../store/local_store_keys.js';

sourceAddNetworkPerTest();

/** Every write of the stores, in order: a joint change lists its key and its secrets. */
type Write = { readonly joint: string; readonly secrets: readonly string[] } | { readonly secret: string };

function recordingStores(writes: Write[]): { jointWriter: JointWriter; secureKeys: SecureKeyStore } {
  const { preferences, secureKeys } = platform();
  return {
    secureKeys: {
      read: (name) => secureKeys.read(name),
      write: (name, value) => {
        writes.push({ secret: name });
        return secureKeys.write(name, value);
      },
      delete: (name) => secureKeys.delete(name),
      containsKey: (name) => secureKeys.containsKey(name),
      names: () => secureKeys.names(),
    },
    jointWriter: {
      async setWithSecrets(key: string, value: StoredPreference, secrets: readonly JointSecret[]) {
        writes.push({ joint: key, secrets: secrets.map((s) => s.name) });
        for (const secret of secrets) await secureKeys.write(secret.name, secret.value);
        return preferences.set(key, value);
      },
    },
  };
}

let bed: AppBed;
beforeEach(() => {
  bed = createAppBed({ http: front });
});
afterEach(() => bed.dispose());

describe('a playlist added with an account', () => {
  it('stores its full address in the one change that stores its masked record', async () => {
    const writes: Write[] = [];
    const app = await startWithSource(bed, undefined, { options: { portalBrowsing: undefined } });
    installPlatform({ ...platform(), ...recordingStores(writes) });
    const url = playlists.url('/list.m3u?username=u&password=p');
    await app.addM3uUrl({ allowDuplicate: true, name: 'Liste', url });
    const id = app.profile?.id ?? '';
    expect(app.profile?.endpoint).toContain('password=***');
    expect(await app.getM3uEndpoint(id)).toBe(url);
    const endpoint = `${id}:m3u_endpoint`;
    expect(writes.filter((w) => 'secret' in w && w.secret === endpoint)).toEqual([]);
    expect(writes.filter((w) => 'joint' in w && w.joint === ACTIVE_PROFILE_KEY)).toEqual([
      { joint: ACTIVE_PROFILE_KEY, secrets: [endpoint] },
    ]);
  });
});
