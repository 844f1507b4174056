// The television's search page in the shell's content area: the field, then the prompt, the
// no-results view or the global search's sections as grids of channel and poster cards. Only the
// rows on screen (and a few beyond) are built.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import type { MediaItem } from '../../../core/models/media_item.js';
import { OwnFocusIndicator } from '../../../core/widgets/focus_ring.js';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n/app_localizations.js';
import { displayName } from '../../../l10n/display.js';
import { reportUncaught } from '../../../platform/foundation/report_uncaught.js';
import { tvKeyPhase } from '../focus/tv_keys.js';
import { hasFocusableToward } from '../focus/tv_focus_order.js';
import { directionOfKey } from '../../../platform/ui/focus/spatial_focus.js';
import { useAppScopeOf } from '../../app/app_scope.js';
import { useListenable } from '../../app/listenable.js';
import { CatalogIcons } from '../../catalog/catalog_icons.js';
import { CatalogTvSearchField } from '../../catalog/catalog_tv_search_field.js';
import { IconButton } from '../../catalog/catalog_widgets.js';
import type { SearchResultSection } from '../../search/global_search.js';
import { useElementWidth } from '../../shell/element_width.js';
import { useViewContext } from '../../shell/view_context.js';
import { tvChannelCard, tvPosterCard } from '../cards/tv_poster_grid.js';
import {
  TV_CHANNEL_CARD_WIDTH,
  TV_GRID_COLUMN_GAP,
  TV_GRID_SIDE,
  TV_POSTER_WIDTH,
  tvGridMetrics,
} from '../cards/tv_grid_metrics.js';
import { openTvItem } from '../detail/tv_open_item.js';
import { TvFocusNode } from '../focus/tv_focus_node.js';
import { TvEmptyPage } from '../shell/tv_interim_pages.js';
import { TvSearchState } from './tv_search_state.js';
import { TV_SEARCH_TITLE_LINE, tvSearchRowHeight, tvSearchRows, type TvSearchRow } from './tv_search_rows.js';
import { imagePixelRatio } from '../../../platform/ui/page_zoom.js';

/**
 * Counted into the list's total height through `paddingEnd`, so the last row can scroll clear of
 * the bottom edge.
 */
const END_SPACE = 28;

/**
 * The typed text is kept twice: `text` drives the field and its clear button, while
 * `TvSearchState` decides which body is shown. Both change handlers below must update the two
 * together, or the field and the results drift apart.
 */
export function TvSearchScreen() {
  const controller = useAppScopeOf();
  const l10n = useAppLocalizations();
  const context = useViewContext();
  const scroller = useRef<HTMLDivElement>(null);
  const fieldRow = useRef<HTMLDivElement>(null);
  const [text, setText] = useState('');
  // Built once by the lazy initializer, so the query survives renders. The callback scrolls the
  // results back to the top; the ref is null while the prompt or the empty view is shown, hence
  // the check.
  const [state] = useState(
    () =>
      new TvSearchState(() => {
        if (scroller.current !== null) scroller.current.scrollTop = 0;
      }),
  );
  // Created here rather than in `SearchResults` because two sides need it: the card that carries
  // it, and the field's Down handler that sends focus to it.
  const [firstCard] = useState(() => new TvFocusNode('tv-search-first-card'));
  useListenable(state);
  useEffect(() => () => state.dispose(), [state]);

  const body = state.body(controller.visibleCatalog, l10n, controller.stbSearchSource);
  const numbers = state.channelNumbers(controller.live);
  // Opening is asynchronous and nobody awaits it here, so a rejection is passed on to
  // `reportUncaught`.
  const open = useCallback(
    (item: MediaItem) => void openTvItem(context, item).catch(reportUncaught),
    [context],
  );

  const onChanged = (value: string): void => {
    setText(value);
    state.onChanged(value);
  };
  const clear = (): void => {
    setText('');
    state.clear();
    // Emptying the text removes the clear button, which may hold the focus, so the field is
    // focused a frame later. The screen may be gone by then, which is why the row must still be
    // connected.
    requestAnimationFrame(() => {
      if (fieldRow.current?.isConnected === true) focusField();
    });
  };
  const focusField = (): void => {
    fieldRow.current?.querySelector('input')?.focus();
  };
  // Down from the field goes to the first card or nowhere: below the prompt there is nothing to
  // reach, and the focus engine would pick whatever card lies nearest.
  const onFieldKey = (event: KeyboardEvent<HTMLDivElement>): void => {
    // The listener sits on the whole row, so Down from the clear button arrives here as well.
    // Presses already handled, other keys and key-up pass through untouched.
    if (event.defaultPrevented || event.key !== 'ArrowDown' || tvKeyPhase(event.nativeEvent) === 'up') return;
    event.preventDefault();
    event.stopPropagation();
    // Moves on the initial press alone; the repeats of a held Down are consumed above without
    // moving the focus.
    if (tvKeyPhase(event.nativeEvent) === 'down') firstCard.requestFocus();
  };

  return (
    <section
      data-key="search-screen"
      aria-label={l10n.tvMenuSearch}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <div ref={fieldRow} onKeyDown={onFieldKey} style={{ flex: 'none', padding: '0 14px 12px' }}>
        <CatalogTvSearchField
          dataKey="tv-search-field"
          value={text}
          hint={l10n.searchFieldHint}
          onChanged={onChanged}
          onSubmitted={(value) => state.submit(value)}
          trailing={
            text === '' ? null : (
              <IconButton
                icon={CatalogIcons.clear}
                size={20}
                tooltip={l10n.searchClear}
                onPress={clear}
                dataKey="tv-search-clear"
              />
            )
          }
        />
      </div>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {body.kind === 'prompt' ? (
          <TvEmptyPage
            viewKey="tv-search-prompt"
            icon="search"
            title={l10n.tvSearchPromptTitle}
            text={l10n.tvSearchPromptText}
          />
        ) : body.kind === 'empty' ? (
          <TvEmptyPage
            viewKey="tv-search-empty"
            icon="searchOff"
            title={l10n.searchNoResults}
            text={l10n.searchTryDifferent}
          />
        ) : (
          <SearchResults
            scroller={scroller}
            sections={body.sections}
            l10n={l10n}
            numbers={numbers}
            firstCard={firstCard}
            onOpen={open}
            onLeaveTop={focusField}
          />
        )}
      </div>
    </section>
  );
}

/**
 * Lays the sections out as one virtual list with absolutely placed rows. Width decides the
 * columns, the columns decide the rows, and the rows give the heights that position everything, so
 * these steps must use the same width.
 */
function SearchResults({
  scroller,
  sections,
  l10n,
  numbers,
  firstCard,
  onOpen,
  onLeaveTop,
}: {
  /**
   * Owned by the screen, which resets the scroll position through it.
   */
  readonly scroller: RefObject<HTMLDivElement | null>;
  readonly sections: readonly SearchResultSection[];
  readonly l10n: AppLocalizations;
  readonly numbers: ReadonlyMap<string, number>;
  readonly firstCard: TvFocusNode;
  readonly onOpen: (item: MediaItem) => void;
  /** Up from the top row: the field. */
  readonly onLeaveTop: () => void;
}) {
  // The side margins are taken off because rows are inset by them on both sides. The clamp keeps
  // an element narrower than its margins from giving a negative width, and at 0 no rows are built.
  const width = Math.max(0, useElementWidth(scroller) - 2 * TV_GRID_SIDE);
  const rows = width === 0 ? [] : tvSearchRows(sections, width);
  // Card widths come from the same grid metrics that chose the column counts, so a full row fits
  // the width exactly as computed.
  const channel = tvGridMetrics(width, TV_CHANNEL_CARD_WIDTH).cardWidth;
  const poster = tvGridMetrics(width, TV_POSTER_WIDTH).cardWidth;
  const heightOf = (row: TvSearchRow | undefined): number =>
    row === undefined ? 0 : tvSearchRowHeight(row, { channel, poster });
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    // No element is measured after rendering, so this value is the row's final height. A row drawn
    // taller than it would overlap the next one.
    estimateSize: (index) => heightOf(rows[index]),
    overscan: 3,
    paddingEnd: END_SPACE,
  });
  // The virtualizer caches sizes by index unless given other keys. New results can put a title
  // where a card row was, and a new width changes card heights, so the cache is dropped on either
  // change.
  useEffect(() => virtualizer.measure(), [virtualizer, width, sections]);
  const ratio = imagePixelRatio();
  return (
    <OwnFocusIndicator>
      <div
        ref={scroller}
        data-key="tv-search-results"
        onKeyDown={(event) => resultsKey(event, onLeaveTop)}
        style={{ height: '100%', overflowY: 'auto', overflowX: 'hidden', position: 'relative' }}
      >
        <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
          {virtualizer.getVirtualItems().map((virtual) => {
            // The index may come from a longer list than the current one, so a missing row is
            // skipped.
            const row = rows[virtual.index];
            if (row === undefined) return null;
            const place = {
              position: 'absolute',
              top: virtual.start,
              left: TV_GRID_SIDE,
              right: TV_GRID_SIDE,
            } as const;
            // Must match `tvSearchRowHeight`: padding of 4 or 10, one 22 px line, then 10 px left
            // empty below. Wrapping is turned off because a second line would break that sum.
            if (row.kind === 'title')
              return (
                <h2
                  key={virtual.key}
                  style={{
                    ...place,
                    margin: 0,
                    paddingTop: row.first ? 4 : 10,
                    fontSize: 17,
                    fontWeight: 600,
                    lineHeight: `${String(TV_SEARCH_TITLE_LINE)}px`,
                    color: '#F5F7FA',
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {row.title}
                </h2>
              );
            return (
              <div
                key={virtual.key}
                role="row"
                style={{ ...place, display: 'flex', gap: TV_GRID_COLUMN_GAP }}
              >
                {row.items.map((item, column) => {
                  // `row.first` marks the opening card row of the first section, so at most one
                  // card receives the shared node.
                  const node = row.first && column === 0 ? firstCard : undefined;
                  // The height repeats the 81 to 144 ratio of the row calculation; a 155 px wide
                  // card is about 87.19 px high in both places. A channel without an entry in
                  // `numbers` is given 0.
                  if (row.card === 'channel')
                    return tvChannelCard(
                      false,
                      item,
                      l10n,
                      numbers.get(item.id) ?? 0,
                      undefined,
                      () => onOpen(item),
                      ratio,
                      { width: channel, height: (channel * 81) / 144 },
                      node,
                    );
                  const name = item.name === '' ? l10n.searchUnnamed : displayName(l10n, item.name);
                  // Channels have returned above, so `row.card` is narrowed to a movie or a series
                  // here.
                  return tvPosterCard(item, row.card, () => onOpen(item), name, ratio, poster, {
                    focusNode: node,
                  });
                })}
              </div>
            );
          })}
        </div>
      </div>
    </OwnFocusIndicator>
  );
}

/**
 * The arrows at the edges of the results: Up from the top row goes to the field (not to the clear
 * button beside it), Right and Down go nowhere when no card lies that way, and Left is left to the
 * shell, which opens its menu there. Inside, the focus engine moves from card to card.
 */
function resultsKey(event: KeyboardEvent<HTMLDivElement>, onLeaveTop: () => void): void {
  if (event.defaultPrevented || tvKeyPhase(event.nativeEvent) === 'up') return;
  const direction = directionOfKey(event.nativeEvent);
  // Keys that are no arrows give null and pass on. The target must be an element, since the search
  // for a neighbour starts from it.
  if (direction === null || direction === 'left' || !(event.target instanceof Element)) return;
  const inLine = direction === 'right';
  // With a card in that direction the event stays untouched, so the focus engine can still act on
  // it.
  if (hasFocusableToward(event.currentTarget, event.target, direction, { inLine })) return;
  // At an edge the press ends here: the browser does not scroll the list, and handlers further out
  // do not see it bubble.
  event.preventDefault();
  event.stopPropagation();
  // A held Up stops at the top row, because its repeats are consumed without leaving; a fresh
  // press is needed to reach the field.
  if (direction === 'up' && tvKeyPhase(event.nativeEvent) === 'down') onLeaveTop();
}
