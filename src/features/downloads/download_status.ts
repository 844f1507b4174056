// The status line of an unfinished download: its hold, or its progress, sizes and rate.
import type { MediaItem } from '../../core/models/media_item.js';
import type { AppController } from '../../core/services/app/app_controller.js';
import type { AppLocalizations } from '../../l10n/app_localizations.js';
import { formatBytes, formatPercent } from '../../l10n/display.js';

/** The controller reads of the status line. */
export type DownloadStatusReads = Pick<
  AppController,
  | 'isDownloadPaused'
  | 'isDownloadQueued'
  | 'isDownloadWaitingForWifi'
  | 'downloadProgressFor'
  | 'downloadHasKnownTotal'
  | 'downloadBytes'
  | 'downloadTotals'
  | 'downloadBytesPerSecond'
>;

/**
 * Builds one line of text from the controller's current reads: a held download shows its label and
 * any bytes so far, a running one its progress and speed.
 */
const SEPARATOR = ' • ';

/** The status line of an active tile. */
export function downloadStatus(
  l10n: AppLocalizations,
  controller: DownloadStatusReads,
  item: MediaItem,
): string {
  const locale = l10n.localeName;
  const received = controller.downloadBytes.get(item.id) ?? 0;
  const total = controller.downloadTotals.get(item.id) ?? 0;
  const percent = formatPercent(locale, controller.downloadProgressFor(item));
  const size = (bytes: number): string => formatBytes(bytes, locale);
  // Queue and Wi-Fi waits get their labels inside this branch, so it relies on the controller
  // reporting them as paused too.
  if (controller.isDownloadPaused(item)) {
    const label = controller.isDownloadWaitingForWifi(item)
      ? l10n.downloadWaitingForWifi
      : controller.isDownloadQueued(item)
        ? l10n.downloadQueued
        : l10n.downloadPaused;
    if (received < 1) return label;
    if (!controller.downloadHasKnownTotal(item)) return label + SEPARATOR + size(received);
    return label + SEPARATOR + percent + SEPARATOR + size(received) + ' / ' + size(total);
  }
  const rate = controller.downloadBytesPerSecond(item);
  // A rate of zero drops the whole part, separator included, so the line never ends in a stray
  // bullet.
  const speed = rate > 0 ? SEPARATOR + size(Math.round(rate)) + l10n.downloadPerSecond : '';
  if (controller.downloadHasKnownTotal(item)) {
    // A total below one byte is left out even when the controller calls it known.
    return percent + SEPARATOR + size(received) + (total >= 1 ? ' / ' + size(total) : '') + speed;
  }
  return size(received) + speed;
}
