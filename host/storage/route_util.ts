import type { ApiContext } from '../http/api_route.js';
import { HostError } from '../http/http_util.js';
import type { DeviceLease, DeviceRegistry, DeviceStores } from './device_registry.js';
import { StorageLimitError } from './storage_limits.js';

/**
 * The caller's stores, held open until its answer is complete, or a 503 when its database
 * cannot be opened (damaged, unreadable).
 */
export async function storesOf(
  registry: DeviceRegistry,
  { deviceId, res }: Pick<ApiContext, 'deviceId' | 'res'>,
): Promise<DeviceStores> {
  const lease = await leaseOf(registry, deviceId);
  res.once('close', () => lease.release());
  // A client gone while the device opened will not close its answer again.
  if (res.destroyed) lease.release();
  return lease.stores;
}

/** The device's stores held until the lease is released, or a 503 when they cannot be opened. */
export async function leaseOf(registry: DeviceRegistry, deviceId: string): Promise<DeviceLease> {
  try {
    return await registry.acquire(deviceId);
  } catch {
    throw new HostError(503, 'storageUnavailable', 'the device storage cannot be opened');
  }
}

/** A body larger than `maxBytes` by its declared length is refused before a byte of it is read. */
export function refuseDeclaredLength(req: ApiContext['req'], maxBytes: number): void {
  const declared = req.headers['content-length'];
  if (declared !== undefined && /^\d+$/.test(declared) && Number(declared) > maxBytes) {
    throw tooLarge(`the body may hold at most ${maxBytes} bytes`);
  }
}

export function tooLarge(message: string): HostError {
  return new HostError(413, 'noSpace', message);
}

/** A cap reached in the stores becomes a 413; everything else passes. */
export function limitAsHostError(error: unknown): unknown {
  return error instanceof StorageLimitError ? tooLarge(error.message) : error;
}

/** A key or name that fits the cap; longer ones are a client error, not a failure. */
export function checkNameLength(name: string, maxBytes: number, code: string): void {
  if (Buffer.byteLength(name) > maxBytes) {
    throw new HostError(400, code, `names may be at most ${maxBytes} bytes long`);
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
