/*
 * Checks the move from one playing item to another: which rate carries over, which channels and
 * episodes count as neighbours, and how one player hands over to the next. The neighbour tests use
 * small catalogs whose order differs from the expected result where order matters. The switch
 * tests use a host that records requests and accepts one replacement. The last test joins these
 * parts with held stream opens, so that opens finishing after their player has departed can be
 * seen to change nothing.
 */
import { describe, expect, it } from 'vitest';
import type { MediaItem } from '../../models/media_item.js';
import { mediaItem, playerBed, settle } from '../../../../test/support/player_attempts_bed.js';
import { episode, item } from '../../../../test/support/player_session_bed.js';
import { CatchupWindow } from './catchup_playback.js';
import { ChannelNavigation, ChannelSiblings } from './channel_navigation.js';
import { EpisodeNeighborsCache } from './episode_neighbors.js';
import {
  PlayerEpisodeSwitch,
  PlayerItemSwitch,
  playerCarriedRate,
  type ItemSwitchHost,
  type PlayerReplacement,
} from './player_item_switch.js';

/**
 * Undefined passes through, so a missing list stays distinct from an empty one.
 */
const ids = (items: readonly MediaItem[] | undefined): string[] | undefined => items?.map((i) => i.id);

describe('the carried rate', () => {
  // The rate survives only inside one series. The last row covers two episodes that both lack a
  // series, which must not count as a match.
  it.each([
    ['to the next episode of the same series', episode('s1', 1, 1), episode('s1', 1, 2), 1.5],
    ['to an episode of another series', episode('s1', 1, 1), episode('s2', 1, 1), undefined],
    ['to a movie', episode('s1', 1, 1), item('movie', 'm1'), undefined],
    ['to a live channel', episode('s1', 1, 1), item('live', 'c1'), undefined],
    ['between episodes without a series', item('episode', 'a'), item('episode', 'b'), undefined],
  ])('%s', (_, from, to, rate) => {
    expect(playerCarriedRate(from, to, 1.5)).toBe(rate);
  });
});

describe('channel neighbours', () => {
  const sport = ['a', 'b', 'c'].map((id) => item('live', id, { group: 'Sport' }));
  const news = item('live', 'n', { group: 'News' });
  // The news channel stands between two sport channels, so a group lookup has to skip over it to
  // find 'b' and 'c' after 'a'.
  const catalog = [sport[0]!, news, sport[1]!, sport[2]!];

  it('from the given list: previous and next, neither end wraps around', () => {
    // The order c, a, b differs from the catalog's a, b, c, so the expected neighbours of 'a' can
    // only come from the given list.
    const list = [sport[2]!, sport[0]!, sport[1]!];
    const middle = ChannelNavigation.siblings(list, sport[0]!, catalog);
    expect([ids(middle.channels), middle.previous?.id, middle.next?.id]).toEqual([['c', 'a', 'b'], 'c', 'b']);
    const first = ChannelNavigation.siblings(list, sport[2]!, catalog);
    const last = ChannelNavigation.siblings(list, sport[1]!, catalog);
    // 'c' opens the list and 'b' closes it. With wrapping, 'b' would come before 'c' and 'c' after
    // 'b'.
    expect([first.previous, last.next]).toEqual([undefined, undefined]);
  });

  it('a list with the same channel twice lists it once', () => {
    // The second 'a' follows 'b' directly. If it were kept, the channel after 'b' would be 'a'
    // instead of 'c', and going forward could bounce between the two.
    const list = [sport[0]!, sport[1]!, sport[0]!, sport[2]!];
    const siblings = ChannelNavigation.siblings(list, sport[1]!, catalog);
    expect([ids(siblings.channels), siblings.previous?.id, siblings.next?.id]).toEqual([
      ['a', 'b', 'c'],
      'a',
      'c',
    ]);
  });

  it('a list without the playing channel falls back to its group in the catalog', () => {
    // The given list holds only 'n', not the playing 'b', so it is dropped and the Sport channels
    // of the catalog take its place.
    const siblings = ChannelNavigation.siblings([news], sport[1]!, catalog);
    expect([ids(siblings.channels), siblings.previous?.id, siblings.next?.id]).toEqual([
      ['a', 'b', 'c'],
      'a',
      'c',
    ]);
  });

  it('a channel unknown to the catalog, or an item that is not live, has no neighbours', () => {
    // `toBe` compares identity, so both cases must return the shared empty object and not just an
    // equal one.
    expect(ChannelNavigation.siblings(undefined, item('live', 'x'), catalog)).toBe(ChannelSiblings.empty);
    // The movie has the same id as live channel 'a', so matching by id alone would wrongly find
    // neighbours.
    expect(ChannelNavigation.siblings(sport, item('movie', 'a'), catalog)).toBe(ChannelSiblings.empty);
  });
});

describe('episode neighbours', () => {
  // Stored as 1-2, 2-1, 1-1: taken by position, 1-2 would have no previous episode, while by
  // season and episode it has 1-1.
  const s1 = [episode('s1', 1, 2), episode('s1', 2, 1), episode('s1', 1, 1)];
  const catalog = [...s1, episode('s2', 1, 1), item('movie', 'm1')];

  it('orders the catalog episodes of the series by season and episode; the last one has no next', () => {
    const cache = new EpisodeNeighborsCache();
    // The returned list keeps the catalog's order; only `previous` and `next` follow season and
    // episode. Both describe the item of the latest `siblings` call, so that call has to come
    // before they are read.
    expect(ids(cache.siblings(catalog, undefined, s1[0]!))).toEqual(['e1-2', 'e2-1', 'e1-1']);
    expect([cache.previous?.id, cache.next?.id]).toEqual(['e1-1', 'e2-1']);
    cache.siblings(catalog, undefined, s1[1]!);
    expect([cache.previous?.id, cache.next]).toEqual(['e1-2', undefined]);
  });

  it('prefers the given list, and computes again only for other objects', () => {
    const cache = new EpisodeNeighborsCache();
    const given = [s1[2]!, s1[0]!];
    expect(cache.siblings(catalog, given, s1[0]!)).toBe(given);
    // The given list ends with 1-2, so there is no next episode, although the catalog also holds
    // 2-1.
    expect(cache.next).toBeUndefined();
    const first = cache.siblings(catalog, undefined, s1[0]!);
    // Getting the identical array back for the same catalog, list and item shows that nothing was
    // computed again.
    expect(cache.siblings(catalog, undefined, s1[0]!)).toBe(first);
    expect(cache.next?.id).toBe('e2-1');
    // A refreshed catalog is another list: the neighbours follow it.
    const refreshed = [...catalog, episode('s1', 1, 3)];
    // 1-3 is appended at the end of the catalog but sorts between 1-2 and 2-1, so it replaces 2-1
    // as the next episode.
    expect(ids(cache.siblings(refreshed, undefined, s1[0]!))).toEqual(['e1-2', 'e2-1', 'e1-1', 'e1-3']);
    expect(cache.next?.id).toBe('e1-3');
  });

  // Builds an episode switch for one fixed target. Its `switchTo` only records ids, and 'src9' is
  // the one owner treated as foreign.
  function switchFor(target: MediaItem, options: { owner?: string; list?: readonly MediaItem[] } = {}) {
    const switched: string[] = [];
    const episodes = new PlayerEpisodeSwitch({
      item: target,
      downloadOwnerProfileId: options.owner,
      episodeList: options.list,
      startMode: 'preference',
      controller: { isForeignDownloadOwner: (owner) => owner === 'src9' },
      catalogItems: () => catalog,
      switchTo: (next) => switched.push(next.id),
    });
    return { episodes, switched };
  }

  it('next and previous switch to the neighbour; from the last sibling nothing happens', () => {
    const middle = switchFor(s1[0]!);
    middle.episodes.playNextEpisode();
    middle.episodes.playPreviousEpisode();
    const last = switchFor(s1[1]!);
    last.episodes.playNextEpisode();
    // The target stays 1-2 after the first switch, so 'previous' gives 1-1. For 2-1, the last in
    // order, the recorded list stays empty.
    expect([middle.switched, last.switched]).toEqual([['e2-1', 'e1-1'], []]);
  });

  it('an episode of another source’s download, and a movie, have no neighbours', () => {
    // The same episode has a next one in the test above, so the foreign owner alone causes the
    // undefined here.
    expect(switchFor(s1[0]!, { owner: 'src9' }).episodes.findNextEpisode()).toBeUndefined();
    expect(switchFor(item('movie', 'm1')).episodes.episodeSiblings()).toBeUndefined();
  });
});

/** A switch host whose replacement is one-shot, as the player's departure is. */
function switchHost(overrides: Partial<ItemSwitchHost> = {}) {
  const replacements: PlayerReplacement[] = [];
  // Set by the first accepted replacement and not reset, so later requests to the same host return
  // false and are not recorded.
  let departing = false;
  const calls: string[] = [];
  // `overrides` is spread last, so a test can replace any member, while the defaults keep writing
  // to the arrays returned below.
  const host: ItemSwitchHost = {
    mounted: true,
    item: episode('s1', 1, 1),
    episodeList: [episode('s1', 1, 1), episode('s1', 1, 2)],
    playbackRate: 1.5,
    sleepTimer: { carryOver: 12 * 60_000 },
    cancelCountdown: () => calls.push('cancelCountdown'),
    replacePlayer: (next) => {
      if (departing) return false;
      departing = true;
      replacements.push(next);
      return true;
    },
    ...overrides,
  };
  return { host, replacements, calls };
}

describe('switching the item', () => {
  it('replaces the player, carrying the sleep time, the list and the rate between episodes of one series', async () => {
    const { host, replacements, calls } = switchHost();
    expect(await new PlayerItemSwitch(host).switchTo(episode('s1', 1, 2))).toBe(true);
    expect(calls).toEqual(['cancelCountdown']);
    // `toEqual` treats a property set to undefined like a missing one, so the undefined entries
    // here do not require those keys to exist.
    expect(replacements).toEqual([
      {
        item: episode('s1', 1, 2),
        compatibleVideo: false,
        replacesPlayer: true,
        catchup: undefined,
        downloadOwnerProfileId: undefined,
        startMode: 'preference',
        carriedSleep: 12 * 60_000,
        carriedRate: 1.5,
        episodeList: host.episodeList,
      },
    ]);
  });

  it('a switch without a window plays the target live, also from an archive window; options pass through', async () => {
    const channel = item('live', 'c1');
    const window = CatchupWindow.rewind(15 * 60_000, new Date());
    const { host, replacements } = switchHost({ item: channel, sleepTimer: { carryOver: undefined } });
    const list = [channel];
    await new PlayerItemSwitch(host).switchTo(channel, {
      catchup: window,
      compatibleVideo: true,
      startMode: 'resume',
      episodeList: list,
    });
    // The given list and start mode win over the host's list and the default 'preference'. The
    // host still reports a rate of 1.5, but a live channel belongs to no series, so no rate is
    // carried.
    expect(replacements[0]).toMatchObject({
      catchup: window,
      compatibleVideo: true,
      startMode: 'resume',
      episodeList: list,
      carriedSleep: undefined,
      carriedRate: undefined,
    });
  });

  it('a second switch of the same player while the first departs does nothing; an unmounted player never switches', async () => {
    const { host, replacements } = switchHost();
    const switcher = new PlayerItemSwitch(host);
    // Both calls start before either result is awaited. The host accepts only the first, so 'c2'
    // never appears among the replacements.
    const results = await Promise.all([
      switcher.switchTo(item('live', 'c1')),
      switcher.switchTo(item('live', 'c2')),
    ]);
    expect(results).toEqual([true, false]);
    expect(replacements.map((r) => r.item.id)).toEqual(['c1']);
    const gone = switchHost({ mounted: false });
    expect(await new PlayerItemSwitch(gone.host).switchTo(item('live', 'c1'))).toBe(false);
    // An unmounted host is turned away before any side effect: not even its countdown is
    // cancelled.
    expect(gone.calls).toEqual([]);
  });
});

describe('zapping faster than streams open', () => {
  it('20 channel-ups before any stream opens: only the last player opens and plays, nothing stale is applied', async () => {
    // The first of the 21 channels is opened directly, and 20 presses then reach the other 20.
    const channels = Array.from({ length: 21 }, (_, i) =>
      mediaItem(`tamsu-xtream://live/${i}.m3u8`, 'live'),
    ).map((base, i) => item('live', `c${i}`, { url: base.url, group: 'News' }));
    // Adds to the bed the channel being played, the function that lets the held open finish, and
    // the promise of the whole start.
    type Player = ReturnType<typeof playerBed> & {
      channel: MediaItem;
      release: () => void;
      run: Promise<void>;
    };
    const players: Player[] = [];

    const open = (channel: MediaItem): Player => {
      const bed = playerBed({ item: mediaItem(channel.url, 'live') });
      // The hold must be in place before `startPlayback` is called; otherwise the open could
      // complete at once and no late result would be left to test.
      const release = bed.engine.holdNextOpen();
      const player = { ...bed, channel, release, run: bed.attempts.startPlayback() };
      players.push(player);
      return player;
    };
    const zapFrom = (player: Player): Promise<boolean> => {
      const switcher = new PlayerItemSwitch({
        mounted: true,
        item: player.channel,
        episodeList: channels,
        playbackRate: 1,
        sleepTimer: { carryOver: undefined },
        cancelCountdown: () => undefined,
        replacePlayer: (next) => {
          // The flag lives in the state of the player being left, so a second press on that player
          // is refused, while its successor can still be switched away from.
          if (player.state.departing) return false;
          // The departure: the old player's pending steps become stale and its engine stops.
          player.state.departing = true;
          player.attempts.attempts.invalidate();
          // The stop is not awaited, so the next player begins to open while the old engine may
          // still be stopping.
          void player.engine.stop();
          open(next.item);
          return true;
        },
      });
      const up = ChannelNavigation.siblings(channels, player.channel, channels).next;
      // At the last channel there is no neighbour, and the press resolves to false without a
      // switch.
      return up === undefined ? Promise.resolve(false) : switcher.switchTo(up);
    };

    open(channels[0]!);
    await settle();
    for (let i = 0; i < 20; i++) {
      const top = players[players.length - 1]!;
      // A double press reaches the same player twice: the second press is ignored.
      const [first, second] = await Promise.all([zapFrom(top), zapFrom(top)]);
      // At least one of the two presses has to get through, or the loop would stay on the same
      // channel.
      expect(first || second).toBe(true);
      await settle(3);
    }
    // One player per channel, in order: a double press that counted twice would open the same
    // channel again and break this match.
    expect(players.map((p) => p.channel.id)).toEqual(channels.map((c) => c.id));
    // The streams open now, oldest last.
    for (const player of [...players].reverse()) player.release();
    // Waits for the stale starts too. A start whose open was never released would leave this
    // pending.
    await Promise.all(players.map((p) => p.run));
    await settle();
    const last = players[players.length - 1]!;
    expect(last.attempts.opened).toBe(true);
    expect(players.slice(0, -1).filter((p) => p.attempts.opened || p.engine.calls.includes('play'))).toEqual(
      [],
    );
    // Their late opens applied nothing after the stop: no rate, no play, no periodic saves.
    for (const stale of players.slice(0, -1)) {
      expect(stale.engine.calls.filter((c) => c === 'rate:1.25' || c === 'play')).toEqual([]);
      // Each player left behind must have received its stop, and its periodic saving must not have
      // been switched on by the late open.
      expect([stale.engine.calls.includes('stop'), stale.state.progressSaves]).toEqual([true, false]);
    }
    // The last player sets its rate before it plays. The 1.25 comes from the player bed: the
    // switch host here reports a rate of 1, and `open` takes only the item from the replacement.
    expect(last.engine.calls.slice(-2)).toEqual(['rate:1.25', 'play']);
  });
});
