// The television binding of the player: builds every input of the television player layer from the
// player's state, and turns each of the layer's actions into an action on the state. The layer
// holds only what it draws; everything it shows and does goes through here.
import type { MediaItem } from '../../core/models/media_item.js';
import { TvGuideService } from '../../core/services/guide/tv_guide_service.js';
import { EpisodeNavigation } from '../../core/services/library/episode_navigation.js';
import { catchupBehindLabel } from './player_catchup_actions.js';
import { CatchupWindow } from '../../core/services/playback/catchup_playback.js';
import type { XtreamEpgListing } from '../../core/services/xtream/xtream_epg_listing.js';
import { formatTvClock } from '../tv/live/tv_clock.js';
import type { AppLocalizations } from '../../l10n/app_localizations.js';
import { displayName } from '../../l10n/display.js';
import { episodeNumberOf } from '../catalog/series_resume.js';
import { tvChannelByNumber } from '../tv/live/tv_channel_number_input.js';
import { tvChannelNumbers, tvChannelOf, type TvChannel } from '../tv/live/tv_channel.js';
import type { TvPlayerLayerInputs, TvTrackOption, TvUpNext } from '../tv/player/tv_player_inputs.js';
import { TvPlaybackProgress } from '../tv/player/tv_playback_progress.js';
import { tvEpisodeName } from '../tv/text/tv_text.js';
import { showTvResumeDialog } from '../tv/player/tv_resume_dialog.js';
import type { ResumeAnswer } from '../../core/services/playback/resume_question.js';
import { fitModeLabel, PlayerControls } from './player_controls.js';
import type { PlayerScreenController } from './player_screen_controller.js';
import type { PlayerScreenState } from './player_screen_state.js';
import { PlayerSession } from './player_session.js';
import { onlineSubtitlesOf } from './player_online_subtitles_of.js';
import { applySleepChoice, sleepOptions, sleepStatus } from './player_sheet_options.js';
import { PlayerVolumeBoost } from './player_volume_boost.js';
import { formatSubtitleDelay } from './subtitle_delay.js';
import type { TrackOption } from './player_tracks.js';
import { TvChannelZap, type TvZapPlayer } from './tv_channel_zap.js';
import { TvGuideLink } from './tv_guide_link.js';

/** The next-episode countdown on a television. */
export const TV_COUNTDOWN_MS = 10_000;

/** The volume boost chosen on the television layer, per engine player; absent means 100. */
const tvVolumeBoost = new WeakMap<object, number>();

/** (subtitle, title) of the title block. */
export function tvPlayerTitles(
  l10n: AppLocalizations,
  item: MediaItem,
  channelNumber: number,
  siblings: readonly MediaItem[],
  programTitle: string | undefined,
  parentSeries: MediaItem | undefined,
): readonly [string, string] {
  const name = displayName(l10n, item.name);
  // For a live channel the two lines trade content: without a programme the channel's name is the
  // title, and with one the programme takes the title and the name moves up beside the number.
  if (item.kind === 'live') {
    // Callers pass 0 for a channel that has no number, and the label is then empty rather than
    // "Channel 0".
    const label = channelNumber >= 1 ? `${l10n.tvPlayerChannelPrefix}${channelNumber}` : '';
    const program = programTitle?.trim() ?? '';
    // A title of blanks counts as no programme, because it was trimmed first.
    if (program === '') return [label, name];
    // Channel 7 named "News" during "Evening" gives "News · Channel 7" over "Evening"; without a
    // number the filter drops the empty label and the separator with it.
    return [[name, label].filter((part) => part !== '').join(' · '), program];
  }
  if (item.kind === 'episode') {
    // When the series is not found, the episode's own name serves as the title.
    return [tvEpisodeLine(l10n, item, siblings), displayName(l10n, parentSeries?.name ?? item.name)];
  }
  // A movie with the year 2020 and the genre Drama gives "2020 · Drama"; a blank part is dropped
  // together with its separator.
  return [[item.year, item.genre].filter((part) => part.trim() !== '').join(' · '), name];
}

/** "S1 E2 · Name": the season and episode, and the episode's own name when it says more. */
export function tvEpisodeLine(
  l10n: AppLocalizations,
  episode: MediaItem,
  siblings: readonly MediaItem[],
): string {
  const season = EpisodeNavigation.parseSeasonNumber(episode);
  // An empty sibling list is replaced by the episode itself, so episodeNumberOf has at least one
  // entry to work with.
  const number = episodeNumberOf(episode, siblings.length === 0 ? [episode] : siblings);
  const cleaned = tvEpisodeName(episode.name, number);
  const code = `S${season}${l10n.seriesEpisodeMark}${number}`;
  // For "S01E02 - The Pilot" in season 1 the result is "S1 E2 · The Pilot". A name that
  // tvEpisodeName finds generic would add nothing to the code, so the code stands alone.
  return cleaned.generic ? code : `${code} · ${displayName(l10n, cleaned.text)}`;
}

/**
 * Shared by the audio and subtitle panels. The first row is not a track of the list but a fixed
 * choice with its own pick, placed before the real ones.
 */
function trackRows(
  first: { label: string; selected: boolean; pick: () => void },
  tracks: readonly TrackOption[],
  pick: (id: string) => void,
): TvTrackOption[] {
  // The fixed row goes as well when there are no tracks, so the panel gets an empty list instead
  // of a single choice without an alternative.
  if (tracks.length === 0) return [];
  return [
    { label: first.label, detail: '', selected: first.selected, onSelect: first.pick },
    ...tracks.map((track) => ({
      label: track.label,
      detail: '',
      selected: track.selected,
      // Picks by id and not by place, so the extra first row does not shift the choice.
      onSelect: () => pick(track.id),
    })),
  ];
}

/** The audio panel's rows: "Automatic / Default", then each available track. */
export function tvAudioOptions(
  l10n: AppLocalizations,
  current: string,
  pick: (id: string) => void,
  tracks: readonly TrackOption[],
): TvTrackOption[] {
  // "auto" is the engine's own id for leaving the audio choice to it, which is why it is both
  // compared with the current id and passed to pick.
  return trackRows(
    { label: l10n.tvPanelAutomatic, selected: current === 'auto', pick: () => pick('auto') },
    tracks,
    pick,
  );
}

/** The subtitle panel's rows: "Off", then each available track. */
export function tvSubtitleOptions(
  l10n: AppLocalizations,
  current: string,
  pick: (id: string) => void,
  tracks: readonly TrackOption[],
): TvTrackOption[] {
  // "no" is the engine's id for showing no subtitles, and it goes through the same pick as a real
  // track.
  return trackRows(
    { label: l10n.tvPanelOff, selected: current === 'no', pick: () => pick('no') },
    tracks,
    pick,
  );
}

const DAY_MS = 86_400_000;

/**
 * Takes the local calendar date and places it at midnight in UTC, where days have no clock
 * changes. Two such values therefore differ by an exact multiple of DAY_MS.
 */
function utcMidnight(time: Date): number {
  return Date.UTC(time.getFullYear(), time.getMonth(), time.getDate());
}

/** A programme's start as its row's detail: "Today 20:15", "Yesterday 20:15", else "Sat, 3 Jan 20:15". */
export function tvProgramStartLabel(l10n: AppLocalizations, start: Date, now: Date): string {
  // Whole calendar days between the two dates, so a daylight-saving change does not shift them.
  const days = Math.round((utcMidnight(now) - utcMidnight(start)) / DAY_MS);
  // With now at 10 January 21:00, a start at 9 January 23:00 is one calendar day back and reads
  // "Yesterday 23:00", though less than 24 hours have passed. The prefixes bring their own space.
  const clock = formatTvClock(start);
  if (days === 0) return l10n.tvTodayPrefix + clock;
  if (days === 1) return l10n.tvYesterdayPrefix + clock;
  // Also reached for a start on a later day, where days is negative: a next programme that begins
  // tomorrow shows its date.
  const day = new Intl.DateTimeFormat(l10n.localeName, { weekday: 'short', month: 'short', day: 'numeric' });
  return `${day.format(start)} ${clock}`;
}

/** The past-programmes rows: the programme on air (or the next) from its start, then the ended ones. */
export function tvPastProgramOptions(
  l10n: AppLocalizations,
  listings: readonly XtreamEpgListing[],
  now: Date,
  pick: (window: CatchupWindow) => void,
): TvTrackOption[] {
  // The rows share the now passed in, so a window picked later still carries the moment the list
  // was built, not the moment of the press.
  const row = (listing: XtreamEpgListing, label: string): TvTrackOption => ({
    label,
    detail: tvProgramStartLabel(l10n, listing.start, now),
    selected: false,
    onSelect: () =>
      pick(CatchupWindow.program({ end: listing.end, now, start: listing.start, title: listing.title })),
  });
  const at = now.getTime();
  // Takes the first listing that has not ended, so the order of the listings decides. In a gap
  // between programmes that one has not begun yet. Any others still to come are not listed.
  const current = listings.find((listing) => listing.end.getTime() > at);
  // A programme that ends exactly now counts as ended: the search above wants an end after now and
  // this filter takes the rest, so no listing appears twice. The ended ones keep the order they
  // came in.
  return [
    ...(current === undefined ? [] : [row(current, l10n.tvWatchFromStart + current.title)]),
    ...listings
      .filter((listing) => listing.end.getTime() <= at)
      .map((listing) => row(listing, listing.title)),
  ];
}

/**
 * While the stream loads, has failed or is being retried, the play and seek keys below do nothing.
 */
function busy(state: PlayerScreenState): boolean {
  return state.loading || state.errorMessage !== undefined || state.retrying;
}

/**
 * The channel a typed number tunes to: the Live TV page's rule, over the catalog's channels with
 * the hidden groups skipped, so one number names one channel on both.
 */
export function tvLiveChannelOfNumber(
  controller: Pick<PlayerScreenController, 'catalogIndex' | 'hiddenGroupsFor'> | undefined,
  numbers: ReadonlyMap<string, number>,
  number: number,
): MediaItem | undefined {
  if (controller === undefined) return undefined;
  const hidden = controller.hiddenGroupsFor('live');
  // The numbers cover hidden channels too, and the hidden set is applied at the lookup. With h2
  // hidden at 7, typing 7 finds nothing, and the visible channels keep their numbers.
  return tvChannelByNumber(controller.catalogIndex.ofKind('live'), numbers, number, hidden);
}

function channelNumbersOf(state: PlayerScreenState): ReadonlyMap<string, number> {
  // Worked out at the first read and then kept on the state, as the layer's inputs are built on
  // each rebuild and numbering the whole catalog each time would be wasted work.
  state.channelNumbers ??= tvChannelNumbers(state.controller?.catalogIndex.ofKind('live') ?? []);
  return state.channelNumbers;
}

function parentSeriesOf(state: PlayerScreenState, item: MediaItem): MediaItem | undefined {
  const parentId = item.parentId;
  if (item.kind !== 'episode' || parentId === undefined || parentId === '') return undefined;
  const series = state.controller?.catalogIndex.ofKind('series') ?? [];
  // The parent id may lack the prefix of the catalog's own ids: "12" matches a series with the id
  // "12" as well as one with "series-12".
  return series.find((s) => s.id === parentId || s.id === `series-${parentId}`);
}

/** The television's resume question; undefined leaves it to the phone dialog (no route to show it over). */
export function askTvResume(state: PlayerScreenState, savedMs: number): Promise<ResumeAnswer> | undefined {
  const navigator = state.navigation?.navigator;
  // Undefined is returned at once and not as a promise, so the caller can tell "not asked here"
  // from an answer still to come.
  if (!state.env.device.isTelevision || navigator === undefined) return undefined;
  // The message takes whole seconds, rounded down: 65999 ms becomes 65.
  const message = state.localizations.resumeQuestionMessage(Math.trunc(savedMs / 1000));
  return showTvResumeDialog(navigator, message);
}

/** The player as the channel zap sees it. */
export function tvZapPlayerOf(state: PlayerScreenState): TvZapPlayer {
  // The item and the channel list are those of the moment of the call, so a fresh object is built
  // for each zap step.
  return {
    item: state.item,
    channels: state.channels?.channels ?? [],
    // A getter, because the zap may ask after some time has passed; a plain value would go on
    // saying yes after the screen was left.
    get canSwitch() {
      return state.mounted && !state.departing;
    },
    switchTo: (target) => void PlayerSession.of(state).switchTo(target),
  };
}

/** Every input of the television layer from the player's state, built anew on each build. */
export function tvPlayerLayerInputs(state: PlayerScreenState): TvPlayerLayerInputs {
  const l10n = state.localizations;
  const item = state.item;
  const live = item.kind === 'live';
  const session = PlayerSession.of(state);
  const controls = PlayerControls.of(state);
  const engine = state.engine;
  const tracks = state.tracks;
  const numbers = channelNumbersOf(state);
  // Stays empty for anything but an episode; tvEpisodeLine then falls back to the episode alone.
  const siblings = item.kind === 'episode' ? (session.episodes.episodeSiblings() ?? []) : [];
  const catchup = state.params.catchup;
  // The programme title comes from the catch-up window, so a channel watched live shows its name
  // as the title.
  const [subtitle, title] = tvPlayerTitles(
    l10n,
    item,
    numbers.get(item.id) ?? 0,
    siblings,
    catchup?.title,
    parentSeriesOf(state, item),
  );
  const seekable = state.seekable;
  const channelItems = live ? (state.channels?.channels ?? []) : [];
  // A live channel opened without a list still appears as a list of one. For movies and episodes
  // the list stays empty.
  const listed = channelItems.length === 0 && live ? [item] : channelItems;
  const channelOf = (channel: MediaItem): TvChannel => tvChannelOf(l10n, channel, numbers);
  const next = item.kind === 'episode' ? session.episodes.findNextEpisode() : undefined;
  // Says what the next episode is, whether or not a countdown runs; pending below is the episode
  // that a countdown is for.
  const upNext: TvUpNext | undefined =
    next === undefined
      ? undefined
      : { episodeLine: tvEpisodeLine(l10n, next, siblings), imageUrl: next.imageUrl };
  const pending = session.episodeEnd.countdown.next;
  const timer = session.sleepTimer;
  // Keyed by the engine player, so a new player starts at 100 again, and the entry goes when the
  // old player is collected.
  const boost = tvVolumeBoost.get(state.player) ?? 100;
  // Used by the channel list and the typed number, which name their target outright. The shared
  // zap is cleared before the switch; stepping up and down goes through the zap instead.
  const switchTo = (target: MediaItem): void => {
    TvChannelZap.shared.clear();
    void session.switchTo(target);
  };
  return {
    isLive: live,
    seekable,
    title,
    subtitle,
    playing: engine.state.playing,
    loading: state.loading,
    progressChanges: seekable
      ? (changed) => {
          // The progress bar listens to three sources: the position, the buffer and the seeks. An
          // engine without a buffered stream gets an empty stop function in its place, so the list
          // can be run through without a check.
          const stops = [
            engine.streams.position.subscribe(changed),
            engine.streams.buffered?.subscribe(changed) ?? (() => undefined),
            controls.seeks.changes.subscribe(changed),
          ];
          // Ends the three subscriptions together; the listener has to call it, or they go on
          // calling changed.
          return () => stops.forEach((stop) => stop());
        }
      : undefined,
    // A function and not a value, so the bar can read fresh figures on a change without a rebuild
    // of the layer. Where the engine reports no buffer, the position stands in for it and the
    // buffered part ends where playback is.
    readProgress: () =>
      new TvPlaybackProgress(
        controls.shownPositionMs,
        controls.timelineDurationMs,
        engine.state.bufferedMs ?? engine.state.positionMs,
      ),
    audioOptions: tvAudioOptions(
      l10n,
      engine.state.audioTrack,
      (id) => void tracks.selectAudio(id),
      tracks.audioOptions,
    ),
    subtitleOptions: tvSubtitleOptions(
      l10n,
      engine.state.subtitleTrack,
      (id) =>
        void tracks.selectSubtitle(id).then(() => {
          if (id !== 'no') state.env.usage.mark('subtitles');
        }),
      tracks.subtitleOptions,
    ),
    subtitleSize: tracks.subtitleFontSize,
    // The panel has no drag with an end to wait for, so one change is applied and stored in the
    // same call.
    onSubtitleSize: (size) => {
      if (!state.mounted) return;
      tracks.subtitleFontSize = size;
      void tracks.persistSubtitleFontSize(size);
    },
    volumeBoost: boost,
    onVolumeBoost: (percent) => {
      if (!state.mounted || state.departing) return;
      // Stored before the rebuild, because the rebuild reads the map to show the new percentage.
      // The engine is told last and not waited for.
      tvVolumeBoost.set(state.player, percent);
      state.rebuild();
      void PlayerVolumeBoost.apply(state.player, percent);
    },
    subtitleDelay: tracks.delay.available
      ? {
          label: formatSubtitleDelay(l10n, tracks.delay.seconds),
          // Goes through stepSubtitleDelay rather than delay.step, since the label above is worked
          // out on a rebuild and that method asks for one.
          onStep: (direction) => void tracks.stepSubtitleDelay(direction),
        }
      : undefined,
    onlineSubtitles: onlineSubtitlesOf(state).tvModel(l10n),
    subtitleServiceHost: state.env.onlineSubtitles?.().client.config.defaultHost ?? '',
    channel: live ? channelOf(item) : undefined,
    channels: listed.map(channelOf),
    upNext,
    onTogglePlay: () => {
      // The catch keeps a failed toggle from becoming an unhandled rejection, as nobody waits for
      // this promise.
      if (!busy(state)) void state.togglePlayback().catch(() => undefined);
    },
    onSeekBy: (seconds) => {
      if (!busy(state)) controls.seekBy(seconds);
    },
    // The shared zap outlives this player screen, so it is cleared before the player closes.
    onClose: () => {
      TvChannelZap.shared.clear();
      void state.closePlayer();
    },
    onPlayNext: () => session.episodes.playNextEpisode(),
    onStepChannel: (step) => TvChannelZap.shared.step(tvZapPlayerOf(state), step),
    onSelectChannel: (channel) => {
      // Choosing the channel that is playing would restart it, so it is ignored.
      if (channel.id === item.id) return;
      // The layer hands back a TvChannel, while switching needs the MediaItem, so it is found
      // again by id. The list of one made above needs no lookup, because its entry is the current
      // item.
      const target = channelItems.find((entry) => entry.id === channel.id);
      if (target !== undefined) switchTo(target);
    },
    onOpenGuide: () => void TvGuideLink.open(state),
    catchupOptions: live ? session.catchup.tvCatchupOptions(l10n) : [],
    catchupLabel: catchup === undefined ? undefined : catchupBehindLabel(l10n, catchup),
    onReturnToLive: session.catchup.returnToLiveAction,
    loadPastPrograms: live ? session.catchup.tvPastProgramsLoader : undefined,
    errorMessage: state.errorMessage,
    reconnecting: state.retrying,
    // Not held back by busy, unlike play and seek: an error on screen is the very state in which a
    // retry is wanted.
    onRetry: () => void state.retry().catch(() => undefined),
    ended: state.episodeEnd !== undefined,
    countdownToken: pending === undefined ? undefined : state.countdownKey,
    countdownTitle: pending === undefined ? '' : tvEpisodeLine(l10n, pending, siblings),
    // The token goes back to episodeEnd as the layer gave it. The layer receives
    // state.countdownKey as its token while an episode is pending, and none otherwise.
    onCountdownElapsed: (token) => session.episodeEnd.onCountdownElapsed(token),
    onCancelCountdown: () => session.episodeEnd.cancelCountdown(),
    countdownDurationMs: TV_COUNTDOWN_MS,
    onControlsVisibleChanged: (visible) => {
      // The comparison stops a report of the same visibility from causing another rebuild. The
      // assignment is made inside the rebuild callback.
      if (state.mounted && visible !== state.controlsVisible)
        state.rebuild(() => (state.controlsVisible = visible));
    },
    inPip: state.inPictureInPicture,
    nowNextAt:
      live && catchup === undefined ? (time) => TvGuideService.current?.cachedNowNext(item, time) : undefined,
    channelProgramAt: live
      ? (id, time) => {
          // Looks in listed and not in channelItems, so the list of one has its programme title
          // too. An unknown id, or a guide without data for that time, gives undefined.
          const entry = listed.find((channel) => channel.id === id);
          return entry === undefined
            ? undefined
            : TvGuideService.current?.cachedNowNext(entry, time)?.now?.title;
        }
      : undefined,
    onChannelNumber: live
      ? (number) => {
          const found = tvLiveChannelOfNumber(state.controller, numbers, number);
          // False tells the layer that the number names no channel it may show, either unused or
          // in a hidden group.
          if (found === undefined) return false;
          // The number of the channel already playing counts as found, so it returns true, but
          // nothing is switched.
          if (found.id !== item.id) switchTo(found);
          return true;
        }
      : undefined,
    fitLabel: fitModeLabel(state.fitMode, l10n),
    onCycleFit: () => controls.cycleFitMode(),
    sleepOptions: sleepOptions(timer, item.kind === 'episode', l10n).map((option) => ({
      label: option.label,
      detail: '',
      selected: option.selected,
      onSelect: () => {
        if (!state.mounted) return;
        // The use is counted just when applySleepChoice returns true.
        if (applySleepChoice(timer, option.value)) state.env.usage.mark('sleepTimer');
        // The marks in the rows and the status line are worked out when these inputs are built, so
        // without the rebuild they would show the old choice.
        state.rebuild();
      },
    })),
    sleepStatus: sleepStatus(timer, l10n),
  };
}
