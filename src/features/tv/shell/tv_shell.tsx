// The root of the television interface: one page at a time beside the side menu, the Back chain
// ending in the exit dialog, and the focus placed on a control from the first frame on, after every
// page change, menu close and closed route. The decisions are `TvShellState`'s; this view moves the
// focus and draws.
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { Toast } from '../../../core/widgets/toast.js';
import { useAppLocalizations } from '../../../l10n/app_localizations.js';
import { displayName } from '../../../l10n/display.js';
import { switchSourceFromUi } from '../../settings/source_actions.js';
import { showTvOptionDialog } from '../dialogs/tv_option_panel.js';
import { backKeyHandlers } from '../../../platform/ui/back_key.js';
import { primaryFocus, singleLineField, isTextField } from '../../../platform/ui/focus/dom_focus.js';
import { FocusGroup } from '../../../platform/ui/focus/focus_group.js';
import { moveFocus } from '../../../platform/ui/focus/spatial_focus.js';
import { hardwareKeyboard } from '../../../platform/ui/hardware_keyboard.js';
import { useNavigator, useRoute, useRouteIsCurrent } from '../../../platform/ui/navigator_view.js';
import { useAppScopeRead, useAppScopeSelect } from '../../app/app_scope.js';
import { useListenable } from '../../app/listenable.js';
import { ShellHistoryGuard } from '../../shell/shell_back.js';
import { useShellBindings } from '../../shell/shell_bindings.js';
import { TV_EASE, TvColors } from '../focus/tv_colors.js';
import { isLiveFocusTarget } from '../../../platform/ui/focus/dom_focus.js';
import { TvFocusNode } from '../focus/tv_focus_node.js';
import { firstFocusableIn, hasFocusableToward, keepFocusInRoute } from '../focus/tv_focus_order.js';
import { TV_FOCUS_SCOPE_ATTRIBUTE } from '../focus/tv_focusable.js';
import { tvKeyPhase } from '../focus/tv_keys.js';
import { TvBackHandle } from '../scopes/tv_back_handle.js';
import { TvCatalogMemory, type TvCatalogView } from '../memory/tv_catalog_memory.js';
import { TvCatalogViewScope } from '../../catalog/catalog_screen.js';
import { useShellGuideService } from '../scopes/tv_guide_owner.js';
import { openTvGuideFor } from '../guide/tv_guide_route.js';
import { TvGuideLink, type TvGuideOpener } from '../../player/tv_guide_link.js';
import { useViewContext } from '../../shell/view_context.js';
import { TvBackScope, TvGuideScope } from '../scopes/tv_scopes.js';
import { TvShellLink, type TvPage, type TvShellRequest } from '../scopes/tv_shell_link.js';
import { showTvExitDialog } from './tv_exit_dialog.js';
import { TvSearchScreen } from '../search/tv_search_screen.js';
import { TvLiveScreen } from '../live/tv_live_screen.js';
import { TvHomeScreen } from '../home/tv_home_screen.js';
import { TvWatchlistScreen } from '../lists/tv_watchlist_screen.js';
import { TvShellState, type TvMenuRow } from './tv_shell_state.js';
import { TV_MENU_MS, TvSideMenu, type TvMenuEntry } from './tv_side_menu.js';

/** How often the content is looked at for a first control before the content itself takes the focus. */
const FOCUS_ATTEMPTS = 5;

/**
 * `satisfies` makes the compiler demand an icon for each row, while `as const` keeps the literal
 * names that the icon type of the menu entries needs.
 */
const MENU_ICONS = {
  search: 'search',
  home: 'home',
  movies: 'movie',
  series: 'videoLibrary',
  live: 'liveTv',
  watchlist: 'bookmark',
  source: 'dns',
  settings: 'tune',
} as const satisfies Record<TvMenuRow, string>;

/**
 * These are fixed names, not positions. With the Source row shown, Settings moves from index 6 to
 * index 7 but its label stays `tv-menu-6`, so a node keeps its name when a source is added or
 * removed.
 */
const MENU_NODE_LABELS: Readonly<Record<TvMenuRow, string>> = {
  search: 'tv-menu-0',
  home: 'tv-menu-1',
  movies: 'tv-menu-2',
  series: 'tv-menu-3',
  live: 'tv-menu-4',
  watchlist: 'tv-menu-5',
  settings: 'tv-menu-6',
  source: 'tv-menu-source',
};

/** Runs the step after the next frame, while the view is still shown. */
function afterFrame(mounted: { readonly current: boolean }, step: () => void): void {
  // The check runs inside the frame, not when it is requested, so a step scheduled just before the
  // shell unmounts does nothing.
  requestAnimationFrame(() => {
    if (mounted.current) step();
  });
}

/**
 * State changes come from `TvShellState`; this component redraws through `useListenable` and then
 * moves the focus, mostly one frame later, because the elements of a new page exist only after
 * React has drawn them. Objects that must survive redraws are made once in `useState` initialisers
 * or held in refs.
 */
export function TvShell() {
  const controller = useAppScopeRead();
  const bindings = useShellBindings();
  const navigator = useNavigator();
  const route = useRoute();
  const routeIsCurrent = useRouteIsCurrent();
  const l10n = useAppLocalizations();
  const [state] = useState(() => new TvShellState());
  useListenable(state);
  const [backHandle] = useState(() => new TvBackHandle());
  const guideService = useShellGuideService(controller);
  const viewContext = useViewContext();
  // The player's guide button opens this shell's guide in pick mode.
  useEffect(() => {
    // The same function object goes to `attach` and `detach`, so the cleanup names exactly the
    // opener this run registered. A new language or guide service registers a fresh opener.
    const opener: TvGuideOpener = ({ item }) => openTvGuideFor(viewContext, l10n, item, guideService);
    TvGuideLink.attach(opener);
    return () => TvGuideLink.detach(opener);
  }, [viewContext, l10n, guideService]);
  // One focus node per row for the life of the shell, the Source row included even while it is
  // hidden, so `openMenu` and `entryOf` can look up any row without creating nodes during a
  // redraw.
  const [menuNodes] = useState(
    () =>
      Object.fromEntries(
        Object.entries(MENU_NODE_LABELS).map(([row, label]) => [row, new TvFocusNode(label)]),
      ) as Record<TvMenuRow, TvFocusNode>,
  );
  // Choosing a source makes sense only from two profiles on: with one profile the row is absent,
  // with two it appears and shifts the index of Settings.
  const sourceRow = useAppScopeSelect((c) => c.profiles.length >= 2);
  const sourceId = useAppScopeSelect((c) => c.session.activeId);
  const generation = useAppScopeSelect((c) => c.session.profileGeneration);
  const [memory] = useState(() => new TvCatalogMemory());
  // Asked for with the active source and its profile generation, so the view handed to a catalog
  // page belongs to the source now on screen.
  const catalogView = (kind: 'movie' | 'series') => memory.viewFor(kind, sourceId, generation);
  const contentRef = useRef<HTMLDivElement>(null);
  // The control that had the focus when the menu opened, or null if there was none worth returning
  // to. Each page change clears it, since the element belongs to the page being left.
  const returnNode = useRef<HTMLElement | null>(null);
  const mounted = useRef(false);

  // The shell's operations read the newest closures through this box.
  const ops = useRef<ShellOps | null>(null);
  // Tries, in order, the catalog's remembered card, a control marked `data-autofocus`, and the
  // first focusable control. If there is none yet, it looks again on the next frame: attempt 0
  // runs at once, attempts 1 to 5 one frame apart, and after the sixth look the content element
  // itself takes the focus so that keys still reach `onContentKey`.
  const focusContent = (attempt = 0): void => {
    const content = contentRef.current;
    if (!mounted.current || state.menuOpen || content === null) return;
    // Search lies over the page without changing `state.page`, so the remembered card of a catalog
    // beneath it must not be asked for.
    const kind = state.searchOpen ? undefined : catalogKindOf(state.page);
    if (kind !== undefined && catalogView(kind).takeRestoreNode()?.requestFocus() === true) return;
    // A control that asks for the focus when shown (an empty page's button, a grid's first
    // card) takes it before the first control in reading order.
    const wanted = content.querySelector<HTMLElement>('[data-autofocus]');
    const first = isLiveFocusTarget(wanted) ? wanted : firstFocusableIn(content);
    if (first !== null) {
      first.focus();
      return;
    }
    if (attempt < FOCUS_ATTEMPTS) {
      afterFrame(mounted, () => focusContent(attempt + 1));
      return;
    }
    // A control inside the content may have taken the focus by itself in the meantime; it keeps
    // it.
    const focused = primaryFocus();
    if (focused === null || !content.contains(focused)) content.focus();
  };
  const openMenu = (): void => {
    if (state.menuOpen) return;
    const focused = primaryFocus();
    // The content element is only the fallback focus, so it is not remembered; closing the menu
    // then searches for a real control again.
    returnNode.current = focused === null || focused === contentRef.current ? null : focused;
    // Drawn at once, so the next key already finds the focus in the menu: on a busy television a
    // key can come before the next frame, and it would act on the page under the open menu.
    flushSync(() => state.openMenu());
    // The same `sourceRow` flag must feed both the list and the index, or the wrong row is picked:
    // Settings is index 6 without the Source row and 7 with it. Home is the fallback if the
    // current row's node does not take the focus.
    const focusRow = (): boolean => {
      const row = TvShellState.rows(sourceRow)[state.currentRowIndex(sourceRow)];
      return (row !== undefined && menuNodes[row].requestFocus()) || menuNodes.home.requestFocus();
    };
    if (focusRow()) return;
    // The second try waits a frame and runs only if the menu is still open, so a quick close is
    // not undone.
    afterFrame(mounted, () => {
      if (state.menuOpen) focusRow();
    });
  };
  const closeMenu = (): void => {
    if (!state.menuOpen) return;
    const back = returnNode.current;
    returnNode.current = null;
    // Liveness is read before the state changes, and the old control is focused at once so that
    // the next key already acts on the page. The frame after checks that the focus really stayed
    // there and otherwise falls back to `focusContent`.
    const live = isLiveFocusTarget(back);
    state.closeMenu();
    if (live) back.focus();
    afterFrame(mounted, () => {
      if (state.menuOpen) return;
      if (live && primaryFocus() === back) return;
      focusContent();
    });
  };
  const selectPage = (page: TvPage): void => {
    // Choosing the page already on screen is no page change: the menu closes and the focus returns
    // to the control it came from. While search covers that page the same choice does count as a
    // change, because search has to go away.
    if (page === state.page && !state.searchOpen) {
      closeMenu();
      return;
    }
    returnNode.current = null;
    state.selectPage(page);
    afterFrame(mounted, () => focusContent());
  };
  const openSearch = (): void => {
    if (state.searchOpen) {
      closeMenu();
      return;
    }
    returnNode.current = null;
    state.openSearch();
    afterFrame(mounted, () => focusContent());
  };
  // An open menu is handled here and not by `state.back`, because only `closeMenu` gives the focus
  // back to the remembered control. For the rest the state decides the step: search, then the
  // page's own handler, then Home, then the exit dialog.
  const backPressed = async (): Promise<void> => {
    if (state.menuOpen) {
      closeMenu();
      return;
    }
    const step = await state.back(
      () => backHandle.offer(),
      () => showTvExitDialog(navigator),
    );
    // Only these two steps put another page on screen. After the page's own step the page keeps
    // its focus, and after the exit dialog the effect on `routeIsCurrent` restores it.
    if (step === 'searchClosed' || step === 'home') afterFrame(mounted, () => focusContent());
  };
  // Refreshed on each render. The key, history and request handlers below are registered once for
  // a long time, and going through this box keeps them from using the page or menu closures of an
  // old render.
  ops.current = { focusContent, openMenu, closeMenu, backPressed };

  // Set-up: the player's requests, the first focus, the Back chain and the focus guard.
  useEffect(() => {
    // Set in the effect and not at creation, so a second run of the effect after a cleanup makes
    // the shell count as mounted again.
    mounted.current = true;
    const onRequest = (request: TvShellRequest): void => {
      if (!mounted.current) return;
      // The request leads to Live TV and closes the menu, so the control remembered from the
      // former page is dropped before the state changes.
      returnNode.current = null;
      state.receive(request.channelId);
      afterFrame(mounted, () => ops.current?.focusContent());
    };
    TvShellLink.attach(onRequest);
    afterFrame(mounted, () => ops.current?.focusContent());
    return () => {
      mounted.current = false;
      TvShellLink.detach(onRequest);
    };
  }, [state]);

  useEffect(() => {
    // Without a route of its own the shell is on top exactly when the navigator has nothing to
    // pop; otherwise its route has to be the current one.
    const isTop = (): boolean => (route === undefined ? !navigator.canPop : navigator.current === route);
    const guard = new ShellHistoryGuard(
      window.history,
      window,
      // Always one entry of its own: many television browsers send their back key as a step back
      // in the history, and on Home that step must ask before leaving, as the remote's Back does.
      () => true,
      () => isTop(),
      () => void ops.current?.backPressed(),
      true,
    );
    // Both the route stack and the shell state can change what Back means, so the history entry is
    // checked again after either of them changes.
    const stopNavigator = navigator.subscribe(() => guard.sync());
    const stopState = state.addListener(() => guard.sync());
    const onBack = (): boolean => {
      // Returning false while another route lies above leaves Back to that route; otherwise a
      // dialog's Back would also walk the shell back underneath it.
      if (!isTop()) return false;
      void ops.current?.backPressed();
      return true;
    };
    // The bindings may supply their own Back registration; without it the platform's handler list
    // is used. Either way the result is the function that removes the handler in the cleanup.
    const stopBack = bindings.addBackHandler?.(onBack) ?? backKeyHandlers().add(onBack);
    // Focus never lost: a key that finds nothing focused first puts the focus on the page.
    const stopGuard = hardwareKeyboard().addHandler(({ phase, event }) => {
      // Only presses matter here, since a release must not place the focus.
      if (phase === 'up') return false;
      // Above the shell the focus belongs to the other route, so it is repaired there. An arrow
      // counts as handled only if that repair took place.
      if (!isTop()) return keepFocusInRoute() && event.key.startsWith('Arrow');
      const focused = primaryFocus();
      if (isLiveFocusTarget(focused)) return false;
      ops.current?.focusContent();
      // The arrow was spent on bringing the focus back, so it is reported as handled and does not
      // also move on from the control just focused. Other keys go on their way.
      return event.key.startsWith('Arrow');
    });
    // A page of another area pushed over the shell gets its first control focused if it does not
    // place the focus itself.
    const stopRoutes = navigator.subscribe(() => {
      // Looks at most six times, at attempts 0 to 5, one frame apart. It ends early once the shell
      // is on top again, once `keepFocusInRoute` reports success, or once something holds the
      // focus.
      const settle = (attempt: number): void =>
        afterFrame(mounted, () => {
          if (isTop() || keepFocusInRoute()) return;
          if (attempt < FOCUS_ATTEMPTS && primaryFocus() === null) settle(attempt + 1);
        });
      settle(0);
    });
    // Subscriptions fire only on later changes, so the guard is brought in line once by hand for
    // the state at set-up.
    guard.sync();
    return () => {
      stopGuard();
      stopRoutes();
      stopBack();
      stopNavigator();
      stopState();
      guard.dispose();
    };
  }, [navigator, route, bindings, state]);

  // A route above the shell closed (a dialog, the player): the focus comes back to the page.
  const wasCurrent = useRef(routeIsCurrent);
  // Written by the root's `onFocus`, which sees focus events from both the page and the menu. The
  // element may have left the page since, so it is checked again before use.
  const lastFocused = useRef<HTMLElement | null>(null);
  useEffect(() => {
    // True only on the step from covered to current. On the first run both values are equal, so
    // the mount does not trigger a second focus placement.
    const came = routeIsCurrent && !wasCurrent.current;
    wasCurrent.current = routeIsCurrent;
    if (!came) return;
    afterFrame(mounted, () => {
      const focused = primaryFocus();
      // The parent of the content is the shell's root, so a focus inside the open menu also counts
      // as already placed.
      const root = contentRef.current?.parentElement;
      if (focused !== null && root?.contains(focused) === true && isLiveFocusTarget(focused)) return;
      // The control that had the focus before the route opened gets it back.
      const before = lastFocused.current;
      // The menu needs its own branch because `focusContent` does nothing while the menu is open,
      // which would leave no control focused.
      if (isLiveFocusTarget(before) && root?.contains(before) === true) before.focus();
      else if (state.menuOpen) menuNodes.home.requestFocus();
      else ops.current?.focusContent();
    });
  }, [routeIsCurrent, state, menuNodes]);

  const onContentKey = (event: KeyboardEvent<HTMLDivElement>): void => {
    // A control that has already used Left for itself, marked by `defaultPrevented`, neither moves
    // the focus nor opens the menu.
    if (event.defaultPrevented || event.key !== 'ArrowLeft') return;
    const phase = tvKeyPhase(event.nativeEvent);
    // Every phase but `up` may move between controls, yet only `down` opens the menu at the edge,
    // so other key events stop there.
    if (phase === 'up') return;
    const focused = primaryFocus();
    if (focused === null) return;
    // With the content element itself focused there is no control to move from, so Left goes
    // straight to opening the menu.
    const scope = focused === event.currentTarget;
    // In a text field that does not count as a single-line one, Left stays with the field for
    // moving the caret.
    if (!scope && isTextField(focused) && singleLineField(focused) === null) return;
    event.preventDefault();
    event.stopPropagation();
    // Only a control in the same row keeps Left on the page; one further down (a grid under a
    // bar's button) leaves it at the edge, where it opens the menu.
    if (!scope && hasFocusableToward(event.currentTarget, focused, 'left', { inLine: true }))
      moveFocus('left');
    else if (phase === 'down') openMenu();
  };

  // Right closes the menu, on `down` only. Left is swallowed in each phase because nothing lies
  // beyond the menu's left side. Up, Down and the confirm key pass through untouched.
  const onMenuKey = (event: KeyboardEvent<HTMLDivElement>): void => {
    if (event.defaultPrevented) return;
    const phase = tvKeyPhase(event.nativeEvent);
    if (event.key === 'ArrowRight' && phase === 'down') {
      event.preventDefault();
      event.stopPropagation();
      closeMenu();
    } else if (event.key === 'ArrowLeft') {
      event.preventDefault();
      event.stopPropagation();
    }
  };

  const rows = TvShellState.rows(sourceRow);
  const entryOf = (row: TvMenuRow): TvMenuEntry => ({
    icon: MENU_ICONS[row],
    label: menuLabel(l10n, row),
    node: menuNodes[row],
    // `openSources` is declared further down, which works because this closure runs only on a key
    // press, after the render has finished.
    onSelect: () => {
      if (row === 'search') openSearch();
      else if (row === 'source') openSources();
      else selectPage(row);
    },
  });
  const openSources = (): void => {
    closeMenu();
    void chooseSource();
  };
  const chooseSource = async (): Promise<void> => {
    const active = controller.session.activeId;
    const id = await showTvOptionDialog(
      navigator,
      controller.profiles.map((profile) => ({
        label: displayName(l10n, profile.name),
        value: profile.id,
        selected: profile.id === active,
      })),
      l10n.tvChooseSource,
    );
    // The dialog may stay open for long, so the state is read afresh: no choice, an unmounted
    // shell, or a source that has become the active one meanwhile all end here without a switch.
    if (id === undefined || !mounted.current || id === controller.session.activeId) return;
    await switchSourceFromUi(
      controller,
      navigator,
      l10n,
      { mounted: () => mounted.current, toast: (message, type) => Toast.show(message, { type }) },
      id,
      () => {
        // Switching is asynchronous, so the shell may be gone by now. Going Home leaves pages that
        // showed the old source; if Home is already shown, `selectPage` just closes the menu.
        if (mounted.current) selectPage('home');
      },
    );
  };
  // Settings is passed to the menu separately, but `currentIndex` still counts it in the full row
  // list, as index 6 or, with the Source row, 7.
  const pageEntries = rows.filter((row) => row !== 'settings').map(entryOf);
  // A full-screen page gets no padding from the shell, which is why the banner below it must bring
  // its own.
  const padded = !state.fullScreenPage;

  return (
    <div
      data-key="tv-shell"
      data-page={state.searchOpen ? 'search' : state.page}
      data-menu-open={state.menuOpen ? '' : undefined}
      onFocus={(event) => {
        // Kept for the time a route covers the shell: the effect on `routeIsCurrent` reads it when
        // that route closes.
        if (event.target instanceof HTMLElement) lastFocused.current = event.target;
      }}
      style={{
        position: 'absolute',
        inset: 0,
        background: TvColors.background.css,
        color: TvColors.text.css,
        overflow: 'hidden',
      }}
    >
      <div
        ref={contentRef}
        data-key="tv-content"
        {...{ [TV_FOCUS_SCOPE_ATTRIBUTE]: '' }}
        tabIndex={-1}
        onKeyDown={onContentKey}
        style={{
          position: 'absolute',
          inset: 0,
          outline: 'none',
          boxSizing: 'border-box',
          padding: padded ? '27px 48px 27px 88px' : 0,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <FocusGroup
          active={routeIsCurrent && !state.menuOpen}
          groupKey="tv-content"
          style={{ position: 'relative', flex: 1, minHeight: 0 }}
        >
          <TvBackScope handle={backHandle}>
            <TvGuideScope service={guideService}>
              {buildPage(state, bindings, l10n, selectPage, catalogView)}
            </TvGuideScope>
          </TvBackScope>
        </FocusGroup>
        <UpgradeBanner fullScreen={!padded} />
      </div>
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          inset: 0,
          background: '#000',
          opacity: state.menuOpen ? 0.55 : 0,
          transition: `opacity ${String(TV_MENU_MS)}ms ${TV_EASE}`,
          pointerEvents: 'none',
        }}
      />
      <div data-key="tv-menu" onKeyDown={onMenuKey} inert={!state.menuOpen}>
        <FocusGroup active={routeIsCurrent && state.menuOpen} groupKey="tv-menu">
          <TvSideMenu
            open={state.menuOpen}
            entries={pageEntries}
            settings={entryOf('settings')}
            currentIndex={state.currentRowIndex(sourceRow)}
          />
        </FocusGroup>
      </div>
    </div>
  );
}

/** The catalog kind a page shows, if it is a catalog page. */
function catalogKindOf(page: TvPage): 'movie' | 'series' | undefined {
  return page === 'movies' ? 'movie' : page === 'series' ? 'series' : undefined;
}

/**
 * `focusContent` takes no argument here, so callers outside the render start at attempt 0 and
 * cannot shorten the search.
 */
interface ShellOps {
  readonly focusContent: () => void;
  readonly openMenu: () => void;
  readonly closeMenu: () => void;
  readonly backPressed: () => Promise<void>;
}

function UpgradeBanner({ fullScreen }: { readonly fullScreen: boolean }) {
  const bindings = useShellBindings();
  // The hook runs before the early return below, since hooks must run in the same order on each
  // render. Without a visibility binding the banner counts as hidden.
  const visible = useAppScopeSelect((c) => bindings.sourceUpgradeVisible?.(c) ?? false);
  const Banner = bindings.SourceUpgradeBanner;
  if (Banner === undefined) return null;
  // Padding is added only when a visible banner sits under an unpadded page. On a padded page it
  // would double the shell's margins, and for a hidden banner it would leave an empty strip.
  return (
    <div style={{ flex: 'none', padding: fullScreen && visible ? '0 48px 27px 88px' : 0 }}>
      <Banner />
    </div>
  );
}

/**
 * Each row returns from its own case with no default, so a row added to `TvMenuRow` shows up as a
 * type error here.
 */
function menuLabel(l10n: ReturnType<typeof useAppLocalizations>, row: TvMenuRow): string {
  switch (row) {
    case 'search':
      return l10n.tvMenuSearch;
    case 'home':
      return l10n.tvMenuHome;
    case 'movies':
      return l10n.tvMenuMovies;
    case 'series':
      return l10n.tvMenuSeries;
    case 'live':
      return l10n.tvMenuLive;
    case 'watchlist':
      return l10n.tvMenuMyList;
    case 'source':
      return l10n.tvMenuSource;
    case 'settings':
      return l10n.tvMenuSettings;
  }
}

/** The page on screen, each with its fixed key; only it is built. */
function buildPage(
  state: TvShellState,
  bindings: ReturnType<typeof useShellBindings>,
  l10n: ReturnType<typeof useAppLocalizations>,
  selectPage: (page: TvPage) => void,
  catalogView: (kind: 'movie' | 'series') => TvCatalogView,
): ReactNode {
  // Both screens are optional in the bindings; a page whose screen is not supplied draws nothing.
  const { CatalogScreen, SettingsScreen } = bindings;
  // Search is tested before the page and leaves `state.page` alone, so closing it shows the page
  // that was underneath.
  if (state.searchOpen) return <TvSearchScreen key="search-screen" />;
  switch (state.page) {
    case 'home':
      return (
        <TvHomeScreen
          key="home-screen"
          onOpenSettings={() => selectPage('settings')}
          onOpenLive={() => selectPage('live')}
          onOpenMovies={() => selectPage('movies')}
          onOpenSeries={() => selectPage('series')}
        />
      );
    // Movies and Series use the same components, so their different keys are what makes React
    // build a new catalog instead of reusing the other one with its inner state.
    case 'movies':
      return CatalogScreen === undefined ? null : (
        <TvCatalogViewScope key="movie-catalog" value={catalogView('movie')}>
          <CatalogScreen kind="movie" title={l10n.tvMenuMovies} />
        </TvCatalogViewScope>
      );
    case 'series':
      return CatalogScreen === undefined ? null : (
        <TvCatalogViewScope key="series-catalog" value={catalogView('series')}>
          <CatalogScreen kind="series" title={l10n.tvMenuSeries} />
        </TvCatalogViewScope>
      );
    case 'live':
      // Each player request is a new object, even for the same channel, so the screen can tell a
      // repeated request from a plain redraw. After a page switch it is undefined.
      return <TvLiveScreen key="live-screen" request={state.liveRequest} />;
    case 'watchlist':
      return <TvWatchlistScreen key="watchlist-screen" onBrowse={() => selectPage('movies')} />;
    case 'settings':
      return SettingsScreen === undefined ? null : (
        <SettingsScreen key="settings-screen" onSourceChanged={() => selectPage('home')} />
      );
  }
}
