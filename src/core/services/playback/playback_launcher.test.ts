/*
 * Exercises the start of playback, from the launch call through the episode lookup to the push
 * that opens the player, and then the request headers an item is played with. A fake controller
 * supplies the source, its generation and the episode lists, and can hold a load open so that a
 * test changes the session meanwhile. A recording push shows which list the player was given and
 * keeps the player open until the test closes it. Launches that stay open are started with void,
 * because awaiting them would never return.
 */
import { describe, expect, it } from 'vitest';
import type { MediaItem } from '../../models/media_item.js';
import type { PlaylistType } from '../../models/playlist_profile.js';
import { episode, item } from '../../../../test/support/player_session_bed.js';
import {
  launchKey,
  launchPlayback,
  resolveEpisodeContextDetailed,
  type LaunchController,
} from './playback_launcher.js';
import { PLAYER_HEADERS, playerHttpHeaders } from './player_headers.js';

/** A controller whose episode loads wait until the test lets them go. */
class FakeLaunchController implements LaunchController {
  /**
   * The fields inside stay writable, so a test can switch the source or raise the generation
   * between two steps of one launch.
   */
  readonly session = {
    activeId: 'src1' as string | undefined,
    profileGeneration: 3,
    profile: { type: 'xtream' as PlaylistType } as { readonly type: PlaylistType } | undefined,
  };
  series: readonly MediaItem[] = [item('series', 'series-123')];
  /**
   * Undefined means nothing is cached; an empty array is a separate case with its own test below.
   */
  cached: readonly MediaItem[] | undefined;
  loaded: readonly MediaItem[] = [episode('123', 1, 1), episode('123', 1, 2)];
  loadError: unknown;
  readonly loads: string[] = [];
  private releases: (() => void)[] = [];
  holdLoads = false;

  /**
   * An absent owner counts as not foreign, so a launch without a download owner is treated as
   * belonging to the active source.
   */
  isForeignDownloadOwner(owner: string | undefined): boolean {
    return owner !== undefined && owner !== this.session.activeId;
  }

  cachedSeriesEpisodes(): readonly MediaItem[] | undefined {
    return this.cached;
  }

  async loadSeriesEpisodes(series: MediaItem): Promise<readonly MediaItem[]> {
    // Recorded before the hold and before the error, so a load counts as soon as it is asked for,
    // even if it never finishes.
    this.loads.push(series.id);
    // The error and the list are read after the hold, so values set while a load waits still take
    // effect.
    if (this.holdLoads) await new Promise<void>((resolve) => this.releases.push(resolve));
    if (this.loadError !== undefined) throw this.loadError;
    return this.loaded;
  }

  releaseLoads(): void {
    // Taking the whole list out first leaves it empty, so a second release does not resolve the
    // same loads again.
    for (const release of this.releases.splice(0)) release();
  }
}

/** A push that records its list and stays open until closed. */
function routePush() {
  const pushes: (readonly MediaItem[] | undefined)[] = [];
  let close: () => void = () => undefined;
  const push = (episodes: readonly MediaItem[] | undefined): Promise<void> => {
    pushes.push(episodes);
    // Only the newest resolver is kept: with several players open, close() ends the last push and
    // the earlier ones stay pending.
    return new Promise<void>((resolve) => (close = resolve));
  };
  return { pushes, push, close: () => close() };
}

/**
 * Ten microtask turns let a chain of awaits run on without real time passing; a launch still
 * waiting on a held load or an open player stays where it is.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('launch keys', () => {
  // The generation is part of the key, so the same item gets a new key once the generation
  // changes.
  it('joins source, generation, kind and id; no source reads as <no-profile>', () => {
    expect(launchKey('src1', 3, item('movie', 'm42'))).toBe('src1:3:movie:m42');
    expect(launchKey(undefined, 0, item('live', 'c1'))).toBe('<no-profile>:0:live:c1');
  });
});

describe('launchPlayback', () => {
  it('ignores a second launch of the same movie while the first player is open, then allows it again', async () => {
    const controller = new FakeLaunchController();
    const route = routePush();
    const movie = item('movie', 'm42');
    const first = launchPlayback(() => true, controller, movie, route.push);
    await settle();
    // This second call returns although the first player is still open, so it can be awaited; the
    // list still holds one push, whose undefined is the episode list of a movie.
    await launchPlayback(() => true, controller, movie, route.push);
    expect(route.pushes).toEqual([undefined]);
    route.close();
    await first;
    const again = launchPlayback(() => true, controller, movie, route.push);
    await settle();
    expect(route.pushes).toHaveLength(2);
    route.close();
    await again;
  });

  // No player is closed here, so three pushes prove three different keys: src1:3:movie:m42,
  // src1:4:movie:m42 and src2:4:movie:m42.
  it('the same item from another source or after a refresh raised the generation is not blocked', async () => {
    const controller = new FakeLaunchController();
    const route = routePush();
    const movie = item('movie', 'm42');
    void launchPlayback(() => true, controller, movie, route.push);
    await settle();
    controller.session.profileGeneration = 4;
    void launchPlayback(() => true, controller, movie, route.push);
    await settle();
    controller.session.activeId = 'src2';
    void launchPlayback(() => true, controller, movie, route.push);
    await settle();
    expect(route.pushes).toHaveLength(3);
  });

  // Each call differs from the session (src1, generation 3) in one value: the first in the
  // generation, the second in the source. Either mismatch alone is enough to stop the push.
  it('drops a launch whose caller saw another source or generation', async () => {
    const controller = new FakeLaunchController();
    const route = routePush();
    await launchPlayback(() => true, controller, item('movie', 'm1'), route.push, {
      expectedProfileId: 'src1',
      expectedProfileGeneration: 2,
    });
    await launchPlayback(() => true, controller, item('movie', 'm1'), route.push, {
      expectedProfileId: 'other',
      expectedProfileGeneration: 3,
    });
    expect(route.pushes).toEqual([]);
  });

  it('a caller that disappears while the episode list loads gets no player, and the key is released', async () => {
    const controller = new FakeLaunchController();
    controller.holdLoads = true;
    const route = routePush();
    let wanted = true;
    const target = episode('123', 1, 1);
    const launch = launchPlayback(() => wanted, controller, target, route.push);
    await settle();
    // The caller was still there when the launch began, so the drop depends on asking again after
    // the load has finished.
    wanted = false;
    controller.releaseLoads();
    await launch;
    expect(route.pushes).toEqual([]);
    controller.holdLoads = false;
    wanted = true;
    // Same source, generation and episode give the same key, so this push could not happen if the
    // dropped launch had kept its key.
    void launchPlayback(() => wanted, controller, target, route.push);
    await settle();
    expect(route.pushes).toHaveLength(1);
  });

  it('a source switch while the episodes load drops the launch', async () => {
    const controller = new FakeLaunchController();
    controller.holdLoads = true;
    const route = routePush();
    const launch = launchPlayback(() => true, controller, episode('123', 1, 1), route.push);
    await settle();
    // The caller gave no expected generation, so the change from 3 to 4 is noticed against the
    // value the launch itself started with.
    controller.session.profileGeneration = 4;
    controller.releaseLoads();
    await launch;
    expect(route.pushes).toEqual([]);
  });

  // Both spellings of the parent must lead to the one series in the controller; the recorded load
  // shows the series' own id, not the parent id as given.
  it.each([
    ['bare panel id', '123'],
    ['prefixed id', 'series-123'],
  ])('an Xtream episode with a %s finds the series series-123 and gets its siblings', async (_, parent) => {
    const controller = new FakeLaunchController();
    const route = routePush();
    void launchPlayback(() => true, controller, item('episode', 'e1', { parentId: parent }), route.push);
    await settle();
    expect(controller.loads).toEqual(['series-123']);
    expect(route.pushes[0]?.map((e) => e.id)).toEqual(['e1-1', 'e1-2']);
  });

  // The cached list has e2-1 while a load answers e1-1 and e1-2, so the pushed id tells which list
  // was used. The recorded load shows that the refresh was started as well.
  it('a cached episode list plays at once and is refreshed in the background; an empty cache is loaded and awaited', async () => {
    const controller = new FakeLaunchController();
    controller.cached = [episode('123', 2, 1)];
    const route = routePush();
    void launchPlayback(() => true, controller, episode('123', 2, 1, 'x1'), route.push);
    await settle();
    expect(route.pushes[0]?.map((e) => e.id)).toEqual(['e2-1']);
    expect(controller.loads).toEqual(['series-123']);

    const empty = new FakeLaunchController();
    empty.cached = [];
    // Holding the load shows the difference from a filled cache: nothing is pushed until the load
    // is released.
    empty.holdLoads = true;
    const second = routePush();
    void launchPlayback(() => true, empty, episode('123', 1, 1), second.push);
    await settle();
    expect(second.pushes).toEqual([]);
    empty.releaseLoads();
    await settle();
    expect(second.pushes[0]?.map((e) => e.id)).toEqual(['e1-1', 'e1-2']);
  });

  // The owner src9 is not the active src1, so the series lookup is skipped although series-123
  // would match; the player still opens, without a list.
  it('an episode from another source’s download gets no siblings and loads nothing', async () => {
    const controller = new FakeLaunchController();
    const route = routePush();
    void launchPlayback(() => true, controller, episode('123', 1, 1), route.push, {
      downloadOwnerProfileId: 'src9',
    });
    await settle();
    expect(route.pushes).toEqual([undefined]);
    expect(controller.loads).toEqual([]);
  });

  it('a failed episode load still plays without siblings; a failing push reaches the caller and frees the key', async () => {
    const controller = new FakeLaunchController();
    controller.loadError = new Error('panel down');
    const route = routePush();
    void launchPlayback(() => true, controller, episode('123', 1, 1), route.push);
    await settle();
    expect(route.pushes).toEqual([undefined]);

    const movie = item('movie', 'm7');
    // The rejection must come back through launchPlayback, unlike the failed episode load above,
    // which is absorbed. The later push of the same movie shows that the key was freed on failure
    // too.
    const failing = (): Promise<void> => Promise.reject(new Error('route refused'));
    await expect(launchPlayback(() => true, controller, movie, failing)).rejects.toThrow('route refused');
    const later = routePush();
    void launchPlayback(() => true, controller, movie, later.push);
    await settle();
    expect(later.pushes).toHaveLength(1);
  });
});

describe('resolveEpisodeContextDetailed', () => {
  it('answers nothing for items without a series and marks a load across a source change stale', async () => {
    const controller = new FakeLaunchController();
    expect(await resolveEpisodeContextDetailed(controller, item('movie', 'm1'), 3, 'src1')).toEqual({
      episodes: [],
      stale: false,
    });
    // The parent 999 matches no series in the controller, which gives the same empty, non-stale
    // answer as a movie.
    expect(
      await resolveEpisodeContextDetailed(controller, item('episode', 'e', { parentId: '999' }), 3, 'src1'),
    ).toEqual({ episodes: [], stale: false });
    // The call claims generation 2 while the session is at 3. The two loaded episodes are still
    // returned, so a caller has to look at the stale flag before using them.
    const stale = await resolveEpisodeContextDetailed(controller, episode('123', 1, 1), 2, 'src1');
    expect([stale.episodes.length, stale.stale]).toEqual([2, true]);
  });
});

describe('playerHttpHeaders', () => {
  it('sends the three player headers for an item without headers of its own', () => {
    expect(playerHttpHeaders(item('movie', 'm1'))).toEqual({
      'User-Agent': 'TAMSU/1.0 (React IPTV client)',
      Accept: '*/*',
      'Icy-MetaData': '1',
    });
  });

  it('an item that sets User-Agent keeps it, in any letter case, with Accept and Icy-MetaData', () => {
    const headers = playerHttpHeaders(
      item('live', 'c1', { httpHeaders: { 'user-agent': 'Box/2', Referer: 'http://portal.example/' } }),
    );
    // Comparing entries checks order and spelling too: the item's lower-case user-agent takes the
    // place of the default, with no second spelling beside it, and Referer follows the defaults.
    expect(Object.entries(headers)).toEqual([
      ['user-agent', 'Box/2'],
      ['Accept', '*/*'],
      ['Icy-MetaData', '1'],
      ['Referer', 'http://portal.example/'],
    ]);
    // Guards the shared defaults: merging an item's headers must not write into them, or later
    // items would inherit its agent.
    expect(PLAYER_HEADERS['User-Agent']).toBe('TAMSU/1.0 (React IPTV client)');
  });

  // The item brings no headers of its own, so its address with the tamsu-stalker scheme is what
  // selects the other User-Agent.
  it('a portal item speaks as the set-top box', () => {
    const headers = playerHttpHeaders(item('live', 'c1', { url: 'tamsu-stalker://itv/1' }));
    expect(headers['User-Agent']).toMatch(/MAG/);
    expect(headers['Accept']).toBe('*/*');
  });
});
