/*
 * Serves the stored secrets of one device over HTTP, turning a method and a `name` query parameter
 * into calls on that device's store. A request first gets its device's stores and limits, then the
 * method picks listing, reading, writing or deleting. Errors of the store leave as a HostError
 * with the store's own code, and what else is thrown inside the block goes through
 * limitAsHostError. A write passes its checks before the store is called.
 */
import type { ApiRoute } from '../http/api_route.js';
import { HostError, readJsonBody, sendJson } from '../http/http_util.js';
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
} from './route_util.js';

/**
 * The Record type needs a status for each error code, so a code added to SecureKeyStoreError does
 * not compile until it has one here.
 */
const STATUS: Record<SecureKeyStoreError['code'], number> = {
  invalidName: 400,
  readFailed: 500,
  writeFailed: 500,
  unavailable: 503,
};

/**
 * `/api/secrets`: GET → `{ names }`; GET `?name=N` → `{ value }` (null when absent);
 * PUT `?name=N` with `{ value }` and DELETE `?name=N` → `{ ok: true }`. Names travel in
 * the query, which the host never logs.
 */
export function createSecureKeysRoute(registry: DeviceRegistry): ApiRoute {
  return {
    prefix: 'secrets',
    async handle(context) {
      const { req, res, url, rest } = context;
      if (rest !== '') throw noSuchOperation();
      const { secureKeys, usage, limits } = await storesOf(registry, context);
      try {
        switch (req.method) {
          case 'GET': {
            const name = url.searchParams.get('name');
            // Only a missing parameter lists the names. `?name=` gives an empty string, not null,
            // so it goes to read and its name check.
            if (name === null) sendJson(res, 200, { names: await secureKeys.names() });
            else sendJson(res, 200, { value: (await secureKeys.read(name)) ?? null });
            return;
          }
          case 'PUT': {
            const name = requiredParam(url, 'name');
            checkSecureKeyName(name);
            checkNameLength(name, limits.maxNameBytes, 'invalidName');
            refuseDeclaredLength(req, limits.maxSecretBytes);
            const body = (await readJsonBody(req, limits.maxSecretBytes)) as { value?: unknown } | null;
            if (typeof body?.value !== 'string')
              throw new HostError(400, 'invalidValue', 'value must be text');
            // Counted in UTF-8 bytes, not characters: the name `é` with the value `ab` asks for 4
            // bytes.
            usage.ensureRoom(Buffer.byteLength(name) + Buffer.byteLength(body.value));
            await secureKeys.write(name, body.value);
            sendJson(res, 200, { ok: true });
            return;
          }
          case 'DELETE':
            await secureKeys.delete(requiredParam(url, 'name'));
            sendJson(res, 200, { ok: true });
            return;
          default:
            throw methodNotAllowed();
        }
      } catch (error) {
        if (error instanceof SecureKeyStoreError)
          throw new HostError(STATUS[error.code], error.code, error.message);
        throw limitAsHostError(error);
      }
    },
  };
}
