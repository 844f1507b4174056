// The television's add-source page: which way is chosen (phone or remote), the remote form's
// method and texts, and Connect with its checks, the duplicate question, cancel and the warnings.
// The add itself is the application controller's, through the source form's port.
import type { PhoneSourceSubmission } from '../../../core/services/app/phone_relay.js';
import { UsageCounter } from '../../../core/services/app/usage_counter.js';
import { readableError } from '../../../core/services/errors/errors.js';
import type { AppLocalizations } from '../../../l10n/app_localizations.js';
import { ChangeNotifier } from '../../../platform/foundation/change_notifier.js';
import type { OverlayController } from '../../../platform/ui/overlay.js';
import {
  addSourceResolvingDuplicate,
  type SourceDuplicateChoice,
} from '../../onboarding/source_duplicate_dialog.js';
import type { SourceFormPort } from '../../onboarding/source_form_port.js';
import {
  dismissAddedSource,
  showSourceAddMissingWarning,
  showStbAddMissingWarningLater,
  validateSourceInput,
  type AddPagePlace,
  type SourceFieldKind,
} from '../../onboarding/source_form_support.js';
import { sourceAddAction } from '../../onboarding/welcome_source_actions.js';
import {
  emptyFormValues,
  fieldLabel,
  tidyFormValues,
  type FormField,
  type FormValues,
  type SourceMethodIndex,
} from '../../onboarding/welcome_form_fields.js';

export const TV_SOURCE_METHODS = ['xtream', 'm3u', 'stb'] as const;
export type TvSourceMethod = (typeof TV_SOURCE_METHODS)[number];

/** The method labels, the same in every language. */
export const TV_SOURCE_METHOD_LABELS: Readonly<Record<TvSourceMethod, string>> = {
  xtream: 'Xtream Codes',
  m3u: 'M3U',
  stb: 'STB / MAC',
};

/** The fields of each method, in their order on the screen. */
export const TV_FIELDS_OF_METHOD: Readonly<Record<TvSourceMethod, readonly FormField[]>> = {
  xtream: ['server', 'username', 'password'],
  m3u: ['url'],
  stb: ['name', 'portal', 'mac'],
};

const CHECKED_FIELDS: Readonly<Record<TvSourceMethod, readonly [FormField, SourceFieldKind][]>> = {
  xtream: [
    ['server', 'server'],
    ['username', 'text'],
    ['password', 'text'],
  ],
  m3u: [['url', 'playlistUrl']],
  stb: [
    ['portal', 'server'],
    ['mac', 'mac'],
  ],
};

const METHOD_INDEX: Readonly<Record<TvSourceMethod, SourceMethodIndex>> = { xtream: 0, m3u: 1, stb: 2 };

/** The label of a field on the television form: the phone form's, but for the list address. */
export function tvFieldLabel(l10n: AppLocalizations, field: FormField): string {
  return field === 'url' ? l10n.tvSourceListAddress : fieldLabel(l10n, field);
}

/** What the page's view gives its controller. */
export interface TvSourcePage {
  l10n(): AppLocalizations;
  /** Taken before any wait: warnings are shown on it also when the page is gone. */
  readonly overlay: OverlayController | undefined;
  askDuplicate(passwordDiffers: boolean): Promise<SourceDuplicateChoice>;
  showErrorToast(message: string): void;
  place(): AddPagePlace;
  /** The page was pushed over another (it is not the first page). */
  canPop(): boolean;
  pop(): void;
  openExitDialog(): void;
  afterNextFrame(run: () => void): void;
  focusOption(index: 0 | 1): void;
  focusField(field: FormField): void;
  focusConnect(): void;
}

export class TvSourcePageController extends ChangeNotifier {
  private selectedValue: 0 | 1 = 0;
  private keepPhonePanelValue = true;
  /** Bumped when the phone panel is built anew, so the view mounts a fresh one. */
  private phonePanelGeneration = 0;
  private methodValue: TvSourceMethod = 'xtream';
  private addingValue = false;
  private attempt = 0;
  private mounted = true;
  private readonly values: FormValues = emptyFormValues();

  constructor(
    private readonly port: SourceFormPort,
    private readonly page: TvSourcePage,
  ) {
    super();
  }

  get selected(): 0 | 1 {
    return this.selectedValue;
  }
  get keepPhonePanel(): boolean {
    return this.keepPhonePanelValue;
  }
  get phonePanelKey(): number {
    return this.phonePanelGeneration;
  }
  get method(): TvSourceMethod {
    return this.methodValue;
  }
  get adding(): boolean {
    return this.addingValue;
  }
  /** This page's add, or any source operation started elsewhere. */
  get busy(): boolean {
    return this.addingValue || this.port.isBusy;
  }
  get canCancel(): boolean {
    return this.port.canCancelSourceAdd;
  }
  get fields(): readonly FormField[] {
    return TV_FIELDS_OF_METHOD[this.methodValue];
  }
  value(field: FormField): string {
    return this.values[field];
  }

  setValue(field: FormField, value: string): void {
    if (this.values[field] === value) return;
    this.values[field] = value;
    this.notifyListeners();
  }

  setMethod(method: TvSourceMethod): void {
    if (method === this.methodValue) return;
    this.methodValue = method;
    this.notifyListeners();
  }

  /** An option card took the focus: it is selected at once, without OK. */
  optionFocused(index: 0 | 1): void {
    if (index === this.selectedValue) return;
    this.selectedValue = index;
    if (index === 0 && !this.keepPhonePanelValue) {
      this.keepPhonePanelValue = true;
      this.phonePanelGeneration += 1;
    }
    this.notifyListeners();
  }

  /** Left on the option row: option 0, except during an add. */
  optionLeft(): void {
    if (!this.addingValue) this.page.focusOption(0);
  }

  /**
   * Back: nothing during an add; from an option card the page closes (or, as the first page,
   * asks to exit); from the content the focus returns to the selected option.
   */
  back(focusOnOption: boolean): void {
    if (this.addingValue) return;
    if (!focusOnOption) {
      this.page.focusOption(this.selectedValue);
      return;
    }
    if (this.page.canPop()) this.page.pop();
    else this.page.openExitDialog();
  }

  /** Details arrived from the phone: they fill the form, and Connect waits for the user. */
  fillFromPhone(submission: PhoneSourceSubmission): void {
    UsageCounter.mark('phoneAdd');
    this.selectedValue = 1;
    this.keepPhonePanelValue = false;
    if (submission.type === 'm3u') {
      this.methodValue = 'm3u';
      this.values.url = submission.url?.trim() ?? '';
    } else {
      this.methodValue = 'xtream';
      this.values.server = submission.server?.trim() ?? '';
      this.values.username = submission.username?.trim() ?? '';
      this.values.password = submission.password?.trim() ?? '';
    }
    this.notifyListeners();
    this.page.afterNextFrame(() => {
      if (this.mounted) this.page.focusConnect();
    });
  }

  /** Connect: tidies and checks the fields, then adds the source. */
  async connect(): Promise<void> {
    if (this.busy) return;
    const method = this.methodValue;
    tidyFormValues(METHOD_INDEX[method], this.values);
    const l10n = this.page.l10n();
    for (const [field, kind] of CHECKED_FIELDS[method]) {
      const error = validateSourceInput(l10n, tvFieldLabel(l10n, field), this.values[field], kind);
      if (error === undefined) continue;
      this.notifyListeners();
      this.page.showErrorToast(error);
      this.page.focusField(field);
      return;
    }
    this.page.focusConnect();
    const typedName = this.values.name.trim();
    const name = method === 'stb' && typedName !== '' ? typedName : l10n.sourceNameDefault;
    await this.add(sourceAddAction(this.port, METHOD_INDEX[method], this.values, name));
  }

  /** Cancel during this page's add; refused by the controller, the add runs on. */
  cancelAdd(): void {
    if (!this.addingValue || !this.port.cancelSourceAdd()) return;
    this.attempt += 1;
    this.addingValue = false;
    this.notifyListeners();
    this.page.focusConnect();
  }

  /** The page went away; what arrives later is dropped. */
  override dispose(): void {
    this.mounted = false;
    super.dispose();
  }

  private async add(action: ReturnType<typeof sourceAddAction>): Promise<void> {
    this.attempt += 1;
    const attempt = this.attempt;
    const overlay = this.page.overlay;
    const current = (): boolean => this.mounted && attempt === this.attempt;
    this.addingValue = true;
    this.keepPhonePanelValue = false;
    this.notifyListeners();
    try {
      const done = await addSourceResolvingDuplicate(
        {
          isMounted: () => this.mounted,
          port: this.port,
          l10n: () => this.page.l10n(),
          askUser: (passwordDiffers) => this.page.askDuplicate(passwordDiffers),
          showErrorToast: (message) => this.page.showErrorToast(message),
        },
        action,
      );
      if (!done) {
        if (current()) this.page.focusConnect();
        return;
      }
      const l10n = this.page.l10n();
      showSourceAddMissingWarning(overlay, l10n, this.port.takeSourceAddMissingSections());
      showStbAddMissingWarningLater(overlay, l10n, this.port.takeStbAddMissingSections());
      if (current()) dismissAddedSource(this.page.place());
    } catch (error) {
      if (!current()) return;
      this.page.showErrorToast(readableError(error, this.page.l10n()));
      this.page.focusConnect();
    } finally {
      if (current()) {
        this.addingValue = false;
        this.notifyListeners();
      }
    }
  }
}
