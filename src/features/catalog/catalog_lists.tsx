// The result views of a catalog page: the poster grid of movies and series, the list of live
// channels and the live tab's header. Both result views build only the rows on screen (and a few
// beyond), every row of one fixed height, so a catalog of any size scrolls without layout work.
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useRef, type CSSProperties } from 'react';
import type { MediaItem } from '../../core/models/media_item.js';
import type { AppController } from '../../core/services/app/app_controller.js';
import { AsyncImage } from '../../core/widgets/async_image.js';
import { ChannelInitials } from '../../core/widgets/channel_initials.js';
import { FocusGrow } from '../../core/widgets/focus_ring.js';
import { useAppTheme } from '../../core/theme/theme_scope.js';
import { reportUncaught } from '../../platform/foundation/report_uncaught.js';
import { useFocusTarget } from '../../platform/ui/focus/spatial_focus.js';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations.js';
import { displayGroup, displayName } from '../../l10n/display.js';
import { useAppScopeOf } from '../app/app_scope.js';
import { useElementWidth } from '../shell/element_width.js';
import { lineClamp } from '../shell/text_lines.js';
import { CatalogIcons } from './catalog_icons.js';
import { showCatalogDetails } from './catalog_open.js';
import { playCatalogItem } from './catalog_play.js';
import { catalogPorts, type CatalogContext } from './catalog_ports.js';
import type { CatalogScrollController } from './catalog_screen_state.js';
import { BarTitle, IconButton, showBottomSheet, TopBar, useCatalogContext } from './catalog_widgets.js';
import { PullToRefresh } from './pull_to_refresh.js';

/** Gap between poster columns and rows. */
export const POSTER_SPACING_PX = 10;
/**
 * Used twice: subtracted on both sides when the card width is computed, and as the left and right
 * inset of each row. The two must agree, or the cards no longer fill the row exactly.
 */
const GRID_SIDE_PX = 16;
/**
 * Counted in rows, not cards, and applied above and below the screen: with 6 columns up to 24
 * extra cards are kept built.
 */
const ROWS_BEYOND_SCREEN = 2;

/** Columns, card width and row height of the poster grid at an available width. */
export interface PosterGridLayout {
  readonly columns: number;
  readonly cardWidth: number;
  readonly rowHeight: number;
}

/** One column per 120 px, 3 to 7; a card is as wide as the columns allow, its row 1.5 card widths plus the text. */
export function posterGridLayout(width: number, textScale = 1): PosterGridLayout {
  // Worked through: 360 px gives 3 columns, 800 px gives floor(6.67) = 6, and 1280 px would give
  // 10 but is capped at 7. Below 360 px the count stays at 3 and the cards get narrower instead.
  const columns = Math.min(7, Math.max(3, Math.floor(width / 120)));
  // The side margins and the gaps between columns come off first. At 800 px with 6 columns that is
  // (800 - 32 - 50) / 6, about 119.7 px. The lower bound matters at width 0, where the sum would
  // be negative.
  const cardWidth = Math.max(0, (width - 2 * GRID_SIDE_PX - (columns - 1) * POSTER_SPACING_PX) / columns);
  // The poster is 1.5 times as high as it is wide, and 60 px are kept for text. At scale 1 the
  // card uses 6 px margin, two name lines of 17 px and one year line of 16 px, 56 px in all, so a
  // larger font or a further line in the card needs this number raised too.
  return { columns, cardWidth, rowHeight: cardWidth * 1.5 + 60 * textScale };
}

/**
 * `contain: 'strict'` includes size containment, so the scroller takes no height from its rows and
 * depends on a parent with a definite height. `overscrollBehaviorY` keeps a scroll that reaches
 * the end from passing on to the page around it.
 */
const scrollerStyle: CSSProperties = {
  height: '100%',
  overflowY: 'scroll',
  overflowX: 'hidden',
  overscrollBehaviorY: 'contain',
  position: 'relative',
  contain: 'strict',
};

/** Attaches the page's scroll controller to the shown scroller. */
function useAttachedScroller(scroll: CatalogScrollController) {
  const ref = useRef<HTMLDivElement>(null);
  // What `attach` returns becomes the effect's cleanup, so it runs on unmount and before another
  // controller is attached. Both views render their scroller even with no items, so the element
  // exists when this effect runs.
  useEffect(() => {
    const element = ref.current;
    return element === null ? undefined : scroll.attach(element);
  }, [scroll]);
  return ref;
}

/**
 * Shared by both result views, so a page can hand either one the same list, scroll controller and
 * refresh action.
 */
export interface ResultViewProps {
  readonly items: readonly MediaItem[];
  readonly scroll: CatalogScrollController;
  readonly onRefresh: () => Promise<void>;
}

/** Movies or series as poster cards; a tap opens the item's page. Unchanged results skip the page's rebuilds. */
export const PosterGrid = memo(function PosterGrid({ items, scroll, onRefresh }: ResultViewProps) {
  const context = useCatalogContext();
  const scrollerRef = useAttachedScroller(scroll);
  const width = useElementWidth(scrollerRef);
  const layout = posterGridLayout(width);
  // No rows are built while the width is 0, since a layout from that width would have cards of no
  // size. Otherwise the count is rounded up for a partly filled last row: 15 items in 6 columns
  // make 3 rows.
  const rowCount = width === 0 ? 0 : Math.ceil(items.length / layout.columns);
  // The virtualizer is told nothing about gaps, so the gap is counted as part of each row. The
  // last row then carries one too, which is why the end padding is 16 minus the gap: 10 + 6 leaves
  // 16 px below the last card.
  const rowStride = layout.rowHeight + POSTER_SPACING_PX;
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollerRef.current,
    estimateSize: useCallback(() => rowStride, [rowStride]),
    overscan: ROWS_BEYOND_SCREEN,
    paddingStart: 4,
    paddingEnd: 16 - POSTER_SPACING_PX,
  });
  // The virtualizer caches row sizes. When a new width changes the stride, `measure` drops them so
  // that offsets and total height are computed afresh. Without it rows could keep their old
  // positions and overlap or leave holes.
  useEffect(() => virtualizer.measure(), [virtualizer, rowStride]);
  // Kept stable between renders so that the memoized cards can skip theirs. The promise is not
  // awaited by the click, so a failure is caught here and reported.
  const onOpen = useCallback(
    (item: MediaItem) => void showCatalogDetails(context, item).catch(reportUncaught),
    [context],
  );
  return (
    <PullToRefresh scrollerRef={scrollerRef} onRefresh={onRefresh}>
      <div ref={scrollerRef} data-key="poster-grid" style={scrollerStyle}>
        <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
          {virtualizer.getVirtualItems().map((row) => (
            <PosterRow
              key={row.index}
              items={items}
              row={row.index}
              top={row.start}
              layout={layout}
              onOpen={onOpen}
            />
          ))}
        </div>
      </div>
    </PullToRefresh>
  );
});

const PosterRow = memo(function PosterRow({
  items,
  row,
  top,
  layout,
  onOpen,
}: {
  readonly items: readonly MediaItem[];
  readonly row: number;
  /**
   * The row's offset from the virtualizer, which already includes the 4 px of start padding.
   */
  readonly top: number;
  readonly layout: PosterGridLayout;
  readonly onOpen: (item: MediaItem) => void;
}) {
  // Row 2 of a 6-column grid starts at item 12 and takes items 12 to 17. `slice` stops at the end
  // of the list, so with 15 items that row has three cards.
  const first = row * layout.columns;
  const cards = items.slice(first, first + layout.columns);
  return (
    <div
      role="row"
      style={{
        position: 'absolute',
        // Placed by offset rather than transform: the focus engine measures offsets.
        top,
        left: GRID_SIDE_PX,
        right: GRID_SIDE_PX,
        height: layout.rowHeight,
        display: 'flex',
        gap: POSTER_SPACING_PX,
      }}
    >
      {cards.map((item, column) => (
        <PosterCard
          key={column}
          item={item}
          width={layout.cardWidth}
          height={layout.rowHeight}
          onOpen={onOpen}
        />
      ))}
    </div>
  );
});

/**
 * Width and height arrive as plain numbers rather than as the layout object, so the memo compares
 * them by value and a freshly made layout of the same size does not redraw the cards.
 */
const PosterCard = memo(function PosterCard({
  item,
  width,
  height,
  onOpen,
}: {
  readonly item: MediaItem;
  readonly width: number;
  readonly height: number;
  readonly onOpen: (item: MediaItem) => void;
}) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const { ref } = useFocusTarget<HTMLButtonElement>();
  // Used as the button's label as well as the visible text. The visible name and year are hidden
  // from screen readers, so the name is read once.
  const name = displayName(l10n, item.name);
  return (
    <FocusGrow>
      <button
        ref={ref}
        type="button"
        aria-label={name}
        data-key={`poster-card-${item.id}`}
        onClick={() => onOpen(item)}
        style={{
          width,
          height,
          padding: 0,
          margin: 0,
          border: 'none',
          background: 'none',
          color: 'inherit',
          font: 'inherit',
          textAlign: 'start',
          display: 'flex',
          flexDirection: 'column',
          cursor: 'pointer',
          outline: 'none',
          borderRadius: 12,
        }}
      >
        <div
          data-hero-tag={`poster-${item.id}`}
          style={{
            width,
            height: width * 1.5,
            flex: 'none',
            borderRadius: 12,
            overflow: 'hidden',
            background: theme.colorScheme.surfaceContainerLow.css,
          }}
        >
          <AsyncImage
            url={item.imageUrl}
            fit="contain"
            decodeWidth={360}
            placeholderIcon={item.kind === 'series' ? CatalogIcons.collection : CatalogIcons.movie}
          />
        </div>
        <span
          aria-hidden="true"
          style={{
            ...lineClamp(2),
            marginTop: 6,
            fontSize: 13,
            fontWeight: 600,
            lineHeight: '17px',
          }}
        >
          {name}
        </span>
        {item.year === '' ? null : (
          <span
            aria-hidden="true"
            data-key="poster-year"
            style={{
              ...lineClamp(1),
              fontSize: 12,
              lineHeight: '16px',
              color: theme.colorScheme.onSurfaceVariant.css,
            }}
          >
            {item.year}
          </span>
        )}
      </button>
    </FocusGrow>
  );
});

/** Height of a channel row, and the gap between rows. */
export const LIVE_ROW_PX = 72;
/**
 * Counted into each row's size, as in the poster grid. Row 10 starts at 4 + 10 * 78 = 784 px, and
 * the end padding of 2 px plus the last gap leaves 8 px below the last row.
 */
const LIVE_GAP_PX = 6;

/** Live channels as rows; a tap plays the channel, a long press (or the context menu) opens its menu. */
export function LiveList({ items, scroll, onRefresh }: ResultViewProps) {
  // The My list marks follow every notification.
  const controller = useAppScopeOf();
  const context = useCatalogContext();
  const l10n = useAppLocalizations();
  const scrollerRef = useAttachedScroller(scroll);
  // The row size is a constant that does not depend on the width, so this list needs neither a
  // width measurement nor the `measure` call of the poster grid.
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollerRef.current,
    estimateSize: () => LIVE_ROW_PX + LIVE_GAP_PX,
    overscan: 4,
    paddingStart: 4,
    paddingEnd: 8 - LIVE_GAP_PX,
  });
  const ports = catalogPorts();
  // The list flow is optional. Without it the rows receive undefined instead of handlers, which
  // takes away both the bookmark action and the menu.
  const toggle = ports.toggleListFlow;
  const onPlay = useCallback(
    (item: MediaItem) => void playCatalogItem(context, item).catch(reportUncaught),
    [context],
  );
  // The optional call skips the whole chain, `catch` included, when there is no list flow.
  const onToggle = useCallback(
    (item: MediaItem) => void toggle?.(context, item).catch(reportUncaught),
    [context, toggle],
  );
  // The texts are passed along because the menu function is not a component and cannot call the
  // localization hook itself.
  const onMenu = useCallback(
    (item: MediaItem) => void openLiveRowMenu(context, context.controller, item, l10n).catch(reportUncaught),
    [context, l10n],
  );
  return (
    <PullToRefresh scrollerRef={scrollerRef} onRefresh={onRefresh}>
      <div ref={scrollerRef} data-key="live-list" style={scrollerStyle}>
        <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
          {virtualizer.getVirtualItems().map((row) => {
            // The virtualizer only yields indexes below `count`, which is the length of this same
            // list, so the lookup finds an item.
            const item = items[row.index] as MediaItem;
            return (
              <LiveRow
                key={row.index}
                item={item}
                top={row.start}
                inList={controller.isInWatchlist(item)}
                onPlay={onPlay}
                onToggle={toggle === undefined ? undefined : onToggle}
                onMenu={toggle === undefined ? undefined : onMenu}
              />
            );
          })}
        </div>
      </div>
    </PullToRefresh>
  );
}

const LiveRow = memo(function LiveRow({
  item,
  top,
  inList,
  onPlay,
  onToggle,
  onMenu,
}: {
  readonly item: MediaItem;
  readonly top: number;
  /**
   * Looked up by the list and passed as a boolean, so a notification redraws only the rows whose
   * mark has changed, as long as their other props are the same.
   */
  readonly inList: boolean;
  readonly onPlay: (item: MediaItem) => void;
  readonly onToggle: ((item: MediaItem) => void) | undefined;
  readonly onMenu: ((item: MediaItem) => void) | undefined;
}) {
  const l10n = useAppLocalizations();
  const scheme = useAppTheme().colorScheme;
  const { ref } = useFocusTarget<HTMLDivElement>();
  const name = displayName(l10n, item.name);
  // The play area and the bookmark button are siblings inside this box. If the button were moved
  // into the play area, its clicks would bubble up and start the channel as well.
  return (
    <div
      style={{
        position: 'absolute',
        top,
        left: 12,
        right: 12,
        height: LIVE_ROW_PX,
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        padding: 8,
        gap: 10,
        borderRadius: 14,
        border: `1px solid ${scheme.outline.withOpacity(0.25).css}`,
        background: scheme.surfaceContainerLow.css,
      }}
    >
      <div
        ref={ref}
        role="button"
        tabIndex={0}
        aria-label={name}
        data-key={`live-row-${item.id}`}
        onClick={() => onPlay(item)}
        onKeyDown={(event) => {
          // A div does not turn key presses into clicks as a real button does, so Enter and Space
          // are handled here. `preventDefault` also stops Space from scrolling the list.
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            onPlay(item);
          }
        }}
        onContextMenu={(event) => {
          // Without a menu the event is left alone and the platform's own context menu can appear.
          // With one, the default is suppressed so that the two do not open together.
          if (onMenu === undefined) return;
          event.preventDefault();
          onMenu(item);
        }}
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          cursor: 'pointer',
          outline: 'none',
          alignSelf: 'stretch',
          borderRadius: 10,
        }}
      >
        <div
          style={{
            width: 48,
            height: 48,
            flex: 'none',
            boxSizing: 'border-box',
            padding: 5,
            borderRadius: 10,
            background: scheme.surfaceContainerHighest.withOpacity(0.4).css,
          }}
        >
          <div style={{ width: '100%', height: '100%', borderRadius: 8, overflow: 'hidden' }}>
            <AsyncImage
              url={item.imageUrl}
              fit="contain"
              decodeWidth={96}
              placeholder={<ChannelInitials name={name} locale={l10n.localeName} />}
            />
          </div>
        </div>
        <div
          aria-hidden="true"
          style={{ minWidth: 0, flex: 1, display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          <span style={{ ...lineClamp(2), fontSize: 14, fontWeight: 700, lineHeight: '18px' }}>{name}</span>
          <span
            style={{
              ...lineClamp(1),
              fontSize: 12,
              lineHeight: '16px',
              color: scheme.onSurfaceVariant.css,
            }}
          >
            {displayGroup(l10n, item.group)}
          </span>
        </div>
      </div>
      <IconButton
        icon={inList ? CatalogIcons.bookmark : CatalogIcons.bookmarkAdd}
        size={22}
        color={scheme.primary.css}
        tooltip={inList ? l10n.catalogRemoveFromMyList : l10n.catalogAddToMyList}
        onPress={onToggle === undefined ? undefined : () => onToggle(item)}
        dataKey={`live-row-list-${item.id}`}
      />
    </div>
  );
});

/** The live tab's header in place of an app bar: the title and the sort button. */
export function LiveHeader({
  title,
  onSort,
  sortTooltip,
}: {
  readonly title: string;
  readonly onSort: (() => void) | undefined;
  readonly sortTooltip: string;
}) {
  // The device's top inset is added to the 2 px of padding, so the title stays clear of a notch or
  // status bar.
  return (
    <TopBar padding="calc(2px + env(safe-area-inset-top)) 4px 2px 16px" bordered>
      <BarTitle>{title}</BarTitle>
      <IconButton
        icon={CatalogIcons.sort}
        size={22}
        tooltip={sortTooltip}
        onPress={onSort}
        dataKey="live-sort"
      />
    </TopBar>
  );
}

/** The entry of a channel's menu: the own-list picker where it helps, else the My list toggle. */
export function liveRowMenuLabel(l10n: AppLocalizations, controller: AppController, item: MediaItem): string {
  // A missing check counts as no picker needed, because only an explicit true selects this label.
  // The picker label wins even when the channel is already in My list.
  if (catalogPorts().listPickerNeeded?.(controller, item) === true) return l10n.catalogAddToList;
  return controller.isInWatchlist(item) ? l10n.catalogRemoveFromMyList : l10n.catalogAddToMyList;
}

/** The long-press menu of a channel row: one entry that runs the list flow. */
export async function openLiveRowMenu(
  context: CatalogContext,
  controller: AppController,
  item: MediaItem,
  l10n: AppLocalizations,
): Promise<void> {
  const toggle = catalogPorts().toggleListFlow;
  // Leaves before a sheet is shown, since its one entry would have nothing to run.
  if (toggle === undefined) return;
  // Fixed before the sheet opens, so the text does not change if the list does while the menu is
  // showing.
  const label = liveRowMenuLabel(l10n, controller, item);
  const chosen = await showBottomSheet<boolean>((close) => (
    <MenuEntry label={label} onChoose={() => close(true)} />
  ));
  // Anything but a press on the entry ends here without a change. The page may have gone away
  // while the sheet was open, so `mounted` is checked after the wait and not before it.
  if (chosen === true && context.mounted) await toggle(context, item);
}

/**
 * Only reports the press. Closing the sheet and running the list flow are left to the caller, in
 * that order, so the menu is closed before the flow can show anything of its own.
 */
function MenuEntry({ label, onChoose }: { readonly label: string; readonly onChoose: () => void }) {
  const { ref } = useFocusTarget<HTMLButtonElement>();
  return (
    <button
      ref={ref}
      type="button"
      data-key="live-row-menu-list"
      onClick={onChoose}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        width: '100%',
        minHeight: 56,
        padding: '0 24px 8px',
        border: 'none',
        background: 'none',
        color: 'inherit',
        font: 'inherit',
        fontSize: 16,
        cursor: 'pointer',
        textAlign: 'start',
      }}
    >
      <span style={{ width: 24, height: 24, display: 'flex' }}>{CatalogIcons.bookmarkOutline}</span>
      {label}
    </button>
  );
}
