// The centred frame of the television's confirm, checklist and text dialogs, and the two ways a
// television dialog is shown: centred over a barrier that a tap dismisses, or as a side panel
// sliding in from the right over one that does not.
import { useEffect, useState, type KeyboardEvent, type ReactNode } from 'react';
import type { NavigatorController } from '../../../platform/ui/navigator.js';
import { FocusGroup } from '../../../platform/ui/focus/focus_group.js';
import { showModal, type CloseModal } from '../../settings/modal_route.js';
import { Color } from '../../../core/theme/color.js';
import { TvTokens } from '../../../core/theme/tv_tokens.js';
import { TV_EASE, TvColors, tvTransition } from '../focus/tv_colors.js';
import type { TvFocusNode } from '../focus/tv_focus_node.js';
import { TvIcon } from '../focus/tv_icon.js';
import { TV_FOCUS_SCOPE_ATTRIBUTE, TvFocusable } from '../focus/tv_focusable.js';
import { tvKeyPhase } from '../focus/tv_keys.js';
import { nextRowControl } from '../focus/tv_focus_order.js';
import { primaryFocus } from '../../../platform/ui/focus/dom_focus.js';
import { directionOfKey } from '../../../platform/ui/focus/spatial_focus.js';
import { PAGE_HEIGHT, PAGE_WIDTH } from '../../../platform/ui/page_zoom.js';

/** How long a side panel slides in. */
export const TV_PANEL_SLIDE_MS = 280;

/** Shows a centred television dialog; undefined when it closed without an answer. */
export function showTvDialog<T>(
  navigator: NavigatorController,
  name: string,
  content: (close: CloseModal<T>) => ReactNode,
  { dismissible = true }: { readonly dismissible?: boolean } = {},
): Promise<T | undefined> {
  return showModal<T>(
    navigator,
    name,
    'bare',
    (close) => (
      <div
        {...{ [TV_FOCUS_SCOPE_ATTRIBUTE]: '' }}
        role="dialog"
        aria-modal="true"
        data-tv-dialog={name}
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <FocusGroup active style={{ pointerEvents: 'auto' }}>
          {content(close)}
        </FocusGroup>
      </div>
    ),
    { color: TvColors.barrier.css, dismissible },
  );
}

/** Shows a side panel at the right edge; undefined when it closed without an answer. */
export function showTvSidePanel<T>(
  navigator: NavigatorController,
  name: string,
  content: (close: CloseModal<T>) => ReactNode,
): Promise<T | undefined> {
  return showModal<T>(
    navigator,
    name,
    'bare',
    (close) => <TvSlideIn name={name}>{content(close)}</TvSlideIn>,
    { color: TvColors.barrier.css, dismissible: false },
  );
}

/**
 * The body of a panel at the right edge: Left closes it (on its first key-down, not a repeat that
 * started elsewhere), and neither Left nor Right lets the focus leave it.
 */
export function TvSidePanelBox({
  viewKey,
  padding,
  onClose,
  children,
}: {
  readonly viewKey: string;
  readonly padding: string;
  readonly onClose: () => void;
  readonly children?: ReactNode;
}) {
  const onKey = (event: KeyboardEvent): void => {
    if (event.defaultPrevented) return;
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    event.preventDefault();
    event.stopPropagation();
    if (event.key === 'ArrowLeft' && tvKeyPhase(event.nativeEvent) === 'down') onClose();
  };
  return (
    <div
      data-key={viewKey}
      onKeyDown={onKey}
      style={{
        width: 320,
        height: '100%',
        boxSizing: 'border-box',
        padding,
        background: TvColors.panel.css,
        boxShadow: '-12px 0 32px rgba(0, 0, 0, 0.6)',
        color: TvColors.text.css,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {children}
    </div>
  );
}

const DEEP_PINK = new Color(0xffc90059);

/**
 * A choice in a right-edge panel: a rounded row that fills with the text colour when focused, with
 * a check mark after its content while it is the chosen one.
 */
export function TvPanelRow({
  viewKey,
  semanticLabel,
  selected,
  focusNode,
  autofocus = false,
  onTap,
  checkKey,
  content,
}: {
  readonly viewKey?: string;
  readonly semanticLabel: string;
  readonly selected: boolean;
  readonly focusNode?: TvFocusNode;
  readonly autofocus?: boolean;
  readonly onTap: () => void;
  /** The view key of the check mark. */
  readonly checkKey: string;
  readonly content: (focused: boolean) => ReactNode;
}) {
  return (
    <TvFocusable
      viewKey={viewKey}
      semanticLabel={semanticLabel}
      selected={selected}
      focusNode={focusNode}
      autofocus={autofocus}
      onTap={onTap}
      builder={(focused) => (
        <div
          style={{
            minHeight: 40,
            boxSizing: 'border-box',
            padding: '6px 10px',
            borderRadius: 8,
            display: 'flex',
            alignItems: 'center',
            background: focused ? TvColors.text.css : 'transparent',
            color: (focused ? TvColors.background : TvColors.text).css,
            transition: tvTransition('background-color', 'color'),
          }}
        >
          {content(focused)}
          {selected ? (
            <span
              data-key={checkKey}
              style={{
                marginLeft: 8,
                display: 'inline-flex',
                color: (focused ? DEEP_PINK : TvTokens.pink).css,
              }}
            >
              <TvIcon name="check" size={20} />
            </span>
          ) : null}
        </div>
      )}
    />
  );
}

function TvSlideIn({ name, children }: { readonly name: string; readonly children?: ReactNode }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div
      {...{ [TV_FOCUS_SCOPE_ATTRIBUTE]: '' }}
      role="dialog"
      aria-modal="true"
      data-tv-dialog={name}
      style={{
        position: 'absolute',
        top: 0,
        right: 0,
        bottom: 0,
        transform: shown ? 'translateX(0)' : 'translateX(100%)',
        transition: `transform ${TV_PANEL_SLIDE_MS}ms ${TV_EASE}`,
      }}
    >
      <FocusGroup active style={{ height: '100%' }}>
        {children}
      </FocusGroup>
    </div>
  );
}

/** The centred panel: a title, an optional message and the content below. */
export function TvDialogFrame({
  title,
  message,
  children,
}: {
  readonly title: string;
  readonly message?: string;
  readonly children?: ReactNode;
}) {
  // Up and Down go row by row through the fields and onto the first button, before any field's
  // own handling: the focus engine would pick whichever control lies nearest, Cancel included.
  const onKeyDownCapture = (event: KeyboardEvent<HTMLDivElement>): void => {
    const direction = directionOfKey(event.nativeEvent);
    if ((direction !== 'up' && direction !== 'down') || tvKeyPhase(event.nativeEvent) === 'up') return;
    const from = primaryFocus();
    if (from === null || !event.currentTarget.contains(from) || from instanceof HTMLTextAreaElement) return;
    event.preventDefault();
    event.stopPropagation();
    nextRowControl(event.currentTarget, from, direction)?.focus();
  };
  return (
    <div
      data-key="tv-dialog-frame"
      onKeyDownCapture={onKeyDownCapture}
      style={{
        width: 480,
        maxWidth: `calc(${PAGE_WIDTH} - 48px)`,
        maxHeight: `calc(${PAGE_HEIGHT} - 54px)`,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        borderRadius: 14,
        background: TvColors.panel.css,
        padding: '26px 24px 22px 24px',
        boxShadow: '0 15px 40px rgba(0, 0, 0, 0.6)',
        color: TvColors.text.css,
        pointerEvents: 'auto',
      }}
    >
      <h2 style={{ margin: 0, fontSize: 20, fontWeight: 700, textAlign: 'center', overflowWrap: 'anywhere' }}>
        {title}
      </h2>
      {message === undefined ? null : (
        <p
          style={{
            margin: '10px 0 0',
            fontSize: 16,
            color: TvColors.muted.css,
            textAlign: 'center',
            overflowWrap: 'anywhere',
          }}
        >
          {message}
        </p>
      )}
      <div style={{ height: 18, flex: 'none' }} />
      <div style={{ minHeight: 0, flex: '0 1 auto', display: 'flex', flexDirection: 'column' }}>
        {children}
      </div>
    </div>
  );
}

/** A centred, wrapping row of buttons 12 px apart. */
export function TvButtonRow({ children }: { readonly children?: ReactNode }) {
  return (
    <div
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'center',
        columnGap: 12,
        rowGap: 8,
        padding: 6,
      }}
    >
      {children}
    </div>
  );
}
