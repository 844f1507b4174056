/*
 * Drives opening, playing and global search with a real navigator and a controller from the app
 * test bed, while the shell bindings are recorders. The harness function builds the view context,
 * and its lists show which action or player launch was reached. While a player page is open the
 * action's promise stays pending, so such tests start the action, close the player and only then
 * await it. The launcher function adds a gate, so that the source or the view can change in the
 * middle of a launch.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MediaItem } from '../../core/models/media_item.js';
import type { AppController } from '../../core/services/app/app_controller.js';
import { NavigatorController } from '../../platform/ui/navigator.js';
import { createAppBed, type AppBed } from '../../../test/support/app_test_bed.js';
import { browsingReads, media } from '../../../test/support/browsing_reads.js';
import type { LaunchPlayback, PlayerLaunch, ShellBindings } from '../shell/shell_bindings.js';
import type { ViewContext } from '../shell/view_context.js';
import { openCatalogItem, openGlobalSearch, playItem } from './home_dispatch.js';

let bed: AppBed;
let app: AppController;
// A fresh bed for each test keeps a session change, such as a bumped profile, from reaching the
// next one.
beforeEach(() => {
  bed = createAppBed();
  app = bed.start();
});
afterEach(() => bed.dispose());

/** A launcher that waits for `release`, answers with `episodes` for an episode and then pushes while owned. */
function launcher(episodes?: readonly MediaItem[]) {
  // The placeholder gives the variable a value for the type checker; the promise executor runs
  // synchronously and replaces it at once.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const launches: string[] = [];
  // The launch is noted before the gate and ownership is asked after it, so whatever a test
  // changes in between is seen by owns(). Items other than episodes push undefined, which leaves
  // the choice of playlist to playItem.
  const launch: LaunchPlayback = async (owns, _controller, item, push) => {
    launches.push(item.id);
    await gate;
    if (owns()) await push(item.kind === 'episode' ? episodes : undefined);
  };
  return { launch, launches, release: () => release() };
}

interface Harness {
  /**
   * Writable here so that a test can set it to false and act as if the calling view had gone.
   */
  readonly context: ViewContext & { mounted: boolean };
  readonly navigator: NavigatorController;
  readonly opened: string[];
  readonly players: PlayerLaunch[];
}

/**
 * Overrides are spread after the defaults, so passing a key as undefined removes that binding,
 * which is how the tests without a television opening or without a player are set up.
 */
function harness(overrides: Partial<ShellBindings> = {}, isTelevision = false): Harness {
  const opened: string[] = [];
  const players: PlayerLaunch[] = [];
  const navigator = new NavigatorController({ name: 'home', build: () => null });
  const record = (what: string) => (_context: ViewContext, item: MediaItem) => {
    opened.push(`${what}:${item.id}`);
    return Promise.resolve();
  };
  const bindings: ShellBindings = {
    device: { isTelevision, detectionFailed: false },
    readsOf: () => browsingReads(),
    openTvItem: record('tv'),
    openSeriesPage: record('series'),
    showCatalogDetails: record('details'),
    // The entry is added after the push has settled, so 'played:x' in the list means that the
    // player was opened and closed again, not merely requested.
    launchPlayback: async (owns, _c, item, push) => {
      if (owns()) await push(undefined);
      opened.push(`played:${item.id}`);
    },
    // Keeps the launch for inspection and returns an empty route; its name 'player' is what
    // closePlayer waits for.
    playerRoute: (launch) => {
      players.push(launch);
      return { name: 'player', build: () => null };
    },
    ...overrides,
  };
  const context = { controller: app, navigator, bindings, mounted: true };
  return { context, navigator, opened, players };
}

/** Pops the player page once it is on top. */
async function closePlayer(navigator: NavigatorController): Promise<void> {
  // The route appears after a few promise turns, so up to 20 are given. If it has still not come,
  // the expectation fails here rather than leaving the test hanging on an action that cannot
  // finish.
  for (let i = 0; i < 20 && navigator.current.name !== 'player'; i++) await Promise.resolve();
  expect(navigator.current.name).toBe('player');
  navigator.pop();
}

describe('opening an item', () => {
  it.each([
    ['live', 'played:x'],
    ['movie', 'details:x'],
    ['episode', 'details:x'],
    ['series', 'series:x'],
  ] as const)('on a phone a %s goes to %s', async (kind, expected) => {
    const { context, navigator, opened } = harness();
    const done = openCatalogItem(context, media('x', kind));
    // Only the live item opens a player, and its action cannot settle until that page is popped,
    // so this must come before awaiting done.
    if (kind === 'live') await closePlayer(navigator);
    await done;
    expect(opened).toEqual([expected]);
  });

  it.each(['live', 'movie', 'episode', 'series'] as const)(
    'on a television a %s goes to the TV open action',
    async (kind) => {
      const { context, opened } = harness({}, true);
      await openCatalogItem(context, media('x', kind));
      expect(opened).toEqual(['tv:x']);
    },
  );

  it.each([
    ['movie', 'details:x'],
    ['series', 'series:x'],
  ] as const)('on a television without its own opening a %s goes to %s', async (kind, expected) => {
    // Without a television opening the expected targets are the same as on a phone.
    const { context, opened } = harness({ openTvItem: undefined }, true);
    await openCatalogItem(context, media('x', kind));
    expect(opened).toEqual([expected]);
  });
});

describe('the play entry', () => {
  it('returns at once for a series and launches nothing', async () => {
    const { context, opened, players } = harness();
    await playItem(context, media('s', 'series'));
    expect([opened, players]).toEqual([[], []]);
  });

  it('hands the player the launcher list, else the channel list of a live item only', async () => {
    const channels = [media('a', 'live'), media('b', 'live')];
    const siblings = [media('e1', 'episode'), media('e2', 'episode')];
    const { launch, release } = launcher(siblings);
    const { context, navigator, players } = harness({ launchPlayback: launch });
    // A resolved promise stays resolved, so releasing once up front opens the gate for all three
    // launches of the loop.
    release();
    for (const item of [media('a', 'live'), media('m', 'movie'), media('e1', 'episode')]) {
      const done = playItem(context, item, {
        channelList: channels,
        startMode: 'resume',
        startFullScreen: true,
      });
      await closePlayer(navigator);
      await done;
    }
    // The launcher gives no list for the live item, so the channels are used; the movie gets no
    // list either, and the channels do not apply to it; the episode gets the launcher's own
    // siblings although channels were passed.
    expect(players.map((p) => p.playlist)).toEqual([channels, undefined, siblings]);
    expect(players[0]).toMatchObject({ startMode: 'resume', startFullScreen: true, catchup: undefined });
  });

  it('pushes nothing when the source changes while the launcher works', async () => {
    const { launch, release } = launcher([]);
    const { context, navigator, players } = harness({ launchPlayback: launch });
    const done = playItem(context, media('e', 'episode'));
    // The profile must be bumped after playItem has started and before the release: ownership then
    // still refers to the old source when the launcher asks. The one remaining route is the home
    // page.
    app.session.bumpProfile();
    release();
    await done;
    expect(players).toEqual([]);
    expect(navigator.routes).toHaveLength(1);
  });

  it('pushes nothing and never calls back when the calling view has gone', async () => {
    const { launch, release } = launcher();
    const { context, navigator } = harness({ launchPlayback: launch });
    let returned = 0;
    const done = playItem(context, media('m', 'movie'), { onReturned: () => returned++ });
    // The view goes away while the launcher waits at the gate, so neither a push nor the return
    // callback may follow.
    context.mounted = false;
    release();
    await done;
    expect([navigator.routes.length, returned]).toEqual([1, 0]);
  });

  it('completes only after the player has closed and the return callback has finished', async () => {
    const { context, navigator } = harness();
    const steps: string[] = [];
    let finishReturn: () => void = () => undefined;
    const done = playItem(context, media('m', 'movie'), {
      // The callback returns a promise that stays open until finishReturn is called, so the test
      // can tell waiting for the callback from merely calling it.
      onReturned: () => {
        steps.push('returned');
        return new Promise<void>((resolve) => (finishReturn = resolve));
      },
    }).then(() => steps.push('done'));
    await closePlayer(navigator);
    // Five promise turns give a premature 'done' the chance to show up before the list is checked.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(steps).toEqual(['returned']);
    finishReturn();
    await done;
    expect(steps).toEqual(['returned', 'done']);
  });

  it('lets an error of the launcher reach the caller', async () => {
    const { context } = harness({ launchPlayback: () => Promise.reject(new Error('launch failed')) });
    await expect(playItem(context, media('m', 'movie'))).rejects.toThrow('launch failed');
  });

  it('launches nothing while the player is not bound', async () => {
    const { context, navigator } = harness({ launchPlayback: undefined });
    await playItem(context, media('m', 'movie'));
    expect(navigator.routes).toHaveLength(1);
  });
});

describe('the global search', () => {
  it('opens the chosen item, and nothing when cancelled or when the view has gone', async () => {
    // One answer per search, in order: a series to open, a cancelled search, and an item whose id
    // 't' makes the binding unmount the view before it answers.
    const chosen: (MediaItem | undefined)[] = [media('s', 'series'), undefined, media('t', 'series')];
    const catalogs: number[] = [];
    const { context, opened } = harness({
      readsOf: () => browsingReads({ items: [media('a', 'live'), media('s', 'series')] }),
      showGlobalSearch: (_context, catalog) => {
        catalogs.push(catalog.length);
        const result = chosen.shift();
        if (result?.id === 't') context.mounted = false;
        return Promise.resolve(result);
      },
    });
    await openGlobalSearch(context);
    await openGlobalSearch(context);
    await openGlobalSearch(context);
    await Promise.resolve();
    expect(opened).toEqual(['series:s']);
    // Each search was handed both catalogue items, the cancelled one and the one whose view went
    // away included.
    expect(catalogs).toEqual([2, 2, 2]);
  });
});
