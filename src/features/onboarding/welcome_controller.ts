// The state and actions of the welcome screen and source form: the chosen kind, the seven fields,
// the error card, the numbered attempts whose late results are dropped, and the add, save, demo,
// file, cancel and retry actions. Every source operation itself is the controller's (the port's).
import type { PlaylistProfile } from '../../core/models/playlist_profile.js';
import { LOCAL_FILE_ENDPOINT } from '../../core/models/playlist_profile.js';
import { catalogErrorMessage, readableError } from '../../core/services/errors/errors.js';
import { M3uLoadException, PLAYLIST_TOO_LARGE } from '../../core/services/m3u/m3u_load_exception.js';
import type { AppLocalizations } from '../../l10n/app_localizations.js';
import { ChangeNotifier } from '../../platform/foundation/change_notifier.js';
import { addSourceResolvingDuplicate, type SourceAddAction } from './source_duplicate_dialog.js';
import type { SourceFormPort } from './source_form_port.js';
import {
  dismissAddedSource,
  showSourceAddMissingWarning,
  showStbAddMissingWarningLater,
} from './source_form_support.js';
import {
  emptyFormValues,
  FIELDS_OF_METHOD,
  formFieldErrors,
  tidyFormValues,
  type FormField,
  type SourceMethodIndex,
} from './welcome_form_fields.js';
import type { WelcomePage } from './welcome_page.js';
import { sourceAddAction, updateEditedSource } from './welcome_source_actions.js';

/** The demo source's name, the same in every language. */
export const DEMO_SOURCE_NAME = 'Tamsu Demo';

/** Larger playlist files are refused before they are read (128 MiB). */
export const MAX_PLAYLIST_FILE_BYTES = 134_217_728;

/** What the screen starts with. */
export interface WelcomeScreenOptions {
  readonly port: SourceFormPort;
  readonly page: WelcomePage;
  readonly startWithForm: boolean;
  /** The source being edited; undefined adds a new one. */
  readonly profile?: PlaylistProfile | undefined;
  /** The configured demo playlist address; without one there is no demo. */
  readonly demoPlaylistUrl: string | undefined;
}

type Action = () => Promise<void>;

/** The welcome screen's state and actions; the view draws it and forwards the user's input. */
export class WelcomeScreenController extends ChangeNotifier {
  readonly profile: PlaylistProfile | undefined;
  methodIndex: SourceMethodIndex = 0;
  formVisible: boolean;
  obscurePassword = true;
  loadingSecrets = false;
  secretsFailed = false;
  error: string | undefined = undefined;
  errorDetails = '';
  showErrorDetails = false;
  /** Number of the current attempt; results of older ones are dropped. */
  attempt = 0;
  /** An add started by this page runs. */
  adding = false;
  private saving = false;
  private lastAction: Action | undefined;
  private readonly values = emptyFormValues();
  private errors: Partial<Record<FormField, string>> = {};
  private mounted = true;
  private readonly port: SourceFormPort;
  private readonly page: WelcomePage;
  private readonly demoPlaylistUrl: string | undefined;

  constructor(options: WelcomeScreenOptions) {
    super();
    this.port = options.port;
    this.page = options.page;
    this.demoPlaylistUrl = options.demoPlaylistUrl;
    this.profile = options.profile;
    this.formVisible = options.startWithForm;
    const profile = options.profile;
    if (profile === undefined) return;
    this.formVisible = true;
    this.values.name = profile.name;
    if (profile.type === 'xtream') {
      this.values.server = profile.endpoint;
    } else if (profile.type === 'm3u' && profile.endpoint !== LOCAL_FILE_ENDPOINT) {
      this.methodIndex = 1;
    } else if (profile.type === 'stb') {
      this.methodIndex = 2;
    }
  }

  // What the view reads.

  get isEditMode(): boolean {
    return this.profile !== undefined;
  }

  get television(): boolean {
    return this.page.television;
  }

  /** Television edit: the only way the page appears on a television. */
  get isTelevisionEdit(): boolean {
    return this.page.television && this.isEditMode;
  }

  /** A source operation runs; this page's own add or save counts at once. */
  get busy(): boolean {
    return this.port.isBusy || this.adding || this.saving;
  }

  get fieldsEnabled(): boolean {
    return !this.loadingSecrets && !this.secretsFailed;
  }

  /** Add or Save, and "Try again" of the error card. */
  get submitEnabled(): boolean {
    return !this.busy && this.fieldsEnabled;
  }

  get chooserEnabled(): boolean {
    return !this.isEditMode && !this.busy;
  }

  /** "Try the demo" is offered only before the first source, and only when there is a demo. */
  get demoOffered(): boolean {
    return !this.port.hasActiveSource && this.demoPlaylistUrl !== undefined;
  }

  get backEnabled(): boolean {
    return !this.busy || this.canCancelOwnAdd;
  }

  get cancelShown(): boolean {
    return this.adding && !this.isEditMode;
  }

  get cancelEnabled(): boolean {
    return this.port.canCancelSourceAdd;
  }

  get fileButtonShown(): boolean {
    return this.methodIndex === 1 && !this.isEditMode;
  }

  /** The fields of the chosen kind, name first. */
  get visibleFields(): readonly FormField[] {
    return FIELDS_OF_METHOD[this.methodIndex];
  }

  value(field: FormField): string {
    return this.values[field];
  }

  /** The field's error text from the last submit, if any. */
  fieldError(field: FormField): string | undefined {
    return this.errors[field];
  }

  /** Where the focus goes when the field's keyboard action is pressed; undefined submits. */
  nextField(field: FormField): FormField | undefined {
    const fields = this.visibleFields;
    const at = fields.indexOf(field);
    return at < 0 ? undefined : fields[at + 1];
  }

  // Lifecycle.

  /** The page is shown: reads the edited source's details after the first frame. */
  start(): void {
    this.mounted = true;
    const profile = this.profile;
    if (profile !== undefined) {
      const { id, endpoint } = profile;
      if (profile.type === 'xtream') this.page.afterNextFrame(() => void this.loadCredentials(id));
      else if (profile.type === 'm3u' && endpoint !== LOCAL_FILE_ENDPOINT)
        this.page.afterNextFrame(() => void this.loadM3uEndpoint(id, endpoint));
      else if (profile.type === 'stb') this.page.afterNextFrame(() => void this.loadPortal(id));
    }
    if (this.formVisible) this.focusMethodOnTv();
  }

  /** The page went away (popped, or replaced by the shell): a cancellable add of it is cancelled. */
  stop(): void {
    this.cancelOwnAdd();
    this.mounted = false;
  }

  // Input.

  setValue(field: FormField, value: string): void {
    if (this.values[field] === value) return;
    this.values[field] = value;
    this.notifyListeners();
  }

  selectMethod(index: SourceMethodIndex): void {
    if (!this.chooserEnabled || index === this.methodIndex) return;
    this.methodIndex = index;
    this.clearError();
    this.notifyListeners();
  }

  togglePassword(): void {
    this.obscurePassword = !this.obscurePassword;
    this.notifyListeners();
  }

  toggleErrorDetails(): void {
    this.showErrorDetails = !this.showErrorDetails;
    this.notifyListeners();
  }

  showForm(): void {
    this.formVisible = true;
    this.notifyListeners();
    this.focusMethodOnTv();
  }

  /** The form's back arrow: cancels this page's add first when one runs. */
  back(): void {
    if (this.busy && !this.cancelOwnAdd()) return;
    if (this.page.canPop()) {
      this.page.pop();
      return;
    }
    this.showWelcome();
  }

  /** Back stays on this page: the first-start page with the form shown returns to its welcome view. */
  get backStaysOnPage(): boolean {
    return this.formVisible && !this.page.canPop();
  }

  /**
   * A back press that cannot pop the page (the first-start page with the form shown); true when
   * it was taken here.
   */
  backPressed(): boolean {
    if (!this.backStaysOnPage) return false;
    if (this.busy && !this.cancelOwnAdd()) return true;
    this.showWelcome();
    return true;
  }

  private showWelcome(): void {
    this.formVisible = false;
    this.notifyListeners();
  }

  private focusMethodOnTv(): void {
    if (!this.page.television) return;
    this.page.afterNextFrame(() => {
      if (this.mounted && this.formVisible) this.page.focusMethodSegment(this.methodIndex);
    });
  }

  // Actions.

  /** Add or Save. */
  async submit(): Promise<void> {
    if (!this.fieldsEnabled || this.busy) return;
    tidyFormValues(this.methodIndex, this.values);
    const valid = this.validateFields();
    this.notifyListeners();
    if (!valid) return;
    const l10n = this.page.l10n();
    const typedName = this.values.name.trim();
    this.page.blurFields();
    const attempt = this.beginAttempt(() => this.submit());
    const profile = this.profile;
    await this.settle(attempt, () =>
      profile === undefined
        ? this.addSource(attempt, this.addActionFor(typedName === '' ? l10n.sourceNameDefault : typedName))
        : this.save(attempt, profile, typedName === '' ? profile.name : typedName, l10n),
    );
  }

  /** "Try the demo": adds the configured demo playlist. */
  async tryDemo(): Promise<void> {
    const url = this.demoPlaylistUrl;
    if (this.busy || url === undefined) return;
    const attempt = this.beginAttempt(() => this.tryDemo());
    this.formVisible = true;
    this.methodIndex = 1;
    this.values.name = DEMO_SOURCE_NAME;
    this.values.url = url;
    this.notifyListeners();
    await this.settle(attempt, () =>
      this.addSource(attempt, ({ allowDuplicate }) =>
        this.port.addM3uUrl({ allowDuplicate, name: DEMO_SOURCE_NAME, url }),
      ),
    );
  }

  /** "Choose a file from device": adds a playlist file, without the duplicate check or warnings. */
  async pickFile(): Promise<void> {
    if (this.busy) return;
    const attempt = this.beginAttempt(() => this.pickFile());
    await this.settle(attempt, async () => {
      const files = await this.page.pickFiles();
      const file = files[0];
      if (file === undefined || !this.isCurrentAttempt(attempt)) return;
      if (file.sizeBytes > MAX_PLAYLIST_FILE_BYTES) throw PLAYLIST_TOO_LARGE;
      const bytes = await file.bytes();
      if (!this.isCurrentAttempt(attempt)) return;
      this.adding = true;
      this.notifyListeners();
      const typedName = this.values.name.trim();
      await this.port.addM3uFile(bytes, typedName === '' ? file.name : typedName);
      if (this.isCurrentAttempt(attempt)) dismissAddedSource(this.page.place());
    });
  }

  /** "Try again" of the error card. */
  retryLastAction(): void {
    const action = this.lastAction;
    if (action !== undefined) void action();
  }

  /** Whether the Cancel button can cancel this page's running add. */
  get canCancelOwnAdd(): boolean {
    return this.adding && !this.isEditMode && this.port.canCancelSourceAdd;
  }

  /** Cancels this page's running add; its later outcome is dropped. False when nothing was cancelled. */
  cancelOwnAdd(): boolean {
    if (!this.canCancelOwnAdd || !this.port.cancelSourceAdd()) return false;
    this.attempt++;
    this.adding = false;
    this.clearError();
    this.notifyListeners();
    return true;
  }

  /** Reads the stored account of the edited Xtream source (the password never reaches the field). */
  loadCredentials(id: string): Promise<void> {
    return this.loadStored(async () => {
      const account = await this.port.getCredentials(id);
      return () => (this.values.username = account.username);
    });
  }

  /** Reads the stored portal address of the edited portal source (the MAC never reaches the field). */
  loadPortal(id: string): Promise<void> {
    return this.loadStored(async () => {
      const portal = await this.port.getStbPortal(id);
      return () => (this.values.portal = portal);
    });
  }

  /** Reads the full playlist address of the edited playlist source, else keeps its masked one. */
  loadM3uEndpoint(id: string, endpoint: string): Promise<void> {
    return this.loadStored(async () => {
      const stored = await this.port.getM3uEndpoint(id);
      return () => (this.values.url = stored ?? endpoint);
    });
  }

  /** Reads the stored details again after a failed read. */
  reloadStoredDetails(): void {
    const profile = this.profile;
    if (profile === undefined) return;
    if (profile.type === 'xtream') void this.loadCredentials(profile.id);
    else if (profile.type === 'stb') void this.loadPortal(profile.id);
    else void this.loadM3uEndpoint(profile.id, profile.endpoint);
  }

  private async loadStored(read: () => Promise<() => void>): Promise<void> {
    if (!this.mounted) return;
    this.loadingSecrets = true;
    this.secretsFailed = false;
    this.notifyListeners();
    try {
      const apply = await read();
      if (this.mounted) apply();
    } catch {
      if (this.mounted) this.secretsFailed = true;
    } finally {
      if (this.mounted) {
        this.loadingSecrets = false;
        this.notifyListeners();
      }
    }
  }

  private addActionFor(name: string): SourceAddAction {
    return sourceAddAction(this.port, this.methodIndex, this.values, name);
  }

  private async addSource(attempt: number, add: SourceAddAction): Promise<void> {
    // Taken first: the warnings must outlive the page.
    const overlay = this.page.overlay;
    const l10n = this.page.l10n();
    this.adding = true;
    this.notifyListeners();
    const resolved = await addSourceResolvingDuplicate(
      {
        isMounted: () => this.mounted,
        port: this.port,
        l10n: () => this.page.l10n(),
        askUser: (passwordDiffers) => this.page.askDuplicate(passwordDiffers),
        showErrorToast: (message) => this.page.showToast(message, 'error'),
      },
      add,
    );
    if (!resolved) return;
    showSourceAddMissingWarning(overlay, l10n, this.port.takeSourceAddMissingSections());
    showStbAddMissingWarningLater(overlay, l10n, this.port.takeStbAddMissingSections());
    if (this.isCurrentAttempt(attempt)) dismissAddedSource(this.page.place());
  }

  private async save(
    attempt: number,
    profile: PlaylistProfile,
    name: string,
    l10n: AppLocalizations,
  ): Promise<void> {
    if (profile.endpoint === LOCAL_FILE_ENDPOINT) {
      this.page.showToast(catalogErrorMessage('generic', l10n), 'error');
      return;
    }
    this.saving = true;
    this.notifyListeners();
    try {
      await updateEditedSource(this.port, profile, name, this.values);
    } finally {
      this.saving = false;
    }
    if (this.isCurrentAttempt(attempt) && this.page.canPop()) this.page.pop();
  }

  /** Checks every field of the chosen kind; only those are part of the form. */
  private validateFields(): boolean {
    this.errors = formFieldErrors(this.page.l10n(), this.methodIndex, this.values, this.isEditMode);
    return Object.keys(this.errors).length === 0;
  }

  private beginAttempt(action: Action): number {
    this.lastAction = action;
    this.attempt++;
    if (this.error !== undefined || this.errorDetails !== '') this.clearError();
    this.notifyListeners();
    return this.attempt;
  }

  /**
   * Runs an attempt's work (at once, so a picker opens within the user's click); a failure shows
   * in the error card only while the attempt is current.
   */
  private async settle(attempt: number, work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      if (this.isCurrentAttempt(attempt)) this.showSourceError(error);
    } finally {
      this.endAttempt(attempt);
    }
  }

  private isCurrentAttempt(attempt: number): boolean {
    return this.mounted && attempt === this.attempt;
  }

  private endAttempt(attempt: number): void {
    if (attempt === this.attempt && this.adding) this.adding = false;
    if (this.mounted) this.notifyListeners();
  }

  private showSourceError(error: unknown): void {
    this.error = readableError(error, this.page.l10n());
    this.errorDetails = error instanceof M3uLoadException ? error.details : '';
    this.showErrorDetails = false;
  }

  /** Removes the error card. */
  clearError(): void {
    this.error = undefined;
    this.errorDetails = '';
    this.showErrorDetails = false;
  }
}
