import type { ApiRoute } from '../http/api_route.js';
import { HostError, readJsonBody, sendJson } from '../http/http_util.js';
import { preferenceFromJson } from '../../src/platform/storage/preference_json.js';
import { checkSecureKeyName } from '../../src/platform/storage/secure_key_name.js';
import { SecureKeyStoreError } from '../../src/platform/storage/secure_key_store.js';
import type { DeviceRegistry } from './device_registry.js';
import {
  checkNameLength,
  limitAsHostError,
  methodNotAllowed,
  noSuchOperation,
  refuseDeclaredLength,
  requiredParam,
  storesOf,
  tooLarge,
} from './route_util.js';
import type { StorageLimits } from './storage_limits.js';

/** A record is saved with its few secrets (a source has at most five kinds). */
export const MAX_JOINT_SECRETS = 8;

interface SecretEntry {
  readonly name: string;
  readonly value: string;
}

/**
 * `/api/joint`: PUT `?key=K` with `{ type, value, secrets: [{ name, value }] }` → `{ ok: true }`
 * once the preference and every secret are committed in one transaction. A host stopped at any
 * moment keeps all of them or none, which separate writes cannot promise.
 */
export function createJointWriteRoute(registry: DeviceRegistry): ApiRoute {
  return {
    prefix: 'joint',
    async handle(context) {
      const { req, res, url, rest } = context;
      if (rest !== '') throw noSuchOperation();
      if (req.method !== 'PUT') throw methodNotAllowed();
      const { database, preferences, secureKeys, usage, limits } = await storesOf(registry, context);
      const key = requiredParam(url, 'key');
      checkNameLength(key, limits.maxNameBytes, 'invalidKey');
      const maxBody = maxBodyBytes(limits);
      refuseDeclaredLength(req, maxBody);
      const body = (await readJsonBody(req, maxBody)) as { secrets?: unknown } | null;
      const value = preferenceFromJson(body);
      if (value === undefined) throw new HostError(400, 'invalidValue', 'not a preference value');
      const preferenceBytes = Buffer.byteLength(JSON.stringify({ type: value.type, value: value.value }));
      if (preferenceBytes > limits.maxPreferenceBytes)
        throw tooLarge(`a preference may hold at most ${limits.maxPreferenceBytes} bytes`);
      const secrets = secretEntries(body?.secrets, limits);
      try {
        usage.ensureRoom(
          preferenceBytes +
            secrets.reduce((n, s) => n + Buffer.byteLength(s.name) + Buffer.byteLength(s.value), 0),
        );
      } catch (error) {
        throw limitAsHostError(error);
      }
      try {
        database.transaction(() => {
          for (const secret of secrets) secureKeys.writeNow(secret.name, secret.value);
          preferences.writeNow(key, value);
        })();
      } catch {
        // SQLite rolled the whole transaction back: nothing of it was stored.
        throw new HostError(500, 'writeFailed', 'the preference and its secrets were not stored');
      }
      sendJson(res, 200, { ok: true });
    },
  };
}

function maxBodyBytes(limits: StorageLimits): number {
  // Each secret as sent: its value, its name and the JSON around them.
  return limits.maxPreferenceBytes + MAX_JOINT_SECRETS * (limits.maxSecretBytes + limits.maxNameBytes + 64);
}

function secretEntries(json: unknown, limits: StorageLimits): SecretEntry[] {
  if (json === undefined) return [];
  if (!Array.isArray(json) || json.length > MAX_JOINT_SECRETS)
    throw new HostError(400, 'invalidValue', `secrets must be a list of at most ${MAX_JOINT_SECRETS}`);
  return (json as unknown[]).map((entry) => {
    const { name, value } = (entry ?? {}) as { name?: unknown; value?: unknown };
    if (typeof name !== 'string' || typeof value !== 'string')
      throw new HostError(400, 'invalidValue', 'a secret needs a name and a text value');
    try {
      checkSecureKeyName(name);
    } catch (error) {
      if (error instanceof SecureKeyStoreError) throw new HostError(400, error.code, error.message);
      throw error;
    }
    checkNameLength(name, limits.maxNameBytes, 'invalidName');
    if (Buffer.byteLength(value) > limits.maxSecretBytes)
      throw tooLarge(`a secret may hold at most ${limits.maxSecretBytes} bytes`);
    return { name, value };
  });
}
