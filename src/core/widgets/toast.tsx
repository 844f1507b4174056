/*
 * Shows short messages at the top of an overlay, one at a time. showOn retires the toast before
 * it, then pairs a ToastController, which handles removal and the action, with a ToastPresenter,
 * which runs the timed phases, and inserts a ToastView that follows the presenter's phase. Taps
 * and swipes go to the presenter and the action button to the controller; both ways end in
 * controller.onRemove, which takes the entry off the overlay. The current toast is held in module
 * variables, so the limit of one spans different overlays.
 */
import { useRef, useState, useSyncExternalStore, type CSSProperties, type PointerEvent } from 'react';
import { accessibilitySettings } from '../../platform/ui/accessibility.js';
import { rootOverlay, type OverlayController, type OverlayEntry } from '../../platform/ui/overlay.js';
import { Color } from '../theme/color.js';
import { useAppTheme } from '../theme/theme_scope.js';
import { ICON_PATHS } from './icon_paths.js';
import { ToastActionButton } from './toast_action.js';
import { ToastController, ToastPresenter } from './toast_session.js';

/** The kinds of toast, in this order. */
export const TOAST_TYPES = ['success', 'error', 'info'] as const;

/** What a toast reports. */
export type ToastType = (typeof TOAST_TYPES)[number];

/** How a toast looks and how long it stays. */
export interface ToastOptions {
  readonly type?: ToastType;
  /** The requested visible time (3 s by default). */
  readonly durationMs?: number;
  /** Shown only together with `onAction`. */
  readonly actionLabel?: string;
  /**
   * Runs at most once, after the toast has left the overlay, so it may show another toast itself.
   */
  readonly onAction?: () => void;
}

/** The default visible time of a toast. */
export const TOAST_DEFAULT_MS = 3000;

/**
 * Both belong to the same toast: showOn sets them together and onRemove clears them together.
 */
let currentController: ToastController | undefined;
let currentEntry: OverlayEntry | undefined;

/** The one feedback channel of every screen: one toast at a time at the top, replaced at once, never queued. */
export const Toast = {
  /** Shows a toast on the window's overlay, above every route. */
  show(message: string, options: ToastOptions = {}): void {
    Toast.showOn(rootOverlay(), message, options);
  },

  /** Shows a toast on the given overlay; callers take it before an await so the toast outlives their screen. */
  showOn(overlay: OverlayController, message: string, options: ToastOptions = {}): void {
    // The old controller is disposed first, so a late timer or press of the old toast can no
    // longer remove anything. A disposed controller does not call onRemove either, which is why
    // the entry is removed directly on the next line.
    currentController?.dispose();
    currentEntry?.remove();
    const controller = new ToastController();
    currentController = controller;
    const onAction = options.onAction;
    // A label without a callback would give a button that does nothing, so it is dropped here.
    const actionLabel = onAction === undefined ? undefined : options.actionLabel;
    const presenter = new ToastPresenter(controller, {
      durationMs: options.durationMs ?? TOAST_DEFAULT_MS,
      hasAction: onAction !== undefined,
      features: accessibilitySettings().features,
    });
    const entry = overlay.insert({
      build: () => (
        <ToastView
          message={message}
          type={options.type ?? 'info'}
          controller={controller}
          presenter={presenter}
          actionLabel={actionLabel}
          onAction={onAction}
        />
      ),
      // Ties the presenter's life to the entry: once the entry is removed, by whichever route, the
      // presenter's pending timers have no further effect.
      onRemoved: () => presenter.dispose(),
    });
    currentEntry = entry;
    // The variables are cleared only while they still point at this entry, so that a late removal
    // cannot make Toast forget a newer toast. They are cleared before the entry goes, which leaves
    // no reference to a removed entry.
    controller.onRemove = () => {
      if (currentEntry === entry) {
        currentEntry = undefined;
        currentController = undefined;
      }
      entry.remove();
    };
    // Comes last because the presenter can end the toast from here on, and that needs the entry
    // and onRemove in place.
    presenter.start();
  },
} as const;

const ICONS: Readonly<Record<ToastType, string>> = {
  success: ICON_PATHS.checkCircle,
  error: ICON_PATHS.error,
  info: ICON_PATHS.info,
};

/**
 * Picked by theme.brightness. The low three bytes are red, green and blue: 0xff176b3f is drawn as
 * rgb(23, 107, 63).
 */
const SUCCESS_GREEN = { dark: new Color(0xff4ade80), light: new Color(0xff176b3f) } as const;

// A swipe completes once the card travelled this share of its width.
const SWIPE_SHARE = 0.35;
// Movement below this many pixels still counts as a tap.
const TAP_SLOP_PX = 8;

/**
 * Inline styles cannot define keyframes, so the view renders this text in a style element. The two
 * names must match those used in the view's animation values.
 */
const KEYFRAMES = `
@keyframes tamsu-toast-in { from { opacity: 0; transform: translateY(-100%); } to { opacity: 1; transform: none; } }
@keyframes tamsu-toast-out { from { opacity: 1; transform: none; } to { opacity: 0; transform: translateY(-100%); } }`;

interface ToastViewProps {
  readonly message: string;
  readonly type: ToastType;
  readonly controller: ToastController;
  readonly presenter: ToastPresenter;
  readonly actionLabel: string | undefined;
  readonly onAction: (() => void) | undefined;
}

function ToastView({ message, type, controller, presenter, actionLabel, onAction }: ToastViewProps) {
  // The phase changes on the presenter's timers, outside React, so the view subscribes to it and
  // renders again when it changes.
  const phase = useSyncExternalStore(
    (listener) => presenter.subscribe(listener),
    () => presenter.phase,
    () => presenter.phase,
  );
  const theme = useAppTheme();
  const scheme = theme.colorScheme;
  const [dragX, setDragX] = useState(0);
  // The press in progress, or null. It is a ref because it must outlive pointer-up, for the click
  // handler to read, and needs no render of its own.
  const drag = useRef<{ startX: number; moved: boolean } | null>(null);

  // An error fills the whole card with the error colour, so text, icon and action all take onError
  // to stay readable on it. The other types share a neutral card and differ in the icon.
  const colors =
    type === 'error'
      ? { card: scheme.error, text: scheme.onError, icon: scheme.onError, action: scheme.onError }
      : {
          card: scheme.surfaceContainerHigh,
          text: scheme.onSurface,
          icon: type === 'success' ? SUCCESS_GREEN[theme.brightness] : scheme.primary,
          action: scheme.primary,
        };

  // The durations come from the presenter because its timers end the phases: an exit cut short to
  // 100 ms must also be animated in 100 ms.
  const motion = presenter.reduceMotion
    ? {}
    : phase === 'entering'
      ? { animation: `tamsu-toast-in ${presenter.animationMs}ms ease-out both` }
      : phase === 'dismissing'
        ? { animation: `tamsu-toast-out ${presenter.exitMs}ms cubic-bezier(0.33, 1, 0.68, 1) both` }
        : {};
  const hidden = presenter.reduceMotion && phase === 'dismissing' ? { opacity: 0 } : {};

  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    drag.current = { startX: event.clientX, moved: false };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>): void => {
    const state = drag.current;
    if (state === null) return;
    const dx = event.clientX - state.startX;
    // A movement of 8 px is still a tap, 9 px begins a swipe. Once set, moved stays set for this
    // press, so dragging back to the start does not turn it into a tap again.
    if (!state.moved && Math.abs(dx) > TAP_SLOP_PX) {
      state.moved = true;
      // Captured only once it is a swipe, so a press on the action button stays a click there.
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    if (state.moved) setDragX(dx);
  };
  // On a card 400 px wide the swipe completes from 140 px, in either direction. The width check
  // matters because a width of 0 would make the limit 0 and let any swipe pass. The press is left
  // in drag.current for the click that follows.
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>): void => {
    const state = drag.current;
    if (state === null) return;
    const width = event.currentTarget.getBoundingClientRect().width;
    const dx = event.clientX - state.startX;
    if (state.moved && width > 0 && Math.abs(dx) >= width * SWIPE_SHARE) presenter.swipeAway();
    else setDragX(0);
  };
  // The browser sends the click after pointer-up, so this is where the press ends. A click without
  // a press, as assistive technology may send, finds null and counts as a tap.
  const onClick = (): void => {
    const moved = drag.current?.moved ?? false;
    drag.current = null;
    if (!moved) presenter.dismiss();
  };

  const container: CSSProperties = {
    position: 'absolute',
    top: 'calc(env(safe-area-inset-top, 0px) + 16px)',
    left: 16,
    right: 16,
    display: 'flex',
    justifyContent: 'center',
    pointerEvents: 'none',
  };
  const card: CSSProperties = {
    pointerEvents: 'auto',
    boxSizing: 'border-box',
    width: '100%',
    maxWidth: 560,
    minHeight: 56,
    display: 'flex',
    alignItems: 'center',
    padding: '16px 20px',
    borderRadius: 16,
    boxShadow: '0 4px 16px rgba(0, 0, 0, 0.15)',
    background: colors.card.css,
    color: colors.text.css,
    transform: dragX === 0 ? undefined : `translateX(${dragX}px)`,
    touchAction: 'pan-y',
    cursor: 'default',
    ...motion,
    ...hidden,
  };
  const body = theme.textTheme.bodyMedium;

  return (
    <div style={container}>
      <style>{KEYFRAMES}</style>
      <div
        role="status"
        aria-live="polite"
        data-toast-type={type}
        style={card}
        onClick={onClick}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={() => {
          // No click follows a cancelled pointer, so the press has to be cleared here and the card
          // put back.
          drag.current = null;
          setDragX(0);
        }}
      >
        <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
          <path d={ICONS[type]} fill={colors.icon.css} />
        </svg>
        <span
          style={{
            flex: 1,
            marginLeft: 14,
            fontSize: body.fontSize,
            fontWeight: 500,
            letterSpacing: body.letterSpacing,
            lineHeight: body.height,
            overflowWrap: 'anywhere',
          }}
        >
          {message}
        </span>
        {actionLabel !== undefined && onAction !== undefined ? (
          <ToastActionButton
            label={actionLabel}
            onPress={() => controller.runAction(onAction)}
            style={{
              marginLeft: 8,
              minWidth: 48,
              minHeight: 48,
              padding: '0 12px',
              border: 'none',
              borderRadius: 999,
              background: 'transparent',
              color: colors.action.css,
              font: 'inherit',
              fontSize: 15,
              fontWeight: 600,
              letterSpacing: -0.2,
              cursor: 'pointer',
            }}
          />
        ) : null}
      </div>
    </div>
  );
}
