// The side menu of wide layouts: brand, Search, the tab rows, My list, recent live channels, the
// source button and Settings at the bottom. A compact 88-pixel rail with captions below 1050 pixels,
// a 240-pixel menu with labels from there.
import type { CSSProperties, ReactNode } from 'react';
import type { MediaItem } from '../../core/models/media_item.js';
import { useAppTheme } from '../../core/theme/theme_scope.js';
import { AsyncImage } from '../../core/widgets/async_image.js';
import { ChannelInitials } from '../../core/widgets/channel_initials.js';
import { useAppLocalizations } from '../../l10n/app_localizations.js';
import { displayName } from '../../l10n/display.js';
import { sourceSign, type CompactRailData } from './compact_rail_data.js';
import { FitText } from './fit_text.js';
import { FocusButton } from './focus_button.js';
import { NAV_LABEL_MAX_SCALE, systemTextScale } from './nav_label_fit.js';
import { ShellIcon, destinationIconName } from './shell_icons.js';
import type { ShellDestination } from './shell_destinations.js';
import { ONE_LINE } from './text_lines.js';

/**
 * The width before the left safe-area inset, which ShellSideMenu adds on top. The nav is
 * border-box, so its 1-pixel right border comes out of these 88 pixels.
 */
export const COMPACT_RAIL_WIDTH = 88;

/** A row of the full menu: 48 high, icon and label side by side. */
const FULL_ROW: CSSProperties = {
  width: '100%',
  height: 48,
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: '0 16px',
  boxSizing: 'border-box',
  borderRadius: 12,
};
/**
 * Also without the left inset. By the styles here, 240 less the 1-pixel border and 12 pixels of
 * padding on both sides leaves rows of 215; a tab row then loses 32 to its own padding and 36 to
 * icon and gap, so its label gets about 147 before it is cut.
 */
export const FULL_MENU_WIDTH = 240;

/** The extras beside the tab rows: the rail data and what its buttons do (undefined: disabled). */
export interface CompactRailExtras {
  /**
   * An undefined sourceName removes the source button, and an empty recentChannels removes its
   * divider as well as the channel buttons.
   */
  readonly data: CompactRailData;
  readonly onSearch: (() => void) | undefined;
  readonly onWatchlist: (() => void) | undefined;
  /**
   * Receives the whole channel, not its id, and unlike the other callbacks it must exist: channel
   * buttons have no disabled state.
   */
  readonly onPlayChannel: (channel: MediaItem) => void;
  /**
   * Reached only when data.sourceName is defined, since otherwise there is no button to press.
   */
  readonly onChooseSource: (() => void) | undefined;
}

export interface ShellSideMenuProps {
  /**
   * Order matters: the last item is pinned at the bottom outside the scrolling part, whichever
   * destination it is. Each tabId must be unique, because it serves as the React key and as part
   * of the row's viewKey.
   */
  readonly items: readonly ShellDestination[];
  /** -1 selects nothing. */
  readonly selectedIndex: number;
  /**
   * Gets the position in items, also for the pinned last row. The menu does not filter out the
   * selected row, so the receiver must cope with the index that is already current.
   */
  readonly onSelect: (index: number) => void;
  /**
   * The caller decides this; the menu does not measure the window itself.
   */
  readonly compact: boolean;
  /** Without extras only the brand and the tab rows are shown. */
  readonly extras?: CompactRailExtras | undefined;
}

/** The brand mark: a rounded square with the play triangle. */
function BrandMark({ size }: { readonly size: number }) {
  const primary = useAppTheme().colorScheme.primary.css;
  return (
    <svg viewBox="0 0 28 28" width={size} height={size} aria-hidden="true" style={{ flex: 'none' }}>
      <rect width="28" height="28" rx="8" fill={primary} />
      <path d="M11 8.5v11l9-5.5z" fill="#fff" />
    </svg>
  );
}

/**
 * Hidden from screen readers as decoration. Both forms are 72 high, so the rows below start at the
 * same height whether or not the word is shown.
 */
function Brand({ compact }: { readonly compact: boolean }) {
  const { labelLarge } = useAppTheme().textTheme;
  return (
    <div
      aria-hidden="true"
      style={{
        height: 72,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: compact ? 'center' : 'flex-start',
        gap: 12,
        padding: compact ? 0 : '0 20px',
      }}
    >
      <BrandMark size={28} />
      {compact ? null : (
        <span
          style={{
            fontSize: labelLarge.fontSize,
            fontWeight: 600,
            letterSpacing: 4,
            ...ONE_LINE,
          }}
        >
          TAMSU
        </span>
      )}
    </div>
  );
}

/** A caption under a rail box: one line, at most 1.3 times the normal size, shrunk to fit. */
export function RailCaption({ text, selected }: { readonly text: string; readonly selected: boolean }) {
  const { labelMedium } = useAppTheme().textTheme;
  // Caps only from above: a system scale of 2 is cut to 1.3, while 1.1 passes unchanged. FitText
  // starts from the resulting size.
  const scale = Math.min(systemTextScale(), NAV_LABEL_MAX_SCALE);
  return <FitText text={text} fontSize={labelMedium.fontSize * scale} fontWeight={selected ? 700 : 500} />;
}

/**
 * One destination in either layout. Both branches spread the same props, so key, label, tooltip
 * and selected state cannot drift apart between rail and full menu; only the styling and the
 * children differ.
 */
function SideMenuRow({
  item,
  selected,
  compact,
  onTap,
}: {
  readonly item: ShellDestination;
  readonly selected: boolean;
  readonly compact: boolean;
  readonly onTap: () => void;
}) {
  const theme = useAppTheme();
  const { primaryContainer, onPrimaryContainer } = theme.colorScheme;
  const { labelLarge } = theme.textTheme;
  const icon = <ShellIcon name={destinationIconName(item.icon, selected)} size={24} />;
  // The viewKey is built from tabId rather than the label, so it stays the same when the language
  // changes. The tooltip falls back to the label only when it is null or undefined; an empty
  // tooltip would be passed on as it is.
  const common = {
    viewKey: `shell-menu-${item.tabId}`,
    label: item.label,
    tooltip: item.tooltip ?? item.label,
    current: selected,
    onPress: onTap,
  };
  // In the rail the selection colours fill only the 56 by 32 pill around the icon, and the caption
  // below shows it by weight. Pill, gap and padding take 32 + 4 + 8 = 44 pixels before the
  // caption, so minHeight rather than height lets the button grow with larger text.
  if (compact) {
    return (
      <FocusButton
        {...common}
        style={{
          width: '100%',
          minHeight: 56,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 4,
          padding: '4px 4px',
          borderRadius: 12,
        }}
      >
        <span
          style={{
            width: 56,
            height: 32,
            borderRadius: 999,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: selected ? primaryContainer.css : 'transparent',
            color: selected ? onPrimaryContainer.css : 'inherit',
          }}
        >
          {icon}
        </span>
        <RailCaption text={item.label} selected={selected} />
      </FocusButton>
    );
  }
  // Here the whole row carries the selection colours. They come after the FULL_ROW spread, so they
  // would also win over a background added there.
  return (
    <FocusButton
      {...common}
      style={{
        ...FULL_ROW,
        background: selected ? primaryContainer.css : 'transparent',
        color: selected ? onPrimaryContainer.css : 'inherit',
      }}
    >
      {icon}
      <span
        style={{
          fontSize: labelLarge.fontSize,
          fontWeight: selected ? 700 : 500,
          ...ONE_LINE,
        }}
      >
        {item.label}
      </span>
    </FocusButton>
  );
}

interface RailBoxStyle {
  /**
   * Used in the rail only; RailButton replaces it with 32 in the full menu.
   */
  readonly size: number;
  readonly circle: boolean;
  /**
   * A complete CSS border value such as "1px solid ...", or undefined for no border.
   */
  readonly border: string | undefined;
  readonly fill: string | undefined;
}

/**
 * The common body of the search, My list, channel and source buttons. It puts the children into a
 * box, then places the text under the box in the rail or beside it in the full menu. These buttons
 * never pass a selected state, because they are actions and not tabs.
 */
function RailButton({
  viewKey,
  label,
  caption,
  onTap,
  box,
  expanded,
  children,
}: {
  readonly viewKey: string;
  readonly label: string;
  /**
   * When undefined, the rail shows the box alone and the full menu shows the label instead.
   */
  readonly caption: string | undefined;
  readonly onTap: (() => void) | undefined;
  readonly box: RailBoxStyle;
  readonly expanded: boolean;
  readonly children: ReactNode;
}) {
  const { labelLarge } = useAppTheme().textTheme;
  // The rail sizes of 48 and 52 would not fit a 48-pixel row with room around them, so the full
  // menu uses 32 for all boxes, which also lines up their texts.
  const size = expanded ? 32 : box.size;
  // With border-box the border lies inside the size: a 52 box with a 1-pixel border leaves 50 for
  // its content. The hidden overflow clips that content to the rounded corners or the circle.
  const boxStyle: CSSProperties = {
    width: size,
    height: size,
    flex: 'none',
    boxSizing: 'border-box',
    borderRadius: box.circle ? '50%' : 12,
    border: box.border,
    background: box.fill ?? 'transparent',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  };
  const content = expanded ? (
    <>
      <span style={boxStyle}>{children}</span>
      {/* The caption where there is one: the source button's label would push the name off its line. */}
      <span style={{ fontSize: labelLarge.fontSize, fontWeight: 500, ...ONE_LINE }}>{caption ?? label}</span>
    </>
  ) : (
    <>
      <span style={boxStyle}>{children}</span>
      {caption === undefined ? null : <RailCaption text={caption} selected={false} />}
    </>
  );
  // The label is passed on even where no text is drawn, so a channel box without a caption still
  // has a name and a tooltip. An undefined onTap keeps the button in its place but disables it.
  return (
    <FocusButton
      viewKey={viewKey}
      label={label}
      tooltip={label}
      onPress={onTap}
      disabled={onTap === undefined}
      style={
        expanded
          ? FULL_ROW
          : {
              width: 80,
              margin: '0 auto',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 4,
              padding: '4px 0',
            }
      }
    >
      {content}
    </FocusButton>
  );
}

/** A centred line 40 wide. */
export function RailDivider() {
  const outlineVariant = useAppTheme().colorScheme.outlineVariant.css;
  // Without flex 'none' the scrolling column could shrink this empty line to nothing once its
  // content overflows. With its margins it takes 8 + 1 + 8 = 17 pixels, plus the column's gaps.
  return (
    <div
      aria-hidden="true"
      style={{ width: 40, height: 1, margin: '8px auto', background: outlineVariant, flex: 'none' }}
    />
  );
}

/** An extras button: its action (undefined: disabled) and whether the menu is full. */
interface RailActionProps {
  readonly action: (() => void) | undefined;
  readonly expanded: boolean;
}

/**
 * A hook, so it must be called unconditionally at the top of a component. The outlined part is
 * spread into a box and supplies both border and fill; primaryRing is only a border value, so its
 * user sets the fill itself.
 */
function useBoxColours() {
  const { outlineVariant, surfaceContainer, primary } = useAppTheme().colorScheme;
  return {
    outlined: { border: `1px solid ${outlineVariant.css}`, fill: surfaceContainer.css },
    primaryRing: `2px solid ${primary.css}`,
  };
}

export function RailSearchButton({ action, expanded }: RailActionProps) {
  const l10n = useAppLocalizations();
  const { outlined } = useBoxColours();
  return (
    <RailButton
      viewKey="rail-search"
      label={l10n.railSearch}
      caption={l10n.railSearch}
      onTap={action}
      expanded={expanded}
      box={{ size: 48, circle: false, ...outlined }}
    >
      <ShellIcon name="search" size={24} />
    </RailButton>
  );
}

/**
 * Has neither border nor fill, but keeps the 48-pixel box so that its icon and caption sit exactly
 * as those of the search button do.
 */
export function RailWatchlistButton({ action, expanded }: RailActionProps) {
  const l10n = useAppLocalizations();
  return (
    <RailButton
      viewKey="rail-watchlist"
      label={l10n.railMyList}
      caption={l10n.railMyList}
      onTap={action}
      expanded={expanded}
      box={{ size: 48, circle: false, border: undefined, fill: undefined }}
    >
      <ShellIcon name="bookmarkOutlined" size={24} />
    </RailButton>
  );
}

export function RailChannelButton({
  channel,
  action,
  expanded,
}: {
  /**
   * Its id must be unique among the recent channels, as it forms both the React key and the
   * viewKey.
   */
  readonly channel: MediaItem;
  readonly action: () => void;
  readonly expanded: boolean;
}) {
  const l10n = useAppLocalizations();
  const { outlined } = useBoxColours();
  const name = displayName(l10n, channel.name);
  // Serves twice: as the whole content when the channel has no image URL, and as the placeholder
  // handed to AsyncImage otherwise.
  const initials = <ChannelInitials name={name} locale={l10n.localeName} />;
  // The logo is inset by 6 pixels on each side: the rail's 52 box has 50 inside its border, giving
  // a 38-pixel logo, and the full menu's 32 box gives 30 - 12 = 18.
  return (
    <RailButton
      viewKey={`rail-channel-${channel.id}`}
      label={name}
      caption={undefined}
      onTap={action}
      expanded={expanded}
      box={{ size: 52, circle: false, ...outlined }}
    >
      {channel.imageUrl === '' ? (
        initials
      ) : (
        <span
          style={{
            position: 'relative',
            display: 'block',
            width: 'calc(100% - 12px)',
            height: 'calc(100% - 12px)',
          }}
        >
          <AsyncImage url={channel.imageUrl} fit="contain" decodeWidth={120} placeholder={initials} />
        </span>
      )}
    </RailButton>
  );
}

export function RailSourceButton({
  sourceName,
  action,
  expanded,
}: {
  readonly sourceName: string;
  readonly action: (() => void) | undefined;
  readonly expanded: boolean;
}) {
  const l10n = useAppLocalizations();
  const { primaryRing } = useBoxColours();
  const { titleMedium } = useAppTheme().textTheme;
  // The label joins the action and the source name for tooltip and accessibility, while the
  // visible text is the name alone. The circle shows the short sign that sourceSign derives from
  // that name and the locale.
  return (
    <RailButton
      viewKey="rail-source"
      label={`${l10n.railChooseSource}: ${sourceName}`}
      caption={sourceName}
      onTap={action}
      expanded={expanded}
      box={{ size: 48, circle: true, border: primaryRing, fill: undefined }}
    >
      <span style={{ fontSize: titleMedium.fontSize, fontWeight: 700 }}>
        {sourceSign(sourceName, l10n.localeName)}
      </span>
    </RailButton>
  );
}

/** The side menu itself. */
export function ShellSideMenu({ items, selectedIndex, onSelect, compact, extras }: ShellSideMenuProps) {
  const { surface, outlineVariant } = useAppTheme().colorScheme;
  const expanded = !compact;
  // This is -1 for an empty list, which leaves out the pinned row. With five items it is 4: items
  // 0 to 3 scroll and item 4 is pinned. A single item is pinned and nothing scrolls.
  const last = items.length - 1;
  // The index must be the position in items, for both the selection and onSelect. The mapped slice
  // starts at 0, so its indexes agree; a slice starting elsewhere would need an offset.
  const row = (item: ShellDestination, index: number) => (
    <SideMenuRow
      key={item.tabId}
      item={item}
      selected={index === selectedIndex}
      compact={compact}
      onTap={() => onSelect(index)}
    />
  );
  // The left inset is added to the width and again as padding, so the content keeps its 88 or 240
  // pixels beside a display cutout. In the scrolling part, minHeight 0 lets it become shorter than
  // its rows; without that a long list would push the source button and the last destination off
  // the screen.
  return (
    <nav
      data-key="shell-side-menu"
      data-compact={compact}
      style={{
        width: `calc(${compact ? COMPACT_RAIL_WIDTH : FULL_MENU_WIDTH}px + env(safe-area-inset-left, 0px))`,
        flex: 'none',
        height: '100%',
        boxSizing: 'border-box',
        paddingLeft: 'env(safe-area-inset-left, 0px)',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        display: 'flex',
        flexDirection: 'column',
        background: surface.css,
        borderRight: `1px solid ${outlineVariant.css}`,
      }}
    >
      <Brand compact={compact} />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: 4,
          padding: compact ? '0 4px' : '0 12px',
        }}
      >
        {extras === undefined ? null : (
          <>
            <RailSearchButton action={extras.onSearch} expanded={expanded} />
            <RailDivider />
          </>
        )}
        {items.slice(0, Math.max(0, last)).map(row)}
        {extras === undefined ? null : (
          <>
            <RailDivider />
            <RailWatchlistButton action={extras.onWatchlist} expanded={expanded} />
            {extras.data.recentChannels.length === 0 ? null : (
              <>
                <RailDivider />
                {extras.data.recentChannels.map((channel) => (
                  <RailChannelButton
                    key={channel.id}
                    channel={channel}
                    action={() => extras.onPlayChannel(channel)}
                    expanded={expanded}
                  />
                ))}
              </>
            )}
          </>
        )}
      </div>
      {extras?.data.sourceName === undefined ? null : (
        <div style={{ flex: 'none', padding: compact ? '4px 4px 0' : '4px 12px 0' }}>
          <RailSourceButton
            sourceName={extras.data.sourceName}
            action={extras.onChooseSource}
            expanded={expanded}
          />
        </div>
      )}
      {last < 0 ? null : (
        <div style={{ flex: 'none', padding: compact ? '4px 4px 0' : '4px 12px 0' }}>
          {row(items[last] as ShellDestination, last)}
        </div>
      )}
      <div style={{ height: 10, flex: 'none' }} />
    </nav>
  );
}
