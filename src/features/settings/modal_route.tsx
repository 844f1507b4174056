// Dialogs and bottom sheets are routes that do not cover the page: the back key closes them, the
// page below stays visible but takes no focus or taps, and the push resolves with the answer.
import { useEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { useAppTheme } from '../../core/theme/theme_scope.js';
import { isLiveFocusTarget, primaryFocus } from '../../platform/ui/focus/dom_focus.js';
import { PageRoute, type NavigatorController } from '../../platform/ui/navigator.js';

/** Closes the modal with an answer; none when it was dismissed. */
export type CloseModal<T> = (value?: T) => void;

/** How a modal sits on the page; `bare` draws no card: the content lays itself out over the barrier. */
export type ModalKind = 'dialog' | 'sheet' | 'bare';

/** How the barrier under a modal looks and behaves. */
export interface ModalBarrier {
  /** CSS colour (default: the theme's scrim at 55 %). */
  readonly color?: string;
  /** A tap on it closes the modal with no answer (default true). */
  readonly dismissible?: boolean;
}

/** Shows a modal route and resolves with its answer, or undefined when it was dismissed. */
export function showModal<T>(
  navigator: NavigatorController,
  name: string,
  kind: ModalKind,
  content: (close: CloseModal<T>) => ReactNode,
  barrier: ModalBarrier = {},
): Promise<T | undefined> {
  let route: PageRoute<T> | undefined = undefined;
  // Taken now: once the modal is up the page below is inert and has lost the focus.
  const opener = typeof document === 'undefined' ? null : document.activeElement;
  const close: CloseModal<T> = (value) => {
    if (route === undefined || !route.isActive) return;
    if (navigator.current === route) navigator.pop(value);
    else navigator.removeRoute(route);
  };
  route = new PageRoute<T>({
    name,
    opaque: false,
    build: () => (
      <ModalFrame kind={kind} opener={opener} barrier={barrier} onDismiss={() => close()}>
        {content(close)}
      </ModalFrame>
    ),
  });
  return navigator.push(route);
}

/** Marks the control that takes the focus when a modal opens. */
export const AUTOFOCUS_ATTRIBUTE = 'data-autofocus';

const FOCUSABLE = 'button:not([aria-disabled]), input, [tabindex]:not([tabindex="-1"])';

function ModalFrame({
  kind,
  opener,
  barrier,
  onDismiss,
  children,
}: {
  readonly kind: ModalKind;
  readonly barrier: ModalBarrier;
  /** The control that opened the modal; it gets the focus back, so keys go on from where they were. */
  readonly opener: Element | null;
  readonly onDismiss: () => void;
  readonly children?: ReactNode;
}) {
  const theme = useAppTheme();
  const { surfaceContainerHigh, onSurface, scrim, outlineVariant } = theme.colorScheme;
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const node = box.current;
    if (node === null) return;
    const target =
      node.querySelector<HTMLElement>(`[${AUTOFOCUS_ATTRIBUTE}]`) ??
      node.querySelector<HTMLElement>(FOCUSABLE);
    target?.focus();
    return () => {
      // Only when nothing shown holds the focus: on a television the page below has already
      // given it back to the control it remembered.
      const focused = primaryFocus();
      if (opener instanceof HTMLElement && isLiveFocusTarget(opener) && !isLiveFocusTarget(focused))
        opener.focus();
    };
  }, [opener]);

  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    event.stopPropagation();
    onDismiss();
  };

  const card =
    kind === 'sheet'
      ? {
          position: 'absolute' as const,
          left: 0,
          right: 0,
          bottom: 0,
          margin: '0 auto',
          maxWidth: 640,
          maxHeight: '85%',
          borderRadius: '28px 28px 0 0',
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        }
      : {
          position: 'absolute' as const,
          left: '50%',
          top: '50%',
          transform: 'translate(-50%, -50%)',
          width: 'min(560px, calc(100% - 48px))',
          maxHeight: 'calc(100% - 48px)',
          borderRadius: 28,
        };

  const barrierView = (
    <div
      data-modal-barrier=""
      onClick={barrier.dismissible === false ? undefined : onDismiss}
      style={{ position: 'absolute', inset: 0, background: barrier.color ?? scrim.withOpacity(0.55).css }}
    />
  );
  if (kind === 'bare')
    return (
      <div ref={box} style={{ position: 'absolute', inset: 0 }} onKeyDown={onKeyDown}>
        {barrierView}
        {children}
      </div>
    );
  return (
    <div style={{ position: 'absolute', inset: 0 }} onKeyDown={onKeyDown}>
      {barrierView}
      <div
        ref={box}
        role="dialog"
        aria-modal="true"
        data-modal={kind}
        style={{
          ...card,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
          background: surfaceContainerHigh.css,
          color: onSurface.css,
          border: `1px solid ${outlineVariant.withOpacity(0.4).css}`,
          boxShadow: '0 8px 32px rgba(0, 0, 0, 0.35)',
        }}
      >
        {kind === 'sheet' ? (
          <div
            aria-hidden="true"
            style={{
              flex: 'none',
              width: 32,
              height: 4,
              margin: '12px auto 10px',
              borderRadius: 2,
              background: onSurface.withOpacity(0.4).css,
            }}
          />
        ) : null}
        <div style={{ overflowY: 'auto', minHeight: 0 }}>{children}</div>
      </div>
    </div>
  );
}

/** The content of an alert dialog: a title, a body and a row of actions at the end. */
export function DialogContent({
  title,
  children,
  actions,
}: {
  readonly title: string;
  readonly children?: ReactNode;
  readonly actions: ReactNode;
}) {
  const theme = useAppTheme();
  return (
    <div style={{ padding: '24px 24px 16px' }}>
      <h2
        style={{
          margin: '0 0 16px',
          fontSize: theme.textTheme.titleLarge.fontSize,
          fontWeight: 700,
          overflowWrap: 'anywhere',
        }}
      >
        {title}
      </h2>
      <div
        style={{
          fontSize: theme.textTheme.bodyMedium.fontSize,
          lineHeight: 1.5,
          color: theme.colorScheme.onSurfaceVariant.css,
          overflowWrap: 'anywhere',
        }}
      >
        {children}
      </div>
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'flex-end',
          gap: 8,
          marginTop: 20,
        }}
      >
        {actions}
      </div>
    </div>
  );
}
