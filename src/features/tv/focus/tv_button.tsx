// The television's pill button: light on dark, inverted and grown while focused.
import type { ReactNode } from 'react';
import { Color } from '../../../core/theme/color.js';
import { TvColors, tvTransition } from './tv_colors.js';
import type { TvFocusNode } from './tv_focus_node.js';
import { TvFocusable } from './tv_focusable.js';

export interface TvButtonProps {
  readonly label: string;
  /** A 15 px icon before the label (an SVG in `currentColor`). */
  readonly icon?: ReactNode;
  /** None: the button is disabled (it still takes the focus; select passes on). */
  readonly onPressed?: () => void;
  readonly focusNode?: TvFocusNode;
  readonly autofocus?: boolean;
  readonly destructive?: boolean;
  readonly viewKey?: string;
  /** Drawn as inactive although it has an action (a confirm waiting for a choice). */
  readonly dimmed?: boolean;
}

const RED = new Color(0xffff7a7a);
const DEEP_RED = new Color(0xffb42318);

/** Fill and content colours of a state. */
export function tvButtonColors(
  enabled: boolean,
  focused: boolean,
  destructive: boolean,
): { fill: Color; content: Color } {
  if (!enabled)
    return focused
      ? { fill: TvColors.text.withOpacity(0.4), content: TvColors.background.withOpacity(0.4) }
      : { fill: TvColors.text.withOpacity(0.08), content: TvColors.text.withOpacity(0.4) };
  if (focused) return { fill: TvColors.text, content: destructive ? DEEP_RED : TvColors.background };
  return { fill: new Color(0x24ffffff), content: destructive ? RED : TvColors.text };
}

export function TvButton({
  label,
  icon,
  onPressed,
  focusNode,
  autofocus = false,
  destructive = false,
  viewKey,
  dimmed = false,
}: TvButtonProps) {
  const enabled = onPressed !== undefined;
  return (
    <TvFocusable
      onTap={onPressed}
      focusNode={focusNode}
      autofocus={autofocus}
      semanticLabel={label}
      enabled={enabled}
      viewKey={viewKey}
      style={{ display: 'inline-flex', flex: 'none', opacity: dimmed ? 0.4 : 1 }}
      builder={(focused) => {
        const { fill, content } = tvButtonColors(enabled && !dimmed, focused, destructive);
        const grown = focused && enabled && !dimmed;
        return (
          <span
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 7,
              height: 38,
              boxSizing: 'border-box',
              padding: '0 17px',
              borderRadius: 19,
              background: fill.css,
              color: content.css,
              fontSize: 16,
              fontWeight: 600,
              whiteSpace: 'nowrap',
              transform: grown ? 'scale(1.06)' : 'scale(1)',
              boxShadow: grown ? '0 6px 16px rgba(0, 0, 0, 0.5)' : 'none',
              transition: tvTransition('transform', 'background-color', 'color', 'box-shadow'),
            }}
          >
            {icon === undefined ? null : (
              <span style={{ display: 'inline-flex', width: 15, height: 15 }}>{icon}</span>
            )}
            {label}
          </span>
        );
      }}
    />
  );
}
