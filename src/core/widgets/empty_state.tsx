/*
 * Lays out a centred message column inside a box that fills its parent and scrolls when the
 * content is too tall. Colours and text sizes come from the current theme, while the spacing and
 * tile sizes are fixed here. It keeps no state of its own, so what it shows follows from its props
 * and the theme.
 */
import type { ReactNode } from 'react';
import { useAppTheme } from '../theme/theme_scope.js';

/** Fills an empty or failed screen: an icon tile, a title, a message and an optional action. */
export function EmptyState({
  icon,
  title,
  message,
  action,
}: {
  /** Drawn at 34 logical pixels in the primary colour (an SVG that uses `currentColor`). */
  readonly icon: ReactNode;
  readonly title: string;
  readonly message: string;
  /**
   * Leaving this undefined drops the wrapper and its 16 pixel gap; null still renders the wrapper.
   */
  readonly action?: ReactNode;
}) {
  const theme = useAppTheme();
  const { primary, onSurfaceVariant } = theme.colorScheme;
  const { titleLarge, bodyMedium } = theme.textTheme;
  // The column is centred by its auto margins, not by the flex container. When the content is
  // taller than the box those margins shrink to zero, so the top stays reachable by scrolling,
  // which centring through alignment would not guarantee.
  return (
    <div
      role="status"
      style={{
        width: '100%',
        height: '100%',
        overflowY: 'auto',
        display: 'flex',
        boxSizing: 'border-box',
        padding: '20px 24px',
      }}
    >
      <div
        style={{
          margin: 'auto',
          maxWidth: 380,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
        }}
      >
        <div
          data-empty-state-tile
          style={{
            width: 72,
            height: 72,
            boxSizing: 'border-box',
            borderRadius: 22,
            background: `linear-gradient(to bottom right, ${primary.withOpacity(0.08).css}, ${primary.withOpacity(0.02).css})`,
            border: `1.5px solid ${primary.withOpacity(0.15).css}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: primary.css,
            fontSize: 34,
          }}
        >
          <span style={{ width: 34, height: 34, display: 'flex' }}>{icon}</span>
        </div>
        <h2
          style={{
            margin: '18px 0 0',
            fontSize: titleLarge.fontSize,
            fontWeight: 700,
            letterSpacing: -0.3,
            lineHeight: titleLarge.height,
          }}
        >
          {title}
        </h2>
        <p
          style={{
            margin: '8px 0 0',
            fontSize: bodyMedium.fontSize,
            fontWeight: bodyMedium.fontWeight,
            color: onSurfaceVariant.css,
            lineHeight: 1.4,
          }}
        >
          {message}
        </p>
        {action === undefined ? null : <div style={{ marginTop: 16 }}>{action}</div>}
      </div>
    </div>
  );
}
