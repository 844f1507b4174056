import type { ReactNode } from 'react';
import { useAppTheme } from '../theme/theme_scope.js';

/** The card of the touch screens; with `onTap` it is a button. */
export function SurfaceCard({
  children,
  onTap,
}: {
  readonly children?: ReactNode;
  readonly onTap?: () => void;
}) {
  const { surfaceContainerLow, outlineVariant } = useAppTheme().colorScheme;
  const style = {
    display: 'block',
    width: '100%',
    boxSizing: 'border-box',
    padding: 0,
    borderRadius: 16,
    overflow: 'hidden',
    border: `1px solid ${outlineVariant.withOpacity(0.4).css}`,
    // A faint sheen over the surface colour, from the top left.
    background: `linear-gradient(to bottom right, rgba(255, 255, 255, 0.02), rgba(255, 255, 255, 0)), ${surfaceContainerLow.css}`,
    color: 'inherit',
    font: 'inherit',
    textAlign: 'inherit',
  } as const;
  if (onTap === undefined) return <div style={style}>{children}</div>;
  return (
    <button
      type="button"
      className="tamsu-surface-card"
      onClick={onTap}
      style={{ ...style, cursor: 'pointer' }}
    >
      {children}
    </button>
  );
}
