import { DEVICE_ID_PATTERN, HostApi, TOKEN_META_NAME, newDeviceId } from './host_api.js';

const DEVICE_ID_KEY = 'tamsu.deviceId';

/** The page's device id: made once and kept in `localStorage`, like an app's own data. */
export function pageDeviceId(storage: Storage = window.localStorage): string {
  const stored = storage.getItem(DEVICE_ID_KEY);
  if (stored !== null && DEVICE_ID_PATTERN.test(stored)) return stored;
  const id = newDeviceId();
  storage.setItem(DEVICE_ID_KEY, id);
  return id;
}

/** The access token the host put in the page, if it served it to a loopback client. */
export function pageAccessToken(doc: Document = document): string | undefined {
  const meta = doc.querySelector(`meta[name="${TOKEN_META_NAME}"]`);
  const token = meta?.getAttribute('content') ?? '';
  return token === '' ? undefined : token;
}

/** The page's connection to its host. */
export function pageHostApi(): HostApi {
  return new HostApi({ baseUrl: '', deviceId: pageDeviceId(), token: pageAccessToken() });
}
