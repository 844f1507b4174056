import { TEXT_INPUT_TYPES } from '../hardware_keyboard.js';

/** The element that holds the keyboard focus, or null when only the page itself has it. */
export function primaryFocus(doc: Document = document): HTMLElement | null {
  const active = doc.activeElement;
  if (!(active instanceof HTMLElement) || active === doc.body || active === doc.documentElement) return null;
  return active;
}

/** Whether the element is shown and can take the focus: still in the page and not under an inert part. */
export function isLiveFocusTarget(element: HTMLElement | null | undefined): element is HTMLElement {
  return element != null && element.isConnected && element.closest('[inert]') === null;
}

/** Whether the element is an editable text of any kind (field, text area, editable content). */
export function isTextField(element: Element): boolean {
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLElement && element.isContentEditable) return true;
  return element instanceof HTMLInputElement && TEXT_INPUT_TYPES.has(element.type);
}

/** The element itself when it is an editable single-line text field attached to the page, else null. */
export function singleLineField(element: Element | null | undefined): HTMLInputElement | null {
  if (!(element instanceof HTMLInputElement) || !element.isConnected) return null;
  if (!TEXT_INPUT_TYPES.has(element.type) || element.readOnly || element.disabled) return null;
  return element;
}
