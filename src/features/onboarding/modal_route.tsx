// Dialogs and sheets as routes of the navigator: the page below stays mounted but inert, the back
// key and a tap on the barrier close them with no result, and the focus returns where it was.
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import type { NavigatorController } from '../../platform/ui/navigator.js';
import { useNavigator, useRoute } from '../../platform/ui/navigator_view.js';
import { FormControlStyles } from './form_controls.js';

/** How a modal route places its content. */
export interface ModalOptions {
  /** Name of the route, for navigation records and tests. */
  readonly name: string;
  readonly barrierColor: string;
  /** Centre (dialogs) or bottom (sheets). */
  readonly placement: 'center' | 'bottom';
}

/**
 * Shows a modal route; `build` gets the function that closes it with a value. Resolves with that
 * value, or undefined when the route was closed another way.
 */
export function showModal<T>(
  navigator: NavigatorController,
  options: ModalOptions,
  build: (close: (value: T) => void) => ReactNode,
): Promise<T | undefined> {
  const returnFocus = typeof document === 'undefined' ? null : document.activeElement;
  const result = navigator.push<T>({
    name: options.name,
    opaque: false,
    build: () => (
      <ModalFrame options={options}>
        <CloseScope navigator={navigator} build={build as (close: (value: unknown) => void) => ReactNode} />
      </ModalFrame>
    ),
  });
  void result.then(() => {
    if (returnFocus instanceof HTMLElement && returnFocus.isConnected)
      // The page below is inert until the navigator has re-rendered.
      setTimeout(() => returnFocus.focus({ preventScroll: true }), 0);
  });
  return result;
}

function CloseScope({
  navigator,
  build,
}: {
  readonly navigator: NavigatorController;
  readonly build: (close: (value: unknown) => void) => ReactNode;
}) {
  const route = useRoute();
  const close = (value: unknown): void => {
    if (route !== undefined && navigator.current === route) navigator.pop(value);
  };
  return <>{build(close)}</>;
}

function ModalFrame({ options, children }: { readonly options: ModalOptions; readonly children: ReactNode }) {
  const navigator = useNavigator();
  const route = useRoute();
  const panel = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const node = panel.current;
    if (node === null || node.contains(document.activeElement)) return;
    const autofocus = node.querySelector<HTMLElement>('[autofocus]');
    (autofocus ?? node).focus({ preventScroll: true });
  }, []);

  const dismiss = (): void => {
    if (route !== undefined && navigator.current === route) navigator.pop();
  };
  const layer: CSSProperties = {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    justifyContent: 'center',
    alignItems: options.placement === 'center' ? 'center' : 'flex-end',
    padding: options.placement === 'center' ? 24 : 0,
    boxSizing: 'border-box',
  };
  return (
    <div style={layer} data-modal={options.name}>
      <FormControlStyles />
      <div
        data-modal-barrier=""
        aria-hidden="true"
        onClick={dismiss}
        style={{ position: 'absolute', inset: 0, background: options.barrierColor }}
      />
      <div
        ref={panel}
        tabIndex={-1}
        style={{
          position: 'relative',
          outline: 'none',
          maxHeight: '100%',
          width: options.placement === 'bottom' ? '100%' : undefined,
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        {children}
      </div>
    </div>
  );
}
