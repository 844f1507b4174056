// Which state the download button of an item shows: the first of the engine's answers that holds.
import type { MediaItem } from '../../core/models/media_item.js';
import type { AppLocalizations } from '../../l10n/app_localizations.js';
import type { DownloadActionsController } from './download_actions.js';

/** The button's states, in the order they are asked. */
export type DownloadButtonState =
  'waitingForWifi' | 'queued' | 'paused' | 'downloading' | 'downloaded' | 'idle';

/** The state of the item's download. */
export function downloadButtonState(
  controller: DownloadActionsController,
  item: MediaItem,
): DownloadButtonState {
  if (controller.isDownloadWaitingForWifi(item)) return 'waitingForWifi';
  if (controller.isDownloadQueued(item)) return 'queued';
  if (controller.isDownloadPaused(item)) return 'paused';
  if (controller.isDownloading(item)) return 'downloading';
  if (controller.isDownloaded(item)) return 'downloaded';
  return 'idle';
}

/** The tooltip and the label of a state; the idle tooltip is the button's own label. */
export function downloadButtonTexts(
  l10n: AppLocalizations,
  state: DownloadButtonState,
  idleTooltip: string,
): { readonly tooltip: string; readonly label: string } {
  switch (state) {
    case 'waitingForWifi':
      return { tooltip: l10n.downloadWaitingForWifi, label: l10n.downloadWaitingForWifi };
    case 'queued':
      return { tooltip: l10n.downloadQueued, label: l10n.downloadQueued };
    case 'paused':
      return { tooltip: l10n.downloadResume, label: l10n.downloadResumeDownload };
    case 'downloading':
      return { tooltip: l10n.downloadCancelDownload, label: l10n.downloadDownloading };
    case 'downloaded':
      return { tooltip: l10n.downloadDownloaded, label: l10n.downloadDownloaded };
    case 'idle':
      return { tooltip: idleTooltip, label: l10n.downloadDownload };
  }
}
