// The television's auto-dismiss of a finished upgrade status: armed for one status at a time, and
// when it fires it dismisses only if that same status is still the active source's.
import type { SourceUpgradeStatus } from '../../core/services/app/source_add_results.js';

/** A finished status disappears by itself on a television after this long. */
export const UPGRADE_DISMISS_MS = 5000;

export interface UpgradeDismissPort {
  /** The active source's status now. */
  status(): SourceUpgradeStatus | undefined;
  dismiss(): void;
  /** False once the banner is no longer shown. */
  shown(): boolean;
}

export class UpgradeDismissTimer {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private armedFor: SourceUpgradeStatus | undefined;

  constructor(private readonly port: UpgradeDismissPort) {}

  /** Follows the status of one build; only a television arms the timer, only for a finished status. */
  sync(status: SourceUpgradeStatus | undefined, television: boolean): void {
    const target = television && (status === 'upgraded' || status === 'keptM3u') ? status : undefined;
    if (target === this.armedFor) return;
    this.cancel();
    this.armedFor = target;
    if (target === undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.armedFor = undefined;
      if (!this.port.shown()) return;
      if (this.port.status() === target) this.port.dismiss();
    }, UPGRADE_DISMISS_MS);
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.armedFor = undefined;
  }
}
