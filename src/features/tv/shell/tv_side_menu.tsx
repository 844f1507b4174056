// The television's side menu: a strip of icons along the left edge that widens to show its labels
// while open, with the brand mark on top and Settings apart at the bottom.
import { TvTokens } from '../../../core/theme/tv_tokens.js';
import { TV_EASE, TvColors } from '../focus/tv_colors.js';
import type { TvFocusNode } from '../focus/tv_focus_node.js';
import { TvIcon, type TvIconName } from '../focus/tv_icon.js';
import { TvListRow } from '../focus/tv_list_row.js';

/** How long the menu widens or narrows. */
export const TV_MENU_MS = 250;
export const TV_MENU_CLOSED_WIDTH = 88;
export const TV_MENU_OPEN_WIDTH = 240;

/** One row of the menu. */
export interface TvMenuEntry {
  readonly icon: TvIconName;
  readonly label: string;
  readonly onSelect: () => void;
  readonly node: TvFocusNode;
}

/** The brand mark: a rounded square in the accent colours. */
export function TvTamsuMark({ size }: { readonly size: number }) {
  return (
    <div
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: size * 0.22,
        background: `linear-gradient(135deg, ${TvTokens.pink.css}, ${TvTokens.cyan.css})`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: TvColors.text.css,
        fontSize: size * 0.6,
        fontWeight: 800,
      }}
    >
      T
    </div>
  );
}

export function TvSideMenu({
  open,
  entries,
  settings,
  currentIndex,
}: {
  readonly open: boolean;
  readonly entries: readonly TvMenuEntry[];
  readonly settings: TvMenuEntry;
  /** The row standing for the page on screen; Settings counts after the page rows. */
  readonly currentIndex: number;
}) {
  const width = open ? TV_MENU_OPEN_WIDTH : TV_MENU_CLOSED_WIDTH;
  const row = (entry: TvMenuEntry, index: number) => (
    <TvListRow
      key={entry.node.label}
      viewKey={`tv-menu-${String(index)}`}
      label={entry.label}
      icon={<TvIcon name={entry.icon} size={16} />}
      onTap={entry.onSelect}
      expanded={open}
      current={index === currentIndex}
      width={open ? 188 : 36}
      focusNode={entry.node}
    />
  );
  return (
    <nav
      data-key="tv-side-menu"
      data-open={open ? '' : undefined}
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        bottom: 0,
        width,
        overflow: 'hidden',
        background: open
          ? TvColors.panel.css
          : 'linear-gradient(to right, rgba(5, 7, 12, 0.96) 0%, rgba(5, 7, 12, 0.75) 60%, rgba(5, 7, 12, 0) 100%)',
        boxShadow: open ? '12px 0 32px rgba(0, 0, 0, 0.6)' : 'none',
        transition: `width ${String(TV_MENU_MS)}ms ${TV_EASE}, box-shadow ${String(TV_MENU_MS)}ms ${TV_EASE}`,
        color: TvColors.text.css,
      }}
    >
      <div style={{ position: 'relative', width: TV_MENU_OPEN_WIDTH, height: '100%' }}>
        <div
          style={{ position: 'absolute', left: 31, top: 25, display: 'flex', alignItems: 'center', gap: 9 }}
        >
          <TvTamsuMark size={26} />
          {open ? <span style={{ fontSize: 14, fontWeight: 600, letterSpacing: 4 }}>TAMSU</span> : null}
        </div>
        <div
          style={{
            position: 'absolute',
            left: 26,
            top: 143,
            display: 'flex',
            flexDirection: 'column',
            gap: 5,
          }}
        >
          {entries.map(row)}
        </div>
        <div style={{ position: 'absolute', left: 26, bottom: 27 }}>{row(settings, entries.length)}</div>
      </div>
    </nav>
  );
}
