// What the movie and series pages show of an item and of the details the panel reports for it: the
// details request, the info line, the rating, the play actions and the details block's rows.
import type { MediaItem } from '../../core/models/media_item.js';
import type { AppController } from '../../core/services/app/app_controller.js';
import type { PlayerStartMode } from '../../core/services/playback/player_attempts.js';
import type { XtreamDetails } from '../../core/services/xtream/xtream_details.js';
import { ChangeNotifier } from '../../platform/foundation/change_notifier.js';
import type { AppLocalizations } from '../../l10n/app_localizations.js';
import { formatResumeTime } from '../../l10n/display.js';

/** A page's one request for an item's details; a failed request counts as done without data. */
export class DetailsRequest extends ChangeNotifier {
  private doneValue: boolean;
  private detailsValue: XtreamDetails | undefined;

  /** None for items without details: nothing to wait for. */
  constructor(request: Promise<XtreamDetails | undefined> | undefined) {
    super();
    this.doneValue = request === undefined;
    void request?.then(
      (details) => this.finish(details),
      () => this.finish(undefined),
    );
  }

  /** The request of the controller for the item. */
  static of(controller: AppController, item: MediaItem): DetailsRequest {
    return new DetailsRequest(controller.loadXtreamDetails(item));
  }

  /** True once the request has completed, or when there is none. */
  get done(): boolean {
    return this.doneValue;
  }

  get details(): XtreamDetails | undefined {
    return this.detailsValue;
  }

  private finish(details: XtreamDetails | undefined): void {
    this.doneValue = true;
    this.detailsValue = details;
    this.notifyListeners();
  }
}

/** One play button: its label and the start mode it plays with. */
export interface PlayAction {
  readonly label: string;
  readonly startMode: PlayerStartMode;
}

/** The stored resume position of an item; a live channel never has one. */
export function resumePositionOf(controller: AppController, item: MediaItem): number {
  return item.kind === 'live' ? 0 : controller.resumePosition(item);
}

/** The movie page's play buttons: continue or watch, and start over only with a resume position. */
export function moviePlayActions(
  l10n: AppLocalizations,
  positionMs: number,
): { readonly play: PlayAction; readonly startOver: PlayAction | undefined } {
  if (positionMs < 1)
    return { play: { label: l10n.detailsWatch, startMode: 'preference' }, startOver: undefined };
  return {
    play: { label: l10n.detailsContinuePrefix + formatResumeTime(positionMs), startMode: 'resume' },
    startOver: { label: l10n.detailsStartOver, startMode: 'restart' },
  };
}

function joined(parts: readonly string[], separator: string): string | undefined {
  const kept = parts.filter((part) => part !== '');
  return kept.length === 0 ? undefined : kept.join(separator);
}

/** Year, genre (the panel's when the item has none) and duration (or the panel's runtime), joined by " • ". */
export function movieInfoLine(
  l10n: AppLocalizations,
  item: MediaItem,
  details: XtreamDetails | undefined,
): string | undefined {
  const runtime = details?.runtimeMinutes;
  const duration =
    item.duration !== ''
      ? item.duration
      : runtime !== undefined
        ? `${runtime}${l10n.detailsMinutesSuffix}`
        : '';
  return joined([item.year, item.genre !== '' ? item.genre : (details?.genre ?? ''), duration], ' • ');
}

/** Year, genre and the season count, joined by " · ". */
export function seriesInfoLine(
  l10n: AppLocalizations,
  series: MediaItem,
  details: XtreamDetails | undefined,
  seasonCount: number | undefined,
): string | undefined {
  return joined(
    [
      series.year,
      series.genre !== '' ? series.genre : (details?.genre ?? ''),
      seasonCount === undefined ? '' : l10n.seriesSeasonCount(seasonCount),
    ],
    ' · ',
  );
}

/** "★ " and the rating with one decimal, when above 0. */
export function ratingLine(rating: number | undefined): string | undefined {
  return rating !== undefined && rating > 0 ? `★ ${rating.toFixed(1)}` : undefined;
}

/** The details block: the description (the panel's plot when the item has none) and the filled rows. */
export interface CatalogDetailsContent {
  readonly description: string;
  readonly rows: readonly { readonly label: string; readonly value: string }[];
}

export function catalogDetailsContent(
  l10n: AppLocalizations,
  item: MediaItem,
  details: XtreamDetails | undefined,
): CatalogDetailsContent {
  const rows = [
    { label: l10n.detailsDirector, value: details?.director ?? '' },
    { label: l10n.detailsCast, value: details?.cast ?? '' },
    { label: l10n.detailsReleaseDate, value: details?.releaseDate ?? '' },
  ].filter((row) => row.value !== '');
  return { description: item.description !== '' ? item.description : (details?.plot ?? ''), rows };
}

/** True when there is anything for the details block to show. */
export function hasCatalogDetailsInfo(item: MediaItem, details: XtreamDetails | undefined): boolean {
  return (
    item.description !== '' ||
    (details !== undefined &&
      (details.plot !== '' || details.director !== '' || details.cast !== '' || details.releaseDate !== ''))
  );
}
