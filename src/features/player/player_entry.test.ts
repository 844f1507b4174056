// The one way a browsing screen opens the player: the shell's play entry with the application's
// bindings, the launcher and the player's route, over a controller with a stored playlist source.
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAppBed, item, source, type AppBed } from '../../../test/support/app_test_bed.js';
import { startWithSource } from '../../../test/support/active_source.js';
import { settle } from '../../../test/support/player_attempts_bed.js';
import type { MediaItem } from '../../core/models/media_item.js';
import type { AppController } from '../../core/services/app/app_controller.js';
import { CatchupWindow } from '../../core/services/playback/catchup_playback.js';
import { NavigatorController } from '../../platform/ui/navigator.js';
import { playItem } from '../home/home_dispatch.js';
import { appShellBindings } from '../shell/shell_bindings.js';
import type { ViewContext } from '../shell/view_context.js';
import type { PlayerScreenParams } from './player_screen_params.js';

const channels = [item('c1', 'live', { group: 'News' }), item('c2', 'live', { group: 'News' })];
const series = item('show', 'series');
/**
 * Both episodes name the series as their parent, which is what ties them together as siblings in
 * the test below.
 */
const episodes = [1, 2].map((n) => item(`e${n}`, 'episode', { name: `Show S01E0${n}`, parentId: 'show' }));

let bed: AppBed;
let app: AppController;
let navigator: NavigatorController;

// Each test gets its own bed, controller and navigator, so a route left open by one test cannot
// show up in the names of the next.
beforeEach(async () => {
  bed = createAppBed();
  app = await startWithSource(bed, source('s1', 'm3u', 'https://lists.example/tv.m3u'), {
    catalog: [...channels, series, ...episodes],
  });
  navigator = new NavigatorController({ name: 'home', build: () => null });
});
afterEach(() => bed.dispose());

/**
 * The mounted check is a function so that a test can change the answer after the launch has begun.
 */
function view(mounted: () => boolean = () => true): ViewContext {
  return {
    controller: app,
    navigator,
    bindings: appShellBindings,
    // A getter asks again at every read; a plain property would freeze the value from the time the
    // context was made.
    get mounted() {
      return mounted();
    },
  };
}

/** The parameters of the player screen the top route shows. */
function shownParams(): PlayerScreenParams {
  // The parameters are read from the props of the element that build() returns, so the player
  // screen itself is never rendered here.
  const shown = navigator.current.options.build() as ReactElement<{ params: PlayerScreenParams }>;
  return shown.props.params;
}

const names = () => navigator.routes.map((route) => route.name);

describe('opening the player from a browsing screen', () => {
  it('pushes one guarded player route per item while it is open; a second tap meanwhile does nothing', async () => {
    // The launch is not awaited yet: the player has to be open for the checks below, and the
    // promise is collected after the pop.
    const first = playItem(view(), channels[1]!, { channelList: channels });
    await settle();
    expect(names()).toEqual(['home', 'player']);
    expect(shownParams().item).toBe(channels[1]);
    // The identity check shows that the caller's own array reaches the player, not a filtered or
    // copied list.
    expect(shownParams().episodeList).toBe(channels);
    expect(navigator.current.options.willPop).toBeDefined();
    // This tap is awaited while the first route is still open, so it has to finish without a pop
    // and without adding a route.
    await playItem(view(), channels[1]!);
    expect(names()).toEqual(['home', 'player']);
    navigator.pop();
    await first;
    // The same item opens again after the pop, so the block on a second tap lasts only as long as
    // the first player.
    void playItem(view(), channels[1]!);
    await settle();
    expect(names()).toEqual(['home', 'player']);
  });

  it('an episode gets its siblings and the start mode; a catch-up window goes to the player as it is', async () => {
    // No episode list is passed, yet both siblings are expected, so the launch has to find them
    // itself.
    void playItem(view(), episodes[0]!, { startMode: 'restart' });
    await settle();
    expect(shownParams().episodeList?.map((e: MediaItem) => e.id)).toEqual(['e1', 'e2']);
    expect(shownParams().startMode).toBe('restart');
    navigator.pop();
    await settle();
    // The window reaches back 15 * 60,000 = 900,000 ms. The identity check below would fail if the
    // launch rebuilt it.
    const window = CatchupWindow.rewind(15 * 60_000, new Date());
    void playItem(view(), channels[0]!, { catchup: window });
    await settle();
    expect(shownParams().catchup).toBe(window);
  });

  it('a view gone before the launch pushes nothing', async () => {
    let shown = true;
    const launch = playItem(
      view(() => shown),
      episodes[1]!,
    );
    // The flag flips after playItem has returned its promise but before that promise is awaited,
    // so only a mounted check made later in the launch can see it.
    shown = false;
    await launch;
    expect(names()).toEqual(['home']);
  });
});
