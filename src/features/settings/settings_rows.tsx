// The rows and sections every settings list is made of. Each draws itself in the form of the
// device: touch rows inside rounded cards, plain focusable rows on a television, or the desktop
// rows below a desktop settings body.
import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppTheme } from '../../core/theme/theme_scope.js';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations.js';
import { formatStorage, upperBrand, upperForLocale } from '../../l10n/display.js';
import { useSettingsEnvironment } from './settings_environment.js';
import { SettingsIcon } from './settings_icons.js';
import { PlainButton, Spinner, TextButton } from './settings_widgets.js';
import { TvSettingsRow, TvSettingsSection, TvSettingsSwitchRow } from '../tv/settings/tv_settings_row.js';
import { useDesktopSettingsActive } from '../desktop/desktop_detail_scope.js';
import { DesktopSettingsRow, DesktopSwitchRow } from '../desktop/desktop_forms.js';

/** A plain settings row. */
export interface SettingsItemProps {
  readonly title: string;
  readonly subtitle?: string | undefined;
  readonly value?: string | undefined;
  /** On a television: draw a chevron. Touch rows draw one whenever they can be tapped. */
  readonly chevron?: boolean;
  readonly trailing?: ReactNode;
  readonly onTap?: (() => void) | undefined;
  readonly enabled?: boolean;
  readonly destructive?: boolean;
  readonly viewKey?: string | undefined;
}

/** The second line of a touch row: the subtitle, else the value. */
export function secondLineOf(subtitle: string | undefined, value: string | undefined): string | undefined {
  return subtitle ?? value;
}

const TEXT_WRAP = { overflowWrap: 'anywhere', wordBreak: 'break-word' } as const;

/** The box of a touch row: full width, inset 24 by 12, at least 56 high. */
export const TOUCH_ROW_LAYOUT = {
  display: 'flex',
  alignItems: 'center',
  width: '100%',
  boxSizing: 'border-box',
  padding: '12px 24px',
  minHeight: 56,
} as const;

/** A settings row: title, second line, and a trailing view or chevron. */
export function SettingsItem(props: SettingsItemProps) {
  const { device } = useSettingsEnvironment();
  const desktop = useDesktopSettingsActive();
  if (desktop) return <DesktopSettingsRow {...props} />;
  return device.isTelevision ? <TvRow {...props} /> : <TouchRow {...props} />;
}

function TouchRow({
  title,
  subtitle,
  value,
  trailing,
  onTap,
  enabled = true,
  destructive = false,
  viewKey,
}: SettingsItemProps) {
  const { colorScheme, textTheme } = useAppTheme();
  const second = secondLineOf(subtitle, value);
  const fade = enabled ? 1 : 0.4;
  const titleColor = destructive ? colorScheme.error : colorScheme.onSurface.withOpacity(fade);
  const secondColor = destructive
    ? colorScheme.error.withOpacity(0.8)
    : colorScheme.onSurfaceVariant.withOpacity(fade);
  const content = (
    <>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span
          style={{
            fontSize: textTheme.titleSmall.fontSize,
            fontWeight: 600,
            letterSpacing: -0.2,
            color: titleColor.css,
            ...TEXT_WRAP,
          }}
        >
          {title}
        </span>
        {second === undefined ? null : (
          <span
            style={{
              fontSize: textTheme.bodySmall.fontSize,
              lineHeight: 1.3,
              color: secondColor.css,
              ...TEXT_WRAP,
            }}
          >
            {second}
          </span>
        )}
      </span>
      {trailing !== undefined && trailing !== null ? (
        <span style={{ flex: 'none', marginLeft: 12, display: 'flex', alignItems: 'center' }}>
          {trailing}
        </span>
      ) : onTap === undefined ? null : (
        <span style={{ flex: 'none', marginLeft: 16, display: 'flex', color: secondColor.css }}>
          <SettingsIcon name="chevron" size={22} />
        </span>
      )}
    </>
  );
  const layout = TOUCH_ROW_LAYOUT;
  if (onTap === undefined) {
    return (
      <div data-key={viewKey} style={layout}>
        {content}
      </div>
    );
  }
  return (
    <PlainButton viewKey={viewKey} onPress={onTap} disabled={!enabled} style={layout}>
      {content}
    </PlainButton>
  );
}

function TvRow(props: SettingsItemProps) {
  return <TvSettingsRow {...props} />;
}

/** An on/off row; tapping anywhere on it asks for the other value. */
export function SwitchItem({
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
  readonly viewKey?: string;
}) {
  const { device } = useSettingsEnvironment();
  const { colorScheme, textTheme } = useAppTheme();
  const desktop = useDesktopSettingsActive();
  if (desktop)
    return <DesktopSwitchRow title={title} subtitle={subtitle} value={value} onChanged={onChanged} />;
  if (device.isTelevision)
    return (
      <TvSettingsSwitchRow
        title={title}
        subtitle={subtitle}
        value={value}
        onChanged={onChanged}
        viewKey={viewKey}
      />
    );
  const track = value ? colorScheme.primary : colorScheme.surfaceContainerHighest;
  return (
    <PlainButton
      viewKey={viewKey}
      role="switch"
      ariaChecked={value}
      onPress={() => onChanged(!value)}
      style={TOUCH_ROW_LAYOUT}
    >
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={{ fontSize: textTheme.titleSmall.fontSize, fontWeight: 600, letterSpacing: -0.2 }}>
          {title}
        </span>
        <span
          style={{
            fontSize: textTheme.bodySmall.fontSize,
            lineHeight: 1.3,
            color: colorScheme.onSurfaceVariant.css,
          }}
        >
          {subtitle}
        </span>
      </span>
      <span
        aria-hidden="true"
        style={{
          flex: 'none',
          marginLeft: 12,
          width: 52,
          height: 32,
          boxSizing: 'border-box',
          borderRadius: 16,
          background: track.css,
          border: `2px solid ${value ? colorScheme.primary.css : colorScheme.outline.css}`,
          position: 'relative',
          transition: 'background 120ms',
        }}
      >
        <span
          style={{
            position: 'absolute',
            top: value ? 4 : 6,
            left: value ? 24 : 6,
            width: value ? 20 : 16,
            height: value ? 20 : 16,
            borderRadius: '50%',
            background: (value ? colorScheme.onPrimary : colorScheme.outline).css,
            transition: 'left 120ms',
          }}
        />
      </span>
    </PlainButton>
  );
}

/** A titled group of rows: a small upper-cased heading over a card with dividers. */
export function SettingsSection({
  title,
  children,
  brandTitle = false,
  viewKey,
}: {
  readonly title: string;
  readonly children: readonly ReactNode[];
  readonly brandTitle?: boolean;
  readonly viewKey?: string;
}) {
  const { device } = useSettingsEnvironment();
  const l10n = useAppLocalizations();
  const rows = children.filter((row) => row !== null && row !== undefined && row !== false);
  const heading = <SectionHeading title={title} brandTitle={brandTitle} />;
  if (device.isTelevision)
    return (
      <TvSettingsSection
        title={brandTitle ? upperBrand(title) : upperForLocale(title, l10n.localeName)}
        viewKey={viewKey}
      >
        {rows}
      </TvSettingsSection>
    );
  return (
    <section data-key={viewKey} style={{ padding: '18px 24px 0' }}>
      {heading}
      <SettingsCard>{rows}</SettingsCard>
    </section>
  );
}

/** The small upper-cased heading of a section, in the primary colour. */
export function SectionHeading({
  title,
  brandTitle = false,
}: {
  readonly title: string;
  readonly brandTitle?: boolean;
}) {
  const l10n = useAppLocalizations();
  const { colorScheme, textTheme } = useAppTheme();
  return (
    <h2
      style={{
        margin: '0 0 8px 4px',
        fontSize: textTheme.labelSmall.fontSize + 1,
        fontWeight: 800,
        letterSpacing: 1.2,
        color: colorScheme.primary.css,
      }}
    >
      {brandTitle ? upperBrand(title) : upperForLocale(title, l10n.localeName)}
    </h2>
  );
}

/** The rows of the active source's account: its status and the cleartext warning, each when it applies. */
export function accountRows(
  l10n: AppLocalizations,
  statusSummary: string | undefined,
  cleartext: boolean,
): ReactNode[] {
  const rows: ReactNode[] = [];
  if (statusSummary !== undefined) {
    rows.push(
      <SettingsItem
        key="account"
        viewKey="settings-provider-account"
        title={l10n.settingsProviderAccount}
        value={statusSummary}
      />,
    );
  }
  if (cleartext) {
    rows.push(
      <SettingsItem
        key="cleartext"
        viewKey="settings-cleartext"
        title={l10n.settingsUnencrypted}
        subtitle={l10n.settingsUnencryptedSubtitle}
      />,
    );
  }
  return rows;
}

/** The rounded card of touch settings, with a divider between each two rows. */
export function SettingsCard({ children }: { readonly children: readonly ReactNode[] }) {
  const { colorScheme } = useAppTheme();
  return (
    <div
      style={{
        borderRadius: 20,
        overflow: 'hidden',
        border: `1px solid ${colorScheme.outlineVariant.withOpacity(0.4).css}`,
        background: colorScheme.surfaceContainerLow.css,
      }}
    >
      {children.map((row, index) => (
        <Fragment key={index}>
          {index > 0 ? <Divider /> : null}
          {row}
        </Fragment>
      ))}
    </div>
  );
}

/** A 1 px line inset 24 on both sides. */
export function Divider() {
  const { outlineVariant } = useAppTheme().colorScheme;
  return <div style={{ height: 1, margin: '0 24px', background: outlineVariant.withOpacity(0.3).css }} />;
}

/** The size of the image cache, and "—" while it is being measured or could not be. */
export function cacheSizeText(bytes: number | undefined, localeName: string): string {
  return bytes === undefined ? '\u2014' : formatStorage(bytes, localeName);
}

/** The image cache row: its size and a "Clear" control that ignores taps while it clears. */
export function CacheItem({
  title,
  sizeBytes,
  onClear,
  viewKey,
}: {
  readonly title: string;
  /** Undefined while pending or after a failed measurement. */
  readonly sizeBytes: number | undefined;
  /** Never fails when the settings hand it in; an error is passed on after the row resets. */
  readonly onClear: () => Promise<void>;
  readonly viewKey?: string;
}) {
  const { device } = useSettingsEnvironment();
  const l10n = useAppLocalizations();
  const [clearing, setClearing] = useState(false);
  const busy = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const clear = async (): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    setClearing(true);
    try {
      await onClear();
    } finally {
      busy.current = false;
      if (shown.current) setClearing(false);
    }
  };
  const size = cacheSizeText(sizeBytes, l10n.localeName);
  if (device.isTelevision) {
    return (
      <SettingsItem
        title={title}
        subtitle={l10n.settingsClear}
        value={size}
        trailing={clearing ? <Spinner /> : undefined}
        onTap={() => void clear().catch(() => undefined)}
        enabled={!clearing}
        viewKey={viewKey}
      />
    );
  }
  return (
    <SettingsItem
      title={title}
      subtitle={size}
      viewKey={viewKey}
      trailing={
        clearing ? (
          <Spinner />
        ) : (
          <TextButton
            label={l10n.settingsClear}
            onPress={() => void clear().catch(() => undefined)}
            viewKey="settings-cache-clear"
          />
        )
      }
    />
  );
}
