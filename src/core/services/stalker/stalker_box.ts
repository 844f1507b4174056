// What the client presents itself as: a MAG250 set-top box, its headers and cookies, its time
// zone, and the check of the profile the portal answers with.
import { isJsonObject, member, type JsonObject } from '../../models/json_fields.js';
import { stalkerBlocked, stalkerMacRejected } from './stalker_errors.js';
import { stalkerFlag, stalkerInt, stalkerText } from './stalker_fields.js';
import { stalkerPortalDirectory } from './stalker_url.js';

/** The User-Agent of the set-top box the client presents itself as. */
export const STALKER_USER_AGENT =
  'Mozilla/5.0 (QtEmbedded; U; Linux; C) AppleWebKit/533.3 (KHTML, like Gecko) MAG200 stbapp ver: 2 rev: 250 Safari/533.3';
const X_USER_AGENT = 'Model: MAG250; Link: WiFi';
/** The firmware description a box sends with `get_profile`. */
export const STALKER_PROFILE_VERSION =
  'ImageDescription: 0.2.18-r23-250; ImageDate: Thu Sep 13 11:31:16 EEST 2018; PORTAL version: 5.6.2; ' +
  'API Version: JS API version: 343; STB API version: 146; Player Engine version: 0x58c';

/** The time-zone name a box in this offset (minutes east of UTC) reports. */
export function stalkerTimezoneName(offsetMinutes: number): string {
  if (((offsetMinutes % 60) + 60) % 60 !== 0 || offsetMinutes === 0) return 'UTC';
  const hours = Math.trunc(offsetMinutes / 60);
  return hours > 0 ? `Etc/GMT-${hours}` : `Etc/GMT+${-hours}`;
}

/** Accepts a `get_profile` value, or fails with the blocked or MAC-rejected error. */
export function checkStalkerProfile(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw stalkerMacRejected();
  if (stalkerFlag(member(value, 'portal_disabled')) || stalkerFlag(member(value, 'blocked'))) {
    throw stalkerBlocked();
  }
  const status = stalkerInt(member(value, 'status')) ?? 0;
  const id = stalkerText(member(value, 'id'));
  if (status === 0 && id !== '' && id !== '0') return value;
  if (status === 1 && stalkerText(member(value, 'msg')) !== '') throw stalkerBlocked();
  throw stalkerMacRejected();
}

/** The headers of every portal request: the box's agents and cookie, the portal's page as referrer. */
export function stalkerBoxHeaders(box: {
  readonly mac: string;
  readonly timezone: string;
  readonly endpoint: string | undefined;
  readonly token: string | undefined;
}): Record<string, string> {
  const headers: Record<string, string> = {
    'User-Agent': STALKER_USER_AGENT,
    'X-User-Agent': X_USER_AGENT,
    Cookie: `mac=${encodeCookieValue(box.mac)}; stb_lang=en; timezone=${encodeCookieValue(box.timezone)}`,
  };
  if (box.endpoint !== undefined) headers['Referer'] = `${stalkerPortalDirectory(box.endpoint)}c/`;
  headers['Accept'] = '*/*';
  if (box.token !== undefined) headers['Authorization'] = `Bearer ${box.token}`;
  return headers;
}

const utf8 = new TextEncoder();

/** Percent-encodes as a URI component; lone surrogates become U+FFFD instead of failing. */
function encodeCookieValue(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    return Array.from(utf8.encode(text), (byte) =>
      /[A-Za-z0-9\-_.!~*'()]/.test(String.fromCharCode(byte)) && byte < 0x80
        ? String.fromCharCode(byte)
        : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`,
    ).join('');
  }
}
