// The active source's record and every source's secrets: reading, the roll-back-safe save of a
// record with its secrets, and the move of a source's preference data to a new id.
import { isJsonObject } from '../../models/json_fields.js';
import { PlaylistProfile } from '../../models/playlist_profile.js';
import { platform } from '../../../platform/platform_services.js';
import type { PreferencesStore, StoredPreference } from '../../../platform/storage/preferences_store.js';
import { ProfileSaveSupersededException, StateError, requireDone } from './local_store_errors.js';
import {
  ACTIVE_PROFILE_KEY,
  parkedRecentKey,
  parkedResumeKey,
  parkedWatchedKey,
  sourceSecretName,
  sourceSettingsPrefix,
  watchlistKey,
} from './local_store_keys.js';
import { SourceError } from '../errors/source_error.js';
import { reportStorageFailure } from './storage_failure_report.js';

/** Stored Xtream credentials; a missing value is the empty text. */
export interface SourceCredentials {
  readonly password: string;
  readonly username: string;
}

/** Stored portal details of an STB source; a missing value is the empty text. */
export interface StbCredentials {
  readonly mac: string;
  readonly portal: string;
}

/** One secret to write with a record. */
export interface SecretWrite {
  readonly name: string;
  readonly value: string;
}

/** Tells whether the caller still owns the source it saves. */
export type StillCurrentCheck = () => boolean;

/** The stored active source, or undefined when none is stored or it cannot be read. */
export async function loadProfile(): Promise<PlaylistProfile | undefined> {
  const store = platform().preferences;
  const text = store.getString(ACTIVE_PROFILE_KEY);
  if (text === undefined) return undefined;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonObject(decoded)) return undefined;
  const profile = PlaylistProfile.fromJson(decoded);
  if (Object.prototype.hasOwnProperty.call(decoded, 'epgUrl')) {
    // Earlier versions kept the guide address in the record; writing it back drops it.
    try {
      requireDone(
        await store.setString(ACTIVE_PROFILE_KEY, JSON.stringify(profile.toJson())),
        () => new Error('Failed to rewrite the active profile'),
      );
    } catch (error) {
      reportStorageFailure('migration', error);
    }
  }
  return profile;
}

/**
 * The locked part of a profile save: checks ownership, then stores the record with its secrets
 * as one change where the platform can, so a stop at any moment leaves the old pair or the new.
 */
export async function saveProfileLocked(
  profile: PlaylistProfile,
  secrets: readonly SecretWrite[],
  isStillCurrent: StillCurrentCheck,
): Promise<void> {
  if (!isStillCurrent()) throw new ProfileSaveSupersededException();
  const joint = platform().jointWriter;
  if (joint === undefined) return saveStepwise(profile, secrets, isStillCurrent);
  // Nothing is written before this one change, so the ownership just checked still holds, and a
  // failed change stored nothing that would have to be put back.
  const record = { type: 'string', value: JSON.stringify(profile.toJson()) } as const;
  requireDone(
    await joint.setWithSecrets(ACTIVE_PROFILE_KEY, record, secrets),
    () => new StateError('Profil kaydedilemedi.'),
  );
}

/**
 * Writes the secrets remembering their old values, checks ownership again and writes the record;
 * any failure puts back what was written. Only for stores that cannot commit both at once.
 */
async function saveStepwise(
  profile: PlaylistProfile,
  secrets: readonly SecretWrite[],
  isStillCurrent: StillCurrentCheck,
): Promise<void> {
  const store = platform().preferences;
  const secureKeys = platform().secureKeys;
  const previousRecord: StoredPreference | undefined = store.get(ACTIVE_PROFILE_KEY);
  const previousSecrets = new Map<string, string | undefined>();
  let recordTouched = false;
  try {
    for (const secret of secrets) {
      previousSecrets.set(secret.name, await secureKeys.read(secret.name));
      await secureKeys.write(secret.name, secret.value);
    }
    if (!isStillCurrent()) throw new ProfileSaveSupersededException();
    recordTouched = true;
    requireDone(
      await store.setString(ACTIVE_PROFILE_KEY, JSON.stringify(profile.toJson())),
      () => new StateError('Profil kaydedilemedi.'),
    );
  } catch (error) {
    if (recordTouched) {
      try {
        const restored =
          previousRecord === undefined
            ? await store.remove(ACTIVE_PROFILE_KEY)
            : await store.set(ACTIVE_PROFILE_KEY, previousRecord);
        requireDone(restored, () => new Error('Failed to restore the active profile'));
      } catch (rollbackError) {
        reportStorageFailure('write', rollbackError);
      }
    }
    for (const [name, previous] of previousSecrets) {
      try {
        if (previous === undefined) await secureKeys.delete(name);
        else await secureKeys.write(name, previous);
      } catch (rollbackError) {
        reportStorageFailure('write', rollbackError);
      }
    }
    throw error;
  }
}

async function readSecret(sourceId: string, suffix: Parameters<typeof sourceSecretName>[1]): Promise<string> {
  return (await platform().secureKeys.read(sourceSecretName(sourceId, suffix))) ?? '';
}

/** The stored Xtream user name and password of a source. */
export async function credentials(sourceId: string): Promise<SourceCredentials> {
  const username = await readSecret(sourceId, ':username');
  const password = await readSecret(sourceId, ':password');
  return { password, username };
}

/** The stored portal address and MAC address of a source. */
export async function stbCredentials(sourceId: string): Promise<StbCredentials> {
  const portal = await readSecret(sourceId, ':stb_portal');
  const mac = await readSecret(sourceId, ':stb_mac');
  return { mac, portal };
}

/** Both Xtream credentials, or a `SourceError` "sourceCredentialsMissing". */
export async function requireCredentials(sourceId: string): Promise<SourceCredentials> {
  const stored = await credentials(sourceId);
  if (stored.username !== '' && stored.password !== '') return stored;
  throw new SourceError(
    "Bu kaynağın kayıtlı şifresi bu cihazda bulunamadı. Ayarlar'da kaynağı düzenleyip kullanıcı adı ve şifreni yeniden gir.",
    { code: 'sourceCredentialsMissing' },
  );
}

/** Both portal details, or a `SourceError` "sourceCredentialsMissing" with the detail `stbSecretsMissing`. */
export async function requireStbCredentials(sourceId: string): Promise<StbCredentials> {
  const stored = await stbCredentials(sourceId);
  if (stored.portal !== '' && stored.mac !== '') return stored;
  throw new SourceError(
    "Bu kaynağın kayıtlı portal bilgileri bu cihazda bulunamadı. Ayarlar'da kaynağı düzenleyip portal adresini ve MAC adresini yeniden gir.",
    { code: 'sourceCredentialsMissing', detail: 'stbSecretsMissing' },
  );
}

/** The full playlist address with its credentials, kept when the stored address is masked. */
export function loadM3uEndpoint(sourceId: string): Promise<string | undefined> {
  return platform().secureKeys.read(sourceSecretName(sourceId, ':m3u_endpoint'));
}

/** Stores the full playlist address of a source as its secret. */
export function saveM3uEndpoint(sourceId: string, address: string): Promise<void> {
  return platform().secureKeys.write(sourceSecretName(sourceId, ':m3u_endpoint'), address);
}

/** Removes the secret playlist address of a source. */
export function deleteM3uEndpoint(sourceId: string): Promise<void> {
  return platform().secureKeys.delete(sourceSecretName(sourceId, ':m3u_endpoint'));
}

/**
 * Moves a source's watchlist, parked watch data and "src_" keys to a new id. A value already
 * under the new key wins; a failed pair is reported and the next follows. Never fails.
 */
export async function moveProfileData(oldId: string, newId: string): Promise<void> {
  if (oldId === '' || newId === '' || oldId === newId) return;
  let store: PreferencesStore;
  let pairs: [string, string][];
  try {
    store = platform().preferences;
    pairs = [
      [watchlistKey(oldId), watchlistKey(newId)],
      [parkedRecentKey(oldId), parkedRecentKey(newId)],
      [parkedResumeKey(oldId), parkedResumeKey(newId)],
      [parkedWatchedKey(oldId), parkedWatchedKey(newId)],
    ];
    const oldPrefix = sourceSettingsPrefix(oldId);
    const newPrefix = sourceSettingsPrefix(newId);
    for (const key of store.keys()) {
      if (key.startsWith(oldPrefix)) pairs.push([key, newPrefix + key.slice(oldPrefix.length)]);
    }
  } catch (error) {
    reportStorageFailure('migration', error);
    return;
  }
  for (const [oldKey, newKey] of pairs) {
    try {
      const value = store.get(oldKey);
      if (value === undefined) continue;
      if (!store.containsKey(newKey)) {
        // Kept under the old key when the write did not take place, so nothing is lost.
        requireDone(await store.set(newKey, value), () => new Error(`Failed to move ${oldKey}`));
      }
      requireDone(await store.remove(oldKey), () => new Error(`Failed to remove ${oldKey}`));
    } catch (error) {
      reportStorageFailure('migration', error);
    }
  }
}
