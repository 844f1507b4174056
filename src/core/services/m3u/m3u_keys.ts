// Entry keys and the ids derived from them. Ids are derived from keys, never from raw addresses,
// so that they carry no credentials and survive a password change.
import { maskSensitiveUrl } from '../text/credential_masking.js';
import { stableHash64 } from '../text/stable_hash.js';
import { fastFallbackKey } from './m3u_fast_url.js';

/** The key of an entry address: the trimmed address with every credential masked. */
export function m3uFallbackKey(url: string): string {
  const trimmed = url.trim();
  return fastFallbackKey(trimmed) ?? maskSensitiveUrl(trimmed);
}

/** The id of an entry without tvg id, from its URL key and its occurrence among equal keys. */
export function m3uFallbackIdForKey(key: string, occurrence: number): string {
  const id = `m3u-v2-${stableHash64(key)}`;
  return occurrence > 0 ? `${id}-${occurrence}` : id;
}

/** `m3uFallbackIdForKey` of the address's URL key. */
export function m3uFallbackId(url: string, occurrence: number): string {
  return m3uFallbackIdForKey(m3uFallbackKey(url), occurrence);
}
