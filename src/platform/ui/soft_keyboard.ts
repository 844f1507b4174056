/** The parts of the VirtualKeyboard API the soft keyboard uses, where the browser has it. */
interface VirtualKeyboardLike {
  readonly boundingRect: { readonly height: number };
  show(): void;
  hide(): void;
}

// Where a held-back field keeps its own `inputmode` (an empty text for none).
const SAVED_MODE = 'data-tamsu-input-mode';

/**
 * The platform's on-screen keyboard for text fields. Browsers open it when a field takes the
 * focus; a field whose keyboard is held back carries `inputmode="none"` until a request opens it.
 */
export class SoftKeyboard {
  private opening: HTMLElement | undefined;
  // The field the keyboard was last opened for, until it is closed or held back again.
  private openedFor: HTMLElement | undefined;
  // Whether this window has ever shown a keyboard it could measure.
  private measuredOnce = false;

  constructor(
    private readonly win: Window | undefined = typeof window === 'undefined' ? undefined : window,
  ) {}

  private get virtualKeyboard(): VirtualKeyboardLike | undefined {
    const nav = this.win?.navigator;
    if (nav === undefined || !('virtualKeyboard' in nav)) return undefined;
    return nav.virtualKeyboard as VirtualKeyboardLike | undefined;
  }

  /** Whether the keyboard covers the bottom of the window now. */
  get isVisible(): boolean {
    const visible = this.measuredInset();
    if (visible) this.measuredOnce = true;
    return visible;
  }

  private measuredInset(): boolean {
    const vk = this.virtualKeyboard;
    if (vk !== undefined && vk.boundingRect.height > 0) return true;
    const viewport = this.win?.visualViewport;
    if (viewport === null || viewport === undefined || this.win === undefined) return false;
    // Without the API, a keyboard shows as a bottom inset of the unzoomed visual viewport.
    if (Math.abs(viewport.scale - 1) > 0.01) return false;
    return this.win.innerHeight - (viewport.offsetTop + viewport.height) > 1;
  }

  /**
   * Whether the keyboard is up for the field, so that Enter is the field's own. Where no keyboard
   * was ever measured (a hardware keyboard, a browser whose keyboard leaves the viewport alone),
   * a keyboard opened for the field counts as up until it is closed or held back.
   */
  isOpenFor(field: HTMLElement): boolean {
    if (this.isVisible) return true;
    return !this.measuredOnce && this.openedFor === field && field.isConnected;
  }

  /** Keeps the keyboard closed while the field has the focus, until `show` asks for it. */
  holdBack(field: HTMLElement): void {
    if (field === this.opening) return;
    if (field === this.openedFor) this.openedFor = undefined;
    if (field.hasAttribute(SAVED_MODE)) return;
    field.setAttribute(SAVED_MODE, field.getAttribute('inputmode') ?? '');
    field.setAttribute('inputmode', 'none');
  }

  /** Whether the keyboard is held back for the field. */
  isHeldBack(field: HTMLElement): boolean {
    return field.hasAttribute(SAVED_MODE);
  }

  /** Opens the keyboard for the focused field (also when it is already open). */
  show(field: HTMLElement): void {
    this.openedFor = field;
    const saved = field.getAttribute(SAVED_MODE);
    if (saved !== null) {
      field.removeAttribute(SAVED_MODE);
      if (saved === '') field.removeAttribute('inputmode');
      else field.setAttribute('inputmode', saved);
    }
    const vk = this.virtualKeyboard;
    if (vk !== undefined) {
      vk.show();
      return;
    }
    // A browser opens its keyboard when an editable field gains the focus.
    this.opening = field;
    try {
      field.blur();
      field.focus();
    } finally {
      this.opening = undefined;
    }
  }

  /** Closes the keyboard and holds it back for the field. */
  hide(field: HTMLElement): void {
    this.holdBack(field);
    this.virtualKeyboard?.hide();
  }
}

let shared: SoftKeyboard | undefined;

/** The window's soft keyboard. */
export function softKeyboard(): SoftKeyboard {
  shared ??= new SoftKeyboard();
  return shared;
}

/** Replaces the window's soft keyboard (tests; `undefined` goes back to the real one). */
export function installSoftKeyboard(keyboard: SoftKeyboard | undefined): void {
  shared = keyboard;
}
