// Removing an item from Continue Watching and putting it back. A series is represented there by its
// episode in progress, so its removal clears episode after episode until no entry of the series is
// left; the undo writes the cleared positions back, the last cleared first, for the same source only.
import type { MediaItem } from '../../core/models/media_item.js';
import type { OwnershipToken } from '../../core/services/app/app_session.js';

/** What the removal reads and writes of the controller. */
export interface ContinueRemovalPort {
  createOwnershipToken(): OwnershipToken;
  validateOwnershipToken(token: OwnershipToken): boolean;
  resumePosition(item: MediaItem): number;
  saveResumePosition(item: MediaItem, positionMs: number, token?: OwnershipToken): Promise<void>;
  readonly continueWatching: readonly MediaItem[];
  parentSeriesOf(item: MediaItem): MediaItem | undefined;
}

/** One cleared position. */
export interface RemovedPosition {
  readonly item: MediaItem;
  readonly positionMs: number;
}

/** What one removal cleared, and the source it belongs to. */
export interface ContinueRemovalRecord {
  readonly token: OwnershipToken;
  readonly removed: readonly RemovedPosition[];
}

/** The removal loop never runs longer than this, whatever the list keeps offering. */
export const MAX_REMOVAL_PASSES = 500;

/** The series of an episode that belongs to one, otherwise the item itself. */
export function continueKey(port: Pick<ContinueRemovalPort, 'parentSeriesOf'>, item: MediaItem): string {
  if (item.kind === 'episode') {
    const series = port.parentSeriesOf(item);
    if (series !== undefined) return series.id;
  }
  return item.id;
}

/** Clears the item's position and that of every further entry of the same series; throws what a save throws. */
export async function removeFromContinueWatching(
  port: ContinueRemovalPort,
  item: MediaItem,
): Promise<ContinueRemovalRecord> {
  const token = port.createOwnershipToken();
  const key = continueKey(port, item);
  const removed: RemovedPosition[] = [];
  let current = item;
  for (let pass = 0; pass < MAX_REMOVAL_PASSES; pass++) {
    const positionMs = port.resumePosition(current);
    if (positionMs < 1) break;
    await port.saveResumePosition(current, 0, token);
    if (!port.validateOwnershipToken(token)) break;
    if (port.resumePosition(current) !== 0) break;
    removed.push({ item: current, positionMs });
    const next = port.continueWatching.find((entry) => continueKey(port, entry) === key);
    if (next === undefined) break;
    current = next;
  }
  return { token, removed };
}

/** Writes the cleared positions back, the last first; skips an item played since, stops on another source. */
export async function undoContinueRemoval(
  port: ContinueRemovalPort,
  record: ContinueRemovalRecord,
): Promise<void> {
  for (let i = record.removed.length - 1; i >= 0; i--) {
    const entry = record.removed[i];
    if (entry === undefined) continue;
    if (!port.validateOwnershipToken(record.token)) return;
    if (port.resumePosition(entry.item) !== 0) continue;
    await port.saveResumePosition(entry.item, entry.positionMs, record.token);
  }
}
