// The pairing behind the television's "Add with phone" panel: one session with its poller per
// generation; "New code", a received submission and disposal each end the generation, so a late
// event of an older poller changes nothing.
import type { PhoneSourceSubmission } from '../../../core/services/app/phone_relay.js';
import {
  PhoneRelayPoller,
  type PhoneRelayEvent,
  type PhoneRelayPollerOptions,
} from '../../../core/services/app/phone_relay_poller.js';
import {
  PhoneRelaySession,
  type PhoneRelayAddresses,
} from '../../../core/services/app/phone_relay_session.js';
import { ChangeNotifier } from '../../../platform/foundation/change_notifier.js';

export type TvPhonePhase = 'waiting' | 'offline' | 'invalid' | 'expired';

/** What the panel needs of its page and the platform. */
export interface TvPhonePanelPort {
  readonly addresses: PhoneRelayAddresses;
  readonly poller: PhoneRelayPollerOptions;
  /** The language of the QR link's page: the interface language now. */
  languageCode(): string;
  /** No dialog or other page lies over the add-source page. */
  isRouteCurrent(): boolean;
  afterNextFrame(run: () => void): void;
  focusNewCode(): void;
  onSubmitted(submission: PhoneSourceSubmission): void;
  /** Makes a session (tests hand in fixed secrets). */
  newSession?(addresses: PhoneRelayAddresses): PhoneRelaySession;
}

export class TvPhonePanelController extends ChangeNotifier {
  private generation = 0;
  private session: PhoneRelaySession | undefined;
  private poller: PhoneRelayPoller | undefined;
  private phaseValue: TvPhonePhase = 'waiting';
  private mounted = false;

  constructor(private readonly port: TvPhonePanelPort) {
    super();
  }

  get phase(): TvPhonePhase {
    return this.phaseValue;
  }

  /** A session exists and the panel waits for the phone. */
  get active(): boolean {
    return this.session !== undefined && (this.phaseValue === 'waiting' || this.phaseValue === 'offline');
  }

  /** The link of the QR code while active. */
  get qrUrl(): string | undefined {
    return this.active ? this.session?.qrUrl(this.port.languageCode()) : undefined;
  }

  /** The code the relay accepted, shown while active and not offline. */
  get shownCode(): string | undefined {
    return this.active && this.phaseValue !== 'offline' ? this.poller?.registeredCode : undefined;
  }

  /** The companion page's address without scheme, for the hint line. */
  get companionAddress(): string {
    return `${this.port.addresses.companionBase.replace(/^[a-z]+:\/\//i, '')}/ekle`;
  }

  /** The panel entered the view: pairing starts. */
  mount(): void {
    this.mounted = true;
    this.start();
  }

  /** The panel left the view: pairing ends for good. */
  unmount(): void {
    this.mounted = false;
    this.halt();
  }

  /** "New code": a new session, QR link, code and ten-minute window. */
  newCode(): void {
    this.start();
    this.notifyListeners();
  }

  /** The page went to the background, or came back. */
  setBackground(background: boolean): void {
    if (background) this.poller?.pause();
    else this.poller?.resume();
  }

  private start(): void {
    this.halt();
    const generation = this.generation;
    const session =
      this.port.newSession?.(this.port.addresses) ?? PhoneRelaySession.generate(this.port.addresses);
    this.session = session;
    this.poller = new PhoneRelayPoller(session, (event) => this.onEvent(generation, event), this.port.poller);
    this.phaseValue = 'waiting';
    this.poller.resume();
  }

  private halt(): void {
    this.generation += 1;
    const poller = this.poller;
    this.session = undefined;
    this.poller = undefined;
    poller?.stop();
  }

  private onEvent(generation: number, event: PhoneRelayEvent): void {
    if (!this.mounted || generation !== this.generation) return;
    switch (event.status) {
      case 'waiting':
      case 'offline':
        this.phaseValue = event.status;
        break;
      case 'codeReady':
        break;
      case 'received': {
        this.forget();
        const submission = event.submission;
        if (submission !== undefined && this.port.isRouteCurrent()) {
          this.generation += 1;
          this.port.onSubmitted(submission);
        } else {
          this.phaseValue = 'invalid';
        }
        break;
      }
      case 'invalid':
      case 'expired':
        this.forget();
        this.phaseValue = event.status;
        if (this.port.isRouteCurrent()) {
          this.port.afterNextFrame(() => {
            if (this.mounted) this.port.focusNewCode();
          });
        }
        break;
    }
    this.notifyListeners();
  }

  private forget(): void {
    this.session = undefined;
    this.poller = undefined;
  }
}
