// The television page of one movie or series: artwork, text block, the play, start-over and My
// list buttons and, for a series, the season tabs over a sliding rail of episode cards. What it
// shows and where the arrows go are `TvDetailState`'s; this view draws it and moves the focus.
import {
  createElement,
  useEffect,
  useRef,
  useState,
  type FocusEvent,
  type KeyboardEvent,
  type RefObject,
} from 'react';
import type { MediaItem } from '../../../core/models/media_item.js';
import { launchPlayback } from '../../../core/services/playback/playback_launcher.js';
import { Toast } from '../../../core/widgets/toast.js';
import { useAppLocalizations } from '../../../l10n/app_localizations.js';
import { reportUncaught } from '../../../platform/foundation/report_uncaught.js';
import type { NavigatorController } from '../../../platform/ui/navigator.js';
import { useNavigator } from '../../../platform/ui/navigator_view.js';
import { useAppScopeOf } from '../../app/app_scope.js';
import { useListenable } from '../../app/listenable.js';
import { openListPickerIfNeeded } from '../../lists/list_picker.js';
import { useShellBindings } from '../../shell/shell_bindings.js';
import { windowSize } from '../../shell/window_size.js';
import {
  TvButton,
  TvCard,
  TvFocusNode,
  TvIcon,
  tvKeyPhase,
  TV_FOCUS_SCOPE_ATTRIBUTE,
} from '../focus/tv_focus.js';
import { TV_EASE } from '../focus/tv_colors.js';
import { showTvItemMenu } from '../item_menu/tv_item_menu_view.js';
import { tvItemActionsFor } from '../item_menu/tv_item_menu.js';
import { TvClock } from '../live/tv_clock_view.js';
import { TvReadingBody, TvReadingPage } from '../settings/tv_reading_page.js';
import { TV_GREY, TV_LIGHT } from '../views/tv_palette.js';
import { TvDetailBackdrop, TvDetailText, TvSeasonTab } from './tv_detail_views.js';
import { TvEpisodeCaption, TvEpisodeCardContent } from './tv_episode_card.js';
import {
  TV_EPISODE_PITCH,
  TV_RAIL_LEFT,
  TvDetailState,
  tvRailWindow,
  type TvDetailDirection,
  type TvDetailMove,
  type TvDetailPlay,
  type TvDetailZone,
} from './tv_detail_state.js';
import { imagePixelRatio } from '../../../platform/ui/page_zoom.js';

/** The page's answer to Back, set by the shown page. */
interface TvDetailBack {
  /**
   * True lets the route close. False keeps it open, after the page has used Back itself.
   */
  willPop: () => boolean;
}

/** Pushes the detail page of a movie or series; settles when it has closed. */
export async function openTvDetail(navigator: NavigatorController, item: MediaItem): Promise<void> {
  // A box shared by route and page. The route exists before the page has mounted, so Back starts
  // out as allowed; the page later swaps in its own function.
  const back: TvDetailBack = { willPop: () => true };
  await navigator.push({
    name: 'tv-detail',
    build: () => createElement(TvDetailScreen, { item, back }),
    // Looks the function up at each call. Passing `back.willPop` itself would fix the first one,
    // and the page's replacement would never be asked.
    willPop: () => back.willPop(),
  });
}

/**
 * Other keys find no entry here, and `onKey` then leaves the event untouched.
 */
const DIRECTIONS: Readonly<Record<string, TvDetailDirection>> = {
  ArrowLeft: 'left',
  ArrowRight: 'right',
  ArrowUp: 'up',
  ArrowDown: 'down',
};

const PAGE_BACKGROUND = '#05070C';
/**
 * The season row starts 4 px higher, at 296, because of its padding, and is 38 px high. It ends at
 * 334, just above the rail at 336.
 */
const SERIES_TOP = 300;
const RAIL_TOP = 336;
/**
 * At the focus scale of 1.1 a card of 192 by 108 becomes 211.2 by 118.8. The 10.8 px of extra
 * height fit in the 12 px the rail keeps above its cards; with less room the clipped rail could
 * cut the focused card.
 */
const CARD_WIDTH = 192;
const CARD_HEIGHT = 108;

/** Runs the step after the next frame while the page is open. */
function afterFrame(state: TvDetailState, step: () => void): void {
  // A state change reaches the DOM only after React has rendered, so steps that focus or measure a
  // new element must wait. `isOpen` is read inside the callback because the page can close before
  // the frame comes.
  requestAnimationFrame(() => {
    if (state.isOpen) step();
  });
}

/** The node of a key, made on first use and kept while the page is open. */
function nodeOf<K>(nodes: Map<K, TvFocusNode>, key: K, label: string): TvFocusNode {
  // Returning the same node on each render keeps a tab or card tied to its focus target. The label
  // counts only at the first call for a key.
  let node = nodes.get(key);
  if (node === undefined) {
    node = new TvFocusNode(label);
    nodes.set(key, node);
  }
  return node;
}

export function TvDetailScreen({ item, back }: { readonly item: MediaItem; readonly back?: TvDetailBack }) {
  const controller = useAppScopeOf();
  const navigator = useNavigator();
  const bindings = useShellBindings();
  const l10n = useAppLocalizations();
  // The initializer runs for the first render only, so the state keeps the item and controller it
  // was built with. Showing another item takes a new mount of the page.
  const [state] = useState(() => new TvDetailState(item, controller));
  useListenable(state);
  // The button slots are fixed: 0 is play, 1 start-over, 2 My list. Slot 1 keeps its number even
  // when start-over is not drawn, so the list button is 2 in either case.
  const [nodes] = useState(() => ({
    buttons: [0, 1, 2].map((i) => new TvFocusNode(`tv-detail-button-${String(i)}`)),
    retry: new TvFocusNode('tv-detail-retry'),
    plot: new TvFocusNode('tv-detail-plot'),
    seasons: new Map<number, TvFocusNode>(),
    episodes: new Map<string, TvFocusNode>(),
  }));
  const seasonRow = useRef<HTMLDivElement>(null);
  // Asynchronous work reads this after each wait, before it touches the navigator, the focus or a
  // toast.
  const mounted = useRef(false);

  const seasonNode = (season: number) => nodeOf(nodes.seasons, season, `tv-season-${String(season)}`);
  const episodeNode = (id: string) => nodeOf(nodes.episodes, id, `tv-episode-${id}`);

  const revealSeason = (season: number): void =>
    afterFrame(state, () => {
      // The node outlives its tab, so the element may be missing or detached by now; there is
      // nothing to scroll to then.
      const row = seasonRow.current;
      const tab = nodes.seasons.get(season)?.element;
      if (row === null || tab === null || tab === undefined || !tab.isConnected) return;
      // Puts the middle of the tab in the middle of the row. A tab 100 wide at 700 in a row 1000
      // wide gives 700 + 50 - 500 = 250; the same tab at 0 gives -450, which is raised to 0.
      const left = tab.offsetLeft + tab.offsetWidth / 2 - row.clientWidth / 2;
      row.scrollTo({ left: Math.max(0, left), behavior: 'smooth' });
    });
  // The state is told first, and the index it answers with, not the one asked for, picks the node
  // to focus.
  const focusButton = (index: number): void => {
    nodes.buttons[state.focusButton(index)]?.requestFocus();
  };
  // Goes to the selected tab, or to the retry button when loading has failed. While loading, or
  // when there is no season, the focus stays where it is.
  const focusSeasons = (): void => {
    const season = state.selectedSeason;
    if (state.phase === 'ready' && season !== undefined) {
      seasonNode(season).requestFocus();
      revealSeason(season);
    } else if (state.phase === 'failed') nodes.retry.requestFocus();
  };
  // The path of the arrows: the focus stays on the tabs. Pressing a tab goes through
  // `onSelectSeason` below instead and moves on to the first episode.
  const selectSeason = (season: number): void => {
    state.selectSeason(season);
    afterFrame(state, () => seasonNode(season).requestFocus());
    revealSeason(season);
  };
  // The index must be set before the focus is asked for: it decides which cards are drawn, and a
  // card outside the old window has no element until the next render. An undefined answer means
  // there is no episode to go to.
  const focusEpisode = (index: number): void => {
    const at = state.focusEpisode(index);
    if (at === undefined) return;
    afterFrame(state, () => {
      // Read again after the frame, since the season's list may have changed in between.
      const episode = state.seasonEpisodes[at];
      if (episode !== undefined) episodeNode(episode.id).requestFocus();
    });
  };
  // The control of the current zone takes the focus again (after a route above the page closed).
  const restoreFocus = (zone: TvDetailZone = state.zone): void => {
    // A plot that cannot take the focus falls through the two zone checks below and ends at the
    // buttons, so the focus still finds a control.
    if (zone === 'plot' && nodes.plot.requestFocus()) return;
    if (zone === 'episodes') return focusEpisode(state.episodeIndex);
    if (zone === 'seasons') return focusSeasons();
    focusButton(state.buttonIndex);
  };
  // Carries out what `moveFor` has decided. Undefined is an arrow that moves nothing, though
  // `onKey` has already used the event.
  const apply = (move: TvDetailMove): void => {
    if (move === undefined) return;
    switch (move.to) {
      case 'button':
        return focusButton(move.index);
      case 'plot':
        nodes.plot.requestFocus();
        return;
      case 'seasons':
        return focusSeasons();
      case 'selectSeason':
        return selectSeason(move.season);
      case 'episode':
        return focusEpisode(move.index);
    }
  };

  // Loading starts once the page is mounted. The cleanup clears the flag and closes the state,
  // which stops pending frames and late promises from acting on a page that is gone.
  useEffect(() => {
    mounted.current = true;
    state.start();
    return () => {
      mounted.current = false;
      state.close();
    };
  }, [state]);
  // Without a dependency list this runs after each render, so Back calls the current
  // `focusButton`. The cleanup restores the plain answer, so the route does not hold on to
  // functions of an unmounted page.
  useEffect(() => {
    if (back === undefined) return;
    back.willPop = () => {
      // When the state does not let the page close, Back is spent on returning to the last button,
      // and the next Back is judged from there.
      if (state.backMayClose()) return true;
      focusButton(state.buttonIndex);
      return false;
    };
    return () => {
      back.willPop = () => true;
    };
  });

  const context = {
    controller,
    navigator,
    // A getter, because the list picker holds this object across waits. A plain boolean would keep
    // the value from the render in which the object was made.
    get mounted() {
      return mounted.current;
    },
  };
  // Play, start-over and the episode cards all come through here. Without a request or a player
  // route in the shell bindings nothing happens.
  const play = (request: TvDetailPlay | undefined): void => {
    const route = bindings.playerRoute;
    if (request === undefined || request.item.url === '' || route === undefined) return;
    // Taken at the moment of the press and passed on as the expected profile, since the launch
    // runs asynchronously and the session can change meanwhile.
    const { activeId, profileGeneration } = controller.session;
    // Handed to `launchPlayback` with the episode list as its argument. The page may have closed
    // before it is called, so that is checked first.
    const push = async (episodes: readonly MediaItem[] | undefined): Promise<void> => {
      if (!mounted.current) return;
      await navigator.push(
        route({
          item: request.item,
          playlist: episodes,
          startMode: request.startMode,
          startFullScreen: false,
          catchup: undefined,
          liveReturn: undefined,
        }),
      );
      // Reached when the player has closed. The zone is read only now, so the focus returns to the
      // card or button that is current at this point.
      if (mounted.current) afterFrame(state, () => restoreFocus());
    };
    launchPlayback(() => mounted.current, controller, request.item, push, {
      expectedProfileId: activeId,
      expectedProfileGeneration: profileGeneration,
      preloadedEpisodeList: request.episodes,
    }).catch(reportUncaught);
  };
  const toggleList = async (): Promise<void> => {
    // A true answer means the picker has dealt with the press, so the item is not toggled as well.
    if (await openListPickerIfNeeded(context, item)) return;
    if (!mounted.current) return;
    try {
      await controller.toggleWatchlist(item);
    } catch {
      // Leaving the page drops the message: the failure belongs to a button that is no longer
      // shown.
      if (mounted.current) Toast.show(l10n.tvOperationFailed, { type: 'error' });
    }
  };
  const openPlot = (): void => {
    // Taken at the press, so the reading page keeps this text even if the state changes while it
    // is open.
    const plot = state.plot;
    navigator
      .push({
        name: 'tv-detail-plot',
        build: () => (
          <TvReadingPage title={state.title(l10n)}>
            <TvReadingBody text={plot} />
          </TvReadingPage>
        ),
      })
      .then(() => {
        // Names the plot zone outright instead of relying on the state's current one;
        // `restoreFocus` falls back to the buttons if the plot can no longer be focused.
        if (mounted.current) afterFrame(state, () => restoreFocus('plot'));
      })
      .catch(reportUncaught);
  };
  // Undefined when the episode offers no action, so its card gets no long-press handler and no
  // empty menu can open.
  const episodeMenu = (episode: MediaItem): (() => void) | undefined => {
    if (tvItemActionsFor(controller, episode, ['markWatched']).length === 0) return undefined;
    return () =>
      void showTvItemMenu(
        { navigator, l10n, controller, mounted: () => mounted.current },
        episode,
        ['markWatched'],
        () => afterFrame(state, () => restoreFocus('episodes')),
      ).catch(reportUncaught);
  };

  const onKey = (event: KeyboardEvent<HTMLDivElement>): void => {
    // Skips keys that a control inside the page has already used, and key releases, which would
    // otherwise move the focus a second time for one press.
    if (event.defaultPrevented || tvKeyPhase(event.nativeEvent) === 'up') return;
    const direction = DIRECTIONS[event.key];
    if (direction === undefined) return;
    // Arrows never move by geometry on this page: every one is used here, moving or not.
    event.preventDefault();
    // Keeps the arrow from handlers above the page, which could move the focus again.
    event.stopPropagation();
    apply(state.moveFor(direction, { plotFocusable: nodes.plot.live }));
  };
  // Also covers focus that did not come from an arrow, such as autofocus or a click, so the
  // state's button index follows the real focus. A target that is none of the three buttons is
  // ignored.
  const onButtonFocus = (event: FocusEvent): void => {
    const index = nodes.buttons.findIndex((node) => node.element === event.target);
    if (index >= 0) state.focusGained('buttons', index);
  };

  const series = state.isSeries;
  const canPlay = state.canPlay;
  const inList = controller.isInWatchlist(item);
  const ratio = imagePixelRatio();
  return (
    <div
      data-key="tv-detail-screen"
      data-zone={state.zone}
      {...{ [TV_FOCUS_SCOPE_ATTRIBUTE]: '' }}
      onKeyDown={onKey}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'clip',
        background: PAGE_BACKGROUND,
        color: TV_LIGHT.css,
      }}
    >
      <TvDetailBackdrop
        posterUrl={item.imageUrl}
        landscapeUrl={state.details?.backdrop ?? ''}
        devicePixelRatio={ratio}
      />
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          top: 0,
          right: 0,
          width: 260,
          height: 120,
          background: 'radial-gradient(ellipse at top right, rgba(0, 0, 0, 0.6), transparent 70%)',
        }}
      />
      <div style={{ position: 'absolute', top: 27, right: 48 }}>
        <TvClock />
      </div>
      <div style={{ position: 'absolute', left: 48, top: series ? 48 : 125, width: 530 }}>
        <div onFocus={() => state.focusGained('plot')}>
          <TvDetailText
            kicker={state.kicker(l10n)}
            title={state.title(l10n)}
            meta={state.meta(l10n)}
            plot={state.plot}
            plotMaxLines={series ? 2 : 4}
            width={530}
            plotFocusNode={nodes.plot}
            onOpenPlot={openPlot}
          />
        </div>
        <div
          data-key="tv-detail-buttons"
          onFocus={onButtonFocus}
          style={{ display: 'flex', gap: 12, marginTop: 22 }}
        >
          <TvButton
            viewKey="tv-detail-primary"
            label={state.primaryLabel(l10n)}
            icon={<TvIcon name="play" size={15} />}
            focusNode={nodes.buttons[0]}
            autofocus
            onPressed={canPlay ? () => play(state.primaryPlay()) : undefined}
          />
          {state.startOverShown && (
            <TvButton
              viewKey="tv-detail-restart"
              label={state.startOverLabel(l10n)}
              icon={<TvIcon name="replay" size={15} />}
              focusNode={nodes.buttons[1]}
              onPressed={canPlay ? () => play(state.restartPlay()) : undefined}
            />
          )}
          <TvButton
            viewKey="tv-detail-list"
            label={inList ? l10n.tvDetailInList : l10n.tvDetailAddToList}
            icon={<TvIcon name={inList ? 'check' : 'add'} size={15} />}
            focusNode={nodes.buttons[2]}
            onPressed={() => void toggleList().catch(reportUncaught)}
          />
        </div>
      </div>
      {series && (
        <SeriesArea
          state={state}
          seasonRow={seasonRow}
          seasonNode={seasonNode}
          episodeNode={episodeNode}
          retryNode={nodes.retry}
          ratio={ratio}
          onSelectSeason={(season) => {
            // The season must change first, because index 0 is then looked up in the new season's
            // list. In the other order the first card of the old season would be meant.
            state.selectSeason(season);
            revealSeason(season);
            focusEpisode(0);
          }}
          onPlayEpisode={(episode) => play(state.episodePlay(episode, false))}
          episodeMenu={episodeMenu}
        />
      )}
    </div>
  );
}

/**
 * Draws one of four things, checked in this order: the loading ring, the failure with its retry
 * button, the note that there are no episodes, or the season tabs over the rail.
 */
function SeriesArea({
  state,
  seasonRow,
  seasonNode,
  episodeNode,
  retryNode,
  ratio,
  onSelectSeason,
  onPlayEpisode,
  episodeMenu,
}: {
  readonly state: TvDetailState;
  readonly seasonRow: RefObject<HTMLDivElement | null>;
  readonly seasonNode: (season: number) => TvFocusNode;
  /**
   * Creates the node at the first call for an id, so `focusEpisode` and the drawn card share one
   * node whichever asks first.
   */
  readonly episodeNode: (id: string) => TvFocusNode;
  readonly retryNode: TvFocusNode;
  readonly ratio: number;
  readonly onSelectSeason: (season: number) => void;
  readonly onPlayEpisode: (episode: MediaItem) => void;
  readonly episodeMenu: (episode: MediaItem) => (() => void) | undefined;
}) {
  const l10n = useAppLocalizations();
  // Shared by the three replacements for the tabs, so each appears where the season row would be.
  const area = { position: 'absolute', left: 48, top: SERIES_TOP } as const;
  if (state.phase === 'loading')
    return (
      <div role="status" aria-label={l10n.tvDetailLoadingEpisodes} data-key="tv-detail-loading" style={area}>
        <span
          style={{
            display: 'block',
            width: 24,
            height: 24,
            boxSizing: 'border-box',
            borderRadius: '50%',
            border: `3px solid ${TV_LIGHT.withOpacity(0.25).css}`,
            borderTopColor: TV_LIGHT.css,
            animation: 'tamsu-spin 0.9s linear infinite',
          }}
        />
        <style>{'@keyframes tamsu-spin { to { transform: rotate(360deg); } }'}</style>
      </div>
    );
  // The retry button reports the seasons zone because it stands in for the tabs; `focusSeasons`
  // and `restoreFocus` then lead back to it.
  if (state.phase === 'failed')
    return (
      <div
        data-key="tv-detail-failed"
        onFocus={() => state.focusGained('seasons')}
        style={{ ...area, display: 'flex', alignItems: 'center', gap: 16 }}
      >
        <span style={{ fontSize: 16, color: TV_GREY.css }}>{l10n.tvDetailEpisodesFailed}</span>
        <TvButton
          viewKey="tv-detail-retry"
          label={l10n.tvDetailTryAgain}
          icon={<TvIcon name="refresh" size={15} />}
          focusNode={retryNode}
          onPressed={() => state.loadEpisodes()}
        />
      </div>
    );
  // Neither loading nor failed, yet no season to select: the series has no episodes to show.
  const selected = state.selectedSeason;
  if (selected === undefined)
    return (
      <div data-key="tv-detail-no-episodes" style={{ ...area, fontSize: 16, color: TV_GREY.css }}>
        {l10n.tvDetailNoEpisodes}
      </div>
    );
  const episodes = state.seasonEpisodes;
  // The strip moves by 18 minus index times pitch while card `at` stands at `at` times pitch. The
  // current card therefore rests 18 px from the rail's left edge, and the next one a pitch further
  // right.
  const index = state.episodeIndex;
  // A window that reports a width of 0 would leave no room for cards, so 1920 is assumed.
  const width = windowSize().width || 1920;
  // Both ends are included, hence the `to + 1` in the slice: 2 and 6 draw the five cards 2 to 6.
  const [from, to] = tvRailWindow(episodes.length, index, width);
  // The cards are dimmed as long as the focus is in another zone.
  const dim = state.zone !== 'episodes';
  return (
    <>
      <div
        ref={seasonRow}
        data-key="tv-season-row"
        onFocus={() => state.focusGained('seasons')}
        style={{
          position: 'absolute',
          left: 48,
          right: 0,
          top: SERIES_TOP - 4,
          height: 38,
          padding: '4px 0',
          boxSizing: 'border-box',
          display: 'flex',
          gap: 6,
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollbarWidth: 'none',
        }}
      >
        {[...state.seasons.keys()].map((season) => (
          <TvSeasonTab
            key={season}
            label={l10n.tvDetailSeason(season)}
            selected={season === selected}
            focusNode={seasonNode(season)}
            onSelect={() => onSelectSeason(season)}
          />
        ))}
      </div>
      <div
        data-key="tv-episode-rail"
        style={{
          position: 'absolute',
          left: TV_RAIL_LEFT,
          right: 0,
          top: RAIL_TOP,
          height: 180,
          overflow: 'clip',
        }}
      >
        <div
          style={{
            position: 'absolute',
            top: 12,
            left: 0,
            height: 168,
            width: episodes.length * TV_EPISODE_PITCH,
            transform: `translateX(${String(18 - index * TV_EPISODE_PITCH)}px)`,
            transition: `transform 300ms ${TV_EASE}`,
          }}
        >
          {episodes.slice(from, to + 1).map((episode, offset) => {
            // The position in the whole season, not in the drawn slice. With `from` at 2 the first
            // drawn card is number 2, so it keeps its place and reports the right index as the
            // window moves.
            const at = from + offset;
            // Shared by the card, its spoken label and the caption. The caption is hidden from
            // screen readers, so the label has to carry the episode's description.
            const data = state.episodeData(l10n, episode);
            return (
              <div
                key={episode.id}
                onFocus={() => state.focusGained('episodes', at)}
                style={{ position: 'absolute', left: at * TV_EPISODE_PITCH, top: 0, width: CARD_WIDTH }}
              >
                <TvCard
                  viewKey={`tv-episode-${episode.id}`}
                  focusNode={episodeNode(episode.id)}
                  semanticLabel={state.episodeLabel(l10n, data)}
                  focusScale={1.1}
                  radius={7}
                  dimBrightness={0.72}
                  dim={dim}
                  style={{ width: CARD_WIDTH, height: CARD_HEIGHT }}
                  onTap={() => onPlayEpisode(episode)}
                  onLongPress={episodeMenu(episode)}
                  child={
                    <TvEpisodeCardContent data={data} imageScale={ratio} watchedText={l10n.tvDetailWatched} />
                  }
                />
                <div aria-hidden="true">
                  <TvEpisodeCaption data={data} />
                </div>
              </div>
            );
          })}
        </div>
      </div>
    </>
  );
}
