// How a My list page takes an item out of My list or an own list: one removal per item at a time,
// an "Undo" toast for 5 s, and an undo that does nothing once the source has changed.
import type { MediaItem } from '../../core/models/media_item.js';
import type { ExtraListRemoval, SavedList } from '../../core/models/saved_list.js';
import type { AppController } from '../../core/services/app/app_controller.js';
import type { AppLocalizations } from '../../l10n/app_localizations.js';
import { UNDO_TOAST_MS, type ToastSink } from './list_flows.js';

/** What the removal needs of the page that owns it. */
export interface WatchlistRemovalHost {
  /** False once the page has gone. */
  readonly mounted: boolean;
  /** Draws the page again (the pending set changed). */
  rebuild(): void;
  texts(): AppLocalizations;
  readonly toast: ToastSink;
  /** Shows a list failure by its reason. */
  showListError(error: unknown): void;
}

/** The removals of one page; the television My list uses the same class. */
export class WatchlistRemoval {
  private readonly pending = new Set<string>();

  constructor(private readonly host: WatchlistRemovalHost) {}

  isRemoving(item: MediaItem): boolean {
    return this.pending.has(item.id);
  }

  /** Takes the item out of My list with an undo toast. */
  async removeFromWatchlist(controller: AppController, item: MediaItem): Promise<void> {
    if (this.pending.has(item.id)) return;
    this.pending.add(item.id);
    const l10n = this.host.texts();
    const sourceId = controller.session.profile?.id;
    this.host.rebuild();
    let failed: boolean;
    try {
      failed = (await controller.toggleWatchlist(item)) === 'notApplied';
    } catch {
      failed = true;
    }
    this.pending.delete(item.id);
    if (!this.host.mounted) return;
    this.host.rebuild();
    if (failed) {
      this.host.toast(l10n.listOperationFailed, { type: 'error' });
      return;
    }
    this.host.toast(l10n.listRemovedFromMyList, {
      type: 'success',
      durationMs: UNDO_TOAST_MS,
      actionLabel: l10n.listUndo,
      onAction: () => void this.undo(controller, item, sourceId, l10n),
    });
  }

  /** Takes the item out of the own list with an undo toast; nothing when it was not in it. */
  async removeFromExtraList(controller: AppController, list: SavedList, item: MediaItem): Promise<void> {
    if (this.pending.has(item.id)) return;
    this.pending.add(item.id);
    const l10n = this.host.texts();
    this.host.rebuild();
    let outcome: { readonly token?: ExtraListRemoval; readonly error?: unknown };
    try {
      outcome = { token: await controller.removeFromExtraList(list.id, item) };
    } catch (error) {
      outcome = { error: error ?? new Error('removal failed') };
    }
    this.pending.delete(item.id);
    if (!this.host.mounted) return;
    this.host.rebuild();
    if (outcome.error !== undefined) {
      this.host.showListError(outcome.error);
      return;
    }
    const token = outcome.token;
    if (token === undefined) return;
    this.host.toast(l10n.listRemovedFrom(list.name), {
      type: 'success',
      durationMs: UNDO_TOAST_MS,
      actionLabel: l10n.listUndo,
      onAction: () => void this.undoExtra(controller, token),
    });
  }

  private async undo(
    controller: AppController,
    item: MediaItem,
    sourceId: string | undefined,
    l10n: AppLocalizations,
  ): Promise<void> {
    if (controller.session.profile?.id !== sourceId || controller.isInWatchlist(item)) return;
    try {
      await controller.toggleWatchlist(item);
    } catch {
      if (this.host.mounted) this.host.toast(l10n.listOperationFailed, { type: 'error' });
    }
  }

  private async undoExtra(controller: AppController, token: ExtraListRemoval): Promise<void> {
    try {
      await controller.undoExtraListRemoval(token);
    } catch (error) {
      if (this.host.mounted) this.host.showListError(error);
    }
  }
}
