// The small views the catalog and detail pages share: buttons that take part in arrow-key
// traversal, a progress circle, an app bar, a bottom sheet on the root overlay, the calling view's
// context.
import { useEffect, useRef, type ComponentProps, type CSSProperties, type ReactNode } from 'react';
import { useAppTheme } from '../../core/theme/theme_scope.js';
import { EmptyState } from '../../core/widgets/empty_state.js';
export { showBottomSheet } from '../../core/widgets/bottom_sheet.js';
import { accessibilitySettings } from '../../platform/ui/accessibility.js';
import { useFocusTarget } from '../../platform/ui/focus/spatial_focus.js';
import type { CatalogContext } from './catalog_ports.js';
import { CatalogIcons } from './catalog_icons.js';
import { ONE_LINE } from '../shell/text_lines.js';
import { useViewContext } from '../shell/view_context.js';

export { useListenable } from '../app/listenable.js';

/** The context of the calling view (the shell's view context serves as it); `mounted` turns false when the view unmounts. */
export function useCatalogContext(): CatalogContext {
  return useViewContext();
}

const buttonReset: CSSProperties = {
  boxSizing: 'border-box',
  font: 'inherit',
  margin: 0,
  outline: 'none',
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  minWidth: 0,
  WebkitTapHighlightColor: 'transparent',
};

export interface CatalogButtonProps {
  readonly label: string;
  readonly icon?: ReactNode;
  /** Undefined disables the button. */
  readonly onPress: (() => void) | undefined;
  readonly height?: number;
  readonly fullWidth?: boolean;
  /** A stable name for tests and records. */
  readonly dataKey?: string;
  readonly variant: 'filled' | 'outlined' | 'text';
}

/** What every button here starts with: its focus target, the colours and whether it is disabled. */
function useButtonBasics(onPress: (() => void) | undefined) {
  const { ref } = useFocusTarget<HTMLButtonElement>({ focusable: onPress !== undefined });
  return { ref, scheme: useAppTheme().colorScheme, disabled: onPress === undefined };
}

/** A pill button in one of three weights. */
export function CatalogButton({
  label,
  icon,
  onPress,
  height = 44,
  fullWidth = false,
  dataKey,
  variant,
}: CatalogButtonProps) {
  const { ref, scheme, disabled } = useButtonBasics(onPress);
  const filled = variant === 'filled';
  const style: CSSProperties = {
    ...buttonReset,
    height,
    width: fullWidth ? '100%' : undefined,
    padding: variant === 'text' ? '0 12px' : '0 20px',
    borderRadius: 999,
    border:
      variant === 'outlined' ? `1px solid ${scheme.outline.withOpacity(disabled ? 0.3 : 0.8).css}` : 'none',
    background: filled
      ? disabled
        ? scheme.onSurface.withOpacity(0.12).css
        : scheme.primary.css
      : 'transparent',
    color: disabled
      ? scheme.onSurface.withOpacity(0.38).css
      : filled
        ? scheme.onPrimary.css
        : variant === 'text'
          ? scheme.primary.css
          : scheme.onSurface.css,
    fontWeight: 600,
    fontSize: 15,
    cursor: disabled ? 'default' : 'pointer',
  };
  return (
    <button ref={ref} type="button" data-key={dataKey} disabled={disabled} onClick={onPress} style={style}>
      {icon === undefined ? null : (
        <span style={{ width: 20, height: 20, display: 'flex', flex: 'none' }}>{icon}</span>
      )}
      <span style={ONE_LINE}>{label}</span>
    </button>
  );
}

export interface IconButtonProps {
  readonly icon: ReactNode;
  readonly tooltip: string;
  readonly onPress: (() => void) | undefined;
  readonly size?: number;
  readonly selected?: boolean;
  /** A count drawn on the icon; none below 1. */
  readonly badge?: number;
  readonly dataKey?: string;
  readonly color?: string;
}

/** A round icon button labelled by its tooltip. */
export function IconButton({
  icon,
  tooltip,
  onPress,
  size = 24,
  selected,
  badge,
  dataKey,
  color,
}: IconButtonProps) {
  const { ref, scheme, disabled } = useButtonBasics(onPress);
  return (
    <button
      ref={ref}
      type="button"
      title={tooltip}
      aria-label={tooltip}
      aria-pressed={selected}
      data-key={dataKey}
      disabled={disabled}
      onClick={onPress}
      style={{
        ...buttonReset,
        position: 'relative',
        width: size + 24,
        height: size + 24,
        padding: 0,
        border: 'none',
        borderRadius: 999,
        flex: 'none',
        background: selected === true ? scheme.primary.withOpacity(0.14).css : 'transparent',
        color: disabled ? scheme.onSurface.withOpacity(0.38).css : (color ?? scheme.onSurface.css),
        cursor: disabled ? 'default' : 'pointer',
      }}
    >
      <span style={{ width: size, height: size, display: 'flex' }}>{icon}</span>
      {badge === undefined || badge < 1 ? null : (
        <span
          data-badge={badge}
          style={{
            position: 'absolute',
            top: 6,
            right: 6,
            minWidth: 16,
            height: 16,
            borderRadius: 8,
            background: scheme.primary.css,
            color: scheme.onPrimary.css,
            fontSize: 11,
            fontWeight: 700,
            lineHeight: '16px',
            textAlign: 'center',
          }}
        >
          {badge}
        </span>
      )}
    </button>
  );
}

/** An indeterminate progress circle; it stands still when motion is reduced or `still` is set. */
export function ProgressCircle({
  size = 36,
  label,
  still = false,
}: {
  readonly size?: number;
  readonly label?: string;
  readonly still?: boolean;
}) {
  const primary = useAppTheme().colorScheme.primary;
  const ring = useRef<SVGSVGElement>(null);
  useEffect(() => {
    const element = ring.current;
    if (still || element === null || accessibilitySettings().features.reduceMotion) return;
    if (typeof element.animate !== 'function') return;
    const spin = element.animate([{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }], {
      duration: 1000,
      iterations: Infinity,
    });
    return () => spin.cancel();
  }, [still]);
  return (
    <svg
      ref={ring}
      role="progressbar"
      aria-label={label}
      viewBox="0 0 36 36"
      width={size}
      height={size}
      style={{ flex: 'none' }}
    >
      <circle
        cx="18"
        cy="18"
        r="15"
        fill="none"
        stroke={primary.css}
        strokeWidth="3.5"
        strokeLinecap="round"
        strokeDasharray="70 100"
      />
    </svg>
  );
}

/** A centred progress circle filling its box. */
export function CentredProgress() {
  return (
    <div style={FILL_CENTRED}>
      <ProgressCircle />
    </div>
  );
}

/** A bar at the top of a page; its children sit in one row. */
export function TopBar({
  padding,
  bordered = false,
  children,
}: {
  readonly padding: string;
  readonly bordered?: boolean;
  readonly children: ReactNode;
}) {
  const scheme = useAppTheme().colorScheme;
  return (
    <header
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: 52,
        flex: 'none',
        padding,
        background: scheme.surface.css,
        borderBottom: bordered ? `1px solid ${scheme.outline.withOpacity(0.3).css}` : undefined,
      }}
    >
      {children}
    </header>
  );
}

/** The title of a page's bar: one line, cut with an ellipsis, marked as a heading. */
export function BarTitle({ children }: { readonly children: ReactNode }) {
  const title = useAppTheme().textTheme.titleLarge;
  return (
    <h1
      style={{
        ...ONE_LINE,
        flex: 1,
        minWidth: 0,
        margin: 0,
        fontSize: title.fontSize,
        fontWeight: title.fontWeight,
      }}
    >
      {children}
    </h1>
  );
}

/** The bar of a pushed page: only the back button. */
export function PageAppBar({
  onBack,
  backTooltip,
}: {
  readonly onBack: () => void;
  readonly backTooltip: string;
}) {
  return (
    <TopBar padding="env(safe-area-inset-top) 4px 0">
      <IconButton icon={CatalogIcons.back} tooltip={backTooltip} onPress={onBack} dataKey="page-back" />
    </TopBar>
  );
}

/** An empty or error block whose one action is an outlined button. */
export function EmptyStateWithAction({
  icon,
  title,
  message,
  action,
}: Omit<ComponentProps<typeof EmptyState>, 'action'> & {
  readonly action: Omit<CatalogButtonProps, 'variant'>;
}) {
  return (
    <EmptyState
      icon={icon}
      title={title}
      message={message}
      action={<CatalogButton variant="outlined" {...action} />}
    />
  );
}

/** One of the equal cells of a row of actions. */
export function Stretch({ children }: { readonly children: ReactNode }) {
  return <div style={{ flex: 1, minWidth: 0, display: 'flex' }}>{children}</div>;
}

/** Fills its box and centres what it holds. */
export const FILL_CENTRED: CSSProperties = {
  width: '100%',
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
