// The series page: header, the button that continues or starts the right episode, My list and
// About, the season chips and the chosen season's episode rows. Its state is `SeriesPageState`'s.
import { useEffect, useRef, useState } from 'react';
import type { MediaItem } from '../../core/models/media_item.js';
import type { PlayerStartMode } from '../../core/services/playback/player_attempts.js';
import { useAppTheme } from '../../core/theme/theme_scope.js';
import { EmptyState } from '../../core/widgets/empty_state.js';
import { LiveChannelSkeleton, SkeletonLoader } from '../../core/widgets/skeleton_loader.js';
import { reportUncaught } from '../../platform/foundation/report_uncaught.js';
import { useFocusTarget } from '../../platform/ui/focus/spatial_focus.js';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations.js';
import { displayName } from '../../l10n/display.js';
import { useAppScopeOf } from '../app/app_scope.js';
import { hasCatalogDetailsInfo, seriesInfoLine } from './catalog_details_model.js';
import { CatalogDetailsInfo, DetailPage } from './catalog_details_sheet.js';
import { EpisodeRow } from './catalog_episode_row.js';
import { SeriesPageState, type SeriesPageView } from './catalog_episodes_model.js';
import { CatalogIcons } from './catalog_icons.js';
import { openEpisode } from './catalog_play.js';
import { catalogPorts } from './catalog_ports.js';
import {
  CatalogButton,
  EmptyStateWithAction,
  showBottomSheet,
  useCatalogContext,
  useListenable,
  Stretch,
} from './catalog_widgets.js';

/** How often the chosen chip is looked for before the page gives up bringing it into view. */
const REVEAL_ATTEMPTS = 3;

/** The page of one series. */
export function CatalogEpisodesScreen({ series }: { readonly series: MediaItem }) {
  // Progress, watched marks and My list follow the controller's notifications.
  const controller = useAppScopeOf();
  const l10n = useAppLocalizations();
  const context = useCatalogContext();
  // The initializer function makes the page state once, on the first render, and later renders
  // reuse it. A different `series` or `controller` passed to the same mounted component therefore
  // builds no new state.
  const [state] = useState(() => new SeriesPageState(series, controller));
  useListenable(state);
  // The details request is listened to separately from the page state because this component and
  // `SeriesActions` read it directly: the info line, and whether About is shown and can be
  // pressed.
  useListenable(state.details);
  // The view is computed anew on each render rather than stored, so it reflects what the
  // controller and the page state hold at that moment.
  const view = state.view(controller, l10n);
  const details = state.details;
  // A count of zero becomes undefined, so the info line gets no season count until there are
  // seasons: three seasons pass 3, none pass undefined.
  const seasonCount = view.seasons.length === 0 ? undefined : view.seasons.length;
  // The header button and the episode rows both start playback here. It hands over `view.episodes`
  // rather than the rows in `view.shown`, along with the generation and source id held by the page
  // state. Nobody awaits the promise, so the catch is what carries a failed opening to
  // `reportUncaught`.
  const play = (episode: MediaItem, startMode: PlayerStartMode) =>
    void openEpisode(
      context,
      episode,
      view.episodes,
      state.expectedGeneration,
      state.expectedSourceId,
      startMode,
    ).catch(reportUncaught);

  // Each row takes its number from the season groups and falls back to 1 when there are none. A
  // row is marked as the resume target only if the target is in progress and has the same id, so a
  // target that is merely next to watch marks no row.
  return (
    <DetailPage
      dataKey="series-page"
      header={{
        item: series,
        infoLine: seriesInfoLine(l10n, series, details.details, seasonCount),
        heroTag: undefined,
        fit: 'cover',
        fallbackIcon: CatalogIcons.collection,
      }}
      actions={(wide) => <SeriesActions state={state} view={view} l10n={l10n} onPlay={play} wide={wide} />}
    >
      <EpisodeSection state={state} view={view} l10n={l10n} />
      {view.shown.map((episode) => (
        <EpisodeRow
          key={episode.id}
          episode={episode}
          number={view.groups?.numberOf(episode) ?? 1}
          resumeTarget={view.target?.inProgress === true && view.target.episode.id === episode.id}
          onTap={() => play(episode, 'preference')}
          controller={controller}
          l10n={l10n}
        />
      ))}
    </DetailPage>
  );
}

/** The play button and the My list and About row; inside the header on wide layouts. */
function SeriesActions({
  state,
  view,
  l10n,
  onPlay,
  wide,
}: {
  readonly state: SeriesPageState;
  readonly view: SeriesPageView;
  readonly l10n: AppLocalizations;
  readonly onPlay: (episode: MediaItem, startMode: PlayerStartMode) => void;
  readonly wide: boolean;
}) {
  const details = state.details;
  // The My list button comes from the catalog ports and may be undefined. It is then left out, and
  // when About is hidden too, the whole row goes with its padding.
  const { WatchlistButton } = catalogPorts();
  const play = view.play;
  // While the details are still pending the button is shown anyway; once they are done it stays
  // only if there is something to show.
  const aboutShown = !details.done || hasCatalogDetailsInfo(state.series, details.details);
  // Until the details are done About has no press handler, so the sheet is not opened on a pending
  // request.
  const about = details.done ? () => void showAbout(state, l10n).catch(reportUncaught) : undefined;
  // The skeleton has the button's height of 52, so the content below does not jump when loading
  // ends with an episode to play. Without one, neither is drawn.
  return (
    <div data-key="series-actions">
      <div style={{ padding: wide ? 0 : '0 16px' }}>
        {view.status === 'loading' ? (
          <SkeletonLoader height={52} radius={26} />
        ) : play === undefined ? null : (
          <CatalogButton
            variant="filled"
            icon={CatalogIcons.play}
            label={play.label}
            height={52}
            fullWidth
            onPress={play.episode.url === '' ? undefined : () => onPlay(play.episode, play.startMode)}
            dataKey="series-play"
          />
        )}
      </div>
      {WatchlistButton === undefined && !aboutShown ? null : (
        <div
          style={{
            display: 'flex',
            gap: 12,
            alignItems: 'stretch',
            padding: wide ? '12px 0 0' : '12px 16px 8px',
          }}
        >
          {WatchlistButton === undefined ? null : (
            <Stretch>
              <WatchlistButton item={state.series} />
            </Stretch>
          )}
          {aboutShown ? (
            <Stretch>
              <CatalogButton
                variant="outlined"
                icon={CatalogIcons.info}
                label={l10n.seriesAbout}
                height={44}
                fullWidth
                onPress={about}
                dataKey="series-about"
              />
            </Stretch>
          ) : null}
        </div>
      )}
    </div>
  );
}

/** What the parts of the page below its header are given. */
interface SeriesPartProps {
  readonly state: SeriesPageState;
  readonly view: SeriesPageView;
  readonly l10n: AppLocalizations;
}

/** Loading rows, the failure or empty block, or the season chips. */
function EpisodeSection({ state, view, l10n }: SeriesPartProps) {
  const controller = useAppScopeOf();
  // The order of these checks matters: loading and failure are ruled out first, so an empty
  // episode list further down is not reported as a series without episodes too early.
  if (view.status === 'loading') {
    return (
      <div data-key="episodes-loading">
        <div style={{ padding: '8px 16px' }}>
          <SkeletonLoader width={220} height={36} radius={18} />
        </div>
        <LiveChannelSkeleton />
        <LiveChannelSkeleton />
        <LiveChannelSkeleton />
      </div>
    );
  }
  if (view.status === 'failed') {
    return (
      <div data-key="episodes-failed">
        <EmptyStateWithAction
          icon={CatalogIcons.error}
          title={l10n.seriesEpisodesFailedTitle}
          message={l10n.seriesEpisodesFailedMessage}
          action={{
            icon: CatalogIcons.refresh,
            label: l10n.catalogTryAgain,
            // Retrying goes through the same page state, so its listeners redraw the page and the
            // season choice is kept in one place.
            onPress: () => state.loadEpisodes(controller),
            dataKey: 'episodes-retry',
          }}
        />
      </div>
    );
  }
  if (view.episodes.length === 0) {
    return (
      <div data-key="episodes-empty">
        <EmptyState
          icon={CatalogIcons.collection}
          title={l10n.seriesNoEpisodesTitle}
          message={l10n.seriesNoEpisodesMessage}
        />
      </div>
    );
  }
  // Only the chips are returned here; the episode rows are siblings that the page itself draws
  // after this section.
  return <SeasonChips state={state} view={view} l10n={l10n} />;
}

/** The offset that brings the chosen chip into view: centred when it is laid out, else guessed from its index. */
export function revealOffset(input: {
  readonly chip: { readonly left: number; readonly width: number } | undefined;
  readonly viewport: number;
  readonly maxExtent: number;
  readonly index: number;
  readonly count: number;
}): number {
  const { chip, viewport, maxExtent, index, count } = input;
  // With a chip at 600, 80 wide, in a viewport of 400, the centre gives 600 + 40 - 200 = 440.
  // Without a chip the index is spread over the scroll range: index 3 of 10 with an extent of 900
  // gives 300. The divisor is at least 1, so a single season does not divide by zero.
  const wanted =
    chip === undefined
      ? (maxExtent * index) / Math.max(1, count - 1)
      : chip.left + chip.width / 2 - viewport / 2;
  // Chips near either end cannot be centred, so the result is held between 0 and the extent: a
  // wanted offset of -139 becomes 0.
  return Math.min(maxExtent, Math.max(0, wanted));
}

function SeasonChips({ state, view, l10n }: SeriesPartProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const ticket = state.revealTicket;
  const selected = view.selectedSeason;
  const seasons = view.seasons;
  useEffect(() => {
    // Holds the id of the latest requested frame. Each retry overwrites it, so the cleanup cancels
    // the one still pending.
    let frame = 0;
    const reveal = (attempts: number): void => {
      frame = requestAnimationFrame(() => {
        const list = scroller.current;
        if (list === null) return;
        const chip = list.querySelector<HTMLElement>(`[data-season="${selected}"]`);
        // `indexOf` never finds NaN, so having no selected season gives -1, just like a season
        // missing from the list.
        const index = seasons.indexOf(selected ?? Number.NaN);
        // Without a chip there must be a known index to guess from and an attempt left; otherwise
        // the position stays as it is.
        if (chip === null && (index < 0 || attempts <= 0)) return;
        list.scrollLeft = revealOffset({
          chip: chip === null ? undefined : { left: chip.offsetLeft, width: chip.offsetWidth },
          viewport: list.clientWidth,
          maxExtent: list.scrollWidth - list.clientWidth,
          index,
          count: seasons.length,
        });
        // A guessed position is followed by another look in the next frame, and a found chip ends
        // the chain. Starting from 3, a chip that never appears causes three guesses, and the
        // fourth look stops.
        if (chip === null) reveal(attempts - 1);
      });
    };
    reveal(REVEAL_ATTEMPTS);
    // A newer ticket or an unmount drops the pending frame, so an old request cannot move the
    // chips after a new one.
    return () => cancelAnimationFrame(frame);
    // Only a new reveal request moves the chips; the user's own scrolling stays.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ticket]);
  return (
    <div
      ref={scroller}
      data-key="season-chips"
      style={{
        display: 'flex',
        gap: 8,
        height: 52,
        boxSizing: 'border-box',
        alignItems: 'center',
        padding: '6px 16px',
        overflowX: 'auto',
        scrollbarWidth: 'none',
        marginBottom: 4,
      }}
    >
      {seasons.map((season) => (
        <SeasonChip
          key={season}
          season={season}
          label={l10n.seriesSeasonPrefix + String(season)}
          selected={season === selected}
          onSelect={() => state.selectSeason(season)}
        />
      ))}
    </div>
  );
}

function SeasonChip({
  season,
  label,
  selected,
  onSelect,
}: {
  /**
   * Written to the button's `data-season` attribute, which is how the reveal effect in
   * `SeasonChips` finds the chosen chip. The two must keep the same name and value.
   */
  readonly season: number;
  readonly label: string;
  readonly selected: boolean;
  readonly onSelect: () => void;
}) {
  const { ref } = useFocusTarget<HTMLButtonElement>();
  const scheme = useAppTheme().colorScheme;
  return (
    <button
      ref={ref}
      type="button"
      data-season={season}
      aria-pressed={selected}
      onClick={onSelect}
      style={{
        flex: 'none',
        height: 36,
        padding: '0 16px',
        borderRadius: 18,
        border: `1px solid ${selected ? scheme.primary.css : scheme.outline.withOpacity(0.5).css}`,
        background: selected ? scheme.primary.withOpacity(0.16).css : 'transparent',
        color: selected ? scheme.primary.css : scheme.onSurface.css,
        font: 'inherit',
        fontWeight: 600,
        fontSize: 14,
        cursor: 'pointer',
        outline: 'none',
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </button>
  );
}

/** The About sheet: the series' name over its details block. */
async function showAbout(state: SeriesPageState, l10n: AppLocalizations): Promise<void> {
  // Awaiting the sheet lets a failure reject this promise and reach the catch where About is
  // pressed.
  await showBottomSheet<never>(
    () => (
      <div style={{ padding: '0 20px 24px' }}>
        <h2 style={{ margin: 0, fontSize: 22, fontWeight: 600, overflowWrap: 'anywhere' }}>
          {displayName(l10n, state.series.name)}
        </h2>
        <CatalogDetailsInfo item={state.series} request={state.details} l10n={l10n} />
      </div>
    ),
    { dataKey: 'series-about-sheet' },
  );
}
