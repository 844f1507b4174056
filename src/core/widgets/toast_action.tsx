// The action of a toast (Undo), within reach of a remote: Up at the page's top edge moves onto it,
// and Down or Back from it, or the toast going while it holds the focus, gives the focus back to
// the control it came from.
import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { backKeyHandlers } from '../../platform/ui/back_key.js';
import { addTraversalEdgeHandler, useFocusTarget } from '../../platform/ui/focus/spatial_focus.js';

export function ToastActionButton({
  label,
  style,
  onPress,
}: {
  readonly label: string;
  readonly style: CSSProperties;
  readonly onPress: () => void;
}) {
  const { ref } = useFocusTarget<HTMLButtonElement>();
  const cameFrom = useRef<HTMLElement | null>(null);
  // A layout effect: its cleanup runs while the button is still in the page, so it can tell
  // whether the button held the focus when the toast went.
  useLayoutEffect(() => {
    const button = ref.current;
    if (button === null) return;
    let stopBack: (() => void) | undefined;
    const giveBack = (): void => {
      const to = cameFrom.current;
      if (to !== null && to.isConnected && to.closest('[inert]') === null) to.focus({ preventScroll: true });
      else button.blur();
    };
    const onFocus = (event: FocusEvent): void => {
      if (event.relatedTarget instanceof HTMLElement) cameFrom.current = event.relatedTarget;
      stopBack ??= backKeyHandlers().addOverRoutes(() => {
        giveBack();
        return true;
      });
    };
    const onBlur = (): void => {
      stopBack?.();
      stopBack = undefined;
    };
    const stopEdge = addTraversalEdgeHandler((direction, from) => {
      if (from === button) {
        if (direction !== 'down') return false;
        giveBack();
        return true;
      }
      if (direction !== 'up' || from === null) return false;
      cameFrom.current = from;
      button.focus({ preventScroll: true });
      return true;
    });
    button.addEventListener('focus', onFocus);
    button.addEventListener('blur', onBlur);
    return () => {
      stopEdge();
      button.removeEventListener('focus', onFocus);
      button.removeEventListener('blur', onBlur);
      onBlur();
      if (button.ownerDocument.activeElement === button) giveBack();
    };
  }, [ref]);
  return (
    <button
      ref={ref}
      type="button"
      data-key="toast-action"
      onClick={(event) => {
        event.stopPropagation();
        onPress();
      }}
      style={style}
    >
      {label}
    </button>
  );
}
