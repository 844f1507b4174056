import type { MediaItem } from '../../models/media_item.js';

/** The channel list of a live channel with its neighbours; neither end wraps around. */
export class ChannelSiblings {
  static readonly empty = new ChannelSiblings([], undefined, undefined);

  constructor(
    readonly channels: readonly MediaItem[],
    readonly previous: MediaItem | undefined,
    readonly next: MediaItem | undefined,
  ) {}
}

function uniqueLiveChannels(items: readonly MediaItem[], accept: (item: MediaItem) => boolean): MediaItem[] {
  const seen = new Set<string>();
  const channels: MediaItem[] = [];
  for (const item of items) {
    if (item.kind !== 'live' || !accept(item) || seen.has(item.id)) continue;
    seen.add(item.id);
    channels.push(item);
  }
  return channels;
}

function around(channels: readonly MediaItem[], id: string): ChannelSiblings | undefined {
  const at = channels.findIndex((channel) => channel.id === id);
  if (at < 0) return undefined;
  return new ChannelSiblings(channels, channels[at - 1], channels[at + 1]);
}

/** Channel up and down for the player. */
export const ChannelNavigation = {
  /**
   * The given channel list when it holds the channel, else the channel's group in the live
   * catalog (catalog order); duplicates by id are listed once.
   */
  siblings(
    channelList: readonly MediaItem[] | undefined,
    item: MediaItem,
    liveCatalog: readonly MediaItem[],
  ): ChannelSiblings {
    if (item.kind !== 'live') return ChannelSiblings.empty;
    if (channelList?.some((entry) => entry.id === item.id) === true) {
      const fromList = around(
        uniqueLiveChannels(channelList, () => true),
        item.id,
      );
      if (fromList !== undefined) return fromList;
    }
    const entry = liveCatalog.find((channel) => channel.id === item.id);
    if (entry === undefined) return ChannelSiblings.empty;
    const group = uniqueLiveChannels(liveCatalog, (channel) => channel.group === entry.group);
    return around(group, item.id) ?? ChannelSiblings.empty;
  },
};
