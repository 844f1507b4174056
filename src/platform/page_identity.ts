import { DEVICE_ID_PATTERN, DEVICE_META_NAME, HostApi, TOKEN_META_NAME, newDeviceId } from './host_api.js';

const DEVICE_ID_KEY = 'tamsu.deviceId';

function metaContent(doc: Document, name: string): string {
  return doc.querySelector(`meta[name="${name}"]`)?.getAttribute('content') ?? '';
}

/**
 * The page's device id: made once and kept in `localStorage`, like an app's own data. A paired
 * browser may act for one device only, so the device the host names for it wins (and is kept).
 */
export function pageDeviceId(storage: Storage = window.localStorage, doc: Document = document): string {
  const fromHost = metaContent(doc, DEVICE_META_NAME);
  const stored = storage.getItem(DEVICE_ID_KEY);
  if (DEVICE_ID_PATTERN.test(fromHost)) {
    if (stored !== fromHost) storage.setItem(DEVICE_ID_KEY, fromHost);
    return fromHost;
  }
  if (stored !== null && DEVICE_ID_PATTERN.test(stored)) return stored;
  const id = newDeviceId();
  storage.setItem(DEVICE_ID_KEY, id);
  return id;
}

/** The access token the host put in the page, if it served it to a loopback client. */
export function pageAccessToken(doc: Document = document): string | undefined {
  const token = metaContent(doc, TOKEN_META_NAME);
  return token === '' ? undefined : token;
}

/** The page's connection to its host. */
export function pageHostApi(): HostApi {
  return new HostApi({ baseUrl: '', deviceId: pageDeviceId(), token: pageAccessToken() });
}
