// The one labelled text field of a phone or tablet dialog (a name to type): it takes the focus
// when the dialog opens and submits the dialog's form with the keyboard's done key.
import { useAppTheme } from '../../core/theme/theme_scope.js';
import { useControlFocus } from './settings_widgets.js';

export function DialogTextField({
  label,
  dataKey,
  value,
  onChange,
  maxLength,
}: {
  readonly label: string;
  readonly dataKey: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly maxLength?: number;
}) {
  const { colorScheme } = useAppTheme();
  const ref = useControlFocus<HTMLInputElement>();
  return (
    <label style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      <span style={{ fontSize: 13 }}>{label}</span>
      <input
        ref={ref}
        data-key={dataKey}
        data-autofocus=""
        type="text"
        maxLength={maxLength}
        enterKeyHint="done"
        value={value}
        onChange={(event) => onChange(event.target.value)}
        style={{
          font: 'inherit',
          fontSize: 16,
          padding: '12px 14px',
          borderRadius: 12,
          border: `1px solid ${colorScheme.outline.css}`,
          background: colorScheme.surfaceContainerLow.css,
          color: colorScheme.onSurface.css,
          outline: 'none',
        }}
      />
    </label>
  );
}
