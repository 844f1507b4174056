// The category bar (chips above the grid or the narrow live list) and the category rail (rows with
// counts beside the wide live list). Both build their entries as they are scrolled to, never change
// the selection themselves and bring the selected entry into view when the page selects another.
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useAppTheme } from '../../core/theme/theme_scope.js';
import { useAppLocalizations } from '../../l10n/app_localizations.js';
import { formatNumber } from '../../l10n/locale_format.js';
import { reportUncaught } from '../../platform/foundation/report_uncaught.js';
import { useFocusTarget } from '../../platform/ui/focus/spatial_focus.js';
import { useAppScopeOf } from '../app/app_scope.js';
import { systemTextScale } from '../shell/nav_label_fit.js';
import { lineClamp, ONE_LINE } from '../shell/text_lines.js';
import { CatalogIcons } from './catalog_icons.js';
import type { CategoryBarProps } from './catalog_ports.js';
import { useCatalogContext } from './catalog_widgets.js';
import {
  BAR_MAX_TEXT_SCALE,
  CATEGORY_REVEAL_ATTEMPTS,
  categoryBarHeight,
  categoryIndexOf,
  categoryLabel,
  categoryPositions,
  estimatedRevealOffset,
} from './category_navigation.js';
import { pickCategory } from './category_sheet.js';

/** Entries built at first, and added each time the list is scrolled near its built end. */
const ENTRY_BATCH = 80;

/** How many entries are built: a batch, more as the list nears its end, and always up to `needed`. */
function useBuiltCount(
  total: number,
  needed: number,
  scroller: RefObject<HTMLElement | null>,
  axis: 'x' | 'y',
) {
  const [built, setBuilt] = useState(ENTRY_BATCH);
  // `needed` is a zero-based index, hence the + 1: with 500 entries, the starting batch of 80 and
  // index 199 needed, 200 are built. A negative `needed`, as when All or an extra chip is
  // selected, leaves `built` in charge.
  const count = Math.min(total, Math.max(built, needed + 1));
  useEffect(() => {
    const node = scroller.current;
    if (node === null) return;
    const onScroll = (): void => {
      const left =
        axis === 'x'
          ? node.scrollWidth - node.clientWidth - node.scrollLeft
          : node.scrollHeight - node.clientHeight - node.scrollTop;
      const page = axis === 'x' ? node.clientWidth : node.clientHeight;
      // With at most one viewport left to scroll, another batch is added. The stored number is
      // first raised to `count`: if 80 is stored but a selection has forced 200, adding to 80
      // would give 160 and show nothing new, while 200 + 80 gives 280. It may pass `total`, since
      // `count` is capped above; from there on it is returned unchanged.
      if (left <= page) setBuilt((n) => (n < total ? Math.max(n, count) + ENTRY_BATCH : n));
    };
    // The handler closes over `count` and `total`, so the effect subscribes again when either
    // changes; an old `count` would spoil the sum above.
    node.addEventListener('scroll', onScroll, { passive: true });
    return () => node.removeEventListener('scroll', onScroll);
  }, [scroller, axis, total, count]);
  return count;
}

/**
 * After the page selects another entry: centre it once it is built; while it is not, jump by the
 * even-spacing estimate and look again after the next frame, at most `CATEGORY_REVEAL_ATTEMPTS` times.
 */
function useRevealSelected(
  selected: string | undefined,
  scroller: RefObject<HTMLElement | null>,
  axis: 'x' | 'y',
  position: () => { index: number; positions: number },
) {
  // Starts as the first selection, so mounting does not scroll; only a later change does.
  const previous = useRef(selected);
  const latest = useRef(position);
  // Refreshed on each render so that a waiting frame reads the current index. `position` is a new
  // function each time and must stay out of the effect's dependencies: a render would then run the
  // cleanup, cancel the pending frame and return early, because `previous` already holds the new
  // selection.
  latest.current = position;
  useEffect(() => {
    if (previous.current === selected) return;
    previous.current = selected;
    let alive = true;
    let frame = 0;
    const reveal = (attempts: number): void => {
      const node = scroller.current;
      if (!alive || node === null) return;
      // Chips and rows set this attribute only while selected, so no match means that the selected
      // entry is not in the list yet.
      const target = node.querySelector<HTMLElement>('[data-selected-entry="true"]');
      if (target !== null) {
        target.scrollIntoView(
          axis === 'x'
            ? { behavior: 'smooth', block: 'nearest', inline: 'center' }
            : { behavior: 'smooth', block: 'center', inline: 'nearest' },
        );
        return;
      }
      // Tested after the lookup, so the last jump is still followed by one more look: starting
      // from 2, the order is look, jump, look, jump, look, stop.
      if (attempts <= 0) return;
      const { index, positions } = latest.current();
      // The extents are read again on each attempt, because entries built in the meantime make the
      // content longer.
      const offset = estimatedRevealOffset({
        maxExtent: axis === 'x' ? node.scrollWidth - node.clientWidth : node.scrollHeight - node.clientHeight,
        viewport: axis === 'x' ? node.clientWidth : node.clientHeight,
        positions,
        index,
      });
      // Moving the scroller also fires the scroll listener of `useBuiltCount` on the same element,
      // which builds another batch if this lands near the end.
      if (axis === 'x') node.scrollLeft = offset;
      else node.scrollTop = offset;
      frame = requestAnimationFrame(() => reveal(attempts - 1));
    };
    frame = requestAnimationFrame(() => reveal(CATEGORY_REVEAL_ATTEMPTS));
    // Runs on unmount and before the next selection is handled, so an older reveal cannot pull the
    // list away from a newer target.
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
    };
  }, [selected, scroller, axis]);
}

/** The button at the head of the bar and the rail that opens the categories picker. */
export function CategoriesButton({
  onPress,
  expanded,
}: {
  readonly onPress: () => void;
  /**
   * Concerns width only: true lets the button grow across the head of the rail, false keeps it at
   * its natural width among the chips.
   */
  readonly expanded: boolean;
}) {
  const l10n = useAppLocalizations();
  const scheme = useAppTheme().colorScheme;
  const { ref } = useFocusTarget<HTMLButtonElement>();
  return (
    <button
      ref={ref}
      type="button"
      data-key="catalog-categories-button"
      aria-label={l10n.categoryTitle}
      title={l10n.categoryTitle}
      onClick={onPress}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        flex: expanded ? '1 1 auto' : 'none',
        minWidth: 0,
        minHeight: 40,
        padding: '0 14px',
        borderRadius: 20,
        border: `1px solid ${scheme.outlineVariant.css}`,
        background: scheme.surfaceContainerHigh.css,
        color: scheme.onSurface.css,
        font: 'inherit',
        fontWeight: 600,
        outline: 'none',
        cursor: 'pointer',
      }}
    >
      <span style={{ width: 20, height: 20, display: 'flex', flex: 'none' }}>{CatalogIcons.tune}</span>
      <span style={{ ...ONE_LINE, minWidth: 0 }}>{l10n.categoryTitle}</span>
    </button>
  );
}

/** Opens the picker and reports a choice that differs from the selection. */
function useOpenPicker(props: CategoryBarProps, kind: CategoryBarProps['kind']): () => void {
  const context = useCatalogContext();
  const l10n = useAppLocalizations();
  return () =>
    void pickCategory(context, l10n, {
      selected: props.selected,
      total: props.allCount,
      groups: props.categories,
      kind,
    })
      .then((pick) => {
        // The view may have gone while the picker was open, hence the `mounted` check. A pick of
        // undefined selects nothing, whereas a pick whose `group` is undefined stands for All, so
        // the two must be tested apart. The comparison uses the selection from the render in which
        // the picker was opened.
        if (context.mounted && pick !== undefined && pick.group !== props.selected)
          props.onSelect(pick.group);
      })
      .catch(reportUncaught);
}

/**
 * The categories button, All, the extra chips and the categories share one scrolling row in that
 * order, so the button scrolls away with the chips. The position arithmetic below depends on this
 * order; changing it here means changing `categoryIndexOf` and `categoryPositions` too.
 */
export function CategoryBar(props: CategoryBarProps) {
  const { kind, categories, selected, onSelect, extraChips } = props;
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const scroller = useRef<HTMLDivElement>(null);
  const openSheet = useOpenPicker(props, kind);
  // Past the cap the bar stops growing, so a larger system text scale gives the same height as
  // `BAR_MAX_TEXT_SCALE`.
  const textScale = Math.min(BAR_MAX_TEXT_SCALE, systemTextScale());
  const height = categoryBarHeight({
    chipLabel: theme.components.chip.labelStyle,
    chipVerticalPadding: theme.components.chip.padding.vertical * 2,
    bodyMedium: theme.textTheme.bodyMedium,
    textScale,
  });
  const selectedIndex = categoryIndexOf('bar', selected, categories, extraChips);
  // Turns a position in the bar into an index in `categories` by taking off the button, All and
  // the extra chips. With two extra chips the first category is at position 4, and 4 - 2 - 2 = 0;
  // All at position 1 gives -3, which asks for nothing beyond the batch.
  const built = useBuiltCount(categories.length, selectedIndex - 2 - extraChips.length, scroller, 'x');
  useRevealSelected(selected, scroller, 'x', () => ({
    index: categoryIndexOf('bar', selected, categories, extraChips),
    positions: categoryPositions('bar', categories.length, extraChips.length),
  }));
  // The `k` prefix keeps the React key of a group apart from the key of All, whatever the group is
  // called. A press reports its key even if that chip is already selected, unlike the picker,
  // which stays silent then.
  const chip = (key: string | undefined, label: string): ReactNode => (
    <BarChip
      key={key === undefined ? '\u0000all' : `k${key}`}
      label={label}
      selected={key === selected}
      dataKey={key === undefined ? 'category-chip-all' : `category-chip-${key}`}
      onPress={() => onSelect(key)}
    />
  );
  return (
    <div
      ref={scroller}
      data-key="category-bar"
      role="toolbar"
      aria-label={l10n.categoryTitle}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 16px',
        height,
        flex: 'none',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
      }}
    >
      <CategoriesButton onPress={openSheet} expanded={false} />
      {chip(undefined, l10n.categoryAll)}
      {extraChips.map((entry) => chip(entry.group, entry.label))}
      {categories.slice(0, built).map((group) => chip(group, categoryLabel(l10n, group, [])))}
    </div>
  );
}

/**
 * A component of its own because each chip needs its own focus target, and a hook cannot be called
 * in a loop whose length changes. The thicker border of the selected chip does not alter its
 * height, since `border-box` keeps it within the 40 pixels.
 */
function BarChip({
  label,
  selected,
  dataKey,
  onPress,
}: {
  readonly label: string;
  readonly selected: boolean;
  readonly dataKey: string;
  readonly onPress: () => void;
}) {
  const theme = useAppTheme();
  const scheme = theme.colorScheme;
  const chipStyle = theme.components.chip;
  const { ref } = useFocusTarget<HTMLButtonElement>();
  return (
    <button
      ref={ref}
      type="button"
      data-key={dataKey}
      data-selected-entry={selected ? 'true' : undefined}
      aria-pressed={selected}
      onClick={onPress}
      style={{
        flex: 'none',
        maxWidth: 280,
        height: 40,
        padding: '0 16px',
        borderRadius: 20,
        boxSizing: 'border-box',
        border: selected ? `1.5px solid ${scheme.primary.css}` : `1px solid ${scheme.outlineVariant.css}`,
        background: selected ? scheme.primaryContainer.css : chipStyle.backgroundColor.css,
        color: selected ? scheme.onPrimaryContainer.css : scheme.onSurface.css,
        font: 'inherit',
        fontSize: chipStyle.labelStyle.fontSize,
        fontWeight: chipStyle.labelStyle.fontWeight,
        outline: 'none',
        cursor: 'pointer',
        ...ONE_LINE,
      }}
    >
      {label}
    </button>
  );
}

/**
 * Unlike in the bar, the categories button sits above the scroller and stays in view while the
 * rows move. The picker and the group counts are fixed to the live kind here, whatever `kind` the
 * props carry.
 */
export function CategoryRail(props: CategoryBarProps & { readonly width: number }) {
  const { categories, selected, onSelect, extraChips, allCount, width } = props;
  const l10n = useAppLocalizations();
  const controller = useAppScopeOf();
  const scheme = useAppTheme().colorScheme;
  const scroller = useRef<HTMLDivElement>(null);
  const openPicker = useOpenPicker(props, 'live');
  const selectedIndex = categoryIndexOf('rail', selected, categories, extraChips);
  // Only All and the extra chips come before the categories, so one less is taken off than in the
  // bar: with two extra chips the third category is at position 5, and 5 - 1 - 2 = 2, so at least
  // three are built.
  const built = useBuiltCount(categories.length, selectedIndex - 1 - extraChips.length, scroller, 'y');
  useRevealSelected(selected, scroller, 'y', () => ({
    index: categoryIndexOf('rail', selected, categories, extraChips),
    positions: categoryPositions('rail', categories.length, extraChips.length),
  }));
  const count = (value: number): string => formatNumber(l10n.localeName, value);
  // Takes the raw number and formats it for the locale, so callers pass counts unformatted. The
  // value for All is `allCount` as given by the page, not a sum of the rows.
  const row = (key: string | undefined, label: string, value: number): ReactNode => (
    <RailRow
      key={key === undefined ? '\u0000all' : `k${key}`}
      label={label}
      count={count(value)}
      selected={key === selected}
      dataKey={key === undefined ? 'category-rail-all' : `category-rail-${key}`}
      onPress={() => onSelect(key)}
    />
  );
  // Slicing comes before mapping, so `countForGroup` is asked only about the categories that are
  // built, not about the whole list on each render.
  return (
    <nav
      data-key="category-rail"
      aria-label={l10n.categoryTitle}
      style={{
        width,
        flex: 'none',
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        height: '100%',
        boxSizing: 'border-box',
        background: scheme.surfaceContainerLow.withOpacity(0.4).css,
        borderRight: `1px solid ${scheme.outlineVariant.withOpacity(0.2).css}`,
      }}
    >
      <div style={{ display: 'flex', padding: '8px 6px 0' }}>
        <CategoriesButton onPress={openPicker} expanded />
      </div>
      <div
        ref={scroller}
        role="list"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: '6px 8px calc(env(safe-area-inset-bottom) + 8px) 6px',
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        {row(undefined, l10n.categoryAll, allCount)}
        {extraChips.map((entry) => row(entry.group, entry.label, entry.count))}
        {categories
          .slice(0, built)
          .map((group) =>
            row(group, categoryLabel(l10n, group, []), controller.countForGroup('live', group)),
          )}
      </div>
    </nav>
  );
}

/**
 * The unselected row keeps a transparent border as thick as the selected one, so its content does
 * not shift when the selection changes. Long labels wrap to two lines and may make the row taller
 * than its 48 pixel minimum.
 */
function RailRow({
  label,
  count,
  selected,
  dataKey,
  onPress,
}: {
  readonly label: string;
  /**
   * Already formatted text; the same string is shown and read out after the label.
   */
  readonly count: string;
  readonly selected: boolean;
  readonly dataKey: string;
  readonly onPress: () => void;
}) {
  const scheme = useAppTheme().colorScheme;
  const { ref } = useFocusTarget<HTMLButtonElement>();
  return (
    <button
      ref={ref}
      type="button"
      role="listitem"
      data-key={dataKey}
      data-selected-entry={selected ? 'true' : undefined}
      aria-pressed={selected}
      aria-label={`${label}, ${count}`}
      onClick={onPress}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        flex: 'none',
        minHeight: 48,
        padding: '4px 10px',
        borderRadius: 12,
        boxSizing: 'border-box',
        border: selected ? `1.5px solid ${scheme.primary.css}` : '1.5px solid transparent',
        background: selected ? scheme.primary.withOpacity(0.15).css : 'transparent',
        transition: 'background-color 200ms',
        color: selected ? scheme.primary.css : scheme.onSurface.css,
        font: 'inherit',
        fontWeight: selected ? 700 : 500,
        textAlign: 'start',
        outline: 'none',
        cursor: 'pointer',
      }}
    >
      <span style={{ flex: 1, minWidth: 0, ...lineClamp(2) }}>{label}</span>
      <span style={{ flex: 'none', fontSize: 12, color: scheme.onSurfaceVariant.css }}>{count}</span>
    </button>
  );
}
