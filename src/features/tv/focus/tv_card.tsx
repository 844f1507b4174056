// The television's card (posters, channels, tiles, episodes): a clipped box that lifts, grows and
// gains a light border while focused, and may darken while not.
import type { CSSProperties, ReactNode } from 'react';
import { tvCardTransition, tvTransition } from './tv_colors.js';
import type { TvFocusNode } from './tv_focus_node.js';
import { TvFocusable } from './tv_focusable.js';

export interface TvCardProps {
  readonly child: ReactNode;
  readonly onTap?: () => void;
  readonly onLongPress?: () => void;
  readonly focusNode?: TvFocusNode;
  readonly autofocus?: boolean;
  /** Darkened while unfocused. */
  readonly dim?: boolean;
  readonly semanticLabel?: string;
  readonly focusScale?: number;
  readonly radius?: number;
  /** The brightness of a dimmed card while unfocused (0 to 1). */
  readonly dimBrightness?: number;
  readonly viewKey?: string;
  /** The card's size and place. */
  readonly style?: CSSProperties;
  readonly onFocused?: () => void;
}

const RESTING_SHADOW = '0 3px 9px rgba(0, 0, 0, 0.35)';
const LIFTED_SHADOW = '0 10px 24px rgba(0, 0, 0, 0.65)';

export function TvCard({
  child,
  onTap,
  onLongPress,
  focusNode,
  autofocus = false,
  dim = false,
  semanticLabel,
  focusScale = 1.06,
  radius = 8,
  dimBrightness = 0.72,
  viewKey,
  style,
  onFocused,
}: TvCardProps) {
  return (
    <TvFocusable
      onTap={onTap}
      onLongPress={onLongPress}
      focusNode={focusNode}
      autofocus={autofocus}
      semanticLabel={semanticLabel}
      viewKey={viewKey}
      style={style}
      onFocused={onFocused}
      builder={(focused) => (
        // Only transform and opacity change while the focus moves: the browser's compositor runs
        // both, so a held arrow repaints no card. The lifted shadow is drawn once and faded in.
        <div
          style={{
            position: 'relative',
            width: '100%',
            height: '100%',
            transform: focused ? `scale(${focusScale})` : 'none',
            transition: tvCardTransition('transform'),
          }}
        >
          <div
            style={{
              position: 'absolute',
              inset: 0,
              borderRadius: radius,
              boxShadow: LIFTED_SHADOW,
              opacity: focused ? 1 : 0,
              transition: tvCardTransition('opacity'),
              pointerEvents: 'none',
            }}
          />
          <div
            style={{
              position: 'relative',
              width: '100%',
              height: '100%',
              borderRadius: radius,
              overflow: 'hidden',
              boxShadow: RESTING_SHADOW,
            }}
          >
            {child}
            {focused ? (
              <div
                style={{
                  position: 'absolute',
                  inset: 0,
                  borderRadius: radius,
                  border: '1.5px solid rgba(245, 247, 250, 0.8)',
                  pointerEvents: 'none',
                }}
              />
            ) : null}
            {dim ? (
              <div
                style={{
                  position: 'absolute',
                  inset: 0,
                  background: '#000',
                  opacity: focused ? 0 : 1 - dimBrightness,
                  pointerEvents: 'none',
                  transition: tvTransition('opacity'),
                }}
              />
            ) : null}
          </div>
        </div>
      )}
    />
  );
}
