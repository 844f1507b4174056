// The pure catalog transforms, in one place for their callers: playlist normalisation and series
// synthesis, credential-free addresses, and the counts the catalog index publishes.
import type { MediaItem } from '../../models/media_item.js';

export {
  buildStreamIdMapping,
  downloadExtensionFor,
  extractXtreamStreamId,
  legacyXtreamUrl,
  m3uCredentials,
  restoreM3uCatalogUrls,
  sameCatalogItems,
  sanitizeCachedXtream,
  sanitizeCachedXtreamTracked,
  sanitizeM3uCatalog,
  sanitizeMediaItemForPersistence,
  sanitizeMigratedDownloadItem,
  type M3uCredentials,
} from './catalog_addresses.js';
export {
  canonicalSeriesKey,
  m3uLogoKey,
  m3uSeriesIdFor,
  m3uSeriesName,
  normalizeForMetadataMatching,
  normalizeM3u,
  normalizeM3uInBackground,
  shouldNormalizeM3uInBackground,
} from './m3u_normalisation.js';

/** Counts one more item of the group. */
export function addGroupCount(counts: Map<string, number>, group: string): void {
  counts.set(group, (counts.get(group) ?? 0) + 1);
}

/** The number of items per group, groups in the order they first appear. */
export function countItemsByGroup(items: readonly MediaItem[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const item of items) addGroupCount(counts, item.group);
  return counts;
}
