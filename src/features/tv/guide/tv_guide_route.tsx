// The programme guide's route "tv-guide": opened from the Live TV page on its active category, or
// from the player in pick mode, where OK closes it with the chosen channel or catch-up window.
import type { MediaItem } from '../../../core/models/media_item.js';
import type { TvGuide } from '../../../core/services/guide/tv_guide.js';
import { TvGuideService } from '../../../core/services/guide/tv_guide_service.js';
import { UsageCounter } from '../../../core/services/app/usage_counter.js';
import { Toast } from '../../../core/widgets/toast.js';
import type { AppLocalizations } from '../../../l10n/app_localizations.js';
import { PageRoute } from '../../../platform/ui/navigator.js';
import { playItem } from '../../home/home_dispatch.js';
import type { ViewContext } from '../../shell/view_context.js';
import { tvChannelNumbers, type TvChannelNumbers } from '../live/tv_channel.js';
import { formatTvClock, systemTvClock } from '../live/tv_clock.js';
import { TvLiveCategories, tvLiveCategoryTitle, type TvLiveCategory } from '../live/tv_live_categories.js';
import {
  TvGuidePageState,
  type TvGuideCategory,
  type TvGuidePick,
  type TvGuideToast,
} from './tv_guide_page_state.js';
import { TvLiveGuideScreen } from './tv_live_guide_screen.js';

/** The route's name, as the player and the tests know it. */
export const TV_GUIDE_ROUTE = 'tv-guide';

interface GuideRouteArgs {
  readonly guide: TvGuide;
  readonly categories: readonly TvGuideCategory[];
  readonly categoryKey: string | undefined;
  readonly channelId: string;
  readonly numbers: TvChannelNumbers;
  readonly title: string;
  readonly pickMode: boolean;
  readonly onCategoryChanged?: (key: string) => void;
}

function toastText(l10n: AppLocalizations, toast: TvGuideToast): string {
  return toast.kind === 'ended'
    ? l10n.tvGuideEnded
    : l10n.tvGuideStarts(toast.program.title, formatTvClock(toast.program.start));
}

function pushGuide(context: ViewContext, l10n: AppLocalizations, args: GuideRouteArgs): Promise<unknown> {
  const { controller, navigator } = context;
  UsageCounter.mark('tvGuide');
  const route: PageRoute = new PageRoute({
    name: TV_GUIDE_ROUTE,
    opaque: true,
    // Back steps inside the page first; the page pops itself with its result.
    willPop: () => {
      state.back();
      return false;
    },
    build: () => <TvLiveGuideScreen state={state} numbers={args.numbers} title={args.title} />,
  });
  const close = (result: unknown): void => {
    if (route.isActive && navigator.current === route) navigator.pop(result);
    else if (route.isActive) navigator.removeRoute(route);
  };
  const state: TvGuidePageState = new TvGuidePageState(
    {
      guide: args.guide,
      categories: args.categories,
      categoryKey: args.categoryKey,
      channelId: args.channelId,
      pickMode: args.pickMode,
      now: systemTvClock(),
    },
    {
      archiveDaysFor: (item) => controller.archiveDaysFor(item),
      loadCatchupPrograms: (item, cancel, now) => controller.loadCatchupPrograms(item, cancel, { now }),
      play: (channel, catchup, channels) =>
        void playItem(context, channel, { catchup, channelList: channels }).catch(() => undefined),
      close,
      toast: (toast) => Toast.show(toastText(l10n, toast)),
      categoryChanged: args.onCategoryChanged,
    },
  );
  const guideService = args.guide instanceof TvGuideService ? args.guide : undefined;
  const stopListening = guideService?.changes.addListener(() => state.reset());
  return navigator.push(route).finally(() => {
    stopListening?.();
    state.end();
  });
}

/** One guide category per live category, titled as the Live TV page titles them. */
function guideCategories(l10n: AppLocalizations, categories: readonly TvLiveCategory[]): TvGuideCategory[] {
  return categories.map((c) => ({ key: c.key, title: tvLiveCategoryTitle(l10n, c), channels: c.channels }));
}

/**
 * From the Live TV page: the guide on the active category with the channel focused. Settles with
 * the channel focused when the user left and the key of the guide's last category.
 */
export async function openTvGuide(
  context: ViewContext,
  args: {
    readonly guide: TvGuide;
    readonly channel: MediaItem;
    readonly category: TvLiveCategory;
    readonly categories: readonly TvLiveCategory[];
    readonly numbers: TvChannelNumbers;
    readonly l10n: AppLocalizations;
  },
): Promise<{ readonly channelId: string | undefined; readonly categoryKey: string | undefined }> {
  let lastKey: string | undefined = args.category.key;
  const result = await pushGuide(context, args.l10n, {
    guide: args.guide,
    categories: guideCategories(args.l10n, args.categories),
    categoryKey: args.category.key,
    channelId: args.channel.id,
    numbers: args.numbers,
    title: tvLiveCategoryTitle(args.l10n, args.category),
    pickMode: false,
    onCategoryChanged: (key) => (lastKey = key),
  });
  return { channelId: typeof result === 'string' ? result : undefined, categoryKey: lastKey };
}

/** The guide service the player may open the guide with: the shell's, else the latest one alive. */
export function resolveTvGuide(fromScope: TvGuideService | undefined): TvGuideService | undefined {
  return fromScope ?? TvGuideService.current;
}

/**
 * From the player, in pick mode: the guide on the category the Live TV page would show the channel
 * in. Settles with the pick, or undefined after Back or when no category holds the channel.
 */
export async function openTvGuideFor(
  context: ViewContext,
  l10n: AppLocalizations,
  item: MediaItem,
  guide: TvGuide,
): Promise<TvGuidePick | undefined> {
  const controller = context.controller;
  const live = controller.live;
  const built = TvLiveCategories.build(
    controller.savedLists,
    controller.watchlistIds,
    controller.groupsFor('live'),
    controller.hiddenGroupsFor('live'),
    live,
    controller.recentIds,
  );
  const home = built.locate(item.id);
  const start =
    (home === undefined ? undefined : built.categories[built.indexOf(home.categoryKey)]) ??
    built.categories.find((c) => c.indexOfId(item.id) >= 0);
  if (start === undefined) return undefined;
  const result = await pushGuide(context, l10n, {
    guide,
    categories: guideCategories(l10n, built.categories),
    categoryKey: start.key,
    channelId: item.id,
    numbers: tvChannelNumbers(live),
    title: tvLiveCategoryTitle(l10n, start),
    pickMode: true,
  });
  return typeof result === 'object' && result !== null ? (result as TvGuidePick) : undefined;
}
