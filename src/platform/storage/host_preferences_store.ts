import type { HostApi } from '../host_api.js';
import type { JointSecret, JointWriter } from './joint_writer.js';
import { CachedPreferencesStore, storablePreference } from './cached_preferences_store.js';
import { preferenceFromJson, preferenceToJson } from './preference_json.js';
import type { StoredPreference } from './preferences_store.js';

/** The device's preferences on the host: loaded once, read from memory, written through. */
export class HostPreferencesStore extends CachedPreferencesStore implements JointWriter {
  // Writes go out one after another, so the host commits them in the order the cache applies them.
  private queue: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly api: HostApi,
    values: Map<string, StoredPreference>,
  ) {
    super(values);
  }

  /** Loads every key of the device; fails when the host cannot be reached or read. */
  static async load(api: HostApi): Promise<HostPreferencesStore> {
    const body = await api.json<unknown>('prefs');
    const values = new Map<string, StoredPreference>();
    const entries = (body as { entries?: unknown } | undefined)?.entries;
    if (Array.isArray(entries)) {
      for (const entry of entries as unknown[]) {
        const key = (entry as { key?: unknown } | null)?.key;
        const value = preferenceFromJson(entry);
        if (typeof key === 'string' && value !== undefined) values.set(key, value);
      }
    }
    return new HostPreferencesStore(api, values);
  }

  protected store(key: string, stored: StoredPreference): Promise<boolean> {
    return this.write(key, 'prefs', 'PUT', preferenceToJson(stored), () => this.values.set(key, stored));
  }

  remove(key: string): Promise<boolean> {
    return this.write(key, 'prefs', 'DELETE', undefined, () => this.values.delete(key));
  }

  /** The host commits the preference and the secrets in one transaction (its "joint" route). */
  setWithSecrets(key: string, value: StoredPreference, secrets: readonly JointSecret[]): Promise<boolean> {
    const stored = storablePreference(value);
    if (stored === undefined) return Promise.resolve(false);
    const body = {
      ...preferenceToJson(stored),
      secrets: secrets.map(({ name, value: v }) => ({ name, value: v })),
    };
    return this.write(key, 'joint', 'PUT', body, () => this.values.set(key, stored));
  }

  private write(
    key: string,
    route: string,
    method: string,
    body: object | undefined,
    apply: () => void,
  ): Promise<boolean> {
    const attempt = async (): Promise<boolean> => {
      try {
        await this.api.json(`${route}?${new URLSearchParams({ key }).toString()}`, {
          method,
          ...(body === undefined
            ? {}
            : { body: JSON.stringify(body), headers: { 'content-type': 'application/json' } }),
        });
      } catch {
        // A refusal and an unreachable host both mean the value did not change.
        return false;
      }
      apply();
      return true;
    };
    const result = this.queue.then(attempt, attempt);
    this.queue = result;
    return result;
  }
}
