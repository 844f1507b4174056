// What the home page shows, worked out from the controller on every build: the block under the
// header (error, loading, empty or the featured movie), the shelves and the footer. The newest-first
// sort and the "vizyon" filter run only when the visible movie list itself changes.
import type { MediaItem } from '../../core/models/media_item.js';
import {
  LOCAL_FILE_ENDPOINT,
  type PlaylistProfile,
  isReloadableSource,
} from '../../core/models/playlist_profile.js';
import { catalogErrorMessage, type CatalogLoadError } from '../../core/services/errors/errors.js';
import type { AppLocalizations } from '../../l10n/app_localizations.js';
import { formatRelative } from '../../l10n/display.js';
import { applyCatalogSort } from '../catalog/catalog_sort.js';
import type { BrowsingReads } from '../shell/shell_bindings.js';

/** Items per poster and live shelf. */
export const HOME_SHELF_LIMIT = 12;

/** The vizyon movies when there are any, else the first 12 newest. */
export function visionMoviesOf(
  vizyon: readonly MediaItem[],
  newest: readonly MediaItem[],
): readonly MediaItem[] {
  return vizyon.length > 0 ? vizyon : newest.slice(0, HOME_SHELF_LIMIT);
}

/** The first live channels of the lists in turn, each id once, at most `limit`; other kinds are skipped. */
export function distinctLiveChannels(lists: readonly Iterable<MediaItem>[], limit: number): MediaItem[] {
  const taken = new Set<string>();
  const channels: MediaItem[] = [];
  for (const list of lists)
    for (const item of list) {
      if (channels.length >= limit) return channels;
      if (item.kind !== 'live' || taken.has(item.id)) continue;
      taken.add(item.id);
      channels.push(item);
    }
  return channels;
}

/** Recently played channels first (hidden groups too), then visible channels in catalog order; at most 12. */
export function homeLiveShelfItems(reads: Pick<BrowsingReads, 'recent' | 'visibleOfKind'>): MediaItem[] {
  return distinctLiveChannels([reads.recent, reads.visibleOfKind('live')], HOME_SHELF_LIMIT);
}

/** The footer's update text. */
export function lastUpdateText(l10n: AppLocalizations, time: Date | undefined): string {
  return time === undefined ? l10n.homeUpdateUnknown : l10n.homeLastUpdatePrefix + formatRelative(l10n, time);
}

/** What stands under the header (besides the error block). */
export type HomeBody =
  | { readonly kind: 'loading' }
  | { readonly kind: 'empty'; readonly action: 'settings' | 'addSource' | 'retry' }
  | { readonly kind: 'featured'; readonly movie: MediaItem }
  | { readonly kind: 'none' };

/** One build's worth of the home page. */
export interface HomePage {
  readonly profile: PlaylistProfile | undefined;
  readonly isLocalFile: boolean;
  /** A source operation runs. */
  readonly busy: boolean;
  readonly retryAllowed: boolean;
  /** The catalog error to show above everything, with its sentence. */
  readonly error: { readonly member: CatalogLoadError; readonly message: string } | undefined;
  readonly body: HomeBody;
  readonly myList: readonly MediaItem[];
  /** My list shares items with the Movies or Series shelf: its posters carry no transition tag. */
  readonly myListOverlaps: boolean;
  readonly continueList: readonly MediaItem[];
  readonly movies: readonly MediaItem[];
  readonly series: readonly MediaItem[];
  readonly live: readonly MediaItem[];
  readonly footer: string;
}

/** The movie lists the page keeps between builds. */
class MovieMemo {
  private source: readonly MediaItem[] | undefined;
  private newestValue: readonly MediaItem[] = [];
  private vizyonValue: readonly MediaItem[] = [];

  /** The newest-first and vizyon lists of these movies, recomputed only for another list. */
  lists(movies: readonly MediaItem[]): {
    readonly newest: readonly MediaItem[];
    readonly vizyon: readonly MediaItem[];
  } {
    if (movies !== this.source) {
      this.source = movies;
      this.newestValue = applyCatalogSort(movies, 'newest');
      this.vizyonValue = movies.filter((movie) => movie.group.toLowerCase().includes('vizyon'));
    }
    return { newest: this.newestValue, vizyon: this.vizyonValue };
  }
}

/** The home page's state between builds and its operations. */
export class HomeScreenController {
  private readonly movieMemo = new MovieMemo();

  /** The page for the controller's state now. */
  page(reads: BrowsingReads, l10n: AppLocalizations): HomePage {
    const profile = reads.session.profile;
    const isLocalFile = profile?.endpoint === LOCAL_FILE_ENDPOINT;
    const retryAllowed = !reads.session.busy && isReloadableSource(profile);
    const myList = [...reads.watchlist].reverse().slice(0, HOME_SHELF_LIMIT);
    const visibleMovies = reads.visibleOfKind('movie');
    const movies = visibleMovies.slice(0, HOME_SHELF_LIMIT);
    const series = reads.visibleOfKind('series').slice(0, HOME_SHELF_LIMIT);
    const { newest, vizyon } = this.movieMemo.lists(visibleMovies);
    const featured = visionMoviesOf(vizyon, newest)[0];
    const shelved = new Set([...movies, ...series].map((item) => item.id));
    const catalogSize = reads.catalogIndex.items.length;
    const loadError = reads.catalogLoadError;
    const loading = reads.isCatalogLoading;
    const error =
      loadError !== undefined && !loading
        ? { member: loadError, message: catalogErrorMessage(loadError, l10n) }
        : undefined;
    let body: HomeBody;
    if (loading && catalogSize === 0) body = { kind: 'loading' };
    else if (catalogSize === 0 && loadError === undefined)
      body = {
        kind: 'empty',
        action: isLocalFile ? 'settings' : profile === undefined ? 'addSource' : 'retry',
      };
    else if (featured !== undefined) body = { kind: 'featured', movie: featured };
    else body = { kind: 'none' };
    return {
      profile,
      isLocalFile,
      busy: reads.session.busy,
      retryAllowed,
      error,
      body,
      myList,
      myListOverlaps: myList.some((item) => shelved.has(item.id)),
      continueList: reads.continueWatching,
      movies,
      series,
      live: homeLiveShelfItems(reads),
      footer: `${catalogSize}${l10n.homeItemsSeparator}${lastUpdateText(l10n, profile?.updatedAt)}`,
    };
  }

  /** Reloads the catalog; a failure is reported with the controller's classified error. */
  async retry(
    reads: Pick<BrowsingReads, 'refresh' | 'catalogLoadError'>,
    l10n: AppLocalizations,
    isMounted: () => boolean,
    showError: (message: string) => void,
  ): Promise<void> {
    try {
      await reads.refresh();
    } catch {
      if (!isMounted()) return;
      showError(catalogErrorMessage(reads.catalogLoadError ?? 'generic', l10n));
    }
  }
}
