// The My list page of the television: My list or one of the own lists as a grid of cards that the
// remote opens and long-presses, with the list button to switch, create, rename and delete lists.
import { useEffect, useMemo, useReducer, useRef, useState, type ReactNode } from 'react';
import type { MediaItem } from '../../../core/models/media_item.js';
import type { SavedList } from '../../../core/models/saved_list.js';
import { Toast } from '../../../core/widgets/toast.js';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n/app_localizations.js';
import { displayName } from '../../../l10n/display.js';
import { reportUncaught } from '../../../platform/foundation/report_uncaught.js';
import { useAppScopeOf } from '../../app/app_scope.js';
import { openCatalogItem } from '../../home/home_dispatch.js';
import { NEW_LIST_VALUE, WATCHLIST_VALUE } from '../../lists/list_flows.js';
import {
  createListFlow,
  deleteListFlow,
  renameListFlow,
  showListError,
  showNewListEntry,
} from '../../lists/list_picker.js';
import { WatchlistRemoval } from '../../lists/watchlist_removal.js';
import { useElementWidth } from '../../shell/element_width.js';
import { useViewContext } from '../../shell/view_context.js';
import {
  TV_CHANNEL_CARD_WIDTH,
  TV_GRID_COLUMN_GAP,
  TV_GRID_ROW_GAP,
  TV_GRID_SIDE,
  TV_POSTER_WIDTH,
  tvGridMetrics,
} from '../cards/tv_grid_metrics.js';
import { TvPosterGrid, tvChannelCard, tvPosterCard } from '../cards/tv_poster_grid.js';
import { showTvOptionDialog } from '../dialogs/tv_option_panel.js';
import { TvButton } from '../focus/tv_button.js';
import { TvIcon } from '../focus/tv_icon.js';
import { showTvMenuEntries } from '../item_menu/tv_item_menu_view.js';
import { tvChannelNumbers } from '../live/tv_channel.js';
import { TvEmptyPage } from '../shell/tv_interim_pages.js';
import { ONE_LINE, TV_LIGHT } from '../views/tv_palette.js';
import { imagePixelRatio } from '../../../platform/ui/page_zoom.js';

/**
 * The answers of the edit dialog. Closing it without a choice gives neither, and `openEdit` then
 * does nothing.
 */
type EditAction = 'rename' | 'delete';

/** The channel numbers over the catalog's live list, made again only for another list. */
function useChannelNumbers(live: readonly MediaItem[]): ReadonlyMap<string, number> {
  // The memo compares the array by identity, so the numbers are made again only when `live` is a
  // different array.
  return useMemo(() => tvChannelNumbers(live), [live]);
}

/**
 * Keeps just the id of the selected list and reads the list, its items and the counts from the
 * controller on every render. The picker, the edit dialog and the removal menu work on the list of
 * the render that opened them.
 */
export function TvWatchlistScreen({ onBrowse }: { readonly onBrowse: () => void }) {
  const controller = useAppScopeOf();
  const l10n = useAppLocalizations();
  const context = useViewContext();
  // Undefined stands for My list; any other value is the id of one of the own lists.
  const [selectedId, setSelectedId] = useState<string | undefined>(undefined);
  // The count is never read. Raising it forces a render, which lets the removal helper redraw the
  // page.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // A ref instead of state, because the flows below ask after an await and need the current value,
  // not the one of the render they started in.
  const mounted = useRef(false);
  useEffect(() => {
    // Set in the effect and not just once as the initial value, so it is true again if React runs
    // the cleanup and then the effect once more, as Strict Mode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The initializer runs once per mounted page, so later renders keep using the same removal
  // helper.
  const [removal] = useState(
    () =>
      new WatchlistRemoval({
        // A getter, because the helper is made during the first render, before the effect has run.
        // A plain property would stay false for good.
        get mounted() {
          return mounted.current;
        },
        rebuild,
        texts: () => l10n,
        toast: (message, options) => Toast.show(message, options),
        showListError: (error) => showListError(context, error),
      }),
  );
  const numbers = useChannelNumbers(controller.live);

  // A list deleted elsewhere, or gone with the source, falls back to My list.
  const list = selectedId === undefined ? undefined : controller.extraListById(selectedId);
  const items = list === undefined ? controller.watchlist : controller.extraListItems(list.id);
  const lists = controller.extraLists.lists;
  const canCreate = showNewListEntry(controller);
  // Part of the React key of both grids. Choosing another list changes the key, so the grid is
  // mounted anew and its first card can take the focus again.
  const listKey = list?.id ?? '';

  // Own list ids and two reserved values share one set of options, so the answer is told apart by
  // comparison: `NEW_LIST_VALUE` starts the create flow, `WATCHLIST_VALUE` goes back to My list,
  // and anything else is a list id.
  const openPicker = async (): Promise<void> => {
    const options = [
      {
        label: l10n.tvMenuMyList,
        value: WATCHLIST_VALUE,
        subtitle: l10n.tvListItemCount(controller.watchlist.length),
        selected: list === undefined,
      },
      ...lists.map((saved) => ({
        label: saved.name,
        value: saved.id,
        subtitle: l10n.tvListItemCount(controller.extraListItems(saved.id).length),
        selected: saved.id === list?.id,
      })),
      ...(canCreate ? [{ label: l10n.tvListNew, value: NEW_LIST_VALUE }] : []),
    ];
    const chosen = await showTvOptionDialog(context.navigator, options, l10n.tvListMyLists);
    // Undefined means the panel was closed without a choice. The page may also have gone while the
    // panel was open, and then nothing may be started or selected.
    if (chosen === undefined || !mounted.current) return;
    if (chosen === NEW_LIST_VALUE) {
      const created = await createListFlow(context);
      // Without a created list the previous selection stays. The mounted check is repeated because
      // the create flow is another wait.
      if (created !== undefined && mounted.current) setSelectedId(created.id);
      return;
    }
    // The reserved value is turned back into undefined and so never reaches `extraListById` as an
    // id.
    setSelectedId(chosen === WATCHLIST_VALUE ? undefined : chosen);
  };

  // Takes the list as an argument, so the rename or deletion applies to the list whose button was
  // pressed, whatever is selected by the time the dialog answers.
  const openEdit = async (saved: SavedList): Promise<void> => {
    const chosen = await showTvOptionDialog<EditAction>(
      context.navigator,
      [
        { label: l10n.tvListRename, value: 'rename' },
        { label: l10n.tvListDelete, value: 'delete' },
      ],
      saved.name,
    );
    if (chosen === 'rename') await renameListFlow(context, saved);
    else if (chosen === 'delete') {
      const deleted = await deleteListFlow(context, saved);
      // The page goes back to My list only when the flow reports a deletion; otherwise the list
      // stays selected.
      if (deleted && mounted.current) setSelectedId(undefined);
    }
  };

  // The label and the action both come from the `list` of the same render, so the menu removes the
  // item from the list it names. With a list "Evening" selected, the item leaves "Evening" and My
  // list is not touched.
  const removalMenu = (item: MediaItem): void => {
    const label = list === undefined ? l10n.tvRemoveFromList : l10n.tvListRemoveFrom(list.name);
    const run = (): Promise<void> =>
      list === undefined
        ? removal.removeFromWatchlist(controller, item)
        : removal.removeFromExtraList(controller, list, item);
    // `showTvMenuEntries` checks `mounted` again before it runs the entry. No `onChanged` is
    // passed, since the removal helper was given `rebuild` for redrawing.
    showTvMenuEntries({ navigator: context.navigator, l10n, mounted: () => mounted.current }, item, [
      { label, run },
    ]).catch(reportUncaught);
  };
  const open = (item: MediaItem): void => {
    openCatalogItem(context, item).catch(reportUncaught);
  };

  // The empty case has to come first: `some` is false for an empty array, which would otherwise
  // end in a poster grid without cards. One live channel is enough for the mixed grid, so a movie
  // with a channel gets sections, while a movie with a series gets plain posters.
  let body: ReactNode;
  if (items.length === 0)
    body = (
      <TvEmptyPage
        viewKey="tv-watchlist-empty"
        icon="bookmarkOutlined"
        title={list === undefined ? l10n.tvListEmptyTitle : l10n.tvListThisEmptyTitle}
        text={list === undefined ? l10n.tvListEmptyHint : l10n.tvListThisEmptyHint}
        action={
          <TvButton
            viewKey="tv-watchlist-browse"
            label={l10n.tvBrowseMovies}
            icon={<TvIcon name="movie" size={15} />}
            autofocus
            onPressed={onBrowse}
          />
        }
      />
    );
  else if (items.some((item) => item.kind === 'live'))
    body = (
      <MixedGrid
        key={`tv-watchlist-mixed-${listKey}`}
        listKey={listKey}
        items={items}
        numbers={numbers}
        l10n={l10n}
        onOpen={open}
        onLongPress={removalMenu}
      />
    );
  else
    body = (
      <div
        key={`tv-watchlist-grid-${listKey}`}
        data-key={`tv-watchlist-grid-${listKey}`}
        style={{ height: '100%' }}
      >
        <TvPosterGrid items={items} onOpen={open} onLongPress={removalMenu} autofocusFirst />
      </div>
    );

  // The header stands outside `body`, so the list buttons remain reachable when the list is empty.
  // `minHeight: 0` lets the body shrink below its content, so that a grid scrolls inside it
  // instead of stretching the page.
  return (
    <section
      data-key="watchlist-screen"
      aria-label={l10n.tvMenuMyList}
      style={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <header style={{ display: 'flex', alignItems: 'center', paddingLeft: 14, flex: 'none' }}>
        <h1 style={{ ...ONE_LINE, margin: 0, fontSize: 32, fontWeight: 700, color: TV_LIGHT.css }}>
          {l10n.tvMenuMyList}
        </h1>
        {lists.length > 0 || canCreate ? (
          <div style={{ marginLeft: 18 }}>
            <TvButton
              viewKey="tv-watchlist-pick"
              label={list?.name ?? l10n.tvMenuMyList}
              icon={<TvIcon name="arrowDropDown" size={15} />}
              onPressed={() => void openPicker().catch(reportUncaught)}
            />
          </div>
        ) : null}
        {list === undefined ? null : (
          <div style={{ marginLeft: 12 }}>
            <TvButton
              viewKey="tv-watchlist-edit"
              label={l10n.tvListEdit}
              icon={<TvIcon name="edit" size={15} />}
              onPressed={() => void openEdit(list).catch(reportUncaught)}
            />
          </div>
        )}
      </header>
      <div style={{ flex: 1, minHeight: 0, marginTop: 12 }}>{body}</div>
    </section>
  );
}

/**
 * Shows posters above channels in one scroller, each section with its own card width. The page
 * uses it only when at least one item is live, which is why the channel section is drawn without
 * an emptiness check.
 */
function MixedGrid({
  listKey,
  items,
  numbers,
  l10n,
  onOpen,
  onLongPress,
}: {
  readonly listKey: string;
  readonly items: readonly MediaItem[];
  /**
   * Keyed by item id; a channel without an entry is passed on as 0.
   */
  readonly numbers: ReadonlyMap<string, number>;
  readonly l10n: AppLocalizations;
  readonly onOpen: (item: MediaItem) => void;
  readonly onLongPress: (item: MediaItem) => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // Measured on the scroller, which is therefore rendered even while its content is left out.
  // Without that element there would be nothing to measure and the width would stay 0.
  const width = useElementWidth(scroller);
  // Filtering keeps the order of the list within each section.
  const posters = items.filter((item) => item.kind !== 'live');
  const channels = items.filter((item) => item.kind === 'live');
  // The padding on both sides is taken off first, since the cards share only the space between. At
  // width 0 the argument is negative, but the result goes unused because no card is drawn then.
  const posterMetrics = tvGridMetrics(width - 2 * TV_GRID_SIDE, TV_POSTER_WIDTH);
  const channelMetrics = tvGridMetrics(width - 2 * TV_GRID_SIDE, TV_CHANNEL_CARD_WIDTH);
  const ratio = imagePixelRatio();
  // Sets no column count: rows form by wrapping, so the card width together with the column gap
  // decides how many fit.
  const grid = (cells: ReactNode[]) => (
    <div
      style={{
        padding: `0 ${String(TV_GRID_SIDE)}px`,
        display: 'flex',
        flexWrap: 'wrap',
        columnGap: TV_GRID_COLUMN_GAP,
        rowGap: TV_GRID_ROW_GAP,
      }}
    >
      {cells}
    </div>
  );
  // The first poster asks for the focus; the flag for the first channel is set only when there are
  // no posters, so the two sections do not compete. Channel cards keep a height of 81/144 of their
  // width, so a width of 288 gives 162. The channel heading gets 14 pixels above it below posters
  // and 4 when it comes first.
  return (
    <div
      ref={scroller}
      data-key={`tv-watchlist-mixed-${listKey}`}
      style={{ height: '100%', overflowY: 'auto', overflowX: 'hidden' }}
    >
      {width === 0 ? null : (
        <>
          {posters.length === 0 ? null : (
            <>
              <SectionHeader title={l10n.tvListMoviesAndSeries} top={4} />
              {grid(
                posters.map((item, i) =>
                  tvPosterCard(
                    item,
                    item.kind === 'series' ? 'series' : 'movie',
                    () => onOpen(item),
                    displayName(l10n, item.name),
                    ratio,
                    posterMetrics.cardWidth,
                    { autofocus: i === 0, onLongPress: () => onLongPress(item) },
                  ),
                ),
              )}
            </>
          )}
          <SectionHeader title={l10n.tvListChannels} top={posters.length > 0 ? 14 : 4} />
          {grid(
            channels.map((item, i) =>
              tvChannelCard(
                posters.length === 0 && i === 0,
                item,
                l10n,
                numbers.get(item.id) ?? 0,
                () => onLongPress(item),
                () => onOpen(item),
                ratio,
                { width: channelMetrics.cardWidth, height: (channelMetrics.cardWidth * 81) / 144 },
              ),
            ),
          )}
          <div style={{ height: 28 }} />
        </>
      )}
    </div>
  );
}

/**
 * Uses the same side padding as the grids, so the title lines up with the left edge of the cards.
 * `top` is the space above it in pixels.
 */
function SectionHeader({ title, top }: { readonly title: string; readonly top: number }) {
  return (
    <h2
      style={{
        ...ONE_LINE,
        margin: `${String(top)}px 0 10px`,
        padding: `0 ${String(TV_GRID_SIDE)}px`,
        fontSize: 17,
        fontWeight: 600,
        color: TV_LIGHT.css,
      }}
    >
      {title}
    </h2>
  );
}
