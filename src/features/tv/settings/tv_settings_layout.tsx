// The two-pane settings page of a television: a column of categories on the left, the selected
// category's rows on the right. Moving through the column switches the pane at once; Right enters
// the pane, Left and Back return to the category.
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { TvTokens } from '../../../core/theme/tv_tokens.js';
import { primaryFocus } from '../../../platform/ui/focus/dom_focus.js';
import { useRouteIsCurrent } from '../../../platform/ui/navigator_view.js';
import { TvColors, tvTransition } from '../focus/tv_colors.js';
import { focusablesIn } from '../focus/tv_focus_order.js';
import { TvFocusable } from '../focus/tv_focusable.js';
import { TvIcon, type TvIconName } from '../focus/tv_icon.js';
import { tvKeyPhase } from '../focus/tv_keys.js';
import { useTvBackHandler } from '../scopes/tv_scopes.js';
import { paneStep, TvSettingsLayoutModel } from './tv_settings_layout_model.js';

/** One category of the layout. */
export interface TvSettingsCategory {
  readonly label: string;
  readonly icon: TvIconName;
  readonly content: ReactNode;
  /**
   * Identifies the category to React and to its focusable. Without it the label is the React key,
   * so such labels must differ from each other.
   */
  readonly viewKey?: string;
}

/** Focuses the row and scrolls it into view at the edge it moves towards. */
function reveal(row: HTMLElement, edge: 'start' | 'end'): void {
  // The browser's own jump on focus is turned off, which leaves the smooth scroll below as the one
  // movement.
  row.focus({ preventScroll: true });
  row.scrollIntoView({ block: edge === 'end' ? 'end' : 'start', behavior: 'smooth' });
}

/**
 * Selection follows focus: a key only asks a node for the focus, the item's onFocused tells the
 * model, and a real change of category then renders the page with the other pane.
 */
export function TvSettingsLayout({
  title,
  categories,
  padding = 0,
}: {
  readonly title: string;
  readonly categories: readonly TvSettingsCategory[];
  readonly padding?: number | string;
}) {
  // The lazy initializer makes one model per mounted layout, so nodes and selection outlive each
  // render.
  const [model] = useState(() => new TvSettingsLayoutModel());
  // The counter's value is not read; raising it makes React render after a change inside the
  // model, which React cannot see.
  const [, setVersion] = useState(0);
  // Must run before the selection is read and the items take their nodes. If four categories
  // become two while index 3 is selected, this very render already shows index 1. With an
  // unchanged count it does nothing.
  model.sync(categories.length);
  const paneRef = useRef<HTMLDivElement>(null);
  const routeIsCurrent = useRouteIsCurrent();
  const shown = useRef(false);
  const selected = model.selected;

  useEffect(() => {
    // Set here and not just initially, so an effect that runs again after its cleanup starts from
    // true.
    shown.current = true;
    const frame = requestAnimationFrame(() => {
      // The route flag is the one of the render that started this effect; a layout that was not on
      // the current route then leaves the focus alone.
      if (shown.current && routeIsCurrent) model.nodes[0]?.requestFocus();
    });
    return () => {
      shown.current = false;
      cancelAnimationFrame(frame);
    };
    // The first category takes the focus after the first frame only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);

  // The rows are read from the DOM at each use, so the content may add or drop rows without
  // telling the layout. Without a category there is no pane and the list is empty.
  const paneRows = (): HTMLElement[] => (paneRef.current === null ? [] : focusablesIn(paneRef.current));
  const enterPane = (): void => {
    const first = paneRows()[0];
    if (first !== undefined) reveal(first, 'start');
  };
  const focusInPane = (): boolean => {
    const focused = primaryFocus();
    return focused !== null && paneRef.current?.contains(focused) === true;
  };

  // Answers true only when the focus was in the pane and has been sent back to the selected
  // category; otherwise it moves nothing and answers false.
  useTvBackHandler(() => {
    if (!focusInPane()) return false;
    model.selectedNode?.requestFocus();
    return true;
  });

  const onColumnKey = (event: KeyboardEvent): void => {
    if (event.defaultPrevented) return;
    // Gives -1 when no category node holds the focus, which columnKey turns into a pass.
    const focusedIndex = model.nodes.findIndex((node) => node.hasPrimaryFocus);
    const action = model.columnKey(focusedIndex, event.key, tvKeyPhase(event.nativeEvent));
    // A passed key, such as Left, stays untouched for the handlers further out. A consumed one is
    // stopped below and then matches neither branch, so the focus stays at the end of the column.
    if (action.kind === 'pass') return;
    event.preventDefault();
    event.stopPropagation();
    if (action.kind === 'focusCategory') model.nodes[action.index]?.requestFocus();
    else if (action.kind === 'enterPane') enterPane();
  };

  const onPaneKey = (event: KeyboardEvent): void => {
    if (event.defaultPrevented) return;
    const phase = tvKeyPhase(event.nativeEvent);
    if (phase === 'up') return;
    if (event.key === 'ArrowLeft') {
      event.preventDefault();
      event.stopPropagation();
      // Only a fresh press leaves the pane; a repeat that arrives here is swallowed without moving
      // the focus.
      if (phase === 'down') model.selectedNode?.requestFocus();
      return;
    }
    if (event.key !== 'ArrowUp' && event.key !== 'ArrowDown') return;
    const rows = paneRows();
    const focused = primaryFocus();
    const index = rows.findIndex((row) => row === focused);
    // The focus is on something that is not one of the listed rows, so the arrow is left to that
    // element and not claimed.
    if (index < 0) return;
    event.preventDefault();
    event.stopPropagation();
    const direction = event.key === 'ArrowDown' ? 'down' : 'up';
    // At an end this is undefined, yet the key has already been claimed, so the focus cannot slip
    // out of the pane: with three rows, Down on index 2 stays there.
    const next = paneStep(rows.length, index, direction);
    const row = next === undefined ? undefined : rows[next];
    // The row is aligned with the edge it comes from: the bottom when moving down, the top when
    // moving up.
    if (row !== undefined) reveal(row, direction === 'down' ? 'end' : 'start');
  };

  // Undefined only for an empty list, since sync keeps the selection in range. The content's key
  // holds the selected index, so another selection mounts a fresh scroller that starts at the top.
  const current = categories[selected];
  return (
    <div
      data-key="tv-settings-layout"
      data-selected-category={selected}
      style={{
        height: '100%',
        boxSizing: 'border-box',
        padding,
        background: TvColors.background.css,
        color: TvColors.text.css,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <h1
        style={{
          margin: '0 0 14px',
          fontSize: 32,
          fontWeight: 800,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </h1>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'flex-start', gap: 24 }}>
        <div
          data-key="tv-settings-categories"
          onKeyDown={onColumnKey}
          style={{
            width: 220,
            flex: 'none',
            maxHeight: '100%',
            overflowY: 'auto',
            padding: '4px 0 4px 12px',
          }}
        >
          <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
            {categories.map((category, index) => (
              <CategoryItem
                key={category.viewKey ?? category.label}
                category={category}
                index={index}
                selected={index === selected}
                model={model}
                onSelected={() => setVersion((v) => v + 1)}
                onActivate={enterPane}
              />
            ))}
          </div>
        </div>
        {current === undefined ? null : (
          <div
            ref={paneRef}
            data-key="tv-settings-pane"
            onKeyDown={onPaneKey}
            style={{
              flex: 1,
              minWidth: 0,
              maxWidth: 560,
              maxHeight: '100%',
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            <h2
              style={{
                margin: '0 14px 8px',
                fontSize: 20,
                fontWeight: 700,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {current.label}
            </h2>
            <div
              key={`pane-${String(selected)}`}
              data-key={`pane-${String(selected)}`}
              style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '4px 4px 24px' }}
            >
              {current.content}
            </div>
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Takes its node by position, not by category, which is why the model must have been synced for
 * the current count before this renders.
 */
function CategoryItem({
  category,
  index,
  selected,
  model,
  onSelected,
  onActivate,
}: {
  readonly category: TvSettingsCategory;
  readonly index: number;
  readonly selected: boolean;
  readonly model: TvSettingsLayoutModel;
  readonly onSelected: () => void;
  readonly onActivate: () => void;
}) {
  // A focused item is inverted. A selected one without the focus gets the marker and bolder text,
  // so the column still shows whose rows are open while the focus is in the pane.
  return (
    <TvFocusable
      viewKey={category.viewKey ?? `tv-settings-category-${String(index)}`}
      focusNode={model.nodes[index]}
      semanticLabel={category.label}
      selected={selected}
      onTap={onActivate}
      onFocused={() => {
        // Coming back from the pane focuses the category that is already selected; the model
        // answers false and no extra render follows.
        if (model.categoryFocused(index)) onSelected();
      }}
      builder={(focused) => (
        <div
          style={{
            position: 'relative',
            height: 40,
            boxSizing: 'border-box',
            padding: '0 14px',
            borderRadius: 8,
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            background: focused ? TvColors.text.css : 'transparent',
            color: (focused ? TvColors.background : selected ? TvColors.text : TvColors.muted).css,
            transition: tvTransition('background-color', 'color'),
          }}
        >
          {selected && !focused ? (
            <div
              data-key="tv-settings-category-marker"
              style={{
                position: 'absolute',
                left: -9,
                top: 12,
                width: 3,
                height: 16,
                borderRadius: 2,
                background: TvTokens.pink.css,
              }}
            />
          ) : null}
          <TvIcon name={category.icon} size={18} />
          <span
            style={{
              fontSize: 16,
              fontWeight: selected ? 700 : 500,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {category.label}
          </span>
        </div>
      )}
    />
  );
}
