// The frame of every player sheet (speed, sleep timer, channel list, audio and subtitles, online
// subtitles, rewind) and its rows: an option with an optional icon, a section heading and an
// information line. A bottom sheet over the video that closes with the chosen value.
import type { ReactNode } from 'react';
import { showBottomSheet } from '../../core/widgets/bottom_sheet.js';
import { AppTheme, PlayerTokens } from '../../core/theme/app_theme.js';
import { AppThemeScope, useAppTheme } from '../../core/theme/theme_scope.js';
import { ICON_PATHS } from '../../core/widgets/icon_paths.js';

const PLAYER_THEME = AppTheme.player();
const PLAYER_SHEET_LOOK = {
  panel: PlayerTokens.defaults.panel.css,
  scrim: PlayerTokens.defaults.scrim.css,
  maxWidth: 560,
  radius: 24,
} as const;

// At most two lines; the rest is cut.
const TWO_LINES = {
  overflow: 'hidden',
  lineHeight: 1.35,
  maxHeight: '2.7em',
  overflowWrap: 'anywhere',
} as const;

/** The sheets' icons (24 by 24 view boxes). */
export const SHEET_ICONS = {
  voice:
    'M9 13c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4zm7.76-9.64-1.68 1.69c.84 1.18.84 2.71 0 3.89l1.68 1.69c2.02-2.02 2.02-5.07 0-7.27zM20.07 2l-1.63 1.63c2.77 3.02 2.77 7.56 0 10.74L20.07 16c3.9-3.89 3.91-9.95 0-14z',
  mute: 'M16.5 12c0-1.77-1.02-3.29-2.5-4.03v2.21l2.45 2.45c.03-.2.05-.41.05-.63zm2.5 0c0 .94-.2 1.82-.54 2.64l1.51 1.51A8.8 8.8 0 0 0 21 12c0-4.28-2.99-7.86-7-8.77v2.06c2.89.86 5 3.54 5 6.71zM4.27 3 3 4.27 7.73 9H3v6h4l5 5v-6.73l4.25 4.25c-.67.52-1.42.93-2.25 1.18v2.06a8.99 8.99 0 0 0 3.69-1.81L19.73 21 21 19.73l-9-9L4.27 3zM12 4 9.91 6.09 12 8.18V4z',
  speaker:
    'M3 9v6h4l5 5V4L7 9H3zm13.5 3A4.5 4.5 0 0 0 14 7.97v8.05c1.48-.73 2.5-2.25 2.5-4.02zM14 3.23v2.06c2.89.86 5 3.54 5 6.71s-2.11 5.85-5 6.71v2.06c4.01-.91 7-4.49 7-8.77s-2.99-7.86-7-8.77z',
  subtitles:
    'M20 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zM4 12h4v2H4v-2zm10 6H4v-2h10v2zm6 0h-4v-2h4v2zm0-4H10v-2h10v2z',
  subtitlesOff:
    'M20 4H6.83l8 8H20v2h-3.17l4.93 4.93c.15-.28.24-.59.24-.93V6c0-1.1-.9-2-2-2zM1.04 3.87l1.2 1.2C2.09 5.35 2 5.66 2 6v12c0 1.1.9 2 2 2h13.17l2.96 2.96 1.41-1.41L2.45 2.45 1.04 3.87zM8 12v2H4v-2h4zm6 4.83V18H4v-2h9.17l.83.83z',
  searchOnline: ICON_PATHS.search,
  textSize: 'M2.5 4v3h5v12h3V7h5V4h-13zm19 5h-9v3h3v7h3v-7h3V9z',
  timer:
    'M15 1H9v2h6V1zm-4 13h2V8h-2v6zm8.03-6.61 1.42-1.42c-.43-.51-.9-.99-1.41-1.41l-1.42 1.42A8.96 8.96 0 0 0 12 4c-4.97 0-9 4.03-9 9s4.02 9 9 9a8.994 8.994 0 0 0 7.03-14.61zM12 20c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7z',
  info: ICON_PATHS.infoOutlined,
  live: ICON_PATHS.liveTv,
  check: ICON_PATHS.check,
  minus: 'M19 13H5v-2h14v2z',
  plus: ICON_PATHS.add,
} as const;

export function SheetIcon({ path, size = 22 }: { readonly path: string; readonly size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d={path} />
    </svg>
  );
}

/**
 * Shows a player sheet titled `title`; resolves with the value it was closed with, or undefined
 * when it was dismissed (tap outside, Escape, or the signal's abort). `rows` gets the close action.
 */
export function showPlayerSheet<T>(
  title: string,
  rows: (close: (value?: T) => void) => ReactNode,
  options: { readonly dataKey?: string; readonly signal?: AbortSignal | undefined } = {},
): Promise<T | undefined> {
  return showBottomSheet<T>(
    (close) => (
      <AppThemeScope
        theme={PLAYER_THEME}
        style={{ padding: '0 8px 16px', color: '#fff', background: 'transparent' }}
      >
        <div
          role="heading"
          aria-level={2}
          style={{
            font: '700 18px system-ui',
            padding: '4px 16px 12px',
            ...TWO_LINES,
          }}
        >
          {title}
        </div>
        {rows(close)}
      </AppThemeScope>
    ),
    { dataKey: options.dataKey ?? 'player-sheet', signal: options.signal, look: PLAYER_SHEET_LOOK },
  );
}

/** A row of a sheet: a selected one is bold in the primary colour with a check mark. */
export function SheetOption(props: {
  readonly label: string;
  readonly selected?: boolean;
  /** Undefined: inert. */
  readonly onTap: (() => void) | undefined;
  readonly icon?: string | undefined;
  /** A second line under the label. */
  readonly detail?: string | undefined;
  /** Shown at the end instead of the check mark. */
  readonly trailing?: ReactNode;
  readonly testId?: string | undefined;
}) {
  const primary = useAppTheme().colorScheme.primary.css;
  const selected = props.selected === true;
  return (
    <button
      type="button"
      role="menuitemradio"
      aria-checked={selected}
      aria-disabled={props.onTap === undefined ? true : undefined}
      data-testid={props.testId}
      onClick={() => props.onTap?.()}
      style={{
        display: 'flex',
        width: '100%',
        minHeight: 48,
        alignItems: 'center',
        gap: 12,
        padding: '6px 16px',
        border: 'none',
        borderRadius: 12,
        background: selected ? 'rgba(255,255,255,0.08)' : 'transparent',
        color: selected ? primary : 'inherit',
        fontWeight: selected ? 700 : 500,
        font: 'inherit',
        cursor: props.onTap === undefined ? 'default' : 'pointer',
        textAlign: 'start',
      }}
    >
      {props.icon === undefined ? null : <SheetIcon path={props.icon} />}
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span
          style={{
            ...TWO_LINES,
          }}
        >
          {props.label}
        </span>
        {props.detail === undefined ? null : (
          <span style={{ opacity: 0.7, fontSize: 13, fontWeight: 500 }}>{props.detail}</span>
        )}
      </span>
      {props.trailing ?? (selected ? <SheetIcon path={SHEET_ICONS.check} size={20} /> : null)}
    </button>
  );
}

/** A small bold dimmed heading between rows. */
export function SheetSection({ title }: { readonly title: string }) {
  return (
    <div
      role="heading"
      aria-level={3}
      style={{ padding: '12px 16px 6px', opacity: 0.7, fontWeight: 700, fontSize: 13 }}
    >
      {title}
    </div>
  );
}

/** A line that tells something (an info icon or a spinner before the text). */
export function SheetInfo(props: {
  readonly text: string;
  readonly spinner?: boolean;
  readonly testId?: string | undefined;
}) {
  return (
    <div
      data-testid={props.testId}
      role="status"
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 16px', opacity: 0.85 }}
    >
      {props.spinner === true ? <SheetSpinner /> : <SheetIcon path={SHEET_ICONS.info} />}
      <span>{props.text}</span>
    </div>
  );
}

export function SheetSpinner({ label }: { readonly label?: string }) {
  return (
    <span
      className="tamsu-spin"
      role={label === undefined ? undefined : 'progressbar'}
      aria-label={label}
      style={{
        display: 'inline-block',
        width: 18,
        height: 18,
        flex: 'none',
        borderRadius: 9,
        border: '2px solid currentColor',
        borderTopColor: 'transparent',
      }}
    />
  );
}
