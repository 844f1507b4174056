// The one road from any tile to a detail page or the player, shared by the phone and tablet screens
// and the television: what "opening" means for the device and the kind, and the play entry that
// hands the launch to the player's launcher and pushes the player while the launch is still wanted.
import { PageRoute } from '../../platform/ui/navigator.js';
import type { MediaItem, MediaKind } from '../../core/models/media_item.js';
import type { PlayerStartMode } from '../../core/services/playback/player_attempts.js';
import { reportUncaught } from '../../platform/foundation/report_uncaught.js';
import type { CatchupWindow } from '../shell/shell_bindings.js';
import type { ViewContext } from '../shell/view_context.js';

/** The named arguments of `playItem`; everything left out takes its default. */
export interface PlayOptions {
  readonly catchup?: CatchupWindow;
  /** Channels for previous and next in the player; used for a live item the launcher gives no list for. */
  readonly channelList?: readonly MediaItem[];
  readonly liveReturn?: unknown;
  /** Runs (and is awaited) after the player page has closed. */
  readonly onReturned?: () => unknown;
  readonly startFullScreen?: boolean;
  readonly startMode?: PlayerStartMode;
}

/** One road of an opening: settles when its step is done (at once for a page it does not wait for). */
export type OpenRoad = () => Promise<void> | void;

/** The roads an opening can take; each screen fills them with its own pages and play entry. */
export interface OpenRoads {
  readonly television: boolean;
  /** The television's own opening; until it is bound a television takes the other roads. */
  readonly tvItem: OpenRoad | undefined;
  readonly seriesPage: OpenRoad;
  readonly live: OpenRoad;
  /** Movies and episodes. */
  readonly details: OpenRoad;
}

/** What opening an item means on the device and for its kind: the one decision of every screen. */
export async function openBy(kind: MediaKind, roads: OpenRoads): Promise<void> {
  if (roads.television && roads.tvItem !== undefined) return roads.tvItem();
  switch (kind) {
    case 'series':
      return roads.seriesPage();
    case 'live':
      return roads.live();
    case 'movie':
    case 'episode':
      return roads.details();
  }
}

/**
 * Opens an item: on a television the TV open action; elsewhere a series opens its page, a live
 * channel plays, and a movie or an episode opens its details page (not awaited).
 */
export async function openCatalogItem(context: ViewContext, item: MediaItem): Promise<void> {
  const { bindings } = context;
  await openBy(item.kind, {
    television: bindings.device.isTelevision,
    tvItem: bindings.openTvItem === undefined ? undefined : () => bindings.openTvItem?.(context, item),
    seriesPage: () => bindings.openSeriesPage?.(context, item),
    live: () => playItem(context, item),
    details: () => {
      bindings.showCatalogDetails?.(context, item).catch(reportUncaught);
    },
  });
}

/**
 * The shared play entry. Settles at once when nothing is launched, otherwise after the player page
 * has closed and `onReturned` has finished. A launch whose view went away or whose source or
 * generation changed pushes nothing. Errors of the launcher reach the caller.
 */
export async function playItem(
  context: ViewContext,
  item: MediaItem,
  options: PlayOptions = {},
): Promise<void> {
  if (!item.isPlayable) return;
  const { controller, bindings } = context;
  const { launchPlayback, playerRoute } = bindings;
  if (launchPlayback === undefined || playerRoute === undefined) return;
  const token = controller.createOwnershipToken();
  const owns = (): boolean => context.mounted && controller.validateOwnershipToken(token);
  const push = async (list: readonly MediaItem[] | undefined): Promise<void> => {
    if (!context.mounted) return;
    const playlist = list ?? (item.kind === 'live' ? options.channelList : undefined);
    const route = new PageRoute(
      playerRoute({
        item,
        playlist,
        startMode: options.startMode ?? 'preference',
        startFullScreen: options.startFullScreen ?? false,
        catchup: options.catchup,
        liveReturn: options.liveReturn,
      }),
    );
    void context.navigator.push(route);
    // A player that switched channel or episode replaced its route: it closes with the last one.
    await route.untilGone();
    if (options.onReturned !== undefined) await options.onReturned();
  };
  await launchPlayback(owns, controller, item, push);
}

/** Shows the global search over the visible catalog and opens the chosen item while the view is shown. */
export async function openGlobalSearch(context: ViewContext): Promise<void> {
  const show = context.bindings.showGlobalSearch;
  if (show === undefined) return;
  const reads = context.bindings.readsOf(context.controller);
  const result = await show(context, reads.visibleCatalog, reads.stbSearchSource);
  if (result !== undefined && context.mounted) void openCatalogItem(context, result).catch(reportUncaught);
}
