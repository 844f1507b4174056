import type { MediaHeaders, MediaItem } from '../../models/media_item.js';
import { M3U_USER_AGENT } from '../m3u/m3u_service.js';
import { stalkerMediaHeaders } from '../stalker/stalker_service.js';

/** The headers every engine open sends, in this order; the app names itself as it does for playlists. */
export const PLAYER_HEADERS: MediaHeaders = Object.freeze({
  'User-Agent': M3U_USER_AGENT,
  Accept: '*/*',
  'Icy-MetaData': '1',
});

/** The player's headers with the item's own (a portal item's set-top-box agent included) on top. */
export function playerHttpHeaders(item: MediaItem): MediaHeaders {
  const media = Object.entries(stalkerMediaHeaders(item));
  if (media.length === 0) return PLAYER_HEADERS;
  // Names are case-blind: an item's "user-agent" takes the place of ours instead of adding a second one.
  const pairs: [string, string][] = Object.entries(PLAYER_HEADERS);
  for (const [name, value] of media) {
    const at = pairs.findIndex(([own]) => own.toLowerCase() === name.toLowerCase());
    if (at >= 0) pairs[at] = [name, value];
    else pairs.push([name, value]);
  }
  return Object.fromEntries(pairs);
}
