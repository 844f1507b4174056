// The series page without its views: the episode request with the source and generation it was
// made for, the season grouping and the chosen season, the episode to continue with, and what one
// episode row shows. Grouping and the resume target are recomputed only after a real change.
import type { MediaItem } from '../../core/models/media_item.js';
import type { AppController } from '../../core/services/app/app_controller.js';
import { EpisodeNavigation } from '../../core/services/library/episode_navigation.js';
import { ChangeNotifier } from '../../platform/foundation/change_notifier.js';
import type { AppLocalizations } from '../../l10n/app_localizations.js';
import { formatDurationShort, formatResumeTime, parseDurationSeconds } from '../../l10n/display.js';
import { DetailsRequest, type PlayAction } from './catalog_details_model.js';
import {
  groupEpisodes,
  SeriesResumeTargetCache,
  type EpisodeGroups,
  type SeriesResumeTarget,
} from './series_resume.js';

/** Where the episode request stands. */
export type EpisodesStatus = 'loading' | 'failed' | 'ready';

/** One build of the series page. */
export interface SeriesPageView {
  readonly status: EpisodesStatus;
  /** The whole episode list, all seasons; empty while loading or after a failure. */
  readonly episodes: readonly MediaItem[];
  readonly groups: EpisodeGroups | undefined;
  /** Season numbers, ascending. */
  readonly seasons: readonly number[];
  readonly selectedSeason: number | undefined;
  /** The episodes of the chosen season. */
  readonly shown: readonly MediaItem[];
  readonly target: SeriesResumeTarget | undefined;
  /** The play button: undefined while loading (a placeholder shows) or without a target. */
  readonly play: (PlayAction & { readonly episode: MediaItem }) | undefined;
}

const NO_EPISODES: readonly MediaItem[] = Object.freeze([]);

/** The state of one series page. */
export class SeriesPageState extends ChangeNotifier {
  private status: EpisodesStatus = 'loading';
  private episodes: readonly MediaItem[] = NO_EPISODES;
  private ticket = 0;
  private expectedSourceIdValue: string | undefined;
  private expectedGenerationValue = 0;
  /** The details request, made once with the page. */
  readonly details: DetailsRequest;
  private selected: number | undefined;
  private lastList: readonly MediaItem[] | undefined;
  private lastGroups: EpisodeGroups | undefined;
  private readonly resumeCache = new SeriesResumeTargetCache();
  private revealTicketValue = 0;

  /** A new page requests the episodes and the details at once. */
  constructor(
    readonly series: MediaItem,
    controller: AppController,
  ) {
    super();
    this.details = DetailsRequest.of(controller, series);
    this.loadEpisodes(controller);
  }

  /** The source the last episode request was made for. */
  get expectedSourceId(): string | undefined {
    return this.expectedSourceIdValue;
  }
  get expectedGeneration(): number {
    return this.expectedGenerationValue;
  }
  /** Raised each time the chosen season's chip should be brought into view. */
  get revealTicket(): number {
    return this.revealTicketValue;
  }

  /** Requests the episodes for the active source and generation; "Try again" runs it anew. */
  loadEpisodes(controller: AppController): void {
    this.expectedSourceIdValue = controller.session.activeId;
    this.expectedGenerationValue = controller.session.profileGeneration;
    const ticket = ++this.ticket;
    this.status = 'loading';
    this.episodes = NO_EPISODES;
    this.notifyListeners();
    controller.loadSeriesEpisodes(this.series).then(
      (episodes) => this.settle(ticket, 'ready', episodes),
      () => this.settle(ticket, 'failed', NO_EPISODES),
    );
  }

  selectSeason(season: number): void {
    if (season === this.selected) return;
    this.selected = season;
    this.notifyListeners();
  }

  /** One build: the grouping, the resume target and the chosen season (defaulted here when missing). */
  view(controller: AppController, l10n: AppLocalizations): SeriesPageView {
    const episodes = this.status === 'ready' ? this.episodes : NO_EPISODES;
    const groups = episodes.length === 0 ? undefined : this.groupsFor(episodes);
    const seasons = groups === undefined ? [] : [...groups.bySeason.keys()];
    const target = this.resumeCache.resolve(
      episodes,
      (item) => controller.isWatched(item),
      controller.recentIds,
      controller.resumePositions,
    );
    if (seasons.length > 0 && (this.selected === undefined || !seasons.includes(this.selected))) {
      this.selected = target === undefined ? seasons[0] : EpisodeNavigation.parseSeasonNumber(target.episode);
      this.revealTicketValue++;
    }
    const shown =
      (this.selected === undefined ? undefined : groups?.bySeason.get(this.selected)) ?? NO_EPISODES;
    let play: SeriesPageView['play'];
    if (target !== undefined && groups !== undefined) {
      const code = episodeCode(l10n, target.episode, groups);
      play = target.inProgress
        ? {
            label: `${l10n.detailsContinuePrefix}${code} · ${formatResumeTime(target.positionMs)}`,
            startMode: 'resume',
            episode: target.episode,
          }
        : { label: l10n.seriesWatchPrefix + code, startMode: 'preference', episode: target.episode };
    }
    return {
      status: this.status,
      episodes,
      groups,
      seasons,
      selectedSeason: this.selected,
      shown,
      target,
      play,
    };
  }

  private groupsFor(list: readonly MediaItem[]): EpisodeGroups {
    if (list !== this.lastList || this.lastGroups === undefined) {
      this.lastList = list;
      this.lastGroups = groupEpisodes(list);
    }
    return this.lastGroups;
  }

  private settle(ticket: number, status: EpisodesStatus, episodes: readonly MediaItem[]): void {
    if (ticket !== this.ticket) return;
    this.status = status;
    this.episodes = episodes;
    this.notifyListeners();
  }
}

/** "S", the season, the episode mark of the language and the episode's number: S2 E5. */
export function episodeCode(l10n: AppLocalizations, episode: MediaItem, groups: EpisodeGroups): string {
  return `S${EpisodeNavigation.parseSeasonNumber(episode)}${l10n.seriesEpisodeMark}${groups.numberOf(episode)}`;
}

/** What one episode row shows of the watch data. */
export interface EpisodeRowModel {
  readonly watched: boolean;
  readonly positionMs: number;
  /** Not watched and a position of at least 1 ms. */
  readonly showProgress: boolean;
  /** The duration as m:ss or h:mm:ss, or the provider's text as written when it is not a time. */
  readonly durationText: string;
  /** 0 when the duration could not be read. */
  readonly durationSeconds: number;
  /** The position over the duration, 0 to 1; undefined without a known duration. */
  readonly progress: number | undefined;
}

export function episodeRowModel(controller: AppController, episode: MediaItem): EpisodeRowModel {
  const watched = controller.isWatched(episode);
  const positionMs = controller.resumePositions.get(episode.id) ?? 0;
  const seconds = parseDurationSeconds(episode.duration);
  const known = seconds >= 1;
  return {
    watched,
    positionMs,
    showProgress: !watched && positionMs >= 1,
    durationText: known ? formatDurationShort(seconds) : episode.duration.trim(),
    durationSeconds: known ? seconds : 0,
    progress: known ? Math.min(1, Math.max(0, positionMs / 1000 / seconds)) : undefined,
  };
}
