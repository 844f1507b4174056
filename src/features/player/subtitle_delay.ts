import { formatNumber } from '../../l10n/app_localizations.js';
import type { AppLocalizations } from '../../l10n/app_localizations.js';
import type { EngineProperties } from '../../platform/media/engine_port.js';

const LIMIT_S = 60;
const STEP_S = 0.5;

/** The property setter of the player's engine, when it has engine properties. */
export type EnginePropertySetter = EngineProperties['set'];

/**
 * The subtitle delay of one player (positive = later), from -60 to 60 s in steps of 0.5 s,
 * written to the engine's `sub-delay`; it lives as long as the player and is never stored.
 */
export class SubtitleDelay {
  seconds = 0;

  constructor(private readonly setter: () => EnginePropertySetter | undefined) {}

  get available(): boolean {
    return this.setter() !== undefined;
  }

  /** Moves the delay by one step in the direction's sign; the value changes before the write. */
  async step(direction: number): Promise<void> {
    if (direction === 0 || !Number.isFinite(direction)) return;
    const next = Math.min(LIMIT_S, Math.max(-LIMIT_S, this.seconds + STEP_S * Math.sign(direction)));
    if (next === this.seconds) return;
    this.seconds = next;
    const set = this.setter();
    if (set === undefined) return;
    try {
      await set('sub-delay', next.toFixed(1));
    } catch {
      // The value stays; the engine's next write carries it.
    }
  }
}

/** The delay as the rows show it: "+1.5 s", "0 s", "-0.5 sn". */
export function formatSubtitleDelay(l10n: AppLocalizations, seconds: number): string {
  const magnitude = formatNumber(l10n.localeName, Math.abs(seconds), { maximumFractionDigits: 1 });
  const sign = seconds > 0 ? '+' : seconds < 0 ? '-' : '';
  return `${sign}${magnitude}${l10n.subtitleDelayUnit}`;
}
