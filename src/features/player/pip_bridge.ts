// The player's side of "tamsu/pip": automatic picture-in-picture while the active player plays,
// the once-per-process support question, entering on request, and whether the video is in the
// small window now. Only the bridge that attached last speaks on the channel.
import { ValueNotifier } from '../../platform/foundation/change_notifier.js';
import type { PipChannel } from '../../platform/channels/pip.js';

// Shared by every bridge of the process.
const shared: {
  active: PipBridge | undefined;
  /** The last successful support answer. */
  cachedSupport: boolean | undefined;
  /** The support question in flight. */
  pendingSupport: Promise<boolean | undefined> | undefined;
} = { active: undefined, cachedSupport: undefined, pendingSupport: undefined };

export class PipBridge {
  /** The video is in picture-in-picture (set only by the platform's "pipChanged"). */
  readonly inPip = new ValueNotifier(false);
  private manual: ValueNotifier<boolean> | undefined;
  private autoPip = false;
  private disposed = false;

  constructor(private readonly channel: PipChannel) {}

  /** Picture-in-picture can be entered on request; starts at the process's cached answer. */
  get manualPip(): ValueNotifier<boolean> {
    this.manual ??= new ValueNotifier(shared.cachedSupport ?? false);
    return this.manual;
  }

  get isActive(): boolean {
    return shared.active === this && !this.disposed;
  }

  /** Takes the channel over and switches automatic picture-in-picture off. */
  attach(): void {
    if (this.disposed) return;
    shared.active = this;
    this.channel.setHandler((method, argument) => this.onCall(method, argument));
    this.autoPip = false;
    void this.send(false);
  }

  updatePlaying(playing: boolean): Promise<void> {
    return this.setAutoPip(playing);
  }

  async setAutoPip(value: boolean): Promise<void> {
    if (!this.isActive || value === this.autoPip) return;
    this.autoPip = value;
    await this.send(value);
  }

  /** Asks the platform once per process; a failed question is asked again by the next player. */
  async loadManualSupport(): Promise<void> {
    if (this.disposed) return;
    let query = shared.pendingSupport;
    if (query === undefined) {
      query = this.channel.isPipSupported().then(
        (answer) => {
          shared.cachedSupport = answer === true;
          return shared.cachedSupport;
        },
        () => undefined,
      );
      shared.pendingSupport = query;
    }
    const answer = await query;
    if (answer === undefined && shared.pendingSupport === query) shared.pendingSupport = undefined;
    if (!this.disposed) this.manualPip.value = answer === true;
  }

  /** Asks the platform to enter now; true when it says it did (the change itself comes later). */
  async enterNow(): Promise<boolean> {
    if (!this.isActive || !this.manualPip.value) return false;
    try {
      return (await this.channel.enterPip()) === true;
    } catch {
      return false;
    }
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    const wasActive = this.isActive;
    this.disposed = true;
    let sent: Promise<void> = Promise.resolve();
    if (wasActive) {
      sent = this.send(false);
      shared.active = undefined;
      this.channel.setHandler(undefined);
    }
    this.inPip.dispose();
    this.manual?.dispose();
    await sent;
  }

  private onCall(method: string, argument: unknown): void {
    if (method !== 'pipChanged' || !this.isActive) return;
    this.inPip.value = argument === true;
  }

  private async send(value: boolean): Promise<void> {
    try {
      await this.channel.setAutoPip(value);
    } catch {
      // Nothing is retried; the next change sends again.
    }
  }
}

/** Forgets the process-wide answers (tests). */
export function resetPipBridges(): void {
  shared.active = undefined;
  shared.cachedSupport = undefined;
  shared.pendingSupport = undefined;
}
