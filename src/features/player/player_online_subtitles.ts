// The player's side of online subtitles: whether they are offered for what plays, picking and
// loading a result into the engine, the quota path with its sign-in and one retry, and the
// television panel's model. Results that arrive after their search ended, after the player
// went away or while it leaves are dropped without a word.
import type { MediaItem } from '../../core/models/media_item.js';
import type { UsageFeature } from '../../core/services/app/usage_counter.js';
import { OnlineSubtitleQuery } from '../../core/services/subtitles/online_subtitle_query.js';
import type { OnlineSubtitleOption } from '../../core/services/subtitles/online_subtitles.js';
import type { OpenSubtitlesAccount } from '../../core/services/subtitles/opensubtitles_account.js';
import { OpenSubtitlesException } from '../../core/services/subtitles/opensubtitles_records.js';
import type { AppLocalizations } from '../../l10n/app_localizations.js';
import { formatDate } from '../../l10n/locale_format.js';
import type { EngineTrack } from '../../core/services/playback/media_engine.js';
import {
  OnlineSubtitleSearch,
  OnlineSubtitleSession,
  type OnlineSubtitleService,
} from './online_subtitle_search.js';
import { trackLabel } from './track_label.js';

/** What the player uses of the shared online subtitle service (`OnlineSubtitles` fits). */
export interface PlayerSubtitleService extends OnlineSubtitleService {
  readonly isAvailable: boolean;
  readonly account: Pick<OpenSubtitlesAccount, 'ensureLoaded' | 'userName'>;
}

/** The quota and sign-in dialogs, as the player shows them. */
export interface OnlineSubtitleDialogs {
  /** True when the user says they have an account. */
  quota(): Promise<boolean>;
  /** True when the user signed in. */
  signIn(): Promise<boolean>;
}

/** What the online subtitles read and call of the player. */
export interface PlayerOnlineSubtitlesHost {
  readonly item: MediaItem;
  /** A catch-up window plays. */
  readonly catchup: boolean;
  parentSeries(item: MediaItem): MediaItem | undefined;
  service(): PlayerSubtitleService | undefined;
  localizations(): AppLocalizations;
  mounted(): boolean;
  departing(): boolean;
  /** The engine's subtitle tracks as listed now, and its selected one. */
  subtitleTracks(): readonly EngineTrack[];
  selectedSubtitle(): string;
  selectSubtitle(id: string): Promise<boolean>;
  addSubtitleFile(path: string, title: string, language: string): Promise<boolean>;
  toast(message: string): void;
  mark(feature: UsageFeature): void;
  rebuild(): void;
  readonly dialogs: OnlineSubtitleDialogs;
}

/** One row of the television panel (label, detail, selected, action). */
export interface OnlineSubtitleTvRow {
  readonly label: string;
  readonly detail: string;
  readonly selected: boolean;
  readonly onSelect: () => void;
}

export interface TvOnlineSubtitles {
  readonly open: () => void;
  readonly close: () => void;
  readonly loading: boolean;
  readonly error: string | undefined;
  readonly options: readonly OnlineSubtitleTvRow[];
  /** The first row that is not for the playing title. */
  readonly otherStart: number | undefined;
}

/** "You've used up today's downloads (resets at 00:00)" in the local time zone, 24-hour clock. */
export function openSubtitlesAccountLimitText(l10n: AppLocalizations, resetAt: Date | undefined): string {
  if (resetAt === undefined) return l10n.openSubtitlesLimit;
  const time = formatDate(l10n.localeName, resetAt, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
  return `${l10n.openSubtitlesLimitPrefix}${time})`;
}

/** The status line's text of a failed search: rate limited, no connection, or the general failure. */
export function onlineSearchErrorText(l10n: AppLocalizations, search: OnlineSubtitleSearch): string {
  if (search.errorKind === 'rateLimited') return l10n.onlineSubtitlesRateLimited;
  if (search.errorKind === 'network') return l10n.onlineSubtitlesUnreachable;
  return l10n.playerActionFailed;
}

export class PlayerOnlineSubtitles {
  readonly session = new OnlineSubtitleSession();
  private stopTvRebuilds: (() => void) | undefined;

  constructor(private readonly host: PlayerOnlineSubtitlesHost) {}

  /** The query for what plays: none for catch-up, live items, a service without key or a title that cleans to nothing. */
  get query(): OnlineSubtitleQuery | undefined {
    const host = this.host;
    if (host.catchup) return undefined;
    const service = host.service();
    if (service === undefined || !service.isAvailable) return undefined;
    const item = host.item;
    if (item.kind !== 'movie' && item.kind !== 'episode') return undefined;
    return OnlineSubtitleQuery.fromItem(item, host.parentSeries(item));
  }

  get offered(): boolean {
    return this.query !== undefined;
  }

  /** A new search for the phone sheet, started; undefined when not offered or the player leaves. */
  startSearch(): OnlineSubtitleSearch | undefined {
    const query = this.query;
    const service = this.host.service();
    if (query === undefined || service === undefined || !this.usable()) return undefined;
    const search = new OnlineSubtitleSearch(
      this.host.localizations().localeName,
      query,
      service,
      this.session,
    );
    void search.start();
    return search;
  }

  /** The search is still wanted: the player is there, not leaving, and the search current. */
  live(search: OnlineSubtitleSearch): boolean {
    return this.usable() && search.current;
  }

  /** True when the subtitle was loaded into the player. */
  async pick(search: OnlineSubtitleSearch, option: OnlineSubtitleOption, retried = false): Promise<boolean> {
    let path: string | undefined;
    try {
      path = await search.download(option);
    } catch (error) {
      if (!this.live(search)) return false;
      if (error instanceof OpenSubtitlesException)
        return this.onDownloadError(search, option, error, retried);
      this.host.toast(this.host.localizations().playerActionFailed);
      return false;
    }
    if (path === undefined || !this.live(search)) return false;
    return this.apply(option, path);
  }

  private async onDownloadError(
    search: OnlineSubtitleSearch,
    option: OnlineSubtitleOption,
    error: OpenSubtitlesException,
    retried: boolean,
  ): Promise<boolean> {
    const l10n = (): AppLocalizations => this.host.localizations();
    if (error.kind === 'rateLimited') {
      this.host.toast(l10n().onlineSubtitlesRateLimited);
      return false;
    }
    if (error.kind !== 'quotaExceeded') {
      this.host.toast(l10n().playerActionFailed);
      return false;
    }
    const account = this.host.service()?.account;
    if (account === undefined) return false;
    try {
      await account.ensureLoaded();
    } catch {
      // An unreadable account is a signed-out one.
    }
    if (!this.live(search)) return false;
    if (account.userName.value !== undefined) {
      this.host.toast(openSubtitlesAccountLimitText(l10n(), error.resetAt));
      return false;
    }
    if (retried) return false;
    if (!(await this.host.dialogs.quota()) || !this.live(search)) return false;
    if (!(await this.host.dialogs.signIn()) || !this.live(search)) return false;
    return this.pick(search, option, true);
  }

  /** Loads the file as a track titled for this player, or selects the track it already became. */
  private async apply(option: OnlineSubtitleOption, path: string): Promise<boolean> {
    const host = this.host;
    const { fileId, language } = option.subtitle;
    const stored = this.session.titleOf(fileId);
    const reused =
      stored === undefined
        ? undefined
        : host
            .subtitleTracks()
            .find((track) => track.id !== 'auto' && track.id !== 'no' && track.title === stored);
    const title = this.session.titleFor(fileId, trackLabel(host.localizations(), undefined, language));
    const loaded =
      reused === undefined
        ? await host.addSubtitleFile(path, title, language)
        : await host.selectSubtitle(reused.id);
    if (!loaded) return false;
    host.mark('subtitles');
    if (host.mounted()) host.rebuild();
    return true;
  }

  // The television panel.

  openTv(): void {
    this.closeTv();
    const search = this.startSearch();
    if (search === undefined) return;
    this.session.current = search;
    this.stopTvRebuilds = search.addListener(() => this.host.rebuild());
    this.host.rebuild();
  }

  closeTv(): void {
    const search = this.session.current;
    if (search === undefined) return;
    this.session.current = undefined;
    this.stopTvRebuilds?.();
    this.stopTvRebuilds = undefined;
    search.dispose();
  }

  tvModel(l10n: AppLocalizations): TvOnlineSubtitles | undefined {
    if (!this.offered) return undefined;
    const search = this.session.current;
    const failed = search?.status === 'failed';
    const selected = this.selectedTitle();
    // A failed search is one row that searches again; its reason is the row's second line.
    const retry = search !== undefined &&
      failed && {
        label: l10n.playerTryAgain,
        detail: onlineSearchErrorText(l10n, search),
        selected: false,
        onSelect: () => search.retry(),
      };
    const options = retry
      ? [retry]
      : search === undefined
        ? []
        : search.options.map((option) => {
            const { fileId, language, release } = option.subtitle;
            return {
              label: `${trackLabel(l10n, undefined, language)} · ${release}`,
              detail:
                search.downloading === fileId
                  ? l10n.onlineSubtitlesDownloading
                  : option.cached
                    ? l10n.onlineSubtitlesDownloaded
                    : '',
              selected: selected !== undefined && selected === this.session.titleOf(fileId),
              onSelect: () => void this.pick(search, option),
            };
          });
    const other = retry || options.length === 0 ? -1 : (search?.options.findIndex((o) => !o.matches) ?? -1);
    return {
      open: () => this.openTv(),
      close: () => this.closeTv(),
      loading: search?.status === 'loading',
      error: search !== undefined && failed ? onlineSearchErrorText(l10n, search) : undefined,
      options,
      otherStart: other < 0 ? undefined : other,
    };
  }

  /** The player's dispose: nothing of its searches delivers any more. */
  dispose(): void {
    this.stopTvRebuilds?.();
    this.stopTvRebuilds = undefined;
    this.session.invalidate();
  }

  private selectedTitle(): string | undefined {
    const id = this.host.selectedSubtitle();
    return this.host.subtitleTracks().find((track) => track.id === id)?.title;
  }

  private usable(): boolean {
    return this.host.mounted() && !this.host.departing();
  }
}
