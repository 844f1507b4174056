// A modal sheet at the bottom of the window, shared by the screens and the player.
import { useEffect, useRef, type ReactNode } from 'react';
import { rootOverlay } from '../../platform/ui/overlay.js';
import { useAppTheme } from '../theme/theme_scope.js';

export interface BottomSheetLook {
  readonly panel: string;
  readonly scrim: string;
  readonly maxWidth: number;
  readonly radius: number;
}

/**
 * A modal sheet at the bottom of the window, over a scrim that closes it; Escape closes it too.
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
  } = {},
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    let settled = false;
    const close = (value?: T): void => {
      if (settled) return;
      settled = true;
      entry.remove();
      resolve(value);
      returnFocus?.focus({ preventScroll: true });
    };
    const entry = rootOverlay().insert({
      build: () => (
        <BottomSheetFrame
          onDismiss={() => close()}
          maxHeightFraction={options.maxHeightFraction ?? 0.85}
          dataKey={options.dataKey}
          look={options.look}
        >
          {build(close)}
        </BottomSheetFrame>
      ),
      onRemoved: () => {
        if (!settled) {
          settled = true;
          resolve(undefined);
        }
      },
    });
    const signal = options.signal;
    if (signal?.aborted === true) close();
    else signal?.addEventListener('abort', () => close(), { once: true });
  });
}

function BottomSheetFrame({
  children,
  onDismiss,
  maxHeightFraction,
  dataKey,
  look,
}: {
  readonly children: ReactNode;
  readonly onDismiss: () => void;
  readonly maxHeightFraction: number;
  readonly dataKey: string | undefined;
  readonly look: BottomSheetLook | undefined;
}) {
  const scheme = useAppTheme().colorScheme;
  const panel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const first = panel.current?.querySelector<HTMLElement>('button, [tabindex]');
    (first ?? panel.current)?.focus({ preventScroll: true });
  }, []);
  return (
    <div
      style={{ position: 'absolute', inset: 0, pointerEvents: 'auto' }}
      onKeyDown={(event) => {
        if (event.key === 'Escape') onDismiss();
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
