// The desktop forms of the settings, dialogs and reading pages. Only the desktop branches of their
// callers would build them; on these devices they are shown on the test page alone.
import { useEffect, useRef, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { Color } from '../../core/theme/color.js';
import { DesktopTokens } from '../../core/theme/desktop_tokens.js';
import type { TextStyle } from '../../core/theme/theme_data.js';
import { upperBrand, upperForLocale } from '../../l10n/display.js';
import { useAppLocalizations } from '../../l10n/app_localizations.js';

const TEXT = new Color(0xfff4f3f5);
const MUTED = new Color(0xff9799a4);
const DIMMED = new Color(0xff5c5e69);
const DANGER = new Color(0xffff8a8a);
/**
 * Also the track of a switched-off `Toggle`, so a change here shows there as well as on the
 * outlines.
 */
const BORDER = new Color(0xff2a2b31);
const FILL = new Color(0xff16171c);
/**
 * Used twice: behind dialogs and reading pages, and as the label colour on a filled
 * `DesktopSmallButton`. It has to stay readable against both `ACCENT` and `DANGER`.
 */
const SURFACE = new Color(0xff101114);
const ACCENT = new Color(0xfffc287c);

/** A text style of the desktop tokens as CSS. */
export function desktopText(options: Parameters<typeof DesktopTokens.style>[0] = {}): CSSProperties {
  // Callers spread the result into a style object, so a key written after the spread wins, as
  // `lineHeight: 1.5` does in `DesktopReadingBlock`.
  return cssOf(DesktopTokens.style(options));
}

function cssOf(style: TextStyle): CSSProperties {
  // React adds px to a bare `fontSize` or `letterSpacing`, so 1.4 becomes 1.4px, but leaves
  // `fontWeight` and `lineHeight` without a unit. The style's `height` therefore acts as a
  // multiple of the font size.
  return {
    color: style.color?.css,
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    letterSpacing: style.letterSpacing,
    lineHeight: style.height,
  };
}

/**
 * Spread first in each button's style, so that the padding, border or background set after it take
 * effect. Spread last, it would wipe them out.
 */
const buttonReset: CSSProperties = {
  font: 'inherit',
  background: 'transparent',
  border: 'none',
  margin: 0,
  padding: 0,
  textAlign: 'inherit',
  color: 'inherit',
};

/** A dialog at most 420 wide; Escape asks to close it. */
export function DesktopDialogFrame({
  title,
  body,
  actions,
  autofocus = false,
  onEscape,
}: {
  readonly title: string;
  readonly body: ReactNode;
  readonly actions: readonly ReactNode[];
  /**
   * Puts the focus on the frame itself. `showDesktopConfirmDialog` leaves it off and marks one of
   * its buttons instead.
   */
  readonly autofocus?: boolean;
  /** Asks the navigator to pop the dialog; the route may refuse. */
  readonly onEscape?: () => void;
}) {
  const frame = useRef<HTMLDivElement>(null);
  // Runs after the frame is on the page, when the ref is set. The focus call works because the
  // same flag gives the div a `tabIndex` of -1; without one a plain div can't take the focus.
  useEffect(() => {
    if (autofocus) frame.current?.focus();
  }, [autofocus]);
  // Key presses bubble up from whatever holds the focus inside the dialog, so Escape is heard only
  // while the focus is somewhere within the frame.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    // Without `onEscape` the event is left untouched and travels on to the handlers further out.
    if (event.key !== 'Escape' || onEscape === undefined) return;
    event.preventDefault();
    // Keeps handlers further out from acting on the same Escape.
    event.stopPropagation();
    onEscape();
  };
  // The 48px taken off the width and height is the 24px margin on both sides: a 360px wide view
  // gives a 312px dialog, a 1000px one stops at 420px. A taller body scrolls inside the frame.
  return (
    <div
      ref={frame}
      role="dialog"
      aria-label={title}
      data-key="desktop-dialog"
      tabIndex={autofocus ? -1 : undefined}
      onKeyDown={onKeyDown}
      style={{
        boxSizing: 'border-box',
        width: 'min(420px, calc(100vw - 48px))',
        maxHeight: 'calc(100vh - 48px)',
        margin: 24,
        overflowY: 'auto',
        background: SURFACE.css,
        border: `1px solid ${BORDER.css}`,
        borderRadius: 12,
        padding: 20,
        outline: 'none',
      }}
    >
      <h2 style={{ margin: '0 0 12px', ...desktopText({ size: 16, weight: 600 }) }}>{title}</h2>
      {body}
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'flex-end',
          columnGap: 10,
          rowGap: 8,
          marginTop: 18,
        }}
      >
        {actions}
      </div>
    </div>
  );
}

/** A selectable column of blocks, at most 720 wide, in a scrolling page. */
export function DesktopReadingPage({ blocks }: { readonly blocks: readonly ReactNode[] }) {
  // The outer box does the scrolling at 100% height, so its parent needs a definite height. The
  // blocks are rendered as an array, so each should carry its own key.
  return (
    <div
      data-key="desktop-reading-page"
      style={{ overflowY: 'auto', height: '100%', background: SURFACE.css }}
    >
      <div
        style={{ maxWidth: 720, padding: 24, userSelect: 'text', display: 'flex', flexDirection: 'column' }}
      >
        {blocks}
      </div>
    </div>
  );
}

/** An optional heading over a body text, as wide as the page. */
export function DesktopReadingBlock({ heading, body }: { readonly heading?: string; readonly body: string }) {
  // `pre-line` keeps the line breaks of the body text while folding runs of spaces. Only an
  // undefined heading is left out; an empty one still adds its div.
  return (
    <div style={{ width: '100%', padding: '12px 14px', boxSizing: 'border-box' }}>
      {heading === undefined ? null : <div style={desktopText({ weight: 600 })}>{heading}</div>}
      <div style={{ ...desktopText({ size: 12.5, color: MUTED }), lineHeight: 1.5, whiteSpace: 'pre-line' }}>
        {body}
      </div>
    </div>
  );
}

/** A titled box of rows with a divider between neighbours. */
export function DesktopSettingsGroup({
  title,
  rows,
  brandTitle = false,
}: {
  readonly title: string;
  readonly rows: readonly ReactNode[];
  readonly brandTitle?: boolean;
}) {
  const l10n = useAppLocalizations();
  // A brand title is upper-cased without regard to the app's locale; other titles follow it.
  const shown = brandTitle ? upperBrand(title) : upperForLocale(title, l10n.localeName);
  // Lets callers write conditional rows. Dropping the blanks before numbering keeps the dividers
  // right: `[false, a, b]` becomes `[a, b]`, where `a` at index 0 gets no line and `b` gets one
  // above it. Dividing the raw list would put a line over `a`.
  const present = rows.filter((row) => row !== null && row !== undefined && row !== false);
  return (
    <section style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <h3 style={{ margin: 0, ...desktopText({ size: 11, letterSpacing: 1.4, color: MUTED, weight: 600 }) }}>
        {shown}
      </h3>
      <div
        style={{
          border: `1px solid ${BORDER.css}`,
          borderRadius: 9,
          background: FILL.css,
          overflow: 'hidden',
        }}
      >
        {present.map((row, index) => (
          <div key={index} style={{ borderTop: index === 0 ? undefined : `1px solid ${BORDER.css}` }}>
            {row}
          </div>
        ))}
      </div>
    </section>
  );
}

/** A settings row: the title over the subtitle (or the value), the trailing view or a chevron. */
export function DesktopSettingsRow({
  title,
  subtitle,
  value,
  chevron = false,
  trailing,
  onTap,
  enabled = true,
  destructive = false,
  viewKey,
}: {
  readonly title: string;
  readonly subtitle?: string | undefined;
  readonly value?: string | undefined;
  readonly chevron?: boolean;
  /**
   * Drawn inside the row's button, so a tap on it also reaches the row's `onTap`.
   */
  readonly trailing?: ReactNode;
  readonly onTap?: (() => void) | undefined;
  readonly enabled?: boolean;
  readonly destructive?: boolean;
  readonly viewKey?: string;
}) {
  // Decides the click handler and the pointer cursor together, so a row that does nothing doesn't
  // look tappable.
  const live = enabled && onTap !== undefined;
  // Destructive is tested first, so such a row keeps its danger colour even when disabled; only
  // other rows dim.
  const color = destructive ? DANGER : enabled ? TEXT : DIMMED;
  // The value shows only when there is no subtitle. An empty subtitle still counts as one and
  // hides it.
  const second = subtitle ?? value;
  // A null or undefined `trailing` falls back to the chevron, while `false` suppresses it. The
  // chevron depends on `onTap` and not on `enabled`, so a disabled row keeps it.
  const end =
    trailing ?? (chevron && onTap !== undefined ? <span aria-hidden="true">{'\u203a'}</span> : null);
  // A disabled row is marked with `aria-disabled` rather than `disabled`, so it can still take the
  // focus and be read out. A row without `onTap` gets no such mark, since it offers no action to
  // disable.
  return (
    <button
      type="button"
      data-key={viewKey}
      aria-disabled={onTap === undefined ? undefined : !enabled}
      onClick={live ? onTap : undefined}
      style={{
        ...buttonReset,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        minHeight: 48,
        padding: '8px 14px',
        boxSizing: 'border-box',
        cursor: live ? 'pointer' : 'default',
      }}
    >
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={desktopText({ color })}>{title}</span>
        {second === undefined ? null : (
          <span style={desktopText({ size: 11, color: destructive ? DANGER : MUTED })}>{second}</span>
        )}
      </span>
      {end}
    </button>
  );
}

/** An on/off row; a tap anywhere flips it. */
export function DesktopSwitchRow({
  title,
  subtitle,
  value,
  onChanged,
}: {
  readonly title: string;
  readonly subtitle: string;
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
}) {
  // The row holds no state of its own: a tap reports the opposite of `value`, and the switch moves
  // only once the caller passes the new value back.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      onClick={() => onChanged(!value)}
      style={{
        ...buttonReset,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        minHeight: 48,
        padding: '8px 14px',
        boxSizing: 'border-box',
        cursor: 'pointer',
      }}
    >
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={desktopText()}>{title}</span>
        <span style={desktopText({ size: 11, color: MUTED })}>{subtitle}</span>
      </span>
      <Toggle on={value} />
    </button>
  );
}

/**
 * Purely visual and hidden from assistive technology, because the button around it carries the
 * switch role and its state. The 15px knob sits 3px from the edges: 3 + 15 + 3 fills the height of
 * 21, and when on, 18 + 15 = 33 leaves 3 of the 36 width. A change to one size needs the others
 * adjusted.
 */
function Toggle({ on }: { readonly on: boolean }) {
  return (
    <span
      data-key="desktop-toggle"
      aria-hidden="true"
      style={{
        position: 'relative',
        flex: 'none',
        width: 36,
        height: 21,
        borderRadius: 11,
        background: on ? ACCENT.css : BORDER.css,
        transition: 'background 120ms',
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: 3,
          left: on ? 18 : 3,
          width: 15,
          height: 15,
          borderRadius: '50%',
          background: TEXT.css,
          transition: 'left 120ms',
        }}
      />
    </span>
  );
}

/** A bordered chip with a symbol and a label, at least 48 high. */
export function DesktopSmallButton({
  label,
  icon,
  onTap,
  destructive = false,
  viewKey,
  filled = false,
  autoFocus = false,
}: {
  readonly label: string;
  readonly icon?: ReactNode;
  readonly onTap: () => void;
  readonly destructive?: boolean;
  readonly viewKey?: string;
  /** The confirm action of a dialog. */
  readonly filled?: boolean;
  /**
   * Only sets a `data-autofocus` marker on the button; nothing in this component moves the focus.
   */
  readonly autoFocus?: boolean;
}) {
  // Applies to the unfilled look. A filled button moves the danger or accent colour to its
  // background and takes `SURFACE` for its text.
  const tone = destructive ? DANGER : TEXT;
  return (
    <button
      type="button"
      data-key={viewKey}
      aria-label={label}
      data-autofocus={autoFocus ? '' : undefined}
      onClick={onTap}
      style={{
        ...buttonReset,
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        minHeight: 48,
        padding: '0 14px',
        borderRadius: 7,
        border: `1px solid ${destructive ? DANGER.css : BORDER.css}`,
        background: filled ? (destructive ? DANGER.css : ACCENT.css) : 'transparent',
        color: filled ? SURFACE.css : tone.css,
        cursor: 'pointer',
      }}
    >
      {icon === undefined ? null : <span style={{ fontSize: 13, display: 'inline-flex' }}>{icon}</span>}
      <span style={{ fontSize: 12 }}>{label}</span>
    </button>
  );
}
