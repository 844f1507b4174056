// What the welcome page's view gives its controller: language, dialogs, toasts, its place in the
// navigator, the file picker and the focus.
import type { ToastType } from '../../core/widgets/toast.js';
import type { AppLocalizations } from '../../l10n/app_localizations.js';
import type { PickedFile } from '../../platform/ui/file_picker.js';
import type { OverlayController } from '../../platform/ui/overlay.js';
import type { SourceDuplicateChoice } from './source_duplicate_dialog.js';
import type { AddPagePlace } from './source_form_support.js';

/** What the screen's view provides: its language, dialogs, toasts, place in the navigator and picker. */
export interface WelcomePage {
  readonly television: boolean;
  /** The localisations active now. */
  l10n(): AppLocalizations;
  /** The toast layer of the page's window; warnings shown on it outlive the page. */
  readonly overlay: OverlayController | undefined;
  askDuplicate(passwordDiffers: boolean): Promise<SourceDuplicateChoice>;
  showToast(message: string, type: ToastType): void;
  /** Where the page is, for closing it after an add. */
  place(): AddPagePlace;
  /** The page was pushed over another (opened from the settings). */
  canPop(): boolean;
  pop(): void;
  /** Opens the file picker; must be called from the user's click. */
  pickFiles(): Promise<readonly PickedFile[]>;
  /** Takes the focus out of the text fields. */
  blurFields(): void;
  /** Runs the function once the next frame has been drawn. */
  afterNextFrame(run: () => void): void;
  /** Focuses the kind chooser's segment at the index (television). */
  focusMethodSegment(index: number): void;
}
