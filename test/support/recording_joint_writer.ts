/**
 * Stores of the installed platform that record every write, with a joint writer over the memory
 * stores: a test tells a secret written in the same change as a preference from one written alone.
 *
 *   const writes: StoreWrite[] = [];
 *   installPlatform({ ...platform(), ...recordingStores(writes) });
 */
import { platform } from '../../src/platform/platform_services.js';
import type { JointSecret, JointWriter } from '../../src/platform/storage/joint_writer.js';
import type { StoredPreference } from '../../src/platform/storage/preferences_store.js';
import type { SecureKeyStore } from '../../src/platform/storage/secure_key_store.js';

/** One write: a joint change with its key and secret names, or a secret written or deleted alone. */
export type StoreWrite =
  | { readonly joint: string; readonly secrets: readonly string[] }
  | { readonly secret: string }
  | { readonly deleted: string };

export function recordingStores(writes: StoreWrite[]): {
  jointWriter: JointWriter;
  secureKeys: SecureKeyStore;
} {
  const { preferences, secureKeys } = platform();
  return {
    secureKeys: {
      read: (name) => secureKeys.read(name),
      write: (name, value) => {
        writes.push({ secret: name });
        return secureKeys.write(name, value);
      },
      delete: (name) => {
        writes.push({ deleted: name });
        return secureKeys.delete(name);
      },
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
