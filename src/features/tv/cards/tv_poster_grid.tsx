// The television poster grid of movies and series, and the two card builders the television grids
// share. Only the rows on screen (and a few beyond) are built.
import { useVirtualizer, type Range } from '@tanstack/react-virtual';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type FocusEvent,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import type { MediaItem } from '../../../core/models/media_item.js';
import { OwnFocusIndicator } from '../../../core/widgets/focus_ring.js';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n/app_localizations.js';
import { displayGroup, displayName } from '../../../l10n/display.js';
import { directionOfKey, type FocusDirection } from '../../../platform/ui/focus/spatial_focus.js';
import { useElementSize } from '../../shell/element_width.js';
import { TV_CARD_FOCUS_DURATION, TvCard, TvFocusNode, hasFocusableToward } from '../focus/tv_focus.js';
import { tvDisplayLabel } from '../text/tv_text.js';
import { TvHomeCardContent, TvHomeCardData, type TvHomeKind } from './tv_home_card.js';
import {
  TV_GRID_COLUMN_GAP,
  TV_GRID_ROW_GAP,
  TV_GRID_SIDE,
  TV_POSTER_WIDTH,
  tvGridMetrics,
} from './tv_grid_metrics.js';
import { TvRepeatGate, tvGridScrollTop, tvGridTarget } from './tv_grid_moves.js';
import { tvGridRowSlot, tvGridWindow } from './tv_grid_window.js';
import { imagePixelRatio } from '../../../platform/ui/page_zoom.js';

const ROWS_BEYOND_SCREEN = 2;
const GRID_TOP = 16;
const GRID_BOTTOM = 28;
/** Marks a row of posters with its index, so a key finds its cells without measuring. */
const ROW_ATTRIBUTE = 'data-grid-row';
const FOCUSABLE_CARD = '[data-tv-focusable]';

export interface TvPosterCardOptions {
  readonly autofocus?: boolean;
  readonly focusNode?: TvFocusNode;
  readonly onLongPress?: () => void;
  /** Called when the card gains the focus. */
  readonly onFocused?: () => void;
  /**
   * The card's place in a grid that shows other items in it as it scrolls: the card is then
   * updated for its new item instead of built again.
   */
  readonly slot?: number;
}

/** Every catalog card grows to 1.1, has corners of 7 and is never dimmed. */
const CARD_LOOK = { focusScale: 1.1, radius: 7, dim: false, dimBrightness: 0.72 } as const;

/** A movie or series poster card, its picture decoded at the card's physical width. */
export function tvPosterCard(
  item: MediaItem,
  kind: Extract<TvHomeKind, 'movie' | 'series'>,
  onTap: () => void,
  title: string,
  devicePixelRatio: number,
  cardWidth: number,
  { autofocus = false, focusNode, onLongPress, onFocused, slot }: TvPosterCardOptions = {},
): ReactNode {
  const data = new TvHomeCardData({ kind, title, subtitle: item.year, imageUrl: item.imageUrl });
  return (
    <TvCard
      key={slot ?? item.id}
      child={<TvHomeCardContent data={data} imageScale={(devicePixelRatio * cardWidth) / TV_POSTER_WIDTH} />}
      semanticLabel={title}
      style={{ width: cardWidth, height: cardWidth * 1.5, flex: 'none' }}
      autofocus={autofocus}
      focusNode={focusNode}
      onTap={onTap}
      onLongPress={onLongPress}
      onFocused={onFocused}
      viewKey={`tv-poster-${item.id}`}
      {...CARD_LOOK}
    />
  );
}

/** A channel card: cleaned name, its group (or "Other"), logo and number. */
export function tvChannelCard(
  autofocus: boolean,
  item: MediaItem,
  l10n: AppLocalizations,
  channelNumber: number,
  onLongPress: (() => void) | undefined,
  onTap: () => void,
  devicePixelRatio: number,
  size: { readonly width: number; readonly height: number },
  focusNode?: TvFocusNode,
): ReactNode {
  const title = tvDisplayLabel(displayName(l10n, item.name));
  const group =
    item.group === '' ? l10n.displayGroup('Diğer') : tvDisplayLabel(displayGroup(l10n, item.group));
  const data = new TvHomeCardData({
    kind: 'channel',
    title,
    subtitle: group,
    imageUrl: item.imageUrl,
    channelNumber,
  });
  return (
    <TvCard
      key={item.id}
      child={<TvHomeCardContent data={data} imageScale={devicePixelRatio} />}
      semanticLabel={title}
      style={{ width: size.width, height: size.height, flex: 'none' }}
      autofocus={autofocus}
      focusNode={focusNode}
      onTap={onTap}
      onLongPress={onLongPress}
      viewKey={`tv-channel-card-${item.id}`}
      {...CARD_LOOK}
    />
  );
}

/** What a catalog page remembers of its grid's focus while another page is shown. */
export interface TvPosterGridMemory {
  lastFocusedId: string | undefined;
  /** The node the shell focuses when the page comes back. */
  restoreNode: TvFocusNode | undefined;
  /** The page's scroll offsets by their storage key. */
  readonly scrollOffsets: Map<string, number>;
}

/** The grid's key in its memory's scroll offsets. */
export const TV_POSTER_GRID_STORAGE_KEY = 'tv-poster-grid';

/**
 * Keeps the grid's scroll offset in the memory and puts it back once the grid has rows again, so
 * the remembered poster is built by the time the shell moves the focus into the page.
 */
function useRememberedOffset(
  memory: TvPosterGridMemory | undefined,
  scroller: { readonly current: HTMLDivElement | null },
  rowCount: number,
): (() => void) | undefined {
  const pending = useRef(memory?.scrollOffsets.get(TV_POSTER_GRID_STORAGE_KEY));
  useLayoutEffect(() => {
    const element = scroller.current;
    const offset = pending.current;
    if (element === null || offset === undefined || rowCount === 0) return;
    pending.current = undefined;
    element.scrollTop = offset;
  }, [scroller, rowCount]);
  if (memory === undefined) return undefined;
  return () => {
    const element = scroller.current;
    if (element !== null && pending.current === undefined)
      memory.scrollOffsets.set(TV_POSTER_GRID_STORAGE_KEY, element.scrollTop);
  };
}

/**
 * The remembered poster's node: made when the grid comes with a remembered id and published as
 * the memory's restore node; taken back (when still there) when the grid goes.
 */
function useRestoreNode(memory: TvPosterGridMemory | undefined): {
  readonly id: string | undefined;
  readonly node: TvFocusNode | undefined;
} {
  const [restore] = useState(() => {
    const id = memory?.lastFocusedId;
    if (memory === undefined || id === undefined) return { id: undefined, node: undefined };
    const node = new TvFocusNode('tv-restore');
    memory.restoreNode = node;
    return { id, node };
  });
  useEffect(
    () => () => {
      if (memory !== undefined && restore.node !== undefined && memory.restoreNode === restore.node)
        memory.restoreNode = undefined;
    },
    [memory, restore],
  );
  return restore;
}

export interface TvPosterGridProps {
  readonly items: readonly MediaItem[];
  readonly onOpen: (item: MediaItem) => void;
  readonly onLongPress?: (item: MediaItem) => void;
  /** The page's scroll controller, attached to the grid's scroller while it is shown. */
  readonly scroll?: { attach(target: HTMLElement): () => void };
  readonly autofocusFirst?: boolean;
  /** The page's memory in the television shell: the focused poster is written into it. */
  readonly memory?: TvPosterGridMemory;
}

/** Movies and series as poster cards in as many columns as the width holds. */
export const TvPosterGrid = memo(function TvPosterGrid({
  items,
  onOpen,
  onLongPress,
  scroll,
  autofocusFirst = false,
  memory,
}: TvPosterGridProps) {
  const restore = useRestoreNode(memory);
  const scroller = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = scroller.current;
    return element === null || scroll === undefined ? undefined : scroll.attach(element);
  }, [scroll]);
  const { width, height } = useElementSize(scroller, NO_SIZE);
  const metrics = tvGridMetrics(width - 2 * TV_GRID_SIDE, TV_POSTER_WIDTH);
  const cellHeight = metrics.cardWidth * 1.5;
  const rowCount = width === 0 ? 0 : Math.ceil(items.length / metrics.columns);
  const stride = cellHeight + TV_GRID_ROW_GAP;
  // A row on screen may be cut at both edges: one more than fit, and the rows built beyond.
  const windowRows = Math.ceil(height / Math.max(1, stride)) + 1 + 2 * ROWS_BEYOND_SCREEN;
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scroller.current,
    estimateSize: useCallback(() => stride, [stride]),
    overscan: ROWS_BEYOND_SCREEN,
    rangeExtractor: useCallback((range: Range) => tvGridWindow(range, windowRows), [windowRows]),
    paddingStart: GRID_TOP,
    paddingEnd: GRID_BOTTOM - TV_GRID_ROW_GAP,
  });
  const onScroll = useRememberedOffset(memory, scroller, rowCount);
  const l10n = useAppLocalizations();
  const ratio = imagePixelRatio();
  const rowsOnScreen = virtualizer.getVirtualItems();
  const slotOf = (index: number): number => tvGridRowSlot(index, rowsOnScreen.length);
  const rowsInPlace = [...rowsOnScreen].sort((a, b) => slotOf(a.index) - slotOf(b.index));
  const moves = useGridMoves(scroller, {
    count: items.length,
    columns: metrics.columns,
    rows: { top: GRID_TOP, stride, rowHeight: cellHeight, margin: focusMargin(cellHeight) },
    height,
  });
  return (
    <OwnFocusIndicator>
      <div
        ref={scroller}
        data-key="tv-poster-grid"
        style={{ height: '100%', overflowY: 'auto', overflowX: 'hidden', position: 'relative' }}
        onKeyDown={moves.onKeyDown}
        onKeyUp={moves.onKeyUp}
        onFocus={moves.onFocus}
        onBlur={moves.onBlur}
        onScroll={onScroll}
      >
        <div style={{ height: Math.max(0, virtualizer.getTotalSize()), position: 'relative' }}>
          {rowsInPlace.map((row) => (
            <PosterRow
              key={slotOf(row.index)}
              index={row.index}
              first={row.index * metrics.columns}
              top={row.start}
              items={items}
              columns={metrics.columns}
              cardWidth={metrics.cardWidth}
              ratio={ratio}
              l10n={l10n}
              onOpen={onOpen}
              onLongPress={onLongPress}
              autofocusFirst={autofocusFirst}
              restore={restore}
              memory={memory}
            />
          ))}
        </div>
      </div>
    </OwnFocusIndicator>
  );
});

const NO_SIZE = { width: 0, height: 0 } as const;

/** The room above and below the focused row: its card grown by the focus scale, or the grid's top. */
function focusMargin(rowHeight: number): number {
  return Math.max(GRID_TOP, Math.ceil((rowHeight * (CARD_LOOK.focusScale - 1)) / 2) + 4);
}

/** The index of the cell that holds `target`, or undefined outside the grid's rows. */
function cellOf(target: EventTarget, columns: number): number | undefined {
  if (!(target instanceof HTMLElement)) return undefined;
  const row = target.closest(`[${ROW_ATTRIBUTE}]`);
  const rowIndex = Number(row?.getAttribute(ROW_ATTRIBUTE));
  if (row === null || !Number.isInteger(rowIndex)) return undefined;
  let cell: Element = target;
  while (cell.parentElement !== row && cell.parentElement !== null) cell = cell.parentElement;
  const column = Array.prototype.indexOf.call<HTMLCollection, [Element], number>(row.children, cell);
  return column < 0 ? undefined : rowIndex * columns + column;
}

/** The focusable card of the cell, when its row is built. */
function cellElement(scroller: HTMLElement, index: number, columns: number): HTMLElement | undefined {
  const row = scroller.querySelector(`[${ROW_ATTRIBUTE}="${Math.floor(index / columns)}"]`);
  const cell = row?.children[index % columns];
  const card = cell?.matches(FOCUSABLE_CARD) === true ? cell : cell?.querySelector(FOCUSABLE_CARD);
  return card instanceof HTMLElement ? card : undefined;
}

// While an arrow is held the cards passed over take and lose the focus without animating: a dozen
// focus animations at once would cost the frames the scroll needs.
function holdStarted(scroller: HTMLElement): void {
  if (scroller.style.getPropertyValue(TV_CARD_FOCUS_DURATION) === '')
    scroller.style.setProperty(TV_CARD_FOCUS_DURATION, '0ms');
}

function holdEnded(scroller: HTMLElement): void {
  scroller.style.removeProperty(TV_CARD_FOCUS_DURATION);
}

const nextFrame = (run: () => void): void => void requestAnimationFrame(() => run());

/**
 * Whether an arrow at the grid's edge goes on to what lies beyond: never while the key repeats (a
 * held key would run on along the chips above), and only towards a control wholly on that side,
 * beside the row for Right. Left is the shell's to decide: there it opens the side menu.
 */
function leavesGrid(event: KeyboardEvent<HTMLDivElement>, direction: FocusDirection): boolean {
  if (event.repeat) return false;
  if (direction === 'left') return true;
  // The whole page: what floats over the routes (a toast's Undo) lies that way too.
  const page = event.currentTarget.ownerDocument.body;
  return (
    event.target instanceof Element &&
    hasFocusableToward(page, event.target, direction, { inLine: direction === 'right' })
  );
}

/**
 * The arrows inside the grid: the next cell is found by arithmetic and the scroller set to show
 * it, so a held key reads no layout and never fights the browser's own scrolling. A move that
 * leaves the grid goes to the focus engine. A cell whose row is not built yet takes the focus
 * once the scroll has built it.
 */
function useGridMoves(
  scroller: { readonly current: HTMLDivElement | null },
  shape: {
    readonly count: number;
    readonly columns: number;
    readonly rows: Parameters<typeof tvGridScrollTop>[1];
    readonly height: number;
  },
): {
  readonly onKeyDown: (event: KeyboardEvent<HTMLDivElement>) => void;
  readonly onKeyUp: () => void;
  readonly onFocus: () => void;
  readonly onBlur: (event: FocusEvent<HTMLDivElement>) => void;
} {
  const [gate] = useState(() => new TvRepeatGate());
  const pending = useRef<number | undefined>(undefined);
  const latest = useRef(shape);
  latest.current = shape;

  const focusPending = (): void => {
    const element = scroller.current;
    const index = pending.current;
    if (element === null || index === undefined) return;
    const cell = cellElement(element, index, latest.current.columns);
    if (cell === undefined) return;
    pending.current = undefined;
    cell.focus({ preventScroll: true });
  };
  // After each build of the grid: the rows a scroll brought may hold the cell a key went to.
  useLayoutEffect(focusPending);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    const element = scroller.current;
    if (event.defaultPrevented || element === null) return;
    const direction = directionOfKey(event.nativeEvent);
    if (direction === null) return;
    const { count, columns, rows, height } = latest.current;
    const from = pending.current ?? cellOf(event.target, columns);
    const to = from === undefined ? undefined : tvGridTarget(from, direction, { count, columns });
    if (to === undefined) {
      if (from !== undefined && !leavesGrid(event, direction)) event.preventDefault();
      return;
    }
    event.preventDefault();
    if (event.repeat) holdStarted(element);
    if (!gate.admits(event.repeat)) return;
    gate.moveMade(nextFrame);
    const scrollTop = tvGridScrollTop(Math.floor(to / columns), rows, {
      scrollTop: element.scrollTop,
      height,
    });
    if (scrollTop !== undefined) element.scrollTop = scrollTop;
    pending.current = to;
    focusPending();
  };

  // Any focus that lands in the grid (by pointer, the engine or a move) ends a move still waiting.
  const onFocus = (): void => {
    pending.current = undefined;
  };
  const onKeyUp = (): void => {
    if (scroller.current !== null) holdEnded(scroller.current);
  };
  const onBlur = (event: FocusEvent<HTMLDivElement>): void => {
    if (!event.currentTarget.contains(event.relatedTarget)) holdEnded(event.currentTarget);
  };
  return { onKeyDown, onKeyUp, onFocus, onBlur };
}

/**
 * One row of posters. A row already on screen is not built again while the grid scrolls: only the
 * rows coming into view are, which keeps a held arrow key within its frames.
 */
const PosterRow = memo(function PosterRow({
  index,
  first,
  top,
  items,
  columns,
  cardWidth,
  ratio,
  l10n,
  onOpen,
  onLongPress,
  autofocusFirst,
  restore,
  memory,
}: {
  readonly index: number;
  readonly first: number;
  readonly top: number;
  readonly items: readonly MediaItem[];
  readonly columns: number;
  readonly cardWidth: number;
  readonly ratio: number;
  readonly l10n: AppLocalizations;
  readonly onOpen: (item: MediaItem) => void;
  readonly onLongPress: ((item: MediaItem) => void) | undefined;
  readonly autofocusFirst: boolean;
  readonly restore: { readonly id: string | undefined; readonly node: TvFocusNode | undefined };
  readonly memory: TvPosterGridMemory | undefined;
}) {
  return (
    <div
      role="row"
      data-grid-row={index}
      aria-rowindex={index + 1}
      style={{
        position: 'absolute',
        top,
        left: TV_GRID_SIDE,
        right: TV_GRID_SIDE,
        height: cardWidth * 1.5,
        display: 'flex',
        gap: TV_GRID_COLUMN_GAP,
        contain: 'size layout style',
      }}
    >
      {items.slice(first, first + columns).map((item, column) =>
        tvPosterCard(
          item,
          item.kind === 'series' ? 'series' : 'movie',
          () => onOpen(item),
          displayName(l10n, item.name),
          ratio,
          cardWidth,
          {
            slot: column,
            autofocus: autofocusFirst && first + column === 0,
            onLongPress: onLongPress === undefined ? undefined : () => onLongPress(item),
            focusNode: item.id === restore.id ? restore.node : undefined,
            onFocused:
              memory === undefined
                ? undefined
                : () => {
                    memory.lastFocusedId = item.id;
                  },
          },
        ),
      )}
    </div>
  );
});
