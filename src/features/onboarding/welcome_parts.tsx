// The small parts both views of the welcome page draw: the column, the language chip and the
// outlined secondary action.
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations.js';
import { useNavigator } from '../../platform/ui/navigator_view.js';
import { Button } from './form_controls.js';
import { ExpandIcon, LanguageIcon } from './icons.js';
import { languageDisplayName, showLanguagePicker } from '../settings/language_picker.js';
import { useControlFocus } from '../settings/settings_widgets.js';
import type { SourceFormPort } from './source_form_port.js';
import type { WelcomeScreenController } from './welcome_controller.js';

/**
 * The caller's style is spread last, so it can override the flex defaults and the gap given here;
 * without a gap the children touch and set their own margins.
 */
export function Column({
  children,
  gap = 0,
  style,
}: {
  readonly children: ReactNode;
  readonly gap?: number;
  readonly style?: CSSProperties;
}) {
  return <div style={{ display: 'flex', flexDirection: 'column', gap, ...style }}>{children}</div>;
}

/** What the parts of the page draw from. */
export interface ViewProps {
  /**
   * The same mutable controller object is passed on each draw, so its identity says nothing about
   * a change. The parts stay current because WelcomeScreen listens to it and redraws them; a part
   * wrapped in memo could miss a new busy state.
   */
  readonly controller: WelcomeScreenController;
  readonly l10n: AppLocalizations;
  readonly port: SourceFormPort;
}

/**
 * Pressing the chip opens the picker with the language code read from the port at that moment, and
 * a choice goes back through port.setLanguage.
 */
export function LanguageSelector({ controller, l10n, port }: ViewProps) {
  const navigator = useNavigator();
  // A ref, because the picker can outlast this chip: it gets a function that reads the flag when
  // called, not a value fixed at the press.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  return (
    <LanguageChipButton
      label={l10n.settingsLanguage}
      name={languageDisplayName(port.languageCode)}
      disabled={controller.busy}
      onPress={() =>
        void showLanguagePicker(
          navigator,
          { languageCode: port.languageCode, setLanguage: (code) => port.setLanguage(code) },
          l10n,
          () => mounted.current,
        )
      }
    />
  );
}

/**
 * The aria-label replaces the visible text as the accessible name, so a screen reader announces
 * the label, not the language name drawn inside.
 */
function LanguageChipButton({
  label,
  name,
  disabled,
  onPress,
}: {
  readonly label: string;
  readonly name: string;
  readonly disabled: boolean;
  readonly onPress: () => void;
}) {
  const ref = useControlFocus<HTMLButtonElement>();
  return (
    <button
      type="button"
      className="tamsu-language-chip"
      aria-label={label}
      data-testid="language-selector"
      disabled={disabled}
      onClick={onPress}
      ref={ref}
    >
      <LanguageIcon />
      <span>{name}</span>
      <ExpandIcon />
    </button>
  );
}

/** A full-width outlined button 12 px below the one before it. */
export function SecondaryAction({
  testId,
  disabled,
  onPress,
  children,
}: {
  readonly testId: string;
  readonly disabled: boolean;
  readonly onPress: () => void;
  readonly children: ReactNode;
}) {
  // The margin sits on a wrapper, which leaves the button's own full width and styling untouched.
  return (
    <div style={{ marginTop: 12 }}>
      <Button variant="outlined" fullWidth testId={testId} disabled={disabled} onPress={onPress}>
        {children}
      </Button>
    </div>
  );
}
