// The buttons of the home page in the theme's filled, outlined and text styles.
import type { ReactNode } from 'react';
import { useAppTheme } from '../../core/theme/theme_scope.js';
import { FocusButton } from '../shell/focus_button.js';

export type HomeButtonVariant = 'filled' | 'outlined' | 'text';

/**
 * Draws one button whose colours, text style, size and shape all follow from the variant. Leaving
 * out onPress also disables it, so callers have no separate flag to keep in step.
 */
export function HomeButton({
  variant,
  label,
  icon,
  onPress,
  viewKey,
  minWidth,
  minHeight,
  accessibleLabel,
}: {
  readonly variant: HomeButtonVariant;
  readonly label: string;
  readonly icon?: ReactNode;
  /** Undefined disables the button. */
  readonly onPress: (() => void) | undefined;
  readonly viewKey?: string;
  readonly minWidth?: number;
  readonly minHeight?: number;
  readonly accessibleLabel?: string;
}) {
  const theme = useAppTheme();
  const { filledButton, outlinedButton, textButton } = theme.components;
  const { primary, onPrimary, outline, onSurface } = theme.colorScheme;
  // The chosen text style may be undefined, hence the optional reads below; the font properties
  // are then simply left unset.
  const text = (variant === 'text' ? textButton : variant === 'filled' ? filledButton : outlinedButton)
    .textStyle;
  // Each variant sets all three properties, so no border or background is left to FocusButton's
  // own look.
  const colours =
    variant === 'filled'
      ? { background: primary.css, color: onPrimary.css, border: 'none' }
      : variant === 'outlined'
        ? { background: 'transparent', color: onSurface.css, border: `1px solid ${outline.css}` }
        : { background: 'transparent', color: primary.css, border: 'none' };
  // With 'border-box' the outlined border counts towards the minimum size, so outlined and filled
  // buttons are both at least 48 high; a text button defaults to 40, and an explicit minHeight
  // replaces either.
  return (
    <FocusButton
      viewKey={viewKey}
      label={accessibleLabel}
      onPress={onPress}
      disabled={onPress === undefined}
      style={{
        ...colours,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        boxSizing: 'border-box',
        minWidth: minWidth ?? 48,
        minHeight: minHeight ?? (variant === 'text' ? 40 : 48),
        padding: variant === 'text' ? '0 8px' : '0 20px',
        borderRadius: variant === 'text' ? 999 : 16,
        fontSize: text?.fontSize,
        fontWeight: text?.fontWeight,
        letterSpacing: text?.letterSpacing,
        whiteSpace: 'nowrap',
      }}
    >
      {icon}
      <span>{label}</span>
    </FocusButton>
  );
}
