// Phones stay upright outside the player. The rule is applied again whenever the screen crosses the
// phone boundary; while a player is open it owns the orientation and restores the rule when it closes.
import { useEffect, useState, type ReactNode } from 'react';
import { useShellBindings, type OrientationPort } from './shell_bindings.js';
import { windowSize, type WindowSize } from './window_size.js';

/** Remembers on which side of the phone boundary the screen was and applies the rule on a crossing. */
export class OrientationPolicyState {
  private lastCompact: boolean | undefined;

  constructor(private readonly port: OrientationPort) {}

  /** The screen size now (also once at the start). */
  sizeChanged(size: WindowSize): void {
    if (!(size.width > 0) || !(size.height > 0)) return;
    const compact = this.port.isCompact(size);
    if (compact === this.lastCompact) return;
    this.lastCompact = compact;
    // The player applies the rule for its own last size when it closes.
    if (this.port.playerHolds()) return;
    this.port.apply(size).catch(() => undefined);
  }
}

/** Wraps a page and keeps the app's orientation rule; shows the child unchanged. */
export function OrientationPolicy({ children }: { readonly children?: ReactNode }) {
  const port = useShellBindings().orientation;
  const [state] = useState(() => (port === undefined ? undefined : new OrientationPolicyState(port)));
  useEffect(() => {
    if (state === undefined) return;
    const changed = (): void => state.sizeChanged(windowSize());
    changed();
    window.addEventListener('resize', changed);
    return () => window.removeEventListener('resize', changed);
  }, [state]);
  return <>{children}</>;
}
