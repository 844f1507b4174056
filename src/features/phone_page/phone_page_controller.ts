// The phone's page for sending a source to a television: it starts from the QR link's fragment
// (or asks for the code shown on the television), checks the details as the add-source form
// does, seals them for that television and leaves them at the relay, once.
import type { PhoneCompanionClient } from '../../core/services/app/phone_companion_client.js';
import {
  codeTargetOf,
  normalizeTypedCode,
  qrInvitationOf,
  sealPhoneSource,
  type PhoneSealTarget,
  type PhoneSourceDetails,
} from '../../core/services/app/phone_relay_seal.js';
import type { AppLocalizations } from '../../l10n/app_localizations.js';
import { ChangeNotifier } from '../../platform/foundation/change_notifier.js';
import { validateSourceInput, type SourceFieldKind } from '../onboarding/source_form_support.js';

/**
 * Taken from the type of the sealed details, so a kind added there makes the field table below
 * fail to compile until it has an entry.
 */
export type PhoneSourceKind = PhoneSourceDetails['type'];
export type PhonePageField = 'server' | 'username' | 'password' | 'url';

/** Where the page stands: asking for the code, the form, or done. */
export type PhonePageStep = 'code' | 'details' | 'sent' | 'expired';

/**
 * Decides both which fields the page shows and which ones send checks, in this order.
 */
const FIELDS_OF_KIND: Readonly<Record<PhoneSourceKind, readonly PhonePageField[]>> = {
  xtream: ['server', 'username', 'password'],
  m3u: ['url'],
};

const FIELD_CHECK: Readonly<Record<PhonePageField, SourceFieldKind>> = {
  server: 'server',
  username: 'text',
  password: 'text',
  url: 'playlistUrl',
};

/**
 * Moves from 'code' to 'details' and ends in 'sent' or 'expired'; a usable link skips the first
 * step. Views read the getters and redraw on notifyListeners, so each change of state has to end
 * in a notification.
 */
export class PhonePageController extends ChangeNotifier {
  private stepValue: PhonePageStep;
  /**
   * Set whenever the step is 'details', and undefined while the code is asked for and after the
   * end.
   */
  private target: PhoneSealTarget | undefined;
  private kindValue: PhoneSourceKind = 'xtream';
  /**
   * Holds the fields of both kinds, so text typed for one kind survives a switch to the other and
   * back.
   */
  private readonly values: Record<PhonePageField, string> = {
    server: '',
    username: '',
    password: '',
    url: '',
  };
  private errors: Partial<Record<PhonePageField, string>> = {};
  private messageValue: string | undefined;
  private busyValue = false;

  constructor(
    private readonly client: PhoneCompanionClient,
    private readonly l10n: AppLocalizations,
    fragment: string,
  ) {
    super();
    // A fragment that gives no invitation leaves the target undefined, and the page asks for the
    // code instead.
    this.target = qrInvitationOf(fragment)?.target;
    this.stepValue = this.target === undefined ? 'code' : 'details';
  }

  get step(): PhonePageStep {
    return this.stepValue;
  }
  get kind(): PhoneSourceKind {
    return this.kindValue;
  }
  get fields(): readonly PhonePageField[] {
    return FIELDS_OF_KIND[this.kindValue];
  }
  /** The page-wide message: a failed look-up or send; undefined when there is none. */
  get message(): string | undefined {
    return this.messageValue;
  }
  /** A request runs; the buttons wait. */
  get busy(): boolean {
    return this.busyValue;
  }
  value(field: PhonePageField): string {
    return this.values[field];
  }
  error(field: PhonePageField): string | undefined {
    return this.errors[field];
  }

  setKind(kind: PhoneSourceKind): void {
    if (kind === this.kindValue) return;
    this.kindValue = kind;
    // The errors belong to the fields of the kind just left; the typed values stay.
    this.errors = {};
    this.notifyListeners();
  }

  setValue(field: PhonePageField, value: string): void {
    this.values[field] = value;
    // Typing clears the error of that field alone; the others stay until the next send.
    if (this.errors[field] !== undefined) this.errors = { ...this.errors, [field]: undefined };
    this.notifyListeners();
  }

  /** Finds the television behind a typed code. */
  async submitCode(typed: string, signal?: AbortSignal): Promise<void> {
    if (this.busyValue || this.stepValue !== 'code') return;
    const code = normalizeTypedCode(typed);
    // Input that cannot be a code is answered at once with the unknown-code message, without a
    // request.
    if (code === undefined) {
      this.show(this.l10n.phonePageCodeUnknown);
      return;
    }
    this.busyValue = true;
    // Clears the old message and, by notifying, also draws the busy state set just before.
    this.show(undefined);
    const found = await this.client.lookUp(code, signal);
    this.busyValue = false;
    if (found.kind === 'found') {
      // A record that was found may still give no target. The step then stays at 'code' and
      // control falls through to the unknown-code message below.
      this.target = codeTargetOf(found.record, code);
      if (this.target !== undefined) {
        this.stepValue = 'details';
        this.notifyListeners();
        return;
      }
    }
    this.show(
      found.kind === 'tooMany'
        ? this.l10n.phonePageTooManyCodes
        : found.kind === 'offline'
          ? this.l10n.phonePageOffline
          : this.l10n.phonePageCodeUnknown,
    );
  }

  /** Checks the fields, then seals and sends them; a second press while sending does nothing. */
  async send(signal?: AbortSignal): Promise<void> {
    // Kept in a local, so the checks and the sealing work with the same television.
    const target = this.target;
    if (this.busyValue || this.stepValue !== 'details' || target === undefined) return;
    const errors: Partial<Record<PhonePageField, string>> = {};
    for (const field of this.fields) {
      const error = validateSourceInput(
        this.l10n,
        this.labelOf(field),
        this.values[field],
        FIELD_CHECK[field],
      );
      if (error !== undefined) errors[field] = error;
    }
    this.errors = errors;
    // Counts the fresh object, which holds failing fields alone; the stored one can also hold keys
    // that setValue set to undefined.
    if (Object.keys(errors).length > 0) {
      this.notifyListeners();
      return;
    }
    this.busyValue = true;
    this.show(undefined);
    const outcome = await this.client.send(target.s, sealPhoneSource(target, this.details()), signal);
    this.busyValue = false;
    // 'sent' and 'expired' end the page. The other outcomes keep the step, the target and the
    // typed values, so the user can press send again.
    switch (outcome) {
      case 'sent':
        this.finish('sent');
        return;
      case 'expired':
        this.finish('expired');
        return;
      case 'alreadySent':
        this.show(this.l10n.phonePageAlreadySent);
        return;
      case 'refused':
        this.show(this.l10n.phonePageRefused);
        return;
      case 'offline':
        this.show(this.l10n.phonePageOffline);
    }
  }

  labelOf(field: PhonePageField): string {
    switch (field) {
      case 'server':
        return this.l10n.serverLabel;
      case 'username':
        return this.l10n.usernameLabel;
      case 'password':
        return this.l10n.passwordLabel;
      case 'url':
        return this.l10n.playlistUrlLabel;
    }
  }

  /**
   * The password goes out exactly as typed, because spaces can be part of it, while the other
   * fields are trimmed: " anna " is sent as "anna". Fields of the kind not chosen are left out.
   */
  private details(): PhoneSourceDetails {
    const v = this.values;
    return this.kindValue === 'xtream'
      ? { type: 'xtream', server: v.server.trim(), username: v.username.trim(), password: v.password }
      : { type: 'm3u', url: v.url.trim() };
  }

  private finish(step: PhonePageStep): void {
    // Nothing typed stays in the page once it is sent.
    for (const field of Object.keys(this.values) as PhonePageField[]) this.values[field] = '';
    // Without a target, and with the step no longer 'details', a further send returns at once.
    this.target = undefined;
    this.stepValue = step;
    this.notifyListeners();
  }

  /**
   * Notifies even when the message is unchanged; submitCode and send rely on this to publish the
   * busy flag they set just before.
   */
  private show(message: string | undefined): void {
    this.messageValue = message;
    this.notifyListeners();
  }
}
