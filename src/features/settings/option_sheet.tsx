// The single-choice picker of every setting: a bottom sheet of options that closes with the value
// of the tapped one, or with none when it is dismissed.
import { useAppTheme } from '../../core/theme/theme_scope.js';
import { isTelevisionForm } from '../../platform/ui/form_factor.js';
import type { NavigatorController } from '../../platform/ui/navigator.js';
import { showTvOptionDialog } from '../tv/dialogs/tv_option_panel.js';
import { showModal, type CloseModal } from './modal_route.js';
import { SettingsIcon } from './settings_icons.js';
import { PlainButton } from './settings_widgets.js';

/** One choice of a picker. */
export interface SelectionOption<T> {
  readonly label: string;
  /** "" for none. */
  readonly subtitle: string;
  readonly value: T;
  readonly selected: boolean;
}

/** Shows the options under a title (on a television in the side panel); resolves with the chosen value, or undefined when dismissed. */
export function showOptionSheet<T>(
  navigator: NavigatorController,
  options: readonly SelectionOption<T>[],
  title: string,
  subtitle?: string,
): Promise<T | undefined> {
  if (isTelevisionForm()) return showTvOptionDialog(navigator, options, title, { subtitle });
  return showModal<T>(navigator, 'option-sheet', 'sheet', (close) => (
    <OptionSheet options={options} title={title} subtitle={subtitle} close={close} />
  ));
}

function OptionSheet<T>({
  options,
  title,
  subtitle,
  close,
}: {
  readonly options: readonly SelectionOption<T>[];
  readonly title: string;
  readonly subtitle: string | undefined;
  readonly close: CloseModal<T>;
}) {
  const theme = useAppTheme();
  return (
    <div role="radiogroup" aria-label={title} style={{ display: 'flex', flexDirection: 'column' }}>
      <h2
        style={{
          margin: 0,
          padding: '2px 24px 8px',
          fontSize: theme.textTheme.titleMedium.fontSize,
          fontWeight: 700,
        }}
      >
        {title}
      </h2>
      {subtitle === undefined ? null : (
        <p
          style={{
            margin: 0,
            padding: '0 24px 8px',
            fontSize: theme.textTheme.bodyMedium.fontSize,
            color: theme.colorScheme.onSurfaceVariant.css,
          }}
        >
          {subtitle}
        </p>
      )}
      {options.map((option, index) => (
        <SelectionOptionRow key={index} option={option} onChosen={() => close(option.value)} />
      ))}
      <div style={{ height: 8 }} />
    </div>
  );
}

/** A picker row: the label (primary when selected), its subtitle, and a check mark when selected. */
export function SelectionOptionRow<T>({
  option,
  onChosen,
}: {
  readonly option: SelectionOption<T>;
  readonly onChosen: () => void;
}) {
  const { colorScheme, textTheme } = useAppTheme();
  return (
    <PlainButton
      autoFocus={option.selected}
      role="radio"
      ariaChecked={option.selected}
      onPress={onChosen}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        boxSizing: 'border-box',
        minHeight: 48,
        padding: '10px 24px',
      }}
    >
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span
          style={{
            fontSize: textTheme.titleSmall.fontSize,
            fontWeight: 600,
            color: (option.selected ? colorScheme.primary : colorScheme.onSurface).css,
          }}
        >
          {option.label}
        </span>
        {option.subtitle === '' ? null : (
          <span style={{ fontSize: textTheme.bodySmall.fontSize, color: colorScheme.onSurfaceVariant.css }}>
            {option.subtitle}
          </span>
        )}
      </span>
      {option.selected ? (
        <span style={{ color: colorScheme.primary.css, display: 'flex', marginLeft: 12 }}>
          <SettingsIcon name="check" size={22} />
        </span>
      ) : null}
    </PlainButton>
  );
}
