// The television's filter of the movie and series pages: a panel sliding in from the right with one
// row per choice under each condition's header. Every choice reaches the page at once; Left or Back
// closes the panel and keeps what was chosen.
import { useState } from 'react';
import { useAppLocalizations } from '../../l10n/app_localizations.js';
import type { NavigatorController } from '../../platform/ui/navigator.js';
import { showTvSidePanel, TvPanelRow, TvSidePanelBox } from '../tv/dialogs/tv_dialog_frame.js';
import { TvColors } from '../tv/focus/tv_colors.js';
import { TvFocusNode } from '../tv/focus/tv_focus_node.js';
import { lineClamp } from '../shell/text_lines.js';
import { CatalogFilter, catalogFilterGroups, type GenreChoice } from './catalog_filter.js';

/** Opens the panel with the page's filter; every choice goes to `change`. Settles when it closes. */
export async function showTvCatalogFilter(
  navigator: NavigatorController,
  decades: readonly number[],
  genres: readonly GenreChoice[],
  filter: CatalogFilter,
  change: (filter: CatalogFilter) => void,
): Promise<void> {
  // Typed never because the panel settles without a value: choices leave through `change` while it
  // is open, and close() carries nothing.
  await showTvSidePanel<never>(navigator, 'tv-filter-panel', (close) => (
    <TvFilterPanel
      filter={filter}
      decades={decades}
      genres={genres}
      onChange={change}
      onClose={() => close()}
    />
  ));
}

/**
 * Draws one section per condition and a Reset row while the filter is active. Choosing a row
 * stores the new filter here and passes it on in the same call, so the check marks and the page
 * move together while the panel stays open.
 */
export function TvFilterPanel({
  filter,
  decades,
  genres,
  onChange,
  onClose,
}: {
  readonly filter: CatalogFilter;
  readonly decades: readonly number[];
  readonly genres: readonly GenreChoice[];
  readonly onChange: (filter: CatalogFilter) => void;
  readonly onClose: () => void;
}) {
  const l10n = useAppLocalizations();
  // The prop only seeds this state on the first render; a later prop value is ignored.
  // showTvCatalogFilter passes the filter as it was on opening, so without this copy the check
  // marks would stay on the old choices.
  const [current, setCurrent] = useState(filter);
  // Made once through the initializer, so every render hands the same node to the first row and
  // the Reset handler can still focus it after the rows were redrawn.
  const [first] = useState(() => new TvFocusNode('tv-filter-first'));
  // The one way a filter changes here. Calling only one of the two would leave the marks and the
  // page showing different filters.
  const update = (next: CatalogFilter): void => {
    setCurrent(next);
    onChange(next);
  };

  // Worked out again from `current` on each render. Each choice already carries the complete
  // filter it leads to, so a row only passes that on and the conditions set earlier are not merged
  // here.
  const groups = catalogFilterGroups(l10n, current, decades, genres);
  return (
    <TvSidePanelBox viewKey="tv-filter-panel" padding="27px 48px 27px 12px" onClose={onClose}>
      <h2
        style={{
          margin: '0 0 4px 10px',
          fontSize: 18,
          fontWeight: 700,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {l10n.catalogFilter}
      </h2>
      <div
        role="group"
        aria-label={l10n.catalogFilter}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 2 }}
      >
        {groups.map((group, groupIndex) => (
          <section key={group.name}>
            <h3
              style={{
                margin: '14px 0 6px 10px',
                fontSize: 13,
                fontWeight: 600,
                color: TvColors.muted.css,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {group.title}
            </h3>
            {group.choices.map((choice, index) => {
              // Just the first row of the first group takes the node and the autofocus. Giving
              // them to a row in each group would make several rows claim the focus on opening.
              const isFirst = groupIndex === 0 && index === 0;
              return (
                <FilterRow
                  key={choice.key}
                  viewKey={`tv-filter-${choice.key}`}
                  label={choice.label}
                  selected={choice.selected}
                  focusNode={isFirst ? first : undefined}
                  autofocus={isFirst}
                  onTap={() => update(choice.filter)}
                />
              );
            })}
          </section>
        ))}
        {current.isActive && (
          <div style={{ marginTop: 10 }}>
            <FilterRow
              viewKey="tv-filter-reset"
              label={l10n.catalogReset}
              selected={false}
              onTap={() => {
                // A fresh filter drops every condition, also one set outside these rows such as
                // downloadedOnly. It is no longer active, so the next render leaves this row out.
                update(new CatalogFilter());
                // The row goes with the reset; the focus stays in the panel.
                requestAnimationFrame(() => first.requestFocus());
              }}
            />
          </div>
        )}
      </div>
    </TvSidePanelBox>
  );
}

/**
 * One row of the panel, shared by the choices and Reset. The visible label is cut after two lines,
 * while the semantic label gets the whole text.
 */
function FilterRow({
  viewKey,
  label,
  selected,
  focusNode,
  autofocus = false,
  onTap,
}: {
  readonly viewKey: string;
  readonly label: string;
  readonly selected: boolean;
  /**
   * Left undefined for all rows but the first; Reset passes none either.
   */
  readonly focusNode?: TvFocusNode;
  readonly autofocus?: boolean;
  readonly onTap: () => void;
}) {
  return (
    <TvPanelRow
      viewKey={viewKey}
      semanticLabel={label}
      selected={selected}
      focusNode={focusNode}
      autofocus={autofocus}
      onTap={onTap}
      checkKey="tv-filter-check"
      content={() => (
        <span
          style={{
            flex: '0 1 auto',
            minWidth: 0,
            fontSize: 16,
            fontWeight: selected ? 600 : 400,
            ...lineClamp(2),
            overflowWrap: 'anywhere',
          }}
        >
          {label}
        </span>
      )}
    />
  );
}
