// One channel as every television screen shows it, and the one numbering rule that gives each live
// channel the same number on the Live TV page, in the guide, in the player and for number entry.
import type { MediaItem } from '../../../core/models/media_item.js';
import { displayName } from '../../../l10n/display.js';
import type { LocaleName } from '../../../l10n/locale_format.js';

export {
  extraListIdOf as tvExtraListIdOf,
  liveChannelsOf as tvLiveChannelsOf,
  liveExtraLists as tvLiveExtraLists,
  type LiveExtraList as TvLiveExtraList,
} from '../../catalog/live_shortcuts.js';

/** The highest channel number a provider may give; larger ones count as none. */
export const TV_MAX_OWN_CHANNEL_NUMBER = 9999;

/** A live channel ready for display. */
export class TvChannel {
  constructor(
    /** The live item's id. */
    readonly id: string,
    /** The item's name as the active language shows it. */
    readonly name: string,
    /** 0 when the numbering has none. */
    readonly number: number,
    /** The logo address; may be empty. */
    readonly logoUrl: string,
  ) {}
}

/** The channel numbers by item id, in insertion order: first the ids with their own number. */
export type TvChannelNumbers = ReadonlyMap<string, number>;

function ownNumberOf(item: MediaItem): number | undefined {
  const n = item.channelNumber;
  return Number.isInteger(n) && n >= 1 && n <= TV_MAX_OWN_CHANNEL_NUMBER ? n : undefined;
}

/**
 * Numbers the live channels of the whole catalog: each channel keeps its own number (1..9999) unless
 * an earlier one took it; every other entry takes the next number above the highest own one. A
 * repeated id takes no number of its own but still uses one up, so the rest keep their places.
 */
export function tvChannelNumbers(items: Iterable<MediaItem>): Map<string, number> {
  const list = [...items];
  const numbers = new Map<string, number>();
  const seen = new Set<string>();
  const taken = new Set<number>();
  const numbered = new Uint8Array(list.length);
  let highest = 0;
  list.forEach((item, index) => {
    if (seen.has(item.id)) return;
    seen.add(item.id);
    const own = ownNumberOf(item);
    if (own === undefined || taken.has(own)) return;
    numbers.set(item.id, own);
    taken.add(own);
    numbered[index] = 1;
    if (own > highest) highest = own;
  });
  let counter = highest;
  list.forEach((item, index) => {
    if (numbered[index] === 1) return;
    counter += 1;
    if (!numbers.has(item.id)) numbers.set(item.id, counter);
  });
  return numbers;
}

/** The television view of a live item with its number from the map (0 when the map has none). */
export function tvChannelOf(
  l10n: { readonly localeName: LocaleName },
  item: MediaItem,
  numbers: TvChannelNumbers,
): TvChannel {
  return new TvChannel(item.id, displayName(l10n, item.name), numbers.get(item.id) ?? 0, item.imageUrl);
}
