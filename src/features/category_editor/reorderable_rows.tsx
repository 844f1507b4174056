// A list whose rows move by their handle: a press and drag (touch or mouse), or the keys (Enter or
// Space picks a row up, the up and down arrows move it, Enter, Space or Escape puts it down).
// Only the rows in view and a margin around them are on the page, so a drop or a move among
// thousands of rows redraws a screenful. While a pointer drags, the rows are shifted directly on
// the page: nothing is drawn again on a move, only the rows whose place changed are touched.
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import {
  memo,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { rectScale } from '../../platform/ui/page_zoom.js';

/** A row's height before it is measured. */
const ESTIMATED_ROW_PX = 60;
/** Rows kept on the page beyond each edge of the view. */
const ROWS_BEYOND_VIEW = 10;
/** Rows drawn while the list has no size to window by. */
const ROWS_WITHOUT_LAYOUT = 40;

/** The nearest ancestor that scrolls vertically (the page's own body when none does). */
function scrollParentOf(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

/** A press on the handle of one row: where it started, and where the rows lay before it moved. */
export interface DragState {
  readonly from: number;
  readonly pointerId: number;
  readonly startY: number;
  readonly count: number;
  /** Top and height of row `index` before any shift, measured on first use. */
  readonly top: (index: number) => number;
  readonly height: (index: number) => number;
}

/** The place the dragged row would land on, from the pointer's travel. */
export function dropIndex(drag: Pick<DragState, 'from' | 'count' | 'top' | 'height'>, dy: number): number {
  const { from, count, top, height } = drag;
  const centre = top(from) + height(from) / 2 + dy;
  let to = from;
  while (to < count - 1 && centre > top(to + 1) + height(to + 1) / 2) to++;
  while (to > 0 && centre < top(to - 1) + height(to - 1) / 2) to--;
  return to;
}

/** Places taken from fixed lists (a test's rows). */
export function fixedPlaces(tops: readonly number[], heights: readonly number[]) {
  return { count: tops.length, top: (i: number) => tops[i] ?? 0, height: (i: number) => heights[i] ?? 0 };
}

/** How far row `index` is shifted while row `from` is dragged by `dy` onto row `target`. */
export function shiftOf(drag: Pick<DragState, 'from' | 'height'>, target: number, dy: number, index: number) {
  if (index === drag.from) return dy;
  const height = drag.height(drag.from);
  if (drag.from < index && index <= target) return -height;
  if (target <= index && index < drag.from) return height;
  return 0;
}

/** What a row's handle is given: its pointer and key handlers. */
export interface RowHandle {
  readonly onPointerDown: (event: ReactPointerEvent<HTMLElement>) => void;
  readonly onPointerMove: (event: ReactPointerEvent<HTMLElement>) => void;
  readonly onPointerUp: (event: ReactPointerEvent<HTMLElement>) => void;
  readonly onPointerCancel: () => void;
  readonly onKeyDown: (event: ReactKeyboardEvent<HTMLElement>) => void;
}

/** Draws one row; `lifted` when the keys picked it up, so the arrows move it. */
export type RowRenderer = (name: string, handle: RowHandle | null, lifted: boolean) => ReactNode;

export function ReorderableRows({
  names,
  draggable,
  rowState,
  onReorder,
  onMoveBy,
  renderRow,
}: {
  readonly names: readonly string[];
  readonly draggable: boolean;
  /** Everything a row shows besides its name; a row is drawn again only when this changes. */
  readonly rowState: (name: string) => string;
  /** A drop: old index, new index counted without the dragged row. */
  readonly onReorder: (from: number, to: number) => void;
  /** A key move of one row by one place. */
  readonly onMoveBy: (name: string, index: number, step: -1 | 1) => void;
  readonly renderRow: RowRenderer;
}) {
  const list = useRef<HTMLDivElement>(null);
  const drag = useRef<(DragState & { target: number; dy: number; frame: number }) | null>(null);
  const [lifted, setLifted] = useState<string | null>(null);
  const latest = useRef({ names, lifted, onReorder, onMoveBy });
  latest.current = { names, lifted, onReorder, onMoveBy };
  const cache = useRef(new Map<string, RowHandle>());
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // Where the list begins inside its scroller (the page's header rows lie above it).
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const box = list.current;
    if (box === null) return;
    const parent = scroller ?? scrollParentOf(box);
    if (parent !== scroller) setScroller(parent);
    if (parent === null) return;
    const offset =
      (box.getBoundingClientRect().top - parent.getBoundingClientRect().top) / rectScale() + parent.scrollTop;
    if (Math.abs(offset - margin) > 0.5) setMargin(offset);
    // What lies above the list (the search's bulk buttons) changes with the rows it lists.
  }, [scroller, margin, names]);
  const virtualizer: Virtualizer<HTMLElement, Element> = useVirtualizer({
    count: names.length,
    getScrollElement: () => scroller,
    estimateSize: useCallback(() => ESTIMATED_ROW_PX, []),
    // Sizes follow their row's name when the order changes.
    getItemKey: useCallback((index: number) => names[index] ?? index, [names]),
    overscan: ROWS_BEYOND_VIEW,
    scrollMargin: margin,
    // Before the scroller is measured (or where nothing lays out), a window's height of rows.
    initialRect: { width: 0, height: typeof window === 'undefined' ? 800 : window.innerHeight },
  });
  const virtual = virtualizer.getVirtualItems();
  // Where nothing has a size (no layout yet, or none at all), the first rows at their estimated places.
  const shown =
    virtual.length > 0 || names.length === 0
      ? virtual
      : names.slice(0, ROWS_WITHOUT_LAYOUT).map((_, index) => ({
          index,
          start: margin + index * ESTIMATED_ROW_PX,
        }));

  // A row moved by the keys stays in view.
  const liftedIndex = lifted === null ? -1 : names.indexOf(lifted);
  useLayoutEffect(() => {
    if (liftedIndex >= 0) virtualizer.scrollToIndex(liftedIndex, { align: 'auto' });
  }, [liftedIndex, virtualizer]);

  const rowAt = (index: number): HTMLElement | undefined =>
    list.current?.querySelector<HTMLElement>(`:scope > [data-index="${index}"]`) ?? undefined;
  const setShift = (index: number, value: number): void => {
    const row = rowAt(index);
    if (row !== undefined) row.style.transform = value === 0 ? '' : `translateY(${value}px)`;
  };
  const paint = (): void => {
    const state = drag.current;
    if (state === null) return;
    state.frame = 0;
    setShift(state.from, state.dy);
  };
  const clear = (): void => {
    const state = drag.current;
    if (state === null) return;
    if (state.frame !== 0) cancelAnimationFrame(state.frame);
    const low = Math.min(state.from, state.target);
    const high = Math.max(state.from, state.target);
    for (let index = low; index <= high; index++) {
      const row = rowAt(index);
      if (row === undefined) continue;
      row.style.transform = '';
      row.style.transition = '';
      row.style.zIndex = '';
    }
    drag.current = null;
  };
  const begin = (name: string, event: ReactPointerEvent<HTMLElement>): void => {
    const box = list.current;
    const from = latest.current.names.indexOf(name);
    if (box === null || drag.current !== null || from < 0) return;
    event.preventDefault();
    event.currentTarget.setPointerCapture?.(event.pointerId);
    // Places as the list laid the rows out when the drag began: they ignore the shifts applied since.
    const measured = virtualizer.measurementsCache;
    const place = (index: number): readonly [number, number] => {
      const found = measured[index];
      return found === undefined ? [0, 0] : [found.start, found.size];
    };
    drag.current = {
      from,
      pointerId: event.pointerId,
      startY: event.clientY,
      count: latest.current.names.length,
      top: (index) => place(index)[0],
      height: (index) => place(index)[1],
      target: from,
      dy: 0,
      frame: 0,
    };
    const row = rowAt(from);
    if (row !== undefined) row.style.zIndex = '1';
  };
  const moveTo = (event: ReactPointerEvent<HTMLElement>): void => {
    const state = drag.current;
    if (state === null || event.pointerId !== state.pointerId) return;
    state.dy = event.clientY - state.startY;
    const target = dropIndex(state, state.dy);
    if (target !== state.target) {
      // Only the rows between the old and the new landing place change their shift.
      const low = Math.min(target, state.target);
      const high = Math.max(target, state.target);
      for (let index = low; index <= high; index++) {
        if (index === state.from) continue;
        const row = rowAt(index);
        if (row !== undefined) row.style.transition = 'transform 120ms';
        setShift(index, shiftOf(state, target, state.dy, index));
      }
      state.target = target;
    }
    if (state.frame === 0) state.frame = requestAnimationFrame(paint);
  };
  const end = (event: ReactPointerEvent<HTMLElement>): void => {
    const state = drag.current;
    if (state === null || event.pointerId !== state.pointerId) return;
    const to = dropIndex(state, event.clientY - state.startY);
    clear();
    if (to !== state.from) latest.current.onReorder(state.from, to);
  };
  const onKey = (name: string, event: ReactKeyboardEvent<HTMLElement>): void => {
    const key = event.key;
    if (latest.current.lifted !== name) {
      if (key !== 'Enter' && key !== ' ') return;
      event.preventDefault();
      setLifted(name);
      return;
    }
    if (key === 'ArrowUp' || key === 'ArrowDown') {
      event.preventDefault();
      event.stopPropagation();
      const index = latest.current.names.indexOf(name);
      if (index >= 0) latest.current.onMoveBy(name, index, key === 'ArrowUp' ? -1 : 1);
    } else if (key === 'Enter' || key === ' ' || key === 'Escape' || key === 'Tab') {
      if (key !== 'Tab') event.preventDefault();
      event.stopPropagation();
      setLifted(null);
    }
  };
  const handleOf = (name: string): RowHandle => {
    let handle = cache.current.get(name);
    if (handle === undefined) {
      handle = {
        onPointerDown: (event) => begin(name, event),
        onPointerMove: moveTo,
        onPointerUp: end,
        onPointerCancel: clear,
        onKeyDown: (event) => onKey(name, event),
      };
      cache.current.set(name, handle);
    }
    return handle;
  };

  const dragging = drag.current;
  return (
    <div
      ref={list}
      style={{
        position: 'relative',
        height: virtualizer.getTotalSize(),
        marginBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      {shown.map((row) => {
        const name = names[row.index] ?? '';
        return (
          <RowSlot
            key={name}
            index={row.index}
            top={row.start - margin}
            // A row that comes into view during a drag takes its place among the shifted ones.
            shift={dragging === null ? 0 : shiftOf(dragging, dragging.target, dragging.dy, row.index)}
            measure={virtualizer.measureElement}
            name={name}
            state={rowState(name)}
            lifted={lifted === name}
            handle={draggable ? handleOf(name) : null}
            renderRow={renderRow}
          />
        );
      })}
    </div>
  );
}

/** One row's box, placed at its offset in the list and measured by it. */
const RowSlot = memo(
  function RowSlot({
    index,
    top,
    shift,
    measure,
    name,
    lifted,
    handle,
    renderRow,
  }: {
    readonly index: number;
    readonly top: number;
    readonly shift: number;
    readonly measure: (element: Element | null) => void;
    readonly name: string;
    readonly state: string;
    readonly lifted: boolean;
    readonly handle: RowHandle | null;
    readonly renderRow: RowRenderer;
  }) {
    return (
      <div
        ref={measure}
        data-index={index}
        style={{
          position: 'absolute',
          top,
          left: 0,
          right: 0,
          transform: shift === 0 ? undefined : `translateY(${shift}px)`,
        }}
      >
        {renderRow(name, handle, lifted)}
      </div>
    );
  },
  // The renderer is made anew on each build of the page; what it draws is all in the other props.
  (before, after) =>
    before.index === after.index &&
    before.top === after.top &&
    before.shift === after.shift &&
    before.measure === after.measure &&
    before.name === after.name &&
    before.state === after.state &&
    before.lifted === after.lifted &&
    before.handle === after.handle,
);

/** Keeps the focus on a lifted row's handle while the row changes its place. */
export function useKeepFocus(lifted: boolean): (node: HTMLElement | null) => void {
  const element = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    if (lifted && element.current !== null && document.activeElement !== element.current)
      element.current.focus();
  });
  return (node) => {
    element.current = node;
  };
}
