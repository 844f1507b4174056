// The two buttons of the player's cards: a white text button and a filled one, each at least 48 × 48.
import type { CSSProperties } from 'react';
import { useAppTheme } from '../../core/theme/theme_scope.js';
import { PlayerIcon } from './player_icons.js';

/** The look of the countdown card and the end card. */
export const PLAYER_CARD: CSSProperties = {
  background: 'rgba(16, 24, 32, 0.94)',
  border: '1px solid rgba(255, 255, 255, 0.12)',
  borderRadius: 16,
  color: '#fff',
  boxSizing: 'border-box',
};

const BASE: CSSProperties = {
  minWidth: 48,
  minHeight: 48,
  padding: '0 16px',
  border: 'none',
  borderRadius: 24,
  display: 'inline-flex',
  alignItems: 'center',
  gap: 8,
  font: 'inherit',
  fontWeight: 600,
  cursor: 'pointer',
};

export function CardButton(props: {
  readonly label: string;
  readonly onPress: () => void;
  readonly filled?: boolean;
  readonly icon?: string;
  readonly testId: string;
}) {
  const { primary, onPrimary } = useAppTheme().colorScheme;
  const filled = props.filled === true;
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={(event) => {
        event.stopPropagation();
        props.onPress();
      }}
      // Its own activation keys: the player's commands would take Enter and Space first.
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') event.stopPropagation();
      }}
      style={{
        ...BASE,
        background: filled ? primary.css : 'transparent',
        color: filled ? onPrimary.css : '#fff',
      }}
    >
      {props.icon === undefined ? null : <PlayerIcon path={props.icon} size={20} />}
      {props.label}
    </button>
  );
}
