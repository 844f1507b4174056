import type { ApiRoute } from '../api_route.js';
import { HostError, readJsonBody, sendJson } from '../http_util.js';
import { preferenceFromJson, preferenceToJson } from '../../src/platform/storage/preference_json.js';
import type { DeviceRegistry } from './device_registry.js';
import { methodNotAllowed, noSuchOperation, requiredParam, storesOf } from './route_util.js';

const MAX_VALUE_BYTES = 16 * 1_048_576;

/**
 * `/api/prefs`: GET → `{ entries: [{ key, type, value }] }`; PUT `?key=K` with `{ type, value }`
 * and DELETE `?key=K` → `{ ok: true }` once committed, 500 `writeFailed` when not.
 */
export function createPreferencesRoute(registry: DeviceRegistry): ApiRoute {
  return {
    prefix: 'prefs',
    async handle({ req, res, url, deviceId, rest }) {
      if (rest !== '') throw noSuchOperation();
      const { preferences } = await storesOf(registry, deviceId);
      switch (req.method) {
        case 'GET': {
          const entries = [...preferences.entries()].map(([key, value]) => ({
            key,
            ...preferenceToJson(value),
          }));
          sendJson(res, 200, { entries });
          return;
        }
        case 'PUT': {
          const key = requiredParam(url, 'key');
          const value = preferenceFromJson(await readJsonBody(req, MAX_VALUE_BYTES));
          if (value === undefined) throw new HostError(400, 'invalidValue', 'not a preference value');
          if (!(await preferences.set(key, value))) throw writeFailed();
          sendJson(res, 200, { ok: true });
          return;
        }
        case 'DELETE': {
          if (!(await preferences.remove(requiredParam(url, 'key')))) throw writeFailed();
          sendJson(res, 200, { ok: true });
          return;
        }
        default:
          throw methodNotAllowed();
      }
    },
  };
}

function writeFailed(): HostError {
  return new HostError(500, 'writeFailed', 'the preference was not stored');
}
