import type { MediaItem } from '../../models/media_item.js';

/** The local matches followed by the remote items whose ids are new; no remote items gives `local` itself. */
export function mergeRemoteResults(
  local: readonly MediaItem[],
  remote: readonly MediaItem[],
): readonly MediaItem[] {
  if (remote.length === 0) return local;
  const seen = new Set(local.map((item) => item.id));
  const merged = [...local];
  for (const item of remote) {
    if (seen.has(item.id)) continue;
    seen.add(item.id);
    merged.push(item);
  }
  return merged;
}
