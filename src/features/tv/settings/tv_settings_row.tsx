// The rows and sections every television settings page is made of: a row with title, value and
// subtitle that inverts while focused, an on/off row, and a titled group.
import type { ReactNode } from 'react';
import { Color } from '../../../core/theme/color.js';
import { useAppLocalizations } from '../../../l10n/app_localizations.js';
import { TvColors, tvTransition } from '../focus/tv_colors.js';
import { TvFocusable } from '../focus/tv_focusable.js';
import { TvIcon } from '../focus/tv_icon.js';

export interface TvSettingsRowProps {
  readonly title: string;
  readonly subtitle?: string | undefined;
  readonly value?: string | undefined;
  /** A view at the end; its default colour is the value's. */
  readonly trailing?: ReactNode;
  /** None: the row cannot take the focus. */
  readonly onTap?: (() => void) | undefined;
  /** A disabled row stays focusable, is drawn at 40 % and ignores select. */
  readonly enabled?: boolean;
  readonly destructive?: boolean;
  readonly chevron?: boolean;
  readonly viewKey?: string | undefined;
}

/** Title, value and subtitle, the empty ones left out, joined by ", ". */
export function tvSettingsRowLabel(title: string, value?: string, subtitle?: string): string {
  return [title, value, subtitle].filter((part) => part !== undefined && part !== '').join(', ');
}

const RED = new Color(0xffff7a7a);
const DEEP_RED = new Color(0xffb42318);

/** The colours of a row's title, value and subtitle. */
function rowColors(focused: boolean, destructive: boolean): { title: Color; value: Color; subtitle: Color } {
  if (destructive) {
    const red = focused ? DEEP_RED : RED;
    return { title: red, value: red.withOpacity(0.8), subtitle: red.withOpacity(0.7) };
  }
  return focused
    ? {
        title: TvColors.background,
        value: TvColors.background.withOpacity(0.7),
        subtitle: TvColors.background.withOpacity(0.6),
      }
    : { title: TvColors.text, value: TvColors.muted, subtitle: TvColors.faint };
}

// At most two lines; the rest is cut.
const TWO_LINES = {
  lineHeight: 1.3,
  maxHeight: '2.6em',
  overflow: 'hidden',
  overflowWrap: 'anywhere' as const,
};

export function TvSettingsRow({
  title,
  subtitle,
  value,
  trailing,
  onTap,
  enabled = true,
  destructive = false,
  chevron = false,
  viewKey,
}: TvSettingsRowProps) {
  const label = tvSettingsRowLabel(title, value, subtitle);
  const body = (focused: boolean) => {
    const colors = rowColors(focused, destructive);
    return (
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          minHeight: 44,
          boxSizing: 'border-box',
          padding: '7px 14px',
          borderRadius: 8,
          background: focused ? TvColors.text.css : 'transparent',
          opacity: enabled ? 1 : 0.4,
          transition: tvTransition('background-color', 'opacity'),
        }}
      >
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <span style={{ fontSize: 16, fontWeight: 600, color: colors.title.css, ...TWO_LINES }}>
            {title}
          </span>
          {value === undefined || value === '' ? null : (
            <span style={{ fontSize: 13, fontWeight: 600, color: colors.value.css, ...TWO_LINES }}>
              {value}
            </span>
          )}
          {subtitle === undefined || subtitle === '' ? null : (
            <span style={{ fontSize: 12, color: colors.subtitle.css, ...TWO_LINES }}>{subtitle}</span>
          )}
        </div>
        {chevron ? (
          <span style={{ marginLeft: 8, display: 'inline-flex', color: colors.subtitle.css }}>
            <TvIcon name="navigateNext" size={20} />
          </span>
        ) : null}
        {trailing === undefined || trailing === null ? null : (
          <span
            style={{ marginLeft: 12, display: 'inline-flex', alignItems: 'center', color: colors.value.css }}
          >
            {trailing}
          </span>
        )}
      </div>
    );
  };
  if (onTap === undefined)
    return (
      <div data-key={viewKey} role="group" aria-label={label}>
        <div aria-hidden="true">{body(false)}</div>
      </div>
    );
  return (
    <TvFocusable
      viewKey={viewKey}
      semanticLabel={label}
      enabled={enabled}
      onTap={() => {
        if (enabled) onTap();
      }}
      builder={body}
    />
  );
}

/** An on/off row: "On" or "Off" as its value; select asks for the other value. */
export function TvSettingsSwitchRow({
  title,
  subtitle,
  value,
  onChanged,
  viewKey,
}: {
  readonly title: string;
  readonly subtitle: string;
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
  readonly viewKey?: string | undefined;
}) {
  const l10n = useAppLocalizations();
  return (
    <TvSettingsRow
      title={title}
      subtitle={subtitle}
      value={value ? l10n.settingsOn : l10n.settingsOff}
      onTap={() => onChanged(!value)}
      viewKey={viewKey}
    />
  );
}

/** A titled group of rows, stretched to the full width. */
export function TvSettingsSection({
  title,
  children,
  viewKey,
}: {
  readonly title: string;
  readonly children?: ReactNode;
  readonly viewKey?: string | undefined;
}) {
  return (
    <section data-key={viewKey} style={{ paddingTop: 14 }}>
      <h3
        style={{
          margin: '0 14px 6px',
          fontSize: 12,
          fontWeight: 700,
          letterSpacing: 1.2,
          color: TvColors.faint.css,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </h3>
      <div style={{ display: 'flex', flexDirection: 'column' }}>{children}</div>
    </section>
  );
}
