// One source's own page: switch to it, rename it, remove it. Its flags refuse a second tap while an
// operation runs; the page closes itself once when its source is gone.
import type { PlaylistProfile } from '../../core/models/playlist_profile.js';
import type { AppLocalizations } from '../../l10n/app_localizations.js';
import type { NavigatorController } from '../../platform/ui/navigator.js';
import { closeSubPage } from '../desktop/desktop_detail_scope.js';
import { removeMessage, switchSourceFromUi, type SourceReport } from './source_actions.js';
import type { SettingsPort } from './settings_port.js';
import { ViewController } from './view_controller.js';

/** What the page asks of its view. */
export interface SourceSettingsUi extends SourceReport {
  texts(): AppLocalizations;
  /** The removal question; true only for "Remove". */
  confirmRemove(message: string): Promise<boolean | undefined>;
  /** The new name as entered, or undefined when cancelled. */
  askName(currentName: string): Promise<string | undefined>;
}

/** The state and operations of the source settings page. */
export class SourceSettingsController extends ViewController {
  /**
   * Each flag blocks a second run of its own operation only. A clash between different operations
   * is left to the port, which answers "busy".
   */
  private switchingValue = false;
  private removingValue = false;
  private renamingValue = false;
  /**
   * Not part of what the page shows, so it is set directly and without a rebuild.
   */
  private closeScheduled = false;

  constructor(
    private readonly port: SettingsPort,
    private readonly navigator: NavigatorController,
    readonly sourceId: string,
    private readonly onSourceChanged: (() => void) | undefined,
    private readonly ui: SourceSettingsUi,
  ) {
    super();
  }

  get switching(): boolean {
    return this.switchingValue;
  }
  get removing(): boolean {
    return this.removingValue;
  }
  get renaming(): boolean {
    return this.renamingValue;
  }

  /** The page's source among the configured ones. */
  sourceOf(): PlaylistProfile | undefined {
    // Looked up anew on each call, so a rename shows and a removal yields undefined.
    return this.port.profiles.find((profile) => profile.id === this.sourceId);
  }

  get isActive(): boolean {
    return this.port.profile?.id === this.sourceId;
  }

  /** Called on each build: a vanished source closes the page once, after the frame. */
  noticeSource(found: boolean, afterFrame: (run: () => void) => void): void {
    if (found) {
      // Resets the mark, so a source that comes back and vanishes again closes the page again.
      this.closeScheduled = false;
      return;
    }
    if (this.closeScheduled) return;
    this.closeScheduled = true;
    // Closing waits for the end of the frame because this runs during a build, where the navigator
    // should not change. The page may be left in the meantime, hence the check inside.
    afterFrame(() => {
      if (this.mounted) this.closePage();
    });
  }

  /** Back to the first page of the navigator. */
  closePage(): void {
    // True means the page was closed there and nothing is left to do. Otherwise the stack is
    // popped to its first route: [settings, source-settings] becomes [settings].
    if (closeSubPage(this.navigator, 'source-settings')) return;
    this.navigator.popUntil((route) => route === this.navigator.routes[0]);
  }

  async switchTo(): Promise<void> {
    if (this.switchingValue) return;
    // Set before the first wait, so a second tap finds it already true.
    this.setFlag(() => (this.switchingValue = true));
    try {
      await switchSourceFromUi(
        this.port,
        this.navigator,
        this.ui.texts(),
        this.ui,
        this.sourceId,
        this.onSourceChanged,
      );
    } finally {
      // A successful switch pops this page, so it may be gone by now; then the flag is cleared
      // without a rebuild.
      if (this.mounted) this.setFlag(() => (this.switchingValue = false));
      else this.switchingValue = false;
    }
  }

  async confirmRemoveSource(): Promise<void> {
    if (this.removingValue) return;
    const l10n = this.ui.texts();
    // Must be read before the removal. If s1 is active and its removal makes s2 active, `isActive`
    // would be false afterwards and the change would go unreported.
    const wasActive = this.isActive;
    const message =
      this.port.profiles.length < 2 ? l10n.settingsRemoveOnlySource : l10n.settingsRemoveOneOfSeveral;
    const answer = await this.ui.confirmRemove(message);
    // The flag is set only after the answer, so two questions can be open at once. The repeated
    // check stops the second confirmation from starting another removal.
    if (answer !== true || !this.mounted || this.removingValue) return;
    this.setFlag(() => (this.removingValue = true));
    let result: Awaited<ReturnType<SettingsPort['removeSource']>>;
    try {
      result = await this.port.removeSource(this.sourceId);
    } catch {
      // A rejected call is treated like the answer "failed" and gets the same toast.
      result = 'failed';
    }
    if (!this.mounted) {
      this.removingValue = false;
      return;
    }
    this.setFlag(() => (this.removingValue = false));
    const refusal = removeMessage(l10n, result);
    if (refusal !== undefined) {
      this.ui.toast(refusal, 'error');
      return;
    }
    // Reached for "removed" and "notFound" alike, as the source is gone in both cases.
    this.closePage();
    if (wasActive && this.port.profile !== undefined) this.onSourceChanged?.();
  }

  async rename(profile: PlaylistProfile): Promise<void> {
    if (this.renamingValue) return;
    const l10n = this.ui.texts();
    const entered = await this.ui.askName(profile.name);
    if (entered === undefined || !this.mounted) return;
    // The trimmed copy serves the two checks here, while the port gets the text as entered and
    // trims it itself. With the current name "Source s2", the entry "  Source s2  " ends at the
    // comparison without a call.
    const name = entered.trim();
    if (name === '') {
      this.ui.toast(l10n.settingsNameEmpty, 'error');
      return;
    }
    if (name === profile.name) return;
    this.setFlag(() => (this.renamingValue = true));
    let result: Awaited<ReturnType<SettingsPort['renameSource']>>;
    try {
      result = await this.port.renameSource(this.sourceId, entered);
    } finally {
      if (this.mounted) this.setFlag(() => (this.renamingValue = false));
      else this.renamingValue = false;
    }
    // Success shows no toast. After the page is left, a refusal is not shown either.
    if (!this.mounted) return;
    if (result === 'invalidName') this.ui.toast(l10n.settingsNameEmpty, 'error');
    else if (result === 'busy') this.ui.toast(l10n.settingsBusy, 'error');
    else if (result === 'failed') this.ui.toast(l10n.settingsGenericFailure, 'error');
  }

  private setFlag(change: () => void): void {
    // The change comes first, so the rebuild already sees the new value.
    change();
    this.rebuild();
  }
}
