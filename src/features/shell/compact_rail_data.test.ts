/*
 * Checks the rail data as a value (which channels and source name it takes, when two values are
 * equal, the source button's sign) and then the follower that keeps it current. The follower cases
 * use a bare notifier as the controller, so each change of data and each notification is triggered
 * by hand. Together they hold the rule that listeners hear of changed content, not of each
 * notification.
 */
import { describe, expect, it } from 'vitest';
import { MediaItem, type MediaKind } from '../../core/models/media_item.js';
import { PlaylistProfile } from '../../core/models/playlist_profile.js';
import { ChangeNotifier } from '../../platform/foundation/change_notifier.js';
import { CompactRailData, CompactRailDataFollower, sourceSign } from './compact_rail_data.js';

const item = (id: string, kind: MediaKind, name = id, imageUrl = '') =>
  new MediaItem({ id, name, kind, url: kind === 'series' ? '' : `http://s/${id}`, imageUrl });
const source = (id: string, name = `Source ${id}`) =>
  new PlaylistProfile({ id, name, type: 'm3u', endpoint: 'http://p', updatedAt: new Date() });

describe('rail data', () => {
  it('takes the first three distinct live channels of the recent items', () => {
    // The movie and the episode are passed over and the second A is a duplicate, so A, B and C
    // fill the three places and D is left out.
    const recent = [
      item('m', 'movie'),
      item('A', 'live'),
      item('e', 'episode'),
      item('B', 'live'),
      item('A', 'live'),
      item('C', 'live'),
      item('D', 'live'),
    ];
    const data = CompactRailData.from({ recent, session: { profile: undefined }, profiles: [] });
    expect(data.recentChannels.map((c) => c.id)).toEqual(['A', 'B', 'C']);
    expect(Object.isFrozen(data.recentChannels)).toBe(true);
  });

  it('names the active source only when two or more are configured', () => {
    const one = source('1', 'News');
    const reads = (profiles: PlaylistProfile[], profile: PlaylistProfile | undefined) =>
      CompactRailData.from({ recent: [], session: { profile }, profiles });
    expect(reads([one], one).sourceName).toBeUndefined();
    expect(reads([one, source('2')], one).sourceName).toBe('News');
    // Two configured sources are not enough by themselves: without an active profile there is no
    // name to show.
    expect(reads([one, source('2')], undefined).sourceName).toBeUndefined();
  });

  // Every call builds new MediaItem objects, so equality has to come from comparing fields;
  // comparing references would make each refresh look like a change.
  it('counts as equal with the same source name and the same channels by id, name and artwork', () => {
    const base = { session: { profile: undefined }, profiles: [] };
    const a = CompactRailData.from({ ...base, recent: [item('1', 'live', 'One', 'x')] });
    expect(a.equals(CompactRailData.from({ ...base, recent: [item('1', 'live', 'One', 'x')] }))).toBe(true);
    expect(a.equals(CompactRailData.from({ ...base, recent: [item('1', 'live', 'Uno', 'x')] }))).toBe(false);
    expect(a.equals(CompactRailData.from({ ...base, recent: [item('1', 'live', 'One', 'y')] }))).toBe(false);
    expect(a.equals(CompactRailData.empty)).toBe(false);
    expect(CompactRailData.empty.equals(CompactRailData.from({ ...base, recent: [] }))).toBe(true);
  });

  // The sign is taken by code point after trimming: the emoji is two UTF-16 units and would be cut
  // in half by plain indexing. The locale matters because Turkish upper-cases i to a dotted İ. A
  // name that is empty after trimming gives "?".
  it.each([
    ['  news  ', 'en', 'N'],
    ['', 'en', '?'],
    ['   ', 'tr', '?'],
    ['istanbul', 'tr', 'İ'],
    ['istanbul', 'en', 'I'],
    ['😀 Emoji', 'en', '😀'],
  ])('the sign of %j in %s is %s', (name, locale, sign) => {
    expect(sourceSign(name, locale)).toBe(sign);
  });
});

class Notifier extends ChangeNotifier {
  recent: MediaItem[] = [];
  changed(): void {
    this.notifyListeners();
  }
}

describe('rail data follower', () => {
  const dataOf = (n: Notifier) =>
    CompactRailData.from({ recent: n.recent, session: { profile: undefined }, profiles: [] });

  it('tells its listeners only when the data really changes, and stops at dispose', () => {
    const controller = new Notifier();
    const follower = new CompactRailDataFollower(dataOf, controller);
    let heard = 0;
    follower.subscribe(() => heard++);
    // The constructor only read the data; listening starts here. Both this call and the
    // notification after it compute data equal to the current value, so nothing is heard.
    follower.follow(controller);
    controller.changed();
    expect(heard).toBe(0);
    controller.recent = [item('1', 'live')];
    controller.changed();
    // The first notification replaces the empty data with channel 1; this second one yields an
    // equal value and is swallowed, leaving the count at 1.
    controller.changed();
    expect(heard).toBe(1);
    expect(follower.data.recentChannels.map((c) => c.id)).toEqual(['1']);
    follower.dispose();
    expect(controller.hasListeners).toBe(false);
    controller.recent = [];
    controller.changed();
    expect(heard).toBe(1);
  });

  it('follows another controller in place of the first, and none at all', () => {
    const first = new Notifier();
    const second = new Notifier();
    second.recent = [item('2', 'live')];
    const follower = new CompactRailDataFollower(dataOf);
    follower.follow(first);
    // Following the second controller first removes the listener from the first; otherwise both
    // would keep refreshing the same follower.
    follower.follow(second);
    expect(first.hasListeners).toBe(false);
    expect(follower.data.recentChannels.map((c) => c.id)).toEqual(['2']);
    follower.follow(undefined);
    expect(second.hasListeners).toBe(false);
    // Identity holds here, not just equality: following nothing stores the shared empty instance
    // in place of channel 2's data.
    expect(follower.data).toBe(CompactRailData.empty);
  });
});
