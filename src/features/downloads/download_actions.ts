// What a tap on a download control means: cancel a running download (after asking), explain a
// wait, resume a paused one or start a new one, each with its feedback; deleting every completed
// download after asking; and the rule behind "Resume all". The questions and toasts are handed in,
// so the rules run (and are tested) without a page.
import type { MediaItem } from '../../core/models/media_item.js';
import type { AppController } from '../../core/services/app/app_controller.js';
import { readableError } from '../../core/services/errors/errors.js';
import type { ToastOptions } from '../../core/widgets/toast.js';
import type { AppLocalizations } from '../../l10n/app_localizations.js';
import type { NavigatorController } from '../../platform/ui/navigator.js';

/** The controller operations of the download actions. */
export type DownloadActionsController = Pick<
  AppController,
  | 'isDownloading'
  | 'isDownloaded'
  | 'isDownloadPaused'
  | 'isDownloadQueued'
  | 'isDownloadWaitingForWifi'
  | 'downloadItem'
  | 'resumeDownloadAndWait'
  | 'cancelDownload'
  | 'removeAllDownloads'
  | 'resumeAllDownloads'
  | 'downloadRecords'
>;

/** The calling view. */
export interface DownloadContext {
  readonly controller: DownloadActionsController;
  readonly navigator: NavigatorController;
  /** False once the view has gone. */
  readonly mounted: boolean;
}

/** The questions and feedback of the actions. */
export interface DownloadActionsUi {
  readonly device: { readonly isTelevision: boolean; readonly detectionFailed: boolean };
  texts(controller: DownloadActionsController): AppLocalizations;
  /** True only when the user confirmed cancelling. */
  confirmCancel(context: DownloadContext): Promise<boolean>;
  /** True only when the user confirmed deleting every completed download. */
  confirmDeleteAll(context: DownloadContext): Promise<boolean>;
  /** Shows a toast on the window's overlay, which outlives the calling view. */
  toast(message: string, options: ToastOptions): void;
}

/** At least one of the items is paused by the user (not only waiting for a slot or for Wi-Fi). */
export function canResumeAnyDownload(
  controller: DownloadActionsController,
  items: readonly MediaItem[],
): boolean {
  return items.some(
    (item) =>
      controller.isDownloadPaused(item) &&
      !controller.isDownloadQueued(item) &&
      !controller.isDownloadWaitingForWifi(item),
  );
}

/** The download actions over one set of questions and feedback. */
export class DownloadActions {
  constructor(private readonly ui: DownloadActionsUi) {}

  /** The one dispatch of the download button and the player's download action. */
  async runDownloadAction(context: DownloadContext, item: MediaItem): Promise<void> {
    const { device } = this.ui;
    if (device.isTelevision || device.detectionFailed) return;
    const { controller } = context;
    const l10n = this.ui.texts(controller);
    const notify = (message: string, type: ToastOptions['type']): void => this.ui.toast(message, { type });
    const failed = (error: unknown): void => notify(l10n.downloadFailed(readableError(error, l10n)), 'error');
    if (controller.isDownloading(item)) {
      if (await this.ui.confirmCancel(context)) controller.cancelDownload(item);
      return;
    }
    if (controller.isDownloaded(item)) return;
    if (controller.isDownloadWaitingForWifi(item)) return notify(l10n.downloadWifiToast, 'info');
    if (controller.isDownloadQueued(item)) return notify(l10n.downloadQueuedToast, 'info');
    if (controller.isDownloadPaused(item)) {
      try {
        await controller.resumeDownloadAndWait(item, {
          onStarted: () => notify(l10n.downloadResumed, 'info'),
          onHeld: () =>
            notify(
              controller.isDownloadQueued(item) ? l10n.downloadQueuedToast : l10n.downloadWifiToast,
              'info',
            ),
        });
      } catch (error) {
        failed(error);
      }
      return;
    }
    try {
      await controller.downloadItem(
        item,
        () => notify(l10n.downloadComplete, 'success'),
        () => notify(l10n.downloadStarted, 'info'),
      );
    } catch (error) {
      failed(error);
    }
  }

  /** Asks, deletes every completed download and reports; true when the deletion ran to its end. */
  async confirmAndRemoveAllDownloads(context: DownloadContext): Promise<boolean> {
    const { controller } = context;
    if (!(await this.ui.confirmDeleteAll(context))) return false;
    const l10n = this.ui.texts(controller);
    const count = controller.downloadRecords.size;
    let removed: number;
    try {
      removed = await controller.removeAllDownloads();
    } catch {
      if (context.mounted) this.ui.toast(l10n.downloadsDeleteFailed, { type: 'error' });
      return false;
    }
    if (!context.mounted) return false;
    if (count > 0 && removed < count) {
      const message =
        removed === 0 ? l10n.downloadsDeleteFailed : l10n.downloadsDeletedPartly(removed, count);
      this.ui.toast(message, { type: 'error' });
      return true;
    }
    this.ui.toast(l10n.downloadsDeleted, { type: 'success' });
    return true;
  }

  /** "Resume all": the engine decides what may run; no feedback of its own. */
  resumeAll(controller: DownloadActionsController): void {
    controller.resumeAllDownloads();
  }
}
