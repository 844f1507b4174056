import type { FocusEvent, KeyboardEvent as ReactKeyboardEvent, ReactNode } from 'react';
import { primaryFocus, singleLineField } from '../../platform/ui/focus/dom_focus.js';
import { directionOfKey, moveFocus } from '../../platform/ui/focus/spatial_focus.js';
import { isTelevisionForm } from '../../platform/ui/form_factor.js';
import { remoteKeyOf } from '../../platform/ui/hardware_keyboard.js';
import { softKeyboard } from '../../platform/ui/soft_keyboard.js';

/** Whether a key handler used the event. */
export type KeyEventResult = 'handled' | 'ignored';

/**
 * The remote's keys in a focused text field: arrows leave the field, select (and Enter while the
 * keyboard is hidden) opens the soft keyboard; other keys stay the field's.
 */
export function onTvFieldKey(node: HTMLElement, event: KeyboardEvent): KeyEventResult {
  if (event.type === 'keyup' || !node.isConnected || primaryFocus(node.ownerDocument) !== node)
    return 'ignored';
  const key = remoteKeyOf(event);
  if (key !== 'select' && key !== 'enter' && key !== 'numpadEnter') {
    const direction = directionOfKey(event);
    if (direction === null) return 'ignored';
    moveFocus(direction);
    return 'handled';
  }
  const keyboard = softKeyboard();
  // With the keyboard up, Enter is the field's own: it submits.
  if (key !== 'select' && keyboard.isOpenFor(node)) return 'ignored';
  keyboard.show(node);
  return 'handled';
}

/**
 * On a television, gives every single-line text field below it the remote's keys and keeps the soft
 * keyboard closed until asked for; elsewhere the children as they are.
 */
export function TvTextFieldRemote({ children }: { children?: ReactNode }) {
  if (!isTelevisionForm()) return <>{children}</>;
  const onKey = (event: ReactKeyboardEvent): void => {
    if (event.defaultPrevented) return;
    const field = singleLineField(primaryFocus());
    if (field === null) return;
    if (onTvFieldKey(field, event.nativeEvent) === 'handled') {
      event.preventDefault();
      event.stopPropagation();
    }
  };
  const onFocus = (event: FocusEvent): void => {
    const field = singleLineField(event.target);
    if (field !== null) softKeyboard().holdBack(field);
  };
  return (
    <div
      data-tv-text-field-remote=""
      style={{ display: 'contents' }}
      onKeyDown={onKey}
      onKeyUp={onKey}
      onFocus={onFocus}
    >
      {children}
    </div>
  );
}

/** The completion action of text fields: on a television the field keeps the focus and the keyboard closes. */
export function keepTvFieldFocusOnSubmit(): void {
  if (!isTelevisionForm()) return;
  const field = singleLineField(primaryFocus());
  if (field === null) return;
  const keyboard = softKeyboard();
  // Held back first, so that taking the focus again does not reopen the keyboard.
  keyboard.holdBack(field);
  field.focus();
  setTimeout(() => {
    if (primaryFocus(field.ownerDocument) === field) keyboard.hide(field);
  }, 0);
}
