// A modal sheet at the bottom of the window, shared by the screens and the player.
import { useEffect, useRef, type ReactNode } from 'react';
import { modalNavigator } from '../../platform/ui/modal_navigator.js';
import { PageRoute, type NavigatorController } from '../../platform/ui/navigator.js';
import { useAppTheme } from '../theme/theme_scope.js';

export interface BottomSheetLook {
  readonly panel: string;
  readonly scrim: string;
  readonly maxWidth: number;
  readonly radius: number;
}

/**
 * A modal sheet at the bottom of the window, over a scrim that closes it. It is a route of the
 * window's stack, so Escape, the remote's Back and the browser's Back close it and nothing below.
 * Resolves with the value it was closed with (undefined when dismissed).
 */
export function showBottomSheet<T>(
  build: (close: (value?: T) => void) => ReactNode,
  options: {
    readonly maxHeightFraction?: number;
    readonly dataKey?: string;
    /** Closes the sheet without a value (its owner went away). */
    readonly signal?: AbortSignal | undefined;
    /** A look of its own (the player's sheets): panel and scrim colours, width and corner radius. */
    readonly look?: BottomSheetLook | undefined;
    /** The stack the sheet goes on (default: the window's). */
    readonly navigator?: NavigatorController | undefined;
  } = {},
): Promise<T | undefined> {
  const navigator = options.navigator ?? modalNavigator();
  if (navigator === undefined) return Promise.reject(new Error('No navigator to show a sheet on'));
  // Taken now: once the sheet is up the page below is inert and has lost the focus.
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const route: PageRoute<T> = new PageRoute<T>({
    name: `sheet:${options.dataKey ?? 'bottom'}`,
    opaque: false,
    build: () => (
      <BottomSheetFrame
        onDismiss={() => close()}
        opener={opener}
        maxHeightFraction={options.maxHeightFraction ?? 0.85}
        dataKey={options.dataKey}
        look={options.look}
      >
        {build(close)}
      </BottomSheetFrame>
    ),
  });
  const close = (value?: T): void => {
    if (!route.isActive) return;
    if (navigator.current === route) navigator.pop(value);
    else navigator.removeRoute(route);
  };
  const signal = options.signal;
  if (signal?.aborted === true) return Promise.resolve(undefined);
  const result = navigator.push(route);
  if (signal !== undefined) {
    const onAbort = (): void => close();
    signal.addEventListener('abort', onAbort, { once: true });
    void result.then(() => signal.removeEventListener('abort', onAbort));
  }
  return result;
}

function BottomSheetFrame({
  children,
  onDismiss,
  opener,
  maxHeightFraction,
  dataKey,
  look,
}: {
  readonly children: ReactNode;
  readonly onDismiss: () => void;
  /** The control that opened the sheet; it gets the focus back, so keys go on from where they were. */
  readonly opener: HTMLElement | null;
  readonly maxHeightFraction: number;
  readonly dataKey: string | undefined;
  readonly look: BottomSheetLook | undefined;
}) {
  const scheme = useAppTheme().colorScheme;
  const panel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const first = panel.current?.querySelector<HTMLElement>('button, [tabindex]');
    (first ?? panel.current)?.focus({ preventScroll: true });
    return () => {
      if (opener?.isConnected === true && opener.closest('[inert]') === null)
        opener.focus({ preventScroll: true });
    };
  }, [opener]);
  return (
    <div
      // Over the whole window, as the page's overlay would be, wherever the stack itself sits.
      style={{ position: 'fixed', inset: 0, pointerEvents: 'auto' }}
      onKeyDown={(event) => {
        // Reached only where no back key handler of the window took Escape first.
        if (event.key !== 'Escape') return;
        event.stopPropagation();
        onDismiss();
      }}
    >
      <div
        onClick={onDismiss}
        style={{ position: 'absolute', inset: 0, background: look?.scrim ?? 'rgba(0, 0, 0, 0.5)' }}
      />
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
        data-key={dataKey}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          margin: '0 auto',
          maxWidth: look?.maxWidth ?? 640,
          maxHeight: `${maxHeightFraction * 100}%`,
          display: 'flex',
          flexDirection: 'column',
          borderRadius: `${look?.radius ?? 28}px ${look?.radius ?? 28}px 0 0`,
          background: look?.panel ?? scheme.surfaceContainerLow.css,
          color: scheme.onSurface.css,
          paddingBottom: 'env(safe-area-inset-bottom)',
          outline: 'none',
        }}
      >
        <div
          aria-hidden="true"
          style={{
            width: 32,
            height: 4,
            borderRadius: 2,
            margin: '12px auto 8px',
            flex: 'none',
            background: scheme.onSurfaceVariant.withOpacity(0.4).css,
          }}
        />
        <div style={{ overflowY: 'auto', minHeight: 0 }}>{children}</div>
      </div>
    </div>
  );
}
