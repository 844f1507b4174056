// The frame of the phone and tablet interface: six tabs built on their first selection and kept
// alive, a bottom bar below 820 pixels of the shell's own width and a side menu from there, back
// returning to Home first, and a second tap on the shown tab scrolling it back up. The shell does
// not listen to the controller; every tab follows the active source by itself.
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/app_localizations.js';
import { FocusGroup } from '../../platform/ui/focus/focus_group.js';
import { hardwareKeyboard } from '../../platform/ui/hardware_keyboard.js';
import type { NavigatorController, PageRoute } from '../../platform/ui/navigator.js';
import { useNavigator, useRoute, useRouteIsCurrent } from '../../platform/ui/navigator_view.js';
import { useAppScopeSelect } from '../app/app_scope.js';
import { HomeScreen } from '../home/home_screen.js';
import { AppShellSideMenu } from './app_shell_side_menu.js';
import { AppShellState } from './app_shell_state.js';
import { useElementWidth } from './element_width.js';
import { ShellHistoryGuard } from './shell_back.js';
import { useShellBindings, type ShellBindings } from './shell_bindings.js';
import { ShellBottomBar } from './shell_bottom_bar.js';
import {
  buildShellDestinations,
  DOWNLOADS_TAB,
  downloadsOffered,
  HOME_TAB,
  LIVE_TAB,
  MOVIES_TAB,
  selectedDestinationIndex,
  SERIES_TAB,
  SETTINGS_TAB,
  shellLayoutFor,
  TAB_IDS,
  visibleTabIds,
  type TabId,
} from './shell_destinations.js';
import { ShellInsetsContext, SYSTEM_INSETS, type ShellInsets } from './shell_insets.js';
import { scrollTabToTop } from './tab_scroll_to_top.js';

/** The shell; on a television the television shell instead. */
export function AppShell() {
  const bindings = useShellBindings();
  if (bindings.device.isTelevision) {
    const TvShell = bindings.TvShell;
    return TvShell === undefined ? null : <TvShell />;
  }
  return <PhoneShell />;
}

/** The place of a screen whose area has not bound it yet: empty, announced by its title. */
function EmptyPlace({ title, viewKey }: { readonly title: string; readonly viewKey: string }) {
  return (
    <section
      data-key={viewKey}
      data-unbound=""
      aria-label={title}
      style={{ position: 'absolute', inset: 0 }}
    />
  );
}

/** The screen of each tab, with its fixed key and the callbacks it moves to other tabs by. */
function useTabScreens(
  state: AppShellState,
  bindings: ShellBindings,
  openWatchlist: (() => void) | undefined,
): Readonly<Record<TabId, ReactNode>> {
  const l10n = useAppLocalizations();
  return useMemo(() => {
    const select = (tab: TabId) => () => state.select(tab);
    const { CatalogScreen, DownloadsScreen, SettingsScreen } = bindings;
    const catalog = (kind: 'live' | 'movie' | 'series', title: string, key: string) =>
      CatalogScreen === undefined ? (
        <EmptyPlace viewKey={key} title={title} />
      ) : (
        <CatalogScreen key={key} kind={kind} title={title} />
      );
    return {
      0: (
        <HomeScreen
          key="home-screen"
          onOpenLive={select(LIVE_TAB)}
          onOpenMovies={select(MOVIES_TAB)}
          onOpenSeries={select(SERIES_TAB)}
          onOpenWatchlist={openWatchlist}
          onOpenSettings={select(SETTINGS_TAB)}
        />
      ),
      1: catalog('live', l10n.shellTabLiveTv, 'live-catalog'),
      2: catalog('movie', l10n.shellTabMovies, 'movie-catalog'),
      3: catalog('series', l10n.shellTabSeries, 'series-catalog'),
      4:
        DownloadsScreen === undefined ? (
          <EmptyPlace viewKey="downloads-screen" title={l10n.shellTabDownloads} />
        ) : (
          <DownloadsScreen key="downloads-screen" onBrowseMovies={select(MOVIES_TAB)} />
        ),
      5:
        SettingsScreen === undefined ? (
          <EmptyPlace viewKey="settings-screen" title={l10n.shellTabSettings} />
        ) : (
          <SettingsScreen
            key="settings-screen"
            onOpenDownloads={select(DOWNLOADS_TAB)}
            onSourceChanged={select(HOME_TAB)}
          />
        ),
    };
  }, [state, bindings, openWatchlist, l10n]);
}

/** Back on a tab other than Home selects Home: by the back key and by the browser's back button. */
function useShellBack(
  state: AppShellState,
  navigator: NavigatorController,
  route: PageRoute | undefined,
  addBackHandler: ShellBindings['addBackHandler'],
): void {
  useEffect(() => {
    const isTop = (): boolean => (route === undefined ? !navigator.canPop : navigator.current === route);
    const guard = new ShellHistoryGuard(
      window.history,
      window,
      () => !state.canLeave,
      isTop,
      () => state.back(),
    );
    const stopState = state.addListener(() => guard.sync());
    const stopNavigator = navigator.subscribe(() => guard.sync());
    const stopKeys =
      addBackHandler === undefined
        ? listenToBackKey(navigator, () => isTop() && state.back())
        : addBackHandler(() => isTop() && state.back());
    guard.sync();
    return () => {
      stopKeys();
      stopNavigator();
      stopState();
      guard.dispose();
    };
  }, [state, navigator, route, addBackHandler]);
}

/**
 * The back key without the root's handling: every key handler sees each press, so a press that
 * already closed a page above the shell (in a handler that ran first) is not used again.
 */
function listenToBackKey(navigator: NavigatorController, onBack: () => boolean): () => void {
  let lastPopMs = Number.NEGATIVE_INFINITY;
  const stopObserving = navigator.observe(({ action }) => {
    if (action === 'pop' || action === 'remove') lastPopMs = performance.now();
  });
  const stopKeys = hardwareKeyboard().addHandler(({ key, phase, event }) => {
    if (key !== 'back' || phase !== 'down' || lastPopMs >= event.timeStamp) return false;
    return onBack();
  });
  return () => {
    stopKeys();
    stopObserving();
  };
}

/** The tab content over the upgrade banner, with the insets arranged around the shell's bars. */
function ContentArea({ wide, children }: { readonly wide: boolean; readonly children: ReactNode }) {
  const bindings = useShellBindings();
  const visible = useAppScopeSelect((c) => bindings.sourceUpgradeVisible?.(c) ?? false);
  const Banner = bindings.SourceUpgradeBanner;
  // A new value on every build would rebuild every kept tab that reads the insets.
  const insets = useMemo<ShellInsets>(
    () => ({
      ...SYSTEM_INSETS,
      ...(wide ? { left: '0px' } : {}),
      // Narrow: the bottom bar takes the bottom inset. Wide with the banner: the banner takes it.
      ...(!wide || visible ? { bottom: '0px' } : {}),
    }),
    [wide, visible],
  );
  return (
    <div style={{ flex: 1, minWidth: 0, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <ShellInsetsContext value={insets}>
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>{children}</div>
      </ShellInsetsContext>
      {Banner === undefined ? null : (
        <div style={{ flex: 'none', paddingBottom: wide && visible ? SYSTEM_INSETS.bottom : undefined }}>
          <Banner />
        </div>
      )}
    </div>
  );
}

function PhoneShell() {
  const bindings = useShellBindings();
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const route = useRoute();
  const routeIsCurrent = useRouteIsCurrent();
  const slots = useRef(new Map<TabId, HTMLDivElement>());
  const [state] = useState(() => new AppShellState((tab) => scrollTabToTop(slots.current.get(tab) ?? null)));
  const selected = useSyncExternalStore(
    (listener) => state.addListener(listener),
    () => state.selected,
    () => state.selected,
  );
  const visited = state.visited;
  const root = useRef<HTMLDivElement>(null);
  const width = useElementWidth(root);
  const { wide, compact } = shellLayoutFor(width);

  const WatchlistScreen = bindings.WatchlistScreen;
  const openWatchlist = useMemo(
    () =>
      WatchlistScreen === undefined
        ? undefined
        : () => void navigator.push({ name: 'watchlist', build: () => <WatchlistScreen /> }),
    [WatchlistScreen, navigator],
  );
  const screens = useTabScreens(state, bindings, openWatchlist);
  useShellBack(state, navigator, route, bindings.addBackHandler);

  const offered = downloadsOffered(bindings.device);
  const tabs = visibleTabIds(offered);
  const destinations = buildShellDestinations(l10n, offered);
  const selectedIndex = selectedDestinationIndex(tabs, selected);
  const onDestination = (index: number): void => {
    const tab = tabs[index];
    if (tab !== undefined) state.onTabTap(tab);
  };

  const stack = TAB_IDS.map((tab) => {
    const shown = tab === selected;
    return (
      <div
        key={tab}
        ref={(node) => {
          if (node === null) slots.current.delete(tab);
          else slots.current.set(tab, node);
        }}
        data-tab={tab}
        data-shown={shown}
        aria-hidden={shown ? undefined : true}
        inert={!shown}
        style={{
          position: 'absolute',
          inset: 0,
          visibility: shown ? 'visible' : 'hidden',
          // Hidden tabs keep their state and scroll offsets but are neither laid out nor painted.
          contentVisibility: shown ? 'visible' : 'hidden',
        }}
      >
        <FocusGroup active={shown && routeIsCurrent} style={{ position: 'absolute', inset: 0 }}>
          {visited.has(tab) ? screens[tab] : null}
        </FocusGroup>
      </div>
    );
  });

  return (
    <FocusGroup active={routeIsCurrent} style={{ position: 'absolute', inset: 0 }}>
      <div
        ref={root}
        data-key="app-shell"
        data-layout={wide ? (compact ? 'rail' : 'menu') : 'bar'}
        data-selected-tab={selected}
        style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: wide ? 'row' : 'column' }}
      >
        {wide ? (
          <AppShellSideMenu
            compact={compact}
            selectedIndex={selectedIndex}
            destinations={destinations}
            onSelect={onDestination}
            onWatchlist={openWatchlist}
          />
        ) : null}
        <ContentArea wide={wide}>{stack}</ContentArea>
        {wide ? null : (
          <ShellBottomBar
            destinations={destinations}
            selectedIndex={selectedIndex}
            onSelect={onDestination}
          />
        )}
      </div>
    </FocusGroup>
  );
}
