/**
 * Completed downloads as a previous run leaves them in the installed platform's stores: each
 * record after those stored before, its file on disk when it has bytes.
 *
 *   await storeFinishedDownloads(bed, [{ item: film, owner: 's1', bytes: 3 }]);
 */
import type { MediaItem } from '../../src/core/models/media_item.js';
import type { AppBed } from './app_test_bed.js';

/** One completed download. */
export interface FinishedDownload {
  readonly item: MediaItem;
  /** The source it was made for; none for a record from before owners were kept. */
  readonly owner?: string;
  /** Default: one file per item and owner. */
  readonly filePath?: string;
  /** As the record stores it. */
  readonly createdAt?: string;
  /** Bytes of its file; none leaves the file out. */
  readonly bytes?: number;
}

/** Where the download's file lies. */
export function finishedDownloadPath(download: FinishedDownload): string {
  return download.filePath ?? `downloads/${download.item.id}_${download.owner ?? 'none'}.mp4`;
}

export async function storeFinishedDownloads(
  bed: Pick<AppBed, 'platform' | 'preferences'>,
  downloads: readonly FinishedDownload[],
): Promise<void> {
  const records = JSON.parse(bed.preferences.getString('downloads') ?? '[]') as unknown[];
  for (const download of downloads) {
    const filePath = finishedDownloadPath(download);
    if (download.bytes !== undefined) {
      await bed.platform.supportFiles.writeFile(filePath, new Uint8Array(download.bytes));
    }
    records.push({
      item: download.item.toJson(),
      filePath,
      createdAt: download.createdAt ?? '2026-01-01T10:00:00.000',
      ...(download.owner === undefined ? {} : { profileId: download.owner }),
    });
  }
  await bed.preferences.setString('downloads', JSON.stringify(records));
}
