// The Home page of the television shell: the hero, the three tiles and the shelves, driven by the
// remote alone. The lists, the guide queue, the hero's content and the focus moves are decided in
// plain classes; this view builds from them and moves the focus where they say.
import {
  useEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import type { MediaItem } from '../../../core/models/media_item.js';
import { LOCAL_FILE_ENDPOINT } from '../../../core/models/playlist_profile.js';
import type { PlayerStartMode } from '../../../core/services/playback/player_attempts.js';
import { catalogErrorMessage } from '../../../core/services/errors/errors.js';
import { EmptyTvGuide } from '../../../core/services/guide/tv_guide.js';
import { Toast } from '../../../core/widgets/toast.js';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n/app_localizations.js';
import { displayGroup, displayName, upperForLocale } from '../../../l10n/display.js';
import { reportUncaught } from '../../../platform/foundation/report_uncaught.js';
import { primaryFocus } from '../../../platform/ui/focus/dom_focus.js';
import { useRouteIsCurrent } from '../../../platform/ui/navigator_view.js';
import { useAppScopeOf } from '../../app/app_scope.js';
import { useTvCatalogRetry } from '../scopes/tv_catalog_retry.js';
import { ProgressCircle } from '../../catalog/catalog_widgets.js';
import { removeWithUndo } from '../../home/continue_removal_flow.js';
import { openCatalogItem, playItem } from '../../home/home_dispatch.js';
import { openListPickerIfNeeded } from '../../lists/list_picker.js';
import { refreshSourceFromUi, switchSourceFromUi } from '../../settings/source_actions.js';
import { useViewContext, type ViewContext } from '../../shell/view_context.js';
import { windowSize } from '../../shell/window_size.js';
import { TvHomeCardContent } from '../cards/tv_home_card.js';
import { showTvOptionDialog, type TvOption } from '../dialogs/tv_option_panel.js';
import { TvButton } from '../focus/tv_button.js';
import { TvCard } from '../focus/tv_card.js';
import { TvColors, tvTransition, TV_EASE } from '../focus/tv_colors.js';
import { TvFocusable, TV_FOCUS_SCOPE_ATTRIBUTE } from '../focus/tv_focusable.js';
import { TvIcon, type TvIconName } from '../focus/tv_icon.js';
import { tvKeyPhase } from '../focus/tv_keys.js';
import { showTvItemMenu } from '../item_menu/tv_item_menu_view.js';
import { tvItemActionsFor } from '../item_menu/tv_item_menu.js';
import { formatTvClock, systemTvClock, type TvClockFunction } from '../live/tv_clock.js';
import { TvClock } from '../live/tv_clock_view.js';
import { useTvBackHandler, useTvGuide } from '../scopes/tv_scopes.js';
import { tvDisplayLabel } from '../text/tv_text.js';
import { ONE_LINE, TV_DARK, TV_LIGHT } from '../views/tv_palette.js';
import type { TvHomeShelf, TvHomeEntry, TvLiveChoice } from './tv_home_data.js';
import { sameSpot, type TvHomeKey, type TvHomeSpot } from './tv_home_focus.js';
import {
  buildDefaultHero,
  heroChannel,
  resolveHero,
  type TvHeroAction,
  type TvHeroInputs,
} from './tv_home_hero.js';
import { TV_HOME_TICK_MS, TvHomePage } from './tv_home_page.js';
import {
  TvBoxTileContent,
  TvHomeHero,
  TvHomeTile,
  TvLiveStartTileContent,
  TvLiveTileContent,
} from './tv_home_views.js';
import { imagePixelRatio } from '../../../platform/ui/page_zoom.js';

/**
 * When now is left out the system clock is used; passing one fixes the time for the guide queue,
 * the lists and the clock view.
 */
export interface TvHomeScreenProps {
  readonly onOpenSettings: () => void;
  readonly onOpenMovies: () => void;
  readonly onOpenSeries: () => void;
  readonly onOpenLive: () => void;
  readonly now?: TvClockFunction;
}

/** Card sizes by shelf kind. */
const CARD_SIZE: Readonly<Record<TvHomeShelf['kind'], { readonly width: number; readonly height: number }>> =
  {
    continueWatching: { width: 176, height: 99 },
    movie: { width: 96, height: 144 },
    series: { width: 96, height: 144 },
    channel: { width: 144, height: 81 },
  };
/**
 * Layout positions are pixels on the unscrolled page. The tiles start at 216 and are 132 high, so
 * they end at 348 and leave 16 before the first row at 364.
 */
const FIRST_ROW_TOP = 364;
const ROW_TITLE = 29;
const ROW_GAP = 32;
const CARD_GAP = 14;
const TILES_TOP = 216;
/**
 * A row or the tiles whose scrolled top lies above this height would run beneath the hero, so they
 * are faded out and made inert. The focused row comes to rest at TILES_TOP, 216, just clear of it.
 */
const UNDER_HERO = 200;
/**
 * Rows that start at or below this height are out of view; HomeView builds just the first of them,
 * so it is ready when the focus moves down.
 */
const OFF_SCREEN = 540;
/**
 * The cards begin another 16 further in, at 104, which lines them up with the left edge of the
 * first tile.
 */
const ROW_LEFT = 88;
const SCROLL_MS = 320;
const FADE_MS = 250;
/**
 * Each tile starts 14 after the previous one ends: 104 + 310 + 14 = 428 and 428 + 235 + 14 = 677.
 */
const TILE_GEOMETRY = [
  { left: 104, width: 310 },
  { left: 428, width: 235 },
  { left: 677, width: 235 },
] as const;

/** The source dialog's value of its update row (no source id starts with NUL). */
const REFRESH_VALUE = '\u0000refresh';

const ARROWS: ReadonlySet<string> = new Set(['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight']);

/**
 * Title, card and gap together: a movie row takes 29 + 144 + 32 = 205, a channel row 29 + 81 + 32
 * = 142. HomeView adds these up for the row positions, so the gap must stay part of the height.
 */
function rowHeight(shelf: TvHomeShelf): number {
  return ROW_TITLE + CARD_SIZE[shelf.kind].height + ROW_GAP;
}

const emptyGuide = new EmptyTvGuide();

/**
 * The lasting state lives in a TvHomePage, not in React state. Each render syncs the lists from
 * the controller, updates the focus model and picks the hero, while the child views note which
 * channels need programmes. Effects then send those requests and place the focus. The steps in the
 * body depend on each other, so their order matters.
 */
export function TvHomeScreen({
  onOpenSettings,
  onOpenMovies,
  onOpenSeries,
  onOpenLive,
  now,
}: TvHomeScreenProps) {
  const controller = useAppScopeOf();
  const l10n = useAppLocalizations();
  const context = useViewContext();
  const routeIsCurrent = useRouteIsCurrent();
  const guide = useTvGuide();
  // The counter's value is never read. The page's classes change in place, which React can't
  // notice, so raising it is how they ask for a new render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // True only between the effect below and its cleanup. Timers, frames and promises check it so
  // that a late callback doesn't touch a page that is gone.
  const mounted = useRef(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const clock = now ?? systemTvClock;
  // The initializer runs once per mounted screen, so lists, focus memory and handles survive
  // renders. The queue also keeps the clock of that first render.
  const [page] = useState(
    () =>
      new TvHomePage({
        now: clock,
        rebuild: () => {
          if (mounted.current) rebuild();
        },
        timers: {
          setTimeout: (run, ms) => setTimeout(run, ms),
          clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
          // The mounted check happens when the frame arrives, not when it is requested, because
          // the page can be left in between.
          afterFrame: (run) => requestAnimationFrame(() => mounted.current && run()),
        },
        isEmptyGuide: (g) => g === emptyGuide || g instanceof EmptyTvGuide,
      }),
  );
  // Set on each render before anything asks the queue what is on, so the hero and the cards read
  // from the guide in use.
  page.queue.setGuide(guide);

  // Runs again when the guide is replaced: the cleanup drops the old listener and interval, then
  // the new guide gets its own. The mounted flag goes to false and back to true in the process.
  useEffect(() => {
    mounted.current = true;
    const timer = setInterval(() => page.queue.tick(), TV_HOME_TICK_MS);
    // Not every guide announces changes. One without this member is simply not listened to, hence
    // the optional calls.
    const changes = (
      guide as { changes?: { addListener(l: () => void): unknown; removeListener(l: () => void): void } }
    ).changes;
    // The programme data is dropped before the rebuild, so the next render starts without old
    // entries and its effect asks for the wanted channels again.
    const onGuide = (): void => {
      if (!mounted.current) return;
      page.queue.drop();
      rebuild();
    };
    changes?.addListener(onGuide);
    return () => {
      mounted.current = false;
      clearInterval(timer);
      changes?.removeListener(onGuide);
    };
  }, [page, guide]);
  // Kept apart from the effect above, whose cleanup also runs when just the guide changes;
  // disposing there would end the follower and the queue while the page is still shown.
  useEffect(() => () => page.dispose(), [page]);

  const focus = page.focus;
  const afterFrame = (step: () => void): void => {
    requestAnimationFrame(() => {
      if (mounted.current) step();
    });
  };
  // The control is focused after the frame that builds and places it, unless the focus was sent
  // elsewhere meanwhile.
  const focusSpot = (spot: TvHomeSpot): void => {
    // The focus model already holds the new place, so this render brings its row into position and
    // builds its card before the focus is requested.
    rebuild();
    // The top zone's controls never move, so a key reaches them at once (a select right after the
    // arrow acts on the control the arrow went to); a card waits for the frame that places its row.
    if (spot.zone !== 'card' && page.nodeOf(spot)?.requestFocus() === true) return;
    afterFrame(() => {
      // With two quick arrow presses the first callback finds a different current place and does
      // nothing, so the focus doesn't jump back to the card in between.
      if (sameSpot(spot, focus.current)) page.nodeOf(spot)?.requestFocus();
    });
  };

  // Build: the session, the lists, the shelves.
  const session = controller.session;
  // The key joins the source id and its generation, so switching the source and reloading the same
  // one both drop the programmes of the previous state. It runs before the hero or the tiles read
  // the queue.
  page.followSession(`${session.activeId ?? ''}:${String(session.profileGeneration)}`);
  const nowDate = clock();
  const data = page.data;
  // Has to come before shelves(), the content check and the hero, which all read the lists derived
  // here.
  data.sync(controller, {
    now: nowDate,
    focusedShelf: focus.focusedShelf,
    // The position and the item id of the channel shelf go together; keeping one would leave an
    // index and an id that disagree.
    forgetLivePosition: () => {
      focus.positions.delete('channel');
      focus.positionIds.delete('channel');
    },
  });
  const shelves = data.shelves(l10n);
  // The list of wanted channels is gathered anew in each render by the hero, the live tile and the
  // visible rows. Without clearing it, channels scrolled out of view would still be asked for.
  page.queue.clearWanted();
  const hasContent =
    controller.live.length > 0 ||
    data.newMovies.length > 0 ||
    data.newSeries.length > 0 ||
    controller.movies.length > 0 ||
    controller.series.length > 0 ||
    data.continueEntries.length > 0;
  const profile = session.profile;
  // With a single source the button is useful only for updating, which a local file doesn't offer.
  // So one local file hides it, while one remote source or two profiles of any sort show it.
  const sourceVisible =
    hasContent &&
    profile !== undefined &&
    (controller.profiles.length >= 2 || profile.endpoint !== LOCAL_FILE_ENDPOINT);

  // Optional values are added only when given, so playItem never receives a key holding undefined.
  // Coming back from the player rebuilds the page, since resume positions may have moved.
  const play = (item: MediaItem, startMode?: PlayerStartMode, channelList?: readonly MediaItem[]): void => {
    playItem(context, item, {
      onReturned: () => {
        if (mounted.current) rebuild();
      },
      ...(startMode === undefined ? {} : { startMode }),
      ...(channelList === undefined ? {} : { channelList }),
    }).catch(reportUncaught);
  };
  const openDetail = (item: MediaItem): void => {
    openCatalogItem(context, item).catch(reportUncaught);
  };
  const heroInputs: TvHeroInputs = {
    reads: controller,
    l10n,
    data,
    guide: page.queue,
    now: nowDate,
    actions: { play: (item, mode) => play(item, mode), openDetail },
  };

  let choice: TvLiveChoice | undefined;
  let needsFocus = false;
  let heroActions: readonly TvHeroAction[] = [];
  let shownHero: ReturnType<typeof resolveHero>;
  if (hasContent) {
    // The choice is made once and shared by the default hero, the guide request and the live tile,
    // so the three can't name different channels.
    choice = data.liveChoice(controller);
    const defaultHero = buildDefaultHero(heroInputs, choice);
    // The focus model gets the shape of the page: the shelves, the number of default hero buttons
    // and whether the source button exists. Its answer says whether the focus has to be placed
    // anew.
    needsFocus = focus.update(shelves, defaultHero?.actions.length ?? 0, sourceVisible);
    // A length that arrives later rebuilds the page, so the hero's runtime can appear without a
    // key press.
    for (const entry of data.continueEntries)
      data.requestDuration(controller, entry.item, () => {
        if (mounted.current) rebuild();
      });
    // The item id remembered for the focused shelf is used instead of its index, so the hero
    // follows the same title when the list shifts.
    const shelfId = focus.focusedShelf;
    const itemId = shelfId === undefined ? undefined : focus.positionIds.get(shelfId);
    // Called on each render, but the follower ignores a target equal to the pending one, so a
    // rebuild doesn't start the 300 ms again.
    page.follower.schedule(shelfId === undefined || itemId === undefined ? undefined : { shelfId, itemId });
    shownHero = resolveHero(heroInputs, shelves, focus.focusedShelf, page.follower.target, defaultHero);
    // Buttons depend on the focus alone and not on the followed card. They go as soon as a shelf
    // has the focus and return as soon as it leaves, even though the hero's picture changes later.
    heroActions = focus.focusedShelf === undefined ? (defaultHero?.actions ?? []) : [];
    const channel = heroChannel(data, shelves, focus.focusedShelf, page.follower.target, choice);
    if (channel !== undefined) page.queue.want(channel);
  } else {
    // The follower clears its target after the frame, and only if the lists are still empty then,
    // so a short gap during a reload doesn't reset the hero.
    focus.clearTop();
    page.follower.reset(() => !hasContentNow(controller));
  }
  const wantsInitialFocus = hasContent && (focus.restoreFocus || needsFocus);
  // The request is used up here and carried on by initialPending, which lasts across renders until
  // the effect below has placed the focus.
  if (wantsInitialFocus) {
    focus.restoreFocus = false;
    page.initialPending = true;
  }

  // After the build: the wanted channels are asked, stale nodes forgotten, the first focus placed.
  useEffect(() => {
    // Rows and tiles add their channels while they render, which happens after this component's
    // body. An effect is the first point where the list is complete.
    page.queue.requestWanted();
    page.pruneNodes();
  });
  // Placing the first focus takes two frames: one to check that the page may take the focus, one
  // to let the rebuilt layout settle. It runs after each render, and initialScheduled keeps a
  // render in between from starting the steps twice.
  useEffect(() => {
    if (!page.initialPending || page.initialScheduled) return;
    page.initialScheduled = true;
    const settle = (): void => {
      page.initialPending = false;
      page.initialScheduled = false;
    };
    afterFrame(() => {
      const root = rootRef.current;
      const focused = primaryFocus();
      // True when a control that is neither in this page nor a focus scope holds the focus, for
      // example one the user has already moved to. Taking the focus from it would interrupt the
      // user.
      const outside =
        focused !== null &&
        !focused.hasAttribute(TV_FOCUS_SCOPE_ATTRIBUTE) &&
        root?.contains(focused) !== true;
      // Both flags are cleared so that focus reports work again, and restoreFocus is set so that a
      // later render makes another attempt.
      if (!routeIsCurrent || outside) {
        settle();
        focus.restoreFocus = true;
        return;
      }
      // Focus reports wait until the place is focused, and the place is read then: the shell's
      // first control or a key meanwhile neither wins over it nor is undone by a stale one.
      rebuild();
      afterFrame(() => {
        settle();
        page.nodeOf(focus.remembered())?.requestFocus();
      });
    });
  });
  // A control that disappears takes the focus with it and would leave the remote without a
  // starting point, so the focus goes to the place the model names for the top zone.
  useEffect(() => {
    if (!sourceVisible && page.sourceNode.hasPrimaryFocus) afterFrame(() => focusSpot(focus.topZone()));
  });

  // Each focused control reports here. The model may answer with another place, and then the focus
  // is sent there; otherwise the page is just drawn for the new place. Reports during the first
  // placement are dropped, as they would overwrite the remembered place.
  const onFocused = (spot: TvHomeSpot): void => {
    if (!mounted.current || page.initialPending) return;
    const steer = focus.focused(spot);
    if (steer !== undefined) {
      focusSpot(steer);
      return;
    }
    rebuild();
  };

  // Returning false leaves the key to whoever handles Back next. The lists are read at the moment
  // of the press, because they may have emptied since the last render.
  useTvBackHandler(() => {
    if (!hasContentNow(controller)) return false;
    const spot = focus.back();
    if (spot === false) return false;
    focusSpot(spot);
    return true;
  });

  // Catches arrows that bubble up from the focused control. Other keys, such as select, pass
  // through untouched, as do events something further in has already handled.
  const onKey = (event: KeyboardEvent<HTMLDivElement>): void => {
    if (event.defaultPrevented || !ARROWS.has(event.key) || !hasContent) return;
    if (tvKeyPhase(event.nativeEvent) === 'up') return;
    const move = focus.key(event.key as TvHomeKey);
    // Ignored and consumed differ: an ignored arrow goes on to the surrounding shell, while a
    // consumed one stops here without moving, so the shell doesn't react to it either.
    if (move === 'ignored') return;
    event.preventDefault();
    event.stopPropagation();
    if (move !== 'consumed') focusSpot(move);
  };

  // Offers the profiles, with an update row added at the end when the active source isn't a local
  // file. The same dialog therefore serves to switch and to refresh, told apart by REFRESH_VALUE.
  const openSources = async (): Promise<void> => {
    const active = session.activeId;
    const options: TvOption<string>[] = controller.profiles.map((p) => ({
      label: displayName(l10n, p.name),
      value: p.id,
      selected: p.id === active,
    }));
    if (profile?.endpoint !== LOCAL_FILE_ENDPOINT)
      options.push({
        label: session.busy ? l10n.tvHomeRefreshing : l10n.tvHomeUpdateNow,
        value: REFRESH_VALUE,
      });
    const chosen = await showTvOptionDialog(context.navigator, options, l10n.tvChooseSource);
    if (!mounted.current) return;
    // Done before the answer is looked at, so closing the dialog without a choice also puts the
    // focus back on the button that opened it.
    page.sourceNode.requestFocus();
    if (chosen === undefined) return;
    const report = {
      mounted: () => mounted.current,
      toast: (message: string, type: 'success' | 'error' | 'info') => Toast.show(message, { type }),
    };
    // The session is read again from the controller from here on, because the active source or its
    // busy state may have changed while the dialog was open. Choosing the source already in use
    // does nothing.
    if (chosen === REFRESH_VALUE)
      await refreshSourceFromUi(
        {
          busy: controller.session.busy,
          profile: controller.session.profile,
          refresh: () => controller.refresh(),
        },
        l10n,
        report,
      );
    else if (chosen !== controller.session.activeId)
      await switchSourceFromUi(controller, context.navigator, l10n, report, chosen);
  };

  const retry = useTvCatalogRetry(controller, l10n, mounted);

  return (
    <div
      ref={rootRef}
      data-key="home-screen"
      aria-label={l10n.tvMenuHome}
      onKeyDown={onKey}
      // Focusing a card mid-move must not scroll the page: its place is set by the layout alone.
      onScroll={(event) => {
        // Browsers scroll even a container with hidden overflow to reveal a focused element. That
        // shift would add to the transform and leave the rows out of place.
        event.currentTarget.scrollTop = 0;
        event.currentTarget.scrollLeft = 0;
      }}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: TV_DARK.css }}
    >
      {hasContent ? (
        <HomeView
          page={page}
          context={context}
          l10n={l10n}
          shelves={shelves}
          choice={choice}
          hero={shownHero}
          heroActions={heroActions}
          now={nowDate}
          onFocused={onFocused}
          play={play}
          openDetail={openDetail}
          onOpenLive={onOpenLive}
          onOpenMovies={onOpenMovies}
          onOpenSeries={onOpenSeries}
        />
      ) : (
        <StateView l10n={l10n} onOpenSettings={onOpenSettings} onRetry={() => void retry()} />
      )}
      <div
        style={{
          position: 'absolute',
          top: 27,
          right: 48,
          display: 'flex',
          alignItems: 'center',
          gap: 14,
        }}
      >
        {sourceVisible && profile !== undefined ? (
          <div style={{ position: 'relative', top: -7 }}>
            <SourceButton
              label={displayName(l10n, profile.name)}
              spoken={l10n.tvHomeChooseSourceLabel(displayName(l10n, profile.name))}
              page={page}
              onFocused={() => onFocused({ zone: 'source' })}
              onPressed={() => void openSources().catch(reportUncaught)}
            />
          </div>
        ) : null}
        <TvClock clock={clock} />
      </div>
    </div>
  );
}

/**
 * Reads the controller directly instead of the lists derived by a render, for callbacks that run
 * later: the Back handler and the follower's check after the frame.
 */
function hasContentNow(controller: ReturnType<typeof useAppScopeOf>): boolean {
  return (
    controller.live.length > 0 ||
    controller.movies.length > 0 ||
    controller.series.length > 0 ||
    controller.continueWatching.length > 0
  );
}

interface HomeViewProps {
  readonly page: TvHomePage;
  readonly context: ViewContext;
  readonly l10n: AppLocalizations;
  readonly shelves: readonly TvHomeShelf[];
  readonly choice: TvLiveChoice | undefined;
  readonly hero: ReturnType<typeof resolveHero>;
  readonly heroActions: readonly TvHeroAction[];
  readonly now: Date;
  readonly onFocused: (spot: TvHomeSpot) => void;
  readonly play: (item: MediaItem, startMode?: PlayerStartMode) => void;
  readonly openDetail: (item: MediaItem) => void;
  readonly onOpenLive: () => void;
  readonly onOpenMovies: () => void;
  readonly onOpenSeries: () => void;
}

/**
 * Turns the focused shelf into a vertical offset and decides which rows exist. With rows at 364
 * and 524 and the second one focused, the offset is 524 - 216 = 308; the first row then lies at
 * 56, under the hero, and is hidden. Row tops stay unscrolled, and the container's transform moves
 * them all together.
 */
function HomeView(props: HomeViewProps) {
  const { page, shelves, onFocused } = props;
  const focus = page.focus;
  const ratio = imagePixelRatio();
  const tops: number[] = [];
  let y = FIRST_ROW_TOP;
  for (const shelf of shelves) {
    tops.push(y);
    y += rowHeight(shelf);
  }
  // The focus in the top zone, or on a shelf that is no longer listed, gives -1 and therefore no
  // offset, so the tiles are in view.
  const focusedIndex =
    focus.focusedShelf === undefined ? -1 : shelves.findIndex((s) => s.id === focus.focusedShelf);
  const offset = focusedIndex < 0 ? 0 : (tops[focusedIndex] ?? 0) - TILES_TOP;
  // Any focused row hides the tiles: even the first gives an offset of 364 - 216 = 148, which puts
  // them at 68.
  const tilesHidden = TILES_TOP - offset < UNDER_HERO;
  const built: number[] = [];
  let below = 0;
  shelves.forEach((shelf, i) => {
    const top = (tops[i] ?? 0) - offset;
    // A row entirely above the screen is left out, while one partly above is kept so that it can
    // fade and slide away.
    if (top + rowHeight(shelf) < 0) return;
    if (top >= OFF_SCREEN) {
      below += 1;
      // Counts the rows that start below the screen and lets one through, which bounds the number
      // of cards built however many shelves there are.
      if (below > 1) return;
    }
    built.push(i);
  });
  const rowStyle = (top: number): CSSProperties => ({
    position: 'absolute',
    left: ROW_LEFT,
    right: 0,
    top,
  });
  return (
    <>
      <TvHomeHero
        hero={props.hero}
        actions={props.heroActions}
        actionNodes={page.heroNodes}
        onActionFocused={(index) => onFocused({ zone: 'hero', index })}
        pixelRatio={ratio}
        autofocusIndex={focus.place.zone === 'hero' ? focus.place.index : undefined}
      />
      <div
        data-key="tv-home-content"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          height: y,
          transform: `translateY(${-offset}px)`,
          transition: `transform ${SCROLL_MS}ms ${TV_EASE}`,
        }}
      >
        <div
          inert={tilesHidden}
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: TILES_TOP,
            height: 132,
            opacity: tilesHidden ? 0 : 1,
            transition: `opacity ${FADE_MS}ms ${TV_EASE}`,
          }}
        >
          <Tiles {...props} />
        </div>
        {built.map((i) => {
          const shelf = shelves[i] as TvHomeShelf;
          const top = tops[i] ?? 0;
          // Inert goes with the fade: without it an invisible card could still take the focus.
          const underHero = top - offset < UNDER_HERO;
          return (
            <div
              key={shelf.id}
              data-key={`tv-home-shelf-${shelf.id}`}
              inert={underHero}
              style={{
                ...rowStyle(top),
                height: rowHeight(shelf),
                opacity: underHero ? 0 : 1,
                transition: `opacity ${FADE_MS}ms ${TV_EASE}`,
                clipPath: 'inset(-64px -64px -64px 0px)',
              }}
            >
              <Row {...props} shelf={shelf} focused={shelf.id === focus.focusedShelf} underHero={underHero} />
            </div>
          );
        })}
      </div>
    </>
  );
}

/**
 * Builds only the cards near the remembered position and slides the strip so that this card sits
 * at the row's left edge. At 1920 wide a movie slot is 96 + 14 = 110, so 17 cards fit; at position
 * 5 the indexes 3 to 23 are built, fewer if the shelf ends earlier.
 */
function Row({
  page,
  shelf,
  focused,
  underHero,
  context,
  l10n,
  now,
  onFocused,
  play,
  openDetail,
}: HomeViewProps & { readonly shelf: TvHomeShelf; readonly focused: boolean; readonly underHero: boolean }) {
  const size = CARD_SIZE[shelf.kind];
  const slot = size.width + CARD_GAP;
  // A shelf that hasn't been visited has no stored position and starts at its first card.
  const c = page.focus.positions.get(shelf.id) ?? 0;
  // A width of 0 would give a negative count of visible cards and build almost none, so the full
  // television width stands in.
  const screenWidth = windowSize().width || 1920;
  const visible = Math.ceil((screenWidth - ROW_LEFT) / slot);
  // Two cards before the position stay built, so they can still be seen sliding out and are there
  // when the focus steps back.
  const from = Math.max(c - 2, 0);
  const to = Math.min(c + visible + 1, shelf.entries.length - 1);
  const ratio = imagePixelRatio();
  // Select depends on the shelf: channels play without a start mode, items to continue resume, and
  // movies and series open their detail page.
  const open = (entry: TvHomeEntry): void => {
    if (shelf.kind === 'channel') play(entry.item, undefined);
    else if (shelf.kind === 'continueWatching') play(entry.item, 'resume');
    else openDetail(entry.item);
  };
  const cards = [];
  for (let i = from; i <= to; i++) {
    const entry = shelf.entries[i] as TvHomeEntry;
    // Noted during the render for the request effect in TvHomeScreen. Rows under the hero can't be
    // seen, so their programmes aren't asked for.
    if (shelf.guide && !underHero) page.queue.want(entry.item);
    const data = page.data.cardData(context.controller, l10n, shelf, entry, now);
    // Empty parts are removed before joining, so a card without a subtitle isn't read out with a
    // trailing comma. A channel's number comes first.
    const label = [shelf.kind === 'channel' ? String(entry.number) : '', data.title, data.subtitle]
      .filter((part) => part !== '')
      .join(', ');
    const longPress = longPressFor(context, l10n, shelf, entry.item);
    cards.push(
      <div
        key={entry.item.id}
        data-key={`tv-home-slot-${shelf.id}-${entry.item.id}`}
        style={{ position: 'absolute', left: i * slot, top: 0, width: size.width, height: size.height }}
      >
        <TvCard
          viewKey={`tv-home-card-${shelf.id}-${entry.item.id}`}
          focusNode={page.cardNode(shelf.id, entry.item.id)}
          autofocus={page.focus.isPlace({ zone: 'card', shelfId: shelf.id, index: i })}
          dim={!focused}
          focusScale={1.1}
          radius={7}
          dimBrightness={0.72}
          semanticLabel={label}
          onTap={() => open(entry)}
          {...(longPress === undefined ? {} : { onLongPress: longPress })}
          onFocused={() => onFocused({ zone: 'card', shelfId: shelf.id, index: i })}
          style={{ width: size.width, height: size.height }}
          child={<TvHomeCardContent data={data} imageScale={ratio} />}
        />
      </div>,
    );
  }
  return (
    <>
      <h2
        style={{
          ...ONE_LINE,
          position: 'absolute',
          left: 16,
          top: 0,
          margin: 0,
          fontSize: 17,
          fontWeight: 600,
          color: focused ? TV_LIGHT.css : TV_LIGHT.withOpacity(0.55).css,
          transition: tvTransition('color'),
        }}
      >
        {shelf.title}
      </h2>
      <div
        style={{
          position: 'absolute',
          top: ROW_TITLE,
          left: 16 - c * slot,
          height: size.height,
          width: shelf.entries.length * slot,
          transition: `left ${SCROLL_MS}ms ${TV_EASE}`,
        }}
      >
        {cards}
      </div>
    </>
  );
}

/**
 * Returns a handler only for cards of the continue shelf for which at least one action applies.
 * Otherwise the result is undefined and Row leaves the property out, so the card has no long press
 * at all.
 */
function longPressFor(
  context: ViewContext,
  l10n: AppLocalizations,
  shelf: TvHomeShelf,
  item: MediaItem,
): (() => void) | undefined {
  if (shelf.kind !== 'continueWatching') return undefined;
  const actions = tvItemActionsFor(context.controller, item, ['removeContinue', 'toggleList', 'markWatched']);
  if (actions.length === 0) return undefined;
  // The actions were worked out during the render, but the mounted check is a function, so the
  // menu asks for the state at the time it needs it.
  return () => {
    showTvItemMenu(
      { navigator: context.navigator, l10n, controller: context.controller, mounted: () => context.mounted },
      item,
      actions,
      undefined,
      {
        removeFromContinueWatching: (target) => removeWithUndo(context, l10n, target),
        openListPickerIfNeeded: (target) => openListPickerIfNeeded(context, target),
      },
    ).catch(reportUncaught);
  };
}

/**
 * The live tile has three forms: a plain box without a channel choice, the last channel with its
 * programme, which plays directly, and a start tile with several channels, which opens the Live
 * page. The movie and series tiles share one box form.
 */
function Tiles({
  page,
  l10n,
  context,
  choice,
  now,
  onFocused,
  play,
  onOpenLive,
  onOpenMovies,
  onOpenSeries,
}: HomeViewProps) {
  const controller = context.controller;
  const data = page.data;
  const dim = page.focus.focusedShelf !== undefined;
  const ratio = imagePixelRatio();
  const locale = l10n.localeName;
  const [liveGeo, moviesGeo, seriesGeo] = TILE_GEOMETRY;
  // Gathers what the three tiles have in common. The index must match the order of tileNodes and
  // TILE_GEOMETRY, as the focus model names a tile by this number.
  const tile = (index: number) => ({
    node: page.tileNodes[index as 0 | 1 | 2],
    dim,
    autofocus: page.focus.isPlace({ zone: 'tile', index }),
    onFocused: () => onFocused({ zone: 'tile', index }),
  });
  const channelCount = l10n.tvHomeChannelCount(controller.live.length);
  let live;
  if (choice === undefined) {
    live = {
      label: l10n.tvMenuLive,
      onPressed: onOpenLive,
      content: (
        <TvBoxTileContent
          icon="liveTv"
          title={l10n.tvMenuLive}
          subtitle=""
          posters={[]}
          pixelRatio={ratio}
          width={liveGeo.width}
        />
      ),
    };
  } else if (choice.last) {
    const item = choice.item;
    // While a shelf has the focus the tiles are hidden under the hero, so the last channel's
    // programme needn't be requested.
    if (!dim) page.queue.want(item);
    const name = tvDisplayLabel(displayName(l10n, item.name));
    // Undefined when the queue knows of nothing on air; title, times and remaining minutes then
    // become empty strings and the progress is left undefined.
    const on = page.queue.nowOn(item, now);
    // Without a programme the title is empty and is filtered out, which leaves the menu name and
    // the channel name.
    live = {
      label: [l10n.tvMenuLive, name, on?.program.title ?? ''].filter((p) => p !== '').join(' · '),
      onPressed: () => play(item),
      content: (
        <TvLiveTileContent
          node={page.tileNodes[0]}
          data={{
            kicker: upperForLocale(l10n.tvHomeLastChannel, locale),
            channelLine: `${String(choice.number)} · ${name}`,
            name,
            logoUrl: item.imageUrl,
            hint: l10n.tvHomeBackToLastChannel,
            programmeTitle: on?.program.title ?? '',
            programmeTime:
              on === undefined ? '' : `${formatTvClock(on.program.start)} – ${formatTvClock(on.program.end)}`,
            progress: on?.progress,
            timeLeft: on === undefined ? '' : l10n.tvMinutesLeft(on.minutesLeft),
            groupLine: item.group.trim() === '' ? '' : tvDisplayLabel(displayGroup(l10n, item.group)),
          }}
        />
      ),
    };
  } else {
    live = {
      label: `${l10n.tvMenuLive}, ${channelCount}`,
      onPressed: onOpenLive,
      content: (
        <TvLiveStartTileContent
          node={page.tileNodes[0]}
          channels={data.tileChannels.map((c) => ({
            id: c.id,
            name: tvDisplayLabel(displayName(l10n, c.name)),
            url: c.imageUrl,
          }))}
          title={l10n.tvMenuLive}
          subtitle={channelCount}
          hint={l10n.tvHomeGoToLive}
        />
      ),
    };
  }
  // Items without an image are removed before the cut to four, so a missing poster doesn't use up
  // one of the places.
  const posters = (items: readonly MediaItem[]) =>
    items
      .map((i) => i.imageUrl)
      .filter((u) => u !== '')
      .slice(0, 4);
  const box = (
    icon: TvIconName,
    title: string,
    count: string,
    items: readonly MediaItem[],
    width: number,
  ) => (
    <TvBoxTileContent
      icon={icon}
      title={title}
      subtitle={count}
      posters={posters(items)}
      pixelRatio={ratio}
      width={width}
    />
  );
  // The counts cover the controller's full lists, while the posters in the same tile come from the
  // newest items.
  const movieCount = l10n.tvHomeMovieCount(controller.movies.length);
  const seriesCount = l10n.tvHomeSeriesCount(controller.series.length);
  // Top is 0 because the surrounding container already sits at TILES_TOP.
  const place = (geo: { readonly left: number }): CSSProperties => ({
    position: 'absolute',
    left: geo.left,
    top: 0,
  });
  return (
    <>
      <div style={place(liveGeo)}>
        <TvHomeTile
          viewKey="tv-home-tile-live"
          {...tile(0)}
          label={live.label}
          onPressed={live.onPressed}
          width={liveGeo.width}
        >
          {live.content}
        </TvHomeTile>
      </div>
      <div style={place(moviesGeo)}>
        <TvHomeTile
          viewKey="tv-home-tile-movies"
          {...tile(1)}
          label={`${l10n.tvMenuMovies}, ${movieCount}`}
          onPressed={onOpenMovies}
          width={moviesGeo.width}
        >
          {box('movie', l10n.tvMenuMovies, movieCount, data.newMovies, moviesGeo.width)}
        </TvHomeTile>
      </div>
      <div style={place(seriesGeo)}>
        <TvHomeTile
          viewKey="tv-home-tile-series"
          {...tile(2)}
          label={`${l10n.tvMenuSeries}, ${seriesCount}`}
          onPressed={onOpenSeries}
          width={seriesGeo.width}
        >
          {box('videoLibrary', l10n.tvMenuSeries, seriesCount, data.newSeries, seriesGeo.width)}
        </TvHomeTile>
      </div>
    </>
  );
}

/**
 * The visible label is just the source's name and may be cut to one line; the spoken text tells a
 * screen reader what the button is for. Whether the button exists is decided by the caller.
 */
function SourceButton({
  label,
  spoken,
  page,
  onFocused,
  onPressed,
}: {
  readonly label: string;
  readonly spoken: string;
  readonly page: TvHomePage;
  readonly onFocused: () => void;
  readonly onPressed: () => void;
}) {
  return (
    <TvFocusable
      viewKey="tv-home-source"
      focusNode={page.sourceNode}
      semanticLabel={spoken}
      onTap={onPressed}
      onFocused={onFocused}
      builder={(focused) => (
        <div
          style={{
            height: 30,
            maxWidth: 240,
            boxSizing: 'border-box',
            padding: '0 12px',
            borderRadius: 15,
            display: 'flex',
            alignItems: 'center',
            background: focused ? TV_LIGHT.css : TV_LIGHT.withOpacity(0.14).css,
            color: focused ? TV_DARK.css : TV_LIGHT.css,
            boxShadow: focused ? '0 6px 16px rgba(0, 0, 0, 0.5)' : 'none',
            transform: focused ? 'scale(1.06)' : 'scale(1)',
            transition: tvTransition('background', 'color', 'box-shadow', 'transform'),
          }}
        >
          <TvIcon name="dns" size={14} />
          <span style={{ ...ONE_LINE, marginLeft: 6, fontSize: 13, fontWeight: 600 }}>{label}</span>
          <span style={{ marginLeft: 2, display: 'flex' }}>
            <TvIcon name="arrowDropDown" size={18} />
          </span>
        </div>
      )}
    />
  );
}

/**
 * Shown when there is no content. The order of the checks matters: a first load shows the spinner,
 * then comes the plain empty message, and the error is left for a load that failed and isn't being
 * repeated.
 */
function StateView({
  l10n,
  onOpenSettings,
  onRetry,
}: {
  readonly l10n: AppLocalizations;
  readonly onOpenSettings: () => void;
  readonly onRetry: () => void;
}) {
  const controller = useAppScopeOf();
  const session = controller.session;
  const profile = session.profile;
  const loading = controller.isCatalogLoading;
  const error = controller.catalogLoadError;
  // Requires an empty index too. A reload over items that yield nothing for this page keeps the
  // message below instead of switching to the spinner.
  if (loading && controller.catalogIndex.items.length === 0)
    return (
      <div
        data-key="tv-home-loading"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <ProgressCircle label={l10n.tvHomeLoadingCatalog} />
      </div>
    );
  const localFile = profile?.endpoint === LOCAL_FILE_ENDPOINT;
  // A load in progress also hides an earlier error, which may be out of date by the time it ends.
  if (error === undefined || loading) {
    // Without a source, or with a local file, loading again isn't offered, so the button leads to
    // the settings. For other sources it retries, but has no action while the session is busy, so
    // a second press can't start another load.
    const button =
      localFile || profile === undefined ? (
        <TvButton
          viewKey="tv-home-state-button"
          label={localFile ? l10n.tvHomeSettings : l10n.tvHomeAddSource}
          icon={<TvIcon name={localFile ? 'settings' : 'playlistAdd'} size={15} />}
          autofocus
          onPressed={onOpenSettings}
        />
      ) : (
        <TvButton
          viewKey="tv-home-state-button"
          label={l10n.tvHomeTryAgain}
          icon={<TvIcon name="refresh" size={15} />}
          autofocus
          {...(session.busy ? {} : { onPressed: onRetry })}
        />
      );
    return (
      <Message
        icon="inbox"
        title={l10n.tvHomeNothingHere}
        text={l10n.tvHomeNothingHereText}
        button={button}
      />
    );
  }
  // Here a local file keeps the retry button, so the focus has somewhere to rest, but pressing it
  // does nothing.
  return (
    <Message
      icon="errorOutlined"
      title={l10n.tvHomeCatalogFailed}
      text={catalogErrorMessage(error, l10n)}
      button={
        <TvButton
          viewKey="tv-home-state-button"
          label={l10n.tvHomeTryAgain}
          icon={<TvIcon name="refresh" size={15} />}
          autofocus
          {...(session.busy || localFile ? {} : { onPressed: onRetry })}
        />
      }
    />
  );
}

/**
 * Common layout of the empty and the failed state. The button is passed in ready-made, because its
 * label and action depend on checks that StateView has already done.
 */
function Message({
  icon,
  title,
  text,
  button,
}: {
  readonly icon: TvIconName;
  readonly title: string;
  readonly text: string;
  readonly button: ReactNode;
}) {
  return (
    <div
      data-key="tv-home-message"
      style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', padding: '0 104px' }}
    >
      <div style={{ maxWidth: 460, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <span style={{ color: TvColors.faint.css }}>
          <TvIcon name={icon} size={32} />
        </span>
        <h2 style={{ margin: '12px 0 0', fontSize: 20, fontWeight: 700, color: TV_LIGHT.css }}>{title}</h2>
        <p style={{ margin: '6px 0 0', fontSize: 16, color: TvColors.muted.css }}>{text}</p>
        <div style={{ marginTop: 18 }}>{button}</div>
      </div>
    </div>
  );
}
