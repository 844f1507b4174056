/*
 * Lists, stores and removes one device's preferences over HTTP. Each request first gets the
 * caller's stores from storesOf, which holds them until the answer closes, and then branches on
 * the method. Refusals are thrown as HostError, so an ok answer is sent only after the store has
 * reported success.
 */
import type { ApiRoute } from '../http/api_route.js';
import { HostError, readJsonBody, sendJson } from '../http/http_util.js';
import { preferenceFromJson, preferenceToJson } from '../../src/platform/storage/preference_json.js';
import type { DeviceRegistry } from './device_registry.js';
import {
  checkNameLength,
  methodNotAllowed,
  noSuchOperation,
  refuseDeclaredLength,
  requiredParam,
  storesOf,
  limitAsHostError,
} from './route_util.js';

/**
 * `/api/prefs`: GET → `{ entries: [{ key, type, value }] }`; PUT `?key=K` with `{ type, value }`
 * and DELETE `?key=K` → `{ ok: true }` once committed, 500 `writeFailed` when not. A value
 * larger than the cap, or one the device has no room for, is a 413.
 */
export function createPreferencesRoute(registry: DeviceRegistry): ApiRoute {
  return {
    prefix: 'prefs',
    async handle(context) {
      const { req, res, url, rest } = context;
      if (rest !== '') throw noSuchOperation();
      const { preferences, usage, limits } = await storesOf(registry, context);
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
          checkNameLength(key, limits.maxNameBytes, 'invalidKey');
          // Refuses an oversized body by its header; a request that declares no length passes here
          // and meets the same cap while being read.
          refuseDeclaredLength(req, limits.maxPreferenceBytes);
          const body = await readJsonBody(req, limits.maxPreferenceBytes);
          const value = preferenceFromJson(body);
          if (value === undefined) throw new HostError(400, 'invalidValue', 'not a preference value');
          try {
            usage.ensureRoom(JSON.stringify(body).length);
          } catch (error) {
            // A reached storage cap becomes a 413, and any other error is thrown on unchanged.
            throw limitAsHostError(error);
          }
          // The store reports a failed write as false instead of throwing, so the result must be
          // checked before answering.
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
