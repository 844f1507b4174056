// The controls the settings pages and the category editor are made of. Every control is a target of
// the arrow keys while its route is on top, and carries its view key as `data-key`.
import type { CSSProperties, ReactNode, RefObject } from 'react';
import { useAppTheme } from '../../core/theme/theme_scope.js';
import { useFocusTarget } from '../../platform/ui/focus/spatial_focus.js';
import { useNavigator, useRoute, useRouteIsCurrent } from '../../platform/ui/navigator_view.js';
import { SettingsIcon, type SettingsIconName } from './settings_icons.js';

/** A ref that makes its element reachable by the arrow keys while the view's route is on top. */
export function useControlFocus<E extends HTMLElement>(): RefObject<E | null> {
  return useFocusTarget<E>({ focusable: useRouteIsCurrent() }).ref;
}

const SPIN_KEYFRAMES = '@keyframes tamsu-settings-spin { to { transform: rotate(360deg); } }';

/** The small progress ring of rows and buttons. */
export function Spinner({ size = 16 }: { readonly size?: number }) {
  const primary = useAppTheme().colorScheme.primary;
  return (
    <span
      role="progressbar"
      style={{
        display: 'inline-block',
        flex: 'none',
        width: size,
        height: size,
        boxSizing: 'border-box',
        border: `2px solid ${primary.withOpacity(0.25).css}`,
        borderTopColor: primary.css,
        borderRadius: '50%',
        animation: 'tamsu-settings-spin 800ms linear infinite',
      }}
    >
      <style>{SPIN_KEYFRAMES}</style>
    </span>
  );
}

const resetButton: CSSProperties = {
  font: 'inherit',
  color: 'inherit',
  background: 'transparent',
  border: 'none',
  margin: 0,
  padding: 0,
  outline: 'none',
  textAlign: 'inherit',
};

/** A focusable button without a look of its own. */
export function PlainButton({
  children,
  onPress,
  disabled = false,
  viewKey,
  label,
  title,
  style,
  role,
  ariaChecked,
  ariaPressed,
  autoFocus = false,
}: {
  readonly children?: ReactNode;
  readonly onPress?: (() => void) | undefined;
  readonly disabled?: boolean;
  readonly viewKey?: string | undefined;
  /** The accessible name when the content is not text. */
  readonly label?: string | undefined;
  /** The tooltip. */
  readonly title?: string | undefined;
  readonly style?: CSSProperties;
  readonly role?: string;
  readonly ariaChecked?: boolean;
  readonly ariaPressed?: boolean;
  /** Takes the focus when its dialog or sheet opens. */
  readonly autoFocus?: boolean;
}) {
  const ref = useControlFocus<HTMLButtonElement>();
  const inert = disabled || onPress === undefined;
  return (
    <button
      ref={ref}
      type="button"
      data-key={viewKey}
      data-autofocus={autoFocus ? '' : undefined}
      aria-label={label}
      title={title}
      role={role}
      aria-checked={ariaChecked}
      aria-pressed={ariaPressed}
      aria-disabled={inert || undefined}
      onClick={inert ? undefined : onPress}
      style={{ ...resetButton, cursor: inert ? 'default' : 'pointer', ...style }}
    >
      {children}
    </button>
  );
}

/** An outlined button with an optional symbol (or a spinner in its place), at least 48 × 48. */
export function OutlinedButton({
  label,
  icon,
  busy = false,
  onPress,
  disabled = false,
  viewKey,
  radius = 12,
}: {
  readonly label: string;
  readonly icon?: SettingsIconName;
  readonly busy?: boolean;
  readonly onPress?: () => void;
  readonly disabled?: boolean;
  readonly viewKey?: string;
  readonly radius?: number;
}) {
  const { primary, outlineVariant, onSurface } = useAppTheme().colorScheme;
  const off = disabled || busy;
  return (
    <PlainButton
      onPress={onPress}
      disabled={off}
      viewKey={viewKey}
      style={{
        minWidth: 48,
        minHeight: 48,
        boxSizing: 'border-box',
        display: 'inline-flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 16px',
        borderRadius: radius,
        border: `1px solid ${outlineVariant.css}`,
        color: off ? onSurface.withOpacity(0.4).css : primary.css,
        fontWeight: 600,
        fontSize: 14,
      }}
    >
      {busy ? <Spinner /> : icon === undefined ? null : <SettingsIcon name={icon} size={18} />}
      <span>{label}</span>
    </PlainButton>
  );
}

/** A text button in the primary (or error) colour, at least 48 × 48. */
export function TextButton({
  label,
  onPress,
  disabled = false,
  destructive = false,
  viewKey,
}: {
  readonly label: string;
  readonly onPress?: () => void;
  readonly disabled?: boolean;
  readonly destructive?: boolean;
  readonly viewKey?: string;
}) {
  const { primary, error, onSurface } = useAppTheme().colorScheme;
  const color = disabled ? onSurface.withOpacity(0.38) : destructive ? error : primary;
  return (
    <PlainButton
      onPress={onPress}
      disabled={disabled}
      viewKey={viewKey}
      style={{
        minWidth: 48,
        minHeight: 48,
        padding: '0 12px',
        borderRadius: 999,
        color: color.css,
        fontWeight: 600,
        fontSize: 15,
      }}
    >
      {label}
    </PlainButton>
  );
}

/** A round 48 × 48 button with a symbol; `label` is its tooltip and accessible name. */
export function IconButton({
  icon,
  label,
  onPress,
  viewKey,
}: {
  readonly icon: SettingsIconName;
  readonly label: string;
  readonly onPress?: () => void;
  readonly viewKey?: string;
}) {
  return (
    <PlainButton
      onPress={onPress}
      viewKey={viewKey}
      label={label}
      title={label}
      style={{
        width: 48,
        height: 48,
        flex: 'none',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: 999,
      }}
    >
      <SettingsIcon name={icon} />
    </PlainButton>
  );
}

/** Whether the view's route is above the first one, so that its page has a way back. */
function useCanGoBack(): boolean {
  const route = useRoute();
  const navigator = useNavigator();
  return route !== undefined && navigator.routes[0] !== route;
}

/**
 * A page with a one-line title bar (a back arrow when it was pushed) over a scrolling body at most
 * 760 wide, centred at the top, with room below for the system's bottom inset.
 */
export function PageScaffold({
  title,
  children,
  backLabel,
  pageKey,
}: {
  readonly title: string;
  readonly children?: ReactNode;
  readonly backLabel: string;
  readonly pageKey?: string;
}) {
  const theme = useAppTheme();
  const navigator = useNavigator();
  const canGoBack = useCanGoBack();
  return (
    <div
      data-key={pageKey}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: 'var(--tamsu-window-background)',
        color: theme.colorScheme.onSurface.css,
      }}
    >
      <header
        style={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          minHeight: 56,
          padding: `env(safe-area-inset-top, 0px) 8px 0 ${canGoBack ? 4 : 24}px`,
          boxSizing: 'border-box',
        }}
      >
        {canGoBack ? <IconButton icon="back" label={backLabel} onPress={() => navigator.pop()} /> : null}
        <h1
          style={{
            margin: 0,
            minWidth: 0,
            fontSize: theme.textTheme.titleLarge.fontSize,
            fontWeight: 700,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </h1>
      </header>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div
          style={{
            maxWidth: 760,
            margin: '0 auto',
            paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 24px)',
          }}
        >
          {children}
        </div>
      </div>
    </div>
  );
}
