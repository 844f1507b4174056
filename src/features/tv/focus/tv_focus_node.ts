// A handle on one focusable control that its owner keeps across rebuilds: the shell's menu rows,
// a remembered poster, a settings category. The control attaches its element while it is shown.
import { isLiveFocusTarget, primaryFocus } from '../../../platform/ui/focus/dom_focus.js';

/** One control's focus handle; `label` names it for tests and debugging. */
export class TvFocusNode {
  private elementValue: HTMLElement | null = null;

  constructor(readonly label: string) {}

  /** The shown control's element, or null while none is attached. */
  get element(): HTMLElement | null {
    return this.elementValue;
  }

  /** Called by the control when its element is shown. */
  attach(element: HTMLElement): void {
    this.elementValue = element;
  }

  /** Called by the control when its element goes; another control's element is left alone. */
  detach(element: HTMLElement): void {
    if (this.elementValue === element) this.elementValue = null;
  }

  /** Attached to a shown view that can take the focus (not under a covered, inert page). */
  get live(): boolean {
    return isLiveFocusTarget(this.elementValue);
  }

  /** The control holds the primary focus. */
  get hasPrimaryFocus(): boolean {
    const element = this.elementValue;
    return element !== null && primaryFocus(element.ownerDocument) === element;
  }

  /** Moves the focus to the control; false when it is not live. */
  requestFocus(): boolean {
    const element = this.elementValue;
    if (element === null || !this.live) return false;
    element.focus();
    return primaryFocus(element.ownerDocument) === element;
  }
}
