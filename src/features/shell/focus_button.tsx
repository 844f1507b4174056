// A button that directional traversal reaches, with the key value tests and the focus ring find it by.
import type { CSSProperties, ReactNode } from 'react';
import { useFocusTarget } from '../../platform/ui/focus/spatial_focus.js';

export interface FocusButtonProps {
  /** The view's stable key value, e.g. "rail-search". */
  readonly viewKey?: string;
  /** The accessible name; the visible text when none. */
  readonly label?: string;
  readonly tooltip?: string;
  readonly onPress?: () => void;
  readonly disabled?: boolean;
  /** Announced as the selected destination. */
  readonly current?: boolean;
  readonly style?: CSSProperties;
  readonly children?: ReactNode;
}

const BASE: CSSProperties = {
  margin: 0,
  padding: 0,
  border: 'none',
  background: 'transparent',
  color: 'inherit',
  font: 'inherit',
  textAlign: 'inherit',
  outline: 'none',
  cursor: 'pointer',
};

export function FocusButton({
  viewKey,
  label,
  tooltip,
  onPress,
  disabled = false,
  current,
  style,
  children,
}: FocusButtonProps) {
  const { ref } = useFocusTarget<HTMLButtonElement>({ focusable: !disabled });
  return (
    <button
      ref={ref}
      type="button"
      data-key={viewKey}
      aria-label={label}
      aria-current={current === true ? 'page' : undefined}
      title={tooltip}
      disabled={disabled}
      onClick={onPress}
      style={{ ...BASE, ...(disabled ? { cursor: 'default', opacity: 0.4 } : {}), ...style }}
    >
      {children}
    </button>
  );
}
