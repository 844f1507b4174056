// Turns the remote's key events on one focused control into taps and long presses: a short press
// taps, the first repeat of a held select long-presses, the context-menu key long-presses at once.
import {
  isContextMenuKey,
  isSelectLogicalKey,
  isTvSelectKey,
  tvKeyPhase,
  type TvKeyEvent,
  type TvKeyResult,
} from './tv_keys.js';

/** The actions of one focusable control. */
export interface TvPressActions {
  readonly onTap?: () => void;
  readonly onLongPress?: () => void;
}

/** The hold of a select key on one control; it lives as long as the control. */
export class TvPressKeys {
  private selectHeldValue = false;
  private longPressFiredValue = false;

  get selectHeld(): boolean {
    return this.selectHeldValue;
  }

  get longPressFired(): boolean {
    return this.longPressFiredValue;
  }

  /** The control lost the focus: a hold in progress ends without an action. */
  focusLost(): void {
    this.selectHeldValue = false;
    this.longPressFiredValue = false;
  }

  /** One key event while the control has the focus; handled events go no further. */
  onKey(event: TvKeyEvent, actions: TvPressActions): TvKeyResult {
    const { onTap, onLongPress } = actions;
    if (onLongPress === undefined) {
      if (onTap === undefined || !isTvSelectKey(event)) return 'ignored';
      onTap();
      return 'handled';
    }
    const phase = tvKeyPhase(event);
    if (isContextMenuKey(event)) {
      if (phase === 'down') onLongPress();
      return 'handled';
    }
    if (!isSelectLogicalKey(event)) return 'ignored';
    if (phase === 'down') {
      this.selectHeldValue = true;
      this.longPressFiredValue = false;
      return 'handled';
    }
    if (!this.selectHeldValue) return 'ignored';
    if (phase === 'repeat') {
      if (!this.longPressFiredValue) {
        this.longPressFiredValue = true;
        onLongPress();
      }
      return 'handled';
    }
    const fired = this.longPressFiredValue;
    this.focusLost();
    if (!fired) onTap?.();
    return 'handled';
  }
}
