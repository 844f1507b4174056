// The Live TV page of the television shell: the current channel with its buttons, the category
// column and the five-column channel grid (windows onto longer lists), the clock and the typed
// number. `TvLivePageState` decides; this view draws, reports focus and moves it when asked.
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { MediaItem } from '../../../core/models/media_item.js';
import { playerHttpHeaders } from '../../../core/services/playback/player_headers.js';
import { BrowserAppLifecycle } from '../../../platform/app_lifecycle.js';
import { useRouteIsCurrent } from '../../../platform/ui/navigator_view.js';
import { Toast } from '../../../core/widgets/toast.js';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n/app_localizations.js';
import { formatNumber } from '../../../l10n/locale_format.js';
import { useAppScopeOf } from '../../app/app_scope.js';
import { useTvCatalogRetry } from '../scopes/tv_catalog_retry.js';
import { useListenable } from '../../app/listenable.js';
import { playItem } from '../../home/home_dispatch.js';
import { openListPickerIfNeeded } from '../../lists/list_picker.js';
import { useElementSize } from '../../shell/element_width.js';
import { useViewContext } from '../../shell/view_context.js';
import { isReloadableSource } from '../../../core/models/playlist_profile.js';
import { catalogErrorMessage } from '../../../core/services/errors/errors.js';
import { ProgressCircle } from '../../catalog/catalog_widgets.js';
import { TvButton } from '../focus/tv_button.js';
import { TvFocusNode, TvFocusable, TvIcon, firstFocusableIn } from '../focus/tv_focus.js';
import { useTvBackHandler, useTvGuide, useTvGuideService } from '../scopes/tv_scopes.js';
import { tvProgramAfter, tvProgramAt } from '../guide/tv_guide_window.js';
import { openTvGuide } from '../guide/tv_guide_route.js';
import type { TvLiveChannelRequest } from '../shell/tv_shell_state.js';
import { TV_GREY, TV_LIGHT } from '../views/tv_palette.js';
import { tvChannelOf } from './tv_channel.js';
import { TvClock, useTvMinuteNow } from './tv_clock_view.js';
import { TvLivePreview } from './tv_live_preview.js';
import { TvLivePreviewBox, useTvPreviewSessions } from './tv_live_preview_box.js';
import { TvLivePrograms } from './tv_live_programs.js';
import { tvLiveCategoryTitle, type TvLiveCategory } from './tv_live_categories.js';
import { TV_LIVE_COLUMNS, TvLivePageState, type TvLiveZone } from './tv_live_page_state.js';
import {
  TV_GRID_CLIP,
  TvLiveActionButton,
  TvLiveCategoryRow,
  TvLiveChannelTile,
  TvLiveInfo,
  TvLiveNumberEntry,
} from './tv_live_views.js';

/**
 * Distances from the start of one row or column to the next, gap included. A row count therefore
 * adds the gap back before dividing, because the last row needs none after it.
 */
const CATEGORY_PITCH = 34;
const ROW_PITCH = 86;
const COLUMN_PITCH = 118;

/** Category rows and grid rows that fit a page of the height. */
export function tvLiveRowsFor(height: number): { readonly categories: number; readonly grid: number } {
  // The lists start at 214 and leave 27 below, which makes 241; the grid gives up 24 more for its
  // title. At a height of 540 the column has 299, and 301 / 34 gives 8 rows; the grid has 275, and
  // 285 / 86 gives 3. Even a tiny page counts one row.
  const column = Math.max(0, height - 241);
  const grid = Math.max(0, height - 265);
  return {
    categories: Math.max(1, Math.floor((column + 2) / CATEGORY_PITCH)),
    grid: Math.max(1, Math.floor((grid + 10) / ROW_PITCH)),
  };
}

function countText(l10n: AppLocalizations, count: number): string {
  return l10n.tvLiveChannelCount(count, formatNumber(l10n.localeName, count));
}

/**
 * `outside` has no control to focus, so it is left out; the `satisfies` check on the nodes then
 * demands one node for each remaining zone.
 */
type FocusZone = Exclude<TvLiveZone, 'outside'>;

/**
 * Each render first feeds the page state with sizes and catalogue data, then reads the current
 * channel and category back from it to draw. Effects after the render request programmes and steer
 * the preview. Keys and focus events travel the other way, into the state, which answers through
 * the callbacks given to it here.
 */
export function TvLiveScreen({ request }: { readonly request?: TvLiveChannelRequest }) {
  const controller = useAppScopeOf();
  const context = useViewContext();
  const l10n = useAppLocalizations();
  const boxRef = useRef<HTMLDivElement>(null);
  // Guards work that can finish after the page is gone, such as animation frames, the player's
  // return and list changes.
  const mounted = useRef(false);
  // Created once, so each node keeps its identity across renders. The grid node is also handed to
  // the error and empty views, so focusing the grid zone reaches whichever of the three is drawn.
  const [nodes] = useState(
    () =>
      ({
        categories: new TvFocusNode('tv-live-categories'),
        grid: new TvFocusNode('tv-live-grid'),
        guide: new TvFocusNode('tv-live-guide-button'),
        list: new TvFocusNode('tv-live-fav-button'),
      }) satisfies Record<FocusZone, TvFocusNode>,
  );
  const guide = useTvGuide();
  const guideService = useTvGuideService();
  const createSession = useTvPreviewSessions();
  const now = useTvMinuteNow();
  const routeIsCurrent = useRouteIsCurrent();
  // Lives as long as the page and keeps the session factory of the first render; a later change of
  // the context value does not reach it.
  const [preview] = useState(
    () =>
      new TvLivePreview({
        createSession,
        resolve: (item: MediaItem) => controller.resolveMediaUrl(item),
        headersOf: playerHttpHeaders,
      }),
  );
  // Starts with neither guide nor window, and `request` does nothing until `follow` below has
  // supplied both.
  const [programs] = useState(() => new TvLivePrograms(undefined));
  const [lifecycle] = useState(() => new BrowserAppLifecycle());
  const [resumed, setResumed] = useState(() => lifecycle.current() === 'resumed');
  useListenable(programs);
  // The callbacks mention `state` itself, which works because they run only after this initializer
  // has returned.
  const [state] = useState(
    (): TvLivePageState =>
      new TvLivePageState({
        // Waits for the next frame so that a control drawn by the same state change exists before
        // it is asked to take the focus. The page may have been unmounted by then.
        focusZone: (zone) =>
          requestAnimationFrame(() => {
            if (mounted.current) nodes[zone].requestFocus();
          }),
        // Finds the nearest control under the page within the enclosing focus scope. The search
        // for that scope starts at the parent, so the page's own box can't match. If nothing lies
        // below, the focus stays where it is.
        focusBelow: () => {
          const box = boxRef.current;
          const scope = box?.parentElement?.closest('[data-tv-focus-scope]');
          if (box === null || scope === null || scope === undefined) return;
          const bottom = box.getBoundingClientRect().bottom;
          const below = [...scope.querySelectorAll<HTMLElement>('[data-tv-focusable]')].filter(
            (element) => !box.contains(element) && centreOf(element) >= bottom,
          );
          // The smallest centre wins: with the page ending at 540 and controls centred at 560 and
          // 600, the one at 560 takes the focus.
          below.sort((a, b) => centreOf(a) - centreOf(b))[0]?.focus();
        },
        play: (item, channels) =>
          playItem(context, item, {
            channelList: channels,
            onReturned: () => {
              if (mounted.current) state.returnFocus();
            },
          }),
        // Answers a promise that settles once the released session is gone or one second has
        // passed, so a caller awaiting it can hold back the next screen until then.
        stopPreview: () => preview.stopAndWait(),
        openGuide: (channel, category, categories) =>
          openTvGuide(context, {
            guide,
            channel,
            category,
            categories,
            numbers: state.numbers,
            l10n,
          }),
      }),
  );
  useListenable(state);
  useTvBackHandler(() => state.handleBack());

  const size = useElementSize(boxRef, { width: 960, height: 540 });
  const rows = tvLiveRowsFor(size.height);
  // Both calls run during the render and ahead of the reads further down, so this same pass
  // already draws from the new row counts and lists. The owner key joins the active id and the
  // profile generation, for instance `p1:3`, so a change of either one alone makes a new key.
  state.setRows(rows.categories, rows.grid);
  state.sync({
    live: controller.live,
    watchlistIds: controller.watchlistIds,
    recentIds: controller.recentIds,
    groups: controller.groupsFor('live'),
    hiddenGroups: controller.hiddenGroupsFor('live'),
    extraLists: controller.savedLists,
    ownerKey: `${controller.session.activeId ?? ''}:${String(controller.session.profileGeneration)}`,
  });

  // Runs on each render but returns early while guide, owner and window start are unchanged. When
  // one differs it clears the store without notifying listeners, so it starts no further render
  // from within this one.
  programs.follow(guide, state.owner, now);
  useEffect(() => {
    if (guideService === undefined) return;
    // `drop` only clears and does not announce it; the effect after the next render asks again for
    // the current channel. The returned function removes the listener.
    return guideService.changes.addListener(() => programs.drop());
  }, [guideService, programs]);
  useEffect(() => {
    const stop = lifecycle.changes.subscribe((next) => {
      const front = next === 'resumed';
      // Digits typed before the page left the front must not carry on later. The entry is
      // cancelled silently because `setResumed` on the next line brings the redraw.
      if (!front) state.numberEntry.cancel({ notify: false });
      setResumed(front);
    });
    return () => {
      stop();
      lifecycle.dispose();
    };
  }, [lifecycle, state]);
  // Cancels a waiting debounce and releases the session when the page unmounts; an address still
  // being resolved is then ignored.
  useEffect(() => () => preview.dispose(), [preview]);
  // After every build: the current channel's programmes, and the preview follows the page.
  useEffect(() => {
    // This effect has no dependency list, so it runs after each render. That stays cheap because
    // `request` skips a channel already stored or asked for, and `show` skips a key it already
    // holds.
    const item = state.current;
    if (item !== undefined && !state.isPlaying && !state.isGuideOpen) programs.request(item);
    // A route over the page (a dialog, the player, the guide) covers it: no preview decodes.
    const target = state.previewTarget(resumed && routeIsCurrent);
    // `stop` also forgets the key, so once the page is uncovered the same channel opens anew after
    // the full debounce.
    if (target === undefined) preview.stop();
    else preview.show(target.item, target.key);
  });

  const lastRequest = useRef<TvLiveChannelRequest | undefined>(undefined);
  // Compares object identity, so one request is applied once however often the page renders, while
  // a new object for the same channel is applied again. It comes after `sync`, so the state
  // already has this render's channels.
  if (request !== undefined && request !== lastRequest.current) {
    lastRequest.current = request;
    state.request(request.channelId);
  }

  useEffect(() => {
    mounted.current = true;
    state.attach();
    // A fresh page holds the grid focused; the shell looks for a control only after this frame.
    requestAnimationFrame(() => {
      // The page may have unmounted before this frame. If the grid node can't take the focus, the
      // first focusable control in the page gets it instead.
      if (!mounted.current) return;
      if (!nodes.grid.requestFocus()) {
        const box = boxRef.current;
        if (box !== null) firstFocusableIn(box)?.focus();
      }
    });
    return () => {
      mounted.current = false;
      state.detach();
    };
  }, [state, nodes]);

  // Only a node's own element counts, not something inside it. The null check matters because an
  // undrawn button has a null element, which would otherwise equal a null target and report the
  // wrong zone.
  const zoneOf = (element: EventTarget | null): TvLiveZone => {
    for (const zone of ['categories', 'grid', 'guide', 'list'] as const)
      if (nodes[zone].element !== null && nodes[zone].element === element) return zone;
    return 'outside';
  };
  // Until the first key, focus placed elsewhere on the page (the focus engine restoring the
  // previous page's focus late) goes back to the grid, which a fresh page holds.
  const initialFocus = useRef(true);
  // While the initial hold lasts, focus landing outside the grid is sent back without being
  // reported as a zone. Focusing the grid then raises its own focus event, which comes through
  // here again and sets the zone. With no categories there is nothing to hold, so the focus stays.
  const onFocus = (target: EventTarget): void => {
    const zone = zoneOf(target);
    if (initialFocus.current && zone !== 'grid' && state.categories.length > 0) {
      nodes.grid.requestFocus();
      return;
    }
    state.setZone(zone);
  };
  // Serves key down and key up alike. The initial hold ends with the first key even when a control
  // inside has already handled it, hence the flag is cleared before that check. A key the state
  // handles goes no further; others bubble on to the shell.
  const onKey = (event: KeyboardEvent<HTMLDivElement>): void => {
    initialFocus.current = false;
    if (event.defaultPrevented) return;
    if (state.onKey(event.nativeEvent) === 'handled') {
      event.preventDefault();
      event.stopPropagation();
    }
  };

  const current = state.current;
  const selected = state.selected;
  // Works on the channel that was current when this render was drawn, so moving on while the
  // picker loads does not change which channel is toggled.
  const toggleFavorite = (): void => {
    if (current === undefined) return;
    const toggle = async (): Promise<void> => {
      // A true answer means the picker has taken over, so toggling as well would change the list
      // twice. After the wait the page may also be gone, and then nothing is changed.
      if ((await openListPickerIfNeeded(context, current)) || !mounted.current) return;
      await controller.toggleWatchlist(current);
    };
    // Catches a failure of the picker as well as of the toggle, and reports it only while the page
    // is still there.
    toggle().catch(() => {
      if (mounted.current) Toast.show(l10n.tvLiveOperationFailed, { type: 'error' });
    });
  };
  const inList = current !== undefined && controller.isInWatchlist(current);
  const retry = useTvCatalogRetry(controller, l10n, mounted);

  // Stored programmes count too, so the button can appear when the service reports no guide data
  // but a channel's request brought some.
  const guideAvailable = guideService?.hasGuideData === true || programs.holdsAny;
  // The guide button going away under the focus hands it to the list button.
  if (state.guideShown && !guideAvailable && state.zone === 'guide') state.focusLater('list');
  // Written only after the check above, which needs the value of the previous render; the other
  // way round, a button vanishing under the focus would go unnoticed.
  state.guideShown = current !== undefined && guideAvailable;
  const currentPrograms = current === undefined ? undefined : programs.programsOf(current.id);

  return (
    <div
      ref={boxRef}
      data-key="tv-live"
      data-zone={state.zone}
      onKeyDown={onKey}
      onKeyUp={onKey}
      onFocus={(event) => onFocus(event.target)}
      onBlur={(event) => {
        // `relatedTarget` is where the focus goes next. A move between two controls of the page is
        // no departure, while a null target, with the focus going nowhere, counts as outside.
        if (boxRef.current?.contains(event.relatedTarget) !== true) state.setZone('outside');
      }}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
    >
      {current !== undefined && (
        <>
          <div style={{ position: 'absolute', left: 104, top: 32, width: 288, height: 162 }}>
            <TvLivePreviewBox preview={preview} channel={tvChannelOf(l10n, current, state.numbers)} />
          </div>
          <div
            style={{
              position: 'absolute',
              left: 408,
              top: 32,
              width: Math.max(0, size.width - 536),
              height: 121,
            }}
          >
            <TvLiveInfo
              channel={tvChannelOf(l10n, current, state.numbers)}
              now={tvProgramAt(currentPrograms, now)}
              next={tvProgramAfter(currentPrograms, now)}
              time={now}
            />
          </div>
          <div
            style={{
              position: 'absolute',
              left: 408,
              top: 159,
              width: Math.max(0, size.width - 456),
              height: 36,
              display: 'flex',
              gap: 12,
            }}
          >
            {state.guideShown && (
              <TvLiveActionButton
                viewKey="tv-live-guide-button"
                focusNode={nodes.guide}
                label={l10n.tvLiveGuide}
                icon="calendarWeek"
                onAction={() => void state.openGuide()}
              />
            )}
            <TvLiveActionButton
              viewKey="tv-live-fav-button"
              focusNode={nodes.list}
              label={inList ? l10n.tvLiveRemoveFromList : l10n.tvLiveAddToList}
              icon={inList ? 'star' : 'starBorder'}
              onAction={toggleFavorite}
            />
          </div>
        </>
      )}
      {selected !== undefined ? (
        <>
          <CategoryColumn state={state} node={nodes.categories} height={Math.max(0, size.height - 241)} />
          <ChannelGrid
            state={state}
            node={nodes.grid}
            category={selected}
            width={Math.max(0, size.width - 376)}
            height={Math.max(0, size.height - 265)}
          />
        </>
      ) : controller.catalogLoadError !== undefined ? (
        <CatalogErrorView
          node={nodes.grid}
          message={catalogErrorMessage(controller.catalogLoadError, l10n)}
          onRetry={
            controller.session.busy || !isReloadableSource(controller.profile)
              ? undefined
              : () => void retry()
          }
          width={size.width}
        />
      ) : controller.isCatalogLoading && controller.catalogIndex.items.length === 0 ? (
        <div style={{ position: 'absolute', left: 104, top: 48 }}>
          <ProgressCircle label={l10n.tvLiveLoading} />
        </div>
      ) : (
        <EmptyView
          node={nodes.grid}
          allHidden={controller.live.length > 0 && controller.hiddenGroupsFor('live').size > 0}
          width={size.width}
        />
      )}
      <div
        style={{
          position: 'absolute',
          right: 48,
          top: 27,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
          gap: 6,
        }}
      >
        <TvClock />
        {state.numberEntry.visible && (
          <TvLiveNumberEntry
            digits={state.numberEntry.digits}
            message={
              state.numberEntry.digits === '' && state.numberEntry.notFound
                ? l10n.tvChannelNotFound
                : undefined
            }
          />
        )}
      </div>
    </div>
  );
}

/**
 * The vertical middle in viewport coordinates, the same system as the page's bottom edge it is
 * compared with: top 500 and height 40 give 520.
 */
function centreOf(element: Element): number {
  const rect = element.getBoundingClientRect();
  return rect.top + rect.height / 2;
}

/**
 * The whole column is a single focus target. Its rows take no focus themselves; the highlight
 * follows the selected index in the state.
 */
function CategoryColumn({
  state,
  node,
  height,
}: {
  readonly state: TvLivePageState;
  readonly node: TvFocusNode;
  readonly height: number;
}) {
  const l10n = useAppLocalizations();
  const categories = state.categories;
  // Must match the category count of `tvLiveRowsFor`, which the state was given; the height
  // arrives here with the 241 already taken off.
  const rows = Math.max(1, Math.floor((height + 2) / CATEGORY_PITCH));
  // Keeps the window filled at the end of the list: with 20 categories, 8 rows and a stored first
  // of 15, drawing starts at 12.
  const first = Math.min(state.categoryFirst, Math.max(0, categories.length - rows));
  // Takes one row more than fits, so the space left at the bottom shows part of the next one. At
  // height 299, eight rows use 272 and the ninth appears in the remaining 27.
  const drawn = categories.slice(first, Math.min(first + rows + 1, categories.length));
  const focused = state.zone === 'categories';
  const active = state.selected;
  const label = active === undefined ? '' : tvLiveCategoryTitle(l10n, active);
  return (
    <TvFocusable
      viewKey="tv-live-categories"
      focusNode={node}
      semanticLabel={label}
      style={{ position: 'absolute', left: 104, top: 214, width: 208, height, overflow: 'hidden' }}
      builder={() =>
        drawn.map((category, k) => {
          const title = tvLiveCategoryTitle(l10n, category);
          // Position in the full list, which is what `selectedIndex` refers to; `k` counts only
          // the drawn rows and sets their place.
          const index = first + k;
          return (
            <div
              key={category.key}
              data-key={`tv-live-cat-${category.key}`}
              style={{ position: 'absolute', top: k * CATEGORY_PITCH }}
            >
              <TvLiveCategoryRow
                id={category.key}
                title={title}
                count={category.total}
                spokenLabel={`${title} \u00b7 ${countText(l10n, category.total)}`}
                state={index === state.selectedIndex ? (focused ? 'focused' : 'selected') : 'idle'}
              />
            </div>
          );
        })
      }
    />
  );
}

/**
 * Like the category column, one focus target with tiles drawn inside it. Only the rows around the
 * window are built, so a category with thousands of channels costs no more than a short one.
 */
function ChannelGrid({
  state,
  node,
  category,
  width,
  height,
}: {
  readonly state: TvLivePageState;
  readonly node: TvFocusNode;
  readonly category: TvLiveCategory;
  readonly width: number;
  readonly height: number;
}) {
  const l10n = useAppLocalizations();
  const rows = Math.max(1, Math.floor((height + 10) / ROW_PITCH));
  const n = category.total;
  // Adding 4 before dividing by the five columns rounds up, so that 4 has to change along with the
  // column count. Twelve channels give 16 / 5 = 3 rows and a last row of 2; an empty category
  // gives -1.
  const lastRow = Math.floor((n + 4) / TV_LIVE_COLUMNS) - 1;
  // Unlike the category column, the last row may stand at the top with empty space below it. The
  // inner maximum turns the -1 of an empty category into 0.
  const first = Math.min(Math.max(0, lastRow), state.gridFirst);
  const from = first * TV_LIVE_COLUMNS;
  // Ends one row past those that fit, but within the list: 40 channels with 3 rows from the top
  // end at 20, and 12 channels end at 12. For an empty category this is 0, so no tile is built.
  const to = Math.min(n, (Math.min(first + rows, lastRow) + 1) * TV_LIVE_COLUMNS);
  const focused = state.zone === 'grid';
  // While the grid has the focus, the index picks exactly one slot. Otherwise tiles are matched by
  // channel id, so a channel listed twice is marked in both places.
  const index = state.gridIndex;
  const current = state.current;
  const title = tvLiveCategoryTitle(l10n, category);
  return (
    <div style={{ position: 'absolute', left: 328, top: 214, width, height: height + 24 }}>
      <div
        data-key="tv-live-grid-title"
        role="heading"
        aria-level={2}
        style={{ height: 24, fontSize: 13, fontWeight: 600, color: TV_GREY.css, whiteSpace: 'nowrap' }}
      >
        {`${title} \u00b7 ${countText(l10n, n)}`}
      </div>
      <TvFocusable
        viewKey="tv-live-grid"
        focusNode={node}
        semanticLabel={current === undefined ? title : tvChannelOf(l10n, current, state.numbers).name}
        style={{
          position: 'relative',
          width: '100%',
          height: rows * ROW_PITCH - 10,
          overflow: 'visible',
          ...TV_GRID_CLIP,
        }}
        builder={() =>
          category.channels.slice(from, to).map((channel, k) => {
            // Index in the whole category, which also keeps the element keys unique when a channel
            // appears twice. With first row 2 and `k` 7 it is 17, drawn in column 2 of the
            // window's second row, at left 236 and top 86.
            const i = from + k;
            const row = Math.floor(i / TV_LIVE_COLUMNS) - first;
            return (
              <div
                key={`${category.key}-${String(i)}`}
                data-key={`tv-live-slot-${category.key}-${String(i)}`}
                style={{
                  position: 'absolute',
                  left: (i % TV_LIVE_COLUMNS) * COLUMN_PITCH,
                  top: row * ROW_PITCH,
                }}
              >
                <TvLiveChannelTile
                  categoryKey={category.key}
                  channel={tvChannelOf(l10n, channel, state.numbers)}
                  state={
                    focused
                      ? i === index
                        ? 'focused'
                        : 'idle'
                      : channel.id === current?.id
                        ? 'marked'
                        : 'idle'
                  }
                />
              </div>
            );
          })
        }
      />
    </div>
  );
}

/**
 * The retry button carries the grid's focus node, so code that focuses the grid reaches it.
 * `onRetry` is undefined while the session is busy or the source can't be reloaded. The width
 * leaves 104 on the left and 48 on the right, up to 460: a page 500 wide gives 348.
 */
function CatalogErrorView({
  node,
  message,
  onRetry,
  width,
}: {
  readonly node: TvFocusNode;
  readonly message: string;
  readonly onRetry: (() => void) | undefined;
  readonly width: number;
}) {
  const l10n = useAppLocalizations();
  return (
    <div
      data-key="tv-live-error"
      style={{ position: 'absolute', left: 104, top: 48, width: Math.min(460, Math.max(0, width - 152)) }}
    >
      <span style={{ color: TV_GREY.css }}>
        <TvIcon name="errorOutlined" size={32} />
      </span>
      <div
        role="heading"
        aria-level={2}
        style={{ marginTop: 12, fontSize: 20, fontWeight: 700, color: TV_LIGHT.css }}
      >
        {l10n.catalogLoadFailedTitle}
      </div>
      <div style={{ marginTop: 6, fontSize: 16, color: TV_GREY.css }}>{message}</div>
      <div style={{ marginTop: 18 }}>
        <TvButton
          label={l10n.catalogTryAgain}
          icon={<TvIcon name="refresh" size={15} />}
          onPressed={onRetry}
          focusNode={node}
          autofocus
          viewKey="tv-live-retry"
        />
      </div>
    </div>
  );
}

/**
 * Focusable although it offers no action, so the grid zone still has an element to hold the focus
 * when there is no channel to show. `allHidden` chooses the texts for a catalogue that has live
 * channels and hidden groups, rather than none at all.
 */
function EmptyView({
  node,
  allHidden,
  width,
}: {
  readonly node: TvFocusNode;
  readonly allHidden: boolean;
  readonly width: number;
}) {
  const l10n = useAppLocalizations();
  return (
    <TvFocusable
      viewKey="tv-live-empty"
      focusNode={node}
      style={{ position: 'absolute', left: 104, top: 48, width: Math.min(460, Math.max(0, width - 152)) }}
      builder={() => (
        <div>
          <div role="heading" aria-level={2} style={{ fontSize: 20, fontWeight: 700, color: TV_LIGHT.css }}>
            {allHidden ? l10n.tvLiveAllHiddenTitle : l10n.tvLiveEmptyTitle}
          </div>
          <div style={{ marginTop: 6, fontSize: 16, color: TV_GREY.css }}>
            {allHidden ? l10n.tvLiveAllHiddenHint : l10n.tvLiveEmptyText}
          </div>
        </div>
      )}
    />
  );
}
