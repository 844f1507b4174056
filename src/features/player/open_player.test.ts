import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { MediaItem, type MediaKind } from '../../core/models/media_item.js';
import type { LaunchController } from '../../core/services/playback/playback_launcher.js';
import { NavigatorController } from '../../platform/ui/navigator.js';
import { settle } from '../../../test/support/player_attempts_bed.js';
import { openPlayer } from './open_player.js';
import type { PlayerScreenParams } from './player_screen_params.js';

const item = (kind: MediaKind, id: string, parentId?: string) =>
  new MediaItem({ id, name: id, kind, url: `http://streams.example/${id}`, parentId });

/**
 * No episodes are ever cached here, so an episode's siblings have to come from the load, which
 * counts its calls. The counter is reached through `this`, so the load must be called as a method
 * of this object.
 */
function controller(episodes: readonly MediaItem[] = []): LaunchController & { loads: number } {
  return {
    session: { activeId: 's1', profileGeneration: 1, profile: { type: 'm3u' } },
    series: [item('series', 'show')],
    // Only "s1" and an absent owner count as the active source; "s2" makes a download foreign.
    isForeignDownloadOwner: (owner) => owner !== undefined && owner !== 's1',
    cachedSeriesEpisodes: () => undefined,
    loads: 0,
    loadSeriesEpisodes() {
      this.loads++;
      return Promise.resolve(episodes);
    },
  };
}

/** The parameters of the player screen the top route shows. */
function shownParams(navigator: NavigatorController): PlayerScreenParams {
  // Building the route only creates a React element and renders nothing, so its props can be read
  // without a DOM.
  const view = navigator.current.options.build() as ReactElement<{ params: PlayerScreenParams }>;
  return view.props.params;
}

describe('opening the player from a browsing screen', () => {
  it('pushes one player route per item until it is closed; a second tap meanwhile does nothing', async () => {
    const navigator = new NavigatorController({ name: 'home', build: () => null });
    const app = controller();
    const channels = [item('live', 'c1'), item('live', 'c2')];
    const first = openPlayer(navigator, app, channels[1]!, { channelList: channels, television: false });
    await settle();
    expect(navigator.routes.map((r) => r.name)).toEqual(['home', 'player']);
    expect(shownParams(navigator).episodeList).toBe(channels);
    // A guarded route: the back key goes to the player's own close.
    expect(navigator.current.options.willPop).toBeDefined();
    // This can be awaited although a player is open: the repeated launch pushes no route and
    // settles at once. Awaiting the first launch here would hang, since its route is popped two
    // steps later.
    await openPlayer(navigator, app, channels[1]!, { television: false });
    expect(navigator.routes).toHaveLength(2);
    navigator.pop();
    await first;
    // Once the first launch has settled, the same item opens again, which shows that the block on
    // repeated taps ends with the route.
    void openPlayer(navigator, app, channels[1]!, { television: false });
    await settle();
    expect(navigator.routes).toHaveLength(2);
  });

  it('an episode gets its siblings; one from another source download gets none', async () => {
    const siblings = [item('episode', 'e1', 'show'), item('episode', 'e2', 'show')];
    const navigator = new NavigatorController({ name: 'home', build: () => null });
    const app = controller(siblings);
    void openPlayer(navigator, app, siblings[0]!, { television: false, startMode: 'restart' });
    await settle();
    expect(shownParams(navigator).episodeList).toEqual(siblings);
    expect(shownParams(navigator).startMode).toBe('restart');
    navigator.pop();
    await settle();
    void openPlayer(navigator, app, siblings[1]!, { television: false, downloadOwnerProfileId: 's2' });
    await settle();
    expect(shownParams(navigator).episodeList).toBeUndefined();
    expect(shownParams(navigator).downloadOwnerProfileId).toBe('s2');
    // Still one load, the one of the first launch: for the foreign download the siblings are not
    // even asked for.
    expect(app.loads).toBe(1);
  });

  it('a screen that went away while the episodes loaded opens nothing; on a television the route is not guarded', async () => {
    const navigator = new NavigatorController({ name: 'home', build: () => null });
    const app = controller([item('episode', 'e1', 'show')]);
    let wanted = true;
    const launch = openPlayer(navigator, app, item('episode', 'e1', 'show'), {
      stillWanted: () => wanted,
      television: false,
    });
    // The launch began while the screen still wanted it; the answer changes before the episodes
    // arrive. The launch therefore has to ask again after loading, and it settles without any
    // route having been pushed.
    wanted = false;
    await launch;
    expect(navigator.routes).toHaveLength(1);
    void openPlayer(navigator, app, item('movie', 'm1'), { television: true });
    await settle();
    expect(navigator.current.options.willPop).toBeUndefined();
  });
});
