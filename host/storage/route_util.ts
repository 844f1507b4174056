import { HostError } from '../http_util.js';
import type { DeviceRegistry, DeviceStores } from './device_registry.js';

/** The caller's stores, or a 503 when its database cannot be opened (damaged, unreadable). */
export async function storesOf(registry: DeviceRegistry, deviceId: string): Promise<DeviceStores> {
  try {
    return await registry.device(deviceId);
  } catch {
    throw new HostError(503, 'storageUnavailable', 'the device storage cannot be opened');
  }
}

/** A query parameter that must be present ("" counts as present). */
export function requiredParam(url: URL, name: string): string {
  const value = url.searchParams.get(name);
  if (value === null) throw new HostError(400, 'missingParameter', `the "${name}" parameter is required`);
  return value;
}

/** A whole-number query parameter, undefined when absent. */
export function wholeNumberParam(url: URL, name: string): number | undefined {
  const value = url.searchParams.get(name);
  if (value === null) return undefined;
  const number = /^\d{1,16}$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(number))
    throw new HostError(400, 'invalidRange', `"${name}" must be a whole number`);
  return number;
}

export function methodNotAllowed(): HostError {
  return new HostError(405, 'methodNotAllowed', 'method not allowed');
}

export function noSuchOperation(): HostError {
  return new HostError(404, 'notFound', 'no such storage operation');
}
