// The television detail page of a movie or a series without its views: the details and episode
// loads with their ownership token, the seasons and the current episode, the focus zone with its
// memory, what the text block and the buttons say, and where each arrow key moves the focus.
import type { MediaItem } from '../../../core/models/media_item.js';
import { EpisodeNavigation } from '../../../core/services/library/episode_navigation.js';
import type { PlayerStartMode } from '../../../core/services/playback/player_attempts.js';
import type { XtreamDetails } from '../../../core/services/xtream/xtream_details.js';
import type { AppLocalizations } from '../../../l10n/app_localizations.js';
import { displayName, formatResumeTime, parseDurationSeconds } from '../../../l10n/display.js';
import { ChangeNotifier } from '../../../platform/foundation/change_notifier.js';
import {
  episodeNumberOf,
  groupEpisodesBySeason,
  seriesResumeTarget,
  type SeriesResumeTarget,
} from '../../catalog/series_resume.js';
import { tvEpisodeName } from '../text/tv_text.js';
import { TvEpisodeData } from './tv_episode_card.js';

/** The area of the page that holds the focus, in page order. */
export type TvDetailZone = 'plot' | 'buttons' | 'seasons' | 'episodes';
/** Where the episode load stands. */
export type TvDetailPhase = 'loading' | 'failed' | 'ready';
/** An arrow key of the remote. */
export type TvDetailDirection = 'left' | 'right' | 'up' | 'down';

/** The buttons of the row, by place: play or resume, start over, My list. */
export const TV_DETAIL_BUTTONS = 3;
/** One episode's place on the rail: the 192 px card and the 14 px gap. */
export const TV_EPISODE_PITCH = 206;
/** The rail starts this far from the page's left edge. */
export const TV_RAIL_LEFT = 30;

/** What the page reads of the application controller (the controller itself fits). */
export interface TvDetailController {
  readonly session: { readonly activeId: string | undefined; readonly profileGeneration: number };
  loadXtreamDetails(item: MediaItem): Promise<XtreamDetails | undefined> | undefined;
  loadSeriesEpisodes(series: MediaItem): Promise<readonly MediaItem[]>;
  resumePosition(item: MediaItem): number;
  readonly resumePositions: ReadonlyMap<string, number>;
  isWatched(item: MediaItem): boolean;
  /** Recently played ids, newest first. */
  readonly recentIds: readonly string[];
}

/** Where an arrow key sends the focus; undefined: it stays (the key is used all the same). */
export type TvDetailMove =
  | { readonly to: 'button'; readonly index: number }
  | { readonly to: 'plot' }
  | { readonly to: 'seasons' }
  | { readonly to: 'selectSeason'; readonly season: number }
  | { readonly to: 'episode'; readonly index: number }
  | undefined;

/** What the page plays for a button. */
export interface TvDetailPlay {
  readonly item: MediaItem;
  readonly startMode: PlayerStartMode;
  /** The whole episode list of the series; undefined for a movie. */
  readonly episodes: readonly MediaItem[] | undefined;
}

const NO_EPISODES: readonly MediaItem[] = Object.freeze([]);
const NO_SEASONS: ReadonlyMap<number, readonly MediaItem[]> = new Map();

/** The first and last place of the episode cards that are built around the current one. */
export function tvRailWindow(count: number, index: number, screenWidth: number): readonly [number, number] {
  if (count === 0) return [0, -1];
  const from = Math.max(0, index - 2);
  const to = Math.min(count - 1, index + Math.ceil((screenWidth - TV_RAIL_LEFT) / TV_EPISODE_PITCH) + 1);
  return [from, to];
}

/** The state of one detail page; it lives as long as the page. */
export class TvDetailState extends ChangeNotifier {
  private zoneValue: TvDetailZone = 'buttons';
  private buttonIndexValue = 0;
  private phaseValue: TvDetailPhase = 'loading';
  private episodesValue: readonly MediaItem[] = NO_EPISODES;
  private seasonsValue: ReadonlyMap<number, readonly MediaItem[]> = NO_SEASONS;
  private selectedSeasonValue: number | undefined;
  private episodeIndexValue = 0;
  private detailsValue: XtreamDetails | undefined;
  private generation = 0;
  private started = false;
  private open = true;

  constructor(
    readonly item: MediaItem,
    private readonly controller: TvDetailController,
  ) {
    super();
  }

  get isSeries(): boolean {
    return this.item.kind === 'series';
  }
  get zone(): TvDetailZone {
    return this.zoneValue;
  }
  /** The last focused button (the button row's focus memory). */
  get buttonIndex(): number {
    return this.buttonIndexValue;
  }
  get phase(): TvDetailPhase {
    return this.phaseValue;
  }
  /** Every episode of the series, all seasons. */
  get episodes(): readonly MediaItem[] {
    return this.episodesValue;
  }
  /** Season number to its episodes in episode order, seasons ascending. */
  get seasons(): ReadonlyMap<number, readonly MediaItem[]> {
    return this.seasonsValue;
  }
  get selectedSeason(): number | undefined {
    return this.selectedSeasonValue;
  }
  /** The current episode's place in the selected season (the rail's focus memory). */
  get episodeIndex(): number {
    return this.episodeIndexValue;
  }
  get details(): XtreamDetails | undefined {
    return this.detailsValue;
  }
  get isOpen(): boolean {
    return this.open;
  }

  /** The episodes of the selected season. */
  get seasonEpisodes(): readonly MediaItem[] {
    const season = this.selectedSeasonValue;
    return season === undefined ? NO_EPISODES : (this.seasonsValue.get(season) ?? NO_EPISODES);
  }

  /** Asks for the details and, for a series, the episodes; only the first call does anything. */
  start(): void {
    if (this.started || !this.open) return;
    this.started = true;
    const request = this.controller.loadXtreamDetails(this.item);
    request?.then(
      (details) => {
        if (details === undefined || !this.open) return;
        this.detailsValue = details;
        this.notifyListeners();
      },
      // The page shows the item's own fields.
      () => undefined,
    );
    if (this.isSeries) this.loadEpisodes();
  }

  /** Loads the episodes; a result counts only for this load, the same source and its generation. */
  loadEpisodes(): void {
    if (!this.open) return;
    const generation = ++this.generation;
    const { activeId, profileGeneration } = this.controller.session;
    const counts = (): boolean =>
      this.open &&
      generation === this.generation &&
      this.controller.session.activeId === activeId &&
      this.controller.session.profileGeneration === profileGeneration;
    this.phaseValue = 'loading';
    this.notifyListeners();
    let request: Promise<readonly MediaItem[]>;
    try {
      request = this.controller.loadSeriesEpisodes(this.item);
    } catch {
      request = Promise.reject(new Error('episodes'));
    }
    request.then(
      (episodes) => {
        if (counts()) this.applyEpisodes(episodes);
      },
      () => {
        if (!counts()) return;
        this.phaseValue = 'failed';
        this.notifyListeners();
      },
    );
  }

  /** The page closed: a pending load is dropped. */
  close(): void {
    this.open = false;
    this.generation++;
  }

  private applyEpisodes(episodes: readonly MediaItem[]): void {
    const seasons = groupEpisodesBySeason(episodes);
    let selected: number | undefined = seasons.keys().next().value;
    let index = 0;
    const target = this.resumeTarget(episodes);
    if (target !== undefined) {
      const season = EpisodeNavigation.parseSeasonNumber(target.episode);
      const at = seasons.get(season)?.findIndex((episode) => episode.id === target.episode.id) ?? -1;
      if (at >= 0) {
        selected = season;
        index = at;
      }
    }
    this.phaseValue = 'ready';
    this.episodesValue = episodes;
    this.seasonsValue = seasons;
    this.selectedSeasonValue = selected;
    this.episodeIndexValue = index;
    this.notifyListeners();
  }

  /** Where the series continues, from the watch data as it is now. */
  resumeTarget(episodes: readonly MediaItem[] = this.episodesValue): SeriesResumeTarget | undefined {
    const { controller } = this;
    return seriesResumeTarget(
      episodes,
      (episode) => controller.isWatched(episode),
      controller.recentIds,
      controller.resumePositions,
    );
  }

  // Focus and zones.

  /** The focus arrived in a zone (for a button, at its place; for the rail, at its episode). */
  focusGained(zone: TvDetailZone, index?: number): void {
    let changed = zone !== this.zoneValue;
    this.zoneValue = zone;
    if (zone === 'buttons' && index !== undefined && index !== this.buttonIndexValue) {
      this.buttonIndexValue = index;
      changed = true;
    }
    if (zone === 'episodes' && index !== undefined && index !== this.episodeIndexValue) {
      this.episodeIndexValue = index;
      changed = true;
    }
    if (changed) this.notifyListeners();
  }

  /** Remembers a button as the focused one; its place is clamped to the row. */
  focusButton(index: number): number {
    const clamped = Math.min(TV_DETAIL_BUTTONS - 1, Math.max(0, index));
    this.focusGained('buttons', clamped);
    return clamped;
  }

  /** Selects a season; the rail goes back to its first episode. */
  selectSeason(season: number): void {
    if (!this.seasonsValue.has(season)) return;
    if (season === this.selectedSeasonValue && this.episodeIndexValue === 0) return;
    this.selectedSeasonValue = season;
    this.episodeIndexValue = 0;
    this.notifyListeners();
  }

  /** Makes an episode of the selected season the current one; undefined when the season has none. */
  focusEpisode(index: number): number | undefined {
    const count = this.seasonEpisodes.length;
    if (count === 0) return undefined;
    const clamped = Math.min(count - 1, Math.max(0, index));
    if (clamped !== this.episodeIndexValue) {
      this.episodeIndexValue = clamped;
      this.notifyListeners();
    }
    return clamped;
  }

  /** The button next to the given one in a direction, skipping a hidden start-over button. */
  neighbourButton(index: number, step: 1 | -1): number | undefined {
    let next = index + step;
    if (next === 1 && !this.startOverShown) next += step;
    return next >= 0 && next < TV_DETAIL_BUTTONS ? next : undefined;
  }

  /** Where an arrow key moves the focus from the current zone. */
  moveFor(direction: TvDetailDirection, facts: { readonly plotFocusable: boolean }): TvDetailMove {
    switch (this.zoneValue) {
      case 'plot':
        return direction === 'down' ? { to: 'button', index: this.buttonIndexValue } : undefined;
      case 'buttons': {
        if (direction === 'left' || direction === 'right') {
          const next = this.neighbourButton(this.buttonIndexValue, direction === 'left' ? -1 : 1);
          return next === undefined ? undefined : { to: 'button', index: next };
        }
        if (direction === 'up') return facts.plotFocusable ? { to: 'plot' } : undefined;
        return this.isSeries ? { to: 'seasons' } : undefined;
      }
      case 'seasons': {
        if (direction === 'up') return { to: 'button', index: this.buttonIndexValue };
        const season = this.selectedSeasonValue;
        if (this.phaseValue !== 'ready' || season === undefined) return undefined;
        if (direction === 'down') return { to: 'episode', index: this.episodeIndexValue };
        const keys = [...this.seasonsValue.keys()];
        const next = keys[keys.indexOf(season) + (direction === 'left' ? -1 : 1)];
        return next === undefined ? undefined : { to: 'selectSeason', season: next };
      }
      case 'episodes':
        if (direction === 'up') return { to: 'seasons' };
        if (direction === 'down') return undefined;
        return { to: 'episode', index: this.episodeIndexValue + (direction === 'left' ? -1 : 1) };
    }
  }

  /** Back: true when the page may close; otherwise the focus goes back to the remembered button. */
  backMayClose(): boolean {
    return this.zoneValue === 'buttons';
  }

  // What the page shows.

  /** A series with episodes, or a movie with a stream address. */
  get canPlay(): boolean {
    return this.isSeries ? this.episodesValue.length > 0 : this.item.url !== '';
  }

  /** A series always offers "From the first episode"; a movie "Start over" only with a saved position. */
  get startOverShown(): boolean {
    return this.isSeries || this.controller.resumePosition(this.item) >= 1;
  }

  get plot(): string {
    return this.item.description !== '' ? this.item.description : (this.detailsValue?.plot ?? '');
  }

  kicker(l10n: AppLocalizations): string {
    return this.isSeries ? l10n.tvDetailSeries : l10n.tvDetailMovie;
  }

  title(l10n: AppLocalizations): string {
    return displayName(l10n, this.item.name);
  }

  /** Year, runtime (movies) or season count (series, once loaded), and genre, joined by " · ". */
  meta(l10n: AppLocalizations): string {
    const { item } = this;
    const genre = item.genre !== '' ? item.genre : (this.detailsValue?.genre ?? '');
    let middle = '';
    if (this.isSeries) {
      const count = this.seasonsValue.size;
      if (this.phaseValue === 'ready' && count > 0) middle = l10n.seriesSeasonCount(count);
    } else {
      const seconds = parseDurationSeconds(item.duration);
      const minutes = seconds >= 1 ? Math.floor(seconds / 60) : (this.detailsValue?.runtimeMinutes ?? 0);
      if (minutes >= 1) middle = l10n.tvDetailMinutes(minutes);
    }
    return [item.year, middle, genre].filter((part) => part !== '').join(' · ');
  }

  primaryLabel(l10n: AppLocalizations): string {
    if (!this.isSeries) {
      const position = this.controller.resumePosition(this.item);
      return position > 0 ? l10n.tvDetailResumeAt(formatResumeTime(position)) : l10n.tvDetailPlay;
    }
    const target = this.resumeTarget();
    if (target === undefined) return l10n.tvDetailPlay;
    const first = EpisodeNavigation.sortEpisodes(this.episodesValue)[0];
    if (!target.inProgress && first?.id === target.episode.id) return l10n.tvDetailPlay;
    return l10n.tvDetailResumeEpisode(
      EpisodeNavigation.parseSeasonNumber(target.episode),
      episodeNumberOf(target.episode, this.episodesValue),
    );
  }

  startOverLabel(l10n: AppLocalizations): string {
    return this.isSeries ? l10n.tvDetailFromFirstEpisode : l10n.tvDetailStartOver;
  }

  /** The primary button's playback: the series' resume target, or the movie, in resume mode. */
  primaryPlay(): TvDetailPlay | undefined {
    if (!this.isSeries) return { item: this.item, startMode: 'resume', episodes: undefined };
    const target = this.resumeTarget();
    return target === undefined ? undefined : this.episodePlay(target.episode, false);
  }

  /** The start-over button's playback: the first episode, or the movie, in restart mode. */
  restartPlay(): TvDetailPlay | undefined {
    if (!this.isSeries) return { item: this.item, startMode: 'restart', episodes: undefined };
    const first = EpisodeNavigation.sortEpisodes(this.episodesValue)[0];
    return first === undefined ? undefined : this.episodePlay(first, true);
  }

  /** An episode with the whole list of the series. */
  episodePlay(episode: MediaItem, restart: boolean): TvDetailPlay {
    return { item: episode, startMode: restart ? 'restart' : 'resume', episodes: this.episodesValue };
  }

  /** What an episode card shows. */
  episodeData(l10n: AppLocalizations, episode: MediaItem): TvEpisodeData {
    const number = episodeNumberOf(episode, this.episodesValue);
    const cleaned = tvEpisodeName(episode.name, number).text;
    const title = cleaned === '' ? l10n.tvDetailEpisode : displayName(l10n, cleaned);
    const label = `${number}. ${cleaned === '' ? episode.name : title}`;
    const seconds = parseDurationSeconds(episode.duration);
    const runtime = seconds >= 60 ? l10n.tvDetailMinutes(Math.floor(seconds / 60)) : '';
    const watched = this.controller.isWatched(episode);
    const position = this.controller.resumePositions.get(episode.id) ?? 0;
    const progress =
      watched || position < 1 || seconds < 1
        ? undefined
        : Math.min(1, Math.max(0, position / 1000 / seconds));
    return new TvEpisodeData(number, label, runtime, episode.imageUrl, watched, progress);
  }

  /** The label an episode card is read out with. */
  episodeLabel(l10n: AppLocalizations, data: TvEpisodeData): string {
    return [data.label, data.runtime, data.watched ? l10n.tvDetailWatched : '']
      .filter((part) => part !== '')
      .join(', ');
  }
}
