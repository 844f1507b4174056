// A row of the television's side menu: an icon pill whose label shows only while the menu is open;
// a narrowing row cuts the label off instead of wrapping it.
import type { ReactNode } from 'react';
import { TvTokens } from '../../../core/theme/tv_tokens.js';
import { TvColors, tvTransition } from './tv_colors.js';
import type { TvFocusNode } from './tv_focus_node.js';
import { TvFocusable } from './tv_focusable.js';

/**
 * Only the tap is offered here, so the focusable runs without a long press and a select acts on
 * its key-down instead of waiting for the release.
 */
export interface TvListRowProps {
  /**
   * Also handed to the focusable as its spoken name, because the drawn content is hidden from
   * assistive technology and a closed menu shows the icon alone.
   */
  readonly label: string;
  /** A 16 px icon (an SVG in `currentColor`). */
  readonly icon: ReactNode;
  readonly onTap?: () => void;
  /** The label is shown. */
  readonly expanded: boolean;
  /** The row stands for the page on screen. */
  readonly current: boolean;
  readonly width: number;
  /**
   * Half of it becomes the corner radius. The marker sits at a fixed 12 px from the top and is 10
   * px high, so it is centred at the default: 12 + 10 + 12 = 34.
   */
  readonly height?: number;
  readonly focusNode?: TvFocusNode;
  readonly viewKey?: string;
}

export function TvListRow({
  label,
  icon,
  onTap,
  expanded,
  current,
  width,
  height = 34,
  focusNode,
  viewKey,
}: TvListRowProps) {
  return (
    <TvFocusable
      onTap={onTap}
      focusNode={focusNode}
      semanticLabel={label}
      selected={current}
      viewKey={viewKey}
      style={{ width, height, transition: tvTransition('width'), flex: 'none' }}
      builder={(focused) => {
        // Focus wins over the current page: a focused row is dark on a light pill and loses its
        // marker, the current row has the full text colour, and the others have it at 55 %.
        const color = focused
          ? TvColors.background
          : current
            ? TvColors.text
            : TvColors.text.withOpacity(0.55);
        // The inner line is absolute and as wide as its content, so the animated width never
        // reflows it and this box only clips it. The label starts at 10 + 16 + 12 = 38 px.
        return (
          <div
            style={{
              position: 'relative',
              width: '100%',
              height: '100%',
              borderRadius: height / 2,
              overflow: 'hidden',
              background: focused ? TvColors.text.css : 'transparent',
              color: color.css,
              transition: tvTransition('background-color', 'color'),
            }}
          >
            {current && !focused ? (
              <div
                data-key="tv-row-marker"
                style={{
                  position: 'absolute',
                  left: 2,
                  top: 12,
                  width: 2.5,
                  height: 10,
                  borderRadius: 2,
                  background: TvTokens.pink.css,
                }}
              />
            ) : null}
            <div
              style={{
                position: 'absolute',
                left: 10,
                top: 0,
                height: '100%',
                display: 'flex',
                alignItems: 'center',
                gap: 12,
                whiteSpace: 'nowrap',
                width: 'max-content',
              }}
            >
              <span style={{ display: 'inline-flex', width: 16, height: 16 }}>{icon}</span>
              {expanded ? <span style={{ fontSize: 16, fontWeight: 500 }}>{label}</span> : null}
            </div>
          </div>
        );
      }}
    />
  );
}
