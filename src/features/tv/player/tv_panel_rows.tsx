// The rows and headings of the television player's side panels, and the wrapper that scrolls the
// focused row into the middle of its panel.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { useAppLocalizations } from '../../../l10n/app_localizations.js';
import { upperForLocale } from '../../../l10n/display.js';
import { Color } from '../../../core/theme/color.js';
import { TvIcon } from '../focus/tv_focus.js';
import {
  ONE_LINE,
  TV_DARK,
  TV_LIGHT,
  TV_MUTED,
  TV_PINK,
  TV_SECONDARY,
  lineClamp,
  tvTransition,
} from '../views/tv_palette.js';

/** A side panel's title. */
export function TvPanelTitle({ text }: { readonly text: string }) {
  return (
    <div
      role="heading"
      aria-level={2}
      style={{ ...ONE_LINE, paddingLeft: 10, fontSize: 18, fontWeight: 700, color: TV_LIGHT.css }}
    >
      {text}
    </div>
  );
}

/** A section heading inside a side panel, in capitals. */
export function TvPanelSection({ text }: { readonly text: string }) {
  const l10n = useAppLocalizations();
  return (
    <div
      style={{
        ...ONE_LINE,
        padding: '17px 0 5px 12px',
        fontSize: 12,
        fontWeight: 700,
        letterSpacing: 1.5,
        color: TV_MUTED.css,
      }}
    >
      {upperForLocale(text, l10n.localeName)}
    </div>
  );
}

interface ValueRowFrameProps {
  readonly label: string;
  readonly value: string;
  readonly valueKey: string;
  readonly focused: boolean;
}

/**
 * The frame shared by the three value rows. The group's aria-label already reads as "label:
 * value", so both text spans are hidden from assistive technology to keep them from being read
 * twice. The chevrons are drawn while the row is focused, when Left and Right act on it.
 */
function ValueRowFrame({ label, value, valueKey, focused }: ValueRowFrameProps) {
  const color = (focused ? TV_DARK : TV_LIGHT).css;
  return (
    <div
      role="group"
      aria-label={`${label}: ${value}`}
      data-focused={focused}
      style={{
        boxSizing: 'border-box',
        height: 36,
        padding: '0 12px',
        borderRadius: 18,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        background: focused ? TV_LIGHT.css : 'transparent',
        color,
        transition: tvTransition('background-color', 'color'),
      }}
    >
      <span aria-hidden="true" style={{ ...ONE_LINE, flex: 1, fontSize: 16, fontWeight: 600 }}>
        {label}
      </span>
      {focused && <TvIcon name="chevronLeft" size={18} />}
      <span
        aria-hidden="true"
        data-key={valueKey}
        style={{ whiteSpace: 'nowrap', fontSize: 16, fontWeight: 700 }}
      >
        {value}
      </span>
      {focused && <TvIcon name="navigateNext" size={18} />}
    </div>
  );
}

export interface TvValueRowProps {
  readonly label: string;
  readonly value: string;
  readonly valueKey: string;
  readonly focused: boolean;
}

/** A row whose value Left and Right change. */
export function TvValueRow(props: TvValueRowProps) {
  return <ValueRowFrame {...props} />;
}

/** The subtitle size row. */
export function TvSizeRow({
  label,
  value,
  focused,
}: {
  readonly label: string;
  readonly value: number;
  readonly focused: boolean;
}) {
  // Any fraction is cut off, not rounded: 22.9 would show as "22". A caller that wants rounding
  // has to do it before passing the value, as the tracks panel does.
  return (
    <ValueRowFrame
      label={label}
      value={String(Math.trunc(value))}
      valueKey="tv-subtitle-size-value"
      focused={focused}
    />
  );
}

/** The volume boost row. */
export function TvVolumeBoostRow({
  label,
  value,
  focused,
}: {
  readonly label: string;
  readonly value: string;
  readonly focused: boolean;
}) {
  return <ValueRowFrame label={label} value={value} valueKey="tv-volume-boost-value" focused={focused} />;
}

export interface TvTrackRowProps {
  readonly label: string;
  /** "" for none. */
  readonly detail: string;
  /**
   * Selected marks the choice in effect and focused marks where the remote is. They are
   * independent, so a row can be both, either or neither.
   */
  readonly selected: boolean;
  readonly focused: boolean;
}

/**
 * The check mark's colour on the light background of a focused row; elsewhere the mark is TV_PINK.
 */
const CHECK_FOCUSED = new Color(0xffc90059);

/** One choice of a track or option list, with a check mark when chosen. */
export function TvTrackRow({ label, detail, selected, focused }: TvTrackRowProps) {
  // Focus outranks selection, because the dark text is needed on the light background: a row that
  // is both focused and selected gets TV_DARK and shows its selection by weight and check mark.
  const labelColor = focused ? TV_DARK : selected ? TV_LIGHT : TV_SECONDARY;
  // Without a detail the label itself stretches and pushes the check mark to the right edge. With
  // one, the label keeps to its content so the detail sits beside it, and an empty stretching span
  // after the detail does the pushing.
  return (
    <div
      role="button"
      aria-label={detail === '' ? label : `${label}, ${detail}`}
      aria-pressed={selected}
      aria-selected={focused}
      data-focused={focused}
      style={{
        boxSizing: 'border-box',
        minHeight: 36,
        padding: '4px 12px',
        borderRadius: 18,
        display: 'flex',
        alignItems: 'center',
        background: focused ? TV_LIGHT.css : 'transparent',
        transition: tvTransition('background-color'),
      }}
    >
      <span
        aria-hidden="true"
        style={{
          ...lineClamp(2),
          flex: detail === '' ? 1 : '0 1 auto',
          fontSize: 16,
          fontWeight: selected ? 600 : 400,
          color: labelColor.css,
        }}
      >
        {label}
      </span>
      {detail !== '' && (
        <>
          <span
            aria-hidden="true"
            style={{
              ...ONE_LINE,
              marginLeft: 6,
              fontSize: 12,
              color: (focused ? TV_DARK.withOpacity(0.6) : TV_MUTED).css,
            }}
          >
            {detail}
          </span>
          <span style={{ flex: 1 }} />
        </>
      )}
      {selected && (
        <span
          data-key="tv-track-check"
          style={{ color: (focused ? CHECK_FOCUSED : TV_PINK).css, marginLeft: 8, display: 'flex' }}
        >
          <TvIcon name="check" size={15} />
        </span>
      )}
    </div>
  );
}

/** Scrolls its child to the middle of the panel when it becomes focused. */
export function TvRevealWhenFocused({
  focused,
  children,
}: {
  readonly focused: boolean;
  readonly children?: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  // The focused value seen by the previous effect run. It starts as false so that a row created
  // already focused counts as gaining the focus and is scrolled to.
  const last = useRef(false);
  useLayoutEffect(() => {
    // The old value is read before it is overwritten, and it is overwritten before the early
    // return, so losing the focus is recorded too and the next gain scrolls again.
    const was = last.current;
    last.current = focused;
    if (!focused || was) return;
    // After the frame, so rows built in the same pass have their places.
    const frame = requestAnimationFrame(() => {
      // The node is read when the frame runs, not when it is requested, since the row may have
      // left the tree in between; then nothing is scrolled.
      const node = box.current;
      if (node?.isConnected === true) node.scrollIntoView({ block: 'center', behavior: 'smooth' });
    });
    // If the focus moves on before the frame, the pending scroll is dropped, so holding a
    // direction key does not queue scrolls to rows already passed.
    return () => cancelAnimationFrame(frame);
  }, [focused]);
  return <div ref={box}>{children}</div>;
}
